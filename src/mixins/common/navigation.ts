// Navigation, queries, likes, popups and the WeChat authorisation button.
export const navigation = {}

// Dates, money, text and stored-file addresses.
export const format = {}

// The signed-in user's state, computed from the central store.
export const userState = {}

// The kinds of liked record the favourites tabs list. A master's page is a group and a live
// broadcast an activity to the service; the tabs tell them apart.
export const FEED = 'feeds'
export const GROUP = 'groups'
export const PREACH = 'preach'
export const ACTIVITY = 'activity'
export const HOMEPAGE = 'homepage'
export const LIVE = 'live'

export type LikableKind = typeof FEED | typeof GROUP | typeof PREACH | typeof ACTIVITY | typeof HOMEPAGE | typeof LIVE

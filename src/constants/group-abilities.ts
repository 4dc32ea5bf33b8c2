// Ability codes inside one group, as the service grants them (hyphenated).
export const ADMIN_EDIT_GROUP = 'a-e-g'
export const ADMIN_INVITE_MANAGER = 'a-i-m'
export const ADMIN_INVITE_GUEST = 'a-i-g'
// Not the pattern of its neighbours: this is the service's code.
export const ADMIN_INVITE_MEMBER = 'a-i-mber'
export const ADMIN_DELETE_MEMBER = 'a-d-m'
export const ADMIN_MANAGE_MANAGER = 'a-m-m'
export const ADMIN_MANAGE_GUEST = 'a-m-g'
/**
 * Starts with the whole of ADMIN_MANAGE_MANAGER's code ('a-m-m'), so codes must be compared in
 * full, not by prefix.
 */
export const ADMIN_MANAGE_MEMBER_INTRODUCE = 'a-m-m-i'
export const ADMIN_MANAGE_ROLE_ABILITY = 'a-m-r-a'
export const ADMIN_MANAGE_FEED = 'a-m-f'
export const ADMIN_MANAGE_ACTIVITY = 'a-m-a'
export const ADMIN_MANAGE_PREACH = 'a-m-p'
export const ADMIN_MANAGE_SHOP = 'a-m-s'
/**
 * The same overlap as above: 'a-m-s' (ADMIN_MANAGE_SHOP) is the start of this code.
 */
export const ADMIN_MANAGE_SPECIAL_ABILITY = 'a-m-s-a'
export const ADMIN_MANAGE_QUESTION = 'a-m-q'
export const ADMIN_MANAGE_LIVE = 'a-m-l'
export const POST_FEED = 'p-f'
export const POST_NORMAL_ACTIVITY = 'p-n-a'
export const POST_LIVE_ACTIVITY = 'p-l-a'
export const POST_PREACH = 'p-p'
export const POST_GOODS = 'p-g'
/**
 * Also the tail of POST_LIVE_ACTIVITY ('p-l-a'), so a substring search would find this ability
 * where only that one is held.
 */
export const LIKE_ACTION = 'l-a'
export const COMMENT_ACTION = 'c-a'
export const POST_QUESTION = 'p-q'

/**
 * Maps constant names to codes, with literal types kept by "as const"; a new code has to be added
 * here to enter the union below.
 */
export const GROUP_ABILITIES = {
  ADMIN_EDIT_GROUP,
  ADMIN_INVITE_MANAGER,
  ADMIN_INVITE_GUEST,
  ADMIN_INVITE_MEMBER,
  ADMIN_DELETE_MEMBER,
  ADMIN_MANAGE_MANAGER,
  ADMIN_MANAGE_GUEST,
  ADMIN_MANAGE_MEMBER_INTRODUCE,
  ADMIN_MANAGE_ROLE_ABILITY,
  ADMIN_MANAGE_FEED,
  ADMIN_MANAGE_ACTIVITY,
  ADMIN_MANAGE_PREACH,
  ADMIN_MANAGE_SHOP,
  ADMIN_MANAGE_SPECIAL_ABILITY,
  ADMIN_MANAGE_QUESTION,
  ADMIN_MANAGE_LIVE,
  POST_FEED,
  POST_NORMAL_ACTIVITY,
  POST_LIVE_ACTIVITY,
  POST_PREACH,
  POST_GOODS,
  LIKE_ACTION,
  COMMENT_ACTION,
  POST_QUESTION,
} as const

/**
 * Shares no value with AppAbilityCode, so the compiler rejects an app-wide code such as 'a_m_feed'
 * where this type is asked for.
 */
export type GroupAbilityCode = (typeof GROUP_ABILITIES)[keyof typeof GROUP_ABILITIES]

// Records of the accounts family, with the service's own field names.

/** "1" male, "2" female; anything else shows as female. */
export type Gender = '1' | '2' | string

/** The user's wallet: `balance` is an integer amount in fen (cents). */
export interface Wallet {
  balance: number
}

/** What every user record carries, the signed-in user's own as much as anyone's. */
export interface UserBase {
  /** decimal digits, always text */
  id: string
  nickName: string
  fullName: string
  /** uploaded avatar (stored-file address); preferred over `avatarUrl` */
  avatar: string
  /** WeChat avatar */
  avatarUrl: string
  gender: Gender
  /** personal signature */
  mark: string
  /** native place */
  native: string
  province: string
  city: string
  company: string
  position: string
  followers_count: number
  followings_count: number
}

/** The signed-in user's own record (GET users/profile, or `user` of an `AuthResult`). */
export interface CurrentUser extends UserBase {
  county: string
  phone: string
  contactPhone: string
  /** WeChat id */
  wechat: string
  /** picture of the user's WeChat QR code */
  wechat_img: string
  /** industry */
  scope: string
  degree: string
  school: string
  college: string
  /** a date text, "YYYY-M-1" as the career page sends it */
  graduated_at: string
  wallet: Wallet
}

/** The text fields of `CurrentUser` the one-field editor writes, one a job. */
export type EditorField = 'nickName' | 'fullName' | 'mark' | 'wechat' | 'company' | 'position' | 'school' | 'college'

/**
 * The fields of `CurrentUser` the app may change with PUT users/profile: the keys of the
 * bodies the pages send (the WeChat avatar and the native place are not the user's to set).
 */
export type CurrentUserChange = Partial<
  Pick<
    CurrentUser,
    | 'nickName'
    | 'fullName'
    | 'avatar'
    | 'gender'
    | 'mark'
    | 'province'
    | 'city'
    | 'county'
    | 'contactPhone'
    | 'wechat'
    | 'wechat_img'
    | 'scope'
    | 'company'
    | 'position'
    | 'degree'
    | 'school'
    | 'college'
    | 'graduated_at'
  >
>

/** The answer of every sign-in and of the token refresh. */
export interface AuthResult {
  /** the bearer token */
  token: string
  user: CurrentUser
}

/** Another user's public record (GET users/{id}, the follower and following lists). */
export interface UserProfile extends UserBase {
  /** the signed-in user follows this user */
  following: boolean
  /** this user follows the signed-in user */
  follower: boolean
  /** with `withCount` naming "allGroups" */
  all_groups_count?: number
  /** with `withCount` naming "feeds" */
  feeds_count?: number
}

/**
 * A one-way link from the signed-in user to another: not a record of its own, it shows
 * in a `UserProfile` as `following` (this side) and `follower` (the other side).
 */
export type FollowRelation = Pick<UserProfile, 'following' | 'follower'>

/** What a follow toggle sends: "post" follows, "delete" unfollows. */
export type FollowMethod = 'post' | 'delete'

/** Kinds of record a like can be about. */
export type LikableType = 'feeds' | 'groups' | 'preach' | 'activity'

/** One like of one record by one user (a row of GET likes). */
export interface Like<L = Record<string, unknown>> {
  id: string
  /** with `with` "user" */
  user?: UserProfile
  likable_type: LikableType | string
  likable_id: string
  /** with `with` "likable" */
  likable?: L
}

/** An option of an enum list (industry, degree …). */
export interface EnumOption {
  name: string
  id?: string | number
  type?: string
}

/** The enum lists the app asks for. */
export type EnumType = 'industry' | 'degree' | string

/** GET users/{id}/statistics, `type` "*": what the stand-in counts for a user. */
export interface UserStatistics {
  user_id: string
  followers_count: number
  followings_count: number
  feeds_count: number
  all_groups_count: number
  likes_count: number
}

/** The query of GET users/{id}. */
export interface UserQuery {
  groupId?: string
  /** e.g. "feeds,allGroups,followers,followings" */
  withCount?: string
  [key: string]: string | number | boolean | null | undefined
}

/** The query of GET users/{id}/groups. */
export interface UserGroupsQuery {
  /** "member", "creator", "guest,manager", "manager,creator" or one role */
  role?: string
  limit?: number
  page?: number
  offset?: number
  /** the pages send "have_group" */
  type?: string
  keyword?: string | null
  [key: string]: string | number | boolean | null | undefined
}

/** The query of the follower and following lists. */
export interface OffsetQuery {
  offset?: number
  limit?: number
  [key: string]: string | number | boolean | null | undefined
}

/** The query of GET likes. */
export interface LikesQuery {
  page?: number
  limit?: number
  likable_type?: LikableType | string
  likable_id?: string
  with?: 'user' | 'likable' | string
  orderBy?: 'latest' | string
  /** "group" or "homepage"; empty does not filter */
  g_type?: string
  /** "normal" or "live"; empty does not filter */
  a_type?: string
  [key: string]: string | number | boolean | null | undefined
}

/** GET auth/config. */
export interface AuthConfig {
  api_version: string
  app_id?: string
  server_time?: number
}

/** POST auth/wechatOpenPlatform: the WeChat identity and the merged WeChat record. */
export interface AppLoginBody {
  openid: string
  unionid: string
  userInfo: Record<string, unknown>
}

/** The WeChat phone-number grant that binds the user's phone: a fresh login code and the grant event's fields. */
export interface PhoneGrant {
  code: string
  iv?: string
  encryptedData?: string
}

/** Forms of the account store; no screen sends them. */
export interface AccountLoginForm {
  phone: string
  password: string
}
export interface MobileLoginForm {
  phone: string
  code: string
}
export interface SmsForm {
  phone: string
}
export interface RegisterForm {
  phone: string
  password: string
  sex?: string
  code?: string
}
export interface ResetPassForm {
  phone: string
  password: string
  code?: string
}

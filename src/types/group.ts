// Records of the groups family, with the service's own field names.
// Group ids are 18-digit decimal texts: they never pass through a number.

/** A role inside one group. */
export type GroupRoleName = 'creator' | 'manager' | 'guest' | 'member' | 'black'

/** 0 or 1, as the service sends its yes/no fields. */
export type Bit = 0 | 1

/** A category of a group, as `with` "tags" embeds it. */
export interface GroupTag {
  id: string
  tag_name: string
  /** "0" at the top */
  parent?: string
  [key: string]: unknown
}

/** What a `Group` is: a community group or a master's page. */
export type GroupKind = { have_group: 1; have_homepage: 0 } | { have_group: 0; have_homepage: 1 }

/** The `type` filter of GET groups. */
export type GroupListType = 'group' | 'homepage' | 'homepages' | 'have_homepage'

/** A member's record embedded in a group (`all_users`, statistics panels). */
export interface GroupUser {
  id: string
  nickName: string
  fullName: string
  avatar: string
  avatarUrl: string
  gender?: string
  mark?: string
  company?: string
  position?: string
  [key: string]: unknown
}

/** The service's record of a community group or a master's page. */
export interface Group {
  id: string
  name: string
  fullName: string
  logo: string
  banner: string
  /** the introduction */
  remark: string
  /** with `with` "tags" */
  tags?: GroupTag[]
  /** true or 1: open and approved */
  status: boolean | Bit
  is_pay: Bit
  /** cents */
  join_price: number
  have_group: Bit
  have_homepage: Bit
  province: string
  city: string
  county: string
  address: string
  latitude: string | number
  longitude: string | number
  creator_id: string
  sort: number
  recommend: boolean | Bit
  suggested: boolean | Bit
  /** the signed-in user belongs to the group */
  joined: boolean
  /** the signed-in user follows this master's page */
  liked: boolean
  members_count?: number
  feeds_count?: number
  all_users_count?: number
  all_users?: GroupUser[]
  messages_count?: number
  activities_count?: number
  preaches_count?: number
  lives_count?: number
  questions_count?: number
  created_at?: string
  /** rows that wrap a group carry its id here */
  group_id?: string
}

/** A master's page: a `Group` with `have_homepage` 1. */
export type Homepage = Group

/** One entry of a member list (GET groups/{id}/members). */
export interface GroupMember extends GroupUser {
  role: GroupRoleName
  pivot: { role: GroupRoleName; [key: string]: unknown }
  /** the first entry's `introduce` is the member's introduction in this group */
  join_info: { introduce: string; [key: string]: unknown }[]
}

/** GET groups/{id}/msg_count. */
export interface GroupMessageCount {
  messages_count: number
}

/** One row of GET groups/orderByLastMessage. */
export interface GroupMessageSummary {
  group_id: string
  group: Group
  last_title: string
  time: string
  author: { name: string; avatar: string }
  /** the user's unread messages in that group */
  num: number
}

/** The query keys of a group invitation link (join page). */
export interface GroupInvitation {
  groupId: string
  /** the inviter's user id; empty when nobody invites */
  token: string
  /** "1" manager, "2" guest, "3" member; empty counts as member */
  type: string
}

/** The body of a join: the invitation's `type` and `token`. */
export interface JoinBody {
  type: string
  token: string
  [key: string]: unknown
}

/** The pending invitation held by the group store. */
export interface JoinInfo {
  id: string
  info: JoinBody
}

/** GET groups/{id}/statistics with the inviter's `token`. */
export interface GroupStatistics {
  id: string
  joined: boolean
  name: string
  fullName?: string
  logo: string
  banner: string
  remark: string
  /** a user record, or an array whose first element is one */
  creator: GroupUser | GroupUser[] | null
  inviter?: GroupUser | null
  managers: GroupUser[]
  guests: GroupUser[]
  members: GroupUser[]
  members_count: number
  feeds_count: number
  is_pay: Bit
  /** cents */
  join_price: number
  /** false: the user may return without paying; absent counts as true */
  needPay?: boolean
}

/** The signed-in user's group overview (GET home/index). */
export interface HomeInfo {
  group_current: Group | null
  /** groups the user manages */
  group_list: Group[]
  /** groups the user used recently */
  visited_list: Group[]
  creator_num: number
  member_num: number
  guest_num: number
  manager_num: number
}

/** An answer that carries a message for the user (join, back to group, create). */
export interface MessageAnswer {
  message: string
  [key: string]: unknown
}

/** POST groups: what the service answers to a new group. */
export interface GroupCreated extends MessageAnswer {
  id?: string
  /** the new page's id, as a master's page creation answers it */
  group_id?: string
  group?: Group
}

/** POST groups/{id}/members on a paid group, and POST groups/{id}/pay-info. */
export interface GroupPayInfo {
  /** the user already belongs to the group */
  isJoin: boolean
  needPay?: boolean
  /** cents */
  join_price?: number
  order_no?: string
  payMethod?: string
  message?: string
  [key: string]: unknown
}

/** GET groups/check-group-fullname. */
export interface FullNameCheck {
  exists: boolean
}

/** A paged record of GET groups/{id}/getGroupLikes and getGroupActivities. */
export interface ListRecord<T> {
  list: T[]
  total?: number
  currPage?: number
  hasMorePage?: boolean | number
  [key: string]: unknown
}

type Query = Record<string, string | number | boolean | null | undefined>

/** The query of GET groups. */
export interface GroupsQuery extends Query {
  type?: GroupListType | string
  page?: number
  offset?: number
  limit?: number
  keyword?: string
  orderBy?: string
  suggested?: number | boolean
  status?: number
  have_group?: number
  members?: number
  feeds?: number
  recommend?: number
  user_id?: string
  likable?: string
}

/** The query of GET groups/{id}: `with`, `withCount` (comma-separated), `nr`. */
export interface GroupQuery extends Query {
  with?: string
  withCount?: string
  nr?: number
}

/** A page of GET groups/{id}/members; the blacklist's size comes to those who may see it. */
export interface MemberPage {
  list: GroupMember[]
  currPage: number
  hasMorePage: boolean | number
  total: number
  totalPage: number
  black_count?: number
}

/** The query of GET groups/{id}/members: by offset (role lists) or by page. */
export interface MemberQuery extends Query {
  limit?: number
  /** the member-list code 0, 1, 2, 3 or 99 */
  type?: number
  role?: GroupRoleName | string
  offset?: number
  page?: number
  keyword?: string
  exclude?: string
}

/** The query of GET groups/{id}/msg_count. */
export interface MsgCountQuery extends Query {
  template: string
  is_ack?: number
}

/** The fields of a new or edited group as the forms send them. */
export interface GroupForm {
  id?: string
  name?: string
  fullName?: string
  logo?: string
  banner?: string
  remark?: string
  is_pay?: Bit
  /** cents in the body */
  join_price?: number
  tags?: (string | GroupTag)[]
  status?: boolean | Bit
  have_group?: Bit
  have_homepage?: Bit
  province?: string
  city?: string
  county?: string
  latitude?: string | number
  longitude?: string | number
  address?: string
  [key: string]: unknown
}

/** PUT admin/groups/{id}: one changed field. */
export type AdminGroupChange =
  | { status: boolean | Bit }
  | { recommend: boolean | Bit }
  | { suggested: boolean | Bit }
  | { sort: number }

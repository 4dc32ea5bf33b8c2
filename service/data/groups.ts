// Groups and masters' pages, their memberships and what users do with them (check-ins,
// flowers, visits, invitations, join orders). Likes of groups live in the likes table of
// the users family, with `likable_type` "groups".
import { defineTable, type Db } from './db'
import { GROUP, USER } from './ids'
import { registerLikable, registerUserCount } from './users'
import { branchGroupRows } from './branches'

/**
 * A role is stored on the membership row, so a blacklisted user still has a row, with "black".
 * Code that asks who belongs must test the role and not just whether a row exists.
 */
export type RoleName = 'creator' | 'manager' | 'guest' | 'member' | 'black'

export interface GroupRow {
  /** 18 digits, always text */
  id: string
  name: string
  fullName: string
  /** stored-file address; "/stand-in/…" paths are answered on the caller's origin */
  logo: string
  banner: string
  remark: string
  tag_ids: string[]
  /** 1 open, 0 closed by the operators */
  status: 0 | 1
  /** 0 while it waits for the operators' approval */
  confirmed: 0 | 1
  is_pay: 0 | 1
  /** cents */
  join_price: number
  /**
   * This flag and `have_homepage` tell a community group from a master's page: a new group starts
   * with 1 and 0, and the masters' pages seeded here have 0 and 1.
   */
  have_group: 0 | 1
  have_homepage: 0 | 1
  province: string
  city: string
  county: string
  address: string
  latitude: string
  longitude: string
  /**
   * Names who made the group but grants nothing in the role checks below, which read the
   * membership table. 终南山 has a creator here and no seeded membership, so `isManager` is false
   * even for that user.
   */
  creator_id: string
  sort: number
  recommend: 0 | 1
  suggested: 0 | 1
  created_at: string
  updated_at: string
}

export interface MemberRow {
  /** `${group_id}-${user_id}`: one membership per user and group */
  id: string
  group_id: string
  user_id: string
  role: RoleName
  join_info: { introduce: string }[]
  created_at: string
}

/** Someone who left a group: may come back without paying again. */
export interface LeaverRow {
  /**
   * Must be built as `${group_id}-${user_id}`, like a membership's id, because `addMember` clears
   * the leaver's row by that same key when the user comes back.
   */
  id: string
  group_id: string
  user_id: string
  role: RoleName
  left_at: string
}

export interface VisitRow {
  /** `${user_id}-${group_id}` */
  id: string
  user_id: string
  group_id: string
  at: string
}

export interface SignRow {
  /** `${group_id}-${user_id}-${day}`: one check-in a day */
  id: string
  group_id: string
  user_id: string
  /**
   * Written as YYYY-MM-DD, the same text that ends the id. A second check-in on that day gets the
   * same key and so cannot add another row.
   */
  day: string
}

export interface FlowerRow {
  /**
   * Not a key made from user and group, so one user can give a group several flowers: 松鹤 has rows
   * 1 and 2 for the same page.
   */
  id: string
  group_id: string
  user_id: string
  created_at: string
}

/** Who joined through whose link. */
export interface InvitationRow {
  id: string
  group_id: string
  inviter_id: string
  user_id: string
  /** "1" manager, "2" guest, "3" member */
  type: string
  created_at: string
}

/** A pending paid join. The stand-in takes no payment, so these stay unpaid. */
export interface JoinOrderRow {
  id: string
  order_no: string
  group_id: string
  user_id: string
  /** cents */
  amount: number
  payMethod: string
  paid: boolean
  invite_type: string
  inviter_id: string
  created_at: string
}

export interface SuggestRow {
  id: string
  group_id: string
  user_id: string
  body: unknown
  created_at: string
}

/** A stand-in picture with the group's name on it. */
export const cover = (title: string, kind: 'logo' | 'banner') => `/stand-in/covers/${encodeURIComponent(title)}.svg${kind === 'banner' ? '?kind=banner' : ''}`

/** A group as it is before anyone set anything: a community group, confirmed or not, free. */
export function newGroup(id: string, creatorId: string, at: string, confirmed: 0 | 1): GroupRow {
  // Every field gets a value, with empty text for what is unset, so a new row never lacks a key.
  // Both timestamps take the same `at`, and `status` is open from the start even when `confirmed`
  // is 0.
  return {
    id,
    name: '',
    fullName: '',
    logo: '',
    banner: '',
    remark: '',
    tag_ids: [],
    status: 1,
    confirmed,
    is_pay: 0,
    join_price: 0,
    have_group: 1,
    have_homepage: 0,
    province: '',
    city: '',
    county: '',
    address: '',
    latitude: '',
    longitude: '',
    creator_id: creatorId,
    sort: 0,
    recommend: 0,
    suggested: 0,
    created_at: at,
    updated_at: at,
  }
}

function seedGroup(id: string, fields: Partial<GroupRow> & Pick<GroupRow, 'name' | 'fullName' | 'creator_id'>, day: number): GroupRow {
  const at = `2024-02-${String(day).padStart(2, '0')} 10:00:00`
  // Later entries win: the defaults come first with `confirmed` 1, then pictures drawn from the
  // names, then the seed's own fields. That order lets 终南山 keep its empty logo and 峨眉茶道 its
  // `confirmed` 0; with `fields` placed earlier, a picture would replace the empty logo.
  return { ...newGroup(id, fields.creator_id, at, 1), logo: cover(fields.name, 'logo'), banner: cover(fields.fullName, 'banner'), ...fields }
}

/**
 * User ids are numbers in `USER` but text in the rows. Without this step the strict comparisons of
 * `user_id` in the look-ups would not match.
 */
const uid = (n: number) => String(n)

/**
 * The last argument of each seed is its day in February 2024. Rows from `branchGroupRows` join the
 * same table, so their ids must differ from those in `GROUP`, as a group is looked up by id alone.
 */
export const groupsOf = defineTable<GroupRow>('groups', () => [
  seedGroup(GROUP.qingcheng, {
    name: '青城山',
    fullName: '青城山道友圈',
    remark: '青城天下幽。道友们在此交流修行心得、分享山中见闻，共赴每月的朝山活动。',
    tag_ids: ['1'],
    creator_id: uid(USER.qingfeng),
    province: '四川省',
    city: '成都市',
    county: '都江堰市',
    address: '青城山镇天师洞',
    latitude: '30.9006',
    longitude: '103.5707',
    sort: 90,
    recommend: 1,
    suggested: 1,
  }, 1),
  seedGroup(GROUP.wudang, {
    name: '武当太极',
    fullName: '武当太极养生',
    remark: '以武当太极为门，练形养气，每周线上带练，欢迎零基础的道友。',
    tag_ids: ['2'],
    creator_id: uid(USER.mingyue),
    province: '湖北省',
    city: '十堰市',
    county: '丹江口市',
    address: '武当山特区紫霄宫',
    latitude: '32.4008',
    longitude: '111.0041',
    sort: 80,
    suggested: 1,
  }, 2),
  seedGroup(GROUP.longhu, {
    name: '龙虎山书院',
    fullName: '龙虎山书院',
    remark: '研读经典、讲授正一道法源流的付费书院，入院后可参加全部线上课程。',
    tag_ids: ['3'],
    creator_id: uid(USER.qingfeng),
    is_pay: 1,
    join_price: 1990,
    province: '江西省',
    city: '鹰潭市',
    county: '贵溪市',
    address: '龙虎山天师府',
    latitude: '28.0621',
    longitude: '116.9748',
    sort: 70,
    recommend: 1,
  }, 3),
  seedGroup(GROUP.laoshan, {
    name: '崂山清修',
    fullName: '崂山清修营',
    remark: '海上名山第一。每季一期的清修营，静坐、站桩、辟谷体验。',
    tag_ids: ['4'],
    creator_id: uid(USER.mingyue),
    province: '山东省',
    city: '青岛市',
    county: '崂山区',
    address: '崂山太清宫',
    latitude: '36.1400',
    longitude: '120.6700',
    sort: 60,
  }, 4),
  seedGroup(GROUP.master, {
    name: '玄真明师',
    fullName: '玄真明师',
    remark: '玄真明师的个人主页：答疑解惑、预约咨询、发布讲座活动。',
    tag_ids: ['5'],
    creator_id: uid(USER.mingyue),
    have_group: 0,
    have_homepage: 1,
    province: '湖北省',
    city: '武汉市',
    county: '武昌区',
    sort: 50,
    recommend: 1,
    suggested: 1,
  }, 5),
  seedGroup(GROUP.branch, {
    name: '成都分会',
    fullName: '成都分会',
    remark: '道友会成都分会：组织本地道友的交流、义工与公益活动。',
    tag_ids: ['6'],
    creator_id: uid(USER.mingyue),
    province: '四川省',
    city: '成都市',
    county: '青羊区',
    address: '青羊宫',
    latitude: '30.6637',
    longitude: '104.0397',
    sort: 40,
  }, 6),
  // Offered to newcomers: a group nobody has joined yet, and two more masters' pages.
  seedGroup(GROUP.zhongnan, {
    name: '终南山',
    fullName: '终南山隐修',
    logo: '',
    remark: '终南山下，结庐而居。分享山居生活与隐修日常，欢迎向往山林的道友。',
    tag_ids: ['4'],
    creator_id: uid(USER.yunshui),
    province: '陕西省',
    city: '西安市',
    county: '长安区',
    sort: 30,
    suggested: 1,
  }, 7),
  seedGroup(GROUP.qingxu, {
    name: '清虚明师',
    fullName: '清虚明师',
    remark: '清虚明师：讲授道家养生与经典。',
    tag_ids: ['5'],
    creator_id: uid(USER.qingfeng),
    have_group: 0,
    have_homepage: 1,
    sort: 20,
    suggested: 1,
  }, 8),
  seedGroup(GROUP.jingyuan, {
    name: '静远明师',
    fullName: '静远明师',
    remark: '静远明师修道三十余载，精于内丹与导引之术，常年在武当山授课，每月开设线上答疑与线下讲座，欢迎有缘道友前来请益。',
    tag_ids: ['5'],
    creator_id: uid(USER.qingfeng),
    have_group: 0,
    have_homepage: 1,
    sort: 10,
    suggested: 1,
  }, 9),
  seedGroup(GROUP.xuanmiao, {
    name: '玄妙明师',
    fullName: '玄妙明师',
    remark: '玄妙明师：讲授符箓源流，暂停答疑。',
    tag_ids: ['5'],
    creator_id: uid(USER.yunshui),
    have_group: 0,
    have_homepage: 1,
    status: 0,
    sort: 5,
  }, 10),
  seedGroup(GROUP.wuming, {
    name: '无名明师',
    fullName: '无名明师',
    logo: '',
    remark: '',
    tag_ids: ['5'],
    creator_id: uid(USER.songhe),
    have_group: 0,
    have_homepage: 1,
  }, 11),
  seedGroup(GROUP.emei, {
    name: '峨眉茶道',
    fullName: '峨眉山茶道会',
    remark: '以茶会友，品峨眉竹叶青，谈山中修行。每月一次茶会，新朋友请先报名。',
    tag_ids: ['1'],
    creator_id: uid(USER.songhe),
    province: '四川省',
    city: '乐山市',
    county: '峨眉山市',
    confirmed: 0,
  }, 10),
  seedGroup(GROUP.huashan, {
    name: '华山论道',
    fullName: '华山论道',
    remark: '登华山、论大道。分享登山路线与道观见闻，组织周末结伴登山。',
    tag_ids: ['3'],
    creator_id: uid(USER.zhuxi),
    province: '陕西省',
    city: '渭南市',
    county: '华阴市',
    confirmed: 0,
  }, 11),
  seedGroup(GROUP.maoshan, {
    name: '茅山研习',
    fullName: '茅山符箓研习',
    remark: '研习茅山上清派的经典与历史，只谈学问，不涉迷信。',
    tag_ids: ['3'],
    creator_id: uid(USER.yunshui),
    status: 0,
    confirmed: 0,
  }, 12),
  ...branchGroupRows(),
])

/**
 * Builds the same `${group}-${user}` key that `membership` looks up. A seed keyed in another order
 * would show up in `groupMembers`, yet the role checks would not find it.
 */
const member = (group: string, user: number, role: RoleName, introduce: string, day: number): MemberRow => ({
  id: `${group}-${user}`,
  group_id: group,
  user_id: uid(user),
  role,
  join_info: [{ introduce }],
  created_at: `2024-02-${String(day).padStart(2, '0')} 12:00:00`,
})

export const membersOf = defineTable<MemberRow>('group_members', () => [
  member(GROUP.qingcheng, USER.qingfeng, 'creator', '青城山道友圈圈主，修道二十年。', 1),
  member(GROUP.qingcheng, USER.mingyue, 'manager', '协助圈主打理日常事务。', 2),
  member(GROUP.qingcheng, USER.yunshui, 'guest', '特邀嘉宾，分享静坐经验。', 3),
  member(GROUP.qingcheng, USER.songhe, 'member', '', 4),
  member(GROUP.qingcheng, USER.zhuxi, 'member', '', 5),
  member(GROUP.qingcheng, USER.baiyun, 'black', '', 6),
  member(GROUP.wudang, USER.mingyue, 'creator', '武当太极传人，每周带练。', 2),
  member(GROUP.wudang, USER.songhe, 'member', '', 7),
  member(GROUP.wudang, USER.zhuxi, 'member', '', 8),
  member(GROUP.wudang, USER.lanxin, 'member', '', 9),
  member(GROUP.longhu, USER.qingfeng, 'creator', '龙虎山书院山长。', 3),
  member(GROUP.longhu, USER.songhe, 'member', '', 10),
  member(GROUP.laoshan, USER.mingyue, 'creator', '', 4),
  member(GROUP.laoshan, USER.yunshui, 'member', '', 11),
  member(GROUP.master, USER.mingyue, 'creator', '', 5),
  member(GROUP.branch, USER.mingyue, 'creator', '', 6),
  member(GROUP.branch, USER.zhuxi, 'member', '', 12),
])

export const leaversOf = defineTable<LeaverRow>('group_leavers')

/**
 * The key has the user first, the reverse of a membership's key, so one cannot serve for the
 * other. With one row per pair, a visit's time is a single value and not a history.
 */
const visit = (user: number, group: string, at: string): VisitRow => ({ id: `${user}-${group}`, user_id: uid(user), group_id: group, at })

export const visitsOf = defineTable<VisitRow>('group_visits', () => [
  visit(USER.qingfeng, GROUP.qingcheng, '2024-05-02 09:00:00'),
  visit(USER.qingfeng, GROUP.longhu, '2024-05-01 09:00:00'),
  visit(USER.mingyue, GROUP.wudang, '2024-05-03 09:00:00'),
  visit(USER.mingyue, GROUP.qingcheng, '2024-05-02 08:00:00'),
  visit(USER.songhe, GROUP.qingcheng, '2024-05-04 09:00:00'),
  visit(USER.songhe, GROUP.longhu, '2024-05-03 09:00:00'),
  visit(USER.songhe, GROUP.wudang, '2024-05-02 09:00:00'),
  visit(USER.yunshui, GROUP.laoshan, '2024-05-01 09:00:00'),
])

export const signsOf = defineTable<SignRow>('group_signs', () => [
  { id: `${GROUP.master}-${USER.songhe}-2024-05-01`, group_id: GROUP.master, user_id: uid(USER.songhe), day: '2024-05-01' },
  { id: `${GROUP.master}-${USER.lanxin}-2024-05-02`, group_id: GROUP.master, user_id: uid(USER.lanxin), day: '2024-05-02' },
])

export const flowersOf = defineTable<FlowerRow>('group_flowers', () => [
  { id: '1', group_id: GROUP.master, user_id: uid(USER.songhe), created_at: '2024-05-01 10:00:00' },
  { id: '2', group_id: GROUP.master, user_id: uid(USER.songhe), created_at: '2024-05-02 10:00:00' },
  { id: '3', group_id: GROUP.master, user_id: uid(USER.lanxin), created_at: '2024-05-02 11:00:00' },
])

export const invitationsOf = defineTable<InvitationRow>('group_invitations', () => [
  { id: '1', group_id: GROUP.qingcheng, inviter_id: uid(USER.qingfeng), user_id: uid(USER.yunshui), type: '2', created_at: '2024-02-03 12:00:00' },
  { id: '2', group_id: GROUP.qingcheng, inviter_id: uid(USER.qingfeng), user_id: uid(USER.mingyue), type: '1', created_at: '2024-02-02 12:00:00' },
])

export const joinOrdersOf = defineTable<JoinOrderRow>('group_join_orders')
export const suggestsOf = defineTable<SuggestRow>('group_suggests')

// ---------------------------------------------------------------------------------------
// Look-ups other families use

export function findGroup(db: Db, id: string | number | null | undefined): GroupRow | undefined {
  if (id === null || id === undefined || id === '') return undefined
  // Keys are text, so a number is converted first. The 18-digit ids must already arrive as text,
  // since a JavaScript number that large is rounded: 100000000000000001 would become
  // 100000000000000000 and find the wrong key.
  return groupsOf(db).get(String(id))
}

export function membership(db: Db, groupId: string, userId: string | null | undefined): MemberRow | undefined {
  // A missing or empty user id has no membership. Without this test the key would be built from it
  // and end in text such as "null".
  if (!userId) return undefined
  return membersOf(db).get(`${groupId}-${userId}`)
}

/** The user's role in the group, or null when none (a blacklisted user has "black"). */
export function roleIn(db: Db, groupId: string, userId: string | null | undefined): RoleName | null {
  return membership(db, groupId, userId)?.role ?? null
}

/** Belongs to the group: any role but "black". */
export function isMember(db: Db, groupId: string, userId: string | null | undefined): boolean {
  const role = roleIn(db, groupId, userId)
  return !!role && role !== 'black'
}

/** May run the group: its creator or a manager. */
export function isManager(db: Db, groupId: string, userId: string | null | undefined): boolean {
  const role = roleIn(db, groupId, userId)
  return role === 'creator' || role === 'manager'
}

/** The members of a group, oldest first; `roles` limits them. */
export function groupMembers(db: Db, groupId: string, roles?: RoleName[]): MemberRow[] {
  // The table is keyed by membership and not by group, so this goes through all rows. With `roles`
  // left out, blacklisted users are included, and a caller who counts real members must drop them
  // as `groupCount` does. An empty `roles` list matches nobody. Equal join times are ordered by
  // user id, compared as text.
  return [...membersOf(db).values()]
    .filter((m) => m.group_id === groupId && (!roles || roles.includes(m.role)))
    .sort((a, b) => (a.created_at === b.created_at ? (a.user_id < b.user_id ? -1 : 1) : a.created_at < b.created_at ? -1 : 1))
}

/** The groups a user belongs to (blacklisted ones left out). */
export function groupsOfUser(db: Db, userId: string, roles?: RoleName[]): GroupRow[] {
  const out: GroupRow[] = []
  for (const m of membersOf(db).values()) {
    // The "black" test stands apart from `roles`, so even a caller who asks for that role gets
    // nothing. For 白云, whose one seeded membership is "black", the result is an empty list.
    if (m.user_id !== userId || m.role === 'black' || (roles && !roles.includes(m.role))) continue
    const g = findGroup(db, m.group_id)
    if (g) out.push(g)
  }
  return out
}

export function addMember(db: Db, groupId: string, userId: string, role: RoleName, at: string): MemberRow {
  const row: MemberRow = { id: `${groupId}-${userId}`, group_id: groupId, user_id: userId, role, join_info: [{ introduce: '' }], created_at: at }
  // Setting by id replaces an existing row, so a second call for the same user and group changes
  // the role but also resets the introduction and the join date.
  membersOf(db).set(row.id, row)
  // Clears the record that the user once left, which would otherwise stay beside the new
  // membership. For someone who never left there is nothing to delete.
  leaversOf(db).delete(row.id)
  return row
}

/** Counts of a group that other families add (feeds, activities, questions …). */
export type GroupCounter = (db: Db, groupId: string) => number
/**
 * Shared by the whole process and not tied to one database, which is why a counter is given `db`
 * on each call.
 */
const counters = new Map<string, GroupCounter>()

/** A family names how to count its records of a group: "feeds", "activities", "preaches", "lives", "questions". */
export function registerGroupCount(name: string, count: GroupCounter): void {
  counters.set(name, count)
}

export function groupCount(db: Db, name: string, groupId: string): number {
  // Answered from the membership table before the registry is asked, so a counter registered as
  // "members" or "allUsers" would never run. 青城山 has six seeded rows, one of them "black", and
  // gives 5.
  if (name === 'members' || name === 'allUsers') return groupMembers(db, groupId).filter((m) => m.role !== 'black').length
  // An unregistered name counts as 0, so a misspelt name or a family that has not registered yet
  // looks the same as a group with no records.
  return counters.get(name)?.(db, groupId) ?? 0
}

/** Records of a group that other families list (activities …). */
export type GroupRecords = (db: Db, groupId: string) => Record<string, unknown>[]
const records = new Map<string, GroupRecords>()

export function registerGroupRecords(name: string, list: GroupRecords): void {
  records.set(name, list)
}

export function groupRecords(db: Db, name: string, groupId: string): Record<string, unknown>[] {
  // As with the counts, a name nobody registered gives an empty list, so callers can loop over the
  // result without a test.
  return records.get(name)?.(db, groupId) ?? []
}

/** A category by id: the tags family plugs its table in; until then the seeded ids have names here. */
export type TagLookup = (db: Db, id: string) => { id: string; tag_name: string; parent?: string } | undefined
let tagLookup: TagLookup | undefined
const PLACEHOLDER_TAGS: Record<string, string> = { '1': '道学文化', '2': '太极养生', '3': '经典研读', '4': '清修静坐', '5': '明师', '6': '分会' }

export function registerTagLookup(lookup: TagLookup): void {
  tagLookup = lookup
}

export function tagOf(db: Db, id: string): { id: string; tag_name: string; parent?: string } {
  // The placeholder names also serve when a registered look-up finds nothing. `Object.hasOwn`
  // keeps inherited names out: an id such as "constructor" would otherwise yield a function in
  // place of a name. With no look-up registered, "2" gives 太极养生 and "99" gives an empty name, both
  // with parent "0".
  return tagLookup?.(db, id) ?? { id, tag_name: (Object.hasOwn(PLACEHOLDER_TAGS, id) ? PLACEHOLDER_TAGS[id] : undefined) ?? '', parent: '0' }
}

// The users family counts a user's groups and finds liked groups through these.
registerUserCount('allGroups', (db, userId) => groupsOfUser(db, userId).length)
registerLikable('groups', {
  find: (db, id) => {
    const g = findGroup(db, id)
    // Builds a fresh object from chosen fields, so the stored row itself is not handed out;
    // `undefined` means that no group has this id.
    return g ? { id: g.id, name: g.name, fullName: g.fullName, logo: g.logo, remark: g.remark, have_group: g.have_group, have_homepage: g.have_homepage } : undefined
  },
  // `have_homepage` alone decides, so a group with both flags set counts as a homepage.
  kind: (record) => (record.have_homepage ? 'homepage' : 'group'),
})

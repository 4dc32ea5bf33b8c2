// Users, their follow links and their likes. Other families import `usersOf` and the
// answer helpers below to show authors and members in the same shape as the accounts calls.
import { createHash } from 'node:crypto'
import { defineTable, type Db } from './db'
import { USER, GROUP } from './ids'

/** A user as the stand-in keeps it: the `CurrentUser` fields plus what only the service knows. */
export interface UserRow {
  /** decimal digits as text: the seeded users have five, the ones created later eighteen */
  id: string
  nickName: string
  fullName: string
  /** uploaded avatar (stored-file path) */
  avatar: string
  /** WeChat avatar; "/stand-in/…" paths are answered as addresses on the caller's origin */
  avatarUrl: string
  /** "1" male, "2" female, "" unknown */
  gender: string
  mark: string
  native: string
  province: string
  city: string
  county: string
  phone: string
  contactPhone: string
  wechat: string
  wechat_img: string
  scope: string
  company: string
  position: string
  degree: string
  school: string
  college: string
  graduated_at: string
  /** wallet balance in fen (cents) */
  balance: number
  /** WeChat identity; empty for accounts made by phone */
  openid: string
  unionid: string
  /** sha256 of the stand-in password; empty when none is set */
  password_hash: string
  /** a robot account */
  is_vest: boolean
  created_at: string
}

/** A one-way follow link, keyed by the pair, so following twice keeps one link. */
export interface FollowRow {
  id: string
  follower_id: string
  following_id: string
  created_at: string
}

/** One like of one record by one user. */
export interface LikeRow {
  id: string
  user_id: string
  likable_type: string
  likable_id: string
  created_at: string
}

export function passwordHash(password: string): string {
  return createHash('sha256').update(`lanternfold-stand-in:${password}`).digest('hex')
}

/** The password every seeded user signs in with on the account road. */
export const STAND_IN_PASSWORD = 'lanternfold'

const u = (n: number) => String(n)

/** A user record with every profile field present and empty. */
export function emptyProfile(): Omit<UserRow, 'id' | 'openid' | 'unionid' | 'password_hash' | 'is_vest' | 'created_at'> {
  return {
    nickName: '',
    fullName: '',
    avatar: '',
    avatarUrl: '',
    gender: '',
    mark: '',
    native: '',
    province: '',
    city: '',
    county: '',
    phone: '',
    contactPhone: '',
    wechat: '',
    wechat_img: '',
    scope: '',
    company: '',
    position: '',
    degree: '',
    school: '',
    college: '',
    graduated_at: '',
    balance: 0,
  }
}

function seedUser(id: number, fields: Partial<UserRow>, day: number): UserRow {
  return {
    ...emptyProfile(),
    id: u(id),
    avatarUrl: `/stand-in/avatars/${id}.svg`,
    openid: `o-standin-${id}`,
    unionid: `u-standin-${id}`,
    password_hash: passwordHash(STAND_IN_PASSWORD),
    is_vest: false,
    created_at: `2024-0${1 + (day % 9)}-1${day % 10} 09:30:00`,
    ...fields,
  }
}

export const usersOf = defineTable<UserRow>('users', () => [
  seedUser(USER.qingfeng, {
    nickName: '清风道长',
    gender: '1',
    mark: '上善若水，厚德载物',
    native: '四川 都江堰',
    province: '四川省',
    city: '成都市',
    county: '都江堰市',
    phone: '13800010001',
    wechat: 'qingfeng_daozhang',
    scope: '文化艺术',
    company: '青城山道教文化研究会',
    position: '会长',
    degree: '硕士',
    school: '四川大学',
    college: '哲学系',
    graduated_at: '2006-7-1',
    balance: 128800,
  }, 1),
  seedUser(USER.mingyue, {
    nickName: '明月居士',
    gender: '2',
    mark: '明月松间照，清泉石上流',
    native: '湖北 十堰',
    province: '湖北省',
    city: '十堰市',
    county: '丹江口市',
    phone: '13800010002',
    wechat: 'mingyue_jushi',
    scope: '教育',
    company: '武当书院',
    position: '讲师',
    degree: '本科',
    school: '华中师范大学',
    college: '文学院',
    graduated_at: '2012-7-1',
    balance: 5620,
  }, 2),
  seedUser(USER.songhe, {
    nickName: '松鹤',
    gender: '1',
    mark: '松鹤延年，静心养性',
    native: '江西 鹰潭',
    province: '江西省',
    city: '鹰潭市',
    county: '贵溪市',
    phone: '13800010003',
    scope: '医疗健康',
    company: '鹰潭中医馆',
    position: '中医师',
    degree: '本科',
    balance: 3000,
  }, 3),
  seedUser(USER.yunshui, {
    nickName: '云水',
    gender: '2',
    mark: '行到水穷处，坐看云起时',
    native: '山东 青岛',
    province: '山东省',
    city: '青岛市',
    county: '崂山区',
    phone: '13800010004',
    scope: '互联网/IT',
    company: '海岸科技',
    position: '产品经理',
    degree: '硕士',
    balance: 1999,
  }, 4),
  seedUser(USER.zhuxi, {
    nickName: '竹溪',
    gender: '1',
    mark: '竹影扫阶尘不动',
    native: '浙江 湖州',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    scope: '金融',
    company: '西湖茶社',
    position: '店主',
    balance: 0,
  }, 5),
  seedUser(USER.lanxin, {
    nickName: '兰心',
    gender: '2',
    mark: '兰心蕙质，与人为善',
    province: '江苏省',
    city: '苏州市',
    county: '姑苏区',
    phone: '13800010006',
    balance: 880,
  }, 6),
  seedUser(USER.baiyun, {
    nickName: '白云',
    gender: '1',
    mark: '白云深处有人家',
    province: '广东省',
    city: '广州市',
    county: '越秀区',
    balance: 100,
  }, 7),
  seedUser(USER.xinren, { nickName: '新人', gender: '2', password_hash: '' }, 8),
])

const follow = (a: number, b: number, at: string): FollowRow => ({ id: `${a}-${b}`, follower_id: u(a), following_id: u(b), created_at: at })

export const followsOf = defineTable<FollowRow>('follows', () => [
  follow(USER.mingyue, USER.qingfeng, '2024-03-01 10:00:00'),
  follow(USER.songhe, USER.qingfeng, '2024-03-02 10:00:00'),
  follow(USER.yunshui, USER.qingfeng, '2024-03-03 10:00:00'),
  follow(USER.zhuxi, USER.qingfeng, '2024-03-04 10:00:00'),
  follow(USER.lanxin, USER.qingfeng, '2024-03-05 10:00:00'),
  follow(USER.qingfeng, USER.mingyue, '2024-03-06 10:00:00'),
  follow(USER.songhe, USER.mingyue, '2024-03-07 10:00:00'),
  follow(USER.mingyue, USER.songhe, '2024-03-08 10:00:00'),
  follow(USER.yunshui, USER.songhe, '2024-03-09 10:00:00'),
  follow(USER.zhuxi, USER.lanxin, '2024-03-10 10:00:00'),
])

const like = (n: number, user: number, type: string, id: string, at: string): LikeRow => ({
  id: String(n),
  user_id: u(user),
  likable_type: type,
  likable_id: id,
  created_at: at,
})

export const likesOf = defineTable<LikeRow>('likes', () => [
  like(1, USER.songhe, 'groups', GROUP.qingcheng, '2024-04-01 08:00:00'),
  like(2, USER.songhe, 'groups', GROUP.master, '2024-04-02 08:00:00'),
  like(3, USER.mingyue, 'groups', GROUP.qingcheng, '2024-04-03 08:00:00'),
  like(4, USER.yunshui, 'groups', GROUP.qingcheng, '2024-04-04 08:00:00'),
  like(5, USER.zhuxi, 'groups', GROUP.wudang, '2024-04-05 08:00:00'),
  like(6, USER.qingfeng, 'groups', GROUP.wudang, '2024-04-06 08:00:00'),
  like(7, USER.lanxin, 'groups', GROUP.master, '2024-04-07 08:00:00'),
])

// ---------------------------------------------------------------------------------------
// Look-ups other families use

export function findUser(db: Db, id: string | number | null | undefined): UserRow | undefined {
  if (id === null || id === undefined || id === '') return undefined
  return usersOf(db).get(String(id))
}

export function isFollowing(db: Db, follower: string, following: string): boolean {
  return followsOf(db).has(`${follower}-${following}`)
}

/** Makes the link; false when it was already there. */
export function addFollow(db: Db, follower: string, following: string, at = nowText()): boolean {
  const key = `${follower}-${following}`
  const t = followsOf(db)
  if (t.has(key)) return false
  t.set(key, { id: key, follower_id: follower, following_id: following, created_at: at })
  return true
}

/** Removes the link; false when there was none. */
export function removeFollow(db: Db, follower: string, following: string): boolean {
  return followsOf(db).delete(`${follower}-${following}`)
}

export function followerIds(db: Db, userId: string): string[] {
  return newestFirst([...followsOf(db).values()].filter((f) => f.following_id === userId)).map((f) => f.follower_id)
}

export function followingIds(db: Db, userId: string): string[] {
  return newestFirst([...followsOf(db).values()].filter((f) => f.follower_id === userId)).map((f) => f.following_id)
}

function newestFirst<T extends { created_at: string; id: string }>(rows: T[]): T[] {
  return rows.sort((a, b) => (a.created_at === b.created_at ? (a.id < b.id ? 1 : -1) : a.created_at < b.created_at ? 1 : -1))
}

export function isLiked(db: Db, userId: string, type: string, id: string): boolean {
  for (const l of likesOf(db).values()) if (l.user_id === userId && l.likable_type === type && l.likable_id === id) return true
  return false
}

export function likesCount(db: Db, type: string, id: string): number {
  let n = 0
  for (const l of likesOf(db).values()) if (l.likable_type === type && l.likable_id === id) n++
  return n
}

/** Likes a record once; false when the user already liked it. */
export function addLike(db: Db, userId: string, type: string, id: string): boolean {
  if (isLiked(db, userId, type, id)) return false
  const t = likesOf(db)
  const key = String(db.newNumber('likes'))
  t.set(key, { id: key, user_id: userId, likable_type: type, likable_id: id, created_at: nowText() })
  return true
}

/** Takes a like back; false when there was none. */
export function removeLike(db: Db, userId: string, type: string, id: string): boolean {
  const t = likesOf(db)
  for (const [key, l] of t) {
    if (l.user_id === userId && l.likable_type === type && l.likable_id === id) {
      t.delete(key)
      return true
    }
  }
  return false
}

// ---------------------------------------------------------------------------------------
// What other families plug in: the liked records, and counts the accounts calls cannot make.

export interface LikableSource {
  /** the record a like is about, as its own family answers it; undefined when gone */
  find(db: Db, id: string): Record<string, unknown> | undefined
  /** the kind the `g_type` / `a_type` filters compare with ("group", "homepage", "normal", "live") */
  kind?(record: Record<string, unknown>): string
  /** brings in the family's seeded likes, for a family that adds them as its own table is first read */
  seed?(db: Db): void
}

const likables = new Map<string, LikableSource>()

/** A family names how to find the records of one likable kind ("feeds", "groups", "preach", "activity"). */
export function registerLikable(type: string, source: LikableSource): void {
  likables.set(type, source)
}

export function likableSource(type: string): LikableSource | undefined {
  return likables.get(type)
}

/** Before a read of the likes table as a whole: every family's seeded likes are in it. */
export function seedLikables(db: Db): void {
  for (const source of likables.values()) source.seed?.(db)
}

/** Counts by name: "feeds" and "allGroups" belong to other families. */
export type UserCounter = (db: Db, userId: string) => number
const counters = new Map<string, UserCounter>()

export function registerUserCount(name: 'feeds' | 'allGroups' | string, count: UserCounter): void {
  counters.set(name, count)
}

export function userCount(db: Db, name: string, userId: string): number {
  switch (name) {
    case 'followers':
      return followerIds(db, userId).length
    case 'followings':
      return followingIds(db, userId).length
    case 'likes': {
      let n = 0
      for (const l of likesOf(db).values()) if (l.user_id === userId) n++
      return n
    }
    default:
      return counters.get(name)?.(db, userId) ?? 0
  }
}

// ---------------------------------------------------------------------------------------
// Answers

export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A stand-in picture path as an address on the caller's origin, so the app shows it as it is. */
export function absoluteAddress(path: string, origin: string): string {
  return path.startsWith('/stand-in/') ? origin.replace(/\/+$/, '') + path : path
}

/** Who asks and where from: the answer helpers need both. */
export interface Viewer {
  /** the signed-in caller's id, null when signed out */
  userId: string | null
  /** the origin the caller reached the service on */
  origin: string
}

/** The fields every answer about a person carries. */
export function userBrief(row: UserRow, origin: string) {
  return {
    id: row.id,
    nickName: row.nickName,
    fullName: row.fullName,
    avatar: row.avatar,
    avatarUrl: absoluteAddress(row.avatarUrl, origin),
    gender: row.gender,
    mark: row.mark,
    native: row.native,
    province: row.province,
    city: row.city,
    company: row.company,
    position: row.position,
  }
}

/** The signed-in user's own record. */
export function currentUserAnswer(db: Db, row: UserRow, origin: string) {
  return {
    ...userBrief(row, origin),
    county: row.county,
    phone: row.phone,
    contactPhone: row.contactPhone,
    wechat: row.wechat,
    wechat_img: row.wechat_img,
    scope: row.scope,
    degree: row.degree,
    school: row.school,
    college: row.college,
    graduated_at: row.graduated_at,
    followers_count: userCount(db, 'followers', row.id),
    followings_count: userCount(db, 'followings', row.id),
    wallet: { balance: row.balance },
  }
}

/** `withCount` names and the fields they yield. */
const COUNT_FIELDS: Record<string, string> = {
  feeds: 'feeds_count',
  allGroups: 'all_groups_count',
  followers: 'followers_count',
  followings: 'followings_count',
}

/** Another user's public record, with the follow flags seen from the viewer. */
export function userProfileAnswer(db: Db, row: UserRow, viewer: Viewer, withCount = '') {
  const out: Record<string, unknown> = {
    ...userBrief(row, viewer.origin),
    following: !!viewer.userId && isFollowing(db, viewer.userId, row.id),
    follower: !!viewer.userId && isFollowing(db, row.id, viewer.userId),
    followers_count: userCount(db, 'followers', row.id),
    followings_count: userCount(db, 'followings', row.id),
  }
  for (const name of withCount.split(',').map((s) => s.trim())) {
    const field = Object.hasOwn(COUNT_FIELDS, name) ? COUNT_FIELDS[name] : undefined
    if (field) out[field] = userCount(db, name, row.id)
  }
  return out
}

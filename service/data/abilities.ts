// App roles and abilities, the app grants of each user, and the roles of each group with
// the abilities each role carries. A user's abilities inside a group follow from his
// member role there (groups family).
import { defineTable, type Db } from './db'
import { USER } from './ids'
import { findGroup, roleIn, type RoleName } from './groups'

export interface AbilityRow {
  id: number
  /** the code the app compares with */
  name: string
  displayName: string
}

export interface AppRoleRow {
  id: number
  name: string
  displayName: string
  description: string
  /** app ability ids */
  abilities: number[]
}

/** One user's app grants, keyed by the user's id. */
export interface AppGrantRow {
  id: string
  /** app role ids */
  roles: number[]
  /** abilities held beside the roles (a promoter who applied, say) */
  abilities: number[]
}

export type GroupRoleName = Exclude<RoleName, 'black'>

export interface GroupRoleRow {
  id: number
  group_id: string
  name: GroupRoleName
  displayName: string
  /** group ability ids */
  abilities: number[]
}

// ---------------------------------------------------------------------------------------
// Catalogues

const APP_ABILITIES: [string, string][] = [
  ['distributor', '推广员'],
  ['a_m_advert', '广告管理'],
  ['a_m_manager', '管理员管理'],
  ['a_m_member', '用户管理'],
  ['a_m_feed', '动态管理'],
  ['a_m_activity', '活动管理'],
  ['a_m_preach', '咨询管理'],
  ['a_m_homepage', '明师主页管理'],
  ['a_m_group', '圈子管理'],
  ['a_m_tag', '分类管理'],
  ['a_m_topic', '话题管理'],
  ['c_g', '创建圈子'],
  ['c_t', '创建话题'],
  ['a_m_shops', '店铺管理'],
  ['a_m_q', '问答管理'],
  ['a_m_live', '直播管理'],
]

export const appAbilitiesOf = defineTable<AbilityRow>('app_abilities', () =>
  APP_ABILITIES.map(([name, displayName], i) => ({ id: i + 1, name, displayName })),
)

/** The app ability id of a code, from the seeded catalogue. */
const appId = (code: string) => APP_ABILITIES.findIndex(([name]) => name === code) + 1
const appIds = (...codes: string[]) => codes.map(appId)

export const APP_ROLE = { manager: 1, editor: 2, creator: 3, distributor: 4 } as const

export const appRolesOf = defineTable<AppRoleRow>('app_roles', () => [
  {
    id: APP_ROLE.manager,
    name: 'manager',
    displayName: '管理员',
    description: '应用管理员：广告、角色、分类、用户与系统设置',
    abilities: appIds('a_m_advert', 'a_m_manager', 'a_m_member', 'a_m_feed', 'a_m_activity', 'a_m_preach', 'a_m_homepage', 'a_m_group', 'a_m_tag', 'a_m_topic', 'c_g', 'c_t', 'a_m_shops', 'a_m_q', 'a_m_live'),
  },
  {
    id: APP_ROLE.editor,
    name: 'editor',
    displayName: '内容编辑',
    description: '管理全站的动态、活动、咨询、话题与问答',
    abilities: appIds('a_m_feed', 'a_m_activity', 'a_m_preach', 'a_m_topic', 'a_m_q', 'a_m_live'),
  },
  { id: APP_ROLE.creator, name: 'creator', displayName: '圈子创建者', description: '可以创建圈子和话题', abilities: appIds('c_g', 'c_t') },
  { id: APP_ROLE.distributor, name: 'distributor', displayName: '推广员', description: '推广获得提成奖励', abilities: appIds('distributor') },
])

const uid = (n: number) => String(n)

export const appGrantsOf = defineTable<AppGrantRow>('app_grants', () => [
  { id: uid(USER.qingfeng), roles: [APP_ROLE.manager, APP_ROLE.creator], abilities: [] },
  { id: uid(USER.mingyue), roles: [APP_ROLE.creator, APP_ROLE.distributor], abilities: appIds('a_m_feed') },
  { id: uid(USER.songhe), roles: [APP_ROLE.creator], abilities: [] },
])

const GROUP_ABILITIES: [string, string][] = [
  ['a-e-g', '编辑圈子信息'],
  ['a-i-m', '邀请管理员'],
  ['a-i-g', '邀请嘉宾'],
  ['a-i-mber', '邀请成员'],
  ['a-d-m', '移除成员'],
  ['a-m-m', '管理管理员'],
  ['a-m-g', '管理嘉宾'],
  ['a-m-m-i', '编辑成员介绍'],
  ['a-m-r-a', '管理角色权限'],
  ['a-m-f', '管理动态'],
  ['a-m-a', '管理活动'],
  ['a-m-p', '管理咨询'],
  ['a-m-s', '管理店铺'],
  ['a-m-s-a', '管理特殊权限'],
  ['a-m-q', '管理问答'],
  ['p-f', '发布动态'],
  ['p-n-a', '发布活动'],
  ['p-l-a', '发布直播'],
  ['p-p', '发布咨询'],
  ['p-g', '发布商品'],
  ['l-a', '点赞'],
  ['c-a', '评论'],
  ['p-q', '发布问答'],
  ['a-m-l', '管理直播'],
]

// Group ability ids live apart from the app ones, so one is never taken for the other.
const GROUP_ABILITY_BASE = 100

/** The group ability catalogue: the same for every group. */
export const groupAbilitiesOf = defineTable<AbilityRow>('group_abilities', () =>
  GROUP_ABILITIES.map(([name, displayName], i) => ({ id: GROUP_ABILITY_BASE + i + 1, name, displayName })),
)

const groupIds = (...codes: string[]) => codes.map((code) => GROUP_ABILITY_BASE + GROUP_ABILITIES.findIndex(([name]) => name === code) + 1)

/** What each role may do in a new group; the group's owner changes it from then on. */
const DEFAULT_GROUP_ROLES: { name: GroupRoleName; displayName: string; abilities: number[] }[] = [
  { name: 'creator', displayName: '圈主', abilities: GROUP_ABILITIES.map((_, i) => GROUP_ABILITY_BASE + i + 1) },
  {
    name: 'manager',
    displayName: '管理员',
    abilities: groupIds('a-e-g', 'a-i-g', 'a-i-mber', 'a-d-m', 'a-m-g', 'a-m-m-i', 'a-m-f', 'a-m-a', 'a-m-p', 'a-m-q', 'p-f', 'p-n-a', 'p-l-a', 'p-p', 'l-a', 'c-a', 'p-q', 'a-m-l'),
  },
  { name: 'guest', displayName: '嘉宾', abilities: groupIds('a-i-mber', 'p-f', 'p-p', 'l-a', 'c-a', 'p-q') },
  { name: 'member', displayName: '成员', abilities: groupIds('p-f', 'l-a', 'c-a', 'p-q') },
]

/** The roles of every group, made for a group the first time it is asked about. */
export const groupRolesOf = defineTable<GroupRoleRow>('group_roles')

// ---------------------------------------------------------------------------------------
// Look-ups and answers

export interface AbilityAnswer {
  id: number
  name: string
  displayName: string
}

const abilityAnswer = (row: AbilityRow): AbilityAnswer => ({ id: row.id, name: row.name, displayName: row.displayName })

/** Records of the given ids, in catalogue order; unknown ids are left out. */
function pick(catalogue: Map<string, AbilityRow>, ids: number[]): AbilityAnswer[] {
  const wanted = new Set(ids)
  return [...catalogue.values()].filter((a) => wanted.has(a.id)).map(abilityAnswer)
}

export function appAbilityList(db: Db): AbilityAnswer[] {
  return [...appAbilitiesOf(db).values()].map(abilityAnswer)
}

export function appRoleAnswer(db: Db, row: AppRoleRow) {
  return { id: row.id, name: row.name, displayName: row.displayName, description: row.description, abilities: pick(appAbilitiesOf(db), row.abilities) }
}

export function appRoleList(db: Db) {
  return [...appRolesOf(db).values()].map((r) => appRoleAnswer(db, r))
}

export function findAppRole(db: Db, id: string | number): AppRoleRow | undefined {
  return appRolesOf(db).get(String(id))
}

export function grantsOf(db: Db, userId: string): AppGrantRow {
  return appGrantsOf(db).get(userId) ?? { id: userId, roles: [], abilities: [] }
}

/** Replaces a user's grants row (roles, direct abilities). */
export function saveGrants(db: Db, row: AppGrantRow): void {
  appGrantsOf(db).set(row.id, row)
}

export function userAppRoles(db: Db, userId: string | null | undefined): AppRoleRow[] {
  if (!userId) return []
  const ids = new Set(grantsOf(db, userId).roles)
  return [...appRolesOf(db).values()].filter((r) => ids.has(r.id))
}

/** The user's app abilities: those of his roles and those held beside them, each once. */
export function userAppAbilities(db: Db, userId: string | null | undefined): AbilityAnswer[] {
  if (!userId) return []
  const ids = new Set(grantsOf(db, userId).abilities)
  for (const role of userAppRoles(db, userId)) for (const id of role.abilities) ids.add(id)
  return pick(appAbilitiesOf(db), [...ids])
}

export function hasAppAbility(db: Db, userId: string | null | undefined, ...codes: string[]): boolean {
  return userAppAbilities(db, userId).some((a) => codes.includes(a.name))
}

export function groupAbilityList(db: Db): AbilityAnswer[] {
  return [...groupAbilitiesOf(db).values()].map(abilityAnswer)
}

/** A group's roles in the order creator, manager, guest, member; none for an unknown group. */
export function groupRoleRows(db: Db, groupId: string): GroupRoleRow[] {
  if (!findGroup(db, groupId)) return []
  const table = groupRolesOf(db)
  const rows = [...table.values()].filter((r) => r.group_id === groupId)
  if (!rows.length) {
    for (const role of DEFAULT_GROUP_ROLES) {
      // newNumber reads the table, so each row goes in before the next id is taken.
      const row: GroupRoleRow = { id: db.newNumber('group_roles'), group_id: groupId, ...role, abilities: [...role.abilities] }
      table.set(String(row.id), row)
      rows.push(row)
    }
  }
  return rows.sort((a, b) => a.id - b.id)
}

export function groupRoleAnswer(db: Db, row: GroupRoleRow) {
  return { id: row.id, name: row.name, displayName: row.displayName, abilities: pick(groupAbilitiesOf(db), row.abilities) }
}

/** The user's roles in the group: one for a member, none for others (the blacklisted too). */
export function userGroupRoleRows(db: Db, groupId: string, userId: string | null | undefined): GroupRoleRow[] {
  const role = roleIn(db, groupId, userId)
  if (!role || role === 'black') return []
  return groupRoleRows(db, groupId).filter((r) => r.name === role)
}

/** The user's abilities in the group as the app reads them: each granted code with true. */
export function userGroupAbilityMap(db: Db, groupId: string, userId: string | null | undefined): Record<string, true> {
  const map: Record<string, true> = {}
  for (const role of userGroupRoleRows(db, groupId, userId)) {
    for (const a of pick(groupAbilitiesOf(db), role.abilities)) map[a.name] = true
  }
  return map
}

export function hasGroupAbility(db: Db, groupId: string, userId: string | null | undefined, ...codes: string[]): boolean {
  const map = userGroupAbilityMap(db, groupId, userId)
  return codes.some((c) => map[c])
}

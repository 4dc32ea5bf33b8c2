// The operators' calls under "admin/": app roles, the users' app roles, the user lists
// and the server's switches. Every call but the switches' read needs an operator's ability.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { requireUser } from '../lib/session'
import { notFound, unprocessable } from '../lib/errors'
import { ID, body, numberIds, paging, query, textish, word } from '../lib/input'
import { int } from '../lib/lists'
import { needsAbility } from '../lib/rights'
import { findUser, usersOf, userBrief, type UserRow } from '../data/users'
import {
  appAbilitiesOf,
  appRoleAnswer,
  appRoleList,
  appRolesOf,
  findAppRole,
  grantsOf,
  saveGrants,
  userAppRoles,
  type AppRoleRow,
} from '../data/abilities'
import { API_SWITCHES, apiConfig, setApiConfig, type ApiSwitch } from '../data/api-config'
import { phoneFile } from '../data/phone-file'

/**
 * Serves the operators' management calls: app roles and their abilities, the roles a user holds,
 * the user list, the switches and a phone file. The handlers work on the store taken from the
 * request context. Creating and editing a role share one function that hands back either a
 * finished row or a refusal text, and only a finished row reaches the role table. The user list is
 * filtered, sorted and then cut to size in memory.
 */
export const admin = new Hono<Env>()

type C = Context<Env>

const db = (c: C) => c.get('db')

const REFUSED = '没有权限进行此操作'
const ROLES = needsAbility(REFUSED, 'a_m_manager')
const USERS = needsAbility(REFUSED, 'a_m_member', 'a_m_manager')
const SYSTEM = needsAbility(REFUSED, 'a_m_manager')

// ---------------------------------------------------------------------------------------
// App roles

const roleForm = z.object({
  name: textish(30, '角色标识须为小写字母开头的字母、数字或下划线').optional(),
  displayName: textish(20, '角色名称不能超过20个字').optional(),
  description: textish(200, '角色说明不能超过200个字').optional(),
  abilities: numberIds('请选择权限', '权限不存在').optional(),
})
type RoleForm = z.infer<typeof roleForm>

/** The role after the form's changes, or the reason it is refused. */
function applyRoleForm(c: C, base: AppRoleRow, form: RoleForm): AppRoleRow | string {
  const d = db(c)
  // Changes go onto a copy, so a refusal further down, such as a good name followed by an unknown
  // ability, leaves the stored role as it was until the caller puts the result in the table.
  const next = { ...base }
  if (form.name !== undefined) {
    const name = form.name
    if (!/^[a-z][a-z0-9_]{0,29}$/.test(name)) return '角色标识须为小写字母开头的字母、数字或下划线'
    // Leaving out base.id lets an edit send the role's own current name again without clashing
    // with itself.
    if ([...appRolesOf(d).values()].some((r) => r.name === name && r.id !== base.id)) return '角色标识已存在'
    next.name = name
  }
  if (form.displayName !== undefined) next.displayName = form.displayName
  if (form.description !== undefined) next.description = form.description
  if (form.abilities !== undefined) {
    const ids = form.abilities
    const known = appAbilitiesOf(d)
    // The ability table is keyed by strings, hence the conversion; a single unknown id refuses the
    // whole form.
    if (ids.some((id) => !known.has(String(id)))) return '权限不存在'
    // Repeats are dropped in order of first appearance: [3, 3, 5] is stored as [3, 5].
    next.abilities = [...new Set(ids)]
  }
  // These checks look at the merged row, not the form: a new role must bring both names, while an
  // edit may omit them because the stored ones stand.
  if (!next.name) return '请填写角色标识'
  if (!next.displayName) return '请填写角色名称'
  if (next.displayName.length > 20) return '角色名称不能超过20个字'
  return next
}

admin.get('/admin/roles', requireUser, ROLES, (c) => c.json(appRoleList(db(c))))

admin.post('/admin/roles', requireUser, ROLES, body(roleForm), (c) => {
  const d = db(c)
  const base: AppRoleRow = { id: 0, name: '', displayName: '', description: '', abilities: [] }
  const row = applyRoleForm(c, base, c.req.valid('json'))
  if (typeof row === 'string') return unprocessable(c, row)
  // The number is drawn only once the form has passed, so a refused role uses none up and the
  // placeholder id 0 is never stored.
  row.id = d.newNumber('app_roles')
  appRolesOf(d).set(String(row.id), row)
  return c.json({ role: appRoleAnswer(d, row), message: '角色已创建' })
})

admin.get(`/admin/roles/:roleId${ID}/abilities`, requireUser, ROLES, (c) => {
  const d = db(c)
  const role = findAppRole(d, c.req.param('roleId'))
  if (!role) return notFound(c, '角色不存在')
  return c.json(appRoleAnswer(d, role).abilities)
})

admin.post(`/admin/roles/:roleId${ID}/abilities`, requireUser, ROLES, body(roleForm), (c) => {
  const d = db(c)
  const role = findAppRole(d, c.req.param('roleId'))
  if (!role) return notFound(c, '角色不存在')
  const row = applyRoleForm(c, role, c.req.valid('json'))
  if (typeof row === 'string') return unprocessable(c, row)
  // applyRoleForm keeps the id, so this replaces the old row under the same key.
  appRolesOf(d).set(String(row.id), row)
  return c.json({ message: '角色已保存' })
})

// The segment after roles/ names a user here.
admin.get(`/admin/roles/:userId${ID}`, requireUser, ROLES, (c) => {
  const d = db(c)
  const user = findUser(d, c.req.param('userId'))
  if (!user) return notFound(c, '用户不存在')
  return c.json(userAppRoles(d, user.id).map((r) => appRoleAnswer(d, r)))
})

// The list sent replaces every app role the user held: so it must be there, a body without
// one takes nothing away.
admin.post(`/admin/roles/:userId${ID}`, requireUser, ROLES, body(z.object({ roles: numberIds('请选择角色', '角色不存在') })), (c) => {
  const d = db(c)
  const user = findUser(d, c.req.param('userId'))
  if (!user) return notFound(c, '用户不存在')
  const ids = c.req.valid('json').roles
  // Every id is checked before anything is saved, so one unknown role leaves the user's grants
  // unchanged.
  if (ids.some((id) => !findAppRole(d, id))) return unprocessable(c, '角色不存在')
  // Spreading the current grants first keeps their other fields; only the role list is replaced,
  // without repeats.
  saveGrants(d, { ...grantsOf(d, user.id), roles: [...new Set(ids)] })
  return c.json({ message: '角色已设置' })
})

// ---------------------------------------------------------------------------------------
// Users

function holds(c: C, user: UserRow, roleName: string): boolean {
  return userAppRoles(db(c), user.id).some((r) => r.name === roleName)
}

function managerRecord(c: C, user: UserRow, withRoles: boolean) {
  const d = db(c)
  const origin = new URL(c.req.url).origin
  return { ...userBrief(user, origin), ...(withRoles ? { app_roles: userAppRoles(d, user.id).map((r) => appRoleAnswer(d, r)) } : {}) }
}

const usersQuery = z.object({ ...paging, role: word(30), notRole: word(30), keyword: word(50), param: word(50), type: word(20), vest: word(5), orderBy: word(30), with: word(100) })

admin.get('/admin/users', requireUser, USERS, query(usersQuery), (c) => {
  const q = c.req.valid('query')
  // The spread makes a fresh array, so the in-place sort below does not reorder the user table.
  let rows = [...usersOf(db(c)).values()]
  // Everyone is a member; other role names filter by the app role held.
  if (q.role && q.role !== 'member') rows = rows.filter((u) => holds(c, u, q.role!))
  if (q.notRole) rows = rows.filter((u) => !holds(c, u, q.notRole!))
  const word = (q.keyword || q.param || '').trim()
  // Names match on any part, but id and phone must match whole. The word has no effect unless type
  // is "keyword".
  if (q.type === 'keyword' && word) rows = rows.filter((u) => u.nickName.includes(word) || u.fullName.includes(word) || u.id === word || u.phone === word)
  if (q.vest === '1' || q.vest === 'true') rows = rows.filter((u) => u.is_vest)
  else if (q.vest === '0' || q.vest === 'false') rows = rows.filter((u) => !u.is_vest)
  // Newest first compares created_at directly, with ties keeping their order. Otherwise ids are
  // compared as numbers, since as text "10" would come before "9".
  rows.sort(q.orderBy === 'latest' ? (a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) : (a, b) => Number(a.id) - Number(b.id))
  const withRoles = (q.with ?? '').split(',').includes('app_roles')
  const limit = int(q.limit, 15, 1, 50)
  // Sending page selects the answer's shape: an object with totals here, a bare array cut by
  // offset below.
  if (q.page !== undefined) {
    const page = int(q.page, 1, 1, 10_000)
    const totalPage = Math.ceil(rows.length / limit)
    // With 32 matches and a limit of 15 there are 3 pages: page 2 takes rows 15 to 29 and has more
    // to follow, page 3 takes the last 2.
    const list = rows.slice((page - 1) * limit, page * limit).map((u) => managerRecord(c, u, withRoles))
    return c.json({ list, currPage: page, hasMorePage: page < totalPage, total: rows.length, totalPage })
  }
  const offset = int(q.offset, 0, 0, 100_000)
  return c.json(rows.slice(offset, offset + limit).map((u) => managerRecord(c, u, withRoles)))
})

// ---------------------------------------------------------------------------------------
// Server switches

// Read at every start, signed in or not: the switches are no secret.
admin.get('/admin/api-config', (c) => c.json(apiConfig(db(c))))

// Any key may come: each must name a switch, so the check is below.
const switches = z.record(z.string().max(50), z.unknown())

/**
 * Handles both POST and PUT. Entries are collected in change and saved together at the end, so one
 * unknown key or wrong value means none of the switches sent is altered.
 */
function saveSwitches(c: Context<Env, string, { out: { json: z.infer<typeof switches> } }>) {
  const change: Partial<Record<ApiSwitch, boolean>> = {}
  for (const [key, value] of Object.entries(c.req.valid('json'))) {
    if (!API_SWITCHES.includes(key as ApiSwitch)) return unprocessable(c, `未知的配置项 ${key}`)
    // Only real booleans pass; 1 or "true" is refused rather than converted.
    if (typeof value !== 'boolean') return unprocessable(c, '配置值须为开或关')
    change[key as ApiSwitch] = value
  }
  if (!Object.keys(change).length) return unprocessable(c, '没有要修改的配置')
  return c.json(setApiConfig(db(c), change))
}

admin.post('/admin/api-config', requireUser, SYSTEM, body(switches), saveSwitches)
admin.put('/admin/api-config', requireUser, SYSTEM, body(switches), saveSwitches)

// ---------------------------------------------------------------------------------------
// The users' phone numbers, as a file (on the v1 base): the users' own ability guards it,
// since every user's phone is in it.

admin.get('/api/v1/users/getPhoneusers', requireUser, USERS, (c) => {
  c.header('Content-Type', 'text/csv; charset=utf-8')
  // attachment makes a browser save the answer instead of showing it; the name is given both
  // plainly and in the UTF-8 form that newer clients prefer.
  c.header('Content-Disposition', "attachment; filename=\"users-phone.csv\"; filename*=UTF-8''users-phone.csv")
  return c.body(phoneFile(db(c)))
})

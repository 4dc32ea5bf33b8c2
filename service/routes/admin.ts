// The operators' calls under "admin/": app roles, the users' app roles, the user lists
// and the server's switches. Every call but the switches' read needs an operator's ability.
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import type { Env } from '../lib/context'
import { requireUser, me } from '../lib/session'
import { jsonError, notFound, unprocessable } from '../lib/errors'
import { findUser, usersOf, userBrief, type UserRow } from '../data/users'
import {
  appAbilitiesOf,
  appRoleAnswer,
  appRoleList,
  appRolesOf,
  findAppRole,
  grantsOf,
  hasAppAbility,
  saveGrants,
  userAppRoles,
  type AppRoleRow,
} from '../data/abilities'
import { API_SWITCHES, apiConfig, setApiConfig, type ApiSwitch } from '../data/api-config'

export const admin = new Hono<Env>()

type C = Context<Env>

const db = (c: C) => c.get('db')

/** Behind requireUser: holding one of the codes, 403 otherwise. */
function operator(...codes: string[]): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (!hasAppAbility(c.get('db'), me(c), ...codes)) return jsonError(c, 403, '没有权限进行此操作')
    await next()
  }
}

const ROLES = operator('a_m_manager')
const USERS = operator('a_m_member', 'a_m_manager')
const SYSTEM = operator('a_m_manager')

function int(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(value)
  if (value === undefined || value === '' || !Number.isInteger(n)) return fallback
  return Math.min(max, Math.max(min, n))
}

async function body(c: C): Promise<Record<string, unknown>> {
  const b = await c.req.json().catch(() => null)
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

// ---------------------------------------------------------------------------------------
// App roles

type RoleForm = Partial<Record<'abilities' | 'name' | 'displayName' | 'description', unknown>>

/** The role after the form's changes, or the reason it is refused. */
function applyRoleForm(c: C, base: AppRoleRow, form: RoleForm): AppRoleRow | string {
  const d = db(c)
  const next = { ...base }
  if (form.name !== undefined) {
    const name = String(form.name).trim()
    if (!/^[a-z][a-z0-9_]{0,29}$/.test(name)) return '角色标识须为小写字母开头的字母、数字或下划线'
    if ([...appRolesOf(d).values()].some((r) => r.name === name && r.id !== base.id)) return '角色标识已存在'
    next.name = name
  }
  if (form.displayName !== undefined) next.displayName = String(form.displayName).trim()
  if (form.description !== undefined) next.description = String(form.description).trim()
  if (form.abilities !== undefined) {
    if (!Array.isArray(form.abilities)) return '请选择权限'
    const ids = form.abilities.map((v) => Number(v))
    const known = appAbilitiesOf(d)
    if (ids.some((id) => !Number.isInteger(id) || !known.has(String(id)))) return '权限不存在'
    next.abilities = [...new Set(ids)]
  }
  if (!next.name) return '请填写角色标识'
  if (!next.displayName) return '请填写角色名称'
  if (next.displayName.length > 20) return '角色名称不能超过20个字'
  return next
}

admin.get('/admin/roles', requireUser, ROLES, (c) => c.json(appRoleList(db(c))))

admin.post('/admin/roles', requireUser, ROLES, async (c) => {
  const d = db(c)
  const base: AppRoleRow = { id: 0, name: '', displayName: '', description: '', abilities: [] }
  const row = applyRoleForm(c, base, await body(c))
  if (typeof row === 'string') return unprocessable(c, row)
  row.id = d.newNumber('app_roles')
  appRolesOf(d).set(String(row.id), row)
  return c.json({ role: appRoleAnswer(d, row), message: '角色已创建' })
})

admin.get('/admin/roles/:roleId/abilities', requireUser, ROLES, (c) => {
  const d = db(c)
  const role = findAppRole(d, c.req.param('roleId') ?? '')
  if (!role) return notFound(c, '角色不存在')
  return c.json(appRoleAnswer(d, role).abilities)
})

admin.post('/admin/roles/:roleId/abilities', requireUser, ROLES, async (c) => {
  const d = db(c)
  const role = findAppRole(d, c.req.param('roleId') ?? '')
  if (!role) return notFound(c, '角色不存在')
  const row = applyRoleForm(c, role, await body(c))
  if (typeof row === 'string') return unprocessable(c, row)
  appRolesOf(d).set(String(row.id), row)
  return c.json({ message: '角色已保存' })
})

// The segment after roles/ names a user here.
admin.get('/admin/roles/:userId', requireUser, ROLES, (c) => {
  const d = db(c)
  const user = findUser(d, c.req.param('userId') ?? '')
  if (!user) return notFound(c, '用户不存在')
  return c.json(userAppRoles(d, user.id).map((r) => appRoleAnswer(d, r)))
})

// The list sent replaces every app role the user held.
admin.post('/admin/roles/:userId', requireUser, ROLES, async (c) => {
  const d = db(c)
  const user = findUser(d, c.req.param('userId') ?? '')
  if (!user) return notFound(c, '用户不存在')
  const roles = (await body(c)).roles ?? []
  if (!Array.isArray(roles)) return unprocessable(c, '角色不正确')
  const ids = roles.map((v) => Number(v))
  if (ids.some((id) => !findAppRole(d, id))) return unprocessable(c, '角色不存在')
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

admin.get('/admin/users', requireUser, USERS, (c) => {
  const q = c.req.query()
  let rows = [...usersOf(db(c)).values()]
  // Everyone is a member; other role names filter by the app role held.
  if (q.role && q.role !== 'member') rows = rows.filter((u) => holds(c, u, q.role!))
  if (q.notRole) rows = rows.filter((u) => !holds(c, u, q.notRole!))
  const word = (q.keyword || q.param || '').trim()
  if (q.type === 'keyword' && word) rows = rows.filter((u) => u.nickName.includes(word) || u.fullName.includes(word) || u.id === word || u.phone === word)
  if (q.vest === '1' || q.vest === 'true') rows = rows.filter((u) => u.is_vest)
  else if (q.vest === '0' || q.vest === 'false') rows = rows.filter((u) => !u.is_vest)
  rows.sort(q.orderBy === 'latest' ? (a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) : (a, b) => Number(a.id) - Number(b.id))
  const withRoles = (q.with ?? '').split(',').includes('app_roles')
  const limit = int(q.limit, 15, 1, 50)
  if (q.page !== undefined) {
    const page = int(q.page, 1, 1, 10_000)
    const totalPage = Math.ceil(rows.length / limit)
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

async function saveSwitches(c: C) {
  const b = await body(c)
  const change: Partial<Record<ApiSwitch, boolean>> = {}
  for (const [key, value] of Object.entries(b)) {
    if (!API_SWITCHES.includes(key as ApiSwitch)) return unprocessable(c, `未知的配置项 ${key}`)
    if (typeof value !== 'boolean') return unprocessable(c, '配置值须为开或关')
    change[key as ApiSwitch] = value
  }
  if (!Object.keys(change).length) return unprocessable(c, '没有要修改的配置')
  return c.json(setApiConfig(db(c), change))
}

admin.post('/admin/api-config', requireUser, SYSTEM, saveSwitches)
admin.put('/admin/api-config', requireUser, SYSTEM, saveSwitches)

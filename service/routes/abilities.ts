// Roles and abilities: the app catalogues and the signed-in user's app grants, and per
// group its roles, its ability catalogue and the user's grants there.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { requireUser, me } from '../lib/session'
import { forbidden, notFound, unprocessable } from '../lib/errors'
import { ID, body, numberIds } from '../lib/input'
import { findGroup } from '../data/groups'
import {
  appAbilitiesOf,
  appAbilityList,
  appRoleAnswer,
  appRoleList,
  grantsOf,
  groupAbilitiesOf,
  groupAbilityList,
  groupRoleAnswer,
  groupRoleRows,
  groupRolesOf,
  hasGroupAbility,
  saveGrants,
  userAppAbilities,
  userAppRoles,
  userGroupAbilityMap,
  userGroupRoleRows,
} from '../data/abilities'

export const abilities = new Hono<Env>()

type C = Context<Env>

const db = (c: C) => c.get('db')

// The catalogues carry nothing personal: start-up may ask before its token is fresh.
abilities.get('/app/roles', (c) => c.json(appRoleList(db(c))))
abilities.get('/app/abilities', (c) => c.json(appAbilityList(db(c))))

abilities.get('/app/roles/user', requireUser, (c) => c.json(userAppRoles(db(c), me(c)).map((r) => appRoleAnswer(db(c), r))))
abilities.get('/app/abilities/user', requireUser, (c) => c.json(userAppAbilities(db(c), me(c))))

// The stand-in grants the promoter status at once.
abilities.post('/app/abilities/ask-distributor', requireUser, (c) => {
  const d = db(c)
  const distributor = [...appAbilitiesOf(d).values()].find((a) => a.name === 'distributor')
  if (!distributor) return unprocessable(c, '暂不接受推广员申请')
  const grants = grantsOf(d, me(c))
  if (!grants.abilities.includes(distributor.id)) saveGrants(d, { ...grants, abilities: [...grants.abilities, distributor.id] })
  return c.json({ status: true, message: '申请成功，您已成为推广员' })
})

/** The group the path names; none when it is unknown. */
function groupOf(c: C) {
  return findGroup(db(c), c.req.param('groupId'))
}

const GROUP = `/groups/:groupId${ID}`

abilities.get(`${GROUP}/roles`, (c) => {
  const group = groupOf(c)
  if (!group) return notFound(c, '圈子不存在')
  return c.json(groupRoleRows(db(c), group.id).map((r) => groupRoleAnswer(db(c), r)))
})

abilities.get(`${GROUP}/roles/user`, requireUser, (c) => {
  const group = groupOf(c)
  if (!group) return notFound(c, '圈子不存在')
  return c.json(userGroupRoleRows(db(c), group.id, me(c)).map((r) => groupRoleAnswer(db(c), r)))
})

abilities.get(`${GROUP}/abilities`, (c) => {
  if (!groupOf(c)) return notFound(c, '圈子不存在')
  return c.json(groupAbilityList(db(c)))
})

abilities.get(`${GROUP}/abilities/user`, requireUser, (c) => {
  const group = groupOf(c)
  if (!group) return notFound(c, '圈子不存在')
  return c.json(userGroupAbilityMap(db(c), group.id, me(c)))
})

// Replaces the whole ability list of one role of the group.
abilities.post(`${GROUP}/roles/:roleId${ID}`, requireUser, body(z.object({ abilities: numberIds('请选择权限', '权限不存在') })), (c) => {
  const d = db(c)
  const group = groupOf(c)
  if (!group) return notFound(c, '圈子不存在')
  const role = groupRoleRows(d, group.id).find((r) => String(r.id) === c.req.param('roleId'))
  if (!role) return notFound(c, '角色不存在')
  if (!hasGroupAbility(d, group.id, me(c), 'a-e-g', 'a-m-r-a')) return forbidden(c, '没有权限修改角色权限')
  // The owner keeps every ability: nobody can lock him out of his own group.
  if (role.name === 'creator') return unprocessable(c, '圈主的权限不能修改')
  const known = groupAbilitiesOf(d)
  const ids = c.req.valid('json').abilities
  if (ids.some((id) => !known.has(String(id)))) return unprocessable(c, '权限不存在')
  groupRolesOf(d).set(String(role.id), { ...role, abilities: [...new Set(ids)] })
  return c.json({ message: '权限已保存' })
})

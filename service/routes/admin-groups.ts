// The operators' group edit: one field at a time. Mounted at /admin.
import { Hono } from 'hono'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { jsonError, notFound, unprocessable } from '../lib/errors'
import { findGroup } from '../data/groups'
import { groupAnswer, jsonBody, nowText, originOf } from './group-answers'
import { isOperator } from './groups'

export const adminGroups = new Hono<Env>()

const bit = (v: unknown): 0 | 1 => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0)

adminGroups.put('/groups/:id', requireUser, async (c) => {
  const db = c.get('db')
  if (!isOperator(db, me(c))) return jsonError(c, 403, '无权操作')
  const g = findGroup(db, c.req.param('id'))
  if (!g) return notFound(c, '社群不存在')
  const body = await jsonBody(c)
  if (!body) return unprocessable(c, '请求格式有误')
  const keys = Object.keys(body).filter((k) => ['status', 'recommend', 'suggested', 'sort'].includes(k))
  if (keys.length !== 1) return unprocessable(c, '每次只能修改一项')
  const key = keys[0]!
  if (key === 'sort') {
    const sort = Number(body.sort)
    if (!Number.isInteger(sort) || sort < 0 || sort > 99999) return unprocessable(c, '排序须为0-99999的整数')
    g.sort = sort
  } else if (key === 'status') {
    g.status = bit(body.status)
    // Opening a group that waited for approval approves it.
    if (g.status === 1) g.confirmed = 1
  } else if (key === 'recommend') {
    g.recommend = bit(body.recommend)
  } else {
    g.suggested = bit(body.suggested)
  }
  g.updated_at = nowText()
  return c.json({ message: '操作成功', group: groupAnswer(db, g, { userId: me(c), origin: originOf(c) }) })
})

// The operators' group edit: one field at a time. Mounted at /admin.
import { Hono } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { notFound, unprocessable } from '../lib/errors'
import { ID, bit, body } from '../lib/input'
import { OPERATOR, needsAbility } from '../lib/rights'
import { findGroup } from '../data/groups'
import { nowText } from '../data/users'
import { groupAnswer, originOf } from './group-answers'

/**
 * Changes one of four fields on a stored group and answers with the group as it then stands. The
 * form schema checks the values, the handler counts the fields sent, and a branch chain writes the
 * single one onto the record found, so a refused request leaves the group untouched.
 */
export const adminGroups = new Hono<Env>()

const change = z.object({
  status: bit.optional(),
  recommend: bit.optional(),
  suggested: bit.optional(),
  sort: z.number({ error: '排序须为0-99999的整数' }).int('排序须为0-99999的整数').min(0, '排序须为0-99999的整数').max(99999, '排序须为0-99999的整数').optional(),
})

adminGroups.put(`/groups/:id${ID}`, requireUser, needsAbility('无权操作', ...OPERATOR), body(change), (c) => {
  const db = c.get('db')
  const g = findGroup(db, c.req.param('id'))
  if (!g) return notFound(c, '社群不存在')
  const form = c.req.valid('json')
  // Comparing with undefined lets 0 count as sent: { recommend: 0 } gives one key and passes, {
  // status: 1, sort: 5 } gives two and is refused, as is an empty body.
  const keys = (['status', 'recommend', 'suggested', 'sort'] as const).filter((k) => form[k] !== undefined)
  if (keys.length !== 1) return unprocessable(c, '每次只能修改一项')
  if (form.sort !== undefined) g.sort = form.sort
  else if (form.status !== undefined) {
    g.status = form.status
    // Opening a group that waited for approval approves it.
    if (g.status === 1) g.confirmed = 1
  } else if (form.recommend !== undefined) g.recommend = form.recommend
  else if (form.suggested !== undefined) g.suggested = form.suggested
  g.updated_at = nowText()
  return c.json({ message: '操作成功', group: groupAnswer(db, g, { userId: me(c), origin: originOf(c) }) })
})

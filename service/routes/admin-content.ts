// The operators' edits of group content. Paths are written in full below /admin.
import { Hono } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { notFound, unprocessable } from '../lib/errors'
import { ID, body } from '../lib/input'
import { needsAbility } from '../lib/rights'
import { nowText } from '../data/users'
import { findTopic } from '../data/topics'
import { topicAnswer } from './content'

/**
 * Lets an operator set the sort value or the recommendation flag of one stored topic. Permission
 * and form are checked before the handler looks the topic up; accepted values are gathered first,
 * then written onto the found record, which also feeds the reply.
 */
export const adminContent = new Hono<Env>()

const SORT = '排序须为0或正整数'
/**
 * Digit strings become numbers before the range check, so "12" and 12 both give 12, while "" and
 * "-1" are refused.
 */
const change = z.object({
  sort: z.union([z.number(), z.string().regex(/^\d{1,9}$/).transform(Number)], { error: SORT }).pipe(z.number().int(SORT).min(0, SORT)).optional(),
  recommend: z.union([z.boolean(), z.literal(0), z.literal(1)], { error: '推荐须为是或否' }).optional(),
})

/** POST admin/topics/{id}: the operators' order (`sort`, 0 or more) or recommendation (`recommend`). */
adminContent.post(`/topics/:id${ID}`, requireUser, needsAbility('没有管理话题的权限', 'a_m_topic'), body(change), (c) => {
  const db = c.get('db')
  const t = findTopic(db, c.req.param('id'))
  if (!t) return notFound(c, '话题不存在')
  const form = c.req.valid('json')
  const update: { sort?: number; recommend?: boolean } = {}
  if (form.sort !== undefined) update.sort = form.sort
  if (form.recommend !== undefined) update.recommend = !!form.recommend
  // false and 0 count as changes; only a form with neither field stops here, before updated_at
  // moves.
  if (!Object.keys(update).length) return unprocessable(c, '没有要修改的内容')
  Object.assign(t, update, { updated_at: nowText() })
  return c.json({ message: '修改成功', topic: topicAnswer(db, t, { userId: me(c), origin: new URL(c.req.url).origin }) })
})

// The operators' edits of group content. Paths are written in full below /admin.
import { Hono } from 'hono'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { jsonError, notFound, unprocessable } from '../lib/errors'
import { hasAppAbility } from '../data/abilities'
import { nowText } from '../data/users'
import { findTopic } from '../data/topics'
import { jsonBody } from './group-answers'
import { topicAnswer } from './content'

export const adminContent = new Hono<Env>()

/** POST admin/topics/{id}: the operators' order (`sort`, 0 or more) or recommendation (`recommend`). */
adminContent.post('/topics/:id', requireUser, async (c) => {
  const db = c.get('db')
  if (!hasAppAbility(db, me(c), 'a_m_topic')) return jsonError(c, 403, '没有管理话题的权限')
  const t = findTopic(db, c.req.param('id'))
  if (!t) return notFound(c, '话题不存在')
  const body = await jsonBody(c)
  if (!body) return unprocessable(c, '请求格式不正确')
  const change: { sort?: number; recommend?: boolean } = {}
  if ('sort' in body) {
    const sort = Number(body.sort)
    if (body.sort === null || body.sort === '' || typeof body.sort === 'boolean' || !Number.isInteger(sort) || sort < 0) return unprocessable(c, '排序须为0或正整数')
    change.sort = sort
  }
  if ('recommend' in body) {
    if (typeof body.recommend !== 'boolean' && body.recommend !== 0 && body.recommend !== 1) return unprocessable(c, '推荐须为是或否')
    change.recommend = !!body.recommend
  }
  if (!Object.keys(change).length) return unprocessable(c, '没有要修改的内容')
  Object.assign(t, change, { updated_at: nowText() })
  return c.json({ message: '修改成功', topic: topicAnswer(db, t, { userId: me(c), origin: new URL(c.req.url).origin }) })
})

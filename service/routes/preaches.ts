// Consultation lists and deletion: a group's list (header `groupid`), the operators' list,
// a user's bought and served ones, the categories. Paths in full below /api/v1.
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { forbidden, notFound, unprocessable } from '../lib/errors'
import { ID, paging, query, queryId } from '../lib/input'
import { pageAsked } from '../lib/lists'
import { hasAppAbility, hasGroupAbility } from '../data/abilities'
import { findGroup } from '../data/groups'
import { boughtBy, findPreach, preachesOf, type PreachRow } from '../data/preaches'
import { tagsUnder, tagBrief } from '../data/tags'
import { preachAnswer } from './events'

export const preaches = new Hono<Env>()

type C = Context<Env>

const newestFirst = (a: PreachRow, b: PreachRow) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)

/** The `groupid` header: absent, or a group's id as digits. */
function headerGroup(c: C): { id: string } | { bad: true } | null {
  const raw = c.req.header('groupid')
  if (raw === undefined || raw === '') return null
  return /^\d{1,20}$/.test(raw) ? { id: raw } : { bad: true }
}

const pageQuery = z.object(paging)

preaches.get('/preach', query(pageQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const group = headerGroup(c)
  if (group && 'bad' in group) return unprocessable(c, '社群编号不正确')
  let rows = [...preachesOf(db).values()]
  if (group) {
    if (!findGroup(db, group.id)) return notFound(c, '社群不存在')
    rows = rows.filter((p) => p.group_id === group.id)
  } else if (!hasAppAbility(db, c.get('userId'), 'a_m_preach')) {
    // Every group's consultations at once are the operators' list.
    return forbidden(c, '只有运营人员可以查看全部咨询')
  }
  const answer = pageAsked(rows.sort(newestFirst), q, 15)
  return c.json({ ...answer, list: answer.list.map((p) => preachAnswer(c, p)) })
})

const buyerQuery = z.object({ ...paging, server_id: queryId })

// Empty `server_id`: what I ordered; a consultant's id: what that consultant serves.
preaches.get('/preaches', requireUser, query(buyerQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const rows = q.server_id ? [...preachesOf(db).values()].filter((p) => p.server_id === q.server_id).sort(newestFirst) : boughtBy(db, me(c))
  const answer = pageAsked(rows, q, 15)
  return c.json({ ...answer, list: answer.list.map((p) => preachAnswer(c, p)) })
})

preaches.get('/preach/cate', (c) => {
  return c.json(tagsUnder(c.get('db'), '0', 'preach').map(tagBrief))
})

// The consultant, a consultation manager of its group, or an app operator of consultations.
preaches.delete(`/preach/:id${ID}`, requireUser, (c) => {
  const db = c.get('db')
  const p = findPreach(db, c.req.param('id'))
  if (!p) return notFound(c, '咨询不存在')
  const userId = me(c)
  const allowed = p.server_id === userId || hasGroupAbility(db, p.group_id, userId, 'a-m-p') || hasAppAbility(db, userId, 'a_m_preach')
  if (!allowed) return unprocessable(c, '只有讲师或管理员可以删除该咨询')
  preachesOf(db).delete(p.id)
  return c.json({ message: '删除成功' })
})

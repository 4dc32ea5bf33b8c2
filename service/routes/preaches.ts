// Consultation lists and deletion: a group's list (header `groupid`), the operators' list,
// a user's bought and served ones, the categories. Paths in full below /api/v1.
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { forbidden, notFound, unprocessable } from '../lib/errors'
import { ID, body, digits, paging, query, queryId } from '../lib/input'
import { conversationHash } from '../lib/chat-hash'
import { pageAsked } from '../lib/lists'
import { hasAppAbility, hasGroupAbility } from '../data/abilities'
import { findGroup } from '../data/groups'
import { boughtBy, findPreach, preachOrdersOf, preachesOf, type PreachRow } from '../data/preaches'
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

// ---- orders and the conversation of one ----

const orderBody = z.object({
  group_id: digits,
  preach_id: digits,
  type_id: digits,
  type: z.enum(['text', 'phone', 'online', 'offline']),
  phone: z.string().regex(/^\d{11}$/, '手机号字数应为11字'),
  first: z.string().max(20).optional(),
  second: z.string().max(20).optional(),
  client: z.string().max(20).optional(),
  payMethod: z.string().max(40).optional(),
})

// A free type is done at once (`status`); a paid one waits for its payment.
preaches.post('/preach/order', requireUser, body(orderBody), (c) => {
  const db = c.get('db')
  const b = c.req.valid('json')
  const p = findPreach(db, b.preach_id)
  if (!p || p.group_id !== b.group_id) return notFound(c, '咨询不存在')
  const t = p.types.find((x) => x.id === b.type_id && x.type === b.type)
  if (!t) return unprocessable(c, '咨询方式不存在')
  const userId = me(c)
  const orders = preachOrdersOf(db)
  if ([...orders.values()].some((o) => o.preach_id === p.id && o.type === t.type && o.user_id === userId && !o.done)) {
    return unprocessable(c, '您有相同的订单未完成，请勿重复提交')
  }
  const id = String(Math.max(0, ...[...orders.keys()].map(Number)) + 1)
  orders.set(id, { id, preach_id: p.id, type: t.type, user_id: userId, done: false, created_at: new Date().toISOString().slice(0, 19).replace('T', ' ') })
  if (t.price === 0) return c.json({ status: 'success', order_id: id })
  return c.json({ order_id: id, 'pay-info': { orderId: id, amount: t.price, payMethod: b.payMethod ?? 'WechatPay_Js' } })
})

// Per type name, whether I have an unfinished order of it.
preaches.get(`/preaches/:id${ID}/check-undone-order`, requireUser, (c) => {
  const db = c.get('db')
  const p = findPreach(db, c.req.param('id'))
  if (!p) return notFound(c, '咨询不存在')
  const userId = me(c)
  const undone = Object.fromEntries(p.types.map((t) => [t.type, false])) as Record<string, boolean>
  for (const o of preachOrdersOf(db).values()) if (o.preach_id === p.id && o.user_id === userId && !o.done) undone[o.type] = true
  return c.json(undone)
})

// The chat's conversations are keyed by this hash; the app builds the id from it.
preaches.get('/im/conversation-hash', query(z.object({ text: z.string().regex(/^\d{0,40}$/, '内容不正确') })), (c) => {
  return c.json({ hash: conversationHash(c.req.valid('query').text) })
})

// "GROUP" + app id + "-p-" + 8 hash characters: the conversation of one order's buyer.
preaches.get('/im/conversations/:conversationId{GROUP[0-9]{1,10}-p-[0-9a-f]{8}}', requireUser, (c) => {
  const db = c.get('db')
  const key = c.req.param('conversationId').replace(/^GROUP\d+-p-/, '')
  const order = [...preachOrdersOf(db).values()].find((o) => conversationHash(o.preach_id + o.user_id).slice(3, 11) === key)
  const p = order && findPreach(db, order.preach_id)
  // Only its buyer and its consultant see a conversation.
  if (!order || !p || (order.user_id !== me(c) && p.server_id !== me(c))) return c.json({ data: {} })
  return c.json({ data: { conversation: { conversationID: c.req.param('conversationId'), type: 'GROUP', name: p.title, preach_id: p.id, user_id: order.user_id } } })
})

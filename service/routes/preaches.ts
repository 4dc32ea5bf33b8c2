// Consultation lists and deletion: a group's list (header `groupid`), the operators' list,
// a user's bought and served ones, the categories. Paths in full below /api/v1.
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { forbidden, notFound, unprocessable } from '../lib/errors'
import { ID, body, digits, line, paging, query, queryId } from '../lib/input'
import { conversationHash } from '../lib/chat-hash'
import { pageAsked } from '../lib/lists'
import { hasAppAbility, hasGroupAbility } from '../data/abilities'
import { findGroup, isManager } from '../data/groups'
import { boughtBy, findPreach, preachOrdersOf, preachesOf, type PreachRow } from '../data/preaches'
import { tagsUnder, tagBrief } from '../data/tags'
import { preachAnswer } from './events'

/**
 * Lists, publishes, edits and deletes consultations, takes orders for them and finds the
 * conversation belonging to an order. Lists are filtered and paged before preachAnswer shapes the
 * rows of the page. Publishing and editing share one path: the body schema, checkInput for the
 * rules that need stored data, a permission check, and rowOf to build the row to store. An order
 * refers to its consultation by id and to the service by type name, and the unfinished-order check
 * and the conversation lookup both read orders back that way.
 */
export const preaches = new Hono<Env>()

type C = Context<Env>

/**
 * Ids are strings and are compared character by character, which agrees with their numeric order
 * only among ids of equal length.
 */
const newestFirst = (a: PreachRow, b: PreachRow) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)

/** The `groupid` header: absent, or a group's id as digits. */
function headerGroup(c: C): { id: string } | { bad: true } | null {
  const raw = c.req.header('groupid')
  // An empty header counts as no group. The caller must keep null apart from bad: null leads to
  // the operators' list, bad to a refusal.
  if (raw === undefined || raw === '') return null
  return /^\d{1,20}$/.test(raw) ? { id: raw } : { bad: true }
}

const pageQuery = z.object(paging)

preaches.get('/preach', query(pageQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const group = headerGroup(c)
  if (group && 'bad' in group) return unprocessable(c, '社群编号不正确')
  // The spread makes a new array, so the filter and the in-place sort below don't reorder the
  // stored map.
  let rows = [...preachesOf(db).values()]
  if (group) {
    // Checked before filtering, so an unknown group is answered with 404 while a known group
    // without consultations gives an empty list.
    if (!findGroup(db, group.id)) return notFound(c, '社群不存在')
    rows = rows.filter((p) => p.group_id === group.id)
  } else if (!hasAppAbility(db, c.get('userId'), 'a_m_preach')) {
    // Every group's consultations at once are the operators' list.
    return forbidden(c, '只有运营人员可以查看全部咨询')
  }
  const answer = pageAsked(rows.sort(newestFirst), q, 15)
  return c.json({ ...answer, list: answer.list.map((p) => preachAnswer(c, p)) })
})

// A master's page's consultations, newest first, for anyone (the page is public).
preaches.get(`/preaches/homepage/:id${ID}`, (c) => {
  const db = c.get('db')
  const id = c.req.param('id')
  if (!findGroup(db, id)) return notFound(c, '社群不存在')
  const rows = [...preachesOf(db).values()].filter((p) => p.group_id === id).sort(newestFirst)
  // The page and limit are fixed and no query is read, so a caller gets at most one page of this
  // list.
  const answer = pageAsked(rows, { page: 1, limit: 50 }, 50)
  return c.json({ ...answer, list: answer.list.map((p) => preachAnswer(c, p)) })
})

const buyerQuery = z.object({ ...paging, server_id: queryId })

// Empty `server_id`: what I ordered; a consultant's id: what that consultant serves.
preaches.get('/preaches', requireUser, query(buyerQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  // Only the consultant's list is sorted here; the bought list keeps the order boughtBy gives it.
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
  // Any one of the three is enough: being the consultant, holding the ability in the
  // consultation's own group, or holding it for the whole app.
  const allowed = p.server_id === userId || hasGroupAbility(db, p.group_id, userId, 'a-m-p') || hasAppAbility(db, userId, 'a_m_preach')
  if (!allowed) return unprocessable(c, '只有讲师或管理员可以删除该咨询')
  // The orders stay in their store. Once the consultation is gone, the conversation lookup finds
  // the order but no consultation and answers with empty data.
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
  // The group sent along must be the consultation's own; a mismatch is answered like an unknown
  // consultation.
  if (!p || p.group_id !== b.group_id) return notFound(c, '咨询不存在')
  // Both the id and the type name must match the same entry. The order keeps only the name, and
  // the duplicate check below compares that name.
  const t = p.types.find((x) => x.id === b.type_id && x.type === b.type)
  if (!t) return unprocessable(c, '咨询方式不存在')
  const userId = me(c)
  const orders = preachOrdersOf(db)
  // An unfinished order blocks another one by the same user for the same service of this
  // consultation. Other services of it can still be ordered.
  if ([...orders.values()].some((o) => o.preach_id === p.id && o.type === t.type && o.user_id === userId && !o.done)) {
    return unprocessable(c, '您有相同的订单未完成，请勿重复提交')
  }
  // One above the highest order id: with orders 1, 2 and 7 the next is 8. The leading 0 makes the
  // first id 1 when there are no orders, where Math.max without arguments would give -Infinity.
  const id = String(Math.max(0, ...[...orders.keys()].map(Number)) + 1)
  // The first 19 characters of the ISO text drop the milliseconds and the zone mark, leaving UTC
  // time to the second.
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
  // Each service now offered starts as false, so the app gets a key for it even without orders. An
  // unfinished order for a service since removed by an edit still adds its own key.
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
  // The hash is taken over the consultation id directly followed by the buyer's id, and its
  // characters 3 to 10 are the key. Repeated orders by one buyer of one consultation share that
  // key; the first one found stands for them, as the answer uses only the two ids they have in
  // common.
  const order = [...preachOrdersOf(db).values()].find((o) => conversationHash(o.preach_id + o.user_id).slice(3, 11) === key)
  const p = order && findPreach(db, order.preach_id)
  // Only its buyer and its consultant see a conversation.
  if (!order || !p || (order.user_id !== me(c) && p.server_id !== me(c))) return c.json({ data: {} })
  // The id is echoed as it was sent; the number after GROUP is not compared with anything here.
  return c.json({ data: { conversation: { conversationID: c.req.param('conversationId'), type: 'GROUP', name: p.title, preach_id: p.id, user_id: order.user_id } } })
})

// ---- publishing and editing ----

const cents = z.union([z.number(), z.string().regex(/^\d{1,9}$/, '金额不正确').transform(Number)]).pipe(z.number().int('金额须为整数（分）').min(0, '输入金额不可为负数').max(1000000, '金额不可超过10000元'))
const minutes = z.union([z.number(), z.string().regex(/^\d{1,6}$/, '服务时长不正确').transform(Number)]).pipe(z.number().int().min(1, '请输入服务时长').max(100000))

const typeBlock = z.object({
  id: digits.optional(),
  type: z.enum(['text', 'phone', 'online', 'offline']),
  price: cents,
  time_length: minutes.optional(),
  service_method: z.enum(['duration', 'number']).optional(),
  place: line(100).optional(),
})

/**
 * An empty server_id passes here so that checkInput can refuse it with its own message. banner_img
 * may also be an empty array, which rowOf stores as an empty string. The minimum of one service
 * matters to rowOf, which takes the lowest price.
 */
const preachBody = z.object({
  group_id: digits,
  title: line(20).pipe(z.string().min(2, '标题文字应为2-20字')),
  short_intro: line(50).pipe(z.string().min(2, '简介内容应为2-50字')),
  content: z.string().max(20000, '详情内容过长'),
  server_id: z.union([digits, z.literal('')]),
  location: line(20).optional(),
  preach_type: z.array(typeBlock).min(1, '请至少开启一种服务方式').max(4),
  banner_img: z.union([line(500), z.array(z.unknown()).max(0)]).optional(),
  tags: z.array(z.union([digits, z.number().int().nonnegative().transform(String)])).max(20).optional(),
  status: z.boolean().optional(),
  first_royalty: z.union([z.number(), z.string().max(3)]).optional(),
  second_royalty: z.union([z.number(), z.string().max(3)]).optional(),
})

/**
 * The shape after the conversions above, so prices and durations are plain numbers here.
 */
type PreachInput = z.infer<typeof preachBody>

/** The consultant must be a creator or manager of the group; none refuses the save. */
function checkInput(c: C, b: PreachInput) {
  const db = c.get('db')
  if (!findGroup(db, b.group_id)) return notFound(c, '社群不存在')
  if (!b.server_id) return unprocessable(c, '请选择讲师')
  if (!isManager(db, b.group_id, b.server_id)) return unprocessable(c, '讲师须为社群的创建者或管理员')
  const names = b.preach_type.map((t) => t.type)
  // Type names must be unique within a consultation, because orders and the unfinished-order
  // answer tell services apart by name.
  if (new Set(names).size !== names.length) return unprocessable(c, '服务方式不可重复')
  return null
}

/**
 * Builds a complete row from the body alone and carries nothing over from a stored one. The caller
 * passes in the id and creation time to keep, and an edit must put preach_num back, since it is 0
 * here.
 */
function rowOf(b: PreachInput, id: string, created_at: string, nextTypeId: () => string): PreachRow {
  // A service sent with an id keeps it and a new one draws the next number. Without a method, text
  // is sold by number and the other types by duration; without a length, 30 is stored.
  const types = b.preach_type.map((t) => ({
    id: t.id ?? nextTypeId(),
    type: t.type,
    price: t.price,
    service_method: t.service_method ?? (t.type === 'text' ? 'number' : 'duration'),
    time_length: t.time_length ?? 30,
    ...(t.place ? { place: t.place } : {}),
  }))
  // The consultation's own price is that of its cheapest service: services at 3000 and 5000 give
  // 3000.
  return {
    id,
    group_id: b.group_id,
    server_id: b.server_id,
    title: b.title,
    short_intro: b.short_intro,
    content: b.content,
    banner_img: typeof b.banner_img === 'string' ? b.banner_img : '',
    price: Math.min(...types.map((t) => t.price)),
    preach_num: 0,
    location: b.location ?? '',
    status: b.status ?? true,
    types,
    created_at,
  }
}

/**
 * Scans the services of all consultations once and returns a counter going on from the highest id.
 * If that is 41, the first two calls give 42 and 43, so several new services in one save get
 * different ids.
 */
function typeIds(db: C['var']['db']) {
  let n = Math.max(0, ...[...preachesOf(db).values()].flatMap((p) => p.types.map((t) => Number(t.id))))
  return () => String(++n)
}

const mayPublish = (c: C, groupId: string) => isManager(c.get('db'), groupId, me(c)) || hasAppAbility(c.get('db'), me(c), 'a_m_preach')

preaches.post('/preach', requireUser, body(preachBody), (c) => {
  const db = c.get('db')
  const b = c.req.valid('json')
  const refused = checkInput(c, b)
  // checkInput returns null when all is well and otherwise a ready response, which must be
  // returned before anything is stored.
  if (refused) return refused
  if (!mayPublish(c, b.group_id)) return unprocessable(c, '只有社群的创建者或管理员可以发布咨询')
  const id = String(Math.max(300000000000000000, ...[...preachesOf(db).keys()].map(Number)) + 1)
  preachesOf(db).set(id, rowOf(b, id, new Date().toISOString().slice(0, 19).replace('T', ' '), typeIds(db)))
  return c.json({ id, message: '发布成功' })
})

// The consultant, a consultation manager of its group, or an app operator; the group stays.
preaches.put(`/preach/:id${ID}`, requireUser, body(preachBody), (c) => {
  const db = c.get('db')
  const p = findPreach(db, c.req.param('id'))
  if (!p) return notFound(c, '咨询不存在')
  const b = c.req.valid('json')
  // The group can't change because the permission check below is made against the stored group.
  if (b.group_id !== p.group_id) return unprocessable(c, '咨询不可移到别的社群')
  const refused = checkInput(c, b)
  if (refused) return refused
  const userId = me(c)
  // Tests the stored consultant, not the one in the body, so a consultant may hand the
  // consultation to another manager but can't gain access by naming themselves.
  const allowed = p.server_id === userId || hasGroupAbility(db, p.group_id, userId, 'a-m-p') || hasAppAbility(db, userId, 'a_m_preach')
  if (!allowed) return unprocessable(c, '只有讲师或管理员可以编辑该咨询')
  // The stored row is replaced whole, so optional fields left out of the body return to their
  // defaults: without status it becomes true, without location empty. The id, the creation time
  // and preach_num are kept.
  preachesOf(db).set(p.id, { ...rowOf(b, p.id, p.created_at, typeIds(db)), preach_num: p.preach_num })
  return c.json({ id: p.id, message: '保存成功' })
})

// Notifications: the signed-in user's lists, unread counts and acknowledgements, and the
// consultation chats' summaries and history. Paths are written in full below /api/v1.
import { Hono } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { notFound } from '../lib/errors'
import { ID, body, own, paging, query, queryId, whole, word } from '../lib/input'
import { pageAsked } from '../lib/lists'
import type { Db } from '../data/db'
import { absoluteAddress, findUser, userBrief } from '../data/users'
import { cover, findGroup, groupsOfUser } from '../data/groups'
import { chatRecordsOf, chatsOf, kindsOf, KIND_NAMES, noticesOf, notificationsOf, type NotificationRow } from '../data/messages'
import { originOf } from './group-answers'

/**
 * Answers the signed-in user's notification and chat requests. A request's filters go to
 * noticesOf, the resulting rows are paged or counted, and noticeAnswer turns the rows being shown
 * into JSON. Acknowledging sets is_ack on the rows themselves, which is the field the unread
 * counts read. Chats come from separate stores: the summaries and the history both admit a user by
 * the chat's user_ids.
 */
export const messages = new Hono<Env>()

// Registered ahead of the routes, because Hono runs matching handlers in the order they were added
// and the handlers below call me(c).
messages.use('/message', requireUser)
messages.use('/message/*', requireUser)

function noticeAnswer(db: Db, n: NotificationRow, origin: string) {
  // A notification without an author, or whose author can't be found, is shown as sent by 道友会 with
  // an empty id. A group that can't be found keeps its id but gets an empty name and logo.
  const author = n.author_id ? findUser(db, n.author_id) : undefined
  const g = findGroup(db, n.group_id)
  // The logo is chosen by this name rather than by the type, so a type without a name gets both
  // the text and the logo of 通知.
  const name = own(KIND_NAMES, n.type) ?? '通知'
  return {
    id: n.id,
    type: n.type,
    type_name: name,
    type_logo: absoluteAddress(cover(name, 'logo'), origin),
    time: n.time,
    author: author
      ? { id: author.id, name: author.fullName || author.nickName, avatar: author.avatar || userBrief(author, origin).avatarUrl }
      : { id: '', name: '道友会', avatar: '' },
    group: g ? { id: g.id, name: g.fullName, logo: absoluteAddress(g.logo, origin) } : { id: n.group_id, name: '', logo: '' },
    content: n.content ? { ...n.content, image: absoluteAddress(n.content.image, origin) } : null,
    source: n.source ? { ...n.source, image: absoluteAddress(n.source.image, origin) } : null,
    is_ack: n.is_ack,
  }
}

/**
 * Other values, such as "true" or "2", give undefined, the same as leaving the parameter out.
 */
const isAckOf = (v: string | undefined): 0 | 1 | undefined => (v === '0' ? 0 : v === '1' ? 1 : undefined)

const template = word(1000)
const pagingQuery = query(z.object(paging))

messages.get('/message', query(z.object({ ...paging, template, group_id: queryId })), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const rows = noticesOf(db, me(c), { kinds: kindsOf(q.template), groupId: q.group_id })
  const page = pageAsked(rows, q, 10)
  const origin = originOf(c)
  // Rows are shaped after paging, so the author and group lookups run for the current page and not
  // for the whole list.
  return c.json({ ...page, list: page.list.map((n) => noticeAnswer(db, n, origin)) })
})

messages.get('/message/groups', pagingQuery, (c) => {
  const db = c.get('db')
  const userId = me(c)
  const origin = originOf(c)
  // A group without notifications still gets an entry. Its time is '', which sorts below any other
  // text, so such groups end up last.
  const rows = groupsOfUser(db, userId)
    .map((g) => {
      // Read and unread rows are both needed: num counts the unread ones, while last and time come
      // from the first row whatever its state. They therefore depend on the order noticesOf
      // returns.
      const notices = noticesOf(db, userId, { groupId: g.id })
      return {
        group_id: g.id,
        group: { id: g.id, name: g.fullName, logo: absoluteAddress(g.logo, origin) },
        num: notices.filter((n) => n.is_ack === 0).length,
        last: notices[0] ? noticeAnswer(db, notices[0], origin) : null,
        time: notices[0]?.time ?? '',
      }
    })
    .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
  return c.json(pageAsked(rows, c.req.valid('query'), 20))
})

messages.get('/message/num', (c) => {
  const out: Record<string, { num: number }> = {}
  // Types without unread rows get no key here. Two unread rows of one type and one of another give
  // num 2 and num 1.
  for (const n of noticesOf(c.get('db'), me(c), { isAck: 0 })) out[n.type] = { num: (out[n.type]?.num ?? 0) + 1 }
  return c.json(out)
})

messages.get('/message/total-count', query(z.object({ template, is_ack: word(5) })), (c) => {
  const q = c.req.valid('query')
  const kinds = kindsOf(q.template)
  const rows = noticesOf(c.get('db'), me(c), { kinds, isAck: isAckOf(q.is_ack) })
  const out: Record<string, number | { num: number }> = {}
  // Kinds asked for by name start at zero, so they appear even without rows. With two kinds asked
  // for and three rows of the first, the answer holds num 3, num 0 and total 3.
  for (const kind of kinds ?? []) out[kind] = { num: 0 }
  for (const n of rows) out[n.type] = { num: ((out[n.type] as { num: number } | undefined)?.num ?? 0) + 1 }
  out.total = rows.length
  return c.json(out)
})

const ackBody = z.object({ template: z.string().max(1000).optional(), group_id: queryId })

messages.put(`/message/ack/:id${ID}`, body(ackBody), (c) => {
  const db = c.get('db')
  const userId = me(c)
  const named = notificationsOf(db).get(c.req.param('id'))
  // Another user's notification gets the same answer as one that doesn't exist.
  if (!named || named.user_id !== userId) return notFound(c, '通知不存在')
  const { template, group_id } = c.req.valid('json')
  // Everything of the listed kinds up to the named notification counts as read.
  const rows = noticesOf(db, userId, { kinds: kindsOf(template), groupId: group_id, isAck: 0 }).filter((n) => n.time <= named.time)
  // The count covers rows that were unread until now. The named notification is itself left out
  // when it was already read or doesn't match the given kinds or group.
  for (const n of rows) n.is_ack = 1
  return c.json({ message: '已读', count: rows.length })
})

messages.put(`/message/:id${ID}/ack`, (c) => {
  const n = notificationsOf(c.get('db')).get(c.req.param('id'))
  if (!n || n.user_id !== me(c)) return notFound(c, '通知不存在')
  n.is_ack = 1
  return c.json({ message: '已读' })
})

// ---------------------------------------------------------------------------------------
// Chats

function chatUser(db: Db, id: string, origin: string) {
  const u = findUser(db, id)
  return { user_id: id, user: { id, username: u ? u.fullName || u.nickName : '', face: u ? u.avatar || userBrief(u, origin).avatarUrl : '' } }
}

messages.get('/message/chat', pagingQuery, (c) => {
  const db = c.get('db')
  const userId = me(c)
  const origin = originOf(c)
  const rows = [...chatsOf(db).values()]
    .filter((ch) => ch.user_ids.includes(userId))
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : -1))
    .map((ch) => {
      // Records keep the store's insertion order here, so the summary's last message is the one
      // stored last; a chat without records shows an empty text.
      const records = [...chatRecordsOf(db).values()].filter((r) => r.chat_id === ch.id)
      const last = records[records.length - 1]
      return {
        chat_id: ch.id,
        title: ch.title,
        group_id: ch.group_id,
        updated_at: ch.updated_at,
        last_message: last ? last.content : '',
        send_users: ch.user_ids.filter((id) => id !== userId).map((id) => chatUser(db, id, origin)),
      }
    })
  return c.json(pageAsked(rows, c.req.valid('query'), 10))
})

messages.get(`/message/im-chat/record/:id${ID}`, query(z.object({ limit: whole, id: queryId })), (c) => {
  const db = c.get('db')
  const chat = chatsOf(db).get(c.req.param('id'))
  if (!chat || !chat.user_ids.includes(me(c))) return notFound(c, '会话不存在')
  const q = c.req.valid('query')
  // A missing limit means 12; 0 becomes 1 and 200 becomes 50. The lower bound also keeps the page
  // divisions below from dividing by zero.
  const limit = Math.min(50, Math.max(1, q.limit ?? 12))
  const cursor = q.id
  // Ids are strings, so they are compared as numbers: as text, "10" would come before "9".
  const all = [...chatRecordsOf(db).values()].filter((r) => r.chat_id === chat.id).sort((a, b) => Number(a.id) - Number(b.id))
  // Older than the cursor, the newest `limit` of them, oldest first.
  const before = cursor ? all.filter((r) => Number(r.id) < Number(cursor)) : all
  // With 30 records, limit 12 and the 19th record as cursor, 18 are older and the slice starts at
  // index 6, giving records 7 to 18. currPage is then (30 - 18 + 12) / 12 = 2 of 3.
  const list = before.slice(Math.max(0, before.length - limit))
  const origin = originOf(c)
  const totalPage = Math.max(1, Math.ceil(all.length / limit))
  return c.json({
    list: list.map((r) => ({ ...r, user: chatUser(db, r.user_id, origin).user })),
    totalCount: all.length,
    totalPage,
    currPage: Math.min(totalPage, Math.ceil((all.length - before.length + list.length) / limit) || 1),
    hasMorePage: before.length > list.length,
  })
})

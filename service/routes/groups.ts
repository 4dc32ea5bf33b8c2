// Groups and masters' pages: lists, one group, creating and editing, likes, check-ins and
// flowers, and the user's group overview (home/index). Members, joining and invitations are
// in members.ts. Paths are written in full below /api/v1.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { forbidden, notFound, unprocessable } from '../lib/errors'
import { ID, bit, body, digits, line, paging, query, queryId, textish, whole, word, yes } from '../lib/input'
import { listAnswer, mapAnswer, names, pageAsked } from '../lib/lists'
import { OPERATOR, isOperator, needsAbility } from '../lib/rights'
import type { Db } from '../data/db'
import { hasGroupAbility } from '../data/abilities'
import { addLike, findUser, isLiked, likesCount, likesOf, nowText, removeLike, userBrief } from '../data/users'
import {
  addMember,
  newGroup,
  findGroup,
  flowersOf,
  groupCount,
  groupRecords,
  groupsOf,
  groupsOfUser,
  invitationsOf,
  isMember,
  joinOrdersOf,
  leaversOf,
  membersOf,
  membership,
  signsOf,
  suggestsOf,
  visitsOf,
  type GroupRow,
} from '../data/groups'
import { kindsOf, noticesOf, notificationsOf } from '../data/messages'
import { brief, groupAnswer, originOf, unreadIn } from './group-answers'

export const groups = new Hono<Env>()

type C = Context<Env>

/**
 * The viewer's part of what groupAnswer needs; the routes that accept with and withCount spread it
 * and add their own sets.
 */
const asking = (c: C) => ({ userId: c.get('userId'), origin: originOf(c) })
const unknownGroup = (c: C) => notFound(c, '社群不存在')

/** The group of the path, or undefined. Ids are compared as text, never as numbers. */
const groupOf = (c: C) => findGroup(c.get('db'), c.req.param('id'))

/**
 * The day part of the current time text. Check-in keys end with it, so adding and withdrawing must
 * both take the day from here or they would not meet on the same key.
 */
function today(): string {
  return nowText().slice(0, 10)
}

// ---------------------------------------------------------------------------------------
// Lists

/** "sort:desc|recommend:desc|latest" → a comparator; "latest" is the newest first. */
function orderOf(orderBy: string | undefined, db: Db): (a: GroupRow, b: GroupRow) => number {
  // A missing or empty order falls back to "latest", and blank parts between bars are thrown away:
  // "sort:asc| |latest" leaves two steps.
  const steps = (orderBy || 'latest').split('|').map((s) => s.trim()).filter(Boolean)
  return (a, b) => {
    for (const step of steps) {
      const [field, dir = 'desc'] = step.split(':')
      // A field that no branch knows leaves the difference at 0, so the step decides nothing and
      // the next one is tried.
      let d = 0
      // Times are compared as text, which puts the newest first. The direction after the colon is
      // read only for sort and recommend.
      if (field === 'latest') d = a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0
      else if (field === 'members' || field === 'feeds') d = groupCount(db, field, b.id) - groupCount(db, field, a.id)
      else if (field === 'sort' || field === 'recommend') d = (b[field] - a[field]) * (dir === 'asc' ? -1 : 1)
      // The first step that tells the two groups apart settles the order; later steps serve only
      // as tie-breakers.
      if (d) return d
    }
    // The last resort is the id in descending text order, so "9" comes before "10". Without it,
    // groups that tie on all steps would have no fixed order between them.
    return a.id < b.id ? 1 : -1
  }
}

/**
 * Null means no restriction, which callers must check before filtering; an unknown type therefore
 * lists both kinds instead of nothing.
 */
function kindFilter(type: string | undefined): ((g: GroupRow) => boolean) | null {
  switch (type) {
    case 'group':
      // A row with both flags set counts as a homepage only, so the two kinds never overlap.
      return (g) => g.have_group === 1 && g.have_homepage === 0
    case 'homepage':
    case 'homepages':
    case 'have_homepage':
      return (g) => g.have_homepage === 1
    default:
      return null
  }
}

const answerShape = { with: word(200), withCount: word(200) }

const groupsQuery = z.object({
  ...paging,
  ...answerShape,
  keyword: word(50),
  type: word(20),
  have_group: word(5),
  status: word(5),
  suggested: word(5),
  recommend: word(5),
  members: word(5),
  feeds: word(5),
  user_id: queryId,
  likable: queryId,
  orderBy: word(100),
})

// Open to anonymous visitors: userId is then null, and joined and liked come out false.
groups.get('/groups', query(groupsQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const keyword = (q.keyword ?? '').trim()
  const kind = kindFilter(q.type)
  // Spreading into a new array lets the sort below reorder the rows without touching the store.
  // Groups still waiting for approval are removed before the optional filters run.
  let rows = [...groupsOf(db).values()].filter((g) => g.confirmed === 1)
  if (kind) rows = rows.filter(kind)
  // This filter compares the text as sent, so only "0" or "1" can match the flag, while status
  // below passes through yes() first.
  if (q.have_group !== undefined) rows = rows.filter((g) => String(g.have_group) === q.have_group)
  // Once status is sent, a value that yes() does not accept selects the groups with status 0;
  // leaving it out keeps both.
  if (q.status !== undefined) rows = rows.filter((g) => String(g.status) === (yes(q.status) ? '1' : '0'))
  if (yes(q.suggested)) rows = rows.filter((g) => g.suggested === 1)
  if (q.user_id) rows = rows.filter((g) => g.creator_id === q.user_id)
  // Here likable is a user's id: the list is narrowed to the groups that user has liked.
  if (q.likable) rows = rows.filter((g) => isLiked(db, q.likable!, 'groups', g.id))
  if (keyword) rows = rows.filter((g) => g.fullName.includes(keyword) || g.name.includes(keyword) || g.remark.includes(keyword))
  // The rankings ask by members, feeds or the operators' recommendation (recommended first,
  // then by their sort); everything else in the asked order.
  const orderBy = yes(q.members) ? 'members' : yes(q.feeds) ? 'feeds' : yes(q.recommend) ? 'recommend:desc|sort:desc' : q.orderBy
  // If several ranking flags are sent, members wins over feeds and feeds over recommend; orderBy
  // counts only when none of them is on.
  rows.sort(orderOf(orderBy, db))
  const ask = { ...asking(c), with: names(q.with), withCount: names(q.withCount) }
  // The default size is 10 when a page was asked for and 20 otherwise. groupAnswer runs on what
  // listAnswer returns, as it makes several counts and lookups for each group.
  return c.json(mapAnswer(listAnswer(rows, q, q.page !== undefined ? 10 : 20), (g) => groupAnswer(db, g, ask)))
})

const pendingQuery = z.object({ ...paging, type: word(20), orderBy: word(100) })

// The handlers run from left to right: the session first, then the operator's ability, then the
// query, so a caller without rights is turned away before the parameters are checked.
groups.get('/groups/notconfirm', requireUser, needsAbility('只有运营人员可以查看待审核的社群', ...OPERATOR), query(pendingQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const kind = kindFilter(q.type)
  const rows = [...groupsOf(db).values()].filter((g) => g.confirmed === 0 && (!kind || kind(g))).sort(orderOf(q.orderBy, db))
  return c.json(mapAnswer(pageAsked(rows, q, 15), (g) => groupAnswer(db, g, asking(c))))
})

groups.get('/groups/orderByLastMessage', requireUser, query(z.object(paging)), (c) => {
  const db = c.get('db')
  const userId = me(c)
  const origin = originOf(c)
  // A row has to be built for each of the user's groups before paging, because the sort key comes
  // from the notices. Without a notice, time falls back to when the user joined, then to when the
  // group was created.
  const rows = groupsOfUser(db, userId).map((g) => {
    const notices = noticesOf(db, userId, { groupId: g.id })
    // Taking the first notice as the latest message holds only while noticesOf returns the newest
    // first.
    const last = notices[0]
    const num = notices.filter((n) => n.is_ack === 0).length
    const author = last?.author_id ? findUser(db, last.author_id) : undefined
    // The notice's own content is preferred and its source used only when content is null or
    // undefined; if neither exists, last_title becomes an empty text.
    const item = last ? last.content ?? last.source : null
    return {
      group_id: g.id,
      group: { ...groupAnswer(db, g, { userId, origin }), messages_count: num },
      last_title: item?.title ?? '',
      time: last?.time ?? membership(db, g.id, userId)?.created_at ?? g.created_at,
      author: author ? { name: author.fullName || author.nickName, avatar: userBrief(author, origin).avatarUrl } : { name: '', avatar: '' },
      num,
    }
  })
  // Latest activity first, with the group id as tie-breaker so that groups with equal times keep a
  // fixed order from one page to the next.
  rows.sort((a, b) => (a.time === b.time ? (a.group_id < b.group_id ? 1 : -1) : a.time < b.time ? 1 : -1))
  return c.json(pageAsked(rows, c.req.valid('query'), 50))
})

const template = word(1000)

groups.get('/groups/msg-ack', requireUser, query(z.object({ group_id: z.string({ error: '请指定社群' }).min(1, '请指定社群').pipe(digits), template })), (c) => {
  const db = c.get('db')
  const { group_id: groupId, template } = c.req.valid('query')
  if (!findGroup(db, groupId)) return unknownGroup(c)
  const unread = noticesOf(db, me(c), { groupId, kinds: kindsOf(template), isAck: 0 })
  // Marking changes the rows that noticesOf handed out, so it depends on those being the stored
  // objects and not copies. The array was collected beforehand, so its length is still the number
  // just marked.
  for (const n of unread) n.is_ack = 1
  return c.json({ message: '已读', count: unread.length })
})

const fullNameQuery = z.object({ fullName: z.string({ error: '请填写名称' }).trim().min(1, '请填写名称').max(50, '名称不能超过16个字'), groupId: queryId })

groups.get('/groups/check-group-fullname', query(fullNameQuery), (c) => {
  // An edit form sends its own groupId, so a group's present name is not reported as taken by
  // itself.
  const { fullName, groupId } = c.req.valid('query')
  return c.json({ exists: nameTaken(c.get('db'), fullName, groupId) })
})

/**
 * Names must match exactly, and groups awaiting approval hold their names too. Without exceptId no
 * group is passed over, which is what creating needs.
 */
function nameTaken(db: Db, fullName: string, exceptId?: string): boolean {
  for (const g of groupsOf(db).values()) if (g.fullName === fullName && g.id !== exceptId) return true
  return false
}

// ---------------------------------------------------------------------------------------
// Creating and editing

const optional = <T extends z.ZodType>(schema: T) => schema.nullable().optional()
/**
 * A tag may come as a bare id or as an object with an id; groupFields reduces both to the id.
 */
const tagRef = z.union([textish(20).pipe(digits), z.object({ id: textish(20).pipe(digits) })], { error: '分类格式有误' })

/** The fields a group form may send; every other key is ignored. */
const groupForm = z.object({
  fullName: optional(textish(50, '名称须为2-16个字')),
  name: optional(textish(50, '名称不能超过50个字')),
  logo: optional(line(500, '图片地址过长')),
  banner: optional(line(500, '图片地址过长')),
  province: optional(line(30, '地区名称过长')),
  city: optional(line(30, '地区名称过长')),
  county: optional(line(30, '地区名称过长')),
  address: optional(line(200, '地址不能超过200个字')),
  latitude: optional(textish(30, '位置格式有误')),
  longitude: optional(textish(30, '位置格式有误')),
  remark: optional(textish(2000, '简介不能超过1000字')),
  tags: z.array(tagRef, { error: '分类格式有误' }).max(20, '分类不能超过20个').optional(),
  is_pay: optional(bit),
  join_price: optional(z.union([z.number(), z.literal('')], { error: '入群价格有误' })),
  have_homepage: optional(bit),
})

type GroupForm = z.infer<typeof groupForm>
/**
 * Identity, owner and timestamps are left out of the type, so a form's fields can be merged over a
 * row without replacing them.
 */
type Fields = Partial<Omit<GroupRow, 'id' | 'creator_id' | 'created_at' | 'updated_at'>>

/** The form's fields checked against the data and normalised; a text is the message of a 422. */
function groupFields(db: Db, form: GroupForm, creating: boolean, exceptId?: string): Fields | string {
  // Only what the form sent is filled in, so merging the result over a stored group leaves the
  // other fields as they were.
  const out: Fields = {}
  // The test is whether the key is present, not its value: a fullName sent as null is read as
  // empty and refused for its length.
  if (creating || 'fullName' in form) {
    const fullName = form.fullName ?? ''
    // Array.from counts code points, not UTF-16 units: "😀社" has length 3 but counts as 2 and is
    // just long enough.
    const length = Array.from(fullName).length
    if (length < 2 || length > 16) return '名称须为2-16个字'
    if (nameTaken(db, fullName, exceptId)) return '名称已被占用,请更换名称'
    out.fullName = fullName
    // Whenever fullName is accepted, name is set along with it, taking the full name if none or an
    // empty one was sent.
    out.name = form.name || fullName
  } else if ('name' in form) {
    if (!form.name) return '名称不能为空'
    out.name = form.name
  }
  for (const key of ['logo', 'banner', 'province', 'city', 'county', 'address', 'latitude', 'longitude'] as const) {
    // A null clears the field to an empty text, while a key that is absent is not touched.
    if (key in form) out[key] = form[key] ?? ''
  }
  if ('remark' in form) {
    const remark = form.remark ?? ''
    // As long as the edit form lets it be; a master's introduction may be longer.
    const max = creating && form.have_homepage === 1 ? 2000 : 1000
    if (Array.from(remark).length > max) return `简介不能超过${max}字`
    out.remark = remark
  }
  // The set removes repeats across both forms: "3" and an object with id "3" are stored as one
  // "3". An empty array clears the tags; leaving the key out keeps them.
  if (form.tags) out.tag_ids = [...new Set(form.tags.map((t) => (typeof t === 'string' ? t : t.id)))]
  if (creating || 'is_pay' in form || 'join_price' in form) {
    const isPay = form.is_pay ?? 0
    // Missing, null and empty prices all become 0 here, so a paid group with a blank price gets
    // the request to fill it in, not the message about a malformed price.
    const price = form.join_price === undefined || form.join_price === null || form.join_price === '' ? 0 : form.join_price
    // Cents as a whole number: a fraction here means the form sent yuan.
    if (!Number.isInteger(price) || price < 0 || price > 10_000_000) return '入群价格有误'
    if (isPay && price < 1) return '请填写入群价格'
    out.is_pay = isPay
    // A free group is stored with price 0 whatever was sent: is_pay 1 with 990 keeps 990, is_pay 0
    // with 990 stores 0.
    out.join_price = isPay ? price : 0
  }
  // Creation sets exactly one of the two flags, the split that kindFilter relies on to tell the
  // kinds apart.
  if (creating) {
    const homepage = form.have_homepage === 1
    out.have_homepage = homepage ? 1 : 0
    out.have_group = homepage ? 0 : 1
  }
  return out
}

groups.post('/groups', requireUser, needsAbility('没有创建社群的权限', 'c_g'), body(groupForm), (c) => {
  const db = c.get('db')
  // All checks finish before anything is stored, so a refused form leaves neither a group nor a
  // membership behind.
  const fields = groupFields(db, c.req.valid('json'), true)
  if (typeof fields === 'string') return unprocessable(c, fields)
  const at = nowText()
  // A master's page opens at once; a community group waits for the operators' approval.
  const homepage = fields.have_homepage === 1
  // The checked fields are spread last so that they override the defaults from newGroup.
  const row: GroupRow = { ...newGroup(db.newId(), me(c), at, homepage ? 1 : 0), ...fields }
  groupsOf(db).set(row.id, row)
  // The creator gets an ordinary member row as well. This has to come before the answer is built,
  // or joined and members_count would not include them.
  addMember(db, row.id, me(c), 'creator', at)
  return c.json({ message: homepage ? '创建成功' : '创建成功,待审核。', id: row.id, group_id: row.id, group: groupAnswer(db, row, asking(c)) })
})

const oneQuery = z.object(answerShape)

groups.get(`/groups/:id${ID}`, query(oneQuery), (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const userId = c.get('userId')
  // Only members leave a visit. The key joins user and group, so coming again overwrites the
  // earlier time and each pair has one row; home/index reads these rows to find the current group.
  if (userId && isMember(db, g.id, userId)) {
    const key = `${userId}-${g.id}`
    visitsOf(db).set(key, { id: key, user_id: userId, group_id: g.id, at: nowText() })
  }
  const q = c.req.valid('query')
  return c.json(groupAnswer(db, g, { ...asking(c), with: names(q.with), withCount: names(q.withCount) }))
})

groups.put(`/groups/:id${ID}`, requireUser, body(groupForm), (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  // Editing needs an ability within this group, in contrast to deleting, which asks for the
  // creator or an operator.
  if (!hasGroupAbility(db, g.id, me(c), 'a-e-g')) return forbidden(c, '无权编辑该社群')
  // The open/approved state belongs to the operators (PUT admin/groups/{id}); the kind stays.
  const { have_homepage: _h, ...form } = c.req.valid('json')
  const fields = groupFields(db, form, false, g.id)
  if (typeof fields === 'string') return unprocessable(c, fields)
  // The stored row is changed in place, so it needs no further set. updated_at moves even if the
  // form held no known field.
  Object.assign(g, fields, { updated_at: nowText() })
  return c.json({ message: '保存成功', group: groupAnswer(db, g, asking(c)) })
})

/** Everything that hangs off a group goes with it. */
function dropGroup(db: Db, id: string): void {
  groupsOf(db).delete(id)
  // These tables all carry group_id, which is what the cast below leans on. A new table of rows
  // belonging to a group has to be added here, or its rows would outlive the group.
  for (const t of [membersOf(db), leaversOf(db), visitsOf(db), signsOf(db), flowersOf(db), invitationsOf(db), joinOrdersOf(db), suggestsOf(db)]) {
    for (const [key, row] of t) if ((row as { group_id: string }).group_id === id) t.delete(key)
  }
  for (const [key, n] of notificationsOf(db)) if (n.group_id === id) notificationsOf(db).delete(key)
  // Likes of several kinds can share the table, so the type is compared along with the id; by id
  // alone, a like on something else with the same number would go too.
  for (const [key, l] of likesOf(db)) if (l.likable_type === 'groups' && l.likable_id === id) likesOf(db).delete(key)
}

groups.delete(`/groups/:id${ID}`, requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  // Managing the group is not enough to delete it: the caller must be its creator or an operator.
  if (g.creator_id !== me(c) && !isOperator(db, me(c))) return forbidden(c, '无权删除该社群')
  dropGroup(db, g.id)
  return c.body(null, 204)
})

// A suggestion keeps its text fields only, each of a sane length.
const suggestion = z.record(z.string().max(50), z.union([z.string().max(2000), z.number(), z.boolean(), z.null()]), { error: '建议内容格式有误' })

groups.post(`/groups/:id${ID}/addSuggest`, requireUser, body(suggestion.refine((s) => Object.keys(s).length <= 30, '建议内容过多')), (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const id = String(db.newNumber('group_suggests'))
  suggestsOf(db).set(id, { id, group_id: g.id, user_id: me(c), body: c.req.valid('json'), created_at: nowText() })
  return c.json({ message: '提交成功' })
})

groups.get(`/groups/:id${ID}/msg_count`, query(z.object({ template, is_ack: word(5) })), (c) => {
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const q = c.req.valid('query')
  const userId = c.get('userId')
  const kinds = kindsOf(q.template)
  // Only "1" counts the read notices; any other value, or none, counts the unread ones. An
  // anonymous viewer gets 0 either way.
  const count =
    q.is_ack === '1'
      ? userId
        ? noticesOf(c.get('db'), userId, { groupId: g.id, kinds, isAck: 1 }).length
        : 0
      : unreadIn(c.get('db'), userId, g.id, q.template)
  return c.json({ messages_count: count })
})

// ---------------------------------------------------------------------------------------
// Likes, check-ins, flowers

function like(on: boolean) {
  // Builds the handler for either direction, so both routes share the lookup and the shape of the
  // answer. The count is taken after the change and already reflects it.
  return (c: C) => {
    const db = c.get('db')
    const g = groupOf(c)
    if (!g) return unknownGroup(c)
    if (on) addLike(db, me(c), 'groups', g.id)
    else removeLike(db, me(c), 'groups', g.id)
    return c.json({ liked: on, likes_count: likesCount(db, 'groups', g.id) })
  }
}

groups.post(`/groups/:id${ID}/like`, requireUser, like(true))
groups.delete(`/groups/:id${ID}/like`, requireUser, like(false))

/**
 * Counts by walking through the check-ins of all groups and all days, so the result is the group's
 * total and not today's number.
 */
const signsCount = (db: Db, groupId: string) => [...signsOf(db).values()].filter((s) => s.group_id === groupId).length
const flowersCount = (db: Db, groupId: string) => [...flowersOf(db).values()].filter((f) => f.group_id === groupId).length

groups.post(`/groups/:id${ID}/signGroup`, requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const day = today()
  // Group, user and day together form the key, which is what limits a user to one check-in per
  // group and day: user 7 in group 12 gets "12-7-" followed by the day.
  const id = `${g.id}-${me(c)}-${day}`
  if (signsOf(db).has(id)) return unprocessable(c, '今天已经签到过了')
  signsOf(db).set(id, { id, group_id: g.id, user_id: me(c), day })
  return c.json({ message: '签到成功', signed: true, signs_count: signsCount(db, g.id) })
})

groups.delete(`/groups/:id${ID}/signGroup`, requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  // Only today's check-in can be withdrawn; earlier days stay. If there was none, the answer is
  // the same, with the count unchanged.
  signsOf(db).delete(`${g.id}-${me(c)}-${today()}`)
  return c.json({ signed: false, signs_count: signsCount(db, g.id) })
})

groups.post(`/groups/:id${ID}/flowerGroup`, requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  // The id comes from a counter and not from user and group, so one user may send a group any
  // number of flowers.
  const id = String(db.newNumber('group_flowers'))
  flowersOf(db).set(id, { id, group_id: g.id, user_id: me(c), created_at: nowText() })
  return c.json({ message: '送花成功', flowers_count: flowersCount(db, g.id) })
})

groups.delete(`/groups/:id${ID}/flowerGroup`, requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  // Flowers are read in the order the table yields them, and the last one is taken as the newest.
  // One call takes back a single flower.
  const mine = [...flowersOf(db).values()].filter((f) => f.group_id === g.id && f.user_id === me(c))
  const last = mine[mine.length - 1]
  // With no flower of the user's own there is nothing to remove, and the current count is still
  // answered without an error.
  if (last) flowersOf(db).delete(last.id)
  return c.json({ flowers_count: flowersCount(db, g.id) })
})

/** A page record asked with `page` and `pageSize`. */
const pagedBy = query(z.object({ page: whole, pageSize: whole }))

groups.get(`/groups/:id${ID}/getGroupLikes`, pagedBy, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const origin = originOf(c)
  // Likes are put newest first while they still have their time, since brief() keeps only the
  // user. Likes of users who can't be found are dropped before paging, so they leave no gaps in a
  // page.
  const users = [...likesOf(db).values()]
    .filter((l) => l.likable_type === 'groups' && l.likable_id === g.id)
    .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
    .map((l) => brief(db, l.user_id, origin))
    .filter((u) => !!u)
  const q = c.req.valid('query')
  // This route's pageSize is passed on under the name limit, which pageAsked expects; the default
  // is 10.
  return c.json(pageAsked(users, { page: q.page, limit: q.pageSize }, 10))
})

groups.get(`/groups/:id${ID}/getGroupActivities`, pagedBy, (c) => {
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const q = c.req.valid('query')
  return c.json(pageAsked(groupRecords(c.get('db'), 'activities', g.id), { page: q.page, limit: q.pageSize }, 10))
})

// ---------------------------------------------------------------------------------------
// The user's group overview

groups.get('/home/index', requireUser, (c) => {
  const db = c.get('db')
  const userId = me(c)
  const ask = asking(c)
  const counts: Record<'creator' | 'manager' | 'guest' | 'member', number> = { creator: 0, manager: 0, guest: 0, member: 0 }
  // The role 'black' has no counter in the record above, so it must be skipped here; adding to a
  // missing key would produce NaN.
  for (const m of membersOf(db).values()) if (m.user_id === userId && m.role !== 'black') counts[m.role] += 1
  const managed = groupsOfUser(db, userId, ['creator', 'manager'])
  // The order matters: sorting puts the latest visit first, then groups that are gone or that the
  // user has left are removed, and only then is the list cut to ten. Cutting earlier could leave
  // fewer than ten although more qualify.
  const visited = [...visitsOf(db).values()]
    .filter((v) => v.user_id === userId)
    .sort((a, b) => (a.at < b.at ? 1 : -1))
    .map((v) => findGroup(db, v.group_id))
    .filter((g): g is GroupRow => !!g && isMember(db, g.id, userId))
    .slice(0, 10)
  // The current group is the one visited last; a user with no usable visit gets the first of their
  // groups, and a user without groups gets null.
  const current = visited[0] ?? groupsOfUser(db, userId)[0] ?? null
  return c.json({
    group_current: current ? groupAnswer(db, current, ask) : null,
    group_list: managed.map((g) => groupAnswer(db, g, ask)),
    visited_list: visited.map((g) => groupAnswer(db, g, ask)),
    creator_num: counts.creator,
    member_num: counts.member,
    guest_num: counts.guest,
    manager_num: counts.manager,
  })
})

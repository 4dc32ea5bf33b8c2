// Activities and consultations, as far as the app calls them so far: an activity with its
// groups, the user's activity lists, sign-up, cancel, participants and deletion; one
// consultation; the like (activities) and favourite (consultations) toggles. Paths in full
// below /api/v1.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { forbidden, notFound, unprocessable } from '../lib/errors'
import { bit, body, ID, paging, query, textish, whole, word } from '../lib/input'
import { listAnswer, mapAnswer } from '../lib/lists'
import { absoluteAddress, addLike, isLiked, nowText, removeLike } from '../data/users'
import { findGroup, groupsOfUser } from '../data/groups'
import { hasAppAbility, hasGroupAbility } from '../data/abilities'
import { activitiesOf, activityOrdersOf, findActivity, hasJoined, type ActivityRow } from '../data/activities'
import { findPreach, type PreachRow } from '../data/preaches'
import { brief, originOf } from './group-answers'
import { address, ownPath } from './content'

/**
 * Activities and their sign-up orders sit in separate tables joined by activity_id. Broadcasts are
 * activities too, with type 'live', and the routes here that take an activity's id accept them
 * like the others.
 */
export const events = new Hono<Env>()

type C = Context<Env>

/**
 * Also the base of the live answers in events-v2.ts, so a changed field shows in both. The whole
 * row is spread in, so a column added to ActivityRow reaches callers. userId may be missing on
 * routes without requireUser, and liked is then false.
 */
export function activityAnswer(c: C, a: ActivityRow) {
  const db = c.get('db')
  const origin = originOf(c)
  const userId = c.get('userId')
  return {
    ...a,
    // Uploads are kept as paths on this service: any path gets the caller's origin.
    covers: a.covers.map((p) => address(p, origin)),
    image: address(a.image, origin),
    logo: address(a.logo, origin),
    author: brief(db, a.user_id, origin),
    liked: !!userId && isLiked(db, userId, 'activity', String(a.id)),
    joined: hasJoined(db, a.id, userId),
  }
}

/** The groups that carry the activity: the publishing one, not a copy. */
function activityGroups(c: C, a: ActivityRow) {
  // If the group cannot be found the answer is an empty list, so groups keeps its type.
  const g = findGroup(c.get('db'), a.group_id)
  if (!g) return []
  const origin = originOf(c)
  return [{ id: g.id, name: g.name, fullName: g.fullName, logo: absoluteAddress(g.logo, origin), middle: { group_id: g.id, activity_id: a.id, is_copy: 0 } }]
}

const withQuery = query(z.object({ with: word(100) }))

/**
 * The same person goes out under two names, server and preacher. A group that cannot be found
 * becomes null.
 */
export function preachAnswer(c: C, p: PreachRow) {
  const db = c.get('db')
  const origin = originOf(c)
  const userId = c.get('userId')
  const g = findGroup(db, p.group_id)
  const server = brief(db, p.server_id, origin)
  return {
    ...p,
    banner_img: absoluteAddress(p.banner_img, origin),
    server,
    preacher: server,
    group: g ? { id: g.id, name: g.name, fullName: g.fullName, logo: absoluteAddress(g.logo, origin), have_group: g.have_group, have_homepage: g.have_homepage } : null,
    liked: !!userId && isLiked(db, userId, 'preach', p.id),
  }
}

events.get(`/activities/:id${ID}`, withQuery, (c) => {
  const a = findActivity(c.get('db'), c.req.param('id'))
  if (!a) return notFound(c, '活动不存在')
  // A missing parameter gives [''], which matches no name. groups is the only relation read here;
  // other names have no effect.
  const relations = (c.req.valid('query').with ?? '').split(',')
  return c.json({ ...activityAnswer(c, a), ...(relations.includes('groups') ? { groups: activityGroups(c, a) } : {}) })
})

// The user's lists: "add" published, "dyq" of the user's groups, "join" signed up for;
// another type (the order tabs) finds nothing here.
const myQuery = query(z.object({ type: word(20), queryType: word(20), with: word(100), page: whole, pageSize: whole }))

events.get('/activities/my', requireUser, myQuery, (c) => {
  const db = c.get('db')
  const userId = me(c)
  const q = c.req.valid('query')
  const mine = new Set(groupsOfUser(db, userId).map((g) => g.id))
  const picks: Record<string, (a: ActivityRow) => boolean> = {
    add: (a) => a.user_id === userId,
    dyq: (a) => mine.has(a.group_id),
    join: (a) => hasJoined(db, a.id, userId),
  }
  // Object.hasOwn keeps inherited names out: a type of 'toString' would otherwise find a function
  // on the prototype and be used as the filter. Unknown or missing types match nothing and give an
  // empty list.
  const pick = q.type && Object.hasOwn(picks, q.type) ? picks[q.type]! : () => false
  const size = Math.min(Math.max(q.pageSize ?? 10, 1), 50)
  const page = Math.max(q.page ?? 1, 1)
  // Answers a bare array without totals, so the end shows only as a short or empty page. pageSize
  // 20 on page 3 takes rows 40 to 59.
  const rows = [...activitiesOf(db).values()]
    .filter((a) => pick(a) && (!q.queryType || a.type === q.queryType))
    .sort((x, y) => (x.start_time < y.start_time ? 1 : x.start_time > y.start_time ? -1 : 0))
    .slice((page - 1) * size, page * size)
  return c.json(rows.map((a) => activityAnswer(c, a)))
})

/** The publisher, a manager of the activity's group, or an operator of activities. */
function mayManage(c: C, a: ActivityRow): boolean {
  const db = c.get('db')
  const userId = me(c)
  // Ownership settles it before any ability is looked up, so publishers need none to edit or
  // delete their own activities.
  if (a.user_id === userId) return true
  // A live broadcast is managed with the live abilities, other activities with the activity ones.
  const [group, app] = a.type === 'live' ? ['a-m-l', 'a_m_live'] : ['a-m-a', 'a_m_activity']
  return hasGroupAbility(db, a.group_id, userId, group) || hasAppAbility(db, userId, app)
}

events.delete(`/activities/:id${ID}`, requireUser, (c) => {
  const db = c.get('db')
  const a = findActivity(db, c.req.param('id'))
  if (!a) return notFound(c, '活动不存在')
  if (!mayManage(c, a)) return forbidden(c, '没有删除此活动的权限')
  activitiesOf(db).delete(String(a.id))
  // Orders go with the activity. New ids are the highest plus 1, so deleting the newest activity
  // frees its id, and leftover orders would count as sign-ups for the next one. Deleting from a
  // Map while looping over it is allowed.
  for (const [key, o] of activityOrdersOf(db)) if (o.activity_id === a.id) activityOrdersOf(db).delete(key)
  return c.json({ message: '删除成功' })
})

// The publish form. Texts stay as typed; times are "YYYY-MM-DD HH:mm" with optional seconds.
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/
/**
 * The message is a parameter so that each time field reports its own error.
 */
const time = (message: string) => z.string().regex(TIME, message)
/**
 * Text is turned into a number first, then both kinds pass the same range check. '12.5' becomes
 * 12.5, while '100.01' fits the pattern but is refused by the upper bound of 100.
 */
const percent = (message: string) => z.union([z.number(), z.string().regex(/^\d{1,3}(\.\d{1,2})?$/, message).transform(Number)], { error: message }).pipe(z.number().min(0, message).max(100, message))
/**
 * An empty text passes unchanged and activityFields stores it as 0. '30' becomes 30, and text is
 * limited to six digits.
 */
const count = z.union([z.literal(''), z.number().int().nonnegative(), z.string().regex(/^\d{1,6}$/).transform(Number)], { error: '人数须为整数' })

/**
 * group_id may be empty or absent because an edit does not need it; publishing refuses that later.
 * Numbers become text to match the stored group ids. details needs text or an image: a paragraph
 * tag around a space is refused, a lone image tag passes.
 */
const activitySchema = z.object({
    group_id: z.union([z.string().regex(/^\d{0,20}$/), z.number().int().nonnegative().transform(String)], { error: '请指定道友圈' }).optional(),
    name: z.string({ error: '请输入标题' }).trim().min(2, '标题至少 2 个字').max(60, '标题最多 60 个字'),
    start_time: time('请选择开始时间'),
    end_time: time('请选择结束时间'),
    off_time: z.union([time('报名截止时间不正确'), z.null()]).optional(),
    address: textish(200, '地点最多 200 个字').optional(),
    province: textish(40).optional(),
    city: textish(40).optional(),
    county: textish(40).optional(),
    latitude: textish(30).optional(),
    longitude: textish(30).optional(),
    price: z.number({ error: '费用不正确' }).int('费用须为整数分').min(0, '费用不能为负').max(100_000_000, '费用过高'),
    is_royalty: bit.optional(),
    first_royalty: percent('推广员提成须为 0 - 100').optional(),
    second_royalty: percent('普通用户奖励须为 0 - 100').optional(),
    is_limit: bit.optional(),
    min_num: count.optional(),
    max_num: count.optional(),
    status: z.boolean().optional(),
    details: z.string({ error: '请输入活动详情' }).max(50_000, '活动详情过长').refine((t) => t.replace(/<[^>]*>/g, '').trim().length > 0 || /<img/i.test(t), '请输入活动详情'),
    covers: z.array(z.string().max(500), { error: '图片不正确' }).max(9, '最多 9 张图片').optional(),
})
const activityBody = body(activitySchema)


type ActivityForm = z.infer<typeof activitySchema>

// A web address or a path on this service (an upload's answer may be either).
const isAddress = (p: string) => /^(https?:\/\/|\/(?!\/))[^\s"'<>]+$/.test(p)

/** The form checked against the data; a text is the message of a 422. */
function activityFields(c: C, f: ActivityForm): Partial<ActivityRow> | string {
  // Runs before anything is written. Callers must test for a string result, which is an error
  // message, before they use the fields. Equal start and end times are refused as well.
  if (f.end_time <= f.start_time) return '结束时间须晚于开始时间'
  const covers = f.covers ?? []
  if (!covers.every(isAddress)) return '图片地址不正确'
  const origin = originOf(c)
  const kept = covers.map((p) => ownPath(p, origin))
  // These fields are written on each save, so an edit that omits an optional one resets it:
  // without city in the form, '' is stored.
  const fields: Partial<ActivityRow> = {
    name: f.name,
    start_time: f.start_time,
    end_time: f.end_time,
    off_time: f.off_time ?? null,
    address: f.address ?? '',
    province: f.province ?? '',
    city: f.city ?? '',
    county: f.county ?? '',
    price: f.price,
    is_royalty: f.is_royalty ?? 0,
    first_royalty: f.first_royalty ?? 0,
    second_royalty: f.second_royalty ?? 0,
    details: f.details,
    covers: kept,
  }
  // From here on a field is added only when the form gives it, so an edit keeps the stored value
  // and a new activity gets its default. A key set to undefined would overwrite that value in the
  // callers' spread.
  if (kept[0]) fields.image = kept[0]
  if (f.is_limit !== undefined) fields.is_limit = f.is_limit
  if (f.min_num !== undefined) fields.min_num = f.min_num === '' ? 0 : f.min_num
  if (f.max_num !== undefined) fields.max_num = f.max_num === '' ? 0 : f.max_num
  if (f.status !== undefined) fields.status = f.status
  return fields
}

events.post('/activities', requireUser, activityBody, (c) => {
  const db = c.get('db')
  const f = c.req.valid('json')
  const userId = me(c)
  // An empty, missing or unknown group ends in the same 422. The ability check comes after, since
  // it needs a group to look in.
  const group = f.group_id ? findGroup(db, f.group_id) : undefined
  if (!group) return unprocessable(c, '请指定道友圈')
  if (!hasGroupAbility(db, group.id, userId, 'p-n-a')) return forbidden(c, '没有在此道友圈发布活动的权限')
  const fields = activityFields(c, f)
  if (typeof fields === 'string') return unprocessable(c, fields)
  const table = activitiesOf(db)
  const id = Math.max(0, ...[...table.values()].map((a) => a.id)) + 1
  const now = nowText()
  // Fills in what activityFields may leave out. The type is fixed to normal, so this route does
  // not make broadcasts.
  const defaults: Omit<ActivityRow, keyof typeof fields | 'id' | 'group_id' | 'user_id' | 'created_at' | 'updated_at'> & Partial<ActivityRow> = {
    type: 'normal',
    image: '',
    logo: '',
    is_limit: 0,
    min_num: 0,
    max_num: 0,
    status: true,
  }
  // Later entries win: the form overrides the defaults, while id, group, owner and dates come last
  // and cannot be set through the fields.
  const row = {
    ...defaults,
    ...fields,
    id,
    group_id: group.id,
    user_id: userId,
    created_at: now,
    updated_at: now,
  } as ActivityRow
  // Done after the merge, because only then is image settled: the first cover, or '' without
  // covers. An edit leaves logo as it was.
  row.logo = row.image
  table.set(String(id), row)
  return c.json({ message: '发布成功', info: { ...activityAnswer(c, row), groups: activityGroups(c, row) } })
})

events.post(`/activities/:id${ID}`, requireUser, activityBody, (c) => {
  const db = c.get('db')
  const a = findActivity(db, c.req.param('id'))
  if (!a) return notFound(c, '活动不存在')
  if (!mayManage(c, a)) return forbidden(c, '没有编辑此活动的权限')
  const f = c.req.valid('json')
  // The group an activity was published in stays; a different one is a mistake of the form.
  if (f.group_id && f.group_id !== a.group_id) return unprocessable(c, '不能更换活动所在的道友圈')
  const fields = activityFields(c, f)
  if (typeof fields === 'string') return unprocessable(c, fields)
  // Spreading the stored row first keeps id, type, owner, group, logo and created_at. The table
  // gets a new object only after every check above has passed.
  const row: ActivityRow = { ...a, ...fields, updated_at: nowText() }
  activitiesOf(db).set(String(a.id), row)
  return c.json({ message: '保存成功', info: { ...activityAnswer(c, row), groups: activityGroups(c, row) } })
})

// One group's activities, or all of a kind (the operators' list); latest first.
const manyQuery = query(z.object({ ...paging, group_id: word(20), queryType: word(20), orderBy: word(50), with: word(200) }))

events.get('/activities', manyQuery, (c) => {
  const q = c.req.valid('query')
  // Newest first by created_at, compared as text; for equal times the higher id comes first, so
  // the order stays steady from page to page.
  const rows = [...activitiesOf(c.get('db')).values()]
    .filter((a) => (!q.group_id || a.group_id === q.group_id) && (!q.queryType || a.type === q.queryType))
    .sort((x, y) => (x.created_at < y.created_at ? 1 : x.created_at > y.created_at ? -1 : y.id - x.id))
  return c.json(mapAnswer(listAnswer(rows, q, 15), (a) => activityAnswer(c, a)))
})

const joinBody = body(
  z.object({
    activity_id: z.union([z.number().int().nonnegative(), z.string().regex(/^\d{1,20}$/)], { error: '请指定活动' }),
    pay_code: z.enum(['wx', 'alipay'], { error: '支付方式不正确' }),
    payMethod: textish(40).optional(),
    first: textish(20).optional(),
    second: textish(20).optional(),
  }),
)

// No payment runs: a sign-up records the order with its pay method at once.
events.post('/activity-orders', requireUser, joinBody, (c) => {
  const db = c.get('db')
  const b = c.req.valid('json')
  const a = findActivity(db, b.activity_id)
  if (!a) return notFound(c, '活动不存在')
  const userId = me(c)
  const now = nowText()
  // Refusals are ordinary answers with code 0, so clients must read code and not just the HTTP
  // status. Without an off_time only the end of the activity closes sign-up.
  if (a.end_time && a.end_time <= now) return c.json({ code: 0, message: '活动已结束，不能报名', joined: false })
  if (a.off_time && a.off_time <= now) return c.json({ code: 0, message: '报名已截止', joined: false })
  if (hasJoined(db, a.id, userId)) return c.json({ code: 0, message: '您已报名此活动', joined: true })
  // The cancel route rebuilds this key, and the live order route writes the same form, so the
  // three must change together. Activity 5 and user '31' give '5-31'.
  const id = `${a.id}-${userId}`
  activityOrdersOf(db).set(id, { id, activity_id: a.id, user_id: userId, pay_code: b.pay_code, payMethod: b.payMethod ?? '', first: b.first ?? '', second: b.second ?? '', created_at: now })
  return c.json({ code: 1, message: '报名成功', joined: true })
})

// The id in the path is the activity's, not the order's. Joined with the signed-in user it makes
// the key, so users can cancel only their own sign-up.
events.delete(`/activity-orders/:id${ID}/cancel`, requireUser, (c) => {
  const db = c.get('db')
  const a = findActivity(db, c.req.param('id'))
  if (!a) return notFound(c, '活动不存在')
  const key = `${a.id}-${me(c)}`
  if (!activityOrdersOf(db).has(key)) return c.json({ code: 0, message: '您尚未报名此活动' })
  activityOrdersOf(db).delete(key)
  return c.json({ code: 1, message: '已取消报名' })
})

events.get(`/activity-orders/:id${ID}/users`, query(z.object({ page: whole })), (c) => {
  const db = c.get('db')
  const a = findActivity(db, c.req.param('id'))
  if (!a) return notFound(c, '活动不存在')
  const page = Math.max(c.req.valid('query').page ?? 1, 1)
  const origin = originOf(c)
  // Orders for which brief gives nothing are dropped before slicing, so they leave no gaps in a
  // page of 10. Page 2 takes places 10 to 19 of what remains.
  const users = [...activityOrdersOf(db).values()]
    .filter((o) => o.activity_id === a.id)
    .sort((x, y) => (x.created_at < y.created_at ? 1 : -1))
    .map((o) => brief(db, o.user_id, origin))
    .filter((u) => !!u)
  return c.json(users.slice((page - 1) * 10, page * 10))
})

/**
 * Broadcasts are liked under the same kind and id, so a like set here also shows in their live
 * answer.
 */
function likeActivity(on: boolean) {
  return (c: C) => {
    const db = c.get('db')
    const a = findActivity(db, c.req.param('id'))
    if (!a) return notFound(c, '活动不存在')
    if (on) addLike(db, me(c), 'activity', String(a.id))
    else removeLike(db, me(c), 'activity', String(a.id))
    return c.json({ message: on ? '关注成功' : '已取消关注', liked: on })
  }
}

events.post(`/activities/:id${ID}/like`, requireUser, likeActivity(true))
events.delete(`/activities/:id${ID}/like`, requireUser, likeActivity(false))

events.get(`/preach/detail/:id${ID}`, (c) => {
  const p = findPreach(c.get('db'), c.req.param('id'))
  if (!p) return notFound(c, '咨询不存在')
  return c.json(preachAnswer(c, p))
})

// The app only ever POSTs here: each POST turns the favourite over and answers the new state.
function favourite(c: C) {
  const db = c.get('db')
  const p = findPreach(db, c.req.param('id'))
  // The group in the path must match too: an entry asked for under another group answers 404 as if
  // it did not exist.
  if (!p || p.group_id !== c.req.param('groupId')) return notFound(c, '咨询不存在')
  const userId = me(c)
  // The result of removeLike is negated, so a true from it means liked is now false; the result of
  // addLike is used as it is.
  const liked = isLiked(db, userId, 'preach', p.id) ? !removeLike(db, userId, 'preach', p.id) : addLike(db, userId, 'preach', p.id)
  return c.json({ liked, message: liked ? '收藏成功' : '已取消收藏' })
}

const PREACH = `/groups/:groupId${ID}/preaches/:id${ID}`

events.post(`${PREACH}/like`, requireUser, favourite)
// Unlike the POST this is no toggle: a repeated call still answers liked false.
events.delete(`${PREACH}/like`, requireUser, (c) => {
  const db = c.get('db')
  const p = findPreach(db, c.req.param('id'))
  if (!p || p.group_id !== c.req.param('groupId')) return notFound(c, '咨询不存在')
  removeLike(db, me(c), 'preach', p.id)
  return c.json({ liked: false, message: '已取消收藏' })
})

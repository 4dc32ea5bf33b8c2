// Live broadcasts under /api/v2: one broadcast with its live state, the list, saving one,
// sign-up, its room, and the follow toggle.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { forbidden, notFound } from '../lib/errors'
import { body, digits, ID, line, query, textish, whole, word } from '../lib/input'
import { absoluteAddress, addLike, findUser, nowText, removeLike } from '../data/users'
import { activitiesOf, activityOrdersOf, findActivity, hasJoined, type ActivityRow } from '../data/activities'
import { findGroup } from '../data/groups'
import { hasAppAbility, hasGroupAbility } from '../data/abilities'
import { livesOf } from '../data/live'
import { brief, originOf } from './group-answers'
import { activityAnswer } from './events'

/**
 * Broadcasts are rows of the shared activities table with type 'live', so ids, likes and sign-up
 * orders are common with events.ts. Room, status and expense sit in a second table under the same
 * id, and saving writes both.
 */
export const eventsV2 = new Hono<Env>()

type C = Context<Env>

/**
 * An activity of another type counts as missing, so callers answer 404 for it instead of treating
 * it as a broadcast.
 */
function liveOf(c: C) {
  const a = findActivity(c.get('db'), c.req.param('id'))
  return a && a.type === 'live' ? a : undefined
}

/**
 * Builds on activityAnswer, but sends details under the name detail. Without a row in the live
 * table the answer has status 0, no video and the activity's price as expense; a stored expense of
 * 0 stays 0, because ?? only replaces null and undefined.
 */
function liveAnswer(c: C, a: ActivityRow, relations: string[] = []) {
  const db = c.get('db')
  const live = livesOf(db).get(String(a.id))
  const { details, ...rest } = activityAnswer(c, a)
  const group = findGroup(db, a.group_id)
  const origin = originOf(c)
  return {
    ...rest,
    detail: details,
    expense: live?.expense ?? a.price,
    live: { id: a.id, status: live?.status ?? 0 },
    live_video: live?.room ? { description: live.room } : null,
    // The detail page reads `groups` without naming it: it comes with "hostGroup" too.
    ...(relations.includes('groups') || relations.includes('hostGroup') ? { groups: group ? [{ id: group.id, name: group.name, fullName: group.fullName, remark: group.remark, logo: absoluteAddress(group.logo, origin), middle: { group_id: group.id } }] : [] } : {}),
    ...(relations.includes('hostGroup') ? { hostGroup: group ? { id: group.id, name: group.name, logo: absoluteAddress(group.logo, origin) } : null } : {}),
    ...(relations.includes('user') ? { user: brief(db, a.user_id, origin) } : {}),
    ...(relations.includes('attaches') ? { attaches: [] } : {}),
  }
}

const relationsOf = (w: string | undefined) => (w ?? '').split(',')

eventsV2.get(`/live-activities/:id${ID}`, query(z.object({ with: word(100) })), (c) => {
  const a = liveOf(c)
  if (!a) return notFound(c, '直播不存在')
  return c.json(liveAnswer(c, a, relationsOf(c.req.valid('query').with)))
})

// Newest start first; by group when asked.
eventsV2.get('/live-activities', query(z.object({ group_id: word(20), with: word(100), page: whole, pageSize: whole })), (c) => {
  const q = c.req.valid('query')
  // Page size is held within 1 to 50 and defaults to 10: 200 becomes 50 and 0 becomes 1.
  const size = Math.min(Math.max(q.pageSize ?? 10, 1), 50)
  const page = Math.max(q.page ?? 1, 1)
  // Filtering comes before slicing so that total counts all matches. start_time can be compared as
  // text because the form's zero-padded layout puts the larger units first.
  const rows = [...activitiesOf(c.get('db')).values()]
    .filter((a) => a.type === 'live' && a.status && (!q.group_id || a.group_id === q.group_id))
    .sort((x, y) => (x.start_time < y.start_time ? 1 : x.start_time > y.start_time ? -1 : 0))
  // With 25 matches, page 2 and size 10, this takes rows 10 to 19; totalPage is 3, and hasMorePage
  // is true since 20 < 25.
  const list = rows.slice((page - 1) * size, page * size).map((a) => liveAnswer(c, a, relationsOf(q.with)))
  return c.json({ list, total: rows.length, currPage: page, totalPage: Math.ceil(rows.length / size), hasMorePage: page * size < rows.length })
})

const TIME = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/, '时间格式不正确')
const percent = z.union([z.literal(''), z.string().regex(/^\d{1,2}(\.\d{1,2})?$/, '奖励比例不正确'), z.number().min(0).max(99)])
const place = z.union([z.literal(''), z.number(), z.string().regex(/^-?\d{1,3}(\.\d{1,12})?$/)])
const picture = z.string().max(500).refine((p) => /^(https?:\/\/|\/)/.test(p), '图片地址不正确')

const liveFormSchema = z.object({
    id: z.union([z.number().int().nonnegative(), digits]).optional(),
    name: line(50).min(1, '请填写直播标题'),
    detail: textish(20000).optional(),
    covers: z.array(picture).min(1, '请上传封面').max(9, '最多9张图片'),
    start_time: TIME,
    end_time: TIME,
    price: z.number().int().min(0, '价格不正确').max(100_000_000, '价格不正确').optional(),
    is_royalty: z.union([z.boolean(), z.literal(0), z.literal(1)]).optional(),
    first_royalty: percent.optional(),
    second_royalty: percent.optional(),
    group_id: digits,
    tags: z.array(z.unknown()).max(20).optional(),
    latitude: place.optional(),
    longitude: place.optional(),
    province: line(30).optional(),
    city: line(30).optional(),
    county: line(30).optional(),
})
const liveForm = body(liveFormSchema)

/** The broadcaster, or a holder of a live ability in its group or the app. */
function mayManage(c: C, a: ActivityRow): boolean {
  const db = c.get('db')
  const userId = me(c)
  // Group and app abilities are looked up separately and spelled differently, with hyphens for the
  // group and underscores for the app, so the codes cannot be swapped.
  return a.user_id === userId || hasGroupAbility(db, a.group_id, userId, 'a-m-l') || hasAppAbility(db, userId, 'a_m_live')
}

/**
 * Publishing and editing share this path. When editing, the broadcast is found by the id in the
 * path; an id in the form is not read.
 */
function saveLive(c: C, f: LiveFormBody, editing: boolean) {
  {
    const db = c.get('db')
    if (f.end_time <= f.start_time) return c.json({ message: '结束时间须晚于开始时间' }, 422)
    const userId = me(c)
    const now = nowText()
    let before: ActivityRow | undefined
    // An edit is judged by the stored broadcast and its group, a new one by the group named in the
    // form. Nothing has been written yet when these checks return.
    if (editing) {
      before = liveOf(c)
      if (!before) return notFound(c, '直播不存在')
      if (!mayManage(c, before)) return forbidden(c, '没有修改此直播的权限')
    } else {
      if (!findGroup(db, f.group_id)) return notFound(c, '圈子不存在')
      if (!hasGroupAbility(db, f.group_id, userId, 'p-l-a')) return forbidden(c, '没有在此圈子发布直播的权限')
    }
    // Ids are numbered over all activities, not just broadcasts, because they share one table:
    // with 3 and 7 present the next is 8. The leading 0 keeps Math.max from returning -Infinity on
    // an empty table, so the first id is 1.
    const id = before?.id ?? Math.max(0, ...[...activitiesOf(db).values()].map((a) => a.id)) + 1
    // The stored row is spread first and the form's fields after it, so an edit keeps the owner,
    // off_time, limits and created_at. The group also stays the stored one, whatever the form
    // sends. logo takes the first cover on creation only, while image follows each edit.
    const row: ActivityRow = {
      ...(before ?? { address: '', logo: f.covers[0]!, off_time: null, is_limit: 0, min_num: 0, max_num: 0, user_id: userId, status: true, created_at: now }),
      id,
      type: 'live',
      name: f.name,
      covers: f.covers,
      image: f.covers[0]!,
      details: f.detail ?? '',
      price: f.price ?? 0,
      start_time: f.start_time,
      end_time: f.end_time,
      province: f.province ?? '',
      city: f.city ?? '',
      county: f.county ?? '',
      group_id: before?.group_id ?? f.group_id,
      updated_at: now,
    } as ActivityRow
    activitiesOf(db).set(String(id), row)
    // An existing room and status survive an edit; only the expense follows the new price. A new
    // broadcast starts with an empty room, which liveAnswer shows as live_video null.
    const live = livesOf(db).get(String(id))
    livesOf(db).set(String(id), { id, status: live?.status ?? 0, room: live?.room ?? '', expense: row.price })
    return c.json({ message: editing ? '修改成功' : '发布成功', data: { activityId: id } })
  }
}

type LiveFormBody = z.output<typeof liveFormSchema>
function like(on: boolean) {
  return (c: C) => {
    const a = liveOf(c)
    if (!a) return notFound(c, '直播不存在')
    const db = c.get('db')
    // A live broadcast is liked as its activity: both records share the id.
    if (on) addLike(db, me(c), 'activity', String(a.id))
    else removeLike(db, me(c), 'activity', String(a.id))
    return c.json({ message: on ? '关注成功' : '已取消关注', liked: on })
  }
}

eventsV2.post(`/live-activities/:id${ID}/like`, requireUser, like(true))
eventsV2.delete(`/live-activities/:id${ID}/like`, requireUser, like(false))

eventsV2.post('/live-activities', requireUser, liveForm, (c) => saveLive(c, c.req.valid('json'), false))
eventsV2.put(`/live-activities/:id${ID}`, requireUser, liveForm, (c) => saveLive(c, c.req.valid('json'), true))

const orderBody = body(z.object({ pay_code: z.enum(['wx', 'alipay'], { error: '支付方式不正确' }).optional(), payMethod: textish(40).optional(), first: textish(20).optional(), second: textish(20).optional() }))

eventsV2.post(`/live-activities/:id${ID}/orders`, requireUser, orderBody, (c) => {
  const db = c.get('db')
  const a = liveOf(c)
  if (!a) return notFound(c, '直播不存在')
  const b = c.req.valid('json')
  const userId = me(c)
  const now = nowText()
  if (a.end_time && a.end_time <= now) return c.json({ code: 0, message: '直播已结束，不能报名', joined: false })
  if (a.off_time && a.off_time <= now) return c.json({ code: 0, message: '报名已截止', joined: false })
  if (hasJoined(db, a.id, userId)) return c.json({ code: 0, message: '您已报名此直播', joined: true })
  // The key pairs activity and user, so activity 12 and user 'u7' give '12-u7', and a user has at
  // most one order per activity. The cancel route in events.ts rebuilds the same key.
  const id = `${a.id}-${userId}`
  activityOrdersOf(db).set(id, { id, activity_id: a.id, user_id: userId, pay_code: b.pay_code ?? 'wx', payMethod: b.payMethod ?? '', first: b.first ?? '', second: b.second ?? '', created_at: now })
  return c.json({ code: 1, message: '报名成功', joined: true })
})

// The room is made for the broadcaster's WeChat id; the platform's refusals come as codes.
eventsV2.post('/live-activities/saveLiveVideo', requireUser, body(z.object({ liveActivityId: z.union([z.number().int().nonnegative(), digits]) })), (c) => {
  const db = c.get('db')
  const a = findActivity(db, c.req.valid('json').liveActivityId)
  // The id comes from the body here, so liveOf, which reads the path, cannot be used and the type
  // is checked by hand.
  if (!a || a.type !== 'live') return notFound(c, '直播不存在')
  if (!mayManage(c, a)) return forbidden(c, '只有主播可以开启直播')
  // This is the broadcaster's id even when another manager makes the call. A missing one becomes
  // '' and fails the pattern, which wants a letter and 5 to 19 more characters.
  const wechat = findUser(db, a.user_id)?.wechat ?? ''
  if (!/^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/.test(wechat)) return c.json({ data: { errcode: 300030, errmsg: 'invalid wechat id' } })
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once. Names of 3
  // to 17 pass.
  if ([...a.name].length < 3 || [...a.name].length > 17) return c.json({ data: { errcode: 300002, errmsg: 'invalid name length' } })
  const live = livesOf(db).get(String(a.id))
  // A repeated call returns the room already made instead of a second one.
  if (live?.room) return c.json({ data: { errcode: 0, errmsg: 'ok', roomId: Number(live.room) } })
  // Rooms are stored as text and an empty one counts as 0: '' and '4' give 5 as the next number.
  const roomId = Math.max(0, ...[...livesOf(db).values()].map((l) => Number(l.room) || 0)) + 1
  livesOf(db).set(String(a.id), { id: a.id, status: live?.status ?? 0, room: String(roomId), expense: live?.expense ?? a.price })
  return c.json({ data: { errcode: 0, errmsg: 'ok', roomId } })
})

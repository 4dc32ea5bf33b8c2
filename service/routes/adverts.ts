// Adverts: the entries of a recommendation position with the records they point at.
// Paths in full below /api/v1. The home tab's recommendations are made of these too.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { ID, body, line, paging, query, word } from '../lib/input'
import { requireUser } from '../lib/session'
import { needsAbility } from '../lib/rights'
import { notFound, unprocessable } from '../lib/errors'
import { nowText } from '../data/users'
import { listAnswer, mapAnswer, names } from '../lib/lists'
import type { Db } from '../data/db'
import { POSITION, advertOrder, advertsOf, type AdvertRow, type AdvertableType } from '../data/adverts'
import { findFeed } from '../data/feeds'
import { findGroup } from '../data/groups'
import { findActivity } from '../data/activities'
import { findPreach } from '../data/preaches'
import { absoluteAddress, findUser, userBrief } from '../data/users'
import { address, feedAnswer } from './content'
import { activityAnswer } from './events'
import { groupAnswer, originOf } from './group-answers'

export const adverts = new Hono<Env>()

type C = Context<Env>

export interface AdvertAsking {
  /** the target record goes along ("advertable") */
  target: boolean
  /** a feed target carries its pictures as `attaches` ("advertable.attaches") */
  attaches: boolean
}

function groupBrief(db: Db, groupId: string, origin: string) {
  const g = findGroup(db, groupId)
  return g ? { id: g.id, name: g.name, fullName: g.fullName, logo: absoluteAddress(g.logo, origin), have_group: g.have_group, have_homepage: g.have_homepage } : null
}

/** The record an entry points at, as the swipers and the headline strip read it; null when it is gone. */
function targetOf(c: C, a: AdvertRow, ask: AdvertAsking): Record<string, unknown> | null {
  const db = c.get('db')
  const origin = originOf(c)
  const userId = c.get('userId')
  switch (a.advertable_type) {
    case 'feeds': {
      const f = findFeed(db, a.advertable_id)
      if (!f) return null
      const feed = feedAnswer(db, f, { userId, origin, with: new Set(ask.attaches ? ['attaches'] : []) })
      const covers = feed.covers as string[]
      // The strip reads one picture of the post: its first.
      return { ...feed, logo: covers[0] ?? '', images: covers[0] ? { path: covers[0] } : null, group: groupBrief(db, f.group_id, origin) }
    }
    case 'groups': {
      const g = findGroup(db, a.advertable_id)
      return g ? groupAnswer(db, g, { userId, origin }) : null
    }
    case 'activity':
    case 'liveActivity': {
      const act = findActivity(db, a.advertable_id)
      if (!act) return null
      // The group goes as a list: the swiper takes the first one's id for the route.
      const group = groupBrief(db, act.group_id, origin)
      return { ...activityAnswer(c, act), fullName: act.name, remark: '', group: group ? [group] : [] }
    }
    case 'preach': {
      const p = findPreach(db, a.advertable_id)
      if (!p) return null
      return { id: p.id, fullName: p.title, logo: absoluteAddress(p.banner_img, origin), remark: p.short_intro, group: groupBrief(db, p.group_id, origin) }
    }
    case 'users': {
      const u = findUser(db, a.advertable_id)
      return u ? { ...userBrief(u, origin), remark: u.mark } : null
    }
    default:
      return null
  }
}

/** An entry as the app reads it; its pictures and video as addresses on the caller's origin. */
export function advertAnswer(c: C, a: AdvertRow, ask: AdvertAsking): Record<string, unknown> {
  const origin = originOf(c)
  const out: Record<string, unknown> = {
    ...a,
    imageUrl: address(a.imageUrl, origin),
    videoUrl: address(a.videoUrl, origin),
  }
  if (ask.target) out.advertable = targetOf(c, a, ask)
  return out
}

/** What `with` asks of the entries. */
export function advertAsking(value: string | undefined): AdvertAsking {
  const w = names(value)
  return { target: w.has('advertable') || w.has('advertable.attaches'), attaches: w.has('advertable.attaches') }
}

const advertsQuery = z.object({ ...paging, position: word(50), with: word(200), orderBy: word(100) })

// One order is kept ("sort:desc|latest"), whatever `orderBy` names: the operators set `sort` for it.
adverts.get('/adverts', query(advertsQuery), (c) => {
  const q = c.req.valid('query')
  const rows = [...advertsOf(c.get('db')).values()].filter((a) => !q.position || a.position === q.position).sort(advertOrder)
  const ask = advertAsking(q.with)
  return c.json(mapAnswer(listAnswer(rows, q, 15), (a) => advertAnswer(c, a, ask)))
})

const NO_RIGHT = '没有管理推荐位的权限'
const KINDS = ['activity', 'feeds', 'groups', 'users', 'preach', 'liveActivity', 'homepage', 'link', 'topics'] as const
/** Kinds whose record the stand-in holds: an entry must point at one that exists. */
const CHECKED = new Set<string>(['activity', 'feeds', 'groups', 'users', 'preach', 'liveActivity'])
const SORT = '排序权重须为整数'

// Addresses only as web or stored-file addresses: nothing else ends up in a picture or a video.
const addressOf = (message: string) => line(500).refine((v) => v === '' || /^(https?:\/\/|\/(?!\/))\S*$/i.test(v), message)
const idText = z.union([z.string().regex(/^\d{0,20}$/), z.number().int().min(0)], { error: '编号不正确' }).transform(String)

const advertForm = z.object({
  id: idText.optional(),
  position: z.enum(Object.values(POSITION) as [string, ...string[]], { error: '请选择推荐位' }),
  advertable_type: z.enum(KINDS, { error: '推荐内容类型不正确' }),
  advertable_id: idText.pipe(z.string().min(1, '请选择推荐内容')),
  name: line(50, '位置描述最多50字').optional(),
  sort: z.union([z.number().int(SORT), z.string().trim().regex(/^-?\d{0,9}$/, SORT)], { error: SORT }).optional(),
  imageUrl: addressOf('图片地址不正确').optional(),
  videoUrl: addressOf('视频地址不正确').optional(),
  introduce: line(1000, '讲师介绍最多1000字').optional(),
  achievement: line(1000, '成就最多1000字').optional(),
  thought: line(1000, '理念最多1000字').optional(),
  link: addressOf('外部链接不正确').optional(),
})
type AdvertForm = z.infer<typeof advertForm>

const TEXTS = ['name', 'imageUrl', 'videoUrl', 'introduce', 'achievement', 'thought', 'link'] as const

function targetMissing(c: C, form: AdvertForm): boolean {
  if (!CHECKED.has(form.advertable_type)) return false
  const probe = { advertable_type: form.advertable_type as AdvertableType, advertable_id: form.advertable_id } as AdvertRow
  return targetOf(c, probe, { target: true, attaches: false }) === null
}

const sortOf = (v: AdvertForm['sort']): number | undefined => (v === undefined || v === '' ? undefined : Number(v))

/** POST adverts: a new entry on a position. */
adverts.post('/adverts', requireUser, needsAbility(NO_RIGHT, 'a_m_advert'), body(advertForm), (c) => {
  const db = c.get('db')
  const form = c.req.valid('json')
  if (targetMissing(c, form)) return unprocessable(c, '推荐的内容不存在')
  const table = advertsOf(db)
  const id = Math.max(0, ...[...table.values()].map((a) => a.id)) + 1
  const row: AdvertRow = {
    id,
    position: form.position,
    advertable_type: form.advertable_type,
    advertable_id: form.advertable_id,
    name: form.name ?? '',
    imageUrl: form.imageUrl ?? '',
    videoUrl: form.videoUrl ?? '',
    introduce: form.introduce ?? '',
    thought: form.thought ?? '',
    achievement: form.achievement ?? '',
    sort: sortOf(form.sort) ?? 0,
    created_at: nowText(),
  }
  if (form.link) row.link = form.link
  table.set(String(id), row)
  return c.json({ message: '添加成功', ...advertAnswer(c, row, { target: false, attaches: false }) })
})

/** POST adverts/{id}: the whole form over the entry; an emptied text keeps what is stored. */
adverts.post(`/adverts/:id${ID}`, requireUser, needsAbility(NO_RIGHT, 'a_m_advert'), body(advertForm), (c) => {
  const row = advertsOf(c.get('db')).get(c.req.param('id'))
  if (!row) return notFound(c, '推荐内容不存在')
  const form = c.req.valid('json')
  if (targetMissing(c, form)) return unprocessable(c, '推荐的内容不存在')
  row.position = form.position
  row.advertable_type = form.advertable_type
  row.advertable_id = form.advertable_id
  for (const key of TEXTS) {
    const v = form[key]
    if (v !== undefined && v !== '') row[key] = v
  }
  const sort = sortOf(form.sort)
  if (sort !== undefined) row.sort = sort
  return c.json({ message: '修改成功', ...advertAnswer(c, row, { target: false, attaches: false }) })
})

/** DELETE adverts/{id}: 204. */
adverts.delete(`/adverts/:id${ID}`, requireUser, needsAbility(NO_RIGHT, 'a_m_advert'), (c) => {
  const table = advertsOf(c.get('db'))
  if (!table.delete(c.req.param('id'))) return notFound(c, '推荐内容不存在')
  return c.body(null, 204)
})

const isAdvertedQuery = z.object({
  advertable_type: z.enum(KINDS, { error: '推荐内容类型不正确' }),
  advertable_id: z.string().regex(/^\d{1,20}$/, '编号不正确'),
  position: word(50),
})

/** GET adverts/is-adverted: whether a record stands on a position (any, unless one is named), and on which. */
adverts.get('/adverts/is-adverted', query(isAdvertedQuery), (c) => {
  const q = c.req.valid('query')
  const held = [...advertsOf(c.get('db')).values()]
    .filter((a) => a.advertable_type === q.advertable_type && a.advertable_id === q.advertable_id && (!q.position || a.position === q.position))
    .sort(advertOrder)
  return c.json({ adverted: held.length > 0, positions: [...new Set(held.map((a) => a.position))], ids: held.map((a) => a.id) })
})

// The branches: the branches tab's recommendations and hot branches, the newest feeds of the
// whole network, a branch's feeds and recommended groups, and the recommended lists by kind.
// Paths are written in full below /api/v1; nothing here needs a sign-in.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { notFound, unprocessable } from '../lib/errors'
import { requireUser } from '../lib/session'
import { needsAbility } from '../lib/rights'
import { ID, body, line, paging, query, whole, word } from '../lib/input'
import { mapAnswer, pageAsked, sliceAsked } from '../lib/lists'
import { absoluteAddress } from '../data/users'
import { findGroup, groupsOf, type GroupRow } from '../data/groups'
import { liveFeeds } from '../data/feeds'
import { ASSOCIATION_TOP, BRANCH_IDS, COMPANY_IDS, PLATE_POSITION, branchAdvertsOf, branchRecommendsOf, type BranchRecommendRow } from '../data/branches'
import { groupAnswer, originOf } from './group-answers'
import { feedList, feedsQuery } from './content'

export const branch = new Hono<Env>()

type C = Context<Env>

const asking = (c: C) => ({ userId: c.get('userId'), origin: originOf(c) })
const unknownGroup = (c: C) => notFound(c, '社群不存在')

/** The branches tab shows this many hot branches: its cloud has eight places. */
const HOT_BRANCHES = 8
const NEWEST_PAGE = 10

const bySort = <T extends { sort: number }>(a: T, b: T) => b.sort - a.sort

function recommendAnswer(c: C, row: BranchRecommendRow) {
  const origin = originOf(c)
  const g = findGroup(c.get('db'), row.class_id)
  return {
    id: row.id,
    class_id: row.class_id,
    name: row.name,
    introduce: row.introduce,
    imageUrl: absoluteAddress(row.imageUrl, origin),
    image_url: absoluteAddress(row.image_url, origin),
    // The stand-in's video is one of its own API files.
    video_url: row.video_url.startsWith('/') ? origin + row.video_url : row.video_url,
    sort: row.sort,
    group: g ? { id: g.id, fullName: g.fullName, logo: absoluteAddress(g.logo, origin) } : null,
  }
}

branch.get('/branch/index', (c) => {
  const rows = [...branchRecommendsOf(c.get('db')).values()].sort(bySort)
  const at = (position: BranchRecommendRow['position']) => rows.filter((r) => r.position === position).map((r) => recommendAnswer(c, r))
  return c.json({ homepageRecommend: at('homepage'), companyRecommend: at('company'), top: ASSOCIATION_TOP })
})

const liveGroups = (c: C, ids: string[]) => ids.map((id) => findGroup(c.get('db'), id)).filter((g): g is GroupRow => !!g && g.status === 1)

branch.get('/branch', (c) => {
  const hot = liveGroups(c, BRANCH_IDS).slice(0, HOT_BRANCHES)
  return c.json({ hotBranches: hot.map((g) => ({ id: g.id, name: g.name, fullName: g.fullName })) })
})

// "new" is the first page, "loadMore" the ones after; the page number decides either way.
const newestBody = z.object({ type: z.enum(['new', 'refresh', 'loadMore'], { error: '类型不正确' }).optional(), page: z.number({ error: '页码不正确' }).int('页码不正确').min(1, '页码不正确').max(1_000_000, '页码不正确').optional() })

branch.post('/branch/newestFeed', body(newestBody), (c) => {
  const { page } = c.req.valid('json')
  return feedList(c, { page: page ?? 1, limit: NEWEST_PAGE, orderBy: 'latest' }, liveFeeds(c.get('db')))
})

// A branch page opens for any group: the group tags on feeds lead there too.
branch.get(`/branch/:id${ID}/feeds`, query(feedsQuery), (c) => {
  const id = c.req.param('id')
  if (!findGroup(c.get('db'), id)) return unknownGroup(c)
  const q = c.req.valid('query')
  // Always by offset: the branch page reads a bare list.
  return feedList(c, { ...q, page: undefined }, liveFeeds(c.get('db')).filter((f) => f.group_id === id), 15)
})

branch.get(`/branch/:id${ID}/adverts`, query(z.object(paging)), (c) => {
  const db = c.get('db')
  const id = c.req.param('id')
  if (!findGroup(db, id)) return unknownGroup(c)
  const ids = [...branchAdvertsOf(db).values()].filter((a) => a.branch_id === id).sort(bySort).map((a) => a.group_id)
  const ask = asking(c)
  return c.json(sliceAsked(liveGroups(c, ids), c.req.valid('query'), 15).map((g) => groupAnswer(db, g, ask)))
})

/** "sort:desc|recommend:desc|latest" and its parts, larger first. */
function groupOrder(orderBy: string | undefined): (a: GroupRow, b: GroupRow) => number {
  const steps = (orderBy || 'latest').split('|').map((s) => s.trim().split(':')[0])
  return (a, b) => {
    for (const field of steps) {
      const d = field === 'sort' || field === 'recommend' ? b[field] - a[field] : field === 'latest' ? (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) : 0
      if (d) return d
    }
    return a.id < b.id ? 1 : -1
  }
}

const suggestQuery = z.object({ ...paging, type: word(20), status: word(5), orderBy: word(100), name: word(50), pageSize: whole })

// The recommended lists of the branches tab's "more" headings: "dyq" the enterprises, "fhq"
// the branches, anything else the masters' pages.
branch.get('/branch/getSugguestMingshi', query(suggestQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  let rows: GroupRow[]
  if (q.type === 'dyq') rows = liveGroups(c, COMPANY_IDS)
  else if (q.type === 'fhq') rows = liveGroups(c, BRANCH_IDS)
  else if (q.type === '0') rows = []
  else rows = [...groupsOf(db).values()].filter((g) => g.have_homepage === 1 && g.confirmed === 1 && g.status === 1)
  // The operators' recommendations of the plate join the list, each row carrying its entry.
  const position = q.type === 'dyq' ? 'company' : q.type === '0' ? 'intro' : q.type === 'fhq' ? null : 'homepage'
  const entries = new Map<string, BranchRecommendRow>()
  if (position) for (const r of [...branchRecommendsOf(db).values()].filter((r) => r.position === position).sort(bySort)) if (!entries.has(r.class_id)) entries.set(r.class_id, r)
  const listed = new Set(rows.map((g) => g.id))
  rows = [...rows, ...liveGroups(c, [...entries.keys()].filter((id) => !listed.has(id)))]
  const name = (q.name ?? '').trim()
  if (name) rows = rows.filter((g) => g.name.includes(name) || g.fullName.includes(name))
  rows.sort(groupOrder(q.orderBy))
  const ask = asking(c)
  return c.json(mapAnswer(pageAsked(rows, { ...q, limit: q.limit ?? q.pageSize }, 15), (g) => withEntry(c, groupAnswer(db, g, ask), entries.get(g.id))))
})

const PLATE_OF = { intro: '0', homepage: '1', company: '2' } as const

/** A group of a recommended list with the operators' entry for it: its id as `branch_id`, its plate and texts. */
function withEntry(c: C, group: Record<string, unknown>, entry: BranchRecommendRow | undefined) {
  if (!entry) return group
  const e = recommendAnswer(c, entry)
  return { ...group, branch_id: e.id, plate: PLATE_OF[entry.position], class_type: '0', class_id: e.class_id, name: e.name || group.name, introduce: e.introduce, image_url: e.imageUrl || e.image_url, video_url: e.video_url, sort: e.sort }
}

const NO_RIGHT = '没有管理推荐位的权限'
const addressOf = (message: string) => line(500).refine((v) => v === '' || /^(https?:\/\/|\/(?!\/))\S*$/i.test(v), message)
const recommendForm = z.object({
  id: z.union([z.string().regex(/^\d{0,20}$/), z.number().int().min(0)], { error: '编号不正确' }).optional(),
  plate: z.enum(['0', '1', '2'], { error: '请选择推荐位置' }),
  class_type: z.string().max(5).optional(),
  class_id: z.union([z.string().regex(/^\d{1,20}$/), z.number().int().min(1)], { error: '请选择推荐的社群' }).transform(String),
  name: line(50, '名字最多50字').optional(),
  introduce: line(1000, '介绍最多1000字').optional(),
  imageUrl: addressOf('图片地址不正确').optional(),
  videoUrl: addressOf('视频地址不正确').optional(),
})
type RecommendForm = z.infer<typeof recommendForm>

/** An emptied text keeps what is stored. */
function apply(row: BranchRecommendRow, form: RecommendForm) {
  row.position = PLATE_POSITION[form.plate]
  row.class_id = form.class_id
  if (form.name) row.name = form.name
  if (form.introduce) row.introduce = form.introduce
  // The enterprise's portrait is its tall picture; the others show the small one.
  if (form.imageUrl) {
    if (row.position === 'company') row.image_url = form.imageUrl
    else row.imageUrl = form.imageUrl
  }
  if (form.videoUrl) row.video_url = form.videoUrl
}

/** POST branch/recommend: a new recommendation of a group. */
branch.post('/branch/recommend', requireUser, needsAbility(NO_RIGHT, 'a_m_advert'), body(recommendForm), (c) => {
  const db = c.get('db')
  const form = c.req.valid('json')
  if (!findGroup(db, form.class_id)) return unprocessable(c, '推荐的社群不存在')
  const table = branchRecommendsOf(db)
  // A group stands once on a plate: recommending it again changes the entry it has there.
  const held = [...table.values()].find((r) => r.class_id === form.class_id && r.position === PLATE_POSITION[form.plate])
  if (held) {
    apply(held, form)
    return c.json({ message: '保存成功', id: held.id })
  }
  const id = String(Math.max(0, ...[...table.keys()].map(Number).filter(Number.isFinite)) + 1)
  const row: BranchRecommendRow = { id, position: 'homepage', class_id: form.class_id, name: '', introduce: '', imageUrl: '', image_url: '', video_url: '', sort: 0 }
  apply(row, form)
  table.set(id, row)
  return c.json({ message: '保存成功', id })
})

/** POST branch/recommend/{id}: the form over the stored recommendation. */
branch.post(`/branch/recommend/:id${ID}`, requireUser, needsAbility(NO_RIGHT, 'a_m_advert'), body(recommendForm), (c) => {
  const db = c.get('db')
  const row = branchRecommendsOf(db).get(c.req.param('id'))
  if (!row) return notFound(c, '推荐不存在')
  const form = c.req.valid('json')
  if (!findGroup(db, form.class_id)) return unprocessable(c, '推荐的社群不存在')
  apply(row, form)
  return c.json({ message: '保存成功', id: row.id })
})

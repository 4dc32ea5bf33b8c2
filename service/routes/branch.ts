// The branches: the branches tab's recommendations and hot branches, the newest feeds of the
// whole network, a branch's feeds and recommended groups, and the recommended lists by kind.
// Paths are written in full below /api/v1; nothing here needs a sign-in.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { notFound } from '../lib/errors'
import { ID, body, paging, query, whole, word } from '../lib/input'
import { mapAnswer, pageAsked, sliceAsked } from '../lib/lists'
import { absoluteAddress } from '../data/users'
import { findGroup, groupsOf, type GroupRow } from '../data/groups'
import { liveFeeds } from '../data/feeds'
import { ASSOCIATION_TOP, BRANCH_IDS, COMPANY_IDS, branchAdvertsOf, branchRecommendsOf, type BranchRecommendRow } from '../data/branches'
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
  else rows = [...groupsOf(db).values()].filter((g) => g.have_homepage === 1 && g.confirmed === 1 && g.status === 1)
  const name = (q.name ?? '').trim()
  if (name) rows = rows.filter((g) => g.name.includes(name) || g.fullName.includes(name))
  rows.sort(groupOrder(q.orderBy))
  const ask = asking(c)
  return c.json(mapAnswer(pageAsked(rows, { ...q, limit: q.limit ?? q.pageSize }, 15), (g) => groupAnswer(db, g, ask)))
})

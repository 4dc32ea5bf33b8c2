// Categories: the app's lists by query, the categories that hold records, the records
// of one category by page, and the operators' list and changes.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { requireUser } from '../lib/session'
import { notFound, unprocessable } from '../lib/errors'
import { ID, body, paging, query, textish, whole, word, yes } from '../lib/input'
import { int } from '../lib/lists'
import { needsAbility } from '../lib/rights'
import { groupsOf, type GroupRow } from '../data/groups'
import { nowText } from '../data/users'
import { groupAnswer, originOf } from './group-answers'
import { childTags, findTag, tagAnswer, tagFamilyIds, tagsOf, tagsUnder, type TagCate, type TagRow } from '../data/tags'

export const tags = new Hono<Env>()

type C = Context<Env>

const db = (c: C) => c.get('db')
const CATES: TagCate[] = ['groups', 'preach']
const NAME_MAX = 20

/**
 * A missing value gives one empty string, not an empty list; that matches no name asked for, so
 * callers need no separate check.
 */
const withs = (value: string | undefined) => (value ?? '').split(',').map((s) => s.trim())

// GET tags/index: one level of a family, top level unless `parent` names another;
// children when `with` names them or a `children_limit` is given.
const family = { parent: word(20), cate: word(20) }
const indexQuery = z.object({ ...paging, ...family, first: word(5), recommend: word(5), with: word(100), children_limit: whole })

tags.get('/tags/index', query(indexQuery), (c) => {
  const q = c.req.valid('query')
  // A true `first` wins over `parent`: parent=7 with first=1 still lists the top level.
  const parent = q.parent !== undefined && !yes(q.first) ? q.parent : '0'
  let rows = tagsUnder(db(c), parent, q.cate || undefined)
  // The filter runs before the slice below, so offset and limit count recommended categories only.
  if (yes(q.recommend)) rows = rows.filter((t) => t.recommend)
  const offset = int(q.offset, 0, 0, 10_000)
  const limit = int(q.limit, 20, 1, 100)
  // Sending `children_limit` alone is enough to get children, even when it is 0 and `with` is
  // absent.
  const children = withs(q.with).includes('children') || q.children_limit !== undefined
  const childrenLimit = int(q.children_limit, 20, 0, 100)
  return c.json(rows.slice(offset, offset + limit).map((t) => tagAnswer(db(c), t, { children, childrenLimit })))
})

/** Open, approved records of the kind ("group" or "homepage"). */
function listed(row: GroupRow, type: string): boolean {
  if (row.status !== 1 || row.confirmed !== 1) return false
  return type === 'homepage' ? row.have_homepage === 1 : row.have_group === 1
}

// GET tags/category: the top categories that hold records of the kind asked.
tags.get('/tags/category', query(z.object({ cate: word(20), have_homepage: word(5), have_group: word(5) })), (c) => {
  const q = c.req.valid('query')
  const type = yes(q.have_homepage) ? 'homepage' : 'group'
  const d = db(c)
  // Gathers the category ids in use in one pass over the records, so testing a category is a set
  // lookup and not another scan.
  const used = new Set<string>()
  for (const g of groupsOf(d).values()) if (listed(g, type)) for (const id of g.tag_ids) used.add(id)
  // A top category qualifies through a child too: if records carry only the id of child 12, its
  // parent 3 is still shown.
  const holds = (t: TagRow) => used.has(t.id) || childTags(d, t.id).some((k) => used.has(k.id))
  return c.json(tagsUnder(d, '0', q.cate || 'groups').filter(holds).map((t) => tagAnswer(d, t)))
})

/**
 * Shared by the records of one category and the operators' list; tags/index passes its own bound
 * of 100.
 */
const PAGE_MAX = 50

// GET tags/{id}: the records of one category (its children's included), by page.
tags.get(`/tags/:id${ID}`, query(z.object({ page: whole, limit: whole, type: word(20), with: word(100) })), (c) => {
  const d = db(c)
  const tag = findTag(d, c.req.param('id'))
  if (!tag) return notFound(c, '分类不存在')
  const q = c.req.valid('query')
  const type = q.type === 'homepage' ? 'homepage' : 'group'
  // The category's id with those of its children. Each record is tested once against this set, so
  // one filed under both parent and child appears once.
  const family = tagFamilyIds(d, tag.id)
  // Spreading into a new array lets the sort below leave the table's own order alone.
  const all = [...groupsOf(d).values()]
    .filter((g) => listed(g, type) && g.tag_ids.some((id) => family.has(id)))
    .sort((a, b) => b.sort - a.sort || (a.created_at < b.created_at ? 1 : -1))
  const limit = int(q.limit, 10, 1, PAGE_MAX)
  const page = int(q.page, 1, 1, 10_000)
  const ask = { userId: c.get('userId'), origin: originOf(c), with: new Set(withs(q.with)) }
  // Pages count from 1: page 3 with limit 10 takes rows 20 to 29. A page past the end gives an
  // empty list, not an error.
  const list = all.slice((page - 1) * limit, page * limit).map((g) => groupAnswer(d, g, ask))
  // 25 records at 10 a page make 3 pages, so page 3 reports nothing more to load. With no records
  // this is 0, and page 1 reports the same.
  const totalPage = Math.ceil(all.length / limit)
  return c.json({ list, totalCount: all.length, total: all.length, currPage: page, totalPage, canLoad: page < totalPage, hasMorePage: page < totalPage })
})

// ---------------------------------------------------------------------------------------
// The operators' calls

// "order:desc|latest": the keys in turn, "latest" being the newest first; the operators'
// order otherwise.
type Cmp = (a: TagRow, b: TagRow) => number
/**
 * Each entry builds a comparator from the direction. `latest` ignores it and is newest first
 * either way; equal times fall back to the higher id, compared as numbers because as text "10"
 * would come before "9".
 */
const SORTS: Record<string, (desc: boolean) => Cmp> = {
  order: (desc) => (a, b) => (desc ? b.order - a.order : a.order - b.order),
  latest: () => (a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : Number(b.id) - Number(a.id)),
}

/**
 * Without a usable key the rows come back as the same array in the order given; otherwise a sorted
 * copy is returned and the input stays as it was.
 */
function sortBy(rows: TagRow[], orderBy: string | undefined): TagRow[] {
  const cmps = (orderBy ?? '')
    .split('|')
    .map((part) => {
      // "order:desc|latest" arrives here as "order:desc" and then "latest", whose direction is
      // left empty.
      const [key = '', dir = ''] = part.trim().split(':')
      // The key comes from the query, so only the table's own entries count: a word such as
      // "constructor" would otherwise find an inherited property. Unknown keys are dropped and the
      // rest still apply.
      return Object.hasOwn(SORTS, key) ? SORTS[key]!(dir === 'desc') : undefined
    })
    .filter((f): f is Cmp => !!f)
  if (!cmps.length) return rows
  return [...rows].sort((a, b) => {
    // The first key that tells two rows apart decides; later keys only break ties.
    for (const f of cmps) {
      const d = f(a, b)
      if (d) return d
    }
    return 0
  })
}

/** Records filed under the category (its children's included); consultations carry none. */
function tagNum(d: ReturnType<typeof db>, tag: TagRow): number {
  if (tag.cate !== 'groups') return 0
  const family = tagFamilyIds(d, tag.id)
  let n = 0
  // A record carrying several ids of the family adds one, not one per id. Unlike the public lists,
  // this counts records whatever their status.
  for (const g of groupsOf(d).values()) if (g.tag_ids.some((id) => family.has(id))) n++
  return n
}

// The list always counts children (`withCount` "children" asks it; nothing is left out without it).
const adminQuery = z.object({ page: whole, limit: whole, ...family, withCount: word(100), orderBy: word(100) })

tags.get('/tags', requireUser, query(adminQuery), (c) => {
  const d = db(c)
  const q = c.req.valid('query')
  const parent = q.parent ?? '0'
  // Sorting comes before the page is cut, so the order runs across pages and not just within one.
  const rows = sortBy(tagsUnder(d, parent, q.cate || undefined), q.orderBy)
  const limit = int(q.limit, 15, 1, PAGE_MAX)
  const page = int(q.page, 1, 1, 10_000)
  const totalPage = Math.ceil(rows.length / limit)
  return c.json({
    list: rows.slice((page - 1) * limit, page * limit).map((t) => ({ ...tagAnswer(d, t, { childrenCount: true }), tag_num: tagNum(d, t) })),
    currPage: page,
    hasMorePage: page < totalPage,
    total: rows.length,
    totalPage,
  })
})

const manages = needsAbility('没有管理分类的权限', 'a_m_tag')

/** The operators' form; only the keys sent change the category. */
const tagBody = z.object({
  tag_name: textish(100, `分类名称不能超过${NAME_MAX}个字`).optional(),
  cate: z.string({ error: '分类类型不正确' }).max(20, '分类类型不正确').optional(),
  order: z.union([z.number(), z.string().max(12)], { error: '排序须为整数' }).optional(),
  recommend: z.union([z.boolean(), z.number(), z.string().max(5)], { error: '推荐须为是或否' }).optional(),
  parent: textish(20, '上级分类不存在').nullable().optional(),
})
type TagBody = z.infer<typeof tagBody>

/**
 * Only these four forms mean true; whatever else the schema lets through, such as 2 or "yes",
 * becomes false.
 */
const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The row after the body's changes, or the reason it is refused. */
function applyBody(c: C, base: TagRow, body: TagBody): TagRow | string {
  const d = db(c)
  // Changes go to a copy, so a refusal halfway through leaves the base row untouched. The callers
  // store the result.
  const next = { ...base }
  if (body.tag_name !== undefined) {
    const name = body.tag_name
    if (!name) return '请填写分类名称'
    if (name.length > NAME_MAX) return `分类名称不能超过${NAME_MAX}个字`
    next.tag_name = name
  }
  if (body.cate !== undefined) {
    if (!CATES.includes(body.cate as TagCate)) return '分类类型不正确'
    next.cate = body.cate as TagCate
  }
  if (body.order !== undefined) {
    // Text such as "3" becomes a number here; "1.5" and "abc" both fail the integer test.
    const order = Number(body.order)
    if (!Number.isInteger(order)) return '排序须为整数'
    next.order = order
  }
  if (body.recommend !== undefined) next.recommend = flag(body.recommend)
  // Null and empty text both mean the top level, which is stored as "0".
  if (body.parent !== undefined) next.parent = body.parent === null || body.parent === '' ? '0' : body.parent
  // Tested on the resulting row, not on the keys sent: changing only `cate` of a child is refused
  // too, as its parent would then be of another kind.
  if (next.parent !== '0') {
    // Two levels only: a parent is a top category of the same family, and a tag that
    // has children stays at the top.
    const parent = findTag(d, next.parent)
    if (!parent || parent.parent !== '0' || parent.id === next.id) return '上级分类不存在'
    if (parent.cate !== next.cate) return '上级分类的类型不一致'
    // A new row has an empty id and cannot have children, so the check is skipped. For a stored
    // one, moving A under B while A holds C would make three levels.
    if (next.id && childTags(d, next.id).length) return '含有子分类的分类不能移到其他分类下'
  }
  // Covers a top category, which skips the block above: its children would keep the old kind.
  if (next.cate !== base.cate && next.id && childTags(d, next.id).length) return '含有子分类的分类不能改变类型'
  // Catches a create call that sends no name, where the blank one of the base row is still in
  // place.
  if (!next.tag_name) return '请填写分类名称'
  return next
}

tags.post('/tags', requireUser, manages, body(tagBody), (c) => {
  const d = db(c)
  const body = c.req.valid('json')
  // Defaults for keys the form leaves out. The empty id tells applyBody that the row is not stored
  // yet.
  const base: TagRow = { id: '', tag_name: '', parent: '0', order: 0, recommend: false, cate: 'groups', created_at: nowText() }
  const row = applyBody(c, base, body)
  if (typeof row === 'string') return unprocessable(c, row)
  // The number is drawn only once the form is accepted, and must be set before the row is stored
  // under it.
  row.id = String(d.newNumber('tags'))
  tagsOf(d).set(row.id, row)
  return c.json(tagAnswer(d, row), 201)
})

tags.post(`/tags/:id${ID}`, requireUser, manages, body(tagBody), (c) => {
  const d = db(c)
  const tag = findTag(d, c.req.param('id'))
  if (!tag) return notFound(c, '分类不存在')
  const row = applyBody(c, tag, c.req.valid('json'))
  if (typeof row === 'string') return unprocessable(c, row)
  // The copy keeps its id, so this replaces the stored row under the same key.
  tagsOf(d).set(row.id, row)
  return c.json(tagAnswer(d, row))
})

tags.delete(`/tags/:id${ID}`, requireUser, manages, (c) => {
  const d = db(c)
  const tag = findTag(d, c.req.param('id'))
  if (!tag) return notFound(c, '分类不存在')
  // Children point to their parent by id; deleting it first would leave them under a category that
  // no longer exists.
  if (childTags(d, tag.id).length) return unprocessable(c, '请先删除子分类')
  tagsOf(d).delete(tag.id)
  return c.body(null, 204)
})

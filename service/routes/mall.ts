// The group shops: goods, categories, likes, group-buy teams, reservations, delivery
// addresses, quotes, orders and their life, after-sale requests and reviews. Quotes and
// royalties come from the shop's own prices; an order is placed unpaid and the payment
// call stands in for the provider. Acts out of state or by the wrong party change nothing:
// calls whose answer the app reads by `code` refuse with `code` 0, the others with a 422.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import type { Db } from '../data/db'
import { requireUser, me } from '../lib/session'
import { notFound, unprocessable } from '../lib/errors'
import { ID, bit, body, digits, line, query, textish, whole, word } from '../lib/input'
import { int } from '../lib/lists'
import { findGroup, isManager } from '../data/groups'
import { hasAppAbility, hasGroupAbility } from '../data/abilities'
import { findUser, absoluteAddress, nowText } from '../data/users'
import { brief, originOf } from './group-answers'
import {
  TEAM_LIFE_MS,
  addressesOf,
  advancesOf,
  backOfOrder,
  backsOf,
  findGoods,
  findShop,
  fullAddress,
  goodsLikesOf,
  goodsOf,
  isOpenBack,
  mallCommentsOf,
  ordersOf,
  refundToWallet,
  shopOfGroup,
  shopTagsOf,
  shopsOf,
  teamsOf,
  type AddressRow,
  type AdvanceRow,
  type BackRow,
  type GoodsRow,
  type MallCommentRow,
  type OrderRow,
  type ShopRow,
  type ShopTagRow,
  type TeamRow,
} from '../data/mall'

/**
 * Handlers reach their tables through the db on the request context. A new row is put into its map
 * under its id as a string; a row already there is mostly changed in place, and the handlers make
 * no further call to store it.
 */
export const mall = new Hono<Env>()

type C = Context<Env>
const db = (c: C) => c.get('db')
/**
 * The goods, reservation and order lists use this as a fixed page size. The team, review and reply
 * lists take it as the default for `limit`, with bounds of 1 and 50.
 */
const PAGE = 10

/**
 * Goes out with the default 200 status, so the caller has to read `code`: 0 is a refusal, 1 a
 * success, and placing an order can also answer 2.
 */
const refuse = (c: C, message: string) => c.json({ code: 0, message })
/**
 * `extra` is spread last, so a key named `code` or `message` in it would replace the fixed one.
 */
const done = (c: C, message: string, extra: Record<string, unknown> = {}) => c.json({ code: 1, message, ...extra })

// ---------------------------------------------------------------------------------------
// Rights

/** May run the shop: the group's creator or managers, a holder of its shop ability, or an operator of shops. */
export function managesShop(d: Db, shop: ShopRow, userId: string | null): boolean {
  // A signed-out caller has a null id and is turned down before any look-up. The three rights
  // below are alternatives: one of them is enough.
  if (!userId) return false
  return isManager(d, shop.group_id, userId) || hasGroupAbility(d, shop.group_id, userId, 'a-m-s') || hasAppAbility(d, userId, 'a_m_shops')
}

/** May recommend, delete and arrange the shop's goods and categories: its group's shop ability, or an operator of shops. */
export function managesGoods(d: Db, shop: ShopRow, userId: string | null): boolean {
  if (!userId) return false
  // `isManager` is not asked here, unlike in `managesShop`, so this is the narrower right: whoever
  // passes here also passes there, but not the other way round.
  return hasGroupAbility(d, shop.group_id, userId, 'a-m-s') || hasAppAbility(d, userId, 'a_m_shops')
}

const NO_SHOP_RIGHT = '没有管理店铺的权限'

// ---------------------------------------------------------------------------------------
// Answers

function shopAnswer(d: Db, shop: ShopRow, userId: string | null, origin: string) {
  // The name and logo are taken from the shop's group. A group called X gives `X小店`; when the
  // group is not found the name is empty and the rest of the answer still goes out.
  const g = findGroup(d, shop.group_id)
  return { id: shop.id, group_id: shop.group_id, name: g ? `${g.name}小店` : '', logo: absoluteAddress(g?.logo ?? '', origin), role: managesShop(d, shop, userId) }
}

function tagAnswer(t: ShopTagRow) {
  return { id: t.id, shop_id: t.shop_id, tag_name: t.tag_name, parent: t.parent, order: t.order, recommend: t.recommend }
}

/**
 * The reservation that counts for an item is the one with the highest id among those switched on.
 * With ids 3 (on), 7 (off) and 5 (on) the result is 5; when none is on it is undefined.
 */
function liveAdvance(d: Db, goodsId: number): AdvanceRow | undefined {
  let best: AdvanceRow | undefined
  for (const a of advancesOf(d).values()) if (a.goods_id === goodsId && a.status === 1 && (!best || a.id > best.id)) best = a
  return best
}

/**
 * Starts from the stored item and then replaces or adds fields, so the later keys win: `covers`,
 * for example, goes out as absolute addresses while the row keeps its stored paths. Only the
 * callers that pass `withShop` get the shop along with it.
 */
function goodsAnswer(c: C, g: GoodsRow, withShop = false) {
  const d = db(c)
  const origin = originOf(c)
  const userId = c.get('userId')
  const covers = g.covers.map((p) => absoluteAddress(p, origin))
  // Deleting a category leaves its id in the items that carried it. Ids that no longer resolve, or
  // that belong to another shop, are dropped here so that the answer holds real categories only.
  const tags = g.tag_ids.map((id) => shopTagsOf(d).get(String(id))).filter((t): t is ShopTagRow => !!t && t.shop_id === g.shop_id)
  // Without a live reservation the price goes out as 0 and both times as empty strings, so the
  // fields are present for ordinary items too.
  const advance = liveAdvance(d, g.id)
  const shop = findShop(d, g.shop_id)
  return {
    ...g,
    covers,
    image: covers[0] ?? '',
    logo: covers[0] ?? '',
    tags: tags.map(tagAnswer),
    advance_price: advance?.advance_price ?? 0,
    start_time: advance?.start_time ?? '',
    end_time: advance?.end_time ?? '',
    liked: !!userId && goodsLikesOf(d).has(`${userId}-${g.id}`),
    likes_count: [...goodsLikesOf(d).values()].filter((l) => l.goods_id === g.id).length,
    ...(withShop && shop ? { shop: shopAnswer(d, shop, userId, origin) } : {}),
  }
}

function advanceAnswer(c: C, a: AdvanceRow) {
  const g = findGoods(db(c), a.goods_id)
  // The order of the spreads matters. Item and reservation both have `id`, `sku` and `status`, and
  // the reservation's must win; its own price and times also replace those of the live reservation
  // that `goodsAnswer` filled in. If the item is gone, the reservation's fields go out alone.
  return { ...(g ? goodsAnswer(c, g) : {}), ...a, goods_id: a.goods_id, id: a.id }
}

/**
 * A team can be joined while it is younger than `TEAM_LIFE_MS` and has a free seat. With size 3
 * and two members it is open; the third member fills it, and it then drops out of the list and
 * refuses further joins.
 */
const teamAlive = (t: TeamRow, now = Date.now()) => now - t.opened_ms < TEAM_LIFE_MS && t.members.length < t.size

function teamAnswer(c: C, t: TeamRow) {
  // `join_num` is the number of seats still free, not of people who joined: size 3 with one member
  // gives 2.
  return { id: t.id, goods_id: t.goods_id, created_at: nowText(new Date(t.opened_ms)), join_num: t.size - t.members.length, users: brief(db(c), t.creator_id, originOf(c)) }
}

function orderGoods(c: C, o: OrderRow) {
  // Everything here comes from the order's own copy made when it was placed, so renaming,
  // repricing or deleting the item later does not change what an old order shows.
  return { goods_id: o.goods_id, goods_name: o.goods_name, goods_img: absoluteAddress(o.goods_img, originOf(c)), goods_num: o.total_num, goods_price: o.unit_price }
}

function backAnswer(c: C, b: BackRow) {
  // Works on a copy, because the picture addresses depend on the origin of this request and must
  // not end up in the stored row.
  return { ...b, imgs: b.imgs.map((p) => absoluteAddress(p, originOf(c))) }
}

function orderAnswer(c: C, o: OrderRow) {
  const back = backOfOrder(db(c), o.id)
  // Names six fields only to keep them out of `fields`. The buyer, team and deleted flag are not
  // sent; the item's name, picture and unit price go out under `goods` instead. A new column on
  // the order is sent to the app unless it is added here.
  const { buyer_id: _b, team_id: _t, deleted: _d, unit_price: _u, goods_name: _n, goods_img: _i, ...fields } = o
  return {
    ...fields,
    // A rejected request gives the order back its own life; a refunded one stays its story.
    is_back: back && (isOpenBack(back) || back.back_status === 4) ? 1 : 0,
    back: back ? backAnswer(c, back) : null,
    goods: orderGoods(c, o),
  }
}

/** A row of an after-sale list: the request's id (the after-sale calls take it) and state, on its order. */
function backRowAnswer(c: C, o: OrderRow, b: BackRow) {
  // `orderAnswer` already sets `id` to the order's id, so the spread has to come first for the
  // request's id to take its place; the order's id moves to `order_id`.
  return { ...orderAnswer(c, o), id: b.id, order_id: o.id, back_status: b.back_status, back_type: b.back_type }
}

function detailAnswer(c: C, o: OrderRow) {
  const back = backOfOrder(db(c), o.id)
  // When there is no request, the outer `back` is an empty object, while the `back` inside `order`
  // is null.
  return { order: orderAnswer(c, o), goods: orderGoods(c, o), back: back ? backAnswer(c, back) : {} }
}

/**
 * Only the newest `replies` replies are embedded, but `children_count` counts them all. A review
 * with five replies carries two here and a count of 5, and the children route pages through the
 * full list.
 */
function commentAnswer(c: C, row: MallCommentRow, replies = 2) {
  const d = db(c)
  const children = repliesOf(d, row.id)
  return {
    id: row.id,
    comment_id: row.id,
    goods_id: row.goods_id,
    creator: brief(d, row.creator_id, originOf(c)),
    rank: row.rank,
    content: row.content,
    imgs: row.imgs.map((p) => absoluteAddress(p, originOf(c))),
    created_at: row.created_at,
    updated_at: row.updated_at,
    children: children.slice(0, replies).map((r) => replyAnswer(c, r)),
    children_count: children.length,
  }
}

function replyAnswer(c: C, r: MallCommentRow) {
  return { id: r.id, content: r.content, parent: r.parent, creator: brief(db(c), r.creator_id, originOf(c)), created_at: r.created_at }
}

// Newest first.
const repliesOf = (d: Db, id: number) => [...mallCommentsOf(d).values()].filter((r) => r.parent === id).sort((a, b) => b.id - a.id)

// ---------------------------------------------------------------------------------------
// Look-ups for the caller

function goodsFor(c: C): GoodsRow | undefined {
  // For routes with an `:id` segment only: the `!` drops the undefined that the general context
  // type allows, and nothing here checks for it.
  return findGoods(db(c), c.req.param('id')!)
}

/** The order as its buyer or its shop's managers see it; nobody else finds it. */
function orderFor(c: C, id: string | number): { order: OrderRow; buyer: boolean; seller: boolean } | undefined {
  const d = db(c)
  const o = ordersOf(d).get(String(id))
  if (!o) return undefined
  // `me` needs a signed-in caller, so each route that reaches this function, directly or through
  // `backFor`, has `requireUser` in front of it.
  const userId = me(c)
  const shop = findShop(d, o.shop_id)
  // Deleting hides the order from its buyer alone. A caller can be buyer and seller at once; after
  // deleting such an order he still finds it, but with `buyer` false, so the buyer's actions are
  // refused.
  const buyer = o.buyer_id === userId && !o.deleted
  const seller = !!shop && managesShop(d, shop, userId)
  return buyer || seller ? { order: o, buyer, seller } : undefined
}

/**
 * A request has no visibility rules of its own: it is found by exactly those who find its order,
 * and brings the same `buyer` and `seller` flags.
 */
function backFor(c: C) {
  const b = backsOf(db(c)).get(c.req.param('id')!)
  if (!b) return undefined
  const found = orderFor(c, b.order_id)
  return found ? { back: b, ...found } : undefined
}

/**
 * The order lists sort by `updated_at`, so a state change that skips this call leaves the order at
 * its old place in the list.
 */
const touch = (o: OrderRow) => {
  o.updated_at = nowText()
}

// ---------------------------------------------------------------------------------------
// Shops and categories

mall.get(`/mall/shop/:id${ID}`, (c) => {
  // The id in this path is the group's, not the shop's; the category routes below take the shop's.
  const shop = shopOfGroup(db(c), c.req.param('id'))
  if (!shop) return notFound(c, '店铺不存在')
  return c.json(shopAnswer(db(c), shop, c.get('userId'), originOf(c)))
})

/**
 * A shop counts as missing for the category routes once its group is gone, even if the shop row is
 * still there.
 */
function shopFor(c: C): ShopRow | undefined {
  const shop = findShop(db(c), c.req.param('id')!)
  return shop && findGroup(db(c), shop.group_id) ? shop : undefined
}

mall.get(`/shops/:id${ID}/tags`, (c) => {
  const shop = shopFor(c)
  if (!shop) return notFound(c, '店铺不存在')
  // Sorted once, before the split into levels, so that both the top categories and the children
  // inside each one come out by `order`, with the lower id first on a tie.
  const rows = [...shopTagsOf(db(c)).values()].filter((t) => t.shop_id === shop.id).sort((a, b) => a.order - b.order || a.id - b.id)
  // `parent` is stored as text with "0" for the top level, while ids are numbers. That is why the
  // id is turned into a string before the comparison; without it no child would match.
  return c.json(rows.filter((t) => t.parent === '0').map((t) => ({ ...tagAnswer(t), children: rows.filter((k) => k.parent === String(t.id)).map(tagAnswer) })))
})

/**
 * Used for both creating and changing a category. Empty strings are let through for `order` and
 * `recommend` and later count as not given. The `id` in the body is accepted but not read, since
 * the path names the category.
 */
const tagBody = z.object({
  id: z.union([z.literal(''), digits, z.number().int()]).optional(),
  tag_name: line(20, '分类名称不能超过20个字').min(1, '请填写分类名称'),
  order: z.union([z.literal(''), z.number().int().min(0).max(9999), z.string().regex(/^\d{1,4}$/)], { error: '排序须为整数' }).optional(),
  recommend: z.union([z.literal(''), z.boolean(), bit], { error: '推荐须为是或否' }).optional(),
  parent: z.union([digits, z.number().int().min(0)], { error: '上级分类不存在' }).optional(),
})

type TagBody = z.infer<typeof tagBody>

/** The parent the body names, checked: a top category of the same shop, or the top ("0"). */
function parentOf(d: Db, shop: ShopRow, b: TagBody, self?: ShopTagRow): string | null {
  // With no parent in the body, a category being changed stays where it is and a new one goes to
  // the top.
  const parent = b.parent === undefined ? (self?.parent ?? '0') : String(b.parent)
  if (parent === '0') return '0'
  const p = shopTagsOf(d).get(parent)
  // The parent must itself be at the top, which limits the tree to two levels; the list route and
  // the delete route both rely on that depth. A category can't be its own parent either.
  if (!p || p.shop_id !== shop.id || p.parent !== '0' || (self && p.id === self.id)) return null
  // A category that has children can't move below another one, since its children would then sit
  // on a third level. Staying at or moving to the top has already been answered above.
  if (self && [...shopTagsOf(d).values()].some((k) => k.parent === String(self.id))) return null
  return parent
}

/**
 * A value that is left out or empty keeps the one from `base`, so 0 and `false` remain usable as
 * real values. The text "12" is stored as the number 12.
 */
const tagValues = (b: TagBody, base: Pick<ShopTagRow, 'order' | 'recommend'>) => ({
  order: b.order === undefined || b.order === '' ? base.order : Number(b.order),
  recommend: b.recommend === undefined || b.recommend === '' ? base.recommend : b.recommend === true || b.recommend === 1,
})

mall.post(`/shops/:id${ID}/tags`, requireUser, body(tagBody), (c) => {
  const d = db(c)
  const shop = shopFor(c)
  if (!shop) return notFound(c, '店铺不存在')
  if (!managesGoods(d, shop, me(c))) return c.json({ message: NO_SHOP_RIGHT }, 403)
  const b = c.req.valid('json')
  const parent = parentOf(d, shop, b)
  if (parent === null) return unprocessable(c, '上级分类不存在')
  // Without an order of its own a new category goes last, where the app shows it.
  const last = Math.max(0, ...[...shopTagsOf(d).values()].filter((t) => t.shop_id === shop.id && t.parent === parent).map((t) => t.order))
  // `last + 1` is only the default, and an `order` in the body replaces it. Siblings at 1, 2 and 5
  // give 6; without siblings the leading 0 in `Math.max` gives 1, where an empty call would give
  // minus infinity.
  const row: ShopTagRow = { id: d.newNumber('mall_shop_tags'), shop_id: shop.id, tag_name: b.tag_name, parent, ...tagValues(b, { order: last + 1, recommend: false }) }
  shopTagsOf(d).set(String(row.id), row)
  return c.json(tagAnswer(row))
})

mall.post(`/shops/:id${ID}/tags/:tagId${ID}`, requireUser, body(tagBody), (c) => {
  const d = db(c)
  const shop = shopFor(c)
  const t = shopTagsOf(d).get(c.req.param('tagId'))
  // A category of another shop is answered like one that does not exist, so a manager of one shop
  // can't change it by putting his own shop's id in the path.
  if (!shop || !t || t.shop_id !== shop.id) return notFound(c, '分类不存在')
  if (!managesGoods(d, shop, me(c))) return c.json({ message: NO_SHOP_RIGHT }, 403)
  const b = c.req.valid('json')
  const parent = parentOf(d, shop, b, t)
  if (parent === null) return unprocessable(c, '上级分类不存在')
  // The category itself serves as `base`, so an order or recommendation missing from the body
  // keeps its present value.
  Object.assign(t, { tag_name: b.tag_name, parent, ...tagValues(b, t) })
  return c.json({ message: '修改成功', ...tagAnswer(t) })
})

mall.delete(`/shops/:id${ID}/tags/:tagId${ID}`, requireUser, (c) => {
  const d = db(c)
  const shop = shopFor(c)
  const t = shopTagsOf(d).get(c.req.param('tagId'))
  if (!shop || !t || t.shop_id !== shop.id) return notFound(c, '分类不存在')
  if (!managesGoods(d, shop, me(c))) return c.json({ message: NO_SHOP_RIGHT }, 403)
  // Removes the category together with its direct children, which is the whole branch because
  // there are only two levels. The spread makes a copy to walk over while the map shrinks. Items
  // keep the removed ids, and `goodsAnswer` skips them.
  for (const k of [...shopTagsOf(d).values()]) if (k.id === t.id || k.parent === String(t.id)) shopTagsOf(d).delete(String(k.id))
  return c.body(null, 204)
})

// ---------------------------------------------------------------------------------------
// Goods

const goodsQuery = z.object({
  shop_id: word(20),
  classify_id: word(20),
  goods_type: word(5),
  is_recommend: word(5),
  is_assemble: word(5),
  status: word(5),
  page: whole,
  role: word(10),
})

const truthy = (v: string | undefined) => v === '1' || v === 'true'

mall.get('/mall/goods', query(goodsQuery), (c) => {
  const d = db(c)
  const q = c.req.valid('query')
  const shop = q.shop_id ? findShop(d, q.shop_id) : undefined
  if (q.shop_id && !shop) return notFound(c, '店铺不存在')
  const userId = c.get('userId')
  // `role` without a shop: the goods of the shops the caller runs (none when signed out).
  const own = !shop && truthy(q.role)
  // When the caller runs no shop this is an empty set, not null. The filter below tests for null,
  // so he gets an empty list and not the goods of all shops.
  const ownShops = own ? new Set([...shopsOf(d).values()].filter((s) => managesShop(d, s, userId)).map((s) => s.id)) : null
  // Off-sale goods show only to the shop's own managers.
  const manager = own || (!!shop && managesShop(d, shop, userId))
  // There are three cases: the caller's own shops, the one shop named, or with neither of them the
  // goods of every shop.
  let rows = [...goodsOf(d).values()].filter((g) => (ownShops ? ownShops.has(g.shop_id) : !shop || g.shop_id === shop.id))
  // A manager who sends no `status` sees items on and off sale together, and with `0` only those
  // off sale. All other combinations show items on sale; in particular, a visitor who sends `0`
  // still gets those.
  if (!manager || q.status !== undefined) rows = rows.filter((g) => (q.status === '0' && manager ? g.status === 0 : g.status === 1))
  if (q.classify_id) {
    // Choosing a top category also finds items tagged only with one of its children, so the set
    // holds the chosen id and its direct children. The ids are compared as text because the query
    // brings text.
    const family = new Set([q.classify_id, ...[...shopTagsOf(d).values()].filter((t) => t.parent === q.classify_id).map((t) => String(t.id))])
    rows = rows.filter((g) => g.tag_ids.some((id) => family.has(String(id))))
  }
  if (q.goods_type) rows = rows.filter((g) => String(g.goods_type) === q.goods_type)
  // Leaving the parameter out means no filter. Once it is present, `1` and `true` ask for
  // recommended items and any other value asks for those that are not.
  if (q.is_recommend !== undefined) rows = rows.filter((g) => g.is_recommend === (truthy(q.is_recommend) ? 1 : 0))
  if (q.is_assemble !== undefined) rows = rows.filter((g) => g.is_assemble === (truthy(q.is_assemble) ? 1 : 0))
  rows.sort((a, b) => b.is_recommend - a.is_recommend || b.id - a.id)
  const page = int(q.page, 1, 1, 100_000)
  // An empty list still counts as one page, so page 1 reports nothing further. With 25 rows there
  // are three pages; page 3 cuts rows 20 to 29, returns the last five and has `hasMorePage` false.
  const totalPage = Math.max(1, Math.ceil(rows.length / PAGE))
  return c.json({ list: rows.slice((page - 1) * PAGE, page * PAGE).map((g) => goodsAnswer(c, g)), currPage: page, hasMorePage: page < totalPage, total: rows.length, totalPage })
})

mall.get(`/mall/goods/:id${ID}`, (c) => {
  const g = goodsFor(c)
  if (!g) return notFound(c, '商品不存在')
  return c.json(goodsAnswer(c, g, true))
})

/**
 * Prices are whole numbers, so a fraction such as 12.5 is refused both as a number and as text. An
 * empty string passes unchanged, which lets the code behind decide between a fallback and a
 * refusal.
 */
const cents = (message: string) => z.union([z.literal(''), z.number().int().min(0).max(100_000_000), z.string().regex(/^\d{1,9}$/).transform(Number)], { error: message })
const royalty = z.union([z.literal(''), z.number().int().min(0).max(10_000), z.string().regex(/^\d{1,5}$/).transform(Number)], { error: '分佣比例不正确' })
const picture = z.string().max(500)
/**
 * Every part has a fixed width and the largest unit comes first, so two values can be compared as
 * plain text; `advanceFields` depends on this.
 */
const dateTime = z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/, '时间格式不正确')])

/**
 * One shape for creating and for changing an item. Only the name, price and shop have to be
 * present; `goodsFields` decides what happens to the rest when it is missing.
 */
const goodsBody = z.object({
  name: line(100, '商品名称不能超过100个字').min(1, '请填写商品名称'),
  sn: textish(50).optional().nullable(),
  tag_ids: z.array(z.union([digits, z.number().int()]), { error: '分类不正确' }).max(50).optional(),
  weight: textish(20).optional().nullable(),
  first_royalty: royalty.optional(),
  second_royalty: royalty.optional(),
  third_royalty: royalty.optional(),
  cost_price: cents('市场价不正确').optional(),
  price: cents('售价不正确'),
  freight_fee: cents('运费不正确').optional(),
  sku: z.union([z.literal(''), z.number().int().min(0).max(1_000_000), z.string().regex(/^\d{1,7}$/).transform(Number)], { error: '库存不正确' }).optional(),
  goods_type: z.union([z.literal(1), z.literal(2), z.enum(['1', '2']).transform(Number)], { error: '商品类型不正确' }).optional(),
  start_time: dateTime.optional(),
  end_time: dateTime.optional(),
  advance_price: cents('预售价不正确').optional(),
  is_assemble: bit.optional(),
  assemble_num: z.union([z.literal(''), z.number().int().min(0).max(100), z.string().regex(/^\d{1,3}$/).transform(Number)], { error: '成团人数不正确' }).optional(),
  assemble_price: cents('拼团价不正确').optional(),
  shop_id: z.union([digits, z.number().int()], { error: '店铺不存在' }),
  covers: z.array(picture, { error: '图片不正确' }).max(12, '最多12张图片').optional(),
  introduce: z.string({ error: '商品介绍不正确' }).max(20_000).optional(),
  status: z.union([z.boolean(), bit], { error: '上架状态不正确' }).optional(),
})

type GoodsBody = z.infer<typeof goodsBody>
/**
 * Tests for empty and undefined, not for falsiness, because 0 is a valid price, fee or stock and
 * must not be swapped for the fallback.
 */
const num = (v: number | '' | undefined, fallback: number) => (v === '' || v === undefined ? fallback : v)

/** The body over the item, or why it is refused. */
function goodsFields(d: Db, shop: ShopRow, b: GoodsBody, base: GoodsRow): GoodsRow | string {
  // Built as a new object, so a refusal further down leaves the stored item as it was. Most fields
  // fall back to `base`, but the three royalties and the freight fee fall back to 0: a form that
  // leaves them out clears them.
  const next: GoodsRow = {
    ...base,
    name: b.name,
    sn: b.sn ?? base.sn,
    weight: b.weight ?? base.weight,
    tag_ids: b.tag_ids ? b.tag_ids.map(Number) : base.tag_ids,
    first_royalty: num(b.first_royalty, 0),
    second_royalty: num(b.second_royalty, 0),
    third_royalty: num(b.third_royalty, 0),
    cost_price: num(b.cost_price, base.cost_price),
    price: num(b.price, -1),
    freight_fee: num(b.freight_fee, 0),
    sku: num(b.sku, base.sku),
    goods_type: (b.goods_type ?? base.goods_type) as 1 | 2,
    is_assemble: b.is_assemble ?? base.is_assemble,
    assemble_num: num(b.assemble_num, base.assemble_num),
    assemble_price: num(b.assemble_price, base.assemble_price),
    covers: b.covers ?? base.covers,
    introduce: b.introduce ?? base.introduce,
    status: b.status === undefined ? base.status : b.status === true || b.status === 1 ? 1 : 0,
  }
  // An empty price became -1 above, a value no accepted price can have. A price of 0 is therefore
  // allowed, while an empty one is refused.
  if (next.price < 0) return '请填写售价'
  if (next.goods_type === 2 && next.is_assemble) return '预售商品不能参与拼团'
  // A group buy needs at least two people and a team price above 0. Both are checked on the merged
  // result, so values the item already had count as well.
  if (next.is_assemble && (next.assemble_num < 2 || !next.assemble_price)) return '请填写成团人数和拼团价'
  // An unknown category gives undefined, which also differs from the shop's id, so this one test
  // refuses missing categories as well as those of other shops.
  if (next.tag_ids.some((id) => shopTagsOf(d).get(String(id))?.shop_id !== shop.id)) return '分类不存在'
  return next
}

function saveAdvanceOf(d: Db, g: GoodsRow, b: GoodsBody) {
  // The item itself is saved by now, and a form without complete reservation data simply leaves
  // the reservations alone. An advance price of 0 counts as not given.
  if (g.goods_type !== 2 || !b.advance_price || !b.start_time || !b.end_time) return
  const held = liveAdvance(d, g.id)
  // Changes the live reservation if there is one, and otherwise opens a new one. The item's stock
  // is copied only into a new reservation; an existing one keeps its own `sku`.
  const row: AdvanceRow = held ?? { id: d.newNumber('mall_goods_advances'), goods_id: g.id, start_time: '', end_time: '', advance_price: 0, sku: g.sku, status: 1 }
  Object.assign(row, { start_time: b.start_time, end_time: b.end_time, advance_price: b.advance_price })
  advancesOf(d).set(String(row.id), row)
}

mall.post('/mall/goods', requireUser, body(goodsBody), (c) => {
  const d = db(c)
  const b = c.req.valid('json')
  const shop = findShop(d, b.shop_id)
  if (!shop) return notFound(c, '店铺不存在')
  if (!managesShop(d, shop, me(c))) return c.json({ message: '没有发布商品的权限' }, 403)
  // Supplies the fallbacks for a new item, so that creating and changing run through the same
  // checks in `goodsFields`. Unless the form says otherwise, the item is an ordinary one and on
  // sale at once.
  const blank: GoodsRow = { id: d.newNumber('mall_goods'), shop_id: shop.id, creator_id: me(c), name: '', introduce: '', covers: [], price: 0, cost_price: 0, freight_fee: 0, assemble_price: 0, sku: 0, weight: '', sn: '', tag_ids: [], goods_type: 1, is_assemble: 0, assemble_num: 0, is_recommend: 0, recommend_remark: '', first_royalty: 0, second_royalty: 0, third_royalty: 0, status: 1, sales_num: 0, created_at: nowText() }
  const row = goodsFields(d, shop, b, blank)
  if (typeof row === 'string') return unprocessable(c, row)
  goodsOf(d).set(String(row.id), row)
  saveAdvanceOf(d, row, b)
  return c.json({ message: '添加成功', id: row.id })
})

/** The item and its shop, when the caller may change it: the shop's managers only (its creator may have left them). */
function editable(c: C): { g: GoodsRow; shop: ShopRow } | Response {
  // Returns either the pair or a finished refusal. The caller has to test for `Response` and
  // return it before touching the item.
  const d = db(c)
  const g = goodsFor(c)
  const shop = g && findShop(d, g.shop_id)
  if (!g || !shop) return notFound(c, '商品不存在')
  if (!managesShop(d, shop, me(c))) return c.json({ message: '没有管理商品的权限' }, 403)
  return { g, shop }
}

mall.post(`/mall/goods/:id${ID}`, requireUser, body(goodsBody), (c) => {
  const d = db(c)
  const found = editable(c)
  if (found instanceof Response) return found
  const b = c.req.valid('json')
  // An item stays in its shop whatever shop the form names.
  const row = goodsFields(d, found.shop, b, found.g)
  if (typeof row === 'string') return unprocessable(c, row)
  // `row` is a new object under the same id, so it has to be put into the map; the item found by
  // `editable` still holds the old values.
  goodsOf(d).set(String(row.id), row)
  saveAdvanceOf(d, row, b)
  return c.json({ message: '修改成功', id: row.id })
})

mall.delete(`/mall/goods/:id${ID}`, requireUser, (c) => {
  const d = db(c)
  const g = goodsFor(c)
  const shop = g && findShop(d, g.shop_id)
  if (!g || !shop) return notFound(c, '商品不存在')
  // The person who created the item may delete it without any shop right. Everyone else needs the
  // narrower `managesGoods`, so the right to edit an item is not enough.
  if (g.creator_id !== me(c) && !managesGoods(d, shop, me(c))) return c.json({ message: '没有删除商品的权限' }, 403)
  // Orders for the item stay readable because they hold their own copy of its name, picture and
  // price. Code that looks the item up from an order has to allow for it being gone, as cancelling
  // and `royalties` do.
  goodsOf(d).delete(String(g.id))
  return c.body(null, 204)
})

mall.put(`/mall/goods/:id${ID}`, requireUser, body(z.object({ patch: z.literal('recommend', { error: '操作不正确' }), recommend_remark: line(200, '推荐理由不能超过200个字').optional() })), (c) => {
  const d = db(c)
  const g = goodsFor(c)
  const shop = g && findShop(d, g.shop_id)
  if (!g || !shop) return notFound(c, '商品不存在')
  if (!managesGoods(d, shop, me(c))) return c.json({ message: '没有推荐商品的权限' }, 403)
  const b = c.req.valid('json')
  // A request with a reason asks for a recommendation: it never withdraws one.
  if (b.recommend_remark !== undefined && g.is_recommend) return refuse(c, '该商品已在推荐中')
  if (b.recommend_remark !== undefined && !g.status) return refuse(c, '下架的商品不能推荐')
  // Without a reason this is a plain switch: on becomes off and off becomes on. With a reason only
  // the step from off to on gets this far.
  g.is_recommend = g.is_recommend ? 0 : 1
  // Reads the flag after it was switched, so the two lines can't trade places. Withdrawing clears
  // the reason; recommending without a new one keeps what is stored.
  g.recommend_remark = g.is_recommend ? (b.recommend_remark ?? g.recommend_remark) : ''
  return c.json({ id: g.id, is_recommend: g.is_recommend })
})

function likeTarget(c: C): GoodsRow | undefined {
  const g = findGoods(db(c), c.req.param('goodsId')!)
  // The shop in the path must be the one the item belongs to; otherwise the item counts as not
  // found.
  return g && String(g.shop_id) === c.req.param('shopId') ? g : undefined
}

mall.post(`/shops/:shopId${ID}/goods/:goodsId${ID}/like`, requireUser, (c) => {
  const g = likeTarget(c)
  if (!g) return notFound(c, '商品不存在')
  // One key for each user and item: liking twice overwrites the same row and can't raise the
  // count. `goodsAnswer` builds the same key to fill in `liked`, so the two must stay alike.
  const key = `${me(c)}-${g.id}`
  goodsLikesOf(db(c)).set(key, { id: key, user_id: me(c), goods_id: g.id })
  return c.json({ liked: true })
})

mall.delete(`/shops/:shopId${ID}/goods/:goodsId${ID}/like`, requireUser, (c) => {
  const g = likeTarget(c)
  if (!g) return notFound(c, '商品不存在')
  // Taking back a like that was never given changes nothing and gets the same answer.
  goodsLikesOf(db(c)).delete(`${me(c)}-${g.id}`)
  return c.json({ liked: false })
})

mall.get('/mall/order-assemble', query(z.object({ goods_id: word(20), page: whole, limit: whole })), (c) => {
  const q = c.req.valid('query')
  // Without a `goods_id` nothing matches and the list is empty. Full and expired teams are not
  // removed from the table, only left out here.
  const rows = [...teamsOf(db(c)).values()].filter((t) => String(t.goods_id) === q.goods_id && teamAlive(t)).sort((a, b) => b.opened_ms - a.opened_ms)
  const limit = int(q.limit, PAGE, 1, 50)
  const page = int(q.page, 1, 1, 100_000)
  return c.json(rows.slice((page - 1) * limit, page * limit).map((t) => teamAnswer(c, t)))
})

// ---------------------------------------------------------------------------------------
// Reservations

const advanceBody = z.object({
  goods_id: z.union([digits, z.number().int()], { error: '商品不存在' }),
  start_time: dateTime.refine((v) => v !== '', '请选择开始时间'),
  end_time: dateTime.refine((v) => v !== '', '请选择结束时间'),
  advance_price: cents('预售价不正确').refine((v) => v !== '', '请填写预售价'),
  sku: z.union([z.number().int().min(0).max(1_000_000), z.string().regex(/^\d{1,7}$/).transform(Number)], { error: '库存不正确' }),
})

/**
 * There are three outcomes: the item with its shop, a finished 404 or 403 answer, or a message
 * that the callers send with `code` 0. Callers test for `Response` first, then for a string.
 */
function advanceFields(c: C, b: z.infer<typeof advanceBody>): { g: GoodsRow; shop: ShopRow } | string | Response {
  const d = db(c)
  const g = findGoods(d, b.goods_id)
  const shop = g && findShop(d, g.shop_id)
  if (!g || !shop) return notFound(c, '商品不存在')
  if (!managesShop(d, shop, me(c))) return c.json({ message: '没有管理店铺的权限' }, 403)
  if (g.is_assemble) return '拼团商品不能参与预售'
  // A text comparison that follows time order because of the fixed format. Equal times are
  // refused. A bare day sorts before the same day with a time, so that pair is accepted as start
  // and end.
  if (b.end_time <= b.start_time) return '结束时间须晚于开始时间'
  return { g, shop }
}

mall.post('/mall/goods-advance', requireUser, body(advanceBody), (c) => {
  const d = db(c)
  const b = c.req.valid('json')
  const checked = advanceFields(c, b)
  if (checked instanceof Response) return checked
  if (typeof checked === 'string') return refuse(c, checked)
  const row: AdvanceRow = { id: d.newNumber('mall_goods_advances'), goods_id: checked.g.id, start_time: b.start_time, end_time: b.end_time, advance_price: Number(b.advance_price), sku: b.sku, status: 1 }
  advancesOf(d).set(String(row.id), row)
  // From here on `quote` prices the item from its reservation and no longer from its ordinary
  // price.
  checked.g.goods_type = 2
  return done(c, '预售已发布', { id: row.id })
})

/**
 * The reservation, its item and the item's shop must all exist. Once the item is deleted, its
 * reservations can no longer be opened or changed by id.
 */
function advanceFor(c: C): { a: AdvanceRow; shop: ShopRow } | undefined {
  const d = db(c)
  const a = advancesOf(d).get(c.req.param('id')!)
  const g = a && findGoods(d, a.goods_id)
  const shop = g && findShop(d, g.shop_id)
  return a && shop ? { a, shop } : undefined
}

mall.post(`/mall/goods-advance/:id${ID}`, requireUser, body(advanceBody), (c) => {
  const found = advanceFor(c)
  if (!found) return notFound(c, '预售不存在')
  const d = db(c)
  const b = c.req.valid('json')
  // The right is checked twice on purpose: here for the shop that holds the reservation now, and
  // in `advanceFields` for the shop of the item the body names.
  if (!managesShop(d, found.shop, me(c))) return c.json({ message: '没有管理店铺的权限' }, 403)
  const checked = advanceFields(c, b)
  if (checked instanceof Response) return checked
  if (typeof checked === 'string') return refuse(c, checked)
  // Another item may take the reservation over, within the same shop.
  if (checked.shop.id !== found.shop.id) return refuse(c, '只能选择本店的商品')
  // Kept before the assignment below overwrites it, since the item that loses the reservation is
  // still needed afterwards.
  const before = found.a.goods_id
  Object.assign(found.a, { goods_id: checked.g.id, start_time: b.start_time, end_time: b.end_time, advance_price: Number(b.advance_price), sku: b.sku })
  checked.g.goods_type = 2
  const left = findGoods(d, before)
  // The former item becomes ordinary again only if no other reservation names it, whether switched
  // on or off. When the item did not change, it keeps its type.
  if (left && before !== checked.g.id && ![...advancesOf(d).values()].some((a) => a.goods_id === before)) left.goods_type = 1
  return done(c, '预售已修改', { id: found.a.id })
})

mall.get(`/mall/goods-advance/:id${ID}`, (c) => {
  const found = advanceFor(c)
  if (!found) return notFound(c, '预售不存在')
  return c.json(advanceAnswer(c, found.a))
})

mall.get('/mall/goods-advance', query(z.object({ shop_id: word(20), classify_id: word(20), role: word(10), status: word(5), page: whole })), (c) => {
  const d = db(c)
  const q = c.req.valid('query')
  const shop = q.shop_id ? findShop(d, q.shop_id) : undefined
  if (q.shop_id && !shop) return notFound(c, '店铺不存在')
  // Without a shop in the query nobody counts as manager, so the list across all shops shows even
  // a manager only what visitors see.
  const manager = !!shop && managesShop(d, shop, c.get('userId'))
  const rows = [...advancesOf(d).values()]
    .filter((a) => {
      const g = findGoods(d, a.goods_id)
      if (!g || (shop && g.shop_id !== shop.id)) return false
      // An item matches when it carries the chosen category itself or a child of it.
      if (q.classify_id && !g.tag_ids.some((id) => String(id) === q.classify_id || shopTagsOf(d).get(String(id))?.parent === q.classify_id)) return false
      // Others see reservations that are on, of goods on sale.
      if (!manager || q.status !== undefined) return a.status === (q.status === '0' && manager ? 0 : 1) && (manager || g.status === 1)
      // Reached only by a manager who sent no `status`: he sees reservations that are on and off
      // alike.
      return true
    })
    .sort((a, b) => b.id - a.id)
  const page = int(q.page, 1, 1, 100_000)
  return c.json(rows.slice((page - 1) * PAGE, page * PAGE).map((a) => advanceAnswer(c, a)))
})

mall.put(`/mall/goods-advance/:id${ID}`, requireUser, body(z.object({ status: z.union([z.boolean(), bit], { error: '状态不正确' }) })), (c) => {
  const found = advanceFor(c)
  if (!found) return notFound(c, '预售不存在')
  if (!managesShop(db(c), found.shop, me(c))) return c.json({ message: '没有管理店铺的权限' }, 403)
  const s = c.req.valid('json').status
  found.a.status = s === true || s === 1 ? 1 : 0
  return c.json({ id: found.a.id, status: found.a.status })
})

mall.delete(`/mall/goods-advance/:id${ID}`, requireUser, (c) => {
  const found = advanceFor(c)
  if (!found) return notFound(c, '预售不存在')
  if (!managesShop(db(c), found.shop, me(c))) return refuse(c, '没有管理店铺的权限')
  advancesOf(db(c)).delete(String(found.a.id))
  return c.body(null, 204)
})

mall.get(`/mall/goods/advance/:id${ID}`, (c) => {
  const found = advanceFor(c)
  const g = found && findGoods(db(c), found.a.goods_id)
  if (!found || !g) return notFound(c, '预售不存在')
  // The reservation is nested under `advance` here, so the item's own `id`, `sku` and `status`
  // stay visible. `advanceAnswer` merges the two instead.
  return c.json({ ...goodsAnswer(c, g, true), advance: found.a })
})

// ---------------------------------------------------------------------------------------
// Delivery addresses: the caller's own only

const addressBody = z.object({
  name: line(20, '收件人不能超过20个字').min(1, '请填写收件人'),
  mobile: z.string({ error: '手机号码不正确' }).regex(/^1\d{10}$/, '手机号码不正确'),
  address: line(200, '地址不能超过200个字').min(1, '请填写地址'),
  is_default: bit.optional(),
  region_id: z.union([z.number().int().min(0), z.string().regex(/^\d{1,12}$/).transform(Number)]).optional(),
  city_id: z.union([z.number().int().min(0), z.string().regex(/^\d{1,12}$/).transform(Number)]).optional(),
  district_id: z.union([z.number().int().min(0), z.string().regex(/^\d{1,12}$/).transform(Number)]).optional(),
  region: line(30).optional(),
  city: line(30).optional(),
  district: line(30).optional(),
})

const addressAnswer = (a: AddressRow) => ({ ...a, address_xq: fullAddress(a) })
/**
 * Builds a new array on each call, so callers may sort it freely, but its elements are the stored
 * rows: setting a field on one of them changes the address itself.
 */
const myAddresses = (c: C) => [...addressesOf(db(c)).values()].filter((a) => a.user_id === me(c))

function ownAddress(c: C): AddressRow | undefined {
  const a = addressesOf(db(c)).get(c.req.param('id')!)
  // Another user's address is answered like a missing one.
  return a && a.user_id === me(c) ? a : undefined
}

/**
 * Fills and stores a new or an existing address. A new row is not in the map while the first
 * checks run, whereas an existing one is, and the steps below depend on that difference.
 */
function writeAddress(c: C, row: AddressRow, b: z.infer<typeof addressBody>) {
  Object.assign(row, {
    name: b.name,
    mobile: b.mobile,
    address: b.address,
    is_default: b.is_default ?? row.is_default,
    region_id: b.region_id ?? row.region_id,
    city_id: b.city_id ?? row.city_id,
    district_id: b.district_id ?? row.district_id,
    region: b.region ?? row.region,
    city: b.city ?? row.city,
    district: b.district ?? row.district,
  })
  // One default at a time; the first address is the default.
  const mine = myAddresses(c)
  // Clears the flag on all the user's other addresses when this one becomes the default.
  if (row.is_default) for (const a of mine) if (a.id !== row.id) a.is_default = 0
  // For a new address only, as an existing one finds itself in `mine`. If the user has no default
  // yet, the new address becomes it even when the form said no.
  if (!mine.some((a) => a.is_default || a.id === row.id)) row.is_default = 1
  addressesOf(db(c)).set(String(row.id), row)
  // Covers the change of an existing address. If the user switches the flag off on his only
  // default, no default would be left, so this address takes it back.
  if (!myAddresses(c).some((a) => a.is_default)) row.is_default = 1
}

mall.get('/mall/address', requireUser, (c) => c.json(myAddresses(c).sort((a, b) => b.is_default - a.is_default || b.id - a.id).map(addressAnswer)))

mall.post('/mall/address', requireUser, body(addressBody), (c) => {
  if (myAddresses(c).length >= 20) return unprocessable(c, '最多保存20个地址')
  const row: AddressRow = { id: db(c).newNumber('mall_addresses'), user_id: me(c), name: '', mobile: '', address: '', is_default: 0, region_id: 0, city_id: 0, district_id: 0, region: '', city: '', district: '' }
  writeAddress(c, row, c.req.valid('json'))
  return c.json({ message: '保存成功', ...addressAnswer(row) })
})

mall.post(`/mall/address/:id${ID}`, requireUser, body(addressBody), (c) => {
  const row = ownAddress(c)
  if (!row) return notFound(c, '地址不存在')
  writeAddress(c, row, c.req.valid('json'))
  return c.json({ message: '保存成功', ...addressAnswer(row) })
})

mall.delete(`/mall/address/:id${ID}`, requireUser, (c) => {
  const row = ownAddress(c)
  if (!row) return notFound(c, '地址不存在')
  addressesOf(db(c)).delete(String(row.id))
  const rest = myAddresses(c)
  // When the default is deleted, the newest remaining address takes over. The sort works on a
  // copy, but the flag is set on the stored row.
  if (row.is_default && rest.length && !rest.some((a) => a.is_default)) rest.sort((a, b) => b.id - a.id)[0]!.is_default = 1
  return c.body(null, 204)
})

// ---------------------------------------------------------------------------------------
// Quotes

const quoteQuery = z.object({ id: word(20), num: whole, is_assemble: word(5), goods_type: word(5) })
type QuoteQuery = z.infer<typeof quoteQuery>

/**
 * A price worked out for one purchase. `g` is the item's row itself, not a copy, because placing
 * the order lowers the stock through it. Freight is charged once for each order and not for each
 * piece.
 */
interface Quote {
  g: GoodsRow
  unit: number
  num: number
  goods_price: number
  freight_fee: number
  total_price: number
}

/**
 * The price of `num` of the item from the shop's own prices, or why it cannot be sold. A
 * reservation is named by its own id (the goods detail books the reservation it shows).
 */
function quote(d: Db, id: string | number | undefined, num: number, assemble: boolean, reservation: boolean): Quote | string {
  const booked = reservation && id !== undefined ? advancesOf(d).get(String(id)) : undefined
  if (reservation && !booked) return '预售不存在'
  // What `id` means depends on `reservation`: with it, the id names a reservation that leads to
  // the item; without it, the id is the item's own.
  const goodsId = booked ? booked.goods_id : id
  const g = goodsId === undefined ? undefined : findGoods(d, goodsId)
  if (!g || !findShop(d, g.shop_id)) return '商品不存在'
  if (!g.status) return '商品已下架'
  // Sets the real range of 1 to 999. The order body alone would let through 0 or a negative
  // number.
  if (!Number.isInteger(num) || num < 1 || num > 999) return '购买数量不正确'
  let unit = g.price
  // An item of the reservation type is priced from its live reservation even when it was asked for
  // by its own id, and for such an item the group-buy flag has no effect on the price.
  if (reservation || g.goods_type === 2) {
    const a = booked ?? liveAdvance(d, g.id)
    // `booked` was fetched by id and may be switched off, so the status has to be checked here;
    // `liveAdvance` has already done so.
    if (!a || a.status !== 1) return '预售未开始'
    if (a.sku < num) return '库存不足'
    unit = a.advance_price
  } else if (assemble) {
    if (!g.is_assemble) return '该商品不参与拼团'
    unit = g.assemble_price
  }
  // Applies to reservations too: both the reservation's own stock and the item's must cover the
  // number.
  if (g.sku < num) return '库存不足'
  // Three pieces at 1999 make 5997; with a freight fee of 800 the total is 6797.
  const goods_price = unit * num
  return { g, unit, num, goods_price, freight_fee: g.freight_fee, total_price: goods_price + g.freight_fee }
}

const quoteOf = (d: Db, q: QuoteQuery) => quote(d, q.id, q.num ?? 1, q.is_assemble === '1', q.goods_type === '2')

mall.get('/mall/order/fast-confirm', requireUser, query(quoteQuery), (c) => {
  const d = db(c)
  const r = quoteOf(d, c.req.valid('query'))
  if (typeof r === 'string') return refuse(c, r)
  const mine = myAddresses(c)
  // The default address comes first and the newest one stands in for it. With no address at all
  // the quote still goes out, with `address` null.
  const address = mine.find((a) => a.is_default) ?? mine.sort((a, b) => b.id - a.id)[0]
  const g = goodsAnswer(c, r.g)
  return c.json({
    goods: { id: g.id, name: g.name, image: g.image, price: g.price, goods_type: g.goods_type, advance_price: g.advance_price, assemble_price: g.assemble_price },
    goods_price: r.goods_price,
    freight_fee: r.freight_fee,
    total_price: r.total_price,
    address: address ? addressAnswer(address) : null,
  })
})

mall.get('/mall/order/total-price', requireUser, query(quoteQuery), (c) => {
  const r = quoteOf(db(c), c.req.valid('query'))
  if (typeof r === 'string') return refuse(c, r)
  return c.json({ goods_price: r.goods_price, total_price: r.total_price, freight_fee: r.freight_fee })
})

// ---------------------------------------------------------------------------------------
// Orders

const sharer = z.union([z.literal(''), digits, z.number().int().min(0)]).optional().nullable()
const payCode = z.enum(['alipay', 'wx'], { error: '请选择支付方式' })

const payBody = z.object({
  goods_id: z.union([digits, z.number().int()], { error: '商品不存在' }),
  num: z.union([z.number().int(), z.string().regex(/^\d{1,3}$/).transform(Number)], { error: '购买数量不正确' }),
  address_id: z.union([digits, z.number().int()], { error: '请选择收货地址' }),
  pay_code: payCode,
  is_assemble: bit.optional(),
  assemble_type: z.enum(['', 'open', 'join'], { error: '拼团方式不正确' }).optional(),
  parent_id: z.union([z.literal(''), digits, z.number().int()]).optional().nullable(),
  goods_type: z.union([z.literal(1), z.literal(2), z.enum(['1', '2']).transform(Number)], { error: '商品类型不正确' }).optional(),
  first: sharer,
  second: sharer,
  payMethod: z.string({ error: '支付方式不正确' }).max(30).optional(),
})

/**
 * The sharer chain a link brought, as far as it holds: each must be an existing user other
 * than the buyer, and the second another one than the first. A chain from any link would
 * otherwise let a buyer pay royalties to himself.
 */
export function checkedChain(d: Db, buyer: string, first: unknown, second: unknown): { first: string; second: string } {
  // Turns whatever the link carried into a user id, or into an empty string when it is missing,
  // names the buyer or belongs to no user.
  const real = (v: unknown) => {
    const id = v === null || v === undefined ? '' : String(v)
    return id && id !== buyer && findUser(d, id) ? id : ''
  }
  const f = real(first)
  const s = real(second)
  // The second sharer does not depend on the first: if only the second is valid, it stays while
  // `first` is empty. If both name the same user, only the first is kept.
  return { first: f, second: s && s !== f ? s : '' }
}

/** Royalties from the shop's own prices and rates (hundredths of a percent), whole cents. */
function royalties(o: OrderRow, g: GoodsRow | undefined) {
  // Counts on the goods price without freight. A price of 5000 at a rate of 250 gives 5000 * 250 /
  // 10000 = 125. Without a sharer, or once the item is deleted, the royalty is 0.
  o.first_royalty = o.first && g ? Math.round((o.goods_price * g.first_royalty) / 10_000) : 0
  o.second_royalty = o.second && g ? Math.round((o.goods_price * g.second_royalty) / 10_000) : 0
}

function orderSn(d: Db, id: number) {
  const t = nowText().replace(/\D/g, '').slice(0, 8)
  // The id makes the number unique, and the digits in front come from the current time. Id 42 is
  // written 00000042; an id longer than eight digits is not cut.
  return `LF${t}${String(id).padStart(8, '0')}`
}

mall.post('/mall/order', requireUser, body(payBody), (c) => {
  const d = db(c)
  const b = c.req.valid('json')
  const buyer = me(c)
  const assemble = b.is_assemble === 1
  // For a reservation, `goods_id` in the body is the reservation's id. Everything after this line
  // has to use `r.g.id` for the item.
  const r = quote(d, b.goods_id, b.num, assemble, b.goods_type === 2)
  if (typeof r === 'string') return refuse(c, r)
  const address = addressesOf(d).get(String(b.address_id))
  if (!address || address.user_id !== buyer) return refuse(c, '请选择收货地址')
  const unpaid = [...ordersOf(d).values()].find((o) => o.buyer_id === buyer && o.goods_id === r.g.id && o.order_status === 0 && !o.deleted)
  // One unpaid order for each buyer and item. The answer names the open order, and it has to come
  // before the team and the stock are touched, so that a repeated call changes neither.
  if (unpaid) return c.json({ code: 2, message: '您有该商品的未支付订单', order: { id: unpaid.id } })
  let team: TeamRow | null = null
  // Comes after the checks on price, address and unpaid order, so that a refusal there leaves no
  // seat taken and no empty team behind.
  if (assemble) {
    if (b.assemble_type === 'join') {
      const t = b.parent_id ? teamsOf(d).get(String(b.parent_id)) : undefined
      if (!t || t.goods_id !== r.g.id || !teamAlive(t)) return refuse(c, '该团已结束')
      // A buyer holds at most one seat in a team; `members` is also what counts towards its size.
      if (t.members.includes(buyer)) return refuse(c, '您已在该团中')
      t.members.push(buyer)
      team = t
    } else {
      // Any `assemble_type` other than `join` opens a new team with the buyer as its first member.
      // The size is copied from the item, at least 2, so changing the item later does not affect
      // teams already open.
      team = { id: d.newNumber('mall_teams'), goods_id: r.g.id, creator_id: buyer, opened_ms: Date.now(), size: Math.max(2, r.g.assemble_num), members: [buyer] }
      teamsOf(d).set(String(team.id), team)
    }
  }
  const id = d.newNumber('mall_orders')
  const chain = checkedChain(d, buyer, b.first, b.second)
  const now = nowText()
  const o: OrderRow = {
    id,
    order_sn: orderSn(d, id),
    buyer_id: buyer,
    shop_id: r.g.shop_id,
    goods_id: r.g.id,
    goods_name: r.g.name,
    goods_img: r.g.covers[0] ?? '',
    unit_price: r.unit,
    total_num: r.num,
    goods_price: r.goods_price,
    shipping_price: r.freight_fee,
    pay_price: r.total_price,
    order_status: 0,
    order_type: r.g.goods_type,
    is_assemble: assemble ? 1 : 0,
    team_id: team?.id ?? null,
    receiver: address.name,
    mobile: address.mobile,
    address_xq: fullAddress(address),
    pay_code: b.pay_code,
    pay_time: null,
    post_name: '',
    post_num: '',
    ...chain,
    first_royalty: 0,
    second_royalty: 0,
    deleted: false,
    created_at: now,
    updated_at: now,
  }
  // Reads the goods price and the sharers from the order, so it can run only after the order has
  // been built.
  royalties(o, r.g)
  // Stock is held for the order and given back when it is cancelled.
  r.g.sku -= r.num
  ordersOf(d).set(String(id), o)
  return done(c, '下单成功', { order: { id } })
})

mall.post(`/mall/order-immediate-pay/:id${ID}`, requireUser, body(z.object({ pay_code: payCode, first: sharer, second: sharer, payMethod: z.string().max(30).optional() })), (c) => {
  const d = db(c)
  const found = orderFor(c, c.req.param('id'))
  if (!found) return notFound(c, '订单不存在')
  const { order: o, buyer } = found
  // `orderFor` also finds the order for the shop's managers, so seeing it is not enough to pay for
  // it.
  if (!buyer) return unprocessable(c, '只有买家可以支付订单')
  if (o.order_status !== 0) return unprocessable(c, '订单不是待付款状态')
  const b = c.req.valid('json')
  // A chain given at payment replaces the order's only when it holds.
  const chain = checkedChain(d, o.buyer_id, b.first, b.second)
  // Both sharers are replaced together: a valid first one without a second clears the second the
  // order had. If the first is not valid, the order keeps its old pair even when the second would
  // hold.
  if (chain.first) Object.assign(o, chain)
  // Worked out again because the sharers may have changed. It uses the rates the item has now, not
  // those from when the order was placed.
  royalties(o, findGoods(d, o.goods_id))
  Object.assign(o, { order_status: 1, pay_code: b.pay_code, pay_time: nowText() })
  touch(o)
  return done(c, '支付成功', { order: orderAnswer(c, o) })
})

const orderQuery = z.object({ user_type: z.enum(['buy', 'sell'], { error: '订单类型不正确' }).optional(), order_status: word(5), page: whole })

/** What each filter of the lists shows: one state, 12 paid or shipped (to receive), 5 with an after-sale request. */
function filtered(d: Db, o: OrderRow, status: string | undefined): boolean {
  // The stored states, as the routes set them: 0 unpaid, 1 paid, 2 shipped, 3 received, 4
  // reviewed, and -1 cancelled. Each step checks the state before it.
  if (status === undefined) return true
  if (status === '12') return o.order_status === 1 || o.order_status === 2
  if (status === '5') return !!backOfOrder(d, o.id)
  return String(o.order_status) === status
}

mall.get('/mall/order', requireUser, query(orderQuery), (c) => {
  const d = db(c)
  const q = c.req.valid('query')
  const userId = me(c)
  const rows = [...ordersOf(d).values()]
    .filter((o) => {
      // The shop's side keeps orders that the buyer deleted; only the buyer's own list leaves them
      // out.
      if (q.user_type === 'sell') {
        const shop = findShop(d, o.shop_id)
        return !!shop && managesShop(d, shop, userId)
      }
      return o.buyer_id === userId && !o.deleted
    })
    .filter((o) => filtered(d, o, q.order_status))
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id))
  const page = int(q.page, 1, 1, 100_000)
  const shown = rows.slice((page - 1) * PAGE, page * PAGE)
  // The `!` holds because the filter for `5` kept only orders that have a request.
  if (q.order_status === '5') return c.json(shown.map((o) => backRowAnswer(c, o, backOfOrder(d, o.id)!)))
  return c.json(shown.map((o) => orderAnswer(c, o)))
})

mall.get(`/mall/order/:id${ID}`, requireUser, (c) => {
  const found = orderFor(c, c.req.param('id'))
  if (!found) return notFound(c, '订单不存在')
  return c.json(detailAnswer(c, found.order))
})

mall.put(`/mall/order/cancal/:id${ID}`, requireUser, (c) => {
  const d = db(c)
  const found = orderFor(c, c.req.param('id'))
  if (!found) return notFound(c, '订单不存在')
  const { order: o, buyer } = found
  if (!buyer) return unprocessable(c, '只有买家可以取消订单')
  // Also keeps the stock from being given back twice, since a second call finds the order at -1
  // and stops here.
  if (o.order_status !== 0) return unprocessable(c, '只能取消待付款的订单')
  o.order_status = -1
  touch(o)
  const g = findGoods(d, o.goods_id)
  // Gives back exactly the number taken when the order was placed. If the item has been deleted
  // meanwhile, there is no stock to correct.
  if (g) g.sku += o.total_num
  const team = o.team_id !== null ? teamsOf(d).get(String(o.team_id)) : undefined
  // Frees the buyer's seat. A full team of three falls back to two members and can be joined again
  // if it is still young enough; the team row stays even when nobody is left in it.
  if (team) team.members = team.members.filter((m) => m !== o.buyer_id)
  return c.json({ id: o.id, order_status: o.order_status, updated_at: o.updated_at })
})

mall.put(`/mall/order/receive/:id${ID}`, requireUser, (c) => {
  const found = orderFor(c, c.req.param('id'))
  if (!found) return notFound(c, '订单不存在')
  const { order: o, buyer } = found
  if (!buyer) return unprocessable(c, '只有买家可以确认收货')
  if (o.order_status !== 2) return unprocessable(c, '订单不是待收货状态')
  const back = backOfOrder(db(c), o.id)
  // While a request is open the order can't move on to received.
  if (back && isOpenBack(back)) return unprocessable(c, '售后处理中，暂不能确认收货')
  o.order_status = 3
  touch(o)
  return c.json({ id: o.id, order_status: o.order_status, updated_at: o.updated_at })
})

mall.delete(`/mall/order/:id${ID}`, requireUser, (c) => {
  const found = orderFor(c, c.req.param('id'))
  if (!found) return notFound(c, '订单不存在')
  const { order: o, buyer } = found
  if (!buyer) return refuse(c, '只有买家可以删除订单')
  const refunded = backOfOrder(db(c), o.id)?.back_status === 4
  // Allowed for orders that are cancelled, reviewed or refunded. A refund is recorded on the
  // request and not in `order_status`, so it needs its own test.
  if (o.order_status !== -1 && o.order_status !== 4 && !refunded) return refuse(c, '只能删除已取消或已完成的订单')
  // Only a flag: the row stays for the shop, and `orderFor` stops treating the caller as the
  // buyer.
  o.deleted = true
  return c.body(null, 204)
})

const postBody = z.object({ post_num: line(40, '快递单号不正确').min(1, '请填写快递单号'), post_name: line(20, '快递公司不正确').optional() })

mall.put(`/mall/order/deliver/:id${ID}`, requireUser, body(postBody), (c) => {
  const found = orderFor(c, c.req.param('id'))
  if (!found) return notFound(c, '订单不存在')
  const { order: o, seller } = found
  if (!seller) return refuse(c, '只有店铺管理员可以发货')
  if (o.order_status !== 1) return refuse(c, '订单不是待发货状态')
  const back = backOfOrder(db(c), o.id)
  if (back && isOpenBack(back)) return refuse(c, '售后处理中，暂不能发货')
  const b = c.req.valid('json')
  // The carrier's name is optional and stored as an empty string when missing; the parcel number
  // is required.
  Object.assign(o, { order_status: 2, post_num: b.post_num, post_name: b.post_name ?? '' })
  touch(o)
  return done(c, '发货成功')
})

// ---------------------------------------------------------------------------------------
// After-sale requests

const backBody = z.object({
  back_type: z.union([z.literal(1), z.literal(2), z.enum(['1', '2']).transform(Number)], { error: '请选择售后类型' }),
  back_remark: line(500, '原因不能超过500个字').min(1, '请填写原因'),
  link_mobile: z.string({ error: '联系电话不正确' }).regex(/^1\d{10}$/, '联系电话不正确'),
  order_id: z.union([digits, z.number().int()], { error: '订单不存在' }),
  img: z.string({ error: '图片不正确' }).max(500).optional(),
})

// Opens a request at `back_status` 0. The shop moves it to 1 (rejected) or accepts it: a plain
// refund goes straight to 4 (refunded), a return goes to 2, then 3 once the buyer has sent the
// parcel, and to 4 when the shop receives it.
mall.post('/mall/order-back', requireUser, body(backBody), (c) => {
  const d = db(c)
  const b = c.req.valid('json')
  const found = orderFor(c, b.order_id)
  if (!found) return notFound(c, '订单不存在')
  const { order: o, buyer } = found
  if (!buyer) return refuse(c, '只有买家可以申请售后')
  if (![1, 2, 3].includes(o.order_status)) return refuse(c, '该订单不能申请售后')
  const held = backOfOrder(d, o.id)
  if (held && isOpenBack(held)) return refuse(c, '该订单已有售后申请')
  // Type 2 means sending goods back, which makes no sense for an order that is paid but not yet
  // shipped; only type 1, a plain refund, is possible there.
  if (b.back_type === 2 && o.order_status === 1) return refuse(c, '未发货的订单只能申请退款')
  // The amount asked for is the full payment, freight included, because `pay_price` was set from
  // the quote's total.
  const row: BackRow = { id: d.newNumber('mall_order_backs'), order_id: o.id, back_status: 0, back_type: b.back_type as 1 | 2, back_remark: b.back_remark, apply_remark: '', link_mobile: b.link_mobile, refund_price: o.pay_price, imgs: b.img ? [b.img] : [], post_name: '', post_num: '', created_at: nowText() }
  backsOf(d).set(String(row.id), row)
  touch(o)
  return done(c, '申请已提交', { id: row.id })
})

mall.get(`/mall/order-back/:id${ID}`, requireUser, (c) => {
  const found = backFor(c)
  if (!found) return notFound(c, '售后申请不存在')
  // `back` is set again after the spread so that the answer shows the request named in the path,
  // whichever one `detailAnswer` chose for the order.
  return c.json({ ...detailAnswer(c, found.order), back: backAnswer(c, found.back) })
})

mall.delete(`/mall/order-back/:id${ID}`, requireUser, (c) => {
  const found = backFor(c)
  if (!found) return notFound(c, '售后申请不存在')
  if (!found.buyer) return unprocessable(c, '只有买家可以撤回申请')
  // Once the shop has decided, the request can't be withdrawn. Before that it is removed entirely,
  // so the order no longer shows it.
  if (found.back.back_status !== 0) return unprocessable(c, '只能撤回待处理的申请')
  backsOf(db(c)).delete(String(found.back.id))
  touch(found.order)
  return c.body(null, 204)
})

/** The request's amount (the order's payment when the request names none) back to the buyer. */
function refund(d: Db, back: BackRow, order: OrderRow): void {
  refundToWallet(d, order.buyer_id, back.refund_price || order.pay_price, `退款：${order.goods_name}`)
}

mall.put(`/mall/order-back/apply/:id${ID}`, requireUser, body(z.object({ back_status: z.union([z.literal(1), z.literal(2), z.enum(['1', '2']).transform(Number)], { error: '处理结果不正确' }), apply_remark: line(500, '原因不能超过500个字').optional() })), (c) => {
  const found = backFor(c)
  if (!found) return notFound(c, '售后申请不存在')
  if (!found.seller) return refuse(c, '只有店铺管理员可以处理售后')
  if (found.back.back_status !== 0) return refuse(c, '该申请已处理')
  const b = c.req.valid('json')
  // The remark is optional in the schema because only a rejection needs one, so that rule is
  // enforced here.
  if (b.back_status === 1 && !b.apply_remark) return refuse(c, '请填写驳回原因')
  // A refund without goods to send back is paid at once; a return waits for the parcel.
  const paidNow = b.back_status === 2 && found.back.back_type === 1
  // Rejected gives 1, an accepted return gives 2, and an accepted plain refund gives 4 at once. A
  // remark sent with an acceptance is not kept.
  Object.assign(found.back, { back_status: paidNow ? 4 : b.back_status, apply_remark: b.back_status === 1 ? b.apply_remark : '' })
  // The check for status 0 above turns a repeated call away, because the status has moved on by
  // the time the money is paid.
  if (paidNow) refund(db(c), found.back, found.order)
  touch(found.order)
  return done(c, b.back_status === 1 ? '已驳回' : '已通过')
})

mall.put(`/mall/order-back/deliver/:id${ID}`, requireUser, body(postBody), (c) => {
  const found = backFor(c)
  if (!found) return notFound(c, '售后申请不存在')
  if (!found.buyer) return unprocessable(c, '只有买家可以寄回商品')
  // Both tests are needed: only an accepted request of the return type waits for a parcel.
  if (found.back.back_status !== 2 || found.back.back_type !== 2) return unprocessable(c, '该申请不需要寄回商品')
  const b = c.req.valid('json')
  Object.assign(found.back, { back_status: 3, post_num: b.post_num, post_name: b.post_name ?? '' })
  touch(found.order)
  return done(c, '已寄回')
})

mall.put(`/mall/order-back/receive/:id${ID}`, requireUser, (c) => {
  const found = backFor(c)
  if (!found) return notFound(c, '售后申请不存在')
  if (!found.seller) return unprocessable(c, '只有店铺管理员可以确认收货')
  if (found.back.back_status !== 3) return unprocessable(c, '退货尚未寄出')
  // Set before the money goes out; a second call then finds 4 instead of 3 and is refused above,
  // so the buyer is not paid twice for one parcel.
  found.back.back_status = 4
  refund(db(c), found.back, found.order)
  touch(found.order)
  return done(c, '已确认收货，款项将退回')
})

// ---------------------------------------------------------------------------------------
// Reviews

const pictures = (img: string | undefined) => (img ?? '').split(',').map((s) => s.trim()).filter(Boolean).slice(0, 9)

// The rating may come as a number or as text; `pipe` checks the range of 1 to 10 after the
// conversion, so both forms obey it. The text is trimmed before its length is counted, so blanks
// at the ends don't help to reach ten characters.
mall.post('/mall/comment', requireUser, body(z.object({
  rank: z.union([z.number().int(), z.string().regex(/^\d{1,2}$/).transform(Number)], { error: '请评分' }).pipe(z.number().min(1, '请评分').max(10, '评分不正确')),
  content: z.string({ error: '评价内容不正确' }).trim().min(10, '评价内容至少10个字').max(500, '评价内容不能超过500个字'),
  order_id: z.union([digits, z.number().int()], { error: '订单不存在' }),
  img: z.string({ error: '图片不正确' }).max(5000).optional(),
})), (c) => {
  const d = db(c)
  const b = c.req.valid('json')
  const found = orderFor(c, b.order_id)
  if (!found) return notFound(c, '订单不存在')
  const { order: o, buyer } = found
  if (!buyer) return refuse(c, '只有买家可以评价')
  if (o.order_status !== 3) return refuse(c, '订单不是待评价状态')
  const now = nowText()
  const row: MallCommentRow = { id: d.newNumber('mall_comments'), goods_id: o.goods_id, order_id: o.id, creator_id: me(c), rank: b.rank, content: b.content, imgs: pictures(b.img), parent: 0, created_at: now, updated_at: now }
  mallCommentsOf(d).set(String(row.id), row)
  // Moving from 3 to 4 is what limits an order to one review: the state check above refuses the
  // next attempt.
  o.order_status = 4
  touch(o)
  return done(c, '评价成功', { comment: commentAnswer(c, row) })
})

const pagingQuery = query(z.object({ page: whole, limit: whole }))

function reviewPage(c: C, q: { page?: number; limit?: number }, rows: MallCommentRow[]) {
  const limit = int(q.limit, PAGE, 1, 50)
  const page = int(q.page, 1, 1, 100_000)
  // Replies live in the same table as reviews and carry the item's id, so they are removed here.
  // `total` therefore counts reviews only.
  const sorted = rows.filter((r) => r.parent === 0).sort((a, b) => b.id - a.id)
  return c.json({ list: sorted.slice((page - 1) * limit, page * limit).map((r) => commentAnswer(c, r)), total: sorted.length })
}

mall.get(`/mall/goods/comments/:id${ID}`, pagingQuery, (c) => {
  const g = goodsFor(c)
  if (!g) return notFound(c, '商品不存在')
  return reviewPage(c, c.req.valid('query'), [...mallCommentsOf(db(c)).values()].filter((r) => r.goods_id === g.id))
})

mall.get(`/mall/order/comments/:id${ID}`, requireUser, pagingQuery, (c) => {
  const found = orderFor(c, c.req.param('id'))
  if (!found) return notFound(c, '订单不存在')
  return reviewPage(c, c.req.valid('query'), [...mallCommentsOf(db(c)).values()].filter((r) => r.order_id === found.order.id))
})

function reviewFor(c: C): MallCommentRow | undefined {
  const r = mallCommentsOf(db(c)).get(c.req.param('id')!)
  // A reply is treated as not found, so replies can't be answered themselves and the thread stays
  // two levels deep.
  return r && r.parent === 0 ? r : undefined
}

mall.post(`/mall/comment/:id${ID}/replay`, requireUser, body(z.object({ content: z.string({ error: '回复内容不正确' }).trim().min(1, '请填写回复内容').max(500, '回复内容不能超过500个字') })), (c) => {
  const d = db(c)
  const review = reviewFor(c)
  if (!review) return notFound(c, '评价不存在')
  const now = nowText()
  // A reply takes over the review's item but has no order, rating or pictures. Its `parent` is
  // what tells it apart from a review, which has 0 there.
  const row: MallCommentRow = { id: d.newNumber('mall_comments'), goods_id: review.goods_id, order_id: null, creator_id: me(c), rank: 0, content: c.req.valid('json').content, imgs: [], parent: review.id, created_at: now, updated_at: now }
  mallCommentsOf(d).set(String(row.id), row)
  return done(c, '回复成功', { comment: replyAnswer(c, row) })
})

mall.get(`/mall/comment/:id${ID}/children`, pagingQuery, (c) => {
  const review = reviewFor(c)
  if (!review) return notFound(c, '评价不存在')
  const q = c.req.valid('query')
  const limit = int(q.limit, PAGE, 1, 50)
  const page = int(q.page, 1, 1, 100_000)
  // Pages through all replies from the newest on, so the first ones repeat those already embedded
  // in the review.
  return c.json(repliesOf(db(c), review.id).slice((page - 1) * limit, page * limit).map((r) => replyAnswer(c, r)))
})

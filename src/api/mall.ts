// The mall on the v1 base: shops, goods, shop categories, group-buy teams, reservations,
// delivery addresses, quotes, orders, after-sale requests and reviews. One function per
// call; each answer is checked for the shape its reader needs, then returned unchanged.
import { request, BASE_V1 } from '@/utils/request'
import { all, has, hasId, hasMessage, isCommandResult, isComment, isCount, isDone, isFlag, isList, isPageResult, isRecord, type Check } from './answers'
import type { RequestParams } from '@/types/api'
import {
  PAY_METHOD,
  type AddressBody,
  type AdvanceBody,
  type AdvanceListQuery,
  type CommentBody,
  type CommentPage,
  type Goods,
  type GoodsAdvance,
  type GoodsBody,
  type GoodsCommentReply,
  type GoodsListQuery,
  type GoodsPage,
  type Id,
  type MallCodeAnswer,
  type MallOrder,
  type OrderAssemble,
  type OrderBackApplyBody,
  type OrderBackBody,
  type OrderDetail,
  type OrderListQuery,
  type OrderPayBody,
  type OrderQuote,
  type PagingQuery,
  type PayAnswer,
  type PayBody,
  type PostBody,
  type QuoteQuery,
  type ReplyAnswer,
  type Shop,
  type ShippingAddress,
  type ShopTag,
  type ShopTagForm,
} from '@/types/mall'

/**
 * Builds the request options for one kind of answer. The constants below call this while the
 * module loads, so it has to stay above them: a `const` arrow cannot be used before its line has
 * run.
 */
const opts = (answer: Check) => ({ baseURL: BASE_V1, answer })
/**
 * Makes an id fit one path segment. A number is turned into text first, and a slash inside an id
 * is escaped: "a/b" becomes "a%2Fb", so it cannot add a path level. Ids sent in a body or query do
 * not go through here.
 */
const seg = (id: Id) => encodeURIComponent(String(id))
/**
 * A compile-time cast only: the same object, or undefined, reaches the request. It lets the named
 * query types pass where `RequestParams` is expected.
 */
const q = (query: object | undefined) => query as RequestParams | undefined

/**
 * These four option objects are built once and shared by many calls below, so changing a property
 * on one would change every call that uses it. Spread into a new object when a single call needs
 * something extra.
 */
const record = opts(hasId)
const done = opts(isDone)
const coded = opts(isCommandResult)
const rows = opts(isList(hasId))

// A quote is either priced or refused with a reason.
const isQuote: Check = (v) => isRecord(v) && (v.code === 0 ? typeof v.message === 'string' : isCount(v.total_price))
// A recommendation toggle answers the new flag, or refuses with a code.
const isPatched: Check = (v) => has('is_recommend', isFlag)(v) || isCommandResult(v)
/**
 * Both parts must be there: `order` with an id and `goods` as a record. Paid orders and after-sale
 * requests share this check, so tightening it for one affects the other.
 */
const isOrderDetail: Check = all(has('order', hasId), has('goods', isRecord))

// ---- shops ----

export function getShopInfoByGroup(groupId: Id) {
  return request.get<Shop>(`mall/shop/${seg(groupId)}`, undefined, record)
}

/** The same call as `getShopInfoByGroup`. */
export function getShopDetail(groupId: Id) {
  return request.get<Shop>(`mall/shop/${seg(groupId)}`, undefined, record)
}

// ---- goods ----

export function getGoodsList(query: GoodsListQuery) {
  return request.get<GoodsPage>('mall/goods', q(query), opts(isPageResult(hasId)))
}

export function getGoodsInfo(id: Id) {
  return request.get<Goods>(`mall/goods/${seg(id)}`, undefined, record)
}

export function goodsAdd(body: GoodsBody) {
  return request.post<{ message: string }>('mall/goods', body, opts(hasMessage))
}

export function goodsEdit(id: Id, body: GoodsBody) {
  // An edit goes out as POST to the item's own path, not PUT; on that same path PUT belongs to
  // `goodsPatch`.
  return request.post<{ message: string }>(`mall/goods/${seg(id)}`, body, opts(hasMessage))
}

export function goodsDelete(id: Id) {
  return request.delete<true | Record<string, unknown>>(`mall/goods/${seg(id)}`, done)
}

/** `patch` "recommend" toggles the recommendation; a request adds its reason. */
export function goodsPatch(id: Id, body: { patch: 'recommend'; recommend_remark?: string }) {
  // Two shapes can come back, so test for `is_recommend` before reading it: a refusal carries a
  // code and need not have the flag.
  return request.put<{ is_recommend: boolean | number } | MallCodeAnswer>(`mall/goods/${seg(id)}`, body, opts(isPatched))
}

export function likeGoods({ shopId, goodsId, method }: { shopId: Id; goodsId: Id; method: 'post' | 'delete' }) {
  const path = `shops/${seg(shopId)}/goods/${seg(goodsId)}/like`
  // `delete` takes its options as second argument, while `post` has a body in that place; the
  // explicit undefined keeps `done` from being sent as the body. Any method other than 'delete'
  // ends up as a POST.
  return method === 'delete' ? request.delete<true | Record<string, unknown>>(path, done) : request.post<true | Record<string, unknown>>(path, undefined, done)
}

export function getAssemble(query: PagingQuery & { goods_id?: Id }) {
  // The query is paged but the answer is a bare array with no total beside it, so a caller can
  // judge the end of the list only from the rows it gets.
  return request.get<OrderAssemble[]>('mall/order-assemble', q(query), rows)
}

// ---- shop categories ----

export function getShopTags({ id }: { id: Id }) {
  return request.get<ShopTag[]>(`shops/${seg(id)}/tags`, undefined, rows)
}

/** The same call as `getShopTags`. */
export function getShopCategory({ id }: { id: Id }) {
  return request.get<ShopTag[]>(`shops/${seg(id)}/tags`, undefined, rows)
}

export function addShopTag({ id, params }: { id: Id; params: Partial<ShopTagForm> }) {
  // The new category must come back with its id, unlike an edit or a delete, which are checked
  // only with `done`.
  return request.post<ShopTag>(`shops/${seg(id)}/tags`, params, record)
}

export function editShopTag({ id, tagId, params }: { id: Id; tagId: Id; params: Partial<ShopTagForm> }) {
  return request.post<true | Record<string, unknown>>(`shops/${seg(id)}/tags/${seg(tagId)}`, params, done)
}

export function deleteShopTag({ id, tagId }: { id: Id; tagId: Id }) {
  return request.delete<true | Record<string, unknown>>(`shops/${seg(id)}/tags/${seg(tagId)}`, done)
}

// ---- delivery addresses ----

export function getAddressList() {
  return request.get<ShippingAddress[]>('mall/address', undefined, rows)
}

export function addressAdd(body: AddressBody) {
  // The declared answer promises no id for the new address; `getAddressList` is the call here that
  // returns addresses with their ids.
  return request.post<true | Record<string, unknown>>('mall/address', body, done)
}

export function addressEdit(id: Id, body: AddressBody) {
  return request.post<true | Record<string, unknown>>(`mall/address/${seg(id)}`, body, done)
}

export function addressDelete(id: Id) {
  return request.delete<true | Record<string, unknown>>(`mall/address/${seg(id)}`, done)
}

// ---- checkout ----

export function fastConfirm(query: QuoteQuery) {
  // A resolved quote is not always a price. `{ code: 0, message: 'Sold out' }` passes without any
  // `total_price`, so look at `code` before using the amounts. The comparison is strict: a code of
  // '0' as text is treated as a priced quote and then needs a valid `total_price`.
  return request.get<OrderQuote>('mall/order/fast-confirm', q(query), opts(isQuote))
}

export function totalPrice(query: QuoteQuery) {
  // Goes through the same check as `fastConfirm`, so a refusal with code 0 resolves here too,
  // although the declared type names only price fields.
  return request.get<Pick<OrderQuote, 'goods_price' | 'total_price' | 'freight_fee'>>('mall/order/total-price', q(query), opts(isQuote))
}

/** Places an order. The payment method is set on the caller's own body before it goes. */
export function pay(body: PayBody) {
  // Replaces any `payMethod` already on the object, and the value stays there after the call. A
  // frozen body would throw here, before any request is made.
  body.payMethod = PAY_METHOD
  return request.post<PayAnswer>('mall/order', body, coded)
}

/** Pays an order left unpaid; the payment method is set on the caller's body. */
export function orderPay(id: Id, body: OrderPayBody) {
  body.payMethod = PAY_METHOD
  // Checked with `done`, where `pay` uses `coded`: the two answers have different types and cannot
  // be handled by the same code.
  return request.post<true | Record<string, unknown>>(`mall/order-immediate-pay/${seg(id)}`, body, done)
}

// ---- orders ----

export function getOrderList(query: OrderListQuery) {
  return request.get<MallOrder[]>('mall/order', q(query), rows)
}

export function getOrderDetail(id: Id) {
  return request.get<OrderDetail>(`mall/order/${seg(id)}`, undefined, opts(isOrderDetail))
}

export function getOrderBackDetail(id: Id) {
  return request.get<OrderDetail>(`mall/order-back/${seg(id)}`, undefined, opts(isOrderDetail))
}

export function cancalOrder(id: Id) {
  // The answer is either plain `true` or some of the order's fields, so a caller that updates its
  // copy of the order must handle both, and must not expect a complete order.
  return request.put<true | Partial<MallOrder>>(`mall/order/cancal/${seg(id)}`, undefined, done)
}

export function receiveOrder(id: Id) {
  return request.put<true | Partial<MallOrder>>(`mall/order/receive/${seg(id)}`, undefined, done)
}

export function deleteOrder(id: Id) {
  return request.delete<true | MallCodeAnswer>(`mall/order/${seg(id)}`, done)
}

export function deliverOrder(id: Id, body: PostBody) {
  // Three outcomes resolve: `true`, a code answer, or part of the order. Tell them apart before
  // merging anything into a stored order, or the fields of a code answer would end up in it.
  return request.put<true | MallCodeAnswer | Partial<MallOrder>>(`mall/order/deliver/${seg(id)}`, body, done)
}

// ---- after-sale requests ----

export function orderBack(body: OrderBackBody) {
  return request.post<MallCodeAnswer>('mall/order-back', body, coded)
}

export function deleteOrderBack(id: Id) {
  return request.delete<true | MallCodeAnswer>(`mall/order-back/${seg(id)}`, done)
}

export function orderBackApply(id: Id, body: OrderBackApplyBody) {
  return request.put<MallCodeAnswer>(`mall/order-back/apply/${seg(id)}`, body, coded)
}

export function backDeliverOrder(id: Id, body: PostBody) {
  return request.put<true | MallCodeAnswer>(`mall/order-back/deliver/${seg(id)}`, body, done)
}

export function backReceiveOrder(id: Id) {
  return request.put<true | MallCodeAnswer>(`mall/order-back/receive/${seg(id)}`, undefined, done)
}

// ---- reviews ----

export function addComment(body: CommentBody) {
  return request.post<MallCodeAnswer>('mall/comment', body, coded)
}

/**
 * Comments are wrapped in an object under `list`, so the bare-list check in `rows` does not fit.
 * Built once at load and shared by the goods and order comment reads.
 */
const commentPage = opts(has('list', isList(isComment)))

export function getGoodsComments(goodsId: Id, query?: PagingQuery) {
  return request.get<CommentPage>(`mall/goods/comments/${seg(goodsId)}`, q(query), commentPage)
}

export function getOrderComments(orderId: Id, query?: PagingQuery) {
  return request.get<CommentPage>(`mall/order/comments/${seg(orderId)}`, q(query), commentPage)
}

export function replayComments(commentId: Id, body: { content: string }) {
  return request.post<ReplyAnswer>(`mall/comment/${seg(commentId)}/replay`, body, coded)
}

export function getChildrenComments(commentId: Id, query?: PagingQuery) {
  // Replies come as a bare array, not under `list` as the comments themselves do, and their rows
  // are checked for an id only.
  return request.get<GoodsCommentReply[]>(`mall/comment/${seg(commentId)}/children`, q(query), rows)
}

// ---- reservations ----

export function goodsAdvance(body: AdvanceBody) {
  return request.post<MallCodeAnswer>('mall/goods-advance', body, coded)
}

export function goodsAdvanceEdit(id: Id, body: AdvanceBody) {
  // The path is shared by four calls and only the verb separates them: POST edits the reservation,
  // GET reads it, PUT changes its status, DELETE removes it.
  return request.post<MallCodeAnswer>(`mall/goods-advance/${seg(id)}`, body, coded)
}

export function getGoodsAdvanceEdit(id: Id) {
  return request.get<GoodsAdvance>(`mall/goods-advance/${seg(id)}`, undefined, record)
}

export function goodsAdvanceList(query: AdvanceListQuery) {
  return request.get<(GoodsAdvance & Partial<Goods>)[]>('mall/goods-advance', q(query), rows)
}

export function goodsAdvanceStatus(id: Id, body: { status: unknown }) {
  // Must answer a record with an id, not a code answer as the POST edit does.
  return request.put<{ id: Id; status: unknown }>(`mall/goods-advance/${seg(id)}`, body, record)
}

export function goodsAdvanceDelete(id: Id) {
  return request.delete<true | MallCodeAnswer>(`mall/goods-advance/${seg(id)}`, done)
}

export function goodsAdvanceBuy(id: Id) {
  // The path is `mall/goods/advance/`, with a slash, not the `mall/goods-advance/` of the calls
  // above, and the answer is typed as goods rather than as a reservation.
  return request.get<Goods>(`mall/goods/advance/${seg(id)}`, undefined, record)
}

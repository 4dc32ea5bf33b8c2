// The mall's records and codes, with the service's own field names. Money is whole cents.
import type { PageResult } from './api'

export type Id = string | number

/** A query value, as the client sends it. */
type Q = string | number | boolean | null | undefined

/** 1 ordinary goods, 2 reservation goods. */
export type GoodsType = 1 | 2

/** 0 unpaid, 1 paid (to ship), 2 shipped, 3 received (to review), 4 done, -1 cancelled. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | -1

/** The order list's extra filters: 12 the buyer's 待收货 tab, 5 the after-sale lists; "" all. */
export type OrderStatusFilter = OrderStatus | 12 | 5 | ''

/** 0 pending, 1 rejected, 2 approved, 3 goods on the way back, 4 refunded. */
export type BackStatus = 0 | 1 | 2 | 3 | 4

/** 1 refund only, 2 return and refund. */
export type BackType = 1 | 2

export type PayCode = 'alipay' | 'wx'
export type UserType = 'buy' | 'sell'
export type AssembleType = 'open' | 'join'

export const ORDER_STATUS = { unpaid: 0, paid: 1, shipped: 2, received: 3, done: 4, cancelled: -1 } as const
export const BACK_STATUS = { pending: 0, rejected: 1, approved: 2, returning: 3, refunded: 4 } as const
export const GOODS_TYPE = { normal: 1, reservation: 2 } as const
export const PAY_METHOD = 'WechatPay_App'

/** A group's shop; `role` is truthy when the signed-in user may manage it. */
export interface Shop {
  id: Id
  group_id: Id
  role?: boolean | number
  [key: string]: unknown
}

/** A shop category; top-level ones carry their `children`. */
export interface ShopTag {
  id: Id
  tag_name: string
  parent?: Id
  order?: number | string
  recommend?: boolean | number | string
  children?: ShopTag[]
  [key: string]: unknown
}

export interface GoodsAdvance {
  id: Id
  goods_id: Id
  start_time: string
  end_time: string
  advance_price: number
  sku: number
  status?: number | string | boolean
  [key: string]: unknown
}

export interface Goods {
  id: Id
  shop_id: Id
  shop?: Shop
  creator_id?: Id
  name: string
  introduce?: string
  covers?: string[]
  image?: string
  logo?: string
  price?: number
  cost_price?: number
  freight_fee?: number
  assemble_price?: number
  advance_price?: number
  start_time?: string
  end_time?: string
  sku?: number
  weight?: number | string
  sn?: string
  tag_ids?: Id[]
  tags?: ShopTag[]
  goods_type?: GoodsType
  is_assemble?: 0 | 1
  assemble_num?: number
  is_recommend?: boolean | number
  recommend_remark?: string
  first_royalty?: number
  second_royalty?: number
  third_royalty?: number
  status?: boolean | number
  liked?: boolean
  sales_num?: number
  advance?: GoodsAdvance
  [key: string]: unknown
}

/** An open group-buy team; it lives 24 hours from `created_at`. */
export interface OrderAssemble {
  id: Id
  goods_id: Id
  created_at: string
  join_num: number
  users?: { avatar?: string; avatarUrl?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface ShippingAddress {
  id: Id
  name: string
  mobile: string
  address: string
  address_xq?: string
  is_default?: 0 | 1
  [key: string]: unknown
}

/** The price quote before an order; a refusal carries `code` 0 and `message`. */
export interface OrderQuote {
  goods?: Pick<Goods, 'id' | 'name' | 'image' | 'price' | 'goods_type' | 'advance_price' | 'assemble_price'> & Record<string, unknown>
  goods_price?: number
  freight_fee?: number
  total_price?: number
  address?: ShippingAddress | null
  code?: 0 | 1
  message?: string
  [key: string]: unknown
}

export interface OrderGoods {
  goods_id: Id
  goods_name: string
  goods_img?: string
  goods_num: number
  goods_price: number
  [key: string]: unknown
}

export interface OrderBack {
  id: Id
  back_status: BackStatus
  back_type: BackType
  back_remark?: string
  apply_remark?: string
  refund_price?: number
  imgs?: string[]
  [key: string]: unknown
}

export interface MallOrder {
  id: Id
  order_sn: string
  order_status: OrderStatus
  order_type?: GoodsType
  is_back?: 0 | 1
  back?: Partial<OrderBack> | null
  back_status?: BackStatus
  back_type?: BackType
  goods?: OrderGoods
  goods_price?: number
  shipping_price?: number
  pay_price?: number
  total_num?: number
  receiver?: string
  mobile?: string
  address_xq?: string
  pay_code?: PayCode | string
  pay_time?: string | null
  post_name?: string
  post_num?: string
  updated_at?: string
  [key: string]: unknown
}

export interface OrderDetail {
  order: MallOrder
  goods: OrderGoods
  back?: OrderBack | Record<string, never> | null
}

export interface CommentAuthor {
  nickName?: string
  avatar?: string
  avatarUrl?: string
  [key: string]: unknown
}

export interface GoodsCommentReply {
  id: Id
  content: string
  creator?: CommentAuthor
  created_at?: string
  parent?: Id
  [key: string]: unknown
}

export interface GoodsComment {
  id: Id
  comment_id: Id
  creator?: CommentAuthor
  /** half stars, at most 10 */
  rank: number
  content: string
  imgs?: string[]
  created_at?: string
  updated_at?: string
  children?: GoodsCommentReply[]
  children_count?: number
  [key: string]: unknown
}

/** The first and second sharer of a shared goods link: user ids. */
export interface ShareChain {
  first: Id | ''
  second: Id | ''
}

/** A `code` answer: 1 done, 0 refused (show `message`), 2 an unpaid order exists. */
export interface MallCodeAnswer {
  code: 0 | 1 | 2
  message?: string
  [key: string]: unknown
}

// ---- queries and bodies ----

export interface GoodsListQuery {
  shop_id?: Id
  classify_id?: Id
  goods_type?: GoodsType | ''
  is_recommend?: number | string
  is_assemble?: number | string
  status?: number | string
  page?: number
  role?: Q
  [key: string]: Q
}

export type GoodsPage = PageResult<Goods>

/** The goods body, built from the goods form, in the order the service reads it. */
export interface GoodsBody {
  name: string
  sn: unknown
  tag_ids: Id[]
  weight: unknown
  first_royalty: number | string
  second_royalty: number | string
  third_royalty: number | string
  cost_price: number | string
  price: number | string
  freight_fee: number | string
  sku: number | string
  goods_type: GoodsType | number
  start_time: string
  end_time: string
  advance_price: number | string
  is_assemble: number
  assemble_num: number | string
  assemble_price: number | string
  shop_id: Id | ''
  covers: string[]
  introduce: string
  status: boolean | number
}

export interface ShopTagForm {
  id: Id | ''
  tag_name: string
  recommend: unknown
  order: unknown
  parent?: Id
}

export interface QuoteQuery {
  id: Id
  num?: number
  is_assemble?: 0 | 1
  goods_type?: GoodsType
  [key: string]: Q
}

export interface PayBody {
  goods_id: Id
  num: number
  address_id: Id
  pay_code: PayCode | string
  is_assemble?: 0 | 1
  assemble_type?: AssembleType | ''
  parent_id?: Id | ''
  goods_type?: GoodsType
  first?: Id | ''
  second?: Id | ''
  payMethod?: string
  [key: string]: unknown
}

export interface OrderPayBody {
  pay_code: PayCode | string
  first?: Id | ''
  second?: Id | ''
  payMethod?: string
  [key: string]: unknown
}

export interface PayAnswer extends MallCodeAnswer {
  order?: { id: Id; [key: string]: unknown }
}

export interface OrderListQuery {
  user_type?: UserType
  order_status?: OrderStatusFilter | string
  page?: number
  [key: string]: Q
}

export interface PostBody {
  post_num: string
  post_name: string
}

export interface OrderBackBody {
  back_type: BackType | number
  back_remark: string
  link_mobile: string
  order_id: Id
  img: string
}

export interface OrderBackApplyBody {
  back_status: 1 | '2' | number | string
  apply_remark?: string
}

export interface CommentBody {
  rank: number
  content: string
  order_id: Id
  img: string
}

export interface CommentPage {
  list: GoodsComment[]
  total: number
  [key: string]: unknown
}

export interface ReplyAnswer extends MallCodeAnswer {
  comment?: GoodsCommentReply
}

export interface AdvanceBody {
  goods_id: Id
  start_time: string
  end_time: string
  advance_price: number | string
  sku: number | string
}

export interface AdvanceListQuery {
  shop_id?: Id
  classify_id?: Id
  role?: Q
  status?: number | string
  page?: number
  [key: string]: Q
}

export interface AddressBody {
  name: string
  mobile: string
  address: string
  is_default: 0 | 1 | number
  region_id: number | string
  city_id: number | string
  district_id: number | string
  region: string
  city: string
  district: string
  [key: string]: unknown
}

export interface PagingQuery {
  page?: number
  limit?: number
  [key: string]: Q
}

// ---- lists as the mall store keeps them ----

/** One loaded list: a ten-row list counts a page full at exactly 10 rows. */
export interface ListChannel<T> {
  /** another page may exist; a missing value reads as true */
  canLoad?: boolean
  list: T[]
  /** set once a first answer has been written */
  loaded?: boolean
  [key: string]: unknown
}

/** A goods channel also holds the page fields of its last answer. */
export interface GoodsChannel extends ListChannel<Goods> {
  currPage?: number
  hasMorePage?: boolean | number
}

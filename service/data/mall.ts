// The shops of the groups: goods, categories, group-buy teams, reservations, delivery
// addresses, orders with their after-sale requests, and reviews. Money is whole cents.
// One buyer (松鹤) holds orders in every state and after-sale requests in every state of
// both kinds; paid orders wait for 青城山's managers to ship them.
import { defineTable, type Db } from './db'
import { GROUP, USER } from './ids'
import { cover, groupsOf } from './groups'
import { findUser } from './users'
import { addBill } from './wallet'

export interface ShopRow {
  id: number
  group_id: string
}

export interface ShopTagRow {
  id: number
  shop_id: number
  tag_name: string
  /** "0" at the top, else the top category's id */
  parent: string
  order: number
  recommend: boolean
}

export interface GoodsRow {
  id: number
  shop_id: number
  creator_id: string
  name: string
  introduce: string
  covers: string[]
  price: number
  cost_price: number
  freight_fee: number
  /**
   * Cents per piece when bought in a team. Seeds leave it 0 unless `is_assemble` is 1: 马尾拂尘 costs
   * 5800 alone and 4800 in a team of 3.
   */
  assemble_price: number
  sku: number
  weight: string
  sn: string
  tag_ids: number[]
  /**
   * 2 marks goods sold in advance: 线装道德经 is seeded so and has a row in `advancesOf` with its
   * price. `seedOrder` picks the unit price by this value.
   */
  goods_type: 1 | 2
  is_assemble: 0 | 1
  assemble_num: number
  is_recommend: 0 | 1
  recommend_remark: string
  /** hundredths of a percent */
  first_royalty: number
  second_royalty: number
  third_royalty: number
  status: 0 | 1
  sales_num: number
  created_at: string
}

export interface AdvanceRow {
  id: number
  goods_id: number
  start_time: string
  end_time: string
  advance_price: number
  sku: number
  status: 0 | 1
}

export interface GoodsLikeRow {
  id: string
  user_id: string
  goods_id: number
}

/** A group-buy team; `opened_ms` is a number, so the seed clock never moves it: teams live 24 hours from it. */
export interface TeamRow {
  id: number
  goods_id: number
  creator_id: string
  opened_ms: number
  /**
   * Stored per team and free to differ from the goods' `assemble_num`: team 4 has size 2 although
   * 马尾拂尘 asks for 3.
   */
  size: number
  members: string[]
}

export interface AddressRow {
  id: number
  user_id: string
  name: string
  mobile: string
  address: string
  is_default: 0 | 1
  /**
   * The seeds leave the three area ids 0 and the area names empty, and put the whole address in
   * `address`. `fullAddress` joins the parts without a separator, so such a row still reads
   * correctly.
   */
  region_id: number
  city_id: number
  district_id: number
  region: string
  city: string
  district: string
}

/**
 * As the seeds use them, 0 is unpaid, 1 is paid and waiting to be shipped, 2 to 4 have both a
 * payment and a parcel number, and -1 has neither.
 */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | -1
/**
 * 0 is pending, 2 approved and 3 on its way back. 1 carries a refusal text in the seeds and, like
 * 4, does not count as open in `isOpenBack`.
 */
export type BackStatus = 0 | 1 | 2 | 3 | 4

export interface OrderRow {
  id: number
  order_sn: string
  buyer_id: string
  shop_id: number
  goods_id: number
  goods_name: string
  goods_img: string
  /** unit price paid, cents */
  unit_price: number
  total_num: number
  goods_price: number
  shipping_price: number
  /**
   * In the seeds this is `goods_price` plus `shipping_price`, with freight added once per order
   * and not per piece. Order 2 has two 青城沉香线香 at 2600 with free freight, so 5200.
   */
  pay_price: number
  order_status: OrderStatus
  order_type: 1 | 2
  is_assemble: 0 | 1
  team_id: number | null
  receiver: string
  mobile: string
  address_xq: string
  pay_code: string
  pay_time: string | null
  post_name: string
  post_num: string
  /** the sharer chain as checked when the order was placed or paid */
  first: string
  second: string
  /** royalties owed to the sharers, cents */
  first_royalty: number
  second_royalty: number
  /** the buyer removed it from his lists */
  deleted: boolean
  created_at: string
  updated_at: string
}

export interface BackRow {
  id: number
  order_id: number
  back_status: BackStatus
  back_type: 1 | 2
  back_remark: string
  apply_remark: string
  link_mobile: string
  refund_price: number
  imgs: string[]
  post_name: string
  post_num: string
  created_at: string
}

export interface MallCommentRow {
  id: number
  goods_id: number
  order_id: number | null
  creator_id: string
  /**
   * The seeded reviews score 10 and 7 while replies hold 0, so an average has to leave out rows
   * whose `parent` is not 0.
   */
  rank: number
  content: string
  imgs: string[]
  /** 0 for a review, else the review's id */
  parent: number
  created_at: string
  updated_at: string
}

const uid = (n: number) => String(n)

/** A stand-in picture with the item's name on it (it exists for every name). */
export const goodsCover = (name: string) => cover(name, 'logo')

// ---------------------------------------------------------------------------------------
// Shops: one per seeded group; a group made later gets its shop on first ask.

const SEEDED_GROUPS = Object.values(GROUP)

/**
 * Shop ids come from the position in `GROUP`: 青城山 is first and gets 1, 武当 is second and gets 2.
 * The constants in `SHOP` repeat those two numbers, so a new group must be added after them in
 * `GROUP`, or the seeded goods and categories would land in another group's shop.
 */
export const shopsOf = defineTable<ShopRow>('mall_shops', () => SEEDED_GROUPS.map((group_id, i) => ({ id: i + 1, group_id })))

export const SHOP = { qingcheng: 1, wudang: 2 } as const

export function shopOfGroup(db: Db, groupId: string): ShopRow | undefined {
  // An unknown group id gets undefined and no shop. Without this test each wrong id would leave a
  // shop row behind.
  if (!groupsOf(db).has(groupId)) return undefined
  // The table is keyed by shop id, so finding a shop by its group means going through the rows.
  for (const s of shopsOf(db).values()) if (s.group_id === groupId) return s
  const row = { id: db.newNumber('mall_shops'), group_id: groupId }
  // Stored at once, so the next ask finds this shop in the loop above and the group keeps one shop
  // id. What looks like a plain look-up can therefore write to the table.
  shopsOf(db).set(String(row.id), row)
  return row
}

export const findShop = (db: Db, id: string | number) => shopsOf(db).get(String(id))

// ---------------------------------------------------------------------------------------
// Categories

const tag = (id: number, shop_id: number, tag_name: string, parent: number, order: number, recommend = false): ShopTagRow => ({ id, shop_id, tag_name, parent: String(parent), order, recommend })

export const shopTagsOf = defineTable<ShopTagRow>('mall_shop_tags', () => [
  tag(1, SHOP.qingcheng, '法器', 0, 1, true),
  tag(2, SHOP.qingcheng, '香品', 0, 2),
  tag(3, SHOP.qingcheng, '典籍', 0, 3),
  tag(4, SHOP.qingcheng, '木剑', 1, 1),
  tag(5, SHOP.qingcheng, '拂尘', 1, 2),
  tag(6, SHOP.qingcheng, '线香', 2, 1),
  tag(7, SHOP.wudang, '练功服', 0, 1),
])

// ---------------------------------------------------------------------------------------
// Goods

const intro = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * A seed needs only a name and a price. `f` is spread last in the result, so a given field beats
 * its default, such as the explicit `introduce` of 青城桃木剑. The creator follows the shop: 清风道长 for
 * 青城山 and 明月居士 otherwise, the same users who created those two groups.
 */
function seedGoods(id: number, shop_id: number, f: Partial<GoodsRow> & Pick<GoodsRow, 'name' | 'price'>, day: number): GoodsRow {
  return {
    id,
    shop_id,
    creator_id: shop_id === SHOP.qingcheng ? uid(USER.qingfeng) : uid(USER.mingyue),
    introduce: intro(`${f.name}，道友圈精选。`),
    covers: [goodsCover(f.name)],
    cost_price: Math.round(f.price * 1.5),
    freight_fee: 0,
    assemble_price: 0,
    sku: 100,
    weight: '0.5',
    sn: `LF-${String(id).padStart(4, '0')}`,
    tag_ids: [],
    goods_type: 1,
    is_assemble: 0,
    assemble_num: 0,
    is_recommend: 0,
    recommend_remark: '',
    first_royalty: 500,
    second_royalty: 200,
    third_royalty: 0,
    status: 1,
    sales_num: 0,
    created_at: `2024-06-${String(day).padStart(2, '0')} 09:00:00`,
    ...f,
  }
}

export const GOODS = { sword: 1, whisk: 2, classic: 3, incense: 4, beads: 5, offSale: 6, soldOut: 7, robe: 8, charm: 12 } as const

export const goodsOf = defineTable<GoodsRow>('mall_goods', () => [
  seedGoods(GOODS.sword, SHOP.qingcheng, {
    name: '青城桃木剑',
    price: 1990,
    freight_fee: 1000,
    tag_ids: [1, 4],
    is_recommend: 1,
    sales_num: 36,
    introduce: intro('取青城后山百年桃木，手工打磨。', '长约 60 厘米，附剑穗与布袋。'),
  }, 1),
  seedGoods(GOODS.whisk, SHOP.qingcheng, { name: '马尾拂尘', price: 5800, assemble_price: 4800, is_assemble: 1, assemble_num: 3, freight_fee: 800, tag_ids: [1, 5], sales_num: 12 }, 2),
  seedGoods(GOODS.classic, SHOP.qingcheng, { name: '线装道德经', price: 3990, goods_type: 2, freight_fee: 0, tag_ids: [3], introduce: intro('宣纸线装，繁体竖排，预售发货。') }, 3),
  seedGoods(GOODS.incense, SHOP.qingcheng, { name: '青城沉香线香', price: 2600, freight_fee: 0, tag_ids: [2, 6], is_recommend: 1, sales_num: 58 }, 4),
  // A seller's description with everything a hostile one may carry: the page must show only its text.
  seedGoods(GOODS.beads, SHOP.qingcheng, {
    name: '菩提手串',
    price: 1200,
    freight_fee: 600,
    sales_num: 9,
    introduce:
      '<p>星月菩提，108 颗。</p><script>window.__goodsScript = 1</script>' +
      '<img src="x" onerror="window.__goodsOnerror = 1" alt="手串">' +
      '<p><a href="javascript:window.__goodsLink = 1" data-testid="hostile-link">查看证书</a></p>',
  }, 5),
  seedGoods(GOODS.offSale, SHOP.qingcheng, { name: '旧版经书函套', price: 8800, status: 0 }, 6),
  seedGoods(GOODS.soldOut, SHOP.qingcheng, { name: '限量铜香炉', price: 16800, sku: 0, freight_fee: 1500, covers: [goodsCover('限量铜香炉'), goodsCover('铜香炉细节'), goodsCover('铜香炉包装')] }, 7),
  seedGoods(GOODS.robe, SHOP.wudang, { name: '武当练功服', price: 12800, freight_fee: 1000, tag_ids: [7], is_recommend: 1 }, 8),
  // Given away: its tile shows no price.
  seedGoods(GOODS.charm, SHOP.qingcheng, { name: '结缘平安符', price: 0, cost_price: 0, tag_ids: [2] }, 9),
])

export const findGoods = (db: Db, id: string | number) => goodsOf(db).get(String(id))

export const advancesOf = defineTable<AdvanceRow>('mall_goods_advances', () => [
  { id: 1, goods_id: GOODS.classic, start_time: '2024-06-20 00:00:00', end_time: '2024-07-20 00:00:00', advance_price: 2990, sku: 50, status: 1 },
])

export const goodsLikesOf = defineTable<GoodsLikeRow>('mall_goods_likes', () => [
  { id: `${USER.songhe}-${GOODS.sword}`, user_id: uid(USER.songhe), goods_id: GOODS.sword },
  { id: `${USER.zhuxi}-${GOODS.sword}`, user_id: uid(USER.zhuxi), goods_id: GOODS.sword },
])

const HOUR = 3_600_000
export const TEAM_LIFE_MS = 24 * HOUR

/**
 * Opening times are set back from the current moment, so the teams are in the intended state
 * whenever the seed runs. With a life of 24 hours, team 1 has 21 hours left, team 2 has 4 hours
 * and one free place, team 4 has 10 minutes, and team 3 ended 24 hours ago.
 */
export const teamsOf = defineTable<TeamRow>('mall_teams', () => [
  { id: 1, goods_id: GOODS.whisk, creator_id: uid(USER.zhuxi), opened_ms: Date.now() - 3 * HOUR, size: 3, members: [uid(USER.zhuxi)] },
  { id: 2, goods_id: GOODS.whisk, creator_id: uid(USER.lanxin), opened_ms: Date.now() - 20 * HOUR, size: 3, members: [uid(USER.lanxin), uid(USER.yunshui)] },
  // Minutes before its day ends: its countdown is near zero.
  { id: 4, goods_id: GOODS.whisk, creator_id: uid(USER.mingyue), opened_ms: Date.now() - 24 * HOUR + 10 * 60_000, size: 2, members: [uid(USER.mingyue)] },
  // Opened two days ago: closed, listed nowhere.
  { id: 3, goods_id: GOODS.whisk, creator_id: uid(USER.yunshui), opened_ms: Date.now() - 48 * HOUR, size: 3, members: [uid(USER.yunshui)] },
])

// ---------------------------------------------------------------------------------------
// Addresses

export const addressesOf = defineTable<AddressRow>('mall_addresses', () => [
  { id: 1, user_id: uid(USER.songhe), name: '松鹤', mobile: '13800000003', address: '四川省成都市都江堰市青城山镇 18 号', is_default: 1, region_id: 0, city_id: 0, district_id: 0, region: '', city: '', district: '' },
  { id: 2, user_id: uid(USER.songhe), name: '松鹤（单位）', mobile: '13800000003', address: '四川省成都市武侯区人民南路 4 段 1 号', is_default: 0, region_id: 0, city_id: 0, district_id: 0, region: '', city: '', district: '' },
  { id: 3, user_id: uid(USER.zhuxi), name: '竹溪', mobile: '13800000005', address: '湖北省十堰市丹江口市武当山特区 6 号', is_default: 1, region_id: 0, city_id: 0, district_id: 0, region: '', city: '', district: '' },
])

/** The full address as the service composes it. */
export const fullAddress = (a: AddressRow) => `${a.region}${a.city}${a.district}${a.address}`

// ---------------------------------------------------------------------------------------
// Orders and after-sale requests

const at = (day: number, hour = 10) => `2024-06-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`

interface OrderSeed {
  id: number
  goods: number
  status: OrderStatus
  day: number
  num?: number
  buyer?: number
}

function seedOrder(s: OrderSeed, goods: Map<string, GoodsRow>): OrderRow {
  // The `!` holds only while each seed names goods that are in the table; otherwise reading
  // `goods_type` below would throw.
  const g = goods.get(String(s.goods))!
  const num = s.num ?? 1
  // Goods of type 2 are charged the advance price and not their `price`: order 19 pays 2990, not
  // 3990. The figure is written out here, so it has to be kept equal to the `advance_price` in
  // `advancesOf`.
  const unit = g.goods_type === 2 ? 2990 : g.price
  const paid = s.status !== 0 && s.status !== -1
  // Only these statuses get a carrier and a parcel number: order 3 gets SF103, while order 2, paid
  // but not sent, gets empty text.
  const shipped = s.status === 2 || s.status === 3 || s.status === 4
  // 松鹤 unless the seed says otherwise. The contact details below know two buyers, and any buyer
  // but 松鹤 gets those of 竹溪, so a third buyer would need details added.
  const buyer = s.buyer ?? USER.songhe
  // Order 18, one 马尾拂尘 at 5800 plus 800 freight, comes to a `pay_price` of 6600. Seeded orders are
  // bought outside a team and without a sharer, hence the null `team_id` and the zero royalties.
  return {
    id: s.id,
    order_sn: `LF2024${String(s.id).padStart(8, '0')}`,
    buyer_id: uid(buyer),
    shop_id: g.shop_id,
    goods_id: g.id,
    goods_name: g.name,
    goods_img: g.covers[0] ?? '',
    unit_price: unit,
    total_num: num,
    goods_price: unit * num,
    shipping_price: g.freight_fee,
    pay_price: unit * num + g.freight_fee,
    order_status: s.status,
    order_type: g.goods_type,
    is_assemble: 0,
    team_id: null,
    receiver: buyer === USER.songhe ? '松鹤' : '竹溪',
    mobile: buyer === USER.songhe ? '13800000003' : '13800000005',
    address_xq: buyer === USER.songhe ? '四川省成都市都江堰市青城山镇 18 号' : '湖北省十堰市丹江口市武当山特区 6 号',
    pay_code: paid ? 'wx' : '',
    pay_time: paid ? at(s.day, 11) : null,
    post_name: shipped ? '顺丰速运' : '',
    post_num: shipped ? `SF10${s.id}` : '',
    first: '',
    second: '',
    first_royalty: 0,
    second_royalty: 0,
    deleted: false,
    created_at: at(s.day),
    updated_at: at(s.day, 12),
  }
}

/** The seeded orders: ids 1-6 one per state, 7-16 carry the after-sale requests, 17-19 wait to be shipped, 20 is unpaid. */
const ORDER_SEEDS: OrderSeed[] = [
  { id: 1, goods: GOODS.sword, status: 0, day: 28 },
  { id: 2, goods: GOODS.incense, status: 1, day: 27, num: 2 },
  { id: 3, goods: GOODS.beads, status: 2, day: 25 },
  { id: 4, goods: GOODS.sword, status: 3, day: 22 },
  { id: 5, goods: GOODS.incense, status: 4, day: 18 },
  { id: 6, goods: GOODS.beads, status: -1, day: 16 },
  // after-sale: refund only (7-11), return and refund (12-16)
  ...[7, 8, 9, 10, 11, 12, 13, 14, 15, 16].map((id): OrderSeed => ({ id, goods: id % 2 ? GOODS.sword : GOODS.incense, status: id < 12 ? 1 : 3, day: 10 + (id % 5) })),
  // paid, for 青城山's managers to ship
  { id: 17, goods: GOODS.sword, status: 1, day: 29, buyer: USER.zhuxi },
  { id: 18, goods: GOODS.whisk, status: 1, day: 29, buyer: USER.zhuxi, num: 1 },
  { id: 19, goods: GOODS.classic, status: 1, day: 30, buyer: USER.songhe },
  // a second unpaid order, for the buyer to cancel while the first is paid
  { id: 20, goods: GOODS.robe, status: 0, day: 26 },
]

export const ordersOf = defineTable<OrderRow>('mall_orders', (db) => {
  // Names, pictures, prices and freight of the seeded orders are copied from these rows, so the
  // goods have to be there before the orders are built.
  const goods = goodsOf(db)
  // Orders 7 to 16 come from a formula: odd ids buy the sword and even ones the incense, and ids
  // below 12 have status 1, the rest 3. Order 7 is thus a paid sword order of 12 June, as 10 + 7 %
  // 5 is 12.
  return ORDER_SEEDS.map((s) => seedOrder(s, goods))
})

const PROOF = '/stand-in/covers/%E5%87%AD%E8%AF%81.svg'

export const backsOf = defineTable<BackRow>('mall_order_backs', () =>
  [0, 1, 2, 3, 4].flatMap((status) =>
    ([1, 2] as const).map((type): BackRow => {
      // Pairs each request with its own order: type 1 takes orders 7 to 11 and type 2 takes 12 to
      // 16, one per status. Type 2 with status 3 gives order 15 and so request 9. These ranges
      // must match the generated ids in `ORDER_SEEDS`.
      const order = (type === 1 ? 7 : 12) + status
      return {
        id: order - 6,
        order_id: order,
        back_status: status as BackStatus,
        back_type: type,
        back_remark: type === 1 ? '拍错了规格，想退款。' : '收到的货有破损，申请退货退款。',
        apply_remark: status === 1 ? '商品已签收且无破损，不予退款。' : '',
        link_mobile: '13800000003',
        refund_price: 0,
        imgs: [PROOF],
        post_name: status >= 3 && type === 2 ? '中通快递' : '',
        post_num: status >= 3 && type === 2 ? `ZT20${order}` : '',
        created_at: at(20 + status),
      }
    }),
  ),
)

/** An after-sale request is open while it is pending, approved or on its way back. */
export const isOpenBack = (b: BackRow) => b.back_status === 0 || b.back_status === 2 || b.back_status === 3

/** The order's latest request. */
export function backOfOrder(db: Db, orderId: number): BackRow | undefined {
  let last: BackRow | undefined
  // The highest id counts as the latest, whatever the order of the table, so new requests need
  // rising ids. A refused or finished request is returned too; a caller who wants to know whether
  // one is still running has to pass the result to `isOpenBack`.
  for (const b of backsOf(db).values()) if (b.order_id === orderId && (!last || b.id > last.id)) last = b
  return last
}

// ---------------------------------------------------------------------------------------
// Reviews and replies

export const mallCommentsOf = defineTable<MallCommentRow>('mall_comments', () => [
  { id: 1, goods_id: GOODS.sword, order_id: 5, creator_id: uid(USER.songhe), rank: 10, content: '做工精细，桃木的香味很好闻，挂在书房里很合适。', imgs: [goodsCover('青城桃木剑')], parent: 0, created_at: at(19), updated_at: at(19) },
  { id: 2, goods_id: GOODS.sword, order_id: null, creator_id: uid(USER.zhuxi), rank: 7, content: '剑身略有毛刺，整体还算满意，物流很快。', imgs: [], parent: 0, created_at: at(20), updated_at: at(20) },
  { id: 3, goods_id: GOODS.sword, order_id: null, creator_id: uid(USER.qingfeng), rank: 0, content: '感谢道友支持，福生无量。', imgs: [], parent: 1, created_at: at(20, 14), updated_at: at(20, 14) },
  { id: 4, goods_id: GOODS.sword, order_id: null, creator_id: uid(USER.songhe), rank: 0, content: '不客气，还会再来。', imgs: [], parent: 1, created_at: at(20, 15), updated_at: at(20, 15) },
  { id: 5, goods_id: GOODS.sword, order_id: null, creator_id: uid(USER.mingyue), rank: 0, content: '毛刺问题已反馈给师傅，下一批会改进。', imgs: [], parent: 2, created_at: at(21), updated_at: at(21) },
])

// ---------------------------------------------------------------------------------------
// Refunds

/** Pays a refund into the buyer's wallet: the balance rises and a money-in entry records it. */
export function refundToWallet(db: Db, userId: string, amount: number, title: string): void {
  const user = findUser(db, userId)
  // Written as `!(amount > 0)` and not `amount <= 0` so that NaN is turned away as well. An
  // unknown user or a zero amount ends here without an error, and the caller is not told that
  // nothing was paid.
  if (!user || !(amount > 0)) return
  // The balance and the bill below belong together: a change to one without the other would leave
  // the wallet's entries out of step with its total. Each call adds the amount again, so a refund
  // must be passed in once.
  user.balance += amount
  addBill(db, { user_id: userId, title, type: 1, amount })
}

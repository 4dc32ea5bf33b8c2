// @vitest-environment node
// The stand-in shop in-process. 青城山's shop (1) is run by 清风道长 (its creator) and 明月居士
// (a manager); 松鹤 buys: orders 1-6 are one per state (0, 1, 2, 3, 4, -1), orders 7-16 carry
// after-sale requests 1-10 (refund only: 1-5 pending, rejected, approved, returning,
// refunded; return and refund: 6-10 the same), orders 17-19 wait to be shipped.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { GROUP, USER } from '../../service/data/ids'

/**
 * The paths below are written without this prefix.
 */
const { call } = useService('/api/v1/')

/**
 * The buyer and the shop manager act in most cases. The shop's creator is used for reading
 * results, so the reader is a third person who took no part in the change.
 */
const BUYER = USER.songhe
const SELLER = USER.mingyue

/** The order's state and its request's, as its shop's manager reads them. */
async function stateOf(orderId: number) {
  // Read as the shop's creator, who still sees an order after the buyer has deleted it, when the
  // buyer himself would get 404. An order without a request gives undefined for back.
  const { body } = await call('GET', `mall/order/${orderId}`, USER.qingfeng)
  return { order: body.order.order_status, back: body.back?.back_status, is_back: body.order.is_back }
}

describe('the order life', () => {
  // The columns are label, order to inspect, method, path, user, body and expected state. The
  // order id can differ from the id in the path: after-sale calls take the request's id, which in
  // the seeds is the order's less six, so request 1 belongs to order 7 and request 9 to order 15.
  // Order 1 is cancelled in one row and paid in the next, so each row has to start from fresh
  // seeds.
  it.each<[string, number, string, string, number, unknown, { order?: number; back?: number }]>([
    ['the buyer cancels an unpaid order', 1, 'PUT', 'mall/order/cancal/1', BUYER, undefined, { order: -1 }],
    ['the buyer pays an unpaid order', 1, 'POST', 'mall/order-immediate-pay/1', BUYER, { pay_code: 'wx' }, { order: 1 }],
    ['a manager ships a paid order', 2, 'PUT', 'mall/order/deliver/2', SELLER, { post_num: 'SF001', post_name: '顺丰速运' }, { order: 2 }],
    ['the buyer confirms receipt', 3, 'PUT', 'mall/order/receive/3', BUYER, undefined, { order: 3 }],
    ['the buyer reviews a received order', 4, 'POST', 'mall/comment', BUYER, { rank: 9, content: '很好的桃木剑，做工精细。', order_id: 4, img: '' }, { order: 4 }],
    ['the buyer asks a refund of a paid order', 2, 'POST', 'mall/order-back', BUYER, { back_type: 1, back_remark: '不想要了', link_mobile: '13800000003', order_id: 2, img: 'a.png' }, { order: 1, back: 0 }],
    ['the buyer asks a return of a received order', 4, 'POST', 'mall/order-back', BUYER, { back_type: 2, back_remark: '有破损', link_mobile: '13800000003', order_id: 4 }, { order: 3, back: 0 }],
    ['the buyer withdraws a pending request', 7, 'DELETE', 'mall/order-back/1', BUYER, undefined, { back: undefined }],
    ['a manager rejects a pending request with a reason', 7, 'PUT', 'mall/order-back/apply/1', SELLER, { back_status: 1, apply_remark: '已签收' }, { back: 1 }],
    ['a manager approves a pending request', 12, 'PUT', 'mall/order-back/apply/6', SELLER, { back_status: '2', apply_remark: '' }, { back: 2 }],
    ['the buyer ships approved goods back', 14, 'PUT', 'mall/order-back/deliver/8', BUYER, { post_num: 'ZT9', post_name: '中通快递' }, { back: 3 }],
    ['a manager receives the returned goods', 15, 'PUT', 'mall/order-back/receive/9', SELLER, undefined, { back: 4 }],
  ])('%s', async (_label, orderId, method, path, user, body, next) => {
    const res = await call(method, path, user, body)
    // Success is not one fixed status, since some deletions answer 204 without a body.
    expect(res.status).toBeLessThan(300)
    // A refusal can also arrive with status 200 and code 0, so the status alone proves nothing.
    // The code is checked where the reply has one.
    if (res.body && typeof res.body === 'object' && 'code' in res.body) expect(res.body.code).toBe(1)
    // States a row leaves out are not checked, but the withdrawal row names back as undefined on
    // purpose: it demands that no request is left. An open request does not move the order itself,
    // which stays at 1 or 3.
    expect(await stateOf(orderId)).toMatchObject(next)
  })

  it('the buyer deletes a done order: it leaves his lists, the shop still sees it', async () => {
    // The same order is then read from three sides: the buyer's list, the buyer's detail page and
    // the shop. The deletion hides it from the buyer and leaves its state at 4.
    expect((await call('DELETE', 'mall/order/5', BUYER)).status).toBe(204)
    expect((await call('GET', 'mall/order?user_type=buy', BUYER)).body.map((o: { id: number }) => o.id)).not.toContain(5)
    expect((await call('GET', 'mall/order/5', BUYER)).status).toBe(404)
    expect((await stateOf(5)).order).toBe(4)
  })

  // Each row is a wrong person, a wrong state or a missing reason. The last column is the order
  // whose detail is compared before and after, so a row about request 1 names order 7 and one
  // about request 8 names order 14.
  it.each<[string, string, string, number, unknown, number]>([
    ['a manager cancels the buyer\'s order', 'PUT', 'mall/order/cancal/1', SELLER, undefined, 1],
    ['the buyer cancels a paid order', 'PUT', 'mall/order/cancal/2', BUYER, undefined, 2],
    ['the buyer ships his own order', 'PUT', 'mall/order/deliver/2', BUYER, { post_num: 'X1' }, 2],
    ['a manager ships an unpaid order', 'PUT', 'mall/order/deliver/1', SELLER, { post_num: 'X1' }, 1],
    ['a manager ships an order with a pending request', 'PUT', 'mall/order/deliver/7', SELLER, { post_num: 'X1' }, 7],
    ['the buyer confirms receipt of an unshipped order', 'PUT', 'mall/order/receive/2', BUYER, undefined, 2],
    ['a manager confirms the buyer\'s receipt', 'PUT', 'mall/order/receive/3', SELLER, undefined, 3],
    ['the buyer pays a paid order', 'POST', 'mall/order-immediate-pay/2', BUYER, { pay_code: 'wx' }, 2],
    ['the buyer reviews a shipped order', 'POST', 'mall/comment', BUYER, { rank: 9, content: '还没收到就评价了呢', order_id: 3, img: '' }, 3],
    ['the buyer deletes an unpaid order', 'DELETE', 'mall/order/1', BUYER, undefined, 1],
    ['a manager deletes a done order', 'DELETE', 'mall/order/5', SELLER, undefined, 5],
    ['the buyer asks a return of an unshipped order', 'POST', 'mall/order-back', BUYER, { back_type: 2, back_remark: '退', link_mobile: '13800000003', order_id: 2 }, 2],
    ['the buyer asks a second request', 'POST', 'mall/order-back', BUYER, { back_type: 1, back_remark: '退', link_mobile: '13800000003', order_id: 7 }, 7],
    ['the buyer asks a refund of a cancelled order', 'POST', 'mall/order-back', BUYER, { back_type: 1, back_remark: '退', link_mobile: '13800000003', order_id: 6 }, 6],
    ['the buyer decides his own request', 'PUT', 'mall/order-back/apply/1', BUYER, { back_status: '2' }, 7],
    ['a manager decides a decided request', 'PUT', 'mall/order-back/apply/2', SELLER, { back_status: '2' }, 8],
    ['a manager rejects without a reason', 'PUT', 'mall/order-back/apply/1', SELLER, { back_status: 1, apply_remark: '' }, 7],
    ['a manager withdraws the buyer\'s request', 'DELETE', 'mall/order-back/1', SELLER, undefined, 7],
    ['the buyer withdraws a rejected request', 'DELETE', 'mall/order-back/2', BUYER, undefined, 8],
    ['the buyer ships back a refund-only request', 'PUT', 'mall/order-back/deliver/3', BUYER, { post_num: 'Y1' }, 9],
    ['a manager ships the buyer\'s goods back', 'PUT', 'mall/order-back/deliver/8', SELLER, { post_num: 'Y1' }, 14],
    ['the buyer receives his own returned goods', 'PUT', 'mall/order-back/receive/9', BUYER, undefined, 15],
    ['a manager receives goods not sent back yet', 'PUT', 'mall/order-back/receive/8', SELLER, undefined, 14],
  ])('refused, changing nothing: %s', async (_label, method, path, user, body, orderId) => {
    // Taken before the refused call, by the same reader as afterwards, so that the two replies
    // differ only if the order or its request changed.
    const before = await call('GET', `mall/order/${orderId}`, USER.qingfeng)
    const res = await call(method, path, user, body)
    expect(res.body?.message).toEqual(expect.any(String))
    // Two forms of refusal are accepted, status 422 or status 200 with code 0. Both must carry a
    // message, which the line above checks.
    expect(res.status === 422 || (res.status === 200 && res.body.code === 0)).toBe(true)
    // Compares status and whole body, so a partly applied change shows up even where the state
    // number stayed the same.
    expect(await call('GET', `mall/order/${orderId}`, USER.qingfeng)).toEqual(before)
  })

  it.each([
    ['GET', 'mall/order/1'],
    ['PUT', 'mall/order/cancal/1'],
    ['DELETE', 'mall/order-back/1'],
    ['GET', 'mall/order-back/1'],
  ])('a stranger to the order finds nothing: %s %s', async (method, path) => {
    // This user is neither the buyer nor a manager of the shop, and gets 404 instead of the 422 or
    // code 0 that the two parties get for a step they may not take.
    expect((await call(method, path, USER.lanxin)).status).toBe(404)
  })
})

describe('refunds reach the buyer\'s wallet', () => {
  const balance = async () => (await call('GET', 'users/profile', BUYER)).body.wallet.balance as number
  // What the buyer paid for the order, in cents and with freight included, read from the shop's
  // side.
  const paid = async (orderId: number) => (await call('GET', `mall/order/${orderId}`, USER.qingfeng)).body.order.pay_price as number

  // The two ways to state 4. Request 1 is refund only, so approval takes it from 0 straight to 4.
  // Request 9 is a return already on its way, at state 3, and is paid when the shop receives the
  // goods.
  it.each<[string, number, string, unknown, number]>([
    ['approving a refund-only request pays at once', 7, 'mall/order-back/apply/1', { back_status: '2' }, 4],
    ['receiving returned goods pays the refund', 15, 'mall/order-back/receive/9', undefined, 4],
  ])('%s, with a money-in bill entry', async (_label, orderId, path, body, backState) => {
    // Balance and price have to be read before the PUT, which is the step that moves the money.
    const before = await balance()
    const amount = await paid(orderId)
    expect((await call('PUT', path, SELLER, body)).body.code).toBe(1)
    expect((await stateOf(orderId)).back).toBe(backState)
    // Amounts are whole cents, so the sum can be compared exactly. The full price paid comes back.
    expect(await balance()).toBe(before + amount)
    const bills = (await call('GET', 'wallet-orders', BUYER)).body as { type: number; amount: number; title: string }[]
    // The newest entry is expected at the head of the list, with the same amount as the rise in
    // the balance.
    expect(bills[0]).toMatchObject({ type: 1, amount })
    expect(bills[0]!.title).toContain('退款')
  })

  // Both calls succeed with code 1 and still move no money. Approving request 6, a return, only
  // takes it to state 2; the payment belongs to the later receipt of the goods.
  it.each<[string, string, unknown]>([
    ['approving a return waits for the parcel', 'mall/order-back/apply/6', { back_status: '2' }],
    ['a rejection pays nothing', 'mall/order-back/apply/1', { back_status: 1, apply_remark: '已签收' }],
  ])('%s', async (_label, path, body) => {
    const before = await balance()
    expect((await call('PUT', path, SELLER, body)).body.code).toBe(1)
    expect(await balance()).toBe(before)
  })
})

describe('the order lists', () => {
  // One type serves two kinds of row. In the after-sale list id is the request's and order_id the
  // order's; in the order lists id is the order's own, which is why order_id and back_status are
  // optional.
  type Row = { id: number; order_id?: number; is_back: number; back_status?: number; back?: { back_status: number } | null }
  const list = async (user: number, query: string) => (await call('GET', `mall/order?${query}`, user)).body as Row[]

  it('rows of the after-sale lists name the request, whose calls take that id; order rows carry no request state of their own', async () => {
    // Status 5 is no order state, those run from -1 to 4; it selects the after-sale list.
    const backs = await list(BUYER, 'user_type=buy&order_status=5')
    // Found by order_id, because id is the request's number here: the row for order 7 has id 1.
    const pending = backs.find((r) => r.order_id === 7)!
    expect(pending).toMatchObject({ id: 1, back_status: 0, is_back: 1 })
    // An empty order_status asks for orders in any state, and its rows must not carry back_status.
    const all = await list(BUYER, 'user_type=buy&order_status=&page=2')
    expect(all.every((r) => r.back_status === undefined)).toBe(true)
    const sold = await list(USER.qingfeng, 'user_type=sell&order_status=5')
    expect(sold.find((r) => r.order_id === 15)).toMatchObject({ id: 9, back_status: 3 })
  })

  // A rejected request no longer marks the order, so is_back falls to 0 and the order can move on.
  // A refunded one keeps the mark at 1.
  it.each([
    ['pending', 7, 1],
    ['rejected: the order goes on as before', 8, 0],
    ['refunded', 11, 1],
  ])('an order whose request is %s has is_back %i', async (_, orderId, isBack) => {
    expect((await stateOf(orderId)).is_back).toBe(isBack)
  })

  it('the buyer deletes a refunded order', async () => {
    expect((await call('DELETE', 'mall/order/11', BUYER)).status).toBe(204)
    // Compared by order_id, since the id of these rows would be that of the request.
    expect((await list(BUYER, 'user_type=buy&order_status=5')).map((r) => r.order_id)).not.toContain(11)
  })
})

describe('the seeds', () => {
  it('the buyer holds orders in every state and requests in every state of both kinds', async () => {
    // With ten rows a page, the buyer's nineteen seeded orders need two pages; the first alone
    // could miss a state.
    const all = (await call('GET', 'mall/order?user_type=buy&page=1', BUYER)).body.concat((await call('GET', 'mall/order?user_type=buy&page=2', BUYER)).body)
    expect(new Set(all.map((o: { order_status: number }) => o.order_status))).toEqual(new Set([0, 1, 2, 3, 4, -1]))
    const backs = (await call('GET', 'mall/order?user_type=buy&order_status=5', BUYER)).body
    // Turns each row into kind and state, such as 2-3 for a return on its way back, and checks in
    // passing that every request has pictures.
    const pairs = backs.map((o: { back_type: number; back_status: number; back: { imgs: string[] } }) => {
      expect(o.back.imgs.length).toBeGreaterThan(0)
      return `${o.back_type}-${o.back_status}`
    })
    // The exact list means one request for each pair: a missing pair fails, and so does a doubled
    // one.
    expect(pairs.sort()).toEqual(['1-0', '1-1', '1-2', '1-3', '1-4', '2-0', '2-1', '2-2', '2-3', '2-4'])
  })

  // The filter '12' does not mean a state twelve but states 1 and 2 together, while '1' gives
  // state 1 alone.
  it.each([
    ['the buyer\'s 待收货 filter: paid and shipped', 'buy', BUYER, '12', [1, 2]],
    ['the shop\'s paid orders to ship', 'sell', SELLER, '1', [1]],
  ] as const)('%s', async (_label, side, user, status, states) => {
    const rows = (await call('GET', `mall/order?user_type=${side}&order_status=${status}`, user)).body
    // Without this the loop below would pass on an empty result.
    expect(rows.length).toBeGreaterThan(0)
    for (const o of rows) expect(states).toContain(o.order_status)
  })

  it('lists hold ten rows a page and the seller sees only his shops\' orders', async () => {
    expect((await call('GET', 'mall/order?user_type=sell&page=1', SELLER)).body).toHaveLength(10)
    // A user who runs no shop gets an empty list, not a refusal.
    expect((await call('GET', 'mall/order?user_type=sell', USER.lanxin)).body).toEqual([])
  })

  it('a shop per group, managed by the group\'s creator and managers', async () => {
    // The path takes the group's id and the reply's id is the shop's own. The role field depends
    // on the reader: true for the creator and the manager, false for the buyer.
    for (const [user, role] of [[USER.qingfeng, true], [SELLER, true], [BUYER, false]] as const) {
      expect((await call('GET', `mall/shop/${GROUP.qingcheng}`, user)).body).toMatchObject({ id: 1, group_id: GROUP.qingcheng, role })
    }
    // Read signed out: the shop is still shown, with role false.
    expect((await call('GET', `mall/shop/${GROUP.wudang}`)).body).toMatchObject({ id: 2, role: false })
    expect((await call('GET', 'mall/shop/999')).status).toBe(404)
  })

  it('goods on sale with covers, HTML and categories; only teams younger than a day', async () => {
    const page = (await call('GET', 'mall/goods?shop_id=1&status=1&page=1', BUYER)).body
    expect(page).toMatchObject({ currPage: 1, hasMorePage: false })
    expect(page.list.every((g: { status: number }) => g.status === 1)).toBe(true)
    const sword = (await call('GET', 'mall/goods/1', BUYER)).body
    // Both liked and role are answers about the caller, so they hold for the buyer and could
    // differ for someone else.
    expect(sword).toMatchObject({ name: '青城桃木剑', liked: true, shop: { group_id: GROUP.qingcheng, role: false } })
    expect(sword.introduce).toMatch(/^<p>/)
    expect(sword.tags.map((t: { tag_name: string }) => t.tag_name)).toEqual(['法器', '木剑'])
    const tree = (await call('GET', 'shops/1/tags')).body
    expect(tree.map((t: { tag_name: string; children: unknown[] }) => [t.tag_name, t.children.length])).toEqual([['法器', 2], ['香品', 1], ['典籍', 0]])
    // Sorted because the order of the list is not under test. The default sort compares as text,
    // which is enough for 1 and 2 but would put 10 before 2.
    expect((await call('GET', 'mall/goods?shop_id=1&classify_id=1', BUYER)).body.list.map((g: { id: number }) => g.id).sort()).toEqual([1, 2])
    const teams = (await call('GET', 'mall/order-assemble?goods_id=2')).body
    // Team 3 is absent because it is closed; a later test tries to join it and is refused.
    // join_num is the number of places still free, not of members.
    expect(teams.map((t: { id: number; join_num: number }) => [t.id, t.join_num])).toEqual([[1, 2], [2, 1], [4, 1]])
  })

  it('reviews with replies, by page', async () => {
    const first = (await call('GET', 'mall/goods/comments/1?page=1&limit=1')).body
    // The page is limited to one review, yet total is 2: it counts all reviews of the item.
    expect(first.total).toBe(2)
    expect(first.list[0]).toMatchObject({ comment_id: 2, children_count: 1 })
    const replies = (await call('GET', 'mall/comment/1/children?page=1&limit=10')).body
    expect(replies.map((r: { content: string }) => r.content)).toEqual(['不客气，还会再来。', '感谢道友支持，福生无量。'])
    const reply = await call('POST', 'mall/comment/1/replay', SELLER, { content: '欢迎再来' })
    expect(reply.body).toMatchObject({ code: 1, comment: { parent: 1, content: '欢迎再来' } })
    // Two seeded replies and the one just posted make three, so at two a page the second page
    // holds one.
    expect((await call('GET', 'mall/comment/1/children?page=2&limit=2')).body).toHaveLength(1)
  })
})

describe('quotes from the shop\'s own prices, in whole cents', () => {
  // Worked in cents: three pieces at 1990 give 5970, and 1000 freight makes 6970. Item 2 costs
  // 4800 in a group buy and 5800 alone, with the same 800 freight. For goods_type 2 the id names a
  // reservation, and without a num one piece is quoted.
  it.each([
    ['ordinary goods with freight', 'id=1&num=3&is_assemble=0', { goods_price: 5970, freight_fee: 1000, total_price: 6970 }],
    ['a group buy', 'id=2&num=1&is_assemble=1', { goods_price: 4800, freight_fee: 800, total_price: 5600 }],
    ['the same item bought alone', 'id=2&num=1&is_assemble=0', { goods_price: 5800, freight_fee: 800, total_price: 6600 }],
    ['a reservation, named by its own id', 'id=1&goods_type=2', { goods_price: 2990, freight_fee: 0, total_price: 2990 }],
    ['free freight', 'id=4&num=2&is_assemble=0', { goods_price: 5200, freight_fee: 0, total_price: 5200 }],
  ])('%s', async (_label, q, price) => {
    const quote = (await call('GET', `mall/order/fast-confirm?${q}`, BUYER)).body
    expect(quote).toMatchObject(price)
    // The quote proposes the buyer's default address along with the price.
    expect(quote.address).toMatchObject({ id: 1, is_default: 1 })
    // The second route must agree with the quote and answer the three amounts and nothing more,
    // hence the exact comparison.
    expect((await call('GET', `mall/order/total-price?${q}`, BUYER)).body).toEqual(price)
  })

  it.each([
    ['off sale', 'id=6&num=1'],
    ['out of stock', 'id=7&num=1'],
    ['more than the stock', 'id=1&num=101'],
    ['a group buy of an item that has none', 'id=1&num=1&is_assemble=1'],
    // The reservation's goods id is no reservation id: nothing to book under it.
    ['a reservation id that names none', 'id=3&goods_type=2'],
    ['a deleted item', 'id=999&num=1'],
  ])('refused: %s', async (_label, q) => {
    // The exact match means that a refusal carries no price and no address beside its message.
    expect((await call('GET', `mall/order/fast-confirm?${q}`, BUYER)).body).toEqual({ code: 0, message: expect.any(String) })
  })

  it('a user without an address is proposed none', async () => {
    // Null and not a missing key: toBeNull would fail on undefined.
    expect((await call('GET', 'mall/order/fast-confirm?id=1&num=1', USER.lanxin)).body.address).toBeNull()
  })
})

describe('placing orders', () => {
  // An order that goes through as it stands: two of item 4, which the quotes above put at 5200
  // with free freight. Empty strings stand for no team and no sharer. Overrides come last and win.
  const order = (extra: Record<string, unknown> = {}) => ({ goods_id: 4, num: 2, address_id: 1, pay_code: 'wx', is_assemble: 0, assemble_type: '', parent_id: '', goods_type: 1, first: '', second: '', payMethod: 'WechatPay_App', ...extra })

  it('an order is placed unpaid at the quoted price; the payment call marks it paid', async () => {
    const placed = (await call('POST', 'mall/order', BUYER, order())).body
    expect(placed).toMatchObject({ code: 1, order: { id: expect.any(Number) } })
    const id = placed.order.id
    // The price agrees with the quote for the same item and number, and the receiver's name comes
    // from the chosen address.
    expect((await call('GET', `mall/order/${id}`, BUYER)).body.order).toMatchObject({ order_status: 0, pay_price: 5200, receiver: '松鹤', total_num: 2 })
    // Paid with another pay_code than the order was placed with; the order must then show the
    // later one, alipay.
    await call('POST', `mall/order-immediate-pay/${id}`, BUYER, { pay_code: 'alipay', payMethod: 'WechatPay_App' })
    expect((await call('GET', `mall/order/${id}`, BUYER)).body.order).toMatchObject({ order_status: 1, pay_code: 'alipay', pay_time: expect.any(String) })
  })

  it('a reservation is ordered by its own id at the reservation price, for its goods item', async () => {
    // With goods_type 2 the goods_id sent is the reservation's id. Reservation 1 is for item 3, so
    // the stored order names item 3 at 2990, not item 1.
    const placed = (await call('POST', 'mall/order', BUYER, order({ goods_id: 1, num: 1, goods_type: 2 }))).body
    expect(placed).toMatchObject({ code: 1 })
    expect((await call('GET', `mall/order/${placed.order.id}`, BUYER)).body.order).toMatchObject({ goods_id: 3, goods_price: 2990 })
  })

  it('an unpaid order of the item answers code 2 with its id', async () => {
    // The seeds already hold order 1, unpaid, for this item. Code 2 is neither success nor plain
    // refusal: it hands back the existing order's id, with which the caller can go on to payment.
    expect((await call('POST', 'mall/order', BUYER, order({ goods_id: 1, num: 1 }))).body).toMatchObject({ code: 2, order: { id: 1 } })
  })

  // Each row spoils one part of an order that is otherwise accepted. Address 3 belongs to another
  // user, and team 3 is the one missing from the list of open teams.
  it.each([
    ['an item off sale', { goods_id: 6 }],
    ['an item out of stock', { goods_id: 7, num: 1 }],
    ['another user\'s address', { address_id: 3 }],
    ['a closed team', { goods_id: 2, num: 1, is_assemble: 1, assemble_type: 'join', parent_id: 3 }],
  ])('refused with code 0: %s', async (_label, extra) => {
    expect((await call('POST', 'mall/order', BUYER, order(extra))).body).toEqual({ code: 0, message: expect.any(String) })
  })

  it('opening a team lists it; joining it leaves one place fewer', async () => {
    await call('POST', 'mall/order', BUYER, order({ goods_id: 2, num: 1, is_assemble: 1, assemble_type: 'open' }))
    // The new team is expected at the head of the list, before the seeded ones.
    const opened = (await call('GET', 'mall/order-assemble?goods_id=2')).body[0]
    expect(opened.join_num).toBe(2)
    // The second member orders with address 3, his own, because another user's address would be
    // refused. The parent_id ties his order to the opened team.
    await call('POST', 'mall/order', USER.zhuxi, order({ goods_id: 2, num: 1, address_id: 3, is_assemble: 1, assemble_type: 'join', parent_id: opened.id }))
    expect((await call('GET', 'mall/order-assemble?goods_id=2')).body[0]).toMatchObject({ id: opened.id, join_num: 1 })
  })

  // The columns are the two sharers sent and the two kept. The buyer himself, a repeated user and
  // an unknown user are dropped to an empty string. When the first is dropped the second stays in
  // second place and does not move up.
  it.each([
    ['the buyer as his own sharer', BUYER, BUYER, '', ''],
    ['no link', '', '', '', ''],
    ['the same sharer twice', USER.zhuxi, USER.zhuxi, String(USER.zhuxi), ''],
    ['two users', USER.zhuxi, USER.lanxin, String(USER.zhuxi), String(USER.lanxin)],
    ['a user who does not exist', 99999, USER.lanxin, '', String(USER.lanxin)],
  ] as const)('the sharer chain: %s', async (_label, first, second, kept1, kept2) => {
    const id = (await call('POST', 'mall/order', BUYER, order({ first, second }))).body.order.id
    // Read as the shop's manager. Sharer ids are sent as numbers and come back as text.
    const o = (await call('GET', `mall/order/${id}`, SELLER)).body.order
    expect([o.first, o.second]).toEqual([kept1, kept2])
    // 5 % and 2 % of 5200 cents
    expect([o.first_royalty, o.second_royalty]).toEqual([kept1 ? 260 : 0, kept2 ? 104 : 0])
  })
})

describe('delivery addresses: the caller\'s own only', () => {
  // Asks to be the default, which the test of the default mark below depends on.
  const address = { name: '松鹤', mobile: '13800000003', address: '青城山后山 1 号', is_default: 1 }

  it('another user\'s address is not found to edit or delete, and not listed', async () => {
    // Answers 404 and not 403, although address 1 exists and belongs to the buyer.
    expect((await call('POST', 'mall/address/1', USER.zhuxi, address)).status).toBe(404)
    expect((await call('DELETE', 'mall/address/1', USER.zhuxi)).status).toBe(404)
    expect((await call('GET', 'mall/address', USER.zhuxi)).body.map((a: { id: number }) => a.id)).toEqual([3])
  })

  it('a new default takes the mark from the old one; the first address of a user is the default', async () => {
    await call('POST', 'mall/address', BUYER, address)
    const mine = (await call('GET', 'mall/address', BUYER)).body
    // The buyer had a default before this, so exactly one marked address shows that the old one
    // lost its mark.
    expect(mine.filter((a: { is_default: number }) => a.is_default)).toHaveLength(1)
    // The new default is also expected first in the list.
    expect(mine[0]).toMatchObject({ address: '青城山后山 1 号', is_default: 1, address_xq: '青城山后山 1 号' })
    // This user has no address yet, as the quote test above shows. The form says is_default 0, but
    // a first address becomes the default all the same.
    await call('POST', 'mall/address', USER.lanxin, { ...address, is_default: 0 })
    expect((await call('GET', 'mall/address', USER.lanxin)).body[0].is_default).toBe(1)
  })
})

describe('goods and reservations are written by the shop’s managers only', () => {
  const ITEM = { name: '青城山茶', price: 1999, cost_price: 2500, first_royalty: 1000, shop_id: 1, covers: [], tag_ids: [6], introduce: '<p>明前茶</p>' }
  // Everything a reservation needs except its goods_id, which each case adds. The sku of 20
  // differs from the seeded 50, so a test can tell whether an edit was stored.
  const WINDOW = { start_time: '2030-07-01 20:00:00', end_time: '2030-07-02 20:00:00', advance_price: 500, sku: 20 }

  // The buyer's rows send the same kind of body that is accepted from the manager, so the 403
  // depends on who asks and not on what is sent.
  it.each<[string, string, string, number, unknown, number]>([
    ['a buyer adds an item', 'POST', 'mall/goods', BUYER, ITEM, 403],
    ['a buyer edits an item', 'POST', 'mall/goods/5', BUYER, ITEM, 403],
    ['a buyer sets up a reservation', 'POST', 'mall/goods-advance', BUYER, { goods_id: 5, ...WINDOW }, 403],
    ['a buyer edits a reservation', 'POST', 'mall/goods-advance/1', BUYER, { goods_id: 3, ...WINDOW }, 403],
    ['a manager adds an item', 'POST', 'mall/goods', SELLER, ITEM, 200],
    ['a manager edits an item', 'POST', 'mall/goods/5', SELLER, ITEM, 200],
  ])('%s: %s %s answers %i', async (_l, method, path, user, body, status) => {
    expect((await call(method, path, user, body)).status).toBe(status)
  })

  it('a manager’s new reservation is listed for the shop’s buyers, its item now a reservation item', async () => {
    const res = await call('POST', 'mall/goods-advance', SELLER, { goods_id: 5, ...WINDOW })
    expect(res.body.code).toBe(1)
    const listed = (await call('GET', 'mall/goods-advance?shop_id=1&status=1', BUYER)).body
    // The name was not part of the request; it comes from item 5.
    expect(listed.find((r: { id: number }) => r.id === res.body.id)).toMatchObject({ goods_id: 5, advance_price: 500, name: '菩提手串' })
    // Creating the reservation also changes the item: its goods_type must now be 2.
    expect((await call('GET', 'mall/goods/5')).body.goods_type).toBe(2)
  })

  it('a reservation taken over by another item of the shop keeps its id; the item left is ordinary again', async () => {
    // Reservation 1 starts out on item 3. The edit has to change three records together: the
    // reservation, the item it moves to and the item it leaves.
    const res = await call('POST', 'mall/goods-advance/1', SELLER, { goods_id: 5, ...WINDOW })
    expect(res.body).toMatchObject({ code: 1, id: 1 })
    expect((await call('GET', 'mall/goods-advance/1')).body).toMatchObject({ id: 1, goods_id: 5, sku: 20 })
    // Item 5 becomes type 2 and item 3 goes back to 1; otherwise item 3 would still count as
    // reserved with no reservation behind it.
    expect([(await call('GET', 'mall/goods/5')).body.goods_type, (await call('GET', 'mall/goods/3')).body.goods_type]).toEqual([2, 1])
  })

  // In the second row end_time stands after the spread, so it replaces the valid one and puts the
  // end an hour before the 20:00 start.
  it.each<[string, unknown]>([
    ['an item of another shop', { goods_id: 8, ...WINDOW }],
    ['an end before the start', { goods_id: 3, ...WINDOW, end_time: '2030-07-01 19:00:00' }],
    ['a group-buy item', { goods_id: 2, ...WINDOW }],
  ])('an edit naming %s is refused and changes nothing', async (_l, body) => {
    const res = await call('POST', 'mall/goods-advance/1', SELLER, body)
    expect(res.body.code).toBe(0)
    // Item 3 and a sku of 50 are the seeded values. A refused edit that had stored even part of
    // its body would show 20 here, or another item.
    expect((await call('GET', 'mall/goods-advance/1')).body).toMatchObject({ goods_id: 3, sku: 50 })
  })
})

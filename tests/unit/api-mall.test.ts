// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as mall from '@/api/mall'
import { joinBase } from '@/utils/request'
import { ui } from '@/platform/ui'
import { arrived, fetchToEcho, ECHO } from './support/fetch'

// The echo fetch goes in before each case, so every mall call below is answered with a description
// of its own request. Toasts and debug output are kept quiet.
beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  fetchToEcho()
})
// Takes back replaced globals, so that the next case starts from the real ones before the echo is
// set again.
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * The id stays a string. As a number it would exceed the largest safe integer, about 9.007e15, and
 * 100000000000000001 would be rounded to 100000000000000000.
 */
const G = '100000000000000001'
const m = '/api/v1/mall'
/**
 * The values mix numbers, empty strings, an array and a boolean on purpose of comparison: a body
 * must come back with its types and its empty fields intact, while a query comes back as text. The
 * add and edit rows share this object.
 */
const goodsBody = { name: '桃木剑', sn: 'A1', tag_ids: [1], weight: '', first_royalty: 500, second_royalty: 0, third_royalty: '', cost_price: 3000, price: 1990, freight_fee: 1000, sku: 5, goods_type: 1, start_time: '', end_time: '', advance_price: '', is_assemble: 0, assemble_num: '', assemble_price: '', shop_id: 7, covers: ['a.png'], introduce: '<p>好</p>', status: true }
const address = { name: '松鹤', mobile: '13800000000', address: '青城山', is_default: 1, region_id: 0, city_id: 0, district_id: 0, region: '', city: '', district: '' }
const advance = { goods_id: 3, start_time: '2024-07-01 00:00:00', end_time: '2024-07-10 00:00:00', advance_price: 990, sku: 20 }

describe('each call: verb, path, query and body', () => {
  // A row reads: name, call, verb, path below the echo address, query, body. The calls are
  // functions so that nothing is sent while the table is built. Query values are expected as
  // strings and empty ones stay, so classify_id '' arrives as ''. A null body means the request
  // carried none. Two rows send something other than their arguments: likeGoods turns its method
  // into the verb and sends no body, and orderPay adds payMethod to the fields it was given.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['getShopInfoByGroup', () => mall.getShopInfoByGroup(G), 'GET', `${m}/shop/${G}`, {}, null],
    ['getGoodsList', () => mall.getGoodsList({ shop_id: 7, classify_id: '', goods_type: 1, is_recommend: '', is_assemble: '', status: 1, page: 2, role: 1 }), 'GET', `${m}/goods`, { shop_id: '7', classify_id: '', goods_type: '1', is_recommend: '', is_assemble: '', status: '1', page: '2', role: '1' }, null],
    ['getGoodsInfo', () => mall.getGoodsInfo(3), 'GET', `${m}/goods/3`, {}, null],
    ['goodsAdd', () => mall.goodsAdd(goodsBody), 'POST', `${m}/goods`, {}, goodsBody],
    ['goodsEdit', () => mall.goodsEdit(3, goodsBody), 'POST', `${m}/goods/3`, {}, goodsBody],
    ['goodsDelete', () => mall.goodsDelete(3), 'DELETE', `${m}/goods/3`, {}, null],
    ['goodsPatch', () => mall.goodsPatch(3, { patch: 'recommend', recommend_remark: '好物' }), 'PUT', `${m}/goods/3`, {}, { patch: 'recommend', recommend_remark: '好物' }],
    ['likeGoods post', () => mall.likeGoods({ shopId: 7, goodsId: 3, method: 'post' }), 'POST', '/api/v1/shops/7/goods/3/like', {}, null],
    ['likeGoods delete', () => mall.likeGoods({ shopId: 7, goodsId: 3, method: 'delete' }), 'DELETE', '/api/v1/shops/7/goods/3/like', {}, null],
    ['getAssemble', () => mall.getAssemble({ goods_id: 3, page: 1, limit: 10 }), 'GET', `${m}/order-assemble`, { goods_id: '3', page: '1', limit: '10' }, null],
    ['getShopTags', () => mall.getShopTags({ id: 7 }), 'GET', '/api/v1/shops/7/tags', {}, null],
    ['addShopTag', () => mall.addShopTag({ id: 7, params: { id: '', tag_name: '法器', recommend: '', order: '' } }), 'POST', '/api/v1/shops/7/tags', {}, { id: '', tag_name: '法器', recommend: '', order: '' }],
    ['editShopTag', () => mall.editShopTag({ id: 7, tagId: 2, params: { id: 2, tag_name: '香', recommend: '', order: 1, parent: 1 } }), 'POST', '/api/v1/shops/7/tags/2', {}, { id: 2, tag_name: '香', recommend: '', order: 1, parent: 1 }],
    ['deleteShopTag', () => mall.deleteShopTag({ id: 7, tagId: 2 }), 'DELETE', '/api/v1/shops/7/tags/2', {}, null],
    ['getAddressList', () => mall.getAddressList(), 'GET', `${m}/address`, {}, null],
    ['addressAdd', () => mall.addressAdd(address), 'POST', `${m}/address`, {}, address],
    ['addressEdit', () => mall.addressEdit(4, address), 'POST', `${m}/address/4`, {}, address],
    ['addressDelete', () => mall.addressDelete(4), 'DELETE', `${m}/address/4`, {}, null],
    ['fastConfirm', () => mall.fastConfirm({ id: 3, num: 2, is_assemble: 0 }), 'GET', `${m}/order/fast-confirm`, { id: '3', num: '2', is_assemble: '0' }, null],
    ['totalPrice', () => mall.totalPrice({ id: 3, num: 2, is_assemble: 1, goods_type: 1 }), 'GET', `${m}/order/total-price`, { id: '3', num: '2', is_assemble: '1', goods_type: '1' }, null],
    ['orderPay', () => mall.orderPay(9, { pay_code: 'wx', first: 10002, second: '' }), 'POST', `${m}/order-immediate-pay/9`, {}, { pay_code: 'wx', first: 10002, second: '', payMethod: 'WechatPay_App' }],
    ['getOrderList', () => mall.getOrderList({ user_type: 'sell', order_status: 12, page: 2 }), 'GET', `${m}/order`, { user_type: 'sell', order_status: '12', page: '2' }, null],
    ['getOrderDetail', () => mall.getOrderDetail(9), 'GET', `${m}/order/9`, {}, null],
    ['getOrderBackDetail', () => mall.getOrderBackDetail(5), 'GET', `${m}/order-back/5`, {}, null],
    ['cancalOrder', () => mall.cancalOrder(9), 'PUT', `${m}/order/cancal/9`, {}, null],
    ['receiveOrder', () => mall.receiveOrder(9), 'PUT', `${m}/order/receive/9`, {}, null],
    ['deleteOrder', () => mall.deleteOrder(9), 'DELETE', `${m}/order/9`, {}, null],
    ['deliverOrder', () => mall.deliverOrder(9, { post_num: 'SF1', post_name: '顺丰' }), 'PUT', `${m}/order/deliver/9`, {}, { post_num: 'SF1', post_name: '顺丰' }],
    ['orderBack', () => mall.orderBack({ back_type: 1, back_remark: '不合适', link_mobile: '138', order_id: 9, img: 'a.png' }), 'POST', `${m}/order-back`, {}, { back_type: 1, back_remark: '不合适', link_mobile: '138', order_id: 9, img: 'a.png' }],
    ['deleteOrderBack', () => mall.deleteOrderBack(5), 'DELETE', `${m}/order-back/5`, {}, null],
    ['orderBackApply', () => mall.orderBackApply(5, { back_status: '2', apply_remark: '' }), 'PUT', `${m}/order-back/apply/5`, {}, { back_status: '2', apply_remark: '' }],
    ['backDeliverOrder', () => mall.backDeliverOrder(5, { post_num: 'YT2', post_name: '圆通' }), 'PUT', `${m}/order-back/deliver/5`, {}, { post_num: 'YT2', post_name: '圆通' }],
    ['backReceiveOrder', () => mall.backReceiveOrder(5), 'PUT', `${m}/order-back/receive/5`, {}, null],
    ['addComment', () => mall.addComment({ rank: 9, content: '很好很好很好很好很好', order_id: 9, img: 'a,b' }), 'POST', `${m}/comment`, {}, { rank: 9, content: '很好很好很好很好很好', order_id: 9, img: 'a,b' }],
    ['getGoodsComments', () => mall.getGoodsComments(3, { page: 1, limit: 2 }), 'GET', `${m}/goods/comments/3`, { page: '1', limit: '2' }, null],
    ['getOrderComments', () => mall.getOrderComments(9, { page: 1, limit: 10 }), 'GET', `${m}/order/comments/9`, { page: '1', limit: '10' }, null],
    ['replayComments', () => mall.replayComments(11, { content: '谢谢' }), 'POST', `${m}/comment/11/replay`, {}, { content: '谢谢' }],
    ['getChildrenComments', () => mall.getChildrenComments(11, { page: 2, limit: 10 }), 'GET', `${m}/comment/11/children`, { page: '2', limit: '10' }, null],
    ['goodsAdvance', () => mall.goodsAdvance(advance), 'POST', `${m}/goods-advance`, {}, advance],
    ['goodsAdvanceEdit', () => mall.goodsAdvanceEdit(6, advance), 'POST', `${m}/goods-advance/6`, {}, advance],
    ['getGoodsAdvanceEdit', () => mall.getGoodsAdvanceEdit(6), 'GET', `${m}/goods-advance/6`, {}, null],
    ['goodsAdvanceList', () => mall.goodsAdvanceList({ shop_id: 7, classify_id: '', role: 1, status: '1', page: 1 }), 'GET', `${m}/goods-advance`, { shop_id: '7', classify_id: '', role: '1', status: '1', page: '1' }, null],
    ['goodsAdvanceStatus', () => mall.goodsAdvanceStatus(6, { status: 0 }), 'PUT', `${m}/goods-advance/6`, {}, { status: 0 }],
    ['goodsAdvanceDelete', () => mall.goodsAdvanceDelete(6), 'DELETE', `${m}/goods-advance/6`, {}, null],
    ['goodsAdvanceBuy', () => mall.goodsAdvanceBuy(6), 'GET', `${m}/goods/advance/6`, {}, null],
  ])('%s', async (_name, call, method, path, query, body) => {
    // The request starts here, once the beforeEach has put the echo in place, and arrived hands
    // back what was sent.
    const echo = await arrived(call())
    expect(echo.method).toBe(method)
    expect(echo.path).toBe(ECHO + path)
    // The whole query is compared, so a parameter too many fails a row just as a missing one does.
    expect(echo.query).toEqual(query)
    // For rows that pass a shared constant, the expected body is the same object the call
    // received. A call that wrote into it would change both sides, which is why the order case
    // further down compares with a literal instead.
    expect(echo.body).toEqual(body)
  })

  // Each pair holds two differently named functions for one route. If one of them is changed, its
  // partner has to change too or this fails.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['the two shop calls', () => mall.getShopInfoByGroup(G), () => mall.getShopDetail(G)],
    ['the two shop-category calls', () => mall.getShopTags({ id: 7 }), () => mall.getShopCategory({ id: 7 })],
  ])('%s send the same request', async (_name, one, other) => {
    // The two requests run one after the other, so each echo belongs to its own call.
    const a = await arrived(one())
    const b = await arrived(other())
    // Headers are blanked on both sides, so a difference there does not count. Everything else in
    // the echo has to agree, verb, path, query and body included.
    expect({ ...b, headers: undefined }).toEqual({ ...a, headers: undefined })
  })

  it('an order sends the app payment method over the one the body held, on the caller\'s own body', async () => {
    // The body already names a payment method, so the case can tell overwriting from merely
    // filling a gap: 'Other' must give way to 'WechatPay_App'.
    const body = { goods_id: 3, num: 1, address_id: 4, pay_code: 'wx', payMethod: 'Other' }
    const echo = await arrived(mall.pay(body))
    expect(echo.body).toEqual({ goods_id: 3, num: 1, address_id: 4, pay_code: 'wx', payMethod: 'WechatPay_App' })
    // The call writes into the object it is handed rather than into a copy. A caller that reuses
    // the body afterwards finds the new payMethod in it.
    expect(body.payMethod).toBe('WechatPay_App')
  })

  // Without the encoding, goods/1/../order would be resolved to goods/order when the address is
  // parsed, and an id could choose another route. Encoded, each slash becomes %2F and the dots
  // stay as plain characters inside the segment.
  it('an id from a link is one encoded path segment', async () => {
    const echo = await arrived(mall.getGoodsInfo('1/../order'))
    expect(echo.path).toBe(`${ECHO}${m}/goods/1%2F..%2Forder`)
  })
})

describe('the base address', () => {
  it.each([
    [['http://svc', 'api/v1'], 'http://svc/api/v1'],
    [['http://svc', ''], 'http://svc'],
  ])('%j gives %s, under which the mall paths go straight', (pieces, base) => {
    expect(joinBase(...pieces)).toBe(base)
    expect(`${joinBase(...pieces)}/mall/goods`).not.toMatch(/[^:]\/\//)
  })
})

// The order confirmation in its three modes, the price steps, the one button that places or
// pays (busy while it runs, silent once done), and the payment-success page's redirect.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Confirm from '@/pagesA/mall/buy/confirm.vue'
import PaySuccess from '@/pagesA/mall/buy/pay-success.vue'
import { REDIRECT_AFTER } from '@/pagesA/mall/buy/use-pay-success'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useMallStore } from '@/store/modules/mall'
import type { OrderQuote } from '@/types/mall'
import { deferred, mountPage } from './support/page'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let put: MockInstance<typeof request.put>
let push: MockInstance<typeof shell.push>
let toast: MockInstance<typeof ui.toast>
let modal: MockInstance<typeof ui.showModal>
let unmount: (() => void) | null = null
let gets: Record<string, (query: Record<string, unknown>) => unknown>
let posts: Record<string, (body: Record<string, unknown>) => unknown>

/**
 * Prices are whole cents: 1990 shows as ￥19.90. The prices differ so that a test can tell which
 * one the page picked: 1990 for a plain purchase, 1500 for a group buy.
 */
const SWORD = { id: 42, name: '青城桃木剑', image: '/p/sword.png', price: 1990, goods_type: 1 as const, assemble_price: 1500, advance_price: 0 }
/**
 * 1990 for the goods plus 1000 freight makes 2990. The address is null here, so an address seen on
 * the page comes from the store's chosen one, unless a test's own answer carries one.
 */
const QUOTE: OrderQuote = { goods: SWORD, goods_price: 1990, freight_fee: 1000, total_price: 2990, address: null }
const HOME = { id: 1, name: '松鹤', mobile: '13800000003', address: '青城山镇 18 号', address_xq: '四川省成都市青城山镇 18 号', is_default: 1 as const }
const BUY = { order: '1', assembleType: 'open', parentId: '', type: '0', goods_type: '1' }
const JOIN = { order: '1', assembleType: 'join', parentId: '55', type: '1', goods_type: '1' }

/**
 * Two of the item: 2 × 1990 = 3980, plus 1000 shipping = 4980. The amounts and the quantity differ
 * from those in the link of the unpaid-order tests, so a page that trusted the link would fail
 * them.
 */
const ORDER_DETAIL = {
  order: { id: 9, order_sn: 'LF1', order_status: 0, goods_price: 3980, shipping_price: 1000, pay_price: 4980, total_num: 2 },
  goods: { goods_id: 42, goods_name: '青城桃木剑', goods_img: '/p/sword.png', goods_num: 2, goods_price: 1990 },
  back: {},
}

beforeEach(() => {
  // Faking the two timeout functions alone puts the redirect delay under the test's control, while
  // promises go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  gets = {}
  posts = {}
  // Answers are functions of the query and are looked up on the call, so a test can replace one
  // after this setup. `hasOwn` keeps names inherited from Object.prototype from counting as
  // answers. A path without an answer gives false, the failed call of these tests.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query?: Record<string, unknown>) =>
    Object.hasOwn(gets, path) ? gets[path]!(query ?? {}) : false) as never)
  post = vi.spyOn(request, 'post').mockImplementation((async (path: string, body?: Record<string, unknown>) =>
    Object.hasOwn(posts, path) ? posts[path]!(body ?? {}) : false) as never)
  put = vi.spyOn(request, 'put').mockResolvedValue({ id: 7, order_status: -1 } as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Follows the quantity asked for while freight stays flat: num 2 gives 3980 + 1000 = 4980, num 1
  // gives 2990.
  gets['mall/order/total-price'] = (q) => ({ goods_price: 1990 * Number(q.num), freight_fee: 1000, total_price: 1990 * Number(q.num) + 1000 })
  // A fresh copy for each call, so a change made to the answer by the page or the store cannot
  // leak into the shared constant and a later test.
  gets['mall/order/9'] = () => structuredClone(ORDER_DETAIL)
  posts['mall/order'] = () => ({ code: 1, message: '下单成功', order: { id: 30 } })
  posts['mall/order-immediate-pay/9'] = () => ({ code: 1, message: '支付成功' })
})

afterEach(() => {
  unmount?.()
  unmount = null
  vi.useRealTimers()
})

/** The store as the goods detail leaves it: the quote, and its address chosen. */
function quoted(quote: OrderQuote = QUOTE, address: Record<string, unknown> | null = HOME) {
  // Works on the active Pinia, the same one the page is mounted with, so it has to run before
  // opened() for the page to find the quote. The address is set after the quote and so has the
  // last word; an empty object stands for none chosen.
  const mall = useMallStore()
  mall.setFastConfirmInfo(structuredClone(quote))
  mall.setAddress(address ? { ...address } : {})
}

async function opened(query: Record<string, string>) {
  const m = mountPage(Confirm, { path: '/pagesA/mall/buy/confirm', query, pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  const text = (testid: string) => m.wrapper.find(`[data-testid="${testid}"]`).text()
  const has = (testid: string) => m.wrapper.find(`[data-testid="${testid}"]`).exists()
  // The flush lets an answered call finish before the next line. With a deferred answer the call
  // is still running when this returns, which is how the quick-tap and out-of-order tests get
  // their overlap.
  const tap = async (testid: string) => {
    await m.wrapper.find(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
  }
  const value = (testid: string) => m.wrapper.find(`[data-testid="${testid}"] .van-cell__value`).text()
  return { ...m, text, has, tap, value }
}

const orderBodies = () => post.mock.calls.filter(([path]) => path === 'mall/order').map(([, body]) => body as Record<string, unknown>)
const priceAsks = () => get.mock.calls.filter(([path]) => path === 'mall/order/total-price').map(([, q]) => q)

describe('the unpaid-order mode', () => {
  // The link's figures are a forgery: the page shows what the service holds.
  const info = JSON.stringify({ id: 9, goods_price: 1, pay_price: 1, shipping_price: 0, total_num: 99, goods: { goods_name: '<img src=x>' } })

  it('shows the service\'s order: no address, no stepper, "x" and the quantity, its three amounts', async () => {
    const p = await opened({ orderInfo: info })
    expect(get).toHaveBeenCalledWith('mall/order/9', undefined, expect.anything())
    expect(p.has('confirm-address')).toBe(false)
    expect(p.has('confirm-address-none')).toBe(false)
    expect(p.has('confirm-stepper')).toBe(false)
    expect(p.text('confirm-count')).toBe('x2')
    expect(p.text('confirm-goods-name')).toBe('青城桃木剑')
    expect(p.text('confirm-goods-price')).toBe('￥19.90')
    expect([p.value('confirm-goods-price-line'), p.value('confirm-freight'), p.value('confirm-total')]).toEqual(['￥39.80', '￥10.00', '￥49.80'])
  })

  it('"立即支付" sends the pay code alone (with the chain and the method the store and the call add); then it sends no more', async () => {
    const p = await opened({ orderInfo: info })
    await p.tap('confirm-alipay')
    await p.tap('confirm-submit')
    // The second tap comes after a successful answer and must add nothing, so the list of calls
    // below has a single entry. The alipay tap before it moves the method off `wx`, the code the
    // group-buy test sends without choosing one.
    await p.tap('confirm-submit')
    expect(post.mock.calls.map(([path, body]) => [path, body])).toEqual([['mall/order-immediate-pay/9', { first: '', second: '', pay_code: 'alipay', payMethod: 'WechatPay_App' }]])
    expect(toast).toHaveBeenCalledWith({ title: '支付已提交', icon: 'success' })
    expect(p.text('confirm-submit')).toBe('已提交支付')
  })

  it('a failed payment leaves the button to try again', async () => {
    posts['mall/order-immediate-pay/9'] = () => false
    const p = await opened({ orderInfo: info })
    await p.tap('confirm-submit')
    await p.tap('confirm-submit')
    // A false answer releases the button: two taps make two calls, where a paid order takes just
    // the first.
    expect(post).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['no id', JSON.stringify({ goods_price: 1 })],
    ['an id that is no id', JSON.stringify({ id: '9/../1' })],
    ['text that is no JSON', '{id:9'],
  ])('%s: the link is bad and nothing is sent', async (_, orderInfo) => {
    // The id becomes part of the request path, so `9/../1` must be stopped before any call.
    // Parsing the broken JSON cannot succeed, and that has to end in the same bad-link state
    // rather than break the page.
    const p = await opened({ orderInfo })
    expect(get).not.toHaveBeenCalled()
    expect(p.text('confirm-invalid')).toContain('链接无效或内容不存在')
  })

  it('an order the service does not find (404) shows the bad-link state', async () => {
    // A rejection carrying status 404, unlike the plain false of a failed call: here the whole
    // page turns into the bad-link state and the button goes with it.
    gets['mall/order/9'] = () => Promise.reject(Object.assign(new Error('not found'), { status: 404 }))
    const p = await opened({ orderInfo: info })
    expect(p.has('confirm-invalid')).toBe(true)
    expect(p.has('confirm-submit')).toBe(false)
  })
})

describe('the buy-now mode', () => {
  it('shows the store\'s quote and its address; "x" is not shown, the stepper is', async () => {
    quoted()
    const p = await opened(BUY)
    expect(get).not.toHaveBeenCalledWith('mall/order/fast-confirm', expect.anything(), expect.anything())
    expect(p.text('confirm-address-text')).toBe('四川省成都市青城山镇 18 号')
    expect(p.text('confirm-address-person')).toBe('松鹤 13800000003')
    expect(p.text('confirm-address')).toContain('默认')
    expect(p.has('confirm-count')).toBe(false)
    expect((p.wrapper.find('[data-testid="confirm-num"]').element as HTMLInputElement).value).toBe('1')
    expect(p.text('confirm-goods-price')).toBe('￥19.90')
  })

  it('a join shows the group-buy price and orders with is_assemble 1, "join" and the team as parent_id', async () => {
    quoted()
    const p = await opened(JOIN)
    expect(p.text('confirm-goods-price')).toBe('￥15.00')
    await p.tap('confirm-submit')
    // The link's strings turn into the order's fields: this link gives is_assemble 1, goods_type
    // becomes the number 1, and the team id stays the string '55'. The goods id 42 and the address
    // id 1 are those put in the store.
    expect(orderBodies()).toEqual([
      { first: '', second: '', goods_id: 42, num: 1, address_id: 1, pay_code: 'wx', is_assemble: 1, assemble_type: 'join', parent_id: '55', goods_type: 1, payMethod: 'WechatPay_App' },
    ])
  })

  it.each([
    ['freight 0', 0, '包邮'],
    ['freight 1000 cents', 1000, '￥10.00'],
  ])('%s reads %s', async (_, freight, shown) => {
    quoted({ ...QUOTE, freight_fee: freight })
    const p = await opened(BUY)
    expect(p.value('confirm-freight')).toBe(shown)
  })

  it('"-" at 1 sends nothing; "+" asks the price for 2 and shows its answer; "-" then asks for 1', async () => {
    quoted()
    const p = await opened(BUY)
    await p.tap('confirm-minus')
    expect(priceAsks()).toEqual([])
    await p.tap('confirm-plus')
    expect(priceAsks()).toEqual([{ id: 42, num: 2, is_assemble: 0, goods_type: 1 }])
    expect((p.wrapper.find('[data-testid="confirm-num"]').element as HTMLInputElement).value).toBe('2')
    expect([p.value('confirm-goods-price-line'), p.value('confirm-total')]).toEqual(['￥39.80', '￥49.80'])
    await p.tap('confirm-minus')
    expect(priceAsks().at(-1)).toMatchObject({ num: 1 })
    expect(p.value('confirm-total')).toBe('￥29.90')
  })

  it('the figures are those of the step asked last, whatever order the answers come in', async () => {
    quoted()
    const slow = deferred<unknown>()
    const fast = deferred<unknown>()
    const waiting = [slow, fast]
    // Promises are handed out in the order of asking: the first "+" (quantity 2) gets `slow`, the
    // second (quantity 3) gets `fast`. They are then resolved the other way round.
    gets['mall/order/total-price'] = () => waiting.shift()!.promise
    const p = await opened(BUY)
    await p.tap('confirm-plus')
    await p.tap('confirm-plus')
    fast.resolve({ goods_price: 5970, freight_fee: 1000, total_price: 6970 })
    await flushPromises()
    slow.resolve({ goods_price: 3980, freight_fee: 1000, total_price: 4980 })
    await flushPromises()
    // 3 × 1990 + 1000 = 6970. The late answer for 2, with its 4980, must be dropped, or the total
    // would belong to a quantity no longer shown.
    expect(p.value('confirm-total')).toBe('￥69.70')
  })

  it('a failed price step keeps the amounts and the new quantity', async () => {
    quoted()
    gets['mall/order/total-price'] = () => false
    const p = await opened(BUY)
    await p.tap('confirm-plus')
    expect((p.wrapper.find('[data-testid="confirm-num"]').element as HTMLInputElement).value).toBe('2')
    expect(p.value('confirm-total')).toBe('￥29.90')
  })

  it('without an address: "请选择收货地址", nothing sent; an address chosen meanwhile shows without a reload', async () => {
    quoted(QUOTE, null)
    const p = await opened(BUY)
    expect(p.text('confirm-address-none')).toContain('请选择收货地址')
    await p.tap('confirm-submit')
    expect(toast).toHaveBeenCalledWith({ title: '请选择收货地址', icon: 'none' })
    expect(post).not.toHaveBeenCalled()
    await p.tap('confirm-address-none')
    expect(push).toHaveBeenCalledWith('/pagesA/my/address/address', {}, false)
    // Writing to the store with the page still mounted shows that it follows the store's address
    // and does not keep the one it opened with. The is_default of 0 must also leave out the
    // default mark.
    useMallStore().setAddress({ ...HOME, is_default: 0, address_xq: '武侯区人民南路 1 号' })
    await flushPromises()
    expect(p.text('confirm-address-text')).toBe('武侯区人民南路 1 号')
    expect(p.text('confirm-address')).not.toContain('默认')
  })

  it('two quick taps send one order; once placed, a toast says so and the button sends no more', async () => {
    quoted()
    const answer = deferred<unknown>()
    posts['mall/order'] = () => answer.promise
    const p = await opened(BUY)
    await p.tap('confirm-submit')
    // The first call is still unanswered here, so this tap meets the busy state. The third tap,
    // after the answer, meets the done state. Both must leave the count at one, since a second
    // post would place another order.
    await p.tap('confirm-submit')
    expect(orderBodies()).toHaveLength(1)
    answer.resolve({ code: 1, message: '下单成功', order: { id: 30 } })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '下单成功', icon: 'success' })
    await p.tap('confirm-submit')
    expect(orderBodies()).toHaveLength(1)
    expect(p.text('confirm-submit')).toBe('已下单')
    expect(push).not.toHaveBeenCalled()
  })

  it('refused with code 0: the service\'s message; the page stays and may send again', async () => {
    quoted()
    posts['mall/order'] = () => ({ code: 0, message: '库存不足' })
    const p = await opened(BUY)
    await p.tap('confirm-submit')
    expect(toast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none' })
    // Code 0 is an answer and not a failed call, yet it releases the button in the same way: the
    // second tap posts again.
    await p.tap('confirm-submit')
    expect(orderBodies()).toHaveLength(2)
  })

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('code 2, an unpaid order, the dialog %s', async (_, confirm, cancels) => {
    quoted()
    posts['mall/order'] = () => ({ code: 2, message: '您有该商品的未支付订单', order: { id: 7 } })
    modal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    const p = await opened(BUY)
    await p.tap('confirm-submit')
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '您有未支付订单，是否取消' })
    // The order to cancel is the one named in the refusal, id 7. When the dialog is declined,
    // neither a put nor a toast follows, not even one with the service's message.
    expect(put.mock.calls.map(([path]) => path)).toEqual(cancels ? ['mall/order/cancal/7'] : [])
    expect(toast.mock.calls.map(([o]) => o)).toEqual(cancels ? [{ title: '已取消', icon: 'success' }] : [])
    // The buyer may tap again.
    expect(p.text('confirm-submit')).toBe('立即支付')
  })

  it.each([
    ['a reload without the item\'s id', BUY, false],
    ['a reload with the item\'s id', { ...BUY, id: '42' }, true],
  ])('%s: the store holds no quote', async (_, query, asks) => {
    gets['mall/order/fast-confirm'] = () => ({ ...QUOTE, address: HOME })
    const p = await opened(query)
    // After a reload the link's id is what the quote can be asked with: given it, one quote is
    // asked for with quantity 1, and its address fills the page. Without it nothing is asked and
    // the link counts as bad.
    expect(get.mock.calls.filter(([path]) => path === 'mall/order/fast-confirm').map(([, q]) => q)).toEqual(asks ? [{ id: '42', num: 1, is_assemble: 0 }] : [])
    expect(p.has('confirm-invalid')).toBe(!asks)
    if (asks) expect(p.text('confirm-address-text')).toBe('四川省成都市青城山镇 18 号')
  })
})

describe('the reservation mode', () => {
  // goods_price follows the advance_price of 2990 and not the price of 3990, so showing the wrong
  // field would read ￥39.90. The goods id 3 differs from the link's id 1 for a like reason: the
  // order must carry the link's.
  const RESERVED = { ...QUOTE, goods: { ...SWORD, id: 3, name: '线装道德经', goods_type: 2 as const, price: 3990, advance_price: 2990 }, goods_price: 2990, freight_fee: 0, total_price: 2990 }
  // The link's quote is a forgery: none of its figures shows.
  const preOrder = JSON.stringify({ goods: { name: 'forged', advance_price: 1 }, total_price: 1, goods_price: 1, freight_fee: 0 })

  it('goods_type 2: the store\'s quote, the reservation price, and the reservation\'s id as goods_id', async () => {
    quoted(RESERVED)
    const p = await opened({ preOrder, id: '1', goods_type: '2' })
    expect(get).not.toHaveBeenCalled()
    expect(p.text('confirm-goods-name')).toBe('线装道德经')
    expect(p.text('confirm-goods-price')).toBe('￥29.90')
    expect(p.value('confirm-total')).toBe('￥29.90')
    await p.tap('confirm-submit')
    expect(orderBodies()[0]).toMatchObject({ goods_id: '1', goods_type: 2, is_assemble: 0, num: 1 })
  })

  it('a reload asks the quote again with the id and goods_type of the link', async () => {
    gets['mall/order/fast-confirm'] = () => ({ ...RESERVED, address: HOME })
    const p = await opened({ preOrder, id: '1', goods_type: '2' })
    // Unlike the buy-now reload, this query carries no num and no is_assemble; a value for either
    // would fail the comparison.
    expect(get.mock.calls.map(([path, q]) => [path, q])).toEqual([['mall/order/fast-confirm', { id: '1', goods_type: 2 }]])
    expect(p.text('confirm-goods-name')).toBe('线装道德经')
    expect(p.value('confirm-total')).toBe('￥29.90')
  })

  it('a quote refused on reload shows its message and no button', async () => {
    gets['mall/order/fast-confirm'] = () => ({ code: 0, message: '预售未开始' })
    const p = await opened({ preOrder, id: '1', goods_type: '2' })
    expect(toast).toHaveBeenCalledWith({ title: '预售未开始', icon: 'none' })
    expect(p.has('confirm-submit')).toBe(false)
  })

  it.each([
    ['no id', { preOrder, goods_type: '2' }],
    ['an id that is no id', { preOrder, id: '1x', goods_type: '2' }],
    ['no goods type', { preOrder, id: '1' }],
  ])('%s: the link is bad, nothing asked', async (_, query) => {
    // `1x` starts with a digit, so a loose number parse would take it as 1; the whole text has to
    // be an id. The preOrder quote is present in each of the three cases and still does not save
    // the link.
    const p = await opened(query)
    expect(get).not.toHaveBeenCalled()
    expect(p.has('confirm-invalid')).toBe(true)
  })
})

describe('the payment-success page', () => {
  async function success(query: Record<string, string>) {
    const redirect = vi.spyOn(shell, 'redirectTo').mockResolvedValue({ errMsg: 'redirectTo:ok' })
    const m = mountPage(PaySuccess, { path: '/pagesA/mall/buy/pay-success', query, pinia })
    unmount = () => m.wrapper.unmount()
    await flushPromises()
    return { ...m, redirect }
  }

  it('2000 ms after it shows, it gives its place to the order\'s detail; hidden meanwhile, it stays', async () => {
    const p = await success({ order_id: '30' })
    expect(p.wrapper.text()).toContain('支付成功')
    vi.advanceTimersByTime(REDIRECT_AFTER - 1)
    expect(p.redirect).not.toHaveBeenCalled()
    // The page hides one millisecond before the delay is up. A timer left running would fire
    // during the next advance and replace a page that is no longer in view. Once shown again, one
    // more full delay is enough for the redirect.
    await p.fire('hide')
    vi.advanceTimersByTime(REDIRECT_AFTER)
    expect(p.redirect).not.toHaveBeenCalled()
    await p.fire('show')
    vi.advanceTimersByTime(REDIRECT_AFTER)
    expect(p.redirect).toHaveBeenCalledWith('/pagesA/mall/order/detail?id=30&active=receipt')
  })

  it('an order id that is no id: the bad-link state, no redirect', async () => {
    const p = await success({ order_id: '30/../1' })
    expect(p.wrapper.text()).toContain('链接无效或内容不存在')
    vi.advanceTimersByTime(REDIRECT_AFTER * 2)
    expect(p.redirect).not.toHaveBeenCalled()
  })
})

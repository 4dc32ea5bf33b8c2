// The buyer's and the seller's order lists and the order detail: what each asks, how the
// pages count and merge pages, what the row acts send, and what the detail shows.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListBuyer from '@/pagesA/mall/order/list-buyer.vue'
import ListSeller from '@/pagesA/mall/order/list-seller.vue'
import Detail from '@/pagesA/mall/order/detail.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { deferred, mountPage } from './support/page'

/**
 * A fresh store for each test. It is made active for code that calls a store directly and also
 * handed to mountPage, so the page and the test work on the same instance.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>
let put: MockInstance<typeof request.put>
let del: MockInstance<typeof request.delete>
let push: MockInstance<typeof shell.push>
let toast: MockInstance<typeof ui.toast>
let modal: MockInstance<typeof ui.showModal>
let preview: MockInstance<typeof ui.previewImage>
/**
 * Takes down the page mounted last. opened sets it at each mount and afterEach calls and clears
 * it, so no test has to unmount by hand.
 */
let unmount: (() => void) | null = null
/**
 * Answers for GET, keyed by the exact path without its query. The function receives the query, so
 * one entry can answer differently by page or by order_status.
 */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * Prices are in cents here and in the rows below: the detail tests show 2600 as ￥26.00.
 */
const goods = { goods_id: 9, goods_name: '青城桃木剑', goods_img: 'http://img.test/sword.png', goods_num: 1, goods_price: 2600 }
/**
 * The spread comes last, so a test names just the fields that matter to it and they win over the
 * defaults. The order number follows the id: row(7) carries LF7.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({ id, order_sn: `LF${id}`, order_status: 1, is_back: 0, pay_price: 2600, shipping_price: 0, mobile: '13800000003', goods, ...fields })
/**
 * Rows with consecutive ids that all take the same extra fields: rows(11, 10) gives ids 11 to 20.
 * Ranges that do not overlap let a test tell which page a row came from.
 */
const rows = (from: number, n: number, fields: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => row(from + i, fields))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The tests of this file share one document, so whatever an earlier page left in the body would
  // still be found by a later one.
  document.body.innerHTML = ''
  replies = {}
  // The lookup runs at the time of the call, so a test fills replies after this hook and before it
  // mounts. A path with no entry answers false, the same value the tests use for a failed call.
  // Being async, the mock also waits for an entry that returns a promise.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query?: Record<string, unknown>) =>
    Object.hasOwn(replies, path) ? replies[path]!(query ?? {}) : false) as never)
  // The default is an accepted act with code 1 and a message. Tests that need a refusal, a bare
  // record or a late answer replace it for one call.
  put = vi.spyOn(request, 'put').mockResolvedValue({ code: 1, message: '已通过' } as never)
  del = vi.spyOn(request, 'delete').mockResolvedValue(true as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // Confirming is the default, so a tap on a row act runs through to its request unless the test
  // declines or holds the dialog.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

/**
 * The queries of the list reads alone, oldest first. The comparison is with the whole path, so
 * reads such as mall/order/5 are left out. at(-1) is therefore the latest list read, and a
 * difference in length counts reloads.
 */
const listCalls = () => get.mock.calls.filter((c) => c[0] === 'mall/order').map((c) => c[1] as Record<string, unknown>)

/**
 * Mounts a list or detail page and waits until the first read has settled, so a test starts from
 * the rows on screen. The cast type is that of the buyer page, and the other two pages are passed
 * through the same parameter.
 */
async function opened(page: typeof ListBuyer, path: string, query: Record<string, string> = {}) {
  const m = mountPage(page, { path, query, pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  // A function and not a stored array, because the rows change after a tab, a pull-down or a
  // deletion. It reads the ids from the rendered attributes, hence strings, in the order shown.
  const ids = () => m.wrapper.findAll('[data-order-id]').map((w) => w.attributes('data-order-id'))
  // Gives the first match. When there is none it still returns a wrapper whose exists() is false,
  // which is what the tests for an absent element rely on.
  const byTestid = (id: string) => m.wrapper.find(`[data-testid="${id}"]`)
  return { ...m, ids, byTestid }
}
const buyer = (query: Record<string, string> = {}) => opened(ListBuyer, '/pagesA/mall/order/list-buyer', query)
const seller = () => opened(ListSeller, '/pagesA/mall/order/list-seller')

describe("the buyer's orders", () => {
  // The empty order_status is how the page asks for all states. Comparing the whole array also
  // proves that opening the page makes a single list read. Three rows are less than a full page,
  // so the end line is already there.
  it('asks page 1 of every state on show, with tabs and the way to the seller list', async () => {
    replies['mall/order'] = () => rows(1, 3)
    const p = await buyer()
    expect(listCalls()).toEqual([{ user_type: 'buy', order_status: '', page: 1 }])
    expect(p.byTestid('order-tabs').exists()).toBe(true)
    expect(p.ids()).toEqual(['1', '2', '3'])
    expect(p.byTestid('list-end').text()).toBe('以上是全部内容')
    await p.byTestid('order-to-seller').trigger('click')
    expect(push.mock.calls[0]![0]).toBe('/pagesA/mall/order/list-seller')
  })

  // The mode comes from the link's active value. It fixes the status at 5, and since no tab can
  // change it, the tabs are left out. The rows carry both a flat back_status and a nested back
  // record.
  it('in the after-sale mode asks 5, shows no tabs nor the seller button, and is titled 售后', async () => {
    replies['mall/order'] = () => rows(1, 2, { is_back: 1, back_status: 0, back: { back_status: 0 } })
    const p = await buyer({ active: 'afterSale' })
    expect(listCalls()).toEqual([{ user_type: 'buy', order_status: 5, page: 1 }])
    expect(p.byTestid('order-tabs').exists()).toBe(false)
    expect(p.byTestid('order-to-seller').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-testid="order-back-item"]')).toHaveLength(2)
    expect(p.ctx.title.value).toBe('售后')
  })

  // Each pair is the label of a tab and the order_status its tap must ask for. The label is also
  // how the test finds the tab.
  it.each([
    ['待付款', 0],
    ['待收货', 12],
    ['待评价', 3],
  ])('the tab %s asks %j from page 1 and replaces the rows; back on 全部 asks page 1 again', async (title, status) => {
    // Ten rows under the empty status make a full page, so that reaching the bottom asks for page
    // 2. The other tabs get ids from 50 on, which cannot be mistaken for rows of the first list.
    replies['mall/order'] = (q) => (q.order_status === '' ? rows(1, 10) : rows(50, 2))
    const p = await buyer()
    // Moves the page counter past 1 before the tab is tapped. Without this step, page 1 in the
    // next query could simply be the counter's starting value and would not show that the tab
    // resets it.
    await p.fire('reachBottom')
    await flushPromises()
    const tab = p.wrapper.findAll('.van-tab').find((t) => t.text() === title)!
    await tab.trigger('click')
    await flushPromises()
    expect(listCalls().at(-1)).toEqual({ user_type: 'buy', order_status: status, page: 1 })
    // Exactly these two ids means the rows of the former tab were dropped and not kept ahead of
    // the new ones.
    expect(p.ids()).toEqual(['50', '51'])
    await p.wrapper.findAll('.van-tab').find((t) => t.text() === '全部')!.trigger('click')
    await flushPromises()
    expect(listCalls().at(-1)).toEqual({ user_type: 'buy', order_status: '', page: 1 })
    expect(p.ids()).toHaveLength(10)
  })

  // A page holds ten rows. Ten may have more behind them, so page 2 is asked; nine is already the
  // last page, so reaching the bottom asks nothing.
  it.each([
    [10, [1, 2]],
    [9, [1]],
  ])('a first page of %i rows: reaching the bottom asks pages %j', async (n, pages) => {
    replies['mall/order'] = (q) => (q.page === 1 ? rows(1, n) : rows(100, 3))
    const p = await buyer()
    await p.fire('reachBottom')
    await flushPromises()
    expect(listCalls().map((q) => q.page)).toEqual(pages)
  })

  // Page 2 is asked twice, first failing and then answered. A counter raised before the answer
  // would ask 1, 2, 3 and lose rows 11 to 20 for good; with it raised on arrival the list ends at
  // twenty rows.
  it('a failed page is asked again: the counter moves only when a page arrived', async () => {
    let fail = true
    // fail is read at each call, so switching it between two scrolls turns the same page from a
    // failed call into ten rows.
    replies['mall/order'] = (q) => (q.page === 1 ? rows(1, 10) : fail ? false : rows(11, 10))
    const p = await buyer()
    await p.fire('reachBottom')
    await flushPromises()
    fail = false
    await p.fire('reachBottom')
    await flushPromises()
    expect(listCalls().map((q) => q.page)).toEqual([1, 2, 2])
    expect(p.ids()).toHaveLength(20)
  })

  it('after a pull-down, a page that repeats held rows appends none of them twice', async () => {
    // Two new orders came in: the old page 2 starts with what page 1 held.
    let fresh = false
    // Before the pull-down, page 1 is ids 1 to 10 and page 2 is 11 to 20. After it there are 22
    // orders: page 1 is 90, 91 and 1 to 8, page 2 is 9 to 18, page 3 is 19 and 20. Whichever later
    // page is asked next, the ids it brings were already on show.
    replies['mall/order'] = (q) => {
      const all = fresh ? [...rows(90, 2), ...rows(1, 20)] : rows(1, 20)
      const page = Number(q.page)
      return all.slice((page - 1) * 10, page * 10)
    }
    const p = await buyer()
    await p.fire('reachBottom')
    await flushPromises()
    fresh = true
    await p.fire('pullDown')
    await flushPromises()
    expect(p.ids().slice(0, 3)).toEqual(['90', '91', '1'])
    await p.fire('reachBottom')
    await flushPromises()
    const ids = p.ids()
    // A set drops repeats, so equal sizes mean no id is there twice. The length of 22, the two new
    // orders and the twenty from before, makes sure that nothing was lost either.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(22)
  })

  // The delete call can answer in three ways: an object with code 0 is a refusal with a reason,
  // true is success, and false is a failed call. The columns after the answer are the ids left on
  // screen and the toast titles.
  it.each([
    ['a refusal keeps the row and shows its reason', { code: 0, message: '只能删除已取消或已完成的订单' }, ['1', '2'], ['只能删除已取消或已完成的订单']],
    ['an accepted deletion removes the row', true, ['2'], []],
    ['a failed call keeps the row and adds nothing', false, ['1', '2'], []],
  ])('删除: %s', async (_, answer, left, toasts) => {
    replies['mall/order'] = () => [row(1, { order_status: 4 }), row(2, { order_status: -1 })]
    del.mockResolvedValue(answer as never)
    const p = await buyer()
    // Index 0 is the button of order 1, which is why the path must end in 1 and why an accepted
    // deletion leaves order 2.
    await p.wrapper.findAll('[data-testid="order-button-deleteOrder"]')[0]!.trigger('click')
    await flushPromises()
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '删除', content: '是否删除这条订单' })
    expect(del.mock.calls[0]![0]).toBe('mall/order/1')
    expect(p.ids()).toEqual(left)
    expect(toast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(toasts)
  })

  // The first tap is declined and the second confirmed, on the same row. That shows a declined
  // dialog leaves the button usable as well as sending nothing.
  it('cancel asks first, sends nothing when declined, and merges the answer into the row', async () => {
    replies['mall/order'] = () => [row(1, { order_status: 0 })]
    const p = await buyer()
    // Holds for one dialog only. The second tap falls back to the confirming default set in
    // beforeEach.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await p.byTestid('order-button-cancalOrder').trigger('click')
    await flushPromises()
    expect(put).not.toHaveBeenCalled()
    // The answer carries no goods, price or order number. The page has to lay it over the row it
    // holds, because putting it in place of the row would lose those fields.
    put.mockResolvedValueOnce({ id: 1, order_status: -1 } as never)
    await p.byTestid('order-button-cancalOrder').trigger('click')
    await flushPromises()
    expect(modal.mock.calls[1]![0]).toMatchObject({ title: '取消', content: '是否取消这条订单' })
    expect(put.mock.calls[0]![0]).toBe('mall/order/cancal/1')
    // The list reply still says order_status 0, so this text can only come from the merged answer
    // and not from a fresh read.
    expect(p.byTestid('order-status').text()).toBe('已取消')
  })

  // The dialog is kept open by a deferred promise while the second tap lands. The guard must
  // therefore start at the tap itself: one that started with the request would let a second dialog
  // open.
  it('a second tap while the first act is open asks and sends nothing more', async () => {
    replies['mall/order'] = () => [row(3, { order_status: 2 })]
    const p = await buyer()
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    modal.mockReturnValueOnce(answer.promise)
    const receive = p.byTestid('order-button-receiveOrder')
    await receive.trigger('click')
    await receive.trigger('click')
    answer.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(put.mock.calls.map((c) => c[0])).toEqual(['mall/order/receive/3'])
  })

  it('立即支付 opens the confirmation with the row as JSON; a row tap opens the detail with the channel', async () => {
    replies['mall/order'] = () => [row(7, { order_status: 0 })]
    const p = await buyer()
    await p.byTestid('order-button-toConfirm').trigger('click')
    // The query travels as strings, so the whole row is packed into the single field orderInfo as
    // JSON and parsed back here.
    const [path, query] = push.mock.calls[0]! as [string, Record<string, string>]
    expect(path).toBe('/pagesA/mall/buy/confirm')
    expect(JSON.parse(query.orderInfo!)).toMatchObject({ id: 7, order_status: 0 })
    await p.wrapper.get('.van-card').trigger('click')
    // The id is passed as text, and active tells the detail which kind of record to read. slice
    // keeps path and query and ignores further arguments of push.
    expect(push.mock.calls[1]!.slice(0, 2)).toEqual(['/pagesA/mall/order/detail', { id: '7', active: 'all' }])
  })

  // For the buyer an empty list shows the picture in place of the end line. The seller's list does
  // the reverse.
  it('an empty list shows the picture and no divider', async () => {
    replies['mall/order'] = () => []
    const p = await buyer()
    expect(p.byTestid('order-empty').attributes('src')).toContain('static/images/placeholder_null.png')
    expect(p.byTestid('list-end').exists()).toBe(false)
  })
})

describe("the seller's orders", () => {
  // This list opens on status 1 and not on all orders. The second half moves to a tab with no
  // rows, where the end line must stand without a picture.
  it('first shows the orders to ship; an empty tab shows the end line alone', async () => {
    replies['mall/order'] = (q) => (q.order_status === 1 ? rows(1, 2) : [])
    const p = await seller()
    expect(listCalls()).toEqual([{ user_type: 'sell', order_status: 1, page: 1 }])
    expect(p.wrapper.findAll('[data-testid="order-button-toOrderSend"]')).toHaveLength(2)
    await p.wrapper.findAll('.van-tab').find((t) => t.text() === '处理退货')!.trigger('click')
    await flushPromises()
    expect(listCalls().at(-1)).toEqual({ user_type: 'sell', order_status: 5, page: 1 })
    expect(p.ids()).toEqual([])
    expect(p.byTestid('list-end').text()).toBe('以上是全部内容')
    expect(p.wrapper.find('img').exists()).toBe(false)
  })

  // Opens the seller's list on the returns tab with one row for each stage the tests need. Order
  // 3, with back_status 0, offers approval and rejection; order 4, with back_status 3, offers the
  // receipt of the parcel.
  async function backs() {
    replies['mall/order'] = (q) => (q.order_status === 5 ? [row(3, { is_back: 1, back_status: 0 }), row(4, { is_back: 1, back_status: 3 })] : [])
    const p = await seller()
    await p.wrapper.findAll('.van-tab').find((t) => t.text() === '处理退货')!.trigger('click')
    await flushPromises()
    return p
  }

  // The last two columns are the toast icon and the number of list reads that follow. A code of 1
  // reloads once, while a code of 0 shows the message and leaves the list as it is.
  it.each([
    ['taken: a success toast and page 1 again', { code: 1, message: '已通过' }, 'success', 1],
    ['refused: its reason and no reload', { code: 0, message: '该申请已处理' }, 'none', 0],
  ])('同意 sends "2" with an empty reason; %s', async (_, answer, icon, reloads) => {
    const p = await backs()
    // Opening the page and tapping the tab have each read the list already, so just the reads made
    // after this point are counted.
    const before = listCalls().length
    put.mockResolvedValueOnce(answer as never)
    await p.byTestid('order-button-orderBackApply').trigger('click')
    await flushPromises()
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '同意', content: '是否同意退款' })
    // back_status goes out as the text "2", not as a number, and apply_remark is sent even though
    // approval has no reason to give.
    expect(put.mock.calls[0]!.slice(0, 2)).toEqual(['mall/order-back/apply/3', { back_status: '2', apply_remark: '' }])
    expect(toast.mock.calls[0]![0]).toMatchObject({ title: answer.message, icon })
    expect(listCalls().length - before).toBe(reloads)
  })

  it('收货 on a returned parcel reloads the list only once the service answered', async () => {
    const p = await backs()
    const before = listCalls().length
    // Holding the answer back leaves a moment in which the request is out but not answered. The
    // list must not have been read again by then, as it could still show the old stage.
    const answer = deferred<unknown>()
    put.mockReturnValueOnce(answer.promise as never)
    await p.byTestid('order-button-backReceiveOrder').trigger('click')
    await flushPromises()
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '收货', content: '是否收货' })
    expect(put.mock.calls[0]![0]).toBe('mall/order-back/receive/4')
    expect(listCalls()).toHaveLength(before)
    answer.resolve(false)
    await flushPromises()
    expect(listCalls().at(-1)).toEqual({ user_type: 'sell', order_status: 5, page: 1 })
  })

  // Both taps concern order 3, the first row. On this tab the detail is opened with active
  // afterSale, which makes it read the return request and not the order.
  it('a row of 处理退货 opens the after-sale detail; 驳回 opens the rejection form', async () => {
    const p = await backs()
    await p.byTestid('order-button-toOrderUnrefund').trigger('click')
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/mall/order/refund-dismiss', { id: '3' }])
    await p.wrapper.get('.van-card').trigger('click')
    expect(push.mock.calls[1]!.slice(0, 2)).toEqual(['/pagesA/mall/order/detail', { id: '3', active: 'afterSale' }])
  })
})

describe('the order detail', () => {
  // The amounts add up in cents: 2600 for the goods and 600 for shipping make the 3200 paid.
  // updated_at is the field the page shows as the order time, and the empty post_name is what
  // leads to the default carrier text.
  const paid = { id: 5, order_sn: 'LF5', order_status: 1, pay_code: 'wx', pay_time: '2026-03-01 10:00', post_name: '', goods_price: 2600, shipping_price: 600, pay_price: 3200, receiver: '松鹤', mobile: '13800000003', address_xq: '青城山镇 18 号', updated_at: '2026-03-01 09:00' }
  // The answer's shape: the order, its goods and the return request. An empty back means that no
  // request was made.
  const detail = (order: Record<string, unknown>, back: Record<string, unknown> = {}) => ({ order, goods, back })

  // Registers the same answer under both detail paths, so the page would look alike whichever it
  // asked. Which one it chose has to be read from the calls. The reviews are registered under 5,
  // the id of the order.
  async function shown(query: Record<string, string>, answer: unknown, reviews: unknown = { list: [], total: 0 }) {
    replies['mall/order/5'] = () => answer
    replies['mall/order-back/8'] = () => answer
    replies['mall/order/comments/5'] = () => reviews
    const p = await opened(Detail, '/pagesA/mall/order/detail', query)
    const lines = (testid: string) => p.wrapper.findAll(`[data-testid="${testid}"] .order-detail__line`).map((l) => l.text())
    return { ...p, lines }
  }

  // Only afterSale leads to the return request. The other values of active shown here, and a link
  // without one, all read the order.
  it.each([
    [{ id: '8', active: 'afterSale' }, 'mall/order-back/8'],
    [{ id: '5', active: 'all' }, 'mall/order/5'],
    [{ id: '5', active: 'deliver' }, 'mall/order/5'],
    [{ id: '5' }, 'mall/order/5'],
  ])('%j asks %s, then the order\'s reviews', async (query, path) => {
    await shown(query, detail(paid))
    // The reviews need the id of the order, which the first answer brings. For the link with id 8
    // the detail is read from mall/order-back/8, but the reviews still come from order 5.
    expect(get.mock.calls.map((c) => c[0])).toEqual([path, 'mall/order/comments/5'])
    expect(get.mock.calls[1]![1]).toEqual({ page: 1, limit: 10 })
  })

  it('a paid order: the address, 微信, 未支付 without a time, 普通快递 without a carrier, and the amounts', async () => {
    const p = await shown({ id: '5' }, detail({ ...paid, pay_time: null }))
    // Runs of white space are folded into one blank, so that line breaks in the markup do not
    // matter to the comparison.
    expect(p.byTestid('order-detail-address').text().replace(/\s+/g, ' ')).toContain('松鹤 13800000003')
    expect(p.lines('order-detail-info')).toEqual(['订单编号：LF5', '下单时间：2026-03-01 09:00', '支付方式：微信', '支付时间：未支付', '配送方式：普通快递', '商品总额：￥26.00', '运费：￥6.00', '实付：￥32.00'])
    expect(p.byTestid('order-detail-back').exists()).toBe(false)
    expect(p.byTestid('order-rejected').exists()).toBe(false)
    expect(p.byTestid('order-detail-reviews').exists()).toBe(false)
  })

  it('an unpaid order shows no payment, time or delivery line', async () => {
    const p = await shown({ id: '5' }, detail({ ...paid, order_status: 0, pay_code: 'alipay' }))
    // Cuts each line at the full-width colon and keeps the label, since this test is about which
    // lines appear and not about their values.
    expect(p.lines('order-detail-info').map((l) => l.split('：')[0])).toEqual(['订单编号', '下单时间', '商品总额', '运费', '实付'])
  })

  it('支付宝 for "alipay"; a failed call leaves the amounts at 0.00 and asks no reviews', async () => {
    const p = await shown({ id: '5' }, detail({ ...paid, pay_code: 'alipay' }))
    expect(p.lines('order-detail-info')).toContain('支付方式：支付宝')
    // Forgets the calls of the first page but keeps the mock's answers, so that the last check
    // sees the second page alone.
    get.mockClear()
    const failed = await shown({ id: '5' }, false)
    expect(failed.lines('order-detail-info').slice(-3)).toEqual(['商品总额：￥0.00', '运费：￥0.00', '实付：￥0.00'])
    // With no order in the answer there is no id to ask reviews for, so the detail read stays the
    // only one.
    expect(get.mock.calls.map((c) => c[0])).toEqual(['mall/order/5'])
  })

  // A back_type of 1 is a refund alone; 2 and a missing type both read as a return with refund. A
  // missing refund_price shows as ￥0.00 and not as an empty or broken amount.
  it.each([
    [{ back_type: 1, refund_price: 3200 }, '退款', '￥32.00'],
    [{ back_type: 2 }, '退货退款', '￥0.00'],
    [{}, '退货退款', '￥0.00'],
  ])('a request %j reads %s, %s', async (back, type, money) => {
    const p = await shown({ id: '8', active: 'afterSale' }, detail(paid, { id: 8, back_status: 0, back_remark: '破损', imgs: ['http://img.test/a.png'], ...back }))
    expect(p.lines('order-detail-back').slice(0, 3)).toEqual([`申请类型：${type}`, `退款金额：${money}`, '退款原因：破损'])
  })

  // The second picture is tapped, so current must be 1 while urls still holds all three. Index 0
  // would not tell a correct index from a fixed one.
  it('a tap on a proof previews all of them from that one', async () => {
    const imgs = ['http://img.test/a.png', 'http://img.test/b.png', 'http://img.test/c.png']
    const p = await shown({ id: '8', active: 'afterSale' }, detail(paid, { id: 8, back_status: 1, back_type: 1, apply_remark: '已签收', imgs }))
    expect(p.byTestid('order-rejected').exists()).toBe(true)
    await p.wrapper.findAll('[data-testid="order-detail-proof"]')[1]!.trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: imgs, current: 1 })
  })

  // Ranks count half stars: 7 / 2 = 3.5. The first three stars are filled whole, the fourth takes
  // the remaining half as 50%, and the fifth stays at 0%.
  it('a review of rank 7 shows three and a half stars', async () => {
    const p = await shown({ id: '5' }, detail(paid), { list: [{ id: 1, comment_id: 1, rank: 7, content: '做工精细' }], total: 1 })
    expect(p.byTestid('order-detail-reviews').text()).toContain('评价详情：做工精细')
    expect(p.byTestid('order-detail-rate').attributes('aria-label')).toBe('3.5 星')
    expect(p.wrapper.findAll('[data-testid="order-detail-star"]').map((s) => s.attributes('style'))).toEqual(['width: 100%;', 'width: 100%;', 'width: 100%;', 'width: 50%;', 'width: 0%;'])
  })

  // The id starts with a digit, so a lenient parse would read it as 5, for which a reply is
  // registered. Expecting no call at all shows that the whole text must be a valid id.
  it('a link without an id says so and asks nothing', async () => {
    const p = await shown({ id: '5 or 1' }, detail(paid))
    expect(p.byTestid('order-detail-invalid').text()).toContain('链接无效或内容不存在')
    expect(get).not.toHaveBeenCalled()
  })
})

// The reservation editor driven without the page: the window check, the card's price, the
// shop's right to pick goods, what a link's `info` may name, and which ids an edit sends.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import PresellCreate from '@/pagesA/groupTools/presell/create.vue'
import { mountPage } from './support/page'
import { createPinia, setActivePinia } from 'pinia'
import { infoId, usePresellCreate, GOODS_PICKER } from '@/pagesA/groupTools/presell/use-presell-create'
import { useMallStore } from '@/store/modules/mall'
import { useUserStore } from '@/store/modules/user'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'

/**
 * Kept as text on purpose: the value is beyond the range in which a JavaScript number is exact,
 * and its final 1 would be lost in a conversion.
 */
const GROUP = '100000000000000001'
const PATH = '/pagesA/groupTools/presell/create'
/**
 * The reservation's own id 1 and the item's goods_id 3 differ, as do the price 3990 and the
 * advance_price 2990, so a test notices when one is used for the other.
 */
const ADVANCE = { id: 1, goods_id: 3, name: '线装道德经', price: 3990, image: 'c.png', start_time: '2030-06-20 00:00:00', end_time: '2030-07-20 00:00:00', advance_price: 2990, sku: 50, status: 1 }

let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let toast: MockInstance<typeof ui.toast>
/**
 * Read by the GET mock when the shop is asked for. A test must therefore change it before it calls
 * open.
 */
let shopRole: unknown

beforeEach(() => {
  // Faked time lets the tests step over the delay before the page goes back, and lets them set the
  // clock.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  shopRole = true
  // The id of the current group is what the shop is looked up by. A test that sets it to null gets
  // no shop.
  useUserStore().currentGroupInfo = { id: GROUP } as never
  get = vi.spyOn(request, 'get').mockImplementation(((path: string) => {
    if (path === `mall/shop/${GROUP}`) return Promise.resolve({ id: 1, group_id: GROUP, role: shopRole })
    // Each read gets its own copy, so a page that changes the record cannot alter the constant for
    // the tests that follow.
    if (path === 'mall/goods-advance/1') return Promise.resolve(structuredClone(ADVANCE))
    // Every other path is rejected, which is how the reservation with id 77 becomes one that
    // cannot be read.
    return Promise.reject(new Error('404'))
  }) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ code: 1, message: '预售已发布', id: 2 } as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never)
})

// The real clock and the real functions come back, so that the next test sets up its spies anew.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Runs the composable in a bare effect scope in place of a component's setup. The load is awaited,
 * so the shop and, for an edit, the reservation are there before the test acts.
 */
async function open(query: Record<string, string> = {}) {
  const page = effectScope().run(() => usePresellCreate())!
  await page.load(query)
  return page
}

/**
 * A toast may be called with plain text or with an options object; both are brought down to the
 * text shown.
 */
const toasts = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
/**
 * Follows the order of the real picker: opening it says which end of the window is meant, and the
 * pick then delivers the text and its time in milliseconds. The blank becomes a T so that Date
 * reads the text as local time.
 */
const pick = (page: Awaited<ReturnType<typeof open>>, type: 'start' | 'end', at: string) => {
  page.openPicker(type)
  page.onPicked(at, new Date(at.replace(' ', 'T')).getTime())
}

describe('the window', () => {
  // The columns are the start, the end, the end as stored, whether the picker is still open, and
  // the toasts. The end must be strictly later: 20:00 against 20:00 is refused, 20:01 is taken and
  // stored with seconds as 20:01:00. A refusal stores nothing and leaves the picker open for
  // another try.
  it.each([
    ['an end before the start is refused', '2030-07-01 20:00', '2030-07-01 19:00', '', true, ['结束时间必须大于开始时间']],
    ['an end at the start is refused', '2030-07-01 20:00', '2030-07-01 20:00', '', true, ['结束时间必须大于开始时间']],
    ['a later end is taken', '2030-07-01 20:00', '2030-07-01 20:01', '2030-07-01 20:01:00', false, []],
    ['with no start any end is taken', '', '2030-07-01 08:00', '2030-07-01 08:00:00', false, []],
  ])('%s', async (_l, start, end, endText, open_, shown) => {
    const page = await open()
    if (start) pick(page, 'start', start)
    pick(page, 'end', end)
    expect([page.end_time.value, page.pickerShown.value, toasts()]).toEqual([endText, open_, shown])
  })

  // The check runs when an end is picked, not when a start is. The last pick moves the start a day
  // past the end, and it is stored and the picker closes all the same.
  it('a start after the end is taken, as the service then judges the window', async () => {
    const page = await open()
    pick(page, 'start', '2030-07-01 20:00')
    pick(page, 'end', '2030-07-02 20:00')
    pick(page, 'start', '2030-07-03 20:00')
    expect([page.start_time.value, page.pickerShown.value]).toEqual(['2030-07-03 20:00:00', false])
  })

  it('the picker offers nothing before the page opened', async () => {
    // Set before open. A faked clock stands still, so the earliest time offered can be compared to
    // the exact millisecond.
    vi.setSystemTime(new Date('2030-05-01T10:00:00'))
    const page = await open()
    expect(page.minDate.value).toBe(new Date('2030-05-01T10:00:00').getTime())
  })
})

describe('the goods item', () => {
  it.each([
    ['a shop the user runs opens the picker', true, [], 1],
    ['a shop without role says "权限不足"', 0, ['权限不足'], 0],
  ])('%s', async (_l, role, shown, opened) => {
    // Has to come before open, because the role arrives with the shop that the load reads.
    shopRole = role
    const page = await open()
    page.chooseGoods()
    expect([toasts(), push.mock.calls.length]).toEqual([shown, opened])
    if (opened) expect(push.mock.calls[0]!.slice(0, 2)).toEqual([GOODS_PICKER, { type: 'presell' }])
  })

  // Without a group no request is made at all, and a missing shop counts as one the user has no
  // right to.
  it('with no shop loaded (no current group) the pick is refused too', async () => {
    useUserStore().currentGroupInfo = null
    const page = await open()
    page.chooseGoods()
    expect([get.mock.calls.length, toasts()]).toEqual([0, ['权限不足']])
  })

  it('a picked item of 990 cents shows on the card as "￥9.90"', async () => {
    const page = await open()
    expect(page.hasGoods.value).toBe(false)
    // This pick has covers and no image, so the card must fall back on the first cover. The price
    // is turned from cents into yuan: 990 / 100 = 9.90.
    useMallStore().setPresellGoods({ id: 5, name: '菩提手串', price: 990, covers: ['b.png'] })
    expect([page.hasGoods.value, page.goodsPrice.value, page.goodsImage.value]).toEqual([true, '￥9.90', 'b.png'])
  })

  // Needs the mounted page, since the emptying hangs on its unload. Both mounts share one pinia;
  // with a new store for the second, the card would be gone whether or not the page had emptied
  // it.
  it('the card shows the pick; leaving the page empties it, so the reopened page shows no card', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    // The store prepared in beforeEach belongs to another pinia, so the group has to be set again
    // in this one.
    useUserStore().currentGroupInfo = { id: GROUP } as never
    const first = mountPage(PresellCreate, { path: PATH, pinia })
    await flushPromises()
    useMallStore().setPresellGoods({ id: 5, name: '菩提手串', price: 990, image: 'b.png' })
    await flushPromises()
    expect(first.wrapper.find('[data-testid="presell-create-card"]').text()).toContain('菩提手串')
    expect(first.wrapper.find('[data-testid="presell-create-price"]').text()).toBe('￥9.90')
    await first.fire('unload')
    first.wrapper.unmount()
    const again = mountPage(PresellCreate, { path: PATH, pinia })
    await flushPromises()
    expect(again.wrapper.find('[data-testid="presell-create-card"]').exists()).toBe(false)
    again.wrapper.unmount()
  })
})

describe('submitting', () => {
  // Brings the form to a state that can be sent. For an edit the item comes with the reservation;
  // for a new one it is put into the store here. The start is picked before the end, so the end is
  // checked against it.
  async function filled(query: Record<string, string> = {}) {
    const page = await open(query)
    if (!query.info) useMallStore().setPresellGoods({ id: 5, name: '菩提手串', price: 990 })
    pick(page, 'start', '2030-07-01 20:00')
    pick(page, 'end', '2030-07-02 20:00')
    page.advance_price.value = '500'
    page.sku.value = '20'
    return page
  }

  it('a new reservation sends the price typed in cents as it stands, says "发布成功" and goes back', async () => {
    const page = await filled()
    await page.submit()
    // The typed "500" already means cents and goes out unchanged; multiplying it by 100 would ask
    // for ￥500.00 where ￥5.00 is meant. Price and stock are sent as the text of the fields.
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual(['mall/goods-advance', { goods_id: 5, start_time: '2030-07-01 20:00:00', end_time: '2030-07-02 20:00:00', advance_price: '500', sku: '20' }])
    expect(toast.mock.calls.at(-1)![0]).toMatchObject({ title: '发布成功', icon: 'success' })
    // The page stays long enough for the toast to be read and goes back by the time 1500 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The link claims goods_id 999, which must appear nowhere. As loaded, the item is 3 from the
  // service; after a new pick it is 8. The path keeps the reservation's id 1 in both cases.
  it.each([
    ['as loaded', undefined, 3],
    ['after a re-pick', { id: 8, name: '青城沉香线香', price: 2600 }, 8],
  ])('an edit %s names the reservation’s own id and the item’s as goods_id', async (_l, picked, goodsId) => {
    const page = await filled({ info: JSON.stringify({ id: 1, goods_id: 999 }) })
    expect(page.goodsPrice.value).toBe('￥39.90')
    if (picked) useMallStore().setPresellGoods(picked)
    await page.submit()
    expect(post.mock.calls[0]![0]).toBe('mall/goods-advance/1')
    expect(post.mock.calls[0]![1]).toMatchObject({ goods_id: goodsId, advance_price: '500' })
    expect(toast.mock.calls.at(-1)![0]).toMatchObject({ title: '编辑成功' })
  })

  // The link repeats some fields with wrong values, including a start time that is no date. Just
  // its id may be used; the numbers read from the service reach the form as text.
  it('an edit fills the four fields from the service, not from the link', async () => {
    const page = await open({ info: JSON.stringify({ id: 1, advance_price: 1, sku: 1, start_time: 'x' }) })
    expect([page.start_time.value, page.end_time.value, page.advance_price.value, page.sku.value, page.goodsId.value]).toEqual(['2030-06-20 00:00:00', '2030-07-20 00:00:00', '2990', '50', '3'])
  })

  // The last column counts reads of a reservation. The first three are turned down while info is
  // parsed, so nothing is asked; id 77 is well formed and is asked once, then rejected. All four
  // end in the failed state, in which submit does nothing.
  it.each([
    ['an id that is no number', JSON.stringify({ id: '1;drop' }), 0],
    ['text that is no record', 'not json', 0],
    ['a list', '[1]', 0],
    ['a reservation that cannot be read', JSON.stringify({ id: 77 }), 1],
  ])('info holding %s: nothing is offered and a tap sends nothing', async (_l, info, reads) => {
    const page = await open({ info })
    expect(page.failed.value).toBe(true)
    await page.submit()
    expect([get.mock.calls.filter((c) => String(c[0]).startsWith('mall/goods-advance')).length, post.mock.calls.length]).toEqual([reads, 0])
  })

  // An id is taken as a number or as digits in text, and comes out as text. A negative number, an
  // object and a JSON null all give the empty text, and none of them throws.
  it.each([
    ['{"id":12}', '12'],
    ['{"id":"12"}', '12'],
    ['{"id":-1}', ''],
    ['{"id":{"x":1}}', ''],
    ['null', ''],
  ])('infoId(%s) is "%s"', (info, id) => {
    expect(infoId(info)).toBe(id)
  })

  it('a refusal shows its reason and the form stays filled; a tap while it runs sends nothing', async () => {
    let answer!: (v: unknown) => void
    // The executor hands its resolve function to answer, so the request stays open until the test
    // ends it.
    post.mockImplementationOnce((() => new Promise((r) => (answer = r))) as never)
    const page = await filled()
    // Deliberately not awaited: the save must still be running when the second submit comes. That
    // second one returns at once, which is why it can be awaited.
    const first = page.submit()
    await page.submit()
    expect(post).toHaveBeenCalledTimes(1)
    answer({ code: 0, message: '拼团商品不能参与预售' })
    await first
    expect([toasts(), page.advance_price.value]).toEqual([['拼团商品不能参与预售'], '500'])
    // Longer than the 1500 ms after which a success goes back, so a timer started by mistake would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shell.navigateBack).not.toHaveBeenCalled()
  })
})

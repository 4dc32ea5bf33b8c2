// The after-sale forms and the review pages: what shipping, a refund request, a rejection,
// a review and a reply send, what each shows, and what the store keeps afterwards.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Deliver from '@/pagesA/mall/order/deliver.vue'
import Refund from '@/pagesA/mall/order/refund.vue'
import RefundDismiss from '@/pagesA/mall/order/refund-dismiss.vue'
import Evaluation from '@/pagesA/mall/order/evaluation.vue'
import Comment from '@/pagesA/mall/goods/comment.vue'
import { useMallStore } from '@/store/modules/mall'
import { useOssStore } from '@/store/modules/oss'
import { useOrderPictures } from '@/components/vedra/mall/order-pictures'
import { media } from '@/platform/media'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { deferred, mountPage } from './support/page'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let put: MockInstance<typeof request.put>
let back: MockInstance<typeof shell.navigateBack>
let toast: MockInstance<typeof ui.toast>
let modal: MockInstance<typeof ui.showModal>
let sheet: MockInstance<typeof ui.showActionSheet>
let preview: MockInstance<typeof ui.previewImage>
/**
 * Set by opened and called after each test, so a mounted page does not live on into the next one.
 */
let unmount: (() => void) | null = null
/**
 * Answers by request path, which a test fills in before the request is made. Each answer is a
 * function of the body, so it can depend on what was sent or hand back a promise that is still
 * pending.
 */
let replies: Record<string, (body: Record<string, unknown>) => unknown>

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  replies = {}
  // A path without an entry gives false, the failed answer. Object.hasOwn keeps names inherited
  // from Object.prototype from counting as entries. For get, the query takes the place of the
  // body.
  const answer = (path: string, body?: unknown) => (Object.hasOwn(replies, path) ? replies[path]!((body ?? {}) as Record<string, unknown>) : false)
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, q?: unknown) => answer(path, q)) as never)
  post = vi.spyOn(request, 'post').mockImplementation((async (path: string, b?: unknown) => answer(path, b)) as never)
  put = vi.spyOn(request, 'put').mockImplementation((async (path: string, b?: unknown) => answer(path, b)) as never)
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  // null stands for a sheet closed without a choice, so a test that wants a choice has to give one
  // for that single call.
  sheet = vi.spyOn(ui, 'showActionSheet').mockResolvedValue(null)
  preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
  vi.useRealTimers()
})

/**
 * Mounts a page and returns helpers bound to it. Elements are looked up afresh on each call,
 * because a render may have replaced them since. The type helper reaches an input or a textarea,
 * and tap also flushes promises, so an answer that is ready has been handled when it returns.
 */
async function opened(page: object, path: string, query: Record<string, string>) {
  const m = mountPage(page as never, { path, query, pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  const byTestid = (id: string) => m.wrapper.find(`[data-testid="${id}"]`)
  const type = async (id: string, value: string) => {
    await m.wrapper.find(`[data-testid="${id}"] input, [data-testid="${id}"] textarea`).setValue(value)
  }
  const tap = async (id: string) => {
    await byTestid(id).trigger('click')
    await flushPromises()
  }
  return { ...m, byTestid, type, tap }
}

const toasts = () => toast.mock.calls.map((c) => c[0] as { title: string; icon?: string })
/**
 * Gives the second argument of each call to the path: the body for post and put, the query for
 * get.
 */
const calls = (spy: MockInstance, path: string) => spy.mock.calls.filter((c) => c[0] === path).map((c) => c[1])

describe('shipping', () => {
  const deliver = (query: Record<string, string>) => opened(Deliver, '/pagesA/mall/order/deliver', query)

  // The type in the query changes both the path and the number of dialogs: an order goes to
  // deliver after one question, returned goods go to order-back/deliver without any.
  it.each([
    ['an order asks "发货" first', { id: '2' }, 'mall/order/deliver/2', 1],
    ['returned goods open no dialog', { id: '8', type: 'back' }, 'mall/order-back/deliver/8', 0],
  ])('%s; untouched fields go as empty text, then "操作成功" and back after 2000 ms', async (_l, query, path, dialogs) => {
    vi.useFakeTimers()
    replies[path] = () => ({ code: 1, message: '发货成功' })
    const p = await deliver(query)
    await p.tap('deliver-submit')
    expect(modal).toHaveBeenCalledTimes(dialogs)
    if (dialogs) expect(modal.mock.calls[0]![0]).toMatchObject({ title: '发货', content: '是否发货' })
    expect(calls(put, path)).toEqual([{ post_num: '', post_name: '' }])
    expect(toasts()).toEqual([expect.objectContaining({ title: '操作成功', icon: 'success', duration: 2000 })])
    // Nothing happens for 1999 ms and the page goes back on the next one, so the delay is exactly
    // 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refusal with code 0 shows its message and stays; a cancelled dialog sends nothing', async () => {
    replies['mall/order/deliver/2'] = () => ({ code: 0, message: '订单不是待发货状态' })
    const p = await deliver({ id: '2' })
    await p.type('deliver-name', '顺丰速运')
    await p.type('deliver-num', 'SF1')
    // Holds for one dialog; the second tap falls back to the confirming default. That the second
    // tap sends both texts shows the cancelled dialog left the typed fields alone.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await p.tap('deliver-submit')
    expect(calls(put, 'mall/order/deliver/2')).toEqual([])
    await p.tap('deliver-submit')
    expect(calls(put, 'mall/order/deliver/2')).toEqual([{ post_num: 'SF1', post_name: '顺丰速运' }])
    expect(toasts()).toEqual([{ title: '订单不是待发货状态', icon: 'none' }])
    // Real timers run here, so one turn of the timer queue passes before the check that the page
    // stayed.
    await new Promise((r) => setTimeout(r, 0))
    expect(back).not.toHaveBeenCalled()
  })

  it('a bad id offers nothing and sends nothing', async () => {
    const p = await deliver({ id: 'x' })
    expect(p.byTestid('link-invalid').text()).toBe('链接无效或内容不存在')
    expect(p.byTestid('deliver-submit').exists()).toBe(false)
  })
})

describe('the refund request', () => {
  // index and channel tell the page which row of which list the order came from. Index 1 is the
  // second row, the order with id 2, and money is in hundredths: 1990 shows as 19.90.
  const query = { id: '2', money: '1990', mobile: '13800000003', index: '1', channel: 'all' }
  async function refund() {
    const mall = useMallStore()
    // The list is put into the store before the page opens, so that an accepted request has a row
    // to remove.
    mall.setOrderList({ key: 'all', data: { canLoad: false, loaded: true, list: [{ id: 1 }, { id: 2 }, { id: 3 }] as never } })
    const p = await opened(Refund, '/pagesA/mall/order/refund', query)
    return { ...p, mall }
  }

  it('shows the paid amount in yuan and the phone of the order', async () => {
    const p = await refund()
    expect(p.byTestid('refund-money').text()).toContain('￥19.90')
    expect((p.byTestid('refund-mobile').find('input').element as HTMLInputElement).value).toBe('13800000003')
    expect(p.byTestid('refund-type').text()).toContain('我要退款')
  })

  it('sends the chosen type, kept after a dismissed sheet, and only the first proof', async () => {
    // Only setTimeout is replaced, which is enough to step the delayed return by hand; the other
    // timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    replies['mall/order-back'] = () => ({ code: 1, message: '申请已提交' })
    const p = await refund()
    // The first tap picks the second item, which becomes back_type 2, one more than its index. The
    // second tap meets the default null and must not reset the choice to the first type.
    sheet.mockResolvedValueOnce({ tapIndex: 1 })
    await p.tap('refund-type')
    await p.tap('refund-type')
    expect(p.byTestid('refund-type').text()).toContain('我要退货退款')
    await p.type('refund-reason', '收到有破损')
    // The pictures are written straight into the store, with no upload. Of the three, the request
    // must carry a.png alone.
    p.mall.orderImg = ['mall/order/a.png', 'mall/order/b.png', 'mall/order/c.png']
    await p.tap('refund-submit')
    expect(calls(post, 'mall/order-back')).toEqual([{ back_type: 2, back_remark: '收到有破损', link_mobile: '13800000003', order_id: '2', img: 'mall/order/a.png' }])
    expect(toasts()).toEqual([expect.objectContaining({ title: '申请成功', icon: 'success' })])
    // The row at index 1 is gone and its neighbours stay, so the list is right when the user
    // returns to it without loading it again.
    expect(p.mall.orderList.all!.list.map((r) => r.id)).toEqual([1, 3])
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Each case breaks one condition. A picture does not make up for a missing reason, and a reason
  // does not make up for a missing picture.
  it.each([
    ['no reason, whatever the pictures', '', ['a.png'], '请输入退款原因'],
    ['a reason and no picture', '不想要了', [], '请上传凭证'],
  ])('%s toasts and sends nothing', async (_l, reason, pictures, message) => {
    const p = await refund()
    if (reason) await p.type('refund-reason', reason)
    p.mall.orderImg = pictures
    await p.tap('refund-submit')
    expect(calls(post, 'mall/order-back')).toEqual([])
    expect(toasts()).toEqual([{ title: message, icon: 'none' }])
  })

  it('another answer shows its message, keeps the row and stays', async () => {
    replies['mall/order-back'] = () => ({ code: 0, message: '该订单已有售后申请' })
    const p = await refund()
    await p.type('refund-reason', '不想要了')
    p.mall.orderImg = ['a.png']
    await p.tap('refund-submit')
    expect(toasts()).toEqual([{ title: '该订单已有售后申请', icon: 'none' }])
    expect(p.mall.orderList.all!.list).toHaveLength(3)
    expect(back).not.toHaveBeenCalled()
  })

  it('leaving without sending empties the pictures for the next form', async () => {
    const p = await refund()
    p.mall.orderImg = ['a.png', 'b.png']
    // The pictures live in the store and not in the page, so they would outlive it and turn up in
    // the next form. Unloading the page has to empty them.
    await p.fire('unload')
    expect(p.mall.orderImg).toEqual([])
  })
})

describe('the rejection', () => {
  const dismiss = () => opened(RefundDismiss, '/pagesA/mall/order/refund-dismiss', { id: '1' })

  // The reason is checked before the question is asked, so the user is not made to confirm
  // something that cannot be sent.
  it('an empty reason toasts without a dialog', async () => {
    const p = await dismiss()
    await p.tap('dismiss-submit')
    expect(modal).not.toHaveBeenCalled()
    expect(toasts()).toEqual([{ title: '请输入驳回原因', icon: 'none' }])
  })

  it('asks "是否驳回退款", sends back_status 1 as a number and goes back at once', async () => {
    replies['mall/order-back/apply/1'] = () => ({ code: 1, message: '已驳回' })
    const p = await dismiss()
    await p.type('dismiss-reason', '已签收')
    await p.tap('dismiss-submit')
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '驳回', content: '是否驳回退款' })
    // toEqual tells the number 1 from the text "1", so the type of back_status is checked as well.
    expect(calls(put, 'mall/order-back/apply/1')).toEqual([{ back_status: 1, apply_remark: '已签收' }])
    expect(toasts()).toEqual([expect.objectContaining({ title: '操作成功', icon: 'success', duration: 2000 })])
    // No timer is advanced before this check: the page goes back at once, although the toast is
    // set to last 2000 ms. Shipping, by contrast, waits the 2000 ms out.
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('the order review', () => {
  const query = { id: '4', index: '0', channel: 'evaluation', img: 'mall/goods/sword.png' }
  async function review() {
    const mall = useMallStore()
    // The same order is put into two tabs, so a test can tell a removal from its own tab from a
    // removal everywhere.
    for (const key of ['all', 'evaluation']) mall.setOrderList({ key, data: { canLoad: false, loaded: true, list: [{ id: 4 }, { id: 9 }] as never } })
    const p = await opened(Evaluation, '/pagesA/mall/order/evaluation', query)
    // Emits the component's model event in place of a tap, because a half star depends on where
    // the finger lands and a test DOM has no layout to measure that.
    const rate = async (stars: number) => {
      p.wrapper.findComponent({ name: 'van-rate' }).vm.$emit('update:modelValue', stars)
      await flushPromises()
    }
    return { ...p, mall, rate }
  }

  // The rank counts half stars, so it is twice the number shown: 0.5 gives 1, 4.5 gives 9 and 5
  // gives 10. That keeps it a whole number.
  it.each([
    [0.5, 1],
    [4.5, 9],
    [5, 10],
  ])('%s stars send rank %s with the text and every picture', async (stars, rank) => {
    replies['mall/comment'] = () => ({ code: 1, message: '评价成功' })
    const p = await review()
    // With five stars nothing is chosen, so this case also shows that an untouched rating starts
    // at five.
    if (stars !== 5) await p.rate(stars)
    await p.type('evaluation-content', '一二三四五六七八九十')
    p.mall.orderImg = ['a.png', 'b.png']
    await p.tap('evaluation-submit')
    // All pictures go out here, joined with commas into one text, unlike the refund request, which
    // sends the first one.
    expect(calls(post, 'mall/comment')).toEqual([{ rank, content: '一二三四五六七八九十', order_id: '4', img: 'a.png,b.png' }])
  })

  // Nine units miss the lower limit by one, and ten meet it exactly, so the second case gets past
  // the length and stops at the pictures.
  it.each([
    ['nine units, with pictures', '一二三四五六七八九', ['a.png'], '描述在10-500个字'],
    ['ten units and no picture', '一二三四五六七八九十', [], '请上传图片'],
  ])('%s stops with its toast and keeps the text', async (_l, text, pictures, message) => {
    const p = await review()
    await p.type('evaluation-content', text)
    p.mall.orderImg = pictures
    await p.tap('evaluation-submit')
    expect(calls(post, 'mall/comment')).toEqual([])
    expect(toasts()).toEqual([{ title: message, icon: 'none' }])
    // The counter follows the text in the field, so 9/500 or 10/500 after the toast proves that
    // nothing was cleared.
    expect(p.byTestid('evaluation-count').text()).toBe(`${text.length}/500`)
  })

  it('an accepted review takes the row out of its own tab only, then goes back after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    replies['mall/comment'] = () => ({ code: 1, message: '评价成功' })
    const p = await review()
    await p.type('evaluation-content', '做工精细，包装完好无损')
    p.mall.orderImg = ['a.png']
    await p.tap('evaluation-submit')
    expect(toasts()).toEqual([expect.objectContaining({ title: '评论成功', icon: 'success' })])
    expect(p.mall.orderList.evaluation!.list.map((r) => r.id)).toEqual([9])
    // The order stays in the tab of all orders, since a reviewed order is still an order; it is
    // merely no longer waiting for a review.
    expect(p.mall.orderList.all!.list.map((r) => r.id)).toEqual([4, 9])
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refused review changes nothing and may be sent again; leaving empties the pictures', async () => {
    replies['mall/comment'] = () => ({ code: 0, message: '订单不是待评价状态' })
    const p = await review()
    await p.type('evaluation-content', '做工精细，包装完好无损')
    p.mall.orderImg = ['a.png']
    await p.tap('evaluation-submit')
    // The second tap has to send again. A running flag left set after the refusal would swallow
    // it, and the count would stay at one.
    await p.tap('evaluation-submit')
    expect(calls(post, 'mall/comment')).toHaveLength(2)
    expect(p.mall.orderList.evaluation!.list).toHaveLength(2)
    await p.fire('unload')
    expect(p.mall.orderImg).toEqual([])
  })
})

describe('a second tap while a request runs', () => {
  it.each([
    ['the review', Evaluation, '/pagesA/mall/order/evaluation', { id: '4', index: '0', channel: 'evaluation' }, 'evaluation-content', 'evaluation-submit', 'mall/comment'],
    ['the refund request', Refund, '/pagesA/mall/order/refund', { id: '2', money: '100', mobile: '13800000003', index: '0', channel: 'all' }, 'refund-reason', 'refund-submit', 'mall/order-back'],
  ])('%s sends one request', async (_l, page, path, query, field, submit, call) => {
    const held = deferred<unknown>()
    // The mocked post waits for this promise, so the first request is still open when the second
    // tap comes.
    replies[call] = () => held.promise
    const p = await opened(page, path, query)
    await p.type(field, '做工精细，包装完好无损')
    useMallStore().orderImg = ['a.png']
    await p.byTestid(submit).trigger('click')
    await p.byTestid(submit).trigger('click')
    // Settles the request as failed once both taps are done, so nothing stays pending when the
    // page is unmounted.
    held.resolve(false)
    await flushPromises()
    expect(calls(post, call)).toHaveLength(1)
  })
})

describe('the order pictures', () => {
  // A form holds six pictures at most, and a pick is cut to the room left: with 4 held, 2 of 5 go
  // out. With 6 held there is no room, and the upload must not be called at all, not even with an
  // empty list.
  it.each([
    [0, 3, 3],
    [4, 5, 2],
    [6, 1, 0],
  ])('with %s held, a pick of %s sends %s', async (held, picked, sent) => {
    const mall = useMallStore()
    const oss = useOssStore()
    mall.orderImg = Array.from({ length: held }, (_, i) => `p${i}.png`)
    // Returns a made-up path for each file, so no real file storage is needed and the number of
    // paths handed to the upload can be counted.
    vi.spyOn(media, 'saveFile').mockImplementation((_f, name) => `blob:${name}`)
    const upload = vi.spyOn(oss, 'uploadImages').mockResolvedValue('image uploaded')
    await useOrderPictures().add(Array.from({ length: picked }, (_, i) => new File(['x'], `f${i}.png`, { type: 'image/png' })))
    if (!sent) expect(upload).not.toHaveBeenCalled()
    else {
      expect(upload.mock.calls[0]![0].path).toHaveLength(sent)
      // The two directories sit on the upload store that other features use too, so the pick has
      // to set them itself for its pictures to land under mall and order.
      expect([oss.ossModuleDir, oss.ossTypeDir]).toEqual(['mall', 'order'])
    }
  })

  it('a deletion asks first and removes only that picture', async () => {
    const mall = useMallStore()
    mall.orderImg = ['a.png', 'b.png', 'c.png']
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await useOrderPictures().remove(1)
    expect(mall.orderImg).toHaveLength(3)
    // The same call as before, now confirmed by the default answer. The index 1 must remove b.png
    // alone and keep the order of the other two.
    await useOrderPictures().remove(1)
    expect(modal.mock.calls[1]![0]).toMatchObject({ title: '删除', content: '是否删除这张图片' })
    expect(mall.orderImg).toEqual(['a.png', 'c.png'])
  })
})

describe('the goods reviews', () => {
  const person = (n: number) => ({ nickName: `道友${n}`, avatar: `a${n}.png` })
  // The id appears in the text, so a test can recognise a reply on screen: reply(201) reads 回复201.
  const reply = (id: number, parent = 1) => ({ id, parent, content: `回复${id}`, creator: person(id), created_at: '2024-06-20 10:00:00' })
  const reviewRow = (id: number, fields: Record<string, unknown> = {}) => ({ id, comment_id: id, rank: 9, content: `评价${id}`, imgs: [], creator: person(id), created_at: '2024-06-19 10:00:00', children: [], children_count: 0, ...fields })

  // The mocked answer cuts the list by limit and ignores the page number, while total gives the
  // full length. childrenOf finds the review again on each call, so it reads the replies as they
  // stand after the latest render.
  async function reviews(list: unknown[]) {
    replies['mall/goods/comments/1'] = (q) => ({ list: list.slice(0, Number(q.limit)), total: list.length })
    const p = await opened(Comment, '/pagesA/mall/goods/comment', { id: '1' })
    const shown = () => p.wrapper.findAll('[data-testid="review"]')
    const childrenOf = (i: number) => shown()[i]!.findAll('[data-testid="review-child"]').map((w) => w.text())
    return { ...p, shown, childrenOf, mall: useMallStore() }
  }

  it('of 25 reviews asks and shows the first 10, then the end line', async () => {
    const p = await reviews(Array.from({ length: 25 }, (_, i) => reviewRow(i + 1)))
    // One query is expected although total says 25: the page shows the ten it asked for and ends
    // there.
    expect(calls(get, 'mall/goods/comments/1')).toEqual([{ page: 1, limit: 10 }])
    expect(p.shown()).toHaveLength(10)
    expect(p.byTestid('list-end').text()).toBe('以上是全部内容')
  })

  it('"更多>>" with 12 replies: page 1 replaces the two held, it stays while the count differs, another review starts again at 1', async () => {
    // The first review holds 2 of 12 replies, and the button stays as long as these two numbers
    // differ. The second review is there to interrupt the paging of the first.
    const p = await reviews([reviewRow(1, { children: [reply(101), reply(102)], children_count: 12 }), reviewRow(2, { children: [], children_count: 3 })])
    replies['mall/comment/1/children'] = (q) => (Number(q.page) === 1 ? Array.from({ length: 10 }, (_, i) => reply(201 + i)) : [reply(211), reply(212)])
    replies['mall/comment/2/children'] = () => [reply(301, 2)]
    await p.tap('review-more')
    // Ten and not twelve: the first page takes the place of the two replies that came with the
    // review. Adding to them would show some replies twice when the page contains them.
    expect(p.childrenOf(0)).toHaveLength(10)
    expect(p.childrenOf(0)[0]).toContain('回复201')
    expect(p.shown()[0]!.find('[data-testid="review-more"]').exists()).toBe(true)
    // Asking for another review's replies makes the paging forget the first review. The next tap
    // there starts at page 1 again and replaces the ten replies, which is why two equal queries
    // are expected below.
    await p.shown()[1]!.find('[data-testid="review-more"]').trigger('click')
    await flushPromises()
    await p.shown()[0]!.find('[data-testid="review-more"]').trigger('click')
    await flushPromises()
    expect(calls(get, 'mall/comment/1/children')).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10 }])
    await p.shown()[0]!.find('[data-testid="review-more"]').trigger('click')
    await flushPromises()
    // A second tap in a row on the same review moves on to page 2. Its two replies are added to
    // the ten, the count reaches 12 and the button goes.
    expect(calls(get, 'mall/comment/1/children').at(-1)).toEqual({ page: 2, limit: 10 })
    expect(p.childrenOf(0)).toHaveLength(12)
    expect(p.shown()[0]!.find('[data-testid="review-more"]').exists()).toBe(false)
  })

  it('a tap on the third picture previews all of them from the third', async () => {
    const p = await reviews([reviewRow(1, { imgs: ['x.png', 'y.png', 'z.png'] })])
    await p.wrapper.findAll('[data-testid="review-picture"]')[2]!.trigger('click')
    // The position is counted from zero, so the third picture is 2.
    expect(preview.mock.calls[0]![0].current).toBe(2)
    expect(preview.mock.calls[0]![0].urls).toHaveLength(3)
  })

  it('a reply goes first under its review with "回复成功"; a failed one keeps its text; an empty one is not sent', async () => {
    const p = await reviews([reviewRow(1, { children: [reply(101)], children_count: 1 }), reviewRow(2)])
    await p.tap('review-reply')
    expect(p.byTestid('reply-popup').exists()).toBe(true)
    // Sent with an empty box, which must not reach the service.
    await p.tap('reply-send')
    expect(calls(post, 'mall/comment/1/replay')).toEqual([])

    replies['mall/comment/1/replay'] = () => false
    await p.type('reply-content', '谢谢道友')
    await p.tap('reply-send')
    // The box keeps the text after a failure, so the next tap can send it without typing it again.
    // That is why the same body is expected twice below.
    expect((p.byTestid('reply-content').find('input').element as HTMLInputElement).value).toBe('谢谢道友')
    expect(toasts()).toEqual([])

    // The new comment carries the text that was sent, so the first reply on screen must come from
    // this answer. Together with reply 101 the review then holds two.
    replies['mall/comment/1/replay'] = (b) => ({ code: 1, message: '回复成功', comment: { ...reply(150), content: b.content } })
    await p.tap('reply-send')
    expect(calls(post, 'mall/comment/1/replay')).toEqual([{ content: '谢谢道友' }, { content: '谢谢道友' }])
    expect(p.childrenOf(0)[0]).toContain('谢谢道友')
    expect(p.childrenOf(1)).toEqual([])
    expect(toasts()).toEqual([expect.objectContaining({ title: '回复成功', icon: 'success' })])
    expect(p.mall.commentList.list[0]!.children).toHaveLength(2)
  })

  it('any scrolling closes the reply box', async () => {
    const p = await reviews([reviewRow(1)])
    await p.tap('review-reply')
    // The open state is checked first, so the later false can only come from the scrolling. The
    // popup's show property is read because it tells what the page asks for, whatever the popup
    // still draws.
    expect(p.wrapper.findComponent({ name: 'VedraPopup' }).props('show')).toBe(true)
    await p.fire('pageScroll')
    await flushPromises()
    expect(p.wrapper.findComponent({ name: 'VedraPopup' }).props('show')).toBe(false)
  })
})

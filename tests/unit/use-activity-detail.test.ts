// The activity detail's composable on a fixed clock, driven without the page: what it shows
// of an activity, the schedule step and main button around the start and the end, the
// sign-up and cancel flows with their answers, and the promotion chain of its shares.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { activeStep, limitText, useActivityDetail } from '@/pagesA/groupTools/activity/use-activity-detail'
import { useUserStore } from '@/store/modules/user'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { chainedSharePath, nextShareChain, readShareChain } from '@/utils/share-chain'
import type { Activity } from '@/types/activity'

/**
 * Built from local parts, as the texts of at() are, so the expected hours hold in whatever zone
 * the tests run.
 */
const NOW = new Date(2030, 5, 1, 12, 0, 0)
/**
 * Writes the moment that many milliseconds from NOW in the service's text form: at(120 * MIN) is
 * "2030-06-01 14:00:00", and a negative number lies in the past.
 */
const at = (ms: number) => {
  const d = new Date(NOW.getTime() + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const MIN = 60_000

/**
 * What the service currently holds. Reads look at it when they are called, so a test can change it
 * before opening the page or while a request runs.
 */
let record: Partial<Activity>
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let del: MockInstance<typeof request.delete>
let toast: MockInstance<typeof ui.toast>
let modal: MockInstance<typeof ui.showModal>

// Only Date is faked. Real timers keep running, which flushPromises and other waiting code may
// rely on.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  setActivePinia(createPinia())
  // By default the deadline is 13:00, the start 14:00 and the end 16:00, all still ahead of the
  // clock at noon.
  record = { id: 5, type: 'normal', name: '青城山夜话', price: 0, start_time: at(120 * MIN), end_time: at(240 * MIN), off_time: at(60 * MIN), joined: false, liked: false, logo: 'logo.png', covers: ['c1.png', 'c2.png'] }
  // A copy is handed out, so a top-level change the page makes to its activity does not reach the
  // record.
  get = vi.spyOn(request, 'get').mockImplementation((async () => ({ ...record })) as never)
  post = vi.spyOn(request, 'post')
  del = vi.spyOn(request, 'delete')
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // Dialogs are confirmed unless a test says otherwise.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Load is not awaited here; flushing lets its request settle. Pages opened in one test share the
 * active store, so a second open can find the activity the first one loaded.
 */
async function open(query: Record<string, string> = {}) {
  const page = effectScope().run(() => useActivityDetail())!
  page.load({ activityId: '5', ...query })
  await flushPromises()
  return page
}

describe('what the page shows', () => {
  it('an empty deadline shows the start under "报名截止"; a free one, a paid one in yuan', async () => {
    record = { ...record, off_time: '', price: 0 }
    let page = await open()
    expect(page.offDate.value).toBe(page.startDate.value)
    expect(page.offDate.value).toBe('06月01日 14:00')
    expect([page.free.value, page.priceYuan.value]).toEqual([true, ''])
    // Without a new store the second page would show the pooled activity and its old price of 0.
    // The 12345 are cents, shown as 123.45.
    setActivePinia(createPinia())
    record = { ...record, price: 12345 }
    page = await open()
    expect([page.free.value, page.priceYuan.value]).toEqual([false, '123.45'])
  })

  // With is_limit 0 the numbers are ignored even when they are set. With a limit, both an empty
  // text and 0 mean that this side is open.
  it.each([
    ['no limit', { is_limit: 0, min_num: 2, max_num: 5 }, '不限报名人数'],
    ['at most 20', { is_limit: 1, min_num: '', max_num: 20 }, '每次报名最多20人'],
    ['at least 2', { is_limit: 1, min_num: 2, max_num: 0 }, '每次报名至少2人'],
    ['2 to 5', { is_limit: 1, min_num: 2, max_num: 5 }, '2至5人'],
    ['limited, neither set', { is_limit: 1, min_num: '', max_num: '' }, ''],
  ] as const)('limits: %s', (_l, fields, shown) => {
    expect(limitText(fields as Partial<Activity>)).toBe(shown)
  })

  // The middle step is wider than the activity itself: it already holds 30 minutes before the
  // start, though not 61, and still holds 30 seconds after the end, though not 2 minutes. Once the
  // last step is reached, "ended" goes before "joined", so nobody is offered a cancel for a past
  // activity.
  it.each([
    ['ended 30 s ago', { start_time: at(-120 * MIN), end_time: at(-30_000) }, 1, 'join'],
    ['ended 2 min ago', { start_time: at(-120 * MIN), end_time: at(-2 * MIN) }, 2, 'ended'],
    ['starts in 61 min', { start_time: at(61 * MIN), end_time: at(180 * MIN) }, 0, 'join'],
    ['starts in 30 min', { start_time: at(30 * MIN), end_time: at(180 * MIN) }, 1, 'join'],
    ['ended 2 min ago, signed up', { start_time: at(-120 * MIN), end_time: at(-2 * MIN), joined: true }, 2, 'ended'],
    ['running, signed up', { start_time: at(-10 * MIN), end_time: at(60 * MIN), joined: true }, 1, 'joined'],
  ] as const)('%s: step %i, button %s', async (_l, fields, step, button) => {
    record = { ...record, ...fields }
    const page = await open()
    expect(activeStep(record)).toBe(step)
    expect([page.step.value, page.mainButton.value]).toEqual([step, button])
  })

  // A lenient parse would take "5abc" for 5 and open some activity. A bad link is not counted as a
  // failed load either.
  it('a link without a usable id asks nothing and holds nothing', async () => {
    const page = await open({ activityId: '5abc' })
    expect(get).not.toHaveBeenCalled()
    expect([page.validId.value, page.hasActivity.value, page.failed.value]).toEqual([false, false, false])
  })

  // The second page finds activity 5 in the shared store and sends nothing, so the count stays at
  // 1 until refresh forces a read.
  it('loads with groups and author; refresh "1" asks again for a pooled one', async () => {
    await open()
    expect(get.mock.calls[0]!.slice(0, 2)).toEqual(['activities/5', { with: 'groups,author' }])
    await open()
    expect(get).toHaveBeenCalledTimes(1)
    await open({ refresh: '1' })
    expect(get).toHaveBeenCalledTimes(2)
  })
})

describe('sign-up', () => {
  const sent = () => post.mock.calls[0]![1] as Record<string, unknown>

  // The choice "1" stands for alipay, and undefined leaves the radio at its initial value. The
  // first and second of the link go along unchanged, the id goes as a number, and payMethod is the
  // same text whichever pay code is sent.
  it.each([
    ['without "add": no pay choice, "wx"', {}, undefined, false, 'wx'],
    ['"add" with the first choice: "alipay"', { activityType: 'add' }, '1', true, 'alipay'],
    ['"add" left at the start: "wx"', { activityType: 'add' }, undefined, true, 'wx'],
  ] as const)('%s', async (_l, query, choice, shown, code) => {
    post.mockResolvedValue({ code: 1, message: '报名成功', joined: true })
    const page = await open({ ...query, first: '10001', second: '10003' })
    expect(page.showPay.value).toBe(shown)
    if (choice) page.radio.value = choice
    await page.join()
    expect(sent()).toEqual({ activity_id: 5, pay_code: code, first: '10001', second: '10003', payMethod: 'WechatPay_App' })
  })

  it('signed up: "已报名成功", then the activity again with live, groups and author, and the button turns', async () => {
    const page = await open()
    // The record turns to joined before the answer arrives, as it would at the service, so the
    // read that follows the sign-up brings the new state.
    post.mockImplementation((async () => {
      record = { ...record, joined: true }
      return { code: 1, message: '报名成功', joined: true }
    }) as never)
    await page.join()
    await flushPromises()
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '提示', content: '已报名成功', showCancel: false })
    // The last read is checked because the first one, from opening the page, asked without live.
    expect(get.mock.calls.at(-1)!.slice(0, 2)).toEqual(['activities/5', { with: 'live,groups,author' }])
    expect(page.mainButton.value).toBe('joined')
  })

  // A refusal carries a message to show; a bare false has none, so the page adds no toast of its
  // own. Neither may open the success dialog or turn the button.
  it.each([
    ['refused: its message, the button stays', { code: 0, message: '报名已截止' }, [['报名已截止', 'none']]],
    ['a failed call: nothing more', false, []],
  ] as const)('%s', async (_l, answer, toasts) => {
    const page = await open()
    post.mockResolvedValue(answer as never)
    await page.join()
    expect(toast.mock.calls.map((c) => [(c[0] as { title: string }).title, (c[0] as { icon: string }).icon])).toEqual(toasts)
    expect(modal).not.toHaveBeenCalled()
    expect(page.mainButton.value).toBe('join')
  })

  // The post never settles, so awaiting either join could hang. Both taps come in the same tick:
  // the first must have marked itself as running before it gives up control, or the second would
  // post as well.
  it('a second tap while the sign-up runs sends nothing', async () => {
    const page = await open()
    post.mockImplementation((() => new Promise(() => {})) as never)
    void page.join()
    void page.join()
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('cancel', () => {
  // For someone signed up the main button leads to the cancel dialog. The record keeps joined true
  // throughout, so in the agreed case the button can only turn through the page's own state after
  // code 1, not through another read.
  it.each([
    ['agreed: signed up no more', { code: 1, message: '已取消报名' }, 'join', []],
    ['refused: its message, still signed up', { code: 0, message: '活动已开始' }, 'joined', [['活动已开始', 'none']]],
    ['a failed call: still signed up', false, 'joined', []],
  ] as const)('%s', async (_l, answer, button, toasts) => {
    record = { ...record, joined: true }
    const page = await open()
    del.mockResolvedValue(answer as never)
    page.tapMain()
    await flushPromises()
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '取消', content: '是否取消报名' })
    expect(del.mock.calls[0]![0]).toBe('activity-orders/5/cancel')
    expect(page.mainButton.value).toBe(button)
    expect(toast.mock.calls.map((c) => [(c[0] as { title: string }).title, (c[0] as { icon: string }).icon])).toEqual(toasts)
  })

  // Calls cancel directly, and the declined dialog has to stop it before the request.
  it('the dialog cancelled sends nothing', async () => {
    record = { ...record, joined: true }
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const page = await open()
    await page.cancel()
    expect(del).not.toHaveBeenCalled()
    expect(page.mainButton.value).toBe('joined')
  })
})

describe('shares and their chain', () => {
  // Whoever is first stays first, and the sharer becomes second. An incoming second is not passed
  // on: A and X shared by B gives A and B. Sharing one's own link does not put the same person in
  // both places, and signed out the second is left empty.
  it.each([
    ['a link with first A shared by B', { first: 'A', second: 'X' }, 'B', { first: 'A', second: 'B' }],
    ['a link with first A shared by A', { first: 'A' }, 'A', { first: 'A', second: '' }],
    ['a link without first, signed in', {}, 'B', { first: 'B', second: '' }],
    ['a link without first, signed out', {}, undefined, { first: '', second: '' }],
    ['a link with first A, signed out', { first: 'A' }, undefined, { first: 'A', second: '' }],
  ])('%s', (_l, query, me, next) => {
    expect(nextShareChain(readShareChain(query), me)).toEqual(next)
  })

  // The signed-in 10003 replaces 10009 as second. The group id is larger than a JavaScript number
  // holds exactly, so it must stay text: as a number it would end in 0 instead of 1. The timeline
  // share takes the first cover as its picture and also leaves out the group.
  it('the chat share carries share, group, activity and the next chain, pictured by the logo; the timeline share no chain', async () => {
    useUserStore().setCurrentUserInfo({ id: '10003' })
    const page = await open({ groupId: '100000000000000001', first: '10001', second: '10009', share: '1' })
    expect(page.isShare.value).toBe(true)
    expect(page.chatShare()).toEqual({
      title: '青城山夜话',
      path: '/pagesA/groupTools/activity/detail?share=1&groupId=100000000000000001&activityId=5&first=10001&second=10003',
      imageUrl: 'logo.png',
    })
    expect(page.timelineShare()).toEqual({ title: '青城山夜话', query: 'share=1&activityId=5', imageUrl: 'c1.png' })
    // Values are percent-encoded, and empty chain parts stay in the path as empty parameters.
    expect(chainedSharePath('/p', { id: 'a b' }, { first: '', second: '' })).toBe('/p?share=1&id=a%20b&first=&second=')
  })
})

describe('a sign-in after opening signed out', () => {
  // Two login events bring one more read, not two. The bus is shared by whatever imports it, so
  // the page has to stop listening at the end or it would still react to later logins.
  it('asks for the activity again, once', async () => {
    const { bus } = await import('@/platform/bus')
    const page = await open()
    page.listen()
    expect(get).toHaveBeenCalledTimes(1)
    bus.$emit('login')
    bus.$emit('login')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
    page.stopListening()
  })
})

// The live detail's composable on a fixed clock, driven without the page: the state table
// around the start and the end, the count-down, the schedule dates, the room flow with the
// platform's codes, the viewer's way in, the sign-up and the promotion chain of its shares.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { countdownText, roomRefusalText, useLiveDetail } from '@/pagesA/groupTools/live/use-live-detail'
import { useUserStore } from '@/store/modules/user'
import { useLiveActivityStore } from '@/store/modules/liveActivity'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import type { LiveActivity } from '@/types/activity'

/**
 * Month 5 is June, so the clock stands at noon on 1 June 2030. It is local time and at() formats
 * with local getters, so the results do not depend on the machine's time zone.
 */
const NOW = new Date(2030, 5, 1, 12, 0, 0)
const MIN = 60_000
/**
 * Writes a moment relative to NOW in the service's date form: at(30 * MIN) is '2030-06-01
 * 12:30:00' and at(-120 * MIN) is '2030-06-01 10:00:00'.
 */
const at = (ms: number) => {
  const d = new Date(NOW.getTime() + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const BROADCASTER = '10002'

/**
 * What the service would answer at this moment. The get spy reads it on each call, so a test
 * changes it before opening a page or before a reload.
 */
let record: Partial<LiveActivity>
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let toast: MockInstance<typeof ui.toast>
let modal: MockInstance<typeof ui.showModal>
/**
 * Holds each page opened in a test so afterEach can stop its clock, including those replaced by a
 * second open().
 */
let pages: ReturnType<typeof useLiveDetail>[] = []

beforeEach(() => {
  // Only the date and intervals are faked. Timeouts stay real, so flushPromises can still finish
  // while the count-down stands still.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  // The base is a broadcast two hours ahead, not on air, with a price and one group; tests spread
  // their own fields over it.
  record = {
    id: 20,
    type: 'live',
    name: '道家养生漫谈直播',
    user_id: BROADCASTER,
    logo: 'logo.png',
    covers: ['c1.png'],
    expense: 990,
    start_time: at(120 * MIN),
    end_time: at(240 * MIN),
    off_time: at(60 * MIN),
    joined: false,
    liked: false,
    live: { id: 20, status: 0 },
    live_video: null,
    groups: [{ id: '100000000000000006', name: '成都分会', rd_hp_name: '成都分会·明师' }],
  }
  // The clone gives the page its own object, so whatever it writes to the loaded activity cannot
  // leak back into the record.
  get = vi.spyOn(request, 'get').mockImplementation((async () => structuredClone(record)) as never)
  // No reply is set here; a test whose tap is meant to reach the service supplies one first.
  post = vi.spyOn(request, 'post')
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  // Stopped while the fake timers are still installed, because the intervals were created on them.
  for (const p of pages) p.stopListening()
  pages = []
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}, me: Record<string, unknown> = { id: '10005', wechat: '' }) {
  // The user is set before the composable is created. The default id differs from BROADCASTER, so
  // a plain open() is a viewer's visit.
  useUserStore().setCurrentUserInfo(me as never)
  const page = effectScope().run(() => useLiveDetail())!
  pages.push(page)
  // The query is spread last, so a test can override the activity or the group and not just add
  // parameters.
  page.load({ liveActivityId: '20', groupId: '100000000000000006', ...query })
  await flushPromises()
  return page
}

const toasts = () => toast.mock.calls.map((c) => (c[0] as { title: string }).title)

describe('the state table on a fixed clock', () => {
  // The band, the step and the button do not move together. At 30 minutes before the start the
  // step is already 1 and the broadcaster may open the room, while the count-down still runs; at 2
  // hours the step is 0. Past its end but still on air, the band says live while the step is 2 and
  // sign-up is disabled.
  it.each([
    // label, fields, as whom, band, colour, count-down shown, step, button, disabled
    ['starts in 30 min, not on air: the broadcaster may open the room', { start_time: at(30 * MIN) }, 'broadcaster', '直播活动已开始', 'primary', '00 天 00 时 30 分 00 秒', 1, '开启直播', false],
    ['starts in 2 hours: a viewer who joined waits', { start_time: at(120 * MIN), joined: true }, 'viewer', '距离直播开始', 'info', '00 天 02 时 00 分 00 秒', 0, '暂未开始', true],
    ['starts in 2 hours: the broadcaster is early', { start_time: at(120 * MIN) }, 'broadcaster', '距离直播开始', 'info', '00 天 02 时 00 分 00 秒', 0, '距离开始时间还早', true],
    ['starts in 2 hours: anyone may sign up', { start_time: at(120 * MIN) }, 'viewer', '距离直播开始', 'info', '00 天 02 时 00 分 00 秒', 0, '我要报名', false],
    ['ended 2 min ago: the broadcaster', { start_time: at(-120 * MIN), end_time: at(-2 * MIN) }, 'broadcaster', '直播已结束', 'grey', '', 2, '直播已结束', true],
    ['ended 2 min ago: a viewer who joined', { start_time: at(-120 * MIN), end_time: at(-2 * MIN), joined: true }, 'viewer', '直播已结束', 'grey', '', 2, '直播结束', true],
    ['ended 2 min ago: a viewer who did not', { start_time: at(-120 * MIN), end_time: at(-2 * MIN) }, 'viewer', '直播已结束', 'grey', '', 2, '直播结束', true],
    ['on air: a viewer who joined enters', { start_time: at(-10 * MIN), live: { id: 20, status: 1 }, joined: true }, 'viewer', '正在直播中', 'primary', '', 1, '进入直播', false],
    ['on air past its end: sign-up reads on but is closed', { start_time: at(-120 * MIN), end_time: at(-2 * MIN), live: { id: 20, status: 1 } }, 'viewer', '正在直播中', 'primary', '', 2, '我要报名', true],
  ] as const)('%s', async (_l, fields, who, band, colour, countdown, step, button, disabled) => {
    record = { ...record, ...fields }
    // The page recognises the broadcaster by an id equal to the record's user_id.
    const page = await open({}, who === 'broadcaster' ? { id: BROADCASTER, wechat: 'mingyue_jushi' } : { id: '10005' })
    expect([page.band.value, page.colour.value, page.countdown.value, page.step.value]).toEqual([band, colour, countdown, step])
    // There are three buttons, one for each role: the broadcaster's, the joined viewer's and the
    // sign-up for those who have not joined. Only the one for this visitor is compared.
    const shown = who === 'broadcaster' ? page.pusher.value : page.joined.value ? page.viewer.value : page.signUp.value
    expect(page.isLivePusher.value).toBe(who === 'broadcaster')
    expect(shown).toEqual({ text: button, disabled })
  })

  it('the count-down ticks on the page clock, stops when the page is hidden and runs again when shown', async () => {
    record = { ...record, start_time: at(30 * MIN) }
    const page = await open()
    vi.advanceTimersByTime(5000)
    expect(page.countdown.value).toBe('00 天 00 时 29 分 55 秒')
    page.hide()
    // The date moves on a minute while the page's ticking is off, so the text must stay at 29:55.
    vi.advanceTimersByTime(60_000)
    expect(page.countdown.value).toBe('00 天 00 时 29 分 55 秒')
    page.show()
    // Right on the show, without waiting for a tick, the text is worked out from the clock: 30:00
    // less 5 and 60 seconds is 28:55.
    expect(page.countdown.value).toBe('00 天 00 时 28 分 55 秒')
    // Stops the ticking for good, so the 5 seconds after it leave the text as it was.
    page.stopListening()
    vi.advanceTimersByTime(5000)
    expect(page.countdown.value).toBe('00 天 00 时 28 分 55 秒')
  })

  // The first row adds up 3 days, 4 hours, 5 minutes and 6 seconds. The edge lies at zero: 999 ms
  // is still ahead and shows all zeros, while 0, a past time and NaN give an empty text.
  it.each([
    [3 * 86_400_000 + 4 * 3_600_000 + 5 * MIN + 6000, '03 天 04 时 05 分 06 秒'],
    [999, '00 天 00 时 00 分 00 秒'],
    [0, ''],
    [-5000, ''],
    [Number.NaN, ''],
  ])('count-down of %d ms: "%s"', (ms, shown) => {
    expect(countdownText(ms)).toBe(shown)
  })

  it('an empty deadline repeats the start; the price shows only when there is one', async () => {
    // With no off_time the deadline takes the start, 14:00, and not the end.
    record = { ...record, off_time: '', start_time: '2030-06-01 14:00:00', end_time: '2030-06-01 15:30:00' }
    let page = await open()
    expect([page.offDate.value, page.startDate.value, page.endDate.value]).toEqual(['06月01日 14:00', '06月01日 14:00', '06月01日 15:30'])
    // The expense is kept in hundredths: 990 reads as 9.90.
    expect(page.priceYuan.value).toBe('9.90')
    // A new store is needed because the activity is cached by its id; without it the second open
    // would show the first price again.
    setActivePinia(createPinia())
    record = { ...record, expense: 0 }
    page = await open()
    expect(page.priceYuan.value).toBe('')
  })

  it('the related group is the link\'s own, its master\'s-page name first; another group names none', async () => {
    let page = await open()
    expect([page.relatedGroup.value?.id, page.barTitle.value]).toEqual(['100000000000000006', '成都分会·明师'])
    setActivePinia(createPinia())
    // This id is not among the record's groups, so no group is related and the title stays empty.
    page = await open({ groupId: '100000000000000001' })
    expect([page.relatedGroup.value, page.barTitle.value]).toEqual([undefined, ''])
  })

  it('loads with live, hostGroup, user and attaches; a cached one only with refresh "1"; a bad id asks nothing', async () => {
    await open()
    // The slice leaves out any further arguments, so the check covers just the path and the query.
    expect(get.mock.calls[0]!.slice(0, 2)).toEqual(['live-activities/20', { with: 'live,hostGroup,user,attaches' }])
    // Same Pinia and same id, so the cached activity is used and the number of reads stays at 1
    // until refresh is '1'.
    await open()
    expect(get).toHaveBeenCalledTimes(1)
    await open({ refresh: '1' })
    expect(get).toHaveBeenCalledTimes(2)
    const bad = await open({ liveActivityId: '20;drop' })
    expect(get).toHaveBeenCalledTimes(2)
    // A malformed id is not reported as a failed load: validId tells the two apart, and failed
    // stays false.
    expect([bad.validId.value, bad.hasLive.value, bad.failed.value]).toEqual([false, false, false])
  })
})

describe("the broadcaster's room", () => {
  const asBroadcaster = (wechat = 'mingyue_jushi') => open({}, { id: BROADCASTER, wechat })
  // A function, because record is filled in beforeEach and does not exist yet when the describe
  // body runs. Thirty minutes ahead is inside the time when the room may be opened.
  const live = () => ({ ...record, start_time: at(30 * MIN) })

  it('0 with room 12: the console opens with 12, and a second tap opens it again without a call', async () => {
    record = live()
    // The platform's code comes one level down, in data, so a call can succeed and still carry a
    // refusal.
    post.mockResolvedValue({ data: { errcode: 0, errmsg: 'ok', roomId: 12 } } as never)
    const page = await asBroadcaster()
    await page.startLive()
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual(['live-activities/saveLiveVideo', { liveActivityId: 20 }])
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesB/im-live/pusher', { roomId: 12 }])
    // The new room is kept in the store as text, in the same shape the service uses, which is what
    // lets the second tap skip the call.
    expect(useLiveActivityStore().liveDetail(20).live_video).toEqual({ description: '12' })
    await page.startLive()
    expect(post).toHaveBeenCalledTimes(1)
    expect(push.mock.calls[1]!.slice(0, 2)).toEqual(['/pagesB/im-live/pusher', { roomId: 12 }])
  })

  it('a room the service already holds opens at once', async () => {
    record = { ...live(), live_video: { description: '7' } }
    // The WeChat id is blank and the console opens all the same: an existing room is used before
    // the id is asked for.
    const page = await asBroadcaster('')
    await page.startLive()
    expect(post).not.toHaveBeenCalled()
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesB/im-live/pusher', { roomId: 7 }])
  })

  // Columns are the answer and the toasts. A code counts the same as number or text, 200002 has
  // the service's message appended, and an unlisted code or a failed call stays silent.
  it.each([
    ['300036', { data: { errcode: 300036, errmsg: 'not verified' } }, ['主播微信号未实名认证！']],
    ['300036 sent as text', { data: { errcode: '300036' } }, ['主播微信号未实名认证！']],
    ['200002 with its message', { data: { errcode: 200002, errmsg: 'name' } }, ['输入参数错误！name']],
    ['-1', { data: { errcode: -1 } }, ['系统错误！']],
    ['a code outside the table', { data: { errcode: 12345 } }, []],
    ['a failed call', false, []],
  ] as const)('answered %s: its toast, no page, no room kept', async (_l, answer, shown) => {
    record = live()
    post.mockResolvedValue(answer as never)
    const page = await asBroadcaster()
    await page.startLive()
    expect(toasts()).toEqual(shown)
    expect(push).not.toHaveBeenCalled()
    // No refusal may leave a room behind, or the next tap would open the console without asking
    // the service.
    expect(page.room.value).toBe('')
  })

  // Two spaces count as no id, so the value has to be trimmed before it is tested.
  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['absent', undefined],
  ])('a WeChat id %s: the toast, no call', async (_l, wechat) => {
    record = live()
    const page = await open({}, { id: BROADCASTER, wechat })
    await page.startLive()
    expect(toasts()).toEqual(['尚未填写微信号，请到我的里面填写！'])
    expect(post).not.toHaveBeenCalled()
  })

  it('a second tap while the room is being made sends nothing; a closed button sends nothing', async () => {
    record = live()
    // The answer never comes, which keeps the first tap in progress for as long as the test needs.
    post.mockImplementation((() => new Promise(() => {})) as never)
    const page = await asBroadcaster()
    // Neither tap is awaited, since the first promise cannot settle.
    void page.startLive()
    void page.startLive()
    expect(post).toHaveBeenCalledTimes(1)
    // The new store makes the next open read the changed start; the cached activity would still
    // allow the room.
    setActivePinia(createPinia())
    post.mockClear()
    record = { ...record, start_time: at(120 * MIN) }
    const early = await asBroadcaster()
    // Calls the method directly, so the refusal has to come from startLive itself and not just
    // from a disabled button.
    await early.startLive()
    expect(post).not.toHaveBeenCalled()
  })

  // Called without a message, 200002 reads as the bare sentence. 0 is success and 'abc' is no
  // code, so both give null and no toast.
  it.each([
    [300002, '名称长度不符合规则！'],
    ['47001', '入参格式不符合规范！'],
    [200002, '输入参数错误！'],
    [0, null],
    ['abc', null],
  ])('code %s reads "%s"', (code, shown) => {
    expect(roomRefusalText(code)).toBe(shown)
  })
})

describe("the viewer's way in", () => {
  // The room is taken only when the whole description is an id: '7' opens room 7, while '7;1' is
  // not cut down to 7 but treated as no room.
  it.each([
    ['a room: the player with it', { description: '7' }, [], ['/pagesB/im-live/player', { roomId: 7 }]],
    ['no room yet', { description: '' }, ['对方尚未创建直播！'], undefined],
    ['no room record', null, ['对方尚未创建直播！'], undefined],
    ['a room that is no id', { description: '7;1' }, ['对方尚未创建直播！'], undefined],
  ] as const)('%s', async (_l, video, shown, opened) => {
    record = { ...record, start_time: at(-10 * MIN), joined: true, live_video: video as never }
    const page = await open()
    page.enterLive()
    expect(toasts()).toEqual(shown)
    // The optional chaining covers the cases in which nothing was pushed; they expect undefined.
    expect(push.mock.calls[0]?.slice(0, 2)).toEqual(opened)
  })
})

describe('sign-up', () => {
  // Reads the body of the first post, so it is meaningful only after join() has sent one.
  const sent = () => post.mock.calls[0]![1] as Record<string, unknown>

  it.each([
    ['"支付宝" sends "alipay"', '1', 'alipay'],
    ['the default sends "wx"', undefined, 'wx'],
  ] as const)('%s, with the link\'s chain', async (_l, choice, code) => {
    post.mockResolvedValue({ code: 1, message: '报名成功', joined: true } as never)
    const page = await open({ first: '10001', second: '10003' })
    // The row without a choice leaves the page's initial radio value alone, which is how the
    // default 'wx' is tested.
    if (choice) page.radio.value = choice
    await page.join()
    expect(post.mock.calls[0]![0]).toBe('live-activities/20/orders')
    // payMethod is the same for both choices; only pay_code follows the radio. The chain is passed
    // on exactly as the link brought it.
    expect(sent()).toEqual({ pay_code: code, first: '10001', second: '10003', payMethod: 'WechatPay_App' })
  })

  it('signed up: "已报名成功", then the broadcast again, and "进入直播" shows', async () => {
    record = { ...record, start_time: at(-10 * MIN) }
    const page = await open()
    // The record turns to joined as the post is answered, so the reload that follows finds the
    // membership the service would have stored.
    post.mockImplementation((async () => {
      record = { ...record, joined: true }
      return { code: 1, message: '报名成功', joined: true }
    }) as never)
    await page.join()
    // Lets the reload that follows the dialog finish before its call and the button are checked.
    await flushPromises()
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '提示', content: '已报名成功', showCancel: false })
    // Takes the last read, the one after sign-up. It passes a third argument whose content is not
    // checked here.
    expect(get.mock.calls.at(-1)!.slice(0, 3)).toEqual(['live-activities/20', { with: 'live,hostGroup,user,attaches' }, expect.anything()])
    expect(page.viewer.value).toEqual({ text: '进入直播', disabled: false })
  })

  it.each([
    ['refused: its message, no dialog', { code: 0, message: '报名已截止' }, ['报名已截止']],
    ['a failed call: nothing', false, []],
    ['an answer without joined: nothing', { code: 1, message: '处理中' }, []],
  ] as const)('%s', async (_l, answer, shown) => {
    post.mockResolvedValue(answer as never)
    const page = await open()
    await page.join()
    expect(toasts()).toEqual(shown)
    expect(modal).not.toHaveBeenCalled()
    // The one read is the page's own load: without a confirmed joined there is no dialog and no
    // reload.
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('a call that fails outright ends the tap quietly and frees the button', async () => {
    // A rejected promise, unlike the false in the table above, so join() has to catch it.
    post.mockRejectedValue(new Error('offline'))
    const page = await open()
    await expect(page.join()).resolves.toBeUndefined()
    // busy must drop even on this path, or the button would stay blocked after a lost connection.
    expect([toasts(), page.busy.value]).toEqual([[], false])
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('shares', () => {
  // The first link of the chain is kept and the sharer becomes the second: 10001 shared by 10003
  // gives both. A sharer who is already first is not repeated, so second is empty. With no chain
  // the sharer becomes first.
  it.each([
    ['opened with first A by user B', { first: '10001' }, '10003', 'first=10001&second=10003'],
    ['opened with first A by A', { first: '10001' }, '10001', 'first=10001&second='],
    ['opened without a chain', {}, '10003', 'first=10003&second='],
  ])('%s', async (_l, query, me, chain) => {
    const page = await open({ share: '1', ...query }, { id: me })
    expect(page.isShare.value).toBe('1')
    expect(page.chatShare()).toEqual({
      title: '道家养生漫谈直播',
      path: `/pagesA/groupTools/live/detail?share=1&groupId=100000000000000006&liveActivityId=20&${chain}`,
      imageUrl: 'logo.png',
    })
    // The timeline's query carries neither the group nor the chain, unlike the chat path.
    expect(page.timelineShare()).toEqual({ title: '道家养生漫谈直播', query: 'share=1&liveActivityId=20', imageUrl: 'logo.png' })
  })
})

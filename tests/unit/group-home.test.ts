// The community tab: its loads (modes, busy flag, user changes), what it shows, and its taps.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import GroupHome from '@/pages/group/home.vue'
import { PAGE_KEY, shell, type PageContext } from '@/platform/shell'
import { wechat } from '@/platform/wechat'
import { request } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'
import type { GroupMessageSummary } from '@/types/group'
import type { PageResult } from '@/types/api'
import { pageContext } from './support/page'

/**
 * Some tests also see 'home/index' requests on the same spy, so list loads are picked out by this
 * path before they are counted.
 */
const LIST = 'groups/orderByLastMessage'
const LOGIN = '/pages/user/login/index'

/**
 * One store instance per test, shared by the mounted page and by useUserStore() calls in the test
 * body. That sharing lets a test change the user while the page is open and watch the page react.
 */
let pinia: Pinia
let push: MockInstance<typeof shell.push>
let get: MockInstance<typeof request.get>
/**
 * Must be set before mount, because open() provides it to the page and run() later reads the
 * registered handlers from its hooks.
 */
let ctx: PageContext

function pageCtx(): PageContext {
  return pageContext('/pages/group/home', {}, { meta: { isTabBar: true }, style: { navigationBarTitleText: '社群', navigationStyle: 'custom' }, page: async () => ({ default: GroupHome }) })
}

/**
 * The id is a string of 17 digits followed by n, so entry(1) gets '100000000000000001', a value
 * too large for a JavaScript number to hold exactly. The override is shallow: passing `group`
 * replaces the whole nested object, so a test that changes one group field spreads entry(n).group
 * first.
 */
const entry = (n: number, over: Partial<GroupMessageSummary> = {}): GroupMessageSummary =>
  ({
    group_id: `10000000000000000${n}`,
    group: { id: `10000000000000000${n}`, fullName: `道友圈${n}`, logo: '', joined: true, have_group: 1, have_homepage: 0, messages_count: n },
    last_title: `消息${n}`,
    time: '2024-05-05 12:00:00',
    author: { name: '明月居士', avatar: '' },
    num: n,
    ...over,
  }) as GroupMessageSummary

/**
 * By default this is a single, final page. A test that needs a further page passes hasMorePage as
 * true, since that flag decides whether reaching the bottom sends another request.
 */
const pageOf = (list: GroupMessageSummary[], currPage = 1, hasMorePage = false): PageResult<GroupMessageSummary> => ({ list, currPage, hasMorePage, total: list.length, totalPage: currPage })

/** Answers handed out in order; a deferred one resolves when the test says. */
function answers(...queue: unknown[]) {
  // One queue serves every path, so answers must be listed in the order the page sends its
  // requests, whichever endpoint they go to. Once the queue is empty each call resolves to false,
  // which the page treats as a failed load. With answers(a, false, b), the second load fails and
  // the third succeeds.
  get.mockImplementation((() => Promise.resolve(queue.length ? queue.shift() : false)) as never)
}

function deferred<T>() {
  // The definite assignment holds because a Promise runs its executor synchronously, so `resolve`
  // is set before the function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const listCalls = () => get.mock.calls.filter((c) => c[0] === LIST)
/**
 * Calls the handlers registered for one event and waits for what they return. Tests that hold the
 * list answer back still await this, so the show and pull-down handlers must return without
 * waiting for a pending load; otherwise those tests would hang.
 */
const run = (kind: 'show' | 'pullDown' | 'reachBottom') => Promise.all(ctx.hooks[kind].map((fn) => (fn as () => unknown)()))

/**
 * The order matters: the user state is set before mounting so the first load sees it, then the
 * load handlers run before the show handlers, as on a real page. The final flush lets answered
 * requests reach the DOM. Defaults are signed in and with a group.
 */
async function open(opts: { login?: boolean; haveGroup?: boolean; userId?: string } = {}): Promise<VueWrapper> {
  const user = useUserStore()
  user.setUserIsLogin(opts.login ?? true)
  user.setIsHaveGroup(opts.haveGroup ?? true)
  // Without userId the store keeps no user id from here, which lets a test deliver the user later
  // and check what that arrival triggers.
  if (opts.userId) user.setCurrentUserInfo({ id: opts.userId })
  const w = mount(GroupHome, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: ctx } } })
  ctx.hooks.load.forEach((fn) => fn({}))
  await run('show')
  await flushPromises()
  return w
}

const names = (w: VueWrapper) => w.findAll('[data-testid="group-name"]').map((n) => n.text())
const has = (w: VueWrapper, testid: string) => w.find(`[data-testid="${testid}"]`).exists()

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  ctx = pageCtx()
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  // No answer is given here; a plain spy calls through to the real method, so a test that expects
  // a request sets its own answer before open().
  get = vi.spyOn(request, 'get')
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// Some tests fake setTimeout. Restoring it here rather than in the test body also covers a test
// that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('signed out', () => {
  it('asks nothing and shows the sign-in block only', async () => {
    answers()
    const w = await open({ login: false })
    expect(listCalls()).toHaveLength(0)
    expect(has(w, 'group-home-signin')).toBe(true)
    expect(w.text()).toContain('如需使用社群功能，请先授权登录')
    expect(has(w, 'group-home-list')).toBe(false)
    expect(has(w, 'group-home-none')).toBe(false)
    expect(w.find('input').attributes('placeholder')).toBe('请输入道友圈名称')
  })

  it('"授权使用" starts the WeChat sign-in and opens the login page', async () => {
    // A promise that never settles stops the sign-in at this call, so nothing that would follow a
    // WeChat answer can add pushes or requests to the test.
    const login = vi.spyOn(wechat, 'login').mockReturnValue(new Promise(() => {}))
    const w = await open({ login: false })
    await w.findAll('.van-button').find((b) => b.text() === '授权使用')!.trigger('click')
    expect(push).toHaveBeenCalledWith(LOGIN, {}, false)
    // The sign-in code is reached through a dynamic import, so the login call is checked after
    // that import has settled, while the push to the login page is already visible right after the
    // tap.
    await vi.dynamicImportSettled()
    expect(login).toHaveBeenCalledTimes(1)
  })
})

describe('signed in', () => {
  it('shows the rows in the service’s order with their badges, and the end divider', async () => {
    // The third row needs both counts at zero to have no badge, because a zero messages_count
    // falls back to the entry's num. The ids are deliberately out of order (3, 1, 2) to show that
    // the page does not sort.
    answers(pageOf([entry(3), entry(1), entry(2, { group: { ...entry(2).group, messages_count: 0 }, num: 0 })]))
    const w = await open()
    expect(listCalls()).toEqual([[LIST, { page: 1, limit: 50 }, expect.anything()]])
    expect(names(w)).toEqual(['道友圈3', '道友圈1', '道友圈2'])
    // Maps a row without a badge to false and the others to their badge text, so one comparison
    // checks presence and value together.
    expect(w.findAll('[data-testid="group-item-cell"]').map((r) => r.find('.van-badge').exists() && r.get('.van-badge').text())).toEqual(['3', '1', false])
    expect(w.get('[data-testid="list-end"]').text()).toBe('以上是全部内容')
    expect(has(w, 'group-home-none')).toBe(false)
  })

  it('a tap on a row opens its group detail', async () => {
    // joined is false on purpose: from this tab the row still leads to the detail page and not to
    // the join page.
    answers(pageOf([entry(1, { group: { ...entry(1).group, joined: false } })]))
    const w = await open()
    await w.get('[data-testid="group-item-cell"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/group/detail', { groupId: '100000000000000001' }, false)
  })

  it('with no group: the empty state and, below it, the two buttons', async () => {
    answers(pageOf([]))
    const w = await open()
    expect(w.get('[data-testid="list-empty"]').text()).toBe('暂无道友圈')
    const none = w.get('[data-testid="group-home-none"]')
    expect(none.text()).toContain('您暂未加入任何道友圈')
    const buttons = none.findAll('.van-button')
    expect(buttons.map((b) => b.text())).toEqual(['发现道友圈', '新建我的道友圈'])
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    // Comparing the whole call list checks the order of the taps and also that neither button
    // pushes twice.
    expect(push.mock.calls).toEqual([
      ['/pagesA/group/ranking/ranking', {}, false],
      ['/pagesA/group/create', {}, false],
    ])
  })

  // The flag decides whether rows are shown, and the answer decides whether the block is. With
  // [entry(1)] the two disagree, so neither appears; with an empty list both say "no group" and
  // the block is shown. The queue holds one answer, so an overview request gets false and cannot
  // change the flag.
  it.each([
    ['rows in the answer: nothing shows', [entry(1)], false],
    ['an empty answer: only the block with the two buttons', [], true],
  ])('without isHaveGroup, %s', async (_label, list, block) => {
    answers(pageOf(list))
    const w = await open({ haveGroup: false })
    expect(names(w)).toEqual([])
    expect(has(w, 'list-empty')).toBe(false)
    expect(has(w, 'group-home-none')).toBe(block)
  })

  it('an overview that failed at launch is asked again by the next show, and his groups show', async () => {
    // Both lists are empty and only member_num is above zero, which is enough for the store to set
    // isHaveGroup to true.
    const overview = { group_current: null, group_list: [], visited_list: [], creator_num: 0, member_num: 2, guest_num: 0, manager_num: 0 }
    // The first show: the list comes, the overview fails again; the rows stay hidden, the block too.
    answers(pageOf([entry(1)]), false, pageOf([entry(1)]), overview)
    // The queue is used up as list, overview, list, overview. The first pair leaves the flag false
    // because its overview fails; the second pair turns it true and reveals the row.
    const w = await open({ haveGroup: false })
    const overviewCalls = () => get.mock.calls.filter((c) => c[0] === 'home/index')
    expect(overviewCalls()).toHaveLength(1)
    expect(names(w)).toEqual([])
    expect(has(w, 'group-home-none')).toBe(false)
    await run('show')
    await flushPromises()
    expect(overviewCalls()).toHaveLength(2)
    expect(useUserStore().currentUserStatus.isHaveGroup).toBe(true)
    expect(names(w)).toEqual(['道友圈1'])
    // Known now: further shows ask the list only.
    await run('show')
    // By now the queue is empty and the list load fails, but the count under test is the
    // overview's, which stays at 2.
    expect(overviewCalls()).toHaveLength(2)
  })

  it('a user known to be in no group is not asked for the overview again', async () => {
    // Set before open(), which then sets isHaveGroup to false as well. The flag alone would make
    // the page ask for the overview, as the previous test shows; a stored overview with zero
    // counts is what marks the answer as known.
    useUserStore().setHomeInfo({ group_current: null, group_list: [], visited_list: [], creator_num: 0, member_num: 0, guest_num: 0, manager_num: 0 })
    answers(pageOf([]))
    await open({ haveGroup: false })
    expect(get.mock.calls.filter((c) => c[0] === 'home/index')).toHaveLength(0)
  })

  it('a user with groups never sees "not joined" while the first load runs', async () => {
    const slow = deferred<unknown>()
    // The answer is held back so the page can be inspected in the middle of its first load, when
    // the list is still empty but must not be read as "no group".
    get.mockReturnValue(slow.promise as never)
    const w = await open()
    expect(has(w, 'list-loading')).toBe(true)
    expect(has(w, 'group-home-none')).toBe(false)
    slow.resolve(pageOf([entry(1)]))
    await flushPromises()
    expect(names(w)).toEqual(['道友圈1'])
  })

  it('the search field opens the search page', async () => {
    answers(pageOf([]))
    const w = await open()
    await w.get('[data-testid="group-home-search"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/search/search', {}, false)
  })
})

describe('loads', () => {
  it('a pull-down while a load runs sends nothing, and the spinner stops 200 ms later', async () => {
    // Only setTimeout is faked. The other schedulers stay real, so flushPromises inside open() can
    // still finish while the 200 ms delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    const slow = deferred<unknown>()
    get.mockReturnValue(slow.promise as never)
    await open()
    await run('pullDown')
    // The one call is the load from open(), still waiting for its answer; the pull-down is
    // dropped, not queued.
    expect(listCalls()).toHaveLength(1)
    // Checking at 199 ms and again 1 ms later pins the delay to exactly 200 ms, counted from the
    // pull-down and not from the end of the running load.
    vi.advanceTimersByTime(199)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledTimes(1)
    slow.resolve(pageOf([entry(1)]))
  })

  it('a pull-down reloads the first page, and stops the spinner 200 ms after a failed load too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    // The second answer is false, so the pull-down really sends a request but its load fails. The
    // spinner must still stop, or it would spin on after a failure.
    answers(pageOf([entry(1)]), false)
    const w = await open()
    await run('pullDown')
    expect(listCalls()).toHaveLength(2)
    expect(listCalls()[1]![1]).toEqual({ page: 1, limit: 50 })
    // A failed load keeps what was shown.
    expect(names(w)).toEqual(['道友圈1'])
    vi.advanceTimersByTime(200)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('reaching the bottom appends the next page, and sends nothing once the last page came', async () => {
    // The first page says more follow, so reaching the bottom asks for page 2 and its row is
    // appended. Page 2 says it is the last, which shows the divider and turns the second
    // reachBottom into a no-op.
    answers(pageOf([entry(1), entry(2)], 1, true), pageOf([entry(3)], 2, false))
    const w = await open()
    expect(has(w, 'list-end')).toBe(false)
    await run('reachBottom')
    await flushPromises()
    expect(listCalls()[1]![1]).toEqual({ page: 2, limit: 50 })
    expect(names(w)).toEqual(['道友圈1', '道友圈2', '道友圈3'])
    expect(has(w, 'list-end')).toBe(true)
    await run('reachBottom')
    expect(listCalls()).toHaveLength(2)
  })

  it('every show asks again, and a failure leaves the list as it was', async () => {
    // A failure in the middle, then a different row: after the third answer the list is ['道友圈2'],
    // so a show replaces the rows and does not append to them.
    answers(pageOf([entry(1)]), false, pageOf([entry(2)]))
    const w = await open()
    await run('show')
    await flushPromises()
    expect(names(w)).toEqual(['道友圈1'])
    await run('show')
    await flushPromises()
    expect(names(w)).toEqual(['道友圈2'])
    expect(listCalls()).toHaveLength(3)
  })

  it('the current user’s first arrival reloads once; a show at the same moment adds no request', async () => {
    const slow = deferred<unknown>()
    get.mockReturnValue(slow.promise as never)
    await open()
    // The id arrives while the load started by the show is still waiting. That load already covers
    // the new user, so the count stays at 1.
    useUserStore().setCurrentUserInfo({ id: '10003' })
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
    slow.resolve(pageOf([entry(1)]))
  })

  it('another account drops the previous rows, and an answer still on its way for him never lands', async () => {
    const his = deferred<unknown>()
    answers(pageOf([entry(1)]))
    const w = await open({ userId: '10003' })
    expect(names(w)).toEqual(['道友圈1'])
    // The first one-time answer goes to the show made under user 10003, the second to the reload
    // caused by the switch to 10001. Unlike a pull-down, an account change starts its load even
    // though another is still running.
    get.mockReturnValueOnce(his.promise as never).mockResolvedValueOnce(pageOf([entry(7)]) as never)
    await run('show')
    useUserStore().setCurrentUserInfo({ id: '10001' })
    await flushPromises()
    expect(names(w)).toEqual(['道友圈7'])
    // The old user's answer arrives after the new one. Row 7 must stay alone, otherwise one
    // account would see the groups of another.
    his.resolve(pageOf([entry(1), entry(2)]))
    await flushPromises()
    expect(names(w)).toEqual(['道友圈7'])
  })
})

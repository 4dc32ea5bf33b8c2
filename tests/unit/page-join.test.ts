// The join page's decisions: the card by invitation type, joined users sent on, free,
// paid and returning joins, signing in first, and taps that must not act on another invitation.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import JoinPage from '@/pagesA/group/join.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { useGroupStore } from '@/store/modules/group'
import type { GroupStatistics } from '@/types/group'
import { deferred, mountPage } from './support/page'

/**
 * Eighteen digits do not fit a JavaScript number exactly, so ids are kept and compared as strings.
 */
const G = '100000000000000004'
/**
 * A second group, used for most paid cases and as the stale invitation that must not be acted on.
 */
const OTHER = '100000000000000002'

type Verb = 'get' | 'post' | 'put' | 'delete'
type Reply = unknown | ((path: string, body: unknown) => unknown)

let pinia: Pinia
/**
 * One list for the four verbs, in the order the calls were made, so a test can compare positions
 * across verbs as well as count.
 */
let calls: { verb: Verb; path: string; body: unknown }[]
let push: MockInstance<typeof shell.push>
/**
 * Set by `open` and run after each test. A test that closes the page itself sets it back to null,
 * or the unload hooks would run twice.
 */
let unmount: (() => void) | null = null

/** Every call of the HTTP client answers from this table ("GET groups/…"); anything else fails. */
function answer(routes: Record<string, Reply>): void {
  for (const verb of ['get', 'post', 'put', 'delete'] as const) {
    // The call is recorded before the table is looked up, so a request without a route is counted
    // too. That is how the tests prove that a refused action was, or was not, sent.
    vi.spyOn(request, verb).mockImplementation(((path: string, body?: unknown) => {
      calls.push({ verb, path, body })
      const key = `${verb.toUpperCase()} ${path}`
      // `false` is the failed answer here; the promise resolves and does not reject. Leaving a
      // route out of the table is therefore enough to make its call fail.
      if (!Object.hasOwn(routes, key)) return Promise.resolve(false)
      const r = routes[key]
      // A function is run at every call, so its answer can change between calls or be a promise
      // the test settles later, which `Promise.resolve` then follows. A plain value is given back
      // as it is.
      return Promise.resolve(typeof r === 'function' ? (r as (p: string, b: unknown) => unknown)(path, body) : r)
    }) as never)
  }
}

const asked = (verb: Verb, path: string) => calls.filter((c) => c.verb === verb && c.path === path)

/**
 * The default is a free group the visitor has not joined. `needPay: true` has no effect on its own
 * while `is_pay` is 0; the paid tests set `is_pay` and `join_price` through `over`, which is
 * spread last.
 */
function stats(over: Partial<GroupStatistics> = {}): GroupStatistics {
  return {
    id: G,
    joined: false,
    name: '崂山清修',
    fullName: '崂山清修营',
    logo: 'https://img.example/logo.png',
    banner: 'https://img.example/banner.png',
    remark: '海边静坐，七日清修。',
    creator: [{ id: '10002', nickName: '明月居士', fullName: '', avatar: '', avatarUrl: 'https://img.example/a.png' }],
    inviter: { id: '10001', nickName: '清风道长', fullName: '', avatar: '', avatarUrl: '' },
    managers: [{ id: '10002', nickName: '明月居士', fullName: '', avatar: '', avatarUrl: '' }],
    guests: [],
    members: [{ id: '10004', nickName: '云水', fullName: '', avatar: '', avatarUrl: '' }],
    members_count: 2,
    feeds_count: 3,
    is_pay: 0,
    join_price: 0,
    needPay: true,
    ...over,
  }
}

async function open(query: Record<string, string>) {
  const { wrapper, ctx } = mountPage(JoinPage, { path: '/pagesA/group/join', query, pinia })
  // Runs the unload hooks before the component goes, as leaving the page would. The page's login
  // handler is removed there, and would otherwise still answer later `login` events.
  unmount = () => {
    for (const fn of ctx.hooks.unload) fn()
    wrapper.unmount()
  }
  await flushPromises()
  return { wrapper, ctx }
}

/**
 * Looks through the whole document and afresh at each use, so it finds the button as it is after a
 * re-render. It gives null when the layout has no button.
 */
const button = () => document.querySelector<HTMLElement>('[data-testid="join-submit"]')
/**
 * Fails outright when the button is missing, so a test cannot pass by tapping nothing. The flush
 * lets the whole chain of mocked answers finish, unless a reply is held back.
 */
async function tap() {
  button()!.click()
  await flushPromises()
}

/**
 * Sets both the login flag and the user's record, through the pinia made active in the setup. Call
 * it after that setup; it can come before or after `open`.
 */
function signIn() {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id: '10005', nickName: '竹溪' })
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  calls = []
  // The queries here search the document, not one wrapper, so leftovers of an earlier test would
  // be found as well.
  document.body.innerHTML = ''
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

describe('the card by invitation type', () => {
  // An empty type, `0` and `abc` are treated as an ordinary member invitation, the same as `3`. A
  // number above 3 is not; the test for type 4 below covers that.
  it.each([
    ['1', 'manager', 'PARTNER CARD 管理员', '接受邀请，成为管理员'],
    ['2', 'guest', 'VIP CARD 嘉宾卡', '接受邀请，成为嘉宾'],
    ['3', 'member', '内容', '我要加入'],
    ['', 'member', '内容', '我要加入'],
    ['0', 'member', '内容', '我要加入'],
    ['abc', 'member', '内容', '我要加入'],
  ])('type %j shows the %s layout', async (type, layout, text, buttonText) => {
    answer({ [`GET groups/${G}/statistics`]: stats() })
    await open({ groupId: G, token: '10001', type })
    const page = document.querySelector('[data-testid="join-page"]')!
    expect(page.getAttribute('data-layout')).toBe(layout)
    expect(page.textContent).toContain(text)
    expect(button()!.textContent).toContain(buttonText)
    expect(page.textContent).toContain('海边静坐，七日清修。')
  })

  // The inviter in the sample is 清风道长 and the creator 明月居士, so the sentence proves that the
  // creator is the one speaking. It also uses the group's short `name`, not `fullName`.
  it('the manager head names the creator and the group in the invitation words', async () => {
    answer({ [`GET groups/${G}/statistics`]: stats() })
    await open({ groupId: G, token: '10001', type: '1' })
    expect(document.body.textContent).toContain('Hello，我是明月居士，我创建了道友圈「崂山清修」,想邀请你一起合伙运营道友圈。')
    expect(document.body.textContent).toContain('本道友圈永久免费')
  })

  // Unlike `0` or `abc`, which fall back to the member card, `4` gives the layout `none`. With no
  // button there is no way to join from such a link.
  it('a type outside 1 to 3 shows no head and no button, only the introduction and the panels', async () => {
    answer({ [`GET groups/${G}/statistics`]: stats() })
    await open({ groupId: G, token: '', type: '4' })
    expect(document.querySelector('[data-testid="join-page"]')!.getAttribute('data-layout')).toBe('none')
    expect(button()).toBeNull()
    expect(document.querySelector('[data-testid="join-panel-managers"]')).not.toBeNull()
  })

  it.each([
    ['1', '#2B3E6C'],
    ['2', '#333333'],
  ])('type %s colours the title bar %s after the statistics, even when they failed', async (type, colour) => {
    const colours = vi.spyOn(bars, 'setNavigationBarColor').mockImplementation(() => {})
    // An empty table makes the statistics call answer `false`, so the colour has to come from the
    // type in the link alone.
    answer({})
    await open({ groupId: G, token: '10001', type })
    expect(colours).toHaveBeenCalledWith({ frontColor: '#ffffff', backgroundColor: colour })
  })

  // Beside the member type, these are names that a plain object inherits. Looked up in a colour
  // table without an own-key check, `constructor` would find a function and be passed on as a
  // colour.
  it.each(['3', 'constructor', '__proto__', 'toString'])('type %j leaves the title bar its colours', async (type) => {
    const colours = vi.spyOn(bars, 'setNavigationBarColor').mockImplementation(() => {})
    answer({ [`GET groups/${G}/statistics`]: stats() })
    await open({ groupId: G, token: '10001', type })
    expect(colours).not.toHaveBeenCalled()
  })

  it('a link without token titles the page 加入道友圈 and sends an empty token', async () => {
    const title = vi.spyOn(bars, 'setNavigationBarTitle').mockImplementation(() => {})
    answer({ [`GET groups/${G}/statistics`]: stats() })
    await open({ groupId: G, type: '3' })
    expect(title).toHaveBeenCalledWith({ title: '加入道友圈' })
    // The token is sent as an empty string, not left out.
    expect(asked('get', `groups/${G}/statistics`)[0]!.body).toEqual({ token: '' })
  })
})

describe('ids from the link', () => {
  // The exact empty list shows that no verb was used at all: an id that is not plain digits must
  // not become part of a request path.
  it.each(['', '12ab', '../users/1', '1 OR 1'])('group id %j asks the service nothing and says the link is invalid', async (groupId) => {
    answer({})
    await open({ groupId, token: '10001', type: '3' })
    expect(calls).toEqual([])
    expect(document.querySelector('[data-testid="join-invalid"]')).not.toBeNull()
    expect(button()).toBeNull()
  })

  // A malformed token is treated like a missing one: the page keeps working, but `x/../1` reaches
  // neither the request nor the store, which both hold an empty token.
  it('a token that is not an id invites nobody', async () => {
    const title = vi.spyOn(bars, 'setNavigationBarTitle').mockImplementation(() => {})
    answer({ [`GET groups/${G}/statistics`]: stats() })
    await open({ groupId: G, token: 'x/../1', type: '3' })
    expect(title).toHaveBeenCalledWith({ title: '加入道友圈' })
    expect(asked('get', `groups/${G}/statistics`)[0]!.body).toEqual({ token: '' })
    expect(useGroupStore().joinInfo).toEqual({ id: G, info: { type: '3', token: '' } })
  })
})

describe('a user already in the group', () => {
  // The statistics already say `joined: true`, and `is_join` confirms it. No tap is made, so the
  // move to the detail page comes from loading alone.
  it('is sent on to the group detail at once', async () => {
    signIn()
    answer({ [`GET groups/${G}/statistics`]: stats({ joined: true }), [`GET groups/${G}/is_join`]: true })
    await open({ groupId: G, token: '', type: '3' })
    expect(push).toHaveBeenCalledWith('/pagesA/group/detail', { groupId: G }, false)
  })
})

describe('joining free', () => {
  it('posts the invitation, reloads the group overview, then opens the group', async () => {
    signIn()
    answer({
      [`GET groups/${G}/statistics`]: stats(),
      [`POST groups/${G}/members`]: { message: '加入成功', joined: true },
      'GET home/index': { group_current: null, group_list: [], visited_list: [], creator_num: 0, member_num: 1, guest_num: 0, manager_num: 0 },
      [`GET groups/${G}/is_join`]: true,
    })
    await open({ groupId: G, token: '10001', type: '3' })
    await tap()
    expect(asked('post', `groups/${G}/members`)[0]!.body).toEqual({ type: '3', token: '10001' })
    // Turns the record into a flat list for comparing positions. A missing overview or `is_join`
    // call gives -1 and fails the comparison; a missing post would slip through here, but the
    // check on its body above has already caught it.
    const order = calls.map((c) => `${c.verb} ${c.path}`)
    expect(order.indexOf('get home/index')).toBeGreaterThan(order.indexOf(`post groups/${G}/members`))
    expect(order.indexOf(`get groups/${G}/is_join`)).toBeGreaterThan(order.indexOf('get home/index'))
    expect(push).toHaveBeenLastCalledWith('/pagesA/group/detail', { groupId: G }, false)
  })

  // The group costs 1990, yet an invited manager or guest takes the free route: the post goes to
  // `members` and none to `pay-info`.
  it.each(['1', '2'])('type %s joins free even when the group is paid', async (type) => {
    signIn()
    answer({
      [`GET groups/${G}/statistics`]: stats({ is_pay: 1, join_price: 1990 }),
      [`POST groups/${G}/members`]: { message: '加入成功' },
      [`GET groups/${G}/is_join`]: true,
    })
    await open({ groupId: G, token: '10001', type })
    await tap()
    expect(asked('post', `groups/${G}/members`)[0]!.body).toEqual({ type, token: '10001' })
    expect(asked('post', `groups/${G}/pay-info`)).toEqual([])
  })

  // No route for the post means it answers `false`. The membership is then not looked up and the
  // page does not move. The second tap must send a second post, which shows that the guard against
  // double taps is released after a failure.
  it('a join the service refused stays on this page, its button working again', async () => {
    signIn()
    answer({ [`GET groups/${G}/statistics`]: stats() })
    await open({ groupId: G, token: '10001', type: '1' })
    await tap()
    expect(asked('post', `groups/${G}/members`)).toHaveLength(1)
    expect(asked('get', `groups/${G}/is_join`)).toEqual([])
    expect(push).not.toHaveBeenCalled()
    await tap()
    expect(asked('post', `groups/${G}/members`)).toHaveLength(2)
  })

  it('a second tap while the join runs is dropped', async () => {
    signIn()
    // Holds the answer back, so the first join is still running when the second tap comes.
    const join = deferred<unknown>()
    answer({ [`GET groups/${G}/statistics`]: stats(), [`POST groups/${G}/members`]: () => join.promise })
    await open({ groupId: G, token: '', type: '3' })
    await tap()
    await tap()
    expect(asked('post', `groups/${G}/members`)).toHaveLength(1)
    // Lets the held join finish inside the test, so that nothing is left running when the page is
    // torn down.
    join.resolve(false)
    await flushPromises()
  })
})

describe('a paid group', () => {
  // Prices are in hundredths: 1990 is shown as ¥19.90. The order number, the method and the
  // message are each looked for on the sheet below.
  const PAY = { isJoin: false, needPay: true, join_price: 1990, order_no: 'GJ17000000000001', payMethod: 'WechatPay_App', message: '请完成支付' }

  it('shows its price and, on the tap, the pay request and its answer', async () => {
    signIn()
    answer({ [`GET groups/${OTHER}/statistics`]: stats({ id: OTHER, is_pay: 1, join_price: 1990 }), [`POST groups/${OTHER}/pay-info`]: PAY })
    await open({ groupId: OTHER, token: '10001', type: '3' })
    expect(document.querySelector('[data-testid="join-price"]')!.textContent).toBe('¥19.90')
    await tap()
    // The payment request carries the invitation as the free join does, plus the payment method.
    // The empty list of `members` posts below shows that the user is not put into the group before
    // paying.
    expect(asked('post', `groups/${OTHER}/pay-info`)[0]!.body).toEqual({ type: '3', token: '10001', payMethod: 'WechatPay_App' })
    expect(asked('post', `groups/${OTHER}/members`)).toEqual([])
    const sheet = document.querySelector('[data-testid="join-pay-request"]')!
    expect(sheet.textContent).toContain('GJ17000000000001')
    expect(sheet.textContent).toContain('微信支付')
    expect(sheet.textContent).toContain('请完成支付')
    expect(sheet.textContent).toContain('¥19.90')
  })

  // `isJoin: true` turns the payment into a return: a PUT to `members`, then the group's page. The
  // sheet must not have opened, as there is nothing to pay.
  it('an answer saying the user is in already puts him back into the group', async () => {
    signIn()
    answer({
      [`GET groups/${OTHER}/statistics`]: stats({ id: OTHER, is_pay: 1, join_price: 1990 }),
      [`POST groups/${OTHER}/pay-info`]: { isJoin: true, message: '你已是该社群成员' },
      [`PUT groups/${OTHER}/members`]: { message: '你已在该社群中' },
      [`GET groups/${OTHER}/is_join`]: true,
    })
    await open({ groupId: OTHER, token: '', type: '3' })
    await tap()
    expect(asked('put', `groups/${OTHER}/members`)).toHaveLength(1)
    expect(push).toHaveBeenLastCalledWith('/pagesA/group/detail', { groupId: OTHER }, false)
    expect(document.querySelector('[data-testid="join-pay-request"] .join__pay-inner')).toBeNull()
  })

  // A price needs both a paid group and an amount above zero. So 990 with `is_pay` 1 gives ¥9.90,
  // while price 0 in a paid group and 1990 in a free one show nothing.
  it.each([
    [990, 1, '¥9.90'],
    [0, 1, null],
    [1990, 0, null],
  ])('join_price %i with is_pay %i shows %s', async (price, isPay, shown) => {
    answer({ [`GET groups/${G}/statistics`]: stats({ is_pay: isPay as 0 | 1, join_price: price }) })
    await open({ groupId: G, token: '', type: '3' })
    // A missing element gives `undefined` through the optional chain; `?? null` makes it equal to
    // the null in the table.
    expect(document.querySelector('[data-testid="join-price"]')?.textContent ?? null).toBe(shown)
  })

  // There is no `signIn` here on purpose of the case: `needPay: false` takes the PUT route
  // although the group is paid and the visitor is signed out, and the price is hidden too.
  it('needPay false puts a visitor back without paying and without a sign-in test', async () => {
    answer({
      [`GET groups/${OTHER}/statistics`]: stats({ id: OTHER, is_pay: 1, join_price: 1990, needPay: false }),
      [`PUT groups/${OTHER}/members`]: { message: '欢迎回来' },
    })
    await open({ groupId: OTHER, token: '', type: '3' })
    expect(document.querySelector('[data-testid="join-price"]')).toBeNull()
    await tap()
    expect(asked('put', `groups/${OTHER}/members`)).toHaveLength(1)
    expect(asked('post', `groups/${OTHER}/pay-info`)).toEqual([])
  })
})

describe('signed out', () => {
  it.each([
    ['a free group', stats()],
    ['a paid group', stats({ is_pay: 1, join_price: 1990 })],
  ])('a tap on %s opens the login page and calls nothing', async (_, s) => {
    answer({ [`GET groups/${G}/statistics`]: s })
    await open({ groupId: G, token: '10001', type: '3' })
    // Opening the page has already made calls, so the tap is measured against this count and not
    // against zero.
    const before = calls.length
    await tap()
    expect(push).toHaveBeenCalledWith('/pages/user/login/index', {}, false)
    expect(calls.length).toBe(before)
  })

  it('after a failed statistics call, each login fetches them again until one succeeds, then the handler goes', async () => {
    // The route reads this variable at each call, so changing it later turns the failing service
    // into a working one without a new table.
    let reply: unknown = false
    answer({ [`GET groups/${G}/statistics`]: () => reply })
    await open({ groupId: G, token: '10001', type: '3' })
    expect(asked('get', `groups/${G}/statistics`)).toHaveLength(1)
    bus.$emit('login')
    await flushPromises()
    expect(asked('get', `groups/${G}/statistics`)).toHaveLength(2)
    reply = stats()
    bus.$emit('login')
    await flushPromises()
    expect(asked('get', `groups/${G}/statistics`)).toHaveLength(3)
    expect(document.body.textContent).toContain('崂山清修')
    // Two further logins after the success must leave the count at 3: one fetch on opening, one
    // failed retry and one that worked.
    bus.$emit('login')
    await flushPromises()
    bus.$emit('login')
    await flushPromises()
    expect(asked('get', `groups/${G}/statistics`)).toHaveLength(3)
  })

  it('with statistics held, the login fetches nothing and the user taps again to join', async () => {
    answer({ [`GET groups/${G}/statistics`]: stats() })
    await open({ groupId: G, token: '10001', type: '3' })
    // The user signs in after the page has opened signed out, as when coming back from the login
    // page. The event alone must not join him, which would act without a new tap.
    signIn()
    bus.$emit('login')
    await flushPromises()
    expect(asked('get', `groups/${G}/statistics`)).toHaveLength(1)
    expect(asked('post', `groups/${G}/members`)).toEqual([])
  })

  it('unload removes only the page’s own login handler', async () => {
    const other = vi.fn()
    bus.$on('login', other)
    // Taken after the foreign handler is registered and before the page opens, so the difference
    // of one belongs to the page.
    const before = bus.count('login')
    answer({})
    await open({ groupId: G, token: '', type: '3' })
    expect(bus.count('login')).toBe(before + 1)
    unmount!()
    unmount = null
    expect(bus.count('login')).toBe(before)
    bus.$emit('login')
    // The foreign handler still answers after the page has gone, so unload took off its own
    // function and not everything under `login`.
    expect(other).toHaveBeenCalledTimes(1)
    // The bus is shared by the tests of this file, so the handler has to be taken off again.
    bus.$off('login', other)
  })
})

describe('an earlier invitation', () => {
  it('a tap before this group’s statistics came acts on nothing; the store already holds this invitation', async () => {
    signIn()
    const group = useGroupStore()
    // What an earlier join page left behind.
    group.setJoinInfo({ key: 'id', value: OTHER })
    group.setJoinInfoInfo({ key: 'type', value: '1' })
    group.setJoinInfoInfo({ key: 'token', value: '10002' })
    const pending = deferred<unknown>()
    answer({
      [`GET groups/${G}/statistics`]: () => pending.promise,
      [`POST groups/${G}/members`]: { message: '加入成功' },
      [`GET groups/${G}/is_join`]: true,
    })
    await open({ groupId: G, token: '10001', type: '3' })
    // The statistics are still pending, yet the store has already been overwritten with the id,
    // type and token of this link. Nothing of the earlier invitation is left to act on.
    expect(group.joinInfo).toEqual({ id: G, info: { type: '3', token: '10001' } })
    await tap()
    // Reads are allowed; a post or put at this point would mean joining before it is known whether
    // the group is free.
    expect(calls.filter((c) => c.verb !== 'get')).toEqual([])

    pending.resolve(stats())
    await flushPromises()
    await tap()
    // The early tap was dropped, not kept for later: after the answer and a second tap there is
    // exactly one post, with this link's type and token.
    expect(calls.filter((c) => c.verb === 'post')).toEqual([{ verb: 'post', path: `groups/${G}/members`, body: { type: '3', token: '10001' } }])
  })

  it('a join page under a newer one still joins its own group', async () => {
    signIn()
    answer({
      [`GET groups/${G}/statistics`]: stats(),
      [`POST groups/${G}/members`]: { message: '加入成功' },
      [`GET groups/${G}/is_join`]: true,
    })
    await open({ groupId: G, token: '10001', type: '3' })
    // A newer join page for another group overwrote the store's invitation meanwhile.
    const group = useGroupStore()
    // The store now names another group and type 2, while the page was opened for `G` with type 3.
    // The post below must follow the page's own link, so the page may not read the invitation back
    // from the store when tapped.
    group.setJoinInfo({ key: 'id', value: OTHER })
    group.setJoinInfoInfo({ key: 'type', value: '2' })
    await tap()
    expect(calls.filter((c) => c.verb === 'post')).toEqual([{ verb: 'post', path: `groups/${G}/members`, body: { type: '3', token: '10001' } }])
  })
})

// The my tab: what the card, the counts and the roles card show for the user the store
// holds (and after a logout), where each entry leads signed in and out, and what a
// pull-down and a show ask of the stores.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import MyTab from '@/pages/my/my.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { wechat } from '@/platform/wechat'
import { useUserStore } from '@/store/modules/user'
import { useAbilityStore } from '@/store/modules/ability'
import type { CurrentUser } from '@/types/user'
import { mountPage } from './support/page'

/**
 * Each case fills the stores, mounts the tab through mounted(), and then reads either the page or
 * the calls recorded by get and push. unmount holds the clean-up of the page that is open.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
let unmount: (() => void) | null = null
/**
 * Answers by request path. They are functions, so a case can return a rejected promise that is
 * created only when the call is made.
 */
let replies: Record<string, () => unknown>

/**
 * The record behind most expectations: an empty fullName makes the nickname show, gender is a
 * string, the balance of 1250 is in fen, and there is no likes_count.
 */
const ME: Partial<CurrentUser> = {
  id: '10003',
  nickName: '松鹤',
  fullName: '',
  avatar: '',
  avatarUrl: 'https://img.example/songhe.png',
  gender: '1',
  mark: '松鹤延年，静心养性',
  followings_count: 3,
  followers_count: 2,
  wallet: { balance: 1250 } as CurrentUser['wallet'],
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Clears what an earlier page may have left in the document.
  document.body.innerHTML = ''
  replies = {}
  // replies is looked up at each call, so a case may add an answer after the page is mounted. A
  // path with none gets an empty list, which counts as success.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string) => (Object.hasOwn(replies, path) ? replies[path]!() : [])) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // The call is optional because a case can fail before it mounts anything. Unmounting keeps the
  // old page from reacting to the next test's events.
  unmount?.()
  unmount = null
})

/**
 * Fields in over win, even when they are undefined: signIn({ fullName: undefined }) removes the
 * empty string that ME carries.
 */
function signIn(over: Partial<CurrentUser> = {}): void {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ ...ME, ...over })
}

/**
 * Ids are numbered from 1 in the order given, and each name doubles as the display name. Without
 * codes the user is given an empty list.
 */
function grant(...codes: string[]): void {
  useAbilityStore().setUserAbilities(codes.map((name, i) => ({ id: i + 1, name, displayName: name })))
}

async function mounted() {
  const m = mountPage(MyTab, { path: '/pages/my/my', pinia })
  // Set before the first await, so the page is taken down even if settling fails.
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  // Looks the element up at each call, so it sees the page as it is then and not as it was when
  // mounted.
  const $ = (id: string) => m.wrapper.find(`[data-testid="${id}"]`)
  const counts = () => m.wrapper.findAll('[data-testid^="my-count-"]').map((c) => c.find('strong').text())
  return { ...m, $, counts }
}

/**
 * Gives undefined when nothing was opened, which then fails the comparison with an expected call.
 */
const lastOpened = () => push.mock.calls.at(-1)

describe('the card and the counts', () => {
  it('signed in: avatar, name with its gender mark, signature, counts and the balance in yuan', async () => {
    signIn()
    const { $, counts } = await mounted()
    expect($('my-avatar').find('img').attributes('src')).toContain('https://img.example/songhe.png')
    expect($('my-name').text()).toBe('松鹤')
    expect($('my-gender').attributes('src')).toContain('static/images/icon/male.png')
    expect($('my-mark').text()).toBe('松鹤延年，静心养性')
    // The order is likes, followings, followers, wallet. The last is 1250 / 100, shown without a
    // trailing zero.
    expect(counts()).toEqual(['0', '3', '2', '12.5'])
    expect($('my-sign-in').exists()).toBe(false)
  })

  it('signed out after a logout: the stranger picture, the sign-in button, no signature, every count 0', async () => {
    signIn()
    // Signing in first matters: the logout has to remove a record that was there, which a fresh
    // store would not prove.
    useUserStore().logout()
    const { $, counts } = await mounted()
    expect($('my-avatar-stranger').exists()).toBe(true)
    expect($('my-avatar').exists()).toBe(false)
    expect($('my-sign-in').text()).toBe('尚未注册登录')
    expect($('my-mark').exists()).toBe(false)
    expect($('my-name').exists()).toBe(false)
    expect(counts()).toEqual(['0', '0', '0', '0'])
  })

  // An empty fullName must fall back to the nickname just as a missing one does, so a check for
  // null or undefined alone would not be enough.
  it.each([
    ['全名', '松鹤', '全名'],
    ['', '松鹤', '松鹤'],
    [undefined, '松鹤', '松鹤'],
  ])('fullName %j with nickName %j shows %j', async (fullName, nickName, shown) => {
    signIn({ fullName, nickName })
    const { $ } = await mounted()
    expect($('my-name').text()).toBe(shown)
  })

  // 1 gives the male mark both as a string and as a number. The empty and the missing value get
  // the female mark, as 2 does.
  it.each([
    ['1', 'male', '男'],
    [1, 'male', '男'],
    ['2', 'female', '女'],
    ['', 'female', '女'],
    [undefined, 'female', '女'],
  ])('gender %j shows the %s mark', async (gender, icon, word) => {
    signIn({ gender: gender as string })
    const { $ } = await mounted()
    expect($('my-gender').attributes('src')).toContain(`static/images/icon/${icon}.png`)
    expect($('my-gender').attributes('alt')).toBe(word)
  })

  it('an empty signature reads "未设置签名"', async () => {
    signIn({ mark: '' })
    const { $ } = await mounted()
    expect($('my-mark').text()).toBe('未设置签名')
  })

  // Fen divided by 100 without padding: 1999 is 19.99, 5 is 0.05, and 0 is plain 0.
  it.each([
    [1250, '12.5'],
    [1999, '19.99'],
    [5, '0.05'],
    [0, '0'],
    [undefined, '0'],
  ])('a balance of %j fen shows %s', async (balance, shown) => {
    // The undefined row removes the whole wallet, not just its balance, so the page must cope with
    // a user who has none.
    signIn({ wallet: (balance === undefined ? undefined : { balance }) as CurrentUser['wallet'] })
    const { counts } = await mounted()
    expect(counts()[3]).toBe(shown)
  })

  it('"喜欢" shows 0 whatever the record says', async () => {
    // ME has no likes_count, so it is added here to show that even a value present in the record
    // is not used.
    signIn({ likes_count: 9 } as Partial<CurrentUser>)
    const { counts } = await mounted()
    expect(counts()[0]).toBe('0')
  })
})

describe('the roles card', () => {
  // The distributor entry shows only while that ability is not held, and the admin entry only with
  // a_m_group. In the second row no entry is left, yet the card itself must still be there.
  it.each([
    [[], ['distributor']],
    [['distributor'], []],
    [['a_m_group'], ['distributor', 'admin']],
    [['distributor', 'a_m_group'], ['admin']],
  ])('grants %j show %j', async (codes, shown) => {
    signIn()
    grant(...codes)
    const { wrapper, $ } = await mounted()
    expect($('my-roles').exists()).toBe(true)
    // Cuts the common prefix off each test id, leaving the role names in the order they are drawn.
    expect(wrapper.findAll('[data-testid^="my-role-"]').map((c) => c.attributes('data-testid')!.slice('my-role-'.length))).toEqual(shown)
  })

  it('the entries carry their words, and "系统管理" opens the administration home', async () => {
    signIn()
    grant('a_m_group')
    const { $ } = await mounted()
    expect($('my-role-distributor').text()).toContain('申请成为推广员')
    expect($('my-role-distributor').text()).toContain('可获得提成奖励')
    expect($('my-role-admin').text()).toContain('管理应用内的功能')
    await $('my-role-admin').trigger('click')
    expect(lastOpened()).toEqual(['/pagesC/admin/home', {}, false])
  })
})

describe('where the entries lead', () => {
  // Each row is a test id, the path it opens and the query it passes. The user in the first three
  // is the id from ME, so it changes with that record.
  const entries: [string, string, Record<string, unknown>][] = [
    ['my-count-likes', '/pagesA/my/favorite/favorite', { user: '10003' }],
    ['my-count-followings', '/pagesA/user/list-of-friends', { user: '10003', type: 'followings' }],
    ['my-count-followers', '/pagesA/user/list-of-friends', { user: '10003', type: 'followers' }],
    ['my-count-wallet', '/pagesA/my/wallet/wallet', {}],
    ['my-create-group', '/pagesA/group/create', {}],
    ['my-tool-group', '/pagesA/group/list-of-my', {}],
    ['my-tool-homepage', '/pagesA/homepage/list-of-my', {}],
    ['my-tool-feed', '/pagesA/user/userpage', {}],
    ['my-tool-activity', '/pagesA/groupTools/activity/list-of-my', { queryType: 'normal' }],
    ['my-tool-live', '/pagesA/groupTools/activity/list-of-my', { queryType: 'live' }],
    ['my-tool-preach', '/pagesA/groupTools/preach/list-of-buyer', {}],
    ['my-tool-question', '/pagesA/groupTools/question/list-of-my', {}],
    ['my-tool-topic', '/pagesA/groupTools/topic/list-of-my', {}],
    ['my-role-distributor', '/pagesA/my/spreader/recruit', {}],
    ['my-service-address', '/pagesA/my/address/address', {}],
    ['my-service-order', '/pagesA/mall/order/list-buyer', {}],
    ['my-card', '/pagesA/my/info/basic', {}],
  ]

  it.each(entries)('signed in, %s opens %s', async (testid, path, query) => {
    signIn()
    const { $ } = await mounted()
    const el = $(testid)
    // Some entries wrap their tappable part: the inner button is tapped where there is one,
    // otherwise the element itself.
    await (el.find('[role="button"]').exists() ? el.find('[role="button"]') : el).trigger('click')
    // Exactly one page must open, which also catches a tap handled twice, by an entry and by
    // something around it.
    expect(push).toHaveBeenCalledTimes(1)
    expect(lastOpened()).toEqual([path, query, false])
  })

  // Runs over the same table but takes only the test id: signed out, the entry's own path and
  // query are dropped and the login page opens with an empty query.
  it.each(entries)('signed out, %s opens the login page', async (testid) => {
    const { $ } = await mounted()
    const el = $(testid)
    await (el.find('[role="button"]').exists() ? el.find('[role="button"]') : el).trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
    expect(lastOpened()).toEqual(['/pages/user/login/index', {}, false])
  })

  // These entries need no account, so they must not be diverted to the login page like those in
  // the table above.
  it.each([
    ['my-service-about', '/pagesA/app/about'],
    ['my-service-rules', '/pagesA/app/rules'],
    ['my-footer-about', '/pagesA/app/about'],
  ])('signed out, %s still opens %s', async (testid, path) => {
    const { $ } = await mounted()
    const el = $(testid)
    await (el.find('[role="button"]').exists() ? el.find('[role="button"]') : el).trigger('click')
    expect(lastOpened()).toEqual([path, {}, false])
  })

  it('the avatar opens the own page and the tap stops there', async () => {
    signIn()
    const { $ } = await mounted()
    await $('my-avatar').trigger('click')
    // The card opens the basic info page, as the table shows. Comparing all the calls proves that
    // a tap on the avatar does not reach the card as well.
    expect(push.mock.calls).toEqual([['/pagesA/user/userpage', {}, false]])
  })

  it('"尚未注册登录" starts the WeChat sign-in and opens no page', async () => {
    const { $ } = await mounted()
    // The rejection plays a user who cancels, so the sign-in ends here and goes no further.
    const sheet = vi.spyOn(wechat, 'login').mockRejectedValue(new Error('cancelled'))
    await $('my-sign-in').trigger('click')
    // The WeChat road loads with this first sign-in.
    await vi.waitFor(() => expect(sheet).toHaveBeenCalledTimes(1))
    await flushPromises()
    // Neither the login page nor any other may open, even after the cancelled attempt has settled.
    expect(push).not.toHaveBeenCalled()
  })
})

describe('pull-down and show', () => {
  const calls = () => get.mock.calls.map((c) => c[0])

  it('reads the profile, the two catalogues and the own grants in turn, then stops the spinner at once', async () => {
    signIn()
    const { fire } = await mounted()
    // Forgets the requests made while mounting but keeps the stubbed answers, so the list below
    // holds only what the pull-down asked.
    get.mockClear()
    const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    replies.profile = () => ({ ...ME, nickName: '松鹤道人', followers_count: 7 })
    replies['app/abilities/user'] = () => [{ id: 1, name: 'a_m_group', displayName: '圈子管理' }]
    await fire('pullDown')
    await flushPromises()
    // The comparison includes the order, so steps that ran in another sequence would fail.
    expect(calls()).toEqual(['profile', 'app/roles', 'app/abilities', 'app/abilities/user'])
    expect(stop).toHaveBeenCalledTimes(1)
    expect(useUserStore().CurrentUserInfo.nickName).toBe('松鹤道人')
    // The grant comes from the answer set above, since signIn gives none.
    expect(useAbilityStore().hasAppAbility('a_m_group')).toBe(true)
  })

  it('every step runs when the one before failed, and a failed profile read keeps the record', async () => {
    signIn()
    const { fire, counts } = await mounted()
    get.mockClear()
    const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    // Two kinds of failure in one run: the profile call rejects, while the roles call resolves to
    // false. Neither may stop the steps after it or keep the spinner turning.
    replies.profile = () => Promise.reject(new Error('404'))
    replies['app/roles'] = () => false
    await fire('pullDown')
    await flushPromises()
    expect(calls()).toEqual(['profile', 'app/roles', 'app/abilities', 'app/abilities/user'])
    expect(stop).toHaveBeenCalledTimes(1)
    // Still the numbers from ME, so the failed read did not overwrite the record with empty
    // values.
    expect(counts()).toEqual(['0', '3', '2', '12.5'])
  })

  it('signed out, the profile is asked all the same and no grants are', async () => {
    const { fire } = await mounted()
    get.mockClear()
    vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    await fire('pullDown')
    // The path app/abilities/user is absent because there is no user whose grants could be read.
    expect(calls()).toEqual(['profile', 'app/roles', 'app/abilities'])
  })

  // No grants are set in either row, so being signed in is what decides whether the request goes
  // out.
  it.each([
    [true, ['app/abilities/user']],
    [false, []],
  ])('signed in %s, a show asks the own grants when none are held: %j', async (isLogin, asked) => {
    if (isLogin) signIn()
    const { fire } = await mounted()
    get.mockClear()
    await fire('show')
    expect(calls()).toEqual(asked)
  })

  it('a show with the grants held asks nothing', async () => {
    signIn()
    // Set before mounting, so the store already holds a grant when the show event comes and there
    // is nothing to ask for.
    grant('distributor')
    const { fire } = await mounted()
    get.mockClear()
    await fire('show')
    expect(calls()).toEqual([])
  })
})

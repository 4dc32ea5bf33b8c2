// The user page: its own copy of the user (and what a failed read must not do to it),
// the shown values, follow, the count links, the feed list's end and the share payloads.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import UserPage from '@/pagesA/user/userpage.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { device } from '@/platform/device'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import type { Feed } from '@/types/feed'
import type { UserProfile } from '@/types/user'
import { mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * Made afresh before each test, set as the active store and also passed to the mount. A test that
 * fills a store before calling open therefore fills the one the page reads.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
/**
 * Set by open and cleared after each test; it stays null when a test mounted nothing, which the
 * optional call in afterEach allows for.
 */
let unmount: (() => void) | null = null
/** What GET users/{id} answers next; a function may throw (a 404 rejects). */
let userReply: () => unknown
/**
 * Gets the query the page sent, so a reply can depend on it; the paging test echoes the asked page
 * number this way.
 */
let feedReply: (query: Record<string, unknown>) => unknown

/**
 * Overrides are spread last and win over the defaults. With no overrides the name shows as "松鹤 男",
 * because gender '1' adds the suffix.
 */
const songhe = (over: Partial<UserProfile> = {}): Partial<UserProfile> => ({
  id: '10003',
  nickName: '松鹤',
  fullName: '',
  avatar: '',
  avatarUrl: 'https://img.example/songhe.png',
  gender: '1',
  mark: '每日静坐一炷香',
  province: '四川省',
  city: '成都市',
  following: false,
  follower: false,
  followers_count: 2,
  followings_count: 3,
  all_groups_count: 3,
  ...over,
})

const feed = (n: number): Feed => ({ id: String(200000000000000000 + n), type: 'text', content: `<p>第${n}条</p>`, created_at: '2024-06-01 10:00:00' }) as Feed
/**
 * A reply with n feeds numbered from 1. total equals n whatever hasMorePage says, so that flag
 * alone announces further pages, and currPage stays 1 unless the caller overrides it.
 */
const page = (n: number, hasMorePage: boolean) => ({ list: Array.from({ length: n }, (_, i) => feed(i + 1)), currPage: 1, hasMorePage, total: n, totalPage: 1 })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  userReply = () => songhe()
  feedReply = () => page(0, false)
  // Answers by path: 'feeds' goes to feedReply, a path of digits only goes to userReply, and any
  // other read gets false. Both replies are looked up at call time, so a test can swap them after
  // the page is open. Being async, the mock turns a thrown error into a rejection.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query?: Record<string, unknown>) => {
    if (path === 'feeds') return feedReply(query ?? {})
    if (/^\d+$/.test(path)) return userReply()
    return false
  }) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// Unmounts the page while its store and document are still in place; the next beforeEach empties
// the body and replaces the store.
afterEach(() => {
  unmount?.()
  unmount = null
})

/**
 * Mounts the page and waits until the first reads are answered, so replies and store contents have
 * to be set before the call. The unmount function is stored before the wait, so the page is still
 * removed if something fails after mounting.
 */
async function open(query: Record<string, string> = { userId: '10003' }) {
  const mounted = mountPage(UserPage, { path: '/pagesA/user/userpage', query, pinia })
  unmount = () => mounted.wrapper.unmount()
  await flushPromises()
  return mounted
}

/**
 * Gives null for an element that is absent and '' for one that is present but empty. The place
 * test relies on that difference.
 */
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null
/**
 * Keeps only the reads of a user record, by the same digits-only path test as the mock, so feed
 * reads don't shift the indexes.
 */
const userCalls = () => get.mock.calls.filter((c) => /^\d+$/.test(c[0] as string))

describe('reading the user', () => {
  it('asks users/{id} with the group and the four counts, and shows the record', async () => {
    await open({ userId: '10003', groupId: '100000000000000001' })
    // Only the path and the query are compared; slice drops further arguments the page may pass.
    expect(userCalls()[0]!.slice(0, 2)).toEqual(['10003', { groupId: '100000000000000001', withCount: 'feeds,allGroups,followers,followings' }])
    expect(text('userpage-name')).toBe('松鹤 男')
    expect(text('userpage-signature')).toBe('每日静坐一炷香')
    expect(text('userpage-place')).toBe('四川省,成都市')
    expect(text('userpage-count-followers')).toBe('2粉丝')
  })

  // Each reply is a function, so the rejecting promise is first created when the page asks.
  // Created in the table itself, it would reject with nobody handling it.
  it.each([
    ['no value', () => undefined],
    ['false', () => false],
    ['true (204)', () => true],
    ['a 404 rejection', () => Promise.reject(false)],
  ])('a failed first read (%s) says so with a way to ask again, offers no follow or share, and the feeds still load; the reload shows him', async (_, reply) => {
    // Both console spies are in place before the mount, because Vue reports render problems there
    // during the first draw.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    userReply = reply
    feedReply = () => page(2, false)
    const { ctx } = await open({ userId: '10004' })
    // Rendering must not have read fields of the failed answer.
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
    expect(text('userpage-failed')).toContain('加载失败')
    // No placeholder profile drawn as his: no "用户姓名", no 0 counts, no 关注.
    for (const id of ['userpage-name', 'userpage-signature', 'userpage-count-groups', 'userpage-follow']) expect(document.querySelector(`[data-testid="${id}"]`)).toBeNull()
    // Both share hooks have to return undefined while there is no user, since a payload would need
    // his name and picture.
    expect([ctx.hooks.share[0]!({ from: 'menu' }), ctx.hooks.shareTimeline[0]!()]).toEqual([undefined, undefined])
    expect(document.querySelectorAll('[data-testid="feed-item-mymoment"]')).toHaveLength(2)

    // The service recovers only now, after the failed state was checked. The empty gender leaves
    // the bare name "云水" without a suffix.
    userReply = () => songhe({ id: '10004', nickName: '云水', gender: '' })
    document.querySelector<HTMLElement>('[data-testid="userpage-reload"]')!.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="userpage-failed"]')).toBeNull()
    expect([text('userpage-name'), text('userpage-count-followers')]).toEqual(['云水', '2粉丝'])
    expect(text('userpage-follow')).toContain('关注')
  })

  it.each([
    ['false', () => false],
    ['a 404 rejection', () => Promise.reject(false)],
  ])('a failed read on pull-down (%s) keeps the user shown', async (_, reply) => {
    const { fire } = await open()
    // Swapped after a successful open, so only the second read fails and there is already a record
    // to lose.
    userReply = reply
    await fire('pullDown')
    await flushPromises()
    expect(text('userpage-name')).toBe('松鹤 男')
    expect(text('userpage-count-followers')).toBe('2粉丝')
  })

  // The full name wins over the nickname, and the placeholder appears only when both are empty.
  // Gender '2' adds "女", while '0' adds nothing.
  it.each([
    [{ fullName: '松鹤道人', nickName: '松鹤' }, '松鹤道人'],
    [{ fullName: '', nickName: '松鹤', gender: '2' }, '松鹤 女'],
    [{ fullName: '', nickName: '', gender: '0' }, '用户姓名'],
  ])('name of %j: %s', async (over, name) => {
    // The empty gender comes before the spread, so the default '1' can't add "男" to a case that
    // names no gender.
    userReply = () => songhe({ gender: '', ...over })
    await open()
    expect(text('userpage-name')).toBe(name)
  })

  // The comma belongs only between two present parts, so a lone province or city stands without
  // it. With neither, the element is still drawn but empty, hence '' and not null.
  it.each([
    [{ province: '四川省', city: '' }, '四川省'],
    [{ province: '', city: '成都市' }, '成都市'],
    [{ province: '', city: '' }, ''],
  ])('place of %j: %j', async (over, place) => {
    userReply = () => songhe(over)
    await open()
    expect(text('userpage-place')).toBe(place)
  })

  it('opened without userId shows the signed-in user, without follow buttons', async () => {
    // Filled before the mount, because the page takes the id from the signed-in user when the
    // query has none.
    const user = useUserStore()
    user.setUserIsLogin(true)
    user.setCurrentUserInfo({ id: '10003', nickName: '松鹤' })
    await open({})
    expect(userCalls()[0]![0]).toBe('10003')
    expect(document.querySelector('[data-testid="userpage-follow"]')).toBeNull()
  })

  // An empty id with nobody signed in leads to the signed-out state; the others lead to the
  // invalid one. The last is digits only but 21 of them long, so checking the characters alone
  // would let it through.
  it.each([
    ['', 'userpage-signed-out'],
    ['abc', 'userpage-invalid'],
    ['1/../2', 'userpage-invalid'],
    ['-1', 'userpage-invalid'],
    ['1'.repeat(21), 'userpage-invalid'],
  ])('a userId %j that is no one’s asks nothing and offers nothing to act on (%s)', async (userId, state) => {
    const { ctx } = await open({ userId })
    // Covers every GET, the feeds included, not just the user record.
    expect(get).not.toHaveBeenCalled()
    expect(document.querySelector(`[data-testid="${state}"]`)).not.toBeNull()
    for (const id of ['userpage-name', 'userpage-follow', 'userpage-count-followers']) expect(document.querySelector(`[data-testid="${id}"]`)).toBeNull()
    expect(ctx.hooks.share[0]!({ from: 'menu' })).toBeUndefined()
    expect(ctx.hooks.shareTimeline[0]!()).toBeUndefined()
  })
})

describe('follow', () => {
  // "相互关注" needs both flags. Being followed without following back still shows the plain "关注".
  it.each([
    [{ following: true, follower: false }, '已关注'],
    [{ following: true, follower: true }, '相互关注'],
    [{ following: false, follower: true }, '关注'],
  ])('%j shows %s', async (over, label) => {
    userReply = () => songhe(over)
    await open()
    expect(text('userpage-follow')).toBe(label)
  })

  it('关注 follows the user by id, then shows what the service holds', async () => {
    const post = vi.spyOn(request, 'post').mockResolvedValue({ following: true, followers_count: 3 })
    await open()
    // Set after the open, so the page starts unfollowed with 2 followers. The later 3 can't come
    // from the first read.
    userReply = () => songhe({ following: true, followers_count: 3 })
    document.querySelector<HTMLElement>('[data-testid="userpage-follow"]')!.click()
    await flushPromises()
    expect(post.mock.calls[0]![0]).toBe('10003/follow')
    expect(text('userpage-follow')).toBe('已关注')
    expect(text('userpage-count-followers')).toBe('3粉丝')
  })
})

describe('counts', () => {
  // The query key differs by target: the group list takes userId, while the friends list takes
  // user plus a type that tells its two uses apart.
  it.each([
    ['groups', '/pagesA/group/list-of-my', { userId: '10003' }],
    ['followings', '/pagesA/user/list-of-friends', { user: '10003', type: 'followings' }],
    ['followers', '/pagesA/user/list-of-friends', { user: '10003', type: 'followers' }],
  ])('%s opens %s', async (key, path, query) => {
    await open()
    document.querySelector<HTMLElement>(`[data-testid="userpage-count-${key}"]`)!.click()
    expect(push).toHaveBeenCalledWith(path, query, false)
  })
})

describe('feeds', () => {
  it('asks page 1 of the user’s feeds with the page’s group, recommended first', async () => {
    await open({ userId: '10003' })
    const query = get.mock.calls.find((c) => c[0] === 'feeds')![1]
    // group_id is sent as an empty string when the page was opened without a group, not left out.
    expect(query).toEqual({ limit: 15, page: 1, with: 'attaches,group,resource', orderBy: 'recommend:desc|latest', user_id: '10003', group_id: '' })
  })

  // The end line needs more than 10 feeds and no further page: 10 show nothing below, 11 show
  // "list-end", and 11 with more to come show nothing again.
  it.each([
    [0, false, 'list-empty'],
    [10, false, null],
    [11, false, 'list-end'],
    [11, true, null],
  ])('%i feeds with more pages %s end with %s', async (n, more, footer) => {
    feedReply = () => page(n, more)
    await open()
    expect(document.querySelectorAll('[data-testid="feed-item-mymoment"]')).toHaveLength(n)
    // Collects every footer present, so the comparison also fails when two are drawn at once or
    // the loading line lingers.
    const shown = ['list-empty', 'list-end', 'list-loading'].filter((id) => document.querySelector(`[data-testid="${id}"]`))
    expect(shown).toEqual(footer ? [footer] : [])
    if (footer === 'list-empty') expect(text('list-empty')).toBe('暂无内容')
  })

  it('reaching the bottom asks the next page; a pull-down refreshes and stops the spinner 200 ms later', async () => {
    // Only setTimeout is faked. The spinner's delay then waits for advanceTimersByTime, while
    // promises go on settling normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // currPage repeats the asked page, since the helper would call every reply page 1. With
      // hasMorePage true the bottom event has a next page to ask for.
      feedReply = (q) => ({ ...page(15, true), currPage: q.page })
      const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
      const { fire } = await open()
      await fire('reachBottom')
      await flushPromises()
      expect(get.mock.calls.filter((c) => c[0] === 'feeds').map((c) => (c[1] as { page: number }).page)).toEqual([1, 2])
      await fire('pullDown')
      await flushPromises()
      // The pull-down starts over at page 1 instead of going on to page 3.
      expect(get.mock.calls.filter((c) => c[0] === 'feeds').map((c) => (c[1] as { page: number }).page)).toEqual([1, 2, 1])
      expect(stop).not.toHaveBeenCalled()
      vi.advanceTimersByTime(200)
      expect(stop).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when an assertion fails; otherwise the faked setTimeout would carry over into
      // later tests.
      vi.useRealTimers()
    }
  })
})

describe('title bar and sharing', () => {
  it('the bar shows the name from 88 px of scrolling and hides it above', async () => {
    const rect = vi.spyOn(device, 'boundingRect')
    const { ctx } = await open()
    // scrollTop stays 0 in both steps, so the outcome can come only from the mocked rectangle.
    const scrolled = () => ctx.hooks.pageScroll.forEach((fn) => fn({ scrollTop: 0 }))
    const bar = () => document.querySelector('[data-testid="userpage-bar"]')!
    rect.mockReturnValue({ top: -88, left: 0, width: 375, height: 375, bottom: 287, right: 375 })
    scrolled()
    await flushPromises()
    expect(bar().textContent).toContain('松鹤')
    // One pixel less than before: a top of -88 shows the name and -87 hides it, so 88 itself
    // belongs to the shown side.
    rect.mockReturnValue({ top: -87, left: 0, width: 375, height: 375, bottom: 288, right: 375 })
    scrolled()
    await flushPromises()
    expect(bar().textContent).not.toContain('松鹤')
  })

  it('shares share 1, the user and the group, encoded', async () => {
    const { ctx } = await open({ userId: '10003', groupId: '100000000000000001' })
    const chat = ctx.hooks.share[0]!({ from: 'menu' })
    expect(chat).toEqual({ title: '松鹤', imageUrl: 'https://img.example/songhe.png', path: '/pagesA/user/userpage?share=1&userId=10003&groupId=100000000000000001' })
    // The timeline payload carries the same parameters as a bare query, without the page path that
    // the chat payload has.
    expect(ctx.hooks.shareTimeline[0]!()).toEqual({ title: '松鹤', imageUrl: 'https://img.example/songhe.png', query: 'share=1&userId=10003&groupId=100000000000000001' })
  })
})

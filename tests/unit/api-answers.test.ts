// The API seam over the ways an answer goes wrong: every fault fails the call once, with
// one message, leaves the stores as they were and keeps what was typed. The calls run
// through the real client and HTTP package; only fetch is replaced, by a service that
// answers every call with the fault of the row.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as feedsApi from '@/api/feeds'
import * as rolesApi from '@/api/roles'
import * as groupsApi from '@/api/groups'
import * as usersApi from '@/api/users'
import * as commentsApi from '@/api/comments'
import { reqHomeInfo } from '@/api/home'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import { shell } from '@/platform/shell'
import { useAbilityStore } from '@/store/modules/ability'
import { useCommentStore, FEED_COMMENT_POST } from '@/store/modules/comment'
import { useFeedStore } from '@/store/modules/feed'
import { useGroupFeedStore } from '@/store/modules/groupFeed'
import { usePopupStore } from '@/store/modules/popup'
import { useUserStore } from '@/store/modules/user'
import { likeFeed } from '@/mixins/feed-like'
import { authorRoleLabel } from '@/pagesA/groupTools/feed/mixins/feed-item'
import PopupPostComments from '@/components/vedra/comment/PopupPostComments.vue'
import type { Comment } from '@/types/comment'
import type { Feed } from '@/types/feed'
import type { GroupRole } from '@/types/ability'

/**
 * Shown when an answer arrived but holds no message fit to show; the text below it is for calls
 * that got no answer at all.
 */
const FALLBACK = '网络请求错误，稍后再试!'
const NETWORK = '网络连接失败，请检查网络后重试'
const LOGIN = '/pages/user/login/index'
const G = '100000000000000001'
const F = '200000000000000001'

/** How the stand-in answers: a status with a body and its type, no answer at all, or none in time. */
type Fault = { status: number; body: string; type?: string } | 'dropped' | 'silent'

/**
 * Wraps a value as a JSON answer, with status 200 unless another is given.
 */
const json = (value: unknown, status = 200): Fault => ({ status, body: JSON.stringify(value), type: 'application/json; charset=utf-8' })
/**
 * Declared as JSON with status 200 but cut off in the middle of a record, so the failure comes
 * from parsing and not from the status.
 */
const BROKEN_JSON: Fault = { status: 200, body: '{"id": "200000000000000001", "content": ', type: 'application/json' }

/**
 * `value` is what the call resolves to: false when an answer came but was no use, undefined when
 * none came or the login page takes over. A row names either a toast or the login page, since one
 * failure shows one of them.
 */
type Expected = { value: unknown; toast?: string; login?: true }

// Bodies that are not the shape a call expects, whatever shape that is.
const BODY_FAULTS: [string, Fault, Expected][] = [
  ['200 with null', json(null), { value: false, toast: FALLBACK }],
  ['200 with {}', json({}), { value: false, toast: FALLBACK }],
  ['200 with invalid JSON', BROKEN_JSON, { value: false, toast: FALLBACK }],
  ['200 with a text body', { status: 200, body: 'ok', type: 'text/plain' }, { value: false, toast: FALLBACK }],
]

// Failures before any body is read: they fail every call alike.
const CALL_FAULTS: [string, Fault, Expected][] = [
  ['500 with a message', json({ message: '服务暂时不可用' }, 500), { value: false, toast: '服务暂时不可用' }],
  ['500 with an empty body', { status: 500, body: '' }, { value: false, toast: FALLBACK }],
  ['502 with a proxy’s HTML page', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', type: 'text/html' }, { value: false, toast: FALLBACK }],
  ['401', json({ message: '登录已过期' }, 401), { value: undefined, login: true }],
  ['a dropped connection', 'dropped', { value: undefined, toast: NETWORK }],
  ['no answer within the time-out', 'silent', { value: undefined, toast: NETWORK }],
]

/**
 * All ten faults. The shorter list below picks from them by label, so renaming a label here
 * without changing it there drops its rows with no test failing.
 */
const FAULTS = [...BODY_FAULTS, ...CALL_FAULTS]

// One of each way a call ends without an answer to keep: wrong shape, unreadable, refused, none.
const STORE_FAULTS = FAULTS.filter(([label]) => ['200 with {}', '200 with invalid JSON', '500 with a message', 'a dropped connection'].includes(label)).map(
  ([label, fault]) => [label, fault] as const,
)

/**
 * The fault in force. The replaced fetch reads it when a call is made, so `serve` has to run
 * before the call it is meant for.
 */
let answering: Fault
let toast: MockInstance<typeof ui.toast>
let navigate: MockInstance<typeof shell.navigateTo>

function serve(fault: Fault): void {
  answering = fault
}

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(shell, 'hideNavigationBarLoading').mockImplementation(() => {})
  navigate = vi.spyOn(shell, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'getCurrentPages').mockReturnValue([])
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Only these two are faked, so the client's time-out can be skipped over while dates, promises
  // and the scheduling behind `flushPromises` go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal('fetch', (input: Request | string | URL, init?: RequestInit) => {
    const fault = answering
    // A TypeError is what fetch itself rejects with when the connection fails, so the client meets
    // the same kind of error as in use.
    if (fault === 'dropped') return Promise.reject(new TypeError('Failed to fetch'))
    if (fault === 'silent') {
      // Waits until the client gives up on it.
      const signal = input instanceof Request ? input.signal : init?.signal
      // Settles through the abort signal alone, passing on its reason. The client must therefore
      // give fetch a signal and abort it in time, or the call would hang.
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)))
    }
    const headers = fault.type ? { 'Content-Type': fault.type } : undefined
    // A Response is built anew for each call, because its body can be read only once. An empty
    // body becomes null, since the constructor throws for status 204 when given any body, even an
    // empty string.
    return Promise.resolve(new Response(fault.body === '' ? null : fault.body, { status: fault.status, headers }))
  })
})

// Runs what is still scheduled while the clock is fake and fetch is replaced, so that no late step
// of one test reaches the next or the network.
afterEach(async () => {
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Keeps the two endings apart: a call that resolves to false and one that rejects with false must
 * not look the same, since the 404 test depends on that difference.
 */
type Outcome = { value: unknown } | { rejects: unknown }

/** Runs the call to its end, time-outs and the login page's delay included. */
async function outcome(call: () => Promise<unknown>): Promise<Outcome> {
  // Both handlers are attached before the timers run. A rejection during the run is then already
  // handled and is not reported as an unhandled one.
  const settled = call().then(
    (value) => ({ value }),
    (rejects: unknown) => ({ rejects }),
  )
  // Runs timers until none are left, including those started by earlier ones, and lets promises
  // settle in between. A silent service thus reaches the client's time-out without real waiting.
  await vi.runAllTimersAsync()
  return settled
}

/** The one message a failure showed: its toast text, or the login page. */
function shown(): string[] {
  // Lists toasts first and navigations after them, not in order of time. Each navigation is noted
  // as 'login page' whatever its target, so the address is checked separately where it matters.
  return [...toast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title)), ...navigate.mock.calls.map(() => 'login page')]
}

describe('every fault fails the call once, with one message', () => {
  // One call for each kind of answer, because a body fault is judged by the shape the call
  // expects.
  const calls: [string, () => Promise<unknown>][] = [
    ['a record (getOneFeed)', () => feedsApi.getOneFeed(F)],
    ['a list (fetchRoles)', () => rolesApi.fetchRoles(G)],
    ['a page (getManyGroupsOfLastMessage)', () => groupsApi.getManyGroupsOfLastMessage({ page: 1 })],
    ['a write (follow)', () => usersApi.follow('10002')],
    ['a comment post (createComment)', () => commentsApi.createComment('feeds', F, { content: '说两句' })],
  ]
  // Each of the five calls meets the four body faults, which makes 20 rows. The six faults that
  // come before any body is read do not depend on the expected shape, so the first call alone
  // stands for them, giving 26 in total.
  const rows = [
    ...calls.flatMap(([call, fn]) => BODY_FAULTS.map(([fault, answer, expected]) => [call, fault, fn, answer, expected] as const)),
    ...CALL_FAULTS.map(([fault, answer, expected]) => [calls[0]![0], fault, calls[0]![1], answer, expected] as const),
  ]

  it.each(rows)('%s answered %s', async (_call, _fault, fn, answer, expected) => {
    serve(answer)
    expect(await outcome(fn)).toEqual({ value: expected.value })
    // Comparing the whole list catches a missing message as well as a second one, such as a toast
    // on top of the login page.
    expect(shown()).toEqual([expected.login ? 'login page' : expected.toast])
    if (expected.login) expect(navigate).toHaveBeenCalledWith(LOGIN)
  })

  // The one status here that ends in a rejection. The message is shown before that, so a caller
  // who catches it need not show another.
  it('a 404 rejects with false after its own message', async () => {
    serve(json({ message: '动态不存在' }, 404))
    expect(await outcome(() => feedsApi.getOneFeed(F))).toEqual({ rejects: false })
    expect(shown()).toEqual(['动态不存在'])
  })

  // For a refusal the plain text is taken as the message. With status 200 the same content type
  // counts as a wrong body and brings the fallback text, as the row 'ok' above shows.
  it('a 4xx with a text body shows that text', async () => {
    serve({ status: 400, body: '名称不能为空', type: 'text/plain; charset=utf-8' })
    expect(await outcome(() => groupsApi.editGroup(G, { remark: '' }))).toEqual({ value: false })
    expect(shown()).toEqual(['名称不能为空'])
  })
})

describe('answers are checked for what their callers read', () => {
  // Just the id and one field more, so these samples stand for the smallest record the callers can
  // work with.
  const feed = { id: F, content: '<p>上清</p>' }
  const role = { id: 1, name: 'creator', displayName: '圈主', abilities: [] }

  // Two rows need a second look. An empty 204 to a write becomes true, so callers can tell it from
  // a failure. And `groupIsJoin` may rightly answer false; the value equals that of a failed call,
  // and the absent message is what sets them apart.
  it.each<[string, () => Promise<unknown>, Fault, unknown]>([
    ['a record with its id', () => feedsApi.getOneFeed(F), json(feed), feed],
    ['a bare list by offset', () => feedsApi.getManyFeeds({ offset: 0 }), json([feed]), [feed]],
    ['a page record by page', () => feedsApi.getManyFeeds({ page: 1 }), json({ list: [feed], currPage: 1 }), { list: [feed], currPage: 1 }],
    ['an empty list', () => rolesApi.fetchRoles(G), json([]), []],
    ['a record with extra fields and none of the optional ones', () => usersApi.getUserInfo(), json({ id: '10001', extra: 1 }), { id: '10001', extra: 1 }],
    ['204 to a write', () => usersApi.follow('10002'), { status: 204, body: '' }, true],
    ['a write’s confirmation', () => feedsApi.likeFeed(G, F, 'post'), json({ message: '成功' }), { message: '成功' }],
    ['false to a yes/no question', () => groupsApi.groupIsJoin(G), json(false), false],
  ])('%s passes, with no message', async (_label, fn, answer, value) => {
    serve(answer)
    expect(await outcome(fn)).toEqual({ value })
    expect(shown()).toEqual([])
  })

  // All of these come with a success status, so the shape check alone must stop them. A single
  // null among good records fails the whole list, and neither a bare list nor a page record is
  // accepted in place of the other.
  it.each<[string, () => Promise<unknown>, Fault]>([
    ['an array where a record is due', () => feedsApi.getOneFeed(F), json([feed])],
    ['a record without an id', () => feedsApi.getOneFeed(F), json({ content: '<p>上清</p>' })],
    ['an object where a list is due', () => rolesApi.fetchRoles(G), json({ 0: role })],
    ['a page record where a bare list is due', () => rolesApi.fetchRoles(G), json({ list: [role] })],
    ['a list holding a non-record', () => feedsApi.getManyFeeds({ offset: 0 }), json([feed, null])],
    ['a page whose list is not an array', () => groupsApi.getManyGroupsOfLastMessage({ page: 1 }), json({ list: {}, currPage: 1 })],
    ['a bare list where a page record is due', () => groupsApi.getManyGroupsOfLastMessage({ page: 1 }), json([])],
    ['204 where a record is due', () => feedsApi.getOneFeed(F), { status: 204, body: '' }],
    ['a confirmation without its message', () => feedsApi.likeFeed(G, F, 'post'), json({ liked: true })],
    ['a comment without its comment id', () => commentsApi.createComment('feeds', F, { content: '说两句' }), json({ id: '9' })],
    ['an overview whose group list is not a list', () => reqHomeInfo(), json({ group_list: {}, visited_list: [] })],
  ])('%s fails with the one fallback message', async (_label, fn, answer) => {
    serve(answer)
    expect(await outcome(fn)).toEqual({ value: false })
    expect(shown()).toEqual([FALLBACK])
  })
})

describe('a failed call leaves the stores as they were', () => {
  const held: GroupRole[] = [{ id: 7, name: 'creator', displayName: '圈主', abilities: [] }]
  // A function, so that each use gets its own record: a test can let one be changed and compare it
  // with a new one.
  const feedRecord = (): Feed => ({ id: F, group_id: G, liked: false, likes_count: 3, likes: [] })

  // Each row: the state held before, the act, and what to read of the store afterwards.
  const rows: [string, () => void, () => Promise<unknown>, () => unknown][] = [
    [
      'a group’s roles (a refresh)',
      () => useAbilityStore().setGroupRoles({ groupId: G, roles: held }),
      async () => useAbilityStore().requestGroupRoles({ groupId: G, refresh: true }),
      () => useAbilityStore().groupRoles(G),
    ],
    [
      'a group’s roles (the first load)',
      () => undefined,
      async () => useAbilityStore().requestGroupRoles({ groupId: G }),
      () => [useAbilityStore().groupRoles(G), authorRoleLabel(useAbilityStore().groupRoles(G), 7)],
    ],
    [
      'the signed-in user',
      () => useUserStore().setCurrentUserInfo({ id: '10001', nickName: '青松' }),
      () => useUserStore().getUserInfo(),
      () => useUserStore().currentUserInfo,
    ],
    [
      'the group overview',
      () => useUserStore().setIsHaveGroup(true),
      () => useUserStore().myAllGroupInfo(),
      () => [useUserStore().homeInfo, useUserStore().groupList, useUserStore().CurrentUserStatus.isHaveGroup],
    ],
    [
      'a group’s feed list',
      () => useFeedStore().putFeeds([feedRecord()]),
      () => useGroupFeedStore().getFeedsFromServer({ group_id: G, category: 'normal' }),
      () => [useFeedStore().feedsPool, useGroupFeedStore().groupFeeds],
    ],
    [
      'a feed’s comments',
      () => useCommentStore().setCommentByTypeAndSource({ type: 'feeds', source: F, comments: [{ id: '1', comment_id: '1', content: '先到' }] }),
      () => useCommentStore().postComment({ source_type: 'feeds', source_id: F, comment_content: '后到' }),
      () => useCommentStore().getComments('feeds', F),
    ],
  ]

  // Six stores times four faults, 24 rows. The state is seeded through the stores' own setters,
  // inside the test, because the Pinia is replaced before each one.
  it.each(rows.flatMap(([store, seed, act, read]) => STORE_FAULTS.map(([fault, answer]) => [store, fault, seed, act, read, answer] as const)))(
    '%s, answered %s',
    async (_store, _fault, seed, act, read, answer) => {
      seed()
      // A copy through JSON, cut loose from the reactive state. Holding the object itself would
      // compare it with itself later and hide any change.
      const before = JSON.parse(JSON.stringify(read()))
      const heard = vi.fn()
      // Other parts learn of a new comment through this event, so a failed post must not send it.
      // The other rows check it too, where it has no reason to occur.
      bus.$on(FEED_COMMENT_POST, heard)
      serve(answer)
      // What the act resolves to differs between the stores and is left aside here. The flush
      // after it gives the store time for steps that follow the answer, which might still alter
      // the state.
      await outcome(act)
      await flushPromises()
      expect(read()).toEqual(before)
      expect(heard).not.toHaveBeenCalled()
      expect(shown()).toHaveLength(1)
      bus.$off(FEED_COMMENT_POST, heard)
    },
  )

  // Covers both ways to get it right: changing the record after the confirmation, or changing it
  // at once and undoing that on failure. Either way 3 likes and an unset flag must be left at the
  // end.
  it.each(STORE_FAULTS)('a like answered %s leaves the count and the flag', async (_fault, answer) => {
    const feed = feedRecord()
    serve(answer)
    expect(await outcome(() => likeFeed(feed))).toEqual({ value: false })
    expect(feed).toEqual(feedRecord())
    expect(shown()).toHaveLength(1)
  })

  // A follow touches two records: the target's flag and follower count, and the signed-in user's
  // own count. A change that was left standing would show as 10 in place of 9, or 5 in place of 4.
  it.each(STORE_FAULTS)('a follow answered %s leaves the link and the counts', async (_fault, answer) => {
    const user = useUserStore()
    user.setCurrentUserInfo({ id: '10001', followings_count: 4 })
    const target = { id: '10002', following: false, followers_count: 9 }
    serve(answer)
    await outcome(() => user.follow(target))
    expect(target).toEqual({ id: '10002', following: false, followers_count: 9 })
    expect(user.currentUserInfo.followings_count).toBe(4)
    expect(shown()).toHaveLength(1)
  })
})

describe('the comment popup keeps the typed text until the service confirmed the comment', () => {
  // Walks the popup as a user would and returns the store for the checks. The empty list is seeded
  // so that an unwanted comment would be seen. The popup is mounted before the comment's target is
  // set, as setting it is what opens the popup, and the flush then renders the input.
  async function typeAndSend(text: string) {
    const store = useCommentStore()
    store.setCommentByTypeAndSource({ type: 'feeds', source: F, comments: [] })
    mount(PopupPostComments, { attachTo: document.body })
    store.setCommentInfo({ source_type: 'feeds', source_id: F })
    await flushPromises()
    const input = document.body.querySelector<HTMLInputElement>('[data-testid="post-comment-input"] input')!
    input.value = text
    // Setting `value` from code fires no event, so it has to be sent by hand for the component to
    // notice the text. The flush after it lets the submit button act on the new state.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('[data-testid="post-comment-submit"]')!.click()
    // Carries the post to its end, which for the silent service means running into the time-out.
    await vi.runAllTimersAsync()
    await flushPromises()
    return store
  }

  // The 401 row is left out, since it leads to the login page instead of showing a toast; nine
  // faults remain.
  it.each(FAULTS.filter(([, , e]) => !e.login))('answered %s: the popup stays open with the text, nothing is added', async (_fault, answer, expected) => {
    serve(answer)
    const store = await typeAndSend('道法自然')
    expect(usePopupStore().isShow.postComment).toBe(true)
    // `submitLoading` has to be false again, or the user would keep the text but could not send it
    // a second time.
    expect(store.commentAddInfo).toMatchObject({ comment_content: '道法自然', submitLoading: false })
    expect(store.getComments('feeds', F)).toEqual([])
    expect(shown()).toEqual([expected.toast])
  })

  it('answered with the comment record: the text goes and the comment shows', async () => {
    const posted: Comment = { id: '9', comment_id: '9', content: '道法自然' }
    // Status 201 has to count as success just like 200. The answer carries `comment_id`, without
    // which it would be refused as a wrong shape.
    serve(json(posted, 201))
    const store = await typeAndSend('道法自然')
    expect(usePopupStore().isShow.postComment).toBe(false)
    expect(store.commentAddInfo.comment_content).toBe('')
    // Compares the fields named here and leaves room for others that the store may add to the
    // record.
    expect(store.getComments('feeds', F)).toEqual([expect.objectContaining({ comment_id: '9', content: '道法自然' })])
    expect(shown()).toEqual(['成功评论'])
  })
})

// The three user lists (followers/followings, the operators' members, the likers of a
// record): which links ask what, the titles, the rows, the end of each list, and loads
// that meet while one runs.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import Friends from '@/pagesA/user/list-of-friends.vue'
import Admin from '@/pagesA/user/list-of-admin.vue'
import Likes from '@/pagesA/group/users/likes.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { ui } from '@/platform/ui'
import { set } from '@/utils/storage'
import { loadActionsAhead, nowToTheSecond } from '@/store'
import { useUserStore } from '@/store/modules/user'
import { useLikesPage } from '@/pagesA/group/users/use-likes'
import { deferred, mountPage } from './support/page'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
/**
 * Cleanup for the page mounted last; null when there is nothing to take down.
 */
let unmount: (() => void) | null = null
/** What GET answers next, by path; a missing path answers false (a failed call). */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * Ids start at 20001, away from the usual signed-in user 10003, so rows count as other users
 * unless a case signs in as one of them. The remark carries the number, which lets a case
 * recognise a row by its text.
 */
const person = (n: number) => ({
  id: String(20000 + n),
  nickName: `道友${n}`,
  fullName: '',
  gender: n % 2 ? '1' : '2',
  mark: `签名${n}`,
  following: false,
  follower: false,
})
/**
 * The second argument is the number of people already given out: people(14, 15) makes numbers 16
 * to 29.
 */
const people = (n: number, from = 0) => Array.from({ length: n }, (_, i) => person(from + i + 1))
/**
 * The total counts this page alone. When more is true, totalPage is one past the current page, so
 * it agrees with hasMorePage.
 */
const paged = <T>(list: T[], more: boolean, page = 1) => ({ list, currPage: page, hasMorePage: more, total: list.length, totalPage: more ? page + 1 : page })
/**
 * Wraps each person in a like on one fixed record. The like has its own id with an "l" in front,
 * apart from the id of the user inside it.
 */
const likesOf = (users: ReturnType<typeof person>[]) => users.map((u) => ({ id: `l${u.id}`, likable_type: 'feeds', likable_id: '200000000000000001', user: u }))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  replies = {}
  // A call may come without a query, and the entries read fields such as page and offset, so an
  // empty object takes its place.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query?: Record<string, unknown>) =>
    Object.hasOwn(replies, path) ? replies[path]!(query ?? {}) : false) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(bars, 'setNavigationBarTitle').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // Takes the page down after each case, also after one that failed halfway. Clearing the variable
  // keeps a case that mounts nothing from unmounting the same page twice.
  unmount?.()
  unmount = null
})

/**
 * The titles depend on this id being compared with the link's user, so it has to be called before
 * the page is mounted.
 */
function signIn(id = '10003'): void {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id, nickName: '松鹤' })
}

/**
 * Each call overwrites the stored cleanup, so a case that mounts two pages must unmount the first
 * by itself. The helpers search the page at every call and so see the state after later loads.
 */
async function mounted(page: Component, path: string, query: Record<string, string>) {
  const m = mountPage(page, { path, query, pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  const $ = (id: string) => m.wrapper.find(`[data-testid="${id}"]`)
  const rows = () => m.wrapper.findAll('[data-testid="user-item-cell"]')
  return { ...m, $, rows }
}

const asked = () => get.mock.calls.map((c) => [c[0], c[1]])
/**
 * The title set last, or undefined when none was set; the cases use undefined to say that the page
 * left the title alone.
 */
const title = () => (bars.setNavigationBarTitle as unknown as MockInstance).mock.calls.at(-1)?.[0]?.title

/** One list page: how to open it, where it asks, and how its service answers a page. */
interface ListCase {
  name: string
  page: Component
  path: string
  query: Record<string, string>
  /**
   * The request path, which is also the key under which a case puts the answer in replies.
   */
  call: string
  /** an answer of `n` rows after `held`, with or without a further page */
  answer(n: number, more: boolean, held?: number): unknown
}

/**
 * This service answers with a bare array, so the answer cannot say whether more exist. When more
 * is true the row count asked for is ignored and 15 rows are made.
 */
const FRIENDS: ListCase = {
  name: 'followers',
  page: Friends,
  path: '/pagesA/user/list-of-friends',
  query: { user: '10001', type: 'followers' },
  call: '10001/followers',
  // By offset, a full page of 15 is the only sign of more.
  answer: (n, more, held = 0) => people(more ? 15 : n, held),
}
const ADMIN: ListCase = {
  name: 'operators',
  page: Admin,
  path: '/pagesA/user/list-of-admin',
  query: {},
  call: 'admin/users',
  // The page number follows from the rows held: 0 / 15 + 1 = 1 for the first page and 15 / 15 + 1
  // = 2 for the second. So held has to be a multiple of 15.
  answer: (n, more, held = 0) => paged(people(n, held), more, held / 15 + 1),
}
const LIKES: ListCase = {
  name: 'likes',
  page: Likes,
  path: '/pagesA/group/users/likes',
  query: { likable_type: 'feeds', likable_id: '200000000000000001', groupId: '100000000000000001' },
  call: 'likes',
  answer: (n, more, held = 0) => paged(likesOf(people(n, held)), more, held / 15 + 1),
}
/**
 * The name stands first so that %s in the case titles prints it instead of the whole object.
 */
const LISTS = [FRIENDS, ADMIN, LIKES].map((c) => [c.name, c] as const)

describe('the end of each list', () => {
  it.each(LISTS)('%s: ten rows end without the divider, eleven with it', async (_, c) => {
    replies[c.call] = () => c.answer(10, false)
    const ten = await mounted(c.page, c.path, c.query)
    expect(ten.rows()).toHaveLength(10)
    expect(ten.$('list-end').exists()).toBe(false)
    // Mounting again replaces the cleanup kept for afterEach, so this page has to go now.
    ten.wrapper.unmount()

    replies[c.call] = () => c.answer(11, false)
    const eleven = await mounted(c.page, c.path, c.query)
    expect(eleven.rows()).toHaveLength(11)
    expect(eleven.$('list-end').text()).toBe('以上是全部内容')
  })

  it.each(LISTS)('%s: a full page shows no divider and asks the next one at the bottom', async (_, c) => {
    // A queue of two answers, handed out one per request: 15 rows with more to come, then 14 rows
    // as the last page.
    const pages = [c.answer(15, true), c.answer(14, false, 15)]
    replies[c.call] = () => pages.shift()
    const m = await mounted(c.page, c.path, c.query)
    expect(m.rows()).toHaveLength(15)
    expect(m.$('list-end').exists()).toBe(false)
    await m.fire('reachBottom')
    await flushPromises()
    // The second page is added to the first, 15 + 14 = 29, and the short or final page brings the
    // divider.
    expect(m.rows()).toHaveLength(29)
    expect(m.$('list-end').exists()).toBe(true)
    // The last page has come: the bottom asks nothing more.
    get.mockClear()
    await m.fire('reachBottom')
    expect(get).not.toHaveBeenCalled()
  })

  it.each([
    ['暂无用户', FRIENDS],
    ['暂无用户', ADMIN],
    ['暂无点赞', LIKES],
  ])('an empty answer reads "%s"', async (words, c) => {
    replies[c.call] = () => c.answer(0, false)
    const m = await mounted(c.page, c.path, c.query)
    expect(m.$('list-empty').text()).toBe(words)
  })
})

describe('loads that meet', () => {
  it.each(LISTS)('%s: a bottom reached while the first page loads asks nothing', async (_, c) => {
    const first = deferred<unknown>()
    replies[c.call] = () => first.promise
    const m = await mounted(c.page, c.path, c.query)
    await m.fire('reachBottom')
    // The count is still 1, the opening request; the bottom did not queue or send a second one.
    expect(get).toHaveBeenCalledTimes(1)
    first.resolve(c.answer(15, true))
    await flushPromises()
    expect(m.rows()).toHaveLength(15)
  })

  it.each(LISTS)('%s: a pull-down while a page loads asks again, and the older answer is thrown away', async (_, c) => {
    vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    replies[c.call] = () => c.answer(15, true)
    const m = await mounted(c.page, c.path, c.query)
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    // Answers go out in request order, so the bottom's request gets older and the pull-down's gets
    // newer.
    const answers = [older, newer]
    replies[c.call] = () => answers.shift()!.promise
    await m.fire('reachBottom')
    // Not awaited here, because a handler that waits for its reload could not finish until newer
    // is resolved further down.
    const pulling = m.fire('pullDown')
    // One request for the opening, one for the bottom and one for the pull-down, which does not
    // wait for the running load.
    expect(get).toHaveBeenCalledTimes(3)
    newer.resolve(c.answer(3, false))
    await flushPromises()
    // The overtaken answer arrives last and offers 15 more rows. If it were still taken in, the
    // list would not stay at the three rows of the reload.
    older.resolve(c.answer(15, true, 15))
    await pulling
    await flushPromises()
    expect(m.rows()).toHaveLength(3)
  })
})

describe('followers and followings', () => {
  it.each([
    ['followers', '10003', '我的粉丝'],
    ['followers', '10004', 'TA的粉丝'],
    ['followings', '10003', '我的关注'],
    ['followings', '10004', 'TA的关注'],
  ])('%s of %s, seen by 10003, is titled %s and asks 15 from offset 0', async (type, user, shown) => {
    signIn()
    replies[`${user}/${type}`] = () => people(2)
    await mounted(Friends, FRIENDS.path, { type, user })
    // The signed-in user is 10003, so a link to that id reads 我的 and a link to 10004 reads TA的;
    // the type picks the second half of the title.
    expect(title()).toBe(shown)
    expect(asked()).toEqual([[`${user}/${type}`, { offset: 0, limit: 15 }]])
  })

  it('opened at launch with a stored token: the token is checked and the own list says so', async () => {
    set('jwt', 'stored-token')
    // The time goes in beside the token, set to the present second, so the stored token counts as
    // just received.
    set('jwtTime', nowToTheSecond())
    replies.refreshtoken = () => ({ token: 'fresh-token', user: { id: '10003', nickName: '松鹤' } })
    replies['10003/followers'] = () => people(2)
    await mounted(Friends, FRIENDS.path, { type: 'followers', user: '10003' })
    // The two calls may come in either order and among others; the case asks only that both were
    // made.
    expect(get.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['refreshtoken', '10003/followers']))
    // Nobody signed in through the store in this case. The page can know that 10003 is the reader
    // from the refresh answer, so this title shows that the answer reached it.
    expect(title()).toBe('我的粉丝')
  })

  it.each([
    [{ type: 'followers', user: 'abc' }],
    [{ type: 'followers', user: '1/../2' }],
    [{ type: 'followers', user: '__proto__' }],
    [{ type: 'followers', user: '1'.repeat(21) }],
    [{ type: 'followers' }],
    [{ type: 'fans', user: '10003' }],
    [{ user: '10003' }],
  ])('%j asks nothing and says the link is no good', async (query) => {
    // Signing in first makes sure that the refusal comes from the link and not from a missing
    // user.
    signIn()
    const m = await mounted(Friends, FRIENDS.path, query as Record<string, string>)
    // The user id is part of the request path, so a climbing path, a name such as __proto__, a
    // number of 21 digits or an unknown type must be stopped before a request is made.
    expect(get).not.toHaveBeenCalled()
    expect(m.$('friends-invalid').text()).toContain('链接无效或内容不存在')
    expect(title()).toBeUndefined()
  })

  it('the next page asks from the number of users held', async () => {
    // Offset 0 counts as false and gives a full page of 15; offset 15 gives four more people,
    // numbers 16 to 19.
    replies['10001/followers'] = (q) => people(q.offset ? 4 : 15, Number(q.offset) || 0)
    const m = await mounted(Friends, FRIENDS.path, FRIENDS.query)
    await m.fire('reachBottom')
    await flushPromises()
    expect(asked().at(-1)).toEqual(['10001/followers', { offset: 15, limit: 15 }])
    expect(m.rows()).toHaveLength(19)
  })

  it('the own row offers no follow, the others do; a row opens that user', async () => {
    // Signs in as the second of the three people listed, so the middle row is the reader's own.
    signIn('20002')
    replies['10001/followers'] = () => people(3)
    const m = await mounted(Friends, FRIENDS.path, FRIENDS.query)
    expect(m.rows().map((r) => r.find('[data-testid="user-follow"]').exists())).toEqual([true, false, true])
    await m.rows()[0]!.trigger('click')
    // This list belongs to no group, so the group id is passed on as an empty string.
    expect(push).toHaveBeenCalledWith('/pagesA/user/userpage', { userId: '20001', groupId: '' }, false)
  })

  it('a pull-down stops the spinner 200 ms after the reload', async () => {
    const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    replies['10001/followers'] = () => people(2)
    const m = await mounted(Friends, FRIENDS.path, FRIENDS.query)
    // Only this page's stops: a page of an earlier case may still have its own timer running.
    const mine = () => stop.mock.calls.filter(([page]) => page === m.ctx).length
    await m.fire('pullDown')
    expect(mine()).toBe(0)
    // A real wait, 50 ms longer than the delay, so the stop has happened by the time it is
    // counted.
    await new Promise((r) => setTimeout(r, 250))
    expect(mine()).toBe(1)
  })
})

describe("the operators' list", () => {
  it.each([
    [{}, '', undefined],
    [{ vest: '' }, '', undefined],
    [{ vest: '1' }, '1', '机器人管理'],
  ])('%j asks members by page, newest first, with vest %j, titled %j', async (query, vest, shown) => {
    replies['admin/users'] = () => paged(people(2), false)
    await mounted(Admin, ADMIN.path, query)
    // A missing vest and an empty one are sent alike, as an empty string, and leave the title
    // untouched; a vest of 1 is passed on and sets the title.
    expect(asked()).toEqual([['admin/users', { role: 'member', limit: 15, page: 1, vest, orderBy: 'latest' }]])
    expect(title()).toBe(shown)
  })

  it('rows show the remark and no follow button, and open the user page with no group', async () => {
    signIn()
    replies['admin/users'] = () => paged(people(2), false)
    const m = await mounted(Admin, ADMIN.path, {})
    expect(m.rows()[0]!.find('[data-testid="user-line"]').text()).toBe('签名1')
    // The reader is signed in and the rows are other users, so the missing button is this list's
    // own choice.
    expect(m.wrapper.find('[data-testid="user-follow"]').exists()).toBe(false)
    await m.rows()[1]!.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/user/userpage', { userId: '20002', groupId: '' }, false)
  })

  it('the next page is the one after the page held; a pull-down stops the spinner at once', async () => {
    const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    // Page 1 gives 15 people and says more exist; page 2 starts at (2 - 1) * 15 = 15 and gives the
    // last two.
    replies['admin/users'] = (q) => paged(people(q.page === 1 ? 15 : 2, (Number(q.page) - 1) * 15), q.page === 1, Number(q.page))
    const m = await mounted(Admin, ADMIN.path, {})
    await m.fire('reachBottom')
    await flushPromises()
    expect(asked().at(-1)?.[1]).toMatchObject({ page: 2 })
    await m.fire('pullDown')
    // Counted as soon as the handler returns, with no wait, unlike the list of followers.
    expect(stop).toHaveBeenCalledTimes(1)
    expect(asked().at(-1)?.[1]).toMatchObject({ page: 1 })
  })

  it('a refused list (403) shows the failed state and keeps nothing', async () => {
    // The refusal reaches the page as false, like any failed call, so the status itself is not
    // part of this case.
    replies['admin/users'] = () => false
    const m = await mounted(Admin, ADMIN.path, {})
    expect(m.rows()).toHaveLength(0)
    // With no rows held from before, a failed load shows the failed state; an empty answer would
    // have shown 暂无用户.
    expect(m.$('list-failed').exists()).toBe(true)
  })
})

describe('the likes list', () => {
  it('load asks nothing; the show asks the first page of the record with the likers', async () => {
    replies.likes = () => paged(likesOf(people(2)), false)
    // Used without a mounted page so that open and show can be run apart, and the calls counted
    // between them.
    const page = useLikesPage()
    page.open(LIKES.query)
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
    page.show()
    await flushPromises()
    // The group id in the link is absent from this query; it is kept for the liker's page, as a
    // later case shows.
    expect(asked()).toEqual([['likes', { limit: 15, page: 1, likable_type: 'feeds', likable_id: '200000000000000001', with: 'user' }]])
    expect(page.list.state.list).toHaveLength(2)
  })

  it.each([
    [{ likable_type: 'feeds' }],
    [{ likable_type: 'feeds', likable_id: 'abc' }],
    [{ likable_type: 'feeds', likable_id: '1/../2' }],
    [{ likable_id: '200000000000000001' }],
    [{ likable_type: 'feeds&x=1', likable_id: '200000000000000001' }],
  ])('%j asks nothing and says the link is no good', async (query) => {
    const m = await mounted(Likes, LIKES.path, query as Record<string, string>)
    // Both parts of the link are needed, and the type must be a plain known word: with "&x=1"
    // added it is refused although the id is good.
    expect(get).not.toHaveBeenCalled()
    expect(m.$('likes-invalid').text()).toContain('链接无效或内容不存在')
  })

  it.each([
    ['100000000000000001', '100000000000000001'],
    ['abc', ''],
    [undefined, ''],
  ])('groupId %j reaches the liker’s page as %j', async (groupId, sent) => {
    replies.likes = () => paged(likesOf(people(1)), false)
    const query: Record<string, string> = { likable_type: 'feeds', likable_id: '200000000000000001' }
    // Without a group id the key is left out altogether, as in a real link, instead of being
    // present with the value undefined.
    if (groupId !== undefined) query.groupId = groupId
    const m = await mounted(Likes, LIKES.path, query)
    await m.rows()[0]!.trigger('click')
    // A bad or missing group id does not block the row. It becomes an empty string, and the
    // liker's page opens all the same.
    expect(push).toHaveBeenCalledWith('/pagesA/user/userpage', { userId: '20001', groupId: sent }, false)
  })

  it('back from a liker’s page, the first page comes again and the pages held before go', async () => {
    // Page 1 gives numbers 1 to 15 and page 2 gives 16 to 30, so both pages are full and no person
    // appears twice.
    replies.likes = (q) => paged(likesOf(people(15, (Number(q.page) - 1) * 15)), q.page === 1, Number(q.page))
    const m = await mounted(Likes, LIKES.path, LIKES.query)
    await m.fire('reachBottom')
    await flushPromises()
    expect(m.rows()).toHaveLength(30)
    await m.fire('show')
    await flushPromises()
    expect(asked().at(-1)?.[1]).toMatchObject({ page: 1 })
    // The reload replaces the list: of the 30 rows held, the 15 of page 1 remain. Adding to the
    // old rows would repeat people.
    expect(m.rows()).toHaveLength(15)
  })

  it('rows show the liker’s remark and, for another user, the follow button', async () => {
    signIn()
    replies.likes = () => paged(likesOf(people(1)), false)
    const m = await mounted(Likes, LIKES.path, LIKES.query)
    expect(m.rows()[0]!.find('[data-testid="user-line"]').text()).toBe('签名1')
    // The reader is 10003 and the liker 20001, so the row is another user's, and following is
    // false, which gives the word 关注.
    expect(m.rows()[0]!.find('[data-testid="user-follow"]').text()).toBe('关注')
  })

  it('a failed reload keeps the rows that were there', async () => {
    replies.likes = () => paged(likesOf(people(3)), false)
    const m = await mounted(Likes, LIKES.path, LIKES.query)
    // Swapped after the first load, so the three rows are in place when the next show fails.
    replies.likes = () => false
    await m.fire('show')
    await flushPromises()
    // A failed reload clears nothing; the old rows leave when a new first page has come.
    expect(m.rows()).toHaveLength(3)
  })
})

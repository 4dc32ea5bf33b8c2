// The user page's composable, driven without the page: which ids reach the service (the
// user, the group, follow, the counts, the share link), who "my own page" is when the app
// starts on it, and taps that must not run twice.
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserPage } from '@/pagesA/user/use-user-page'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { set } from '@/utils/storage'
import { loadActionsAhead, nowToTheSecond } from '@/store'
import { useUserStore } from '@/store/modules/user'
import { deferred } from './support/page'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * The signed-in viewer. His id equals that of songhe below, so a page opened on '10003' is his
 * own, while '10004' is someone else's.
 */
const ME = { id: '10003', nickName: '松鹤', followings_count: 3 }
const songhe = { id: '10003', nickName: '松鹤', following: false, follower: false, followers_count: 2 }
const yunshui = { id: '10004', nickName: '云水', following: false, follower: false, followers_count: 1 }
/**
 * An empty feed answer with no further page, so a test that doesn't concern the feeds gets no rows
 * and no follow-up read.
 */
const PAGE = { list: [], currPage: 1, hasMorePage: false, total: 0, totalPage: 1 }

let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let users: Record<string, unknown>
/**
 * These two are variables read at call time by the get mock, so a test can swap the answer after
 * beforeEach has run, as long as it does so before the request goes out.
 */
let refreshReply: () => unknown
let feedReply: () => unknown

// Each test gets a new Pinia and fresh answers, so a sign-in or a changed record from one test
// can't decide the next one. The spies stand in for the service, the navigation and the toast,
// which keeps the whole run free of network and page changes.
beforeEach(() => {
  setActivePinia(createPinia())
  users = { '10003': songhe, '10004': yunshui }
  refreshReply = () => ({ token: 'fresh-token', user: ME })
  feedReply = () => PAGE
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string) => {
    if (path === 'refreshtoken') return refreshReply()
    if (path === 'feeds') return feedReply()
    // The own-property test matters for paths such as '__proto__': a plain lookup would find an
    // inherited object and pass it off as a user. An unknown path answers false, the same value
    // the failed-read row further down uses.
    return Object.hasOwn(users, path) ? users[path] : false
  }) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ following: true })
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/** A composable opened on `query`, closed again after the test. */
async function opened(query: Record<string, string>) {
  const page = useUserPage()
  // Closing is registered before open runs, so the page is released even when opening or an
  // assertion throws. A page left open could otherwise still react to events that a later test
  // emits on the shared bus.
  onTestFinished(page.close)
  await page.open(query)
  await flushPromises()
  return page
}

/**
 * These helpers read the recorded get calls: paths gives them in the order sent, and the two query
 * helpers return the second argument of the first matching call. A user read is recognised by a
 * path made of digits alone, so 'feeds' and 'refreshtoken' don't match. With no such call the
 * result is undefined.
 */
const paths = () => get.mock.calls.map((c) => c[0])
const feedQuery = () => get.mock.calls.find((c) => c[0] === 'feeds')?.[1] as Record<string, unknown> | undefined
const userQuery = () => get.mock.calls.find((c) => /^\d+$/.test(c[0] as string))?.[1] as Record<string, unknown> | undefined

function signedIn(): void {
  const user = useUserStore()
  user.setUserIsLogin(true)
  // A copy goes into the store, so a change made there can't reach the shared ME constant.
  user.setCurrentUserInfo({ ...ME })
}

/** A token stored by an earlier run, its user not loaded yet: how the app starts. */
function storedToken(): void {
  // Only the token and its time are written, with the store left untouched; the page therefore has
  // to find out who the user is. The time is the current second, so the token's age is about zero.
  set('jwt', 'stored-token')
  set('jwtTime', nowToTheSecond())
}

describe('the group the link names', () => {
  // The long id has 18 digits, beyond what a JavaScript number holds exactly: through Number it
  // would become 100000000000000000 and name another group. It must stay text all the way. Values
  // that are not plain digits, and a run of 21 digits, go out as an empty group id, not as the raw
  // text.
  it.each([
    ['100000000000000001', '100000000000000001'],
    [undefined, ''],
    ['', ''],
    ['null', ''],
    ['undefined', ''],
    ['12a', ''],
    ['1'.repeat(21), ''],
  ])('groupId %j goes out as %j to the user, the feeds and the share link', async (groupId, sent) => {
    signedIn()
    // For the undefined row the key is left out of the query altogether, which is how a link
    // without a group arrives; the 'undefined' row covers the word as text.
    const page = await opened(groupId === undefined ? { userId: '10004' } : { userId: '10004', groupId })
    expect(userQuery()).toEqual({ groupId: sent, withCount: 'feeds,allGroups,followers,followings' })
    expect(feedQuery()).toMatchObject({ user_id: '10004', group_id: sent })
    expect(page.shareTimeline()).toMatchObject({ query: `share=1&userId=10004&groupId=${sent}` })
  })
})

describe('ids that act', () => {
  // The padded id must be trimmed before it is put in a path: ' 10004 ' has to give '10004/follow'
  // and the same user in the friends link, just as the plain id does.
  it.each([' 10004 ', '10004'])('follow and the counts use the checked id of %j', async (userId) => {
    signedIn()
    const page = await opened({ userId })
    await page.toggleFollow()
    expect(post.mock.calls.map((c) => c[0])).toEqual(['10004/follow'])
    // The counts follow the order asked for in withCount, feeds, allGroups, followers, followings,
    // so index 2 is the followers entry and must open the list with type 'followers'.
    page.openCount(page.counts.value[2]!)
    expect(push).toHaveBeenCalledWith('/pagesA/user/list-of-friends', { user: '10004', type: 'followers' }, false)
  })

  // Ids like '1/../2' or '10004%2Ffollow' would change the request path if they were pasted into
  // it. They have to be refused before the first read, hence the check that get was not called
  // either, and then by each action on its own, since toggleFollow and openCount are called here
  // without regard to canFollow.
  it.each(['abc', '1/../2', '-1', '1e3', '__proto__', '10004%2Ffollow'])('a userId %j follows nobody and opens no count', async (userId) => {
    signedIn()
    const page = await opened({ userId })
    expect(page.status.value).toBe('invalid')
    expect(page.canFollow.value).toBe(false)
    await page.toggleFollow()
    for (const c of page.counts.value) page.openCount(c)
    expect(get).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  // His follow state is in his record: a tap before it came would follow one already followed.
  it.each([
    ['on its way', () => new Promise(() => {})],
    ['failed', () => false],
  ])('no follow while his record is %s', async (_, reply) => {
    signedIn()
    get.mockImplementation((async (path: string) => (path === 'feeds' ? PAGE : path === '10004' ? reply() : false)) as never)
    const page = useUserPage()
    onTestFinished(page.close)
    // open is not awaited, and the opened helper isn't used, because in the first row the user's
    // record never arrives and waiting for it would hang the test. The flush lets everything else
    // settle first.
    void page.open({ userId: '10004' })
    await flushPromises()
    expect(page.canFollow.value).toBe(false)
    await page.toggleFollow()
    expect(post).not.toHaveBeenCalled()
  })

  it('a second tap while the follow runs is dropped', async () => {
    signedIn()
    const answer = deferred<unknown>()
    // The answer is held back so that the first follow is still running at the second tap. The
    // second call is awaited before the answer comes: it has to return by itself, without posting
    // and without waiting for the first.
    post.mockReturnValue(answer.promise as never)
    const page = await opened({ userId: '10004' })
    const first = page.toggleFollow()
    await page.toggleFollow()
    expect(post).toHaveBeenCalledTimes(1)
    answer.resolve({ following: true })
    await first
  })
})

describe('the own page when the app starts on it', () => {
  it('with a stored token: the token is checked, and the user it names is shown once known', async () => {
    storedToken()
    const page = await opened({})
    // The refresh must come first, since an own page opened without a userId has no id to read
    // until the reply names user 10003. The later check leaves the order of the user and feed
    // reads open.
    expect(paths()[0]).toBe('refreshtoken')
    expect(page.status.value).toBe('ready')
    expect(page.userId.value).toBe('10003')
    expect(paths()).toEqual(expect.arrayContaining(['10003', 'feeds']))
    expect(page.name.value).toBe('松鹤')
    expect(page.canFollow.value).toBe(false)
  })

  it('signed in, the user still coming: nothing is asked until the refresh under way says who', async () => {
    // Signed in but with no user info in the store: the state between the login flag and the
    // refresh reply. The page must wait here and not treat the viewer as signed out.
    useUserStore().setUserIsLogin(true)
    const page = await opened({})
    expect(page.status.value).toBe('waiting')
    expect(get).not.toHaveBeenCalled()
    // The store is filled before the event goes out, so the user is already there when the page's
    // listener runs. The exact list of paths below also shows that the page sends no refresh of
    // its own.
    useUserStore().setCurrentUserInfo({ ...ME })
    bus.$emit('refreshToken')
    await flushPromises()
    expect(page.status.value).toBe('ready')
    expect(paths()).toEqual(['10003', 'feeds'])
  })

  it.each([
    ['no stored token', () => undefined],
    ['a refresh that fails', () => storedToken()],
  ])('%s: says so, asks no user, and shows him once he signs in', async (_, before) => {
    before()
    // Set before the page opens, because the mock looks up refreshReply when the request is made.
    // In the row without a token it doesn't matter whether a refresh is tried: the check on the
    // paths filters that request out.
    refreshReply = () => false
    const page = await opened({})
    expect(page.status.value).toBe('signed-out')
    expect(paths().filter((p) => p !== 'refreshtoken')).toEqual([])
    page.signIn()
    expect(push).toHaveBeenCalledWith('/pages/user/login/index', {}, false)
    signedIn()
    bus.$emit('login')
    await flushPromises()
    expect(page.status.value).toBe('ready')
    expect(paths()).toEqual(expect.arrayContaining(['10003', 'feeds']))
  })

  // canFollow is false here for two different reasons: first the viewer is unknown, then he is
  // known and has the page's own id, 10003. Offering the button in between would let somebody
  // follow himself.
  it('one’s own id in the link at start: no follow while the viewer is unknown, nor once he turns out to be that user', async () => {
    useUserStore().setUserIsLogin(true)
    const page = await opened({ userId: '10003' })
    expect(page.canFollow.value).toBe(false)
    useUserStore().setCurrentUserInfo({ ...ME })
    bus.$emit('refreshToken')
    await flushPromises()
    expect(page.canFollow.value).toBe(false)
  })

  it('closed, the page no longer hears sign-ins', async () => {
    useUserStore().setUserIsLogin(true)
    const page = await opened({})
    // The helper closes the page once more when the test ends, so close has to bear a second call.
    // Both events are sent with a full store, which would make an open page start reading.
    page.close()
    signedIn()
    bus.$emit('refreshToken')
    bus.$emit('login')
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
    expect(page.status.value).toBe('waiting')
  })
})

describe('reads', () => {
  it('the user and the first feeds go out together', async () => {
    signedIn()
    const user = deferred<unknown>()
    // The feeds answer at once while the user read hangs. If the feeds were asked only after the
    // user had come, 'feeds' would be missing from the paths checked below.
    get.mockImplementation(((path: string) => (path === 'feeds' ? Promise.resolve(PAGE) : user.promise)) as never)
    const page = useUserPage()
    onTestFinished(page.close)
    const opening = page.open({ userId: '10004' })
    await flushPromises()
    expect(paths()).toEqual(['10004', 'feeds'])
    user.resolve(yunshui)
    await opening
    expect(page.name.value).toBe('云水')
  })

  it('a pull-down while a read runs asks nothing', async () => {
    signedIn()
    const feedsAnswer = deferred<unknown>()
    // The user has arrived and only the feeds are pending, so the opening read is still under way
    // when refresh and loadMore are called. refresh is awaited before the feeds answer, which
    // means it must return without joining the running read.
    feedReply = () => feedsAnswer.promise
    const page = useUserPage()
    onTestFinished(page.close)
    const opening = page.open({ userId: '10004' })
    await flushPromises()
    await page.refresh()
    page.loadMore()
    expect(paths()).toEqual(['10004', 'feeds'])
    feedsAnswer.resolve(PAGE)
    await opening
  })

  it('a sign-in on another user’s page reads him again for the new viewer’s follow state', async () => {
    const page = await opened({ userId: '10004' })
    // The record is changed before the sign-in event, so the first read carries following false,
    // as seen by a guest, and the second carries true. The page must take over the newer value.
    users['10004'] = { ...yunshui, following: true }
    signedIn()
    bus.$emit('login')
    await flushPromises()
    expect(paths().filter((p) => p === '10004')).toHaveLength(2)
    expect(page.following.value).toBe(true)
  })
})

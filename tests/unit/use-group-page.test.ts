// The group page's composable, driven without the page: which calls run side by side and
// which wait for another, what a failed call stops, the one busy flag, and a link whose
// group id is not an id.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useGroupPage, NEWS_TEMPLATE } from '@/pagesA/group/use-group-page'
import { cardShare } from '@/pagesA/group/components/group-share'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { configureBareShell } from './support/page'
import { bus } from '@/platform/bus'
import { useUserStore } from '@/store/modules/user'

const G = '100000000000000001'
const WUDANG = '100000000000000002'

/**
 * A reply may return a plain value or a promise; the async spy settles both.
 */
type Reply = () => unknown
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
let replies: Record<string, Reply>
let scope: ReturnType<typeof effectScope>

/**
 * Turns a request into a short name that is also its key in the replies. The two message counts
 * differ only by template in the query, and the group pattern is anchored, so
 * groups/100000000000000001 is 'group' while a longer path below it is not.
 */
function nameOf(path: string, query: Record<string, unknown>): string {
  if (path === 'feeds') return `feeds:${query.category}`
  if (path.endsWith('/msg_count')) return query.template === NEWS_TEMPLATE ? 'news' : 'personal'
  if (path.endsWith('/is_join')) return 'is_join'
  if (path === 'home/index') return 'home'
  if (/^groups\/\d+$/.test(path)) return 'group'
  if (path === 'groups/msg-ack') return 'ack'
  return 'other'
}

/** What the page asked, by short names, the ability reads left out. */
const asked = () => get.mock.calls.map(([path, query]) => nameOf(String(path), (query ?? {}) as Record<string, unknown>)).filter((c) => c !== 'other')

beforeEach(() => {
  setActivePinia(createPinia())
  // The defaults let a whole show succeed: 3 news, 2 personal messages, one row on the normal tab.
  // A test replaces just the entries it is about.
  replies = {
    news: () => ({ messages_count: 3 }),
    group: () => ({ id: G, fullName: '青城山道友圈', logo: '' }),
    personal: () => ({ messages_count: 2 }),
    'feeds:normal': () => [{ id: '200000000000000001', group_id: G }],
    'feeds:essence': () => [],
    'feeds:topped': () => [],
    home: () => ({ visited_list: [], group_list: [] }),
    is_join: () => true,
    ack: () => ({ message: 'ok' }),
    other: () => false,
  }
  // The table is looked up at call time, so changes made after this line still count. A name
  // without an entry would throw inside the async function and reach the page as a rejected
  // request.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query?: Record<string, unknown>) => replies[nameOf(path, query ?? {})]!()) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // One scope for each test; page() runs the composable inside it and afterEach stops it, which
  // ends the page's effects.
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  // The bus is shared by the tests here, and several end after a show without a hide. Listeners
  // left on it would add to the counts the next test reads.
  bus.$off('feed-recommend')
  bus.$off('group-recommend')
})

/**
 * Needs the Pinia set in beforeEach, since the user store is created in the active one. Tests that
 * skip this call run with the store's initial user.
 */
function signIn() {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id: '10003', nickName: '松鹤' })
}

function page(groupId = G) {
  const p = scope.run(() => useGroupPage())!
  // The group id is set here, before a test calls show(), which asks for that group's data.
  p.load({ groupId })
  return p
}

/** Answers held back until the test lets them go, by short name. */
function holdBack(...names: string[]) {
  // A release function appears under its name only once the page has made that request, so a test
  // flushes promises before calling it.
  const held: Record<string, () => void> = {}
  for (const name of names) {
    // Takes the reply as it stands now. A test that wants its own rows held back must set them
    // before calling holdBack.
    const reply = replies[name]!
    // The real reply is worked out at release, not at the request. Two requests for one name would
    // leave only the later one releasable, because the second overwrites the first's function.
    replies[name] = () => new Promise((resolve) => (held[name] = () => resolve(reply())))
  }
  return held
}

describe('the show', () => {
  it('asks the news count first, then the group, the personal count, the tab, the pinned strip and the overview side by side', async () => {
    signIn()
    const held = holdBack('news', 'group', 'personal', 'feeds:normal', 'feeds:topped', 'home')
    const p = page()
    const showing = p.show()
    await flushPromises()
    // All six are held, so a lone 'news' proves the others wait for its answer.
    expect(asked()).toEqual(['news'])
    held.news!()
    await flushPromises()
    // Nothing has answered yet, and everything that does not wait for another is asked.
    expect([...asked()].sort()).toEqual(['feeds:normal', 'feeds:topped', 'group', 'home', 'news', 'personal'])
    // The flag covers the whole show, including the calls that are still out.
    expect(p.loading.value).toBe(true)
    // A count that comes before the group waits for it: the header takes it with the group.
    held.personal!()
    await flushPromises()
    // The personal count of 2 has arrived but must not reach the header while the group it belongs
    // to is still missing.
    expect(p.messagesCount.value).toBe(0)
    held.group!()
    await flushPromises()
    expect(p.messagesCount.value).toBe(2)
    // The listeners go on after the lists and the overview, which are still held here, so the
    // count is 0 until the show ends.
    expect(bus.count('feed-recommend')).toBe(0)
    held['feeds:normal']!()
    held['feeds:topped']!()
    held.home!()
    await showing
    expect(p.loading.value).toBe(false)
    expect([p.feedAckNum.value, p.groupDetailName.value, p.messagesCount.value]).toEqual([3, '青城山道友圈', 2])
    expect(p.tabFeeds.state.list.map((f) => f.id)).toEqual(['200000000000000001'])
    expect(bus.count('feed-recommend')).toBe(1)
  })

  // Columns are the replaced replies, the calls expected, the group name, the unread count and the
  // listeners. A failed news count leaves ['news'], '', 0 and 0; a failed group still makes all
  // six calls and registers the listener, but the unread 2 is dropped to 0.
  it.each([
    ['a news count that fails outright stops the show there', { news: () => Promise.reject(false) }, ['news'], '', 0, 0],
    ['an overview that fails outright leaves the listeners off', { home: () => Promise.reject(false) }, ['news', 'group', 'personal', 'feeds:normal', 'feeds:topped', 'home'], '青城山道友圈', 2, 0],
    ['a group that fails outright leaves the personal count unused; the lists still load', { group: () => Promise.reject(false) }, ['news', 'group', 'personal', 'feeds:normal', 'feeds:topped', 'home'], '', 0, 1],
    ['a group without a usable answer does the same', { group: () => undefined }, ['news', 'group', 'personal', 'feeds:normal', 'feeds:topped', 'home'], '', 0, 1],
    ['a failed personal count shows no unread bar', { personal: () => Promise.reject(false) }, ['news', 'group', 'personal', 'feeds:normal', 'feeds:topped', 'home'], '青城山道友圈', 0, 1],
  ] as [string, Record<string, Reply>, string[], string, number, number][])('%s', async (_, faults, calls, name, unread, listeners) => {
    signIn()
    Object.assign(replies, faults)
    const p = page()
    await p.show()
    // Both sides are sorted because calls made side by side have no promised order; only which
    // calls were made is compared.
    expect([...asked()].sort()).toEqual([...calls].sort())
    expect([p.groupDetailName.value, p.messagesCount.value]).toEqual([name, unread])
    expect(bus.count('feed-recommend')).toBe(listeners)
    // Checked for each fault, since a flag left on would make the page drop later loads as if one
    // were still running.
    expect(p.loading.value).toBe(false)
  })

  it('hands the list element only the first row until the body shows, then every row', async () => {
    signIn()
    replies['feeds:normal'] = () => ['200000000000000001', '200000000000000002', '200000000000000003'].map((id) => ({ id, group_id: G }))
    // The personal count alone is held, which keeps the body unsettled although the rows have
    // already been answered.
    const held = holdBack('personal')
    const p = page()
    const showing = p.show()
    await flushPromises()
    // The rows have come; the body still waits for the personal count.
    expect([p.settled.value, p.tabFeeds.state.list.map((f) => f.id)]).toEqual([false, ['200000000000000001']])
    held.personal!()
    await showing
    // Releasing the count settles the body, and the list grows from 1 row to all 3.
    expect([p.settled.value, p.tabFeeds.state.list.length]).toEqual([true, 3])
  })

  it('where the shell draws in steps, hands the other rows over a frame after the body shows', async () => {
    // The setting outlives a single call, so the finally block turns it back off for the tests
    // that follow.
    const inSteps = (stepsApart: boolean) => configureBareShell({ stepsApart })
    inSteps(true)
    // Collects frame callbacks instead of running them, so the test decides when a frame happens.
    const frames: (() => void)[] = []
    // push returns the new length, a number, which serves as the handle requestAnimationFrame has
    // to return.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(() => cb(0)))
    try {
      replies['feeds:normal'] = () => ['200000000000000001', '200000000000000002'].map((id) => ({ id, group_id: G }))
      const p = page()
      await p.show()
      await flushPromises()
      // Shown with its first row: the frame that draws it holds no other row's work.
      expect([p.settled.value, p.tabFeeds.state.list.length]).toEqual([true, 1])
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits for a later pass.
      frames.splice(0).forEach((run) => run())
      await flushPromises()
      expect(p.tabFeeds.state.list.length).toBe(2)
    } finally {
      raf.mockRestore()
      inSteps(false)
    }
  })

  it('a show seen twice without a hide registers its listeners once', async () => {
    const p = page()
    await p.show()
    await p.show()
    // One listener after two shows means the second show did not add its own; the hide below then
    // has to bring the count to 0.
    expect(bus.count('group-recommend')).toBe(1)
    p.hide()
    expect(bus.count('group-recommend')).toBe(0)
  })
})

describe('the one busy flag', () => {
  it('a pull-down or a tab’s first page asked while the show’s reload runs is dropped, and the flag is released after', async () => {
    // Holding the tab's feeds keeps the show running, and with it the busy flag, while the other
    // loads are tried.
    const held = holdBack('feeds:normal')
    const p = page()
    const showing = p.show()
    await flushPromises()
    // Awaited while those feeds are still held, so a dropped reload has to return by itself; one
    // that waited for the show would hang the test.
    await p.reloadGroup()
    p.changeTab('feedEssence')
    await flushPromises()
    // The single 'group' is the show's own request: a second would mean the pull-down got through,
    // and 'feeds:essence' that the tab's first page did.
    expect(asked().filter((c) => c === 'group' || c === 'feeds:essence')).toEqual(['group'])
    held['feeds:normal']!()
    await showing
    expect(p.loading.value).toBe(false)
    // The tab did change although its first page was dropped, so this fetch asks for the essence
    // feeds now that the flag is free.
    await p.fetchManyFeeds('loadMore')
    expect(asked()).toContain('feeds:essence')
  })
})

describe('the group switch', () => {
  // Runs after the outer beforeEach, so the sign-in goes into the new Pinia.
  beforeEach(() => signIn())

  it('a group the user is in: its news count and the reload run side by side, on 全部', async () => {
    const p = page()
    await p.show()
    // Leaves the normal tab first, so that ending on 'feedNormal' shows the switch put it back.
    p.changeTab('feedEssence')
    await flushPromises()
    // Forgets the calls of the first show and keeps the mocked replies, so asked() lists the
    // switch alone.
    get.mockClear()
    const held = holdBack('news', 'group')
    const switching = p.changeGroup({ id: WUDANG })
    await flushPromises()
    // News and group are both unanswered, yet the reload's other calls are out: here the news
    // count does not hold the reload back as it does in a show.
    expect([...asked()].sort()).toEqual(['feeds:normal', 'feeds:topped', 'group', 'is_join', 'news', 'personal'])
    held.news!()
    held.group!()
    await switching
    expect([p.groupId.value, p.tabActive.value, p.isShowVisitedGroupList.value]).toEqual([WUDANG, 'feedNormal', false])
  })

  it.each([
    ['not a member', true, () => false],
    ['no usable answer', true, () => undefined],
    ['a 404', false, () => Promise.reject(false)],
  ] as [string, boolean, Reply][])('a membership test with %s keeps the page on its group; the join page opens: %s', async (_, joins, reply) => {
    replies.is_join = reply
    const p = page()
    await p.show()
    get.mockClear()
    await p.changeGroup({ id: WUDANG })
    expect(asked()).toEqual(['is_join'])
    expect(p.groupId.value).toBe(G)
    // false and undefined both open the join page; a rejected test opens nothing. In all three
    // cases the group id stays and membership is the one thing asked.
    expect(push.mock.calls.map((c) => c[0])).toEqual(joins ? ['/pagesA/group/join'] : [])
  })
})

describe('a link whose group id is not an id', () => {
  // The cases go past plain non-numbers: '1e3' is a number to JavaScript but no id, 21 digits are
  // too many, and the last ones would change a path or an object lookup.
  it.each(['', 'abc', '-1', '1e3', '1'.repeat(21), '__proto__', '1/../2', '1%2F2'])('%j asks nothing and offers no share', async (groupId) => {
    const send = vi.spyOn(cardShare, 'send')
    const sheet = vi.fn(async () => {})
    // Gives the browser a share sheet, so its not being called is down to the page. configurable
    // is what allows the delete at the end.
    Object.defineProperty(navigator, 'share', { value: sheet, configurable: true })
    const p = page(groupId)
    expect(p.validGroup.value).toBe(false)
    await p.show()
    await p.reloadGroup()
    await p.setFeedAck()
    p.shareGroup()
    // Covers the show, the reload, the acknowledgement and the share together: none of the four
    // may send a read for such an id.
    expect(get).not.toHaveBeenCalled()
    expect([p.chatShare(), p.timelineShare()]).toEqual([undefined, undefined])
    expect(send).not.toHaveBeenCalled()
    expect(sheet).not.toHaveBeenCalled()
    Reflect.deleteProperty(navigator, 'share')
  })
})

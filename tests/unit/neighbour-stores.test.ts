// The stores the group and user pages reach in other subsystems: the like kinds of the
// root table, the upload slots, the home store's two calls and the consultation chat state.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useRootStore } from '@/store'
import { useActivityStore } from '@/store/modules/activity'
import { useLiveActivityStore } from '@/store/modules/liveActivity'
import { usePreachStore } from '@/store/modules/preach'
import { useHomeStore } from '@/store/modules/home'
import { useUserStore } from '@/store/modules/user'
import { useWebsocketStore, WELCOME } from '@/store/modules/websocket'
import { request, BASE_V1, BASE_V2 } from '@/utils/request'
import { rpx } from '@/utils/rpx'
import type { ChatMessage } from '@/types/preach'

type Verb = 'get' | 'post' | 'put' | 'delete'
let spies: Record<Verb, MockInstance>

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Every verb answers false by default, the value for a failed call. A test that needs a success
  // has to arrange it for the right verb.
  spies = {
    get: vi.spyOn(request, 'get').mockResolvedValue(false),
    post: vi.spyOn(request, 'post').mockResolvedValue(false),
    put: vi.spyOn(request, 'put').mockResolvedValue(false),
    delete: vi.spyOn(request, 'delete').mockResolvedValue(false),
  }
})

/** The path and base of the one call made, with its verb. */
function onlyCall(): [Verb, string, string | undefined] {
  // Collects the calls of all four verbs before counting, so a request sent with a wrong or an
  // additional verb fails the test too.
  const made = (Object.keys(spies) as Verb[]).flatMap((v) => spies[v].mock.calls.map((c) => [v, c] as const))
  expect(made).toHaveLength(1)
  const [verb, args] = made[0]!
  // The options are the third argument for the verbs that take a query or a body, but the second
  // for delete, which takes none here.
  const options = (verb === 'get' || verb === 'post' || verb === 'put' ? args[2] : args[1]) as { baseURL?: string } | undefined
  return [verb, args[0] as string, options?.baseURL]
}

describe('root like of activities and live broadcasts', () => {
  // The two modules differ in the path and in the base: activities use BASE_V1, live broadcasts
  // BASE_V2. Taking a like back is a delete on the same path.
  it.each([
    ['activity', false, 'post', 'activities/7/like', BASE_V1],
    ['activity', true, 'delete', 'activities/7/like', BASE_V1],
    ['liveActivity', false, 'post', 'live-activities/7/like', BASE_V2],
    ['liveActivity', true, 'delete', 'live-activities/7/like', BASE_V2],
  ] as const)('%s with liked %s sends %s %s and flips liked when the service agreed', async (module, liked, verb, path, base) => {
    // Only the expected verb succeeds; with any other the call would answer false and liked would
    // stay as it was.
    spies[verb].mockResolvedValue({ message: 'ok' })
    const source = { id: 7, liked }
    await useRootStore().like({ module, source })
    expect(onlyCall()).toEqual([verb, path, base])
    // The object passed in is changed in place, so a page sees the new state on the very record it
    // shows.
    expect(source.liked).toBe(!liked)
  })

  it.each([
    ['activity', false],
    ['activity', 'reject'],
    ['liveActivity', false],
    ['liveActivity', 'reject'],
  ] as const)('%s: a failed call (%s) leaves liked as it was', async (module, outcome) => {
    // The rejected promise is made when the call happens. Made in advance, it could be reported as
    // unhandled before anyone awaits it.
    spies.post.mockImplementation(() => (outcome === 'reject' ? Promise.reject(false) : Promise.resolve(false)))
    const source = { id: 7, liked: false }
    await useRootStore().like({ module, source })
    expect(source.liked).toBe(false)
  })
})

describe('root like of consultations', () => {
  // Unlike the modules above, consultations post in both directions, and liked is taken from the
  // answer and not flipped by the store.
  it.each([
    [false, true],
    [true, false],
  ])('liked %s always POSTs and takes the answer’s liked (%s)', async (liked, answered) => {
    spies.post.mockResolvedValue({ liked: answered })
    const source = { id: '300000000000000001', group_id: '100000000000000005', liked }
    await useRootStore().like({ module: 'preach', source })
    // The path needs the group as well as the consultation, so the record has to carry its
    // group_id.
    expect(onlyCall()).toEqual(['post', 'groups/100000000000000005/preaches/300000000000000001/like', BASE_V1])
    expect(source.liked).toBe(answered)
  })

  // Liked starts as true because that is where a careless reading shows: a missing answer has no
  // liked, and copying that would turn the heart off.
  it.each([
    ['false', () => Promise.resolve(false)],
    ['no value', () => Promise.resolve(undefined)],
    ['a 404 rejection', () => Promise.reject(false)],
  ])('a failed favourite call (%s) does not read as taken back', async (_, reply) => {
    spies.post.mockImplementation(reply as never)
    const source = { id: '300000000000000001', group_id: '100000000000000005', liked: true }
    await useRootStore().like({ module: 'preach', source })
    expect(source.liked).toBe(true)
  })
})

describe('upload slots and pools', () => {
  it('activity pictures: "push" appends, an index removes', () => {
    const store = useActivityStore()
    store.initCurrentActivityEditInfo()
    store.setActivityImg({ key: 'push', value: 'a.png' })
    store.setActivityImg({ key: 'push', value: 'b.png' })
    // Index 0 is the case to watch: a test for truthiness would take it for no key at all and
    // leave a.png in place.
    store.setActivityImg({ key: 0 })
    expect(store.currentActivityEditInfo.covers).toEqual(['b.png'])
  })

  it('the activity pool merges field by field and finds by exact id', () => {
    const store = useActivityStore()
    store.putActivityIntoPool({ id: 1, name: '静修', price: 100, type: 'normal', liked: true })
    // The second record has no liked. It stays true from the first one because the fields are
    // merged, while name and price take the new values.
    store.putActivityIntoPool({ id: 1, name: '春季静修', price: 200, type: 'normal' })
    expect(store.activitiesPool).toHaveLength(1)
    expect(store.getActivity(1)).toMatchObject({ name: '春季静修', price: 200, liked: true })
    // Unlike the live store below, this lookup is strict about types: the text '1' does not find
    // the number 1. A miss gives an empty object, not undefined.
    expect(store.getActivity('1')).toEqual({})
  })

  it('live covers: "add" appends in order, 0 removes the first; a reset keeps the times', () => {
    const store = useLiveActivityStore()
    store.setCovers({ key: 'add', value: 'a.png' })
    store.setCovers({ key: 'add', value: 'b.png' })
    // Two covers in a known order show both that adding appends and that 0 removes the first one.
    store.setCovers({ key: 0 })
    expect(store.form.covers).toEqual(['b.png'])
    store.setFormParam({ name: '共读', start_time: '2030-04-20 20:00' })
    store.resetForm()
    // Name and covers go back to empty, but the start time survives the reset.
    expect(store.form).toMatchObject({ name: '', covers: [], start_time: '2030-04-20 20:00' })
  })

  it('a cached broadcast is asked again only with refresh; text and number ids name one entry', async () => {
    spies.get.mockResolvedValue({ id: 3, name: '道德经共读直播' })
    const store = useLiveActivityStore()
    await store.getLiveActivityDetail({ id: '3' })
    // The text '3' and the number 3 name the same entry, so the second call is answered from the
    // cache and the count stays at 1.
    await store.getLiveActivityDetail({ id: 3 })
    expect(spies.get).toHaveBeenCalledTimes(1)
    await store.getLiveActivityDetail({ id: 3, refresh: true })
    expect(spies.get).toHaveBeenCalledTimes(2)
    expect(store.liveDetail(3)).toMatchObject({ name: '道德经共读直播' })
    expect(store.liveDetail(9)).toEqual({})
  })

  it('consultation banner and content pictures', () => {
    const store = usePreachStore()
    store.setPreachBanner({ key: 'push', value: 'banner.png' })
    expect(store.createInfo.banner_img).toBe('banner.png')
    // The banner is a single slot, so deleting empties it whatever value is passed. For the
    // content pictures below the value is the index to remove.
    store.setPreachBanner({ key: 'del', value: 'x' })
    expect(store.createInfo.banner_img).toBe('')
    store.setPreachImg({ key: 'push', value: 'a.png' })
    store.setPreachImg({ key: 'push', value: 'b.png' })
    store.setPreachImg({ key: 'del', value: 0 })
    // Pictures are given as plain addresses but kept as objects with a url; the banner stays a
    // plain string.
    expect(store.createInfo.preach_img).toEqual([{ url: 'b.png' }])
  })
})

describe('home store', () => {
  it('groupDetail makes a fetched group the current one', async () => {
    spies.get.mockResolvedValue({ id: '100000000000000001', fullName: '青城山道友圈' })
    // The promise resolves to true on success, so a caller can tell it apart from a failed call.
    await expect(useHomeStore().groupDetail({ groupId: '100000000000000001', query: { with: 'tags' } })).resolves.toBe(true)
    expect(onlyCall()).toEqual(['get', 'groups/100000000000000001', BASE_V1])
    const user = useUserStore()
    expect(user.currentGroupInfo).toMatchObject({ fullName: '青城山道友圈' })
    expect(user.currentUserStatus.isHaveGroup).toBe(true)
  })

  // No answer is arranged, so the get gives the default false. The group set before must remain,
  // and the flag isHaveGroup is not raised by a failed load.
  it('a failed groupDetail keeps the current group', async () => {
    const user = useUserStore()
    user.setGroupDetail({ id: '100000000000000002' } as never)
    await useHomeStore().groupDetail({ groupId: '100000000000000001' })
    expect(user.currentGroupInfo).toEqual({ id: '100000000000000002' })
    expect(user.currentUserStatus.isHaveGroup).toBe(false)
  })

  it('refreshPage empties the recommended feeds and reloads the group overview', async () => {
    const home = useHomeStore()
    // All the fields that count are moved away from their starting values first, so the comparison
    // below shows that the reset restores them.
    home.feedRecommend = { ...home.feedRecommend, loaded: true, list: [{ id: '1' } as never], currPage: 3 }
    await home.refreshPage()
    expect(home.feedRecommend).toEqual({ list: [], currPage: 1, total: 0, hasMorePage: true, loaded: false, loading: false })
    // Only the overview is requested. The feeds are emptied and marked as not loaded, which lets a
    // later plain load fetch them again.
    expect(onlyCall()).toEqual(['get', 'home/index', BASE_V1])
  })
})

describe('the home store’s recommended feeds', () => {
  // Ids run on from the given start, so pages can be told apart by their ids alone: feeds(50, 2)
  // gives 50 and 51.
  const feeds = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }))
  const pageOf = (from: number, n: number, currPage: number, hasMorePage: boolean) => ({ list: feeds(from, n), totalCount: 25, currPage, hasMorePage })
  // Keeps the path and the query of each call and drops the request options, which are not of
  // interest here.
  const asked = () => spies.get.mock.calls.map((c) => [c[0], c[1]])
  const ids = () => useHomeStore().feedRecommend.list.map((f) => f.id)

  it('the first load once, the next pages appended while more exist, a refresh in place of the list', async () => {
    const home = useHomeStore()
    // The three answers are used up in order, so a request too many would take the page meant for
    // the refresh and show up in the ids.
    spies.get.mockResolvedValueOnce(pageOf(1, 10, 1, true)).mockResolvedValueOnce(pageOf(11, 5, 2, false)).mockResolvedValueOnce(pageOf(50, 2, 1, true))
    await home.getHomeFeedList()
    await home.getHomeFeedList()
    await home.getHomeFeedList('loadMore')
    // Four calls make two requests. The second plain load stops because the list is loaded, and
    // the second loadMore because page 2 said that no more exist.
    await home.getHomeFeedList('loadMore')
    expect(asked()).toEqual([
      ['home/feed', { limit: 10, with: 'resource', page: 1 }],
      ['home/feed', { limit: 10, with: 'resource', page: 2 }],
    ])
    expect(ids()).toHaveLength(15)
    expect(home.feedRecommend).toMatchObject({ currPage: 2, total: 25, hasMorePage: false, loaded: true, loading: false })
    await home.getHomeFeedList('refresh')
    expect(asked()[2]).toEqual(['home/feed', { limit: 10, with: 'resource', page: 1 }])
    // The refresh asks for page 1 again and replaces the 15 feeds with the two it gets.
    expect(ids()).toEqual(['50', '51'])
  })

  it('a load asked while one runs is dropped, not queued', async () => {
    let answer!: (v: unknown) => void
    spies.get.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const home = useHomeStore()
    const first = home.getHomeFeedList()
    // The busy flag is set before the first pause, which is what lets the two calls below see it.
    expect(home.feedRecommend.loading).toBe(true)
    // Both calls can be awaited while the first is still open. Were they queued behind it, this
    // line would never finish.
    await home.getHomeFeedList('refresh')
    await home.getHomeFeedList('loadMore')
    answer(pageOf(1, 10, 1, true))
    await first
    expect(spies.get).toHaveBeenCalledTimes(1)
    expect(home.feedRecommend.loading).toBe(false)
  })

  // The failures are given as functions so that each is arranged only after the first page has
  // loaded; otherwise that page would consume it.
  it.each([
    ['a failed page', () => spies.get.mockResolvedValueOnce(false), false],
    ['a 404', () => spies.get.mockRejectedValueOnce(false), true],
  ])('%s keeps the list and clears the busy flag, and the next pull-down asks again', async (_, arrange, rejects) => {
    const home = useHomeStore()
    spies.get.mockResolvedValueOnce(pageOf(1, 10, 1, true))
    await home.getHomeFeedList()
    arrange()
    const run = home.getHomeFeedList('loadMore')
    // A rejection is passed on to the caller, while an answer of false is not. In both cases the
    // busy flag has to be cleared, or the later refresh would be dropped.
    if (rejects) await expect(run).rejects.toBe(false)
    else await run
    // The page number stays at 1, so another loadMore would ask for page 2 again and skip nothing.
    expect(home.feedRecommend).toMatchObject({ currPage: 1, hasMorePage: true, loading: false })
    expect(ids()).toHaveLength(10)
    spies.get.mockResolvedValueOnce(pageOf(1, 3, 1, false))
    await home.getHomeFeedList('refresh')
    expect(ids()).toEqual(['1', '2', '3'])
  })

  it('a page still on its way when the list is reset never lands in it', async () => {
    let answer!: (v: unknown) => void
    spies.get.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const home = useHomeStore()
    const late = home.getHomeFeedList()
    // The reset comes while the request is open, and the late answer must be recognised as
    // belonging to the old list. The busy flag is already false and stays so.
    home.initFeedInfo()
    answer(pageOf(1, 10, 1, true))
    await late
    expect(home.feedRecommend).toEqual({ list: [], currPage: 1, total: 0, hasMorePage: true, loaded: false, loading: false })
  })
})

describe('consultation chat state', () => {
  const text = (id: string): ChatMessage => ({ type: 'user', msg: { id, type: 'text', content: { text: id } } })
  // Ids are turned into text because the welcome has the number 0 while the test messages have
  // letters.
  const ids = () => useWebsocketStore().msgList.map((m) => String(m.msg.id))
  const pageOf = (list: ChatMessage[], currPage: number, totalPage: number) => ({ list, totalCount: 6, currPage, totalPage })

  afterEach(() => {
    const s = useWebsocketStore()
    // The count-down interval does not end with the pinia that held it, so it is stopped by hand
    // after each test.
    if (s.expireTimeout) clearInterval(s.expireTimeout)
  })

  it('pages given newest first read oldest at the top, the welcome between them', () => {
    const s = useWebsocketStore()
    s.setHistory(pageOf([text('c'), text('b'), text('a')], 1, 2))
    // The page c, b, a is turned round to read a, b, c, and the welcome with id 0 goes in front of
    // it once.
    expect(ids()).toEqual(['0', 'a', 'b', 'c'])
    expect(s.msgList[0]).toEqual(WELCOME)
    s.setHistory(pageOf([text('f'), text('e'), text('d')], 2, 2))
    // The second page is older and goes above everything, the welcome included. That is how the
    // welcome ends up between the two pages instead of staying at the top.
    expect(ids()).toEqual(['d', 'e', 'f', '0', 'a', 'b', 'c'])
    expect(s.history.loadingMore).toBe(false)
  })

  // The last page is still shown, with the welcome before it. An empty first page shows nothing,
  // not even the welcome, and ends the history although page 1 of 3 was reported.
  it.each([
    ['the last page', pageOf([text('a')], 1, 1), ['0', 'a']],
    ['an empty page', pageOf([], 1, 3), []],
  ])('%s ends the history', (_, p, shown) => {
    const s = useWebsocketStore()
    s.setHistory(p)
    expect(s.history.loadingMore).toBe(false)
    expect(ids()).toEqual(shown)
  })

  it('a picture is fitted to the box and its address kept', () => {
    // The limit is worked out for the current screen, so the sizes are written as multiples of it
    // and not as fixed pixels.
    const box = rpx(350)
    const s = useWebsocketStore()
    s.setMessage([{ type: 'user', msg: { id: 1, type: 'image', content: { url: 'p.png', w: box * 2, h: box } } }])
    // The picture is twice as wide as the box, so both sides are halved: the width becomes box and
    // the height box / 2. It stands at index 1 because the welcome is at 0.
    expect(s.msgList[1]!.msg.content).toEqual({ url: 'p.png', w: box, h: box / 2 })
    expect(s.msgImgList).toEqual(['p.png'])
  })

  // Each case lacks one of the two things a history request needs: a chat id, and a history that
  // still has more.
  it.each([
    ['an empty chat id', '', true],
    ['a finished history', 'chat-1', false],
  ])('with %s nothing is asked', async (_, chatId, more) => {
    const s = useWebsocketStore()
    s.setChatId(chatId)
    s.history.loadingMore = more
    await s.getHistory()
    expect(spies.get).not.toHaveBeenCalled()
  })

  it('asks 12 messages, with the cursor once one is set, and no header; a failed call clears the busy flag', async () => {
    const s = useWebsocketStore()
    s.setChatId('chat-1')
    s.setHistoryId('m-9')
    await s.getHistory()
    // The cursor set by setHistoryId is sent as id next to the limit.
    expect(spies.get.mock.calls[0]!.slice(0, 2)).toEqual(['message/im-chat/record/chat-1', { limit: 12, id: 'm-9' }])
    expect((spies.get.mock.calls[0]![2] as { headers?: unknown }).headers).toBeUndefined()
    // The get answers false here. The busy flag is cleared all the same, and the list stays empty
    // without the welcome.
    expect(s.loading).toBe(false)
    expect(s.msgList).toEqual([])
  })

  it('a history page still on its way when the chat is cleared never lands in the next one', async () => {
    let answer!: (v: unknown) => void
    spies.get.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const s = useWebsocketStore()
    s.setChatId('chat-1')
    const late = s.getHistory()
    // The chat is cleared while its page is on the way. The late answer must reach neither the
    // shown messages nor the raw history list.
    s.clear()
    answer(pageOf([text('a')], 1, 1))
    await late
    expect(s.msgList).toEqual([])
    expect(s.history.list).toEqual([])
  })

  // Page numbers may come as text or as numbers. Page '2' of 2 is the last one, so a strict
  // comparison would go on asking past the end.
  it.each([
    ['numbers', 2, 2, false],
    ['text and a number', '2', 2, false],
    ['a page short of the last', 1, '2', true],
  ])('the last page is found by value, with %s', (_, currPage, totalPage, more) => {
    const s = useWebsocketStore()
    s.setHistory({ list: [text('a')], totalCount: 1, currPage, totalPage } as never)
    expect(s.history.loadingMore).toBe(more)
  })

  it('an empty page after a shown one ends the history and leaves every message and picture', () => {
    const s = useWebsocketStore()
    s.setHistory(pageOf([text('b'), text('a')], 1, 3))
    // A copy is taken, because the store may change the same array in place and the comparison
    // would then prove nothing.
    const before = [...s.msgList]
    s.setHistory(pageOf([], 2, 3))
    expect(s.msgList).toEqual(before)
    // The page number and the total are still taken from the empty page; only the messages and
    // pictures are left alone.
    expect(s.history).toMatchObject({ loadingMore: false, currPage: 2, totalCount: 6 })
  })

  it('pictures: a later page\'s go in front, as their messages do; a small one and a system one are kept as sent', () => {
    // Widths are chosen around the box: 20 is below it and is kept, box * 2 is above it and is
    // shrunk only for a user's picture.
    const box = rpx(350)
    const picture = (id: string, w: number, type: 'user' | 'system' = 'user'): ChatMessage => ({ type, msg: { id, type: 'image', content: { url: `${id}.png`, w, h: 10 } } })
    const s = useWebsocketStore()
    s.setHistory(pageOf([picture('new', box * 2)], 1, 2))
    s.setHistory(pageOf([picture('old', 20), picture('sys', box * 2, 'system')], 2, 2))
    // The older page's picture goes before the newer one. The picture of the system message is not
    // in this list, though its message is shown.
    expect(s.msgImgList).toEqual(['old.png', 'new.png'])
    // The second page is reversed, so sys comes before old; then follow the welcome, which has no
    // width, and the first page.
    expect(s.msgList.map((m) => [m.msg.id, (m.msg.content as { w: number }).w])).toEqual([
      ['sys', box * 2],
      ['old', 20],
      [0, undefined],
      ['new', box],
    ])
  })

  it('a new time left during a count-down replaces the timer: one second still takes one off', () => {
    vi.useFakeTimers()
    try {
      const s = useWebsocketStore()
      s.setChat({ expire_time: 5 })
      vi.advanceTimersByTime(1000)
      // One second has passed and 4 are left when the new time arrives.
      s.setChat({ expire_time: 10 })
      vi.advanceTimersByTime(3000)
      // 10 less 3 seconds is 7. Had the first interval kept running, two would be taken off each
      // second and 4 would remain.
      expect(s.expireTime).toBe(7)
    } finally {
      vi.useRealTimers()
    }
  })

  it('setOnline changes only the participants it names, by value', () => {
    const s = useWebsocketStore()
    s.setUsers([{ id: 7, online: false }, { id: '8', online: true }, { id: 9, online: true }])
    // Object keys are always text, so '7' has to match the number 7 and '8' the text '8'. The
    // participant 9 is not named and keeps its value.
    s.setOnline({ '7': true, '8': false })
    expect(s.users.map((u) => u.online)).toEqual([true, false, true])
  })

  it('the time left counts down once a second and stays at 0; online flags match ids by value', () => {
    // The fake clock has to be in place before setChat starts its interval, or advancing it would
    // have no effect on the count.
    vi.useFakeTimers()
    try {
      const s = useWebsocketStore()
      s.setUsers([{ id: 7 }, { id: 8, online: true }])
      s.setChat({ server_id: 7, expire_time: 3, online: { '7': true, '8': false } })
      // Flags arriving with the chat are applied to participants set earlier, and one that had no
      // online field gets it.
      expect(s.users).toEqual([{ id: 7, online: true }, { id: 8, online: false }])
      const seen = [s.expireTime]
      // Four ticks for three seconds: the extra one shows that the value stops at 0 and does not
      // go negative.
      for (let i = 0; i < 4; i++) {
        vi.advanceTimersByTime(1000)
        seen.push(s.expireTime)
      }
      expect(seen).toEqual([3, 2, 1, 0, 0])
      const running = s.expireTimeout
      s.setChat({ expire_time: 0 })
      // A time of 0 starts no new interval, so the stored handle is the same before and after.
      expect(s.expireTimeout).toBe(running)
    } finally {
      vi.useRealTimers()
    }
  })
})

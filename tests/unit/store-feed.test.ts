// The feed pool and publish form, the group and topic feed lists over it, and the
// management acts that move a feed between the category lists. The HTTP client is
// replaced per test; answers come back when, and in the order, a test says.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { FEED_EDITED, createFeedIdLists, useFeedStore, type FeedIdLists } from '@/store/modules/feed'
import { useGroupFeedStore } from '@/store/modules/groupFeed'
import { useTopicFeedsStore } from '@/store/modules/topicFeeds'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import type { Feed } from '@/types/feed'
import type { Topic } from '@/types/topic'

const G = '100000000000000001'
const G2 = '100000000000000002'
const T = '300000000000000001'

let get: MockInstance<typeof request.get>
let toast: MockInstance<typeof ui.toast>

beforeEach(() => {
  setActivePinia(createPinia())
  get = vi.spyOn(request, 'get')
  // The toast is silenced but recorded, so tests can check which messages appeared.
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

/** Feed n, with ids far beyond a JavaScript number's exact range. */
const id = (n: number) => String(200000000000000000n + BigInt(n))
/**
 * The minute of created_at follows n, so up to 59 a higher n is a newer feed: feed(3) is from
 * 10:03 and feed(4) from 10:04. Padding keeps text order equal to time order.
 */
const feed = (n: number, extra: Partial<Feed> = {}): Feed => ({
  id: id(n),
  group_id: G,
  content: `<p>动态${n}</p>`,
  likes_count: 0,
  created_at: `2024-06-01 10:${String(n % 60).padStart(2, '0')}:00`,
  ...extra,
})
/**
 * Consecutive feeds, count first checked by length: feeds(11, 3) holds 11, 12 and 13.
 */
const feeds = (from: number, count: number) => Array.from({ length: count }, (_, i) => feed(from + i))

/** Answers the test releases by hand, in any order. */
function deferred() {
  // The index in `pending` is the order in which requests were sent, and the kept query lets a
  // test check an offset before anything is answered.
  const pending: { query: Record<string, unknown>; resolve: (v: unknown) => void }[] = []
  get.mockImplementation(((_path: string, query?: Record<string, unknown>) => new Promise((resolve) => pending.push({ query: query ?? {}, resolve }))) as never)
  return pending
}

/**
 * Query of the nth GET, counted from 0; other verbs have their own spies and do not shift the
 * count.
 */
const queryOf = (n = 0) => get.mock.calls[n]![1] as Record<string, unknown>
const pooledIds = () => useFeedStore().feedsPool.map((f) => f.id)

describe('the feed pool', () => {
  it('singleFeed yields the pooled record, or an empty record for an id not pooled', () => {
    const store = useFeedStore()
    store.putFeeds([feed(1)])
    expect(store.singleFeed(id(1))).toMatchObject({ id: id(1) })
    // An unknown id gives {} rather than undefined, so its fields can be read without a guard.
    expect(store.singleFeed(id(2))).toEqual({})
    expect(store.singleFeed(undefined)).toEqual({})
  })

  it('keeps one record per id: fetched records go first and replace the pooled copy', () => {
    const store = useFeedStore()
    store.putFeeds([feed(1), feed(2)])
    store.putFeeds([feed(2, { likes_count: 5 }), feed(3)])
    // The second batch goes in front as 2, 3; of the older records only 1 is left, because the old
    // copy of 2 gives way to the new one.
    expect(pooledIds()).toEqual([id(2), id(3), id(1)])
    expect(store.singleFeed(id(2)).likes_count).toBe(5)
  })

  it.each([
    ['replaceFeedsPool', (s: ReturnType<typeof useFeedStore>) => s.replaceFeedsPool(feed(1, { content: '新' })), '新'],
    ['replaceFeedsPool of an id not pooled', (s: ReturnType<typeof useFeedStore>) => s.replaceFeedsPool(feed(9, { content: '新' })), '<p>动态1</p>'],
    ['setFeedByIndex', (s: ReturnType<typeof useFeedStore>) => s.setFeedByIndex({ feed: { content: '改' }, index: 0 }), '改'],
  ])('%s', (_label, act, content) => {
    const store = useFeedStore()
    store.putFeeds([feed(1)])
    act(store)
    // Replacing a feed that is not pooled must not add it, so the length is checked for all three
    // rows.
    expect(store.feedsPool).toHaveLength(1)
    expect(store.feedsPool[0]!.content).toBe(content)
  })

  it('setListLike copies the like fields onto the pooled record only', () => {
    const store = useFeedStore()
    store.putFeeds([feed(1)])
    store.setListLike({ data: { id: id(1), likes_count: 3, liked: true, likes: [{ user_id: '10003' }] } })
    // Feed 9 is not pooled; its likes are ignored instead of creating a partial record.
    store.setListLike({ data: { id: id(9), likes_count: 9, liked: true, likes: [] } })
    expect(store.feedsPool).toHaveLength(1)
    expect(store.feedsPool[0]).toMatchObject({ likes_count: 3, liked: true, likes: [{ user_id: '10003' }] })
  })

  it('a posted reply enters the feed in front and under its top comment; the count goes up once', () => {
    const store = useFeedStore()
    const top = { id: '1', comment_id: 'c1', content: '顶', children: [] }
    store.putFeeds([feed(1, { comments: [top], comments_count: 1 })])
    const reply = { id: '2', comment_id: 'c2', parent: 'c1', content: '回' }
    // One call writes the reply to two places, the front of the feed's comments and the children
    // of c1, yet comments_count rises only from 1 to 2.
    store.addComments({ source_id: id(1), comment: reply, comment_id: 'c1' })
    // The same reply for a feed outside the pool must leave feed 1 alone; a slip here would show
    // as a third count below.
    store.addComments({ source_id: id(9), comment: reply, comment_id: 'c1' })
    const held = store.singleFeed(id(1))
    expect(held.comments!.map((c) => c.comment_id)).toEqual(['c2', 'c1'])
    expect(held.comments![1]!.children!.map((c) => c.comment_id)).toEqual(['c2'])
    expect(held.comments_count).toBe(2)
  })

  it.each([
    ['five', 5, 6],
    ['none yet', undefined, 1],
  ])('a posted top comment on a feed counting %s raises the count by one', (_label, count, after) => {
    const store = useFeedStore()
    // The count is the service's own; the pool holds only the first comments.
    store.putFeeds([feed(1, { comments: [{ id: '1', comment_id: 'c1', content: '顶' }], comments_count: count })])
    store.addComments({ source_id: id(1), comment: { id: '2', comment_id: 'c2', parent: '', content: '新' } })
    // The new count is the service's figure plus one, so 5 becomes 6 although only two comments
    // are now held. A missing count is taken as 0.
    expect(store.singleFeed(id(1)).comments_count).toBe(after)
  })

  it('a reply to a reply lands under the top comment it belongs to, after the replies held', () => {
    const store = useFeedStore()
    const held = { id: '3', comment_id: 'c3', parent: 'c1', content: '先回' }
    store.putFeeds([feed(1, { comments: [{ id: '1', comment_id: 'c1', content: '顶', children: [held] }], comments_count: 1 })])
    // comment_id names c3, the reply being answered, while parent names c1, the top comment. The
    // place is decided by parent; going by comment_id would nest a level deeper.
    store.addComments({ source_id: id(1), comment: { id: '4', comment_id: 'c4', parent: 'c1', content: '再回' }, comment_id: 'c3' })
    const top = store.singleFeed(id(1)).comments!.find((c) => c.comment_id === 'c1')!
    // Among the children a new reply is appended, unlike the feed's own comment list, where it
    // goes in front.
    expect(top.children!.map((c) => c.comment_id)).toEqual(['c3', 'c4'])
  })
})

describe('feed id lists', () => {
  /** A list key "k" holding feeds 1-3, and the offset its next page asks. */
  async function held() {
    const asked: number[] = []
    // The comma expression records the offset before the length is read, so length 1 means the
    // first request. That one returns 3 feeds, a full page for the size of 3, which leaves the
    // list open for another.
    const lists = createFeedIdLists(async (_q, ask) => (asked.push(ask.offset), asked.length === 1 ? feeds(1, 3) : []), 3)
    await lists.load('k', '', {})
    // Loads the next page and returns the second recorded offset, so it is meant to be called
    // once, after the change under test.
    const nextOffset = async () => (await lists.load('k', 'loadMore', {}), asked[1])
    return { lists, nextOffset }
  }

  // The next offset is the number of ids held after the change: 3 - 1 = 2 after a drop, 3 + 1 = 4
  // after an add. Dropping an absent id or adding a held one must not move it, or a feed would be
  // skipped or repeated.
  it.each([
    ['nothing changed', 3, () => {}],
    ['a held feed dropped', 2, (l: FeedIdLists) => l.drop('k', id(2))],
    ['a feed not held dropped', 3, (l: FeedIdLists) => l.drop('k', id(9))],
    ['a new feed added', 4, (l: FeedIdLists) => l.add('k', feed(9))],
    ['a held feed added again', 3, (l: FeedIdLists) => l.add('k', feed(2))],
    ['another list changed', 3, (l: FeedIdLists) => (l.drop('other', id(1)), l.add('other', feed(9)))],
  ])('with %s, the next page asks offset %i', async (_label, offset, act) => {
    const { lists, nextOffset } = await held()
    act(lists)
    expect(await nextOffset()).toBe(offset)
  })
})

describe('the publish form', () => {
  it('removes a picture by index and keeps the others in order; "add" appends', () => {
    const store = useFeedStore()
    for (const p of ['a.png', 'b.png', 'c.png']) store.setPublishFeedImages({ key: 'add', value: p })
    // Index 0 is falsy, so the store has to test for a valid index and not merely for a truthy
    // key.
    store.setPublishFeedImages({ key: 0 })
    expect(store.feedUpdateInfo.attaches).toEqual(['b.png', 'c.png'])
  })

  // Passed straight to splice, -1 would take the last picture, 'x' the first and 1.5 the second;
  // these keys must be turned away before that.
  it.each([[-1], ['x'], [5], [1.5]])('removing a picture by key %j changes nothing', (key) => {
    const store = useFeedStore()
    for (const p of ['a.png', 'b.png', 'c.png']) store.setPublishFeedImages({ key: 'add', value: p })
    store.setPublishFeedImages({ key })
    expect(store.feedUpdateInfo.attaches).toEqual(['a.png', 'b.png', 'c.png'])
  })

  it('a video address sets the path, the poster that follows sets the poster, and the sizes stay', () => {
    const store = useFeedStore()
    store.setPublishVideo({ value: 'https://oss/feed/video/1.mp4', params: { size: 1000, width: 480, height: 360, duration: 4 } })
    // This call carries no params, so it must not overwrite the size, width, height and duration
    // stored by the first one.
    store.setPublishVideo({ value: 'https://oss/feed/video/1.jpg' })
    expect(store.feedUpdateInfo.video).toEqual({ path: 'https://oss/feed/video/1.mp4', poster: 'https://oss/feed/video/1.jpg', size: 1000, width: 480, height: 360, duration: 4 })
    store.deletePublishVideo()
    // Deleting also drops the sizes, leaving only an empty path and poster.
    expect(store.feedUpdateInfo.video).toEqual({ path: null, poster: null })
  })

  it.each([
    ['no topic', [], []],
    ['no topics given', undefined, []],
    ['one topic record', [{ id: T, name: '青城问道' }], [T]],
    ['an id and a record', ['7', { id: 9 }], ['7', '9']],
  ])('publishing with %s sends those ids', async (_label, chosen, sent) => {
    const post = vi.spyOn(request, 'post').mockResolvedValue({ message: '发布成功' })
    const store = useFeedStore()
    await store.addFeed({ ...store.feedUpdateInfo, topics: chosen as Topic[], groupId: G })
    expect(post.mock.calls[0]![0]).toBe('feeds')
    // Records and bare ids may be mixed; each ends up as text, so { id: 9 } is sent as '9'. A
    // missing topics value is sent as an empty list.
    expect(post.mock.calls[0]![1]).toMatchObject({ group_id: G, topics: sent, audio: null })
  })

  it('a successful publish empties the form; a failed one keeps it for another try', async () => {
    const post = vi.spyOn(request, 'post').mockResolvedValueOnce(false).mockResolvedValueOnce({ message: '发布成功' })
    const store = useFeedStore()
    store.setFeedUpdateInfo({ key: 'content', value: '<p>山中</p>' })
    store.setType('video')
    store.setPublishVideo({ value: 'v.mp4' })
    // A refused publish resolves undefined instead of rejecting, and the check below shows the
    // content and type still in place.
    expect(await store.addFeed({ ...store.feedUpdateInfo, groupId: G })).toBeUndefined()
    expect(store.feedUpdateInfo).toMatchObject({ content: '<p>山中</p>', type: 'video' })
    // The second try spreads the kept form again without refilling it, which is the use a kept
    // form has.
    expect(await store.addFeed({ ...store.feedUpdateInfo, groupId: G })).toEqual({ message: '发布成功' })
    expect(store.feedUpdateInfo).toMatchObject({ content: '', type: 'text', attaches: [], video: {}, status: true })
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('an edit overlays the pooled record (keeping topic records); a feed not pooled is still sent', async () => {
    const put = vi.spyOn(request, 'put').mockResolvedValue({ message: '修改成功' })
    const store = useFeedStore()
    const pooled = feed(1)
    store.putFeeds([pooled])
    const topic = { id: T, name: '青城问道' }
    // The same edit takes two shapes: the request gets topic ids, while the pooled record keeps
    // the topic records. The pictures in `attaches` land in the pooled record's `covers`.
    await store.feedEdit({ id: id(1), info: { content: '<p>改</p>', attaches: ['x.png'], topics: [topic], group_id: G } })
    expect(put.mock.calls[0]![1]).toMatchObject({ topics: [T] })
    expect(store.singleFeed(id(1))).toMatchObject({ content: '<p>改</p>', covers: ['x.png'], topics: [topic] })
    // The very record rows hold follows.
    expect(store.feedsPool[0]).toBe(store.singleFeed(id(1)))
    // Feed 7 is not pooled: the PUT still goes out, but the edit must not leave a partial record
    // behind.
    await store.feedEdit({ id: id(7), info: { content: '<p>别的</p>' } })
    expect(put).toHaveBeenCalledTimes(2)
    expect(store.feedsPool).toHaveLength(1)
  })

  it('a text-only edit that sends topic ids keeps the pooled topic records and the covers', async () => {
    const put = vi.spyOn(request, 'put').mockResolvedValue({ message: '修改成功' })
    const store = useFeedStore()
    const topic = { id: T, name: '青城问道' }
    store.putFeeds([feed(1, { topics: [topic], covers: ['a.png', 'b.png'] })])
    await store.feedEdit({ id: id(1), info: { content: '<p>只改字</p>', topics: [T] } })
    expect(put.mock.calls[0]![1]).toMatchObject({ topics: [T] })
    // Bare ids in the edit must not replace the pooled topic records, since their names would be
    // lost. With no `attaches` given, the covers are left untouched as well.
    expect(store.singleFeed(id(1))).toMatchObject({ content: '<p>只改字</p>', topics: [topic], covers: ['a.png', 'b.png'] })
  })

  it('an edit that names no topics sends none, so the feed keeps its own', async () => {
    const put = vi.spyOn(request, 'put').mockResolvedValue({ message: '修改成功' })
    const store = useFeedStore()
    const topic = { id: T, name: '青城问道' }
    store.putFeeds([feed(1, { topics: [topic] })])
    await store.feedEdit({ id: id(1), info: { content: '<p>只改字</p>' } })
    // The round trip through JSON drops keys holding undefined, so `topics: undefined` counts as
    // not sent, just as in a JSON body. An empty list would still show up and fail.
    expect(JSON.parse(JSON.stringify(put.mock.calls[0]![1]))).not.toHaveProperty('topics')
    expect(store.singleFeed(id(1)).topics).toEqual([topic])
  })

  it('a refused edit rejects with "修改失败" and leaves the pool alone', async () => {
    vi.spyOn(request, 'put').mockResolvedValue(false)
    const store = useFeedStore()
    store.putFeeds([feed(1)])
    await expect(store.feedEdit({ id: id(1), info: { content: '改' } })).rejects.toThrow('修改失败')
    // The overlay has to wait for the service's yes; applied earlier, the refused text would stay
    // in the pool.
    expect(store.singleFeed(id(1)).content).toBe('<p>动态1</p>')
  })

  it('only a saved edit announces the feed\'s id, for pages that hold their own copy', async () => {
    const edited = vi.fn()
    bus.$on(FEED_EDITED, edited)
    const put = vi.spyOn(request, 'put').mockResolvedValue(false)
    const store = useFeedStore()
    await expect(store.feedEdit({ id: id(1), info: { content: '改' } })).rejects.toThrow('修改失败')
    expect(edited).not.toHaveBeenCalled()
    put.mockResolvedValue({ message: '修改成功' })
    await store.feedEdit({ id: id(1), info: { content: '改' } })
    // The full call list is compared: one announcement for two attempts, carrying the id as its
    // single argument.
    expect(edited.mock.calls).toEqual([[id(1)]])
    bus.$off(FEED_EDITED, edited)
  })
})

describe('group feed lists', () => {
  // Yields undefined until a list exists for that group and category, so callers that expect one
  // add "!".
  const list = (category = 'normal', group = G) => useGroupFeedStore().groupFeeds[group]?.[category]

  it('asks pageSize feeds by offset, sends the caller\'s other keys, and keeps ids only', async () => {
    get.mockResolvedValueOnce(feeds(1, 10))
    const store = useGroupFeedStore()
    // The caller's offset 40 and limit 99 are there to be overruled: the list works out its own
    // offset from the ids held and uses its own page size, while `with` passes through.
    expect(await store.getFeedsFromServer({ group_id: G, category: 'normal', with: 'group,resource', offset: 40, limit: 99 })).toBe(true)
    expect(get.mock.calls[0]![0]).toBe('feeds')
    expect(queryOf()).toEqual({ group_id: G, category: 'normal', with: 'group,resource', offset: 0, limit: 10 })
    // canLoad is true because the 10 answered feeds fill the page of 10.
    expect(list()).toEqual({ list: feeds(1, 10).map((f) => f.id), canLoad: true, loaded: true })
    expect(pooledIds()).toHaveLength(10)
  })

  it.each([
    [10, true],
    [9, false],
  ])('a first page of %i feeds leaves canLoad %s', async (n, canLoad) => {
    get.mockResolvedValue(feeds(1, n))
    const store = useGroupFeedStore()
    await store.getFeedsFromServer({ group_id: G, category: 'normal' })
    expect(list()!.canLoad).toBe(canLoad)
    // Without more to load, only a refresh asks again.
    await store.getFeedsFromServer({ group_id: G, category: 'normal' })
    // With 10 feeds the second load sends a request, making two; with 9 the list has ended and the
    // count stays at one. The refresh below then adds one in both cases.
    expect(get).toHaveBeenCalledTimes(canLoad ? 2 : 1)
    await store.getFeedsFromServer({ group_id: G, category: 'normal', refresh: true })
    expect(get).toHaveBeenCalledTimes(canLoad ? 3 : 2)
  })

  it('the next page asks offset 10 and appends; a feed that comes again keeps its first place', async () => {
    // Feed 10 comes twice, as happens when the service's rows shift between pages. It is not
    // listed again, so 10 + 3 gives 13 ids.
    get.mockResolvedValueOnce(feeds(1, 10)).mockResolvedValueOnce([feed(10, { likes_count: 7 }), ...feeds(11, 3)])
    const store = useGroupFeedStore()
    await store.getFeedsFromServer({ group_id: G, category: 'normal' })
    await store.getFeedsFromServer({ group_id: G, category: 'normal' })
    expect(queryOf(1)).toMatchObject({ offset: 10, limit: 10 })
    expect(list()!.list).toEqual(feeds(1, 13).map((f) => f.id))
    // Four answered feeds are fewer than a page, so the list ends, however many of them were new.
    expect(list()!.canLoad).toBe(false)
    // The refetched copy is the one every list shows.
    expect(useFeedStore().singleFeed(id(10)).likes_count).toBe(7)
  })

  it('three pages ask offsets 0, 10 and 20', async () => {
    get.mockResolvedValueOnce(feeds(1, 10)).mockResolvedValueOnce(feeds(11, 10)).mockResolvedValueOnce(feeds(21, 10))
    const store = useGroupFeedStore()
    // The pages are awaited one after another because a load asked for while another runs on the
    // same list is dropped.
    for (let i = 0; i < 3; i++) await store.getFeedsFromServer({ group_id: G, category: 'normal' })
    expect([0, 1, 2].map((n) => queryOf(n).offset)).toEqual([0, 10, 20])
    expect(list()!.list).toEqual(feeds(1, 30).map((f) => f.id))
  })

  it('a refresh replaces the ids, sends refresh on, and puts fresh records first in the pool', async () => {
    get.mockResolvedValueOnce(feeds(1, 10)).mockResolvedValueOnce([feed(20), feed(1, { likes_count: 4 })])
    const store = useGroupFeedStore()
    await store.getFeedsFromServer({ group_id: G, category: 'normal' })
    await store.getFeedsFromServer({ group_id: G, category: 'normal', refresh: true })
    expect(queryOf(1)).toMatchObject({ offset: 0, refresh: true })
    // The list now holds just these two ids, while feeds 2 to 10 may stay in the pool for other
    // lists that point at them.
    expect(list()!.list).toEqual([id(20), id(1)])
    expect(pooledIds().slice(0, 2)).toEqual([id(20), id(1)])
    // A Set removes repeats, so equal sizes prove that feed 1 was replaced and not added a second
    // time.
    expect(new Set(pooledIds()).size).toBe(pooledIds().length)
    expect(store.getFeedsByGroup({ category: 'normal', groupId: G }).find((f) => f.id === id(1))!.likes_count).toBe(4)
  })

  it('a refresh answered by an empty page empties the list and ends it', async () => {
    get.mockResolvedValueOnce(feeds(1, 10)).mockResolvedValueOnce([])
    const store = useGroupFeedStore()
    await store.getFeedsFromServer({ group_id: G, category: 'normal' })
    await store.getFeedsFromServer({ group_id: G, category: 'normal', refresh: true })
    // `loaded` stays true, which tells an empty list from one that has not been asked for yet.
    expect(list()).toEqual({ list: [], canLoad: false, loaded: true })
    expect(store.getFeedsByGroup({ category: 'normal', groupId: G })).toEqual([])
  })

  it.each([
    ['no group', {}],
    ['an empty group id', { group_id: '' }],
  ])('with %s nothing is asked', async (_label, q) => {
    // The load ends with undefined, not false, and does so before any request.
    expect(await useGroupFeedStore().getFeedsFromServer({ category: 'normal', ...q })).toBeUndefined()
    expect(get).not.toHaveBeenCalled()
  })

  it('a failed page changes nothing', async () => {
    // The answers are used in order: a good page, a refusal, then a rejection. The store has to
    // absorb the rejection too, since the third call resolves undefined.
    get.mockResolvedValueOnce(feeds(1, 10)).mockResolvedValueOnce(false).mockRejectedValueOnce(false)
    const store = useGroupFeedStore()
    await store.getFeedsFromServer({ group_id: G, category: 'normal' })
    expect(await store.getFeedsFromServer({ group_id: G, category: 'normal' })).toBeUndefined()
    expect(await store.getFeedsFromServer({ group_id: G, category: 'normal' })).toBeUndefined()
    // canLoad is still true after two failures, so the page can be tried again.
    expect(list()).toEqual({ list: feeds(1, 10).map((f) => f.id), canLoad: true, loaded: true })
    expect(pooledIds()).toHaveLength(10)
  })

  it('the getter: newest first, deleted feeds left out, only that group and category', async () => {
    get.mockResolvedValueOnce([feed(3), feed(5, { deleted_at: '2024-06-02 00:00:00' }), feed(4)]).mockResolvedValueOnce([feed(9, { group_id: G2 })])
    const store = useGroupFeedStore()
    await store.getFeedsFromServer({ group_id: G, category: 'essence' })
    await store.getFeedsFromServer({ group_id: G2, category: 'essence' })
    // The deleted feed's id stays in the list, where it counts toward the next offset; the getter
    // is what hides it.
    expect(list('essence')!.list).toContain(id(5))
    expect(store.getFeedsByGroup({ category: 'essence', groupId: G }).map((f) => f.id)).toEqual([id(4), id(3)])
    expect(store.getFeedsByGroup({ category: 'normal', groupId: G })).toEqual([])
    // Without a group the getter returns an empty list, so a page can read it before its group is
    // known.
    expect(store.getFeedsByGroup({ category: 'essence', groupId: undefined })).toEqual([])
  })

  it.each([
    ['older fetched first', [feed(3), feed(4)]],
    ['newer fetched first', [feed(4), feed(3)]],
  ])('the getter puts the newer feed first, %s', async (_label, page) => {
    // Both page orders must give the same result, which shows that the getter sorts and does not
    // rely on the order of arrival.
    get.mockResolvedValueOnce(page)
    const store = useGroupFeedStore()
    await store.getFeedsFromServer({ group_id: G, category: 'normal' })
    expect(store.getFeedsByGroup({ category: 'normal', groupId: G }).map((f) => f.id)).toEqual([id(4), id(3)])
  })

  it('drops a load asked while one for the same list runs; other lists load meanwhile', async () => {
    const pending = deferred()
    const store = useGroupFeedStore()
    const first = store.getFeedsFromServer({ group_id: G, category: 'normal' })
    expect(await store.getFeedsFromServer({ group_id: G, category: 'normal' })).toBeUndefined()
    const other = store.getFeedsFromServer({ group_id: G, category: 'topped' })
    // Two requests for three loads: the repeated "normal" load sent nothing, and the running one
    // did not hold back "topped".
    expect(pending).toHaveLength(2)
    pending[0]!.resolve(feeds(1, 10))
    pending[1]!.resolve([feed(30)])
    expect([await first, await other]).toEqual([true, true])
    expect(list()!.list).toHaveLength(10)
    expect(list('topped')!.list).toEqual([id(30)])
  })

  it('a slow next page that lands after a newer refresh never reaches the list or the pool', async () => {
    const pending = deferred()
    const store = useGroupFeedStore()
    const first = store.getFeedsFromServer({ group_id: G, category: 'normal' })
    pending[0]!.resolve(feeds(1, 10))
    await first
    const slowMore = store.getFeedsFromServer({ group_id: G, category: 'normal' })
    const refresh = store.getFeedsFromServer({ group_id: G, category: 'normal', refresh: true })
    // The next page asks from the 10 held and the refresh from 0, and both are under way at once.
    expect([pending[1]!.query.offset, pending[2]!.query.offset]).toEqual([10, 0])
    pending[2]!.resolve([feed(1, { likes_count: 8 }), feed(2)])
    expect(await refresh).toBe(true)
    // The old page, with a stale copy of feed 2 and one of feed 11, arrives last.
    pending[1]!.resolve([feed(2, { likes_count: 0, content: '旧' }), feed(11)])
    // A page is out of date once a newer refresh has been sent. Its rows must be dropped before
    // they are pooled, or the old copy of feed 2 would replace the fresh one in every list that
    // shows it.
    expect(await slowMore).toBeUndefined()
    expect(list()!.list).toEqual([id(1), id(2)])
    expect(useFeedStore().singleFeed(id(2)).content).toBe('<p>动态2</p>')
    expect(useFeedStore().singleFeed(id(11))).toEqual({})
    expect(useFeedStore().singleFeed(id(1)).likes_count).toBe(8)
  })
})

describe('delete, pin and essence move a feed between the category lists', () => {
  // A function, because the store belongs to the pinia that beforeEach creates for the running
  // test.
  const store = () => useGroupFeedStore()
  const ids = (category: string) => store().groupFeeds[G]?.[category]?.list ?? []

  /** Loads "normal" with feeds 1-10, "topped" with feed 1 and "essence" with feed 2. */
  async function loadLists() {
    // The queued answers match the three awaited loads below in order. Feeds 1 and 2 are each in
    // two lists, and their later, flagged copies are the ones left in the pool.
    get.mockResolvedValueOnce(feeds(1, 10)).mockResolvedValueOnce([feed(1, { topped: true })]).mockResolvedValueOnce([feed(2, { essence: true })])
    await store().getFeedsFromServer({ group_id: G, category: 'normal' })
    await store().getFeedsFromServer({ group_id: G, category: 'topped' })
    await store().getFeedsFromServer({ group_id: G, category: 'essence' })
  }

  // The record's own flag picks the verb: feed 1 is already pinned, so feedTop sends DELETE, while
  // feed 3 is not and gets POST. A newly pinned feed goes in front, giving [3, 1].
  it.each([
    ['unpinning', 'feedTop', 1, 'delete', '/top', 'topped', [] as number[]],
    ['pinning', 'feedTop', 3, 'post', '/top', 'topped', [3, 1]],
    ['unmarking', 'feedLevel', 2, 'delete', '/essence', 'essence', []],
    ['marking', 'feedLevel', 4, 'post', '/essence', 'essence', [4, 2]],
  ] as const)('%s sends %s and leaves that list as it should be', async (_label, act, n, verb, path, category, after) => {
    await loadLists()
    const call = vi.spyOn(request, verb).mockResolvedValue({ message: '成功' } as never)
    const record = useFeedStore().singleFeed(id(n)) as Feed
    const flag = category === 'topped' ? 'topped' : 'essence'
    // Read before the act, because the act flips the flag on this very record.
    const before = !!record[flag]
    expect(await store()[act]({ feedSource: record })).toBe(true)
    expect(call.mock.calls[0]![0]).toBe(`groups/${G}/feeds/${id(n)}${path}`)
    expect(record[flag]).toBe(!before)
    expect(ids(category)).toEqual(after.map(id))
    // Pinning and marking change only their own category; the feed stays listed under "normal" as
    // well.
    expect(ids('normal')).toHaveLength(10)
    // The getter orders by newest, so the expected ids are sorted downwards. Sorting them as text
    // is exact here because they have equal length.
    expect(store().getFeedsByGroup({ category, groupId: G }).map((f) => f.id)).toEqual(after.map(id).sort().reverse())
  })

  it('a page\'s own copy is flipped and the pooled copy follows', async () => {
    await loadLists()
    vi.spyOn(request, 'post').mockResolvedValue({ message: '置顶成功' })
    // A separate object, so flipping it cannot touch the pooled record by itself; the store has to
    // update both.
    const own = { ...feed(5) }
    await store().feedTop({ feedSource: own })
    expect(own.topped).toBe(true)
    expect(useFeedStore().singleFeed(id(5)).topped).toBe(true)
  })

  it('after an unpin, the next page of that list asks from the smaller offset', async () => {
    get.mockResolvedValueOnce(feeds(1, 10))
    await store().getFeedsFromServer({ group_id: G, category: 'topped' })
    vi.spyOn(request, 'delete').mockResolvedValue({ message: '已取消置顶' })
    // The loaded feeds carry no `topped` flag, so the copy passed in sets it; without that the
    // call would pin and not unpin.
    await store().feedTop({ feedSource: { ...feed(3), topped: true } })
    get.mockResolvedValueOnce([feed(11)])
    await store().getFeedsFromServer({ group_id: G, category: 'topped' })
    // Ten held minus the unpinned one gives offset 9. Asking from 10 would skip the feed that
    // moved up into the gap.
    expect(queryOf(1).offset).toBe(9)
    expect(ids('topped')).toHaveLength(10)
  })

  it('after a pin, the next page of that list counts the pinned feed', async () => {
    get.mockResolvedValueOnce(feeds(1, 10))
    await store().getFeedsFromServer({ group_id: G, category: 'topped' })
    vi.spyOn(request, 'post').mockResolvedValue({ message: '置顶成功' })
    await store().feedTop({ feedSource: feed(20) })
    get.mockResolvedValueOnce([])
    await store().getFeedsFromServer({ group_id: G, category: 'topped' })
    // Ten loaded plus the pinned one gives offset 11. Feed 20 was not in the pool or the list
    // before, and it still counts.
    expect(queryOf(1).offset).toBe(11)
  })

  it.each([
    ['feedTop', 'post'],
    ['feedLevel', 'post'],
    ['deleteFeed', 'delete'],
  ] as const)('a refused %s changes nothing', async (act, verb) => {
    await loadLists()
    vi.spyOn(request, verb).mockResolvedValue(false as never)
    const record = useFeedStore().singleFeed(id(5)) as Feed
    expect(await store()[act]({ feedSource: record })).toBe(false)
    // Undefined, not false: a refused act must not write the flag at all, so nothing may be
    // flipped ahead of the answer.
    expect([record.topped, record.essence]).toEqual([undefined, undefined])
    expect([ids('normal').length, ids('topped'), ids('essence')]).toEqual([10, [id(1)], [id(2)]])
    expect(pooledIds()).toHaveLength(10)
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功' }))
  })

  it('deleting takes the feed out of the pool and every list, and toasts "删除成功"', async () => {
    await loadLists()
    const del = vi.spyOn(request, 'delete').mockResolvedValue({ message: '删除成功' })
    expect(await store().deleteFeed({ feedSource: useFeedStore().singleFeed(id(1)) as Feed })).toBe(true)
    expect(del.mock.calls[0]![0]).toBe(`feeds/${id(1)}`)
    expect(pooledIds()).not.toContain(id(1))
    // Feed 1 was in both "normal" and "topped"; nine ids remain in the first and none in the
    // second.
    expect([ids('normal'), ids('topped')]).toEqual([feeds(2, 9).map((f) => f.id), []])
    expect(toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    // The service no longer counts it: the next page starts one earlier.
    get.mockResolvedValueOnce([])
    await store().getFeedsFromServer({ group_id: G, category: 'normal' })
    // loadLists used GETs 0 to 2, so this page is number 3. Nine feeds are left, hence offset 9.
    expect(queryOf(3).offset).toBe(9)
  })

  it('deleting a feed that is not pooled still asks the service and toasts', async () => {
    // A bare true, as an answer without a body gives, must count as success just like a message
    // does.
    vi.spyOn(request, 'delete').mockResolvedValue(true)
    expect(await store().deleteFeed({ feedSource: feed(40) })).toBe(true)
    expect(toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
  })
})

describe('topic feed lists', () => {
  it('send only offset, limit and category; the getters read the current topic', async () => {
    get.mockResolvedValueOnce(feeds(1, 10)).mockResolvedValueOnce([feed(11)])
    const store = useTopicFeedsStore()
    store.setCurrentTopic({ topic_id: T })
    // A list not loaded yet reports that it can load; otherwise the first page would not be asked
    // for.
    expect(store.canLoad('normal')).toBe(true)
    expect(await store.getFeedsFromServer({ topic_id: T, category: 'normal' })).toBe(true)
    // toEqual on the whole call proves that topic_id appears only in the address and not in the
    // query.
    expect(get.mock.calls[0]!).toEqual([`topics/${T}/feeds`, { offset: 0, limit: 10, category: 'normal' }, expect.anything()])
    await store.getFeedsFromServer({ topic_id: T, category: 'normal' })
    expect(queryOf(1)).toEqual({ offset: 10, limit: 10, category: 'normal' })
    // The 11 feeds arrive oldest first and are read newest first, hence the reversed expectation.
    expect(store.getFeeds('normal').map((f) => f.id)).toEqual(feeds(1, 11).map((f) => f.id).reverse())
    expect(store.canLoad('normal')).toBe(false)
    // A bare id works as well as a record with topic_id. The lists are kept per topic, so
    // switching shows an empty one and not the feeds of the former topic.
    store.setCurrentTopic('300000000000000002')
    expect(store.getFeeds('normal')).toEqual([])
  })

  it('a refresh starts again from the first page with fresh copies; a stale page is dropped', async () => {
    const pending = deferred()
    const store = useTopicFeedsStore()
    store.setCurrentTopic(T)
    const first = store.getFeedsFromServer({ topic_id: T, category: 'essence' })
    pending[0]!.resolve(feeds(1, 10))
    await first
    const slow = store.getFeedsFromServer({ topic_id: T, category: 'essence' })
    const refresh = store.getFeedsFromServer({ topic_id: T, category: 'essence', refresh: true })
    // Index 2 is the refresh; it is answered ahead of index 1, the older next page.
    pending[2]!.resolve([feed(1, { likes_count: 9 })])
    await refresh
    pending[1]!.resolve(feeds(11, 10))
    expect(await slow).toBeUndefined()
    // Feeds 11 to 20 came too late: the refreshed list keeps its single id, and the getter shows
    // the copy with 9 likes.
    expect(store.feedIdsByTopic[T]!.essence!.list).toEqual([id(1)])
    expect(store.getFeeds('essence').map((f) => f.likes_count)).toEqual([9])
  })
})

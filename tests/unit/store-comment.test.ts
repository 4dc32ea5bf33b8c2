// The comment form and popup flag, posting with `feed-comment-post`, feed comment lists by
// offset with replies under their top comments, and the pooled comment look-ups.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCommentStore, FEED_COMMENT_POST, mergePostedComment } from '@/store/modules/comment'
import { useFeedStore } from '@/store/modules/feed'
import { usePopupStore } from '@/store/modules/popup'
import { request } from '@/utils/request'
import { bus } from '@/platform/bus'
import type { Comment, FeedCommentPost } from '@/types/comment'

/**
 * Ids are text because this size is past 2^53, where a JavaScript number would round the final 1
 * away.
 */
const F = '200000000000000001'

let get: MockInstance<typeof request.get>
let heard: FeedCommentPost[]
/**
 * Reads the variable `heard` at call time, so it fills the new array each test starts with. It is
 * one named function so that $off can be given the same reference as $on.
 */
const listen = (p: FeedCommentPost) => heard.push(p)

beforeEach(() => {
  setActivePinia(createPinia())
  // No answer is set here, and a bare spy calls through to the real method, so a test that causes
  // a GET must queue its own answer first.
  get = vi.spyOn(request, 'get')
  heard = []
  bus.$on(FEED_COMMENT_POST, listen)
})
afterEach(() => {
  bus.$off(FEED_COMMENT_POST, listen)
})

/**
 * The sum is done in BigInt to stay exact: cid(1) is '400000000000000001'.
 */
const cid = (n: number) => String(400000000000000000n + BigInt(n))
/**
 * `id` and `comment_id` start from different bases, so code that matches on the wrong one finds
 * nothing. `extra` is spread last and can override any default.
 */
const comment = (n: number, extra: Partial<Comment> = {}): Comment => ({ id: String(500000000000000000n + BigInt(n)), comment_id: cid(n), parent: '', content: `评论${n}`, children: [], children_count: 0, ...extra })
/**
 * Consecutive comments starting at `from`: page(16, 3) holds 16, 17 and 18.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i))
const ids = (list: Comment[]) => list.map((c) => c.comment_id)

describe('the comment form', () => {
  it('pointing the form at a reply keeps the typed text and opens the popup; clearing empties all and closes it', () => {
    const store = useCommentStore()
    const popup = usePopupStore()
    store.setCommentInfo({ source_type: 'feeds', source_id: F })
    store.setCommentAddInfo({ stateName: 'comment_content', stateValue: '正在写' })
    // This second call names a comment but no content, so the text typed in between must survive
    // it.
    store.setCommentInfo({ source_type: 'feeds', source_id: F, comment_id: cid(1), reply: '松鹤' })
    expect(store.commentAddInfo).toEqual({ source_type: 'feeds', source_id: F, comment_id: cid(1), comment_content: '正在写', reply: '松鹤', submitLoading: false })
    expect(popup.isShow.postComment).toBe(true)
    store.clearCommentData()
    expect(store.commentAddInfo).toEqual({ source_type: '', source_id: '', comment_id: '', comment_content: '', reply: '', submitLoading: false })
    expect(popup.isShow.postComment).toBe(false)
  })

  it.each([[null], [undefined]])('a form pointed at no comment (%j) holds an empty comment id, never "null"', (commentId) => {
    const store = useCommentStore()
    store.setCommentInfo({ source_type: 'feeds', source_id: F, comment_id: commentId })
    // Turning null into text would give "null", which counts as a filled id; the form must hold ''
    // instead.
    expect(store.commentAddInfo.comment_id).toBe('')
  })
})

/** Answers a failed or wrong-shaped call can bring. */
const failures: [string, () => Promise<unknown>][] = [
  ['false', () => Promise.resolve(false)],
  ['no value', () => Promise.resolve(undefined)],
  ['a 404 rejection', () => Promise.reject(false)],
  ['an empty 2xx (true)', () => Promise.resolve(true)],
]

describe('posting', () => {
  // The store is fetched inside the arrow functions because the rows are built before beforeEach
  // has installed a pinia.
  it.each([
    ['postComment', () => useCommentStore().postComment({ source_type: 'feeds', source_id: F, comment_content: '说两句' }), `feeds/${F}/comments`, ''],
    ['postReply', () => useCommentStore().postReply({ source_type: 'feeds', source_id: F, comment_id: cid(1), comment_content: '说两句' }), `feeds/${F}/comments/${cid(1)}`, cid(1)],
  ])('%s sends {content} and announces the new comment after success', async (_label, post, path, commentId) => {
    const made = comment(99, { parent: commentId })
    const call = vi.spyOn(request, 'post').mockResolvedValue(made)
    expect(await post()).toEqual(made)
    // The slice leaves out any options argument, so the test fixes just the address and the body.
    expect(call.mock.calls[0]!.slice(0, 2)).toEqual([path, { content: '说两句' }])
    // A top comment is announced with comment_id '' and a reply with the id it answers; listeners
    // can tell the two apart by that.
    expect(heard).toEqual([{ source_id: F, comment_id: commentId, comment: made }])
  })

  it.each([
    ['a refusal (false)', () => Promise.resolve(false)],
    ['no answer (401, 408)', () => Promise.resolve(undefined)],
    ['a 404 rejection', () => Promise.reject(false)],
  ])('after %s nothing is announced and the caller gets a falsy answer', async (_label, answer) => {
    // The function runs anew for both posts, so each gets its own promise, the rejected one
    // included.
    vi.spyOn(request, 'post').mockImplementation(answer as never)
    const store = useCommentStore()
    expect(await store.postComment({ source_type: 'feeds', source_id: F, comment_content: '说两句' })).toBeFalsy()
    expect(await store.postReply({ source_type: 'feeds', source_id: F, comment_id: cid(1), comment_content: '说两句' })).toBeFalsy()
    expect(heard).toEqual([])
  })
})

describe('a feed\'s comments by offset', () => {
  it('asks the detail query, 15 a page, newest first, and appends the next page from the offset held', async () => {
    // Fifteen rows fill a page, so more may follow; the three of the second page fall short and
    // end the list at 18.
    get.mockResolvedValueOnce(page(1, 15)).mockResolvedValueOnce(page(16, 3))
    const store = useCommentStore()
    expect(await store.loadFeedComments({ feedId: F })).toBe(true)
    expect(get.mock.calls[0]!.slice(0, 2)).toEqual(['comments', { c_type: 'feeds', c_id: F, reply: 0, first: 1, with: 'creator', withCount: 'children,likes', orderBy: 'created_at:desc', limit: 15, offset: 0 }])
    expect(store.feedsCanLoad[F]).toBe(true)
    await store.loadFeedComments({ feedId: F, mode: 'loadMore' })
    expect((get.mock.calls[1]![1] as Record<string, unknown>).offset).toBe(15)
    expect(ids(store.getComments('feeds', F))).toEqual(ids(page(1, 18)))
    expect(store.feedsCanLoad[F]).toBe(false)
    // Once the list has ended, loadMore answers false without a request, which is why the count
    // below stays at two.
    expect(await store.loadFeedComments({ feedId: F, mode: 'loadMore' })).toBe(false)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('a load asked while one runs is dropped, and a slow page after a refresh is thrown away', async () => {
    // Resolvers are stored in request order: 0 is the first page, 1 the slow next page, 2 the
    // refresh. The dropped load below sends nothing and so takes no index.
    const pending: ((v: unknown) => void)[] = []
    get.mockImplementation((() => new Promise((resolve) => pending.push(resolve))) as never)
    const store = useCommentStore()
    const first = store.loadFeedComments({ feedId: F })
    expect(await store.loadFeedComments({ feedId: F })).toBe(false)
    pending[0]!(page(1, 15))
    await first
    const slow = store.loadFeedComments({ feedId: F, mode: 'loadMore' })
    // A refresh is sent even though a next page is still running; it makes that older request out
    // of date.
    const refresh = store.loadFeedComments({ feedId: F, mode: 'refresh' })
    pending[2]!(page(1, 2))
    await refresh
    pending[1]!(page(3, 15))
    // The slow page resolves false, and its rows 3 to 17 must not be appended to the two the
    // refresh brought.
    expect(await slow).toBe(false)
    expect(ids(store.getComments('feeds', F))).toEqual(ids(page(1, 2)))
  })

  it('a posted top comment goes in front and counts toward the next offset; a reply goes under its top comment', async () => {
    get.mockResolvedValueOnce(page(1, 15))
    const store = useCommentStore()
    await store.loadFeedComments({ feedId: F })
    const post = vi.spyOn(request, 'post').mockResolvedValueOnce(comment(50)).mockResolvedValueOnce(comment(51, { parent: cid(3) }))
    await store.postComment({ source_type: 'feeds', source_id: F, comment_content: '新' })
    await store.postReply({ source_type: 'feeds', source_id: F, comment_id: cid(3), comment_content: '回' })
    const held = store.getComments('feeds', F)
    expect(held[0]).toMatchObject({ comment_id: cid(50), children: [], children_count: 0 })
    const top = held.find((c) => c.comment_id === cid(3))!
    expect([ids(top.children!), top.children_count]).toEqual([[cid(51)], 1])
    // The 15 loaded plus the new top comment; the reply sits inside comment 3 and does not count
    // here.
    expect(held).toHaveLength(16)
    expect(post).toHaveBeenCalledTimes(2)
    get.mockResolvedValueOnce([])
    await store.loadFeedComments({ feedId: F, mode: 'loadMore' })
    // Newest first, the posted comment pushes the service's rows down by one. Asking from 15 would
    // bring comment 15 a second time, so the offset must be the 16 top comments now held.
    expect((get.mock.calls[1]![1] as Record<string, unknown>).offset).toBe(16)
  })

  it.each([
    ['a reply naming no held comment', false, { comment_id: cid(77), comment: comment(60, { parent: cid(77) }) }],
    ['a comment already held', false, { comment_id: '', comment: comment(1) }],
    ['a reply already under its top comment', false, { comment_id: cid(2), comment: comment(9, { parent: cid(2) }) }],
    ['a new reply', true, { comment_id: cid(2), comment: comment(10, { parent: cid(2) }) }],
  ] as const)('merging %s changes the list: %s', (_label, changed, post) => {
    // The list is built inside the test because the merge changes it in place.
    const list = [comment(1), comment(2, { children: [comment(9, { parent: cid(2) })], children_count: 1 })]
    // A text snapshot is needed: the same objects are mutated, so comparing references afterwards
    // would show no difference.
    const before = JSON.stringify(list)
    expect(mergePostedComment(list, post)).toBe(changed)
    expect(JSON.stringify(list) !== before).toBe(changed)
  })

  it('a new reply raises its top comment\'s reply count from the service\'s figure, not from the replies held', () => {
    // One reply is held but three are counted. Adding one must give 3 + 1 = 4; counting the held
    // replies would give 2.
    const list = [comment(2, { children: [comment(9, { parent: cid(2) })], children_count: 3 })]
    mergePostedComment(list, { comment_id: cid(2), comment: comment(10, { parent: cid(2) }) })
    expect([ids(list[0]!.children!), list[0]!.children_count]).toEqual([[cid(9), cid(10)], 4])
  })

  it.each([...failures, ['a paged record where rows belong', () => Promise.resolve({ list: page(20, 2), hasMorePage: false })]])(
    'a next page answered with %s leaves the list as it was and resolves false',
    async (_label, answer) => {
      get.mockResolvedValueOnce(page(1, 15))
      const store = useCommentStore()
      await store.loadFeedComments({ feedId: F })
      get.mockImplementationOnce(answer as never)
      expect(await store.loadFeedComments({ feedId: F, mode: 'loadMore' })).toBe(false)
      expect(ids(store.getComments('feeds', F))).toEqual(ids(page(1, 15)))
      // A failed page does not end the list, so the same page can be asked for again.
      expect(store.feedsCanLoad[F]).toBe(true)
    },
  )

  it.each([...failures, ['a record where rows belong', () => Promise.resolve(comment(20))]])('loadComments answered with %s leaves the list as it was and resolves false', async (_label, answer) => {
    get.mockResolvedValueOnce(page(1, 2))
    const store = useCommentStore()
    expect(await store.loadComments({ type: 'feeds', source: F })).toBe(true)
    get.mockImplementationOnce(answer as never)
    expect(await store.loadComments({ type: 'feeds', source: F })).toBe(false)
    // The first load's rows must stay, so an answer has to be checked for being a list before it
    // replaces anything.
    expect(ids(store.getComments('feeds', F))).toEqual(ids(page(1, 2)))
  })

  it('loadComments stores only for "feeds"; childNode asks the children of that comment', async () => {
    get.mockResolvedValue(page(1, 2))
    const store = useCommentStore()
    await store.loadComments({ type: 'questions', source: F })
    // For another type the load stops before the request, not just before storing.
    expect(get).not.toHaveBeenCalled()
    await store.loadComments({ type: 'feeds', source: F, childNode: cid(1), query: { offset: 0 } })
    // This is the first GET of the test, since the "questions" load sent none. Its rows then
    // become what getComments returns for the feed.
    expect(get.mock.calls[0]![0]).toBe(`feeds/${F}/comments/${cid(1)}/children`)
    expect(ids(store.getComments('feeds', F))).toEqual(ids(page(1, 2)))
    expect(store.getComments('questions', F)).toEqual([])
  })
})

describe('pooled comments: look-up, fetch and more replies', () => {
  // The pooled look-ups take the singular 'feed', while the form and the lists above use 'feeds'.
  const ask = { sourceId: F, commentId: cid(1), type: 'feed' }
  // Both stores share the active pinia, so feeds put here are the ones the comment store looks
  // through.
  const pool = (comments: Comment[]) => useFeedStore().putFeeds([{ id: F, group_id: '100000000000000001', comments }])

  it.each([
    ['a kind without a pool', () => {}, { ...ask, type: 'question' }, {}],
    ['a feed not pooled', () => {}, ask, {}],
    ['a pooled feed without that comment', () => pool([comment(2)]), ask, undefined],
  ])('the getter for %s', (_label, arrange, payload, expected) => {
    arrange()
    // The getter has two kinds of miss: {} when there is no feed to search, and undefined when the
    // feed is held but lacks the comment.
    expect(useCommentStore().signComment(payload)).toEqual(expected)
  })

  it('a feed not pooled is fetched into the pool, then the missing comment into the feed', async () => {
    // The order of the answers matters: the feed comes first and brings only comment 2, so a
    // second request is needed for comment 1.
    get.mockResolvedValueOnce({ id: F, comments: [comment(2)] }).mockResolvedValueOnce(comment(1, { children: [comment(3)] }))
    const store = useCommentStore()
    await store.loadSignComment(ask)
    expect(get.mock.calls.map((c) => c[0])).toEqual([`feeds/${F}`, `feeds/${F}/comments/${cid(1)}`])
    expect(store.signComment(ask)).toMatchObject({ comment_id: cid(1), children: [{ comment_id: cid(3) }] })
    // The comments the feed came with stay beside it.
    expect(ids(useFeedStore().singleFeed(F).comments!)).toEqual([cid(2), cid(1)])
    // Found now: no second call.
    expect(await store.loadSignComment(ask)).toBe(true)
    expect(get).toHaveBeenCalledTimes(2)
  })

  // Replies are asked for when fewer are held than counted and the held ones do not fill a page of
  // 10: 2 of 12 asks, while 10 of 12 is left to loadMoreReplies.
  it.each([
    ['no replies while 3 are counted', undefined, 3, true],
    ['2 of 12 counted', page(100, 2), 12, true],
    ['a full page of 12 counted', page(100, 10), 12, false],
    ['all 3 counted', page(100, 3), 3, false],
  ])('a pooled comment holding %s asks for its replies: %s', async (_label, children, children_count, asked) => {
    pool([comment(2), comment(1, { children, children_count })])
    get.mockResolvedValueOnce(comment(1, { children: page(100, 10), children_count: 12 }))
    const store = useCommentStore()
    expect(await store.loadSignComment(ask)).toBe(true)
    expect(get).toHaveBeenCalledTimes(asked ? 1 : 0)
    if (asked) {
      expect(get.mock.calls[0]![0]).toBe(`feeds/${F}/comments/${cid(1)}`)
      // Taken into the held comment, in its place: no second copy beside it.
      expect(ids(useFeedStore().singleFeed(F).comments!)).toEqual([cid(2), cid(1)])
      expect(store.signComment(ask)).toMatchObject({ children_count: 12 })
      // The answer holds replies 100 to 109 and two of them were already there; a length of 10
      // rather than 12 shows they were not doubled.
      expect((store.signComment(ask)!.children as Comment[]).length).toBe(10)
    }
  })

  it.each(failures)('a held comment whose replies could not be read (%s) stays readable as it was', async (_label, answer) => {
    pool([comment(1, { children: page(100, 2), children_count: 12 })])
    get.mockImplementationOnce(answer as never)
    // True despite the failed request, because the comment itself is held and can be shown; only
    // its extra replies are missing.
    expect(await useCommentStore().loadSignComment(ask)).toBe(true)
    expect(ids(useCommentStore().signComment(ask)!.children as Comment[])).toEqual(ids(page(100, 2)))
  })

  it.each([...failures, ['a list where one record belongs', () => Promise.resolve([comment(1)])]])(
    'the missing comment answered with %s leaves the pooled feed as it was and resolves false',
    async (_label, answer) => {
      pool([comment(2)])
      get.mockImplementationOnce(answer as never)
      // Here the comment is not held at all, so the same failures give false.
      expect(await useCommentStore().loadSignComment(ask)).toBe(false)
      expect(ids(useFeedStore().singleFeed(F).comments!)).toEqual([cid(2)])
    },
  )

  it.each(failures)('a feed not pooled answered with %s stays out of the pool and resolves false', async (_label, answer) => {
    get.mockImplementationOnce(answer as never)
    expect(await useCommentStore().loadSignComment(ask)).toBe(false)
    // With no feed to put it in, the comment is not asked for after the first failure.
    expect(get).toHaveBeenCalledTimes(1)
    expect(useFeedStore().feedsPool).toEqual([])
  })

  it.each([...failures, ['a record where rows belong', () => Promise.resolve(comment(200))]])('more replies answered with %s leave the replies as they were and resolve false', async (_label, answer) => {
    // Ten held of 30 counted is a state in which more replies are requested, so the bad answer is
    // really reached.
    pool([comment(1, { children: page(100, 10), children_count: 30 })])
    get.mockImplementationOnce(answer as never)
    expect(await useCommentStore().loadMoreReplies(ask)).toBe(false)
    expect(ids(useCommentStore().signComment(ask)!.children as Comment[])).toEqual(ids(page(100, 10)))
  })

  it.each([
    ['a source id that is a path', { sourceId: `${F}/../../users`, commentId: cid(1) }],
    ['a comment id with a query', { sourceId: F, commentId: `${cid(1)}?x=1` }],
  ])('with %s neither the comment nor more replies are asked', async (_label, bad) => {
    // These counts would allow a request for well-formed ids. The ids become part of the address,
    // where a "/" or "?" would change what is asked, so they must be refused before any GET.
    pool([comment(1, { children: page(100, 10), children_count: 30 })])
    const store = useCommentStore()
    expect(await store.loadSignComment({ ...bad, type: 'feed' })).toBe(false)
    expect(await store.loadMoreReplies({ ...bad, type: 'feed' })).toBe(false)
    expect(get).not.toHaveBeenCalled()
  })

  // The held replies must fill a page of 10 first: 9 held asks nothing even though 30 are counted.
  it.each([
    [9, false, 0],
    [10, true, 1],
  ])('loadMoreReplies with %i replies held: %s', async (held, asked, calls) => {
    pool([comment(1, { children: page(100, held), children_count: 30 })])
    // Reply 109 is the last of the ten held (100 to 109), so only 200 is new and the list grows to
    // 11.
    get.mockResolvedValueOnce([comment(109), comment(200)])
    const store = useCommentStore()
    expect(await store.loadMoreReplies(ask)).toBe(asked)
    expect(get).toHaveBeenCalledTimes(calls)
    if (asked) {
      expect(get.mock.calls[0]!.slice(0, 2)).toEqual([`feeds/${F}/comments/${cid(1)}/replies`, { offset: 10, limit: 10 }])
      // The reply already held is not shown twice.
      expect(ids(store.signComment(ask)!.children as Comment[])).toEqual([...ids(page(100, 10)), cid(200)])
    }
  })
})

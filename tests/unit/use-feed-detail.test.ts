// The feed detail's composable, driven without the page: what its comment list shows under
// the count (rows, the spinner, the empty state asking for a first comment, a failed page),
// and when the post's block may show.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useFeedDetail } from '@/pagesA/groupTools/feed/use-feed-detail'
import { request } from '@/utils/request'
import { listFooter } from '@/utils/list-loader'
import { deferred } from './support/page'

/**
 * Both the spied path and the replies are built from this id, so open() and the mocked post agree
 * on one feed.
 */
const FEED = '200000000000000003'

let get: MockInstance<typeof request.get>
/**
 * Held as functions and called on each request, so a test can swap a reply after beforeEach as
 * long as it does so before open().
 */
let feedReply: () => unknown
let commentsReply: () => unknown

const comment = (n: number) => ({ id: String(n), comment_id: `c${n}`, parent: null, content: `第${n}条`, children: [] })

beforeEach(() => {
  setActivePinia(createPinia())
  feedReply = () => ({ id: FEED, group_id: '100000000000000001', comments_count: 2 })
  commentsReply = () => [comment(1), comment(2)]
  // Routed by path: comments, then this one feed, and false for other reads. The wrapper is async,
  // so a reply that rejects reaches the composable as a failed request.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string) => (path === 'comments' ? commentsReply() : path === `feeds/${FEED}` ? feedReply() : false)) as never)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

function open() {
  // The scope stands in for a component, giving the composable's effects an owner outside a page.
  const page = effectScope().run(() => useFeedDetail())!
  // The load is started and not awaited, so a test can look at the state before the first answer;
  // the others flush promises first.
  page.load({ feedId: FEED })
  return page
}

const footer = (page: ReturnType<typeof useFeedDetail>) => listFooter(page.commentList.state)

describe('the comment list under the count', () => {
  // Columns are the post's comment count, the comments reply, the ids listed and the footer. With
  // a count of 0 the footer is 'empty' whether the reply hangs or rejects; with 2, a rejection
  // gives 'failed'.
  it.each([
    ['comments counted and loaded: their rows', 2, () => [comment(1), comment(2)], ['c1', 'c2'], null],
    ['none counted: the empty state, even while a page is on its way', 0, () => new Promise(() => {}), [], 'empty'],
    ['none counted and the page failed: still the empty state', 0, () => Promise.reject(false), [], 'empty'],
    ['comments counted and the first page failed: the failed state with its reload', 2, () => Promise.reject(false), [], 'failed'],
  ] as [string, number, () => unknown, string[], string | null][])('%s', async (_, count, reply, rows, shown) => {
    feedReply = () => ({ id: FEED, group_id: '100000000000000001', comments_count: count })
    commentsReply = reply
    const page = open()
    await flushPromises()
    expect(page.commentList.state.list.map((c) => c.comment_id)).toEqual(rows)
    expect(footer(page)).toBe(shown)
  })

  it('a failed read of the post is the page’s failure once the read has ended: the list claims nothing, no comments are asked', async () => {
    feedReply = () => Promise.reject(false)
    const page = open()
    await flushPromises()
    // The null footer matters: a count that was not read must not pass for a count of 0, which
    // would show the empty state.
    expect([page.settled.value, page.failed.value, footer(page)]).toEqual([true, true, null])
    expect(get.mock.calls.filter((c) => c[0] === 'comments')).toHaveLength(0)
  })

  it('the post’s block may show when the post came, before its comments did', async () => {
    const comments = deferred<unknown>()
    commentsReply = () => comments.promise
    const page = open()
    expect(page.settled.value).toBe(false)
    await flushPromises()
    // The post is in with its count of 2 while the comments are still held, so the footer is
    // 'loading' and not 'empty'.
    expect([page.settled.value, footer(page)]).toEqual([true, 'loading'])
    comments.resolve([comment(1)])
    await flushPromises()
    expect(page.commentList.state.list).toHaveLength(1)
  })
})

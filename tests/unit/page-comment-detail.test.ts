// The comment detail page: what it asks for which link, the comment read into the pool when
// the pool lacks it, the replies on reaching the bottom, hostile content kept as text, and a
// reply posted from the page joining its replies.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import CommentDetail from '@/pagesA/comment/detail.vue'
import { decodeEntities, EMPTY_CONTENT } from '@/pagesA/comment/use-comment-detail'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { FEED_COMMENT_POST } from '@/store/modules/comment'
import { useFeedStore } from '@/store/modules/feed'
import { usePopupStore } from '@/store/modules/popup'
import type { Comment } from '@/types/comment'
import { mountPage } from './support/page'

/**
 * The ids are 18-digit strings because a JavaScript number cannot hold them whole: as a number,
 * 200000000000000007 would read back as 200000000000000000. Keep them quoted in fixtures and in
 * expected paths.
 */
const FEED = '200000000000000007'
const TOP = '400000000000000024'
const GROUP = '100000000000000002'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let unmount: (() => void) | null = null
/** What the service answers, by path; anything else fails. */
let answers: Record<string, () => unknown>

/**
 * The number makes both ids and the text: reply(1) has comment_id 410000000000000001, and the
 * padding keeps 18 digits for n from 1 to 99. Two calls with the same n give the same comment_id,
 * which the test of a reply arriving from both the bus and the service needs.
 */
const reply = (n: number, over: Partial<Comment> = {}): Comment => ({
  id: `r${n}`,
  comment_id: `4100000000000000${String(n).padStart(2, '0')}`,
  parent: TOP,
  content: `第${n}条回复`,
  creator: { id: '10006', nickName: '兰心' },
  created_at: '2024-06-07 21:40:00',
  ...over,
})
const replies = (from: number, count: number) => Array.from({ length: count }, (_, i) => reply(from + i))

/**
 * Ten children under a children_count of 12: one full page of replies held, two still to ask for.
 * The tests that reach the bottom depend on that gap.
 */
const top = (over: Partial<Comment> = {}): Comment => ({
  id: '500000000000000024',
  comment_id: TOP,
  parent: '',
  content: '老师，膝盖不舒服还能练吗？',
  creator: { id: '10003', nickName: '松鹤' },
  children: replies(1, 10),
  children_count: 12,
  created_at: '2024-06-07 21:30:00',
  ...over,
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  answers = {}
  // `answers` is looked up when the call comes, so a test may open the page first and add an
  // answer afterwards. A path without an answer gives false, the failed read of these tests. The
  // query is not looked at, so an offset has to be checked on the recorded calls.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string) => (answers[path] ? answers[path]!() : false)) as never)
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

const link = (over: Record<string, string> = {}) => ({ type: 'feed', sourceId: FEED, commentId: TOP, ...over })

async function open(query: Record<string, string> = link()) {
  const mounted = mountPage(CommentDetail, { path: '/pagesA/comment/detail', query, pinia })
  unmount = () => mounted.wrapper.unmount()
  await flushPromises()
  return mounted
}

/**
 * Searches the whole document and not just the mounted wrapper, so nodes left by an earlier test
 * would be found too; that is why beforeEach empties the body.
 */
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const textOf = (id: string) => el(id)?.textContent ?? null
const replyTexts = () => [...document.querySelectorAll('[data-testid="reply-content"]')].map((e) => e.textContent?.trim())
// The author cell pools its author's profile: only the comment calls count here.
const feedCalls = () => get.mock.calls.filter((c) => String(c[0]).startsWith('feeds/'))
const paths = () => feedCalls().map((c) => c[0])
/**
 * An empty list still pools the feed, so the page then asks for the comment alone; with no feed
 * pooled it asks for the feed first.
 */
const pool = (comments: Comment[]) => useFeedStore().putFeeds([{ id: FEED, group_id: GROUP, comments }])

describe('what the link asks for', () => {
  it('without a kind: the placeholder, no author, no replies, nothing asked', async () => {
    await open({ sourceId: FEED, commentId: TOP })
    expect(textOf('comment-detail-content')).toBe(EMPTY_CONTENT)
    expect(EMPTY_CONTENT.split('\n').map((l) => Array.from(l.replace(/[，。]/g, '')).length)).toEqual(Array(8).fill(7))
    expect(document.querySelector('.author-cell__name')?.textContent).toBe('')
    expect(el('comment-detail-replies')).toBeNull()
    expect(get).not.toHaveBeenCalled()
  })

  it.each([
    ['a source id that is not digits', link({ sourceId: '7/../../users' })],
    ['a comment id that is not digits', link({ commentId: '1?x=1' })],
    ['an encoded path in an id', link({ commentId: '%2e%2e%2f1' })],
    ['a kind the stores do not pool', link({ type: 'question' })],
  ])('%s: the page says the link is bad and asks nothing', async (_label, query) => {
    // The ids become parts of the request path, so a slash, a question mark or an encoded dot
    // could change which address is called: `7/../../users` climbs out of `feeds/`. The check is
    // on the bare spy and not on feedCalls(), which rules out a profile read as well.
    await open(query)
    expect(textOf('comment-detail-invalid')).toContain('链接无效或内容不存在')
    expect(get).not.toHaveBeenCalled()
  })
})

describe('reading the comment', () => {
  it('a pooled feed holding the comment shows it and its replies without a call', async () => {
    pool([top()])
    await open()
    expect(paths()).toEqual([])
    expect(textOf('comment-detail-content')).toBe('老师，膝盖不舒服还能练吗？')
    expect(document.querySelector('.author-cell__name')?.textContent).toBe('松鹤')
    expect(replyTexts()).toEqual(replies(1, 10).map((r) => r.content))
  })

  it('a feed opened from its own page (not pooled) is read into the pool, then its missing comment', async () => {
    // This feed answers with a reply but without the comment in the link, so reading the feed is
    // not enough and the second call has to follow. The expected paths also fix that order.
    answers[`feeds/${FEED}`] = () => ({ id: FEED, group_id: GROUP, comments: [reply(1)] })
    answers[`feeds/${FEED}/comments/${TOP}`] = () => top()
    await open()
    expect(paths()).toEqual([`feeds/${FEED}`, `feeds/${FEED}/comments/${TOP}`])
    expect(textOf('comment-detail-content')).toBe('老师，膝盖不舒服还能练吗？')
    expect(replyTexts()).toHaveLength(10)
  })

  it('a failed read offers to ask again, and the second read shows the comment', async () => {
    pool([])
    await open()
    expect(el('comment-detail-failed')).not.toBeNull()
    answers[`feeds/${FEED}/comments/${TOP}`] = () => top()
    el('comment-detail-reload')!.click()
    await flushPromises()
    expect(el('comment-detail-failed')).toBeNull()
    expect(textOf('comment-detail-content')).toBe('老师，膝盖不舒服还能练吗？')
  })

  it.each([
    ['a script tag', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['an encoded image with a handler', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['an entity encoded twice, decoded once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['numeric entities and kept runs of spaces', '&#20320;&#x597D;   道友', '你好   道友'],
  ])('content with %s is shown as text', async (_label, content, shown) => {
    pool([top({ content })])
    await open()
    const p = el('comment-detail-content')!
    expect(p.textContent).toBe(shown)
    // The text alone is half the proof; no child elements means nothing in it was parsed as
    // markup. Decoding must run once: `&amp;lt;b&amp;gt;` becomes `&lt;b&gt;`, and a second pass
    // would turn that into a real-looking tag.
    expect(p.children).toHaveLength(0)
  })
})

describe('more replies', () => {
  it('reaching the bottom with a full page held asks from its offset; a short page ends the list', async () => {
    pool([top()])
    const { fire } = await open()
    answers[`feeds/${FEED}/comments/${TOP}/replies`] = () => replies(11, 2)
    await fire('reachBottom')
    await flushPromises()
    // The slice drops further arguments of the call and keeps path and query. Ten replies are
    // held, so the offset is 10; the answer of 2 is under the limit of 10, which ends the list at
    // 12.
    expect(feedCalls()[0]!.slice(0, 2)).toEqual([`feeds/${FEED}/comments/${TOP}/replies`, { offset: 10, limit: 10 }])
    expect(replyTexts()).toHaveLength(12)
    expect(el('list-end')).not.toBeNull()
    await fire('reachBottom')
    expect(paths()).toHaveLength(1)
  })

  it('under 10 replies held, reaching the bottom asks nothing', async () => {
    pool([top({ children: replies(1, 9), children_count: 9 })])
    const { fire } = await open()
    await fire('reachBottom')
    expect(paths()).toEqual([])
  })

  it('a failed page of replies keeps the ones shown and offers a retry line', async () => {
    pool([top()])
    const { fire } = await open()
    // No answer is set for the replies path yet, so this page of replies fails. The answer added
    // below serves the retry.
    await fire('reachBottom')
    await flushPromises()
    expect(replyTexts()).toHaveLength(10)
    answers[`feeds/${FEED}/comments/${TOP}/replies`] = () => replies(11, 2)
    el('list-retry')!.click()
    await flushPromises()
    expect(replyTexts()).toHaveLength(12)
  })
})

describe('answering a reply', () => {
  it('a tap on a reply opens the page\'s own popup; the posted reply joins the list once', async () => {
    pool([top()])
    await open()
    ;(document.querySelector('[data-testid="reply-content"]') as HTMLElement).click()
    await flushPromises()
    expect(usePopupStore().isShow.postComment).toBe(true)
    expect(document.querySelector('[data-testid="popup-post-comments"]')).not.toBeNull()
    const post = { source_id: FEED, comment_id: TOP, comment: reply(99, { content: '我也来答' }) }
    bus.$emit(FEED_COMMENT_POST, post)
    // The same post is sent twice with one comment_id, and the list must take it once.
    bus.$emit(FEED_COMMENT_POST, post)
    await flushPromises()
    expect(replyTexts().filter((t) => t === '我也来答')).toHaveLength(1)
    // Another comment's reply stays out.
    bus.$emit(FEED_COMMENT_POST, { source_id: FEED, comment_id: '400000000000000001', comment: reply(98, { content: '别处' }) })
    await flushPromises()
    expect(replyTexts()).not.toContain('别处')
  })
})

describe('a reply posted before every reply is shown', () => {
  it('shows under the others at once, and the next page still starts at the replies the service gave', async () => {
    pool([top()])
    const { fire } = await open()
    bus.$emit(FEED_COMMENT_POST, { source_id: FEED, comment_id: TOP, comment: reply(13, { content: '我也来答' }) })
    await flushPromises()
    expect(replyTexts().at(-1)).toBe('我也来答')
    // The service now counts 13 and sends them oldest first: the two not shown, then the new one.
    answers[`feeds/${FEED}/comments/${TOP}/replies`] = () => [...replies(11, 2), reply(13, { content: '我也来答' })]
    // Eleven replies show by now, but the service gave ten, so the offset must stay 10. Starting
    // at 11 would skip the eleventh reply, as the service sends the oldest first. The posted reply
    // comes again in this page and must end up once, after the twelfth.
    await fire('reachBottom')
    await flushPromises()
    expect(feedCalls()[0]![1]).toEqual({ offset: 10, limit: 10 })
    expect(replyTexts()).toEqual([...replies(1, 12).map((r) => r.content), '我也来答'])
  })
})

describe('decodeEntities', () => {
  it.each([
    ['&quot;a&quot; &apos;b&apos;', '"a" \'b\''],
    ['&unknown; &#0; &#xD800; &#99999999;', '&unknown; &#0; &#xD800; &#99999999;'],
    ['&#x1F600;', '😀'],
    [null, ''],
  ])('%j reads %j', (input, out) => {
    // Code points that are not characters stay as written: 0, the lone surrogate D800, and
    // 99999999, which lies above the limit of 0x10FFFF where String.fromCodePoint throws. 1F600 is
    // valid but takes two UTF-16 units, so it checks that decoding goes by code point. Null reads
    // as an empty string.
    expect(decodeEntities(input)).toBe(out)
  })
})

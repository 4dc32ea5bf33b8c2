// The topic page: which calls a show makes (and which it does not), the recommended groups
// of the one configured topic, the tabs' empty state and end line, the follow count, and
// links that name no topic.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import TopicDetail from '@/pagesA/groupTools/topic/detail.vue'
import { config } from '@/config'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import type { Feed } from '@/types/feed'
import { deferred, mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

const PATH = '/pagesA/groupTools/topic/detail'
const OTHER = '300000000000000002'
/**
 * Read from the config so the cases follow whatever topic is configured. The cases on OTHER rely
 * on the two ids differing, because a match would bring the advert call into their expected paths.
 */
const RECOMMEND = config.groupRecommendTopicId
const G = '100000000000000001'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
/** answers by path */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * Fields in over are spread last, so they replace the defaults. The defaults of 4 likes and 7
 * feeds are the numbers the count texts below are built from.
 */
const topic = (id: string, over: Record<string, unknown> = {}) => ({ id, name: '太极入门', desc: '一起慢慢练', liked: false, likes_count: 4, feeds_count: 7, ...over })
/**
 * The row number is padded to five digits so that the ids keep one length: n = 1 ends in 00001 and
 * n = 16 in 00016. The category goes into the content but not into the id, so row 1 of both tabs
 * carries the same id.
 */
const feed = (n: number, category: string): Feed =>
  ({
    id: `2000000000000${String(n).padStart(5, '0')}`,
    group_id: G,
    type: 'text',
    content: `<p>${category}第${n}条</p>`,
    author: { id: '10002', nickName: '明月' },
    created_at: '2024-06-01 10:00:00',
  }) as Feed
const feeds = (n: number, category: string) => Array.from({ length: n }, (_, i) => feed(i + 1, category))
/**
 * The number is appended without padding, so the id keeps its length for one-digit numbers only;
 * the cases use 1 to 4.
 */
const advert = (n: number) => ({ id: n, position: 'topic:detail:top', advertable_type: 'groups', advertable: { id: `10000000000000000${n}`, fullName: `第${n}山`, remark: '静坐', logo: '' } })

// Importing the card here puts it in the module cache, so a later import during a mount resolves
// quickly instead of outlasting a flush. The limit of 30 seconds covers the first, slow load.
beforeAll(() => import('@/components/vedra/feed/FeedItemCard.vue'), 30_000)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Built anew for each case, so a case can replace one entry without changing what the next one
  // gets.
  replies = {
    [`topics/${OTHER}`]: () => topic(OTHER),
    [`topics/${RECOMMEND}`]: () => topic(RECOMMEND),
    [`topics/${OTHER}/feeds`]: (q) => feeds(3, String(q.category)),
    [`topics/${RECOMMEND}/feeds`]: (q) => feeds(3, String(q.category)),
    adverts: () => [1, 2, 3, 4].map(advert),
  }
  // The table is read when the call is made, so a case may swap an answer even after the page is
  // mounted. A path without an entry answers false, the same as a failed read, and hasOwn keeps
  // inherited names such as "constructor" from counting as entries. Since the function is async,
  // an entry may return a value or a promise.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query) : false)) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ liked: true })
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * The flush lets calls that are answered at once finish before the case looks at the page. A case
 * that holds an answer back gets the page in the middle of its load.
 */
async function opened(query: Record<string, string>) {
  const page = mountPage(TopicDetail, { path: PATH, query, pinia })
  await flushPromises()
  return page
}

// The author cells of the rows read their authors too: only the page's own calls count here.
const paths = () => get.mock.calls.map((c) => c[0]).filter((p) => /^(topics|adverts)/.test(p as string))
/**
 * Keeps the queries in the order they were sent, so comparing the whole array checks the number
 * and order of feed loads as well as their fields.
 */
const feedCalls = () => get.mock.calls.filter((c) => /\/feeds$/.test(c[0] as string)).map((c) => c[1] as Record<string, unknown>)
/**
 * The title must match the tab's whole text. A title that is not there makes the lookup undefined,
 * and the case stops with an error here.
 */
const clickTab = async (w: Awaited<ReturnType<typeof opened>>['wrapper'], title: string) => {
  await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
  await flushPromises()
}

describe('a show', () => {
  it('asks the topic with its counts, then the active tab from offset 0; no advert call for another topic', async () => {
    const { wrapper } = await opened({ topicId: OTHER })
    // The whole array is compared, so an advert call, or a second load of either path, would fail
    // the case.
    expect(paths()).toEqual([`topics/${OTHER}`, `topics/${OTHER}/feeds`])
    expect(get.mock.calls[0]![1]).toEqual({ withCount: 'feeds,likes' })
    expect(feedCalls()).toEqual([{ offset: 0, limit: 15, category: 'normal', orderBy: 'latest' }])
    expect(wrapper.find('[data-testid="topic-detail-groups"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="topic-detail-name"]').text()).toBe('太极入门')
    // The two counts are separate pieces of text that text() joins without a space, hence the
    // run-together string.
    expect(wrapper.find('[data-testid="topic-detail-counts"]').text()).toBe('关注：4内容：7')
  })

  it('the configured topic shows four recommended groups in pages of three and one', async () => {
    const { wrapper } = await opened({ topicId: RECOMMEND })
    // The order counts: the adverts are asked after the topic and before the feeds, which is why
    // the next check reads call 1.
    expect(paths()).toEqual([`topics/${RECOMMEND}`, 'adverts', `topics/${RECOMMEND}/feeds`])
    expect(get.mock.calls[1]![1]).toEqual({ offset: 0, limit: 15, with: 'advertable,advertable.attaches', position: 'topic:detail:top', orderBy: 'sort:desc|latest' })
    const pages = wrapper.findAll('[data-testid="topic-detail-group-page"]')
    // Four adverts at three to a page give one full page and a second page with the one left over.
    expect(pages.map((p) => p.findAll('[data-testid="topic-detail-group"]').length)).toEqual([3, 1])
    expect(wrapper.find('[data-testid="topic-detail-groups"]').text()).toContain('推荐道友圈')
  })

  it('showing the page again reloads the header and the active tab only; the other tab keeps its rows', async () => {
    const { wrapper, fire } = await opened({ topicId: OTHER })
    // The opening loaded 最新 and this tap loads 精华, so both tabs hold rows before the calls are
    // cleared.
    await clickTab(wrapper, '精华')
    get.mockClear()
    await fire('show')
    await flushPromises()
    expect(paths()).toEqual([`topics/${OTHER}`, `topics/${OTHER}/feeds`])
    // The category is essence because that tab is active at the time of the show, and the offset
    // is back at 0 although three rows were held.
    expect(feedCalls()).toEqual([{ offset: 0, limit: 15, category: 'essence', orderBy: 'latest' }])
    get.mockClear()
    await clickTab(wrapper, '最新')
    // Going back to 最新 sends nothing, so the three cards checked next are the rows from the
    // opening load.
    expect(paths()).toEqual([])
    expect(wrapper.findAll('[data-testid="feed-item-card"]')).toHaveLength(3)
  })

  it('tabActive "essence" loads 精华 first; 最新 loads when first tapped, once', async () => {
    const { wrapper } = await opened({ topicId: OTHER, tabActive: 'essence' })
    expect(feedCalls().map((q) => q.category)).toEqual(['essence'])
    await clickTab(wrapper, '最新')
    await clickTab(wrapper, '精华')
    await clickTab(wrapper, '最新')
    // Three taps add one load: 最新 is asked on its first tap, and the later taps on 精华 and 最新 find
    // tabs that have loaded already.
    expect(feedCalls().map((q) => q.category)).toEqual(['essence', 'normal'])
  })
})

describe('under the active tab', () => {
  it('an empty tab shows 暂无话题, also while its first load runs', async () => {
    const answer = deferred<Feed[]>()
    replies[`topics/${OTHER}/feeds`] = () => answer.promise
    const { wrapper } = await opened({ topicId: OTHER })
    // The feed answer is still pending here. The page shows the empty text during this first load
    // and no loading line.
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无话题')
    expect(wrapper.find('[data-testid="list-loading"]').exists()).toBe(false)
    answer.resolve([])
    await flushPromises()
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无话题')
  })

  it.each([
    [15, false],
    [14, true],
    [1, true],
  ])('a first page of %i rows shows the end line: %s', async (n, end) => {
    replies[`topics/${OTHER}/feeds`] = (q) => feeds(n, String(q.category))
    const { wrapper } = await opened({ topicId: OTHER })
    // A page of 15 rows equals the limit, so more may follow and the end line stays away. With 14
    // rows the page is short, which marks the end, and a single row is enough for the line to
    // show.
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(end)
    expect(wrapper.find('[data-testid="list-loading"]').exists()).toBe(false)
  })

  it('reaching the bottom asks the next 15 after the rows held', async () => {
    // Offset 0 gets a full page, which leaves the list open for another load; any other offset
    // gets the sixteenth row alone.
    replies[`topics/${OTHER}/feeds`] = (q) => (q.offset === 0 ? feeds(15, 'normal') : [feed(16, 'normal')])
    const { fire } = await opened({ topicId: OTHER })
    await fire('reachBottom')
    await flushPromises()
    expect(feedCalls().map((q) => q.offset)).toEqual([0, 15])
  })

  // A tab tapped while the page loads would have its load dropped and claim no feeds.
  it('a tab tapped while the show runs loads once the page is free', async () => {
    const answer = deferred<Feed[]>()
    // The answer for 最新 is held back so the page stays busy, while 精华 would be answered at once if
    // it were asked.
    replies[`topics/${OTHER}/feeds`] = (q) => (q.category === 'normal' ? answer.promise : feeds(2, 'essence'))
    const { wrapper } = await opened({ topicId: OTHER })
    await clickTab(wrapper, '精华')
    // The tap has been handled, yet its load has not been sent, because the first one is still
    // running.
    expect(feedCalls().map((q) => q.category)).toEqual(['normal'])
    answer.resolve(feeds(3, 'normal'))
    await flushPromises()
    expect(feedCalls().map((q) => q.category)).toEqual(['normal', 'essence'])
    // The answers differ in length, three rows against two, so two cards prove that the rows shown
    // belong to 精华.
    expect(wrapper.findAll('[data-testid="feed-item-card"]')).toHaveLength(2)
  })
})

describe('follow', () => {
  it('a follow on likes_count 4 shows 已关注 and 5 once answered', async () => {
    const answer = deferred<{ liked: boolean }>()
    post.mockImplementation((() => answer.promise) as never)
    const { wrapper } = await opened({ topicId: OTHER })
    const button = () => wrapper.find('[data-testid="topic-detail-follow"]')
    expect(button().text()).toBe('关注')
    await button().trigger('click')
    await flushPromises()
    expect(post.mock.calls[0]![0]).toBe(`topics/${OTHER}/like`)
    // The request is out but unanswered, and the button keeps its old word: the page changes after
    // the answer, not on the tap.
    expect(button().text()).toBe('关注')
    answer.resolve({ liked: true })
    await flushPromises()
    expect(button().text()).toBe('已关注')
    // The count goes from 4 to 5 without another topic read being answered differently, since the
    // topic reply here still says 4.
    expect(wrapper.find('[data-testid="topic-detail-counts"]').text()).toBe('关注：5内容：7')
  })

  it('a failed topic read shows zeros and offers no follow call', async () => {
    replies[`topics/${OTHER}`] = () => false
    const { wrapper } = await opened({ topicId: OTHER })
    // These zeros stand in for a topic that was not read; the defaults of 4 and 7 never reached
    // the page.
    expect(wrapper.find('[data-testid="topic-detail-counts"]').text()).toBe('关注：0内容：0')
    await wrapper.find('[data-testid="topic-detail-follow"]').trigger('click')
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
  })
})

describe('a link that names no topic', () => {
  // The values cover an empty id, letters, a path that climbs, a sign, an exponent, a number of 22
  // digits and an encoded slash after a valid id. The id becomes part of the request path, so
  // anything but a plain id has to be refused before a call is built.
  it.each(['', 'abc', '1/../2', '-1', '1e3', '3000000000000000011234', '300000000000000001%2Flike'])('topicId %j asks nothing and says so', async (topicId) => {
    const { wrapper } = await opened({ topicId })
    // Checks the spy itself rather than paths(), so a call to any path would fail the case.
    expect(get).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="topic-detail-invalid"]').text()).toContain('链接无效或内容不存在')
    expect(wrapper.find('[data-testid="topic-detail-follow"]').exists()).toBe(false)
  })
})

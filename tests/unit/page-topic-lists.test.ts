// Topic rows and the two topic lists: what a row shows and opens, the operators' order and
// recommendation (steps sent one after another), my topics' two tabs on one busy flag, and
// the operators' end line.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfMy from '@/pagesA/groupTools/topic/list-of-my.vue'
import ListOfAdmin from '@/pagesA/groupTools/topic/list-of-admin.vue'
import TopicItemCell from '@/components/vedra/topic/TopicItemCell.vue'
import TopicItemSwipe from '@/components/vedra/topic/TopicItemSwipe.vue'
import { topicItemValues, useTopicItem } from '@/mixins/topic-item'
import { useUserStore } from '@/store/modules/user'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import type { Topic } from '@/types/topic'
import { deferred, mountPage } from './support/page'

/**
 * The signed-in user's id, which the calls of the two tabs must carry as follower or as user_id.
 */
const ME = '10002'
let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let replies: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * The number is padded to two digits, so topic(5) has an id ending in 05 and topic(11) one ending
 * in 11, both of the same length. Fields in over replace the defaults.
 */
const topic = (n: number, over: Partial<Topic> = {}): Topic => ({ id: `3000000000000000${String(n).padStart(2, '0')}`, name: `话题${n}`, desc: `描述${n}`, sort: 0, ...over })
/**
 * Numbers run on from the start given: topics(3, 11) makes 11, 12 and 13, which follow topics(10)
 * without a repeated id.
 */
const topics = (n: number, from = 1) => Array.from({ length: n }, (_, i) => topic(from + i))
/**
 * The total and totalPage describe just the page given, even when more is true. A page that asks
 * for a further one on such an answer must therefore go by hasMorePage.
 */
const paged = (list: Topic[], currPage = 1, more = false) => ({ list, currPage, hasMorePage: more, total: list.length, totalPage: currPage })

// Loaded ahead so that a later import of the row resolves from the module cache within a flush;
// the first load may take up to 30 seconds.
beforeAll(() => import('@/components/vedra/topic/TopicItemSwipe.vue'), 30_000)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  replies = {}
  // A path without an entry answers false, as a failed call does. Entries are looked up at call
  // time, so a case can change the answer between two mounts.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query) : false)) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '修改成功' })
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Writes to the store of the pinia made in beforeEach, which is also the one handed to the page.
 * It has to run before the mount, because the first load already sends this user's id.
 */
function signedIn(): void {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id: ME, nickName: '明月居士' })
}

/**
 * Compares the path exactly, so calls below a single topic's path are left out.
 */
const topicCalls = () => get.mock.calls.filter((c) => c[0] === 'topics').map((c) => c[1] as Record<string, unknown>)
const clickTab = async (w: ReturnType<typeof mountPage>['wrapper'], title: string) => {
  await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
  await flushPromises()
}

describe('a topic row', () => {
  it.each([
    [{ id: '300000000000000001', name: '青城问道', desc: '问道心得' }, ['300000000000000001', '青城问道', '问道心得']],
    [{ id: '300000000000000001' }, ['300000000000000001', '话题名', '话题描述']],
    [{ id: '300000000000000001', name: '', desc: null }, ['300000000000000001', '话题名', '话题描述']],
    [null, ['', '话题名', '话题描述']],
  ])('%j shows %j', (record, [id, name, desc]) => {
    // An absent name, an empty one and a null description all fall back to the placeholder words.
    // A null record gives an empty id as well instead of throwing, which is why the cases are cast
    // to Topic.
    expect(topicItemValues(record as Topic)).toEqual({ topicId: id, topicName: name, topicDesc: desc })
  })

  it.each([
    ['TopicItemCell', TopicItemCell, 'topic-item-cell'],
    ['TopicItemSwipe', TopicItemSwipe, 'topic-swipe-open'],
  ])('%s opens the topic page with its id', async (_name, row, testid) => {
    const w = mount(row, { props: { topicItem: topic(7) }, global: { plugins: [pinia] } })
    await w.find(`[data-testid="${testid}"]`).trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/topic/detail', { topicId: '300000000000000007' }, false)
  })

  it('a row whose record has no usable id opens nothing', () => {
    // The id would change the meaning of a path if it were passed on, so the row must treat it as
    // no id at all.
    const w = mount(TopicItemCell, { props: { topicItem: topic(1, { id: '1/../2' }) }, global: { plugins: [pinia] } })
    void w.find('[data-testid="topic-item-cell"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  it('the chooser row hands its topic back with choose-topic and opens nothing', async () => {
    const heard = vi.fn()
    // The bus is shared by the whole module and outlives the mounted row, so the listener is taken
    // off in the finally block even when an expectation fails. Otherwise it would go on hearing
    // later cases.
    bus.$on('choose-topic', heard)
    try {
      const record = topic(3)
      const w = mount(TopicItemCell, { props: { topicItem: record, choose: true }, global: { plugins: [pinia] } })
      await w.find('[data-testid="topic-item-choose"]').trigger('click')
      expect(heard).toHaveBeenCalledWith(record)
      expect(push).not.toHaveBeenCalled()
    } finally {
      bus.$off('choose-topic', heard)
    }
  })
})

describe("the operators' row", () => {
  it.each([
    [true, '推荐', '取消推荐', false],
    [false, null, '推荐', true],
  ])('recommend %s: tag %j, button %j, a tap sends recommend %s and the row stays as it was', async (recommend, tag, button, sent) => {
    const w = mount(TopicItemSwipe, { props: { topicItem: topic(4, { recommend }) }, global: { plugins: [pinia] } })
    // Reads the row anew at each call and gives null for a tag that is not there, so one
    // comparison covers both the tag's absence and the button's word.
    const shown = () => [w.find('[data-testid="topic-swipe-tag"]').exists() ? w.find('[data-testid="topic-swipe-tag"]').text() : null, w.find('[data-testid="topic-swipe-recommend"]').text()]
    expect(shown()).toEqual([tag, button])
    await w.find('[data-testid="topic-swipe-recommend"]').trigger('click')
    await flushPromises()
    // The tap sends the opposite of the present state, true to false and false to true. Comparing
    // all calls also shows that one tap makes one request, sent to a base address that ends in
    // /admin.
    expect(post.mock.calls).toEqual([['topics/300000000000000004', { id: '300000000000000004', recommend: sent }, expect.objectContaining({ baseURL: expect.stringMatching(/\/admin$/) })]])
    // The answer reported success, but the row still shows the record it was given; a new state
    // has to come in through the topicItem prop.
    expect(shown()).toEqual([tag, button])
  })

  it('the stepper stays at 0 or above and in whole numbers', async () => {
    const w = mount(TopicItemSwipe, { props: { topicItem: topic(4, { sort: 0 }) }, global: { plugins: [pinia] } })
    // The value is already 0, so this tap changes nothing; the single request counted at the end
    // belongs to the typed value.
    await w.find('.van-stepper__minus').trigger('click')
    const input = w.find('input')
    await input.setValue('2.5')
    // The typed text is settled on blur: 2.5 becomes 2, and that is the number sent.
    await input.trigger('blur')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('2')
    expect(post.mock.calls.map((c) => (c[1] as { sort: number }).sort)).toEqual([2])
  })

  // Sent side by side, the answers may land in any order and the service keep an old step.
  it('quick steps go one after another: the latest value once the previous answer is in', async () => {
    // Holds one open answer per request in the order sent, so the case decides when each request
    // ends and whether it succeeds.
    const answers: ReturnType<typeof deferred<unknown>>[] = []
    post.mockImplementation((() => {
      const d = deferred<unknown>()
      answers.push(d)
      return d.promise
    }) as never)
    // The composable is called without a mounted row, so each step reaches onChangeStepper
    // directly, free of any timing in the stepper component.
    const row = useTopicItem({ topicItem: topic(5, { sort: 3 }) })
    const id = '300000000000000005'
    const sent = () => post.mock.calls.map((c) => (c[1] as { sort: number }).sort)
    void row.onChangeStepper(4, { name: id })
    row.onChangeStepper(5, { name: id })
    row.onChangeStepper(6, { name: id })
    // While the request for 4 is unanswered, 5 and 6 are kept back rather than sent.
    expect(sent()).toEqual([4])
    answers[0]!.resolve({ message: '修改成功' })
    await flushPromises()
    // The answer releases one further request with the newest value. Step 5 was replaced by 6
    // while waiting and is not sent at all.
    expect(sent()).toEqual([4, 6])
    // Back to the value already sent while that call ran: nothing more to say.
    row.onChangeStepper(7, { name: id })
    // This replaces the waiting 7, so the value left waiting equals the 6 that is already on its
    // way.
    row.onChangeStepper(6, { name: id })
    answers[1]!.resolve(false)
    await flushPromises()
    // The request for 6 failed, but the waiting value was the same 6, so it is not sent a second
    // time.
    expect(sent()).toEqual([4, 6])
    // A failed call frees the row for the next step.
    void row.onChangeStepper(8, { name: id })
    expect(sent()).toEqual([4, 6, 8])
  })
})

describe('my topics', () => {
  it('opens on 我关注的 with the topics I follow; 我创建的 loads once, on its first selection', async () => {
    signedIn()
    // The query tells the tabs apart: a filled follower gets topics 1 and 2, an empty one gets
    // topic 5 alone.
    replies.topics = (q) => paged(q.follower ? topics(2) : topics(1, 5))
    const { wrapper } = mountPage(ListOfMy, { path: '/pagesA/groupTools/topic/list-of-my', pinia })
    await flushPromises()
    // The field of the other tab is sent as an empty string rather than left out, so toEqual
    // expects both keys.
    expect(topicCalls()).toEqual([{ page: 1, orderBy: 'latest', keyword: '', follower: ME, user_id: '' }])
    expect(wrapper.findAll('[data-testid="topic-item-cell"]')).toHaveLength(2)
    await clickTab(wrapper, '我创建的')
    await clickTab(wrapper, '我关注的')
    await clickTab(wrapper, '我创建的')
    // The opening call is cut off by slice. Two visits to 我创建的 leave one call, and the visit to
    // 我关注的 in between adds none.
    expect(topicCalls().slice(1)).toEqual([{ page: 1, orderBy: 'latest', keyword: '', follower: '', user_id: ME }])
    // Topic 5 is in the second answer only, so its id proves that the tab shows its own list.
    expect(wrapper.findAll('[data-testid="topic-item-cell"]').map((r) => r.attributes('data-topic-id'))).toEqual(['300000000000000005'])
  })

  it('a user who follows no topic sees 暂无话题', async () => {
    signedIn()
    replies.topics = () => paged([])
    const { wrapper } = mountPage(ListOfMy, { path: '/pagesA/groupTools/topic/list-of-my', pinia })
    await flushPromises()
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无话题')
  })

  it('a tab change while a load runs stays empty until the next pull-down', async () => {
    signedIn()
    const first = deferred<unknown>()
    // Holds the first tab's load open; the second tab's answer would be ready at once, so an empty
    // list later means that it was not asked.
    replies.topics = (q) => (q.follower ? first.promise : paged(topics(1, 5)))
    const { wrapper, fire } = mountPage(ListOfMy, { path: '/pagesA/groupTools/topic/list-of-my', pinia })
    await flushPromises()
    await clickTab(wrapper, '我创建的')
    first.resolve(paged(topics(2)))
    await flushPromises()
    // Both tabs share one busy flag, so the tap's load was dropped. The end of the first load does
    // not make up for it.
    expect(topicCalls()).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="topic-item-cell"]')).toHaveLength(0)
    await fire('pullDown')
    await flushPromises()
    // The pull-down loads the tab that is active now, from page 1, and that fills it.
    expect(topicCalls().slice(1)).toEqual([expect.objectContaining({ user_id: ME, page: 1 })])
    expect(wrapper.findAll('[data-testid="topic-item-cell"]')).toHaveLength(1)
  })

  it('the bottom asks the next page of the active tab while more exist', async () => {
    signedIn()
    // Page 1 brings ten topics and says more exist; page 2 brings 11 to 13 and says it is the
    // last.
    replies.topics = (q) => (q.page === 1 ? paged(topics(10), 1, true) : paged(topics(3, 11), 2, false))
    const { wrapper, fire } = mountPage(ListOfMy, { path: '/pagesA/groupTools/topic/list-of-my', pinia })
    await flushPromises()
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(false)
    await fire('reachBottom')
    await flushPromises()
    expect(topicCalls().map((q) => q.page)).toEqual([1, 2])
    // The second page is added below the first, 10 + 3 = 13. With no page left and more than ten
    // rows, the end line appears next.
    expect(wrapper.findAll('[data-testid="topic-item-cell"]')).toHaveLength(13)
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(true)
  })
})

describe("the operators' list", () => {
  it.each([
    [10, false],
    [11, true],
  ])('%i topics: end line %s', async (n, end) => {
    replies.topics = () => paged(topics(n))
    const { wrapper } = mountPage(ListOfAdmin, { path: '/pagesA/groupTools/topic/list-of-admin', pinia })
    await flushPromises()
    expect(topicCalls()).toEqual([{ page: 1, limit: 15, with: 'author', withCount: 'feeds', orderBy: 'recommend:desc|sort:desc|latest' }])
    expect(wrapper.findAll('[data-testid="topic-item-swipe"]')).toHaveLength(n)
    // Both answers say there is no further page, so the row count alone decides: ten rows leave
    // the line out, eleven bring it in.
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(end)
  })

  it('shows 页面加载中... while a later page loads and 暂无话题 when there are none', async () => {
    const next = deferred<unknown>()
    // Fifteen topics with a further page make the bottom send a second request, which then hangs
    // so that the loading line can be seen.
    replies.topics = (q) => (q.page === 1 ? paged(topics(15), 1, true) : next.promise)
    const { wrapper, fire } = mountPage(ListOfAdmin, { path: '/pagesA/groupTools/topic/list-of-admin', pinia })
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    expect(wrapper.find('[data-testid="list-loading"]').text()).toContain('页面加载中...')
    // Ends the first page's load before the second page is mounted, so no request is left open.
    next.resolve(paged([], 2))
    await flushPromises()

    replies.topics = () => paged([])
    const empty = mountPage(ListOfAdmin, { path: '/pagesA/groupTools/topic/list-of-admin', pinia })
    await flushPromises()
    // The first list is still mounted, so the search stays within the second wrapper.
    expect(empty.wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无话题')
  })
})

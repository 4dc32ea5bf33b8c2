// The two notification pages: what the group page asks, what shows under the rows, loads that
// overtake or are dropped; the store's list page and the list it keeps between visits.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfGroup from '@/pagesA/message/list-of-group.vue'
import MessageList from '@/pagesA/message/list.vue'
import { PERSONAL_TEMPLATE } from '@/pagesA/message/use-list-of-group'
import { useMessageStore } from '@/store/modules/message'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'
import type { Notification } from '@/types/message'
import { deferred, mountPage } from './support/page'

/**
 * Kept as a string: the value is above 2^53, so a number could not hold its last digit.
 */
const G = '100000000000000001'

/**
 * Reads and writes are answered differently. Each get stays pending until the test settles its
 * entry in answers, which lets a case choose the order of arrival; each put succeeds at once.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>
let put: MockInstance<typeof request.put>
/** the answers the test gives, in the order the calls came */
let answers: ReturnType<typeof deferred<unknown>>[]

// Only setTimeout and clearTimeout are faked, so promises settle as usual and flushPromises can
// still be awaited. answers is emptied here too, so answers[0] belongs to the first get of the
// current test.
beforeEach(() => {
  // The rows' acknowledgements wait on timers: they stay with the test that drew the rows.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  pinia = createPinia()
  setActivePinia(pinia)
  answers = []
  // The entry is pushed while the call is being made, so answers[n] exists as soon as request n
  // has gone out. Resolving one that was not asked throws, which fails the case.
  get = vi.spyOn(request, 'get').mockImplementation((() => {
    const a = deferred<unknown>()
    answers.push(a)
    return a.promise
  }) as never)
  put = vi.spyOn(request, 'put').mockResolvedValue({ message: '已读' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // Puts the real clock back, so the fake one does not carry over into the next test.
  vi.useRealTimers()
})

/**
 * The id is repeated in the content: note(7) is drawn as 第7条, so a test can tell from the text
 * which rows are on screen.
 */
const note = (id: number): Notification => ({
  id: String(id),
  type: 'like',
  type_name: '点赞',
  type_logo: '',
  time: '2024-06-30 19:50:00',
  author: { name: '松鹤', avatar: '' },
  group: { id: G, name: '青城山道友圈', logo: '' },
  content: null,
  source: { id: '200000000000000006', type: 'feed', extra_type: '', title: '', content: `<p>第${id}条</p>`, image: '' },
})
/**
 * Consecutive ids: ids(16, 3) gives 16, 17, 18.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/**
 * totalPage is derived from more: page 1 with more to come says 2, without it says 1. totalCount
 * stays 40 whatever the list holds.
 */
const page = (list: number[], currPage: number, more: boolean) => ({ list: list.map(note), currPage, hasMorePage: more, totalPage: more ? currPage + 1 : currPage, totalCount: 40 })

function openGroupPage(query: Record<string, string> = { groupId: G }) {
  return mountPage(ListOfGroup, { path: '/pagesA/message/list-of-group', query, pinia })
}

/**
 * Reads the parsed content inside each row, so its length counts the rows whose content was drawn.
 */
const rowTexts = (w: ReturnType<typeof openGroupPage>['wrapper']) => w.findAll('[data-testid="message-item"] [data-testid="vedra-parse"]').map((r) => r.text())
const shown = (w: ReturnType<typeof openGroupPage>['wrapper'], id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('the group notifications page asks', () => {
  it.each([
    ['the group of the link', { groupId: G }, G],
    ['every group without one', {}, ''],
    ['every group for a link built from a missing value', { groupId: 'undefined' }, ''],
  ])('%s', async (_label, query, groupId) => {
    openGroupPage(query)
    await flushPromises()
    // Compares the full list of calls, so a second request would fail the case too. A missing
    // group and the text "undefined" must both arrive as an empty group_id.
    expect(get.mock.calls.map((c) => [c[0], c[1]])).toEqual([['message', { limit: 15, page: 1, template: PERSONAL_TEMPLATE, group_id: groupId }]])
  })

  // Letters, path characters and a run of 21 digits are refused before a request is made, while
  // the 18 digits of G pass in the cases above.
  it.each(['abc', '1/../2', '1'.repeat(21)])('nothing for a groupId %j, and says the link names nothing', async (groupId) => {
    const { wrapper } = openGroupPage({ groupId })
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
    expect(wrapper.get('[data-testid="group-notices-invalid"]').text()).toContain('链接无效或内容不存在')
  })
})

describe('under the rows of the group notifications page', () => {
  it('the empty state, also while the first page loads', async () => {
    const { wrapper } = openGroupPage()
    await flushPromises()
    expect(wrapper.get('[data-testid="list-empty"]').text()).toContain('暂无通知')
    // answers[0] is still pending here: during the first load the page shows the empty state and
    // no loading line.
    expect(shown(wrapper, 'list-loading')).toBe(false)
    answers[0]!.resolve(page([], 1, false))
    await flushPromises()
    expect(wrapper.get('[data-testid="list-empty"]').text()).toContain('暂无通知')
  })

  // The end line needs both more than ten rows and no further page. Ten rows on a last page stay
  // without it, eleven get it, and fifteen with more to come do not.
  it.each([
    [10, false, false],
    [11, false, true],
    [15, true, false],
  ])('%i rows, more pages %s: the end line %s', async (n, more, end) => {
    const { wrapper } = openGroupPage()
    await flushPromises()
    answers[0]!.resolve(page(ids(1, n), 1, more))
    await flushPromises()
    expect(rowTexts(wrapper)).toHaveLength(n)
    expect(shown(wrapper, 'list-end')).toBe(end)
    if (end) expect(wrapper.get('[data-testid="list-end"]').text()).toBe('以上是全部内容')
  })

  it('the bottom asks the next page and adds it; at the last page it asks nothing', async () => {
    const { wrapper, fire } = openGroupPage()
    await flushPromises()
    answers[0]!.resolve(page(ids(1, 15), 1, true))
    await flushPromises()
    // Not awaited, because the load it starts stays open until answers[1] is resolved below, and
    // awaiting it here could block the test.
    void fire('reachBottom')
    await flushPromises()
    // The page number must move on by one while the limit stays the same.
    expect(get.mock.calls[1]![1]).toMatchObject({ page: 2, limit: 15 })
    answers[1]!.resolve(page(ids(16, 3), 2, false))
    await flushPromises()
    expect(rowTexts(wrapper)).toHaveLength(18)
    // Page 2 came with hasMorePage false, so this second event must leave the count of requests at
    // two.
    void fire('reachBottom')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('a pull-down during a load overtakes it; the older answer never reaches the list', async () => {
    const { wrapper, fire } = openGroupPage()
    await flushPromises()
    void fire('pullDown')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
    // The newer request is answered first and the older one after it. Without the drop, rows 1 to
    // 3 would replace row 7.
    answers[1]!.resolve(page([7], 1, false))
    answers[0]!.resolve(page([1, 2, 3], 1, false))
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['第7条'])
  })

  it('every row drawn is acknowledged 1500 ms later', async () => {
    openGroupPage()
    await flushPromises()
    answers[0]!.resolve(page([4, 5], 1, false))
    await flushPromises()
    // Both rows were drawn together, so one step of the fake clock makes both due. The calls are
    // visible right after it, with no flush needed.
    vi.advanceTimersByTime(1500)
    expect(put.mock.calls.map((c) => c[0])).toEqual(['message/4/ack', 'message/5/ack'])
  })

  it('the bottom reached during the first load asks nothing more', async () => {
    const { fire } = openGroupPage()
    await flushPromises()
    void fire('reachBottom')
    await flushPromises()
    // The first answer is never given here, so the page is still loading when the bottom is
    // reached.
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('a failed page leaves the rows shown', async () => {
    const { wrapper, fire } = openGroupPage()
    await flushPromises()
    answers[0]!.resolve(page(ids(1, 15), 1, true))
    await flushPromises()
    void fire('reachBottom')
    await flushPromises()
    // A failed call is played as an answer of false, not as a rejection; the page has to tell it
    // from a list and keep the fifteen rows of page 1.
    answers[1]!.resolve(false)
    await flushPromises()
    expect(rowTexts(wrapper)).toHaveLength(15)
  })
})

describe('the notification list page', () => {
  const openList = () => mountPage(MessageList, { path: '/pagesA/message/list', pinia })
  // Answers for this page carry no hasMorePage: whether more follows has to come from currPage
  // against totalPage, as in 1 of 3.
  const counted = (list: number[], currPage: number, totalPage: number) => ({ list: list.map(note), currPage, totalPage, totalCount: 25 })

  it('asks the store’s kind of every group, then acknowledges up to the newest entry of the page', async () => {
    openList()
    await flushPromises()
    // The last argument is left open; the path and the parameters are what is fixed. Unlike the
    // group page, the limit is 10.
    expect(get.mock.calls[0]).toEqual(['message', { template: 'announcement', group_id: '', page: 1, limit: 10 }, expect.anything()])
    answers[0]!.resolve(counted(ids(1, 10), 1, 3))
    await flushPromises()
    // The first entry of the page counts as the newest: ids(1, 10) starts with 1, so 1 is the id
    // in the path.
    expect(put.mock.calls[0]).toEqual(['message/ack/1', { template: 'announcement', group_id: '' }, expect.anything()])
  })

  it('a second visit shows the rows of the first and adds the next page', async () => {
    const first = openList()
    await flushPromises()
    answers[0]!.resolve(counted(ids(1, 10), 1, 3))
    await flushPromises()
    // The first page is gone before the second opens. Both get the same pinia, so the rows can
    // only come back through the store.
    first.wrapper.unmount()
    const second = openList()
    await flushPromises()
    expect(rowTexts(second.wrapper)).toHaveLength(10)
    // The second visit goes on from the kept position, page 1 of 3, and asks for page 2. That
    // answer is still pending, which is why ten rows are expected and not more.
    expect(get.mock.calls[get.mock.calls.length - 1]![1]).toMatchObject({ page: 2 })
  })

  // The rows are the same three both times; only totalPage differs. Three rows are enough for the
  // end line here, so the group page's minimum of more than ten does not apply.
  it.each([
    ['while pages remain: no end line', 3, false],
    ['after the last page: "暂无更多通知"', 1, true],
  ])('%s', async (_label, totalPage, end) => {
    const { wrapper } = openList()
    await flushPromises()
    answers[0]!.resolve(counted(ids(1, 3), 1, totalPage))
    await flushPromises()
    expect(shown(wrapper, 'list-end')).toBe(end)
    if (end) expect(wrapper.get('[data-testid="list-end"]').text()).toBe('暂无更多通知')
  })

  it('the empty state "暂无数据" while the first page loads', async () => {
    const { wrapper } = openList()
    await flushPromises()
    expect(wrapper.get('[data-testid="list-empty"]').text()).toContain('暂无数据')
  })

  it('a pull-down starts again from the first page; the older answer is thrown away and the busy flag holds', async () => {
    const { wrapper, fire } = openList()
    await flushPromises()
    void fire('pullDown')
    await flushPromises()
    const store = useMessageStore()
    // The overtaken answer arrives first this time. It must neither fill the list nor clear the
    // flag, since the newer request is still open.
    answers[0]!.resolve(counted([1, 2], 1, 1))
    await flushPromises()
    expect(store.loading).toBe(true)
    answers[1]!.resolve(counted([9], 1, 1))
    await flushPromises()
    // Only the answer to the newest request ends the loading.
    expect(store.loading).toBe(false)
    expect(rowTexts(wrapper)).toEqual(['第9条'])
  })
})

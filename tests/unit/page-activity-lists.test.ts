// The activity lists mounted as pages: the group list's title and rows by kind, its end
// line after more than 10 records, the operators' list, and the user's tabs.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfGroup from '@/pagesA/groupTools/activity/list-of-group.vue'
import ListOfAdmin from '@/pagesA/groupTools/activity/list-of-admin.vue'
import ListOfMy from '@/pagesA/groupTools/activity/list-of-my.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { deferred, mountPage } from './support/page'

let pinia: Pinia
let get: MockInstance<typeof request.get>

/**
 * The day is 10 plus n modulo 18, so it stays between 10 and 27 and is valid in June. Record 1
 * starts on 2030-06-11, record 3 on the 13th and record 5 on the 15th, which the sorting test
 * below relies on. `over` is spread last, so it replaces any default field.
 */
const record = (n: number, over: Record<string, unknown> = {}) => ({ id: n, type: 'normal', name: `活动${n}`, covers: [], price: 0, start_time: `2030-06-${String(10 + (n % 18)).padStart(2, '0')} 09:00`, end_time: '2030-07-01 09:00', ...over })
/**
 * Ids run from 1 to count, and total equals count even when hasMorePage is true, so the flag alone
 * tells the page that more is to come.
 */
const pageOf = (count: number, hasMorePage = false) => ({ list: Array.from({ length: count }, (_, i) => record(i + 1)), total: count, currPage: 1, hasMorePage })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // A test that sets no answer of its own gets two records, which is why row counts of 2 appear
  // below.
  get = vi.spyOn(request, 'get').mockResolvedValue(pageOf(2))
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

async function opened(component: unknown, path: string, query: Record<string, string> = {}) {
  const p = mountPage(component as never, { path, query, pinia })
  // The page asks for its first list while mounting; after this flush an answered request has
  // already become rows.
  await flushPromises()
  return p
}

describe('list-of-group', () => {
  const PATH = '/pagesA/groupTools/activity/list-of-group'

  it.each([
    ['live', '直播列表', 'activity-item-card'],
    ['normal', '活动列表', 'activity-item'],
    ['', '直播列表', 'activity-item-card'],
  ])('queryType "%s": title %s, rows as %s', async (queryType, title, testid) => {
    // For the third case the key is left out of the link altogether, yet the request below must
    // still carry queryType as an empty string. toEqual ignores undefined fields but not empty
    // strings, so the page has to fill the value in.
    const { wrapper, ctx } = await opened(ListOfGroup, PATH, { groupId: '123', ...(queryType ? { queryType } : {}) })
    expect(ctx.title.value).toBe(title)
    expect(wrapper.findAll(`[data-testid="${testid}"]`)).toHaveLength(2)
    expect(get.mock.calls[0]![1]).toEqual({ limit: 15, page: 1, orderBy: 'latest', with: 'attaches,group,author', group_id: '123', queryType })
  })

  it.each([
    [10, false, false],
    [11, false, true],
    // "All shown" would be untrue while pages remain: the line waits for the last one.
    [11, true, false],
  ])('%i records (more pages: %s): end line %s', async (count, more, shown) => {
    // The answer must be set before the page opens, because the first request goes out on
    // mounting.
    get.mockResolvedValue(pageOf(count, more))
    const { wrapper } = await opened(ListOfGroup, PATH, { groupId: '123', queryType: 'normal' })
    const end = wrapper.find('[data-testid="list-end"]')
    expect(end.exists()).toBe(shown)
    // The text is read only where the line is expected, since text() on an element that was not
    // found throws.
    if (shown) expect(end.text()).toBe('以上是全部内容')
  })

  it('shows 暂无活动 while the first page is still on its way', async () => {
    const answer = deferred<unknown>()
    // Only the first request is held back. Flushing does not wait for a pending promise, so the
    // page can be looked at before its answer arrives.
    get.mockImplementationOnce((() => answer.promise) as never)
    const { wrapper } = await opened(ListOfGroup, PATH, { groupId: '123', queryType: 'normal' })
    expect(wrapper.find('[data-testid="list-empty"]').text()).toContain('暂无活动')
    answer.resolve(pageOf(1))
    await flushPromises()
    expect(wrapper.findAll('[data-testid="activity-item"]')).toHaveLength(1)
  })
})

describe('list-of-admin', () => {
  it('asks every activity of kind "normal", 15 a page', async () => {
    const { wrapper } = await opened(ListOfAdmin, '/pagesA/groupTools/activity/list-of-admin')
    // Comparing the whole call list also proves that opening sends exactly one request.
    expect(get.mock.calls.map((c) => [c[0], c[1]])).toEqual([['activities', { queryType: 'normal', limit: 15, page: 1 }]])
    expect(wrapper.findAll('[data-testid="activity-item"]')).toHaveLength(2)
  })
})

describe('list-of-my', () => {
  const PATH = '/pagesA/groupTools/activity/list-of-my'
  const myCalls = () => get.mock.calls.filter((c) => c[0] === 'activities/my').map((c) => c[1] as Record<string, unknown>)

  it('without queryType lists live broadcasts of 我发布的, latest start first; a tab change asks that tab', async () => {
    // This service answers with a bare array, not a page object. Record 5 has the latest start and
    // sits in the middle, so neither the served order nor its reverse would put it first.
    get.mockResolvedValue([record(1), record(5), record(3)])
    const { wrapper } = await opened(ListOfMy, PATH)
    expect(myCalls()[0]).toMatchObject({ type: 'add', with: 'live,groups', queryType: 'live' })
    expect(wrapper.findAll('[data-testid="activity-item"]').map((r) => r.text().includes('活动5'))[0]).toBe(true)
    // Set before the click, so that the new tab's request is the one that gets the empty list.
    get.mockResolvedValue([])
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === '我报名的')!.trigger('click')
    await flushPromises()
    expect(myCalls()[1]).toMatchObject({ type: 'join', queryType: 'live' })
    expect(wrapper.find('[data-testid="list-empty"]').text()).toContain('暂无数据')
  })
})

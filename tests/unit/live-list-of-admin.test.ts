// The operators' list of live broadcasts mounted as a page: what it asks, its rows and where
// a row leads, the end line, and no call past the last page or during a running load.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfAdmin from '@/pagesA/groupTools/live/list-of-admin.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { deferred, mountPage } from './support/page'

const PATH = '/pagesA/groupTools/live/list-of-admin'
let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>

const live = (n: number) => ({ id: n, type: 'live', name: `直播${n}`, covers: [], image: '', price: 0, group_id: '100000000000000001', start_time: '2030-06-12 14:05:00', end_time: '2030-06-12 16:00:00' })
/**
 * Ids run on from the first argument: pageOf(16, 2, false, 2) holds 16 and 17 as the last page.
 * The total is 0 even with rows, so hasMorePage is the field that says whether another page
 * follows.
 */
const pageOf = (from: number, count: number, hasMorePage = false, currPage = 1) => ({ list: Array.from({ length: count }, (_, i) => live(from + i)), total: 0, currPage, hasMorePage })
/**
 * Keeps the path and the query of each call and drops later arguments, so the tests do not depend
 * on the request options.
 */
const asked = () => get.mock.calls.map((c) => [c[0], c[1]])

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  // Without an answer of its own, a test gets a single page with the broadcasts 1 and 2.
  get = vi.spyOn(request, 'get').mockResolvedValue(pageOf(1, 2))
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

/**
 * The flush lets the first load finish, unless a test holds its answer back.
 */
async function opened() {
  const p = mountPage(ListOfAdmin, { path: PATH, pinia })
  await flushPromises()
  return p
}

describe('the operators’ live list', () => {
  it('asks every activity of kind "live", 15 a page; a row opens its broadcast', async () => {
    const { wrapper } = await opened()
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(asked()).toEqual([['activities', { queryType: 'live', limit: 15, page: 1 }]])
    const rows = wrapper.findAll('[data-testid="live-item-cell"]')
    expect(rows.map((r) => r.text().includes('02:05'))).toEqual([true, true])
    // The second row is tapped, so the id 2 expected below cannot come from a row handler that
    // takes the first record by mistake.
    await rows[1]!.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/live/detail', expect.objectContaining({ liveActivityId: 2 }), false)
  })

  // The end line needs more than ten rows: 10 on a last page leave it out, 11 bring it.
  it.each([
    [10, false],
    [11, true],
  ])('%i broadcasts on the last page show the end line: %s', async (count, shown) => {
    get.mockResolvedValue(pageOf(1, count))
    const { wrapper } = await opened()
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(shown)
  })

  it('reaching the bottom takes the next page, and nothing once the last one came', async () => {
    // The answers are used up in order: 15 rows with more to come, then 2 on the last page, 17
    // together. The second reachBottom must not ask; if it did, a third page number would appear
    // in the list below.
    get.mockResolvedValueOnce(pageOf(1, 15, true)).mockResolvedValueOnce(pageOf(16, 2, false, 2))
    const { wrapper, fire } = await opened()
    await fire('reachBottom')
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    expect(asked().map((c) => (c[1] as { page: number }).page)).toEqual([1, 2])
    expect(wrapper.findAll('[data-testid="live-item-cell"]')).toHaveLength(17)
  })

  it('a pull-down while the first page is on its way sends nothing more', async () => {
    // Holding the answer back keeps the first load running for as long as the test needs.
    const answer = deferred<unknown>()
    get.mockImplementationOnce((() => answer.promise) as never)
    const { wrapper, fire } = await opened()
    // Not awaited, because the first load is still open and the test has to go on to settle it.
    void fire('pullDown')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    // The held load must still arrive after the ignored pull-down: its empty list brings up the
    // empty text.
    answer.resolve(pageOf(1, 0))
    await flushPromises()
    expect(wrapper.get('[data-testid="list-empty"]').text()).toBe('暂无直播')
  })
})

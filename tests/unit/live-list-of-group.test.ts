// A group's live broadcasts: what it asks, its end divider, and no call past the last page.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfGroup from '@/pagesA/groupTools/live/list-of-group.vue'
import * as liveApi from '@/api/live-activities'
import { PAGE_KEY, type PageContext } from '@/platform/shell'
import type { PageResult } from '@/types/api'
import type { LiveActivity } from '@/types/activity'
import { pageContext } from './support/page'

const GROUP = '100000000000000002'
let pinia: Pinia
let ctx: PageContext
let get: MockInstance<typeof liveApi.liveActivityList>

const lives = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, type: 'live', name: `直播${from + i}`, start_time: '2030-04-12 14:05:00' })) as LiveActivity[]
const pageOf = (list: LiveActivity[], currPage: number, hasMorePage: boolean): PageResult<LiveActivity> => ({ list, currPage, hasMorePage, total: 0, totalPage: 0 })

/**
 * The page takes its context from PAGE_KEY and registers its hooks there while mounting, so the
 * mount has to come before the load hooks are run by hand. The query plays the part of the link's
 * parameters.
 */
async function open(query: Record<string, string> = { groupId: GROUP }) {
  const w = mount(ListOfGroup, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: ctx } }, attachTo: document.body })
  ctx.hooks.load.forEach((fn) => fn(query))
  await flushPromises()
  return w
}
/**
 * Runs the hooks the page registered, then waits for the answer to reach the rows.
 */
const reachBottom = async () => {
  ctx.hooks.reachBottom.forEach((fn) => (fn as () => void)())
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // A fresh context for each test, since hooks registered by an earlier mount would otherwise run
  // again with the next one.
  ctx = pageContext('/pagesA/groupTools/live/list-of-group', {}, { style: { navigationBarTitleText: '直播列表' }, page: async () => ({ default: ListOfGroup }) })
  document.body.innerHTML = ''
  // No default answer is set, and a bare spy calls through, so each test has to give its answers
  // before it opens the page.
  get = vi.spyOn(liveApi, 'liveActivityList')
})

describe('a group’s live list', () => {
  it('asks by group and page, takes the next page at the bottom, and asks nothing once the last came', async () => {
    // 15 rows and then 3 make the 18 cards counted at the end. hasMorePage is false in the second
    // answer, which must keep the second reachBottom from sending a third call.
    get.mockResolvedValueOnce(pageOf(lives(1, 15), 1, true)).mockResolvedValueOnce(pageOf(lives(16, 3), 2, false))
    const w = await open()
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ group_id: GROUP, page: 1 }))
    await reachBottom()
    expect(get).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    await reachBottom()
    expect(get).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-testid="live-item-card"]')).toHaveLength(18)
  })

  // The limit lies between 10 and 11 rows: a short list ends without a divider.
  it.each([
    [10, false],
    [11, true],
  ])('%i broadcasts show the end divider: %s', async (n, shown) => {
    get.mockResolvedValue(pageOf(lives(1, n), 1, false))
    expect((await open()).find('[data-testid="list-end"]').exists()).toBe(shown)
  })

  // Both cases end in the same text and differ in the calls: a valid group is asked and turns out
  // empty, while "x1" is refused before any request goes out.
  it.each([
    ['an empty list', { groupId: GROUP }, 1],
    ['a bad group id', { groupId: 'x1' }, 0],
  ])('%s says "暂无直播" (%i calls)', async (_, query, calls) => {
    get.mockResolvedValue(pageOf([], 1, false))
    const w = await open(query)
    expect(w.get('[data-testid="list-empty"]').text()).toBe('暂无直播')
    expect(get).toHaveBeenCalledTimes(calls)
  })
})

// The operators' feed list: what it asks the service, its pages, its end and empty states,
// and a deleted row leaving it.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfAdmin from '@/pagesA/groupTools/feed/list-of-admin.vue'
import * as feedsApi from '@/api/feeds'
import { PAGE_KEY, shell, type PageContext } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import type { PageResult } from '@/types/api'
import type { Feed } from '@/types/feed'
import { pageContext } from './support/page'

let pinia: Pinia
let ctx: PageContext
let get: MockInstance<typeof feedsApi.getManyFeeds>

/**
 * The page registers its hooks on this context, and the helpers below fire them in place of the
 * shell.
 */
function pageCtx(): PageContext {
  return pageContext('/pagesA/groupTools/feed/list-of-admin', {}, { style: { navigationBarTitleText: '动态管理' }, page: async () => ({ default: ListOfAdmin }) })
}

/**
 * Ids and texts run on from the start number: feeds(16, 5) gives 16 to 20, so rows of two pages
 * never share an id. The author is the user the deletion test signs in.
 */
const feeds = (from: number, n: number): Feed[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), group_id: 'G1', group: { id: 'G1', fullName: '武当太极养生' }, author: { id: '10002' }, content: `<p>动态${from + i}</p>`, created_at: '2024-06-01 08:00:00' }))
/**
 * The totals stay 0 even with a further page, so the list has to go by hasMorePage.
 */
const pageOf = (list: Feed[], currPage: number, hasMorePage: boolean): PageResult<Feed> => ({ list, currPage, hasMorePage, total: 0, totalPage: 0 })

async function open() {
  // Mounting comes first: the load hooks exist only once the page's setup has registered them.
  // Firing them asks for the first page, and the flush lets its rows render.
  const w = mount(ListOfAdmin, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: ctx } }, attachTo: document.body })
  ctx.hooks.load.forEach((fn) => fn({}))
  await flushPromises()
  return w
}
const run = async (kind: 'reachBottom' | 'pullDown') => {
  ctx.hooks[kind].forEach((fn) => (fn as () => void)())
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  ctx = pageCtx()
  // Pages are attached to the document and not unmounted by the tests, so what an earlier one left
  // is removed here.
  document.body.innerHTML = ''
  // No default answer is set, so each test must queue its pages before open().
  get = vi.spyOn(feedsApi, 'getManyFeeds')
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('the operators’ feed list', () => {
  it('asks the latest normal feeds with their pictures and group, 15 a page, and the next page at the bottom', async () => {
    get.mockResolvedValueOnce(pageOf(feeds(1, 15), 1, true)).mockResolvedValueOnce(pageOf(feeds(16, 5), 2, false))
    const w = await open()
    expect(get).toHaveBeenCalledWith({ limit: 15, page: 1, orderBy: 'latest', with: 'attaches,group', category: 'normal' })
    expect(w.findAll('[data-testid="feed-item-news"]')).toHaveLength(15)
    await run('reachBottom')
    expect(get).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(w.findAll('[data-testid="feed-item-news"]')).toHaveLength(20)
    // Page 2 said there is no more, so this reach must send nothing and the calls stay at 2.
    await run('reachBottom')
    expect(get).toHaveBeenCalledTimes(2)
    expect(w.get('[data-testid="feed-group"]').text()).toBe('武当太极养生')
  })

  it('a pull-down asks page 1 again, replaces the rows and stops the spinner', async () => {
    const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    get.mockResolvedValueOnce(pageOf(feeds(1, 15), 1, true)).mockResolvedValueOnce(pageOf(feeds(100, 2), 1, false))
    const w = await open()
    await run('pullDown')
    expect(get).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }))
    // 2 rows, not 17: the answer to a pull-down takes the place of the old rows.
    expect(w.findAll('[data-testid="feed-item-news"]')).toHaveLength(2)
    expect(stop).toHaveBeenCalled()
  })

  // A finished list is not enough for the divider: with 10 rows it stays away, with 11 it shows.
  it.each([
    [11, true],
    [10, false],
  ])('a finished list of %i rows shows the end divider: %s', async (n, shown) => {
    get.mockResolvedValue(pageOf(feeds(1, n), 1, false))
    const w = await open()
    expect(w.find('[data-testid="list-end"]').exists()).toBe(shown)
  })

  it('an empty list shows its empty text', async () => {
    get.mockResolvedValue(pageOf([], 1, false))
    const w = await open()
    expect(w.get('[data-testid="list-empty"]').text()).toBe('暂无话题')
  })

  it('a failed page leaves the rows and lets the next reach of the bottom try again', async () => {
    // The answers are used in order: page 1, a failure given as false, then page 2. The failure
    // must neither clear the 15 rows nor mark the list as ended, or the third answer would never
    // be asked for.
    get.mockResolvedValueOnce(pageOf(feeds(1, 15), 1, true)).mockResolvedValueOnce(false as never).mockResolvedValueOnce(pageOf(feeds(16, 1), 2, false))
    const w = await open()
    await run('reachBottom')
    expect(w.findAll('[data-testid="feed-item-news"]')).toHaveLength(15)
    await run('reachBottom')
    expect(w.findAll('[data-testid="feed-item-news"]')).toHaveLength(16)
  })

  it('a row deleted from its manage popup leaves the list', async () => {
    // The signed-in user is the author of these feeds, which entitles them to the delete entry.
    useUserStore().setCurrentUserInfo({ id: '10002' })
    get.mockResolvedValue(pageOf(feeds(1, 3), 1, false))
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(feedsApi, 'deleteFeed').mockResolvedValue(true)
    const w = await open()
    await w.findAll('[data-testid="admin-feed-manage"]')[1]!.trigger('click')
    await flushPromises()
    // Looked up in the whole document rather than through the wrapper, so it is found wherever the
    // popup renders. The dialog is mocked to confirm, so one click carries the deletion through.
    document.body.querySelector<HTMLElement>('[data-testid="feed-manage-delete"]')!.click()
    await flushPromises()
    // Index 1 was the second row, so 动态1 and 动态3 stay, in their old order.
    expect(w.findAll('[data-testid="feed-item-news"]').map((r) => r.text())).toEqual([expect.stringContaining('动态1'), expect.stringContaining('动态3')])
  })
})

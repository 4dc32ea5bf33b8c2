// The masters' page lists: the user's two tabs and their one busy flag, and the operators'
// list with its end line and its rows kept in place after an edit.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfMy from '@/pagesA/homepage/list-of-my.vue'
import ListOfAdmin from '@/pagesA/homepage/list-of-admin.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { deferred, mountPage } from './support/page'

const ME = '10002'

let pinia: Pinia
let get: MockInstance<typeof request.get>

/**
 * over comes last, so a test can close a row or change its sort while the other fields keep their
 * defaults.
 */
const row = (n: number, over: Record<string, unknown> = {}) => ({ id: `1000000000000004${String(n).padStart(2, '0')}`, fullName: `明师${n}`, name: `明师${n}`, remark: '', status: 1, sort: 0, have_homepage: 1, ...over })
const page = (count: number, hasMorePage = false) => ({ list: Array.from({ length: count }, (_, i) => row(i)), total: count, currPage: 1, hasMorePage })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The user must be known before the page is mounted, because the list-of-my queries carry this
  // id as likable or user_id.
  useUserStore().setCurrentUserInfo({ id: ME })
  get = vi.spyOn(request, 'get').mockResolvedValue(page(2))
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Takes the component as unknown and casts it, so one helper can mount both list pages with the
 * shared pinia.
 */
async function opened(component: unknown, path: string) {
  const p = mountPage(component as never, { path, pinia })
  await flushPromises()
  return p
}
const groupCalls = () => get.mock.calls.filter((c) => c[0] === 'groups').map((c) => c[1] as Record<string, unknown>)
/**
 * Finds the tab by its exact text; a title that matches no tab throws here instead of passing
 * unnoticed.
 */
const clickTab = async (w: Awaited<ReturnType<typeof opened>>['wrapper'], title: string) => {
  await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
  await flushPromises()
}

describe('list-of-my', () => {
  const PATH = '/pagesA/homepage/list-of-my'

  it('opens on 我关注的; 我创建的 loads its first page once; switching back keeps the rows', async () => {
    const { wrapper } = await opened(ListOfMy, PATH)
    expect(groupCalls()).toEqual([{ type: 'have_homepage', likable: ME, limit: 15, page: 1, orderBy: 'latest' }])
    await clickTab(wrapper, '我创建的')
    await clickTab(wrapper, '我关注的')
    await clickTab(wrapper, '我创建的')
    // Three switches add just one request: the second visit to 我创建的 uses the rows already loaded.
    // The two queries differ only in likable against user_id.
    expect(groupCalls()).toEqual([
      { type: 'have_homepage', likable: ME, limit: 15, page: 1, orderBy: 'latest' },
      { type: 'have_homepage', user_id: ME, limit: 15, page: 1, orderBy: 'latest' },
    ])
    expect(wrapper.findAll('[data-testid="homepage-item-cell"]')).toHaveLength(2)
  })

  it('no follows shows 暂无 and 以上是全部内容', async () => {
    get.mockResolvedValue(page(0))
    const { wrapper } = await opened(ListOfMy, PATH)
    // The two messages stand next to each other in the empty state, and text() joins them with
    // nothing between.
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无以上是全部内容')
  })

  // The answer goes to the tab that asked; the tab chosen meanwhile loads once the page is free.
  it('a tab chosen during a load gets no rows of the other, and loads after it', async () => {
    const answer = deferred<unknown>()
    // Only the first request is held back; later ones fall through to whatever reply is set by
    // then.
    get.mockImplementationOnce((() => answer.promise) as never)
    const { wrapper } = await opened(ListOfMy, PATH)
    await clickTab(wrapper, '我创建的')
    // The first tab's request still holds the shared busy flag, so choosing the other tab sends
    // nothing yet.
    expect(groupCalls()).toHaveLength(1)
    // Has to be queued before the resolve below, since the waiting tab asks as soon as the first
    // answer has been dealt with.
    get.mockResolvedValueOnce(page(0))
    answer.resolve(page(3))
    await flushPromises()
    expect(groupCalls().map((q) => ('user_id' in q ? 'creations' : 'likes'))).toEqual(['likes', 'creations'])
    expect(wrapper.find('[data-testid="list-empty"]').exists()).toBe(true)
    await clickTab(wrapper, '我关注的')
    // The three rows of the delayed answer belong to 我关注的, although the other tab was showing when
    // they arrived.
    expect(wrapper.findAll('[data-testid="homepage-item-cell"]')).toHaveLength(3)
  })

  it('a user whose record comes later gets the list then; nobody signed in asks nothing', async () => {
    // Overwrites the user set in beforeEach with a record that has no id, which is how the page
    // sees nobody signed in.
    useUserStore().setCurrentUserInfo({})
    await opened(ListOfMy, PATH)
    expect(groupCalls()).toHaveLength(0)
    useUserStore().setCurrentUserInfo({ id: ME })
    await flushPromises()
    expect(groupCalls()).toHaveLength(1)
  })

  // With the row count the same in both cases, hasMorePage alone makes the difference: the end
  // line waits until no page is left.
  it.each([
    [11, false, true],
    [11, true, false],
  ])('%i rows (more pages: %s) show the end line: %s', async (n, more, end) => {
    get.mockResolvedValue(page(n, more))
    const { wrapper } = await opened(ListOfMy, PATH)
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(end)
  })
})

describe('list-of-admin', () => {
  const PATH = '/pagesA/homepage/list-of-admin'

  it('asks every page, closed ones included, and shows the closed strip', async () => {
    get.mockResolvedValue({ list: [row(1, { status: 0 }), row(2)], total: 2, currPage: 1, hasMorePage: false })
    const { wrapper } = await opened(ListOfAdmin, PATH)
    // The query has no status value, unlike the masters' index with its status: 1, so closed pages
    // come back too.
    expect(groupCalls()).toEqual([{ type: 'homepage', limit: 15, page: 1, orderBy: 'sort:desc|recommend:desc|latest' }])
    expect(wrapper.findAll('[data-testid="homepage-closed"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="homepage-sort"]')).toHaveLength(2)
  })

  // Unlike list-of-my, eleven rows show the end line here even while more pages remain.
  it.each([
    [11, true, true],
    [10, false, false],
  ])('%i rows (more pages: %s) show the end line: %s', async (n, more, end) => {
    get.mockResolvedValue(page(n, more))
    const { wrapper } = await opened(ListOfAdmin, PATH)
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(end)
  })

  it('a raised sort keeps the row in place until the pull-down brings the new order', async () => {
    // beforeEach fakes only get, so the request that saves the sort needs its own reply.
    vi.spyOn(request, 'put').mockResolvedValue({ message: '操作成功' })
    const { wrapper, fire } = await opened(ListOfAdmin, PATH)
    // Reads the ids from the rendered rows at each call, so the result is the order on screen at
    // that moment.
    const ids = () => wrapper.findAll('[data-testid="homepage-item-swipe"]').map((w) => w.attributes('data-group-id'))
    const before = ids()
    await wrapper.findAll('.van-stepper__plus')[1]!.trigger('click')
    await flushPromises()
    expect(ids()).toEqual(before)
    // Still the single request from opening: saving a sort does not reload the list.
    expect(groupCalls()).toHaveLength(1)
    // The new order is set up only now, so the swap can come from nothing but the pull-down. Row
    // 1, with its sort raised to 1, leads, and before[1] moves ahead of before[0].
    get.mockResolvedValue({ list: [row(1, { sort: 1 }), row(0)], total: 2, currPage: 1, hasMorePage: false })
    await fire('pullDown')
    await flushPromises()
    expect(ids()).toEqual([before[1], before[0]])
  })

  it('the empty list says 暂无明师', async () => {
    get.mockResolvedValue(page(0))
    const { wrapper } = await opened(ListOfAdmin, PATH)
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无明师')
  })
})

// The masters' index: the list's query and foot, the featured cards' video and targets.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import HomepageIndex from '@/pagesA/homepage/index.vue'
import { achievementLines } from '@/pagesA/homepage/use-homepage-index'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useHomeStore } from '@/store/modules/home'
import { deferred, mountPage } from './support/page'

const PATH = '/pagesA/homepage/index'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>

/**
 * The ids are strings because they have more digits than a JavaScript number can hold exactly.
 * Padding keeps them equally long up to n = 99: row(3) ends in 0303.
 */
const row = (n: number) => ({ id: `1000000000000003${String(n).padStart(2, '0')}`, fullName: `明师${n}`, name: `明师${n}`, remark: '', have_homepage: 1 })
/**
 * from shifts the row numbers so that a second page brings new ids: page(1, false, 15) holds only
 * row 15. total and currPage stay fixed whatever the count.
 */
const page = (count: number, hasMorePage: boolean, from = 0) => ({ list: Array.from({ length: count }, (_, i) => row(from + i)), total: 40, currPage: 1, hasMorePage })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Answers every get with this page whatever the path, until a test puts in its own reply.
  get = vi.spyOn(request, 'get').mockResolvedValue(page(3, false))
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

async function opened() {
  const p = mountPage(HomepageIndex, { path: PATH, pinia })
  await flushPromises()
  return p
}
const groupCalls = () => get.mock.calls.filter((c) => c[0] === 'groups').map((c) => c[1])

describe('the list', () => {
  it('asks the open masters’ pages, highest sort first', async () => {
    await opened()
    // Comparing the whole list proves both the exact query and that opening the page asks for the
    // list just once.
    expect(groupCalls()).toEqual([{ type: 'homepage', status: 1, limit: 15, page: 1, orderBy: 'sort:desc|recommend:desc|latest' }])
  })

  it('the empty state shows while the first page comes, and no spinner', async () => {
    // Holding the answer back keeps the page in its loading state long enough to inspect it; the
    // rows are checked only after the resolve below.
    const answer = deferred<unknown>()
    get.mockImplementation((() => answer.promise) as never)
    const { wrapper } = await opened()
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无明师数据')
    expect(wrapper.find('[data-testid="list-loading"]').exists()).toBe(false)
    answer.resolve(page(2, false))
    await flushPromises()
    expect(wrapper.findAll('[data-testid="homepage-item-cell"]')).toHaveLength(2)
  })

  // Eleven rows show the end line even though more pages remain, while ten rows do not show it
  // even at the end of the list.
  it.each([
    [11, true, true],
    [10, false, false],
  ])('%i rows (more pages: %s) show the end line: %s', async (n, more, end) => {
    get.mockResolvedValue(page(n, more))
    const { wrapper } = await opened()
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(end)
  })

  it('a second reach-bottom while a page comes asks nothing', async () => {
    // By path: the cards' call to home/recommend goes out beside the list's.
    const answer = deferred<unknown>()
    let asks = 0
    // The path is tested first, so asks counts list requests only. The first gets 15 rows with
    // more to come and the second hangs: one reach-bottom asks for page 2, and the next finds that
    // request still running.
    get.mockImplementation(((path: string) => (path !== 'groups' ? Promise.resolve({}) : ++asks === 1 ? Promise.resolve(page(15, true)) : answer.promise)) as never)
    const { fire } = await opened()
    await fire('reachBottom')
    await fire('reachBottom')
    expect(groupCalls().map((q) => (q as { page: number }).page)).toEqual([1, 2])
    answer.resolve(page(1, false, 15))
    await flushPromises()
  })
})

describe('the master cards', () => {
  // over is spread last, so a test can replace any field. The default card has no videoUrl, which
  // is the case where the logo address is played.
  const card = (over: Record<string, unknown> = {}) => ({
    id: 1,
    advertable_type: 'groups',
    advertable_id: '100000000000000005',
    advertable: { logo: 'https://img.example/logo.png' },
    introduce: '修道三十载',
    thought: '道法自然',
    achievement: '《道德经注》《南华真经解》',
    ...over,
  })
  const withCards = async (entries: unknown[]) => {
    const p = await opened()
    // Written after opening has settled, so that the faked answer to the page's own call cannot
    // replace these entries. The flush then lets the cards render from the store.
    useHomeStore().advertRecommend = { 'home:top:flash': entries }
    await flushPromises()
    return p
  }

  it('a card without videoUrl plays the target’s logo address; with one, the video', async () => {
    const { wrapper } = await withCards([card(), card({ id: 2, videoUrl: 'https://img.example/v.mp4' })])
    const plays = wrapper.findAll('[data-testid="homepage-card-play"]')
    await plays[0]!.trigger('click')
    await flushPromises()
    // Looked up in the document rather than the wrapper, so the player is found wherever the
    // overlay is rendered.
    expect(document.querySelector('[data-testid="video-overlay-player"]')?.getAttribute('src')).toBe('https://img.example/logo.png')
    await plays[1]!.trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-testid="video-overlay-player"]')?.getAttribute('src')).toBe('https://img.example/v.mp4')
  })

  // The text is cut between one title and the next, and each line keeps its own 《》 marks. Empty
  // and missing text both give an empty list, not a list with one blank line.
  it.each([
    ['《道德经注》《南华真经解》', ['《道德经注》', '《南华真经解》']],
    ['《道德经注》', ['《道德经注》']],
    ['', []],
    [undefined, []],
  ])('achievement %j shows the lines %j', (achievement, lines) => {
    expect(achievementLines(achievement)).toEqual(lines)
  })

  // The kind decides both the path and the name under which the id is passed: 'feeds' with id '7'
  // opens the feed detail with { feedId: '7' }.
  it.each([
    ['groups', '/pagesA/homepage/homepage', 'groupId'],
    ['feeds', '/pagesA/groupTools/feed/detail', 'feedId'],
    ['activity', '/pagesA/groupTools/activity/detail', 'activityId'],
    ['preach', '/pagesA/groupTools/preach/detail', 'preachId'],
    ['users', '/pagesA/user/userpage', 'userId'],
  ])('a target of kind %s opens %s', async (kind, path, key) => {
    const { wrapper } = await withCards([card({ advertable_type: kind, advertable_id: '7' })])
    await wrapper.find('[data-testid="homepage-card-enter"]').trigger('click')
    expect(push).toHaveBeenCalledWith(path, { [key]: '7' }, false)
  })

  it('an unknown kind or an id that is no id opens nothing', async () => {
    // Each card has one fault only: the first pairs a valid id with an unknown kind, the second a
    // known kind with a bad id. Either check missing would let a push through.
    const { wrapper } = await withCards([card({ advertable_type: 'topics' }), card({ id: 2, advertable_id: '../x' })])
    for (const b of wrapper.findAll('[data-testid="homepage-card-enter"]')) await b.trigger('click')
    expect(push).not.toHaveBeenCalled()
  })
})

// The recommended lists: the query by kind, the search at hand or by the service, the
// keyboard's confirm that does not search, and the foot.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import BranchIndex from '@/pagesA/homepage/branchIndex.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { mountPage } from './support/page'

const PATH = '/pagesA/homepage/branchIndex'

let pinia: Pinia
let get: MockInstance<typeof request.get>

const names = ['玄真', '清虚', '静远', '玄一', '无名']
/**
 * Names repeat every five rows and carry the row number: rows 0 and 5 are 玄真0 and 玄真5. The full
 * name puts 明师 before the number, so short and full names differ.
 */
const row = (n: number) => ({ id: `1000000000000002${String(n).padStart(2, '0')}`, name: names[n % names.length]! + n, fullName: `${names[n % names.length]}明师${n}`, have_homepage: 1 })
/**
 * Whether more pages follow is derived from the counts: 15 rows of 40 leave more, 12 of 12 do not.
 * The current page stays 1 whatever the offset.
 */
const page = (total: number, from: number, count: number) => ({ list: Array.from({ length: count }, (_, i) => row(from + i)), total, currPage: 1, hasMorePage: total > from + count })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // This is the standing answer, 12 rows of 12. A test's one-time answers are used up first, then
  // calls fall back to it.
  get = vi.spyOn(request, 'get').mockResolvedValue(page(12, 0, 12))
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

async function opened(query: Record<string, string> = {}) {
  const p = mountPage(BranchIndex, { path: PATH, query, pinia })
  await flushPromises()
  return p
}
const shown = (w: Awaited<ReturnType<typeof opened>>['wrapper']) => w.findAll('[data-testid="homepage-item-cell"]').length
/**
 * Setting the input only changes the word; the search starts with the tap on the button.
 */
async function typeAndSearch(w: Awaited<ReturnType<typeof opened>>['wrapper'], word: string) {
  await w.find('input').setValue(word)
  await w.find('[data-testid="branch-index-go"]').trigger('click')
  await flushPromises()
}

describe('the recommended list', () => {
  it.each([
    [{}, 'homepage', '请输入明师名称'],
    [{ type: 'dyq' }, 'dyq', '请输入道友圈名称'],
    [{ type: 'fhq' }, 'fhq', '请输入道友圈名称'],
    [{ type: 'other' }, 'homepage', '请输入明师名称'],
  ])('opened with %j asks type %j and offers %j', async (query, type, placeholder) => {
    const { wrapper } = await opened(query)
    // An unknown type falls back to homepage. The name is sent even when empty, and the third
    // argument must be present while its content is left open.
    expect(get).toHaveBeenCalledWith('branch/getSugguestMingshi', { type, status: 1, limit: 15, page: 1, orderBy: 'sort:desc|recommend:desc|latest', name: '' }, expect.anything())
    expect(wrapper.find('input').attributes('placeholder')).toBe(placeholder)
  })

  it('with total 12 a search filters the rows at hand by short name; an empty one shows all again', async () => {
    const { wrapper } = await opened()
    expect(shown(wrapper)).toBe(12)
    await typeAndSearch(wrapper, '玄')
    // The one call is the opening load; with all 12 rows held, the search needs no request.
    expect(get).toHaveBeenCalledTimes(1)
    // 玄 begins the names at positions 0 and 3 of the five, so rows 0, 3, 5, 8 and 10 match.
    expect(shown(wrapper)).toBe(5)
    await typeAndSearch(wrapper, '')
    expect(shown(wrapper)).toBe(12)
  })

  it('with total 40 a search asks the service with the name, and a pull-down keeps sending it', async () => {
    // 15 of 40 rows are held, so a search at hand would miss the other 25 and has to go to the
    // service.
    get.mockResolvedValueOnce(page(40, 0, 15))
    const { wrapper, fire } = await opened()
    get.mockResolvedValueOnce(page(3, 0, 3))
    await typeAndSearch(wrapper, '清虚')
    expect(get.mock.calls[1]![1]).toMatchObject({ page: 1, name: '清虚' })
    expect(shown(wrapper)).toBe(3)
    // That answer held every row: the next search stays at hand.
    await typeAndSearch(wrapper, '清虚1')
    expect(get).toHaveBeenCalledTimes(2)
    await fire('pullDown')
    await flushPromises()
    // The word 清虚1 was never sent by its own search, yet the reload carries it: a pull-down sends
    // the latest word searched, not the latest one the service saw.
    expect(get.mock.calls[2]![1]).toMatchObject({ page: 1, name: '清虚1' })
  })

  it('the keyboard’s confirm does not search', async () => {
    const { wrapper } = await opened()
    await wrapper.find('input').setValue('玄')
    // The word is already in the input, so 12 rows after Enter show that typing alone does not
    // filter either.
    await wrapper.find('input').trigger('keypress', { key: 'Enter' })
    await flushPromises()
    expect(shown(wrapper)).toBe(12)
    expect(get).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ type: 'dyq' }, 0, '暂无明师数据'],
    [{}, 0, '暂无明师数据'],
  ])('no rows for %j: the empty text names the masters', async (query, n, text) => {
    get.mockResolvedValueOnce(page(n, 0, n))
    const { wrapper } = await opened(query)
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe(text)
  })

  // The end line goes with the number of rows shown: eleven show it although the service reports
  // more, ten do not although the list is complete.
  it.each([
    [11, 40, true],
    [10, 10, false],
  ])('%i rows of %i show the end line: %s', async (n, total, end) => {
    get.mockResolvedValueOnce(page(total, 0, n))
    const { wrapper } = await opened()
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(end)
  })
})

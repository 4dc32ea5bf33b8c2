// The consultation row and the three consultation lists: what each asks, its pages, its
// empty and end states.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import * as preachApi from '@/api/preach'
import { shell } from '@/platform/shell'
import { useUserStore } from '@/store/modules/user'
import PreachItem from '@/components/vedra/preach/PreachItem.vue'
import ListOfGroup from '@/pagesA/groupTools/preach/list-of-group.vue'
import ListOfBuyer from '@/pagesA/groupTools/preach/list-of-buyer.vue'
import ListOfAdmin from '@/pagesA/groupTools/preach/list-of-admin.vue'
import type { PageResult } from '@/types/api'
import type { Preach } from '@/types/preach'
import { mountPage } from './support/page'

/**
 * The instance made active in beforeEach is also the one openPage hands to mountPage, so what a
 * test writes through useUserStore() before opening is what the page reads.
 */
let pinia: Pinia
let push: MockInstance

/**
 * Ids are "3" plus the number padded to 17 digits, so preaches(16, 2) gives 300000000000000016 and
 * 300000000000000017. Being 18 digits long they exceed what a number holds exactly and stay
 * strings; their equal length makes text order and numeric order agree. Rows come out in ascending
 * order, so a page that shows the highest one first must have reordered them.
 */
const preaches = (from: number, n: number): Preach[] => Array.from({ length: n }, (_, i) => ({ id: '3' + String(from + i).padStart(17, '0'), group_id: 'G', title: `咨询${from + i}`, price: 990, preach_num: 2 }))
/**
 * total counts just the rows of this one page. totalPage follows from the flag: page 1 with more
 * to come gives 2, page 2 without gives 2 as well.
 */
const pageOf = (list: Preach[], currPage = 1, hasMorePage = false): PageResult<Preach> => ({ list, currPage, hasMorePage, total: list.length, totalPage: currPage + (hasMorePage ? 1 : 0) })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // rows, has and titles search the whole body, so markup left by an earlier test would be counted
  // in the next one.
  document.body.innerHTML = ''
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * A function rather than a constant: querySelectorAll returns a static list, so the rows must be
 * looked up again after each render.
 */
const rows = () => document.body.querySelectorAll('[data-testid="preach-item"]')
const has = (id: string) => !!document.body.querySelector(`[data-testid="${id}"]`)
const titles = () => [...rows()].map((r) => r.querySelector('.preach-item__title')?.textContent)

describe('PreachItem', () => {
  // Columns are the record's fields, then the expected price, order count, title and intro, where
  // null means the element is not rendered. The price is divided by 100, so 990 shows as 9.90. A
  // price or count of 0 hides its element just as a missing one does, and an empty intro gets the
  // same placeholder as an absent one.
  it.each([
    ['a paid record ordered before', { price: 990, preach_num: 3, title: '静坐', short_intro: '入门' }, '￥ 9.90', '3人咨询过', '静坐', '入门'],
    ['price 0 and preach_num 0', { price: 0, preach_num: 0, title: '答疑', short_intro: '' }, null, null, '答疑', '咨询简介'],
    ['no price, title or intro', {}, null, null, '咨询服务标题', '咨询简介'],
  ])('%s', (_, record, price, orders, title, intro) => {
    const w = mount(PreachItem, { props: { preachItem: { id: '1', group_id: 'G', ...record } } })
    // get throws when nothing matches, so exists is asked first; null then tells an absent element
    // from one with empty text.
    expect(w.find('[data-testid="preach-item-price"]').exists() ? w.get('[data-testid="preach-item-price"]').text() : null).toBe(price)
    expect(w.find('[data-testid="preach-item-orders"]').exists() ? w.get('[data-testid="preach-item-orders"]').text() : null).toBe(orders)
    expect(w.get('.preach-item__title').text()).toBe(title)
    expect(w.get('.preach-item__intro').text()).toBe(intro)
  })

  it('a tap opens the detail page with the record’s id', async () => {
    const w = mount(PreachItem, { props: { preachItem: { id: '300000000000000003', group_id: 'G' } } })
    await w.get('[data-testid="preach-item"]').trigger('click')
    // The id has to arrive as the same string. Turned into a number, 300000000000000003 would
    // round to 300000000000000000 and name another record.
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/preach/detail', { preachId: '300000000000000003' }, false)
  })
})

/**
 * Mounting alone does not run the page's load hooks here, so they are called by hand with the
 * query that mountPage also gets. The flush then lets the first answer arrive and render, so a
 * test must set its API spy, and any user it needs, before calling this.
 */
async function openPage(page: typeof ListOfGroup, path: string, query: Record<string, string> = {}) {
  const m = mountPage(page, { path, query, pinia })
  m.ctx.hooks.load.forEach((fn) => fn(query))
  await flushPromises()
  return m
}

describe('the group list', () => {
  it('asks the group’s pages of 15 with its header, newest id first, and the next page at the bottom', async () => {
    // Two answers are queued in order: rows 1 to 15 with more to come, then rows 16 and 17 with
    // hasMorePage false, which is what must stop further asking.
    const get = vi.spyOn(preachApi, 'getManyPreachs').mockResolvedValueOnce(pageOf(preaches(1, 15), 1, true)).mockResolvedValueOnce(pageOf(preaches(16, 2), 2, false))
    const { fire } = await openPage(ListOfGroup, '/pagesA/groupTools/preach/list-of-group', { groupId: '100000000000000001' })
    expect(get).toHaveBeenCalledWith({ limit: 15, page: 1 }, { groupid: '100000000000000001' })
    // The answer begins with row 1, so seeing row 15 on top proves the page sorts by id, highest
    // first.
    expect(titles()[0]).toBe('咨询15')
    await fire('reachBottom')
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith({ limit: 15, page: 2 }, { groupid: '100000000000000001' })
    expect(rows()).toHaveLength(17)
    // Row 17 came with the second page yet stands on top, so the order covers all the loaded rows
    // and is not kept page by page.
    expect(titles()[0]).toBe('咨询17')
    // Every row but the last has its line.
    expect([...rows()].filter((r) => r.classList.contains('preach-item--border'))).toHaveLength(16)
    // The last answer said there is no further page, so this second arrival at the bottom must
    // leave the call count at 2 and show the end mark instead.
    await fire('reachBottom')
    expect(get).toHaveBeenCalledTimes(2)
    expect(has('list-end')).toBe(true)
  })

  // A missing id and a malformed one end alike: the page checks the query before it asks, and
  // shows the empty state rather than waiting for an answer.
  it.each([
    ['no groupId', {}],
    ['a groupId that is no id', { groupId: '1 OR 1' }],
  ])('%s: nothing is asked and the list says 暂无数据', async (_, query) => {
    const get = vi.spyOn(preachApi, 'getManyPreachs')
    await openPage(ListOfGroup, '/pagesA/groupTools/preach/list-of-group', query)
    expect(get).not.toHaveBeenCalled()
    expect(document.body.querySelector('[data-testid="list-empty"]')?.textContent).toContain('暂无数据')
  })

  it('a 404 only ends the load: a pull-down asks again', async () => {
    // Rejecting with false is how the request client reports a 404, so the page meets the same
    // failure here as in use. The second queued answer serves the pull-down.
    const get = vi.spyOn(preachApi, 'getManyPreachs').mockRejectedValueOnce(false).mockResolvedValueOnce(pageOf(preaches(1, 2)))
    vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    const { fire } = await openPage(ListOfGroup, '/pagesA/groupTools/preach/list-of-group', { groupId: '100000000000000001' })
    expect(rows()).toHaveLength(0)
    await fire('pullDown')
    await flushPromises()
    // The count of 2 shows that the failed load left no loading or finished state behind that
    // would block the refresh.
    expect(get).toHaveBeenCalledTimes(2)
    expect(rows()).toHaveLength(2)
  })
})

describe('the buyer list', () => {
  it('asks what I bought first, what I serve on the other tab, and keeps each tab’s rows', async () => {
    // The user must be in the store before the second tab is tapped, because this id becomes that
    // request's server_id.
    useUserStore().setCurrentUserInfo({ id: '10004' })
    const get = vi
      .spyOn(preachApi, 'getManyPreachs2')
      .mockResolvedValueOnce(pageOf(preaches(1, 2)))
      .mockResolvedValueOnce(pageOf(preaches(10, 3)))
    await openPage(ListOfBuyer, '/pagesA/groupTools/preach/list-of-buyer')
    // Nothing has been tapped yet, so this request comes from opening the page on its first tab.
    expect(get).toHaveBeenLastCalledWith({ page: 1, limit: 15, server_id: '' })
    expect(rows()).toHaveLength(2)
    const tabs = () => document.body.querySelectorAll<HTMLElement>('[data-testid="preach-buyer-tabs"] .van-tab')
    expect([...tabs()].map((t) => t.textContent?.trim())).toEqual(['我购买的', '我服务的'])
    tabs()[1]!.click()
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith({ page: 1, limit: 15, server_id: '10004' })
    expect(rows()).toHaveLength(3)
    tabs()[0]!.click()
    await flushPromises()
    // Going back to the first tab sends no third request, and its 2 rows return in place of the
    // other tab's 3, so each tab holds its own list.
    expect(get).toHaveBeenCalledTimes(2)
    expect(rows()).toHaveLength(2)
  })

  // The divider needs both conditions: 11 rows with nothing further show it, while 11 rows with
  // another page, or 10 rows with none, do not. The cases 10 and 11 sit on either side of the row
  // limit.
  it.each([
    [11, false, true],
    [11, true, false],
    [10, false, false],
  ])('%i rows, more pages %s: the end divider shows: %s', async (n, more, shown) => {
    vi.spyOn(preachApi, 'getManyPreachs2').mockResolvedValue(pageOf(preaches(1, n), 1, more))
    await openPage(ListOfBuyer, '/pagesA/groupTools/preach/list-of-buyer')
    expect(has('list-end')).toBe(shown)
  })

  it('no rows: 暂无数据', async () => {
    vi.spyOn(preachApi, 'getManyPreachs2').mockResolvedValue(pageOf([]))
    await openPage(ListOfBuyer, '/pagesA/groupTools/preach/list-of-buyer')
    expect(document.body.querySelector('[data-testid="list-empty"]')?.textContent).toContain('暂无数据')
  })
})

describe('the operators’ list', () => {
  // Unlike the buyer list, this one shows the divider for 11 rows whether or not another page
  // exists; 8 rows are too few for it.
  it.each([
    [8, false, false],
    [11, true, true],
    [11, false, true],
  ])('%i rows, more pages %s: the end divider shows: %s', async (n, more, shown) => {
    const get = vi.spyOn(preachApi, 'getManyPreachs').mockResolvedValue(pageOf(preaches(1, n), 1, more))
    await openPage(ListOfAdmin, '/pagesA/groupTools/preach/list-of-admin')
    // A single argument is expected, without the groupid header the group list sends, so the
    // request is not tied to one group.
    expect(get).toHaveBeenCalledWith({ page: 1, limit: 15 })
    expect(rows()).toHaveLength(n)
    expect(has('list-end')).toBe(shown)
  })

  it('reaching the bottom appends the next page', async () => {
    const get = vi.spyOn(preachApi, 'getManyPreachs').mockResolvedValueOnce(pageOf(preaches(1, 15), 1, true)).mockResolvedValueOnce(pageOf(preaches(16, 3), 2, false))
    const { fire } = await openPage(ListOfAdmin, '/pagesA/groupTools/preach/list-of-admin')
    await fire('reachBottom')
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith({ page: 2, limit: 15 })
    // 15 rows from the first page plus 3 from the second: the new page is added and does not
    // replace the old one.
    expect(rows()).toHaveLength(18)
  })

  it('no rows: 暂无话题; the top cell opens the consultation categories', async () => {
    vi.spyOn(preachApi, 'getManyPreachs').mockResolvedValue(pageOf([]))
    await openPage(ListOfAdmin, '/pagesA/groupTools/preach/list-of-admin')
    expect(document.body.querySelector('[data-testid="list-empty"]')?.textContent).toContain('暂无话题')
    // There is no flush between this click and the check below, so the handler has to call push
    // synchronously.
    document.body.querySelector<HTMLElement>('[data-testid="preach-classify"]')!.click()
    expect(push).toHaveBeenCalledWith('/pagesC/admin/group/tag/classify', { cate: 'preach' }, false)
  })
})

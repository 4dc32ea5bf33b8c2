// The operators' group lists: what they ask, when they ask the next page, what shows under
// the rows, and what approval, deletion and the sort stepper do to the list.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import ListOfAdmin from '@/pagesA/group/list-of-admin.vue'
import ListOfConfirm from '@/pagesA/group/list-of-confirm.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import type { Group } from '@/types/group'
import { deferred, mountPage } from './support/page'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let put: MockInstance<typeof request.put>
let del: MockInstance<typeof request.delete>
let modal: MockInstance<typeof ui.showModal>
/** answers by path, one function a path */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

const ORDER = 'sort:desc|recommend:desc|latest'
/**
 * Eighteen digits, beyond what a JavaScript number holds exactly: as numbers, ids 1 and 2 would
 * both round to 100000000000000000. Ids must therefore stay strings all the way into the request
 * path.
 */
const id = (n: number) => `1000000000000000${String(n).padStart(2, '0')}`
/**
 * name and fullName differ on purpose of the checks: rows are expected to read 第1山, the full name,
 * not 山1.
 */
const group = (n: number, over: Partial<Group> = {}): Partial<Group> => ({ id: id(n), name: `山${n}`, fullName: `第${n}山`, logo: '', remark: '静坐', status: 1, sort: 0, ...over })
/**
 * `from` sets the first number, so a second page can be given ids that do not repeat the first:
 * groups(3, 20) yields 20, 21 and 22.
 */
const groups = (n: number, from = 1) => Array.from({ length: n }, (_, i) => group(from + i))
const paged = (list: Partial<Group>[], currPage = 1, more = false) => ({ list, currPage, hasMorePage: more })

const PAGES = [
  ['社群管理', ListOfAdmin, '/pagesA/group/list-of-admin', 'groups'],
  ['社群审核', ListOfConfirm, '/pagesA/group/list-of-confirm', 'groups/notconfirm'],
] as const

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  replies = {}
  // The answer function is looked up at each request, so a test can swap its reply between two
  // loads. A path without a reply gets false.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query) : false)) as never)
  put = vi.spyOn(request, 'put').mockResolvedValue({ message: '操作成功' })
  del = vi.spyOn(request, 'delete').mockResolvedValue(true)
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

const calls = (path: string) => get.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>)
const rowNames = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.admin-row__name').map((r) => r.text())
/**
 * Gives the names of the footers present in this fixed order, and an empty array when the rows
 * have nothing under them.
 */
const footer = (w: ReturnType<typeof mountPage>['wrapper']) => ['list-loading', 'list-empty', 'list-end'].filter((t) => w.find(`[data-testid="${t}"]`).exists())

async function open([, component, path]: readonly [string, Component, string, string]) {
  const mounted = mountPage(component, { path, pinia })
  await flushPromises()
  return mounted
}

describe.each(PAGES)('%s', (_title, component, path, service) => {
  // Puts the row of PAGES together again, since describe.each spreads it into arguments and open
  // takes it whole.
  const page = [_title, component, path, service] as const

  it('asks the first page of community groups, 15 of them, in the operators’ order', async () => {
    replies[service] = () => paged(groups(2))
    const { wrapper } = await open(page)
    expect(calls(service)).toEqual([{ type: 'group', limit: 15, page: 1, orderBy: ORDER }])
    expect(rowNames(wrapper)).toEqual(['第1山', '第2山'])
  })

  // Columns: rows on page 1, whether more follow, the footers expected, and the requests in all.
  // With more to come there is no footer and the bottom fetches page 2; on the last page the end
  // line shows and the bottom sends nothing.
  it.each([
    [15, true, [], 2],
    [12, false, ['list-end'], 1],
  ])('%i rows, more pages %s: under them %j; the bottom makes %i calls in all', async (n, more, shown, total) => {
    replies[service] = (q) => (q.page === 1 ? paged(groups(n), 1, more) : paged(groups(3, 20), 2, false))
    const { wrapper, fire } = await open(page)
    expect(footer(wrapper)).toEqual(shown)
    await fire('reachBottom')
    await flushPromises()
    expect(calls(service).map((q) => q.page)).toEqual(total === 2 ? [1, 2] : [1])
    // 15 rows plus the 3 of page 2: the new page is appended and does not replace the first.
    if (more) expect(rowNames(wrapper)).toHaveLength(18)
  })

  it('a pull-down or the bottom while a load runs sends nothing; afterwards a pull-down asks page 1', async () => {
    // Left unanswered, this keeps the first load running while both gestures arrive.
    const first = deferred<unknown>()
    replies[service] = () => first.promise
    const { fire } = await open(page)
    await fire('pullDown')
    await fire('reachBottom')
    expect(calls(service)).toHaveLength(1)
    first.resolve(paged(groups(15), 1, true))
    await flushPromises()
    replies[service] = () => paged(groups(15), 1, true)
    await fire('pullDown')
    // More pages are available by now, so the second request asking for page 1 and not 2 shows
    // that a pull-down starts over.
    expect(calls(service).map((q) => q.page)).toEqual([1, 1])
  })

  it('an empty answer says "暂无道友圈"', async () => {
    replies[service] = () => paged([])
    const { wrapper } = await open(page)
    expect(wrapper.get('[data-testid="list-empty"]').text()).toContain('暂无道友圈')
  })
})

describe('approval', () => {
  const confirmPage = PAGES[1]

  it('a group whose status is 0 carries "关闭" on its logo', async () => {
    replies['groups/notconfirm'] = () => paged([group(1, { status: 0 }), group(2)])
    const { wrapper } = await open(confirmPage)
    const rows = wrapper.findAll('[data-testid="group-item-swipe"]')
    expect(rows.map((r) => r.find('[data-testid="group-closed"]').exists())).toEqual([true, false])
    expect(rows[0]!.get('[data-testid="group-closed"]').text()).toBe('关闭')
  })

  // The functions reading the calls run inside the test. The table is built before beforeEach has
  // assigned put and del, so reading them directly here would find nothing.
  it.each([
    ['"审核通过" sends status 1', 'group-confirm', () => put.mock.calls.map((c) => [c[0], c[1]]), [[`groups/${id(2)}`, { status: 1 }]]],
    ['"删除" deletes at once, without asking', 'group-delete', () => del.mock.calls.map((c) => [c[0]]), [[`groups/${id(2)}`]]],
  ])('%s, then the list comes again from page 1', async (_label, testid, sent, expected) => {
    let served = [group(1), group(2), group(3)]
    replies['groups/notconfirm'] = (q) => paged(q.page === 1 ? served : [], Number(q.page), false)
    const { wrapper } = await open(confirmPage)
    // Changed after the first load, so only a list fetched anew can lack group 2.
    served = [group(1), group(3)]
    await wrapper.findAll(`[data-testid="${testid}"]`)[1]!.trigger('click')
    await flushPromises()
    expect(sent()).toEqual(expected)
    expect(modal).not.toHaveBeenCalled()
    expect(calls('groups/notconfirm').map((q) => q.page)).toEqual([1, 1])
    expect(rowNames(wrapper)).toEqual(['第1山', '第3山'])
  })
})

describe('the sort stepper', () => {
  it('raising a group’s sort changes its row at once; the order stays until the next refresh', async () => {
    replies.groups = () => paged([group(1, { sort: 5 }), group(2, { sort: 3 })])
    const { wrapper } = await open(PAGES[0])
    const second = wrapper.findAll('[data-testid="group-item-swipe"]')[1]!
    // Each step is flushed before the next click, so the stepper starts from the value already
    // saved: 3 becomes 4, then 5, then 6.
    for (let i = 0; i < 3; i++) {
      await second.get('button[aria-label="增加第2山的排序"]').trigger('click')
      await flushPromises()
    }
    expect(put.mock.calls.map((c) => [c[0], c[1]])).toEqual([4, 5, 6].map((sort) => [`groups/${id(2)}`, { sort }]))
    expect((second.get('.van-stepper__input').element as HTMLInputElement).value).toBe('6')
    // At 6 the second group outranks the first with its 5, and a list sorted by sort descending
    // would swap them. The rows keep their places, and the single request below shows that no
    // reload took place.
    expect(rowNames(wrapper)).toEqual(['第1山', '第2山'])
    expect(calls('groups')).toHaveLength(1)
  })
})

// The branch recommendation pages: the list of one plate (its query, order, rows and what a
// tap writes), the editor's fields per plate, what its save keeps and what a success does.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListBranch from '@/pagesC/admin/advert/listBranch.vue'
import AddBranch from '@/pagesC/admin/advert/addBranch.vue'
import PopupRecommendAdvert from '@/components/vedra/group/PopupRecommendAdvert.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useBranchStore } from '@/store/modules/branch'
import { usePopupStore } from '@/store/modules/popup'
import { deferred, mountPage } from './support/page'
import type { BranchListRow } from '@/pagesC/admin/advert/use-branch-list'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let back: MockInstance<typeof shell.navigateBack>
/**
 * The branch list as the service would page it: index 0 is page 1. The number of inner arrays also
 * decides when the list ends.
 */
let pages: BranchListRow[][]

/**
 * row(1) has id '101', a long name 明师1 and a short name 简称1, so a test can tell which of the two
 * was used. There is no branch_id or plate by default, which stands for a group without an entry.
 */
const row = (n: number, over: Partial<BranchListRow> = {}): BranchListRow => ({ id: String(100 + n), fullName: `明师${n}`, name: `简称${n}`, logo: '', sort: 0, ...over })
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))

beforeEach(() => {
  // One test attaches a popup to document.body; emptying it keeps those nodes out of the next
  // test's document.querySelector.
  document.body.innerHTML = ''
  pinia = createPinia()
  setActivePinia(pinia)
  pages = [[]]
  // Pages count from 1. With two pages, page 1 reports hasMorePage as 1 < 2 and page 2 ends the
  // list. A page past the end gives an empty list, and other paths answer false.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, q: { page: number }) => {
    if (path !== 'branch/getSugguestMingshi') return false
    const list = pages[q.page - 1] ?? []
    return { list, currPage: q.page, hasMorePage: q.page < pages.length, total: 0, totalPage: pages.length }
  }) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '保存成功', id: '9' } as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

const calls = () => get.mock.calls.filter((c) => c[0] === 'branch/getSugguestMingshi').map((c) => c[1] as Record<string, unknown>)
async function openList(position: string) {
  const mounted = mountPage(ListBranch, { path: '/pagesC/admin/advert/listBranch', query: { position }, pinia })
  await flushPromises()
  return mounted
}
type Wrapper = Awaited<ReturnType<typeof openList>>['wrapper']
const texts = (w: Wrapper, id: string) => w.findAll(`[data-testid="${id}"]`).map((t) => t.text())

describe('branch list', () => {
  // The position goes out unchanged as type. The row has no plate of its own, so its label comes
  // from the list it is shown in.
  it.each([
    ['0', '介绍'],
    ['homepage', '推荐明师'],
    ['dyq', '推荐企业'],
  ])('position %s asks its type and labels a group without an entry "%s"', async (position, label) => {
    pages = [[row(1)]]
    const { wrapper } = await openList(position)
    expect(calls()).toEqual([{ status: 1, limit: 15, page: 1, orderBy: 'sort:desc|latest', type: position }])
    expect(texts(wrapper, 'branch-row-label')).toEqual([label])
  })

  // Sorting has to run over all loaded rows: row 16 with sort 5 arrives on page 2 and still comes
  // first, then row 15 with sort 1, then the rows with 0 in the order they arrived. Both labels
  // follow the row's plate, so 推荐企业 appears inside the homepage list. The second reachBottom sends
  // nothing because page 2 reported no more.
  it('pages by number, heaviest first across pages, with each row’s plate label', async () => {
    pages = [[...rows(14), row(15, { plate: '2', sort: 1 })], [row(16, { plate: '1', sort: 5 })]]
    const { wrapper, fire } = await openList('homepage')
    await fire('reachBottom')
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    expect(calls().map((q) => q.page)).toEqual([1, 2])
    expect(texts(wrapper, 'branch-row-title').slice(0, 3)).toEqual(['明师16', '明师15', '明师1'])
    expect(texts(wrapper, 'branch-row-label').slice(0, 2)).toEqual(['推荐明师', '推荐企业'])
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(true)
  })

  // The entry's image_url wins over the group's logo. With neither, no picture element is rendered
  // at all, which the test maps to null.
  it.each([
    ['its picture', row(1, { image_url: 'https://img.cn/tall.png', logo: 'https://img.cn/logo.png' }), 'https://img.cn/tall.png'],
    ["the group's logo without one", row(1, { logo: 'https://img.cn/logo.png' }), 'https://img.cn/logo.png'],
    ['no picture with neither', row(1), null],
  ])('a row shows %s', async (_, r, src) => {
    pages = [[r]]
    const { wrapper } = await openList('dyq')
    const img = wrapper.find('[data-testid="branch-row-picture"]')
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
  })

  // Both pages are opened in one test, so the single call counted at the end belongs to position
  // '0'; 'fhq' must not add one.
  it('no rows: the empty text; a link naming no list sends nothing', async () => {
    const { wrapper } = await openList('0')
    expect(wrapper.get('[data-testid="list-empty"]').text()).toBe('暂无数据，请前往具体内容进行设置')
    const bad = await openList('fhq')
    expect(bad.wrapper.find('[data-testid="branch-list-invalid"]').exists()).toBe(true)
    expect(calls()).toHaveLength(1)
  })

  // For an entry, the form's id is branch_id and class_id is the group's id: '3' and '101'. Its
  // own plate '2' wins although the list is homepage. Without an entry the id is empty, the plate
  // is the list's ('1' for homepage), and the name starts from the group's short name.
  it.each([
    [
      'an entry',
      row(1, { branch_id: '3', plate: '2', class_type: '0', class_id: '101', name: '道茶', introduce: '简介', image_url: '/tall.png', video_url: '/v.mp4' }),
      { plate: '2', class_type: '0', class_id: '101', id: '3', name: '道茶', imageUrl: '/tall.png', videoUrl: '/v.mp4', introduce: '简介' },
      '2',
    ],
    ['a group without one: a new entry on the list’s plate', row(1), { plate: '1', class_type: '0', class_id: '101', id: '', name: '简称1', imageUrl: '', videoUrl: '', introduce: '' }, '1'],
  ])('a tap on %s fills the form and opens the editor on its plate', async (_, r, form, plate) => {
    pages = [[r]]
    const { wrapper } = await openList('homepage')
    await wrapper.get('[data-testid="branch-row"]').trigger('click')
    await flushPromises()
    // The form travels through the branch store and the link carries only the plate, so the store
    // must be filled for the editor to show the tapped row.
    expect(useBranchStore().form).toEqual(form)
    expect(push).toHaveBeenCalledWith('/pagesC/admin/advert/addBranch', { position: plate }, false)
  })
})

/**
 * Writes the fields into the store before the mount, just as a tap in the list does, so the editor
 * opens on a filled form.
 */
async function openEditor(position: string, fields: Record<string, unknown> = {}) {
  const store = useBranchStore()
  for (const [attribute, value] of Object.entries(fields)) store.setFormAttribute({ attribute, value })
  const mounted = mountPage(AddBranch, { path: '/pagesC/admin/advert/addBranch', query: { position }, pinia })
  await flushPromises()
  return { ...mounted, store }
}
/**
 * The result follows this fixed list, not the order on the page, so these tests check which fields
 * exist but not where they stand.
 */
const shown = (w: Wrapper) => ['branch-editor-picture', 'branch-editor-video', 'branch-field-introduce', 'branch-field-name'].filter((t) => w.find(`[data-testid="${t}"]`).exists())

describe('branch editor', () => {
  // The introduction is there on each plate; the name comes with 1, the picture and video with 2.
  // '02' shows the same fields as '2', so a leading zero in the link makes no difference.
  it.each([
    ['0', ['branch-field-introduce']],
    ['1', ['branch-field-introduce', 'branch-field-name']],
    ['2', ['branch-editor-picture', 'branch-editor-video', 'branch-field-introduce', 'branch-field-name']],
    ['02', ['branch-editor-picture', 'branch-editor-video', 'branch-field-introduce', 'branch-field-name']],
  ])('plate %s shows %j', async (plate, fields) => {
    const { wrapper } = await openEditor(plate)
    expect(shown(wrapper)).toEqual(fields)
  })

  it('a pick of "推荐知名道友" opens the editor with the introduction and the name, both empty', async () => {
    const store = useBranchStore()
    // A name left from an earlier edit. The pick has to reset it, otherwise it would show up in
    // the new entry.
    store.setFormAttribute({ attribute: 'name', value: '上一次的' })
    mount(PopupRecommendAdvert, { props: { advertableType: 'groups', advertableId: '88' }, attachTo: document.body, global: { plugins: [pinia] } })
    usePopupStore().changeIsShow({ stateName: 'recommendAdvert', isShow: true })
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="advert-pick-plate-1"]')!.click()
    await flushPromises()
    // push is mocked and opens nothing, so the test takes the position the popup passed and mounts
    // the editor with it. That ties the two halves together: a wrong plate from the popup would
    // show the wrong fields.
    const query = push.mock.calls.at(-1)![1] as { position: string }
    const { wrapper } = await openEditor(query.position)
    expect(shown(wrapper)).toEqual(['branch-field-introduce', 'branch-field-name'])
    expect(store.form).toEqual({ plate: '1', class_type: '0', class_id: '88', id: '', name: '', imageUrl: '', videoUrl: '', introduce: '' })
    expect(wrapper.get('[data-testid="branch-field-name"] input').element).toHaveProperty('value', '')
  })

  // The save is refused, which keeps the editor open so that the field can be read afterwards. An
  // empty introduction isn't sent as '': the stored text goes out in its place and returns to the
  // input. The stored id 3 ends up in the path.
  it('an emptied introduction sends the stored text and shows it again', async () => {
    post.mockResolvedValue(false as never)
    const { wrapper } = await openEditor('1', { plate: '1', class_id: '101', id: '3', introduce: '旧的介绍', name: '明师' })
    const input = wrapper.get('[data-testid="branch-field-introduce"] input')
    await input.setValue('')
    await input.trigger('blur')
    await wrapper.get('[data-testid="branch-editor-save"]').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('branch/recommend/3', expect.objectContaining({ introduce: '旧的介绍', name: '明师' }), expect.anything())
    expect(input.element).toHaveProperty('value', '旧的介绍')
    expect(back).not.toHaveBeenCalled()
  })

  it('a second tap while saving sends nothing; a success toasts, hides the popup and goes back once', async () => {
    // Holds the first save open across both taps. With an immediate answer the second tap could
    // count as a new save and the test would prove nothing.
    const answer = deferred<unknown>()
    post.mockReturnValue(answer.promise as never)
    const popup = usePopupStore()
    // Opened first, so that false after the save shows that the editor closed it and not just the
    // initial state.
    popup.changeIsShow({ stateName: 'recommendAdvert', isShow: true, query: {} })
    const { wrapper } = await openEditor('2', { plate: '2', class_id: '101' })
    await wrapper.get('[data-testid="branch-editor-save"]').trigger('click')
    await wrapper.get('[data-testid="branch-editor-save"]').trigger('click')
    answer.resolve({ message: '保存成功' })
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success', duration: 2000 })
    expect(popup.isShow.recommendAdvert).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The page is opened with an empty query, so nothing about the current entry travels in the
  // link.
  it('the video button opens the branch video page', async () => {
    const { wrapper } = await openEditor('2')
    await wrapper.get('[data-testid="branch-editor-video"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesC/admin/advert/changeVideoBranch', {}, false)
  })
})

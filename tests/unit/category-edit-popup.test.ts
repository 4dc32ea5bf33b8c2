// The shop category editor: it loads the tree when created, adds under a parent or at the
// top, renames with the fields it loaded, deletes only categories without children, and
// offers no third level. Every dialog closes a second after its call, whatever the answer.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/utils/request'
import { usePopupStore } from '@/store/modules/popup'
import { useMallStore } from '@/store/modules/mall'
import PopupCategoryEdit from '@/components/vedra/mall/PopupCategoryEdit.vue'
import type { ShopTag } from '@/types/mall'

const SHOP = 7
/**
 * A function, so each test gets fresh objects and no change to the tree reaches the next one. The
 * three rows cover a category with a child, one with an empty list and one with no `children` at
 * all. Loaded parents are strings, while ids are numbers.
 */
const tree = (): ShopTag[] => [
  { id: 1, tag_name: '法器', parent: '0', order: 1, recommend: true, children: [{ id: 4, tag_name: '木剑', parent: '1', order: 3, recommend: false }] },
  { id: 2, tag_name: '香品', parent: '0', order: 2, recommend: false, children: [] },
  { id: 3, tag_name: '典籍', parent: '0', order: 5, recommend: false },
]

let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let del: MockInstance<typeof request.delete>
let nextId: number

/**
 * The editor is told by name which actions and getters to use. These all point at the mall store,
 * which is why the tests can read the draft from `useMallStore().tagUpdateInfo`.
 */
const PROPS = {
  sourceId: SHOP,
  fetchAction: 'mall/getAllShopTags',
  sourceGetter: 'mall/allShopTags',
  tagUpdateInfoGetter: 'mall/tagUpdateInfo',
  setUpdateAction: 'mall/setTagUpdateInfo',
  addAction: 'mall/addShopTag',
  editAction: 'mall/editShopTag',
  deleteAction: 'mall/deleteShopTag',
  cleanUpdateCommit: 'mall/resetTagUpdateInfo',
} as const

beforeEach(() => {
  // Only these two timers are faked: the second before a dialog closes is stepped by hand, while
  // promises go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  // Editors are attached to the body and not unmounted by the tests, so leftovers would be found
  // by the next test's queries.
  document.body.innerHTML = ''
  nextId = 20
  get = vi.spyOn(request, 'get').mockResolvedValue(tree() as never)
  // Only an add posts to exactly `shops/7/tags` and gets a record back. A rename posts to
  // `shops/7/tags/<id>` and gets plain `true`.
  post = vi.spyOn(request, 'post').mockImplementation((async (path: string, body: Record<string, unknown>) =>
    path === `shops/${SHOP}/tags` ? { id: nextId++, ...body } : true) as never)
  del = vi.spyOn(request, 'delete').mockResolvedValue(true as never)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Searches the document, not the wrapper, so a dialog is found wherever in the body it is drawn.
 */
const q = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const all = (id: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
const tops = () => all('category-edit-name').map((e) => e.textContent)
/**
 * `i` is the position among the top rows, not an id. The tests open the row with `openTop` before
 * they read its children.
 */
const childrenOf = (i: number) => [...all('category-edit-top')[i]!.querySelectorAll('[data-testid="category-edit-child-name"]')].map((e) => e.textContent)

/**
 * Mounting comes first and showing second; the tree is asked for on creation. The flush lets the
 * answer arrive and the rows appear before a test taps anything.
 */
async function opened(props: Record<string, unknown> = PROPS) {
  const w = mount(PopupCategoryEdit, { props: props as typeof PROPS, attachTo: document.body })
  usePopupStore().changeIsShow({ stateName: 'categoryEdit', isShow: true })
  await flushPromises()
  return w
}

async function type(name: string) {
  const input = document.body.querySelector<HTMLInputElement>('[data-testid="category-edit-field"] input')!
  input.value = name
  // Setting `value` from code fires no event, so without this the draft would keep its old name.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** The dialog's confirm, then the second until it closes. */
async function confirm() {
  document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  // Lets the mocked call answer before the clock moves, so a closing timer that starts only after
  // the answer is already running when the 1000 ms pass.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

async function cancel() {
  document.body.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
  await flushPromises()
}

/**
 * Looks inside one row, because the same test ids repeat in every row.
 */
const tapIn = async (row: HTMLElement, id: string) => {
  row.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
  await flushPromises()
}

const openTop = async (i: number) => {
  all('category-edit-top')[i]!.querySelector<HTMLElement>('[data-testid="category-edit-toggle"]')!.click()
  await flushPromises()
}

describe('the category editor', () => {
  // A shop id of 0 counts as none: the editor opens without any request.
  it.each([
    ['a shop id', SHOP, [`shops/${SHOP}/tags`]],
    ['no shop id', 0, []],
  ])('created with %s it asks for the tree %j', async (_, sourceId, calls) => {
    await opened({ ...PROPS, sourceId })
    expect(get.mock.calls.map((c) => c[0])).toEqual(calls)
  })

  it('adding under a top category sends its id as parent and shows the child last without a reload', async () => {
    await opened()
    await tapIn(all('category-edit-top')[0]!, 'category-edit-add-child')
    expect(q('category-edit-dialog')!.textContent).toContain('添加分类')
    await type('拂尘')
    await confirm()
    // `slice(0, 2)` compares path and body and ignores further arguments. The parent is sent as
    // the number 1, the id as loaded, and the fields nobody filled stay empty strings.
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual([`shops/${SHOP}/tags`, { id: '', tag_name: '拂尘', recommend: '', order: '', parent: 1 }])
    await openTop(0)
    expect(childrenOf(0)).toEqual(['木剑', '拂尘'])
    expect(get).toHaveBeenCalledTimes(1)
  })

  // Each case first puts a parent or a child into the draft, then ends that dialog in a different
  // way. Any remainder would show in the next add as a `parent` key or a filled name.
  it.each([
    ['after a successful add under a parent', async () => {
      await tapIn(all('category-edit-top')[0]!, 'category-edit-add-child')
      await type('拂尘')
      await confirm()
    }],
    ['after a successful rename of a child', async () => {
      await openTop(0)
      await tapIn(all('category-edit-child')[0]!, 'category-edit-child-edit')
      await type('桃木剑')
      await confirm()
    }],
    ['after a cancelled add under a parent', async () => {
      await tapIn(all('category-edit-top')[0]!, 'category-edit-add-child')
      await cancel()
    }],
  ])('"添加分类" %s sends no parent and the new category goes last at the top', async (_, before) => {
    await opened()
    await before()
    // Drops the calls the preparation made, so `calls[0]` below is the add under test.
    post.mockClear()
    q('category-edit-add')!.click()
    await flushPromises()
    // The field starts empty.
    expect(document.body.querySelector<HTMLInputElement>('[data-testid="category-edit-field"] input')!.value).toBe('')
    await type('服饰')
    await confirm()
    // `toEqual` treats a key set to undefined as absent, so this rules out a parent with a value,
    // not the bare key.
    expect(post.mock.calls[0]![1]).toEqual({ id: '', tag_name: '服饰', recommend: '', order: '' })
    expect(tops().at(-1)).toBe('服饰')
  })

  // The rows are functions because this table is built before any editor is mounted; they are
  // looked up once the tree is drawn. Only the child's body has a `parent`, and it keeps the
  // loaded string '1'.
  it.each([
    ['a top category', () => all('category-edit-top')[1]!, 'category-edit-edit', '香料', 2, { id: 2, tag_name: '香料', order: 2, recommend: false }],
    ['a child', () => all('category-edit-child')[0]!, 'category-edit-child-edit', '桃木剑', 4, { id: 4, tag_name: '桃木剑', order: 3, recommend: false, parent: '1' }],
  ])('renaming %s sends its id, the new name, its order and recommend as loaded', async (_, row, button, name, tagId, body) => {
    await opened()
    await openTop(0)
    await tapIn(row(), button)
    expect(q('category-edit-dialog')!.textContent).toContain('编辑分类')
    await type(name)
    await confirm()
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual([`shops/${SHOP}/tags/${tagId}`, body])
    expect(document.body.textContent).toContain(name)
    // The blank draft holds parent '0', although an add at the top sends no parent.
    expect(useMallStore().tagUpdateInfo).toEqual({ id: '', tag_name: '', recommend: '', order: '', parent: '0' })
  })

  it('cancelling an edit empties the draft, so the next add starts with an empty name', async () => {
    await opened()
    await tapIn(all('category-edit-top')[1]!, 'category-edit-edit')
    expect(document.body.querySelector<HTMLInputElement>('[data-testid="category-edit-field"] input')!.value).toBe('香品')
    await cancel()
    expect(useMallStore().tagUpdateInfo).toEqual({ id: '', tag_name: '', recommend: '', order: '', parent: '0' })
    expect(post).not.toHaveBeenCalled()
  })

  it('a top category offers delete only without children, and again once its last child is gone', async () => {
    await opened()
    // Looks afresh on each call, giving one flag per top row in tree order.
    const deletable = () => all('category-edit-top').map((r) => !!r.querySelector('[data-testid="category-edit-delete"]'))
    // 典籍 has no children list at all: it counts as having none.
    expect(deletable()).toEqual([false, true, true])
    await openTop(0)
    await tapIn(all('category-edit-child')[0]!, 'category-edit-child-delete')
    expect(q('category-edit-dialog')!.textContent).toContain('您确定要删除当前分类吗?')
    await confirm()
    expect(del.mock.calls[0]![0]).toBe(`shops/${SHOP}/tags/4`)
    // Category 4 was the only child of 法器, so its removal turns the first flag from false to true.
    expect(deletable()).toEqual([true, true, true])
  })

  it('child rows carry no add button: there is no third level', async () => {
    await opened()
    await openTop(0)
    const child = all('category-edit-child')[0]!
    expect(child.querySelector('[data-testid="category-edit-add-child"]')).toBeNull()
    // Compares the full list of buttons, so any further button on a child row fails too, whatever
    // its test id.
    expect([...child.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['编辑木剑', '删除木剑'])
  })

  // A failed call here resolves to `false`; it does not reject.
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('the dialog stays a second after the call, then closes (the call %s)', async (_, ok) => {
    del.mockResolvedValue(ok as never)
    await opened()
    await tapIn(all('category-edit-top')[2]!, 'category-edit-delete')
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    // At 900 ms the dialog must still be up. The next 100 complete the second, and the 500 after
    // that leave time for the closing transition.
    await vi.advanceTimersByTimeAsync(900)
    expect(q('category-edit-dialog')!.style.display).not.toBe('none')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(tops()).toEqual(ok ? ['法器', '香品'] : ['法器', '香品', '典籍'])
    // A closed dialog may be hidden or gone from the document; the fallback counts a missing
    // element as hidden.
    expect(q('category-edit-dialog')?.style.display ?? 'none').toBe('none')
  })
})

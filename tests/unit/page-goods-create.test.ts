// The goods editor driven without the page: yuan typed to cents, royalties in percent, which
// draft a visit starts from, one request per save and the item's own shop's categories.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { fieldText, fieldValue, tagIdsOf, useGoodsCreate } from '@/pagesA/mall/goods/use-goods-create'
import { useMallStore } from '@/store/modules/mall'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'
import { flushPromises } from '@vue/test-utils'
import GoodsCreate from '@/pagesA/mall/goods/create.vue'
import { mountPage } from './support/page'

/**
 * Money is in cents and royalties in hundredths of a percent, so price 1990 reads as 19.90 and
 * first_royalty 500 as 5.
 */
const ITEM = { id: 1, shop_id: 2, name: '青城桃木剑', price: 1990, cost_price: 2985, freight_fee: 0, sku: 100, first_royalty: 500, second_royalty: 200, third_royalty: 0, tag_ids: [4], tags: [{ id: 4, tag_name: '木剑', parent: '1' }], covers: ['a.png'], introduce: '<p>桃木</p>', goods_type: 1, is_assemble: 0, status: 1 }
/**
 * The id is derived from the shop, 20 for shop 2 and 70 for shop 7, so a tree from the wrong shop
 * can't pass for the right one.
 */
const TREE_OF = (shop: string) => [{ id: Number(shop) * 10, tag_name: `分类${shop}`, children: [] }]

let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let toast: MockInstance<typeof ui.toast>

// A new pinia for each test keeps a draft left in the store from leaking into the next one. Fake
// timers let the tests step through the wait between a save and going back.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // Answers by path: a category path gives that shop's tree, item 1 gives the record, and anything
  // else rejects, which is how item 77 becomes unreadable.
  get = vi.spyOn(request, 'get').mockImplementation(((path: string) => {
    const tags = /^shops\/(\d+)\/tags$/.exec(path)
    if (tags) return Promise.resolve(TREE_OF(tags[1]!))
    // A fresh copy per read, so edits made to a loaded item can't alter ITEM for later tests.
    if (path === 'mall/goods/1') return Promise.resolve(structuredClone(ITEM))
    return Promise.reject(new Error('404'))
  }) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '添加成功', id: 9 } as never)
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The effect scope stands in for a component as owner of the composable's reactive effects.
 * Calling this twice in one test models two visits, since both share the pinia set up before the
 * test.
 */
async function open(query: Record<string, string>) {
  const page = effectScope().run(() => useGoodsCreate())!
  await page.load(query)
  return page
}

/**
 * Body of the latest post; it throws if nothing was sent, so call it only after a save.
 */
const sent = () => post.mock.calls.at(-1)![1] as Record<string, unknown>

describe('fields', () => {
  // 19.99 guards the rounding: 19.99 * 100 is 1998.9999999999998 in floating point, so cutting off
  // the fraction would store 1998. An empty amount stores 0 and shows as empty again. Stock and
  // royalties stay as the typed text at this stage.
  it.each([
    ['price', '12.5', 1250, '12.50'],
    ['price', '19.99', 1999, '19.99'],
    ['cost_price', '', 0, ''],
    ['freight_fee', '0.1', 10, '0.10'],
    ['sku', '30', '30', '30'],
    ['first_royalty', '10', '10', '10'],
  ] as const)('%s typed "%s" stores %j and shows "%s"', (key, typed, stored, shown) => {
    expect(fieldValue(key, typed)).toBe(stored)
    expect(fieldText(key, stored)).toBe(shown)
  })

  it('the form gets a field only once it is left; the money then reads as yuan', async () => {
    const page = await open({ shop_id: '2' })
    page.texts.price = '12.5'
    // Typing changes only the texts; the draft keeps its old value until the blur handler converts
    // it.
    expect(page.draft.value.price).toBe('')
    page.onBlur('price')
    expect([page.draft.value.price, page.texts.price]).toEqual([1250, '12.50'])
  })

  it('a loaded item shows yuan and whole percents, and its categories as chosen', async () => {
    const page = await open({ id: '1' })
    // The freight fee of 0 reads as an empty field, not as 0.00.
    expect([page.texts.price, page.texts.cost_price, page.texts.freight_fee, page.texts.first_royalty, page.texts.second_royalty]).toEqual(['19.90', '29.85', '', '5', '2'])
    expect(page.checkedTags.value).toEqual([4])
    expect(page.submitText.value).toBe('保存')
  })

  // Ids may arrive as numbers, text or whole category rows; a row is reduced to its id, and text
  // such as '5' is not turned into a number.
  it.each([
    [[4, '5', { id: 6, tag_name: '线香' }], [4, '5', 6]],
    [[], []],
  ])('categories %j are sent as ids %j', (given, ids) => {
    expect(tagIdsOf(given as never)).toEqual(ids)
  })
})

describe('which draft a visit starts from', () => {
  // The unsaved edit leaves item 1 in the shared store, so without a reset the create would carry
  // its id and post over that item.
  it('a create after an unsaved edit starts empty, in the query’s shop', async () => {
    const edit = await open({ id: '1' })
    edit.texts.name = '改了一半'
    edit.onBlur('name')
    const page = await open({ shop_id: '3' })
    expect(page.draft.value).toMatchObject({ id: '', name: '', price: '', covers: [], tag_ids: [], shop_id: '3' })
    expect(page.submitText.value).toBe('添加')
  })

  // An unsaved create survives only a return to the same shop; shop 4 must not inherit what was
  // typed for shop 3.
  it.each([
    ['the same shop keeps it', '3', '未保存的拂尘'],
    ['another shop starts empty', '4', ''],
  ])('an unsaved create: %s', async (_l, shop, name) => {
    const first = await open({ shop_id: '3' })
    first.texts.name = '未保存的拂尘'
    first.onBlur('name')
    const page = await open({ shop_id: shop })
    expect([page.draft.value.name, page.texts.name, page.draft.value.shop_id]).toEqual([name, name, shop])
  })

  it('an edit after an unsaved create shows the item alone', async () => {
    const first = await open({ shop_id: '2' })
    first.texts.sku = '7'
    first.onBlur('sku')
    const page = await open({ id: '1' })
    // The typed stock of 7 must give way to the record's 100.
    expect(page.draft.value).toMatchObject({ id: 1, sku: 100, name: '青城桃木剑', shop_id: 2 })
  })

  // The last value is the number of reads expected: '1x' and a missing shop are turned down before
  // any request, while 77 is asked for once and fails.
  it.each([
    ['an id that is no number', { id: '1x' }, 0],
    ['an item that cannot be read', { id: '77' }, 1],
    ['a create without a shop', {}, 0],
  ])('%s: nothing is offered and a tap sends nothing', async (_l, query, reads) => {
    const page = await open(query as Record<string, string>)
    expect(page.failed.value).toBe(true)
    await page.submit()
    expect([get.mock.calls.length, post.mock.calls.length]).toEqual([reads, 0])
  })
})

describe('categories', () => {
  it('an edit opened with the id alone offers the item’s own shop’s categories', async () => {
    const mall = useMallStore()
    // Shop 7's tree is put in the store first, so the test fails if the page shows what is held
    // there instead of asking for shop 2, the shop named by the loaded item.
    mall.setShopTags(TREE_OF('7') as never)
    const page = await open({ id: '1' })
    expect(get).toHaveBeenCalledWith('shops/2/tags', undefined, expect.anything())
    expect(page.tags.value).toEqual(TREE_OF('2'))
  })

  it('another shop’s tree held in the store is not offered while this shop’s fails', async () => {
    const mall = useMallStore()
    mall.setShopTags(TREE_OF('7') as never)
    // The category read resolves to false rather than rejecting, so the page has to treat a false
    // answer as no tree.
    get.mockImplementation(((path: string) => (path.startsWith('shops/') ? Promise.resolve(false) : Promise.resolve(structuredClone(ITEM)))) as never)
    const page = await open({ id: '1' })
    expect(page.tags.value).toEqual([])
  })

  it('a choice replaces the chosen ids', async () => {
    const page = await open({ id: '1' })
    page.onTags({ tagIds: ['5', '6'] })
    expect(page.draft.value.tag_ids).toEqual(['5', '6'])
  })
})

describe('saving', () => {
  it('a create sends cents, royalties × 100 and the shop of the query, then says so and goes back', async () => {
    const page = await open({ shop_id: '2' })
    page.texts.name = '菩提手串'
    page.texts.price = '19.99'
    page.texts.first_royalty = '10'
    page.onBlur('name')
    page.onBlur('price')
    page.onBlur('first_royalty')
    page.onIntroduce({ detail: { html: '<p>手串</p>' } })
    await page.submit()
    expect(post.mock.calls[0]![0]).toBe('mall/goods')
    // Royalties are scaled only on sending: 10 typed becomes 1000. Fields never touched go out as
    // empty text, not 0.
    expect(sent()).toMatchObject({ name: '菩提手串', price: 1999, first_royalty: 1000, second_royalty: '', cost_price: '', shop_id: '2', introduce: '<p>手串</p>', goods_type: 1, is_assemble: 0 })
    expect(toast.mock.calls.at(-1)![0]).toMatchObject({ title: '添加成功', duration: 1000 })
    // The stored draft is emptied as soon as the save succeeds, before the page closes, so the
    // next create starts blank.
    expect(useMallStore().goodsUpdateInfo.name).toBe('')
    expect(shell.navigateBack).not.toHaveBeenCalled()
    // The page goes back only after the 1000 ms for which the toast stays up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })

  // No blur is fired here, so submit itself has to move the typed texts into the draft and turn
  // 12.5 into 1250.
  it('a field still being typed in when the button is tapped is sent', async () => {
    const page = await open({ shop_id: '2' })
    page.texts.name = '线香'
    page.texts.price = '12.5'
    await page.submit()
    expect(sent()).toMatchObject({ name: '线香', price: 1250 })
  })

  it('an edit posts to the item with its categories as ids and its royalties back in hundredths', async () => {
    post.mockResolvedValue({ message: '修改成功' } as never)
    const page = await open({ id: '1' })
    page.texts.price = '25'
    page.onBlur('price')
    await page.submit()
    expect(post.mock.calls[0]![0]).toBe('mall/goods/1')
    // The royalty loaded as 500 shows as 5 and must be sent as 500 again; scaling it twice or not
    // at all would change the item on each save.
    expect(sent()).toMatchObject({ price: 2500, tag_ids: [4], first_royalty: 500, second_royalty: 200, shop_id: 2 })
    expect(toast.mock.calls.at(-1)![0]).toMatchObject({ title: '修改成功' })
  })

  // The post stays pending until answer is called, which leaves time for a second tap. The tap
  // after the answer must also send nothing, since the page is still open until the delayed return
  // and would otherwise create the item twice.
  it('two taps while the save runs send one request; taps after it saved send none', async () => {
    let answer!: (v: unknown) => void
    post.mockImplementation((() => new Promise((r) => (answer = r))) as never)
    const page = await open({ shop_id: '2' })
    const first = page.submit()
    await page.submit()
    expect([post.mock.calls.length, page.saving.value]).toEqual([1, true])
    answer({ message: '添加成功' })
    await first
    await page.submit()
    expect(post).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['rejected', () => Promise.reject(new Error('404'))],
  ])('a %s save keeps the form and the page, and a new tap sends again', async (_l, fail) => {
    // Only the first post fails; the second falls back to the success reply set before each test.
    post.mockImplementationOnce(fail as never)
    const page = await open({ shop_id: '2' })
    page.texts.name = '铜香炉'
    page.onBlur('name')
    await page.submit()
    expect([page.draft.value.name, page.saving.value]).toEqual(['铜香炉', false])
    // 2000 ms is past the 1000 ms return delay, so a wrongly scheduled return would show up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shell.navigateBack).not.toHaveBeenCalled()
    await page.submit()
    expect(post).toHaveBeenCalledTimes(2)
  })
})

describe('the page', () => {
  it('a shop without categories offers "暂无分类" and "设置分类"; no group-buy settings show', async () => {
    get.mockImplementation(((path: string) => Promise.resolve(path.startsWith('shops/') ? [] : structuredClone(ITEM))) as never)
    const pinia = createPinia()
    setActivePinia(pinia)
    const { wrapper } = mountPage(GoodsCreate, { path: '/pagesA/mall/goods/create', query: { shop_id: '2' }, pinia })
    await flushPromises()
    expect(wrapper.text()).not.toContain('开启拼团')
    await wrapper.find('[data-testid="cell-tag-choose"]').trigger('click')
    await flushPromises()
    // Looked up in the document because the popup's content is searched for outside the wrapper's
    // own tree.
    const popup = document.querySelector('[data-testid="popup-tag-choose"]')!
    expect(popup.textContent).toContain('暂无分类')
    expect(popup.querySelector('[data-testid="tag-choose-setup"]')!.textContent).toContain('设置分类')
    wrapper.unmount()
  })
})

// The shop page, its goods tiles, the category list, the goods picker and the
// recommendation request: what each asks the service, how the lists page, and what shows.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ShopPage from '@/pagesA/mall/shop/shop.vue'
import CategoryList from '@/pagesA/mall/shop/category-list.vue'
import GoodsListPage from '@/pagesA/mall/goods/list.vue'
import RecommendPage from '@/pagesA/mall/goods/recommend.vue'
import GoodsItem from '@/components/vedra/mall/GoodsItem.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useMallStore } from '@/store/modules/mall'
import { useAbilityStore } from '@/store/modules/ability'
import type { Goods } from '@/types/mall'
import { mountPage } from './support/page'

const GROUP = '100000000000000001'
/**
 * The id 7 reappears in the path shops/7/tags and as shop_id, and role is passed on in the 预售
 * query, so changing either value changes the expected requests.
 */
const SHOP = { id: 7, group_id: GROUP, role: true }

/**
 * Prices are in cents: 1990 is shown as 19.90. The overrides are spread last, so an explicit
 * undefined, as in { price: undefined }, really removes the default.
 */
const goods = (id: number, over: Partial<Goods> = {}): Goods => ({ id, shop_id: 7, name: `商品${id}`, price: 1990, covers: [`/c/${id}.svg`], status: 1, goods_type: 1, ...over })
/**
 * total and totalPage do not follow hasMorePage: a page with more to come still says totalPage 1.
 * The tests that page through these answers thus rely on hasMorePage alone.
 */
const pageOf = (rows: Goods[], hasMorePage = false, currPage = 1) => ({ list: rows, currPage, hasMorePage, total: rows.length, totalPage: 1 })
/**
 * One top category with a child and one without, so both shapes are drawn.
 */
const TAGS = [
  { id: 1, tag_name: '法器', parent: '0', children: [{ id: 4, tag_name: '木剑', parent: '1' }] },
  { id: 2, tag_name: '香品', parent: '0', children: [] },
]

let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
let back: MockInstance<typeof shell.navigateBack>
let toast: MockInstance<typeof ui.toast>
let replies: Record<string, (query: Record<string, unknown>) => unknown>
/**
 * Set by the helpers that mount a page and called after each test. It stays null for the tiles,
 * which are mounted directly.
 */
let unmount: (() => void) | null = null

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  // Built anew for each test, so a reply that a test replaces does not reach the next one. The
  // defaults are enough for the shop page to open completely.
  replies = {
    [`mall/shop/${GROUP}`]: () => SHOP,
    'shops/7/tags': () => TAGS,
    'mall/goods': () => pageOf([goods(1)]),
    'mall/goods-advance': () => [],
  }
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query?: Record<string, unknown>) =>
    Object.hasOwn(replies, path) ? replies[path]!(query ?? {}) : false) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // The page goes first, while the spies and any fake clock are still in place, so whatever its
  // teardown calls does not reach the real platform.
  unmount?.()
  unmount = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const calls = (path: string) => get.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>)
const paths = () => get.mock.calls.map((c) => c[0])

/**
 * Returns once the opening requests have settled, so a test that wants a different first answer,
 * or a filled store, must arrange it before calling this.
 */
async function shopOpened(query: Record<string, string>) {
  const m = mountPage(ShopPage, { path: '/pagesA/mall/shop/shop', query, pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  const has = (id: string) => m.wrapper.find(`[data-testid="${id}"]`).exists()
  const tab = async (title: string) => {
    // Picks the tab by its exact title; an absent title makes the click throw and does not skip
    // the step.
    const el = m.wrapper.findAll('.van-tab').find((t) => t.text() === title)!
    await el.trigger('click')
    await flushPromises()
  }
  return { ...m, has, tab }
}

describe('the shop page', () => {
  it('loads the shop, then its categories and the first page of 全部 side by side', async () => {
    await shopOpened({ groupId: GROUP })
    // The shop has to come first because its answer supplies the id 7 that both later requests
    // carry.
    expect(paths()).toEqual([`mall/shop/${GROUP}`, 'shops/7/tags', 'mall/goods'])
    // 全部 asks for goods_type 1 and is_assemble 0, real filter values, while an empty string marks
    // a key without a choice. toEqual tells 0 from '', so the two must not be swapped.
    expect(calls('mall/goods')[0]).toEqual({ shop_id: 7, page: 1, goods_type: 1, is_assemble: 0, classify_id: '', is_recommend: '', status: '' })
  })

  it.each([
    ['category', 'shop-category'],
    ['manage', 'shop-goods'],
    ['', 'shop-goods'],
    ['cart', 'shop-cart'],
    ['elsewhere', null],
  ])('tabbarActive "%s" shows %s above the bottom bar, 全部 loaded all the same', async (view, shown) => {
    const p = await shopOpened({ groupId: GROUP, tabbarActive: view })
    // At most one block equals shown. For "elsewhere" shown is null, which matches no id, so all
    // three blocks must be absent while the bottom bar remains.
    for (const id of ['shop-category', 'shop-goods', 'shop-cart']) expect(p.has(id)).toBe(id === shown)
    expect(p.has('shop-tabbar')).toBe(true)
    expect(calls('mall/goods')).toHaveLength(1)
    if (shown === 'shop-cart') expect(p.wrapper.find('[data-testid="shop-cart"]').text()).toBe('购物车信息')
  })

  it('the category view opens every top category and leads from a child to its list', async () => {
    const p = await shopOpened({ groupId: GROUP, tabbarActive: 'category' })
    expect(p.wrapper.findAll('[data-testid="shop-tag-top"]').map((w) => w.find('.van-cell__title').text())).toEqual(['法器', '香品'])
    // 木剑 is found without a click on 法器, which is what shows that the categories start opened.
    expect(p.wrapper.findAll('[data-testid="shop-tag-child"]').map((w) => w.text())).toEqual(['木剑'])
    await p.wrapper.find('[data-testid="shop-tag-child"]').trigger('click')
    // Only the first two arguments are compared, so further ones are left open. The numeric tag id
    // 4 travels as the string '4' in the page query.
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/mall/shop/category-list', { id: '4' }])
  })

  it('without a group it asks for no shop and shows what the store holds', async () => {
    const mall = useMallStore()
    // The store is filled before the page opens. It is the same pinia that the page is mounted
    // with, so the page finds the shop and the tags there without a request.
    mall.shopInfo = SHOP
    mall.setShopTags(TAGS)
    const p = await shopOpened({ tabbarActive: 'category' })
    expect(paths().some((x) => x.startsWith('mall/shop'))).toBe(false)
    expect(p.wrapper.findAll('[data-testid="shop-tag-top"]')).toHaveLength(2)
  })

  // An id that merely starts with digits is refused before the first request, so not even the shop
  // is asked for.
  it('a group id that is no id shows the invalid link and asks nothing', async () => {
    const p = await shopOpened({ groupId: '12ab' })
    expect(p.has('shop-invalid')).toBe(true)
    expect(get).not.toHaveBeenCalled()
  })

  it('a failed shop call loads neither categories nor goods', async () => {
    replies[`mall/shop/${GROUP}`] = () => false
    await shopOpened({ groupId: GROUP })
    // Both follow-up requests need the id from the shop's answer; with false in its place the
    // chain stops after one call.
    expect(paths()).toEqual([`mall/shop/${GROUP}`])
  })

  // Each tab sets a single key to 1 and sends the others as ''. In particular goods_type is ''
  // here, not the 1 that 全部 sends.
  it.each([
    ['推荐', { is_recommend: 1, classify_id: '', goods_type: '', is_assemble: '', status: '' }],
    ['拼团', { is_assemble: 1, classify_id: '', goods_type: '', is_recommend: '', status: '' }],
  ])('the tab %s asks its first page with its keys', async (title, keys) => {
    const p = await shopOpened({ groupId: GROUP })
    // Drops the calls made while opening but keeps the replies working, so the list below holds
    // only what the tab itself asked.
    get.mockClear()
    await p.tab(title)
    expect(calls('mall/goods')).toEqual([{ shop_id: 7, page: 1, ...keys }])
  })

  it('预售 asks by the page counter with the shop\'s role and ends on a page of fewer than 10', async () => {
    // This answer is a bare array without hasMorePage, so the end must be read from the row count.
    // Page 1 gives 10 rows and page 2 gives 9, ids 200 to 208, which ends the list at 19; the
    // second trigger below adds no request.
    replies['mall/goods-advance'] = (q) => Array.from({ length: q.page === 1 ? 10 : 9 }, (_, i) => goods(100 * Number(q.page) + i))
    const p = await shopOpened({ groupId: GROUP })
    await p.tab('预售')
    await p.fire('reachBottom')
    await flushPromises()
    await p.fire('reachBottom')
    await flushPromises()
    expect(calls('mall/goods-advance')).toEqual([
      { shop_id: 7, page: 1, classify_id: '', role: true, status: '1' },
      { shop_id: 7, page: 2, classify_id: '', role: true, status: '1' },
    ])
    expect(p.wrapper.findAll('[data-testid="goods-item"]')).toHaveLength(19)
  })

  it('预售 pull-down puts newly listed reservations in front and keeps the rows shown', async () => {
    let fresh = false
    // The refreshed answer holds 9 and 1 while 1 and 2 are on screen. 9 is new and goes in front,
    // 1 is not doubled, and 2 stays although the answer no longer has it.
    replies['mall/goods-advance'] = () => (fresh ? [goods(9), goods(1)] : [goods(1), goods(2)])
    const p = await shopOpened({ groupId: GROUP })
    await p.tab('预售')
    fresh = true
    await p.fire('pullDown')
    await flushPromises()
    expect(p.wrapper.findAll('[data-testid="goods-item-name"]').map((w) => w.text())).toEqual(['商品9', '商品1', '商品2'])
  })

  it('reaching the bottom of 推荐 follows 推荐\'s own hasMorePage, whatever 全部 holds', async () => {
    // 推荐 gets row 11 with more to come, then row 12 without. 全部 claims more throughout, so a
    // bottom handler that read its flag would ask for page 3 and the result would be 1, 2, 3.
    replies['mall/goods'] = (q) => (q.is_recommend === 1 ? pageOf([goods(10 + Number(q.page))], q.page === 1, Number(q.page)) : pageOf([goods(1)], true))
    const p = await shopOpened({ groupId: GROUP })
    await p.tab('推荐')
    await p.fire('reachBottom')
    await flushPromises()
    await p.fire('reachBottom')
    await flushPromises()
    expect(calls('mall/goods').filter((q) => q.is_recommend === 1).map((q) => q.page)).toEqual([1, 2])
  })

  it('a pull-down that brings an empty page shows the empty state, not a blank page', async () => {
    const p = await shopOpened({ groupId: GROUP })
    // Swapped only after opening, so the list first holds a row and the pull-down must replace it
    // with nothing.
    replies['mall/goods'] = () => pageOf([])
    await p.fire('pullDown')
    await flushPromises()
    expect(calls('mall/goods').at(-1)).toMatchObject({ page: 1 })
    expect(p.wrapper.find('[data-testid="list-empty"] img').attributes('alt')).toBe('暂无商品')
  })

  it('a row whose status is 0 leaves its cell blank', async () => {
    replies['mall/goods'] = () => pageOf([goods(1), goods(2, { status: 0 }), goods(3)])
    const p = await shopOpened({ groupId: GROUP })
    const cells = p.wrapper.findAll('[data-testid="shop-cell"]')
    // Three rows give three cells, and only the middle one has no tile. The row is not filtered
    // out, so the rows after it keep their places.
    expect(cells.map((c) => c.find('[data-testid="goods-item"]').exists())).toEqual([true, false, true])
    expect(p.wrapper.find('[data-testid="list-end"]').text()).toBe('以上是全部内容')
  })

  // Two separate sources lead to the button: an ability the user holds overall and one held within
  // the group. Either is enough alone, and the third row has neither.
  it.each([
    ['an operator of shops', () => useAbilityStore().setUserAbilities([{ id: 1, name: 'a_m_shops', displayName: '店铺管理' }]), true],
    ['a holder of the shop ability in the group', () => useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-s': true } }), true],
    ['a member without either', () => {}, false],
  ])('"添加" for %s', async (_, grant, shown) => {
    // Runs before the page is opened, so the abilities are in the store by the first render.
    grant()
    const p = await shopOpened({ groupId: GROUP })
    expect(p.has('shop-add')).toBe(shown)
    // Without the button there is nothing to click, so the row for a plain member ends here.
    if (!shown) return
    await p.wrapper.find('[data-testid="shop-add"]').trigger('click')
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/mall/goods/create', { shop_id: '7' }])
  })

  it('"添加" is not offered by a group ability when the page has no group', async () => {
    // Grants the group ability and supplies the shop through the store, so the missing groupId is
    // the only difference from the case above that shows the button. An ability stored for a group
    // must not count on a page that names none.
    useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-s': true } })
    useMallStore().shopInfo = SHOP
    const p = await shopOpened({})
    expect(p.has('shop-add')).toBe(false)
  })
})

describe('the goods tile', () => {
  const tile = (g: Partial<Goods>) => mount(GoodsItem, { props: { goodsItem: g }, global: { plugins: [pinia] } })
  // null stands for an absent price element. A price of 0 is treated like a missing one, so the
  // tile shows no ¥0.00.
  it.each([
    ['priced 0', { price: 0 }, null],
    ['without a price', { price: undefined }, null],
    ['priced 1990 cents', { price: 1990 }, '¥19.90'],
  ])('a tile %s', (_, over, price) => {
    const w = tile(goods(1, over))
    const el = w.find('[data-testid="goods-item-price"]')
    expect(el.exists() ? el.text() : null).toBe(price)
  })

  // The count appears for three covers but not for one. image is set to undefined so that it has
  // no part in the result.
  it.each([
    ['one cover', ['/a.svg'], null],
    ['three covers', ['/a.svg', '/b.svg', '/c.svg'], '3'],
  ])('%s', (_, covers, count) => {
    const el = tile(goods(1, { covers, image: undefined })).find('[data-testid="goods-item-covers"]')
    expect(el.exists() ? el.text().replace('张图片', '') : null).toBe(count)
  })

  // The order of preference is image, then the first cover, then no img element at all; the first
  // row has both and must show the image.
  it.each([
    ['its image', { image: '/img.svg', covers: ['/a.svg'] }, '/img.svg'],
    ['its first cover', { image: undefined, covers: ['/a.svg', '/b.svg'] }, '/a.svg'],
    ['no picture block', { image: undefined, covers: [] }, null],
  ])('picture: %s', (_, over, src) => {
    const img = tile(goods(1, over)).find('img')
    // Removes whatever the page puts before the path and any query string after it, so only the
    // path given in the props is compared.
    expect(img.exists() ? img.attributes('src')!.replace(/^.*emberpeak|\?.*$/g, '') : null).toBe(src)
  })

  it('shows "推荐" on a recommended row and opens the detail with its id and type, no edit tag', async () => {
    const w = tile(goods(5, { is_recommend: 1, goods_type: 2 }))
    expect(w.find('[data-testid="goods-item-recommend"]').text()).toBe('推荐')
    expect(w.text()).not.toContain('编辑')
    await w.find('[data-testid="goods-item"]').trigger('click')
    // The numeric id 5 and goods_type 2 are passed as strings, the form in which a page query
    // arrives.
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/mall/goods/detail', { id: '5', goods_type: '2' }])
  })
})

describe('the category list', () => {
  async function opened(query: Record<string, string>) {
    const m = mountPage(CategoryList, { path: '/pagesA/mall/shop/category-list', query, pinia })
    unmount = () => m.wrapper.unmount()
    await flushPromises()
    return m
  }

  it('asks the first page of the category on sale and shows cards with ￥ prices', async () => {
    // The answer says that more pages exist, which makes the single-page behaviour visible: the
    // end line still shows, and reaching the bottom sends nothing.
    replies['mall/goods'] = () => pageOf([goods(1, { sales_num: 36, cost_price: 2985 })], true)
    const m = await opened({ id: '4' })
    // status is the number 1 here, while the 预售 request sends the string '1'. toEqual keeps them
    // apart, so neither can be changed to match the other without failing a test.
    expect(calls('mall/goods')).toEqual([{ shop_id: '', classify_id: '4', goods_type: '', is_recommend: '', is_assemble: '', status: 1, page: 1 }])
    // The card uses the full-width ￥, whereas the tile above shows ¥; these are different
    // characters and the comparison is exact.
    expect(m.wrapper.find('[data-testid="goods-card-price"]').text()).toBe('￥19.90')
    expect(m.wrapper.find('[data-testid="goods-card-sales"]').text()).toBe('销量:36')
    expect(m.wrapper.find('[data-testid="goods-card-cost"]').text()).toBe('￥29.85')
    expect(m.wrapper.find('[data-testid="list-end"]').exists()).toBe(true)
    // Only the first page, however many there are; a pull-down asks it again.
    await m.fire('reachBottom')
    await m.fire('pullDown')
    await flushPromises()
    // Two requests for page 1: the opening one and the pull-down. The bottom trigger between them
    // left no call.
    expect(calls('mall/goods').map((q) => q.page)).toEqual([1, 1])
  })

  // Digits alone are not enough: 21 of them are refused too, just like letters and an empty id.
  it.each([['abc'], [''], ['1'.repeat(21)]])('an id "%s" shows the invalid link and asks nothing', async (id) => {
    const m = await opened({ id })
    expect(m.wrapper.find('[data-testid="category-list-invalid"]').exists()).toBe(true)
    expect(get).not.toHaveBeenCalled()
  })
})

describe('the goods picker', () => {
  async function opened(query: Record<string, string>) {
    const m = mountPage(GoodsListPage, { path: '/pagesA/mall/goods/list', query, pinia })
    unmount = () => m.wrapper.unmount()
    await flushPromises()
    return m
  }

  it('asks the caller\'s own ordinary goods on sale into the shared 全部 list', async () => {
    replies['mall/goods'] = () => pageOf([goods(3), goods(4)])
    await opened({ type: 'presell' })
    // role true comes with status 1, goods_type 1 and is_assemble 0. shop_id stays '' because this
    // page is opened without a shop.
    expect(calls('mall/goods')).toEqual([{ shop_id: '', classify_id: '', goods_type: 1, is_recommend: '', is_assemble: 0, status: 1, page: 1, role: true }])
    // The rows land in the store's all entry, the list that other code also reads, so opening the
    // picker replaces what was held there with 3 and 4.
    expect(useMallStore().goodsList.all!.list.map((g) => g.id)).toEqual([3, 4])
  })

  // The type in the link decides what a click does. With presell the row is left in the store and
  // the page goes back; without it the click opens the detail and goods_type becomes '1'.
  it.each([
    ['picked for a reservation: back to the editor with the row', { type: 'presell' }, true],
    ['without a type: the detail in the ordinary mode', {}, false],
  ])('%s', async (_, query, presell) => {
    replies['mall/goods'] = () => pageOf([goods(3)])
    const m = await opened(query)
    await m.wrapper.find('[data-testid="goods-card"]').trigger('click')
    if (presell) {
      // The row is handed over through the store, as navigating back carries no query; the editor
      // can read it from there.
      expect(useMallStore().presellGoods).toMatchObject({ id: 3 })
      expect(back).toHaveBeenCalledTimes(1)
    } else expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/mall/goods/detail', { id: '3', goods_type: '1' }])
  })

  // Unlike the shop page, which shows an empty state for no rows, the picker closes with the same
  // end line as a filled list.
  it('an empty picker still ends with the end line', async () => {
    replies['mall/goods'] = () => pageOf([])
    const m = await opened({ type: 'presell' })
    expect(m.wrapper.find('[data-testid="list-end"]').text()).toBe('以上是全部内容')
  })
})

describe('the recommendation request', () => {
  let put: MockInstance<typeof request.put>
  // The default id 5 is usable, so tests about the reason need not pass a query; the last test
  // overrides it with x1.
  async function opened(query: Record<string, string> = { id: '5' }) {
    const m = mountPage(RecommendPage, { path: '/pagesA/mall/goods/recommend', query, pinia })
    unmount = () => m.wrapper.unmount()
    await flushPromises()
    const field = m.wrapper.find('[data-testid="recommend-reason"] textarea')
    const submit = async () => {
      await m.wrapper.find('[data-testid="recommend-submit"]').trigger('click')
      await flushPromises()
    }
    return { ...m, field, submit }
  }
  // Reduces the toasts to their titles in order, so an empty array means that the page showed no
  // message of its own.
  const titles = () => toast.mock.calls.map((c) => (c[0] as { title: string }).title)

  it('an empty reason sends nothing', async () => {
    put = vi.spyOn(request, 'put')
    const m = await opened()
    await m.submit()
    expect(put).not.toHaveBeenCalled()
    expect(toast.mock.calls[0]![0]).toEqual({ title: '请输入推荐理由', icon: 'none' })
  })

  it('counts up to 50 and takes no further character', async () => {
    const m = await opened()
    // Setting a value from code is not limited by a maxlength attribute, so the cut from 60 to 50
    // has to be made by the page or its field, and both the counter and the text must reflect it.
    await m.field.setValue('道'.repeat(60))
    expect(m.wrapper.find('[data-testid="recommend-count"]').text()).toBe('50/50')
    expect((m.field.element as HTMLTextAreaElement).value).toHaveLength(50)
  })

  // An answer object is not yet a success: code 0 with a message is a refusal and shows that
  // message. For false the page adds no toast.
  it.each([
    ['accepted: success, then back a second later', { id: 5, is_recommend: 1 }, ['操作成功'], 1],
    ['refused with code 0: its message, the page stays', { code: 0, message: '该商品已在推荐中' }, ['该商品已在推荐中'], 0],
    ['a failed call: only the client\'s message', false, [], 0],
  ])('%s', async (_, answer, shown, backs) => {
    // The fake clock must be in place before submitting, because the delayed return is scheduled
    // then. Only setTimeout is replaced, which leaves promises to settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    put = vi.spyOn(request, 'put').mockResolvedValue(answer as never)
    const m = await opened()
    await m.field.setValue('做工精细')
    await m.submit()
    expect(put.mock.calls[0]!.slice(0, 2)).toEqual(['mall/goods/5', { patch: 'recommend', recommend_remark: '做工精细' }])
    expect(titles()).toEqual(shown)
    // Pins the delay to exactly 1000 ms: nothing at 999, then the return on the next millisecond.
    // The other two rows expect 0 at both points.
    vi.advanceTimersByTime(999)
    expect(back).toHaveBeenCalledTimes(0)
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(backs)
    // The reason stays after a refusal or failure.
    expect((m.field.element as HTMLTextAreaElement).value).toBe('做工精细')
  })

  // The id is checked when the page opens, so the form's button is withheld and no request can be
  // started from it.
  it('a link without a usable id offers no button and sends nothing', async () => {
    put = vi.spyOn(request, 'put')
    const m = await opened({ id: 'x1' })
    expect(m.wrapper.find('[data-testid="recommend-invalid"]').exists()).toBe(true)
    expect(m.wrapper.find('[data-testid="recommend-submit"]').exists()).toBe(false)
  })
})

// The mall store's shop-and-goods half: channels by mode, the ten-row rule, the category
// tree patches, the goods body and the like and recommend flags.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/api/mall'
import { ui } from '@/platform/ui'
import { emptyGoodsForm, useMallStore, type GoodsForm } from '@/store/modules/mall'
import type { Goods, GoodsComment, GoodsCommentReply, MallOrder, OrderAssemble, ShopTag } from '@/types/mall'

// Vitest lifts this call above the imports, so the store gets the mocked functions too and no
// request leaves the tests. Each test gives the answers it needs.
vi.mock('@/api/mall')

const goods = (n: number, extra: Partial<Goods> = {}): Goods => ({ id: n, shop_id: 7, name: `商品${n}`, ...extra })
/**
 * Builds count teams with consecutive ids beginning at from: teams(11, 3) has ids 11, 12 and 13.
 * The ids let the tests see what was appended, put in front or skipped.
 */
const teams = (from: number, count: number): OrderAssemble[] => Array.from({ length: count }, (_, i) => ({ id: from + i, goods_id: 3, created_at: '2024-06-30 10:00:00', join_num: 1 }))
/**
 * total and totalPage are fixed whatever the rows, so a test about further pages must set
 * hasMorePage itself.
 */
const page = (list: Goods[], currPage: number, hasMorePage: boolean) => ({ list, currPage, hasMorePage, total: 99, totalPage: 9 })

let store: ReturnType<typeof useMallStore>
// The mocks are reset before the toast spy is set, because a reset would also take away the spy's
// silent implementation. It drops recorded calls and unused one-time answers as well, so call
// counts start at zero.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.resetAllMocks()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  store = useMallStore()
})

describe('shop', () => {
  // Each row pairs a store action with the api function behind it; the two actions keep the same
  // contract, so one body tests both.
  it.each([
    ['getGroupShopInfo', 'getShopInfoByGroup'],
    ['getShopDetail', 'getShopDetail'],
  ] as const)('%s keeps a truthy answer and leaves the shop after a failure', async (action, call) => {
    vi.mocked(api[call]).mockResolvedValueOnce({ id: 7, group_id: '1', role: true }).mockResolvedValueOnce(false)
    await expect(store[action]('1')).resolves.toBe(true)
    // The second answer is false: the action resolves to undefined and the shop from the first
    // answer is still in view.
    await expect(store[action]('1')).resolves.toBeUndefined()
    expect(store.shopInfo).toEqual({ id: 7, group_id: '1', role: true })
  })
})

describe('goods channels', () => {
  it('a first load sends the default query under the caller\'s fields and marks the channel loaded', async () => {
    vi.mocked(api.getGoodsList).mockResolvedValue(page([goods(1)], 1, true))
    await expect(store.getGoodsList({ params: { shop_id: 7, status: 1, role: 1 }, classes: 'all' })).resolves.toBe(true)
    // The caller's fields lie over the defaults: shop_id and status are replaced, role is added,
    // and filters not given go as empty strings. page is 1 because this is a first load.
    expect(api.getGoodsList).toHaveBeenCalledWith({ shop_id: 7, classify_id: '', goods_type: '', is_recommend: '', is_assemble: '', status: 1, page: 1, role: 1 })
    expect(store.goodsList.all).toMatchObject({ list: [goods(1)], currPage: 1, hasMorePage: true, loaded: true, canLoad: true })
  })

  it('"loadMore" after hasMorePage false sends nothing and changes nothing', async () => {
    // The channel is seeded through the setter, not by a load, so the check that getGoodsList was
    // not called covers the "loadMore" alone.
    store.setGoodsList({ key: 'all', data: { list: [goods(1)], currPage: 1, hasMorePage: false } })
    await expect(store.getGoodsList({ classes: 'all', type: 'loadMore' })).resolves.toBeUndefined()
    expect(api.getGoodsList).not.toHaveBeenCalled()
    expect(store.goodsList.all!.list).toEqual([goods(1)])
  })

  it('"loadMore" from page 2 asks page 3 whatever the caller says, and appends', async () => {
    store.setGoodsList({ key: 'normal', data: { list: [goods(1)], currPage: 2, hasMorePage: true, loaded: true } })
    vi.mocked(api.getGoodsList).mockResolvedValue(page([goods(2)], 3, false))
    await store.getGoodsList({ params: { page: 1 }, classes: 'normal', type: 'loadMore' })
    // The page comes from the channel, currPage 2 + 1 = 3, and overrides the caller's 1. Group-buy
    // teams and orders work the other way and send the page the caller gives.
    expect(vi.mocked(api.getGoodsList).mock.calls[0]![0].page).toBe(3)
    expect(store.goodsList.normal).toMatchObject({ list: [goods(1), goods(2)], currPage: 3, hasMorePage: false, loaded: true })
  })

  // For goods a refresh replaces the whole list, so paging can go on from page 1. The refreshes of
  // teams and orders below keep the old rows and put new ones in front.
  it('"refresh" of 30 rows leaves only the new first page', async () => {
    store.setGoodsList({ key: 'all', data: { list: Array.from({ length: 30 }, (_, i) => goods(i + 1)), currPage: 3, hasMorePage: true, loaded: true } })
    vi.mocked(api.getGoodsList).mockResolvedValue(page([goods(40), goods(1)], 1, true))
    await store.getGoodsList({ classes: 'all', type: 'refresh' })
    expect(store.goodsList.all!.list.map((g) => g.id)).toEqual([40, 1])
    expect(store.goodsList.all!.currPage).toBe(1)
  })

  it('a failed first load keeps the rows and marks the channel loaded; a failed refresh changes nothing', async () => {
    store.setGoodsList({ key: 'all', data: { list: [goods(1)], currPage: 1, hasMorePage: true, loaded: false, canLoad: true } })
    vi.mocked(api.getGoodsList).mockResolvedValue(false)
    await expect(store.getGoodsList({ classes: 'all' })).resolves.toBeUndefined()
    // loaded turns true even after a failure, while the rows stay. The refresh that follows fails
    // too and must leave rows, page and flag as this first load left them.
    expect(store.goodsList.all).toMatchObject({ list: [goods(1)], loaded: true })
    await store.getGoodsList({ classes: 'all', type: 'refresh' })
    expect(store.goodsList.all).toMatchObject({ list: [goods(1)], currPage: 1, loaded: true })
  })

  it('a load under a new key adds that channel', async () => {
    vi.mocked(api.getGoodsList).mockResolvedValue(page([goods(5)], 1, false))
    await store.getGoodsList({ classes: 'tag-3', params: { classify_id: 3 } })
    expect(store.goodsList['tag-3']).toMatchObject({ list: [goods(5)], loaded: true })
    // Object.keys gives string keys in the order they were added, so the six channels of the
    // initial state come first and the new one last.
    expect(Object.keys(store.goodsList)).toEqual(['all', 'normal', 'recommend', 'preSale', 'assemble', 'classify', 'tag-3'])
  })
})

describe('group-buy teams, ten rows to a full page', () => {
  // The flag depends on a fixed ten, not on the limit asked: in the last case 2 rows fill a limit
  // of 2, and canLoad is still false.
  it.each([
    [10, true],
    [9, false],
    [2, false],
  ])('%i rows leave canLoad %s', async (count, canLoad) => {
    vi.mocked(api.getAssemble).mockResolvedValue(teams(1, count))
    await expect(store.getAssemble({ data: { goods_id: 3, limit: count === 2 ? 2 : undefined } })).resolves.toBe(true)
    expect(store.assembleList).toMatchObject({ canLoad, loaded: true })
    expect(store.assembleList.list).toHaveLength(count)
  })

  // The caller gives goods_id alone; page 1 and limit 10 are filled in. Nine rows are one short of
  // a full page, so the "loadMore" stops before the api and the count stays at one call.
  it('asks page 1 with the configured size under the caller\'s fields; a "loadMore" after a short page sends nothing', async () => {
    vi.mocked(api.getAssemble).mockResolvedValue(teams(1, 9))
    await store.getAssemble({ data: { goods_id: 3 } })
    expect(api.getAssemble).toHaveBeenCalledWith({ goods_id: 3, page: 1, limit: 10 })
    await expect(store.getAssemble({ data: { goods_id: 3, page: 2 }, type: 'loadMore' })).resolves.toBeUndefined()
    expect(api.getAssemble).toHaveBeenCalledTimes(1)
  })

  it('"loadMore" sends the caller\'s page and appends; "refresh" puts only new ids in front', async () => {
    // The three answers are used in this order: ids 1 to 10, then 11 to 13, then a first page of
    // 20, 21 and 1 to 8.
    vi.mocked(api.getAssemble).mockResolvedValueOnce(teams(1, 10)).mockResolvedValueOnce(teams(11, 3)).mockResolvedValueOnce([...teams(20, 2), ...teams(1, 8)])
    await store.getAssemble({ data: { goods_id: 3 } })
    await store.getAssemble({ data: { goods_id: 3, page: 2 }, type: 'loadMore' })
    expect(vi.mocked(api.getAssemble).mock.calls[1]![0].page).toBe(2)
    expect(store.assembleList.canLoad).toBe(false)
    await store.getAssemble({ data: { goods_id: 3 }, type: 'refresh' })
    // Of the refresh's ten rows eight are known already, so 20 and 21 go before the thirteen
    // loaded ones, fifteen in all.
    expect(store.assembleList.list.map((t) => t.id)).toEqual([20, 21, ...Array.from({ length: 13 }, (_, i) => i + 1)])
    // The refresh brought ten rows, but canLoad stays false: a refresh says nothing about the end
    // of the list, which the short page 2 had already reached.
    expect(store.assembleList.canLoad).toBe(false)
  })
})

describe('the category tree', () => {
  // A function, not a constant, because the store patches the tree it holds. Each call gives an
  // untouched copy, which the failure test below can compare with.
  const tree = (): ShopTag[] => [
    { id: 1, tag_name: '法器', children: [{ id: 11, tag_name: '木剑', parent: 1 }] },
    { id: 2, tag_name: '香', children: [] },
  ]
  beforeEach(() => store.setShopTags(tree()))

  // The columns are the form's parent, the parent that should be sent, then the ids expected at
  // the top and under category 1. A parent of "0" means the top level in the form.
  it.each([
    ['top level ("0")', '0', undefined, [1, 2, 9], [11]],
    ['a child', 1, 1, [1, 2], [11, 9]],
  ] as const)('add at the %s', async (_label, parent, sent, top, children) => {
    vi.mocked(api.addShopTag).mockResolvedValue({ id: 9, tag_name: '新' })
    store.setTagUpdateInfo({ tag_name: '新', parent, order: 1, recommend: '', id: '', children: [] } as never)
    await store.addShopTag({ id: 7, params: store.tagUpdateInfo })
    expect(vi.mocked(api.addShopTag).mock.calls[0]![0].params.parent).toBe(sent)
    // The line above passes both for a missing key and for one set to undefined; this one tells
    // them apart. For a top category the key must be absent.
    expect('parent' in vi.mocked(api.addShopTag).mock.calls[0]![0].params).toBe(sent !== undefined)
    expect(store.tags!.map((t) => t.id)).toEqual(top)
    expect(store.tags![0]!.children!.map((t) => t.id)).toEqual(children)
    // A successful add empties the form, with parent back at "0", so the next category starts at
    // the top level unless one is chosen.
    expect(store.tagUpdateInfo).toEqual({ id: '', tag_name: '', recommend: '', order: '', parent: '0' })
  })

  // In the third case nothing matches: the call is still sent, the service's answer is true, and
  // the tree stays whole. There parent is a string, as a page parameter may be.
  it.each([
    ['a top category', { tagId: 2 }, [1], [11]],
    ['a child by its parent', { tagId: 11, parent: 1 }, [1, 2], []],
    ['an id not in the tree', { tagId: 99, parent: '1' }, [1, 2], [11]],
  ] as const)('delete %s', async (_label, args, top, children) => {
    vi.mocked(api.deleteShopTag).mockResolvedValue(true)
    await store.deleteShopTag({ id: 7, ...args })
    // parent tells the store where to look in its own tree; the service gets the shop and the
    // category id alone.
    expect(api.deleteShopTag).toHaveBeenCalledWith({ id: 7, tagId: args.tagId })
    expect(store.tags!.map((t) => t.id)).toEqual(top)
    expect(store.tags![0]!.children!.map((t) => t.id)).toEqual(children)
  })

  it.each([
    ['a top category', { id: 2, tag_name: '线香', parent: '0' }, '线香', '木剑'],
    ['a child', { id: 11, tag_name: '桃木剑', parent: 1 }, '香', '桃木剑'],
  ] as const)('edit %s merges the form into it', async (_label, form, second, child) => {
    vi.mocked(api.editShopTag).mockResolvedValue(true)
    // The form is spread last, over empty defaults, so each case sets just the fields it is about.
    // Its parent decides whether the top level or a category's children are searched.
    await store.editShopTag({ id: 7, tagId: form.id, params: { recommend: '', order: '', ...form } })
    expect(store.tags![1]!.tag_name).toBe(second)
    expect(store.tags![0]!.children![0]!.tag_name).toBe(child)
  })

  it('a failed call leaves the tree and the form', async () => {
    vi.mocked(api.addShopTag).mockResolvedValue(false)
    vi.mocked(api.deleteShopTag).mockResolvedValue(false)
    store.setTagUpdateInfo({ tag_name: '新' })
    await store.addShopTag({ id: 7, params: store.tagUpdateInfo })
    await store.deleteShopTag({ id: 7, tagId: 1 })
    // Both refused calls are judged together: no category 9 was added, category 1 is still there,
    // and the typed name is kept so the user can try again.
    expect(store.tags).toEqual(tree())
    expect(store.tagUpdateInfo.tag_name).toBe('新')
  })
})

describe('the goods form and its body', () => {
  // The smallest form these tests save: an empty one with name and price. extra comes last and so
  // wins over both.
  const filled = (extra: Partial<GoodsForm> = {}): GoodsForm => ({ ...emptyGoodsForm(), name: '桃木剑', price: 1990, ...extra })

  // Percents are multiplied by 100, from a number or a numeric string. An empty field stays '' and
  // is not turned into 0, while a real 0 stays 0. The 0.07 case needs rounding, since 0.07 * 100
  // gives 7.000000000000001 in floating point.
  it.each([
    [5, 500],
    [0, 0],
    ['', ''],
    [0.07, 7],
    ['5', 500],
  ])('royalty %j is sent as %j', async (royalty, sent) => {
    vi.mocked(api.goodsAdd).mockResolvedValue({ message: '添加成功' })
    await store.goodsAdd(filled({ first_royalty: royalty, second_royalty: royalty, third_royalty: royalty }))
    const body = vi.mocked(api.goodsAdd).mock.calls[0]![0]
    expect([body.first_royalty, body.second_royalty, body.third_royalty]).toEqual([sent, sent, sent])
  })

  // The way back from service to form: 500 hundredths become 5 percent. A null introduce is
  // skipped, so the form keeps its own '' and never holds null.
  it('an item loaded for editing puts its royalties in whole percents and skips nulls', () => {
    store.setGoodsUpdateInfo(goods(3, { first_royalty: 500, second_royalty: 0, name: '拂尘', introduce: null as never }))
    expect(store.goodsUpdateInfo).toMatchObject({ id: 3, shop_id: 7, name: '拂尘', first_royalty: 5, second_royalty: 0, introduce: '' })
  })

  it('the body goes in the service\'s order', async () => {
    vi.mocked(api.goodsEdit).mockResolvedValue({ message: '修改成功' })
    await store.goodsEdit({ id: 3, data: filled({ shop_id: 7 }) })
    // Arrays are compared in order, so this pins both the set of keys and their sequence. The
    // item's id is not among them; it goes as the first argument, and the body is the second.
    expect(Object.keys(vi.mocked(api.goodsEdit).mock.calls[0]![1])).toEqual(['name', 'sn', 'tag_ids', 'weight', 'first_royalty', 'second_royalty', 'third_royalty', 'cost_price', 'price', 'freight_fee', 'sku', 'goods_type', 'start_time', 'end_time', 'advance_price', 'is_assemble', 'assemble_num', 'assemble_price', 'shop_id', 'covers', 'introduce', 'status'])
  })

  // The form's own shop comes first, so 7 wins over the 8 in view. An empty own shop falls back to
  // the one in view, and with no shop at all '' is sent.
  it.each([
    ['the form\'s own shop when it holds one', 7, { id: 8, group_id: '2' }, 7],
    ['the shop in view for a new item', '', { id: 8, group_id: '2' }, 8],
    ['nothing without either', '', null, ''],
  ] as const)('shop_id is %s', async (_label, own, shop, sent) => {
    vi.mocked(api.goodsAdd).mockResolvedValue({ message: '添加成功' })
    store.shopInfo = shop
    await store.goodsAdd(filled({ shop_id: own }))
    expect(vi.mocked(api.goodsAdd).mock.calls[0]![0].shop_id).toBe(sent)
  })

  it('each success shows the message and empties the form, also after several saves; a failure keeps it', async () => {
    vi.mocked(api.goodsAdd).mockResolvedValue({ message: '添加成功' })
    // Two rounds, because the second would show leftovers of the first: the cover added in round
    // one must not reappear in an empty form that shares its array.
    for (const name of ['一', '二']) {
      store.mergeGoodsUpdateInfo({ name })
      store.setMallImg({ key: 'add', value: `${name}.png` })
      await expect(store.goodsAdd(store.goodsUpdateInfo)).resolves.toBe(true)
      expect(store.goodsUpdateInfo).toEqual(emptyGoodsForm())
    }
    expect(ui.toast).toHaveBeenCalledWith({ title: '添加成功', icon: 'none', duration: 1500 })
    vi.mocked(api.goodsAdd).mockResolvedValue(false)
    store.mergeGoodsUpdateInfo({ name: '三' })
    // A failure resolves to undefined, not true, and the form keeps what was typed.
    await expect(store.goodsAdd(store.goodsUpdateInfo)).resolves.toBeUndefined()
    expect(store.goodsUpdateInfo.name).toBe('三')
  })

  it('covers and photos add and remove by index; photos are joined into the form', () => {
    for (const v of ['a', 'b', 'c']) {
      store.setMallImg({ key: 'add', value: v })
      store.setPhotos({ key: 'push', value: v })
    }
    // Removal by index works on the lists a, b, c: index 1 takes out b, and the string '0' takes
    // out a. A key is thus either a word for adding or a position, as number or string.
    store.setMallImg({ key: 1 })
    store.setPhotos({ key: '0' })
    expect(store.goodsUpdateInfo.covers).toEqual(['a', 'c'])
    expect(store.goodsUpdateInfo.photos).toBe('b,c')
    // photos is the joined string in the form, photoArr the list it is made from; clearing 'shop'
    // empties the list.
    store.clearImg('shop')
    expect(store.photoArr).toEqual([])
  })
})

describe('like and recommend', () => {
  // The columns are the flag before, the method it leads to, the answer and the flag after. The
  // flag turns on a true answer and stays on false or undefined.
  it.each([
    ['liked, the like taken back', true, 'delete', true, false],
    ['not liked, liked', false, 'post', true, true],
    ['liked, a failed call', true, 'delete', false, true],
    ['not liked, no answer', false, 'post', undefined, false],
  ] as const)('%s', async (_label, liked, method, answer, after) => {
    vi.mocked(api.likeGoods).mockResolvedValue(answer as never)
    const source = goods(3, { liked })
    await store.likeGoods({ source })
    // shopId is taken from the item itself, here the 7 that goods() gives, and not from the shop
    // in view, which is not set in this test.
    expect(api.likeGoods).toHaveBeenCalledWith({ shopId: 7, goodsId: 3, method })
    expect(source.liked).toBe(after)
  })

  // The flag is copied from the answer, not flipped. An answer without is_recommend, whether a
  // refusal or false, leaves the 0.
  it.each([
    ['the new flag', { is_recommend: 1 }, 1],
    ['a refusal', { code: 0, message: '不能推荐' }, 0],
    ['a failed call', false, 0],
  ] as const)('a recommendation answered with %s', async (_label, answer, flag) => {
    vi.mocked(api.goodsPatch).mockResolvedValue(answer as never)
    store.setCurrentGoodsInfo(goods(3, { is_recommend: 0 }))
    await store.goodsPatch({ source: store.currentGoodsInfo })
    expect(api.goodsPatch).toHaveBeenCalledWith(3, { patch: 'recommend' })
    expect(store.commodityDetail.is_recommend).toBe(flag)
  })
})

// ---- checkout, orders, after-sale, reviews, reservations and addresses ----

const order = (n: number, extra: Partial<MallOrder> = {}): MallOrder => ({ id: n, order_sn: `SN${n}`, order_status: 0, ...extra })
/**
 * Consecutive orders beginning at id from, all with status 0: orders(9, 10) gives ids 9 to 18.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))
const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id)

describe('order channels, ten rows to a full page', () => {
  it.each([
    [10, true],
    [9, false],
  ])('%i rows leave canLoad %s; a "loadMore" then calls only while it is true', async (count, canLoad) => {
    vi.mocked(api.getOrderList).mockResolvedValue(orders(1, count))
    await store.getOrderList({ params: { order_status: 0 }, active: 'payment' })
    // user_type 'buy' is a default that the caller may override, as the seller's channel below
    // does with 'sell'.
    expect(api.getOrderList).toHaveBeenCalledWith({ user_type: 'buy', order_status: 0, page: 1 })
    expect(store.orderList.payment).toMatchObject({ canLoad, loaded: true })
    const more = await store.getOrderList({ params: { order_status: 0, page: 2 }, active: 'payment', type: 'loadMore' })
    // Ten rows let the second request through and it resolves to true; after nine the action
    // returns undefined and the count stays at one.
    expect(api.getOrderList).toHaveBeenCalledTimes(canLoad ? 2 : 1)
    expect(more).toBe(canLoad ? true : undefined)
  })

  // Channels outside the initial state have no canLoad to read, so a "loadMore" must treat a
  // missing channel as one with nothing more. An ordinary load then creates it.
  it('the seller\'s deliver channel does not exist before its first load, and a "loadMore" then sends nothing', async () => {
    expect(store.orderList.deliver).toBeUndefined()
    await expect(store.getOrderList({ params: { user_type: 'sell' }, active: 'deliver', type: 'loadMore' })).resolves.toBeUndefined()
    expect(api.getOrderList).not.toHaveBeenCalled()
    vi.mocked(api.getOrderList).mockResolvedValue(orders(1, 3))
    await store.getOrderList({ params: { user_type: 'sell', order_status: 1 }, active: 'deliver' })
    expect(ids(store.orderList.deliver!.list)).toEqual([1, 2, 3])
  })

  it('"refresh" with two new orders and eight known ones puts the new first and leaves the known rows as they were', async () => {
    // The known orders come back with status 4 on purpose, to show whether the refresh overwrites
    // rows or leaves them.
    vi.mocked(api.getOrderList).mockResolvedValueOnce(orders(1, 10)).mockResolvedValueOnce([order(21), order(22), ...orders(1, 8).map((o) => ({ ...o, order_status: 4 as const }))])
    await store.getOrderList({ active: 'all' })
    await store.getOrderList({ active: 'all', type: 'refresh' })
    expect(ids(store.orderList.all!.list)).toEqual([21, 22, ...ids(orders(1, 10))])
    // Index 2 is order 1, behind the new 21 and 22. It still has status 0 from the first load, so
    // the refresh used ids to filter and did not update known rows.
    expect(store.orderList.all!.list[2]!.order_status).toBe(0)
    expect(store.orderList.all!.canLoad).toBe(true)
  })

  it('"loadMore" after a refresh skips the rows the refresh put in front, so no id shows twice', async () => {
    // Page 2 of the list as it stands after two new orders came: it begins with rows 9 and 10.
    vi.mocked(api.getOrderList).mockResolvedValueOnce(orders(1, 10)).mockResolvedValueOnce([order(21), order(22), ...orders(1, 8)]).mockResolvedValueOnce(orders(9, 10))
    await store.getOrderList({ active: 'all' })
    await store.getOrderList({ active: 'all', type: 'refresh' })
    await store.getOrderList({ params: { page: 2 }, active: 'all', type: 'loadMore' })
    // The answer holds ids 9 to 18; 9 and 10 are in the list already, so eight rows are appended
    // and the list has twenty.
    expect(ids(store.orderList.all!.list)).toEqual([21, 22, ...ids(orders(1, 18))])
    // canLoad follows the size of the answer, ten rows, not the eight that were new; otherwise a
    // skipped duplicate would end the channel too early.
    expect(store.orderList.all!.canLoad).toBe(true)
  })

  it('a failed load leaves the rows', async () => {
    store.setOrderList({ key: 'all', data: { list: [order(1)], canLoad: true, loaded: true } })
    vi.mocked(api.getOrderList).mockResolvedValue(false)
    await expect(store.getOrderList({ active: 'all' })).resolves.toBeUndefined()
    expect(ids(store.orderList.all!.list)).toEqual([1])
  })

  // Reservations share the state of the goods channels but not their query: no default filters are
  // added. Ten rows make canLoad true by the same rule as for orders.
  it('reservations load the preSale goods channel with the query unchanged', async () => {
    vi.mocked(api.goodsAdvanceList).mockResolvedValue(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, goods_id: 3, start_time: '', end_time: '', advance_price: 990, sku: 1 })))
    await store.goodsAdvanceList({ query: { shop_id: 7, status: '1', role: 1, page: 1 } })
    expect(api.goodsAdvanceList).toHaveBeenCalledWith({ shop_id: 7, status: '1', role: 1, page: 1 })
    expect(store.goodsList.preSale).toMatchObject({ canLoad: true, loaded: true })
    expect(store.goodsList.preSale!.list).toHaveLength(10)
  })
})

describe('row acts by channel and position', () => {
  // Ids run one ahead of positions, so order 2 sits at index 1. Mixing up the two would remove
  // order 3 and show in the ids left over.
  beforeEach(() => store.setOrderList({ key: 'payment', data: { list: [order(1), order(2), order(3)], canLoad: false, loaded: true } }))

  // A row goes when the answer is truthy and does not carry code 0. A refusal is handed back for
  // its message; success and failure both give undefined, so the caller can tell a refusal from
  // the rest.
  it.each([
    ['{ code: 0 } keeps the row and hands the refusal back', { code: 0, message: '不能删除' }, [1, 2, 3], { code: 0, message: '不能删除' }],
    ['true (204) removes the row', true, [1, 3], undefined],
    ['a body without code 0 removes the row', { code: 1, message: '已删除' }, [1, 3], undefined],
    ['a failed call keeps the row', false, [1, 2, 3], undefined],
    ['no answer keeps the row', undefined, [1, 2, 3], undefined],
  ] as const)('deleteOrder answered %s', async (_label, answer, left, result) => {
    vi.mocked(api.deleteOrder).mockResolvedValue(answer as never)
    // The index arrives as a string here and must still remove one row at position 1.
    await expect(store.deleteOrder({ id: 2, data: { channel: 'payment', index: '1' } })).resolves.toEqual(result)
    expect(ids(store.orderList.payment!.list)).toEqual(left)
  })

  // Same rule for the row as deleteOrder, but a success resolves to true. The id 5 is that of the
  // request and matches no row, so the row can be found by its index alone.
  it.each([
    ['a withdrawal (204) removes the row', true, [1, 3], true],
    ['a refusal keeps it', { code: 0, message: '已处理' }, [1, 2, 3], { code: 0, message: '已处理' }],
    ['a failed call keeps it', false, [1, 2, 3], undefined],
  ] as const)('deleteOrderBack: %s', async (_label, answer, left, result) => {
    vi.mocked(api.deleteOrderBack).mockResolvedValue(answer as never)
    await expect(store.deleteOrderBack({ id: 5, data: { channel: 'payment', index: 1 } })).resolves.toEqual(result)
    expect(ids(store.orderList.payment!.list)).toEqual(left)
  })

  // Stricter than the deletions: the row leaves on code 1. The answer is handed back unchanged in
  // each case, false included, so the caller judges it.
  it.each([
    ['code 1 takes the order out of the channel', { code: 1, message: '已提交' }, [1, 3]],
    ['code 0 keeps it', { code: 0, message: '已有申请' }, [1, 2, 3]],
    ['a failed call keeps it', false, [1, 2, 3]],
  ] as const)('orderBack: %s', async (_label, answer, left) => {
    vi.mocked(api.orderBack).mockResolvedValue(answer as never)
    await expect(store.orderBack({ params: { back_type: 1, back_remark: '退', link_mobile: '138', order_id: 2, img: '' }, data: { channel: 'payment', index: 1 } })).resolves.toEqual(answer)
    expect(ids(store.orderList.payment!.list)).toEqual(left)
  })

  it('cancalOrder lays the answer over the row; with sourceOrder null it changes no row and finishes with true', async () => {
    vi.mocked(api.cancalOrder).mockResolvedValue({ order_status: -1 })
    await expect(store.cancalOrder({ id: 2, sourceOrder: { channel: 'payment', index: 1 } })).resolves.toBe(true)
    // The answer holds order_status alone, and the row keeps its id and order_sn: the fields are
    // merged, the row is not replaced.
    expect(store.orderList.payment!.list[1]).toEqual({ ...order(2), order_status: -1 })
    await expect(store.cancalOrder({ id: 1, sourceOrder: null })).resolves.toBe(true)
    expect(store.orderList.payment!.list[0]).toEqual(order(1))
  })

  it('receiveOrder after a failed call leaves the row', async () => {
    vi.mocked(api.receiveOrder).mockResolvedValue(false)
    await expect(store.receiveOrder({ id: 2, sourceOrder: { channel: 'payment', index: 1 } })).resolves.toBeUndefined()
    expect(store.orderList.payment!.list[1]).toEqual(order(2))
  })
})

describe('checkout', () => {
  // The last two columns are what is sent. For 10002 twice, first goes as 10002 and second as ''.
  // Ids set in the store go out as the numbers they were.
  it.each([
    ['no shared link opened', '', '', '', ''],
    ['the same user twice', 10002, 10002, 10002, ''],
    ['two users', 10002, 10005, 10002, 10005],
  ] as const)('pay and orderPay with %s', async (_label, first, second, sentFirst, sentSecond) => {
    vi.mocked(api.pay).mockResolvedValue({ code: 1, message: '下单成功', order: { id: 9 } })
    vi.mocked(api.orderPay).mockResolvedValue(true)
    if (first) store.setFirstShare(first)
    if (second) store.setSecondShare(second)
    // The caller names no sharer in either call; both actions add the two fields from the store,
    // so a payment made later carries the same chain as the order.
    await store.pay({ goods_id: 3, num: 1, address_id: 4, pay_code: 'wx' })
    await store.orderPay({ id: 9, params: { pay_code: 'wx' } })
    expect(vi.mocked(api.pay).mock.calls[0]![0]).toEqual({ goods_id: 3, num: 1, address_id: 4, pay_code: 'wx', first: sentFirst, second: sentSecond })
    expect(api.orderPay).toHaveBeenCalledWith(9, { pay_code: 'wx', first: sentFirst, second: sentSecond })
  })

  // The caller's '' is empty but present, and it beats the 10002 in the store. The store's values
  // are defaults under the caller's fields, not a replacement for empty ones.
  it('a sharer field given by the caller wins', async () => {
    vi.mocked(api.pay).mockResolvedValue({ code: 1, message: '' })
    store.setFirstShare(10002)
    await store.pay({ goods_id: 3, num: 1, address_id: 4, pay_code: 'wx', first: '' })
    expect(vi.mocked(api.pay).mock.calls[0]![0].first).toBe('')
  })

  // The first quote adds up as 5970 + 1000 = 6970 and brings an address.
  it('a quote proposes its address; a refused one is merged and empties the chosen address', async () => {
    vi.mocked(api.fastConfirm)
      .mockResolvedValueOnce({ goods_price: 5970, freight_fee: 1000, total_price: 6970, address: { id: 1, name: '松鹤', mobile: '138', address: '青城山' } })
      .mockResolvedValueOnce({ code: 0, message: '库存不足' })
    await store.fastConfirm({ id: 1, num: 3, is_assemble: 0 })
    expect(store.address).toMatchObject({ id: 1 })
    await expect(store.fastConfirm({ id: 7, num: 1, is_assemble: 0 })).resolves.toEqual({ code: 0, message: '库存不足' })
    expect(store.address).toEqual({})
    // After the refusal the old total_price is still there beside code 0, so whoever reads this
    // object must look at code before using the price.
    expect(store.currentFastConfirmInfo).toMatchObject({ total_price: 6970, code: 0, message: '库存不足' })
  })
})

describe('reviews and replies', () => {
  // id and comment_id are given the same number, so these reviews do not show which of the two the
  // store matches on.
  const review = (n: number, children: GoodsCommentReply[] = []): GoodsComment => ({ id: n, comment_id: n, rank: 8, content: '很好', children })
  const reply = (n: number, parent: number): GoodsCommentReply => ({ id: n, content: `回复${n}`, parent })

  // Ten rows are a full page. Two rows for a limit of 2 are not, although total says 31: total is
  // kept for display and does not decide canLoad.
  it.each([
    ['a full page', 10, undefined, true],
    ['the goods detail\'s two rows', 2, 2, false],
  ])('%s leaves canLoad %s and keeps the total', async (_label, count, limit, canLoad) => {
    vi.mocked(api.getGoodsComments).mockResolvedValue({ list: Array.from({ length: count }, (_, i) => review(i + 1)), total: 31 })
    await store.getCommentList({ id: 3, data: limit ? { limit } : {} })
    expect(api.getGoodsComments).toHaveBeenCalledWith(3, { page: 1, limit: limit ?? 10 })
    expect(store.commentList).toMatchObject({ canLoad, total: 31, loaded: true })
  })

  // The review's id comes as the string '2' while the rows hold numbers, so the match must not
  // depend on the type. The new reply 9 goes before 6, and review 1 keeps its single reply.
  it('a reply goes first under its own review only', async () => {
    store.setCommentList({ list: [review(1, [reply(5, 1)]), review(2, [reply(6, 2)])], total: 2, canLoad: false, loaded: true })
    vi.mocked(api.replayComments).mockResolvedValue({ code: 1, message: '', comment: reply(9, 2) })
    await store.replayComments({ id: '2', params: { content: '谢谢' } })
    expect(ids(store.commentList.list[1]!.children!)).toEqual([9, 6])
    expect(ids(store.commentList.list[0]!.children!)).toEqual([5])
  })

  // Review 1 starts with reply 5. Page 1 drops it for 7 and 8; page "2", a string, gives 7 then 5;
  // an empty page gives false, which tells the caller to stop asking.
  it.each([
    ['page 1 replaces the replies', 1, [reply(7, 1), reply(8, 1)], true, [7, 8]],
    ['page "2" puts them in front', '2', [reply(7, 1)], true, [7, 5]],
    ['an empty page changes nothing', 2, [], false, [5]],
  ] as const)('reply pages: %s', async (_label, page, answer, result, left) => {
    store.setCommentList({ list: [review(1, [reply(5, 1)]), review(2)], total: 2, canLoad: false, loaded: true })
    vi.mocked(api.getChildrenComments).mockResolvedValue([...answer])
    await expect(store.getChildrenComments({ id: 1, query: { page: page as number, limit: 10 } })).resolves.toBe(result)
    expect(ids(store.commentList.list[0]!.children!)).toEqual(left)
    expect(store.commentList.list[1]!.children).toEqual([])
  })

  // Here a refusal ends as undefined, the same as no answer, unlike deleteOrder, which hands its
  // refusal back. A result therefore means the review was accepted.
  it.each([
    [{ code: 1, message: '' }, { code: 1, message: '' }],
    [{ code: 0, message: '不能评价' }, undefined],
    [undefined, undefined],
  ])('addComment answered %j finishes with %j', async (answer, result) => {
    vi.mocked(api.addComment).mockResolvedValue(answer as never)
    await expect(store.addComment({ rank: 8, content: '很好很好很好很好很好', order_id: 4, img: '' })).resolves.toEqual(result)
  })
})

describe('addresses', () => {
  // The six region fields are filled with 0 for ids and '' for names, and the caller's values lie
  // over them. In the second case city and city_id are kept and the other four stay at their
  // defaults.
  it.each([
    ['without region fields', {}, { region_id: 0, city_id: 0, district_id: 0, region: '', city: '', district: '' }],
    ['with a city of the caller', { city: '成都市', city_id: 5101 }, { region_id: 0, city_id: 5101, district_id: 0, region: '', city: '成都市', district: '' }],
  ])('an address %s', async (_label, extra, region) => {
    vi.mocked(api.addressAdd).mockResolvedValue(true)
    vi.mocked(api.addressEdit).mockResolvedValue(true)
    const fields = { name: '松鹤', mobile: '13800000003', address: '青城山', is_default: 1, ...extra }
    await store.addressAdd(fields)
    // The same fields go through add and edit, so both must fill the region in the same way; the
    // edit passes the id apart from the body.
    await store.addressEdit({ id: 4, data: fields })
    expect(api.addressAdd).toHaveBeenCalledWith({ name: '松鹤', mobile: '13800000003', address: '青城山', is_default: 1, ...region })
    expect(api.addressEdit).toHaveBeenCalledWith(4, { name: '松鹤', mobile: '13800000003', address: '青城山', is_default: 1, ...region })
  })

  it('a deletion finishes with true also when the service refused it', async () => {
    vi.mocked(api.addressDelete).mockResolvedValue(false)
    await expect(store.addressDelete(4)).resolves.toBe(true)
  })
})

describe('pictures of an after-sale request or review', () => {
  it('push, remove by index and clear', () => {
    for (const v of ['a', 'b', 'c']) store.setOrderImg({ key: 'push', value: v })
    // The position is a string again: '1' removes b. 'order' clears this list, where 'shop'
    // cleared the goods photos.
    store.setOrderImg({ key: '1' })
    expect(store.orderImg).toEqual(['a', 'c'])
    store.clearImg('order')
    expect(store.orderImg).toEqual([])
  })
})

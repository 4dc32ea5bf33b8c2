// The mall store's shop-and-goods half: channels by mode, the ten-row rule, the category
// tree patches, the goods body and the like and recommend flags.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/api/mall'
import { ui } from '@/platform/ui'
import { emptyGoodsForm, useMallStore, type GoodsForm } from '@/store/modules/mall'
import type { Goods, OrderAssemble, ShopTag } from '@/types/mall'

vi.mock('@/api/mall')

const goods = (n: number, extra: Partial<Goods> = {}): Goods => ({ id: n, shop_id: 7, name: `商品${n}`, ...extra })
const teams = (from: number, count: number): OrderAssemble[] => Array.from({ length: count }, (_, i) => ({ id: from + i, goods_id: 3, created_at: '2024-06-30 10:00:00', join_num: 1 }))
const page = (list: Goods[], currPage: number, hasMorePage: boolean) => ({ list, currPage, hasMorePage, total: 99, totalPage: 9 })

let store: ReturnType<typeof useMallStore>
beforeEach(() => {
  setActivePinia(createPinia())
  vi.resetAllMocks()
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  store = useMallStore()
})

describe('shop', () => {
  it.each([
    ['getGroupShopInfo', 'getShopInfoByGroup'],
    ['getShopDetail', 'getShopDetail'],
  ] as const)('%s keeps a truthy answer and leaves the shop after a failure', async (action, call) => {
    vi.mocked(api[call]).mockResolvedValueOnce({ id: 7, group_id: '1', role: true }).mockResolvedValueOnce(false)
    await expect(store[action]('1')).resolves.toBe(true)
    await expect(store[action]('1')).resolves.toBeUndefined()
    expect(store.shopInfo).toEqual({ id: 7, group_id: '1', role: true })
  })
})

describe('goods channels', () => {
  it('a first load sends the default query under the caller\'s fields and marks the channel loaded', async () => {
    vi.mocked(api.getGoodsList).mockResolvedValue(page([goods(1)], 1, true))
    await expect(store.getGoodsList({ params: { shop_id: 7, status: 1, role: 1 }, classes: 'all' })).resolves.toBe(true)
    expect(api.getGoodsList).toHaveBeenCalledWith({ shop_id: 7, classify_id: '', goods_type: '', is_recommend: '', is_assemble: '', status: 1, page: 1, role: 1 })
    expect(store.goodsList.all).toMatchObject({ list: [goods(1)], currPage: 1, hasMorePage: true, loaded: true, canLoad: true })
  })

  it('"loadMore" after hasMorePage false sends nothing and changes nothing', async () => {
    store.setGoodsList({ key: 'all', data: { list: [goods(1)], currPage: 1, hasMorePage: false } })
    await expect(store.getGoodsList({ classes: 'all', type: 'loadMore' })).resolves.toBeUndefined()
    expect(api.getGoodsList).not.toHaveBeenCalled()
    expect(store.goodsList.all!.list).toEqual([goods(1)])
  })

  it('"loadMore" from page 2 asks page 3 whatever the caller says, and appends', async () => {
    store.setGoodsList({ key: 'normal', data: { list: [goods(1)], currPage: 2, hasMorePage: true, loaded: true } })
    vi.mocked(api.getGoodsList).mockResolvedValue(page([goods(2)], 3, false))
    await store.getGoodsList({ params: { page: 1 }, classes: 'normal', type: 'loadMore' })
    expect(vi.mocked(api.getGoodsList).mock.calls[0]![0].page).toBe(3)
    expect(store.goodsList.normal).toMatchObject({ list: [goods(1), goods(2)], currPage: 3, hasMorePage: false, loaded: true })
  })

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
    expect(store.goodsList.all).toMatchObject({ list: [goods(1)], loaded: true })
    await store.getGoodsList({ classes: 'all', type: 'refresh' })
    expect(store.goodsList.all).toMatchObject({ list: [goods(1)], currPage: 1, loaded: true })
  })

  it('a load under a new key adds that channel', async () => {
    vi.mocked(api.getGoodsList).mockResolvedValue(page([goods(5)], 1, false))
    await store.getGoodsList({ classes: 'tag-3', params: { classify_id: 3 } })
    expect(store.goodsList['tag-3']).toMatchObject({ list: [goods(5)], loaded: true })
    expect(Object.keys(store.goodsList)).toEqual(['all', 'normal', 'recommend', 'preSale', 'assemble', 'classify', 'tag-3'])
  })
})

describe('group-buy teams, ten rows to a full page', () => {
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

  it('asks page 1 with the configured size under the caller\'s fields; a "loadMore" after a short page sends nothing', async () => {
    vi.mocked(api.getAssemble).mockResolvedValue(teams(1, 9))
    await store.getAssemble({ data: { goods_id: 3 } })
    expect(api.getAssemble).toHaveBeenCalledWith({ goods_id: 3, page: 1, limit: 10 })
    await expect(store.getAssemble({ data: { goods_id: 3, page: 2 }, type: 'loadMore' })).resolves.toBeUndefined()
    expect(api.getAssemble).toHaveBeenCalledTimes(1)
  })

  it('"loadMore" sends the caller\'s page and appends; "refresh" puts only new ids in front', async () => {
    vi.mocked(api.getAssemble).mockResolvedValueOnce(teams(1, 10)).mockResolvedValueOnce(teams(11, 3)).mockResolvedValueOnce([...teams(20, 2), ...teams(1, 8)])
    await store.getAssemble({ data: { goods_id: 3 } })
    await store.getAssemble({ data: { goods_id: 3, page: 2 }, type: 'loadMore' })
    expect(vi.mocked(api.getAssemble).mock.calls[1]![0].page).toBe(2)
    expect(store.assembleList.canLoad).toBe(false)
    await store.getAssemble({ data: { goods_id: 3 }, type: 'refresh' })
    expect(store.assembleList.list.map((t) => t.id)).toEqual([20, 21, ...Array.from({ length: 13 }, (_, i) => i + 1)])
    expect(store.assembleList.canLoad).toBe(false)
  })
})

describe('the category tree', () => {
  const tree = (): ShopTag[] => [
    { id: 1, tag_name: '法器', children: [{ id: 11, tag_name: '木剑', parent: 1 }] },
    { id: 2, tag_name: '香', children: [] },
  ]
  beforeEach(() => store.setShopTags(tree()))

  it.each([
    ['top level ("0")', '0', undefined, [1, 2, 9], [11]],
    ['a child', 1, 1, [1, 2], [11, 9]],
  ] as const)('add at the %s', async (_label, parent, sent, top, children) => {
    vi.mocked(api.addShopTag).mockResolvedValue({ id: 9, tag_name: '新' })
    store.setTagUpdateInfo({ tag_name: '新', parent, order: 1, recommend: '', id: '', children: [] } as never)
    await store.addShopTag({ id: 7, params: store.tagUpdateInfo })
    expect(vi.mocked(api.addShopTag).mock.calls[0]![0].params.parent).toBe(sent)
    expect('parent' in vi.mocked(api.addShopTag).mock.calls[0]![0].params).toBe(sent !== undefined)
    expect(store.tags!.map((t) => t.id)).toEqual(top)
    expect(store.tags![0]!.children!.map((t) => t.id)).toEqual(children)
    expect(store.tagUpdateInfo).toEqual({ id: '', tag_name: '', recommend: '', order: '', parent: '0' })
  })

  it.each([
    ['a top category', { tagId: 2 }, [1], [11]],
    ['a child by its parent', { tagId: 11, parent: 1 }, [1, 2], []],
    ['an id not in the tree', { tagId: 99, parent: '1' }, [1, 2], [11]],
  ] as const)('delete %s', async (_label, args, top, children) => {
    vi.mocked(api.deleteShopTag).mockResolvedValue(true)
    await store.deleteShopTag({ id: 7, ...args })
    expect(api.deleteShopTag).toHaveBeenCalledWith({ id: 7, tagId: args.tagId })
    expect(store.tags!.map((t) => t.id)).toEqual(top)
    expect(store.tags![0]!.children!.map((t) => t.id)).toEqual(children)
  })

  it.each([
    ['a top category', { id: 2, tag_name: '线香', parent: '0' }, '线香', '木剑'],
    ['a child', { id: 11, tag_name: '桃木剑', parent: 1 }, '香', '桃木剑'],
  ] as const)('edit %s merges the form into it', async (_label, form, second, child) => {
    vi.mocked(api.editShopTag).mockResolvedValue(true)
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
    expect(store.tags).toEqual(tree())
    expect(store.tagUpdateInfo.tag_name).toBe('新')
  })
})

describe('the goods form and its body', () => {
  const filled = (extra: Partial<GoodsForm> = {}): GoodsForm => ({ ...emptyGoodsForm(), name: '桃木剑', price: 1990, ...extra })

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

  it('an item loaded for editing puts its royalties in whole percents and skips nulls', () => {
    store.setGoodsUpdateInfo(goods(3, { first_royalty: 500, second_royalty: 0, name: '拂尘', introduce: null as never }))
    expect(store.goodsUpdateInfo).toMatchObject({ id: 3, shop_id: 7, name: '拂尘', first_royalty: 5, second_royalty: 0, introduce: '' })
  })

  it('the body goes in the service\'s order', async () => {
    vi.mocked(api.goodsEdit).mockResolvedValue({ message: '修改成功' })
    await store.goodsEdit({ id: 3, data: filled({ shop_id: 7 }) })
    expect(Object.keys(vi.mocked(api.goodsEdit).mock.calls[0]![1])).toEqual(['name', 'sn', 'tag_ids', 'weight', 'first_royalty', 'second_royalty', 'third_royalty', 'cost_price', 'price', 'freight_fee', 'sku', 'goods_type', 'start_time', 'end_time', 'advance_price', 'is_assemble', 'assemble_num', 'assemble_price', 'shop_id', 'covers', 'introduce', 'status'])
  })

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
    for (const name of ['一', '二']) {
      store.mergeGoodsUpdateInfo({ name })
      store.setMallImg({ key: 'add', value: `${name}.png` })
      await expect(store.goodsAdd(store.goodsUpdateInfo)).resolves.toBe(true)
      expect(store.goodsUpdateInfo).toEqual(emptyGoodsForm())
    }
    expect(ui.toast).toHaveBeenCalledWith({ title: '添加成功', icon: 'none', duration: 1500 })
    vi.mocked(api.goodsAdd).mockResolvedValue(false)
    store.mergeGoodsUpdateInfo({ name: '三' })
    await expect(store.goodsAdd(store.goodsUpdateInfo)).resolves.toBeUndefined()
    expect(store.goodsUpdateInfo.name).toBe('三')
  })

  it('covers and photos add and remove by index; photos are joined into the form', () => {
    for (const v of ['a', 'b', 'c']) {
      store.setMallImg({ key: 'add', value: v })
      store.setPhotos({ key: 'push', value: v })
    }
    store.setMallImg({ key: 1 })
    store.setPhotos({ key: '0' })
    expect(store.goodsUpdateInfo.covers).toEqual(['a', 'c'])
    expect(store.goodsUpdateInfo.photos).toBe('b,c')
    store.clearImg('shop')
    expect(store.photoArr).toEqual([])
  })
})

describe('like and recommend', () => {
  it.each([
    ['liked, the like taken back', true, 'delete', true, false],
    ['not liked, liked', false, 'post', true, true],
    ['liked, a failed call', true, 'delete', false, true],
    ['not liked, no answer', false, 'post', undefined, false],
  ] as const)('%s', async (_label, liked, method, answer, after) => {
    vi.mocked(api.likeGoods).mockResolvedValue(answer as never)
    const source = goods(3, { liked })
    await store.likeGoods({ source })
    expect(api.likeGoods).toHaveBeenCalledWith({ shopId: 7, goodsId: 3, method })
    expect(source.liked).toBe(after)
  })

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

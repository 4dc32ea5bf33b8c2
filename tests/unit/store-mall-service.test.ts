// @vitest-environment node
// The mall store against the stand-in shop: the service's answers pass the calls' checks and
// land in the store as the pages expect. A fresh service per test, since each changes it.
// Node's own fetch: happy-dom's caches GET answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ui } from '@/platform/ui'
import { set } from '@/utils/storage'
import { useMallStore } from '@/store/modules/mall'
import * as api from '@/api/mall'
import { issueToken } from '../../service/lib/session'
import { startService, type RunningService } from '../../service/server'
import { GROUP, USER } from '../../service/data/ids'
import { fetchToOwn } from './support/fetch'

let store: ReturnType<typeof useMallStore>
let own: RunningService
/**
 * Switches the acting user by replacing the token under 'jwt' in storage. Store and service stay
 * as they are, so a test may change user halfway through.
 */
const as = (user: number) => set('jwt', issueToken(user))
const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id)

// The order matters: fetchToOwn needs the running service, and useMallStore takes the pinia that
// is active when it is called. Port 0 lets the system pick a free port, so services of parallel
// runs do not collide.
beforeEach(async () => {
  own = await startService({ port: 0 })
  fetchToOwn(own)
  setActivePinia(createPinia())
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  store = useMallStore()
  as(USER.songhe)
})
// The stubbed globals are put back first, then the service is closed; waiting for the close keeps
// one test's service from running on into the next.
afterEach(async () => {
  vi.unstubAllGlobals()
  await own.close()
})

describe('order channels and row acts', () => {
  it('ten rows make a full page; the short second page ends the channel', async () => {
    await store.getOrderList({ active: 'all' })
    expect(store.orderList.all).toMatchObject({ canLoad: true, loaded: true })
    await store.getOrderList({ params: { page: 2 }, active: 'all', type: 'loadMore' })
    // More than ten rows shows that page 2 was appended to the ten of page 1 and did not replace
    // them. As it brought fewer than ten, canLoad turns false and the request for page 3 resolves
    // to undefined.
    expect(store.orderList.all!.list.length).toBeGreaterThan(10)
    expect(store.orderList.all!.canLoad).toBe(false)
    await expect(store.getOrderList({ params: { page: 3 }, active: 'all', type: 'loadMore' })).resolves.toBeUndefined()
  })

  // The number is the order_status used both as the list's filter and as the state of the row to
  // delete; the last column says whether that row should be gone afterwards.
  it.each([
    ['a done order leaves the list', 4, true],
    ['a cancelled order leaves the list', -1, true],
    ['an unpaid order is refused and stays, its message handed back', 0, false],
  ] as const)('deleteOrder: %s', async (_label, status, leaves) => {
    await store.getOrderList({ params: { order_status: status }, active: 'all' })
    // The row is kept before the delete, since index 0 may point at another order afterwards.
    const row = store.orderList.all!.list[0]!
    const result = await store.deleteOrder({ id: row.id, data: { channel: 'all', index: 0 } })
    expect(ids(store.orderList.all!.list).includes(row.id)).toBe(!leaves)
    expect(result).toEqual(leaves ? undefined : { code: 0, message: expect.any(String) })
  })

  it('a withdrawn pending request leaves the after-sale list; a rejected one cannot be withdrawn and stays', async () => {
    await store.getOrderList({ params: { order_status: 5 }, active: 'afterSale' })
    // Both helpers read the store anew on each call. The first withdrawal shifts the rows behind
    // it, so a position found earlier could point at the wrong order.
    const list = () => store.orderList.afterSale!.list
    const at = (status: number) => list().findIndex((o) => o.back_status === status)
    const pending = list()[at(0)]!
    // The service is given the id of the request (back.id), while the row is found by channel and
    // index; the checks on the list then use the order's own id.
    await expect(store.deleteOrderBack({ id: pending.back!.id!, data: { channel: 'afterSale', index: at(0) } })).resolves.toBe(true)
    expect(ids(list())).not.toContain(pending.id)
    const rejected = list()[at(1)]!
    await expect(store.deleteOrderBack({ id: rejected.back!.id!, data: { channel: 'afterSale', index: at(1) } })).resolves.toBeUndefined()
    expect(ids(list())).toContain(rejected.id)
  })

  it('an accepted request takes the order out of the channel it came from; a refused one keeps it', async () => {
    await store.getOrderList({ params: { order_status: 1 }, active: 'receipt' })
    const list = () => store.orderList.receipt!.list
    const open = list().findIndex((o) => o.is_back === 1)
    // Both positions are looked up before any request. That holds because the refused one goes
    // first and removes nothing, so the index in free is still right when it is used.
    const free = list().findIndex((o) => !o.is_back)
    const body = (orderId: unknown) => ({ back_type: 1, back_remark: '不想要了', link_mobile: '13800000003', order_id: orderId as number, img: '' })
    const kept = list()[open]!.id
    expect(await store.orderBack({ params: body(kept), data: { channel: 'receipt', index: open } })).toMatchObject({ code: 0 })
    expect(ids(list())).toContain(kept)
    const taken = list()[free]!.id
    expect(await store.orderBack({ params: body(taken), data: { channel: 'receipt', index: free } })).toMatchObject({ code: 1 })
    expect(ids(list())).not.toContain(taken)
  })

  it('a cancel lays the changed fields over the row; from the confirmation page it changes no row', async () => {
    await store.getOrderList({ params: { order_status: 0 }, active: 'payment' })
    const id = store.orderList.payment!.list[0]!.id
    await expect(store.cancalOrder({ id, sourceOrder: null })).resolves.toBe(true)
    // The two reads differ on purpose: with sourceOrder null the loaded row keeps status 0, while
    // the service, asked for the detail, already says -1.
    expect(store.orderList.payment!.list[0]!.order_status).toBe(0)
    expect((await store.getOrderDetail(id))!.order.order_status).toBe(-1)
  })
})

describe('checkout', () => {
  // The last column is what the order holds, as strings. A second sharer equal to the first is
  // dropped to '', so one user is not counted twice in the chain.
  it.each([
    ['the same user twice', USER.zhuxi, USER.zhuxi, [String(USER.zhuxi), '']],
    ['no shared link', '', '', ['', '']],
    ['two users', USER.zhuxi, USER.lanxin, [String(USER.zhuxi), String(USER.lanxin)]],
  ] as const)('the sharer chain with %s reaches the order', async (_label, first, second, kept) => {
    // An empty value skips the setter, so the "no shared link" case runs on the store's initial
    // state.
    if (first) store.setFirstShare(first)
    if (second) store.setSecondShare(second)
    const placed = await store.pay({ goods_id: 4, num: 1, address_id: 1, pay_code: 'wx', is_assemble: 0, assemble_type: '', parent_id: '', goods_type: 1 })
    expect(placed).toMatchObject({ code: 1 })
    // The order was placed as USER.songhe, set in beforeEach, and is read back as another user, so
    // the token has to change before getOrderDetail.
    as(USER.mingyue)
    const o = (await store.getOrderDetail(placed!.order!.id))!.order
    expect([o.first, o.second]).toEqual(kept)
  })

  it('a quote proposes the default address; a refused quote empties it', async () => {
    expect(await store.fastConfirm({ id: 1, num: 3, is_assemble: 0 })).toMatchObject({ total_price: 6970 })
    expect(store.address).toMatchObject({ id: 1, is_default: 1 })
    expect(await store.fastConfirm({ id: 7, num: 1, is_assemble: 0 })).toMatchObject({ code: 0 })
    // The address proposed by the first quote must not survive the refusal; the empty object
    // stands for no address chosen.
    expect(store.address).toEqual({})
  })

  it('an address added without region fields is taken and becomes the default when asked', async () => {
    await expect(store.addressAdd({ name: '松鹤', mobile: '13800000003', address: '后山 2 号', is_default: 1 })).resolves.toBeTruthy()
    await store.getAddressList()
    expect(store.addressList[0]).toMatchObject({ address: '后山 2 号', is_default: 1, region_id: 0, region: '' })
    // Exactly one default is left, so the service has taken the flag from the address that held it
    // before.
    expect(store.addressList.filter((a) => a.is_default)).toHaveLength(1)
  })
})

describe('reviews', () => {
  it('reply pages: page 1 replaces, page 2 goes in front, an empty page ends with false', async () => {
    await store.getCommentList({ id: 1, data: { limit: 2 } })
    // Two reviews came for a limit of 2, yet canLoad is false: fewer than ten rows count as the
    // last page whatever limit was asked.
    expect(store.commentList).toMatchObject({ canLoad: false, total: 2 })
    const row = () => store.commentList.list.find((r) => r.comment_id === 1)!
    // With limit 1 each page holds a single reply, so the order shows where it was put. Page 2
    // lands before page 1's reply, and page 3 is empty: the result is false and both replies stay.
    await expect(store.getChildrenComments({ id: 1, query: { page: 1, limit: 1 } })).resolves.toBe(true)
    expect(row().children!.map((r) => r.content)).toEqual(['不客气，还会再来。'])
    await expect(store.getChildrenComments({ id: 1, query: { page: 2, limit: 1 } })).resolves.toBe(true)
    expect(row().children!.map((r) => r.content)).toEqual(['感谢道友支持，福生无量。', '不客气，还会再来。'])
    await expect(store.getChildrenComments({ id: 1, query: { page: 3, limit: 1 } })).resolves.toBe(false)
    expect(row().children).toHaveLength(2)
  })

  it('a reply shows first under its review', async () => {
    await store.getCommentList({ id: 1 })
    await store.replayComments({ id: 2, params: { content: '谢谢反馈' } })
    expect(store.commentList.list.find((r) => r.comment_id === 2)!.children![0]!.content).toBe('谢谢反馈')
  })
})

describe('goods and categories as the shop\'s manager', () => {
  // This runs after the outer beforeEach, so the manager's token replaces the one set there while
  // store and service are the same.
  beforeEach(() => as(USER.qingfeng))

  // Categories are loaded once and then changed five times: 服饰 is added at the top, 道袍 under 1,
  // category 6 is renamed under 2, 4 is deleted under 1 and 3 at the top.
  it('the category tree stays in step with the service through its patches alone', async () => {
    await store.getAllShopTags({ id: 1 })
    store.resetTagUpdateInfo()
    store.setTagUpdateInfo({ tag_name: '服饰' })
    await store.addShopTag({ id: 1, params: store.tagUpdateInfo })
    store.setTagUpdateInfo({ tag_name: '道袍', parent: 1 })
    await store.addShopTag({ id: 1, params: store.tagUpdateInfo })
    store.setTagUpdateInfo({ id: 6, tag_name: '檀香', parent: 2 })
    await store.editShopTag({ id: 1, tagId: 6, params: store.tagUpdateInfo })
    await store.deleteShopTag({ id: 1, tagId: 4, parent: 1 })
    await store.deleteShopTag({ id: 1, tagId: 3 })
    const names = (tree: { tag_name: string; children?: { tag_name: string }[] }[]) => tree.map((t) => [t.tag_name, (t.children ?? []).map((k) => k.tag_name)])
    expect(names(store.tags!)).toEqual([['法器', ['拂尘', '道袍']], ['香品', ['檀香']], ['服饰', []]])
    // The service is asked directly, past the store, so a patch that drifted from the real tree
    // would show here. Comparing names alone leaves out other fields.
    expect(names((await api.getShopTags({ id: 1 })) as never)).toEqual(names(store.tags!))
  })

  it('an item edited while another shop is in view stays in its own shop; royalties arrive as hundredths', async () => {
    await store.getGroupShopInfo(GROUP.wudang)
    store.setGoodsUpdateInfo((await store.getGoodsInfo(1))!)
    expect(store.goodsUpdateInfo).toMatchObject({ shop_id: 1, first_royalty: 5, second_royalty: 2 })
    // The form holds percents and the service hundredths of a percent: 0.07 is stored as 7, and an
    // emptied field as 0. After the save the form is blank again, hence the empty name below.
    store.mergeGoodsUpdateInfo({ first_royalty: 0.07, second_royalty: '' })
    await expect(store.goodsEdit({ id: 1, data: store.goodsUpdateInfo })).resolves.toBe(true)
    expect(await store.getGoodsInfo(1)).toMatchObject({ shop_id: 1, first_royalty: 7, second_royalty: 0 })
    expect(store.goodsUpdateInfo.name).toBe('')
  })

  it('a goods channel ends with hasMorePage false and then asks nothing', async () => {
    await store.getGoodsList({ params: { shop_id: 1, status: 1 }, classes: 'all' })
    expect(store.goodsList.all).toMatchObject({ hasMorePage: false, loaded: true })
    const before = store.goodsList.all!.list.length
    await expect(store.getGoodsList({ params: { shop_id: 1, status: 1 }, classes: 'all', type: 'loadMore' })).resolves.toBeUndefined()
    expect(store.goodsList.all!.list).toHaveLength(before)
  })

  it('a like goes through the root of the store and back; a like of an item under another shop is not found and leaves the flag', async () => {
    const item = (await store.getGoodsInfo(1))!
    expect(item.liked).toBe(false)
    // The store's own object is passed as source, and the flag is changed on it; that is how
    // commodityDetail shows the like without a reload.
    await store.likeGoods({ source: store.currentGoodsInfo })
    expect(store.commodityDetail.liked).toBe(true)
    expect((await api.getGoodsInfo(1) as { liked: boolean }).liked).toBe(true)
    // Goods 1 belongs to shop 1, so asking for it under shop 2 finds nothing. The call rejects
    // with false before the flag is touched.
    const stray = { id: 1, shop_id: 2, liked: false }
    await expect(store.likeGoods({ source: stray })).rejects.toBe(false)
    expect(stray.liked).toBe(false)
  })
})

// The goods detail in its two modes: what loads side by side, the price row, teams on the
// page clock, reviews with half stars, the buy buttons that quote before they open the
// confirmation, the like, the manage icon, the stored sharer chain and the share it writes.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import GoodsDetail from '@/pagesA/mall/goods/detail.vue'
import { TEAM_LIFE_MS } from '@/components/vedra/mall/team-time'
import { goodsShareChain, linkSharers } from '@/utils/share-chain'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { media } from '@/platform/media'
import { share } from '@/platform/share'
import { useMallStore } from '@/store/modules/mall'
import { useUserStore } from '@/store/modules/user'
import { usePopupStore } from '@/store/modules/popup'
import { mount } from '@vue/test-utils'
import GoodsRankStars from '@/components/vedra/mall/GoodsRankStars.vue'
import { mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

vi.mock('@/platform/share', async (original) => ({ ...(await original<typeof import('@/platform/share')>()), share: vi.fn(async () => 'system') }))

const NOW = new Date('2026-03-10T12:00:00+08:00').getTime()
const S = 1000
const PATH = '/pagesA/mall/goods/detail'
const CONFIRM = '/pagesA/mall/buy/confirm'

const item = (fields: Record<string, unknown> = {}) => ({
  id: 42,
  shop_id: 9,
  name: '马尾拂尘',
  price: 5800,
  cost_price: 8700,
  covers: ['/seed/a.png', '/seed/b.png'],
  goods_type: 1,
  is_assemble: 1,
  assemble_num: 3,
  liked: false,
  logo: '/seed/a.png',
  introduce: '<p>手工</p>',
  shop: { id: 9, group_id: '100000000000000001', role: false },
  ...fields,
})
const team = (id: number, leftMs: number, goodsId = 42) => ({ id, goods_id: goodsId, created_at: new Date(NOW - TEAM_LIFE_MS + leftMs).toISOString(), join_num: 1, users: { avatar: '/seed/u.png' } })
const review = (id: number, rank: number, fields: Record<string, unknown> = {}) => ({ id, comment_id: id, goods_id: 42, rank, content: `评价${id}`, imgs: [], updated_at: '2026-03-01 10:00:00', creator: { nickName: `道友${id}`, avatar: '' }, ...fields })
const reservation = (fields: Record<string, unknown> = {}) =>
  item({ id: 3, name: '线装道德经', goods_type: 2, is_assemble: 0, image: '/seed/c.png', advance: { id: 1, goods_id: 3, start_time: '2026-03-20 00:00:00', end_time: '2026-04-20 00:00:00', advance_price: 2990, sku: 50 }, ...fields })

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let del: MockInstance<typeof request.delete>
let push: MockInstance<typeof shell.push>
let toast: MockInstance<typeof ui.toast>
let unmount: (() => void) | null = null
let replies: Record<string, (query: Record<string, unknown>) => unknown>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  replies = {}
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query?: Record<string, unknown>) =>
    Object.hasOwn(replies, path) ? replies[path]!(query ?? {}) : false) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ liked: true } as never)
  del = vi.spyOn(request, 'delete').mockResolvedValue({ liked: false } as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.mocked(share).mockClear()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
  vi.useRealTimers()
})

async function opened(query: Record<string, string>) {
  const m = mountPage(GoodsDetail, { path: PATH, query, pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  const find = (id: string) => m.wrapper.find(`[data-testid="${id}"]`)
  const times = () => m.wrapper.findAll('[data-testid="assemble-time"]').map((w) => w.text())
  const paths = () => get.mock.calls.map(([p]) => p)
  return { ...m, find, times, paths }
}

function ordinaryReplies(goods = item(), teams = [team(55, 3600 * S), team(56, 62 * S), team(57, 7200 * S)], reviews = [review(1, 7), review(2, 10), review(3, 4)]) {
  replies['mall/goods/42'] = () => goods
  replies['mall/order-assemble'] = () => teams
  replies['mall/goods/comments/42'] = () => ({ list: reviews, total: 5 })
}

describe('the chain a goods share carries', () => {
  it.each([
    ['user 9, nothing stored', '', '9', false, { first: '9', second: '' }],
    ['user 9, 7 stored', '7', '9', false, { first: '7', second: '9' }],
    ['user 7, 7 stored', '7', '7', false, { first: '7', second: '' }],
    ['a manager of the shop', '7', '9', true, { first: '', second: '' }],
    ['nobody signed in, 7 stored', '7', undefined, false, { first: '7', second: '' }],
  ])('%s', (_, stored, me, manager, chain) => {
    expect(goodsShareChain(stored, me, manager)).toEqual(chain)
  })

  it.each([
    [{ first: '7' }, { first: '7', second: '' }],
    [{ first: '7x', second: '9' }, { first: '', second: '9' }],
    [{ first: ' 7 ', second: 'javascript:1' }, { first: '7', second: '' }],
    [{}, { first: '', second: '' }],
  ])('a link naming %j yields the sharers %j', (query, sharers) => {
    expect(linkSharers(query)).toEqual(sharers)
  })
})

describe('a review\'s stars', () => {
  it.each([
    [7, 'full full full half void', '3.5'],
    [1, 'half void void void void', '0.5'],
    ['8', 'full full full full void', '4'],
    [0, 'void void void void void', '0'],
    [13, 'full full full full full', '5'],
    [null, 'void void void void void', '0'],
  ])('rank %j shows %s', (rank, marks, label) => {
    const w = mount(GoodsRankStars, { props: { rank } })
    expect(w.findAll('[data-star]').map((s) => s.attributes('data-star')).join(' ')).toBe(marks)
    expect(w.attributes('aria-label')).toBe(`评分 ${label} 星`)
  })
})

describe('the ordinary mode', () => {
  it('asks for the item, its two newest reviews and its first two teams side by side', async () => {
    ordinaryReplies()
    // Nothing answers before all three were asked.
    get.mockImplementation(() => new Promise(() => {}))
    await opened({ id: '42', goods_type: '1' })
    expect(get.mock.calls.map(([p, q]) => [p, q])).toEqual([
      ['mall/goods/42', undefined],
      ['mall/goods/comments/42', { page: 1, limit: 2 }],
      ['mall/order-assemble', { goods_id: '42', page: 1, limit: 2 }],
    ])
  })

  it('a group-buy item shows its prices, "3人拼", two teams counting down every second, two reviews of half stars', async () => {
    ordinaryReplies()
    const p = await opened({ id: '42', goods_type: '1' })
    expect(p.find('goods-detail-price').text()).toBe('¥58.00')
    expect(p.find('goods-detail-market').text()).toBe('市场价 ¥ 87.00')
    expect(p.find('goods-detail-team-size').text()).toBe('3人拼')
    expect(p.find('goods-detail-covers').exists()).toBe(true)
    expect(p.times()).toEqual(['剩余01:00:00', '剩余00:01:02'])
    vi.advanceTimersByTime(2 * S)
    await flushPromises()
    expect(p.times()).toEqual(['剩余00:59:58', '剩余00:01:00'])

    expect(p.find('goods-detail-reviews').text()).toContain('评价(5)')
    const reviews = p.wrapper.findAll('[data-testid="goods-review"]')
    expect(reviews).toHaveLength(2)
    // rank 7 of 10: three full stars and a half.
    const marks = (i: number) => reviews[i]!.findAll('[data-star]').map((w) => w.attributes('data-star'))
    expect(marks(0)).toEqual(['full', 'full', 'full', 'half', 'void'])
    expect(reviews[0]!.get('[data-testid="goods-rank-stars"]').attributes('aria-label')).toBe('评分 3.5 星')
    expect(marks(1)).toEqual(['full', 'full', 'full', 'full', 'full'])
  })

  it.each([
    ['priced 0, a group buy: no price block, still "3人拼"', item({ price: 0 }), false, true],
    ['no price at all, not a group buy: neither', item({ price: undefined, is_assemble: 0 }), false, false],
    ['"is_assemble" as text "1"', item({ is_assemble: '1' }), true, true],
  ])('%s', async (_, goods, priced, teamSize) => {
    ordinaryReplies(goods, [], [])
    const p = await opened({ id: '42', goods_type: '1' })
    expect(p.find('goods-detail-price').exists()).toBe(priced)
    expect(p.find('goods-detail-team-size').exists()).toBe(teamSize)
  })

  it('without reviews the reviews section is absent; without a group buy no teams and no clock', async () => {
    ordinaryReplies(item({ is_assemble: 0 }), [], [])
    const p = await opened({ id: '42', goods_type: '1' })
    expect(p.find('goods-detail-reviews').exists()).toBe(false)
    expect(p.find('goods-detail-teams').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the clock stops when the page is hidden, runs again when shown, and stops when it closes', async () => {
    ordinaryReplies()
    const p = await opened({ id: '42', goods_type: '1' })
    await p.fire('hide')
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5 * S)
    await p.fire('show')
    await flushPromises()
    expect(p.times()).toEqual(['剩余00:59:55', '剩余00:00:57'])
    await p.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an item that arrives after the page was hidden starts no clock until it is shown', async () => {
    ordinaryReplies()
    let answer!: (v: unknown) => void
    replies['mall/goods/42'] = () => new Promise((r) => (answer = r))
    const p = await opened({ id: '42', goods_type: '1' })
    await p.fire('hide')
    answer(item())
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    await p.fire('show')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('shows only this item\'s rows of the shared lists, and not another item left as current', async () => {
    useMallStore(pinia).setCurrentGoodsInfo(item({ id: 43, name: '别的商品' }) as never)
    ordinaryReplies(item(), [team(55, 3600 * S), team(60, 3600 * S, 43)], [review(1, 7), review(9, 8, { goods_id: 43 })])
    let answer!: (v: unknown) => void
    replies['mall/goods/42'] = () => new Promise((r) => (answer = r))
    const p = await opened({ id: '42', goods_type: '1' })
    expect(p.find('goods-detail-name').exists()).toBe(false)
    answer(item())
    await flushPromises()
    expect(p.find('goods-detail-name').text()).toBe('马尾拂尘')
    expect(p.wrapper.findAll('[data-testid="assemble-item"]')).toHaveLength(1)
    expect(p.wrapper.findAll('[data-testid="goods-review"]')).toHaveLength(1)
  })

  it.each([
    ['ordinary', { id: '42', goods_type: '1' }, 'mall/goods/42'],
    ['reservation', { id: '1', goods_type: '2' }, 'mall/goods/advance/1'],
  ])('%s: a failed read offers "重新加载", which asks again and shows the item', async (_, query, path) => {
    ordinaryReplies()
    const record = replies['mall/goods/42']!
    replies['mall/goods/advance/1'] = () => reservation()
    const answer = path === 'mall/goods/42' ? record : replies[path]!
    replies[path] = () => false
    const p = await opened(query)
    expect(p.find('goods-detail-name').exists()).toBe(false)
    expect(p.find('goods-detail-bar').exists()).toBe(false)
    replies[path] = answer
    await p.find('goods-detail-reload').trigger('click')
    await flushPromises()
    expect(p.find('goods-detail-failed').exists()).toBe(false)
    expect(p.find('goods-detail-name').exists()).toBe(true)
  })

  it('another item\'s detail opened over this one leaves this one showing its own item', async () => {
    ordinaryReplies()
    const p = await opened({ id: '42', goods_type: '1' })
    useMallStore(pinia).setCurrentGoodsInfo(item({ id: 43, name: '别的商品' }) as never)
    await flushPromises()
    expect(p.find('goods-detail-name').text()).toBe('马尾拂尘')
  })

  it('a review picture opens the preview of that review\'s pictures at the tapped one', async () => {
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {})
    ordinaryReplies(item(), [], [review(1, 7, { imgs: ['/seed/p1.png', '/seed/p2.png'] })])
    const p = await opened({ id: '42', goods_type: '1' })
    await p.wrapper.findAll('[data-testid="goods-review-picture"]')[1]!.trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: ['/seed/p1.png', '/seed/p2.png'], current: '/seed/p2.png' })
  })

  it.each([
    ['"立即购买" on item 42', 'goods-detail-buy', { id: 42, num: 1, is_assemble: 0 }, { order: '1', assembleType: 'open', parentId: '', type: '0', goods_type: '1', id: '42' }],
    ['"去参团" on team 55', 'assemble-join', { id: 42, num: 1, is_assemble: 1 }, { order: '1', assembleType: 'join', parentId: '55', type: '1', goods_type: '1', id: '42' }],
  ])('%s quotes and opens the confirmation with its exact query', async (_, button, quoted, query) => {
    ordinaryReplies()
    replies['mall/order/fast-confirm'] = () => ({ goods_price: 5800, total_price: 6600, freight_fee: 800, address: null })
    const p = await opened({ id: '42', goods_type: '1' })
    await p.find(button).trigger('click')
    await flushPromises()
    const quote = get.mock.calls.find(([path]) => path === 'mall/order/fast-confirm')!
    expect(quote[1]).toEqual(quoted)
    expect(push).toHaveBeenCalledWith(CONFIRM, query, false)
  })

  it.each([
    ['a refused quote toasts its reason and stays', () => ({ code: 0, message: '商品不存在' }), ['商品不存在']],
    ['a failed quote stays and adds no toast', () => false, []],
  ])('%s', async (_, answer, toasts) => {
    ordinaryReplies()
    replies['mall/order/fast-confirm'] = answer
    const p = await opened({ id: '42', goods_type: '1' })
    await p.find('goods-detail-buy').trigger('click')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(toasts)
  })

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [undefined, false],
  ])('the shop role %j shows "管理": %s', async (role, shown) => {
    ordinaryReplies(item({ shop: { id: 9, group_id: '100000000000000001', role } }))
    const p = await opened({ id: '42', goods_type: '1' })
    expect(p.find('goods-detail-manage').exists()).toBe(shown)
    if (!shown) return
    await p.find('goods-detail-manage').trigger('click')
    expect(usePopupStore(pinia).isShow.goodsManage).toBe(true)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.querySelector('[data-testid="popup-goods-manage"]')).not.toBeNull()
  })

  it('a signed-in member likes the item and takes the like back, one call per tap', async () => {
    useUserStore(pinia).setUserIsLogin(true)
    ordinaryReplies()
    const p = await opened({ id: '42', goods_type: '1' })
    const like = p.find('goods-detail-like')
    expect(like.text()).toBe('喜欢')
    await like.trigger('click')
    // A second tap while the first call runs sends nothing.
    await like.trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0]![0]).toBe('shops/9/goods/42/like')
    expect(like.text()).toBe('已喜欢')
    await like.trigger('click')
    await flushPromises()
    expect(del.mock.calls[0]![0]).toBe('shops/9/goods/42/like')
    expect(like.text()).toBe('喜欢')
  })

  it('signed out, "喜欢" opens the sign-in and sends nothing', async () => {
    ordinaryReplies()
    const p = await opened({ id: '42', goods_type: '1' })
    await p.find('goods-detail-like').trigger('click')
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith('/pages/user/login/index', {}, false)
  })

  it('"店铺", "参与拼团" and "评价" open the shop of the item\'s group, its teams and its reviews', async () => {
    ordinaryReplies()
    const p = await opened({ id: '42', goods_type: '1' })
    await p.find('goods-detail-shop').trigger('click')
    await p.find('goods-detail-teams').trigger('click')
    await p.find('goods-detail-reviews').trigger('click')
    expect(push.mock.calls.map(([path, q]) => [path, q])).toEqual([
      ['/pagesA/mall/shop/shop', { groupId: '100000000000000001' }],
      ['/pagesA/mall/goods/assemble-list', { id: '42' }],
      ['/pagesA/mall/goods/comment', { id: '42' }],
    ])
  })
})

describe('the reservation mode', () => {
  function reservationReplies(record = reservation()) {
    replies['mall/goods/advance/1'] = () => record
    replies['mall/order-assemble'] = () => []
    replies['mall/goods/comments/3'] = () => ({ list: [{ ...review(1, 9), goods_id: 3 }], total: 1 })
  }

  it.each([[{ id: '1', goods_type: '2' }], [{ id: '1' }]])('opened with %j: the reservation, then its goods\' reviews and teams; no clock, no "管理"', async (query) => {
    reservationReplies(reservation({ shop: { id: 9, group_id: '100000000000000001', role: true } }))
    const p = await opened(query)
    expect(p.paths()).toEqual(['mall/goods/advance/1', 'mall/goods/comments/3', 'mall/order-assemble'])
    expect(get.mock.calls[2]![1]).toMatchObject({ goods_id: '3', limit: 2 })
    expect(vi.getTimerCount()).toBe(0)
    expect(p.find('goods-detail-start').text()).toBe('2026-03-20 00:00:00')
    expect(p.find('goods-detail-end').text()).toBe('2026-04-20 00:00:00')
    expect(p.find('goods-detail-buy').exists()).toBe(false)
    expect(p.find('goods-detail-book').exists()).toBe(true)
    expect(p.find('goods-detail-direct').exists()).toBe(true)
    expect(p.find('goods-detail-manage').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-testid="goods-review"]')).toHaveLength(1)
    await p.find('goods-detail-reviews').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/mall/goods/comment', { id: '3' }, false)
  })

  it.each([
    ['"我要预定" books the reservation', 'goods-detail-book', { id: 1, goods_type: 2 }, '1', '2'],
    ['"直接购买" buys the goods item', 'goods-detail-direct', { id: 3, goods_type: 1 }, '3', '1'],
  ])('%s: quote, then the confirmation with the quote as text', async (_, button, quoted, id, goodsType) => {
    reservationReplies()
    const quote = { goods: { id: 3 }, goods_price: 2990, total_price: 2990, freight_fee: 0, address: null }
    replies['mall/order/fast-confirm'] = () => quote
    const p = await opened({ id: '1', goods_type: '2' })
    await p.find(button).trigger('click')
    await flushPromises()
    expect(get.mock.calls.find(([path]) => path === 'mall/order/fast-confirm')![1]).toEqual(quoted)
    expect(push).toHaveBeenCalledWith(CONFIRM, { preOrder: JSON.stringify(quote), id, goods_type: goodsType }, false)
  })

  it('its share names the reservation and the record\'s goods type', async () => {
    useUserStore(pinia).setCurrentUserInfo({ id: '9' } as never)
    reservationReplies()
    const p = await opened({ id: '1', goods_type: '2' })
    await p.find('goods-detail-share').trigger('click')
    expect(share).toHaveBeenCalledWith({ title: '线装道德经', path: `${PATH}?share=1&id=1&goods_type=2&goodsId=1&first=9&second=` })
  })

  it('a refused booking toasts its reason and stays', async () => {
    reservationReplies()
    replies['mall/order/fast-confirm'] = () => ({ code: 0, message: '预售未开始' })
    const p = await opened({ id: '1', goods_type: '2' })
    await p.find('goods-detail-book').trigger('click')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '预售未开始', icon: 'none' })
  })
})

describe('ids and the sharer chain from the link', () => {
  it.each([['7x'], [''], ['../1'], ['4 2']])('an id of %j sends nothing and says the link is bad', async (id) => {
    const p = await opened({ id, goods_type: '1' })
    expect(get).not.toHaveBeenCalled()
    expect(p.find('goods-detail-invalid').text()).toContain('链接无效或内容不存在')
    expect(p.find('goods-detail-bar').exists()).toBe(false)
  })

  it.each([
    ['only first 7: the first is stored, the second stays', { first: '7' }, { first: '7', second: '5' }],
    ['first and second', { first: '7', second: '9' }, { first: '7', second: '9' }],
    ['a first of "7x" stores nothing', { first: '7x' }, { first: '3', second: '5' }],
    ['empty parts leave both', { first: '', second: '' }, { first: '3', second: '5' }],
  ])('%s', async (_, chain, stored) => {
    const mall = useMallStore(pinia)
    mall.setFirstShare('3')
    mall.setSecondShare('5')
    ordinaryReplies()
    await opened({ id: '42', goods_type: '1', ...chain })
    expect({ first: mall.firstShare, second: mall.secondShare }).toEqual(stored)
  })

  it('the share button and the page menu hand on the item with the chain of the stored first sharer', async () => {
    useUserStore(pinia).setCurrentUserInfo({ id: '9' } as never)
    ordinaryReplies()
    const p = await opened({ id: '42', goods_type: '1', first: '7', share: '1', goodsId: '42' })
    const path = `${PATH}?share=1&id=42&goods_type=1&goodsId=42&first=7&second=9`
    await p.find('goods-detail-share').trigger('click')
    expect(share).toHaveBeenCalledWith({ title: '马尾拂尘', path })
    const hook = p.ctx.hooks.share[0]!
    expect(hook({ from: 'menu' })).toEqual({ title: '马尾拂尘', imageUrl: '/seed/a.png', path })
    // Another button's share request gets nothing of this page.
    expect(hook({ from: 'button', target: { id: 'other' } })).toBeUndefined()
    expect(hook({ from: 'button', target: { id: 'shareGoods' } })).toEqual({ title: '马尾拂尘', imageUrl: '/seed/a.png', path })
  })

  it('a manager\'s share carries no chain', async () => {
    useUserStore(pinia).setCurrentUserInfo({ id: '9' } as never)
    ordinaryReplies(item({ shop: { id: 9, group_id: '100000000000000001', role: true } }))
    const p = await opened({ id: '42', goods_type: '1', first: '7' })
    await p.find('goods-detail-share').trigger('click')
    expect(share).toHaveBeenCalledWith({ title: '马尾拂尘', path: `${PATH}?share=1&id=42&goods_type=1&goodsId=42&first=&second=` })
  })
})

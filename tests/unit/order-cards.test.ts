// The order cards: the status text and the buttons each state and role allow, the money as
// each card prints it, and what a tap hands to the page.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import OrderItem from '@/components/vedra/mall/OrderItem.vue'
import OrderBackItem from '@/components/vedra/mall/OrderBackItem.vue'
import { backButtons, backStatusText, orderButtons, orderStatusText } from '@/components/vedra/mall/order-card'
import { shell } from '@/platform/shell'
import type { MallOrder, OrderDetail } from '@/types/mall'

/**
 * Prices are whole cents: 1990 is printed as 19.90.
 */
const goods = { goods_id: 9, goods_name: '青城桃木剑', goods_img: 'http://img.test/sword.png', goods_num: 2, goods_price: 1990 }
/**
 * Later fields override the defaults. They are typed as unknown and the result is cast, so a test
 * can pass a state of the wrong type, such as the text '2'.
 */
const order = (fields: Record<string, unknown>): Partial<MallOrder> => ({ id: 31, order_sn: 'LF1', pay_price: 2000, shipping_price: 600, mobile: '13800000003', goods, ...fields }) as Partial<MallOrder>
/**
 * Keeps the order of the buttons, so comparing the texts also checks which one comes first.
 */
const texts = (bs: { text: string }[]) => bs.map((b) => b.text)

describe('status texts', () => {
  // States are matched as numbers: the text '2' gives an empty status, just like the unknown 7.
  // For a seller an open request blanks the order's own status, because the request has a text of
  // its own.
  it.each([
    ['buyer', 'buy', { order_status: 0 }, '待付款'],
    ['buyer', 'buy', { order_status: 1 }, '待发货'],
    ['buyer', 'buy', { order_status: 2 }, '待收货'],
    ['buyer', 'buy', { order_status: 3 }, '待评价'],
    ['buyer', 'buy', { order_status: 4 }, '已完成'],
    ['buyer', 'buy', { order_status: -1 }, '已取消'],
    ['buyer, a state as text', 'buy', { order_status: '2' }, ''],
    ['buyer, an unknown state', 'buy', { order_status: 7 }, ''],
    ['seller, no request', 'sell', { order_status: 1, is_back: 0 }, '待发货'],
    ['seller, a request open', 'sell', { order_status: 1, is_back: 1 }, ''],
  ] as const)('an order to the %s: %j', (_, role, fields, expected) => {
    expect(orderStatusText(order(fields), role)).toBe(expected)
  })

  it.each([
    [0, '退款申请中', '待处理'],
    [1, '已驳回', '已驳回'],
    [2, '已通过', '已通过'],
    [3, '待卖家收货', '待收货'],
    [4, '已退款', '已完成'],
    ['2', '', ''],
  ] as const)('a request in state %j reads %s to the buyer (from back) and %s to the seller (its own)', (status, buyer, seller) => {
    // The same state sits in two places: the buyer's is nested under `back`, the seller's lies on
    // the row itself. State 3 reads 待卖家收货 to the one and 待收货 to the other.
    expect(backStatusText(order({ back: { back_status: status } }), 'buy')).toBe(buyer)
    expect(backStatusText(order({ back_status: status }), 'sell')).toBe(seller)
    // Each role reads its own field only.
    expect(backStatusText(order({ back_status: status }), 'buy')).toBe('')
    expect(backStatusText(order({ back: { back_status: status } }), 'sell')).toBe('')
  })
})

describe('buttons', () => {
  // An open request blanks the seller's status text but does not take away 发货, so text and buttons
  // have to be decided separately. A state given as text allows no button at all.
  it.each([
    ['buy', { order_status: 0 }, ['取消订单', '立即支付']],
    ['buy', { order_status: 1 }, ['申请退款']],
    ['buy', { order_status: 2 }, ['申请退款', '查看物流', '确认收货']],
    ['buy', { order_status: 3 }, ['申请退款', '立即评价']],
    ['buy', { order_status: 4 }, ['删除订单']],
    ['buy', { order_status: -1 }, ['删除订单']],
    ['buy', { order_status: '2' }, []],
    ['sell', { order_status: 1, is_back: 0 }, ['发货']],
    ['sell', { order_status: 1, is_back: 1 }, ['发货']],
    ['sell', { order_status: 2 }, []],
  ] as const)('an order card for %s with %j shows %j', (role, fields, expected) => {
    expect(texts(orderButtons(order(fields), role, 0))).toEqual(expected)
  })

  // For a buyer both places count. 取消申请 follows the row's own back_status: with only the nested 0
  // it is missing. 删除订单 appears for a nested 4 only when the row has no state of its own. In state
  // 2, back_type decides whether a tracking number is asked for: type 2 shows the button, type 1
  // does not.
  it.each([
    ['buy', { back_status: 0, back: { back_status: 0 } }, ['取消申请']],
    ['buy', { back_status: 2, back_type: 2, back: { back_status: 2 } }, ['填写快递单']],
    ['buy', { back_status: 2, back_type: 1, back: { back_status: 2 } }, []],
    ['buy', { back_status: 4, back: { back_status: 4 } }, []],
    ['buy, no state of its own', { back: { back_status: 4 } }, ['删除订单']],
    ['buy, no state of its own', { back: { back_status: 0 } }, []],
    ['sell', { back_status: 0 }, ['驳回', '同意']],
    ['sell', { back_status: 3 }, ['查看物流', '确认收货']],
    ['sell', { back_status: 4 }, []],
    ['sell', { back_status: '0' }, []],
  ] as const)('an after-sale card for %s with %j shows %j', (role, fields, expected) => {
    // The first column doubles as a label, so the role is taken from its beginning: "buy, no state
    // of its own" is still a buyer.
    expect(texts(backButtons(order(fields), role.startsWith('buy') ? 'buy' : 'sell', 0))).toEqual(expected)
  })

  it('hands each operation what it needs', () => {
    const row = order({ order_status: 3 })
    // The refund carries the full paid amount in cents (2000) and the phone number, the evaluation
    // the goods picture. Both pass the card's index, here 4, through unchanged.
    expect(orderButtons(row, 'buy', 4).map((b) => b.act)).toEqual([
      { op: 'toOrderRefund', id: 31, money: 2000, mobile: '13800000003', index: 4 },
      { op: 'toOrderEvaluation', id: 31, index: 4, img: goods.goods_img },
    ])
    // The seller's acts carry no index, and the approval sends its status as the text '2',
    // although states read from a row must be numbers.
    expect(backButtons(order({ back_status: 0 }), 'sell', 4).map((b) => b.act)).toEqual([
      { op: 'toOrderUnrefund', id: 31 },
      { op: 'orderBackApply', id: 31, status: '2' },
    ])
  })
})

describe('the cards on screen', () => {
  let push: MockInstance<typeof shell.push>
  beforeEach(() => {
    setActivePinia(createPinia())
    // Navigation is replaced by a resolved result, so opening a page is only recorded.
    push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  })

  // The two cards format the same cents differently: the order card keeps two decimals (2000
  // becomes 20.00), while the after-sale card drops trailing zeros (2000 becomes 20, 1990 becomes
  // 19.9).
  it.each([
    [2000, '实付：￥20.00（含运费：6.00）', '20'],
    [1990, '实付：￥19.90（含运费：6.00）', '19.9'],
  ])('%i cents: the order card prints %s, the after-sale card %s', (cents, paid, plain) => {
    const item = mount(OrderItem, { props: { dataItem: order({ order_status: 1, pay_price: cents }), hasHead: true } })
    // Whitespace from the template is removed first, so a change of layout in the markup does not
    // break the comparison.
    expect(item.get('[data-testid="order-money"]').text().replace(/\s/g, '')).toBe(paid)
    const back = mount(OrderBackItem, { props: { dataItem: order({ pay_price: cents }) } })
    expect(back.get('.van-card__price').text()).toBe(`￥${plain}`)
  })

  it('a button calls its operation alone; "查看物流" counts as a tap on the card', async () => {
    const w = mount(OrderItem, { props: { dataItem: order({ order_status: 2 }), hasHead: true, hasButton: true, index: 3 } })
    expect(w.get('[data-testid="order-status"]').text()).toBe('待收货')
    await w.get('[data-testid="order-button-receiveOrder"]').trigger('click')
    // Exactly one event: if the click also bubbled to the card, a second act would be listed here.
    expect(w.emitted('act')).toEqual([[{ op: 'receiveOrder', id: 31, index: 3 }]])
    await w.get('[data-testid="order-button-logistics"]').trigger('click')
    expect(w.emitted('act')![1]).toEqual([{ op: 'goOrderDetail', id: 31 }])
    await w.get('.van-card').trigger('click')
    // Three taps, three acts. The logistics button and the card beneath it must not both answer
    // the same tap.
    expect(w.emitted('act')).toHaveLength(3)
  })

  it('the detail form shows the unit price and count, the paid line and a rejection, and opens the goods', async () => {
    const detail = { order: order({ order_status: 1 }), goods, back: { back_status: 1, apply_remark: '已签收' } } as Partial<OrderDetail>
    // The amounts come from orderData here: the paid line shows 2600 as 26.00, not the 2000 that
    // the order inside dataItem carries. The price above it is that of one piece, 1990.
    const w = mount(OrderItem, { props: { dataItem: detail, orderData: { pay_price: 2600, shipping_price: 0, order_type: 1 }, fromPage: 'orderDetail' } })
    expect(w.get('.van-card__price').text()).toBe('￥19.90')
    expect(w.get('.van-card__num').text()).toBe('x2')
    expect(w.get('[data-testid="order-paid"]').text().replace(/\s/g, '')).toBe('实付：￥26.00(含运费￥0.00)')
    expect(w.findAll('.order-item__rejected').map((p) => p.text())).toEqual(['申请已驳回', '驳回原因：已签收'])
    expect(w.find('[data-testid="order-buttons"]').exists()).toBe(false)
    await w.get('.van-card').trigger('click')
    // The numeric goods id 9 reaches the page as text, under both `id` and `goodsId`. Further
    // arguments of push are left out of the comparison.
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/mall/goods/detail', { id: '9', goods_type: '1', goodsId: '9' }])
    // In the detail form the card navigates by itself, so the parent hears no act; in the list
    // form the same tap is handed up.
    expect(w.emitted('act')).toBeUndefined()
  })

  // The note needs both back_status 1 and a non-empty reason. An order without a request has null
  // for `back`, which must not break the rendering.
  it.each([
    ['no request', null],
    ['a request not rejected', { back_status: 2, apply_remark: '' }],
    ['a rejection without a reason', { back_status: 1, apply_remark: '' }],
  ])('%s shows no rejection note', (_, back) => {
    const w = mount(OrderItem, { props: { dataItem: { order: order({}), goods, back } as Partial<OrderDetail>, fromPage: 'orderDetail' } })
    expect(w.find('.order-item__rejected').exists()).toBe(false)
  })
})

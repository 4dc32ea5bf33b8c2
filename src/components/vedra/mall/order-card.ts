// What an order card shows for its row and the viewer's role: the status text and the
// buttons, each naming the page operation it asks for. The cards decide nothing else; the
// page confirms, calls the store and opens the next page.
import { centsToYuanText } from '@/utils/money'
import type { Id, MallOrder } from '@/types/mall'

export type OrderRole = 'buy' | 'sell'

/** An operation of the page that shows the card, with what the card hands it. */
export type OrderAct =
  | { op: 'goOrderDetail'; id: Id }
  | { op: 'deleteOrder'; id: Id; index: number }
  | { op: 'cancalOrder'; id: Id; index: number }
  | { op: 'toConfirm'; row: MallOrder }
  | { op: 'toOrderRefund'; id: Id; money: number; mobile: string; index: number }
  | { op: 'receiveOrder'; id: Id; index: number }
  | { op: 'toOrderEvaluation'; id: Id; index: number; img: string }
  | { op: 'toOrderSend'; id: Id }
  | { op: 'deleteOrderBack'; id: Id; index: number }
  | { op: 'backReceiveOrder'; id: Id }
  | { op: 'toOrderUnrefund'; id: Id }
  | { op: 'orderBackApply'; id: Id; status: number | string }

export interface CardButton {
  text: string
  /** the page operation; null: a tap counts as a tap on the card */
  act: OrderAct | null
  /** the filled (red) look of the main act */
  main?: boolean
}

const ORDER_BUY: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '待评价', 4: '已完成', [-1]: '已取消' }
const BACK_BUY: Record<number, string> = { 0: '退款申请中', 1: '已驳回', 2: '已通过', 3: '待卖家收货', 4: '已退款' }
const BACK_SELL: Record<number, string> = { 0: '待处理', 1: '已驳回', 2: '已通过', 3: '待收货', 4: '已完成' }

// Codes compare exactly: a status sent as text ("1") names no state.
const pick = (table: Record<number, string>, v: unknown) => (typeof v === 'number' && Object.hasOwn(table, v) ? table[v]! : '')

export function orderStatusText(row: Partial<MallOrder>, role: OrderRole): string {
  if (role === 'sell') return row.is_back === 0 ? '待发货' : ''
  return pick(ORDER_BUY, row.order_status)
}

/** The buyer reads the request's state in `back`, the seller the row's own. */
export function backStatusText(row: Partial<MallOrder>, role: OrderRole): string {
  return role === 'sell' ? pick(BACK_SELL, row.back_status) : pick(BACK_BUY, row.back?.back_status)
}

export function orderButtons(row: Partial<MallOrder>, role: OrderRole, index: number): CardButton[] {
  const id = row.id ?? ''
  const s = row.order_status
  const out: CardButton[] = []
  if (role === 'sell') {
    if (s === 1) out.push({ text: '发货', act: { op: 'toOrderSend', id }, main: true })
    return out
  }
  if (s === -1 || s === 4) out.push({ text: '删除订单', act: { op: 'deleteOrder', id, index } })
  if (s === 0) {
    out.push({ text: '取消订单', act: { op: 'cancalOrder', id, index } })
    out.push({ text: '立即支付', act: { op: 'toConfirm', row: row as MallOrder }, main: true })
  }
  if (s === 1 || s === 2 || s === 3) {
    out.push({ text: '申请退款', act: { op: 'toOrderRefund', id, money: Number(row.pay_price) || 0, mobile: String(row.mobile ?? ''), index } })
  }
  if (s === 2) {
    out.push({ text: '查看物流', act: null })
    out.push({ text: '确认收货', act: { op: 'receiveOrder', id, index }, main: true })
  }
  if (s === 3) out.push({ text: '立即评价', act: { op: 'toOrderEvaluation', id, index, img: String(row.goods?.goods_img ?? '') }, main: true })
  return out
}

export function backButtons(row: Partial<MallOrder>, role: OrderRole, index: number): CardButton[] {
  const id = row.id ?? ''
  const own = row.back_status
  const out: CardButton[] = []
  if (role === 'sell') {
    if (own === 3) {
      out.push({ text: '查看物流', act: null })
      out.push({ text: '确认收货', act: { op: 'backReceiveOrder', id }, main: true })
    }
    if (own === 0) {
      out.push({ text: '驳回', act: { op: 'toOrderUnrefund', id } })
      out.push({ text: '同意', act: { op: 'orderBackApply', id, status: '2' }, main: true })
    }
    return out
  }
  if (own !== 4 && row.back?.back_status === 4) out.push({ text: '删除订单', act: { op: 'deleteOrder', id, index } })
  if (own === 0) out.push({ text: '取消申请', act: { op: 'deleteOrderBack', id, index } })
  if (own === 2 && row.back_type === 2) out.push({ text: '填写快递单', act: { op: 'toOrderSend', id }, main: true })
  return out
}

/** Cents in yuan with two decimals; "0.00" for nothing readable. */
export const yuan = (cents: unknown) => centsToYuanText(typeof cents === 'number' || typeof cents === 'string' ? cents : 0) || '0.00'

/** Cents in yuan as a plain number (1990 → 19.9), as the after-sale card prints its price. */
export const plainYuan = (cents: unknown) => {
  const n = Number(cents)
  return Number.isFinite(n) ? String(Math.round(n) / 100) : '0'
}

// The wallet's records: each user's withdrawal requests and bill entries. The balance itself
// is the user's own field (`balance` of the users table); the routes that move money change
// it and write the bill entry beside it.
import { defineTable, type Db } from './db'
import { USER } from './ids'
import { nowText } from './users'

/** A request to pay money out to a bank card. */
export interface WithdrawRow {
  id: string
  user_id: string
  name: string
  account: string
  bank: string
  phone: string
  /** cents */
  total_amount: number
  /** 0 waiting, 1 checked, 2 paid out, -1 refused */
  status: number
  created_at: string
}

/** One bill entry: money in or out of the wallet. */
export interface WalletOrderRow {
  id: string
  user_id: string
  title: string
  /** -1 money out, anything else money in */
  type: number
  /** cents, without sign */
  amount: number
  created_at: string
}

export const WITHDRAW_STATUS = { waiting: 0, checked: 1, paid: 2, refused: -1 } as const

/** The smallest withdrawal the service takes, in cents. */
export const MIN_WITHDRAW = 10000

const QINGFENG = String(USER.qingfeng)
const MINGYUE = String(USER.mingyue)

const CARD = { name: '清风', account: '6222020200012345678', bank: '中国工商银行成都青城支行', phone: '' }

export const withdrawsOf = defineTable<WithdrawRow>('withdraws', () => [
  { id: '1', user_id: QINGFENG, ...CARD, total_amount: 50000, status: WITHDRAW_STATUS.paid, created_at: '2024-05-02 10:20:00' },
  { id: '2', user_id: QINGFENG, ...CARD, total_amount: 15000, status: WITHDRAW_STATUS.refused, created_at: '2024-06-01 09:05:00' },
  { id: '3', user_id: QINGFENG, ...CARD, total_amount: 20000, status: WITHDRAW_STATUS.checked, created_at: '2024-06-20 16:40:00' },
  { id: '4', user_id: MINGYUE, name: '明月', account: '6217000010002223333', bank: '中国建设银行武当山支行', phone: '', total_amount: 12000, status: WITHDRAW_STATUS.waiting, created_at: '2024-06-25 11:00:00' },
])

const BILL_TITLES: [string, number, number][] = [
  ['商品订单收入：青城山老君茶', 1, 6800],
  ['商品订单收入：太极养生手串', 1, 12800],
  ['提现', -1, 50000],
  ['社群付费加入：龙虎山书院', 1, 1990],
  ['商品订单收入：道德经线装本', 1, 8800],
  ['退款：道德经线装本', -1, 8800],
  ['推广奖励', 1, 1250],
  ['提现', -1, 15000],
  ['提现驳回退回', 1, 15000],
  ['社群付费加入：龙虎山书院', 1, 1990],
  ['商品订单收入：青城山老君茶', 1, 6800],
  ['提现', -1, 20000],
]

const pad = (n: number) => String(n).padStart(2, '0')

export const walletOrdersOf = defineTable<WalletOrderRow>('wallet-orders', () => [
  // Twelve entries: one full page and two more.
  ...BILL_TITLES.map(([title, type, amount], i) => ({
    id: String(i + 1),
    user_id: QINGFENG,
    title,
    type,
    amount,
    created_at: `2024-0${4 + Math.floor(i / 5)}-${pad(1 + ((i * 5) % 28))} 1${i % 10}:00:00`,
  })),
  { id: '13', user_id: MINGYUE, title: '商品订单收入：武当山道茶', type: 1, amount: 5620, created_at: '2024-06-18 15:00:00' },
])

/** Newest first; the later id first between equal times. */
function newestFirst<T extends { id: string; created_at: string }>(rows: T[]): T[] {
  return rows.sort((a, b) => b.created_at.localeCompare(a.created_at) || Number(b.id) - Number(a.id))
}

export function withdrawsOfUser(db: Db, userId: string): WithdrawRow[] {
  return newestFirst([...withdrawsOf(db).values()].filter((w) => w.user_id === userId))
}

export function walletOrdersOfUser(db: Db, userId: string): WalletOrderRow[] {
  return newestFirst([...walletOrdersOf(db).values()].filter((w) => w.user_id === userId))
}

export interface BillEntry {
  user_id: string | number
  title: string
  /** -1 money out, 1 money in */
  type: number
  /** cents, without sign */
  amount: number
}

/**
 * Writes one bill entry for a user. It records the movement only: the caller changes the
 * user's balance itself, so a refund or a withdrawal moves the money once.
 */
export function addBill(db: Db, entry: BillEntry): WalletOrderRow {
  const row: WalletOrderRow = {
    id: String(db.newNumber('wallet-orders')),
    user_id: String(entry.user_id),
    title: entry.title,
    type: entry.type,
    amount: Math.abs(Math.round(entry.amount)),
    created_at: nowText(),
  }
  walletOrdersOf(db).set(row.id, row)
  return row
}

export function addWithdraw(db: Db, fields: Omit<WithdrawRow, 'id' | 'status' | 'created_at'>): WithdrawRow {
  const row: WithdrawRow = { ...fields, id: String(db.newNumber('withdraws')), status: WITHDRAW_STATUS.waiting, created_at: nowText() }
  withdrawsOf(db).set(row.id, row)
  return row
}

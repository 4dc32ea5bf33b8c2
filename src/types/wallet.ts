// The wallet's records as the service sends them. Amounts are integer cents.

/** A withdrawal request as the form sends it. */
export interface WithdrawalForm {
  /** the account holder's name */
  name: string
  /** the bank card number */
  account: string
  /** the bank and branch */
  bank: string
  /** cents */
  amount: number
  /** the form has no field for it: always sent empty */
  phone: string
}

/** 0 "待审核", 1 "已审核", 2 "已成功", -1 "已驳回"; other values name no state. */
export type WithdrawalStatus = 0 | 1 | 2 | -1

/** A withdrawal request as the list reads it. */
export interface Withdrawal {
  id: string | number
  /** cents */
  total_amount: number
  created_at: string
  status: number
  name?: string
  bank?: string
  account?: string
}

/** One bill entry of the wallet. */
export interface WalletOrder {
  id: string | number
  title: string
  created_at: string
  /** -1 money out; any other value money in */
  type: number
  /** cents, without sign */
  amount: number
}

/** The keys both wallet lists take. */
export type WalletListQuery = {
  user_id: string
  limit: number
  offset: number
}

/** What the service says to a withdrawal it took. */
export interface WithdrawalAnswer {
  message: string
  id?: string | number
}

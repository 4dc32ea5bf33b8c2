// The user's bill entries: what, when and how much, in or out.
import { useWalletStore } from '@/store/modules/wallet'
import { vdFormatDate } from '@/mixins/common/time'
import { vdCalculatePrice } from '@/mixins/common/format'
import type { WalletOrder } from '@/types/wallet'
import { createWalletList } from './wallet-list'

/** Money out carries a minus sign, then a space and the yuan: "- 12.50", " 12.50", " 0.00". */
export function billAmount(entry: Pick<WalletOrder, 'type' | 'amount'>): string {
  const price = vdCalculatePrice(entry.amount, '0.00')
  if (!price) return ''
  return `${Number(entry.type) === -1 ? '-' : ''} ${price}`
}

export function useIncomeList() {
  const wallet = useWalletStore()
  const { list, refresh } = createWalletList<WalletOrder>((page) => wallet.fetchWalletOrders(page))
  const day = (time: unknown) => vdFormatDate(time as string, 'YYYY-MM-DD')
  return { list, refresh, day, billAmount }
}

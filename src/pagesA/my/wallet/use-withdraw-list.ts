// The user's withdrawal requests: amount, day and state, newest first.
import { useWalletStore } from '@/store/modules/wallet'
import { vdFormatDate } from '@/mixins/common/time'
import type { Withdrawal } from '@/types/wallet'
import { createWalletList } from './wallet-list'

const STATUS: Record<string, string> = { '0': '待审核', '1': '已审核', '2': '已成功', '-1': '已驳回' }

/** The state's words; a value the app does not know shows nothing. */
export function showStatus(status: unknown): string {
  return Object.hasOwn(STATUS, String(status)) ? STATUS[String(status)]! : ''
}

/** "-" and the yuan as a plain number: 150 cents read "-1.5". */
export function withdrawAmount(cents: unknown): string {
  const n = Number(cents)
  return Number.isFinite(n) ? `-${n / 100}` : ''
}

export function useWithdrawList() {
  const wallet = useWalletStore()
  const { list, refresh } = createWalletList<Withdrawal>((page) => wallet.fetchWithdraws(page))
  const day = (time: unknown) => vdFormatDate(time as string, 'YYYY-MM-DD')
  return { list, refresh, day, showStatus, withdrawAmount }
}

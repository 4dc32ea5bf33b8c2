// The withdrawal form: holder, bank and card as typed, the amount typed in yuan and kept in
// cents. The button needs a balance and an amount of at least 100.00 each; the amount is not
// held against the balance, the service decides. A dialog names the amount and the card
// before any money moves; after the service took it the amount empties, and once the success
// toast has shown the user record (and with it the balance) is read again.
import { computed, reactive, ref } from 'vue'
import { ui, DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { useWalletStore } from '@/store/modules/wallet'
import { centsToYuanText, yuanToCents } from '@/utils/money'
import type { WithdrawalForm } from '@/types/wallet'

/** The least balance and the least amount, in cents. */
export const MIN_WITHDRAW = 10000

/** The card as the dialog names it: the bank and the last four digits. */
export function cardWords(bank: string, account: string): string {
  const digits = account.replace(/\s/g, '')
  const card = digits ? `尾号${digits.slice(-4)}的银行卡` : '未填写卡号的银行卡'
  return bank.trim() ? `${bank.trim()} ${card}` : card
}

export function useWithdraw() {
  const user = useUserStore()
  const wallet = useWalletStore()

  const reserveInfo = reactive<WithdrawalForm>({ name: '', account: '', bank: '', phone: '', amount: 0 })
  const loading = ref(false)
  /** the amount field's text, yuan as typed */
  const amountText = ref('')

  const balanceCents = computed(() => {
    const n = Number(user.currentUserInfo.wallet?.balance)
    return Number.isFinite(n) ? n : 0
  })

  /** Whole cents: 19.99 typed is 1999, not 1998.9999…; no number is 0. */
  function takeAmount(typed: string): void {
    const cents = yuanToCents(typed)
    reserveInfo.amount = Number.isFinite(cents) && cents > 0 ? cents : 0
  }

  // Read while typing too, so the button follows the keys and not only the leaving of the field.
  function onAmountInput(typed: string): void {
    amountText.value = typed
    takeAmount(typed)
  }

  function onAmountBlur(): void {
    takeAmount(amountText.value)
    amountText.value = reserveInfo.amount ? centsToYuanText(reserveInfo.amount) : ''
  }

  const submitDisabled = computed(() => loading.value || balanceCents.value < MIN_WITHDRAW || reserveInfo.amount < MIN_WITHDRAW)

  let asking = false
  const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  async function doSubmit(): Promise<void> {
    if (loading.value || asking || submitDisabled.value) return
    asking = true
    let confirmed: boolean
    try {
      const amount = centsToYuanText(reserveInfo.amount)
      const answer = await ui.showModal({ title: '提现', content: `确认提现 ¥${amount} 到${cardWords(reserveInfo.bank, reserveInfo.account)}？` })
      confirmed = answer.confirm
    } finally {
      asking = false
    }
    if (!confirmed || loading.value) return
    loading.value = true
    let answer: Awaited<ReturnType<typeof wallet.commitWithdraw>>
    try {
      answer = await wallet.commitWithdraw({ ...reserveInfo, phone: '' })
    } catch {
      answer = false
    } finally {
      loading.value = false
    }
    if (!answer) return
    reserveInfo.amount = 0
    amountText.value = ''
    ui.toast({ title: answer.message || '提现申请已提交', icon: 'success' })
    await after(DEFAULT_TOAST_DURATION)
    await user.getUserInfo().catch(() => {})
  }

  return { reserveInfo, amountText, loading, balanceCents, submitDisabled, onAmountInput, onAmountBlur, doSubmit }
}

// The signed-in user's state, computed from the central store: each member is read
// afresh on every access, so views follow every change there.
import { useRootStore } from '@/store'
import { useUserStore, type CurrentUserStatus } from '@/store/modules/user'
import { getActivePinia } from 'pinia'
import type { MessageState } from '@/store/modules/message'
import { provideMembers } from '@/mixins/members'
import type { ClientInfo } from '@/types/store'
import type { CurrentUser } from '@/types/user'

const NO_NUMS: MessageState['messageNums'] = Object.freeze({})

export const userState = {
  ClientInfo: (): ClientInfo => useRootStore().clientInfo,
  /** an empty record before sign-in */
  CurrentUserInfo: (): Partial<CurrentUser> => useUserStore().currentUserInfo,
  CurrentUserId: (): string | undefined => useUserStore().currentUserInfo.id,
  CurrentUserStatus: (): CurrentUserStatus => useUserStore().currentUserStatus,
  /** the wallet balance in yuan; 0 without a wallet */
  CurrentUserBalance: (): number => {
    const cents = Number(useUserStore().currentUserInfo.wallet?.balance)
    return Number.isFinite(cents) ? cents / 100 : 0
  },
  /**
   * the last unread-count answer; empty until one came. Read from the store's state, not the
   * store: the message store loads with the pages that fetch the counts, and a view that read
   * this before follows it once the store is made.
   */
  MessageNums: (): MessageState['messageNums'] => (getActivePinia()?.state.value.message as MessageState | undefined)?.messageNums ?? NO_NUMS,
}

provideMembers('userState', userState)

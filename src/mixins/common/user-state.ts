// The signed-in user's state, computed from the central store: each member is read
// afresh on every access, so views follow every change there.
import { useRootStore } from '@/store'
import { useUserStore, type CurrentUserStatus } from '@/store/modules/user'
import { useMessageStore, type MessageState } from '@/store/modules/message'
import { provideMembers } from '@/mixins/members'
import type { ClientInfo } from '@/types/store'
import type { CurrentUser } from '@/types/user'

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
  /** the last unread-count answer; empty until one came */
  MessageNums: (): MessageState['messageNums'] => useMessageStore().messageNums,
}

provideMembers('userState', userState)

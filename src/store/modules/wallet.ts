// The wallet's calls. The balance is the user store's (it comes with the user's own record);
// the withdrawal and bill lists belong to their pages and go when those close, so this store
// holds nothing and only passes the calls on, always for the signed-in user.
import { defineStore } from 'pinia'
import * as withdrawsApi from '@/api/withdraws'
import * as walletOrdersApi from '@/api/wallet-orders'
import { useUserStore } from './user'
import { text } from '@/utils/values'
import type { Withdrawal, WithdrawalAnswer, WithdrawalForm, WalletOrder } from '@/types/wallet'

/** A page of a wallet list by offset. */
export interface WalletPage {
  limit: number
  offset: number
}

export const useWalletStore = defineStore('wallet', {
  state: () => ({}),

  actions: {
    /** A truthy answer (with its `message`) when the service took the request; falsy after a failure. */
    commitWithdraw(form: WithdrawalForm): Promise<WithdrawalAnswer | false | undefined> {
      return withdrawsApi.commitWithdraw(form)
    },

    fetchWithdraws(page: WalletPage): Promise<Withdrawal[] | false | undefined> {
      return withdrawsApi.withdraws({ limit: page.limit, offset: page.offset, user_id: text(useUserStore().currentUserInfo.id) })
    },

    fetchWalletOrders(page: WalletPage): Promise<WalletOrder[] | false | undefined> {
      return walletOrdersApi.walletOrderList({ user_id: text(useUserStore().currentUserInfo.id), limit: page.limit, offset: page.offset })
    },
  },
})

// The wallet's bill entries on the v1 base; answers unchanged once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { hasId, isDone, isList } from './answers'
import type { WalletListQuery, WalletOrder } from '@/types/wallet'

const v1 = { baseURL: BASE_V1 }

/** GET wallet-orders: the user's bill entries by offset, a bare array. */
export function walletOrderList(query: WalletListQuery) {
  return request.get<WalletOrder[]>('wallet-orders', query, { ...v1, answer: isList(hasId) })
}

/** DELETE wallet-orders/{id}. */
export function delWalletOrder(id: string | number) {
  return request.delete<true>(`wallet-orders/${encodeURIComponent(String(id))}`, { ...v1, answer: isDone })
}

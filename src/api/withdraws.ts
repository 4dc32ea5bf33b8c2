// Withdrawals on the v1 base; answers unchanged once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import type { RequestParams } from '@/types/api'
import { hasId, hasMessage, isDone, isList } from './answers'
import type { Withdrawal, WithdrawalAnswer, WithdrawalForm, WalletListQuery } from '@/types/wallet'

const v1 = { baseURL: BASE_V1 }
const seg = (id: string | number) => encodeURIComponent(String(id))

/** POST withdraws: asks for a withdrawal to a bank card. */
export function commitWithdraw(body: WithdrawalForm) {
  return request.post<WithdrawalAnswer>('withdraws', body, { ...v1, answer: hasMessage })
}

/** GET withdraws: the user's requests by offset, a bare array. */
export function withdraws(query: WalletListQuery) {
  return request.get<Withdrawal[]>('withdraws', query, { ...v1, answer: isList(hasId) })
}

/** GET withdraws/{id}. */
export function withdrawDetail(id: string | number, query?: RequestParams) {
  return request.get<Withdrawal>(`withdraws/${seg(id)}`, query, { ...v1, answer: hasId })
}

/** PUT withdraws/{id}: the operators' decision. */
export function auditWithdraw(id: string | number, body: Record<string, unknown>) {
  return request.put<Withdrawal>(`withdraws/${seg(id)}`, body, { ...v1, answer: isDone })
}

/** DELETE withdraws/{id}: takes back a request still waiting. */
export function cancelWithdraw(id: string | number) {
  return request.delete<true>(`withdraws/${seg(id)}`, { ...v1, answer: isDone })
}

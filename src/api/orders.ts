// Orders: one order's state, the user's orders, and a sub-order's payment state (v2 base).
import { request, BASE_V1, BASE_V2 } from '@/utils/request'
import { isRecord } from './answers'
import type { RequestParams } from '@/types/api'

const v1 = { baseURL: BASE_V1, answer: isRecord }

const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET orders/{id}: whether the order was paid. */
export function checkPayStatus(id: string | number, query: RequestParams = {}) {
  return request.get<Record<string, unknown>>(`orders/${seg(id)}`, query, v1)
}

/** GET orders/{id}: one order. */
export function singleOrder(id: string | number, query: RequestParams = {}) {
  return request.get<Record<string, unknown>>(`orders/${seg(id)}`, query, v1)
}

/** GET orders with the query. */
export function orderList(query?: RequestParams | null) {
  return request.get<unknown>('orders', query ?? undefined, { baseURL: BASE_V1 })
}

/** GET sub-orders/{sub_order}/query-order on the v2 base. */
export function querySubOrder(subOrder: string | number) {
  return request.get<unknown>(`sub-orders/${seg(subOrder)}/query-order`, undefined, { baseURL: BASE_V2 })
}

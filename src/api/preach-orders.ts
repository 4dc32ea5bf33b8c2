// Single consultation orders (preach-orders), on the v1 base.
import { request, BASE_V1 } from '@/utils/request'
import { hasId, isDone } from './answers'
import type { RequestParams } from '@/types/api'
import type { PreachOrder } from '@/types/preach'

const v1 = { baseURL: BASE_V1 }

const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET preach-orders/{id}/types/{type}: one order. */
export function singleOrder(id: string | number, type: string, query?: RequestParams | null) {
  return request.get<PreachOrder>(`preach-orders/${seg(id)}/types/${seg(type)}`, query ?? undefined, { ...v1, answer: hasId })
}

/** POST preach-orders/{id}/types/{type}: takes used time or questions off an order. */
export function decrementDuration(id: string | number, type: string, body?: Record<string, unknown>) {
  return request.post<unknown>(`preach-orders/${seg(id)}/types/${seg(type)}`, body ?? {}, { ...v1, answer: isDone })
}

// The consultation resources (preach, preaches): the v1 base, answers unchanged once their
// shape is checked. The group lists pass the group's id as the `groupid` header.
import { request, BASE_V1 } from '@/utils/request'
import { has, hasId, isDone, isFlag, isList, isPageResult, isRecord } from './answers'
import type { PageResult, RequestParams } from '@/types/api'
import type { Preach, PreachLikeAnswer, PreachOrderAnswer, PreachOrderRequest, PreachUndoneMap } from '@/types/preach'

const v1 = { baseURL: BASE_V1 }

const seg = (id: string | number) => encodeURIComponent(String(id))

/** The base with the caller's extra headers, when it gives any. */
const withHeaders = (headers: Record<string, string> | undefined, answer: (v: unknown) => boolean) => (headers ? { ...v1, headers, answer } : { ...v1, answer })

const page = isPageResult()

/** GET preach: a page of consultations; the group lists pass header `groupid`, the operators' list none. */
export function getManyPreachs(query?: RequestParams | null, headers?: Record<string, string>) {
  return request.get<PageResult<Preach>>('preach', query ?? undefined, withHeaders(headers, page))
}

/** GET preaches: the buyer's list (`page`, `limit`, `server_id`). */
export function getManyPreachs2(query?: RequestParams | null) {
  return request.get<PageResult<Preach>>('preaches', query ?? undefined, { ...v1, answer: page })
}

/** GET preaches/homepage/{groupId}: the consultations of a master's page. */
export function getHomepagePreaches(groupId: string | number) {
  return request.get<Preach[] | PageResult<Preach>>(`preaches/homepage/${seg(groupId)}`, undefined, { ...v1, answer: (v) => isList()(v) || page(v) })
}

/** GET groups/{groupId}/preaches: a consultant's record (`preaches`, `server`). */
export function getManyPreachsByServerId({ group_id, query }: { group_id: string | number; query?: RequestParams | null }) {
  return request.get<{ preaches: Preach[]; server?: Record<string, unknown>; group?: Record<string, unknown> }>(`groups/${seg(group_id)}/preaches`, query ?? undefined, {
    ...v1,
    answer: has('preaches', isList()),
  })
}

/** GET preach/detail/{id}: one consultation with its types, consultant and group. */
export function getOnePreach(id: string | number, query?: RequestParams | null) {
  return request.get<Preach>(`preach/detail/${seg(id)}`, query ?? undefined, { ...v1, answer: hasId })
}

/** POST preach: a new consultation. */
export function preachAdd(body: Record<string, unknown>, headers?: Record<string, string>) {
  return request.post<unknown>('preach', body, withHeaders(headers, isDone))
}

/** PUT preach/{id}: the edited consultation. */
export function preachEdit(id: string | number, body: Record<string, unknown>, headers?: Record<string, string>) {
  return request.put<unknown>(`preach/${seg(id)}`, body, withHeaders(headers, isDone))
}

/** DELETE preach/{id}. */
export function preachDelete(id: string | number, headers?: Record<string, string>) {
  return request.delete<unknown>(`preach/${seg(id)}`, withHeaders(headers, isDone))
}

/** The verb `method` on groups/{groupId}/preaches/{id}/like, no body; answers the new `liked`. */
export function preachLike({ id, group_id, method }: { id: string | number; group_id: string | number; method: 'post' | 'delete' }) {
  const path = `groups/${seg(group_id)}/preaches/${seg(id)}/like`
  // The new state is read from the answer: one without it tells nothing.
  const liked = { ...v1, answer: has('liked', isFlag) }
  return method === 'delete' ? request.delete<PreachLikeAnswer>(path, liked) : request.post<PreachLikeAnswer>(path, undefined, liked)
}

/** POST preach/order: `status` when no payment is due, else `order_id` and `pay-info`. */
export function createOrder(body: PreachOrderRequest, headers?: Record<string, string>) {
  return request.post<PreachOrderAnswer>('preach/order', body, withHeaders(headers, isRecord))
}

/** GET preaches/{id}/check-undone-order: per type name, an unfinished order of mine. */
export function undoneOrders(id: string | number) {
  return request.get<PreachUndoneMap>(`preaches/${seg(id)}/check-undone-order`, undefined, { ...v1, answer: isRecord })
}

/** GET preach/user: a page of a group's consultation users. */
export function preachUser(query?: RequestParams | null, headers?: Record<string, string>) {
  return request.get<PageResult<Record<string, unknown>>>('preach/user', query ?? undefined, withHeaders(headers, page))
}

/** GET preach/user/{id}: one such user. */
export function preachUserDetail(id: string | number, headers?: Record<string, string>) {
  return request.get<Record<string, unknown>>(`preach/user/${seg(id)}`, undefined, withHeaders(headers, isRecord))
}

/** GET preach/cate: the consultation categories. */
export function preachCate(headers?: Record<string, string>) {
  return request.get<unknown[]>('preach/cate', undefined, withHeaders(headers, isList((v) => v !== undefined)))
}

// Notifications: the v1 base, resource "message".
import { request, BASE_V1 } from '@/utils/request'
import { has, isCount, isDone, isPageResult, isRecord } from './answers'
import type { RequestOptions, RequestParams } from '@/types/api'
import type { ChatRecord, ChatSummary, CountedPage, GroupNoticeSummary, NotificationNums, NotificationPage, NotificationTotal } from '@/types/message'

const v1 = { baseURL: BASE_V1 }
const page = { ...v1, answer: isPageResult() }
const done = { ...v1, answer: isDone }
const seg = (id: string | number) => encodeURIComponent(String(id))

/** The header record goes with this one call; an empty one adds nothing. */
function withHeaders(headers?: Record<string, string> | null): RequestOptions {
  return headers && Object.keys(headers).length ? { ...page, headers: { ...headers } } : page
}

/** GET message: `template`, `group_id` (empty for all groups), `page`, `limit`. */
export function getManyMessage(query: { template: string; group_id?: string; page: number; limit: number }) {
  return request.get<NotificationPage>('message', query, page)
}

/** GET message/groups: group summaries. */
export function getGroupsInfo(query?: RequestParams | null) {
  return request.get<CountedPage<GroupNoticeSummary>>('message/groups', query ?? undefined, page)
}

/** PUT message/{id}/ack, no body: one notification read. */
export function setOneAck(id: string | number) {
  return request.put<unknown>(`message/${seg(id)}/ack`, undefined, done)
}

/** PUT message/ack/{id} with `template` and `group_id`: the listed kinds read up to that one. */
export function sendAckInfo(id: string | number, body: { template: string; group_id?: string }) {
  return request.put<unknown>(`message/ack/${seg(id)}`, body, done)
}

/** GET message/total-count with `template` and `is_ack` 0. */
export function getNumTotal(query: { template: string; is_ack?: number }) {
  return request.get<NotificationTotal>('message/total-count', query, { ...v1, answer: has('total', isCount) })
}

/** GET message/num: unread counts by kind. */
export function getNumInfo() {
  return request.get<NotificationNums>('message/num', undefined, { ...v1, answer: isRecord })
}

/** GET message/chat by page. */
export function getChatInfo(query?: RequestParams | null, headers?: Record<string, string> | null) {
  return request.get<CountedPage<ChatSummary>>('message/chat', query ?? undefined, withHeaders(headers))
}

/** GET message/im-chat/record/{chat id}: `limit` and, once the history has one, the cursor `id`. */
export function getChatRecord(chatId: string | number, query?: RequestParams | null, headers?: Record<string, string> | null) {
  return request.get<CountedPage<ChatRecord>>(`message/im-chat/record/${seg(chatId)}`, query ?? undefined, withHeaders(headers))
}

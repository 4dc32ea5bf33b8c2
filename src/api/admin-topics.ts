// The operators' topic edit, on the admin base.
import { request, BASE_ADMIN } from '@/utils/request'
import { hasMessage } from './answers'
import type { AdminTopicBody, TopicMessage } from '@/types/topic'

/** POST admin/topics/{id} with the whole body (`id` and `sort` or `recommend`). */
export function updateTopic(body: AdminTopicBody) {
  return request.post<TopicMessage>(`topics/${encodeURIComponent(String(body.id))}`, body, { baseURL: BASE_ADMIN, answer: hasMessage })
}

// The topics resource on the v1 base.
import { request, BASE_V1 } from '@/utils/request'
import { has, hasId, hasMessage, isFlag, isList, isPageOrList } from './answers'
import type { PageResult } from '@/types/api'
import type { Feed, FeedsQuery } from '@/types/feed'
import type { Topic, TopicFollowAnswer, TopicMessage, TopicSaveBody, TopicsQuery } from '@/types/topic'

const v1 = { baseURL: BASE_V1 }
const said = { ...v1, answer: hasMessage }
const list = { ...v1, answer: isList() }

const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET topics: a `PageResult` when paged by `page`, a bare list when paged by `offset`. */
export function getManyTopics(query?: TopicsQuery | null) {
  return request.get<PageResult<Topic> | Topic[]>('topics', query ?? undefined, { ...v1, answer: isPageOrList() })
}

export function getOneTopic(topicId: string | number, query?: TopicsQuery | null) {
  return request.get<Topic>(`topics/${seg(topicId)}`, query ?? undefined, { ...v1, answer: hasId })
}

export function getManyTopicsRecommend(query?: TopicsQuery | null) {
  return request.get<Topic[]>('topics/recommend', query ?? undefined, list)
}

/** GET topics/{topicId}/feeds, paged by `offset`: a bare list. */
export function getManyFeedsOfTopic(topicId: string | number, query?: FeedsQuery | null) {
  return request.get<Feed[]>(`topics/${seg(topicId)}/feeds`, query ?? undefined, list)
}

/** "post" follows, "delete" unfollows; the answer's `liked` is the new state. */
export function likeTopic(id: string | number, method: 'post' | 'delete') {
  const path = `topics/${seg(id)}/like`
  // The new state is read from the answer: one without it tells nothing.
  const liked = { ...v1, answer: has('liked', isFlag) }
  return method === 'delete' ? request.delete<TopicFollowAnswer>(path, liked) : request.post<TopicFollowAnswer>(path, undefined, liked)
}

export function addTopic(body: TopicSaveBody) {
  return request.post<TopicMessage>('topics', body, said)
}

/** POST topics/{id} with the whole body. */
export function updateTopic(body: TopicSaveBody) {
  return request.post<TopicMessage>(`topics/${seg(body.id)}`, body, said)
}

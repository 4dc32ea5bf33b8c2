// The feeds resource: every call on the v1 base, one function per call, answers unchanged
// once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { hasId, hasMessage, isDone, isList, isPageOrList } from './answers'
import type { PageResult } from '@/types/api'
import type { Comment, CommentsQuery } from '@/types/comment'
import type { Feed, FeedBody, FeedMessage, FeedQuery, FeedVerb, FeedsQuery } from '@/types/feed'

const v1 = { baseURL: BASE_V1 }
const said = { ...v1, answer: hasMessage }
const list = { ...v1, answer: isList() }

/** An id goes into a path as text, encoded: 18-digit ids never pass through a number. */
const seg = (id: string | number) => encodeURIComponent(String(id))
const feedPath = (groupId: string | number, feedId: string | number, act: string) => `groups/${seg(groupId)}/feeds/${seg(feedId)}/${act}`

/** POST or DELETE by the caller's verb, without a body. */
function toggle<T>(verb: FeedVerb, path: string) {
  return verb === 'delete' ? request.delete<T>(path, said) : request.post<T>(path, undefined, said)
}

/** GET feeds: a bare list when paged by `offset`, a `PageResult` when paged by `page`. */
export function getManyFeeds(query?: FeedsQuery | null) {
  return request.get<Feed[] | PageResult<Feed>>('feeds', query ?? undefined, { ...v1, answer: isPageOrList() })
}

/** GET feeds/{id}; the detail asks `with` "group,comments,topics" and `nr` 1. */
export function getOneFeed(id: string | number, query?: FeedQuery | null) {
  return request.get<Feed>(`feeds/${seg(id)}`, query ?? undefined, { ...v1, answer: hasId })
}

export function addFeed(body: FeedBody) {
  return request.post<FeedMessage>('feeds', body, said)
}

export function editFeed(id: string | number, body: FeedBody) {
  return request.put<FeedMessage>(`feeds/${seg(id)}`, body, said)
}

export function deleteFeed(id: string | number) {
  return request.delete<FeedMessage | true>(`feeds/${seg(id)}`, { ...v1, answer: isDone })
}

/** POST likes, DELETE takes the like back; done when the answer's `message` is "成功". */
export function likeFeed(groupId: string | number, feedId: string | number, verb: FeedVerb) {
  return toggle<FeedMessage>(verb, feedPath(groupId, feedId, 'like'))
}

export function feedTop(groupId: string | number, feedId: string | number, verb: FeedVerb) {
  return toggle<FeedMessage>(verb, feedPath(groupId, feedId, 'top'))
}

export function feedEssence(groupId: string | number, feedId: string | number, verb: FeedVerb) {
  return toggle<FeedMessage>(verb, feedPath(groupId, feedId, 'essence'))
}

/** GET feeds/{feedId}/likes: who liked the feed. */
export function feedLikes(feedId: string | number, query?: FeedsQuery | null) {
  return request.get<unknown[] | PageResult<unknown>>(`feeds/${seg(feedId)}/likes`, query ?? undefined, { ...v1, answer: isPageOrList() })
}

export function comments(feedId: string | number, query?: CommentsQuery | null) {
  return request.get<Comment[]>(`feeds/${seg(feedId)}/comments`, query ?? undefined, list)
}

export function childrenComments(feedId: string | number, commentId: string | number, query?: CommentsQuery | null) {
  return request.get<Comment[]>(`feeds/${seg(feedId)}/comments/${seg(commentId)}/children`, query ?? undefined, list)
}

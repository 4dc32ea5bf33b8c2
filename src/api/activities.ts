// The activities resource: the v1 base, one function per call, answers unchanged once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { hasId, isDone, isPageOrList } from './answers'
import type { PageResult, RequestParams } from '@/types/api'
import type { Activity } from '@/types/activity'

const v1 = { baseURL: BASE_V1 }

/** An id goes into a path as text, encoded. */
const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET activities/{id} with the caller's query. */
export function getActivityDetail(id: string | number, query?: RequestParams | null) {
  return request.get<Activity>(`activities/${seg(id)}`, query ?? undefined, { ...v1, answer: hasId })
}

/** GET activities: a `PageResult` when paged by `page`, a bare list when paged by `offset`. */
export function getManyActivities(query?: RequestParams | null) {
  return request.get<PageResult<Activity> | Activity[]>('activities', query ?? undefined, { ...v1, answer: isPageOrList() })
}

/** POST ("post", follow) or DELETE ("delete", unfollow) activities/{id}/like, no body. */
export function activityLike(activityId: string | number, method: 'post' | 'delete') {
  const path = `activities/${seg(activityId)}/like`
  const done = { ...v1, answer: isDone }
  return method === 'delete' ? request.delete<unknown>(path, done) : request.post<unknown>(path, undefined, done)
}

// The live-activities resource: the v2 base, one function per call, answers unchanged once
// their shape is checked.
import { request, BASE_V2 } from '@/utils/request'
import { hasId, isDone, isPageResult } from './answers'
import type { PageResult, RequestParams } from '@/types/api'
import type { LiveActivity } from '@/types/activity'

const v2 = { baseURL: BASE_V2 }

const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET live-activities/{id} with the query. */
export function liveActivityDetail({ id, query }: { id: string | number; query?: RequestParams | null }) {
  return request.get<LiveActivity>(`live-activities/${seg(id)}`, query ?? undefined, { ...v2, answer: hasId })
}

/** GET live-activities, by page. */
export function liveActivityList(query?: RequestParams | null) {
  return request.get<PageResult<LiveActivity>>('live-activities', query ?? undefined, { ...v2, answer: isPageResult() })
}

/** POST ("post") or DELETE ("delete") live-activities/{id}/like, no body. */
export function liveActivityLike({ liveActivityId, method }: { liveActivityId: string | number; method: 'post' | 'delete' }) {
  const path = `live-activities/${seg(liveActivityId)}/like`
  const done = { ...v2, answer: isDone }
  return method === 'delete' ? request.delete<unknown>(path, done) : request.post<unknown>(path, undefined, done)
}

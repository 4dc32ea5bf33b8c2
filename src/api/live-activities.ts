// The live-activities resource: the v2 base, one function per call, answers unchanged once
// their shape is checked.
import { request, BASE_V2 } from '@/utils/request'
import { all, has, hasId, hasMessage, isCommandResult, isDone, isPageResult, isRecord, isText, maybe } from './answers'
import type { PageResult, RequestParams } from '@/types/api'
import type { ActivityOrderAnswer, LiveActivity, LiveForm } from '@/types/activity'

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

/** What a save answers: its message and the saved broadcast's id. */
export interface LiveSaveAnswer {
  message: string
  data: { activityId: number | string }
}

/** Room creation: `errcode` 0 with the room's id, or the platform's refusal code (a number, or its digits as text). */
export interface LiveVideoAnswer {
  data: { errcode: number | string; errmsg?: string; roomId?: number | string }
}

const isSaveAnswer = all(hasMessage, has('data', has('activityId', (v) => (typeof v === 'string' && v !== '') || typeof v === 'number')))
const isOrderAnswer = all(isCommandResult, maybe('message', isText))
const isCode = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim()))
const isRoomId = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,15}$/.test(v))
// A code 0 without a usable room id would open a console for no room: it fails like a failed call.
const isVideoAnswer = has('data', (d) => isRecord(d) && isCode(d.errcode) && (Number(d.errcode) !== 0 || isRoomId(d.roomId)))

/** POST live-activities with the form. */
export function publishLiveActivity(form: LiveForm) {
  return request.post<LiveSaveAnswer>('live-activities', form, { ...v2, answer: isSaveAnswer })
}

/** PUT live-activities/{id} with the form: the save of a broadcast being edited. */
export function updateLiveActivity(form: LiveForm) {
  return request.put<LiveSaveAnswer>(`live-activities/${seg(form.id as string | number)}`, form, { ...v2, answer: isSaveAnswer })
}

/** POST live-activities/{id} with the body. */
export function updateLive(id: string | number, body: Record<string, unknown>) {
  return request.post<unknown>(`live-activities/${seg(id)}`, body, { ...v2, answer: isRecord })
}

/** POST live-activities/{id}/orders: a sign-up; the pay method is always the app's own. */
export function join(id: string | number, body: Record<string, unknown> = {}) {
  return request.post<ActivityOrderAnswer>(`live-activities/${seg(id)}/orders`, { ...body, payMethod: 'WechatPay_App' }, { ...v2, answer: isOrderAnswer })
}

/** POST live-activities/saveLiveVideo: opens the broadcast's room. */
export function saveLiveVideo(body: { liveActivityId: string | number }) {
  return request.post<LiveVideoAnswer>('live-activities/saveLiveVideo', body, { ...v2, answer: isVideoAnswer })
}

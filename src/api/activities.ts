// The activities resource: the v1 base, one function per call, answers unchanged once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { all, has, hasId, hasMessage, isCommandResult, isDone, isList, isPageOrList, isText, maybe } from './answers'
import type { PageResult, RequestParams } from '@/types/api'
import type { Activity, ActivityOrderAnswer, ActivityUser } from '@/types/activity'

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

/** The create and edit answer: the message to show and the saved record. */
export interface ActivitySaveAnswer {
  message: string
  info: Activity
}

const isSaveAnswer = all(hasMessage, has('info', hasId))

/** POST activities with the form. */
export function activityCreate(form: Record<string, unknown>) {
  return request.post<ActivitySaveAnswer>('activities', form, { ...v1, answer: isSaveAnswer })
}

/** POST activities/{id} with the form. */
export function activityEdit(id: string | number, form: Record<string, unknown>) {
  return request.post<ActivitySaveAnswer>(`activities/${seg(id)}`, form, { ...v1, answer: isSaveAnswer })
}

/** DELETE activities/{id}, no body: truthy when deleted. */
export function activityDelete(id: string | number) {
  return request.delete<unknown>(`activities/${seg(id)}`, { ...v1, answer: isDone })
}

/** GET activities/my: a bare list of the user's activities of one type and kind. */
export function getMyActivityList(query?: RequestParams | null) {
  return request.get<Activity[]>('activities/my', query ?? undefined, { ...v1, answer: isList() })
}

/** The sign-up body; `first` and `second` are the promotion chain of the page's link. */
export interface ActivityJoinBody {
  activity_id: number | string
  pay_code: 'alipay' | 'wx'
  first: string
  second: string
  [key: string]: unknown
}

const isOrderAnswer = all(isCommandResult, maybe('message', isText))

/** POST activity-orders with the body; the pay method is always the app's own. */
export function activityJoin(body: ActivityJoinBody) {
  return request.post<ActivityOrderAnswer>('activity-orders', { ...body, payMethod: 'WechatPay_App' }, { ...v1, answer: isOrderAnswer })
}

/** DELETE activity-orders/{id}/cancel, no body. */
export function cancelJoin(activityId: string | number) {
  return request.delete<ActivityOrderAnswer>(`activity-orders/${seg(activityId)}/cancel`, { ...v1, answer: isOrderAnswer })
}

/** GET activity-orders/{id}/users: a bare list of the participants, 10 a page. */
export function getActivityUsers(activityId: string | number, query?: RequestParams | null) {
  return request.get<ActivityUser[]>(`activity-orders/${seg(activityId)}/users`, query ?? undefined, { ...v1, answer: isList() })
}

/** GET activity-orders/{activity_id}/query-order, returned as answered. */
export function queryActivityOrder(activityId: string | number) {
  return request.get<unknown>(`activity-orders/${seg(activityId)}/query-order`, undefined, v1)
}

// The users resource: the v1 base + "/users", one function per call, answers unchanged once
// their shape is checked.
import { request, joinBase, BASE_V1 } from '@/utils/request'
import { hasId, isDone, isList, isPageOrList, isRecord } from './answers'
import type { PageResult, RequestParams } from '@/types/api'
import type {
  CurrentUser,
  CurrentUserChange,
  FollowMethod,
  OffsetQuery,
  PhoneGrant,
  UserGroupsQuery,
  UserProfile,
  UserQuery,
  UserStatistics,
} from '@/types/user'

export const BASE_USERS = joinBase(BASE_V1, 'users')
const users = { baseURL: BASE_USERS }
const one = { ...users, answer: hasId }
const list = { ...users, answer: isList() }
const done = { ...users, answer: isDone }

/** A user id goes into a path as text, encoded: ids of 18 digits never pass through a number. */
const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET users/profile: the signed-in user's own record. */
export function getUserInfo() {
  return request.get<CurrentUser>('profile', undefined, one)
}

/** PUT users/profile with the changed fields only. */
export function putUserInfo(body: CurrentUserChange) {
  return request.put<unknown>('profile', body, done)
}

/** GET users/{id} with the caller's query (`groupId`, `withCount`); a null query sends none. */
export function getUserInfoByUserId(id: string | number, query?: UserQuery | null) {
  return request.get<UserProfile>(seg(id), query ?? undefined, one)
}

/** GET users/{id}/groups: a `PageResult` when asked by `page`, a bare list when asked by `offset`. */
export function getGroupsByQuery<G = Record<string, unknown>>(id: string | number, query?: UserGroupsQuery | null) {
  return request.get<PageResult<G> | G[]>(`${seg(id)}/groups`, query ?? undefined, { ...users, answer: isPageOrList() })
}

/** POST ("post") or DELETE ("delete") users/{id}/follow, no body. */
export function followToggle(id: string | number, method: FollowMethod) {
  const path = `${seg(id)}/follow`
  return method === 'delete' ? request.delete<unknown>(path, done) : request.post<unknown>(path, undefined, done)
}

/** POST users/{id}/follow. */
export function follow(id: string | number) {
  return followToggle(id, 'post')
}

/** DELETE users/{id}/follow. */
export function unFollow(id: string | number) {
  return followToggle(id, 'delete')
}

/** GET users/{user}/followers by `offset` and `limit`: a bare list. */
export function followers({ user, query }: { user: string | number; query?: OffsetQuery | null }) {
  return request.get<UserProfile[]>(`${seg(user)}/followers`, query ?? undefined, list)
}

/** GET users/{user}/followings by `offset` and `limit`: a bare list. */
export function followings({ user, query }: { user: string | number; query?: OffsetQuery | null }) {
  return request.get<UserProfile[]>(`${seg(user)}/followings`, query ?? undefined, list)
}

/** GET users/{id}/statistics with `type` ("*" for every count). */
export function getUserStatistics(id: string | number, type = '*') {
  return request.get<UserStatistics>(`${seg(id)}/statistics`, { type }, { ...users, answer: isRecord })
}

/** GET users/{id}, no query. */
export function showSignUser(id: string | number) {
  return request.get<UserProfile>(seg(id), undefined, one)
}

/** GET users with the caller's query (e.g. `keyword`). */
export function searchUser(query?: RequestParams | null) {
  return request.get<UserProfile[]>('', query ?? undefined, list)
}

/** GET users/vests: robot accounts. */
export function randomVestUser(query: RequestParams = { limit: 1 }) {
  return request.get<UserProfile[]>('vests', query, list)
}

/** POST users/phone: binds the phone of a WeChat phone-number grant. */
export function bindPhone(body: PhoneGrant) {
  return request.post<unknown>('phone', body, done)
}

// The operators' calls: users and administrators, app roles, a user's roles, a role's
// abilities and the switches. The service address alone, every path under "admin/"; the
// service decides whether the signed-in user may make each call.
import { request, BASE_ROOT } from '@/utils/request'
import { all, hasId, hasMessage, isList, isPageOrList, isRecord, maybe } from './answers'
import type { PageResult, RequestParams } from '@/types/api'
import type { Ability, AbilityMessage, AppRole, AppRoleCreated, AppRoleForm } from '@/types/ability'
import type { UserProfile } from '@/types/user'
import type { ApiConfig } from '@/types/store'

const root = { baseURL: BASE_ROOT }
const list = { ...root, answer: isList() }
const said = { ...root, answer: hasMessage }
const seg = (id: string | number) => encodeURIComponent(String(id))

/** A user row of the operators' lists; `app_roles` with `with` "app_roles". */
export type AppManager = Pick<UserProfile, 'id' | 'fullName' | 'nickName'> & {
  mark?: string
  avatar?: string
  avatarUrl?: string
  app_roles?: AppRole[]
  [key: string]: unknown
}

/** GET admin/users: by `offset` a list, by `page` a `PageResult`. */
export function users(query?: RequestParams) {
  return request.get<AppManager[] | PageResult<AppManager>>('admin/users', query, { ...root, answer: isPageOrList() })
}

/** GET admin/users with the caller's search query. */
export function searchUser(query?: RequestParams) {
  return request.get<AppManager[]>('admin/users', query, list)
}

/** GET admin/roles: the app role list. */
export function appRoles(query?: RequestParams) {
  return request.get<AppRole[]>('admin/roles', query, list)
}

/** POST admin/roles: creates a role. */
export function addAppRole(form: AppRoleForm) {
  return request.post<AppRoleCreated>('admin/roles', form, { ...root, answer: all(hasMessage, maybe('role', hasId)) })
}

/** POST admin/roles/{roleId}/abilities: changes a role. */
export function updateAppRole(roleId: string | number, form: Partial<AppRoleForm>) {
  return request.post<AbilityMessage>(`admin/roles/${seg(roleId)}/abilities`, form, said)
}

/** POST admin/roles/{userId}: the list sent replaces every app role the user held. */
export function bindUserOnAppRole(userId: string | number, roles: number[] = []) {
  return request.post<AbilityMessage>(`admin/roles/${seg(userId)}`, { roles }, said)
}

/** GET admin/roles/{userId}: the user's app roles. */
export function getAppRolesByUser(userId: string | number) {
  return request.get<AppRole[]>(`admin/roles/${seg(userId)}`, undefined, list)
}

/** GET admin/roles/{roleId}/abilities: the role's abilities. */
export function getAbilitiesByRole(roleId: string | number) {
  return request.get<Ability[]>(`admin/roles/${seg(roleId)}/abilities`, undefined, list)
}

/** POST admin/api-config: the same address as `saveApiConfig` of the switch module. */
export function apiConfigSetting(body: Record<string, boolean>) {
  return request.post<ApiConfig>('admin/api-config', body, { ...root, answer: isRecord })
}

// App-wide roles and abilities on the v1 base; answers unchanged once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { has, isFlag, isList, isRecord } from './answers'
import type { Ability, AppRole, AskDistributorAnswer, GroupAbilityMap, GroupRole } from '@/types/ability'

const v1 = { baseURL: BASE_V1 }
const list = { ...v1, answer: isList() }
const map = { ...v1, answer: isRecord }
const group = (id: string | number, rest: string) => `groups/${encodeURIComponent(String(id))}/${rest}`

/** GET app/roles: the app role catalogue. */
export function getAppRoles() {
  return request.get<AppRole[]>('app/roles', undefined, list)
}

/** GET app/abilities: the app ability catalogue. */
export function getAppAbilities() {
  return request.get<Ability[]>('app/abilities', undefined, list)
}

/** GET app/roles/user: the signed-in user's app roles. */
export function getAppUserRoles() {
  return request.get<AppRole[]>('app/roles/user', undefined, list)
}

/** GET app/abilities/user: the signed-in user's app abilities. */
export function getAppUserAbilities() {
  return request.get<Ability[]>('app/abilities/user', undefined, list)
}

/** POST app/abilities/ask-distributor, no body: asks to become a promoter. */
export function askDistributor() {
  return request.post<AskDistributorAnswer>('app/abilities/ask-distributor', undefined, { ...v1, answer: has('status', isFlag) })
}

// The group reads again, under their older names.

export function getGroupAbilities(groupId: string | number) {
  return request.get<Ability[]>(group(groupId, 'abilities'), undefined, list)
}

export function getGroupRoles(groupId: string | number) {
  return request.get<GroupRole[]>(group(groupId, 'roles'), undefined, list)
}

export function getGroupUserAbilities(groupId: string | number) {
  return request.get<GroupAbilityMap>(group(groupId, 'abilities/user'), undefined, map)
}

export function getGroupUserRoles(groupId: string | number) {
  return request.get<GroupRole[]>(group(groupId, 'roles/user'), undefined, list)
}

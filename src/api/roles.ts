// The roles of one group on the v1 base; answers unchanged once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { isList } from './answers'
import type { GroupRole } from '@/types/ability'

// Feed rows read role names out of these lists: only a list of records is kept.
const v1 = { baseURL: BASE_V1, answer: isList() }
const path = (groupId: string | number, rest: string) => `groups/${encodeURIComponent(String(groupId))}/${rest}`

/** GET groups/{groupId}/roles: the group's roles with their abilities. */
export function fetchRoles(groupId: string | number) {
  return request.get<GroupRole[]>(path(groupId, 'roles'), undefined, v1)
}

/** GET groups/{groupId}/roles/user: the signed-in user's roles in the group. */
export function fetchGroupUserRoles(groupId: string | number) {
  return request.get<GroupRole[]>(path(groupId, 'roles/user'), undefined, v1)
}

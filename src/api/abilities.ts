// The abilities of one group on the v1 base; answers unchanged once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { hasMessage, isList, isRecord } from './answers'
import type { Ability, AbilityMessage, GroupAbilityMap } from '@/types/ability'

const v1 = { baseURL: BASE_V1 }
const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET groups/{groupId}/abilities: the group's ability catalogue. */
export function fetchAbilities(groupId: string | number) {
  return request.get<Ability[]>(`groups/${seg(groupId)}/abilities`, undefined, { ...v1, answer: isList() })
}

/** GET groups/{groupId}/abilities/user: the signed-in user's ability map in the group. */
export function fetchGroupUserAbilities(groupId: string | number) {
  return request.get<GroupAbilityMap>(`groups/${seg(groupId)}/abilities/user`, undefined, { ...v1, answer: isRecord })
}

/** POST groups/{groupId}/roles/{roleId}: replaces the role's whole ability list. */
export function setGroupAbilities(groupId: string | number, roleId: string | number, abilities: number[]) {
  return request.post<AbilityMessage>(`groups/${seg(groupId)}/roles/${seg(roleId)}`, { abilities }, { ...v1, answer: hasMessage })
}

// The ability store's actions that only the operators' role and ability forms run: they
// load with the first of them, not with the start-up. The store's actions of the same
// names call them (see ./ability), so readers see one store.
import * as abilitiesApi from '@/api/abilities'
import { addAppRole, bindUserOnAppRole as bindRoles, getAbilitiesByRole as roleAbilities, getAppRolesByUser as userRoles, updateAppRole } from '@/api/admin'
import type { GroupId, useAbilityStore } from './ability'
import type { AppRoleForm } from '@/types/ability'

type AbilityStore = ReturnType<typeof useAbilityStore>

/** Creates an app role; resolves the answer's message, nothing for a refusal, false when the call fails. */
export async function requestAddAppRole(store: AbilityStore, { abilities = [], name = '', displayName = '', description = '' }: Partial<AppRoleForm> = {}) {
  let answer
  try {
    answer = await addAppRole({ abilities, name, displayName, description })
  } catch {
    return false
  }
  if (!answer) return undefined
  if (answer.role) store.roles = [answer.role, ...store.roles]
  return answer.message
}

/** Changes an app role on the service; the cached catalogue keeps the old role until reloaded. */
export async function requestUpdateRole({ id, params }: { id: number | string; params: Partial<AppRoleForm> }) {
  try {
    const answer = await updateAppRole(id, params)
    return answer ? answer.message : false
  } catch {
    return false
  }
}

export const getAppRolesByUser = (userId: string | number) => userRoles(userId)

export const getAbilitiesByRole = (roleId: string | number) => roleAbilities(roleId)

export const bindUserOnAppRole = ({ userId, roles }: { userId: string | number; roles: number[] }) => bindRoles(userId, roles)

/** Replaces a group role's abilities (their ids) on the service; resolves the answer, false when the call fails. */
export async function setGroupAbilities({ group, role, abilities }: { group: GroupId; role: number | string; abilities: number[] }) {
  try {
    return await abilitiesApi.setGroupAbilities(group, role, abilities)
  } catch {
    return false
  }
}

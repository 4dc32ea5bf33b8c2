// Moving a member to another role, as the members and blacklist pages do it: a sheet of
// actions for one member, a confirmation that names him and the act, and the change sent
// once confirmed. The confirmation stays up, its button busy, until the call has completed.
import { ref } from 'vue'
import { useGroupStore } from '@/store/modules/group'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { GroupMember, GroupRoleName } from '@/types/group'

export type SettableRole = Exclude<GroupRoleName, 'creator'>

export interface RoleAction {
  /** the label in the sheet */
  name: string
  role: SettableRole
}

/** The name a sheet and a confirmation show: the full name first. */
export const memberName = (m: Partial<GroupMember> | null | undefined) => text(m?.fullName) || text(m?.nickName)
export const memberPicture = (m: Partial<GroupMember> | null | undefined) => text(m?.avatar) || text(m?.avatarUrl)

export interface RoleChangeOptions {
  groupId: () => string
  /** the confirmation's text for moving the named member to `role` */
  message: (role: SettableRole, name: string) => string
  /** after a change the service confirmed: the list reloads */
  changed: () => unknown
}

export function useRoleChange(o: RoleChangeOptions) {
  const target = ref<GroupMember | null>(null)
  const actions = ref<RoleAction[]>([])
  const sheetShown = ref(false)
  const confirmShown = ref(false)
  const confirmMessage = ref('')
  const nextRole = ref<SettableRole | ''>('')

  function openSheet(member: GroupMember, list: RoleAction[]): void {
    target.value = member
    actions.value = list
    sheetShown.value = true
  }

  function actionSelect(action: RoleAction): void {
    sheetShown.value = false
    confirmMessage.value = o.message(action.role, memberName(target.value))
    nextRole.value = action.role
    confirmShown.value = true
  }

  /** Resolves true when the service made the change. */
  async function doSetUserRole(): Promise<boolean> {
    const group = o.groupId()
    const user = linkId(text(target.value?.id))
    const role = nextRole.value
    if (!group || !user || !role) return false
    let done = false
    try {
      done = !!(await useGroupStore().setMemberRole(group, { role }, user))
    } catch {
      done = false
    }
    // Refused: the client has shown why; the list stays as it is.
    if (done) void o.changed()
    return done
  }

  /** The dialog's own close step: it closes once the call has completed, whatever it answered. */
  async function beforeClose(action: string): Promise<boolean> {
    if (action === 'confirm') await doSetUserRole()
    return true
  }

  return { target, actions, sheetShown, confirmShown, confirmMessage, nextRole, openSheet, actionSelect, doSetUserRole, beforeClose }
}

export type RoleChange = ReturnType<typeof useRoleChange>

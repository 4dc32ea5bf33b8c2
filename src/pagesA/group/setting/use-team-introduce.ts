// The team introduction page's data and steps: the group's owner, managers and guests from
// the group store (members load too, unshown), and the editor of one member's introduction
// inside the group, which closes only once the service has kept the text.
import { computed, ref } from 'vue'
import { useGroupAbilities } from '@/mixins/permission/group-abilities'
import { useAbilityStore } from '@/store/modules/ability'
import { useGroupStore } from '@/store/modules/group'
import { CREATOR, GUEST, MANAGER } from '@/constants/group-roles'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { LoadMode } from '@/utils/list-loader'
import type { Query } from '@/platform/shell'
import type { GroupMember, GroupRoleName } from '@/types/group'

const LIMIT = 20
const LOADS = [0, 1, 2, 3]

export type TeamRole = typeof CREATOR | typeof MANAGER | typeof GUEST

/** The role titles, in the order the page shows them. */
export const TEAM: { role: TeamRole; key: 'creators' | 'managers' | 'guests'; title: string }[] = [
  { role: CREATOR, key: 'creators', title: '群主' },
  { role: MANAGER, key: 'managers', title: '管理员' },
  { role: GUEST, key: 'guests', title: '嘉宾' },
]

const ROLE_TAGS: Record<string, string> = { creator: '群主', guest: '嘉宾', manager: '管理员' }

/** The editor's tag, by the member's role in the group. */
export const roleTag = (m: Partial<GroupMember> | null | undefined) => {
  const role = text(m?.pivot?.role)
  return Object.hasOwn(ROLE_TAGS, role) ? ROLE_TAGS[role]! : ''
}

export const teamName = (m: Partial<GroupMember> | null | undefined) => text(m?.fullName) || text(m?.nickName)
export const teamPicture = (m: Partial<GroupMember> | null | undefined) => text(m?.avatar) || text(m?.avatarUrl)
/** A row's grey line: the introduction in the group, else the member's own signature. */
export const teamLabel = (m: Partial<GroupMember>) => text(m.join_info?.[0]?.introduce) || text(m.mark)

export function useTeamIntroduce() {
  const group = useGroupStore()
  const ability = useAbilityStore()
  const groupId = ref('')
  const linkValid = ref(true)
  const loading = ref(false)

  const { canManageGroupMemberIntroduce } = useGroupAbilities(groupId)

  const record = computed(() => group.getGroupMembers(groupId.value))
  const sections = computed(() => TEAM.map((t) => ({ ...t, rows: (record.value[t.key] ?? []) as GroupMember[] })))

  // ---- the editor ----
  const isShowUserInfo = ref(false)
  const updatedUser = ref<GroupMember | null>(null)
  const currentRole = ref<GroupRoleName | ''>('')
  const newIntroduce = ref('')
  const saving = ref(false)

  /** Loads the four lists one after another; the store writes a group's whole record each time. */
  async function getMembers(mode: LoadMode = ''): Promise<void> {
    if (!groupId.value || loading.value) return
    loading.value = true
    try {
      for (const type of LOADS) {
        try {
          await group.groupMembers({ type: mode, id: groupId.value, query: { limit: LIMIT, type } })
        } catch {
          // That list stays as it was; the client has shown why.
        }
      }
    } finally {
      loading.value = false
    }
  }

  function showIntroduce(member: GroupMember, role: TeamRole): void {
    updatedUser.value = member
    currentRole.value = role
    newIntroduce.value = text(member.join_info?.[0]?.introduce)
    isShowUserInfo.value = true
  }

  /** Saves the text; the editor closes once the service kept it and stays open with it otherwise. */
  async function submitIntroduce(): Promise<boolean> {
    const user = text(updatedUser.value?.id)
    const role = currentRole.value
    if (saving.value || !groupId.value || !user || !role) return false
    saving.value = true
    let saved = false
    try {
      saved = await group.updateUserIntroduce({ user, group: groupId.value, role, introduce: newIntroduce.value ?? '' })
    } catch {
      saved = false
    } finally {
      saving.value = false
    }
    if (!saved) return false
    isShowUserInfo.value = false
    currentRole.value = ''
    return true
  }

  function closeEditor(): void {
    isShowUserInfo.value = false
  }

  /** Once the editor has finished closing. */
  function editorClosed(): void {
    updatedUser.value = null
    newIntroduce.value = ''
  }

  function open(query: Partial<Query>): Promise<void> {
    groupId.value = linkId(query.groupId)
    linkValid.value = !!groupId.value
    if (!groupId.value) return Promise.resolve()
    // Filled by the group page as a rule; a page opened from a link or a reload asks once.
    ability.requestGroupUserAbilities({ groupId: groupId.value })
    return getMembers('')
  }

  return {
    groupId,
    linkValid,
    loading,
    sections,
    canManageGroupMemberIntroduce,
    isShowUserInfo,
    updatedUser,
    currentRole,
    newIntroduce,
    saving,
    getMembers,
    showIntroduce,
    submitIntroduce,
    closeEditor,
    editorClosed,
    open,
  }
}

export type TeamIntroducePage = ReturnType<typeof useTeamIntroduce>

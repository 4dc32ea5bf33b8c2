// The blacklist page's data and steps: the group store's list of blacklisted members, paged
// as the page reaches its bottom, and taking a member off it as a manager, guest or member.
import { computed, reactive, ref } from 'vue'
import { useCommon } from '@/mixins/common'
import { useGroupStore } from '@/store/modules/group'
import { GUEST, MANAGER, MEMBER } from '@/constants/group-roles'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { ListView, LoadMode } from '@/utils/list-loader'
import type { Query } from '@/platform/shell'
import type { GroupMember } from '@/types/group'
import { useRoleChange, type RoleAction } from './use-role-change'

const BLACKLIST = 99
const LIMIT = 20

/** The same three ways back for everyone who reaches the page; the service decides who may. */
export const BLACKLIST_ACTIONS: RoleAction[] = [
  { name: '设为管理员', role: MANAGER },
  { name: '设为嘉宾', role: GUEST },
  { name: '设为普通成员', role: MEMBER },
]

export const blacklistConfirmMessage = (_role: string, name: string) => `是否要将 ${name} 设为移出黑名单`

/** The grey line of a row: company, a blank, position. */
export const blackerLabel = (m: Partial<GroupMember>) => `${text(m.company)} ${text(m.position)}`

export function useBlacklistPage() {
  const common = useCommon()
  const group = useGroupStore()

  const groupId = ref('')
  const linkValid = ref(true)
  const loading = ref(false)
  const failed = ref(false)
  // A refresh overtakes a load that runs: only the newest one clears the busy flag.
  let generation = 0

  const record = computed(() => group.getGroupMembers(groupId.value))

  /** Resolves true when rows came; false when nothing was asked or the call failed. */
  async function load(mode: LoadMode): Promise<boolean> {
    if (!groupId.value) return false
    if (loading.value && mode !== 'refresh') return false
    if (mode === 'loadMore' && !(record.value.blackersCanLoad ?? true)) return false
    const mine = ++generation
    loading.value = true
    let answer: boolean | undefined
    try {
      answer = await group.groupMembers({ type: mode, id: groupId.value, query: { limit: LIMIT, type: BLACKLIST } })
    } catch {
      answer = undefined
    }
    if (mine !== generation) return false
    loading.value = false
    failed.value = answer === undefined
    return answer === true
  }

  /** The list element's view of the store's list. */
  const blackers: ListView<GroupMember> = {
    state: reactive({
      get list() {
        return record.value.blackers ?? []
      },
      get loading() {
        return loading.value
      },
      get loaded() {
        return !!record.value.blackersLoaded
      },
      get finished() {
        return !(record.value.blackersCanLoad ?? true)
      },
      get failed() {
        return failed.value
      },
    }),
    load: (mode = '') => load(mode),
    retry: () => load(record.value.blackersLoaded ? 'loadMore' : 'refresh'),
    key: (m) => text(m.id),
  }

  const change = useRoleChange({
    groupId: () => groupId.value,
    message: blacklistConfirmMessage,
    // Only the blacklisted come back: the member restored leaves the list.
    changed: () => load('refresh'),
  })

  function openSheet(m: GroupMember): void {
    change.openSheet(m, BLACKLIST_ACTIONS)
  }

  function openUser(m: GroupMember): void {
    const userId = linkId(text(m.id))
    if (userId) void common.vdRedirect('/pagesA/user/userpage', { userId, groupId: groupId.value })
  }

  function open(query: Partial<Query>): Promise<boolean> {
    groupId.value = linkId(query.groupId)
    linkValid.value = !!groupId.value
    if (!groupId.value) return Promise.resolve(false)
    // The store keeps the list for the whole run and this page has no pull-down: a list
    // held from an earlier visit is asked again, or members blacklisted since would be missing.
    return load(record.value.blackersLoaded ? 'refresh' : '')
  }

  return { groupId, linkValid, loading, blackers, change, openSheet, openUser, open }
}

export type BlacklistPage = ReturnType<typeof useBlacklistPage>

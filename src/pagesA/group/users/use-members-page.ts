// The members page's data and steps: one paged list of the group's members (the blacklist
// left out) sorted into their roles on screen, the search by name, the way to the blacklist
// while it holds anyone, and the role sheets with what each user may change.
import { computed, reactive, ref } from 'vue'
import { config } from '@/config'
import { useCommon } from '@/mixins/common'
import { useGroupAbilities } from '@/mixins/permission/group-abilities'
import { useAbilityStore } from '@/store/modules/ability'
import { useGroupStore } from '@/store/modules/group'
import { BLACK, CREATOR, GUEST, MANAGER, MEMBER } from '@/constants/group-roles'
import { createListLoader, type ListView } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { sameId, text } from '@/utils/values'
import type { Query } from '@/platform/shell'
import type { GroupMember, GroupRoleName, MemberPage } from '@/types/group'
import { useRoleChange, type RoleAction, type SettableRole } from './use-role-change'

export const BLACKLIST_PATH = '/pagesA/group/users/blacklist'

type ShownRole = typeof CREATOR | typeof MANAGER | typeof GUEST | typeof MEMBER

/** The groups of the screen, in order: title, the role name the rows' tag takes. */
export const SECTIONS: Record<ShownRole, { title: string; roleName: string }> = {
  creator: { title: '群主', roleName: 'owner' },
  manager: { title: '群管理员', roleName: 'manager' },
  guest: { title: '群嘉宾', roleName: 'guest' },
  member: { title: '群成员', roleName: 'member' },
}
const ORDER: ShownRole[] = [CREATOR, MANAGER, GUEST, MEMBER]

const ACTION: Record<SettableRole, RoleAction> = {
  manager: { name: '设为管理员', role: MANAGER },
  guest: { name: '设为嘉宾', role: GUEST },
  member: { name: '设为普通成员', role: MEMBER },
  black: { name: '移入黑名单', role: BLACK },
}

const CONFIRM_ENDINGS: Record<SettableRole, string> = {
  manager: ' 设为管理员',
  guest: ' 设为嘉宾',
  member: ' 设为普通会员',
  black: ' 拉黑',
}

export const roleConfirmMessage = (role: SettableRole, name: string) => `是否要将 ${name}${CONFIRM_ENDINGS[role]}`

const isShownRole = (role: unknown): role is ShownRole => (ORDER as unknown[]).includes(role)

export function useMembersPage() {
  const common = useCommon()
  const ability = useAbilityStore()

  const groupId = ref('')
  const linkValid = ref(true)
  const keyword = ref('')
  const searchText = ref('')
  /** blacklisted members, as the service counts them for those who may see the list */
  const blackCount = ref(0)
  // Set when the page went under another one: coming back, it shows the lists afresh.
  let wasHidden = false

  const can = useGroupAbilities(groupId)

  const loader = createListLoader<GroupMember>({
    limit: config.limit,
    key: (m) => text(m.user_id) || text(m.id),
    fetchPage: ({ page, limit }) => useGroupStore().getGroupMemberPage(groupId.value, { limit, page, keyword: keyword.value, exclude: BLACK }),
    take: (answer) => {
      if (!Array.isArray(answer)) blackCount.value = Number((answer as MemberPage).black_count) || 0
    },
  })

  /** The rows on screen: by role, each role in list order. */
  const rows = computed(() => {
    const shown = loader.state.list.filter((m) => isShownRole(m.role))
    return ORDER.flatMap((role) => shown.filter((m) => m.role === role))
  })

  /** The list element's view of the sorted rows; loading, paging and retry are the loader's. */
  const members: ListView<GroupMember> = {
    state: reactive({
      get list() {
        return rows.value
      },
      get loading() {
        return loader.state.loading
      },
      get loaded() {
        return loader.state.loaded
      },
      get finished() {
        return loader.state.finished
      },
      get failed() {
        return loader.state.failed
      },
    }),
    load: (mode) => (groupId.value ? loader.load(mode) : Promise.resolve(false)),
    retry: () => loader.retry(),
    key: loader.key,
  }

  const hasBlacklisted = computed(() => blackCount.value > 0 || loader.state.list.some((m) => m.role === BLACK))

  /** The title that opens each group of rows, on the first row of its role. */
  function sectionStart(index: number): ShownRole | null {
    const row = rows.value[index]
    if (!row || !isShownRole(row.role)) return null
    return index === 0 || rows.value[index - 1]?.role !== row.role ? row.role : null
  }

  const isSelf = (m: Partial<GroupMember>) => sameId(m.id, common.CurrentUserInfo?.id)

  /** Whether a row offers its roles button: the ability that runs its role. */
  function showRolesButton(role: GroupRoleName): boolean {
    if (role === MANAGER) return can.canManageGroupManager.value
    if (role === GUEST) return can.canManageGroupGuest.value
    if (role === MEMBER) return can.canManageGroupMember.value
    return false
  }

  /** The actions of a row's sheet, built when it opens; never the blacklist for one's own row. */
  function sheetActions(m: GroupMember): RoleAction[] {
    const list: RoleAction[] = []
    if (m.role === MANAGER) {
      list.push(ACTION.member)
      if (can.canManageGroupGuest.value) list.push(ACTION.guest)
    } else if (m.role === GUEST) {
      if (can.canManageGroupManager.value) list.push(ACTION.manager)
      list.push(ACTION.member)
    } else if (m.role === MEMBER) {
      if (can.canManageGroupManager.value) list.push(ACTION.manager)
      if (can.canManageGroupGuest.value) list.push(ACTION.guest)
    } else {
      return []
    }
    if (!isSelf(m)) list.push(ACTION.black)
    return list
  }

  const change = useRoleChange({
    groupId: () => groupId.value,
    message: roleConfirmMessage,
    // The whole list again from page 1: the member moves to his new group.
    changed: () => loader.load('refresh'),
  })

  function setUserRoles(m: GroupMember): void {
    if (showRolesButton(m.role)) change.openSheet(m, sheetActions(m))
  }

  // ---- search ----
  function onSearch(value: string): void {
    if (!groupId.value) return
    keyword.value = value.trim()
    void loader.load('refresh')
  }

  function onSearchInput(value: string): void {
    searchText.value = value
    if (value !== '' || !groupId.value) return
    keyword.value = ''
    void loader.load('refresh')
  }

  function openBlacklist(): void {
    if (groupId.value) void common.vdRedirect(BLACKLIST_PATH, { groupId: groupId.value })
  }

  // ---- life ----
  function open(query: Partial<Query>): Promise<boolean> {
    groupId.value = linkId(query.groupId)
    linkValid.value = !!groupId.value
    if (!groupId.value) return Promise.resolve(false)
    // Filled by the group page as a rule; a page opened from a link or a reload asks once.
    ability.requestGroupUserAbilities({ groupId: groupId.value })
    return loader.load('')
  }

  function hidden(): void {
    wasHidden = true
  }

  /** Back from the blacklist or a user's page: roles may have changed meanwhile. */
  function shown(): void {
    if (!wasHidden || !groupId.value) return
    wasHidden = false
    void loader.load('refresh')
  }

  return {
    groupId,
    linkValid,
    keyword,
    searchText,
    blackCount,
    members,
    rows,
    hasBlacklisted,
    sectionStart,
    isSelf,
    showRolesButton,
    sheetActions,
    change,
    setUserRoles,
    onSearch,
    onSearchInput,
    openBlacklist,
    open,
    hidden,
    shown,
  }
}

export type MembersPage = ReturnType<typeof useMembersPage>

// My groups (or another user's): three tabs by role, 15 a page, one busy flag for the page.
// The user comes from the link when it names one by a valid id, else it is the signed-in
// user, also when the app starts on this page and the user's record comes later.
import { computed, nextTick, ref, watch } from 'vue'
import { config } from '@/config'
import { shell, usePage, type Query } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { useUserStore } from '@/store/modules/user'
import { createListLoader, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { sameId, text } from '@/utils/values'
import type { Group } from '@/types/group'

export type MyGroupsTab = 'member' | 'creator' | 'manager'

export const MY_GROUPS_TABS: MyGroupsTab[] = ['member', 'creator', 'manager']
/** The roles each tab asks: "我管理的" holds the groups one is a guest or a manager of. */
export const TAB_ROLES: Record<MyGroupsTab, string> = { member: 'member', creator: 'creator', manager: 'guest,manager' }

const OWN_TITLES: Record<MyGroupsTab, string> = { member: '我加入的', creator: '我创建的', manager: '我管理的' }
const OTHER_TITLES: Record<MyGroupsTab, string> = { member: 'TA加入的', creator: 'TA创建的', manager: 'TA管理的' }
export const OWN_TITLE = '我的社群'
export const OTHER_TITLE = 'TA的社群'

const isTab = (v: string): v is MyGroupsTab => (MY_GROUPS_TABS as string[]).includes(v)

export function useListOfMy() {
  const user = useUserStore()
  const page = usePage()

  const linkUserId = ref('')
  const userId = computed(() => linkUserId.value || linkId(user.currentUserInfo.id))
  const tabActive = ref<MyGroupsTab>('member')
  const isMe = computed(() => sameId(userId.value, user.currentUserInfo.id))

  function loaderOf(tab: MyGroupsTab) {
    return createListLoader<Group>({
      limit: config.limit,
      key: (g) => String(g.id),
      fetchPage: ({ page: p, limit }) => user.getGroupsByQuery<Group>(userId.value, { type: 'have_group', limit, page: p, role: TAB_ROLES[tab] }),
    })
  }
  const tabList = { member: loaderOf('member'), creator: loaderOf('creator'), manager: loaderOf('manager') }
  const active = computed(() => tabList[tabActive.value])
  const loading = computed(() => MY_GROUPS_TABS.some((t) => tabList[t].state.loading))
  const tabs = computed(() => MY_GROUPS_TABS.map((name) => ({ name, title: (isMe.value ? OWN_TITLES : OTHER_TITLES)[name] })))

  /** One load at a time for the whole page; a refresh overtakes the active tab's own. */
  async function fetchManyGroups(mode: LoadMode = ''): Promise<boolean> {
    if (!userId.value) return false
    if (loading.value && mode !== 'refresh') return false
    const done = await active.value.load(mode)
    catchUp()
    return done
  }

  // A tab chosen while another tab loaded had its load dropped: it loads now, instead of
  // staying empty as if the user had no such groups.
  function catchUp(): void {
    const s = active.value.state
    if (!s.loaded && !s.failed && !loading.value) void fetchManyGroups('')
  }

  async function changeTab(name: string | number): Promise<void> {
    const tab = String(name)
    if (!isTab(tab) || tab === tabActive.value) return
    tabActive.value = tab
    await nextTick()
    if (!active.value.state.loaded) await fetchManyGroups('')
  }

  function retitle(): void {
    const title = isMe.value ? OWN_TITLE : OTHER_TITLE
    if (!page) return
    if (shell.currentPage() === page) bars.setNavigationBarTitle({ title })
    else page.title.value = title
  }

  function open(query: Partial<Query>): void {
    const tab = text(query.tabActive)
    if (isTab(tab)) tabActive.value = tab
    // Digits only go into the service path; anything else lists the signed-in user's groups.
    linkUserId.value = linkId(query.userId)
    retitle()
    void fetchManyGroups('')
  }

  // The signed-in user's record may come after the page opened.
  watch(
    () => user.currentUserInfo.id,
    (id, old) => {
      // Another account: the previous user's groups go, and an answer still on its way is thrown away.
      if (!linkUserId.value && old && !sameId(id, old)) for (const t of MY_GROUPS_TABS) tabList[t].reset()
      retitle()
      if (userId.value && !active.value.state.loaded) void fetchManyGroups('')
    },
  )

  return { userId, tabActive, tabList, active, loading, isMe, tabs, fetchManyGroups, changeTab, open }
}

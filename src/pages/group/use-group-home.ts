// The community tab's data and load sequence: the signed-in user's groups by their latest
// message, one busy flag, every show asking again, and a way back from a failed overview.
import { computed, watch } from 'vue'
import { onReachBottom, onShow, openAhead } from '@/platform/shell'
import { usePageChrome } from '@/platform/shell-view/page-chrome'
import { useGroupStore } from '@/store/modules/group'
import { overviewOnItsWay, useUserStore } from '@/store/modules/user'
import { createListLoader, type LoadMode } from '@/utils/list-loader'
import type { GroupMessageSummary } from '@/types/group'

const LIMIT = 50

export function useGroupHome() {
  const user = useUserStore()
  const group = useGroupStore()

  const groupMessageList = createListLoader<GroupMessageSummary>({
    limit: LIMIT,
    // A group whose new message moved it onto a later page shows once.
    key: (row) => row.group_id,
    fetchPage: ({ page }) => group.getManyGroupsOfLastMessage({ page, limit: LIMIT }),
  })
  const state = groupMessageList.state

  const isLogin = computed(() => !!user.currentUserStatus.isLogin)
  const isHaveGroup = computed(() => !!user.currentUserStatus.isHaveGroup)

  /** Drops the load when signed out or while another load of the page runs. */
  async function fetchManyGroupsOfLastMessage(mode: LoadMode = ''): Promise<boolean> {
    if (!user.currentUserStatus.isLogin) return false
    if (state.loading) return false
    return groupMessageList.load(mode)
  }

  /**
   * The list again, and the group overview when it is missing: the rows show only for a
   * user known to be in a group, and an overview that failed at launch would hide them
   * until the app restarts.
   */
  async function refresh(): Promise<void> {
    const listed = fetchManyGroupsOfLastMessage('refresh')
    const overviewMissing = isLogin.value && !isHaveGroup.value && Object.keys(user.homeInfo).length === 0 && !overviewOnItsWay()
    await Promise.all([listed, overviewMissing ? user.myAllGroupInfo().catch(() => undefined) : null])
  }

  const loadMore = () => fetchManyGroupsOfLastMessage('loadMore')

  onShow(() => {
    // A group's page is what this tab opens: its files wait ready for the first tap.
    openAhead('/pagesA/group/detail')
    void refresh()
  })
  // The page's own, not its list's: a user in no group has no list on screen, and pulls too.
  usePageChrome().onPullDown(refresh)
  onReachBottom(() => void loadMore())

  watch(
    () => user.currentUserInfo.id,
    (id, old) => {
      // Another account: the previous user's rows go, and an answer still on its way for him is thrown away.
      if (old && id !== old) groupMessageList.reset()
      if (id) void fetchManyGroupsOfLastMessage('refresh')
    },
  )

  // Only once a load has told us: a user with groups never sees "not joined" while his list loads.
  const showNoGroup = computed(() => state.list.length === 0 && !state.loading && (state.loaded || !isHaveGroup.value))

  return { groupMessageList, state, isLogin, isHaveGroup, showNoGroup, fetchManyGroupsOfLastMessage }
}

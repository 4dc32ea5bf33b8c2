// My favourites: six tabs by kind of liked record, 15 a page, each tab loaded on its first
// visit. One call at a time for the whole page: a pull-down, the bottom or a tab chosen
// while a call runs sends nothing, and a tab chosen then stays unloaded (it shows empty)
// until it is chosen again or pulled down; the running call's rows go to the tab that
// asked them.
import { computed, nextTick, ref } from 'vue'
import { config } from '@/config'
import { useUserStore } from '@/store/modules/user'
import { createListLoader, type ListView, type LoadMode } from '@/utils/list-loader'
import { ACTIVITY, FEED, GROUP, HOMEPAGE, LIVE, PREACH, type LikableKind } from '@/constants/likable-kinds'
import type { Like, LikesQuery } from '@/types/user'

export type FavoriteRow = Like<Record<string, unknown>>

interface TabKeys {
  likable_type: string
  g_type: string
  a_type: string
}

export interface FavoriteTab extends TabKeys {
  name: LikableKind
  title: string
}

/** The tabs in the order they stand; empty keys travel as empty texts. */
export const FAVORITE_TABS: readonly FavoriteTab[] = [
  { name: GROUP, title: '社群', likable_type: GROUP, g_type: 'group', a_type: '' },
  { name: HOMEPAGE, title: '大师', likable_type: GROUP, g_type: 'homepage', a_type: '' },
  { name: FEED, title: '动态', likable_type: FEED, g_type: '', a_type: '' },
  { name: PREACH, title: '咨询', likable_type: PREACH, g_type: '', a_type: '' },
  { name: ACTIVITY, title: '活动', likable_type: ACTIVITY, g_type: '', a_type: 'normal' },
  { name: LIVE, title: '直播', likable_type: ACTIVITY, g_type: '', a_type: 'live' },
]

const tabOf = (name: string | number): FavoriteTab | undefined => FAVORITE_TABS.find((t) => t.name === name)

export function useFavoritePage() {
  const user = useUserStore()
  const tabActive = ref<LikableKind>(GROUP)

  function loaderOf(tab: FavoriteTab) {
    return createListLoader<FavoriteRow>({
      limit: config.limit,
      key: (l) => String(l.id),
      fetchPage: ({ page, limit }) => {
        const query: LikesQuery = { page, limit, likable_type: tab.likable_type, orderBy: 'latest', with: 'likable', g_type: tab.g_type, a_type: tab.a_type }
        return user.getLikes<Record<string, unknown>>(query)
      },
    })
  }
  const tabList = Object.fromEntries(FAVORITE_TABS.map((t) => [t.name, loaderOf(t)])) as Record<LikableKind, ReturnType<typeof loaderOf>>
  const loading = computed(() => FAVORITE_TABS.some((t) => tabList[t.name].state.loading))

  /** The active tab's list for the list element: an unloaded tab that is not loading reads as empty. */
  const active = computed<ListView<FavoriteRow>>(() => {
    const l = tabList[tabActive.value]
    return {
      key: l.key,
      state: {
        get list() {
          return l.state.list
        },
        get loading() {
          return l.state.loading
        },
        get loaded() {
          return l.state.loaded || !l.state.loading
        },
        get finished() {
          return l.state.finished
        },
        get failed() {
          return l.state.failed
        },
      },
      load: (mode?: LoadMode) => fetchLikes(mode),
      retry: () => (loading.value ? Promise.resolve(false) : l.retry()),
    }
  })

  function fetchLikes(mode: LoadMode = ''): Promise<boolean> {
    if (loading.value) return Promise.resolve(false)
    return tabList[tabActive.value].load(mode)
  }

  async function changeTab(name: string | number): Promise<void> {
    const tab = tabOf(name)
    if (!tab) return
    tabActive.value = tab.name
    await nextTick()
    await fetchLikes('')
  }

  return { tabs: FAVORITE_TABS, tabActive, tabList, active, loading, fetchLikes, changeTab }
}

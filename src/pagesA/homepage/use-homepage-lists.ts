// The masters' page lists: those the signed-in user follows or created (two tabs, one busy
// flag for both), and the operators' list of every page, open or closed.
import { computed, nextTick, ref, watch } from 'vue'
import { config } from '@/config'
import { useGroupStore } from '@/store/modules/group'
import { useUserStore } from '@/store/modules/user'
import { endAfterRows, createListLoader, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import type { GroupsQuery, Homepage } from '@/types/group'
import { HOMEPAGE_ORDER } from './use-homepage-index'

export type MyHomepagesTab = 'likes' | 'creations'
export const MY_HOMEPAGE_TABS: { name: MyHomepagesTab; title: string }[] = [
  { name: 'likes', title: '我关注的' },
  { name: 'creations', title: '我创建的' },
]
const isTab = (v: string): v is MyHomepagesTab => v === 'likes' || v === 'creations'

export function useMyHomepages() {
  const group = useGroupStore()
  const user = useUserStore()
  const userId = computed(() => linkId(user.currentUserInfo.id))
  const tabActive = ref<MyHomepagesTab>('likes')

  function loaderOf(tab: MyHomepagesTab) {
    return createListLoader<Homepage>({
      limit: config.limit,
      key: (g) => String(g.id),
      fetchPage: ({ page, limit }) => {
        const who: GroupsQuery = tab === 'likes' ? { likable: userId.value } : { user_id: userId.value }
        return group.getGroupListByQuery({ type: 'have_homepage', ...who, limit, page, orderBy: 'latest' })
      },
    })
  }
  const tabList = { likes: loaderOf('likes'), creations: loaderOf('creations') }
  const active = computed(() => tabList[tabActive.value])
  const loading = computed(() => tabList.likes.state.loading || tabList.creations.state.loading)

  /** One load at a time for both tabs; the answer goes to the tab that asked. */
  async function load(mode: LoadMode = ''): Promise<boolean> {
    if (!userId.value || loading.value) return false
    const done = await active.value.load(mode)
    await catchUp()
    return done
  }

  // A tab chosen while the other loaded had its load dropped: it loads now, rather than
  // claiming the user follows or created none.
  async function catchUp(): Promise<void> {
    const s = active.value.state
    if (userId.value && !s.loaded && !s.failed && !loading.value) await load('')
  }

  async function changeTab(name: string | number): Promise<void> {
    const tab = String(name)
    if (!isTab(tab) || tab === tabActive.value) return
    tabActive.value = tab
    await nextTick()
    await load('')
  }

  // The signed-in user's record may come after the page opened; another account starts afresh.
  watch(userId, (id, old) => {
    if (old && id !== old) for (const t of MY_HOMEPAGE_TABS) tabList[t.name].reset()
    if (id) void load('')
  })

  return { userId, tabActive, tabList, active, loading, load, changeTab }
}

export function useAdminHomepages() {
  const group = useGroupStore()
  const loader = createListLoader<Homepage>({
    limit: config.limit,
    key: (g) => String(g.id),
    // Closed pages too: no status in the query.
    fetchPage: ({ page, limit }) => group.getGroupListByQuery({ type: 'homepage', limit, page, orderBy: HOMEPAGE_ORDER }),
  })
  const view = endAfterRows(loader)

  function load(mode: LoadMode = ''): Promise<boolean> {
    if (loader.state.loading) return Promise.resolve(false)
    return loader.load(mode)
  }

  return { loader, view, load }
}

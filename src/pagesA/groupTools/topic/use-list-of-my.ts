// My topics: the ones I follow and the ones I created, a tab each, on one busy flag. A tab
// chosen while a load runs stays empty until the next pull-down or tab change.
import { computed, nextTick, ref, watch } from 'vue'
import { config } from '@/config'
import { useTopicStore } from '@/store/modules/topic'
import { useUserStore } from '@/store/modules/user'
import { createListLoader, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import type { Topic } from '@/types/topic'

export type MyTopicsTab = 'followers' | 'creations'
export const MY_TOPICS_TABS: { name: MyTopicsTab; title: string }[] = [
  { name: 'followers', title: '我关注的' },
  { name: 'creations', title: '我创建的' },
]

const isTab = (v: string): v is MyTopicsTab => v === 'followers' || v === 'creations'

export function useListOfMyTopics() {
  const store = useTopicStore()
  const user = useUserStore()
  const userId = computed(() => linkId(user.currentUserInfo?.id))
  const tabActive = ref<MyTopicsTab>('followers')

  function loaderOf(tab: MyTopicsTab) {
    return createListLoader<Topic>({
      limit: config.limit,
      key: (t) => String(t.id),
      // No limit: the service's page size applies.
      fetchPage: ({ page }) =>
        store.getManyTopics({
          page,
          orderBy: 'latest',
          keyword: '',
          follower: tab === 'followers' ? userId.value : '',
          user_id: tab === 'creations' ? userId.value : '',
        }),
    })
  }
  const tabList = { followers: loaderOf('followers'), creations: loaderOf('creations') }
  const active = computed(() => tabList[tabActive.value])
  const busy = computed(() => tabList.followers.state.loading || tabList.creations.state.loading)

  /** One load at a time for the page: a load asked while one runs is dropped. */
  async function load(mode: LoadMode = ''): Promise<boolean> {
    if (!userId.value || busy.value) return false
    return active.value.load(mode)
  }

  async function changeTab(name: string | number): Promise<void> {
    const tab = String(name)
    if (!isTab(tab) || tab === tabActive.value) return
    tabActive.value = tab
    await nextTick()
    await load('')
  }

  function open(): void {
    void load('')
  }

  // The signed-in user's record may come after the page opened.
  watch(userId, (id) => {
    if (id && !active.value.state.loaded) void load('')
  })

  return { userId, tabActive, tabList, active, busy, load, changeTab, open }
}

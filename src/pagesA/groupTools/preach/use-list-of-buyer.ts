// "我的咨询": what I bought and what I serve, a tab each on one busy flag. Each tab keeps
// its rows while the page is open: coming back to it asks nothing.
import { computed, ref } from 'vue'
import { usePreachStore } from '@/store/modules/preach'
import { useUserStore } from '@/store/modules/user'
import { createListLoader, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import type { Preach } from '@/types/preach'

export type BuyerTab = 'bought' | 'released'
export const BUYER_TABS: { name: BuyerTab; title: string }[] = [
  { name: 'bought', title: '我购买的' },
  { name: 'released', title: '我服务的' },
]

const LIMIT = 15
const isTab = (v: string): v is BuyerTab => v === 'bought' || v === 'released'

export function useListOfBuyerPreaches() {
  const store = usePreachStore()
  const user = useUserStore()
  const userId = computed(() => linkId(user.currentUserInfo?.id))
  const tabActive = ref<BuyerTab>('bought')

  function loaderOf(tab: BuyerTab) {
    return createListLoader<Preach>({
      limit: LIMIT,
      key: (p) => p.id,
      // "我服务的" needs my id; signed out (the route asks for a sign-in) it has nothing to ask.
      fetchPage: async ({ page, limit }) => {
        const server_id = tab === 'released' ? userId.value : ''
        if (tab === 'released' && !server_id) return false
        return store.getBuyerPreaches({ page, limit, server_id })
      },
    })
  }
  const tabList = { bought: loaderOf('bought'), released: loaderOf('released') }
  const active = computed(() => tabList[tabActive.value])
  const busy = computed(() => tabList.bought.state.loading || tabList.released.state.loading)

  /** One load at a time for the page: a load asked while one runs is dropped. */
  async function load(mode: LoadMode = ''): Promise<boolean> {
    if (busy.value) return false
    return active.value.load(mode)
  }

  async function changeTab(name: string | number): Promise<void> {
    const tab = String(name)
    if (!isTab(tab) || tab === tabActive.value) return
    tabActive.value = tab
    await load('')
  }

  return { userId, tabActive, tabList, active, busy, load, changeTab }
}

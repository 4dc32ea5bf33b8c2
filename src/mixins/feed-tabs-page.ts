// What a page with feeds in the tabs 最新 and 精华 under a head needs (a topic, a branch):
// the two tab lists, the chosen tab, and one busy flag that covers every load of the page,
// so the loads of a show or a pull-down run one after the other.
import { computed, nextTick, ref, type Ref } from 'vue'
import { createListLoader, type LoadMode, type PageAnswer, type PageAsk } from '@/utils/list-loader'
import { text } from '@/utils/values'
import type { Query } from '@/platform/shell'
import type { Feed } from '@/types/feed'

export type FeedTab = 'normal' | 'essence'
export const FEED_TABS: { name: FeedTab; title: string }[] = [
  { name: 'normal', title: '最新' },
  { name: 'essence', title: '精华' },
]
const FEEDS_LIMIT = 15

const isTab = (v: string): v is FeedTab => v === 'normal' || v === 'essence'

export interface FeedTabsHost {
  /** the page's record id from its link; empty asks nothing */
  id: Ref<string>
  fetchFeeds: (category: FeedTab, ask: PageAsk) => Promise<PageAnswer<Feed>>
}

export function useFeedTabsPage(host: FeedTabsHost) {
  const tabActive = ref<FeedTab>('normal')
  const busy = ref(false)

  function feedsOf(category: FeedTab) {
    return createListLoader<Feed>({ limit: FEEDS_LIMIT, key: (f) => String(f.id), fetchPage: (ask) => host.fetchFeeds(category, ask) })
  }
  const tabs = { normal: feedsOf('normal'), essence: feedsOf('essence') }
  const active = computed(() => tabs[tabActive.value])

  /** Runs one load under the page's busy flag; a load asked while one runs is dropped. */
  async function guarded(work: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await work()
      return true
    } catch {
      // A failed call has been shown by the client; what is held stays.
      return false
    } finally {
      busy.value = false
    }
  }

  const loadTab = (mode: LoadMode) => guarded(() => active.value.load(mode))

  /** The shown tab afresh, after the page's own loads of a show or a pull-down; the other tab keeps its rows. */
  async function refreshTab(): Promise<void> {
    await loadTab('refresh')
    // A tab chosen while another load ran had its load dropped; it loads once the page is
    // free, so its empty state never claims a record without feeds.
    const s = active.value.state
    if (!s.loaded && !s.failed && !busy.value) await loadTab('')
  }

  async function loadMore(): Promise<void> {
    if (host.id.value) await loadTab('loadMore')
  }

  async function changeTab(name: string | number): Promise<void> {
    const tab = String(name)
    if (!isTab(tab) || tab === tabActive.value) return
    tabActive.value = tab
    await nextTick()
    if (host.id.value) await loadTab('')
  }

  /** The tab a link asks for, if it names one. */
  function pickTab(query: Partial<Query>): void {
    const tab = text(query.tabActive)
    if (isTab(tab)) tabActive.value = tab
  }

  return { tabActive, busy, tabs, active, guarded, refreshTab, loadMore, changeTab, pickTab }
}

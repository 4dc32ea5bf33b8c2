// The group page's three feed lists (全部, 精华 and the pinned strip), kept by the group
// feed store per group and category. The page has one busy flag for its group load and
// every list load: a load asked while another runs is dropped, not queued.
import type { Ref } from 'vue'
import { useGroupFeedStore } from '@/store/modules/groupFeed'
import type { LoadMode } from '@/utils/list-loader'
import type { Feed, FeedCategory } from '@/types/feed'

export type FeedTab = 'feedNormal' | 'feedEssence'

export const TAB_CATEGORY: Record<FeedTab, FeedCategory> = { feedNormal: 'normal', feedEssence: 'essence' }

/** What every list asks besides its group, category and page. */
export const FEED_LIST_QUERY = { nr: 1, with: 'group,topics', withCount: 'comments', orderBy: 'latest' } as const

export function useGroupFeeds(groupId: () => string, busy: Ref<boolean>) {
  const store = useGroupFeedStore()

  const entry = (category: FeedCategory) => store.groupFeeds[groupId()]?.[category]
  const list = (category: FeedCategory): Feed[] => store.getFeedsByGroup({ category, groupId: groupId() })
  const loaded = (category: FeedCategory) => !!entry(category)?.loaded
  /** Another page may exist (true for a list never fetched). */
  const canLoad = (category: FeedCategory) => entry(category)?.canLoad ?? true

  /**
   * "" the first page once, "refresh" the first page again, "loadMore" the next page (the
   * first one of a list never fetched). Resolves true when a page came in.
   */
  async function load(category: FeedCategory, mode: LoadMode = ''): Promise<boolean> {
    const id = groupId()
    if (busy.value || !id) return false
    if (mode === '' && loaded(category)) return false
    if (mode === 'loadMore' && !canLoad(category)) return false
    busy.value = true
    try {
      const done = await store.getFeedsFromServer({ ...FEED_LIST_QUERY, group_id: id, category, ...(mode === 'refresh' ? { refresh: 1 } : {}) })
      return !!done
    } catch {
      return false
    } finally {
      busy.value = false
    }
  }

  return { load, list, loaded, canLoad }
}

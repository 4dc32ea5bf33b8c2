// The group page's three feed lists (全部, 精华 and the pinned strip), kept by the group
// feed store per group and category. The page has one busy flag for its group load and
// every list load: a load asked while another runs is dropped, not queued.
import { reactive, type Ref } from 'vue'
import { useGroupFeedStore } from '@/store/modules/groupFeed'
import type { ListView, LoadMode } from '@/utils/list-loader'
import type { Feed, FeedCategory } from '@/types/feed'

export type FeedTab = 'feedNormal' | 'feedEssence'

export const TAB_CATEGORY: Record<FeedTab, FeedCategory> = { feedNormal: 'normal', feedEssence: 'essence' }

/** What every list asks besides its group, category and page. */
const FEED_LIST_QUERY = { nr: 1, with: 'group,topics', withCount: 'comments', orderBy: 'latest' } as const

export function useGroupFeeds(groupId: () => string, busy: Ref<boolean>) {
  const store = useGroupFeedStore()

  const entry = (category: FeedCategory) => store.groupFeeds[groupId()]?.[category]
  const list = (category: FeedCategory): Feed[] => store.getFeedsByGroup({ category, groupId: groupId() })
  const loaded = (category: FeedCategory) => !!entry(category)?.loaded
  /** Another page may exist (true for a list never fetched). */
  const canLoad = (category: FeedCategory) => entry(category)?.canLoad ?? true

  /**
   * "" the first page once, "refresh" the first page again, "loadMore" the next page (the
   * first one of a list never fetched). Resolves true when a page came in. The caller holds
   * the busy flag: the page's reload runs several of these side by side under one flag.
   */
  async function fetch(category: FeedCategory, mode: LoadMode = ''): Promise<boolean> {
    const id = groupId()
    if (!id) return false
    if (mode === '' && loaded(category)) return false
    if (mode === 'loadMore' && !canLoad(category)) return false
    let done = false
    try {
      done = !!(await store.getFeedsFromServer({ ...FEED_LIST_QUERY, group_id: id, category, ...(mode === 'refresh' ? { refresh: 1 } : {}) }))
    } catch {
      done = false
    }
    // Past the guards a load that brought nothing failed: the list offers to ask again.
    failures[category] = done ? null : mode
    return done
  }

  /** One list on its own: dropped while the page is busy, and the page busy while it runs. */
  async function load(category: FeedCategory, mode: LoadMode = ''): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      return await fetch(category, mode)
    } finally {
      busy.value = false
    }
  }

  const failures = reactive<Partial<Record<FeedCategory, LoadMode | null>>>({})

  /**
   * The list of the category `category()` names, for the list element; `rows()` caps how
   * many of its rows it hands on (all when it gives nothing).
   */
  function view(category: () => FeedCategory, rows?: () => number | undefined): ListView<Feed> {
    const state = reactive({
      get list() {
        const all = list(category())
        const cap = rows?.() ?? all.length
        return cap < all.length ? all.slice(0, cap) : all
      },
      // The page's one flag: its spinner shows while the group or any list loads.
      get loading() {
        return busy.value
      },
      // An unasked tab says it is empty, not that it loads.
      get loaded() {
        return true
      },
      get finished() {
        return loaded(category()) && !canLoad(category())
      },
      get failed() {
        return failures[category()] != null
      },
    })
    return {
      state,
      load: (mode) => load(category(), mode),
      retry: () => {
        const c = category()
        const mode = failures[c]
        return mode == null ? Promise.resolve(false) : load(c, mode === 'loadMore' && loaded(c) ? 'loadMore' : 'refresh')
      },
      key: (f) => String(f.id),
    }
  }

  return { fetch, load, list, loaded, canLoad, view }
}

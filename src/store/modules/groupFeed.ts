// Feed lists per group and category, as ids over the feed pool, and the three management
// acts on one feed (delete, pin, essence) that move it between those lists.
import { defineStore } from 'pinia'
import * as feedsApi from '@/api/feeds'
import { config } from '@/config'
import { ui } from '@/platform/ui'
import { createFeedIdLists, idListsOf, newestFirst, uniqueIds, useFeedStore, type FeedIdLists } from './feed'
import { useTopicFeedsStore } from './topicFeeds'
import type { Feed, FeedCategory, FeedsQuery } from '@/types/feed'
import { sameId } from '@/utils/values'

export interface FeedListEntry {
  /** feed ids in the order they were first fetched */
  list: string[]
  /** the last page came back full, so another may exist */
  canLoad: boolean
  /** a page has been fetched */
  loaded: boolean
}

export interface GroupFeedState {
  /** group id -> category -> list */
  groupFeeds: Record<string, Record<string, FeedListEntry>>
}

export type GroupFeedQuery = FeedsQuery & { group_id?: string; category?: FeedCategory | string; refresh?: boolean | number }

/** The list a feed enters when it is pinned or marked, by the flag that marks it. */
const LIST_OF_FLAG = { topped: 'topped', essence: 'essence' } as const

const listKey = (groupId: string, category: string) => `${groupId}\u0000${category}`

const lists = new WeakMap<object, FeedIdLists>()

// The service is asked `pageSize` feeds a page; the caller's offset and limit give way.
const feedListsOf = (store: object) =>
  idListsOf(store, () => createFeedIdLists((query, ask) => feedsApi.getManyFeeds({ ...(query as FeedsQuery), offset: ask.offset, limit: ask.limit }), config.pageSize), lists)

export const useGroupFeedStore = defineStore('groupFeed', {
  state: (): GroupFeedState => ({
    groupFeeds: {},
  }),

  getters: {
    /** The pooled feeds of that list without `deleted_at`, newest first. */
    getFeedsByGroup:
      (state) =>
      ({ category, groupId }: { category: FeedCategory | string; groupId: string | number | null | undefined }): Feed[] => {
        if (groupId === undefined || groupId === null || groupId === '' || !category) return []
        const ids = new Set(state.groupFeeds[String(groupId)]?.[category]?.list ?? [])
        if (!ids.size) return []
        return useFeedStore()
          .feedsPool.filter((f) => ids.has(String(f.id)) && !f.deleted_at)
          .sort(newestFirst)
      },
  },

  actions: {
    // ---- mutations ----
    setFeedsByGroup({ group_id, category, feedIds, canLoad, loaded }: { group_id: string; category: string; feedIds: string[]; canLoad: boolean; loaded: boolean }) {
      const group = String(group_id)
      this.groupFeeds[group] = { ...(this.groupFeeds[group] ?? {}), [category]: { list: feedIds, canLoad, loaded } }
    },

    // ---- actions ----
    /**
     * One page of a group's list: the first page, the next one, or with `refresh` the first
     * page again in place of the held ones. Resolves true once a page was merged, no value
     * when nothing was asked, a load for the same list was running, or the call failed.
     */
    async getFeedsFromServer(q: GroupFeedQuery): Promise<true | undefined> {
      if (!q || !q.group_id) return undefined
      const groupId = String(q.group_id)
      const category = String(q.category || 'normal')
      const entry = this.groupFeeds[groupId]?.[category]
      if (entry && !entry.canLoad && !q.refresh) return undefined
      const feedLists = feedListsOf(this)
      const key = listKey(groupId, category)
      const mode = feedLists.modeOf(key, q.refresh)
      const page = await feedLists.load(key, mode, { ...q })
      if (!page) return undefined
      const held = mode === 'loadMore' ? (this.groupFeeds[groupId]?.[category]?.list ?? []) : []
      useFeedStore().putFeeds(page)
      this.setFeedsByGroup({ group_id: groupId, category, feedIds: uniqueIds([...held, ...page.map((f) => f.id)]), canLoad: !feedLists.finished(key), loaded: true })
      return true
    },

    /** Resolves true after the deletion, false when the service refused. */
    async deleteFeed({ feedSource }: { feedSource: Feed }): Promise<boolean> {
      const id = feedSource?.id
      if (id === undefined || id === null || id === '') return false
      const done = await feedsApi.deleteFeed(id).catch(() => false as const)
      if (!done) return false
      const feeds = useFeedStore()
      feeds.setFeedsPool(feeds.feedsPool.filter((f) => !sameId(f.id, id)))
      // Out of every list too: the service's offsets no longer count it, so the next page must not either.
      for (const [group, categories] of Object.entries(this.groupFeeds)) {
        for (const category of Object.keys(categories)) this.removeFromList(group, category, String(id))
      }
      useTopicFeedsStore().forgetFeed(String(id))
      // The one message of a deletion: the popup that asked for it adds none of its own.
      ui.toast({ title: '删除成功', icon: 'success' })
      return true
    },

    /** Pins or unpins the feed. */
    feedTop({ feedSource }: { feedSource: Feed }): Promise<boolean> {
      return this.toggleFlag(feedSource, 'topped')
    },

    /** Marks or unmarks the feed as essence. */
    feedLevel({ feedSource }: { feedSource: Feed }): Promise<boolean> {
      return this.toggleFlag(feedSource, 'essence')
    },

    // ---- internal ----
    removeFromList(groupId: string, category: string, id: string) {
      const entry = this.groupFeeds[groupId]?.[category]
      if (!entry || !entry.list.includes(id)) return
      this.setFeedsByGroup({ group_id: groupId, category, feedIds: entry.list.filter((x) => x !== id), canLoad: entry.canLoad, loaded: entry.loaded })
      feedListsOf(this).drop(listKey(groupId, category), id)
    },

    /** Flips `topped` or `essence` on the record given and moves the feed into or out of that list. */
    async toggleFlag(feed: Feed, flag: keyof typeof LIST_OF_FLAG): Promise<boolean> {
      if (!feed?.id || !feed.group_id) return false
      const on = !feed[flag]
      const call = flag === 'topped' ? feedsApi.feedTop : feedsApi.feedEssence
      const done = await call(feed.group_id, feed.id, on ? 'post' : 'delete').catch(() => false as const)
      if (!done) return false
      feed[flag] = on
      const feeds = useFeedStore()
      const pooled = feeds.feedsPool.find((f) => sameId(f.id, feed.id))
      if (pooled && pooled !== feed) pooled[flag] = on
      const groupId = String(feed.group_id)
      const category = LIST_OF_FLAG[flag]
      const id = String(feed.id)
      if (!on) {
        this.removeFromList(groupId, category, id)
        return true
      }
      // Only a list already fetched takes it in; an unfetched one asks the service when opened.
      const entry = this.groupFeeds[groupId]?.[category]
      if (entry && !entry.list.includes(id)) {
        if (!pooled) feeds.putFeeds([feed])
        this.setFeedsByGroup({ group_id: groupId, category, feedIds: [id, ...entry.list], canLoad: entry.canLoad, loaded: entry.loaded })
        feedListsOf(this).add(listKey(groupId, category), pooled ?? feed)
      }
      return true
    },
  },
})

export default useGroupFeedStore

// Feed lists per topic and category, as ids over the feed pool; the getters read the
// lists of `currentTopic`.
import { defineStore } from 'pinia'
import * as topicsApi from '@/api/topics'
import { config } from '@/config'
import { createFeedIdLists, idListsOf, newestFirst, uniqueIds, useFeedStore, type FeedIdLists } from './feed'
import type { Feed, FeedCategory } from '@/types/feed'

export interface TopicFeedEntry {
  list: string[]
  canLoad: boolean
}

export interface TopicFeedsState {
  /** topic id -> category -> list */
  feedIdsByTopic: Record<string, Record<string, TopicFeedEntry>>
  currentTopic: string | null
}

const listKey = (topicId: string, category: string) => `${topicId}\u0000${category}`

const lists = new WeakMap<object, FeedIdLists>()

// Only offset, limit and category go to the service.
const feedListsOf = (store: object) =>
  idListsOf(
    store,
    () => createFeedIdLists((query, ask) => topicsApi.getManyFeedsOfTopic(String(query.topic_id), { offset: ask.offset, limit: ask.limit, category: query.category as string }), config.pageSize),
    lists,
  )

export const useTopicFeedsStore = defineStore('topicFeeds', {
  state: (): TopicFeedsState => ({
    feedIdsByTopic: {},
    currentTopic: null,
  }),

  getters: {
    /** The pooled feeds listed for `currentTopic` in that category, newest first. */
    getFeeds:
      (state) =>
      (category: FeedCategory | string): Feed[] => {
        if (state.currentTopic === null) return []
        const ids = new Set(state.feedIdsByTopic[state.currentTopic]?.[category]?.list ?? [])
        if (!ids.size) return []
        return useFeedStore()
          .feedsPool.filter((f) => ids.has(String(f.id)))
          .sort(newestFirst)
      },
    canLoad:
      (state) =>
      (category: FeedCategory | string): boolean =>
        state.currentTopic === null ? true : (state.feedIdsByTopic[state.currentTopic]?.[category]?.canLoad ?? true),
  },

  actions: {
    // ---- mutations ----
    /** Takes the topic id, or {topic_id} as the action's payload. */
    setCurrentTopic(arg: string | number | { topic_id: string | number }) {
      const id = arg !== null && typeof arg === 'object' ? arg.topic_id : arg
      this.currentTopic = id === undefined || id === null || id === '' ? null : String(id)
    },
    setFeedsByTopic({ topic_id, category, feedIds, canLoad }: { topic_id: string; category: string; feedIds: string[]; canLoad: boolean }) {
      const topic = String(topic_id)
      this.feedIdsByTopic[topic] = { ...(this.feedIdsByTopic[topic] ?? {}), [category]: { list: feedIds, canLoad } }
    },

    // ---- actions ----
    /**
     * One page of a topic's list. A refresh starts again from the first page, and fetched
     * records replace the pooled copies, so a refreshed list shows current counts.
     */
    async getFeedsFromServer({ topic_id, category, refresh }: { topic_id: string | number; category: FeedCategory | string; refresh?: boolean }): Promise<true | undefined> {
      if (topic_id === undefined || topic_id === null || topic_id === '') return undefined
      const topicId = String(topic_id)
      const cat = String(category || 'normal')
      const entry = this.feedIdsByTopic[topicId]?.[cat]
      if (entry && !entry.canLoad && !refresh) return undefined
      const feedLists = feedListsOf(this)
      const key = listKey(topicId, cat)
      const mode = feedLists.modeOf(key, refresh)
      const page = await feedLists.load(key, mode, { topic_id: topicId, category: cat })
      if (!page) return undefined
      const held = mode === 'loadMore' ? (this.feedIdsByTopic[topicId]?.[cat]?.list ?? []) : []
      useFeedStore().putFeeds(page)
      this.setFeedsByTopic({ topic_id: topicId, category: cat, feedIds: uniqueIds([...held, ...page.map((f) => f.id)]), canLoad: !feedLists.finished(key) })
      return true
    },

    /** A deleted feed leaves every topic list, so the next offset matches the service's. */
    forgetFeed(id: string) {
      for (const [topic, categories] of Object.entries(this.feedIdsByTopic)) {
        for (const [category, entry] of Object.entries(categories)) {
          if (!entry.list.includes(id)) continue
          this.setFeedsByTopic({ topic_id: topic, category, feedIds: entry.list.filter((x) => x !== id), canLoad: entry.canLoad })
          feedListsOf(this).drop(listKey(topic, category), id)
        }
      }
    },
  },
})

export default useTopicFeedsStore

// A cache of single topics and the follow toggle that the root `like` reaches with "topic".
import { defineStore } from 'pinia'
import * as topicsApi from '@/api/topics'
import * as adminTopicsApi from '@/api/admin-topics'
import { adverts } from '@/api/adverts'
import type { AdminTopicBody, Topic, TopicSaveBody, TopicsQuery } from '@/types/topic'
import type { FeedsQuery } from '@/types/feed'
import type { AdvertsQuery } from '@/types/advert'

export interface TopicState {
  /** single topics loaded by `loadSign`, at most one per id */
  topics: Topic[]
  homeRecommendTopic: Partial<Topic>
}

/** Follow calls under way, by record: a second tap meanwhile would send the same verb again. */
const following = new WeakSet<object>()

export const useTopicStore = defineStore('topic', {
  state: (): TopicState => ({
    topics: [],
    homeRecommendTopic: {},
  }),

  getters: {
    /** The cached topic with that id (compared as text), else nothing. */
    getSign:
      (state) =>
      (id: string | number | null | undefined): Topic | undefined =>
        id === undefined || id === null ? undefined : state.topics.find((t) => String(t.id) === String(id)),
  },

  actions: {
    // ---- mutations ----
    addSignTopic(topic: Topic) {
      this.topics.push(topic)
    },
    /** Puts the record at `index`, then replaces the list so that observers of the list see it. */
    replaceTopic({ payload, index }: { payload: Topic; index: number }) {
      const next = [...this.topics]
      next[index] = payload
      this.topics = next
    },
    setHomeRecommendTopic(record: Partial<Topic>) {
      this.homeRecommendTopic = record
    },

    // ---- actions ----
    /**
     * Follows or unfollows, on the record handed in. The new state is the answer's `liked`,
     * and the count moves with it, whatever verb was sent. Resolves true once changed.
     */
    async likeTopic(source: Topic): Promise<boolean> {
      if (!source || source.id === undefined || source.id === null || following.has(source)) return false
      following.add(source)
      try {
        const answer = await topicsApi.likeTopic(source.id, source.liked ? 'delete' : 'post').catch(() => false as const)
        if (!answer || typeof answer !== 'object') return false
        const liked = !!answer.liked
        source.liked = liked
        source.likes_count = Math.max(0, (Number(source.likes_count) || 0) + (liked ? 1 : -1))
        return true
      } finally {
        following.delete(source)
      }
    },

    /** Loads one topic into the cache unless it is there (or `refresh`); true when it is there now. */
    async loadSign({ id, refresh = false }: { id: string | number; refresh?: boolean }): Promise<boolean> {
      const index = this.topics.findIndex((t) => String(t.id) === String(id))
      if (index >= 0 && !refresh) return true
      const answer = await topicsApi.getOneTopic(id, { withCount: 'feeds,likes' }).catch(() => false as const)
      if (!answer || typeof answer !== 'object') return false
      if (index >= 0) this.replaceTopic({ payload: answer, index })
      else this.addSignTopic(answer)
      return true
    },

    /** POST topics/{id} with the whole body; settles with the service's answer. */
    updateTopic(params: TopicSaveBody) {
      return topicsApi.updateTopic(params)
    },

    // Reads and saves the topic pages keep for themselves, outside the cache: the answer as
    // it came, a 404 rejection through to the caller.
    getManyTopics(query: TopicsQuery) {
      return topicsApi.getManyTopics(query)
    },
    getOneTopic(id: string, query?: TopicsQuery | null) {
      return topicsApi.getOneTopic(id, query)
    },
    getManyFeedsOfTopic(id: string, query: FeedsQuery) {
      return topicsApi.getManyFeedsOfTopic(id, query)
    },
    /** A new topic (no `id`) is POST topics, an edit POST topics/{id}. */
    saveTopic(body: TopicSaveBody) {
      return body.id ? topicsApi.updateTopic(body) : topicsApi.addTopic(body)
    },
    /** The operators' order or recommendation: POST admin/topics/{id}. */
    adminEditTopic(body: AdminTopicBody) {
      return adminTopicsApi.updateTopic(body)
    },
    /** The entries of an advert position (the topic page's recommended groups). */
    getAdverts(query: AdvertsQuery) {
      return adverts(query)
    },
  },
})

export default useTopicStore

// What the home tab shows (recommendations, the recommended-feed list) and the two
// calls other subsystems reach through this module. The home tab fills in its own loads.
import { defineStore } from 'pinia'
import { getOneGroup } from '@/api/groups'
import { useUserStore } from './user'
import type { GroupQuery } from '@/types/group'
import type { AdvertEntry } from '@/types/home'
import type { Feed } from '@/types/feed'
import { text } from '@/utils/values'

export interface FeedRecommend {
  list: Feed[]
  currPage: number
  total: number
  hasMorePage: boolean
  loaded: boolean
  loading: boolean
}

export interface CountedList<T> {
  num: number
  list: T[]
}

export interface HomeState {
  advertRecommend: Record<string, AdvertEntry[] | unknown[] | undefined> & { bootList?: unknown[]; indexList?: unknown[] }
  groupRecommend: CountedList<Record<string, unknown>>
  hotRecommend: CountedList<AdvertEntry>
  feedRecommend: FeedRecommend
  loading: boolean
  lastGroupId: string
}

const feedRecommend = (): FeedRecommend => ({ list: [], currPage: 1, total: 0, hasMorePage: true, loaded: false, loading: false })

export const useHomeStore = defineStore('home', {
  state: (): HomeState => ({
    advertRecommend: {},
    groupRecommend: { num: 0, list: [] },
    hotRecommend: { num: 0, list: [] },
    feedRecommend: feedRecommend(),
    loading: false,
    lastGroupId: '',
  }),

  actions: {
    // ---- mutations ----
    initFeedInfo() {
      this.feedRecommend = feedRecommend()
    },
    setLoading(value: boolean) {
      this.loading = !!value
    },
    setLastGroupId(id: string) {
      this.lastGroupId = text(id)
    },

    // ---- actions ----
    /** GET groups/{id}; a usable answer becomes the user's current group. Resolves true. */
    async groupDetail({ groupId, query }: { groupId: string; query?: GroupQuery | null }): Promise<true> {
      const answer = await getOneGroup(groupId, query)
      if (answer && typeof answer === 'object') {
        const user = useUserStore()
        user.setGroupDetail(answer)
        user.setIsHaveGroup(true)
      }
      return true
    },

    async refreshPage(): Promise<void> {
      this.initFeedInfo()
      await useUserStore().myAllGroupInfo()
    },
  },
})

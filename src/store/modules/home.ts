// What the home tab shows (recommendations, the recommended-feed list) and the two
// calls other subsystems reach through this module.
import { defineStore } from 'pinia'
import { getOneGroup } from '@/api/group-one'
import { reqHomeFeedList, reqHomeRecommend } from '@/api/home'
import { config } from '@/config'
import { createListLoader, perStore, type LoadMode } from '@/utils/list-loader'
import { useUserStore } from './user'
import type { GroupQuery } from '@/types/group'
import type { AdvertEntry, HomeFeedPage, HomeRecommend } from '@/types/home'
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

/** A list the answer may lack or send in another shape: an empty one then. */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The list with the sum of its entries' `all_users_count`; an entry without a count adds nothing. */
function counted<T extends { all_users_count?: unknown }>(v: unknown): CountedList<T> {
  const list = listOf<T>(v)
  const num = list.reduce((sum, e) => {
    const n = Number(isRecord(e) ? e.all_users_count : 0)
    return sum + (Number.isFinite(n) ? n : 0)
  }, 0)
  return { num, list }
}

const feedRecommend = (): FeedRecommend => ({ list: [], currPage: 1, total: 0, hasMorePage: true, loaded: false, loading: false })

interface FeedHost {
  feedRecommend: FeedRecommend
  setFeedInfo(p: { data: HomeFeedPage; type: LoadMode }): void
}

// The recommended feeds on the one list loader: one load at a time (a second is dropped, not
// queued), and a page that arrives after the list was reset never lands in it.
const recommendedOf = perStore((store: FeedHost) =>
  createListLoader<Feed>({
    limit: config.pageSize,
    rethrow: true,
    fetchPage: async (ask) => {
      const page = ask.page === 1 ? 1 : store.feedRecommend.currPage + 1
      const answer = await reqHomeFeedList({ limit: config.pageSize, with: 'resource', page })
      return answer && typeof answer === 'object' && Array.isArray(answer.list) ? { ...answer, total: Number(answer.totalCount) || 0, totalPage: 0 } : false
    },
    take: (page, _ask, type) => store.setFeedInfo({ data: page as unknown as HomeFeedPage, type }),
  }),
)

/** Whether the last page of recommended feeds failed to come (the list then offers to ask again). */
export function recommendedFeedsFailed(store: FeedHost): boolean {
  return recommendedOf(store).state.failed
}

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
    /** Takes a recommendation answer in whole, in place of the previous one. */
    setHomeRecommendInfo(answer: HomeRecommend) {
      const adverts = isRecord(answer.advert_recommend) ? answer.advert_recommend : {}
      this.advertRecommend = { ...adverts, bootList: listOf(adverts.boot_list), indexList: listOf(adverts.index_list) }
      this.groupRecommend = counted(answer.group_recommend)
      this.hotRecommend = counted<AdvertEntry>(answer.hot_recommend)
    },
    initFeedInfo() {
      recommendedOf(this).reset()
      this.feedRecommend = feedRecommend()
    },
    /** Takes a page of recommended feeds in: appended for "loadMore", in place of the list otherwise. */
    setFeedInfo({ data, type }: { data: HomeFeedPage; type: LoadMode }) {
      const f = this.feedRecommend
      f.list = type === 'loadMore' ? [...f.list, ...data.list] : [...data.list]
      f.total = Number(data.totalCount) || 0
      f.currPage = Number(data.currPage) || f.currPage
      f.hasMorePage = !!data.hasMorePage
      f.loaded = true
    },
    setLoading(value: boolean) {
      this.loading = !!value
    },
    setLastGroupId(id: string) {
      this.lastGroupId = text(id)
    },

    // ---- actions ----
    /** GET home/recommend; a failed call keeps what the tab shows. A 404 rejection reaches the caller. */
    async getHomeRecommendInfo(): Promise<void> {
      const answer = await reqHomeRecommend()
      if (isRecord(answer)) this.setHomeRecommendInfo(answer as HomeRecommend)
    },

    /**
     * One page of recommended feeds: "" the first once, "refresh" the first again, "loadMore"
     * the next while more exist (the first while none is held). A 404 rejection reaches the caller.
     */
    async getHomeFeedList(type: LoadMode = ''): Promise<void> {
      const list = recommendedOf(this)
      if (this.feedRecommend.loading) return
      if (type === 'loadMore' && !this.feedRecommend.hasMorePage) return
      this.feedRecommend.loading = true
      try {
        await list.load(type === 'loadMore' && !list.state.loaded ? '' : type)
      } finally {
        this.feedRecommend.loading = list.state.loading
      }
    },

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

// Records of the home resource. The user's group overview (`HomeInfo`) is typed with the
// groups family, where its readers are.
import type { Advert } from './advert'
import type { Feed } from './feed'
export type { HomeInfo } from './group'

/** An entry of a recommendation position, as far as the home store carries it. */
export type AdvertEntry = Advert

/** GET home/recommend. */
export interface HomeRecommend {
  advert_recommend?: Record<string, AdvertEntry[]> & { boot_list?: unknown[]; index_list?: unknown[] }
  group_recommend?: (Record<string, unknown> & { all_users_count?: number })[]
  hot_recommend?: AdvertEntry[]
}

/** GET home/feed. */
export interface HomeFeedPage {
  list: Feed[]
  totalCount: number
  currPage: number
  hasMorePage: boolean | number
}

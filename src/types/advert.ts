// An entry of a recommendation position, pointing at a record by `advertable_type` and
// `advertable_id`; `advertable` is that record when the query asks for it.
import type { RequestParams } from './api'

/** "activity", "feeds", "groups", "users", "preach", "liveActivity"; the service may send others. */
export type AdvertableType = 'activity' | 'feeds' | 'groups' | 'users' | 'preach' | 'liveActivity' | (string & {})

/** The target record, as far as the swipers and the headline strip read it. */
export interface Advertable {
  id?: string | number
  logo?: string
  fullName?: string
  remark?: string
  /** a list for an activity (its first entry names the group), a record elsewhere */
  group?: Record<string, unknown> | Record<string, unknown>[] | null
  // a feed's
  type?: string
  content?: string
  video?: { path?: string; poster?: string } | null
  images?: { path?: string } | null
  have_homepage?: unknown
  joined?: unknown
  [key: string]: unknown
}

export interface Advert {
  id?: string | number
  position?: string
  advertable_type?: AdvertableType
  advertable_id?: string | number
  advertable?: Advertable | null
  imageUrl?: string
  videoUrl?: string
  introduce?: string
  thought?: string
  achievement?: string
  sort?: number
  all_users_count?: number
  [key: string]: unknown
}

/** GET adverts, by offset. */
export interface AdvertsQuery extends RequestParams {
  position?: string
  offset?: number
  limit?: number
  /** "advertable" or "advertable,advertable.attaches" */
  with?: string
  /** "sort:desc|latest" */
  orderBy?: string
}

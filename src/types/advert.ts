// An entry of a recommendation position, pointing at a record by `advertable_type` and
// `advertable_id`; `advertable` is that record when the query asks for it.
import type { RequestParams } from './api'

/** The detail pages hand over the first five and "liveActivity"; the service's entries may also be "users", "topics", "homepage", "link". */
export type AdvertableType = 'activity' | 'feeds' | 'groups' | 'users' | 'preach' | 'liveActivity' | 'topics' | 'homepage' | 'link' | (string & {})

/** The recommendation positions. */
export const ADVERT_POSITIONS = ['home:top:flash', 'home:middle:flash', 'home:middle:hot', 'home:middle:group', 'home:middle:homepage', 'home:bottom:content', 'topic:detail:top'] as const
export type AdvertPosition = (typeof ADVERT_POSITIONS)[number]

/** The label under a row of the advert list; a kind without an entry has none. */
export const advertTypeNameMap: Readonly<Record<string, string>> = Object.freeze({
  feeds: '动态',
  preach: '咨询',
  activity: '活动/直播',
  users: '用户',
  groups: '社群',
  homepage: '明师',
  link: '外链',
  topics: '话题',
})

/** The label of a kind, '' for one the table lacks (never a prototype key). */
export function advertTypeName(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(advertTypeNameMap, type) ? advertTypeNameMap[type]! : ''
}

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
  name?: string
  link?: string
  all_users_count?: number
  [key: string]: unknown
}

/** The one advert form the popup, the list and the editor fill; `link` only once a page wrote it. */
export interface AdvertForm {
  id: string | number
  position: string
  advertable_type: string
  advertable_id: string | number
  name: string
  sort: number | string
  imageUrl: string
  videoUrl: string
  introduce: string
  achievement: string
  thought: string
  link?: string
  [key: string]: unknown
}

/** GET adverts, by offset. */
export interface AdvertsQuery extends RequestParams {
  position?: string
  advertable_type?: string
  advertable_id?: string | number
  name?: string
  offset?: number
  limit?: number
  /** "advertable" or "advertable,advertable.attaches" */
  with?: string
  /** "sort:desc|latest" */
  orderBy?: string
}

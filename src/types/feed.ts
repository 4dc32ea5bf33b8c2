// Feeds ("动态") as the service sends them. Every field may be missing on the client:
// readers take a missing text as "", a missing count as 0 and a missing list as [].
import type { Group } from './group'
import type { Comment } from './comment'
import type { Topic } from './topic'

export type FeedType = 'text' | 'image' | 'video'

/** The feed categories of the service's lists. */
export type FeedCategory = 'normal' | 'essence' | 'topped'

/** What a feed may announce; empty for an ordinary feed. */
export type FeedResourceType = 'activity' | 'liveActivity' | 'preach' | ''

/** A feed's author, as embedded in the feed. */
export interface FeedAuthor {
  id: string
  nickName?: string
  fullName?: string
  avatar?: string
  avatarUrl?: string
  /** "1" male, anything else female */
  gender?: string
  mark?: string
  remark?: string
  [key: string]: unknown
}

export interface FeedVideo {
  path?: string | null
  poster?: string | null
  /** the publish form adds these from the upload */
  size?: number
  width?: number
  height?: number
  duration?: number
}

/** The announced record of a feed with `resource_type`. */
export interface FeedResource {
  id?: string
  /** for an activity: "normal" or "live" */
  type?: string
  content?: string
  details?: string
  address?: string
  start_time?: string
  [key: string]: unknown
}

/** One like of a feed. */
export interface FeedLike {
  user_id: string
  user?: { id: string; nickName?: string; fullName?: string; avatar?: string; avatarUrl?: string }
  [key: string]: unknown
}

export interface Feed {
  /** compared by equality as text */
  id: string
  group_id?: string
  /** with `with` "group" */
  group?: Partial<Group>
  group_name?: string
  group_fullname?: string
  group_logo?: string
  member_num?: number
  author?: FeedAuthor
  /** the author's role in the group; compared loosely with role ids */
  role_id?: string | number
  type?: FeedType | string
  /** shown instead of the body when `resource_type` is set */
  title?: string
  /** a headline */
  name?: string
  /** the body as HTML: shown only through vedra-parse */
  content?: string
  covers?: string[]
  attaches?: string[]
  video?: FeedVideo | null
  video_info?: unknown[]
  audio?: null
  latitude?: string
  longitude?: string
  status?: boolean
  /** Topic records in answers; ids in create and edit bodies */
  topics?: (Topic | string)[]
  resource_type?: FeedResourceType | string
  resource?: FeedResource | null
  liked?: boolean
  likes_count?: number
  likes?: FeedLike[]
  comments_count?: number
  /** with `with` "comments" */
  comments?: Comment[]
  topped?: boolean
  essence?: boolean
  created_at?: string
  updated_at?: string
  deleted_at?: string | null
  [key: string]: unknown
}

/** The query keys of GET feeds. */
export interface FeedsQuery {
  group_id?: string
  user_id?: string
  category?: FeedCategory | string
  keyword?: string
  /** comma-separated: "group", "topics", "comments", "attaches", "resource", "resource.attaches" */
  with?: string
  withCount?: string
  orderBy?: string
  nr?: number
  offset?: number
  page?: number
  limit?: number
  [key: string]: string | number | boolean | null | undefined
}

/** The query of GET feeds/{id}. */
export interface FeedQuery {
  with?: string
  nr?: number
  [key: string]: string | number | boolean | null | undefined
}

/** The publish form `feedUpdateInfo`. */
export interface FeedUpdateInfo {
  content: string
  attaches: string[]
  video: FeedVideo
  audio: null
  latitude: string
  longitude: string
  type: FeedType | string
  status: boolean
  video_info?: unknown[]
  [key: string]: unknown
}

/** The body of POST feeds and PUT feeds/{id}. */
export interface FeedBody {
  content?: string
  type?: FeedType | string
  attaches?: string[]
  video_info?: unknown[]
  group_id?: string
  latitude?: string
  longitude?: string
  status?: boolean
  video?: FeedVideo | null
  audio?: null
  /** the topics' ids */
  topics?: string[]
  [key: string]: unknown
}

/** The answer of a create, edit or like: `message` is shown. */
export interface FeedMessage {
  message: string
  id?: string
  liked?: boolean
  likes_count?: number
  topped?: boolean
  essence?: boolean
  [key: string]: unknown
}

/** The verb a like, pin or essence call takes from its caller. */
export type FeedVerb = 'post' | 'delete'

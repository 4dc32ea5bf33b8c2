// Topics ("话题") that feeds are filed under.

export interface Topic {
  /** 18 digits, compared as text */
  id: string
  name: string
  desc?: string
  /** a full picture address, or empty */
  backgroundImage?: string
  /** the current user follows the topic */
  liked?: boolean
  likes_count?: number
  /** with `withCount` "feeds" */
  feeds_count?: number
  recommend?: boolean
  /** operators' order, larger first */
  sort?: number
  /** with `with` "author" */
  author?: { id: string; nickName?: string; fullName?: string; avatar?: string; avatarUrl?: string }
  /** with `with` "bg" */
  bg?: { path?: string } | null
  created_at?: string
  [key: string]: unknown
}

/** The body of a topic create or edit. */
export interface TopicSaveBody {
  /** empty for a new topic */
  id: string
  groupId?: string
  name: string
  desc: string
  backgroundImage: string
  [key: string]: unknown
}

/** The operators' edit: `id` and one changed field. */
export type AdminTopicBody = { id: string } & ({ sort: number } | { recommend: boolean })

/** The answer of a follow toggle. */
export interface TopicFollowAnswer {
  liked: boolean
  likes_count?: number
  message?: string
}

export interface TopicMessage {
  message: string
  id?: string
  [key: string]: unknown
}

/** The query keys of GET topics. */
export interface TopicsQuery {
  page?: number
  offset?: number
  limit?: number
  keyword?: string
  with?: string
  withCount?: string
  orderBy?: string
  follower?: string
  user_id?: string
  [key: string]: string | number | boolean | null | undefined
}

// Comments of feeds, two levels: a top comment, and replies under it.

/** Who wrote a comment, or whom a reply answers. */
export interface CommentUser {
  id?: string
  fullName?: string
  nickName?: string
  avatar?: string
  avatarUrl?: string
  [key: string]: unknown
}

export interface Comment {
  /** the record's id: the rows key by it */
  id: string
  /** the comment's own id: replies name their top comment by it, and every look-up goes by it */
  comment_id: string
  /** on a reply, the `comment_id` of its top comment; empty on a top comment */
  parent?: string | null
  /** plain text, as typed */
  content: string
  creator?: CommentUser
  respondent?: CommentUser | null
  /** on a top comment: its replies, oldest first */
  children?: Comment[]
  children_count?: number
  likes_count?: number
  created_at?: string
  [key: string]: unknown
}

/** The plural kind of a commented record; the only one is "feeds". */
export type CommentModule = 'feeds' | (string & {})

/** The comment being written: one for the whole app. */
export interface CommentAddInfo {
  source_type: CommentModule | ''
  source_id: string
  /** empty for a new top comment; the top comment's `comment_id` for a reply */
  comment_id: string
  comment_content: string
  /** the name of the user answered; empty for a top comment */
  reply: string
  submitLoading: boolean
}

/** The query of GET comments as the feed detail sends it. */
export interface CommentsQuery {
  c_type?: CommentModule
  c_id?: string
  reply?: number
  first?: number
  with?: string
  withCount?: string
  orderBy?: string
  limit?: number
  offset?: number
  [key: string]: string | number | boolean | null | undefined
}

export interface CommentBody {
  content: string
  [key: string]: unknown
}

/** The payload of `feed-comment-post`: sent only after a successful post. */
export interface FeedCommentPost {
  source_id: string
  /** empty for a top comment */
  comment_id: string
  comment: Comment
}

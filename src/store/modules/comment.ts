// The one comment being written (with the comment popup's flag), the posting of comments
// and replies, and the comment lists of feeds by offset, newest first, with the replies
// under their top comments.
import { defineStore } from 'pinia'
import * as commentsApi from '@/api/comments'
import * as feedsApi from '@/api/feeds'
import { bus } from '@/platform/bus'
import { config } from '@/config'
import { createListLoader, type ListLoader, type LoadMode } from '@/utils/list-loader'
import { usePopupStore } from './popup'
import { useFeedStore } from './feed'
import type { Comment, CommentAddInfo, CommentModule, CommentsQuery, FeedCommentPost } from '@/types/comment'
import type { Feed } from '@/types/feed'
import { sameId, text } from '@/utils/values'
import { linkId } from '@/utils/link-id'
import { FEED_COMMENT_POST } from '@/constants/feed-events'

export { FEED_COMMENT_POST }

export interface CommentState {
  commentAddInfo: CommentAddInfo
  /** feed id -> its top comments, newest first, each with its replies */
  feeds: Record<string, Comment[]>
  /** feed id -> the last comment page came back full */
  feedsCanLoad: Record<string, boolean>
}

/** What `signComment` and `loadMoreReplies` take: the feed, the top comment, and the pooled kind ("feed"). */
export interface SignCommentPayload {
  sourceId: string | number
  commentId: string | number
  type: string
}

export function emptyCommentAddInfo(): CommentAddInfo {
  return { source_type: '', source_id: '', comment_id: '', comment_content: '', reply: '', submitLoading: false }
}

/** The query the feed detail sends for a page of top comments. */
export function feedCommentsQuery(feedId: string | number, offset = 0): CommentsQuery {
  return {
    c_type: 'feeds',
    c_id: String(feedId),
    reply: 0,
    first: 1,
    with: 'creator',
    withCount: 'children,likes',
    orderBy: 'created_at:desc',
    limit: config.limit,
    offset,
  }
}

// One record, not a list of them: the pool must not take in a page where a record belongs.
const isRecord = <T>(v: T | false | undefined): v is T => !!v && typeof v === 'object' && !Array.isArray(v)

// Ids that reach a path here come from links too: only digits go out.
const pathIds = ({ sourceId, commentId }: SignCommentPayload) => linkId(sourceId) !== '' && linkId(commentId) !== ''

/**
 * A pooled comment may come from a list that carried few of its replies (or none): short of
 * a page while more are counted, the rest could never be asked for by offset.
 */
function fewerRepliesThanCounted(c: Comment): boolean {
  const held = Array.isArray(c.children) ? c.children.length : 0
  return held < Math.min(Number(c.children_count) || 0, config.pageSize)
}

/** The pooled records of a kind: "feed" has `feedsPool`; other kinds have no pool here. */
function poolOf(type: string): { id?: unknown; comments?: Comment[] }[] | null {
  return type === 'feed' ? useFeedStore().feedsPool : null
}

function pooledSource(type: string, sourceId: unknown) {
  return poolOf(type)?.find((r) => sameId(r.id, sourceId))
}

/**
 * Puts a posted comment into a list of top comments: a reply at the end of its top
 * comment's replies, a top comment in front. A comment already there is not added again,
 * so a list that hears of a post twice still shows it once.
 */
export function mergePostedComment(list: Comment[], { comment_id, comment }: Pick<FeedCommentPost, 'comment_id' | 'comment'>): boolean {
  if (!comment) return false
  if (comment_id) {
    const top = list.find((c) => sameId(c.comment_id, comment_id))
    if (!top) return false
    const children = top.children ?? (top.children = [])
    if (children.some((c) => sameId(c.comment_id, comment.comment_id))) return false
    children.push(comment)
    top.children_count = (Number(top.children_count) || 0) + 1
    return true
  }
  if (list.some((c) => sameId(c.comment_id, comment.comment_id))) return false
  list.unshift({ ...comment, children_count: 0, children: [] })
  return true
}

// One loader per feed: each comment list has its own busy flag and generation.
const loaders = new WeakMap<object, Map<string, ListLoader<Comment>>>()

function loaderOf(store: object, feedId: string, fetch: (offset: number) => Promise<unknown>): ListLoader<Comment> {
  let byFeed = loaders.get(store)
  if (!byFeed) loaders.set(store, (byFeed = new Map()))
  let loader = byFeed.get(feedId)
  if (!loader) {
    loader = createListLoader<Comment>({
      limit: config.limit,
      key: (c) => String(c.comment_id ?? c.id),
      fetchPage: async (ask) => {
        const answer = await fetch(ask.offset)
        return Array.isArray(answer) ? (answer as Comment[]) : false
      },
    })
    byFeed.set(feedId, loader)
  }
  return loader
}

export const useCommentStore = defineStore('comment', {
  state: (): CommentState => ({
    commentAddInfo: emptyCommentAddInfo(),
    feeds: {},
    feedsCanLoad: {},
  }),

  getters: {
    /** The stored list of that kind and record, or an empty list. */
    getComments:
      (state) =>
      (type: string, source: string | number): Comment[] =>
        (type === 'feeds' ? state.feeds[String(source)] : undefined) ?? [],
    /**
     * The pooled record's comment: an empty record when the kind has no pool or the record
     * is not pooled; nothing when the record lacks that comment.
     */
    signComment:
      () =>
      ({ sourceId, commentId, type }: SignCommentPayload): Comment | Record<string, never> | undefined => {
        const source = pooledSource(type, sourceId)
        if (!source) return {}
        return (source.comments ?? []).find((c) => sameId(c.comment_id, commentId))
      },
  },

  actions: {
    // ---- mutations ----
    setCommentAddInfo({ stateName, stateValue }: { stateName: keyof CommentAddInfo; stateValue: unknown }) {
      ;(this.commentAddInfo as unknown as Record<string, unknown>)[stateName] = stateValue
    },
    /** Points the form at a record (and a top comment for a reply), keeps the typed text, opens the popup. */
    setCommentInfo({ source_type, source_id, comment_id, reply }: { source_type?: CommentModule; source_id?: string | number; comment_id?: string | number | null; reply?: string }) {
      Object.assign(this.commentAddInfo, { source_type: text(source_type), source_id: text(source_id), comment_id: text(comment_id), reply: text(reply) })
      usePopupStore().changeIsShow({ stateName: 'postComment', isShow: true })
    },
    clearCommentData() {
      this.commentAddInfo = emptyCommentAddInfo()
      usePopupStore().changeIsShow({ stateName: 'postComment', isShow: false })
    },
    setCommentByTypeAndSource({ type, source, comments }: { type: string; source: string | number; comments: Comment[] }) {
      if (type !== 'feeds') return
      this.feeds[String(source)] = comments
    },

    // ---- actions ----
    /** GET comments with the caller's query; the answer as it came (falsy after a failure). */
    getCommentsOfFeed(query: CommentsQuery) {
      return commentsApi.fetchComments(query).catch(() => false as const)
    },

    /** A new top comment; emits `feed-comment-post` only after the service took it. */
    async postComment({ source_type, source_id, comment_content }: { source_type: CommentModule; source_id: string | number; comment_content: string }) {
      const answer = await commentsApi.createComment(source_type, source_id, { content: comment_content }).catch(() => false as const)
      if (answer && typeof answer === 'object') this.announcePost({ source_id: String(source_id), comment_id: '', comment: answer })
      return answer
    },

    /** A reply under the top comment `comment_id`; emits `feed-comment-post` only after the service took it. */
    async postReply({ source_type, source_id, comment_id, comment_content }: { source_type: CommentModule; source_id: string | number; comment_id: string | number; comment_content: string }) {
      const answer = await commentsApi.replyComment(source_type, source_id, comment_id, { content: comment_content }).catch(() => false as const)
      if (answer && typeof answer === 'object') this.announcePost({ source_id: String(source_id), comment_id: String(comment_id), comment: answer })
      return answer
    },

    /** The held list of that feed takes the new comment in, then every open page hears of it. */
    announcePost(post: FeedCommentPost) {
      const held = this.feeds[post.source_id]
      if (held) mergePostedComment(held, post)
      bus.$emit(FEED_COMMENT_POST, post)
    },

    /**
     * A page of a feed's top comments by offset, newest first: '' the first page once,
     * 'refresh' the first page again, 'loadMore' the next. A load asked while one runs is
     * dropped, and a page that lands after a newer refresh is thrown away.
     */
    async loadFeedComments({ feedId, mode = '' }: { feedId: string | number; mode?: LoadMode }): Promise<boolean> {
      const id = String(feedId)
      const loader = loaderOf(this, id, (offset) => this.getCommentsOfFeed(feedCommentsQuery(id, offset)))
      const taken = await loader.load(mode)
      if (taken) {
        // The list is the loader's own, so a posted comment counts toward the next offset.
        this.feeds[id] = loader.state.list
        this.feedsCanLoad[id] = !loader.state.finished
      }
      return taken
    },

    /**
     * GET the comments of a feed (or a top comment's replies with `childNode`) into the list
     * of that feed; true once stored, false when nothing was (the list stays as it was).
     * Named apart from the getter `getComments`, which reads that list.
     */
    async loadComments({ type, source, query, childNode }: { type: string; source: string | number; query?: CommentsQuery; childNode?: string | number }): Promise<boolean> {
      if (type !== 'feeds') return false
      const answer = await (childNode ? feedsApi.childrenComments(source, childNode, query) : feedsApi.comments(source, query)).catch(() => false as const)
      if (!Array.isArray(answer)) return false
      this.setCommentByTypeAndSource({ type, source, comments: answer })
      return true
    },

    /**
     * Makes the comment readable through the getter `signComment`: a feed that is not
     * pooled is fetched into the pool, and a comment its record lacks is fetched into it
     * (a held one short of its counted replies takes the fetched replies in). True once it
     * is readable; false when a call failed, and then the pool is as it was.
     */
    async loadSignComment({ sourceId, commentId, type }: SignCommentPayload): Promise<boolean> {
      if (type !== 'feed' || !pathIds({ sourceId, commentId, type })) return false
      const feeds = useFeedStore()
      let source = pooledSource(type, sourceId) as Feed | undefined
      if (!source) {
        const feed = await feedsApi.getOneFeed(sourceId, { with: 'group,comments,topics', nr: 1 }).catch(() => false as const)
        if (!isRecord(feed)) return false
        feeds.putFeeds([feed])
        source = pooledSource(type, sourceId) as Feed | undefined
        if (!source) return false
      }
      const held = (source.comments ?? []).find((c) => sameId(c.comment_id, commentId))
      if (held && !fewerRepliesThanCounted(held)) return true
      const one = await commentsApi.getSignComment({ module: `${type}s`, module_id: sourceId, comment: commentId }).catch(() => false as const)
      // A held comment stays readable as it was when its replies could not be read.
      if (!isRecord(one)) return !!held
      if (held) {
        if (Array.isArray(one.children)) held.children = one.children
        if (one.children_count !== undefined) held.children_count = one.children_count
        return true
      }
      // Read where the getter looks; the feed's count is not raised, the comment was there already.
      source.comments = [...(source.comments ?? []), one]
      return true
    },

    /** The next replies of a pooled top comment; false when the ones held are all there are. */
    async loadMoreReplies({ sourceId, commentId, type }: SignCommentPayload): Promise<boolean> {
      const top = (pooledSource(type, sourceId)?.comments ?? []).find((c) => sameId(c.comment_id, commentId))
      const held = top?.children ?? []
      if (!top || held.length < config.pageSize || !pathIds({ sourceId, commentId, type })) return false
      const answer = await commentsApi
        .getMoreReplies({ module: `${type}s`, module_id: sourceId, comment: commentId, params: { offset: held.length, limit: config.pageSize } })
        .catch(() => false as const)
      if (!Array.isArray(answer)) return false
      const known = new Set(held.map((c) => String(c.comment_id)))
      top.children = [...held, ...answer.filter((c) => !known.has(String(c.comment_id)))]
      return true
    },
  },
})

export default useCommentStore

// A feed row that shows the comments takes a just-posted one in at once; rows that show
// none (the headline row) do not listen, nor load this.
import { onMounted, onUnmounted } from 'vue'
import { bus } from '@/platform/bus'
import { FEED_COMMENT_POST } from '@/constants/feed-events'
import type { Comment, FeedCommentPost } from '@/types/comment'
import type { Feed } from '@/types/feed'
import { text } from '@/utils/values'

export { FEED_COMMENT_POST }

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Puts a just-posted comment in front of the feed's comments and counts it. Several rows
 * may show the same pooled record: the second one finds the comment there and does nothing.
 */
export function addPostedComment(feed: Feed, post: FeedCommentPost | null | undefined): boolean {
  if (!post || !post.comment || !feed) return false
  if (text(feed.id) !== text(post.source_id)) return false
  const held = Array.isArray(feed.comments) ? feed.comments : []
  const c = post.comment
  const same = (h: Comment) => h === c || (!!c.comment_id && h.comment_id === c.comment_id) || (!!c.id && h.id === c.id)
  if (held.some(same)) return false
  feed.comments = [c, ...held]
  feed.comments_count = count(feed.comments_count) + 1
  return true
}

/** While the row is mounted, its record (read at each post: a refreshed copy is the one to change) takes posted comments in. */
export function usePostedComments(feed: () => Feed): void {
  const onCommentPost = (post: FeedCommentPost) => {
    addPostedComment(feed(), post)
  }
  onMounted(() => bus.$on(FEED_COMMENT_POST, onCommentPost))
  onUnmounted(() => bus.$off(FEED_COMMENT_POST, onCommentPost))
}

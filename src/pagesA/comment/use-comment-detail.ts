// The comment detail's data and load sequence: which comment the link names, the comment
// itself as the comment store reads it from the feed pool (fetched there when missing), its
// replies and the next ones on reaching the bottom, and the replies posted from this page.
import { computed, reactive, ref } from 'vue'
import { bus } from '@/platform/bus'
import { vdFormatTimeAgo } from '@/mixins/common/time'
import { FEED_COMMENT_POST, useCommentStore } from '@/store/modules/comment'
import type { Query } from '@/platform/shell'
import type { Comment, FeedCommentPost } from '@/types/comment'
import type { ListView } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import { config } from '@/config'

export const COMMENT_DETAIL_PATH = '/pagesA/comment/detail'

/** Shown in place of an empty comment. */
export const EMPTY_CONTENT = ['风急天高猿啸哀，', '渚清沙白鸟飞回。', '无边落木萧萧下，', '不尽长江滚滚来。', '万里悲秋常作客，', '百年多病独登台。', '艰难苦恨繁霜鬓，', '潦倒新停浊酒杯。'].join('\n')

// The only kind of commented record the stores pool.
const KINDS = new Set(['feed'])

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/**
 * The text with its character entities decoded, in one pass ("&amp;lt;" stays "&lt;").
 * The result is shown as text, never as HTML: whatever it spells stays letters.
 */
export function decodeEntities(value: unknown): string {
  return text(value).replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    // No NUL, no lone surrogate, nothing past the last code point.
    if (!code || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole
    return String.fromCodePoint(code)
  })
}

/**
 * - `none`: opened without a kind: the placeholder, nothing asked
 * - `invalid`: a kind or an id the link gives is not one
 * - `ready`: a comment to show
 */
export type CommentDetailStatus = 'none' | 'invalid' | 'ready'

export function useCommentDetail() {
  const comment = useCommentStore()

  const type = ref('')
  const sourceId = ref('')
  const commentId = ref('')
  const status = ref<CommentDetailStatus>('none')
  const reading = ref(false)
  /** The first read has ended, with the comment or without. */
  const settled = ref(false)
  const loadingMore = ref(false)
  const moreFailed = ref(false)
  /** The last page of replies came back short: there are no more. */
  const repliesEnded = ref(false)

  const ask = () => ({ type: type.value, sourceId: sourceId.value, commentId: commentId.value })

  /** The comment as the store reads it, or an empty record; it fills in when the store has it. */
  const record = computed<Partial<Comment>>(() => {
    if (status.value !== 'ready') return {}
    const found = comment.signComment(ask())
    return found && typeof found === 'object' ? (found as Partial<Comment>) : {}
  })
  const hasComment = computed(() => record.value.comment_id !== undefined && record.value.comment_id !== null && record.value.comment_id !== '')
  /** The read ended without the comment: the page says so and offers to ask again. */
  const failed = computed(() => status.value === 'ready' && settled.value && !reading.value && !hasComment.value)
  const creator = computed(() => (record.value.creator && typeof record.value.creator === 'object' ? record.value.creator : {}))
  const content = computed(() => decodeEntities(record.value.content) || EMPTY_CONTENT)
  const createdAgo = computed(() => (record.value.created_at ? vdFormatTimeAgo(record.value.created_at) : ''))
  /** The replies the service gave, in its order: the next page is asked from their number. */
  const held = computed<Comment[]>(() => (Array.isArray(record.value.children) ? record.value.children : []))
  /**
   * Replies posted from here while the list is held: shown under the others until the
   * service's pages bring them. Kept out of the held ones, so no reply is skipped by offset.
   */
  const posted = ref<Comment[]>([])
  const replies = computed<Comment[]>(() => {
    const known = new Set(held.value.map((c) => text(c.comment_id)))
    return [...held.value, ...posted.value.filter((c) => !known.has(text(c.comment_id)))]
  })

  /** Nothing more to ask: fewer held than a page (all there are), all counted held, or a short page came. */
  const finished = computed(() => {
    const heldCount = held.value.length
    const counted = Number(record.value.children_count)
    return repliesEnded.value || heldCount < config.pageSize || (Number.isFinite(counted) && counted > 0 && heldCount >= counted)
  })

  // ---- loads ----
  async function read(): Promise<void> {
    if (status.value !== 'ready' || reading.value) return
    reading.value = true
    try {
      await comment.loadSignComment(ask())
    } finally {
      reading.value = false
      settled.value = true
    }
  }

  /** The next replies; nothing while one page is on its way or when none are left. */
  async function loadMore(): Promise<boolean> {
    if (status.value !== 'ready' || !hasComment.value || loadingMore.value || finished.value) return false
    loadingMore.value = true
    moreFailed.value = false
    const before = held.value.length
    try {
      const taken = await comment.loadMoreReplies(ask())
      // Asked with a full page held, false means the call failed: a line offers it again.
      if (!taken) moreFailed.value = true
      else if (held.value.length - before < config.pageSize) repliesEnded.value = true
      return taken
    } finally {
      loadingMore.value = false
    }
  }

  /** The replies for the list element: the comment's own, the next ones on reaching the bottom. */
  const replyList: ListView<Comment> = {
    state: reactive({
      get list() {
        return replies.value
      },
      get loading() {
        return loadingMore.value
      },
      get loaded() {
        return settled.value && hasComment.value
      },
      get finished() {
        return finished.value
      },
      get failed() {
        return moreFailed.value
      },
    }),
    load: (mode) => (mode === 'loadMore' ? loadMore() : Promise.resolve(false)),
    retry: () => loadMore(),
    key: (c) => text(c.comment_id ?? c.id),
  }

  // ---- events of the app ----
  /** A reply posted from here (or from any page) to this comment joins its replies once. */
  function onCommentPost(post: FeedCommentPost | null | undefined): void {
    if (!post || !post.comment || !post.comment_id || !hasComment.value) return
    if (text(post.source_id) !== sourceId.value || text(post.comment_id) !== commentId.value) return
    const id = text(post.comment.comment_id)
    if (replies.value.some((c) => text(c.comment_id) === id)) return
    posted.value.push(post.comment)
    const top = record.value
    top.children_count = (Number(top.children_count) || 0) + 1
  }

  function listen(): void {
    bus.$on(FEED_COMMENT_POST, onCommentPost)
  }

  function stopListening(): void {
    bus.$off(FEED_COMMENT_POST, onCommentPost)
  }

  // ---- the page's hooks ----
  /** Takes the link; the read itself starts after the first render (`start`). */
  function load(query: Query): void {
    type.value = text(query.type).trim()
    sourceId.value = linkId(query.sourceId)
    commentId.value = linkId(query.commentId)
    if (!type.value) status.value = 'none'
    else status.value = KINDS.has(type.value) && sourceId.value && commentId.value ? 'ready' : 'invalid'
  }

  function start(): void {
    void read()
  }

  return {
    // state
    type,
    sourceId,
    commentId,
    status,
    reading,
    settled,
    // derived
    record,
    hasComment,
    failed,
    creator,
    content,
    createdAgo,
    held,
    replies,
    replyList,
    // loads and hooks
    load,
    start,
    read,
    loadMore,
    listen,
    stopListening,
    onCommentPost,
  }
}

export type CommentDetailPage = ReturnType<typeof useCommentDetail>

// The feed detail's data and its load sequence: the page's own copy of the post (not the
// pooled one), its comment list newest first, the abilities of its group, what the bus
// tells it of new comments and sign-ins, and what it hands out when shared. The page's
// .vue wires its hooks and taps to these.
import { computed, reactive, ref } from 'vue'
import { bus } from '@/platform/bus'
import { share } from '@/platform/share'
import { nextStep } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useFeedLike } from '@/mixins/feed-like'
import { useFeedAbilities } from '@/mixins/feed-abilities'
import { useAbilityStore } from '@/store/modules/ability'
import { FEED_EDITED, useFeedStore } from '@/store/modules/feed'
import { FEED_COMMENT_POST, feedCommentsQuery, mergePostedComment, useCommentStore } from '@/store/modules/comment'
import { authorRoleLabel } from './mixins/feed-item'
import type { Query, ShareContent } from '@/platform/shell'
import type { Comment, FeedCommentPost } from '@/types/comment'
import type { Feed, FeedAuthor, FeedVideo } from '@/types/feed'
import type { Group } from '@/types/group'
import { createListLoader, type ListView } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import { config } from '@/config'

export const DETAIL_PATH = '/pagesA/groupTools/feed/detail'
const FEED_QUERY = { with: 'group,comments,topics', nr: 1 }
const SHARE_TITLE_LENGTH = 12

const recordOr = <T extends object, E>(v: unknown, empty: E): T | E => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : empty)

export function useFeedDetail() {
  const common = useCommon()
  const ability = useAbilityStore()
  const comment = useCommentStore()
  const feedStore = useFeedStore()
  const { likeFeed } = useFeedLike()

  // ---- state ----
  const feedId = ref('')
  const feedDetail = ref<Feed>({} as Feed)
  const loading = ref(false)
  /** The first read has ended, with or without a post: what hangs on it may show. */
  const settled = ref(false)

  /** The link's id passed the check; a page without one asks nothing and offers nothing. */
  const validFeed = computed(() => linkId(feedId.value) !== '')
  /** A post is held: what acts on it (comment, like, manage, share) may show. */
  const hasFeed = computed(() => !!feedDetail.value.id)
  /** The read ended without a post and none is held: the page says so and offers to ask again. */
  const failed = computed(() => validFeed.value && settled.value && !hasFeed.value)

  const comments = createListLoader<Comment>({
    limit: config.limit,
    key: (c) => text(c.comment_id ?? c.id),
    fetchPage: async ({ offset }) => {
      const answer = await comment.getCommentsOfFeed(feedCommentsQuery(feedId.value, offset))
      return Array.isArray(answer) ? answer : false
    },
  })

  // ---- values read from the post; any of them may be missing ----
  const groupId = computed(() => text(feedDetail.value.group_id))
  const author = computed(() => recordOr<FeedAuthor, null>(feedDetail.value.author, null))
  const authorId = computed(() => text(author.value?.id))
  const feedType = computed(() => text(feedDetail.value.type))
  const video = computed<FeedVideo>(() => recordOr<FeedVideo, FeedVideo>(feedDetail.value.video, {}))
  const videoSrc = computed(() => (feedType.value === 'video' ? common.vdOssUrl(video.value.path ?? '') : ''))
  const videoPoster = computed(() => common.vdOssUrl(video.value.poster ?? '') || undefined)
  const covers = computed(() => (Array.isArray(feedDetail.value.covers) ? feedDetail.value.covers.filter((c) => !!c).map(String) : []))
  const coverUrls = computed(() => covers.value.map((c) => common.vdOssUrl(c)))
  const group = computed(() => recordOr<Partial<Group>, null>(feedDetail.value.group, null))
  const hasLikes = computed(() => Array.isArray(feedDetail.value.likes) && feedDetail.value.likes.length > 0)
  const liked = computed(() => !!feedDetail.value.liked)
  const commentsCount = computed(() => Number(feedDetail.value.comments_count) || 0)
  const topComments = computed(() => comments.state.list.filter((c) => !c.parent))
  const createdAgo = computed(() => (feedDetail.value.created_at ? common.vdFormatTimeAgo(feedDetail.value.created_at) : ''))
  const roleName = computed(() => authorRoleLabel(ability.groupRoles(groupId.value), feedDetail.value.role_id))

  const { canPostFeed, canManageFeed } = useFeedAbilities({ groupId, feedAuthorId: authorId })

  /**
   * The comment list for the list element. While the post counts no comment it is empty, its
   * empty state asks for the first one, and no spinner or failed page shows for it. Without
   * a post it claims nothing: no post is not a post without comments.
   */
  const counted = () => commentsCount.value > 0
  const commentList: ListView<Comment> = {
    state: reactive({
      get list() {
        return counted() ? topComments.value : []
      },
      get loading() {
        return counted() && comments.state.loading
      },
      get loaded() {
        return settled.value && hasFeed.value
      },
      get finished() {
        return comments.state.finished
      },
      get failed() {
        return counted() && comments.state.failed
      },
    }),
    load: (mode) => comments.load(mode),
    retry: () => comments.retry(),
    key: (c) => text(c.comment_id ?? c.id),
  }

  // ---- loading ----
  function askAbilities(withRoles: boolean): void {
    if (!groupId.value) return
    ability.requestGroupUserAbilities({ groupId: groupId.value })
    if (withRoles) ability.requestGroupRoles({ groupId: groupId.value })
  }

  /** The post, then its first comment page; a read asked while one runs is dropped. */
  async function loadFeed(): Promise<void> {
    if (loading.value || !validFeed.value) return
    loading.value = true
    try {
      const answer = await feedStore.getOneFeed(feedId.value, FEED_QUERY)
      // Only a record replaces the post: after a failed read the page keeps what it showed.
      if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
        feedDetail.value = answer
        // The post shows now; its comments come in under it and push nothing.
        settled.value = true
        // The calls that follow go out in a task after the post's drawing: on a slow phone
        // the two in one task held the main thread for long.
        await nextStep()
        // Read again here: a sign-in finished while the post was on its way counts.
        if (common.CurrentUserStatus.isLogin) askAbilities(true)
        await comments.load('refresh')
      }
    } catch {
      // A 404: the client has shown it.
    } finally {
      loading.value = false
      settled.value = true
    }
  }

  // ---- events of the app ----
  function onCommentPost(post: FeedCommentPost | null | undefined): void {
    if (!post || !post.comment || text(post.source_id) !== feedId.value) return
    // A post heard twice shows once: the merge skips a comment the list already holds.
    const added = mergePostedComment(comments.state.list, post)
    if (added && !post.comment_id) feedDetail.value.comments_count = commentsCount.value + 1
  }

  // Edited on the publishing page over this one: the page's own copy is read again.
  function onFeedEdited(id: unknown): void {
    if (text(id) === feedId.value) void loadFeed()
  }

  function onSignedIn(): void {
    if (hasFeed.value) askAbilities(false)
  }

  /** From mount: new comments always; a sign-in only when the page opened signed out. */
  function listen(): void {
    bus.$on(FEED_COMMENT_POST, onCommentPost)
    bus.$on(FEED_EDITED, onFeedEdited)
    if (!common.CurrentUserStatus.isLogin) {
      bus.$once('login', onSignedIn)
      bus.$once('refreshToken', onSignedIn)
    }
  }

  // Only this page's own handlers: the rows, other pages and the app root keep theirs.
  function stopListening(): void {
    bus.$off(FEED_COMMENT_POST, onCommentPost)
    bus.$off(FEED_EDITED, onFeedEdited)
    bus.$off('login', onSignedIn)
    bus.$off('refreshToken', onSignedIn)
  }

  // ---- the page's hooks ----
  function load(query: Query): void {
    feedId.value = (query.feedId ?? '').trim()
    void loadFeed()
  }

  function hide(): void {
    common.vdPopupShow('recommendAdvert', false)
  }

  // ---- shares ----
  // Whole characters: an emoji is never cut in half.
  const shareTitle = () => Array.from(common.vdFilterHtml(text(feedDetail.value.content))).slice(0, SHARE_TITLE_LENGTH).join('')
  const shareQuery = () => common.vdEncodeParamsToLink({ share: 1, feedId: feedId.value })
  const sharePicture = () => (covers.value[0] ? common.vdOssUrl(covers.value[0]) : undefined)

  /** The chat share; none until a post is shown. */
  function chatShare(): ShareContent | undefined {
    if (!validFeed.value || !hasFeed.value) return undefined
    return { title: shareTitle(), path: `${DETAIL_PATH}?${shareQuery()}`, imageUrl: sharePicture() }
  }

  function timelineShare(): ShareContent | undefined {
    if (!validFeed.value || !hasFeed.value) return undefined
    return { title: shareTitle(), query: shareQuery(), imageUrl: sharePicture() }
  }

  // ---- taps ----
  /** The bar's share: the page's chat share, through the phone's sheet or the link to copy. */
  function shareFeed(): void {
    const content = chatShare()
    if (content) void share({ title: content.title, path: content.path })
  }

  function preview(index: number): void {
    ui.previewImage({ urls: coverUrls.value, current: index })
  }

  function writeComment(): void {
    if (hasFeed.value) comment.setCommentInfo({ source_type: 'feeds', source_id: feedId.value })
  }

  function like(): void {
    if (hasFeed.value) void likeFeed(feedDetail.value)
  }

  function manage(): void {
    if (hasFeed.value) common.vdPopupShow('feedManage', true)
  }

  return {
    // state
    feedId,
    feedDetail,
    loading,
    settled,
    comments,
    commentList,
    // derived
    validFeed,
    hasFeed,
    failed,
    groupId,
    author,
    authorId,
    feedType,
    videoSrc,
    videoPoster,
    covers,
    coverUrls,
    group,
    hasLikes,
    liked,
    commentsCount,
    topComments,
    createdAgo,
    roleName,
    canPostFeed,
    canManageFeed,
    // loads and hooks
    load,
    loadFeed,
    listen,
    stopListening,
    hide,
    onCommentPost,
    // taps and shares
    chatShare,
    timelineShare,
    shareFeed,
    preview,
    writeComment,
    like,
    manage,
  }
}

export type FeedDetailPage = ReturnType<typeof useFeedDetail>

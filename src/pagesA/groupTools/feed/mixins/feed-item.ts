// The row behaviour every feed row shares: its properties, the values its view reads,
// the author's role label, where a tap leads and the video player. A row that shows the
// comments takes posted ones in with ./feed-comments.
import { computed, reactive, shallowRef, type Component, type ExtractPropTypes, type PropType } from 'vue'
import { useCommon } from '@/mixins/common'
import { vdFormatDate, vdFormatTimeAgo } from '@/mixins/common/time'
import { useAbilityStore } from '@/store/modules/ability'
import type { GroupRole } from '@/types/ability'
import type { Comment } from '@/types/comment'
import type { Feed, FeedAuthor, FeedResource, FeedVideo } from '@/types/feed'
import { text } from '@/utils/values'

/** The role names a group's creator, manager and guest roles carry on the service. */
export const CREATOR = 'creator'
export const MANAGER = 'manager'
export const GUEST = 'guest'
const LABELLED_ROLES: readonly string[] = [CREATOR, MANAGER, GUEST]

export const FEED_DETAIL_PATH = '/pagesA/groupTools/feed/detail'
export const PREACH_DETAIL_PATH = '/pagesA/groupTools/preach/detail'
export const ACTIVITY_DETAIL_PATH = '/pagesA/groupTools/activity/detail'
export const LIVE_DETAIL_PATH = '/pagesA/groupTools/live/detail'

export const feedItemProps = {
  feedItem: { type: Object as PropType<Feed>, required: true as const },
  leftImage: { type: Boolean, default: false },
  customClass: { type: String, default: '' },
  center: { type: Boolean, default: false },
  border: { type: Boolean, default: false },
  showFeedAuthor: { type: Boolean, default: true },
  showFeedControl: { type: Boolean, default: true },
  showFeedLikes: { type: Boolean, default: true },
  showFeedComment: { type: Boolean, default: true },
  showFeedGroup: { type: Boolean, default: false },
  showFeedGroupNum: { type: Boolean, default: false },
  showFeedTime: { type: Boolean, default: false },
  showFeedInfo: { type: Boolean, default: false },
  showUserRole: { type: Boolean, default: false },
}

export type FeedItemProps = ExtractPropTypes<typeof feedItemProps>

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const record = <T extends object>(v: T | null | undefined): T => (v && typeof v === 'object' ? v : ({} as T))

/** The label shown beside an author: only the creator, manager and guest roles have one. */
export function authorRoleLabel(roles: readonly GroupRole[] | null | undefined, roleId: unknown): string {
  if (roleId === undefined || roleId === null || roleId === '') return ''
  const role = (roles ?? []).find((r) => String(r.id) === String(roleId))
  return role && LABELLED_ROLES.includes(role.name) ? role.displayName ?? '' : ''
}

/** Whose name a feed row shows for its author. */
export function feedAuthorNameOf(author: FeedAuthor | Record<string, unknown> | null | undefined): string {
  const a = record(author as Record<string, unknown>)
  if (!('nickName' in a)) return '昵称'
  if (a.nickName) return String(a.nickName)
  return a.fullName ? String(a.fullName) : '用户名'
}

export interface DetailTarget {
  path: string
  query: Record<string, string>
}

/** The page a tap on a feed row opens; null for an activity of an unknown kind. */
export function feedDetailTarget(resourceType: unknown, feed: Feed | null | undefined): DetailTarget | null {
  const f = record(feed as Feed)
  const resource = record(f.resource as FeedResource)
  const groupId = text(record(f.group as { id?: string }).id)
  if (resourceType === 'preach') return { path: PREACH_DETAIL_PATH, query: { preachId: text(resource.id) } }
  if (resourceType === 'activity') {
    if (resource.type === 'normal') return { path: ACTIVITY_DETAIL_PATH, query: { activityId: text(resource.id), activityType: 'normal', groupId } }
    if (resource.type === 'live') {
      const id = text(resource.id)
      return { path: LIVE_DETAIL_PATH, query: { activityId: id, liveActivityId: id, activityType: 'live', groupId } }
    }
    return null
  }
  return { path: FEED_DETAIL_PATH, query: { feedId: text(f.id) } }
}

// The video player comes with the first row that shows a video: a list without one never
// loads it. Until it is in, a row holds the player's box.
const player = shallowRef<Component | null>(null)
let playerAsked: Promise<void> | null = null

function askPlayer(): Promise<void> {
  return (playerAsked ??= import('@/components/vedra/feed/FeedVideo.vue').then(
    (m) => {
      player.value = m.default
    },
    (error: unknown) => {
      // Offline: the boxes stay as they are, and the next row with a video asks again.
      playerAsked = null
      console.error('[feed-item] the video player could not be loaded', error)
    },
  ))
}

/** The player once its code is in, else null; the first read asks for it. */
function videoPlayer(): Component | null {
  if (!player.value) void askPlayer()
  return player.value
}

export function useFeedItem(props: Readonly<{ feedItem: Feed; showUserRole?: boolean }>) {
  const common = useCommon()
  const ability = useAbilityStore()

  // The record itself (reactive, never a copy): a like or a comment changes what every view
  // of it shows. It follows the prop, so a refreshed copy of the feed is what the row shows.
  const feedDetail = computed<Feed>(() => reactive(record(props.feedItem)) as Feed)
  const item = computed<Feed>(() => record(props.feedItem))

  const feedAuthor = computed<FeedAuthor>(() => record(item.value.author as FeedAuthor))
  const feedResource = computed<FeedResource>(() => record(item.value.resource as FeedResource))
  const feedGroup = computed(() => record(item.value.group as Record<string, unknown>))
  const covers = computed<string[]>(() => (Array.isArray(item.value.covers) ? item.value.covers.filter((c) => !!c) : []))
  const feedVideoInfo = computed<FeedVideo>(() => record(item.value.video as FeedVideo))
  // A video feed without its file shows no player (nor its box).
  const feedVideoShown = computed(() => text(item.value.type) === 'video' && !!text(feedVideoInfo.value.path))

  const values = {
    feedId: computed(() => text(item.value.id)),
    feedType: computed(() => text(item.value.type)),
    feedTitle: computed(() => text(item.value.title)),
    feedContent: computed(() => text(item.value.content)),
    feedContentTxt: computed(() => common.vdFilterHtml(text(item.value.content))),
    feedImgAll: covers,
    feedImgFirst: computed(() => covers.value[0] ?? ''),
    feedImgNum: computed(() => covers.value.length),
    feedVideoInfo,
    feedVideoShown,
    /** The player to place once it is in; null while the row holds its box (or has no video). */
    feedVideoPlayer: computed(() => (feedVideoShown.value ? videoPlayer() : null)),
    feedCreateTime: computed(() => vdFormatTimeAgo(item.value.created_at)),
    feedUpdateDate: computed(() => vdFormatDate(item.value.created_at, 'M月DD日')),
    feedAuthor,
    feedAuthorId: computed(() => text(feedAuthor.value.id)),
    feedAuthorAvatar: computed(() => text(feedAuthor.value.avatar) || text(feedAuthor.value.avatarUrl) || common.AppConfig.defaultAvatar),
    feedAuthorName: computed(() => feedAuthorNameOf(feedAuthor.value)),
    feedResource,
    feedResourceType: computed(() => text(item.value.resource_type)),
    feedResourceContent: computed(() => common.vdFilterHtml(text(feedResource.value.content) || text(feedResource.value.details))),
    feedResourceAddress: computed(() => text(feedResource.value.address)),
    feedResourceStartTime: computed(() => text(feedResource.value.start_time)),
    feedLiked: computed(() => !!feedDetail.value.liked),
    feedLikesCount: computed(() => count(feedDetail.value.likes_count)),
    feedLikesList: computed(() => (Array.isArray(feedDetail.value.likes) ? feedDetail.value.likes : [])),
    feedCommentsCount: computed(() => count(feedDetail.value.comments_count)),
    feedCommentsList: computed<Comment[]>(() => (Array.isArray(feedDetail.value.comments) ? feedDetail.value.comments : [])),
    groupId: computed(() => text(item.value.group_id)),
    feedGroup,
    feedGroupId: computed(() => text(feedGroup.value.id)),
    feedGroupName: computed(() => text(feedGroup.value.fullName) || text(feedGroup.value.name) || text(item.value.group_fullname) || text(item.value.group_name)),
    feedGroupLogo: computed(() => text(feedGroup.value.logo) || text(item.value.group_logo) || common.AppConfig.defaultCover),
    feedGroupMemberNum: computed(() => count(feedGroup.value.members_count ?? item.value.member_num)),
    authorRoleName: computed(() => (props.showUserRole ? authorRoleLabel(ability.groupRoles(item.value.group_id), item.value.role_id) : '')),
    titleName: computed<string | false>(() => (typeof item.value.name === 'string' && item.value.name !== '' ? item.value.name : false)),
  }

  function gotoCorrectDetail(resourceType: unknown = values.feedResourceType.value, feed: Feed = item.value): void {
    const target = feedDetailTarget(resourceType, feed)
    if (target) void common.vdRedirect(target.path, target.query)
  }

  return { ...values, feedDetail, gotoCorrectDetail }
}

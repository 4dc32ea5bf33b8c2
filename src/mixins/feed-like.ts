// Liking a feed. Feeds are liked outside the root like table: POST (or DELETE to take
// it back) on the feed's own like path, counted as done only when the service says "成功".
import * as feedsApi from '@/api/feeds'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import type { Feed, FeedLike } from '@/types/feed'

const LIKE_DONE = '成功'

// One call per feed at a time: a second tap while the first is under way would send the
// same verb again and count the like twice.
const pending = new Set<string>()

function isDone(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as { message?: unknown }).message === LIKE_DONE
}

/**
 * Toggles the signed-in user's like of the record given, in place, so every view holding
 * it follows. Resolves true when the like changed.
 */
export async function likeFeed(feed: Feed | null | undefined): Promise<boolean> {
  if (!feed || typeof feed !== 'object' || feed.id === undefined || feed.id === null || feed.id === '') return false
  const key = `${String(feed.group_id ?? '')}/${String(feed.id)}`
  if (pending.has(key)) return false
  const wasLiked = !!feed.liked
  pending.add(key)
  let answer: unknown
  try {
    answer = await feedsApi.likeFeed(String(feed.group_id ?? ''), String(feed.id), wasLiked ? 'delete' : 'post')
  } catch {
    answer = undefined
  } finally {
    pending.delete(key)
  }
  if (!isDone(answer)) return false
  // Another view of the same record moved it meanwhile: it is already where we wanted it.
  if (!!feed.liked !== wasLiked) return true

  const me = useUserStore().currentUserInfo
  const myId = String(me.id ?? '')
  const likes: FeedLike[] = Array.isArray(feed.likes) ? feed.likes : []
  const count = Number(feed.likes_count) || 0
  if (!wasLiked) {
    feed.likes_count = count + 1
    feed.liked = true
    const user = { id: myId, nickName: me.nickName, fullName: me.fullName, avatar: me.avatar, avatarUrl: me.avatarUrl }
    feed.likes = [{ user_id: myId, user }, ...likes.filter((l) => String(l.user_id) !== myId)]
    ui.toast({ title: '点赞成功', icon: 'success' })
  } else {
    feed.likes_count = Math.max(0, count - 1)
    feed.liked = false
    if (likes.some((l) => String(l.user_id) === myId)) feed.likes = likes.filter((l) => String(l.user_id) !== myId)
    ui.toast({ title: '取消点赞', icon: 'none' })
  }
  return true
}

/** For `<script setup>`: `const { likeFeed } = useFeedLike()`. */
export function useFeedLike() {
  return { likeFeed }
}

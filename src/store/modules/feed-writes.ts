// The feed store's publishing and editing (see ./feed, whose actions of the same names
// load this at their first call): no page that only reads feeds carries them.
import * as feedsApi from '@/api/feeds'
import { bus } from '@/platform/bus'
import { FEED_EDITED } from '@/constants/feed-events'
import { sameId } from '@/utils/values'
import { topicIds, type AddFeedPayload, type EditFeedInfo } from './feed'
import type { Feed, FeedBody, FeedUpdateInfo } from '@/types/feed'

/** What these read and change of the store. */
export interface FeedWriteTarget {
  feedsPool: Feed[]
  feedUpdateInfo: FeedUpdateInfo
  setFeedByIndex(change: { feed: Partial<Feed>; index: number }): void
}

export async function addFeed(store: FeedWriteTarget, payload: AddFeedPayload): Promise<unknown> {
  const body: FeedBody = {
    content: payload.content,
    type: payload.type,
    attaches: payload.attaches,
    video_info: payload.video_info,
    group_id: payload.groupId ?? payload.group_id,
    latitude: payload.latitude,
    longitude: payload.longitude,
    status: payload.status,
    video: payload.video,
    audio: payload.audio ?? null,
    topics: topicIds(payload.topics),
  }
  const answer = await feedsApi.addFeed(body)
  if (!answer) return undefined
  // Keeps the position: the next feed is written from the same place.
  store.feedUpdateInfo = { ...store.feedUpdateInfo, content: '', attaches: [], video_info: [], type: 'text', status: true, video: {}, audio: null }
  return answer
}

export async function feedEdit(store: FeedWriteTarget, id: string, info: EditFeedInfo): Promise<unknown> {
  const body = { ...info, topics: info.topics === undefined ? undefined : topicIds(info.topics) } as FeedBody
  const answer = await feedsApi.editFeed(id, body).catch(() => false as const)
  if (!answer) throw new Error('修改失败')
  const index = store.feedsPool.findIndex((f) => sameId(f.id, id))
  if (index >= 0) {
    const change: Partial<Feed> = { ...info } as Partial<Feed>
    // The pool keeps topic records (rows show their names), not the ids the body carried.
    if (!info.topics?.some((t) => t && typeof t === 'object')) delete change.topics
    // The pictures sent as `attaches` are the ones the rows show as `covers`.
    if (Array.isArray(info.attaches)) change.covers = [...info.attaches]
    store.setFeedByIndex({ feed: change, index })
  }
  bus.$emit(FEED_EDITED, String(id))
  return answer
}

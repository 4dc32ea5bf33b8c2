// The app-wide feed pool (one record per id, shared by every feed list, which hold ids
// only) and the publish form. Also the keyed list loaders the id lists are built on.
import { defineStore } from 'pinia'
import * as feedsApi from '@/api/feeds'
import { bus } from '@/platform/bus'
import { createListLoader, type ListLoader, type LoadMode, type PageAsk } from '@/utils/list-loader'
import type { Comment } from '@/types/comment'
import type { Feed, FeedBody, FeedQuery, FeedsQuery, FeedUpdateInfo, FeedVideo } from '@/types/feed'
import type { Topic } from '@/types/topic'
import { sameId, uniqueById } from '@/utils/values'
import { FEED_EDITED } from '@/constants/feed-events'
import { onFirstUse } from '@/utils/first-use'

export interface FeedState {
  feedsPool: Feed[]
  feedUpdateInfo: FeedUpdateInfo
}

/** The publish form as `feed/addFeed` gets it: the form, the chosen topics and the group. */
export type AddFeedPayload = FeedUpdateInfo & { topics?: (Topic | string)[]; groupId?: string; group_id?: string }

/** The publish form as `feed/feedEdit` gets it. */
export type EditFeedInfo = Partial<FeedUpdateInfo> & { topics?: (Topic | string)[]; group_id?: string; [key: string]: unknown }

const VIDEO_FIELDS = ['size', 'width', 'height', 'duration'] as const

export { FEED_EDITED }

// Publishing and editing load with their first call: the pages that read feeds send none.
const writes = onFirstUse(() => import('./feed-writes'))

export function emptyFeedUpdateInfo(): FeedUpdateInfo {
  return { content: '', attaches: [], video: { poster: '', path: '' }, audio: null, latitude: '', longitude: '', type: 'text', status: true }
}

/** Ids of the chosen topics, whether records or ids were handed in. */
export function topicIds(topics: (Topic | string)[] | undefined | null): string[] {
  if (!Array.isArray(topics)) return []
  return topics.map((t) => (t !== null && typeof t === 'object' ? String(t.id) : String(t)))
}

export function uniqueIds(ids: readonly (string | number)[]): string[] {
  return [...new Set(ids.map(String))]
}

// ---------------------------------------------------------------------------------------
// Keyed id lists on the one list loader: one loader per list key, so each list has its
// own busy flag and its own generation; a page that lands after a newer refresh is dropped.

interface Slot {
  loader: ListLoader<Feed>
  query: Record<string, unknown>
  /** the page of the latest started fetch, once it has answered */
  page: Feed[] | null
  seq: number
}

export type FeedPageCall = (query: Record<string, unknown>, ask: PageAsk) => Promise<unknown>

function rowsOf(answer: unknown): Feed[] | null {
  if (Array.isArray(answer)) return answer as Feed[]
  if (answer && typeof answer === 'object' && Array.isArray((answer as { list?: unknown }).list)) return (answer as { list: Feed[] }).list
  return null
}

export function createFeedIdLists(call: FeedPageCall, limit: number) {
  const slots = new Map<string, Slot>()

  function slot(key: string): Slot {
    let s = slots.get(key)
    if (!s) {
      const made: Slot = {
        query: {},
        page: null,
        seq: 0,
        loader: createListLoader<Feed>({
          limit,
          key: (f) => String(f.id),
          fetchPage: async (ask) => {
            const mine = ++made.seq
            made.page = null
            const rows = rowsOf(await call(made.query, ask))
            if (mine === made.seq) made.page = rows
            return rows ?? false
          },
        }),
      }
      slots.set(key, made)
      s = made
    }
    return s
  }

  return {
    /** The mode a call asks: a refresh, else the first page, else the next one. */
    modeOf(key: string, refresh: unknown): LoadMode {
      if (refresh) return 'refresh'
      return slot(key).loader.state.loaded ? 'loadMore' : ''
    },
    /** The fetched page when it was taken in; null when skipped, dropped, stale or failed. */
    async load(key: string, mode: LoadMode, query: Record<string, unknown>): Promise<Feed[] | null> {
      const s = slot(key)
      s.query = query
      const taken = await s.loader.load(mode)
      return taken ? (s.page ?? []) : null
    },
    finished(key: string): boolean {
      return slot(key).loader.state.finished
    },
    /** Keeps the loader's count (the next offset) in step with an id taken out of the list. */
    drop(key: string, id: string | number): void {
      const s = slots.get(key)
      if (!s) return
      const i = s.loader.state.list.findIndex((f) => sameId(f.id, id))
      if (i >= 0) s.loader.state.list.splice(i, 1)
    },
    add(key: string, feed: Feed): void {
      const s = slots.get(key)
      if (!s || s.loader.state.list.some((f) => sameId(f.id, feed.id))) return
      s.loader.state.list.push(feed)
    },
    keys(): string[] {
      return [...slots.keys()]
    },
  }
}

export type FeedIdLists = ReturnType<typeof createFeedIdLists>

/** The id lists of one store instance (each Pinia has its own stores, so tests start clean). */
export function idListsOf(store: object, make: () => FeedIdLists, table: WeakMap<object, FeedIdLists>): FeedIdLists {
  let lists = table.get(store)
  if (!lists) table.set(store, (lists = make()))
  return lists
}

/** Newest `created_at` first, compared as text. */
export function newestFirst(a: Feed, b: Feed): number {
  const x = String(a.created_at ?? '')
  const y = String(b.created_at ?? '')
  return x < y ? 1 : x > y ? -1 : 0
}

// ---------------------------------------------------------------------------------------

export const useFeedStore = defineStore('feed', {
  state: (): FeedState => ({
    feedsPool: [],
    feedUpdateInfo: emptyFeedUpdateInfo(),
  }),

  getters: {
    /** The pooled record, else an empty record (never a missing value). */
    singleFeed:
      (state) =>
      (id: string | number | null | undefined): Partial<Feed> =>
        state.feedsPool.find((f) => sameId(f.id, id)) ?? {},
  },

  actions: {
    // ---- mutations ----
    setFeedUpdateInfo({ key, value }: { key: keyof FeedUpdateInfo | string; value: unknown }) {
      ;(this.feedUpdateInfo as Record<string, unknown>)[key] = value
    },
    setType(type: FeedUpdateInfo['type']) {
      this.feedUpdateInfo.type = type
    },
    /** `key` "add" appends the address; a picture's index removes that picture. */
    setPublishFeedImages({ key, value }: { key: 'add' | number | string; value?: string }) {
      if (key === 'add') {
        if (value) this.feedUpdateInfo.attaches.push(value)
        return
      }
      const index = Number(key)
      if (Number.isInteger(index) && index >= 0 && index < this.feedUpdateInfo.attaches.length) this.feedUpdateInfo.attaches.splice(index, 1)
    },
    setFeedImages(list: string[]) {
      this.feedUpdateInfo.attaches = Array.isArray(list) ? [...list] : []
    },
    /** A video address (ends in "mp4") sets the path, any other the poster; the upload's sizes are merged in. */
    setPublishVideo({ value, params }: { value: string; params?: Partial<FeedVideo> | null }) {
      const video: FeedVideo = { ...(this.feedUpdateInfo.video ?? {}) }
      const path = String(value ?? '').split(/[?#]/)[0]!
      if (/mp4$/i.test(path)) video.path = value
      else video.poster = value
      if (params) for (const k of VIDEO_FIELDS) if (params[k] !== undefined) video[k] = params[k]
      this.feedUpdateInfo.video = video
    },
    deletePublishVideo() {
      this.feedUpdateInfo.video = { path: null, poster: null }
    },
    setUpdatedFeedAuditStatus(status: boolean) {
      this.feedUpdateInfo.status = status
    },
    setFeedsPool(list: Feed[]) {
      this.feedsPool = list
    },
    /** Overlays the pooled record at that index, in place, so every view of it follows. */
    setFeedByIndex({ feed, index }: { feed: Partial<Feed>; index: number }) {
      const held = this.feedsPool[index]
      if (held) Object.assign(held, feed)
    },
    replaceFeedsPool(feed: Feed) {
      const i = this.feedsPool.findIndex((f) => sameId(f.id, feed?.id))
      if (i >= 0) this.feedsPool.splice(i, 1, feed)
    },
    setListLike({ data }: { data: Pick<Feed, 'id' | 'likes_count' | 'liked' | 'likes'> }) {
      const held = this.feedsPool.find((f) => sameId(f.id, data?.id))
      if (!held) return
      held.likes_count = data.likes_count
      held.liked = data.liked
      held.likes = data.likes
    },
    /** The commit behind the action `addComments`: the feed's comments become the list, its count one more. */
    addCommentsToFeed({ source_id, oldComments }: { source_id: string; oldComments: Comment[] }) {
      const held = this.feedsPool.find((f) => sameId(f.id, source_id))
      if (!held) return
      held.comments = oldComments
      held.comments_count = (Number(held.comments_count) || 0) + 1
    },
    /** Fetched records before the pooled ones, one per id: a fresh copy replaces the old one. */
    putFeeds(records: Feed[]) {
      if (!records.length) return
      this.feedsPool = uniqueById([...records, ...this.feedsPool])
    },

    // ---- actions ----
    /** Sends the publish form; the answer, or nothing after a failure (the form then stays as typed). */
    async addFeed(payload: AddFeedPayload): Promise<unknown> {
      return (await writes())?.addFeed(this, payload)
    },

    /**
     * Rejects with "修改失败" when the service refused (or the code could not be loaded); the
     * pool is then unchanged. Without `topics` the body names none, and the feed keeps the
     * topics it has.
     */
    async feedEdit({ id, info }: { id: string; info: EditFeedInfo }): Promise<unknown> {
      const w = await writes()
      if (!w) throw new Error('修改失败')
      return w.feedEdit(this, id, info)
    },

    setAuditStatus(status: boolean) {
      this.setUpdatedFeedAuditStatus(status)
    },

    // Reads a page keeps for itself, outside the pool: the answer as it came, a 404
    // rejection through to the caller.
    getOneFeed(id: string, query?: FeedQuery | null) {
      return feedsApi.getOneFeed(id, query)
    },
    getManyFeeds(query: FeedsQuery) {
      return feedsApi.getManyFeeds(query)
    },

    /** A posted comment enters a pooled feed: in front of its comments, a reply also under its top comment. */
    addComments({ source_id, comment, comment_id }: { source_id: string; comment: Comment; comment_id?: string }) {
      const held = this.feedsPool.find((f) => sameId(f.id, source_id))
      if (!held || !comment) return
      const list = [comment, ...(held.comments ?? [])]
      if (comment_id) {
        const top = list.find((c) => c !== comment && sameId(c.comment_id, comment.parent))
        if (top) top.children = [...(top.children ?? []), comment]
      }
      this.addCommentsToFeed({ source_id, oldComments: list })
    },

    /**
     * There is no join call for feeds in the service; kept so a caller gets a plain
     * "not done" rather than an error.
     */
    async feedJoin(_payload: { id: string; info: unknown }): Promise<boolean> {
      return false
    },
  },
})

export default useFeedStore

// Liking feeds: feeds go their own way (not the root like table), count once per change,
// and only a "成功" answer changes anything.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import * as feedsApi from '@/api/feeds'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/modules/user'
import { likeFeed } from '@/mixins/feed-like'
import FeedItemCard from '@/components/vedra/feed/FeedItemCard.vue'
import FeedItemMoment from '@/components/vedra/feed/FeedItemMoment.vue'
import type { Feed, FeedMessage } from '@/types/feed'

const ME = { id: '10003', nickName: '松鹤', fullName: '李松鹤', avatar: 'avatar/3.png', avatarUrl: '' }
const OTHER_LIKE = { user_id: '10002', user: { id: '10002', nickName: '明月居士' } }

/**
 * Reactive, because likeFeed changes the record in place and a mounted row has to show that. Each
 * call builds a new likers array, so one test's changes do not reach the next.
 */
function feedOf(over: Partial<Feed> = {}): Feed {
  return reactive({ id: '7001', group_id: 'G1', liked: false, likes_count: 1, likes: [OTHER_LIKE], ...over }) as Feed
}

/**
 * A promise the test settles itself, to act while a call is still under way. The executor runs at
 * once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let call: MockInstance<typeof feedsApi.likeFeed>
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The new pinia must be active before the user store is first used, or the user would be set on
  // the previous one.
  setActivePinia(createPinia())
  useUserStore().setCurrentUserInfo(ME)
  // Success is the default answer; tests about other answers replace it before they call likeFeed.
  call = vi.spyOn(feedsApi, 'likeFeed').mockResolvedValue({ message: '成功' } as FeedMessage)
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

describe('the root like table', () => {
  // 'constructor' is there because a plain object inherits that name: a bare table lookup would
  // find a function for it.
  it.each(['feeds', 'feed', 'constructor', ''])('a like of kind %j dispatches nothing and leaves the record', async (module) => {
    const feed = feedOf()
    // A text copy, since a record changed in place would still equal itself.
    const before = JSON.stringify(feed)
    await expect(useRootStore().like({ module, source: feed })).resolves.toBeUndefined()
    expect(JSON.stringify(feed)).toBe(before)
    expect(call).not.toHaveBeenCalled()
  })
})

describe('likeFeed', () => {
  it('a like posts on the feed’s like path, counts 1, puts me first in the likers and toasts', async () => {
    const feed = feedOf()
    await expect(likeFeed(feed)).resolves.toBe(true)
    expect(call).toHaveBeenCalledWith('G1', '7001', 'post')
    expect(feed).toMatchObject({ liked: true, likes_count: 2 })
    expect(feed.likes?.[0]).toEqual({ user_id: '10003', user: ME })
    expect(feed.likes).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith({ title: '点赞成功', icon: 'success' })
  })

  // In the second row the count drops from 2 to 1 though the likers list has no entry to remove,
  // so the count is not taken from the list's length.
  it.each([
    ['holding my entry', [OTHER_LIKE, { user_id: '10003', user: ME }], [OTHER_LIKE]],
    ['without my entry', [OTHER_LIKE], [OTHER_LIKE]],
  ])('taking a like back %s lowers the count and drops only my entry', async (_, likes, after) => {
    const feed = feedOf({ liked: true, likes_count: 2, likes })
    await likeFeed(feed)
    expect(call).toHaveBeenCalledWith('G1', '7001', 'delete')
    expect(feed).toMatchObject({ liked: false, likes_count: 1 })
    expect(feed.likes).toEqual(after)
    expect(toast).toHaveBeenCalledWith({ title: '取消点赞', icon: 'none' })
  })

  // Truth of the answer is not enough: true and an object with another message are both truthy,
  // yet count as no success.
  it.each([
    ['another message', { message: '失败' }],
    ['a 204 (true)', true],
    ['a failure (false)', false],
    ['no answer', undefined],
  ])('%s changes nothing and shows nothing', async (_, answer) => {
    call.mockResolvedValue(answer as FeedMessage)
    const feed = feedOf()
    await expect(likeFeed(feed)).resolves.toBe(false)
    expect(feed).toMatchObject({ liked: false, likes_count: 1, likes: [OTHER_LIKE] })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a 404 rejection changes nothing', async () => {
    // The rejection must not reach the caller; it ends as false, like a refused answer.
    call.mockRejectedValue(false)
    const feed = feedOf()
    await expect(likeFeed(feed)).resolves.toBe(false)
    expect(feed.likes_count).toBe(1)
  })

  it('two quick taps send one call and count once', async () => {
    const answer = deferred<FeedMessage>()
    call.mockReturnValue(answer.promise)
    const feed = feedOf()
    const first = likeFeed(feed)
    // Sent before the first answer is in. Without a guard for a call under way, both taps would
    // post, as the record still says liked: false.
    const second = likeFeed(feed)
    answer.resolve({ message: '成功' })
    await Promise.all([first, second])
    expect(call).toHaveBeenCalledTimes(1)
    expect(feed.likes_count).toBe(2)
  })

  it('once the first call answered, the next tap takes the like back', async () => {
    const feed = feedOf()
    await likeFeed(feed)
    await likeFeed(feed)
    // The direction follows the record: the first tap leaves it liked, so the second sends delete
    // and the count goes 1, 2, 1. It also shows that the guard is released after an answer.
    expect(call.mock.calls.map((c) => c[2])).toEqual(['post', 'delete'])
    expect(feed).toMatchObject({ liked: false, likes_count: 1 })
  })

  it('a record another view already moved is not counted again', async () => {
    const answer = deferred<FeedMessage>()
    call.mockReturnValue(answer.promise)
    const feed = feedOf()
    const pending = likeFeed(feed)
    // Plays another view that applies the same like while this call waits. When the answer comes
    // the record is already liked, so the count stays 2 instead of reaching 3.
    Object.assign(feed, { liked: true, likes_count: 2 })
    answer.resolve({ message: '成功' })
    await pending
    expect(feed.likes_count).toBe(2)
  })
})

describe('like controls of the rows', () => {
  it.each([
    ['FeedItemMoment', FeedItemMoment],
    ['FeedItemCard', FeedItemCard],
  ])('%s likes through the feed’s own path and shows the new count without opening the feed', async (_, row) => {
    const feed = feedOf()
    const w = mount(row, { props: { feedItem: feed, showFeedAuthor: false } })
    await w.get('[data-testid="feed-like"]').trigger('click')
    // The click only starts the call; trigger does not wait for the answer, so the count is
    // polled.
    await vi.waitFor(() => expect(feed.likes_count).toBe(2))
    expect(w.get('[data-testid="feed-like"]').text()).toBe('2')
    expect(call).toHaveBeenCalledWith('G1', '7001', 'post')
    // The control sits inside a row that opens the feed, so its tap must not count as a tap on the
    // row.
    expect(shell.push).not.toHaveBeenCalled()
  })
})

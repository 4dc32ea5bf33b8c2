// The topic cache and the follow toggle, also as the root `like` reaches it.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useTopicStore } from '@/store/modules/topic'
import { useRootStore } from '@/store'
import { request } from '@/utils/request'
import type { Topic } from '@/types/topic'

/**
 * Ids stay strings: 18 digits exceed the largest integer a JavaScript number holds exactly, which
 * has 16.
 */
const T = '300000000000000001'
/**
 * The record starts with 3 likes and no liked flag, which counts as not followed.
 */
const topic = (extra: Partial<Topic> = {}): Topic => ({ id: T, name: '青城问道', likes_count: 3, ...extra })

let post: MockInstance<typeof request.post>
let del: MockInstance<typeof request.delete>

beforeEach(() => {
  setActivePinia(createPinia())
  post = vi.spyOn(request, 'post')
  del = vi.spyOn(request, 'delete')
})

describe('following a topic', () => {
  // The current flag picks the verb, but the answer decides the outcome: liked gives 3 + 1 = 4,
  // not liked gives 3 - 1 = 2, even for a topic that was not followed before. Without a usable
  // answer, flag and count stay.
  it.each([
    ['not followed (no flag), answered liked', {}, 'post', { liked: true }, true, 4],
    ['not followed, answered not liked', { liked: false }, 'post', { liked: false }, false, 2],
    ['followed, answered not liked', { liked: true }, 'delete', { liked: false }, false, 2],
    ['a failed call', { liked: true }, 'delete', false, true, 3],
    ['no answer (401)', {}, 'post', undefined, undefined, 3],
    ['a 404 rejection', {}, 'post', 'reject', undefined, 3],
  ] as const)('%s', async (_label, start, verb, answer, liked, count) => {
    const call = verb === 'post' ? post : del
    if (answer === 'reject') call.mockRejectedValue(false)
    else call.mockResolvedValue(answer as never)
    const source = topic(start)
    // There is no catch here, so the rejecting row also proves that likeTopic absorbs the failure.
    await useTopicStore().likeTopic(source)
    expect(call.mock.calls[0]![0]).toBe(`topics/${T}/like`)
    expect(source.liked).toBe(liked)
    expect(source.likes_count).toBe(count)
  })

  it('a second tap while the first call runs sends nothing', async () => {
    let answer!: (v: unknown) => void
    // The request is held open by keeping its resolver, so the second tap falls inside the first
    // call.
    post.mockImplementation((() => new Promise((resolve) => (answer = resolve))) as never)
    const store = useTopicStore()
    const source = topic()
    const first = store.likeTopic(source)
    // The blocked tap resolves false at once; waiting for the first call instead would hang, as
    // its answer is released on the next line.
    expect(await store.likeTopic(source)).toBe(false)
    answer({ liked: true })
    expect(await first).toBe(true)
    expect(post).toHaveBeenCalledTimes(1)
    expect(source.likes_count).toBe(4)
  })

  it('the root like with "topic" changes the page\'s own record', async () => {
    post.mockResolvedValue({ liked: true })
    const source = topic()
    await expect(useRootStore().like({ module: 'topic', source })).resolves.toBe(true)
    // The page holds this very object, so the change has to be made in place and not on a copy.
    expect(source).toMatchObject({ liked: true, likes_count: 4 })
  })
})

describe('the topic cache', () => {
  it('loads a topic once; with refresh it asks again and replaces the cached copy', async () => {
    // Different counts, 3 and 9, tell the cached topic from the refreshed one.
    const get = vi.spyOn(request, 'get').mockResolvedValueOnce(topic()).mockResolvedValueOnce(topic({ likes_count: 9 }))
    const store = useTopicStore()
    expect(store.getSign(T)).toBeUndefined()
    expect(await store.loadSign({ id: T })).toBe(true)
    expect(get.mock.calls[0]!.slice(0, 2)).toEqual([`topics/${T}`, { withCount: 'feeds,likes' }])
    expect(await store.loadSign({ id: T })).toBe(true)
    expect(get).toHaveBeenCalledTimes(1)
    const before = store.topics
    expect(await store.loadSign({ id: T, refresh: true })).toBe(true)
    expect(store.topics).toHaveLength(1)
    // The refresh builds a new array instead of writing into the old one, yet the topic stays
    // single.
    expect(store.topics).not.toBe(before)
    expect(store.getSign(T)!.likes_count).toBe(9)
  })

  it('a failed load resolves false and caches nothing; homeRecommendTopic stays empty', async () => {
    vi.spyOn(request, 'get').mockResolvedValue(false)
    const store = useTopicStore()
    expect(await store.loadSign({ id: T, refresh: true })).toBe(false)
    expect(store.topics).toEqual([])
    expect(store.homeRecommendTopic).toEqual({})
  })

  it('updateTopic posts the whole body to topics/{id}', async () => {
    post.mockResolvedValue({ message: '修改成功' })
    const body = { id: T, groupId: '', name: '问道', desc: '', backgroundImage: '' }
    expect(await useTopicStore().updateTopic(body)).toEqual({ message: '修改成功' })
    // Just the path and the body are compared; further arguments are cut off.
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual([`topics/${T}`, body])
  })
})

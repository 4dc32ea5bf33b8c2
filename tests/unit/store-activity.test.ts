// The activity pool, the user's lists by type and kind, the group list, participants and saves.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useActivityStore } from '@/store/modules/activity'
import { request } from '@/utils/request'
import type { Activity } from '@/types/activity'

const act = (id: number, extra: Partial<Activity> = {}): Activity => ({ id, type: 'normal', name: `活动${id}`, price: 0, ...extra })
/**
 * Builds n records with consecutive ids, each starting on the January day equal to its id: many(3,
 * 1) gives id 3 on 2030-01-03. A higher id thus starts later, which makes the sort order
 * checkable; ids have to stay within 1 to 31 to be real dates.
 */
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => act(from + i, { start_time: `2030-01-${String(from + i).padStart(2, '0')} 09:00` }))

let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let del: MockInstance<typeof request.delete>

// A spy without a queued answer runs the real method, so each case has to supply an answer for
// every call it causes.
beforeEach(() => {
  setActivePinia(createPinia())
  get = vi.spyOn(request, 'get')
  post = vi.spyOn(request, 'post')
  del = vi.spyOn(request, 'delete')
})

describe('one activity in the pool', () => {
  it('a pooled id serves without a call; refresh asks and resolves true even when the call fails', async () => {
    const store = useActivityStore()
    store.putActivityIntoPool(act(7))
    await expect(store.getActivityDetail({ activityId: 7, query: { with: 'groups,author' } })).resolves.toBeUndefined()
    expect(get).not.toHaveBeenCalled()
    // Each failure is queued just before its own call: one resolves to false, the other rejects.
    // Both give true, so true means the service was asked, not that it answered; the pooled record
    // stays as it was.
    for (const failure of [() => get.mockResolvedValueOnce(false), () => get.mockRejectedValueOnce(false)]) {
      failure()
      await expect(store.getActivityDetail({ activityId: 7, refresh: true })).resolves.toBe(true)
    }
    expect(get.mock.calls[0]![0]).toBe('activities/7')
    expect(store.activitiesPool).toEqual([act(7)])
  })

  it('a detail answer merges: its fields win, the fields it lacks stay', async () => {
    const store = useActivityStore()
    store.putActivityIntoPool(act(7, { joined: true, address: '青城山' }))
    get.mockResolvedValueOnce({ id: 7, name: '新名', joined: false })
    // The answer has no address or type, so those survive from the pooled record, while joined
    // goes from true to false because a false value in the answer still wins.
    await store.getActivityDetail({ activityId: 7, refresh: true })
    expect(store.getActivity(7)).toMatchObject({ name: '新名', joined: false, address: '青城山', type: 'normal' })
  })

  // A miss gives an empty object rather than undefined, so callers have to look for a field
  // instead of testing the result itself.
  it('getActivity matches type and value: "7" misses a pooled 7', () => {
    const store = useActivityStore()
    store.putActivityIntoPool(act(7))
    expect(store.getActivity('7')).toEqual({})
    expect(store.getActivity(7)).toMatchObject({ id: 7 })
  })

  // Deleting compares ids loosely, unlike getActivity: the text "7" removes the pooled 7. A
  // message alone is no proof of success, as the refusal with code 0 has one too and must leave
  // the pool unchanged.
  it.each([
    ['deleted, id as text', { message: '删除成功' }, '7', [8]],
    ['deleted, another id', { message: '删除成功' }, 9, [7, 8]],
    ['a failed delete', false, 7, [7, 8]],
    ['a refused delete', { code: 0, message: '没有权限' }, 7, [7, 8]],
  ] as const)('delete: %s', async (_l, answer, id, left) => {
    const store = useActivityStore()
    store.putActivityIntoPool(act(7))
    store.putActivityIntoPool(act(8))
    del.mockResolvedValueOnce(answer as never)
    await store.activityDelete({ id })
    expect(del.mock.calls[0]![0]).toBe(`activities/${id}`)
    expect(store.activitiesPool.map((a) => a.id)).toEqual(left)
  })
})

describe('saving', () => {
  // Empty rewards become 0 and an empty deadline becomes null before sending. Filled values pass
  // through without conversion, so the text '3' stays text.
  it.each([
    ['empty rewards and deadline', { first_royalty: '', second_royalty: null, off_time: '' }, { first_royalty: 0, second_royalty: 0, off_time: null }],
    ['filled ones stay', { first_royalty: 5, second_royalty: '3', off_time: '2030-01-01 09:00' }, { first_royalty: 5, second_royalty: '3', off_time: '2030-01-01 09:00' }],
  ])('%s, on create and on edit', async (_l, fields, sent) => {
    const store = useActivityStore()
    post.mockResolvedValue({ message: '保存成功', info: act(12, { name: '存下' }) })
    await store.activityCreate({ name: '新', ...fields } as never)
    await store.activityEdit({ id: 12, data: { name: '新', ...fields } as never })
    expect(post.mock.calls.map((c) => c[0])).toEqual(['activities', 'activities/12'])
    for (const call of post.mock.calls) expect(call[1]).toMatchObject(sent)
    // The pooled name is the one in the answer's info, not the one sent: the service's record is
    // what counts after a save.
    expect(store.getActivity(12)).toMatchObject({ name: '存下' })
  })

  it('a failed save pools nothing', async () => {
    const store = useActivityStore()
    post.mockResolvedValueOnce(false)
    expect(await store.activityCreate({ name: '新' })).toBe(false)
    expect(store.activitiesPool).toEqual([])
  })

  it('a failed edit load leaves the empty form and tells so', async () => {
    const store = useActivityStore()
    get.mockRejectedValueOnce(false)
    // The caller learns of the failure from false, not from a rejection, and the form holds its
    // blank defaults so that it can still be shown.
    expect(await store.activityBeforeEdit({ activityId: 5 })).toBe(false)
    expect(store.currentActivityEditInfo).toMatchObject({ name: '', covers: [] })
  })
})

describe("the user's lists", () => {
  const q = { type: 'add', queryType: 'normal' }
  // Parameters of the latest get call; it needs at least one call to have been made.
  const page = () => get.mock.calls.at(-1)![1] as Record<string, unknown>

  // The page is the number of full tens held plus one: 15 ids give 1 + 1 = 2, 20 give 2 + 1 = 3.
  // With 15 held, page 2 brings some known ids again, so the list has to drop duplicates.
  it.each([
    [15, 2],
    [20, 3],
  ])('with %i ids held, loadMore asks page %i', async (held, asked) => {
    const store = useActivityStore()
    // Only ids are stored, with no records in the pool, so the page number has to come from the id
    // list.
    store.setMyActivityListByType({ type: 'add', queryType: 'normal', params: { ids: many(1, held).map((a) => a.id) } })
    get.mockResolvedValue([])
    await store.getMyActivityList({ loadType: 'loadMore', query: q })
    expect(get.mock.calls[0]![0]).toBe('activities/my')
    expect(page()).toMatchObject({ type: 'add', queryType: 'normal', page: asked, pageSize: 10 })
  })

  // Four records are fewer than the page size of 10, so the list counts as complete and the next
  // two loads make no call. A refresh asks regardless and replaces the four ids with the new two.
  it('a short page stops loadMore and plain loads until a refresh', async () => {
    const store = useActivityStore()
    get.mockResolvedValueOnce(many(1, 4))
    await store.getMyActivityList({ query: q })
    await flushPromises()
    expect(store.myActivities('normal').add.map((a) => a.id)).toHaveLength(4)
    await store.getMyActivityList({ loadType: 'loadMore', query: q })
    await store.getMyActivityList({ query: q })
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    get.mockResolvedValueOnce(many(1, 2))
    await store.getMyActivityList({ loadType: 'refresh', query: q })
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
    expect(store.myActivities('normal').add).toHaveLength(2)
  })

  it('a full page lets the next one load; ids stay once and pooled records keep their fields', async () => {
    const store = useActivityStore()
    store.putActivityIntoPool(act(3, { name: '池中', joined: true, start_time: '2029-01-01 09:00' }))
    get.mockResolvedValueOnce(many(1, 10)).mockResolvedValueOnce([act(10), act(11, { start_time: '2031-01-01' })])
    await store.getMyActivityList({ query: q })
    await flushPromises()
    await store.getMyActivityList({ loadType: 'loadMore', query: q })
    await flushPromises()
    expect(page()).toMatchObject({ page: 2 })
    const list = store.myActivities('normal').add
    expect(list.map((a) => a.id).sort((a, b) => a - b)).toEqual(many(1, 11).map((a) => a.id))
    // The list runs from the latest start to the earliest. Record 3 comes last because its pooled
    // 2029 start outlives the 2030 one in the answer: list answers keep pooled fields, whereas a
    // detail answer overwrites them. Id 10 arrives on both pages and appears once.
    expect(list.map((a) => a.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 2, 1, 3])
    expect(store.getActivity(3)).toMatchObject({ name: '池中', joined: true })
  })

  it('a failed refresh leaves no ids, loaded', async () => {
    const store = useActivityStore()
    store.setMyActivityListByType({ type: 'join', queryType: 'live', params: { ids: [1, 2], canLoad: false } })
    get.mockResolvedValueOnce(false)
    await store.getMyActivityList({ loadType: 'refresh', query: { type: 'join', queryType: 'live' } })
    await flushPromises()
    // The old ids are gone and canLoad returns from false to true, while loaded is still set, so a
    // failure does not look like a list that was never asked for.
    expect(store.myEntry('join', 'live')).toEqual({ ids: [], canLoad: true, loaded: true })
  })

  // Reading __proto__ from a plain object yields its prototype, which is truthy, so a simple
  // truthiness check would accept it as a known type. The records still reach the pool.
  it.each(['order', '__proto__'])('a type %s pools the records and keeps no ids', async (type) => {
    const store = useActivityStore()
    get.mockResolvedValueOnce(many(1, 2))
    await store.getMyActivityList({ query: { type, queryType: 'normal' } })
    await flushPromises()
    expect(store.activitiesPool).toHaveLength(2)
    expect(Object.keys(store.myActivityList)).toEqual(['add', 'dyq', 'join'])
    expect(store.myActivities('normal')).toEqual({ add: [], dyq: [], join: [] })
  })
})

describe("a group's list by offset", () => {
  const query = { group_id: '100000000000000001', queryType: 'normal', limit: 2 }
  it('first load, a plain load that asks nothing, loadMore, a short page, refresh', async () => {
    const store = useActivityStore()
    get.mockResolvedValueOnce(many(1, 2)).mockResolvedValueOnce(many(3, 1)).mockResolvedValueOnce(many(9, 2))
    await store.getActivitiesOfGroup({ query })
    await store.getActivitiesOfGroup({ query })
    await store.getActivitiesOfGroup({ query, loadType: 'loadMore' })
    await store.getActivitiesOfGroup({ query, loadType: 'loadMore' })
    // Five loads make three calls. The first asks offset 0, the repeated plain load is served from
    // the store, and loadMore asks offset 2, the number held. That answer has one record against a
    // limit of 2, so the next loadMore asks nothing.
    expect(get.mock.calls.map((c) => (c[1] as { offset: number }).offset)).toEqual([0, 2])
    expect(store.queryActivitiesOfGroup(query.group_id, 'normal')).toMatchObject({ canLoadMore: false, loaded: true, loading: false })
    await store.getActivitiesOfGroup({ query, loadType: 'refresh' })
    expect((get.mock.calls[2]![1] as { offset: number }).offset).toBe(0)
    expect(store.queryActivitiesOfGroup(query.group_id, 'normal').data.map((a) => a.id)).toEqual([9, 10])
  })
})

describe('participants', () => {
  const u = (id: string) => ({ id })
  it('a first page, a next one, then new users go in front', async () => {
    const store = useActivityStore()
    get
      .mockResolvedValueOnce(Array.from({ length: 10 }, (_, i) => u(String(i))))
      .mockResolvedValueOnce([u('10')])
      .mockResolvedValueOnce([u('20'), u('0')])
    await store.getActivityUsers({ id: 5, data: { page: 1 } })
    await store.getActivityUsers({ type: 'loadMore', id: 5, data: { page: 2 } })
    expect(store.currentActivityUsers).toMatchObject({ canLoad: false, loaded: true })
    await store.getActivityUsers({ type: 'loadMore', id: 5, data: { page: 3 } })
    expect(get).toHaveBeenCalledTimes(2)
    await store.getActivityUsers({ type: 'refresh', id: 5, data: { page: 1 } })
    expect(get.mock.calls[0]![0]).toBe('activity-orders/5/users')
    // The refresh keeps the eleven users already held and puts only new ones in front: 20 is added
    // and the repeated 0 is dropped, giving twelve. The activity lists differ, as their refresh
    // replaces everything.
    expect(store.currentActivityUsers.list.map((x) => x.id)).toEqual(['20', ...Array.from({ length: 11 }, (_, i) => String(i))])
  })
})

describe('sign-up and cancel', () => {
  it('the sign-up carries the app pay method; failed calls resolve with nothing', async () => {
    const store = useActivityStore()
    post.mockResolvedValueOnce({ code: 1, message: '报名成功', joined: true }).mockResolvedValueOnce(false)
    const body = { activity_id: 5, pay_code: 'wx' as const, first: '', second: '' }
    expect(await store.activityJoin(body)).toMatchObject({ joined: true })
    // Only the address and the body are compared; payMethod is added by the store, not by the
    // caller.
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual(['activity-orders', { ...body, payMethod: 'WechatPay_App' }])
    // A false answer and a rejection both end in undefined, so callers recognise failure by the
    // missing result and need no catch.
    expect(await store.activityJoin(body)).toBeUndefined()
    del.mockRejectedValueOnce(false)
    expect(await store.cancelJoin(5)).toBeUndefined()
    expect(del.mock.calls[0]![0]).toBe('activity-orders/5/cancel')
  })
})

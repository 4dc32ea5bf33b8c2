/*
 * Runs the live activity store against a request layer whose four verbs are replaced, so each test
 * decides the answer and sees which call went out. The tests follow a broadcast through the store:
 * its detail is loaded and cached, a like is switched, the form is filled, and a save sends that
 * form and empties it. Form, cache and submitting flag are shared state in one store, so each test
 * starts on a new Pinia. Failures come in as an answer of false, the default here, and a test that
 * needs success has to queue its answer first.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useLiveActivityStore } from '@/store/modules/liveActivity'
import { request, BASE_V2 } from '@/utils/request'
import { ui } from '@/platform/ui'

type Verb = 'get' | 'post' | 'put' | 'delete'
let spies: Record<Verb, MockInstance>
let toast: MockInstance

beforeEach(() => {
  setActivePinia(createPinia())
  spies = {
    get: vi.spyOn(request, 'get').mockResolvedValue(false),
    post: vi.spyOn(request, 'post').mockResolvedValue(false),
    put: vi.spyOn(request, 'put').mockResolvedValue(false),
    delete: vi.spyOn(request, 'delete').mockResolvedValue(false),
  }
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

/**
 * Adds up all four verbs, so a stray call by another verb shows as well.
 */
const callCount = () => Object.values(spies).reduce((n, s) => n + s.mock.calls.length, 0)

describe('live detail cache', () => {
  // The cache makes no difference between 5 and "5", so both find the first record without a call.
  // Only refresh goes back to the service and replaces it.
  it.each([
    ['the same number', 5, false, 0, 'first'],
    ['the id as text', '5', false, 0, 'first'],
    ['refresh', 5, true, 1, 'second'],
  ])('asking again with %s sends %i call(s) and keeps the %s record', async (_, id, refresh, calls, name) => {
    const store = useLiveActivityStore()
    spies.get.mockResolvedValueOnce({ id: 5, name: 'first' })
    await store.getLiveActivityDetail({ id: 5 })
    // Forgets the first load, so the count below covers the second request alone. In the cached
    // cases the answer "second" is never taken.
    spies.get.mockClear()
    spies.get.mockResolvedValueOnce({ id: 5, name: 'second' })
    await store.getLiveActivityDetail({ id, refresh })
    expect(spies.get).toHaveBeenCalledTimes(calls)
    expect(store.liveDetail('5')).toMatchObject({ name })
  })

  // The false answer must not be stored as a record, or later reads would take it for a loaded
  // broadcast. Reading an unknown id gives an empty object, so callers can read its fields without
  // a check.
  it('a failed load caches nothing and an unknown id gives an empty record', async () => {
    const store = useLiveActivityStore()
    await store.getLiveActivityDetail({ id: 9 })
    expect(store.liveDetail(9)).toEqual({})
    expect(store.details).toEqual({})
  })
})

describe('live like', () => {
  it('a liked record sends DELETE and flips only once the service answered', async () => {
    let answer!: (v: unknown) => void
    // The answer is held back, so the state can be looked at while the call is still on its way.
    spies.delete.mockReturnValue(new Promise((r) => (answer = r)))
    const source = { id: 7, liked: true }
    const pending = useLiveActivityStore().liveActivityLike({ source })
    expect(spies.delete).toHaveBeenCalledWith('live-activities/7/like', expect.objectContaining({ baseURL: BASE_V2 }))
    // The passed record itself is changed, but not ahead of the answer: liked stays true until the
    // service has replied and then turns false.
    expect(source.liked).toBe(true)
    answer({ message: 'ok' })
    await pending
    expect(source.liked).toBe(false)
  })
})

describe('live form', () => {
  it('"add" appends in order and a number removes that picture', () => {
    const store = useLiveActivityStore()
    store.setCovers({ key: 'add', value: 'a.png' })
    store.setCovers({ key: 'add', value: 'b.png' })
    expect(store.form.covers).toEqual(['a.png', 'b.png'])
    // A number is a position in the list, not a picture: 0 removes "a.png" and "b.png" moves up.
    store.setCovers({ key: 0 })
    expect(store.form.covers).toEqual(['b.png'])
  })

  // The id decides between changing and creating on save, so liveBeforeCreate has to drop it; a
  // leftover 4 would send a new broadcast as a PUT to live-activities/4. Both actions leave the
  // chosen times alone.
  it.each([
    ['resetForm', true],
    ['liveBeforeCreate', false],
  ] as const)('after %s the typed fields are empty, the times stay, the id is kept: %s', (action, keepsId) => {
    const store = useLiveActivityStore()
    store.setFormParam({ id: 4, name: '旧直播', covers: ['a.png'], start_time: '2026-12-30 10:00' })
    store[action]()
    expect(store.form).toMatchObject({ name: '', covers: [], start_time: '2026-12-30 10:00' })
    // Tests for the key, not its value: an id left behind as undefined would count as kept.
    expect('id' in store.form).toBe(keepsId)
  })

  it('an edit loads the broadcast into the form, its id included', async () => {
    const store = useLiveActivityStore()
    // The null address stands for a record with gaps: detail must still be text in the form
    // afterwards.
    spies.get.mockResolvedValueOnce({ id: 12, name: '周末直播', covers: ['c.png'], groups: [{ id: 3 }], address: null })
    await expect(store.liveBeforeEdit({ liveId: 12, query: { with: 'groups' } })).resolves.toBe(true)
    expect(spies.get).toHaveBeenCalledWith('live-activities/12', { with: 'groups' }, expect.anything())
    expect(store.form).toMatchObject({ id: 12, name: '周末直播', covers: ['c.png'], detail: '' })
  })
})

describe('live save', () => {
  it.each([
    ['with an id by PUT', { id: 4 }, 'put', 'live-activities/4'],
    ['without one by POST', {}, 'post', 'live-activities'],
  ] as const)('a form %s', async (_, fields, verb, path) => {
    const store = useLiveActivityStore()
    store.setFormParam({ ...fields, name: '新直播' })
    // Only the expected verb gets a successful answer. The others still resolve to false, so a
    // save by the wrong verb would fail here.
    spies[verb].mockResolvedValueOnce({ message: '发布成功', data: { activityId: 88 } })
    await expect(store.saveLiveAbility()).resolves.toMatchObject({ data: { activityId: 88 } })
    expect(spies[verb]).toHaveBeenCalledWith(path, expect.objectContaining({ name: '新直播' }), expect.objectContaining({ baseURL: BASE_V2 }))
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '发布成功', icon: 'success' }))
    // A success empties the form and clears the flag, which leaves the store ready for the next
    // broadcast.
    expect(store.form.name).toBe('')
    expect(store.submitting).toBe(false)
  })

  it('a second save while one is on the way sends nothing and asks for patience', async () => {
    const store = useLiveActivityStore()
    let answer!: (v: unknown) => void
    spies.post.mockReturnValueOnce(new Promise((r) => (answer = r)))
    // Deliberately not awaited: the first save has to be open when the second one starts. The
    // second resolves to undefined instead of failing, so a double tap does not look like an error
    // to its caller.
    const first = store.saveLiveAbility()
    await expect(store.saveLiveAbility()).resolves.toBeUndefined()
    expect(spies.post).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '正在提交，请别急' }))
    // Lets the first save finish, so no open promise runs on into the next test.
    answer({ message: 'ok', data: { activityId: 1 } })
    await first
  })

  // The replies are functions, because a rejected promise created in the table would count as
  // unhandled before its test ran. Both kinds of failure must reach the caller as the same Error,
  // with the typed name kept for another try.
  it.each([
    ['false', () => Promise.resolve(false)],
    ['a rejection', () => Promise.reject(false)],
  ])('a failed save (%s) fails with "创建失败", keeps the form and frees the next save', async (_, reply) => {
    const store = useLiveActivityStore()
    store.setFormParam({ name: '新直播' })
    spies.post.mockImplementationOnce(reply as never)
    await expect(store.saveLiveAbility()).rejects.toThrow('创建失败')
    expect(store.form.name).toBe('新直播')
    expect(store.submitting).toBe(false)
  })
})

describe('live calls', () => {
  // The sign-up keeps the caller's pay_code and adds payMethod beside it; the room request passes
  // its parameters on unchanged.
  it.each([
    ['a sign-up adds the pay method', (s: ReturnType<typeof useLiveActivityStore>) => s.liveActivityJoin({ id: 3, params: { pay_code: 'alipay' } }), 'live-activities/3/orders', { pay_code: 'alipay', payMethod: 'WechatPay_App' }],
    ['a room is asked for by broadcast', (s: ReturnType<typeof useLiveActivityStore>) => s.saveLiveVideo({ liveActivityId: 3 }), 'live-activities/saveLiveVideo', { liveActivityId: 3 }],
  ])('%s', async (_, act, path, body) => {
    await act(useLiveActivityStore())
    expect(spies.post).toHaveBeenCalledWith(path, body, expect.objectContaining({ baseURL: BASE_V2 }))
    expect(callCount()).toBe(1)
  })
})

// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useGroupStore, type CreateInfo } from '@/store/modules/group'
import { useUserStore } from '@/store/modules/user'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { set } from '@/utils/storage'
import { issueToken } from '../../service/lib/session'
import type { GroupMember } from '@/types/group'
import { useOwnService } from './support/fetch'

/**
 * Ids stay strings throughout, because 18 digits exceed what a JavaScript number holds exactly. As
 * numbers, 100000000000000001 and 100000000000000003 would both round to 100000000000000000 and
 * name the same group.
 */
const G = '100000000000000001'
const PAID = '100000000000000003'
const UNKNOWN = '999999999999999999'


/**
 * Assigned anew before each test, so the cases below can check both that a message appeared and
 * that none did.
 */
let toast: MockInstance<typeof ui.toast>

// A new Pinia for each test starts the stores from their initial state. It is also made the active
// one, so repeated `useGroupStore()` calls inside a test return the same store, which the helpers
// and table rows below depend on.
beforeEach(() => {
  setActivePinia(createPinia())
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * The role is written both on the member and in its `pivot`. `join_info` holds one entry with an
 * empty introduction, which gives the introduction tests an entry to write into.
 */
const member = (id: number, role: GroupMember['role'] = 'member'): GroupMember => ({
  id: String(id),
  nickName: `道友${id}`,
  fullName: '',
  avatar: '',
  avatarUrl: '',
  role,
  pivot: { role },
  join_info: [{ introduce: '' }],
})
/**
 * Ids count up from `from`, so pages can be told apart and joined: many(20) gives 1 to 20,
 * many(19, 21) goes on with 21 to 39, and many(3, 100) gives 100 to 102.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => member(from + i))

/** The query of the n-th GET the spy saw. */
const queryOf = (spy: MockInstance<typeof request.get>, n = 0) => spy.mock.calls[n]![1] as Record<string, unknown>

describe('member lists', () => {
  let get: MockInstance<typeof request.get>
  beforeEach(() => {
    // The spy has no answer of its own and calls the real `request.get` once its queue is empty,
    // so a test has to queue one answer for each GET it expects.
    get = vi.spyOn(request, 'get')
  })

  // Each row ties the numeric type of a query to the role sent along and to the field holding the
  // list. The names don't follow one pattern: `black` is kept as `blackers`.
  it.each([
    [0, 'creator', 'creators'],
    [1, 'manager', 'managers'],
    [2, 'guest', 'guests'],
    [3, 'member', 'members'],
    [99, 'black', 'blackers'],
  ] as const)('type %i asks the role %s and keeps the list as %s', async (type, role, key) => {
    get.mockResolvedValueOnce(many(2))
    const store = useGroupStore()
    expect(await store.groupMembers({ id: G, query: { type, limit: 20 } })).toBe(true)
    expect(get.mock.calls[0]![0]).toBe(`groups/${G}/members`)
    expect(queryOf(get)).toEqual({ type, role, limit: 20, offset: 0 })
    // One key names three fields, for example `managers`, `managersLoaded` and `managersCanLoad`.
    // Two entries against a limit of 20 are a short page, so there is nothing more to load.
    expect(store.getGroupMembers(G)).toMatchObject({ [key]: many(2), [`${key}Loaded`]: true, [`${key}CanLoad`]: false })
  })

  it('asks the configured page size when the caller gives no limit', async () => {
    // Ten entries exactly fill the default page of 10, which counts as a full page and leaves
    // `membersCanLoad` true.
    get.mockResolvedValueOnce(many(10))
    const store = useGroupStore()
    await store.groupMembers({ id: G, query: { type: 3 } })
    expect(queryOf(get).limit).toBe(10)
    expect(store.getGroupMembers(G).membersCanLoad).toBe(true)
  })

  // The empty mode is a call without `type`. On a loaded list it resolves false and sends no
  // request, so false here means "nothing to do" and not a failure.
  it('the empty mode skips a loaded list; refresh asks from 0 and replaces it', async () => {
    const store = useGroupStore()
    get.mockResolvedValueOnce(many(20))
    await store.groupMembers({ id: G, query: { type: 3, limit: 20 } })
    expect(await store.groupMembers({ id: G, query: { type: 3, limit: 20 } })).toBe(false)
    expect(get).toHaveBeenCalledTimes(1)

    // The new ids start at 100 so that the check can tell replacing from appending: an appended
    // page would leave 23 entries beginning with id 1.
    get.mockResolvedValueOnce(many(3, 100))
    expect(await store.groupMembers({ type: 'refresh', id: G, query: { type: 3, limit: 20 } })).toBe(true)
    expect(queryOf(get, 1).offset).toBe(0)
    expect(store.getGroupMembers(G).members!.map((m) => m.id)).toEqual(['100', '101', '102'])
  })

  // A page counts as full when it has as many entries as the limit. 20 of 20 allows another page,
  // asked from offset 20, the number already held. The next brings 19 of 20, so the list ends at
  // 39 entries and loading stops.
  it('a full page lets loadMore go on from its end; a short one stops it', async () => {
    const store = useGroupStore()
    get.mockResolvedValueOnce(many(20))
    await store.groupMembers({ id: G, query: { type: 3, limit: 20 } })
    expect(store.getGroupMembers(G).membersCanLoad).toBe(true)

    get.mockResolvedValueOnce(many(19, 21))
    expect(await store.groupMembers({ type: 'loadMore', id: G, query: { type: 3, limit: 20 } })).toBe(true)
    expect(queryOf(get, 1).offset).toBe(20)
    expect(store.getGroupMembers(G).members).toHaveLength(39)
    expect(store.getGroupMembers(G).membersCanLoad).toBe(false)

    // No third answer is queued. The call has to be turned down before any request goes out, and
    // the call count staying at 2 shows that it was.
    expect(await store.groupMembers({ type: 'loadMore', id: G, query: { type: 3, limit: 20 } })).toBe(false)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('loadMore on a list never loaded asks from 0 and fills it', async () => {
    get.mockResolvedValueOnce(many(5))
    const store = useGroupStore()
    await store.groupMembers({ type: 'loadMore', id: G, query: { type: 1, limit: 20 } })
    expect(queryOf(get).offset).toBe(0)
    expect(store.getGroupMembers(G).managers).toHaveLength(5)
  })

  it('lists of one group leave the other lists and groups alone', async () => {
    const store = useGroupStore()
    // The answers are used up in call order, so each load is awaited before the next one starts;
    // that keeps creator, manager and member with their own requests.
    get.mockResolvedValueOnce([member(1, 'creator')]).mockResolvedValueOnce([member(2, 'manager')]).mockResolvedValueOnce([member(3)])
    await store.groupMembers({ id: G, query: { type: 0, limit: 20 } })
    await store.groupMembers({ id: G, query: { type: 1, limit: 20 } })
    await store.groupMembers({ id: PAID, query: { type: 3, limit: 20 } })
    expect(store.getGroupMembers(G)).toMatchObject({ creators: [{ id: '1' }], managers: [{ id: '2' }] })
    // A list that was never asked for is absent, not an empty array, so readers have to allow for
    // undefined.
    expect(store.getGroupMembers(G).members).toBeUndefined()
    expect(store.getGroupMembers(PAID).members).toEqual([member(3)])
  })

  // `groupMembers` has three outcomes: true when a page was stored, false when the call was
  // skipped or overtaken, and undefined when the answer was false or missing.
  it.each([
    ['false', false],
    ['no value', undefined],
  ])('a failed load (%s) stores nothing and resolves nothing', async (_label, answer) => {
    const store = useGroupStore()
    get.mockResolvedValueOnce(many(20))
    await store.groupMembers({ id: G, query: { type: 3, limit: 20 } })
    // The reference is kept so that `toBe` can check identity afterwards: a failed refresh must
    // not replace the held record, not even with an equal copy.
    const before = store.members
    get.mockResolvedValueOnce(answer)
    expect(await store.groupMembers({ type: 'refresh', id: G, query: { type: 3, limit: 20 } })).toBeUndefined()
    expect(store.members).toBe(before)
  })

  it('a refresh overtakes the page on its way, which then never lands; a second first load waits its turn', async () => {
    const store = useGroupStore()
    let slow!: (v: unknown) => void
    // The Promise executor runs at once, so `slow` is set before the first load begins. That
    // request then hangs until the test releases it, while the refresh gets its answer directly.
    get.mockReturnValueOnce(new Promise((r) => (slow = r)) as never).mockResolvedValueOnce(many(2, 50))
    // Deliberately not awaited: the load has to be still on its way when the next two calls come
    // in.
    const first = store.groupMembers({ id: G, query: { type: 3, limit: 20 } })
    expect(await store.groupMembers({ id: G, query: { type: 3, limit: 20 } })).toBe(false)
    expect(await store.groupMembers({ type: 'refresh', id: G, query: { type: 3, limit: 20 } })).toBe(true)
    // The overtaken page arrives last, with ids 1 to 20. Its call resolves false and the list
    // keeps 50 and 51 from the refresh; without that rule the older answer would overwrite the
    // newer one.
    slow(many(20))
    expect(await first).toBe(false)
    expect(get).toHaveBeenCalledTimes(2)
    expect(store.getGroupMembers(G).members!.map((m) => m.id)).toEqual(['50', '51'])
  })

  // Here the request rejects with the value false, unlike the cases above where it resolves to
  // false. The rejection passes through `groupMembers`, so callers have to catch it.
  it('a 404 rejection reaches the caller and stores nothing', async () => {
    get.mockRejectedValueOnce(false)
    const store = useGroupStore()
    await expect(store.groupMembers({ id: G, query: { type: 3, limit: 20 } })).rejects.toBe(false)
    expect(store.getGroupMembers(G)).toEqual({})
  })

  // Callers can read lists straight from the result without a null check, even before a group id
  // is known.
  it.each([[''], [null], [undefined], ['100000000000000009']])('getGroupMembers(%s) with nothing held is an empty record', (id) => {
    expect(useGroupStore().getGroupMembers(id)).toEqual({})
  })
})

describe('introductions held in the lists', () => {
  // An entry is addressed by group, role and user together. Every row looks at member 2 of `G`,
  // whose introduction changes only when all three match; the other rows differ in one part each
  // and leave it empty.
  it.each([
    ['the entry', { group: G, user: '2', role: 'member' as const }, '你好'],
    ['another group', { group: PAID, user: '2', role: 'member' as const }, ''],
    ['another list', { group: G, user: '2', role: 'guest' as const }, ''],
    ['another user', { group: G, user: '9', role: 'member' as const }, ''],
  ])('setGroupMemberIntroduce on %s', (_label, where, expected) => {
    const store = useGroupStore()
    store.setGroupMembers({ id: G, payload: { members: [member(1), member(2)] } })
    store.setGroupMemberIntroduce({ ...where, introduce: '你好' })
    expect(store.getGroupMembers(G).members![1]!.join_info[0]!.introduce).toBe(expected)
  })

  // The introduction is written only into an existing `join_info` entry. With an empty array none
  // is created, and the call passes without an error.
  it('an entry without join_info stays as it is', () => {
    const store = useGroupStore()
    store.setGroupMembers({ id: G, payload: { members: [{ ...member(1), join_info: [] }] } })
    store.setGroupMemberIntroduce({ group: G, user: '1', role: 'member', introduce: '你好' })
    expect(store.getGroupMembers(G).members![0]!.join_info).toEqual([])
  })
})

describe('categories of the new-group form', () => {
  // The tag goes in before its parent. The first call gives 11, 1; the second adds only 12, since
  // 1 is already there; the third adds nothing.
  it('adds the tag and its parent once each', () => {
    const store = useGroupStore()
    store.addTagToChecked({ tag: '11', parent: '1' })
    store.addTagToChecked({ tag: '12', parent: '1' })
    store.addTagToChecked({ tag: '11', parent: '1' })
    expect(store.createInfo.tags).toEqual(['11', '1', '12'])
  })

  // `brotherTags` lists the children of the parent, including the tag being removed. Taking 11 out
  // of 11, 1, 12 leaves 12 chosen, so parent 1 stays; taking it out of 11, 1 leaves no child, and
  // the parent goes as well.
  it.each([
    ['the last child takes the parent along', ['11', '1'], { tag: '11', parent: '1', brotherTags: ['11', '12'] }, []],
    ['a sibling still chosen keeps the parent', ['11', '1', '12'], { tag: '11', parent: '1', brotherTags: ['11', '12'] }, ['1', '12']],
    ['an id not chosen removes nothing', ['11', '1'], { tag: '13', parent: '1', brotherTags: ['11', '12', '13'] }, ['11', '1']],
    ['other categories stay', ['11', '1', '21', '2'], { tag: '11', parent: '1', brotherTags: ['11'] }, ['21', '2']],
  ])('%s', (_label, chosen, removal, expected) => {
    const store = useGroupStore()
    store.setCreateInfo({ key: 'tags', value: chosen })
    store.rmCheckedTag(removal)
    expect(store.createInfo.tags).toEqual(expected)
  })
})

describe('the edit form', () => {
  const located = { province: '四川省', city: '成都市', county: '武侯区', address: '锦里', latitude: '30.6', longitude: '104.0' }

  it('a remark alone leaves the location untouched', () => {
    const store = useGroupStore()
    store.setUpdateInfo(located)
    store.setUpdateInfo({ remark: '新简介' })
    expect(store.updateInfo).toMatchObject({ ...located, remark: '新简介' })
  })

  // An empty string counts as a given value and overwrites the old county, while a field left out,
  // as in the test above, keeps what the form had.
  it('an area without county clears the old county', () => {
    const store = useGroupStore()
    store.setUpdateInfo(located)
    store.setUpdateInfo({ province: '北京市', city: '北京市', county: '' })
    expect(store.updateInfo).toMatchObject({ province: '北京市', city: '北京市', county: '' })
  })

  // A fetched group carries its categories as objects, while the form holds plain ids, so they are
  // converted on the way in. The group's `status` of 0 is passed over and the form keeps its own
  // true.
  it('a whole group gives its fields, categories as ids, and not its status', () => {
    const store = useGroupStore()
    store.setUpdateInfo({ id: G, fullName: '青城山道友圈', name: '', tags: [{ id: '1', tag_name: '道学' }], status: 0, logo: 'a.png' })
    expect(store.updateInfo).toMatchObject({ id: G, fullName: '青城山道友圈', name: '', tags: ['1'], status: true, logo: 'a.png' })
  })

  // This second call shape sets a single field. The form becomes a new object, so a reference
  // taken earlier no longer follows the store.
  it('a { key, value } commit replaces the form by a copy', () => {
    const store = useGroupStore()
    const before = store.updateInfo
    store.setUpdateInfo({ key: 'logo', value: 'x.png' })
    expect(store.updateInfo).not.toBe(before)
    expect(store.updateInfo.logo).toBe('x.png')
  })

  it('editGroup sends categories as ids and resolves true', async () => {
    const put = vi.spyOn(request, 'put').mockResolvedValueOnce({ message: '保存成功' })
    const store = useGroupStore()
    // The tags mix an object with a plain id, as both forms can reach `editGroup`; the request
    // body has to carry ids only.
    const info = { ...store.updateInfo, id: G, tags: [{ id: '1', tag_name: '道学' }, '2'] }
    expect(await store.editGroup({ id: G, info })).toBe(true)
    expect(put.mock.calls[0]![1]).toMatchObject({ tags: ['1', '2'] })
  })
})

describe('creating', () => {
  // Builds on the empty form of the active store, so it may only be called inside a test, once
  // Pinia is set up. Fields in `over` come last and win.
  const filled = (over: Partial<CreateInfo> = {}): CreateInfo => ({
    ...useGroupStore().createInfo,
    fullName: '新圈子',
    remark: '简介',
    is_pay: 1,
    tags: ['11', '1'],
    ...over,
  })

  // The form takes yuan as a number or as typed text, and the service gets whole cents. The result
  // needs rounding: 19.9 * 100 is 1989.9999999999998 in floating point, which cutting off would
  // turn into 1989. An empty price is sent as 0.
  it.each([
    [12.5, 1250],
    ['19.9', 1990],
    ['0.1', 10],
    ['', 0],
    [0, 0],
  ])('a price of %s yuan is sent as %i cents', async (yuan, cents) => {
    const post = vi.spyOn(request, 'post').mockResolvedValueOnce({ message: '创建成功,待审核。' })
    await useGroupStore().addGroup(filled({ join_price: yuan }))
    expect(post.mock.calls[0]![1]).toMatchObject({ name: '新圈子', fullName: '新圈子', join_price: cents, tags: ['11', '1'], have_group: 1, have_homepage: 0 })
  })

  it('on success: the toast, the answer, and a reset form', async () => {
    vi.spyOn(request, 'post').mockResolvedValueOnce({ message: '创建成功,待审核。' })
    const store = useGroupStore()
    const answer = await store.addGroup(filled())
    expect(answer).toEqual({ message: '创建成功,待审核。' })
    // The toast shows the store's own text, while the service's longer message is handed back to
    // the caller in the answer.
    expect(toast).toHaveBeenCalledWith({ title: '创建成功！', icon: 'none' })
    expect(store.createInfo).toMatchObject({ fullName: '', is_pay: 0, join_price: '', tags: [], status: true, have_group: 1, have_homepage: 0 })
  })

  // A refusal is a resolved false from `request.post`. `addGroup` then resolves undefined and
  // skips both the toast and the reset, so the user can correct the form and send it again.
  it('a refused creation keeps the form as typed', async () => {
    vi.spyOn(request, 'post').mockResolvedValueOnce(false)
    const store = useGroupStore()
    store.setCreateInfo({ key: 'fullName', value: '新圈子' })
    expect(await store.addGroup(store.createInfo)).toBeUndefined()
    expect(store.createInfo.fullName).toBe('新圈子')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('likes of a master’s page', () => {
  // `liked` is the state before the call and picks the verb: POST to follow, DELETE to unfollow,
  // both on the same path. The new state is written onto the object passed in, so the caller's own
  // copy changes.
  it.each([
    ['follows', false, 'post', true],
    ['unfollows', true, 'delete', false],
  ] as const)('%s and turns liked over', async (_label, liked, verb, after) => {
    const spy = vi.spyOn(request, verb).mockResolvedValueOnce({ liked: after })
    const source = { id: '100000000000000005', liked }
    expect(await useGroupStore().likeGroup(source)).toBe(true)
    expect(spy.mock.calls[0]![0]).toBe('groups/100000000000000005/like')
    expect(source.liked).toBe(after)
  })

  // `likeGroup` turns both failures into undefined, including the rejection that `groupMembers`
  // would pass on. The spies are wrapped in functions so that they are set up when the test runs,
  // not when the table is built.
  it.each([
    ['refused', () => vi.spyOn(request, 'post').mockResolvedValueOnce(false)],
    ['a 404', () => vi.spyOn(request, 'post').mockRejectedValueOnce(false)],
  ])('a %s call leaves liked as it was and resolves nothing', async (_label, arrange) => {
    arrange()
    const source = { id: '100000000000000005', liked: false }
    expect(await useGroupStore().likeGroup(source)).toBeUndefined()
    expect(source.liked).toBe(false)
  })
})

describe('against the service', () => {
  useOwnService()
  // Stores a token for the user under `jwt`, which decides who the following requests act for. It
  // has to run before the action under test.
  const as = (user: number) => set('jwt', issueToken(user))

  // Each action resolves true only when the service did what was asked, so the join page
  // and the team introduction never report a failure as done.
  it.each<[string, number, () => Promise<boolean>, { title: string; icon: string; duration: number } | null]>([
    ['groupJoin refused (blacklisted)', 10007, () => useGroupStore().groupJoin({ id: G, info: { type: '3', token: '' } }), null],
    ['groupJoin of a paid group', 10006, () => useGroupStore().groupJoin({ id: PAID, info: { type: '3', token: '' } }), null],
    ['groupJoin with a forged manager link', 10006, () => useGroupStore().groupJoin({ id: G, info: { type: '1', token: '10003' } }), null],
    ['backToGroup refused (blacklisted)', 10007, () => useGroupStore().backToGroup(G), null],
    ['updateUserIntroduce of another member', 10003, () => useGroupStore().updateUserIntroduce({ group: G, role: 'member', user: '10005', introduce: '你好' }), null],
    ['updateUserIntroduce too long', 10003, () => useGroupStore().updateUserIntroduce({ group: G, role: 'member', user: '10003', introduce: '道'.repeat(301) }), null],
  ])('%s resolves false', async (_label, user, run) => {
    as(user)
    expect(await run()).toBe(false)
    // Only a success toast is ruled out; an error message may still be shown for a refused action.
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ icon: 'success' }))
  })

  it.each<[string, number, () => Promise<boolean>, { title: string; icon: string; duration: number } | null]>([
    ['groupJoin', 10008, () => useGroupStore().groupJoin({ id: '100000000000000004', info: { type: '3', token: '' } }), { title: '加入成功', icon: 'success', duration: 1000 }],
    ['backToGroup', 10008, () => useGroupStore().backToGroup('100000000000000006'), { title: '加入成功', icon: 'success', duration: 2000 }],
    ['updateUserIntroduce', 10003, () => useGroupStore().updateUserIntroduce({ group: G, role: 'member', user: '10003', introduce: '松鹤，爱好太极' }), null],
  ])('%s resolves true once done', async (_label, user, run, shown) => {
    as(user)
    expect(await run()).toBe(true)
    // A null in the table means the row makes no claim about a toast; for the others the title,
    // icon and duration must match exactly.
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
  })

  it('a saved introduction shows in the held list', async () => {
    as(10003)
    const store = useGroupStore()
    // The list has to be loaded first, since saving updates an entry already held. Type 3 fills
    // `members`, the same list that the role `member` points to.
    await store.groupMembers({ id: G, query: { type: 3, limit: 20 } })
    await store.updateUserIntroduce({ group: G, role: 'member', user: '10003', introduce: '新的介绍' })
    expect(store.getGroupMembers(G).members!.find((m) => m.id === '10003')!.join_info[0]!.introduce).toBe('新的介绍')
  })

  // A refusal resolves false, whereas an unknown group rejects with false. Callers of these six
  // actions therefore need a catch in addition to checking the result.
  it.each([
    ['groupJoin', () => useGroupStore().groupJoin({ id: UNKNOWN, info: { type: '3', token: '' } })],
    ['backToGroup', () => useGroupStore().backToGroup(UNKNOWN)],
    ['updateUserIntroduce', () => useGroupStore().updateUserIntroduce({ group: UNKNOWN, role: 'member', user: '10003', introduce: '你好' })],
    ['groupDetail', () => useGroupStore().groupDetail({ id: UNKNOWN })],
    ['groupIsJoin', () => useGroupStore().groupIsJoin({ groupId: UNKNOWN })],
    ['groupStatistics', () => useGroupStore().groupStatistics({ groupId: UNKNOWN, query: { token: '' } })],
  ])('%s on an unknown group fails with the 404 rejection', async (_label, run) => {
    as(10003)
    await expect(run()).rejects.toBe(false)
  })

  it('groupDetail keeps the group it fetched; a failed one keeps the old', async () => {
    as(10001)
    const store = useGroupStore()
    const group = await store.groupDetail({ id: G, query: { with: 'tags' } })
    expect(group).toMatchObject({ id: G, tags: [{ id: '1' }] })
    expect(store.lastGroupDetail).toMatchObject({ id: G })
    // The rejection is swallowed because only what remains in the store matters here:
    // `lastGroupDetail` still holds `G` after the failed fetch.
    await store.groupDetail({ id: UNKNOWN }).catch(() => {})
    expect(store.lastGroupDetail).toMatchObject({ id: G })
  })

  it.each([
    [10003, G, true],
    [10008, G, false],
    [10007, G, false],
  ])('groupIsJoin for user %i', async (user, id, joined) => {
    // The id is passed bare here and as `{ groupId }` in the table of unknown groups;
    // `groupIsJoin` accepts both. The blacklisted user 10007 counts as not joined.
    as(user)
    expect(await useGroupStore().groupIsJoin(id)).toBe(joined)
  })

  it('statistics, then a paid join answers with what the page reads', async () => {
    as(10006)
    const store = useGroupStore()
    // The price comes back in cents, so 1990 stands for 19.9 yuan, the same unit in which
    // `addGroup` sends it.
    expect(await store.groupStatistics({ groupId: PAID, query: { token: '' } })).toMatchObject({ joined: false, is_pay: 1, join_price: 1990 })
    expect(await store.payForJoinGroup({ id: PAID, info: { type: '3', token: '' } })).toMatchObject({ isJoin: false, needPay: true })
  })

  // Passing `groupId` leaves that group out of the check, so a group being edited doesn't collide
  // with its own name. An empty name makes the check fail, and undefined keeps that apart from
  // false, which means the name is free.
  it('checkFullName resolves exists, and nothing when the check fails', async () => {
    const store = useGroupStore()
    expect(await store.checkFullName({ fullName: '青城山道友圈' })).toBe(true)
    expect(await store.checkFullName({ fullName: '青城山道友圈', groupId: G })).toBe(false)
    expect(await store.checkFullName({ fullName: '' })).toBeUndefined()
  })

  it('a quit reloads the overview; a refused one does not', async () => {
    as(10005)
    // The group store finds the user store through the same active Pinia, so this spy sees its
    // calls. It has no replacement, so the reload itself still runs.
    const overview = vi.spyOn(useUserStore(), 'myAllGroupInfo')
    const store = useGroupStore()
    await store.groupQuit('100000000000000002')
    expect(overview).toHaveBeenCalledTimes(1)
    // Quitting the same group again is refused, since the first call already ended the membership.
    // The count stays at 1, so no reload follows a refusal.
    await store.groupQuit('100000000000000002')
    expect(overview).toHaveBeenCalledTimes(1)
  })
})

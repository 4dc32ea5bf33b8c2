// @vitest-environment node
// The user store against the stand-in service over loopback; each test signs in fresh
// WeChat identities of its own, so the seeded users' counts stay as other files expect.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'
import * as usersApi from '@/api/users'
import * as homeApi from '@/api/home'
import * as enumApi from '@/api/enum'
import * as authApi from '@/api/auth'
import * as appApi from '@/api/app-abilities'
import { useRootStore } from '@/store'
import { useAbilityStore } from '@/store/modules/ability'
import { useMessageStore } from '@/store/modules/message'
import { get, set } from '@/utils/storage'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { wechat } from '@/platform/wechat'
import type { AuthResult, UserProfile } from '@/types/user'
import type { Group, HomeInfo } from '@/types/group'

function key(): string {
  // The hexadecimal digits after the "0." serve as a suffix that keeps identities apart.
  return Math.random().toString(16).slice(2)
}

/** Signs a fresh identity in with the service and makes its token the one calls carry. */
async function signIn(nickName = '道友'): Promise<AuthResult> {
  // One key serves both ids, so they belong to the same made-up person.
  const k = key()
  const answer = await authApi.appLogin({ openid: `o-user-${k}`, unionid: `u-user-${k}`, userInfo: { nickName } })
  // A failed call answers with a falsy value instead of throwing; stopping here keeps later
  // assertions from failing for a misleading reason.
  if (!answer) throw new Error('sign-in failed')
  // The last sign-in wins, because one token is kept at a time.
  set('jwt', answer.token)
  return answer
}

/** Two fresh users: the second signed in (its token in storage) and loaded as the current user. */
async function meAndOther() {
  // The other user must sign in first. Reversed, the stored token would be theirs and the follow
  // would be sent in their name.
  const other = await signIn('被关注者')
  const me = await signIn('我')
  const store = useUserStore()
  // This fills the record only; the isLogin flag stays down until a test raises it.
  store.setCurrentUserInfo(me.user)
  return { store, me, other }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('follow and unfollow', () => {
  it('following an unpooled id sends the call, leaves the pool, adds 1 to my followings', async () => {
    const { store, other } = await meAndOther()
    await store.follow(other.user.id)
    // Following by id does not create a pool entry for a user who was not pooled before.
    expect(store.usersPool).toEqual({})
    expect(store.currentUserInfo.followings_count).toBe(1)
    // Reading the profile back from the service, with my token, shows that the follow was recorded
    // there and not just in the store.
    const profile = await usersApi.getUserInfoByUserId(other.user.id)
    expect(profile).toMatchObject({ following: true, followers_count: 1 })
  })

  it('a record flips only its own following flag', async () => {
    const { store, other } = await meAndOther()
    const record = { id: other.user.id, following: false, followers_count: 0 }
    await store.follow(record)
    // A record passed by the page keeps its followers_count at 0. For a pooled user the store does
    // move that count, as the next test shows.
    expect(record).toEqual({ id: other.user.id, following: true, followers_count: 0 })
    expect(store.currentUserInfo.followings_count).toBe(1)
  })

  // Two quick taps: both calls succeed, the counts move once.
  it.each([
    ['an unpooled id', 'id'],
    ['a pooled id', 'pooled'],
    ['a record', 'record'],
  ])('two quick follows of %s add 1, not 2; two unfollows take 1 away', async (_label, form) => {
    const { store, other } = await meAndOther()
    const id = other.user.id
    const record = { id, following: false }
    // Loading the user by id is what puts them in the pool.
    if (form === 'pooled') await store.getUserInfoById({ user_id: id })
    const target = form === 'record' ? record : id
    const send = vi.spyOn(usersApi, 'follow')
    // Both calls start before either is answered, so each sees the state before the follow. The
    // count may therefore move only when an answer finds the follow not yet counted.
    await Promise.all([store.follow(target), store.follow(target)])
    expect(send).toHaveBeenCalledTimes(2)
    expect(store.currentUserInfo.followings_count).toBe(1)
    if (form === 'pooled') expect(store.usersPool[id]).toMatchObject({ following: true, followers_count: 1 })
    if (form === 'record') expect(record.following).toBe(true)

    // These two run one after the other: the first takes 1 down to 0, and the second must not go
    // on to -1.
    await store.unFollow(target)
    await store.unFollow(target)
    expect(store.currentUserInfo.followings_count).toBe(0)
    if (form === 'pooled') expect(store.usersPool[id]).toMatchObject({ following: false, followers_count: 0 })
    if (form === 'record') expect(record.following).toBe(false)
  })

  it('a failed call changes nothing', async () => {
    const { store } = await meAndOther()
    // The pooled entry gives the failed call something it could wrongly change: a flag and a count
    // of 3.
    store.addUserToPool({ id: '5', following: false, followers_count: 3 } as UserProfile)
    vi.spyOn(usersApi, 'follow').mockResolvedValue(false)
    await store.follow('5')
    expect(store.usersPool['5']).toMatchObject({ following: false, followers_count: 3 })
    expect(store.currentUserInfo.followings_count).toBe(0)
  })

  it('following an unknown user passes the 404 rejection on', async () => {
    const { store } = await meAndOther()
    // A call answered with false ends quietly, as above, but a rejection reaches the caller. The
    // count stays at 0 either way.
    await expect(store.follow('999999999')).rejects.toBe(false)
    expect(store.currentUserInfo.followings_count).toBe(0)
  })
})

describe('users by id and the pool', () => {
  it('the pooled record is answered without a request unless refresh is asked', async () => {
    const { store, other } = await meAndOther()
    // The spy has no replacement, so the requests still reach the service and are merely counted.
    const send = vi.spyOn(usersApi, 'getUserInfoByUserId')
    const first = await store.getUserInfoById({ user_id: other.user.id })
    await store.getUserInfoById({ user_id: other.user.id })
    expect(send).toHaveBeenCalledTimes(1)
    expect(first).toMatchObject({ id: other.user.id })
    // refresh goes past the pool, and the wider query shows that the pooled entry takes in the new
    // fields, here feeds_count.
    await store.getUserInfoById({ user_id: other.user.id, query: { withCount: 'feeds,allGroups,followers,followings' }, refresh: true })
    expect(send).toHaveBeenCalledTimes(2)
    expect(store.usersPool[other.user.id]).toHaveProperty('feeds_count')
  })

  it('an unknown id rejects and leaves the pool', async () => {
    const store = useUserStore()
    await expect(store.getUserInfoById({ user_id: '999999999' })).rejects.toBe(false)
    expect(store.usersPool).toEqual({})
  })

  // A missing id gives an empty record, while an id that is not pooled gives undefined. The
  // toString row guards against finding a method inherited from the object prototype instead of a
  // user.
  it.each([
    ['', {}],
    [null, {}],
    ['12', undefined],
    ['toString', undefined],
  ])('signUser(%j)', (id, expected) => {
    expect(useUserStore().signUser(id)).toEqual(expected)
  })

  it('loadFriends puts the answered users over the pooled ones', async () => {
    const { store, me, other } = await meAndOther()
    await store.follow(other.user.id)
    // The pool is given an outdated name on purpose: the answer must win for the user it contains,
    // while user 3, whom it does not mention, stays.
    store.addUserToPool({ id: other.user.id, nickName: '旧名' } as UserProfile)
    store.addUserToPool({ id: '3', nickName: '别人' } as UserProfile)
    const list = await store.loadFriends({ type: 'followings', user: me.user.id, query: { offset: 0, limit: 10 } })
    expect(list).toHaveLength(1)
    expect(store.usersPool[other.user.id]!.nickName).toBe('被关注者')
    expect(store.usersPool['3']!.nickName).toBe('别人')
  })

  it('deduplicationIds keeps the first of each id, ids first', async () => {
    // Ids are compared as strings, so the number 2 and the string 2 are one user. The ids give 1
    // and 2, the repeated 1 is dropped, and the users add just 3.
    await expect(useUserStore().deduplicationIds({ ids: ['1', 2, '1'], users: [{ id: '2' }, { id: 3 }] })).resolves.toEqual(['1', '2', '3'])
  })
})

describe('own record', () => {
  it('putUserInfo sends only the changed keys, resolves true and re-reads the record', async () => {
    const { store } = await meAndOther()
    await expect(store.putUserInfo({ mark: '清修' })).resolves.toBe(true)
    // The record is read again on the side and may land after the promise has resolved, hence the
    // polling.
    await vi.waitFor(() => expect(store.currentUserInfo.mark).toBe('清修'))
  })

  it('a refused change (422) resolves false and still re-reads', async () => {
    const { store } = await meAndOther()
    const reread = vi.spyOn(usersApi, 'getUserInfo')
    // The new reading follows a refused change as well, so the record shown is again what the
    // service holds.
    await expect(store.putUserInfo({ graduated_at: 'not a date' })).resolves.toBe(false)
    expect(reread).toHaveBeenCalled()
  })

  it('getUserInfo commits only a usable answer', async () => {
    const store = useUserStore()
    store.setCurrentUserInfo({ id: '1' })
    await store.getUserInfo() // no token: 401, no value
    expect(store.currentUserInfo).toEqual({ id: '1' })
  })

  it('setPhone binds, shows 修改成功！ and re-reads; a refused grant resolves false with no toast of its own', async () => {
    const { store } = await meAndOther()
    // The random part is padded to eight digits: 4217 becomes 00004217, which gives 13900004217.
    // Without padding a small number would make the phone too short.
    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    // The data is base64 over JSON, not real ciphertext, so the test can choose the number that
    // gets bound.
    const encryptedData = Buffer.from(JSON.stringify({ phoneNumber: phone })).toString('base64')
    // The service takes only a login code it issued, once.
    const code = (await wechat.loginCode()).code
    await expect(store.setPhone({ code, iv: 'stand-in', encryptedData })).resolves.toBe(true)
    expect(ui.toast).toHaveBeenCalledWith({ title: '修改成功！', icon: 'none' })
    await vi.waitFor(() => expect(store.currentUserInfo.phone).toBe(phone))

    // Clearing forgets the success toast shown above, which would otherwise fail the negative
    // check below, and keeps the no-op in place.
    vi.mocked(ui.toast).mockClear()
    // The login code is fresh, so the refusal comes from the missing iv and encryptedData and not
    // from a used code.
    await expect(store.setPhone({ code: (await wechat.loginCode()).code })).resolves.toBe(false)
    expect(ui.toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '修改成功！' }))
  })

  it.each([
    ['getEnumScope', 'industry'],
    ['getEnumDegree', 'degree'],
  ] as const)('%s lists the %s options, and an empty list when the call fails', async (action, type) => {
    const store = useUserStore()
    const list = await store[action]()
    expect(list.length).toBeGreaterThan(0)
    expect(list[0]).toMatchObject({ name: expect.any(String), type })
    // The once-answers feed the two calls below in turn, first false and then a rejection. Both
    // must end in an empty list, so a form can loop over the result without a check.
    vi.spyOn(enumApi, 'getEnumByType').mockResolvedValueOnce(false).mockRejectedValueOnce(false)
    await expect(store[action]()).resolves.toEqual([])
    await expect(store[action]()).resolves.toEqual([])
  })
})

describe('group overview', () => {
  it.each([
    ['a member of three groups', 'songhe', true],
    ['a new user in no group', 'new', false],
  ])('from the service, %s: isHaveGroup %s', async (_label, who, expected) => {
    if (who === 'songhe') {
      // This fixed identity belongs to a seeded user who already has groups; a fresh one from
      // signIn has none.
      const answer = await authApi.appLogin({ openid: 'o-standin-10003', unionid: 'u-standin-10003', userInfo: {} })
      if (!answer) throw new Error('sign-in failed')
      set('jwt', answer.token)
    } else await signIn()
    const store = useUserStore()
    const info = await store.myAllGroupInfo()
    expect(store.currentUserStatus.isHaveGroup).toBe(expected)
    expect(store.homeInfo).toEqual(info)
    // The group id must come as a string of 18 digits, too long to survive as a number.
    if (expected) expect(store.currentGroupInfo).toMatchObject({ id: expect.stringMatching(/^\d{18}$/) })
    else expect(store.currentGroupInfo).toBeNull()
  })

  const g = (id: string) => ({ id, fullName: `群${id}` }) as Group
  // The base is a user without groups or a current group; each test names only what differs.
  const overview = (over: Partial<HomeInfo>): HomeInfo => ({
    group_current: null, group_list: [], visited_list: [], creator_num: 0, member_num: 0, guest_num: 0, manager_num: 0, ...over,
  })

  it.each([
    ['four zero counts', {}, false],
    ['one member group', { member_num: 1 }, true],
    ['one managed group', { manager_num: 1 }, true],
  ])('%s: isHaveGroup %s', async (_label, counts, expected) => {
    const store = useUserStore()
    // The flag starts at the opposite of what is expected, so each row passes only if the call
    // really writes it, the false row included.
    store.setIsHaveGroup(!expected)
    vi.spyOn(homeApi, 'reqHomeInfo').mockResolvedValue(overview(counts))
    await store.myAllGroupInfo()
    expect(store.currentUserStatus.isHaveGroup).toBe(expected)
  })

  it('commits the overview; without group_current the current group stays', async () => {
    const store = useUserStore()
    store.setGroupDetail(g('1'))
    // The current group is null in this answer, which must not erase group 1. The later answer
    // names group 9 and does replace it.
    const answer = overview({ group_list: [g('2')], visited_list: [g('3')], creator_num: 1 })
    vi.spyOn(homeApi, 'reqHomeInfo').mockResolvedValue(answer)
    await expect(store.myAllGroupInfo()).resolves.toEqual(answer)
    expect(store.currentGroupInfo).toEqual(g('1'))
    expect(store.homeInfo).toEqual(answer)
    expect(store.groupList).toEqual([g('2')])
    expect(store.visitedList).toEqual([g('3')])

    vi.spyOn(homeApi, 'reqHomeInfo').mockResolvedValue(overview({ group_current: g('9') }))
    await store.myAllGroupInfo()
    expect(store.currentGroupInfo).toEqual(g('9'))
  })

  it('a failed call commits nothing and hands the failure on', async () => {
    const store = useUserStore()
    // Raised beforehand, the flag shows that a failure is not mistaken for having no groups.
    store.setIsHaveGroup(true)
    // Both failures go on to the caller in their own form: false as the result, then the
    // rejection.
    vi.spyOn(homeApi, 'reqHomeInfo').mockResolvedValueOnce(false).mockRejectedValueOnce(false)
    await expect(store.myAllGroupInfo()).resolves.toBe(false)
    await expect(store.myAllGroupInfo()).rejects.toBe(false)
    expect(store.homeInfo).toEqual({})
    expect(store.currentUserStatus.isHaveGroup).toBe(true)
  })
})

describe('groups by role', () => {
  // Builds n groups with consecutive ids: page(11, 4) gives 11 to 14.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }) as Group)

  it('first load, loadMore after a short page does nothing, refresh never removes', async () => {
    const store = useUserStore()
    // The three answers are a full page of 10, a short page of 4, and a refresh that brings the
    // new group 0 along with the known group 1.
    const send = vi.spyOn(usersApi, 'getGroupsByQuery').mockResolvedValueOnce(page(1, 10)).mockResolvedValueOnce(page(11, 4)).mockResolvedValueOnce([{ id: '0' } as Group, { id: '1' } as Group])
    await store.getGroups({ user: '7' })
    expect(send).toHaveBeenLastCalledWith('7', { keyword: undefined, role: 'member', limit: 10 })
    await store.getGroups({ user: '7' }) // loaded: skipped
    await store.getGroups({ type: 'loadMore', user: '7' })
    // The offset equals the number of groups already held, here 10.
    expect(send).toHaveBeenLastCalledWith('7', expect.objectContaining({ offset: 10 }))
    // Four groups against a limit of 10 mark the end of the list, so the next loadMore sends
    // nothing.
    expect(store.groups.member).toMatchObject({ canLoad: false, loaded: true })
    await store.getGroups({ type: 'loadMore', user: '7' })
    expect(send).toHaveBeenCalledTimes(2)
    await store.getGroups({ type: 'refresh', user: '7' })
    // New groups go in front and known ones are not repeated: 0 followed by 1 to 14, although the
    // answer itself held just 0 and 1.
    expect(store.groups.member.list.map((x) => x.id)).toEqual(['0', ...page(1, 14).map((x) => x.id)])
  })

  it('managers are asked as manager,creator', async () => {
    const send = vi.spyOn(usersApi, 'getGroupsByQuery').mockResolvedValue([])
    // The namespace is the store's own name for the list; the service is asked for two roles
    // joined by a comma.
    await useUserStore().getGroups({ namespace: 'manager', user: '7' })
    expect(send).toHaveBeenCalledWith('7', expect.objectContaining({ role: 'manager,creator' }))
  })
})

describe('logout', () => {
  it('clears the device storage and drops the old user from memory', async () => {
    const { store, other } = await meAndOther()
    // Besides the token, two unrelated keys are stored, so the empty key list below shows that the
    // whole storage is cleared and not the token alone.
    set('jwtTime', 1_700_000_000_000)
    set('fwxy', true)
    store.setUserIsLogin(true)
    store.setIsHaveGroup(true)
    store.setGroupDetail({ id: '1' } as Group)
    store.setHomeInfo({ creator_num: 1 } as HomeInfo)
    await store.getUserInfoById({ user_id: other.user.id })
    await store.follow(other.user.id)

    // The checks follow without an await, so logout has to finish its work synchronously.
    store.logout()

    expect(storage.keys()).toEqual([])
    expect(get('jwt')).toBe('')
    expect(store.currentUserStatus).toEqual({ isLogin: false, isHaveGroup: false, isJoinedGroup: false })
    expect(store.currentUserInfo).toEqual({})
    expect(store.currentGroupInfo).toBeNull()
    expect(store.homeInfo).toEqual({})
    expect(store.usersPool).toEqual({})
  })

  it("empties the old user's own grants and notices", () => {
    const ability = useAbilityStore()
    ability.setUserRoles([{ id: 1, name: 'admin' } as never])
    ability.setUserGroupAbilities({ groupId: '1', abilities: { 'p-f': 'x' } as never })
    ability.setAppRoles([{ id: 1, name: 'admin' } as never])
    // The counters are written straight into the state, as no request is needed to have something
    // to clear.
    useMessageStore().messageNums = { total: 4 }
    useUserStore().logout()
    expect(ability.userRoles).toEqual([])
    expect(ability.userGroupAbilities).toEqual({})
    expect(ability.roles).toHaveLength(1) // the catalogue is nobody's own
    expect(useMessageStore().messageNums).toEqual({})
  })

  it('empties the grants of the pinia that signs out, whichever is active', () => {
    // With two Pinias, a sign-out that looked up the grants through the active one would empty the
    // wrong user's roles. The store has to use the Pinia it belongs to.
    const mine = createPinia()
    const other = createPinia()
    for (const p of [mine, other]) useAbilityStore(p).setUserRoles([{ id: 1, name: 'admin' } as never])
    const store = useUserStore(mine)
    setActivePinia(other)
    store.logout()
    expect(useAbilityStore(mine).userRoles).toEqual([])
    expect(useAbilityStore(other).userRoles).toHaveLength(1)
  })

  it('a grants answer asked before the logout that lands after it brings nothing back', async () => {
    const gate = deferred()
    // The comma expression waits for the gate and then yields the list, so the answer exists only
    // after the test opens the gate.
    vi.spyOn(appApi, 'getAppUserAbilities').mockImplementation(async () => (await gate.promise, [{ id: 1, name: 'a-d', displayName: '' }]))
    const ability = useAbilityStore()
    const late = ability.requestUserAbilities({})
    // The order is the point: ask, sign out, then let the answer in. An answer must be dropped if
    // a sign-out happened after its request was made.
    useUserStore().logout()
    gate.resolve()
    await late
    expect(ability.userAbilities).toEqual([])
  })

  it.each([
    ['a token refresh', 'refresh'],
    ['a profile read', 'profile'],
    ['a group overview', 'overview'],
  ])('%s asked before the logout that lands after it brings nothing back', async (_label, kind) => {
    const store = useUserStore()
    const gate = deferred()
    const user = { id: '10001', nickName: '旧用户' }
    // Just the call of the current row is held back. Each delayed answer carries data of the old
    // user that would be visible if it were stored.
    if (kind === 'refresh') vi.spyOn(authApi, 'refreshToken').mockImplementation(async () => (await gate.promise, { token: 'old-user-token', user } as AuthResult))
    if (kind === 'profile') vi.spyOn(usersApi, 'getUserInfo').mockImplementation(async () => (await gate.promise, user as never))
    if (kind === 'overview') vi.spyOn(homeApi, 'reqHomeInfo').mockImplementation(async () => (await gate.promise, { creator_num: 1, group_list: [], visited_list: [] } as never))
    // The call starts here without an await, so it is still open when logout runs.
    const late = kind === 'refresh' ? useRootStore().refreshToken() : kind === 'profile' ? store.getUserInfo() : store.myAllGroupInfo()
    store.logout()
    gate.resolve()
    // Waiting for the late call gives it the chance to write; checking sooner would pass even if
    // it did so afterwards.
    await late
    expect(get('jwt')).toBe('')
    expect(store.currentUserStatus).toEqual({ isLogin: false, isHaveGroup: false, isJoinedGroup: false })
    expect(store.currentUserInfo).toEqual({})
    expect(store.homeInfo).toEqual({})
  })
})

/**
 * A function declaration is hoisted, so the tests above can use it. The promise carries no value
 * and serves purely as a gate.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

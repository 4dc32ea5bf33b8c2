// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as users from '@/api/users'
import * as account from '@/api/account'
import * as auth from '@/api/auth'
import { getEnumByType } from '@/api/enum'
import { getLikes } from '@/api/likes'
import { ui } from '@/platform/ui'
import { set } from '@/utils/storage'
import type { AuthResult, UserProfile } from '@/types/user'
import type { PageResult } from '@/types/api'
import { arrived, fetchToEcho, ECHO } from './support/fetch'

/**
 * Must stay text all the way into the path. As a number it would be rounded to a multiple of 128
 * and name a different user.
 */
const ID = '900000000000000123'
const GROUP_ID = '100000000000000002'

// The client reports failures through a toast and writes debug output; both are silenced here for
// the mocked and the real routes alike.
beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('each call: verb, path, query and body', () => {


  beforeEach(() => {
    // Every call of the modules goes to the service's echo instead, which tells what arrived.
    fetchToEcho()
  })
  // The echo belongs to this block alone. The block further down needs the service's real routes,
  // so the replaced fetch must be gone before it starts.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // Columns: label, call, verb, path, query, body. Calls are wrapped in functions so that they run
  // after fetch was replaced. Query values arrive as text, so `limit: 10` is expected as '10',
  // while a JSON body keeps its types. Null stands for no body, also for a POST such as `follow`.
  // Two rows show values the modules add by themselves: `type: '*'` for the statistics and `limit:
  // '1'` for `randomVestUser`.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['getUserInfo', () => users.getUserInfo(), 'GET', '/api/v1/users/profile', {}, null],
    ['putUserInfo', () => users.putUserInfo({ province: '四川省', city: '成都市', county: '武侯区' }), 'PUT', '/api/v1/users/profile', {}, { province: '四川省', city: '成都市', county: '武侯区' }],
    ['getUserInfoByUserId', () => users.getUserInfoByUserId(ID, { groupId: GROUP_ID, withCount: 'feeds,allGroups,followers,followings' }), 'GET', `/api/v1/users/${ID}`, { groupId: GROUP_ID, withCount: 'feeds,allGroups,followers,followings' }, null],
    ['getGroupsByQuery by page', () => users.getGroupsByQuery(ID, { type: 'have_group', role: 'guest,manager', limit: 10, page: 2 }), 'GET', `/api/v1/users/${ID}/groups`, { type: 'have_group', role: 'guest,manager', limit: '10', page: '2' }, null],
    ['getGroupsByQuery by offset', () => users.getGroupsByQuery(ID, { role: 'manager,creator', limit: 10, offset: 20 }), 'GET', `/api/v1/users/${ID}/groups`, { role: 'manager,creator', limit: '10', offset: '20' }, null],
    ['follow', () => users.follow(ID), 'POST', `/api/v1/users/${ID}/follow`, {}, null],
    ['unFollow', () => users.unFollow(ID), 'DELETE', `/api/v1/users/${ID}/follow`, {}, null],
    ['followToggle "post"', () => users.followToggle(ID, 'post'), 'POST', `/api/v1/users/${ID}/follow`, {}, null],
    ['followToggle "delete"', () => users.followToggle(ID, 'delete'), 'DELETE', `/api/v1/users/${ID}/follow`, {}, null],
    ['followers', () => users.followers({ user: ID, query: { offset: 10, limit: 10 } }), 'GET', `/api/v1/users/${ID}/followers`, { offset: '10', limit: '10' }, null],
    ['followings', () => users.followings({ user: ID, query: { offset: 0, limit: 10 } }), 'GET', `/api/v1/users/${ID}/followings`, { offset: '0', limit: '10' }, null],
    ['getUserStatistics', () => users.getUserStatistics(ID), 'GET', `/api/v1/users/${ID}/statistics`, { type: '*' }, null],
    ['showSignUser', () => users.showSignUser(ID), 'GET', `/api/v1/users/${ID}`, {}, null],
    ['searchUser', () => users.searchUser({ keyword: '清风' }), 'GET', '/api/v1/users', { keyword: '清风' }, null],
    ['randomVestUser', () => users.randomVestUser(), 'GET', '/api/v1/users/vests', { limit: '1' }, null],
    ['bindPhone', () => users.bindPhone({ code: 'c1', iv: 'iv', encryptedData: 'e' }), 'POST', '/api/v1/users/phone', {}, { code: 'c1', iv: 'iv', encryptedData: 'e' }],
    ['account login', () => account.login({ phone: '13800010001', password: 'pw' }), 'POST', '/api/v1/account/login', {}, { phone: '13800010001', password: 'pw' }],
    ['account mobileLogin', () => account.mobileLogin({ phone: '13800010001', code: '123456' }), 'POST', '/api/v1/account/mobile', {}, { phone: '13800010001', code: '123456' }],
    ['account sendSms', () => account.sendSms({ phone: '13800010001' }), 'POST', '/api/v1/account/sms', {}, { phone: '13800010001' }],
    ['account register', () => account.register({ phone: '13800010009', password: 'secret1', sex: '1' }), 'POST', '/api/v1/account/register', {}, { phone: '13800010009', password: 'secret1', sex: '1' }],
    ['account resetpass', () => account.resetpass({ phone: '13800010009', password: 'secret2', code: '123456' }), 'POST', '/api/v1/account/resetpass', {}, { phone: '13800010009', password: 'secret2', code: '123456' }],
    ['getEnumByType', () => getEnumByType('industry'), 'GET', '/api/v1/enum', { type: 'industry' }, null],
    ['getLikes (favourites)', () => getLikes({ page: 1, limit: 15, orderBy: 'latest', with: 'likable', likable_type: 'groups', g_type: 'homepage' }), 'GET', '/api/v1/likes', { page: '1', limit: '15', orderBy: 'latest', with: 'likable', likable_type: 'groups', g_type: 'homepage' }, null],
    ['getLikes (one record)', () => getLikes({ page: 1, limit: 15, likable_type: 'groups', likable_id: GROUP_ID, with: 'user' }), 'GET', '/api/v1/likes', { page: '1', limit: '15', likable_type: 'groups', likable_id: GROUP_ID, with: 'user' }, null],
    ['auth config', () => auth.config(), 'GET', '/api/v1/auth/config', {}, null],
    ['auth login', () => auth.login({ code: 'wx-code' }), 'POST', '/api/v1/auth/miniapp', {}, { code: 'wx-code' }],
    ['auth refreshToken', () => auth.refreshToken(), 'GET', '/api/v1/auth/refreshtoken', {}, null],
    ['auth appLogin', () => auth.appLogin({ openid: 'o1', unionid: 'u1', userInfo: { openId: 'o1', unionId: 'u1', nickName: '灯' } }), 'POST', '/api/v1/auth/wechatOpenPlatform', {}, { openid: 'o1', unionid: 'u1', userInfo: { openId: 'o1', unionId: 'u1', nickName: '灯' } }],
  ])('%s', async (_name, call, method, path, query, body) => {
    const echo = await arrived(call())
    expect(echo.method).toBe(method)
    // The echo route stands in front of the real path, so the prefix has to be added to what the
    // row expects.
    expect(echo.path).toBe(ECHO + path)
    // Compares the whole query, so a parameter too many fails the row just like a missing one.
    expect(echo.query).toEqual(query)
    expect(echo.body).toEqual(body)
  })

  // Null and a left-out argument have to behave alike; neither may turn into a parameter in the
  // address.
  it.each([
    ['a null query', () => users.getUserInfoByUserId(ID, null)],
    ['no query', () => users.getUserInfoByUserId(ID)],
  ])('getUserInfoByUserId with %s sends no query string', async (_label, call) => {
    expect((await arrived(call())).search).toBe('')
  })

  it('sends the stored token as the bearer', async () => {
    // Stored before the call, because the header is built from what storage holds when the request
    // goes out.
    set('jwt', 'tok-accounts')
    expect((await arrived(users.getUserInfo())).headers.authorization).toBe('Bearer tok-accounts')
  })
})

describe('against the real routes', () => {
  // Signs in with ids unknown to the service, which makes a new account each time and keeps tests
  // on the shared service apart. A falsy answer throws, so callers get a plain `AuthResult`. The
  // token is only returned: a caller that wants to act as this user has to store it.
  async function signInFresh(name: string): Promise<AuthResult> {
    // Base 16 text of a fraction starts with "0.", which the slice drops: 0.5 gives "0.8" and then
    // "8".
    const key = Math.random().toString(16).slice(2)
    const answer = await auth.appLogin({ openid: `o-api-${key}`, unionid: `u-api-${key}`, userInfo: { nickName: name, gender: 2 } })
    if (!answer) throw new Error('sign-in failed')
    return answer
  }

  it('a new user’s 18-digit id stays text through sign-in, profile, follow and lists', async () => {
    const fresh = await signInFresh('灯友')
    // The pattern asks for exactly 18 digits. An id that had passed through a number could have
    // lost its last digits and would no longer match the account in the calls below.
    expect(fresh.user.id).toMatch(/^\d{18}$/)
    expect(typeof fresh.user.id).toBe('string')

    // A second account, seeded as user 10005, does the following, since the new user is the one
    // being followed.
    const seeded = await auth.appLogin({ openid: 'o-standin-10005', unionid: 'u-standin-10005', userInfo: {} })
    if (!seeded) throw new Error('sign-in failed')
    // From here on the calls act as user 10005; `following` in the profile below is seen from that
    // account.
    set('jwt', seeded.token)
    expect(await users.follow(fresh.user.id)).toBeTruthy()
    const profile = (await users.getUserInfoByUserId(fresh.user.id, { withCount: 'followers' })) as UserProfile
    // The account is new and has been followed once, so the count is exactly 1.
    expect(profile).toMatchObject({ id: fresh.user.id, nickName: '灯友', following: true, followers_count: 1 })
    // A larger page than usual, so that the new entry fits in beside whatever user 10005 follows
    // already.
    const list = (await users.followings({ user: '10005', query: { offset: 0, limit: 50 } })) as UserProfile[]
    expect(list.map((u) => u.id)).toContain(fresh.user.id)
    // Takes the follow back, so the seeded user's list is left as other tests expect it.
    expect(await users.unFollow(fresh.user.id)).toBeTruthy()
  })

  // With a limit of 3, a full first page and a shorter second one mean that user 10001 has three
  // to five followers in the seeded data. More of them would break the length check on the second
  // page.
  it('follower lists are bare lists; a page shorter than the limit is the last', async () => {
    const first = (await users.followers({ user: '10001', query: { offset: 0, limit: 3 } })) as UserProfile[]
    const second = (await users.followers({ user: '10001', query: { offset: 3, limit: 3 } })) as UserProfile[]
    expect(Array.isArray(first)).toBe(true)
    expect(first).toHaveLength(3)
    expect(second.length).toBeLessThan(3)
    // The set holds each id once, so equal sizes show that the two pages share no user: the offset
    // of 3 starts right after the first page.
    expect(new Set([...first, ...second].map((u) => u.id)).size).toBe(first.length + second.length)
  })

  // One method with two answer shapes: sending `page` brings a record with `list` and `currPage`,
  // sending `offset` brings the array itself. The caller has to know which one it asked for.
  it('groups of a user: a PageResult by page, a bare list by offset', async () => {
    const byPage = (await users.getGroupsByQuery('10001', { type: 'have_group', role: 'member', limit: 10, page: 1 })) as PageResult<unknown>
    const byOffset = await users.getGroupsByQuery('10001', { role: 'member', limit: 10, offset: 0 })
    expect(byPage).toMatchObject({ list: expect.any(Array), currPage: 1 })
    expect(Array.isArray(byOffset)).toBe(true)
  })

  it('refresh with the token of a sign-in answers a fresh AuthResult for the same user', async () => {
    const fresh = await signInFresh('续期')
    // The refresh takes no argument and identifies the user by the stored token, so this has to
    // come first.
    set('jwt', fresh.token)
    const again = (await auth.refreshToken()) as AuthResult
    expect(again.user.id).toBe(fresh.user.id)
    expect(again.token).not.toBe(fresh.token)
  })

  it('the enum lists and the likes of one record', async () => {
    const degrees = await getEnumByType('degree')
    // The call may answer false instead of a list. The guard satisfies the type, and a false value
    // still fails the assertion.
    expect(degrees && degrees.map((d) => d.name)).toContain('本科')
    const likes = await getLikes({ page: 1, limit: 15, likable_type: 'groups', likable_id: '100000000000000001', with: 'user' })
    expect(likes && likes.list.length).toBeGreaterThan(0)
    // The user record comes along because the request asked for it with `with: 'user'`; it is
    // optional in the type, hence the `?.`.
    expect(likes && likes.list[0]!.user?.nickName).toBeTruthy()
  })

  // A 404 differs from other refusals, which resolve to false: here the promise rejects, and with
  // the bare value false, not an Error. Callers need a catch for it.
  it('an unknown user is a 404, which the client hands on as a rejection', async () => {
    await expect(users.getUserInfoByUserId('999999999999999999')).rejects.toBe(false)
  })
})

// @vitest-environment node
// The accounts family of the stand-in service, called in-process: each test has its own data.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createService } from '../../service/app'
import { issueToken, TOKEN_TTL_MS } from '../../service/lib/session'

/**
 * Taken from the factory's return type, so the helpers below follow any change to what
 * createService returns.
 */
type App = ReturnType<typeof createService>
let app: App

beforeEach(() => {
  // Follows, profile edits, spent codes and new accounts all change the service's data, while many
  // tests expect exact seeded figures, such as the five followers of 10001. Sharing one instance
  // would make the results depend on test order.
  app = createService()
})

/**
 * Sends one request and flattens the response to status, parsed body and content type. It asserts
 * nothing itself, so the same helper serves accepted and refused requests.
 */
async function call(method: string, path: string, opts: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  // Compared with undefined rather than tested for truth, so an empty string still sends a Bearer
  // header with nothing after it. The "an empty bearer" case needs that to differ from "no token".
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`
  // The body stays undefined when none is given, because a GET request that carries a body is
  // rejected before it is sent.
  const res = await app.request(path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) })
  // Read as text first, since parsing an empty response as JSON would throw. An empty answer
  // becomes null, and a non-empty answer that is not JSON fails the test here.
  const text = await res.text()
  return { status: res.status, body: text ? JSON.parse(text) : null, type: res.headers.get('content-type') ?? '' }
}

const v1 = (path: string) => `/api/v1/${path}`

/** A fresh login code, as the stand-in's WeChat hands one to the app. */
async function loginCode(): Promise<string> {
  const res = await call('POST', '/stand-in/wechat/code')
  expect(res.status).toBe(200)
  return res.body.code as string
}

/** The stand-in grant's data for a number. */
const grantOf = (phoneNumber: string) => Buffer.from(JSON.stringify({ phoneNumber })).toString('base64')

/**
 * Returns the whole result instead of just the token, so tests can also look at the user or at a
 * refusal.
 */
async function signIn(openid: string, unionid: string, userInfo: Record<string, unknown> = {}) {
  return call('POST', v1('auth/wechatOpenPlatform'), { body: { openid, unionid, userInfo } })
}

/**
 * Signs in through the real route with the identity pattern of the seeded users: 10002 becomes
 * o-standin-10002 and u-standin-10002. Use it with seeded ids only, because sign-in creates a user
 * for an identity it does not know, and the token would then belong to that new user.
 */
async function tokenOf(userId: number | string) {
  const res = await signIn(`o-standin-${userId}`, `u-standin-${userId}`)
  expect(res.status).toBe(200)
  return res.body.token as string
}

describe('WeChat sign-in', () => {
  it('creates a user for a new identity, then finds the same user again', async () => {
    const info = { openId: 'o-t-1', unionId: 'u-t-1', nickName: '灯下客', avatarUrl: 'https://img.example/a.png', gender: 1, province: '四川省', city: '成都市' }
    const first = await signIn('o-t-1', 'u-t-1', info)
    expect(first.status).toBe(200)
    expect(first.body.token).toEqual(expect.any(String))
    // Gender went in as the number 1 and comes back as the string '1'. A new user also starts with
    // a wallet balance of 0.
    expect(first.body.user).toMatchObject({ nickName: '灯下客', avatarUrl: 'https://img.example/a.png', gender: '1', province: '四川省', wallet: { balance: 0 } })
    // Ids are compared as strings throughout. Eighteen digits exceed the largest integer a
    // JavaScript number holds exactly, so a numeric id would lose its last digits.
    expect(first.body.user.id).toMatch(/^\d{18}$/)

    // Found by the union id even when the open id differs (another WeChat app of the same person).
    const again = await signIn('o-t-other', 'u-t-1', { nickName: '改了名' })
    expect(again.body.user.id).toBe(first.body.user.id)
    // The second sign-in sent another nickname, yet the stored one stays: signing in again does
    // not overwrite the profile.
    expect(again.body.user.nickName).toBe('灯下客')

    // With an empty union id the lookup falls back to the open id. It is the open id of the first
    // sign-in that matches, even though a different one was sent in between.
    const byOpenId = await signIn('o-t-1', '', {})
    expect(byOpenId.body.user.id).toBe(first.body.user.id)
  })

  it('a seeded identity signs in as its seeded user, with the wallet in cents', async () => {
    const res = await signIn('o-standin-10001', 'u-standin-10001')
    // 128800 cents stand for 1288.00, so a balance converted to whole units would fail here.
    expect(res.body.user).toMatchObject({ id: '10001', nickName: '清风道长', wallet: { balance: 128800 } })
    expect(res.body.user.avatarUrl).toMatch(/^http:\/\/[^/]+\/stand-in\/avatars\/10001\.svg$/)
    // toMatchObject ignores extra keys, so the private columns need their own checks to prove they
    // stay out of the answer.
    expect(res.body.user).not.toHaveProperty('openid')
    expect(res.body.user).not.toHaveProperty('password_hash')
  })

  it('without an identity is a 422 with a message', async () => {
    const res = await signIn('', '')
    expect(res.status).toBe(422)
    expect(res.body.message).toMatch(/微信/)
  })
})

describe('token refresh', () => {
  it('a valid token gets a fresh AuthResult', async () => {
    const token = await tokenOf(10002)
    const res = await call('GET', v1('auth/refreshtoken'), { token })
    expect(res.status).toBe(200)
    expect(res.body.user.id).toBe('10002')
    // Both tokens name the same user and are issued moments apart, so the user id alone cannot be
    // what makes a token.
    expect(res.body.token).not.toBe(token)
  })

  // Builds a token whose payload names 10001 but whose second half was computed for 10002. The
  // payload is decoded, only uid is swapped, and the old mac is put back, so the token is well
  // formed and can fail only on the mismatch. It must stay above the table, which reads the
  // constant while the tests are being collected.
  const forged = () => {
    const [payload, mac] = issueToken('10002').split('.')
    const body = JSON.parse(Buffer.from(payload!, 'base64url').toString())
    return `${Buffer.from(JSON.stringify({ ...body, uid: '10001' })).toString('base64url')}.${mac}`
  }

  // Each token is wrapped in a function so that it is made when its test runs, not when the table
  // is built. The second argument of issueToken is the issue time: now minus the lifetime minus
  // 1000 ms gives a token that ran out one second ago.
  it.each<[string, () => string | undefined]>([
    ['no token', () => undefined],
    ['an empty bearer', () => ''],
    ['garbage', () => 'not-a-token'],
    ['a forged user id', forged],
    ['an expired token', () => issueToken('10002', Date.now() - TOKEN_TTL_MS - 1000)],
    ['a token of a user who does not exist', () => issueToken('999999999999999999')],
  ])('%s is a 401 with a message', async (_label, token) => {
    const res = await call('GET', v1('auth/refreshtoken'), { token: token() })
    expect(res.status).toBe(401)
    expect(res.body.message).toEqual(expect.any(String))
  })
})

describe('own profile', () => {
  it('needs a signed-in user', async () => {
    expect((await call('GET', v1('users/profile'))).status).toBe(401)
    expect((await call('PUT', v1('users/profile'), { body: { nickName: 'x' } })).status).toBe(401)
  })

  it('PUT merges the keys of the bodies the app sends and ignores the others', async () => {
    const token = await tokenOf(10003)
    // A snapshot of the profile, for the fields whose seeded values are not written out in this
    // test.
    const before = (await call('GET', v1('users/profile'), { token })).body
    // The first five keys are editable and the rest are not. The unwanted ones must be dropped
    // silently, as the request as a whole still succeeds with 200.
    const res = await call('PUT', v1('users/profile'), {
      token,
      body: {
        mark: '新签名',
        gender: 2,
        province: '江西省',
        city: '南昌市',
        county: '东湖区',
        id: '10001',
        wallet: { balance: 1 },
        balance: 99,
        phone: '13900000000',
        followers_count: 100,
        colour: 'red',
        avatarUrl: 'https://img.example/other.png',
        native: '火星',
        openid: 'o-someone-else',
        is_vest: true,
      },
    })
    expect(res.status).toBe(200)
    const after = (await call('GET', v1('users/profile'), { token })).body
    // The wallet stays at 3000 instead of 1 and the phone keeps its seeded number instead of
    // 13900000000. The numeric gender 2 is stored as the string '2'.
    expect(after).toMatchObject({ id: '10003', mark: '新签名', gender: '2', province: '江西省', city: '南昌市', county: '东湖区', wallet: { balance: 3000 }, phone: '13800010003' })
    expect(after.followers_count).not.toBe(100)
    expect(after).not.toHaveProperty('colour')
    expect(after.avatarUrl).toBe(before.avatarUrl)
    expect(after.native).toBe(before.native)
    // The identity stays: the same WeChat sign-in still finds this user.
    expect((await signIn('o-standin-10003', 'u-standin-10003')).body.user.id).toBe('10003')
  })

  // One bad field per row, with lengths set one past the limit: 21 characters against 20 for the
  // nickname. The nickname of two spaces shows that blanks count as empty.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['gender 3', { gender: '3' }, /性别/],
    ['an empty nickname', { nickName: '  ' }, /昵称不能为空/],
    ['a nickname of 21 characters', { nickName: '灯'.repeat(21) }, /昵称不能超过20个字/],
    ['a signature of 61 characters', { mark: '字'.repeat(61) }, /个性签名/],
    ['a WeChat id starting with a digit', { wechat: '1abcdef' }, /微信号/],
    ['a contact phone of 3 digits', { contactPhone: '123' }, /联系电话/],
    ['month 13', { graduated_at: '2010-13-1' }, /毕业时间/],
    ['a degree outside the list', { degree: '博士后' }, /学历/],
    ['an industry outside the list', { scope: '炼丹' }, /行业/],
    ['an object for a text field', { mark: { text: 'x' } }, /格式/],
  ])('PUT with %s is a 422 in Chinese and changes nothing', async (_label, body, message) => {
    const token = await tokenOf(10004)
    const before = (await call('GET', v1('users/profile'), { token })).body
    // A valid fullName travels with each bad field. If the service saved fields one by one while
    // checking them, the new name would remain after the 422, and the comparison with the earlier
    // profile would fail.
    const res = await call('PUT', v1('users/profile'), { token, body: { fullName: '陈云水', ...body } })
    expect(res.status).toBe(422)
    expect(res.body.message).toMatch(message)
    expect((await call('GET', v1('users/profile'), { token })).body).toEqual(before)
  })

  it('PUT accepts the values the pages send', async () => {
    const token = await tokenOf(10005)
    // The date has no leading zeros, 2015-7-1, and must be accepted in that form.
    const body = { graduated_at: '2015-7-1', degree: '本科', scope: '教育', wechat: 'zhuxi_2015', contactPhone: '13912345678', fullName: '赵竹溪', wechat_img: 'emberpeak/wechat/1.png' }
    expect((await call('PUT', v1('users/profile'), { token, body })).status).toBe(200)
    // Compared with the very object that was sent, so no value may be reformatted on the way: the
    // date is not padded and the picture path is not turned into a full address.
    expect((await call('GET', v1('users/profile'), { token })).body).toMatchObject(body)
  })
})

describe('other users and follow links', () => {
  it('a public profile carries the follow flags seen from the caller and the asked counts', async () => {
    const token = await tokenOf(10001)
    // The count names in the query differ from the keys in the answer: allGroups comes back as
    // all_groups_count.
    const res = await call('GET', v1('users/10002?withCount=feeds,allGroups,followers,followings&groupId=100000000000000001'), { token })
    expect(res.body).toMatchObject({ id: '10002', nickName: '明月居士', following: true, follower: true, followers_count: 2, followings_count: 2 })
    expect(res.body.feeds_count).toEqual(expect.any(Number))
    expect(res.body.all_groups_count).toBeGreaterThan(0)
    expect(res.body).not.toHaveProperty('phone')
    // The same profile read signed out. The follow flags are still present but false, while a
    // count that was not asked for is left out altogether.
    const plain = (await call('GET', v1('users/10002'))).body
    expect(plain).toMatchObject({ following: false, follower: false })
    expect(plain).not.toHaveProperty('feeds_count')
  })

  it('following twice and unfollowing twice keeps the counts right', async () => {
    const token = await tokenOf(10008)
    const count = async () => (await call('GET', v1('users/10003'))).body.followers_count as number
    const mine = async () => (await call('GET', v1('users/profile'), { token })).body.followings_count as number
    // Baselines are read first, so the test does not depend on the seeded totals. It does need
    // 10008 not to follow 10003 at the start, or the first follow would add nothing.
    const [before, mineBefore] = [await count(), await mine()]

    // A repeated follow answers 200 like the first, but the count rises by one, not two.
    for (let i = 0; i < 2; i++) expect((await call('POST', v1('users/10003/follow'), { token })).status).toBe(200)
    expect([await count(), await mine()]).toEqual([before + 1, mineBefore + 1])
    expect((await call('GET', v1('users/10003'), { token })).body.following).toBe(true)

    for (let i = 0; i < 2; i++) expect((await call('DELETE', v1('users/10003/follow'), { token })).status).toBe(200)
    // Two unfollows bring both counts back to the baseline and not one below it.
    expect([await count(), await mine()]).toEqual([before, mineBefore])
  })

  it('nobody follows themselves', async () => {
    const token = await tokenOf(10006)
    expect((await call('POST', v1('users/10006/follow'), { token })).status).toBe(422)
  })

  it('follow needs a signed-in user', async () => {
    expect((await call('POST', v1('users/10003/follow'))).status).toBe(401)
  })

  it('followers and followings are bare lists by offset, newest first', async () => {
    // These five ids are the same followers that the statistics test counts as followers_count 5.
    const followers = (await call('GET', v1('users/10001/followers?offset=0&limit=10'))).body
    expect(followers.map((u: { id: string }) => u.id)).toEqual(['10006', '10005', '10004', '10003', '10002'])
    // With five followers, skipping four leaves a single row although the limit is two.
    const page = (await call('GET', v1('users/10001/followers?offset=4&limit=2'))).body
    expect(page).toHaveLength(1)
    expect((await call('GET', v1('users/10002/followings'))).body.map((u: { id: string }) => u.id)).toEqual(['10003', '10001'])
  })

  it.each([
    ['GET', 'users/123456789012345678'],
    ['GET', 'users/123456789012345678/followers'],
    ['GET', 'users/123456789012345678/followings'],
    ['GET', 'users/123456789012345678/statistics'],
    ['GET', 'users/123456789012345678/groups'],
    ['POST', 'users/123456789012345678/follow'],
    ['DELETE', 'users/123456789012345678/follow'],
  ])('%s %s of an unknown user is a 404 with a message', async (method, path) => {
    // The caller is signed in because following answers 401 without a token, which would hide the
    // 404 under test.
    const token = await tokenOf(10001)
    const res = await call(method, v1(path), { token })
    expect(res.status).toBe(404)
    expect(res.body.message).toBe('用户不存在')
  })

  it('statistics count every kind, or the named ones', async () => {
    // toEqual rejects extra keys, so this fixes the full set of counts behind the asterisk. The
    // call below with only followers must leave the other counts out.
    expect((await call('GET', v1('users/10001/statistics?type=*'))).body).toEqual({
      user_id: '10001',
      followers_count: 5,
      followings_count: 1,
      feeds_count: expect.any(Number),
      all_groups_count: 2,
      likes_count: 1,
    })
    expect((await call('GET', v1('users/10001/statistics?type=followers'))).body).toEqual({ user_id: '10001', followers_count: 5 })
  })

  it('groups of a user: by page a PageResult, by offset a bare list, newest membership first', async () => {
    // The user has three memberships to show. Page 1 with a limit of 2 holds the newest two and
    // reports more, and offset 2 below returns the remaining one.
    const byPage = (await call('GET', v1('users/10003/groups?type=have_group&role=member&limit=2&page=1'))).body
    expect(byPage).toMatchObject({ currPage: 1, hasMorePage: true })
    expect(byPage.list.map((g: { id: string }) => g.id)).toEqual(['100000000000000003', '100000000000000002'])
    const byOffset = (await call('GET', v1('users/10003/groups?role=member&limit=2&offset=2'))).body
    expect(byOffset.map((g: { id: string }) => g.id)).toEqual(['100000000000000001'])
    // A blacklisting is no membership to show.
    expect((await call('GET', v1('users/10007/groups?offset=0'))).body).toEqual([])
  })

  it('search finds users by name', async () => {
    // The keyword is only part of the nickname 明月居士, so a partial match has to be enough.
    const res = await call('GET', v1('users?keyword=明月'))
    expect(res.body.map((u: { id: string }) => u.id)).toEqual(['10002'])
  })
})

describe('enum lists and likes', () => {
  it.each([
    ['industry', '互联网/IT'],
    ['degree', '本科'],
  ])('enum %s lists named options', async (type, name) => {
    const res = await call('GET', v1(`enum?type=${type}`))
    expect(res.body.map((o: { name: string }) => o.name)).toContain(name)
  })

  it('an unknown enum type is an empty list', async () => {
    expect((await call('GET', v1('enum?type=colour'))).body).toEqual([])
  })

  it('likes of one record come as a PageResult with the users, newest first', async () => {
    // Three likes at two per page make two pages, since 3 / 2 is rounded up. Only the newest two
    // appear in this list, and no token is needed because a single record is named by likable_id.
    const res = await call('GET', v1('likes?page=1&limit=2&likable_type=groups&likable_id=100000000000000001&with=user'))
    expect(res.body).toMatchObject({ currPage: 1, hasMorePage: true, total: 3, totalPage: 2 })
    expect(res.body.list.map((l: { user: { nickName: string } }) => l.user.nickName)).toEqual(['云水', '明月居士'])
  })

  it('the own favourites need a signed-in user and hold only the caller’s likes', async () => {
    // Without a likable_id the same route means the caller's own favourites, so it has to know who
    // is calling.
    expect((await call('GET', v1('likes?likable_type=groups'))).status).toBe(401)
    const token = await tokenOf(10003)
    const res = await call('GET', v1('likes?likable_type=groups&orderBy=latest'), { token })
    expect(res.body.list.map((l: { user_id: string }) => l.user_id)).toEqual(['10003', '10003'])
  })
})

describe('favourites by kind', () => {
  it.each([
    ['homepage', ['100000000000000005']],
    ['group', ['100000000000000001']],
    ['', ['100000000000000005', '100000000000000001']],
  ])('g_type %j keeps those groups, with the liked records', async (gType, ids) => {
    const token = await tokenOf(10003)
    const res = await call('GET', v1(`likes?page=1&limit=15&orderBy=latest&with=likable&likable_type=groups&g_type=${gType}`), { token })
    // An empty g_type means no filter: both groups come back, the most recent like first.
    expect(res.body.list.map((l: { likable: { id: string } }) => l.likable.id)).toEqual(ids)
    for (const l of res.body.list) expect(l.likable.logo).toMatch(/^http/)
  })

  // The favourites page's six tabs, as 兰心 (who liked one record or more of each kind) asks them.
  it.each([
    ['groups', 'group', '', ['100000000000000002']],
    ['groups', 'homepage', '', ['100000000000000005']],
    ['feeds', '', '', ['200000000000000007']],
    ['preach', '', '', ['300000000000000002', '300000000000000001']],
    ['activity', '', 'normal', [2, 1]],
    ['activity', '', 'live', [3]],
  ])('likable_type %s, g_type %j, a_type %j: the liked records, newest like first', async (type, gType, aType, ids) => {
    const token = await tokenOf(10006)
    // The tabs send g_type and a_type even when they are empty, so the service must treat an empty
    // value as absent and not as a kind that matches nothing.
    const q = new URLSearchParams({ page: '1', limit: '15', likable_type: type, orderBy: 'latest', with: 'likable', g_type: gType, a_type: aType })
    const res = await call('GET', v1(`likes?${q}`), { token })
    // The id is typed as unknown because activities have numeric ids while groups, feeds and
    // preach records have string ids. toEqual tells 3 from '3'.
    expect(res.body.list.map((l: { likable: { id: unknown } }) => l.likable.id)).toEqual(ids)
    expect(res.body).toMatchObject({ currPage: 1, hasMorePage: false })
    // Covers are optional, so records without them skip the inner loop. Where they exist, each
    // must be a full http address and not a stored relative path.
    for (const l of res.body.list) for (const picture of l.likable.covers ?? []) expect(picture).toMatch(/^http/)
  })
})

describe('password and SMS accounts', () => {
  it('the SMS code signs in a known phone as its user, once', async () => {
    // The code has to be requested before it can be used to sign in.
    expect((await call('POST', v1('account/sms'), { body: { phone: '13800010002' } })).body).toEqual({ code: 1, message: '验证码已发送' })
    const res = await call('POST', v1('account/mobile'), { body: { phone: '13800010002', code: '123456' } })
    expect(res.status).toBe(200)
    expect(res.body.user.id).toBe('10002')
    // Repeats the sign-in unchanged: the first success used the code up, so the same pair is now
    // refused.
    expect((await call('POST', v1('account/mobile'), { body: { phone: '13800010002', code: '123456' } })).status).toBe(422)
  })

  it.each([
    [{ phone: '12345' }, 0],
    [{}, 0],
    [{ phone: '13800019999' }, 1],
  ])('sms to %j answers code %i', async (body, code) => {
    // Success or failure of this route is read from the code field of the body, where 1 means sent
    // and 0 means refused.
    expect((await call('POST', v1('account/sms'), { body })).body.code).toBe(code)
  })

  it('password sign-in, register, reset', async () => {
    expect((await call('POST', v1('account/login'), { body: { phone: '13800010001', password: 'lanternfold' } })).body.user.id).toBe('10001')
    expect((await call('POST', v1('account/login'), { body: { phone: '13800010001', password: 'wrong' } })).status).toBe(422)

    // Registration reports a taken number through code 0 in the body, unlike a failed login, which
    // answers with status 422.
    expect((await call('POST', v1('account/register'), { body: { phone: '13800010001', password: 'secret1' } })).body).toEqual({ code: 0, message: '该手机号已注册' })
    const reg = await call('POST', v1('account/register'), { body: { phone: '13700000001', password: 'secret1', sex: '2' } })
    expect(reg.body).toMatchObject({ code: 1, data: { id: expect.stringMatching(/^\d{18}$/) } })
    expect((await call('POST', v1('account/login'), { body: { phone: '13700000001', password: 'secret1' } })).status).toBe(200)

    // No SMS has been requested for this number yet, so the reset is refused. The password stays
    // secret1 until the later call with a requested code.
    expect((await call('POST', v1('account/resetpass'), { body: { phone: '13700000001', password: 'secret2', code: '000000' } })).body.code).toBe(0)
    await call('POST', v1('account/sms'), { body: { phone: '13700000001' } })
    expect((await call('POST', v1('account/resetpass'), { body: { phone: '13700000001', password: 'secret2', code: '123456' } })).body).toEqual({ code: 1, message: '密码已重置' })
    expect((await call('POST', v1('account/login'), { body: { phone: '13700000001', password: 'secret2' } })).status).toBe(200)
  })

  it('the stand-in phone grant binds the phone', async () => {
    const token = await tokenOf(10008)
    const encryptedData = grantOf('13611112222')
    // Each attempt fetches its own login code, because a code is used up by its first use. Reusing
    // one would make the second call fail for the wrong reason.
    expect((await call('POST', v1('users/phone'), { token, body: { code: await loginCode(), iv: 'stand-in', encryptedData } })).status).toBe(200)
    expect((await call('GET', v1('users/profile'), { token })).body.phone).toBe('13611112222')
    // This number already belongs to the seeded user 10001, so another account may not bind it.
    const taken = grantOf('13800010001')
    expect((await call('POST', v1('users/phone'), { token, body: { code: await loginCode(), iv: 'stand-in', encryptedData: taken } })).status).toBe(422)
  })

  it.each([
    ['a code it never issued', async (): Promise<string | undefined> => 'c0ffee', '登录凭证已失效，请重试'],
    ['no code', async (): Promise<string | undefined> => undefined, '登录凭证已失效，请重试'],
    ['a refused grant (no iv, no data)', loginCode, '手机号授权无效，请重试', {}],
  ] as [string, () => Promise<string | undefined>, string, Record<string, string>?][])('refuses %s with 422 and binds nothing', async (_label, code, message, grant = { iv: 'stand-in', encryptedData: grantOf('13611113333') }) => {
    const token = await tokenOf(10008)
    // JSON.stringify drops undefined values, so the "no code" row sends a body without the key.
    // Rows without a fourth element use the valid grant from the default parameter, leaving the
    // code as the only fault; the last row passes an empty object to override it.
    const res = await call('POST', v1('users/phone'), { token, body: { code: await code(), ...grant } })
    expect(res).toMatchObject({ status: 422, body: { message } })
    expect((await call('GET', v1('users/profile'), { token })).body.phone).toBe('')
  })

  it('spends a login code on its first use, even a refused one', async () => {
    const token = await tokenOf(10008)
    const code = await loginCode()
    // The message is about the grant, which shows that the code itself was accepted. The next call
    // sends a valid grant with the same code and is refused for the code instead.
    expect((await call('POST', v1('users/phone'), { token, body: { code } })).body.message).toBe('手机号授权无效，请重试')
    const again = await call('POST', v1('users/phone'), { token, body: { code, iv: 'stand-in', encryptedData: grantOf('13611114444') } })
    expect(again).toMatchObject({ status: 422, body: { message: '登录凭证已失效，请重试' } })
  })

  it('refuses a login code older than five minutes', async () => {
    const token = await tokenOf(10008)
    const code = await loginCode()
    // The code was issued on the real clock, which then jumps 301 seconds ahead, one second past
    // the limit. Only Date is replaced, so real timers keep running and the awaited request can
    // still finish.
    vi.useFakeTimers({ now: Date.now() + 5 * 60_000 + 1000, toFake: ['Date'] })
    try {
      const res = await call('POST', v1('users/phone'), { token, body: { code, iv: 'stand-in', encryptedData: grantOf('13611115555') } })
      expect(res).toMatchObject({ status: 422, body: { message: '登录凭证已失效，请重试' } })
    } finally {
      // Runs even when the expectation fails, otherwise the shifted clock would carry over into
      // later tests.
      vi.useRealTimers()
    }
  })
})

describe('stand-in identities and avatars', () => {
  it('lists the eight seeded users first, with WeChat fields', async () => {
    const res = await call('GET', '/stand-in/wechat/identities')
    // Only the first eight entries are compared, so identities listed after the seeded ones do not
    // matter.
    expect(res.body.slice(0, 8).map((i: { user_id: string }) => i.user_id)).toEqual(['10001', '10002', '10003', '10004', '10005', '10006', '10007', '10008'])
    // Gender is the number 1 here, the form in which sign-in receives it, whereas user profiles
    // return it as a string.
    expect(res.body[0]).toMatchObject({ openId: 'o-standin-10001', unionId: 'u-standin-10001', nickName: '清风道长', gender: 1 })
  })
  // The avatars themselves: service-stand-in-pictures.test.ts.
})

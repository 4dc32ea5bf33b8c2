// @vitest-environment node
// The root store against the stand-in service over loopback (node's fetch: happy-dom's caches GETs).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useRootStore } from '@/store'
import { likeTable } from '@/store/like-table'
import { useUserStore } from '@/store/modules/user'
import { useGroupStore } from '@/store/modules/group'
import { useMallStore } from '@/store/modules/mall'
import * as authApi from '@/api/auth'
import * as adminConfigApi from '@/api/admin-config'
import * as accountApi from '@/api/account'
import { get, set } from '@/utils/storage'
import { ui } from '@/platform/ui'
import type { AuthResult, CurrentUser } from '@/types/user'

/**
 * Each call yields a new pair of ids, so a sign-in with it does not reuse an account from another
 * test. The key is a random fraction in hexadecimal with its leading "0." cut off: 0.5 would print
 * as 0.8 and leave 8.
 */
function freshIdentity() {
  const key = Math.random().toString(16).slice(2)
  return { openId: `o-root-${key}`, unionId: `u-root-${key}`, nickName: '测试道友', avatarUrl: '', gender: 1 }
}

/**
 * The cast lets the user carry just an id and a nickname; a test that needs another user field has
 * to add it here or build its own answer.
 */
const authResult = (token: string, id = '42'): AuthResult => ({ token, user: { id, nickName: '某人' } as CurrentUser })

// A new Pinia per test keeps one test's state out of the next. The toast is replaced by a no-op
// that still records its calls, which later tests assert on.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('setSystemInfo', () => {
  // With a status bar of 20 the expected header is 68 on Android (20 + 48) and 64 on an iPhone 8
  // (20 + 44), while the iPhone X models expect 88. The lower-case iphonex row parts two rules:
  // the header height ignores case, the isIphoneX flag does not. The devtools row shows that the
  // platform decides there, since an iPhone model still gives isIOS false.
  it.each([
    ['android', 'Pixel 5', 'Android 10', { isAndroid: true, isIOS: false, isIphoneX: false, headerHeight: 68 }],
    ['ios', 'iPhone X', 'iOS 14.2', { isAndroid: false, isIOS: true, isIphoneX: true, headerHeight: 88 }],
    ['ios', 'iPhone 8', 'iOS 13.0', { isIOS: true, isIphoneX: false, headerHeight: 64 }],
    ['web', 'iphonex', '', { isIOS: true, isIphoneX: false, headerHeight: 88 }],
    ['web', 'iPhone XS Max', '', { isIOS: true, isIphoneX: true, headerHeight: 88 }],
    ['devtools', 'iPhone 6', 'iOS 10', { isDevtools: true, isIOS: false, headerHeight: 64 }],
    ['mac', 'Mac', 'macOS', { isMac: true, isWindows: false, headerHeight: 64 }],
  ])('platform %s, model %s, system %s', (platform, model, system, expected) => {
    const root = useRootStore()
    const info = { platform, model, system, pixelRatio: 3, statusBarHeight: 20, safeArea: { top: 20 }, windowWidth: 375, windowHeight: 812 }
    root.setSystemInfo(info)
    // A row checks just the flags it names, because toMatchObject ignores further keys. The font
    // size is not part of info, so large here means that setSystemInfo left the initial value in
    // place.
    expect(root.clientInfo).toMatchObject({ ...expected, model, system, pixelRatio: 3, statusBarHeight: 20, windowWidth: 375, windowHeight: 812, clientFontSize: 'large' })
    expect(root.systemInfo).toEqual(info)
    // The same case-sensitive test gives true for iPhone XS Max, which contains iPhone X, and
    // false for iphonex.
    expect(root.isIphoneX).toBe(model.includes('iPhone X'))
  })

  it('starts with the documented facts and no device record', () => {
    const root = useRootStore()
    expect(root.systemInfo).toBeNull()
    expect(root.isIphoneX).toBe(false)
    // toEqual compares the complete record, so a new default with a defined value has to be added
    // here too.
    expect(root.clientInfo).toEqual({
      isIOS: false, isAndroid: false, isDevtools: false, isIphoneX: false, safeArea: {}, model: '', system: '',
      statusBarHeight: 0, headerHeight: 0, clientFontSize: 'large', pixelRatio: 1,
    })
  })
})

describe('server switches', () => {
  it('come from the service', async () => {
    const root = useRootStore()
    await root.getApiConfig()
    // No spy stands in the way here, so the keys come over the real request path; their values are
    // left to the service.
    expect(root.apiConfig).toHaveProperty('image_security_check')
    expect(root.apiConfig).toHaveProperty('text_security_check')
  })

  it('fetches once without payload, again when forced, keeping keys the new answer lacks', async () => {
    // The second answer leaves out image_security_check on purpose: that is what tells a merge
    // from a replacement.
    const fetch = vi
      .spyOn(adminConfigApi, 'getApiConfig')
      .mockResolvedValueOnce({ image_security_check: true, text_security_check: true })
      .mockResolvedValueOnce({ text_security_check: false })
    const root = useRootStore()
    await root.getApiConfig()
    await root.getApiConfig()
    expect(fetch).toHaveBeenCalledTimes(1)
    // Passing true skips the check that stopped the second call. The merge then turns {true, true}
    // plus {text: false} into image true and text false.
    await root.getApiConfig(true)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(root.apiConfig).toEqual({ image_security_check: true, text_security_check: false })
  })

  // Both forms of a missing answer must leave the store as if nothing had been asked. If such an
  // attempt counted as the one fetch, the switches would stay empty for the rest of the session,
  // hence two calls and two requests.
  it.each([[false as const], [undefined]])('an answer of %s changes nothing and a later call asks again', async (answer) => {
    const fetch = vi.spyOn(adminConfigApi, 'getApiConfig').mockResolvedValue(answer)
    const root = useRootStore()
    await root.getApiConfig()
    await root.getApiConfig()
    expect(root.apiConfig).toEqual({})
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('setApiConfig with no record changes nothing', () => {
    const root = useRootStore()
    root.setApiConfig({ a: 1 })
    root.setApiConfig(null)
    root.setApiConfig(undefined)
    expect(root.apiConfig).toEqual({ a: 1 })
  })
})

describe('like and recommend', () => {
  // Names such as constructor, toString and __proto__ exist on every plain object through its
  // prototype, so a bare table[module] lookup would find something for them. These rows hold the
  // lookup to the table's own keys.
  it.each(['feeds', 'good', 'constructor', 'toString', '__proto__', 'hasOwnProperty', ''])('the unknown module %j does nothing', async (module) => {
    const source = { id: '100000000000000005', liked: false, likes_count: 3 }
    const root = useRootStore()
    await expect(root.like({ module, source })).resolves.toBeUndefined()
    await expect(root.recommend({ module, source })).resolves.toBeUndefined()
    // The record is compared with a fresh literal, so a change made in place by either action
    // would show.
    expect(source).toEqual({ id: '100000000000000005', liked: false, likes_count: 3 })
  })

  it('goods: like goes to mall/likeGoods and recommend to mall/goodsPatch, with the page record', async () => {
    // Within one Pinia useMallStore returns the same instance, so the root store meets the spies
    // set on it here.
    const mall = useMallStore()
    const like = vi.spyOn(mall, 'likeGoods').mockResolvedValue(undefined)
    const patch = vi.spyOn(mall, 'goodsPatch').mockResolvedValue(undefined)
    const source = { id: '7', shop_id: '2', liked: false }
    await expect(useRootStore().like({ module: 'goods', source })).resolves.toBeUndefined()
    await expect(useRootStore().recommend({ module: 'goods', source })).resolves.toBeUndefined()
    // The goods actions take the record wrapped as { source }; the group actions below take it
    // bare.
    expect(like).toHaveBeenCalledWith({ source })
    expect(patch).toHaveBeenCalledWith({ source })
  })

  // The module name is not necessarily the action name: group maps to likeGroup. Unlike the goods
  // case, the result of the action is passed back to the caller.
  it.each([
    ['group', 'likeGroup'],
    ['signGroup', 'signGroup'],
    ['flowerGroup', 'flowerGroup'],
  ] as const)('%s goes to group/%s with the page record and resolves its result', async (module, action) => {
    const group = useGroupStore()
    const call = vi.spyOn(group, action).mockResolvedValue(true as never)
    const source = { id: '100000000000000005', liked: false }
    await expect(useRootStore().like({ module, source })).resolves.toBe(true)
    expect(call).toHaveBeenCalledWith(source)
  })

  it('knows exactly the eight modules of the table', () => {
    // Sorting makes the check independent of the table's order. Adding or removing a module has to
    // be matched here.
    expect(Object.keys(likeTable).sort()).toEqual(['activity', 'flowerGroup', 'goods', 'group', 'liveActivity', 'preach', 'signGroup', 'topic'])
  })
})

describe('WeChat sign-in (appLoginProcess)', () => {
  it('signs in with the service: token, time cut to the second, user and flags', async () => {
    // The clock stands at 750 ms past a full second, so the stored 1_700_000_000_000 proves that
    // the time is cut down, not rounded up to the next second.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_750)
    const identity = freshIdentity()
    const send = vi.spyOn(authApi, 'appLogin')
    const root = useRootStore()
    const user = useUserStore()
    await expect(root.appLoginProcess(identity)).resolves.toBe(true)
    // The two ids change spelling on the way, from openId and unionId to openid and unionid, while
    // userInfo receives the identity as it was given.
    expect(send).toHaveBeenCalledWith({ openid: identity.openId, unionid: identity.unionId, userInfo: identity })
    expect(get('jwt')).toEqual(expect.any(String))
    expect(get('jwtTime')).toBe(1_700_000_000_000)
    expect(user.currentUserStatus).toMatchObject({ isLogin: true, isHaveGroup: true })
    expect(user.currentUserInfo).toMatchObject({ nickName: '测试道友' })
    expect(user.currentUserInfo.id).toMatch(/^\d+$/)
  })

  // What counts is a token in the answer: the last row is a proper record with a user and is still
  // refused.
  it.each([
    ['false', false],
    ['no value', undefined],
    ['true (a 204)', true],
    ['a record without token', { user: { id: '1' } }],
  ])('an answer of %s stores nothing and resolves with nothing', async (_label, answer) => {
    // A token stored beforehand shows that a fruitless sign-in does not wipe the one already held.
    set('jwt', 'old')
    vi.spyOn(authApi, 'appLogin').mockResolvedValue(answer as never)
    const user = useUserStore()
    await expect(useRootStore().appLoginProcess(freshIdentity())).resolves.toBeUndefined()
    expect(get('jwt')).toBe('old')
    expect(get('jwtTime')).toBe('')
    expect(user.currentUserStatus.isLogin).toBe(false)
    expect(user.currentUserInfo).toEqual({})
  })

  it('the service refusing (422) stores nothing', async () => {
    await expect(useRootStore().appLoginProcess({ openId: '', unionId: '' })).resolves.toBeUndefined()
    expect(get('jwt')).toBe('')
    expect(ui.toast).toHaveBeenCalled()
  })

  it('a 404 failure rejects', async () => {
    // A rejection is passed to the caller with its value, unlike the unusable answers above, which
    // resolve with nothing.
    vi.spyOn(authApi, 'appLogin').mockRejectedValue(false)
    await expect(useRootStore().appLoginProcess(freshIdentity())).rejects.toBe(false)
  })
})

describe('token refresh', () => {
  it('with a valid token stores the new token, its time and the user', async () => {
    const root = useRootStore()
    // The refresh goes to the real service, so a real token has to be in storage first.
    await root.appLoginProcess(freshIdentity())
    const first = get('jwt')
    const user = useUserStore()
    // Sign-in has already raised the flag; lowering it makes the later true attributable to the
    // refresh alone.
    user.setUserIsLogin(false)
    // The clock is fixed after the sign-in, so the 1_800_000_000_000 found below can only be the
    // time written by the refresh.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_999)
    await expect(root.refreshToken()).resolves.toBe(true)
    expect(get('jwt')).not.toBe(first)
    expect(get('jwtTime')).toBe(1_800_000_000_000)
    expect(user.currentUserStatus.isLogin).toBe(true)
  })

  // Unlike a sign-in, a refresh resolves true even when no new token came. A caller cannot read
  // success from the result, just that the action has finished.
  it.each([
    ['an empty body', true],
    ['no value (a 401)', undefined],
    ['false', false],
  ])('%s leaves token, time and user and still resolves true', async (_label, answer) => {
    set('jwt', 'kept')
    set('jwtTime', 1_000)
    vi.spyOn(authApi, 'refreshToken').mockResolvedValue(answer as never)
    const user = useUserStore()
    user.setCurrentUserInfo({ id: '5' })
    await expect(useRootStore().refreshToken()).resolves.toBe(true)
    expect(get('jwt')).toBe('kept')
    expect(get('jwtTime')).toBe(1_000)
    expect(user.currentUserInfo).toEqual({ id: '5' })
  })

  it('without a token the service answers 401 and the action still completes', async () => {
    await expect(useRootStore().refreshToken()).resolves.toBe(true)
    expect(get('jwt')).toBe('')
  })

  it('a 404 failure rejects', async () => {
    // A rejection is the one outcome here that does not end in true.
    vi.spyOn(authApi, 'refreshToken').mockRejectedValue(false)
    await expect(useRootStore().refreshToken()).rejects.toBe(false)
  })
})

describe('account and phone-code sign-in', () => {
  // Each row pairs a store action with the API function it must call and with its own toast
  // duration, 2000 or 1000 ms.
  it.each([
    ['accountLogin', 'login', 2000],
    ['mobileSmsLogin', 'mobileLogin', 1000],
  ] as const)('%s stores token and user, shows 登录成功 for %s ms, leaves the flag', async (action, api, ms) => {
    vi.spyOn(accountApi, api).mockResolvedValue(authResult('acc-token', '77'))
    const user = useUserStore()
    // One payload holds the fields of both actions; the cast is needed because their parameter
    // types differ.
    await expect(useRootStore()[action]({ phone: '13800000000', password: 'x', code: '1' } as never)).resolves.toBe(true)
    expect(get('jwt')).toBe('acc-token')
    // The clock runs freely in this test, so the time is checked only for being a whole number of
    // seconds.
    expect(Number(get('jwtTime')) % 1000).toBe(0)
    expect(user.currentUserInfo).toMatchObject({ id: '77' })
    // Unlike appLoginProcess, these two actions store the user without raising isLogin.
    expect(user.currentUserStatus.isLogin).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success', duration: ms })
  })

  it.each([['accountLogin', 'login'], ['mobileSmsLogin', 'mobileLogin']] as const)('%s without an answer stores nothing', async (action, api) => {
    vi.spyOn(accountApi, api).mockResolvedValue(false)
    await expect(useRootStore()[action]({ phone: '1', password: '2', code: '3' } as never)).resolves.toBeUndefined()
    expect(get('jwt')).toBe('')
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('config and showToast', () => {
  it('config removes sign and stores the service API version', async () => {
    // The key is planted first, otherwise its absence afterwards would prove nothing.
    set('sign', 'abc')
    await useRootStore().config()
    expect(get('sign')).toBe('')
    expect(get('version')).toBe('1.0.0')
  })

  // The defaults fill in fields the caller leaves out; an icon and a duration that are given win
  // over them.
  it('showToast defaults to no icon and 800 ms', () => {
    const root = useRootStore()
    root.showToast({ title: '好' })
    root.showToast({ title: '成', icon: 'success', duration: 2000 })
    expect(ui.toast).toHaveBeenNthCalledWith(1, { title: '好', icon: 'none', duration: 800 })
    expect(ui.toast).toHaveBeenNthCalledWith(2, { title: '成', icon: 'success', duration: 2000 })
  })
})

// @vitest-environment node
// The sign-in method set; service calls go to the stand-in over loopback (node's fetch).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createSSRApp, defineComponent, getCurrentInstance, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createLogin, installLogin, loginFor, useLogin, type LoginSet } from '@/mixins/login'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/modules/user'
import * as authApi from '@/api/auth'
import { wechat, type WechatLoginResult, type WechatUserInfoResult } from '@/platform/wechat'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { get, set } from '@/utils/storage'
import { config } from '@/config'

/**
 * The fixed clock is a whole number of seconds, so the token check can add a part of a second to
 * it without changing which second it is.
 */
const NOW = 1_750_000_000_000
const DAY = config.tokenTime
const HALF = Math.floor(DAY / 2)
const HOUR = 3_600_000

let pinia: Pinia
let events: { login: number; refreshToken: number }
const onLogin = () => events.login++
const onRefresh = () => events.refreshToken++

/**
 * Hands out a promise together with the functions that settle it, so a test can hold an answer
 * back, look at the state in between and then let it go.
 */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before the return
  // below; the exclamation mark tells the type checker so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timeout of 0 is a task of its own and runs after the promise callbacks already queued, so what
 * follows a just resolved gate has happened once this is awaited.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A random suffix for each call keeps one test's account apart from another's. The keys are
 * written openId and unionId, unlike the openid and unionid of authResult, so spreading both into
 * one object keeps all four.
 */
function identity() {
  const k = Math.random().toString(16).slice(2)
  return { openId: `o-login-${k}`, unionId: `u-login-${k}` }
}

/** A WeChat authorisation result with `n` fields. */
function authResult(n: number): Record<string, unknown> {
  // The order of the keys matters, because the slice below takes the first n: 6 ends with scope, 5
  // drops scope, and 4 ends with refresh_token.
  const all: Record<string, unknown> = { openid: 'o', unionid: 'u', access_token: 'a', refresh_token: 'r', expires_in: 7200, scope: 'snsapi_userinfo', extra: 1 }
  return Object.fromEntries(Object.entries(all).slice(0, n))
}

/**
 * Both WeChat steps succeed here, so what a test sees depends only on the two objects it passes
 * in: the authorisation and the user information.
 */
function stubWechat(auth: Record<string, unknown>, info: Record<string, unknown>) {
  const login = vi.spyOn(wechat, 'login').mockResolvedValue({ errMsg: 'login:ok', authResult: auth } as WechatLoginResult)
  const userInfo = vi.spyOn(wechat, 'getUserInfo').mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: info } as WechatUserInfoResult)
  return { login, userInfo }
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The listeners read the variable events when they run, so replacing the object here resets the
  // counts without registering new functions.
  events = { login: 0, refreshToken: 0 }
  bus.$on('login', onLogin)
  bus.$on('refreshToken', onRefresh)
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // The bus is imported once and outlives a single test, unlike the pinia made anew above.
  // Listeners left on it would pile up and count one event twice. Removal goes by function
  // identity, which is why both are named constants.
  bus.$off('login', onLogin)
  bus.$off('refreshToken', onRefresh)
})

describe('token check', () => {
  // The columns after the label are the stored jwtTime, whether a user is loaded, the sign-in flag
  // expected afterwards and whether a refresh is expected. The flag and the refresh are separate
  // results: at exactly half the lifetime with no user the flag is false, yet a refresh runs.
  it.each([
    ['no jwtTime', '', true, false, false],
    ['a time that is not a number', 'abc', false, false, false],
    ['age exactly tokenTime', NOW - DAY, true, true, true],
    ['age one second above tokenTime', NOW - DAY - 1000, false, false, false],
    ['age exactly half, user loaded', NOW - HALF, true, true, false],
    ['age exactly half, no user', NOW - HALF, false, true, true],
    ['age one second above half, user loaded', NOW - HALF - 1000, true, true, true],
    ['a time one hour ahead, user loaded', NOW + HOUR, true, true, false],
    ['a time one hour ahead, no user', NOW + HOUR, false, true, true],
    ['a fresh token, user loaded', NOW - 1000, true, true, false],
  ])('%s: flag %s… refresh %s', async (_label, stored, userLoaded, flag, refreshes) => {
    // The clock stands 999 ms past NOW, so ages must be compared in whole seconds. For a time of
    // NOW - DAY the real age is DAY + 999 ms and the token still counts as valid; one more second
    // makes it invalid.
    vi.spyOn(Date, 'now').mockReturnValue(NOW + 999)
    // An empty string in the table means that nothing is written at all, so the check meets a
    // storage without the key.
    if (stored !== '') set('jwtTime', stored)
    const user = useUserStore()
    // The flag starts as the opposite of the expected value, so the assertions can only pass if
    // the check itself wrote it.
    user.setUserIsLogin(!flag)
    if (userLoaded) user.setCurrentUserInfo({ id: '1' })
    const refresh = vi.spyOn(useRootStore(), 'refreshToken').mockResolvedValue(true)
    // Not awaited yet: the flag is read first while the check is still pending, then again after
    // it, to show that the refresh does not change it.
    const check = createLogin().checkJwt()
    // Decided before the first pause: the root's mount work reads it a tick later.
    expect(user.currentUserStatus.isLogin).toBe(flag)
    await check
    expect(user.currentUserStatus.isLogin).toBe(flag)
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0)
    // The store's refresh is mocked to succeed, so the event follows exactly when the refresh was
    // called.
    expect(events.refreshToken).toBe(refreshes ? 1 : 0)
  })

  it.each([
    ['signed out: the WeChat sign-in starts', '', 1],
    ['signed in: no WeChat sign-in', 'fresh', 0],
  ])('loginInit, %s', async (_label, stored, wechatCalls) => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
    if (stored) set('jwtTime', NOW - 1000)
    useUserStore().setCurrentUserInfo({ id: '1' })
    // The sign-in fails with a code other than -8, so it ends quietly, and loginInit still
    // resolves to true because it does not wait for that result.
    const login = vi.spyOn(wechat, 'login').mockRejectedValue({ code: -1, errMsg: 'login:fail' })
    await expect(createLogin().loginInit()).resolves.toBe(true)
    // The sign-in goes on after the check resolves, once the WeChat bridge has loaded.
    await vi.dynamicImportSettled()
    expect(login).toHaveBeenCalledTimes(wechatCalls)
  })
})

describe('refresh', () => {
  it('one refresh per instance: two calls while one runs make one service call; another instance makes its own', async () => {
    await useRootStore().appLoginProcess(identity())
    const send = vi.spyOn(authApi, 'refreshToken')
    const a = createLogin()
    const b = createLogin()
    // The two calls on a share one service call and b makes its own, which gives 2. A guard kept
    // at module level would give 1, and no guard would give 3.
    await Promise.all([a.refresh(), a.refresh(), b.refresh()])
    expect(send).toHaveBeenCalledTimes(2)
    expect(events.refreshToken).toBe(2)
    // refreshJwt is the guard: 1 while a refresh runs and 0 when idle. It has to fall back to 0,
    // or the third refresh below would never be sent.
    expect(a.refreshJwt).toBe(0)
    await a.refresh()
    expect(send).toHaveBeenCalledTimes(3)
  })

  it('a second loginInit while the first one refreshes starts no other refresh', async () => {
    await useRootStore().appLoginProcess(identity())
    // One minute past half the lifetime makes a refresh due, so both loginInit calls have a reason
    // to start one.
    set('jwtTime', Date.now() - HALF - 60_000)
    const send = vi.spyOn(authApi, 'refreshToken')
    const a = createLogin()
    await Promise.all([a.loginInit(), a.loginInit()])
    expect(send).toHaveBeenCalledTimes(1)
    // The old time lay more than half a lifetime back, so a value from the last minute can only
    // come from the refresh.
    expect(get('jwtTime')).toBeGreaterThan(Date.now() - 60_000)
  })

  it.each([
    ['a new token', 'service', 1],
    ['an empty body', true, 1],
    ['no value (401)', undefined, 1],
    ['false', false, 1],
    ['a 404 failure', 'rejects', 0],
  ])('answered with %s: refreshToken emitted %i times, guard released', async (_label, answer, emitted) => {
    await useRootStore().appLoginProcess(identity())
    // The gate keeps the service from answering until the guard has been seen at 1.
    const gate = deferred<void>()
    // Taken before the spy replaces the export; calling authApi.refreshToken inside the mock would
    // call the mock again without end.
    const real = authApi.refreshToken
    vi.spyOn(authApi, 'refreshToken').mockImplementation(async () => {
      await gate.promise
      if (answer === 'service') return real()
      if (answer === 'rejects') throw false
      return answer as never
    })
    const a = createLogin()
    const running = a.refresh()
    // Read without any await after the call, so the guard must be set synchronously. Set later, it
    // would let a second call in the same tick slip through.
    expect(a.refreshJwt).toBe(1)
    gate.resolve()
    // Refresh settles without a value for all five answers, the rejection included. Only the
    // rejection holds the event back; false, undefined and an empty body still emit it.
    await expect(running).resolves.toBeUndefined()
    expect(events.refreshToken).toBe(emitted)
    expect(a.refreshJwt).toBe(0)
  })

  it('the token from a real refresh replaces the old one', async () => {
    await useRootStore().appLoginProcess(identity())
    const old = get('jwt')
    await createLogin().refresh()
    expect(get('jwt')).not.toBe(old)
    expect(events.refreshToken).toBe(1)
  })
})

describe('WeChat sign-in', () => {
  it('six fields: signs in with the service using the user information, then emits login', async () => {
    const who = identity()
    // The user information carries its own scope, which differs from the snsapi_userinfo of the
    // authorisation, so the merged object shows which side wins.
    const { login } = stubWechat(authResult(6), { ...who, nickName: '灯下客', scope: 'from-user-info' })
    const send = vi.spyOn(authApi, 'appLogin')
    await createLogin().getCode()
    expect(login).toHaveBeenCalledWith({ provider: 'weixin', scopes: 'auth_user' })
    expect(send).toHaveBeenCalledTimes(1)
    const body = send.mock.calls[0]![0]
    // The identity sent is the openId of the user information, not the openid 'o' from the
    // authorisation.
    expect(body.openid).toBe(who.openId)
    expect(body.unionid).toBe(who.unionId)
    // The user information wins on equal names.
    expect(body.userInfo).toMatchObject({ ...authResult(6), ...who, nickName: '灯下客', scope: 'from-user-info' })
    expect(events.login).toBe(1)
    expect(get('jwt')).toEqual(expect.any(String))
    expect(useUserStore().currentUserStatus.isLogin).toBe(true)
  })

  it('five fields: no service call and no login', async () => {
    // Five fields leave out scope. The number of fields decides here: the same flow with six
    // reaches the service.
    stubWechat(authResult(5), identity())
    const send = vi.spyOn(authApi, 'appLogin')
    await createLogin().getCode()
    expect(send).not.toHaveBeenCalled()
    expect(events.login).toBe(0)
  })

  it('an OAuth answer other than login:ok keeps no authorisation: no service call', async () => {
    // The call resolves instead of rejecting and brings six fields, so only its errMsg can make
    // the flow discard the authorisation. The user information step still runs, as the first
    // assertion shows.
    vi.spyOn(wechat, 'login').mockResolvedValue({ errMsg: 'login:cancel', authResult: authResult(6) } as unknown as WechatLoginResult)
    const info = vi.spyOn(wechat, 'getUserInfo').mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: identity() } as WechatUserInfoResult)
    const send = vi.spyOn(authApi, 'appLogin')
    await createLogin().getCode()
    expect(info).toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
  })

  it.each([
    ['WeChat missing (-8): the toast, no second step', -8, 1],
    ['another failure: nothing', -1, 0],
  ])('%s', async (_label, code, toasts) => {
    // A rejection ends the flow before the user information step for both codes; only -8 has a
    // message of its own.
    vi.spyOn(wechat, 'login').mockRejectedValue({ code, errMsg: 'login:fail' })
    const info = vi.spyOn(wechat, 'getUserInfo')
    await createLogin().getCode()
    expect(info).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(ui.toast).toHaveBeenCalledWith({ title: '未安装微信！', icon: 'loading', duration: 2000 })
  })

  it('WeChat missing: the loading toast is hidden 2000 ms later', async () => {
    // A service call of an earlier test leaves the client's own hide timer (at most 500 ms)
    // on the real clock; on a busy machine it fired inside this test. Let it pass first.
    await new Promise((r) => setTimeout(r, 500))
    // Forgets the calls made during the wait above, so the counts below start from 0.
    vi.mocked(ui.hideLoading).mockClear()
    // Only the two timeout functions are faked. Promises keep running, so getCode can be awaited
    // while its hide timer stays pending until the clock is advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      vi.spyOn(wechat, 'login').mockRejectedValue({ code: -8, errMsg: 'login:fail' })
      await createLogin().getCode()
      // 1999 ms and then 1 ms pin the delay to exactly 2000 ms, the same as the duration given to
      // the toast.
      await vi.advanceTimersByTimeAsync(1999)
      expect(ui.hideLoading).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['the user information step fails', 'info-fails', undefined],
    ['the service answers nothing', 'no-answer', undefined],
    ['the service call fails outright', 'rejects', undefined],
  ])('%s: no login event', async (_label, mode) => {
    // An authorisation the service would accept on its own, so only the failed step stands in the way.
    vi.spyOn(wechat, 'login').mockResolvedValue({ errMsg: 'login:ok', authResult: { ...authResult(4), ...identity() } as Record<string, unknown> } as WechatLoginResult)
    if (mode === 'info-fails') vi.spyOn(wechat, 'getUserInfo').mockRejectedValue({ code: -1, errMsg: 'getUserInfo:fail' })
    else vi.spyOn(wechat, 'getUserInfo').mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: identity() } as WechatUserInfoResult)
    if (mode === 'no-answer') vi.spyOn(authApi, 'appLogin').mockResolvedValue(false)
    if (mode === 'rejects') vi.spyOn(authApi, 'appLogin').mockRejectedValue(false)
    // All three failures are swallowed by getCode; a caller sees them only through the missing
    // login event and the missing token.
    await expect(createLogin().getCode()).resolves.toBeUndefined()
    expect(events.login).toBe(0)
    expect(get('jwt')).toBe('')
  })
})

describe('per-component instances', () => {
  // Server rendering runs setup and created of each component but no mount hooks, so nothing
  // beyond the calls written in the test components takes place. Every render gets a new app, with
  // the login methods installed on it and the test's pinia.
  async function render(components: ReturnType<typeof defineComponent>[]) {
    const app = createSSRApp({ render: () => components.map((c) => h(c)) })
    app.use(pinia)
    installLogin(app)
    await renderToString(app)
  }

  it('useLogin gives each component its own instance, the same one on every call inside it', async () => {
    const seen: LoginSet[][] = []
    const Probe = defineComponent({
      setup() {
        const proxy = getCurrentInstance()!.proxy
        // Two ways lead to the set of one component: useLogin during setup, and loginFor with the
        // component's proxy. All three entries must be the same object, or a guard set through one
        // would not be seen through the other.
        seen.push([useLogin(), useLogin(), loginFor(proxy)])
        return () => h('i')
      },
    })
    // One definition rendered twice gives two component instances, so this tells a set kept per
    // instance from one kept per definition.
    await render([Probe, Probe])
    expect(seen[0]![0]).toBe(seen[0]![1])
    expect(seen[0]![0]).toBe(seen[0]![2])
    expect(seen[0]![0]).not.toBe(seen[1]![0])
    // Outside a component: a fresh one each time.
    expect(useLogin()).not.toBe(useLogin())
  })

  it('the global methods guard per component: two refreshes in one component make one call, another component its own', async () => {
    // The gate stays closed during the whole render, so the guards are still held when the second
    // call in each component comes.
    const gate = deferred<true>()
    const send = vi.spyOn(useRootStore(), 'refreshToken').mockReturnValue(gate.promise)
    const Page = defineComponent({
      created() {
        void this.refresh()
        void this.refresh()
      },
      render: () => h('i'),
    })
    await render([Page, Page])
    // Four calls from two components give two sends, one for each component.
    expect(send).toHaveBeenCalledTimes(2)
    gate.resolve(true)
    await flush()
    expect(events.refreshToken).toBe(2)
  })

  it('two refreshes started from a click handler make one service call', async () => {
    const gate = deferred<true>()
    const send = vi.spyOn(useRootStore(), 'refreshToken').mockReturnValue(gate.promise)
    let page: { tap(): void } | undefined
    const Page = defineComponent({
      created() {
        // Keeps the instance so that its method can be called after rendering, as a click would
        // do.
        page = this
      },
      methods: {
        // A handler runs with no component being set up, unlike created().
        tap() {
          void this.refresh()
          void this.refresh()
        },
      },
      render: () => h('i'),
    })
    await render([Page])
    // Rendering has ended, so there is no current instance left to look up; the guard has to be
    // found through the component the method was called on.
    page!.tap()
    expect(send).toHaveBeenCalledTimes(1)
    gate.resolve(true)
    await flush()
    expect(events.refreshToken).toBe(1)
  })

  it('a component that defines its own refresh keeps it', async () => {
    // The global methods are only a fallback: a component's own method of the same name is found
    // first, and pages rely on that to replace one.
    const own = vi.fn()
    const send = vi.spyOn(useRootStore(), 'refreshToken').mockResolvedValue(true)
    const Page = defineComponent({
      methods: { refresh: own },
      created() {
        this.refresh()
      },
      render: () => h('i'),
    })
    await render([Page])
    expect(own).toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
  })
})

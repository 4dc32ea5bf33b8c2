// The login page: the provider icons by what the device offers, a sign-in that goes back
// before the service answers and emits no `login`, failures that stay, and a console that
// never sees the user information, the answer or the token.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import LoginPage from '@/pages/user/login/index.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { wechat, type WechatLoginResult, type WechatUserInfoResult } from '@/platform/wechat'
import { useUserStore } from '@/store/modules/user'
import { get } from '@/utils/storage'
import { deferred, mountPage } from './support/page'

/**
 * The ids and the name are distinctive strings, because the sign-in test searches all console
 * output for them and a common word could match by chance.
 */
const INFO = { openId: 'o-secret-open', unionId: 'u-secret-union', nickName: '竹溪', avatarUrl: 'https://img.example/a.png', gender: 1 }
const TOKEN = 'tok-secret-0123456789'

let pinia: Pinia
let back: MockInstance<typeof shell.navigateBack>
let push: MockInstance<typeof shell.push>
let logins: number
/**
 * Kept as one named function because `$off` must be given the same reference that `$on` received.
 */
const onLogin = () => logins++
let consoleSpies: MockInstance[]
let unmount: (() => void) | null = null

/**
 * Passing an Error only selects the failing branch: the rejection is a plain object with `code`
 * and `errMsg`, and the Error itself is dropped. The promise is made when the page calls, so no
 * rejection lies around unhandled beforehand.
 */
function offer(providers: string[] | Error) {
  return vi
    .spyOn(wechat, 'getProvider')
    .mockImplementation(() => (providers instanceof Error ? Promise.reject({ code: -1, errMsg: 'getProvider:fail no bridge' }) : Promise.resolve({ errMsg: 'getProvider:ok', provider: providers })))
}

/**
 * Stubs both platform steps of a sign-in and hands back the spies, so a test can check the
 * provider or queue a failure in front of the success. `INFO` is copied, so a change the page made
 * to its object would not alter the expected value.
 */
function signInWorks() {
  const login = vi.spyOn(wechat, 'providerLogin').mockResolvedValue({ errMsg: 'login:ok', authResult: { openid: 'o', access_token: 'secret-access' } } as unknown as WechatLoginResult)
  const info = vi.spyOn(wechat, 'providerUserInfo').mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: { ...INFO } } as unknown as WechatUserInfoResult)
  return { login, info }
}

/**
 * Stubs have to be in place before this runs, since the flush lets the provider request settle
 * before the test looks at the icons.
 */
async function open() {
  const { wrapper, ctx } = mountPage(LoginPage, { path: '/pages/user/login/index', pinia })
  // The unload hooks run before the component is taken down, and `afterEach` calls this even when
  // an assertion has failed.
  unmount = () => {
    for (const fn of ctx.hooks.unload) fn()
    wrapper.unmount()
  }
  await flushPromises()
  return wrapper
}

const el = (testid: string) => document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)

beforeEach(() => {
  // The same instance is made active and handed to the page, so `useUserStore()` in a test reads
  // the store the page writes to.
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  logins = 0
  bus.$on('login', onLogin)
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'switchTab:ok' })
  consoleSpies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})

afterEach(() => {
  unmount?.()
  unmount = null
  bus.$off('login', onLogin)
})

/**
 * Joins the arguments of all five console methods into one string, nested objects included, so a
 * search need not know which method was used or how deep a value sits.
 */
const consoleText = () => JSON.stringify(consoleSpies.flatMap((s) => s.mock.calls))

describe('the providers the device offers', () => {
  // Each row gives the offered providers and the icons expected. WeChat alone yields no icon, as
  // the main button covers it, yet beside another provider it gets one too. In the third row five
  // offers become three: `apple` is unknown and the second `qq` is a repeat.
  it.each([
    ['WeChat alone', ['weixin'], []],
    ['WeChat and QQ', ['weixin', 'qq'], ['weixin', 'qq']],
    ['in the device order, unknown ones and repeats left out', ['qq', 'apple', 'weixin', 'qq', 'weibo'], ['qq', 'weixin', 'weibo']],
    ['none', [], []],
  ])('%s', async (_name, offered, icons) => {
    offer(offered)
    await open()
    expect(el('login-wechat')!.textContent).toContain('微信授权登录')
    const shown = Array.from(document.querySelectorAll('[data-testid^="login-provider-"]'), (b) => b.getAttribute('data-testid')!.replace('login-provider-', ''))
    expect(shown).toEqual(icons)
    if (icons.length) expect(el('login-provider-qq')!.querySelector('img')!.getAttribute('src')).toMatch(/static\/images\/sns\/qq\.png$/)
  })

  it('a failed provider request is logged, shows no icons and leaves the WeChat button working', async () => {
    offer(new Error())
    const { login } = signInWorks()
    vi.spyOn(request, 'post').mockResolvedValue({ token: TOKEN, user: { id: '10005' } } as never)
    await open()
    expect(consoleText()).toContain('获取服务供应商失败：')
    // The whole container is absent, not merely empty.
    expect(el('login-providers')).toBeNull()
    el('login-wechat')!.click()
    await flushPromises()
    expect(login).toHaveBeenCalledWith('weixin')
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('signing in', () => {
  it('goes back before the service answers, sends the user information as it came, emits no login; the answer signs in later', async () => {
    offer(['weixin', 'qq'])
    signInWorks()
    // Held open by hand, so the checks before `resolve` prove that going back does not wait for
    // the service.
    const answer = deferred<unknown>()
    const post = vi.spyOn(request, 'post').mockReturnValue(answer.promise as never)
    await open()
    el('login-wechat')!.click()
    await flushPromises()
    // The ids are sent under lower-case keys, while `userInfo` keeps its own spelling and every
    // field.
    expect(post).toHaveBeenCalledWith('wechatOpenPlatform', { openid: INFO.openId, unionid: INFO.unionId, userInfo: INFO }, expect.anything())
    expect(back).toHaveBeenCalledWith(1)
    expect(useUserStore().currentUserStatus.isLogin).toBe(false)

    answer.resolve({ token: TOKEN, user: { id: '10005', nickName: '竹溪' } })
    await flushPromises()
    expect(useUserStore().currentUserStatus.isLogin).toBe(true)
    expect(get('jwt')).toBe(TOKEN)
    expect(logins).toBe(0)
    // Nothing of what was sent or answered reached the console.
    for (const secret of [INFO.openId, INFO.unionId, INFO.nickName, TOKEN, 'secret-access']) expect(consoleText()).not.toContain(secret)
  })

  it('an icon signs in with its own provider', async () => {
    offer(['weixin', 'qq'])
    const { login, info } = signInWorks()
    vi.spyOn(request, 'post').mockResolvedValue({ token: TOKEN } as never)
    await open()
    el('login-provider-qq')!.click()
    await flushPromises()
    expect(login).toHaveBeenCalledWith('qq')
    expect(info).toHaveBeenCalledWith('qq')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a failed platform sign-in is logged and stays; a failed user information stays silently', async () => {
    offer(['weixin'])
    // Given no answer, because neither of the two failures below may get as far as the service.
    const post = vi.spyOn(request, 'post')
    vi.spyOn(wechat, 'providerLogin').mockRejectedValueOnce({ code: -8, errMsg: 'login:fail cancelled' })
    await open()
    el('login-wechat')!.click()
    await flushPromises()
    expect(consoleText()).toContain('授权登录失败：-8 login:fail cancelled')

    // `signInWorks` makes the platform sign-in succeed this time. The single rejection is used up
    // before the standing success, so this tap fails one step later than the first.
    signInWorks().info.mockRejectedValueOnce({ code: -1, errMsg: 'getUserInfo:fail' })
    el('login-wechat')!.click()
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('a second tap while the first sign-in runs starts nothing', async () => {
    offer(['weixin'])
    // Never settled, so the first sign-in is still running when the second click arrives.
    const pending = deferred<WechatLoginResult>()
    const login = vi.spyOn(wechat, 'providerLogin').mockReturnValue(pending.promise)
    await open()
    el('login-wechat')!.click()
    el('login-wechat')!.click()
    await flushPromises()
    expect(login).toHaveBeenCalledTimes(1)
  })

  it('opened with nothing below it, it goes to the home tab', async () => {
    offer(['weixin'])
    signInWorks()
    vi.spyOn(request, 'post').mockResolvedValue({ token: TOKEN } as never)
    // Going back with no page below resolves with a `fail` message and does not reject, so the
    // page has to read `errMsg` to know it must open the home tab.
    back.mockResolvedValue({ errMsg: 'navigateBack:fail' })
    await open()
    el('login-wechat')!.click()
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pages/home/emberpeak', {}, true)
  })
})

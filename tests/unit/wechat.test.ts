// The WeChat facility: the stand-in's answers, its sign-in sheet, and the thin real-provider adapter.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { wechat, providerSetting, STAND_IN_STORAGE_KEY, WECHAT_UNAVAILABLE, type PhoneNumberDetail, type WechatFailure } from '@/platform/wechat'
import { storage } from '@/platform/storage'

const weixin = { provider: 'weixin' as const, scopes: 'auth_user' }

/**
 * Turns a rejection into a value that can be compared. The cast checks nothing at run time, so the
 * callers assert the fields themselves.
 */
async function failureOf(p: Promise<unknown>): Promise<WechatFailure> {
  try {
    await p
  } catch (e) {
    return e as WechatFailure
  }
  // Stands outside the try block, so a promise that unexpectedly resolves fails the test instead
  // of being caught and returned as the failure.
  throw new Error('expected a failure')
}

/**
 * Waits for the sheet to be on the page (its rows come after the identities are fetched).
 * Generous: the sheet is a lazy chunk, which a loaded machine may take seconds to transform.
 */
async function row(testid: string): Promise<HTMLElement> {
  // Declared outside the callback so that the element found by the last poll outlives it.
  let el: HTMLElement | null = null
  await vi.waitFor(
    () => {
      el = document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
      if (!el) throw new Error(`${testid} not shown`)
    },
    { timeout: 10_000, interval: 20 },
  )
  // The assertion holds because waitFor resolves only after a poll that did not throw, and such a
  // poll has set the element.
  return el!
}

let logs: unknown[][]

beforeEach(() => {
  wechat.standIn.reset()
  wechat.provider = 'stand-in'
  logs = []
  // Each level is replaced, so nothing is printed and the arguments are kept for the logging
  // checks. The closure reads the variable when it is called, so lines go to the array of the
  // running test.
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args))
  }
})

afterEach(async () => {
  // Let a closed sheet leave the page before the next test looks for rows.
  await vi.waitFor(
    () => {
      if (document.querySelector('[data-testid="wechat-sign-in-sheet"]')) throw new Error('sheet still shown')
    },
    { timeout: 10_000, interval: 25 },
  )
  // Drops the query that the identity tests put in the address. Left there, wechat_identity=10003
  // could choose the user of a later test.
  window.history.replaceState(null, '', '/')
})

describe('stand-in, preselected', () => {
  it('a seeded identity gives login:ok with an authorisation result, then its user information', async () => {
    wechat.standIn.preselect('10002')
    const login = await wechat.login(weixin)
    expect(login.errMsg).toBe('login:ok')
    expect(Object.keys(login.authResult).length).toBeGreaterThanOrEqual(6)
    // The expected ids are built from the seeded id: preselecting 10002 gives o-standin-10002 and
    // u-standin-10002. The user information below must carry the same pair, though under the
    // spellings openId and unionId.
    expect(login.authResult).toMatchObject({ openid: 'o-standin-10002', unionid: 'u-standin-10002' })

    const info = await wechat.getUserInfo({ provider: 'weixin', lang: 'zh_CN' })
    expect(info.userInfo).toMatchObject({ openId: 'o-standin-10002', unionId: 'u-standin-10002', nickName: '明月居士', gender: 2 })
    expect(info.userInfo.avatarUrl).toMatch(/^http.*\/stand-in\/avatars\/10002\.svg$/)
    // toMatchObject ignores extra keys, so the absence of user_id needs an assertion of its own.
    expect(info.userInfo).not.toHaveProperty('user_id')
    expect(document.querySelector('[data-testid="wechat-sign-in-sheet"]')).toBeNull()
  })

  it('"new" gives a fresh identity each time', async () => {
    wechat.standIn.preselect('new')
    const a = (await wechat.login(weixin)).authResult.openid
    // Read between the two sign-ins, while the first fresh identity is still the current one.
    // After the second login this could no longer be compared with a.
    const infoA = (await wechat.getUserInfo({ provider: 'weixin' })).userInfo
    const b = (await wechat.login(weixin)).authResult.openid
    expect(a).toMatch(/^o-standin-new-/)
    expect(a).not.toBe(b)
    expect(infoA.openId).toBe(a)
    expect(infoA.nickName).toMatch(/^新道友\d{4}$/)
  })

  it('"cancel" fails with code -8, through the promise and the fail callback', async () => {
    // Writes the raw word under the storage key instead of calling preselect, which shows that
    // login reads its choice from that key.
    storage.set(STAND_IN_STORAGE_KEY, 'cancel')
    expect(await failureOf(wechat.login(weixin))).toMatchObject({ code: WECHAT_UNAVAILABLE })
    const fail = vi.fn()
    const complete = vi.fn()
    // The rejection is swallowed because this call is about the callbacks. Without the catch, the
    // awaited rejection would end the test before they are checked.
    await wechat.login({ ...weixin, fail, complete }).catch(() => {})
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: -8, errMsg: expect.stringMatching(/^login:fail/) }))
    expect(complete).toHaveBeenCalled()
  })

  it('an id the stand-in does not know fails, not -8', async () => {
    // Code -8 is what cancelling and a missing bridge give, so a caller can tell those from other
    // failures. An unknown id must therefore carry a different code, though its message has the
    // same login:fail start.
    wechat.standIn.preselect('424242')
    const f = await failureOf(wechat.login(weixin))
    expect(f.code).not.toBe(WECHAT_UNAVAILABLE)
    expect(f.errMsg).toMatch(/^login:fail/)
  })

  // In the second address the question mark comes after the #, so the browser counts it as part of
  // the hash and location.search is empty. The identity has to be found in the hash as well.
  it.each([
    ['the page query', '/?wechat_identity=10003'],
    ['the hash query', '/#/pages/user/login/index?wechat_identity=10003'],
  ])('the identity can come from %s', async (_label, url) => {
    window.history.replaceState(null, '', url)
    await wechat.login(weixin)
    expect((await wechat.getUserInfo({ provider: 'weixin' })).userInfo.nickName).toBe('松鹤')
  })

  it('the success callback gets the result', async () => {
    wechat.standIn.preselect('10004')
    const success = vi.fn()
    // The callback is checked right after the await, so it must have run by the time the promise
    // has resolved.
    await wechat.login({ ...weixin, success })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'login:ok' }))
  })
})

describe('stand-in sheet', () => {
  it('lists the seeded users and 新用户 under its title; a tap signs in as that user', async () => {
    // Not awaited here: with nothing preselected, the login settles only when a row is tapped, and
    // awaiting it now would hang the test.
    const pending = wechat.login(weixin)
    const first = await row('wechat-identity-10001')
    expect(document.body.textContent).toContain('微信登录（演示）')
    // The list was waited for through its first row, so the remaining rows are expected at once,
    // without polling.
    for (const id of ['10001', '10002', '10003', '10004', '10005', '10006', '10007', '10008', 'new', 'cancel']) {
      expect(document.querySelector(`[data-testid="wechat-identity-${id}"]`)).not.toBeNull()
    }
    expect(first.textContent).toContain('清风道长')
    expect(document.querySelector('[data-testid="wechat-identity-new"]')!.textContent).toContain('新用户')
    first.click()
    const login = await pending
    expect(login.authResult.openid).toBe('o-standin-10001')
    expect((await wechat.getUserInfo({ provider: 'weixin' })).userInfo.nickName).toBe('清风道长')
  })

  it('a second sign-in while the sheet is open waits for the same choice; one sheet shows', async () => {
    // Whatever the second tap would ask of the service comes late, after the pick: still no second sheet.
    const realFetch = globalThis.fetch
    let calls = 0
    // The first request goes straight through, because calls++ yields 0; each later one waits 300
    // ms. The real fetch was taken before the spy was set, as calling globalThis.fetch in here
    // would enter the mock again.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      if (calls++ > 0) await new Promise((done) => setTimeout(done, 300))
      return realFetch(...args)
    })
    const first = wechat.login(weixin)
    const second = wechat.login(weixin)
    // Finding one row is not enough to prove there is only one sheet. Flushing the promises gives
    // a second sheet that is already on its way the chance to render before the rows are counted.
    const rows = async () => {
      await row('wechat-identity-10006')
      await flushPromises()
      return document.querySelectorAll('[data-testid="wechat-identity-10006"]')
    }
    expect(await rows()).toHaveLength(1)
    ;(await row('wechat-identity-10006')).click()
    expect((await first).authResult.openid).toBe('o-standin-10006')
    // One tap settles both promises with the same identity. A second login with a sheet of its own
    // would stay pending here, since nothing taps again.
    expect((await second).authResult.openid).toBe('o-standin-10006')
  })

  it('新用户 gives a fresh identity', async () => {
    const pending = wechat.login(weixin)
    ;(await row('wechat-identity-new')).click()
    expect((await pending).authResult.openid).toMatch(/^o-standin-new-/)
  })

  it('cancel fails with code -8 and leaves no identity for the second step', async () => {
    const pending = wechat.login(weixin)
    ;(await row('wechat-identity-cancel')).click()
    expect(await failureOf(pending)).toMatchObject({ code: -8 })
    // A cancelled sign-in must not leave a user behind, so the step that follows it fails under
    // its own name, getUserInfo:fail, instead of answering with somebody's data.
    expect(await failureOf(wechat.getUserInfo({ provider: 'weixin' }))).toMatchObject({ errMsg: expect.stringMatching(/^getUserInfo:fail/) })
  })

  it('still offers 新用户 when the identities cannot be read', async () => {
    // A TypeError is what fetch rejects with when the network fails. The sheet must still open, as
    // a new user needs none of the seeded identities.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))
    const pending = wechat.login(weixin)
    ;(await row('wechat-identity-new')).click()
    await flushPromises()
    expect(document.body.textContent).toContain('演示身份读取失败')
    expect((await pending).errMsg).toBe('login:ok')
  })
})

describe('provider setting', () => {
  it.each([
    [undefined, 'stand-in'],
    ['', 'stand-in'],
    ['stand-in', 'stand-in'],
    ['wechat', 'real'],
    ['weixin', 'real'],
  ])('VITE_WECHAT_PROVIDER %j answers with %s', (value, provider) => {
    expect(providerSetting(value)).toBe(provider)
  })

  it('another provider than weixin is refused', async () => {
    // The cast gets a provider past the type checker that the signature does not allow, so that
    // the check at run time is reached.
    const f = await failureOf(wechat.login({ provider: 'qq' as 'weixin' }))
    expect(f.errMsg).toMatch(/^login:fail/)
  })
})

describe('real provider adapter', () => {
  // Takes the stubbed plus global away again, because the tests for a missing bridge depend on its
  // absence.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('without the host app’s bridge fails clearly with code -8', async () => {
    wechat.provider = 'real'
    const f = await failureOf(wechat.login(weixin))
    // Compared as a whole, so the failure has exactly these two fields and the wording is part of
    // what callers may rely on.
    expect(f).toEqual({ code: -8, errMsg: 'login:fail no WeChat bridge in this app' })
    expect(await failureOf(wechat.getUserInfo({ provider: 'weixin' }))).toMatchObject({ code: -8 })
  })

  it('passes the bridge’s results and failure codes on unchanged', async () => {
    wechat.provider = 'real'
    const authResult = { openid: 'o', unionid: 'u', access_token: 'a', refresh_token: 'r', expires_in: 7200, scope: 's' }
    const userInfo = { openId: 'o', unionId: 'u', nickName: '真', avatarUrl: 'https://x/a.png', gender: 1 }
    let loginScope = ''
    // The service reads this variable at each login, so the same stubbed bridge succeeds while it
    // is null and fails once it is set further down.
    let fail: { code: number; message: string } | null = null
    const service = {
      id: 'weixin',
      authResult,
      userInfo,
      // The bridge takes its callbacks by position and the options last. The caller's scopes must
      // arrive here as scope, so 'auth_user' ends up in loginScope. ok is called without
      // arguments, which means the result has to be read from the service's authResult.
      login(ok: () => void, no: (e: { code: number; message: string }) => void, o?: { scope?: string }) {
        loginScope = o?.scope ?? ''
        if (fail) no(fail)
        else ok()
      },
      getUserInfo(ok: () => void) {
        ok()
      },
    }
    // The qq entry comes first and has no login method, so an adapter that took the first service
    // instead of searching for the id weixin would break.
    vi.stubGlobal('plus', { oauth: { getServices: (ok: (s: unknown[]) => void) => ok([{ id: 'qq' }, service]) } })
    expect(await wechat.login(weixin)).toEqual({ errMsg: 'login:ok', authResult })
    expect(loginScope).toBe('auth_user')
    expect((await wechat.getUserInfo({ provider: 'weixin' })).userInfo).toEqual(userInfo)
    fail = { code: -8, message: '客户端未安装' }
    // The code passes through as it is, and the bridge's message becomes the part of errMsg after
    // 'login:fail '.
    expect(await failureOf(wechat.login(weixin))).toEqual({ code: -8, errMsg: 'login:fail 客户端未安装' })
  })
})

describe('logging', () => {
  it('never writes an authorisation result or user information', async () => {
    wechat.standIn.preselect('10001')
    const login = await wechat.login(weixin)
    const info = await wechat.getUserInfo({ provider: 'weixin' })
    // Serialising all captured arguments at once lets a plain substring search find a value nested
    // inside a logged object too.
    const written = JSON.stringify(logs)
    for (const secret of [login.authResult.openid, login.authResult.access_token, login.authResult.refresh_token, info.userInfo.unionId]) {
      expect(written).not.toContain(secret)
    }
  })
})

describe('sign-in providers', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // Null stands for the default offer, which is weixin alone. A given list comes back in its own
  // order, as the third row shows with qq ahead of weixin.
  it.each([
    [null, ['weixin']],
    [['weixin', 'qq'], ['weixin', 'qq']],
    [['qq', 'weixin', 'weibo'], ['qq', 'weixin', 'weibo']],
  ])('the stand-in offering %j answers %j', async (offered, list) => {
    wechat.standIn.offerProviders(offered)
    expect(await wechat.getProvider({ service: 'oauth' })).toEqual({ errMsg: 'getProvider:ok', provider: list })
  })

  it('the real provider lists the bridge’s services in its order, and fails without a bridge', async () => {
    wechat.provider = 'real'
    // This has to come before the stub below, while there is no plus global and so no bridge to
    // ask.
    expect(await failureOf(wechat.getProvider({ service: 'oauth' }))).toMatchObject({ code: WECHAT_UNAVAILABLE, errMsg: expect.stringMatching(/^getProvider:fail/) })
    vi.stubGlobal('plus', { oauth: { getServices: (ok: (s: unknown[]) => void) => ok([{ id: 'qq' }, { id: 'weixin' }]) } })
    expect((await wechat.getProvider({ service: 'oauth' })).provider).toEqual(['qq', 'weixin'])
  })

  it('an offered provider signs in through the stand-in; one not offered is refused', async () => {
    wechat.standIn.preselect('10004')
    // Nothing has been offered yet, so only the default weixin is available and qq is refused,
    // even though an identity is preselected. After the offer the same preselection serves qq,
    // giving o-standin-10004.
    expect(await failureOf(wechat.providerLogin('qq'))).toMatchObject({ errMsg: 'login:fail provider qq not offered' })
    wechat.standIn.offerProviders(['weixin', 'qq'])
    expect((await wechat.providerLogin('qq')).authResult.openid).toBe('o-standin-10004')
    expect((await wechat.providerUserInfo('qq')).userInfo.nickName).toBe('云水')
  })
})

describe('login code', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('the stand-in hands out a fresh code each time', async () => {
    const a = await wechat.loginCode()
    const b = await wechat.loginCode()
    expect(a).toEqual({ errMsg: 'login:ok', code: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // The pattern alone would also pass for a constant, so two codes are compared with each other.
    expect(b.code).not.toBe(a.code)
  })

  // Each row carries a function, not a ready spy, so fetch is replaced only when its own case
  // runs. The 500 row has a code in its body on purpose: the status must be checked too, or 'x'
  // would be taken for a valid code.
  it.each([
    ['the stand-in is unreachable', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))],
    ['the stand-in answers without a code', () => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }))],
    ['the stand-in answers 500', () => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":"x"}', { status: 500 }))],
  ])('fails when %s', async (_label, arrange) => {
    arrange()
    expect(await failureOf(wechat.loginCode())).toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) })
  })

  it('the real provider takes the code of the bridge’s authorise step, and fails without one', async () => {
    wechat.provider = 'real'
    const service = { id: 'weixin', login() {}, getUserInfo() {} } as Record<string, unknown>
    vi.stubGlobal('plus', { oauth: { getServices: (ok: (s: unknown[]) => void) => ok([service]) } })
    expect(await failureOf(wechat.loginCode())).toMatchObject({ code: WECHAT_UNAVAILABLE })
    // Added to the object that the stub hands out on each call, so the next loginCode finds it
    // without a new stub. Before this the service has no authorize method, which is reported with
    // the same code as a missing bridge.
    service.authorize = (ok: (e: { code: string }) => void) => ok({ code: 'real-code' })
    expect(await wechat.loginCode()).toEqual({ errMsg: 'login:ok', code: 'real-code' })
  })
})

describe('phone-number grant', () => {
  const decoded = (d: PhoneNumberDetail) => JSON.parse(atob(d.encryptedData!)) as { phoneNumber: string }

  // The phone sheet has a test id of its own, which the file-wide wait for the sign-in sheet does
  // not cover.
  afterEach(async () => {
    await vi.waitFor(
      () => {
        if (document.querySelector('[data-testid="wechat-phone-sheet"]')) throw new Error('phone sheet still shown')
      },
      { timeout: 10_000, interval: 25 },
    )
  })

  it('preselected "refuse" answers a failure without iv or data', async () => {
    wechat.standIn.preselectPhone('refuse')
    // The exact comparison is the point: a refusal that still carried an iv or data would fail
    // here.
    expect(await wechat.getPhoneNumber()).toEqual({ errMsg: 'getPhoneNumber:fail user deny' })
  })

  it('a preselected number is granted as the stand-in’s base64 record with iv "stand-in"', async () => {
    wechat.standIn.preselectPhone('13912345678')
    const detail = await wechat.getPhoneNumber()
    expect(detail).toMatchObject({ errMsg: 'getPhoneNumber:ok', iv: 'stand-in' })
    expect(decoded(detail)).toEqual({ phoneNumber: '13912345678' })
  })

  it('the sheet shows the number; "允许" grants it, "拒绝" refuses, and the number stays the same for the run', async () => {
    const first = wechat.getPhoneNumber()
    // Whitespace is stripped so that the shown text can be compared with the granted number,
    // however the sheet spaces its digits. The pattern is 139 and eight more digits, eleven in
    // all.
    const shown = (await row('wechat-phone-number')).textContent!.replace(/\s/g, '')
    expect(shown).toMatch(/^139\d{8}$/)
    ;(await row('wechat-phone-allow')).click()
    const granted = await first
    expect(decoded(granted).phoneNumber).toBe(shown)

    // Without this wait, row could find the number in the first sheet while it is closing, and the
    // comparison below would prove nothing.
    await vi.waitFor(() => {
      if (document.querySelector('[data-testid="wechat-phone-sheet"]')) throw new Error('still shown')
    })
    const second = wechat.getPhoneNumber()
    expect((await row('wechat-phone-number')).textContent!.replace(/\s/g, '')).toBe(shown)
    ;(await row('wechat-phone-refuse')).click()
    expect(await second).toEqual({ errMsg: 'getPhoneNumber:fail user deny' })
  })

  // The failure comes as a resolved value, unlike that of login. A rejection would make this await
  // throw and fail the test.
  it('the real provider has no grant: a failure, never a rejection', async () => {
    wechat.provider = 'real'
    expect(await wechat.getPhoneNumber()).toEqual({ errMsg: 'getPhoneNumber:fail not supported' })
  })

  it('writes neither the code nor the grant to the console', async () => {
    wechat.standIn.preselectPhone('13912345678')
    const { code } = await wechat.loginCode()
    const detail = await wechat.getPhoneNumber()
    const written = JSON.stringify(logs)
    // The encoded grant is searched for as well as the plain number, because base64 would hide the
    // digits from a search for the number alone.
    for (const secret of [code, detail.encryptedData!, '13912345678']) expect(written).not.toContain(secret)
  })
})

// Signing in on the login page from the my tab, the providers it offers, and the bindings:
// a QR picture uploaded and saved, a phone number refused and then granted.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
/**
 * A Playwright locator is looked up anew at each use, so `tab`, `login` and `page` below mean
 * whichever page is visible at that moment, not the one that was up when they were assigned.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pathOf = () => visiblePage().getAttribute('data-page')
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
/**
 * The picture chosen is a .png, yet the address must end in .jpg right after 13 digits; the `$`
 * also refuses an address with a query behind it.
 */
const QR_KEY = /\/oss-store\/emberpeak\/wechat\/banner\/\d{13}\.jpg$/

/** What the app keeps on the device under `key`, as it writes it (JSON under its prefix). */
const store = (key: string, value: string | null) =>
  phone.page.evaluate(
    ([k, v]) => (v === null ? localStorage.removeItem('lanternfold:' + k) : localStorage.setItem('lanternfold:' + k, JSON.stringify(v))),
    [key, value] as const,
  )

describe('the login page', () => {
  it('a signed-out user taps a my-tab entry, signs in with "微信授权登录" and is back on the my tab, signed in', async () => {
    await phone.clearStorage()
    // Set after the clearing and before the page opens: with the refusal in place no sign-in sheet
    // comes up at start, and the my tab shows its signed-out state.
    await phone.preselectIdentity('cancel')
    await phone.open('/pages/my/my')
    const tab = visiblePage()
    await expect.poll(() => tab.getByTestId('my-sign-in').innerText(), { timeout: 5000 }).toBe('尚未注册登录')
    await tab.getByTestId('my-count-followings').click()
    await expect.poll(pathOf).toBe('/pages/user/login/index')
    const login = visiblePage()
    // This poll also waits until the login page is drawn. The count of provider rows that follows
    // does not wait, so without the poll a page still empty would give 0 as well.
    await expect.poll(() => login.getByTestId('login-wechat').innerText()).toBe('微信授权登录')
    // WeChat alone: no row of icons.
    expect(await login.getByTestId('login-providers').count()).toBe(0)
    // An image that has not loaded, or failed to, has a natural width of 0, so this holds only
    // once each picture on the page has really arrived.
    await expect.poll(() => login.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await phone.shot('login-wechat-alone')

    // This time the sign-in sheet shows, and 竹溪 picks herself.
    await store('wechat.standInIdentity', null)
    // The result is dropped on purpose: taking the requests here leaves `asked` with those made
    // from the sign-in tap on, which the check for an absent request below depends on.
    phone.takeRequests()
    await login.getByTestId('login-wechat').click()
    await phone.page.getByTestId('wechat-sign-in-sheet').waitFor()
    await phone.page.getByTestId('wechat-identity-10005').click()
    await expect.poll(pathOf).toBe('/pages/my/my')
    await expect.poll(() => visiblePage().getByTestId('my-name').innerText(), { timeout: 5000 }).toBe('竹溪')
    expect(await phone.stored('jwt')).toBeTruthy()
    const asked = phone.takeRequests()
    expect(asked).toContain('/api/v1/auth/wechatOpenPlatform')
    // No `login` event: the after-sign-in work of the app root does not run.
    expect(asked).not.toContain('/api/v1/app/abilities/user')
    await phone.page.waitForTimeout(300)
    await phone.shot('login-back-signed-in')
  })

  it('a device offering WeChat and QQ shows both marks under the button', async () => {
    // Written before the page opens, so the login page starts with both providers; the null at the
    // end of the test removes the key again for whatever opens next.
    await store('wechat.standInProviders', 'weixin,qq')
    await phone.open('/pages/user/login/index')
    const login = visiblePage()
    await login.getByTestId('login-providers').waitFor()
    // The labels are read in document order and compared as a whole list, so a third mark or a
    // changed order fails too. `evaluateAll` does not wait, hence the `waitFor` on the row first.
    expect(await login.locator('[data-testid^="login-provider-"]').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(['微信登录', 'QQ登录'])
    await expect.poll(() => login.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await phone.shot('login-wechat-and-qq')
    await store('wechat.standInProviders', null)
  })
})

describe('the bindings', () => {
  it('松鹤 is asked for a picture first, uploads his QR code, saves it on his profile and is back on his WeChat information', async () => {
    await phone.signInAs('10003')
    await phone.open('/pagesA/my/info/wechat')
    await visiblePage().getByTestId('wechat-qrcode').click()
    await expect.poll(pathOf).toBe('/pagesA/user/bind/wxqrcode')
    const page = visiblePage()
    await page.getByTestId('wxqrcode-save').waitFor()
    // Empties the toasts gathered so far, since the poll below wants exactly one text. A reading
    // taken too early gives an empty list and is simply tried again.
    phone.takeToasts()
    await page.getByTestId('wxqrcode-save').click()
    await expect.poll(() => phone.takeToasts()).toEqual(['请点击图片上传照片'])
    await phone.shot('wxqrcode-empty')

    // The wait starts before the tap and is awaited after it; a chooser that opened before anyone
    // listened would be missed and the test would hang until its timeout.
    const chooser = phone.page.waitForEvent('filechooser')
    await page.getByTestId('avatar-tile').click()
    await (await chooser).setFiles(FIXTURE)
    await phone.page.getByTestId('avatar-cropper').waitFor()
    await phone.page.getByTestId('avatar-upload').click()
    await phone.page.getByTestId('avatar-cropper').waitFor({ state: 'detached' })
    await expect.poll(() => page.getByTestId('avatar-picture').getAttribute('src'), { timeout: 10_000 }).toMatch(QR_KEY)
    // The poll above has already matched this attribute, so it cannot be null here. The address is
    // kept to compare with the one shown after the restart.
    const picture = (await page.getByTestId('avatar-picture').getAttribute('src'))!
    await expect.poll(() => phone.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await phone.shot('wxqrcode-uploaded')

    // The method is checked along with the address, so that a mere reading of the profile is not
    // taken for the save.
    const saved = phone.page.waitForResponse((r) => r.url().includes('/api/v1/users/profile') && r.request().method() === 'PUT')
    await page.getByTestId('wxqrcode-save').click()
    const response = await saved
    expect(response.status()).toBe(200)
    await expect.poll(pathOf).toBe('/pagesA/my/info/wechat')

    // A fresh start reads it back from the profile.
    await phone.open('/pagesA/user/bind/wxqrcode')
    await expect.poll(() => visiblePage().getByTestId('avatar-picture').getAttribute('src'), { timeout: 10_000 }).toBe(picture)
  })

  it('竹溪 refuses the phone grant (sent, refused, the page stays), then allows it, sees the number bound and is taken back', async () => {
    await phone.signInAs('10005')
    await phone.open('/pagesA/my/info/wechat')
    await visiblePage().getByTestId('wechat-phone').click()
    await expect.poll(pathOf).toBe('/pagesA/user/bind/wxmobile')
    const page = visiblePage()
    // The test needs her account without a number at this point, and it leaves the account with
    // one bound.
    await expect.poll(() => page.getByTestId('wxmobile-label').innerText()).toBe('未绑定手机号')
    await phone.shot('wxmobile-unbound')

    phone.takeToasts()
    // One wait answers for one response only, so `answer` is set anew before the second tap on the
    // grant; reusing the first would give the 422 again.
    let answer = phone.page.waitForResponse((r) => r.url().endsWith('/api/v1/users/phone'))
    await page.getByTestId('wxmobile-grant').click()
    await phone.page.getByTestId('wechat-phone-sheet').waitFor()
    await phone.shot('wxmobile-grant-sheet')
    // The sheet's number is stripped of white space because the page's own text is compared with
    // it exactly, further down.
    const number = (await phone.page.getByTestId('wechat-phone-number').innerText()).replace(/\s/g, '')
    await phone.page.getByTestId('wechat-phone-refuse').click()
    const refused = await answer
    // Sent with a fresh login code (that check comes first) and without the grant's fields.
    expect(refused.status()).toBe(422)
    await expect.poll(() => phone.takeToasts()).toEqual(['手机号授权无效，请重试'])
    expect(await pathOf()).toBe('/pagesA/user/bind/wxmobile')

    answer = phone.page.waitForResponse((r) => r.url().endsWith('/api/v1/users/phone'))
    await page.getByTestId('wxmobile-grant').click()
    await phone.page.getByTestId('wechat-phone-allow').click()
    expect((await answer).status()).toBe(200)
    // `toContain` and not `toEqual`, as above: another toast may be in the same reading without
    // harm.
    await expect.poll(() => phone.takeToasts()).toContain('修改成功！')
    await expect.poll(() => page.getByTestId('wxmobile-phone').innerText(), { timeout: 5000 }).toBe(number)
    // Label and picture have to be taken right after the number shows, because the page is left
    // 1500 ms after the binding.
    expect(await page.getByTestId('wxmobile-label').innerText()).toBe('当前绑定的手机号')
    await phone.shot('wxmobile-bound')
    // 1500 ms after the binding, back on the WeChat information with the number.
    await expect.poll(pathOf, { timeout: 5000 }).toBe('/pagesA/my/info/wechat')
    await expect.poll(() => visiblePage().getByTestId('wechat-phone').innerText()).toContain(number)
  })
})

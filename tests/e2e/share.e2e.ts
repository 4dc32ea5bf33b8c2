// Sharing: the phone's own share sheet where the browser has one (stubbed here, as
// Chromium on Linux offers none), the copy-the-link sheet where it has not, and a
// cancelled share that shows nothing.
import { beforeAll, describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const QINGCHENG = '100000000000000001'
const SUIPAI = '200000000000000003'
const INVITE = `/pagesA/group/share/invite?groupId=${QINGCHENG}&type=3`
/**
 * The localStorage key through which a test tells the stub in the next document how to behave.
 */
const STUB_KEY = 'e2e.webShare'

type Shared = { title?: string; text?: string; url?: string }
/**
 * Reads what the stub recorded in the current document. Without a stub there is no such array, and
 * the result is empty.
 */
const shared = () => phone.page.evaluate(() => (window as unknown as { __shared?: Shared[] }).__shared ?? [])

/** The next documents get a Web Share that answers as `mode` says, or none at all. */
async function webShare(mode: 'ok' | 'abort' | 'none'): Promise<void> {
  // localStorage belongs to an origin, so a page of the app's own origin must be loaded before the
  // mode can be written.
  await phone.page.goto(phone.appUrl + '/health')
  // The key and mode go in as arguments because the function runs in the browser, where this
  // file's variables don't exist.
  await phone.page.evaluate(([key, m]) => localStorage.setItem(key!, m!), [STUB_KEY, mode])
}

beforeAll(async () => {
  // Runs in every new document before the page's own scripts, so the app finds the stub from its
  // first look. The mode is read once per document, which is why webShare has to come before the
  // page is opened.
  await phone.context.addInitScript((key: string) => {
    const mode = localStorage.getItem(key)
    // With none, or with no mode stored yet, the navigator is left as the browser made it.
    if (mode !== 'ok' && mode !== 'abort') return
    const w = window as unknown as { __shared: Shared[] }
    // A fresh array for each document, so no test sees an earlier test's shares.
    w.__shared = []
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: Shared) => !!d && typeof d.url === 'string' })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (d: Shared) => {
        // Recorded before the promise settles, so a cancelled share is counted too.
        w.__shared.push({ title: d.title, text: d.text, url: d.url })
        // AbortError is what a browser's Web Share rejects with when the user closes the sheet.
        return mode === 'ok' ? Promise.resolve() : Promise.reject(new DOMException('Share canceled', 'AbortError'))
      },
    })
  }, STUB_KEY)
  await phone.clearStorage()
  await phone.preselectIdentity('10001')
})

/**
 * Waits for the stored token and then for the group's name, so that the share button is not
 * pressed on a half-loaded page.
 */
async function openInvitation(): Promise<void> {
  await phone.open(INVITE)
  await expect.poll(() => phone.stored('jwt'), { timeout: 5000 }).toBeTruthy()
  await expect.poll(() => visiblePage().innerText(), { timeout: 5000 }).toContain('青城山道友圈')
}

describe('sharing', () => {
  it('with the phone’s share sheet, the invitation goes there with its title and link, and our sheet stays shut', async () => {
    await webShare('ok')
    await openInvitation()
    await visiblePage().getByTestId('invite-share').click()
    await expect.poll(shared).toHaveLength(1)
    const [entry] = await shared()
    expect(entry!.title).toBe('青城山道友圈')
    // The token in the link equals the identity chosen in beforeAll, 10001.
    expect(entry!.url).toBe(`${phone.appUrl}/#/pagesA/group/join?groupId=${QINGCHENG}&token=10001&type=3`)
    // A check that something is absent passes at once, so a sheet that came late gets time to show
    // itself first.
    await phone.page.waitForTimeout(400)
    expect(await phone.page.getByTestId('link-sheet-link').isVisible()).toBe(false)
  })

  it('a share cancelled in the phone’s sheet shows nothing at all', async () => {
    await webShare('abort')
    await openInvitation()
    await visiblePage().getByTestId('invite-share').click()
    // Proves that the share was really tried; otherwise the missing sheet and toast below would
    // mean nothing.
    await expect.poll(shared).toHaveLength(1)
    await phone.page.waitForTimeout(400)
    expect(await phone.page.getByTestId('link-sheet-link').isVisible()).toBe(false)
    expect(await phone.page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('without one, the link sheet shows the invitation to copy, and closing it puts the focus back on the button', async () => {
    await webShare('none')
    await openInvitation()
    const button = visiblePage().getByTestId('invite-share')
    await button.click()
    const link = phone.page.getByTestId('link-sheet-link')
    await link.waitFor()
    expect(await link.innerText()).toBe(`${phone.appUrl}/#/pagesA/group/join?groupId=${QINGCHENG}&token=10001&type=3`)
    expect(await phone.page.getByRole('dialog', { name: '发送给微信好友' }).isVisible()).toBe(true)
    await phone.page.waitForTimeout(400)
    await phone.shot('share-link-sheet')
    await phone.page.getByRole('button', { name: '完成' }).click()
    await link.waitFor({ state: 'hidden' })
    // Polled because the focus may return a moment after the link is hidden.
    await expect.poll(() => button.evaluate((b) => b === document.activeElement)).toBe(true)
  })

  it('the feed detail’s share button hands out the post’s own link', async () => {
    await webShare('ok')
    await phone.open(`/pagesA/groupTools/feed/detail?feedId=${SUIPAI}`)
    await visiblePage().getByTestId('feed-detail-content').waitFor({ timeout: 5000 })
    await visiblePage().getByTestId('feed-detail-share').click()
    await expect.poll(shared).toHaveLength(1)
    const [entry] = await shared()
    // The link is the page's own route with share=1 put before the feed id.
    expect(entry!.url).toBe(`${phone.appUrl}/#/pagesA/groupTools/feed/detail?share=1&feedId=${SUIPAI}`)
    expect(entry!.title).toBe('山中随拍九宫格：古树、石')
  })
})

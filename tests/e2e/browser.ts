// A phone-sized Chromium for the browser roads, one per test file.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { startService, type RunningService } from '../../service/server'

const shotsDir = path.resolve(import.meta.dirname, '../../test-results')

export interface PhoneSession {
  page: Page
  context: BrowserContext
  appUrl: string
  /** opens the app at a hash route ("" for the launch page) and waits for the first page */
  open(route?: string): Promise<void>
  /** a screenshot under test-results/; `fullPage`: the whole page, not only the screen */
  shot(name: string, fullPage?: boolean): Promise<string>
  /** a finger pulling the page down from the top by `distance` px */
  pullDown(distance?: number): Promise<void>
  /** forgets everything the app stored on the device (token, flags) */
  clearStorage(): Promise<void>
  /** what the app stored under a key, as the app reads it */
  stored(key: string): Promise<unknown>
  /** the stand-in WeChat sheet answers with this seeded user (or "new"/"cancel") without showing */
  preselectIdentity(choice: string): Promise<void>
  /** a fresh device signed in as this seeded user, on the launch page */
  signInAs(userId: string): Promise<void>
  /** opens an element view of the gallery (tests/e2e/gallery/views/<name>.vue) */
  gallery(name: string): Promise<void>
  /** every API address the page asked for since the last call */
  takeRequests(): string[]
  /**
   * waits until the app has sent what it asks by itself once the first page has settled (the
   * catalogues), so a test that counts the calls of a tap does not count those
   */
  startSettled(): Promise<void>
  /** the text of every toast the screen showed since the last call (loading toasts aside) */
  takeToasts(): string[]
  /** waits until no toast shows (at most 5 s), then `pauseMs` more for what it covered to settle */
  toastGone(pauseMs?: number): Promise<void>
}

export function usePhone(): PhoneSession {
  let browser: Browser
  let service: RunningService
  let requests: string[] = []
  // The catalogue calls of the current document: the app sends both once its first page has
  // settled (or at once, when a page reads a catalogue first).
  let catalogueCalls = 0
  let toasts: string[] = []
  const session = {} as PhoneSession

  beforeAll(async () => {
    // Each file gets a stand-in of its own with fresh seeds, so what one road changes
    // (an avatar, a membership) is never what the next file starts from.
    process.env.SEED_DATES = 'live'
    service = await startService({ port: 0, staticDir: inject('distDir') })
    session.appUrl = service.url
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    session.context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    })
    session.page = await session.context.newPage()
    session.page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/') || u.pathname.startsWith('/admin')) requests.push(u.pathname)
      if (u.pathname === '/api/v1/tags/index' && u.searchParams.get('cate') === 'groups') catalogueCalls++
    })
    // What the screen shows: a toast counts when one appears, or when the one on screen
    // changes its text. Vant keeps one toast and rewrites it, so the same text asked again
    // while it shows is, to the user, the same message. Loading toasts are no message.
    await session.page.exposeFunction('lfToastShown', (text: string) => toasts.push(text))
    await session.page.addInitScript(() => {
      const report = (text: string) => (window as unknown as { lfToastShown(text: string): void }).lfToastShown(text)
      let shown = ''
      const look = () => {
        const toast = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).find((t) => t.style.display !== 'none' && !t.classList.contains('van-toast--loading'))
        const text = toast?.querySelector('.van-toast__text')?.textContent ?? ''
        if (text && text !== shown) report(text)
        shown = text
      }
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
    })
  })

  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })

  session.open = async (route = '') => {
    // A fresh document each time: a hash-only change would not reload the app.
    await session.page.goto('about:blank')
    catalogueCalls = 0
    await session.page.goto(session.appUrl + '/' + (route ? '#' + route.replace(/^#/, '') : ''))
    await session.page.locator('#splash').waitFor({ state: 'detached' })
  }

  session.shot = async (name: string, fullPage = false) => {
    mkdirSync(shotsDir, { recursive: true })
    const file = path.join(shotsDir, `${name}.png`)
    await session.page.screenshot({ path: file, fullPage })
    return file
  }

  session.pullDown = async (distance = 240) => {
    const cdp = await session.context.newCDPSession(session.page)
    const x = 187
    let y = 200
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let moved = 0; moved < distance; moved += 20) {
      y += 20
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  session.clearStorage = async () => {
    // Any page of the app's origin reaches its storage.
    await session.page.goto(session.appUrl + '/health')
    await session.page.evaluate(() => localStorage.clear())
  }

  session.stored = (key: string) =>
    session.page.evaluate((k) => {
      const raw = localStorage.getItem('lanternfold:' + k)
      return raw === null ? '' : JSON.parse(raw)
    }, key)

  session.preselectIdentity = async (choice: string) => {
    await session.page.goto(session.appUrl + '/health')
    await session.page.evaluate((c) => localStorage.setItem('lanternfold:wechat.standInIdentity', JSON.stringify(c)), choice)
  }

  session.signInAs = async (userId: string) => {
    await session.clearStorage()
    await session.preselectIdentity(userId)
    await session.open()
    const deadline = Date.now() + 5000
    while (!(await session.stored('jwt'))) {
      if (Date.now() > deadline) throw new Error(`the stand-in did not sign ${userId} in`)
      await session.page.waitForTimeout(50)
    }
  }

  session.gallery = async (name: string) => {
    await session.page.goto('about:blank')
    await session.page.goto(`${session.appUrl}/tests/e2e/gallery/index.html?view=${encodeURIComponent(name)}`)
    await session.page.locator('body[data-ready="1"]').waitFor()
  }

  session.takeRequests = () => {
    const out = requests
    requests = []
    return out
  }

  session.startSettled = async () => {
    // The settled point waits for a quiet network and an idle moment, at most some 12 s.
    const deadline = Date.now() + 15000
    while (catalogueCalls < 2) {
      if (Date.now() > deadline) throw new Error('the app did not ask its catalogues once settled')
      await session.page.waitForTimeout(50)
    }
  }

  session.takeToasts = () => {
    const out = toasts
    toasts = []
    return out
  }

  session.toastGone = async (pauseMs = 0) => {
    await session.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
    if (pauseMs) await session.page.waitForTimeout(pauseMs)
  }

  return session
}

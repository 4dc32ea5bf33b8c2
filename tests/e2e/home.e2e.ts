/*
 * Drives the home tab in a real browser through the one `phone` object and checks picture order,
 * layout stability, content and paging, the video overlay and the signed-out banner. Each test
 * opens the app itself, then finds things by test id and polls for whatever arrives late. What
 * must catch the start of a load, such as a request listener or an init script, is set up before
 * `phone.open()`. Tests that add a listener or slow the browser down undo it in `finally`, so a
 * failed check does not leave it behind.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
/**
 * Locators are resolved at each use, not when created: a `page` constant held by a test means
 * whichever page is visible at that moment, also after a navigation.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
/**
 * Reads the address anew on each call, which lets `expect.poll` take the function itself and wait
 * for a route change.
 */
const hash = () => new URL(phone.page.url()).hash

describe('the home tab', () => {
  it("asks the slideshow's first picture at high priority, before the banner's, the entries' and the feed rows' pictures", async () => {
    const cdp = await phone.context.newCDPSession(phone.page)
    // Starts from a cold cache, so pictures left by an earlier load cannot change the order
    // recorded below.
    await cdp.send('Network.clearBrowserCache')
    const pictures: string[] = []
    // Keeps image requests in the order they are issued. It is a named function because `off` in
    // the `finally` block needs the same reference; `void` drops the number `push` returns.
    const take = (r: { url(): string; resourceType(): string }) => void (r.resourceType() === 'image' && pictures.push(r.url()))
    phone.page.on('request', take)
    try {
      await phone.open()
      const page = visiblePage()
      // The indexes below are read only once ten rows are drawn; read earlier, the rows' pictures
      // might not have been asked for yet.
      await expect.poll(() => page.getByTestId('feed-item-news').count(), { timeout: 8000 }).toBe(10)
      const first = page.locator('[data-testid="home-slides"] img.vedra-swiper__image').first()
      expect(await first.getAttribute('fetchpriority')).toBe('high')
      // The `src` property gives the resolved, absolute address, the form in which requests are
      // recorded; the attribute could be relative and then never match.
      const slideAt = pictures.indexOf(await first.evaluate((i) => (i as HTMLImageElement).src))
      const rowAt = pictures.findIndex((u) => /thumbnail\/(40|120)x/.test(u))
      const entriesAt = pictures.findIndex((u) => /create-group|home\/icon\//.test(u))
      expect(slideAt).toBeGreaterThanOrEqual(0)
      // Also fails when a kind of picture was never asked for: with slideAt 0, positions 5 and 2
      // pass, but the -1 of a failed search is not above 0.
      expect([rowAt, entriesAt].every((at) => at > slideAt)).toBe(true)
    } finally {
      phone.page.off('request', take)
      await cdp.detach()
    }
  })

  it('keeps its place while it is drawn in steps on a slow phone: nothing on screen moves once shown', async () => {
    // An init script runs in each new document before the page's own scripts, so the observer is
    // in place before anything is drawn.
    await phone.context.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        // Adds up the layout shift scores, leaving out shifts the browser ties to recent user
        // input, since those are expected to move things.
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Network.clearBrowserCache')
    // A slow phone on a slow line, so each step of the drawing reaches the screen before the next.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    // Latency is in milliseconds and throughput in bytes a second, so 200_000 down is about 1.6
    // Mbit/s.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 })
    try {
      await phone.open()
      await expect.poll(() => visiblePage().getByTestId('feed-item-news').count(), { timeout: 15_000 }).toBe(10)
      // Leaves time for shifts that follow the tenth row to be reported before the sum is read.
      await phone.page.waitForTimeout(500)
      // The limit is on the sum, not on one shift: 0.004 and 0.003 pass together as 0.007, while
      // three shifts of 0.004 fail.
      expect(await phone.page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01)
    } finally {
      // Rate 1 is full speed, and -1 below lifts the throughput limits. Both go out before the
      // session is detached, as they are sent through it.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await cdp.detach()
    }
  })

  it('shows the slideshow, the headlines, the entries and the recommended feeds, and pages them as one scrolls', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('cancel')
    // Taking the requests also empties the record, so the counts below cover this opening alone.
    phone.takeRequests()
    await phone.open()
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('feed-item-news').count(), { timeout: 8000 }).toBe(10)
    await expect.poll(() => page.locator('[data-testid="home-slides"] [data-testid="vedra-swiper-slide"]').count(), { timeout: 5000 }).toBeGreaterThan(1)
    expect(await page.getByTestId('headline').count()).toBe(4)
    // Exactly one headline is a video; the overlay test relies on this when it picks its tile by
    // the play button.
    expect(await page.getByTestId('headline-play').count()).toBe(1)
    expect(await page.locator('[data-testid="home-grid"] img').count()).toBe(4)
    expect(await page.getByTestId('home-notice').innerText()).toContain('道友服务道友')
    // Every picture of the tab arrived.
    await expect
      .poll(() => page.locator('[data-testid="home-grid"] img, [data-testid="home-create"] img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length), { timeout: 5000 })
      .toBe(0)
    // Exactly one request each: a tab that loaded its data twice would look right on screen and
    // still fail here.
    const asked = phone.takeRequests()
    expect(asked.filter((p) => p === '/api/v1/home/recommend')).toHaveLength(1)
    expect(asked.filter((p) => p === '/api/v1/home/feed')).toHaveLength(1)
    await phone.page.waitForTimeout(400)
    await phone.shot('home-tab')
    await phone.shot('home-tab-full', true)

    // Scrolled to the end: the next page comes and, past ten feeds, the end line shows.
    await phone.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => page.getByTestId('feed-item-news').count(), { timeout: 5000 }).toBeGreaterThan(10)
    // The first page's request was taken out above, so the single one left is for the second page.
    expect(phone.takeRequests().filter((p) => p === '/api/v1/home/feed')).toHaveLength(1)
    await expect.poll(() => page.getByTestId('list-end').innerText(), { timeout: 5000 }).toContain('以上是全部内容')
    await phone.shot('home-tab-end')
  })

  it('a video headline plays in the overlay; its caption opens the post', async () => {
    await phone.open()
    const page = visiblePage()
    // The inner locator starts from `phone.page` because `has` is matched inside each headline.
    // Built from `page`, it would look for a whole `.lf-page` within the tile and match nothing.
    const tile = page.getByTestId('headline').filter({ has: phone.page.getByTestId('headline-play') })
    await tile.waitFor({ timeout: 8000 })
    await tile.getByTestId('headline-play').click()
    // Looked up in the whole document, so it does not matter whether the overlay is drawn inside
    // the visible page.
    const player = phone.page.getByTestId('video-overlay-player')
    await player.waitFor({ state: 'visible', timeout: 5000 })
    expect(await player.getAttribute('src')).toMatch(/\/taiji\.mp4$/)
    // The stand-in video loads and starts without a second tap.
    await expect.poll(() => player.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 5000 }).toBeGreaterThan(0)
    await phone.page.waitForTimeout(400)
    await phone.shot('home-video')
    // A tap on the player stays with it; 关闭 closes the overlay, and the tab is as it was.
    await player.click({ position: { x: 40, y: 40 } })
    await expect.poll(() => player.isVisible()).toBe(true)
    await phone.page.getByTestId('video-overlay-close').click()
    await expect.poll(() => player.isVisible(), { timeout: 3000 }).toBe(false)
    // The overlay is no route of its own: opening and closing it leaves the address on the home
    // tab.
    expect(hash()).toBe('#/pages/home/emberpeak')

    await tile.getByTestId('headline-caption').click()
    // Any numeric feed id will do; the test is bound to the route, not to one post.
    await expect.poll(hash, { timeout: 5000 }).toMatch(/^#\/pagesA\/groupTools\/feed\/detail\?feedId=\d+$/)
  })

  it('signed out, the create banner opens the login page', async () => {
    await phone.clearStorage()
    // Set before opening, so that the identity choice is already answered with a cancel and the
    // visitor stays signed out.
    await phone.preselectIdentity('cancel')
    await phone.open()
    const page = visiblePage()
    await page.getByTestId('home-create').click()
    await expect.poll(hash, { timeout: 5000 }).toBe('#/pages/user/login/index')
    await phone.page.waitForTimeout(300)
    await phone.shot('home-create-signed-out')
  })
})

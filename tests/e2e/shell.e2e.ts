/*
 * Checks the frame around the pages: the tab bar, addresses, going back, pull-down and loading
 * files ahead. Routes live in the URL's hash, and the page on screen names its route in data-page,
 * so most tests compare the two. The tab cases open nothing themselves: they go on from the home
 * tab where the first test left the shared phone, so they can't run alone. The later tests open
 * their own starting page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
// A signed-in member, so no sign-in sheet covers the pages.
beforeAll(() => phone.preselectIdentity('10003'))
const visiblePage = () => phone.page.locator('.lf-page:visible')

describe('the app in a phone browser', () => {
  it('opens on the home tab behind the splash, with the four-tab bar', async () => {
    await phone.open()
    expect(new URL(phone.page.url()).hash).toBe('#/pages/home/emberpeak')
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pages/home/emberpeak')
    const tabs = phone.page.getByRole('tab')
    // These are the labels on the bar. The page titles in the table below differ for two of them:
    // 全国分会 opens 地方分会, and 道友圈 opens 社群.
    expect(await tabs.allInnerTexts()).toEqual(['首页', '全国分会', '道友圈', '我的'])
    expect(await tabs.nth(0).getAttribute('aria-selected')).toBe('true')
    await phone.shot('shell-home')
  })

  // The home tab comes last because the app already stands on it; as the first case it would pass
  // without switching anything.
  it.each([
    [1, '/pages/group/branch', '地方分会'],
    [2, '/pages/group/home', '社群'],
    [3, '/pages/my/my', '我的'],
    [0, '/pages/home/emberpeak', '首页'],
  ])('tab %i switches to %s titled %s', async (index, path, title) => {
    await phone.page.getByTestId(`tab-${index}`).click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe(path)
    expect(await visiblePage().locator('h1').innerText()).toBe(title)
    expect(await phone.page.getByTestId(`tab-${index}`).getAttribute('aria-selected')).toBe('true')
    expect(new URL(phone.page.url()).hash).toBe('#' + path)
    expect(await phone.page.title()).toBe(title)
    await phone.shot(`shell-tab-${index}`)
  })

  it('opens a deep link with its query, and the browser back button returns to it with its state', async () => {
    await phone.open('/pagesA/group/detail?groupId=100000000000000001')
    // This locator follows whichever page is visible, so the page's id must be read before another
    // page is opened over it.
    const detail = visiblePage()
    await expect.poll(() => detail.getAttribute('data-page')).toBe('/pagesA/group/detail')
    // The page was opened with its query, as its load hook received it.
    expect(await detail.getAttribute('data-url')).toBe('/pagesA/group/detail?groupId=100000000000000001')
    expect(await phone.page.locator('.lf-tabbar').count()).toBe(0)
    // Mark the live page, open another over it, then go back with the browser.
    const id = await detail.getAttribute('data-page-id')
    // The mark exists only on this live element, so a page built anew would lack it. The selector
    // looks at the inline style because the visible filter belongs to Playwright and querySelector
    // doesn't know it.
    await phone.page.evaluate(() => document.querySelector<HTMLElement>('.lf-page:not([style*="none"])')!.setAttribute('data-kept', 'yes'))
    // Changing the hash moves within the same document, with no reload, so the page below can stay
    // alive.
    await phone.page.evaluate(() => (location.hash = '#/pagesA/app/about'))
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pagesA/app/about')
    expect(await visiblePage().locator('.lf-titlebar__title').innerText()).toBe('关于我们')
    await phone.shot('shell-over-deep-link')
    await phone.page.goBack()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pagesA/group/detail')
    // The same id together with the mark shows that the old page came back, not a new one at the
    // same address.
    expect(await visiblePage().getAttribute('data-page-id')).toBe(id)
    expect(await visiblePage().getAttribute('data-kept')).toBe('yes')
    expect(new URL(phone.page.url()).hash).toBe('#/pagesA/group/detail?groupId=100000000000000001')
  })

  it('goes back with the title bar arrow, and home from a root page', async () => {
    await phone.open('/pagesA/app/about')
    await phone.page.evaluate(() => (location.hash = '#/pagesA/app/contactus'))
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pagesA/app/contactus')
    await visiblePage().getByTestId('titlebar-back').click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pagesA/app/about')
    // 关于我们 was the page opened first, so nothing lies under it and the title bar offers the way
    // home.
    await visiblePage().getByTestId('titlebar-home').click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pages/home/emberpeak')
    expect(new URL(phone.page.url()).hash).toBe('#/pages/home/emberpeak')
  })

  it('refuses an address the route table lacks and keeps the current page', async () => {
    await phone.open('/pagesA/app/about')
    await phone.page.evaluate(() => (location.hash = '#/pagesA/no/such'))
    // The page should stay as it is, so a poll would pass at once; the pause gives a wrong
    // navigation time to happen.
    await phone.page.waitForTimeout(300)
    expect(await visiblePage().getAttribute('data-page')).toBe('/pagesA/app/about')
    // The address must go back as well, or it would name a page that isn't shown.
    expect(new URL(phone.page.url()).hash).toBe('#/pagesA/app/about')
  })

  it('falls back to the home tab when launched at an unknown address', async () => {
    await phone.open('/nowhere/at/all')
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pages/home/emberpeak')
  })

  it('pull-down refreshes the my tab and does nothing on the branches tab', async () => {
    await phone.open('/pages/my/my')
    await phone.pullDown()
    await expect.poll(() => visiblePage().getAttribute('data-refresh-count')).toBe('1')
    await phone.page.getByTestId('tab-1').click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pages/group/branch')
    await phone.pullDown()
    await phone.page.waitForTimeout(300)
    // The attribute is missing altogether on this tab; it is not a count of zero.
    expect(await visiblePage().getAttribute('data-refresh-count')).toBeNull()
    expect(await visiblePage().locator('.van-pull-refresh').count()).toBe(0)
  })

  it('on the home tab, fetches the group pages’ files into the cache when idle and runs none of them', async () => {
    const seen: { file: string; type: string; status: number }[] = []
    const onResponse = (r: import('playwright-core').Response) => {
      const { pathname } = new URL(r.url())
      // The leading slash is cut so that names match the list's entries: /assets/a.js is kept as
      // assets/a.js.
      if (pathname.startsWith('/assets/')) seen.push({ file: pathname.slice(1), type: r.request().resourceType(), status: r.status() })
    }
    // Listening starts before the app is opened, so the files of the first load are recorded too.
    phone.page.on('response', onResponse)
    try {
      await phone.open()
      await expect.poll(() => seen.findIndex((s) => /^assets\/page-files-.+\.json$/.test(s.file)), { timeout: 10_000 }).toBeGreaterThan(-1)
      // Position of the list in the order of arrival. It divides what the page had fetched before
      // from what came afterwards.
      const listAt = seen.findIndex((s) => s.file.includes('page-files-'))
      // Fetches the list again from inside the page to read its contents. This may add another
      // entry to the record, but listAt keeps pointing at the first.
      const list = (await phone.page.evaluate((f) => fetch(f).then((r) => r.json()), seen[listAt]!.file)) as Record<string, string[]>
      expect(list.pagesA!.length).toBeGreaterThan(0)
      // Polls the names still missing, not a count, so a failure says which files never came.
      await expect.poll(() => list.pagesA!.filter((f) => !seen.some((s) => s.file === f)), { timeout: 20_000 }).toEqual([])
      // Every listed file exists, and what loading ahead fetched it fetched as a prefetch, not as
      // a script to run. (The tab runs some of the package's shared files itself once it has
      // settled, its pull-down and the parts below its first screen: those come as scripts too.)
      expect(seen.filter((s) => list.pagesA!.includes(s.file) && s.status !== 200)).toEqual([])
      // Files that arrived before the list were needed by the home tab itself, so they are left
      // out of the prefetch check.
      const before = new Set(seen.slice(0, listAt).map((s) => s.file))
      const fetchedAhead = list.pagesA!.filter((f) => !before.has(f))
      // A file passes if at least one of its responses from the list onwards was not a script.
      // Prefetched and later run as a script is fine; fetched only as a script fails.
      expect(fetchedAhead.filter((f) => !seen.slice(listAt).some((s) => s.file === f && s.type !== 'script'))).toEqual([])
      expect(await visiblePage().getAttribute('data-page')).toBe('/pages/home/emberpeak')
    } finally {
      // The page outlives this test, so the listener is taken off even after a failure.
      phone.page.off('response', onResponse)
    }
  })
})

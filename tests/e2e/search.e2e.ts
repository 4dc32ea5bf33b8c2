/*
 * Drives the search page and checks two things side by side: the rows on screen and the list calls
 * the app made for them. The first test walks the four tabs with one word and returns to the first
 * tab, which must not ask again. The second opens the page with a type in its address, on a narrow
 * screen. Each look at the calls also empties the record, so the order of those looks is part of
 * the test.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'
import { report, scan, settle } from './a11y-walk'
import { screenProblems } from './layout-checks'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
/** The list calls asked since the last look, the app's start-up calls aside. */
const searches = () => phone.takeRequests().filter((p) => /^\/api\/v1\/(feeds|groups|topics)$/.test(p))

describe('searching', () => {
  it('a member searches 道 and switches tabs: each tab asks its own kind once and shows the rows', async () => {
    await phone.signInAs('10003')
    // Drops what signing in recorded, so that the first look below starts from nothing.
    phone.takeRequests()
    await phone.open('/pagesA/search/search')
    const page = visiblePage()
    const input = page.getByTestId('search-input').locator('input')
    // The bar has the focus when the page opens; nothing is asked yet.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true)
    await expect.poll(() => page.getByTestId('list-empty').innerText()).toContain('暂无没有数据')
    expect(searches()).toEqual([])

    await input.fill('道')
    await page.getByTestId('search-go').click()
    const rows = page.getByTestId('search-rows')
    await expect.poll(() => rows.getByTestId('feed-item-news').count(), { timeout: 5000 }).toBeGreaterThan(0)
    expect(await rows.innerText()).toContain('道')
    await expect.poll(() => page.getByTestId('list-end').innerText()).toBe('以上是全部内容')
    // The exact match fails on a second call as well as on a missing one.
    expect(searches()).toEqual(['/api/v1/feeds'])
    await settle(phone)
    await phone.shot('search-feeds')
    // Findings are gathered from all four tabs and judged once at the end, so one tab's finding
    // does not hide another's.
    const findings = await scan(phone, 'search 内容')

    // 明师 and 道友圈 ask the same address, so the row's test id is what tells their results apart, and
    // moving from one to the other must still make a call.
    for (const [title, row, asked, name] of [
      ['明师', 'homepage-item-cell', '/api/v1/groups', 'homepages'],
      ['道友圈', 'group-item-cell', '/api/v1/groups', 'groups'],
      ['话题', 'topic-item-cell', '/api/v1/topics', 'topics'],
    ] as const) {
      await page.getByRole('tab', { name: title }).click()
      await expect.poll(() => rows.getByTestId(row).count(), { timeout: 5000 }).toBeGreaterThan(0)
      expect(await rows.innerText()).toContain('道')
      expect(searches()).toEqual([asked])
      await settle(phone)
      await phone.shot(`search-${name}`)
      findings.push(...(await scan(phone, `search ${title}`)))
    }

    // Back on 内容: the rows stay and nothing is asked again.
    await page.getByRole('tab', { name: '内容' }).click()
    await expect.poll(() => rows.getByTestId('feed-item-news').count()).toBeGreaterThan(0)
    // Gives an unwanted call time to be recorded; without the pause the empty check could pass too
    // early.
    await phone.page.waitForTimeout(300)
    expect(searches()).toEqual([])
    expect(report(findings)).toBe('no critical or serious finding')
  })

  it('from the masters’ index: the 明师 tab first, and an empty bar lists every master’s page; fits 320 px', async () => {
    await phone.page.setViewportSize({ width: 320, height: 568 })
    try {
      phone.takeRequests()
      await phone.open('/pagesA/search/search?type=homepage')
      const page = visiblePage()
      await expect.poll(() => page.getByRole('tab', { selected: true }).innerText(), { timeout: 5000 }).toBe('明师')
      await page.getByTestId('search-input').locator('input').press('Enter')
      await expect.poll(() => page.getByTestId('search-rows').getByTestId('homepage-item-cell').count(), { timeout: 5000 }).toBeGreaterThan(0)
      // Counts from before the page was opened, so opening it and pressing Enter make one call
      // between them.
      expect(searches()).toEqual(['/api/v1/groups'])
      await settle(phone)
      await phone.shot('search-homepage-narrow')
      // The function is sent to the browser as source text and run there, so it can't use anything
      // from its own module.
      expect(await phone.page.evaluate(screenProblems)).toEqual([])
    } finally {
      // The phone is shared by the tests of this file, so its usual size is put back even when a
      // check fails.
      await phone.page.setViewportSize({ width: 375, height: 812 })
    }
  })
})

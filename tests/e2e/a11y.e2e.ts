// Every built page, as a screen reader, a keyboard, a small phone and the largest text
// setting meet it: axe-core's WCAG 2.1 A/AA and best-practice rules at 375×812 with the
// main popups open, the same pages at 320×568, and three pages with every font doubled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { usePhone } from './browser'
import { PAGES, pageRow } from './pages-table'
import { checkPopupFocus, checkRaisedPopupFocus, openPopup, openRow, report, scan, settle, type Finding } from './a11y-walk'
import { doubleEveryFont, screenProblems, textProblems } from './layout-checks'

const phone = usePhone()

// One case a page state: the page as it loads, then the page with each of its popups open.
const STATES = PAGES.flatMap((row) => [
  [row.name, row, null] as const,
  ...(row.popups ?? []).map((popup) => [`${row.name} + ${popup}`, row, popup] as const),
])

describe('every built page at 375×812, signed in, with its popups open', () => {
  it.each(STATES)('%s: no critical or serious accessibility finding', async (state, row, popup) => {
    const findings: Finding[] = []
    await openRow(phone, row)
    if (popup) await openPopup(phone, popup)
    findings.push(...(await scan(phone, state)))
    await phone.shot(`a11y-${state.replace(' + ', '-')}`)
    findings.push(...(popup ? await checkPopupFocus(phone, state, popup) : await checkRaisedPopupFocus(phone, state)))
    expect(report(findings)).toBe('no critical or serious finding')
  })
})

describe('every built page at 320×568', () => {
  beforeAll(() => phone.page.setViewportSize({ width: 320, height: 568 }))
  afterAll(() => phone.page.setViewportSize({ width: 375, height: 812 }))

  it.each(PAGES.map((r) => [r.name, r] as const))('%s is no wider than the screen; its title and tab bars are whole', async (name, row) => {
    await openRow(phone, row)
    const problems = await phone.page.evaluate(screenProblems)
    await phone.shot(`narrow-${name}`)
    expect(problems).toEqual([])
  })
})

describe('every font doubled', () => {
  // The words that broke first when the text was set large, page by page.
  it.each([
    ['group', ['[data-testid="group-detail-name"]', '[data-testid="group-detail-members"]', '[data-testid="group-detail-share"]', '[data-testid="group-detail-banner"]', '[data-testid="publish-fab"]', '.member-bar__count']],
    ['userpage', ['[data-testid="userpage-name"]', '.userpage__num', '.userpage__word', '[data-testid="userpage-follow"]', '[data-testid="feed-date"]']],
    ['join-paid', ['[data-testid="join-name"]', '.join__stats strong', '.join__stats span', '[data-testid="join-price"]', '[data-testid="join-submit"]', '.join__inviter-name', '.join__person-name']],
  ])('%s: no text cut, spilling or stacked one character a line', async (name, selectors) => {
    await openRow(phone, pageRow(name))
    await phone.page.evaluate(() => window.scrollTo(0, 0))
    await phone.page.evaluate(doubleEveryFont)
    await settle(phone)
    await phone.shot(`large-text-${name}`, true)
    const problems: string[] = []
    for (const s of selectors) problems.push(...(await phone.page.evaluate(textProblems, s)))
    await phone.page.evaluate(() => window.scrollTo(0, 0))
    await phone.shot(`large-text-${name}-top`)
    expect(problems).toEqual([])
  })
})

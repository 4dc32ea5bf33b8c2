// Opening the rows of the page table, running axe-core over what is on screen, and
// printing what it found so a failure says where to look.
import { AxeBuilder } from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import type { PhoneSession } from './browser'
import { POPUPS, type PageRow, type PopupName, type PopupStep } from './pages-table'

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const BLOCKING = new Set(['critical', 'serious'])
// Findings that count whatever their impact: the page must let the user zoom.
const ALWAYS = new Set(['meta-viewport'])

// The one known exception: the tab bar keeps its given colours (grey #B0B0B0 and red
// #EA4D44 on #fafafa), below 4.5:1. Only those colours, only in the tab bar, only that rule.
const TAB_BAR = '.lf-tabbar'
const TAB_BAR_COLOURS = new Set(['#b0b0b0', '#ea4d44'])
const TAB_BAR_BACKGROUND = '#fafafa'

export interface Finding {
  state: string
  rule: string
  impact: string
  target: string
  summary: string
}

let signedInAs = ''

/** Opens a row's page as its user, and waits until it shows its content. */
export async function openRow(phone: PhoneSession, row: PageRow): Promise<void> {
  if (row.signIn === 'sheet' || row.signIn === 'out') {
    await phone.clearStorage()
    if (row.signIn === 'out') await phone.preselectIdentity('cancel')
    signedInAs = ''
  } else if (signedInAs !== row.signIn) {
    await phone.signInAs(row.signIn)
    signedInAs = row.signIn
  }
  await phone.open(row.route)
  await phone.page.locator(row.ready).first().waitFor({ timeout: 8000 })
  await settle(phone)
}

/** Toasts gone, pictures and transitions done. */
export async function settle(phone: PhoneSession): Promise<void> {
  await phone.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  await phone.page.waitForTimeout(400)
}

const OPENER = 'data-a11y-opener'

/** Opens one of the row's popups, by a tap on its control, and waits for it to have come in. */
export async function openPopup(phone: PhoneSession, name: PopupName): Promise<void> {
  const step: PopupStep = POPUPS[name]
  const control = phone.page.locator(`${step.open}:visible`).first()
  await control.evaluate((el, mark) => el.setAttribute(mark, ''), OPENER)
  await control.click()
  if (step.then) await phone.page.locator(`${step.then}:visible`).first().click()
  await phone.page.getByTestId(step.shows).first().waitFor({ state: 'visible', timeout: 5000 })
  // Vant's popups slide in for 300 ms.
  await phone.page.waitForTimeout(450)
}

/**
 * Where the focus is while the popup is up (inside it), and after a tap on its overlay
 * closed it (back on the control that opened it). Problems as findings of their own.
 */
export async function checkPopupFocus(phone: PhoneSession, state: string, name: PopupName): Promise<Finding[]> {
  const step: PopupStep = POPUPS[name]
  const shows = step.shows
  const out: Finding[] = []
  const finding = (summary: string): Finding => ({ state, rule: 'popup-focus', impact: 'serious', target: `[data-testid="${shows}"]`, summary })
  const focused = () => phone.page.evaluate(() => {
    const el = document.activeElement
    return el ? el.tagName.toLowerCase() + [...el.classList].map((c) => '.' + c).join('') : 'nothing'
  })
  const inside = await phone.page.evaluate((id) => {
    const popup = document.querySelector(`[data-testid="${id}"]`)?.closest('.van-popup')
    return !!popup && popup.contains(document.activeElement)
  }, shows)
  if (!inside) out.push(finding(`the focus is not in the popup once it opened but on ${await focused()}`))
  if (step.close) await phone.page.locator(`${step.close}:visible`).first().click()
  else await tapOverlay(phone, shows)
  await phone.page.getByTestId(shows).first().waitFor({ state: 'hidden', timeout: 5000 })
  const back = await phone.page.evaluate((mark) => !!document.activeElement?.hasAttribute(mark), OPENER)
  if (!back) out.push(finding(`the focus did not go back to the control that opened the popup but is on ${await focused()}`))
  return out
}

/** A tap on the overlay where the popup does not cover it. */
async function tapOverlay(phone: PhoneSession, shows: string): Promise<void> {
  const box = await phone.page.getByTestId(shows).first().evaluate((el) => {
    const r = (el.closest('.van-popup') ?? el).getBoundingClientRect()
    return { top: r.top, bottom: r.bottom }
  })
  const size = phone.page.viewportSize() ?? { width: 375, height: 812 }
  const y = box.top > 24 ? 12 : Math.min(size.height - 12, box.bottom + 12)
  await phone.page.locator('.van-overlay:visible').last().click({ position: { x: 12, y } })
}

/** A popup up on its own (the sign-in sheet at start) has the focus. */
export async function checkRaisedPopupFocus(phone: PhoneSession, state: string): Promise<Finding[]> {
  const raised = await phone.page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => getComputedStyle(p).display !== 'none' && p.getBoundingClientRect().height > 0)
    if (!shown.length) return null
    return { label: shown.map((p) => p.getAttribute('data-testid') ?? p.className).join(', '), inside: shown.some((p) => p.contains(document.activeElement)) }
  })
  if (!raised || raised.inside) return []
  return [{ state, rule: 'popup-focus', impact: 'serious', target: raised.label, summary: 'a popup up at start does not have the focus' }]
}

/** The critical and serious findings on screen, the tab bar's colours left out. */
export async function scan(phone: PhoneSession, state: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page: phone.page }).withTags(AXE_TAGS).analyze()
  const out: Finding[] = []
  for (const v of results.violations) {
    if (!BLOCKING.has(v.impact ?? '') && !ALWAYS.has(v.id)) continue
    for (const node of v.nodes) {
      if (await knownException(phone, v, node)) continue
      out.push({ state, rule: v.id, impact: node.impact ?? v.impact ?? '', target: node.target.join(' '), summary: summary(v, node) })
    }
  }
  return out
}

async function knownException(phone: PhoneSession, v: Result, node: NodeResult): Promise<boolean> {
  if (v.id !== 'color-contrast') return false
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
  if (!data || data.bgColor !== TAB_BAR_BACKGROUND || !TAB_BAR_COLOURS.has(data.fgColor ?? '')) return false
  const selector = String(node.target[0])
  return phone.page.evaluate(([s, bar]) => !!document.querySelector(s)?.closest(bar), [selector, TAB_BAR])
}

function summary(v: Result, node: NodeResult): string {
  const why = (node.failureSummary ?? '').split('\n').map((l) => l.trim()).filter((l) => l && !/^Fix (any|all)/.test(l))
  return `${v.help}${why.length ? ': ' + why.join('; ') : ''}`
}

/** One line a finding, grouped by page state. */
export function report(findings: Finding[]): string {
  if (!findings.length) return 'no critical or serious finding'
  const lines: string[] = []
  let state = ''
  for (const f of findings) {
    if (f.state !== state) {
      state = f.state
      lines.push(`${state}:`)
    }
    lines.push(`  ${f.rule} (${f.impact}) ${f.target}\n      ${f.summary}`)
  }
  return lines.join('\n')
}

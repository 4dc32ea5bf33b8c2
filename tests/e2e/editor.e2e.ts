// The rich-text editor in a phone browser under the app's content policy: 松鹤 types, bolds a
// word and inserts a picture he uploads; the HTML the form keeps holds both, and shows back
// through the sanitising view. Nothing is refused by the policy, and axe finds nothing serious.
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { usePhone } from './browser'
import { report, scan, settle } from './a11y-walk'
import { screenProblems } from './layout-checks'

/**
 * One phone serves the whole suite, and the tests build on each other in order: the accessibility
 * scan reads the page as the first test left it.
 */
const phone = usePhone()
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
/**
 * Matched against the HTML shown as text, so attribute order and the empty alt count. The host is
 * left open, but the name must be exactly 13 digits and `.png`.
 */
const EDITOR_PICTURE = /<img src="[^"]*\/oss-store\/emberpeak\/editor\/\d{13}\.png" alt="" width="80%">/

describe('writing in the rich-text editor', () => {
  // Filled by the two listeners below while the tests run, and read by the last test. One refusal
  // may land here twice, which does no harm, as the list must be empty.
  const violations: string[] = []

  beforeAll(async () => {
    await phone.page.exposeFunction('lfReportViolation', (text: string) => violations.push(text))
    // An init script runs in each new document before the page's own scripts, so refusals during
    // loading are heard too, also after the reload at 320 px.
    await phone.page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { lfReportViolation(text: string): void }).lfReportViolation
        report(`${e.violatedDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
      })
    })
    phone.page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text())
    })
  })

  it('松鹤 types, bolds a word and inserts an uploaded picture; the HTML holds both', async () => {
    await phone.signInAs('10003')
    await phone.gallery('editor')
    const { page } = phone
    await page.locator('[data-testid="editor-content"][data-ready="1"]').waitFor()
    await page.locator('[data-testid="editor-full"][data-ready="1"]').waitFor()
    await phone.shot('editor-1-empty')

    const surface = page.locator('[data-testid="editor-content"] .ql-editor')
    await surface.tap()
    await page.keyboard.type('上善若水，道法自然')
    // Two presses select the last two characters, 自然, so bold wraps just that word.
    for (let i = 0; i < 2; i += 1) await page.keyboard.press('Shift+ArrowLeft')
    const bold = page.getByTestId('editor-content').getByTestId('wx-editor-tool-bold')
    await bold.tap()
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('true')
    expect(await bold.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(34, 199, 4)')
    // Collapses the selection to its end. With 自然 still selected, the picture would not go in at a
    // plain cursor after the word.
    await page.keyboard.press('ArrowRight')
    const html = page.getByTestId('editor-html')
    await expect.poll(() => html.innerText()).toBe('<p>上善若水，道法<strong>自然</strong></p>')

    // Both waits start before the tap and are awaited after it; started later, they could miss an
    // event that had already fired.
    const chooser = page.waitForEvent('filechooser')
    const stored = page.waitForResponse((r) => r.url().endsWith('/oss-store') && r.request().method() === 'POST')
    await page.getByTestId('editor-content').getByTestId('wx-editor-tool-picture').tap()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(false)
    await picker.setFiles(FIXTURE)
    expect((await stored).status()).toBe(200)
    await expect.poll(() => html.innerText(), { timeout: 10_000 }).toMatch(EDITOR_PICTURE)
    const emitted = await html.innerText()
    expect(emitted).toContain('<strong>自然</strong>')
    // The picture went in where the cursor was, after the bold word.
    expect(emitted.indexOf('<img')).toBeGreaterThan(emitted.indexOf('</strong>'))

    const preview = page.getByTestId('editor-preview')
    await expect.poll(() => preview.locator('strong').innerText()).toBe('自然')
    const picture = preview.locator('img')
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await picture.getAttribute('width')).toBe('80%')
    // The surface keeps the focus through the taps: typing goes on after the picture.
    await page.keyboard.type('。')
    await expect.poll(() => html.innerText()).toMatch(/width="80%">。<\/p>$/)
    await settle(phone)
    await phone.shot('editor-2-written', true)
  })

  it('the page passes the accessibility rules with the editor written in', async () => {
    const findings = await scan(phone, 'editor with text and a picture')
    expect(findings, report(findings)).toEqual([])
  })

  it('fits a 320 px screen, the full toolbar wrapping inside it', async () => {
    const { page } = phone
    await page.setViewportSize({ width: 320, height: 640 })
    // The page is shared, so the wider size is put back even when a check here throws.
    try {
      await phone.gallery('editor')
      await page.locator('[data-testid="editor-full"][data-ready="1"]').waitFor()
      await page.getByTestId('editor-full').scrollIntoViewIfNeeded()
      await phone.shot('editor-3-full-toolbar-320')
      // Playwright sends the function's source to the page, so `screenProblems` cannot use
      // anything from its module's scope.
      expect(await page.evaluate(screenProblems)).toEqual([])
    } finally {
      await page.setViewportSize({ width: 375, height: 812 })
    }
  })

  // Must stay last: it judges only what was gathered before it runs.
  it('was refused nothing by the content policy', () => {
    expect(violations).toEqual([])
  })
})

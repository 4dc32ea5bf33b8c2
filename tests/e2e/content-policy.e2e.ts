// The app as it is served: compressed, cached by name, and under its strict content policy.
// The main road (community tab → group → post → like → comment → author's page) is walked
// with the policy on: nothing it loads or runs is refused, and no request fails.
import { get as httpGet } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const SUIPAI = '200000000000000003'
/**
 * Waits up to 5 seconds for a toast to go and carries on either way, since the catch swallows the
 * timeout.
 */
const toastGone = () => phone.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)

/**
 * An answer before any decoding: the bytes are still compressed if the server compressed them, and
 * a header may be absent or come as a list.
 */
interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  bytes: Buffer
}

/** The answer as sent: fetch would undo the encoding. */
function get(path: string, encoding: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    httpGet(phone.appUrl + path, { headers: { 'Accept-Encoding': encoding } }, (res) => {
      // The pieces are kept as buffers and joined at the end, since neither compressed data nor a
      // multi-byte character may be decoded in halves. A failure before the answer and one in the
      // middle of it both reject the promise.
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }))
      res.on('error', reject)
    }).on('error', reject)
  })
}

/**
 * Goes by the encoding the answer declares, not by the one that was asked for. Without a br or
 * gzip label the bytes are read as plain text.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString('utf8')
  return answer.bytes.toString('utf8')
}

/**
 * The entry script, the shell script and the style sheet index.html names (the sheet applied,
 * or fetched ahead for the app to apply).
 */
async function entryFiles(): Promise<{ script: string; shell: string; style: string }> {
  // The asset names are read from the page at each call, so the tests need no fixed file names. If
  // a pattern finds nothing, the lookup of its group throws and the test fails there.
  const html = decoded(await get('/', 'identity'))
  return {
    script: '/' + /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)![1],
    shell: '/' + /<link rel="modulepreload"[^>]*href="\.\/(assets\/shell-[^"]+\.js)"/.exec(html)![1],
    style: '/' + /<link rel="(?:stylesheet|preload" as="style)"[^>]*href="\.\/(assets\/[^"]+\.css)"/.exec(html)![1],
  }
}

describe('the served app', () => {
  // The entry script itself is smaller than what is worth compressing; the shell is most of the first load.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('asked with Accept-Encoding "%s", sends index.html and the shell as %s', async (accept, expected) => {
    const { shell } = await entryFiles()
    for (const path of ['/', shell]) {
      const answer = await get(path, accept)
      expect(answer.status).toBe(200)
      // For identity the expected value is undefined, which means the header must be missing
      // altogether.
      expect(answer.headers['content-encoding']).toBe(expected)
      // Without Vary, a shared cache could hand a compressed copy to a client that did not ask for
      // one.
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
      const text = decoded(answer)
      // For a compressed answer the text must be longer than the bytes sent; for a plain one it
      // only has to be non-empty. The length counts UTF-16 units, so 道 adds 1 here but takes 3
      // bytes in UTF-8, which makes the check stricter, not looser.
      expect(text.length).toBeGreaterThan(expected ? answer.bytes.length : 0)
      if (path === '/') expect(text).toContain('<div id="app">')
    }
  })

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['script', 'public, max-age=31536000, immutable'],
    ['style', 'public, max-age=31536000, immutable'],
  ])('caches %s as "%s"', async (which, cacheControl) => {
    const files = await entryFiles()
    // The words script and style stand for the names found in index.html; other values are used as
    // the path itself.
    const path = which === 'script' ? files.script : which === 'style' ? files.style : which
    const answer = await get(path, 'gzip')
    expect(answer.status).toBe(200)
    // The page has to be revalidated on each use because it names the current assets. Those may be
    // kept for 31536000 seconds, which is 365 days, without asking again.
    expect(answer.headers['cache-control']).toBe(cacheControl)
  })

  it('carries the policy in index.html and as a header, which alone also forbids framing elsewhere', async () => {
    const answer = await get('/', 'identity')
    // The policy's own quotes are single ones, so the pattern can read up to the closing double
    // quote. A missing tag becomes an empty string, and the checks below then fail with a readable
    // message.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(decoded(answer))?.[1] ?? ''
    const header = String(answer.headers['content-security-policy'] ?? '')
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "form-action 'self'"]) {
      expect(meta).toContain(directive)
      expect(header).toContain(directive)
    }
    // Browsers ignore frame-ancestors in a meta tag, so that rule can take effect only through the
    // header.
    expect(meta).not.toContain('frame-ancestors')
    expect(header).toContain("frame-ancestors 'self'")
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each(['/.build-stamp', '/.vite/manifest.json'])('keeps the build’s own file %s to itself', async (path) => {
    expect((await get(path, 'identity')).status).toBe(404)
  })
})

describe('the main road under the content policy', () => {
  // Both lists are filled by the listeners below while the next tests walk through the app, and
  // are judged afterwards in a test of their own. That test says something only when it runs after
  // the walk.
  const violations: string[] = []
  const failures: string[] = []

  beforeAll(async () => {
    const { page } = phone
    // The driver's own scripts are not subject to the page's policy, so this listener runs.
    await page.exposeFunction('lfReportViolation', (text: string) => violations.push(text))
    // An init script runs in each new document before the page's own scripts, so early refusals
    // are caught too. It has no effect on a document already loaded, which is why this happens
    // before the first open.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        // The function was put on window by exposeFunction, which the types know nothing of, hence
        // the cast.
        const report = (window as unknown as { lfReportViolation(text: string): void }).lfReportViolation
        report(`${e.violatedDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
      })
    })
    // A second source besides the event. One refusal may be recorded twice, which does no harm
    // because the list is expected to be empty.
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text())
    })
    page.on('requestfailed', (r) => {
      // A load cut short by leaving the page is the browser's choice, not a failure.
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') failures.push(`${r.url()}: ${r.failure()?.errorText}`)
    })
    // An answer with status 404 or 500 still counts as a finished request and does not raise
    // requestfailed, so error statuses are collected separately.
    page.on('response', (r) => {
      if (r.status() >= 400) failures.push(`${r.url()}: ${r.status()}`)
    })
  })

  it('signs in, opens a group from the community tab and a post from the group', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10003')
    await phone.open()
    await expect.poll(() => phone.stored('jwt'), { timeout: 5000 }).toBeTruthy()

    await phone.page.getByTestId('tab-2').click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pages/group/home')
    const rows = visiblePage().getByTestId('group-item-cell')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBeGreaterThan(0)
    await rows.filter({ hasText: '青城山道友圈' }).click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pagesA/group/detail')
    const group = visiblePage()
    await expect.poll(() => group.getByTestId('group-detail-name').innerText(), { timeout: 5000 }).toBe('青城山道友圈')
    const suipai = group.getByTestId('feed-item-moment').filter({ hasText: '山中随拍九宫格' })
    // More than nine: the post's nine pictures and at least one further image in the card must be
    // present.
    await expect.poll(() => suipai.locator('img').count(), { timeout: 5000 }).toBeGreaterThan(9)
    await phone.page.waitForTimeout(400)
    await phone.shot('content-policy-1-group')

    await suipai.locator('.feed-moment__body').click()
    await expect.poll(() => new URL(phone.page.url()).hash).toBe(`#/pagesA/groupTools/feed/detail?feedId=${SUIPAI}`)
    const detail = visiblePage()
    await expect.poll(() => detail.getByTestId('feed-detail-picture').count(), { timeout: 5000 }).toBe(9)
    // The test ends on the post's detail page with its tools showing, which is where the next test
    // takes over.
    await expect.poll(() => detail.getByTestId('feed-detail-tools').isVisible(), { timeout: 5000 }).toBe(true)
  })

  it('likes the post, comments on it, and opens the author’s page', async () => {
    // No page is opened here: this continues on the detail page the previous test left.
    const detail = visiblePage()
    await detail.getByTestId('feed-detail-like').click()
    await expect.poll(() => detail.getByTestId('feed-detail-like').innerText(), { timeout: 5000 }).toBe('已赞')
    await toastGone()

    await detail.getByTestId('feed-detail-comment').click()
    // Accepts a one-line or a multi-line field, whichever the popup renders.
    const input = phone.page.getByTestId('post-comment-input').locator('input, textarea').first()
    await input.waitFor()
    await input.fill('规矩之内，一样好看。')
    await phone.page.getByTestId('post-comment-submit').click()
    // The new comment is expected at the top of the list, so the first one is read.
    await expect.poll(() => detail.getByTestId('comment-content').first().innerText(), { timeout: 5000 }).toBe('规矩之内，一样好看。')
    await toastGone()
    await phone.shot('content-policy-2-commented')

    await detail.getByTestId('feed-detail-back').click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pagesA/group/detail')
    // The author is tapped inside the card of this one post, because other posts in the group may
    // have authors of their own.
    await visiblePage().getByTestId('feed-item-moment').filter({ hasText: '山中随拍九宫格' }).getByTestId('feed-author').click()
    const card = phone.page.getByTestId('popup-user-info')
    await expect.poll(() => card.getByTestId('popup-user-info-name').innerText(), { timeout: 5000 }).toBe('云水')
    await card.getByTestId('popup-user-info-home').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 5000 }).toBe('/pagesA/user/userpage')
    await expect.poll(() => visiblePage().getByTestId('userpage-name').innerText(), { timeout: 5000 }).toContain('云水')
    await phone.page.waitForTimeout(600)
    await phone.shot('content-policy-3-author-page')
  })

  it('was refused nothing and asked for nothing that failed', () => {
    expect(violations).toEqual([])
    expect(failures).toEqual([])
  })

  it.each([
    ['the page names', 'link'],
    ['the browser asks for on pages that name none', '/favicon.ico'],
  ])('has the icon %s', async (_, which) => {
    // The word link means the address the page itself declares; other values are taken as the path
    // to ask for.
    const href = which === 'link' ? await phone.page.locator('link[rel="icon"]').getAttribute('href') : which
    expect(href).toBeTruthy()
    // The declared address may be relative, so it is resolved against the current page. The fetch
    // runs in the test process and is not seen by the page's listeners.
    const icon = await fetch(new URL(href!, phone.page.url()))
    // Status and type are compared together, so a failure shows both at once.
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^image\//)])
  })
})

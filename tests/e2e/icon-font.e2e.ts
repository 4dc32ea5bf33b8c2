// The icon font comes in two faces of one family: the glyphs the app draws, fetched first, and
// the rest. A page fetches the faces of the glyphs it draws, and a glyph of the rest face shows too.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const QINGCHENG = '100000000000000001'

interface Face {
  file: string
  range: [number, number][]
  status: string
}

/** The icon font's faces as the page holds them, and the glyph of every icon it shows. */
const iconState = () =>
  phone.page.evaluate(async () => {
    await document.fonts.ready
    const faces: Face[] = []
    for (const face of document.fonts) {
      if (face.family.replace(/["']/g, '') !== 'vant-icon') continue
      const range = face.unicodeRange.split(',').map((part) => {
        const [from, to] = part.trim().replace(/^U\+/i, '').split('-')
        return [parseInt(from!, 16), parseInt(to ?? from!, 16)] as [number, number]
      })
      faces.push({ file: '', range, status: face.status })
    }
    // The faces' files, in the order of their rules, from the icon sheet.
    const files = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').includes('vant-icon'))
      .map((rule) => /url\("?([^")]+)/.exec(rule.style.getPropertyValue('src'))?.[1]?.split('/').pop() ?? '')
    faces.forEach((face, i) => (face.file = files[i] ?? ''))
    const glyphs = [...document.querySelectorAll('.van-icon')]
      .filter((icon) => (icon as HTMLElement).offsetParent !== null)
      .map((icon) => getComputedStyle(icon, '::before').content.replace(/["']/g, '').codePointAt(0) ?? 0)
      .filter((code) => code >= 0xe000)
    return { faces, glyphs }
  }) as Promise<{ faces: Face[]; glyphs: number[] }>

const covers = (face: Face, code: number) => face.range.some(([from, to]) => code >= from && code <= to)

describe('the icon font in two faces', () => {
  it('a group page fetches only the face of the icons it draws; an icon of the other face still shows', async () => {
    await phone.signInAs('10003')
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Network.clearBrowserCache')
    const fonts: string[] = []
    const take = (r: { url(): string }) => void (r.url().endsWith('.woff2') && fonts.push(new URL(r.url()).pathname.split('/').pop()!))
    phone.page.on('request', take)
    try {
      await phone.open(`#/pagesA/group/detail?groupId=${QINGCHENG}`)
      const page = phone.page.locator('.lf-page:visible')
      await expect.poll(() => page.locator('.van-icon').count(), { timeout: 8000 }).toBeGreaterThan(3)
      const shown = await iconState()
      expect(shown.faces).toHaveLength(2)
      const [first, rest] = shown.faces as [Face, Face]
      expect(first.file).toMatch(/^icon-font-first-/)
      expect(rest.file).toMatch(/^icon-font-rest-/)
      // Every icon on screen draws from a loaded face, and that face is the first.
      expect(shown.glyphs.length).toBeGreaterThan(3)
      expect(shown.glyphs.filter((code) => !covers(first, code))).toEqual([])
      expect(first.status).toBe('loaded')
      expect(rest.status).toBe('unloaded')
      expect(fonts).toEqual([first.file])

      // An icon the scan of the sources did not see: Vant's "records" glyph, drawn at run time.
      const code = await page.evaluate((element) => {
        const icon = document.createElement('i')
        icon.className = 'van-icon van-icon-records'
        icon.dataset.testid = 'late-icon'
        icon.style.cssText = 'position:fixed;top:120px;left:20px;font-size:48px;z-index:9999'
        element.appendChild(icon)
        return getComputedStyle(icon, '::before').content.replace(/["']/g, '').codePointAt(0) ?? 0
      }, await page.elementHandle())
      expect(covers(rest, code)).toBe(true)
      await expect.poll(async () => (await iconState()).faces[1]!.status, { timeout: 5000 }).toBe('loaded')
      expect(fonts).toEqual([first.file, rest.file])
      // Drawn in the icon font: as wide as its em box, where a missing glyph would fall to another font.
      const drawn = await page.getByTestId('late-icon').evaluate((icon) => {
        const canvas = document.createElement('canvas').getContext('2d')!
        const glyph = getComputedStyle(icon, '::before').content.replace(/["']/g, '')
        canvas.font = '48px vant-icon'
        const icon48 = canvas.measureText(glyph).width
        canvas.font = '48px monospace'
        return { icon48, fallback: canvas.measureText(glyph).width, loaded: document.fonts.check('48px vant-icon', glyph) }
      })
      expect(drawn.loaded).toBe(true)
      expect(drawn.icon48).not.toBe(drawn.fallback)
      await phone.shot('icon-font-rest-face')
    } finally {
      phone.page.off('request', take)
      await cdp.detach()
    }
  })
})

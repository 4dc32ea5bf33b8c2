// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { fontFile, fontFilesPlugin, moveFonts } from '../../scripts/font-files'

const FONT = Buffer.from('wOF2 glyphs')
const inline = (quote = '') => `url(${quote}data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}${quote})`
const cache = mkdtempSync(join(tmpdir(), 'lanternfold-fonts-'))
afterAll(() => rmSync(cache, { recursive: true, force: true }))

describe('inlined fonts moved into files', () => {
  it.each([
    ['unquoted', `@font-face{font-family:i;src:${inline()} format("woff2")}`],
    ['double-quoted', `@font-face{font-family:i;src:${inline('"')} format("woff2")}`],
    ['single-quoted', `@font-face{font-family:i;src:${inline("'")} format("woff2")}`],
  ])('names the file in place of a %s data address, handing over its bytes', (_kind, css) => {
    const given: Buffer[] = []
    const out = moveFonts(css, (bytes) => (given.push(bytes), './icon-font-x.woff2'))
    expect(out).toBe('@font-face{font-family:i;src:url(./icon-font-x.woff2) format("woff2")}')
    expect(given).toEqual([FONT])
  })

  it('leaves other data addresses alone', () => {
    const css = '.a{background:url(data:image/png;base64,AAAA)}'
    expect(moveFonts(css, () => 'never')).toBe(css)
  })

  it('writes one file per font content, addressed from the sheet', () => {
    const sheet = join(cache, 'node_modules/vant/es/icon/index.css')
    const first = fontFile(join(cache, 'fonts'), sheet, FONT)
    const again = fontFile(join(cache, 'fonts'), sheet, FONT)
    expect(first).toBe(again)
    expect(first).toMatch(/^\.\.\/\.\.\/\.\.\/\.\.\/fonts\/[0-9a-f]{16}\/icon-font\.woff2$/)
    expect(readdirSync(join(cache, 'fonts'))).toHaveLength(1)
    expect(readFileSync(join(cache, 'fonts', readdirSync(join(cache, 'fonts'))[0]!, 'icon-font.woff2'))).toEqual(FONT)
    // Another font, another file.
    expect(fontFile(join(cache, 'fonts'), sheet, Buffer.from('other'))).not.toBe(first)
  })

  it('touches only the sheets it is given', () => {
    const plugin = fontFilesPlugin(/icon\/index\.css$/, join(cache, 'plugin'))
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null
    const css = `@font-face{src:${inline()}}`
    expect(transform(css, join(cache, 'x/icon/index.css?inline'))!.code).toMatch(/^@font-face\{src:url\(\.\.\/\.\.\/plugin\/[0-9a-f]{16}\/icon-font\.woff2\)\}$/)
    expect(transform(css, join(cache, 'x/button/index.css'))).toBeNull()
  })
})

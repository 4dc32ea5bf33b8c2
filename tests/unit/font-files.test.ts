// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import {
  fontCodePoints,
  fontFile,
  fontFilesPlugin,
  harfbuzzSubsetter,
  iconCodes,
  iconNamesIn,
  moveFonts,
  splitFaces,
  unicodeRange,
  usedIconNames,
  type Subsetter,
} from '../../scripts/font-files'

/**
 * These bytes carry the wOF2 signature but no glyph tables. That is enough for moveFonts and
 * fontFile, which here have to carry bytes through unchanged; the tests that read glyphs take the
 * real font out of Vant's sheet.
 */
const FONT = Buffer.from('wOF2 glyphs')
const inline = (quote = '') => `url(${quote}data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}${quote})`
/**
 * One temporary folder serves the whole suite, so tests that count files or cached cuts work in
 * their own subfolder of it. Reusing a subfolder would let one test find what another wrote.
 */
const cache = mkdtempSync(join(tmpdir(), 'lanternfold-fonts-'))
afterAll(() => rmSync(cache, { recursive: true, force: true }))

describe('inlined fonts moved into files', () => {
  it.each([
    ['unquoted', `@font-face{font-family:i;src:${inline()} format("woff2")}`],
    ['double-quoted', `@font-face{font-family:i;src:${inline('"')} format("woff2")}`],
    ['single-quoted', `@font-face{font-family:i;src:${inline("'")} format("woff2")}`],
  ])('names the file in place of a %s data address, handing over its bytes', (_kind, css) => {
    const given: Buffer[] = []
    // The comma expression records the bytes and then returns the address, since push itself would
    // return the new length.
    const out = moveFonts(css, (bytes) => (given.push(bytes), './icon-font-x.woff2'))
    // Quotes around the data address go away with it, so all three spellings end in the same
    // unquoted url(), and the format hint behind it stays.
    expect(out).toBe('@font-face{font-family:i;src:url(./icon-font-x.woff2) format("woff2")}')
    expect(given).toEqual([FONT])
  })

  it('leaves other data addresses alone', () => {
    const css = '.a{background:url(data:image/png;base64,AAAA)}'
    // If the picture were taken for a font, the callback's "never" would stand in the result and
    // break the equality.
    expect(moveFonts(css, () => 'never')).toBe(css)
  })

  it('writes one file per font content, addressed from the sheet', () => {
    // The sheet is never written; its path alone decides the relative address. From
    // node_modules/vant/es/icon four steps up lead back to the cache folder, hence the four "../"
    // below.
    const sheet = join(cache, 'node_modules/vant/es/icon/index.css')
    const first = fontFile(join(cache, 'fonts'), sheet, FONT)
    const again = fontFile(join(cache, 'fonts'), sheet, FONT)
    expect(first).toBe(again)
    expect(first).toMatch(/^\.\.\/\.\.\/\.\.\/\.\.\/fonts\/[0-9a-f]{16}\/icon-font\.woff2$/)
    // Has to run before the second font is stored further down, which adds a folder of its own.
    expect(readdirSync(join(cache, 'fonts'))).toHaveLength(1)
    expect(readFileSync(join(cache, 'fonts', readdirSync(join(cache, 'fonts'))[0]!, 'icon-font.woff2'))).toEqual(FONT)
    // Another font, another file.
    expect(fontFile(join(cache, 'fonts'), sheet, Buffer.from('other'))).not.toBe(first)
  })

  it('writes a cut-off copy in the cache anew instead of shipping it', () => {
    const folder = join(cache, 'cut-off')
    const sheet = join(cache, 'sheet.css')
    // fontFile answers with an address relative to the sheet, so it is resolved against the
    // sheet's folder to get the path on disk.
    const file = resolve(dirname(sheet), fontFile(folder, sheet, FONT))
    // Four of the eleven bytes remain, and they are exactly the signature. A check that the file
    // exists, or that it starts like a WOFF2 font, would therefore keep the damaged copy.
    writeFileSync(file, FONT.subarray(0, 4))
    fontFile(folder, sheet, FONT)
    expect(readFileSync(file)).toEqual(FONT)
  })

  it('touches only the sheets it is given', async () => {
    const plugin = fontFilesPlugin(/icon\/index\.css$/, join(cache, 'plugin'))
    // The hook is taken off the plugin and called as a bare function, so it cannot lean on the
    // bundler's plugin context.
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string } | null>
    const css = `@font-face{src:${inline()}}`
    // The pattern ends in "$" while the id ends in "?inline", so the query must be left out of the
    // match.
    expect((await transform(css, join(cache, 'x/icon/index.css?inline')))!.code).toMatch(/^@font-face\{src:url\(\.\.\/\.\.\/plugin\/[0-9a-f]{16}\/icon-font\.woff2\)\}$/)
    // This sheet holds the same inlined font; null tells the bundler to leave the module as it is.
    expect(await transform(css, join(cache, 'x/button/index.css'))).toBeNull()
  })
})

const VANT = resolve(import.meta.dirname, '../../node_modules/vant/es')
const SHEET = readFileSync(join(VANT, 'icon/index.css'), 'utf8')
/**
 * Maps icon name to code point, read from the installed Vant sheet while the tests are being
 * collected. A change in Vant's icon set therefore moves the expectations along with it.
 */
const CODES = iconCodes(SHEET)
const KNOWN = new Set(CODES.keys())

describe('the icon names the sources give', () => {
  // Mixes real icon uses with near misses: a field's name, a title, picture paths, element text
  // and a style rule. The bound item.icon cannot be resolved from the template, so chat-o has to
  // come from the script literal.
  const page = `<template>
  <van-icon name="arrow" />
  <van-cell icon="photo-o" title="arrow" class="arrow" is-link />
  <van-field name="nickname" left-icon="search" right-icon="/static/my/edit.png" />
  <van-icon :name="open ? 'arrow-up' : 'arrow-down'" />
  <van-icon :name="item.icon" />
  <van-tabbar-item icon="/static/tab/home.png">close</van-tabbar-item>
</template>
<script setup lang="ts">
const item = { icon: 'chat-o', label: 'setting' + 'x' }
const kind = 'notanicon'
</script>
<style>.van-icon-star { content: 'star' }</style>`

  // A script literal counts by its whole value, whatever the code does with it: 'setting' is
  // listed although it is joined with 'x', while 'arrow-lefty' is not, although it starts with a
  // known name.
  it.each<[string, string, string, string[]]>([
    ['a page: static and bound icon attributes, script literals', 'page.vue', page, ['arrow', 'arrow-down', 'arrow-up', 'chat-o', 'photo-o', 'search', 'setting']],
    ['a script: its string literals that are Vant names', 'use-x.ts', `showToast({ icon: 'success' }); const name = \`fail\`; emit("close-x"); const wrong = 'arrow-lefty'`, ['fail', 'success']],
    ['text, classes, styles and pictures name no icon', 'plain.vue', '<template><p class="star">arrow</p><img src="/static/cross.png" /></template><style>.x{content:"star"}</style>', []],
  ])('%s', (_kind, file, source, names) => {
    expect([...iconNamesIn(source, KNOWN, file)].sort()).toEqual(names)
  })

  // A new folder per call, because usedIconNames scans the folder it is given and a page left from
  // an earlier case would add its icons.
  const placed = (source: string) => {
    const dir = mkdtempSync(join(cache, 'src-'))
    writeFileSync(join(dir, 'page.vue'), source)
    return usedIconNames([dir], VANT, KNOWN)
  }
  const script = (code: string) => `<script setup lang="ts">${code}</script>`

  // None of the expected names stands in the source as an icon. They can come only from the Vant
  // component that is placed or imported, or from one it uses in turn.
  it.each<[string, string, string]>([
    ['a nav bar with its back arrow', '<template><van-nav-bar left-arrow /></template>', 'arrow-left'],
    ['a clearable field', '<template><van-field clearable /></template>', 'clear'],
    ['a search box (its field clears)', '<template><van-search /></template>', 'clear'],
    ['an uploader', '<template><van-uploader /></template>', 'photograph'],
    ['a toast shown from code', script("import { showToast } from 'vant'"), 'success'],
    ['a preview loaded on demand', script("const preview = () => import('vant/es/image-preview')"), 'clear'],
  ])('finds what Vant draws itself: %s', (_kind, source, name) => {
    expect(placed(source)).toContain(name)
  })

  // Counting the icons of the whole library would satisfy the cases above; this one rules that
  // out.
  it('leaves out the controls the app never places', () => {
    expect(placed('<template><van-button>ok</van-button></template>')).not.toContain('star-o') // the rate control's
  })
})

describe('unicode ranges', () => {
  // Input may be unsorted and hold duplicates. E600, E601 and E602 join into one run, E605 stands
  // alone, and two neighbours such as E607 and E608 already form a run.
  it.each<[number[], string]>([
    [[0xe600], 'U+E600'],
    [[0xe602, 0xe600, 0xe601, 0xe601, 0xe605, 0xe607, 0xe608], 'U+E600-E602,U+E605,U+E607-E608'],
    [[], ''],
  ])('%j is %s', (points, range) => expect(unicodeRange(points)).toBe(range))
})

describe('the icon font in two faces', () => {
  const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(SHEET)![1]!, 'base64')
  const all = fontCodePoints(font)
  // Reads the faces back from compact CSS. A missing descriptor comes out as undefined, which is
  // how the tests below see that a face has no range.
  const faces = (css: string) =>
    [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, inside]) => ({
      family: /font-family:([^;]+)/.exec(inside!)?.[1],
      file: /src:url\(([^)]+)\)/.exec(inside!)?.[1],
      range: /unicode-range:([^;]+)/.exec(inside!)?.[1],
    }))
  // Wraps the real subsetter: the cuts are genuine, and the recorded calls show whether a cut was
  // made or taken from the cache.
  const counting = () => {
    const calls: number[][] = []
    const subset: Subsetter = Object.assign((f: Buffer, points: number[]) => (calls.push(points), harfbuzzSubsetter(f, points)), { version: harfbuzzSubsetter.version })
    return { calls, subset }
  }
  const sheetPath = join(VANT, 'icon/index.css')

  it('reads the font\'s glyphs: every one its sheet names, and nothing else', () => {
    // Several names may share a glyph, so the Set drops repeated code points. The comparator is
    // needed because sort otherwise compares numbers as text.
    expect(all).toEqual([...new Set(CODES.values())].sort((a, b) => a - b))
  })

  it('cuts the named glyphs and the rest into two faces of the family that together hold every glyph', async () => {
    const folder = join(cache, 'faces')
    const { calls, subset } = counting()
    // The unknown name has no code point and must simply drop out; the range expected below holds
    // the other three.
    const css = await splitFaces(SHEET, sheetPath, folder, { firstNames: () => ['arrow', 'cross', 'success', 'not-an-icon'], subset })
    const [first, rest, more] = faces(css)
    expect(more).toBeUndefined()
    expect([first!.family, rest!.family]).toEqual(['vant-icon', 'vant-icon'])
    // The space too: the first face gives the line its metrics, as the whole font did.
    expect(first!.range).toBe(unicodeRange([0x20, ...['arrow', 'cross', 'success'].map((n) => CODES.get(n)!)]))
    expect(rest!.range).not.toMatch(/U\+20\b/)
    expect(css).not.toContain('data:font')
    expect(css).toContain('.van-icon-arrow:before') // the rest of the sheet stays
    const held = (face: { file?: string }) => fontCodePoints(readFileSync(resolve(dirname(sheetPath), face.file!)))
    const [inFirst, inRest] = [held(first!), held(rest!)]
    // The range claims the space, but the cut file has no glyph for it, so it is added by hand
    // before comparing. The union check below would fail if either file carried it.
    expect(unicodeRange([0x20, ...inFirst])).toBe(first!.range)
    expect(unicodeRange(inRest)).toBe(rest!.range)
    expect(inFirst.filter((p) => inRest.includes(p))).toEqual([])
    expect([...inFirst, ...inRest].sort((a, b) => a - b)).toEqual(all)
    expect(calls).toHaveLength(2)

    // A second build finds both cuts in the cache.
    const again = counting()
    // The same names in another order must give the same CSS and no new cut, so the order of the
    // names must not decide which cached file is found.
    expect(await splitFaces(SHEET, sheetPath, folder, { firstNames: () => ['success', 'cross', 'arrow'], subset: again.subset })).toBe(css)
    expect(again.calls).toEqual([])
    // A cut-off cut is made again.
    writeFileSync(resolve(dirname(sheetPath), rest!.file!), 'wOF2')
    await splitFaces(SHEET, sheetPath, folder, { firstNames: () => ['arrow', 'cross', 'success'], subset: again.subset })
    // The count was still zero before this build, so one call means that the damaged rest face was
    // cut again and the intact first face was reused.
    expect(again.calls).toHaveLength(1)
  })

  it.each<[string, string[]]>([
    ['no glyph named: the font whole, no range', []],
    ['every glyph named: the font whole, no range', [...KNOWN]],
  ])('%s', async (_kind, names) => {
    const { calls, subset } = counting()
    const css = await splitFaces(SHEET, sheetPath, join(cache, 'whole'), { firstNames: () => names, subset })
    // With nothing for the first face, or nothing left for the second, splitting gains nothing:
    // one face with the uncut font remains and the subsetter is not called.
    expect(faces(css)).toEqual([{ family: 'vant-icon', file: expect.stringMatching(/icon-font\.woff2$/), range: undefined }])
    expect(calls).toEqual([])
  })

  it('keeps a rest face for the one glyph not named', async () => {
    // Relies on the last icon of the sheet having a code point no other name shares; otherwise its
    // glyph would still be claimed by the first face.
    const last = [...KNOWN].at(-1)!
    const { subset } = counting()
    const css = await splitFaces(SHEET, sheetPath, join(cache, 'one-left'), { firstNames: (known) => [...known].filter((n) => n !== last), subset })
    expect(faces(css).map((f) => f.range)).toEqual([unicodeRange([0x20, ...all.filter((p) => p !== CODES.get(last))]), unicodeRange([CODES.get(last)!])])
  })

  it('tells a font it cannot read', () => {
    // "wOFF" is the signature of the older WOFF format, so the refusal comes from the first bytes.
    expect(() => fontCodePoints(Buffer.from('wOFFxxxx'))).toThrow(/not a WOFF2 font/)
  })
})

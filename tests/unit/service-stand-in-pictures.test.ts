// @vitest-environment node
// The stand-in's drawn avatars and covers: characters as outlines from the glyph table, text
// only for a character the table lacks, and a name from outside never read as markup.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { seededPictureText } from '../../service/lib/picture-text'
import table from '../../service/data/glyphs.json'

let app: ReturnType<typeof createService>

// A new service for each test, so nothing one test asks for can affect the next.
beforeEach(() => {
  app = createService()
})

type Glyphs = Record<string, [advance: number, path: string]>
/**
 * The cast goes through unknown because TypeScript types a JSON pair as an array of mixed
 * elements, not as the [advance, path] tuple.
 */
const glyphs = { sans: table.sans.glyphs as unknown as Glyphs, serif: table.serif.glyphs as unknown as Glyphs }
/**
 * Encoding keeps a slash, question mark or angle bracket in the name inside one path segment.
 * Without a kind no query is sent.
 */
const cover = (name: string, kind = '') => `/stand-in/covers/${encodeURIComponent(name)}.svg${kind ? `?kind=${kind}` : ''}`

async function picture(path: string) {
  const res = await app.request(path)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
  const svg = await res.text()
  // Collects the outline data in drawing order. The space before d in the pattern keeps an
  // attribute such as id from matching.
  return { svg, paths: [...svg.matchAll(/<path[^>]* d="([^"]*)"/g)].map((m) => m[1]) }
}

describe('stand-in pictures', () => {
  it.each([
    ['a seeded user’s avatar', '/stand-in/avatars/10002.svg', 'sans', '明'],
    ['a new sign-in’s avatar', `/stand-in/avatars/new-ab12.svg?c=${encodeURIComponent('新')}`, 'sans', '新'],
    ['an avatar that knows no name', '/stand-in/avatars/new-cd34.svg', 'sans', '友'],
    ['an avatar whose name starts with a control character', `/stand-in/avatars/new-ef56.svg?c=${encodeURIComponent('\u0001新')}`, 'sans', '新'],
    ['a two-character logo', cover('青城'), 'serif', '青城'],
    ['a long name on a logo: its first four', cover('青城山朝山共修'), 'serif', '青城山朝'],
    ['a banner, with a space and a dot: its first twelve', cover('青城山朝山 · 共修同行道德经典', 'banner'), 'serif', '青城山朝山 · 共修同行'],
    ['a Latin name', cover('Tai Chi 101'), 'serif', 'Tai '],
    ['a name of blanks and control characters', cover(' \u0001\uffff '), 'serif', '道友圈'],
  ])('%s is drawn as outlines, one path per visible character', async (_label, path, face, text) => {
    const { svg, paths } = await picture(path)
    expect(svg).not.toContain('<text')
    // Array.from splits by code point, so a character outside the basic plane stays whole. A space
    // draws no path: "Tai " expects three paths, and the twelve-character banner with its two
    // spaces expects ten.
    const expected = Array.from(text).filter((ch) => ch !== ' ').map((ch) => glyphs[face as 'sans' | 'serif'][ch]![1])
    expect(paths).toEqual(expected)
  })

  // Names are cut before they are escaped: the first four characters of the script name are
  // "<scr", sent as "&#60;scr", and an avatar keeps just "<".
  it.each([
    ['an avatar of a character the table lacks', `/stand-in/avatars/new-ab12.svg?c=${encodeURIComponent('龘')}`, '龘'],
    ['a cover with one character the table lacks', cover('青城龘'), '青城龘'],
    ['a cover whose name is markup', cover('<script>x</script>'), '&#60;scr'],
    ['an avatar whose name is markup', `/stand-in/avatars/new-ab12.svg?c=${encodeURIComponent('<img onerror=x>')}`, '&#60;'],
    ['a cover with quotes and an ampersand', cover(`"&'`), '&#34;&#38;&#39;'],
  ])('%s falls back to escaped text', async (_label, path, text) => {
    const { svg, paths } = await picture(path)
    // One lacking character turns the whole picture to text. 青城龘 draws no outline even for the two
    // characters the table has.
    expect(paths).toEqual([])
    expect(svg).toContain(`>${text}</text>`)
    expect(svg).not.toMatch(/<(script|img)/)
  })

  it.each([
    ['a cover that is no SVG', '/stand-in/covers/x.png'],
    ['a cover whose name is broken encoding', '/stand-in/covers/%E0%A4%A.svg'],
    ['an avatar that is no SVG', '/stand-in/avatars/10002.png'],
  ])('%s is not found', async (_label, path) => {
    // A name that cannot be decoded must end as a plain 404 too, not as a server error.
    expect((await app.request(path)).status).toBe(404)
  })

  it('the glyph table holds every character the seeded data puts in a picture', async () => {
    const wanted = await seededPictureText()
    // Joins the lacking characters into one string per face, so a failure prints exactly what has
    // to be drawn. hasOwn keeps keys inherited from Object.prototype from counting as glyphs.
    const missing = (face: 'sans' | 'serif') => [...wanted[face]].filter((ch) => !Object.hasOwn(glyphs[face], ch)).join('')
    // When this fails, a seeded name changed: run `node scripts/draw-glyphs.mjs`.
    expect({ sans: missing('sans'), serif: missing('serif') }).toEqual({ sans: '', serif: '' })
  })
})

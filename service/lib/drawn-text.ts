// A line of characters as outlines from the committed glyph table, in place of SVG text: a
// browser shapes and lays out text in a picture on its main thread each time it paints it,
// where paths need neither a font nor layout.
import table from '../data/glyphs.json'

export type Face = 'sans' | 'serif'

type Glyph = [advance: number, path: string]

interface FaceTable {
  /** where `dominant-baseline="central"` puts the line, above the baseline */
  central: number
  /** a Map, so a character finds only what the table holds (no inherited keys) */
  glyphs: Map<string, Glyph>
}

const faceOf = (t: { central: number; glyphs: Record<string, unknown> }): FaceTable => ({
  central: t.central,
  glyphs: new Map(Object.entries(t.glyphs as Record<string, Glyph>)),
})
const faces: Record<Face, FaceTable> = { sans: faceOf(table.sans), serif: faceOf(table.serif) }

// The glyphs are on a 1000-unit em.
const EM = 1000

// Two places for positions; the scale needs more, as it multiplies a 1000-unit em.
const num = (n: number, places = 2) => String(Math.round(n * 10 ** places) / 10 ** places)

/**
 * `chars` drawn at `size` and centred on (cx, cy) as text with `text-anchor="middle"` and
 * `dominant-baseline="central"` would be, one path per visible character; undefined when the
 * table lacks one of them.
 */
export function drawnText(chars: readonly string[], face: Face, size: number, cx: number, cy: number, fill: string): string | undefined {
  const { central, glyphs } = faces[face]
  const line: Glyph[] = []
  for (const ch of chars) {
    const glyph = glyphs.get(ch)
    if (!glyph) return undefined
    line.push(glyph)
  }
  const width = line.reduce((sum, [advance]) => sum + advance, 0)
  const scale = size / EM
  let out = `<g fill="${fill}" transform="matrix(${num(scale, 5)} 0 0 ${num(scale, 5)} ${num(cx - (width * scale) / 2)} ${num(cy + central * scale)})">`
  let x = 0
  for (const [advance, path] of line) {
    if (path) out += x ? `<path transform="translate(${x})" d="${path}"/>` : `<path d="${path}"/>`
    x += advance
  }
  return out + '</g>'
}

// The characters an XML document may hold; one outside them makes the whole picture unreadable.
const XML_CHAR = /^[\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]$/u

/** Whether a name's character can go into a picture as text. */
export const isXmlChar = (ch: string) => XML_CHAR.test(ch)

// Writes service/data/glyphs.json: the outlines of the characters the stand-in's pictures draw
// (the first character of each seeded user's name on the avatars, the seeded names on the
// covers), plus ASCII letters and digits. Drawn as paths, a picture needs no text layout when
// the browser paints it, and the service needs no font at run time.
// Run by hand after changing the seeded names: node scripts/draw-glyphs.mjs
import { writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as fontkit from 'fontkit'
import { register } from 'tsx/esm/api'

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '../service/data')

const FACES = {
  // The avatars' face.
  sans: { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', name: 'NotoSansCJKsc-Regular' },
  // The covers' face.
  serif: { file: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc', name: 'NotoSerifCJKsc-Regular' },
}

// Every name may be typed in Latin letters or digits.
const ASCII = ' ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

async function charactersToDraw() {
  register()
  const { seededPictureText } = await import('../service/lib/picture-text.ts')
  const wanted = await seededPictureText()
  for (const ch of ASCII) wanted.sans.add(ch), wanted.serif.add(ch)
  return wanted
}

const round = (n) => Math.round(n)

/**
 * A glyph's outline as compact path data on a 1000-unit em, y down from the baseline. Points
 * are rounded before the deltas are taken, so relative steps add no error.
 */
function pathData(path) {
  let out = ''
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  const num = (n) => (out.length && n >= 0 && !/[a-zA-Z]$/.test(out) ? ' ' : '') + n
  const cmd = (c, ...nums) => {
    out += c
    for (const n of nums) out += num(n)
  }
  for (const { command, args } of path.commands) {
    const p = args.map((v, i) => (i % 2 ? -round(v) : round(v)))
    if (command === 'moveTo') {
      cmd('m', p[0] - x, p[1] - y)
      ;[x, y] = p
      ;[startX, startY] = p
    } else if (command === 'lineTo') {
      if (p[0] === x && p[1] === y) continue
      if (p[1] === y) cmd('h', p[0] - x)
      else if (p[0] === x) cmd('v', p[1] - y)
      else cmd('l', p[0] - x, p[1] - y)
      ;[x, y] = p
    } else if (command === 'quadraticCurveTo') {
      cmd('q', p[0] - x, p[1] - y, p[2] - x, p[3] - y)
      ;[x, y] = [p[2], p[3]]
    } else if (command === 'bezierCurveTo') {
      cmd('c', p[0] - x, p[1] - y, p[2] - x, p[3] - y, p[4] - x, p[5] - y)
      ;[x, y] = [p[4], p[5]]
    } else if (command === 'closePath') {
      out += 'z'
      ;[x, y] = [startX, startY]
    }
  }
  return out
}

function openFace({ file, name }) {
  const collection = fontkit.openSync(file)
  const font = (collection.fonts ?? [collection]).find((f) => f.postscriptName === name)
  if (!font) throw new Error(`${file} holds no ${name}`)
  return font
}

const wanted = await charactersToDraw()
const table = {
  about:
    'Glyph outlines taken from Noto Sans CJK SC Regular (avatars) and Noto Serif CJK SC Regular (covers), ' +
    '© Adobe, under the SIL Open Font License 1.1. Paths on a 1000-unit em, y down from the baseline; ' +
    'per face, central: the middle of the line above the baseline, and glyphs: [advance width, path data]. ' +
    'Written by scripts/draw-glyphs.mjs.',
}
for (const [face, chars] of Object.entries(wanted)) {
  const font = openFace(FACES[face])
  if (font.unitsPerEm !== 1000) throw new Error(`${FACES[face].name} is not on a 1000-unit em`)
  const glyphs = {}
  for (const ch of [...chars].sort()) {
    // Laid out alone, a character gets the glyph the browser's shaping picks by default
    // (the digits, for one, are not the font's plain ones).
    const run = font.layout(ch)
    const glyph = run.glyphs[0]
    // Glyph 0 is the font's "missing" box: such a character is left out and falls back to text.
    if (run.glyphs.length !== 1 || !glyph || glyph.id === 0) continue
    glyphs[ch] = [round(run.positions[0].xAdvance), pathData(glyph.path)]
  }
  // Where the browser puts `dominant-baseline="central"`: halfway between the ascender and
  // descender the face gives for line layout.
  table[face] = { central: (font.hhea.ascent + font.hhea.descent) / 2, glyphs }
}
const text = JSON.stringify(table, null, 0).replace(/\],"/g, '],\n"')
await writeFile(join(dataDir, 'glyphs.json'), text + '\n')
console.log(Object.entries(wanted).map(([face, chars]) => `${face}: ${chars.size} characters`).join(', '), `${(text.length / 1024).toFixed(0)} KB`)

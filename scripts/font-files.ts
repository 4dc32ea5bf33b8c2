// Vant's icon font comes inlined in its style sheet as a WOFF2 data address: 25 KB that every
// first load waits for in the shell's style sheet, though many first screens draw no icon. The
// build writes each inlined font out as a file (by its content's hash, in the build's cache) and
// names that file in the sheet, so the bundler emits it beside the sheet with a hashed name and
// the sheet's own hash follows it: the browser then asks for the font only when a glyph needs it,
// and caches it for good. The dev server keeps the inline copy.
//
// The app draws a few dozen of its ~250 glyphs, and the first page that draws one fetches the
// font in the window where the page's first calls share the line. So the build splits it into
// two faces of one family, each with its unicode-range: the glyphs the app's sources name (and
// those Vant's placed controls draw), and the rest. The browser fetches a face only when it draws
// a glyph of its range, so a glyph the scan missed still shows, from the rest face.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, sep } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\((["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g

/** The sheet with each inlined WOFF2 font replaced by the address `place` gives its bytes. */
export function moveFonts(css: string, place: (bytes: Buffer) => string): string {
  return css.replace(INLINE_FONT, (_all, _quote, data: string) => `url(${place(Buffer.from(data, 'base64'))})`)
}

const fromSheet = (sheetPath: string, file: string) => {
  const path = relative(dirname(sheetPath), file).split(sep).join('/')
  return path.startsWith('.') ? path : `./${path}`
}

/** Writes `bytes` to `file` whole or not at all: a build stopped half-way leaves no broken font behind. */
function writeOnce(file: string, bytes: Buffer) {
  mkdirSync(dirname(file), { recursive: true })
  const partial = `${file}.${process.pid}.part`
  writeFileSync(partial, bytes)
  renameSync(partial, file)
}

/** Whether the cache holds `file` as `good` wants it: a cut-off or foreign copy is written anew, not shipped. */
function cached(file: string, good: (bytes: Buffer) => boolean): boolean {
  if (!existsSync(file)) return false
  try {
    return good(readFileSync(file))
  } catch {
    return false
  }
}

/** Writes the font into `folder` (once per content) and gives its address from the sheet at `sheetPath`. */
export function fontFile(folder: string, sheetPath: string, bytes: Buffer): string {
  const file = join(folder, createHash('sha256').update(bytes).digest('hex').slice(0, 16), 'icon-font.woff2')
  if (!cached(file, (kept) => kept.equals(bytes))) writeOnce(file, bytes)
  return fromSheet(sheetPath, file)
}

/** Vant's names and their code points, as its sheet gives them (`.van-icon-x:before{content:"\e6a1"}`). */
export function iconCodes(css: string): Map<string, number> {
  const codes = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(/\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content:\s*["']\\([0-9a-fA-F]{1,6})["']/g)) {
    codes.set(name!, parseInt(hex!, 16))
  }
  return codes
}

const QUOTED = /(["'`])([a-z0-9-]+)\1/g
// A template attribute whose value is an icon name: `name`, `icon` and the props ending in icon
// (left-icon, right-icon, close-icon, upload-icon …), static or bound.
const ICON_ATTRIBUTE = /(?:^|\s)(:|v-bind:)?(name|icon|[\w-]*-icon|[a-z]+Icon)\s*=\s*"([^"]*)"/gm

/**
 * The icon names `source` gives as plain strings: static and bound icon attributes of its
 * template, string literals of its scripts. Names are kept only when they are Vant's; what is
 * worked out at run time (`:name="item.icon"`) is not seen and falls to the other face.
 */
export function iconNamesIn(source: string, known: ReadonlySet<string>, file = '.ts'): Set<string> {
  const found = new Set<string>()
  const keep = (name: string) => known.has(name) && found.add(name)
  const scripts = file.endsWith('.vue') ? [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!) : [source]
  for (const script of scripts) for (const [, , name] of script.matchAll(QUOTED)) keep(name!)
  if (file.endsWith('.vue')) {
    const template = source.replace(/<script\b[^>]*>[\s\S]*?<\/script>|<style\b[^>]*>[\s\S]*?<\/style>/g, '')
    for (const [, bound, , value] of template.matchAll(ICON_ATTRIBUTE)) {
      if (bound) for (const [, , name] of value!.matchAll(QUOTED)) keep(name!)
      else keep(value!.trim())
    }
  }
  return found
}

const pascalToKebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The Vant folders `source` places: `<van-nav-bar>` tags, `vant/es/x` imports, `{ Popup } from 'vant'`. */
export function vantFoldersIn(source: string): Set<string> {
  const folders = new Set<string>()
  for (const [, tag] of source.matchAll(/<van-([a-z][a-z0-9-]*)/g)) folders.add(tag!)
  for (const [, folder] of source.matchAll(/["']vant\/es\/([a-z][a-z0-9-]*)/g)) folders.add(folder!)
  for (const [, names] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const part of names!.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]!
      if (/^[A-Z]\w*$/.test(name)) folders.add(pascalToKebab(name))
      else if (/^show[A-Z]\w*$/.test(name)) folders.add(pascalToKebab(name.slice(4).replace(/^(Loading|Success|Fail|Confirm)/, '')))
    }
  }
  return folders
}

function filesUnder(dir: string, ends: RegExp): string[] {
  if (!existsSync(dir)) return []
  return (readdirSync(dir, { recursive: true }) as string[]).filter((f) => ends.test(f) && !/node_modules/.test(f)).map((f) => join(dir, f))
}

/**
 * Every icon name the app draws as far as its sources tell: the names in `sourceDirs`' .vue and
 * .ts files, and those in the sources of the Vant controls they place (with the controls those
 * place in turn, e.g. the search field's field and its clear icon).
 */
export function usedIconNames(sourceDirs: string[], vantDir: string, known: ReadonlySet<string>): Set<string> {
  const names = new Set<string>()
  const pending: string[] = []
  for (const file of sourceDirs.flatMap((dir) => filesUnder(dir, /\.(vue|ts)$/))) {
    const source = readFileSync(file, 'utf8')
    for (const name of iconNamesIn(source, known, file)) names.add(name)
    pending.push(...vantFoldersIn(source))
  }
  const seen = new Set<string>()
  while (pending.length) {
    const folder = pending.pop()!
    if (seen.has(folder)) continue
    seen.add(folder)
    for (const file of filesUnder(join(vantDir, folder), /\.mjs$/)) {
      const source = readFileSync(file, 'utf8')
      for (const name of iconNamesIn(source, known)) names.add(name)
      for (const [, other] of source.matchAll(/from\s*["']\.\.\/([a-z][a-z0-9-]*)\//g)) pending.push(other!)
    }
  }
  return names
}

/** The code points a WOFF2 font maps to a glyph, read from its cmap table. */
export function fontCodePoints(woff2: Buffer): number[] {
  if (woff2.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font')
  const tables = woff2.readUInt16BE(12)
  let at = 48
  const base128 = () => {
    let value = 0
    for (let i = 0; i < 5; i++) {
      const byte = woff2[at++]!
      value = value * 128 + (byte & 0x7f)
      if (!(byte & 0x80)) return value
    }
    throw new Error('bad WOFF2 table length')
  }
  // The tables lie one after another in one brotli stream, each at its stored (maybe transformed) length.
  let offset = 0
  let cmap: { offset: number; length: number } | undefined
  for (let i = 0; i < tables; i++) {
    const flags = woff2[at++]!
    const known = flags & 0x3f
    if (known === 63) at += 4
    const version = flags >> 6
    const length = base128()
    // glyf (10) and loca (11) are transformed unless their version is 3; the others only when it is not 0.
    const transformed = known === 10 || known === 11 ? version !== 3 : version !== 0
    const stored = transformed ? base128() : length
    if (known === 0) cmap = { offset, length }
    offset += stored
  }
  if (!cmap) throw new Error('the font has no cmap table')
  const compressed = woff2.readUInt32BE(20)
  const data = brotliDecompressSync(woff2.subarray(at, at + compressed)).subarray(cmap.offset, cmap.offset + cmap.length)
  return cmapCodePoints(data)
}

function cmapCodePoints(cmap: Buffer): number[] {
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, i) => cmap.readUInt32BE(4 + i * 8 + 4))
  const byFormat = (format: number) => subtables.find((s) => cmap.readUInt16BE(s) === format)
  const points = new Set<number>()
  const twelve = byFormat(12)
  if (twelve !== undefined) {
    for (let g = 0, groups = cmap.readUInt32BE(twelve + 12); g < groups; g++) {
      const at = twelve + 16 + g * 12
      const [start, end, glyph] = [cmap.readUInt32BE(at), cmap.readUInt32BE(at + 4), cmap.readUInt32BE(at + 8)]
      for (let c = start; c <= end; c++) if (glyph + c - start) points.add(c)
    }
    return [...points].sort((a, b) => a - b)
  }
  const four = byFormat(4)
  if (four === undefined) throw new Error('the font has no usable cmap subtable')
  const segments = cmap.readUInt16BE(four + 6) / 2
  const ends = four + 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const ranges = deltas + segments * 2
  for (let s = 0; s < segments; s++) {
    const [end, start] = [cmap.readUInt16BE(ends + s * 2), cmap.readUInt16BE(starts + s * 2)]
    const [delta, rangeOffset] = [cmap.readUInt16BE(deltas + s * 2), cmap.readUInt16BE(ranges + s * 2)]
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph = 0
      if (!rangeOffset) glyph = (c + delta) & 0xffff
      else {
        const index = cmap.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2)
        glyph = index && (index + delta) & 0xffff
      }
      if (glyph) points.add(c)
    }
  }
  return [...points].sort((a, b) => a - b)
}

/** A CSS unicode-range for the code points, runs joined (`U+E600-E605,U+E6A1`). */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const runs: string[] = []
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++
    const hex = (n: number) => n.toString(16).toUpperCase()
    runs.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`)
    i = j + 1
  }
  return runs.join(',')
}

/** Cuts a WOFF2 font down to the glyphs of `points`, as WOFF2; its version goes into the cache key. */
export type Subsetter = ((font: Buffer, points: number[]) => Promise<Buffer>) & { version?: string }

const requireHere = createRequire(import.meta.url)
/** harfbuzz's subsetter (wasm). */
export const harfbuzzSubsetter: Subsetter = Object.assign(
  async (font: Buffer, points: number[]) => {
    const subset = requireHere('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>
    return subset(font, String.fromCodePoint(...points), { targetFormat: 'woff2' })
  },
  { version: (requireHere('subset-font/package.json') as { version: string }).version },
)

/** The face's font cut to `points`, cached in `folder` by the font's content, the points and the subsetter. */
export async function subsetFile(folder: string, font: Buffer, points: number[], face: string, subset: Subsetter): Promise<string> {
  const key = createHash('sha256').update(font).update(`\0${points.join(',')}\0${subset.version ?? ''}`).digest('hex').slice(0, 16)
  const file = join(folder, key, `icon-font-${face}.woff2`)
  const holdsAll = (kept: Buffer) => {
    const mapped = new Set(fontCodePoints(kept))
    return points.every((p) => mapped.has(p))
  }
  if (!cached(file, holdsAll)) writeOnce(file, await subset(font, points))
  return file
}

const SPACE = 0x20
const FONT_FACE = /@font-face\s*\{([^}]*)\}/g
// A src whose url() may hold semicolons (a data address does); base64 holds no parenthesis.
const SOURCE = /(?:^|;)\s*src\s*:(?:url\([^)]*\)|[^;}])*/

export interface FaceSplit {
  /** Vant's names the app draws first (from its own sheet's names). */
  firstNames: (known: ReadonlySet<string>) => Iterable<string>
  subset: Subsetter
}

/**
 * The sheet with each inlined WOFF2 face split in two faces of its family: the glyphs of the
 * first names, and every other glyph the font maps, each face with its unicode-range and file.
 * A face that would hold nothing is not written: the font then stays whole in one face.
 */
export async function splitFaces(css: string, sheetPath: string, folder: string, split: FaceSplit): Promise<string> {
  const codes = iconCodes(css)
  const first = new Set([...split.firstNames(new Set(codes.keys()))].flatMap((name) => codes.get(name) ?? []))
  const whole = (face: string) => moveFonts(face, (bytes) => fontFile(folder, sheetPath, bytes))
  const cut = async (face: string, inside: string) => {
    const inline = [...inside.matchAll(INLINE_FONT)]
    if (inline.length !== 1) return whole(face)
    const font = Buffer.from(inline[0]![2]!, 'base64')
    const points = fontCodePoints(font)
    const parts = [points.filter((p) => first.has(p)), points.filter((p) => !first.has(p))] as const
    if (!parts[0].length || !parts[1].length) return whole(face)
    const descriptors = inside.replace(SOURCE, '').replace(/^\s*;|;\s*$/g, '').trim()
    let faces = ''
    for (const [name, facePoints] of [['first', parts[0]], ['rest', parts[1]]] as const) {
      const file = await subsetFile(folder, font, facePoints, name, split.subset)
      // A line's metrics come from the family's first face whose range holds the space: the
      // first face keeps the whole font's place there, or every icon would sit on another font's baseline.
      const range = unicodeRange(name === 'first' ? [SPACE, ...facePoints] : facePoints)
      faces += `@font-face{${descriptors};src:url(${fromSheet(sheetPath, file)}) format("woff2");unicode-range:${range}}`
    }
    return faces
  }
  let out = ''
  let last = 0
  for (const m of css.matchAll(FONT_FACE)) {
    out += css.slice(last, m.index) + (await cut(m[0], m[1]!))
    last = m.index + m[0].length
  }
  return out + css.slice(last)
}

/**
 * `sheets`: the style sheets whose inlined fonts move out; `folder`: where the font files are
 * written; `split`: how to cut a font into the faces drawn first and the rest (else it moves whole).
 */
export function fontFilesPlugin(sheets: RegExp, folder: string, split?: FaceSplit): Plugin {
  return {
    name: 'lanternfold:font-files',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      const path = id.split('?')[0]!
      if (!sheets.test(path) || !code.includes('data:font/woff2')) return null
      const moved = split ? await splitFaces(code, path, folder, split) : moveFonts(code, (bytes) => fontFile(folder, path, bytes))
      return { code: moved, map: null }
    },
  }
}

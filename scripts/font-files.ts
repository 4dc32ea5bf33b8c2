// Vant's icon font comes inlined in its style sheet as a WOFF2 data address: 25 KB that every
// first load waits for in the shell's style sheet, though many first screens draw no icon. The
// build writes each inlined font out as a file (by its content's hash, in the build's cache) and
// names that file in the sheet, so the bundler emits it beside the sheet with a hashed name and
// the sheet's own hash follows it: the browser then asks for the font only when a glyph needs it,
// and caches it for good. The dev server keeps the inline copy.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\((["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g

/** The sheet with each inlined WOFF2 font replaced by the address `place` gives its bytes. */
export function moveFonts(css: string, place: (bytes: Buffer) => string): string {
  return css.replace(INLINE_FONT, (_all, _quote, data: string) => `url(${place(Buffer.from(data, 'base64'))})`)
}

/** Writes the font into `folder` (once per content) and gives its address from the sheet at `sheetPath`. */
export function fontFile(folder: string, sheetPath: string, bytes: Buffer): string {
  const file = join(folder, createHash('sha256').update(bytes).digest('hex').slice(0, 16), 'icon-font.woff2')
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
  }
  const path = relative(dirname(sheetPath), file).split(sep).join('/')
  return path.startsWith('.') ? path : `./${path}`
}

/** `sheets`: the style sheets whose inlined fonts move out; `folder`: where the font files are written. */
export function fontFilesPlugin(sheets: RegExp, folder: string): Plugin {
  return {
    name: 'lanternfold:font-files',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]!
      if (!sheets.test(path) || !code.includes('data:font/woff2')) return null
      return { code: moveFonts(code, (bytes) => fontFile(folder, path, bytes)), map: null }
    },
  }
}

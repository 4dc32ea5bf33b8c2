// Stand-in group pictures: a gradient with the group's name, as logo (square) or banner
// (`kind=banner`, wide). Mounted at /stand-in.
import { Hono } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { params, query, word } from '../lib/input'
import { drawnText, isXmlChar } from '../lib/drawn-text'

export const standInCovers = new Hono<Env>()

const GRADIENTS: [string, string][] = [
  ['#2b3e6c', '#5b7bbf'],
  ['#0b6e4f', '#4fb286'],
  ['#7a3b12', '#d08c3a'],
  ['#5f0f40', '#b34a82'],
  ['#1d3557', '#457b9d'],
  ['#3b1f2b', '#8c5e58'],
]

function hash(s: string): number {
  let h = 0
  for (const ch of s) h = (h * 31 + ch.codePointAt(0)!) >>> 0
  return h
}

// The name comes from the address: it goes into the picture only as escaped text.
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.codePointAt(0)};`)

// A name is a group's, encoded: a few hundred characters are plenty.
standInCovers.get('/covers/:file', params(z.object({ file: z.string().max(600) })), query(z.object({ kind: word(20) })), (c) => {
  const file = c.req.valid('param').file
  if (!file.endsWith('.svg')) return c.json({ message: '图片不存在' }, 404)
  let name: string
  try {
    name = decodeURIComponent(file.slice(0, -4))
  } catch {
    return c.json({ message: '图片不存在' }, 404)
  }
  // A control character would leave the picture unreadable; a name of nothing else draws the default.
  const kept = Array.from(name.trim()).filter((ch) => ch >= ' ' && isXmlChar(ch))
  const chars = kept.length ? kept : Array.from('道友圈')
  const banner = c.req.valid('query').kind === 'banner'
  const [from, to] = GRADIENTS[hash(name) % GRADIENTS.length]!
  const w = banner ? 750 : 200
  const h = banner ? 300 : 200
  const shown = chars.slice(0, banner ? 12 : 4)
  const size = banner ? 56 : chars.length <= 2 ? 64 : chars.length === 3 ? 52 : 42
  // Outlines when the glyph table has every character; a name made at run time may need text.
  const drawn =
    drawnText(shown, 'serif', size, w / 2, h / 2, '#fff') ??
    `<text x="${w / 2}" y="${h / 2}" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="central" ` +
      `font-family="'Noto Serif CJK SC','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',serif">${escapeXml(shown.join(''))}</text>`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${drawn}</svg>`
  return c.body(svg, 200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Cache-Control': 'public, max-age=3600',
    // Opened on its own, the picture may run nothing.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  })
})

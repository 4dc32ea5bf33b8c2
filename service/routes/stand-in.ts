// What only the stand-in has: the WeChat identities its sign-in sheet offers, the places
// its location sheet offers, and the avatar pictures of its users. Mounted at /stand-in.
import { Hono } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { params, query, word } from '../lib/input'
import { absoluteAddress, findUser, usersOf } from '../data/users'
import { placesOf } from '../data/places'
import { issueLoginCode } from '../data/login-codes'
import { drawnText, isXmlChar } from '../lib/drawn-text'

export const standIn = new Hono<Env>()

/** Every user with a WeChat identity: the seeded ones first, then those made in this run. */
standIn.get('/wechat/identities', (c) => {
  const origin = new URL(c.req.url).origin
  const rows = [...usersOf(c.get('db')).values()].filter((u) => u.openid)
  rows.sort((a, b) => a.id.length - b.id.length || (a.id < b.id ? -1 : 1))
  return c.json(
    rows.map((u) => ({
      user_id: u.id,
      openId: u.openid,
      unionId: u.unionid,
      nickName: u.nickName,
      avatarUrl: absoluteAddress(u.avatarUrl, origin),
      gender: u.gender === '1' ? 1 : u.gender === '2' ? 2 : 0,
      province: u.province,
      city: u.city,
      country: '中国',
      language: 'zh_CN',
    })),
  )
})

/** A fresh WeChat login code, as WeChat hands one to the app: single-use, for five minutes. */
standIn.post('/wechat/code', (c) => c.json({ code: issueLoginCode(c.get('db')) }))

/** The places of the location sheet, those whose name or address holds `keyword` when one is given. */
standIn.get('/places', query(z.object({ keyword: word(50) })), (c) => {
  const keyword = (c.req.valid('query').keyword ?? '').trim()
  const rows = [...placesOf(c.get('db')).values()].filter((p) => !keyword || p.name.includes(keyword) || p.address.includes(keyword))
  return c.json(rows.map(({ name, address, latitude, longitude }) => ({ name, address, latitude, longitude })))
})

const COLOURS = ['#e4572e', '#17bebb', '#ffc914', '#2e86ab', '#76b041', '#a23b72', '#f18f01', '#3b1f2b', '#5f0f40', '#0b6e4f']

function hash(s: string): number {
  let h = 0
  for (const ch of s) h = (h * 31 + ch.codePointAt(0)!) >>> 0
  return h
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.codePointAt(0)};`)

/** A coloured circle with the user's first character; unknown names draw `c` (or "友"). */
standIn.get('/avatars/:file', params(z.object({ file: z.string().max(100) })), query(z.object({ c: word(20) })), (c) => {
  const file = c.req.valid('param').file
  if (!file.endsWith('.svg')) return c.json({ message: '图片不存在' }, 404)
  const key = file.slice(0, -4)
  const user = /^\d+$/.test(key) ? findUser(c.get('db'), key) : undefined
  const name = user?.nickName || user?.fullName || c.req.valid('query').c || '友'
  // A control character would leave the picture unreadable: the first one it can show.
  const ch = Array.from(name).find(isXmlChar) ?? '友'
  const colour = COLOURS[hash(key) % COLOURS.length]
  // Outlines when the glyph table has the character; a name made at run time may need text.
  const drawn =
    drawnText([ch], 'sans', 56, 60, 61, '#fff') ??
    `<text x="60" y="61" font-size="56" fill="#fff" text-anchor="middle" dominant-baseline="central" ` +
      `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${escapeXml(ch)}</text>`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>${drawn}</svg>`
  // The picture follows the user's name: a rename shows on the next load.
  return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'no-cache' })
})

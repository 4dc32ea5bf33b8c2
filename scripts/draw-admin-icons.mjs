// Renders the administration home's tile icons and the administrators list's cell icons
// (a white glyph on a rounded tile of its own colour, like the my tab's) to PNG files under
// service/data/objects, where the stand-in's object store serves them.
// Run: node scripts/draw-admin-icons.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const hosted = join(root, 'service/data/objects/emberpeak/static/images/icon')

const tile = (colour, glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><rect width="24" height="24" rx="6.5" fill="${colour}"/>` +
  `<g transform="translate(5 5) scale(0.5833)" fill="none" stroke="#FFFFFF" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
const dot = (x, y) => `<circle cx="${x}" cy="${y}" r="1.1" fill="#FFFFFF" stroke="none"/>`
const person = '<circle cx="10" cy="7.6" r="4"/><path d="M2.6 21 A7.4 6.6 0 0 1 17.4 21"/>'

const icons = {
  // A loudspeaker.
  advert: tile('#E8663C', '<path d="M3 9.4 H7 L15.6 4 V20 L7 14.6 H3 Z M19 8.6 Q21.4 12 19 15.4"/>'),
  // A bell.
  notice: tile('#D98324', `<path d="M6 16.8 V10.6 A6 6 0 0 1 18 10.6 V16.8 L19.6 18.6 H4.4 Z M10 21 H14"/>`),
  user: tile('#3F7DDB', '<circle cx="12" cy="7.8" r="4"/><path d="M4.6 21 A7.4 6.6 0 0 1 19.4 21"/>'),
  // A person with a shield badge.
  'user-administrator': tile('#4B6BD8', `${person}<path d="M18 11.6 L21.6 13 V15.8 C21.6 18 20 19.6 18 20.4 C16 19.6 14.4 18 14.4 15.8 V13 Z"/>`),
  // A phone.
  comment: tile('#2FA37A', `<path d="M7.4 2.6 H16.6 Q17.8 2.6 17.8 3.8 V20.2 Q17.8 21.4 16.6 21.4 H7.4 Q6.2 21.4 6.2 20.2 V3.8 Q6.2 2.6 7.4 2.6 Z M10.4 5.8 H13.6"/>${dot(12, 18)}`),
  // Four squares.
  'group-classify': tile('#EA4D44', '<rect x="3" y="3" width="7.4" height="7.4" rx="1.6"/><rect x="13.6" y="3" width="7.4" height="7.4" rx="1.6"/><rect x="3" y="13.6" width="7.4" height="7.4" rx="1.6"/><circle cx="17.3" cy="17.3" r="3.9"/>'),
  // Sliders.
  system: tile('#6B6C6E', '<path d="M4 6 H20 M4 12 H20 M4 18 H20"/><circle cx="8.4" cy="6" r="2" fill="#6B6C6E"/><circle cx="15.6" cy="12" r="2" fill="#6B6C6E"/><circle cx="10" cy="18" r="2" fill="#6B6C6E"/>'),
  // Two turning arrows.
  refresh: tile('#1F9BBF', '<path d="M19.6 10.4 A7.8 7.8 0 0 0 5.4 7.6 M4.4 13.6 A7.8 7.8 0 0 0 18.6 16.4 M5 3.2 V7.8 H9.6 M19 20.8 V16.2 H14.4"/>'),
  // A person with a plus.
  'user-admin': tile('#E0962B', `${person}<path d="M18.4 9.6 V15.6 M15.4 12.6 H21.4"/>`),
  // A person with a key.
  'user-role': tile('#7A5AD6', `${person}<circle cx="18" cy="12" r="2.4"/><path d="M18 14.4 V20.6 M18 17.6 H20"/>`),
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  await page.setViewportSize({ width: 96, height: 96 })
  for (const [name, svg] of Object.entries(icons)) {
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`)
    const bytes = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } })
    const file = join(hosted, `${name}.png`)
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, bytes)
    console.log(`${name.padEnd(20)} ${bytes.length} B`)
  }
} finally {
  await browser.close()
}

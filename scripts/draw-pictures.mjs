// Renders the app's own pictures (tab icons, logo, icon, empty state, default avatar) from the
// SVG sources below to PNG files under src/static/images (the icon also as public/favicon.ico),
// and the default pictures the image host holds for the app (group cover, avatar, banners)
// under service/data/objects, where the stand-in's object store serves them.
// Run: node scripts/draw-pictures.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const images = join(root, 'src/static/images')
// Below the keys the app asks the image host for: its folder, then the path.
const hosted = join(root, 'service/data/objects/emberpeak')

const GREY = '#B0B0B0'
const RED = '#EA4D44'

// Tab icons are drawn on a 24-unit grid: they are shown at about 24 px, where a 1.8 stroke stays crisp.
const line = (d, colour) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
// Filled shapes get a thin stroke of the same colour so their corners round like the outlines.
const solid = (d, colour, extra = '') =>
  `<path d="${d}" fill="${colour}" stroke="${colour}" stroke-width="1.2" stroke-linejoin="round"${extra}/>`
const icon = (body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 24 24">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
// A mask that keeps everything except the given cut-outs (drawn in black).
const cutMask = (id, holes) =>
  `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24"><rect width="24" height="24" fill="#fff"/>${holes}</mask>`

const house = {
  roof: 'M2.8 11 L12 3.4 L21.2 11',
  walls: 'M5.3 9.2 V19.4 Q5.3 20.8 6.7 20.8 H17.3 Q18.7 20.8 18.7 19.4 V9.2',
  door: 'M10 20.8 V15.6 Q10 15 10.6 15 H13.4 Q14 15 14 15.6 V20.8',
  solid: 'M12 3.2 L20.2 10 V19.3 Q20.2 20.8 18.7 20.8 H5.3 Q3.8 20.8 3.8 19.3 V10 Z',
}

const pin = {
  outline: 'M12 21.2 C9.2 18.6 5.2 14.2 5.2 9.8 A6.8 6.8 0 0 1 18.8 9.8 C18.8 14.2 14.8 18.6 12 21.2 Z',
  solid: 'M12 21.6 C9 18.9 4.6 14.4 4.6 9.8 A7.4 7.4 0 0 1 19.4 9.8 C19.4 14.4 15 18.9 12 21.6 Z',
}

// Two friends: one in front on the left, one behind on the right.
const friends = {
  frontHead: 'M12.4 8.2 A3.6 3.6 0 1 1 5.2 8.2 A3.6 3.6 0 1 1 12.4 8.2 Z',
  frontBody: 'M2.6 20.2 A6.2 6.2 0 0 1 15 20.2',
  backHead: 'M15.6 4.7 A3.4 3.4 0 0 1 15.6 11.5',
  backBody: 'M17.6 14.4 A6 6 0 0 1 21.4 20.2',
  frontBodySolid: 'M2.6 20.6 A6.2 6.2 0 0 1 15 20.6 Z',
  backHeadSolid: 'M19.9 8 A3.4 3.4 0 1 1 13.1 8 A3.4 3.4 0 1 1 19.9 8 Z',
  backBodySolid: 'M10.6 20.6 A5.9 5.9 0 0 1 22 20.6 Z',
}

const person = {
  head: 'M16 7.8 A4 4 0 1 1 8 7.8 A4 4 0 1 1 16 7.8 Z',
  body: 'M4.6 20.6 A7.4 6.6 0 0 1 19.4 20.6 Z',
}

const tabIcons = {
  'tabbar/epk-home.png': icon(line(`${house.roof} ${house.walls} ${house.door}`, GREY)),
  'tabbar/epk-home-fill.png': icon(
    `<g mask="url(#door)">${solid(house.solid, RED)}</g>`,
    cutMask('door', '<rect x="10" y="14.6" width="4" height="8" rx="0.9" fill="#000"/>'),
  ),
  'tabbar/epk-branch.png': icon(line(pin.outline, GREY) + `<circle cx="12" cy="9.8" r="2.5" fill="none" stroke="${GREY}" stroke-width="1.8"/>`),
  'tabbar/epk-branch-fill.png': icon(
    `<g mask="url(#dot)">${solid(pin.solid, RED)}</g>`,
    cutMask('dot', '<circle cx="12" cy="9.8" r="2.7" fill="#000"/>'),
  ),
  'tabbar/epk-group.png': icon(line(`${friends.frontHead} ${friends.frontBody} ${friends.backHead} ${friends.backBody}`, GREY)),
  // The friend behind is cut back around the one in front, so the two read apart when filled.
  'tabbar/epk-group-fill.png': icon(
    `<g mask="url(#front)">${solid(friends.backHeadSolid, RED)}${solid(friends.backBodySolid, RED)}</g>` +
      solid(friends.frontHead, RED) +
      solid(friends.frontBodySolid, RED),
    cutMask(
      'front',
      `<path d="${friends.frontHead} ${friends.frontBodySolid}" fill="#000" stroke="#000" stroke-width="3.4" stroke-linejoin="round"/>`,
    ),
  ),
  'tabbar/epk-my.png': icon(line(`${person.head} ${person.body}`, GREY)),
  'tabbar/epk-my-fill.png': icon(solid(person.head, RED) + solid(person.body, RED)),
}

// A hanging lantern with a flame showing through its paper.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
<defs>
  <mask id="paper" maskUnits="userSpaceOnUse" x="0" y="0" width="192" height="192">
    <rect width="192" height="192" fill="#fff"/>
    <path d="M74 52 C56 74 56 124 74 146 M118 52 C136 74 136 124 118 146" fill="none" stroke="#000" stroke-width="5" stroke-linecap="round"/>
    <path d="M96 66 C108 82 118 94 118 110 A22 22 0 0 1 74 110 C74 98 80 92 86 84 C88 92 90 96 94 98 C92 86 92 76 96 66 Z" fill="#000"/>
  </mask>
</defs>
<rect width="192" height="192" fill="#fff"/>
<path d="M96 12 V28" stroke="${RED}" stroke-width="5" stroke-linecap="round"/>
<rect x="70" y="28" width="52" height="14" rx="5" fill="${RED}"/>
<path mask="url(#paper)" d="M72 44 C30 58 30 140 72 154 H120 C162 140 162 58 120 44 Z" fill="${RED}"/>
<path d="M96 92 C103 101 107 107 107 114 A11 11 0 0 1 85 114 C85 108 89 102 96 92 Z" fill="${RED}"/>
<rect x="72" y="154" width="48" height="12" rx="5" fill="${RED}"/>
<path d="M89 168 L86 184 M96 168 V186 M103 168 L106 184" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>
</svg>`

// An empty tray with a blank sheet above it, in light greys.
const empty = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
<ellipse cx="120" cy="140" rx="84" ry="9" fill="#F0F0F0"/>
<rect x="86" y="28" width="68" height="76" rx="6" fill="#FAFAFA" stroke="#D9D9D9" stroke-width="3"/>
<path d="M99 48 H141 M99 62 H141 M99 76 H125" stroke="#E3E3E3" stroke-width="4" stroke-linecap="round"/>
<path d="M56 96 L76 82 H164 L184 96 V128 Q184 134 178 134 H62 Q56 134 56 128 Z" fill="#F5F5F5" stroke="#D9D9D9" stroke-width="3" stroke-linejoin="round"/>
<path d="M56 96 H94 Q98 110 120 110 Q142 110 146 96 H184" fill="none" stroke="#D9D9D9" stroke-width="3" stroke-linejoin="round"/>
<circle cx="62" cy="46" r="4" fill="none" stroke="#DCDCDC" stroke-width="2.5"/>
<circle cx="182" cy="34" r="3" fill="#E3E3E3"/>
<path d="M176 60 V70 M171 65 H181" stroke="#DCDCDC" stroke-width="2.5" stroke-linecap="round"/>
</svg>`

// A neutral silhouette; the background fills the square so a round crop still looks whole.
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="#E4E6EA"/>
<circle cx="60" cy="47" r="21" fill="#FFFFFF"/>
<path d="M20 120 C20 94 38 78 60 78 C82 78 100 94 100 120 Z" fill="#FFFFFF"/>
</svg>`

// The lantern alone, in one colour, for drawing on other pictures.
const lantern = (colour, paper) => `
<path d="M96 12 V28" stroke="${colour}" stroke-width="5" stroke-linecap="round"/>
<rect x="70" y="28" width="52" height="14" rx="5" fill="${colour}"/>
<path d="M72 44 C30 58 30 140 72 154 H120 C162 140 162 58 120 44 Z" fill="${colour}"/>
<path d="M74 52 C56 74 56 124 74 146 M118 52 C136 74 136 124 118 146" fill="none" stroke="${paper}" stroke-width="5" stroke-linecap="round"/>
<path d="M96 92 C103 101 107 107 107 114 A11 11 0 0 1 85 114 C85 108 89 102 96 92 Z" fill="${paper}"/>
<rect x="72" y="154" width="48" height="12" rx="5" fill="${colour}"/>
<path d="M89 168 L86 184 M96 168 V186 M103 168 L106 184" stroke="${colour}" stroke-width="4" stroke-linecap="round"/>`

// The browser tab's icon: the lantern in white on the app's red, legible at 16 px.
const favicon = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 192 192">
<rect width="192" height="192" rx="40" fill="${RED}"/>
${lantern('#FFFFFF', RED)}
</svg>`

const pictures = { ...tabIcons, 'logo.png': logo, 'empty.png': empty, 'default-avatar.png': avatar, 'favicon.png': favicon }

const warm = `<linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C9463D"/><stop offset="1" stop-color="#E98A5B"/></linearGradient>`

// A group without a cover of its own: the lantern on a warm gradient.
const groupCover = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs>${warm}</defs>
<rect width="200" height="200" fill="url(#warm)"/>
<g transform="translate(36 28) scale(0.667)" opacity="0.92">${lantern('#FFFFFF', '#D9674B')}</g>
</svg>`

// A page header without a banner of its own: a row of lanterns on the app's red (one flat
// colour, so the wide picture stays small).
const defaultBanner = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<rect width="750" height="300" fill="#D65A45"/>
${[60, 230, 400, 570].map((x, i) => `<g transform="translate(${x} ${i % 2 ? 60 : 20}) scale(0.6)" opacity="0.35">${lantern('#FFFFFF', '#D65A45')}</g>`).join('')}
</svg>`

// The strip under a group's member bar (350×40 at 2× over the phone's width): it reads like
// the drawn strip the page shows while it loads, so nothing changes but the crispness.
const consultBanner = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="86" viewBox="0 0 750 86">
<defs><linearGradient id="strip" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FBE9D7"/><stop offset="1" stop-color="#F6D2B0"/></linearGradient></defs>
<rect width="750" height="86" fill="#FFFFFF"/>
<rect x="24" y="3" width="702" height="80" rx="16" fill="url(#strip)"/>
<path d="M64 36 A14 14 0 0 1 92 36 V46 M64 46 V36" fill="none" stroke="#8A4B1A" stroke-width="3.4" stroke-linecap="round"/>
<rect x="58" y="38" width="9" height="14" rx="3.5" fill="#8A4B1A"/>
<rect x="89" y="38" width="9" height="14" rx="3.5" fill="#8A4B1A"/>
<path d="M92 52 Q92 58 82 58" fill="none" stroke="#8A4B1A" stroke-width="3" stroke-linecap="round"/>
<text x="112" y="44" font-size="26" font-weight="600" fill="#8A4B1A" dominant-baseline="central"
  font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">明师在线 · 一对一修行咨询</text>
<path d="M690 33 L700 43 L690 53" fill="none" stroke="#8A4B1A" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

// The my tab's pictures. Tool and service icons: a white glyph, drawn on the 24-unit grid,
// on a rounded tile of its own colour, shown at about 30 px.
const tile = (colour, glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><rect width="24" height="24" rx="6.5" fill="${colour}"/>` +
  `<g transform="translate(5 5) scale(0.5833)" fill="none" stroke="#FFFFFF" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
const dot = (x, y) => `<circle cx="${x}" cy="${y}" r="1.1" fill="#FFFFFF" stroke="none"/>`
const myIcons = {
  group: tile('#EA4D44', `<path d="${friends.frontHead} ${friends.frontBody} ${friends.backHead} ${friends.backBody}"/>`),
  homepage: tile('#D98324', '<circle cx="12" cy="4" r="1.8"/><circle cx="12" cy="10.4" r="4"/><path d="M4.4 21 A7.6 6.6 0 0 1 19.6 21 Z"/>'),
  feed: tile('#3F7DDB', '<path d="M4 4.5 H20 Q21.2 4.5 21.2 5.7 V15.8 Q21.2 17 20 17 H10.5 L6 20.6 V17 H4 Q2.8 17 2.8 15.8 V5.7 Q2.8 4.5 4 4.5 Z M7.2 9.2 H16.8 M7.2 12.6 H13"/>'),
  activity: tile('#E8663C', '<path d="M5 21.2 V3 M5 4 H18.6 L15.6 8.8 L18.6 13.6 H5"/>'),
  live: tile('#D9436B', '<path d="M3.6 6 H14.4 Q15.6 6 15.6 7.2 V16.8 Q15.6 18 14.4 18 H3.6 Q2.4 18 2.4 16.8 V7.2 Q2.4 6 3.6 6 Z M15.6 10.4 L21.4 7.2 V16.8 L15.6 13.6"/>'),
  preach: tile('#2FA37A', '<path d="M3.8 3.8 H14.6 Q15.8 3.8 15.8 5 V11.6 Q15.8 12.8 14.6 12.8 H8.4 L5 15.6 V12.8 H3.8 Q2.6 12.8 2.6 11.6 V5 Q2.6 3.8 3.8 3.8 Z M19 8.6 H20.2 Q21.4 8.6 21.4 9.8 V16.8 Q21.4 18 20.2 18 H19 V20.8 L15.6 18 H10.4 Q9.2 18 9.2 16.8 V16"/>'),
  question: tile('#7A5AD6', `<circle cx="12" cy="12" r="9.2"/><path d="M9.2 9.4 A2.8 2.8 0 1 1 13.4 11.8 Q12 12.6 12 14.2"/>${dot(12, 17.4)}`),
  topic: tile('#1F9BBF', '<path d="M9.8 3 L7.6 21 M16.4 3 L14.2 21 M3.8 8.4 H20.6 M3.4 15.6 H20.2"/>'),
  'user-distributor': tile('#E0962B', '<path d="M4.2 10.4 H19.8 V20.2 Q19.8 21 19 21 H5 Q4.2 21 4.2 20.2 Z M2.8 6.8 H21.2 V10.4 H2.8 Z M12 6.8 V21 M12 6.8 C10.2 2.6 6 3.8 8.4 6.8 M12 6.8 C13.8 2.6 18 3.8 15.6 6.8"/>'),
  admin: tile('#4B6BD8', '<path d="M12 2.6 L19.8 5.6 V11.4 C19.8 16 16.4 19.8 12 21.4 C7.6 19.8 4.2 16 4.2 11.4 V5.6 Z M8.4 12 L11 14.6 L15.8 9.6"/>'),
  address: tile('#EA4D44', `<path d="${pin.outline}"/><circle cx="12" cy="9.8" r="2.5"/>`),
  'app-about': tile('#3F7DDB', `<circle cx="12" cy="12" r="9.2"/><path d="M12 10.8 V17"/>${dot(12, 7.4)}`),
  'app-rules': tile('#2FA37A', '<path d="M6.4 2.8 H14.4 L19.2 7.6 V19.8 Q19.2 21.2 17.8 21.2 H6.4 Q5 21.2 5 19.8 V4.2 Q5 2.8 6.4 2.8 Z M14.4 2.8 V7.6 H19.2 M8.6 12.2 H15.4 M8.6 16.2 H15.4"/>'),
}

// The gender mark after a name: shown at 18 px, drawn at three times that.
const genderMark = (colour, glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="54" height="54" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${colour}"/>` +
  `<g fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
const male = genderMark('#4A90E2', '<circle cx="10.2" cy="13.8" r="4.4"/><path d="M13.4 10.6 L18 6 M14 6 H18 V10"/>')
const female = genderMark('#F07CA4', '<circle cx="12" cy="9.6" r="4.4"/><path d="M12 14 V20 M9.2 17.4 H14.8"/>')

// The QR mark after "微信二维码": three finder squares and a few modules, shown at 16 px.
const finder = (x, y) => `<rect x="${x + 0.9}" y="${y + 0.9}" width="5.2" height="5.2" rx="0.8" fill="none" stroke="#6B6C6E" stroke-width="1.8"/><rect x="${x + 2.6}" y="${y + 2.6}" width="1.8" height="1.8" fill="#6B6C6E"/>`
const qrMark = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${finder(2, 2)}${finder(15, 2)}${finder(2, 15)}` +
  [[15, 15], [19, 15], [17, 17], [15, 19], [19, 19], [11, 4], [11, 8], [4, 11], [8, 11], [11, 11], [13, 13]].map(([x, y]) => `<rect x="${x}" y="${y}" width="2" height="2" fill="#6B6C6E"/>`).join('') +
  `</svg>`

// The banner that leads to the group creation wizard (702×130 rpx on a 750 rpx screen).
const createGroup = `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="130" viewBox="0 0 702 130">
<defs>${warm}</defs>
<rect width="702" height="130" rx="16" fill="url(#warm)"/>
<g transform="translate(556 -8) scale(0.72)" opacity="0.28">${lantern('#FFFFFF', '#D9674B')}</g>
<circle cx="74" cy="65" r="34" fill="none" stroke="#FFFFFF" stroke-width="5"/>
<path d="M74 49 V81 M58 65 H90" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
<text x="134" y="52" font-size="34" font-weight="700" fill="#FFFFFF" dominant-baseline="central"
  font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">创建我的道友圈</text>
<text x="134" y="92" font-size="22" fill="#FFF3EA" dominant-baseline="central"
  font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">聚道友 · 共修行 · 传道法</text>
</svg>`

// The sign-in providers' marks on the login page, shown at 40 px in a round frame.
const snsMark = (colour, glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${colour}"/>` +
  `<g fill="#FFFFFF" stroke="none">${glyph}</g></svg>`
const snsIcons = {
  // Two speech bubbles.
  weixin: snsMark('#07C160', '<ellipse cx="9.6" cy="10" rx="5.6" ry="4.6"/><path d="M6.4 13.4 L5.6 16 L8.6 14.4 Z"/><ellipse cx="15.2" cy="13.8" rx="4.6" ry="3.8" fill="#FFFFFF" stroke="#07C160" stroke-width="0.9"/><circle cx="7.6" cy="9.2" r="0.8" fill="#07C160"/><circle cx="11.6" cy="9.2" r="0.8" fill="#07C160"/>'),
  // A round figure with a scarf.
  qq: snsMark('#1E9FFF', '<ellipse cx="12" cy="10.4" rx="4.4" ry="5"/><path d="M7 14.6 Q12 18.4 17 14.6 L17.6 17.4 Q12 19.6 6.4 17.4 Z"/><circle cx="10.4" cy="9.6" r="0.8" fill="#1E9FFF"/><circle cx="13.6" cy="9.6" r="0.8" fill="#1E9FFF"/>'),
  // An eye with a spark.
  weibo: snsMark('#E6162D', '<ellipse cx="11" cy="13.4" rx="6.4" ry="4.4"/><circle cx="10.4" cy="13.8" r="2" fill="#E6162D"/><path d="M15.2 5.6 A4.2 4.2 0 0 1 19.2 10" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round"/>'),
}

// The phone page's picture: a phone with a tick when bound, with a plus when not.
const mobile = (colour, badge) => `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<ellipse cx="200" cy="272" rx="110" ry="10" fill="#F0F0F0"/>
<rect x="150" y="40" width="100" height="200" rx="16" fill="#FFFFFF" stroke="${colour}" stroke-width="8"/>
<rect x="166" y="66" width="68" height="128" rx="4" fill="${colour}" opacity="0.14"/>
<circle cx="200" cy="216" r="8" fill="${colour}"/>
<circle cx="266" cy="78" r="34" fill="${colour}"/>
${badge}
</svg>`
const mobileBound = mobile('#2FA37A', '<path d="M250 78 L262 90 L283 67" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>')
const mobileUnbound = mobile('#B0B0B0', '<path d="M252 78 H280 M266 64 V92" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>')

const hostedPictures = {
  'static/images/app/groupbg.png': groupCover,
  'static/images/app/avatar-male.png': avatar,
  'static/images/app/banner.png': defaultBanner,
  'banner/350x40/001.jpg': consultBanner,
  ...Object.fromEntries(Object.entries(myIcons).map(([name, svg]) => [`static/images/icon/${name}.png`, svg])),
  'static/images/icon/male.png': male,
  'static/images/icon/female.png': female,
  'static/images/icon/ercode.png': qrMark,
  'static/images/app/create-group.png': createGroup,
  'static/images/logo.png': logo,
  ...Object.fromEntries(Object.entries(snsIcons).map(([name, svg]) => [`static/images/sns/${name}.png`, svg])),
  'static/images/ca-mobile-bind.png': mobileBound,
  'static/images/ca-mobile-unbind.png': mobileUnbound,
}

// Browsers ask for /favicon.ico on pages that name no icon (the service's own JSON pages): the
// same picture, as an icon file holding the PNG (one directory entry, 0 meaning 256 and more).
async function writeIcon(png, width, height) {
  const head = Buffer.alloc(22)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(1, 4)
  head.writeUInt8(width >= 256 ? 0 : width, 6)
  head.writeUInt8(height >= 256 ? 0 : height, 7)
  head.writeUInt16LE(1, 10)
  head.writeUInt16LE(32, 12)
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18)
  const file = join(root, 'public/favicon.ico')
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, Buffer.concat([head, png]))
  console.log(`${'public/favicon.ico'.padEnd(36)} ${width}x${height}  ${head.length + png.length} B`)
}

const sizeOf = (svg) => {
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/)
  return { width: Number(w), height: Number(h) }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const all = [...Object.entries(pictures).map(([name, svg]) => [images, name, svg]), ...Object.entries(hostedPictures).map(([name, svg]) => [hosted, name, svg])]
  for (const [dir, name, svg] of all) {
    const { width, height } = sizeOf(svg)
    await page.setViewportSize({ width, height })
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`)
    const clip = { x: 0, y: 0, width, height }
    const jpeg = name.endsWith('.jpg')
    const bytes = await page.screenshot(jpeg ? { type: 'jpeg', quality: 82, clip } : { omitBackground: true, clip })
    const file = join(dir, name)
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, bytes)
    console.log(`${name.padEnd(36)} ${width}x${height}  ${bytes.length} B`)
    if (name === 'favicon.png') await writeIcon(bytes, width, height)
  }
} finally {
  await browser.close()
}

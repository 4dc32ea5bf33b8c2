// The app in a phone browser, served as `npm start` serves it (the production build,
// precompressed, hashed files cached for good), beside the floor page of bundle.mjs:
//   1. first loads, cold cache, 4× CPU slowdown, 150 ms latency, 1.6 Mbit/s, median of 5,
//      app pages and floor interleaved: JS and CSS (gzip) loaded before content, FCP, LCP
//      and its element, TBT, CLS;
//   2. unthrottled, tap to content: a community row → group page, a post row → post page,
//      first and repeat, and back;
//   3. JS heap (and the page's own values in it) and detached DOM nodes after 1, 10 and 30
//      open/close cycles of each page.
// BENCH_DIST=<folder> measures that build instead of building this checkout (e.g. an older
// commit's `vite build`); it is copied and precompressed first when it has no .br copies.
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { buildFloor, floorSettings } from './bundle.mjs'
import { formatTable, kb } from './table.mjs'
import { ensureBuild, precompress } from '../scripts/build-app.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const QINGCHENG = '100000000000000001'
const SUIPAI = '200000000000000003'
const MEMBER = '10003'
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
// The slow phone of the usual mobile lab profile.
const SLOW = { cpu: 4, latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 }
const QUIET_MS = 3000
const LOAD_CAP_MS = 30_000

// Targets, printed beside the figures.
const TARGET = { tbt: 100, lcp: 2500, cls: 0.1, open: 100, jsRatio: 2 }

export const browserStep = {
  name: 'browser',
  title: 'the served app in Chromium: first loads against the floor, page opens, memory over repeated opens',
  async run({ root }) {
    const work = await mkdtemp(join(tmpdir(), 'lanternfold-bench-browser-'))
    const closers = []
    try {
      const appDir = await appBuild(root, work)
      const floorDir = await floorBuild(root, work)

      process.env.SEED_DATES ??= 'live'
      const { startService } = await tsImport('../service/server.ts', import.meta.url)
      const app = await startService({ port: 0, staticDir: appDir })
      const floor = await startService({ port: 0, staticDir: floorDir })
      closers.push(app, floor)

      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        headless: true,
        args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      })
      closers.push(browser)

      const signedIn = await signIn(browser, app.url)
      const sizes = gzipSizes({ [app.url]: appDir, [floor.url]: floorDir })

      const pages = [
        { name: 'floor page', url: `${floor.url}/`, content: FLOOR_CONTENT, storage: [] },
        { name: 'home tab', url: `${app.url}/`, content: HOME_CONTENT, storage: signedIn },
        { name: 'group page (link)', url: `${app.url}/#/pagesA/group/detail?groupId=${QINGCHENG}`, content: GROUP_CONTENT, storage: signedIn },
        { name: 'post page (link)', url: `${app.url}/#/pagesA/groupTools/feed/detail?feedId=${SUIPAI}`, content: FEED_CONTENT, storage: signedIn },
      ]
      // BENCH_PAGES=home,group names the pages to load (by the first word of their names).
      const only = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean)
      if (only.length) pages.splice(0, pages.length, ...pages.filter((p) => p.name.startsWith('floor') || only.some((o) => p.name.startsWith(o))))
      const runs = new Map(pages.map((p) => [p.name, []]))
      for (let i = 0; i < RUNS; i++) {
        for (const p of pages) runs.get(p.name).push(await firstLoad(browser, p, sizes).catch((e) => ({ error: e.message })))
      }
      reportLoads(pages, runs)

      const taps = await tapTimes(browser, app.url, signedIn).catch((e) => ({ error: e.message }))
      reportTaps(taps)

      const memory = await memoryCycles(browser, app.url, signedIn).catch((e) => ({ error: e.message }))
      reportMemory(memory)
    } finally {
      for (const c of closers.reverse()) await c.close().catch(() => undefined)
      await rm(work, { recursive: true, force: true })
    }
  },
}

// ---------- the builds ----------

async function appBuild(root, work) {
  const given = process.env.BENCH_DIST
  if (!given) return (await ensureBuild({ outDir: join(root, 'dist'), log: (l) => console.log(`   ${l}`) })).outDir
  const dir = resolve(given)
  const names = await readdir(join(dir, 'assets')).catch(() => [])
  if (names.some((n) => n.endsWith('.br'))) return dir
  const copy = join(work, 'app')
  await cp(dir, copy, { recursive: true })
  await precompress(copy)
  console.log(`   measuring the build in ${dir} (precompressed in a copy)`)
  return copy
}

async function floorBuild(root, work) {
  const dir = join(work, 'floor')
  await buildFloor(dir, root, await floorSettings(root))
  await precompress(join(dir, 'dist'))
  return join(dir, 'dist')
}

/** gzip -9 size of a served file, by its address; the figure the browser's brotli copy stands for. */
function gzipSizes(folders) {
  const cache = new Map()
  return async (url) => {
    if (cache.has(url)) return cache.get(url)
    const u = new URL(url)
    const dir = folders[u.origin]
    const size = dir ? await readFile(join(dir, decodeURIComponent(u.pathname))).then((b) => gzipSync(b, { level: 9 }).length, () => 0) : 0
    cache.set(url, size)
    return size
  }
}

// ---------- signing in ----------

/** Signs the member in once, on the stand-in's WeChat sheet, and keeps what the app stored. */
async function signIn(browser, appUrl) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(`${appUrl}/health`)
    await page.evaluate((id) => localStorage.setItem('lanternfold:wechat.standInIdentity', JSON.stringify(id)), MEMBER)
    await page.goto(`${appUrl}/`)
    await page.waitForFunction(() => !!localStorage.getItem('lanternfold:jwt'), null, { timeout: 20_000 })
    await page.waitForTimeout(1000)
    return page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('lanternfold:')))
  } finally {
    await context.close()
  }
}

async function phoneContext(browser, storage) {
  const context = await browser.newContext(PHONE)
  if (storage.length) {
    await context.addInitScript((entries) => {
      if (location.pathname !== '/' || sessionStorage.getItem('bench.stored')) return
      for (const [k, v] of entries) localStorage.setItem(k, v)
      sessionStorage.setItem('bench.stored', '1')
    }, storage)
  }
  return context
}

// ---------- first loads ----------

// What counts as each page's content having come, checked in the page (by name: the page's
// content policy forbids evaluating text there).
const FLOOR_CONTENT = 'floor'
const HOME_CONTENT = 'home'
const GROUP_CONTENT = 'group'
const FEED_CONTENT = 'post'
const COMMUNITY = 'community'
const ON_GROUP_PAGE = 'groupPage'

/** Waits for a named condition at frames; gives the page's clock when it first held. */
const waitFor = (page, condition, timeout = 15_000) =>
  page.waitForFunction((name) => window.__content[name]() && performance.now(), condition, { timeout, polling: 'raf' }).then((h) => h.jsonValue())

/** In the page before its own scripts: the observers every figure is read from. */
function collector() {
  const describe = (el) => {
    if (!el || !el.tagName) return '(removed)'
    const testid = el.closest('[data-testid]')?.getAttribute('data-testid')
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/)[0] : ''
    const src = el.currentSrc || el.src || ''
    const text = src ? src.split('?')[0].split('/').pop() : (el.textContent || '').trim().slice(0, 14)
    return `${el.tagName.toLowerCase()}${cls}${testid ? ` in ${testid}` : ''}${text ? ` “${text}”` : ''}`
  }
  const m = (window.__bench = { fcp: null, lcp: [], long: [], shifts: [] })
  const watch = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {}
  }
  watch('paint', (e) => e.name === 'first-contentful-paint' && (m.fcp = e.startTime))
  watch('largest-contentful-paint', (e) =>
    m.lcp.push({ t: e.startTime, size: e.size, splash: !!e.element?.closest?.('#splash'), what: describe(e.element) }),
  )
  watch('longtask', (e) => m.long.push({ t: e.startTime, d: e.duration }))
  watch('layout-shift', (e) => !e.hadRecentInput && m.shifts.push({ t: e.startTime, v: e.value }))
  const visiblePage = () => [...document.querySelectorAll('.lf-page')].find((p) => p.getClientRects().length && getComputedStyle(p).visibility !== 'hidden')
  const on = (path) => visiblePage()?.getAttribute('data-page') === path
  const has = (selector) => !!visiblePage()?.querySelector(selector)
  const text = (selector) => !!visiblePage()?.querySelector(selector)?.textContent?.trim()
  window.__content = {
    floor: () => !!document.querySelector('.van-button'),
    home: () => on('/pages/home/emberpeak') && !!visiblePage().innerText.trim(),
    group: () => on('/pagesA/group/detail') && text('[data-testid=group-detail-name]') && has('[data-testid=feed-item-moment]'),
    post: () => on('/pagesA/groupTools/feed/detail') && text('[data-testid=feed-detail-content]'),
    community: () => on('/pages/group/home') && has('[data-testid=group-item-cell]'),
    groupPage: () => on('/pagesA/group/detail') && has('[data-testid=feed-item-moment]'),
  }
}

async function firstLoad(browser, target, sizes) {
  const context = await phoneContext(browser, target.storage)
  try {
    await context.addInitScript(collector)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latency, downloadThroughput: SLOW.down, uploadThroughput: SLOW.up })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu })

    let inflight = 0
    let lastNet = Date.now()
    const settle = () => {
      inflight = Math.max(0, inflight - 1)
      lastNet = Date.now()
    }
    page.on('request', () => {
      inflight++
      lastNet = Date.now()
    })
    page.on('requestfinished', settle)
    page.on('requestfailed', settle)

    await page.goto(target.url, { waitUntil: 'commit' })
    const contentAt = await waitFor(page, target.content, LOAD_CAP_MS).catch(() => null)
    // On until the main thread and the network have been quiet for a while.
    const started = Date.now()
    for (;;) {
      const { now, lastLong } = await page.evaluate(() => {
        const last = window.__bench.long.at(-1)
        return { now: performance.now(), lastLong: last ? last.t + last.d : 0 }
      })
      if ((now - lastLong >= QUIET_MS && inflight === 0 && Date.now() - lastNet >= 1000) || Date.now() - started > LOAD_CAP_MS) break
      await page.waitForTimeout(250)
    }
    const m = await page.evaluate(() => window.__bench)
    const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => ({ name: r.name, end: r.responseEnd, start: r.startTime, how: r.initiatorType })))

    const contentLcp = m.lcp.filter((e) => !e.splash).at(-1) ?? null
    const contentTime = contentLcp?.t ?? contentAt
    let js = 0
    let css = 0
    const files = []
    for (const r of resources) {
      if (contentTime == null || r.end > contentTime) continue
      const path = new URL(r.name).pathname
      if (/\.m?js$/.test(path)) js += await sizes(r.name)
      else if (/\.css$/.test(path)) css += await sizes(r.name)
      else {
        // BENCH_FILES=all also names the calls and pictures, to read the page's waterfall.
        if (process.env.BENCH_FILES === 'all') files.push(`${path}${new URL(r.name).search}, ${r.how}, ${Math.round(r.start)}–${Math.round(r.end)} ms`)
        continue
      }
      files.push(`${path} ${((await sizes(r.name)) / 1024).toFixed(1)} KB, ${r.how}, ${Math.round(r.start)}–${Math.round(r.end)} ms`)
    }
    // BENCH_FILES=1 names the files that arrived before the content, page by page (=all: every request).
    if (process.env.BENCH_FILES) console.log(`\n${target.name}: content at ${Math.round(contentTime ?? -1)} ms\n  ${files.join('\n  ')}`)
    return {
      js,
      css,
      fcp: m.fcp,
      lcp: contentLcp?.t ?? null,
      lcpWhat: contentLcp?.what ?? (m.lcp.length ? 'only the splash' : 'none'),
      tbt: blockingTime(m.long, m.fcp ?? 0),
      cls: layoutShift(m.shifts),
      content: contentAt,
    }
  } finally {
    await context.close()
  }
}

/** The part of each long task after the first paint beyond 50 ms, summed. */
function blockingTime(tasks, fcp) {
  let total = 0
  for (const { t, d } of tasks) {
    const length = t + d - Math.max(t, fcp)
    if (length > 50) total += length - 50
  }
  return total
}

/** The largest burst of shifts: windows of shifts less than 1 s apart, at most 5 s long. */
function layoutShift(shifts) {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const { t, v } of shifts) {
    if (t - last > 1000 || t - first > 5000) {
      sum = 0
      first = t
    }
    sum += v
    last = t
    best = Math.max(best, sum)
  }
  return best
}

const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  return v.length ? (v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2) : null
}
const mostCommon = (xs) => {
  const counts = new Map()
  for (const x of xs) if (x) counts.set(x, (counts.get(x) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '-'
}
const ms = (v) => (v == null ? '-' : `${Math.round(v)} ms`)
const sec = (v) => (v == null ? '-' : `${(v / 1000).toFixed(2)} s`)
const mark = (ok) => (ok == null ? '' : ok ? ' ✓' : ' ✗')

function reportLoads(pages, runs) {
  const medians = new Map()
  for (const p of pages) {
    const rs = runs.get(p.name).filter((r) => !r.error)
    const pick = (k) => median(rs.map((r) => r[k]))
    medians.set(p.name, { js: pick('js'), css: pick('css'), fcp: pick('fcp'), content: pick('content'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), what: mostCommon(rs.map((r) => r.lcpWhat)), ok: rs.filter((r) => r.content != null).length, errors: runs.get(p.name).filter((r) => r.error).map((r) => r.error) })
  }
  const floorJs = medians.get('floor page')?.js
  const rows = pages.map((p) => {
    const m = medians.get(p.name)
    const isFloor = p.name === 'floor page'
    const jsOk = p.name === 'home tab' && floorJs && m.js != null ? m.js <= TARGET.jsRatio * floorJs : null
    return [
      p.name,
      `${m.ok}/${RUNS}`,
      kb(m.js) + (floorJs && !isFloor && m.js != null ? ` (×${(m.js / floorJs).toFixed(1)})` : '') + mark(jsOk),
      kb(m.css),
      ms(m.fcp),
      sec(m.content),
      sec(m.lcp) + (isFloor ? '' : mark(m.lcp == null ? null : m.lcp <= TARGET.lcp)),
      ms(m.tbt) + (isFloor ? '' : mark(m.tbt == null ? null : m.tbt <= TARGET.tbt)),
      (m.cls == null ? '-' : m.cls.toFixed(3)) + (isFloor ? '' : mark(m.cls == null ? null : m.cls <= TARGET.cls)),
      m.what,
    ]
  })
  console.log(`\nfirst load, median of ${RUNS}, cold cache, ${SLOW.cpu}× CPU, ${SLOW.latency} ms, 1.6 Mbit/s, 375×812:`)
  console.log(formatTable(['page', 'runs', 'JS gzip before content', 'CSS gzip', 'FCP', 'content shown', 'LCP (content)', 'TBT', 'CLS', 'LCP element'], rows))
  console.log(`targets: home-tab JS at most ${TARGET.jsRatio}× the floor's; TBT ≤ ${TARGET.tbt} ms; LCP of content ≤ ${TARGET.lcp / 1000} s; CLS ≤ ${TARGET.cls}`)
  console.log(
    'content shown: the first frame with the page’s own content (for the floor, its button); LCP (content): the last LCP entry\n' +
      'that is not the splash screen ("-" when nothing larger than the splash logo painted after it); JS/CSS: gzip -9 of the\n' +
      'files that arrived before that LCP entry, else before the content was shown',
  )
  for (const [name, m] of medians) for (const e of new Set(m.errors)) console.log(`!! ${name}: ${e}`)
}

// ---------- taps ----------

/** In the page: the time of the tap, and when the condition first holds at a frame. */
async function tapTo(page, tap, condition) {
  await page.evaluate(() => {
    window.__tapAt = null
    document.addEventListener('click', (e) => (window.__tapAt ??= e.timeStamp), { capture: true, once: true })
  })
  await tap()
  const at = await waitFor(page, condition)
  const tapAt = await page.evaluate(() => window.__tapAt)
  return tapAt == null ? null : at - tapAt
}

async function backTo(page, condition) {
  await page.evaluate(() => {
    window.__tapAt = performance.now()
    history.back()
  })
  const at = await waitFor(page, condition)
  return at - (await page.evaluate(() => window.__tapAt))
}

async function settled(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(1200)
}

async function openCommunity(browser, appUrl, storage) {
  const context = await phoneContext(browser, storage)
  await context.addInitScript(collector)
  const page = await context.newPage()
  await page.goto(`${appUrl}/#/pages/group/home`)
  await waitFor(page, COMMUNITY, 20_000)
  await settled(page)
  const row = () => page.locator('.lf-page:visible [data-testid=group-item-cell]').filter({ hasText: '青城山道友圈' })
  const post = () => page.locator('.lf-page:visible [data-testid=feed-item-moment]').filter({ hasText: '山中随拍九宫格' }).locator('.feed-moment__body')
  return { context, page, row, post }
}

const TAP_SESSIONS = 3

/** Each figure is the median over fresh sessions: a first open happens once per session. */
async function tapTimes(browser, appUrl, storage) {
  const sessions = []
  for (let i = 0; i < TAP_SESSIONS; i++) sessions.push(await tapSession(browser, appUrl, storage))
  return Object.fromEntries(Object.keys(sessions[0]).map((k) => [k, median(sessions.map((s) => s[k]))]))
}

async function tapSession(browser, appUrl, storage) {
  const { context, page, row, post } = await openCommunity(browser, appUrl, storage)
  try {
    const out = {}
    for (const round of ['first', 'repeat']) {
      out[`group ${round}`] = await tapTo(page, () => row().click(), GROUP_CONTENT)
      await settled(page)
      out[`post ${round}`] = await tapTo(page, () => post().click(), FEED_CONTENT)
      await settled(page)
      out[`post back ${round}`] = await backTo(page, ON_GROUP_PAGE)
      await settled(page)
      out[`group back ${round}`] = await backTo(page, COMMUNITY)
      await settled(page)
    }
    return out
  } finally {
    await context.close()
  }
}

function reportTaps(taps) {
  console.log(`\ntap to content, unthrottled, median of ${TAP_SESSIONS} sessions (from the click to the first frame that shows the content):`)
  if (taps.error) return console.log(`!! ${taps.error}`)
  const cell = (v, target = true) => ms(v) + (target && v != null ? mark(v <= TARGET.open) : '')
  console.log(
    formatTable(
      ['', 'first', 'repeat'],
      [
        ['community row → group page', cell(taps['group first']), cell(taps['group repeat'])],
        ['post row → post page', cell(taps['post first']), cell(taps['post repeat'])],
        ['back: post page → group page', cell(taps['post back first'], false), cell(taps['post back repeat'], false)],
        ['back: group page → community tab', cell(taps['group back first'], false), cell(taps['group back repeat'], false)],
      ],
    ),
  )
  console.log(`target: a page opens in ≤ ${TARGET.open} ms, also the first time`)
}

// ---------- memory ----------

const CHECKPOINTS = [1, 10, 30]

async function measureMemory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null
  let trees = null
  let nodes = null
  try {
    // The DOM agent holds on to every node it has reported: it is switched off again at once,
    // or each count would keep the last one's nodes alive.
    await cdp.send('DOM.enable')
    const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes')
    const count = (n) => 1 + (n.children ?? []).reduce((s, c) => s + count(c), 0)
    trees = detachedNodes.length
    nodes = detachedNodes.reduce((s, d) => s + count(d.treeNode), 0)
  } catch {
    // Older Chromium: no count of detached nodes.
  } finally {
    await cdp.send('DOM.disable').catch(() => undefined)
  }
  const snapshot = await inSnapshot(cdp).catch(() => null)
  return { heap, trees, nodes, inSnapshot: snapshot?.detached ?? null, values: snapshot?.values ?? null }
}

// What a heap snapshot counts as the page's own values; the rest is the engine's compiled code
// and the shapes it learns as functions warm up, and the browser's own records (the inspector's
// network log, the performance timeline), none of which the app holds.
const VALUE_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint'])

/**
 * From one heap snapshot: the DOM nodes it finds alive and detached (also those kept by the
 * engine's own references: text nodes, nodes under a kept element, which the DOM agent's list
 * leaves out), and the bytes of the page's own values (see VALUE_TYPES).
 */
async function inSnapshot(cdp) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const snapshot = JSON.parse(chunks.join(''))
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [type, name, selfSize, detachedness] = ['type', 'name', 'self_size', 'detachedness'].map((f) => fields.indexOf(f))
  let detached = 0
  let values = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    // 2 is "detached"; older snapshots say so in the node's name.
    if (detachedness >= 0 ? snapshot.nodes[i + detachedness] === 2 : /^Detached /.test(snapshot.strings[snapshot.nodes[i + name]])) detached++
    if (VALUE_TYPES.has(types[snapshot.nodes[i + type]])) values += snapshot.nodes[i + selfSize]
  }
  return { detached, values }
}

async function memoryCycles(browser, appUrl, storage) {
  const { context, page, row, post } = await openCommunity(browser, appUrl, storage)
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('HeapProfiler.enable')
    const out = { group: {}, post: {} }
    out.group[0] = await measureMemory(cdp)
    for (let i = 1; i <= CHECKPOINTS.at(-1); i++) {
      await row().click()
      await waitFor(page, GROUP_CONTENT)
      await page.waitForTimeout(300)
      await page.goBack({ waitUntil: 'commit' })
      await waitFor(page, COMMUNITY)
      await page.waitForTimeout(200)
      if (CHECKPOINTS.includes(i)) out.group[i] = await measureMemory(cdp)
    }
    await row().click()
    await waitFor(page, GROUP_CONTENT)
    await settled(page)
    out.post[0] = await measureMemory(cdp)
    for (let i = 1; i <= CHECKPOINTS.at(-1); i++) {
      await post().click()
      await waitFor(page, FEED_CONTENT)
      await page.waitForTimeout(300)
      await page.goBack({ waitUntil: 'commit' })
      await waitFor(page, ON_GROUP_PAGE)
      await page.waitForTimeout(200)
      if (CHECKPOINTS.includes(i)) out.post[i] = await measureMemory(cdp)
    }
    return out
  } finally {
    await context.close()
  }
}

function reportMemory(memory) {
  console.log('\nmemory over open/close cycles (after two garbage collections):')
  if (memory.error) return console.log(`!! ${memory.error}`)
  const mb = (v) => (v == null ? '-' : `${(v / 1024 / 1024).toFixed(2)} MB`)
  const detached = (m) => `${m?.nodes ?? '-'} / ${m?.inSnapshot ?? '-'}`
  const rows = [0, ...CHECKPOINTS].map((n) => [
    n === 0 ? 'before the first' : `after ${n}`,
    ...['group', 'post'].flatMap((kind) => [mb(memory[kind][n]?.heap), mb(memory[kind][n]?.values), detached(memory[kind][n])]),
  ])
  console.log(formatTable(['cycles', 'group page: JS heap', 'its values', 'detached nodes', 'post page: JS heap', 'its values', 'detached nodes'], rows))
  const growth = (kind, key) => {
    const a = memory[kind][1]?.[key]
    const b = memory[kind][CHECKPOINTS.at(-1)]?.[key]
    return a == null || b == null ? '-' : `${b - a >= 0 ? '+' : ''}${key === 'heap' || key === 'values' ? mb(b - a) : b - a}`
  }
  for (const [kind, label] of [['group', 'group page'], ['post', 'post page']]) {
    console.log(
      `${label}, from 1 to ${CHECKPOINTS.at(-1)} cycles: heap ${growth(kind, 'heap')}, its values ${growth(kind, 'values')}, detached nodes ${growth(kind, 'nodes')} / ${growth(kind, 'inSnapshot')}`,
    )
  }
  console.log("its values: what a heap snapshot holds of the page's own values (objects, closures, arrays, strings), less the")
  console.log("engine's compiled code and learnt shapes, which grow as functions warm up, and the browser's own records")
  console.log('detached nodes: as the DOM agent lists them / as a heap snapshot finds them')
  console.log('target: heap and detached nodes flat after the first cycle')
}

// First-load size of the built app beside a floor page (Vue, Pinia and one Vant button)
// built in the same run with the same plugins, so the ratio shows what the app adds.
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, loadConfigFromFile } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { formatTable, kb, ratio } from './table.mjs'

/**
 * Tested against a manifest chunk's `src`: `src/pages/home/x.vue` and `src/pagesA/group/x.vue`
 * match, while `src/page-tables/index.ts` does not, because the `s` of `pages` is required.
 */
const PAGE_MODULE = /^src\/pages[^/]*\//

/**
 * Keys are paths relative to the floor's folder, written with forward slashes; buildFloor writes
 * each value there unchanged.
 */
const floorSources = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>floor</title></head>
  <body><div id="app"></div><script type="module" src="/src/main.ts"></script></body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
`,
  // The store is used so Pinia is not shaken out of the floor.
  'src/App.vue': `<script setup lang="ts">
import { defineStore } from 'pinia'

const useCounter = defineStore('counter', { state: () => ({ taps: 0 }), actions: { tap() { this.taps++ } } })
const counter = useCounter()
</script>

<template>
  <van-button type="primary" @click="counter.tap()">点我 {{ counter.taps }}</van-button>
</template>
`,
}

export const bundleStep = {
  name: 'bundle',
  title: 'first-load JS and CSS of the built app against a floor page',
  // The two builds fail independently: each error is kept and handed to report, so the side that
  // did build still gets its figures printed.
  async run({ root }) {
    const work = await mkdtemp(join(tmpdir(), 'lanternfold-bench-'))
    try {
      const appConfig = join(root, 'vite.config.ts')
      const shared = await floorSettings(root)

      let floor = null
      let floorError = null
      try {
        floor = await buildFloor(join(work, 'floor'), root, shared)
      } catch (error) {
        floorError = error
      }

      let app = null
      let appError = null
      try {
        const outDir = join(work, 'app')
        // The output goes to the temp folder, so the checkout's own build folder is left alone.
        // That folder lies outside `root`, where Vite empties it only when `emptyOutDir` is set,
        // and `manifest` must stay on because measure reads its chunk graph from there.
        await build({
          root,
          configFile: appConfig,
          logLevel: 'warn',
          build: { outDir, emptyOutDir: true, manifest: true },
        })
        app = await measure(outDir, await entryPageModule(root))
      } catch (error) {
        appError = error
      }

      report({ app, appError, floor, floorError })
    } finally {
      // Recursive removal unlinks the floor's `node_modules` symlink itself and does not follow
      // it, so the project's packages survive.
      await rm(work, { recursive: true, force: true })
    }
  },
}

/** The floor is built like the app (same target and base), or a comparison would set unlike builds side by side. */
export async function floorSettings(root) {
  // A config that cannot be loaded is not fatal here: the floor then gets base `./` and Vite's
  // default target.
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root, 'silent').catch(() => null)
  return { base: loaded?.config.base ?? './', target: loaded?.config.build?.target }
}

/** Builds the floor page in `dir`; its build is `dir`/dist. */
export async function buildFloor(dir, root, shared) {
  for (const [name, text] of Object.entries(floorSources)) {
    // For `index.html` the dirname is `.`, so this also creates `dir` itself before the symlink
    // below needs it.
    await mkdir(join(dir, posix.dirname(name)), { recursive: true })
    await writeFile(join(dir, name), text)
  }
  // Bare imports resolve from the temp folder, so it borrows the project's packages.
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  const outDir = join(dir, 'dist')
  // `configFile: false` keeps Vite from looking for a config file; only the base and target from
  // `shared` carry over from the app.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    base: shared.base,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, manifest: true, ...(shared.target ? { target: shared.target } : {}) },
  })
  // The sizes are for the bundle step; the browser step ignores them and uses the `dist` folder
  // left on disk.
  return measure(outDir)
}

async function sizeOf(file) {
  const bytes = await readFile(file)
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

async function readManifest(outDir) {
  // Vite 5 and later write the manifest under `.vite/`, earlier versions directly in the output
  // folder; the first one found is used.
  for (const name of ['.vite/manifest.json', 'manifest.json']) {
    const file = join(outDir, name)
    if (await stat(file).then(() => true, () => false)) return JSON.parse(await readFile(file, 'utf8'))
  }
  throw new Error(`no build manifest in ${outDir}`)
}

/** What index.html loads at once: module scripts, module preloads, style sheets and preloads, as output paths. */
function htmlReferences(html) {
  const refs = []
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    // Groups 3, 4 and 5 hold the double-quoted, single-quoted and bare value, of which just one is
    // set per match. Attributes without a value, such as `crossorigin`, are left out.
    const attrs = Object.fromEntries(
      [...tag.matchAll(/([\w-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/g)].map((m) => [m[1].toLowerCase(), m[3] ?? m[4] ?? m[5]]),
    )
    const isScript = /^<script/i.test(tag)
    const rel = (attrs.rel || '').toLowerCase()
    const href = isScript ? (attrs.type === 'module' ? attrs.src : null) : ['modulepreload', 'stylesheet', 'preload'].includes(rel) ? attrs.href : null
    // Absolute, protocol-relative and `data:` addresses have no file in the output folder to
    // measure.
    if (!href || /^(https?:)?\/\//i.test(href) || href.startsWith('data:')) continue
    // Brings an address to the form the manifest uses, so the Set in measure can merge the two:
    // `./assets/a.js?v=1` becomes `assets/a.js`.
    refs.push(posix.normalize(href.replace(/[?#].*$/, '').replace(/^(\.\/|\/)+/, '')))
  }
  return refs
}

/**
 * The page the app opens at when its address names none (src/page-tables/index.ts): the
 * entry asks for its files at once, in the same round as its own.
 */
async function entryPageModule(root) {
  // An unreadable file gives empty text, hence no match and null, and measure then counts the
  // entry alone.
  const text = await readFile(join(root, 'src/page-tables/index.ts'), 'utf8').catch(() => '')
  const path = /ENTRY_PAGE_PATH\s*=\s*['"]([^'"]+)['"]/.exec(text)?.[1]
  return path ? `src/${path}.vue` : null
}

async function measure(outDir, firstPage = null) {
  const manifest = await readManifest(outDir)
  const html = await readFile(join(outDir, 'index.html'), 'utf8')
  // An entry keyed by an `index.html` is preferred; otherwise the first entry of any kind is
  // taken.
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html')) ??
    Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('the build manifest names no entry')

  // The entry's static imports are loaded before it runs, whether or not index.html lists them.
  const files = new Set(htmlReferences(html))
  const seen = new Set()
  // Collects a chunk, its CSS and its static imports, depth first. `seen` stops import cycles and
  // repeated visits. `dynamicImports` are deliberately not followed, as those chunks load on
  // demand.
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) walk(next)
  }
  walk(entryKey)
  // The entry page is not reached by the walk above if it is imported dynamically, so it is walked
  // separately; shared chunks already seen are not counted twice.
  if (firstPage && manifest[firstPage]) walk(firstPage)

  const firstLoad = { files: [], js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
  for (const file of [...files].sort()) {
    // Other preloaded files, such as fonts, get null and stay out of the totals.
    const kind = file.endsWith('.css') ? 'css' : /\.m?js$/.test(file) ? 'js' : null
    if (!kind) continue
    const size = await sizeOf(join(outDir, file))
    firstLoad[kind].raw += size.raw
    // Each file is compressed on its own, as it would be served, so the total is a sum of separate
    // gzip sizes and not the size of one joined archive.
    firstLoad[kind].gzip += size.gzip
    firstLoad.files.push({ file, kind, ...size })
  }

  let largestPage = null
  const pages = Object.values(manifest).filter((c) => c.src && PAGE_MODULE.test(c.src) && /\.m?js$/.test(c.file))
  for (const chunk of pages) {
    const js = await sizeOf(join(outDir, chunk.file))
    // The choice rests on raw JS alone: a 40,000-byte chunk beats a 39,000-byte one even if the
    // latter has more CSS or compresses worse. On a tie the earlier chunk stays.
    if (largestPage && js.raw <= largestPage.js.raw) continue
    const css = { raw: 0, gzip: 0 }
    // Just the chunk's own CSS is added; its imports are not walked, so this row is the page's own
    // weight, not the full cost of opening it.
    for (const file of chunk.css ?? []) {
      const size = await sizeOf(join(outDir, file))
      css.raw += size.raw
      css.gzip += size.gzip
    }
    largestPage = { src: chunk.src, file: chunk.file, js, css }
  }

  return { entry: manifest[entryKey].file, firstLoad, largestPage, pageCount: pages.length }
}

function report({ app, appError, floor, floorError }) {
  // Totals need both kinds, so a missing one passes null to kb instead of a sum that would be NaN.
  const row = (label, count, js, css) => [
    label, count, kb(js?.raw), kb(js?.gzip), kb(css?.raw), kb(css?.gzip),
    kb(js && css ? js.raw + css.raw : null), kb(js && css ? js.gzip + css.gzip : null),
  ]
  const rows = []
  if (app) {
    rows.push(row('app first load', app.firstLoad.files.length, app.firstLoad.js, app.firstLoad.css))
    if (app.largestPage) rows.push(row('largest page chunk', 1, app.largestPage.js, app.largestPage.css))
  } else rows.push(['app first load', '', 'not built'])
  if (floor) rows.push(row('floor first load', floor.firstLoad.files.length, floor.firstLoad.js, floor.firstLoad.css))
  else rows.push(['floor first load', '', 'not built'])
  if (app && floor) {
    const a = app.firstLoad
    const f = floor.firstLoad
    // The app is the first argument throughout. Totals are divided as sums, not averaged from the
    // JS and CSS ratios: 300+20 over 100+10 gives about 2.9, not the mean of 3 and 2.
    rows.push([
      'app / floor', '',
      ratio(a.js.raw, f.js.raw), ratio(a.js.gzip, f.js.gzip), ratio(a.css.raw, f.css.raw), ratio(a.css.gzip, f.css.gzip),
      ratio(a.js.raw + a.css.raw, f.js.raw + f.css.raw), ratio(a.js.gzip + a.css.gzip, f.js.gzip + f.css.gzip),
    ])
  }
  console.log(formatTable(['', 'files', 'JS raw', 'JS gzip', 'CSS raw', 'CSS gzip', 'total raw', 'total gzip'], rows))
  console.log('first load = the entry chunk, its static imports, what index.html preloads and the files of the page the')
  console.log('entry opens at (the home tab), which it asks for at once; gzip at level 9')
  console.log('floor = a blank page with Vue, Pinia and one Vant button, built with the same plugins')

  if (app) {
    if (app.largestPage) {
      console.log(`largest page chunk: ${app.largestPage.src} -> ${app.largestPage.file} (of ${app.pageCount} page chunks)`)
    } else console.log('largest page chunk: no chunk maps to a page module under src/pages*/')
    console.log(`\napp first-load files (entry ${app.entry}):`)
    console.log(formatTable(['file', 'raw', 'gzip'], app.firstLoad.files.map((f) => [f.file, kb(f.raw), kb(f.gzip)])))
  }
  // Failures come after the tables, and the fallback covers thrown values that carry no message.
  if (floorError) console.log(`\n!! floor build failed: ${floorError?.message || floorError}`)
  if (appError) console.log(`\n!! app build failed: ${appError?.message || appError}`)
}

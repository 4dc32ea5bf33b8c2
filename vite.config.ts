import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { contentPolicy, policyAddresses } from './service/lib/content-policy.js'
import { pageFilesPlugin } from './scripts/page-files-plugin.ts'
import { chunkGroups } from './scripts/chunk-groups.ts'
import { compileHints } from './scripts/compile-hints.ts'
import { APP_LATE_PARTS, vueLateParts } from './scripts/vue-late-parts.ts'
import { fontFilesPlugin, harfbuzzSubsetter, usedIconNames } from './scripts/font-files.ts'
import { GLOBAL_ELEMENTS } from './scripts/global-elements.ts'

// The stand-in service runs beside the dev server; the app calls it on its own origin.
const servicePort = Number(process.env.SERVICE_PORT || 3100)
const serviceTarget = `http://127.0.0.1:${servicePort}`
const proxied = ['/api', '/admin', '/health', '/oss-store', '/stand-in']

/**
 * The built pages carry the content policy for the addresses they are built with. Only the
 * build: the dev server's hot reload injects its own client and styles, which the strict
 * policy would refuse.
 */
function contentPolicyMeta(): Plugin {
  let policy = ''
  return {
    name: 'lanternfold-content-policy',
    apply: 'build',
    configResolved(config) {
      // config.env holds the VITE_* settings from the environment and the .env files, as the app reads them.
      policy = contentPolicy(policyAddresses(config.env))
    },
    // Right after the charset, before anything it governs. The policy holds no double quote.
    transformIndexHtml: (html) => {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
      return /<meta charset[^>]*>/i.test(html) ? html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`)
    },
  }
}

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
/**
 * Vant's icon font carries its WOFF2 inline and names a copy on a third-party host as the
 * fallback for browsers without WOFF2. Every phone browser reads the WOFF2 one (which the
 * build moves into a file of its own, see scripts/font-files.ts); the app asks no other
 * host for anything, and its content policy refuses that one.
 */
function vantIconFontInline(): Plugin {
  return {
    name: 'lanternfold-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0]!)) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\((["'])woff\1\)/g, ''), map: null }
    },
  }
}

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
/** The page modules, as the route table finds them: the .vue files of the page folders outside components/. */
function pageModules(): string[] {
  return ['pages', 'pagesA', 'pagesB', 'pagesC']
    .filter((dir) => existsSync(src(dir)))
    .flatMap((dir) => (readdirSync(src(dir), { recursive: true }) as string[]).map((f) => join(src(dir), f)))
    .filter((f) => f.endsWith('.vue') && !/[\\/]components[\\/]/.test(f))
}
const packageFile = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url))
const chunks = chunkGroups({
  entry: src('main.ts'),
  app: src('app-start.ts'),
  // The start-up work, with the HTTP layer its first calls go out on (see src/platform/http.ts);
  // it shares the shell's file.
  // And the list loader, which the first page's lists and the catalogues' store stand on:
  // with that store's file, every first page would bring it along, and its calls with it.
  startup: [src('app-root.ts'), src('platform/http.ts'), src('utils/list-loader.ts')],
  entryPage: src('pages/home/emberpeak.vue'),
  // The toasts, loaded with the first toast or once the first page has settled (see src/platform/ui.ts).
  soon: ['vant/es/toast/index.mjs', 'vant/es/toast/style/index.mjs'].map(packageFile),
  // The catalogues' store, the shell's moves after the first page and the root store's sign-ins,
  // loaded once the first page has settled (see src/app-root.ts, src/platform/shell.ts and
  // src/store/index.ts), or with their first use. The sign-ins' account calls come with them,
  // not with a package's shared file that would bring its pages' parts along.
  later: [src('store/modules/tag.ts'), src('platform/shell-moves.ts'), src('store/root-actions.ts')],
  pages: pageModules(),
  hot: { home: src('pages/home/emberpeak.vue'), group: src('pagesA/group/detail.vue'), post: src('pagesA/groupTools/feed/detail.vue') },
  // How a popup takes the focus goes with Vant's popup, which every dialog, sheet and popup
  // draws with: a first dialog then waits on no page's shared file, and a page that shows no
  // popup at once (the home tab) does not carry it.
  beside: { [src('platform/dialog-focus.ts')]: packageFile('vant/es/popup/Popup.mjs') },
})

/**
 * Vant's resolver, with each control imported from its own folder instead of the package's
 * index: the module graph then names only the controls the app places, which the build's
 * grouping (scripts/chunk-groups.ts) reads.
 */
function vantPerControl(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found)) return found
      const folder = typeof found.sideEffects === 'string' ? found.sideEffects.replace(/\/style\/index$/, '') : ''
      return folder && found.from === 'vant/es' ? { ...found, from: folder } : found
    },
  }
}

export default defineConfig({
  base: './',
  // Every component is written with <script setup>; Vue's options-API support is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    // Vue's parts the first page does not run load with the code that uses them.
    ...vueLateParts(APP_LATE_PARTS),
    // Vant controls are imported per use, with their styles, so no page pays for controls it
    // does not show; so are the app's elements a template places by tag (see GLOBAL_ELEMENTS).
    // Their tags are typed once in components.d.ts, so no build rewrites it.
    Components({ resolvers: [vantPerControl()], dts: false, ...GLOBAL_ELEMENTS }),
    vantIconFontInline(),
    fontFilesPlugin(VANT_ICON_CSS, fileURLToPath(new URL('./node_modules/.cache/lanternfold-fonts', import.meta.url)), {
      firstNames: (known) => usedIconNames([src('')], packageFile('vant/es'), known),
      subset: harfbuzzSubsetter,
    }),
    contentPolicyMeta(),
    compileHints(),
    // The page packages' built files, so loading ahead can fetch them without running them;
    // the shell comes with every first load (see index.html's links), and every session loads
    // the toasts and the catalogues' store itself once its first page has settled.
    pageFilesPlugin(['pagesA', 'pagesB', 'pagesC'], ['shell', 'soon', 'later']),
    chunks.plugin,
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT || 5173),
    strictPort: false,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: serviceTarget, changeOrigin: false }])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // The browser tests also build the element gallery beside the app.
      ...(process.env.LF_GALLERY === '1' ? { input: { main: 'index.html', gallery: 'tests/e2e/gallery/index.html' } } : {}),
      output: { codeSplitting: { groups: chunks.groups } },
    },
  },
})

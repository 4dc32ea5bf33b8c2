import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contentPolicy, policyAddresses } from './service/lib/content-policy.js'
import { pageFilesPlugin } from './scripts/page-files-plugin.ts'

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

/**
 * Vant's icon font carries its WOFF2 inline and names a copy on a third-party host as the
 * fallback for browsers without WOFF2. Every phone browser reads the inline one; the app
 * asks no other host for anything, and its content policy refuses that one.
 */
function vantIconFontInline(): Plugin {
  const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
  return {
    name: 'lanternfold-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\((["'])woff\1\)/g, ''), map: null }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant controls are imported per use, with their styles, so no page pays for controls it
    // does not show. Their tags are typed once in components.d.ts, so no build rewrites it.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconFontInline(),
    contentPolicyMeta(),
    // The page packages' built files, so loading ahead can fetch them without running them.
    pageFilesPlugin(['pagesA', 'pagesB', 'pagesC']),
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
    // The browser tests also build the element gallery beside the app.
    rollupOptions: process.env.LF_GALLERY === '1' ? { input: { main: 'index.html', gallery: 'tests/e2e/gallery/index.html' } } : undefined,
  },
})

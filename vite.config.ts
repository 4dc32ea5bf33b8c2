import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pageFilesPlugin } from './scripts/page-files-plugin.ts'

// The stand-in service runs beside the dev server; the app calls it on its own origin.
const servicePort = Number(process.env.SERVICE_PORT || 3100)
const serviceTarget = `http://127.0.0.1:${servicePort}`
const proxied = ['/api', '/admin', '/health', '/oss-store', '/stand-in']

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant controls are imported per use, with their styles, so no page pays for controls it does not show.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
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

import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { packageRoutes, routes, tabBar, globalStyle, preloadRule } from './pages'
import { ENTRY_PAGE_PATH } from './page-tables'
import { configureShell, learnLaunchRoutes } from './platform/shell'
import { hideSplash } from './platform/splash'
import { installOnUse } from './mixins/install-on-use'
import pageFilesAddress from 'virtual:page-files'
import './styles/theme.css'

// The app itself, which the launch (main.ts) loads while the first page's files come:
// the store, the page methods and the shell with the route table.
// Vant controls and the app's elements placed by tag are imported per use by the build (see
// vite.config.ts), so every page can place them without registering all of them here.
// The start-up work loads from the root component (see App.vue) and commits the device
// facts before its launch hook; stores and dayjs load with what uses them.
// Loading this module starts nothing: it shares its file with the shell, which the test
// gallery loads too, so the launch calls startApp.

/** Configures the shell, then creates the app with its store and elements, and mounts it. */
export function startApp(): void {
  configureShell({
    routes,
    moreRoutes: packageRoutes,
    tabBar,
    globalStyle,
    entryPagePath: ENTRY_PAGE_PATH,
    preloadRule,
    pageFilesAddress,
    useHistory: true,
    stepsApart: true,
    onFirstRender: () => {
      hideSplash()
      // Off the first load: they load with the first toast, or once the first page has settled.
      void import('./platform/ui').then((m) => m.warmUpToasts()).catch(() => undefined)
    },
  })

  // The start-up reads the launch page's row (whether it is a sign-in page) when it runs: for a
  // packaged page, the row comes with its page table, which the launch asked for beside this file.
  const learning = learnLaunchRoutes()
  if (learning) void learning.then(mountApp)
  else mountApp()
}

function mountApp(): void {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)

  // The page-wide methods load with the first view that may read them: the home tab's first
  // screen reads none, so they are not in its first load.
  installOnUse(app)

  app.mount('#app')
}

import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { packageRoutes, routes, tabBar, globalStyle, manifest, preloadRule } from './pages'
import { configureShell, learnLaunchRoutes } from './platform/shell'
import { hideSplash } from './platform/splash'
import { installOnUse, withCommon } from './mixins/install-on-use'
import pageFilesAddress from 'virtual:page-files'
import './styles/theme.css'

// The app itself, which the launch (main.ts) loads while the first page's files come:
// the store, the page methods, the app's own elements and the shell with the route table.
// Vant controls are imported per use by the build (see vite.config.ts), so every page
// can place them without registering all of them here.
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
    entryPagePath: manifest.entryPagePath,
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

  // The app's own elements, available on every page; each loads with the first page that
  // places it, and with the page-wide methods it may read.
  app.component('vedra-price', defineAsyncComponent(() => withCommon(import('./components/vedra/common/vedra-price.vue'))))
  app.component('vedra-parse', defineAsyncComponent(() => withCommon(import('./components/vedra/common/vedra-parse.vue'))))
  app.component('vedra-authorization', defineAsyncComponent(() => withCommon(import('./components/vedra/common/vedra-authorization.vue'))))
  app.component('vedra-avatar', defineAsyncComponent(() => withCommon(import('./components/vedra/common/vedra-avatar.vue'))))
  app.component('vedra-multiple-uploader', defineAsyncComponent(() => withCommon(import('./components/vedra/common/vedra-multiple-uploader.vue'))))
  app.component('vedra-popup-userInfo', defineAsyncComponent(() => withCommon(import('./components/vedra/common/vedra-popup-userInfo.vue'))))

  // The page-wide methods load with the first view that may read them: the home tab's first
  // screen reads none, so they are not in its first load.
  installOnUse(app)

  app.mount('#app')
}

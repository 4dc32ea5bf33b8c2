import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes, tabBar, globalStyle, manifest, preloadRule } from './pages'
import { configureShell, startShell } from './platform/shell'
import { hideSplash } from './platform/splash'
import { device } from './platform/device'
import { installCommon } from './mixins/common'
import { installLogin } from './mixins/login'
import { useRootStore } from './store'
import pageFilesAddress from 'virtual:page-files'

// Vant controls are imported per use by the build (see vite.config.ts), so every page
// can place them without registering all of them here.

configureShell({
  routes,
  tabBar,
  globalStyle,
  entryPagePath: manifest.entryPagePath,
  preloadRule,
  pageFilesAddress,
  useHistory: true,
  onFirstRender: hideSplash,
})

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)

// The app's own elements, available on every page; each loads with the first page that places it.
app.component('vedra-price', defineAsyncComponent(() => import('./components/vedra/common/vedra-price.vue')))
app.component('vedra-parse', defineAsyncComponent(() => import('./components/vedra/common/vedra-parse.vue')))
app.component('vedra-authorization', defineAsyncComponent(() => import('./components/vedra/common/vedra-authorization.vue')))
app.component('vedra-avatar', defineAsyncComponent(() => import('./components/vedra/common/vedra-avatar.vue')))
app.component('vedra-multiple-uploader', defineAsyncComponent(() => import('./components/vedra/common/vedra-multiple-uploader.vue')))
app.component('vedra-popup-userInfo', defineAsyncComponent(() => import('./components/vedra/common/vedra-popup-userInfo.vue')))

installCommon(app)
installLogin(app)
useRootStore(pinia).setSystemInfo(device.getSystemInfoSync())

app.mount('#app')
void startShell()

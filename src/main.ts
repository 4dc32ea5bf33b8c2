import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { routes, tabBar, globalStyle, manifest, preloadRule } from './pages'
import { configureShell, startShell } from './platform/shell'
import { hideSplash } from './platform/splash'
import { installCommon } from './mixins/common'

configureShell({
  routes,
  tabBar,
  globalStyle,
  entryPagePath: manifest.entryPagePath,
  preloadRule,
  useHistory: true,
  onFirstRender: hideSplash,
})

const app = createApp(App)
app.use(createPinia())
installCommon(app)
app.mount('#app')
void startShell()

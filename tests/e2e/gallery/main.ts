// Element gallery for the browser tests: `gallery.html?view=<name>` mounts views/<name>.vue
// with the app's store, page-wide methods and a one-page shell, so elements can be looked
// at one by one with the stand-in service's data.
import { createApp, defineComponent, h, type Component } from 'vue'
import { createPinia } from 'pinia'
import { allRoutes, tabBar, globalStyle } from '@/pages'
import { configureShell, startShell } from '@/platform/shell'
import ShellView from '@/platform/shell-view/ShellView.vue'
import { installCommon } from '@/mixins/common'
import { installLogin } from '@/mixins/login'
import { useRootStore } from '@/store'
import { device } from '@/platform/device'

const views = import.meta.glob<{ default: Component }>('./views/*.vue')
const name = new URLSearchParams(location.search).get('view') ?? ''
const load = views[`./views/${name}.vue`] as (() => Promise<{ default: Component }>) | undefined

// The view stands in for the entry page, so page hooks and the title bar work as in the app.
void allRoutes().then((routes) => {
  const galleryRoutes = routes.map((r) =>
    r.path === '/pagesA/app/about' && load ? { ...r, style: { ...r.style, navigationBarTitleText: name }, page: load } : r,
  )
  configureShell({ routes: galleryRoutes, tabBar, globalStyle, entryPagePath: 'pagesA/app/about', useHistory: false })

  const app = createApp(
    defineComponent({
      setup: () => () => (load ? h(ShellView) : h('p', { 'data-testid': 'no-view' }, `no view "${name}"`)),
    }),
  )
  const pinia = createPinia()
  app.use(pinia)
  installCommon(app)
  installLogin(app)
  useRootStore(pinia).setSystemInfo(device.getSystemInfoSync())
  app.mount('#app')
  if (load) void startShell().then(() => document.body.setAttribute('data-ready', '1'))
})

// Mounts one page component as the shell would: inside its page context, with the load
// and show hooks run just before it mounts, and the page-wide methods installed as the app
// has them by then. Tests fire the other hooks from `ctx.hooks`.
import { defineComponent, h, provide, type App, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { configureShell, createPageContext, PAGE_KEY, pageWillMount, type PageContext, type Query, type ShellOptions } from '@/platform/shell'
import type { RouteRow } from '@/pages'
import { installCommon, installLogin } from '@/mixins/install'

const pageMembers = { install: (app: App) => (installCommon(app), installLogin(app)) }

/** The context the shell gives a page at `path`; `route` overrides the row's title and flags. */
export function pageContext(path: string, query: Query = {}, route: Partial<Pick<RouteRow, 'meta' | 'style' | 'page'>> = {}): PageContext {
  return createPageContext({ path, meta: {}, style: { navigationBarTitleText: '' }, page: async () => ({ default: {} as Component }), ...route }, query)
}

export function mountPage(page: Component, { path, query = {}, pinia }: { path: string; query?: Query; pinia: Pinia }) {
  const ctx = pageContext(path, query)
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, ctx)
      return () => h(page, { onVnodeBeforeMount: () => pageWillMount(ctx) })
    },
  })
  const wrapper = mount(Host, { global: { plugins: [pinia, pageMembers] }, attachTo: document.body })
  /** Runs every handler of a page hook, as the shell does. */
  const fire = (hook: Exclude<keyof PageContext['hooks'], 'load' | 'share'>) => Promise.all(ctx.hooks[hook].map((fn) => (fn as () => unknown)()))
  return { wrapper, ctx, fire }
}

/** A promise with its resolve at hand, to answer a call later. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Sets the shell up bare (no tabs, no history) for a test, with `over` on top. */
export function configureBareShell(over: Partial<ShellOptions> = {}): void {
  configureShell({
    routes: [],
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'white', list: [] },
    globalStyle: { navigationBarTitleText: '', navigationBarBackgroundColor: '', navigationBarTextStyle: 'black', backgroundColor: '' },
    entryPagePath: 'pages/home/emberpeak',
    useHistory: false,
    ...over,
  })
}

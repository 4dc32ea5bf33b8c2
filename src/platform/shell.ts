// The page stack: pages stay alive under the pages opened over them, a tab switch
// closes the non-tab pages, the URL hash shows the top page and its query, and the
// browser's back button goes back.
import { computed, getCurrentInstance, inject, markRaw, nextTick, onUnmounted, reactive, ref, shallowReactive, type Component, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { RouteRow, TabItem } from '@/pages'
import { whenNetworkQuiet } from './network-quiet'
import { whenSettled } from './idle'
import { normalisePath, parseUrl, type Query } from './address'
import { lazyModule } from '@/utils/lazy-module'

export type { Query }

export interface ShareContent {
  title?: string
  path?: string
  query?: string
  imageUrl?: string
}

type HookMap = {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDown: (() => unknown)[]
  reachBottom: (() => unknown)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  share: ((from: { from: 'button' | 'menu'; target?: unknown }) => ShareContent | void)[]
  shareTimeline: (() => ShareContent | void)[]
  backPress: ((from: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
}

export interface PageContext {
  id: number
  route: RouteRow
  /** route path without the leading "/", as pages compare it */
  routePath: string
  query: Query
  url: string
  hooks: HookMap
  title: Ref<string>
  navColors: { frontColor: string; backgroundColor: string }
  navLoading: Ref<boolean>
  refreshing: Ref<boolean>
  loaded: boolean
  scrollY: number
}

export interface PageEntry {
  id: number
  route: RouteRow
  component: Component
  ctx: PageContext
}

export interface ShellOptions {
  /** the rows known from the start */
  routes: RouteRow[]
  /** the rows of the package a path is in, for a path `routes` lacks; null when there are none to load */
  moreRoutes?: (path: string) => Promise<RouteRow[]> | null
  tabBar: { color: string; selectedColor: string; backgroundColor: string; borderStyle: string; list: TabItem[] }
  globalStyle: { navigationBarTitleText: string; navigationBarBackgroundColor: string; navigationBarTextStyle: 'black' | 'white'; backgroundColor: string }
  entryPagePath: string
  preloadRule?: Record<string, PreloadRow>
  /** where the build put each page package's list of files, which the preload rule fetches ahead */
  pageFilesAddress?: string
  /** reach-bottom distance of routes that set none */
  defaultReachBottomDistance?: number
  /** false in unit tests: leave the URL and history alone */
  useHistory?: boolean
  /** called once the first page has rendered */
  onFirstRender?: () => void
  /** true in the app: a page's files are run and the page is drawn in separate tasks (see yieldToBrowser) */
  stepsApart?: boolean
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export const DEFAULT_REACH_BOTTOM = 20
export const LOGIN_PATH = '/pages/user/login/index'

let options: ShellOptions | null = null
let routeByPath = new Map<string, RouteRow>()
let nextId = 1

/** Everything the view renders: kept-alive tab pages and the stack above them. */
export const shellState = shallowReactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
  tabBarHidden: false,
  badges: reactive({} as Record<number, string>),
  redDots: reactive({} as Record<number, boolean>),
  ready: false,
})

// ---------- URLs ----------

export { normalisePath, parseUrl }

export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return normalisePath(path) + (qs ? `?${qs}` : '')
}

// ---------- stack helpers ----------

function top(): PageEntry | undefined {
  return shellState.stack[shellState.stack.length - 1]
}

function isTab(route: RouteRow): boolean {
  return !!route.meta.isTabBar
}

function call<T extends unknown[]>(list: ((...a: T) => unknown)[], ...args: T): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (e) {
      console.error('[shell] page hook failed', e)
    }
  }
}

function hasWindow(): boolean {
  return typeof window !== 'undefined'
}

/** A fresh page context: its query, hooks, title-bar state and scroll position. */
export function createPageContext(route: RouteRow, query: Query): PageContext {
  return {
    id: nextId++,
    route,
    routePath: route.path.slice(1),
    query,
    url: buildUrl(route.path, query),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], share: [], shareTimeline: [], backPress: [] },
    title: ref(route.style.navigationBarTitleText),
    navColors: reactive({
      frontColor: options?.globalStyle.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
      backgroundColor: options?.globalStyle.navigationBarBackgroundColor ?? '#FFFFFF',
    }),
    navLoading: ref(false),
    refreshing: ref(false),
    loaded: false,
    scrollY: 0,
  }
}

function makeEntry(route: RouteRow, component: Component, query: Query): PageEntry {
  const ctx = createPageContext(route, query)
  return { id: ctx.id, route, component: markRaw(component), ctx }
}

/**
 * Gives the main thread back to the browser for a moment (a paint, a tap) and goes on right
 * after it. On a slow phone, running a page's newly loaded files and drawing the page are
 * each a long step; one after the other in one task they would hold off input for their sum.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  if (typeof MessageChannel === 'function') {
    return new Promise((done) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        done()
      }
      channel.port2.postMessage(undefined)
    })
  }
  return new Promise((done) => setTimeout(done, 0))
}

/**
 * The pause between two steps of drawing a page: a task apart where the shell draws in steps
 * (the app), none elsewhere (a test's shell), so that there a test sees the whole page at once.
 */
export function nextStep(): Promise<void> {
  return options?.stepsApart ? yieldToBrowser() : Promise.resolve()
}

/**
 * The pause until the browser has drawn a frame: the next step starts after the layout and
 * paint of what the last one added, so those are not all paid at once after the last step.
 * Where the shell draws at once (a test's shell), no pause.
 */
export function nextFrame(): Promise<void> {
  if (!options?.stepsApart || typeof requestAnimationFrame !== 'function') return nextStep()
  return new Promise((done) => requestAnimationFrame(() => void yieldToBrowser().then(done)))
}

async function resolve(route: RouteRow): Promise<Component | null> {
  try {
    const mod = await route.page()
    if (options?.stepsApart) await yieldToBrowser()
    return mod.default
  } catch (e) {
    console.error('[shell] page could not be loaded', route.path, e)
    return null
  }
}

function saveScroll(entry: PageEntry | undefined): void {
  if (entry && hasWindow()) entry.ctx.scrollY = window.scrollY
}

function restoreScroll(entry: PageEntry): void {
  if (!hasWindow()) return
  const y = entry.ctx.scrollY
  void nextTick(() => window.scrollTo(0, y))
}

function hide(entry: PageEntry | undefined): void {
  if (!entry) return
  saveScroll(entry)
  if (entry.ctx.loaded) call(entry.ctx.hooks.hide)
}

function show(entry: PageEntry): void {
  if (entry.ctx.loaded) call(entry.ctx.hooks.show)
  restoreScroll(entry)
  afterChange()
}

function unload(entry: PageEntry): void {
  if (entry.ctx.loaded) call(entry.ctx.hooks.unload)
  shellState.tabs = shellState.tabs.filter((t) => t !== entry)
}

/** Called by the page host just before the page mounts: load, then show. */
export function pageWillMount(ctx: PageContext): void {
  if (ctx.loaded) return
  ctx.loaded = true
  call(ctx.hooks.load, { ...ctx.query })
  call(ctx.hooks.show)
}

let firstRendered = false
/** Called by the page host once its page is on screen. */
export function pageDidMount(): void {
  if (firstRendered) return
  firstRendered = true
  options?.onFirstRender?.()
}

function afterChange(): void {
  const t = top()
  if (!t) return
  if (hasWindow()) document.title = t.ctx.title.value || options?.globalStyle.navigationBarTitleText || ''
  reach.armed = true
  schedulePreload(t.ctx.routePath)
}

// ---------- history ----------
// Each history entry the shell writes carries { lf: index }. Stack entry i sits at
// history index base + i. Moves the shell makes itself through history.go() are
// marked so that their popstate is not taken for the user's back button.

/** The history bookkeeping the shell shares with its moves (./shell-moves). */
export const marks = { base: 0, ignorePops: 0, afterIgnoredPop: null as (() => void) | null }

function historyOn(): boolean {
  return !!options?.useHistory && hasWindow()
}

function writeHistory(kind: 'push' | 'replace', url: string): void {
  if (!historyOn()) return
  const state = { lf: marks.base + shellState.stack.length - 1 }
  if (kind === 'push') history.pushState(state, '', '#' + url)
  else history.replaceState(state, '', '#' + url)
}

/** The history rewrite that goes with a new root: `depth` is how many pages stood over the old one. */
export type RootHistory = (url: string, depth: number) => void

/** Labels history entry `index` as the root, which it becomes. */
function rootAt(index: number): RootHistory {
  return (url) => {
    marks.base = index
    if (historyOn()) history.replaceState({ lf: index }, '', '#' + url)
  }
}

// ---------- operations ----------

let chain: Promise<unknown> = Promise.resolve()
/** Navigation steps run one at a time, in the order they were asked. */
function enqueue<T>(step: () => Promise<T> | T): Promise<T> {
  const run = chain.then(step, step)
  chain = run.catch(() => undefined)
  return run
}

/** The row of a path: a known one, else from its package's rows (loaded on the first address in it). */
async function findRoute(path: string): Promise<RouteRow | undefined> {
  const known = routeByPath.get(path)
  if (known || !options?.moreRoutes) return known
  await learnRoutes(options.moreRoutes(path))
  return routeByPath.get(path)
}

async function learnRoutes(rows: Promise<RouteRow[]> | null): Promise<void> {
  // A package whose rows could not be loaded has no pages yet: its addresses are refused
  // like unknown ones, and the next address in it asks again.
  const list = await rows?.catch((e: unknown) => {
    console.error('[shell] page rows could not be loaded', e)
    return []
  })
  for (const r of list ?? []) if (!routeByPath.has(r.path)) routeByPath.set(r.path, r)
}

async function relaunchAt(route: RouteRow, query: Query, rewrite: RootHistory): Promise<boolean> {
  const component = await resolve(route)
  if (!component) return false
  const depth = shellState.stack.length - 1
  const closing = new Set([...[...shellState.stack].reverse(), ...shellState.tabs])
  hide(top())
  const entry = makeEntry(route, component, isTab(route) ? {} : query)
  shellState.stack = [entry]
  closing.forEach(unload)
  shellState.tabs = isTab(route) ? [entry] : []
  rewrite(entry.ctx.url, depth)
  entry.ctx.scrollY = 0
  show(entry)
  return true
}

export interface NavigateResult {
  errMsg: string
}

function result(op: string, ok: boolean): NavigateResult {
  return { errMsg: `${op}:${ok ? 'ok' : 'fail'}` }
}

/** What the shell's moves (./shell-moves) work with. */
export const stackParts = { top, isTab, resolve, hide, show, afterChange, unload, makeEntry, historyOn, writeHistory, enqueue, findRoute, relaunchAt, rootAt, call }

// Moving between pages after the first one: it loads with the first move, or once the first
// page has settled. A move asked meanwhile waits for it in the queue; a failed load fails
// that move, and the next one tries again.
const moves = lazyModule(() => import('./shell-moves'))
type Moves = typeof import('./shell-moves')

type MoveName = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

function move<K extends MoveName>(op: K, arg: Parameters<Moves[K]>[0]): Promise<NavigateResult> {
  return enqueue(() =>
    moves.run((m) => (m[op] as (a: typeof arg) => Promise<boolean>)(arg)).then(
      (ok) => result(op, ok),
      (e: unknown) => {
        console.error(`[shell] ${op} failed`, e)
        return result(op, false)
      },
    ),
  )
}

export const shell = {
  /** Opens a page over the current one; a tab page is switched to instead. */
  navigateTo: (url: string) => move('navigateTo', url),

  /** Replaces the current page. */
  redirectTo: (url: string) => move('redirectTo', url),

  /** Closes every page and opens this one. */
  reLaunch: (url: string) => move('reLaunch', url),

  /** Switches to a tab page (no query), closing the pages over the tabs. */
  switchTab: (url: string) => move('switchTab', url),

  /** Goes back `delta` pages; at the root nothing happens. */
  navigateBack: (delta = 1) => move('navigateBack', delta),

  /** The title bar's back arrow and the hardware key: the page may keep the user. */
  async backButton(): Promise<void> {
    const t = top()
    if (t && t.ctx.hooks.backPress.some((fn) => fn({ from: 'backbutton' }) === true)) return
    await shell.navigateBack(1)
  },

  /** Opens `path` with `query`; with `isTab` it switches tab (the query is dropped). */
  push(path: string, query: Record<string, unknown> = {}, isTab = false): Promise<NavigateResult> {
    return isTab ? shell.switchTab(normalisePath(path)) : shell.navigateTo(buildUrl(path, query))
  },

  getCurrentPages(): { route: string; path: string; options: Query; id: number }[] {
    return shellState.stack.map((e) => ({ route: e.ctx.routePath, path: e.route.path, options: { ...e.ctx.query }, id: e.id }))
  },

  currentPage(): PageContext | undefined {
    return top()?.ctx
  },

  // The title bar's spinner stops with every answer, and the pull-down's when the page's
  // reload is done; setting the bars is in ./shell-bars, with the pages that do it.
  hideNavigationBarLoading(): void {
    for (const e of shellState.stack) e.ctx.navLoading.value = false
  },
  /** Stops the spinner of `page`, or of the page on top. */
  stopPullDownRefresh(page?: PageContext): void {
    const ctx = page ?? top()?.ctx
    if (ctx) ctx.refreshing.value = false
  },
}

/** Runs the page's pull-down hooks; with none, the spinner stops at once. */
export function runPullDown(ctx: PageContext): void {
  if (!ctx.hooks.pullDown.length) {
    ctx.refreshing.value = false
    return
  }
  call(ctx.hooks.pullDown)
}

// ---------- reach bottom ----------

/** Whether the next arrival at the bottom fires (see ./shell-moves), and the page height it last fired at. */
export const reach = { armed: true, height: 0 }
let scrollListening = false

function onScroll(): void {
  const t = top()
  if (!t) return
  if (t.ctx.hooks.pageScroll.length) call(t.ctx.hooks.pageScroll, { scrollTop: window.scrollY })
  // Only pages with a list to page on listen; the check loads with the moves.
  if (t.ctx.hooks.reachBottom.length) void moves.run((m) => m.reachBottom(t)).catch(() => undefined)
}

// ---------- loading ahead ----------
// Loading ahead (./preload) fetches the files of the pages a page leads to, once the network
// is quiet. Its code loads then too, so no first load carries it. The shell only decides what
// costs nothing: a browser that asks to save data gets none of it, that code included.

export interface PreloadRow {
  network?: string
  packages: string[]
}
export type { ConnectionFacts } from './preload'

const ahead = lazyModule(() => import('./preload'))
type Ahead = typeof import('./preload')
let preloading: Ahead | null = null

/** Runs a step of loading ahead once the network is quiet, with its code, loaded then. */
function whenQuiet(step: (m: Ahead, address: string) => void): void {
  const address = options?.pageFilesAddress
  // Like all loading ahead, only in a build (the dev server and a test's shell have no list of files).
  if (!hasWindow() || !address || (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData) return
  // After the page's own calls and pictures: on a slow line they need the bandwidth first.
  // Optional as all loading ahead: a failed load is asked again by the next page.
  whenNetworkQuiet(() => void ahead.run((m) => step((preloading = m), address)).catch(() => undefined))
}

function schedulePreload(routePath: string): void {
  const row = options?.preloadRule?.[routePath]
  if (row) whenQuiet((m, address) => m.preloadRow(row, address))
}

/**
 * Loads the page a user most often opens from the one on screen ahead, once the network is
 * quiet and the main thread idle, so that its first open does not wait for its files (see ./preload).
 */
export function openAhead(path: string): void {
  const at = normalisePath(path)
  // A path of a package whose rows the shell has not learnt yet may still be one.
  if (routeByPath.has(at) || options?.moreRoutes) whenQuiet((m) => m.openAhead(at))
}

// ---------- install ----------

export function configureShell(o: ShellOptions): void {
  options = o
  routeByPath = new Map(o.routes.map((r) => [r.path, r]))
}

export function shellOptions(): ShellOptions {
  if (!options) throw new Error('shell is not configured')
  return options
}

/**
 * Learns the rows of the launch address's package when the shell lacks them; null when there
 * is nothing to wait for. The launch page's table is already on its way (the launch asked for
 * it), so this mostly waits for nothing; resolveLaunch reads only rows the shell holds.
 */
export function learnLaunchRoutes(): Promise<void> | null {
  if (!historyOn() || !window.location.hash || !options?.moreRoutes) return null
  const { path } = parseUrl(window.location.hash)
  if (routeByPath.has(path)) return null
  const rows = options.moreRoutes(path)
  return rows && learnRoutes(rows)
}

/** The page the app opens at: the one in the address when the shell has its row, else the entry page. */
export function resolveLaunch(): { path: string; query: Query } {
  const o = shellOptions()
  if (historyOn() && window.location.hash) {
    const fromUrl = parseUrl(window.location.hash)
    if (routeByPath.has(fromUrl.path)) return { path: fromUrl.path.slice(1), query: fromUrl.query }
  }
  return { path: normalisePath(o.entryPagePath).slice(1), query: {} }
}

/** Opens the launch page: the one in the address, else the entry page. */
export async function startShell(): Promise<{ path: string; query: Query }> {
  const learning = learnLaunchRoutes()
  if (learning) await learning
  const target = resolveLaunch()
  const launch = { path: '/' + target.path, query: target.query }
  if (historyOn()) {
    marks.base = typeof history.state?.lf === 'number' ? history.state.lf : 0
    window.addEventListener('popstate', (e) => {
      void moves.run((m) => m.onPopState(e)).catch((error: unknown) => console.error('[shell] the back button failed', error))
    })
  }
  if (hasWindow() && !scrollListening) {
    scrollListening = true
    window.addEventListener('scroll', onScroll, { passive: true })
  }
  const route = routeByPath.get(launch.path)!
  await enqueue(() => relaunchAt(route, launch.query, rootAt(marks.base)))
  shellState.ready = true
  launchOptions = { path: route.path.slice(1), query: { ...launch.query } }
  whenSettled(() => void moves.load().catch(() => undefined))
  return launchOptions
}

let launchOptions: { path: string; query: Query } = { path: '', query: {} }
export function getLaunchOptions(): { path: string; query: Query } {
  return launchOptions
}

/** For tests: an empty stack and no hooks. */
export function resetShell(): void {
  shellState.stack = []
  shellState.tabs = []
  shellState.tabBarHidden = false
  for (const k of Object.keys(shellState.badges)) delete shellState.badges[Number(k)]
  for (const k of Object.keys(shellState.redDots)) delete shellState.redDots[Number(k)]
  chain = Promise.resolve()
  marks.ignorePops = 0
  marks.afterIgnoredPop = null
  marks.base = 0
  firstRendered = false
  preloading?.resetPreload()
}

// ---------- app-wide foreground and background ----------

const appShow: (() => void)[] = []
const appHide: (() => void)[] = []
if (hasWindow() && typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    call(visible ? appShow : appHide)
    const t = top()
    if (t && t.ctx.loaded) call(visible ? t.ctx.hooks.show : t.ctx.hooks.hide)
  })
}

/** The app came to the foreground (also called once at start by the root component). */
export function onAppShow(fn: () => void): () => void {
  appShow.push(fn)
  return () => appShow.splice(appShow.indexOf(fn) >>> 0, 1)
}
export function onAppHide(fn: () => void): () => void {
  appHide.push(fn)
  return () => appHide.splice(appHide.indexOf(fn) >>> 0, 1)
}

// ---------- page hooks for <script setup> ----------

function register<K extends keyof HookMap>(kind: K, fn: HookMap[K][number]): void {
  const ctx = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!ctx) {
    console.warn(`[shell] ${kind} hook used outside a page`)
    return
  }
  const list = ctx.hooks[kind] as HookMap[K][number][]
  list.push(fn)
  // A child element that goes away takes its hooks with it.
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The page scrolled; only the page on top hears it. */
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onShareAppMessage = (fn: HookMap['share'][number]) => register('share', fn)
export const onShareTimeline = (fn: HookMap['shareTimeline'][number]) => register('shareTimeline', fn)
export const onBackPress = (fn: HookMap['backPress'][number]) => register('backPress', fn)

/**
 * Whether this component's page is the one on screen. Popups that put themselves on
 * <body> use it, so a covered page's popup never shows over the page on top. Outside the
 * shell (a test mounting one page) it is always true.
 */
export function usePageOnTop(of?: PageContext | null): ComputedRef<boolean> {
  const page = of === undefined ? inject(PAGE_KEY, null) : of
  return computed(() => !page || shellState.stack.length === 0 || top()?.ctx === page)
}

/** The page this component belongs to (its query, title and route). */
export function usePage(): PageContext | null {
  return inject(PAGE_KEY, null)
}

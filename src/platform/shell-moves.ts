// The shell's moves after the first page: opening, replacing and closing pages, switching
// tabs, and the browser's back and forward buttons; and the reach-bottom check of a page's
// scroll. The first page needs none of it, so it loads with the first move, or once the first
// page has settled (see ./shell). Each move is a step of the shell's queue: it runs when the
// steps asked before it are done.
import { nextTick } from 'vue'
import type { RouteRow } from '@/pages'
import { parseUrl, type Query } from './address'
import { DEFAULT_REACH_BOTTOM, marks, reach, shellOptions, shellState, stackParts as s, type PageEntry } from './shell'

/** Collapses the browser history to the root entry, then labels it with the new root. */
function collapseHistory(url: string, depth: number): void {
  if (!s.historyOn()) return
  if (depth <= 0) {
    s.writeHistory('replace', url)
    return
  }
  marks.ignorePops++
  marks.afterIgnoredPop = () => s.writeHistory('replace', url)
  history.go(-depth)
}

async function lookup(url: string, op: string): Promise<{ route: RouteRow; query: Query } | null> {
  const { path, query } = parseUrl(url)
  const route = await s.findRoute(path)
  if (!route) {
    console.warn(`[shell] ${op}: no page at ${path}`)
    return null
  }
  return { route, query }
}

async function pushPage(route: RouteRow, query: Query, history: boolean): Promise<boolean> {
  const component = await s.resolve(route)
  if (!component) return false
  s.hide(s.top())
  const entry = s.makeEntry(route, component, query)
  shellState.stack = [...shellState.stack, entry]
  if (history) s.writeHistory('push', entry.ctx.url)
  s.show(entry)
  if (typeof window !== 'undefined') void nextTick(() => window.scrollTo(0, 0))
  return true
}

function popPages(delta: number): boolean {
  const n = Math.min(delta, shellState.stack.length - 1)
  if (n <= 0) return false
  const closing = shellState.stack.slice(-n).reverse()
  shellState.stack = shellState.stack.slice(0, shellState.stack.length - n)
  closing.forEach(s.unload)
  s.show(s.top()!)
  return true
}

async function openTab(route: RouteRow, historyMode: 'collapse' | 'replace-history' = 'collapse'): Promise<boolean> {
  let entry = shellState.tabs.find((t) => t.route === route)
  if (!entry) {
    const component = await s.resolve(route)
    if (!component) return false
    entry = s.makeEntry(route, component, {})
    shellState.tabs = [...shellState.tabs, entry]
  }
  const current = s.top()
  const depth = shellState.stack.length - 1
  if (current !== entry) s.hide(current)
  const closing = shellState.stack.filter((e) => !s.isTab(e.route)).reverse()
  shellState.stack = [entry]
  closing.forEach(s.unload)
  if (historyMode === 'collapse') collapseHistory(entry.ctx.url, depth)
  else {
    marks.base = s.historyOn() && typeof history.state?.lf === 'number' ? history.state.lf : marks.base
    s.writeHistory('replace', entry.ctx.url)
  }
  if (current !== entry) s.show(entry)
  else s.afterChange()
  return true
}

export async function navigateTo(url: string): Promise<boolean> {
  const found = await lookup(url, 'navigateTo')
  if (!found) return false
  return s.isTab(found.route) ? openTab(found.route) : pushPage(found.route, found.query, true)
}

export async function redirectTo(url: string): Promise<boolean> {
  const found = await lookup(url, 'redirectTo')
  if (!found) return false
  if (s.isTab(found.route)) return openTab(found.route)
  const component = await s.resolve(found.route)
  if (!component) return false
  const old = s.top()
  s.hide(old)
  const entry = s.makeEntry(found.route, component, found.query)
  shellState.stack = [...shellState.stack.slice(0, -1), entry]
  // A tab page replaced here stays alive for the next switch to it.
  if (old && !s.isTab(old.route)) s.unload(old)
  s.writeHistory('replace', entry.ctx.url)
  s.show(entry)
  return true
}

export async function reLaunch(url: string): Promise<boolean> {
  const found = await lookup(url, 'reLaunch')
  return !!found && s.relaunchAt(found.route, found.query, collapseHistory)
}

export async function switchTab(url: string): Promise<boolean> {
  const found = await lookup(url, 'switchTab')
  if (!found || !s.isTab(found.route)) {
    if (found) console.warn(`[shell] switchTab: ${found.route.path} is not a tab page`)
    return false
  }
  return openTab(found.route)
}

export async function navigateBack(delta: number): Promise<boolean> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), shellState.stack.length - 1)
  if (n <= 0 || !popPages(n)) return false
  if (s.historyOn()) {
    marks.ignorePops++
    history.go(-n)
  }
  return true
}

/** The browser's back or forward button, or an address typed into the bar. */
export async function onPopState(e: PopStateEvent): Promise<void> {
  if (marks.ignorePops > 0) {
    marks.ignorePops--
    if (marks.ignorePops === 0 && marks.afterIgnoredPop) {
      const fn = marks.afterIgnoredPop
      marks.afterIgnoredPop = null
      fn()
    }
    return
  }
  const idx = typeof e.state?.lf === 'number' ? (e.state.lf as number) : null
  const topIdx = marks.base + shellState.stack.length - 1
  const { path, query } = parseUrl(window.location.hash)
  if (idx !== null && idx >= marks.base && idx < topIdx) {
    const delta = topIdx - idx
    const t = s.top()
    if (t && t.ctx.hooks.backPress.some((fn) => fn({ from: 'backbutton' }) === true)) {
      // The page kept the user: step forward again to where we were.
      marks.ignorePops++
      history.go(delta)
      return
    }
    await s.enqueue(() => popPages(delta))
    return
  }
  if (idx === topIdx) return
  const route = await s.findRoute(path)
  if (!route) {
    // A hand-typed or stale address: keep the current page and its address.
    const t = s.top()
    if (t) history.replaceState({ lf: topIdx }, '', '#' + t.ctx.url)
    return
  }
  if (idx === null || idx === topIdx + 1) {
    // A new address typed into the bar, or one step forward: open it over the current page.
    await s.enqueue(async () => {
      if (s.isTab(route)) return openTab(route, 'replace-history')
      const ok = await pushPage(route, query, false)
      if (ok) s.writeHistory('replace', s.top()!.ctx.url)
      return ok
    })
    return
  }
  // Back past our root or far forward: that address becomes the new root.
  await s.enqueue(() => s.relaunchAt(route, query, s.rootAt(idx)))
}


/** Runs the page's reach-bottom hooks when the scroll has come within its distance of the end. */
export function reachBottom(t: PageEntry): void {
  // The page on top may have changed while this file loaded.
  if (t !== s.top()) return
  const distance = t.route.style.onReachBottomDistance ?? shellOptions().defaultReachBottomDistance ?? DEFAULT_REACH_BOTTOM
  const doc = document.documentElement
  const left = doc.scrollHeight - (window.scrollY + window.innerHeight)
  // Fire once per arrival: again only after the page grew or the user scrolled away.
  if (!reach.armed && (doc.scrollHeight !== reach.height || left > distance)) reach.armed = true
  if (reach.armed && left <= distance) {
    reach.armed = false
    reach.height = doc.scrollHeight
    s.call(t.ctx.hooks.reachBottom)
  }
}

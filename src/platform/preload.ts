// Loading ahead: the build's list of each package's files, then those files into the
// browser's cache (<link rel="prefetch">) while the main thread is idle, a few per idle
// period, however many pages the package holds. Nothing is parsed or run until a page of
// the package opens. A row that is not for every network ("wifi", the default) is skipped on
// a cellular one. The one page a page opens most (openAhead) is the exception: it is loaded
// whole, so that its first open is as quick as the next. The shell loads this module once the
// page it opened is quiet, and calls it only in a build and when the browser does not ask to
// save data (see its loading-ahead section).
import { whenIdle, type IdleDeadline } from './idle'
import { stackParts, type PreloadRow } from './shell'

/** What the browser tells of its connection (`navigator.connection`, where it has one). */
export interface ConnectionFacts {
  saveData?: boolean
  type?: string
}

/** Whether arriving at a page with this row loads ahead, on this connection. */
export function preloadAllowed(row: PreloadRow | undefined, connection: ConnectionFacts | undefined): boolean {
  if (!row?.packages.length || connection?.saveData) return false
  return row.network === 'all' || connection?.type !== 'cellular'
}

function connectionFacts(): ConnectionFacts | undefined {
  if (typeof navigator === 'undefined') return undefined
  const c = (navigator as Navigator & { connection?: ConnectionFacts }).connection
  return c ? { saveData: !!c.saveData, type: c.type } : undefined
}

/** The files of the row's packages, each once, leaving out those fetched before. */
export function preloadFiles(row: PreloadRow, pageFiles: Record<string, string[]>, fetched: ReadonlySet<string> = new Set()): string[] {
  const files = new Set<string>()
  for (const pkg of row.packages) for (const file of pageFiles[pkg] ?? []) if (!fetched.has(file)) files.add(file)
  return [...files]
}

const PREFETCH_STEP_MS = 8

function prefetch(file: string, href: string): void {
  const link = document.createElement('link')
  link.rel = 'prefetch'
  // Each file is asked as the page's loading asks for it (module scripts, and style sheets
  // put in with crossorigin), so the cached copy is the one it uses: a style sheet
  // prefetched without it was fetched a second time when its page opened.
  if (file.endsWith('.js')) link.as = 'script'
  else if (file.endsWith('.css')) link.as = 'style'
  link.crossOrigin = 'anonymous'
  // The link stays: taking it out again once loaded would cost as much as putting it in.
  link.href = href
  document.head.appendChild(link)
}

let listing: Promise<Record<string, string[]>> | null = null
/** The build's list of each package's files, fetched once, at the first preload. */
function pageFiles(address: string): Promise<Record<string, string[]>> {
  listing ??= fetch(new URL(address, document.baseURI).href)
    .then((r) => (r.ok ? (r.json() as Promise<Record<string, string[]>>) : Promise.reject(new Error(`status ${r.status}`))))
    .catch(() => {
      // Loading ahead is optional: the pages load as usual, and the next preload asks again.
      listing = null
      return {}
    })
  return listing
}

const prefetched = new Set<string>()
/** Fetches the files of the row's packages not fetched before into the cache, a few per idle period. */
export async function preloadPackages(row: PreloadRow, address: string): Promise<void> {
  const files = preloadFiles(row, await pageFiles(address), prefetched)
  for (const file of files) prefetched.add(file)
  // What this page has loaded already (the start-up's own files) is left out.
  const loaded = new Set(performance.getEntriesByType('resource').map((e) => e.name))
  const queue = files.map((file) => [file, new URL(file, document.baseURI).href] as const).filter(([, href]) => !loaded.has(href))
  const step = (deadline: IdleDeadline) => {
    // A few links per idle period, so even a long list never makes a long task: each
    // request costs the main thread a little, some milliseconds on a slow phone.
    const stop = performance.now() + PREFETCH_STEP_MS
    do prefetch(...queue.shift()!)
    while (queue.length && deadline.timeRemaining() > 2 && performance.now() < stop)
    if (queue.length) whenIdle(step)
  }
  if (queue.length) whenIdle(step)
}

/** Arriving at a page with this row: its packages' files, fetched when idle, where the connection allows. */
export function preloadRow(row: PreloadRow, address: string): void {
  if (preloadAllowed(row, connectionFacts())) whenIdle(() => void preloadPackages(row, address))
}

const openedAhead = new Set<string>()
/**
 * The page at `path`, loaded when the main thread is idle: its files fetched (from the cache
 * where the package was prefetched), its style sheet put in and its module run, which defines
 * the page and makes none. Each page once.
 */
export function openAhead(path: string): void {
  if (openedAhead.has(path)) return
  openedAhead.add(path)
  whenIdle(() => {
    // Optional as all loading ahead: the page loads as usual when it opens.
    void stackParts
      .findRoute(path)
      .then((route) => (route ? route.page() : Promise.reject(new Error(`no page at ${path}`))))
      .catch(() => openedAhead.delete(path))
  })
}

/** For tests: nothing fetched or loaded ahead yet, and no list. */
export function resetPreload(): void {
  prefetched.clear()
  listing = null
  openedAhead.clear()
}

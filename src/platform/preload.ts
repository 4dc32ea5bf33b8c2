// Loading ahead, the part that fetches: the build's list of each package's files, then those
// files into the browser's cache (<link rel="prefetch">), a few per idle period, however many
// pages the package holds. The shell loads this module once the page it opened is quiet and
// decides before whether to load ahead at all (see its preload section).
import { whenIdle, type IdleDeadline } from './idle'
import type { PreloadRow } from './shell'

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

/** For tests: nothing fetched yet, and no list. */
export function resetPreload(): void {
  prefetched.clear()
  listing = null
}

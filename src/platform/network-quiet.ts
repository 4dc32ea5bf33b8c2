// Whether the page is still waiting on the network: the app's own calls in flight, and the
// pictures on screen not yet arrived. Loading ahead waits for quiet: on a slow line the
// files it fetches would otherwise take the bandwidth the first page's pictures need.

let inFlight = 0

/** The HTTP client marks each call, so a call still waiting for its answer counts. */
export function callStarted(): void {
  inFlight++
}
export function callEnded(): void {
  inFlight = Math.max(0, inFlight - 1)
}

/** A picture on screen that is still loading. */
function pictureLoading(img: HTMLImageElement, height: number, width: number): boolean {
  if (img.complete) return false
  const r = img.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < height && r.left < width
}

/** A file of any kind (a page's script, a picture) that arrived within the last `ms`. */
function recentArrival(ms: number): boolean {
  const now = performance.now()
  const entries = performance.getEntriesByType?.('resource') ?? []
  for (let i = entries.length - 1; i >= 0 && i >= entries.length - 20; i--) {
    if (now - (entries[i] as PerformanceResourceTiming).responseEnd < ms) return true
  }
  return false
}

export function networkBusy(recentMs = 0): boolean {
  if (inFlight > 0) return true
  if (recentMs > 0 && recentArrival(recentMs)) return true
  const { innerHeight: h, innerWidth: w } = window
  for (const img of Array.from(document.querySelectorAll('img'))) if (pictureLoading(img, h, w)) return true
  return false
}

const CHECK_MS = 200

interface Waiter {
  start: number
  quietMs: number
  maxMs: number
  fn: () => void
}

// One check every 200 ms however many wait: each looks at every picture's box, which on a
// slow phone is a few ms of layout, and loading ahead and a page's own motion wait together.
let waiters: Waiter[] = []
let quietSince = -1
let checking = false

// A file that just arrived often brings the next request (a page's script, its pictures).
const busy = () => networkBusy(CHECK_MS * 2)

function check(): void {
  const now = performance.now()
  if (busy()) quietSince = -1
  else if (quietSince < 0) quietSince = now
  const due = waiters.filter((w) => (quietSince >= 0 && now - Math.max(quietSince, w.start) >= w.quietMs) || now - w.start >= w.maxMs)
  waiters = waiters.filter((w) => !due.includes(w))
  if (waiters.length) setTimeout(check, CHECK_MS)
  else checking = false
  for (const w of due) w.fn()
}

/**
 * Runs `fn` once the network has been quiet for `quietMs` (checked every 200 ms), or after
 * `maxMs` whatever it does: a picture that never arrives must not hold loading ahead forever.
 * Gives what takes the wait back: a page that closes first drops it, so the wait holds
 * nothing of the page.
 */
export function whenNetworkQuiet(fn: () => void, { quietMs = 600, maxMs = 10000 } = {}): () => void {
  const start = performance.now()
  if (!checking) quietSince = busy() ? -1 : start
  const waiter: Waiter = { start, quietMs, maxMs, fn }
  waiters.push(waiter)
  if (!checking) {
    checking = true
    setTimeout(check, CHECK_MS)
  }
  return () => {
    waiters = waiters.filter((w) => w !== waiter)
  }
}

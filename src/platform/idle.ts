// Work that can wait: loading ahead, and what moves on its own (a slideshow, a scrolling
// notice), which starts once the network is quiet and the main thread has a moment, so on a
// slow phone it takes nothing from the first answers and pictures.
import { whenNetworkQuiet } from './network-quiet'

export type IdleDeadline = { timeRemaining(): number }
type IdleWindow = Window & { requestIdleCallback?: (cb: (d: IdleDeadline) => void, o?: { timeout: number }) => number }

// Idle time is asked with a deadline, so a busy page still gets its turn some seconds later.
const IDLE_TIMEOUT_MS = 4000
// A page that never goes quiet (a picture that never arrives) still starts its motion.
const SETTLE_MAX_MS = 8000

/** Runs `fn` when the main thread has a moment, with the time it may spend. */
export function whenIdle(fn: (deadline: IdleDeadline) => void): void {
  const w = window as IdleWindow
  if (w.requestIdleCallback) {
    w.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
    return
  }
  // No idle callbacks (older Safari): a little later, with a short time to spend.
  setTimeout(() => {
    const end = performance.now() + 10
    fn({ timeRemaining: () => Math.max(0, end - performance.now()) })
  }, 1500)
}

/**
 * Runs `fn` once the page has settled: the network quiet, then an idle moment. Gives what
 * takes the wait back: a closing page drops its waits, which would otherwise hold it (its
 * elements, its state) until the network is quiet, up to seconds after it has gone.
 */
export function whenSettled(fn: () => void): () => void {
  if (typeof window === 'undefined') {
    fn()
    return () => {}
  }
  let run: (() => void) | null = fn
  const stopQuiet = whenNetworkQuiet(() => whenIdle(() => run?.()), { maxMs: SETTLE_MAX_MS })
  return () => {
    run = null
    stopQuiet()
  }
}

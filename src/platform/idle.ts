// Work that can wait until the first screen is in: what moves on its own (a slideshow, a
// scrolling notice) starts once the network is quiet and the main thread has a moment, so
// on a slow phone it takes nothing from the first answers and pictures.
import { whenNetworkQuiet } from './network-quiet'

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

// A page that never goes quiet (a picture that never arrives) still starts its motion.
const SETTLE_MAX_MS = 8000
const IDLE_TIMEOUT_MS = 2000

/** Runs `fn` once the page has settled. */
export function whenSettled(fn: () => void): void {
  if (typeof window === 'undefined') return fn()
  whenNetworkQuiet(
    () => {
      const w = window as IdleWindow
      if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
      else setTimeout(fn, 0)
    },
    { maxMs: SETTLE_MAX_MS },
  )
}

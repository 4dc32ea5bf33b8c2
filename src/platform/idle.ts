// Work that can wait until the first screen is in: what moves on its own (a slideshow, a
// scrolling notice) starts once the network is quiet and the main thread has a moment, so
// on a slow phone it takes nothing from the first answers and pictures.
import { whenNetworkQuiet } from './network-quiet'

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

// A page that never goes quiet (a picture that never arrives) still starts its motion.
const SETTLE_MAX_MS = 8000
const IDLE_TIMEOUT_MS = 2000

/** Runs `fn` once the page has settled; the returned function calls it off if it has not run. */
export function whenSettled(fn: () => void): () => void {
  let live = true
  const run = () => {
    if (live) {
      live = false
      fn()
    }
  }
  if (typeof window === 'undefined') {
    run()
    return () => {}
  }
  whenNetworkQuiet(
    () => {
      const w = window as IdleWindow
      if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
      else setTimeout(run, 0)
    },
    { maxMs: SETTLE_MAX_MS },
  )
  return () => {
    live = false
  }
}

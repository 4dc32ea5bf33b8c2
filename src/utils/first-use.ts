// Code that only a tap runs (a like, a comment) loads at that tap instead of with the
// screen, or ahead once the page has settled. A tap while the load is under way waits for
// the same load; a failed load asked by a tap says so once, with the message of a dropped
// connection, and is tried again at the next tap. Loading ahead fails silently.
import { ui } from '@/platform/ui'
import { lazyModule } from '@/utils/lazy-module'
import { NETWORK_MESSAGE } from '@/utils/request'

export interface FirstUse<T> {
  /** The module, loaded once; undefined (after the message) when it could not be loaded. */
  (): Promise<T | undefined>
  /** Starts the load ahead of the first use; nothing is shown when it fails. */
  ahead(): void
}

export function onFirstUse<T>(load: () => Promise<T>): FirstUse<T> {
  const module = lazyModule(load)
  // What the taps get of the current load: one message for all of them when it fails.
  let used: Promise<T | undefined> | null = null
  const use = () =>
    (used ??= module.load().catch((error: unknown) => {
      used = null
      console.error('[first-use] could not be loaded', error)
      ui.toast({ title: NETWORK_MESSAGE, icon: 'none', duration: 3000 })
      return undefined
    }))
  return Object.assign(use, { ahead: () => void module.load().catch(() => undefined) })
}

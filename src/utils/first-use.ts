// Code that only a tap runs (a like, a comment) loads at that tap instead of with the
// screen, or ahead once the page has settled. A tap while the load is under way waits for
// the same load; a failed load asked by a tap says so once, with the message of a dropped
// connection, and is tried again at the next tap. Loading ahead fails silently.
import { ui } from '@/platform/ui'
import { NETWORK_MESSAGE } from '@/utils/request'

export interface FirstUse<T> {
  /** The module, loaded once; undefined (after the message) when it could not be loaded. */
  (): Promise<T | undefined>
  /** Starts the load ahead of the first use; nothing is shown when it fails. */
  ahead(): void
}

export function onFirstUse<T>(load: () => Promise<T>): FirstUse<T> {
  let pending: Promise<T> | null = null
  // What the taps get of the current load: one message for all of them when it fails.
  let used: Promise<T | undefined> | null = null
  const start = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
  const use = () =>
    (used ??= start().catch((error: unknown) => {
      used = null
      console.error('[first-use] could not be loaded', error)
      ui.toast({ title: NETWORK_MESSAGE, icon: 'none', duration: 3000 })
      return undefined
    }))
  return Object.assign(use, { ahead: () => void start().catch(() => undefined) })
}

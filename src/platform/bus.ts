// The app-wide event bus.
type Handler = (...args: any[]) => void

const handlers = new Map<string, Set<Handler>>()

export const bus = {
  $on(event: string, handler: Handler): void {
    let set = handlers.get(event)
    if (!set) handlers.set(event, (set = new Set()))
    set.add(handler)
  },
  $once(event: string, handler: Handler): void {
    const once: Handler = (...args) => {
      bus.$off(event, once)
      handler(...args)
    }
    ;(once as any).original = handler
    bus.$on(event, once)
  },
  /** With a handler, removes that handler; without one, every handler of the event. */
  $off(event: string, handler?: Handler): void {
    const set = handlers.get(event)
    if (!set) return
    if (!handler) {
      handlers.delete(event)
      return
    }
    for (const h of set) if (h === handler || (h as any).original === handler) set.delete(h)
  },
  $emit(event: string, ...args: unknown[]): void {
    const set = handlers.get(event)
    if (!set) return
    // Copy first: a handler may remove itself or others while we iterate.
    for (const h of [...set]) h(...args)
  },
  /** Number of handlers of an event; for tests and debugging. */
  count(event: string): number {
    return handlers.get(event)?.size ?? 0
  },
}

export type Bus = typeof bus

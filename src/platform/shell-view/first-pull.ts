// A pull that starts before the pull-down control is there. The control's code is not in the
// first load: the first touch at the top of a pull page asks for it, and this follows that
// finger until the control can take it over (see pull-handover, which comes with the control),
// so the pull it starts is not lost.

export interface FirstTouch {
  startX: number
  startY: number
  x: number
  y: number
  /** the finger is still on the screen */
  down: boolean
  /** the browser took the touch away (a system gesture): it was no pull */
  cancelled: boolean
  /** stops following it */
  stop(): void
  /** hears the finger's further moves and its end, each as it comes and before it is taken in */
  relay(to: (e: Event) => void): void
}

type TouchLike = { touches: ArrayLike<{ clientX: number; clientY: number }> }

/** How far down a finger moves before its touch counts as a pull rather than a tap. */
export const PULL_START = 8

/** Whether a touch here could start a pull: only one at the top of the page does. */
export function atTop(): boolean {
  return window.scrollY <= 0
}

/** Follows the finger of `start` until it lets go (or `stop`), telling `changed` of each move and the end. */
export function followTouch(start: TouchLike, changed: () => void = () => {}): FirstTouch | null {
  const point = start.touches[0]
  if (!point) return null
  let relayTo: ((e: Event) => void) | null = null
  const moved = (e: Event) => {
    relayTo?.(e)
    const p = (e as unknown as TouchLike).touches[0]
    if (!p) return
    touch.x = p.clientX
    touch.y = p.clientY
    changed()
  }
  const ended = (e: Event) => {
    touch.down = false
    touch.cancelled = e.type === 'touchcancel'
    relayTo?.(e)
    touch.stop()
    changed()
  }
  // Passive until the control is there: nothing holds the page's own scrolling back before.
  let moveOptions: AddEventListenerOptions = { capture: true, passive: true }
  const touch: FirstTouch = {
    startX: point.clientX,
    startY: point.clientY,
    x: point.clientX,
    y: point.clientY,
    down: true,
    cancelled: false,
    stop() {
      window.removeEventListener('touchmove', moved, moveOptions)
      window.removeEventListener('touchend', ended, true)
      window.removeEventListener('touchcancel', ended, true)
    },
    relay(to) {
      relayTo = to
      // The control may hold the page still while it pulls.
      window.removeEventListener('touchmove', moved, moveOptions)
      moveOptions = { capture: true, passive: false }
      window.addEventListener('touchmove', moved, moveOptions)
    },
  }
  window.addEventListener('touchmove', moved, moveOptions)
  window.addEventListener('touchend', ended, true)
  window.addEventListener('touchcancel', ended, true)
  return touch
}

// A pull that starts before the pull-down control is there. The control's code is not in the
// first load: the first touch at the top of a pull page asks for it, and this follows that
// finger until the control can take it over, so the pull it starts is not lost.

/** How far a finger must pull before letting go refreshes the page (the control's own head height). */
export const PULL_DISTANCE = 50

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
  /** gives the rest of the touch to the control's track (see handOver) */
  handTo(track: HTMLElement): void
}

type TouchLike = { touches: ArrayLike<{ clientX: number; clientY: number }> }

/** Whether a touch here could start a pull: only one at the top of the page does. */
export function atTop(): boolean {
  return window.scrollY <= 0
}

function touchEventAt(type: 'touchstart' | 'touchmove' | 'touchend', clientX: number, clientY: number): Event {
  // The control reads only the first touch's position; a plain event carrying it works in
  // every browser, also those that cannot construct touch events.
  const e = new Event(type, { bubbles: true, cancelable: type !== 'touchstart' })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX, clientY }] })
  return e
}

/** Follows the finger of `start` until it lets go (or `stop`). */
export function followTouch(start: TouchLike): FirstTouch | null {
  const point = start.touches[0]
  if (!point) return null
  let track: HTMLElement | null = null
  // The finger's events reach the track by themselves when it touched the content, which
  // moves into the track; one that touched the page around the content is passed on.
  const elsewhere = (e: Event) => !!track && !(e.target instanceof Node && track.contains(e.target))
  const moved = (e: Event) => {
    const p = (e as unknown as TouchLike).touches[0]
    if (!p) return
    touch.x = p.clientX
    touch.y = p.clientY
    if (!elsewhere(e)) return
    const passed = touchEventAt('touchmove', p.clientX, p.clientY)
    track!.dispatchEvent(passed)
    // The control holds the page still while it pulls.
    if (passed.defaultPrevented && e.cancelable) e.preventDefault()
  }
  const ended = (e: Event) => {
    touch.down = false
    touch.cancelled = e.type === 'touchcancel'
    if (elsewhere(e)) track!.dispatchEvent(touchEventAt('touchend', touch.x, touch.y))
    touch.stop()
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
    handTo(to) {
      track = to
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

/** A finger that has let go after pulling far enough down: the pull the control would have run. */
export function pulledFar(t: FirstTouch): boolean {
  const dy = t.y - t.startY
  return !t.down && !t.cancelled && dy >= PULL_DISTANCE && dy > Math.abs(t.x - t.startX)
}

/**
 * Hands a finger still on the screen over to the control's track, as if it had touched there
 * from the start and moved to where it is now; its next moves reach the track too.
 */
export function handOver(track: HTMLElement, t: FirstTouch): void {
  t.handTo(track)
  track.dispatchEvent(touchEventAt('touchstart', t.startX, t.startY))
  if (t.x !== t.startX || t.y !== t.startY) track.dispatchEvent(touchEventAt('touchmove', t.x, t.y))
}

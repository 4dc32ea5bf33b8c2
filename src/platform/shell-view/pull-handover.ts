// How the pull-down control takes over the touch that asked for it (see first-pull).
import type { FirstTouch } from './first-pull'

/** How far a finger must pull before letting go refreshes the page (the control's own head height). */
export const PULL_DISTANCE = 50

/** A finger that has let go after pulling far enough down: the pull the control would have run. */
export function pulledFar(t: FirstTouch): boolean {
  const dy = t.y - t.startY
  return !t.down && !t.cancelled && dy >= PULL_DISTANCE && dy > Math.abs(t.x - t.startX)
}

function touchEventAt(type: 'touchstart' | 'touchmove' | 'touchend', clientX: number, clientY: number): Event {
  // The control reads only the first touch's position; a plain event carrying it works in
  // every browser, also those that cannot construct touch events.
  const e = new Event(type, { bubbles: true, cancelable: type !== 'touchstart' })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX, clientY }] })
  return e
}

/**
 * Hands a finger still on the screen over to the control's track, as if it had touched there
 * from the start and moved to where it is now. Its next events reach the track by themselves
 * when it touched the content (which moves into the track); one that touched the page around
 * the content has them passed on.
 */
export function handOver(track: HTMLElement, t: FirstTouch): void {
  t.relay((e) => {
    if (e.target instanceof Node && track.contains(e.target)) return
    const p = (e as unknown as { touches: ArrayLike<{ clientX: number; clientY: number }> }).touches[0]
    const passed = touchEventAt(e.type === 'touchmove' ? 'touchmove' : 'touchend', p?.clientX ?? t.x, p?.clientY ?? t.y)
    track.dispatchEvent(passed)
    // The control holds the page still while it pulls.
    if (passed.defaultPrevented && e.cancelable) e.preventDefault()
  })
  track.dispatchEvent(touchEventAt('touchstart', t.startX, t.startY))
  if (t.x !== t.startX || t.y !== t.startY) track.dispatchEvent(touchEventAt('touchmove', t.x, t.y))
}

// The device facility: the start-up's facts and network status (./system-info), with the
// keyboard height and element geometry that only some pages measure, which load with them.
import { systemInfo } from './system-info'

export { appOrigin, type SafeArea, type SystemInfo } from './system-info'

type Rect = { top: number; left: number; width: number; height: number; bottom: number; right: number }

// The same object as the start-up's, so a stand-in a test puts on device.getSystemInfoSync
// answers every caller, whichever module it imported.
export const device = Object.assign(systemInfo, {
  /** The on-screen keyboard's height, from how much the visual viewport shrinks. */
  onKeyboardHeightChange(cb: (height: number) => void): () => void {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null
    if (!vv) return () => {}
    const full = window.innerHeight
    const handler = () => cb(Math.max(0, Math.round(full - vv.height)))
    vv.addEventListener('resize', handler)
    return () => vv.removeEventListener('resize', handler)
  },

  /** Geometry of an element relative to the viewport, or null when it is not on the page. */
  boundingRect(el: Element | null | undefined): Rect | null {
    if (!el || !(el as HTMLElement).getBoundingClientRect) return null
    const r = (el as HTMLElement).getBoundingClientRect()
    return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
  },
})

export type DeviceFacility = typeof device

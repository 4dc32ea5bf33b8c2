// rpx to device pixels as a number, for elements that measure; the CSS form is in ./rpx-css.
import { rpxScale } from './rpx-css'

export { rpxCss } from './rpx-css'

/** 350 or "350rpx" to device pixels; "12px" stays 12; unreadable input gives 0. */
export function rpx(value: number | string): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value * rpxScale() : 0
  const m = /^\s*(-?\d*\.?\d+)\s*(rpx|px)?\s*$/i.exec(value)
  if (!m) return 0
  const n = Number(m[1])
  return m[2]?.toLowerCase() === 'px' ? n : n * rpxScale()
}

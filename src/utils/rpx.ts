// rpx: 750 units are the width of the app's column (the window, at most 750 px wide,
// as App.vue lays it out).
import { systemInfo } from '@/platform/system-info'

const DESIGN_WIDTH = 750
const MAX_COLUMN = 750

function scale(): number {
  const w = systemInfo.getSystemInfoSync().windowWidth || 375
  return Math.min(w, MAX_COLUMN) / DESIGN_WIDTH
}

/** 350 or "350rpx" to device pixels; "12px" stays 12; unreadable input gives 0. */
export function rpx(value: number | string): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value * scale() : 0
  const m = /^\s*(-?\d*\.?\d+)\s*(rpx|px)?\s*$/i.exec(value)
  if (!m) return 0
  const n = Number(m[1])
  return m[2]?.toLowerCase() === 'px' ? n : n * scale()
}

/** A CSS text with every "…rpx" turned into px ("0 30rpx" → "0 15px"); a number is taken as rpx. */
export function rpxCss(value: number | string): string {
  if (typeof value === 'number') return `${round(rpx(value))}px`
  const s = scale()
  return value.replace(/(-?\d*\.?\d+)rpx\b/gi, (_, n: string) => `${round(Number(n) * s)}px`)
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000
}

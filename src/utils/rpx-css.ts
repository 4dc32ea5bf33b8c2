// rpx: 750 units are the width of the app's column (the window, at most 750 px wide,
// as App.vue lays it out). The CSS form the first screen draws with; the number form
// some elements measure with is in ./rpx.
import { systemInfo } from '@/platform/system-info'

const DESIGN_WIDTH = 750
const MAX_COLUMN = 750

/** Device pixels per rpx. */
export function rpxScale(): number {
  const w = systemInfo.getSystemInfoSync().windowWidth || 375
  return Math.min(w, MAX_COLUMN) / DESIGN_WIDTH
}

/** A CSS text with every "…rpx" turned into px ("0 30rpx" → "0 15px"); a number is taken as rpx. */
export function rpxCss(value: number | string): string {
  const s = rpxScale()
  if (typeof value === 'number') return `${round(Number.isFinite(value) ? value * s : 0)}px`
  return value.replace(/(-?\d*\.?\d+)rpx\b/gi, (_, n: string) => `${round(Number(n) * s)}px`)
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000
}

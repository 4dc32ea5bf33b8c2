// The box a feed's picture or video keeps before it arrives, so the text under it never
// moves: the record's own sizes where it gives them, else the caller's fallback shape.
const size = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface BoxLimits {
  /** the tallest box allowed, as height over width (a portrait video would fill the screen) */
  tallest?: number
  /** the widest box allowed, as height over width */
  widest?: number
}

/**
 * A CSS `aspect-ratio` of width over height: the sizes given, kept within the limits, or
 * `fallback` when either is missing, zero or not a number.
 */
export function aspectRatio(width: unknown, height: unknown, fallback: string, limits: BoxLimits = {}): string {
  const w = size(width)
  const h = size(height)
  if (!w || !h) return fallback
  const tall = h / w
  if (limits.tallest && tall > limits.tallest) return `1 / ${limits.tallest}`
  if (limits.widest && tall < limits.widest) return `1 / ${limits.widest}`
  return `${w} / ${h}`
}

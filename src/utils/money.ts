// Money is integer cents everywhere; yuan exist only on screen and in what the user types.

/** Yuan as typed (19.99 or "19.99") to integer cents; NaN when there is no number to read. */
export function yuanToCents(yuan: number | string | null | undefined): number {
  if (yuan === null || yuan === undefined) return Number.NaN
  // Number('') is 0: an empty field must not become a price of nothing.
  if (typeof yuan === 'string' && yuan.trim() === '') return Number.NaN
  const n = Number(yuan)
  if (!Number.isFinite(n)) return Number.NaN
  // 19.99 * 100 is 1998.9999…; rounding gives the cents the user meant.
  const cents = Math.round(n * 100)
  return cents === 0 ? 0 : cents
}

/** Cents as yuan text with exactly two decimals (1250 → "12.50"); "" when unreadable. */
export function centsToYuanText(cents: number | string): string {
  if (typeof cents === 'string' && cents.trim() === '') return ''
  const n = Math.round(Number(cents))
  if (!Number.isFinite(n)) return ''
  // Integer arithmetic: toFixed on n / 100 can land a cent off for some values.
  const abs = Math.abs(n)
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

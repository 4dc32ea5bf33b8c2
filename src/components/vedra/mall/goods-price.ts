// Prices as the shop's grids show them: cents to yuan with two decimals.
import { centsToYuanText } from '@/utils/money'

/** The tile's price; nothing when it reads 0.00 or the row has none. */
export function tilePrice(cents: unknown): string {
  if (typeof cents !== 'number' && typeof cents !== 'string') return ''
  const t = centsToYuanText(cents)
  return t === '' || t === '0.00' ? '' : t
}

/** The category list's and the picker's prices: always two decimals, 0.00 for none. */
export function cardPrice(cents: unknown): string {
  if (typeof cents !== 'number' && typeof cents !== 'string') return '0.00'
  return centsToYuanText(cents) || '0.00'
}

// The one check for ids that arrive in a link (a query of a shared or typed address): only
// such an id may reach a service path, a share link or a store. Ids are digits, at most 20
// of them (18 today); anything else, however it was encoded, is no id at all.
const LINK_ID = /^\d{1,20}$/

/** The id when `value` is one (surrounding spaces dropped), else the empty text. */
export function linkId(value: unknown): string {
  const s = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : ''
  return LINK_ID.test(s) ? s : ''
}

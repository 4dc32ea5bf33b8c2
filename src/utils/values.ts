// Small value helpers that stores, rows and pages share: fields of server records may be
// missing, null, numbers or texts, and ids of 18 digits must never pass through a number.

/** The value as text; a missing value (undefined or null) is the empty text. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Two ids name the same record: both present and equal as text ("5" and 5 are one id). */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b)
}

/** One record per id, the first occurrence kept, order kept; records without an id go. */
export function uniqueById<T extends { id?: unknown }>(rows: readonly T[]): T[] {
  const seen = new Set<string>()
  const out: T[] = []
  for (const r of rows) {
    if (!r || r.id === undefined || r.id === null) continue
    const k = String(r.id)
    if (seen.has(k)) continue
    seen.add(k)
    out.push(r)
  }
  return out
}

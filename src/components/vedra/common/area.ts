// What the area picker reads off the area table and hands back.

/** The area record a pick reports: the province always, the city and county as the columns go. */
export interface AreaRecord {
  province: string
  city?: string
  county?: string
}

/** The lowest code whose county bears the name; "" when none does (the picker opens on its default). */
export function countyCodeOf(counties: Record<string, string>, name: string | null | undefined): string {
  if (!name) return ''
  let found = ''
  for (const [code, county] of Object.entries(counties)) {
    if (county === name && (!found || code < found)) found = code
  }
  return found
}

/** One picked entry per column, into the record of `columnsNum` columns. */
export function areaRecordOf(picked: ({ text?: string } | undefined)[], columnsNum: number): AreaRecord {
  const record: AreaRecord = { province: picked[0]?.text ?? '' }
  if (columnsNum > 1) record.city = picked[1]?.text ?? ''
  if (columnsNum > 2) record.county = picked[2]?.text ?? ''
  return record
}

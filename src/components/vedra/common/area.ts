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

/**
 * The code of the county a record names. A county name recurs across the country (鼓楼区 is
 * in four cities): the one under the record's province and city wins, then the lowest code.
 * Opening elsewhere would make an unmoved confirm report another place.
 */
export function areaCodeOf(table: { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }, area: Partial<AreaRecord>): string {
  const name = area.county
  if (!name) return ''
  const under = (code: string) =>
    (!area.province || table.province_list[`${code.slice(0, 2)}0000`] === area.province) && (!area.city || table.city_list[`${code.slice(0, 4)}00`] === area.city)
  const inPlace = Object.fromEntries(Object.entries(table.county_list).filter(([code, county]) => county === name && under(code)))
  return countyCodeOf(inPlace, name) || countyCodeOf(table.county_list, name)
}

/** One picked entry per column, into the record of `columnsNum` columns. */
export function areaRecordOf(picked: ({ text?: string } | undefined)[], columnsNum: number): AreaRecord {
  const record: AreaRecord = { province: picked[0]?.text ?? '' }
  if (columnsNum > 1) record.city = picked[1]?.text ?? ''
  if (columnsNum > 2) record.county = picked[2]?.text ?? ''
  return record
}

/** Two areas are the same only when province, city and county all are; an absent part counts as "". */
export function sameArea(a: Partial<AreaRecord>, b: Partial<AreaRecord>): boolean {
  return (a.province ?? '') === (b.province ?? '') && (a.city ?? '') === (b.city ?? '') && (a.county ?? '') === (b.county ?? '')
}

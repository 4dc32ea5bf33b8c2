// Lists as the app reads them: a page record when asked by `page`, else a bare slice by `offset`.

/** A whole number within bounds, else the fallback. */
export function int(value: number | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || !Number.isInteger(value)) return fallback
  return Math.min(max, Math.max(min, value))
}

export interface Paging {
  page?: number
  limit?: number
  offset?: number
}

export function pageOf<T>(rows: T[], page: number, limit: number) {
  const total = rows.length
  const totalPage = Math.max(1, Math.ceil(total / limit))
  return {
    list: rows.slice((page - 1) * limit, page * limit),
    currPage: page,
    hasMorePage: page < totalPage,
    total,
    totalCount: total,
    totalPage,
  }
}

/** The page record asked for; page 1 and the default size when the query names none. */
export function pageAsked<T>(rows: T[], q: Paging, defaultLimit: number, maxLimit = 100) {
  return pageOf(rows, int(q.page, 1, 1, 1_000_000), int(q.limit, defaultLimit, 1, maxLimit))
}

/** The bare slice asked by `offset` and `limit`. */
export function sliceAsked<T>(rows: T[], q: Paging, defaultLimit: number, maxLimit = 100): T[] {
  const limit = int(q.limit, defaultLimit, 1, maxLimit)
  const offset = int(q.offset, 0, 0, Number.MAX_SAFE_INTEGER)
  return rows.slice(offset, offset + limit)
}

/** A list asked by `page`: the page record; asked by `offset` (or neither): the bare slice. */
export function listAnswer<T>(rows: T[], q: Paging, defaultLimit = 10) {
  return q.page !== undefined ? pageAsked(rows, q, defaultLimit) : sliceAsked(rows, q, defaultLimit)
}

/** Each row of a list answer through `one`, whichever shape the answer has. */
export function mapAnswer<T, U>(answer: T[] | ReturnType<typeof pageOf<T>>, one: (row: T) => U) {
  return Array.isArray(answer) ? answer.map(one) : { ...answer, list: answer.list.map(one) }
}

/** `with` / `withCount` as sets of names. */
export function names(value: string | undefined): Set<string> {
  return new Set((value ?? '').split(',').map((s) => s.trim()).filter(Boolean))
}

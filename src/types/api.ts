// Answer shapes that recur across the service, and the options every call takes.

/** A list asked by page (`page` with `limit` or `pageSize`). */
export interface PageResult<T> {
  list: T[]
  /** the page answered, counting from 1 */
  currPage: number
  /** truthy while further pages exist */
  hasMorePage: boolean | number
  total: number
  totalPage: number
}

/** The answer of a command: 1 done, 0 refused, 2 an unpaid order exists (order creation). */
export interface CommandResult<D = unknown> {
  code: 0 | 1 | 2
  message: string
  data?: D
}

export interface RequestOptions {
  /** the base address; every API function gives one (see the bases in utils/request) */
  baseURL?: string
  /** extra headers sent along, e.g. `groupid` */
  headers?: Record<string, string>
  /** the shape a 2xx answer must have (see api/answers); another shape fails the call */
  answer?: (answer: unknown) => boolean
}

/** GET parameters: flat texts, numbers and booleans; lists go as one comma-separated text. */
export type RequestParams = Record<string, string | number | boolean | null | undefined>

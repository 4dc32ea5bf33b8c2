// JSON error answers in the shape the app reads: `{ message }`.
import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'

/**
 * Builds and returns the response without throwing, so a route or middleware must return it to
 * stop there. An omitted message takes the default only where a helper below has one.
 */
export function jsonError(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ message }, status)
}

export const unauthorized = (c: Context, message = '请先登录') => jsonError(c, 401, message)
export const forbidden = (c: Context, message: string) => jsonError(c, 403, message)
export const notFound = (c: Context, message = '记录不存在') => jsonError(c, 404, message)
export const unprocessable = (c: Context, message: string) => jsonError(c, 422, message)

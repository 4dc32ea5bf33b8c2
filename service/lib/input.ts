// The one input check of every route: bodies read once as JSON, then each route's zod schema
// through Hono's validator, answering what the app shows (`{ message }`) when input is refused.
import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { zValidator } from '@hono/zod-validator'
import * as z from 'zod'
import { jsonError } from './errors'

/** A path id: digits, at most 20 of them. Written after a parameter, e.g. `/groups/:id${ID}`. */
export const ID = '{[0-9]{1,20}}'

const MAX_BODY_BYTES = 1024 * 1024

/** Refuses a body that is too large. The rest of it is never read, so the connection closes with the answer, and the caller opens a fresh one for its next call. */
export function tooLarge(c: Context, message = '请求内容过大') {
  c.header('Connection', 'close')
  return jsonError(c, 413, message)
}

/** Bodies over 1 MB are refused before anything reads them. */
export const limitBody = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => tooLarge(c) })

const JSON_TYPE = /^application\/([\w.-]+\+)?json$/i

/**
 * Reads the body once: empty is `{}`, anything but a JSON object is refused. The schemas after
 * it see only objects, and a route that takes no body still refuses a broken one.
 */
export const readJsonBody: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return next()
  const raw = await c.req.text()
  let value: unknown = {}
  if (raw.trim() !== '') {
    const type = (c.req.header('Content-Type') ?? '').split(';')[0]!.trim()
    // The validator reads JSON only under a JSON type: any other type would pass as an empty body.
    if (!JSON_TYPE.test(type)) return jsonError(c, 415, '请求内容须为 JSON')
    try {
      value = JSON.parse(raw)
    } catch {
      return jsonError(c, 400, '请求格式不正确')
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) return jsonError(c, 422, '请求内容须为 JSON 对象')
  }
  ;(c.req.bodyCache as { json?: Promise<unknown> }).json = Promise.resolve(value)
  await next()
}

const zh = z.locales.zhCN()

// A schema's own message is shown as it is; zod's own texts are given in Chinese with the field.
const withField: z.core.$ZodErrorMap = (issue) => {
  const text = zh.localeError(issue)
  const message = typeof text === 'string' ? text : (text?.message ?? '格式不正确')
  const field = issue.path?.map(String).join('.')
  return field ? `${field}：${message}` : message
}

// Typed loosely: the validator's own type of this option does not resolve for a generic schema.
const inChinese = { validationFunction: (schema: z.ZodType, value: unknown) => schema.safeParseAsync(value, { error: withField }) } as { validationFunction: never }

/** What a failed check carries; the first problem is the message. */
export type CheckResult = { success: boolean; error?: { issues: { message: string }[] } }

function refused(result: CheckResult, c: Context) {
  if (!result.success) return jsonError(c, 422, result.error?.issues[0]?.message ?? '请求参数不正确')
}

/** The JSON body, checked. */
export const body = <T extends z.ZodType>(schema: T) => zValidator('json', schema, refused, inChinese)

/** The query, checked. */
export const query = <T extends z.ZodType>(schema: T) => zValidator('query', schema, refused, inChinese)

/** The path's parameters, checked (ids take `ID` in the path instead). */
export const params = <T extends z.ZodType>(schema: T) => zValidator('param', schema, refused, inChinese)

// ---------------------------------------------------------------------------------------
// Pieces the route schemas share

/** Digits of a record id, at most 20. */
export const digits = z.string().regex(/^\d{1,20}$/, '编号不正确')

/** A list of small numeric ids (roles, abilities) sent as numbers or digits; each is looked up after. */
export const numberIds = (noList: string, badId: string) =>
  z.array(z.union([z.number().int(), z.string().regex(/^\d{1,9}$/).transform(Number)], { error: badId }), { error: noList }).max(200, badId)

/** Text of at most `max` characters, trimmed. */
export const line = (max: number, message?: string) => z.string().trim().max(max, message)

/** Text or a number (forms send either), as trimmed text of at most `max` characters. */
export const textish = (max: number, message?: string) =>
  z.union([z.string(), z.number().refine(Number.isFinite).transform(String)]).pipe(z.string().trim().max(max, message))

/** A query value; an empty one counts as absent. */
const present = <T extends z.ZodType>(schema: T) => z.preprocess((v) => (v === '' ? undefined : v), schema.optional())

/** A whole number in the query. */
export const whole = present(z.string().regex(/^\d{1,15}$/, '须为整数').transform(Number))

/** A record id in the query or a body; an empty one counts as absent. */
export const queryId = present(digits)

/** Free text in the query: keywords, orders, names lists. */
export const word = (max = 100) => present(z.string().max(max))

/** "1"/"true" and the like in the query, read as a flag. */
export const yes = (v: string | undefined) => v === '1' || v === 'true'

/** The paging fields every list takes. */
export const paging = { page: whole, limit: whole, offset: whole }

/** A 0/1 flag a form may send as a boolean, a number or text. */
export const bit = z.union([z.boolean(), z.literal(0), z.literal(1), z.enum(['0', '1', 'true', 'false'])]).transform((v) => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0) as 0 | 1)

/** An own key of a table, or undefined: inherited names like `constructor` find nothing. */
export function own<V>(table: Readonly<Record<string, V>>, key: string | undefined | null): V | undefined {
  return key !== undefined && key !== null && Object.hasOwn(table, key) ? table[key] : undefined
}

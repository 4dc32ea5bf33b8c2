// What the API modules expect of the service's answers. Each call names its shape here;
// the client fails a 2xx answer of another shape like any failed call (one message, the
// value false), so a store never keeps what is not a record. The checks are loose: they
// look only at what callers read (a record's id, a list being an array of records) and
// let extra or missing optional fields through.

/** Tells whether an answer has the shape its caller needs. */
export type Check = (answer: unknown) => boolean

/** An object that is neither null nor an array. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An id as the service sends it: decimal text (18 digits stay text) or a number. */
const isKey = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** A record whose `key` passes `check`. */
export const has =
  (key: string, check: Check): Check =>
  (v) =>
    isRecord(v) && check(v[key])

/** A record with every one of the checks. */
export const all =
  (...checks: Check[]): Check =>
  (v) =>
    checks.every((c) => c(v))

/** A record whose `key` is absent, null, or passes `check`. */
export const maybe =
  (key: string, check: Check): Check =>
  (v) =>
    isRecord(v) && (v[key] === undefined || v[key] === null || check(v[key]))

export const isText: Check = (v) => typeof v === 'string'
const isFilled: Check = (v) => typeof v === 'string' && v !== ''
export const isFlag: Check = (v) => typeof v === 'boolean' || v === 0 || v === 1
/** A count: a number, or its decimal text. */
export const isCount: Check = (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+$/.test(v))

/** A record with an id. */
export const hasId: Check = has('id', isKey)

/** An array whose every entry passes `item` (a record by default). */
export const isList =
  (item: Check = isRecord): Check =>
  (v) =>
    Array.isArray(v) && v.every(item)

/** A page record: its `list` a list of `item`. */
export const isPageResult = (item: Check = isRecord): Check => has('list', isList(item))

/** Asked by page a page record, by offset a bare list. */
export const isPageOrList = (item: Check = isRecord): Check => {
  const list = isList(item)
  const page = isPageResult(item)
  return (v) => list(v) || page(v)
}

/** A record with a `message` text, the confirmation most writes answer with. */
export const hasMessage: Check = has('message', isText)

/**
 * A write the caller reads nothing of: 204 (true), or a record that says something. An
 * empty record confirms nothing, so it counts as a failed call.
 */
export const isDone: Check = (v) => v === true || (isRecord(v) && Object.keys(v).length > 0)

// ---- records several modules answer with ----

/** Every sign-in and the token refresh: a token to store (the user record may follow later). */
export const isAuthResult: Check = all(has('token', isFilled), maybe('user', isRecord))

/** A command's outcome: `code` 1 done, 0 refused, 2 an unpaid order exists. */
export const isCommandResult: Check = has('code', (c) => c === 0 || c === 1 || c === 2)

/** A comment: rows key by `id`, replies and look-ups go by `comment_id`. */
export const isComment: Check = all(hasId, has('comment_id', isKey))

/** An upload policy: the form is posted to `host` with the policy and its signature. */
export const isOssSign: Check = all(has('host', isFilled), has('policy', isFilled), has('signature', isFilled), has('dir', isText), has('accessid', isText))

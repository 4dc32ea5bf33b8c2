// What the client stands on: fetch, with a request step that settles each call's headers
// and time-out, and success and failure steps that turn the answer into what the caller
// receives. Small enough to sit in the shell's file (see vite.config.ts), so the start-up's
// first calls go out as soon as their code runs.
import { callEnded, callStarted } from './network-quiet'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type HeaderRecord = Record<string, string>

/** What the request step sees of a call, and hands back (changed) to be sent. */
export interface CallSettings {
  method: Method
  url: string
  headers: HeaderRecord
  /** milliseconds */
  timeout: number
}

export interface Answer {
  status: number
  /** parsed JSON, else the text, else "" for an empty body ("" too for a malformed one) */
  data: unknown
  /** the body was declared JSON but does not parse */
  malformed?: boolean
}

export interface HttpSteps {
  requestStep(settings: CallSettings): CallSettings
  /** A 2xx (or 304) answer whose body could be read. */
  successStep(answer: Answer): unknown
  /**
   * An error status, or an answer whose JSON body does not parse (whatever its status);
   * called without an answer when none came (network failure, time-out).
   */
  failureStep(answer: Answer | undefined): unknown
}

export type Params = Record<string, string | number | boolean | null | undefined | readonly (string | number | boolean)[]>

export interface CallOptions {
  baseURL?: string
  headers?: HeaderRecord
}

/** A time-out the request step did not change. */
const DEFAULT_TIMEOUT = 60_000

/**
 * Joins address pieces with exactly one "/" between them; empty or missing pieces
 * are skipped, so a base left unset does not leave "//" in the address.
 */
export function joinUrl(...pieces: (string | null | undefined)[]): string {
  const parts = pieces.filter((p): p is string => typeof p === 'string' && p.replace(/\//g, '') !== '')
  return parts
    .map((p, i) => {
      let s = p
      if (i > 0) s = s.replace(/^\/+/, '')
      if (i < parts.length - 1) s = s.replace(/\/+$/, '')
      return s
    })
    .join('/')
}

/** Flat query string: key=value, both URI-encoded, joined with "&"; absent values are left out. */
export function encodeQuery(params: Params | undefined): string {
  if (!params) return ''
  const out: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = Array.isArray(value) ? value.join(',') : String(value)
    out.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return out.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i

/**
 * The body as JSON when it parses. A body declared JSON that does not parse is marked
 * malformed rather than passed on as text, so a broken answer never reads as a usable
 * one; other bodies that are not JSON stay readable text (a 4xx with a text message).
 */
async function readAnswer(response: Response): Promise<Answer> {
  const text = await response.text()
  const status = response.status
  if (text === '') return { status, data: '' }
  try {
    return { status, data: JSON.parse(text) }
  } catch {
    if (JSON_TYPE.test(response.headers.get('content-type') ?? '')) return { status, data: '', malformed: true }
    return { status, data: text }
  }
}

const isSuccess = (status: number) => (status >= 200 && status <= 299) || status === 304

export function createHttp(steps: HttpSteps) {
  async function call(method: Method, path: string, payload: { params?: Params; body?: unknown }, options: CallOptions = {}): Promise<unknown> {
    const url = withQuery(joinUrl(options.baseURL, path), method === 'GET' ? encodeQuery(payload.params) : '')
    const settings = steps.requestStep({ method, url, headers: { ...(options.headers ?? {}) }, timeout: DEFAULT_TIMEOUT })

    let answer: Answer
    // The time-out covers the body too: an answer that stalls half-way must not hang the call.
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), settings.timeout)
    callStarted()
    try {
      const response = await fetch(settings.url, {
        method,
        headers: settings.headers,
        // Our own JSON text, so the caller's Content-Type stands.
        body: (method === 'POST' || method === 'PUT') && payload.body !== undefined ? JSON.stringify(payload.body) : undefined,
        signal: abort.signal,
      })
      answer = await readAnswer(response)
    } catch {
      // No answer at all: the network failed, the time-out fired or the body broke off.
      return steps.failureStep(undefined)
    } finally {
      clearTimeout(timer)
      callEnded()
    }
    return isSuccess(answer.status) && !answer.malformed ? steps.successStep(answer) : steps.failureStep(answer)
  }

  return {
    get: (path: string, params?: Params, options?: CallOptions) => call('GET', path, { params }, options),
    post: (path: string, body?: unknown, options?: CallOptions) => call('POST', path, { body }, options),
    put: (path: string, body?: unknown, options?: CallOptions) => call('PUT', path, { body }, options),
    delete: (path: string, options?: CallOptions) => call('DELETE', path, {}, options),
  }
}

export type Http = ReturnType<typeof createHttp>

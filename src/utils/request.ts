// The one HTTP client of the app. A failed call is shown to the user here, with exactly
// one message (a toast, or the login page), and brings the caller no usable answer:
// false, no value, or a rejection with false after a 404. Only a 2xx answer of the shape
// the call expects brings the body (true for 204).
import { createHttp, joinUrl, type Answer, type CallSettings } from '@/platform/http'
import { shell, LOGIN_PATH } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { get } from '@/utils/storage'
import { config } from '@/config'
import type { RequestOptions, RequestParams } from '@/types/api'

const TIMEOUT = 180_000
// Long enough for the page's own loading toast to show, short enough not to hang on a slow call.
const HIDE_LOADING_AFTER = 500
const OPEN_LOGIN_AFTER = 800
const FALLBACK_MESSAGE = '网络请求错误，稍后再试!'
/** No answer came: the connection dropped, or the call timed out. */
export const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试'
const LOGIN_ROUTE = LOGIN_PATH.replace(/^\//, '')

/** Joins the non-empty pieces with one "/" between each two. */
export const joinBase: (...pieces: (string | null | undefined)[]) => string = joinUrl

export const BASE_V1 = joinBase(config.baseUrl, config.baseFront)
export const BASE_V2 = joinBase(config.baseUrl, config.baseFrontV2)
export const BASE_ADMIN = joinBase(config.baseUrl, config.admin)
/** For the administration paths that begin with "admin/". */
export const BASE_ROOT = joinBase(config.baseUrl)
export const BASE_AUTH = joinBase(BASE_V1, 'auth')
export const BASE_ACCOUNT = joinBase(BASE_V1, 'account')

function debug(line: string): void {
  // Steps and statuses only: never a token, a header value or an answer.
  console.debug(`[request] ${line}`)
}

function fixedHeaders(): Record<string, string> {
  // Read at call time, so a call started after a sign-in carries the new token.
  const token = get('jwt')
  return {
    Accept: 'application/json,text/html;q=0.9,image/webp,*/*;q=0.8',
    'Content-Type': 'application/json;charset=UTF-8',
    Authorization: 'Bearer ' + (token ? String(token) : ''),
    client: 'open',
    version: '1.0.0',
    appid: config.appId,
  }
}

function requestStep(settings: CallSettings): CallSettings {
  const fixed = fixedHeaders()
  const ours = new Set(Object.keys(fixed).map((k) => k.toLowerCase()))
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(settings.headers)) {
    if (!ours.has(name.toLowerCase())) headers[name] = value
  }
  Object.assign(headers, fixed)
  setTimeout(() => {
    shell.hideNavigationBarLoading()
    ui.hideLoading()
  }, HIDE_LOADING_AFTER)
  return { ...settings, headers, timeout: TIMEOUT }
}

function messageField(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const m = (data as { message?: unknown }).message
  return m === undefined || m === null ? '' : String(m)
}

/** The message an error answer carries: its `message`, or a plain text body (never a proxy's HTML page). */
function messageOf(answer: Answer): string {
  if (answer.malformed) return ''
  if (typeof answer.data !== 'string') return messageField(answer.data)
  const text = answer.data.trim()
  return text.startsWith('<') ? '' : text
}

function toast(title: string, duration?: number): void {
  // An empty toast is a black box with nothing in it: show nothing instead.
  if (!title) return
  ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

/** A 2xx body, kept apart from the false or no value a failure brings, until its shape is checked. */
// Set in the constructor, not as a field: a field would bring the compiler's property helper
// into the first load.
class Answered {
  declare readonly data: unknown
  constructor(data: unknown) {
    ;(this as { data: unknown }).data = data
  }
}

function successStep({ status, data }: Answer): unknown {
  if (status === 204) return new Answered(true)
  if (status >= 200 && status <= 299) return new Answered(data)
  // 304 counts as success for the package, but brings nothing usable.
  const message = messageField(data)
  if (message) toast(message)
  return false
}

let loginPending = false

function loginOpen(): boolean {
  return shell.getCurrentPages().some((p) => p.route === LOGIN_ROUTE)
}

// When the token lapses, every call on the page fails with 401 at once; one login page is enough.
function openLoginSoon(): void {
  if (loginPending || loginOpen()) return
  loginPending = true
  setTimeout(() => {
    if (loginOpen()) {
      loginPending = false
      return
    }
    shell
      .navigateTo(LOGIN_PATH)
      .then((r) => {
        if (!r || !String(r.errMsg).endsWith(':ok')) debug('login page did not open')
      })
      .catch(() => debug('login page did not open'))
      .finally(() => {
        loginPending = false
      })
  }, OPEN_LOGIN_AFTER)
}

function failureStep(answer: Answer | undefined): unknown {
  debug(`failure step, status ${answer ? answer.status : 'none'}${answer?.malformed ? ', unreadable body' : ''}`)
  if (!answer) {
    toast(NETWORK_MESSAGE, 3000)
    return undefined
  }
  // Every failure says something: a status without a message of its own shows the fallback.
  const message = messageOf(answer) || FALLBACK_MESSAGE
  switch (answer.status) {
    case 400:
      toast(message, 1500)
      return false
    case 401:
      // The login page is this failure's one message.
      openLoginSoon()
      return undefined
    case 403:
      toast(message, 2000)
      return false
    case 404:
      toast(message)
      return Promise.reject(false)
    case 408:
      toast(NETWORK_MESSAGE, 3000)
      return undefined
    case 422:
      toast(message, 3500)
      return false
    default:
      toast(message, 3000)
      return false
  }
}

const http = createHttp({ requestStep, successStep, failureStep })

/** A 2xx answer passes on when it has the shape the call expects; otherwise the call fails here. */
async function settle(pending: Promise<unknown>, answer: RequestOptions['answer']): Promise<unknown> {
  const value = await pending
  if (!(value instanceof Answered)) return value
  if (!answer || answer(value.data)) return value.data
  debug('answer of another shape than expected')
  toast(FALLBACK_MESSAGE, 3000)
  return false
}

/** The base and headers go to the package; the shape stays with the client. */
function split(options: RequestOptions | undefined) {
  if (!options) return { call: undefined, answer: undefined }
  const { answer, ...call } = options
  return { call, answer }
}

/** What a call settles with: the answer, or false / no value after a failure (a 404 rejects with false). */
export type Pending<T> = Promise<T | false | undefined>

export const request = {
  get<T = unknown>(path: string, params?: RequestParams, options?: RequestOptions): Pending<T> {
    const { call, answer } = split(options)
    return settle(http.get(path, params, call), answer) as Pending<T>
  },
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Pending<T> {
    const { call, answer } = split(options)
    return settle(http.post(path, body, call), answer) as Pending<T>
  },
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Pending<T> {
    const { call, answer } = split(options)
    return settle(http.put(path, body, call), answer) as Pending<T>
  },
  delete<T = true>(path: string, options?: RequestOptions): Pending<T> {
    const { call, answer } = split(options)
    return settle(http.delete(path, call), answer) as Pending<T>
  },
}

export default request

// The one HTTP client of the app. A failed call is shown to the user here (a toast,
// or the login page) and brings the caller no usable answer: false, no value, or a
// rejection with false after a 404. Only a 2xx answer brings the body (true for 204).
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
const LOGIN_ROUTE = LOGIN_PATH.replace(/^\//, '')

/** Joins the non-empty pieces with one "/" between each two. */
export function joinBase(...pieces: (string | null | undefined)[]): string {
  return joinUrl(...pieces)
}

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

function toast(title: string, duration?: number): void {
  // An empty toast is a black box with nothing in it: show nothing instead.
  if (!title) return
  ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

function successStep({ status, data }: Answer): unknown {
  if (status === 204) return true
  if (status >= 200 && status <= 299) return data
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
  debug(`failure step, status ${answer ? answer.status : 'none'}`)
  if (!answer) return undefined
  const message = typeof answer.data === 'string' ? answer.data : messageField(answer.data)
  switch (answer.status) {
    case 400:
      toast(message, 1500)
      return false
    case 401:
      openLoginSoon()
      return undefined
    case 403:
      toast(message, 2000)
      return false
    case 404:
      toast(message)
      return Promise.reject(false)
    case 408:
      return undefined
    case 422:
      toast(message, 3500)
      return false
    default:
      toast(message || FALLBACK_MESSAGE, 3000)
      return false
  }
}

const http = createHttp({ requestStep, successStep, failureStep })

/** What a call settles with: the answer, or false / no value after a failure (a 404 rejects with false). */
export type Pending<T> = Promise<T | false | undefined>

export const request = {
  get<T = unknown>(path: string, params?: RequestParams, options?: RequestOptions): Pending<T> {
    return http.get(path, params, options) as Pending<T>
  },
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Pending<T> {
    return http.post(path, body, options) as Pending<T>
  },
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Pending<T> {
    return http.put(path, body, options) as Pending<T>
  },
  delete<T = true>(path: string, options?: RequestOptions): Pending<T> {
    return http.delete(path, options) as Pending<T>
  },
}

export default request

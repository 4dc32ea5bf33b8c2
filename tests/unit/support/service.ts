// The stand-in service in-process for a test file: a fresh instance before each test (many
// tests change its data), and calls to it as a signed-in user or as nobody.
import { beforeEach } from 'vitest'
import { createService } from '../../../service/app'
import { issueToken } from '../../../service/lib/session'

type App = ReturnType<typeof createService>

export interface Answer {
  status: number
  body: any
}

/** `base` goes in front of every path the calls name (e.g. "/api/v1/"). */
export function useService(base = '') {
  let app: App | undefined
  beforeEach(() => {
    app = createService()
  })
  const current = (): App => {
    if (!app) throw new Error('the service is made before each test')
    return app
  }

  /** The raw answer: a JSON body, the user's token when one is named. */
  function request(method: string, path: string, user?: number, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (user !== undefined) headers.Authorization = `Bearer ${issueToken(user)}`
    return Promise.resolve(current().request(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }))
  }

  /** The status and the parsed body (null when empty); a body that is not JSON fails the test. */
  async function call(method: string, path: string, user?: number, body?: unknown): Promise<Answer> {
    const res = await request(method, path, user, body)
    const text = await res.text()
    return { status: res.status, body: text ? JSON.parse(text) : null }
  }

  return { call, request, app: current }
}

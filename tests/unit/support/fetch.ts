// Sends the app's calls somewhere else than where it addressed them, for one test.
import { afterAll, beforeAll, beforeEach, inject, vi } from 'vitest'
import { startService, type RunningService } from '../../../service/server'

/** What the service's echo route answers: what arrived, as it arrived. */
export interface Echo {
  method: string
  path: string
  search: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export const ECHO = '/api/v1/_test/echo'

const realFetch = globalThis.fetch

/** Every fetch of the test goes through `rewrite`, which may change the address in place. */
export function redirectFetch(rewrite: (url: URL) => void): void {
  vi.stubGlobal('fetch', async (input: Request | string | URL, init?: RequestInit) => {
    const req = input instanceof Request ? input : new Request(input, init)
    const url = new URL(req.url)
    rewrite(url)
    const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await req.text()
    return realFetch(new Request(url, { method: req.method, headers: req.headers, body }))
  })
}

let lastEcho: Echo | undefined

/**
 * Calls go to the service's echo route, which tells the test what arrived. The echo is
 * read before the client sees it: its answer is not the shape the call expects, so the
 * call itself fails (`arrived` gives the echo).
 */
export function fetchToEcho(): void {
  lastEcho = undefined
  redirectFetch((url) => {
    url.pathname = ECHO + url.pathname
  })
  const redirected = globalThis.fetch
  vi.stubGlobal('fetch', async (input: Request | string | URL, init?: RequestInit) => {
    const answer = await redirected(input, init)
    lastEcho = (await answer.clone().json()) as Echo
    return answer
  })
}

/** What reached the echo route for the call, whatever the call settled with. */
export async function arrived(call: Promise<unknown>): Promise<Echo> {
  lastEcho = undefined
  await call.catch(() => undefined)
  if (!lastEcho) throw new Error('the call reached no echo')
  return lastEcho
}

/** Calls meant for the shared service go to a service of the test file's own, so its changes stay there. */
export function fetchToOwn(own: RunningService): void {
  const shared = new URL(inject('serviceUrl'))
  const mine = new URL(own.url)
  redirectFetch((url) => {
    if (url.host === shared.host) url.host = mine.host
  })
}

/**
 * For the tests of one describe block: a service of their own, started once, with every
 * call of the app sent to it. Returns a getter for the running service.
 */
export function useOwnService(): () => RunningService {
  let own: RunningService
  beforeAll(async () => {
    own = await startService({ port: 0 })
  })
  afterAll(async () => {
    await own.close()
  })
  beforeEach(() => fetchToOwn(own))
  return () => own
}

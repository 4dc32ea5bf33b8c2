// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers and throws on a 304.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { createHttp, type Answer, type CallSettings, type HttpSteps } from '@/platform/http'

// What the client marks as in flight, in order.
const inFlight: string[] = []
// vitest lifts this call above the imports, before inFlight has its value. That works because the
// array is touched only inside the two functions, which run later, during a call.
vi.mock('@/platform/network-quiet', () => ({
  callStarted: () => inFlight.push('started'),
  callEnded: () => inFlight.push('ended'),
}))

/**
 * The address is injected, so the test setup has to provide serviceUrl before this module loads.
 */
const base = `${inject('serviceUrl')}/api/v1`

/**
 * Each answer step wraps what it was given, so a call's result tells both which step ran and with
 * what: { ok: answer } or { failed: answer }. Without an argument the request step passes the
 * settings on unchanged.
 */
function steps(change: (s: CallSettings) => CallSettings = (s) => s) {
  return {
    requestStep: vi.fn<HttpSteps['requestStep']>(change),
    successStep: vi.fn<HttpSteps['successStep']>((a: Answer) => ({ ok: a })),
    failureStep: vi.fn<HttpSteps['failureStep']>((a: Answer | undefined) => ({ failed: a })),
  }
}

describe('the request step', () => {
  it('sees the call and what it returns is sent', async () => {
    // Returns a new object instead of changing the one it got. The mock records its argument by
    // reference, so adding appid in place would also show up in the check of what the step saw.
    const s = steps((c) => ({ ...c, headers: { ...c.headers, appid: '801' } }))
    const http = createHttp(s)
    const answer = (await http.get('/_test/echo', { page: 1 }, { baseURL: base, headers: { groupid: '7' } })) as { ok: Answer }
    expect(s.requestStep).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', url: `${base}/_test/echo?page=1`, headers: { groupid: '7' } }))
    // The echo reports the headers that arrived; a partial match leaves room for those that fetch
    // adds itself.
    expect(answer.ok.data).toMatchObject({ headers: { groupid: '7', appid: '801' } })
  })

  it('sets the time-out: past it the call goes to the failure step with no answer', async () => {
    const s = steps((c) => ({ ...c, timeout: 50 }))
    const started = Date.now()
    // The time-out is 50 ms against a 5000 ms answer. The path has no leading slash here, while
    // the echo test uses one; the client joins both to the base.
    expect(await createHttp(s).get('_test/slow', { ms: 5000 }, { baseURL: base })).toEqual({ failed: undefined })
    expect(Date.now() - started).toBeLessThan(2000)
    expect(s.successStep).not.toHaveBeenCalled()
  })
})

describe('answers reach the steps', () => {
  // A 304 counts as a success although it is outside the 2xx range, and like a 204 it brings an
  // empty string as data. A failure's body is parsed when it is JSON and kept as text otherwise.
  it.each<[string, string, 'successStep' | 'failureStep', Answer | undefined]>([
    ['200 with JSON', '_test/status/200', 'successStep', { status: 200, data: { message: '服务返回了状态 200' } }],
    ['204', '_test/status/204', 'successStep', { status: 204, data: '' }],
    ['304', '_test/status/304', 'successStep', { status: 304, data: '' }],
    ['404 with JSON', '_test/status/404', 'failureStep', { status: 404, data: { message: '服务返回了状态 404' } }],
    ['500 with text', '_test/status/500?body=text', 'failureStep', { status: 500, data: '服务返回了状态 500（纯文本）' }],
    ['500 empty', '_test/status/500?body=empty', 'failureStep', { status: 500, data: '' }],
  ])('%s', async (_label, path, step, answer) => {
    const s = steps()
    await createHttp(s).get(path, undefined, { baseURL: base })
    expect(s[step]).toHaveBeenCalledWith(answer)
    // The other step must stay untouched, so an answer is never reported twice.
    expect(s[step === 'successStep' ? 'failureStep' : 'successStep']).not.toHaveBeenCalled()
  })

  it('a failure step that rejects fails the call', async () => {
    const http = createHttp({ ...steps(), failureStep: () => Promise.reject(false) })
    // The reason comes through unwrapped, so callers can compare it with false directly.
    await expect(http.delete('_test/status/404', { baseURL: base })).rejects.toBe(false)
  })
})

describe('answers the service does not give', () => {
  // A server of the test's own, for answers the stand-in never sends: a broken JSON body,
  // a body that stalls or breaks off after the headers.
  let server: Server
  // Filled in beforeAll, which runs after the it.each tables are built. The tables therefore hold
  // bare paths, and the address is read inside the tests.
  let own = ''
  beforeAll(async () => {
    server = createServer((req, res) => {
      switch (req.url) {
        case '/broken-json':
          res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' }).end('{"id": 1')
          return
        case '/plain':
          res.writeHead(200, { 'Content-Type': 'text/plain' }).end('pong')
          return
        case '/stalls':
          res.writeHead(200, { 'Content-Type': 'application/json' })
          // The response is never ended: headers and a first piece arrive, then the client is left
          // waiting.
          res.write('{"list": [')
          return
        case '/breaks-off':
          res.writeHead(200, { 'Content-Type': 'application/json' })
          // The connection is destroyed in the write's callback, so that the first piece is handed
          // over before the break instead of the call failing at once.
          res.write('{"list": [', () => res.destroy())
          return
      }
    })
    // Port 0 lets the system pick a free one, which is known only once the server listens; hence
    // the wait before the address is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    own = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // close calls back only when all connections have ended, so open ones are dropped first or the
    // hook could hang.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  })

  // Status 200 alone does not make a success: a body declared as JSON must also parse, or it goes
  // to the failure step with malformed set and empty data.
  it.each<[string, string, 'successStep' | 'failureStep', Answer | undefined]>([
    ['a 200 declared JSON that does not parse is a failure', '/broken-json', 'failureStep', { status: 200, data: '', malformed: true }],
    ['a 200 in plain text stays text', '/plain', 'successStep', { status: 200, data: 'pong' }],
    ['a body that breaks off brings no answer', '/breaks-off', 'failureStep', undefined],
  ])('%s', async (_label, path, step, answer) => {
    const s = steps()
    await createHttp(s).get(path, undefined, { baseURL: own })
    expect(s[step]).toHaveBeenCalledWith(answer)
    expect(s[step === 'successStep' ? 'failureStep' : 'successStep']).not.toHaveBeenCalled()
  })

  it('the time-out also covers a body that stalls after the headers', async () => {
    const s = steps((c) => ({ ...c, timeout: 100 }))
    const started = Date.now()
    // The headers arrive at once, so a timer cleared on their arrival would leave this call
    // hanging. It has to run until the body is read.
    expect(await createHttp(s).get('/stalls', undefined, { baseURL: own })).toEqual({ failed: undefined })
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

describe('one call, start to end', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // Answers are functions, so a rejection is created only when fetch is called and not while the
  // table is built, where nobody would handle it.
  it.each<[string, () => Promise<Response>, 'successStep' | 'failureStep']>([
    ['answered', async () => new Response('{"ok":true}', { status: 200, headers: { 'Content-Type': 'application/json' } }), 'successStep'],
    ['dropped', async () => Promise.reject(new TypeError('Failed to fetch')), 'failureStep'],
    // The browser gives up on a call itself (the page goes away): no answer, not a crash.
    ['aborted by the browser', async () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')), 'failureStep'],
  ])('%s: the request step before sending, one answer step after, no call left counted and no timer left', async (_label, answer, step) => {
    // Only these two timer functions are faked; promises still settle by themselves, so the call
    // can be awaited without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const order: string[] = []
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // Noted at the moment of sending: exactly one pending timer means the time-out was armed
      // before fetch was called.
      order.push(`sent ${init.method}, time-out armed: ${vi.getTimerCount() === 1}`)
      return answer()
    })
    const s = steps((c) => (order.push('request step'), c))
    s.successStep.mockImplementation(() => order.push('success step'))
    s.failureStep.mockImplementation(() => order.push('failure step'))
    // Emptied in place, because the mocked functions push into this same array and earlier calls
    // in this file have left entries.
    inFlight.length = 0
    await createHttp(s).post('/x', { a: 1 }, { baseURL: 'http://127.0.0.1:9' })
    expect(order).toEqual(['request step', 'sent POST, time-out armed: true', step === 'successStep' ? 'success step' : 'failure step'])
    expect(inFlight).toEqual(['started', 'ended'])
    // Holds for failures too: a timer left behind would fire after its call had ended.
    expect(vi.getTimerCount()).toBe(0)
  })
})

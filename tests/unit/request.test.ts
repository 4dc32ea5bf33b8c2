// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers and throws on a 304.
import { createServer } from 'node:net'
import { afterEach, beforeEach, describe, expect, inject, it, vi, type MockInstance } from 'vitest'
import { request, joinBase, BASE_V1, BASE_V2, BASE_ADMIN, BASE_ROOT, BASE_AUTH, BASE_ACCOUNT } from '@/utils/request'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'
import { set } from '@/utils/storage'

/**
 * The address is provided by the test run's setup. Apart from the closed-port cases, the calls
 * below go over real HTTP to the service there, so fetch itself is not mocked.
 */
const serviceUrl = inject('serviceUrl')
const v1 = { baseURL: BASE_V1 }
const LOGIN = '/pages/user/login/index'
/**
 * A stack entry as the shell reports it: route has no leading slash while path has one.
 */
const loginPage = { route: 'pages/user/login/index', path: LOGIN, options: {}, id: 9 }

/**
 * What the echo address answers about the request it received. Header names are in lower case,
 * query values are text even when numbers were sent, and body is null when none came.
 */
interface Echo {
  method: string
  path: string
  search: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system choose a free port. The close is awaited before the
  // number is returned, so a connection made afterwards is refused.
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

/** Lets network callbacks run while setTimeout is faked. */
const io = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Runs the client's pending timers (loading hide, login open) and what they started. */
async function settleTimers(): Promise<void> {
  // The extra turn of real I/O follows because the timers may start work that finishes outside the
  // faked clock.
  await vi.runAllTimersAsync()
  await io()
}

let toast: MockInstance<typeof ui.toast>
let navigate: MockInstance<typeof shell.navigateTo>
let pages: MockInstance<typeof shell.getCurrentPages>

beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  navigate = vi.spyOn(shell, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  // An empty page stack is the default, so a 401 finds no login page open unless the test says
  // otherwise.
  pages = vi.spyOn(shell, 'getCurrentPages').mockReturnValue([])
  // The client's step lines would crowd the test report.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Just these two are faked. setImmediate has to stay real, since io waits on it and answers from
  // the service arrive through real sockets.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(async () => {
  // Fire what is still pending while the spies stand, so no login open leaks into the next test.
  await settleTimers()
  // This comes after the drain: switching the clock back first would drop the pending fake timers
  // without running them.
  vi.useRealTimers()
})

/**
 * Keeps a call that completed apart from one that failed, so that { value: false } and { rejects:
 * false } are different results.
 */
type Outcome = { value: unknown } | { rejects: unknown }

/**
 * Turns a rejection into plain data, so one table can state the expected end of each call whether
 * it resolves or throws.
 */
async function outcome(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await call }
  } catch (e) {
    return { rejects: e }
  }
}

describe('answers by status', () => {
  const status = (code: number, body = 'json') => request.get(`_test/status/${code}`, { body }, v1)
  const json = (code: number) => `服务返回了状态 ${code}`

  // Columns are the label, the call, the expected toast (null for none) and the outcome. The calls
  // are functions so that they start inside the test, after the spies are in place. Callers see
  // three kinds of failure: false for a refusal such as 400 or 500, undefined for 401, 408 or no
  // answer, and a rejection for 404. A 304 gives false without a toast, and a 204 gives true
  // because there is no body to return.
  it.each<[string, () => Promise<unknown>, { title: string; duration?: number } | null, Outcome]>([
    ['200 with JSON', () => status(200), null, { value: { message: json(200) } }],
    ['204 to a DELETE', () => request.delete('_test/status/204', v1), null, { value: true }],
    ['304', () => status(304), null, { value: false }],
    ['400', () => status(400), { title: json(400), duration: 1500 }, { value: false }],
    ['401', () => status(401), null, { value: undefined }],
    ['403', () => status(403), { title: json(403), duration: 2000 }, { value: false }],
    ['404', () => status(404), { title: json(404) }, { rejects: false }],
    ['408', () => status(408), { title: '网络连接失败，请检查网络后重试', duration: 3000 }, { value: undefined }],
    ['422 to a POST', () => request.post('_test/status/422', { name: '' }, v1), { title: json(422), duration: 3500 }, { value: false }],
    ['500 with JSON', () => status(500), { title: json(500), duration: 3000 }, { value: false }],
    ['500 with text', () => status(500, 'text'), { title: '服务返回了状态 500（纯文本）', duration: 3000 }, { value: false }],
    ['422 with an empty body shows the fallback, never an empty toast', () => status(422, 'empty'), { title: '网络请求错误，稍后再试!', duration: 3500 }, { value: false }],
    ['500 with an empty body', () => status(500, 'empty'), { title: '网络请求错误，稍后再试!', duration: 3000 }, { value: false }],
    ['502 with an empty body', () => status(502, 'empty'), { title: '网络请求错误，稍后再试!', duration: 3000 }, { value: false }],
    ['500 with JSON but no message', () => status(500, 'no-message'), { title: '网络请求错误，稍后再试!', duration: 3000 }, { value: false }],
    ['500 with a null message', () => status(500, 'null-message'), { title: '网络请求错误，稍后再试!', duration: 3000 }, { value: false }],
    ['400 with JSON but no message shows the fallback', () => status(400, 'no-message'), { title: '网络请求错误，稍后再试!', duration: 1500 }, { value: false }],
    ['no answer (closed port)', async () => request.get('health', undefined, { baseURL: `http://127.0.0.1:${await closedPort()}` }), { title: '网络连接失败，请检查网络后重试', duration: 3000 }, { value: undefined }],
  ])('%s', async (_label, call, shown, expected) => {
    expect(await outcome(call())).toEqual(expected)
    if (shown) {
      expect(toast).toHaveBeenCalledTimes(1)
      // The icon is the same for every status, so the table leaves it out. The comparison covers
      // the whole argument, which also means the 404 toast must carry no duration.
      expect(toast.mock.calls[0]![0]).toEqual({ ...shown, icon: 'none' })
    } else {
      expect(toast).not.toHaveBeenCalled()
    }
  })

  it('a call the service does not answer within 180 s completes with no value and says so once', async () => {
    let settled: Outcome | undefined
    // Not awaited, because the call cannot end until the test itself moves the clock; the result
    // is picked up in settled instead.
    void outcome(request.get('_test/slow', { ms: 600_000 }, v1)).then((o) => (settled = o))
    // Gives the call a real turn to get under way before the clock moves.
    await io()
    // One millisecond short of the limit: 179,999 leaves the call open, and 1 more makes 180,000.
    // The service would answer after 600,000, so the end can come only from the client.
    await vi.advanceTimersByTimeAsync(179_999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The call may settle a few turns after its timer fires, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(settled).toEqual({ value: undefined }))
    expect(toast.mock.calls).toEqual([[{ title: '网络连接失败，请检查网络后重试', duration: 3000, icon: 'none' }]])
  })
})

describe('headers', () => {
  // Five of the six headers the client sets; authorization is the sixth and depends on the token,
  // so it comes from the table.
  const fixed = {
    accept: 'application/json,text/html;q=0.9,image/webp,*/*;q=0.8',
    'content-type': 'application/json;charset=UTF-8',
    client: 'open',
    version: '1.0.0',
    appid: '801',
  }

  // fetch trims header values, so "Bearer " with no token arrives as "Bearer".
  it.each([
    ['no token stored', undefined, 'Bearer'],
    ['a token stored', 'tok-2f9a', 'Bearer tok-2f9a'],
  ])('with %s, the six are set and replace the caller’s own', async (_label, token, authorization) => {
    if (token) set('jwt', token)
    // The caller's names differ in case from the client's, as in ACCEPT and Version. Header names
    // ignore case, and fetch would join two spellings of one name into a single value, such as
    // "text/plain, application/json", so the client must drop the caller's spelling first. groupid
    // is not among the six and has to pass through.
    const echo = (await request.get<Echo>('_test/echo', undefined, {
      baseURL: BASE_V1,
      headers: { groupid: '120000000000000001', Authorization: 'Bearer forged', ACCEPT: 'text/plain', 'content-type': 'text/plain', Version: '9' },
    })) as Echo
    expect(echo.headers).toMatchObject({ ...fixed, authorization, groupid: '120000000000000001' })
  })

  it('reads the token when each call starts', async () => {
    set('jwt', 'old')
    const first = (await request.get<Echo>('_test/echo', undefined, v1)) as Echo
    // Changed between two calls in the same module: a token read once at load would send "Bearer
    // old" twice.
    set('jwt', 'new')
    const second = (await request.post<Echo>('_test/echo', {}, v1)) as Echo
    expect([first.headers.authorization, second.headers.authorization]).toEqual(['Bearer old', 'Bearer new'])
  })
})

describe('addresses, parameters and bodies', () => {
  it.each([
    [[BASE_V1], `${serviceUrl}/api/v1`],
    [[BASE_V2], `${serviceUrl}/api/v2`],
    [[BASE_ADMIN], `${serviceUrl}/admin`],
    [[BASE_ROOT], serviceUrl],
    [[BASE_AUTH], `${serviceUrl}/api/v1/auth`],
    [[BASE_ACCOUNT], `${serviceUrl}/api/v1/account`],
    [[BASE_AUTH, 'refreshtoken'], `${serviceUrl}/api/v1/auth/refreshtoken`],
    [[BASE_V1, 'auth/refreshtoken'], `${serviceUrl}/api/v1/auth/refreshtoken`],
    [[BASE_ROOT, '/admin/users'], `${serviceUrl}/admin/users`],
    [['http://h:1', '', 'api/v1'], 'http://h:1/api/v1'],
    [['http://h:1', undefined, 'admin', null], 'http://h:1/admin'],
    [['http://h:1/', '/api/v1/', '/config'], 'http://h:1/api/v1/config'],
    [['', 'api/v1'], 'api/v1'],
  ])('%j joins to %s', (pieces, expected) => {
    expect(joinBase(...pieces)).toBe(expected)
  })

  // A leading slash does not mean the root of the host, as it would when resolving a URL; both
  // forms are appended to the base.
  it.each(['/_test/echo/groups/120000000000000001/feeds/7/like', '_test/echo/groups/120000000000000001/feeds/7/like'])(
    'path %s reaches the service under the v1 base',
    async (path) => {
      const echo = (await request.get<Echo>(path, undefined, v1)) as Echo
      expect(echo.path).toBe('/api/v1/_test/echo/groups/120000000000000001/feeds/7/like')
    },
  )

  it('sends GET parameters as a URI-encoded query string and leaves absent ones out', async () => {
    // The value holds a space and an ampersand on purpose. Unencoded, "&x=1" would arrive as a
    // separate parameter x; encoded as %26 and %3D it stays part of q. The undefined entry must
    // vanish instead of arriving as the text "undefined".
    const echo = (await request.get<Echo>('_test/echo', { q: '灯 笼&x=1', page: 2, more: true, with: 'group,comments', none: undefined }, v1)) as Echo
    expect(echo.search).toBe('?q=%E7%81%AF%20%E7%AC%BC%26x%3D1&page=2&more=true&with=group%2Ccomments')
    expect(echo.query).toEqual({ q: '灯 笼&x=1', page: '2', more: 'true', with: 'group,comments' })
    expect(echo.body).toBeNull()
  })

  // delete takes the config as its second argument, where post and put take the record, so it has
  // no place for a body and the echo reports null.
  it.each([
    ['post', () => request.post<Echo>('_test/echo', { join_price: 1990, name: '灯会' }, v1), 'POST', { join_price: 1990, name: '灯会' }],
    ['put', () => request.put<Echo>('_test/echo', { id: '120000000000000001' }, v1), 'PUT', { id: '120000000000000001' }],
    ['delete', () => request.delete<Echo>('_test/echo', v1), 'DELETE', null],
  ])('%s sends its record as JSON (DELETE sends none)', async (_label, call, method, body) => {
    const echo = (await call()) as Echo
    expect(echo).toMatchObject({ method, body })
  })
})

describe('loading indicators', () => {
  it('are hidden 500 ms after a call starts, even while it is still waiting', async () => {
    const navBar = vi.spyOn(shell, 'hideNavigationBarLoading').mockImplementation(() => {})
    let done = false
    // The service holds this answer for 60 seconds, far longer than the 500 ms under test, so the
    // hiding cannot be caused by the call ending.
    const call = request.get('_test/slow', { ms: 60_000 }, v1).then(() => (done = true))
    await io()
    await vi.advanceTimersByTimeAsync(499)
    expect(navBar).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navBar).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(done).toBe(false)
    // Let the call time out so nothing is left waiting on the service.
    await vi.advanceTimersByTimeAsync(180_000)
    // A timed-out call resolves with undefined, so this needs no catch.
    await call
  })
})

describe('401 and the login page', () => {
  const unauthorized = () => request.get('_test/status/401', undefined, v1)

  it('opens the login page 800 ms after the answer', async () => {
    await unauthorized()
    // The clock stands still while the answer arrives, so the 800 ms run from the 401 itself:
    // nothing at 799, one opening at 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith(LOGIN)
  })

  it('opens it over the pages on the stack when none of them is the login page', async () => {
    pages.mockReturnValue([{ route: 'pages/home/emberpeak', path: '/pages/home/emberpeak', options: {}, id: 1 }])
    await unauthorized()
    await settleTimers()
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith(LOGIN)
  })

  it('opens one login page for several 401s while one is about to open', async () => {
    // Two answers arrive together and a third 400 ms later, halfway through the 800 ms wait. All
    // three must share the one pending opening.
    await Promise.all([unauthorized(), unauthorized()])
    await vi.advanceTimersByTimeAsync(400)
    await unauthorized()
    await settleTimers()
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('opens none while the login page is already open, and again once it has closed', async () => {
    pages.mockReturnValue([{ route: 'pages/home/emberpeak', path: '/pages/home/emberpeak', options: {}, id: 1 }, loginPage])
    await unauthorized()
    await settleTimers()
    expect(navigate).not.toHaveBeenCalled()

    // Emptying the stack stands for the login page having closed. The next 401 must open it again,
    // so the client has to look at the current stack and not remember that a login page was once
    // there.
    pages.mockReturnValue([])
    await unauthorized()
    await settleTimers()
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('tries again on the next 401 when opening failed', async () => {
    // The first opening fails and later ones succeed by default. The client must clear its mark of
    // a pending opening on failure too; if it stayed set, the second 401 would be ignored and the
    // count would remain 1.
    navigate.mockRejectedValueOnce(new Error('no shell'))
    await unauthorized()
    await settleTimers()
    await unauthorized()
    await settleTimers()
    expect(navigate).toHaveBeenCalledTimes(2)
  })
})

describe('console', () => {
  it('never carries the token, a header value or an answer body', async () => {
    const token = 'tok-secret-7f3c9e'
    set('jwt', token)
    // All five console methods are watched, including debug, where the client writes its step
    // lines.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    await request.get('_test/echo', undefined, { ...v1, headers: { groupid: 'group-secret-42' } })
    await request.get('_test/status/401', undefined, v1)
    await request.get('_test/status/500', { body: 'text' }, v1)
    // A 404 rejects, unlike the other calls here, and would end the test without this catch.
    await request.get('_test/status/404', undefined, v1).catch(() => undefined)
    await request.get('health', undefined, { baseURL: `http://127.0.0.1:${await closedPort()}` })
    // Runs the delayed login opening first, so that anything logged from there is among the lines
    // checked.
    await settleTimers()
    const written = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    // The third text is the beginning shared by the service's messages, so finding it would mean
    // that part of an answer body was logged.
    for (const secret of [token, 'group-secret-42', '服务返回了状态']) expect(written).not.toContain(secret)
  })
})

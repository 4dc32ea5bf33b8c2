// Routes for the client's own tests: chosen statuses, slow answers and an echo.
import { Hono, type Context } from 'hono'
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status'
import { unprocessable } from '../lib/errors'

export const testRoutes = new Hono()

const NO_BODY = new Set([204, 205, 304])
// Long enough for any time-out test, short enough that a forgotten call cannot hold the service.
const MAX_DELAY = 600_000

testRoutes.all('/status/:code', (c) => {
  const code = Number(c.req.param('code'))
  if (!Number.isInteger(code) || code < 200 || code > 599) return unprocessable(c, '状态码须在 200 到 599 之间')
  if (NO_BODY.has(code)) return c.body(null, code as StatusCode)
  const status = code as ContentfulStatusCode
  switch (c.req.query('body') ?? 'json') {
    case 'empty':
      return c.body(null, code as StatusCode)
    case 'text':
      return c.text(`服务返回了状态 ${code}（纯文本）`, status)
    // A JSON failure that carries no usable message.
    case 'no-message':
      return c.json({ code }, status)
    case 'null-message':
      return c.json({ message: null }, status)
    default:
      return c.body(JSON.stringify({ message: `服务返回了状态 ${code}` }), status, { 'Content-Type': 'application/json; charset=UTF-8' })
  }
})

testRoutes.get('/slow', async (c) => {
  const ms = Math.min(Math.max(0, Number(c.req.query('ms')) || 0), MAX_DELAY)
  const signal = c.req.raw.signal
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    // The caller gave up (its time-out): stop waiting, so the service can close at once.
    signal?.addEventListener('abort', () => {
      clearTimeout(timer)
      resolve()
    })
  })
  return c.json({ ok: true, ms })
})

async function echo(c: Context) {
  const url = new URL(c.req.url)
  const raw = await c.req.text()
  let body: unknown = null
  if (raw) {
    try {
      body = JSON.parse(raw)
    } catch {
      body = raw
    }
  }
  return c.json({
    method: c.req.method,
    path: url.pathname,
    search: url.search,
    query: Object.fromEntries(url.searchParams),
    headers: c.req.header(),
    body,
  })
}

testRoutes.all('/echo', echo)
testRoutes.all('/echo/*', echo)

// The service's answers, gzipped for a browser that takes it, as any production host sends
// them: on a slow line a 20 KB answer is a tenth of a second. The answers are records already
// held whole, so they are packed in one step rather than streamed: the framework's streaming
// compressor left an answer now and then stalled when many calls ran at once.
import { gzipSync } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/compress'

/** Smaller answers gain less than the packing costs. */
const THRESHOLD = 1024

function takesGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().split(';')
    if (name?.trim().toLowerCase() !== 'gzip' && name?.trim() !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (c.req.method === 'HEAD' || !res.body || res.status === 206 || res.headers.has('Content-Encoding')) return
    if (!COMPRESSIBLE_CONTENT_TYPE_REGEX.test(res.headers.get('Content-Type') ?? '')) return
    if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('Cache-Control') ?? '')) return
    const vary = res.headers.get('Vary')
    if (!/accept-encoding/i.test(vary ?? '')) res.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    if (!takesGzip(c.req.header('Accept-Encoding'))) return
    const body = Buffer.from(await res.arrayBuffer())
    const packed = body.length < THRESHOLD ? null : gzipSync(body)
    c.res = new Response(packed ?? body, { status: res.status, statusText: res.statusText, headers: res.headers })
    c.res.headers.set('Content-Length', String((packed ?? body).length))
    if (packed) c.res.headers.set('Content-Encoding', 'gzip')
  }
}

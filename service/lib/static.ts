// Serves a built app (and the object store's seeded files) from a folder: the precompressed
// copies the build wrote (.br, .gz) where the browser takes them, hashed assets cached for
// good, everything else revalidated. Paths the folder lacks fall through to the next handler.
import { isAbsolute, resolve } from 'node:path'
import type { Context, MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'
import { serveStatic } from '@hono/node-server/serve-static'

/** Vite writes only content-hashed names below assets/, so a name there never changes meaning. */
const HASHED = /^\/assets\//
const IMMUTABLE = 'public, max-age=31536000, immutable'
// A dot segment is the build's own bookkeeping (the build stamp, .vite/manifest.json).
const HIDDEN = /(^|\/)\./

export interface FolderOptions {
  /** headers every file answer carries, e.g. the content policy */
  headers?: Record<string, string>
  /** the answer's Cache-Control for a request path */
  cacheControl?: (path: string) => string
  /** the part of the request path that names the file (below a mount point) */
  rewrite?: (path: string) => string
}

export function folderFiles(dir: string, options: FolderOptions = {}): MiddlewareHandler {
  const root = isAbsolute(dir) ? dir : resolve(process.cwd(), dir)
  const files = serveStatic({
    root,
    index: 'index.html',
    precompressed: true,
    rewriteRequestPath: options.rewrite,
    onFound: (_file: string, c: Context) => {
      if (options.cacheControl) c.header('Cache-Control', options.cacheControl(c.req.path))
      for (const [name, value] of Object.entries(options.headers ?? {})) c.header(name, value)
    },
  })
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    if (HIDDEN.test(c.req.path)) return next()
    return files(c, next)
  }
}

/**
 * The built app, sent with its content policy as a header. A folder built without the
 * precompressed copies (a plain `vite build`) is gzipped as it is sent.
 */
export function appFiles(dir: string, contentPolicy: string): MiddlewareHandler {
  const files = folderFiles(dir, {
    headers: { 'Content-Security-Policy': contentPolicy },
    cacheControl: (path) => (HASHED.test(path) ? IMMUTABLE : 'no-cache'),
  })
  const gzip = compress()
  return async (c, next) => {
    // Only the folder's own answers are compressed here; a path it lacks goes on untouched.
    let missing = false
    await gzip(c, async () => {
      const answer = await files(c, async () => void (missing = true))
      // Called outside Hono's chain, so the file's answer is put in place here.
      if (answer instanceof Response) c.res = answer
    })
    if (missing) return next()
  }
}

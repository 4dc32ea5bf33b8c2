// Serves the built app's files; paths the folder lacks fall through to the JSON 404.
import { isAbsolute, resolve } from 'node:path'
import type { MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'

export function staticFiles(dir: string): MiddlewareHandler {
  const root = isAbsolute(dir) ? dir : resolve(process.cwd(), dir)
  const files = serveStatic({ root, index: 'index.html' })
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    return files(c, next)
  }
}

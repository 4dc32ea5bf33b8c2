// The stand-in JSON service: one route module per API family, mounted here.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { secureHeaders } from 'hono/secure-headers'
import { health } from './routes/health'
import { auth } from './routes/auth'
import { testRoutes } from './routes/test'
import { accounts } from './routes/accounts'
import { groups } from './routes/groups'
import { members } from './routes/members'
import { messages } from './routes/messages'
import { abilities } from './routes/abilities'
import { tags } from './routes/tags'
import { admin } from './routes/admin'
import { adminGroups } from './routes/admin-groups'
import { standIn } from './routes/stand-in'
import { standInCovers } from './routes/stand-in-covers'
import { content } from './routes/content'
import { adminContent } from './routes/admin-content'
import { uploads } from './routes/uploads'
import { objectStore } from './routes/object-store'
import { events } from './routes/events'
import { preaches } from './routes/preaches'
import { eventsV2 } from './routes/events-v2'
import { home } from './routes/home'
import { questions } from './routes/questions'
import { adverts } from './routes/adverts'
import { branch } from './routes/branch'
import { mall } from './routes/mall'
import { vote } from './routes/vote'
import { wallet } from './routes/wallet'
import { notFound, jsonError } from './lib/errors'
import { appFiles, folderFiles } from './lib/static'
import { contentPolicy, policyAddresses, type PolicyAddresses } from './lib/content-policy'
import { Db } from './data/db'
import { session } from './lib/session'
import { limitBody, readJsonBody } from './lib/input'
import { StoreFolder } from './lib/store-folder'
import type { Env } from './lib/context'

export interface ServiceOptions {
  /** the built app, served for every GET path the API does not take */
  staticDir?: string
  /** where the object store's parent folder goes; the OS temp folder by default */
  tempRoot?: string
  /** the object store's folder of the user's choice; OSS_STORE_DIR by default */
  storeDir?: string
  /** the addresses the app was built with, for its content policy; from VITE_* in the environment when not given */
  addresses?: PolicyAddresses
}

/** Files the image host holds before anyone uploads: the app's default pictures, below their keys. */
function seededObjects(): string {
  try {
    return fileURLToPath(new URL('./data/objects/', import.meta.url))
  } catch {
    // Under a DOM test this module has no file address.
    return join(process.cwd(), 'service', 'data', 'objects')
  }
}

export type Service = Hono<Env> & {
  /** Removes what this instance left on disk (its uploads folder). */
  close(): void
}

export function createService(opts: ServiceOptions = {}): Service {
  const app = new Hono<Env>()
  const db = new Db()
  const files = new StoreFolder({ tempRoot: opts.tempRoot, fixedDir: opts.storeDir ?? (process.env.OSS_STORE_DIR ?? '').trim() })

  // The usual protective headers on every answer; an answer that sets one of its own (the
  // object store's download policy) keeps it. Same-site, not same-origin, so the dev server
  // on another port may still show the stand-in's pictures.
  app.use('*', secureHeaders({ overwrite: false, crossOriginResourcePolicy: 'same-site' }))
  // The dev server or a test page may sit on another origin than the service.
  app.use('*', cors({ origin: (origin) => origin || '*', credentials: true, maxAge: 600 }))

  // Answers and the stand-in's drawn pictures go compressed to a browser that takes it, as
  // any production host sends them: on a slow line a 20 KB answer is a tenth of a second.
  const squeeze = compress({ encoding: 'gzip' })
  for (const prefix of ['/api/*', '/admin/*', '/stand-in/*']) app.use(prefix, squeeze)

  // Answers are live records; no browser or test DOM should keep one.
  for (const prefix of ['/api/*', '/admin/*']) {
    app.use(prefix, async (c, next) => {
      await next()
      c.header('Cache-Control', 'no-store')
    })
  }

  app.use('*', async (c, next) => {
    c.set('db', db)
    c.set('uploads', files)
    await next()
  })
  app.use('*', session)

  // Every JSON body: at most 1 MB, and a JSON object or nothing. The object store takes its
  // own forms and sizes; the client's test routes echo what arrived, as it arrived.
  const store = (path: string) => path === '/oss-store' || path.startsWith('/oss-store/')
  app.use('*', async (c, next) => (store(c.req.path) ? next() : limitBody(c, next)))
  app.use('*', async (c, next) => (store(c.req.path) || c.req.path.startsWith('/api/v1/_test/') ? next() : readJsonBody(c, next)))

  app.route('/health', health)
  app.route('/api/v1/auth', auth)
  app.route('/api/v1/_test', testRoutes)
  // Each family writes its paths in full below its prefix (e.g. "/users/profile").
  app.route('/api/v1', accounts)
  app.route('/api/v1', groups)
  app.route('/api/v1', members)
  app.route('/api/v1', messages)
  app.route('/api/v1', abilities)
  app.route('/api/v1', tags)
  app.route('/api/v1', content)
  app.route('/api/v1', uploads)
  app.route('/api/v1', events)
  app.route('/api/v1', preaches)
  app.route('/api/v1', home)
  app.route('/api/v1', questions)
  app.route('/api/v1', adverts)
  app.route('/api/v1', branch)
  app.route('/api/v1', mall)
  app.route('/api/v1', vote)
  app.route('/api/v1', wallet)
  app.route('/api/v2', eventsV2)
  app.route('/', admin)
  app.route('/admin', adminGroups)
  app.route('/admin', adminContent)
  // The object store's host: uploads by signed form post, files served back by key.
  app.use(
    '/oss-store/*',
    folderFiles(seededObjects(), {
      rewrite: (p) => p.replace(/^\/oss-store/, ''),
      headers: { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; sandbox" },
      cacheControl: () => 'public, max-age=3600',
    }),
  )
  app.route('/oss-store', objectStore)
  // Pictures and the sign-in sheet's identities that only the stand-in has.
  app.route('/stand-in', standIn)
  app.route('/stand-in', standInCovers)

  if (opts.staticDir) app.use('*', appFiles(opts.staticDir, contentPolicy(opts.addresses ?? policyAddresses(process.env), { header: true })))

  app.notFound((c) => notFound(c, '接口不存在'))
  app.onError((err, c) => {
    // A request the framework refused to read (a broken form, a mixed content type) is the caller's fault.
    if (err instanceof HTTPException && err.status >= 400 && err.status < 500) return jsonError(c, err.status, '请求格式不正确')
    // The path and the error's kind only: never the request's body, headers or token.
    console.error(`[service] ${c.req.method} ${c.req.path} failed: ${err.name}`)
    return jsonError(c, 500, '服务内部错误')
  })

  return Object.assign(app, { close: () => files.close() })
}

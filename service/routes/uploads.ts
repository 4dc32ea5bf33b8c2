// Upload signatures: GET oss/sign hands a signed-in user a policy for one folder of the
// stand-in object store (routes/object-store.ts).
import { Hono } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { query, word } from '../lib/input'
import { requireUser } from '../lib/session'
import { unprocessable } from '../lib/errors'
import { ACCESS_ID, normaliseDir, signPolicy } from '../lib/oss-policy'

export const uploads = new Hono<Env>()

/** Where the app posts files: a setting, else the object store of this service. */
function storeHost(requestUrl: string): string {
  const set = (process.env.OSS_HOST ?? '').trim().replace(/\/+$/, '')
  return set || `${new URL(requestUrl).origin}/oss-store`
}

uploads.get('/oss/sign', requireUser, query(z.object({ dir: word(200) })), (c) => {
  const dir = normaliseDir(c.req.valid('query').dir)
  if (!dir) return unprocessable(c, '上传目录不正确')
  const { policy, signature, expire } = signPolicy(dir)
  return c.json({ host: storeHost(c.req.url), dir, policy, accessid: ACCESS_ID, signature, expire })
})

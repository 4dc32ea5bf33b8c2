// Bearer tokens the stand-in issues and checks: the user's id and times, signed with
// HMAC-SHA256 under a key from the service's settings.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import type { Env } from './context'
import { unauthorized } from './errors'

// A fresh key per start unless one is set: tokens then end with the in-memory data.
const KEY = process.env.SERVICE_TOKEN_KEY || randomBytes(32).toString('hex')
/** How long a token is valid: the app refreshes after half a day and treats a day as the end. */
export const TOKEN_TTL_MS = 86_400_000 * 2

function sign(payload: string): string {
  return createHmac('sha256', KEY).update(payload).digest('base64url')
}

export function issueToken(userId: string | number, now = Date.now()): string {
  const payload = Buffer.from(JSON.stringify({ uid: String(userId), iat: now, exp: now + TOKEN_TTL_MS, n: randomBytes(4).toString('hex') })).toString('base64url')
  return `${payload}.${sign(payload)}`
}

/** The user id a token was issued for, or null when it is missing, forged or expired. */
export function verifyToken(token: string | undefined | null, now = Date.now()): string | null {
  if (!token) return null
  const [payload, mac] = token.split('.')
  if (!payload || !mac) return null
  const expected = Buffer.from(sign(payload))
  const given = Buffer.from(mac)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  try {
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { uid: string; exp: number }
    return body.exp > now ? body.uid : null
  } catch {
    return null
  }
}

function bearer(c: Context): string | null {
  const h = c.req.header('authorization') ?? ''
  const m = /^Bearer\s+(.+)$/i.exec(h.trim())
  return m ? m[1]!.trim() : null
}

/** Sets `userId` from the bearer token on every call; answers nothing itself. */
export const session: MiddlewareHandler<Env> = async (c, next) => {
  c.set('userId', verifyToken(bearer(c)))
  await next()
}

/** For routes that need a signed-in user: 401 without a valid token. */
export const requireUser: MiddlewareHandler<Env> = async (c, next) => {
  if (!c.get('userId')) return unauthorized(c)
  await next()
}

/** The signed-in user's id inside a route behind requireUser. */
export function me(c: Context<Env>): string {
  return c.get('userId')!
}

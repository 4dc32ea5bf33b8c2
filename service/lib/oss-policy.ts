// Upload policies of the stand-in object store: a base64 JSON document that names the
// folder a key must start in, the largest file and an expiry, signed with HMAC-SHA256
// under a key from the service's settings. Nothing here logs a policy or a signature.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// A fresh key per start unless one is set: policies then end with the service.
const SIGN_KEY = process.env.OSS_SIGN_KEY || randomBytes(32).toString('hex')
export const ACCESS_ID = process.env.OSS_ACCESS_ID || 'stand-in-oss'
/** The app's `imageMaxSize`: the largest file the store takes. */
export const MAX_OBJECT_BYTES = Number(process.env.OSS_MAX_BYTES) || 31_457_280
export const POLICY_TTL_MS = (Number(process.env.OSS_POLICY_TTL_SECONDS) || 600) * 1000

export interface PolicyDocument {
  expiration: string
  conditions: [['starts-with', '$key', string], ['content-length-range', number, number]]
}

export interface SignedPolicy {
  policy: string
  signature: string
  /** seconds since 1970 */
  expire: number
}

const SEGMENT = /^[A-Za-z0-9_-]+$/
const KEY_SEGMENT = /^[A-Za-z0-9._-]+$/

/** A folder the app may ask for: plain segments joined by "/", nothing else. */
export function normaliseDir(dir: unknown): string | null {
  if (typeof dir !== 'string' || dir.length === 0 || dir.length > 128) return null
  const trimmed = dir.endsWith('/') ? dir.slice(0, -1) : dir
  const parts = trimmed.split('/')
  if (!parts.every((p) => SEGMENT.test(p))) return null
  return `${trimmed}/`
}

/** A key that names a file and nothing above it: no "..", no leading "/", no "\", no empty segment. */
export function isSafeKey(key: unknown): key is string {
  if (typeof key !== 'string' || key.length === 0 || key.length > 512) return false
  const parts = key.split('/')
  return parts.every((p) => KEY_SEGMENT.test(p) && p !== '.' && p !== '..')
}

function mac(policy: string): string {
  return createHmac('sha256', SIGN_KEY).update(policy).digest('base64')
}

export function signPolicy(dir: string, now = Date.now(), ttl = POLICY_TTL_MS, maxBytes = MAX_OBJECT_BYTES): SignedPolicy {
  const doc: PolicyDocument = {
    expiration: new Date(now + ttl).toISOString(),
    conditions: [['starts-with', '$key', dir], ['content-length-range', 0, maxBytes]],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  return { policy, signature: mac(policy), expire: Math.floor((now + ttl) / 1000) }
}

export type Refusal = { status: 400 | 403 | 413; message: string }

export interface UploadForm {
  key: unknown
  policy: unknown
  accessId: unknown
  signature: unknown
  size: number
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function readPolicy(policy: string): PolicyDocument | null {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument
    if (typeof doc?.expiration !== 'string' || !Array.isArray(doc.conditions)) return null
    return doc
  } catch {
    return null
  }
}

/** Null when the form may be stored; otherwise the status and reason to refuse it with. */
export function checkUpload(form: UploadForm, now = Date.now()): Refusal | null {
  const { policy, signature, accessId, key } = form
  if (typeof policy !== 'string' || typeof signature !== 'string' || !policy || !signature) return { status: 403, message: 'missing policy or signature' }
  if (typeof accessId !== 'string' || !sameText(accessId, ACCESS_ID)) return { status: 403, message: 'unknown access key' }
  if (!sameText(signature, mac(policy))) return { status: 403, message: 'signature does not match' }
  const doc = readPolicy(policy)
  if (!doc) return { status: 403, message: 'unreadable policy' }
  const expires = Date.parse(doc.expiration)
  if (!Number.isFinite(expires) || expires <= now) return { status: 403, message: 'policy expired' }
  const start = doc.conditions.find((c) => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key')
  const range = doc.conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range')
  const dir = typeof start?.[2] === 'string' ? start[2] : null
  if (dir === null || normaliseDir(dir) !== dir) return { status: 403, message: 'policy names no folder' }
  if (!isSafeKey(key) || !key.startsWith(dir) || key.length === dir.length) return { status: 403, message: 'key outside the signed folder' }
  const max = Math.min(MAX_OBJECT_BYTES, typeof range?.[2] === 'number' ? range[2] : MAX_OBJECT_BYTES)
  if (form.size > max) return { status: 413, message: 'file too large' }
  return null
}

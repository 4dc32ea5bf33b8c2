// The stand-in object store: takes a signed multipart form post (as the app's uploads send
// it) and serves the stored files back by key. Files live on disk in a folder of the
// store's own: OSS_STORE_DIR, else a fresh folder under the OS temp dir per service instance.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { readFile, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { Env } from '../lib/context'
import type { Db } from '../data/db'
import { jsonError, notFound } from '../lib/errors'
import { MAX_OBJECT_BYTES, checkUpload, isSafeKey } from '../lib/oss-policy'

export const objectStore = new Hono<Env>()

const folders = new WeakMap<Db, string>()
const madeHere: string[] = []
const PREFIX = 'lanternfold-oss-'
let firstFolder = true

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

// Test workers are often ended without an exit event: folders of processes that are gone
// are cleared when the next one starts storing.
function sweepStale(): void {
  for (const name of readdirSync(tmpdir())) {
    const m = new RegExp(`^${PREFIX}(\\d+)-`).exec(name)
    if (m && Number(m[1]) !== process.pid && !alive(Number(m[1]))) rmSync(path.join(tmpdir(), name), { recursive: true, force: true })
  }
}

/** The store's folder; with `create` false, null while this instance has stored nothing. */
function storeRoot(db: Db, create: boolean): string | null {
  const set = (process.env.OSS_STORE_DIR ?? '').trim()
  if (set) {
    const root = path.resolve(set)
    if (create) mkdirSync(root, { recursive: true })
    return root
  }
  let root = folders.get(db)
  if (!root && create) {
    if (firstFolder) {
      firstFolder = false
      sweepStale()
      // Only the folders this process made; a configured folder is kept.
      process.once('exit', () => {
        for (const dir of madeHere) rmSync(dir, { recursive: true, force: true })
      })
    }
    root = mkdtempSync(path.join(tmpdir(), `${PREFIX}${process.pid}-`))
    folders.set(db, root)
    madeHere.push(root)
  }
  return root ?? null
}

/** The file a key names, or null when it would fall outside the store's folder. */
function fileOf(root: string, key: string): string | null {
  if (!isSafeKey(key)) return null
  const file = path.resolve(root, ...key.split('/'))
  return file.startsWith(root + path.sep) ? file : null
}

// Served inline only as these types; anything else (HTML, SVG, scripts) is a download, so
// an uploaded page can never run on the app's origin.
const INLINE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
}

function contentTypeOf(key: string): string | null {
  const dot = key.lastIndexOf('.')
  return dot < 0 ? null : (INLINE_TYPES[key.slice(dot + 1).toLowerCase()] ?? null)
}

const refuse = (c: Context, status: 400 | 403 | 413, message: string) => jsonError(c, status, message)

// The form's other fields and multipart framing need a little room beside the file.
const FORM_OVERHEAD = 64 * 1024

// The form goes to the host itself, with or without the closing "/".
objectStore.on(
  'POST',
  ['/', '/*'],
  bodyLimit({ maxSize: MAX_OBJECT_BYTES + FORM_OVERHEAD, onError: (c) => refuse(c, 413, 'file too large') }),
  async (c) => {
    let form: Record<string, string | File>
    try {
      form = (await c.req.parseBody()) as Record<string, string | File>
    } catch {
      return refuse(c, 400, 'unreadable form')
    }
    const file = form.file
    if (!(file instanceof File)) return refuse(c, 400, 'no file')
    const refusal = checkUpload({ key: form.key, policy: form.policy, accessId: form.OSSAccessKeyId, signature: form.signature, size: file.size })
    if (refusal) return refuse(c, refusal.status, refusal.message)
    const key = form.key as string
    const root = storeRoot(c.get('db'), true)!
    const target = fileOf(root, key)
    if (!target) return refuse(c, 403, 'key outside the signed folder')
    mkdirSync(path.dirname(target), { recursive: true })
    // Keys carry only a millisecond stamp: two phones may name the same object. The first
    // file is kept and the second refused, so nobody's picture is silently replaced.
    try {
      await writeFile(target, Buffer.from(await file.arrayBuffer()), { flag: 'wx' })
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') return jsonError(c, 409, 'object exists')
      throw e
    }
    const status = form.success_action_status === '200' ? 200 : form.success_action_status === '201' ? 201 : 204
    if (status === 204) return c.body(null, 204)
    return c.json({ key }, status)
  },
)

objectStore.get('/*', async (c) => {
  let key: string
  try {
    key = decodeURIComponent(c.req.path.replace(/^\/oss-store\/?/, ''))
  } catch {
    return notFound(c, '文件不存在')
  }
  const root = storeRoot(c.get('db'), false)
  const file = root ? fileOf(root, key) : null
  if (!file) return notFound(c, '文件不存在')
  const facts = await stat(file).catch(() => null)
  if (!facts?.isFile()) return notFound(c, '文件不存在')
  const body = await readFile(file)
  const type = contentTypeOf(key)
  c.header('X-Content-Type-Options', 'nosniff')
  c.header('Content-Security-Policy', "default-src 'none'; sandbox")
  c.header('Cache-Control', 'public, max-age=31536000, immutable')
  if (type) c.header('Content-Type', type)
  else {
    c.header('Content-Type', 'application/octet-stream')
    c.header('Content-Disposition', 'attachment')
  }
  return c.body(body, 200)
})

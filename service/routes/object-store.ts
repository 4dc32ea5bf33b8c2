// The stand-in object store: takes a signed multipart form post (as the app's uploads send
// it) and serves the stored files back by key. Files live on disk in the instance's folder
// (lib/store-folder.ts).
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { zValidator } from '@hono/zod-validator'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { jsonError, notFound } from '../lib/errors'
import { own, tooLarge, type CheckResult } from '../lib/input'
import { MAX_OBJECT_BYTES, checkUpload, isSafeKey } from '../lib/oss-policy'

export const objectStore = new Hono<Env>()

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
  return dot < 0 ? null : (own(INLINE_TYPES, key.slice(dot + 1).toLowerCase()) ?? null)
}

/** What a stored file is served with: it may run nothing, whatever it holds. */
const DOWNLOAD_POLICY = "default-src 'none'; sandbox"

const refuse = (c: Context, status: 400 | 403 | 409 | 413, message: string) => jsonError(c, status, message)

// The form's other fields and multipart framing need a little room beside the file.
const FORM_OVERHEAD = 64 * 1024

// Each field once, as text; the policy check below tells a missing one from a wrong one.
const field = (max: number) => z.string().max(max).optional()
const uploadForm = z.object({
  key: field(512),
  policy: field(8192),
  OSSAccessKeyId: field(128),
  signature: field(256),
  success_action_status: field(3),
  file: z.instanceof(File, { error: '请选择要上传的文件' }),
})

// The store answers a refused form with 400, as the real one does.
const formRefused = (result: CheckResult, c: Context) => {
  if (!result.success) return refuse(c, 400, result.error?.issues[0]?.message ?? '表单格式不正确')
}

/** Folders and files the key would need in place of what is stored: writing there fails. */
const CLASH = new Set(['EEXIST', 'ENOTDIR', 'EISDIR'])

// The form goes to the host itself, with or without the closing "/".
objectStore.post(
  '/*',
  bodyLimit({ maxSize: MAX_OBJECT_BYTES + FORM_OVERHEAD, onError: (c) => tooLarge(c, 'file too large') }),
  zValidator('form', uploadForm, formRefused),
  async (c) => {
    const form = c.req.valid('form')
    const file = form.file
    const refusal = checkUpload({ key: form.key, policy: form.policy, accessId: form.OSSAccessKeyId, signature: form.signature, size: file.size })
    if (refusal) return refuse(c, refusal.status, refusal.message)
    const key = form.key!
    const root = c.get('uploads').root(true)!
    const target = fileOf(root, key)
    if (!target) return refuse(c, 403, 'key outside the signed folder')
    // Keys carry only a millisecond stamp: two phones may name the same object. The first
    // file is kept and the second refused, so nobody's picture is silently replaced; so is a
    // key that runs through a stored file or names a folder of others.
    try {
      await mkdir(path.dirname(target), { recursive: true })
      await writeFile(target, Buffer.from(await file.arrayBuffer()), { flag: 'wx' })
    } catch (e) {
      if (CLASH.has((e as NodeJS.ErrnoException).code ?? '')) return refuse(c, 409, 'object exists')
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
  const root = c.get('uploads').root(false)
  const file = root ? fileOf(root, key) : null
  if (!file) return notFound(c, '文件不存在')
  const facts = await stat(file).catch(() => null)
  if (!facts?.isFile()) return notFound(c, '文件不存在')
  const body = await readFile(file)
  const type = contentTypeOf(key)
  c.header('X-Content-Type-Options', 'nosniff')
  c.header('Content-Security-Policy', DOWNLOAD_POLICY)
  c.header('Cache-Control', 'public, max-age=31536000, immutable')
  if (type) c.header('Content-Type', type)
  else {
    c.header('Content-Type', 'application/octet-stream')
    c.header('Content-Disposition', 'attachment')
  }
  return c.body(body, 200)
})

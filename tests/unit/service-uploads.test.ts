// @vitest-environment node
// Upload signatures and the object store, in-process: each test has its own service and folder.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { startService } from '../../service/server'
import { issueToken } from '../../service/lib/session'
import { ACCESS_ID, MAX_OBJECT_BYTES, POLICY_TTL_MS, signPolicy } from '../../service/lib/oss-policy'
import { USER } from '../../service/data/ids'

/**
 * Resolved from this test's own folder, so the working directory does not matter. The bytes are
 * kept to compare with what the store gives back.
 */
const PNG = readFileSync(path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png'))
/**
 * Ends in a slash, so a key is made by appending a file name, and the folder's prefix cannot match
 * a sibling such as "emberpeak/avatar2".
 */
const DIR = 'emberpeak/avatar/'

let app: ReturnType<typeof createService>

beforeEach(() => {
  app = createService()
})

/**
 * A null dir leaves the query out and a null user leaves the token out, which gives the refusal
 * cases. The full address matters, because the host in the answer is expected to match it. The
 * request goes to the shared `app`, whichever service the upload is later sent to.
 */
async function sign(dir: string | null, user: string | number | null = USER.songhe) {
  const headers: Record<string, string> = {}
  if (user !== null) headers.Authorization = `Bearer ${issueToken(user)}`
  const q = dir === null ? '' : `?dir=${encodeURIComponent(dir)}`
  const res = await app.request(`http://127.0.0.1:3999/api/v1/oss/sign${q}`, { headers })
  return { status: res.status, body: (await res.json()) as any }
}

interface FormFields {
  key?: string
  policy?: string
  OSSAccessKeyId?: string
  signature?: string
}

/**
 * Fields that are undefined are left out of the form, which is how a case drops its signature. A
 * file of null sends none, while undefined falls back to the picture. Status 200 is asked for on
 * success; a form without that field gets 204, as the running-service test shows.
 */
function post(fields: FormFields, file: Blob | null = new Blob([PNG], { type: 'image/png' }), to = app) {
  const form = new FormData()
  for (const [k, v] of Object.entries({ Filename: fields.key, ...fields, success_action_status: '200' })) if (v !== undefined) form.append(k, v)
  if (file) form.append('file', file, 'avatar.png')
  return to.request('/oss-store/', { method: 'POST', body: form })
}

/**
 * Renames the answer's accessid to the OSSAccessKeyId the form uses. The status check makes a
 * failed signing show here and not as a puzzling refusal of the upload.
 */
async function signed(dir = DIR) {
  const s = await sign(dir)
  expect(s.status).toBe(200)
  return { policy: s.body.policy as string, OSSAccessKeyId: s.body.accessid as string, signature: s.body.signature as string }
}

describe('GET oss/sign', () => {
  it('answers a signed-in user a policy for the folder, on this service’s own store', async () => {
    const { status, body } = await sign('emberpeak/avatar')
    expect(status).toBe(200)
    // The folder was asked for without a final slash and comes back with one.
    expect(body).toMatchObject({ host: 'http://127.0.0.1:3999/oss-store', dir: 'emberpeak/avatar/', accessid: ACCESS_ID })
    // The policy travels as base64 of JSON. Its conditions bind the key's prefix and the size in
    // bytes.
    const doc = JSON.parse(Buffer.from(body.policy, 'base64').toString())
    expect(doc.conditions).toEqual([['starts-with', '$key', 'emberpeak/avatar/'], ['content-length-range', 0, MAX_OBJECT_BYTES]])
    expect(Date.parse(doc.expiration)).toBeGreaterThan(Date.now())
  })

  it.each([
    ['no sign-in', 'emberpeak/avatar', null, 401],
    ['no folder', null, USER.songhe, 422],
    ['a folder climbing up', 'emberpeak/../etc', USER.songhe, 422],
    ['an absolute folder', '/etc', USER.songhe, 422],
    ['backslashes', 'emberpeak\\avatar', USER.songhe, 422],
  ] as const)('%s is refused with %s', async (_, dir, user, status) => {
    expect((await sign(dir, user)).status).toBe(status)
  })
})

describe('the object store', () => {
  it('keeps a signed upload and serves it back at host/key with its type', async () => {
    const key = `${DIR}1700000000000.png`
    const res = await post({ key, ...(await signed()) })
    expect(res.status).toBe(200)
    const back = await app.request(`/oss-store/${key}?imageMogr2/thumbnail/80x`)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    // The thumbnail query changes nothing here: the bytes are exactly those uploaded.
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('serves a file that is no picture or video as a download, never as a page', async () => {
    const key = `${DIR}1700000000001.svg`
    // An SVG opened as a page can run the script inside it, so it must come back as a neutral type
    // and as an attachment, whatever type the upload claimed.
    const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], { type: 'image/svg+xml' })
    expect((await post({ key, ...(await signed()) }, svg)).status).toBe(200)
    const back = await app.request(`/oss-store/${key}`)
    expect(back.headers.get('content-type')).toBe('application/octet-stream')
    expect(back.headers.get('content-disposition')).toBe('attachment')
  })

  it('never replaces a stored object: a second file under the same key is refused with 409', async () => {
    const key = `${DIR}1700000000003.png`
    expect((await post({ key, ...(await signed()) })).status).toBe(200)
    // This upload is signed as properly as the first, so the refusal comes from the key being
    // taken. The read that follows shows the first file's bytes still in place.
    expect((await post({ key, ...(await signed()) }, new Blob(['other'], { type: 'image/png' }))).status).toBe(409)
    expect(Buffer.from(await (await app.request(`/oss-store/${key}`)).arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('keeps each service instance’s files to itself', async () => {
    const key = `${DIR}1700000000002.png`
    expect((await post({ key, ...(await signed()) })).status).toBe(200)
    const other = createService()
    expect((await other.request(`/oss-store/${key}`)).status).toBe(404)
  })

  const expired = () => {
    // Signed for a moment two lifetimes ago, the policy ran out one lifetime ago. Its signature is
    // genuine, so time is the one thing wrong with it.
    const { policy, signature } = signPolicy(DIR, Date.now() - 2 * POLICY_TTL_MS)
    return { policy, signature, OSSAccessKeyId: ACCESS_ID }
  }
  const tinyLimit = () => {
    // A valid policy that allows 10 bytes, less than the test picture, so its own limit is tested
    // well below the store's general one.
    const { policy, signature } = signPolicy(DIR, Date.now(), POLICY_TTL_MS, 10)
    return { policy, signature, OSSAccessKeyId: ACCESS_ID }
  }

  // The fields come as functions because signing needs the `app` that beforeEach makes, and that
  // does not exist yet when the rows are built.
  it.each<[string, () => Promise<FormFields> | FormFields, string, number]>([
    ['a key climbing out of the folder', signed, `${DIR}../../x.png`, 403],
    ['a key in another folder', signed, 'emberpeak/group/1.png', 403],
    ['an absolute key', signed, `/${DIR}1.png`, 403],
    ['a key with backslashes', signed, 'emberpeak\\avatar\\1.png', 403],
    ['the folder itself as key', signed, DIR, 403],
    ['no signature', async () => ({ ...(await signed()), signature: undefined }), `${DIR}1.png`, 403],
    ['a wrong signature', async () => ({ ...(await signed()), signature: 'AAAA' }), `${DIR}1.png`, 403],
    ['another access key', async () => ({ ...(await signed()), OSSAccessKeyId: 'someone-else' }), `${DIR}1.png`, 403],
    ['a policy for another folder', () => signed('emberpeak/group'), `${DIR}1.png`, 403],
    ['a policy changed after signing', async () => {
      const f = await signed()
      const doc = JSON.parse(Buffer.from(f.policy, 'base64').toString())
      // An empty prefix would admit any key. The signature still belongs to the old text, so the
      // altered policy must be refused.
      doc.conditions[0][2] = ''
      return { ...f, policy: Buffer.from(JSON.stringify(doc)).toString('base64') }
    }, `${DIR}1.png`, 403],
    ['an expired policy', expired, `${DIR}1.png`, 403],
    ['a file over the policy’s size', tinyLimit, `${DIR}1.png`, 413],
  ])('refuses %s', async (_, fields, key, status) => {
    const res = await post({ key, ...(await fields()) })
    expect(res.status).toBe(status)
    // A refusal must also leave nothing behind. The leading slash is cut so that an absolute key
    // is looked up where it would have landed, without a double slash in the path.
    expect((await app.request(`/oss-store/${key.replace(/^\//, '')}`)).status).toBe(404)
  })

  it('refuses a file over imageMaxSize with 413', async () => {
    // One byte over the limit is the smallest file that has to be refused; the policy's range runs
    // up to and including MAX_OBJECT_BYTES.
    const big = new Blob([new Uint8Array(MAX_OBJECT_BYTES + 1)], { type: 'image/jpeg' })
    const res = await post({ key: `${DIR}1.jpg`, ...(await signed()) }, big)
    expect(res.status).toBe(413)
  })

  // %2e%2e is an encoded "..", so the climb is tried in both spellings. The last key is well
  // formed and simply not stored.
  it.each(['../package.json', '%2e%2e/package.json', 'emberpeak/%2e%2e/%2e%2e/package.json', 'emberpeak/avatar/none.png'])(
    'serves nothing outside the store or not stored: %s',
    async (key) => {
      expect((await app.request(`/oss-store/${key}`)).status).toBe(404)
    },
  )
})

describe('what a stored file is served with', () => {
  // Each case uploads the same PNG labelled image/png, so the served type follows the key's
  // extension, not the upload. The extension "constructor" would be found on a plain lookup object
  // through its prototype and must not count as a known type.
  it.each([
    ['a picture, shown inline', '1700000000010.png', 'image/png', null],
    ['anything else, as a download', '1700000000011.html', 'application/octet-stream', 'attachment'],
    ['a type named like an inherited key, as a download', '1700000000012.constructor', 'application/octet-stream', 'attachment'],
  ])('%s', async (_label, name, type, disposition) => {
    const key = `${DIR}${name}`
    expect((await post({ key, ...(await signed()) })).status).toBe(200)
    const back = await app.request(`/oss-store/${key}`)
    expect(back.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
    expect(back.headers.get('content-type')).toBe(type)
    expect(back.headers.get('content-disposition')).toBe(disposition)
  })
})

describe('forms the store cannot take', () => {
  it('a form without a file is a 400 with a message', async () => {
    const res = await post({ key: `${DIR}1.png`, ...(await signed()) }, null)
    expect(res.status).toBe(400)
    expect((await res.json()).message).toEqual(expect.any(String))
  })

  it.each([
    ['a key that runs through a stored file', `${DIR}1700000000020.png`, `${DIR}1700000000020.png/1.png`],
    ['a key that names a folder of stored files', `${DIR}sub/1.png`, `${DIR}sub`],
  ])('%s is refused with 409 and keeps the stored file', async (_label, first, second) => {
    expect((await post({ key: first, ...(await signed()) })).status).toBe(200)
    // Both keys lie inside the signed folder, so the policy allows them. The clash is on disk,
    // where one path cannot be a file and a folder at once: the first case needs a folder where a
    // file is, the second a file where a folder is.
    expect((await post({ key: second, ...(await signed()) })).status).toBe(409)
    expect(Buffer.from(await (await app.request(`/oss-store/${first}`)).arrayBuffer()).equals(PNG)).toBe(true)
  })
})

describe('the store’s folders on disk', () => {
  let root: string
  // A function, because root gets its value anew before each test.
  const parent = () => path.join(root, 'lanternfold-oss')
  // A process that has ended: its id names no living process.
  const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid!

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'oss-folders-'))
  })
  afterEach(() => {
    rmSync(root, { recursive: true, force: true })
  })

  // The policy is signed through the shared `app` but the file goes to the given service, so the
  // services in this process have to accept one another's signatures.
  const store = async (service: ReturnType<typeof createService>, name = '1700000000030.png') => {
    const s = await sign(DIR)
    const res = await post({ key: `${DIR}${name}`, policy: s.body.policy, OSSAccessKeyId: s.body.accessid, signature: s.body.signature }, undefined, service)
    expect(res.status).toBe(200)
  }

  it('each instance stores inside the parent folder and removes its own folder when it closes', async () => {
    const one = createService({ tempRoot: root })
    const two = createService({ tempRoot: root })
    await store(one)
    await store(two)
    const folders = readdirSync(parent())
    expect(folders).toHaveLength(2)
    // Both folders start with this process's id, so what follows the dash has to tell the two
    // instances apart.
    expect(folders.every((f) => f.startsWith(`${process.pid}-`))).toBe(true)
    one.close()
    // Closing one instance must leave the other's folder and files alone. After the second close
    // the parent is empty but still there, or reading it would throw.
    expect(readdirSync(parent())).toHaveLength(1)
    expect((await two.request(`/oss-store/${DIR}1700000000030.png`)).status).toBe(200)
    two.close()
    expect(readdirSync(parent())).toEqual([])
  })

  it('sweeps the folders of ended processes inside the parent only', async () => {
    const dead = deadPid()
    const stale = path.join(parent(), `${dead}-Ab12Cd`)
    // The parent process is alive while the test runs, so a folder bearing its id counts as in use
    // and must stay.
    const living = path.join(parent(), `${process.ppid}-Ef34Gh`)
    // A plain file that bears an ended process's id: the sweep takes folders, so the file stays.
    const strayFile = path.join(parent(), `${dead}-notes`)
    const beside = [path.join(root, 'someone-elses'), path.join(root, `lanternfold-oss-${dead}-Ab12Cd`)]
    for (const dir of [stale, living, ...beside]) {
      mkdirSync(dir, { recursive: true })
      writeFileSync(path.join(dir, 'kept.txt'), 'x')
    }
    writeFileSync(strayFile, 'x')
    const service = createService({ tempRoot: root })
    // The check waits for a first upload, by which time the sweep must have been done.
    await store(service)
    expect(existsSync(stale)).toBe(false)
    for (const kept of [living, strayFile, ...beside.map((d) => path.join(d, 'kept.txt'))]) expect(existsSync(kept)).toBe(true)
    service.close()
  })

  it('a running service removes its folder when it stops', async () => {
    // Port 0 lets the system pick a free port; the address to use is then read from running.url.
    const running = await startService({ port: 0, tempRoot: root })
    const s = await sign(DIR)
    const form = new FormData()
    for (const [k, v] of Object.entries({ key: `${DIR}1.png`, policy: s.body.policy, OSSAccessKeyId: s.body.accessid, signature: s.body.signature })) form.append(k, v)
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    expect((await fetch(`${running.url}/oss-store/`, { method: 'POST', body: form })).status).toBe(204)
    expect(readdirSync(parent())).toHaveLength(1)
    // Awaited, because the folder must be gone by the time the promise resolves.
    await running.close()
    expect(readdirSync(parent())).toEqual([])
  })

  it('a folder of the user’s choice is used as it is: nothing in it is swept or removed', async () => {
    const chosen = path.join(root, 'chosen')
    // Named just like a folder the sweep would remove from the parent, to show that the name alone
    // does not doom it here.
    const stale = path.join(chosen, `${deadPid()}-Ab12Cd`)
    mkdirSync(stale, { recursive: true })
    const service = createService({ tempRoot: root, storeDir: chosen })
    await store(service)
    service.close()
    expect(existsSync(stale)).toBe(true)
    // Splitting the folder at its slashes leaves an empty last part, which path.join ignores. The
    // upload is still there after the close.
    expect(existsSync(path.join(chosen, ...DIR.split('/'), '1700000000030.png'))).toBe(true)
    // With a chosen folder the parent under the temporary root is not even created.
    expect(existsSync(parent())).toBe(false)
  })
})

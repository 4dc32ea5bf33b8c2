// @vitest-environment node
// The stand-in serving a built app from a folder, its protective headers, and the pictures
// the image host holds before anyone uploads.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { contentPolicy } from '../../service/lib/content-policy'
import { commonData } from '@/mixins/common/data'

const SCRIPT = 'console.log("lanternfold");'.repeat(100)
/**
 * The folder and the service are made once and shared by all tests in this file, so a test that
 * changed either would be felt by those after it.
 */
let dir: string
let app: ReturnType<typeof createService>

// A small build: index.html, a hashed entry with its precompressed copies, a public file,
// and the build's own bookkeeping.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lanternfold-static-'))
  // writeFileSync does not create parent folders, so both subfolders must exist before the files
  // are written.
  mkdirSync(path.join(dir, 'assets'))
  mkdirSync(path.join(dir, '.vite'))
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(path.join(dir, 'assets/index-AbCd1234.js'), SCRIPT)
  writeFileSync(path.join(dir, 'assets/index-AbCd1234.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(dir, 'assets/index-AbCd1234.js.gz'), gzipSync(SCRIPT))
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\n'.repeat(100))
  // The stamp and the manifest really exist in the folder. Their 404 below therefore shows that
  // they are withheld, not that they are absent.
  writeFileSync(path.join(dir, '.build-stamp'), 'abc\n')
  writeFileSync(path.join(dir, '.vite/manifest.json'), '{}')
  app = createService({ staticDir: dir, addresses: { ossDomain: 'https://img.example/emberpeak' } })
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

const get = (p: string, headers: Record<string, string> = {}, method = 'GET') => app.request(p, { method, headers })

describe('the built app', () => {
  // With br and gzip both accepted, br wins where a copy exists. A hashed name changes with its
  // content, so it may be cached for 31536000 seconds, which is 365 days. The index page and
  // robots.txt keep their names and must be checked again, or a browser would go on loading an old
  // build. The 35-character index page comes uncompressed even when gzip is accepted.
  it.each([
    // path, Accept-Encoding, encoding sent, Cache-Control
    ['/assets/index-AbCd1234.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbCd1234.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbCd1234.js', 'identity', null, 'public, max-age=31536000, immutable'],
    // No precompressed copy: gzipped as it is sent.
    ['/robots.txt', 'gzip', 'gzip', 'no-cache'],
    ['/', 'gzip', null, 'no-cache'],
  ])('%s asked with "%s" comes as %s, cached as "%s"', async (p, accept, encoding, cacheControl) => {
    const res = await get(p, { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    // headers.get gives null for a header that was not sent, which is what a null in the row
    // stands for.
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control')).toBe(cacheControl)
  })

  it('sends the policy of the addresses it was given, with what only a header can say', async () => {
    const res = await get('/')
    // The expected policy is computed by the same function the service can use, so the next line
    // pins part of it as literal text.
    expect(res.headers.get('content-security-policy')).toBe(contentPolicy({ ossDomain: 'https://img.example/emberpeak' }, { header: true }))
    expect(res.headers.get('content-security-policy')).toContain('img-src \'self\' data: blob: https://img.example')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['the build stamp', '/.build-stamp'],
    ['the manifest', '/.vite/manifest.json'],
    ['a path the folder lacks', '/assets/index-missing.js'],
    ['a path out of the folder', '/../package.json'],
  ])('answers %s with the JSON 404', async (_, p) => {
    const res = await get(p)
    expect(res.status).toBe(404)
    // The type matters as much as the status: a missing script must not be answered with the HTML
    // of the index page.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
  })

  it.each(['POST', 'PUT', 'DELETE'])('leaves %s to the API', async (method) => {
    // The file exists and GET would find it, so the 404 comes from the method alone.
    const res = await get('/index.html', {}, method)
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ message: '接口不存在' })
  })

  it('leaves the API’s answers to the API: not cached, gzip at most, with the protective headers', async () => {
    const res = await get('/api/v1/enum?type=sex', { 'Accept-Encoding': 'gzip, br' })
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(res.headers.get('content-security-policy')).toBeNull()
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  it('serves the video by ranges, never compressed', async () => {
    // Both ends of a byte range count, so 0-99 is 100 bytes. Compression would make the offsets
    // refer to something other than the video's own bytes, hence no encoding although gzip and br
    // are accepted.
    const res = await get('/api/v1/stand-in/media/taiji.mp4', { Range: 'bytes=0-99', 'Accept-Encoding': 'gzip, br' })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })
})

describe('the image host’s own pictures', () => {
  const keyOf = (url: string) => url.slice(url.indexOf('/emberpeak/') + 1).replace(/\?.*$/, '')
  // Read while the tests are being collected, because the rows below need the addresses before any
  // test runs.
  const { AppConfig } = commonData()

  it.each([
    ['the default avatar', keyOf(AppConfig.defaultAvatar), 'image/png'],
    ['the default group cover', keyOf(AppConfig.defaultCover), 'image/png'],
    ['the default banner', keyOf(AppConfig.defaultBanner), 'image/png'],
    ['the consultation strip of a group page', 'emberpeak/banner/350x40/001.jpg', 'image/jpeg'],
  ])('%s is there (%s), with the store’s download policy', async (_, key, type) => {
    // The key goes out with the thumbnail query the picture is asked with, so the query must not
    // keep the file from being found.
    const res = await get(`/oss-store/${key}?imageMogr2/thumbnail/750x`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('an unknown key still falls to the store, which has nothing under it', async () => {
    expect((await get('/oss-store/emberpeak/static/images/app/none.png')).status).toBe(404)
  })
})

describe('answers on the line', () => {
  // Here br is not on offer, so "gzip;q=0, br", which rules gzip out, gets the plain answer. "*"
  // accepts gzip as well.
  it.each([
    // path, Accept-Encoding, encoding sent
    ['/api/v1/home/recommend', 'gzip, deflate, br', 'gzip'],
    ['/api/v1/home/recommend', 'gzip;q=0, br', null],
    ['/api/v1/home/recommend', '*', 'gzip'],
    ['/api/v1/home/recommend', '', null],
    ['/api/v1/home/feed?limit=10&with=resource&page=1', 'gzip', 'gzip'],
    ['/admin/api-config', 'gzip', 'gzip'],
  ])('%s asked with "%s" comes as %s', async (p, accept, encoding) => {
    // An empty entry leaves the header out altogether instead of sending it empty.
    const res = await get(p, accept ? { 'Accept-Encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control') ?? '').not.toMatch(/immutable/)
    // Expected on the plain answers too: a shared cache has to know that the same address can come
    // in either form.
    expect(res.headers.get('vary')).toMatch(/Accept-Encoding/)
  })

  it('a compressed answer reads as the plain one', async () => {
    const plain = await (await get('/api/v1/home/recommend')).text()
    const res = await get('/api/v1/home/recommend', { 'Accept-Encoding': 'gzip' })
    // An in-process answer is not unpacked on the way as a fetched one would be, so the test does
    // it by hand.
    const unpacked = new Response(res.body!.pipeThrough(new DecompressionStream('gzip')))
    expect(JSON.parse(await unpacked.text())).toEqual(JSON.parse(plain))
    expect(plain.length).toBeGreaterThan(1024)
  })
})

// The form upload on XMLHttpRequest: fields before the file and in order, progress as whole
// percent, any answer handed back with its status, and only a broken transfer rejected.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachmentName, upload } from '@/platform/upload'
import { files } from '@/platform/files'

class FakeXhr {
  /**
   * The upload code creates the request itself, so the constructor leaves the instance here for
   * the test to drive.
   */
  static last: FakeXhr | null = null
  method = ''
  url = ''
  status = 0
  responseText = ''
  timeout = 0
  sent: FormData | null = null
  headers: Record<string, string> = {}
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  /**
   * Only records the body. Nothing answers by itself: the request stays open until the test calls
   * one of the handlers.
   */
  send(body: FormData) {
    this.sent = body
  }
}

// Clearing last matters as much as the stub: a request left from the previous test already has a
// body, and sent() would return that one at once.
beforeEach(() => {
  FakeXhr.last = null
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Polls until a body has been recorded, since the upload need not reach send() in the same tick as
 * the call. By then the test expects the handlers to be in place and calls them directly.
 */
const sent = async () => {
  await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeTruthy())
  return FakeXhr.last!
}

describe('upload.uploadFile', () => {
  it('posts the fields in order, then the file under its field name, reporting whole percents', async () => {
    // The upload takes a path, not a blob, so the picture is saved first; the name given here is
    // the one expected on the posted file below.
    const path = files.save(new Blob(['picture'], { type: 'image/png' }), 'me.png')
    const progress: number[] = []
    const pending = upload.uploadFile({ url: 'https://oss.test', filePath: path, name: 'file', formData: { Filename: 'k', key: 'k', policy: 'p' }, onProgress: (p) => progress.push(p.progress) })
    const xhr = await sent()
    // One of three bytes is 33.3 percent and is reported as 33. The next event has no computable
    // length and a total of 0, so it must add no entry; the last gives 100.
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 3 })
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 2, total: 0 })
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 3, total: 3 })
    xhr.status = 200
    xhr.onload!()
    expect(await pending).toEqual({ statusCode: 200, data: '' })
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://oss.test'])
    // FormData keeps the order of appending, so this list pins both the order of the fields and
    // the file's place after them.
    expect([...xhr.sent!.keys()]).toEqual(['Filename', 'key', 'policy', 'file'])
    expect((xhr.sent!.get('file') as File).name).toBe('me.png')
    expect(progress).toEqual([33, 100])
  })

  // An HTTP error still arrives through onload, so the promise resolves with the status and the
  // body text; a caller that looks only for rejections would miss it.
  it.each([403, 500])('hands back an answer %i for the caller to judge', async (status) => {
    const pending = upload.uploadFile({ url: 'u', filePath: files.save(new Blob(['x']), 'a.jpg'), name: 'file' })
    const xhr = await sent()
    xhr.status = status
    xhr.responseText = 'AccessDenied'
    xhr.onload!()
    expect(await pending).toEqual({ statusCode: status, data: 'AccessDenied' })
  })

  it.each([
    ['onerror', 'uploadFile:fail network error'],
    ['ontimeout', 'uploadFile:fail timeout'],
    ['onabort', 'uploadFile:fail abort'],
  ] as const)('rejects when the transfer breaks off (%s)', async (event, errMsg) => {
    // The promise is kept without awaiting, because it settles only once the handler below has
    // been called.
    const pending = upload.uploadFile({ url: 'u', filePath: files.save(new Blob(['x']), 'a.jpg'), name: 'file' })
    const xhr = await sent()
    xhr[event]!()
    await expect(pending).rejects.toMatchObject({ errMsg })
  })
})

describe('the name a downloaded file keeps', () => {
  // With both forms present the encoded filename* wins over the plain one. A path is cut to its
  // last part, so "../../etc/passwd" gives "passwd". The last row ends in an incomplete percent
  // escape, which decodeURIComponent throws on, and the expected result is an empty name, not an
  // exception.
  it.each<[string | null, string]>([
    [null, ''],
    ['attachment', ''],
    ['attachment; filename="users-phone.csv"', 'users-phone.csv'],
    ["attachment; filename=\"x.csv\"; filename*=UTF-8''%E6%89%8B%E6%9C%BA%E5%8F%B7.csv", '手机号.csv'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ["attachment; filename*=UTF-8''%E0%A4%A", ''],
  ])('%s → %j', (header, name) => {
    expect(attachmentName(header)).toBe(name)
  })
})

// The upload store: signature, key and form of each file, the 200-only rule, progress,
// lists, and where each module folder's address goes. The sign call and the platform
// upload are stubbed; the owning stores are the app's own.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import * as ossApi from '@/api/oss'
import { upload, type UploadFileOptions, type UploadFileResult } from '@/platform/upload'
import { files } from '@/platform/files'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import { useOssStore, LIST_UPLOADED, UPLOAD_FAILED } from '@/store/modules/oss'
import { useUserStore } from '@/store/modules/user'
import { useGroupStore } from '@/store/modules/group'
import { useFeedStore } from '@/store/modules/feed'
import { useActivityStore } from '@/store/modules/activity'
import { useLiveActivityStore } from '@/store/modules/liveActivity'
import { usePreachStore } from '@/store/modules/preach'
import { useMallStore } from '@/store/modules/mall'
import { useAdvertStore } from '@/store/modules/advert'
import { useBranchStore } from '@/store/modules/branch'
import type { OssSign } from '@/types/oss'

// vi.mock is hoisted above the imports, so the upload store receives these stubs in place of the
// real calls. A bare vi.fn() answers undefined; beforeEach gives getOssSign its answer.
vi.mock('@/api/oss', () => ({ getOssSign: vi.fn(), getOssToken: vi.fn() }))

const HOST = 'https://oss.example.test'
const signFor = (dir: string): OssSign => ({ host: HOST, dir: `${dir}/`, policy: 'cG9saWN5', accessid: 'AK-test', signature: 'c2lnbmF0dXJl' })

/**
 * A promise settled from outside, so that a test chooses when and in which order transfers end.
 * The executor runs synchronously, so both functions are set before the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so background work
 * waiting on settled promises has moved on by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const ok: UploadFileResult = { statusCode: 200, data: '' }

let oss: ReturnType<typeof useOssStore>
let posted: UploadFileOptions[]

// Pinia must be active before the first store is opened. The mockReset clears the calls and
// special answers of earlier tests from the module mock; without it the call counts would add up.
beforeEach(() => {
  setActivePinia(createPinia())
  oss = useOssStore()
  posted = []
  vi.mocked(ossApi.getOssSign).mockReset()
  vi.mocked(ossApi.getOssSign).mockImplementation(async ({ dir }) => signFor(dir))
  vi.spyOn(upload, 'uploadFile').mockImplementation(async (o) => {
    posted.push(o)
    return ok
  })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})

/** Every store's state but the upload store's, to tell that an address went nowhere. */
function otherStores(): string {
  // Pinia's state holds only stores already opened, so a store first opened between two snapshots
  // makes them differ as well. The upload store is left out because its signature and progress
  // change during an upload.
  const { oss: _oss, ...rest } = getActivePinia()!.state.value
  return JSON.stringify(rest)
}

describe('one file', () => {
  it('asks a fresh signature for the folder, posts the fields in order and resolves with host/key', async () => {
    // Only Date is faked: the key takes its number from the clock, while real timers keep running.
    // 2_000_000_000_000 and the extension of photo.PNG in lower case give
    // emberpeak/group/logo/2000000000000.png.
    vi.useFakeTimers({ now: 2_000_000_000_000, toFake: ['Date'] })
    oss.setOssModuleDir('group')
    oss.setOssTypeDir('logo')
    const url = await oss.uploadImages({ path: '/local/photo.PNG' })
    vi.useRealTimers()
    expect(ossApi.getOssSign).toHaveBeenCalledWith({ dir: 'emberpeak/group' })
    const key = 'emberpeak/group/logo/2000000000000.png'
    expect(posted).toHaveLength(1)
    expect(posted[0]).toMatchObject({ url: HOST, filePath: '/local/photo.PNG', name: 'file' })
    // Entries are compared as an array because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(posted[0]!.formData!)).toEqual([
      ['Filename', key],
      ['key', key],
      ['policy', 'cG9saWN5'],
      ['OSSAccessKeyId', 'AK-test'],
      ['success_action_status', '200'],
      ['signature', 'c2lnbmF0dXJl'],
    ])
    expect(url).toBe(`${HOST}/${key}`)
    expect(oss.ossSign).toEqual(signFor('emberpeak/group'))
    expect(oss.ossHost).toBe(HOST)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中...' })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('signs every file anew', async () => {
    oss.setOssModuleDir('editor')
    await oss.uploadImages({ path: 'a.jpg' })
    await oss.uploadImages({ path: 'b.jpg' })
    expect(ossApi.getOssSign).toHaveBeenCalledTimes(2)
  })

  // The extension comes out as lower-case letters and digits, at most five. Behind the last dot of
  // a.png/../../x stand a slash and x, leaving x; webmanifest is cut to webma; p%2Fng loses only
  // the percent sign and becomes p2fng.
  it.each([
    ['a name that tries to climb out of the folder', 'a.png/../../x', 'x'],
    ['an over-long extension', 'clip.webmanifest', 'webma'],
    ['odd characters', 'pic.p%2Fng', 'p2fng'],
  ])('keeps the key in its folder for %s', async (_, path, ext) => {
    oss.setOssModuleDir('editor')
    const url = await oss.uploadImages({ path })
    expect(url).toMatch(new RegExp(`^${HOST}/emberpeak/editor/\\d{13}\\.${ext}$`))
  })

  it('takes the extension from a saved file’s own name, not its blob address', async () => {
    // files.save hands out an address and keeps the file's name with it, which is where jpg comes
    // from. A successful upload releases the entry, so isSaved is false afterwards.
    const path = files.save(new Blob(['x'], { type: 'image/jpeg' }), 'IMG_0001.JPG')
    oss.setOssModuleDir('chat')
    expect(await oss.uploadImages({ path })).toMatch(/\/emberpeak\/chat\/\d+\.jpg$/)
    expect(files.isSaved(path)).toBe(false)
  })

  it('gives two files signed in the same millisecond different keys', async () => {
    // With the clock frozen, a key made of the timestamp alone would be equal for both, and the
    // two files would share one address.
    vi.useFakeTimers({ now: 2_100_000_000_000, toFake: ['Date'] })
    oss.setOssModuleDir('editor')
    const [a, b] = await Promise.all([oss.uploadImages({ path: 'a.jpg' }), oss.uploadImages({ path: 'b.jpg' })])
    vi.useRealTimers()
    expect(a).not.toBe(b)
  })

  it('records every progress report, keeping the loading toast up while the transfer runs', async () => {
    // With the toast reported as gone, each progress report has to show it again: one call at the
    // start plus three reports make four.
    vi.spyOn(ui, 'isLoadingShown').mockReturnValue(false)
    const seen: (number | false)[] = []
    vi.mocked(upload.uploadFile).mockImplementation(async (o) => {
      for (const p of [10, 55, 100]) {
        o.onProgress?.({ progress: p, totalBytesSent: p, totalBytesExpectedToSend: 100 })
        seen.push(oss.getProgress)
      }
      return ok
    })
    expect(oss.getProgress).toBe(false)
    oss.setOssModuleDir('editor')
    await oss.uploadImages({ path: 'a.jpg' })
    expect(seen).toEqual([10, 55, 100])
    expect(ui.showLoading).toHaveBeenCalledTimes(4)
    // The last hide must come after the last show, or a late report would leave the toast
    // standing.
    expect(vi.mocked(ui.hideLoading).mock.invocationCallOrder.at(-1)).toBeGreaterThan(vi.mocked(ui.showLoading).mock.invocationCallOrder.at(-1)!)
  })
})

describe('failures', () => {
  // The module folder is still the initial avatar, so an upload that went through would call
  // putUserInfo; that gives the last check its meaning. The second case rejects with false, which
  // toBeDefined accepts.
  it.each([
    ['a failed sign call', () => Promise.resolve(false as const)],
    ['a 404 on the sign call', () => Promise.reject(false)],
    ['a signature without host', () => Promise.resolve({ ...signFor('emberpeak/avatar'), host: '' })],
  ])('%s posts nothing and fails the upload', async (_, answer) => {
    vi.mocked(ossApi.getOssSign).mockImplementation(answer as never)
    const putUserInfo = vi.spyOn(useUserStore(), 'putUserInfo')
    await expect(oss.uploadImages({ path: 'a.jpg' })).rejects.toBeDefined()
    expect(upload.uploadFile).not.toHaveBeenCalled()
    expect(putUserInfo).not.toHaveBeenCalled()
  })

  // The form asks for status 200 on success, so even 201 and 204 count as failure. The file stays
  // saved, in contrast to a successful upload, so the same path can still be used for another try.
  it.each([201, 204, 403, 413, 500])('an answer %i is no transfer: toast, nothing routed, the file kept', async (status) => {
    vi.mocked(upload.uploadFile).mockResolvedValue({ statusCode: status, data: '' })
    const path = files.save(new Blob(['x'], { type: 'image/png' }), 'me.png')
    const putUserInfo = vi.spyOn(useUserStore(), 'putUserInfo')
    await expect(oss.uploadImages({ path })).rejects.toMatchObject({ statusCode: status })
    expect(ui.toast).toHaveBeenCalledWith({ title: UPLOAD_FAILED, icon: 'none' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(putUserInfo).not.toHaveBeenCalled()
    expect(files.isSaved(path)).toBe(true)
  })

  it('a transfer that breaks off fails with the platform’s error', async () => {
    const broken = new Error('uploadFile:fail network error')
    vi.mocked(upload.uploadFile).mockRejectedValue(broken)
    await expect(oss.uploadImages({ path: 'a.jpg' })).rejects.toBe(broken)
    expect(ui.toast).toHaveBeenCalledWith({ title: UPLOAD_FAILED, icon: 'none' })
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('routing by module folder', () => {
  it('"avatar" saves the address as the user’s avatar, without waiting for the save', async () => {
    // This promise is never settled; if the upload waited for it, the test would run into its
    // timeout.
    const save = deferred<boolean>()
    const putUserInfo = vi.spyOn(useUserStore(), 'putUserInfo').mockReturnValue(save.promise)
    const url = await oss.uploadImages({ path: 'me.jpg' })
    expect(oss.ossModuleDir).toBe('avatar')
    expect(putUserInfo).toHaveBeenCalledWith({ avatar: url })
  })

  it('"topic" announces the address as background-image-uploaded', async () => {
    const heard = vi.fn()
    bus.$on('background-image-uploaded', heard)
    oss.setOssModuleDir('topic')
    oss.setOssTypeDir('logo')
    const url = await oss.uploadImages({ path: 'bg.jpg' })
    // The bus lives outside Pinia, so a new Pinia per test does not drop its listeners. Removing
    // this one before the check means a failed check cannot leave it behind.
    bus.$off('background-image-uploaded', heard)
    expect(heard).toHaveBeenCalledWith(url)
  })

  it('"wechat" keeps the QR code for the binding page', async () => {
    oss.setOssModuleDir('wechat')
    oss.setOssTypeDir('banner')
    const url = await oss.uploadImages({ path: 'qr.png' })
    // Despite its name, setWechatImg is a state field holding the address, not a setter.
    expect(useUserStore().setWechatImg).toBe(url)
  })

  it('a group logo with the edit flag goes to the edit form and clears the flag; the next goes to the new-group form', async () => {
    const group = useGroupStore()
    oss.setOssModuleDir('group')
    oss.setOssTypeDir('logo')
    // The flag serves one upload: the first logo goes to updateInfo and resets it, so the second,
    // with the folders unchanged, lands in createInfo and leaves the first in place.
    oss.setUpdate(true)
    const first = await oss.uploadImages({ path: 'a.jpg' })
    expect(group.updateInfo.logo).toBe(first)
    expect(oss.update).toBe(false)
    const second = await oss.uploadImages({ path: 'b.jpg' })
    expect(group.createInfo.logo).toBe(second)
    expect(group.updateInfo.logo).toBe(first)
  })

  it('a group banner fills the banner field', async () => {
    oss.setOssModuleDir('group')
    oss.setOssTypeDir('banner')
    const url = await oss.uploadImages({ path: 'a.jpg' })
    expect(useGroupStore().createInfo.banner).toBe(url)
  })

  it('feed pictures join the publish form; a feed video becomes its video', async () => {
    const feed = useFeedStore()
    oss.setOssModuleDir('feed')
    oss.setOssTypeDir('image')
    const pic = await oss.uploadImages({ path: 'a.jpg' })
    expect(feed.feedUpdateInfo.type).toBe('image')
    expect(feed.feedUpdateInfo.attaches).toEqual([pic])
    oss.setOssTypeDir('video')
    const clip = await oss.uploadImages({ path: 'a.mp4', isVideo: true, params: { size: 9, width: 720, height: 1280, duration: 12 } })
    expect(feed.feedUpdateInfo.type).toBe('video')
    expect(feed.feedUpdateInfo.video).toMatchObject({ path: clip, width: 720, height: 1280, duration: 12 })
  })

  // The pictures are read through functions because no Pinia is active when the table is built.
  // The preach banner is a single value, wrapped in an array to share the check; toEqual also
  // catches an address added twice.
  it.each([
    ['activity', 'cover', () => useActivityStore().currentActivityEditInfo.covers],
    ['liveActivity', 'cover', () => useLiveActivityStore().form.covers],
    ['preach', 'content', () => usePreachStore().createInfo.preach_img.map((p) => p.url)],
    ['preach', 'banner', () => [usePreachStore().createInfo.banner_img]],
    ['goods', 'cover', () => useMallStore().goodsUpdateInfo.covers],
    ['mall', 'photos', () => useMallStore().photoArr],
    ['mall', 'order', () => useMallStore().orderImg],
  ])('"%s" with type folder "%s" adds the address to its store’s pictures', async (moduleDir, typeDir, pictures) => {
    oss.setOssModuleDir(moduleDir)
    oss.setOssTypeDir(typeDir)
    const url = await oss.uploadImages({ path: 'a.jpg' })
    expect(pictures()).toEqual([url])
  })

  // Besides folders with no target at all, the table holds known folders with a type they do not
  // route. constructor is a name that plain objects inherit, so a bare lookup in a table of routes
  // would find a function there.
  it.each([
    ['editor', ''],
    ['chat', ''],
    ['feed', 'cover'],
    ['group', 'cover'],
    ['preach', 'other'],
    ['goods', 'banner'],
    ['mall', 'cover'],
    ['constructor', ''],
  ])('"%s" with type folder "%s" uploads, resolves with the address and routes nothing', async (moduleDir, typeDir) => {
    const heard = vi.fn()
    bus.$on('background-image-uploaded', heard)
    const putUserInfo = vi.spyOn(useUserStore(), 'putUserInfo')
    oss.setOssModuleDir(moduleDir)
    if (typeDir) oss.setOssTypeDir(typeDir)
    const before = otherStores()
    const url = await oss.uploadImages({ path: 'a.jpg' })
    bus.$off('background-image-uploaded', heard)
    expect(url).toMatch(new RegExp(`^${HOST}/emberpeak/${moduleDir}/${typeDir ? `${typeDir}/` : ''}\\d+\\.jpg$`))
    expect(otherStores()).toBe(before)
    expect(heard).not.toHaveBeenCalled()
    expect(putUserInfo).not.toHaveBeenCalled()
  })

  // isVideo picks the field, not the type folder, which stays banner throughout. Each later
  // picture replaces imageUrl and leaves videoUrl alone.
  it.each([
    ['advert', () => useAdvertStore().form],
    ['branch', () => useBranchStore().form],
  ])('"%s" sends a video to the form’s video and a picture, also the thumbnail after it, to its picture', async (moduleDir, form) => {
    oss.setOssModuleDir(moduleDir)
    oss.setOssTypeDir('banner')
    const clip = await oss.uploadImages({ path: 'a.mp4', isVideo: true })
    expect(form()).toMatchObject({ videoUrl: clip, imageUrl: '' })
    const thumb = await oss.uploadImages({ path: 'a.jpg' })
    expect(form()).toMatchObject({ videoUrl: clip, imageUrl: thumb })
    const picture = await oss.uploadImages({ path: 'b.jpg' })
    expect(form().imageUrl).toBe(picture)
  })

  it('routes by the folders taken when the upload was asked, even if they change mid-transfer', async () => {
    const transfer = deferred<UploadFileResult>()
    vi.mocked(upload.uploadFile).mockReturnValue(transfer.promise)
    oss.setOssModuleDir('feed')
    oss.setOssTypeDir('image')
    const pending = oss.uploadImages({ path: 'a.jpg' })
    // Lets the signature arrive and the post start, so the folder change falls into the running
    // transfer.
    await flush()
    oss.setOssModuleDir('avatar')
    transfer.resolve(ok)
    const url = await pending
    expect(url).toContain('/emberpeak/feed/image/')
    expect(useFeedStore().feedUpdateInfo.attaches).toEqual([url])
  })
})

describe('a list of files', () => {
  it('answers "image uploaded" before any file is posted; addresses land as their transfers finish', async () => {
    const transfers = [deferred<UploadFileResult>(), deferred<UploadFileResult>(), deferred<UploadFileResult>()]
    vi.mocked(upload.uploadFile).mockImplementation((o) => {
      posted.push(o)
      return transfers[posted.length - 1]!.promise
    })
    oss.setOssModuleDir('feed')
    oss.setOssTypeDir('image')
    // The empty string is skipped, which leaves three files. The call resolves before anything is
    // posted, so its answer says nothing about whether the transfers succeed.
    expect(await oss.uploadImages({ path: ['a.jpg', '', 'b.jpg', 'c.jpg'] })).toBe(LIST_UPLOADED)
    expect(upload.uploadFile).not.toHaveBeenCalled()
    await flush()
    expect(posted.map((p) => p.filePath)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    // c finishes first, a is refused with 500 and b comes last: attaches becomes [c, b], in order
    // of completion, and the failed file does not hold up the others.
    transfers[2]!.resolve(ok)
    transfers[0]!.resolve({ statusCode: 500, data: '' })
    await flush()
    transfers[1]!.resolve(ok)
    await flush()
    const keys = posted.map((p) => `${HOST}/${p.formData!.key}`)
    expect(useFeedStore().feedUpdateInfo.attaches).toEqual([keys[2], keys[1]])
  })

  // A path that is neither text nor a list is handled like an empty list: same answer, no error
  // and no signature asked.
  it.each([[undefined], [42], [{}]])('any other path (%j) uploads nothing', async (path) => {
    expect(await oss.uploadImages({ path: path as never })).toBe(LIST_UPLOADED)
    await flush()
    expect(ossApi.getOssSign).not.toHaveBeenCalled()
  })
})

describe('removal', () => {
  it('a feed picture is removed by index; a feed video is cleared', async () => {
    const feed = useFeedStore()
    feed.setFeedImages(['a', 'b', 'c'])
    feed.setPublishVideo({ value: 'x.mp4' })
    oss.setOssModuleDir('feed')
    oss.setOssTypeDir('image')
    // Index 1 of [a, b, c] takes out b. deleteVideo then works although the type folder still says
    // image.
    await oss.deleteImagesPathOperation(1)
    expect(feed.feedUpdateInfo.attaches).toEqual(['a', 'c'])
    await oss.deleteVideo()
    expect(feed.feedUpdateInfo.video).toMatchObject({ path: null, poster: null })
  })

  // The seeds use each store's own word for adding, push or add. toHaveLength(0) fits both an
  // empty list and an empty text, as in the single-valued preach banner.
  it.each([
    ['activity', 'cover', () => useActivityStore().setActivityImg({ key: 'push', value: 'a' }), () => useActivityStore().currentActivityEditInfo.covers],
    ['liveActivity', 'cover', () => useLiveActivityStore().setCovers({ key: 'add', value: 'a' }), () => useLiveActivityStore().form.covers],
    ['preach', 'banner', () => usePreachStore().setPreachBanner({ key: 'push', value: 'a' }), () => usePreachStore().createInfo.banner_img],
    ['goods', 'cover', () => useMallStore().setMallImg({ key: 'add', value: 'a' }), () => useMallStore().goodsUpdateInfo.covers],
  ])('"%s" removes the picture from its store', async (moduleDir, typeDir, seed, read) => {
    seed()
    oss.setOssModuleDir(moduleDir)
    oss.setOssTypeDir(typeDir)
    await oss.deleteImagesPathOperation(0)
    expect(read()).toHaveLength(0)
  })

  // A mall order picture and a group logo are filled in by uploads but have no removal. The seeded
  // feed picture gives a misdirected removal something to take, so it would show.
  it.each([
    ['mall', 'order'],
    ['group', 'logo'],
    ['editor', ''],
  ])('"%s" changes nothing', async (moduleDir, typeDir) => {
    useFeedStore().setFeedImages(['a'])
    oss.setOssModuleDir(moduleDir)
    if (typeDir) oss.setOssTypeDir(typeDir)
    const before = otherStores()
    await oss.deleteImagesPathOperation(0)
    await oss.deleteVideo()
    expect(otherStores()).toBe(before)
  })
})

describe('destination', () => {
  it('starts at "avatar"; setting the module folder empties the type folder', () => {
    expect([oss.ossModuleDir, oss.ossTypeDir, oss.update, oss.uploading]).toEqual(['avatar', '', false, false])
    // Order matters: logo, set first, is lost when the module folder changes. A caller therefore
    // has to set the module folder before the type folder.
    oss.setOssTypeDir('logo')
    oss.setOssModuleDir('group')
    expect(oss.ossTypeDir).toBe('')
  })
})

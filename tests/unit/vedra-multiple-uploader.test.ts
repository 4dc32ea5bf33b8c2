// The multiple-file uploader: its count and size limits, the kind chosen in "media" mode,
// the folders and payloads it hands the upload store, deletion, and its failures.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Uploader } from 'vant'
import VedraMultipleUploader from '@/components/vedra/common/vedra-multiple-uploader.vue'
import { useOssStore } from '@/store/modules/oss'
import { media, type VideoInfo } from '@/platform/media'
import { ui } from '@/platform/ui'

let pinia: Pinia
let oss: ReturnType<typeof useOssStore>
/**
 * Store calls in the order they happen, as [action, ...arguments]. Some tests read it by position,
 * so an extra entry shifts the indexes they use.
 */
let log: unknown[][]

// Each test gets its own store and an empty log. The body is emptied because mountIt attaches to
// it and nothing here unmounts the wrapper. The dialog answers yes unless a test says otherwise,
// so deletions go ahead by default.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  oss = useOssStore()
  log = []
  document.body.innerHTML = ''
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  // These four are recorded and then run for real, so what they do to the store still happens and
  // the component can react to it.
  for (const name of ['setOssModuleDir', 'setOssTypeDir', 'deleteImagesPathOperation', 'deleteVideo'] as const) {
    // Taken and bound before the spy takes its place: looked up later, oss[name] would be the spy
    // and the call would recurse without end.
    const real = oss[name].bind(oss) as (...a: unknown[]) => unknown
    vi.spyOn(oss, name).mockImplementation(((...args: unknown[]) => {
      log.push([name, ...args])
      return real(...args)
    }) as never)
  }
  // The upload is replaced outright. A list of paths resolves to a message and one path to an
  // address: v.mp4 when isVideo is set, p.jpg otherwise, which lets a test tell a video from its
  // poster in the player.
  vi.spyOn(oss, 'uploadImages').mockImplementation(async (payload) => {
    log.push(['uploadImages', payload])
    return Array.isArray(payload.path) ? 'image uploaded' : `https://oss.test/${payload.isVideo ? 'v.mp4' : 'p.jpg'}`
  })
})

type Props = Partial<InstanceType<typeof VedraMultipleUploader>['$props']> & Record<string, unknown>

/**
 * The defaults describe a feed host picking pictures; whatever the test passes is spread last and
 * wins. control is a function, not a found element, since the uploader's props change as the
 * component re-renders.
 */
function mountIt(props: Props) {
  const wrapper = mount(VedraMultipleUploader, {
    props: { sourceImages: [], ossModuleDir: 'feed', ossTypeDir: 'image', accept: 'image', ...props } as never,
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  const control = () => wrapper.findComponent(Uploader)
  // Hands files straight to the afterRead prop in the shape vant uses: a list of items for several
  // files, a single item for one. The returned promise is the component's own, so a test that
  // awaits it also sees whether it rejects.
  const read = (files: File | File[]) => {
    const items = (Array.isArray(files) ? files : [files]).map((file) => ({ file }))
    const afterRead = control().props('afterRead') as (i: unknown, d: unknown) => Promise<void>
    return afterRead(Array.isArray(files) ? items : items[0], { name: '', index: 0 })
  }
  return { wrapper, control, read }
}

const picture = (name = 'a.jpg') => new File(['x'], name, { type: 'image/jpeg' })
const clip = () => new File(['v'], 'clip.mp4', { type: 'video/mp4' })
/**
 * Without a thumb the poster path is undefined. Size, duration, width and height all differ, so a
 * mix-up in the upload's params would show.
 */
const videoFacts = (thumb?: string): VideoInfo => ({ tempFilePath: 'v', size: 2048, duration: 12.5, width: 720, height: 1280, name: 'clip.mp4', thumbTempFilePath: thumb })

describe('limits', () => {
  // The sizes are binary megabytes: 30 × 1024 × 1024 = 31457280 and 25 × 1024 × 1024 = 26214400. A
  // host's own maximum has no effect: 12 and 6 both end at 9, in either spelling of the prop.
  // Before a kind is chosen, media mode keeps a count of 1 even with multiple set.
  it.each([
    ['image, several at once', { accept: 'image', multiple: true }, 9, true, 'image/*', 31457280],
    ['image, host asking max-count 12', { accept: 'image', multiple: true, maxCount: 12 }, 9, true, 'image/*', 31457280],
    ['image, host asking max-count 6', { accept: 'image', multiple: true, 'max-count': 6 }, 9, true, 'image/*', 31457280],
    ['video', { accept: 'video' }, 1, false, 'video/*', 26214400],
    ['media', { accept: 'media', multiple: true }, 1, true, 'image/*,video/*', 31457280],
  ])('%s: count %i, several %s, accepts %s, at most %i bytes', async (_, props, count, several, accept, bytes) => {
    const { control } = mountIt(props)
    expect(control().props()).toMatchObject({ maxCount: count, multiple: several, accept, maxSize: bytes })
  })

  // sheetRow is the row to pick in the kind sheet, or null when the host's accept already fixes
  // the kind. A video is held to 25M where the host asks for video, but to 30M once chosen in
  // media mode.
  it.each([
    ['a video element', { accept: 'video' }, null, '视频大小不能超过25M'],
    ['a picture element', { accept: 'image' }, null, '图片不能超过30M'],
    ['a video chosen in media mode', { accept: 'media' }, 1, '视频大小不能超过30M'],
  ])('over size on %s says “%s”', async (_, props, sheetRow, text) => {
    const { wrapper, control } = mountIt(props)
    if (sheetRow !== null) {
      // Choosing a kind ends in a click on the file input; the stub keeps that click from doing
      // anything.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
      await wrapper.find('[data-testid="uploader-choose-kind"]').trigger('click')
      await wrapper.findComponent({ name: 'van-action-sheet' }).vm.$emit('select', { name: '视频', kind: 'video' }, sheetRow)
      await flushPromises()
    }
    // The list of files is empty, so the wording has to come from the current kind and mode, not
    // from a file.
    control().vm.$emit('oversize', [], { name: '', index: 0 })
    expect(ui.toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })

  it('in media mode shows its own tile; choosing 视频 opens the picker for one video, and a 28 MiB one fits', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const { wrapper, control } = mountIt({ accept: 'media', multiple: true })
    expect(control().props('showUpload')).toBe(false)
    await wrapper.find('[data-testid="uploader-choose-kind"]').trigger('click')
    const sheet = wrapper.findComponent({ name: 'van-action-sheet' })
    expect(sheet.props()).toMatchObject({ show: true, description: '你要上传啥呢', cancelText: '取消' })
    expect((sheet.props('actions') as { name: string }[]).map((a) => a.name)).toEqual(['图片', '视频'])
    sheet.vm.$emit('select', { name: '视频', kind: 'video' }, 1)
    await flushPromises()
    // The choice narrows the control: the host's multiple is overruled, and the uploader's own
    // tile takes over from the kind tile.
    expect(control().props()).toMatchObject({ multiple: false, maxCount: 1, accept: 'video/*', showUpload: true })
    // 28 MiB is 29360128 bytes: above the 26214400 of a video element, below the 31457280 of media
    // mode.
    expect(control().props('maxSize')).toBeGreaterThan(28 * 1024 * 1024)
    expect(click).toHaveBeenCalled()
    expect(wrapper.find('[data-testid="uploader-choose-kind"]').exists()).toBe(false)
  })

  // Bare addresses have to be wrapped as { url } before vant's uploader can show them; records
  // already have that shape and pass through with their other fields.
  it('shows records unchanged without multiple, and addresses as records with it', () => {
    const records = [{ url: 'https://oss.test/1.jpg', isImage: true }]
    expect(mountIt({ sourceImages: records }).control().props('modelValue')).toEqual(records)
    expect(mountIt({ sourceImages: ['https://oss.test/2.jpg'], multiple: true }).control().props('modelValue')).toEqual([{ url: 'https://oss.test/2.jpg' }])
  })
})

describe('uploads', () => {
  it('a feed host sends pictures to its type folder, as one list when several are picked', async () => {
    const { read } = mountIt({ multiple: true })
    await read([picture('a.jpg'), picture('b.jpg')])
    // The feed sets its type folder twice, first the host's and then the one for the kind; for
    // pictures both are "image". Two files still make one uploadImages call.
    expect(log.map((e) => e[0])).toEqual(['setOssModuleDir', 'setOssTypeDir', 'setOssTypeDir', 'uploadImages'])
    expect(log.slice(0, 3)).toEqual([['setOssModuleDir', 'feed'], ['setOssTypeDir', 'image'], ['setOssTypeDir', 'image']])
    const payload = log[3]![1] as { path: string[]; isVideo: boolean }
    expect(payload.path).toHaveLength(2)
    expect(payload.isVideo).toBe(false)
  })

  it('a single picture goes as one path', async () => {
    const { read } = mountIt({ ossModuleDir: 'activity', ossTypeDir: 'cover' })
    await read(picture())
    expect(log.slice(0, 2)).toEqual([['setOssModuleDir', 'activity'], ['setOssTypeDir', 'cover']])
    // Index 2 is already the upload: for this host the type folder is set once, with no second
    // call for the kind.
    expect(typeof (log[2]![1] as { path: unknown }).path).toBe('string')
  })

  it('a feed video and its poster go to "video"; the player shows the uploaded video', async () => {
    vi.spyOn(media, 'videoInfo').mockResolvedValue(videoFacts('thumb-path'))
    const { wrapper, read } = mountIt({ accept: 'video' })
    await read(clip())
    await flushPromises()
    // Comparing the whole list also fixes the order: the video first, with the facts read from the
    // file, then the poster as an ordinary picture with null params. The payloads name no folder,
    // so the store has to be pointed at the right one beforehand.
    const uploads = log.filter((e) => e[0] === 'uploadImages').map((e) => e[1])
    expect(uploads).toEqual([
      { path: expect.any(String), isVideo: true, params: { size: 2048, width: 720, height: 1280, duration: 12.5 } },
      { path: 'thumb-path', isVideo: false, params: null },
    ])
    // Two uploads make two rounds of the host's "image" followed by the feed's "video". Without
    // the second step of a round, that upload would go to the picture folder.
    expect(log.filter((e) => e[0] === 'setOssTypeDir').map((e) => e[1])).toEqual(['image', 'video', 'image', 'video'])
    expect(wrapper.find('[data-testid="uploader-video"] video').attributes()).toMatchObject({ src: 'https://oss.test/v.mp4', poster: 'https://oss.test/p.jpg' })
  })

  it('a failed video upload shows no player', async () => {
    vi.spyOn(media, 'videoInfo').mockResolvedValue(videoFacts())
    vi.mocked(oss.uploadImages).mockRejectedValue(new Error('上传失败！'))
    const { wrapper, read } = mountIt({ accept: 'video' })
    // read resolves even though the upload rejects: were the rejection passed on, this await would
    // fail the test.
    await read(clip())
    await flushPromises()
    expect(wrapper.find('[data-testid="uploader-video"]').exists()).toBe(false)
  })

  it('a video the platform cannot read says so and returns to the host’s kind', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The failure comes before any upload starts, hence no uploadImages call. The chosen kind is
    // undone as well, so the user can choose again.
    vi.spyOn(media, 'videoInfo').mockRejectedValue(new Error('chooseVideo:fail unreadable video'))
    const { wrapper, read } = mountIt({ accept: 'media' })
    await wrapper.find('[data-testid="uploader-choose-kind"]').trigger('click')
    wrapper.findComponent({ name: 'van-action-sheet' }).vm.$emit('select', { name: '视频', kind: 'video' }, 1)
    // Lets the choice settle, so that read takes the afterRead of the re-rendered uploader.
    await flushPromises()
    await read(clip())
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith({ title: '视频读取失败，请重新选择', icon: 'none' })
    expect(oss.uploadImages).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="uploader-choose-kind"]').exists()).toBe(true)
  })

  it('shows the progress only while its own upload runs, not the percentage a failed one left behind', async () => {
    let fail!: (e: unknown) => void
    // The upload hangs until the test calls fail, which is assigned once uploadImages has been
    // entered; the flush below therefore has to come before fail().
    vi.mocked(oss.uploadImages).mockImplementation(() => new Promise((_, reject) => (fail = reject)))
    const { wrapper, read } = mountIt({})
    const pending = read(picture())
    oss.setUploadProgress(40)
    await flushPromises()
    expect(wrapper.find('[data-testid="uploader-progress"]').text()).toContain('已上传40%')
    fail(new Error('上传失败！'))
    await pending
    await flushPromises()
    // The store still says 40 after the failure, so the percentage cannot decide whether the bar
    // shows: the component has to know whether its own upload is running.
    expect(oss.getProgress).toBe(40)
    expect(wrapper.find('[data-testid="uploader-progress"]').exists()).toBe(false)
  })
})

describe('deleting', () => {
  it.each([
    [true, [['setOssModuleDir', 'feed'], ['setOssTypeDir', 'image'], ['deleteImagesPathOperation', 1]]],
    [false, []],
  ])('a picture, confirmed %s, is removed through the store', async (confirm, expected) => {
    vi.mocked(ui.showModal).mockResolvedValue({ confirm, cancel: !confirm })
    const { control } = mountIt({ sourceImages: ['a', 'b'], multiple: true })
    const beforeDelete = control().props('beforeDelete') as (f: unknown, d: { index: number }) => Promise<boolean>
    // False in both cases, which tells vant not to take the picture out itself. The list comes
    // from the host's sourceImages, and the removal goes through the store.
    expect(await beforeDelete({}, { index: 1 })).toBe(false)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '删除图片', content: '是否删除这张图片' })
    // Once confirmed, the folders are set before the delete, which gets the index 1 and not the
    // address 'b'; when cancelled, the log stays empty.
    expect(log).toEqual(expected)
  })

  it('the video, once deleted, brings the add tile back', async () => {
    vi.spyOn(media, 'videoInfo').mockResolvedValue(videoFacts())
    const { wrapper, control, read } = mountIt({ accept: 'video' })
    await read(clip())
    await flushPromises()
    // One video fills the control, so the add tile is hidden until the deletion below.
    expect(control().props('showUpload')).toBe(false)
    await wrapper.find('[data-testid="uploader-video-delete"]').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '删除视频', content: '是否删除此视频' })
    expect(log.at(-1)).toEqual(['deleteVideo'])
    expect(wrapper.find('[data-testid="uploader-video"]').exists()).toBe(false)
    expect(control().props('showUpload')).toBe(true)
  })

  it('a video the host already holds shows in place of the choice; deleting it brings the choice back', async () => {
    const { wrapper } = mountIt({ accept: 'media', sourceVideo: { path: 'https://oss.test/held.mp4', poster: 'https://oss.test/held.jpg' } })
    await flushPromises()
    expect(wrapper.find('[data-testid="uploader-video"] video').attributes('src')).toContain('held.mp4')
    expect(wrapper.find('[data-testid="uploader-choose-kind"]').exists()).toBe(false)
    await wrapper.find('[data-testid="uploader-video-delete"]').trigger('click')
    await flushPromises()
    expect(log.at(-1)).toEqual(['deleteVideo'])
    // The test leaves sourceVideo as it was, so the player cannot have gone because the prop
    // changed: the deletion itself has to clear it.
    expect(wrapper.find('[data-testid="uploader-video"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="uploader-choose-kind"]').exists()).toBe(true)
  })

  it('in media mode, a picture list that empties brings the choice back', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const { wrapper } = mountIt({ accept: 'media', sourceImages: [] })
    await wrapper.find('[data-testid="uploader-choose-kind"]').trigger('click')
    wrapper.findComponent({ name: 'van-action-sheet' }).vm.$emit('select', { name: '图片', kind: 'image' }, 0)
    await flushPromises()
    // The host owns the list, so the test plays its part through setProps. Going from one picture
    // to none has to undo the kind chosen above, or the uploader would stay on pictures.
    await wrapper.setProps({ sourceImages: [{ url: 'a' }] } as never)
    expect(wrapper.find('[data-testid="uploader-choose-kind"]').exists()).toBe(false)
    await wrapper.setProps({ sourceImages: [] } as never)
    expect(wrapper.find('[data-testid="uploader-choose-kind"]').exists()).toBe(true)
  })
})

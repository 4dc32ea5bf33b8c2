// The avatar cropper's side of an upload, as hosts rely on it: the crop exported at the
// export size, the folders and edit flag set in order, one path uploaded, the stage closed
// only after success. The cropping stage itself runs in the browser test.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import VedraAvatar from '@/components/vedra/common/vedra-avatar.vue'
import { useOssStore } from '@/store/modules/oss'
import { useRootStore } from '@/store'
import { media } from '@/platform/media'
import { cropper } from '@/platform/cropper'
import { vdCheckImg } from '@/mixins/img-sec-check'

// By default the check hands back the path it was given, which means the picture passes. A false
// from it means refused, as the safety-switch rows use it.
vi.mock('@/mixins/img-sec-check', () => ({ vdCheckImg: vi.fn(async (path: string) => path) }))

let pinia: Pinia
let oss: ReturnType<typeof useOssStore>
/**
 * One common log for the store setters and the upload. Separate spies would show that each was
 * called, but not that the folders were set before the upload.
 */
let log: unknown[][]

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  oss = useOssStore()
  log = []
  document.body.innerHTML = ''
  // This mock is created once with the module, so its calls add up across tests unless cleared.
  // mockClear drops the calls and keeps the implementation.
  vi.mocked(vdCheckImg).mockClear()
  vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: ['picked.png'], tempFiles: [] })
  vi.spyOn(cropper, 'load').mockResolvedValue()
  vi.spyOn(cropper, 'fit').mockResolvedValue(1)
  vi.spyOn(cropper, 'exportFrame').mockResolvedValue('crop.jpg')
  // The setters only record name and argument and change nothing in the store, so the log shows
  // exactly what the component asked for.
  for (const name of ['setOssModuleDir', 'setOssTypeDir', 'setUpdate'] as const) {
    vi.spyOn(oss, name).mockImplementation(((arg: unknown) => void log.push([name, arg])) as never)
  }
  vi.spyOn(oss, 'uploadImages').mockImplementation(async (payload) => {
    log.push(['uploadImages', payload])
    return 'https://oss.test/a.jpg'
  })
})

/**
 * Opens the cropper the way a user does, by a tap on the tile. The mocked picker answers
 * 'picked.png' at once, and after the flush the stage is up, unless the test made the pick fail.
 */
async function opened(props: Record<string, unknown> = {}) {
  const wrapper = mount(VedraAvatar, { props: props as never, global: { plugins: [pinia] }, attachTo: document.body })
  await wrapper.find('[data-testid="avatar-tile"]').trigger('click')
  await flushPromises()
  return wrapper
}

/**
 * The stage is searched in the document body and not in the wrapper, so it is found wherever in
 * the page it is drawn.
 */
const stage = () => document.body.querySelector('[data-testid="avatar-cropper"]')
const tap = async (id: string) => {
  document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
  await flushPromises()
}

describe('uploading a crop', () => {
  // What is not given is not set: the first row has no type folder and so gets no setOssTypeDir,
  // while its module folder falls back to 'avatar'. The edit flag may arrive as text, and 'false'
  // must count as off even though a non-empty string is truthy; that row expects no setUpdate.
  it.each([
    ['the profile page', {}, [['setOssModuleDir', 'avatar']]],
    ['the QR-code binding', { vedraOssModuleDir: 'wechat', vedraOssTypeDir: 'banner' }, [['setOssModuleDir', 'wechat'], ['setOssTypeDir', 'banner']]],
    ['group editing', { vedraOssModuleDir: 'group', vedraOssTypeDir: 'logo', vedraDetailUpdate: true }, [['setOssModuleDir', 'group'], ['setOssTypeDir', 'logo'], ['setUpdate', true]]],
    ['group creation', { vedraOssModuleDir: 'group', vedraOssTypeDir: 'banner', vedraDetailUpdate: 'false' }, [['setOssModuleDir', 'group'], ['setOssTypeDir', 'banner']]],
  ])('for %s sets the folders, then uploads the one exported file, then closes', async (_, props, folders) => {
    // The export size comes in as CSS lengths and has to reach the cropper as plain numbers:
    // '400px' becomes 400 and '500px' becomes 500.
    await opened({ expWidth: '400px', expHeight: '500px', ...props })
    expect(stage()).not.toBeNull()
    await tap('avatar-upload')
    expect(cropper.exportFrame).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ width: 400, height: 500, brightness: 0 }))
    // Comparing the whole log checks the order, the single upload and the absence of extra setter
    // calls in one go.
    expect(log).toEqual([...folders, ['uploadImages', { path: 'crop.jpg' }]])
    expect(stage()).toBeNull()
  })

  it('a failed upload keeps the stage open to try again', async () => {
    // This overrides the recording upload from beforeEach. The stage holds the user's crop, so
    // closing it on an error would make him pick and crop again.
    vi.mocked(oss.uploadImages).mockRejectedValue(new Error('the object store answered 500'))
    await opened()
    await tap('avatar-upload')
    expect(stage()).not.toBeNull()
  })

  // With the switch on, the upload depends on the answer: false stops it, a path lets it go on.
  // With the switch off the check isn't called at all, so the false in the last row has no effect
  // and one upload follows.
  it.each([
    [true, false, 0],
    [true, 'crop.jpg', 1],
    [false, false, 1],
  ])('with the safety switch %s and the check answering %s, uploads %i time(s)', async (switchOn, answer, uploads) => {
    useRootStore().setApiConfig({ image_security_check: switchOn })
    vi.mocked(vdCheckImg).mockResolvedValue(answer as string | false)
    await opened()
    await tap('avatar-upload')
    expect(vi.mocked(vdCheckImg).mock.calls.length).toBe(switchOn ? 1 : 0)
    expect(log.filter((e) => e[0] === 'uploadImages')).toHaveLength(uploads)
  })

  it('关闭 closes the stage without uploading', async () => {
    await opened()
    await tap('avatar-close')
    expect(stage()).toBeNull()
    expect(oss.uploadImages).not.toHaveBeenCalled()
  })
})

describe('the stage', () => {
  // canRotate is passed as text, so the component has to read the word: 'false' as a plain
  // condition would be true and show the button. The bar itself must be there in both cases.
  it.each([
    ['true', true],
    ['false', false],
  ])('canRotate %s shows the rotate button: %s', async (canRotate, shown) => {
    await opened({ canRotate })
    expect(!!document.body.querySelector('[data-testid="avatar-rotate"]')).toBe(shown)
    expect(document.body.querySelector('.vedra-avatar__bar')!.textContent).toContain('重选')
  })

  it('fChooseImg picks for its own index and ignores another element’s', async () => {
    const wrapper = mount(VedraAvatar, { props: { index: 'banner' }, global: { plugins: [pinia] }, attachTo: document.body })
    // fChooseImg is called on the instance, as a host holding a reference would do, without
    // touching the tile. A host with several croppers can pass one index to all of them, and only
    // the one whose index matches opens the picker.
    const vm = wrapper.vm as unknown as { fChooseImg(i?: string): void }
    vm.fChooseImg('logo')
    await flushPromises()
    expect(media.chooseImage).not.toHaveBeenCalled()
    vm.fChooseImg('banner')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledTimes(1)
    expect(stage()).not.toBeNull()
  })

  it('a cancelled pick opens nothing', async () => {
    // A cancelled pick arrives as a rejected promise. The component has to absorb it: the stage
    // stays closed.
    vi.mocked(media.chooseImage).mockRejectedValue(new Error('choose:fail cancel'))
    await opened()
    expect(stage()).toBeNull()
  })

  it('预览 shows the crop; a touch on it goes back to cropping; 上传 there bakes the colour in', async () => {
    const wrapper = await opened()
    await tap('avatar-preview-button')
    expect(document.body.querySelector('[data-testid="avatar-preview"]')).not.toBeNull()
    await tap('avatar-preview')
    expect(document.body.querySelector('[data-testid="avatar-preview"]')).toBeNull()
    await tap('avatar-preview-button')
    // The event is emitted straight from the slider component, which spares the test from
    // simulating a drag. The value 40 shows as brightness(1.2) in the preview's style, while the
    // export further down gets the raw 40.
    wrapper.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', 40)
    await flushPromises()
    expect(document.body.querySelector<HTMLImageElement>('[data-testid="avatar-preview"] img')!.style.filter).toBe('brightness(1.2)')
    await tap('avatar-upload')
    // The last export call is the one that counts here, because the earlier previews may have
    // exported frames too.
    expect(vi.mocked(cropper.exportFrame).mock.calls.at(-1)![1]).toMatchObject({ brightness: 40 })
    expect(log.at(-1)).toEqual(['uploadImages', { path: 'crop.jpg' }])
  })

  it('shows the slot’s picture, or the icon and text without one', () => {
    // These two are only mounted and never tapped, so no picker or stage is involved; the tile
    // alone decides between the picture and the fallback text.
    const withPicture = mount(VedraAvatar, { props: { avatarSrc: 'https://oss.test/me.jpg' }, global: { plugins: [pinia] } })
    expect(withPicture.find('[data-testid="avatar-picture"]').attributes('src')).toBe('https://oss.test/me.jpg')
    const empty = mount(VedraAvatar, { props: { uploadText: '上传封面' }, global: { plugins: [pinia] } })
    expect(empty.find('[data-testid="avatar-picture"]').exists()).toBe(false)
    expect(empty.text()).toContain('上传封面')
  })
})

// Preparing pictures before upload: the platform's compression keeps within iOS's canvas
// side and a byte budget, the compression set fits its canvas to the picture, and the
// safety check lets only "PASS" through. Canvas and decoding are stubbed: happy-dom has none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { media, MAX_CANVAS_SIDE } from '@/platform/media'
import { files } from '@/platform/files'
import { device, type SystemInfo } from '@/platform/device'
import { ui } from '@/platform/ui'
import { serviceMarket } from '@/platform/service-market'
import { useCanvas, vdGetBase64, type CanvasSet } from '@/mixins/canvas'
import { vdCheckImg, REFUSED_TEXT } from '@/mixins/img-sec-check'
import { config } from '@/config'

describe('platform compression', () => {
  // One entry per encoding attempt, with the canvas size and quality used, so the tests can follow
  // the whole search and not just its result.
  let drawn: { width: number; height: number; quality: number }[]

  beforeEach(() => {
    drawn = []
    // A picture of 8000 by 6000 px, and a JPEG encoder whose output grows with area and quality.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 8000, height: 6000, close() {} })))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({ fillRect() {}, drawImage() {}, fillStyle: '' }) as never)
    // A plain function and not an arrow, because the size is read from this, the canvas. Bytes are
    // width × height × quality × 0.5, so 4096 by 3072 at 0.8 gives about 5.03 million.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback, _type?: string, q?: number) {
      const quality = q ?? 0.92
      drawn.push({ width: this.width, height: this.height, quality })
      cb(new Blob([new Uint8Array(Math.round(this.width * this.height * quality * 0.5))], { type: 'image/jpeg' }))
    })
  })

  afterEach(() => vi.unstubAllGlobals())

  // The content does not matter, since decoding is stubbed to 8000 by 6000; the name does, as the
  // copy's name is derived from it.
  const source = () => files.save(new Blob(['raw'], { type: 'image/png' }), 'big.png')

  it('scales a picture down to 4096 px on its longer side and keeps its shape', async () => {
    const { tempFilePath } = await media.compressImage({ src: source() })
    // 4096 / 8000 is 0.512, and 6000 × 0.512 is 3072. With no budget a single attempt at quality
    // 0.8 is enough.
    expect(drawn).toEqual([{ width: 4096, height: 3072, quality: 0.8 }])
    expect(files.nameOf(tempFilePath)).toBe('big.jpg')
  })

  // All three budgets lie below the 5.03 million bytes of the first attempt. At full size, 50,000
  // bytes would need a quality under 0.01, so that row can hardly be met without a smaller canvas.
  it.each([
    [2_000_000],
    [500_000],
    [50_000],
  ])('with a budget of %i bytes lowers quality, then size, until the copy fits', async (maxBytes) => {
    const { tempFilePath } = await media.compressImage({ src: source(), maxBytes })
    expect(files.sizeOf(tempFilePath)).toBeLessThanOrEqual(maxBytes)
    for (const d of drawn) expect(Math.max(d.width, d.height)).toBeLessThanOrEqual(MAX_CANVAS_SIDE)
    const qualities = drawn.map((d) => d.quality)
    // Compared with a sorted copy, since sort changes its array. Equality means the quality never
    // rises from one attempt to the next; repeats are allowed, as when only the size shrinks.
    expect(qualities).toEqual([...qualities].sort((a, b) => b - a))
  })

  it('fails with the platform’s error when the picture cannot be read', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('bad'))))
    // Decoding through an image element is made to fail as well, so no other way of reading the
    // picture can rescue the call. The error carries the name getImageInfo although compressImage
    // was called.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('bad'))
    await expect(media.compressImage({ src: source() })).rejects.toMatchObject({ errMsg: 'getImageInfo:fail unreadable picture' })
  })
})

describe('the compression set', () => {
  let set: CanvasSet

  beforeEach(() => {
    // Half of this screen is 187.5 by 406, rounded to 188 by 406, the box that the sizes below
    // start from.
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ windowWidth: 375, windowHeight: 812 } as SystemInfo)
    vi.spyOn(media, 'compressImage').mockResolvedValue({ tempFilePath: 'compressed.jpg' })
    vi.spyOn(media, 'createCanvasContext').mockImplementation((canvasId) => ({ canvasId, drawImage: vi.fn(async () => {}) }))
    vi.spyOn(media, 'canvasToTempFilePath').mockResolvedValue({ tempFilePath: 'copy.jpg' })
  })

  // useCanvas sets its real size once its component is ready, so it has to run in the setup of a
  // mounted one. The set is carried out through out, and mount is synchronous, so it is filled on
  // return.
  function host(): CanvasSet {
    let out!: CanvasSet
    mount(defineComponent({ setup: () => ((out = useCanvas()), () => h('canvas', { id: 'compressCanvas', style: out.style.value })) }))
    return out
  }

  it('is 10 by 10 until its host is ready, then half the screen', () => {
    let early = ''
    mount(
      defineComponent({
        setup() {
          set = useCanvas()
          // Read during setup, before the component is mounted, to catch the starting size that is
          // replaced right after.
          early = set.style.value
          return () => h('canvas')
        },
      }),
    )
    expect(early).toBe('width: 10px; height: 10px; position: absolute; left: -1000px; top: -1000px;')
    expect([set.cWidth.value, set.cHeight.value]).toEqual([188, 406])
  })

  // A tall picture takes the full height: 406 × 3000 / 4000 is 304.5, so 305 wide, which may
  // exceed half the screen. The others take the full width: 188 × 3000 / 4000 is 141 high.
  it.each([
    ['a tall picture', 3000, 4000, 305, 406],
    ['a wide picture', 4000, 3000, 188, 141],
    ['a square picture', 2000, 2000, 188, 188],
  ])('fits the canvas to %s (%i×%i → %i×%i) and exports the compressed copy at that size', async (_, w, h, cw, ch) => {
    set = host()
    vi.spyOn(media, 'getImageInfo').mockResolvedValue({ width: w, height: h, path: 'p.jpg', type: 'jpg' })
    expect(await set.canvasInit('p.jpg')).toBe('copy.jpg')
    const ctx = vi.mocked(media.createCanvasContext).mock.results[0]!.value
    // The compressed copy is drawn, not the path handed in, and it fills the canvas from its top
    // left corner.
    expect(ctx.drawImage).toHaveBeenCalledWith('compressed.jpg', 0, 0, cw, ch)
    expect(media.canvasToTempFilePath).toHaveBeenCalledWith({ canvasId: 'compressCanvas', width: cw, height: ch, fileType: 'jpg' })
  })

  it('fits every picture from half the screen, so one odd picture does not shrink the next', async () => {
    set = host()
    const info = vi.spyOn(media, 'getImageInfo')
    // This one gets 406 high and 406 × 100 / 4000, about 10, wide. If the next fit started from
    // that width, it would end near 10 by 8 instead of 188 by 141.
    info.mockResolvedValueOnce({ width: 100, height: 4000, path: 'a', type: 'jpg' })
    await set.canvasInit('a')
    info.mockResolvedValueOnce({ width: 4000, height: 3000, path: 'b', type: 'jpg' })
    await set.canvasInit('b')
    expect([set.cWidth.value, set.cHeight.value]).toEqual([188, 141])
  })

  it('fails with the platform’s error when the picture cannot be compressed', async () => {
    set = host()
    const err = new Error('compressImage:fail')
    vi.mocked(media.compressImage).mockRejectedValue(err)
    // toBe asks for the same error object, so callers receive the platform's error unwrapped.
    await expect(set.canvasInit('p.jpg')).rejects.toBe(err)
  })

  it('labels every data address image/jpeg, whatever the picture', async () => {
    vi.spyOn(media, 'readBase64').mockResolvedValue('iVBORw0KGgo=')
    // The label stays image/jpeg although the name ends in .png; the safety check below sends an
    // address built the same way.
    expect(await vdGetBase64('x.png')).toBe('data:image/jpeg;base64,iVBORw0KGgo=')
  })
})

describe('the safety check', () => {
  beforeEach(() => {
    // A fixed content makes the data address in the expected request predictable.
    vi.spyOn(media, 'readBase64').mockResolvedValue('AAAA')
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
  })

  it('the stand-in passes a picture: the path comes back', async () => {
    // Spied on without a replacement, so the real call runs and its own answer decides; the spy
    // just records the arguments.
    const invoke = vi.spyOn(serviceMarket, 'invokeService')
    expect(await vdCheckImg('p.jpg')).toBe('p.jpg')
    expect(invoke).toHaveBeenCalledWith({
      service: config.imgSecCheckServerId,
      api: 'imgSecCheck',
      data: { Action: 'ImageModeration', Scenes: ['PORN', 'POLITICS', 'TERRORISM', 'TEXT'], ImageBase64: 'data:image/jpeg;base64,AAAA', Config: '', Extra: '' },
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '检测中...' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // Only the exact word PASS lets a picture through. Another suggestion, another case, or an
  // answer without Response or data must end in false and not in an exception.
  it.each([
    ['BLOCK', { Response: { Suggestion: 'BLOCK' } }],
    ['REVIEW', { Response: { Suggestion: 'REVIEW' } }],
    ['pass in lower case', { Response: { Suggestion: 'pass' } }],
    ['no Response', {}],
    ['no data', undefined],
  ])('%s: false, after the toast has shown for 2000 ms', async (_, data) => {
    // Switched on before the check starts, so that its 2000 ms wait runs on the fake clock.
    vi.useFakeTimers()
    vi.spyOn(serviceMarket, 'invokeService').mockResolvedValue({ errMsg: 'ok', data })
    let result: unknown = 'pending'
    // Not awaited, since the promise cannot settle until the clock is moved; the variable shows
    // whether it is still pending.
    void vdCheckImg('p.jpg').then((r) => (result = r))
    // The async form also lets promise callbacks run, so reading the picture and calling the
    // service are done by now and just the last millisecond is missing.
    await vi.advanceTimersByTimeAsync(1999)
    expect(result).toBe('pending')
    expect(ui.toast).toHaveBeenCalledWith({ title: REFUSED_TEXT, icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
    vi.useRealTimers()
  })

  it('a failed service call hides the indicator and fails the check', async () => {
    vi.spyOn(serviceMarket, 'invokeService').mockRejectedValue(new Error('invokeService:fail'))
    await expect(vdCheckImg('p.jpg')).rejects.toThrow('invokeService:fail')
    // The indicator must go away on this path as well, or it would stay over the page after the
    // error.
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

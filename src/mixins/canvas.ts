// The compression set: a small JPEG copy of a picked picture on the host's off-screen
// canvas "compressCanvas", and the Base64 reader the safety check uses.
import { computed, onMounted, ref, type Ref } from 'vue'
import { media, type CanvasContext, type ImageInfo } from '@/platform/media'
import { device } from '@/platform/device'

const COMPRESS_CANVAS_ID = 'compressCanvas'
const START_SIDE = 10

/**
 * The canvas fitted to a picture: a tall picture keeps the height, any other keeps the width.
 * Each fit starts from half the screen: starting from the last fit instead would shrink every
 * later copy after a very tall or very wide picture.
 */
function fitCanvas(box: { width: number; height: number }, picture: { width: number; height: number }): { width: number; height: number } {
  if (!picture.width || !picture.height) return { ...box }
  if (picture.height > picture.width) return { width: Math.ceil((picture.width * box.height) / picture.height), height: box.height }
  return { width: box.width, height: Math.ceil((picture.height * box.width) / picture.width) }
}

/** "data:image/jpeg;base64," and the file's bytes, whatever the picture's format. */
export async function vdGetBase64(path: string): Promise<string> {
  return 'data:image/jpeg;base64,' + (await media.readBase64(path))
}

/** The platform's compressed copy, at its default quality and within iOS's canvas limit. */
export async function vdGetCompressImagePath(path: string): Promise<string> {
  return (await media.compressImage({ src: path })).tempFilePath
}

export function canvasGetImageInfo(path: string): Promise<ImageInfo> {
  return media.getImageInfo({ src: path })
}

export interface CanvasSet {
  cWidth: Ref<number>
  cHeight: Ref<number>
  /** the inline style of the host's off-screen canvas */
  style: Ref<string>
  canvasInit(path: string): Promise<string>
  vdGetCompressImagePath(path: string): Promise<string>
  vdGetBase64(path: string): Promise<string>
  canvasGetImageInfo(path: string): Promise<ImageInfo>
  canvasLoadImage(ctx: CanvasContext, image: string): Promise<string>
  CanvasGetObj(id: string): { width: number; height: number; top: number; left: number } | null
}

/**
 * For a component whose template holds
 * `<canvas id="compressCanvas" canvas-id="compressCanvas" :style="style" />`;
 * `canvas` may point at that element instead, for hosts shown several times on one page.
 */
export function useCanvas(canvas?: Ref<HTMLCanvasElement | null | undefined>): CanvasSet {
  const cWidth = ref(START_SIDE)
  const cHeight = ref(START_SIDE)
  const half = { width: START_SIDE, height: START_SIDE }

  onMounted(() => {
    const info = device.getSystemInfoSync()
    half.width = Math.ceil(info.windowWidth / 2)
    half.height = Math.ceil(info.windowHeight / 2)
    cWidth.value = half.width
    cHeight.value = half.height
  })

  const style = computed(() => `width: ${cWidth.value}px; height: ${cHeight.value}px; position: absolute; left: -1000px; top: -1000px;`)
  const target = () => canvas?.value ?? COMPRESS_CANVAS_ID

  async function canvasLoadImage(ctx: CanvasContext, image: string): Promise<string> {
    await ctx.drawImage(image, 0, 0, cWidth.value, cHeight.value)
    const out = await media.canvasToTempFilePath({ canvasId: ctx.canvasId, width: cWidth.value, height: cHeight.value, fileType: 'jpg' })
    return out.tempFilePath
  }

  async function canvasInit(path: string): Promise<string> {
    const compressed = await vdGetCompressImagePath(path)
    const ctx = media.createCanvasContext(target())
    const info = await canvasGetImageInfo(path)
    const fit = fitCanvas(half, info)
    cWidth.value = fit.width
    cHeight.value = fit.height
    return canvasLoadImage(ctx, compressed)
  }

  return {
    cWidth,
    cHeight,
    style,
    canvasInit,
    vdGetCompressImagePath,
    vdGetBase64,
    canvasGetImageInfo,
    canvasLoadImage,
    CanvasGetObj: () => {
      const r = device.boundingRect(canvas?.value)
      return r ? { width: r.width, height: r.height, top: r.top, left: r.left } : null
    },
  }
}

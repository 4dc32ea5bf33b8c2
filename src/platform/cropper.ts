// The cropping stage on cropperjs 2's elements (<cropper-canvas>, <cropper-image>,
// <cropper-selection>): loading them, fitting a picture to a fixed frame, keeping the frame
// covered, rotating, and exporting the frame as a local file.
import { media } from './media'

export interface Frame {
  x: number
  y: number
  width: number
  height: number
}

/** What the stage needs of a <cropper-image>. */
export interface StageImage extends HTMLElement {
  $ready(): Promise<HTMLImageElement>
  $setTransform(matrix: number[]): unknown
  $getTransform(): number[]
}

/** What the stage needs of a <cropper-selection>. */
export interface StageSelection extends HTMLElement {
  $toCanvas(o?: { width?: number; height?: number; beforeDraw?: (ctx: CanvasRenderingContext2D, canvas: HTMLCanvasElement) => void }): Promise<HTMLCanvasElement>
}

export type FitMode = 'cover' | 'contain'

let loading: Promise<void> | null = null

export const cropper = {
  /** Defines the elements once; the library loads with the first crop, not with the app. */
  load(): Promise<void> {
    if (!loading) {
      loading = import('cropperjs').then(() => undefined)
      loading.catch(() => (loading = null))
    }
    return loading
  },

  /** True when the picture's box (relative to the stage) covers the whole frame. */
  covers(box: Frame, frame: Frame): boolean {
    const e = 0.5
    return box.x <= frame.x + e && box.y <= frame.y + e && box.x + box.width >= frame.x + frame.width - e && box.y + box.height >= frame.y + frame.height - e
  },

  /** The scale of a transform, whatever its rotation. */
  scaleOf(matrix: number[]): number {
    return Math.hypot(matrix[0] ?? 1, matrix[1] ?? 0)
  },

  /**
   * Centres the picture on the frame, turned by `turns` quarter turns, at the scale where it
   * covers the frame ("cover") or fits inside it ("contain"). Resolves with that scale.
   */
  async fit(image: StageImage, frame: Frame, mode: FitMode, turns = 0): Promise<number> {
    const img = await image.$ready()
    const w = img.naturalWidth
    const h = img.naturalHeight
    if (!w || !h) return 1
    const sideways = turns % 2 !== 0
    const [fw, fh] = sideways ? [h, w] : [w, h]
    const scale = mode === 'cover' ? Math.max(frame.width / fw, frame.height / fh) : Math.min(frame.width / fw, frame.height / fh)
    const angle = (turns % 4) * (Math.PI / 2)
    const cos = Math.round(Math.cos(angle))
    const sin = Math.round(Math.sin(angle))
    // The element sits at the stage's top left and turns about its own centre.
    const e = frame.x + frame.width / 2 - w / 2
    const f = frame.y + frame.height / 2 - h / 2
    image.$setTransform([scale * cos, scale * sin, -scale * sin, scale * cos, e, f])
    return scale
  },

  /**
   * The frame as a local JPEG of exactly `width` by `height`. `brightness` (-100 to 100)
   * is the preview's colour adjustment, baked into the file.
   */
  async exportFrame(selection: StageSelection, o: { width: number; height: number; quality?: number; brightness?: number }): Promise<string> {
    const canvas = await selection.$toCanvas({
      width: o.width,
      height: o.height,
      beforeDraw(ctx, c) {
        // A JPEG has no transparency: the frame's empty corners would turn black.
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, c.width, c.height)
        if (o.brightness) ctx.filter = cropper.filterOf(o.brightness)
      },
    })
    const { tempFilePath } = await media.canvasToTempFilePath({ canvasId: canvas, width: o.width, height: o.height, fileType: 'jpg', quality: o.quality ?? 0.92 })
    return tempFilePath
  },

  /** The CSS filter of the preview's colour slider. */
  filterOf(brightness: number): string {
    const b = Math.max(-100, Math.min(100, Number(brightness) || 0))
    return b ? `brightness(${1 + b / 200})` : 'none'
  },
}

export type CropperFacility = typeof cropper

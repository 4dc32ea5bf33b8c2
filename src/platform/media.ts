// Pictures and videos: picking through a file input, image information, compression on a
// canvas, Base64 reading, canvas export, preview and video playback. Every picked or made
// file is a local path of platform/files.
import { files } from './files'
import { ui } from './ui'

/**
 * Only a list holding just 'compressed' makes chooseImage compress; with both values, or no list,
 * the picked file is kept as it is.
 */
export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageOptions {
  /** at most this many; the browser cannot stop a user picking more, so the rest are dropped */
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

/**
 * Both lists have the same order and length: tempFilePaths[i] is the path of tempFiles[i].
 */
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  /** seconds; only a hint for the camera */
  maxDuration?: number
  camera?: 'back' | 'front'
}

export interface VideoInfo {
  tempFilePath: string
  size: number
  /** seconds */
  duration: number
  width: number
  height: number
  name: string
  /** a picture of the first frame, when one could be taken */
  thumbTempFilePath?: string
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  type: string
}

export interface CompressOptions {
  src: string
  /** 0 to 100, as the platform's own compression takes it */
  quality?: number
  /** longest side in px; iOS refuses canvases over 4096 px a side */
  maxSide?: number
  /** when set, quality and then size step down until the copy fits */
  maxBytes?: number
}

/**
 * Width and height are canvas pixels and default to the canvas's own size. Quality here runs from
 * 0 to 1, unlike the 0 to 100 of CompressOptions.
 */
export interface CanvasExportOptions {
  canvasId: string | HTMLCanvasElement
  width?: number
  height?: number
  fileType?: 'jpg' | 'png'
  /** 0 to 1 */
  quality?: number
}

/** What a canvas of the page draws with: pictures by local path, scaled to a box. */
export interface CanvasContext {
  readonly canvasId: string | HTMLCanvasElement
  drawImage(src: string, x: number, y: number, width: number, height: number): Promise<void>
}

export interface VideoContext {
  play(): Promise<void>
  pause(): void
  stop(): void
  seek(seconds: number): void
  requestFullScreen(): Promise<void>
  exitFullScreen(): Promise<void>
}

/**
 * The same text is held as errMsg and as the standard message, so a caller can read either one.
 */
export class MediaError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'MediaError'
  }
}

/** iOS Safari's canvas limit, per side. */
export const MAX_CANVAS_SIDE = 4096
const DEFAULT_QUALITY = 80
const THUMB_TIMEOUT = 5000

/** The size a picture is drawn at so its longer side stays within `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  // Only ever shrinks. With maxSide 1280, 4000 x 3000 gives scale 0.32 and so 1280 x 960, while
  // 800 x 600 comes back unchanged. The floor of 1 matters for thin pictures: 10000 x 2 would
  // otherwise round to a height of 0, which cannot be drawn or exported.
  const longer = Math.max(width, height)
  if (longer <= maxSide) return { width, height }
  const scale = maxSide / longer
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * Opens the browser's file chooser through a temporary input and resolves with at least one file.
 * An empty choice or a dismissed chooser rejects with the same cancel error, so callers need no
 * check for an empty list.
 */
function pick(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:-1000px;opacity:0;pointer-events:none'
    input.setAttribute('data-testid', 'media-file-input')
    const done = () => input.remove()
    input.addEventListener('change', () => {
      // The files are copied into an array of their own before the input is taken out of the page.
      const list = Array.from(input.files ?? [])
      done()
      if (list.length) resolve(list)
      else reject(new MediaError('choose:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new MediaError('choose:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

type Drawable = ImageBitmap | HTMLImageElement

/**
 * Reads a local path into something a canvas can draw, with its pixel size and MIME type. The
 * caller must call close() when finished, because an ImageBitmap holds its pixels until then; for
 * the image element close() does nothing.
 */
async function decode(src: string): Promise<{ image: Drawable; width: number; height: number; type: string; close(): void }> {
  const blob = await files.read(src)
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob)
      return { image: bitmap, width: bitmap.width, height: bitmap.height, type: blob.type, close: () => bitmap.close() }
    } catch {
      // Some formats only the image element reads; fall through.
    }
  }
  // The object URL is needed only until decode() settles. The finally block revokes it on success
  // and on failure, and the decoded image can still be drawn afterwards.
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, type: blob.type, close: () => {} }
  } catch {
    throw new MediaError('getImageInfo:fail unreadable picture')
  } finally {
    URL.revokeObjectURL(url)
  }
}

function canvasOf(target: string | HTMLCanvasElement): HTMLCanvasElement {
  const el = typeof target === 'string' ? document.getElementById(target) : target
  // Covers a missing element as well as an id that belongs to some other tag. The trim drops the
  // trailing space left when an element, not an id, was passed.
  if (!el || el.tagName !== 'CANVAS') throw new MediaError(`canvas:fail no canvas ${typeof target === 'string' ? target : ''}`.trim())
  return el as HTMLCanvasElement
}

/**
 * Turns the callback of canvas.toBlob into a promise; the browser reports a failed export as a
 * null blob, which becomes a rejection here.
 */
function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new MediaError('canvasToTempFilePath:fail export'))), type, quality),
  )
}

function baseName(name: string): string {
  const last = name.split('/').pop() || 'image'
  // Only a dot after the first character starts an extension: "a/photo.png" gives "photo", but
  // ".png" stays ".png". An empty last part gives "image".
  const dot = last.lastIndexOf('.')
  return (dot > 0 ? last.slice(0, dot) : last) || 'image'
}

/**
 * Makes a JPEG copy and saves it as a new local file, leaving the source file alone. The picture
 * is decoded once and every round draws from that decoded original, so the losses of one round do
 * not add to the next.
 */
async function compress(o: CompressOptions): Promise<string> {
  const pic = await decode(o.src)
  try {
    let { width, height } = fitWithin(pic.width, pic.height, o.maxSide ?? MAX_CANVAS_SIDE)
    // Brings the 0 to 100 scale to the 0 to 1 that toBlob takes. A quality of 0 is raised to 1,
    // giving 0.01, and the default of 80 gives 0.8.
    let quality = Math.min(100, Math.max(1, o.quality ?? DEFAULT_QUALITY)) / 100
    const canvas = document.createElement('canvas')
    // A bounded search: lower the quality first, then the size (by what the last copy
    // overshot), until the copy fits; a copy that never fits is a failure, not a result.
    for (let round = 0; round < 12; round += 1) {
      // Setting the size clears the canvas and resets its context, which is why the fill colour
      // and the background are set again in every round.
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new MediaError('compressImage:fail no canvas')
      // JPEG has no transparency; without the white ground, clear parts of a PNG would come out
      // black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.drawImage(pic.image, 0, 0, width, height)
      const blob = await toBlob(canvas, 'image/jpeg', quality)
      // Without maxBytes the first round is the result. Setting the canvas to 0 x 0 lets its pixel
      // memory go early.
      if (!o.maxBytes || blob.size <= o.maxBytes) {
        canvas.width = canvas.height = 0
        return files.save(blob, `${baseName(files.nameOf(o.src))}.jpg`)
      }
      // From the default 0.8 the quality goes to 0.6 and then 0.4, and only after that does the
      // size shrink. A start at or below 0.45 goes straight to the size.
      if (quality > 0.45) quality = Math.max(0.4, quality - 0.2)
      else {
        // Bytes grow roughly with the area, so the side shrinks by the square root: a copy four
        // times too big gives 0.5 x 0.95 = 0.475. The cap of 0.9 makes sure that a near miss still
        // shrinks noticeably.
        const factor = Math.min(0.9, Math.sqrt(o.maxBytes / blob.size) * 0.95)
        width = Math.max(1, Math.floor(width * factor))
        height = Math.max(1, Math.floor(height * factor))
      }
    }
    canvas.width = canvas.height = 0
    throw new MediaError('compressImage:fail the copy does not fit')
  } finally {
    // Runs on the successful return as well as on each throw, so the decoded picture is let go
    // either way.
    pic.close()
  }
}

/**
 * Loads the video into an element that never joins the page, reads its metadata, then tries for a
 * poster picture. Unreadable metadata rejects; a failed poster only leaves thumbTempFilePath
 * undefined.
 */
async function videoFacts(path: string): Promise<VideoInfo> {
  const video = document.createElement('video')
  video.preload = 'metadata'
  video.muted = true
  video.playsInline = true
  video.src = path
  try {
    // The handlers are attached in the same synchronous run that set src, so neither event can
    // fire before they are there.
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve()
      video.onerror = () => reject(new MediaError('chooseVideo:fail unreadable video'))
    })
    // Duration is rounded to milliseconds, so 12.34567 becomes 12.346; an unknown or endless one
    // (NaN or Infinity) is given as 0.
    const info: VideoInfo = {
      tempFilePath: path,
      size: files.sizeOf(path) ?? 0,
      duration: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) / 1000 : 0,
      width: video.videoWidth,
      height: video.videoHeight,
      name: files.nameOf(path),
    }
    info.thumbTempFilePath = await firstFrame(video).catch(() => undefined)
    return info
  } finally {
    // Removing src and calling load() makes the element drop its media data instead of holding it
    // until garbage collection. This has to come after firstFrame, which still draws from the
    // element.
    video.removeAttribute('src')
    video.load()
  }
}

async function firstFrame(video: HTMLVideoElement): Promise<string | undefined> {
  // A file with no picture track has zero sizes, so there is no frame to draw.
  if (!video.videoWidth || !video.videoHeight) return undefined
  await new Promise<void>((resolve, reject) => {
    // Bounds the wait for the seek, so a video that never reports seeked cannot hold up videoFacts
    // for longer than THUMB_TIMEOUT.
    const timer = setTimeout(() => reject(new MediaError('thumbnail timeout')), THUMB_TIMEOUT)
    video.onseeked = () => {
      clearTimeout(timer)
      resolve()
    }
    // Seeks a little way in, but never past the middle of a short clip: 10 s gives 0.1, and 0.12 s
    // gives 0.06. The seeked handler is set before this line starts the seek.
    video.currentTime = Math.min(0.1, (video.duration || 0) / 2)
  })
  const { width, height } = fitWithin(video.videoWidth, video.videoHeight, 1280)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')?.drawImage(video, 0, 0, width, height)
  const blob = await toBlob(canvas, 'image/jpeg', 0.8)
  return files.save(blob, `${baseName(files.nameOf(video.src))}-poster.jpg`)
}

function base64Of(bytes: Uint8Array): string {
  let out = ''
  // Each byte is spread as one argument, and engines limit how many a call may take, so the bytes
  // go in blocks of 32768. btoa runs once over the joined string, which keeps padding at the very
  // end only.
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(out)
}

export const media = {
  // Picks, saves and, if asked, compresses pictures one after another, which keeps the order of
  // the choice and holds one decoded picture at a time. A cancelled choice rejects.
  async chooseImage(o: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    // A count of 0 or less is treated as 1, and exactly 1 also turns off multiple selection in the
    // chooser.
    const count = Math.max(1, o.count ?? 9)
    const onlyCamera = !!o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera'
    const picked = (await pick('image/*', count > 1, onlyCamera)).slice(0, count)
    const onlyCompressed = !!o.sizeType && o.sizeType.length === 1 && o.sizeType[0] === 'compressed'
    const tempFiles: ChosenFile[] = []
    for (const file of picked) {
      let path = files.save(file, file.name)
      if (onlyCompressed) {
        // A picture that cannot be compressed is kept as picked instead of failing the whole
        // choice. The original is removed only once a copy exists.
        const copy = await compress({ src: path }).catch(() => '')
        if (copy) {
          files.removeSavedFile(path)
          path = copy
        }
      }
      tempFiles.push({ path, size: files.sizeOf(path) ?? file.size, name: files.nameOf(path), type: file.type })
    }
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  },

  async chooseVideo(o: ChooseVideoOptions = {}): Promise<VideoInfo> {
    const onlyCamera = !!o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera'
    const [file] = await pick('video/*', false, onlyCamera)
    // pick never resolves with an empty list, which is what the non-null marks on file rest on.
    return videoFacts(files.save(file!, file!.name))
  },

  /** Duration, sizes and a first-frame picture of a local video. */
  videoInfo(path: string): Promise<VideoInfo> {
    return videoFacts(path)
  },

  /** Keeps a file the page got some other way (an uploader control) as a local path. */
  saveFile(file: Blob, name?: string): string {
    return files.save(file, name)
  },

  async getImageInfo(o: { src: string }): Promise<ImageInfo> {
    const pic = await decode(o.src)
    // Closing before the sizes are read is fine: decode copied width and height as plain numbers,
    // and they outlive the bitmap.
    pic.close()
    // The type is the MIME subtype with jpeg shortened: "image/jpeg" gives "jpg", "image/png"
    // gives "png", and a blob without a type gives an empty string.
    return { width: pic.width, height: pic.height, path: o.src, type: (pic.type.split('/')[1] ?? '').replace('jpeg', 'jpg') }
  },

  /** A JPEG copy within `maxSide` (4096 px by default) and, when asked, within `maxBytes`. */
  async compressImage(o: CompressOptions): Promise<{ tempFilePath: string }> {
    return { tempFilePath: await compress(o) }
  },

  /** The file's bytes as Base64, without a data-address prefix. */
  async readBase64(path: string): Promise<string> {
    const blob = await files.read(path)
    return base64Of(new Uint8Array(await blob.arrayBuffer()))
  },

  // Nothing is looked up here. The canvas is resolved at each drawImage, so the context may be
  // made before the element is in the page.
  createCanvasContext(canvasId: string | HTMLCanvasElement): CanvasContext {
    return {
      canvasId,
      async drawImage(src, x, y, width, height) {
        const canvas = canvasOf(canvasId)
        const pic = await decode(src)
        try {
          // Sizes the canvas to the far corner of the box, so x 10 with width 300 gives 310.
          // Resizing also wipes the canvas, so each call replaces the previous drawing.
          canvas.width = Math.max(1, Math.round(x + width))
          canvas.height = Math.max(1, Math.round(y + height))
          const ctx = canvas.getContext('2d')
          if (!ctx) throw new MediaError('canvas:fail no context')
          ctx.fillStyle = '#fff'
          ctx.fillRect(0, 0, canvas.width, canvas.height)
          ctx.drawImage(pic.image, x, y, width, height)
        } finally {
          pic.close()
        }
      },
    }
  },

  /** Exports a canvas of the page (or one a library handed over) as a local file. */
  async canvasToTempFilePath(o: CanvasExportOptions): Promise<{ tempFilePath: string }> {
    let canvas = canvasOf(o.canvasId)
    const width = Math.round(o.width ?? canvas.width)
    const height = Math.round(o.height ?? canvas.height)
    // Another size is drawn onto a separate canvas, which leaves the pixels and size of the page's
    // own canvas untouched.
    if (width !== canvas.width || height !== canvas.height) {
      const scaled = document.createElement('canvas')
      scaled.width = width
      scaled.height = height
      scaled.getContext('2d')?.drawImage(canvas, 0, 0, width, height)
      canvas = scaled
    }
    const png = o.fileType === 'png'
    // PNG is lossless and takes no quality, so the option applies to JPEG alone.
    const blob = await toBlob(canvas, png ? 'image/png' : 'image/jpeg', png ? undefined : (o.quality ?? 0.92))
    return { tempFilePath: files.save(blob, `canvas-${Date.now()}.${png ? 'png' : 'jpg'}`) }
  },

  previewImage(o: { urls: string[]; current?: string | number }): void {
    ui.previewImage(o)
  },

  createVideoContext(el: HTMLVideoElement | null | undefined): VideoContext {
    // The player is checked at each use, so a context can be made for a null element and the error
    // comes with the first control called.
    const v = () => {
      if (!el) throw new MediaError('video:fail no player')
      return el
    }
    return {
      play: () => v().play(),
      pause: () => v().pause(),
      // A media element has no stop of its own, so this pauses and goes back to the start.
      stop: () => {
        v().pause()
        v().currentTime = 0
      },
      seek: (s) => {
        v().currentTime = Math.max(0, s)
      },
      requestFullScreen: async () => {
        // Safari on iPhone offers full screen on the video element through its own prefixed
        // method; where neither method exists the call does nothing.
        const node = v() as HTMLVideoElement & { webkitEnterFullscreen?: () => void }
        if (node.requestFullscreen) await node.requestFullscreen()
        else node.webkitEnterFullscreen?.()
      },
      exitFullScreen: async () => {
        // exitFullscreen rejects when nothing is in full screen, hence the test first.
        if (document.fullscreenElement) await document.exitFullscreen()
      },
    }
  },

  removeSavedFile(path: string): void {
    files.removeSavedFile(path)
  },
}

export type MediaFacility = typeof media

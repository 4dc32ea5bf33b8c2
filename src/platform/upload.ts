// Form uploads with fields and progress, and downloads with headers, on XMLHttpRequest
// (fetch reports no upload progress).
import { files } from './files'

export interface UploadProgress {
  /** whole percent, 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadFileOptions {
  url: string
  /** a local path (see platform/files) */
  filePath: string
  /** the form field the file goes in */
  name: string
  /** sent before the file, in the order given */
  formData?: Record<string, string>
  header?: Record<string, string>
  /** milliseconds; 0 waits for ever */
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}

/** Any answer of the host, whatever its status; only a transfer that never completed rejects. */
export interface UploadFileResult {
  statusCode: number
  data: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  /** the name the saved file keeps */
  fileName?: string
}

export interface DownloadResult {
  statusCode: number
  /** a local path; empty unless the status was 2xx */
  tempFilePath: string
}

export class TransferError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'TransferError'
  }
}

const DEFAULT_TIMEOUT = 120_000

/** The file name an answer gives itself (Content-Disposition), reduced to its last segment. */
export function attachmentName(header: string | null): string {
  if (!header) return ''
  const extended = /filename\*\s*=\s*(?:UTF-8'[^']*')?([^;]+)/i.exec(header)
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(header)
  let name = ''
  try {
    name = extended ? decodeURIComponent(extended[1]!.trim().replace(/^"|"$/g, '')) : (plain?.[1] ?? '').trim()
  } catch {
    name = (plain?.[1] ?? '').trim()
  }
  return name.split(/[\\/]/).pop() ?? ''
}

function percent(loaded: number, total: number): number {
  if (!total) return 0
  return Math.min(100, Math.max(0, Math.round((loaded / total) * 100)))
}

export const upload = {
  async uploadFile(o: UploadFileOptions): Promise<UploadFileResult> {
    const blob = await files.read(o.filePath).catch(() => {
      throw new TransferError('uploadFile:fail file not found')
    })
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    const fileName = files.nameOf(o.filePath).split('/').pop() || 'file'
    form.append(o.name, blob instanceof File && blob.name === fileName ? blob : new File([blob], fileName, { type: blob.type }))

    return new Promise<UploadFileResult>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', o.url)
      xhr.timeout = o.timeout ?? DEFAULT_TIMEOUT
      for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable) return
        o.onProgress?.({ progress: percent(e.loaded, e.total), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
      xhr.onerror = () => reject(new TransferError('uploadFile:fail network error'))
      xhr.ontimeout = () => reject(new TransferError('uploadFile:fail timeout'))
      xhr.onabort = () => reject(new TransferError('uploadFile:fail abort'))
      xhr.send(form)
    })
  },

  download(o: DownloadOptions): Promise<DownloadResult> {
    return new Promise<DownloadResult>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', o.url)
      xhr.responseType = 'blob'
      xhr.timeout = o.timeout ?? DEFAULT_TIMEOUT
      for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.onload = () => {
        const ok = xhr.status >= 200 && xhr.status < 300
        const name = o.fileName || attachmentName(xhr.getResponseHeader('Content-Disposition')) || decodeURIComponent(new URL(o.url, location.href).pathname.split('/').pop() || 'download')
        resolve({ statusCode: xhr.status, tempFilePath: ok ? files.save(xhr.response as Blob, name) : '' })
      }
      xhr.onerror = () => reject(new TransferError('downloadFile:fail network error'))
      xhr.ontimeout = () => reject(new TransferError('downloadFile:fail timeout'))
      xhr.onabort = () => reject(new TransferError('downloadFile:fail abort'))
      xhr.send()
    })
  },

  /** Hands a local file to the browser to keep or open, under its saved name. */
  openDocument(path: string): void {
    const a = document.createElement('a')
    a.href = path
    a.download = files.nameOf(path).split('/').pop() || 'download'
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

export type UploadFacility = typeof upload

// The image preview, on Vant's: loaded with its first use (see ./ui.ts), its control with it
// in one round.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export function previewImage(o: { urls: string[]; current?: string | number }): void {
  if (!o.urls?.length) return
  const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
  showImagePreview({ images: o.urls, startPosition: start, closeable: true })
}

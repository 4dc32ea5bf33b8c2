// The image safety check: the picture goes to the image-moderation service of the WeChat
// service market; only the suggestion "PASS" lets it through.
import { ui } from '@/platform/ui'
import { serviceMarket } from '@/platform/service-market'
import { config } from '@/config'
import { vdGetBase64 } from './canvas'

export const REFUSED_TEXT = '图片内容涉嫌违规，请重新选择图片'
const REFUSED_TOAST_MS = 2000

function suggestionOf(answer: unknown): string {
  const data = (answer as { data?: { Response?: { Suggestion?: unknown } } } | null)?.data
  const s = data?.Response?.Suggestion
  return typeof s === 'string' ? s : ''
}

/** The same path when the service passes the picture; false otherwise, after the toast. */
export async function vdCheckImg(path: string): Promise<string | false> {
  ui.showLoading({ title: '检测中...' })
  let suggestion: string
  try {
    const ImageBase64 = await vdGetBase64(path)
    const answer = await serviceMarket.invokeService({
      service: config.imgSecCheckServerId,
      api: 'imgSecCheck',
      data: { Action: 'ImageModeration', Scenes: ['PORN', 'POLITICS', 'TERRORISM', 'TEXT'], ImageBase64, Config: '', Extra: '' },
    })
    suggestion = suggestionOf(answer)
  } finally {
    ui.hideLoading()
  }
  if (suggestion === 'PASS') return path
  ui.toast({ title: REFUSED_TEXT, icon: 'none', duration: REFUSED_TOAST_MS })
  // Let the user read why before the host carries on.
  await new Promise((r) => setTimeout(r, REFUSED_TOAST_MS))
  return false
}

export function useImgSecCheck() {
  return { vdCheckImg }
}

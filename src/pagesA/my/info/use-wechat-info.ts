// The WeChat information page: the WeChat id through the one-field editor, and the ways to
// the QR picture and to the phone binding.
import { computed } from 'vue'
import { useCommon } from '@/mixins/common'
import { useUserStore } from '@/store/modules/user'
import { useEditorJobs } from '@/pagesA/public/editor-jobs'
import { text } from '@/utils/values'

export const QR_CODE_PATH = '/pagesA/user/bind/wxqrcode'
export const PHONE_PATH = '/pagesA/user/bind/wxmobile'
export const QR_ICON = 'static/images/icon/ercode.png'

export function useWechatInfo() {
  const user = useUserStore()
  const common = useCommon()
  const { openEditor } = useEditorJobs()

  const me = computed(() => user.currentUserInfo ?? {})
  const wechat = computed(() => text(me.value.wechat) || '暂未设置微信号')
  const phone = computed(() => text(me.value.phone) || '点击绑定手机号')
  const qrIcon = common.vdOssUrl(QR_ICON, { width: 48 })

  return {
    wechat,
    phone,
    qrIcon,
    openWechatId: () => openEditor('wechat'),
    openQrCode: () => void common.vdRedirect(QR_CODE_PATH),
    openPhone: () => void common.vdRedirect(PHONE_PATH),
  }
}

export type WechatInfoPage = ReturnType<typeof useWechatInfo>

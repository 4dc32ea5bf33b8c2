// The bindings: the WeChat QR picture the cropper uploaded, saved on the profile; and the
// phone number of the WeChat phone-number grant, bound with a fresh login code. Both go
// through the user store, which re-reads the profile afterwards.
import { computed, ref } from 'vue'
import { wechat, type PhoneNumberDetail } from '@/platform/wechat'
import { onLoad, onUnload, usePageOnTop } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useUserStore } from '@/store/modules/user'
import type { PhoneGrant } from '@/types/user'
import { checkStoredToken } from '../viewer'

export const NO_PICTURE = '请点击图片上传照片'
const NO_PICTURE_MS = 1000
const BACK_AFTER_BIND_MS = 1500

/** Launched on one of these pages, the start-up skipped the token check: run it, which loads the user. */
function loadViewer(): void {
  const user = useUserStore()
  onLoad(() => {
    if (!user.CurrentUserStatus.isLogin || !user.currentUserInfo.id) void checkStoredToken()
  })
}

export function useQrcodePage() {
  const common = useCommon()
  const user = useUserStore()
  const saving = ref(false)
  loadViewer()

  /** The picture waiting to be saved, else the stored one. */
  const shown = computed(() => user.setWechatImg || user.currentUserInfo.wechat_img || '')

  async function save(): Promise<void> {
    // Only a picture uploaded in this run is saved; a stored one alone is not a change.
    const waiting = user.setWechatImg
    if (!waiting) {
      ui.toast({ title: NO_PICTURE, icon: 'none', duration: NO_PICTURE_MS })
      return
    }
    if (saving.value) return
    saving.value = true
    try {
      if (await user.putUserInfo({ wechat_img: waiting })) void common.vdBack()
    } finally {
      saving.value = false
    }
  }

  return { shown, saving, save }
}

export function usePhonePage() {
  const common = useCommon()
  const user = useUserStore()
  const onTop = usePageOnTop()
  const binding = ref(false)
  loadViewer()
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const phone = computed(() => String(user.currentUserInfo.phone ?? ''))
  const bound = computed(() => phone.value !== '')

  onUnload(() => {
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
  })

  /** The grant's answer, granted or refused: a refusal still sends, without `iv` and `encryptedData`. */
  async function bind(detail: PhoneNumberDetail): Promise<void> {
    if (binding.value) return
    binding.value = true
    try {
      let code: string
      try {
        code = (await wechat.loginCode()).code
      } catch {
        return
      }
      const grant: PhoneGrant = { code }
      if (detail.iv !== undefined) grant.iv = detail.iv
      if (detail.encryptedData !== undefined) grant.encryptedData = detail.encryptedData
      if (!(await user.setPhone(grant))) return
      backTimer = setTimeout(() => {
        backTimer = null
        // The user may have left meanwhile: never close the page under this one.
        if (onTop.value) void common.vdBack()
      }, BACK_AFTER_BIND_MS)
    } finally {
      binding.value = false
    }
  }

  /** The "微信手机号授权" button: the grant, then the binding. */
  async function askGrant(): Promise<void> {
    if (binding.value) return
    await bind(await wechat.getPhoneNumber())
  }

  return { phone, bound, binding, bind, askGrant }
}

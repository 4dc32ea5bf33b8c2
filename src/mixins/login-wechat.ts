// The WeChat road of the sign-in set: the authorisation, then the user information and the
// sign-in with the service. It loads with the first sign-in that takes it (a start-up signed
// out, the authorisation prompt), with the WeChat bridge beside it.
import { wechat, WECHAT_UNAVAILABLE, type WechatLoginResult } from '@/platform/wechat'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { debug, type LoginSet } from './login'

/** Fewer fields than this in the WeChat authorisation result means it is not usable. */
const AUTH_FIELDS_NEEDED = 6
const NOT_INSTALLED_MS = 2000

/** First WeChat step: the authorisation, kept on the set, then the second step. */
export async function getCode(set: LoginSet): Promise<void> {
  let result: WechatLoginResult
  try {
    result = await wechat.login({ provider: 'weixin', scopes: 'auth_user' })
  } catch (e) {
    if ((e as { code?: number } | null)?.code === WECHAT_UNAVAILABLE) {
      ui.toast({ title: '未安装微信！', icon: 'loading', duration: NOT_INSTALLED_MS })
      // The loading toast stays until hidden.
      setTimeout(() => ui.hideLoading(), NOT_INSTALLED_MS)
    }
    debug('WeChat sign-in did not happen')
    return
  }
  if (result?.errMsg === 'login:ok' && result.authResult && typeof result.authResult === 'object') set.appAuth = { ...result.authResult }
  await set.getUserInfo()
}

/** Second WeChat step: signs in with the service and emits `login`. */
export async function getUserInfo(set: LoginSet): Promise<void> {
  let info: Record<string, unknown>
  try {
    const answer = await wechat.getUserInfo({ provider: 'weixin', lang: 'zh_CN' })
    info = answer?.userInfo && typeof answer.userInfo === 'object' ? answer.userInfo : {}
  } catch {
    return
  }
  const auth = set.appAuth
  if (Object.keys(auth).length < AUTH_FIELDS_NEEDED) return
  let ok: true | undefined
  try {
    ok = await set.appLoginProcess({ ...auth, ...info })
  } catch {
    return
  }
  debug('WeChat sign-in ran')
  if (ok) bus.$emit('login')
}

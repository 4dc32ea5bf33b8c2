// The login page's steps: the sign-in providers the device offers, and a sign-in with one of
// them that hands the user information to the root sign-in without waiting and goes back at
// once. No `login` event: the page that opened this one sees the user once the answer is in.
import { computed, ref } from 'vue'
import { wechat, type OAuthProvider, type WechatUserInfo } from '@/platform/wechat'
import { shell } from '@/platform/shell'
import { useRootStore } from '@/store'
import { HOME_PATH } from '@/mixins/common/navigation'

/** The providers the page knows, in no order of its own: the device's order is kept. */
export const KNOWN_PROVIDERS: readonly OAuthProvider[] = ['weixin', 'qq', 'weibo']

const PROVIDER_NAMES: Record<string, string> = { weixin: '微信', qq: 'QQ', weibo: '微博' }
export const providerName = (p: OAuthProvider) => PROVIDER_NAMES[p] ?? p

/** The platform's failure as a line for the debug log: its code and message, nothing it carried. */
function reason(e: unknown): string {
  if (e && typeof e === 'object') {
    const { code, errMsg } = e as { code?: unknown; errMsg?: unknown }
    const parts = [typeof code === 'number' ? String(code) : '', typeof errMsg === 'string' ? errMsg : ''].filter(Boolean)
    if (parts.length) return parts.join(' ')
  }
  return 'unknown'
}

function debug(line: string): void {
  console.debug(`[login page] ${line}`)
}

export function useLoginPage() {
  const root = useRootStore()
  const providerList = ref<OAuthProvider[]>([])
  /** one sign-in at a time: a second tap while the sheet is up starts nothing */
  const busy = ref(false)

  const showIcons = computed(() => providerList.value.length > 1)

  async function loadProviders(): Promise<void> {
    providerList.value = []
    try {
      const answer = await wechat.getProvider({ service: 'oauth' })
      const offered = Array.isArray(answer?.provider) ? answer.provider : []
      providerList.value = offered.filter((p, i) => KNOWN_PROVIDERS.includes(p) && offered.indexOf(p) === i)
    } catch (e) {
      debug(`获取服务供应商失败：${reason(e)}`)
    }
  }

  async function back(): Promise<void> {
    const r = await shell.navigateBack(1)
    // Opened on its own (a reload, a typed address): nothing lies below, so home.
    if (!String(r?.errMsg ?? '').endsWith(':ok')) await shell.push(HOME_PATH, {}, true)
  }

  async function signIn(provider: OAuthProvider): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      try {
        await wechat.providerLogin(provider)
      } catch (e) {
        debug(`授权登录失败：${reason(e)}`)
        return
      }
      let info: WechatUserInfo
      try {
        const answer = await wechat.providerUserInfo(provider)
        if (!answer?.userInfo || typeof answer.userInfo !== 'object') return
        info = answer.userInfo
      } catch {
        return
      }
      // Not awaited: the previous page is shown again before the service answers.
      root.appLoginProcess(info).catch(() => {})
      await back()
    } finally {
      busy.value = false
    }
  }

  return { providerList, showIcons, busy, loadProviders, signIn }
}

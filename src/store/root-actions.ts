// The root store's actions the start-up does not run: the sign-ins a user starts (WeChat,
// password, SMS code), the service's version and the operators' switches. They load with the
// first of them, or once the first page has settled; the root store's actions of the same
// names call them (see ./index).
import * as authApi from '@/api/auth'
import * as accountApi from '@/api/account'
import { saveApiConfig as sendApiConfig } from '@/api/admin-config'
import { set as storageSet, remove as storageRemove } from '@/utils/storage'
import { ui } from '@/platform/ui'
import { useUserStore } from './modules/user'
import { debug, isAuthResult, storeToken, type WechatLoginRecord } from './index'
import type { AccountLoginForm, MobileLoginForm } from '@/types/user'

/** WeChat sign-in; true when the service answered with a token. */
export async function appLoginProcess(record: WechatLoginRecord): Promise<true | undefined> {
  const answer = await authApi.appLogin({ openid: String(record?.openId ?? ''), unionid: String(record?.unionId ?? ''), userInfo: record })
  if (!isAuthResult(answer)) return undefined
  const user = useUserStore()
  user.setUserIsLogin(true)
  if (answer.user && typeof answer.user === 'object') user.setCurrentUserInfo(answer.user)
  user.setIsHaveGroup(true)
  storeToken(answer.token)
  debug('WeChat sign-in completed')
  return true
}

function accountSignIn(answer: unknown, toastMs: number): true | undefined {
  if (!isAuthResult(answer)) return undefined
  ui.toast({ title: '登录成功', icon: 'success', duration: toastMs })
  if (answer.user && typeof answer.user === 'object') useUserStore().setCurrentUserInfo(answer.user)
  storeToken(answer.token)
  debug('account sign-in completed')
  return true
}

export async function accountLogin(form: AccountLoginForm): Promise<true | undefined> {
  return accountSignIn(await accountApi.login(form), 2000)
}

export async function mobileSmsLogin(form: MobileLoginForm): Promise<true | undefined> {
  return accountSignIn(await accountApi.mobileLogin(form), 1000)
}

/** The service's API version, kept under `version`. */
export async function config(): Promise<void> {
  storageRemove('sign')
  const answer = await authApi.config()
  if (answer && typeof answer === 'object' && 'api_version' in answer) storageSet('version', answer.api_version)
}

/** Sends changed switches; the answer as it came (the record is fetched again by the caller). */
export const saveApiConfig = (body: Record<string, boolean>) => sendApiConfig(body)

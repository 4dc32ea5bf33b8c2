// The auth API: the v1 base followed by "/auth".
import { request, BASE_AUTH } from '@/utils/request'
import { isAuthResult, isRecord } from './answers'
import type { AppLoginBody, AuthConfig, AuthResult } from '@/types/user'

const auth = { baseURL: BASE_AUTH }
const signedIn = { ...auth, answer: isAuthResult }

/** GET auth/config: the service's API version. */
export function config() {
  return request.get<AuthConfig>('config', undefined, { ...auth, answer: isRecord })
}

/** POST auth/miniapp with the given record (nothing calls it). */
export function login(body: Record<string, unknown>) {
  return request.post<AuthResult>('miniapp', body, signedIn)
}

/** GET auth/refreshtoken: the current token travels in the Authorization header. */
export function refreshToken() {
  return request.get<AuthResult>('refreshtoken', undefined, signedIn)
}

/** POST auth/wechatOpenPlatform with `openid`, `unionid` and the merged WeChat record as `userInfo`. */
export function appLogin(body: AppLoginBody) {
  return request.post<AuthResult>('wechatOpenPlatform', body, signedIn)
}

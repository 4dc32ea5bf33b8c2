// The auth API: the v1 base followed by "/auth".
import { request, BASE_AUTH } from '@/utils/request'
import type { AppLoginBody, AuthConfig, AuthResult } from '@/types/user'

const auth = { baseURL: BASE_AUTH }

/** GET auth/config: the service's API version. */
export function config() {
  return request.get<AuthConfig>('config', undefined, auth)
}

/** POST auth/miniapp with the given record (nothing calls it). */
export function login(body: Record<string, unknown>) {
  return request.post<AuthResult>('miniapp', body, auth)
}

/** GET auth/refreshtoken: the current token travels in the Authorization header. */
export function refreshToken() {
  return request.get<AuthResult>('refreshtoken', undefined, auth)
}

/** POST auth/wechatOpenPlatform with `openid`, `unionid` and the merged WeChat record as `userInfo`. */
export function appLogin(body: AppLoginBody) {
  return request.post<AuthResult>('wechatOpenPlatform', body, auth)
}

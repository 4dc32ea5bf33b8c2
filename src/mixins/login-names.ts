// The sign-in methods every component has, by name. The forwarders that go on the app's
// components (./install) and the set itself (./login) both take the list from here, so
// neither module brings the other with it.
import type { LoginSet } from './login'

export const LOGIN_NAMES = [
  'loginInit', 'checkJwt', 'refresh', 'getCode', 'getUserInfo', 'setUserIsLogin', 'config', 'refreshToken', 'appLoginProcess',
] as const satisfies readonly (keyof LoginSet)[]

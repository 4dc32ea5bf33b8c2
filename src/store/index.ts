// The central store's root: device facts, the server's switches, the like and
// recommend tables, and the sign-in actions that store the bearer token (those a user
// starts load with the first of them, see ./root-actions).
// The store modules live in ./modules, one Pinia store per file.
import { defineStore } from 'pinia'
import { lazyModule } from '@/utils/lazy-module'
import * as authApi from '@/api/auth'
import { getApiConfig as fetchApiConfig } from '@/api/admin-config'
import { set as storageSet } from '@/utils/storage'
import { ui, type ToastIcon } from '@/platform/ui'
import { useUserStore, sessionEpoch, userActions } from './modules/user'
import type { ApiConfig, ClientInfo, DeviceInfoInput, LikePayload } from '@/types/store'
import type { AccountLoginForm, AuthResult, MobileLoginForm } from '@/types/user'
import type { saveApiConfig as sendApiConfig } from '@/api/admin-config'

export interface RootState {
  /** the platform's device information, kept whole; none before start */
  systemInfo: DeviceInfoInput | null
  clientInfo: ClientInfo
  apiConfig: ApiConfig
}

/** The record `appLoginProcess` sends: the WeChat authorisation result merged with the user information. */
export type WechatLoginRecord = Record<string, unknown> & { openId?: string; unionId?: string }

// The like and recommend tables, with the calls of every store that takes a like, load with
// the first like, not with the start-up (see ./like-table).
const likeTable = lazyModule(() => import('./like-table'))
const rootActions = lazyModule(() => import('./root-actions'))

/**
 * Loads the store actions that wait for their first call (a like, a follow, a profile edit,
 * a sign-in, the operators' forms), so that call need not wait for its file: the start-up runs this
 * once the first page has settled.
 */
export function loadActionsAhead(): Promise<void> {
  // The ability store itself is not in the start-up either: it loads with the pages that read grants.
  const abilityActions = import('./modules/ability').then((m) => m.abilityActions.load())
  return Promise.all([likeTable.load(), userActions.load(), rootActions.load(), abilityActions]).then(() => undefined)
}

const IPHONE_X = /iphone\s*x/i

export function initialClientInfo(): ClientInfo {
  return {
    isIOS: false,
    isAndroid: false,
    isDevtools: false,
    isIphoneX: false,
    safeArea: {},
    model: '',
    system: '',
    statusBarHeight: 0,
    headerHeight: 0,
    clientFontSize: 'large',
    pixelRatio: 1,
  }
}

/** Now in milliseconds, cut to the whole second, as `jwtTime` is stored. */
export function nowToTheSecond(): number {
  return Math.floor(Date.now() / 1000) * 1000
}

export function isAuthResult(answer: unknown): answer is AuthResult {
  // A 204 answers true: without a token in it, storing it would wipe the one we have.
  return !!answer && typeof answer === 'object' && typeof (answer as AuthResult).token === 'string' && !!(answer as AuthResult).token
}

export function storeToken(token: string): void {
  storageSet('jwt', token)
  storageSet('jwtTime', nowToTheSecond())
}

export function debug(line: string): void {
  // That a step ran, never its token or answer.
  console.debug(`[store] ${line}`)
}

export const useRootStore = defineStore('root', {
  state: (): RootState => ({
    systemInfo: null,
    clientInfo: initialClientInfo(),
    apiConfig: {},
  }),

  getters: {
    isIphoneX: (s): boolean => !!s.systemInfo && String(s.systemInfo.model ?? '').includes('iPhone X'),
  },

  actions: {
    // ---- mutations ----
    setSystemInfo(info: DeviceInfoInput) {
      if (!info || typeof info !== 'object') return
      const platform = String(info.platform ?? '')
      const model = String(info.model ?? '')
      const system = String(info.system ?? '')
      const xModel = IPHONE_X.test(model)
      this.systemInfo = info
      this.clientInfo = {
        ...this.clientInfo,
        isDevtools: platform === 'devtools',
        isMac: platform === 'mac',
        isWindows: platform === 'windows',
        isIOS: platform === 'ios' || xModel,
        isAndroid: platform === 'android' || system.includes('Android'),
        isIphoneX: model.includes('iPhone X'),
        headerHeight: xModel ? 88 : system.includes('Android') ? 68 : 64,
        model,
        system,
        safeArea: info.safeArea ?? {},
        statusBarHeight: Number(info.statusBarHeight) || 0,
        windowWidth: info.windowWidth,
        windowHeight: info.windowHeight,
        pixelRatio: info.pixelRatio ?? 1,
      }
    },

    setApiConfig(record?: ApiConfig | null) {
      if (!record || typeof record !== 'object') return
      this.apiConfig = { ...this.apiConfig, ...record }
    },

    showToast({ title, icon, duration }: { title: string; icon?: ToastIcon; duration?: number }) {
      ui.toast({ title, icon: icon ?? 'none', duration: duration ?? 800 })
    },

    // ---- actions ----
    async getApiConfig(force?: unknown): Promise<void> {
      if (Object.keys(this.apiConfig).length > 0 && !force) return
      const answer = await fetchApiConfig()
      if (answer && typeof answer === 'object') this.setApiConfig(answer)
    },

    /** Dispatches the like table's call for `module`; an unknown module does nothing. */
    like(payload: LikePayload): Promise<unknown> {
      return likeTable.run((m) => m.like(payload))
    },

    recommend(payload: LikePayload): Promise<void> {
      return likeTable.run((m) => m.recommend(payload))
    },

    /** WeChat sign-in; true when the service answered with a token. */
    appLoginProcess(record: WechatLoginRecord): Promise<true | undefined> {
      return rootActions.run((m) => m.appLoginProcess(record))
    },

    /** Token refresh: true once the call completed, with or without a usable answer; a 404 rejects. */
    async refreshToken(): Promise<true> {
      const asked = sessionEpoch()
      const answer = await authApi.refreshToken()
      // Signed out meanwhile: the old user's token must not come back.
      if (isAuthResult(answer) && asked === sessionEpoch()) {
        const user = useUserStore()
        user.setUserIsLogin(true)
        if (answer.user && typeof answer.user === 'object') user.setCurrentUserInfo(answer.user)
        storeToken(answer.token)
      }
      debug('token refresh completed')
      return true
    },

    accountLogin(form: AccountLoginForm): Promise<true | undefined> {
      return rootActions.run((m) => m.accountLogin(form))
    },

    mobileSmsLogin(form: MobileLoginForm): Promise<true | undefined> {
      return rootActions.run((m) => m.mobileSmsLogin(form))
    },

    /** The service's API version, kept under `version`. */
    config(): Promise<void> {
      return rootActions.run((m) => m.config())
    },

    /** Sends changed switches; the answer as it came (the record is fetched again by the caller). */
    saveApiConfig(body: Record<string, boolean>): ReturnType<typeof sendApiConfig> {
      return rootActions.run((m) => m.saveApiConfig(body))
    },
  },
})

export default useRootStore

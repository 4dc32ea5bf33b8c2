// The sign-in method set: the token check, the token refresh and the WeChat sign-in.
//
// Each component has its own instance (its own `refreshJwt` guard and `appAuth`):
// - <script setup>: `useLogin()` gives the component's instance (the same one on every
//   call inside that component); outside a component it gives a fresh one.
// - templates and Options components: `installLogin(app)` puts the methods on every
//   component as global properties. They are called as `this.loginInit()` or
//   `loginInit()` in a template, so `this` is the component, and the instance is made
//   for that component on first use and kept beside it (a WeakMap on the component's
//   internal instance, so it goes when the component goes). No per-component data or
//   mixin is added to components that never sign in. The app installs forwarders
//   (../mixins/install) with its first view that may call them, and this module, which loads
//   with the start-up work, takes the calls.
import { getCurrentInstance, reactive, type App, type ComponentInternalInstance } from 'vue'
import type { Pinia } from 'pinia'
import { useRootStore, nowToTheSecond, type WechatLoginRecord } from '@/store'
import { useUserStore } from '@/store/modules/user'
import { get as storageGet } from '@/utils/storage'
import { bus } from '@/platform/bus'
import { lazyModule } from '@/utils/lazy-module'
import { config as appConfig } from '@/config'
import { provideMembers } from '@/mixins/members'
import { LOGIN_NAMES } from '@/mixins/login-names'

export interface LoginSet {
  /** 1 while a token refresh started by this instance runs */
  refreshJwt: 0 | 1
  /** the WeChat authorisation result, kept between the two WeChat steps */
  appAuth: Record<string, unknown>
  /** runs the token check, then starts the WeChat sign-in when signed out; resolves true */
  loginInit(): Promise<true>
  /** sets the sign-in flag from the token's age and refreshes when due */
  checkJwt(): Promise<void>
  /** one refresh per instance at a time, then the event `refreshToken` */
  refresh(): Promise<void>
  /** starts the WeChat sign-in; the promise settles when the whole road has ended (never rejects) */
  getCode(): Promise<void>
  /** second WeChat step: signs in with the service and emits `login` (never rejects) */
  getUserInfo(): Promise<void>
  setUserIsLogin(value: boolean): void
  config(): Promise<void>
  refreshToken(): Promise<true>
  appLoginProcess(record: WechatLoginRecord): Promise<true | undefined>
}

export function debug(line: string): void {
  // That a step ran: never the token, the service's answer or the WeChat result.
  console.debug(`[login] ${line}`)
}

const wechatRoad = lazyModule(() => import('./login-wechat'))
// Both WeChat steps never reject: a road that could not load is a sign-in that did not happen.
const notLoaded = () => debug('WeChat sign-in did not happen')

/** A fresh instance of the sign-in method set. */
export function createLogin(pinia?: Pinia): LoginSet {
  const state = reactive({ refreshJwt: 0 as 0 | 1, appAuth: {} as Record<string, unknown> })
  const root = () => useRootStore(pinia)
  const user = () => useUserStore(pinia)

  const set: LoginSet = {
    get refreshJwt() {
      return state.refreshJwt
    },
    set refreshJwt(v) {
      state.refreshJwt = v
    },
    get appAuth() {
      return state.appAuth
    },
    set appAuth(v) {
      state.appAuth = v
    },

    async loginInit() {
      await set.checkJwt()
      if (!user().currentUserStatus.isLogin) void set.getCode()
      return true
    },

    async checkJwt() {
      const raw = storageGet('jwtTime')
      const stored = raw === '' || raw === null ? 0 : Number(raw)
      const age = nowToTheSecond() - stored
      debug('token check ran')
      // The flag is set before any call starts: code running after our first pause sees it.
      if (!stored || !Number.isFinite(stored) || age > appConfig.tokenTime) {
        set.setUserIsLogin(false)
        return
      }
      set.setUserIsLogin(true)
      if (age > Math.floor(appConfig.tokenTime / 2)) {
        await set.refresh()
        return
      }
      // Also a time ahead of the clock: signed in, refreshed only to load the user.
      if (Object.keys(user().currentUserInfo ?? {}).length === 0) await set.refresh()
    },

    async refresh() {
      if (state.refreshJwt === 1) return
      state.refreshJwt = 1
      try {
        await set.refreshToken()
        bus.$emit('refreshToken')
      } catch {
        // Failed outright (404): the client has shown it; no event.
        debug('token refresh failed')
      } finally {
        state.refreshJwt = 0
      }
    },

    // The WeChat road loads with the first sign-in that takes it, not with every start-up.
    getCode() {
      return wechatRoad.run((m) => m.getCode(set)).catch(notLoaded)
    },

    getUserInfo() {
      return wechatRoad.run((m) => m.getUserInfo(set)).catch(notLoaded)
    },

    setUserIsLogin(value) {
      user().setUserIsLogin(value)
    },
    config() {
      return root().config()
    },
    refreshToken() {
      return root().refreshToken()
    },
    appLoginProcess(record) {
      return root().appLoginProcess(record)
    },
  }
  return set
}

const perComponent = new WeakMap<ComponentInternalInstance, LoginSet>()

function forInstance(instance: ComponentInternalInstance): LoginSet {
  let set = perComponent.get(instance)
  if (!set) {
    set = createLogin(instance.appContext.config.globalProperties.$pinia as Pinia | undefined)
    perComponent.set(instance, set)
  }
  return set
}

/** The calling component's instance of the set; a fresh one outside a component. */
export function useLogin(): LoginSet {
  const instance = getCurrentInstance()
  return instance ? forInstance(instance) : createLogin()
}

/** The instance of the component `ctx` (a component's `this`), or a fresh one when `ctx` is none. */
export function loginFor(ctx: unknown): LoginSet {
  const internal = ctx && typeof ctx === 'object' ? (ctx as { $?: ComponentInternalInstance }).$ : undefined
  if (internal && typeof internal === 'object' && 'uid' in internal) return forInstance(internal)
  return useLogin()
}

export type LoginMethods = Pick<LoginSet, (typeof LOGIN_NAMES)[number]>

/** The methods as every component sees them: each call goes to that component's own instance. */
export const loginMethods: LoginMethods = Object.fromEntries(
  LOGIN_NAMES.map((name) => [
    name,
    function (this: unknown, ...args: unknown[]) {
      return (loginFor(this)[name] as (...a: unknown[]) => unknown)(...args)
    },
  ]),
) as unknown as LoginMethods

provideMembers('login', loginMethods)

/** The methods on every component of `app`: with this module in, there is nothing to forward. */
export function installLogin(app: App): void {
  Object.assign(app.config.globalProperties, loginMethods)
}

declare module 'vue' {
  interface ComponentCustomProperties extends LoginMethods {}
}

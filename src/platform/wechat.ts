// WeChat sign-in: the OAuth step (provider "weixin", scope "auth_user") and the user
// information step. In development and tests a stand-in answers with an identity chosen
// in a small sheet (or preselected by a test); a deployment sets VITE_WECHAT_PROVIDER to
// anything other than "stand-in" to use the real WeChat bridge of the host app.
// Nothing here ever logs an authorisation result or user information.
import { joinUrl } from '@/platform/http'
import { storage } from '@/platform/storage'
import { config } from '@/config'

/** The failure code of a sign-in that did not happen (WeChat missing, or the stand-in sheet cancelled). */
export const WECHAT_UNAVAILABLE = -8

export interface WechatLoginOptions {
  provider: 'weixin'
  /** "auth_user" */
  scopes?: string
  success?: (result: WechatLoginResult) => void
  fail?: (error: WechatFailure) => void
  complete?: () => void
}

export interface WechatUserInfoOptions {
  provider: 'weixin'
  /** "zh_CN" */
  lang?: string
  success?: (result: WechatUserInfoResult) => void
  fail?: (error: WechatFailure) => void
  complete?: () => void
}

/** The OAuth grant: the app only counts its fields and passes them on. */
export interface WechatAuthResult {
  openid: string
  unionid: string
  access_token: string
  refresh_token: string
  expires_in: number
  scope: string
  [key: string]: unknown
}

export interface WechatLoginResult {
  errMsg: string
  authResult: WechatAuthResult
}

export interface WechatUserInfo {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  /** 1 male, 2 female, 0 unknown */
  gender: number
  province: string
  city: string
  country: string
  language: string
  [key: string]: unknown
}

export interface WechatUserInfoResult {
  errMsg: string
  userInfo: WechatUserInfo
}

export interface WechatFailure {
  code: number
  errMsg: string
}

/** A seeded identity of the stand-in, as GET /stand-in/wechat/identities answers it. */
export interface StandInIdentity extends WechatUserInfo {
  /** the seeded user this identity signs in as */
  user_id: string
}

/** What a test may preselect: a seeded user's id, "new" (a fresh identity) or "cancel". */
export type StandInChoice = string

/** Device-storage key and URL query flag through which a test preselects the stand-in's answer. */
export const STAND_IN_STORAGE_KEY = 'wechat.standInIdentity'
export const STAND_IN_QUERY_FLAG = 'wechat_identity'

export type WechatProvider = 'stand-in' | 'real'

export function providerSetting(value: string | undefined = import.meta.env.VITE_WECHAT_PROVIDER): WechatProvider {
  const v = (value ?? '').trim()
  return v === '' || v === 'stand-in' ? 'stand-in' : 'real'
}

function failure(step: string, code: number, reason: string): WechatFailure {
  return { code, errMsg: `${step}:fail ${reason}` }
}

/** A promise for the caller, with uni-style callbacks as well: with a callback no rejection escapes. */
function settle<T>(work: Promise<T>, o: { success?: (r: T) => void; fail?: (e: WechatFailure) => void; complete?: () => void }): Promise<T> {
  const callbacks = !!(o.success || o.fail || o.complete)
  const out = work.then(
    (r) => {
      o.success?.(r)
      o.complete?.()
      return r
    },
    (e: unknown) => {
      const f: WechatFailure = e && typeof e === 'object' && 'code' in e ? (e as WechatFailure) : failure('wechat', -1, 'unknown')
      o.fail?.(f)
      o.complete?.()
      throw f
    },
  )
  if (callbacks) out.catch(() => {})
  return out
}

// ---------------------------------------------------------------------------------------
// The stand-in

/** The identity of the last stand-in sign-in, answered by the user information step. */
let lastIdentity: WechatUserInfo | null = null

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

function standInAddress(path: string): string {
  return joinUrl(config.baseUrl, path)
}

async function fetchIdentities(): Promise<StandInIdentity[]> {
  const response = await fetch(standInAddress('stand-in/wechat/identities'), { cache: 'no-store', headers: { Accept: 'application/json' } })
  if (!response.ok) throw new Error(`identities answered ${response.status}`)
  const list = (await response.json()) as unknown
  return Array.isArray(list) ? (list as StandInIdentity[]) : []
}

/** A WeChat identity nobody has signed in with: the service creates a user for it. */
export function freshIdentity(): WechatUserInfo {
  const key = randomHex(8)
  const n = String(parseInt(key.slice(0, 6), 16) % 10000).padStart(4, '0')
  return {
    openId: `o-standin-new-${key}`,
    unionId: `u-standin-new-${key}`,
    nickName: `新道友${n}`,
    avatarUrl: standInAddress(`stand-in/avatars/new-${key}.svg?c=${encodeURIComponent('新')}`),
    gender: 0,
    province: '',
    city: '',
    country: '中国',
    language: 'zh_CN',
  }
}

function asUserInfo(identity: StandInIdentity): WechatUserInfo {
  const { user_id: _user, ...info } = identity
  return info
}

function preselected(): StandInChoice | null {
  if (typeof window !== 'undefined' && window.location) {
    const fromSearch = new URLSearchParams(window.location.search).get(STAND_IN_QUERY_FLAG)
    if (fromSearch) return fromSearch
    const hash = window.location.hash
    const q = hash.indexOf('?')
    const fromHash = q >= 0 ? new URLSearchParams(hash.slice(q + 1)).get(STAND_IN_QUERY_FLAG) : null
    if (fromHash) return fromHash
  }
  const stored = storage.get(STAND_IN_STORAGE_KEY)
  return stored === '' || stored === null || stored === undefined ? null : String(stored)
}


/** The sheet on screen: a second sign-in started meanwhile waits for the same choice. */
let openSheet: Promise<StandInChoice | null> | null = null

/** The stand-in's sign-in sheet: resolves with the chosen row, or null when cancelled. */
function chooseInSheet(identities: StandInIdentity[], failed: boolean): Promise<StandInChoice | null> {
  if (!openSheet) {
    // The sheet and its controls load only when someone signs in with the stand-in.
    openSheet = import('./wechat-sheet').then((m) => m.showSheet(identities, failed)).finally(() => {
      openSheet = null
    })
  }
  return openSheet
}

async function standInLogin(): Promise<WechatLoginResult> {
  let choice = preselected()
  let identities: StandInIdentity[] = []
  let failed = false
  if (choice !== 'new' && choice !== 'cancel') {
    try {
      identities = await fetchIdentities()
    } catch {
      failed = true
    }
  }
  if (choice === null) choice = await chooseInSheet(identities, failed)
  if (choice === null || choice === 'cancel') throw failure('login', WECHAT_UNAVAILABLE, 'cancelled')

  let identity: WechatUserInfo
  if (choice === 'new') {
    identity = freshIdentity()
  } else {
    const found = identities.find((i) => String(i.user_id) === choice || i.openId === choice)
    if (!found) throw failure('login', -1, failed ? 'stand-in identities unavailable' : 'unknown stand-in identity')
    identity = asUserInfo(found)
  }
  lastIdentity = identity
  return {
    errMsg: 'login:ok',
    authResult: {
      openid: identity.openId,
      unionid: identity.unionId,
      access_token: `standin-${randomHex(16)}`,
      refresh_token: `standin-${randomHex(16)}`,
      expires_in: 7200,
      scope: 'snsapi_userinfo',
    },
  }
}

async function standInUserInfo(): Promise<WechatUserInfoResult> {
  if (!lastIdentity) throw failure('getUserInfo', -1, 'not signed in with WeChat')
  return { errMsg: 'getUserInfo:ok', userInfo: { ...lastIdentity } }
}

// ---------------------------------------------------------------------------------------
// The real provider: a thin adapter over the host app's OAuth bridge (`plus.oauth`, whose
// "weixin" service signs in through the installed WeChat). Without the bridge it fails
// with the "WeChat not available" code, so the app tells the user.

interface BridgeError {
  code?: number
  message?: string
}
interface OAuthService {
  id: string
  authResult?: Record<string, unknown>
  userInfo?: Record<string, unknown>
  login(ok: () => void, fail: (e: BridgeError) => void, options?: { scope?: string }): void
  getUserInfo(ok: () => void, fail: (e: BridgeError) => void): void
}
interface OAuthBridge {
  getServices(ok: (services: OAuthService[]) => void, fail: (e: BridgeError) => void): void
}

function bridge(): OAuthBridge | null {
  const host = globalThis as { plus?: { oauth?: OAuthBridge } }
  return host.plus?.oauth ?? null
}

function weixinService(step: string): Promise<OAuthService> {
  const b = bridge()
  if (!b) return Promise.reject(failure(step, WECHAT_UNAVAILABLE, 'no WeChat bridge in this app'))
  return new Promise((resolve, reject) =>
    b.getServices(
      (services) => {
        const s = services.find((x) => x.id === 'weixin')
        if (s) resolve(s)
        else reject(failure(step, WECHAT_UNAVAILABLE, 'WeChat service not offered'))
      },
      (e) => reject(failure(step, e.code ?? -1, e.message ?? 'bridge error')),
    ),
  )
}

async function realLogin(scopes: string): Promise<WechatLoginResult> {
  const s = await weixinService('login')
  await new Promise<void>((resolve, reject) =>
    s.login(resolve, (e) => reject(failure('login', e.code ?? -1, e.message ?? 'bridge error')), { scope: scopes }),
  )
  return { errMsg: 'login:ok', authResult: (s.authResult ?? {}) as WechatAuthResult }
}

async function realUserInfo(): Promise<WechatUserInfoResult> {
  const s = await weixinService('getUserInfo')
  await new Promise<void>((resolve, reject) => s.getUserInfo(resolve, (e) => reject(failure('getUserInfo', e.code ?? -1, e.message ?? 'bridge error'))))
  return { errMsg: 'getUserInfo:ok', userInfo: (s.userInfo ?? {}) as WechatUserInfo }
}

// ---------------------------------------------------------------------------------------

export const wechat = {
  /** Which provider answers: the deployment setting VITE_WECHAT_PROVIDER. */
  provider: providerSetting(),

  /** The OAuth step. Resolves `{ errMsg: 'login:ok', authResult }`; fails with code -8 when it did not happen. */
  login(options: WechatLoginOptions): Promise<WechatLoginResult> {
    const work =
      options.provider !== 'weixin'
        ? Promise.reject(failure('login', -1, `provider ${String(options.provider)} not offered`))
        : wechat.provider === 'stand-in'
          ? standInLogin()
          : realLogin(options.scopes ?? 'auth_user')
    return settle(work, options)
  },

  /** The user information step, after `login`: `{ userInfo: { openId, unionId, nickName, avatarUrl, gender, … } }`. */
  getUserInfo(options: WechatUserInfoOptions): Promise<WechatUserInfoResult> {
    const work =
      options.provider !== 'weixin'
        ? Promise.reject(failure('getUserInfo', -1, `provider ${String(options.provider)} not offered`))
        : wechat.provider === 'stand-in'
          ? standInUserInfo()
          : realUserInfo()
    return settle(work, options)
  },

  /** For tests and demos: the stand-in's seeded identities and its preselection. */
  standIn: {
    identities: fetchIdentities,
    /** Preselect the next answers without the sheet: a seeded user id, "new" or "cancel"; null clears. */
    preselect(choice: StandInChoice | null): void {
      if (choice === null) storage.remove(STAND_IN_STORAGE_KEY)
      else storage.set(STAND_IN_STORAGE_KEY, String(choice))
    },
    /** Forgets the identity of the last sign-in. */
    reset(): void {
      lastIdentity = null
    },
  },
}

export type WechatFacility = typeof wechat

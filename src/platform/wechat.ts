// WeChat sign-in: the OAuth step (provider "weixin", scope "auth_user") and the user
// information step. In development and tests a stand-in answers with an identity chosen
// in a small sheet (or preselected by a test); a deployment sets VITE_WECHAT_PROVIDER to
// anything other than "stand-in" to use the real WeChat bridge of the host app.
// Nothing here ever logs an authorisation result or user information.
import { joinUrl } from '@/platform/http'
import { storage } from '@/platform/storage'
import { config } from '@/config'
import type { LiveConsoleHandover, LivePlayerHandover } from './wechat-live'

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

interface Chosen {
  choice: StandInChoice | null
  identities: StandInIdentity[]
  failed: boolean
}

/** The identity to sign in with: the one preselected, else the one picked in the sheet (which loads only then). */
async function chooseIdentity(): Promise<Chosen> {
  const preset = preselected()
  let identities: StandInIdentity[] = []
  let failed = false
  if (preset !== 'new' && preset !== 'cancel') {
    try {
      identities = await fetchIdentities()
    } catch {
      failed = true
    }
  }
  const choice = preset ?? (await import('./wechat-sheet').then((m) => m.showSheet(identities, failed)))
  return { choice, identities, failed }
}

// One choice for every sign-in asked while one is being made: a second tap while the identities
// load or the sheet is open waits for the same pick, and no second sheet opens after it.
let choosing: Promise<Chosen> | null = null

async function standInLogin(): Promise<WechatLoginResult> {
  const { choice, identities, failed } = await (choosing ??= chooseIdentity().finally(() => {
    choosing = null
  }))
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
// The other sign-in providers, the fresh login code and the phone-number grant.

/** The sign-in providers a device may offer; the login page shows an icon for each beyond WeChat. */
export type OAuthProvider = 'weixin' | 'qq' | 'weibo' | (string & {})

export interface ProviderResult {
  errMsg: string
  provider: OAuthProvider[]
}

export interface LoginCodeResult {
  errMsg: string
  /** single-use; the service exchanges it once */
  code: string
}

/** What the phone-number grant hands its page: `iv` and `encryptedData` only when granted. */
export interface PhoneNumberDetail {
  errMsg: string
  iv?: string
  encryptedData?: string
}

/** Device-storage keys through which a test preselects the stand-in's providers and its phone answer. */
export const STAND_IN_PROVIDERS_KEY = 'wechat.standInProviders'
export const STAND_IN_PHONE_KEY = 'wechat.standInPhone'
/** The `iv` of every stand-in grant: the stand-in service reads `encryptedData` as plain base64. */
export const STAND_IN_IV = 'stand-in'

function standInProviders(): OAuthProvider[] {
  const stored = storage.get(STAND_IN_PROVIDERS_KEY)
  const list = String(stored ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  return list.length ? list : ['weixin']
}

async function standInProviderLogin(provider: OAuthProvider): Promise<WechatLoginResult> {
  if (!standInProviders().includes(provider)) throw failure('login', -1, `provider ${provider} not offered`)
  return standInLogin()
}

async function standInCode(): Promise<LoginCodeResult> {
  let response: Response
  try {
    response = await fetch(standInAddress('stand-in/wechat/code'), { method: 'POST', cache: 'no-store', headers: { Accept: 'application/json' } })
  } catch {
    throw failure('login', -1, 'stand-in unreachable')
  }
  const answer = (response.ok ? await response.json().catch(() => null) : null) as { code?: unknown } | null
  if (!answer || typeof answer.code !== 'string' || !answer.code) throw failure('login', -1, `code answered ${response.status}`)
  return { errMsg: 'login:ok', code: answer.code }
}

/** The number the stand-in's WeChat account holds: one per run of the app, so a second grant gives the same. */
let standInNumber = ''
function standInPhone(): string {
  if (!standInNumber) {
    const digits = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(8)), (b) => String(b % 10)).join('')
    standInNumber = `139${digits}`
  }
  return standInNumber
}

function grantOf(phoneNumber: string): PhoneNumberDetail {
  return { errMsg: 'getPhoneNumber:ok', iv: STAND_IN_IV, encryptedData: btoa(JSON.stringify({ phoneNumber })) }
}

const REFUSED: PhoneNumberDetail = { errMsg: 'getPhoneNumber:fail user deny' }

async function standInPhoneGrant(): Promise<PhoneNumberDetail> {
  const stored = String(storage.get(STAND_IN_PHONE_KEY) ?? '').trim()
  if (stored === 'refuse') return { ...REFUSED }
  if (/^1\d{10}$/.test(stored)) return grantOf(stored)
  const phone = standInPhone()
  if (stored === 'grant') return grantOf(phone)
  let granted = false
  try {
    granted = await import('./wechat-sheet').then((m) => m.showPhoneSheet(phone))
  } catch {
    granted = false
  }
  return granted ? grantOf(phone) : { ...REFUSED }
}

function bridgeService(step: string, id: OAuthProvider): Promise<OAuthService> {
  const b = bridge()
  if (!b) return Promise.reject(failure(step, WECHAT_UNAVAILABLE, 'no sign-in bridge in this app'))
  return new Promise((resolve, reject) =>
    b.getServices(
      (services) => {
        const s = services.find((x) => x.id === id)
        if (s) resolve(s)
        else reject(failure(step, WECHAT_UNAVAILABLE, `${id} service not offered`))
      },
      (e) => reject(failure(step, e.code ?? -1, e.message ?? 'bridge error')),
    ),
  )
}

function realProviders(): Promise<OAuthProvider[]> {
  const b = bridge()
  if (!b) return Promise.reject(failure('getProvider', WECHAT_UNAVAILABLE, 'no sign-in bridge in this app'))
  return new Promise((resolve, reject) =>
    b.getServices(
      (services) => resolve(services.map((s) => s.id)),
      (e) => reject(failure('getProvider', e.code ?? -1, e.message ?? 'bridge error')),
    ),
  )
}

async function realProviderLogin(provider: OAuthProvider): Promise<WechatLoginResult> {
  const s = await bridgeService('login', provider)
  await new Promise<void>((resolve, reject) => s.login(resolve, (e) => reject(failure('login', e.code ?? -1, e.message ?? 'bridge error'))))
  return { errMsg: 'login:ok', authResult: (s.authResult ?? {}) as WechatAuthResult }
}

async function realProviderUserInfo(provider: OAuthProvider): Promise<WechatUserInfoResult> {
  const s = await bridgeService('getUserInfo', provider)
  await new Promise<void>((resolve, reject) => s.getUserInfo(resolve, (e) => reject(failure('getUserInfo', e.code ?? -1, e.message ?? 'bridge error'))))
  return { errMsg: 'getUserInfo:ok', userInfo: (s.userInfo ?? {}) as WechatUserInfo }
}

/** The bridge's WeChat service hands out a login code through its authorise step. */
async function realCode(): Promise<LoginCodeResult> {
  const s = (await bridgeService('login', 'weixin')) as OAuthService & {
    authorize?: (ok: (e: { code?: string }) => void, fail: (e: BridgeError) => void) => void
  }
  if (typeof s.authorize !== 'function') throw failure('login', WECHAT_UNAVAILABLE, 'no login code in this app')
  const code = await new Promise<string>((resolve, reject) =>
    s.authorize!((e) => resolve(String(e?.code ?? '')), (e) => reject(failure('login', e.code ?? -1, e.message ?? 'bridge error'))),
  )
  if (!code) throw failure('login', -1, 'empty login code')
  return { errMsg: 'login:ok', code }
}

// ---------------------------------------------------------------------------------------
// The delivery-address chooser. The stand-in offers sample addresses in a sheet; the host
// app's bridge has none, so a deployment without it answers no address.

/** A delivery address as WeChat hands it over. */
export interface WechatAddress {
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
}

/** Device-storage key through which a test picks the stand-in's row (its index) or "cancel". */
export const STAND_IN_ADDRESS_KEY = 'wechat.standInAddress'

/** The addresses the stand-in's account holds; one keeps the characters a link would mangle. */
export const STAND_IN_ADDRESSES: readonly WechatAddress[] = [
  { userName: '松鹤', telNumber: '13800000003', provinceName: '四川省', cityName: '成都市', countyName: '都江堰市', detailInfo: '青城山镇建福宫路 8 号' },
  { userName: '林&清', telNumber: '15912345678', provinceName: '北京市', cityName: '北京市', countyName: '西城区', detailInfo: '白云路 9 号 A&B 座 #3 单元?号 100%' },
  { userName: '竹溪', telNumber: '13800000005', provinceName: '湖北省', cityName: '十堰市', countyName: '丹江口市', detailInfo: '武当山特区太子坡 6 号' },
]

async function standInDeliveryAddress(): Promise<WechatAddress | null> {
  const stored = storage.get(STAND_IN_ADDRESS_KEY)
  if (stored === 'cancel') return null
  if (stored !== '' && stored !== null && stored !== undefined) {
    const picked = STAND_IN_ADDRESSES[Number(stored)]
    return picked ? { ...picked } : null
  }
  const { showAddressSheet } = await import('./wechat-address-sheet')
  return showAddressSheet([...STAND_IN_ADDRESSES])
}

// ---------------------------------------------------------------------------------------
// The broadcast's outside parts (console and player plugin) load only when a broadcast page
// hands a room over: see wechat-live.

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

  /** The delivery-address chooser: the chosen address, or null when the user closed it. Never rejects. */
  async chooseAddress(): Promise<WechatAddress | null> {
    if (wechat.provider !== 'stand-in') return null
    try {
      return await standInDeliveryAddress()
    } catch {
      return null
    }
  },

  /** For tests and demos: the stand-in's seeded identities and its preselection. */
  standIn: {
    identities: fetchIdentities,
    /** Preselect the next answers without the sheet: a seeded user id, "new" or "cancel"; null clears. */
    preselect(choice: StandInChoice | null): void {
      if (choice === null) storage.remove(STAND_IN_STORAGE_KEY)
      else storage.set(STAND_IN_STORAGE_KEY, String(choice))
    },
    /** The address chooser's answer without the sheet: a row's index or "cancel"; null clears. */
    preselectAddress(choice: number | 'cancel' | null): void {
      if (choice === null) storage.remove(STAND_IN_ADDRESS_KEY)
      else storage.set(STAND_IN_ADDRESS_KEY, choice)
    },
    /** Forgets the identity of the last sign-in. */
    reset(): void {
      lastIdentity = null
    },
    /** The providers the stand-in offers ("weixin,qq"); null: WeChat alone. */
    offerProviders(list: OAuthProvider[] | null): void {
      if (list === null) storage.remove(STAND_IN_PROVIDERS_KEY)
      else storage.set(STAND_IN_PROVIDERS_KEY, list.join(','))
    },
    /** The phone grant's answer without the sheet: "grant", "refuse" or the number to grant; null clears. */
    preselectPhone(choice: string | null): void {
      if (choice === null) storage.remove(STAND_IN_PHONE_KEY)
      else storage.set(STAND_IN_PHONE_KEY, choice)
    },
  },

  /** The sign-in providers the device offers, in its order (`{ provider: ['weixin', 'qq'] }`). */
  getProvider(options: { service: 'oauth'; success?: (r: ProviderResult) => void; fail?: (e: WechatFailure) => void; complete?: () => void }): Promise<ProviderResult> {
    const work = (wechat.provider === 'stand-in' ? Promise.resolve(standInProviders()) : realProviders()).then((provider) => ({
      errMsg: 'getProvider:ok',
      provider,
    }))
    return settle(work, options)
  },

  /** Sign-in with any offered provider; WeChat goes through `login`. */
  providerLogin(provider: OAuthProvider): Promise<WechatLoginResult> {
    if (provider === 'weixin') return wechat.login({ provider: 'weixin', scopes: 'auth_user' })
    return settle(wechat.provider === 'stand-in' ? standInProviderLogin(provider) : realProviderLogin(provider), {})
  },

  /** The user information of the provider just signed in with. */
  providerUserInfo(provider: OAuthProvider): Promise<WechatUserInfoResult> {
    if (provider === 'weixin') return wechat.getUserInfo({ provider: 'weixin', lang: 'zh_CN' })
    return settle(wechat.provider === 'stand-in' ? standInUserInfo() : realProviderUserInfo(provider), {})
  },

  /** A fresh single-use login code, for a service call that must prove the WeChat session (the phone grant). */
  loginCode(): Promise<LoginCodeResult> {
    return settle(wechat.provider === 'stand-in' ? standInCode() : realCode(), {})
  },

  /**
   * The phone-number grant: the user allows or refuses sharing the number WeChat holds.
   * Never rejects: a refusal (or a host without the grant) answers a `fail` errMsg and no fields.
   */
  async getPhoneNumber(): Promise<PhoneNumberDetail> {
    // The host app's bridge has no phone-number grant; a deployment without one reports it as refused.
    if (wechat.provider !== 'stand-in') return { errMsg: 'getPhoneNumber:fail not supported' }
    return standInPhoneGrant()
  },

  /** Opens the live-room console for the room; fails when the host cannot open it. */
  openLiveConsole(h: LiveConsoleHandover): Promise<void> {
    return settle(import('./wechat-live').then((m) => m.openConsole(h, wechat.provider)), {})
  },

  /** Opens the live-player plugin's page for the room; fails when the host cannot open it. */
  openLivePlayer(h: LivePlayerHandover): Promise<void> {
    return settle(import('./wechat-live').then((m) => m.openPlayer(h, wechat.provider)), {})
  },

  /** Takes the stand-in's console or player screen away (its page closed). */
  closeLiveScreens(): void {
    if (wechat.provider === 'stand-in') void import('./live-screens').then((m) => m.closeLiveScreen())
  },
}

export type { LiveConsoleHandover, LivePlayerHandover }
export type WechatFacility = typeof wechat

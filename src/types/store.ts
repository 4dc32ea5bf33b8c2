// Records of the central store's root and of the popup store.
import type { SafeArea } from '@/platform/device'

/** The device facts pages read through the page-wide `ClientInfo`. */
export interface ClientInfo {
  isIOS: boolean
  isAndroid: boolean
  isDevtools: boolean
  isIphoneX: boolean
  isMac?: boolean
  isWindows?: boolean
  safeArea: Partial<SafeArea>
  model: string
  system: string
  statusBarHeight: number
  /** 88 on iPhone-X models, 68 on Android, else 64 */
  headerHeight: number
  clientFontSize: 'large'
  pixelRatio: number
  windowWidth?: number
  windowHeight?: number
}

/** What `setSystemInfo` reads of the platform's device information; the record is kept whole. */
export interface DeviceInfoInput {
  platform?: string
  model?: string
  system?: string
  pixelRatio?: number
  safeArea?: Partial<SafeArea>
  statusBarHeight?: number
  windowWidth?: number
  windowHeight?: number
}

/** The server's switch record, keyed by switch name; whatever keys the service sends are kept. */
export interface ApiConfig {
  image_security_check?: unknown
  text_security_check?: unknown
  [key: string]: unknown
}

/** The module names the root `like` table knows. */
export type LikeModule = 'activity' | 'goods' | 'topic' | 'preach' | 'group' | 'liveActivity' | 'signGroup' | 'flowerGroup'

/** The module names the root `recommend` table knows. */
export type RecommendModule = 'goods'

/** The payload of the root `like` and `recommend`: a module name and the page's own record. */
export interface LikePayload {
  module: string
  // The target actions change this record in place (its `liked`, `likes_count` …).
  source: Record<string, any>
}

/** The 30 shared popups, each with one visibility flag. */
export const POPUP_NAMES = [
  'authorization',
  'getUserMobile',
  'getUserInfo',
  'getUserEdu',
  'getUserJob',
  'areaChoose',
  'categoryChoose',
  'categoryEdit',
  'sexChoose',
  'dateChoose',
  'timeChoose',
  'report',
  'recommendAdvert',
  'share',
  'payType',
  'pay',
  'userInfo',
  'visitedGroupList',
  'groupInfo',
  'groupManage',
  'publishContent',
  'postComment',
  'feedManage',
  'activityManage',
  'liveManage',
  'preachManage',
  'preachChooseType',
  'preachList',
  'goodsManage',
  'liveGoods',
] as const

export type PopupName = (typeof POPUP_NAMES)[number]

/** The visibility flags; a name outside the list is kept beside them. */
export type PopupFlags = Record<PopupName, boolean> & Record<string, boolean>

/** The record the advert-recommend popup is about to recommend. */
export interface AdvertTarget {
  type: string
  id: string
}

export interface PopupState {
  isShow: PopupFlags
  advert: AdvertTarget
  browseUserId: string
}

/** The query of `changeIsShow`: `id` for "userInfo", `type` and `id` for "recommendAdvert". */
export type PopupQuery = Record<string, unknown> & { id?: string | number; type?: string }

export interface ChangeIsShowPayload {
  stateName: PopupName | string
  isShow: boolean
  query?: PopupQuery
}

// Navigation, queries, likes, popups and the WeChat authorisation button.
// Every page opening goes through shell.push(path, query, isTab), which encodes the
// query; the opened page reads each value back as text.
import { getCurrentInstance, type ComponentInternalInstance } from 'vue'
import { shell, LOGIN_PATH, PAGE_KEY, type NavigateResult, type PageContext } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { device } from '@/platform/device'
import { set as storageSet, remove as storageRemove } from '@/utils/storage'
import { groupIsJoin } from '@/api/group-one'
import { linkId } from '@/utils/link-id'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/modules/user'
import { usePopupStore } from '@/store/modules/popup'
import { loginFor } from '@/mixins/login'
import { provideMembers } from '@/mixins/members'
import type { LikePayload, PopupQuery } from '@/types/store'

export const HOME_PATH = '/pages/home/emberpeak'
export const GROUP_DETAIL_PATH = '/pagesA/group/detail'
export const GROUP_JOIN_PATH = '/pagesA/group/join'
export const HOMEPAGE_PATH = '/pagesA/homepage/homepage'

/** Join by link or search: the member card. */
const JOIN_TYPE_MEMBER = 3

export type Query = Record<string, unknown>

/** A link as image-swiper items carry it, or the same as JSON text. */
export interface FastLink {
  path?: string
  query?: Query
  isTab?: boolean
}

/** What `vdRedirectByType` reads. */
export interface TypedContent {
  contentType?: string
  contentId?: string | number
  contentExtraType?: string | number
  groupId?: string | number
}

/** A group, a master's page, an advert entry or a group relation. */
export type GroupLike = {
  group_id?: string | number | null
  id?: string | number | null
  advertable_id?: string | number | null
  have_homepage?: unknown
  joined?: unknown
  [key: string]: unknown
}

/** The event of a WeChat user-information button: `detail.userInfo` when the user allowed it. */
export interface UserInfoGrantEvent {
  detail?: { userInfo?: unknown; [key: string]: unknown }
}

function debug(line: string): void {
  console.debug(`[nav] ${line}`)
}

/** A path for the debug line: never its query, which may carry an inviter's id or a token. */
const bare = (path: string) => String(path).split('?')[0]

function isLogin(): boolean {
  return !!useUserStore().currentUserStatus.isLogin
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The page a component belongs to: from the component given, the one being set up, or the top page. */
function pageOf(ctx: unknown): PageContext | undefined {
  const fromCtx = ctx && typeof ctx === 'object' ? (ctx as { $?: ComponentInternalInstance }).$ : undefined
  const instance = fromCtx && typeof fromCtx === 'object' && 'uid' in fromCtx ? fromCtx : getCurrentInstance()
  const provides = (instance as unknown as { provides?: Record<symbol, unknown> } | null)?.provides
  const page = provides ? (provides[PAGE_KEY as symbol] as PageContext | undefined) : undefined
  return page ?? shell.currentPage()
}

function vdRedirect(path: string, query: Query = {}, isTab: unknown = false, requireLogin: unknown = false): Promise<NavigateResult> {
  if (requireLogin && !isLogin()) {
    debug(`sign-in required for ${bare(path)}: login page`)
    return shell.push(LOGIN_PATH, {}, false)
  }
  if (path === 'HOME') return shell.push(HOME_PATH, {}, true)
  debug(`open ${bare(path)}`)
  return shell.push(path, query ?? {}, !!isTab)
}

function vdFastRedirect(link: FastLink | string | null | undefined): Promise<NavigateResult> | undefined {
  let l: unknown = link
  if (typeof link === 'string') {
    try {
      l = JSON.parse(link)
    } catch {
      debug('link is not JSON: nothing opened')
      return undefined
    }
  }
  if (!l || typeof l !== 'object') return undefined
  const { path, query, isTab } = l as FastLink
  if (typeof path !== 'string' || !path) return undefined
  return shell.push(path, query && typeof query === 'object' ? query : {}, !!isTab)
}

function vdBack(delta = 1): Promise<NavigateResult> {
  return shell.navigateBack(delta)
}

function vdRedirectByType({ contentType, contentId, contentExtraType, groupId }: TypedContent = {}): Promise<NavigateResult> | undefined {
  switch (contentType) {
    case 'feed':
      return vdRedirect('/pagesA/groupTools/feed/detail', { feedId: contentId })
    case 'activity':
      return vdRedirect('/pagesA/groupTools/activity/detail', { activityId: contentId, activityType: contentExtraType, groupId })
    case 'preach':
      return vdRedirect('/pagesA/groupTools/preach/detail', { preachId: contentId })
    default:
      return undefined
  }
}

function vdRedirectGroupByObj(record: GroupLike, isGroup: unknown = true, forceDetail: unknown = false): Promise<NavigateResult> | undefined {
  if (!record || typeof record !== 'object') return undefined
  const id = [record.group_id, record.id, record.advertable_id].find((v) => !blank(v))
  if (blank(id)) return undefined
  const groupId = String(id)
  if (!isGroup || record.have_homepage) return vdRedirect(HOMEPAGE_PATH, { groupId }, false, true)
  if (forceDetail || record.joined) return vdRedirect(GROUP_DETAIL_PATH, { groupId }, false, true)
  return vdRedirect(GROUP_JOIN_PATH, { groupId, type: JOIN_TYPE_MEMBER })
}

/** Asks the service whether the user has joined, then opens the detail or the join page. */
async function vdRedirectGroupById(id: string | number): Promise<NavigateResult | undefined> {
  // The id goes into a service path: it must be one.
  const groupId = linkId(blank(id) ? '' : String(id))
  if (!groupId) {
    debug('group id is not a number: nothing opened')
    return undefined
  }
  let joined: unknown
  try {
    joined = await groupIsJoin(groupId)
  } catch {
    // Failed outright (404): the client has shown it.
    return undefined
  }
  if (joined) return vdRedirect(GROUP_DETAIL_PATH, { groupId }, false, true)
  return vdRedirect(GROUP_JOIN_PATH, { groupId, type: JOIN_TYPE_MEMBER })
}

function vdGetQuery(this: unknown, key: string): string | undefined {
  const query = pageOf(this)?.query
  return query && Object.hasOwn(query, key) ? query[key] : undefined
}

/** key=value pairs in the record's order; values URI-encoded, an unset value as "". */
function vdEncodeParamsToLink(record: Record<string, unknown> = {}): string {
  return Object.keys(record ?? {})
    .map((k) => `${encodeURIComponent(k)}=${record[k] === undefined ? '' : encodeURIComponent(String(record[k]))}`)
    .join('&')
}

/** True when the id is not the signed-in user's own (compared with type). */
function vdShowFollowButton(userId: unknown): boolean {
  // Ids are compared as text: a route gives "10003" where a record may hold 10003.
  const mine = useUserStore().currentUserInfo.id
  return mine === undefined || mine === null || mine === '' || String(userId) !== String(mine)
}

function vdLike(payload: LikePayload): void {
  if (!isLogin()) {
    void shell.push(LOGIN_PATH, {}, false)
    return
  }
  useRootStore()
    .like({ module: payload?.module, source: payload?.source })
    .catch(() => {})
}

function vdPopupShow(stateName: string, isShow: boolean, query: PopupQuery = {}): void {
  debug(`popup ${stateName} ${isShow ? 'shown' : 'hidden'}`)
  usePopupStore().changeIsShow({ stateName, isShow, query })
}

/** The WeChat authorisation button: starts the sign-in when the user allowed it, and closes the prompt at once. */
function vdGetUserLogin(this: unknown, event: UserInfoGrantEvent): void {
  if (!event?.detail?.userInfo) return
  void loginFor(this).getCode()
  vdPopupShow('authorization', false)
}

function vdPreviewImage(current: string, urls: string[] = []): void {
  ui.previewImage({ urls, current })
}

/**
 * Sets the calling component's field (or the record given last) to the value when it is
 * truthy, else to the opposite of what it holds.
 */
function vdToggleShow(this: unknown, field: string, value?: unknown, target?: Record<string, unknown>): void {
  const holder = (target ?? this) as Record<string, unknown> | undefined
  if (!holder || typeof holder !== 'object') return
  debug(`toggle ${field}`)
  holder[field] = value ? value : !holder[field]
}

function vdToggleSwitch(this: unknown, field: string, value?: unknown, target?: Record<string, unknown>): void {
  vdToggleShow.call(this, field, value, target)
}

function noop(): void {}

/** The platform's element-geometry query. */
function createSelectorQuery() {
  return { boundingRect: (el: Element | null | undefined) => device.boundingRect(el) }
}

function vdClearStorageSign(): void {
  storageRemove('sign')
}

function vdSetStorageLoadingCounter(): void {
  storageSet('loadingCount', 0)
}

export const navigation = {
  vdRedirect,
  vdFastRedirect,
  vdBack,
  vdRedirectByType,
  vdRedirectGroupByObj,
  vdRedirectGroupById,
  vdGetQuery,
  vdEncodeParamsToLink,
  vdShowFollowButton,
  vdLike,
  vdGetUserLogin,
  vdPreviewImage,
  vdPopupShow,
  vdToggleShow,
  vdToggleSwitch,
  noop,
  createSelectorQuery,
  vdClearStorageSign,
  vdSetStorageLoadingCounter,
}

provideMembers('navigation', navigation)

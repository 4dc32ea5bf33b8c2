// Installs the two page-wide method sets on every component as global properties, so
// templates use the names as they are. It loads with the first view that may read them (see
// ./install-on-use), so it holds only the cheap members (display data, money, text,
// stored-file addresses) and forwards the others to their module: navigation, the user's
// state and sign-in load with the start-up work, the date methods with the first page that
// shows a date.
// A component pays nothing for a member it does not read: the members are functions and
// getters on the shared global properties, not data or mixins set up per component.
import type { App } from 'vue'
import { commonData } from './common/data'
import { format } from './common/format'
import { forwardAction, forwardGetter, forwardValue } from './member-forwarders'
import type { MemberGroup } from './members'
import type { dates } from './common/dates'
import type { navigation } from './common/navigation'
import type { userState } from './common/user-state'
import { LOGIN_NAMES } from './login-names'
import type { LoginMethods } from './login'

type Dates = typeof dates
type Navigation = typeof navigation
type UserState = typeof userState

/** Every name of T, each once: a member added to the module and not listed here fails the type check. */
function names<T>() {
  return <const N extends readonly (keyof T)[]>(list: N & ([keyof T] extends [N[number]] ? unknown : never)) => list
}

const DATE_NAMES = names<Dates>()([
  'vdParseISO', 'vdFormatDate', 'vdCountdown', 'vdDiffMinutes', 'vdIsNotStarted', 'vdIsExpire',
  'vdFormatTimeAgo', 'vdFormatTimeAgoFromTimestamp', 'vdMillisecond', 'vdIsToday',
])

// Navigation members that answer at once (views call them while rendering); the others act.
const NAVIGATION_VALUES = ['vdGetQuery', 'vdEncodeParamsToLink', 'vdShowFollowButton', 'createSelectorQuery'] as const
const NAVIGATION_NAMES = names<Navigation>()([
  ...NAVIGATION_VALUES,
  'vdRedirect', 'vdFastRedirect', 'vdBack', 'vdRedirectByType', 'vdRedirectGroupByObj', 'vdRedirectGroupById',
  'vdLike', 'vdGetUserLogin', 'vdPreviewImage', 'vdPopupShow', 'vdToggleShow', 'vdToggleSwitch', 'noop',
  'vdClearStorageSign', 'vdSetStorageLoadingCounter',
])

// What a view reads of the user's state before the start-up work has loaded it: empty records.
const USER_STATE_FALLBACKS: { [K in keyof UserState]: unknown } = {
  ClientInfo: Object.freeze({ safeArea: Object.freeze({}) }),
  CurrentUserInfo: Object.freeze({}),
  CurrentUserId: undefined,
  CurrentUserStatus: Object.freeze({ isLogin: false, isHaveGroup: false, isJoinedGroup: false }),
  CurrentUserBalance: 0,
  MessageNums: Object.freeze({}),
}

function forwarders<T>(group: MemberGroup, list: readonly string[], values: readonly string[] = list): T {
  return Object.fromEntries(list.map((name) => [name, values.includes(name) ? forwardValue(group, name) : forwardAction(group, name)])) as T
}

/** The date methods, forwarding to ./common/dates once a page has loaded it. */
export const dateMembers: Dates = forwarders('dates', DATE_NAMES)

const navigationMembers: Navigation = forwarders('navigation', NAVIGATION_NAMES, NAVIGATION_VALUES)

export function installCommon(app: App): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  Object.assign(g, commonData(), format, navigationMembers, dateMembers)
  // Getters, so a template reading CurrentUserInfo follows the store.
  for (const [name, fallback] of Object.entries(USER_STATE_FALLBACKS)) {
    Object.defineProperty(g, name, { get: forwardGetter('userState', name, fallback), enumerable: true, configurable: true })
  }
}

/** The sign-in methods on every component; each call goes to that component's own instance of the set. */
export function installLogin(app: App): void {
  Object.assign(app.config.globalProperties, forwarders<LoginMethods>('login', LOGIN_NAMES, []))
}

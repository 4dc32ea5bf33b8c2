// The page-wide method set: identity and display words, the signed-in user's state,
// and the vd… methods. Installed on every component (templates use the names as they
// are) and available to <script setup> through useCommon().
import type { App } from 'vue'
import { commonData } from './common/data'
import { userState } from './common/user-state'
import { navigation } from './common/navigation'
import { format } from './common/format'

const methods = { ...navigation, ...format }

type Getters = typeof userState
type CommonData = ReturnType<typeof commonData>
export type CommonMethods = typeof methods
export type CommonState = { readonly [K in keyof Getters]: ReturnType<Getters[K]> }
export type Common = CommonData & CommonState & CommonMethods

/** The same members as templates see, for <script setup> and stores. */
export function useCommon(): Common {
  const out = { ...commonData(), ...methods } as Common
  for (const [name, get] of Object.entries(userState as Record<string, () => unknown>)) Object.defineProperty(out, name, { get, enumerable: true })
  return out
}

export function installCommon(app: App): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  Object.assign(g, commonData(), methods)
  // Getters, so a template reading CurrentUserInfo follows the store.
  for (const [name, get] of Object.entries(userState as Record<string, () => unknown>)) Object.defineProperty(g, name, { get, enumerable: true, configurable: true })
}

declare module 'vue' {
  interface ComponentCustomProperties extends Common {}
}

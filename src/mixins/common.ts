// The page-wide method set: identity and display words, the signed-in user's state,
// and the vd… methods. ./install puts it on every component (templates use the names as
// they are); <script setup> and stores take it from useCommon().
// The date methods that show a time are ./common/time's (no date library); the ones that
// hand out or take dayjs objects forward to ./common/dates, which brings dayjs and loads
// with their first use.
import { commonData } from './common/data'
import { userState } from './common/user-state'
import { navigation } from './common/navigation'
import { format } from './common/format'
import { dateMembers } from './install'
import { timeMethods } from './common/time'
import type { dates } from './common/dates'

type Getters = typeof userState
type CommonData = ReturnType<typeof commonData>
export type CommonMethods = typeof navigation & typeof format & typeof dates
export type CommonState = { readonly [K in keyof Getters]: ReturnType<Getters[K]> }
export type Common = CommonData & CommonState & CommonMethods

const DATA_NAMES = Object.keys(commonData())

function own(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true })
}

// What every useCommon() result inherits: the methods and getters once for all, and the
// data as a copy the caller gets on its first read, so a component that never reads the
// data pays nothing for it and one that changes its copy changes nothing elsewhere.
const shared: object = { ...navigation, ...format, ...dateMembers, ...timeMethods }
for (const [name, get] of Object.entries(userState as Record<string, () => unknown>)) Object.defineProperty(shared, name, { get, enumerable: true })
for (const name of DATA_NAMES) {
  Object.defineProperty(shared, name, {
    get(this: object) {
      const copy = commonData() as Record<string, unknown>
      for (const n of DATA_NAMES) if (!Object.hasOwn(this, n)) own(this, n, copy[n])
      return copy[name]
    },
    set(this: object, value: unknown) {
      own(this, name, value)
    },
    enumerable: true,
  })
}

/** The same members as templates see, for <script setup> and stores. */
export function useCommon(): Common {
  return Object.create(shared) as Common
}

export { installCommon } from './install'

declare module 'vue' {
  interface ComponentCustomProperties extends Common {}
}

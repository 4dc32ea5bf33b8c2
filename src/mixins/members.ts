// Page-wide members whose code is not in the entry: the date methods (dayjs) load with the
// pages that show a date; navigation, the user's state and sign-in load with the start-up
// work. Each such module hands its members over here when it is evaluated, and the global
// properties installed at start (and useCommon) forward to them.
import { shallowRef } from 'vue'

export type MemberGroup = 'dates' | 'navigation' | 'userState' | 'login'
type Members = Record<string, unknown>
type Fn = (...args: unknown[]) => unknown

const provided: Partial<Record<MemberGroup, Members>> = {}
const loading: Partial<Record<MemberGroup, Promise<Members>>> = {}
// Bumped when a group arrives, so a view that read a missing member renders again.
const arrivals = shallowRef(0)
const warned = new Set<string>()

const loaders: Record<MemberGroup, () => Promise<unknown>> = {
  dates: () => import('./common/dates'),
  navigation: () => import('./common/navigation'),
  userState: () => import('./common/user-state'),
  login: () => import('./login'),
}

/** Called by each member module as it is evaluated. */
export function provideMembers(group: MemberGroup, members: object): void {
  provided[group] = members as Members
  arrivals.value++
}

/** Loads the group's module (once; a failed load is tried again on the next call). */
export function loadMembers(group: MemberGroup): Promise<Members> {
  const ready = provided[group]
  if (ready) return Promise.resolve(ready)
  let pending = loading[group]
  if (!pending) {
    pending = loaders[group]().then(
      () => {
        delete loading[group]
        const members = provided[group]
        if (!members) throw new Error(`members ${group} were not provided by their module`)
        return members
      },
      (error: unknown) => {
        delete loading[group]
        throw error
      },
    )
    loading[group] = pending
  }
  return pending
}

/** The group's members, or undefined while its module is not loaded yet (this starts the load). */
function peek(group: MemberGroup, name: string): Members | undefined {
  const members = provided[group]
  if (members) return members
  // Read inside a render, so the view renders again once the group has arrived.
  void arrivals.value
  void loadMembers(group).catch(() => undefined)
  if (import.meta.env.DEV && !warned.has(name)) {
    warned.add(name)
    console.warn(`[members] ${name} was read before its module loaded: import it where it is used`)
  }
  return undefined
}

/** A member that returns a value (views call it while rendering): undefined until its group has loaded. */
export function forwardValue(group: MemberGroup, name: string): Fn {
  return function (this: unknown, ...args: unknown[]) {
    const members = peek(group, name)
    return members ? (members[name] as Fn).apply(this, args) : undefined
  }
}

/** A member that does something (a tap, a sign-in step): it runs once its group has loaded. */
export function forwardAction(group: MemberGroup, name: string): Fn {
  return function (this: unknown, ...args: unknown[]) {
    const members = provided[group]
    if (members) return (members[name] as Fn).apply(this, args)
    return loadMembers(group).then((m) => (m[name] as Fn).apply(this, args))
  }
}

/** A getter member: the fallback until its group has loaded. */
export function forwardGetter(group: MemberGroup, name: string, fallback: unknown): () => unknown {
  return () => {
    const members = peek(group, name)
    return members ? (members[name] as () => unknown)() : fallback
  }
}

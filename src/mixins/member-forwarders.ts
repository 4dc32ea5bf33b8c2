// The global properties' stand-ins for members whose module may not be in yet: each loads
// its group's module on first use and forwards to the members it hands over (./members).
// Only the installed global properties use them, so they load with those, not at launch.
import { arrivals, provided, type MemberGroup, type Members } from './members'

type Fn = (...args: unknown[]) => unknown

const loading: Partial<Record<MemberGroup, Promise<Members>>> = {}
const warned = new Set<string>()

const loaders: Record<MemberGroup, () => Promise<unknown>> = {
  dates: () => import('./common/dates'),
  navigation: () => import('./common/navigation'),
  userState: () => import('./common/user-state'),
  login: () => import('./login'),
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

// Page-wide members whose code is not in the entry: the date methods (dayjs) load with the
// pages that show a date; navigation, the user's state and sign-in load with the start-up
// work. Each such module hands its members over here when it is evaluated; the global
// properties (./member-forwarders, installed with the first view that may read them) and
// useCommon forward to them.
import { shallowRef } from 'vue'

export type MemberGroup = 'dates' | 'navigation' | 'userState' | 'login'
export type Members = Record<string, unknown>

/** The groups handed over so far. */
export const provided: Partial<Record<MemberGroup, Members>> = {}
// Bumped when a group arrives, so a view that read a missing member renders again.
export const arrivals = shallowRef(0)

/** Called by each member module as it is evaluated. */
export function provideMembers(group: MemberGroup, members: object): void {
  provided[group] = members as Members
  arrivals.value++
}

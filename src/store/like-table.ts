// The like and recommend tables: which store takes a like or a recommendation of each kind.
// Every entry loads its store, so the tables load with the first like, not with the
// start-up; the root store's `like` and `recommend` call them (see ./index).
import { debug } from './index'
import type { LikeModule, LikePayload, RecommendModule } from '@/types/store'

/** One entry of the like or recommend table: the call on the owning store. */
export type SourceCall = (source: LikePayload['source']) => Promise<unknown> | unknown

// The group store loads with the first group page, not with the app.
const groupStore = () => import('./modules/group').then((m) => m.useGroupStore())
const mallStore = () => import('./modules/mall').then((m) => m.useMallStore())

// Kinds whose store is not part of the app yet map to nothing: such a like does nothing.
export const likeTable: Record<LikeModule, SourceCall | null> = {
  activity: async (source) => (await import('./modules/activity')).useActivityStore().activityLike(source as { id: number; liked?: boolean }),
  goods: async (source) => (await mallStore()).likeGoods({ source }),
  topic: async (source) => (await import('./modules/topic')).useTopicStore().likeTopic(source as import('@/types/topic').Topic),
  preach: async (source) => (await import('./modules/preach')).usePreachStore().preachLike({ source: source as { id: string; group_id: string; liked?: boolean } }),
  group: async (source) => (await groupStore()).likeGroup(source as { id: string; liked?: boolean }),
  liveActivity: async (source) => (await import('./modules/liveActivity')).useLiveActivityStore().liveActivityLike({ source: source as { id: number; liked?: boolean } }),
  signGroup: async (source) => (await groupStore()).signGroup(source as { id: string }),
  flowerGroup: async (source) => (await groupStore()).flowerGroup(source as { id: string }),
}

export const recommendTable: Record<RecommendModule, SourceCall | null> = {
  goods: async (source) => (await mallStore()).goodsPatch({ source }),
}

// Only the table's own keys: "constructor" or "toString" must not find Object's methods.
function lookup<K extends string>(table: Record<K, SourceCall | null>, module: unknown): SourceCall | null {
  return typeof module === 'string' && Object.hasOwn(table, module) ? table[module as K] : null
}

/** Dispatches the like table's call for `module`; an unknown module does nothing. */
export async function like({ module, source }: LikePayload): Promise<unknown> {
  const call = lookup(likeTable, module)
  if (!call) {
    debug(`like: no target for ${String(module)}`)
    return undefined
  }
  return call(source)
}

export async function recommend({ module, source }: LikePayload): Promise<void> {
  const call = lookup(recommendTable, module)
  if (!call) return
  await call(source)
}

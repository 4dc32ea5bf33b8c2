// The store operations the category editor is given by name, resolved through one typed
// map: a name the map lacks is a type error in a template, and does nothing at run time.
import { useMallStore, type TagForm } from '@/store/modules/mall'
import type { Id, ShopTag } from '@/types/mall'

export interface TagTarget {
  id: Id
}

export const CATEGORY_GETTERS = {
  'mall/allShopTags': (): ShopTag[] | null => useMallStore().allShopTags,
  // The state and its getter share a name in the store's table; the getter is `currentTagUpdateInfo`.
  'mall/tagUpdateInfo': (): TagForm => useMallStore().currentTagUpdateInfo,
} as const

export const CATEGORY_ACTIONS = {
  'mall/getAllShopTags': (arg?: TagTarget) => (arg ? useMallStore().getAllShopTags(arg) : Promise.resolve(undefined)),
  'mall/setTagUpdateInfo': (fields: Partial<ShopTag> | Partial<TagForm>) => useMallStore().setTagUpdateInfo(fields),
  'mall/addShopTag': (arg: { id: Id; params: TagForm }) => useMallStore().addShopTag(arg),
  'mall/editShopTag': (arg: { id: Id; tagId: Id; params: TagForm }) => useMallStore().editShopTag(arg),
  'mall/deleteShopTag': (arg: { id: Id; parent?: Id; tagId: Id }) => useMallStore().deleteShopTag(arg),
  'mall/resetTagUpdateInfo': () => useMallStore().resetTagUpdateInfo(),
} as const

export type CategoryGetterName = keyof typeof CATEGORY_GETTERS
export type CategoryActionName = keyof typeof CATEGORY_ACTIONS

type Actions = typeof CATEGORY_ACTIONS

/** The getter under `name`; an unknown name reads as nothing. */
export function getterOf<N extends CategoryGetterName>(name: N): ReturnType<(typeof CATEGORY_GETTERS)[N]> | undefined {
  return Object.hasOwn(CATEGORY_GETTERS, name) ? (CATEGORY_GETTERS[name]() as ReturnType<(typeof CATEGORY_GETTERS)[N]>) : undefined
}

/** Runs the action under `name`; an unknown name runs nothing. */
export async function runAction<N extends CategoryActionName>(name: N, ...args: Parameters<Actions[N]>): Promise<void> {
  if (!Object.hasOwn(CATEGORY_ACTIONS, name)) return
  await (CATEGORY_ACTIONS[name] as (...a: unknown[]) => unknown)(...args)
}

/** A top category without a `children` list counts as having none. */
export const hasChildren = (tag: ShopTag) => (tag.children ?? []).length > 0

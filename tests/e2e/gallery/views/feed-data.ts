// Seeded feeds for the feed-row views, fetched from the stand-in service through the app's
// own stores, as the group pages load them.
import { useGroupFeedStore } from '@/store/modules/groupFeed'
import { useAbilityStore } from '@/store/modules/ability'
import type { Feed } from '@/types/feed'

export const GROUPS = {
  qingcheng: '100000000000000001',
  wudang: '100000000000000002',
  longhu: '100000000000000003',
  laoshan: '100000000000000004',
  xuanzhen: '100000000000000005',
  chengdu: '100000000000000006',
} as const

/** Every group's first page, merged newest first; the role lists asked too, for the labels. */
export async function seededFeeds(groups: string[], withRoles = false): Promise<Feed[]> {
  const store = useGroupFeedStore()
  await Promise.all(groups.map((group_id) => store.getFeedsFromServer({ group_id, category: 'normal', with: 'group,comments,resource' })))
  if (withRoles) groups.forEach((groupId) => useAbilityStore().requestGroupRoles({ groupId }))
  return groups
    .flatMap((groupId) => store.getFeedsByGroup({ category: 'normal', groupId }))
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
}

/** Marks the view as filled, for the browser test to wait on. */
export function ready(): void {
  document.body.setAttribute('data-feeds', '1')
}

// The operators' group lists: every community group ("all", with the sort stepper) or those
// waiting for approval ("confirm"). Highest sort first, then recommended, then newest; 15 a
// page; one load at a time for the page, a refresh included: a pull-down, the bottom or a
// row's reload that comes while a load runs sends nothing. The service decides who may see
// and change them; the pages test no ability.
import { config } from '@/config'
import { useGroupStore } from '@/store/modules/group'
import { createListLoader, type LoadMode } from '@/utils/list-loader'
import type { Group, GroupsQuery } from '@/types/group'

export type AdminGroupList = 'all' | 'confirm'

export const ADMIN_GROUPS_ORDER = 'sort:desc|recommend:desc|latest'

export function useAdminGroups(kind: AdminGroupList) {
  const group = useGroupStore()

  const loader = createListLoader<Group>({
    limit: config.limit,
    key: (g) => String(g.id),
    fetchPage: ({ page, limit }) => {
      const query: GroupsQuery = { type: 'group', limit, page, orderBy: ADMIN_GROUPS_ORDER }
      return kind === 'all' ? group.getGroupListByQuery(query) : group.getNotconfirmGroupsByQuery(query)
    },
  })

  function fetchManyGroups(mode: LoadMode = ''): Promise<boolean> {
    if (loader.state.loading) return Promise.resolve(false)
    return loader.load(mode)
  }

  return { loader, fetchManyGroups }
}

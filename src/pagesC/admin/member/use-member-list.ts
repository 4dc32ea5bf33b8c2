// The administrators: the users holding the role "manager", 15 at a time by offset. It loads
// once when it opens and on each pull-down; an administrator added or removed on the other
// pages shows after a pull-down.
import { config } from '@/config'
import { useUserStore } from '@/store/modules/user'
import { createListLoader } from '@/utils/list-loader'
import type { AppManager } from '@/api/admin'
import { MANAGER_ROLE } from './people'

export const MEMBER_ABILITY_PATH = '/pagesC/admin/member/member-ability'

export function useMemberList() {
  const user = useUserStore()

  // Only these three keys go out; a page is full at exactly `limit` rows, so a list of exactly
  // 15 asks once more with offset 15 and then stops.
  const list = createListLoader<AppManager>({
    limit: config.limit,
    key: (u) => String(u.id),
    fetchPage: ({ offset, limit }) => user.getAppUsers({ role: MANAGER_ROLE, offset, limit }) as Promise<AppManager[] | false>,
  })

  return { list }
}

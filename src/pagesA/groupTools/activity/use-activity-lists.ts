// The activity lists: one group's activities or live broadcasts, and the operators' list
// of every activity; each keeps its records with the page. The user's own lists are in
// use-list-of-my (their records live in the store).
import { computed, ref } from 'vue'
import { config } from '@/config'
import { usePage, type Query } from '@/platform/shell'
import { useActivityStore } from '@/store/modules/activity'
import { createListLoader } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { Activity } from '@/types/activity'

export const GROUP_LIST_WITH = 'attaches,group,author'

/** "normal" lists activities as rows; any other kind (none too) lists live broadcasts as tiles. */
export const groupListTitle = (queryType: string) => (queryType === 'normal' ? '活动列表' : '直播列表')

export function useGroupActivityList() {
  const store = useActivityStore()
  const page = usePage()
  const groupId = ref('')
  const queryType = ref('')
  const rows = computed(() => (queryType.value === 'normal' ? 'cell' : 'card'))

  const loader = createListLoader<Activity>({
    limit: config.limit,
    key: (a) => String(a.id),
    fetchPage: ({ page: n, limit }) =>
      store.getManyActivities({ limit, page: n, orderBy: 'latest', with: GROUP_LIST_WITH, group_id: groupId.value, queryType: queryType.value }) as never,
  })

  function load(query: Partial<Query>): void {
    groupId.value = linkId(query.groupId)
    queryType.value = text(query.queryType)
    if (page) page.title.value = groupListTitle(queryType.value)
    void loader.load()
  }

  return { loader, rows, queryType, load }
}

export function useAdminActivityList() {
  const store = useActivityStore()
  const loader = createListLoader<Activity>({
    limit: config.limit,
    key: (a) => String(a.id),
    fetchPage: ({ page, limit }) => store.getManyActivities({ queryType: 'normal', limit, page }) as never,
  })
  return { loader }
}

// The operators' list of the app's members (or, with `vest`, of its robot accounts), newest
// first, by page. The service decides who may see it.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import type { AppManager } from '@/api/admin'
import { useUserStore } from '@/store/modules/user'
import { createListLoader } from '@/utils/list-loader'
import { text } from '@/utils/values'
import { config } from '@/config'

export function useListOfAdmin() {
  const vest = ref('')

  const list = createListLoader<AppManager>({
    limit: config.limit,
    key: (u) => String(u.id),
    fetchPage: ({ page, limit }) => useUserStore().getAppUsers({ role: 'member', limit, page, vest: vest.value, orderBy: 'latest' }),
  })

  /** The robot accounts' list names itself; the members' list keeps the route's title. */
  const title = computed(() => (vest.value ? '机器人管理' : ''))

  function open(query: Partial<Query>): void {
    vest.value = text(query.vest).trim()
  }

  return { vest, list, title, open }
}

export type ListOfAdmin = ReturnType<typeof useListOfAdmin>

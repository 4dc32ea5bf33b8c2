// The operators' topic list: recommended first, then by their order, then the newest.
import { config } from '@/config'
import { useTopicStore } from '@/store/modules/topic'
import { createListLoader } from '@/utils/list-loader'
import type { Topic } from '@/types/topic'

export function useListOfAdminTopics() {
  const store = useTopicStore()
  const loader = createListLoader<Topic>({
    limit: config.limit,
    key: (t) => String(t.id),
    fetchPage: ({ page, limit }) => store.getManyTopics({ page, limit, with: 'author', withCount: 'feeds', orderBy: 'recommend:desc|sort:desc|latest' }),
  })
  return { loader }
}

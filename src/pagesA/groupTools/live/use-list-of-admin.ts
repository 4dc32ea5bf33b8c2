// "直播管理": every live broadcast for the operators, read from the activity resource.
import { config } from '@/config'
import { useActivityStore } from '@/store/modules/activity'
import { createListLoader } from '@/utils/list-loader'
import type { LiveActivity } from '@/types/activity'

export function useListOfAdminLives() {
  const store = useActivityStore()
  const loader = createListLoader<LiveActivity>({
    limit: config.limit,
    key: (l) => String(l.id),
    fetchPage: ({ page, limit }) => store.getManyActivities({ queryType: 'live', limit, page }) as never,
  })
  // A pull-down while a page is on its way asks nothing more.
  const refresh = () => (loader.state.loading ? Promise.resolve(false) : loader.load('refresh'))
  return { loader, refresh }
}

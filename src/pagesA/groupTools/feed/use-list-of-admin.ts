// The operators' feed list: every feed, newest first, with its pictures and group; a feed
// deleted through the management popup leaves the list.
import { config } from '@/config'
import { useFeedStore } from '@/store/modules/feed'
import { createListLoader } from '@/utils/list-loader'
import { sameId } from '@/utils/values'
import type { Feed } from '@/types/feed'

export function useListOfAdmin() {
  const feeds = useFeedStore()
  const loader = createListLoader<Feed>({
    limit: config.limit,
    key: (f) => String(f.id),
    fetchPage: ({ page, limit }) => feeds.getManyFeeds({ limit, page, orderBy: 'latest', with: 'attaches,group', category: 'normal' }),
  })

  function dropFeed(feed: Feed): void {
    loader.state.list = loader.state.list.filter((f) => !sameId(f.id, feed.id))
  }

  return { loader, dropFeed }
}

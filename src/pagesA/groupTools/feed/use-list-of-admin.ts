// The operators' feed list: every feed, newest first, with its pictures and group; a feed
// deleted through the management popup leaves the list.
import { getManyFeeds } from '@/api/feeds'
import { config } from '@/config'
import { createListLoader } from '@/utils/list-loader'
import { sameId } from '@/utils/values'
import type { Feed } from '@/types/feed'

export function useListOfAdmin() {
  const loader = createListLoader<Feed>({
    limit: config.limit,
    key: (f) => String(f.id),
    fetchPage: ({ page, limit }) => getManyFeeds({ limit, page, orderBy: 'latest', with: 'attaches,group', category: 'normal' }),
  })

  function dropFeed(feed: Feed): void {
    loader.state.list = loader.state.list.filter((f) => !sameId(f.id, feed.id))
  }

  return { loader, dropFeed }
}

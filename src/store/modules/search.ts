// The search page's calls: each action hands its query to one list call and returns the
// answer as it came; the rows live on the page.
import { defineStore } from 'pinia'
import { getManyFeeds } from '@/api/feeds'
import { getManyGroups } from '@/api/groups'
import { getManyTopics } from '@/api/topics'
import type { FeedsQuery } from '@/types/feed'
import type { GroupsQuery } from '@/types/group'
import type { TopicsQuery } from '@/types/topic'

export const useSearchStore = defineStore('search', {
  state: () => ({}),
  actions: {
    doFeedSearch(query: FeedsQuery) {
      return getManyFeeds(query)
    },
    doTopicSearch(query: TopicsQuery) {
      return getManyTopics(query)
    },
    /** Masters' pages (`type` "homepage") and groups (`type` "group"). */
    doGroupSearch(query: GroupsQuery) {
      return getManyGroups(query)
    },
  },
})

// The branch calls for the pages that show branches: the branches tab keeps its own lists,
// so this module holds no records and passes each answer on as the client settled it.
import { defineStore } from 'pinia'
import * as api from '@/api/branch'
import type { NewestFeedBody, SuggestQuery } from '@/types/branch'
import type { RequestParams } from '@/types/api'

export const useBranchStore = defineStore('branch', {
  state: () => ({}),
  actions: {
    /** The well-known Daoists, the enterprises and the association's introduction. */
    index() {
      return api.index()
    },
    /** The hot branches. */
    branches(query?: RequestParams | null) {
      return api.branches(query)
    },
    /** A page of the whole network's newest feeds. */
    newestFeed(body: NewestFeedBody) {
      return api.newestFeed(body)
    },
    /** A page of recommended groups of one kind. */
    getSugguestMingshi(query?: SuggestQuery | null) {
      return api.getSugguestMingshi(query)
    },
    /** The branch's feeds by offset. */
    getManyFeedsOfBranch(groupId: string | number, query?: RequestParams | null) {
      return api.getManyFeedsOfBranch(groupId, query)
    },
    /** The groups the branch recommends, by offset. */
    adverts(id: string | number, query?: RequestParams | null) {
      return api.adverts(id, query)
    },
  },
})

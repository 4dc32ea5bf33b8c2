// The branch calls for the pages that show branches: the branches tab keeps its own lists,
// so this module holds no records and passes each answer on as the client settled it. The
// one record it keeps is the recommendation form the recommend popup and the branch pages share.
import { defineStore } from 'pinia'
import * as api from '@/api/branch'
import type { BranchForm, BranchSaved, NewestFeedBody, SuggestQuery } from '@/types/branch'
import type { RequestParams } from '@/types/api'

export function emptyBranchForm(): BranchForm {
  return { plate: '', class_type: '', class_id: '', id: '', name: '', imageUrl: '', videoUrl: '', introduce: '' }
}

export const useBranchStore = defineStore('branch', {
  state: () => ({ form: emptyBranchForm(), loading: false }),
  actions: {
    /** Every field empty again (also one a page added). */
    resetForm() {
      this.form = emptyBranchForm()
    },
    setFormAttribute({ attribute, value }: { attribute: string; value: unknown }) {
      this.form = { ...this.form, [attribute]: value }
    },
    /** Saves the form: the answer, with its `message`, on success; a falsy value on failure. */
    async saveBranch(): Promise<BranchSaved | false | undefined> {
      this.loading = true
      try {
        return await api.saveBranch({ ...this.form })
      } catch {
        return false
      } finally {
        this.loading = false
      }
    },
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

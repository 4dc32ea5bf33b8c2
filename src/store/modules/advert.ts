// The one advert form that the recommend popup, the advert list and the editor fill in turn;
// it lives as long as the app so the editor and its video page work on the same entry.
import { defineStore } from 'pinia'
import * as api from '@/api/adverts'
import type { AdvertForm, AdvertsQuery } from '@/types/advert'
import type { RequestParams } from '@/types/api'

export function emptyAdvertForm(): AdvertForm {
  return {
    id: '',
    position: '',
    advertable_type: '',
    advertable_id: '',
    name: '',
    sort: 0,
    imageUrl: '',
    videoUrl: '',
    introduce: '',
    achievement: '',
    thought: '',
  }
}

export const useAdvertStore = defineStore('advert', {
  state: () => ({ form: emptyAdvertForm(), loading: false }),
  actions: {
    /** One field, also one the empty form lacks (`link`). */
    setFormAttribute({ attribute, value }: { attribute: string; value: unknown }) {
      this.form = { ...this.form, [attribute]: value }
    },
    /** A fresh empty form: fields written since (`link`) are gone. */
    resetForm() {
      this.form = emptyAdvertForm()
    },
    /**
     * Sends the form: an entry with an id is updated, else created. A success empties the
     * form; a failure (already shown by the client) keeps every field for another try.
     */
    async saveAdvert(): Promise<api.AdvertSaved | false | undefined> {
      this.loading = true
      try {
        const form = { ...this.form }
        const answer = String(form.id ?? '') !== '' ? await api.updateAdvert(form) : await api.storeAdvert(form)
        if (answer) this.resetForm()
        return answer
      } catch {
        throw false
      } finally {
        this.loading = false
      }
    },
    /** The entries of a position by offset, as the client settled the call. */
    adverts(query: AdvertsQuery) {
      return api.adverts(query)
    },
    /** True once the entry is gone. */
    destroyAdvert(id: string | number) {
      return api.destroyAdvert(id)
    },
    isAdverted(query: RequestParams) {
      return api.isAdverted(query)
    },
  },
})

// Live broadcasts: the creation form, the cache of loaded broadcasts and the like that
// the root like table reaches. The live pages complete the rest.
import { defineStore } from 'pinia'
import * as api from '@/api/live-activities'
import type { RequestParams } from '@/types/api'
import type { LiveActivity, LiveForm } from '@/types/activity'

export interface LiveActivityState {
  form: LiveForm
  submitting: boolean
  /** broadcast id (as text) → record */
  details: Record<string, LiveActivity>
}

export function emptyLiveForm(): LiveForm {
  return {
    name: '',
    detail: '',
    first_royalty: '',
    second_royalty: '',
    latitude: '',
    longitude: '',
    province: '',
    city: '',
    county: '',
    group_id: '',
    tags: [],
    covers: [],
  }
}

export const useLiveActivityStore = defineStore('liveActivity', {
  state: (): LiveActivityState => ({
    form: emptyLiveForm(),
    submitting: false,
    details: {},
  }),

  getters: {
    formData: (s): LiveForm => s.form,
    /** The cached broadcast; ids given as text or number name the same entry. */
    liveDetail:
      (s) =>
      (id: string | number | null | undefined): LiveActivity | Record<string, never> =>
        id !== null && id !== undefined && Object.hasOwn(s.details, String(id)) ? s.details[String(id)]! : {},
  },

  actions: {
    // ---- mutations ----
    /** "add" appends the picture; a number removes the picture at that index. */
    setCovers({ key, value }: { key: 'add' | number; value?: string }) {
      const covers = [...this.form.covers]
      if (key === 'add') {
        if (value) covers.push(value)
      } else if (Number.isInteger(key) && key >= 0) covers.splice(key, 1)
      this.form = { ...this.form, covers }
    },
    setFormParam(fields: Partial<LiveForm>) {
      this.form = { ...this.form, ...fields }
    },
    /** The empty form's fields over the form; fields outside it (times, price, id) stay. */
    resetForm() {
      this.form = { ...this.form, ...emptyLiveForm() }
    },
    addToDetail(record: LiveActivity) {
      if (!record || typeof record !== 'object' || record.id === undefined || record.id === null) return
      this.details = { ...this.details, [String(record.id)]: record }
    },

    // ---- actions ----
    async getLiveActivityDetail({ id, query, refresh = false }: { id: string | number; query?: RequestParams | null; refresh?: boolean }): Promise<void> {
      if (!refresh && Object.hasOwn(this.details, String(id))) return
      const answer = await api.liveActivityDetail({ id, query })
      if (answer && typeof answer === 'object') this.addToDetail(answer)
    },

    /** Follows or unfollows; `liked` flips only when the service agreed. */
    async liveActivityLike({ source }: { source: Partial<LiveActivity> & { id: number | string } }): Promise<boolean> {
      if (!source || source.id === undefined || source.id === null || String(source.id) === '') return false
      let done: unknown
      try {
        done = await api.liveActivityLike({ liveActivityId: source.id, method: source.liked ? 'delete' : 'post' })
      } catch {
        return false
      }
      if (!done) return false
      source.liked = !source.liked
      return true
    },
  },
})

// The activity pool and the edited activity; the like and the picture slot that the
// root like table and the upload store reach. The activity pages complete the rest.
import { defineStore } from 'pinia'
import * as api from '@/api/activities'
import type { Activity } from '@/types/activity'

export interface ActivityState {
  /** at most one record per `id` */
  activitiesPool: Activity[]
  /** the create/edit form; empty until a form is started */
  currentActivityEditInfo: Partial<Activity> & { covers?: string[] }
  loading: boolean
}

/** The empty form, in the order the form shows it. */
export function emptyActivityForm(): Partial<Activity> & { covers: string[] } {
  return {
    group_id: '',
    status: true,
    name: '',
    address: '',
    start_time: '',
    end_time: '',
    off_time: '',
    is_limit: 0,
    min_num: '',
    max_num: '',
    price: 0,
    details: '',
    first_royalty: '',
    second_royalty: '',
    joined: false,
    liked: false,
    covers: [],
    latitude: '',
    longitude: '',
    province: '',
    city: '',
    county: '',
    is_royalty: 0,
  }
}

export const useActivityStore = defineStore('activity', {
  state: (): ActivityState => ({
    activitiesPool: [],
    currentActivityEditInfo: {},
    loading: false,
  }),

  getters: {
    /** The pooled record with exactly that id (type and value), else an empty record. */
    getActivity:
      (s) =>
      (id: unknown): Activity | Record<string, never> =>
        s.activitiesPool.find((a) => a.id === id) ?? {},
  },

  actions: {
    // ---- mutations ----
    setLoading(value: boolean) {
      this.loading = !!value
    },
    initCurrentActivityEditInfo() {
      this.currentActivityEditInfo = emptyActivityForm()
    },
    /** "push" appends the address to the form's pictures; a number removes that picture. */
    setActivityImg({ key, value }: { key: 'push' | number; value?: string }) {
      const covers = [...(this.currentActivityEditInfo.covers ?? [])]
      if (key === 'push') {
        if (value) covers.push(value)
      } else if (Number.isInteger(key) && key >= 0) covers.splice(key, 1)
      this.currentActivityEditInfo = { ...this.currentActivityEditInfo, covers }
    },

    // ---- actions ----
    /** Merges into the pool: the new record wins field by field, missing fields keep their old values. */
    putActivityIntoPool(record: Activity) {
      if (!record || typeof record !== 'object') return
      const i = this.activitiesPool.findIndex((a) => a.id === record.id)
      if (i < 0) this.activitiesPool.push(record)
      else this.activitiesPool.splice(i, 1, { ...this.activitiesPool[i]!, ...record })
    },

    /** Follows or unfollows; the record's `liked` flips only when the service agreed. */
    async activityLike(source: Partial<Activity> & { id: number | string }): Promise<boolean> {
      if (!source || source.id === undefined || source.id === null || String(source.id) === '') return false
      let done: unknown
      try {
        done = await api.activityLike(source.id, source.liked ? 'delete' : 'post')
      } catch {
        return false
      }
      if (!done) return false
      source.liked = !source.liked
      return true
    },
  },
})

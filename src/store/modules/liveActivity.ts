// Live broadcasts: the creation form, the cache of loaded broadcasts and the like that
// the root like table reaches. The live pages complete the rest.
import { defineStore } from 'pinia'
import * as api from '@/api/live-activities'
import { querySubOrder } from '@/api/orders'
import { ui } from '@/platform/ui'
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
    setStateProp<K extends keyof LiveActivityState>({ prop, value }: { prop: K; value: LiveActivityState[K] }) {
      this.$patch((state) => {
        state[prop] = value
      })
    },
    addToDetail(record: LiveActivity) {
      if (!record || typeof record !== 'object' || record.id === undefined || record.id === null) return
      this.details = { ...this.details, [String(record.id)]: record }
    },

    /** The room just created, into the cached broadcast, so the next tap opens it without a call. */
    setLiveRoom({ id, roomId }: { id: string | number; roomId: string | number }) {
      const key = String(id)
      const record = Object.hasOwn(this.details, key) ? this.details[key] : undefined
      if (!record) return
      this.details = { ...this.details, [key]: { ...record, live_video: { ...(record.live_video ?? {}), description: String(roomId) } } }
    },

    // ---- actions ----
    async getLiveActivityDetail({ id, query, refresh = false }: { id: string | number; query?: RequestParams | null; refresh?: boolean }): Promise<void> {
      if (!refresh && Object.hasOwn(this.details, String(id))) return
      const answer = await api.liveActivityDetail({ id, query })
      if (answer && typeof answer === 'object') this.addToDetail(answer)
    },

    /** One page of broadcasts, as answered (the lists keep their own rows). */
    getLiveActivityList(query: RequestParams) {
      return api.liveActivityList(query)
    },

    liveActivityJoin({ id, params }: { id: string | number; params?: Record<string, unknown> }) {
      return api.join(id, params ?? {})
    },

    /** A fresh form: an id kept from an edit would save the new broadcast over the old one. */
    liveBeforeCreate() {
      this.resetForm()
      const { id: _dropped, ...rest } = this.form
      this.form = rest as LiveForm
    },

    /** Loads the broadcast into the form, its id included, so the save becomes an update. */
    async liveBeforeEdit({ liveId, query }: { liveId: string | number; query?: RequestParams | null }): Promise<boolean> {
      const answer = await api.liveActivityDetail({ id: liveId, query })
      if (!answer || typeof answer !== 'object') return false
      const fields: Partial<LiveForm> = {}
      for (const [key, value] of Object.entries(answer)) if (value !== undefined && value !== null) fields[key] = value
      this.form = { ...emptyLiveForm(), ...fields, id: answer.id, covers: Array.isArray(answer.covers) ? [...answer.covers] : [] }
      return true
    },

    /** Saves the form (PUT when it holds an id); one save at a time. */
    async saveLiveAbility(): Promise<api.LiveSaveAnswer | undefined> {
      if (this.submitting) {
        ui.toast({ title: '正在提交，请别急', icon: 'none' })
        return undefined
      }
      this.submitting = true
      try {
        const form = this.form
        const hasId = form.id !== undefined && form.id !== null && String(form.id) !== ''
        let answer: api.LiveSaveAnswer | false | undefined
        try {
          answer = await (hasId ? api.updateLiveActivity(form) : api.publishLiveActivity(form))
        } catch {
          answer = false
        }
        if (!answer) throw new Error('创建失败')
        this.resetForm()
        ui.toast({ title: answer.message, icon: 'success' })
        return answer
      } finally {
        this.submitting = false
      }
    },

    saveLiveVideo({ liveActivityId }: { liveActivityId: string | number }) {
      return api.saveLiveVideo({ liveActivityId })
    },

    queryLiveActivityOrder({ sub_order }: { sub_order: string | number }) {
      return querySubOrder(sub_order)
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

// Consultations: the pool, the create form's picture slots and the favourite toggle that
// the root like table and the upload store reach. The consultation pages complete the rest.
import { defineStore } from 'pinia'
import * as api from '@/api/preach'
import type { Preach, PreachType, PreachTypeName } from '@/types/preach'

export interface PreachCreateInfo {
  group_id?: string
  title: string
  content: string
  server_id: string
  location: string
  short_intro: string
  preach_type: PreachType[]
  tags: unknown[]
  /** a picture address; the form's reset leaves an empty list here */
  banner_img: string | unknown[]
  preach_img: { url: string }[]
  types?: PreachType[]
  text: PreachType
  phone: PreachType
  online: PreachType
  offline: PreachType
  checkedCounter: number
  status: boolean
  first_royalty: string | number
  second_royalty: string | number
  [key: string]: unknown
}

export interface PreachState {
  /** at most one record per `id` */
  preachPool: Preach[]
  createInfo: PreachCreateInfo
  checked: Record<PreachTypeName, boolean>
  /** switch titles of the form */
  preachType: Record<PreachTypeName, string>
  loading: boolean
}

/** The form as the app starts with it. */
export function startCreateInfo(): PreachCreateInfo {
  return {
    group_id: '',
    title: '',
    content: '',
    server_id: '',
    location: '',
    short_intro: '',
    preach_type: [],
    tags: [],
    banner_img: '',
    preach_img: [],
    types: [],
    text: { type: 'text', price: 0, service_method: 'duration', time_length: 2880 },
    phone: { type: 'phone', price: '', time_length: 2880 },
    online: { type: 'online', price: '', time_length: 2880 },
    offline: { type: 'offline', price: '', time_length: 30 },
    checkedCounter: 0,
    phoneValid: 1,
    onlineValid: 1,
    offlineValid: 1,
    textValid: 1,
    status: true,
    first_royalty: '',
    second_royalty: '',
    province: '',
    city: '',
    county: '',
    address: '',
    latitude: '',
    longitude: '',
    is_royalty: 0,
  }
}

export const usePreachStore = defineStore('preach', {
  state: (): PreachState => ({
    preachPool: [],
    createInfo: startCreateInfo(),
    checked: { text: false, phone: false, online: false, offline: false },
    preachType: { text: '普通问题', phone: '语音电话', online: '高级问题', offline: '线下见面' },
    loading: false,
  }),

  getters: {
    /** The pooled record whose id equals the given one loosely ("7" finds 7), else an empty record. */
    getSinglePreach:
      (s) =>
      (id: unknown): Preach | Record<string, never> =>
        s.preachPool.find((p) => p.id == id) ?? {},
  },

  actions: {
    // ---- mutations ----
    setLoading(value: boolean) {
      this.loading = !!value
    },
    /** "push" sets the banner; any other key empties it. */
    setPreachBanner({ key, value }: { key: string; value?: string }) {
      this.createInfo = { ...this.createInfo, banner_img: key === 'push' ? (value ?? '') : '' }
    },
    /** "push" appends a content picture; "del" removes the one at index `value`. */
    setPreachImg({ key, value }: { key: 'push' | 'del'; value: string | number }) {
      const pictures = [...this.createInfo.preach_img]
      if (key === 'push') pictures.push({ url: String(value) })
      else if (key === 'del') {
        const i = Number(value)
        if (Number.isInteger(i) && i >= 0) pictures.splice(i, 1)
      }
      this.createInfo = { ...this.createInfo, preach_img: pictures }
    },

    // ---- actions ----
    /** Merges one record field by field; a record not yet pooled is appended. */
    putPreachIntoPool(record: Preach) {
      if (!record || typeof record !== 'object') return
      const i = this.preachPool.findIndex((p) => p.id === record.id)
      if (i < 0) this.preachPool.push(record)
      else this.preachPool.splice(i, 1, { ...this.preachPool[i]!, ...record })
    },

    /**
     * The favourite toggle: always a POST, whose answer names the new state. Only a usable
     * answer is written: a failed call must not read as "taken back".
     */
    async preachLike({ source }: { source: Partial<Preach> & { id: string; group_id: string } }): Promise<boolean> {
      if (!source?.id || !source.group_id) return false
      let answer: unknown
      try {
        answer = await api.preachLike({ id: source.id, group_id: source.group_id, method: 'post' })
      } catch {
        return false
      }
      if (!answer || typeof answer !== 'object' || !('liked' in answer)) return false
      source.liked = !!(answer as { liked: unknown }).liked
      return true
    },
  },
})

// The vote form and the action that sends it; the list slots are kept for the pages that
// would show votes. No page opens a vote yet: this is the module's whole interface.
import { defineStore } from 'pinia'
import * as api from '@/api/vote'
import { text } from '@/utils/values'
import type { Vote, VoteInput, VoteListSlot } from '@/types/vote'

export type MyVoteKey = 'add' | 'join'

export interface VoteState {
  activityInfo: Vote
  /** the picture addresses behind `activityInfo.imgs`, in order */
  imgArr: string[]
  activityList: VoteListSlot
  activityUsers: VoteListSlot
  myActivityList: Record<MyVoteKey, VoteListSlot>
}

export function emptyVote(): Vote {
  return { name: '', address: '', start_time: '', end_time: '', off_time: '', is_limit: '0', min_num: '', max_num: '', price: '', imgs: '', details: '' }
}

export const emptyVoteSlot = (): VoteListSlot => ({ canLoad: true, list: [], loaded: false })

// Copied from a given form; `imgs` is taken apart, as a list.
const COPIED = ['name', 'address', 'start_time', 'end_time', 'off_time', 'is_limit', 'min_num', 'max_num', 'price', 'details'] as const
const MY_KEYS: readonly string[] = ['add', 'join'] satisfies MyVoteKey[]

export const useVoteStore = defineStore('vote', {
  state: (): VoteState => ({
    activityInfo: emptyVote(),
    imgArr: [],
    activityList: emptyVoteSlot(),
    activityUsers: emptyVoteSlot(),
    myActivityList: { add: emptyVoteSlot(), join: emptyVoteSlot() },
  }),

  actions: {
    // ---- mutations ----
    /** "push" appends a picture; a whole-number index within the list removes that one. */
    setActivityImg({ key, value }: { key: 'push' | number | string; value?: string }) {
      if (key === 'push') {
        if (value) this.imgArr.push(value)
      } else {
        // Only a real index: "abc" or 1.5 must not fall back to removing the first picture.
        const i = typeof key === 'number' ? key : /^\d+$/.test(String(key)) ? Number(key) : -1
        if (Number.isInteger(i) && i >= 0 && i < this.imgArr.length) this.imgArr.splice(i, 1)
      }
      this.activityInfo.imgs = this.imgArr.join(',')
    },

    setActivityInfo(info: VoteInput) {
      const form = info ?? {}
      for (const k of COPIED) this.activityInfo[k] = text(form[k])
      if (!this.activityInfo.is_limit) this.activityInfo.is_limit = '0'
      const imgs = Array.isArray(form.imgs) ? form.imgs.map((s) => text(s)).filter((s) => s !== '') : []
      this.imgArr = imgs
      this.activityInfo.imgs = imgs.join(',')
    },

    setActivityList(slot: VoteListSlot) {
      this.activityList = slot
    },

    /** Only the two named lists: any other key is no list of this store. */
    setMyActivityList({ data, key }: { data: VoteListSlot; key: MyVoteKey | string }) {
      if (!MY_KEYS.includes(key)) return
      this.myActivityList = { ...this.myActivityList, [key]: data }
    },

    setActivityUsers(slot: VoteListSlot) {
      this.activityUsers = slot
    },

    // ---- actions ----
    /** Sends the vote; true when the service took it (`code` 1), nothing otherwise. */
    async addVote(form: Vote): Promise<true | undefined> {
      const answer = await api.addVote(form).catch(() => false as const)
      return answer && String(answer.code) === '1' ? true : undefined
    },
  },
})

export default useVoteStore

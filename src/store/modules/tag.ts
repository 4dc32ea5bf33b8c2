// Group categories for the screens that offer them, and the category page's state:
// its tab bar and the paged records of the selected category.
import { defineStore } from 'pinia'
import * as api from '@/api/tags'
import { config } from '@/config'
import type { Group } from '@/types/group'
import type { Tag, TagRecordType } from '@/types/tag'

export interface TagPageInfo {
  /** the next page to ask */
  currPage: number
  totalCount: number
  /** false once the service says no further page exists */
  loadingMore: boolean
  list: Group[]
}

export interface TagState {
  recommendGroupTag: Tag[]
  allGroupTag: Tag[]
  type: TagRecordType
  navInfo: Tag[]
  tagId: string | null
  tagInfo: TagPageInfo
  /** a page request is running */
  loading: boolean
}

const emptyPage = (): TagPageInfo => ({ currPage: 1, totalCount: 0, loadingMore: true, list: [] })

// Tabs chosen quickly leave several page requests in flight: only the latest may land,
// so a list never mixes two categories or holds one page twice.
let pageTicket = 0

export const useTagStore = defineStore('tag', {
  state: (): TagState => ({
    recommendGroupTag: [],
    allGroupTag: [],
    type: 'group',
    navInfo: [],
    tagId: null,
    tagInfo: emptyPage(),
    loading: false,
  }),

  getters: {
    recommendGroupTags: (state): Tag[] => state.recommendGroupTag,
    getGroupTags: (state): Tag[] => state.allGroupTag,
  },

  actions: {
    setTagId(id: string | number) {
      this.tagId = String(id)
    },

    /** Resets the paged records; the tab bar and the selection stay. */
    resetTagInfo() {
      pageTicket += 1
      this.tagInfo = emptyPage()
      // The request that was running is abandoned with its answer.
      this.loading = false
    },

    /** Returns before the answer arrives. */
    getRecommendGroupTags() {
      api
        .fetchTagByQuery({ cate: 'groups', offset: 0, limit: 3, recommend: true, with: 'children', children_limit: 12, parent: 0 })
        .then((tags) => {
          if (tags) this.recommendGroupTag = tags
        }, () => undefined)
    },

    /** Returns before the answer arrives. */
    getAllGroupTags() {
      api.fetchTagByQuery({ cate: 'groups', offset: 0, limit: 20, children_limit: 20 }).then((tags) => {
        if (tags) this.allGroupTag = tags
      }, () => undefined)
    },

    init(kind: TagRecordType) {
      this.type = kind
      this.resetTagInfo()
    },

    async getNavInfo() {
      const answer = await api.getNavInfo(this.type === 'homepage' ? { cate: 'groups', have_homepage: 1 } : { cate: 'groups', have_group: 1 })
      if (!Array.isArray(answer) || !answer.length) return
      this.navInfo = answer
      if (!this.tagId) this.tagId = String(answer[0]!.id)
    },

    async getTagInfo() {
      const tagId = this.tagId
      if (!this.tagInfo.loadingMore || !tagId) return
      const ticket = ++pageTicket
      this.loading = true
      try {
        const answer = await api.getTagInfo(tagId, { type: this.type, page: this.tagInfo.currPage, limit: config.pageSize, with: 'tags' })
        if (ticket !== pageTicket || !answer) return
        this.tagInfo.loadingMore = !!answer.canLoad
        if (Array.isArray(answer.list) && answer.list.length) {
          this.tagInfo.totalCount = answer.totalCount
          this.tagInfo.currPage = (Number(answer.currPage) || this.tagInfo.currPage) + 1
          this.tagInfo.list.push(...answer.list)
        }
      } finally {
        // A failed latest request must not leave the page showing a spinner for good.
        if (ticket === pageTicket) this.loading = false
      }
    },

    async changeTagId(id: string | number) {
      this.resetTagInfo()
      this.tagId = String(id)
      await this.getTagInfo()
    },

    async refreshPage(_payload?: { type?: TagRecordType }) {
      this.resetTagInfo()
      await this.getNavInfo()
      await this.getTagInfo()
    },

    clear() {
      this.resetTagInfo()
    },
  },
})

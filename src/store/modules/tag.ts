// Group categories for the screens that offer them, and the category page's state:
// its tab bar and the paged records of the selected category.
import { defineStore } from 'pinia'
import * as api from '@/api/tags'
import { config } from '@/config'
import { createListLoader, nextMode, perStore, type ListView } from '@/utils/list-loader'
import { sameId } from '@/utils/values'
import type { PageResult } from '@/types/api'
import type { Group } from '@/types/group'
import type { Tag, TagForm, TagRecordsPage, TagRecordType, TagsAdminQuery } from '@/types/tag'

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

interface TagHost {
  type: TagRecordType
  tagId: string | null
  tagInfo: TagPageInfo
}

/** Takes a page into the category page's fields; an empty page changes only whether more may come. */
function takePage(info: TagPageInfo, page: PageResult<Group>) {
  info.loadingMore = !!page.hasMorePage
  if (!page.list.length) return
  info.totalCount = page.total
  info.currPage = (page.currPage || info.currPage) + 1
  info.list.push(...page.list)
}

/** A page as the loader reads it; a failed call as such. */
function asPage(answer: TagRecordsPage | false | null | undefined): PageResult<Group> | false {
  if (!answer || typeof answer !== 'object') return false
  const list = Array.isArray(answer.list) ? answer.list : []
  return { list, currPage: Number(answer.currPage) || 0, total: Number(answer.totalCount) || 0, totalPage: 0, hasMorePage: !!answer.canLoad }
}

// The selected category's records on the one list loader. Tabs chosen quickly leave several
// page requests in flight: a reset throws the older ones away, so a list never mixes two
// categories or holds one page twice.
const recordsOf = perStore((store: TagHost) => {
  let tagId = ''
  return {
    /** the category of the next load, read as it starts */
    ask(id: string) {
      tagId = id
    },
    loader: createListLoader<Group>({
      limit: config.pageSize,
      rethrow: true,
      fetchPage: async () => asPage(await api.getTagInfo(tagId, { type: store.type, page: store.tagInfo.currPage, limit: config.pageSize, with: 'tags' })),
      take: (page) => takePage(store.tagInfo, page as PageResult<Group>),
    }),
  }
})

// The two catalogues each store has asked for. The app's start asks for them once its first
// page has settled (no first screen shows them); a page that reads one before then gets it at
// once, and the start then leaves it alone.
type Catalogue = 'recommend' | 'all'
const catalogues = perStore((_store: object) => new Set<Catalogue>())

interface CatalogueCalls {
  getRecommendGroupTags(): void
  getAllGroupTags(): void
}

/**
 * Reading an empty catalogue that nobody has asked for asks for it, after the read rather than
 * in it. A getter's `this` is the whole store, its actions included, though typed without them.
 */
function askOnRead(getterThis: object, which: Catalogue, held: Tag[]): void {
  const asked = catalogues(getterThis)
  if (held.length || asked.has(which)) return
  asked.add(which)
  const store = getterThis as CatalogueCalls
  queueMicrotask(() => (which === 'recommend' ? store.getRecommendGroupTags() : store.getAllGroupTags()))
}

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
    recommendGroupTags(state): Tag[] {
      askOnRead(this, 'recommend', state.recommendGroupTag)
      return state.recommendGroupTag
    },
    getGroupTags(state): Tag[] {
      askOnRead(this, 'all', state.allGroupTag)
      return state.allGroupTag
    },
  },

  actions: {
    setTagId(id: string | number) {
      this.tagId = String(id)
    },

    /** Resets the paged records; the tab bar and the selection stay. */
    resetTagInfo() {
      // The request that was running is abandoned with its answer.
      recordsOf(this).loader.reset()
      this.tagInfo = emptyPage()
      this.loading = false
    },

    /** Returns before the answer arrives. */
    getRecommendGroupTags() {
      catalogues(this).add('recommend')
      api
        .fetchTagByQuery({ cate: 'groups', offset: 0, limit: 3, recommend: true, with: 'children', children_limit: 12, parent: 0 })
        .then((tags) => {
          if (tags) this.recommendGroupTag = tags
        }, () => undefined)
    },

    /** Returns before the answer arrives. */
    getAllGroupTags() {
      catalogues(this).add('all')
      api.fetchTagByQuery({ cate: 'groups', offset: 0, limit: 20, children_limit: 20 }).then((tags) => {
        if (tags) this.allGroupTag = tags
      }, () => undefined)
    },

    /** The app's start: each catalogue no page has asked for yet, once. */
    askCatalogues() {
      const asked = catalogues(this)
      if (!asked.has('recommend')) this.getRecommendGroupTags()
      if (!asked.has('all')) this.getAllGroupTags()
    },

    init(kind: TagRecordType) {
      this.type = kind
      this.resetTagInfo()
    },

    async getNavInfo() {
      const answer = await api.getNavInfo(this.type === 'homepage' ? { cate: 'groups', have_homepage: 1 } : { cate: 'groups', have_group: 1 })
      if (!Array.isArray(answer) || !answer.length) return
      this.navInfo = answer
      // The category chosen last time stays, while the tab bar still offers it: one of the
      // other kind (or one that no longer holds records) would show no tab and no records.
      if (!this.tagId || !answer.some((t) => sameId(t.id, this.tagId))) this.tagId = String(answer[0]!.id)
    },

    /** The next page of the selected category; a 404 rejection reaches the caller. */
    async getTagInfo() {
      const tagId = this.tagId
      if (!this.tagInfo.loadingMore || !tagId) return
      const records = recordsOf(this)
      records.ask(tagId)
      this.loading = true
      try {
        await records.loader.load(nextMode(records.loader))
      } finally {
        // The flag follows the latest request: an abandoned one never turns the spinner off early,
        // and a failed latest one never leaves it on.
        this.loading = records.loader.state.loading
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

    // The operators' calls, for the category pages: answers as the service gave them,
    // a failed call as false (the client has shown its message).

    getAdminTags(query: TagsAdminQuery) {
      return api.fetchTags(query)
    },

    saveTag(form: TagForm) {
      return api.saveTag(form)
    },

    deleteTag(id: string | number) {
      return api.deleteTag(id)
    },
  },
})

/**
 * The selected category's records as the list element reads them. A tab shows its first
 * page only: the bottom asks nothing, and the end line follows the rows alone.
 */
export function tagRecordsView(store: ReturnType<typeof useTagStore>): ListView<Group> {
  const loader = recordsOf(store).loader
  const quietly = (work: Promise<void>) => work.then(() => true, () => false)
  return {
    state: {
      get list() {
        return store.tagInfo.list
      },
      get loading() {
        return store.loading
      },
      get loaded() {
        return loader.state.loaded
      },
      finished: true,
      get failed() {
        return loader.state.failed
      },
    },
    load: (mode = '') => (mode === 'loadMore' ? Promise.resolve(false) : quietly(mode === 'refresh' ? store.refreshPage() : store.getTagInfo())),
    retry: () => quietly(store.getTagInfo()),
    key: (g) => String(g.id),
  }
}

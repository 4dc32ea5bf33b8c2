// Notifications: one paged list with its filter, group and chat summaries, unread counts.
import { defineStore } from 'pinia'
import * as api from '@/api/message'
import { config } from '@/config'
import { createListLoader, nextMode, perStore, type ListView, type PageAnswer } from '@/utils/list-loader'
import { resetAtSignOut } from './user'
import type { ChatSummary, ChatUser, CountedPage, GroupNoticeSummary, Notification, NotificationKind, NotificationNums, NotificationTotal } from '@/types/message'

export interface PagedInfo<T> {
  /** the next page to ask */
  currPage: number
  totalCount: number
  /** more pages may exist */
  loadingMore: boolean
  list: T[]
  /** the first entry of the page loaded last */
  lastInfo: T | null
}

export interface ChatInfo {
  currPage: number
  totalCount: number
  loadingMore: boolean
  list: ChatSummary[]
  sendUser: Record<string, ChatUser[]>
}

export interface MessageState {
  loading: boolean
  template: string
  groupId: string
  numInfo: NotificationNums
  templateMap: { preach: string; comment: string }
  messageNums: NotificationTotal | Record<string, never>
  messageInfo: PagedInfo<Notification>
  groupsInfo: PagedInfo<GroupNoticeSummary>
  chatInfo: ChatInfo
}

export const PREACH_KINDS: NotificationKind[] = [
  'preach_phone',
  'preach_online',
  'preach_offline',
  'preach_server_phone',
  'preach_server_offline',
  'preach_server_online',
]
export const COMMENT_KINDS: NotificationKind[] = ['comment', 'comment_reply']
/** The personal kinds without `live_activity`: what the total count asks. */
const TOTAL_COUNT_TEMPLATE = 'activity_signed,activity_marked,like,comment,comment_reply,user_joined_group,you_joined_group'

const pagedInfo = <T>(): PagedInfo<T> => ({ currPage: 1, totalCount: 0, loadingMore: true, list: [], lastInfo: null })
const chatInfo = (): ChatInfo => ({ currPage: 1, totalCount: 0, loadingMore: true, list: [], sendUser: {} })

/** The service sends page numbers as numbers or as their decimal text. */
function lastPage(page: CountedPage<unknown>, list: unknown[]): boolean {
  if (!list.length) return true
  const total = Number(page.totalPage)
  return Number.isFinite(total) && total === Number(page.currPage)
}

const entries = <T>(page: CountedPage<T>): T[] => (Array.isArray(page.list) ? page.list : [])

/** A page as the loader reads it: its rows and whether another follows; a failed call as such. */
function asPage<T>(page: CountedPage<T> | false | null | undefined): PageAnswer<T> {
  if (!page || typeof page !== 'object') return false
  const list = entries(page)
  return { ...page, list, currPage: Number(page.currPage) || 0, totalPage: Number(page.totalPage) || 0, total: Number(page.totalCount) || 0, hasMorePage: !lastPage(page, list) }
}

interface MessageHost {
  template: string
  groupId: string
  messageInfo: PagedInfo<Notification>
  chatInfo: ChatInfo
  setMessageInfo(page: CountedPage<Notification>): void
  setGroupsInfo(page: CountedPage<GroupNoticeSummary>): void
  setChatInfo(page: CountedPage<ChatSummary>): void
}

// Each paged list on a loader of its own: one load at a time, and a page that arrives after
// its list was emptied (another kind or group chosen) is thrown away instead of landing in
// the new list. The documented fields stay the list's record; their mutations take a page in.
const listsOf = perStore((store: MessageHost) => ({
  message: createListLoader<Notification>({
    limit: config.pageSize,
    rethrow: true,
    fetchPage: async () =>
      asPage(await api.getManyMessage({ template: store.template, group_id: store.groupId, page: store.messageInfo.currPage, limit: config.pageSize })),
    take: (page) => store.setMessageInfo(page as CountedPage<Notification>),
  }),
  groups: createListLoader<GroupNoticeSummary>({
    limit: 20,
    rethrow: true,
    fetchPage: async () => asPage(await api.getGroupsInfo({ limit: 20 })),
    take: (page) => store.setGroupsInfo(page as CountedPage<GroupNoticeSummary>),
  }),
  chat: createListLoader<ChatSummary>({
    limit: config.pageSize,
    rethrow: true,
    fetchPage: async () => asPage(await api.getChatInfo({ page: store.chatInfo.currPage, limit: config.pageSize })),
    take: (page) => store.setChatInfo(page as CountedPage<ChatSummary>),
  }),
}))

function sumNums(nums: NotificationNums, kinds: NotificationKind[]): number {
  return kinds.reduce((sum, kind) => sum + (Number(nums[kind]?.num) || 0), 0)
}

export const useMessageStore = defineStore('message', {
  state: (): MessageState => ({
    loading: false,
    template: 'announcement',
    groupId: '',
    numInfo: {},
    templateMap: { preach: PREACH_KINDS.join(','), comment: COMMENT_KINDS.join(',') },
    messageNums: {},
    messageInfo: pagedInfo<Notification>(),
    groupsInfo: pagedInfo<GroupNoticeSummary>(),
    chatInfo: chatInfo(),
  }),

  getters: {
    getPreachNum: (state): number => sumNums(state.numInfo, PREACH_KINDS),
    getCommentNum: (state): number => sumNums(state.numInfo, COMMENT_KINDS),
  },

  actions: {
    /** One page of notifications, for a page that holds its own list. */
    getMessagePage(query: Parameters<typeof api.getManyMessage>[0]) {
      return api.getManyMessage(query)
    },
    // Mutations.
    setState<K extends keyof MessageState>({ stateName, stateValue }: { stateName: K; stateValue: MessageState[K] }) {
      this.$patch((state) => {
        state[stateName] = stateValue
      })
    },
    setLoading(flag: boolean) {
      this.loading = flag
    },
    setTemplate(template: string) {
      this.template = template
    },
    setGroupId(groupId: string) {
      this.groupId = groupId
    },
    setNumInfo(info: NotificationNums) {
      this.numInfo = info
    },
    setMessageInfo(page: CountedPage<Notification>) {
      const list = entries(page)
      const info = this.messageInfo
      if (lastPage(page, list)) info.loadingMore = false
      if (!list.length) return
      info.currPage += 1
      info.totalCount = page.totalCount
      info.list = [...info.list, ...list]
      info.lastInfo = list[0]!
    },
    setGroupsInfo(page: CountedPage<GroupNoticeSummary>) {
      const list = entries(page)
      const info = this.groupsInfo
      if (lastPage(page, list)) info.loadingMore = false
      if (!list.length) return
      info.currPage += 1
      info.totalCount = page.totalCount
      info.list = [...list]
      info.lastInfo = list[0]!
    },
    setChatInfo(page: CountedPage<ChatSummary>) {
      const list = entries(page)
      const info = this.chatInfo
      if (lastPage(page, list)) info.loadingMore = false
      if (!list.length) return
      info.currPage += 1
      info.totalCount = page.totalCount
      info.list = [...list]
      const sendUser = { ...info.sendUser }
      for (const chat of list) {
        sendUser[chat.chat_id] = (chat.send_users ?? []).map((s) => ({
          id: s.user?.id ?? s.user_id,
          username: s.user?.username ?? '',
          face: s.user?.face ?? '',
          online: 0,
        }))
      }
      info.sendUser = sendUser
    },
    initInfo() {
      listsOf(this).message.reset()
      this.messageInfo = pagedInfo<Notification>()
    },
    initGroup() {
      listsOf(this).groups.reset()
      this.groupsInfo = pagedInfo<GroupNoticeSummary>()
    },
    initChat() {
      listsOf(this).chat.reset()
      this.chatInfo = chatInfo()
    },

    // Actions.
    /** The next page of the kind and group held; a 404 rejection reaches the caller. */
    async getManyMessage(): Promise<void> {
      if (!this.messageInfo.loadingMore || !this.template) return
      const list = listsOf(this).message
      this.setLoading(true)
      try {
        await list.load(nextMode(list))
      } finally {
        // The flag follows the load that counts: one overtaken by a refresh never clears it
        // while the refresh still runs.
        this.setLoading(list.state.loading)
      }
    },
    async sendAckInfo(): Promise<void> {
      const last = this.messageInfo.lastInfo
      if (!last || !last.id) return
      const done = await api.sendAckInfo(last.id, { template: this.template, group_id: this.groupId })
      if (done) await this.getNumInfo()
    },
    async refreshPage(): Promise<void> {
      this.initInfo()
      await this.getManyMessage()
      await this.sendAckInfo()
    },
    changeTemplateId(template: string) {
      const mapped = template === 'preach' || template === 'comment' ? this.templateMap[template] : template
      this.initInfo()
      this.setTemplate(mapped)
    },
    changeGroupId(groupId: string) {
      this.initInfo()
      this.setGroupId(groupId)
    },
    init() {
      this.initInfo()
    },
    clear() {
      this.initInfo()
    },
    async getNumInfo(): Promise<void> {
      const nums = await api.getNumInfo()
      if (nums) this.setNumInfo(nums)
    },
    async getNumTotal(): Promise<NotificationTotal | undefined> {
      const total = await api.getNumTotal({ template: TOTAL_COUNT_TEMPLATE, is_ack: 0 })
      if (!total) return undefined
      this.messageNums = total
      return total
    },
    /** The group summaries, asked afresh each time (their mutation replaces the list). */
    async getGroupsInfo(): Promise<void> {
      this.setLoading(true)
      try {
        await listsOf(this).groups.load('refresh')
      } finally {
        this.setLoading(false)
      }
    },
    /** The chat summaries of the page held (their mutation replaces the list). */
    async getChatInfo(): Promise<void> {
      const list = listsOf(this).chat
      this.setLoading(true)
      try {
        await list.load(nextMode(list))
      } finally {
        this.setLoading(false)
      }
    },
  },
})

/**
 * The store's notification list as the list element reads it: the documented list and
 * busy flag, the next page at the bottom, a pull-down through `refreshPage`. A load's 404
 * rejection has been shown by the client; the element only needs to know it failed.
 */
export function messageListView(store: ReturnType<typeof useMessageStore>): ListView<Notification> {
  const loader = listsOf(store).message
  const quietly = (work: Promise<void>) => work.then(() => true, () => false)
  return {
    state: {
      get list() {
        return store.messageInfo.list
      },
      get loading() {
        return store.loading
      },
      get loaded() {
        return loader.state.loaded || store.messageInfo.list.length > 0
      },
      get finished() {
        return !store.messageInfo.loadingMore
      },
      get failed() {
        return loader.state.failed
      },
    },
    load: (mode = '') => quietly(mode === 'refresh' ? store.refreshPage() : store.getManyMessage()),
    retry: () => quietly(store.getManyMessage()),
    key: (n) => String(n.id),
  }
}

// The old user's notices go at sign-out (with the store of the signing-out session's pinia).
resetAtSignOut(() => useMessageStore().$reset())

// Notifications: one paged list with its filter, group and chat summaries, unread counts.
import { defineStore } from 'pinia'
import * as api from '@/api/message'
import { config } from '@/config'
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
      this.messageInfo = pagedInfo<Notification>()
    },
    initGroup() {
      this.groupsInfo = pagedInfo<GroupNoticeSummary>()
    },
    initChat() {
      this.chatInfo = chatInfo()
    },

    // Actions.
    async getManyMessage(): Promise<void> {
      if (!this.messageInfo.loadingMore || !this.template) return
      this.setLoading(true)
      try {
        const page = await api.getManyMessage({
          template: this.template,
          group_id: this.groupId,
          page: this.messageInfo.currPage,
          limit: config.pageSize,
        })
        if (page) this.setMessageInfo(page)
      } finally {
        this.setLoading(false)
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
    async getGroupsInfo(): Promise<void> {
      this.setLoading(true)
      try {
        const page = await api.getGroupsInfo({ limit: 20 })
        if (page) this.setGroupsInfo(page)
      } finally {
        this.setLoading(false)
      }
    },
    async getChatInfo(): Promise<void> {
      this.setLoading(true)
      try {
        const page = await api.getChatInfo({ page: this.chatInfo.currPage, limit: config.pageSize })
        if (page) this.setChatInfo(page)
      } finally {
        this.setLoading(false)
      }
    },
  },
})

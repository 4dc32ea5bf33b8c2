// The state of one consultation chat: messages in display order (opened by a welcome),
// the pictures among them, the participants' online flags, the time left, and the paged
// history. It opens no connection of its own; the socket fields are only stored.
import { defineStore } from 'pinia'
import { getChatRecord } from '@/api/message'
import { pageConfig } from '@/config/pages'
import { vdSetPicSize } from '@/utils/helpers'
import { createListLoader, nextMode, perStore, type PageAnswer } from '@/utils/list-loader'
import { text } from '@/utils/values'
import type { ChatHistoryPage, ChatImageContent, ChatMessage, ChatStatus } from '@/types/preach'

export interface ChatUser {
  id: string | number
  online?: boolean
  [key: string]: unknown
}

export interface ChatHistory {
  id: string | number | null
  currPage: number
  totalCount: number
  loadingMore: boolean
  list: ChatMessage[]
}

export interface WebsocketState {
  loading: boolean
  chatId: string
  serverId: string | number | null
  expireTime: number
  expireTimeout: ReturnType<typeof setInterval> | null
  msgList: ChatMessage[]
  msgImgList: string[]
  systemMessage: ChatMessage[]
  users: ChatUser[]
  history: ChatHistory
  message: ChatMessage[]
  appId: unknown
  wsLoginId: unknown
  socketTask: unknown
  socketOpen: boolean
  socketChange: boolean
  recvToMessage: Record<string, unknown>
  preach: unknown
}

export const WELCOME: ChatMessage = { type: 'system', msg: { id: 0, type: 'text', content: { text: '欢迎进入咨询' } } }

const HISTORY_LIMIT = 12

const history = (): ChatHistory => ({ id: null, currPage: 1, totalCount: 0, loadingMore: true, list: [] })

/** The deployment's fixed conversation, when it names one. */
function defaultChatId(): string {
  return text(pageConfig.defaultChatId)
}

function isPicture(m: ChatMessage): boolean {
  return m?.type === 'user' && m.msg?.type === 'image' && !!m.msg.content && typeof m.msg.content === 'object'
}

/** A picture message with its box fitted for the chat, and its address; others as they are. */
function takeIn(m: ChatMessage): { message: ChatMessage; picture?: string } {
  if (!isPicture(m)) return { message: m }
  const content = m.msg.content as ChatImageContent
  const box = vdSetPicSize({ w: Number(content.w) || 0, h: Number(content.h) || 0 })
  return { message: { ...m, msg: { ...m.msg, content: { ...content, w: box.w, h: box.h } } }, picture: content.url }
}

interface HistoryHost {
  chatId: string
  history: ChatHistory
  setHistory(page: ChatHistoryPage): void
}

/** A history page as the loader reads it: it ends the history when it is the last or empty. */
function asPage(answer: unknown): PageAnswer<ChatMessage> {
  if (!answer || typeof answer !== 'object') return false
  const page = answer as ChatHistoryPage
  const list = Array.isArray(page.list) ? page.list : []
  const last = String(page.totalPage) === String(page.currPage) || list.length === 0
  return { ...page, list, currPage: Number(page.currPage) || 0, totalPage: Number(page.totalPage) || 0, total: Number(page.totalCount) || 0, hasMorePage: !last }
}

// The history on the one list loader: one page at a time, and a page that arrives after
// the chat was cleared never lands in the next one.
const historyOf = perStore((store: HistoryHost) =>
  createListLoader<ChatMessage>({
    limit: HISTORY_LIMIT,
    rethrow: true,
    fetchPage: async () => {
      const query: Record<string, string | number> = { limit: HISTORY_LIMIT }
      const id = store.history.id
      if (id !== null && id !== undefined && id !== '') query.id = id
      return asPage(await getChatRecord(store.chatId, query, {}))
    },
    take: (page) => store.setHistory(page as unknown as ChatHistoryPage),
  }),
)

export const useWebsocketStore = defineStore('websocket', {
  state: (): WebsocketState => ({
    loading: false,
    chatId: defaultChatId(),
    serverId: null,
    expireTime: -1,
    expireTimeout: null,
    msgList: [],
    msgImgList: [],
    systemMessage: [WELCOME],
    users: [],
    history: history(),
    message: [],
    appId: null,
    wsLoginId: null,
    socketTask: null,
    socketOpen: false,
    socketChange: false,
    recvToMessage: {},
    preach: null,
  }),

  actions: {
    // ---- mutations ----
    setLoading(v: boolean) {
      this.loading = v
    },
    setAppId(v: unknown) {
      this.appId = v
    },
    setSocketTask(v: unknown) {
      this.socketTask = v
    },
    setSocketOpen(v: boolean) {
      this.socketOpen = v
    },
    setSocketChange(v: boolean) {
      this.socketChange = v
    },
    setWsLoginId(v: unknown) {
      this.wsLoginId = v
    },
    setPreach(v: unknown) {
      this.preach = v
    },
    setUsers(v: ChatUser[]) {
      this.users = Array.isArray(v) ? v : []
    },
    setRecvToMessage(v: Record<string, unknown>) {
      this.recvToMessage = v
    },
    setMsgList(list: ChatMessage[]) {
      this.msgList = list
    },
    setMsgImgList(list: string[]) {
      this.msgImgList = list
    },
    setPushMsgList(m: ChatMessage) {
      this.msgList.push(m)
    },
    setPushMsgImgList(url: string) {
      this.msgImgList.push(url)
    },
    setHistoryId(id: string | number | null) {
      this.history.id = id
    },
    setChatId(id: string | number | null | undefined) {
      this.chatId = text(id)
    },

    /** The welcome, the messages held, then the given ones in order. */
    setMessage(list: ChatMessage[]) {
      this.msgList = [...this.systemMessage, ...this.msgList]
      for (const m of list) {
        const { message, picture } = takeIn(m)
        this.msgList.push(message)
        if (picture !== undefined) this.msgImgList.push(picture)
      }
    },

    /** Each message in order goes on top, so a page given newest first reads oldest at the top. */
    setSecMessage(list: ChatMessage[]) {
      for (const m of list) {
        const { message, picture } = takeIn(m)
        this.msgList.unshift(message)
        if (picture !== undefined) this.msgImgList.unshift(picture)
      }
    },

    setHistory(page: ChatHistoryPage) {
      const first = this.history.currPage === 1
      const list = Array.isArray(page?.list) ? page.list : []
      if (String(page?.totalPage) === String(page?.currPage) || list.length === 0) this.history.loadingMore = false
      if (!list.length) return
      this.history.currPage += 1
      this.history.totalCount = Number(page.totalCount) || 0
      this.history.list.push(...list)
      if (first) this.setMessage([...list].reverse())
      else this.setSecMessage(list)
    },

    setChat(status: ChatStatus) {
      this.serverId = status?.server_id ?? null
      this.expireTime = Number(status?.expire_time)
      const online = status?.online ?? {}
      for (const u of this.users) {
        for (const [key, value] of Object.entries(online)) if (String(u.id) === key) u.online = value
      }
      if (this.expireTime > 0) {
        if (this.expireTimeout) clearInterval(this.expireTimeout)
        this.expireTimeout = setInterval(() => {
          if (this.expireTime > 0) this.expireTime -= 1
        }, 1000)
      }
    },

    setOnline(online: Record<string, boolean>) {
      for (const u of this.users) if (Object.hasOwn(online ?? {}, String(u.id))) u.online = online[String(u.id)]
    },

    initInfo() {
      historyOf(this).reset()
      this.history = history()
      this.message = []
      this.msgList = []
      this.msgImgList = []
    },
    clear() {
      this.initInfo()
    },
    clearWs() {
      this.socketTask = null
    },

    // ---- actions ----
    async getHistory(): Promise<void> {
      if (!this.history.loadingMore || !this.chatId) return
      const list = historyOf(this)
      this.loading = true
      try {
        await list.load(nextMode(list))
      } finally {
        // Also after a failed call: a spinner bound to the flag must not turn forever.
        this.loading = false
      }
    },
  },
})

// The consultation chat lives outside the app. This stand-in gives the app what it relies
// on: the conversation hash and profile from the service, the current conversation
// (`tim-conversation`), and for the chat's own pages an overlay naming the id it was given.
import { createApp, h, reactive } from 'vue'
import { request, BASE_V1 } from '@/utils/request'
import { isRecord } from '@/api/answers'
import { rememberFocus } from './a11y'

/** The chat's pages: none is a route of the app. */
export const CHAT_PATHS = ['/pagesB/im-chat/chat', '/pages/chat/index', '/pages/message/message'] as const
export type ChatPath = (typeof CHAT_PATHS)[number]

export interface Conversation {
  conversationID: string
  [key: string]: unknown
}

/** `tim-conversation`: the conversation the chat page opens when it is given none. */
export const timConversation = reactive<{ currentConversation: Conversation | null }>({ currentConversation: null })

export function updateCurrentConversation(c: Conversation): void {
  timConversation.currentConversation = c
}

const v1 = { baseURL: BASE_V1 }
const hasHash = (v: unknown) => isRecord(v) && typeof (v as { hash?: unknown }).hash === 'string' && (v as { hash: string }).hash.length >= 11

/** The service's hash of a text of digits; empty when it did not answer. */
export async function conversationHash(digits: string): Promise<string> {
  const answer = await request.get<{ hash: string }>('im/conversation-hash', { text: digits }, { ...v1, answer: hasHash })
  return answer ? answer.hash : ''
}

/** The conversation profile of "GROUP…": `data.conversation` when the chat holds one. */
export async function conversationProfile(conversationId: string): Promise<{ data?: { conversation?: Conversation } } | undefined> {
  if (!/^GROUP\d{1,10}-p-[0-9a-f]{8}$/.test(conversationId)) return undefined
  const answer = await request.get<{ data?: { conversation?: Conversation } }>(`im/conversations/${encodeURIComponent(conversationId)}`, undefined, {
    ...v1,
    answer: (v) => isRecord(v) && isRecord((v as { data?: unknown }).data),
  })
  return answer || undefined
}

export function isChatPath(path: string): path is ChatPath {
  return (CHAT_PATHS as readonly string[]).includes(path)
}

const overlay = reactive({ open: false, path: '', id: '' })
let mounted = false
let giveFocusBack: (() => void) | null = null

const TITLES: Record<ChatPath, string> = { '/pagesB/im-chat/chat': '咨询对话', '/pages/chat/index': '对话列表', '/pages/message/message': '消息' }

function closeChat(): void {
  overlay.open = false
  giveFocusBack?.()
  giveFocusBack = null
}

function mount(): void {
  if (mounted) return
  mounted = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      overlay.open
        ? h(
            'div',
            {
              role: 'dialog',
              'aria-modal': 'true',
              'aria-labelledby': 'lf-chat-title',
              'data-testid': 'chat-overlay',
              'data-chat-path': overlay.path,
              style: { position: 'fixed', inset: '0', zIndex: 3000, background: '#f7f8fa', display: 'flex', flexDirection: 'column' },
              onKeydown: (e: KeyboardEvent) => e.key === 'Escape' && closeChat(),
            },
            [
              h('div', { style: { display: 'flex', alignItems: 'center', height: '46px', background: '#fff', padding: '0 12px' } }, [
                h('button', { type: 'button', 'data-testid': 'chat-close', 'aria-label': '返回', style: { border: '0', background: 'none', fontSize: '16px', color: '#323233' }, onClick: closeChat }, '‹ 返回'),
                h('h1', { id: 'lf-chat-title', style: { flex: '1', textAlign: 'center', fontSize: '16px', margin: '0' } }, TITLES[overlay.path as ChatPath] ?? '对话'),
              ]),
              h('p', { style: { padding: '16px', fontSize: '14px', color: '#323233' } }, [
                '会话：',
                h('span', { 'data-testid': 'chat-id' }, overlay.id || '（未指定）'),
              ]),
            ],
          )
        : null,
  }).mount(host)
}

/** Opens the chat page `path`; the id shown is the query's `conversationId`, else the stored conversation's. */
export function openChat(path: ChatPath, query: Record<string, unknown> = {}): void {
  mount()
  const given = typeof query.conversationId === 'string' ? query.conversationId : ''
  overlay.path = path
  overlay.id = given || (path === '/pagesB/im-chat/chat' ? (timConversation.currentConversation?.conversationID ?? '') : '')
  giveFocusBack = rememberFocus()
  overlay.open = true
  requestAnimationFrame(() => (document.querySelector('[data-testid="chat-close"]') as HTMLElement | null)?.focus())
}

export function chatOpen(): boolean {
  return overlay.open
}

// Handing a page to someone else: the phone's own share sheet where the browser offers one
// (the Web Share API), else our sheet with the link to copy by hand. A WeChat card goes
// straight to a chat only through the host app's bridge, when the deployment has one.
import { createApp, h, reactive } from 'vue'
import { appOrigin } from './system-info'
import { wechat } from './wechat'

export interface ShareContent {
  title?: string
  text?: string
  /** an in-app path ("/pagesA/group/join?…"), made into the app's own address */
  path?: string
  /** a full address, used as it is (wins over `path`) */
  url?: string
  /** a mini-program card, sent first where the host app can send one */
  card?: WechatCard
}

/** A WeChat mini-program card. */
export interface WechatCard {
  title: string
  imageUrl: string
  /** the mini-program page the card opens */
  path: string
  /** what a WeChat without the mini program opens */
  webUrl: string
  summary: string
  miniProgramId: string
}

/** How a share went: a card sent, the phone's sheet used, our link sheet shown, or the user cancelled. */
export type ShareResult = 'card' | 'system' | 'sheet' | 'cancelled'

/** The app's own address of an in-app path, as a shared link carries it. */
export function shareLink(path: string): string {
  return `${appOrigin()}/#${path.startsWith('/') ? path : '/' + path}`
}

// ---- the WeChat card, through the host app's share bridge ----

interface BridgeShareService {
  id: string
  send(message: Record<string, unknown>, ok: () => void, fail: (e: { code?: number; message?: string }) => void): void
}
interface ShareBridge {
  getServices(ok: (services: BridgeShareService[]) => void, fail: (e: unknown) => void): void
}

function shareBridge(): ShareBridge | null {
  const host = globalThis as { plus?: { share?: ShareBridge } }
  return host.plus?.share ?? null
}

/**
 * Sends a card to a WeChat chat when the host app can: the real WeChat provider, a
 * mini-program id in the deployment and the bridge present. False when it cannot, so the
 * caller offers the link instead.
 */
export function sendWechatCard(card: WechatCard): boolean {
  const bridge = shareBridge()
  if (wechat.provider !== 'real' || !card.miniProgramId || !bridge) return false
  bridge.getServices(
    (services) => {
      const weixin = services.find((s) => s.id === 'weixin')
      weixin?.send(
        {
          type: 'miniProgram',
          title: card.title,
          content: card.summary,
          thumbs: card.imageUrl ? [card.imageUrl] : [],
          miniProgram: { id: card.miniProgramId, path: card.path, type: 0, webUrl: card.webUrl },
          extra: { scene: 'WXSceneSession' },
        },
        () => undefined,
        () => undefined,
      )
    },
    () => undefined,
  )
  return true
}

// ---- the copy-the-link sheet, loaded with its first use ----

interface SheetState {
  show: boolean
  title: string
  link: string
  el: HTMLElement
}

let sheet: Promise<SheetState> | null = null
// Where the focus was before the sheet opened: it goes back there when the sheet closes.
let returnFocus: HTMLElement | null = null

function sheetHost(): Promise<SheetState> {
  if (!sheet) {
    sheet = import('@/components/vedra/common/VedraLinkSheet.vue').then(({ default: VedraLinkSheet }) => {
      const el = document.createElement('div')
      const state = reactive({ show: false, title: '', link: '', el })
      document.body.appendChild(el)
      createApp({
        render: () =>
          h(VedraLinkSheet, {
            show: state.show,
            title: state.title,
            link: state.link,
            'onUpdate:show': (v: boolean) => (state.show = v),
            onClosed: () => {
              returnFocus?.focus?.()
              returnFocus = null
            },
          }),
      }).mount(el)
      return state
    })
    sheet.catch(() => (sheet = null))
  }
  return sheet
}

/** Shows the link to copy; resolves once the sheet is asked to show. */
export async function showLinkSheet(title: string, link: string): Promise<void> {
  const active = typeof document !== 'undefined' ? document.activeElement : null
  returnFocus = active instanceof HTMLElement ? active : null
  const state = await sheetHost()
  // Whatever emptied the page's body took the sheet's host with it.
  if (!state.el.isConnected) document.body.appendChild(state.el)
  Object.assign(state, { title, link, show: true })
}

/** Closes the link sheet if it is open (a page that goes away takes it along). */
export function closeLinkSheet(): void {
  void sheet?.then((state) => (state.show = false))
}

// ---- share ----

type WebShare = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }

/**
 * Shares `content`. The phone's sheet is asked before anything is awaited, so the tap that
 * led here still counts as the user's gesture. Cancelling the phone's sheet is no failure
 * and shows nothing; a sheet the browser refuses falls back to the link sheet.
 */
export async function share(content: ShareContent): Promise<ShareResult> {
  if (content.card && sendWechatCard(content.card)) return 'card'
  const url = content.url ?? shareLink(content.path ?? '')
  const title = content.title ?? ''
  const nav = (typeof navigator !== 'undefined' ? navigator : {}) as WebShare
  const data: ShareData = { title, url, ...(content.text ? { text: content.text } : {}) }
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data)
      return 'system'
    } catch (e) {
      if (e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError') return 'cancelled'
      // Refused (no gesture, a blocked permission): the link sheet still lets the user pass it on.
    }
  }
  await showLinkSheet(title, url)
  return 'sheet'
}

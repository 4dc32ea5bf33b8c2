// The stand-in's screens for the two outside WeChat parts of a broadcast: the live-room
// console (another mini program) and the live-player plugin's page. Each covers the app as
// the outside part would and shows what it was handed, so a demo or a test can see it.
import { createApp, h, ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import { overlayLabelled, panelByClass, useDialogFocus } from './a11y'

export interface LiveScreenRow {
  label: string
  value: string
  /** data-testid of the value */
  testid: string
}

export interface LiveScreen {
  kind: 'console' | 'player'
  title: string
  note: string
  rows: LiveScreenRow[]
}

const SCREEN_CLASS = 'lf-live-screen'

let closeOpen: (() => void) | null = null

/** Closes the screen on show, if any (its page went away). */
export function closeLiveScreen(): void {
  closeOpen?.()
}

/** Shows the screen; resolves once the user has left it ("返回"). */
export function showLiveScreen(screen: LiveScreen): Promise<void> {
  closeLiveScreen()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = () => {
      if (settled) return
      settled = true
      if (closeOpen === finish) closeOpen = null
      show.value = false
      resolve()
      // Let the closing animation run before the screen leaves the page.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    closeOpen = finish

    const row = (r: LiveScreenRow) =>
      h('div', { style: ROW_STYLE }, [
        h('dt', { style: { color: 'var(--van-text-color-2)', fontSize: '13px' } }, r.label),
        h('dd', { style: { margin: '2px 0 0', color: '#323233', fontSize: '16px', wordBreak: 'break-all' }, 'data-testid': r.testid }, r.value),
      ])

    const app = createApp({
      setup() {
        useDialogFocus(() => show.value, panelByClass(SCREEN_CLASS))
      },
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'right',
            class: SCREEN_CLASS,
            role: 'dialog',
            'aria-label': screen.title,
            'aria-modal': 'true',
            tabindex: -1,
            overlayProps: overlayLabelled('返回'),
            style: { width: '100%', height: '100%', background: '#f4f5f6' },
            teleport: 'body',
            'data-testid': `live-${screen.kind}-screen`,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish()
            },
          },
          {
            default: () => [
              h('header', { style: HEAD_STYLE }, [
                h('button', { type: 'button', style: BACK_STYLE, 'data-testid': 'live-screen-back', onClick: finish }, '返回'),
                h('h1', { style: { margin: 0, fontSize: '17px', fontWeight: 600, color: '#323233' } }, screen.title),
              ]),
              h('p', { style: { margin: '16px', fontSize: '14px', color: 'var(--van-text-color-2)', lineHeight: 1.6 } }, screen.note),
              h('dl', { style: { margin: '0 16px', padding: '4px 16px', background: '#fff', borderRadius: '8px' } }, screen.rows.map(row)),
            ],
          },
        ),
    })
    app.mount(host)
  })
}

const HEAD_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  height: '44px',
  padding: '0 12px',
  background: '#fff',
  borderBottom: '1px solid #ebedf0',
} as const
const BACK_STYLE = {
  minWidth: '44px',
  height: '44px',
  border: '0',
  background: 'transparent',
  color: '#323233',
  fontSize: '15px',
  cursor: 'pointer',
} as const
const ROW_STYLE = { padding: '12px 0', borderBottom: '1px solid #f2f3f5' } as const

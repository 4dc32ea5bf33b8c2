// The frame of the stand-in's own sheets (sign-in, phone grant, address, place): a Vant action
// sheet on its own app (see ./sheet-host) that settles once — by a row, by cancel or by a tap
// on the overlay.
import { h, type VNode } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { overlayLabelled } from './dialog-focus'
import { openSheet } from './sheet-host'

export interface StandInSheet<V> {
  /** the sheet's class, also how focus finds its panel */
  className: string
  /** the title, also the sheet's accessible name */
  title: string
  /** the overlay's label: what a tap on it does */
  overlayLabel: string
  description?: string
  /** what closing it without a choice settles with */
  dismissed: V
  /** the sheet's content, drawn on every render; `finish` settles the sheet with a value */
  body: (finish: (value: V) => void) => VNode
}

export function openStandInSheet<V>(sheet: StandInSheet<V>): Promise<V> {
  return openSheet<V>(sheet.className, (shown, finish) =>
    h(
      ActionSheet,
      {
        show: shown,
        class: sheet.className,
        'aria-label': sheet.title,
        'aria-modal': 'true',
        overlayProps: overlayLabelled(sheet.overlayLabel),
        title: sheet.title,
        description: sheet.description,
        closeable: false,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(sheet.dismissed)
        },
      },
      { default: () => sheet.body(finish) },
    ),
  )
}

/** Vant's own cancel look, on a button a test can find. */
export function cancelRow(testid: string, onClick: () => void): VNode[] {
  return [h('div', { class: 'van-action-sheet__gap' }), h('button', { type: 'button', class: 'van-action-sheet__cancel', 'data-testid': testid, onClick }, '取消')]
}

/** A tappable row of a chooser sheet: full width, a line above it. */
export const SHEET_ROW_STYLE = {
  display: 'flex',
  width: '100%',
  padding: '10px 16px',
  border: '0',
  borderTop: '1px solid #f2f3f5',
  background: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
} as const

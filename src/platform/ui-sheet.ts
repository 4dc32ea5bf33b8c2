// The action sheet, on Vant's: loaded with its first use (see ./ui.ts), its control with it
// in one round.
import { h } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { overlayLabelled } from './dialog-focus'
import { openSheet } from './sheet-host'

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  cancelText?: string
}

const ACTION_SHEET_CLASS = 'lf-action-sheet'

/** Resolves with the chosen row, or null when the sheet is cancelled. */
export async function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  return openSheet<{ tapIndex: number } | null>(ACTION_SHEET_CLASS, (shown, finish) =>
    h(ActionSheet, {
      show: shown,
      class: ACTION_SHEET_CLASS,
      'aria-label': o.title || '请选择',
      'aria-modal': 'true',
      overlayProps: overlayLabelled(o.cancelText ?? '取消'),
      title: o.title,
      actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
      cancelText: o.cancelText ?? '取消',
      closeOnClickAction: true,
      teleport: 'body',
      // The sheet closes itself before it reports the chosen row (a tick later): a close
      // counts as a cancel only when no choice follows it.
      'onUpdate:show': (v: boolean) => {
        if (!v) setTimeout(() => finish(null), 0)
      },
      onSelect: (_: unknown, index: number) => finish({ tapIndex: index }),
      onCancel: () => finish(null),
    }),
  )
}

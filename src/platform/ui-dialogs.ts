// The two-button dialog, the action sheet and the image preview, on Vant's services; loaded
// with the first of them (see ./ui.ts), each bringing its own control on first use.
import { h } from 'vue'
import { overlayLabelled, rememberFocus } from './dialog-focus'
import { openSheet } from './sheet-host'

const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
const sheets = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m)
const previews = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m)

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  cancelText?: string
}

const ACTION_SHEET_CLASS = 'lf-action-sheet'

/** Two-button dialog (one button when showCancel is false). */
export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const options = {
    title: o.title || undefined,
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? 'var(--lf-red-strong)',
    // Vant names its dialog by an id that is its title's text: the name goes in its place.
    'aria-labelledby': undefined,
    'aria-label': o.title || o.content || '提示',
    'data-testid': 'ui-modal',
  }
  const { showDialog, showConfirmDialog } = await dialogs()
  // Taken once the dialogs have loaded: a popup closed just before has given its focus back.
  const restoreFocus = rememberFocus()
  try {
    if (o.showCancel === false) await showDialog(options)
    else await showConfirmDialog(options)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    restoreFocus()
  }
}

/** Resolves with the chosen row, or null when the sheet is cancelled. */
export async function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  const { ActionSheet } = await sheets()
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

export function previewImage(o: { urls: string[]; current?: string | number }): void {
  if (!o.urls?.length) return
  const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
  void previews().then(({ showImagePreview }) => showImagePreview({ images: o.urls, startPosition: start, closeable: true }))
}

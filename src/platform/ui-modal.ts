// The two-button dialog, on Vant's dialog service: loaded with its first use (see ./ui.ts),
// its control with it in one round.
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { rememberFocus } from './dialog-focus'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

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
  // Taken once the dialog has loaded: a popup closed just before has given its focus back.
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

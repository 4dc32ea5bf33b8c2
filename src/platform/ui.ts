// Toasts, loading toast, dialogs, action sheet and image preview, on Vant's services.
import type { ModalOptions } from './ui-modal'
import type { ActionSheetOptions } from './ui-sheet'
import { whenSettled } from './idle'

export type { ActionSheetOptions, ModalOptions }

// Toasts, dialogs, sheets and the image preview load with their first use, not with the app
// (toasts also once the first page has settled, see warmUpToasts). So does the code that
// draws each of the others (./ui-modal, ./ui-sheet, ./ui-preview): the start-up work only
// ever shows toasts. Each of those imports its control, so the two come in one round.

type Toasts = typeof import('vant/es/toast')
let toasts: Toasts | null = null
let toastsLoading: Promise<void> | null = null
// What was asked before the toasts came, as it would stand on screen by now: the latest toast
// asked, or nothing once a close came after it. One toast shows at a time, so an earlier one
// would only be drawn to be replaced in the same moment.
let waitingToast: ((t: Toasts) => void) | null = null

function loadToasts(): Promise<void> {
  toastsLoading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([m]) => {
      toasts = m
      const step = waitingToast
      waitingToast = null
      step?.(m)
    },
    (error: unknown) => {
      // Offline before the toasts came: what waited is dropped, the next toast tries again.
      toastsLoading = null
      waitingToast = null
      console.error('[ui] toasts could not be loaded', error)
    },
  )
  return toastsLoading
}

/** Shows a toast now when the toasts are here, else once they are (unless a close comes first). */
function showWith(step: (t: Toasts) => void): void {
  if (toasts) return step(toasts)
  waitingToast = step
  void loadToasts()
}

/** Closes the toast on screen; before the toasts came, drops the one waiting, so it never shows. */
function closeToast(): void {
  if (toasts) toasts.closeToast()
  else waitingToast = null
}

/** Loads the toasts now, ahead of their first use. */
export function preloadToasts(): Promise<void> {
  return loadToasts()
}

/**
 * Loads the toasts once the first page has settled (its calls answered, its pictures in, the
 * main thread idle): by then a first message costs no wait, and until then they take nothing
 * from the page. The app calls it once its first page is drawn.
 */
export function warmUpToasts(): void {
  whenSettled(() => void loadToasts())
}

export type ToastIcon = 'success' | 'error' | 'fail' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds */
  duration?: number
  /** keep taps off the page while it shows */
  mask?: boolean
}

/** The duration a toast shows for when none is asked. */
export const DEFAULT_TOAST_DURATION = 1500

let loadingShown = false

export const ui = {
  toast(options: ToastOptions | string): void {
    const o: ToastOptions = typeof options === 'string' ? { title: options } : options
    if (o.icon === 'loading') {
      ui.showLoading({ title: o.title, mask: o.mask })
      return
    }
    loadingShown = false
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' || o.icon === 'fail' ? 'fail' : 'text'
    showWith((t) =>
      t.showToast({
        type,
        message: o.title,
        duration: o.duration ?? DEFAULT_TOAST_DURATION,
        forbidClick: !!o.mask,
        wordBreak: 'break-word',
      }),
    )
  },

  hideToast(): void {
    loadingShown = false
    closeToast()
  },

  showLoading(options: { title?: string; mask?: boolean } = {}): void {
    loadingShown = true
    showWith((t) => t.showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask !== false }))
  },

  /** Hides the loading toast only; a text toast on screen stays. */
  hideLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },

  isLoadingShown(): boolean {
    return loadingShown
  },

  /** Two-button dialog (one button when showCancel is false). */
  showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
    return import('./ui-modal').then((m) => m.showModal(o))
  },

  /** Resolves with the chosen row, or null when the sheet is cancelled. */
  showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
    return import('./ui-sheet').then((m) => m.showActionSheet(o))
  },

  previewImage(o: { urls: string[]; current?: string | number }): void {
    if (!o.urls?.length) return
    void import('./ui-preview').then((m) => m.previewImage(o))
  },
}

export type UiFacility = typeof ui

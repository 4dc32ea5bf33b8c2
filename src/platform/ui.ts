// Toasts, loading toast, dialogs, action sheet and image preview, on Vant's services.
import { createApp, h, ref } from 'vue'
import { overlayLabelled, panelByClass, rememberFocus, useDialogFocus } from './a11y'

// Toasts, dialogs, sheets and the image preview load with their first use, not with the app
// (toasts also a little after the first page, see preloadToasts).
const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
const sheets = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m)
const previews = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m)

type Toasts = typeof import('vant/es/toast')
let toasts: Toasts | null = null
let toastsLoading: Promise<void> | null = null
const waitingToasts: ((t: Toasts) => void)[] = []

function loadToasts(): Promise<void> {
  toastsLoading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([m]) => {
      toasts = m
      for (const step of waitingToasts.splice(0)) step(m)
    },
    (error: unknown) => {
      // Offline before the toasts came: what waited is dropped, the next toast tries again.
      toastsLoading = null
      waitingToasts.length = 0
      console.error('[ui] toasts could not be loaded', error)
    },
  )
  return toastsLoading
}

/**
 * Runs a toast step now when the toasts are here, else once they are, in the order asked:
 * a loading toast shown and hidden before they came runs both at once, so nothing shows.
 */
function withToasts(step: (t: Toasts) => void): void {
  if (toasts) {
    step(toasts)
    return
  }
  waitingToasts.push(step)
  void loadToasts()
}

/** Loads the toasts ahead of their first use (the app calls it once the first page is up). */
export function preloadToasts(): Promise<void> {
  return loadToasts()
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

/** The duration a toast shows for when none is asked. */
export const DEFAULT_TOAST_DURATION = 1500

let loadingShown = false
const ACTION_SHEET_CLASS = 'lf-action-sheet'

export const ui = {
  toast(options: ToastOptions | string): void {
    const o: ToastOptions = typeof options === 'string' ? { title: options } : options
    if (o.icon === 'loading') {
      ui.showLoading({ title: o.title, mask: o.mask })
      return
    }
    loadingShown = false
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' || o.icon === 'fail' ? 'fail' : 'text'
    withToasts((t) =>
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
    withToasts((t) => t.closeToast())
  },

  showLoading(options: { title?: string; mask?: boolean } = {}): void {
    loadingShown = true
    withToasts((t) => t.showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask !== false }))
  },

  /** Hides the loading toast only; a text toast on screen stays. */
  hideLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    withToasts((t) => t.closeToast())
  },

  isLoadingShown(): boolean {
    return loadingShown
  },

  /** Two-button dialog (one button when showCancel is false). */
  async showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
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
  },

  /** Resolves with the chosen row, or null when the sheet is cancelled. */
  async showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
    const { ActionSheet } = await sheets()
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let settled = false
      const finish = (value: { tapIndex: number } | null) => {
        if (settled) return
        settled = true
        show.value = false
        resolve(value)
        // Let the closing animation run before the sheet leaves the page.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 400)
      }
      const app = createApp({
        setup() {
          useDialogFocus(() => show.value, panelByClass(ACTION_SHEET_CLASS))
        },
        render: () =>
          h(ActionSheet, {
            show: show.value,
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
      })
      app.mount(host)
    })
  },

  previewImage(o: { urls: string[]; current?: string | number }): void {
    if (!o.urls?.length) return
    const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
    void previews().then(({ showImagePreview }) => showImagePreview({ images: o.urls, startPosition: start, closeable: true }))
  },
}

export type UiFacility = typeof ui

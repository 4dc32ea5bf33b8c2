// How a popup or sheet takes the focus and gives it back, and the names of its overlay. The
// dialog and the sheet (./ui-modal, ./ui-sheet) draw with these, as the app's own popups do:
// they go in the file of Vant's popup, which all of them draw with (see vite.config.ts), so a first dialog
// waits on no page's file.
import { nextTick, watch } from 'vue'
import type { OverlayProps } from 'vant'

type Panel = () => Element | null | undefined

function focusable(el: Element | null | undefined): el is HTMLElement {
  return !!el && typeof (el as HTMLElement).focus === 'function'
}

/**
 * While `shown` holds, the focus is inside the panel: it moves to the panel when the popup
 * opens, and back to what had it before (the control that opened it) when it closes.
 * Call it in a component's setup; `panel` gives the popup's element once it is drawn.
 */
export function useDialogFocus(shown: () => boolean, panel: Panel): void {
  let opener: HTMLElement | null = null
  watch(
    shown,
    async (now, before) => {
      if (typeof document === 'undefined') return
      if (now && !before) {
        const active = document.activeElement
        opener = focusable(active) && active !== document.body ? active : null
        await nextTick()
        const el = panel()
        if (!shown() || !focusable(el) || el.contains(document.activeElement)) return
        el.focus({ preventScroll: true })
      } else if (!now && before) {
        const back = opener
        opener = null
        const el = panel()
        // Only when the focus is still in the popup or went with it (a tap on the overlay
        // focuses the overlay on its way out): a popup closed because the user went
        // elsewhere leaves the focus where he went.
        const active = document.activeElement
        const lost = !active || active === document.body || (!!el && el.contains(active)) || !!active.closest('.van-overlay')
        if (back?.isConnected && lost) back.focus({ preventScroll: true })
      }
    },
    { immediate: true },
  )
}

/**
 * For a dialog the app does not draw itself (Vant's function dialogs): call before it
 * opens; the returned function, called once it closed, gives the focus back.
 */
export function rememberFocus(): () => void {
  if (typeof document === 'undefined') return () => {}
  const active = document.activeElement
  const back = focusable(active) && active !== document.body ? active : null
  return () => {
    const now = document.activeElement
    const lost = !now || now === document.body || !!now.closest('.van-popup, .van-overlay')
    if (back?.isConnected && lost) back.focus({ preventScroll: true })
  }
}

/**
 * A popup's overlay that closes it on a tap is a button to a screen reader: its name.
 * Vant hands attributes beyond its props to the overlay element, its types do not say so.
 */
export function overlayLabelled(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as Partial<OverlayProps>
}

/** The element drawn for a Vant popup component: its exposed panel, or none yet. */
export function popupPanel(instance: unknown): Element | null {
  const exposed = (instance as { popupRef?: unknown } | null | undefined)?.popupRef
  const el = exposed && typeof exposed === 'object' && 'value' in exposed ? (exposed as { value: unknown }).value : exposed
  return el instanceof Element ? el : null
}

/** A sheet drawn outside a component tree: found by a class of its own. */
export function panelByClass(className: string): () => Element | null {
  return () => (typeof document === 'undefined' ? null : document.querySelector(`.${className}`))
}

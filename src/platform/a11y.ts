// What a screen reader and a keyboard need of the page beyond what Vant's controls give:
// the focus of popups and sheets, tabs that name no panel, and steppers with named parts.
import { nextTick, watch, type ObjectDirective } from 'vue'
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

/**
 * On a van-tabs whose tabs have no panels of their own (the page's content below follows
 * the active tab): each tab's aria-controls would name an element that is not there.
 * Vant draws the tabs a tick after the tabs element, hence the watch on its subtree.
 */
const watchers = new WeakMap<HTMLElement, MutationObserver>()

export const vTabsWithoutPanels: ObjectDirective<HTMLElement> = {
  mounted(el) {
    dropDanglingControls(el)
    if (typeof MutationObserver === 'undefined') return
    const watcher = new MutationObserver(() => dropDanglingControls(el))
    watcher.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-controls'] })
    watchers.set(el, watcher)
  },
  unmounted(el) {
    watchers.get(el)?.disconnect()
    watchers.delete(el)
  },
}

function dropDanglingControls(el: HTMLElement): void {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls')
    if (!id || !el.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

/**
 * Names for a Vant stepper's parts, which it draws without any: the group and its field
 * take the value's name, the buttons "减少…" and "增加…".
 */
export const vStepperLabels: ObjectDirective<HTMLElement, string> = {
  mounted: nameStepper,
  updated: nameStepper,
}

function nameStepper(el: HTMLElement, { value }: { value: string }): void {
  const name = value || '数量'
  const set = (selector: string, label: string) => el.querySelector(selector)?.setAttribute('aria-label', label)
  el.setAttribute('aria-label', name)
  set('.van-stepper__input', name)
  set('.van-stepper__minus', `减少${name}`)
  set('.van-stepper__plus', `增加${name}`)
}

/**
 * Names for a Vant uploader's parts, which it draws without any: its file field takes the
 * given name, and each preview picture a text of its own.
 */
export const vUploaderLabels: ObjectDirective<HTMLElement, string> = {
  mounted: nameUploader,
  updated: nameUploader,
}

function nameUploader(el: HTMLElement, { value }: { value: string }): void {
  const name = value || '上传图片'
  el.querySelectorAll('.van-uploader__input').forEach((input) => input.setAttribute('aria-label', name))
  el.querySelectorAll('.van-uploader__preview img').forEach((img, i) => {
    if (!img.getAttribute('alt')) img.setAttribute('alt', `已选图片${i + 1}`)
  })
}

/** Names for an editable Vant rating's stars, which it offers as choices without names. */
export const vRateLabels: ObjectDirective<HTMLElement> = {
  mounted: nameRate,
  updated: nameRate,
}

function nameRate(el: HTMLElement): void {
  el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1} 星`))
}

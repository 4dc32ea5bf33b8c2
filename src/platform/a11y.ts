// What a screen reader and a keyboard need of the page beyond what Vant's controls give:
// the focus of popups and sheets, tabs that name no panel, and steppers with named parts.
import type { ObjectDirective } from 'vue'

// The focus of popups and sheets, which the dialogs' file needs too, is a module of its own.
export { overlayLabelled, panelByClass, popupPanel, rememberFocus, useDialogFocus } from './dialog-focus'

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

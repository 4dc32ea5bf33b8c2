// Vant's pickers to a screen reader: each column draws its options as buttons in a list,
// which a list may not hold. Apart from ./a11y, which the entry loads: only the pages with a
// picker pay for this.
import type { ObjectDirective } from 'vue'

/** On an element holding pickers: the column lists become plain containers; the buttons stay. */
const pickerWatchers = new WeakMap<HTMLElement, MutationObserver>()

export const vPickerColumns: ObjectDirective<HTMLElement> = {
  mounted(el) {
    plainPickerLists(el)
    if (typeof MutationObserver === 'undefined') return
    const watcher = new MutationObserver(() => plainPickerLists(el))
    watcher.observe(el, { subtree: true, childList: true })
    pickerWatchers.set(el, watcher)
  },
  unmounted(el) {
    pickerWatchers.get(el)?.disconnect()
    pickerWatchers.delete(el)
  },
}

function plainPickerLists(el: HTMLElement): void {
  for (const list of el.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) list.setAttribute('role', 'presentation')
}

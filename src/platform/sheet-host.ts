// A sheet on an app of its own: mounted on the page, with focus held in its panel, settled
// once (a second settle is ignored), and gone from the page after its closing animation.
import { createApp, ref, type VNode } from 'vue'
import { panelByClass, useDialogFocus } from './dialog-focus'

/** `render` draws the sheet, shown or closing; `finish` settles it with a value. */
export function openSheet<V>(className: string, render: (shown: boolean, finish: (value: V) => void) => VNode): Promise<V> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (value: V) => {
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
        useDialogFocus(() => show.value, panelByClass(className))
      },
      render: () => render(show.value, finish),
    })
    app.mount(host)
  })
}

// The app's popup as a screen reader and a keyboard meet it: its name, the labelled overlay
// and close control, Escape, where the focus goes when it opens and closes; and tabs whose
// panels are not on the page.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import VedraPopup from '@/components/vedra/common/VedraPopup.vue'
import { vTabsWithoutPanels } from '@/platform/a11y'

/**
 * Kept at module level so that one afterEach can unmount whatever the test mounted, be it the
 * popup page or the tabs.
 */
let host: VueWrapper | null = null
// Unmounting comes before the body is emptied, so Vue takes out its own nodes, the teleported ones
// included, while they are still in place.
afterEach(() => {
  host?.unmount()
  host = null
  document.body.innerHTML = ''
})

/** A page with the button that opens the popup, another control, and the popup. */
function page(props: Record<string, unknown> = {}) {
  // The flag is returned so a test can open and close the popup without a click. In the popup's
  // props the test's own values are spread after the defaults but before the update handler, so
  // they may override the label yet cannot cut the link back to this flag.
  const show = ref(false)
  const Page = defineComponent({
    setup: () => () => [
      h('button', { 'data-testid': 'opener', onClick: () => (show.value = true) }, '打开'),
      h('button', { 'data-testid': 'elsewhere' }, '别处'),
      h(
        VedraPopup,
        { show: show.value, label: '选择发布内容', teleport: 'body', ...props, 'onUpdate:show': (v: boolean) => (show.value = v) },
        () => h('p', '内容'),
      ),
    ],
  })
  // Focus works only on elements that are in the document, so the page is attached to the body and
  // not left detached.
  host = mount(Page, { attachTo: document.body })
  return { show, q: (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`) }
}

/**
 * The opener is focused by hand because a scripted click() would not move the focus to it. The
 * popup can give the focus back only to an element that held it before opening.
 */
async function openFrom(p: ReturnType<typeof page>) {
  p.q('opener')!.focus()
  p.show.value = true
  await flushPromises()
}
/**
 * A function, so each call finds the panel as it is now; being teleported to the body, it is
 * looked up in the document and not through the wrapper.
 */
const panel = () => document.querySelector<HTMLElement>('.van-popup')!

describe('the popup', () => {
  it('is a named modal dialog whose overlay and close control say they close it', async () => {
    const p = page({ closeable: true })
    await openFrom(p)
    expect([panel().getAttribute('role'), panel().getAttribute('aria-label'), panel().getAttribute('aria-modal')]).toEqual(['dialog', '选择发布内容', 'true'])
    expect(p.q('popup-close')!.tagName).toBe('BUTTON')
    expect(p.q('popup-close')!.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
  })

  // The counterpart of the test above: an overlay that does nothing when tapped must not be
  // announced as a close control, so both role and label are absent.
  it('whose overlay does not close it gives the overlay no name', async () => {
    const p = page({ closeOnClickOverlay: false })
    await openFrom(p)
    const overlay = document.querySelector('.van-overlay')!
    expect([overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual([null, null])
  })

  // Each way of closing is a function, so its element is looked up only when the popup is open.
  // The Escape event is sent to the panel, where the focus is, and bubbles as a real key press
  // would.
  it.each([
    ['its close control', () => document.querySelector<HTMLElement>('[data-testid="popup-close"]')!.click()],
    ['a tap on the overlay', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['Escape', () => panel().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('takes the focus when it opens and, closed by %s, gives it back to its opener', async (_, close) => {
    const p = page({ closeable: true })
    await openFrom(p)
    expect(document.activeElement).toBe(panel())
    close()
    await flushPromises()
    expect(p.show.value).toBe(false)
    expect(document.activeElement).toBe(p.q('opener'))
  })

  it('closed after the user moved on leaves the focus where he went', async () => {
    const p = page()
    await openFrom(p)
    // Without this step the focus would still be inside the popup, and closing would send it to
    // the opener as in the test above. Here it has already left the panel, so closing must not
    // pull it back.
    p.q('elsewhere')!.focus()
    p.show.value = false
    await flushPromises()
    expect(document.activeElement).toBe(p.q('elsewhere'))
  })
})

describe('tabs without panels', () => {
  /** Tabs drawn a tick after their list, as Vant draws them; one of them has its panel. */
  function tabs() {
    // The first render has an empty tablist and the tabs come with a later update, so the
    // directive cannot do its work only once at mounting.
    const drawn = ref(false)
    const Tabs = defineComponent({
      setup: () => () =>
        withDirectives(
          h('div', [
            h('div', { role: 'tablist' }, drawn.value ? [h('div', { role: 'tab', 'aria-controls': 'gone' }, '全部'), h('div', { role: 'tab', 'aria-controls': 'here' }, '精华')] : []),
            h('div', { id: 'here', role: 'tabpanel' }),
          ]),
          [[vTabsWithoutPanels]],
        ),
    })
    host = mount(Tabs, { attachTo: document.body })
    return drawn
  }

  it('name no panel that is not on the page, and keep the one that is', async () => {
    const drawn = tabs()
    drawn.value = true
    await flushPromises()
    const controls = [...document.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('aria-controls'))
    // No element has the id "gone", so that tab loses its aria-controls; "here" matches the panel
    // next to the list and stays.
    expect(controls).toEqual([null, 'here'])
  })
})

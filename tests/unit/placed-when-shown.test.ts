// A page's popups are loaded and placed the first time they are asked for, and stay.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { placedWhenShown } from '@/components/vedra/common/placed-when-shown'

/**
 * Shows its props in the markup, the flag as a data attribute and the title as text, and asks to
 * be closed on a click, so the tests can read props and fire the event through the DOM alone.
 */
const Sheet = defineComponent({
  props: { show: Boolean, title: { type: String, default: '' } },
  emits: ['update:show'],
  setup(props, { emit }) {
    return () => h('button', { 'data-testid': 'sheet', 'data-show': String(props.show), onClick: () => emit('update:show', false) }, props.title)
  },
})

function host(initially: boolean) {
  const shown = ref(initially)
  // A spy, so the tests can count the loads; it resolves to an object with a default key, as a
  // dynamic import would.
  const load = vi.fn(async () => ({ default: Sheet }))
  const Lazy = placedWhenShown(() => shown.value, load)
  // The flag goes down as a prop and the update handler writes it back, so a click in the sheet
  // emits false, shown drops, and the next render passes show=false.
  const wrapper = mount(defineComponent({ setup: () => () => h(Lazy, { show: shown.value, title: '分享', 'onUpdate:show': (v: boolean) => (shown.value = v) }) }))
  const sheet = () => wrapper.find('[data-testid="sheet"]')
  return { shown, load, sheet }
}

describe('placedWhenShown', () => {
  it('loads nothing and places nothing while never asked for', async () => {
    const { load, sheet } = host(false)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    expect(sheet().exists()).toBe(false)
  })

  it.each([
    ['asked for after the page is up', false],
    ['asked for from the start', true],
  ])('%s: placed with its props and events, and kept once the flag drops', async (_, initially) => {
    const { shown, load, sheet } = host(initially)
    // Starts the load in the first case only; in the second the flag is already true and this
    // write triggers nothing.
    shown.value = true
    await flushPromises()
    expect(sheet().text()).toBe('分享')
    expect(sheet().attributes('data-show')).toBe('true')
    await sheet().trigger('click')
    await nextTick()
    expect(shown.value).toBe(false)
    // Finding the button at all is half of this check: a sheet removed with the flag would have no
    // attributes to read.
    expect(sheet().attributes('data-show')).toBe('false')
    shown.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
  })
})

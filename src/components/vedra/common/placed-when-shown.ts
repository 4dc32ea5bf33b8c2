// A popup a page may never open costs the page nothing: its element is loaded and placed
// the first time it is asked to show, and stays placed after (for its closing animation
// and what it holds) until the page puts its popups away.
import { defineAsyncComponent, defineComponent, h, ref, watch, type Component } from 'vue'

/**
 * The element `load` brings, placed once `shown` has held. It takes the element's own
 * props and events, so a page writes it as it would the element.
 */
export function placedWhenShown<T extends Component>(shown: () => boolean, load: () => Promise<{ default: T }>): T {
  const element = defineAsyncComponent(() => load().then((m) => m.default))
  return defineComponent({
    name: 'PlacedWhenShown',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const placed = ref(false)
      // Once placed, the element follows the flag itself.
      watch(shown, (now) => void (now && (placed.value = true)), { immediate: true })
      return () => (placed.value ? h(element, attrs, slots) : null)
    },
  }) as unknown as T
}

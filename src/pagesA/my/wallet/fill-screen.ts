// The page asks its next page only when it is scrolled to the bottom; a first page that does
// not fill the screen (ten short rows on a tall phone) could never be scrolled, so the next
// page would never come. After each load the list asks on while its end is still on screen.
import { nextTick, watch, type Ref } from 'vue'
import { device } from '@/platform/device'
import type { ListLoader } from '@/utils/list-loader'

export function useFillScreen<T>(list: ListLoader<T>, end: Ref<HTMLElement | null>): void {
  watch(
    () => list.state.loading,
    async (loading) => {
      if (loading || list.state.finished || list.state.failed || !list.state.loaded) return
      await nextTick()
      const rect = device.boundingRect(end.value)
      // `end` is an empty block after the rows; on a page hidden under another it has no width.
      if (rect && rect.width > 0 && rect.top < device.getSystemInfoSync().windowHeight) void list.load('loadMore')
    },
  )
}

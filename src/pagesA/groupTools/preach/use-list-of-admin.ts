// "咨询管理": every group's consultations for the operators.
import { computed, reactive } from 'vue'
import { config } from '@/config'
import { usePreachStore } from '@/store/modules/preach'
import { createListLoader, type ListView } from '@/utils/list-loader'
import type { Preach } from '@/types/preach'

/** The end line shows under more rows than this, even while further pages exist. */
export const ADMIN_DIVIDER_AFTER = 10

export function useListOfAdminPreaches() {
  const store = usePreachStore()
  const loader = createListLoader<Preach>({
    limit: config.limit,
    key: (p) => p.id,
    fetchPage: ({ page, limit }) => store.getAllPreaches({ page, limit }),
  })
  // The footer's view: the list reads as ended once it holds more than a screen of rows.
  const view: ListView<Preach> = {
    state: reactive({
      list: computed(() => loader.state.list),
      loading: computed(() => loader.state.loading),
      loaded: computed(() => loader.state.loaded),
      failed: computed(() => loader.state.failed),
      finished: computed(() => loader.state.finished || loader.state.list.length > ADMIN_DIVIDER_AFTER),
    }),
    load: loader.load,
    retry: loader.retry,
    key: loader.key,
  }
  return { loader, view }
}

// The masters' lists show their end line once more than 10 rows are held, also while more
// pages remain: a view of a loader for the list element that says so, with the rows to show.
import { computed, reactive } from 'vue'
import type { ListLoader, ListView } from '@/utils/list-loader'

export function endAfterRows<T>(loader: ListLoader<T>, rows: () => T[] = () => loader.state.list): ListView<T> {
  const shown = computed(rows)
  const state = reactive({
    list: shown,
    loading: computed(() => loader.state.loading),
    loaded: computed(() => loader.state.loaded),
    // The list element draws its end line only at the end; here the row count alone decides.
    finished: true,
    failed: computed(() => loader.state.failed),
  }) as unknown as ListView<T>['state']
  return { state, load: loader.load, retry: loader.retry, key: loader.key }
}

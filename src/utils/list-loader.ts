// One mechanism for every list: the three load modes, one busy flag, the end of the list,
// and answers that come back too late. Pages and stores give only their call.
import { computed, reactive } from 'vue'
import type { PageResult } from '@/types/api'

/** "" loads once (skipped when loaded), "refresh" replaces with the first page, "loadMore" appends the next. */
export type LoadMode = '' | 'refresh' | 'loadMore'

export interface PageAsk {
  /** 1-based page number */
  page: number
  /** rows already held before this page (0 for the first) */
  offset: number
  limit: number
}

/** A page of rows by offset (a bare array) or by page number (a PageResult); anything else is a failed call. */
export type PageAnswer<T> = T[] | PageResult<T> | false | undefined | null | true

export interface ListLoaderOptions<T> {
  fetchPage(ask: PageAsk): Promise<PageAnswer<T>>
  /** rows a full page holds (read at each load, so a getter may change it between loads) */
  limit: number
  /** key to keep rows unique by (a refreshed row replaces the held one); none keeps every row */
  key?: (row: T) => string | number
  /**
   * Called with an answer once it is taken in (after the check that no newer load started),
   * for a store that keeps the rows in documented fields of its own.
   */
  take?: (answer: T[] | PageResult<T>, ask: PageAsk, mode: LoadMode) => void
  /** a rejection of `fetchPage` (a 404) reaches the caller of `load`, once the flags are set */
  rethrow?: boolean
}

export interface ListState<T> {
  list: T[]
  /** a load runs */
  loading: boolean
  /** a first load has completed */
  loaded: boolean
  /** the last page has come */
  finished: boolean
  /** the last load failed */
  failed: boolean
  /** pages held */
  page: number
  total: number
}

function isPageResult<T>(a: unknown): a is PageResult<T> {
  return !!a && typeof a === 'object' && Array.isArray((a as PageResult<T>).list)
}

export function createListLoader<T>(o: ListLoaderOptions<T>) {
  const state = reactive({ list: [], loading: false, loaded: false, finished: false, failed: false, page: 0, total: 0 }) as ListState<T>
  // Bumped by every refresh and reset: an answer of an older generation is thrown away.
  let generation = 0
  // The mode of the load that failed last, for a retry to ask the same page again.
  let failedMode: LoadMode = ''

  function merge(held: T[], rows: T[]): T[] {
    if (!o.key) return [...held, ...rows]
    const key = o.key
    const seen = new Set(rows.map(key))
    return [...held.filter((r) => !seen.has(key(r))), ...rows]
  }

  /** Resolves true when rows were taken in, false when the load was skipped, dropped or failed. */
  async function load(mode: LoadMode = ''): Promise<boolean> {
    if (mode === '' && state.loaded) return false
    if (mode === 'loadMore' && (state.finished || !state.loaded)) return false
    // One load at a time; only a refresh may overtake the one that runs.
    if (state.loading && mode !== 'refresh') return false
    const mine = ++generation
    const first = mode !== 'loadMore'
    const ask: PageAsk = { page: first ? 1 : state.page + 1, offset: first ? 0 : state.list.length, limit: o.limit }
    state.loading = true
    let answer: PageAnswer<T>
    let rejection: { reason: unknown } | null = null
    try {
      answer = await o.fetchPage(ask)
    } catch (reason) {
      answer = false
      rejection = { reason }
    }
    if (mine !== generation) return false
    state.loading = false
    const rows = isPageResult<T>(answer) ? answer.list : Array.isArray(answer) ? answer : null
    if (!rows) {
      state.failed = true
      failedMode = mode
      if (rejection && o.rethrow) throw rejection.reason
      return false
    }
    state.failed = false
    o.take?.(answer as T[] | PageResult<T>, ask, mode)
    state.list = first ? merge([], rows) : merge(state.list, rows)
    state.page = ask.page
    state.loaded = true
    state.total = isPageResult<T>(answer) ? Number(answer.total) || state.list.length : state.list.length
    state.finished = isPageResult<T>(answer) ? !answer.hasMorePage : rows.length < ask.limit
    return true
  }

  function reset(): void {
    generation++
    Object.assign(state, { list: [], loading: false, loaded: false, finished: false, failed: false, page: 0, total: 0 })
  }

  /** Asks again for the page that failed: the next page after a failed "loadMore", else the first. */
  function retry(): Promise<boolean> {
    if (!state.failed) return Promise.resolve(false)
    return load(failedMode === 'loadMore' && state.loaded ? 'loadMore' : 'refresh')
  }

  return { state, load, reset, retry, key: o.key }
}

export type ListLoader<T> = ReturnType<typeof createListLoader<T>>

/**
 * Loaders that belong to one store instance (each Pinia has its own stores, so a test's
 * fresh Pinia starts with fresh lists): `make` runs once per store.
 */
export function perStore<S extends object, L>(make: (store: S) => L): (store: S) => L {
  const made = new WeakMap<S, L>()
  return (store) => {
    let l = made.get(store)
    if (l === undefined) made.set(store, (l = make(store)))
    return l
  }
}

/** The mode that asks the next page of a list: the first one while none is held. */
export function nextMode(loader: { state: Pick<ListState<unknown>, 'loaded'> }): LoadMode {
  return loader.state.loaded ? 'loadMore' : ''
}

/**
 * What the list element needs of a list: a loader, or a view over rows kept elsewhere (a
 * store's pooled records) that pages with the same modes.
 */
export interface ListView<T> {
  state: Pick<ListState<T>, 'list' | 'loading' | 'loaded' | 'finished' | 'failed'>
  load(mode?: LoadMode): Promise<boolean>
  retry(): Promise<boolean>
  key?: (row: T) => string | number
}

/**
 * What a list shows under its rows: exactly one of these, or nothing. A failed load shows
 * as "failed" (nothing to show: the failed state with its reload) or, under rows that stay,
 * as "retry" (a line to ask again).
 */
export type ListFooter = 'empty' | 'loading' | 'end' | 'failed' | 'retry'

export function listFooter(
  state: Pick<ListState<unknown>, 'list' | 'loading' | 'loaded' | 'finished'> & { failed?: boolean },
  dividerAfter = 10,
  /** the empty state stands for an empty list also while its load runs */
  emptyFirst = false,
): ListFooter | null {
  if (emptyFirst && state.list.length === 0 && (state.loading || (state.loaded && !state.failed))) return 'empty'
  if (state.loading) return 'loading'
  if (state.failed) return state.list.length ? 'retry' : 'failed'
  if (state.loaded && state.list.length === 0) return 'empty'
  if (state.finished && state.list.length > dividerAfter) return 'end'
  return null
}

/**
 * A view of a loader whose end line shows once more than 10 rows are held, also while more
 * pages remain (the operators' lists, the masters' lists): for the list element the list
 * counts as finished, so the row count alone decides. `rows` picks the rows to show; `load`
 * and `retry` stand in for the loader's own where the page guards or reorders them.
 */
export function endAfterRows<T>(
  loader: ListLoader<T>,
  rows: () => T[] = () => loader.state.list,
  own: Partial<Pick<ListView<T>, 'load' | 'retry'>> = {},
): ListView<T> {
  const state = reactive({
    list: computed(rows),
    loading: computed(() => loader.state.loading),
    loaded: computed(() => loader.state.loaded),
    finished: true,
    failed: computed(() => loader.state.failed),
  }) as unknown as ListView<T>['state']
  return { state, load: own.load ?? loader.load, retry: own.retry ?? loader.retry, key: loader.key }
}

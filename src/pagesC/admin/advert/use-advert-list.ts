// The entries of one recommendation position, by offset and by weight. An entry opens in the
// editor with its fields; a deletion asks first. The list does not reload when shown again:
// a pull-down brings the editor's changes.
import { computed, reactive, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useAdvertStore } from '@/store/modules/advert'
import { createListLoader, type ListView, type LoadMode } from '@/utils/list-loader'
import { sameId, text } from '@/utils/values'
import { config } from '@/config'
import { ADVERT_POSITIONS, type Advert, type AdvertsQuery } from '@/types/advert'
import { advertFormFields, byWeight } from './advert-rows'

export const EDITOR_PATH = '/pagesC/admin/advert/addCover'

const isPosition = (v: string): boolean => (ADVERT_POSITIONS as readonly string[]).includes(v)

export function useAdvertList() {
  const store = useAdvertStore()
  const common = useCommon()

  const query = reactive<AdvertsQuery>({
    offset: 0,
    limit: config.limit,
    with: 'advertable,advertable.attaches',
    orderBy: 'sort:desc|latest',
    advertable_type: '',
    advertable_id: '',
    name: '',
    position: '',
  })
  /** the link names no position: nothing is asked */
  const invalid = ref(false)

  // The next page starts after the rows held, so a deleted row lowers the offset by one and
  // the next page neither skips nor repeats an entry.
  const loader = createListLoader<Advert>({
    limit: config.limit,
    key: (a) => String(a.id),
    fetchPage: ({ offset }) => {
      query.offset = offset
      return store.adverts({ ...query })
    },
  })

  /** One load at a time; a next page only after a first page came, and not after it failed. */
  async function load(mode: LoadMode): Promise<boolean> {
    if (invalid.value || loader.state.loading) return false
    if (mode === 'loadMore' && loader.state.failed) return false
    const took = await loader.load(mode)
    // Every page is placed by weight among the rows held: a heavier entry of page 2 moves up.
    if (took) loader.state.list = byWeight(loader.state.list)
    return took
  }

  /** The failed page asked again from its reload button. */
  async function retry(): Promise<boolean> {
    if (loader.state.loading) return false
    const took = await loader.retry()
    if (took) loader.state.list = byWeight(loader.state.list)
    return took
  }

  // The end line shows past 10 rows also while further pages exist.
  const view: ListView<Advert> = {
    state: {
      get list() {
        return loader.state.list
      },
      get loading() {
        return loader.state.loading
      },
      get loaded() {
        return loader.state.loaded
      },
      finished: true,
      get failed() {
        return loader.state.failed
      },
    },
    load,
    retry,
    key: loader.key,
  }

  function open(q: Partial<Query>): void {
    const position = text(q.position)
    invalid.value = !isPosition(position)
    query.position = invalid.value ? '' : position
  }

  /** The form takes every field of the entry (no reset first), then the editor opens. */
  async function edit(a: Advert): Promise<void> {
    for (const [attribute, value] of advertFormFields(a)) await store.setFormAttribute({ attribute, value })
    await common.vdRedirect(EDITOR_PATH, { position: text(a.position) })
  }

  async function remove(a: Advert): Promise<void> {
    const { confirm } = await ui.showModal({ title: '删除广告内容', content: '您确定要删除此内容?', confirmText: '删除' })
    if (!confirm) return
    const done = await store.destroyAdvert(a.id ?? '').catch(() => false as const)
    if (done) loader.state.list = loader.state.list.filter((r) => !sameId(r.id, a.id))
  }

  return {
    query,
    invalid,
    list: view,
    rows: computed(() => loader.state.list),
    open,
    refresh: () => load('refresh'),
    loadMore: () => load('loadMore'),
    edit,
    remove,
  }
}

export type AdvertList = ReturnType<typeof useAdvertList>

// The entries of one recommendation position, by offset and by weight. An entry opens in the
// editor with its fields; a deletion asks first. The list does not reload when shown again:
// a pull-down brings the editor's changes.
import { computed, reactive, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useAdvertStore } from '@/store/modules/advert'
import { createListLoader, endAfterRows, type LoadMode } from '@/utils/list-loader'
import { sameId, text } from '@/utils/values'
import { config } from '@/config'
import { ADVERT_POSITIONS, type Advert, type AdvertsQuery } from '@/types/advert'
import { advertFormFields, weightedLoads } from './advert-rows'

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

  const { load, retry } = weightedLoads(loader, () => invalid.value)
  // The end line shows past 10 rows also while further pages exist.
  const view = endAfterRows(loader, undefined, { load, retry })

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

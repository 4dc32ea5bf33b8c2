// The goods of one shop category: its first page only, on sale, asked again on pull-down.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useMallStore } from '@/store/modules/mall'
import { linkId } from '@/utils/link-id'
import type { ListView } from '@/utils/list-loader'
import type { Goods } from '@/types/mall'

export function useCategoryList() {
  const mall = useMallStore()
  const id = ref('')
  const valid = ref(true)
  const busy = ref(false)

  async function load(): Promise<void> {
    if (!id.value || busy.value) return
    busy.value = true
    try {
      await mall.getGoodsList({ params: { classify_id: id.value, status: 1, page: 1, shop_id: '', goods_type: '', is_recommend: '', is_assemble: '' }, classes: 'classify', type: '' })
    } finally {
      busy.value = false
    }
  }

  async function open(query: Query): Promise<void> {
    id.value = linkId(query.id)
    valid.value = !!id.value
    await load()
  }

  /** Pull-down: the spinner stops at once, the first page comes again behind it. */
  function refresh(): void {
    void load()
  }

  const channel = () => mall.goodsList.classify ?? { list: [] }
  const view = computed<ListView<Goods>>(() => ({
    state: { list: channel().list, loading: busy.value && !channel().list.length, loaded: !!channel().loaded, finished: true, failed: false },
    load: async () => false,
    retry: async () => false,
    key: (g) => String(g.id),
  }))

  return { id, valid, view, open, refresh }
}

// The goods picker: the first page of the caller's own shops' ordinary goods on sale. It
// fills the store's 全部 list, which the shop's first tab shows too. Picked for a
// reservation, a row goes back to the reservation editor; otherwise it opens the detail.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useMallStore } from '@/store/modules/mall'
import { useCommon } from '@/mixins/common'
import { text } from '@/utils/values'
import type { ListView } from '@/utils/list-loader'
import type { Goods } from '@/types/mall'

export const DETAIL_PATH = '/pagesA/mall/goods/detail'

export function useGoodsList() {
  const mall = useMallStore()
  const common = useCommon()
  const type = ref('')
  const busy = ref(false)

  async function open(query: Query): Promise<void> {
    type.value = text(query.type)
    busy.value = true
    try {
      await mall.getGoodsList({ params: { goods_type: 1, role: true, is_assemble: 0, status: 1, page: 1 }, classes: 'all', type: '' })
    } finally {
      busy.value = false
    }
  }

  function pick(row: Partial<Goods>): void {
    if (type.value === 'presell') {
      mall.setPresellGoods(row as Record<string, unknown>)
      void common.vdBack(1)
      return
    }
    void common.vdRedirect(DETAIL_PATH, { id: text(row.id), goods_type: text(row.goods_type) })
  }

  /** The first cover, empty when there is none. */
  const pictureOf = (row: Partial<Goods>) => (Array.isArray(row.covers) ? text(row.covers[0]) : '')

  const channel = () => mall.goodsList.all ?? { list: [] }
  const view = computed<ListView<Goods>>(() => ({
    state: { list: channel().list, loading: busy.value && !channel().list.length, loaded: !!channel().loaded, finished: true, failed: false },
    load: async () => false,
    retry: async () => false,
    key: (g) => String(g.id),
  }))

  return { type, view, open, pick, pictureOf }
}

// The open teams of one goods item: the first page of them (ten at most), a clock ticking
// every second while the page is shown, and the join that quotes before it opens the
// confirmation.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useMallStore } from '@/store/modules/mall'
import { useToConfirm } from '@/components/vedra/mall/use-to-confirm'
import { linkId } from '@/utils/link-id'
import { sameId } from '@/utils/values'
import { config } from '@/config'

export const TICK_MS = 1000

export function useAssembleList() {
  const mall = useMallStore()
  const { toConfirm } = useToConfirm()

  const goodsId = ref('')
  const valid = ref(true)
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | null = null

  // The list is shared with the goods detail, which may have left another item's teams in it.
  const rows = computed(() => mall.assembleList.list.filter((t) => sameId(t.goods_id, goodsId.value)).slice(0, config.pageSize))

  function startClock(): void {
    stopClock()
    now.value = Date.now()
    timer = setInterval(() => (now.value = Date.now()), TICK_MS)
  }
  function stopClock(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  async function open(query: Query): Promise<void> {
    goodsId.value = linkId(query.id)
    valid.value = !!goodsId.value
    if (!valid.value) return
    startClock()
    await mall.getAssemble({ data: { goods_id: goodsId.value } })
  }

  /** Back on the page: the clock runs again (it stopped when the page was hidden). */
  function resume(): void {
    if (valid.value && goodsId.value) startClock()
  }

  return { goodsId, valid, now, rows, open, resume, stopClock, toConfirm }
}

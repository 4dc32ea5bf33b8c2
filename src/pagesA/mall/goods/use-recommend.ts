// The recommendation request: a reason of at most 50 characters for one goods item. The
// reason stays after any failure, so it can be sent again.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useMallStore } from '@/store/modules/mall'
import { useCommon } from '@/mixins/common'
import { linkId } from '@/utils/link-id'

export const REASON_MAX = 50
export const BACK_AFTER = 1000

export function useRecommend() {
  const mall = useMallStore()
  const common = useCommon()
  const id = ref('')
  const valid = ref(true)
  const recommend_remark = ref('')
  const busy = ref(false)

  const counter = computed(() => `${recommend_remark.value.length}/${REASON_MAX}`)

  function open(query: Query): void {
    id.value = linkId(query.id)
    valid.value = !!id.value
  }

  async function submit(): Promise<void> {
    if (!valid.value || busy.value) return
    if (!recommend_remark.value) return ui.toast({ title: '请输入推荐理由', icon: 'none' })
    busy.value = true
    try {
      const answer = await mall.goodsRecommendRequest({ id: id.value, recommend_remark: recommend_remark.value })
      // A failed call has shown its one message.
      if (!answer) return
      if ('code' in answer && answer.code === 0) return ui.toast({ title: String(answer.message ?? ''), icon: 'none' })
      ui.toast({ title: '操作成功', icon: 'success' })
      setTimeout(() => void common.vdBack(1), BACK_AFTER)
    } finally {
      busy.value = false
    }
  }

  return { id, valid, recommend_remark, busy, counter, open, submit }
}

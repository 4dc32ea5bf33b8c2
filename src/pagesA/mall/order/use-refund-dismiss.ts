// "申请驳回": the seller rejects an after-sale request with a reason.
import { ref } from 'vue'
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useMallStore } from '@/store/modules/mall'
import { linkId } from '@/utils/link-id'

export function useRefundDismiss() {
  const mall = useMallStore()
  const common = useCommon()
  const id = ref('')
  const valid = ref(true)
  const reason = ref('')
  const busy = ref(false)

  function open(query: Query): void {
    id.value = linkId(query.id)
    valid.value = !!id.value
  }

  async function submit(): Promise<void> {
    if (!id.value || busy.value) return
    if (!reason.value) {
      ui.toast({ title: '请输入驳回原因', icon: 'none' })
      return
    }
    const { confirm } = await ui.showModal({ title: '驳回', content: '是否驳回退款' })
    if (!confirm) return
    busy.value = true
    // A rejection is 1 as a number; the list's approval sends "2" as text.
    const answer = await mall.orderBackApply({ id: id.value, params: { back_status: 1, apply_remark: reason.value } })
    if (!answer) {
      busy.value = false
      return
    }
    // The toast stays in view over the list.
    ui.toast({ title: '操作成功', icon: 'success', duration: 2000 })
    void common.vdBack()
  }

  return { valid, reason, busy, open, submit }
}

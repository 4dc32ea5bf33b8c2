// "发货": the carrier and tracking number of an order the seller ships, or of goods the
// buyer sends back (`type` "back"). Neither field is checked; the service decides.
import { ref } from 'vue'
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useMallStore } from '@/store/modules/mall'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { MallCodeAnswer } from '@/types/mall'

const isRefusal = (a: unknown): a is MallCodeAnswer => !!a && typeof a === 'object' && (a as MallCodeAnswer).code === 0

/** Shows "操作成功" and goes back once it has shown; the timer goes with the page. */
export function useDoneAndBack(delay: number) {
  const common = useCommon()
  let timer: ReturnType<typeof setTimeout> | null = null
  function doneAndBack(): void {
    ui.toast({ title: '操作成功', icon: 'success', duration: 2000 })
    timer = setTimeout(() => {
      timer = null
      void common.vdBack()
    }, delay)
  }
  function leave(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return { doneAndBack, leave }
}

export function useDeliver() {
  const mall = useMallStore()
  const id = ref('')
  const valid = ref(true)
  const back = ref(false)
  const postName = ref('')
  const postNum = ref('')
  /** a call runs, or the page is on its way back */
  const busy = ref(false)
  const { doneAndBack, leave } = useDoneAndBack(2000)

  function open(query: Query): void {
    id.value = linkId(query.id)
    valid.value = !!id.value
    back.value = text(query.type) === 'back'
  }

  async function submit(): Promise<void> {
    if (!id.value || busy.value) return
    const params = { post_num: postNum.value, post_name: postName.value }
    if (!back.value) {
      const { confirm } = await ui.showModal({ title: '发货', content: '是否发货' })
      if (!confirm) return
    }
    busy.value = true
    const answer = back.value ? await mall.backDeliverOrder({ id: id.value, params }) : await mall.deliverOrder({ id: id.value, params })
    if (!answer) {
      busy.value = false
      return
    }
    if (!back.value && isRefusal(answer)) {
      busy.value = false
      ui.toast({ title: answer.message ?? '', icon: 'none' })
      return
    }
    doneAndBack()
  }

  return { id, valid, back, postName, postNum, busy, open, submit, leave }
}

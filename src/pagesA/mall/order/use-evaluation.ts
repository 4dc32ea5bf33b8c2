// "订单评价": stars in half steps, a text of 10 to 500 units and up to six pictures for a
// received order; an accepted review takes the order out of the list tab it came from.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useMallStore, type RowPlace } from '@/store/modules/mall'
import { useOrderPictures } from '@/components/vedra/mall/order-pictures'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'

export const REVIEW_MIN = 10
export const REVIEW_MAX = 500

/** Half stars to the service's whole-number rank (0.5 → 1, 5 → 10). */
export const rankOf = (rate: number) => Math.round(rate * 2)

export function useEvaluation() {
  const mall = useMallStore()
  const common = useCommon()
  const pictures = useOrderPictures()
  const id = ref('')
  const valid = ref(true)
  const img = ref('')
  // Filled from the link in `open`, where the index arrives as text; -1 stands until then.
  const place = ref<RowPlace>({ channel: '', index: -1 })
  const rate = ref(5)
  const content = ref('')
  // Counts UTF-16 units, spaces and line breaks included, so an emoji outside the basic plane adds
  // 2.
  const valueNum = computed(() => content.value.length)
  // Falls back to false only when no answer comes; after an accepted review it stays true, so a
  // second tap before the page goes back sends nothing.
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function open(query: Query): void {
    id.value = linkId(query.id)
    valid.value = !!id.value
    img.value = text(query.img)
    place.value = { channel: text(query.channel), index: text(query.index) }
  }

  async function submit(): Promise<void> {
    if (!id.value || busy.value) return
    if (valueNum.value < REVIEW_MIN) {
      ui.toast({ title: '描述在10-500个字', icon: 'none' })
      return
    }
    if (!mall.orderImg.length) {
      ui.toast({ title: '请上传图片', icon: 'none' })
      return
    }
    busy.value = true
    // 4.5 stars go out as rank 9, and the pictures as one comma-joined string in the store's
    // order.
    const answer = await mall.addComment({ rank: rankOf(rate.value), content: content.value, order_id: id.value, img: mall.orderImg.join(',') })
    if (!answer) {
      busy.value = false
      return
    }
    ui.toast({ title: '评论成功', icon: 'success' })
    // Uses the channel and index the list passed in the link, so the row goes without the list
    // being asked again here.
    mall.removeOrder(place.value)
    timer = setTimeout(() => {
      timer = null
      void common.vdBack()
    }, 1000)
  }

  // Cancels the pending way back: if the user leaves within that second, a late `vdBack` would
  // otherwise close another page.
  function leave(): void {
    if (timer) clearTimeout(timer)
    timer = null
    pictures.clear()
  }

  return { valid, img, rate, content, valueNum, busy, open, submit, leave }
}

// "申请退款": the kind of request, the amount the order paid, the reason, the proofs and a
// contact phone. Only the first proof goes with the request; an accepted request takes the
// order out of the list row it was opened from.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useMallStore, type RowPlace } from '@/store/modules/mall'
import { useOrderPictures } from '@/components/vedra/mall/order-pictures'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import { yuan } from '@/components/vedra/mall/order-card'
import type { BackType } from '@/types/mall'

/**
 * The sheet lists these names in this order and its tap index is looked up here, so index 1 gives
 * type 2, sent as back_type.
 */
export const BACK_TYPES: { type: BackType; name: string }[] = [
  { type: 1, name: '我要退款' },
  { type: 2, name: '我要退货退款' },
]

export function useRefund() {
  const mall = useMallStore()
  const common = useCommon()
  const pictures = useOrderPictures()
  const id = ref('')
  const valid = ref(true)
  const money = ref<unknown>(0)
  const place = ref<RowPlace>({ channel: '', index: -1 })
  const backType = ref<BackType>(1)
  const reason = ref('')
  const mobile = ref('')
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  // The assertion holds because backType starts at 1 and afterwards takes only types found in
  // BACK_TYPES.
  const typeName = computed(() => BACK_TYPES.find((t) => t.type === backType.value)!.name)
  const moneyText = computed(() => `￥${yuan(money.value)}`)

  // Call this before submit: an id that linkId turns into an empty string makes valid false, and
  // submit then returns without a message.
  function open(query: Query): void {
    id.value = linkId(query.id)
    valid.value = !!id.value
    money.value = text(query.money)
    mobile.value = text(query.mobile)
    place.value = { channel: text(query.channel), index: text(query.index) }
  }

  async function chooseType(): Promise<void> {
    const picked = await ui.showActionSheet({ itemList: BACK_TYPES.map((t) => t.name) })
    // A dismissed sheet keeps the choice.
    if (picked && BACK_TYPES[picked.tapIndex]) backType.value = BACK_TYPES[picked.tapIndex]!.type
  }

  async function submit(): Promise<void> {
    if (!id.value || busy.value) return
    if (!reason.value) {
      ui.toast({ title: '请输入退款原因', icon: 'none' })
      return
    }
    // This check is what lets the request below read orderImg[0] with a non-null assertion.
    if (!mall.orderImg.length) {
      ui.toast({ title: '请上传凭证', icon: 'none' })
      return
    }
    // Set before the await so a second tap sends nothing. After an accepted request it stays true,
    // which blocks another submit during the 1.5 seconds before going back.
    busy.value = true
    const answer = await mall.orderBack({
      params: { back_type: backType.value, back_remark: reason.value, link_mobile: mobile.value, order_id: id.value, img: mall.orderImg[0]! },
      data: place.value,
    })
    if (answer && answer.code === 1) {
      ui.toast({ title: '申请成功', icon: 'success' })
      timer = setTimeout(() => {
        timer = null
        void common.vdBack()
      }, 1500)
      return
    }
    // Any other outcome frees the form for another try; a falsy answer does so without a toast
    // here.
    busy.value = false
    if (answer) ui.toast({ title: answer.message ?? '', icon: 'none' })
  }

  // Cancels the pending step back, which would otherwise still run after the user had left and
  // navigate from whatever page was then showing.
  function leave(): void {
    if (timer) clearTimeout(timer)
    timer = null
    pictures.clear()
  }

  return { valid, backType, typeName, moneyText, reason, mobile, busy, open, chooseType, submit, leave }
}

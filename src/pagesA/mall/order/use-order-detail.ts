// "订单详情": one order, or with `active` "afterSale" one after-sale request, in full: the
// address, the goods card, the numbers, times and money, the request with its proofs and
// the buyer's reviews. Nothing here acts on the order.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useMallStore } from '@/store/modules/mall'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import { yuan } from '@/components/vedra/mall/order-card'
import type { GoodsComment, MallOrder, OrderBack, OrderDetail, OrderGoods } from '@/types/mall'

export interface InfoLine {
  label: string
  value: string
}

const hasFields = (r: unknown): r is Record<string, unknown> => !!r && typeof r === 'object' && Object.keys(r).length > 0

export function useOrderDetail() {
  const mall = useMallStore()
  const valid = ref(true)
  const detail = ref<Partial<OrderDetail>>({})
  const order = ref<Partial<MallOrder>>({})
  const goods = ref<Partial<OrderGoods>>({})
  const back = ref<Partial<OrderBack> | null>(null)
  const comments = ref<{ list: GoodsComment[]; total: number }>({ list: [], total: 0 })

  async function open(query: Query): Promise<void> {
    const id = linkId(query.id)
    valid.value = !!id
    if (!id) return
    const answer = text(query.active) === 'afterSale' ? await mall.getOrderBackDetail(id) : await mall.getOrderDetail(id)
    if (!answer) return
    detail.value = answer
    if (answer.order) order.value = answer.order
    if (answer.goods) goods.value = answer.goods
    back.value = hasFields(answer.back) ? (answer.back as OrderBack) : null
    const orderId = order.value.id
    if (orderId === undefined || orderId === null || orderId === '') return
    const reviews = await mall.getOrderComments({ id: orderId, data: { page: 1 } })
    if (reviews) comments.value = { list: reviews.list ?? [], total: Number(reviews.total) || 0 }
  }

  const address = computed(() => ({ title: `${text(order.value.receiver)} ${text(order.value.mobile)}`, label: text(order.value.address_xq) }))

  const info = computed((): InfoLine[] => {
    const o = order.value
    const out: InfoLine[] = [
      { label: '订单编号：', value: text(o.order_sn) },
      { label: '下单时间：', value: text(o.updated_at) },
    ]
    // An unpaid order has no payment or delivery to tell of; a page still loading shows them empty.
    if (o.order_status !== 0) {
      out.push(
        { label: '支付方式：', value: o.pay_code === 'alipay' ? '支付宝' : '微信' },
        { label: '支付时间：', value: text(o.pay_time) || '未支付' },
        { label: '配送方式：', value: text(o.post_name) || '普通快递' },
      )
    }
    out.push(
      { label: '商品总额：', value: `￥${yuan(o.goods_price)}` },
      { label: '运费：', value: `￥${yuan(o.shipping_price)}` },
      { label: '实付：', value: `￥${yuan(o.pay_price)}` },
    )
    return out
  })

  const backLines = computed((): InfoLine[] => {
    const b = back.value
    if (!b) return []
    return [
      { label: '申请类型：', value: b.back_type === 1 ? '退款' : '退货退款' },
      { label: '退款金额：', value: `￥${yuan(b.refund_price)}` },
      { label: '退款原因：', value: text(b.back_remark) },
    ]
  })
  const proofs = computed(() => (back.value?.imgs ?? []).map(text).filter(Boolean))

  /** How much of star `i` (1 to 5) a rank in half stars fills, in percent. */
  const starFill = (rank: unknown, i: number) => Math.round(Math.min(1, Math.max(0, (Number(rank) || 0) / 2 - (i - 1))) * 100)

  function preview(index: number): void {
    ui.previewImage({ urls: proofs.value, current: index })
  }

  return { valid, detail, order, goods, back, comments, address, info, backLines, proofs, open, preview, starFill }
}

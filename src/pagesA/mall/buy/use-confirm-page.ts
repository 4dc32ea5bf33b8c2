// The order confirmation: three ways in, one button. An unpaid order (`orderInfo`) is named
// by its id alone and shown as the service holds it; a buy-now (`order`) or a reservation
// (`preOrder`) shows the quote the store holds, asked again when it holds none (a reload).
// No figure is ever read from the link: it could say anything.
// "立即支付" is busy while its call and any dialog after it run; once an order is placed
// or a payment sent it sends nothing more, so two taps never make two orders.
import { computed, reactive, ref } from 'vue'
import { ui } from '@/platform/ui'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useMallStore } from '@/store/modules/mall'
import { linkId } from '@/utils/link-id'
import { sameId } from '@/utils/values'
import { centsToYuanText } from '@/utils/money'
import type { Goods, GoodsType, Id, OrderGoods, OrderQuote, PayAnswer, PayCode } from '@/types/mall'

export const ADDRESS_PATH = '/pagesA/my/address/address'

export type ConfirmMode = 'order' | 'buy' | 'reservation'
/** What the page shows: the figures, a bad link, or a read that failed */
export type ConfirmState = 'loading' | 'ready' | 'invalid' | 'failed'

type CardGoods = Partial<Goods> & Partial<OrderGoods>

const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The card's price: the group-buy price for a team order, the reservation price for reservation goods, else the price. */
export function cardPrice(goods: CardGoods | null, isAssemble: number): number | undefined {
  if (!goods) return undefined
  if (isAssemble === 1 && goods.assemble_price !== undefined && goods.assemble_price !== null) return Number(goods.assemble_price)
  if (Number(goods.goods_type) === 2 && goods.advance_price !== undefined && goods.advance_price !== null) return Number(goods.advance_price)
  const price = goods.price ?? goods.goods_price
  return price === undefined || price === null ? undefined : Number(price)
}

export const yuan = (cents: number | undefined) => (isCents(cents) ? centsToYuanText(cents) : '')
export const freightText = (cents: number | undefined) => (cents === 0 ? '包邮' : isCents(cents) ? `￥${centsToYuanText(cents)}` : '')

/** The id of the link's order record (JSON text), or "". */
function orderIdOf(text: string | undefined): string {
  if (!text) return ''
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? linkId((parsed as { id?: unknown }).id) : ''
  } catch {
    return ''
  }
}

const goodsTypeOf = (text: string | undefined): GoodsType | undefined => (text === '1' ? 1 : text === '2' ? 2 : undefined)

/** A quote the page can show: it names its goods and prices them. */
const priced = (q: Partial<OrderQuote>) => !!q.goods && q.goods.id !== undefined && isCents(q.total_price)

export function useConfirmPage() {
  const common = useCommon()
  const mall = useMallStore()

  const mode = ref<ConfirmMode>('buy')
  const state = ref<ConfirmState>('loading')
  const radio = ref<'1' | '2'>('2')
  const id = ref<Id>('')
  const goods = ref<CardGoods | null>(null)
  const figures = reactive<{ goods_price?: number; freight_fee?: number; total_price?: number }>({})
  const num = ref(1)
  const isAssemble = ref<0 | 1>(0)
  const assembleType = ref('')
  const parentId = ref('')
  const goodsType = ref<string | undefined>(undefined)
  const totalNum = ref<number | undefined>(undefined)
  const busy = ref(false)
  /** "placed" or "paid" once the button's work is done */
  const done = ref<'' | 'placed' | 'paid'>('')
  let query: Query = {}
  /** the price asked last; an older answer arriving later is dropped */
  let priceAsk = 0

  const address = computed(() => mall.address)
  const hasAddress = computed(() => address.value.id !== undefined && address.value.id !== null && address.value.id !== '')
  const title = computed(() => goods.value?.name || goods.value?.goods_name || '')
  const picture = computed(() => goods.value?.image || goods.value?.goods_img || '')
  const price = computed(() => yuan(cardPrice(goods.value, isAssemble.value)))
  const buttonText = computed(() => (done.value === 'placed' ? '已下单' : done.value === 'paid' ? '已提交支付' : '立即支付'))

  function showQuote(q: Partial<OrderQuote>): void {
    goods.value = { ...(q.goods ?? {}) } as CardGoods
    Object.assign(figures, { goods_price: q.goods_price, freight_fee: q.freight_fee, total_price: q.total_price })
  }

  /** The quote again, for a page opened without one; a refusal says why and shows nothing. */
  async function quoteAgain(ask: { id: Id; num?: number; is_assemble?: 0 | 1; goods_type?: GoodsType }): Promise<Partial<OrderQuote> | null> {
    let answer: OrderQuote | undefined
    try {
      answer = await mall.fastConfirm(ask)
    } catch {
      state.value = 'invalid'
      return null
    }
    if (!answer) {
      state.value = 'failed'
      return null
    }
    if (answer.code === 0) {
      ui.toast({ title: String(answer.message ?? ''), icon: 'none' })
      state.value = 'invalid'
      return null
    }
    return answer
  }

  async function openOrder(): Promise<void> {
    const orderId = orderIdOf(query.orderInfo)
    if (!orderId) {
      state.value = 'invalid'
      return
    }
    id.value = orderId
    let detail
    try {
      detail = await mall.getOrderDetail(orderId)
    } catch {
      state.value = 'invalid'
      return
    }
    if (!detail) {
      state.value = 'failed'
      return
    }
    const o = detail.order
    goods.value = { ...(detail.goods ?? o.goods ?? {}) }
    Object.assign(figures, { goods_price: o.goods_price, freight_fee: o.shipping_price, total_price: o.pay_price })
    totalNum.value = o.total_num
    state.value = 'ready'
  }

  async function openBuy(): Promise<void> {
    assembleType.value = query.assembleType === 'open' || query.assembleType === 'join' ? query.assembleType : ''
    parentId.value = linkId(query.parentId)
    isAssemble.value = query.type === '1' ? 1 : 0
    const asked = linkId(query.id)
    let q: Partial<OrderQuote> | null = mall.currentFastConfirmInfo
    if (!priced(q) || (asked && !sameId(q.goods!.id, asked))) {
      if (!asked) {
        state.value = 'invalid'
        return
      }
      q = await quoteAgain({ id: asked, num: 1, is_assemble: isAssemble.value })
      if (!q) return
    }
    id.value = q.goods!.id as Id
    showQuote(q)
    state.value = 'ready'
  }

  async function openReservation(): Promise<void> {
    const asked = linkId(query.id)
    const type = goodsTypeOf(goodsType.value)
    if (!asked || !type) {
      state.value = 'invalid'
      return
    }
    id.value = asked
    let q: Partial<OrderQuote> | null = mall.currentFastConfirmInfo
    // A reservation is quoted by its own id, which the quote's goods do not carry: a held
    // quote serves when it is of the same kind (and, for an ordinary purchase, the same item).
    const fits = priced(q) && (type === 2 ? Number(q.goods!.goods_type) === 2 : sameId(q.goods!.id, asked))
    if (!fits) {
      q = await quoteAgain({ id: asked, goods_type: type })
      if (!q) return
    }
    showQuote(q!)
    state.value = 'ready'
  }

  async function open(q: Query): Promise<void> {
    query = q
    state.value = 'loading'
    goodsType.value = q.goods_type
    if (Object.hasOwn(q, 'orderInfo')) {
      mode.value = 'order'
      await openOrder()
    } else if (Object.hasOwn(q, 'order')) {
      mode.value = 'buy'
      await openBuy()
    } else if (Object.hasOwn(q, 'preOrder')) {
      mode.value = 'reservation'
      await openReservation()
    } else state.value = 'invalid'
  }

  function retry(): Promise<void> {
    return open(query)
  }

  async function reprice(): Promise<void> {
    const ask = ++priceAsk
    const type = goodsTypeOf(goodsType.value)
    const answer = await mall.totalPrice({ id: id.value, num: num.value, is_assemble: isAssemble.value, ...(type ? { goods_type: type } : {}) })
    if (ask !== priceAsk || !answer || (answer as { code?: unknown }).code === 0) return
    Object.assign(figures, { goods_price: answer.goods_price, freight_fee: answer.freight_fee, total_price: answer.total_price })
  }

  function minus(): void {
    if (done.value || num.value <= 1) return
    num.value -= 1
    void reprice()
  }

  function plus(): void {
    if (done.value) return
    num.value += 1
    void reprice()
  }

  const payCode = (): PayCode => (radio.value === '1' ? 'alipay' : 'wx')

  async function placeOrder(): Promise<void> {
    const type = goodsTypeOf(goodsType.value)
    const answer: PayAnswer | undefined = await mall.pay({
      goods_id: id.value,
      num: num.value,
      address_id: address.value.id as Id,
      pay_code: payCode(),
      is_assemble: isAssemble.value,
      assemble_type: assembleType.value as '' | 'open' | 'join',
      parent_id: parentId.value,
      ...(type ? { goods_type: type } : {}),
    })
    if (!answer) return
    if (answer.code === 0) {
      ui.toast({ title: String(answer.message ?? ''), icon: 'none' })
      return
    }
    if (answer.code === 2) {
      const { confirm } = await ui.showModal({ title: '提示', content: '您有未支付订单，是否取消' })
      const unpaid = linkId(answer.order?.id)
      if (!confirm || !unpaid) return
      if (await mall.cancalOrder({ id: unpaid, sourceOrder: null })) ui.toast({ title: '已取消', icon: 'success' })
      return
    }
    done.value = 'placed'
    ui.toast({ title: '下单成功', icon: 'success' })
  }

  async function payOrder(): Promise<void> {
    const answer = await mall.orderPay({ id: id.value, params: { pay_code: payCode() } })
    if (!answer) return
    done.value = 'paid'
    ui.toast({ title: '支付已提交', icon: 'success' })
  }

  async function submit(): Promise<void> {
    if (busy.value || done.value || state.value !== 'ready') return
    if (mode.value !== 'order' && !hasAddress.value) {
      ui.toast({ title: '请选择收货地址', icon: 'none' })
      return
    }
    busy.value = true
    try {
      if (mode.value === 'order') await payOrder()
      else await placeOrder()
    } finally {
      busy.value = false
    }
  }

  function chooseAddress(): void {
    void common.vdRedirect(ADDRESS_PATH)
  }

  return {
    mode,
    state,
    radio,
    id,
    goods,
    figures,
    num,
    isAssemble,
    assembleType,
    parentId,
    goodsType,
    totalNum,
    busy,
    done,
    address,
    hasAddress,
    title,
    picture,
    price,
    buttonText,
    open,
    retry,
    minus,
    plus,
    submit,
    chooseAddress,
  }
}

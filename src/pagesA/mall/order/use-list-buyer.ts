// "我购买的": the buyer's orders by state, or with `active` "afterSale" his after-sale list
// ("售后", no tabs). Every show asks page 1 of the shown channel again; the cards' acts are
// the operations below, each asking first where money or a record goes.
import { computed } from 'vue'
import { shell, usePage, type Query } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { text } from '@/utils/values'
import type { OrderAct } from '@/components/vedra/mall/order-card'
import { AFTER_SALE, BUYER_TABS, oneActAtATime, useOrderChannels } from './use-order-lists'

export const DETAIL_PATH = '/pagesA/mall/order/detail'
export const SELLER_PATH = '/pagesA/mall/order/list-seller'

async function confirmed(title: string, content: string): Promise<boolean> {
  return (await ui.showModal({ title, content })).confirm
}

export function useListBuyer() {
  const page = usePage()
  const common = useCommon()
  // The after-sale channel is registered although it has no tab: `tabOf` falls back to the first
  // entry for a channel it doesn't know, so without it "afterSale" would load "all".
  const lists = useOrderChannels('buy', [...BUYER_TABS, AFTER_SALE])
  const { mall, active } = lists
  const afterSale = computed(() => active.value === AFTER_SALE.channel)

  // Only picks the channel and loads nothing; an unknown or absent `active` leaves the first tab,
  // "all".
  function open(query: Query): void {
    const asked = text(query.active)
    if ([...BUYER_TABS, AFTER_SALE].some((t) => t.channel === asked)) active.value = asked
    if (afterSale.value && page) {
      // The bar call is used only while this page is the one in front; otherwise the title is
      // written to the page's own state.
      if (shell.currentPage() === page) bars.setNavigationBarTitle({ title: AFTER_SALE.title })
      else page.title.value = AFTER_SALE.title
    }
  }

  const place = (index: number) => ({ index, channel: active.value })

  // Every dialog, call and redirect is awaited, because `oneActAtATime` frees its lock when this
  // promise settles. A declined dialog ends the act before any call.
  async function run(a: OrderAct): Promise<void> {
    switch (a.op) {
      case 'goOrderDetail':
        // `active` tells the detail page what the id means: with "afterSale" it asks for the
        // after-sale request, otherwise for the order.
        await common.vdRedirect(DETAIL_PATH, { id: text(a.id), active: active.value })
        return
      case 'cancalOrder':
        if (await confirmed('取消', '是否取消这条订单')) await mall.cancalOrder({ id: a.id, sourceOrder: place(a.index) })
        return
      case 'deleteOrder': {
        if (!(await confirmed('删除', '是否删除这条订单'))) return
        const refused = await mall.deleteOrder({ id: a.id, data: place(a.index) })
        if (refused && refused.code === 0) ui.toast({ title: text(refused.message), icon: 'none' })
        return
      }
      case 'toConfirm':
        await common.vdRedirect('/pagesA/mall/buy/confirm', { orderInfo: JSON.stringify(a.row) })
        return
      case 'toOrderRefund':
        await common.vdRedirect('/pagesA/mall/order/refund', { id: text(a.id), money: String(a.money), mobile: a.mobile, index: String(a.index), channel: active.value })
        return
      case 'deleteOrderBack':
        if (await confirmed('取消', '是否取消申请退款')) await mall.deleteOrderBack({ id: a.id, data: place(a.index) })
        return
      case 'toOrderSend':
        // With `type` "back" the delivery page calls `backDeliverOrder` and skips its own
        // confirmation.
        await common.vdRedirect('/pagesA/mall/order/deliver', { id: text(a.id), type: 'back' })
        return
      case 'receiveOrder':
        if (await confirmed('收货', '是否收货')) await mall.receiveOrder({ id: a.id, sourceOrder: place(a.index) })
        return
      case 'toOrderEvaluation':
        // The evaluation page reads index and channel back as the row's place and removes that row
        // once the review is accepted.
        await common.vdRedirect('/pagesA/mall/order/evaluation', { id: text(a.id), index: String(a.index), channel: active.value, img: a.img })
        return
      default:
        // The seller's operations are not offered here.
        return
    }
  }

  const toSeller = () => common.vdRedirect(SELLER_PATH)

  // One lock covers all cards of the list, so an act on one row also blocks acts on the others
  // until it ends.
  const act = oneActAtATime(run)

  return { ...lists, afterSale, tabs: BUYER_TABS, open, act, toSeller }
}

// "我销售的": the seller's paid orders to ship and the after-sale requests on his sales.
// Every show asks page 1 of the shown channel again; an approval the service took, and a
// returned parcel's receipt once answered, ask it again too.
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { text } from '@/utils/values'
import type { OrderAct } from '@/components/vedra/mall/order-card'
import { SELLER_TABS, oneActAtATime, useOrderChannels } from './use-order-lists'
import { DETAIL_PATH } from './use-list-buyer'

export function useListSeller() {
  const common = useCommon()
  const lists = useOrderChannels('sell', SELLER_TABS)
  const { mall, active, first } = lists

  async function run(a: OrderAct): Promise<void> {
    switch (a.op) {
      case 'goOrderDetail':
        await common.vdRedirect(DETAIL_PATH, { id: text(a.id), active: active.value })
        return
      case 'toOrderSend':
        await common.vdRedirect('/pagesA/mall/order/deliver', { id: text(a.id) })
        return
      case 'toOrderUnrefund':
        await common.vdRedirect('/pagesA/mall/order/refund-dismiss', { id: text(a.id) })
        return
      case 'orderBackApply': {
        const title = String(a.status) === '1' ? '驳回' : '同意'
        if (!(await ui.showModal({ title, content: `是否${title}退款` })).confirm) return
        const answer = await mall.orderBackApply({ id: a.id, params: { back_status: a.status, apply_remark: '' } })
        if (!answer) return
        if (answer.code === 1) {
          ui.toast({ title: text(answer.message), icon: 'success' })
          await first()
        } else ui.toast({ title: text(answer.message), icon: 'none' })
        return
      }
      case 'backReceiveOrder':
        if (!(await ui.showModal({ title: '收货', content: '是否收货' })).confirm) return
        await mall.backReceiveOrder(a.id)
        // Whatever the answer: the list shows the request as the service now holds it.
        await first()
        return
      default:
        return
    }
  }

  const act = oneActAtATime(run)

  return { ...lists, tabs: SELLER_TABS, act }
}

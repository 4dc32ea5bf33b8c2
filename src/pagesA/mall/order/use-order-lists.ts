// The order channels of one list page, each on the shared list loader: the rows live in the
// mall store (the cards' acts change them there by position), the loader counts the pages
// and keeps one load at a time. The page counter moves only when a page has arrived, so a
// failed page is asked again; a page appended after a pull-down skips the rows it holds.
import { reactive, ref } from 'vue'
import { useMallStore } from '@/store/modules/mall'
import { createListLoader, type ListLoader, type ListView, type LoadMode } from '@/utils/list-loader'
import type { MallOrder, OrderStatusFilter, UserType } from '@/types/mall'
import type { OrderAct } from '@/components/vedra/mall/order-card'

export interface OrderTab {
  title: string
  channel: string
  /** the `order_status` filter the channel asks */
  status: OrderStatusFilter | ''
}

export const BUYER_TABS: OrderTab[] = [
  { title: '全部', channel: 'all', status: '' },
  { title: '待付款', channel: 'payment', status: 0 },
  { title: '待收货', channel: 'receipt', status: 12 },
  { title: '待评价', channel: 'evaluation', status: 3 },
]
export const AFTER_SALE: OrderTab = { title: '售后', channel: 'afterSale', status: 5 }
export const SELLER_TABS: OrderTab[] = [
  { title: '待发货', channel: 'deliver', status: 1 },
  { title: '处理退货', channel: 'afterSale', status: 5 },
]

/** Orders and after-sale lists count a page as full at ten rows. */
export const ORDER_PAGE = 10

const keyOf = (r: MallOrder) => String(r.id)

export function useOrderChannels(userType: UserType, tabs: OrderTab[]) {
  const mall = useMallStore()
  const active = ref(tabs[0]!.channel)

  interface Slot {
    loader: ListLoader<MallOrder>
    view: ListView<MallOrder>
    /** the next page that arrives replaces the channel's rows (a first load) */
    replace: boolean
  }
  const slots = new Map<string, Slot>()

  function slotOf(tab: OrderTab): Slot {
    const held = slots.get(tab.channel)
    if (held) return held
    const slot = { replace: true } as Slot
    slot.loader = createListLoader<MallOrder>({
      limit: ORDER_PAGE,
      key: keyOf,
      fetchPage: async ({ page }) => (await mall.orderPage({ user_type: userType, order_status: tab.status, page })) ?? false,
      take: (answer, _ask, mode) => {
        const rows = Array.isArray(answer) ? answer : answer.list
        mall.takeOrderPage({ key: tab.channel, rows, type: slot.replace ? '' : mode })
        slot.replace = false
      },
    })
    const state = slot.loader.state
    slot.view = {
      state: reactive({
        get list() {
          return mall.orderList[tab.channel]?.list ?? []
        },
        get loading() {
          return state.loading
        },
        get loaded() {
          return state.loaded
        },
        // The divider shows under every list that holds rows, also while more may follow;
        // the loader alone decides whether another page is asked.
        finished: true,
        get failed() {
          return state.failed
        },
      }),
      load: (mode: LoadMode = '') => (mode === '' ? first(tab) : slot.loader.load(mode)),
      retry: () => slot.loader.retry(),
      key: keyOf,
    }
    slots.set(tab.channel, slot)
    return slot
  }

  const tabOf = (channel: string) => tabs.find((t) => t.channel === channel) ?? tabs[0]!

  /** Page 1 again, replacing the channel's rows: on every show and on a tab change. */
  function first(tab: OrderTab = tabOf(active.value)): Promise<boolean> {
    const slot = slotOf(tab)
    slot.loader.reset()
    slot.replace = true
    return slot.loader.load('')
  }

  const view = (channel: string) => slotOf(tabOf(channel)).view

  function changeTab(channel: string | number): Promise<boolean> {
    active.value = tabOf(String(channel)).channel
    return first()
  }

  /** Pull-down: page 1, the rows not held yet in front; the spinner does not wait for it. */
  function refresh(): void {
    void slotOf(tabOf(active.value)).loader.load('refresh')
  }

  return { mall, active, view, first, changeTab, refresh, tabOf }
}

/** The cards' acts one at a time: a second tap while a dialog or its call is open is dropped. */
export function oneActAtATime(run: (a: OrderAct) => Promise<void>): (a: OrderAct) => Promise<void> {
  let acting = false
  return async (a) => {
    if (acting) return
    acting = true
    try {
      await run(a)
    } finally {
      acting = false
    }
  }
}

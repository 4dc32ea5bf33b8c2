// "支付成功": each time it shows, 2000 ms later it gives its place to the order's detail.
// The wait stops while the page is hidden, so a page under another never redirects.
import { ref } from 'vue'
import { buildUrl, shell, type Query } from '@/platform/shell'
import { linkId } from '@/utils/link-id'

export const DETAIL_PATH = '/pagesA/mall/order/detail'
export const REDIRECT_AFTER = 2000

export function usePaySuccess() {
  const orderId = ref('')
  const linkValid = ref(true)
  let timer: ReturnType<typeof setTimeout> | null = null

  function open(query: Query): void {
    orderId.value = linkId(query.order_id)
    linkValid.value = !!orderId.value
  }

  function stop(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function shown(): void {
    stop()
    if (!linkValid.value) return
    timer = setTimeout(() => {
      timer = null
      void shell.redirectTo(buildUrl(DETAIL_PATH, { id: orderId.value, active: 'receipt' }))
    }, REDIRECT_AFTER)
  }

  return { orderId, linkValid, open, shown, stop }
}

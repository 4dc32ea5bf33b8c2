// Buying one item now, alone or in a group-buy team: a quote first; a refused quote shows
// the service's reason and opens nothing, an agreed one opens the order confirmation.
// Every tap asks anew: a team may have filled in the meantime.
import { useCommon } from '@/mixins/common'
import { ui } from '@/platform/ui'
import { useMallStore } from '@/store/modules/mall'
import type { Id } from '@/types/mall'

export interface ConfirmRequest {
  id: Id
  /** 1: the group-buy price */
  type: 0 | 1
  assembleType: string
  parentId: Id | ''
}

export const CONFIRM_PATH = '/pagesA/mall/buy/confirm'

export function useToConfirm() {
  const common = useCommon()
  const mall = useMallStore()
  async function toConfirm({ id, type, assembleType, parentId }: ConfirmRequest): Promise<void> {
    const answer = await mall.fastConfirm({ id, num: 1, is_assemble: type })
    // A failed call: the client has shown it.
    if (!answer) return
    if ((answer as { code?: unknown }).code === 0) {
      ui.toast({ title: String((answer as { message?: unknown }).message ?? ''), icon: 'none' })
      return
    }
    // The item's id comes along so that a reload of the confirmation can ask the quote again.
    await common.vdRedirect(CONFIRM_PATH, { order: '1', assembleType, parentId: String(parentId), type: String(type), goods_type: '1', id: String(id) })
  }

  return { toConfirm }
}

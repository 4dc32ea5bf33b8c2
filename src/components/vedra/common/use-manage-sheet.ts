// The wiring every "更多操作" sheet shares: one app-wide popup flag, shown only on the page
// on screen, and the edit / delete / operators' recommendation entries, each offered only
// to those who may take it. The host gives the flag, its two abilities and what each does;
// a tap closes the sheet first, so a dialog or a new page never opens beneath it.
import { computed, type ComputedRef, type Ref } from 'vue'
import { usePageOnTop } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useAppAbilities } from '@/mixins/permission/app-abilities'
import { usePopupStore } from '@/store/modules/popup'
import type { ManageEntry } from '@/components/vedra/common/VedraManageSheet.vue'
import type { PopupName } from '@/types/store'

export interface ManageSheetHost {
  /** the popup store's flag of this sheet */
  flag: PopupName
  canEdit: Ref<boolean>
  canDelete: Ref<boolean>
  edit: () => void
  remove: () => void | Promise<void>
  recommend: () => void
}

export interface ManageSheet {
  show: ComputedRef<boolean>
  hide: () => void
  entries: ComputedRef<ManageEntry[]>
}

export function useManageSheet(host: ManageSheetHost): ManageSheet {
  const common = useCommon()
  const popup = usePopupStore()
  const { canManageAppAdvert } = useAppAbilities()

  // "转发" stays out: the page's own share button passes the record on.
  const entries = computed<ManageEntry[]>(() => {
    const out: ManageEntry[] = []
    if (host.canEdit.value) out.push({ key: 'edit', name: '编辑', icon: 'edit', tap: closing(host.edit) })
    if (host.canDelete.value) out.push({ key: 'delete', name: '删除', icon: 'delete-o', tap: closing(host.remove) })
    if (canManageAppAdvert.value) out.push({ key: 'recommend', name: '运营推荐', icon: 'fire-o', tap: closing(host.recommend) })
    return out
  })

  // One flag for the whole app: only the copy on the page on screen shows.
  const onTop = usePageOnTop()
  const show = computed(() => !!popup.isShow[host.flag] && onTop.value)

  function hide(): void {
    common.vdPopupShow(host.flag, false)
  }

  function closing(action: () => void | Promise<void>): () => void {
    return () => {
      hide()
      void action()
    }
  }

  return { show, hide, entries }
}

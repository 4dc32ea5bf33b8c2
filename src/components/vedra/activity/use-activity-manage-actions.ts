// The actions of an activity's "更多操作" sheet. A live broadcast is an activity: it is
// edited on the same form and deleted by the same call, so both sheets share these; they
// differ only in their popup flag and in who counts as author and manager.
import { computed, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import { useCommon } from '@/mixins/common'
import { useManageSheet, type ManageSheet } from '@/components/vedra/common/use-manage-sheet'
import { isRefusal, useActivityStore } from '@/store/modules/activity'
import type { Activity } from '@/types/activity'
import type { PopupName } from '@/types/store'

const BACK_AFTER = 1500
const CREATE_PATH = '/pagesA/groupTools/activity/create'

export interface ActivityManageHost {
  flag: PopupName
  activity: MaybeRefOrGetter<Partial<Activity> | null | undefined>
  /** its author (a broadcast's broadcaster) */
  canEdit: Ref<boolean>
  canDelete: Ref<boolean>
}

export function useActivityManageActions(host: ActivityManageHost): ManageSheet {
  const common = useCommon()
  const store = useActivityStore()
  const activity = computed<Partial<Activity>>(() => toValue(host.activity) ?? {})

  function edit(): void {
    // The form knows the kind, "live" included.
    void common.vdRedirect(CREATE_PATH, { activityId: activity.value.id ?? '', activityType: activity.value.type ?? '' })
  }

  async function remove(): Promise<void> {
    const id = activity.value.id
    if (id === undefined) return
    const { confirm } = await ui.showModal({ title: '删除', content: '您确定要删除此内容?', confirmText: '删除' })
    if (!confirm) return
    const done = await store.activityDelete({ id })
    // A failed call has shown its one message: no success, and the page stays.
    if (!done) return
    // A refusal is no success: its reason shows and the page stays.
    if (isRefusal(done)) return ui.toast({ title: String(done.message ?? ''), icon: 'none' })
    ui.toast({ title: '删除成功', icon: 'success' })
    setTimeout(() => void common.vdBack(1), BACK_AFTER)
  }

  function recommend(): void {
    common.vdPopupShow('recommendAdvert', true)
    bus.$emit('activity-recommend', activity.value)
  }

  return useManageSheet({ flag: host.flag, canEdit: host.canEdit, canDelete: host.canDelete, edit, remove, recommend })
}

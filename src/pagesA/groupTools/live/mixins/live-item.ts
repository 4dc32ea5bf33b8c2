// The row behaviour the live card and cell share: their properties, the values their
// views read, and where a tap leads.
import { computed, type ExtractPropTypes, type PropType } from 'vue'
import { useCommon } from '@/mixins/common'
import { LIVE_DETAIL_PATH, useActivityRowValues } from '@/pagesA/groupTools/activity/mixins/activity-item'
import type { LiveActivity } from '@/types/activity'

export { LIVE_DETAIL_PATH }

export const liveItemProps = {
  liveActivityItem: { type: Object as PropType<Partial<LiveActivity>>, required: true as const },
  center: { type: Boolean, default: false },
  border: { type: Boolean, default: false },
}

export type LiveItemProps = ExtractPropTypes<typeof liveItemProps>

export function useLiveItem(props: { liveActivityItem: Partial<LiveActivity> }) {
  const common = useCommon()
  const item = computed<Partial<LiveActivity>>(() => props.liveActivityItem ?? {})

  // A broadcast is an activity: its row shows the same values under its own names.
  const row = useActivityRowValues(item)
  const liveActivityId = row.id
  const groupIdOfLive = row.rowGroup
  const onAir = computed(() => !!item.value.live?.status)

  function open(): void {
    void common.vdRedirect(LIVE_DETAIL_PATH, { liveActivityId: liveActivityId.value, groupId: groupIdOfLive.value })
  }

  return {
    item,
    liveActivityId,
    liveActivityImage: row.picture,
    activityTitle: row.title,
    activityAddress: row.place,
    activityPrice: row.price,
    activityStartDate: row.start,
    activityEndDate: row.end,
    groupIdOfLive,
    onAir,
    open,
  }
}

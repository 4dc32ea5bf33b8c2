// The row behaviour the live card and cell share: their properties, the values their
// views read, and where a tap leads.
import { computed, type ExtractPropTypes, type PropType } from 'vue'
import { useCommon } from '@/mixins/common'
import { vdFormatDate } from '@/mixins/common/dates'
import type { LiveActivity } from '@/types/activity'
import { text } from '@/utils/values'

export const LIVE_DETAIL_PATH = '/pagesA/groupTools/live/detail'
/** Display width of the place in a row (a wide character counts 2). */
const PLACE_WIDTH = 40

export const liveItemProps = {
  liveActivityItem: { type: Object as PropType<Partial<LiveActivity>>, required: true as const },
  center: { type: Boolean, default: false },
  border: { type: Boolean, default: false },
}

export type LiveItemProps = ExtractPropTypes<typeof liveItemProps>

export function useLiveItem(props: { liveActivityItem: Partial<LiveActivity> }) {
  const common = useCommon()
  const item = computed<Partial<LiveActivity>>(() => props.liveActivityItem ?? {})

  const liveActivityId = computed(() => item.value.id ?? '')
  const liveActivityImage = computed(() => text(item.value.covers?.[0]) || text(item.value.image))
  const activityTitle = computed(() => text(item.value.name))
  const activityAddress = computed(() => common.vdFilters(item.value.address, PLACE_WIDTH))
  const activityPrice = computed(() => common.vdCalculatePrice(item.value.price))
  // "hh": the 12-hour clock without a morning or afternoon mark, as the rows have always shown it.
  const activityStartDate = computed(() => (item.value.start_time ? vdFormatDate(item.value.start_time, 'YYYY.MM.DD hh:mm') : ''))
  const activityEndDate = computed(() => (item.value.end_time ? vdFormatDate(item.value.end_time, 'MM/DD') : ''))
  const groupIdOfLive = computed(() => text(item.value.middle?.group_id))
  const onAir = computed(() => !!item.value.live?.status)

  function open(): void {
    void common.vdRedirect(LIVE_DETAIL_PATH, { liveActivityId: liveActivityId.value, groupId: groupIdOfLive.value })
  }

  return { item, liveActivityId, liveActivityImage, activityTitle, activityAddress, activityPrice, activityStartDate, activityEndDate, groupIdOfLive, onAir, open }
}

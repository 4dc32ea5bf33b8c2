// The row behaviour the activity cell and card share: their properties, the values their
// views read, where a tap leads (a live broadcast to its own page), and the delete a
// containing page may offer.
import { computed, type ComputedRef, type ExtractPropTypes, type PropType } from 'vue'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { vdFormatDate } from '@/mixins/common/time'
import { isRefusal, useActivityStore } from '@/store/modules/activity'
import type { Activity } from '@/types/activity'
import { text } from '@/utils/values'

export const ACTIVITY_DETAIL_PATH = '/pagesA/groupTools/activity/detail'
export const LIVE_DETAIL_PATH = '/pagesA/groupTools/live/detail'
/** Display width of the place in a row (a wide character counts 2). */
const PLACE_WIDTH = 40

export const activityItemProps = {
  activityItem: { type: Object as PropType<Partial<Activity>>, required: true as const },
  center: { type: Boolean, default: false },
  border: { type: Boolean, default: false },
}

export type ActivityItemProps = ExtractPropTypes<typeof activityItemProps>

/** Where a tap on the row leads: its path and query. */
export function activityTarget(a: Partial<Activity>): [string, Record<string, string | number>] {
  const id = a.id ?? ''
  const kind = text(a.type)
  const groupId = text(a.middle?.group_id)
  if (kind === 'live') return [LIVE_DETAIL_PATH, { activityId: id, activityType: kind, groupId, liveActivityId: id }]
  return [ACTIVITY_DETAIL_PATH, { activityId: id, activityType: kind, groupId }]
}

/** What a row or tile of an activity shows; a live broadcast's shows the same. */
export function useActivityRowValues(item: ComputedRef<Partial<Activity>>) {
  const common = useCommon()
  const id = computed(() => item.value.id ?? '')
  const picture = computed(() => text(item.value.covers?.[0]) || text(item.value.image))
  const title = computed(() => text(item.value.name))
  const place = computed(() => common.vdFilters(item.value.address, PLACE_WIDTH))
  const price = computed(() => common.vdCalculatePrice(item.value.price))
  // "hh": the 12-hour clock without a morning or afternoon mark, as the rows have always shown it.
  const start = computed(() => (item.value.start_time ? vdFormatDate(item.value.start_time, 'YYYY.MM.DD hh:mm') : ''))
  const end = computed(() => (item.value.end_time ? vdFormatDate(item.value.end_time, 'MM/DD') : ''))
  const rowGroup = computed(() => text(item.value.middle?.group_id))
  return { id, picture, title, place, price, start, end, rowGroup }
}

export function useActivityItem(props: { activityItem: Partial<Activity> }) {
  const common = useCommon()
  const store = useActivityStore()
  const item = computed<Partial<Activity>>(() => props.activityItem ?? {})

  const { id, picture, title, place, price, start, end, rowGroup } = useActivityRowValues(item)
  const kind = computed(() => text(item.value.type))
  const styleClass = computed(() => `activity_item_${kind.value}`)

  function open(): void {
    const [path, query] = activityTarget(item.value)
    void common.vdRedirect(path, query)
  }

  /** Asks, deletes, and says "删除成功" only after the service agreed. */
  async function remove(): Promise<boolean> {
    if (!(await ui.showModal({ title: '删除', content: '是否删除活动' })).confirm) return false
    const answer = await store.activityDelete({ id: id.value })
    if (!answer) return false
    if (isRefusal(answer)) {
      ui.toast({ title: text(answer.message), icon: 'none' })
      return false
    }
    ui.toast({ title: '删除成功', icon: 'success' })
    return true
  }

  return { item, id, picture, title, kind, place, price, start, end, rowGroup, styleClass, open, remove }
}

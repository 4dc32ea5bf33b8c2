// The activity detail's data and load sequence: the pooled activity of the link's id, what
// the page shows of it (price, limits, schedule steps, the main button), the sign-up and
// cancel flows, the like and manage taps, and the shares with their promotion chain.
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { vdIsExpire, vdIsNotStarted } from '@/mixins/common/time'
import { payCode, useEventDetail } from '@/mixins/event-detail'
import { useActivityAbilities } from '@/mixins/activity-abilities'
import { isRefusal, useActivityStore } from '@/store/modules/activity'
import type { Query } from '@/platform/shell'
import type { Activity } from '@/types/activity'
import { ACTIVITY_DETAIL_PATH } from './mixins/activity-item'
import { text } from '@/utils/values'

export const SCHEDULE_STEPS = ['报名截止', '活动开始', '活动结束'] as const
const DETAIL_QUERY = { with: 'groups,author' }
// After a sign-up the page asks again with the live relation too, as the service expects.
const AFTER_JOIN_QUERY = { with: 'live,groups,author' }

export type { PayChoice } from '@/mixins/event-detail'
export type MainButton = 'ended' | 'joined' | 'join'

/** An empty or zero count is no limit. */
const countOf = (v: unknown): number => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
}

/** The limitation text of the price cell. */
export function limitText(a: Partial<Activity>): string {
  if (!a.is_limit || Number(a.is_limit) === 0) return '不限报名人数'
  const min = countOf(a.min_num)
  const max = countOf(a.max_num)
  if (min && max) return `${min}至${max}人`
  if (min) return `每次报名至少${min}人`
  if (max) return `每次报名最多${max}人`
  return ''
}

/** 0 before the start is an hour away, 2 a minute after the end, 1 between. */
export function activeStep(a: Partial<Activity>): 0 | 1 | 2 {
  if (a.end_time && vdIsExpire(a.end_time)) return 2
  if (a.start_time && vdIsNotStarted(a.start_time)) return 0
  return 1
}

export function useActivityDetail() {
  const common = useCommon()
  const store = useActivityStore()

  const detail = useEventDetail<Activity>({
    idKey: 'activityId',
    path: ACTIVITY_DETAIL_PATH,
    read: (id) => store.getActivity(id),
    fetch: (activityId, refresh, query = DETAIL_QUERY) => store.getActivityDetail({ activityId, query, refresh }),
    likeModule: 'activity',
    managePopup: 'activityManage',
    timelineImage: 'cover',
  })
  const { groupId, chain, radio, busy, validId, covers, name, offDate, startDate, endDate, joined, liked } = detail
  const activityId = detail.id
  const activity = detail.record
  const hasActivity = detail.has

  // ---- state from the link ----
  const type = ref('')
  const isShare = ref(false)

  // ---- what the page shows ----
  const free = computed(() => !activity.value.price)
  const priceYuan = computed(() => common.vdCalculatePrice(activity.value.price))
  const limit = computed(() => limitText(activity.value))
  const step = computed(() => activeStep(activity.value))
  const expired = computed(() => !!activity.value.end_time && vdIsExpire(activity.value.end_time))
  const mainButton = computed<MainButton>(() => (expired.value ? 'ended' : joined.value ? 'joined' : 'join'))
  const showPay = computed(() => type.value === 'add')

  const { canManageActivity } = useActivityAbilities({ groupId, activityDetail: activity })

  function load(query: Query): void {
    detail.readLink(query)
    type.value = text(query.activityType)
    isShare.value = !!query.share
    void detail.fetch(query.refresh === '1')
  }

  // ---- sign-up and cancel ----
  async function join(): Promise<void> {
    if (!hasActivity.value || busy.value) return
    await detail.signUp(
      () => store.activityJoin({ activity_id: activityId.value, pay_code: payCode(radio.value), first: chain.value.first, second: chain.value.second }),
      () => detail.fetch(true, AFTER_JOIN_QUERY),
    )
  }

  async function cancel(): Promise<void> {
    if (!hasActivity.value || busy.value) return
    const { confirm } = await ui.showModal({ title: '取消', content: '是否取消报名' })
    if (!confirm) return
    busy.value = true
    try {
      const id = activityId.value
      const answer = await store.cancelJoin(activityId.value)
      // Only a cancel the service agreed to takes the sign-up back; a failed or refused one leaves it.
      if (!answer) return
      if (isRefusal(answer)) {
        ui.toast({ title: text(answer.message), icon: 'none' })
        return
      }
      store.putActivityIntoPool({ id, joined: false } as Activity)
    } finally {
      busy.value = false
    }
  }

  function tapMain(): void {
    if (mainButton.value === 'join') void join()
    else if (mainButton.value === 'joined') void cancel()
  }

  return {
    // state
    rawId: detail.rawId,
    groupId,
    type,
    isShare,
    chain,
    radio,
    settled: detail.settled,
    loading: detail.loading,
    busy,
    // derived
    validId,
    activityId,
    activity,
    hasActivity,
    failed: detail.failed,
    covers,
    name,
    free,
    priceYuan,
    limit,
    step,
    offDate,
    startDate,
    endDate,
    joined,
    liked,
    expired,
    mainButton,
    showPay,
    canManageActivity,
    // loads and flows
    load,
    reload: detail.reload,
    listen: detail.listen,
    stopListening: detail.stopListening,
    join,
    cancel,
    tapMain,
    like: detail.like,
    manage: detail.manage,
    hide: detail.closePopups,
    chatShare: detail.chatShare,
    timelineShare: detail.timelineShare,
    shareTap: detail.shareTap,
  }
}

export type ActivityDetailPage = ReturnType<typeof useActivityDetail>

// The activity detail's data and load sequence: the pooled activity of the link's id, what
// the page shows of it (price, limits, schedule steps, the main button), the sign-up and
// cancel flows, the like and manage taps, and the shares with their promotion chain.
import { computed, ref } from 'vue'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { vdFormatDate, vdIsExpire, vdIsNotStarted } from '@/mixins/common/dates'
import { useActivityAbilities } from '@/mixins/activity-abilities'
import { useRootStore } from '@/store'
import { isRefusal, useActivityStore } from '@/store/modules/activity'
import type { Query, ShareContent } from '@/platform/shell'
import type { Activity } from '@/types/activity'
import { linkId } from '@/utils/link-id'
import { ACTIVITY_DETAIL_PATH } from './mixins/activity-item'
import { chainedSharePath, encodeQuery, nextShareChain, readShareChain, shareWithChain, type ShareChain } from '@/utils/share-chain'
import { text } from '@/utils/values'

export const SCHEDULE_STEPS = ['报名截止', '活动开始', '活动结束'] as const
const DETAIL_QUERY = { with: 'groups,author' }
// After a sign-up the page asks again with the live relation too, as the service expects.
const AFTER_JOIN_QUERY = { with: 'live,groups,author' }
const DATE_PATTERN = 'MM月DD日 HH:mm'

export type PayChoice = '1' | '2'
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
  const root = useRootStore()

  // ---- state from the link ----
  const rawId = ref('')
  const groupId = ref('')
  const type = ref('')
  const isShare = ref(false)
  const chain = ref<ShareChain>({ first: '', second: '' })
  const radio = ref<PayChoice>('2')
  const settled = ref(false)
  const loading = ref(false)
  // A second tap while the sign-up or cancel runs would send the same order again.
  const busy = ref(false)

  const validId = computed(() => linkId(rawId.value) !== '')
  /** the id as the pool holds it: a whole number */
  const activityId = computed(() => (validId.value ? Number(linkId(rawId.value)) : NaN))
  const activity = computed<Partial<Activity>>(() => (validId.value ? store.getActivity(activityId.value) : {}))
  const hasActivity = computed(() => activity.value.id !== undefined)
  const failed = computed(() => validId.value && settled.value && !hasActivity.value)

  // ---- what the page shows ----
  const covers = computed(() => (Array.isArray(activity.value.covers) ? activity.value.covers.filter(Boolean).map(String) : []))
  const name = computed(() => text(activity.value.name))
  const free = computed(() => !activity.value.price)
  const priceYuan = computed(() => common.vdCalculatePrice(activity.value.price))
  const limit = computed(() => limitText(activity.value))
  const step = computed(() => activeStep(activity.value))
  const offDate = computed(() => formatted(activity.value.off_time || activity.value.start_time))
  const startDate = computed(() => formatted(activity.value.start_time))
  const endDate = computed(() => formatted(activity.value.end_time))
  const joined = computed(() => !!activity.value.joined)
  const liked = computed(() => !!activity.value.liked)
  const expired = computed(() => !!activity.value.end_time && vdIsExpire(activity.value.end_time))
  const mainButton = computed<MainButton>(() => (expired.value ? 'ended' : joined.value ? 'joined' : 'join'))
  const showPay = computed(() => type.value === 'add')

  const { canManageActivity } = useActivityAbilities({ groupId, activityDetail: activity })

  function formatted(t: unknown): string {
    return t ? vdFormatDate(String(t), DATE_PATTERN) : ''
  }

  // ---- loads ----
  async function fetch(refresh: boolean, query = DETAIL_QUERY): Promise<void> {
    if (!validId.value) return
    loading.value = true
    try {
      await store.getActivityDetail({ activityId: activityId.value, query, refresh })
    } finally {
      loading.value = false
      settled.value = true
    }
  }

  function load(query: Query): void {
    rawId.value = text(query.activityId).trim()
    groupId.value = text(query.groupId)
    type.value = text(query.activityType)
    isShare.value = !!query.share
    chain.value = readShareChain(query)
    void fetch(query.refresh === '1')
  }

  /** The pull-down and the failed page's retry. */
  const reload = () => fetch(true)

  // ---- events of the app ----
  // Opened signed out: the sign-up and follow state are the user's own, so a sign-in asks again.
  const onSignedIn = () => void (hasActivity.value ? fetch(true) : undefined)

  function listen(): void {
    if (common.CurrentUserStatus.isLogin) return
    bus.$once('login', onSignedIn)
    bus.$once('refreshToken', onSignedIn)
  }

  function stopListening(): void {
    bus.$off('login', onSignedIn)
    bus.$off('refreshToken', onSignedIn)
  }

  // ---- sign-up and cancel ----
  async function join(): Promise<void> {
    if (!hasActivity.value || busy.value) return
    busy.value = true
    try {
      const answer = await store.activityJoin({
        activity_id: activityId.value,
        pay_code: radio.value === '1' ? 'alipay' : 'wx',
        first: chain.value.first,
        second: chain.value.second,
      })
      if (!answer) return
      if (isRefusal(answer)) {
        ui.toast({ title: text(answer.message), icon: 'none' })
        return
      }
      if (!answer.joined) return
      await ui.showModal({ title: '提示', content: '已报名成功', showCancel: false })
      await fetch(true, AFTER_JOIN_QUERY)
    } finally {
      busy.value = false
    }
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

  // ---- like and manage ----
  function like(): void {
    if (hasActivity.value) void root.like({ module: 'activity', source: activity.value })
  }

  function manage(): void {
    if (hasActivity.value) common.vdPopupShow('activityManage', true)
  }

  function hide(): void {
    common.vdPopupShow('activityManage', false)
    common.vdPopupShow('recommendAdvert', false)
  }

  // ---- shares ----
  const outgoing = () => nextShareChain(chain.value, common.CurrentUserId)
  const shareKeys = () => ({ groupId: groupId.value, activityId: activityId.value })

  function chatShare(): ShareContent | undefined {
    if (!hasActivity.value) return undefined
    return { title: name.value, path: chainedSharePath(ACTIVITY_DETAIL_PATH, shareKeys(), outgoing()), imageUrl: text(activity.value.logo) || undefined }
  }

  function timelineShare(): ShareContent | undefined {
    if (!hasActivity.value) return undefined
    return { title: name.value, query: encodeQuery({ share: 1, activityId: activityId.value }), imageUrl: covers.value[0] }
  }

  /** The share button: straight from the tap. */
  function shareTap(): void {
    if (hasActivity.value) void shareWithChain(name.value, ACTIVITY_DETAIL_PATH, shareKeys(), outgoing())
  }

  return {
    // state
    rawId,
    groupId,
    type,
    isShare,
    chain,
    radio,
    settled,
    loading,
    busy,
    // derived
    validId,
    activityId,
    activity,
    hasActivity,
    failed,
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
    reload,
    listen,
    stopListening,
    join,
    cancel,
    tapMain,
    like,
    manage,
    hide,
    chatShare,
    timelineShare,
    shareTap,
  }
}

export type ActivityDetailPage = ReturnType<typeof useActivityDetail>

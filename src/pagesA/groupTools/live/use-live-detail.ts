// The live detail's data and load sequence: the cached broadcast of the link's id, the state
// table (band, schedule step, the three buttons), the count-down on a page clock, the sign-up,
// the broadcaster's room flow, the viewer's flow, like and manage, and the shares with their
// promotion chain.
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { parseTime, vdIsExpire, vdIsNotStarted } from '@/mixins/common/time'
import { payCode, useEventDetail } from '@/mixins/event-detail'
import { useLiveAbilities } from '@/mixins/live-abilities'
import { useAppAbilities } from '@/mixins/permission/app-abilities'
import { useLiveActivityStore } from '@/store/modules/liveActivity'
import type { Query } from '@/platform/shell'
import type { LiveActivity } from '@/types/activity'
import { linkId } from '@/utils/link-id'
import { sameId, text } from '@/utils/values'
import { LIVE_DETAIL_PATH } from './mixins/live-item'

/**
 * The order matters: scheduleStep returns an index into this list.
 */
export const SCHEDULE_STEPS = ['报名截止', '直播开始', '直播结束'] as const
export const DETAIL_QUERY = { with: 'live,hostGroup,user,attaches' }
export const PUSHER_PATH = '/pagesB/im-live/pusher'
export const PLAYER_PATH = '/pagesB/im-live/player'
/** From this scroll offset the title bar is solid and titled. */
export const FIX_TOP = 370
/**
 * One second, the smallest unit countdownText prints.
 */
const TICK_MS = 1000

export type { PayChoice } from '@/mixins/event-detail'
export type BandColour = 'info' | 'primary' | 'grey'

/** The room platform's refusals, by code. */
const ROOM_REFUSALS: Record<string, string> = {
  '47001': '入参格式不符合规范！',
  '300002': '名称长度不符合规则！',
  '300028': '房间名称违规！',
  '300029': '主播昵称违规！',
  '300030': '主播微信号不合法！',
  '300031': '直播间封面图不合规！',
  '300034': '主播微信昵称长度不符合要求！',
  '300035': '主播微信号不存在！',
  '300036': '主播微信号未实名认证！',
  '300039': '主播副号微信号不合法！',
  '300041': '创建者微信号不合法！',
  '300043': '每天只允许一场直播开启关注！',
  '-1': '系统错误！',
}

/** The toast of a room refusal; codes compare by value, so "300036" is 300036. Null: say nothing. */
export function roomRefusalText(errcode: unknown, errmsg?: unknown): string | null {
  // Going through Number and back to text gives 300036 and "300036" the same key. A missing code
  // becomes "NaN", which matches no entry and ends as null.
  const code = String(Number(errcode))
  // This code stands apart from the table because the service's own message is appended: errmsg
  // "name" gives "输入参数错误！name".
  if (code === '200002') return '输入参数错误！' + (errmsg === undefined || errmsg === null ? '' : String(errmsg))
  return Object.hasOwn(ROOM_REFUSALS, code) ? ROOM_REFUSALS[code]! : null
}

/** The state the page shows, read from the record as it was loaded. */
export interface LiveState {
  notStarted: boolean
  ended: boolean
  onAir: boolean
}

/**
 * The three flags are worked out independently and can overlap: a broadcast still on air after its
 * end_time is both ended and onAir. The functions below therefore depend on the order of their
 * checks.
 */
export function liveState(l: Partial<LiveActivity>): LiveState {
  return { notStarted: vdIsNotStarted(l.start_time), ended: vdIsExpire(l.end_time), onAir: !!l.live?.status }
}

/**
 * Not started wins over on air, and on air wins over ended, so a broadcast that overruns its
 * end_time still reads as live. The last text is for one that has started, is not on air and has
 * not ended.
 */
export function bandTitle(s: LiveState): string {
  if (s.notStarted) return '距离直播开始'
  if (s.onAir) return '正在直播中'
  if (s.ended) return '直播已结束'
  return '直播活动已开始'
}

/**
 * Checks the flags in the same order as bandTitle; change both together or the band's colour and
 * text will disagree.
 */
export function bandColour(s: LiveState): BandColour {
  if (s.notStarted) return 'info'
  if (s.onAir) return 'primary'
  if (s.ended) return 'grey'
  return 'primary'
}

/**
 * onAir plays no part here: the step follows the start and end times alone.
 */
export function scheduleStep(s: LiveState): 0 | 1 | 2 {
  if (s.notStarted) return 0
  if (s.ended) return 2
  return 1
}

export interface BarButton {
  text: string
  disabled: boolean
}

/**
 * startLive() reads disabled too, so this flag decides whether a room may be opened, not just how
 * the button looks.
 */
export function pusherButton(s: LiveState): BarButton {
  return { text: s.notStarted ? '距离开始时间还早' : s.ended ? '直播已结束' : '开启直播', disabled: s.notStarted || s.ended }
}

/**
 * enterLive() tests the same disabled flag before it looks for a room.
 */
export function viewerButton(s: LiveState): BarButton {
  return { text: s.notStarted ? '暂未开始' : s.ended ? '直播结束' : '进入直播', disabled: s.notStarted || s.ended }
}

/**
 * Sign-up stays open before the start and during the broadcast; only a passed end_time disables
 * it, and join() stops on that flag.
 */
export function signUpButton(s: LiveState): BarButton {
  return { text: !s.notStarted && !s.onAir && s.ended ? '直播结束' : '我要报名', disabled: s.ended }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "DD 天 HH 时 mm 分 ss 秒" of a time left; "" once nothing is left. */
export function countdownText(ms: number): string {
  // NaN, which stands for an unreadable start time, ends here as an empty text, as do zero and
  // negative values.
  if (!Number.isFinite(ms) || ms <= 0) return ''
  // Part seconds are dropped. 90061000 ms gives 90061 s: 1 day, 25 % 24 = 1 hour, 1501 % 60 = 1
  // minute and 1 second, so "01 天 01 时 01 分 01 秒".
  const s = Math.floor(ms / 1000)
  return `${two(Math.floor(s / 86400))} 天 ${two(Math.floor(s / 3600) % 24)} 时 ${two(Math.floor(s / 60) % 60)} 分 ${two(s % 60)} 秒`
}

export function useLiveDetail() {
  const common = useCommon()
  const store = useLiveActivityStore()

  // The shared event detail holds the link, the record, the popups and the shares; the rest of
  // this function adds what is particular to a live broadcast and reads the record through these
  // refs.
  const detail = useEventDetail<LiveActivity>({
    idKey: 'liveActivityId',
    path: LIVE_DETAIL_PATH,
    read: (id) => store.liveDetail(id),
    fetch: (id, refresh) => store.getLiveActivityDetail({ id, query: DETAIL_QUERY, refresh }),
    likeModule: 'liveActivity',
    managePopup: 'liveManage',
    timelineImage: 'logo',
  })
  const { groupId, chain, radio, busy, validId, covers, name, offDate, startDate, endDate, joined, liked } = detail
  const liveActivityId = detail.id
  const live = detail.record
  const hasLive = detail.has

  // ---- state from the link ----
  const isShare = ref('')

  // ---- the page clock: it ticks while the page is shown ----
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | null = null
  // Both load() and show() may call this during one opening. Stopping the old interval first keeps
  // a single one running; otherwise the earlier handle would be lost and could not be cleared. now
  // is set at once so the count-down does not wait a second to catch up.
  function startClock(): void {
    stopClock()
    now.value = Date.now()
    timer = setInterval(() => (now.value = Date.now()), TICK_MS)
  }
  // Clearing the handle makes repeated calls harmless, which hide() and stopListening() rely on.
  function stopClock(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  // ---- what the page shows ----
  // Read from the record only: a page left open keeps its state until the next load.
  const state = computed(() => liveState(live.value))
  const band = computed(() => bandTitle(state.value))
  const colour = computed(() => bandColour(state.value))
  const step = computed(() => scheduleStep(state.value))
  const pusher = computed(() => pusherButton(state.value))
  const viewer = computed(() => viewerButton(state.value))
  const signUp = computed(() => signUpButton(state.value))

  const startsAt = computed(() => parseTime(live.value.start_time) ?? NaN)
  // Only the count-down depends on now, so a tick does not recompute the state, the band or the
  // buttons. Without a readable start the time left is 0 and the text is empty.
  const countdownMs = computed(() => (Number.isFinite(startsAt.value) ? startsAt.value - now.value : 0))
  const countdown = computed(() => countdownText(countdownMs.value))

  // An expense of 0 or none gives an empty text, not a formatted zero.
  const priceYuan = computed(() => (live.value.expense ? common.vdCalculatePrice(live.value.expense) : ''))
  // The group is looked up in the record by the page's groupId, skipping empty entries. Without a
  // match barTitle is empty.
  const relatedGroup = computed(() => (Array.isArray(live.value.groups) && groupId.value ? live.value.groups.find((g) => g && sameId(g.id, groupId.value)) : undefined))
  const barTitle = computed(() => text(relatedGroup.value?.rd_hp_name) || text(relatedGroup.value?.name))
  // The room id is kept as text in the video's description; startLive() and enterLive() both pass
  // it through linkId before using it.
  const room = computed(() => text(live.value.live_video?.description).trim())

  const { isLivePusher, canManageLive } = useLiveAbilities({ groupId, liveDetail: live })
  const { canManageAppAdvert } = useAppAbilities()
  const showManage = computed(() => canManageLive.value || canManageAppAdvert.value)

  // The link is read first, because the clock waits on validId and the fetch is given no id of its
  // own. The fetch is not awaited: the page follows it through the refs.
  function load(query: Query): void {
    detail.readLink(query)
    isShare.value = text(query.share)
    if (validId.value) startClock()
    void detail.fetch(query.refresh === '1')
  }

  /** Back on the page: the clock runs again. */
  function show(): void {
    if (validId.value) startClock()
  }

  function hide(): void {
    stopClock()
    detail.closePopups()
  }

  function stopListening(): void {
    stopClock()
    detail.stopListening()
  }

  // ---- sign-up ----
  async function join(): Promise<void> {
    // busy drops a second tap while another action is running.
    if (!hasLive.value || busy.value || signUp.value.disabled) return
    // The first callback sends the pay code of the chosen radio with the share chain's two ids;
    // the second reloads the record with refresh on, so the page can show the new sign-up.
    await detail.signUp(
      () => store.liveActivityJoin({ id: live.value.id!, params: { pay_code: payCode(radio.value), first: chain.value.first, second: chain.value.second } }),
      () => detail.fetch(true),
    )
  }

  // ---- the broadcaster's room ----
  function openPusher(roomId: string): void {
    void common.vdRedirect(PUSHER_PATH, { roomId: Number(roomId) })
  }

  // Reuses the broadcast's room when it has one and creates one only otherwise. The WeChat number
  // is therefore asked for only on the creating path.
  async function startLive(): Promise<void> {
    if (!hasLive.value || busy.value || pusher.value.disabled) return
    const existing = linkId(room.value)
    if (existing) {
      openPusher(existing)
      return
    }
    if (!text(common.CurrentUserInfo.wechat).trim()) {
      ui.toast({ title: '尚未填写微信号，请到我的里面填写！', icon: 'none' })
      return
    }
    // busy covers the whole creation, and the finally block releases it on success, refusal, an
    // empty answer or an error alike.
    busy.value = true
    try {
      // The id is taken before the wait, so the new room is stored under the broadcast it was
      // created for even if the record changes meanwhile.
      const id = live.value.id!
      const answer = await store.saveLiveVideo({ liveActivityId: id })
      if (!answer) return
      const { errcode, errmsg, roomId } = answer.data
      if (Number(errcode) === 0) {
        store.setLiveRoom({ id, roomId: roomId! })
        openPusher(String(roomId))
        return
      }
      // A code without a known text gives null, and then no toast is shown.
      const refusal = roomRefusalText(errcode, errmsg)
      if (refusal) ui.toast({ title: refusal, icon: 'none' })
    } finally {
      busy.value = false
    }
  }

  // ---- the viewer's way in ----
  function enterLive(): void {
    // Unlike startLive(), this never creates a room: a viewer can only enter one that already
    // exists.
    if (!hasLive.value || viewer.value.disabled) return
    // A room that is no id is no room to enter.
    const roomId = linkId(room.value)
    if (!roomId) {
      ui.toast({ title: '对方尚未创建直播！', icon: 'none' })
      return
    }
    void common.vdRedirect(PLAYER_PATH, { roomId: Number(roomId) })
  }

  return {
    // state
    rawId: detail.rawId,
    groupId,
    isShare,
    chain,
    radio,
    settled: detail.settled,
    loading: detail.loading,
    busy,
    now,
    // derived
    validId,
    liveActivityId,
    live,
    hasLive,
    failed: detail.failed,
    state,
    band,
    colour,
    step,
    pusher,
    viewer,
    signUp,
    countdown,
    covers,
    name,
    priceYuan,
    offDate,
    startDate,
    endDate,
    joined,
    liked,
    relatedGroup,
    barTitle,
    room,
    isLivePusher,
    canManageLive,
    showManage,
    // loads and flows
    load,
    reload: detail.reload,
    show,
    hide,
    listen: detail.listen,
    stopListening,
    stopClock,
    join,
    startLive,
    enterLive,
    like: detail.like,
    manage: detail.manage,
    chatShare: detail.chatShare,
    timelineShare: detail.timelineShare,
    shareTap: detail.shareTap,
  }
}

/**
 * Derived from the returned object, so a member added there is part of this type at once.
 */
export type LiveDetailPage = ReturnType<typeof useLiveDetail>

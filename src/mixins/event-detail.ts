// What the detail pages of an activity and of a live broadcast share behind their views: the
// record of the link's id with its reads (and the one after a sign-in), the schedule dates,
// the sign-up's answers and the shares with their promotion chain. A page adds what only it
// has (its state table, its cancel, its room) around these.
import { computed, ref } from 'vue'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { vdFormatDate } from '@/mixins/common/time'
import { useRootStore } from '@/store'
import { isRefusal } from '@/store/modules/activity'
import type { LikeModule } from '@/types/store'
import type { Query, ShareContent } from '@/platform/shell'
import type { ActivityOrderAnswer } from '@/types/activity'
import { linkId } from '@/utils/link-id'
import { chainedSharePath, encodeQuery, nextShareChain, readShareChain, shareWithChain, type ShareChain } from '@/utils/share-chain'
import { text } from '@/utils/values'

const DATE_PATTERN = 'MM月DD日 HH:mm'

export type PayChoice = '1' | '2'

/** The order's pay code of the chosen row. */
export const payCode = (choice: PayChoice) => (choice === '1' ? 'alipay' : 'wx')

export interface EventRecord {
  id?: unknown
  name?: unknown
  covers?: unknown
  logo?: unknown
  off_time?: unknown
  start_time?: unknown
  end_time?: unknown
  joined?: unknown
  liked?: unknown
}

export interface EventDetailOptions<T extends EventRecord> {
  /** the link's key of the record's id */
  idKey: string
  /** the detail route a chat share opens */
  path: string
  read: (id: number) => Partial<T>
  fetch: (id: number, refresh: boolean, query?: Record<string, string>) => Promise<unknown>
  /** the kind a like is sent for */
  likeModule: LikeModule
  /** the page's manage popup */
  managePopup: string
  /** the timeline share's picture: the first cover or the logo; the chat share's is the logo */
  timelineImage: 'cover' | 'logo'
}

const formatted = (t: unknown): string => (t ? vdFormatDate(String(t), DATE_PATTERN) : '')

export function useEventDetail<T extends EventRecord>(o: EventDetailOptions<T>) {
  const common = useCommon()
  const root = useRootStore()

  const rawId = ref('')
  const groupId = ref('')
  const chain = ref<ShareChain>({ first: '', second: '' })
  const radio = ref<PayChoice>('2')
  const settled = ref(false)
  const loading = ref(false)
  // A second tap while an order (or a room) is being made would send it again.
  const busy = ref(false)

  const validId = computed(() => linkId(rawId.value) !== '')
  /** the id as the pool holds it: a whole number */
  const id = computed(() => (validId.value ? Number(linkId(rawId.value)) : NaN))
  const record = computed<Partial<T>>(() => (validId.value ? o.read(id.value) : {}))
  const has = computed(() => record.value.id !== undefined)
  const failed = computed(() => validId.value && settled.value && !has.value)

  const covers = computed(() => (Array.isArray(record.value.covers) ? record.value.covers.filter(Boolean).map(String) : []))
  const name = computed(() => text(record.value.name))
  // No deadline of its own: the sign-up closes at the start.
  const offDate = computed(() => formatted(record.value.off_time || record.value.start_time))
  const startDate = computed(() => formatted(record.value.start_time))
  const endDate = computed(() => formatted(record.value.end_time))
  const joined = computed(() => !!record.value.joined)
  const liked = computed(() => !!record.value.liked)

  async function fetch(refresh: boolean, query?: Record<string, string>): Promise<void> {
    if (!validId.value) return
    loading.value = true
    try {
      await o.fetch(id.value, refresh, query)
    } finally {
      loading.value = false
      settled.value = true
    }
  }

  /** The id, group and chain of the link. */
  function readLink(query: Query): void {
    rawId.value = text(query[o.idKey]).trim()
    groupId.value = text(query.groupId)
    chain.value = readShareChain(query)
  }

  /** The pull-down and the failed page's retry. */
  const reload = () => fetch(true)

  // Opened signed out: the sign-up and follow state are the user's own, so a sign-in asks again.
  const onSignedIn = () => void (has.value ? fetch(true) : undefined)

  function listen(): void {
    if (common.CurrentUserStatus.isLogin) return
    bus.$once('login', onSignedIn)
    bus.$once('refreshToken', onSignedIn)
  }

  function stopListening(): void {
    bus.$off('login', onSignedIn)
    bus.$off('refreshToken', onSignedIn)
  }

  /**
   * One sign-up: the order `send` makes, a refusal's message, and on a sign-up the dialog and
   * `after` (the record read again). A failed call has been shown by the client.
   */
  async function signUp(send: () => Promise<ActivityOrderAnswer | false | null | undefined>, after: () => Promise<void>): Promise<void> {
    busy.value = true
    try {
      const answer = await send().catch(() => undefined)
      if (!answer) return
      if (isRefusal(answer)) {
        ui.toast({ title: text(answer.message), icon: 'none' })
        return
      }
      if (!answer.joined) return
      await ui.showModal({ title: '提示', content: '已报名成功', showCancel: false })
      await after()
    } finally {
      busy.value = false
    }
  }

  // ---- like, manage and the popups a hidden page closes ----
  function like(): void {
    if (has.value) void root.like({ module: o.likeModule, source: record.value })
  }

  function manage(): void {
    if (has.value) common.vdPopupShow(o.managePopup, true)
  }

  function closePopups(): void {
    common.vdPopupShow(o.managePopup, false)
    common.vdPopupShow('recommendAdvert', false)
  }

  // ---- shares ----
  const outgoing = () => nextShareChain(chain.value, common.CurrentUserId)
  const logo = () => text(record.value.logo) || undefined
  const shareKeys = () => ({ groupId: groupId.value, [o.idKey]: id.value })

  function chatShare(): ShareContent | undefined {
    if (!has.value) return undefined
    return { title: name.value, path: chainedSharePath(o.path, shareKeys(), outgoing()), imageUrl: logo() }
  }

  function timelineShare(): ShareContent | undefined {
    if (!has.value) return undefined
    return { title: name.value, query: encodeQuery({ share: 1, [o.idKey]: id.value }), imageUrl: o.timelineImage === 'cover' ? covers.value[0] : logo() }
  }

  /** The share button: straight from the tap. */
  function shareTap(): void {
    if (has.value) void shareWithChain(name.value, o.path, shareKeys(), outgoing())
  }

  return {
    rawId,
    groupId,
    chain,
    radio,
    settled,
    loading,
    busy,
    validId,
    id,
    record,
    has,
    failed,
    covers,
    name,
    offDate,
    startDate,
    endDate,
    joined,
    liked,
    fetch,
    readLink,
    reload,
    listen,
    stopListening,
    signUp,
    like,
    manage,
    closePopups,
    chatShare,
    timelineShare,
    shareTap,
  }
}

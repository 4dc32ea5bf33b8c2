// The consultation detail page: its record (the page's own, not pooled), the undone check
// once per load, the order being composed and the conversation of it. The chat itself is
// outside the app (src/platform/chat.ts).
import { computed, ref } from 'vue'
import { config } from '@/config'
import { useCommon } from '@/mixins/common'
import { usePreachAbilities } from '@/mixins/preach-abilities'
import { useRootStore } from '@/store'
import { useAbilityStore } from '@/store/modules/ability'
import { usePreachStore, type OrderPayload } from '@/store/modules/preach'
import { useUserStore } from '@/store/modules/user'
import { LOGIN_PATH, shell, type Query, type ShareContent } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { conversationHash, conversationProfile, openChat, updateCurrentConversation } from '@/platform/chat'
import { linkId } from '@/utils/link-id'
import { chainedSharePath, encodeQuery, nextShareChain, readShareChain, shareWithChain } from '@/utils/share-chain'
import { text } from '@/utils/values'
import type { Preach, PreachType, PreachUndoneMap } from '@/types/preach'

export const DEFAULT_BANNER = 'static/images/topic/default-bg.png'
export const DETAIL_PATH = '/pagesA/groupTools/preach/detail'
const CHAT_PATH = '/pagesB/im-chat/chat'

/** Only free: exactly one type, priced the number 0. */
export function onlyFree(types: PreachType[] | undefined): boolean {
  // The comparison is strict: a price of "0" as text does not count as free, and neither do two
  // types that both cost 0.
  return Array.isArray(types) && types.length === 1 && types[0]!.price === 0
}

/** appId + "-p-" + the 4th to 11th characters of the hash; empty while a part is missing. */
export function conversationId(appId: string, hash: string): string {
  // slice(3, 11) takes eight characters, so a hash shorter than 11 could not fill them and gives
  // an empty id. With appId "app" and hash "0123456789abcdef" the result is "app-p-3456789a".
  return appId && hash.length >= 11 ? `${appId}-p-${hash.slice(3, 11)}` : ''
}

export type PayState = 'loading' | 'success' | 'fail'

/**
 * open() fills the page, then an order is built in steps: startOrder() begins it, chooseType()
 * adds the type unless the consultation is free, and submitOrder() adds the phone and sends it.
 * Each step works on the same order ref, with popups in between.
 */
export function usePreachDetail() {
  const common = useCommon()
  const store = usePreachStore()
  const user = useUserStore()
  const ability = useAbilityStore()
  const root = useRootStore()

  const preachId = ref('')
  const firstShare = ref('')
  const secondShare = ref('')
  const linkBad = ref(false)
  const preachDetail = ref<Partial<Preach>>({})
  const loading = ref(false)
  // null means the check has not answered or has failed, which undone below treats as no
  // unfinished order.
  const undoneStatus = ref<PreachUndoneMap | null>(null)
  // Turned off at the end of open(), once the undone check has settled; a link without a usable id
  // returns before that.
  const showChoose = ref(true)
  const imGroupId = ref('')
  const payState = ref<PayState>('loading')
  const payOrderId = ref('')
  const order = ref<Partial<OrderPayload>>({})

  // Taken from the record, not the link, so it is empty until the record has loaded.
  const groupId = computed(() => text(preachDetail.value.group_id))
  const group = computed(() => preachDetail.value.group ?? null)
  const isHomepage = computed(() => !!group.value?.have_homepage)
  const isGroup = computed(() => !!group.value?.have_group)
  const title = computed(() => text(preachDetail.value.title))
  const content = computed(() => text(preachDetail.value.content))
  // The test is for the key, not its value: the default picture shows while the record is still
  // empty or has no banner_img, but a record carrying an empty one shows no default.
  const banner = computed(() => ('banner_img' in preachDetail.value ? text(preachDetail.value.banner_img) : DEFAULT_BANNER))
  const createdAt = computed(() => (preachDetail.value.created_at ? common.vdFormatDate(preachDetail.value.created_at, 'YYYY年MM月DD日 HH:mm') : ''))
  const preacher = computed(() => preachDetail.value.preacher ?? {})
  const preacherAvatar = computed(() => text(preacher.value.avatarUrl) || text(preacher.value.avatar))
  const preacherName = computed(() => text(preacher.value.nickName) || text(preacher.value.fullName))
  const types = computed<PreachType[]>(() => preachDetail.value.types ?? [])
  const free = computed(() => onlyFree(preachDetail.value.types))
  // One type marked exactly true is enough. For anyone but the author this turns the bar's button
  // from ordering to entering the chat.
  const undone = computed(() => !!undoneStatus.value && Object.values(undoneStatus.value).some((v) => v === true))

  const { isPreachAuthor, canManagePreach } = usePreachAbilities({ groupId, preachDetail })

  /** The one button of the bar. */
  const action = computed<'order' | 'enter' | 'list'>(() => (isPreachAuthor.value ? 'list' : undone.value ? 'enter' : 'order'))

  // The hash is taken over the consultation id followed directly by the user id, so the same pair
  // leads to the same conversation on every visit. Without either id or the app id the result is
  // empty. Hashing may reject, and each caller turns that into an empty id.
  async function hashFor(userId: unknown): Promise<string> {
    const me = text(userId)
    if (!preachId.value || !me || !config.appId) return ''
    return conversationId(config.appId, await conversationHash(preachId.value + me))
  }

  async function loadRecord(): Promise<void> {
    // A call made while a load is running returns at once; it does not wait for that load.
    if (loading.value || !preachId.value) return
    loading.value = true
    try {
      const answer = await store.fetchPreachDetail(preachId.value)
      // An empty answer leaves the record already shown in place.
      if (answer) {
        preachDetail.value = answer
        // Abilities and roles are asked for only when there is both a user and a group. They are
        // not awaited, so the record appears without waiting for them.
        if (common.CurrentUserId && answer.group_id) {
          void ability.requestGroupUserAbilities({ groupId: answer.group_id })
          void ability.requestGroupRoles({ groupId: answer.group_id })
        }
      }
    } catch {
      // The client has shown why; the page stays empty.
    } finally {
      loading.value = false
    }
  }

  async function open(query: Query): Promise<void> {
    preachId.value = linkId(query.preachId)
    linkBad.value = !preachId.value
    const chain = readShareChain(query)
    firstShare.value = linkId(chain.first)
    secondShare.value = linkId(chain.second)
    if (!preachId.value) return
    // loadRecord() swallows its own errors, so the steps below run even when the record could not
    // be read; they need only the consultation id and the user.
    await loadRecord()
    // A signed-out user has no conversation yet: the id stays empty until an order is possible.
    imGroupId.value = await hashFor(common.CurrentUserId).catch(() => '')
    if (common.CurrentUserId) {
      // A failed check keeps undoneStatus at null, and a user who is not the author can still
      // order.
      const answer = await store.checkUndoneOrders(preachId.value).catch(() => undefined)
      if (answer) undoneStatus.value = answer
    }
    showChoose.value = false
  }

  /** "我要咨询". */
  function startOrder(): void {
    // Nothing is composed for a signed-out user, who has to tap again after signing in.
    if (!common.CurrentUserId) {
      void shell.navigateTo(LOGIN_PATH)
      return
    }
    // The order starts afresh on each tap, so a type or phone from an abandoned attempt does not
    // carry over.
    order.value = { group_id: groupId.value, preach_id: preachId.value, first: firstShare.value, second: secondShare.value }
    // free guarantees exactly one type, so it is taken without opening the chooser and the contact
    // popup comes next.
    if (free.value) {
      const t = types.value[0]!
      order.value = { ...order.value, type_id: text(t.id), type: text(t.type) }
      common.vdPopupShow('getUserInfo', true)
    } else {
      common.vdPopupShow('preachChooseType', true)
    }
  }

  // Extends the order begun by startOrder(), which must have run first to supply the group, the
  // consultation and the share ids.
  function chooseType({ typeId, typeName }: { typeId: string; typeName: string }): void {
    order.value = { ...order.value, type_id: typeId, type: typeName }
    common.vdPopupShow('getUserInfo', true)
  }

  async function submitOrder({ contactPhone }: { fullName: string; contactPhone: string }): Promise<void> {
    ui.showLoading({ title: '订单提交中...', mask: true })
    const payload = { ...order.value, phone: contactPhone } as OrderPayload
    // Kept with the phone included, so the composed order is still there if the request fails.
    order.value = payload
    const answer = await store.createOrder(payload).catch(() => undefined)
    if (!answer) {
      ui.hideLoading()
      return
    }
    // The presence of the key tells the two answers apart, whatever its value: with status the
    // order is complete and the chat opens; without it the answer carries an order_id still to be
    // paid.
    if ('status' in answer) {
      ui.toast({ title: '订单提交成功', icon: 'success', mask: true })
      // The load-time id, else the orderer's own (someone who signed in on this page).
      const id = imGroupId.value || (await hashFor(common.CurrentUserId).catch(() => ''))
      openChat(CHAT_PATH, { conversationId: `GROUP${id}` })
      return
    }
    payOrderId.value = text(answer.order_id)
    ui.hideLoading()
    // No payment is started here: the popup waits in "处理中".
    payState.value = 'loading'
    common.vdPopupShow('pay', true)
  }

  /** "进入咨询": the conversation of the current user, when the chat holds it. */
  async function enterChat(): Promise<void> {
    // The id is worked out again instead of using imGroupId, which stays empty for someone who
    // signed in after the page loaded.
    const id = await hashFor(common.CurrentUserId).catch(() => '')
    if (!id) return
    const answer = await conversationProfile(`GROUP${id}`).catch(() => undefined)
    const conversation = answer?.data?.conversation
    if (!conversation) return
    // The conversation is set as current before the chat opens, because this call to openChat
    // passes no conversation id, unlike the one in submitOrder().
    updateCurrentConversation(conversation)
    setTimeout(() => openChat(CHAT_PATH), 800)
  }

  function openChatList(): void {
    openChat('/pages/chat/index', { query: 1 })
  }

  function like(): void {
    // The record has no id until it has loaded, so a tap before then does nothing.
    if (!preachDetail.value.id) return
    void root.like({ module: 'preach', source: preachDetail.value })
  }

  function manage(): void {
    common.vdPopupShow('preachManage', true)
  }

  // ---- shares ----
  const outgoing = () => nextShareChain({ first: firstShare.value, second: secondShare.value }, common.CurrentUserId)
  // These helpers are functions so that a share reads the ids, the user and the picture at the
  // moment it is made, not when the page was set up.
  const keys = () => ({ preachId: preachId.value })
  // The default banner is not used for shares: without a picture of its own the record gives
  // undefined.
  const picture = () => text(preachDetail.value.banner_img) || undefined

  function chatShare(): ShareContent | undefined {
    if (!preachDetail.value.id) return undefined
    return { title: title.value, path: chainedSharePath(DETAIL_PATH, keys(), outgoing()), imageUrl: picture() }
  }

  function timelineShare(): ShareContent | undefined {
    if (!preachDetail.value.id) return undefined
    // The timeline link carries only the share mark and the consultation id; the share chain
    // travels with the chat share and the share button alone.
    return { title: title.value, query: encodeQuery({ share: 1, preachId: preachId.value }), imageUrl: picture() }
  }

  /** The share button: straight from the tap. */
  function shareTap(): void {
    if (preachDetail.value.id) void shareWithChain(title.value, DETAIL_PATH, keys(), outgoing())
  }

  function hidden(): void {
    // Besides closing the popup, the state goes back to "loading", so the next payment does not
    // open on an old result.
    common.vdPopupShow('pay', false)
    payState.value = 'loading'
  }

  return {
    preachId,
    linkBad,
    preachDetail,
    loading,
    undoneStatus,
    showChoose,
    imGroupId,
    payState,
    payOrderId,
    order,
    groupId,
    group,
    isHomepage,
    isGroup,
    title,
    content,
    banner,
    createdAt,
    preacherAvatar,
    preacherName,
    types,
    free,
    undone,
    isPreachAuthor,
    canManagePreach,
    action,
    user,
    open,
    loadRecord,
    startOrder,
    chooseType,
    submitOrder,
    enterChat,
    openChatList,
    like,
    manage,
    chatShare,
    timelineShare,
    shareTap,
    hidden,
  }
}

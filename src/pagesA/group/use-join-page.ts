// The join page's data and steps: the invitation the link carries, the group's statistics
// (again at each sign-in until they came), the layout they choose, and the one button that
// joins free, asks for the paid join, or puts a returning user back into the group.
import { computed, ref } from 'vue'
import { bus } from '@/platform/bus'
import { LOGIN_PATH, type Query } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { useCommon } from '@/mixins/common'
import { useGroupStore } from '@/store/modules/group'
import { useUserStore } from '@/store/modules/user'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { GroupPayInfo, GroupStatistics, GroupUser, JoinInfo } from '@/types/group'

const TITLE_COLOURS: Record<string, string> = { '1': '#2B3E6C', '2': '#333333' }

export type JoinLayout = 'manager' | 'guest' | 'member' | 'none'

export const personName = (u: Partial<GroupUser> | null | undefined) => u?.fullName || u?.nickName || ''
export const personPicture = (u: Partial<GroupUser> | null | undefined) => u?.avatar || u?.avatarUrl || ''

export function useJoinPage() {
  const common = useCommon()
  const { alias } = common
  const group = useGroupStore()
  const user = useUserStore()

  const inviteGroupId = ref('')
  const inviteToken = ref('')
  /** the query's type as it came ("3"), sent on as text */
  const inviteTypeText = ref('')
  const inviteType = computed(() => (inviteTypeText.value === '' ? 0 : Number(inviteTypeText.value)))
  const linkValid = ref(true)

  const groupInfo = ref<Partial<GroupStatistics>>({})
  const statsHeld = ref(false)
  const statsPending = ref(false)
  const loading = ref(false)
  const payRequest = ref<GroupPayInfo | null>(null)
  let listening = false

  const layout = computed<JoinLayout>(() => {
    const t = inviteType.value
    if (t === 1) return 'manager'
    if (t === 2) return 'guest'
    if (t === 3 || t === 0 || Number.isNaN(t)) return 'member'
    return 'none'
  })

  const creator = computed<Partial<GroupUser> | null>(() => {
    const c = groupInfo.value.creator
    return Array.isArray(c) ? (c[0] ?? null) : (c ?? null)
  })
  const inviter = computed<Partial<GroupUser> | null>(() => groupInfo.value.inviter ?? null)
  const needPay = computed(() => groupInfo.value.needPay !== false)
  const isPaid = computed(() => !!groupInfo.value.is_pay && !!Number(groupInfo.value.join_price))
  const priceText = computed(() => common.vdCalculatePrice(groupInfo.value.join_price))

  const headText = computed(
    () => `Hello，我是${personName(creator.value)}，我创建了${alias.group}「${groupInfo.value.name ?? ''}」,想邀请你一起合伙运营${alias.group}。`,
  )

  const intro = computed(() =>
    layout.value === 'manager'
      ? {
          title: '邀请您成为管理员',
          label: '待您成为管理员后，可获得以下权限：',
          lines: ['具备管理员权限', `可被${alias.group}成员提问`, `${alias.group}内外荣誉身份标识`, '发表内容自动推送全体成员', `本${alias.group}永久免费`],
        }
      : {
          title: '邀请您成为嘉宾',
          label: '待您成为嘉宾后，可获得以下权限：',
          lines: [`可免费加入${alias.group}`, `可被${alias.group}成员提问`, `在${alias.group}内有明显的身份标识`, '发表内容将通知全体成员'],
        },
  )

  const panels = computed(() => [
    { key: 'guests', title: '嘉宾', people: groupInfo.value.guests ?? [] },
    { key: 'members', title: '成员', people: groupInfo.value.members ?? [] },
    { key: 'managers', title: '群主&管理员', people: groupInfo.value.managers ?? [] },
  ])

  /** The invitation on screen: every call acts on it, never on what another join page left in the store. */
  function invitation(): JoinInfo {
    return { id: inviteGroupId.value, info: { type: inviteTypeText.value, token: inviteToken.value } }
  }

  async function getGroupStatistic(): Promise<void> {
    if (!linkValid.value) return
    statsPending.value = true
    let answer: GroupStatistics | undefined
    try {
      answer = await group.groupStatistics({ groupId: inviteGroupId.value, query: { token: inviteToken.value } })
    } catch {
      answer = undefined
    } finally {
      statsPending.value = false
    }
    if (!answer || typeof answer !== 'object') return
    groupInfo.value = answer
    statsHeld.value = true
    if (answer.joined) void common.vdRedirectGroupById(inviteGroupId.value)
  }

  function onLogin(): void {
    // It never joins by itself: signed in, the user taps again.
    if (!statsHeld.value) void getGroupStatistic()
    else stopListening()
  }

  function stopListening(): void {
    if (!listening) return
    listening = false
    bus.$off('login', onLogin)
  }

  function signedIn(): boolean {
    return !!user.CurrentUserStatus?.isLogin
  }

  async function groupJoin(): Promise<void> {
    if (loading.value) return
    if (!signedIn()) {
      void common.vdRedirect(LOGIN_PATH)
      return
    }
    loading.value = true
    let joined = false
    try {
      joined = await group.groupJoin(invitation())
    } catch {
      joined = false
    }
    // Not joined: the client has shown why; the page stays with its invitation.
    if (!joined) {
      loading.value = false
      return
    }
    // The overview must hold the new group before the group opens.
    await user.myAllGroupInfo().catch(() => undefined)
    loading.value = false
    await common.vdRedirectGroupById(inviteGroupId.value)
  }

  async function getPayInfo(): Promise<void> {
    if (loading.value) return
    if (!signedIn()) {
      void common.vdRedirect(LOGIN_PATH)
      return
    }
    loading.value = true
    let answer: GroupPayInfo | undefined
    try {
      answer = await group.payForJoinGroup(invitation())
    } catch {
      answer = undefined
    } finally {
      loading.value = false
    }
    if (!answer || typeof answer !== 'object') return
    if (answer.isJoin === true) {
      await backToGroup()
      return
    }
    payRequest.value = answer
  }

  async function backToGroup(): Promise<void> {
    let back = false
    try {
      back = await group.backToGroup(inviteGroupId.value)
    } catch {
      back = false
    }
    if (back) await common.vdRedirectGroupById(inviteGroupId.value)
  }

  function onSubmit(): void {
    // Which step applies depends on this group's statistics: a tap before they came is dropped.
    if (!linkValid.value || statsPending.value) return
    if (!needPay.value) void backToGroup()
    else if (inviteType.value === 1 || inviteType.value === 2) void groupJoin()
    else if (!groupInfo.value.is_pay) void groupJoin()
    else void getPayInfo()
  }

  function closePayRequest(): void {
    payRequest.value = null
  }

  async function open(query: Partial<Query>): Promise<void> {
    if (!listening) {
      listening = true
      bus.$on('login', onLogin)
    }
    const groupId = text(query.groupId).trim()
    const type = text(query.type).trim()
    // Both ids go to the service: digits only. A token that is not an id invites nobody.
    linkValid.value = linkId(groupId) !== ''
    inviteGroupId.value = linkValid.value ? groupId : ''
    inviteToken.value = linkId(query.token)
    inviteTypeText.value = type
    if (!inviteToken.value) bars.setNavigationBarTitle({ title: '加入' + alias.group })
    // Recorded before the statistics go out, so the store never holds an earlier invitation meanwhile.
    group.setJoinInfo({ key: 'id', value: inviteGroupId.value })
    group.setJoinInfoInfo({ key: 'type', value: inviteTypeText.value })
    group.setJoinInfoInfo({ key: 'token', value: inviteToken.value })
    await getGroupStatistic()
    const colour = Object.hasOwn(TITLE_COLOURS, type) ? TITLE_COLOURS[type] : undefined
    if (colour) bars.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: colour })
  }

  return {
    linkValid,
    layout,
    groupInfo,
    loading,
    payRequest,
    creator,
    inviter,
    needPay,
    isPaid,
    priceText,
    headText,
    intro,
    panels,
    open,
    close: stopListening,
    onSubmit,
    closePayRequest,
  }
}

export type JoinPage = ReturnType<typeof useJoinPage>

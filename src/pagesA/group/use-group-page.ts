// The group page's data and its load sequence: the group with the user's unread counts in
// it, the pinned strip and the two feed tabs, the overview for the group switcher, the bus
// listeners of the advert popup, and what the page hands out when shared. The page's .vue
// wires its hooks and taps to these.
import { computed, ref, watch } from 'vue'
import { bus } from '@/platform/bus'
import { share } from '@/platform/share'
import { nextFrame, nextStep, openAhead } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useAbilityStore } from '@/store/modules/ability'
import { useGroupStore } from '@/store/modules/group'
import { useUserStore } from '@/store/modules/user'
import { TAB_CATEGORY, useGroupFeeds, type FeedTab } from './components/group-feeds'
import { cardShare, feedCardPath, groupCardPath, groupInvitePath, groupTimelineQuery, JOIN_PATH, MEMBER_INVITATION, wechatCard } from './components/group-share'
import type { ShareContent } from '@/platform/shell'
import type { Feed } from '@/types/feed'
import type { Group, HomeInfo } from '@/types/group'
import type { LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'

export const NEWS_TEMPLATE = 'feed,preach,activity'
export const ACK_TEMPLATE = 'feed,preach,activity,live_activity'
export const PERSONAL_TEMPLATE = 'activity_signed,activity_marked,like,comment,comment_reply,user_joined_group,you_joined_group,live_activity'
const GROUP_QUERY = { withCount: 'allUsers,activities,messages', with: 'allUsers,tags' }
/** The page opened most from this one: a post of the feed. */
const FEED_DETAIL_PATH = '/pagesA/groupTools/feed/detail'
/** The feed rows drawn before the page's body shows. */
const ROWS_BEFORE_SHOWN = 1
/** The popups a hidden page puts away. */
const HIDDEN_POPUPS = ['publishContent', 'userInfo', 'recommendAdvert', 'groupInfo']

export function useGroupPage() {
  const common = useCommon()
  const ability = useAbilityStore()
  const groups = useGroupStore()
  const user = useUserStore()
  const signedIn = () => !!common.CurrentUserStatus.isLogin

  // ---- state ----
  const groupId = ref('')
  const showAuthorization = ref('')
  /** One busy flag for the group load and every feed load: a load asked while one runs is dropped. */
  const loading = ref(false)
  /** The first reload has ended, or the show stopped before it: what it fills may show. */
  const settled = ref(false)
  const groupDetail = ref<Partial<Group>>({})
  const feedAckNum = ref(0)
  const tabActive = ref<FeedTab>('feedNormal')
  const myAllGroup = ref<Partial<HomeInfo>>({})
  const isShowVisitedGroupList = ref(false)
  const advertType = ref('')
  const advertId = ref('')
  const feedManageInfo = ref<Feed>({} as Feed)
  const isShowShare = ref(false)
  const shareType = ref(MEMBER_INVITATION)
  const sharedFeedId = ref('')

  // ---- derived ----
  /** The link's id passed the check; a page without one asks nothing and offers nothing. */
  const validGroup = computed(() => linkId(groupId.value) !== '')
  const feeds = useGroupFeeds(() => (validGroup.value ? groupId.value : ''), loading)
  const tabCategory = computed(() => TAB_CATEGORY[tabActive.value])
  const toppedList = computed(() => feeds.list('topped'))
  // The selected tab's list for the list element: its rows and, under them, the page's
  // spinner, the empty text, the divider after a long list, or a failed load to ask again.
  // Until the first reload has ended the page's body is hidden, and whatever it holds is laid
  // out in one go when it shows: only the first row waits there, the list element draws the
  // others after it, a task apart each.
  // And the body shows in a frame of its own with that row: the next rows (each with its text
  // through the sanitiser) drawn in the same task held that frame back on a group's first open.
  const rowsFree = ref(false)
  watch(settled, (done) => void (done && nextFrame().then(() => (rowsFree.value = true))))
  const tabFeeds = feeds.view(() => tabCategory.value, () => (rowsFree.value ? undefined : ROWS_BEFORE_SHOWN))
  const groupDetailName = computed(() => groupDetail.value.fullName || groupDetail.value.name || '')
  const shownGroupId = computed(() => text(groupDetail.value.id))
  const messagesCount = computed(() => Number(groupDetail.value.messages_count) || 0)
  /**
   * The show or reload ended without a group and none is held: the header says so and
   * offers to ask again, rather than drawing an empty group as if it were real.
   */
  const groupFailed = computed(() => validGroup.value && settled.value && !shownGroupId.value)

  // ---- loads ----
  /**
   * The group and (signed in) the user's unread count in it, asked side by side; the count
   * counts only once the group came, and then the abilities are read afresh.
   */
  async function readGroup(id: string): Promise<void> {
    // Asked with the group, not after it: waiting for the group first, the count went out
    // behind the header's pictures and the page waited for it a second round.
    const personal = signedIn() ? groups.getGroupMsgCount(id, { template: PERSONAL_TEMPLATE, is_ack: 0 }).catch(() => undefined) : undefined
    try {
      const answer = await groups.getOneGroup(id, GROUP_QUERY)
      // Only a record replaces the header: a failed read keeps what is shown.
      if (!answer || typeof answer !== 'object' || groupId.value !== id) return
      groupDetail.value = { ...answer, messages_count: 0 }
      const count = await personal
      if (!count || typeof count !== 'object' || groupId.value !== id) return
      groupDetail.value.messages_count = Number(count.messages_count) || 0
      // The header is drawn in this task; the ability calls go out in the next one, and the
      // reload does not wait for them to be sent.
      void nextStep().then(() => {
        if (groupId.value !== id) return
        ability.requestGroupUserRoles({ groupId: id, refresh: true })
        ability.requestGroupUserAbilities({ groupId: id, refresh: true })
        ability.requestGroupRoles({ groupId: id, refresh: true })
      })
    } catch {
      // A 404: the client has shown it.
    }
  }

  /**
   * The page's one reload: the group, the selected tab and the pinned strip, side by side
   * under the one busy flag. Skipped while a load runs; each part keeps what it showed when
   * its call fails.
   */
  async function reloadGroup(): Promise<void> {
    if (loading.value || !validGroup.value) return
    loading.value = true
    try {
      await Promise.all([readGroup(groupId.value), feeds.fetch(tabCategory.value, 'refresh'), feeds.fetch('topped', 'refresh')])
    } finally {
      loading.value = false
      settled.value = true
    }
  }

  const fetchManyFeeds = (mode: LoadMode = '') => feeds.load(tabCategory.value, mode)

  /** The unread group news; false when the call failed outright (a 404). */
  async function fetchNewsCount(): Promise<boolean> {
    if (!validGroup.value) return true
    const id = groupId.value
    try {
      const answer = await groups.getGroupMsgCount(id, { template: NEWS_TEMPLATE, is_ack: 0 })
      if (answer && typeof answer === 'object' && groupId.value === id) feedAckNum.value = Number(answer.messages_count) || 0
      return true
    } catch {
      return false
    }
  }

  /** The user's group overview for the switcher (the user store takes it in too); false when the call failed outright. */
  async function fetchHomeInfo(): Promise<boolean> {
    if (!signedIn()) return true
    try {
      const answer = await user.myAllGroupInfo()
      if (answer && typeof answer === 'object') myAllGroup.value = answer
      return true
    } catch {
      return false
    }
  }

  // ---- bus ----
  function onFeedRecommend(record: { id?: unknown } | null | undefined): void {
    advertType.value = 'feeds'
    advertId.value = text(record?.id)
  }
  function onGroupRecommend(record: { id?: unknown } | null | undefined): void {
    advertType.value = 'groups'
    advertId.value = text(record?.id)
  }
  function listen(): void {
    // Never twice: a show that finds them registered leaves them be.
    stopListening()
    bus.$on('feed-recommend', onFeedRecommend)
    bus.$on('group-recommend', onGroupRecommend)
  }
  function stopListening(): void {
    bus.$off('feed-recommend', onFeedRecommend)
    bus.$off('group-recommend', onGroupRecommend)
  }

  // ---- the page's hooks ----
  function load(query: Record<string, string | undefined>): void {
    groupId.value = (query.groupId ?? '').trim()
    showAuthorization.value = query.showAuthorization ?? ''
  }

  /**
   * Every show. The news count comes first: when it fails outright (the group is gone) the
   * show stops there. Then the reload and the overview run side by side, and the listeners
   * follow unless the overview failed outright.
   */
  async function show(): Promise<void> {
    if (!validGroup.value) return
    openAhead(FEED_DETAIL_PATH)
    if (!(await fetchNewsCount())) {
      settled.value = true
      return
    }
    const [, overview] = await Promise.all([reloadGroup(), fetchHomeInfo()])
    if (overview) listen()
  }

  function hide(): void {
    isShowVisitedGroupList.value = false
    isShowShare.value = false
    for (const flag of HIDDEN_POPUPS) common.vdPopupShow(flag, false)
    stopListening()
  }

  // ---- taps ----
  function changeTab(name: string | number): void {
    const tab = String(name) as FeedTab
    if (tab === tabActive.value || !(tab in TAB_CATEGORY)) return
    tabActive.value = tab
    if (!feeds.loaded(TAB_CATEGORY[tab])) void fetchManyFeeds('')
  }

  async function setFeedAck(): Promise<void> {
    if (!validGroup.value) return
    try {
      const done = await groups.setTemplateAckOfGroup({ group_id: groupId.value, template: ACK_TEMPLATE })
      if (done) feedAckNum.value = 0
    } catch {
      // The bar stays for another try.
    }
  }

  /** A tap on a group of the switcher: this page shows it when the user is in it, else its join page opens. */
  async function changeGroup(g: Partial<Group> | null | undefined): Promise<void> {
    const id = linkId(g?.id || g?.group_id)
    if (!id) return
    let joined: unknown
    try {
      joined = await groups.groupIsJoin(id)
    } catch {
      return
    }
    isShowVisitedGroupList.value = false
    if (!joined) {
      void common.vdRedirect(JOIN_PATH, { groupId: id, type: MEMBER_INVITATION })
      return
    }
    groupId.value = id
    tabActive.value = 'feedNormal'
    // The news count and the pinned strip follow the group too: another group's would mislead.
    feedAckNum.value = 0
    await Promise.all([fetchNewsCount(), reloadGroup()])
  }

  // ---- shares ----
  const logoUrl = () => (groupDetail.value.logo ? common.vdOssUrl(groupDetail.value.logo) : undefined)
  const invitePath = () => groupInvitePath(groupId.value, common.CurrentUserId ?? '', shareType.value)

  /** The chat share: the invitation to the join page; none until a group is shown. */
  function chatShare(): ShareContent | undefined {
    if (!validGroup.value || !shownGroupId.value) return undefined
    return { title: groupDetailName.value, imageUrl: logoUrl(), path: invitePath() }
  }

  function timelineShare(): ShareContent | undefined {
    if (!validGroup.value || !shownGroupId.value) return undefined
    return { title: groupDetailName.value, imageUrl: logoUrl(), query: groupTimelineQuery(shownGroupId.value) }
  }

  /** "分享群": the group card straight to a chat where the host can send one, else the invitation link. */
  function shareGroup(): void {
    isShowShare.value = false
    const content = chatShare()
    if (!content) return
    if (!cardShare.send(wechatCard(groupCardPath(groupId.value)))) void share({ title: content.title, path: content.path })
  }

  function onShowShare(e: { target?: { dataset?: { info?: Feed } } }): void {
    sharedFeedId.value = text(e?.target?.dataset?.info?.id)
    if (sharedFeedId.value) isShowShare.value = true
  }

  function shareFeed(): void {
    isShowShare.value = false
    if (!sharedFeedId.value) return
    const card = wechatCard(feedCardPath(sharedFeedId.value))
    if (!cardShare.send(card)) void share({ title: card.title, path: card.path })
  }

  function openFeedManage(feed: Feed): void {
    feedManageInfo.value = feed
    common.vdPopupShow('feedManage', true)
  }

  return {
    // state
    groupId,
    showAuthorization,
    loading,
    settled,
    groupDetail,
    feedAckNum,
    tabActive,
    myAllGroup,
    isShowVisitedGroupList,
    advertType,
    advertId,
    feedManageInfo,
    isShowShare,
    shareType,
    // derived
    validGroup,
    tabCategory,
    toppedList,
    tabFeeds,
    groupDetailName,
    shownGroupId,
    messagesCount,
    groupFailed,
    // loads and hooks
    load,
    show,
    hide,
    reloadGroup,
    fetchManyFeeds,
    stopListening,
    // taps and shares
    changeTab,
    setFeedAck,
    changeGroup,
    chatShare,
    timelineShare,
    shareGroup,
    onShowShare,
    shareFeed,
    openFeedManage,
  }
}

export type GroupPage = ReturnType<typeof useGroupPage>

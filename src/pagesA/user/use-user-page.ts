// The user page's data and load sequence: which user the link names (or the signed-in one),
// his profile and his feeds side by side, follow, the count links and the share payloads.
// The page keeps its own copy of the user; it does not pool it.
import { computed, ref } from 'vue'
import { bus } from '@/platform/bus'
import { LOGIN_PATH, type Query, type ShareContent } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useFollow } from '@/mixins/follow'
import { checkStoredToken } from './viewer'
import { useFeedStore } from '@/store/modules/feed'
import { useUserStore } from '@/store/modules/user'
import { createListLoader } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import { config } from '@/config'
import type { Feed } from '@/types/feed'
import type { UserProfile } from '@/types/user'

const COUNTS = 'feeds,allGroups,followers,followings'
export const USERPAGE_PATH = '/pagesA/user/userpage'

/**
 * - `invalid`: the link names no user id
 * - `waiting`: the signed-in user's own page, before we know who that is
 * - `signed-out`: the own page asked for by nobody signed in
 * - `ready`: a user to show
 */
export type UserPageStatus = 'invalid' | 'waiting' | 'signed-out' | 'ready'

export interface UserCount {
  key: 'groups' | 'followings' | 'followers'
  value: number
  word: string
  path: string
  query: Query
}

export function useUserPage() {
  const common = useCommon()
  const user = useUserStore()
  const feedStore = useFeedStore()
  const { follow, unFollow } = useFollow()

  const userId = ref('')
  const groupId = ref('')
  const status = ref<UserPageStatus>('ready')
  /** the signed-in user is being looked up: until then a page may be his own */
  const viewerPending = ref(false)
  const userDetail = ref<Partial<UserProfile>>({})
  const readingUser = ref(false)
  /** A read of the user has ended, with a record or without. */
  const readEnded = ref(false)
  const followBusy = ref(false)
  let ownPage = false
  let listening = false

  const feeds = createListLoader<Feed>({
    limit: config.limit,
    key: (f) => String(f.id),
    fetchPage: ({ page, limit }) =>
      feedStore.getManyFeeds({
        limit,
        page,
        with: 'attaches,group,resource',
        orderBy: 'recommend:desc|latest',
        user_id: userId.value,
        // Checked like the user id; no group goes out empty.
        group_id: groupId.value,
      }),
  })

  const viewerId = () => linkId(text(user.CurrentUserInfo?.id))

  // ---- shown values ----
  /** A record of the user is held: the profile, its counts and follow may show. */
  const hasUser = computed(() => !!userDetail.value.id)
  /** The read ended without the user and none is held: no placeholder profile as if his, but a way to ask again. */
  const failed = computed(() => status.value === 'ready' && readEnded.value && !hasUser.value)
  const name = computed(() => userDetail.value.fullName || userDetail.value.nickName || '用户姓名')
  const gender = computed(() => (userDetail.value.gender === '1' ? '男' : userDetail.value.gender === '2' ? '女' : ''))
  const picture = computed(() => userDetail.value.avatar || userDetail.value.avatarUrl || '')
  const signature = computed(() => userDetail.value.mark || '这家伙很懒,什么也没留下')
  const place = computed(() => [userDetail.value.province, userDetail.value.city].filter((p) => !!p).join(','))
  const following = computed(() => !!userDetail.value.following)
  const mutual = computed(() => following.value && !!userDetail.value.follower)
  // Only once his record is held: his follow state is in it.
  const canFollow = computed(() => status.value === 'ready' && hasUser.value && !viewerPending.value && common.vdShowFollowButton(userId.value))
  const busy = computed(() => readingUser.value || feeds.state.loading)

  const counts = computed((): UserCount[] => [
    { key: 'groups', value: userDetail.value.all_groups_count ?? 0, word: common.AppConfig.alias.group, path: '/pagesA/group/list-of-my', query: { userId: userId.value } },
    { key: 'followings', value: userDetail.value.followings_count ?? 0, word: '关注', path: '/pagesA/user/list-of-friends', query: { user: userId.value, type: 'followings' } },
    { key: 'followers', value: userDetail.value.followers_count ?? 0, word: '粉丝', path: '/pagesA/user/list-of-friends', query: { user: userId.value, type: 'followers' } },
  ])

  // ---- reads ----
  async function readUser(): Promise<void> {
    if (readingUser.value || !userId.value) return
    readingUser.value = true
    try {
      const answer = await user.getUserInfoByUserId(userId.value, { groupId: groupId.value, withCount: COUNTS })
      // Only a record replaces the user: a failed read keeps what is shown.
      if (answer && typeof answer === 'object') userDetail.value = answer
    } catch {
      // 404: the client has shown it; the previous record stays.
    } finally {
      readingUser.value = false
      readEnded.value = true
    }
  }

  /** The user and his first feeds, side by side: neither needs the other's answer. */
  async function load(): Promise<void> {
    if (!userId.value) return
    await Promise.all([readUser(), feeds.load('')])
  }

  /** Pull-down: both again; nothing while a read runs (the spinner stops all the same). */
  async function refresh(): Promise<void> {
    if (!userId.value || busy.value) return
    await Promise.all([readUser(), feeds.load('refresh')])
  }

  function loadMore(): void {
    if (userId.value && !busy.value) void feeds.load('loadMore')
  }

  // ---- who is looking ----
  function onViewer(): void {
    const me = viewerId()
    if (!me) return
    viewerPending.value = false
    if (ownPage && !userId.value) {
      userId.value = me
      status.value = 'ready'
      void load()
    }
  }

  function onLogin(): void {
    // Another viewer: his follow state with this user is another one.
    if (status.value === 'ready' && userId.value && !viewerPending.value) void readUser()
    else onViewer()
  }

  async function findViewer(): Promise<void> {
    viewerPending.value = true
    // Signed in already means a token check has run and its refresh, when one was due, will
    // say `refreshToken`; otherwise look at the stored token here.
    if (user.CurrentUserStatus.isLogin) return
    await checkStoredToken()
    onViewer()
    if (viewerId()) return
    viewerPending.value = false
    if (ownPage && !userId.value) status.value = 'signed-out'
  }

  // ---- actions ----
  async function toggleFollow(): Promise<void> {
    const id = userId.value
    if (!id || followBusy.value || !canFollow.value) return
    followBusy.value = true
    try {
      await (following.value ? unFollow(id) : follow(id))
    } catch {
      return
    } finally {
      followBusy.value = false
    }
    // The buttons and the follower count follow the service, not the tap.
    await readUser()
  }

  function openCount(c: UserCount): void {
    if (userId.value) void common.vdRedirect(c.path, c.query)
  }

  function signIn(): void {
    void common.vdRedirect(LOGIN_PATH)
  }

  const shareQuery = () => common.vdEncodeParamsToLink({ share: 1, userId: userId.value, groupId: groupId.value })
  /** Nothing to share until a user is shown. */
  const shown = () => !!userId.value && hasUser.value
  const shareChat = (): ShareContent | undefined => (shown() ? { title: name.value, imageUrl: picture.value, path: `${USERPAGE_PATH}?${shareQuery()}` } : undefined)
  const shareTimeline = (): ShareContent | undefined => (shown() ? { title: name.value, imageUrl: picture.value, query: shareQuery() } : undefined)

  // ---- life ----
  async function open(query: Partial<Query>): Promise<void> {
    const asked = text(query.userId).trim()
    ownPage = asked === ''
    userId.value = ownPage ? viewerId() : linkId(asked)
    groupId.value = linkId(query.groupId)
    status.value = userId.value ? 'ready' : ownPage ? 'waiting' : 'invalid'
    if (!listening) {
      listening = true
      bus.$on('login', onLogin)
      bus.$on('refreshToken', onViewer)
    }
    const findingViewer = viewerId() ? Promise.resolve() : findViewer()
    await Promise.all([load(), findingViewer])
  }

  function close(): void {
    if (!listening) return
    listening = false
    bus.$off('login', onLogin)
    bus.$off('refreshToken', onViewer)
  }

  return {
    userId,
    groupId,
    status,
    userDetail,
    readingUser,
    hasUser,
    failed,
    feeds,
    name,
    gender,
    picture,
    signature,
    place,
    following,
    mutual,
    canFollow,
    followBusy,
    counts,
    open,
    close,
    refresh,
    loadMore,
    toggleFollow,
    openCount,
    signIn,
    shareChat,
    shareTimeline,
  }
}

export type UserPage = ReturnType<typeof useUserPage>

// The my tab's shown values and taps: the user card, the four counts, the tools, the roles
// card and the services. Everything comes from the stores and follows them as they change;
// the tab keeps nothing of its own.
import { computed } from 'vue'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useAppAbilities } from '@/mixins/permission/app-abilities'
import { useUserStore } from '@/store/modules/user'
import { useAbilityStore } from '@/store/modules/ability'
import { text } from '@/utils/values'

/** One entry of the tab: a count, a tool, a role or a service. */
export interface MyEntry {
  key: string
  text: string
  /** a picture on the image host, "" for none */
  icon: string
  path: string
  query?: Query
  /** opens for everybody; the others send a signed-out user to the login page */
  open?: boolean
}

export interface MyCount extends MyEntry {
  value: string
}

export interface MyRole extends MyEntry {
  value: string
}

const ICON = (name: string) => `static/images/icon/${name}.png`

/** The pictures the tab asks the image host for. */
export const MY_PICTURES = {
  male: ICON('male'),
  female: ICON('female'),
  createGroup: 'static/images/app/create-group.png',
  distributor: ICON('user-distributor'),
  admin: ICON('admin'),
} as const

export const FRIENDS_PATH = '/pagesA/user/list-of-friends'
export const USERPAGE_PATH = '/pagesA/user/userpage'
export const INFO_PATH = '/pagesA/my/info/basic'
export const CREATE_GROUP_PATH = '/pagesA/group/create'

function count(value: unknown): string {
  const n = Number(value)
  return String(Number.isFinite(n) && n > 0 ? n : 0)
}

export function useMyTab() {
  const common = useCommon()
  const user = useUserStore()
  const ability = useAbilityStore()
  const { isDistributor, canManageGroup } = useAppAbilities()
  const words = common.AppConfig.alias

  const isLogin = computed(() => !!user.CurrentUserStatus.isLogin)
  const me = computed(() => user.CurrentUserInfo ?? {})
  const myId = computed(() => text(me.value.id))

  // ---- the user card ----
  const picture = computed(() => (isLogin.value ? text(me.value.avatar) || text(me.value.avatarUrl) : ''))
  const name = computed(() => text(me.value.fullName) || text(me.value.nickName))
  const isMale = computed(() => String(me.value.gender ?? '') === '1')
  const genderIcon = computed(() => (isMale.value ? MY_PICTURES.male : MY_PICTURES.female))
  const genderWord = computed(() => (isMale.value ? '男' : '女'))
  const mark = computed(() => text(me.value.mark) || '未设置签名')

  const counts = computed((): MyCount[] => [
    { key: 'likes', text: '喜欢', value: '0', icon: '', path: '/pagesA/my/favorite/favorite', query: { user: myId.value } },
    {
      key: 'followings',
      text: '关注',
      value: isLogin.value ? count(me.value.followings_count) : '0',
      icon: '',
      path: FRIENDS_PATH,
      query: { user: myId.value, type: 'followings' },
    },
    {
      key: 'followers',
      text: '粉丝',
      value: isLogin.value ? count(me.value.followers_count) : '0',
      icon: '',
      path: FRIENDS_PATH,
      query: { user: myId.value, type: 'followers' },
    },
    // Whatever the store holds: a signed-out store holds no record, so 0.
    { key: 'wallet', text: '钱包', value: String(common.CurrentUserBalance), icon: '', path: '/pagesA/my/wallet/wallet' },
  ])

  const tools: MyEntry[] = [
    { key: 'group', text: words.group, icon: ICON('group'), path: '/pagesA/group/list-of-my' },
    { key: 'homepage', text: words.homepage, icon: ICON('homepage'), path: '/pagesA/homepage/list-of-my' },
    { key: 'feed', text: '动态', icon: ICON('feed'), path: USERPAGE_PATH },
    { key: 'activity', text: '活动', icon: ICON('activity'), path: '/pagesA/groupTools/activity/list-of-my', query: { queryType: 'normal' } },
    { key: 'live', text: '直播', icon: ICON('live'), path: '/pagesA/groupTools/activity/list-of-my', query: { queryType: 'live' } },
    { key: 'preach', text: '咨询', icon: ICON('preach'), path: '/pagesA/groupTools/preach/list-of-buyer' },
    { key: 'question', text: '问答', icon: ICON('question'), path: '/pagesA/groupTools/question/list-of-my' },
    { key: 'topic', text: '话题', icon: ICON('topic'), path: '/pagesA/groupTools/topic/list-of-my' },
  ]

  const roles = computed((): MyRole[] => {
    const out: MyRole[] = []
    if (!isDistributor.value) {
      out.push({ key: 'distributor', text: '申请成为推广员', value: '可获得提成奖励', icon: MY_PICTURES.distributor, path: '/pagesA/my/spreader/recruit' })
    }
    if (canManageGroup.value) out.push({ key: 'admin', text: '系统管理', value: '管理应用内的功能', icon: MY_PICTURES.admin, path: '/pagesC/admin/home' })
    return out
  })

  const services: MyEntry[] = [
    { key: 'address', text: '收件地址', icon: ICON('address'), path: '/pagesA/my/address/address' },
    { key: 'order', text: '我的订单', icon: ICON('order'), path: '/pagesA/mall/order/list-buyer' },
    { key: 'about', text: '关于', icon: ICON('app-about'), path: '/pagesA/app/about', open: true },
    { key: 'rules', text: '平台规则', icon: ICON('app-rules'), path: '/pagesA/app/rules', open: true },
  ]

  // ---- taps ----
  function open(entry: Pick<MyEntry, 'path' | 'query' | 'open'>): void {
    void common.vdRedirect(entry.path, entry.query ?? {}, false, !entry.open)
  }

  const openInfo = () => open({ path: INFO_PATH })
  const openOwnPage = () => open({ path: USERPAGE_PATH })
  const createGroup = () => open({ path: CREATE_GROUP_PATH })
  /** the footer lines: the about page, signed in or not */
  const openAbout = () => open({ path: '/pagesA/app/about', open: true })

  /** "尚未注册登录": on this platform the tap is the WeChat grant. */
  function signIn(): void {
    common.vdGetUserLogin({ detail: { userInfo: { granted: true } } })
  }

  // ---- hooks ----
  /**
   * Pull-down: the profile, then the two catalogues, each waited for; the profile is asked
   * signed in or not (signed out, the service's 401 leads to the login page). The user's own
   * grants come last: the roles card shows them, and the catalogues alone would leave a
   * promoter or an operator with the flags of before.
   */
  async function refresh(): Promise<void> {
    const steps = [
      () => user.getUserInfo(),
      () => ability.requestAppRoles({ refresh: true }),
      () => ability.requestAppAbilities({ refresh: true }),
      () => (isLogin.value ? ability.requestUserAbilities({ refresh: true }) : undefined),
    ]
    for (const step of steps) {
      try {
        await step()
      } catch {
        // A failed read keeps what is shown; the client has said why.
      }
    }
  }

  /**
   * Shown: a user signed in from a stored token has no grants loaded (the start-up asks for
   * them only after a fresh sign-in), so the roles card asks the store; it keeps them once held.
   */
  function show(): void {
    if (isLogin.value) ability.requestUserAbilities({}).catch(() => {})
  }

  return {
    isLogin,
    picture,
    name,
    genderIcon,
    genderWord,
    mark,
    counts,
    tools,
    roles,
    services,
    words,
    open,
    openInfo,
    openOwnPage,
    createGroup,
    openAbout,
    signIn,
    refresh,
    show,
  }
}

export type MyTab = ReturnType<typeof useMyTab>

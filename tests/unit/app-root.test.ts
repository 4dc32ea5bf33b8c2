/*
 * Drives the app's start-up from launch to first page and checks which requests, sign-ins and
 * redirects it causes, and in what order. Most cases build a root on a fresh pinia, call onLaunch
 * and then onMounted, and count calls through spies that let the real work run. A token for the
 * signed-in cases is made by a real sign-in on a separate pinia, so that only storage carries it
 * over. Work that waits for the first page is collected in a list and run by hand. The last group
 * reloads the modules to control when the grants' store comes in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { createAppRoot, startApp, SUGGEST_GROUPS_PATH } from '@/app-root'
import { bus } from '@/platform/bus'
import * as shellModule from '@/platform/shell'
import * as idle from '@/platform/idle'
import { configureShell, shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { wechat } from '@/platform/wechat'
import { get, set } from '@/utils/storage'
import { useRootStore } from '@/store'
import { useUserStore } from '@/store/modules/user'
import { useAbilityStore } from '@/store/modules/ability'
import { useTagStore } from '@/store/modules/tag'
import { usePopupStore } from '@/store/modules/popup'

// Start-up against the shared stand-in service: real sign-ins, real catalogues.
const HOUR = 3_600_000
/**
 * The path a launch on the home tab reports. It lies outside pages/user, so the token check and
 * sign-in run for it.
 */
const HOME = { path: 'pages/home/emberpeak' }

let pinia: Pinia

/**
 * Call this before the launch, so that no request goes uncounted, and after storedToken, whose own
 * sign-in would otherwise be counted too. All of these pass through to the real functions except
 * navigateTo, which is answered at once and opens nothing.
 */
function spies() {
  const ability = useAbilityStore(pinia)
  const tag = useTagStore(pinia)
  const user = useUserStore(pinia)
  const root = useRootStore(pinia)
  return {
    appRoles: vi.spyOn(ability, 'requestAppRoles'),
    appAbilities: vi.spyOn(ability, 'requestAppAbilities'),
    userRoles: vi.spyOn(ability, 'requestUserRoles'),
    userAbilities: vi.spyOn(ability, 'requestUserAbilities'),
    recommendTags: vi.spyOn(tag, 'getRecommendGroupTags'),
    allTags: vi.spyOn(tag, 'getAllGroupTags'),
    overview: vi.spyOn(user, 'myAllGroupInfo'),
    apiConfig: vi.spyOn(root, 'getApiConfig'),
    refresh: vi.spyOn(root, 'refreshToken'),
    wechatLogin: vi.spyOn(wechat, 'login'),
    open: vi.spyOn(shell, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' }),
  }
}

/** Signs a seeded user in with the service and ages the stored token. */
async function storedToken(userId: string, ageMs: number) {
  wechat.standIn.preselect(userId)
  // This root has its own pinia, so the sign-in leaves its token in storage while the stores of
  // the case stay signed out.
  const other = createAppRoot(createPinia())
  await other.login.getCode()
  expect(get('jwt')).toBeTruthy()
  // The time is cut to a whole second but kept in milliseconds: 1699978523456 becomes
  // 1699978523000. Sign-in stores its time in the same form, as the first start-up case checks.
  set('jwtTime', Math.floor((Date.now() - ageMs) / 1000) * 1000)
  // Clears the choice of user, so a sign-in later in the case does not silently pick the same one.
  wechat.standIn.preselect(null)
}

/**
 * A real pause of 50 ms, used mainly before checking that something did not happen. Without it
 * such a check would pass simply by coming too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 50))
// What waits for the first page to settle, run when a test says the page has.
let settledSteps: (() => void)[] = []
/**
 * The list is emptied before its steps run, so each step runs once, and a step queued meanwhile
 * waits for the next call.
 */
const pageSettled = () => settledSteps.splice(0).forEach((step) => step())
// A sign-in goes through the service, and the redirect after it loads the navigation set first.
const SIGN_IN_WAIT = { timeout: 5000 }

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  settledSteps = []
  // Holds the steps back instead of timing them, so a case decides when the first page counts as
  // settled. The function it returns does nothing, so a queued step cannot be withdrawn through
  // it.
  vi.spyOn(idle, 'whenSettled').mockImplementation((step) => {
    settledSteps.push(step)
    return () => {}
  })
  // The bus is shared by all cases, not tied to a pinia. Handlers left by an earlier root would
  // answer this case's events and spoil the counts.
  bus.$off('login')
  bus.$off('refreshToken')
})

afterEach(() => {
  wechat.standIn.preselect(null)
})

describe('start-up roads', () => {
  it('with no token: signed out, switches asked, sign-in starts; after it a user in no group is led to the suggestions', async () => {
    wechat.standIn.preselect('10008') // 新人, in no group
    const s = spies()
    const root = createAppRoot(pinia)
    await root.onLaunch(HOME)
    // With no token the launch leaves the app catalogue of roles alone. Compare the six-hour case,
    // where it is asked once.
    expect(s.appRoles).not.toHaveBeenCalled()
    // The sign-in starts from the launch, which does not wait for it; the WeChat road loads
    // with this first sign-in and starts once its module is in.
    await vi.waitFor(() => expect(s.wechatLogin).toHaveBeenCalledWith(expect.objectContaining({ provider: 'weixin', scopes: 'auth_user' })))
    await root.onMounted()
    expect(s.apiConfig).toHaveBeenCalledTimes(1)
    // At mount nobody is signed in yet, so the overview has to wait for the sign-in to finish.
    expect(s.overview).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(s.open).toHaveBeenCalledWith(SUGGEST_GROUPS_PATH), SIGN_IN_WAIT)
    expect(s.userRoles).toHaveBeenCalledTimes(1)
    expect(s.userAbilities).toHaveBeenCalledTimes(1)
    expect(useUserStore(pinia).CurrentUserStatus.isLogin).toBe(true)
    expect(get('jwt')).toBeTruthy()
    // The stored time has no milliseconds, the form that storedToken copies.
    expect(Number(get('jwtTime')) % 1000).toBe(0)
  })

  it('a user who signs in and belongs to groups is not led anywhere', async () => {
    wechat.standIn.preselect('10003') // 松鹤, member of several groups
    const s = spies()
    const root = createAppRoot(pinia)
    await root.onLaunch(HOME)
    await root.onMounted()
    await vi.waitFor(() => expect(s.overview).toHaveBeenCalledTimes(1), SIGN_IN_WAIT)
    // The overview has only been asked at this point. The pause gives its answer, and a wrong
    // redirect, time to arrive.
    await settle()
    expect(s.open).not.toHaveBeenCalled()
  })

  it('with a token six hours old: signed in, app catalogues and the user’s grants asked, refreshed, overview asked at once, no redirect', async () => {
    await storedToken('10003', 6 * HOUR)
    const s = spies()
    const root = createAppRoot(pinia)
    // The promise is kept rather than awaited, so the checks that follow see the state while the
    // launch is still under way.
    const launched = root.onLaunch(HOME)
    // The flag is set before the first pause, so the mount work sees it.
    expect(useUserStore(pinia).CurrentUserStatus.isLogin).toBe(true)
    await root.onMounted()
    expect(s.overview).toHaveBeenCalledTimes(1)
    await launched
    expect(s.refresh).toHaveBeenCalledTimes(1)
    expect(s.appRoles).toHaveBeenCalledTimes(1)
    expect(s.appAbilities).toHaveBeenCalledTimes(1)
    // The user's own grants, which the permission flags read.
    expect(s.userAbilities).toHaveBeenCalledTimes(1)
    expect(s.wechatLogin).not.toHaveBeenCalled()
    // After a signed-in start a login event must set nothing going: the roles are not asked and no
    // page opens.
    bus.$emit('login')
    await settle()
    expect(s.userRoles).not.toHaveBeenCalled()
    expect(s.open).not.toHaveBeenCalled()
  })

  // The stored token is valid for the other cases, yet here the flag stays false, because the path
  // alone decides that the check is skipped.
  it('launching into a page under pages/user runs no token check and no sign-in', async () => {
    await storedToken('10003', 6 * HOUR)
    const s = spies()
    const root = createAppRoot(pinia)
    await root.onLaunch({ path: 'pages/user/login/index' })
    expect(s.refresh).not.toHaveBeenCalled()
    expect(s.wechatLogin).not.toHaveBeenCalled()
    expect(useUserStore(pinia).CurrentUserStatus.isLogin).toBe(false)
  })

  it('two refreshToken events in the signed-out branch run the handler once', async () => {
    wechat.standIn.preselect('cancel')
    const s = spies()
    const root = createAppRoot(pinia)
    await root.onLaunch(HOME)
    await root.onMounted()
    // The answer is fixed only now, after the mount, so the events below need no service. The one
    // group in it, creator_num 1, makes this a user with somewhere to go.
    s.overview.mockResolvedValue({ creator_num: 1, member_num: 0, guest_num: 0, manager_num: 0 } as never)
    // The second event comes before the first has finished its work. The counts of one show that
    // it finds no handler left to run.
    bus.$emit('refreshToken')
    bus.$emit('refreshToken')
    await settle()
    expect(s.overview).toHaveBeenCalledTimes(1)
    expect(s.userRoles).toHaveBeenCalledTimes(1)
  })

  it('an overview call that brings nothing opens nothing', async () => {
    wechat.standIn.preselect('cancel')
    const s = spies()
    const root = createAppRoot(pinia)
    await root.onLaunch(HOME)
    await root.onMounted()
    // A failed call says nothing about the user's groups. Reading it as none would send a user who
    // has groups to the suggestions.
    s.overview.mockRejectedValue(false)
    bus.$emit('login')
    await settle()
    expect(s.open).not.toHaveBeenCalled()
  })
})

describe('the catalogues', () => {
  it.each([
    ['the home tab, signed out', HOME, []],
    ['a sign-in page', { path: 'pages/user/login/index' }, []],
    ['a page that read one of them first', HOME, ['recommend']],
  ] as const)('on %s: asked once the first page has settled, each once', async (_, launch, readFirst) => {
    wechat.standIn.preselect('cancel')
    const s = spies()
    const root = createAppRoot(pinia)
    await root.onLaunch(launch)
    await root.onMounted()
    await settle()
    // Reading the store property is what sets off the request. The value itself is not needed,
    // hence void.
    for (const which of readFirst) void (which === 'recommend' ? useTagStore(pinia).recommendGroupTags : useTagStore(pinia).getGroupTags)
    await settle()
    expect([s.recommendTags.mock.calls.length, s.allTags.mock.calls.length]).toEqual([readFirst.length, 0])
    pageSettled()
    await vi.waitFor(() => expect(s.allTags).toHaveBeenCalledTimes(1))
    // In the third row this is the check that the settled step does not ask again for a catalogue
    // a page has already read.
    expect(s.recommendTags).toHaveBeenCalledTimes(1)
  })
})

describe('network watch', () => {
  // If each return to the foreground added a listener, three calls of onShow would give three
  // toasts for one drop. Coming back online shows nothing, but lets the next drop be told again,
  // so the count goes from 1 to 2.
  it('shows "网络错误" once per drop, however often the app came back to the foreground', () => {
    const root = createAppRoot(pinia)
    root.onShow()
    root.onShow()
    root.onShow()
    const toast = vi.mocked(ui.toast)
    window.dispatchEvent(new Event('offline'))
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '网络错误', duration: 2000 })
    window.dispatchEvent(new Event('online'))
    expect(toast).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('offline'))
    expect(toast).toHaveBeenCalledTimes(2)
  })
})

describe('the whole start-up', () => {
  it('device facts, launch, the mounted work once mounted, then the first page, which finds the sign-in flag set', async () => {
    await storedToken('10003', 6 * HOUR)
    configureShell({
      routes: [],
      tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: '', list: [] },
      globalStyle: { navigationBarTitleText: '', navigationBarBackgroundColor: '', navigationBarTextStyle: 'black', backgroundColor: '' },
      entryPagePath: HOME.path,
      useHistory: false,
    })
    // The replaced steps write their names here, so one comparison checks both that they ran and
    // in what order.
    const order: string[] = []
    const root = useRootStore(pinia)
    vi.spyOn(root, 'setSystemInfo').mockImplementation(() => void order.push('device facts'))
    vi.spyOn(root, 'getApiConfig').mockImplementation(async () => void order.push('switches'))
    vi.spyOn(shellModule, 'startShell').mockImplementation(async () => {
      // The flag is read at the moment the shell starts, not after the start-up, so a sign-in that
      // came too late would show up as false.
      order.push(`first page, signed in: ${useUserStore(pinia).CurrentUserStatus.isLogin}`)
      return { path: HOME.path, query: {} }
    })
    // The promise body runs at once, so mounted is set before startApp returns and the case can
    // choose when mounting is over.
    let mounted!: () => void
    const asked = vi.fn()
    const started = startApp({ pinia, mounted: new Promise<void>((resolve) => (mounted = resolve)), onAuthorizationAsked: asked })
    await settle()
    // Everything but the device facts waits for the mount, however long that takes.
    expect(order).toEqual(['device facts'])
    mounted()
    await started
    expect(order).toEqual(['device facts', 'switches', 'first page, signed in: true'])
    expect(asked).not.toHaveBeenCalled()
    usePopupStore(pinia).changeIsShow({ stateName: 'authorization', isShow: true })
    // The callback answers a change in the popup store and is checked after Vue has had a tick to
    // pass the change on.
    await nextTick()
    expect(asked).toHaveBeenCalledTimes(1)
  })
})

describe('the grants at launch, signed in', () => {
  // A module graph of its own, where the grants' store is in only once the case loads it, as
  // the first page's files would.
  async function freshLaunch() {
    // After the reset each import gives a new copy of a module. The spies therefore have to go on
    // the copies imported here, since the ones at the top of the file belong to the old graph.
    vi.resetModules()
    const freshIdle = await import('@/platform/idle')
    const steps: (() => void)[] = []
    vi.spyOn(freshIdle, 'whenSettled').mockImplementation((step) => {
      steps.push(step)
      return () => {}
    })
    const appApi = await import('@/api/app-abilities')
    const asked = [vi.spyOn(appApi, 'getAppRoles'), vi.spyOn(appApi, 'getAppAbilities'), vi.spyOn(appApi, 'getAppUserAbilities')]
    // Empty answers keep the service out of it, so only the number of calls matters. The order of
    // the three is the order of the counts.
    asked.forEach((spy) => spy.mockResolvedValue([]))
    const { createAppRoot: freshRoot } = await import('@/app-root')
    const { useUserStore: freshUser } = await import('@/store/modules/user')
    return {
      root: freshRoot(pinia),
      // Root and user store are given the same pinia, so this signs out the very user the root has
      // launched with.
      signOut: () => freshUser(pinia).logout(),
      /** how often each of the three was asked */
      counts: () => asked.map((spy) => spy.mock.calls.length),
      pageSettled: () => steps.splice(0).forEach((step) => step()),
      pageLoadsStore: () => import('@/store/modules/ability'),
    }
  }

  afterEach(() => vi.resetModules())

  // The three numbers are the calls for app roles, app abilities and user abilities before the
  // page has settled. Whichever way the store comes in, the final counts are one each.
  it.each([
    ['the home tab, whose files bring no grants’ store: once the page has settled', 'never', [0, 0, 0]],
    ['a page whose files brought the store before the launch asked: at once', 'before', [1, 1, 1]],
    ['a page whose files bring the store while the launch waits: as it loads', 'during', [1, 1, 1]],
  ] as const)('on %s', async (_, storeLoads, beforeSettled) => {
    await storedToken('10003', 0)
    const f = await freshLaunch()
    if (storeLoads === 'before') await f.pageLoadsStore()
    await f.root.onLaunch(HOME)
    // The launch must not load the store by itself. The zeros show it is still waiting, and the
    // load on the next line is what releases the requests.
    if (storeLoads === 'during') {
      expect(f.counts()).toEqual([0, 0, 0])
      await f.pageLoadsStore()
    }
    await settle()
    expect(f.counts()).toEqual(beforeSettled)
    f.pageSettled()
    await vi.waitFor(() => expect(f.counts()).toEqual([1, 1, 1]))
    // Where the grants were asked early, the settled step still runs. This pause shows that it
    // adds no second round.
    await settle()
    expect(f.counts()).toEqual([1, 1, 1])
  }, 20_000)

  it('a sign-out before the page settled asks nothing for the old user', async () => {
    await storedToken('10003', 0)
    const f = await freshLaunch()
    await f.root.onLaunch(HOME)
    // The step queued at launch is still in the list after the sign-out and runs next, so it is
    // the state of the user at that moment that has to stop it. Loading the store afterwards must
    // not set the requests off either.
    f.signOut()
    f.pageSettled()
    await f.pageLoadsStore()
    await settle()
    expect(f.counts()).toEqual([0, 0, 0])
  }, 20_000)
})

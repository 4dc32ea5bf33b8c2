// What the root component does at launch, once mounted and on every return to the
// foreground: storage resets, the sign-in check, the catalogues, the server switches,
// the user's group overview and the network watch.
// This module and what it needs (the sign-in set, the stores, the HTTP client) are not in
// the entry: the root component loads it at once, while the first page's files load beside it.
import { nextTick, watch } from 'vue'
import type { Pinia } from 'pinia'
import { bus } from '@/platform/bus'
import { systemInfo } from '@/platform/system-info'
import { whenSettled } from '@/platform/idle'
import { onAppHide, onAppShow, resolveLaunch, startShell, yieldToBrowser } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { remove, set } from '@/utils/storage'
import { createLogin, type LoginSet } from '@/mixins/login'
import { loadActionsAhead, useRootStore } from '@/store'
import { sessionEpoch, useUserStore, whenAbilityStoreLoads } from '@/store/modules/user'
import { usePopupStore } from '@/store/modules/popup'
import { userState } from '@/mixins/common/user-state'
import { provideMembers } from '@/mixins/members'
import { lazyModule } from '@/utils/lazy-module'
import type { useAbilityStore } from '@/store/modules/ability'

export const SUGGEST_GROUPS_PATH = '/pagesA/app/suggest/group'

// The grants' store loads with the pages that read them (the group page, the post page, the
// my tab), not with the start-up.
const abilityModule = lazyModule(() => import('@/store/modules/ability'))
// What waits for it runs as it loads (see whenAbilityStoreLoads); a failed load leaves that
// to the next page that brings it.
const loadAbilityStore = () => void abilityModule.load().catch(() => undefined)

function debug(line: string): void {
  console.debug(`[app] ${line}`)
}

export interface AppRoot {
  login: LoginSet
  onLaunch(options: { path: string }): Promise<void>
  onMounted(): Promise<void>
  onShow(): void
  onHide(): void
}

export function createAppRoot(pinia?: Pinia): AppRoot {
  const login = createLogin(pinia)
  const user = () => useUserStore(pinia)
  let stopNetworkWatch: (() => void) | null = null

  /**
   * Runs `ask` with the grants' store once its module is in (at once when it is), for the user
   * signed in now: after a sign-out meanwhile nothing is asked, and a new sign-in asks its own.
   */
  function askGrants(ask: (ability: ReturnType<typeof useAbilityStore>) => void): void {
    const asked = sessionEpoch()
    whenAbilityStoreLoads((store) => {
      if (asked === sessionEpoch()) ask(store(pinia))
    })
  }

  /** After a sign-in made while signed out: the user's grants, the overview, and onboarding when in no group. */
  async function afterSignIn(): Promise<void> {
    askGrants((ability) => {
      void ability.requestUserRoles({})
      void ability.requestUserAbilities({})
    })
    // The user just acted: their store comes now.
    loadAbilityStore()
    const info = await user().myAllGroupInfo().catch(() => undefined)
    if (!info || typeof info !== 'object') return
    const groups = Number(info.creator_num || 0) + Number(info.member_num || 0) + Number(info.guest_num || 0) + Number(info.manager_num || 0)
    if (groups === 0) (await import('@/mixins/common/navigation')).navigation.vdRedirect(SUGGEST_GROUPS_PATH)
  }

  /**
   * The catalogues and the user's own grants: the permission flags read them, and a page opened
   * straight from a link (a feed's "运营推荐") would otherwise never offer what they allow. A
   * first page that reads them brings their store with its files, and they are asked as soon as
   * it is in. The home tab's first screen reads none of them, so there the store and the calls
   * wait until the page has settled, leaving the phone's few connections to its first calls.
   */
  function askGrantsAtLaunch(): void {
    askGrants((ability) => {
      void ability.requestAppRoles({})
      void ability.requestAppAbilities({})
      void ability.requestUserAbilities({})
    })
    whenSettled(loadAbilityStore)
  }

  return {
    login,

    async onLaunch(options) {
      remove('sign')
      set('loadingCount', 0)
      const second = (options.path ?? '').split('/').filter(Boolean)[1]
      if (second !== 'user') await login.loginInit()
      if (user().CurrentUserStatus.isLogin) askGrantsAtLaunch()
      // The catalogues are for pages to come: no first screen shows them, so their store and
      // their calls wait until the first page has settled (a page that reads them asks at once).
      whenSettled(() => {
        void import('@/store/modules/tag').then((m) => m.useTagStore(pinia).askCatalogues(), () => undefined)
      })
    },

    async onMounted() {
      // A tick later, so the launch hook's token check has set the sign-in flag.
      await nextTick()
      void useRootStore(pinia).getApiConfig()
      if (user().CurrentUserStatus.isLogin) {
        void user().myAllGroupInfo()
        return
      }
      bus.$once('login', () => void afterSignIn())
      bus.$once('refreshToken', () => void afterSignIn())
    },

    onShow() {
      // One watch for the app's whole life: a listener per return would toast once per return.
      if (stopNetworkWatch) return
      stopNetworkWatch = systemInfo.onNetworkStatusChange((status) => {
        if (!status.isConnected) ui.toast({ title: '网络错误', duration: 2000 })
      })
    },

    onHide() {
      debug('to the background')
    },
  }
}

export interface StartOptions {
  /** resolves once the root component is on screen */
  mounted: Promise<void>
  /** the sign-in prompt was asked for the first time */
  onAuthorizationAsked(): void
  pinia?: Pinia
}

/**
 * The whole start-up, in order: the device facts, the launch and foreground hooks, the
 * mounted hook, then the first page. The first page opens after the launch hook because
 * pages read the sign-in flag it sets when they load.
 */
export async function startApp(o: StartOptions): Promise<AppRoot> {
  // Pages read the user's state from their first render on. (The module hands it over
  // itself when it loads; the call here also keeps it in this module's files.)
  provideMembers('userState', userState)
  useRootStore(o.pinia).setSystemInfo(systemInfo.getSystemInfoSync())
  const root = createAppRoot(o.pinia)
  void root.onLaunch(resolveLaunch())
  root.onShow()
  onAppShow(() => root.onShow())
  onAppHide(() => root.onHide())
  const popup = usePopupStore(o.pinia)
  watch(() => !!popup.isShow.authorization, (shown) => shown && o.onAuthorizationAsked(), { immediate: true })
  await o.mounted
  await root.onMounted()
  // The first page is drawn in a task of its own, not in the launch work's.
  await yieldToBrowser()
  await startShell()
  // What a first tap or form waits for (a like, a follow, a profile edit) loads once the first
  // page and its calls are done, not with the start-up, and not after the tap.
  whenSettled(() => void loadActionsAhead().catch(() => undefined))
  return root
}

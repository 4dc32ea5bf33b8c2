// The page-wide members as every component sees them. The app installs them with its first
// view that may read them; the date
// methods, navigation, the user's state and sign-in live in modules that load later, so
// these tests import those modules only where a case needs them loaded.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installCommon, installLogin } from '@/mixins/install'
import { installOnUse, withCommon } from '@/mixins/install-on-use'
import { createPageContext, PAGE_KEY } from '@/platform/shell'
import { routes, type RouteRow } from '@/pages'
import { deferred } from './support/page'

/**
 * The app and the store are rebuilt before each test. The app is never mounted: it exists for its
 * globalProperties, which g() reads. Components mounted by render get the same pinia, so what a
 * test writes to a store is what the view reads.
 */
let pinia: Pinia
let app: App
const g = () => app.config.globalProperties
/**
 * One plugin that runs both installers, common first, so the bare app and every mounted probe get
 * the same members.
 */
const members = { install: (a: App) => (installCommon(a), installLogin(a)) }

beforeEach(() => {
  pinia = createPinia()
  // Makes this store the active one, so useUserStore() and usePopupStore() called in a test body
  // reach it without a component around them.
  setActivePinia(pinia)
  app = createApp({})
  app.use(pinia)
  app.use(members)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/** Mounts a component that renders what `show` reads off itself, with the installed members. */
function render(show: (self: Record<string, any>) => unknown, query: Record<string, string> = {}) {
  // The probe finds this context under PAGE_KEY. Its query is where vdGetQuery gets groupId in the
  // case further down.
  const ctx = createPageContext({ path: '/a/page', meta: {}, style: { navigationBarTitleText: '' } } as unknown as RouteRow, query)
  const Probe = defineComponent({
    render() {
      // A member that yields null or undefined is drawn as empty text, not as the word
      // "undefined".
      return h('p', String(show(this as unknown as Record<string, any>) ?? ''))
    },
  })
  return mount(Probe, {
    global: { plugins: [pinia, members], provide: { [PAGE_KEY as symbol]: ctx } },
  })
}

describe('members whose module loads later', () => {
  it('a date shown before the date methods loaded appears once they have, and later views show it at once', async () => {
    // Date counts months from 0, so 4 is May and the text expected below is 2024-05-20.
    const at = new Date(2024, 4, 20, 12, 30)
    const first = render((self) => self.vdFormatDate(at, 'YYYY-MM-DD'))
    // Checked with no await since the mount. It needs the date methods not to be loaded yet, and a
    // loaded module stays loaded for the rest of the file, so keep this ahead of cases that load
    // them.
    expect(first.text()).toBe('')
    await vi.waitFor(() => expect(first.text()).toBe('2024-05-20'))
    // No wait here: the first half of the case has already loaded the module.
    expect(render((self) => self.vdFormatTimeAgo(Date.now() - 3 * 3600_000)).text()).toBe('3 小时前')
  })

  it('the user state reads as signed out until its module loaded, then follows the store', async () => {
    // Both values are read inside the render function, so the same view has to redraw itself when
    // the state changes; a missing nickName shows as "-".
    const view = render((self) => `${self.CurrentUserStatus.isLogin}/${self.CurrentUserInfo.nickName ?? '-'}`)
    expect(view.text()).toBe('false/-')
    const { useUserStore } = await import('@/store/modules/user')
    // Awaiting the module here means it is in place before the store changes and the view is read
    // again.
    await import('@/mixins/common/user-state')
    useUserStore().setUserIsLogin(true)
    useUserStore().setCurrentUserInfo({ id: '10001', nickName: '清风道长' })
    await flushPromises()
    expect(view.text()).toBe('true/清风道长')
  })

  it('a tap on a navigation member before its module loaded is carried out once it has', async () => {
    // Called on the app's properties with no component. Awaiting the result is enough for the
    // store to show the popup as open.
    await g().vdPopupShow('publishContent', true)
    const { usePopupStore } = await import('@/store/modules/popup')
    expect(usePopupStore().isShow.publishContent).toBe(true)
  })

  it('members that read their component use the component that called them', async () => {
    // Loaded first because the next line reads the text straight after mounting, without waiting.
    await import('@/mixins/common/navigation')
    expect(render((self) => self.vdGetQuery('groupId'), { groupId: '100000000000000001' }).text()).toBe('100000000000000001')
    const view = mount(
      defineComponent({
        data: () => ({ open: false }),
        render() {
          // The arrow function keeps the component's this, and the member is given the name of a
          // data field to flip: open goes from false to true.
          return h('button', { onClick: () => this.vdToggleShow('open') }, String(this.open))
        },
      }),
      { global: { plugins: [pinia, members] } },
    )
    await view.trigger('click')
    expect(view.text()).toBe('true')
  })

  it('the cheap members are there from the start', () => {
    expect(g().vdCalculatePrice(1250)).toBe('12.50')
    // Only a width is given, so nothing follows the x in the size.
    expect(g().vdOssUrl('a.png', { width: 54 })).toMatch(/a\.png\?imageMogr2\/thumbnail\/54x$/)
    expect(g().alias.group).toBe('道友圈')
  })
})

describe('installed with the first view that may read them', () => {
  const named = (path: string) => routes.find((r) => r.path === path)!
  const members = (a: App) => a.config.globalProperties as unknown as Record<string, unknown>

  it.each([
    ['the home tab, whose first screen imports what it reads, opens without them', '/pages/home/emberpeak', false],
    ['any other page opens with them', '/pages/user/login/index', true],
  ])('%s', async (_, path, installed) => {
    const bare = createApp({})
    installOnUse(bare)
    // Nothing is mounted: loading the page's module is the whole step, and it is a real import,
    // hence the 20 second limit.
    await named(path).page()
    // Compares one boolean for both installers, so the false row holds as soon as either member is
    // absent.
    expect(typeof members(bare).vdOssUrl === 'function' && typeof members(bare).loginInit === 'function').toBe(installed)
  }, 20_000)

  it('a view’s module and the install load side by side, and the view waits for both', async () => {
    const bare = createApp({})
    installOnUse(bare)
    const view = deferred<{ default: object }>()
    let opened = false
    // The flag tells whether the promise has settled without awaiting it; the comma hands the
    // module on, so opening still resolves to it.
    const opening = withCommon(view.promise).then((m) => ((opened = true), m))
    // The install does not wait for the view's file.
    await vi.waitFor(() => expect(members(bare).vdOssUrl).toBeTypeOf('function'))
    // Gives a premature opening the chance to happen before the flag is checked.
    await flushPromises()
    expect(opened).toBe(false)
    const module = { default: {} }
    view.resolve(module)
    // toBe asks for the very same object, so the wrapper must pass the module through and not copy
    // it.
    expect(await opening).toBe(module)
  })
})

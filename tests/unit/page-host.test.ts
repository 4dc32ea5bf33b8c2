/*
 * Mounts the real shell in a DOM and checks when a page gets its pull-to-refresh control, and that
 * getting it costs the page neither its state nor an extra render. The idle module is replaced by
 * a queue, so a test decides when the page counts as settled by calling `pageSettled`. Before each
 * test the modules are reset, the shell is configured with one plain route and two pull routes,
 * then mounted and started. A test opens a page, sends touches or settles it, and reads the
 * outcome from the DOM, `log` (hooks that ran) and `renders`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RouteRow } from '@/pages'

// The pull-down loads with the first touch that could start a pull, or once the page has
// settled; each test starts with a fresh shell that has not loaded it.
const settledSteps: (() => void)[] = []
// happy-dom's window claims a scrollTop it leaves undefined, which Vant's control reads as the
// window's position: at the top, as a browser says.
Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
// Vitest lifts this call above the imports. That works because `settledSteps` is touched when
// `whenSettled` is called, not when the factory runs. The returned function cancels the wait, as
// the closed-page test needs.
vi.mock('@/platform/idle', () => ({
  whenSettled: (fn: () => void) => {
    settledSteps.push(fn)
    return () => {
      const i = settledSteps.indexOf(fn)
      // A step that has already run is no longer in the queue and gives -1; without the guard,
      // `splice(-1, 1)` would drop somebody else's last wait.
      if (i >= 0) settledSteps.splice(i, 1)
    }
  },
}))
/**
 * Empties the queue before running the steps, so a step queued by one of them stays for the next
 * call.
 */
const pageSettled = () => settledSteps.splice(0).forEach((step) => step())

const log: string[] = []
let renders = 0
let shellModule: typeof import('@/platform/shell')
let PullArea: Component
let wrapper: VueWrapper

const settle = async () => {
  await flushPromises()
  await nextTick()
}

/**
 * The shell comes in as an argument because the hooks must register with the freshly imported
 * module that also drives the view, not with a copy from before the reset.
 */
function pages(shell: typeof import('@/platform/shell')): RouteRow[] {
  const pullPage = defineComponent({
    setup() {
      const count = ref(0)
      shell.onLoad(() => log.push('load'))
      shell.onPullDownRefresh(() => log.push('pull'))
      // Counts a render each time the function runs. The tap count lives in the component, so a
      // page created anew would show `pull 0` again.
      return () => (renders++, h('button', { class: 'page-pull', onClick: () => count.value++ }, `pull ${count.value}`))
    },
  })
  const row = (path: string, enablePullDownRefresh: boolean): RouteRow => ({
    path,
    meta: {},
    style: { navigationBarTitleText: path, enablePullDownRefresh },
    page: async () => ({ default: enablePullDownRefresh ? pullPage : defineComponent({ render: () => h('p', { class: 'page-plain' }, 'plain') }) }),
  })
  return [row('/a/plain', false), row('/a/pull', true), row('/a/pull2', true)]
}

beforeEach(async () => {
  log.length = 0
  renders = 0
  settledSteps.length = 0
  // Drops the shell's state and any control loaded by an earlier test. Everything imported below
  // must come after it, so that the shell, the view and `PullArea` share one set of modules.
  vi.resetModules()
  shellModule = await import('@/platform/shell')
  const ShellView = (await import('@/platform/shell-view/ShellView.vue')).default
  // Held so that `findComponent` can recognise the control; it has to be the same module instance
  // that the shell loads.
  PullArea = (await import('@/platform/shell-view/PullArea.vue')).default
  shellModule.configureShell({
    routes: pages(shellModule),
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'white', list: [] },
    globalStyle: { navigationBarTitleText: 'App', navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black', backgroundColor: '#F5F5F7' },
    entryPagePath: 'a/plain',
    useHistory: false,
  })
  wrapper = mount(ShellView, { attachTo: document.body })
  await shellModule.startShell()
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  // The scrolled case sets this to 300; left there, later pulls would start on a page that is not
  // at its top.
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
})

const pullArea = () => wrapper.find('[data-page="/a/pull"] .van-pull-refresh')

type Point = [x: number, y: number]
/** A touch event as the browser sends it, with the finger at `at`. */
function touch(type: string, at: Point = [0, 0]): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  // A plain `Event` has no `touches`. The list is empty on `touchend`, since a lifted finger is no
  // longer among them.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: at[0], clientY: at[1] }] })
  return e
}
const content = () => wrapper.find('.page-pull').element

describe('the pull-down of a page', () => {
  it('takes the first pull page in once the page has settled, without its state or a render of the page', async () => {
    await shellModule.shell.navigateTo('/a/pull')
    await settle()
    await wrapper.find('.page-pull').trigger('click')
    await settle()
    expect(pullArea().exists()).toBe(false)
    pageSettled()
    await vi.waitFor(() => expect(wrapper.find('.van-pull-refresh .page-pull').exists()).toBe(true))
    await settle()
    // Drawn once, and again for the tap.
    expect([wrapper.find('.page-pull').text(), renders]).toEqual(['pull 1', 2])
    expect(log).toEqual(['load'])
    // Raises the control's event directly, with no gesture, to show that it reaches the page's
    // hook once and not the plain page.
    wrapper.findComponent(PullArea).vm.$emit('refresh')
    expect(log).toEqual(['load', 'pull'])
    expect(wrapper.find('[data-page="/a/pull"]').attributes('data-refresh-count')).toBe('1')
    expect(wrapper.find('[data-page="/a/plain"] .van-pull-refresh').exists()).toBe(false)
  })

  it('a pull page closed before the page has settled drops its wait, so nothing holds it', async () => {
    // The shell may already have waits of its own, so the page's wait is recognised by the growth
    // of the queue.
    const before = settledSteps.length
    await shellModule.shell.navigateTo('/a/pull')
    await settle()
    const waits = [...settledSteps]
    expect(waits.length).toBeGreaterThan(before)
    await shellModule.shell.navigateBack(1)
    await settle()
    // The page's wait is gone; the shell's own waits stay.
    expect(settledSteps).toHaveLength(waits.length - 1)
    // Together with the length, this shows that one old wait went and that no new one took its
    // place.
    expect(waits).toEqual(expect.arrayContaining(settledSteps))
  })

  it('draws a pull page opened once it has loaded in it from the start', async () => {
    await shellModule.shell.navigateTo('/a/pull')
    await settle()
    pageSettled()
    await vi.waitFor(() => expect(pullArea().exists()).toBe(true))
    // Forgets the first page's renders, so the 1 below belongs to the second page: drawn inside
    // the control straight away, not drawn and then moved.
    renders = 0
    await shellModule.shell.navigateTo('/a/pull2')
    await settle()
    expect(wrapper.find('[data-page="/a/pull2"] .van-pull-refresh .page-pull').text()).toBe('pull 0')
    expect(renders).toBe(1)
  })

  it('once the page has settled, waits while something on the page has the focus', async () => {
    await shellModule.shell.navigateTo('/a/pull')
    await settle()
    const button = content() as HTMLButtonElement
    button.focus()
    pageSettled()
    // Real time for the control's file to load, so its absence afterwards comes from the focus and
    // not from a slow import.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect([pullArea().exists(), document.activeElement]).toEqual([false, button])
    button.blur()
    await vi.waitFor(() => expect(pullArea().exists()).toBe(true))
  })

  // A finger that touches the page at (180, 200) before the control is there: `moves` are its
  // positions before the control arrives, `after` those once it is there.
  it.each<[string, { around?: boolean; scrolled?: number; moves: Point[]; end: boolean; after?: Point[] }, boolean, string[]]>([
    ['still down: the control takes the finger over and the pull refreshes', { moves: [[180, 230], [180, 260]], end: false, after: [[180, 300], [180, 320]] }, true, ['load', 'pull']],
    ['below a short page, still down: the pull refreshes', { around: true, moves: [[180, 230]], end: false, after: [[180, 300], [180, 320]] }, true, ['load', 'pull']],
    ['still down, but back up before letting go: nothing', { moves: [[180, 300]], end: false, after: [[180, 220]] }, true, ['load']],
    ['let go after a long pull: the page refreshes', { moves: [[180, 240], [182, 290]], end: true }, true, ['load', 'pull']],
    ['let go after a short move: nothing', { moves: [[180, 220]], end: true }, true, ['load']],
    // Nothing moves until the page has settled: what has the focus keeps it.
    ['a sideways swipe: nothing', { moves: [[300, 260]], end: true }, false, ['load']],
    ['a tap: nothing', { moves: [], end: true }, false, ['load']],
    ['on a page scrolled down: nothing until the page has settled', { scrolled: 300, moves: [[180, 290]], end: true }, false, ['load']],
  ])('the first touch %s', async (_, finger, loads, logged) => {
    // A case gives the finger's path, whether the control is there right after the touch, and the
    // hooks expected. Distances count from y 200: a release at 290 is 90 down and refreshes, one
    // at 220 is 20 down and does not, even if the finger had been at 300 before.
    await shellModule.shell.navigateTo('/a/pull')
    await settle()
    if (finger.scrolled) Object.defineProperty(window, 'scrollY', { value: finger.scrolled, configurable: true })
    // Touched on the content, or on the page around it (which the control does not move).
    const under = finger.around ? wrapper.find('[data-page="/a/pull"]').element : content()
    under.dispatchEvent(touch('touchstart', [180, 200]))
    for (const at of finger.moves) under.dispatchEvent(touch('touchmove', at))
    if (finger.end) under.dispatchEvent(touch('touchend'))
    // The control's file, loaded at the touch.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(pullArea().exists()).toBe(loads)
    for (const at of finger.after ?? []) under.dispatchEvent(touch('touchmove', at))
    // A finger still down is lifted here, after the control has arrived, so the control itself
    // must judge the pull.
    if (!finger.end) under.dispatchEvent(touch('touchend'))
    await settle()
    expect(log).toEqual(logged)
    pageSettled()
    await vi.waitFor(() => expect(pullArea().exists()).toBe(true))
    await settle()
    // Settling brings the control in for the cases that had not loaded it. The log must stay as it
    // was: a late arrival may not replay the finished gesture.
    expect(log).toEqual(logged)
  })
})

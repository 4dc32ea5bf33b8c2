// The page chrome: which button the bar offers (root page, tab, a page over another, a
// share link) and where each tap leads, the see-through bar over a header, and the one
// pull-down stop for every reload a page runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VedraPageHeader from '@/components/vedra/common/VedraPageHeader.vue'
import { usePageChrome } from '@/platform/shell-view/page-chrome'
import { PAGE_KEY, resetShell, shell, shellState, type PageContext, type PageEntry } from '@/platform/shell'
import { deferred, pageContext } from './support/page'

const HOME = '/pages/home/emberpeak'

/**
 * The tab flag is carried in the page's meta. The style supplies a title, which a test can replace
 * through the header's own title.
 */
function page(path: string, query: Record<string, string> = {}, tab = false): PageContext {
  return pageContext(path, query, { meta: tab ? { isTabBar: true } : {}, style: { navigationBarTitleText: '动态详情', navigationStyle: 'custom' } })
}
/**
 * The stack entry and the header must share one context, so the id and route are taken from it and
 * not set a second time.
 */
const entry = (ctx: PageContext): PageEntry => ({ id: ctx.id, route: ctx.route, component: {}, ctx })

/**
 * The page context is provided under the same key the shell uses, which ties the header to this
 * page's hooks. The header is attached to the real document body.
 */
function mountHeader(ctx: PageContext, props: Record<string, unknown> = {}) {
  return mount(VedraPageHeader, { props, global: { provide: { [PAGE_KEY as symbol]: ctx } }, attachTo: document.body })
}

beforeEach(() => {
  resetShell()
  // Mounted headers are not unmounted by the tests, so the body is emptied before each one.
  document.body.innerHTML = ''
})
afterEach(() => {
  resetShell()
  // Done here and not in the test, so real timers come back even when the pull-down test fails
  // midway.
  vi.useRealTimers()
})

describe('the page chrome’s back and home', () => {
  const below = page('/pagesA/group/detail')
  // A share link wins over the page below it, so home is offered although going back is possible;
  // shareHome false turns that off. A root tab offers neither button. The stacks are functions, so
  // their pages are built inside the running test.
  it.each([
    ['a root page that is not a tab', 'titlebar-home', () => [page('/pagesA/groupTools/feed/detail')], {}],
    ['a tab page', null, () => [page('/pages/group/home', {}, true)], {}],
    ['a page over another', 'titlebar-back', () => [below, page('/pagesA/groupTools/feed/detail')], {}],
    ['a page from a share link over another', 'titlebar-home', () => [below, page('/pagesA/groupTools/feed/detail', { share: '1' })], {}],
    ['a share link’s page that ignores the link', 'titlebar-back', () => [below, page('/pagesA/user/userpage', { share: '1' })], { shareHome: false }],
  ])('%s offers %s', (_, button, stack, props) => {
    const pages = stack()
    shellState.stack = pages.map(entry)
    const w = mountHeader(pages[pages.length - 1]!, props)
    // Both buttons are looked for, so showing the two together fails as surely as showing the
    // wrong one.
    const shown = ['titlebar-back', 'titlebar-home'].filter((id) => w.find(`[data-testid="${id}"]`).exists())
    expect(shown).toEqual(button ? [button] : [])
  })

  it('home opens the home tab, back goes back one page unless the page keeps the user', async () => {
    const push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'switchTab:ok' })
    const back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
    const feed = page('/pagesA/groupTools/feed/detail', { share: '1' })
    shellState.stack = [entry(feed)]
    await mountHeader(feed, { navTestid: 'nav' }).get('[data-testid="nav"]').trigger('click')
    expect(push).toHaveBeenCalledWith(HOME, {}, true)

    const over = page('/pagesA/groupTools/feed/detail')
    shellState.stack = [entry(below), entry(over)]
    const w = mountHeader(over)
    await w.get('[data-testid="titlebar-back"]').trigger('click')
    expect(back).toHaveBeenCalledWith(1)
    // The hook is added after the header was mounted and still counts, so the hooks are consulted
    // at the tap. Returning true means the page handles the press itself, and the call count stays
    // at one.
    over.hooks.backPress.push(() => true)
    await w.get('[data-testid="titlebar-back"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('over a header the bar is see-through and untitled until the page has scrolled that far', async () => {
    const ctx = page('/pagesA/group/detail')
    const w = mountHeader(ctx, { transparentUntil: 220, title: '青城山道友圈' })
    const bar = () => w.get('header')
    expect([bar().attributes('data-solid'), bar().find('h1').exists()]).toEqual(['0', false])
    // The scroll hooks are run by hand in place of a real scroll. 219 is one short of the limit,
    // and 220 itself already makes the bar solid, so the limit is inclusive.
    ctx.hooks.pageScroll.forEach((fn) => fn({ scrollTop: 219 }))
    await nextTick()
    expect(bar().attributes('data-solid')).toBe('0')
    ctx.hooks.pageScroll.forEach((fn) => fn({ scrollTop: 220 }))
    await nextTick()
    expect([bar().attributes('data-solid'), bar().get('h1').text()]).toEqual(['1', '青城山道友圈'])
    // It lies over the header: no spacer pushes the page down.
    expect(w.find('.page-header__spacer').exists()).toBe(false)
  })
})

describe('the pull-down stop', () => {
  /** Two elements of one page (its header and its list), each with its own reload on a pull-down. */
  function twoReloads(ctx: PageContext, header: () => Promise<void>, list: () => Promise<void>) {
    // Each part calls the chrome in its own setup, so the two register separately although they
    // belong to one page.
    const Part = (work: () => Promise<void>) =>
      defineComponent({
        setup() {
          usePageChrome().onPullDown(work)
          return () => h('i')
        },
      })
    mount(defineComponent({ setup: () => () => [h(Part(header)), h(Part(list))] }), { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  }

  it('stops the spinner 200 ms after the last of the page’s reloads, a failed one too', async () => {
    // Only setTimeout is faked; promises keep running by themselves, so the test can await them
    // while it moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The spy has no replacement, so the real stop still runs; the last check needs it to clear
    // the refreshing flag.
    const stop = vi.spyOn(shell, 'stopPullDownRefresh')
    const ctx = page('/pagesA/group/detail')
    // Set by hand because the hooks are called directly below, without a real pull.
    ctx.refreshing.value = true
    const header = deferred<void>()
    const list = deferred<void>()
    // The list's reload first waits and then rejects, so the later of the two is also the failing
    // one.
    twoReloads(ctx, () => header.promise, () => list.promise.then(() => Promise.reject(new Error('failed'))))
    expect(ctx.hooks.pullDown).toHaveLength(2)
    const pulled = Promise.all(ctx.hooks.pullDown.map((fn) => fn()))
    header.resolve()
    await Promise.resolve()
    // The header's reload is done, but a full second passes without a stop because the list is
    // still running.
    vi.advanceTimersByTime(1000)
    expect(stop).not.toHaveBeenCalled()
    list.resolve()
    // This would throw if a hook passed its failure on, so the rejected reload has to be absorbed
    // inside the registered hook.
    await pulled
    vi.advanceTimersByTime(199)
    expect(ctx.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    // Two reloads, one stop: the 200 ms run from the end of the later one, so the spinner still
    // turns at 199.
    expect(stop).toHaveBeenCalledTimes(1)
    expect(ctx.refreshing.value).toBe(false)
  })
})

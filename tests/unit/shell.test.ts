import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RouteRow } from '@/pages'
import {
  buildUrl,
  configureShell,
  onHide,
  onLoad,
  onPullDownRefresh,
  onPageScroll,
  onReachBottom,
  onShow,
  onUnload,
  openAhead,
  parseUrl,
  resetShell,
  DEFAULT_REACH_BOTTOM,
  learnLaunchRoutes,
  resolveLaunch,
  nextFrame,
  shell,
  shellOptions,
  shellState,
  startShell,
  usePageOnTop,
} from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import ShellView from '@/platform/shell-view/ShellView.vue'
import { preloadAllowed, preloadFiles } from '@/platform/preload'

// Loading ahead waits for a quiet network; here the wait ends at once unless a test holds it.
const quiet = vi.hoisted(() => ({ hold: false, waiting: [] as (() => void)[] }))
vi.mock('@/platform/network-quiet', async (original) => ({
  ...(await original<typeof import('@/platform/network-quiet')>()),
  whenNetworkQuiet: (fn: () => void) => {
    if (quiet.hold) quiet.waiting.push(fn)
    else fn()
    return () => {}
  },
}))

// Every page records its hooks in one log, and keeps a counter as its own state.
const log: string[] = []

function page(name: string) {
  return defineComponent({
    name,
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

function route(path: string, extra: Partial<RouteRow> = {}): RouteRow {
  const name = path.split('/').filter(Boolean).join('-')
  return {
    path,
    meta: {},
    style: { navigationBarTitleText: name },
    page: async () => ({ default: page(name) }),
    ...extra,
  }
}

const tab = (path: string) => route(path, { meta: { isTabBar: true, isQuit: true }, style: { navigationBarTitleText: path, navigationStyle: 'custom' } })

const routes: RouteRow[] = [
  tab('/t/home'),
  tab('/t/my'),
  route('/a/one'),
  route('/a/two', { style: { navigationBarTitleText: 'two', enablePullDownRefresh: true } }),
  route('/a/three'),
]

let wrapper: VueWrapper

async function settle() {
  await flushPromises()
  await nextTick()
}

const stackPaths = () => shellState.stack.map((e) => e.route.path)
const visible = () => wrapper.findAll('.lf-page').filter((w) => (w.element as HTMLElement).style.display !== 'none').map((w) => w.attributes('data-page'))

beforeEach(async () => {
  log.length = 0
  resetShell()
  configureShell({
    routes,
    tabBar: { color: '#B0B0B0', selectedColor: '#EA4D44', backgroundColor: '#fafafa', borderStyle: 'white', list: [] },
    globalStyle: { navigationBarTitleText: 'App', navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black', backgroundColor: '#F5F5F7' },
    entryPagePath: 't/home',
    useHistory: false,
  })
  wrapper = mount(ShellView, { attachTo: document.body })
  await startShell()
  await settle()
})

afterEach(() => wrapper.unmount())

describe('page stack', () => {
  it('opens the entry page with load then show', () => {
    expect(stackPaths()).toEqual(['/t/home'])
    expect(log).toEqual(['t-home:load:{}', 't-home:show'])
  })

  it('opens a page over the current one, hiding but keeping the one below', async () => {
    await shell.navigateTo('/a/one?id=7&name=%E9%81%93%26%3F')
    await settle()
    expect(stackPaths()).toEqual(['/t/home', '/a/one'])
    expect(visible()).toEqual(['/a/one'])
    expect(log.slice(2)).toEqual(['t-home:hide', 'a-one:load:{"id":"7","name":"道&?"}', 'a-one:show'])
  })

  it('keeps a covered page’s state when the page over it closes', async () => {
    await shell.navigateTo('/a/one')
    await settle()
    await wrapper.find('.page-a-one').trigger('click')
    await wrapper.find('.page-a-one').trigger('click')
    await shell.navigateTo('/a/two')
    await settle()
    await shell.navigateBack()
    await settle()
    expect(visible()).toEqual(['/a/one'])
    expect(wrapper.find('.page-a-one').text()).toBe('a-one 2')
    expect(log.filter((l) => l.startsWith('a-one'))).toEqual(['a-one:load:{}', 'a-one:show', 'a-one:hide', 'a-one:show'])
    expect(log).toContain('a-two:unload')
  })

  it('redirect replaces the top page and unloads it', async () => {
    await shell.navigateTo('/a/one')
    await shell.redirectTo('/a/two?x=1')
    await settle()
    expect(stackPaths()).toEqual(['/t/home', '/a/two'])
    expect(log).toContain('a-one:unload')
    expect(wrapper.find('.page-a-one').exists()).toBe(false)
  })

  it.each([
    [1, ['/t/home', '/a/one', '/a/two']],
    [2, ['/t/home', '/a/one']],
    [3, ['/t/home']],
    [9, ['/t/home']],
  ])('back by %i pages', async (delta, expected) => {
    await shell.navigateTo('/a/one')
    await shell.navigateTo('/a/two')
    await shell.navigateTo('/a/three')
    await shell.navigateBack(delta)
    await settle()
    expect(stackPaths()).toEqual(expected)
    expect(visible()).toEqual([expected[expected.length - 1]])
  })

  it('does nothing when going back from the root', async () => {
    const res = await shell.navigateBack()
    expect(res.errMsg).toBe('navigateBack:fail')
    expect(stackPaths()).toEqual(['/t/home'])
  })

  it('a tab switch closes the non-tab pages and keeps tab pages alive', async () => {
    await wrapper.find('.page-t-home').trigger('click')
    await shell.navigateTo('/a/one')
    await shell.navigateTo('/a/two')
    await shell.switchTab('/t/my')
    await settle()
    expect(stackPaths()).toEqual(['/t/my'])
    expect(log).toEqual(expect.arrayContaining(['a-one:unload', 'a-two:unload']))
    expect(log).not.toContain('t-home:unload')
    await shell.switchTab('/t/home')
    await settle()
    expect(wrapper.find('.page-t-home').text()).toBe('t-home 1')
    expect(log.filter((l) => l === 't-home:load:{}')).toHaveLength(1)
  })

  it('opening a tab page by navigateTo switches to it', async () => {
    await shell.navigateTo('/a/one')
    await shell.navigateTo('/t/my?ignored=1')
    await settle()
    expect(stackPaths()).toEqual(['/t/my'])
    expect(log).toContain('t-my:load:{}')
  })

  it.each([['navigateTo'], ['redirectTo'], ['reLaunch'], ['switchTab']] as const)('%s refuses a path the table lacks and keeps the current page', async (op) => {
    await shell.navigateTo('/a/one')
    await settle()
    const before = log.length
    const res = await shell[op]('/no/such/page')
    await settle()
    expect(res.errMsg).toBe(`${op}:fail`)
    expect(stackPaths()).toEqual(['/t/home', '/a/one'])
    expect(visible()).toEqual(['/a/one'])
    expect(log.length).toBe(before)
  })

  it('switchTab refuses a page that is not a tab', async () => {
    const res = await shell.switchTab('/a/one')
    expect(res.errMsg).toBe('switchTab:fail')
    expect(stackPaths()).toEqual(['/t/home'])
  })

  it('reLaunch closes everything, tabs included', async () => {
    await shell.navigateTo('/a/one')
    await shell.reLaunch('/a/three?k=v')
    await settle()
    expect(stackPaths()).toEqual(['/a/three'])
    expect(log).toEqual(expect.arrayContaining(['a-one:unload', 't-home:unload', 'a-three:load:{"k":"v"}']))
    expect(shellState.tabs).toHaveLength(0)
  })

  it('runs pull-down hooks only where the route enables it', async () => {
    bars.startPullDownRefresh()
    expect(log).not.toContain('t-home:pull')
    await shell.navigateTo('/a/two')
    await settle()
    bars.startPullDownRefresh()
    expect(log).toContain('a-two:pull')
    expect(shell.currentPage()!.refreshing.value).toBe(true)
    shell.stopPullDownRefresh()
    expect(shell.currentPage()!.refreshing.value).toBe(false)
  })

  it('runs navigation steps in the order they were asked', async () => {
    const a = shell.navigateTo('/a/one')
    const b = shell.navigateTo('/a/two')
    const c = shell.navigateBack()
    await Promise.all([a, b, c])
    expect(stackPaths()).toEqual(['/t/home', '/a/one'])
  })

  it('tells a page’s elements whether their page is the one on screen', async () => {
    const seen = defineComponent({
      setup() {
        const onTop = usePageOnTop()
        return () => h('i', { class: 'on-top' }, String(onTop.value))
      },
    })
    routes.push({ path: '/a/top', meta: {}, style: { navigationBarTitleText: 'top' }, page: async () => ({ default: seen }) })
    configureShell({ ...shellOptions(), routes })
    try {
      await shell.navigateTo('/a/top')
      await settle()
      expect(wrapper.find('.on-top').text()).toBe('true')
      await shell.navigateTo('/a/one')
      await settle()
      expect(wrapper.find('.on-top').text()).toBe('false')
      await shell.navigateBack()
      await settle()
      expect(wrapper.find('.on-top').text()).toBe('true')
    } finally {
      routes.pop()
    }
  })

  it('title bar shows the run-time title of the top page', async () => {
    await shell.navigateTo('/a/one')
    await settle()
    bars.setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(wrapper.find('.lf-titlebar__title').text()).toBe('新标题')
  })
})

describe('rows that come with their package', () => {
  // The package's rows arrive with its page table: on the first address in it, not before.
  let moreRoutes: Mock<(path: string) => Promise<RouteRow[]> | null>
  const packaged = [route('/pkg/one'), route('/pkg/two', { style: { navigationBarTitleText: '二', enablePullDownRefresh: true } })]

  beforeEach(() => {
    moreRoutes = vi.fn((path: string) => (path.startsWith('/pkg/') ? Promise.resolve(packaged) : null))
    configureShell({ ...shellOptions(), moreRoutes })
  })

  afterEach(() => {
    window.location.hash = ''
  })

  it.each([['navigateTo'], ['redirectTo'], ['reLaunch']] as const)('%s opens a page of the package with its own row', async (op) => {
    await shell[op]('/pkg/two?id=3')
    await settle()
    expect(stackPaths().at(-1)).toBe('/pkg/two')
    expect(shell.currentPage()!.route.style).toEqual({ navigationBarTitleText: '二', enablePullDownRefresh: true })
    expect(log).toContain('pkg-two:load:{"id":"3"}')
    // Learnt once: the next page of the package asks for nothing.
    await shell.navigateTo('/pkg/one')
    expect(moreRoutes).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an address its package’s rows lack', '/pkg/none'],
    ['an address of no package', '/elsewhere/page'],
  ])('refuses %s and keeps the current page', async (_, path) => {
    await shell.navigateTo('/a/one')
    const res = await shell.navigateTo(path)
    await settle()
    expect(res.errMsg).toBe('navigateTo:fail')
    expect(stackPaths()).toEqual(['/t/home', '/a/one'])
  })

  it('refuses the package’s pages while its rows cannot be loaded, and asks again at the next address', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    moreRoutes.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    try {
      expect((await shell.navigateTo('/pkg/one')).errMsg).toBe('navigateTo:fail')
      expect(stackPaths()).toEqual(['/t/home'])
      expect((await shell.navigateTo('/pkg/one')).errMsg).toBe('navigateTo:ok')
      expect(stackPaths()).toEqual(['/t/home', '/pkg/one'])
    } finally {
      error.mockRestore()
    }
  })

  it.each([
    ['a page of the package, with its query', '#/pkg/two?id=5', { path: 'pkg/two', query: { id: '5' } }, 1],
    ['an address its package’s rows lack', '#/pkg/none', { path: 't/home', query: {} }, 1],
    ['a page the shell holds from the start', '#/a/one', { path: 'a/one', query: {} }, 0],
  ])('the launch at %s learns the rows it needs first', async (_, hash, launch, asked) => {
    configureShell({ ...shellOptions(), useHistory: true })
    window.location.hash = hash
    const learning = learnLaunchRoutes()
    expect(!!learning).toBe(asked > 0)
    await learning
    expect(resolveLaunch()).toEqual(launch)
    expect(moreRoutes).toHaveBeenCalledTimes(asked)
  })
})

describe('page addresses', () => {
  it.each([
    ['/a/one', { path: '/a/one', query: {} }],
    ['a/one', { path: '/a/one', query: {} }],
    ['#/a/one?x=1&y=', { path: '/a/one', query: { x: '1', y: '' } }],
    ['/a/one?name=%E9%81%93%E5%8F%8B&v=a%26b%3Fc%23d%25', { path: '/a/one', query: { name: '道友', v: 'a&b?c#d%' } }],
    ['/a/one?bad=%E0%A4%A', { path: '/a/one', query: { bad: '%E0%A4%A' } }],
  ])('parses %s', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected)
  })

  it('reads back each query value as the text it was given', () => {
    const query = { a: '1&2', b: '?#%', c: '道 友', d: '=' }
    expect(parseUrl(buildUrl('/a/one', query)).query).toEqual(query)
  })
})

describe('reach bottom', () => {
  // happy-dom does no layout: give the document a height and move the window by hand.
  function scrollTo(y: number, height: number) {
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(window, 'scrollY', { configurable: true, value: y })
    window.dispatchEvent(new Event('scroll'))
  }

  const listPage = defineComponent({
    setup() {
      onReachBottom(() => log.push('bottom'))
      return () => h('div', 'list')
    },
  })

  afterEach(() => {
    delete (document.documentElement as any).scrollHeight
    delete (window as any).scrollY
  })

  it.each([
    ['a route with distance 50', 50, 2000 - 812 - 50, 2000 - 812 - 51],
    ['a route with the default distance', undefined, 2000 - 812 - DEFAULT_REACH_BOTTOM, 2000 - 812 - DEFAULT_REACH_BOTTOM - 1],
  ])('%s fires within its distance, once per arrival', async (_label, distance, inside, outside) => {
    routes.push({ path: '/a/list', meta: {}, style: { navigationBarTitleText: 'list', onReachBottomDistance: distance }, page: async () => ({ default: listPage }) })
    configureShell({ ...shellOptions(), routes })
    try {
      await shell.navigateTo('/a/list')
      await settle()
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 })
      scrollTo(outside, 2000)
      expect(log).not.toContain('bottom')
      scrollTo(inside, 2000)
      scrollTo(inside + 1, 2000)
      expect(log.filter((l) => l === 'bottom')).toHaveLength(1)
      // More rows arrived: the next arrival at the new end fires again.
      scrollTo(3000 - 812, 3000)
      expect(log.filter((l) => l === 'bottom')).toHaveLength(2)
    } finally {
      routes.pop()
    }
  })

  it('tells only the page on top how far it scrolled', async () => {
    const heard: string[] = []
    const scrolling = (name: string) =>
      defineComponent({
        setup() {
          onPageScroll((e) => heard.push(`${name}:${e.scrollTop}`))
          return () => h('div', name)
        },
      })
    routes.push(
      { path: '/a/s1', meta: {}, style: { navigationBarTitleText: 's1' }, page: async () => ({ default: scrolling('s1') }) },
      { path: '/a/s2', meta: {}, style: { navigationBarTitleText: 's2' }, page: async () => ({ default: scrolling('s2') }) },
    )
    configureShell({ ...shellOptions(), routes })
    try {
      await shell.navigateTo('/a/s1')
      await shell.navigateTo('/a/s2')
      await settle()
      scrollTo(120, 2000)
      expect(heard).toEqual(['s2:120'])
    } finally {
      routes.splice(-2)
    }
  })
})

describe('loading ahead', () => {
  const files = { pkgA: ['assets/a-1.js', 'assets/a-1.css', 'assets/shared.js'], pkgB: ['assets/b-1.js', 'assets/shared.js'] }

  it.each([
    ['no row for the page', undefined, undefined, false],
    ['a row without packages', { network: 'all', packages: [] }, undefined, false],
    ['a row for every network', { network: 'all', packages: ['pkgA'] }, undefined, true],
    ['the browser asks to save data', { network: 'all', packages: ['pkgA'] }, { saveData: true }, false],
    ['a wifi row on a cellular connection', { packages: ['pkgA'] }, { type: 'cellular' }, false],
    ['a wifi row on wifi', { packages: ['pkgA'] }, { type: 'wifi' }, true],
    ['a wifi row where the browser tells nothing', { packages: ['pkgA'] }, undefined, true],
    ['a row for every network on a cellular connection', { network: 'all', packages: ['pkgA'] }, { type: 'cellular' }, true],
  ])('%s: loads ahead %s', (_label, row, connection, expected) => {
    expect(preloadAllowed(row, connection)).toBe(expected)
  })

  it.each([
    ['one package', ['pkgA'], [], files.pkgA],
    ['two packages, a shared file once', ['pkgA', 'pkgB'], [], ['assets/a-1.js', 'assets/a-1.css', 'assets/shared.js', 'assets/b-1.js']],
    ['an unknown package', ['pkgZ'], [], []],
    ['files fetched before left out', ['pkgB'], ['assets/shared.js'], ['assets/b-1.js']],
  ])('files of %s', (_label, packages, before, expected) => {
    expect(preloadFiles({ packages }, files, new Set(before))).toEqual(expected)
  })

  describe('on the page', () => {
    let idle: ((deadline: { timeRemaining(): number }) => void)[]
    let importer: Mock<() => Promise<{ default: Component }>>
    let listFetch: Mock<(url: string) => Promise<Response>>
    const links = () => [...document.head.querySelectorAll('link[rel="prefetch"]')] as HTMLLinkElement[]
    // Runs the idle callbacks asked so far, then lets the list's answer arrive.
    const runIdle = async (ms: number) => {
      idle.splice(0).forEach((fn) => fn({ timeRemaining: () => ms }))
      await flushPromises()
      // The DOM's Response reads its body on a later task, which a loaded machine may take.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await flushPromises()
    }

    beforeEach(() => {
      idle = []
      importer = vi.fn(async () => ({ default: page('pkgA-page') }))
      listFetch = vi.fn(async () => new Response(JSON.stringify(files)))
      vi.stubGlobal('requestIdleCallback', (fn: (d: { timeRemaining(): number }) => void) => idle.push(fn))
      vi.stubGlobal('fetch', listFetch)
      // The clock stands still: how many links an idle period takes follows from its time
      // left alone, not from how fast a busy machine puts them in.
      vi.spyOn(performance, 'now').mockReturnValue(0)
      configureShell({
        ...shellOptions(),
        routes: [...routes, route('/pkgA/page', { page: importer })],
        preloadRule: { 't/my': { network: 'all', packages: ['pkgA'] }, 't/home': { network: 'all', packages: ['pkgA', 'pkgB'] } },
        pageFilesAddress: 'assets/page-files-x.json',
      })
    })

    afterEach(() => {
      vi.unstubAllGlobals()
      for (const link of links()) link.remove()
    })

    it('fetches the list and then the package’s files into the cache when idle, and runs none of its pages', async () => {
      await shell.switchTab('/t/my')
      await settle()
      expect(listFetch).not.toHaveBeenCalled()
      expect(links()).toEqual([])
      await runIdle(50)
      expect(listFetch).toHaveBeenCalledTimes(1)
      expect(new URL(String(listFetch.mock.calls[0]![0])).pathname).toBe('/assets/page-files-x.json')
      await runIdle(50)
      // Asked as the page's loading asks for them (with crossorigin), or the cached copy goes unused.
      expect(links().map((l) => [new URL(l.href).pathname, l.getAttribute('as'), l.getAttribute('crossorigin')])).toEqual([
        ['/assets/a-1.js', 'script', 'anonymous'],
        ['/assets/a-1.css', 'style', 'anonymous'],
        ['/assets/shared.js', 'script', 'anonymous'],
      ])
      expect(importer).not.toHaveBeenCalled()
      // Another page's row: only the files not fetched yet, and the list is not asked again.
      await shell.switchTab('/t/home')
      await settle()
      await runIdle(50)
      await runIdle(50)
      expect(links().map((l) => new URL(l.href).pathname).slice(3)).toEqual(['/assets/b-1.js'])
      expect(listFetch).toHaveBeenCalledTimes(1)
    })

    it('asks for nothing while the page still waits on the network, and goes on once it is quiet', async () => {
      quiet.hold = true
      try {
        await shell.switchTab('/t/my')
        await settle()
        await runIdle(50)
        expect(listFetch).not.toHaveBeenCalled()
        quiet.waiting.splice(0).forEach((fn) => fn())
        await runIdle(50)
        await runIdle(50)
        expect(listFetch).toHaveBeenCalledTimes(1)
        expect(links()).toHaveLength(3)
      } finally {
        quiet.hold = false
      }
    })

    it('puts in a link per idle period when there is no time left, so a long list makes no long task', async () => {
      await shell.switchTab('/t/my')
      await settle()
      await runIdle(0)
      await runIdle(0)
      expect(links()).toHaveLength(1)
      await runIdle(0)
      await runIdle(0)
      expect(links()).toHaveLength(3)
      expect(idle).toEqual([])
    })

    it('leaves out the files this page has loaded already', async () => {
      vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ name: new URL('assets/shared.js', document.baseURI).href } as PerformanceEntry])
      await shell.switchTab('/t/my')
      await settle()
      await runIdle(50)
      await runIdle(50)
      expect(links().map((l) => new URL(l.href).pathname)).toEqual(['/assets/a-1.js', '/assets/a-1.css'])
    })

    it('asks for the list again at the next preload when it could not be fetched', async () => {
      listFetch.mockResolvedValueOnce(new Response('', { status: 503 }))
      await shell.switchTab('/t/my')
      await settle()
      await runIdle(50)
      expect(idle).toEqual([])
      await shell.switchTab('/t/home')
      await settle()
      await runIdle(50)
      await runIdle(50)
      expect(listFetch).toHaveBeenCalledTimes(2)
      expect(links()).toHaveLength(4)
    })

    it('fetches nothing when the browser asks to save data', async () => {
      vi.stubGlobal('navigator', { ...navigator, connection: { saveData: true } })
      await shell.switchTab('/t/my')
      await settle()
      expect(idle).toEqual([])
      expect(listFetch).not.toHaveBeenCalled()
    })

    describe('the page opened most from this one', () => {
      it('is loaded once the network is quiet and the main thread idle, once however often it is asked', async () => {
        quiet.hold = true
        try {
          openAhead('/pkgA/page')
          openAhead('pkgA/page')
          expect(idle.length).toBe(0)
          quiet.waiting.splice(0).forEach((fn) => fn())
          await flushPromises()
          expect(importer).not.toHaveBeenCalled()
          await runIdle(50)
          expect(importer).toHaveBeenCalledTimes(1)
          openAhead('/pkgA/page')
          quiet.waiting.splice(0).forEach((fn) => fn())
          await flushPromises()
          expect(idle.length).toBe(0)
          expect(importer).toHaveBeenCalledTimes(1)
        } finally {
          quiet.hold = false
        }
      })

      it('is asked again after a load that failed', async () => {
        importer.mockRejectedValueOnce(new Error('offline'))
        openAhead('/pkgA/page')
        await runIdle(50)
        openAhead('/pkgA/page')
        await runIdle(50)
        expect(importer).toHaveBeenCalledTimes(2)
      })

      it.each([
        ['the browser asks to save data', '/pkgA/page', { saveData: true }, 'assets/page-files-x.json'],
        ['a path the table lacks', '/pkgA/none', {}, 'assets/page-files-x.json'],
        ['a shell without built files (the dev server’s)', '/pkgA/page', {}, ''],
      ])('%s: nothing is loaded', async (_, path, connection, pageFilesAddress) => {
        vi.stubGlobal('navigator', { ...navigator, connection })
        configureShell({ ...shellOptions(), pageFilesAddress })
        openAhead(path)
        await runIdle(50)
        expect([idle.length, importer.mock.calls.length]).toEqual([0, 0])
      })
    })
  })
})

describe('a step a frame apart', () => {
  it.each([
    ['where the shell draws in steps, after the next frame has been drawn', true, true],
    ['in a shell that draws at once, at once', false, false],
  ])('goes on %s', async (_, stepsApart, waits) => {
    configureShell({ ...shellOptions(), stepsApart })
    const frames: (() => void)[] = []
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(() => cb(0)))
    let done = false
    void nextFrame().then(() => (done = true))
    await flushPromises()
    expect(done).toBe(!waits)
    frames.splice(0).forEach((run) => run())
    await flushPromises()
    expect(done).toBe(true)
    raf.mockRestore()
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { isBuilt } from '@/pages'
import { ENTRY_PAGE_PATH, launchPagePath, packageOf, pageLoader } from '@/page-tables'

describe('the page the launch starts loading', () => {
  it.each([
    ['no address', '', `/${ENTRY_PAGE_PATH}`],
    ['a bare "#"', '#', `/${ENTRY_PAGE_PATH}`],
    ['a tab', '#/pages/group/home', '/pages/group/home'],
    ['a packaged page with a query', '#/pagesA/group/detail?groupId=100000000000000001&from=share', '/pagesA/group/detail'],
    ['a page of another package, without the leading "/"', '#pagesC/admin/home', '/pagesC/admin/home'],
    ['an unknown package', '#/pagesZ/group/detail?groupId=1', `/${ENTRY_PAGE_PATH}`],
    ['a folder named like a package only in part', '#/pagesAB/x', `/${ENTRY_PAGE_PATH}`],
    ['a name the table object has of its own', '#/constructor/x', `/${ENTRY_PAGE_PATH}`],
    ['a malformed hash: broken escapes, a stray "#", steps up', '#/%E0%A4%A?%zz=%&#x', `/${ENTRY_PAGE_PATH}`],
    ['steps up out of the folders', '#/../pagesA/group/detail', `/${ENTRY_PAGE_PATH}`],
  ])('%s', (_, address, path) => {
    expect(launchPagePath(address)).toBe(path)
  })
})

describe('a page’s loader, from its package’s table', () => {
  it.each([
    ['a tab', '/pages/home/emberpeak', true],
    ['a packaged page', '/pagesA/group/detail', true],
    ['a path its package has no file for', '/pagesA/no/such/page', false],
    ['an element beside the page that places it', '/pages/home/HomeFeeds', false],
    ['a path that leaves its package', '/pagesA/../pages/home/emberpeak', false],
    ['an unknown package', '/pagesZ/group/detail', false],
  ])('%s', async (_, path, found) => {
    expect((await pageLoader(path)) !== null).toBe(found)
    expect(await isBuilt(path)).toBe(found)
  })

  it('opens the placeholder for a route whose package table has no file for it', async () => {
    vi.doMock('@/page-tables/pagesA', async (original) => ({ ...(await original<typeof import('@/page-tables/pagesA')>()), pages: {} }))
    vi.resetModules()
    try {
      const rows = await (await import('@/pages')).packageRoutes('/pagesA/app/about')!
      const placeholder = (await import('@/components/vedra/common/PagePlaceholder.vue')).default
      const opened = async (path: string) => (await rows.find((r) => r.path === path)!.page()).default
      expect(await opened('/pagesA/app/about')).toBe(placeholder)
    } finally {
      vi.doUnmock('@/page-tables/pagesA')
      vi.resetModules()
    }
    // From a fresh module graph the placeholder and the controls it places load anew: some
    // seconds on a busy machine.
  }, 20_000)
})

describe('the route table, by package', () => {
  it('holds every page once, in page-list order, each row in its own package’s table', async () => {
    const { allRoutes, pageList, routes } = await import('@/pages')
    const all = await allRoutes()
    const packages = all.map((r) => packageOf(r.path))
    expect(all).toHaveLength(138)
    expect(new Set(all.map((r) => r.path)).size).toBe(all.length)
    expect([...new Set(packages)]).toEqual(['pages', 'pagesA', 'pagesB', 'pagesC'])
    // A row in another package's table would never be found from its address.
    expect(packages).toEqual([...packages].sort())
    expect(routes.every((r) => packageOf(r.path) === 'pages')).toBe(true)
    expect(await pageList()).toEqual(all.map((r) => r.path.slice(1)))
  })

  it.each([
    ['a packaged page', '/pagesA/group/detail', { navigationBarTitleText: '群详情', navigationStyle: 'custom', enablePullDownRefresh: true, onReachBottomDistance: 50 }],
    ['a page of pagesC', '/pagesC/admin/advert/list', { navigationBarTitleText: '位置列表', enablePullDownRefresh: true }],
  ])('gives %s its row from its package', async (_, path, style) => {
    const { packageRoutes } = await import('@/pages')
    const rows = await packageRoutes(path)!
    expect(rows.find((r) => r.path === path)?.style).toEqual(style)
    // One load per package, whichever of its addresses asks.
    expect(packageRoutes(`/${path.split('/')[1]}/another`)).toBe(packageRoutes(path))
  })

  it.each([['a tab', '/pages/my/my'], ['an unknown package', '/pagesZ/x']])('has no package rows to load for %s', async (_, path) => {
    const { packageRoutes } = await import('@/pages')
    expect(packageRoutes(path)).toBeNull()
  })

  it('asks its package’s table again after it could not be loaded', async () => {
    let fail = true
    vi.doMock('@/page-tables/pagesB', async (original) => {
      if (fail) throw new Error('offline')
      return original()
    })
    vi.resetModules()
    try {
      const { packageRoutes } = await import('@/pages')
      await expect(packageRoutes('/pagesB/im-live/player')!).rejects.toThrow()
      fail = false
      vi.resetModules()
      expect((await packageRoutes('/pagesB/im-live/player')!).map((r) => r.path)).toEqual(['/pagesB/im-live/pusher', '/pagesB/im-live/player'])
    } finally {
      vi.doUnmock('@/page-tables/pagesB')
      vi.resetModules()
    }
  })
})

describe('the launch module', () => {
  afterEach(() => {
    vi.doUnmock('@/page-tables')
    vi.doUnmock('@/app-start')
    vi.resetModules()
    window.location.hash = ''
  })

  it.each([
    ['the address’s page', '#/pagesA/group/detail?groupId=100000000000000001', '/pagesA/group/detail'],
    ['the entry page without an address', '', `/${ENTRY_PAGE_PATH}`],
  ])('starts loading %s and then the app', async (_, hash, path) => {
    window.location.hash = hash
    const order: string[] = []
    const page = vi.fn(async () => ({ default: {} }))
    vi.doMock('@/page-tables', async (original) => ({
      ...(await original<typeof import('@/page-tables')>()),
      pageLoader: async (p: string) => {
        order.push(`table ${p}`)
        return page
      },
    }))
    vi.doMock('@/app-start', () => ({ startApp: () => order.push('app') }))
    await import('@/main')
    await vi.waitFor(() => expect(order).toHaveLength(2))
    expect(order).toEqual([`table ${path}`, 'app'])
    expect(page).toHaveBeenCalled()
  })
})

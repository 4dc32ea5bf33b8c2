import { describe, expect, it } from 'vitest'
import { chunkGroups, firstRoundTags, packageOf, planGroups, type BundleChunk } from '../../scripts/chunk-groups'

// A small app: the entry (the launch) with the address and the tabs' page table, the app's
// start with the shell, the route table and vue, the start-up work with the stores and the
// HTTP package, the toasts loaded soon after, the entry page with the page chrome and a part
// that reads a store of the start-up work, two pages of pagesA sharing the feed rows (and,
// with the entry page, the time words and a tag chip that reads the catalogues' store), a
// page of pagesC, and a popup that a page loads on first use (its import is not a static one).
const imports: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/page-tables/index.ts', '/app/src/platform/address.ts'],
  '/app/src/page-tables/index.ts': ['/app/src/page-tables/pages.ts', '/app/src/platform/address.ts'],
  '/app/src/page-tables/pages.ts': [],
  '/app/src/platform/address.ts': [],
  '/app/src/app-start.ts': ['/app/src/platform/shell.ts', '/app/src/pages.ts', 'vue'],
  '/app/src/pages.ts': ['/app/src/page-tables/index.ts'],
  '/app/src/platform/shell.ts': ['vue', '/app/src/platform/address.ts'],
  vue: [],
  '/app/src/app-root.ts': ['/app/src/store/user.ts', 'vue'],
  '/app/src/store/user.ts': ['/app/src/utils/request.ts'],
  '/app/src/utils/request.ts': ['/app/src/platform/shell.ts'],
  ky: ['ky/core'],
  'ky/core': [],
  toast: ['toast/style', '/app/src/components/lazy-render.ts', 'popup'],
  popup: ['vue'],
  'toast/style': [],
  '/app/src/components/lazy-render.ts': ['vue'],
  '/app/src/pages/home/emberpeak.vue': ['/app/src/components/PageHeader.vue', '/app/src/components/HomeFeeds.vue'],
  '/app/src/components/HomeFeeds.vue': ['/app/src/components/Badge.vue', '/app/src/store/user.ts', '/app/src/components/lazy-render.ts', '/app/src/utils/time.ts', '/app/src/components/TagChip.vue'],
  '/app/src/utils/time.ts': [],
  '/app/src/components/TagChip.vue': ['/app/src/store/tag.ts'],
  '/app/src/components/Badge.vue': ['vue'],
  '/app/src/components/PageHeader.vue': ['vue'],
  '/app/src/pagesA/group/detail.vue': ['/app/src/components/FeedItem.vue', '/app/src/components/List.vue', '/app/src/pagesA/group/use-group-page.ts', '/app/src/store/user.ts', 'popup'],
  '/app/src/pagesA/group/use-group-page.ts': ['/app/src/api/groups.ts'],
  '/app/src/pagesA/user/userpage.vue': ['/app/src/components/FeedItem.vue', '/app/src/components/List.vue', '/app/src/components/PageHeader.vue', '/app/src/components/Money.vue', '/app/src/store/tag.ts', 'toast'],
  '/app/src/pagesC/wallet/index.vue': ['/app/src/components/List.vue', '/app/src/components/Money.vue', '/app/src/store/tag.ts'],
  '/app/src/components/Money.vue': [],
  '/app/src/components/FeedItem.vue': ['/app/src/utils/dates.ts', '/app/src/utils/time.ts', '/app/src/components/TagChip.vue'],
  '/app/src/utils/dates.ts': ['dayjs'],
  dayjs: [],
  '/app/src/components/List.vue': ['vue', 'ky/core'],
  '/app/src/api/groups.ts': ['/app/src/utils/request.ts'],
  '/app/src/components/Popup.vue': ['/app/src/components/List.vue', '/app/src/components/Field.vue'],
  '/app/src/components/Field.vue': [],
  '/app/src/store/tag.ts': ['/app/src/api/tags.ts', '/app/src/utils/request.ts'],
  '/app/src/api/tags.ts': ['/app/src/utils/request.ts'],
  // A package's page table: only its pages import it, lazily.
  '/app/src/page-tables/pagesA.ts': [],
}
const importers = (id: string) => Object.keys(imports).filter((by) => imports[by]!.includes(id))
const graph = { getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id]!, importers: importers(id) } : null) }
const settings = {
  entry: '/app/src/main.ts',
  app: '/app/src/app-start.ts',
  startup: ['/app/src/app-root.ts', 'ky'],
  entryPage: '/app/src/pages/home/emberpeak.vue',
  soon: ['toast'],
  later: ['/app/src/store/tag.ts'],
  pages: ['/app/src/pages/home/emberpeak.vue', '/app/src/pagesA/group/detail.vue', '/app/src/pagesA/user/userpage.vue', '/app/src/pagesC/wallet/index.vue'],
}
const plan = planGroups(graph, settings)

describe('which file a module goes to', () => {
  it.each([
    ['the entry module itself, which stays in the entry’s own file', ['/app/src/main.ts'], null],
    // The bundler keeps them in the entry's file, or in one of their own where another entry needs them.
    ['what the entry imports, also where the shell imports it', ['/app/src/page-tables/index.ts', '/app/src/page-tables/pages.ts', '/app/src/platform/address.ts'], null],
    ['the app’s start and what it imports beyond the launch', ['/app/src/app-start.ts', '/app/src/platform/shell.ts', '/app/src/pages.ts', 'vue'], 'shell'],
    ['the entry page’s parts, with the shell', ['/app/src/components/PageHeader.vue'], 'shell'],
    // Badge stands on the shell alone, but only HomeFeeds, which goes with the page, imports it.
    ['what only a part going with the entry page imports, with the page', ['/app/src/components/Badge.vue'], null],
    // It is the entry page's own: in the shell, every other first load would carry it.
    ['a part of the entry page that imports the start-up work, with the page', ['/app/src/components/HomeFeeds.vue'], null],
    ['the start-up work and what it needs beyond the shell, with the shell', ['/app/src/app-root.ts', '/app/src/store/user.ts', '/app/src/utils/request.ts'], 'shell'],
    ['the HTTP package, with the start-up work, also where pages import it', ['ky', 'ky/core'], 'shell'],
    ['what two pages of one package share, to the last link', ['/app/src/components/FeedItem.vue', '/app/src/utils/dates.ts', 'dayjs'], 'pagesA-shared'],
    ['what every session loads right after its first page, also where a page imports it', ['toast', 'toast/style'], 'soon'],
    // With the toasts, every page that needs it would bring them; with the page, a first toast would bring the page's files.
    ['what that file shares with other pages, in a file of its own', ['popup'], 'soon-shared'],
    // Every session loads it soon, and the entry page at once.
    ['what it shares with the entry page, with the shell', ['/app/src/components/lazy-render.ts'], 'shell'],
    ['what pages of two packages share', ['/app/src/components/List.vue'], 'shared'],
    ['what the start-up work loads once under way, also where pages import it, with what it needs beyond the start-up', ['/app/src/store/tag.ts', '/app/src/api/tags.ts'], 'later'],
    ['what one page alone needs', ['/app/src/pagesA/group/use-group-page.ts', '/app/src/api/groups.ts'], null],
    ['the pages themselves, the entry page too, and a package’s page table', ['/app/src/pagesA/group/detail.vue', '/app/src/pages/home/emberpeak.vue', '/app/src/page-tables/pagesA.ts'], null],
    ['what only a popup loaded on first use needs', ['/app/src/components/Field.vue', '/app/src/components/Popup.vue'], null],
  ])('%s', (_, ids, file) => {
    for (const id of ids) expect([id, plan(id)]).toEqual([id, file])
  })
})

describe.each([
  ['without the pages opened most', planGroups(graph, settings)],
  ['with them', planGroups(graph, { ...settings, hot: { home: '/app/src/pages/home/emberpeak.vue', group: '/app/src/pagesA/group/detail.vue' } })],
])('the files that load first, %s', (_, plan) => {
  // The entry's own file: the entry module and what it reaches.
  const entryFile = new Set(['/app/src/main.ts', '/app/src/page-tables/index.ts', '/app/src/page-tables/pages.ts', '/app/src/platform/address.ts'])
  const fileOf = (id: string) => plan(id) ?? (entryFile.has(id) ? 'entry' : 'a page’s')
  // soon-shared stands for its files named by the pages opened most too (soon-shared-group).
  const isFile = (id: string, name: string) => fileOf(id) === name || fileOf(id).startsWith(`${name}-`)
  it.each([
    // The entry's file runs first and must not wait for the shell.
    ['the entry’s file', ['entry']],
    // Every first load waits for it: it brings no file of a page, of the toasts or of the catalogues along.
    ['the shell', ['shell', 'entry']],
    // Every session loads it soon after its first page, whichever that is: it brings no page's file along.
    ['the file that comes soon after the first page', ['soon', 'soon-shared', 'shell', 'entry']],
    // Pages import it: it brings neither the toasts nor another page's file along.
    ['what that file shares with other code', ['soon-shared', 'shell', 'entry']],
  ])('leave %s importing nothing from a file that runs after it', (_, before) => {
    const own = Object.keys(imports).filter((id) => isFile(id, before[0]!))
    const outside = own.flatMap((id) => imports[id]!.filter((dep) => !before.some((name) => isFile(dep, name))).map((dep) => `${id} → ${dep}`))
    expect(own).not.toEqual([])
    expect(outside).toEqual([])
  })
})

describe('which file a module goes to, with the group page opened most', () => {
  const hotPlan = planGroups(graph, { ...settings, hot: { group: '/app/src/pagesA/group/detail.vue' } })
  it.each([
    ['what the group page shares with pages of its package or others', ['/app/src/components/FeedItem.vue', '/app/src/utils/dates.ts', 'dayjs', '/app/src/components/List.vue'], 'with-group'],
    ['what pages share that the group page does not need', ['/app/src/components/Money.vue'], 'shared'],
    ['what the group page alone needs', ['/app/src/pagesA/group/use-group-page.ts'], null],
    ['what the toasts share, by whether the group page needs it', ['popup'], 'soon-shared-group'],
    ['the entry’s file, the shell with the start-up work and what comes soon after, as without it', ['/app/src/platform/address.ts', '/app/src/components/PageHeader.vue', '/app/src/store/user.ts', 'ky/core', 'toast'], [null, 'shell', 'shell', 'shell', 'soon']],
  ])('%s', (_, ids, file) => {
    ids.forEach((id, i) => expect([id, hotPlan(id)]).toEqual([id, Array.isArray(file) ? file[i] : file]))
  })

  it.each([
    ['what the entry page shares with every other such page, with the shell', '/app/src/utils/time.ts', 'shell'],
    // With the shell, every first load would bring the catalogues' store along.
    ['unless it imports what loads after the first page', '/app/src/components/TagChip.vue', 'with-group-home'],
    ['what such a page shares with other pages but not with the entry page, as before', '/app/src/components/List.vue', 'with-group'],
  ])('with the entry page among them, %s', (_, id, file) => {
    const withHome = planGroups(graph, { ...settings, hot: { home: '/app/src/pages/home/emberpeak.vue', group: '/app/src/pagesA/group/detail.vue' } })
    expect(withHome(id)).toBe(file)
  })

  it('names a file by every such page that needs it, in a fixed order', () => {
    const both = planGroups(graph, { ...settings, hot: { user: '/app/src/pagesA/user/userpage.vue', group: '/app/src/pagesA/group/detail.vue' } })
    expect([both('/app/src/components/FeedItem.vue'), both('/app/src/components/Money.vue')]).toEqual(['with-group-user', 'with-user'])
  })
})

describe('a module set beside another', () => {
  // The focus helpers the group page and the dialogs (loaded on first use) draw their popups with.
  const focus = '/app/src/platform/focus.ts'
  const detail = '/app/src/pagesA/group/detail.vue'
  const withFocus = (more: Record<string, string[]>) => {
    const all: Record<string, string[]> = { ...imports, [focus]: ['vue'], '/app/src/platform/dialogs.ts': [focus, 'popup'], [detail]: [...imports[detail]!, focus], ...more }
    return { getModuleInfo: (id: string) => (id in all ? { importedIds: all[id]!, importers: Object.keys(all).filter((by) => all[by]!.includes(id)) } : null) }
  }
  const beside = { [focus]: 'popup' }
  it.each([
    ['goes in that module’s file', withFocus({}), { group: detail }, 'soon-shared-group'],
    ['without the pages opened most too', withFocus({}), undefined, 'soon-shared'],
    // Where the first load imports it, the first load needs it at once.
    ['stays in the shell where the start-up work imports it', withFocus({ '/app/src/app-root.ts': [...imports['/app/src/app-root.ts']!, focus] }), { group: detail }, 'shell'],
  ])('%s', (_, graph, hot, file) => {
    expect(planGroups(graph, { ...settings, hot, beside })(focus)).toBe(file)
  })
})

describe('which file a module goes to, for the popups the pages opened most load on first use', () => {
  // The group page loads a publish chooser and an info popup on first use, the post page a
  // comments popup, the entry page a video overlay; a page not opened most has a popup too.
  const c = (name: string) => `/app/src/components/${name}`
  const popupImports: Record<string, string[]> = {
    ...imports,
    [c('Chooser.vue')]: [c('Sheet.vue'), c('Grid.vue'), c('abilities.ts'), c('chooser-rows.ts'), c('FeedItem.vue'), c('Badge.vue'), c('PageHeader.vue'), '/app/src/store/user.ts', 'popup'],
    [c('Info.vue')]: [c('Sheet.vue'), c('Grid.vue')],
    [c('Comments.vue')]: [c('Sheet.vue'), c('Field.vue')],
    [c('Overlay.vue')]: [c('Sheet.vue')],
    [c('Sheet.vue')]: ['vue'],
    [c('Grid.vue')]: [],
    [c('abilities.ts')]: [],
    [c('chooser-rows.ts')]: [],
    [c('Money.vue')]: [c('Sheet.vue'), c('Grid.vue'), c('abilities.ts')],
  }
  const dynamic: Record<string, string[]> = {
    // The compiler splits a page into parts; the script part holds the import().
    '/app/src/pagesA/group/detail.vue?vue&type=script': [c('Chooser.vue'), c('Info.vue'), '/app/src/pagesA/user/userpage.vue'],
    '/app/src/pagesA/groupTools/feed/detail.vue': [c('Comments.vue')],
    '/app/src/pages/home/emberpeak.vue': [c('Overlay.vue')],
    '/app/src/pagesA/user/userpage.vue': [c('Popup.vue')],
  }
  popupImports['/app/src/pagesA/group/detail.vue'] = [...imports['/app/src/pagesA/group/detail.vue']!, '/app/src/pagesA/group/detail.vue?vue&type=script']
  popupImports['/app/src/pagesA/group/detail.vue?vue&type=script'] = []
  popupImports['/app/src/pagesA/groupTools/feed/detail.vue'] = [c('List.vue')]
  const popupGraph = {
    getModuleInfo: (id: string) =>
      id in popupImports ? { importedIds: popupImports[id]!, dynamicallyImportedIds: dynamic[id] ?? [], importers: Object.keys(popupImports).filter((by) => popupImports[by]!.includes(id)) } : null,
  }
  const hot = { home: '/app/src/pages/home/emberpeak.vue', group: '/app/src/pagesA/group/detail.vue', post: '/app/src/pagesA/groupTools/feed/detail.vue' }
  const popupPlan = planGroups(popupGraph, { ...settings, pages: [...settings.pages, hot.post], hot })

  it.each([
    ['what the popups of all three pages need, also where other pages import it', [c('Sheet.vue')], 'on-use-group-home-post'],
    ['what two of the group page’s popups need', [c('Grid.vue')], 'on-use-group'],
    ['what one popup needs that two other pages import', [c('abilities.ts')], 'on-use-group'],
    ['what one popup alone needs, and the popups themselves', [c('chooser-rows.ts'), c('Chooser.vue'), c('Comments.vue'), c('Field.vue')], null],
    // Moving any of them would change what every first load or the page itself asks for.
    ['what the shell, the start-up work, the entry page and the page’s own files hold', [c('PageHeader.vue'), '/app/src/store/user.ts', c('Badge.vue'), 'popup', c('FeedItem.vue')], ['shell', 'shell', null, 'soon-shared-group', 'with-group']],
    ['a page a page opens, and what a popup of another page needs', ['/app/src/pagesA/user/userpage.vue', c('List.vue')], [null, 'with-group-post']],
  ])('%s', (_, ids, file) => {
    ids.forEach((id, i) => expect([id, popupPlan(id)]).toEqual([id, Array.isArray(file) ? file[i] : file]))
  })

  it('imports nothing from a package’s shared file into a popup’s file', () => {
    const own = Object.keys(popupImports).filter((id) => popupPlan(id)?.startsWith('on-use-'))
    expect(own).not.toEqual([])
    expect(own.flatMap((id) => popupImports[id]!.filter((dep) => /shared$/.test(popupPlan(dep) ?? '')).map((dep) => `${id} → ${dep}`))).toEqual([])
  })

  it('leaves every file as it was without such pages', () => {
    const plain = planGroups(popupGraph, { ...settings, pages: [...settings.pages, hot.post] })
    expect([c('Sheet.vue'), c('Grid.vue'), c('abilities.ts')].map(plain)).toEqual(['shared', 'shared', 'shared'])
  })
})

describe('the package of a page', () => {
  it.each([
    ['/app/src/pages/home/emberpeak.vue', 'pages'],
    ['/app/src/pagesA/group/detail.vue', 'pagesA'],
    ['/app/src/pagesC/wallet/index.vue', 'pagesC'],
    ['/app/src/components/List.vue', ''],
  ])('%s is in %j', (id, pkg) => {
    expect(packageOf(id)).toBe(pkg)
  })
})

describe('index.html', () => {
  // The shell asked for beside the entry's file, not after the entry has run.
  const html = '<script type="module" src="./assets/index.js"></script><link rel="modulepreload" href="./assets/launch.js">'
  const chunk = (name: string, fileName: string, imports: string[] = [], css: string[] = []): BundleChunk => ({ type: 'chunk', name, fileName, imports, viteMetadata: { importedCss: new Set(css) } })
  const shell = chunk('shell', 'assets/shell.js', ['assets/launch.js', 'assets/runtime.js'], ['assets/shell.css'])
  const bundleOf = (...chunks: BundleChunk[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c]))
  // Another file in the build, loaded after the first page: never named.
  const soon = chunk('soon', 'assets/soon.js', ['assets/shell.js', 'assets/runtime.js'], ['assets/soon.css'])

  it.each([
    [
      'names the shell and what it imports that the page does not name yet, then fetches their style sheets',
      bundleOf(shell, soon, chunk('launch', 'assets/launch.js'), chunk('runtime', 'assets/runtime.js', [], ['assets/runtime.css'])),
      [
        ['modulepreload', './assets/shell.js'],
        ['modulepreload', './assets/runtime.js'],
        ['preload', './assets/shell.css'],
        ['preload', './assets/runtime.css'],
      ],
    ],
    ['names nothing in a build without a shell', bundleOf(chunk('launch', 'assets/launch.js')), []],
  ])('%s', (_, bundle, links) => {
    const tags = firstRoundTags(html, bundle, './')
    expect(tags.map((t) => [t.attrs.rel, t.attrs.href])).toEqual(links)
    // A style sheet in the head would hold back the entry until it arrives.
    for (const t of tags.filter((t) => t.attrs.rel === 'preload')) expect(t.attrs.as).toBe('style')
  })

  it('is what the plugin adds to the built page, after the build’s own tags', () => {
    const { plugin } = chunkGroups({ ...settings, pages: [] })
    const hook = plugin.transformIndexHtml as { order: string; handler: (html: string, ctx: { bundle?: Record<string, unknown> }) => unknown }
    expect(hook.order).toBe('post')
    expect(hook.handler(html, { bundle: bundleOf(shell) })).toEqual(firstRoundTags(html, bundleOf(shell), './'))
    expect(hook.handler(html, {})).toEqual([])
  })
})

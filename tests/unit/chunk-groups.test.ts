import { describe, expect, it } from 'vitest'
import { chunkGroups, packageOf, planGroups } from '../../scripts/chunk-groups'

// A small app: the entry with the shell and vue, the start-up work with the stores, the HTTP
// package loaded right after, the entry page with the page chrome and a part that reads a
// store of the start-up work, two pages of pagesA
// sharing the feed rows, a page of pagesC, and a popup that a page loads on first use (its
// import is not a static one).
const imports: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/platform/shell.ts', 'vue'],
  '/app/src/platform/shell.ts': ['vue'],
  vue: [],
  '/app/src/app-root.ts': ['/app/src/store/user.ts', 'vue'],
  '/app/src/store/user.ts': ['/app/src/utils/request.ts'],
  '/app/src/utils/request.ts': ['/app/src/platform/shell.ts'],
  ky: ['ky/core'],
  'ky/core': [],
  '/app/src/pages/home/emberpeak.vue': ['/app/src/components/PageHeader.vue', '/app/src/components/HomeFeeds.vue'],
  '/app/src/components/HomeFeeds.vue': ['/app/src/components/Badge.vue', '/app/src/store/user.ts'],
  '/app/src/components/Badge.vue': ['vue'],
  '/app/src/components/PageHeader.vue': ['vue'],
  '/app/src/pagesA/group/detail.vue': ['/app/src/components/FeedItem.vue', '/app/src/components/List.vue', '/app/src/pagesA/group/use-group-page.ts', '/app/src/store/user.ts'],
  '/app/src/pagesA/group/use-group-page.ts': ['/app/src/api/groups.ts'],
  '/app/src/pagesA/user/userpage.vue': ['/app/src/components/FeedItem.vue', '/app/src/components/List.vue', '/app/src/components/PageHeader.vue', '/app/src/components/Money.vue', '/app/src/store/tag.ts'],
  '/app/src/pagesC/wallet/index.vue': ['/app/src/components/List.vue', '/app/src/components/Money.vue', '/app/src/store/tag.ts'],
  '/app/src/components/Money.vue': [],
  '/app/src/components/FeedItem.vue': ['/app/src/utils/dates.ts'],
  '/app/src/utils/dates.ts': ['dayjs'],
  dayjs: [],
  '/app/src/components/List.vue': ['vue', 'ky/core'],
  '/app/src/api/groups.ts': ['/app/src/utils/request.ts'],
  '/app/src/components/Popup.vue': ['/app/src/components/List.vue', '/app/src/components/Field.vue'],
  '/app/src/components/Field.vue': [],
  '/app/src/store/tag.ts': ['/app/src/api/tags.ts', '/app/src/utils/request.ts'],
  '/app/src/api/tags.ts': ['/app/src/utils/request.ts'],
}
const graph = { getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id]! } : null) }
const settings = {
  entry: '/app/src/main.ts',
  startup: '/app/src/app-root.ts',
  entryPage: '/app/src/pages/home/emberpeak.vue',
  soon: ['ky'],
  later: ['/app/src/store/tag.ts'],
  pages: ['/app/src/pages/home/emberpeak.vue', '/app/src/pagesA/group/detail.vue', '/app/src/pagesA/user/userpage.vue', '/app/src/pagesC/wallet/index.vue'],
}
const plan = planGroups(graph, settings)

describe('which file a module goes to', () => {
  it.each([
    ['what the entry imports', ['/app/src/platform/shell.ts', 'vue'], 'shell'],
    ['the entry module itself, which stays in the entry’s own file', ['/app/src/main.ts'], null],
    ['the entry page’s parts, with the shell', ['/app/src/components/PageHeader.vue'], 'shell'],
    // Badge stands on the shell alone, but only HomeFeeds, which goes with the page, imports it.
    ['what only a part going with the entry page imports, with the page', ['/app/src/components/Badge.vue'], null],
    // In the shell it would run before the start-up file it imports, which imports the shell.
    ['a part of the entry page that imports the start-up work, with the page', ['/app/src/components/HomeFeeds.vue'], null],
    ['the start-up work and what it needs beyond the shell', ['/app/src/app-root.ts', '/app/src/store/user.ts', '/app/src/utils/request.ts'], 'startup'],
    ['what two pages of one package share, to the last link', ['/app/src/components/FeedItem.vue', '/app/src/utils/dates.ts', 'dayjs'], 'pagesA-shared'],
    ['what every session loads right after its first page, also where pages import it', ['ky', 'ky/core'], 'soon'],
    ['what pages of two packages share', ['/app/src/components/List.vue'], 'shared'],
    ['what the start-up work loads once under way, also where pages import it, with what it needs beyond the start-up', ['/app/src/store/tag.ts', '/app/src/api/tags.ts'], 'later'],
    ['what one page alone needs', ['/app/src/pagesA/group/use-group-page.ts', '/app/src/api/groups.ts'], null],
    ['the pages themselves, the entry page too', ['/app/src/pagesA/group/detail.vue', '/app/src/pages/home/emberpeak.vue'], null],
    ['what only a popup loaded on first use needs', ['/app/src/components/Field.vue', '/app/src/components/Popup.vue'], null],
  ])('%s', (_, ids, file) => {
    for (const id of ids) expect([id, plan(id)]).toEqual([id, file])
  })
})

it('leaves the shell importing nothing from another file, which would run before it', () => {
  const shell = Object.keys(imports).filter((id) => plan(id) === 'shell')
  const outside = shell.flatMap((id) => imports[id]!.filter((dep) => plan(dep) !== 'shell').map((dep) => `${id} → ${dep}`))
  expect(outside).toEqual([])
})

describe('which file a module goes to, with the group page opened most', () => {
  const hotPlan = planGroups(graph, { ...settings, hot: { group: '/app/src/pagesA/group/detail.vue' } })
  it.each([
    ['what the group page shares with pages of its package or others', ['/app/src/components/FeedItem.vue', '/app/src/utils/dates.ts', 'dayjs', '/app/src/components/List.vue'], 'with-group'],
    ['what pages share that the group page does not need', ['/app/src/components/Money.vue'], 'shared'],
    ['what the group page alone needs', ['/app/src/pagesA/group/use-group-page.ts'], null],
    ['the shell, the start-up work and what comes soon after, as without it', ['/app/src/components/PageHeader.vue', '/app/src/store/user.ts', 'ky/core'], ['shell', 'startup', 'soon']],
  ])('%s', (_, ids, file) => {
    ids.forEach((id, i) => expect([id, hotPlan(id)]).toEqual([id, Array.isArray(file) ? file[i] : file]))
  })

  it('names a file by every such page that needs it, in a fixed order', () => {
    const both = planGroups(graph, { ...settings, hot: { user: '/app/src/pagesA/user/userpage.vue', group: '/app/src/pagesA/group/detail.vue' } })
    expect([both('/app/src/components/FeedItem.vue'), both('/app/src/components/Money.vue')]).toEqual(['with-group-user', 'with-user'])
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
  // The start-up file asked for beside the entry's, not after the entry has run.
  const { plugin } = chunkGroups({ entry: '/app/src/main.ts', startup: '/app/src/app-root.ts', entryPage: '', soon: [], pages: [] })
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { bundle?: Record<string, unknown> }) => unknown }
  const html = '<script type="module" src="./assets/index.js"></script><link rel="modulepreload" href="./assets/shell.js">'
  const chunk = (name: string, fileName: string, imports: string[] = []) => ({ type: 'chunk', name, fileName, imports })

  it.each([
    [
      'names the start-up file and what it imports that the page does not name yet',
      { 'assets/startup.js': chunk('startup', 'assets/startup.js', ['assets/shell.js', 'assets/runtime.js']), 'assets/shell.js': chunk('shell', 'assets/shell.js') },
      ['./assets/startup.js', './assets/runtime.js'],
    ],
    ['names nothing in a build without a start-up file', { 'assets/shell.js': chunk('shell', 'assets/shell.js') }, []],
  ])('%s', (_, bundle, hrefs) => {
    const tags = (hook.handler(html, { bundle }) ?? []) as { tag: string; attrs: { rel: string; href: string } }[]
    expect(tags.map((t) => [t.tag, t.attrs.rel, t.attrs.href])).toEqual(hrefs.map((href) => ['link', 'modulepreload', href]))
  })
})

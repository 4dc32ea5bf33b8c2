// How the build cuts the app into files. Left to itself, the bundler makes a file for each
// set of pages that share some modules: a page then asks for thirty or forty small files,
// and on a phone's HTTP/1.1 connection (six at a time, each waiting a round trip) those
// rounds, not the bytes, decide when it shows. Each file also costs its import and export
// lists, and compresses apart. Here modules that load together share a file:
//   - the entry (what index.html loads) holds the launch, which asks for the first page at
//     once, with what it needs (the address, the tabs' page table, the preload helper), so
//     the page's files are asked in the first round too;
//   - shell: what the app's start needs (the app start module the launch imports, with the
//     shell and the route table) and the start-up work (the stores it reads, the sign-in set,
//     the HTTP client and its package): every first load waits for both; with them the parts
//     of the entry page and what every page opened most needs, which nearly every page does;
//   - soon: what every session loads soon after its first page (the toasts: with the first
//     toast, or once the page has settled), so that it brings no page's shared file with it,
//     and soon-shared files, what the toasts share with other code, so that no page brings them;
//   - later: what the start-up work loads once the first page has settled (the catalogues'
//     store), likewise;
//   - for the pages opened most from a link or a tap (the group page, the post page), what
//     they share with other pages goes in files named by which of them need it: such a page
//     then loads only modules it runs, not everything its package's pages share;
//   - what those pages' own popups (loaded on first use) need beyond the pages' files goes in
//     files named by which of those pages' popups need it, so a popup brings only what such
//     popups run, not a package's shared file; the popups keep their own files;
//   - a module set beside another goes in that other's file, unless the first load holds it:
//     the focus helpers, which only code that draws a popup runs, go with Vant's popup;
//   - one file per page package (pages, pagesA, pagesB, pagesC) for what two or more of its
//     other pages need and no other package does, and one for what pages of several packages need;
// while what a single page needs stays in the page's file, each package's page table is a
// file of its own, and the elements pages load on first use (popups) keep their own files.
// index.html names the shell beside the entry (see the plugin below), so it comes in the
// first round instead of after the entry has run.
import type { Plugin } from 'vite'

interface ModuleFacts {
  importedIds: readonly string[]
  /** the modules it imports with import() */
  dynamicallyImportedIds?: readonly string[]
  /** the modules that import it statically */
  importers?: readonly string[]
}
interface GraphReader {
  getModuleInfo(id: string): ModuleFacts | null
}

/** Every module `from` imports statically, to the last link, `from` included; `stop` is not entered. */
export function staticClosure(graph: GraphReader, from: readonly string[], stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = [...from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || stop.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    queue.push(...info.importedIds)
  }
  return seen
}

export interface ChunkGroupSettings {
  /** the entry module (what index.html loads): the launch */
  entry: string
  /**
   * the app's start, which the launch imports and then calls: it goes in the shell's file, so
   * loading it must start nothing (the test gallery loads the shell too)
   */
  app: string
  /** the start-up module the root component loads, and what loads with it (the HTTP package): in the shell's file */
  startup: readonly string[]
  /** the page the app opens at when the address names none */
  entryPage: string
  /** what the app loads in every session soon after its first page */
  soon: readonly string[]
  /** what the start-up work loads once the first page has settled, in every session */
  later?: readonly string[]
  /** every page module, as the route table imports them */
  pages: readonly string[]
  /** the pages opened most from a link or a tap, each by a short name for its files */
  hot?: Readonly<Record<string, string>>
  /**
   * modules that go in the file of another (module → that other), unless the first load
   * holds them anyway: helpers that only code drawing with that other module runs
   */
  beside?: Readonly<Record<string, string>>
}

/** The page package a page module belongs to: the first folder under src. */
export function packageOf(pageId: string): string {
  return /\/src\/(pages[A-Z]?)\//.exec(pageId)?.[1] ?? ''
}

/**
 * Which file a module goes to (null: the bundler decides), from the static closures of the
 * launch, the app's start, the start-up work and each page.
 */
export function planGroups(graph: GraphReader, settings: ChunkGroupSettings): (id: string) => string | null {
  const launch = staticClosure(graph, [settings.entry])
  const app = staticClosure(graph, [settings.app], launch)
  const startup = staticClosure(graph, settings.startup, new Set([...launch, ...app]))
  // The app's start and the start-up work share the shell's file: every first load waits for both.
  const first = new Set([...launch, ...app, ...startup])
  const loaded = new Set(first)
  const entryPage = staticClosure(graph, [settings.entryPage], loaded)
  // What the toasts share with other code (the touch handling of a slideshow or of the
  // pull-down, a page's popup) goes in files of its own: in the toasts' file it would bring
  // them to every page that needs it, and in a page's file that page's files to every first
  // toast. Like a page's shared files, they are named by which of the pages opened most need
  // them, so such a page loads only the parts it runs. What the entry page needs of it goes
  // with the shell: every session loads it soon anyway, and the entry page at once.
  const soonAll = staticClosure(graph, settings.soon, loaded)
  const soonRoots = new Set(settings.soon)
  const beforeSoon = new Set([...loaded, ...soonRoots])
  const sharedRoots = [...soonAll].filter((id) => !soonRoots.has(id) && (graph.getModuleInfo(id)?.importers ?? []).some((by) => !soonAll.has(by)))
  const soonShared = new Set([...staticClosure(graph, sharedRoots, beforeSoon)].filter((id) => soonAll.has(id)))
  const soon = new Set([...soonAll].filter((id) => !soonShared.has(id)))
  const hotReach = Object.entries(settings.hot ?? {}).map(([label, page]) => [label, staticClosure(graph, [page], beforeSoon)] as const)
  const soonSharedFile = (id: string) => ['soon-shared', ...hotReach.filter(([, reach]) => reach.has(id)).map(([label]) => label).sort()].join('-')
  for (const id of soonAll) loaded.add(id)
  const later = staticClosure(graph, settings.later ?? [], loaded)
  for (const id of later) loaded.add(id)
  // The shell runs before the files that come after the first page: a module in it that
  // imports, at any depth, a module of those would bring them to every first load, and make
  // the shell wait on a file that itself imports the shell. Only what stands on the shell
  // alone goes with it.
  const afterShell = new Set([...soon, ...[...soonShared].filter((id) => !entryPage.has(id)), ...later])
  const standsAlone = (id: string) => ![...staticClosure(graph, [id], first)].some((m) => afterShell.has(m))
  // The entry page's parts that stand on the app's start alone (the page chrome, the empty
  // state) are what nearly every page places too. One that also stands on the start-up work
  // (a feed row reading a store) is the entry page's own: with the shell, every other first
  // load would carry it. What only such a part imports (the date library under a feed row)
  // goes with the page too.
  const appAlone = new Set([...launch, ...app])
  const shellParts = new Set<string>()
  const queue = [...(graph.getModuleInfo(settings.entryPage)?.importedIds ?? [])]
  while (queue.length) {
    const id = queue.pop()!
    if (shellParts.has(id) || first.has(id) || !entryPage.has(id) || [...staticClosure(graph, [id], appAlone)].some((m) => startup.has(m) || afterShell.has(m))) continue
    shellParts.add(id)
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  const users = new Map<string, Set<string>>()
  for (const page of settings.pages) {
    for (const id of staticClosure(graph, [page], loaded)) {
      if (id === page) continue
      let pages = users.get(id)
      if (!pages) users.set(id, (pages = new Set()))
      pages.add(page)
    }
  }
  const hotPages = Object.entries(settings.hot ?? {})
  const hotPopups = hotPopupFiles(graph, settings, new Set([...loaded, ...shellParts, ...entryPage]))
  for (const [id, anchor] of Object.entries(settings.beside ?? {})) {
    // A renamed module would leave its helpers to the bundler without a word.
    if (graph.getModuleInfo(id) && !graph.getModuleInfo(anchor)) throw new Error(`${id} is set beside ${anchor}, which the build does not hold`)
  }
  const place = (id: string): string | null => {
    // The entry's file: the entry module and what only it needs (the address, the tabs' page
    // table), which the shell imports from too, never the other way. The bundler leaves them
    // there, or in a file of their own where another entry (the test gallery) needs them.
    if (id === settings.entry || launch.has(id)) return null
    if (first.has(id) || shellParts.has(id)) return 'shell'
    const anchor = settings.beside?.[id]
    if (anchor !== undefined && anchor !== id) return place(anchor)
    if (soon.has(id)) return 'soon'
    if (soonShared.has(id)) return entryPage.has(id) && standsAlone(id) ? 'shell' : soonSharedFile(id)
    if (later.has(id)) return 'later'
    const pages = users.get(id)
    const popupFile = hotPopups(id, pages?.size ?? 0)
    if (popupFile !== undefined) return popupFile
    if (!pages || pages.size < 2) return null
    const hot = hotPages.filter(([, page]) => pages.has(page)).map(([label]) => label)
    // What the entry page shares with every other page opened most is what nearly every
    // first load needs, and nearly every other page too: it comes with the shell.
    if (hotPages.length && pages.has(settings.entryPage) && hotPages.every(([, page]) => page === settings.entryPage || pages.has(page)) && standsAlone(id)) return 'shell'
    if (hot.length) return `with-${hot.sort().join('-')}`
    const packages = new Set([...pages].map(packageOf))
    return packages.size === 1 ? `${[...packages][0]}-shared` : 'shared'
  }
  return place
}

/**
 * Where the modules go that the pages opened most load on first use (the popups the page
 * module itself imports with import()) and that those need beyond what is placed already
 * (`placed`) and the pages' own files: a file per set of such pages whose popups need it
 * (`on-use-<pages>`), when two popups or two pages need it; undefined for any other module.
 * A popup on such a page then brings one or two small files, not the shared files of every
 * page that also shows its parts.
 */
export function hotPopupFiles(graph: GraphReader, settings: ChunkGroupSettings, placed: ReadonlySet<string>): (id: string, pageUsers: number) => string | null | undefined {
  const hot = Object.entries(settings.hot ?? {})
  const stop = new Set(placed)
  for (const [, page] of hot) for (const id of staticClosure(graph, [page], placed)) stop.add(id)
  const pages = new Set(settings.pages)
  const popupsOf = new Map<string, Set<string>>()
  const labelsOf = new Map<string, Set<string>>()
  for (const [label, page] of hot) {
    // The page's own modules: the .vue file and the parts the compiler splits it into.
    const own = [page, ...(graph.getModuleInfo(page)?.importedIds ?? []).filter((id) => id.startsWith(`${page}?`))]
    const popups = new Set(own.flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((id) => !pages.has(id) && !stop.has(id)))
    for (const popup of popups) {
      for (const id of staticClosure(graph, [popup], stop)) {
        let by = popupsOf.get(id)
        if (!by) popupsOf.set(id, (by = new Set()))
        by.add(popup)
        let labels = labelsOf.get(id)
        if (!labels) labelsOf.set(id, (labels = new Set()))
        labels.add(label)
      }
    }
  }
  return (id, pageUsers) => {
    const popups = popupsOf.get(id)
    if (!popups) return undefined
    // What one popup alone needs stays in its file (the bundler's choice), unless pages share it.
    if (popups.size < 2 && pageUsers < 2) return null
    return `on-use-${[...labelsOf.get(id)!].sort().join('-')}`
  }
}

/** What the index.html plugin reads of a bundle's files. */
export interface BundleChunk {
  type: string
  name?: string
  fileName: string
  imports?: readonly string[]
  viteMetadata?: { importedCss?: ReadonlySet<string> }
}

interface HtmlTag {
  tag: 'link'
  attrs: Record<string, string | boolean>
  injectTo: 'head'
}

/**
 * The links that put the shell (with its style sheet) in the first round: the entry no
 * longer imports it itself, it asks for it once it runs. The style sheet is fetched, not
 * applied: a style sheet in the head holds back the entry's module until it arrives, and
 * with it the first page's files; the app's start applies it before the first render (its
 * import waits for it). Files the page names already are left out.
 */
export function firstRoundTags(html: string, bundle: Record<string, BundleChunk>, base: string): HtmlTag[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const shell = chunks.find((c) => c.name === 'shell')
  if (!shell) return []
  const scripts = [...new Set([shell.fileName, ...(shell.imports ?? [])])]
  const sheets = new Set(scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]))
  const named = (file: string) => html.includes(file)
  return [
    ...scripts.filter((f) => !named(f)).map((file) => ({ tag: 'link' as const, attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
    ...[...sheets].filter((f) => !named(f)).map((file) => ({ tag: 'link' as const, attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
  ]
}

/** The bundler's groups, and the plugin that forgets the module graph between builds. */
export function chunkGroups(settings: ChunkGroupSettings) {
  let plan: ((id: string) => string | null) | null = null
  let base = './'
  const plugin: Plugin = {
    name: 'lanternfold:chunk-groups',
    configResolved(config) {
      base = config.base
    },
    buildStart() {
      plan = null
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return firstRoundTags(html, (ctx.bundle ?? {}) as Record<string, BundleChunk>, base)
      },
    },
  }
  const name = (id: string, ctx: GraphReader) => (plan ??= planGroups(ctx, settings))(id)
  // Each module goes where the plan says, without its imports: those have a place of their own.
  const groups = [{ name, debugName: 'lanternfold', includeDependenciesRecursively: false }]
  return { plugin, groups }
}

/*
 * Feeds small hand-made bundles to packageFiles and compares the file list it returns for each
 * package name. Three bundles are used: one shared at the top for plain static imports, one whose
 * entry loads the shell and page tables lazily, and one where a page itself loads parts lazily.
 * Each is a record keyed by file name, so an import string in one chunk leads to the next. Nothing
 * is built and no disk is read, and the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { packageFiles, type BundleItem } from '../../scripts/page-files-plugin'

// A bundle as the build hands it over: the entry (with the shell's shared chunk), pages of
// two packages sharing a store chunk, a page's lazy popup, and an asset.
function chunk(fileName: string, extra: Partial<BundleItem> = {}): BundleItem {
  // The extra fields are spread last, so they override the defaults, and a chunk given none still
  // has an empty import list to walk.
  return { type: 'chunk', fileName, imports: [], ...extra }
}
/**
 * Styles hang on a chunk's metadata and not in its imports, so a stylesheet reaches a package only
 * through the chunk that names it.
 */
const css = (...files: string[]) => ({ importedCss: new Set(files) })
const bundle: Record<string, BundleItem> = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['assets/vue.js'], viteMetadata: css('assets/index.css') }),
    chunk('assets/vue.js'),
    chunk('assets/detail.js', { facadeModuleId: '/app/src/pagesA/group/detail.vue', imports: ['assets/store.js', 'assets/vue.js'], viteMetadata: css('assets/detail.css') }),
    chunk('assets/join.js', { facadeModuleId: '/app/src/pagesA/group/join.vue', imports: ['assets/store.js'] }),
    chunk('assets/store.js', { imports: ['assets/request.js'], viteMetadata: css('assets/toast.css') }),
    chunk('assets/request.js'),
    chunk('assets/popup.js', { facadeModuleId: '/app/src/components/vedra/Popup.vue', imports: ['assets/store.js'] }),
    chunk('assets/wallet.js', { facadeModuleId: '/app/src/pagesC/wallet/index.vue', imports: ['assets/vue.js'] }),
    chunk('assets/home.js', { facadeModuleId: '/app/src/pages/home/emberpeak.vue', imports: ['assets/store.js'] }),
    { type: 'asset', fileName: 'assets/logo.png' } as BundleItem,
  ].map((b) => [b.fileName, b]),
)

describe('the first load and the page tables', () => {
  // The entry imports only the launch file; the shell and the start-up file, which index.html
  // names beside it, are loaded by the entry lazily. Each package's page table is its own chunk.
  const launched: Record<string, BundleItem> = Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['assets/launch.js'], dynamicImports: ['assets/shell.js', 'assets/pagesA-table.js'] }),
      chunk('assets/launch.js'),
      chunk('assets/shell.js', { name: 'shell', imports: ['assets/launch.js', 'assets/vue.js'], viteMetadata: css('assets/shell.css') }),
      chunk('assets/vue.js'),
      chunk('assets/startup.js', { name: 'startup', imports: ['assets/shell.js', 'assets/request.js'] }),
      chunk('assets/request.js'),
      chunk('assets/pagesA-table.js', { facadeModuleId: '/app/src/page-tables/pagesA.ts', dynamicImports: ['assets/detail.js'] }),
      chunk('assets/pagesC-table.js', { facadeModuleId: '/app/src/page-tables/pagesC.ts' }),
      chunk('assets/detail.js', { facadeModuleId: '/app/src/pagesA/group/detail.vue', imports: ['assets/startup.js', 'assets/vue.js', 'assets/feed.js'], viteMetadata: css('assets/shell.css', 'assets/detail.css') }),
      chunk('assets/feed.js', { imports: ['assets/request.js'] }),
    ].map((b) => [b.fileName, b]),
  )

  // In the first case detail.js imports startup.js, vue.js and feed.js, yet only feed.js stays:
  // vue.js comes with the shell and request.js with the start-up file, even though feed.js imports
  // it too. shell.css goes the same way, though detail.js lists it. With an empty list those files
  // return, while launch.js stays out because the entry imports it statically.
  it.each([
    ['the shell and the start-up file left out with what they import', ['shell', 'startup'], ['assets/detail.css', 'assets/detail.js', 'assets/feed.js', 'assets/pagesA-table.js']],
    ['without them, only the entry’s own files left out', [], ['assets/detail.css', 'assets/detail.js', 'assets/feed.js', 'assets/pagesA-table.js', 'assets/request.js', 'assets/shell.css', 'assets/shell.js', 'assets/startup.js', 'assets/vue.js']],
  ])('a package holds its table and its pages’ files: %s', (_, firstLoad, expected) => {
    expect(packageFiles(launched, ['pagesA', 'pagesC'], firstLoad)).toEqual({ pagesA: expected, pagesC: ['assets/pagesC-table.js'] })
  })
})

describe('page package files', () => {
  // For pagesA, detail.js leads to store.js and from there to request.js, and store.js brings
  // toast.css; vue.js drops out because the entry imports it. popup.js is missing since no page
  // here imports it. A package without pages gets an empty list, not a missing key.
  it.each([
    ['pagesA', ['assets/detail.css', 'assets/detail.js', 'assets/join.js', 'assets/request.js', 'assets/store.js', 'assets/toast.css']],
    ['pagesC', ['assets/wallet.js']],
    ['pagesB', []],
  ])('%s: its pages, what they import to the last link and their styles, none of the entry’s files', (pkg, expected) => {
    // toEqual compares arrays in order, so the lists must come out sorted by file name and without
    // repeats, although detail.js and join.js both import store.js.
    expect(packageFiles(bundle, ['pagesA', 'pagesB', 'pagesC'])[pkg]).toEqual(expected)
  })
})

describe('elements a page loads on first use', () => {
  // The group page imports its popup and an editor lazily; the entry imports the page lazily.
  const lazy: Record<string, BundleItem> = Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html', dynamicImports: ['assets/detail.js'] }),
      chunk('assets/detail.js', { facadeModuleId: '/app/src/pagesA/group/detail.vue', dynamicImports: ['assets/popup.js', 'assets/editor.js'] }),
      chunk('assets/popup.js', { facadeModuleId: '/app/src/components/vedra/Popup.vue', imports: ['assets/field.js'], viteMetadata: css('assets/popup.css') }),
      chunk('assets/field.js'),
      chunk('assets/editor.js', { facadeModuleId: '/app/src/platform/editor.ts', imports: ['assets/quill.js'] }),
      chunk('assets/quill.js'),
    ].map((b) => [b.fileName, b]),
  )

  // popup.js is reached by a lazy import and then pulls in field.js and popup.css, while editor.js
  // and its quill.js stay out; their modules sit under src/components and src/platform. The
  // entry's lazy import of detail.js must not count as first load, or the page would vanish from
  // its own package.
  it('come with the package, with what they import; a lazy part that is no element does not, nor are pages the entry’s own files', () => {
    expect(packageFiles(lazy, ['pagesA']).pagesA).toEqual(['assets/detail.js', 'assets/field.js', 'assets/popup.css', 'assets/popup.js'])
  })
})

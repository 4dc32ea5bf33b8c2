// The built files of each page package (pagesA, pagesB, pagesC): the package's page table,
// the page chunks, the chunks they import and their style sheets, without what the first
// load holds (the entry's files, and the shell file index.html names). The
// build writes the list as a JSON file with a hashed name, and the app imports that name
// as `virtual:page-files`; loading ahead fetches the list when idle and then the files of
// a package (see the preload section of src/platform/shell.ts), so no file of the first
// load grows with the number of pages a package holds.
// The name is only known once the bundle is written, so the module carries a mark that is
// replaced then. The file that carries it imports the page tables, which name every page
// file the list names, so its own hash already changes with the list.
import type { Plugin } from 'vite'

export const PAGE_FILES_ID = 'virtual:page-files'
const RESOLVED_ID = '\0' + PAGE_FILES_ID
const MARK = '__LANTERNFOLD_PAGE_FILES__'
const MARK_LITERAL = new RegExp(`(["'\`])${MARK}\\1`, 'g')

/** The parts of a bundle entry that the list is made from. */
export interface BundleItem {
  type: 'chunk' | 'asset'
  fileName: string
  /** the chunk's group name, for the files of a named group */
  name?: string
  isEntry?: boolean
  facadeModuleId?: string | null
  imports?: string[]
  dynamicImports?: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

/** A package's page table: src/page-tables/<package>.ts. */
const tableModule = (pkg: string) => new RegExp(`/src/page-tables/${pkg}\\.ts$`)

/**
 * For each package, the files its pages need to open: its page table, each page chunk, what
 * they import (to the last link) and their style sheets, sorted, leaving out the entry's own
 * files and those of the chunks named in `firstLoad` (what index.html loads beside the entry).
 * The elements a page loads on first use (its popups: chunks of .vue files it imports
 * lazily) come with it; heavier parts a page loads lazily (an editor, the area table) do not.
 */
export function packageFiles(bundle: Record<string, BundleItem>, packages: readonly string[], firstLoad: readonly string[] = []): Record<string, string[]> {
  const chunks = new Map(Object.values(bundle).filter((b) => b.type === 'chunk').map((c) => [c.fileName, c]))
  const closure = (starts: BundleItem[], withLazyElements: boolean): Set<string> => {
    const files = new Set<string>()
    const walk = (chunk: BundleItem | undefined) => {
      if (!chunk || files.has(chunk.fileName)) return
      files.add(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
      for (const next of chunk.imports ?? []) walk(chunks.get(next))
      for (const next of withLazyElements ? (chunk.dynamicImports ?? []) : []) {
        const lazy = chunks.get(next)
        if (lazy?.facadeModuleId && /\.vue$/.test(lazy.facadeModuleId)) walk(lazy)
      }
    }
    starts.forEach(walk)
    return files
  }
  const inFirstLoad = closure([...chunks.values()].filter((c) => c.isEntry || (c.name !== undefined && firstLoad.includes(c.name))), false)
  const out: Record<string, string[]> = {}
  for (const pkg of packages) {
    const page = new RegExp(`/src/${pkg}/.+\\.vue$`)
    const table = tableModule(pkg)
    const pages = [...chunks.values()].filter((c) => !c.isEntry && c.facadeModuleId && (page.test(c.facadeModuleId) || table.test(c.facadeModuleId)))
    out[pkg] = [...closure(pages, true)].filter((f) => !inFirstLoad.has(f)).sort()
  }
  return out
}

/** `firstLoad`: the chunks (by name) that the first load holds beside the entry's own files. */
export function pageFilesPlugin(packages: readonly string[], firstLoad: readonly string[] = []): Plugin {
  let building = false
  return {
    name: 'lanternfold:page-files',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId(id) {
      return id === PAGE_FILES_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      // The dev server has no built files to fetch ahead.
      return `export default ${JSON.stringify(building ? MARK : '')}`
    },
    generateBundle: {
      // After the build's own steps, which drop the chunks that only carried styles.
      order: 'post',
      handler(_options, bundle) {
        const list = packageFiles(bundle as unknown as Record<string, BundleItem>, packages, firstLoad)
        const ref = this.emitFile({ type: 'asset', name: 'page-files.json', source: JSON.stringify(list) })
        const address = JSON.stringify(this.getFileName(ref))
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.code.includes(MARK)) item.code = item.code.replace(MARK_LITERAL, () => address)
        }
      },
    },
  }
}

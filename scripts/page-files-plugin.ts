// The built files of each page package (pagesA, pagesB, pagesC): the page chunks, the
// chunks they import and their style sheets, without what the entry already loads. The
// app imports the list as `virtual:page-files` and loads a package's files ahead from it
// (see the preload section of src/platform/shell.ts). The file names are only known once
// the bundle is written, so the module carries a mark that is replaced then; the list
// lives in the entry, whose own hash already covers every file it names (the entry imports
// those pages), so a changed list always comes with a changed entry name.
import type { Plugin } from 'vite'

export const PAGE_FILES_ID = 'virtual:page-files'
const RESOLVED_ID = '\0' + PAGE_FILES_ID
const MARK = '__LANTERNFOLD_PAGE_FILES__'
const MARK_LITERAL = new RegExp(`(["'\`])${MARK}\\1`, 'g')

/** The parts of a bundle entry that the list is made from. */
export interface BundleItem {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss?: Set<string> }
}

/**
 * For each package, the files its pages need to open: each page chunk, what it imports
 * (to the last link) and their style sheets, sorted, leaving out the entry's own files.
 */
export function packageFiles(bundle: Record<string, BundleItem>, packages: readonly string[]): Record<string, string[]> {
  const chunks = new Map(Object.values(bundle).filter((b) => b.type === 'chunk').map((c) => [c.fileName, c]))
  const closure = (starts: BundleItem[]): Set<string> => {
    const files = new Set<string>()
    const walk = (chunk: BundleItem | undefined) => {
      if (!chunk || files.has(chunk.fileName)) return
      files.add(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
      for (const next of chunk.imports ?? []) walk(chunks.get(next))
    }
    starts.forEach(walk)
    return files
  }
  const inEntry = closure([...chunks.values()].filter((c) => c.isEntry))
  const out: Record<string, string[]> = {}
  for (const pkg of packages) {
    const page = new RegExp(`/src/${pkg}/.+\\.vue$`)
    const pages = [...chunks.values()].filter((c) => !c.isEntry && c.facadeModuleId && page.test(c.facadeModuleId))
    out[pkg] = [...closure(pages)].filter((f) => !inEntry.has(f)).sort()
  }
  return out
}

export function pageFilesPlugin(packages: readonly string[]): Plugin {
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
      return building ? `export default JSON.parse(${JSON.stringify(MARK)})` : 'export default {}'
    },
    generateBundle(_options, bundle) {
      const json = JSON.stringify(JSON.stringify(packageFiles(bundle as unknown as Record<string, BundleItem>, packages)))
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && item.code.includes(MARK)) item.code = item.code.replace(MARK_LITERAL, () => json)
      }
    },
  }
}

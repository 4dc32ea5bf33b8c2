// Every script the app loads is loaded to run: a first line that says so lets the browser
// compile its functions while the file downloads, off the main thread, instead of one by one
// on their first call in the middle of drawing a page. Browsers without the hint read it as
// a comment.
import type { Plugin } from 'vite'

/** The first line that asks the browser to compile all of a script's functions at once. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The parts of a bundle entry the hint changes. */
export interface HintedItem {
  type: 'chunk' | 'asset'
  code?: string
  map?: { mappings: string } | null
}

/** Puts the hint on the first line of each script, once; its source map moves down a line with it. */
export function addCompileHints(bundle: Record<string, HintedItem>): void {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || item.code === undefined || item.code.startsWith(COMPILE_HINT)) continue
    item.code = COMPILE_HINT + item.code
    if (item.map) item.map.mappings = ';' + item.map.mappings
  }
}

export function compileHints(): Plugin {
  return {
    name: 'lanternfold:compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own steps, which put a line of their own at the top of some files.
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, HintedItem>)
      },
    },
  }
}

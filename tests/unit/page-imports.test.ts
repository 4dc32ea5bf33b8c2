// @vitest-environment node
// Pages reach the service through stores only: no file under a pages folder imports an API
// module, so a page never builds a call or reads an unchecked answer of its own.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('../../src', import.meta.url))
const API = path.join(SRC, 'api')
const SOURCE = /\.(vue|ts|tsx|js|mjs)$/

// Static imports and re-exports from a line's start (a comment naming a module is no import),
// side-effect imports, and dynamic imports anywhere.
// The clause holds names, braces, commas and stars only, so a match never runs on into the next statement.
const STATIC = /^\s*(import|export)\s+(type\s+)?((?:(?!\b(?:import|export)\b)[\w$\s{},*])*?)\s*from\s*['"]([^'"]+)['"]/gm
const BARE = /^\s*import\s*['"]([^'"]+)['"]/gm
const DYNAMIC = /\bimport\s*\(\s*['"]([^'"]+)['"]/g

function reachesApi(specifier: string, dir: string): boolean {
  if (specifier === '@/api' || specifier.startsWith('@/api/')) return true
  const target = specifier.startsWith('.') ? path.resolve(dir, specifier) : specifier.startsWith('/src/') ? path.join(SRC, specifier.slice(5)) : ''
  return target === API || target.startsWith(API + path.sep)
}

/** The API modules a source file pulls in; imports of types alone bring no call and are left out. */
function apiImports(source: string, dir: string): string[] {
  const found: string[] = []
  for (const [, , typeOnly, , specifier] of source.matchAll(STATIC)) if (!typeOnly && reachesApi(specifier!, dir)) found.push(specifier!)
  for (const re of [BARE, DYNAMIC]) for (const [, specifier] of source.matchAll(re)) if (reachesApi(specifier!, dir)) found.push(specifier!)
  return found
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(full) : SOURCE.test(e.name) ? [full] : []
  })
}

const pageFolders = readdirSync(SRC, { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name.startsWith('pages'))
  .map((e) => path.join(SRC, e.name))

describe('what counts as importing an API module', () => {
  const dir = path.join(SRC, 'pagesA', 'group')
  it.each([
    ['a named import', "import { getOneGroup } from '@/api/groups'", true],
    ['the folder itself', "import * as api from '@/api'", true],
    ['one written over lines', "import {\n  getOneGroup,\n  groupIsJoin,\n} from '@/api/groups'", true],
    ['a type beside a value', "import { type Group, getOneGroup } from '@/api/groups'", true],
    ['a re-export', "export { getOneGroup } from '@/api/groups'", true],
    ['an import for its effect', "import '@/api/groups'", true],
    ['a lazy import', "const api = await import('@/api/groups')", true],
    ['a relative path into the folder', "import { getOneGroup } from '../../api/groups'", true],
    ['a path from the root', "import { getOneGroup } from '/src/api/groups'", true],
    ['a type-only import', "import type { AppManager } from '@/api/admin'", false],
    ['a type-only re-export', "export type { AppManager } from '@/api/admin'", false],
    ['an import after a type declaration', "export type Tab = 'a' | 'b'\nexport type { Tab as T }\nimport { getOneGroup } from '@/api/groups'", true],
    ['a store', "import { useGroupStore } from '@/store/modules/group'", false],
    ['a neighbour whose name begins alike', "import { x } from '@/apiary/x'", false],
    ['a relative path that stays in the pages', "import { x } from './api/x'", false],
    ['a comment naming the folder', "// the store calls '@/api/groups' for us\n * from '@/api/groups'", false],
  ])('%s: %s', (_, source, imports) => {
    expect(apiImports(source, dir).length > 0).toBe(imports)
  })
})

describe('the pages', () => {
  it('import no API module', () => {
    const files = pageFolders.flatMap(filesUnder)
    // A scan that found no pages would pass for nothing.
    expect(files).toContain(path.join(SRC, 'pagesA', 'group', 'detail.vue'))
    const offenders = files.flatMap((f) => apiImports(readFileSync(f, 'utf8'), path.dirname(f)).map((s) => `${path.relative(SRC, f)}: ${s}`))
    expect(offenders).toEqual([])
  })
})

/*
 * Checks the build step that cuts named exports out of Vue's modules into parts of their own.
 * splitModule takes a module's text and returns what is kept, the parts, and a record of what
 * moved; pointImports uses such a record to rewrite importing modules, and splitVue applies the
 * cut to Vue's core and dom builds together. The tests go from a small made-up library, whose
 * result is run in a separate Node process, through import rewriting on short snippets, to the
 * installed Vue with the app's own list of parts.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_LATE_PARTS, partId, pointImports, splitModule, splitVue, type VuePackage } from '../../scripts/vue-late-parts'

// A module shaped like Vue's builds: imports, top-level declarations, one export list.
const LIBRARY = `import { stamp } from './stamp.mjs';
const seen = [];
function track(x) { seen.push(x); return x }
function double(x) { return x * 2 }
const Fancy = { name: 'Fancy', run: (x) => track(double(x)) + stamp() };
function plain(x) { return track(x) }
export { Fancy, plain, seen };
`

describe('cutting a part out of a module', () => {
  it('moves the part with what only it reads, and the part shares the state of what stays', () => {
    const dir = mkdtempSync(join(tmpdir(), 'late-parts-'))
    const keptFile = join(dir, 'library.mjs')
    // The first map says which export goes to which part, the second what an earlier cut already
    // moved, and the function turns a part's name into the path it is imported by. Here that gives
    // ./fancy.mjs, the file written below.
    const split = splitModule(LIBRARY, './library.mjs', new Map([['Fancy', 'fancy']]), new Map(), (part) => `./${part}.mjs`)
    expect([...split.moved]).toEqual([['Fancy', 'fancy']])
    // double moves along because Fancy alone reads it. track is read by plain too, so it stays and
    // the part has to import it.
    expect(split.kept).not.toMatch(/function double|Fancy/)
    writeFileSync(keptFile, split.kept)
    writeFileSync(join(dir, 'stamp.mjs'), 'export const stamp = () => 100;')
    writeFileSync(join(dir, 'fancy.mjs'), split.parts.get('fancy')!)
    // Run as the browser would: plain modules, outside the test runner's module loader.
    writeFileSync(join(dir, 'main.mjs'), `import * as library from './library.mjs'; import { Fancy } from './fancy.mjs';
const ran = Fancy.run(3); library.plain(1);
console.log(JSON.stringify({ exports: Object.keys(library).sort(), ran, seen: library.seen }))`)
    // Fancy.run(3) doubles to 6 and adds the stamp's 100, giving 106. seen holds 6 from the part
    // and 1 from plain, so both wrote to one array; a second copy of it in the part would leave
    // [1] here. The kept module gains the export __late_track for the part to import.
    expect(JSON.parse(execFileSync(process.execPath, [join(dir, 'main.mjs')], { encoding: 'utf8' }))).toEqual({ exports: ['__late_track', 'plain', 'seen'], ran: 106, seen: [6, 1] })
  })

  it.each([
    ['what stays reads the part', LIBRARY.replace('export {', 'function uses() { return Fancy.name }\nexport { uses, '), /reaches into a part: uses reads Fancy/],
    ['the part names no export', LIBRARY.replace('export { Fancy, ', 'export { '), /declares no export Fancy/],
  ])('refuses to cut when %s', (_, code, error) => {
    expect(() => splitModule(code, 'library.mjs', new Map([['Fancy', 'fancy']]), new Map(), (part) => part)).toThrow(error)
  })

  it('drops from its imports what an earlier cut moved, and its parts import that from its part', () => {
    const code = `import { Base, h } from '@vue/runtime-core';\nconst Wrapped = (p) => h(Base, p);\nconst other = (p) => h('div', p);\nexport { Wrapped, other };\n`
    const split = splitModule(code, 'dom.mjs', new Map([['Wrapped', 'wrap']]), new Map([['Base', { part: 'base', from: 'core' as VuePackage }]]), partId)
    expect(split.kept).toContain(`import { h } from "@vue/runtime-core";`)
    expect(split.parts.get('wrap')).toContain(`import { Base as Base } from ${JSON.stringify(partId('base', 'core'))};`)
    // With other reading Base as well, the kept module would still need a name that its package
    // has given up, so the cut stops.
    expect(() => splitModule(code.replace('(p) => h(\'div\', p)', '(p) => h(Base, p)'), 'dom.mjs', new Map([['Wrapped', 'wrap']]), new Map([['Base', { part: 'base', from: 'core' as VuePackage }]]), partId)).toThrow(/other reads Base, moved out of @vue\/runtime-core/)
  })
})

describe('pointing imports at the parts', () => {
  // Transition and BaseTransition share a part name but come from different packages, so partId
  // needs the package as well as the name.
  const moved = new Map<string, { part: string; from: VuePackage }>([
    ['Transition', { part: 'transition', from: 'dom' }],
    ['BaseTransition', { part: 'transition', from: 'core' }],
    ['Teleport', { part: 'teleport', from: 'core' }],
  ])
  const dom = JSON.stringify(partId('transition', 'dom'))
  const core = JSON.stringify(partId('transition', 'core'))
  // A moved name is followed through packages that pass it on: BaseTransition belongs to core and
  // is also found through vue and runtime-dom. The multi-line case swaps three lines for one and
  // two blank ones, so use(Transition) stays on the fourth line.
  it.each([
    ['a compiled template', `import { Transition as _Transition, h } from "vue"`, `import { h } from "vue"; import { Transition as _Transition } from ${dom};`],
    ['two parts at once', `import { Teleport, BaseTransition } from 'vue'`, `import { Teleport } from ${JSON.stringify(partId('teleport', 'core'))}; import { BaseTransition } from ${core};`],
    ["core's part through runtime-dom", `import { BaseTransition } from '@vue/runtime-dom'`, `import { BaseTransition } from ${core};`],
    ["a name runtime-core does not export", `import { Transition } from '@vue/runtime-core'`, `import { Transition } from '@vue/runtime-core'`],
    ['a re-export', `export { Transition } from 'vue'`, `export { Transition } from ${dom};`],
    ['the lines below keep their place', `import {\n  Transition,\n} from 'vue'\nuse(Transition)`, `import { Transition } from ${dom};\n\n\nuse(Transition)`],
    ['nothing moved', `import { ref, h } from 'vue'`, `import { ref, h } from 'vue'`],
    ['another package', `import { Transition } from './mine'`, `import { Transition } from './mine'`],
  ])('%s', (_, code, expected) => {
    expect(pointImports(code, 'x.js', moved, partId).code).toBe(expected)
  })

  // Neither form lists names, so there is no single import to point elsewhere, and the rewrite has
  // to fail instead.
  it.each([
    ['imports Vue as one object', `import * as Vue from 'vue'`],
    ['re-exports all of Vue', `export * from 'vue'`],
  ])('refuses a module that %s, which would lose the moved exports', (_, code) => {
    expect(() => pointImports(code, 'x.js', moved, partId)).toThrow(/would lose/)
  })
})

describe("the installed Vue, cut as the app's build cuts it", () => {
  const require = createRequire(import.meta.url)
  const files: Record<VuePackage, string> = {
    core: require.resolve('@vue/runtime-core/dist/runtime-core.esm-bundler.js'),
    dom: require.resolve('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js'),
  }
  // Runs while the tests are collected, so a cut that the installed Vue does not allow fails
  // before the first test starts.
  const split = splitVue(APP_LATE_PARTS, (from) => ({ code: readFileSync(files[from], 'utf8'), file: files[from] }))

  it('moves every export each part names, and what stays exports none of them', () => {
    const named = APP_LATE_PARTS.flatMap((p) => [...(p.core ?? []), ...(p.dom ?? [])].map((name) => [name, p.name]))
    // Comparing the mismatches with an empty list makes a failure print the names concerned.
    expect(named.filter(([name, part]) => split.moved.get(name!)?.part !== part)).toEqual([])
    for (const from of ['core', 'dom'] as const) {
      // Reads the export list that ends the kept module. For `a as b` the last word is taken,
      // since b is the name importers see.
      const exportList = /export \{([^}]*)\};?\s*$/.exec(split.modules[from].kept)![1]!
      const exported = exportList.split(',').map((s) => s.trim().split(/\s+as\s+/).pop())
      expect(exported.filter((name) => split.moved.has(name!))).toEqual([])
    }
  })
})

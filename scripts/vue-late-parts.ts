// Vue ships each of its packages as one module, so whatever any page imports from it (the
// transitions every popup draws with, the teleport, the form directives) rides in the shell's
// file with the rest of Vue and in every first load. This plugin cuts such parts out of Vue's
// modules into modules of their own, one per part, and points every import of them there: the
// bundler then places each part with the code that uses it, like any other module.
//
// A part is named by the exports it carries; it takes along what only it uses (a helper used
// by a part and by code that stays, stays). Vue's own code that stays never reaches into a
// part: that is checked on every build, and a Vue whose parts no longer come apart so fails
// the build instead of running half moved.
import { readFileSync } from 'node:fs'
import { parseAst, type Plugin } from 'vite'

/** A part: the exports it carries, from each of Vue's modules it is cut from. */
export interface LatePart {
  name: string
  /** exports of @vue/runtime-core */
  core?: readonly string[]
  /** exports of @vue/runtime-dom */
  dom?: readonly string[]
}

export type VuePackage = 'core' | 'dom'
const PACKAGE_FILE: Record<VuePackage, RegExp> = {
  core: /[\\/]@vue[\\/]runtime-core[\\/]dist[\\/]runtime-core\.esm-bundler\.js$/,
  dom: /[\\/]@vue[\\/]runtime-dom[\\/]dist[\\/]runtime-dom\.esm-bundler\.js$/,
}
/** The specifiers a module names each of Vue's modules by; the later ones re-export the earlier. */
const SPECIFIERS: Record<VuePackage, readonly string[]> = {
  core: ['@vue/runtime-core', '@vue/runtime-dom', 'vue'],
  dom: ['@vue/runtime-dom', 'vue'],
}
export const PREFIX = '\0vue-late:'
/** Internal names a part reads from what stays are exported under this prefix. */
const INNER = '__late_'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/** The names a statement reads or writes (a little more than that: every identifier that is not a property name). */
function namesIn(node: unknown, out: Set<string>): Set<string> {
  if (!node || typeof node !== 'object') return out
  if (Array.isArray(node)) {
    for (const n of node) namesIn(n, out)
    return out
  }
  const n = node as Node
  if (n.type === 'Identifier') {
    out.add(n.name as string)
    return out
  }
  for (const [key, value] of Object.entries(n)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    // a.b: b names no binding; nor do the keys of { b: 1 } and of class members.
    if (key === 'property' && n.type === 'MemberExpression' && !n.computed) continue
    if (key === 'key' && (n.type === 'Property' || n.type === 'MethodDefinition' || n.type === 'PropertyDefinition') && !n.computed && !n.shorthand) continue
    namesIn(value, out)
  }
  return out
}

/** The names a binding pattern binds (not the defaults it reads). */
function patternNames(node: Node | null, out: string[] = []): string[] {
  if (!node) return out
  if (node.type === 'Identifier') out.push(node.name as string)
  else if (node.type === 'ObjectPattern') for (const p of node.properties as Node[]) patternNames(p.type === 'RestElement' ? (p.argument as Node) : (p.value as Node), out)
  else if (node.type === 'ArrayPattern') for (const e of node.elements as (Node | null)[]) patternNames(e, out)
  else if (node.type === 'RestElement') patternNames(node.argument as Node, out)
  else if (node.type === 'AssignmentPattern') patternNames(node.left as Node, out)
  return out
}

/** The names a declaration binds at the top of the module. */
function declared(statement: Node): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return [(statement.id as Node & { name: string }).name]
  if (statement.type === 'VariableDeclaration') return (statement.declarations as Node[]).flatMap((d) => patternNames(d.id as Node))
  return []
}

export interface SplitModule {
  /** the module as it stays */
  kept: string
  /** each part's module, by part name (only parts that carry something from this module) */
  parts: Map<string, string>
  /** the exports moved out, by exported name → part name */
  moved: Map<string, string>
}

/**
 * Cuts the parts out of one of Vue's modules. `movedBefore` holds what an earlier split moved
 * out of the modules this one imports (name → part), which this one's own imports must drop.
 * `self` is the specifier the parts import what stays by.
 */
export function splitModule(code: string, self: string, seeds: ReadonlyMap<string, string>, movedBefore: ReadonlyMap<string, { part: string; from: VuePackage }>, partId: (part: string, from: VuePackage) => string): SplitModule {
  const body = (parseAst(code) as unknown as { body: Node[] }).body
  const imports = new Map<string, { source: string; imported: string }>()
  const exportsOf = new Map<string, string>() // local → exported
  let exportList: Node | undefined
  const decl = new Map<string, number>() // top-level name → statement index
  const reads: Set<string>[] = []
  body.forEach((s, i) => {
    reads[i] = new Set()
    if (s.type === 'ImportDeclaration') {
      for (const sp of s.specifiers as Node[]) {
        const local = (sp.local as Node).name as string
        const imported = sp.type === 'ImportSpecifier' ? (((sp.imported as Node).name ?? (sp.imported as Node).value) as string) : '*'
        imports.set(local, { source: (s.source as Node).value as string, imported })
      }
      return
    }
    if (s.type === 'ExportNamedDeclaration' && !s.source && !s.declaration) {
      exportList = s
      for (const sp of s.specifiers as Node[]) exportsOf.set((sp.local as Node).name as string, ((sp.exported as Node).name ?? (sp.exported as Node).value) as string)
      return
    }
    if (s.type === 'ExportNamedDeclaration' || s.type === 'ExportAllDeclaration' || s.type === 'ExportDefaultDeclaration') {
      if (s.declaration) throw new Error(`${self}: an inline export declaration, which this split does not read`)
      return
    }
    for (const name of declared(s)) decl.set(name, i)
    namesIn(s, reads[i]!)
    for (const name of declared(s)) reads[i]!.delete(name)
  })
  const readers = new Map<number, Set<number>>()
  reads.forEach((names, i) => {
    for (const name of names) {
      const j = decl.get(name)
      if (j === undefined || j === i) continue
      if (!readers.has(j)) readers.set(j, new Set())
      readers.get(j)!.add(i)
    }
  })
  const partOf = new Map<number, string>()
  const byExport = new Map([...exportsOf].map(([local, exported]) => [exported, local]))
  for (const [exported, part] of seeds) {
    const local = byExport.get(exported)
    const i = local === undefined ? undefined : decl.get(local)
    if (i === undefined) throw new Error(`${self} declares no export ${exported} to move into ${part}`)
    partOf.set(i, part)
  }
  // Take along, part by part, what only that part reads; what stays exported stays.
  const exportedAt = new Set([...exportsOf.keys()].map((local) => decl.get(local)))
  for (let grew = true; grew; ) {
    grew = false
    for (const [j, by] of readers) {
      if (partOf.has(j) || exportedAt.has(j)) continue
      const parts = new Set([...by].map((i) => partOf.get(i)))
      if (parts.size === 1 && !parts.has(undefined)) {
        partOf.set(j, [...parts][0]!)
        grew = true
      }
    }
  }
  const stays = (i: number) => !partOf.has(i) && body[i]!.type !== 'ImportDeclaration'
  const reachInto: string[] = []
  for (const [j, by] of readers) if (partOf.has(j)) for (const i of by) if (stays(i) || (partOf.get(i) !== partOf.get(j))) reachInto.push(`${declared(body[i]!).join(',') || 'a statement'} reads ${declared(body[j]!).join(',')}`)
  reads.forEach((names, i) => {
    if (!stays(i)) return
    for (const name of names) {
      const from = imports.get(name)
      if (from && movedBefore.has(from.imported) && /^@vue\//.test(from.source)) reachInto.push(`${declared(body[i]!).join(',') || 'a statement'} reads ${from.imported}, moved out of ${from.source}`)
    }
  })
  if (reachInto.length) throw new Error(`${self}: what stays reaches into a part: ${reachInto.join('; ')}`)

  // What stays: the module less the parts' statements, its export list less their exports,
  // its imports less what earlier splits moved, and the inner names the parts read.
  const innerNames = new Set<string>()
  const partText = new Map<string, string[]>()
  const partImports = new Map<string, Map<string, string>>() // part → local → import line
  const cut: Array<[number, number, string]> = []
  body.forEach((s, i) => {
    const part = partOf.get(i)
    if (part === undefined) return
    cut.push([s.start, s.end, ''])
    if (!partText.has(part)) partText.set(part, [])
    partText.get(part)!.push(code.slice(s.start, s.end))
    const lines = partImports.get(part) ?? new Map<string, string>()
    partImports.set(part, lines)
    for (const name of reads[i]!) {
      const j = decl.get(name)
      if (j !== undefined) {
        if (partOf.get(j) === part) continue
        innerNames.add(name)
        lines.set(name, `import { ${INNER}${name} as ${name} } from ${JSON.stringify(self)};`)
        continue
      }
      const from = imports.get(name)
      if (!from) continue
      const before = from.imported !== '*' && /^@vue\//.test(from.source) ? movedBefore.get(from.imported) : undefined
      const source = before ? partId(before.part, before.from) : from.source
      lines.set(name, from.imported === '*' ? `import * as ${name} from ${JSON.stringify(source)};` : `import { ${from.imported} as ${name} } from ${JSON.stringify(source)};`)
    }
  })
  const moved = new Map<string, string>()
  for (const [i, part] of partOf) for (const name of declared(body[i]!)) if (exportsOf.has(name)) moved.set(exportsOf.get(name)!, part)
  if (!exportList) throw new Error(`${self} has no export list`)
  const keptExports = [...exportsOf].filter(([, exported]) => !moved.has(exported)).map(([local, exported]) => (local === exported ? local : `${local} as ${exported}`))
  cut.push([exportList.start, exportList.end, `export { ${[...keptExports, ...[...innerNames].map((n) => `${n} as ${INNER}${n}`)].join(', ')} };`])
  for (const s of body) {
    if (s.type !== 'ImportDeclaration' || !/^@vue\//.test((s.source as Node).value as string)) continue
    const kept = (s.specifiers as Node[]).filter((sp) => sp.type !== 'ImportSpecifier' || !movedBefore.has(((sp.imported as Node).name ?? (sp.imported as Node).value) as string))
    if (kept.length === (s.specifiers as Node[]).length) continue
    cut.push([s.start, s.end, `import { ${kept.map((sp) => code.slice(sp.start, sp.end)).join(', ')} } from ${JSON.stringify((s.source as Node).value)};`])
  }
  cut.sort((a, b) => b[0] - a[0])
  let kept = code
  for (const [start, end, text] of cut) kept = kept.slice(0, start) + text + kept.slice(end)
  const parts = new Map<string, string>()
  for (const [part, texts] of partText) {
    const exported = [...moved].filter(([, p]) => p === part).map(([name]) => {
      const local = byExport.get(name)!
      return local === name ? name : `${local} as ${name}`
    })
    parts.set(part, [...partImports.get(part)!.values(), ...texts, `export { ${exported.join(', ')} };`].join('\n'))
  }
  return { kept, parts, moved }
}

export interface ImportRewrite {
  code: string
  changed: boolean
}

/** Points a module's imports of moved exports at their parts' modules. */
export function pointImports(code: string, id: string, moved: ReadonlyMap<string, { part: string; from: VuePackage }>, partId: (part: string, from: VuePackage) => string): ImportRewrite {
  if (!/['"](?:vue|@vue\/runtime-(?:core|dom))['"]/.test(code)) return { code, changed: false }
  const body = (parseAst(code, { lang: 'js' }) as unknown as { body: Node[] }).body
  const edits: Array<[number, number, string]> = []
  for (const s of body) {
    if ((s.type !== 'ImportDeclaration' && s.type !== 'ExportNamedDeclaration' && s.type !== 'ExportAllDeclaration') || !s.source) continue
    const source = (s.source as Node).value as string
    const names = (from: VuePackage) => SPECIFIERS[from].includes(source)
    if (!names('core')) continue
    const reach = (name: string) => {
      const m = moved.get(name)
      return m && names(m.from) ? m : undefined
    }
    const specifiers = (s.specifiers ?? []) as Node[]
    if (s.type === 'ExportAllDeclaration') throw new Error(`${id} re-exports all of ${source}, which would lose the exports moved out of Vue`)
    if (specifiers.some((sp) => sp.type === 'ImportNamespaceSpecifier')) throw new Error(`${id} imports all of ${source} as one object, which would lose the exports moved out of Vue`)
    const nameOf = (sp: Node) => ((s.type === 'ImportDeclaration' ? (sp.imported as Node) : (sp.local as Node)).name ?? ((s.type === 'ImportDeclaration' ? sp.imported : sp.local) as Node).value) as string
    const away = specifiers.filter((sp) => sp.type !== 'ImportDefaultSpecifier' && reach(nameOf(sp)))
    if (!away.length) continue
    const keep = specifiers.filter((sp) => !away.includes(sp))
    const word = s.type === 'ImportDeclaration' ? 'import' : 'export'
    const byPart = new Map<string, string[]>()
    for (const sp of away) {
      const m = reach(nameOf(sp))!
      const target = partId(m.part, m.from)
      if (!byPart.has(target)) byPart.set(target, [])
      byPart.get(target)!.push(code.slice(sp.start, sp.end))
    }
    const lines = [...byPart].map(([target, list]) => `${word} { ${list.join(', ')} } from ${JSON.stringify(target)};`)
    if (keep.length || (s.type === 'ImportDeclaration' && !specifiers.length)) {
      const def = keep.find((sp) => sp.type === 'ImportDefaultSpecifier')
      const named = keep.filter((sp) => sp !== def).map((sp) => code.slice(sp.start, sp.end))
      const head = [def ? code.slice(def.start, def.end) : '', named.length ? `{ ${named.join(', ')} }` : ''].filter(Boolean).join(', ')
      lines.unshift(`${word} ${head} from ${JSON.stringify(source)};`)
    }
    // In as many lines as the statement took, so the lines below keep their place in the source map.
    edits.push([s.start, s.end, lines.join(' ') + '\n'.repeat(code.slice(s.start, s.end).split('\n').length - 1)])
  }
  if (!edits.length) return { code, changed: false }
  let out = code
  for (const [start, end, text] of edits.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + text + out.slice(end)
  return { code: out, changed: true }
}

/** Vue's modules as this build cuts them: what stays of each and each part's module. */
export interface VueSplit {
  modules: Record<VuePackage, SplitModule>
  /** every export moved out, by name: its part and the module it left */
  moved: Map<string, { part: string; from: VuePackage }>
}

export const partId = (part: string, from: VuePackage): string => `${PREFIX}${from}:${part}`

/** Cuts the parts out of runtime-core, then out of runtime-dom (which imports from it). */
export function splitVue(parts: readonly LatePart[], source: (from: VuePackage) => { code: string; file: string }): VueSplit {
  const seeds = (from: VuePackage) => new Map(parts.flatMap((p) => (p[from] ?? []).map((name) => [name, p.name] as const)))
  const moved = new Map<string, { part: string; from: VuePackage }>()
  const cut = (from: VuePackage) => {
    const { code, file } = source(from)
    const result = splitModule(code, file, seeds(from), new Map(moved), partId)
    for (const [name, part] of result.moved) moved.set(name, { part, from })
    return result
  }
  const core = cut('core')
  return { modules: { core, dom: cut('dom') }, moved }
}

/** The plugin: Vue's modules less the parts, the parts as modules, and every import pointed there. Build only. */
export function vueLateParts(parts: readonly LatePart[]): Plugin[] {
  const files = new Map<VuePackage, string>()
  let split: VueSplit | undefined
  const own = (id: string) => id.startsWith(PREFIX) || [...files.values()].includes(id) || /[\\/]node_modules[\\/]vue[\\/]dist[\\/]/.test(id)
  return [
    {
      name: 'lanternfold:vue-late-parts',
      apply: 'build',
      enforce: 'pre',
      async buildStart() {
        const vue = (await this.resolve('vue'))?.id
        for (const from of ['core', 'dom'] as const) {
          const spec = from === 'core' ? '@vue/runtime-core' : '@vue/runtime-dom'
          const found = await this.resolve(spec, vue)
          if (!found || !PACKAGE_FILE[from].test(found.id)) throw new Error(`${spec} resolves to ${found?.id}, not to its bundler build`)
          files.set(from, found.id)
        }
        split = splitVue(parts, (from) => ({ code: readFileSync(files.get(from)!, 'utf8'), file: files.get(from)! }))
      },
      resolveId(id) {
        return id.startsWith(PREFIX) ? id : null
      },
      load(id) {
        if (!split) return null
        if (id.startsWith(PREFIX)) {
          const [from, part] = id.slice(PREFIX.length).split(':') as [VuePackage, string]
          return split.modules[from].parts.get(part) ?? null
        }
        for (const [from, file] of files) if (id === file) return split.modules[from].kept
        return null
      },
    },
    {
      // After the compilers: what the .vue files and the TypeScript become is what imports Vue.
      name: 'lanternfold:vue-late-imports',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (!split || own(id) || /\.(?:css|scss|less|json)(?:$|\?)|[?&]type=style/.test(id)) return null
        const out = pointImports(code, id, split.moved, partId)
        return out.changed ? { code: out.code, map: null } : null
      },
    },
  ]
}

/**
 * What this app cuts out: each part is what the home tab's first screen does not run. The
 * teleport and the async wrapper are parts of their own, so a first load that needs one of
 * them brings only that one.
 */
export const APP_LATE_PARTS: readonly LatePart[] = [
  { name: 'transition', core: ['BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren'], dom: ['Transition', 'TransitionGroup'] },
  { name: 'teleport', core: ['Teleport'] },
  { name: 'async', core: ['defineAsyncComponent'] },
  // initDirectivesForSSR reads the form directives.
  { name: 'model', core: ['useModel', 'mergeModels'], dom: ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'initDirectivesForSSR', 'withKeys', 'withModifiers'] },
]

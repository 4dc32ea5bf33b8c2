// Builds the app with Vite and writes a brotli and a gzip copy beside each compressible file,
// so the server sends them without compressing on every request. A stamp in the build folder
// records what the build was made from: `ensureBuild` skips the build while it still matches.
//
//   node scripts/build-app.mjs [--out dir] [--gallery] [--if-stale]
import { createHash } from 'node:crypto'
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const STAMP = '.build-stamp'

// What a build is made from. Anything else in the checkout (tests, the service) leaves it as it is.
// The build configuration's own helpers are among them: a change to how files are cut is a new build.
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json', 'service/lib/content-policy.ts', 'scripts/build-app.mjs', 'scripts/page-files-plugin.ts', 'scripts/chunk-groups.ts', 'scripts/compile-hints.ts', 'scripts/font-files.ts', 'scripts/vue-late-parts.ts']
const GALLERY_INPUTS = ['tests/e2e/gallery']
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|wasm)$/
const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesBelow(path) {
  const facts = await stat(path).catch(() => null)
  if (!facts) return []
  if (facts.isFile()) return [path]
  const out = []
  for (const entry of await readdir(path, { withFileTypes: true })) out.push(...(await filesBelow(join(path, entry.name))))
  return out
}

/**
 * A digest of the sources, the lock file, the build settings and the VITE_* settings of the
 * environment and the .env files: any change to what the app is built from changes it.
 */
export async function sourceDigest({ gallery = false } = {}) {
  const hash = createHash('sha256')
  const envFiles = (await readdir(root)).filter((n) => n === '.env' || n.startsWith('.env.')).sort()
  const paths = [...BUILD_INPUTS, ...(gallery ? GALLERY_INPUTS : []), ...envFiles]
  const files = (await Promise.all(paths.map((p) => filesBelow(join(root, p))))).flat().sort()
  for (const file of files) {
    hash.update(relative(root, file)).update('\0').update(await readFile(file)).update('\0')
  }
  const vite = Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_') || k === 'LF_GALLERY')
    .sort(([a], [b]) => (a < b ? -1 : 1))
  hash.update(JSON.stringify({ vite, gallery }))
  return hash.digest('hex')
}

/** Writes a brotli and a gzip copy beside each compressible file of 1 KB or more; gives their count. */
export async function precompress(outDir) {
  let count = 0
  for (const file of await filesBelow(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const bytes = await readFile(file)
    if (bytes.length < MIN_BYTES) continue
    const [br, gzipped] = await Promise.all([
      brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
      gz(bytes, { level: 9 }),
    ])
    await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gzipped)])
    count++
  }
  return count
}

/** Builds into `outDir` and stamps it; `gallery` adds the test element gallery beside the app. */
export async function buildApp({ outDir = join(root, 'dist'), gallery = false, logLevel = 'warn' } = {}) {
  const { build } = await import('vite')
  const digest = await sourceDigest({ gallery })
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel,
    build: {
      outDir,
      emptyOutDir: true,
      ...(gallery ? { rollupOptions: { input: { main: join(root, 'index.html'), gallery: join(root, 'tests/e2e/gallery/index.html') } } } : {}),
    },
  })
  const compressed = await precompress(outDir)
  // Written last: a build that stopped half-way has no stamp and is made again.
  await writeFile(join(outDir, STAMP), digest + '\n')
  return { outDir, compressed }
}

/** Whether the build in `outDir` was made from the sources as they are now. */
export async function isFresh({ outDir = join(root, 'dist'), gallery = false } = {}) {
  const stamp = await readFile(join(outDir, STAMP), 'utf8').catch(() => '')
  if (!stamp.trim()) return false
  if (!(await stat(join(outDir, 'index.html')).catch(() => null))) return false
  return stamp.trim() === (await sourceDigest({ gallery }))
}

/** Builds unless the build in `outDir` is current; says which it did. */
export async function ensureBuild({ outDir = join(root, 'dist'), gallery = false, log = console.log } = {}) {
  if (await isFresh({ outDir, gallery })) {
    log(`The build in ${relative(process.cwd(), outDir) || '.'} is up to date.`)
    return { outDir, built: false }
  }
  log('Building the app …')
  const started = performance.now()
  await buildApp({ outDir, gallery })
  log(`Built in ${((performance.now() - started) / 1000).toFixed(1)} s.`)
  return { outDir, built: true }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  const at = args.indexOf('--out')
  const outDir = at >= 0 && args[at + 1] ? resolve(args[at + 1]) : join(root, 'dist')
  const gallery = args.includes('--gallery')
  if (args.includes('--if-stale')) await ensureBuild({ outDir, gallery })
  else await buildApp({ outDir, gallery, logLevel: args.includes('--quiet') ? 'warn' : 'info' })
}

// @vitest-environment node
// `npm start` builds only when the build is missing or was made from other sources or settings.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUILD_INPUTS, isFresh, root, sourceDigest } from '../../scripts/build-app.mjs'

let outDir: string

// Each test gets an empty directory of its own, so the checkout's real build is neither read nor
// changed.
beforeEach(() => {
  outDir = mkdtempSync(path.join(tmpdir(), 'lanternfold-stamp-'))
})

// The variable belongs to the whole process: left set, it would enter the digests of later tests.
afterEach(() => {
  rmSync(outDir, { recursive: true, force: true })
  delete process.env.VITE_STAMP_PROBE
})

/**
 * Writes the least that counts as a finished build: the page and a stamp with the digest of this
 * moment. The stamp ends in a newline, which the comparison has to tolerate.
 */
async function stampedBuild() {
  writeFileSync(path.join(outDir, 'index.html'), '<!doctype html>')
  writeFileSync(path.join(outDir, '.build-stamp'), (await sourceDigest()) + '\n')
}

describe('the build stamp', () => {
  it('a build stamped from the sources as they are is current', async () => {
    await stampedBuild()
    expect(await isFresh({ outDir })).toBe(true)
  })

  // Each case spoils one condition, and the first leaves the directory empty.
  it.each<[string, () => void | Promise<void>]>([
    ['there is no build', () => undefined],
    ['the build has no stamp (stopped half-way, or made by hand)', () => writeFileSync(path.join(outDir, 'index.html'), '')],
    ['the stamp names other sources', async () => {
      await stampedBuild()
      writeFileSync(path.join(outDir, '.build-stamp'), 'f00d\n')
    }],
    ['its index.html is gone', async () => {
      await stampedBuild()
      rmSync(path.join(outDir, 'index.html'))
    }],
    ['a VITE_* setting changed since', async () => {
      await stampedBuild()
      // Set after stamping; set before, it would be part of both digests and the build would still
      // count as current.
      process.env.VITE_STAMP_PROBE = 'https://elsewhere.example'
    }],
  ])('builds again when %s', async (_, arrange) => {
    await arrange()
    expect(await isFresh({ outDir })).toBe(false)
  })

  it('tells a build with the test gallery from one without', async () => {
    await stampedBuild()
    expect(await isFresh({ outDir, gallery: true })).toBe(false)
  })
})

describe('what the stamp is made from', () => {
  // The build configuration's helpers were left out: a change to them kept an old build.
  it('holds every file of the checkout the build configuration imports', () => {
    const config = readFileSync(path.join(root, 'vite.config.ts'), 'utf8')
    // Turns an import of './scripts/a.js' into 'scripts/a.ts', the name the source has on disk.
    // Only single-quoted relative imports are matched.
    const local = [...config.matchAll(/from '\.\/([^']+)'/g)].map((m) => m[1]!.replace(/\.js$/, '.ts'))
    // Without a match the loop below would check nothing and pass.
    expect(local.length).toBeGreaterThan(0)
    // An input may be a file or a directory. The added slash keeps 'scripts' from covering
    // 'scripts-old/a.ts', and the file name in the pair shows up in a failure.
    for (const file of local) expect([file, BUILD_INPUTS.some((input) => file === input || file.startsWith(`${input}/`))]).toEqual([file, true])
  })
})

import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the built app; each test file serves it with a stand-in service of its own */
    distDir: string
    chromiumPath: string
  }
}

const root = path.resolve(import.meta.dirname, '../..')

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    throw new Error(
      'Browser tests need Chromium and none was found. Install it (Debian: apt-get install chromium) ' +
        'or set CHROMIUM_PATH to the browser executable.',
    )
  }
  // A build of this run's own, so runs side by side never serve each other's files; made
  // as `npm start` makes it (precompressed copies beside the files), with the element gallery.
  const dist = mkdtempSync(path.join(os.tmpdir(), 'lanternfold-e2e-'))
  execFileSync(process.execPath, [path.join(root, 'scripts/build-app.mjs'), '--out', dist, '--gallery', '--quiet'], {
    cwd: root,
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, which would give the browser Vue's development build.
    env: { ...process.env, NODE_ENV: 'production' },
  })
  project.provide('distDir', dist)
  project.provide('chromiumPath', chromiumPath)
  return () => {
    rmSync(dist, { recursive: true, force: true })
  }
}

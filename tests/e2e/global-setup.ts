import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'
import { startService } from '../../service/server'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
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
  const dist = path.join(root, 'dist')
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(dist, 'index.html'))) {
    execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
  }
  const service = await startService({ port: 0, staticDir: dist })
  project.provide('appUrl', service.url)
  project.provide('chromiumPath', chromiumPath)
  return async () => {
    await service.close()
  }
}

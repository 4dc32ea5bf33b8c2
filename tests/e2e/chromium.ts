/*
 * Finds an executable Chromium: a CHROMIUM_PATH that is set decides alone, so a wrong one gives
 * null and no search, while otherwise an earlier PATH directory wins over an earlier name in the
 * list.
 */
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

/** Chromium from CHROMIUM_PATH, else the first browser of its family on PATH. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const p = path.join(dir, name)
      if (isExecutable(p)) return p
    }
  }
  return null
}

function isExecutable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

// Where one service instance keeps its uploaded files. Every instance's folder lives inside
// one parent folder of the service's own (`<temp>/lanternfold-oss/<pid>-<random>`), so the only
// things this code ever removes are folders inside that parent: the instance's own when it
// closes, and those of processes that are gone. A configured folder (OSS_STORE_DIR) is the
// user's: nothing in it is ever removed.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const PARENT_NAME = 'lanternfold-oss'

interface StoreFolderOptions {
  /** where the parent folder goes; the OS temp folder by default */
  tempRoot?: string
  /** a folder of the user's choice, used as it is (OSS_STORE_DIR) */
  fixedDir?: string
}

const INSTANCE = /^(\d+)-[A-Za-z0-9]+$/
const swept = new Set<string>()
const open = new Set<string>()
let exitHook = false

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Removes the instance folders of processes that are gone, inside `parent` only. Test workers
 * are often ended without an exit event, so their folders are cleared by the next start.
 */
function sweepStale(parent: string): void {
  // A parent that is a link could point anywhere: then nothing is swept.
  const facts = lstatSync(parent, { throwIfNoEntry: false })
  if (!facts?.isDirectory()) return
  for (const entry of readdirSync(parent, { withFileTypes: true })) {
    const m = INSTANCE.exec(entry.name)
    if (!m || !entry.isDirectory()) continue
    const pid = Number(m[1])
    if (pid === process.pid || alive(pid)) continue
    rmSync(path.join(parent, entry.name), { recursive: true, force: true })
  }
}

export class StoreFolder {
  private made: string | null = null
  private readonly fixed: string | null
  private readonly parent: string

  constructor(opts: StoreFolderOptions = {}) {
    this.fixed = opts.fixedDir ? path.resolve(opts.fixedDir) : null
    this.parent = path.join(path.resolve(opts.tempRoot ?? tmpdir()), PARENT_NAME)
  }

  /** The folder files go in; with `create` false, null while this instance has stored nothing. */
  root(create: boolean): string | null {
    if (this.fixed) {
      if (create) mkdirSync(this.fixed, { recursive: true })
      return this.fixed
    }
    if (!this.made && create) {
      mkdirSync(this.parent, { recursive: true })
      if (!swept.has(this.parent)) {
        swept.add(this.parent)
        sweepStale(this.parent)
      }
      this.made = mkdtempSync(path.join(this.parent, `${process.pid}-`))
      open.add(this.made)
      if (!exitHook) {
        exitHook = true
        // Instances nobody closed go with the process.
        process.once('exit', () => {
          for (const dir of open) rmSync(dir, { recursive: true, force: true })
        })
      }
    }
    return this.made
  }

  /** Removes the folder this instance made, with its files. */
  close(): void {
    if (!this.made) return
    rmSync(this.made, { recursive: true, force: true })
    open.delete(this.made)
    this.made = null
  }
}

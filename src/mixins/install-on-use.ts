// The page-wide method sets go on the app's components with the first view that may read
// them, not at launch: the home tab's first screen imports what it shows itself, so the
// sets (./install, with the display data) stay out of its first load. Every other page and
// the home tab's later parts load beside them (see withCommon).
import type { App } from 'vue'

let target: App | null = null
let installing: Promise<void> | null = null

/** Names the app the sets go on once a view needs them; nothing loads yet. */
export function installOnUse(app: App): void {
  target = app
  installing = null
}

/**
 * Resolves once the sets are on the named app's components (loading them the first time; a
 * failed load is tried again on the next call); at once where no app was named (a test's
 * shell, or a setup that installs them itself).
 */
export function commonInstalled(): Promise<void> {
  const app = target
  if (!app) return Promise.resolve()
  installing ??= import('./install').then(
    (m) => {
      m.installCommon(app)
      m.installLogin(app)
    },
    (error: unknown) => {
      installing = null
      throw error
    },
  )
  return installing
}

/** `loading`'s module once the sets are installed too; both load side by side. */
export function withCommon<M>(loading: Promise<M>): Promise<M> {
  return Promise.all([loading, commonInstalled()]).then(([m]) => m)
}

// The navigation for the taps of first screens that do not load it with them (the home tab, the
// slideshows): its module comes with the first tap, or ahead with `loadNavigation`. A tap whose
// module cannot come says the line is down; the next tap asks again.
import { lazyModule } from '@/utils/lazy-module'
import { ui } from '@/platform/ui'
import { NETWORK_MESSAGE } from '@/utils/request'

type Navigation = (typeof import('./navigation'))['navigation']

const navigationModule = lazyModule(() => import('./navigation'))

/** Loads the module ahead of a tap; a failure is left to the tap, which asks again. */
export function loadNavigation(): Promise<void> {
  return navigationModule.load().then(
    () => undefined,
    () => undefined,
  )
}

/** Runs `use` with the navigation: at once when its module is in, else once it has loaded. */
export function withNavigation(use: (navigation: Navigation) => unknown): void {
  navigationModule.load().then(
    (m) => void use(m.navigation),
    (e: unknown) => {
      console.error('[navigation] its file could not be loaded', e)
      ui.toast({ title: NETWORK_MESSAGE, icon: 'none' })
    },
  )
}

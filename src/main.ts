// What index.html loads: it asks for the first page's files at once, in the same round as
// the shell's file (with the start-up work) that index.html names, then runs the app (app-start.ts),
// whose shell opens that page. It imports nothing of the shell: the first page's files
// would otherwise wait for the shell to arrive and run.
import { currentAddress } from './platform/address'
import { launchPagePath, pageLoader } from './page-tables'

// The shell loads the page again when it opens it, and gets the same module; a failure
// here is its to report.
void pageLoader(launchPagePath(currentAddress()))
  .then((load) => load?.())
  .catch(() => undefined)

import('./app-start').then(
  (m) => m.startApp(),
  (error: unknown) => console.error('[app] the app could not be loaded', error),
)

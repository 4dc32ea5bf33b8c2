// `npm run service`: SERVICE_PORT (default 3100), STATIC_DIR for the built app.
import { startService } from './server'

/**
 * With `||`, an empty variable counts as unset, here and for STATIC_DIR.
 */
const port = Number(process.env.SERVICE_PORT || 3100)
const staticDir = process.env.STATIC_DIR || undefined

const service = await startService({ port, staticDir })
console.log(`stand-in service listening on ${service.url}${staticDir ? ` (app from ${staticDir})` : ''}`)

/**
 * Set by the first signal so a repeated one cannot start a second close; the exit code is 0 even
 * if closing rejects.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    service.close().finally(() => process.exit(0))
  })
}

// `npm start`: builds the app when the build is missing or older than the sources, then serves
// it beside the stand-in service on one origin, compressed and with its content policy: the
// app as users get it. `npm run dev` (`--dev`): Vite's dev server with hot reload, the
// stand-in service beside it on its own port, proxied. Both print the address to open.
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { ensureBuild, root } from './build-app.mjs'

const dev = process.argv.includes('--dev')
const host = process.env.HOST || '127.0.0.1'
const appPort = Number(process.env.APP_PORT || 5173)
const servicePort = Number(process.env.SERVICE_PORT || 3100)
process.env.SEED_DATES ??= 'live'

const { startService } = await tsImport('../service/server.ts', import.meta.url)
const { policyAddresses } = await tsImport('../service/lib/content-policy.ts', import.meta.url)

const closers = []
let address

if (dev) {
  closers.push(await startService({ port: servicePort, host }))
  const { createServer } = await import('vite')
  const server = await createServer({ root, configFile: join(root, 'vite.config.ts'), server: { host, port: appPort } })
  await server.listen()
  closers.push(server)
  address = server.resolvedUrls?.local?.[0] ?? `http://${host}:${appPort}/`
} else {
  const { outDir } = await ensureBuild({ outDir: join(root, 'dist') })
  // The header policy names the addresses the build was made with: the VITE_* settings of the
  // environment and the .env files, as Vite reads them.
  const { loadEnv } = await import('vite')
  const addresses = policyAddresses(loadEnv('production', root, 'VITE_'))
  const service = await startService({ port: appPort, host, staticDir: outDir, addresses })
  closers.push(service)
  address = `${service.url}/`
}

console.log(`\nLanternfold is running${dev ? ' (dev server, hot reload)' : ''}. Open ${address} in a phone-sized browser window.\n`)

let closing = false
const stop = () => {
  if (closing) return
  closing = true
  Promise.allSettled(closers.map((c) => c.close())).finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

// Starts the stand-in service and the app's dev server beside it, and prints the address to open.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const servicePort = Number(process.env.SERVICE_PORT || 3100)
const appPort = Number(process.env.APP_PORT || 5173)
const host = process.env.HOST || '127.0.0.1'

const service = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'service/main.ts')], {
  cwd: root,
  env: { SEED_DATES: 'live', ...process.env, SERVICE_PORT: String(servicePort) },
  stdio: ['ignore', 'inherit', 'inherit'],
})
service.on('exit', (code) => {
  console.error(`stand-in service stopped (${code ?? 'signal'})`)
  process.exit(code ?? 1)
})

const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  server: { host, port: appPort },
})
await server.listen()
const address = server.resolvedUrls?.local?.[0] ?? `http://${host}:${appPort}/`
console.log(`\nLanternfold is running. Open ${address} in a phone-sized browser window.\n`)

const stop = () => {
  service.kill('SIGTERM')
  void server.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

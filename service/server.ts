// Starts the stand-in service on 127.0.0.1; port 0 takes a free one.
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { createService } from './app'
import type { PolicyAddresses } from './lib/content-policy'

export interface StartOptions {
  port?: number
  host?: string
  staticDir?: string
  /** the addresses the served build was made with (its content policy); VITE_* of the environment when unset */
  addresses?: PolicyAddresses
}

export interface RunningService {
  url: string
  port: number
  close(): Promise<void>
}

export async function startService(opts: StartOptions = {}): Promise<RunningService> {
  const app = createService({ staticDir: opts.staticDir, addresses: opts.addresses })
  const host = opts.host ?? '127.0.0.1'
  let server: Server | undefined
  const info = await new Promise<AddressInfo>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, resolve) as Server
    s.once('error', reject)
    server = s
  })
  const running = server!
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${info.port}`
  return {
    url,
    port: info.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        running.close((err) => (err ? reject(err) : resolve()))
        // Idle keep-alive connections would otherwise hold close() open.
        running.closeAllConnections()
      }),
  }
}

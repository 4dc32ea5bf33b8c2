// Sign-in and app configuration: /api/v1/auth/...
import { Hono } from 'hono'
import type { Env } from '../lib/context'

export const auth = new Hono<Env>()

// `server_time` is in milliseconds since the epoch, read afresh for each request.
auth.get('/config', (c) =>
  c.json({
    api_version: '1.0.0',
    app_id: '801',
    server_time: Date.now(),
  }),
)

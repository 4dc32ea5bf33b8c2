// Filled in by its API family: routes are written with their full path under the mount point.
import { Hono } from 'hono'
import type { Env } from '../lib/context'

export const uploads = new Hono<Env>()

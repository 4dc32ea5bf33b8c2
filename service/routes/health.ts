/*
 * Answers a GET at its mount root with a fixed success body.
 */
import { Hono } from 'hono'

export const health = new Hono().get('/', (c) => c.json({ ok: true }))

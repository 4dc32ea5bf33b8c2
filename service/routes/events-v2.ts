// Live broadcasts under /api/v2: one broadcast with its live state, and the follow toggle.
import { Hono, type Context } from 'hono'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { notFound } from '../lib/errors'
import { ID } from '../lib/input'
import { addLike, removeLike } from '../data/users'
import { findActivity } from '../data/activities'
import { livesOf } from '../data/live'
import { activityAnswer } from './events'

export const eventsV2 = new Hono<Env>()

type C = Context<Env>

function liveOf(c: C) {
  const a = findActivity(c.get('db'), c.req.param('id'))
  return a && a.type === 'live' ? a : undefined
}

eventsV2.get(`/live-activities/:id${ID}`, (c) => {
  const a = liveOf(c)
  if (!a) return notFound(c, '直播不存在')
  const live = livesOf(c.get('db')).get(String(a.id))
  const { details, ...rest } = activityAnswer(c, a)
  return c.json({
    ...rest,
    detail: details,
    expense: live?.expense ?? a.price,
    live: { id: a.id, status: live?.status ?? 0 },
    live_video: live?.room ? { description: live.room } : null,
  })
})

function like(on: boolean) {
  return (c: C) => {
    const a = liveOf(c)
    if (!a) return notFound(c, '直播不存在')
    const db = c.get('db')
    // A live broadcast is liked as its activity: both records share the id.
    if (on) addLike(db, me(c), 'activity', String(a.id))
    else removeLike(db, me(c), 'activity', String(a.id))
    return c.json({ message: on ? '关注成功' : '已取消关注', liked: on })
  }
}

eventsV2.post(`/live-activities/:id${ID}/like`, requireUser, like(true))
eventsV2.delete(`/live-activities/:id${ID}/like`, requireUser, like(false))

// Activities and consultations, as far as the app calls them so far: one record, and the
// like (activities) and favourite (consultations) toggles. Paths in full below /api/v1.
import { Hono, type Context } from 'hono'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { notFound } from '../lib/errors'
import { ID } from '../lib/input'
import { absoluteAddress, addLike, isLiked, removeLike } from '../data/users'
import { findGroup } from '../data/groups'
import { findActivity, type ActivityRow } from '../data/activities'
import { findPreach, type PreachRow } from '../data/preaches'
import { brief, originOf } from './group-answers'

export const events = new Hono<Env>()

type C = Context<Env>

export function activityAnswer(c: C, a: ActivityRow) {
  const db = c.get('db')
  const origin = originOf(c)
  const userId = c.get('userId')
  return {
    ...a,
    covers: a.covers.map((p) => absoluteAddress(p, origin)),
    image: absoluteAddress(a.image, origin),
    logo: absoluteAddress(a.logo, origin),
    author: brief(db, a.user_id, origin),
    liked: !!userId && isLiked(db, userId, 'activity', String(a.id)),
    joined: false,
  }
}

export function preachAnswer(c: C, p: PreachRow) {
  const db = c.get('db')
  const origin = originOf(c)
  const userId = c.get('userId')
  const g = findGroup(db, p.group_id)
  const server = brief(db, p.server_id, origin)
  return {
    ...p,
    banner_img: absoluteAddress(p.banner_img, origin),
    server,
    preacher: server,
    group: g ? { id: g.id, name: g.name, fullName: g.fullName, logo: absoluteAddress(g.logo, origin), have_group: g.have_group, have_homepage: g.have_homepage } : null,
    liked: !!userId && isLiked(db, userId, 'preach', p.id),
  }
}

events.get(`/activities/:id${ID}`, (c) => {
  const a = findActivity(c.get('db'), c.req.param('id'))
  if (!a) return notFound(c, '活动不存在')
  return c.json(activityAnswer(c, a))
})

function likeActivity(on: boolean) {
  return (c: C) => {
    const db = c.get('db')
    const a = findActivity(db, c.req.param('id'))
    if (!a) return notFound(c, '活动不存在')
    if (on) addLike(db, me(c), 'activity', String(a.id))
    else removeLike(db, me(c), 'activity', String(a.id))
    return c.json({ message: on ? '关注成功' : '已取消关注', liked: on })
  }
}

events.post(`/activities/:id${ID}/like`, requireUser, likeActivity(true))
events.delete(`/activities/:id${ID}/like`, requireUser, likeActivity(false))

events.get(`/preach/detail/:id${ID}`, (c) => {
  const p = findPreach(c.get('db'), c.req.param('id'))
  if (!p) return notFound(c, '咨询不存在')
  return c.json(preachAnswer(c, p))
})

// The app only ever POSTs here: each POST turns the favourite over and answers the new state.
function favourite(c: C) {
  const db = c.get('db')
  const p = findPreach(db, c.req.param('id'))
  if (!p || p.group_id !== c.req.param('groupId')) return notFound(c, '咨询不存在')
  const userId = me(c)
  const liked = isLiked(db, userId, 'preach', p.id) ? !removeLike(db, userId, 'preach', p.id) : addLike(db, userId, 'preach', p.id)
  return c.json({ liked, message: liked ? '收藏成功' : '已取消收藏' })
}

const PREACH = `/groups/:groupId${ID}/preaches/:id${ID}`

events.post(`${PREACH}/like`, requireUser, favourite)
events.delete(`${PREACH}/like`, requireUser, (c) => {
  const db = c.get('db')
  const p = findPreach(db, c.req.param('id'))
  if (!p || p.group_id !== c.req.param('groupId')) return notFound(c, '咨询不存在')
  removeLike(db, me(c), 'preach', p.id)
  return c.json({ liked: false, message: '已取消收藏' })
})

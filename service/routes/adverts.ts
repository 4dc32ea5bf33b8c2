// Adverts: the entries of a recommendation position with the records they point at.
// Paths in full below /api/v1. The home tab's recommendations are made of these too.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { paging, query, word } from '../lib/input'
import { listAnswer, mapAnswer, names } from '../lib/lists'
import type { Db } from '../data/db'
import { advertOrder, advertsOf, type AdvertRow } from '../data/adverts'
import { findFeed } from '../data/feeds'
import { findGroup } from '../data/groups'
import { findActivity } from '../data/activities'
import { findPreach } from '../data/preaches'
import { absoluteAddress, findUser, userBrief } from '../data/users'
import { address, feedAnswer } from './content'
import { activityAnswer } from './events'
import { groupAnswer, originOf } from './group-answers'

export const adverts = new Hono<Env>()

type C = Context<Env>

export interface AdvertAsking {
  /** the target record goes along ("advertable") */
  target: boolean
  /** a feed target carries its pictures as `attaches` ("advertable.attaches") */
  attaches: boolean
}

function groupBrief(db: Db, groupId: string, origin: string) {
  const g = findGroup(db, groupId)
  return g ? { id: g.id, name: g.name, fullName: g.fullName, logo: absoluteAddress(g.logo, origin), have_group: g.have_group, have_homepage: g.have_homepage } : null
}

/** The record an entry points at, as the swipers and the headline strip read it; null when it is gone. */
function targetOf(c: C, a: AdvertRow, ask: AdvertAsking): Record<string, unknown> | null {
  const db = c.get('db')
  const origin = originOf(c)
  const userId = c.get('userId')
  switch (a.advertable_type) {
    case 'feeds': {
      const f = findFeed(db, a.advertable_id)
      if (!f) return null
      const feed = feedAnswer(db, f, { userId, origin, with: new Set(ask.attaches ? ['attaches'] : []) })
      const covers = feed.covers as string[]
      // The strip reads one picture of the post: its first.
      return { ...feed, logo: covers[0] ?? '', images: covers[0] ? { path: covers[0] } : null, group: groupBrief(db, f.group_id, origin) }
    }
    case 'groups': {
      const g = findGroup(db, a.advertable_id)
      return g ? groupAnswer(db, g, { userId, origin }) : null
    }
    case 'activity':
    case 'liveActivity': {
      const act = findActivity(db, a.advertable_id)
      if (!act) return null
      // The group goes as a list: the swiper takes the first one's id for the route.
      const group = groupBrief(db, act.group_id, origin)
      return { ...activityAnswer(c, act), fullName: act.name, remark: '', group: group ? [group] : [] }
    }
    case 'preach': {
      const p = findPreach(db, a.advertable_id)
      if (!p) return null
      return { id: p.id, fullName: p.title, logo: absoluteAddress(p.banner_img, origin), remark: p.short_intro, group: groupBrief(db, p.group_id, origin) }
    }
    case 'users': {
      const u = findUser(db, a.advertable_id)
      return u ? { ...userBrief(u, origin), remark: u.mark } : null
    }
    default:
      return null
  }
}

/** An entry as the app reads it; its pictures and video as addresses on the caller's origin. */
export function advertAnswer(c: C, a: AdvertRow, ask: AdvertAsking): Record<string, unknown> {
  const origin = originOf(c)
  const out: Record<string, unknown> = {
    ...a,
    imageUrl: address(a.imageUrl, origin),
    videoUrl: address(a.videoUrl, origin),
  }
  if (ask.target) out.advertable = targetOf(c, a, ask)
  return out
}

/** What `with` asks of the entries. */
export function advertAsking(value: string | undefined): AdvertAsking {
  const w = names(value)
  return { target: w.has('advertable') || w.has('advertable.attaches'), attaches: w.has('advertable.attaches') }
}

const advertsQuery = z.object({ ...paging, position: word(50), with: word(200), orderBy: word(100) })

// One order is kept ("sort:desc|latest"), whatever `orderBy` names: the operators set `sort` for it.
adverts.get('/adverts', query(advertsQuery), (c) => {
  const q = c.req.valid('query')
  const rows = [...advertsOf(c.get('db')).values()].filter((a) => !q.position || a.position === q.position).sort(advertOrder)
  const ask = advertAsking(q.with)
  return c.json(mapAnswer(listAnswer(rows, q, 15), (a) => advertAnswer(c, a, ask)))
})

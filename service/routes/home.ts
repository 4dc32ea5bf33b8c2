// Filled in by its API family: routes are written with their full path under the mount point.
import { Hono } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { paging, query, word } from '../lib/input'
import { pageAsked, names } from '../lib/lists'
import { advertsAt, POSITION } from '../data/adverts'
import { findGroup } from '../data/groups'
import { liveFeeds } from '../data/feeds'
import { advertAnswer } from './adverts'
import { feedAnswer } from './content'
import { groupAnswer, originOf } from './group-answers'

export const home = new Hono<Env>()

// ---------------------------------------------------------------------------------------
// The home tab: its recommendations and its recommended feeds

/** The positions `home/recommend` carries under `advert_recommend`. */
const RECOMMEND_POSITIONS = [POSITION.topFlash, POSITION.middleFlash, POSITION.middleHomepage]

home.get('/home/recommend', (c) => {
  const db = c.get('db')
  const origin = originOf(c)
  const userId = c.get('userId')
  const withTarget = { target: true, attaches: true }
  const advert_recommend: Record<string, unknown[]> = { boot_list: [], index_list: [] }
  for (const position of RECOMMEND_POSITIONS) advert_recommend[position] = advertsAt(db, position).map((a) => advertAnswer(c, a, withTarget))
  const group_recommend = advertsAt(db, POSITION.middleGroup)
    .map((a) => findGroup(db, a.advertable_id))
    .filter((g) => !!g)
    .map((g) => groupAnswer(db, g, { userId, origin, withCount: new Set(['allUsers']) }))
  // A headline whose post is gone is left out: the strip has nothing to show for it.
  const hot_recommend = advertsAt(db, POSITION.middleHot)
    .map((a) => advertAnswer(c, a, withTarget))
    .filter((a) => a.advertable)
  return c.json({ advert_recommend, group_recommend, hot_recommend })
})

const homeFeedQuery = z.object({ ...paging, with: word(200) })

// The posts placed in "recommended content" lead, in the operators' order; every other post follows, newest first.
home.get('/home/feed', query(homeFeedQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const placed = advertsAt(db, POSITION.bottomContent).filter((a) => a.advertable_type === 'feeds').map((a) => a.advertable_id)
  const feeds = liveFeeds(db)
  const rank = (id: string) => (placed.includes(id) ? placed.indexOf(id) : placed.length)
  feeds.sort((a, b) => rank(a.id) - rank(b.id) || (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
  const page = pageAsked(feeds, q, 10, 50)
  const ask = { userId: c.get('userId'), origin: originOf(c), with: names(q.with) }
  return c.json({ ...page, list: page.list.map((f) => feedAnswer(db, f, ask)) })
})

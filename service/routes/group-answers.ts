// How groups, members and pages look in answers; shared by the groups, messages and
// operators' routes.
import type { Context } from 'hono'
import type { Env } from '../lib/context'
import { own } from '../lib/input'
import type { Db } from '../data/db'
import { absoluteAddress, findUser, isLiked, likesCount, userBrief } from '../data/users'
import { groupCount, groupMembers, isMember, tagOf, type GroupRow, type MemberRow } from '../data/groups'
import { noticesOf, kindsOf } from '../data/messages'

type C = Context<Env>

export const originOf = (c: C) => new URL(c.req.url).origin

/**
 * Null means the user was not found; the likes list filters such entries out, while a group's
 * creator is sent as null.
 */
export function brief(db: Db, userId: string, origin: string) {
  const u = findUser(db, userId)
  return u ? userBrief(u, origin) : null
}

/**
 * The pivot repeats the ids and role of the membership row beside the user's own fields. Entries
 * of join_info are copied one level deep, so the answer does not share those objects with the
 * stored row.
 */
function memberAnswer(db: Db, m: MemberRow, origin: string) {
  const u = findUser(db, m.user_id)
  if (!u) return null
  return {
    ...userBrief(u, origin),
    role: m.role,
    pivot: { group_id: m.group_id, user_id: m.user_id, role: m.role, created_at: m.created_at },
    join_info: m.join_info.map((j) => ({ ...j })),
  }
}

type MemberAnswer = NonNullable<ReturnType<typeof memberAnswer>>

/**
 * Members whose user can't be found are dropped, so the result may be shorter than the rows passed
 * in.
 */
export function membersAnswer(db: Db, rows: MemberRow[], origin: string): MemberAnswer[] {
  return rows.map((m) => memberAnswer(db, m, origin)).filter((m): m is MemberAnswer => !!m)
}

/** Unread notifications of the viewer in one group, of the given kinds (all when empty). */
export function unreadIn(db: Db, userId: string | null, groupId: string, template?: string): number {
  // An anonymous viewer has nothing unread, so the notices are not searched at all.
  if (!userId) return 0
  return noticesOf(db, userId, { groupId, kinds: kindsOf(template), isAck: 0 }).length
}

/**
 * Maps a name asked for in withCount to its field in the answer; the key itself is also what
 * groupCount receives. Asking for "feeds" fills feeds_count.
 */
const COUNTS: Record<string, string> = {
  allUsers: 'all_users_count',
  members: 'members_count',
  feeds: 'feeds_count',
  activities: 'activities_count',
  preaches: 'preaches_count',
  lives: 'lives_count',
  questions: 'questions_count',
  likes: 'likes_count',
}

/**
 * A null userId stands for an anonymous viewer. Leaving out with or withCount is the same as an
 * empty set: no extras are added.
 */
interface Asking {
  userId: string | null
  origin: string
  with?: Set<string>
  withCount?: Set<string>
}

/** A group as the app reads it, with the flags seen from the viewer. */
export function groupAnswer(db: Db, g: GroupRow, ask: Asking) {
  const out: Record<string, unknown> = {
    id: g.id,
    name: g.name,
    fullName: g.fullName,
    logo: absoluteAddress(g.logo, ask.origin),
    banner: absoluteAddress(g.banner, ask.origin),
    remark: g.remark,
    status: g.status,
    confirmed: g.confirmed,
    is_pay: g.is_pay,
    join_price: g.join_price,
    have_group: g.have_group,
    have_homepage: g.have_homepage,
    province: g.province,
    city: g.city,
    county: g.county,
    address: g.address,
    latitude: g.latitude,
    longitude: g.longitude,
    creator_id: g.creator_id,
    sort: g.sort,
    recommend: g.recommend,
    suggested: g.suggested,
    created_at: g.created_at,
    updated_at: g.updated_at,
    joined: isMember(db, g.id, ask.userId),
    liked: !!ask.userId && isLiked(db, ask.userId, 'groups', g.id),
    members_count: groupCount(db, 'members', g.id),
    feeds_count: groupCount(db, 'feeds', g.id),
    likes_count: likesCount(db, 'groups', g.id),
  }
  const w = ask.with ?? new Set<string>()
  const wc = ask.withCount ?? new Set<string>()
  if (w.has('tags')) out.tags = g.tag_ids.map((id) => tagOf(db, id))
  // Rows with the role 'black' are kept out of this list, whereas groupMember below returns the
  // viewer's own row whatever its role is.
  if (w.has('allUsers')) out.all_users = membersAnswer(db, groupMembers(db, g.id).filter((m) => m.role !== 'black'), ask.origin)
  if (w.has('creator')) out.creator = brief(db, g.creator_id, ask.origin)
  if (w.has('groupMember')) {
    // Both an anonymous viewer and a viewer without a row end up with group_member null, so the
    // key is present whenever it was asked for.
    const m = ask.userId ? groupMembers(db, g.id).find((r) => r.user_id === ask.userId) : undefined
    out.group_member = m ? memberAnswer(db, m, ask.origin) : null
  }
  for (const name of wc) {
    if (name === 'messages') out.messages_count = unreadIn(db, ask.userId, g.id)
    else if (name === 'likes') out.likes_count = likesCount(db, 'groups', g.id)
    else {
      // A name that finds no field here is skipped without an error, so the rest of the answer
      // still goes out.
      const field = own(COUNTS, name)
      if (field) out[field] = groupCount(db, name, g.id)
    }
  }
  return out
}

// How groups, members and pages look in answers; shared by the groups, messages and
// operators' routes.
import type { Context } from 'hono'
import type { Env } from '../lib/context'
import type { Db } from '../data/db'
import { absoluteAddress, findUser, isLiked, likesCount, nowText, userBrief } from '../data/users'
import { groupCount, groupMembers, isMember, tagOf, type GroupRow, type MemberRow } from '../data/groups'
import { noticesOf, kindsOf } from '../data/messages'

type C = Context<Env>

export const originOf = (c: C) => new URL(c.req.url).origin

export { nowText }

/** A whole number from the query within bounds, else the fallback. */
export function int(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(value)
  if (value === undefined || value === '' || !Number.isInteger(n)) return fallback
  return Math.min(max, Math.max(min, n))
}

/** The JSON body as a record: {} when empty, null when it is not a JSON object. */
export async function jsonBody(c: C): Promise<Record<string, unknown> | null> {
  const raw = await c.req.text()
  if (!raw) return {}
  try {
    const v = JSON.parse(raw) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A list asked by `page`: the page record; asked by `offset` (or neither): the bare slice. */
export function listAnswer<T>(c: C, rows: T[], defaultLimit = 10, limitKey = 'limit') {
  const limit = int(c.req.query(limitKey), defaultLimit, 1, 100)
  const pageText = c.req.query('page')
  if (pageText !== undefined && pageText !== '') {
    const page = int(pageText, 1, 1, 1_000_000)
    return pageOf(rows, page, limit)
  }
  const offset = int(c.req.query('offset'), 0, 0, 1_000_000)
  return rows.slice(offset, offset + limit)
}

export function pageOf<T>(rows: T[], page: number, limit: number) {
  const total = rows.length
  const totalPage = Math.max(1, Math.ceil(total / limit))
  return {
    list: rows.slice((page - 1) * limit, page * limit),
    currPage: page,
    hasMorePage: page < totalPage,
    total,
    totalCount: total,
    totalPage,
  }
}

/** `with` / `withCount` as sets of names. */
export function names(value: string | undefined): Set<string> {
  return new Set((value ?? '').split(',').map((s) => s.trim()).filter(Boolean))
}

export function brief(db: Db, userId: string, origin: string) {
  const u = findUser(db, userId)
  return u ? userBrief(u, origin) : null
}

export function memberAnswer(db: Db, m: MemberRow, origin: string) {
  const u = findUser(db, m.user_id)
  if (!u) return null
  return {
    ...userBrief(u, origin),
    role: m.role,
    pivot: { group_id: m.group_id, user_id: m.user_id, role: m.role, created_at: m.created_at },
    join_info: m.join_info.map((j) => ({ ...j })),
  }
}

export type MemberAnswer = NonNullable<ReturnType<typeof memberAnswer>>

export function membersAnswer(db: Db, rows: MemberRow[], origin: string): MemberAnswer[] {
  return rows.map((m) => memberAnswer(db, m, origin)).filter((m): m is MemberAnswer => !!m)
}

/** Unread notifications of the viewer in one group, of the given kinds (all when empty). */
export function unreadIn(db: Db, userId: string | null, groupId: string, template?: string): number {
  if (!userId) return 0
  return noticesOf(db, userId, { groupId, kinds: kindsOf(template), isAck: 0 }).length
}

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

export interface Asking {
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
  if (w.has('allUsers')) out.all_users = membersAnswer(db, groupMembers(db, g.id).filter((m) => m.role !== 'black'), ask.origin)
  if (w.has('creator')) out.creator = brief(db, g.creator_id, ask.origin)
  if (w.has('groupMember')) {
    const m = ask.userId ? groupMembers(db, g.id).find((r) => r.user_id === ask.userId) : undefined
    out.group_member = m ? memberAnswer(db, m, ask.origin) : null
  }
  for (const name of wc) {
    if (name === 'messages') out.messages_count = unreadIn(db, ask.userId, g.id)
    else if (name === 'likes') out.likes_count = likesCount(db, 'groups', g.id)
    else if (COUNTS[name]) out[COUNTS[name]!] = groupCount(db, name, g.id)
  }
  return out
}

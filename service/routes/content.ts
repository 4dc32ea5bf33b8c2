// Group content: feeds (lists, one feed, publishing, pin, essence, likes), their comments
// and replies, topics, and the stand-in video. Paths are written in full below /api/v1.
import { readFile } from 'node:fs/promises'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { forbidden, notFound, unprocessable } from '../lib/errors'
import { ID, body, paging, params, query, queryId, textish, word } from '../lib/input'
import { listAnswer, mapAnswer, names, type Paging } from '../lib/lists'
import { needsAbility } from '../lib/rights'
import type { Db } from '../data/db'
import { hasAppAbility, hasGroupAbility, groupRoleRows } from '../data/abilities'
import { findGroup, groupCount, roleIn } from '../data/groups'
import { addLike, findUser, isLiked, likesCount, likesOf, nowText, removeLike, userBrief } from '../data/users'
import { feedResource, feedsOf, findFeed, liveFeeds, type FeedRow, type FeedType, type FeedVideoRow } from '../data/feeds'
import { addComment, allComments, commentsCount, findComment, repliesOf, topComments, type CommentRow } from '../data/comments'
import { findTopic, topicsOf, type TopicRow } from '../data/topics'
import { groupAnswer, originOf } from './group-answers'

/**
 * Handlers follow a common order: where the path names a record it is looked up first and a miss
 * answers 404, writes then check the caller's right, and the form is checked against the data
 * before a stored row is touched. Lists are filtered and ordered first and paged afterwards, so a
 * page counts only rows that passed the filters.
 */
export const content = new Hono<Env>()

type C = Context<Env>

const unknownFeed = (c: C) => notFound(c, '动态不存在')
const unknownComment = (c: C) => notFound(c, '评论不存在')
const unknownTopic = (c: C) => notFound(c, '话题不存在')

/** A path on this service as an address on the caller's origin; full addresses stay. */
export function address(path: string | null | undefined, origin: string): string {
  // Null, undefined and '' give '', so an answer carries text even where no picture is set.
  // Slashes at the end of the origin are cut before joining, because the path brings its own
  // leading slash.
  if (!path) return ''
  return path.startsWith('/') ? origin.replace(/\/+$/, '') + path : path
}

/**
 * Who is asking and what they want along. A null `userId` is a caller who is not signed in: the
 * `liked` flags are then false without a lookup. Nested answers are built from a fresh object
 * without `with`, which keeps the expansions from spreading downwards.
 */
interface ContentAsking {
  userId: string | null
  origin: string
  with?: Set<string>
  withCount?: Set<string>
}

/** What an answer may carry besides the record, as the query names it. */
const answerShape = { with: word(200), withCount: word(200) }
type Shape = { with?: string; withCount?: string }

/**
 * Called without `q` it asks for the bare record. The write handlers pass a fixed `{ with:
 * 'topics' }` instead of a query, so that their answer shows the topics that were really stored.
 */
const asking = (c: C, q: Shape = {}): ContentAsking => ({ userId: c.get('userId'), origin: originOf(c), with: names(q.with), withCount: names(q.withCount) })


/**
 * Makes the visible text of an HTML content. "<p>&nbsp;</p>" loses its tags, the entity becomes a
 * space and the trim leaves '', so such a content counts as empty when publishing. Searches use it
 * too, so that a keyword cannot match a tag or an attribute.
 */
const stripTags = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&nbsp;/gi, ' ').trim()

// ---------------------------------------------------------------------------------------
// Answers

function userOf(db: Db, id: string, origin: string) {
  // A user that is not found becomes null rather than an error, so a feed or comment still shows
  // when its author is missing. The like lists drop such entries instead.
  const u = findUser(db, id)
  return u ? { ...userBrief(u, origin), remark: u.mark } : null
}

function commentAnswer(db: Db, row: CommentRow, origin: string, withChildren = false) {
  // Works for both levels of comment. The difference is `parent`: '' marks a top comment, while a
  // reply holds the `comment_id` of the top comment it stands under.
  const out: Record<string, unknown> = {
    id: row.id,
    comment_id: row.comment_id,
    parent: row.parent,
    content: row.content,
    source_type: row.source_type,
    source_id: row.source_id,
    creator: userOf(db, row.creator_id, origin),
    respondent: row.respondent_id ? userOf(db, row.respondent_id, origin) : null,
    likes_count: likesCount(db, 'comments', row.comment_id),
    created_at: row.created_at,
  }
  // Replies get neither `children_count` nor `children`. The count covers the full list while at
  // most ten replies are sent along: with 14 replies the answer says 14 and carries 10, and the
  // rest come from the replies paths. The inner call leaves `withChildren` off and its rows have a
  // parent, so the recursion ends after one level.
  if (!row.parent) {
    const replies = repliesOf(db, row.comment_id)
    out.children_count = replies.length
    if (withChildren) out.children = replies.slice(0, 10).map((r) => commentAnswer(db, r, origin))
  }
  return out
}

export function topicAnswer(db: Db, t: TopicRow, ask: ContentAsking) {
  // `feeds_count` is worked out by going through the live feeds for each topic answered, so the
  // cost grows with topics times feeds. `liked` also means "followed": following a topic is stored
  // as a like of type 'topics'.
  const out: Record<string, unknown> = {
    id: t.id,
    name: t.name,
    desc: t.desc,
    backgroundImage: address(t.backgroundImage, ask.origin),
    group_id: t.group_id,
    recommend: t.recommend,
    sort: t.sort,
    liked: !!ask.userId && isLiked(db, ask.userId, 'topics', t.id),
    likes_count: likesCount(db, 'topics', t.id),
    feeds_count: liveFeeds(db).filter((f) => f.topic_ids.includes(t.id)).length,
    created_at: t.created_at,
    updated_at: t.updated_at,
  }
  if (ask.with?.has('author')) out.author = userOf(db, t.author_id, ask.origin)
  // `bg` repeats the background as an object with a `path`, and is null when the topic has no
  // picture; `backgroundImage` is '' in that case.
  if (ask.with?.has('bg')) out.bg = t.backgroundImage ? { path: address(t.backgroundImage, ask.origin) } : null
  return out
}

function feedLikes(db: Db, feedId: string) {
  // Newest first. Likes given at the same moment are ordered by id as a number, larger first: for
  // ids 7 and 12 the difference 12 - 7 is positive, so 12 comes before 7. A text comparison would
  // put "7" first.
  return [...likesOf(db).values()]
    .filter((l) => l.likable_type === 'feeds' && l.likable_id === feedId)
    .sort((a, b) => (a.created_at === b.created_at ? Number(b.id) - Number(a.id) : a.created_at < b.created_at ? 1 : -1))
}

/** A feed as the app reads it, with the flags seen from the viewer. */
export function feedAnswer(db: Db, f: FeedRow, ask: ContentAsking) {
  // Builds the answer from the stored row plus what is looked up at the time of asking: group,
  // author's role, likes and comment count. Paths are stored without an origin and get the
  // caller's here, so the same feed works under different addresses.
  const origin = ask.origin
  const g = findGroup(db, f.group_id)
  const role = roleIn(db, f.group_id, f.author_id)
  // `role_id` is the id of the group's role row with the author's role name. An author without a
  // role, or one who is on the group's 'black' role, gets ''.
  const roleRow = role && role !== 'black' ? groupRoleRows(db, f.group_id).find((r) => r.name === role) : undefined
  const video = f.video ? { ...f.video, path: address(f.video.path, origin), poster: address(f.video.poster, origin) } : null
  const resource = feedResource(db, f)
  const w = ask.with ?? new Set<string>()
  // The covers of the attached resource are turned into full addresses too; anything but an array
  // becomes an empty list. `resource.attaches` is a second name for the same list and is added
  // only on request.
  if (resource) {
    const covers = Array.isArray(resource.covers) ? (resource.covers as string[]).map((p) => address(p, origin)) : []
    resource.covers = covers
    if (w.has('resource.attaches')) resource.attaches = covers
  }
  // `likes` holds at most the 20 newest likes, cut before entries without a user are dropped, so
  // it can be shorter than 20 even when `likes_count` is higher. A missing group leaves its texts
  // '' and `member_num` 0.
  const out: Record<string, unknown> = {
    id: f.id,
    group_id: f.group_id,
    group_name: g?.name ?? '',
    group_fullname: g?.fullName ?? '',
    group_logo: address(g?.logo, origin),
    member_num: g ? groupCount(db, 'members', g.id) : 0,
    author: userOf(db, f.author_id, origin),
    role_id: roleRow?.id ?? '',
    type: f.type,
    title: f.title,
    name: f.name,
    content: f.content,
    covers: f.covers.map((p) => address(p, origin)),
    video,
    video_info: f.video_info,
    audio: null,
    latitude: f.latitude,
    longitude: f.longitude,
    status: f.status,
    resource_type: f.resource_type,
    resource,
    liked: !!ask.userId && isLiked(db, ask.userId, 'feeds', f.id),
    likes_count: likesCount(db, 'feeds', f.id),
    likes: feedLikes(db, f.id)
      .slice(0, 20)
      .map((l) => ({ user_id: l.user_id, user: userOf(db, l.user_id, origin) }))
      .filter((l) => l.user),
    comments_count: commentsCount(db, f.id),
    topped: f.topped,
    essence: f.essence,
    recommend: f.recommend,
    created_at: f.created_at,
    updated_at: f.updated_at,
    deleted_at: null,
  }
  // These extras cost further lookups and are added only when the query names them. Group and
  // topics are answered without the caller's `with`, so asking for 'author' or 'bg' does not reach
  // the topics inside a feed. Topic ids whose topic is no longer found are skipped.
  if (w.has('group') && g) out.group = groupAnswer(db, g, { userId: ask.userId, origin })
  if (w.has('topics')) out.topics = f.topic_ids.map((id) => findTopic(db, id)).filter((t): t is TopicRow => !!t).map((t) => topicAnswer(db, t, { userId: ask.userId, origin }))
  if (w.has('comments')) out.comments = allComments(db, f.id).slice(0, 5).map((r) => commentAnswer(db, r, origin, true))
  // `attaches` is the same list as `covers`, under the name the publish form uses.
  if (w.has('attaches')) out.attaches = out.covers
  return out
}

/** "recommend:desc|latest" and the like: each step a field with ":desc"/":asc", or "latest". */
function feedOrder(orderBy: string | undefined): (a: FeedRow, b: FeedRow) => number {
  // An empty or missing order means 'latest'. Empty steps, as in "recommend:desc||latest", are
  // thrown out.
  const steps = (orderBy || 'latest').split('|').map((s) => s.trim()).filter(Boolean)
  return (a, b) => {
    for (const step of steps) {
      // Each `d` is worked out for larger or newer first, and `sign` turns it round for ":asc".
      // With recommend 1 in a and 3 in b, d is 2 and b goes first; with ":asc" it is -2 and a
      // does. 'latest' ignores a direction, 'created_at' obeys it. An unknown field leaves d at 0,
      // and the next step decides.
      const [field, dir = 'desc'] = step.split(':')
      const sign = dir === 'asc' ? -1 : 1
      let d = 0
      if (field === 'latest' || field === 'created_at') d = (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) * (field === 'latest' ? 1 : sign)
      else if (field === 'recommend') d = (b.recommend - a.recommend) * sign
      if (d) return d
    }
    // The last resort is the id, compared as text, so rows equal in every step keep a fixed order
    // and do not jump between two pages.
    return a.id < b.id ? 1 : -1
  }
}

/**
 * `group_id` and `user_id` are read by `/feeds` alone. The other lists take their rows from the
 * path and `feedList` does not look at these two, so there they have no effect.
 */
export const feedsQuery = z.object({ ...paging, ...answerShape, group_id: queryId, user_id: queryId, category: word(20), keyword: word(50), orderBy: word(100) })
export type FeedsQuery = z.infer<typeof feedsQuery>

/**
 * The common end of the feed lists, here and in the branch routes. The caller chooses the rows;
 * this narrows them by category and keyword, orders, pages and answers. A category other than
 * 'essence' or 'topped' filters nothing.
 */
export function feedList(c: C, q: FeedsQuery, rows: FeedRow[], defaultLimit = 10) {
  const db = c.get('db')
  if (q.category === 'essence') rows = rows.filter((f) => f.essence)
  else if (q.category === 'topped') rows = rows.filter((f) => f.topped)
  const keyword = (q.keyword ?? '').trim()
  if (keyword) rows = rows.filter((f) => stripTags(f.content).includes(keyword) || f.title.includes(keyword) || f.name.includes(keyword))
  // Sorts in place: when neither category nor keyword made a new array, it is the caller's own
  // array that gets reordered.
  rows.sort(feedOrder(q.orderBy))
  const ask = asking(c, q)
  // Paging comes before mapping, so `feedAnswer` with its many lookups runs for the rows of the
  // page and not for the whole list.
  return c.json(mapAnswer(listAnswer(rows, q, defaultLimit), (f) => feedAnswer(db, f, ask)))
}

// ---------------------------------------------------------------------------------------
// Rights

/** Runs the group's feeds: "a-m-f" in the group, or the operators' "a_m_feed". */
const managesFeeds = (db: Db, groupId: string, userId: string | null) => hasGroupAbility(db, groupId, userId, 'a-m-f') || hasAppAbility(db, userId, 'a_m_feed')

// ---------------------------------------------------------------------------------------
// Feeds

content.get('/feeds', query(feedsQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  // Both filters may be given together and then both must hold: the feeds of one author in one
  // group.
  let rows = liveFeeds(db)
  if (q.group_id) rows = rows.filter((f) => f.group_id === q.group_id)
  if (q.user_id) rows = rows.filter((f) => f.author_id === q.user_id)
  return feedList(c, q, rows)
})

content.get(`/feeds/:id${ID}`, query(z.object(answerShape)), (c) => {
  const db = c.get('db')
  const f = findFeed(db, c.req.param('id'))
  if (!f) return unknownFeed(c)
  return c.json(feedAnswer(db, f, asking(c, c.req.valid('query'))))
})

content.get(`/users/:id${ID}/feeds`, query(feedsQuery), (c) => {
  const db = c.get('db')
  const id = c.req.param('id')
  if (!findUser(db, id)) return notFound(c, '用户不存在')
  return feedList(c, c.req.valid('query'), liveFeeds(db).filter((f) => f.author_id === id))
})

/**
 * The types a publish form may ask for by name. Another value is not refused; `feedFields` then
 * derives the type from what the feed contains.
 */
const TYPES: FeedType[] = ['text', 'image', 'video']
const MAX_CONTENT = 20000
const MAX_PICTURES = 9

/**
 * The part of a feed its form decides. Group, author, pin, essence and recommendation are left out
 * on purpose of the type: spreading or assigning these fields can never change them.
 */
type FeedFields = Pick<FeedRow, 'type' | 'content' | 'covers' | 'video' | 'video_info' | 'topic_ids' | 'latitude' | 'longitude' | 'status'>

/**
 * Accepts a full http(s) address or a path beginning with a slash, of 1 to 2000 characters. The
 * picture and video checks and the topic background share it.
 */
const isAddress = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 2000 && /^(https?:\/\/|\/)/.test(v)
/**
 * Null and a missing size are both let through; `feedFields` stores only real numbers.
 */
const size = z.number().refine(Number.isFinite).nullable().optional()

/** The publish form's fields; every other key is ignored. */
const feedForm = z.object({
  group_id: textish(20).optional(),
  content: z.string({ error: '动态内容格式不正确' }).max(MAX_CONTENT, '动态内容过长').optional(),
  attaches: z.array(z.string({ error: '图片地址不正确' }).max(2000, '图片地址不正确'), { error: '图片地址不正确' }).max(MAX_PICTURES, `最多上传${MAX_PICTURES}张图片`).optional(),
  video: z
    .object({ path: z.string().max(2000, '视频地址不正确').nullable().optional(), poster: z.string().max(2000, '视频地址不正确').nullable().optional(), size, width: size, height: size, duration: size }, { error: '视频格式不正确' })
    .nullable()
    .optional(),
  type: textish(20).optional(),
  topics: z.array(textish(20), { error: '话题格式不正确' }).max(50, '话题过多').optional(),
  video_info: z.array(z.unknown(), { error: '视频信息格式不正确' }).max(20, '视频信息格式不正确').optional(),
  latitude: textish(30, '位置格式不正确').optional(),
  longitude: textish(30, '位置格式不正确').optional(),
  status: z.union([z.boolean(), z.literal(0), z.literal(1)], { error: '状态格式不正确' }).optional(),
})
type FeedForm = z.infer<typeof feedForm>

/**
 * Shared by `feedFields`, which copies these sizes from the form, and `videoInfo`, which makes the
 * players' entry of them.
 */
const VIDEO_SIZES = ['size', 'width', 'height', 'duration'] as const

/**
 * An address on this service kept as its path: the answers put the caller's origin back in
 * front, so a feed edited (and sent back with full addresses) still shows on another origin.
 */
export function ownPath(value: string, origin: string): string {
  // The slash after the base matters: without it, a longer host name that merely starts with this
  // origin would be cut apart. The slice keeps the path's own leading slash, which `address` needs
  // to recognise it later.
  const base = origin.replace(/\/+$/, '')
  return value.startsWith(`${base}/`) ? value.slice(base.length) : value
}

/** The publish form checked against the data; a text is the message of a 422. */
function feedFields(db: Db, form: FeedForm, origin: string, held?: FeedRow): FeedFields | string {
  // For an edit `held` is the stored feed, and a field missing from the form falls back to it; for
  // a new feed it falls back to empty. Only a missing field does so: a sent '' really clears the
  // content, and an empty `attaches` removes the pictures.
  const content = form.content ?? held?.content ?? ''
  const sentPictures = form.attaches
  if (sentPictures && !sentPictures.every(isAddress)) return '图片地址不正确'
  const attaches = sentPictures ? sentPictures.map((p) => ownPath(p, origin)) : (held?.covers ?? [])
  let video: FeedVideoRow | null = held?.video ?? null
  // Three cases: no `video` key keeps the stored video, null or a video without a path removes it,
  // and one with a path replaces it as a whole. Sizes of the old video are therefore not carried
  // over to the new object.
  if (form.video !== undefined) {
    const v = form.video
    if (v?.path) {
      if (!isAddress(v.path) || (v.poster && !isAddress(v.poster))) return '视频地址不正确'
      video = { path: ownPath(v.path, origin), poster: v.poster ? ownPath(v.poster, origin) : '' }
      for (const k of VIDEO_SIZES) if (typeof v[k] === 'number') video[k] = v[k]
    } else video = null
  }
  const asked = form.type ?? ''
  // A picture feed whose pictures were all taken out is what is left of it.
  const fits = asked !== 'image' || attaches.length > 0
  // The asked type wins if it is known and fits; otherwise a video beats pictures and pictures
  // beat text. Asking for 'image' with an empty `attaches` gives 'video' if there is a video and
  // 'text' if not. 'text' with pictures stays 'text' and keeps its covers.
  const type: FeedType = (TYPES as string[]).includes(asked) && fits ? (asked as FeedType) : video ? 'video' : attaches.length ? 'image' : 'text'
  // Only an explicit request for 'video' can get here without one, since the derived type is
  // 'video' just when a video exists.
  if (type === 'video' && !video) return '请上传视频'
  // A content without visible text still counts if it has an <img> in it, because `stripTags`
  // removes that tag and would make a picture-only content look empty.
  if (!stripTags(content) && !/<img\b/i.test(content) && !attaches.length && !video) return '请输入动态内容'
  // Only topics that exist, each once; ids stay text.
  const topic_ids = form.topics === undefined ? (held?.topic_ids ?? []) : [...new Set(form.topics.filter((id) => findTopic(db, id)))]
  // A video is kept only on a feed of type 'video': a feed asked for as 'text' loses the one it
  // had. For `status`, false and 0 both store false, true and 1 store true, and a missing value
  // keeps the held one or starts as true.
  return {
    type,
    content,
    covers: attaches,
    video: type === 'video' ? video : null,
    video_info: videoInfo(type === 'video' ? video : null, form.video_info ?? held?.video_info ?? []),
    topic_ids,
    latitude: form.latitude ?? held?.latitude ?? '',
    longitude: form.longitude ?? held?.longitude ?? '',
    status: form.status === undefined ? (held?.status ?? true) : form.status !== false && form.status !== 0,
  }
}

/** The sizes players read: as sent, else those of the uploaded video; none without a video. */
function videoInfo(video: FeedVideoRow | null, sent: unknown[]): unknown[] {
  // Example: a video with width 720 and height 1280 and nothing sent gives one entry, { width:
  // 720, height: 1280 }. A video without known sizes gives an empty list rather than an empty
  // entry.
  if (!video) return []
  if (sent.length) return sent
  const sizes: Record<string, number> = {}
  for (const k of VIDEO_SIZES) if (typeof video[k] === 'number') sizes[k] = video[k]
  return Object.keys(sizes).length ? [sizes] : []
}

content.post('/feeds', requireUser, body(feedForm), (c) => {
  const db = c.get('db')
  const form = c.req.valid('json')
  // The group comes first because the right 'p-f' is asked within it; a missing or unknown group
  // is a 422, as it is a field of the form and not part of the path.
  const group = findGroup(db, form.group_id)
  if (!group) return unprocessable(c, '请选择社群')
  if (!hasGroupAbility(db, group.id, me(c), 'p-f')) return forbidden(c, '没有在该社群发布动态的权限')
  const fields = feedFields(db, form, originOf(c))
  if (typeof fields === 'string') return unprocessable(c, fields)
  const at = nowText()
  // Id, author and times are set here and never read from the form. Both times get the same value,
  // so an unedited feed has `created_at` equal to `updated_at`.
  const row: FeedRow = { id: db.newId(), group_id: group.id, author_id: me(c), title: '', name: '', resource_type: '', resource: null, topped: false, essence: false, recommend: 0, created_at: at, updated_at: at, deleted_at: null, ...fields }
  feedsOf(db).set(row.id, row)
  return c.json({ message: '发布成功', id: row.id, feed: feedAnswer(db, row, asking(c, { with: 'topics' })) }, 201)
})

content.put(`/feeds/:id${ID}`, requireUser, body(feedForm), (c) => {
  const db = c.get('db')
  const f = findFeed(db, c.req.param('id'))
  if (!f) return unknownFeed(c)
  if (f.author_id !== me(c) && !managesFeeds(db, f.group_id, me(c))) return forbidden(c, '没有修改这条动态的权限')
  // Passing `f` as `held` makes this a partial edit. A `group_id` in the form is ignored, so a
  // feed cannot be moved to another group this way.
  const fields = feedFields(db, c.req.valid('json'), originOf(c), f)
  if (typeof fields === 'string') return unprocessable(c, fields)
  // Changes the stored row itself, and only after the last check: a refused form leaves the feed
  // as it was.
  Object.assign(f, fields, { updated_at: nowText() })
  return c.json({ message: '修改成功', id: f.id, feed: feedAnswer(db, f, asking(c, { with: 'topics' })) })
})

content.delete(`/feeds/:id${ID}`, requireUser, (c) => {
  const db = c.get('db')
  const f = findFeed(db, c.req.param('id'))
  if (!f) return unknownFeed(c)
  if (f.author_id !== me(c) && !managesFeeds(db, f.group_id, me(c))) return forbidden(c, '没有删除这条动态的权限')
  // The row stays in the table and only gets its time of deletion; comments and likes are not
  // touched here.
  f.deleted_at = nowText()
  return c.json({ message: '删除成功' })
})

/** The feed of a group path: a feed of another group is not found there. */
function groupFeed(c: C): FeedRow | undefined {
  // Checking the group as well ensures that the rights asked later belong to the group named in
  // the path.
  const f = findFeed(c.get('db'), c.req.param('feedId'))
  return f && f.group_id === c.req.param('groupId') ? f : undefined
}

/**
 * Makes the handler for one flag and one direction. The flag is set, not toggled, so repeating a
 * request changes nothing and succeeds again. `updated_at` stays as it is, since the content was
 * not edited.
 */
function setFlag(flag: 'topped' | 'essence', on: boolean) {
  const words = flag === 'topped' ? ['置顶成功', '已取消置顶'] : ['已设为精华', '已取消精华']
  return (c: C) => {
    const db = c.get('db')
    const f = groupFeed(c)
    if (!f) return unknownFeed(c)
    if (!managesFeeds(db, f.group_id, me(c))) return forbidden(c, '没有管理动态的权限')
    f[flag] = on
    return c.json({ message: on ? words[0] : words[1], [flag]: on })
  }
}

const GROUP_FEED = `/groups/:groupId${ID}/feeds/:feedId${ID}`

content.post(`${GROUP_FEED}/top`, requireUser, setFlag('topped', true))
content.delete(`${GROUP_FEED}/top`, requireUser, setFlag('topped', false))
content.post(`${GROUP_FEED}/essence`, requireUser, setFlag('essence', true))
content.delete(`${GROUP_FEED}/essence`, requireUser, setFlag('essence', false))

function like(on: boolean) {
  return (c: C) => {
    const db = c.get('db')
    const f = groupFeed(c)
    if (!f) return unknownFeed(c)
    // Being on the 'black' role is the sole bar: someone without a role in the group may like its
    // feeds. The same check applies to taking a like back.
    if (roleIn(db, f.group_id, me(c)) === 'black') return forbidden(c, '你已被移出该社群')
    // "成功" only for a change, so a repeated tap can never count twice.
    const changed = on ? addLike(db, me(c), 'feeds', f.id) : removeLike(db, me(c), 'feeds', f.id)
    if (!changed) return unprocessable(c, on ? '已经点过赞了' : '还没有点赞')
    return c.json({ message: '成功', liked: on, likes_count: likesCount(db, 'feeds', f.id) })
  }
}

content.post(`${GROUP_FEED}/like`, requireUser, like(true))
content.delete(`${GROUP_FEED}/like`, requireUser, like(false))

const pagingQuery = query(z.object(paging))

content.get(`/feeds/:id${ID}/likes`, pagingQuery, (c) => {
  const db = c.get('db')
  const f = findFeed(db, c.req.param('id'))
  if (!f) return unknownFeed(c)
  const origin = originOf(c)
  // Entries without a user are dropped before paging, so pages are filled with entries that are
  // shown. The `likes` inside a feed's answer are cut first and filtered afterwards.
  const rows = feedLikes(db, f.id)
    .map((l) => ({ id: l.id, user_id: l.user_id, likable_type: l.likable_type, likable_id: l.likable_id, created_at: l.created_at, user: userOf(db, l.user_id, origin) }))
    .filter((l) => l.user)
  return c.json(listAnswer(rows, c.req.valid('query'), 15))
})

// ---------------------------------------------------------------------------------------
// Comments

const MAX_COMMENT = 500

const commentsQuery = { ...paging, orderBy: word(100) }
type CommentsQuery = Paging & { orderBy?: string }

/** Top comments of a feed, by offset, newest first unless "created_at:asc" is asked. */
function topPage(c: C, q: CommentsQuery, feedId: string, withChildren: boolean) {
  const db = c.get('db')
  let rows = topComments(db, feedId)
  // The copy is needed because `reverse` works in place and would otherwise turn the list from
  // `topComments` round. Any other `orderBy` keeps that list's own order.
  if ((q.orderBy ?? '').includes('created_at:asc')) rows = [...rows].reverse()
  const origin = originOf(c)
  return c.json(mapAnswer(listAnswer(rows, q, 15), (r) => commentAnswer(db, r, origin, withChildren)))
}

content.get('/comments', query(z.object({ ...commentsQuery, c_type: word(20), c_id: queryId, first: word(5) })), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  // Comments exist here for feeds only: another `c_type` answers an empty list, not an error.
  // `first` set to '0' leaves the replies out of each comment, though `children_count` is still
  // given.
  const type = q.c_type || 'feeds'
  if (type !== 'feeds') return c.json([])
  const f = findFeed(db, q.c_id)
  if (!f) return unknownFeed(c)
  return topPage(c, q, f.id, q.first !== '0')
})

content.get(`/feeds/:id${ID}/comments`, query(z.object(commentsQuery)), (c) => {
  const f = findFeed(c.get('db'), c.req.param('id'))
  if (!f) return unknownFeed(c)
  return topPage(c, c.req.valid('query'), f.id, true)
})

/** The top comment of the path, of the path's feed. */
function topOf(c: C): { feed: FeedRow; top: CommentRow } | 'feed' | 'comment' {
  // Returns a word instead of answering, so each caller can pick the matching 404. The comment
  // found may itself be a reply, as `parent` is not looked at; callers that care about the level
  // check it themselves.
  const db = c.get('db')
  const feed = findFeed(db, c.req.param('id'))
  if (!feed) return 'feed'
  const top = findComment(db, c.req.param('commentId'))
  // A comment of another feed counts as not found, which keeps the rights check on the path's feed
  // valid for the comment too.
  if (!top || top.source_id !== feed.id) return 'comment'
  return { feed, top }
}

const COMMENT = `/feeds/:id${ID}/comments/:commentId${ID}`

content.get(COMMENT, (c) => {
  const found = topOf(c)
  if (found === 'feed') return unknownFeed(c)
  if (found === 'comment') return unknownComment(c)
  return c.json(commentAnswer(c.get('db'), found.top, originOf(c), true))
})

function replyPage(c: C, q: Paging) {
  const found = topOf(c)
  if (found === 'feed') return unknownFeed(c)
  if (found === 'comment') return unknownComment(c)
  const db = c.get('db')
  // For a reply, the list is that of its whole thread. If 6 and 7 are replies to 5, asking for the
  // replies of 6 looks up parent 5 and lists 6 and 7, the same as asking for 5.
  const origin = originOf(c)
  return c.json(mapAnswer(listAnswer(repliesOf(db, found.top.parent || found.top.comment_id), q, 10), (r) => commentAnswer(db, r, origin)))
}

// Two paths for the same list; both go through `replyPage`.
content.get(`${COMMENT}/children`, pagingQuery, (c) => replyPage(c, c.req.valid('query')))
content.get(`${COMMENT}/replies`, pagingQuery, (c) => replyPage(c, c.req.valid('query')))

// Generous here: the count that matters is of characters, checked below.
const commentBody = z.object({
  content: z.string({ error: '评论内容不能为空' }).max(MAX_COMMENT * 4, `评论不能超过${MAX_COMMENT}字`).optional(),
  respondent_id: textish(20).nullable().optional(),
})

/** The comment body checked against the data: the text, or the message of a 422. */
function commentText(c: C, form: z.infer<typeof commentBody>): { content: string; respondent: string } | string {
  // Counts characters by code point, as `Array.from` splits a text that way: 300 emoji of two
  // units each have a `length` of 600 but count as 300 and pass. Blank text is refused, while
  // accepted text is stored untrimmed. A respondent who does not exist is silently dropped to ''.
  const content = form.content ?? ''
  if (!content.trim()) return '评论内容不能为空'
  if (Array.from(content).length > MAX_COMMENT) return `评论不能超过${MAX_COMMENT}字`
  const respondent = form.respondent_id ?? ''
  return { content, respondent: respondent && findUser(c.get('db'), respondent) ? respondent : '' }
}

content.post(`/feeds/:id${ID}/comments`, requireUser, body(commentBody), (c) => {
  const db = c.get('db')
  const feed = findFeed(db, c.req.param('id'))
  if (!feed) return unknownFeed(c)
  if (!hasGroupAbility(db, feed.group_id, me(c), 'c-a')) return forbidden(c, '没有在该社群评论的权限')
  const body = commentText(c, c.req.valid('json'))
  if (typeof body === 'string') return unprocessable(c, body)
  // The empty `parent` makes it a top comment. A `respondent_id` in the body is ignored here,
  // because a top comment answers the feed and not a person.
  const row = addComment(db, { source_type: 'feeds', source_id: feed.id, parent: '', content: body.content, creator_id: me(c), respondent_id: '', created_at: nowText() })
  return c.json(commentAnswer(db, row, originOf(c), true), 201)
})

content.post(COMMENT, requireUser, body(commentBody), (c) => {
  const db = c.get('db')
  const found = topOf(c)
  if (found === 'feed') return unknownFeed(c)
  if (found === 'comment') return unknownComment(c)
  if (!hasGroupAbility(db, found.feed.group_id, me(c), 'c-a')) return forbidden(c, '没有在该社群评论的权限')
  const body = commentText(c, c.req.valid('json'))
  if (typeof body === 'string') return unprocessable(c, body)
  // Two levels only: a reply to a reply goes under the same top comment and answers its author.
  const answered = found.top.parent ? found.top : undefined
  // Say A wrote top comment 5 and B wrote reply 6 under it. Answering 6 stores parent 5 and
  // respondent B; answering 5 stores parent 5 and no respondent. A valid `respondent_id` in the
  // body takes precedence in both cases.
  const parent = answered ? answered.parent : found.top.comment_id
  const respondent = body.respondent || (answered ? answered.creator_id : '')
  const row = addComment(db, { source_type: 'feeds', source_id: found.feed.id, parent, content: body.content, creator_id: me(c), respondent_id: respondent, created_at: nowText() })
  return c.json(commentAnswer(db, row, originOf(c)), 201)
})

content.delete(COMMENT, requireUser, (c) => {
  const db = c.get('db')
  const found = topOf(c)
  if (found === 'feed') return unknownFeed(c)
  if (found === 'comment') return unknownComment(c)
  // Besides the comment's author, those who run the group's feeds may delete it; the feed's author
  // has no such right by that alone.
  if (found.top.creator_id !== me(c) && !managesFeeds(db, found.feed.group_id, me(c))) return forbidden(c, '只能删除自己的评论')
  // Only this row is marked as deleted. Replies under a top comment are not changed here.
  found.top.deleted_at = nowText()
  return c.json({ message: '删除成功' })
})

// ---------------------------------------------------------------------------------------
// Topics

function topicOrder(orderBy: string | undefined, db: Db): (a: TopicRow, b: TopicRow) => number {
  // Reads the same notation as `feedOrder`, with other fields. 'latest' again ignores a direction,
  // and an unknown field decides nothing. 'likes' counts both topics' likes anew at each
  // comparison, so it is the dearest order on a long list.
  const steps = (orderBy || 'latest').split('|').map((s) => s.trim()).filter(Boolean)
  return (a, b) => {
    for (const step of steps) {
      const [field, dir = 'desc'] = step.split(':')
      const sign = dir === 'asc' ? -1 : 1
      let d = 0
      if (field === 'latest') d = a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0
      else if (field === 'recommend') d = (Number(b.recommend) - Number(a.recommend)) * sign
      else if (field === 'sort') d = (b.sort - a.sort) * sign
      else if (field === 'likes') d = (likesCount(db, 'topics', b.id) - likesCount(db, 'topics', a.id)) * sign
      if (d) return d
    }
    return a.id < b.id ? 1 : -1
  }
}

function topicList(c: C, q: Paging & Shape, rows: TopicRow[], defaultLimit: number) {
  // Expects rows already filtered and sorted; it only pages them and builds the answers.
  const db = c.get('db')
  const ask = asking(c, q)
  return c.json(mapAnswer(listAnswer(rows, q, defaultLimit), (t) => topicAnswer(db, t, ask)))
}

const topicsQuery = z.object({ ...paging, ...answerShape, keyword: word(50), follower: queryId, user_id: queryId, orderBy: word(100) })

content.get('/topics', query(topicsQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  let rows = [...topicsOf(db).values()]
  const keyword = (q.keyword ?? '').trim()
  if (keyword) rows = rows.filter((t) => t.name.includes(keyword) || t.desc.includes(keyword))
  // `follower` lists the topics a user follows, found through that user's likes of type 'topics';
  // `user_id` lists those the user created. Given together, both must hold.
  if (q.follower) rows = rows.filter((t) => isLiked(db, q.follower!, 'topics', t.id))
  if (q.user_id) rows = rows.filter((t) => t.author_id === q.user_id)
  rows.sort(topicOrder(q.orderBy, db))
  return topicList(c, q, rows, 15)
})

content.get('/topics/recommend', query(z.object({ ...paging, ...answerShape })), (c) => {
  const db = c.get('db')
  // The order is fixed: higher `sort` first, and the newer topic first where `sort` is equal.
  const rows = [...topicsOf(db).values()].filter((t) => t.recommend).sort(topicOrder('sort:desc|latest', db))
  return topicList(c, c.req.valid('query'), rows, 10)
})

content.get(`/topics/:id${ID}`, query(z.object(answerShape)), (c) => {
  const db = c.get('db')
  const t = findTopic(db, c.req.param('id'))
  if (!t) return unknownTopic(c)
  return c.json(topicAnswer(db, t, asking(c, c.req.valid('query'))))
})

content.get(`/topics/:id${ID}/feeds`, query(feedsQuery), (c) => {
  const db = c.get('db')
  const t = findTopic(db, c.req.param('id'))
  if (!t) return unknownTopic(c)
  return feedList(c, c.req.valid('query'), liveFeeds(db).filter((f) => f.topic_ids.includes(t.id)))
})

/**
 * Unlike the like of a feed, repeating this is no error: the result of `addLike` or `removeLike`
 * is ignored and the answer gives the state reached.
 */
function follow(on: boolean) {
  return (c: C) => {
    const db = c.get('db')
    const t = findTopic(db, c.req.param('id'))
    if (!t) return unknownTopic(c)
    if (on) addLike(db, me(c), 'topics', t.id)
    else removeLike(db, me(c), 'topics', t.id)
    return c.json({ message: on ? '关注成功' : '已取消关注', liked: on, likes_count: likesCount(db, 'topics', t.id) })
  }
}

content.post(`/topics/:id${ID}/like`, requireUser, follow(true))
content.delete(`/topics/:id${ID}/like`, requireUser, follow(false))

type TopicFields = Pick<TopicRow, 'name' | 'desc' | 'backgroundImage'>

/**
 * The limits here are wider than the messages say, since zod counts UTF-16 units. `topicFields`
 * then applies the real limits of 20 and 200 by code point, so a name of 15 emoji gets through
 * both.
 */
const topicForm = z.object({
  name: textish(100, '话题名称须为1-20个字').optional(),
  desc: z.string({ error: '话题描述格式不正确' }).trim().max(1000, '话题描述不能超过200字').nullable().optional(),
  backgroundImage: z.string({ error: '话题图片地址不正确' }).trim().max(2000, '话题图片地址不正确').nullable().optional(),
  groupId: textish(20).nullable().optional(),
})
type TopicForm = z.infer<typeof topicForm>

function topicFields(db: Db, form: TopicForm, exceptId?: string): TopicFields | string {
  // Unlike a feed's edit, there is no falling back to stored values: an edit must send the name
  // again, and a missing description or background is stored as ''.
  const name = form.name ?? ''
  const length = Array.from(name).length
  if (length < 1 || length > 20) return '话题名称须为1-20个字'
  // Names are unique over the whole table, not per group, and compared exactly. `exceptId` is the
  // topic being edited; without it, saving a topic under its own name would be refused as a
  // duplicate.
  for (const t of topicsOf(db).values()) if (t.name === name && t.id !== exceptId) return '该话题已存在'
  const desc = form.desc ?? ''
  if (Array.from(desc).length > 200) return '话题描述不能超过200字'
  const backgroundImage = form.backgroundImage ?? ''
  if (backgroundImage && !isAddress(backgroundImage)) return '话题图片地址不正确'
  return { name, desc, backgroundImage }
}

content.post('/topics', requireUser, needsAbility('没有创建话题的权限', 'c_t'), body(topicForm), (c) => {
  const db = c.get('db')
  const form = c.req.valid('json')
  const fields = topicFields(db, form)
  if (typeof fields === 'string') return unprocessable(c, fields)
  const groupId = form.groupId ?? ''
  const at = nowText()
  // An unknown group does not stop the topic: it is stored with `group_id` '' instead. `recommend`
  // and `sort` start at false and 0 and cannot be set through the form.
  const row: TopicRow = { id: db.newId(), author_id: me(c), group_id: groupId && findGroup(db, groupId) ? groupId : '', recommend: false, sort: 0, created_at: at, updated_at: at, ...fields }
  topicsOf(db).set(row.id, row)
  return c.json({ message: '创建成功', id: row.id }, 201)
})

content.post(`/topics/:id${ID}`, requireUser, body(topicForm), (c) => {
  const db = c.get('db')
  const t = findTopic(db, c.req.param('id'))
  if (!t) return unknownTopic(c)
  if (t.author_id !== me(c) && !hasAppAbility(db, me(c), 'a_m_topic')) return forbidden(c, '没有修改该话题的权限')
  // The topic's own id is passed so that its present name does not count as taken. `groupId` is
  // accepted by the form but not applied on an edit.
  const fields = topicFields(db, c.req.valid('json'), t.id)
  if (typeof fields === 'string') return unprocessable(c, fields)
  Object.assign(t, fields, { updated_at: nowText() })
  return c.json({ message: '修改成功', id: t.id })
})

// ---------------------------------------------------------------------------------------
// The stand-in video and its poster

/** The media folder beside the seed data; from the working folder when this module is not a file (a DOM test). */
function mediaDir(): string {
  // `fileURLToPath` throws for an address that is not a file, which leads to the fallback. Both
  // results end in a separator, and must, because `mediaFile` appends the name directly.
  try {
    return fileURLToPath(new URL('../data/media/', import.meta.url))
  } catch {
    return join(process.cwd(), 'service', 'data', 'media') + sep
  }
}
/**
 * The keys must cover the endings allowed by the name pattern in the handler below, which reads
 * this table without a check.
 */
const MEDIA_TYPES: Record<string, string> = { mp4: 'video/mp4', jpg: 'image/jpeg', png: 'image/png' }
/**
 * Keeps the promise and not the bytes, so requests arriving during the first read share it. A
 * failed read is kept as null: a file added later is not seen until the process restarts.
 */
const media = new Map<string, Promise<Buffer | null>>()

function mediaFile(name: string): Promise<Buffer | null> {
  let file = media.get(name)
  if (!file) {
    file = readFile(mediaDir() + name).catch(() => null)
    media.set(name, file)
  }
  return file
}

content.get('/stand-in/media/:file', params(z.object({ file: z.string().max(100) })), async (c) => {
  const name = c.req.valid('param').file
  // Plain file names only: nothing outside the media folder can be asked for.
  const m = /^[a-z0-9][a-z0-9-]*\.(mp4|jpg|png)$/.exec(name)
  // A name that does not match never reaches the disk and gets the same 404 as a file that does
  // not exist.
  const data = m ? await mediaFile(name) : null
  if (!m || !data) return notFound(c, '文件不存在')
  const headers: Record<string, string> = { 'Content-Type': MEDIA_TYPES[m[1]!]!, 'Accept-Ranges': 'bytes' }
  const range = c.req.header('range')
  if (!range) return c.body(new Uint8Array(data), 200, { ...headers, 'Content-Length': String(data.length) })
  // Takes a single range; a list such as "bytes=0-1,5-6" does not match and ends in the 416 below.
  // Without a first number `start` is NaN, which the integer check catches unless the suffix form
  // replaces it. "bytes=900-" on 1000 bytes gives 900 to 999.
  const r = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
  let start = r && r[1] !== '' ? Number(r[1]) : NaN
  let end = r && r[2] !== '' ? Number(r[2]) : data.length - 1
  // "bytes=-500": the last 500 bytes.
  if (r && r[1] === '' && r[2] !== '') {
    // A suffix longer than the file starts at 0: "bytes=-5000" on 1000 bytes sends the whole file,
    // still as a 206.
    start = Math.max(0, data.length - Number(r[2]))
    end = data.length - 1
  }
  // An end beyond the file is cut to the last byte: "bytes=900-5000" on 1000 bytes becomes 900 to
  // 999.
  end = Math.min(end, data.length - 1)
  // On 1000 bytes, "bytes=1000-" begins past the end, and "bytes=-0" gives start 1000 and end 999;
  // both are refused. The header then names the full size, so the player can ask again within it.
  if (!r || !Number.isInteger(start) || start > end || start >= data.length) {
    return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${data.length}` })
  }
  // `end` is inclusive in the header but exclusive in `subarray`, hence the + 1: 0-499 is 500
  // bytes. The slice still shares memory with the cached file, and the new `Uint8Array` copies it
  // for the answer.
  const part = data.subarray(start, end + 1)
  return c.body(new Uint8Array(part), 206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${data.length}`, 'Content-Length': String(part.length) })
})


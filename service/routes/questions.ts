// Questions and answers: the lists, one question, asking, and answering (optionally also
// published as a feed). Paths below /api/v1.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { forbidden, notFound, unprocessable } from '../lib/errors'
import { ID, bit, body, paging, query, queryId, textish, word, yes } from '../lib/input'
import { listAnswer, mapAnswer, names } from '../lib/lists'
import type { Db } from '../data/db'
import { hasGroupAbility } from '../data/abilities'
import { findGroup, isMember, roleIn } from '../data/groups'
import { findUser, nowText, userBrief } from '../data/users'
import { feedsOf, type FeedRow } from '../data/feeds'
import { answersOf, answersOfQuestion, canRead, findQuestion, questionsOf, type AnswerRow, type QuestionRow } from '../data/questions'
import { originOf } from './group-answers'

/**
 * Lists and shows questions with their answers, and takes new questions and answers. Reading goes
 * through canRead for the viewer, who may be signed out, and then through questionAnswer or
 * answerAnswer, which add optional parts on request. Writing needs a signed-in user, and the
 * handlers check group rights and text lengths themselves after the form schema. An answer also
 * moves its question's updated_at and, for a public question, can be copied into a feed.
 */
export const questions = new Hono<Env>()

type C = Context<Env>

const unknownQuestion = (c: C) => notFound(c, '问题不存在')

/**
 * An author who can't be found becomes null, so the creator key is still present when it was asked
 * for.
 */
function creatorOf(db: Db, id: string, origin: string) {
  const u = findUser(db, id)
  return u ? userBrief(u, origin) : null
}

function answerAnswer(db: Db, a: AnswerRow, origin: string, withCreator: boolean) {
  const out: Record<string, unknown> = { id: a.id, question_id: a.question_id, user_id: a.user_id, content: a.content, adopted: a.adopted, created_at: a.created_at }
  if (withCreator) out.creator = creatorOf(db, a.user_id, origin)
  return out
}

/**
 * The choices of one request, worked out once and reused for the rows of a list.
 */
interface QuestionAsking {
  origin: string
  with: Set<string>
  withCount: Set<string>
  firstAnswer: boolean
}

function questionAnswer(db: Db, q: QuestionRow, ask: QuestionAsking) {
  // Needed for the count in any case. The first element also serves as first_answer, so which
  // answer that is depends on the order answersOfQuestion returns.
  const answers = answersOfQuestion(db, q.id)
  const out: Record<string, unknown> = {
    id: q.id,
    group_id: q.group_id,
    user_id: q.user_id,
    invited: q.invited,
    title: q.title,
    desc: q.desc,
    is_public: q.is_public,
    answers_num: answers.length,
    created_at: q.created_at,
    updated_at: q.updated_at,
  }
  if (ask.with.has('creator')) out.creator = creatorOf(db, q.user_id, ask.origin)
  if (ask.withCount.has('answers')) out.answers_count = answers.length
  // A question without answers gets no first_answer key at all, rather than null.
  if (ask.firstAnswer && answers[0]) out.first_answer = answerAnswer(db, answers[0], ask.origin, false)
  return out
}

const shape = { with: word(200), withCount: word(200) }

const questionsQuery = z.object({
  ...paging,
  ...shape,
  group_id: queryId,
  user_id: queryId,
  invited: queryId,
  is_public: word(5),
  keyword: word(50),
  w_f_a: word(5),
  orderBy: word(100),
})

questions.get('/questions', query(questionsQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const viewer = c.get('userId')
  // Readability is settled before the other filters, so no combination of them can bring up a
  // question the viewer may not read, and the total doesn't count it either.
  let rows = [...questionsOf(db).values()].filter((r) => canRead(r, viewer))
  if (q.group_id) rows = rows.filter((r) => r.group_id === q.group_id)
  if (q.user_id) rows = rows.filter((r) => r.user_id === q.user_id)
  if (q.invited) rows = rows.filter((r) => r.invited === q.invited)
  if (q.is_public !== undefined) rows = rows.filter((r) => r.is_public === yes(q.is_public))
  const keyword = (q.keyword ?? '').trim()
  // Matches the title only, and upper and lower case count as different. A keyword of nothing but
  // spaces is trimmed to empty and filters nothing.
  if (keyword) rows = rows.filter((r) => r.title.includes(keyword))
  // Newest first is the only order the app asks for.
  rows.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id < b.id ? 1 : -1))
  const ask: QuestionAsking = { origin: originOf(c), with: names(q.with), withCount: names(q.withCount), firstAnswer: yes(q.w_f_a) }
  // Page 1 is filled in only when neither page nor offset was sent. With offset 30 alone, page
  // stays undefined, so the offset isn't overridden by a page nobody asked for.
  return c.json(mapAnswer(listAnswer(rows, { ...q, page: q.page ?? (q.offset === undefined ? 1 : undefined) }, 15), (r) => questionAnswer(db, r, ask)))
})

/**
 * Gives the row or a finished refusal: 404 for an unknown question, 403 for a private one. Callers
 * must test for Response and return it before using the row.
 */
function readable(c: C): QuestionRow | Response {
  const row = findQuestion(c.get('db'), c.req.param('id'))
  if (!row) return unknownQuestion(c)
  if (!canRead(row, c.get('userId'))) return forbidden(c, '该问题未公开')
  return row
}

questions.get(`/questions/:id${ID}`, query(z.object(shape)), (c) => {
  const row = readable(c)
  if (row instanceof Response) return row
  const q = c.req.valid('query')
  return c.json(questionAnswer(c.get('db'), row, { origin: originOf(c), with: names(q.with), withCount: names(q.withCount), firstAnswer: false }))
})

const answersQuery = z.object({ ...paging, ...shape, question_id: queryId, orderBy: word(100) })

questions.get('/answers', query(answersQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  // The question's id comes from the query and not the path, so readable can't be used and its two
  // checks are repeated here.
  const row = findQuestion(db, q.question_id)
  if (!row) return unknownQuestion(c)
  if (!canRead(row, c.get('userId'))) return forbidden(c, '该问题未公开')
  const withCreator = names(q.with).has('creator')
  const origin = originOf(c)
  return c.json(mapAnswer(listAnswer(answersOfQuestion(db, row.id), { ...q, page: q.page ?? (q.offset === undefined ? 1 : undefined) }, 15), (a) => answerAnswer(db, a, origin, withCreator)))
})

/**
 * The limits here are wider than the 50 and 500 named in the messages. The exact limits are
 * applied in the handler, which counts characters differently from a string's length.
 */
const questionForm = z.object({
  invited: textish(20, '提问对象不正确').nullable().optional(),
  group_id: textish(20, '请选择社群').nullable().optional(),
  title: textish(200, '问题不能超过50个字').nullable().optional(),
  desc: textish(2000, '具体内容不能超过500字').nullable().optional(),
  is_public: bit.optional(),
})

questions.post('/questions', requireUser, body(questionForm), (c) => {
  const db = c.get('db')
  const form = c.req.valid('json')
  const group = findGroup(db, form.group_id ?? '')
  if (!group) return unprocessable(c, '请选择社群')
  if (!hasGroupAbility(db, group.id, me(c), 'p-q')) return forbidden(c, '没有在该社群提问的权限')
  const title = form.title ?? ''
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts as one
  // character, where title.length would say 2.
  const length = Array.from(title).length
  if (length < 1) return unprocessable(c, '请填写问题')
  if (length > 50) return unprocessable(c, '问题不能超过50个字')
  // Accepts the ASCII and the full-width question mark, as the very last character: a trailing
  // space is refused.
  if (!/[?？]$/.test(title)) return unprocessable(c, '问题请以问号结尾')
  const desc = form.desc ?? ''
  if (Array.from(desc).length > 500) return unprocessable(c, '具体内容不能超过500字')
  const invited = form.invited ?? ''
  if (invited) {
    if (!/^\d{1,20}$/.test(invited) || invited === me(c)) return unprocessable(c, '提问对象不正确')
    const role = roleIn(db, group.id, invited)
    // Ordinary members and people outside the group can't be invited, though the group's guests
    // can.
    if (role !== 'creator' && role !== 'manager' && role !== 'guest') return unprocessable(c, '只能向群主、管理员或嘉宾提问')
  }
  // Read once, so that a new question has equal creation and update times.
  const at = nowText()
  // Only a question put to one member may be private.
  const row: QuestionRow = { id: db.newId(), group_id: group.id, user_id: me(c), invited, title, desc, is_public: invited ? form.is_public !== 0 : true, created_at: at, updated_at: at }
  questionsOf(db).set(row.id, row)
  return c.json({ message: '提问成功', id: row.id }, 201)
})

const answerForm = z.object({
  content: textish(4000, '回答不能超过1000字').nullable().optional(),
  sync: bit.optional(),
})

/**
 * The ampersand goes first, or those added by the other two replacements would be escaped again.
 * Quotes are left alone, so the result suits text between tags and not attribute values.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

questions.post(`/questions/:id${ID}/answers`, requireUser, body(answerForm), (c) => {
  const db = c.get('db')
  const row = readable(c)
  if (row instanceof Response) return row
  const form = c.req.valid('json')
  if (!isMember(db, row.group_id, me(c))) return forbidden(c, '加入社群后才能回答')
  // This holds for the asker too: they can read their private question but not answer it.
  if (!row.is_public && row.invited !== me(c)) return forbidden(c, '只有被邀请的成员可以回答')
  const content = form.content ?? ''
  const length = Array.from(content).length
  if (length < 1) return unprocessable(c, '请填写回答内容')
  if (length > 1000) return unprocessable(c, '回答不能超过1000字')
  const at = nowText()
  const answer: AnswerRow = { id: db.newId(), question_id: row.id, user_id: me(c), content, adopted: 0, created_at: at }
  answersOf(db).set(answer.id, answer)
  // Marks activity on the question. The list sorts by created_at, so an answer doesn't move the
  // question up.
  row.updated_at = at
  // A private question's answer is never published.
  if (form.sync === 1 && row.is_public && hasGroupAbility(db, row.group_id, me(c), 'p-f')) {
    // Line breaks are turned into tags after escaping; done before, the new tags would be escaped
    // and shown as text.
    const html = `<p>【问答】${escapeHtml(row.title)}</p><p>${escapeHtml(content).replace(/\n/g, '<br>')}</p>`
    // The feed holds its own copy of the question's title and the answer's text, with no field
    // pointing back to either.
    const feed: FeedRow = { id: db.newId(), group_id: row.group_id, author_id: me(c), type: 'text', title: '', name: '', content: html, covers: [], video: null, video_info: [], latitude: '', longitude: '', status: true, topic_ids: [], resource_type: '', resource: null, topped: false, essence: false, recommend: 0, created_at: at, updated_at: at, deleted_at: null }
    feedsOf(db).set(feed.id, feed)
  }
  // The reply is the same whether or not a feed was made: a sync request without the right to
  // publish still saves the answer, and nothing tells the caller.
  return c.json({ message: '回答成功', id: answer.id, answer: answerAnswer(db, answer, originOf(c), true) }, 201)
})

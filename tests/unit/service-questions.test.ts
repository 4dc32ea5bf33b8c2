// @vitest-environment node
// The questions routes in-process: who reads a private question, the list filters the pages
// send, the first answer and the answers' order, asking and answering with their refusals.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'
import { QUESTION } from '../../service/data/questions'

let app: ReturnType<typeof createService>

// Several tests add questions or answers, and others expect exact lists, so each test begins with
// a new app.
beforeEach(() => {
  app = createService()
})

/**
 * Adds the `/api/v1/` prefix, so paths are given without it. Every reply is parsed as JSON,
 * refusals included, and one without a JSON body would throw here.
 */
async function call(method: string, path: string, opts: { user?: number; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (opts.user !== undefined) headers.Authorization = `Bearer ${issueToken(opts.user)}`
  // The body stays `undefined` unless one is given, since a GET request with a body is rejected by
  // the Request constructor.
  const res = await app.request(`/api/v1/${path}`, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) })
  return { status: res.status, body: (await res.json()) as any }
}

const QC = GROUP.qingcheng
const ids = (rows: { id: string }[]) => rows.map((r) => r.id)

describe('question lists', () => {
  // The first two rows have the same reader, 竹溪, who asked the private question: `is_public=true`
  // hides it even from her own list, and without the filter it comes first. An empty `invited=`
  // does not narrow the list, so 松鹤 still gets both of his questions.
  it.each([
    ['the group, public', `group_id=${QC}&is_public=true`, USER.zhuxi, [QUESTION.zhuangong, QUESTION.bigu, QUESTION.jingzuo]],
    // The private one shows to its asker and to the member asked, to nobody else.
    ['the group, as the asker', `group_id=${QC}`, USER.zhuxi, [QUESTION.siren, QUESTION.zhuangong, QUESTION.bigu, QUESTION.jingzuo]],
    ['the group, as a stranger', `group_id=${QC}`, USER.songhe, [QUESTION.zhuangong, QUESTION.bigu, QUESTION.jingzuo]],
    ['put to me', `group_id=${QC}&invited=${USER.mingyue}`, USER.mingyue, [QUESTION.siren]],
    ['asked by me', `user_id=${USER.songhe}&invited=`, USER.songhe, [QUESTION.zhuangong, QUESTION.jingzuo]],
    ['titles with a word', `group_id=${QC}&keyword=辟谷`, USER.songhe, [QUESTION.bigu]],
  ])('%s', async (_name, q, user, expected) => {
    const res = await call('GET', `questions?${q}&page=1`, { user })
    expect(res.status).toBe(200)
    // Compares order as well as content, so a change in the sorting fails here too.
    expect(ids(res.body.list)).toEqual(expected)
  })

  it('carries the creator, the count and the first answer when asked', async () => {
    const res = await call('GET', `questions?group_id=${QC}&with=creator&withCount=answers&w_f_a=1&page=1&limit=15`)
    const jingzuo = res.body.list.find((q: { id: string }) => q.id === QUESTION.jingzuo)
    // Both `answers_count` and `answers_num` must give the 2 answers, and `first_answer` is a
    // single answer, not a list.
    expect(jingzuo).toMatchObject({ answers_count: 2, answers_num: 2, creator: { nickName: expect.any(String) }, first_answer: { content: expect.stringContaining('散盘') } })
    // A question nobody has answered has no `first_answer` at all, even though the request asks
    // for it.
    expect(res.body.list.find((q: { id: string }) => q.id === QUESTION.zhuangong).first_answer).toBeUndefined()
    // The same list without `with` and `w_f_a`, showing that the extra fields come on request.
    const bare = await call('GET', `questions?group_id=${QC}&page=1`)
    expect(bare.body.list[0]).not.toHaveProperty('creator')
    expect(bare.body.list[0]).not.toHaveProperty('first_answer')
  })

  it('one question: 404 unknown, 403 private to a stranger, the record to the member asked', async () => {
    expect((await call('GET', 'questions/400000000000000099')).status).toBe(404)
    expect((await call('GET', `questions/${QUESTION.siren}`, { user: USER.songhe })).status).toBe(403)
    // The answers have a route of their own, which must refuse the stranger too, or the private
    // question could be read through its replies.
    expect((await call('GET', `answers?question_id=${QUESTION.siren}&page=1`, { user: USER.songhe })).status).toBe(403)
    const res = await call('GET', `questions/${QUESTION.siren}?with=creator`, { user: USER.mingyue })
    expect(res.body).toMatchObject({ id: QUESTION.siren, user_id: String(USER.zhuxi), is_public: false, creator: { id: String(USER.zhuxi) } })
  })

  it('answers: adopted first, then newest, with their answerer', async () => {
    // Adds the newest answer, not adopted, so that the order has something to prove: by date alone
    // it would come first.
    await call('POST', `questions/${QUESTION.jingzuo}/answers`, { user: USER.zhuxi, body: { content: '我也是这样过来的。', sync: false } })
    const res = await call('GET', `answers?question_id=${QUESTION.jingzuo}&with=creator&orderBy=adopted:desc|latest&page=1&limit=15`)
    // The adopted answer leads although a newer one exists, then the one just posted, then the
    // older one. Four characters are enough to recognise each text.
    expect(res.body.list.map((a: { adopted: number; content: string }) => [a.adopted, a.content.slice(0, 4)])).toEqual([
      [1, '先用散盘'],
      [0, '我也是这'],
      [0, '每天多坐'],
    ])
    expect(res.body.list[1].creator.id).toBe(String(USER.zhuxi))
  })
})

describe('asking', () => {
  // `body` is spread last, so a row can override any field, `group_id` included. There is no
  // default title; each caller gives its own.
  const ask = (user: number, body: Record<string, unknown>) => call('POST', 'questions', { user, body: { group_id: QC, desc: '', invited: '', is_public: true, ...body } })

  // 松鹤 is a plain member just as 竹溪 is, yet naming himself gives a different message, so the check
  // for oneself answers before the one for the role. The titles differ in the closing question
  // mark, which is the full-width one.
  it.each([
    ['no title', { title: '' }, 422, '请填写问题'],
    ['no question mark', { title: '怎样静坐' }, 422, '问题请以问号结尾'],
    ['a plain member asked', { title: '怎样静坐？', invited: String(USER.zhuxi) }, 422, '只能向群主、管理员或嘉宾提问'],
    ['oneself asked', { title: '怎样静坐？', invited: String(USER.songhe) }, 422, '提问对象不正确'],
    ['another group', { title: '怎样静坐？', group_id: GROUP.laoshan }, 403, '没有在该社群提问的权限'],
  ])('%s is refused', async (_name, body, status, message) => {
    const res = await ask(USER.songhe, body)
    expect([res.status, res.body.message]).toEqual([status, message])
  })

  it('a question put to a guest may be private; one to the whole group is always public', async () => {
    const toGuest = await ask(USER.songhe, { title: '怎样静坐？', invited: String(USER.yunshui), is_public: false })
    // Asks for a private question but names nobody, so the wish is dropped without an error and
    // the question is stored as public.
    const toAll = await ask(USER.songhe, { title: '怎样守一？', is_public: false })
    expect([toGuest.status, toAll.status]).toEqual([201, 201])
    const guest = await call('GET', `questions/${toGuest.body.id}`, { user: USER.yunshui })
    // Read signed out, which works because the question became public.
    const all = await call('GET', `questions/${toAll.body.id}`)
    expect([guest.body.is_public, guest.body.invited, all.body.is_public]).toEqual([false, String(USER.yunshui), true])
    // 竹溪 belongs to the group but neither asked nor was asked, so membership alone does not open a
    // private question.
    expect((await call('GET', `questions/${toGuest.body.id}`, { user: USER.zhuxi })).status).toBe(403)
  })

  it('asks the signed-in user first', async () => {
    // The title is a valid one, so the missing user is what gets refused.
    expect((await call('POST', 'questions', { body: { group_id: QC, title: '怎样静坐？' } })).status).toBe(401)
  })
})

describe('answering', () => {
  // Blanks alone count as an empty answer. 竹溪 asked the private question and may read it, but
  // answering is left to the member asked, so she gets 403.
  it.each([
    ['an empty answer', QUESTION.bigu, USER.songhe, { content: '  ' }, 422],
    ['a stranger to the group', QUESTION.bigu, USER.lanxin, { content: '可以' }, 403],
    ['a private question by anyone but the member asked', QUESTION.siren, USER.zhuxi, { content: '可以' }, 403],
  ])('%s is refused', async (_name, question, user, body, status) => {
    expect((await call('POST', `questions/${question}/answers`, { user, body })).status).toBe(status)
  })

  it.each([
    ['a public question with sync publishes a feed', QUESTION.bigu, USER.songhe, true, 1],
    ['a private question never does', QUESTION.siren, USER.mingyue, true, 0],
    ['without sync nothing is published', QUESTION.bigu, USER.songhe, false, 0],
  ])('%s', async (_name, question, user, sync, feeds) => {
    // Counts the rows of one page of at most 100, so a new feed shows up as long as the group has
    // fewer than that.
    const count = async () => (await call('GET', `feeds?group_id=${QC}&offset=0&limit=100`, { user })).body.length
    const before = await count()
    const res = await call('POST', `questions/${question}/answers`, { user, body: { content: '服气之外要多休息。', sync } })
    expect(res.status).toBe(201)
    expect(res.body.answer).toMatchObject({ content: '服气之外要多休息。', creator: { id: String(user) } })
    // The difference is what counts: 1 for a public question with `sync`, and 0 for the private
    // one even though `sync` is true, which keeps its answer out of the feeds.
    expect((await count()) - before).toBe(feeds)
  })
})

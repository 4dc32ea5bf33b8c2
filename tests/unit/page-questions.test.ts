// Questions and answers on the page side: the pool of single questions, the two list
// elements, the group's and my lists, the detail with its answers, whom to ask, asking with
// its similar-question search, and answering. A refused post keeps the page and its text.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfGroup from '@/pagesA/groupTools/question/list-of-group.vue'
import ListOfMy from '@/pagesA/groupTools/question/list-of-my.vue'
import Detail from '@/pagesA/groupTools/question/detail.vue'
import AskWho from '@/pagesA/groupTools/question/ask-who.vue'
import Ask from '@/pagesA/groupTools/question/ask.vue'
import AnswerPage from '@/pagesA/groupTools/question/answer.vue'
import QuestionItem from '@/components/vedra/question/QuestionItem.vue'
import AnswerItem from '@/components/vedra/question/AnswerItem.vue'
import { useAsk } from '@/pagesA/groupTools/question/use-ask'
import { useQuestionStore } from '@/store/modules/question'
import { useUserStore } from '@/store/modules/user'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import type { Question } from '@/types/question'
import { deferred, mountPage as mountOne } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * Ids are kept as text because the 18-digit ones lie beyond Number.MAX_SAFE_INTEGER
 * (9007199254740991). As a number, 100000000000000001 would round to 100000000000000000 and name
 * another group.
 */
const ME = '10003'
const GROUP = '100000000000000001'
const Q = '400000000000000001'
let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let back: MockInstance<typeof shell.navigateBack>
/**
 * Canned answers keyed by the exact request path. Each is a function called at request time, so it
 * can look at the query, follow a variable the test changes later, or return a promise the test
 * settles itself.
 */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

// Pages stay mounted on the body (and on the bus) until each test is over.
const mounted: { unmount(): void }[] = []
/**
 * Wraps the shared mount helper so that each page opened through it is remembered for clean-up.
 * Components mounted directly with mount() are not tracked here.
 */
const mountPage = (...args: Parameters<typeof mountOne>) => {
  const page = mountOne(...args)
  mounted.push(page.wrapper)
  return page
}
// splice(0) empties the list and hands back its old contents in one step, so the next test starts
// with nothing to unmount. A page left mounted would keep answering bus events fired by later
// tests.
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * Pads n to two digits behind a 16-character prefix, so 3 gives 400000000000000003 and 1 gives the
 * same id as Q. Keep n at 99 or below for ids of equal length. Fields in over are spread last and
 * win over the defaults.
 */
const question = (n: number, over: Partial<Question> = {}): Question => ({ id: `4000000000000000${String(n).padStart(2, '0')}`, title: `问题${n}？`, desc: '', user_id: '10001', ...over })
/**
 * Numbers run on from the given start, so questions(3, 16) makes 16, 17 and 18. That lets a second
 * page follow a first page of 15 without repeated ids.
 */
const questions = (n: number, from = 1) => Array.from({ length: n }, (_, i) => question(from + i))
/**
 * The page envelope the list requests answer with. total is the length of this one page and
 * totalPage equals currPage even when more is true, so hasMorePage is the field that tells whether
 * another page follows.
 */
const paged = <T,>(list: T[], currPage = 1, more = false) => ({ list, currPage, hasMorePage: more, total: list.length, totalPage: currPage })

// Each test gets a fresh store. The same pinia is made active and handed to the mounted pages, so
// a store used directly in a test is the one the page reads.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  replies = {}
  // A path with no canned answer resolves to false, the same value the tests use for a failed
  // request. Object.hasOwn keeps inherited names from passing as answers, and the async wrapper
  // makes plain values and promises both arrive as a promise.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query ?? {}) : false)) as never)
  // Posts succeed unless a test overrides this, so a test of refusal has to set its own result
  // before it submits.
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '成功', id: '1' })
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  const user = useUserStore()
  // The pages read the user's id from this store, so it is filled before anything mounts. Tests
  // that need another user, or none, overwrite the record afterwards.
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id: ME, nickName: '松鹤' })
})

/**
 * Returns the query objects of the calls to one exact path, in the order they were made. Comparing
 * the whole array therefore checks number, order and content of the requests together.
 */
const callsTo = (path: string) => get.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>)
/**
 * The label must match exactly. An unknown one makes find return undefined and the trigger call
 * throw, so a renamed tab fails here and not in a later expectation. The flush lets the request
 * started by the tab finish.
 */
const clickTab = async (w: ReturnType<typeof mountPage>['wrapper'], title: string) => {
  await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
  await flushPromises()
}

describe('the question pool', () => {
  it('compares ids exactly: the text "12" misses a pooled 12', async () => {
    const store = useQuestionStore()
    store.pushToPool({ question: { id: 12, title: '数字？' } })
    // A miss gives an empty object and not undefined, so callers can read a field such as title
    // without a guard.
    expect(store.singleQuestion('12')).toEqual({})
    expect(store.singleQuestion(12).title).toBe('数字？')
  })

  it('asks once per id; refresh replaces the pooled entry in place; a failure keeps it', async () => {
    const store = useQuestionStore()
    // The answer below closes over this variable, so assigning it later changes what the server
    // appears to hold without replacing the answer.
    let title = '第一版？'
    replies[`questions/${Q}`] = () => ({ id: Q, title })
    store.pushToPool({ question: { id: 'other' } })
    await store.getSingleQuestion({ id: Q, query: { with: 'creator' } })
    // Q is already pooled by now, so this call sends nothing. The one recorded query is the first
    // call's, with its creator option.
    await store.getSingleQuestion({ id: Q })
    expect(callsTo(`questions/${Q}`)).toEqual([{ with: 'creator' }])
    title = '第二版？'
    await store.getSingleQuestion({ id: Q, refresh: true })
    // Two rows, and not three, show that the refreshed record took the place of the old one. The
    // unrelated entry is untouched and still comes first.
    expect(store.pool.map((q) => [q.id, q.title])).toEqual([
      ['other', undefined],
      [Q, '第二版？'],
    ])
    // A failed refresh must not overwrite the pooled record with false, or a page already showing
    // the question would lose its content.
    replies[`questions/${Q}`] = () => false
    await store.getSingleQuestion({ id: Q, refresh: true })
    expect(store.singleQuestion(Q).title).toBe('第二版？')
  })
})

describe('the list elements', () => {
  it('a question shows its asker, the first answer, the count and the change time, and opens its detail', async () => {
    const record = question(3, { desc: '细说', creator: { nickName: '竹溪' }, first_answer: { id: 1, content: '先答一句' }, answers_count: 2, updated_at: '2024-06-20 18:05:09' })
    const w = mount(QuestionItem, { props: { questionItem: record }, global: { plugins: [pinia] } })
    expect(w.text()).toContain('竹溪向你提问')
    // The leading 答 is the row's label, joined to the content because text() puts no space between
    // neighbouring elements. The foot line below runs together in the same way.
    expect(w.find('[data-testid="question-first-answer"]').text()).toBe('答先答一句')
    expect(w.find('.question-item__foot').text()).toBe('全部 2 个回答更新于 2024-06-20 18:05:09')
    await w.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/question/detail', { questionId: '400000000000000003' }, false)
  })

  // The id 1/../2 contains path steps, so it must not be passed on to the detail page. The record
  // also has no answers_count, and the count then falls back to 0 where the text would otherwise
  // have a gap.
  it('without answers or a usable id: no answer row, 0 answers, and a tap opens nothing', async () => {
    const w = mount(QuestionItem, { props: { questionItem: question(1, { id: '1/../2' }) }, global: { plugins: [pinia] } })
    expect(w.find('[data-testid="question-first-answer"]').exists()).toBe(false)
    expect(w.find('[data-testid="question-count"]').text()).toBe('全部 0 个回答')
    await w.trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  // The nickname wins when both names are present, and the full name is used when there is no
  // nickname.
  it.each([
    [{ nickName: '云水', fullName: '王云' }, '云水'],
    [{ fullName: '王云' }, '王云'],
  ])('an answer by %j names %s', (creator, name) => {
    const w = mount(AnswerItem, { props: { answerItem: { id: 1, content: '答案', creator } } })
    expect(w.find('[data-testid="answer-name"]').text()).toBe(name)
    expect(w.text()).toContain('进行了回答答案')
  })
})

describe("a group's questions", () => {
  const open = (query: Record<string, string> = { groupId: GROUP }) => mountPage(ListOfGroup, { path: '/pagesA/groupTools/question/list-of-group', query, pinia })

  it('reads the group for its head cell and asks 全部 once on arrival; 邀请我答 sends invited and no is_public', async () => {
    // The group record says 4 questions while the list below returns 2. The 4 in the head cell
    // therefore comes from the group and not from the rows loaded.
    replies[`groups/${GROUP}`] = () => ({ id: GROUP, fullName: '青城山道友圈', logo: '', questions_count: 4 })
    replies.questions = () => paged(questions(2))
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('[data-testid="group-questions-head"]').text()).toBe('青城山道友圈查看全部4个问题')
    // Both tabs share these fields and differ in one filter each. toEqual passes over keys whose
    // value is undefined, so the second comparison shows that no is_public value is sent.
    const base = { group_id: GROUP, with: 'creator', withCount: 'answers', orderBy: 'latest', w_f_a: 1, page: 1 }
    expect(callsTo('questions')).toEqual([{ ...base, is_public: true }])
    expect(wrapper.find('[data-testid="group-questions-ask"]').exists()).toBe(true)
    await clickTab(wrapper, '邀请我答')
    expect(callsTo('questions')[1]).toEqual({ ...base, invited: ME })
    expect(wrapper.find('[data-testid="group-questions-ask"]').exists()).toBe(false)
  })

  it('showing the page again reloads the first page of the active tab', async () => {
    // Page 1 gives questions 1 to 15 and says more follow. Page 2 gives 16 to 18 and says it is
    // the last, so scrolling to the bottom once leaves 15 + 3 = 18 rows.
    replies.questions = (q) => paged(questions(q.page === 1 ? 15 : 3, q.page === 1 ? 1 : 16), Number(q.page), q.page === 1)
    const { wrapper, fire } = open()
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="question-item"]')).toHaveLength(18)
    // Coming back to the page has to replace the rows, not add to them. After two pages the list
    // returns to 15 rows, where appending the reloaded page would give 33.
    await fire('show')
    await flushPromises()
    expect(callsTo('questions').map((q) => q.page)).toEqual([1, 2, 1])
    expect(wrapper.findAll('[data-testid="question-item"]')).toHaveLength(15)
  })

  it('我要提问 opens the chooser of whom to ask with the group', async () => {
    replies.questions = () => paged([])
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无数据')
    await wrapper.find('[data-testid="group-questions-ask"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/question/ask-who', { groupId: GROUP }, false)
  })

  it('a group id that is not digits asks nothing', async () => {
    const { wrapper } = open({ groupId: '1/../2' })
    await flushPromises()
    // Neither the group nor its questions are requested, so the id is checked before it is put
    // into a request path or query.
    expect(get).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="group-questions-invalid"]').text()).toContain('链接无效或内容不存在')
  })
})

describe('my questions', () => {
  // The two tabs send the same id under different keys: user_id for questions the user asked,
  // invited for those put to the user. Each tab starts at its own page 1.
  it('asks what I asked, then on 邀请我答 what was put to me, 15 a page', async () => {
    replies.questions = () => paged(questions(1))
    const { wrapper } = mountPage(ListOfMy, { path: '/pagesA/groupTools/question/list-of-my', pinia })
    await flushPromises()
    await clickTab(wrapper, '邀请我答')
    expect(callsTo('questions')).toEqual([
      { limit: 15, page: 1, with: 'creator', user_id: ME },
      { limit: 15, page: 1, with: 'creator', invited: ME },
    ])
  })

  it('a user record that comes after the page opened makes the tab shown ask for that user', async () => {
    replies.questions = () => paged(questions(2))
    // Without an id the page has to hold its request back, since a query lacking user_id would not
    // be limited to this user. The later record triggers exactly one request, for the tab already
    // open.
    useUserStore().setCurrentUserInfo({})
    const { wrapper } = mountPage(ListOfMy, { path: '/pagesA/groupTools/question/list-of-my', pinia })
    await flushPromises()
    expect(callsTo('questions')).toEqual([])
    useUserStore().setCurrentUserInfo({ id: ME, nickName: '松鹤' })
    await flushPromises()
    expect(callsTo('questions')).toEqual([{ limit: 15, page: 1, with: 'creator', user_id: ME }])
    expect(wrapper.findAll('[data-testid="question-item"]')).toHaveLength(2)
  })

  // Both rows return the same 11 questions, so the end line depends on hasMorePage and not on how
  // many rows are shown.
  it.each([
    [true, false],
    [false, true],
  ])('11 questions with more pages %s: end line %s', async (more, end) => {
    replies.questions = () => paged(questions(11), 1, more)
    const { wrapper } = mountPage(ListOfMy, { path: '/pagesA/groupTools/question/list-of-my', pinia })
    await flushPromises()
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(end)
  })
})

describe('a question and its answers', () => {
  const open = () => mountPage(Detail, { path: '/pagesA/groupTools/question/detail', query: { questionId: Q, groupId: GROUP }, pinia })

  // The asker's id and the user's id are compared as text: the number 7 and the string "7" are the
  // same person, who is not offered to answer their own question. This differs from the pool,
  // where 12 and "12" are different ids.
  it.each([
    ['the number 7 as asker, user "7"', 7, '7', false],
    ['another asker', '10001', ME, true],
  ])('%s (asker %j, user %j): 我要回答 %s', async (_name, askerId, me, offered) => {
    useUserStore().setCurrentUserInfo({ id: me })
    replies[`questions/${Q}`] = () => ({ id: Q, title: '怎样静坐？', user_id: askerId, created_at: '2024-06-20 09:00:00' })
    replies.answers = () => paged([{ id: 1, content: '散盘即可', creator: { nickName: '云水' } }])
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('[data-testid="question-detail-head"]').text()).toBe('问怎样静坐？2024年6月20日')
    expect(callsTo('answers')).toEqual([{ question_id: Q, page: 1, limit: 15, with: 'creator', orderBy: 'adopted:desc|latest' }])
    expect(wrapper.find('[data-testid="question-answer"]').exists()).toBe(offered)
  })

  it('answered reloads the answers from page 1; once closed the page no longer listens', async () => {
    replies[`questions/${Q}`] = () => ({ id: Q, title: '怎样静坐？', user_id: '10001' })
    // Page 1 reports a further page and later ones do not, so reaching the bottom asks for page 2.
    // The reload after the event then shows up as a return to page 1.
    replies.answers = (q) => paged([{ id: Number(q.page), content: '答' }], Number(q.page), q.page === 1)
    const { wrapper, fire } = open()
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    bus.$emit('answered')
    await flushPromises()
    expect(callsTo('answers').map((q) => q.page)).toEqual([1, 2, 1])
    await wrapper.find('[data-testid="question-answer"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/question/answer', { questionId: Q }, false)
    // The wrapper is taken out of the list before it is unmounted, because afterEach would
    // otherwise unmount it a second time. Unmounting is what ends the page's bus subscription, so
    // the next event leaves the count at 3.
    mounted.splice(mounted.indexOf(wrapper), 1)[0]!.unmount()
    bus.$emit('answered')
    await flushPromises()
    expect(callsTo('answers')).toHaveLength(3)
  })
})

describe('whom to ask', () => {
  const member = (id: string, nickName: string) => ({ id, nickName, join_info: [{ introduce: `${nickName}的介绍` }] })

  it('asks creators, managers and guests one after another and offers everyone but the user', async () => {
    const lists: Record<string, ReturnType<typeof member>[]> = { creator: [member(ME, '松鹤')], manager: [member('10002', '明月居士')], guest: [member('10004', '云水')] }
    const order: string[] = []
    // Counts the member requests in flight. Each one must find it at 0, so a request started
    // before the previous one has finished would find 1 and fail.
    let pending = 0
    replies[`groups/${GROUP}/members`] = async (q) => {
      order.push(String(q.role))
      expect(pending).toBe(0)
      pending++
      // The await keeps the request open for a moment. Without it the count would go up and down
      // in one synchronous run, and overlapping requests would go unnoticed.
      await Promise.resolve()
      pending--
      return lists[String(q.role)]
    }
    const { wrapper } = mountPage(AskWho, { path: '/pagesA/groupTools/question/ask-who', query: { groupId: GROUP }, pinia })
    await flushPromises()
    expect(order).toEqual(['creator', 'manager', 'guest'])
    expect(callsTo(`groups/${GROUP}/members`).map((q) => [q.type, q.limit])).toEqual([
      [0, 20],
      [1, 20],
      [2, 20],
    ])
    // The sole creator is the user, who is left out, so two rows remain and rows[1] is the guest
    // 云水. Each text joins the nickname, the introduction from join_info and the ask button.
    const rows = wrapper.findAll('[data-testid="user-item-cell"]')
    expect(rows.map((r) => r.text())).toEqual(['明月居士明月居士的介绍向TA提问', '云水云水的介绍向TA提问'])
    await rows[1]!.find('[data-testid="user-ask"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/question/ask', { userId: '10004', groupId: GROUP }, false)
  })

  it('a group with nobody but the user shows 暂无嘉宾、管理员, also while loading', async () => {
    // The creator request stays open until the test resolves it. That gives a chance to read the
    // page while loading, before the two other roles have been asked for.
    const first = deferred<unknown>()
    replies[`groups/${GROUP}/members`] = (q) => (q.role === 'creator' ? first.promise : [])
    const { wrapper } = mountPage(AskWho, { path: '/pagesA/groupTools/question/ask-who', query: { groupId: GROUP }, pinia })
    await flushPromises()
    expect(wrapper.find('[data-testid="ask-who-empty"]').text()).toBe('暂无嘉宾、管理员')
    first.resolve([member(ME, '松鹤')])
    await flushPromises()
    expect(wrapper.find('[data-testid="ask-who-empty"]').text()).toBe('暂无嘉宾、管理员')
  })
})

describe('asking', () => {
  const open = (query: Record<string, string>) => mountPage(Ask, { path: '/pagesA/groupTools/question/ask', query, pinia })

  it('three letters within 800 ms search once, for the title after the first; a longer pause searches again; clearing searches nothing', async () => {
    replies.questions = (q) => paged(q.keyword === '静' ? [question(1, { answers_num: 2 })] : [])
    // The clock is passed in, so the test moves time by changing a number and needs no fake
    // timers.
    let now = 10_000
    const ask = useAsk(() => now)
    ask.open({ groupId: GROUP })
    ask.setTitle('静')
    now += 300
    ask.setTitle('静坐')
    // The clock is now at 10 800, exactly 800 ms after the search at 10 000, and still no second
    // one is sent. The wait has to be longer than 800 ms.
    now += 500
    ask.setTitle('静坐腿')
    await flushPromises()
    expect(callsTo('questions')).toEqual([{ group_id: GROUP, keyword: '静', page: 1, limit: 15, orderBy: 'latest' }])
    // The notice quotes the keyword that was searched, 静, and not the title now in the field, 静坐腿.
    // The 1 is the total of that search.
    expect(ask.notice.value).toBe("找到与'静'相关的问题1条，看看有您想问的吗？")
    now += 801
    ask.setTitle('')
    expect(callsTo('questions')).toHaveLength(1)
    expect(ask.found.value.total).toBe(1)
    // The clock has not moved since the title was cleared, yet this title is searched. Clearing
    // therefore does not start a new wait, and it also leaves the earlier result in place.
    ask.setTitle('静坐腿麻')
    await flushPromises()
    expect(callsTo('questions').map((q) => q.keyword)).toEqual(['静', '静坐腿麻'])
  })

  it('an older search answering late leaves the newer result', async () => {
    const slow = deferred<unknown>()
    replies.questions = (q) => (q.keyword === '静' ? slow.promise : paged([question(2)]))
    let now = 0
    const ask = useAsk(() => now)
    ask.open({ groupId: GROUP })
    ask.setTitle('静')
    now += 900
    // 900 ms is past the 800 ms limit, so this title is searched at once. The answer for 静 is
    // released afterwards with three rows, so a total of 1 shows that the late result was dropped.
    ask.setTitle('辟谷')
    await flushPromises()
    slow.resolve(paged(questions(3)))
    await flushPromises()
    expect([ask.found.value.keyword, ask.found.value.total]).toEqual(['辟谷', 1])
  })

  // With a member chosen, the public switch is shown and starts on, so one tap sends is_public
  // false. For the whole group there is no switch and the question goes out as public.
  it.each([
    ['a member', { groupId: GROUP, userId: '10004' }, '云水', true, { invited: '10004', group_id: GROUP, title: '怎样静坐？', desc: '细说', is_public: false }],
    ['the whole group', { groupId: GROUP }, '全体成员', false, { invited: '', group_id: GROUP, title: '怎样静坐？', desc: '细说', is_public: true }],
  ])('asking %s (link %j): shows %s, the public switch %s, and sends %j', async (_name, query, who, switchShown, body) => {
    // The users API has its own base: the path is the id.
    replies['10004'] = () => ({ id: '10004', nickName: '云水' })
    replies.questions = () => paged([])
    const { wrapper } = open(query)
    await flushPromises()
    expect(wrapper.find('[data-testid="ask-member"]').text()).toBe(who)
    expect(wrapper.find('[data-testid="ask-public"]').exists()).toBe(switchShown)
    await wrapper.find('[data-testid="ask-title"] input').setValue('怎样静坐？')
    await wrapper.find('[data-testid="ask-desc"] textarea').setValue('细说')
    if (switchShown) await wrapper.find('[data-testid="ask-public"]').trigger('click')
    await wrapper.find('[data-testid="ask-submit"]').trigger('click')
    await flushPromises()
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([['questions', body]])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refused post keeps the page and the typed text; a second tap while posting sends nothing more', async () => {
    replies.questions = () => paged([])
    const answer = deferred<unknown>()
    // The post stays unanswered across both taps, so the second tap falls while the first is still
    // under way. Resolving with false afterwards plays the refusal.
    post.mockImplementation((() => answer.promise) as never)
    const { wrapper } = open({ groupId: GROUP })
    await flushPromises()
    await wrapper.find('[data-testid="ask-title"] input').setValue('怎样静坐')
    await wrapper.find('[data-testid="ask-submit"]').trigger('click')
    await wrapper.find('[data-testid="ask-submit"]').trigger('click')
    answer.resolve(false)
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    expect(back).not.toHaveBeenCalled()
    expect((wrapper.find('[data-testid="ask-title"] input').element as HTMLInputElement).value).toBe('怎样静坐')
  })

  // One bad id is enough to refuse the link. In the second row the group id is valid, but the user
  // id contains path steps and would become part of a request path.
  it.each([
    [{ groupId: 'abc' }],
    [{ groupId: GROUP, userId: '10004/../1' }],
  ])('a link with %j shows it is invalid and asks nothing', async (query) => {
    const { wrapper } = open(query)
    await flushPromises()
    expect(wrapper.find('[data-testid="ask-invalid"]').exists()).toBe(true)
    expect(get).not.toHaveBeenCalled()
  })
})

describe('answering', () => {
  const open = (isPublic: boolean) => {
    // The question's answer is registered before the page is mounted, because the page starts
    // loading it on arrival and is_public decides whether the switch is shown.
    replies[`questions/${Q}`] = () => ({ id: Q, title: '怎样静坐？', is_public: isPublic })
    return mountPage(AnswerPage, { path: '/pagesA/groupTools/question/answer', query: { questionId: Q }, pinia })
  }

  // The switch starts off, so one tap sends sync true. A question that is not public has no switch
  // and sends sync false.
  it.each([
    [true, true, { content: '散盘即可', sync: true }],
    [false, false, { content: '散盘即可', sync: false }],
  ])('public %s: the 发布动态 switch %s; sends %j, then announces answered and goes back', async (isPublic, switchShown, body) => {
    const heard = vi.fn()
    // The bus is shared by the whole module, so the listener is removed in finally. Left behind
    // after a failed expectation, it would go on hearing events from later tests.
    bus.$on('answered', heard)
    try {
      const { wrapper } = open(isPublic)
      await flushPromises()
      expect(wrapper.find('[data-testid="answer-sync"]').exists()).toBe(switchShown)
      await wrapper.find('[data-testid="answer-content"] textarea').setValue('散盘即可')
      if (switchShown) await wrapper.find('[data-testid="answer-sync"]').trigger('click')
      await wrapper.find('[data-testid="answer-submit"]').trigger('click')
      await flushPromises()
      expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([[`questions/${Q}/answers`, body]])
      // One announcement and one step back. The detail page reloads its answers on this event, so
      // a missing announcement would leave the new answer out of a page still open underneath.
      expect([heard.mock.calls.length, back.mock.calls]).toEqual([1, [[1]]])
    } finally {
      bus.$off('answered', heard)
    }
  })

  // Three spaces count as empty, so no post is sent, and the field keeps them as typed. In the
  // second row the post does go out, which shows that its refusal is what holds back the event and
  // the return.
  it.each([
    ['an empty field does nothing', '   ', false, 0],
    ['a refused post keeps the page and the text, and announces nothing', '散盘即可', true, 1],
  ])('%s', async (_name, typed, refused, posts) => {
    const heard = vi.fn()
    bus.$on('answered', heard)
    try {
      // Replaces the successful default from beforeEach and has to come before the tap on submit,
      // when the result is read.
      if (refused) post.mockResolvedValue(false)
      const { wrapper } = open(true)
      await flushPromises()
      await wrapper.find('[data-testid="answer-content"] textarea').setValue(typed)
      await wrapper.find('[data-testid="answer-submit"]').trigger('click')
      await flushPromises()
      expect(post).toHaveBeenCalledTimes(posts)
      expect([heard.mock.calls.length, back.mock.calls.length]).toEqual([0, 0])
      expect((wrapper.find('[data-testid="answer-content"] textarea').element as HTMLTextAreaElement).value).toBe(typed)
    } finally {
      bus.$off('answered', heard)
    }
  })
})

// The main road under a careless network: one service call of one step answers badly while
// a signed-in member walks it (community tab → group → post → like → comment → author's
// card and page). Whatever the fault, the page raises no error, the user hears of it
// exactly once (one toast, or the login page for a 401), typed text stays, the like count
// stays put, and once the fault stops the step works again.
//
// Which calls get which faults. Every kind goes where the user meets a failure head-on: the
// two lists (the community tab's groups, the group's feed), the read of the post, and the
// two writes (the like, the comment). A time-out is faked by an abort, to keep the walk
// fast; it takes the client's way of a dropped connection, so only the writes, where a lost
// answer matters most, get both. The calls beside them get fewer kinds: a wrong shape,
// which every answer check must catch; a 401 where the login page opens over a page that
// must come back (the community tab, the group, the author's page); no answer where the
// page must come back from an empty state (the group, its roles, the author's card, his
// posts); a slow answer where a second tap or a late answer could count twice or leave
// something half drawn (the group, the card, taking the like back, the author's page).
// The group overview at launch gets its 500 in pull-down.e2e.ts.
import type { Locator, Request, Route } from 'playwright-core'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pageRoute = () => visiblePage().getAttribute('data-page')

const QINGCHENG = '100000000000000001'
const SUIPAI = '200000000000000003'
const YUNSHUI = '10004'
const GROUP_LINK = `/pagesA/group/detail?groupId=${QINGCHENG}`
const FEED_LINK = `/pagesA/groupTools/feed/detail?feedId=${SUIPAI}`
const USER_LINK = `/pagesA/user/userpage?userId=${YUNSHUI}`
const LIKE_PATH = `/api/v1/groups/${QINGCHENG}/feeds/${SUIPAI}/like`
const LOGIN_ROUTE = '/pages/user/login/index'

const SERVICE_MESSAGE = '服务器开小差了'
const FALLBACK = '网络请求错误，稍后再试!'
const NETWORK = '网络连接失败，请检查网络后重试'
/** Longer than the user waits before trying again, short enough to keep the walk quick. */
const SLOW_MS = 1500
/** A second message, if one comes, comes within this after the first. */
const QUIET_MS = 500

type Kind =
  | '500 with a message'
  | '500 with an empty body'
  | '401 Unauthorized'
  | '200 with null'
  | '200 with {}'
  | '200 with invalid JSON'
  | 'a dropped connection'
  | 'a time-out'
  | 'a slow answer'

const json = (status: number, body: string) => (route: Route) => route.fulfill({ status, contentType: 'application/json', body })

/** How the call is answered, and what the user should be told: a toast's text, the login page, or nothing. */
const KINDS: Record<Kind, { answer(route: Route): Promise<void>; says: string | 'login' | null }> = {
  '500 with a message': { answer: json(500, JSON.stringify({ message: SERVICE_MESSAGE })), says: SERVICE_MESSAGE },
  '500 with an empty body': { answer: json(500, ''), says: FALLBACK },
  '401 Unauthorized': { answer: json(401, JSON.stringify({ message: 'Unauthenticated.' })), says: 'login' },
  '200 with null': { answer: json(200, 'null'), says: FALLBACK },
  '200 with {}': { answer: json(200, '{}'), says: FALLBACK },
  '200 with invalid JSON': { answer: json(200, '{"list":[{"id":'), says: FALLBACK },
  'a dropped connection': { answer: (route) => route.abort(), says: NETWORK },
  'a time-out': { answer: (route) => route.abort('timedout'), says: NETWORK },
  'a slow answer': {
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
      await route.fallback().catch(() => undefined)
    },
    says: null,
  },
}
const ALL_KINDS = Object.keys(KINDS) as Kind[]
/** A time-out and a dropped connection take one way through the client: the writes get both. */
const READS = ALL_KINDS.filter((k) => k !== 'a time-out')

/** Which request a step faults. */
type Call = (url: URL, request: Request) => boolean

const get = (path: string, query: Record<string, string> = {}): Call => (url, request) =>
  request.method() === 'GET' && url.pathname === path && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v)

// ---- what the user sees ----
const groupRows = () => visiblePage().getByTestId('group-item-cell')
const groupName = () => visiblePage().getByTestId('group-detail-name')
const feedRows = () => visiblePage().getByTestId('feed-item-moment')
const likeCount = () => visiblePage().getByTestId('user-list-like-count')
const likeButton = () => visiblePage().getByTestId('feed-detail-like')
const commentInput = () => phone.page.getByTestId('post-comment-input').locator('input, textarea').first()
const commentPopup = () => phone.page.getByTestId('popup-post-comments')
const commentsCount = () => visiblePage().getByTestId('feed-detail-comments-count')

/**
 * The app at a route in a fresh document, once the splash lets taps through (it fades for
 * a while after that, which every row would otherwise wait out).
 */
async function open(route: string): Promise<void> {
  await phone.page.goto('about:blank')
  await phone.page.goto(`${phone.appUrl}/#${route}`)
  await phone.page.waitForFunction(() => document.getElementById('splash')?.classList.contains('splash--gone') ?? true)
}

const shown = async (locator: Locator) => (await locator.count()) > 0 && (await locator.first().isVisible())
const textOf = async (locator: Locator) => ((await locator.count()) ? await locator.first().innerText() : '')

async function seeGroups(): Promise<void> {
  await expect.poll(() => groupRows().count(), { timeout: 5000 }).toBe(3)
  expect(await visiblePage().getByTestId('group-name').allInnerTexts()).toEqual(['青城山道友圈', '武当太极养生', '龙虎山书院'])
}

async function seeGroupPage(): Promise<void> {
  await expect.poll(() => textOf(groupName()), { timeout: 5000 }).toBe('青城山道友圈')
  await expect.poll(() => feedRows().filter({ hasText: '山中随拍九宫格' }).count(), { timeout: 5000 }).toBe(1)
}

async function seePost(): Promise<void> {
  await expect.poll(() => textOf(visiblePage().getByTestId('feed-detail-content')), { timeout: 5000 }).toContain('山中随拍九宫格')
  await expect.poll(() => shown(visiblePage().getByTestId('feed-detail-tools')), { timeout: 5000 }).toBe(true)
}

async function seeAuthor(): Promise<void> {
  await expect.poll(() => textOf(visiblePage().getByTestId('userpage-name')), { timeout: 5000 }).toContain('云水')
}

/** The likes as the post shows them: its count line ("" when nobody likes it) and the button. */
async function likes(): Promise<[string, string]> {
  return [await textOf(likeCount()), await textOf(likeButton())]
}

/** A comment text of this row's own, so each row finds its comment among the others'. */
let commentNo = 0

interface Step {
  /** a short name for the screenshot of the failed step */
  shot: string
  /** the call faulted, and the kinds it gets */
  call: Call
  kinds: Kind[]
  /** reaches the step's starting point, before the fault is on */
  before?(): Promise<void>
  /** the step itself, with the fault on; `slow` when the answer is on its way late */
  run(slow: boolean): Promise<void>
  /** what holds after the failure, beside the one message (the page shows what the fault left) */
  failed?(): Promise<void>
  /** what holds after a slow answer has arrived */
  arrived(): Promise<void>
  /** the fault has stopped: the step works again */
  recover(kind: Kind): Promise<void>
  /** toasts the step shows when it works (a like's "点赞成功") */
  done?: string[]
  /** a write: one tap sends it once, a second tap while it is on its way sends nothing */
  once?: boolean
  /**
   * A fault of a page being reworked elsewhere: what should hold after the failure but does
   * not yet. The step's rows walk without it; one row more checks it and is expected to fail.
   */
  knownFault?: { fault: string; holds(): Promise<void> }
}

const state = { likesBefore: ['', ''] as [string, string], comment: '', commentsBefore: '' }

const STEPS: Record<string, Step> = {
  'the community tab lists the groups': {
    shot: 'tab-list',
    call: get('/api/v1/groups/orderByLastMessage'),
    kinds: READS,
    run: async (slow) => {
      await open('/pages/group/home')
      if (slow) {
        // Impatient: he pulls while the first page is on its way.
        await expect.poll(() => shown(visiblePage().getByTestId('list-loading')), { timeout: 3000 }).toBe(true)
        await phone.pullDown()
      }
    },
    failed: async () => {
      await expect.poll(() => shown(visiblePage().getByTestId('list-failed')), { timeout: 3000 }).toBe(true)
      expect(await visiblePage().getByTestId('list-reload').innerText()).toBe('重新加载')
    },
    arrived: seeGroups,
    recover: async () => {
      await phone.pullDown()
      await seeGroups()
    },
  },
  'the community tab after a failed group overview at launch': {
    shot: 'tab-overview',
    call: get('/api/v1/home/index'),
    kinds: ['200 with {}', '401 Unauthorized'],
    run: () => open('/pages/group/home'),
    arrived: seeGroups,
    recover: async () => {
      // The next show asks again.
      await phone.page.getByTestId('tab-0').click()
      await expect.poll(pageRoute).toBe('/pages/home/emberpeak')
      await phone.page.getByTestId('tab-2').click()
      await seeGroups()
    },
  },
  'the group page reads the group': {
    shot: 'group-read',
    call: get(`/api/v1/groups/${QINGCHENG}`),
    kinds: ['500 with a message', '401 Unauthorized', '200 with {}', 'a dropped connection', 'a slow answer'],
    run: () => open(GROUP_LINK),
    failed: async () => {
      // The rest of the page still loads; the header says the group did not come, with a way
      // to ask again, and draws no empty group as if real: no 成员 0, no "0人已加入", no share.
      await expect.poll(() => feedRows().count(), { timeout: 5000 }).toBeGreaterThan(0)
      await expect.poll(() => shown(visiblePage().getByTestId('group-detail-failed')), { timeout: 3000 }).toBe(true)
      expect(await visiblePage().getByTestId('group-detail-reload').innerText()).toBe('重新加载')
      for (const id of ['group-detail-name', 'group-detail-members', 'user-list-member', 'group-detail-share']) expect(await shown(visiblePage().getByTestId(id))).toBe(false)
    },
    arrived: seeGroupPage,
    recover: async (kind) => {
      await askAgain(kind, visiblePage().getByTestId('group-detail-reload'))
      await seeGroupPage()
    },
  },
  'the group page lists its feed': {
    shot: 'group-feed',
    call: get('/api/v1/feeds', { group_id: QINGCHENG, category: 'normal' }),
    kinds: READS,
    run: () => open(GROUP_LINK),
    failed: async () => {
      await expect.poll(() => textOf(groupName()), { timeout: 5000 }).toBe('青城山道友圈')
      await expect.poll(() => shown(visiblePage().getByTestId('list-failed')), { timeout: 3000 }).toBe(true)
      expect(await feedRows().count()).toBe(0)
    },
    arrived: seeGroupPage,
    recover: async () => {
      await phone.pullDown()
      await seeGroupPage()
    },
  },
  'the group page counts the unread news': {
    shot: 'group-news',
    call: get(`/api/v1/groups/${QINGCHENG}/msg_count`, { template: 'feed,preach,activity' }),
    kinds: ['200 with {}'],
    run: () => open(GROUP_LINK),
    failed: seeGroupPage,
    arrived: seeGroupPage,
    recover: async () => {
      await phone.pullDown()
      await seeGroupPage()
    },
  },
  'the group page reads the group’s roles': {
    shot: 'group-roles',
    call: get(`/api/v1/groups/${QINGCHENG}/roles`),
    kinds: ['200 with {}', 'a dropped connection'],
    run: () => open(GROUP_LINK),
    // The rows do not need the role names: they show without them.
    failed: seeGroupPage,
    arrived: seeGroupPage,
    recover: async () => {
      await phone.pullDown()
      await seeGroupPage()
      // The guest's tag is back by his name.
      await expect.poll(() => textOf(feedRows().filter({ hasText: '山中随拍九宫格' }).getByTestId('feed-role')), { timeout: 5000 }).toBe('嘉宾')
    },
  },
  'the post opens': {
    shot: 'post-read',
    call: get(`/api/v1/feeds/${SUIPAI}`),
    kinds: READS,
    run: () => open(FEED_LINK),
    failed: async () => {
      // The page says the post did not come, with a way to ask again; it claims no comments.
      await expect.poll(() => shown(visiblePage().getByTestId('feed-detail-failed')), { timeout: 3000 }).toBe(true)
      expect(await visiblePage().getByTestId('feed-detail-reload').innerText()).toBe('重新加载')
      expect(await shown(visiblePage().getByTestId('feed-detail-content'))).toBe(false)
      expect(await shown(commentsCount())).toBe(false)
      expect(await shown(visiblePage().getByTestId('feed-detail-no-comments'))).toBe(false)
      // Nothing to act on a post that did not come.
      expect(await shown(visiblePage().getByTestId('feed-detail-tools'))).toBe(false)
      expect(await shown(visiblePage().getByTestId('feed-detail-share'))).toBe(false)
    },
    arrived: seePost,
    recover: async (kind) => {
      await askAgain(kind, visiblePage().getByTestId('feed-detail-reload'))
      await seePost()
    },
  },
  'a like on the post': {
    shot: 'like',
    call: (url, request) => request.method() === 'POST' && url.pathname === LIKE_PATH,
    kinds: ALL_KINDS,
    before: () => openPostLiked(false),
    run: async (slow) => {
      await likeButton().click()
      // A second tap while the first is on its way sends nothing.
      if (slow) await likeButton().click()
    },
    failed: async () => {
      expect(await likes()).toEqual(state.likesBefore)
    },
    arrived: () => seeLikes(['2 人点赞', '已赞']),
    recover: async () => {
      await likeButton().click()
      await seeLikes(['2 人点赞', '已赞'])
    },
    done: ['点赞成功'],
    once: true,
  },
  'taking the like back': {
    shot: 'unlike',
    call: (url, request) => request.method() === 'DELETE' && url.pathname === LIKE_PATH,
    kinds: ['200 with {}', 'a slow answer'],
    before: () => openPostLiked(true),
    run: async (slow) => {
      await likeButton().click()
      if (slow) await likeButton().click()
    },
    failed: async () => {
      expect(await likes()).toEqual(state.likesBefore)
    },
    arrived: () => seeLikes(['1 人点赞', '点赞']),
    recover: async () => {
      await likeButton().click()
      await seeLikes(['1 人点赞', '点赞'])
    },
    done: ['取消点赞'],
    once: true,
  },
  'a comment on the post': {
    shot: 'comment',
    call: (url, request) => request.method() === 'POST' && url.pathname === `/api/v1/feeds/${SUIPAI}/comments`,
    kinds: ALL_KINDS,
    before: async () => {
      await onPost()
      state.commentsBefore = await commentsCount().innerText()
      state.comment = `第${++commentNo}条：九宫格张张都好看`
      await visiblePage().getByTestId('feed-detail-comment').click()
      await commentInput().waitFor()
      await commentInput().fill(state.comment)
    },
    run: async (slow) => {
      await phone.page.getByTestId('post-comment-submit').click()
      // Enter again while the first send is on its way: the button is busy, the field is not.
      if (slow) await commentInput().press('Enter')
    },
    failed: async () => {
      await expect.poll(() => shown(commentPopup()), { timeout: 3000 }).toBe(true)
      expect(await commentInput().inputValue()).toBe(state.comment)
      expect(await commentsCount().innerText()).toBe(state.commentsBefore)
      expect(await visiblePage().getByTestId('comment-content').filter({ hasText: state.comment }).count()).toBe(0)
    },
    arrived: () => seeComment(),
    recover: async () => {
      // After a 401 he comes back from the login page to his text, still in the popup.
      await expect.poll(() => shown(commentPopup()), { timeout: 3000 }).toBe(true)
      expect(await commentInput().inputValue()).toBe(state.comment)
      await phone.page.getByTestId('post-comment-submit').click()
      await seeComment()
    },
    done: ['成功评论'],
    once: true,
  },
  'the post lists its comments': {
    shot: 'comments',
    call: get('/api/v1/comments', { c_id: SUIPAI }),
    kinds: ['500 with a message', '200 with {}'],
    before: async () => {
      // The thread has something to list.
      await postComment('评论列表读不出来时，也要说一声')
    },
    run: () => open(FEED_LINK),
    failed: async () => {
      await seePost()
      expect(await visiblePage().getByTestId('comment-content').count()).toBe(0)
      // The thread says it did not come, under its count, with a way to ask again.
      const thread = visiblePage().getByTestId('feed-detail-comments')
      await expect.poll(() => shown(thread.getByTestId('list-failed')), { timeout: 3000 }).toBe(true)
      expect(await thread.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
      await thread.scrollIntoViewIfNeeded()
    },
    arrived: async () => {
      await expect.poll(() => visiblePage().getByTestId('comment-content').count(), { timeout: 5000 }).toBeGreaterThan(0)
    },
    recover: async (kind) => {
      // A pull-down starts at the top.
      if (kind !== RETRIED) await phone.page.evaluate(() => window.scrollTo(0, 0))
      await askAgain(kind, visiblePage().getByTestId('feed-detail-comments').getByTestId('list-reload'))
      await expect.poll(() => visiblePage().getByTestId('comment-content').count(), { timeout: 5000 }).toBeGreaterThan(0)
    },
  },
  'the author’s card opens from the group page': {
    shot: 'author-card',
    call: get(`/api/v1/users/${YUNSHUI}`),
    kinds: ['200 with {}', 'a dropped connection', 'a slow answer'],
    before: async () => {
      await open(GROUP_LINK)
      await seeGroupPage()
    },
    run: async (slow) => {
      await authorOfSuipai().click()
      if (!slow) return
      // Never pooled before: the sheet says his card is on its way.
      await expect.poll(() => shown(card().getByTestId('popup-user-info-loading')), { timeout: 3000 }).toBe(true)
      await phone.shot('faults-author-card-loading')
    },
    failed: async () => {
      // No card to show: no sheet, and nothing dims the page or takes its taps.
      await expect.poll(() => shown(card()), { timeout: 3000 }).toBe(false)
      await expect.poll(() => phone.page.locator('.van-overlay:visible').count(), { timeout: 3000 }).toBe(0)
    },
    arrived: seeCard,
    recover: async () => {
      await authorOfSuipai().click()
      await seeCard()
    },
  },
  'the author’s page opens': {
    shot: 'author',
    call: get(`/api/v1/users/${YUNSHUI}`),
    kinds: ['500 with a message', '401 Unauthorized', '200 with {}', 'a slow answer'],
    run: () => open(USER_LINK),
    failed: async () => {
      // No placeholder profile drawn as his ("用户姓名", 0 道友圈, 0 关注, 0 粉丝) and no 关注:
      // the page says he did not come, with a way to ask again.
      await expect.poll(() => shown(visiblePage().getByTestId('userpage-failed')), { timeout: 3000 }).toBe(true)
      expect(await visiblePage().getByTestId('userpage-reload').innerText()).toBe('重新加载')
      for (const id of ['userpage-name', 'userpage-count-followers', 'userpage-follow']) expect(await shown(visiblePage().getByTestId(id))).toBe(false)
    },
    arrived: seeAuthor,
    recover: async (kind) => {
      await askAgain(kind, visiblePage().getByTestId('userpage-reload'))
      await seeAuthor()
    },
  },
  'the author’s page lists his posts': {
    shot: 'author-feeds',
    call: get('/api/v1/feeds', { user_id: YUNSHUI }),
    kinds: ['200 with {}', 'a dropped connection'],
    run: () => open(USER_LINK),
    failed: async () => {
      await seeAuthor()
      await expect.poll(() => shown(visiblePage().getByTestId('list-failed')), { timeout: 3000 }).toBe(true)
    },
    arrived: seeAuthorPosts,
    recover: async () => {
      await phone.pullDown()
      await seeAuthorPosts()
    },
  },
}

/** The kind after which a failed state is left by its own 重新加载; after the others, by a pull-down. */
const RETRIED: Kind = '500 with a message'

/** Asks again after a failure: both ways must bring the page back. */
async function askAgain(kind: Kind, reload: Locator): Promise<void> {
  if (kind === RETRIED) await reload.click()
  else await phone.pullDown()
}

/** The post on screen: the one a row before left open when nothing is up over it, else opened afresh. */
async function onPost(): Promise<void> {
  const here = new URL(phone.page.url()).hash === `#${FEED_LINK}` && (await shown(visiblePage().getByTestId('feed-detail-tools'))) && !(await shown(commentPopup()))
  if (!here) await open(FEED_LINK)
  await seePost()
}

/** The post open, liked by him or not as asked, and its likes as they stand. */
async function openPostLiked(liked: boolean): Promise<void> {
  await onPost()
  if (((await likes())[1] === '已赞') !== liked) await likeButton().click()
  await seeLikes(liked ? ['2 人点赞', '已赞'] : ['1 人点赞', '点赞'])
  state.likesBefore = await likes()
}

const seeLikes = (expected: [string, string]) => expect.poll(likes, { timeout: 5000 }).toEqual(expected)

/** The comment sent shows once, at the top; the popup has closed and forgotten it. */
async function seeComment(): Promise<void> {
  await expect.poll(() => textOf(visiblePage().getByTestId('comment-content')), { timeout: 5000 }).toBe(state.comment)
  expect(await visiblePage().getByTestId('comment-content').filter({ hasText: state.comment }).count()).toBe(1)
  const before = Number(/\d+/.exec(state.commentsBefore)?.[0])
  expect(await commentsCount().innerText()).toBe(`全部评论 ${before + 1}`)
  await expect.poll(() => shown(commentPopup()), { timeout: 3000 }).toBe(false)
}

const card = () => phone.page.getByTestId('popup-user-info')
const authorOfSuipai = () => feedRows().filter({ hasText: '山中随拍九宫格' }).getByTestId('feed-author')

async function seeCard(): Promise<void> {
  await expect.poll(() => textOf(card().getByTestId('popup-user-info-name')), { timeout: 5000 }).toBe('云水')
  await expect.poll(() => textOf(card().getByTestId('popup-user-info-followers')), { timeout: 5000 }).toMatch(/^\d+\s*粉丝$/)
}

async function seeAuthorPosts(): Promise<void> {
  await expect.poll(() => visiblePage().getByTestId('feed-item-mymoment').count(), { timeout: 5000 }).toBeGreaterThan(0)
}

/** A comment on the post straight through the service, as another phone of his would send it. */
async function postComment(content: string): Promise<void> {
  const token = String(await phone.stored('jwt'))
  const answer = await fetch(`${phone.appUrl}/api/v1/feeds/${SUIPAI}/comments`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ content }),
  })
  expect(answer.status).toBeLessThan(300)
}

const ROWS = Object.entries(STEPS).flatMap(([name, step]) => step.kinds.map((kind) => [name, kind] as const))
const KNOWN_FAULTS = Object.entries(STEPS).flatMap(([name, step]) => (step.knownFault ? [[name, step.kinds[0]!, step.knownFault.fault] as const] : []))

const pageErrors: string[] = []

/** One row: the fault on, the step, the one message, what the failure left, the fault off, the step again. */
async function walk(name: string, kind: Kind, known = false): Promise<void> {
  const step = STEPS[name]!
  const fault = KINDS[kind]
  await step.before?.()
  let hits = 0
  await phone.page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route, request) => {
      if (!step.call(new URL(request.url()), request)) return route.fallback()
      hits++
      return fault.answer(route)
    },
  )
  pageErrors.length = 0
  phone.takeToasts()
  const heard: string[] = []
  const hear = () => heard.push(...phone.takeToasts())

  await step.run(fault.says === null)
  if (fault.says === null) {
    // Late, but it came: the step shows what it should and nothing failed.
    await step.arrived()
  } else if (fault.says === 'login') {
    await expect.poll(pageRoute, { timeout: 5000 }).toBe(LOGIN_ROUTE)
  } else {
    await expect.poll(hear, { timeout: 5000 }).toBeGreaterThan(0)
  }
  await phone.page.waitForTimeout(QUIET_MS)
  hear()
  if (step.once) expect(hits).toBe(1)
  else expect(hits).toBeGreaterThan(0)
  expect(heard).toEqual(fault.says === null ? (step.done ?? []) : fault.says === 'login' ? [] : [fault.says])
  if (fault.says === 'login') {
    await phone.page.unrouteAll({ behavior: 'wait' })
    await phone.page.goBack()
    await expect.poll(pageRoute).not.toBe(LOGIN_ROUTE)
  } else if (fault.says !== null) {
    await step.failed?.()
    if (kind === step.kinds[0]) await phone.shot(`faults-${step.shot}`)
    if (known) await step.knownFault?.holds()
  }
  expect(pageErrors).toEqual([])

  await phone.page.unrouteAll({ behavior: 'wait' })
  if (fault.says !== null) await step.recover(kind)
  expect(pageErrors).toEqual([])
}

describe('the main road under a careless network', () => {
  beforeAll(async () => {
    phone.page.on('pageerror', (e) => pageErrors.push(e.message))
    await phone.signInAs('10003')
  })

  afterEach(async () => {
    await phone.page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it.each(ROWS)('%s, answered with %s', (name, kind) => walk(name, kind))

  // Faults of pages being reworked elsewhere. A row here fails while its fault lasts; once
  // the page is mended it passes, which fails the row: move its check into the step then.
  it.fails.each(KNOWN_FAULTS)('%s, answered with %s: %s', (name, kind) => walk(name, kind, true))
})

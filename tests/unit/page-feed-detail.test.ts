// The feed detail page: what a failed read leaves, the like toggle, comments posted while
// it is open, the abilities after a sign-in on the page, the share payloads, and that
// closing it removes only the handlers it registered itself.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import FeedDetail from '@/pagesA/groupTools/feed/detail.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { useAbilityStore } from '@/store/modules/ability'
import { FEED_COMMENT_POST } from '@/store/modules/comment'
import type { Comment } from '@/types/comment'
import type { Feed } from '@/types/feed'
import { deferred, mountPage } from './support/page'

const FEED = '200000000000000003'
const GROUP = '100000000000000001'

let pinia: Pinia
let get: MockInstance<typeof request.get>
/**
 * Both replies are functions run at each read, so a test can change the answer between reads, and
 * a rejected promise comes into being only when the page is there to handle it.
 */
let feedReply: () => unknown
let commentsReply: () => unknown
/**
 * Set by `open` and run after each test; a test that unmounts by itself puts it back to null.
 */
let unmount: (() => void) | null = null

/**
 * One like by somebody else and `liked` false: the signed-in user, 10003, starts without a like,
 * so his own takes the count from 1 to 2. `over` replaces whole fields.
 */
const suipai = (over: Partial<Feed> = {}): Feed => ({
  id: FEED,
  group_id: GROUP,
  group: { id: GROUP, fullName: '青城山道友圈', logo: '' },
  author: { id: '10004', nickName: '云水' },
  role_id: 3,
  type: 'image',
  content: '<p>山中<strong>随拍</strong>九宫格：古树、石阶、道观飞檐，一步一景。</p>',
  covers: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
  liked: false,
  likes_count: 1,
  likes: [{ user_id: '10005', user: { id: '10005', avatarUrl: 'https://img.example/zhuxi.png' } }],
  comments_count: 0,
  created_at: '2024-06-03 16:45:00',
  ...over,
})

/**
 * `id` and `comment_id` differ on purpose of lookup: `comment(1)` has id "1" and comment_id "c1",
 * and it is "c1" that a reply names as its parent.
 */
const comment = (n: number, over: Partial<Comment> = {}): Comment => ({
  id: String(n),
  comment_id: `c${n}`,
  parent: null,
  content: `第${n}条评论`,
  creator: { id: '10005', nickName: '竹溪' },
  children: [],
  children_count: 0,
  created_at: '2024-06-04 10:00:00',
  ...over,
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  feedReply = () => suipai()
  commentsReply = () => []
  // Only `get` is answered here; tests that like or unlike put their own answers on `post` and
  // `delete`. Any other path resolves to false.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string) => {
    if (path === `feeds/${FEED}`) return feedReply()
    if (path === 'comments') return commentsReply()
    return false
  }) as never)
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

/** Signed in as 松鹤; with `abilities` null his grants in the group are not held yet. */
function signIn(abilities: Record<string, unknown> | null = { 'p-f': 1 }) {
  // The stores belong to the active Pinia, which the page receives too. Called before `open`, this
  // makes the page start signed in; called after it, it plays a sign-in on the open page.
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id: '10003', nickName: '松鹤' })
  if (abilities) useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities })
}

async function open(query: Record<string, string> = { feedId: FEED }) {
  const mounted = mountPage(FeedDetail, { path: '/pagesA/groupTools/feed/detail', query, pinia })
  // Registered before the flush, so the page is unmounted even if a test fails right after
  // mounting.
  unmount = () => mounted.wrapper.unmount()
  await flushPromises()
  return mounted
}

const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Null means the element is absent, an empty string that it is there without text.
 */
const text = (id: string) => el(id)?.textContent?.trim() ?? null
const tap = async (id: string) => {
  el(id)!.click()
  await flushPromises()
}
/** Top comments and the replies under them, in reading order. */
const commentTexts = () => [...document.querySelectorAll('[data-testid="comment-content"], [data-testid="reply-content"]')].map((e) => e.textContent?.trim())
/**
 * Compares the path exactly, so a request for the abilities or the like is not counted with the
 * post's own reads.
 */
const asked = (path: string) => get.mock.calls.filter((c) => c[0] === path)

describe('reading the post', () => {
  it('asks feeds/{id} with group, comments and topics, then the first 15 comments newest first', async () => {
    signIn()
    await open()
    // Only path and parameters are compared; any further argument is left open by the slice.
    expect(asked(`feeds/${FEED}`)[0]!.slice(0, 2)).toEqual([`feeds/${FEED}`, { with: 'group,comments,topics', nr: 1 }])
    expect(asked('comments')[0]![1]).toMatchObject({ c_type: 'feeds', c_id: FEED, reply: 0, first: 1, orderBy: 'created_at:desc', limit: 15, offset: 0 })
    expect(text('feed-detail-content')).toContain('山中随拍九宫格')
    expect(document.querySelectorAll('[data-testid="feed-detail-picture"]')).toHaveLength(2)
    expect(el('feed-detail-tools')).not.toBeNull()
  })

  it.each([
    ['no value', () => undefined],
    ['false', () => false],
    ['true (204)', () => true],
    ['a 404 rejection', () => Promise.reject(false)],
  ])('a failed read (%s) says so with a way to ask again, and claims nothing of the post; the reload brings it', async (_, reply) => {
    // Set before mounting, so warnings and errors printed during the first render and the failed
    // read are caught as well.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    signIn()
    feedReply = reply
    const { ctx } = await open()
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
    expect(text('feed-detail-failed')).toContain('加载失败')
    expect(text('feed-detail-reload')).toBe('重新加载')
    // No count, no "no comments", nothing that would act on a post that did not come.
    expect(document.querySelector<HTMLElement>('.feed-detail__body')!.style.display).toBe('none')
    expect([el('author-info-navbar'), el('feed-detail-content'), el('feed-detail-no-comments'), el('feed-detail-tools'), el('feed-detail-share')]).toEqual([null, null, null, null, null])
    // The hooks are called directly, as the platform would. Undefined means the page offers no
    // payload of its own for a post it does not hold.
    expect([ctx.hooks.share[0]!({ from: 'menu' }), ctx.hooks.shareTimeline[0]!()]).toEqual([undefined, undefined])
    // Comments are asked only once the post has arrived, so the single request counted at the end
    // belongs to the reload.
    expect(asked('comments')).toHaveLength(0)

    feedReply = () => suipai()
    await tap('feed-detail-reload')
    expect(el('feed-detail-failed')).toBeNull()
    expect(text('feed-detail-content')).toContain('山中随拍九宫格')
    expect([text('feed-detail-comments-count'), text('feed-detail-no-comments')]).toEqual(['全部评论 0', '暂无评论，是否抢沙发'])
    expect(el('feed-detail-tools')).not.toBeNull()
    expect(asked('comments')).toHaveLength(1)
  })

  it('a record missing every optional field shows without a crash', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The optional fields come as null or not at all. A default that covers only undefined would
    // not catch the nulls, so both kinds have to be handled.
    feedReply = () => ({ id: FEED, author: null, covers: null, likes: null, video: null, group: null })
    await open()
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
    expect(text('feed-detail-comments-count')).toBe('全部评论 0')
    expect(el('user-list-like')).toBeNull()
  })

  it('a failed read on pull-down keeps the post shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { fire } = await open()
      // The first read has succeeded by now; only the repeat fails. The post already held must
      // outlast it, unlike a failed first read, which shows the failed state.
      feedReply = () => Promise.reject(false)
      await fire('pullDown')
      await flushPromises()
      expect(text('feed-detail-content')).toContain('山中随拍九宫格')
    } finally {
      // The shared teardown does not restore the clock, so this has to happen even when an
      // assertion throws.
      vi.useRealTimers()
    }
  })

  // `1/../2` begins with a digit, so the whole value has to be checked, not just its start. The
  // pull-down is fired too, because it is a second way to a read.
  it.each(['', 'abc', '1/../2'])('a feedId %j that is not an id asks nothing and says the link is bad, with nothing to share or comment', async (feedId) => {
    signIn()
    const { ctx, fire } = await open({ feedId })
    await fire('pullDown')
    expect(get).not.toHaveBeenCalled()
    expect(text('feed-detail-invalid')).toContain('链接无效或内容不存在')
    expect([el('feed-detail-share'), el('feed-detail-comments'), el('feed-detail-tools')]).toEqual([null, null, null])
    expect([ctx.hooks.share[0]!({ from: 'menu' }), ctx.hooks.shareTimeline[0]!()]).toEqual([undefined, undefined])
  })

  it('while the post is on its way only a spinner shows: nothing is in place for the post to push down', async () => {
    // The answer is held back until the test resolves it, which gives a moment to look at the page
    // between request and reply.
    const answer = deferred<Feed>()
    feedReply = () => answer.promise
    await open()
    const body = document.querySelector<HTMLElement>('.feed-detail__body')!
    // The body is in the document but hidden by its style, so an absence check would not do; the
    // display value is compared instead.
    expect([body.style.display, !!el('feed-detail-loading')]).toEqual(['none', true])
    answer.resolve(suipai())
    await flushPromises()
    expect([body.style.display, !!el('feed-detail-loading')]).toEqual(['', false])
    expect(text('feed-detail-no-comments')).toBe('暂无评论，是否抢沙发')
  })

  // A page is 15 comments. 15 received is a full page, so the next is asked at offset 15; 14 is a
  // short one and ends the list, even though the post claims 30 comments.
  it.each([
    [15, true],
    [14, false],
  ])('a first page of %i comments leaves more to load: %s', async (n, more) => {
    signIn()
    feedReply = () => suipai({ comments_count: 30 })
    commentsReply = () => Array.from({ length: n }, (_, i) => comment(i + 1))
    const { fire } = await open()
    await fire('reachBottom')
    await flushPromises()
    const pages = asked('comments').map((c) => (c[1] as { offset: number }).offset)
    expect(pages).toEqual(more ? [0, n] : [0])
  })
})

describe('the like', () => {
  // Runs after the outer `beforeEach`, which it needs: the stores filled here must belong to the
  // new Pinia.
  beforeEach(() => signIn())

  it('a like moves the count up once and taking it back moves it down once', async () => {
    const post = vi.spyOn(request, 'post').mockResolvedValue({ message: '成功', liked: true })
    const del = vi.spyOn(request, 'delete').mockResolvedValue({ message: '成功', liked: false })
    await open()
    expect(text('user-list-like-count')).toBe('1 人点赞')

    await tap('feed-detail-like')
    expect(post.mock.calls[0]![0]).toBe(`groups/${GROUP}/feeds/${FEED}/like`)
    expect(text('user-list-like-count')).toBe('2 人点赞')
    expect(text('feed-detail-like')).toBe('已赞')
    expect(document.querySelectorAll('[data-testid="user-list-like-avatar"]')).toHaveLength(2)

    // The like bar's own control acts on the same record.
    await tap('user-list-like-toggle')
    // The toolbar button sent the like and the bar's control takes it back, so both must read the
    // same `liked` state; otherwise this tap would post a second like.
    expect(del.mock.calls[0]![0]).toBe(`groups/${GROUP}/feeds/${FEED}/like`)
    expect(text('user-list-like-count')).toBe('1 人点赞')
    expect(text('feed-detail-like')).toBe('点赞')
  })

  it('two taps before the answer send one call and count one like', async () => {
    const answer = deferred<unknown>()
    const post = vi.spyOn(request, 'post').mockReturnValue(answer.promise as never)
    await open()
    // Both clicks fall in the same turn, before the page can render again, so the second has to be
    // stopped by a state set at once and not by a disabled button.
    el('feed-detail-like')!.click()
    el('feed-detail-like')!.click()
    answer.resolve({ message: '成功' })
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    expect(text('user-list-like-count')).toBe('2 人点赞')
  })

  // A resolved request is not yet a like. The message decides: the previous test's answer has no
  // `liked` field and still counts, while these answers leave count and label alone.
  it.each([
    ['another message', { message: '已经点过赞了' }],
    ['no value', undefined],
    ['false', false],
  ])('an answer with %s changes nothing', async (_, reply) => {
    vi.spyOn(request, 'post').mockResolvedValue(reply as never)
    await open()
    await tap('feed-detail-like')
    expect(text('user-list-like-count')).toBe('1 人点赞')
    expect(text('feed-detail-like')).toBe('点赞')
  })

  it('taking back the last like hides the like bar', async () => {
    // The one like is the signed-in user's own, so taking it back goes from 1 to 0 and leaves the
    // bar nothing to show.
    feedReply = () => suipai({ liked: true, likes_count: 1, likes: [{ user_id: '10003' }] })
    vi.spyOn(request, 'delete').mockResolvedValue({ message: '成功' })
    await open()
    expect(el('user-list-like')).not.toBeNull()
    await tap('feed-detail-like')
    expect(el('user-list-like')).toBeNull()
  })
})

describe('comments posted while the page is open', () => {
  const top = comment(9, { content: '新评论' })
  const reply = comment(10, { content: '新回复', parent: 'c1' })

  // Columns: label, event, comments in reading order, count. An empty `comment_id` marks a top
  // comment, which raises the count from 1 to 2; "c1" names the comment a reply belongs under, and
  // replies leave the count alone.
  it.each([
    ['a top comment of this feed goes in front and counts', { source_id: FEED, comment_id: '', comment: top }, ['新评论', '第1条评论'], '全部评论 2'],
    ['a reply goes under its top comment; the count stays', { source_id: FEED, comment_id: 'c1', comment: reply }, ['第1条评论', '新回复'], '全部评论 1'],
    ['a reply naming no held comment changes nothing', { source_id: FEED, comment_id: 'c404', comment: reply }, ['第1条评论'], '全部评论 1'],
    ['a comment on another feed stays out', { source_id: '200000000000000004', comment_id: '', comment: top }, ['第1条评论'], '全部评论 1'],
    ['an event without a comment changes nothing', { source_id: FEED, comment_id: '' }, ['第1条评论'], '全部评论 1'],
  ])('%s', async (_, post, texts, count) => {
    signIn()
    feedReply = () => suipai({ comments_count: 1 })
    commentsReply = () => [comment(1, { children_count: 0 })]
    await open()
    bus.$emit(FEED_COMMENT_POST, post)
    await flushPromises()
    expect(commentTexts()).toEqual(texts)
    expect(text('feed-detail-comments-count')).toBe(count)
  })

  it('the first comment of a feed replaces the empty text; heard twice, it shows once', async () => {
    await open()
    expect(text('feed-detail-no-comments')).toBe('暂无评论，是否抢沙发')
    bus.$emit(FEED_COMMENT_POST, { source_id: FEED, comment_id: '', comment: top })
    // The same comment is announced again, so a handler that simply added it would show two
    // entries and count 2.
    bus.$emit(FEED_COMMENT_POST, { source_id: FEED, comment_id: '', comment: top })
    await flushPromises()
    expect(commentTexts()).toEqual(['新评论'])
    expect(text('feed-detail-comments-count')).toBe('全部评论 1')
  })
})

describe('signing in on the page', () => {
  it.each(['login', 'refreshToken'])('after %s the abilities are asked, and the bar shows with "p-f"', async (event) => {
    await open()
    expect(el('feed-detail-tools')).toBeNull()
    // Swapped after the page has opened, so the post is already held and only the abilities get an
    // answer from here on.
    get.mockImplementation((async (path: string) => {
      if (path === `groups/${GROUP}/abilities/user`) return { 'p-f': 1 }
      return false
    }) as never)
    // Signed in without abilities: the tools must stay away until the event has made the page ask
    // for them. Passing the default would fill them in and hide a missing request.
    signIn(null)
    bus.$emit(event)
    await flushPromises()
    expect(asked(`groups/${GROUP}/abilities/user`)).toHaveLength(1)
    expect(el('feed-detail-tools')).not.toBeNull()
  })

  // The signed-in user is 10003. "p-f" alone is enough only when he is the author; with "a-m-f" as
  // well, somebody else's feed will do.
  it.each([
    ['its author with "p-f" only', '10003', { 'p-f': 1 }, true],
    ['another member with "p-f"', '10004', { 'p-f': 1 }, false],
    ['a manager of feeds', '10004', { 'p-f': 1, 'a-m-f': 1 }, true],
  ])('管理 shows for %s: %s', async (_, authorId, abilities, shown) => {
    signIn(abilities)
    feedReply = () => suipai({ author: { id: authorId, nickName: '某人' } })
    await open()
    expect(!!el('feed-detail-manage')).toBe(shown)
  })
})

describe('closing the page', () => {
  it.each(['login', 'refreshToken', FEED_COMMENT_POST])('removes only its own %s handler: another listener stays', async (event) => {
    const other = vi.fn()
    bus.$on(event, other)
    // Opened signed out, since the page listens for `login` and `refreshToken` only then. With the
    // listener above that makes 2, and 1 must remain after closing.
    const { ctx, wrapper } = await open()
    expect(bus.count(event)).toBe(2)
    // The unload hooks run before the unmount, and all are awaited, so the handlers are counted
    // only after the page has finished clearing up.
    await Promise.all(ctx.hooks.unload.map((fn) => fn()))
    wrapper.unmount()
    unmount = null
    expect(bus.count(event)).toBe(1)
    bus.$emit(event, { source_id: FEED, comment_id: '', comment: comment(1) })
    expect(other).toHaveBeenCalledTimes(1)
    // After the closing, a `login` or `refreshToken` event must no longer make the page ask for
    // abilities.
    expect(get.mock.calls.filter((c) => String(c[0]).includes('abilities'))).toHaveLength(0)
    bus.$off(event, other)
  })

  it('signed in when it opened, it listens for comments only', async () => {
    signIn()
    await open()
    expect([bus.count('login'), bus.count('refreshToken'), bus.count(FEED_COMMENT_POST)]).toEqual([0, 0, 1])
  })
})

describe('sharing', () => {
  // Characters are counted as code points. The first title has 12 of them once the tags are gone;
  // a tree takes two UTF-16 units, so cutting the string at 12 units would leave only 6 trees.
  it.each([
    ['<p>山中<strong>随拍</strong>九宫格：古树、石阶、道观飞檐</p>', '山中随拍九宫格：古树、石'],
    ['<p>🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲</p>', '🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲'],
  ])('the title is the first 12 characters of the text without its tags: %s', async (content, title) => {
    feedReply = () => suipai({ content })
    const { ctx } = await open()
    const chat = ctx.hooks.share[0]!({ from: 'menu' })
    const timeline = ctx.hooks.shareTimeline[0]!()
    // A chat share carries a full path, the timeline only the query, and both use the first cover.
    // `share=1` in the link is what the title bar looks at when the page is opened from it.
    expect(chat).toEqual({ title, path: `/pagesA/groupTools/feed/detail?share=1&feedId=${FEED}`, imageUrl: 'https://img.example/a.jpg' })
    expect(timeline).toEqual({ title, query: `share=1&feedId=${FEED}`, imageUrl: 'https://img.example/a.jpg' })
  })

  // With `share` in the link the page offers the home page in place of a step back; without it the
  // same button goes back by one.
  it.each([
    [{ share: '1' }, '首页', 'HOME'],
    [{}, '返回', 'back'],
  ])('opened with %j the title bar offers %s', async (extra, label, target) => {
    const push = vi.mocked(shell.push)
    const back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
    await open({ feedId: FEED, ...extra })
    expect(el('feed-detail-back')!.getAttribute('aria-label')).toBe(label)
    await tap('feed-detail-back')
    if (target === 'HOME') expect(push).toHaveBeenCalledWith('/pages/home/emberpeak', {}, true)
    else expect(back).toHaveBeenCalledWith(1)
  })
})

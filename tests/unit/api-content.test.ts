// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feeds from '@/api/feeds'
import * as comments from '@/api/comments'
import * as topics from '@/api/topics'
import * as adminTopics from '@/api/admin-topics'
import { ui } from '@/platform/ui'
import { set } from '@/utils/storage'
import { issueToken } from '../../service/lib/session'
import { FEED } from '../../service/data/feeds'
import { TOPIC } from '../../service/data/topics'
import { arrived, fetchToEcho, useOwnService, ECHO } from './support/fetch'
import type { PageResult } from '@/types/api'
import type { Feed } from '@/types/feed'
import type { Comment } from '@/types/comment'
import type { Topic } from '@/types/topic'

/**
 * Ids are kept as text because eighteen digits exceed what a JavaScript number holds exactly:
 * 100000000000000001 read as a number becomes 100000000000000000, which would name another record.
 */
const G = '100000000000000001'
/**
 * Also used against the real routes below, where this feed needs at least fifteen matching
 * comments to fill a page.
 */
const F = '200000000000000001'
const C = '400000000000000003'
const T = '300000000000000001'

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('each call: verb, path, query and body', () => {
  beforeEach(() => fetchToEcho())

  // Serves as both input and expected body for adding and editing, so the empty list, the boolean
  // and the null must all come through JSON unchanged rather than being dropped or turned into
  // text.
  const feedBody = { content: '<p>新动态</p>', type: 'text', attaches: [], group_id: G, status: true, topics: [T], audio: null }
  // For an update the id goes into the path and also stays in the body; the addTopic row blanks it
  // and expects the blank to be sent too.
  const topicBody = { id: T, groupId: G, name: '青城问道', desc: '问道', backgroundImage: '' }
  const detailQuery = { c_type: 'feeds', c_id: F, reply: 0, first: 1, with: 'creator', withCount: 'children,likes', orderBy: 'created_at:desc', limit: 15, offset: 15 }
  // Derives the expected query from the object that was sent, since a URL carries only text: {
  // reply: 0, limit: 15 } becomes { reply: '0', limit: '15' }. The zero has to arrive as '0' and
  // not be left out as a falsy value.
  const asText = (q: Record<string, unknown>) => Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)]))

  // For likes, top and essence the last argument selects the verb on an unchanged path: 'post'
  // gives POST and 'delete' gives DELETE. Edits are not uniform, though: editFeed uses PUT, while
  // updateTopic uses POST on the topic's own path, so neither can be inferred from the other.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['getManyFeeds', () => feeds.getManyFeeds({ group_id: G, category: 'essence', offset: 10, limit: 10, refresh: true }), 'GET', '/api/v1/feeds', { group_id: G, category: 'essence', offset: '10', limit: '10', refresh: 'true' }, null],
    ['getOneFeed', () => feeds.getOneFeed(F, { with: 'group,comments,topics', nr: 1 }), 'GET', `/api/v1/feeds/${F}`, { with: 'group,comments,topics', nr: '1' }, null],
    ['addFeed', () => feeds.addFeed(feedBody), 'POST', '/api/v1/feeds', {}, feedBody],
    ['editFeed', () => feeds.editFeed(F, feedBody), 'PUT', `/api/v1/feeds/${F}`, {}, feedBody],
    ['deleteFeed', () => feeds.deleteFeed(F), 'DELETE', `/api/v1/feeds/${F}`, {}, null],
    ['likeFeed post', () => feeds.likeFeed(G, F, 'post'), 'POST', `/api/v1/groups/${G}/feeds/${F}/like`, {}, null],
    ['likeFeed delete', () => feeds.likeFeed(G, F, 'delete'), 'DELETE', `/api/v1/groups/${G}/feeds/${F}/like`, {}, null],
    ['feedTop post', () => feeds.feedTop(G, F, 'post'), 'POST', `/api/v1/groups/${G}/feeds/${F}/top`, {}, null],
    ['feedTop delete', () => feeds.feedTop(G, F, 'delete'), 'DELETE', `/api/v1/groups/${G}/feeds/${F}/top`, {}, null],
    ['feedEssence post', () => feeds.feedEssence(G, F, 'post'), 'POST', `/api/v1/groups/${G}/feeds/${F}/essence`, {}, null],
    ['feedEssence delete', () => feeds.feedEssence(G, F, 'delete'), 'DELETE', `/api/v1/groups/${G}/feeds/${F}/essence`, {}, null],
    ['feedLikes', () => feeds.feedLikes(F, { offset: 0, limit: 20 }), 'GET', `/api/v1/feeds/${F}/likes`, { offset: '0', limit: '20' }, null],
    ['comments', () => feeds.comments(F, { offset: 0, limit: 10 }), 'GET', `/api/v1/feeds/${F}/comments`, { offset: '0', limit: '10' }, null],
    ['childrenComments', () => feeds.childrenComments(F, C, { offset: 0 }), 'GET', `/api/v1/feeds/${F}/comments/${C}/children`, { offset: '0' }, null],
    ['fetchComments', () => comments.fetchComments(detailQuery), 'GET', '/api/v1/comments', asText(detailQuery), null],
    ['createComment', () => comments.createComment('feeds', F, { content: '说两句' }), 'POST', `/api/v1/feeds/${F}/comments`, {}, { content: '说两句' }],
    ['replyComment', () => comments.replyComment('feeds', F, C, { content: '回复' }), 'POST', `/api/v1/feeds/${F}/comments/${C}`, {}, { content: '回复' }],
    ['getMoreReplies', () => comments.getMoreReplies({ module: 'feeds', module_id: F, comment: C, params: { offset: 10, limit: 10 } }), 'GET', `/api/v1/feeds/${F}/comments/${C}/replies`, { offset: '10', limit: '10' }, null],
    ['getSignComment', () => comments.getSignComment({ module: 'feeds', module_id: F, comment: C }), 'GET', `/api/v1/feeds/${F}/comments/${C}`, {}, null],
    ['deleteComment', () => comments.deleteComment('feeds', F, C), 'DELETE', `/api/v1/feeds/${F}/comments/${C}`, {}, null],
    ['getManyTopics', () => topics.getManyTopics({ page: 2, limit: 15, with: 'bg', keyword: '太极', orderBy: 'recommend:desc|latest' }), 'GET', '/api/v1/topics', { page: '2', limit: '15', with: 'bg', keyword: '太极', orderBy: 'recommend:desc|latest' }, null],
    ['getOneTopic', () => topics.getOneTopic(T, { withCount: 'feeds,likes' }), 'GET', `/api/v1/topics/${T}`, { withCount: 'feeds,likes' }, null],
    ['getManyTopicsRecommend', () => topics.getManyTopicsRecommend({ limit: 5 }), 'GET', '/api/v1/topics/recommend', { limit: '5' }, null],
    ['getManyFeedsOfTopic', () => topics.getManyFeedsOfTopic(T, { offset: 0, limit: 15, category: 'essence', orderBy: 'latest' }), 'GET', `/api/v1/topics/${T}/feeds`, { offset: '0', limit: '15', category: 'essence', orderBy: 'latest' }, null],
    ['likeTopic post', () => topics.likeTopic(T, 'post'), 'POST', `/api/v1/topics/${T}/like`, {}, null],
    ['likeTopic delete', () => topics.likeTopic(T, 'delete'), 'DELETE', `/api/v1/topics/${T}/like`, {}, null],
    ['addTopic', () => topics.addTopic({ ...topicBody, id: '' }), 'POST', '/api/v1/topics', {}, { ...topicBody, id: '' }],
    ['updateTopic', () => topics.updateTopic(topicBody), 'POST', `/api/v1/topics/${T}`, {}, topicBody],
  ])('%s', async (_name, call, method, path, query, body) => {
    const echo = await arrived(call())
    expect(echo.method).toBe(method)
    // The table holds paths as the service knows them; the echo's prefix is added only here, so
    // rows stay free of the test setup.
    expect(echo.path).toBe(ECHO + path)
    expect(echo.query).toEqual(query)
    // Rows that send nothing expect null, including POST likes, so a stray empty object as body
    // would fail here.
    expect(echo.body).toEqual(body)
  })

  it('the operators\' topic edit goes to the admin base with the whole body', async () => {
    // The echo lives under /api/v1: the admin path arrives behind it, whole.
    const echo = await arrived(adminTopics.updateTopic({ id: T, sort: 3 }))
    // No /api/v1 stands between the echo prefix and /admin, which is what tells this base from the
    // one used by the table above. The id is expected in the path and again in the body.
    expect([echo.method, echo.path, echo.body]).toEqual(['POST', `${ECHO}/admin/topics/${T}`, { id: T, sort: 3 }])
  })

  // likeFeed takes two ids, and each one needs its own encoding: an unescaped '2?y' would cut
  // /like off the path and make it part of the query.
  it.each([
    ['getOneFeed', () => feeds.getOneFeed('1/../../admin?x=1')],
    ['likeFeed', () => feeds.likeFeed('1/../x', '2?y', 'post')],
    ['getOneTopic', () => topics.getOneTopic('1/../x')],
  ])('%s: ids that are not digits stay inside their path segment', async (_name, call) => {
    const echo = await arrived(call())
    expect(echo.search).toBe('')
    // Dots alone are harmless here; what must not appear is two dots between real slashes, because
    // that is the form a URL parser resolves by climbing a level.
    expect(echo.path).not.toMatch(/\/\.\.\//)
  })
})

describe('against the real routes', () => {
  useOwnService()
  beforeEach(() => {
    // Every test in this block acts as user 10003. The refusal further down depends on it, as this
    // user must lack the right to manage feeds in the group.
    set('jwt', issueToken(10003))
  })

  // The paging parameter picks the answer's shape: offset gives the plain array, page gives an
  // object with currPage and list. The casts below state which one each call expects, since the
  // compiler is not relied on to tell them apart.
  it('feeds by offset are a bare list, by page a PageResult; ids are texts', async () => {
    const byOffset = (await feeds.getManyFeeds({ group_id: G, category: 'normal', offset: 0, limit: 10 })) as Feed[]
    const byPage = (await feeds.getManyFeeds({ page: 1, limit: 15, orderBy: 'latest', with: 'attaches,group', category: 'normal' })) as PageResult<Feed>
    expect(Array.isArray(byOffset)).toBe(true)
    expect(byOffset.every((f) => typeof f.id === 'string' && f.group_id === G)).toBe(true)
    expect(byPage).toMatchObject({ currPage: 1, list: expect.any(Array) })
    // The group is embedded because this request names it in with; the offset request above does
    // not ask for it and checks only group_id.
    expect(byPage.list[0]!.group).toBeTruthy()
  })

  it('the detail, a comment page, a like and its undoing', async () => {
    const feed = (await feeds.getOneFeed(FEED.shangqing, { with: 'group,comments,topics', nr: 1 })) as Feed
    expect(feed.id).toBe(FEED.shangqing)
    // The like has to come before the delete, so that the undoing has something to undo and the
    // feed is not left liked by this user.
    expect(await feeds.likeFeed(G, FEED.shangqing, 'post')).toMatchObject({ message: '成功' })
    expect(await feeds.likeFeed(G, FEED.shangqing, 'delete')).toMatchObject({ message: '成功' })
    const page = (await comments.fetchComments({ c_type: 'feeds', c_id: F, reply: 0, first: 1, with: 'creator', withCount: 'children,likes', orderBy: 'created_at:desc', limit: 15, offset: 0 })) as Comment[]
    // Fifteen equals the limit sent, so this proves a full page and not the feed's total number of
    // comments.
    expect(page).toHaveLength(15)
  })

  it('a 403 resolves false after a toast; an unknown feed rejects with false', async () => {
    // A refusal resolves to false after the toast, while the unknown feed below rejects. Code that
    // only catches would take a refused call for a finished one.
    expect(await feeds.feedTop(G, F, 'delete')).toBe(false)
    // Matching part of the toast's options pins the title, which is the service's own wording, and
    // leaves the other options free to change.
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '没有管理动态的权限' }))
    await expect(feeds.getOneFeed('999999999999999999')).rejects.toBe(false)
  })

  it('topics by page and a follow answer', async () => {
    const page = (await topics.getManyTopics({ page: 1, limit: 15, with: 'bg', keyword: '', orderBy: 'recommend:desc|latest' })) as PageResult<Topic>
    expect(page.list.length).toBeGreaterThan(0)
    // Following a topic answers with the resulting liked state, unlike liking a feed, which the
    // test above sees answered with a message.
    expect(await topics.likeTopic(TOPIC.suipai, 'post')).toMatchObject({ liked: true })
  })
})

// @vitest-environment node
// The content routes in-process (feeds, comments, topics, the operators' topic edit, the
// stand-in video): each test has its own service data.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'
import { FEED } from '../../service/data/feeds'
import { TOPIC } from '../../service/data/topics'

/**
 * Replaced before every test, so helpers must read it when they run; a copy taken while the file
 * loads would still be undefined.
 */
let app: ReturnType<typeof createService>

beforeEach(() => {
  // Rows of an it.each table count as separate tests, so they too start from the seeded data. That
  // is why two rows can both delete FEED.yunshou, or both pin FEED.yunwu, without seeing what the
  // other did.
  app = createService()
})

interface Answer {
  status: number
  headers: Headers
  /**
   * Holds parsed JSON or a Uint8Array, depending on the answer's content type. The loose type lets
   * tests reach into fields without casts.
   */
  body: any
}

/**
 * Sends one request straight to the app, with no port or network. Leaving out `user` means signed
 * out, which is how the 401 cases are made; giving one signs a fresh token for that id.
 */
async function call(method: string, path: string, opts: { user?: number | string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
  // Caller headers are spread last so they can add to or replace the content type, as the Range
  // test does. Authorization is set after this, so `user` wins over a header passed by hand.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers }
  // Compared with undefined rather than tested for truth, so an id of 0 or an empty text would
  // still get a token.
  if (opts.user !== undefined) headers.Authorization = `Bearer ${issueToken(opts.user)}`
  // A missing body stays undefined instead of becoming JSON text, because the Fetch standard
  // refuses a GET request that carries a body.
  const res = await app.request(path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) })
  const type = res.headers.get('content-type') ?? ''
  // A response body can be read only once, so the content type decides how. Anything that isn't
  // JSON becomes bytes, so `body.length` is then a byte count, and 0 for an empty answer.
  const body = type.includes('json') ? await res.json() : new Uint8Array(await res.arrayBuffer())
  return { status: res.status, headers: res.headers, body }
}

const v1 = (path: string) => `/api/v1/${path}`
/**
 * Keeps the order of the rows, so comparing two results with toEqual checks order as well as
 * membership.
 */
const ids = (rows: any[]) => rows.map((r) => r.id)
const QC = GROUP.qingcheng

describe('feed lists', () => {
  it('by offset a bare list, by page a PageResult; ids are 18-digit texts; deleted feeds never appear', async () => {
    // The limit of 50 stands for the whole group here: the page form's total is later compared
    // with this list's length, which holds only while the group has no more than 50 such feeds.
    const byOffset = await call('GET', v1(`feeds?group_id=${QC}&category=normal&offset=0&limit=50`))
    const byPage = await call('GET', v1(`feeds?group_id=${QC}&page=1&limit=3`))
    expect(Array.isArray(byOffset.body)).toBe(true)
    expect(byOffset.body.every((f: any) => typeof f.id === 'string' && /^\d{18}$/.test(f.id) && f.group_id === QC)).toBe(true)
    expect(ids(byOffset.body)).not.toContain(FEED.deleted)
    // `total` counts all matching feeds, not the three on this page. With limit 3, hasMorePage is
    // true only because the group holds more than three.
    expect(byPage.body).toMatchObject({ currPage: 1, hasMorePage: true, total: byOffset.body.length, list: expect.any(Array) })
    expect(byPage.body.list).toHaveLength(3)
    const times = byOffset.body.map((f: any) => f.created_at)
    // The times are compared against a sorted copy, since sort() changes its array in place and
    // would otherwise make the check compare the list with itself. Default sorting goes by text,
    // so created_at must be in a form whose text order is its time order.
    expect(times).toEqual([...times].sort().reverse())
  })

  // Pairs a category with the flag its feeds must carry. The query names no group, so feeds from
  // every group may appear.
  it.each([
    ['essence', (f: any) => f.essence],
    ['topped', (f: any) => f.topped],
  ])('category %s lists only such feeds', async (category, test) => {
    const { body } = await call('GET', v1(`feeds?category=${category}&offset=0&limit=50`))
    // `every` is true for an empty list, so without this check a category that returned nothing
    // would pass.
    expect(body.length).toBeGreaterThan(0)
    expect(body.every(test)).toBe(true)
  })

  it('pages by offset without gaps or repeats', async () => {
    const all = (await call('GET', v1(`feeds?group_id=${QC}&offset=0&limit=50`))).body
    const first = (await call('GET', v1(`feeds?group_id=${QC}&offset=0&limit=4`))).body
    const second = (await call('GET', v1(`feeds?group_id=${QC}&offset=4&limit=4`))).body
    // Offset counts the rows to skip, not pages: offsets 0 and 4 with limit 4 give rows 0-3 and
    // 4-7, which must equal the first eight rows of the full list in the same order.
    expect([...ids(first), ...ids(second)]).toEqual(ids(all).slice(0, 8))
  })

  it('filters by author and keyword, and counts feeds on group and user records', async () => {
    const mine = (await call('GET', v1(`feeds?user_id=${USER.mingyue}&offset=0&limit=50`))).body
    // Author ids come back as text while the USER constants are passed as numbers elsewhere, hence
    // the String().
    expect(mine.every((f: any) => f.author.id === String(USER.mingyue))).toBe(true)
    const found = (await call('GET', v1(`feeds?keyword=${encodeURIComponent('上善若水')}&offset=0&limit=50`))).body
    expect(ids(found)).toEqual([FEED.daodejing])
    const group = (await call('GET', v1(`groups/${QC}`))).body
    const listed = (await call('GET', v1(`feeds?group_id=${QC}&offset=0&limit=50`))).body
    // The group record gives its feed count without being asked, whereas the user record below is
    // fetched with withCount=feeds. Both counts must agree with what the list route shows, so a
    // deleted feed may not be counted.
    expect(group.feeds_count).toBe(listed.length)
    const user = (await call('GET', v1(`users/${USER.mingyue}?withCount=feeds`))).body
    expect(user.feeds_count).toBe(mine.length)
  })

  it('GET users/{id}/feeds lists that author only', async () => {
    const { status, body } = await call('GET', v1(`users/${USER.zhuxi}/feeds?offset=0&limit=50`))
    expect(status).toBe(200)
    expect(body.length).toBeGreaterThan(0)
    expect(body.every((f: any) => f.author.id === String(USER.zhuxi))).toBe(true)
  })
})

describe('one feed', () => {
  it('answers the detail with group, comments and topics, and the viewer flags', async () => {
    // The request is signed in because `liked` depends on the viewer: it is true here for
    // USER.songhe, who is among those who liked this feed.
    const { status, body } = await call('GET', v1(`feeds/${FEED.chaoshan}?with=group,comments,topics&nr=1`), { user: USER.songhe })
    expect(status).toBe(200)
    // toMatchObject checks only the named fields, so the record may gain others without breaking
    // this test.
    expect(body).toMatchObject({ id: FEED.chaoshan, group_id: QC, type: 'image', topped: true, essence: true, liked: true, group: { id: QC, fullName: '青城山道友圈' } })
    expect(body.topics.map((t: any) => t.id)).toEqual([TOPIC.wendao])
    expect(body.comments.length).toBeGreaterThan(0)
    // Covers must leave the service as full addresses with an origin, not as bare paths.
    expect(body.covers.every((p: string) => /^http:\/\/.+\/stand-in\/covers\/.+\.svg$/.test(p))).toBe(true)
    // Holds only while the embedded likes list is complete; if the detail ever cut it to the first
    // few, the count would have to be checked another way.
    expect(body.likes_count).toBe(body.likes.length)
    expect(body.comments_count).toBeGreaterThan(15)
    // The author's role in the group names one of the group's roles.
    const roles = (await call('GET', v1(`groups/${QC}/roles`), { user: USER.songhe })).body
    // Both ids are turned into text so that a number and a text of the same value match. The
    // optional chaining makes a missing role fail as a plain mismatch rather than a TypeError.
    expect(roles.find((r: any) => String(r.id) === String(body.role_id))?.name).toBe('creator')
  })

  // A deleted feed must answer exactly like one that never existed, so a caller can't tell the two
  // apart by status.
  it.each([
    ['an unknown id', '999999999999999999'],
    ['a deleted feed', FEED.deleted],
  ])('%s is 404 with a message', async (_label, id) => {
    const { status, body } = await call('GET', v1(`feeds/${id}`))
    expect(status).toBe(404)
    expect(body.message).toBeTruthy()
  })

  it('the video feed carries a playable video and its poster', async () => {
    const { body } = await call('GET', v1(`feeds/${FEED.taijiVideo}`))
    expect(body.type).toBe('video')
    // The record holds a full address, but the request goes to the in-process app, so only its
    // path is kept. The same is done for the poster.
    const video = await call('GET', new URL(body.video.path).pathname)
    const poster = await call('GET', new URL(body.video.poster).pathname)
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4'])
    // 200 * 1024 is 204800 bytes, which keeps the bundled clip small.
    expect(video.body.length).toBeLessThanOrEqual(200 * 1024)
    // An MP4 begins with its "ftyp" box.
    expect(new TextDecoder().decode(video.body.subarray(4, 8))).toBe('ftyp')
    expect([poster.status, poster.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  it('the rich texts include the sanitiser fixtures and each announcement kind', async () => {
    const all = (await call('GET', v1('feeds?offset=0&limit=100'))).body
    const tricky = all.find((f: any) => f.id === FEED.yangshengLink)
    // This markup must come out as it was seeded. If the service stripped the handler or the
    // script address, the feed could no longer exercise the sanitiser.
    expect(tricky.content).toMatch(/onerror=/)
    expect(tricky.content).toMatch(/href="javascript:/)
    // A resource without a type, or no resource at all, becomes an empty text, so a consultation
    // pairs as ['preach', '']. arrayContaining then ignores order, repeats and further kinds.
    const kinds = all.filter((f: any) => f.resource_type).map((f: any) => [f.resource_type, f.resource?.type ?? ''])
    expect(kinds).toEqual(expect.arrayContaining([['activity', 'normal'], ['activity', 'live'], ['preach', '']]))
  })
})

describe('the stand-in video', () => {
  // Range ends are inclusive, so 0-99 is 100 bytes; -10 asks for the last ten; a start past the
  // end of the file is 416 with no bytes. The empty text in the second row matches any header, so
  // that row checks only status and length.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=-10', 206, '', 10],
    ['bytes=999999999-', 416, 'bytes */', 0],
  ])('range %s answers %i', async (range, status, contentRange, length) => {
    const res = await call('GET', v1('stand-in/media/taiji.mp4'), { headers: { Range: range } })
    expect(res.status).toBe(status)
    // Checked by containment because the part after the slash is the file's full size, which would
    // change with the clip.
    expect(res.headers.get('content-range') ?? '').toContain(contentRange)
    expect(res.body.length).toBe(length)
  })

  // The slash is written as %2F because a plain ../ would be resolved while the address is parsed
  // and never reach the media route as a file name.
  it.each(['..%2Ffeeds.ts', 'nothing.mp4', 'feeds.ts'])('%s is not served', async (file) => {
    expect((await call('GET', v1(`stand-in/media/${file}`))).status).toBe(404)
  })
})

describe('publishing, editing and deleting', () => {
  // A valid picture post that later rows spread and change, so that a refusal comes from the
  // changed field. Topic '999' doesn't exist, on purpose: the post must still succeed with that
  // topic dropped.
  const body = { group_id: QC, type: 'image', content: '<p>山中新绿</p>', attaches: ['/stand-in/covers/a.svg'], topics: [TOPIC.suipai, '999'], status: true, video: { path: '', poster: '' }, audio: null, latitude: '', longitude: '' }

  it('a member posts; the feed lists first with its topics, and its id is an 18-digit text', async () => {
    const made = await call('POST', v1('feeds'), { user: USER.songhe, body })
    expect(made.status).toBe(201)
    expect(made.body.message).toBe('发布成功')
    expect(made.body.id).toMatch(/^\d{18}$/)
    // With offset 0 and limit 1 the answer holds just the newest feed, so the post must be at the
    // head of the group's list at once.
    const first = (await call('GET', v1(`feeds?group_id=${QC}&offset=0&limit=1&with=topics`))).body[0]
    expect(first).toMatchObject({ id: made.body.id, type: 'image', author: { id: String(USER.songhe) } })
    // Only the known topic is left of the two that were sent.
    expect(first.topics.map((t: any) => t.id)).toEqual([TOPIC.suipai])
  })

  // The rows move from who may post (401, 403) to what may be posted (422). A paragraph holding
  // only a space counts as no text, and is refused because the pictures are emptied too; text or a
  // picture alone would be enough to say something.
  it.each([
    ['signed out', undefined, body, 401],
    ['outside the group', USER.lanxin, body, 403],
    ['blacklisted', USER.baiyun, body, 403],
    ['an unknown group', USER.songhe, { ...body, group_id: '999999999999999999' }, 422],
    ['nothing to say', USER.songhe, { ...body, content: '<p> </p>', attaches: [] }, 422],
    ['ten pictures', USER.songhe, { ...body, attaches: Array(10).fill('/stand-in/covers/a.svg') }, 422],
    ['a script address as a picture', USER.songhe, { ...body, attaches: ['javascript:alert(1)'] }, 422],
    ['a video feed without a video', USER.songhe, { ...body, type: 'video' }, 422],
  ])('%s: %i', async (_label, user, sent, status) => {
    const res = await call('POST', v1('feeds'), { user, body: sent })
    expect(res.status).toBe(status)
    expect(res.body.message).toBeTruthy()
  })

  it.each([
    ['the author', USER.songhe, 200],
    ['a manager of the group', USER.mingyue, 200],
    ['another member', USER.zhuxi, 403],
  ])('edit by %s: %i', async (_label, user, status) => {
    // Only content and attaches are sent, so an edit must accept a partial body.
    const res = await call('PUT', v1(`feeds/${FEED.yangshengLink}`), { user, body: { content: '<p>改过了</p>', attaches: [] } })
    expect(res.status).toBe(status)
    const after = (await call('GET', v1(`feeds/${FEED.yangshengLink}`))).body
    // Comparing the two booleans covers both outcomes: a 200 must have stored the new text, and a
    // 403 must have left the old text in place.
    expect(after.content === '<p>改过了</p>').toBe(status === 200)
  })

  it('addresses on this service are kept as paths, so the feed shows on whichever origin asks', async () => {
    // `call` passes a bare path, so the post is made to the localhost origin. The first picture is
    // therefore on this service and the second is on another host, which must be left as it is.
    const own = { ...body, attaches: ['http://localhost/oss-store/feed/image/1.png', 'https://img.example/2.png'], video: { path: '', poster: '' } }
    const made = await call('POST', v1('feeds'), { user: USER.songhe, body: own })
    // Passing a full address changes the origin of the request. The localhost picture comes back
    // under app.example, which works only if its origin was removed when the feed was stored.
    const res = await app.request(`http://app.example${v1(`feeds/${made.body.id}`)}`)
    expect((await res.json()).covers).toEqual(['http://app.example/oss-store/feed/image/1.png', 'https://img.example/2.png'])
  })

  // The upload's own measurements travel inside the video object; the first row below expects them
  // to be copied into video_info.
  const video = { path: 'http://localhost/oss-store/feed/video/1.mp4', poster: 'http://localhost/oss-store/feed/video/1.jpg', size: 1024, width: 480, height: 360, duration: 4 }
  // An empty video_info is filled from the video, giving one entry of 1024, 480, 360 and 4, while
  // [{ width: 1 }] is kept even though the video says 480. Type follows content: an image post
  // with no pictures becomes text, and its empty video becomes null.
  it.each([
    ['a video feed without video_info takes the upload\'s sizes', { type: 'video', attaches: [], video, video_info: [] }, { type: 'video', video_info: [{ size: 1024, width: 480, height: 360, duration: 4 }] }],
    ['a video feed keeps the video_info it sent', { type: 'video', attaches: [], video, video_info: [{ width: 1 }] }, { type: 'video', video_info: [{ width: 1 }] }],
    ['a picture feed without pictures is a text feed', { type: 'image', attaches: [], content: '<p>只有字</p>' }, { type: 'text', covers: [], video: null, video_info: [] }],
    ['a picture feed never carries a video_info', { type: 'image', video_info: [{ width: 1 }] }, { type: 'image', video_info: [] }],
  ])('%s', async (_label, change, expected) => {
    const made = await call('POST', v1('feeds'), { user: USER.songhe, body: { ...body, ...change } })
    expect(made.status).toBe(201)
    expect(made.body.feed).toMatchObject(expected)
  })

  it('an edit that sends the feed back as it was read keeps its video, and answers the new topics', async () => {
    const read = (await call('GET', v1(`feeds/${FEED.taijiVideo}?with=topics`))).body
    // Covers and video are sent as full addresses, just as the read gave them, so the service must
    // turn its own addresses back into the stored form or they would change with each edit.
    const sent = { content: '<p>云手慢练</p>', attaches: read.covers, video: read.video, video_info: read.video_info, type: read.type, topics: [TOPIC.suipai], group_id: read.group_id }
    const res = await call('PUT', v1(`feeds/${FEED.taijiVideo}`), { user: USER.mingyue, body: sent })
    expect(res.status).toBe(200)
    expect(res.body.feed.topics.map((t: any) => t.id)).toEqual([TOPIC.suipai])
    const after = (await call('GET', v1(`feeds/${FEED.taijiVideo}`))).body
    // Compared with the earlier read, not with fixed values, so the round trip is what is tested:
    // the text changes and the video does not.
    expect(after).toMatchObject({ type: 'video', content: '<p>云手慢练</p>', video: read.video, video_info: read.video_info })
  })

  it.each([
    ['another member', USER.zhuxi, 403, false],
    ['the author', USER.songhe, 200, true],
  ])('delete by %s: %i', async (_label, user, status, gone) => {
    // Deletion is judged twice, by its answer and by a signed-out read afterwards; a refused
    // delete must leave the feed readable.
    expect((await call('DELETE', v1(`feeds/${FEED.yunshou}`), { user })).status).toBe(status)
    expect((await call('GET', v1(`feeds/${FEED.yunshou}`))).status).toBe(gone ? 404 : 200)
  })
})

describe('pin, essence and likes', () => {
  // Leaving out `user` sends the request signed out, which the 401 row further down relies on.
  const top = (verb: string, group: string, feed: string, user?: number) => call(verb, v1(`groups/${group}/feeds/${feed}/top`), { user })
  const essence = (verb: string, feed: string, user?: number) => call(verb, v1(`groups/${QC}/feeds/${feed}/essence`), { user })

  it.each([
    ['a member', USER.songhe, 403],
    ['a guest', USER.yunshui, 403],
    ['the manager', USER.mingyue, 200],
    ['the creator', USER.qingfeng, 200],
  ])('pinning by %s: %i', async (_label, user, status) => {
    const res = await top('POST', QC, FEED.yunwu, user)
    expect(res.status).toBe(status)
    if (status === 403) expect(res.body.message).toBeTruthy()
    const topped = (await call('GET', v1(`feeds?group_id=${QC}&category=topped&offset=0&limit=50`))).body
    // The category list must show the change only when the pin was allowed, so a 403 that still
    // pinned the feed would fail here.
    expect(ids(topped).includes(FEED.yunwu)).toBe(status === 200)
  })

  it('unpinning and the essence mark change the category lists', async () => {
    // FEED.chaoshan is seeded as pinned, so there is something to take back; the answer reports
    // the new state rather than the old.
    expect((await top('DELETE', QC, FEED.chaoshan, USER.qingfeng)).body).toMatchObject({ topped: false })
    expect((await essence('POST', FEED.shangqing, USER.qingfeng)).body).toMatchObject({ essence: true })
    const topped = ids((await call('GET', v1(`feeds?group_id=${QC}&category=topped&offset=0&limit=50`))).body)
    const marked = ids((await call('GET', v1(`feeds?group_id=${QC}&category=essence&offset=0&limit=50`))).body)
    expect(topped).not.toContain(FEED.chaoshan)
    expect(marked).toContain(FEED.shangqing)
  })

  // The rows hold functions, not promises, because the table is built while the file loads, before
  // beforeEach has made a service. The first row names a real feed under the wrong group, which
  // must be 404 rather than a pin.
  it.each([
    ['a feed of another group', () => top('POST', GROUP.wudang, FEED.chaoshan, USER.mingyue), 404],
    ['signed out', () => top('POST', QC, FEED.chaoshan), 401],
  ])('%s: %i', async (_label, run, status) => {
    expect((await run()).status).toBe(status)
  })

  it('a like is "成功" once; the likers list and the counts follow; taking it back undoes it', async () => {
    const path = v1(`groups/${QC}/feeds/${FEED.shangqing}/like`)
    const liked = await call('POST', path, { user: USER.songhe })
    // The count goes to exactly 1, so this feed must be seeded without likes.
    expect(liked.body).toMatchObject({ message: '成功', liked: true, likes_count: 1 })
    // A second POST must not count twice.
    expect((await call('POST', path, { user: USER.songhe })).status).toBe(422)
    const likers = (await call('GET', v1(`feeds/${FEED.shangqing}/likes?offset=0&limit=10`))).body
    expect(likers.map((l: any) => l.user.id)).toEqual([String(USER.songhe)])
    // Read as the same user, since `liked` describes the viewer; the feed's own likes list must
    // hold the new liker as well.
    const feed = (await call('GET', v1(`feeds/${FEED.shangqing}`), { user: USER.songhe })).body
    expect(feed).toMatchObject({ liked: true, likes_count: 1, likes: [{ user_id: String(USER.songhe) }] })
    // This route gives no bare list when no offset is sent: the rows are under `list`, and each
    // carries user_id beside the user.
    const fromLikes = (await call('GET', v1(`likes?likable_type=feeds&likable_id=${FEED.shangqing}&with=user`))).body
    expect(fromLikes.list.map((l: any) => l.user_id)).toEqual([String(USER.songhe)])
    expect((await call('DELETE', path, { user: USER.songhe })).body).toMatchObject({ message: '成功', liked: false, likes_count: 0 })
    // Taking back a like that isn't there is refused, so repeated requests can't push the count
    // below 0.
    expect((await call('DELETE', path, { user: USER.songhe })).status).toBe(422)
  })

  it.each([
    ['signed out', undefined, 401],
    ['blacklisted', USER.baiyun, 403],
  ])('a like %s: %i', async (_label, user, status) => {
    expect((await call('POST', v1(`groups/${QC}/feeds/${FEED.shangqing}/like`), { user })).status).toBe(status)
  })
})

describe('comments', () => {
  // Only the offset varies: 0 and 15 with limit 15 give the first two pages of top comments.
  // withCount=children supplies the children_count the test searches by.
  const query = (offset: number) => `comments?c_type=feeds&c_id=${FEED.chaoshan}&reply=0&first=1&with=creator&withCount=children,likes&orderBy=created_at:desc&limit=15&offset=${offset}`

  it('top comments page by offset, newest first, each with its replies', async () => {
    const first = (await call('GET', v1(query(0)))).body
    const second = (await call('GET', v1(query(15)))).body
    expect(first).toHaveLength(15)
    expect(second.length).toBeGreaterThan(0)
    const all = [...first, ...second]
    // A comment carries two identifiers that must differ: `id`, and the 18-digit `comment_id` that
    // replies and addresses use. A top comment is known by its empty parent.
    expect(all.every((c: any) => !c.parent && /^\d{18}$/.test(c.comment_id) && c.id !== c.comment_id)).toBe(true)
    // A set drops repeats, so equal sizes mean no comment came back on both pages.
    expect(new Set(all.map((c: any) => c.comment_id)).size).toBe(all.length)
    const times = all.map((c: any) => c.created_at)
    expect(times).toEqual([...times].sort().reverse())
    // Relies on a seeded comment with exactly two replies. If none is left, `asked` is undefined
    // and the next line throws.
    const asked = all.find((c: any) => c.children_count === 2)
    expect(asked.children.every((r: any) => r.parent === asked.comment_id)).toBe(true)
    expect(asked.children.some((r: any) => r.respondent?.id === String(USER.songhe))).toBe(true)
  })

  it('replies page by offset, oldest first, under their top comment', async () => {
    const tops = (await call('GET', v1(`feeds/${FEED.taijiFirst}/comments?offset=0&limit=15`))).body
    // More than ten replies are needed so that the second page of ten isn't empty.
    const askTop = tops.find((c: any) => c.children_count > 10)
    const base = v1(`feeds/${FEED.taijiFirst}/comments/${askTop.comment_id}`)
    const page1 = (await call('GET', `${base}/replies?offset=0&limit=10`)).body
    const page2 = (await call('GET', `${base}/replies?offset=10&limit=10`)).body
    const children = (await call('GET', `${base}/children?offset=0&limit=100`)).body
    // Two pages of ten are compared with the whole list, so this comment may have at most twenty
    // replies; a longer thread would need a third page here.
    expect([...page1, ...page2].map((r: any) => r.comment_id)).toEqual(children.map((r: any) => r.comment_id))
    expect(children).toHaveLength(askTop.children_count)
    expect((await call('GET', base)).body).toMatchObject({ comment_id: askTop.comment_id, children_count: askTop.children_count })
  })

  it('a member comments and replies; the feed counts both; a reply to a reply stays two levels deep', async () => {
    const before = (await call('GET', v1(`feeds/${FEED.shangqing}`))).body.comments_count
    const top = await call('POST', v1(`feeds/${FEED.shangqing}/comments`), { user: USER.songhe, body: { content: '同去同去' } })
    expect(top.status).toBe(201)
    expect(top.body).toMatchObject({ parent: '', content: '同去同去', creator: { id: String(USER.songhe) }, children: [], children_count: 0 })
    const reply = await call('POST', v1(`feeds/${FEED.shangqing}/comments/${top.body.comment_id}`), { user: USER.zhuxi, body: { content: '算我一个' } })
    expect(reply.body).toMatchObject({ parent: top.body.comment_id, creator: { id: String(USER.zhuxi) } })
    const deeper = await call('POST', v1(`feeds/${FEED.shangqing}/comments/${reply.body.comment_id}`), { user: USER.songhe, body: { content: '好' } })
    // The request names the reply, yet the stored parent is the top comment, which keeps the
    // thread two levels deep. Whom it answers is kept in `respondent`, here the writer of the
    // first reply.
    expect(deeper.body).toMatchObject({ parent: top.body.comment_id, respondent: { id: String(USER.zhuxi) } })
    // The three are the top comment, the reply and the reply to the reply: the feed's count takes
    // in replies too, while children_count below counts just the two under the top one.
    expect((await call('GET', v1(`feeds/${FEED.shangqing}`))).body.comments_count).toBe(before + 3)
    const listed = (await call('GET', v1(`comments?c_type=feeds&c_id=${FEED.shangqing}&reply=0&first=1&offset=0&limit=15`))).body
    expect(listed[0]).toMatchObject({ comment_id: top.body.comment_id, children_count: 2 })
  })

  // Text of nothing but spaces counts as empty. The unknown feed is asked for by a signed-in user
  // with valid text, so only the missing feed can explain the 404.
  it.each([
    ['signed out', undefined, FEED.shangqing, { content: '你好' }, 401],
    ['outside the group', USER.lanxin, FEED.shangqing, { content: '你好' }, 403],
    ['blacklisted', USER.baiyun, FEED.shangqing, { content: '你好' }, 403],
    ['empty text', USER.songhe, FEED.shangqing, { content: '   ' }, 422],
    ['too long', USER.songhe, FEED.shangqing, { content: '道'.repeat(501) }, 422],
    ['an unknown feed', USER.songhe, '999999999999999999', { content: '你好' }, 404],
  ])('a comment %s: %i', async (_label, user, feed, body, status) => {
    expect((await call('POST', v1(`feeds/${feed}/comments`), { user, body })).status).toBe(status)
  })

  it('a reply names a comment of that feed, else 404', async () => {
    const other = (await call('GET', v1(`feeds/${FEED.yunwu}/comments?offset=0&limit=1`))).body[0]
    // The comment exists but belongs to another feed. Both ids in the address must fit together,
    // or a reply could hang under a comment its feed doesn't show.
    expect((await call('POST', v1(`feeds/${FEED.chaoshan}/comments/${other.comment_id}`), { user: USER.songhe, body: { content: '你好' } })).status).toBe(404)
  })

  it.each([
    ['someone else', USER.zhuxi, 403],
    ['the writer', USER.songhe, 200],
  ])('deleting a comment by %s: %i', async (_label, user, status) => {
    const made = (await call('POST', v1(`feeds/${FEED.shangqing}/comments`), { user: USER.songhe, body: { content: '删我' } })).body
    expect((await call('DELETE', v1(`feeds/${FEED.shangqing}/comments/${made.comment_id}`), { user })).status).toBe(status)
    // After a refusal the comment must still be readable; after a delete by its writer it must be
    // gone.
    expect((await call('GET', v1(`feeds/${FEED.shangqing}/comments/${made.comment_id}`))).status).toBe(status === 200 ? 404 : 200)
  })
})

describe('search by keyword', () => {
  const DAO = encodeURIComponent('道')
  // Joins the fields a keyword may have matched, across all four kinds of row. Tags are cut out so
  // that a hit inside markup doesn't count as text, and join() turns missing fields into empty
  // text.
  const textOf = (r: any) => [r.title, r.name, r.fullName, r.remark, r.desc, String(r.content ?? '').replace(/<[^>]*>/g, '')].join(' ')

  // The last column checks the kind. A group that has a homepage must not be listed under
  // type=group, so its row needs have_group 1 and have_homepage 0 together.
  it.each([
    ['feeds', `feeds?keyword=${DAO}&limit=10&offset=0&with=resource,group`, (r: any) => !!r.group?.id],
    ['masters’ pages', `groups?keyword=${DAO}&limit=10&offset=0&type=homepage`, (r: any) => r.have_homepage === 1],
    ['groups', `groups?keyword=${DAO}&limit=10&offset=0&type=group`, (r: any) => r.have_group === 1 && r.have_homepage === 0],
    ['topics', `topics?keyword=${DAO}&limit=10&offset=0`, () => true],
  ])('%s: a bare list of seeded rows holding the text, of the asked kind only', async (_label, path, ofKind) => {
    const { status, body } = await call('GET', v1(path))
    expect(status).toBe(200)
    expect(Array.isArray(body)).toBe(true)
    expect(body.length).toBeGreaterThan(0)
    for (const r of body) {
      expect(textOf(r)).toContain('道')
      expect(ofKind(r)).toBe(true)
    }
  })

  it.each(['feeds', 'groups?type=group', 'topics'])('%s: a text found nowhere gives an empty list; no text pages over all', async (path) => {
    // One of the paths already has a query, so the keyword must be joined with & there and with ?
    // elsewhere.
    const sep = path.includes('?') ? '&' : '?'
    expect((await call('GET', v1(`${path}${sep}keyword=${encodeURIComponent('无此字样')}&limit=10&offset=0`))).body).toEqual([])
    // An empty keyword means no filter, not a search that finds nothing; offsets 0 and 2 must then
    // give separate rows.
    const first = (await call('GET', v1(`${path}${sep}keyword=&limit=2&offset=0`))).body
    const next = (await call('GET', v1(`${path}${sep}keyword=&limit=2&offset=2`))).body
    expect(first).toHaveLength(2)
    expect(ids(next).some((id: string) => ids(first).includes(id))).toBe(false)
  })
})

describe('topics', () => {
  it('by page a PageResult, by offset a bare list; recommended first when asked', async () => {
    const byPage = (await call('GET', v1('topics?page=1&limit=15&with=bg&orderBy=recommend:desc|latest'))).body
    const byOffset = (await call('GET', v1('topics?keyword=&limit=10&offset=0'))).body
    expect(byPage).toMatchObject({ currPage: 1, hasMorePage: false, list: expect.any(Array) })
    expect(Array.isArray(byOffset)).toBe(true)
    const flags = byPage.list.map((t: any) => t.recommend)
    // Subtracting the flags as numbers sorts true before false, so the list must hold all
    // recommended topics ahead of the rest. The order within each half isn't checked.
    expect(flags).toEqual([...flags].sort((a: boolean, b: boolean) => Number(b) - Number(a)))
    expect(byPage.list.every((t: any) => /^\d{18}$/.test(t.id))).toBe(true)
  })

  it.each([
    ['follower', `follower=${USER.songhe}`, [TOPIC.wendao, TOPIC.taiji, TOPIC.dujing]],
    ['user_id', `user_id=${USER.qingfeng}`, [TOPIC.wendao, TOPIC.dujing]],
    ['keyword', `keyword=${encodeURIComponent('太极')}`, [TOPIC.taiji]],
  ])('filters by %s', async (_label, q, expected) => {
    const { body } = await call('GET', v1(`topics?page=1&orderBy=latest&${q}`))
    // Both sides are sorted because these rows test which topics match, not their order.
    expect(ids(body.list).sort()).toEqual([...expected].sort())
  })

  it('one topic with its counts; its feeds by category; 404 for an unknown one', async () => {
    const t = (await call('GET', v1(`topics/${TOPIC.taiji}?withCount=feeds,likes`), { user: USER.songhe })).body
    expect(t).toMatchObject({ id: TOPIC.taiji, name: '太极入门', liked: true, likes_count: 2 })
    const feeds = (await call('GET', v1(`topics/${TOPIC.taiji}/feeds?offset=0&limit=15&category=normal&orderBy=latest`))).body
    // The topic's count must match its list, which works only while the topic has no more than 15
    // feeds.
    expect(feeds).toHaveLength(t.feeds_count)
    const essence = (await call('GET', v1(`topics/${TOPIC.taiji}/feeds?offset=0&limit=15&category=essence`))).body
    expect(ids(essence)).toEqual([FEED.taijiFirst])
    expect((await call('GET', v1('topics/999999999999999999'))).status).toBe(404)
  })

  it('follow and unfollow answer the new state and count', async () => {
    const path = v1(`topics/${TOPIC.yangsheng}/like`)
    // Counts go 0, 1, 0, so this topic must be seeded without followers.
    expect((await call('POST', path, { user: USER.zhuxi })).body).toMatchObject({ liked: true, likes_count: 1 })
    expect((await call('DELETE', path, { user: USER.zhuxi })).body).toMatchObject({ liked: false, likes_count: 0 })
    expect((await call('POST', path)).status).toBe(401)
  })

  it('creating and editing a topic', async () => {
    const made = await call('POST', v1('topics'), { user: USER.songhe, body: { id: '', groupId: QC, name: '问道青城', desc: '一起问道', backgroundImage: '' } })
    expect(made.status).toBe(201)
    expect(made.body.id).toMatch(/^\d{18}$/)
    const edit = (user: number, name: string) => call('POST', v1(`topics/${made.body.id}`), { user, body: { id: made.body.id, name, desc: '', backgroundImage: '' } })
    // The refused rename comes before the accepted one, and the final read shows the name given by
    // the topic's creator.
    expect((await edit(USER.zhuxi, '别人改名')).status).toBe(403)
    expect((await edit(USER.songhe, '问道')).status).toBe(200)
    expect((await call('GET', v1(`topics/${made.body.id}`))).body.name).toBe('问道')
  })

  it.each([
    ['an empty name', { name: '  ' }],
    ['a name that is taken', { name: '太极入门' }],
    ['a script address as picture', { name: '新话题', backgroundImage: 'javascript:alert(1)' }],
  ])('a topic with %s is refused', async (_label, fields) => {
    // The row's fields are spread last so they replace the defaults; the defaults alone carry no
    // name, so every row has to bring one.
    const res = await call('POST', v1('topics'), { user: USER.songhe, body: { id: '', desc: '', backgroundImage: '', ...fields } })
    expect(res.status).toBe(422)
    expect(res.body.message).toBeTruthy()
  })

  // The empty change still sends the topic's id, which must not count as something to set. A sort
  // of 7 is accepted from an operator and refused with 403 from another user.
  it.each([
    ['sort', USER.qingfeng, { sort: 7 }, 200],
    ['recommend', USER.qingfeng, { recommend: true }, 200],
    ['a negative sort', USER.qingfeng, { sort: -1 }, 422],
    ['nothing to change', USER.qingfeng, {}, 422],
    ['by a user who is no operator', USER.songhe, { sort: 7 }, 403],
  ])('the operators set %s: %i', async (_label, user, change, status) => {
    const res = await call('POST', `/admin/topics/${TOPIC.suipai}`, { user, body: { id: TOPIC.suipai, ...change } })
    expect(res.status).toBe(status)
    // The answer must already carry the new value, so the caller needs no second read.
    if (status === 200) expect(res.body.topic).toMatchObject(change)
  })
})

// @vitest-environment node
// The stand-in's adverts and the home tab's routes, in-process.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'
import { FEED } from '../../service/data/feeds'

/**
 * Holds the service the current test talks to. Tests here may delete records, and the check that
 * every advert names a record would fail if the post deleted by an earlier test were still
 * missing, so nothing may carry over.
 */
let app: ReturnType<typeof createService>

beforeEach(() => {
  app = createService()
})

/**
 * Hands a GET to the app object directly, so no port is opened. The body is parsed as JSON
 * whatever the status, so a reply without JSON throws here instead of failing an expectation.
 */
async function get(path: string, user?: number) {
  const headers: Record<string, string> = {}
  // Without a user no header is sent at all, which is how the tests read as a signed-out visitor.
  if (user !== undefined) headers.Authorization = `Bearer ${issueToken(user)}`
  const res = await app.request(path, { headers })
  return { status: res.status, body: await res.json() }
}

/**
 * The target has three forms: the key is absent when the query did not ask for it, null when the
 * record is gone, and an object otherwise.
 */
type Entry = { id: number; advertable_type: string; advertable_id: string; imageUrl: string; videoUrl: string; advertable?: Record<string, unknown> | null }

describe('GET adverts', () => {
  // The %7C is an encoded bar, so the order asked for reads sort:desc|latest.
  const WITH = 'with=advertable,advertable.attaches&orderBy=sort:desc%7Clatest'

  it('answers one position by offset, larger sort first, each with its target', async () => {
    const { status, body } = await get(`/api/v1/adverts?position=home:middle:flash&offset=0&limit=15&${WITH}`)
    expect(status).toBe(200)
    const entries = body as Entry[]
    // The comparison depends on order, so it checks the sorting as well as the four kinds of
    // target.
    expect(entries.map((e) => e.advertable_type)).toEqual(['feeds', 'activity', 'groups', 'groups'])
    expect(entries.every((e) => e.advertable && e.imageUrl.startsWith('http'))).toBe(true)
    const [feed, activity] = entries
    // Extra fields on the record are ignored here, but an address that is not absolute fails the
    // http pattern.
    expect(feed!.advertable).toMatchObject({ id: FEED.chaoshan, type: 'image', images: { path: expect.stringMatching(/^http/) }, attaches: expect.any(Array) })
    // The activity's group is a list: its first entry names the group for the route.
    expect(activity!.advertable).toMatchObject({ id: 1, type: 'normal', group: [{ id: GROUP.qingcheng }] })
  })

  it.each([
    ['offset 2, limit 1', 'offset=2&limit=1', 1],
    ['past the end', 'offset=40', 0],
  ])('pages by %s', async (_, paging, n) => {
    // The position holds four adverts: offset 2 with limit 1 leaves one, and offset 40 must give
    // an empty list rather than an error body.
    const { body } = await get(`/api/v1/adverts?position=home:middle:flash&${paging}`)
    expect(body).toHaveLength(n)
  })

  it('leaves the target out unless asked, and answers null for one that is gone', async () => {
    const plain = (await get('/api/v1/adverts?position=home:middle:hot')).body as Entry[]
    // Looks for the key itself, because a null target would also read as empty but means something
    // else.
    expect(plain.every((e) => !('advertable' in e))).toBe(true)
    // Sent through app.request because the helper above can only issue a GET. The token belongs to
    // a user whose deletion of this post is accepted.
    const removed = await app.request(`/api/v1/feeds/${FEED.taijiVideo}`, { method: 'DELETE', headers: { Authorization: `Bearer ${issueToken(USER.mingyue)}` } })
    expect(removed.status).toBe(200)
    const [first] = (await get('/api/v1/adverts?position=home:middle:hot&with=advertable')).body as Entry[]
    // The advert outlives its post: it stays first in its position and keeps the id, and only the
    // target turns null.
    expect([first!.advertable_id, first!.advertable]).toEqual([FEED.taijiVideo, null])
  })

  it('a video advert carries its video address on the caller’s origin', async () => {
    const cards = (await get('/api/v1/adverts?position=home:top:flash&with=advertable')).body as Entry[]
    expect(cards[0]!.videoUrl).toMatch(/^http:\/\/localhost\/api\/v1\/stand-in\/media\/taiji\.mp4$/)
    expect(cards[0]!.advertable).toMatchObject({ id: GROUP.master, have_homepage: 1 })
    // A group target says whether the viewer has joined it.
    expect((await get('/api/v1/adverts?position=home:middle:group&with=advertable', USER.songhe)).body[0].advertable.joined).toBe(true)
  })

  it('every seeded advert names a record that exists', async () => {
    const all = (await get('/api/v1/adverts?limit=100&with=advertable')).body as Entry[]
    // Guards the next check, which would pass on an empty list.
    expect(all.length).toBeGreaterThan(10)
    // An outside link points at no record.
    expect(all.filter((e) => !e.advertable && e.advertable_type !== 'link').map((e) => e.id)).toEqual([])
  })
})

describe('GET home/recommend', () => {
  it('carries both slideshow positions, the recommended groups with their user counts, and the headlines with a video post', async () => {
    const { status, body } = await get('/api/v1/home/recommend')
    expect(status).toBe(200)
    expect(body.advert_recommend['home:middle:flash']).toHaveLength(4)
    expect(body.advert_recommend['home:top:flash'][0]).toMatchObject({ introduce: expect.any(String), thought: expect.any(String), achievement: expect.stringContaining('》') })
    expect(body.advert_recommend).toMatchObject({ boot_list: [], index_list: [] })
    expect(body.group_recommend.map((g: { id: string }) => g.id)).toEqual([GROUP.qingcheng, GROUP.wudang])
    // The type is tested before the size because a count sent as text, such as '5', would also
    // compare as greater than 0.
    expect(body.group_recommend.every((g: { all_users_count: unknown }) => typeof g.all_users_count === 'number' && g.all_users_count > 0)).toBe(true)
    const [video] = body.hot_recommend as Entry[]
    expect(video!.advertable).toMatchObject({ id: FEED.taijiVideo, type: 'video', video: { path: expect.stringMatching(/taiji\.mp4$/), poster: expect.stringMatching(/taiji-poster\.jpg$/) } })
  })
})

describe('GET home/feed', () => {
  type FeedPage = { list: { id: string; resource: unknown }[]; currPage: number; hasMorePage: boolean; totalCount: number }

  it('pages every post, the recommended ones first, each with its announced record', async () => {
    // Both pages are read in full so that they can be joined. With ten posts a page and nothing
    // after page 2, the total lies between 11 and 20.
    const first = (await get('/api/v1/home/feed?limit=10&with=resource&page=1')).body as FeedPage
    const second = (await get('/api/v1/home/feed?limit=10&with=resource&page=2')).body as FeedPage
    expect(first).toMatchObject({ currPage: 1, hasMorePage: true })
    expect(first.list.slice(0, 2).map((f) => f.id)).toEqual([FEED.taijiFirst, FEED.laoshanCamp])
    expect(second).toMatchObject({ currPage: 2, hasMorePage: false })
    const ids = [...first.list, ...second.list].map((f) => f.id)
    expect(ids).toHaveLength(first.totalCount)
    // Together with the length check this shows that no post appears on both pages, which an
    // unstable order between requests would cause.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain(FEED.deleted)
    expect(ids.length).toBeGreaterThan(10)
    // Searched for across both pages, since its place in the order is not part of what is tested.
    expect([...first.list, ...second.list].find((f) => f.id === FEED.zhongqiu)!.resource).toMatchObject({ id: expect.anything() })
  })
})

describe('the topics the home tab opens', () => {
  it('are seeded under the ids the settings name by default', async () => {
    const { config } = await import('@/config')
    for (const id of [config.groupRecommendTopicId, config.companyTopicId, config.booksTopicId]) {
      const { status, body } = await get(`/api/v1/topics/${id}`)
      // The second argument is printed on failure and tells which of the three topics is missing.
      expect(status, id).toBe(200)
      expect(body).toMatchObject({ id, name: expect.any(String) })
    }
  })
})

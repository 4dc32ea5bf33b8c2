// @vitest-environment node
// The branch routes in-process: the branches tab's recommendations and hot branches, the
// newest feeds by page, a branch's feeds and recommended groups, the recommended lists.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { GROUP } from '../../service/data/ids'
import { FEED } from '../../service/data/feeds'
import { ASSOCIATION, BRANCH, COMPANY } from '../../service/data/branches'

let app: ReturnType<typeof createService>

beforeEach(() => {
  // Each test gets a service of its own, so nothing one test does can reach the next, and exact
  // lists can be expected.
  app = createService()
})

/**
 * Sends no sign-in, so everything tested through it has to be open to visitors. An answer that is
 * not JSON makes `res.json()` throw and fails the test.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await app.request(`/api/v1/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as any }
}

const ids = (rows: { id: string }[]) => rows.map((r) => r.id)

describe('the branches tab', () => {
  it('the index: masters and enterprises by their sort, each naming its group, with the introduction', async () => {
    const { status, body } = await call('GET', 'branch/index')
    expect(status).toBe(200)
    expect(body.top).toEqual(expect.any(String))
    // The order is part of the expectation: the rows have to arrive sorted, as nothing is sorted
    // here.
    expect(body.homepageRecommend.map((r: any) => r.class_id)).toEqual([GROUP.master, GROUP.jingyuan, GROUP.qingxu])
    expect(body.companyRecommend.map((r: any) => r.class_id)).toEqual([COMPANY.heming, COMPANY.xuanqing])
    // A recommendation without a small picture still names its group's logo to fall back on.
    const bare = body.homepageRecommend.find((r: any) => !r.imageUrl)
    // The data must contain at least one recommendation without a picture; otherwise `find`
    // returns nothing and this line throws.
    expect(bare.group.logo).toMatch(/^http:\/\/.+\/stand-in\/covers\/.+\.svg$/)
    expect(body.companyRecommend[0].video_url).toMatch(/^http:\/\/.+\.mp4$/)
  })

  it('hot branches: as many as the cloud has places, each an existing group', async () => {
    const { body } = await call('GET', 'branch')
    expect(body.hotBranches).toHaveLength(8)
    expect(body.hotBranches[0].id).toBe(BRANCH.chengdu)
    // Asks for each group by its id, so an entry pointing at no group is found out.
    for (const b of body.hotBranches) expect((await call('GET', `groups/${b.id}`)).status).toBe(200)
  })

  it('newest feeds of every group by page, newest first, without repeats, until no more pages', async () => {
    const first = (await call('POST', 'branch/newestFeed', { type: 'new', page: 1 })).body
    const second = (await call('POST', 'branch/newestFeed', { type: 'loadMore', page: 2 })).body
    expect(first).toMatchObject({ currPage: 1, hasMorePage: true })
    expect(first.list).toHaveLength(10)
    expect(second.currPage).toBe(2)
    const all = [...first.list, ...second.list]
    // A feed present on both pages would make the set smaller than the list.
    expect(new Set(ids(all)).size).toBe(all.length)
    // At least three different groups have to appear, which a list limited to a single group could
    // not give.
    expect(new Set(all.map((f: any) => f.group_id)).size).toBeGreaterThan(2)
    expect(ids(all)).not.toContain(FEED.deleted)
    const times = all.map((f: any) => f.created_at)
    // The times are sorted as text, which is right only while `created_at` is written so that text
    // order equals time order. The copy matters: `sort` and `reverse` work in place and would
    // otherwise reorder `times` itself.
    expect(times).toEqual([...times].sort().reverse())
    // Page 3 has to be empty, so with 10 feeds a page the data may hold at most 20 that are
    // listed, and at least 11 for the first page to announce more. Adding feeds beyond that breaks
    // this test.
    const past = (await call('POST', 'branch/newestFeed', { type: 'loadMore', page: second.currPage + 1 })).body
    expect(past).toMatchObject({ list: [], hasMorePage: false })
  })

  it.each([
    ['an unknown type', { type: 'older', page: 1 }],
    ['a page of text', { type: 'new', page: '1' }],
    ['page 0', { type: 'new', page: 0 }],
  ])('newest feeds refuse %s', async (_, body) => {
    // The page is not converted: the text '1' is refused although it looks like the valid number,
    // and counting starts at 1, not 0.
    const res = await call('POST', 'branch/newestFeed', body)
    expect(res.status).toBe(422)
    expect(res.body.message).toEqual(expect.any(String))
  })
})

describe('a branch', () => {
  it('its feeds: a bare list by offset, by category', async () => {
    const all = (await call('GET', `branch/${BRANCH.chengdu}/feeds?offset=0&limit=15&category=normal&orderBy=latest`)).body
    expect(ids(all)).toEqual([FEED.miaohui, FEED.liveTalk])
    // The offset counts rows, not pages: skipping one of the two feeds leaves the second.
    expect((await call('GET', `branch/${BRANCH.chengdu}/feeds?offset=1&limit=15`)).body.map((f: any) => f.id)).toEqual([FEED.liveTalk])
    expect((await call('GET', `branch/${GROUP.wudang}/feeds?offset=0&limit=15&category=essence`)).body.every((f: any) => f.essence)).toBe(true)
  })

  it('its recommended groups by offset; a group that is no branch has none', async () => {
    const { body } = await call('GET', `branch/${BRANCH.chengdu}/adverts?offset=0&limit=15`)
    expect(ids(body)).toEqual([GROUP.qingcheng, GROUP.zhongnan, COMPANY.heming])
    // Of the three groups above, offset 2 skips the first two and leaves the company.
    expect((await call('GET', `branch/${BRANCH.chengdu}/adverts?offset=2&limit=15`)).body.map((g: any) => g.id)).toEqual([COMPANY.heming])
    // This group exists, so the answer is an empty list; only an unknown id gets the 404 tested
    // below.
    expect((await call('GET', `branch/${ASSOCIATION}/adverts?offset=0&limit=15`)).body).toEqual([])
  })

  it.each(['feeds', 'adverts'])('%s of an unknown group is a 404 with a message', async (what) => {
    const res = await call('GET', `branch/100000000000009999/${what}`)
    // The id is made up of digits like a real one, so what is refused is the missing group and not
    // the form of the id.
    expect(res.status).toBe(404)
    expect(res.body.message).toBe('社群不存在')
  })
})

describe('the recommended lists', () => {
  it.each([
    ['homepage', (g: any) => g.have_homepage === 1],
    ['dyq', (g: any) => Object.values(COMPANY).includes(g.id)],
    ['fhq', (g: any) => Object.values(BRANCH).includes(g.id)],
  ])('type %s lists only its kind, as a page record', async (type, kind) => {
    const { body } = await call('GET', `branch/getSugguestMingshi?type=${type}&status=1&limit=15&page=1&orderBy=sort:desc|recommend:desc|latest`)
    // Everything fits on one page of 15, so the total has to equal the number of rows received.
    expect(body).toMatchObject({ currPage: 1, hasMorePage: false, total: body.list.length })
    // `every` is true for an empty list, so the list must be shown to have rows before their kind
    // is checked.
    expect(body.list.length).toBeGreaterThan(1)
    expect(body.list.every(kind)).toBe(true)
  })

  it('every branch, by page, sorted; a name narrows them', async () => {
    const first = (await call('GET', 'branch/getSugguestMingshi?type=fhq&limit=4&page=1&orderBy=sort:desc')).body
    // Eight branches at four a page make two pages, so the first one has to announce another.
    expect(first).toMatchObject({ total: 8, hasMorePage: true })
    expect(first.list[0].id).toBe(BRANCH.chengdu)
    // The name is encoded because it is not ASCII. `limit` and `orderBy` are left out, so the
    // route has to manage without them.
    const named = (await call('GET', `branch/getSugguestMingshi?type=fhq&page=1&name=${encodeURIComponent('北京')}`)).body
    expect(ids(named.list)).toEqual([BRANCH.beijing])
  })
})

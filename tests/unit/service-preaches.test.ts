// @vitest-environment node
// The stand-in's consultation lists and deletion, in-process.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'

let app: ReturnType<typeof createService>

// The tests delete consultations, some of them the same one in several rows, so each test gets an
// app of its own.
beforeEach(() => {
  app = createService()
})

/**
 * Signs in by issuing a token directly, without a login request; leaving `user` out sends no
 * Authorization header. `extra` is spread after the content type and carries the `groupid` header
 * that chooses the group.
 */
async function call(method: string, path: string, user?: number, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra }
  if (user !== undefined) headers.Authorization = `Bearer ${issueToken(user)}`
  const res = await app.request(path, { method, headers })
  const text = await res.text()
  // An empty reply becomes null, because `JSON.parse` would throw on an empty string.
  return { status: res.status, body: text ? JSON.parse(text) : null }
}

/**
 * Shortens each id to its last digit, which suffices while the ids differ in that digit alone, as
 * `P` builds them.
 */
const ids = (body: { list: { id: string }[] }) => body.list.map((p) => p.id.slice(-1))
/**
 * Takes a single digit: `P(3)` is the 18-digit id ending in 3. Ids stay strings because a number
 * of that size would lose precision.
 */
const P = (n: number) => `30000000000000000${n}`

describe('GET preach', () => {
  it('a group’s list: its consultations only, newest id first, with types and consultant', async () => {
    const res = await call('GET', '/api/v1/preach?page=1&limit=15', undefined, { groupid: GROUP.qingcheng })
    expect(res.status).toBe(200)
    // Consultations 4 and 1 turn up in other lists of these tests but not here, as they are not
    // this group's.
    expect(ids(res.body)).toEqual(['5', '3', '2'])
    expect(res.body.list[0]).toMatchObject({ group_id: GROUP.qingcheng, server: { id: String(USER.yunshui) }, types: [{ type: 'text' }, { type: 'offline' }] })
    expect(res.body).toMatchObject({ currPage: 1, hasMorePage: false, total: 3 })
  })

  // A malformed header gives 422 and a well-formed but unknown id 404, so the format is told apart
  // from the lookup. The status comes second in each row so that `%i` in the title prints it.
  it.each([
    ['no header, signed out', 403, undefined, {}],
    ['no header, a member', 403, USER.songhe, {}],
    ['a bad header', 422, USER.songhe, { groupid: '1 OR 1' }],
    ['an unknown group', 404, USER.songhe, { groupid: '999' }],
  ])('%s answers %i', async (_, status, user, headers) => {
    const res = await call('GET', '/api/v1/preach?page=1', user, headers)
    expect(res.status).toBe(status)
    expect(res.body.message).toEqual(expect.any(String))
  })

  it('without a header an operator gets every group’s, by pages', async () => {
    const res = await call('GET', '/api/v1/preach?page=2&limit=2', USER.qingfeng)
    // Newest first, the ids run 5, 4, then 3, 2, then 1. With two to a page the second page holds
    // 3 and 2, and 1 is left for a further page.
    expect(ids(res.body)).toEqual(['3', '2'])
    expect(res.body.hasMorePage).toBe(true)
  })
})

describe('GET preaches', () => {
  // An empty `server_id` asks for what the user ordered, and the user's own id for what he serves.
  // 云水 appears both ways and gets different lists.
  it.each([
    ['bought: what I ordered, each once, latest order first', USER.songhe, '', ['3', '1']],
    ['served: what a consultant serves', USER.yunshui, String(USER.yunshui), ['5', '3']],
    ['a consultant’s own orders', USER.yunshui, '', ['4']],
  ])('%s', async (_, user, serverId, expected) => {
    const res = await call('GET', `/api/v1/preaches?page=1&limit=15&server_id=${serverId}`, user)
    expect(ids(res.body)).toEqual(expected)
  })

  it('signed out answers 401', async () => {
    expect((await call('GET', '/api/v1/preaches?page=1')).status).toBe(401)
  })
})

describe('DELETE preach/{id}', () => {
  // Each row deletes consultation 3 again, so the rows depend on the new app before each test. The
  // member's refusal is 422, not 403.
  it.each([
    ['the consultant', 200, USER.yunshui],
    ['a manager of its group', 200, USER.mingyue],
    ['an app operator', 200, USER.qingfeng],
    ['a member', 422, USER.songhe],
  ])('%s: %i', async (_, status, user) => {
    const res = await call('DELETE', `/api/v1/preach/${P(3)}`, user)
    expect(res.status).toBe(status)
    expect(res.body.message).toEqual(expect.any(String))
    const detail = await call('GET', `/api/v1/preach/detail/${P(3)}`)
    // Read back signed out: the detail must be gone after a deletion and still answer after a
    // refusal.
    expect(detail.status).toBe(status === 200 ? 404 : 200)
  })

  it('the group’s count follows', async () => {
    const count = async () => (await call('GET', `/api/v1/groups/${GROUP.qingcheng}?withCount=preaches`, USER.songhe)).body.preaches_count
    const before = await count()
    await call('DELETE', `/api/v1/preach/${P(5)}`, USER.yunshui)
    // Compared with the count taken before, so the test does not depend on how many consultations
    // the group starts with.
    expect(await count()).toBe(before - 1)
  })

  // Both rows name the same unknown id. Signed out gets 401 rather than 404, so signing in is
  // checked before the id is looked up.
  it.each([
    ['signed out', 401, undefined],
    ['an unknown id', 404, USER.qingfeng],
  ])('%s answers %i', async (_, status, user) => {
    expect((await call('DELETE', `/api/v1/preach/${P(9)}`, user)).status).toBe(status)
  })
})

it('GET preach/cate lists the top consultation categories', async () => {
  const res = await call('GET', '/api/v1/preach/cate')
  expect(res.status).toBe(200)
  expect(res.body.length).toBeGreaterThan(0)
  // `toEqual` allows no further fields, and a `parent` of '0' marks a category at the top.
  expect(res.body[0]).toEqual({ id: expect.any(String), tag_name: expect.any(String), parent: '0' })
})

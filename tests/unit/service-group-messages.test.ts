// @vitest-environment node
// The community tab's list in the stand-in: the user's groups, newest message first, with unread counts.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'

let app: ReturnType<typeof createService>

// A new service for each test keeps the acknowledgement below from lowering the unread counts that
// the table expects.
beforeEach(() => {
  app = createService()
})

/**
 * A null user sends no Authorization header at all, which is the signed-out case. The default
 * limit of 50 keeps all of a user's groups on one page.
 */
async function list(user: number | null, query = 'page=1&limit=50') {
  const headers: Record<string, string> = user === null ? {} : { Authorization: `Bearer ${issueToken(user)}` }
  const res = await app.request(`/api/v1/groups/orderByLastMessage?${query}`, { headers })
  // The body is parsed whatever the status, so a refusal such as the 401 below must be JSON too.
  return { status: res.status, body: (await res.json()) as any }
}

/**
 * Reduces each entry to the four columns of the table below, in the same order: group name, unread
 * count, last title, author's name.
 */
const rows = (body: any) => body.list.map((e: any) => [e.group.fullName, e.num, e.last_title, e.author.name])

describe('groups/orderByLastMessage', () => {
  // Row order is part of the expectation. The last author depends on the reader: for 青城山道友圈 松鹤
  // sees 松鹤, while 清风道长 sees 明月居士.
  it.each([
    [
      '松鹤',
      USER.songhe,
      [
        ['青城山道友圈', 3, '五月朝山活动', '松鹤'],
        ['武当太极养生', 1, '太极起势要领', '明月居士'],
        ['龙虎山书院', 0, '你已加入龙虎山书院', ''],
      ],
    ],
    [
      '清风道长',
      USER.qingfeng,
      [
        ['龙虎山书院', 2, '龙虎山书院开讲', '清风道长'],
        ['青城山道友圈', 6, '五月朝山活动', '明月居士'],
      ],
    ],
  ])('%s sees his groups by their latest message, each with its unread count', async (_who, user, expected) => {
    const { status, body } = await list(user)
    expect(status).toBe(200)
    expect(body).toMatchObject({ currPage: 1, hasMorePage: false })
    expect(rows(body)).toEqual(expected)
    for (const e of body.list) {
      expect(e.group_id).toBe(e.group.id)
      // The count is sent twice, beside the group and inside it, and the two must agree.
      expect(e.group.messages_count).toBe(e.num)
      expect(e.group.logo).toMatch(/^http:\/\/.+\/stand-in\/covers\//)
    }
  })

  it('reading a group’s notifications takes its count to 0', async () => {
    // The acknowledgement is a GET that changes data. The table above shows 3 unread for this
    // group, so the 0 below comes from this call.
    const ack = await app.request(`/api/v1/groups/msg-ack?group_id=${GROUP.qingcheng}&template=`, { headers: { Authorization: `Bearer ${issueToken(USER.songhe)}` } })
    expect(ack.status).toBe(200)
    const qingcheng = (await list(USER.songhe)).body.list.find((e: any) => e.group_id === GROUP.qingcheng)
    expect(qingcheng).toMatchObject({ num: 0, group: { messages_count: 0 } })
  })

  it('pages by page and limit', async () => {
    const first = await list(USER.songhe, 'page=1&limit=2')
    const second = await list(USER.songhe, 'page=2&limit=2')
    expect(first.body).toMatchObject({ currPage: 1, hasMorePage: true })
    expect(second.body).toMatchObject({ currPage: 2, hasMorePage: false })
    // Three groups at two a page give 2 and then 1. Joining the pages shows that none is repeated
    // or lost at the boundary.
    expect([...first.body.list, ...second.body.list].map((e: any) => e.group_id)).toEqual([GROUP.qingcheng, GROUP.wudang, GROUP.longhu])
  })

  it.each([
    ['signed out', null, 401],
    ['a user in no group', USER.xinren, 200],
  ])('%s: status %i and no rows', async (_label, user, status) => {
    const res = await list(user)
    expect(res.status).toBe(status)
    // A 401 carries no list to look at, so the rows are checked for the 200 case alone.
    if (status === 200) expect(res.body.list).toEqual([])
  })
})

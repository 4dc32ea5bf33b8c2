// @vitest-environment node
// What the group notifications, the newcomer's suggestions and the group lists ask of the
// stand-in, in-process: each test has its own service data.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'

/**
 * Paths given to call are relative to this prefix. The /admin route in the last test lies outside
 * it, so that test goes through app() with a full path and sets its own token header.
 */
const { call, app } = useService('/api/v1/')

/**
 * Used twice: as the template filter in the query and, split at the commas, as the set of kinds
 * the two pages must contain. Keep it free of spaces, since split does not trim, and add a kind
 * here only if the seeded notices include it.
 */
const PERSONAL = 'activity_signed,activity_marked,like,comment,comment_reply,user_joined_group,you_joined_group,live_activity'
const groupNotices = (page: number, user: number = USER.zhuxi) =>
  call('GET', `message?template=${PERSONAL}&group_id=${GROUP.qingcheng}&page=${page}&limit=15`, user)
/**
 * With is_ack=0 the service counts unread notices alone, over the same group and kinds that
 * groupNotices lists.
 */
const unread = async (user: number = USER.zhuxi) =>
  (await call('GET', `groups/${GROUP.qingcheng}/msg_count?template=${PERSONAL}&is_ack=0`, user)).body.messages_count as number

describe('a member’s notifications in one group', () => {
  // The page size is 15, so the seed must hold between 16 and 30 of these notices: a full first
  // page with more to come, then a second page that ends the list.
  it('come by page, of every personal kind, with authors, Chinese texts and covers the app can load', async () => {
    const first = (await groupNotices(1)).body
    const second = (await groupNotices(2)).body
    expect(first).toMatchObject({ currPage: 1, hasMorePage: true })
    expect(first.list).toHaveLength(15)
    expect(second).toMatchObject({ currPage: 2, hasMorePage: false })
    const all = [...first.list, ...second.list]
    // Set equality works both ways: a kind missing from both pages fails, and so does a kind that
    // was not asked for.
    expect(new Set(all.map((n: any) => n.type))).toEqual(new Set(PERSONAL.split(',')))
    for (const n of all) {
      expect(n.group).toMatchObject({ id: GROUP.qingcheng, name: '青城山道友圈' })
      // A notice carries its text in content or, when that is null, in source. With both null the
      // next line throws, so a notice without either fails the test.
      const item = n.content ?? n.source
      expect(item.title + item.content).toMatch(/[\u4e00-\u9fff]/)
      if (item.image) expect(item.image).toMatch(/^http:\/\/.+\/stand-in\/covers\/.+\.svg/)
    }
    expect(all.filter((n: any) => n.author.name && n.author.avatar).length).toBeGreaterThan(0)
    // The loop checks an image where there is one; this line makes sure that at least one exists,
    // so that check cannot pass by having nothing to look at.
    expect(all.some((n: any) => (n.content ?? n.source).image)).toBe(true)
  })

  it('one acknowledgement lowers the unread count by one; another user’s stays', async () => {
    const before = await unread()
    // The list is not filtered by is_ack, so the drop of exactly one relies on the first row being
    // unread in the seed.
    const [row] = (await groupNotices(1)).body.list
    expect((await call('PUT', `message/${row.id}/ack`, USER.zhuxi)).status).toBe(200)
    expect(await unread()).toBe(before - 1)
    // Another user's id for the same notice is answered as not found, not as forbidden.
    expect((await call('PUT', `message/${row.id}/ack`, USER.songhe)).status).toBe(404)
  })
})

describe('suggestions for a newcomer', () => {
  it('groups: community groups marked suggested, one without a logo', async () => {
    const { body } = await call('GET', 'groups?suggested=1&type=group&page=1&limit=12')
    const names = body.list.map((g: any) => g.fullName)
    // arrayContaining accepts further suggested groups in any order, so new seed groups do not
    // break this line.
    expect(names).toEqual(expect.arrayContaining(['青城山道友圈', '武当太极养生', '终南山隐修']))
    expect(body.list.every((g: any) => g.have_group === 1 && g.suggested === 1)).toBe(true)
    // A group without a logo has to send an empty string; null or a left-out field would fail.
    expect(body.list.find((g: any) => g.id === GROUP.zhongnan).logo).toBe('')
  })

  it('masters’ pages: only pages of masters, at most the six asked', async () => {
    const { body } = await call('GET', 'groups?suggested=true&type=homepages&page=1&limit=6')
    // Both sides are sorted because the order of the pages is not part of this check, but the set
    // is exact: a further suggested page in the seed would fail it.
    expect(body.list.map((g: any) => g.id).sort()).toEqual([GROUP.master, GROUP.qingxu, GROUP.jingyuan].sort())
    expect(body.list.every((g: any) => g.have_homepage === 1)).toBe(true)
  })

  it('joining two and following one shows in the newcomer’s groups and likes', async () => {
    const joined = await call('POST', 'users/groups/multiple', USER.xinren, { groupIds: [GROUP.zhongnan, GROUP.wudang] })
    expect(joined).toMatchObject({ status: 200, body: { joined: [GROUP.zhongnan, GROUP.wudang] } })
    // The request names a master's page and a community group, and liked returns the page alone:
    // the community group is passed over without failing the call.
    const followed = await call('POST', 'users/groups/likes', USER.xinren, { groupIds: [GROUP.jingyuan, GROUP.wudang] })
    expect(followed.body.liked).toEqual([GROUP.jingyuan])
    // The exact match below relies on this user being in no group at the start, so what the list
    // shows comes from the joins above.
    const mine = (await call('GET', `users/${USER.xinren}/groups?type=have_group&role=member&page=1&limit=15`, USER.xinren)).body
    expect(mine.list.map((g: any) => g.id).sort()).toEqual([GROUP.zhongnan, GROUP.wudang].sort())
    expect(mine.list.every((g: any) => g.joined === true)).toBe(true)
  })

  it('an empty choice joins nothing and still answers', async () => {
    expect(await call('POST', 'users/groups/multiple', USER.xinren, { groupIds: [] })).toMatchObject({ status: 200, body: { joined: [] } })
  })
})

describe('a user’s groups by role', () => {
  it.each([
    ['明月居士', 'creator', USER.mingyue, ['武当太极养生', '崂山清修营', '成都分会']],
    ['明月居士', 'guest,manager', USER.mingyue, ['青城山道友圈']],
    ['云水', 'guest,manager', USER.yunshui, ['青城山道友圈']],
    ['云水', 'member', USER.yunshui, ['崂山清修营']],
  ])('%s, role %s', async (_who, role, user, names) => {
    // The request is sent as 松鹤 in all rows, so the role filter must look at the user in the path
    // and not at the one who asks.
    const { body } = await call('GET', `users/${user}/groups?type=have_group&role=${role}&page=1&limit=15`, USER.songhe)
    expect(body.list.map((g: any) => g.fullName).sort()).toEqual([...names].sort())
  })
})

describe('the rankings', () => {
  it.each([
    ['members', ['青城山道友圈', '武当太极养生']],
    ['feeds', ['青城山道友圈', '武当太极养生']],
    ['recommend', ['青城山道友圈', '龙虎山书院']],
  ])('by %s: a plain list of every community group, %j first', async (kind, top) => {
    // The first column of the table is itself the name of the query flag, such as members=1.
    // Asking by offset gives a bare array here, where the page queries above give an object with a
    // list.
    const { body } = await call('GET', `groups?${kind}=1&have_group=1&offset=0`, USER.songhe)
    expect(Array.isArray(body)).toBe(true)
    expect(body.slice(0, 2).map((g: any) => g.fullName)).toEqual(top)
    // This is the full number of seeded community groups, as the query sets no limit. Adding or
    // removing one in the seed changes it.
    expect(body).toHaveLength(16)
    expect(body.every((g: any) => g.have_group === 1)).toBe(true)
    expect(body.some((g: any) => g.joined === false)).toBe(true)
  })
})

describe('the masters’ pages', () => {
  const ids = (body: any) => body.list.map((g: any) => g.id)
  const ORDER = 'orderBy=sort:desc|recommend:desc|latest&limit=15&page=1'

  it('the open list leaves the closed page out; the operators’ list has it, highest sort first', async () => {
    const open = await call('GET', `groups?type=homepage&status=1&${ORDER}`)
    // With status=1 the closed page is filtered out; the second request drops that filter and is
    // sent as 清风道长.
    expect(ids(open.body)).toContain(GROUP.wuming)
    expect(ids(open.body)).not.toContain(GROUP.xuanmiao)
    const all = await call('GET', `groups?type=homepage&${ORDER}`, USER.qingfeng)
    expect(ids(all.body)).toContain(GROUP.xuanmiao)
    const sorts = all.body.list.map((g: any) => g.sort)
    // The copy matters: sort works in place, so sorting sorts itself would compare the array with
    // itself and pass in any order.
    expect(sorts).toEqual([...sorts].sort((a: number, b: number) => b - a))
    expect(all.body.list.every((g: any) => g.have_homepage === 1)).toBe(true)
  })

  it('a raised sort moves the page up at the next load', async () => {
    // The change and the following list request go to the same service within one test, so the new
    // sort is there at the next read. The value 99 has to exceed the other pages' sort for the
    // page to come first.
    const put = await app().request(`/admin/groups/${GROUP.wuming}`, { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken(USER.qingfeng)}` }, body: JSON.stringify({ sort: 99 }) })
    expect(put.status).toBe(200)
    const all = await call('GET', `groups?type=homepage&${ORDER}`, USER.qingfeng)
    expect(ids(all.body)[0]).toBe(GROUP.wuming)
  })
})

// @vitest-environment node
// The groups, messages and overview routes, in-process: each test has its own service data.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'

let app: ReturnType<typeof createService>

// Tests below join, quit, create and delete, so a shared service would make their results depend
// on the order they run in.
beforeEach(() => {
  app = createService()
})

/**
 * The raw text is kept beside the parsed body because some checks depend on how a value was
 * written, such as whether an 18-digit id stood in quotes.
 */
interface Answer {
  status: number
  text: string
  body: any
}

async function call(method: string, path: string, opts: { user?: number | string; body?: unknown } = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  // Leaving user out sends no Authorization header, which is how the signed-out cases are made.
  if (opts.user !== undefined) headers.Authorization = `Bearer ${issueToken(opts.user)}`
  const res = await app.request(path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) })
  const text = await res.text()
  // An empty answer, such as a 204 after a deletion, gives null, and text that is not JSON is
  // handed over as it came, so call does not throw on either and the test can still check the
  // status.
  let body: unknown = null
  try {
    body = text ? JSON.parse(text) : null
  } catch {
    body = text
  }
  return { status: res.status, text, body }
}

const v1 = (path: string) => `/api/v1/${path}`
/**
 * The order is creator, member, guest, manager. The arrays expected below follow it: [4, 0, 0, 1]
 * means creator of four and manager of one.
 */
const counts = (b: any) => [b.creator_num, b.member_num, b.guest_num, b.manager_num]

describe('home/index', () => {
  it.each([
    ['清风道长, creator of two', USER.qingfeng, [2, 0, 0, 0], GROUP.qingcheng],
    ['明月居士, creator of four and manager of one', USER.mingyue, [4, 0, 0, 1], GROUP.wudang],
    ['松鹤, member of three', USER.songhe, [0, 3, 0, 0], GROUP.qingcheng],
    ['云水, guest of one and member of another', USER.yunshui, [0, 1, 1, 0], GROUP.laoshan],
    ['白云, blacklisted only', USER.baiyun, [0, 0, 0, 0], null],
    ['新人, in no group', USER.xinren, [0, 0, 0, 0], null],
  ])('%s', async (_who, user, expected, current) => {
    const { status, body } = await call('GET', v1('home/index'), { user })
    expect(status).toBe(200)
    expect(counts(body)).toEqual(expected)
    // A missing group_current and a null one both become null here, so the rows for users without
    // a current group accept either.
    expect(body.group_current?.id ?? null).toBe(current)
  })

  it('lists the managed groups and the recently used ones', async () => {
    const { body } = await call('GET', v1('home/index'), { user: USER.qingfeng })
    expect(body.group_list.map((g: any) => g.id).sort()).toEqual([GROUP.qingcheng, GROUP.longhu].sort())
    // The managed groups above are sorted before comparing, but this list is compared as it comes:
    // its order is part of what the route promises.
    expect(body.visited_list.map((g: any) => g.id)).toEqual([GROUP.qingcheng, GROUP.longhu])
    expect(body.group_list[0]).toMatchObject({ fullName: expect.any(String), logo: expect.stringMatching(/^http:\/\/.+\/stand-in\/covers\/.+\.svg/) })
  })

  // The zeros at the end show that quitting lowers the member count again instead of leaving the
  // old membership counted. The first counts hold because this user starts in no group.
  it('counts a fresh join, and a quit takes it away again', async () => {
    expect((await call('POST', v1(`groups/${GROUP.wudang}/members`), { user: USER.xinren, body: { type: '3', token: '' } })).status).toBe(200)
    expect(counts((await call('GET', v1('home/index'), { user: USER.xinren })).body)).toEqual([0, 1, 0, 0])
    expect((await call('DELETE', v1(`groups/${GROUP.wudang}/quit`), { user: USER.xinren })).status).toBe(200)
    expect(counts((await call('GET', v1('home/index'), { user: USER.xinren })).body)).toEqual([0, 0, 0, 0])
  })
})

describe('joining', () => {
  it('a free group takes a new member at once', async () => {
    // An ordinary join has type '3'. Its token names the inviter by user id as text and may be
    // empty, as other tests here send it.
    const join = await call('POST', v1(`groups/${GROUP.qingcheng}/members`), { user: USER.xinren, body: { type: '3', token: String(USER.qingfeng) } })
    expect(join).toMatchObject({ status: 200, body: { message: '加入成功', role: 'member' } })
    expect((await call('GET', v1(`groups/${GROUP.qingcheng}/is_join`), { user: USER.xinren })).body).toBe(true)
  })

  it('a paid group answers what the pay road needs and joins nobody', async () => {
    const join = await call('POST', v1(`groups/${GROUP.longhu}/members`), { user: USER.xinren, body: { type: '3', token: '' } })
    // 402 tells the client to go on to payment. The is_join check that follows makes sure the
    // refused attempt left no membership behind.
    expect(join.status).toBe(402)
    expect(join.body).toMatchObject({ message: expect.any(String), needPay: true, isJoin: false, join_price: 1990 })
    expect((await call('GET', v1(`groups/${GROUP.longhu}/is_join`), { user: USER.xinren })).body).toBe(false)

    // Someone outside the group gets an order number to pay with; the member asked about next gets
    // isJoin true.
    const pay = await call('POST', v1(`groups/${GROUP.longhu}/pay-info`), { user: USER.xinren, body: { type: '3', token: '', payMethod: 'WechatPay_App' } })
    expect(pay.body).toMatchObject({ isJoin: false, needPay: true, join_price: 1990, order_no: expect.any(String) })
    const member = await call('POST', v1(`groups/${GROUP.longhu}/pay-info`), { user: USER.songhe, body: { type: '3', token: '', payMethod: 'WechatPay_App' } })
    expect(member.body).toMatchObject({ isJoin: true })
  })

  // Type '1' invites a manager and type '2' a guest, with the inviter's id as token. Two rows use
  // the group that asks 1990 from an ordinary joiner, and still expect 200 and the invited role
  // instead of 402.
  it.each([
    ['a manager invitation from the creator', GROUP.longhu, '1', USER.qingfeng, 'manager'],
    ['a guest invitation from the creator', GROUP.longhu, '2', USER.qingfeng, 'guest'],
    ['a guest invitation from a manager', GROUP.qingcheng, '2', USER.mingyue, 'guest'],
  ])('%s joins free, whatever the price', async (_label, group, type, inviter, role) => {
    const join = await call('POST', v1(`groups/${group}/members`), { user: USER.xinren, body: { type, token: String(inviter) } })
    expect(join).toMatchObject({ status: 200, body: { role } })
  })

  // A known type that the inviter may not use is 403, while a type the service does not know is
  // 422. 明月居士 is refused here for a manager link, though the same manager's guest link to the same
  // group works in the table above.
  it.each([
    ['a manager link from an ordinary member', { type: '1', token: String(USER.songhe) }, 403],
    ['a manager link from a manager, who may invite guests only', { type: '1', token: String(USER.mingyue) }, 403],
    ['a guest link without inviter', { type: '2', token: '' }, 403],
    ['an unknown invitation type', { type: '7', token: '' }, 422],
  ])('refuses %s', async (_label, body, status) => {
    const join = await call('POST', v1(`groups/${GROUP.qingcheng}/members`), { user: USER.xinren, body })
    expect(join.status).toBe(status)
    expect(join.body.message).toMatch(/[\u4e00-\u9fa5]/)
    // The answer to is_join is a bare boolean. Reading it back shows that the refusal came before
    // anything was stored.
    expect((await call('GET', v1(`groups/${GROUP.qingcheng}/is_join`), { user: USER.xinren })).body).toBe(false)
  })

  it('a blacklisted user can neither join nor come back', async () => {
    // POST is a first join and PUT a return after leaving. The blacklist has to be checked on
    // both, or a blocked user could come in by the other route.
    expect((await call('POST', v1(`groups/${GROUP.qingcheng}/members`), { user: USER.baiyun, body: { type: '3', token: '' } })).status).toBe(403)
    expect((await call('PUT', v1(`groups/${GROUP.qingcheng}/members`), { user: USER.baiyun })).status).toBe(403)
    expect((await call('GET', v1(`groups/${GROUP.qingcheng}/is_join`), { user: USER.baiyun })).body).toBe(false)
  })

  it('someone who left a paid group comes back without paying', async () => {
    expect((await call('DELETE', v1(`groups/${GROUP.longhu}/quit`), { user: USER.songhe })).status).toBe(200)
    const stats = await call('GET', v1(`groups/${GROUP.longhu}/statistics`), { user: USER.songhe })
    // The group is still a paid one, with is_pay 1 and its price unchanged, yet needPay is false:
    // that flag is about this user, who was a member before, and not about the group.
    expect(stats.body).toMatchObject({ joined: false, needPay: false, is_pay: 1, join_price: 1990 })
    // Returning uses PUT. This has to follow the quit above, because the test is about someone who
    // has left.
    const back = await call('PUT', v1(`groups/${GROUP.longhu}/members`), { user: USER.songhe })
    expect(back).toMatchObject({ status: 200, body: { message: '欢迎回来' } })
    expect((await call('GET', v1(`groups/${GROUP.longhu}/is_join`), { user: USER.songhe })).body).toBe(true)
  })

  it('the creator cannot quit', async () => {
    expect((await call('DELETE', v1(`groups/${GROUP.qingcheng}/quit`), { user: USER.qingfeng })).status).toBe(422)
  })
})

describe('statistics', () => {
  it('answers joined for a member, with the inviter and the panels', async () => {
    // The token in the query is the inviter's user id, and the answer fills inviter from it. User
    // ids go in as numbers but come back as text, hence the String calls below.
    const { body } = await call('GET', v1(`groups/${GROUP.qingcheng}/statistics?token=${USER.qingfeng}`), { user: USER.songhe })
    expect(body).toMatchObject({ joined: true, name: '青城山', inviter: { id: String(USER.qingfeng) }, creator: { id: String(USER.qingfeng) } })
    // The creator stands first on the managers' panel, ahead of the appointed manager, so this
    // panel is wider than the manager role in the member lists.
    expect(body.managers.map((m: any) => m.id)).toEqual([String(USER.qingfeng), String(USER.mingyue)])
    expect(body.guests.map((m: any) => m.id)).toEqual([String(USER.yunshui)])
    // The blacklisted user is on no panel.
    expect(JSON.stringify(body)).not.toContain(`"id":"${USER.baiyun}"`)
  })

  it('signed out: not joined, no inviter without a token', async () => {
    const { status, body } = await call('GET', v1(`groups/${GROUP.qingcheng}/statistics`))
    expect(status).toBe(200)
    expect(body).toMatchObject({ joined: false, inviter: null, needPay: true })
  })
})

describe('member lists', () => {
  // The four types hold 1, 1, 1 and 2 people, which together make the total of 5 in the paged list
  // below.
  it.each([
    [0, ['10001']],
    [1, ['10002']],
    [2, ['10004']],
    [3, ['10003', '10005']],
  ])('type %i by offset is a bare list of that role', async (type, ids) => {
    const { body } = await call('GET', v1(`groups/${GROUP.qingcheng}/members?type=${type}&offset=0&limit=20`))
    // Asking by offset gives an array, and asking by page gives an object with list, total and
    // hasMorePage. Callers depend on the difference.
    expect(Array.isArray(body)).toBe(true)
    expect(body.map((m: any) => m.id)).toEqual(ids)
    // The role is sent twice, on the member and in pivot, and both must say the same.
    expect(body[0]).toMatchObject({ role: expect.any(String), pivot: { role: body[0].role }, join_info: [{ introduce: expect.any(String) }] })
  })

  it('by page, without the blacklist, is a PageResult', async () => {
    const { body } = await call('GET', v1(`groups/${GROUP.qingcheng}/members?page=1&limit=15&keyword=&exclude=black`))
    // The total also leaves out the blacklisted user; it is not a count of all records with the
    // exclusion applied to the list alone.
    expect(body).toMatchObject({ currPage: 1, hasMorePage: false, total: 5 })
    expect(body.list.map((m: any) => m.role)).toEqual(['creator', 'manager', 'guest', 'member', 'member'])
  })

  it('the blacklist only for those who run the group', async () => {
    // An ordinary member is refused outright with 403 and does not get an empty list; the manager
    // asked next sees the blacklisted user.
    expect((await call('GET', v1(`groups/${GROUP.qingcheng}/members?type=99&offset=0&limit=20`), { user: USER.songhe })).status).toBe(403)
    const { body } = await call('GET', v1(`groups/${GROUP.qingcheng}/members?type=99&offset=0&limit=20`), { user: USER.mingyue })
    expect(body.map((m: any) => m.id)).toEqual([String(USER.baiyun)])
  })
})

describe('what needs a signed-in user', () => {
  it.each([
    ['GET', 'home/index'],
    ['GET', `groups/${GROUP.qingcheng}/is_join`],
    ['POST', `groups/${GROUP.qingcheng}/members`],
    ['PUT', `groups/${GROUP.qingcheng}/members`],
    ['DELETE', `groups/${GROUP.qingcheng}/quit`],
    ['POST', `groups/${GROUP.master}/like`],
    ['POST', `groups/${GROUP.master}/signGroup`],
    ['POST', `groups/${GROUP.qingcheng}/pay-info`],
    ['POST', 'groups'],
    ['POST', 'users/groups/multiple'],
    ['GET', 'message?template=feed&page=1&limit=10'],
    ['GET', 'message/num'],
    ['PUT', 'message/1/ack'],
  ])('%s %s answers 401 without a token', async (method, path) => {
    // A GET request may not carry a body, so it gets none; DELETE is sent without one as well. The
    // other methods send an empty object, and the 401 must come before any complaint about its
    // missing fields.
    const res = await call(method, v1(path), { body: method === 'GET' || method === 'DELETE' ? undefined : {} })
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ message: expect.any(String) })
  })

  it('a forged token counts as none', async () => {
    // One character added to a valid token must make it worthless. The request is written out
    // because call builds its own token from a user id and cannot send an altered one.
    const res = await app.request(v1('home/index'), { headers: { Authorization: `Bearer ${issueToken(USER.qingfeng)}x` } })
    expect(res.status).toBe(401)
  })
})

// A JavaScript number is exact up to about 9 quadrillion, 16 digits. An 18-digit id sent as a bare
// JSON number could be rounded by JSON.parse and then point to another record.
describe('18-digit ids', () => {
  it.each([
    ['a group', `groups/${GROUP.qingcheng}?with=allUsers,tags&withCount=allUsers,messages`],
    ['the overview', 'home/index'],
    ['a list', 'groups?type=group&page=1&limit=10'],
    ['the last-message list', 'groups/orderByLastMessage?page=1&limit=50'],
  ])('stay JSON strings in %s', async (_label, path) => {
    const { text } = await call('GET', v1(path), { user: USER.qingfeng })
    // The first pattern demands at least one quoted id, so the second cannot pass on an answer
    // without ids. The second rejects an 18-digit number directly after a colon, which is how an
    // unquoted id would look.
    expect(text).toMatch(/"(id|group_id)":"1\d{17}"/)
    expect(text).not.toMatch(/":\s*1\d{17}\b/)
  })

  it('a new group gets an 18-digit text id that reads back the same', async () => {
    // 松鹤 holds the creators' role, and with it the right to create groups.
    const made = await call('POST', v1('groups'), { user: USER.songhe, body: { fullName: '新建的测试圈', is_pay: 1, join_price: 1250, tags: ['1'] } })
    expect(made.status).toBe(200)
    // A community group is created but has to wait for approval, and the message says so. The
    // master's page below gets a shorter message without that part.
    expect(made.body).toMatchObject({ message: '创建成功,待审核。', id: expect.stringMatching(/^\d{18}$/) })
    const again = await call('GET', v1(`groups/${made.body.id}?with=tags`), { user: USER.songhe })
    // The creator counts as joined without a separate join. Tags go in as bare ids and come back
    // as objects whose id is still text.
    expect(again.body).toMatchObject({ id: made.body.id, joined: true, join_price: 1250, is_pay: 1, tags: [{ id: '1' }] })
    expect(again.text).toContain(`"id":"${made.body.id}"`)
  })
})

describe('a master’s page', () => {
  it('opens at once with its categories and place, answers its group_id, and is listed among the creator’s', async () => {
    // The remark has exactly 2000 characters, the longest accepted for a master's page. A
    // community group's edit stops at 1000, as a later test shows.
    const body = { fullName: '测试明师页', remark: '道'.repeat(2000), logo: 'https://img.example/l.png', banner: 'https://img.example/l.png', is_pay: 0, join_price: 0, tags: ['5', '2'], have_homepage: 1, have_group: 0, province: '湖北省', city: '武汉市', county: '武昌区', address: '武昌区', latitude: '30.5', longitude: '114.3' }
    const made = await call('POST', v1('groups'), { user: USER.songhe, body })
    expect(made.status).toBe(200)
    // The new id is given under two names, id and group_id, and they must be equal; the next
    // request reads the page through group_id.
    expect(made.body).toMatchObject({ message: '创建成功', group_id: made.body.id })
    const again = await call('GET', v1(`groups/${made.body.group_id}?with=tags`), { user: USER.songhe })
    // Tags come back in the order they were sent, '5' before '2', not sorted by id.
    expect(again.body).toMatchObject({ have_homepage: 1, have_group: 0, city: '武汉市', address: '武昌区', tags: [{ id: '5' }, { id: '2' }] })
    const mine = await call('GET', v1(`groups?type=have_homepage&user_id=${USER.songhe}&orderBy=latest&limit=15&page=1`), { user: USER.songhe })
    expect(mine.body.list.map((g: { id: string }) => g.id)).toContain(made.body.id)
    // The name is changed as well, because reusing the first one would bring a 422 for a taken
    // name and hide whether the 2001 characters were the cause.
    const longer = await call('POST', v1('groups'), { user: USER.songhe, body: { ...body, fullName: '另一个明师页', remark: '道'.repeat(2001) } })
    expect(longer.status).toBe(422)
  })
})

describe('bad input and unknown records', () => {
  // Each row has a single fault, so the 422 can be put down to it. The price must be a whole
  // number: 12.5 is refused here, while 1250 is accepted in the test of a new group's id.
  it.each([
    ['a name of one character', { fullName: '圈' }],
    ['a name taken by another group', { fullName: '青城山道友圈' }],
    ['a price in yuan with a fraction', { fullName: '付费小圈', is_pay: 1, join_price: 12.5 }],
    ['a paid group without price', { fullName: '付费小圈', is_pay: 1, join_price: 0 }],
    ['categories that are not ids', { fullName: '分类小圈', tags: ['<b>'] }],
  ])('creating with %s is a 422 in Chinese', async (_label, body) => {
    // 松鹤 may create groups, so the request gets past the permission check and the answer is about
    // the input.
    const res = await call('POST', v1('groups'), { user: USER.songhe, body })
    expect(res.status).toBe(422)
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  // The requests are signed in, so a 401 cannot come first, and the group id has the usual 18
  // digits, so it is refused for being unknown and not for its form.
  it.each([
    ['GET', 'groups/999999999999999999'],
    ['GET', 'groups/999999999999999999/statistics'],
    ['GET', 'groups/999999999999999999/is_join'],
    ['POST', 'groups/999999999999999999/members'],
    ['PUT', 'message/99999/ack'],
  ])('%s %s is a 404 with a message', async (method, path) => {
    const res = await call(method, v1(path), { user: USER.songhe, body: method === 'GET' ? undefined : {} })
    expect(res.status).toBe(404)
    expect(res.body).toEqual({ message: expect.any(String) })
  })

  it('only those who run a group edit it, and never its approval', async () => {
    expect((await call('PUT', v1(`groups/${GROUP.qingcheng}`), { user: USER.songhe, body: { remark: '改' } })).status).toBe(403)
    // The status sent along is ignored, not refused: the call answers 200, the remark changes and
    // status stays 1. A manager can therefore send the whole form back without closing the group.
    const ok = await call('PUT', v1(`groups/${GROUP.qingcheng}`), { user: USER.mingyue, body: { remark: '新的简介', status: 0 } })
    expect(ok.status).toBe(200)
    expect(ok.body.group).toMatchObject({ remark: '新的简介', status: 1 })
  })

  it('the operators’ edit takes one field from the app administrator only', async () => {
    const path = `/admin/groups/${GROUP.laoshan}`
    expect((await call('PUT', path, { user: USER.songhe, body: { sort: 3 } })).status).toBe(403)
    // Two fields at once are a 422 even for the administrator. The next call sends recommend alone
    // and succeeds, which shows that the number of fields was the reason.
    expect((await call('PUT', path, { user: USER.qingfeng, body: { sort: 3, recommend: 1 } })).status).toBe(422)
    expect((await call('PUT', path, { user: USER.qingfeng, body: { recommend: 1 } })).body.group).toMatchObject({ recommend: 1 })
  })
})

describe('the operators’ group lists and their calls', () => {
  // The order contains a colon and bars, so it is encoded before it goes into the query string.
  const ORDER = encodeURIComponent('sort:desc|recommend:desc|latest')
  const ask = (path: string, limit = 50) => v1(`${path}?type=group&limit=${limit}&page=1&orderBy=${ORDER}`)
  // Listed in the order the service must return them, because the test below compares positions
  // and not just membership.
  const MAIN_ROAD: string[] = [GROUP.qingcheng, GROUP.wudang, GROUP.longhu, GROUP.laoshan, GROUP.branch, GROUP.zhongnan]
  const ids = (b: { list: { id: string }[] }) => b.list.map((g) => g.id)

  it('all community groups come highest sort first; those waiting, newest first, a closed one among them', async () => {
    // The seeded branches sit among them; the main road's groups keep their order.
    const all = (await call('GET', ask('groups'), { user: USER.qingfeng })).body
    // filter keeps the order of the answer, so this checks how these six stand to one another
    // whatever other groups lie between them.
    expect(ids(all).filter((id) => MAIN_ROAD.includes(id))).toEqual(MAIN_ROAD)
    expect(all).toMatchObject({ currPage: 1, hasMorePage: false })
    const first = (await call('GET', ask('groups', 15), { user: USER.qingfeng })).body
    expect(first).toMatchObject({ currPage: 1, hasMorePage: true })
    expect(first.list).toHaveLength(15)
    // Two of the waiting groups already show status 1, so that field alone does not tell whether a
    // group has been approved; the list it appears in does.
    const waiting = (await call('GET', ask('groups/notconfirm'), { user: USER.qingfeng })).body
    expect(waiting.list.map((g: { id: string; status: number }) => [g.id, g.status])).toEqual([
      [GROUP.maoshan, 0],
      [GROUP.huashan, 1],
      [GROUP.emei, 1],
    ])
  })

  it.each<[string, number, number]>([
    ['its creator, no operator', USER.songhe, 403],
    ['明月居士, who runs feeds only', USER.mingyue, 403],
    ['清风道长, an operator', USER.qingfeng, 200],
  ])('approval by %s answers %i; only an approved group leaves the waiting list for the list of all', async (_who, user, status) => {
    // The lists are read back after the refusals as well as after the success, to show that a 403
    // moved nothing.
    const res = await call('PUT', `/admin/groups/${GROUP.emei}`, { user, body: { status: 1 } })
    expect(res.status).toBe(status)
    // Both lists are read as the operator, whoever tried the approval, so a difference between
    // rows comes from the attempt and not from the reader's rights.
    const waiting = ids((await call('GET', ask('groups/notconfirm'), { user: USER.qingfeng })).body)
    const all = ids((await call('GET', ask('groups'), { user: USER.qingfeng })).body)
    // The pair reads [waiting, all]. Approved gives [false, true] and refused gives [true, false],
    // so the group is in exactly one of the two lists either way.
    expect([waiting.includes(GROUP.emei), all.includes(GROUP.emei)]).toEqual(status === 200 ? [false, true] : [true, false])
  })

  it.each<[string, string, number, number]>([
    ['松鹤, who did not create it', GROUP.huashan, USER.songhe, 403],
    ['竹溪, its creator', GROUP.huashan, USER.zhuxi, 204],
    ['清风道长, an operator', GROUP.maoshan, USER.qingfeng, 204],
  ])('deletion by %s answers %i', async (_who, group, user, status) => {
    expect((await call('DELETE', v1(`groups/${group}`), { user })).status).toBe(status)
    // After a 204 the group must be gone, hence 404; after a 403 it must still be readable, hence
    // 200. The read is sent without a user.
    expect((await call('GET', v1(`groups/${group}`))).status).toBe(status === 204 ? 404 : 200)
  })
})

describe('creating and editing, as the wizard and the edit form send them', () => {
  it('only holders of the right to create groups create one', async () => {
    // The name is free and long enough, so the 403 is about the missing right and not about the
    // input.
    const res = await call('POST', v1('groups'), { user: USER.zhuxi, body: { fullName: '竹溪小圈', tags: ['101', '1'] } })
    expect(res.status).toBe(403)
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  // The groupId tells the check which group is being edited, so that its own name does not count
  // as taken. It excuses that group alone: another group's name still exists, as the third row
  // expects.
  it.each([
    ['its own name, with its id', { fullName: '青城山道友圈', groupId: GROUP.qingcheng }, false],
    ['its own name, without an id', { fullName: '青城山道友圈' }, true],
    ['another group’s name, with its id', { fullName: '武当太极养生', groupId: GROUP.qingcheng }, true],
    ['a free name', { fullName: '终南山问道' }, false],
  ])('the name check of %s answers exists %s', async (_label, q, exists) => {
    // URLSearchParams percent-encodes the Chinese names. The check is asked without a user, so it
    // has to work signed out.
    const res = await call('GET', v1(`groups/check-group-fullname?${new URLSearchParams(q as Record<string, string>)}`))
    expect(res.body).toEqual({ exists })
  })

  // The rows sit on both sides of the limit: 1000 characters pass and 1001 do not. An empty text
  // is a valid edit and must be stored as empty, not taken as a field left out.
  it.each([
    ['an empty introduction', '', 200],
    ['one of 1000 characters', '道'.repeat(1000), 200],
    ['one of 1001 characters', '道'.repeat(1001), 422],
  ])('an edit with %s answers %i', async (_label, remark, status) => {
    // The form sends the unchanged name along, so the edit must not treat the group's own name as
    // taken.
    const res = await call('PUT', v1(`groups/${GROUP.qingcheng}`), { user: USER.qingfeng, body: { fullName: '青城山道友圈', remark } })
    expect(res.status).toBe(status)
    if (status === 200) expect(res.body.group.remark).toBe(remark)
  })
})

describe('the stand-in’s places', () => {
  it('name, address and coordinates, one in Hong Kong', async () => {
    const { status, body } = await call('GET', '/stand-in/places')
    expect(status).toBe(200)
    // toEqual allows no further fields, so a place has these four and nothing else. Coordinates
    // are numbers here, whereas the master's page above sends them as text.
    for (const p of body) expect(p).toEqual({ name: expect.any(String), address: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) })
    // some is false for an empty array, so this line also rules out an empty list, which the loop
    // above would let through.
    expect(body.some((p: { address: string }) => p.address.startsWith('香港特别行政区'))).toBe(true)
  })
})

describe('likes, check-ins, flowers', () => {
  it('a like and its undo move the flag and the count', async () => {
    const path = v1(`groups/${GROUP.master}/like`)
    // The expected counts are worked out from this first read, so the test holds whatever number
    // of likes the seed has.
    const before = (await call('GET', v1(`groups/${GROUP.master}`), { user: USER.xinren })).body
    expect(before.liked).toBe(false)
    expect((await call('POST', path, { user: USER.xinren })).body).toMatchObject({ liked: true, likes_count: before.likes_count + 1 })
    // The undo must bring the count back to the starting value, one below what the like had
    // answered.
    expect((await call('DELETE', path, { user: USER.xinren })).body).toMatchObject({ liked: false, likes_count: before.likes_count })
  })

  it('one check-in a day', async () => {
    const path = v1(`groups/${GROUP.master}/signGroup`)
    expect((await call('POST', path, { user: USER.xinren })).status).toBe(200)
    // A second check-in is refused with 422; it is not quietly accepted as a repeat.
    expect((await call('POST', path, { user: USER.xinren })).status).toBe(422)
  })
})

describe('notifications', () => {
  it('counts unread by group and kind, and an acknowledgement clears them', async () => {
    const personal = 'activity_signed,activity_marked,like,comment,comment_reply,user_joined_group,you_joined_group,live_activity'
    const count = async (template: string) =>
      (await call('GET', v1(`groups/${GROUP.qingcheng}/msg_count?template=${template}&is_ack=0`), { user: USER.qingfeng })).body.messages_count
    expect(await count('feed,preach,activity')).toBe(2)
    expect(await count(personal)).toBe(3)
    // This acknowledgement also names live_activity, which belongs to the personal kinds. The
    // personal count still has to be 3 afterwards, so none of those three unread notices is of
    // that kind.
    expect((await call('GET', v1(`groups/msg-ack?group_id=${GROUP.qingcheng}&template=feed,preach,activity,live_activity`), { user: USER.qingfeng })).status).toBe(200)
    expect(await count('feed,preach,activity')).toBe(0)
    expect(await count(personal)).toBe(3)
  })

  it('pages the list and acknowledges it up to the named entry', async () => {
    const first = (await call('GET', v1('message?template=feed,like&group_id=&page=1&limit=2'), { user: USER.qingfeng })).body
    // Three notices at two a page need two pages. group_id is sent empty and totalCount takes in
    // both feed and like.
    expect(first).toMatchObject({ currPage: 1, totalCount: 3, totalPage: 2 })
    expect(first.list[0]).toMatchObject({ type: 'feed', type_name: expect.any(String), group: { id: GROUP.qingcheng }, content: { type: 'feed' }, source: null })
    const nums = (await call('GET', v1('message/num'), { user: USER.qingfeng })).body
    expect(nums.feed).toEqual({ num: 1 })
    // The first entry of the list is named, and the acknowledgement reaches from it to the entries
    // listed after it: feed and like are both cleared, although a single id was sent.
    await call('PUT', v1(`message/ack/${first.list[0].id}`), { user: USER.qingfeng, body: { template: 'feed,like', group_id: '' } })
    const after = (await call('GET', v1('message/num'), { user: USER.qingfeng })).body
    // A kind with nothing unread is left out of the answer; it does not appear with num 0. Readers
    // of message/num must expect missing keys.
    expect(after.feed).toBeUndefined()
    expect(after.like).toBeUndefined()
    // comment was not among the acknowledged templates, so its one unread notice has to remain.
    expect(after.comment).toEqual({ num: 1 })
  })

  it('another user’s notification cannot be acknowledged', async () => {
    // The id is fetched as its owner first, so it certainly exists and the 404 below is about
    // whose it is.
    const theirs = (await call('GET', v1('message?template=feed&page=1&limit=1'), { user: USER.qingfeng })).body.list[0]
    expect((await call('PUT', v1(`message/${theirs.id}/ack`), { user: USER.songhe })).status).toBe(404)
  })
})

describe('stand-in covers', () => {
  it('draw the name as text, never as markup', async () => {
    // The name holds a slash and angle brackets. Encoding keeps it a single path segment; a raw
    // slash would split the route.
    const res = await app.request(`/stand-in/covers/${encodeURIComponent('<script>x</script>')}.svg`)
    const svg = await res.text()
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    expect(svg).not.toContain('<script')
    // &#60; is the character reference for <. Finding it shows that the name is escaped and still
    // drawn, not simply dropped, which the line above alone would also accept.
    expect(svg).toContain('&#60;')
  })
})

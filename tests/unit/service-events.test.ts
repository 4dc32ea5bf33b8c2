// @vitest-environment node
// The stand-in's activity, live and consultation routes the pages call so far, in-process.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'

/**
 * Here `app` is a function: `send` asks it for the service at each call instead of holding on to
 * one instance.
 */
const { call, app } = useService()

/**
 * Kept as text because 18 digits are beyond what a JavaScript number holds exactly; as a number
 * this would round to 300000000000000000.
 */
const PREACH = '300000000000000001'

describe('likes', () => {
  it.each([
    ['an activity', '/api/v1/activities/1', '/api/v1/activities/1/like'],
    ['a live broadcast', '/api/v2/live-activities/3', '/api/v2/live-activities/3/like'],
  ])('%s: POST likes, DELETE takes it back, the record says so', async (_, record, like) => {
    // The state is read before, between and after the two writes, as the same user each time, so
    // the flag is known to follow the writes and not just the answers.
    expect((await call('GET', record, USER.songhe)).body.liked).toBe(false)
    expect((await call('POST', like, USER.songhe)).status).toBe(200)
    expect((await call('GET', record, USER.songhe)).body.liked).toBe(true)
    expect((await call('DELETE', like, USER.songhe)).status).toBe(200)
    expect((await call('GET', record, USER.songhe)).body.liked).toBe(false)
  })

  // Unlike the like routes above there is no DELETE here: the same POST sets the mark and then
  // clears it, so sending it twice by mistake undoes it.
  it('a consultation’s favourite turns over with each POST and answers the new state', async () => {
    const path = `/api/v1/groups/${GROUP.master}/preaches/${PREACH}/like`
    expect((await call('POST', path, USER.songhe)).body.liked).toBe(true)
    expect((await call('GET', `/api/v1/preach/detail/${PREACH}`, USER.songhe)).body.liked).toBe(true)
    expect((await call('POST', path, USER.songhe)).body.liked).toBe(false)
  })

  it.each([
    ['POST', '/api/v1/activities/1/like', 401],
    ['POST', '/api/v2/live-activities/3/like', 401],
    ['POST', `/api/v1/groups/${GROUP.master}/preaches/${PREACH}/like`, 401],
  ])('signed out, %s %s answers %i', async (method, path, status) => {
    expect((await call(method, path)).status).toBe(status)
  })

  // Besides an unknown number and one that isn't a number, two rows name real ids in the wrong
  // place: 1 is an activity but not a live broadcast, and the consultation belongs to
  // GROUP.master, not to the group in the path.
  it.each([
    ['/api/v1/activities/99/like'],
    ['/api/v1/activities/abc/like'],
    ['/api/v2/live-activities/1/like'],
    [`/api/v1/groups/${GROUP.qingcheng}/preaches/${PREACH}/like`],
  ])('%s names no such record: 404', async (path) => {
    expect((await call('POST', path, USER.songhe)).status).toBe(404)
  })
})

describe('records', () => {
  it('a live broadcast carries its live state and price', async () => {
    const { body } = await call('GET', '/api/v2/live-activities/3')
    expect(body).toMatchObject({ id: 3, type: 'live', expense: 1990, live: { id: 3, status: 0 }, live_video: null })
  })

  it('a consultation carries its consultant and group', async () => {
    const { body } = await call('GET', `/api/v1/preach/detail/${PREACH}`)
    expect(body).toMatchObject({ id: PREACH, server: { id: String(USER.mingyue) }, group: { id: GROUP.master, have_homepage: 1 } })
    // toEqual fixes the order of the kinds as well, text before phone.
    expect(body.types.map((t: { type: string }) => t.type)).toEqual(['text', 'phone'])
  })

  it('a group counts its activities, live broadcasts and consultations', async () => {
    const { body } = await call('GET', `/api/v1/groups/${GROUP.qingcheng}?withCount=activities,lives,preaches`)
    expect([body.activities_count, body.lives_count, body.preaches_count]).toEqual([3, 3, 3])
  })
})

/**
 * Sends a JSON body, and a token only when a user is given. The answer is parsed as JSON whatever
 * the status, so refusals must answer JSON too.
 */
async function send(method: string, path: string, user: number | undefined, payload: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (user !== undefined) headers.Authorization = `Bearer ${issueToken(user)}`
  const res = await app().request(path, { method, headers, body: JSON.stringify(payload) })
  return { status: res.status, body: await res.json() }
}

describe('activities', () => {
  // Signs up USER.lanxin unless another user is given. The table of refusals further down reuses
  // it with ids 5 and 99.
  const join = (id: number | string, user = USER.lanxin) => send('POST', '/api/v1/activity-orders', user, { activity_id: id, pay_code: 'wx', payMethod: 'WechatPay_App', first: '', second: '' })

  it('the detail brings its publishing group (not a copy) and author only when asked', async () => {
    const plain = (await call('GET', '/api/v1/activities/1')).body
    expect(plain.groups).toBeUndefined()
    const full = (await call('GET', '/api/v1/activities/1?with=groups,author', USER.songhe)).body
    // The array form demands exactly one group, so a copy placed in a second group would fail
    // here; is_copy 0 marks the entry as the publishing one.
    expect(full.groups).toEqual([expect.objectContaining({ id: GROUP.qingcheng, middle: expect.objectContaining({ is_copy: 0 }) })])
    expect(full.author).toMatchObject({ id: String(USER.qingfeng) })
    expect(full).toMatchObject({ joined: false, liked: false, price: 9900 })
  })

  it('sign-up, a second sign-up refused, cancel, a second cancel refused; the participants follow', async () => {
    expect((await join(1)).body).toEqual({ code: 1, message: '报名成功', joined: true })
    expect((await call('GET', '/api/v1/activities/1', USER.lanxin)).body.joined).toBe(true)
    expect((await call('GET', '/api/v1/activity-orders/1/users')).body.map((u: { id: string }) => u.id)).toEqual([String(USER.lanxin)])
    // A repeated sign-up is refused through code 0 in the body, so callers must look at `code` and
    // not just at the HTTP status.
    expect((await join(1)).body).toMatchObject({ code: 0 })
    expect((await call('DELETE', '/api/v1/activity-orders/1/cancel', USER.lanxin)).body).toMatchObject({ code: 1 })
    expect((await call('DELETE', '/api/v1/activity-orders/1/cancel', USER.lanxin)).body).toMatchObject({ code: 0 })
    expect((await call('GET', '/api/v1/activities/1', USER.lanxin)).body.joined).toBe(false)
  })

  // An ended activity is answered with 200 and code 0, while an unknown id, a bad pay code or a
  // missing token use the HTTP status. An empty expected object matches any answer. The rows are
  // functions because the service doesn't exist yet when the table is built.
  it.each([
    ['an ended activity', () => join(5), 200, { code: 0, joined: false }],
    ['an unknown one', () => join(99), 404, {}],
    ['a bad pay code', () => send('POST', '/api/v1/activity-orders', USER.lanxin, { activity_id: 1, pay_code: 'cash' }), 422, {}],
    ['signed out', () => send('POST', '/api/v1/activity-orders', undefined, { activity_id: 1, pay_code: 'wx' }), 401, {}],
  ])('sign-up refused: %s', async (_l, go, status, answer) => {
    const res = await go()
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject(answer)
  })

  it.each([
    ['add', USER.mingyue, 'normal', [4, 7, 5, 2]],
    ['join', USER.songhe, '', [2, 5]],
    ['dyq', USER.lanxin, 'normal', [2, 5]],
    ['dyq', USER.songhe, 'live', [3, 9, 10, 11]],
    ['order', USER.songhe, '', []],
  ])('my list %s of user %i, kind %s', async (type, user, kind, ids) => {
    const { body } = await call('GET', `/api/v1/activities/my?type=${type}&queryType=${kind}&page=1&pageSize=10`, user)
    // Default sorting compares numbers as text, so 10 and 11 come before 3. That does no harm,
    // since both sides are sorted the same way and only membership is tested.
    expect(body.map((a: { id: number }) => a.id).sort()).toEqual([...ids].sort())
  })

  it('my list pages by pageSize, latest start first', async () => {
    const first = (await call('GET', '/api/v1/activities/my?type=add&queryType=normal&page=1&pageSize=3', USER.mingyue)).body
    const second = (await call('GET', '/api/v1/activities/my?type=add&queryType=normal&page=2&pageSize=3', USER.mingyue)).body
    // Order matters here: pages of three give 2, 7, 4 and then 5, by start time and not by id.
    expect([...first, ...second].map((a: { id: number }) => a.id)).toEqual([2, 7, 4, 5])
  })

  it.each([
    ['a member who did not publish it', 1, USER.songhe, 403],
    ['a manager of its group', 1, USER.mingyue, 200],
    ['its publisher', 7, USER.mingyue, 200],
    ['an operator of activities', 5, USER.qingfeng, 200],
    ['an unknown one', 99, USER.qingfeng, 404],
  ])('delete by %s', async (_l, id, user, status) => {
    expect((await call('DELETE', `/api/v1/activities/${id}`, user)).status).toBe(status)
    // A signed-out read finds nothing after a delete, and nothing for an id that never existed;
    // just the refused delete leaves the activity in place.
    expect((await call('GET', `/api/v1/activities/${id}`)).status).toBe(status === 200 || status === 404 ? 404 : 200)
  })
})

describe('publishing and editing an activity', () => {
  // Hides the outer `send` inside this block. The user is required here, so all of these requests
  // are signed in.
  async function send(method: string, path: string, user: number, json: unknown) {
    const res = await app().request(path, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken(user)}` }, body: JSON.stringify(json) })
    return { status: res.status, body: await res.json() }
  }

  // A complete, valid form that the rows below spread and spoil in one field each. The price is in
  // whole cents, so 1999 stands for 19.99, and sign-up closes at the very moment the activity
  // starts.
  const form = {
    group_id: GROUP.qingcheng,
    name: '山中茶会',
    start_time: '2030-05-01 09:00',
    end_time: '2030-05-01 17:00',
    off_time: '2030-05-01 09:00',
    address: '四川省成都市都江堰市',
    price: 1999,
    first_royalty: 0,
    second_royalty: 0,
    details: '<p>一起喝茶</p>',
    covers: ['/stand-in/uploads/a.png', '/stand-in/uploads/b.png'],
  }

  it('a manager publishes in the group; the record answers with its price in cents and is listed first', async () => {
    const made = await send('POST', '/api/v1/activities', USER.mingyue, form)
    expect(made.status).toBe(200)
    expect(made.body).toMatchObject({ message: '发布成功', info: { name: '山中茶会', price: 1999, group_id: GROUP.qingcheng, type: 'normal' } })
    expect(made.body.info.covers).toHaveLength(2)
    const listed = (await call('GET', `/api/v1/activities?group_id=${GROUP.qingcheng}&queryType=normal&page=1&limit=15`)).body
    // The new activity must head the group's list at once; this route, asked by page, puts its
    // rows under `list`.
    expect(listed.list[0].id).toBe(made.body.info.id)
  })

  // Several rows sit just past a limit: 101 where 0 - 100 is allowed, ten pictures where nine are,
  // a title of one character where two are needed. 1998.9 is refused rather than rounded, so no
  // price is changed unnoticed.
  it.each([
    ['a member without the right', USER.songhe, form, 403, ''],
    ['no group', USER.mingyue, { ...form, group_id: '' }, 422, '请指定道友圈'],
    ['a one-character title', USER.mingyue, { ...form, name: '茶' }, 422, '标题至少 2 个字'],
    ['no start', USER.mingyue, { ...form, start_time: '' }, 422, '请选择开始时间'],
    ['an end before the start', USER.mingyue, { ...form, end_time: '2030-04-30 09:00' }, 422, '结束时间须晚于开始时间'],
    ['fractional cents', USER.mingyue, { ...form, price: 1998.9 }, 422, '费用须为整数分'],
    ['a negative price', USER.mingyue, { ...form, price: -1 }, 422, '费用不能为负'],
    ['a reward over 100', USER.mingyue, { ...form, first_royalty: 101 }, 422, '推广员提成须为 0 - 100'],
    ['empty details', USER.mingyue, { ...form, details: '<p> </p>' }, 422, '请输入活动详情'],
    ['a tenth picture', USER.mingyue, { ...form, covers: Array.from({ length: 10 }, (_, i) => `/stand-in/uploads/${i}.png`) }, 422, '最多 9 张图片'],
    ['a picture that is no address', USER.mingyue, { ...form, covers: ['javascript:alert(1)'] }, 422, '图片地址不正确'],
  ])('create refused: %s', async (_l, user, body, status, message) => {
    const res = await send('POST', '/api/v1/activities', user, body)
    expect(res.status).toBe(status)
    // An empty message in the row means its wording isn't checked, as for the 403 case.
    if (message) expect(res.body.message).toBe(message)
  })

  it.each([
    ['its group manager', USER.mingyue, { ...form, group_id: GROUP.qingcheng }, 200],
    ['a member', USER.songhe, form, 403],
    ['another group named', USER.mingyue, { ...form, group_id: GROUP.master }, 422],
  ])('edit by %s', async (_l, user, body, status) => {
    // The new name is set after the spread, so each row tries the same rename and the read below
    // can tell whether it took effect.
    const res = await send('POST', '/api/v1/activities/1', user, { ...body, name: '青城山夏季静修' })
    expect(res.status).toBe(status)
    const name = (await call('GET', '/api/v1/activities/1')).body.name
    // A refused edit must leave the seeded name. In the last row the user may edit the activity
    // but names another group, so the 422 also shows that an edit can't move it there.
    expect(name).toBe(status === 200 ? '青城山夏季静修' : '青城山春季静修')
  })
})

// @vitest-environment node
// The stand-in's consultation publishing and editing, with its refusals.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { GROUP, USER } from '../../service/data/ids'

/**
 * No prefix is passed here, so the paths below are written out from `/api/v1`.
 */
const { call } = useService()

/**
 * A complete body that the owner can publish as it stands. `over` is spread last and replaces
 * whole fields: a `preach_type` given there takes the place of both types and is not merged with
 * them.
 */
const form = (over: Record<string, unknown> = {}) => ({
  group_id: GROUP.qingcheng,
  title: '四季养生问答',
  short_intro: '节气里的起居',
  content: '<p>问答</p>',
  server_id: String(USER.qingfeng),
  preach_type: [
    { type: 'online', price: 1999, time_length: 30 },
    { type: 'offline', price: 20000, time_length: 45, place: '四川省成都市' },
  ],
  banner_img: '',
  tags: [],
  status: true,
  ...over,
})

describe('POST preach and PUT preach/{id}', () => {
  it('a creator publishes one with two types; its consultant edits it', async () => {
    const made = await call('POST', '/api/v1/preach', USER.qingfeng, form())
    expect(made.status).toBe(200)
    const detail = await call('GET', `/api/v1/preach/detail/${made.body.id}`)
    // `toMatchObject` compares arrays by length and order, so exactly these two types must come
    // back, in the order they were sent.
    expect(detail.body.types).toMatchObject([{ type: 'online', price: 1999 }, { type: 'offline', time_length: 45, place: '四川省成都市' }])
    // The edit sends the whole form again with a single type, which must replace the earlier two.
    // Its price of 0 is accepted, whereas the table below refuses -1.
    const saved = await call('PUT', `/api/v1/preach/${made.body.id}`, USER.qingfeng, form({ title: '四季养生答疑', preach_type: [{ type: 'text', price: 0 }] }))
    expect(saved.status).toBe(200)
    expect((await call('GET', `/api/v1/preach/detail/${made.body.id}`)).body).toMatchObject({ title: '四季养生答疑', types: [{ type: 'text', price: 0 }] })
  })

  // Each row spoils one thing in an otherwise good request, so the message shows which check
  // answered. The edit by 竹溪 names a valid consultant for that reason, leaving the editor as the
  // fault. Refusals for lack of rights are 422 here as well, so the status alone would not tell
  // the rows apart.
  it.each([
    ['no consultant', 'POST', '/api/v1/preach', USER.qingfeng, form({ server_id: '' }), 422, '请选择讲师'],
    ['a consultant outside the managers', 'POST', '/api/v1/preach', USER.qingfeng, form({ server_id: String(USER.zhuxi) }), 422, '讲师须为社群的创建者或管理员'],
    ['no type', 'POST', '/api/v1/preach', USER.qingfeng, form({ preach_type: [] }), 422, '请至少开启一种服务方式'],
    ['a negative price', 'POST', '/api/v1/preach', USER.qingfeng, form({ preach_type: [{ type: 'text', price: -1 }] }), 422, '输入金额不可为负数'],
    ['a one-letter title', 'POST', '/api/v1/preach', USER.qingfeng, form({ title: '问' }), 422, '标题文字应为2-20字'],
    ['a member who manages nothing', 'POST', '/api/v1/preach', USER.zhuxi, form(), 422, '只有社群的创建者或管理员可以发布咨询'],
    ['an edit by somebody else', 'PUT', '/api/v1/preach/300000000000000005', USER.zhuxi, form({ server_id: String(USER.qingfeng) }), 422, '只有讲师或管理员可以编辑该咨询'],
    ['an edit moving it to another group', 'PUT', '/api/v1/preach/300000000000000005', USER.qingfeng, form({ group_id: GROUP.wudang }), 422, '咨询不可移到别的社群'],
  ])('%s is refused', async (_, method, path, user, body, status, message) => {
    const res = await call(method, path, user, body)
    expect(res.status).toBe(status)
    expect(res.body.message).toContain(message)
  })
})

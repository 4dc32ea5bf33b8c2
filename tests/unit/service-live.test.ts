// @vitest-environment node
// The stand-in's live broadcasts: the list, saving, sign-up, the room and deletion rights.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { GROUP, USER } from '../../service/data/ids'

/**
 * Arguments are the method, the path, the acting user and the body. Leaving the user undefined
 * sends the request signed out, which the 401 case below depends on.
 */
const { call } = useService()

/**
 * A complete, acceptable form. The overrides are spread last, so a test names just the field it
 * changes. The rates are text here, while the service answers them as numbers.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  name: '周末讲经直播',
  detail: '<p>讲经</p>',
  covers: ['/stand-in/covers/a.svg'],
  start_time: '2030-05-01 20:00',
  end_time: '2030-05-01 21:00',
  price: 1250,
  is_royalty: true,
  first_royalty: '10',
  second_royalty: '5',
  group_id: GROUP.qingcheng,
  tags: [],
  ...fields,
})

describe('live list and detail', () => {
  it('lists only broadcasts, newest start first, with their state', async () => {
    const { body } = await call('GET', '/api/v2/live-activities?pageSize=50')
    expect(body.list.length).toBeGreaterThanOrEqual(3)
    expect(body.list.every((l: { type: string }) => l.type === 'live')).toBe(true)
    const starts = body.list.map((l: { start_time: string }) => l.start_time)
    // The start times are compared as text, which matches time order as long as they are written
    // year first at fixed width. The copy matters: sort and reverse work in place and would
    // otherwise reorder the list under test too.
    expect(starts).toEqual([...starts].sort().reverse())
    expect(body.list.some((l: { live: { status: number } }) => l.live.status === 1)).toBe(true)
  })

  it('the detail carries groups and the broadcaster when asked', async () => {
    const { body } = await call('GET', '/api/v2/live-activities/11?with=live,groups,user')
    // The broadcaster's id comes back as text, hence the String around the numeric constant.
    expect(body).toMatchObject({ id: 11, expense: 990, groups: [{ id: GROUP.qingcheng }], user: { id: String(USER.qingfeng) } })
  })

  it("the detail page's relations: groups named in full come with the host group, and the attachments", async () => {
    const { body } = await call('GET', '/api/v2/live-activities/20?with=live,hostGroup,user,attaches', USER.zhuxi)
    // In this match a nested list must have the same length, so the empty attaches means no
    // attachment at all and groups must hold exactly one entry.
    expect(body).toMatchObject({ id: 20, joined: false, live: { status: 0 }, live_video: null, groups: [{ id: GROUP.branch, fullName: expect.any(String) }], hostGroup: { id: GROUP.branch }, attaches: [] })
    // Needed because the match above accepts any text for the name, including an empty one.
    expect(body.groups[0].fullName).not.toBe('')
  })
})

describe('live save', () => {
  it('a publisher creates one, then edits it in place by PUT', async () => {
    const made = await call('POST', '/api/v2/live-activities', USER.qingfeng, form())
    expect(made.status).toBe(200)
    const id = made.body.data.activityId
    const edited = await call('PUT', `/api/v2/live-activities/${id}`, USER.qingfeng, form({ name: '改过的直播' }))
    // The same id shows that the PUT changed the record and did not add a second one.
    expect(edited.body.data.activityId).toBe(id)
    // Read back without a user, so the detail is open to visitors. The 1250 sent as price is
    // answered as expense too.
    expect((await call('GET', `/api/v2/live-activities/${id}`)).body).toMatchObject({ name: '改过的直播', price: 1250, expense: 1250 })
  })

  it.each([
    ['on', true, 1],
    ['off, the typed rates kept', false, 0],
  ])('rewards switched %s are kept with their rates', async (_, on, bit) => {
    // Just the switch differs between the two rows: true is read back as 1 and false as 0, while
    // '10' and '5' come back as 10 and 5 both times.
    const made = await call('POST', '/api/v2/live-activities', USER.qingfeng, form({ is_royalty: on }))
    const shown = (await call('GET', `/api/v2/live-activities/${made.body.data.activityId}`)).body
    expect(shown).toMatchObject({ is_royalty: bit, first_royalty: 10, second_royalty: 5 })
  })

  it.each([
    ['signed out', undefined, form(), 401],
    ['a member without the right', USER.songhe, form(), 403],
    ['an end before the start', USER.qingfeng, form({ end_time: '2030-05-01 19:00' }), 422],
    ['fractional cents', USER.qingfeng, form({ price: 12.5 }), 422],
    ['a script address as picture', USER.qingfeng, form({ covers: ['javascript:alert(1)'] }), 422],
  ])('refused: %s', async (_, user, payload, status) => {
    // Every row departs from an accepted request in one point, so the status can be put down to
    // it: 401 for no user, 403 for the wrong user, 422 for a bad field.
    expect((await call('POST', '/api/v2/live-activities', user, payload)).status).toBe(status)
  })

  it('only the broadcaster or a live manager edits or deletes it', async () => {
    // The refusals come first because the record must still exist for them; after the
    // broadcaster's own DELETE it answers 404. The form is valid, so the 403 is about the user.
    expect((await call('PUT', '/api/v2/live-activities/11', USER.songhe, form())).status).toBe(403)
    expect((await call('DELETE', '/api/v1/activities/11', USER.songhe)).status).toBe(403)
    expect((await call('DELETE', '/api/v1/activities/11', USER.qingfeng)).status).toBe(200)
    expect((await call('GET', '/api/v2/live-activities/11')).status).toBe(404)
  })
})

describe('live sign-up and room', () => {
  it('a sign-up is taken once and shows on the record', async () => {
    // The first sign-up answers code 1. The repeat answers code 0 but still joined, so a caller
    // must read joined, not code, to learn whether the user has a place.
    expect((await call('POST', '/api/v2/live-activities/3/orders', USER.songhe, { payMethod: 'WechatPay_App', pay_code: 'alipay' })).body).toMatchObject({ code: 1, joined: true })
    expect((await call('POST', '/api/v2/live-activities/3/orders', USER.songhe, {})).body).toMatchObject({ code: 0, joined: true })
    expect((await call('GET', '/api/v2/live-activities/3', USER.songhe)).body.joined).toBe(true)
  })

  it('an ended broadcast takes no sign-up', async () => {
    // Code 0 again, as for a repeated sign-up, but here joined is false.
    expect((await call('POST', '/api/v2/live-activities/10/orders', USER.songhe, {})).body).toMatchObject({ code: 0, joined: false })
  })

  it('the broadcaster gets a room once; later asks answer the same room', async () => {
    const first = (await call('POST', '/api/v2/live-activities/saveLiveVideo', USER.qingfeng, { liveActivityId: 3 })).body.data
    expect(first).toMatchObject({ errcode: 0 })
    // The room number is kept on the record as text under description, so the numeric id has to be
    // converted before comparing.
    expect((await call('GET', '/api/v2/live-activities/3')).body.live_video).toEqual({ description: String(first.roomId) })
    expect((await call('POST', '/api/v2/live-activities/saveLiveVideo', USER.qingfeng, { liveActivityId: 3 })).body.data.roomId).toBe(first.roomId)
  })

  it('someone else gets no room', async () => {
    // The same broadcast gives its broadcaster a room in the test above, so the refusal comes from
    // the user alone.
    expect((await call('POST', '/api/v2/live-activities/saveLiveVideo', USER.songhe, { liveActivityId: 3 })).status).toBe(403)
  })

  it('a title over 17 characters is refused with its code and makes no room', async () => {
    // The name has 18 characters, ten and then eight, one over the limit. Saving accepts it; the
    // limit applies when the room is asked for.
    const id = (await call('POST', '/api/v2/live-activities', USER.qingfeng, form({ name: '一二三四五六七八九十一二三四五六七八' }))).body.data.activityId
    expect((await call('POST', '/api/v2/live-activities/saveLiveVideo', USER.qingfeng, { liveActivityId: id })).body.data).toMatchObject({ errcode: 300002 })
    // The refused request must leave the record without a room, and null is the value a broadcast
    // without one shows.
    expect((await call('GET', `/api/v2/live-activities/${id}`)).body.live_video).toBeNull()
  })
})

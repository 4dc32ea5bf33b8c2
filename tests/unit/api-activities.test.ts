// The activity and order calls: verb, path, base, and the shape each answer must have.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as activities from '@/api/activities'
import * as orders from '@/api/orders'
import { BASE_V1, BASE_V2, request } from '@/utils/request'

/**
 * Columns: label, call, verb, path, base.
 */
type Call = [string, () => unknown, 'get' | 'post' | 'delete', string, string]

// No request leaves the test; each verb just records its arguments and answers false, the client's
// value for a failed call.
beforeEach(() => {
  for (const verb of ['get', 'post', 'delete'] as const) vi.spyOn(request, verb).mockResolvedValue(false as never)
})

describe('each call', () => {
  it.each<Call>([
    ['activityCreate', () => activities.activityCreate({ name: '新' }), 'post', 'activities', BASE_V1],
    ['activityEdit', () => activities.activityEdit(5, { name: '新' }), 'post', 'activities/5', BASE_V1],
    ['activityDelete', () => activities.activityDelete('5'), 'delete', 'activities/5', BASE_V1],
    ['getMyActivityList', () => activities.getMyActivityList({ type: 'add' }), 'get', 'activities/my', BASE_V1],
    ['cancelJoin', () => activities.cancelJoin(5), 'delete', 'activity-orders/5/cancel', BASE_V1],
    ['getActivityUsers', () => activities.getActivityUsers(5, { page: 2 }), 'get', 'activity-orders/5/users', BASE_V1],
    ['queryActivityOrder', () => activities.queryActivityOrder(5), 'get', 'activity-orders/5/query-order', BASE_V1],
    ['checkPayStatus', () => orders.checkPayStatus(9), 'get', 'orders/9', BASE_V1],
    ['singleOrder', () => orders.singleOrder(9, { with: 'items' }), 'get', 'orders/9', BASE_V1],
    ['orderList', () => orders.orderList({ page: 1 }), 'get', 'orders', BASE_V1],
    ['querySubOrder', () => orders.querySubOrder('S1'), 'get', 'sub-orders/S1/query-order', BASE_V2],
    ['an id that is not digits is encoded', () => activities.activityDelete('a/b'), 'delete', 'activities/a%2Fb', BASE_V1],
  ])('%s', async (_l, call, verb, path, base) => {
    await call()
    // Looks at the spy of the expected verb alone. A call sent through another verb leaves this
    // one without calls, and the next line throws.
    const args = vi.mocked(request[verb]).mock.calls[0]! as unknown[]
    expect(args[0]).toBe(path)
    // The options come last, but their position varies with the arguments before them, hence
    // `at(-1)`. The sub-order query is the one row on the second version of the API.
    expect((args.at(-1) as { baseURL: string }).baseURL).toBe(base)
  })
})

describe('answer shapes', () => {
  // Makes the call just to get hold of the `answer` check it passes to the client, then hands that
  // function back to be tried on sample answers. The result is not awaited, so the API function
  // has to reach the client before its first pause.
  const shape = (verb: 'get' | 'post' | 'delete', call: () => unknown) => {
    void call()
    return (vi.mocked(request[verb]).mock.calls[0]!.at(-1) as { answer: (a: unknown) => boolean }).answer
  }
  // Each case pairs an answer with whether it should be accepted. For a sign-up, code 0 is a
  // proper answer that says no, so it passes; code 7 or no code at all is a wrong shape.
  it.each([
    ['a save needs its message and the saved record', () => shape('post', () => activities.activityCreate({})), [[{ message: '成功', info: { id: 1 } }, true], [{ message: '成功' }, false], [{ info: { id: 1 } }, false]]],
    ['a sign-up needs a known code', () => shape('post', () => activities.activityJoin({ activity_id: 1, pay_code: 'wx', first: '', second: '' })), [[{ code: 1, message: '报名成功', joined: true }, true], [{ code: 0, message: '已截止' }, true], [{ joined: true }, false], [{ code: 7 }, false]]],
    ['my list is a bare list of records', () => shape('get', () => activities.getMyActivityList({})), [[[{ id: 1 }], true], [{ list: [] }, false]]],
  ] as const)('%s', (_l, answerOf, cases) => {
    const check = answerOf()
    for (const [answer, ok] of cases) expect(check(answer)).toBe(ok)
  })
})

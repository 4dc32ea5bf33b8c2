// The vote form's pictures and copy, the list slots, the create call and what its answers
// resolve to; and the stand-in's create route.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { emptyVote, emptyVoteSlot, useVoteStore } from '@/store/modules/vote'
import { request, BASE_V1 } from '@/utils/request'
import { createService } from '../../service/app'
import { issueToken } from '../../service/lib/session'
import { USER } from '../../service/data/ids'

/**
 * Set anew before each test. The addVote tests queue one answer or rejection on it and then read
 * its recorded calls.
 */
let post: MockInstance<typeof request.post>

// useVoteStore takes the active Pinia, so a new one per test keeps pictures pushed in one test out
// of the next.
beforeEach(() => {
  setActivePinia(createPinia())
  // The default answer is false, the same value as the failed-call row below, so no test reaches
  // the network through request.post.
  post = vi.spyOn(request, 'post').mockResolvedValue(false as never)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('the vote form', () => {
  it('three pictures pushed and index 1 removed leave the first and third, joined by ","', () => {
    const s = useVoteStore()
    // The key 'push' appends the value, while an index without a value removes that entry.
    for (const v of ['a.png', 'b.png', 'c.png']) s.setActivityImg({ key: 'push', value: v })
    s.setActivityImg({ key: 1 })
    expect(s.imgArr).toEqual(['a.png', 'c.png'])
    expect(s.activityInfo.imgs).toBe('a.png,c.png')
  })

  // Several of these keys would remove something if handed to splice unchecked: -1 counts from the
  // end, 1.5 is cut to 1, and '' turns into 0. The key 3 is one past the last index of three
  // pictures.
  it.each([['abc'], [1.5], [-1], [3], ['']])('a removal at %j, no index of the list, removes nothing', (key) => {
    const s = useVoteStore()
    for (const v of ['a.png', 'b.png', 'c.png']) s.setActivityImg({ key: 'push', value: v })
    s.setActivityImg({ key })
    expect(s.activityInfo.imgs).toBe('a.png,b.png,c.png')
  })

  it.each([
    ['an empty picture list', [], '', []],
    ['no picture list', undefined, '', []],
    ['two pictures', ['a.png', 'b.png'], 'a.png,b.png', ['a.png', 'b.png']],
  ])('setActivityInfo with %s', (_label, imgs, joined, list) => {
    const s = useVoteStore()
    // A picture already in the list shows that setActivityInfo replaces the earlier pictures, also
    // when it is given none.
    s.setActivityImg({ key: 'push', value: 'old.png' })
    s.setActivityInfo({ name: '下次共修选哪天', max_num: '30', imgs: imgs as string[] | undefined })
    // Fields the call doesn't name come back as emptyVote has them, and imgs is stored as joined
    // text while imgArr keeps the list.
    expect(s.activityInfo).toEqual({ ...emptyVote(), name: '下次共修选哪天', max_num: '30', imgs: joined })
    expect(s.imgArr).toEqual(list)
  })

  it('my lists take only "add" and "join", each as a new record observers see', () => {
    const s = useVoteStore()
    // Kept to compare by identity: changing the record in place would leave this same object in
    // the store.
    const before = s.myActivityList
    const slot = { canLoad: false, list: [{ id: 1 }], loaded: true }
    s.setMyActivityList({ data: slot, key: 'join' })
    expect(s.myActivityList).not.toBe(before)
    expect(s.myActivityList).toEqual({ add: emptyVoteSlot(), join: slot })
    // Plain assignment under this key would swap the record's prototype without adding an own key,
    // so the prototype is checked below besides the keys.
    s.setMyActivityList({ data: slot, key: '__proto__' })
    s.setMyActivityList({ data: slot, key: 'other' })
    expect(Object.keys(s.myActivityList)).toEqual(['add', 'join'])
    expect(Object.getPrototypeOf(s.myActivityList)).toBe(Object.prototype)
  })
})

describe('addVote', () => {
  it('sends POST mall/vote on the v1 base with the form as body', async () => {
    post.mockResolvedValueOnce({ code: 1 } as never)
    const form = { ...emptyVote(), name: '下次共修选哪天' }
    await useVoteStore().addVote(form)
    // The first two arguments are path and body; the third holds the options, of which just
    // baseURL matters here.
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual(['mall/vote', form])
    expect((post.mock.calls[0]![2] as { baseURL?: string }).baseURL).toBe(BASE_V1)
  })

  // The code counts as a number or as text, and every other answer here resolves to undefined, not
  // to false.
  it.each([
    ['code 1', { code: 1 }, true],
    ['code "1"', { code: '1' }, true],
    ['code 0', { code: 0 }, undefined],
    ['a failed call', false, undefined],
  ])('an answer with %s resolves %s', async (_label, answer, resolved) => {
    post.mockResolvedValueOnce(answer as never)
    expect(await useVoteStore().addVote(emptyVote())).toBe(resolved)
  })

  it('a call that throws resolves with no value', async () => {
    post.mockRejectedValueOnce(new Error('offline'))
    expect(await useVoteStore().addVote(emptyVote())).toBeUndefined()
  })
})

describe('the stand-in vote route', () => {
  const app = createService()
  // Leaving the token out, or passing undefined, signs in as USER.songhe; null sends no
  // Authorization header.
  const send = async (body: unknown, token: string | null = issueToken(USER.songhe)) => {
    const res = await app.request('/api/v1/mall/vote', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as Record<string, unknown> }
  }

  it('takes a vote of a signed-in user with code 1 and its new id', async () => {
    // Numbers travel as text, as the form holds them: 2 is below 30, and the price has two
    // decimals.
    const { status, body } = await send({ ...emptyVote(), name: '下次共修选哪天', is_limit: '1', min_num: '2', max_num: '30', price: '12.50', imgs: 'a.png,b.png' })
    expect(status).toBe(201)
    expect(body).toMatchObject({ code: 1, id: expect.stringMatching(/^\d+$/) })
  })

  // In the token column undefined means the usual signed-in user and null means nobody. Each row
  // otherwise breaks one rule, so the status can be put down to it; a name of two blanks counts as
  // no name.
  it.each([
    ['nobody signed in', { name: '投票' }, null, 401],
    ['no name', { name: '  ' }, undefined, 422],
    ['a name of 61 characters', { name: '投'.repeat(61) }, undefined, 422],
    ['more voters at least than at most', { name: '投票', min_num: '9', max_num: '3' }, undefined, 422],
    ['an end before the start', { name: '投票', start_time: '2024-06-02 10:00', end_time: '2024-06-01 10:00' }, undefined, 422],
    ['a price with three decimals', { name: '投票', price: '1.005' }, undefined, 422],
    ['ten pictures', { name: '投票', imgs: Array(10).fill('a.png').join(',') }, undefined, 422],
  ])('refuses %s', async (_label, form, token, status) => {
    const res = await send(form, token === undefined ? issueToken(USER.songhe) : token)
    expect(res.status).toBe(status)
    expect(res.body.message).toEqual(expect.any(String))
  })
})

// Open group-buy teams: the time left on the page clock, the page that lists one item's
// teams, its clock while shown, and the join that quotes before it opens the confirmation.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import AssembleList from '@/pagesA/mall/goods/assemble-list.vue'
import { teamTimeLeft, TEAM_LIFE_MS } from '@/components/vedra/mall/team-time'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { mountPage } from './support/page'

/**
 * The explicit offset makes this the same instant whatever time zone the tests run in.
 */
const NOW = new Date('2026-03-10T12:00:00+08:00').getTime()
const S = 1000
const iso = (ms: number) => new Date(ms).toISOString()
/** A team opened so that `leftMs` of its day remain at NOW. */
const openedFor = (leftMs: number) => iso(NOW - TEAM_LIFE_MS + leftMs)

describe('time left of a team', () => {
  // A team lives one day: opened 21:54:51 ago, it has 24:00:00 - 21:54:51 = 02:05:09 left. The
  // rest is cut to whole seconds before the end is decided, so 60.5 s reads 00:01:00 while 0.5 s
  // becomes 0 and already counts as ended.
  it.each([
    ['opened 21 h 54 min 51 s ago', iso(NOW - (21 * 3600 + 54 * 60 + 51) * S), { ended: false, text: '02:05:09' }],
    ['1 h 0 min 30 s left', openedFor((3600 + 30) * S), { ended: false, text: '01:00:30' }],
    ['60.5 s left (cut to whole seconds)', openedFor(60_500), { ended: false, text: '00:01:00' }],
    ['59 s left', openedFor(59 * S), { ended: false, text: '00:00:59' }],
    ['0.5 s left', openedFor(500), { ended: true, text: '' }],
    ['its day just over', openedFor(0), { ended: true, text: '' }],
    ['past its day', iso(NOW - TEAM_LIFE_MS - 3600 * S), { ended: true, text: '' }],
    ['no opening time', '', { ended: true, text: '' }],
    // A record without the field is no fresh team: it never got a full day from now.
    ['a record without its opening time', undefined, { ended: true, text: '' }],
    ['an unreadable opening time', 'soon', { ended: true, text: '' }],
  ])('%s', (_, createdAt, expected) => {
    // The present is passed in as an argument, so each result follows from the two values in the
    // row.
    expect(teamTimeLeft(createdAt, NOW)).toEqual(expected)
  })
})

let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
let toast: MockInstance<typeof ui.toast>
let unmount: (() => void) | null = null
/**
 * Maps a request path to a function of the query. Tests fill it before mounting, and the get mock
 * looks it up at call time.
 */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * Builds a team record of item 42. A negative leftMs gives a team past its day: -5 s means it was
 * opened one day and five seconds before NOW.
 */
const team = (id: number, leftMs: number, joinNum = 2) => ({ id, goods_id: 42, created_at: openedFor(leftMs), join_num: joinNum, users: { avatar: '', avatarUrl: `/seed/u${id}.png` } })

beforeEach(() => {
  // Intervals and Date are faked together, so advancing the timers moves the page's clock and its
  // ticks alike. Timeouts stay real, which leaves getTimerCount() counting intervals alone in
  // these tests.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  replies = {}
  // A path without an entry resolves to false, the same answer the failed quote test gives.
  // Object.hasOwn keeps inherited object names from passing as entries, and the cast fits the mock
  // to the generic signature of get.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query?: Record<string, unknown>) =>
    Object.hasOwn(replies, path) ? replies[path]!(query ?? {}) : false) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // The page goes first, while the fake clock is still in place, so an interval it clears on
  // unmount is cleared by the same clock that created it.
  unmount?.()
  unmount = null
  vi.useRealTimers()
})

/**
 * Mounts the list page with the given route query and waits for its first request. rows and times
 * read the page again on each call, so they can be compared before and after a tick.
 */
async function opened(query: Record<string, string>) {
  const m = mountPage(AssembleList, { path: '/pagesA/mall/goods/assemble-list', query, pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  const rows = () => m.wrapper.findAll('[data-testid="assemble-item"]')
  const times = () => m.wrapper.findAll('[data-testid="assemble-time"]').map((w) => w.text())
  return { ...m, rows, times }
}

describe('the open-teams page', () => {
  it('asks for the first page of the item\'s teams and shows ten of eleven', async () => {
    // The reply holds one team more than the limit of 10 asked for, so the page itself has to cut
    // the list. Each team lacks 2 members, the number the title must show.
    replies['mall/order-assemble'] = () => Array.from({ length: 11 }, (_, i) => team(50 + i, 3600 * S, 2))
    const p = await opened({ id: '42' })
    expect(get).toHaveBeenCalledTimes(1)
    expect(get.mock.calls[0]![0]).toBe('mall/order-assemble')
    expect(get.mock.calls[0]![1]).toMatchObject({ goods_id: '42', page: 1, limit: 10 })
    expect(p.rows()).toHaveLength(10)
    expect(p.wrapper.find('[data-testid="assemble-title"]').text()).toBe('还差2人拼成')
  })

  // The ids stand for a number with a trailing letter, an empty value and a negative number. %j
  // prints them in quotes, so the empty one stays visible in the test name.
  it.each([['7x'], [''], ['-1']])('a link id of %j sends nothing and says the link is bad', async (id) => {
    const p = await opened({ id })
    expect(get).not.toHaveBeenCalled()
    expect(p.wrapper.find('[data-testid="assemble-invalid"]').text()).toContain('链接无效或内容不存在')
  })

  it('counts down every second while shown, stops when hidden, runs again when shown', async () => {
    replies['mall/order-assemble'] = () => [team(55, 62 * S)]
    const p = await opened({ id: '42' })
    expect(p.times()).toEqual(['剩余00:01:02'])
    // Two ticks take the 62 seconds down to 60, which also crosses from the second to the first
    // full minute.
    vi.advanceTimersByTime(2 * S)
    await flushPromises()
    expect(p.times()).toEqual(['剩余00:01:00'])
    await p.fire('hide')
    // Date moves on by 10 s while the text stands still. On show the page must work from the clock
    // and not from counted ticks: 60 - 10 = 50, whereas resuming a counter would give 60.
    vi.advanceTimersByTime(10 * S)
    await flushPromises()
    expect(p.times()).toEqual(['剩余00:01:00'])
    await p.fire('show')
    await flushPromises()
    expect(p.times()).toEqual(['剩余00:00:50'])
    await p.fire('unload')
    // After unload no interval may be left running, even though the page was shown, hidden and
    // shown again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a team past its day reads "已结束" and cannot be joined; one at its last second can', async () => {
    // Team 55 has 1500 ms, cut to 1 s, so it is still open. One second later 500 ms remain, cut to
    // 0, and it reads as ended even though its day is not quite over.
    replies['mall/order-assemble'] = () => [team(55, 1500), team(56, -5 * S)]
    const p = await opened({ id: '42' })
    expect(p.times()).toEqual(['剩余00:00:01', '已结束'])
    vi.advanceTimersByTime(S)
    await flushPromises()
    expect(p.times()).toEqual(['已结束', '已结束'])
    // Index 1 is team 56, which was over from the start. The count of one request after the tap is
    // the list itself, so no quote was asked for.
    const join = p.wrapper.findAll('[data-testid="assemble-join"]')[1]!
    expect(join.attributes('disabled')).toBeDefined()
    await join.trigger('click')
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('"去参团" on team 55 of item 42 quotes it and opens the confirmation as a join', async () => {
    replies['mall/order-assemble'] = () => [team(55, 3600 * S)]
    replies['mall/order/fast-confirm'] = () => ({ goods_price: 1990, total_price: 1990, freight_fee: 0, address: null })
    const p = await opened({ id: '42' })
    await p.wrapper.find('[data-testid="assemble-join"]').trigger('click')
    await flushPromises()
    // Call 0 was the list, so the quote is call 1. It carries the id as the number 42, whereas the
    // route values pushed below are all strings.
    expect(get.mock.calls[1]![0]).toBe('mall/order/fast-confirm')
    expect(get.mock.calls[1]![1]).toMatchObject({ id: 42, num: 1, is_assemble: 1 })
    expect(push).toHaveBeenCalledWith('/pagesA/mall/buy/confirm', { order: '1', assembleType: 'join', parentId: '55', type: '1', goods_type: '1', id: '42' }, false)
  })

  // A reply with code 0 brings a message that the page shows. A reply of false brings none, and
  // the page must not add a toast of its own.
  it.each([
    ['a refused quote shows its reason and opens nothing', () => ({ code: 0, message: '该团已满员' }), ['该团已满员']],
    ['a failed quote opens nothing and adds no toast', () => false, []],
  ])('%s', async (_, answer, toasts) => {
    replies['mall/order-assemble'] = () => [team(55, 3600 * S)]
    replies['mall/order/fast-confirm'] = answer
    const p = await opened({ id: '42' })
    const join = p.wrapper.find('[data-testid="assemble-join"]')
    await join.trigger('click')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    // ui.toast takes a plain string or an options object, so both forms are reduced to their title
    // before comparing.
    expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(toasts)
    // Every tap asks again.
    await join.trigger('click')
    await flushPromises()
    // Filtering by path leaves the list request out of the count. Two quotes mean that a failed or
    // refused try does not lock the button.
    expect(get.mock.calls.filter(([path]) => path === 'mall/order/fast-confirm')).toHaveLength(2)
  })

  it('leaves out teams of another item the detail left in the shared list', async () => {
    // The spread keeps team 60 valid in all respects but its item, so the goods_id is the sole
    // reason for it to be left out.
    replies['mall/order-assemble'] = () => [team(55, 3600 * S), { ...team(60, 3600 * S), goods_id: 43 }]
    const p = await opened({ id: '42' })
    expect(p.rows()).toHaveLength(1)
  })
})

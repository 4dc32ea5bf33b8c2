// My favourites: what each tab asks and shows, when a tab asks again, and what happens to
// a tab chosen while another tab's call runs.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Favorite from '@/pagesA/my/favorite/favorite.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { useUserStore } from '@/store/modules/user'
import { deferred, mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
/** the answer to the next calls, by the query they send */
let reply: (query: Record<string, unknown>) => unknown

/**
 * One sample for each tab, keyed by a name of these tests and not by the likable_type sent: a
 * homepage is asked for as `groups`, a live as `activity`. The ids of the first four are 18-digit
 * strings, those of activity and live plain numbers, and nth() treats the two differently.
 */
const likable: Record<string, Record<string, unknown>> = {
  groups: { id: '100000000000000001', name: '青城', fullName: '青城山道友会', remark: '问道青城', logo: '' },
  homepage: { id: '100000000000000005', name: '玄一', fullName: '玄一明师', remark: '讲经', logo: '', have_homepage: 1 },
  feeds: { id: '200000000000000007', group_id: '100000000000000001', type: 'normal', title: '', name: '', content: '<p>晨起打坐</p>', covers: [], created_at: '2024-04-01 08:00:00' },
  preach: { id: '300000000000000001', group_id: '100000000000000001', title: '道德经答疑', short_intro: '一对一', price: 1000 },
  activity: { id: 1, type: 'normal', name: '青城山春季静修', covers: [], price: 9900, start_time: '2030-04-12 09:00:00', group_id: '100000000000000001' },
  live: { id: 3, type: 'live', name: '道德经共读直播', covers: [], price: 0, start_time: '2030-04-20 20:00:00', group_id: '100000000000000001' },
}
/** The `k`-th record of a kind: the sample's id moved on by `k`. */
const nth = (tab: string, k: number) => {
  const base = likable[tab]!
  // A numeric id is replaced by `k`; a string id is added to as a BigInt, because a number would
  // round its last digits: `k` = 2 on the groups sample gives 100000000000000003. With `k`
  // counting up from 1, the ids within a list are distinct.
  return { ...base, id: typeof base.id === 'number' ? k : String(BigInt(String(base.id)) + BigInt(k)) }
}
/** A page of likes of the tab's kind: `n` rows from the `from`-th. */
const likes = (tab: string, n: number, { page = 1, more = false, from = 1 } = {}) => ({
  list: Array.from({ length: n }, (_, i) => ({ id: String(from + i), likable_type: tab, likable_id: String(nth(tab, from + i).id), likable: nth(tab, from + i) })),
  currPage: page,
  hasMorePage: more,
})
/** Which tab a query is for, from the kind keys it sends. */
const tabAsked = (q: Record<string, unknown>) => (q.g_type === 'homepage' ? 'homepage' : q.a_type === 'live' ? 'live' : String(q.likable_type))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().currentUserStatus.isLogin = true
  reply = (q) => likes(tabAsked(q), 2)
  // `reply` is read on the call, so a test can change the answer between two actions. Paths other
  // than `likes` give false, and asked() leaves them out of its list.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (path === 'likes' ? reply(query) : false)) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue(undefined as never)
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

const asked = () => get.mock.calls.filter((c) => c[0] === 'likes').map((c) => c[1] as Record<string, unknown>)
/**
 * Gives the marks present, in this fixed order. An empty list means none of the three shows, as on
 * a loaded tab with more pages to come and no call running.
 */
const footer = (w: ReturnType<typeof mountPage>['wrapper']) => ['list-loading', 'list-empty', 'list-end'].filter((t) => w.find(`[data-testid="${t}"]`).exists())

async function open() {
  const mounted = mountPage(Favorite, { path: '/pagesA/my/favorite/favorite', pinia })
  await flushPromises()
  const choose = async (title: string) => {
    // Matches the exact title. A wrong one gives undefined and the click on it throws, so a
    // misspelt tab cannot pass unnoticed.
    const tab = mounted.wrapper.findAll('.van-tab').find((t) => t.text() === title)
    await tab!.trigger('click')
    await flushPromises()
  }
  return { ...mounted, choose }
}

describe('the tabs', () => {
  it('open on "社群", asking the first page of liked community groups', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['社群', '大师', '动态', '咨询', '活动', '直播'])
    // Communities and masters share the likable_type `groups`, and g_type tells them apart; a_type
    // does the same for activities and live broadcasts.
    expect(asked()).toEqual([{ page: 1, limit: 15, likable_type: 'groups', orderBy: 'latest', with: 'likable', g_type: 'group', a_type: '' }])
  })

  it.each([
    ['社群', null, 'group-item-cell', '/pagesA/group/join'],
    ['大师', { likable_type: 'groups', g_type: 'homepage', a_type: '' }, 'homepage-item-cell', '/pagesA/homepage/homepage'],
    ['动态', { likable_type: 'feeds', g_type: '', a_type: '' }, 'feed-item-news', '/pagesA/groupTools/feed/detail'],
    ['咨询', { likable_type: 'preach', g_type: '', a_type: '' }, 'preach-item', '/pagesA/groupTools/preach/detail'],
    ['活动', { likable_type: 'activity', g_type: '', a_type: 'normal' }, 'activity-item', '/pagesA/groupTools/activity/detail'],
    ['直播', { likable_type: 'activity', g_type: '', a_type: 'live' }, 'activity-item', '/pagesA/groupTools/live/detail'],
  ])('"%s" asks %j and shows its rows as %s, each opening %s', async (title, keys, testid, path) => {
    const { wrapper, choose } = await open()
    await choose(title)
    // The first tab has null keys because it loads on opening and its query is checked in the test
    // above. For the others, the last call is the one the choice made.
    if (keys) expect(asked().at(-1)).toEqual({ page: 1, limit: 15, orderBy: 'latest', with: 'likable', ...keys })
    const rows = wrapper.findAll(`[data-testid="favorite-rows"] [data-testid="${testid}"]`)
    expect(rows).toHaveLength(2)
    await rows[1]!.trigger('click')
    expect(push.mock.calls.at(-1)?.[0]).toBe(path)
  })

  it('a tab loads on its first visit only: coming back shows the rows it kept', async () => {
    const { wrapper, choose } = await open()
    await choose('动态')
    await choose('社群')
    await choose('动态')
    expect(asked().map(tabAsked)).toEqual(['groups', 'feeds'])
    expect(wrapper.findAll('[data-testid="feed-item-news"]')).toHaveLength(2)
  })

  it('a pull-down on "直播" asks its first page again, with an empty g_type', async () => {
    const { choose, fire } = await open()
    await choose('直播')
    await fire('pullDown')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ page: 1, limit: 15, likable_type: 'activity', orderBy: 'latest', with: 'likable', g_type: '', a_type: 'live' })
    expect(asked().map(tabAsked)).toEqual(['groups', 'live', 'live'])
  })
})

describe('pages of a tab', () => {
  it.each([
    [true, [1, 2], 18],
    [false, [1], 15],
  ])('more pages %s: the bottom asks pages %j; %i rows in all', async (more, pages, total) => {
    // Page 2 holds rows 16 to 18, so its ids do not repeat those of page 1: 15 + 3 = 18. With
    // `more` false the second branch goes unused and 15 rows remain.
    reply = (q) => (q.page === 1 ? likes('groups', 15, { more }) : likes('groups', 3, { page: 2, from: 16 }))
    const { wrapper, fire } = await open()
    await fire('reachBottom')
    await flushPromises()
    // By now the last answer has said that no more pages follow, so this bottom must ask nothing;
    // a further call would lengthen the list of pages compared below.
    await fire('reachBottom')
    await flushPromises()
    expect(asked().map((q) => q.page)).toEqual(pages)
    expect(wrapper.findAll('[data-testid="group-item-cell"]')).toHaveLength(total)
    expect(footer(wrapper)).toEqual(['list-end'])
  })

  it('while the first page comes the tab shows empty; while a next one comes, the loading mark', async () => {
    const first = deferred<unknown>()
    reply = () => first.promise
    const { wrapper, fire } = await open()
    expect(footer(wrapper)).toEqual(['list-empty'])
    first.resolve(likes('groups', 15, { more: true }))
    await flushPromises()
    // Fifteen rows are in, more are to come and no call is running, so neither the end mark nor
    // the loading mark fits.
    expect(footer(wrapper)).toEqual([])
    const next = deferred<unknown>()
    reply = () => next.promise
    await fire('reachBottom')
    await flushPromises()
    expect(footer(wrapper)).toEqual(['list-loading'])
  })
})

describe('a failed call', () => {
  it('on a first page shows the failure, not an empty tab; "重新加载" asks that tab again', async () => {
    reply = () => false
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="list-empty"]').exists()).toBe(false)
    // The answer is changed before the tap, so the reload succeeds. Two calls for `groups` show
    // that it asked for the tab in view.
    reply = (q) => likes(tabAsked(q), 2)
    await wrapper.get('[data-testid="list-reload"]').trigger('click')
    await flushPromises()
    expect(asked().map(tabAsked)).toEqual(['groups', 'groups'])
    expect(wrapper.findAll('[data-testid="group-item-cell"]')).toHaveLength(2)
  })
})

describe('one call at a time', () => {
  it('a tab chosen while another tab’s call runs stays unloaded, the rows going to the tab that asked them', async () => {
    const first = deferred<unknown>()
    reply = () => first.promise
    const { wrapper, choose, fire } = await open()
    // The call for the first tab is still pending, so choosing this tab, pulling down and reaching
    // the bottom are dropped and not queued: a single call is recorded, and none follows when the
    // answer comes.
    await choose('动态')
    await fire('pullDown')
    await fire('reachBottom')
    expect(asked().map(tabAsked)).toEqual(['groups'])
    first.resolve(likes('groups', 2))
    await flushPromises()
    // The two rows belong to the tab that asked for them, though another is in view; put in the
    // visible tab, communities would show under "动态". That tab has loaded nothing yet and shows
    // the empty mark.
    expect(wrapper.find('[data-testid="favorite-rows"]').exists()).toBe(false)
    expect(footer(wrapper)).toEqual(['list-empty'])

    reply = (q) => likes(tabAsked(q), 2)
    // The bottom of the unloaded tab asks its first page, never a second one.
    await fire('reachBottom')
    await flushPromises()
    expect(asked().map((q) => [tabAsked(q), q.page])).toEqual([
      ['groups', 1],
      ['feeds', 1],
    ])
    // Its rows arrived while it was out of view and were kept, so returning to it adds no call:
    // the count stays at one for `groups` and one for `feeds`.
    await choose('社群')
    expect(wrapper.findAll('[data-testid="group-item-cell"]')).toHaveLength(2)
    expect(asked()).toHaveLength(2)
  })

  it('a tab left unloaded so loads once it is chosen again', async () => {
    const first = deferred<unknown>()
    reply = () => first.promise
    const { wrapper, choose } = await open()
    await choose('动态')
    // The first visit to "动态" asked nothing, so it must not count as loaded; otherwise the second
    // visit would show an empty tab and make no call. Going back through "社群" uses the rows kept
    // from its first call.
    first.resolve(likes('groups', 2))
    await flushPromises()
    reply = (q) => likes(tabAsked(q), 2)
    await choose('社群')
    expect(wrapper.findAll('[data-testid="group-item-cell"]')).toHaveLength(2)
    await choose('动态')
    expect(asked().map(tabAsked)).toEqual(['groups', 'feeds'])
    expect(wrapper.findAll('[data-testid="feed-item-news"]')).toHaveLength(2)
  })
})

// The group lists: my groups by role (titles, the user asked, one busy flag, pages), the
// groups of each category through the tag store, and the rankings asked once per kind.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfMy from '@/pagesA/group/list-of-my.vue'
import GroupList from '@/pagesA/group/list.vue'
import Ranking from '@/pagesA/group/ranking/ranking.vue'
import { useUserStore } from '@/store/modules/user'
import { useTagStore } from '@/store/modules/tag'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import type { Group } from '@/types/group'
import { deferred, mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
/** answers by path; a function answers each call, a list answers the calls in turn */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * padStart keeps the ids equally long up to n = 99: group(5) ends in 05. The number also appears
 * in fullName, so 第5山 in a row tells which record was drawn.
 */
const group = (n: number, over: Partial<Group> = {}): Partial<Group> => ({
  id: `1000000000000000${String(n).padStart(2, '0')}`,
  name: `山${n}`,
  fullName: `第${n}山`,
  logo: '',
  remark: '静坐',
  joined: true,
  have_group: 1,
  have_homepage: 0,
  ...over,
})
/**
 * from shifts the numbering, so that a second page brings new ids: groups(3, 20) gives 20, 21 and
 * 22.
 */
const groups = (n: number, from = 1) => Array.from({ length: n }, (_, i) => group(from + i))
/**
 * hasMorePage and totalPage are kept in step: with more set, page 1 reports totalPage 2, otherwise
 * 1. The total of 40 is fixed and does not follow the list's length.
 */
const paged = (list: Partial<Group>[], currPage = 1, more = false) => ({ list, currPage, hasMorePage: more, total: 40, totalPage: more ? currPage + 1 : currPage })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  replies = {}
  // Looks replies up at the time of the call, so tests may add paths after this hook has run. A
  // path without a reply gives false. Being async, it also waits for a promise a reply returns,
  // which lets a test hold an answer back.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query) : false)) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Works before or after a page is mounted, because it writes to the active pinia that the page
 * shares; one test signs in late on purpose.
 */
function signedIn(id = '10002'): void {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id, nickName: '明月居士' })
}

/**
 * Returns just the queries for one exact path, in the order asked, so a test can check both their
 * number and their content.
 */
const calls = (path: string) => get.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>)
const tabTitles = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('[role="tab"]').map((t) => t.text())
/**
 * Matches the whole title. A missing tab makes the trigger throw, so a wrong title fails at once
 * and is not passed over.
 */
const clickTab = async (w: ReturnType<typeof mountPage>['wrapper'], title: string) => {
  await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
  await flushPromises()
}
const rowNames = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('[data-testid="group-name"]').map((r) => r.text())
/**
 * Lists which of the three markers are present; an empty result means that none is shown, as under
 * a full page with more to come.
 */
const footer = (w: ReturnType<typeof mountPage>['wrapper']) =>
  ['list-loading', 'list-empty', 'list-end'].filter((id) => w.find(`[data-testid="${id}"]`).exists())

describe('my groups', () => {
  const openMine = async (query: Record<string, string> = {}) => {
    const page = mountPage(ListOfMy, { path: '/pagesA/group/list-of-my', query, pinia })
    await flushPromises()
    return page
  }

  // '10004/../x' starts like a valid id but is not one, so the page falls back to the signed-in
  // user, in the titles as well as in the request.
  it.each([
    ['oneself, without a userId', {}, '10002', ['我加入的', '我创建的', '我管理的'], '我的社群'],
    ['oneself, by one’s own id', { userId: '10002' }, '10002', ['我加入的', '我创建的', '我管理的'], '我的社群'],
    ['another user', { userId: '10004' }, '10004', ['TA加入的', 'TA创建的', 'TA管理的'], 'TA的社群'],
    ['a userId that is no id: oneself', { userId: '10004/../x' }, '10002', ['我加入的', '我创建的', '我管理的'], '我的社群'],
  ])('%s', async (_label, query, asked, titles, title) => {
    signedIn()
    replies['10002/groups'] = () => paged(groups(2))
    // Both users have an answer, so asking the wrong one would still draw rows; the list of paths
    // at the end decides. Its single entry also shows that the other tabs are not loaded in
    // advance.
    replies['10004/groups'] = () => paged(groups(2))
    const { wrapper, ctx } = await openMine(query)
    expect(tabTitles(wrapper)).toEqual(titles)
    expect(ctx.title.value).toBe(title)
    expect(get.mock.calls.map((c) => c[0])).toEqual([`${asked}/groups`])
  })

  it.each([
    ['我加入的', 'member'],
    ['我创建的', 'creator'],
    ['我管理的', 'guest,manager'],
  ])('the tab %s asks role %s, 15 a page', async (title, role) => {
    signedIn()
    replies['10002/groups'] = () => paged([])
    const { wrapper } = await openMine()
    await clickTab(wrapper, title)
    // The last call is the one to look at: the page has already asked for its first tab on
    // opening. For 我加入的, the tab it opens on, that first request is the one checked.
    expect(calls('10002/groups').at(-1)).toEqual({ type: 'have_group', limit: 15, page: 1, role })
  })

  it('opens on the tab the link names', async () => {
    signedIn()
    replies['10002/groups'] = () => paged([])
    await openMine({ tabActive: 'creator' })
    // The full list is compared, so loading the member tab first and then switching would fail.
    expect(calls('10002/groups')).toEqual([{ type: 'have_group', limit: 15, page: 1, role: 'creator' }])
  })

  // With 15 rows and more to come nothing stands under the list, and reaching the bottom makes a
  // second call. With 12 rows and no further page the end marker shows, and the count stays at
  // one.
  it.each([
    [15, true, [], 2],
    [12, false, ['list-end'], 1],
  ])('%i rows, more pages %s: under them %j; the bottom makes %i calls in all', async (n, more, shown, total) => {
    signedIn()
    // Answers by page number; the second page starts at 20, so its ids do not collide with the
    // first 15.
    replies['10002/groups'] = (q) => (q.page === 1 ? paged(groups(n), 1, more) : paged(groups(3, 20), 2, false))
    const { wrapper, fire } = await openMine()
    expect(rowNames(wrapper)).toHaveLength(n)
    expect(footer(wrapper)).toEqual(shown)
    await fire('reachBottom')
    await flushPromises()
    expect(calls('10002/groups')).toHaveLength(total)
    if (more) expect(calls('10002/groups')[1]).toMatchObject({ page: 2 })
  })

  it('a tab chosen while another loads waits its turn, then loads instead of staying empty', async () => {
    signedIn()
    // Holds the member request open while another tab is chosen. The creator request must not
    // start before this one resolves, and must then start without a further tap.
    const first = deferred<unknown>()
    replies['10002/groups'] = (q) => (q.role === 'member' ? first.promise : paged(groups(1, 30)))
    const { wrapper } = await openMine()
    await clickTab(wrapper, '我创建的')
    expect(calls('10002/groups').map((q) => q.role)).toEqual(['member'])
    first.resolve(paged(groups(2)))
    await flushPromises()
    expect(calls('10002/groups').map((q) => q.role)).toEqual(['member', 'creator'])
    expect(rowNames(wrapper)).toEqual(['第30山'])
    await clickTab(wrapper, '我加入的')
    expect(rowNames(wrapper)).toEqual(['第1山', '第2山'])
    // Still two calls after going back: the first tab kept its rows through the switch and is not
    // asked again.
    expect(calls('10002/groups')).toHaveLength(2)
  })

  it('opened before the signed-in user is known, asks once the user comes', async () => {
    replies['10002/groups'] = () => paged(groups(1))
    const { wrapper } = await openMine()
    // Without a user there is no id to put into the path, so no request may go out at all. Signing
    // in afterwards changes the store, and the page has to react to that by itself.
    expect(get).not.toHaveBeenCalled()
    signedIn()
    await flushPromises()
    expect(calls('10002/groups')).toHaveLength(1)
    expect(rowNames(wrapper)).toEqual(['第1山'])
  })

  it('an empty tab says so', async () => {
    signedIn()
    replies['10002/groups'] = () => paged([])
    const { wrapper } = await openMine()
    expect(wrapper.get('[data-testid="list-empty"]').text()).toContain('暂无道友圈')
  })
})

describe('the groups of each category', () => {
  const tags = [
    { id: '1', tag_name: '道学' },
    { id: '4', tag_name: '清修' },
  ]
  const openList = async (query: Record<string, string> = {}) => {
    const page = mountPage(GroupList, { path: '/pagesA/group/list', query, pinia })
    await flushPromises()
    return page
  }

  // Runs after the outer hook, which empties replies; in the other order these answers would be
  // lost. Both record lists say canLoad: false, so there is no further page to ask for.
  beforeEach(() => {
    replies['tags/category'] = () => tags
    replies['tags/1'] = () => ({ list: groups(2), totalCount: 2, currPage: 1, canLoad: false })
    replies['tags/4'] = () => ({ list: [group(9, { fullName: '终南山隐修' })], totalCount: 1, currPage: 1, canLoad: false })
  })

  // The type changes the title, the flag in the category query, the type sent with the records and
  // the kind of row. cate stays 'groups' in both cases.
  it.each([
    ['groups by default', {}, '推荐道友圈', { cate: 'groups', have_group: 1 }, 'group', 'group-item-cell'],
    ['masters’ pages for type homepage', { type: 'homepage' }, '推荐明师', { cate: 'groups', have_homepage: 1 }, 'homepage', 'homepage-item-cell'],
  ])('%s', async (_label, query, title, navQuery, type, row) => {
    const { wrapper, ctx } = await openList(query)
    expect(ctx.title.value).toBe(title)
    expect(calls('tags/category')).toEqual([navQuery])
    expect(calls('tags/1')).toEqual([{ type, page: 1, limit: 10, with: 'tags' }])
    expect(tabTitles(wrapper)).toEqual(['道学', '清修'])
    expect(wrapper.findAll(`[data-testid="${row}"]`)).toHaveLength(2)
  })

  it('a tab shows its category’s first page; the bottom asks nothing', async () => {
    const { wrapper, fire } = await openList()
    await clickTab(wrapper, '清修')
    expect(rowNames(wrapper)).toEqual(['终南山隐修'])
    await fire('reachBottom')
    await flushPromises()
    expect(calls('tags/4')).toHaveLength(1)
  })

  it('opened again, it starts on the category chosen last time', async () => {
    const first = await openList()
    await clickTab(first.wrapper, '清修')
    // unload is fired before unmounting, as when the page is left. It empties the category list in
    // the store, yet the chosen category must outlast it for the next opening.
    await first.fire('unload')
    first.wrapper.unmount()
    expect(useTagStore().tagInfo.list).toEqual([])
    // Forgets the recorded calls but keeps the mocked answers, so the paths below belong to the
    // second opening alone: straight to tags/4, with no detour over tags/1.
    get.mockClear()
    const second = await openList()
    expect(get.mock.calls.map((c) => c[0])).toEqual(['tags/category', 'tags/4'])
    expect(rowNames(second.wrapper)).toEqual(['终南山隐修'])
  })

  it('no categories: "暂无数据" and no records asked', async () => {
    replies['tags/category'] = () => []
    const { wrapper } = await openList()
    expect(wrapper.get('[data-testid="group-list-no-tags"]').text()).toContain('暂无数据')
    // With an empty category list there is no id to build a records path from, so the page has to
    // stop after the first request.
    expect(calls('tags/1')).toEqual([])
  })
})

describe('the rankings', () => {
  const openRanking = async () => {
    const page = mountPage(Ranking, { path: '/pagesA/group/ranking/ranking', pinia })
    await flushPromises()
    return page
  }
  // Names the ranking by the one key that differs: { members: 1, have_group: 1, offset: 0 } gives
  // 'members'.
  const kinds = () => calls('groups').map((q) => Object.keys(q).find((k) => k !== 'have_group' && k !== 'offset'))

  beforeEach(() => {
    signedIn('10003')
    // Members gives 12 rows, feeds a single group not joined, and anything else an empty list,
    // which lets a test recognise the kind by its rows. The answers are bare arrays without page
    // fields.
    replies.groups = (q) => (q.members ? groups(12) : q.feeds ? [group(5, { fullName: '活跃山', joined: false })] : [])
  })

  it('asks the members ranking at first, as a plain list of community groups', async () => {
    const { wrapper } = await openRanking()
    expect(calls('groups')).toEqual([{ members: 1, have_group: 1, offset: 0 }])
    expect(tabTitles(wrapper)).toEqual(['最热门', '最活跃', '综合'])
    expect(rowNames(wrapper)).toHaveLength(12)
    // The end marker shows straight after the first answer, as a bare array has nothing that could
    // announce a further page.
    expect(footer(wrapper)).toEqual(['list-end'])
  })

  it('switching kinds asks each once, however often the tabs change', async () => {
    const { wrapper } = await openRanking()
    await clickTab(wrapper, '最活跃')
    expect(rowNames(wrapper)).toEqual(['活跃山'])
    await clickTab(wrapper, '最热门')
    await clickTab(wrapper, '最活跃')
    await clickTab(wrapper, '综合')
    // Four taps and the opening make three requests. 最热门 and the second visit to 最活跃 are served
    // from rows already fetched.
    expect(kinds()).toEqual(['members', 'feeds', 'recommend'])
    expect(wrapper.get('[data-testid="list-empty"]').text()).toContain('暂无数据')
  })

  it('a tab chosen again before its answer came asks nothing more', async () => {
    // While this is pending, the feeds tab is left and chosen again. Its list is still empty then,
    // so a page that judged by missing rows would ask twice; the request under way has to count as
    // asked.
    const slow = deferred<unknown>()
    replies.groups = (q) => (q.feeds ? slow.promise : groups(2))
    const { wrapper } = await openRanking()
    await clickTab(wrapper, '最活跃')
    await clickTab(wrapper, '最热门')
    await clickTab(wrapper, '最活跃')
    slow.resolve([group(7)])
    await flushPromises()
    expect(kinds()).toEqual(['members', 'feeds'])
    expect(rowNames(wrapper)).toEqual(['第7山'])
  })

  it('the bottom of the ranking asks nothing', async () => {
    const { fire } = await openRanking()
    await fire('reachBottom')
    await flushPromises()
    expect(calls('groups')).toHaveLength(1)
  })

  it('a row of a group not joined opens its join page as a member invitation', async () => {
    const { wrapper } = await openRanking()
    await clickTab(wrapper, '最活跃')
    await wrapper.get('[data-testid="group-item-cell"]').trigger('click')
    // The feeds ranking holds group(5) alone, with joined set to false, so the tapped row and the
    // expected id are certain. Opening the join page hangs on that flag.
    expect(push).toHaveBeenCalledWith('/pagesA/group/join', { groupId: group(5).id, type: 3 }, false)
  })
})

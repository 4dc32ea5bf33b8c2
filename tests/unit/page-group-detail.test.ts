// The group detail page: the order of its show, its tab and category loads through the
// group feed store under one busy flag, what a signed-out visitor is asked for, the
// group switch, the unread bars, the bus listeners, and the share payloads.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import GroupDetail from '@/pagesA/group/detail.vue'
import { cardShare, feedCardPath, groupCardPath, groupInvitePath } from '@/pagesA/group/components/group-share'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { usePopupStore } from '@/store/modules/popup'
import { useAdvertStore } from '@/store/modules/advert'
import type { Feed } from '@/types/feed'
import type { Group } from '@/types/group'
import { deferred, mountPage } from './support/page'

/**
 * Ids stay strings: at 18 digits they are past what a number holds exactly, and as numbers this id
 * and the next would both become 100000000000000000.
 */
const G = '100000000000000001'
const WUDANG = '100000000000000002'
/**
 * Both unread counts are asked on the same path and differ in their template. The mock and calls()
 * compare this whole string, so the order of the kinds matters.
 */
const NEWS = 'feed,preach,activity'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
let unmount: (() => void) | null = null
/**
 * The four replies are variables read when a request arrives, not when the mock is installed, so a
 * test can change an answer after open().
 */
let feedReply: (query: Record<string, unknown>) => unknown
let groupReply: (id: string) => unknown
let newsReply: () => unknown
let joinReply: () => unknown

const qingcheng = (over: Partial<Group> = {}): Partial<Group> => ({
  id: G,
  name: '青城山',
  fullName: '青城山道友圈',
  logo: 'https://img.example/qc.png',
  banner: '',
  remark: '青城天下幽。',
  creator_id: '10001',
  all_users_count: 5,
  all_users: [{ id: '10001', nickName: '清风', fullName: '', avatar: '', avatarUrl: 'https://img.example/qf.png' }],
  ...over,
})

/**
 * The id depends on n alone: feed(1) is the same id in every category, so lists that must not
 * share ids need different numbers, as with 90 for the pinned row. The content names category and
 * number, which is what the row assertions read. The day is 30 - (n % 28), between 3 and 30, so
 * the date is valid for any n.
 */
const feed = (n: number, category = 'normal', group = G): Feed =>
  ({
    id: `2000000000000${String(n).padStart(5, '0')}`,
    group_id: group,
    type: 'text',
    content: `<p>${category}第${n}条</p>`,
    author: { id: '10002', nickName: '明月' },
    created_at: `2024-06-${String(30 - (n % 28)).padStart(2, '0')} 10:00:00`,
  }) as Feed
/**
 * from is the number of the first row: rows(4, 'normal', 11) gives 11 to 14.
 */
const rows = (n: number, category = 'normal', from = 1, group = G) => Array.from({ length: n }, (_, i) => feed(from + i, category, group))

// The link sheet and the page's popups load with their first use: compiled once here, so a
// case waits for no build.
beforeAll(
  () =>
    Promise.all([
      import('@/components/vedra/common/VedraLinkSheet.vue'),
      import('@/pagesA/group/components/GroupSwitcher.vue'),
      import('@/components/vedra/group/PopupRecommendAdvert.vue'),
      import('@/components/vedra/group/PopupPublishContent.vue'),
    ]),
  30_000,
)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  // Three rows are fewer than the page size of 10, so a list loaded with the default reply is
  // already complete.
  feedReply = (q) => (q.category === 'topped' ? rows(1, 'topped', 90) : rows(3, String(q.category)))
  groupReply = (id) => (id === WUDANG ? qingcheng({ id, name: '武当', fullName: '武当太极养生' }) : qingcheng({ id }))
  newsReply = () => ({ messages_count: 0 })
  joinReply = () => true
  // The function is async, so a reply that throws becomes a rejection as well. The patterns are
  // anchored at both ends; otherwise the plain group path would also answer for msg_count and
  // is_join. Whatever is not listed, such as roles and abilities, gets false.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query?: Record<string, unknown>) => {
    if (path === 'feeds') return feedReply(query ?? {})
    if (/^groups\/\d+\/msg_count$/.test(path)) return query?.template === NEWS ? newsReply() : { messages_count: 2 }
    if (/^groups\/\d+\/is_join$/.test(path)) return joinReply()
    if (/^groups\/\d+$/.test(path)) return groupReply(path.slice('groups/'.length))
    if (path === 'home/index') return { visited_list: [qingcheng(), qingcheng({ id: WUDANG, fullName: '武当太极养生' })], group_list: [] }
    if (path === 'groups/msg-ack') return { message: 'ok' }
    return false
  }) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

/**
 * Call it before open(), since the page decides by the sign-in state what to ask while it first
 * shows. The id 10003 comes back as the token of the invitation paths.
 */
function signIn() {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id: '10003', nickName: '松鹤' })
}

/**
 * The returned ctx holds the page hooks the test calls by hand, such as share and unload; fire
 * runs the lifecycle events and can be awaited.
 */
async function open(query: Record<string, string> = { groupId: G }) {
  const mounted = mountPage(GroupDetail, { path: '/pagesA/group/detail', query, pinia })
  unmount = () => mounted.wrapper.unmount()
  await flushPromises()
  return mounted
}

const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => el(id)?.textContent?.trim() ?? null
/**
 * Pinned rows carry another test id, so they are not in this list.
 */
const rowTexts = () => [...document.querySelectorAll('[data-testid="feed-item-moment"] .feed-moment__body')].map((e) => e.textContent?.trim())
/** What was asked, in order; the user records the group-info popup reads are left out. */
const calls = () => get.mock.calls.filter((c) => !/^\d+$/.test(String(c[0]))).map((c) => (c[0] === 'feeds' ? `feeds:${(c[1] as { category: string }).category}` : (c[0] as string) + (String(c[0]).endsWith('msg_count') ? `:${(c[1] as { template: string }).template === NEWS ? 'news' : 'personal'}` : '')))
const feedCalls = () => get.mock.calls.filter((c) => c[0] === 'feeds').map((c) => c[1] as Record<string, unknown>)
/**
 * The title must match exactly after trimming. The flush lets a load started by the tab finish,
 * unless a test holds it back with a deferred.
 */
async function tab(name: string) {
  ;[...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === name)!.click()
  await flushPromises()
}

describe('showing the page', () => {
  it('signed in: the news count, then the group with the personal count, the tab, the pinned strip and the overview', async () => {
    signIn()
    await open()
    // The order past the news count is the composable's (side by side): see use-group-page.test.
    const asked = calls().filter((c) => !c.includes('roles') && !c.includes('abilities'))
    // The news count is the one fixed position: the show waits for it. The rest runs side by side,
    // so it is compared sorted, which still catches a request missing or made twice.
    expect(asked[0]).toBe(`groups/${G}/msg_count:news`)
    expect([...asked].sort()).toEqual([`groups/${G}`, `groups/${G}/msg_count:news`, `groups/${G}/msg_count:personal`, 'feeds:normal', 'feeds:topped', 'home/index'].sort())
    expect(get.mock.calls.find((c) => c[0] === `groups/${G}`)![1]).toEqual({ withCount: 'allUsers,activities,messages', with: 'allUsers,tags' })
    // The first page of the opening tab: offset is the number of rows held, and limit the page
    // size that later tells a short page from a full one.
    expect(feedCalls()[0]).toEqual({ nr: 1, with: 'group,topics', withCount: 'comments', orderBy: 'latest', group_id: G, category: 'normal', refresh: 1, offset: 0, limit: 10 })
    // The abilities are refreshed in the background after the personal count.
    expect(calls()).toEqual(expect.arrayContaining([`groups/${G}/roles/user`, `groups/${G}/abilities/user`, `groups/${G}/roles`]))
    expect(text('group-detail-name')).toBe('青城山道友圈')
    expect(text('group-detail-messages')).toBe('2条新消息')
    expect(document.querySelectorAll('[data-testid="feed-item-topped"]')).toHaveLength(1)
    expect(rowTexts()).toHaveLength(3)
  })

  it.each([
    ['may post in the group', { 'p-f': true }, true],
    ['may post nothing there', {}, false],
  ])('a member who %s: the floating 发布 button at the top of the page, which opens the chooser', async (_, abilities, shown) => {
    signIn()
    // The standing mock is taken before it is replaced, so the new one answers the abilities and
    // hands the other paths on to it.
    const replies = get.getMockImplementation()!
    get.mockImplementation((async (path: string, ...rest: Parameters<typeof replies> extends [string, ...infer R] ? R : never) =>
      path === `groups/${G}/abilities/user` ? abilities : replies(path, ...rest)) as never)
    await open()
    // The abilities are asked after the personal count, in the background, so the button can come
    // later than the page.
    await flushPromises()
    expect(!!el('publish-fab')).toBe(shown)
    if (!shown) return
    el('publish-fab')!.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="popup-publish-content"]')).not.toBeNull()
  })

  it('while the first load runs, the header text waits for the group and the rest for the whole load: nothing arrives above what shows', async () => {
    const lists = deferred<Feed[]>()
    // The normal list is held back while the pinned one answers at once, which freezes the page in
    // the middle of its first load.
    feedReply = (q) => (q.category === 'normal' ? lists.promise : [])
    await open()
    const body = document.querySelector<HTMLElement>('.gd-body')!
    // The body is in the document but hidden, and the same element is checked again after the
    // load: it is shown then, not built anew.
    expect([text('group-detail-name'), body.style.display, !!el('group-detail-loading')]).toEqual(['青城山道友圈', 'none', true])
    lists.resolve(rows(3))
    await flushPromises()
    expect([body.style.display, !!el('group-detail-loading'), rowTexts().length]).toEqual(['', false, 3])
  })

  it('signed out: no personal count, no abilities and no overview; the switcher offers only 创建', async () => {
    await open()
    // Compared unsorted and unfiltered: signed out there are just these four requests, so even one
    // for roles or abilities would fail here.
    expect(calls()).toEqual([`groups/${G}/msg_count:news`, `groups/${G}`, 'feeds:normal', 'feeds:topped'])
    expect(el('group-detail-messages')).toBeNull()
    await el('group-switch')!.click()
    await flushPromises()
    expect(document.querySelectorAll('[data-testid="switcher-visited"], [data-testid="switcher-managed"]')).toHaveLength(0)
    expect(el('switcher-create')).not.toBeNull()
  })

  it('a news count that fails outright ends the show: no group, no feeds, no listeners', async () => {
    signIn()
    // A rejection, unlike a resolved false, stops the show before its next step. The listeners are
    // added later in the show, so none is left on the bus.
    newsReply = () => Promise.reject(false)
    await open()
    expect(calls()).toEqual([`groups/${G}/msg_count:news`])
    expect(bus.count('feed-recommend')).toBe(0)
  })

  it.each([
    ['no value', () => undefined],
    ['a 404 rejection', () => Promise.reject(false)],
  ])('a failed group read (%s) shows no unread bar and reads no abilities, still loads the feeds, and shows no empty group as if real; the reload brings it', async (_, reply) => {
    signIn()
    groupReply = reply
    const { ctx } = await open()
    // The personal count went out beside the group; without the group it counts for nothing.
    expect(el('group-detail-messages')).toBeNull()
    expect(calls().filter((c) => c.includes('roles') || c.includes('abilities'))).toEqual([])
    expect(calls()).toContain('feeds:normal')
    expect(rowTexts()).toHaveLength(3)
    expect(text('group-detail-failed')).toContain('加载失败')
    // No name, no 成员 0 or 活动 0, no "0人已加入", nothing to share.
    for (const id of ['group-detail-name', 'group-detail-members', 'group-detail-activities', 'user-list-member', 'group-detail-share']) expect(el(id)).toBeNull()
    // The share hooks are called directly because the host can open its share menu without any
    // button on the page; undefined means the page offers nothing of its own.
    expect([ctx.hooks.share[0]!({ from: 'menu' }), ctx.hooks.shareTimeline[0]!()]).toEqual([undefined, undefined])

    // The page stays mounted and the next read succeeds, so recovery comes from the reload button
    // alone. The 5 shown below is all_users_count, not the length of all_users, which is 1.
    groupReply = (id) => qingcheng({ id })
    await el('group-detail-reload')!.click()
    await flushPromises()
    expect(el('group-detail-failed')).toBeNull()
    expect([text('group-detail-name'), text('group-detail-members')]).toEqual(['青城山道友圈', '成员 5'])
    expect(el('group-detail-share')).not.toBeNull()
  })

  // %j puts the value in quotes in the test's name, so the empty one stays visible. '1/../2'
  // begins with a digit but carries path segments, and a URL parser would turn groups/1/../2 into
  // groups/2; the whole value has to be an id before a request is built from it.
  it.each(['', 'abc', '1/../2'])('a groupId %j that is not an id asks nothing and says the link is bad, with nothing to share or join', async (groupId) => {
    const { ctx } = await open({ groupId })
    expect(get).not.toHaveBeenCalled()
    expect(text('group-detail-invalid')).toContain('链接无效或内容不存在')
    expect([el('group-detail-share'), el('group-switch'), el('group-detail-tabs')]).toEqual([null, null, null])
    expect([ctx.hooks.share[0]!({ from: 'menu' }), ctx.hooks.shareTimeline[0]!()]).toEqual([undefined, undefined])
  })
})

describe('tabs and lists through the group feed store', () => {
  it('a tab switch while a load runs loads nothing; the tab shows 暂无话题 until it is asked again', async () => {
    const { fire } = await open()
    const slow = deferred<Feed[]>()
    feedReply = (q) => (q.category === 'normal' ? slow.promise : rows(2, String(q.category), 50))
    // Not awaited on purpose: the pull holds the busy flag until slow resolves, and the tab is
    // switched in between.
    const pulling = fire('pullDown')
    await flushPromises()
    await tab('精华')
    // The switch was dropped, not queued: once the pull ends nothing loads the tab by itself, so
    // it shows its empty text.
    expect(feedCalls().filter((q) => q.category === 'essence')).toHaveLength(0)
    slow.resolve(rows(3))
    await pulling
    await flushPromises()
    expect(text('list-empty')).toContain('暂无话题')
    // Reach-bottom on the unloaded tab asks its first page.
    await fire('reachBottom')
    await flushPromises()
    // The tab holds no rows yet, so reach-bottom starts at offset 0 and works as its first load.
    expect(feedCalls().filter((q) => q.category === 'essence').map((q) => q.offset)).toEqual([0])
    expect(rowTexts()).toEqual(['essence第50条', 'essence第51条'])
  })

  it('switching to 精华 loads it once; switching back shows 全部 without a new call', async () => {
    await open()
    await tab('精华')
    await tab('全部')
    await tab('精华')
    // A tab that has been loaded keeps its rows, so coming back to it asks nothing.
    expect(feedCalls().filter((q) => q.category === 'essence')).toHaveLength(1)
    expect(rowTexts()).toEqual(['essence第1条', 'essence第2条', 'essence第3条'])
  })

  it('reach-bottom asks the next page from the number held, and stops after a short page', async () => {
    // The rows continue from the offset: 0 gives 1 to 10, a full page, and 10 gives 11 to 14. Four
    // is under the limit of 10, so the list counts as complete and the second reach-bottom sends
    // nothing; a further request would show up as offset 14.
    feedReply = (q) => (q.category === 'normal' ? rows(q.offset === 0 ? 10 : 4, 'normal', Number(q.offset) + 1) : [])
    const { fire } = await open()
    await fire('reachBottom')
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    expect(feedCalls().filter((q) => q.category === 'normal').map((q) => q.offset)).toEqual([0, 10])
    expect(rowTexts()).toHaveLength(14)
    expect(text('list-end')).toBe('以上是全部内容')
  })

  it('a failed page leaves the list as it was, and the busy flag is released', async () => {
    const { fire } = await open()
    // Swapped after the first load, so the refresh is what fails, with three rows already on the
    // page.
    feedReply = () => Promise.reject(false)
    await fire('pullDown')
    await flushPromises()
    expect(rowTexts()).toHaveLength(3)
    feedReply = (q) => rows(1, String(q.category), 70)
    // The proof that the flag was released: were it still set, this tab would load nothing, as in
    // the first test of this group.
    await tab('精华')
    expect(rowTexts()).toEqual(['essence第70条'])
  })
})

describe('the group switcher', () => {
  // Runs after the outer beforeEach, which creates the pinia the signed-in user is stored in.
  beforeEach(() => signIn())

  it('a group the user is in replaces the page’s group in place, with its pinned strip', async () => {
    await open()
    await el('group-switch')!.click()
    await flushPromises()
    feedReply = (q) => rows(1, String(q.category), q.category === 'topped' ? 90 : 80, String(q.group_id))
    // Forgets the calls of the first show but keeps the mock's answers, so what follows belongs to
    // the switch alone.
    get.mockClear()
    // The second entry of the visited list is 武当; the first is the group already open.
    document.querySelectorAll<HTMLElement>('[data-testid="switcher-visited"]')[1]!.click()
    await flushPromises()
    const asked = calls().filter((c) => !c.includes('roles') && !c.includes('abilities'))
    // Membership is asked before anything of the new group is loaded, since the answer decides
    // between replacing the group here and opening its join page. home/index is not asked again
    // after a switch.
    expect(asked[0]).toBe(`groups/${WUDANG}/is_join`)
    expect([...asked].sort()).toEqual([`groups/${WUDANG}/is_join`, `groups/${WUDANG}/msg_count:news`, `groups/${WUDANG}`, `groups/${WUDANG}/msg_count:personal`, 'feeds:normal', 'feeds:topped'].sort())
    expect(push).not.toHaveBeenCalled()
    expect(text('group-detail-name')).toBe('武当太极养生')
    expect(rowTexts()).toEqual(['normal第80条'])
    expect(document.querySelectorAll('[data-testid="feed-item-topped"]')).toHaveLength(1)
  })

  it.each([
    ['false', () => false],
    ['no value', () => undefined],
  ])('a group the user is not in (%s) opens its join page as a member', async (_, reply) => {
    // Both replies count as not a member: a missing answer sends the user to the join page rather
    // than into the group.
    joinReply = reply
    await open()
    await el('group-switch')!.click()
    await flushPromises()
    document.querySelectorAll<HTMLElement>('[data-testid="switcher-visited"]')[1]!.click()
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pagesA/group/join', { groupId: WUDANG, type: 3 }, false)
    // The page underneath still shows the old group, so going back from the join page finds it
    // unchanged.
    expect(text('group-detail-name')).toBe('青城山道友圈')
  })
})

describe('the unread bars', () => {
  it('the news bar shows the count, and a tap acknowledges the kinds and hides it', async () => {
    // No sign-in here: the news count belongs to the group and is asked for visitors too, unlike
    // the personal one.
    newsReply = () => ({ messages_count: 4 })
    await open()
    expect(text('group-detail-unread')).toBe('有 4 条新的动态未读')
    el('group-detail-unread')!.click()
    await flushPromises()
    // The acknowledgement covers one kind more than the count asks for, live_activity, so its
    // template is not the NEWS string.
    expect(get.mock.calls.find((c) => c[0] === 'groups/msg-ack')![1]).toEqual({ group_id: G, template: 'feed,preach,activity,live_activity' })
    expect(el('group-detail-unread')).toBeNull()
  })
})

describe('bus listeners', () => {
  // The last column is the number of places the popup offers for that kind, 4 for a post and 7 for
  // a group; in this test it hides the rows() helper.
  it.each([
    ['feed-recommend', 'feeds', 4],
    ['group-recommend', 'groups', 7],
  ])('%s targets the advert popup at %s while shown; hide and close remove only the page’s handler', async (event, kind, rows) => {
    const other = vi.fn()
    // A second listener that is not the page's. With it the count is 2 while the page is shown and
    // must fall to 1 when it hides; removing by event name alone would leave 0.
    bus.$on(event, other)
    const { fire, ctx } = await open()
    // The event carries the id alone and the kind follows from which event it is; the pick below
    // writes both into the advert form.
    bus.$emit(event, { id: '42' })
    usePopupStore().setIsShowState({ stateName: 'recommendAdvert', stateValue: true })
    await flushPromises()
    const picks = document.body.querySelectorAll<HTMLElement>('[data-testid^="advert-pick-"]')
    expect(picks).toHaveLength(rows)
    picks[0]!.click()
    await flushPromises()
    expect(useAdvertStore().form).toMatchObject({ advertable_type: kind, advertable_id: '42' })
    expect(bus.count(event)).toBe(2)
    await fire('hide')
    expect(bus.count(event)).toBe(1)
    // Shown again, the page adds its handler once, back to 2 and not 3, which also gives the
    // unload below something to remove.
    await fire('show')
    await flushPromises()
    expect(bus.count(event)).toBe(2)
    await Promise.all(ctx.hooks.unload.map((fn) => fn()))
    expect(bus.count(event)).toBe(1)
    // There was a single emit, and the page's handler did not keep it from the other listener.
    expect(other).toHaveBeenCalledTimes(1)
    // The bus is shared by the whole module and outlives the test, so a listener left here would
    // upset the counts of the next case.
    bus.$off(event, other)
  })
})

describe('sharing', () => {
  // The token is the inviting user's id. Signed out, the key stays in the path without a value, so
  // the path keeps its shape.
  it.each([
    ['signed in', true, `/pagesA/group/join?groupId=${G}&token=10003&type=3`],
    ['signed out', false, `/pagesA/group/join?groupId=${G}&token=&type=3`],
  ])('%s, the chat share invites to the join page', async (_, signedIn, path) => {
    if (signedIn) signIn()
    const { ctx } = await open()
    expect(ctx.hooks.share[0]!({ from: 'menu' })).toEqual({ title: '青城山道友圈', imageUrl: 'https://img.example/qc.png', path })
    // The timeline takes a query instead of a path, so it cannot lead to the join page: it carries
    // the group id for this page and a flag of its own.
    expect(ctx.hooks.shareTimeline[0]!()).toEqual({ title: '青城山道友圈', imageUrl: 'https://img.example/qc.png', query: `groupId=${G}&showAuthorization=false` })
  })

  it('分享群 sends the group card and, with no card share on the web, shows the invitation link', async () => {
    signIn()
    // Spied on but not replaced: the real send runs and falls back to the link sheet, which the
    // rest of the test relies on.
    const send = vi.spyOn(cardShare, 'send')
    await open()
    el('group-detail-share')!.click()
    await flushPromises()
    // The card's path has neither leading slash nor token, while the link shown in the sheet has
    // both, so the two come from different builders.
    expect(send.mock.calls[0]![0]).toMatchObject({ title: '分享', path: `pagesA/group/join?groupId=${G}&type=3` })
    // The sheet loads with its first use.
    await vi.waitFor(() => expect(el('link-sheet-link')).not.toBeNull())
    expect(text('link-sheet-link')).toMatch(new RegExp(`/#/pagesA/group/join\\?groupId=${G}&token=10003&type=3$`))
  })

  it('a row’s share opens the sheet, and 微信 sends the post’s card', async () => {
    const send = vi.spyOn(cardShare, 'send')
    await open()
    // The first share button belongs to the first normal row, which is why the card below carries
    // the id of feed(1).
    document.querySelector<HTMLElement>('[data-testid="feed-share"]')!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('立即分享给好友')
    ;[...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((o) => o.textContent?.includes('微信'))!.click()
    await flushPromises()
    expect(send.mock.calls[0]![0].path).toBe(`/pagesA/groupTools/feed/detail?feedId=${feed(1).id}&share=true`)
  })

  // The card paths were joined by plain concatenation: an id carrying "&" or "=" added keys of its own.
  it.each([
    [G, `pagesA/group/join?groupId=${G}&type=3`, `/pagesA/groupTools/feed/detail?feedId=${G}&share=true`],
    ['1&type=1', 'pagesA/group/join?groupId=1%26type%3D1&type=3', '/pagesA/groupTools/feed/detail?feedId=1%26type%3D1&share=true'],
    ['1#x y', 'pagesA/group/join?groupId=1%23x%20y&type=3', '/pagesA/groupTools/feed/detail?feedId=1%23x%20y&share=true'],
  ])('the card paths encode the id %j', (id, groupPath, feedPath) => {
    expect(groupCardPath(id)).toBe(groupPath)
    expect(feedCardPath(id)).toBe(feedPath)
    // Reads the path back as a query. With '1&type=1' left as it is, type would come out as 1 and
    // 3, and the id would be cut to 1; encoded, the single 3 remains. The space becomes %20, not a
    // plus sign.
    expect(new URLSearchParams(groupPath.split('?')[1]).getAll('type')).toEqual(['3'])
  })

  it('the invitation link encodes its values in the order groupId, token, type', () => {
    // The string is compared whole, so the order of the keys is fixed too, not just their values.
    expect(groupInvitePath('1&a=b', '10003')).toBe('/pagesA/group/join?groupId=1%26a%3Db&token=10003&type=3')
  })
})

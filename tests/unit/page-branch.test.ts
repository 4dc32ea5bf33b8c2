// The branches tab: what it shows before, after and without its three start-up answers,
// where each tap leads, the cloud's spots, and the newest feeds page by page.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import BranchTab from '@/pages/group/branch.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import type { Feed } from '@/types/feed'
import type { BranchIndex } from '@/types/branch'
import { deferred, mountPage } from './support/page'

const LOGIN = '/pages/user/login/index'
const MASTER = '100000000000000005'
const COMPANY = '100000000000000032'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
/** answers by path; a function answers each call (it may throw, as a 404 rejects) */
let replies: Record<string, (arg: Record<string, unknown>) => unknown>

/**
 * The number is padded to two digits, so feeds 1 to 99 get distinct ids of equal length. The group
 * is included because a row also shows the group it came from.
 */
const feed = (n: number): Partial<Feed> => ({ id: `2000000000000001${String(n).padStart(2, '0')}`, content: `<p>动态${n}</p>`, type: 'text', group_id: '1', group: { id: '1', fullName: '青城山道友圈' } as Feed['group'], created_at: '2024-06-01 10:00:00' })
const feeds = (count: number, from = 1) => Array.from({ length: count }, (_, i) => feed(from + i))
/**
 * The totals are fixed and do not match the list, so a test steers paging through the list's
 * length, the current page and the more-pages flag alone.
 */
const page = (list: Partial<Feed>[], currPage = 1, hasMorePage = false) => ({ list, currPage, hasMorePage, total: 99, totalPage: 9 })

const INDEX: BranchIndex = {
  homepageRecommend: [{ class_id: MASTER, name: '玄真明师', introduce: '修道四十载', imageUrl: '', group: { logo: 'groups/xuanzhen.png' } }],
  companyRecommend: [{ class_id: COMPANY, name: '鹤鸣山道茶坊', introduce: '以茶会友', imageUrl: 'a/small.png', image_url: 'a/tall.png', video_url: 'https://media.example/tea.mp4' }],
  top: '道友服务道友，道友一家亲。',
}
/**
 * The ids count from 00, so the position in the list can be read from the last two digits.
 */
const hot = (n: number) => ({ hotBranches: Array.from({ length: n }, (_, i) => ({ id: `1000000000000001${String(i).padStart(2, '0')}` })) })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  replies = {
    'branch/index': () => INDEX,
    branch: () => hot(3),
    'branch/newestFeed': () => page(feeds(3)),
  }
  // A test's own reply comes first, which lets it answer a longer path such as
  // groups/<id>/is_join. Other group paths answer with a bare record whose id is what follows the
  // seven characters of "groups/"; the rest answer false.
  const answer = async (path: string, arg: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(arg) : path.startsWith('groups/') ? { id: path.slice(7) } : false)
  get = vi.spyOn(request, 'get').mockImplementation(answer as never)
  // The newest feeds are asked by POST and the other two start-up answers by GET, so both methods
  // share one answer table.
  post = vi.spyOn(request, 'post').mockImplementation(answer as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Kept outside the tests so that the page is taken down even when a test fails halfway. The
 * overlay tests search the whole document, where a page left mounted could still have its player.
 */
let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
})

/**
 * Works before or after mounting, since the page shares the active store container.
 */
function signIn(): void {
  const user = useUserStore()
  user.setUserIsLogin(true)
  user.setCurrentUserInfo({ id: '10003', nickName: '松鹤' })
}

async function mounted() {
  const m = mountPage(BranchTab, { path: '/pages/group/branch', pinia })
  // Set before the first wait, so a failure while the page loads still leaves something for the
  // clean-up to call.
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  // Both lookups query the page again at each call, so a test can use them before and after a
  // change without holding stale elements.
  const $ = (id: string) => m.wrapper.find(`[data-testid="${id}"]`)
  const all = (id: string) => m.wrapper.findAll(`[data-testid="${id}"]`)
  const reachBottom = async () => {
    await m.fire('reachBottom')
    await flushPromises()
  }
  return { ...m, $, all, reachBottom }
}

/**
 * Keeps only the request bodies, in call order, which is what the paging tests compare.
 */
const newestAsked = () => post.mock.calls.filter((c) => c[0] === 'branch/newestFeed').map((c) => c[1])
/**
 * Gives undefined when nothing was opened.
 */
const lastOpened = () => push.mock.calls.at(-1)

describe('the start-up loads', () => {
  it('before any answer: the card, the notice, the create banner, the hot heading over an empty cloud, and "暂无数据"', async () => {
    // Promises that never settle hold the page in its state before any answer. They must be in
    // place before mounting, as the page asks at once.
    for (const path of ['branch/index', 'branch', 'branch/newestFeed']) replies[path] = () => new Promise(() => {})
    const { $, all } = await mounted()
    expect($('group-item-card').exists()).toBe(true)
    expect($('group-card-intro').text()).toBe('介绍:')
    expect($('branch-notice').text()).toContain('使命:道友服务道友；  愿景:道友一家亲；  价值观:有我更好。')
    expect($('branch-create').exists()).toBe(true)
    expect($('branch-hot').text()).toContain('全国热门道友群')
    expect(all('group-item-tag-branch')).toHaveLength(0)
    expect($('list-empty').text()).toContain('暂无数据')
    // While the first page is pending, the empty text stands in place of the loading line.
    expect($('list-loading').exists()).toBe(false)
    for (const hidden of ['branch-masters', 'branch-companies', 'branch-feeds-head']) expect($(hidden).exists()).toBe(false)
    // Side by side: all three were asked before any answered.
    expect(get.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['branch/index', 'branch']))
    expect(newestAsked()).toEqual([{ type: 'new', page: 1 }])
  })

  it('with the answers: introduction, recommendations, one tag per hot branch, the feeds under their heading', async () => {
    const { $, all } = await mounted()
    expect($('group-card-intro').text()).toBe('介绍:道友服务道友，道友一家亲。')
    expect(all('branch-master')).toHaveLength(1)
    expect($('branch-master').text()).toContain('玄真明师')
    // No small picture: the group's logo at thumbnail width 54.
    expect($('branch-master').find('img').attributes('src')).toMatch(/groups\/xuanzhen\.png\?imageMogr2\/thumbnail\/54x$/)
    // This enterprise has both pictures; the tall frame takes image_url, not the smaller imageUrl.
    expect($('branch-company').find('.branch-company__tall').attributes('src')).toContain('a/tall.png')
    expect(all('group-item-tag-branch')).toHaveLength(3)
    expect($('branch-feeds-head').text()).toContain('最新道友动态')
    expect(all('feed-item-news')).toHaveLength(3)
    expect(all('feed-group')).toHaveLength(3)
    expect($('list-empty').exists()).toBe(false)
  })

  it('empty answers leave the fixed sections and "暂无数据"', async () => {
    replies['branch/index'] = () => ({ homepageRecommend: [], companyRecommend: [], top: '' })
    replies.branch = () => ({ hotBranches: [] })
    replies['branch/newestFeed'] = () => page([])
    const { $ } = await mounted()
    for (const shown of ['group-item-card', 'branch-notice', 'branch-create', 'branch-hot']) expect($(shown).exists()).toBe(true)
    for (const hidden of ['branch-masters', 'branch-companies', 'branch-feeds-head']) expect($(hidden).exists()).toBe(false)
    expect($('list-empty').text()).toContain('暂无数据')
  })

  // The columns after the path say whether the recommendations show, then how many tags and how
  // many feed rows. When "branch" fails, the recommendations and three feeds stay and only the
  // tags drop to 0.
  it.each([
    ['the recommendations', 'branch/index', false, 3, 3],
    ['the hot branches', 'branch', true, 0, 3],
    ['the first page of feeds', 'branch/newestFeed', true, 3, 0],
  ])('a failed call for %s leaves only its own sections empty', async (_label, failed, recommended, tags, rows) => {
    // A failed call is played as an answer of false, not as a rejection.
    replies[failed] = () => false
    const { $, all } = await mounted()
    expect($('branch-masters').exists()).toBe(recommended)
    expect($('branch-companies').exists()).toBe(recommended)
    // The introduction comes from the same answer as the recommendations, so it loses its text
    // together with them but keeps its label.
    expect($('group-card-intro').text()).toBe(recommended ? '介绍:道友服务道友，道友一家亲。' : '介绍:')
    expect(all('group-item-tag-branch')).toHaveLength(tags)
    expect(all('feed-item-news')).toHaveLength(rows)
  })

  it('a ninth and a tenth branch take the spots of the first and the second', async () => {
    replies.branch = () => hot(10)
    const { all } = await mounted()
    // There are eight spots, and a tag's spot is its index modulo 8: index 8 lands on 0 and index
    // 9 on 1.
    expect(all('group-item-tag-branch').map((t) => t.attributes('data-spot'))).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '0', '1'])
  })
})

describe('the newest feeds, page by page', () => {
  // The end line depends on having more than ten feeds and not on the more-pages flag, which is
  // why both counts are tried with both flags.
  it.each([
    [10, true, false],
    [11, true, true],
    [11, false, true],
    [10, false, false],
  ])('%i feeds (more pages: %s) show the end line: %s', async (count, more, end) => {
    replies['branch/newestFeed'] = () => page(feeds(count), 1, more)
    const { $ } = await mounted()
    expect($('list-end').exists()).toBe(end)
    if (end) expect($('list-end').text()).toBe('以上是全部内容')
  })

  it('reaching the bottom asks the next page and appends it; a reach while one loads is dropped', async () => {
    replies['branch/newestFeed'] = () => page(feeds(10), 1, true)
    const { all, reachBottom, fire, $ } = await mounted()
    // Holding back the second page keeps its request open, so the second reach below falls while
    // the first is still running.
    const next = deferred<unknown>()
    replies['branch/newestFeed'] = () => next.promise
    await reachBottom()
    await reachBottom()
    expect($('list-loading').exists()).toBe(true)
    // The new feeds are numbered 11 to 15, following on from the ten already shown, so no id
    // occurs twice.
    next.resolve(page(feeds(5, 11), 2, true))
    await flushPromises()
    expect(all('feed-item-news')).toHaveLength(15)
    // Two reaches made one request. The first load is sent as "new" and later ones as "loadMore".
    expect(newestAsked()).toEqual([{ type: 'new', page: 1 }, { type: 'loadMore', page: 2 }])
    replies['branch/newestFeed'] = () => page(feeds(2, 16), 3, false)
    await fire('reachBottom')
    await flushPromises()
    expect(newestAsked().at(-1)).toEqual({ type: 'loadMore', page: 3 })
    // 10, 5 and 2 feeds from three pages, each appended to the ones before.
    expect(all('feed-item-news')).toHaveLength(17)
  })

  it('a failed next page keeps the list, and the next reach asks the same page again', async () => {
    replies['branch/newestFeed'] = () => page(feeds(10), 1, true)
    const { all, reachBottom } = await mounted()
    // The failure must not move the page counter: if it did, the next reach would ask page 3 and
    // the feeds of page 2 would be skipped.
    replies['branch/newestFeed'] = () => false
    await reachBottom()
    expect(all('feed-item-news')).toHaveLength(10)
    replies['branch/newestFeed'] = () => page(feeds(3, 11), 2, false)
    await reachBottom()
    // The first entry, the opening load, is cut off; both later requests name page 2.
    expect(newestAsked().slice(1)).toEqual([{ type: 'loadMore', page: 2 }, { type: 'loadMore', page: 2 }])
    expect(all('feed-item-news')).toHaveLength(13)
  })

  it('a reach before the first page has come asks nothing; after the last page nothing more', async () => {
    // With the first answer held back there is no known next page, so the reach has nothing to ask
    // for.
    const first = deferred<unknown>()
    replies['branch/newestFeed'] = () => first.promise
    const { all, reachBottom } = await mounted()
    await reachBottom()
    expect(newestAsked()).toHaveLength(1)
    first.resolve(page(feeds(4), 1, false))
    await flushPromises()
    // The answer said there are no more pages, so this reach is ignored and the count stays at the
    // opening request.
    await reachBottom()
    expect(newestAsked()).toHaveLength(1)
    expect(all('feed-item-news')).toHaveLength(4)
  })
})

describe('where a tap leads', () => {
  // Each row gives the tapped element, the page it opens and that page's query. The same page
  // serves three lists, told apart by type; the list of masters is opened without one.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['"更多道友"', 'branch-masters-more', '/pagesA/homepage/branchIndex', {}],
    ['"更多道友企业"', 'branch-companies-more', '/pagesA/homepage/branchIndex', { type: 'dyq' }],
    ['"更多道友群"', 'branch-hot-more', '/pagesA/homepage/branchIndex', { type: 'fhq' }],
    ['the create banner', 'branch-create', '/pagesA/group/create', {}],
    ['a well-known Daoist (his page, also for an ordinary group)', 'branch-master', '/pagesA/homepage/homepage', { groupId: MASTER }],
  ])('%s: signed in its page, signed out the login page', async (_label, testid, path, query) => {
    const { $ } = await mounted()
    await $(testid).trigger('click')
    expect(lastOpened()).toEqual([LOGIN, {}, false])
    // Signing in after the first tap, on the same mounted page, shows that the sign-in state is
    // read at each tap and not once at mounting.
    signIn()
    await $(testid).trigger('click')
    expect(lastOpened()).toEqual([path, query, false])
  })

  it('an enterprise’s tall picture plays its video and opens nothing; its name opens the group', async () => {
    signIn()
    // Without this entry the general group answer would return a record, not the plain true given
    // here for the membership question.
    replies[`groups/${COMPANY}/is_join`] = () => true
    const { $ } = await mounted()
    await $('branch-company-video').trigger('click')
    await flushPromises()
    // Checked before the name is tapped, while no page has been opened yet; afterwards the same
    // check could not tell the two taps apart.
    expect(push).not.toHaveBeenCalled()
    // The player is looked up in the whole document, so it is found even where it is drawn outside
    // the page's own element.
    const player = document.querySelector('[data-testid="video-overlay-player"]')
    expect(player?.getAttribute('src')).toBe('https://media.example/tea.mp4')

    await $('branch-company-open').trigger('click')
    await flushPromises()
    expect(lastOpened()).toEqual(['/pagesA/group/detail', { groupId: COMPANY }, false])
  })

  // The last column says whether the player is still there after the tap. Only the tap on the
  // player itself leaves it open; the box around it closes like the button.
  it.each([
    ['"关闭"', 'video-overlay-close', false],
    ['the space beside the player', 'video-overlay-box', false],
    ['the player itself', 'video-overlay-player', true],
  ])('the video overlay: a tap on %s leaves it open: %s', async (_label, testid, open) => {
    const { $ } = await mounted()
    await $('branch-company-video').trigger('click')
    await flushPromises()
    ;(document.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click()
    await flushPromises()
    // The lookup gives null once the overlay is gone, and the double negation turns that into
    // false for the comparison.
    expect(!!document.querySelector('[data-testid="video-overlay-player"]')).toBe(open)
  })
})

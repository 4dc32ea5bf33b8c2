// A master's page: the load sequence, links that name no page, the banner, follow with
// check-in and flowers, the sections' empty and failed states, the profile, the hooks.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Homepage from '@/pagesA/homepage/homepage.vue'
import { isVideoBanner } from '@/pagesA/homepage/use-homepage'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { usePreachStore } from '@/store/modules/preach'
import { useUserStore } from '@/store/modules/user'
import { mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * The same path serves as the mounted page's address and as the start of the expected share link,
 * so both move together if the route changes.
 */
const PATH = '/pagesA/homepage/homepage'
/**
 * Ids stay strings throughout. As a number this one lies past the exact integer range and would
 * round to 100000000000000000, naming another page.
 */
const G = '100000000000000005'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let stop: MockInstance<typeof shell.stopPullDownRefresh>
/**
 * Path to answer. The spy on `request.get` looks a path up at the moment of the call, so a test
 * may replace an entry before it opens the page, or between two openings.
 */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * `fields` is spread last and so overrides the defaults. Keep `n` to one digit: it is glued onto
 * the id as well as the title, and a second digit would make the id longer.
 */
const preach = (n: number, fields: Record<string, unknown> = {}) => ({ id: `30000000000000000${n}`, group_id: G, title: `咨询${n}`, short_intro: '简介', price: 4990, preach_num: 12, ...fields })
const activity = (n: number) => ({ id: 500 + n, title: `活动${n}`, group_id: G, start_time: '2024-06-01 10:00:00', end_time: '2024-06-01 12:00:00' })
const feed = (n: number) => ({ id: `20000000000000000${n}`, group_id: G, type: 'text', content: `<p>动态${n}</p>`, author: { id: '10002', nickName: '明月' }, created_at: '2024-06-01 10:00:00' })

// With both row components already in the module cache, a lazy import of them does not have to
// load a file while `opened` flushes promises just once. The longer timeout covers the cost of
// that first load.
beforeAll(() => Promise.all([import('@/components/vedra/feed/FeedItemNews.vue'), import('@/components/vedra/activity/ActivityItemCell.vue')]), 30_000)

// The new pinia is made active and is also handed to `mountPage`, so a store fetched in a test
// body is the one the page uses. Without that, signing in from a test would not reach the page.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  replies = {
    [`groups/${G}`]: () => ({ id: G, name: '玄真明师', fullName: '玄真明师页', rd_hp_name: '', remark: '答疑解惑', banner: 'pics/banner.jpg', logo: 'pics/logo.png', liked: false, stars: 4, tags: [{ id: '5', tag_name: '养生' }], have_homepage: 1 }),
    [`groups/${G}/getGroupLikes`]: () => ({ list: [{ id: '10002', avatarUrl: 'pics/a.png', nickName: '明月' }], currPage: 1, hasMorePage: false }),
    [`groups/${G}/getGroupActivities`]: () => ({ list: [activity(1)], currPage: 1, hasMorePage: false }),
    // The second consultation is free and has no orders, which the row test relies on.
    // `hasMorePage: true` is what lets the reach-bottom test expect a request for page 2.
    preach: () => ({ list: [preach(1), preach(2, { price: 0, preach_num: 0 })], currPage: 1, hasMorePage: true, total: 20, totalPage: 2 }),
    [`preaches/homepage/${G}`]: () => ({ list: [preach(1)], currPage: 1, hasMorePage: false }),
    // Feeds come as a bare array, unlike the paged objects of the other lists.
    feeds: () => [feed(1), feed(2)],
  }
  // A path with no entry answers `false`, the form an unusable answer takes here. Being async, the
  // mock also turns an entry that throws into a rejected promise. `Object.hasOwn` keeps inherited
  // names such as `toString` from counting as entries.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query) : false)) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: 'ok' } as never)
  vi.spyOn(request, 'delete').mockResolvedValue({ message: 'ok' } as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  // Replaced by an empty function, so a pull-down can be checked by whether the spinner was told
  // to stop.
  stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Mounts the page and lets the mocked answers run through. The load sequence awaits one call after
 * another, and `flushPromises` returns after such a chain of settled promises has drained.
 */
async function opened(query: Record<string, string> = { groupId: G }) {
  const page = mountPage(Homepage, { path: PATH, query, pinia })
  await flushPromises()
  return page
}

const all = () => get.mock.calls.map((c) => c[0] as string)
// the user's roles and abilities in the page are asked aside, first
const asked = () => all().filter((p) => /^(groups|preach|feeds)/.test(p) && !/\/(roles|abilities)\/user$/.test(p))
/**
 * Gives the query of the first call to that path, or `undefined` if it was not asked. To look at a
 * later call, clear the spy first, as the reach-bottom test does.
 */
const queryOf = (path: string) => get.mock.calls.find((c) => c[0] === path)?.[1]
const has = (w: Awaited<ReturnType<typeof opened>>['wrapper'], id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('the load sequence', () => {
  it('asks the record, followers, activities, the store’s consultations, the page’s ones and the feeds, in turn', async () => {
    const { wrapper } = await opened()
    // These two are checked on the unfiltered list because `asked` drops them. The comparison
    // after this one then fixes the order of the page's own six calls.
    expect(all().slice(0, 2)).toEqual([`groups/${G}/roles/user`, `groups/${G}/abilities/user`])
    expect(asked()).toEqual([`groups/${G}`, `groups/${G}/getGroupLikes`, `groups/${G}/getGroupActivities`, 'preach', `preaches/homepage/${G}`, 'feeds'])
    expect(queryOf(`groups/${G}`)).toEqual({ withCount: 'activities', nr: 1, with: 'tags' })
    expect(queryOf(`groups/${G}/getGroupLikes`)).toEqual({ page: 1, pageSize: 10 })
    // A partial match: the feeds query may carry further fields, while the record and follower
    // queries above must match exactly.
    expect(queryOf('feeds')).toMatchObject({ category: 'normal', group_id: G, offset: 0, with: 'group,resource,resource.attaches,topics' })
    expect(wrapper.find('[data-testid="homepage-name"]').text()).toBe('玄真明师')
    expect(wrapper.findAll('[data-testid="homepage-followers"] img')).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="activity-item"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="homepage-feeds"] [data-testid="feed-item-news"]')).toHaveLength(2)
  })

  // The answer lists consultation 1 before 2, and the page is expected to turn them round. So the
  // first row is number 2, with price 0 and no orders, giving `[false, false]`; number 1, at 4990
  // with 12 orders, gives `[true, true]`.
  it('consultations, newest first: a free one shows no price, one nobody ordered no count; a tap opens it', async () => {
    const { wrapper } = await opened()
    const rows = wrapper.findAll('[data-testid="homepage-preaches"] [data-testid="preach-item"]')
    expect(rows.map((r) => [r.find('[data-testid="preach-item-price"]').exists(), r.find('[data-testid="preach-item-orders"]').exists()])).toEqual([
      [false, false],
      [true, true],
    ])
    await rows[0]!.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/preach/detail', { preachId: preach(2).id }, false)
  })

  type Replies = Record<string, () => unknown>
  // Each case overrides entries of `replies` and names the titles left to show. In the first, the
  // list from `preach` rejects and the single row comes from `preaches/homepage/…`; in the second
  // both answer `false`, so no titles remain and the empty notice must appear.
  it.each<[string, Replies, string[]]>([
    ['the store’s list fails: the page’s own answer shows: the page’s own answer shows', { preach: () => Promise.reject(new Error('500')) }, ['咨询1']],
    ['neither answers usably: 暂无咨询', { preach: () => false, [`preaches/homepage/${G}`]: () => false }, []],
  ])('%s', async (_, override, titles) => {
    Object.assign(replies, override)
    const { wrapper } = await opened()
    const rows = wrapper.findAll('[data-testid="homepage-preaches"] [data-testid="preach-item"]')
    // Cuts the row's text at the price sign, then keeps three characters, the length of a title
    // such as 咨询1, so the introduction and the counts do not matter to the comparison.
    expect(rows.map((r) => r.text().replace(/￥.*$/, '').trim().slice(0, 3))).toEqual(titles)
    expect(has(wrapper, 'homepage-preaches-empty')).toBe(titles.length === 0)
  })

  // A failure and an empty list must look different: a rejected call removes the whole section,
  // while an empty list keeps it with its notice. Either way the sequence has to go on to the
  // feeds.
  it.each([
    ['fails: 往期活动 is left out, the later sections still load', () => Promise.reject(new Error('500')), false, false],
    ['answers an empty list: 暂无数据', () => ({ list: [] }), true, true],
  ])('the activities call %s', async (_, reply, section, empty) => {
    replies[`groups/${G}/getGroupActivities`] = reply
    const { wrapper } = await opened()
    expect(has(wrapper, 'homepage-activities')).toBe(section)
    expect(has(wrapper, 'homepage-activities-empty')).toBe(empty)
    expect(asked()).toContain('feeds')
  })

  // The record is the gate for the rest of the sequence: when it rejects, followers, activities,
  // consultations and feeds must not be requested for a page that does not exist.
  it('an unknown page (404) asks nothing after the record', async () => {
    replies[`groups/${G}`] = () => Promise.reject(new Error('404'))
    await opened()
    expect(asked()).toEqual([`groups/${G}`])
  })

  // A missing id, letters, a phrase with spaces and a path step are all refused before a request
  // path is built from them. `../5` would otherwise end up inside `groups/…`.
  it.each([[{}], [{ groupId: 'abc' }], [{ groupId: '1 OR 1' }], [{ groupId: '../5' }]])('the link %j asks nothing and says so; a pull-down only stops the spinner', async (query) => {
    const { wrapper, fire } = await opened(query)
    expect(has(wrapper, 'homepage-invalid')).toBe(true)
    await fire('pullDown')
    // A real pause, since flushing promises does not run out a timer. It gives a delayed request
    // time to show itself before the empty list is checked, and the spinner time to be stopped.
    await new Promise((r) => setTimeout(r, 250))
    expect(asked()).toEqual([])
    expect(stop).toHaveBeenCalled()
  })
})

describe('the banner', () => {
  // The ending alone does not decide: `a.mp4` is expected to be no video, though `video/intro.mp4`
  // is one. A query after the extension, as in `v.mp4?x=1`, must not hide it, and an empty address
  // counts as no video.
  it.each([
    ['video/intro.mp4', true],
    ['https://cdn.example/v.mp4?x=1', true],
    ['a.mp4', false],
    ['pics/banner.jpg', false],
    ['', false],
  ])('%j plays as a video: %s', (address, video) => {
    expect(isVideoBanner(address)).toBe(video)
  })

  // The page is opened twice in one test, with the record replaced in between. The first copy
  // stays mounted, so the second check looks inside its own wrapper.
  it('an .mp4 banner is a video with controls, played inline; another a picture', async () => {
    const first = await opened()
    expect(has(first.wrapper, 'homepage-banner-picture')).toBe(true)
    replies[`groups/${G}`] = () => ({ id: G, name: '玄真明师', banner: 'video/intro.mp4' })
    const { wrapper } = await opened()
    const video = wrapper.find('[data-testid="homepage-banner-video"]')
    // Boolean attributes read as an empty string when present, so `''` here means switched on.
    expect(video.attributes()).toMatchObject({ controls: '', playsinline: '' })
  })
})

describe('follow, check-in and flowers', () => {
  // The record says `liked: false`, so check-in and flowers start hidden. The list of posts is
  // compared after the follow and again at the end, which shows that following by itself sends
  // neither of the other two calls.
  it('not followed: 关注 only; a follow brings 已关注, 签到 and 送花, which post their own calls', async () => {
    useUserStore().setUserIsLogin(true)
    const { wrapper } = await opened()
    expect(wrapper.find('[data-testid="homepage-follow"]').text()).toBe('关注')
    expect(has(wrapper, 'homepage-sign') || has(wrapper, 'homepage-flower')).toBe(false)
    await wrapper.find('[data-testid="homepage-follow"]').trigger('click')
    await flushPromises()
    expect(post.mock.calls.map((c) => c[0])).toEqual([`groups/${G}/like`])
    expect(wrapper.find('[data-testid="homepage-follow"]').text()).toBe('已关注')
    await wrapper.find('[data-testid="homepage-sign"]').trigger('click')
    await wrapper.find('[data-testid="homepage-flower"]').trigger('click')
    await flushPromises()
    expect(post.mock.calls.map((c) => c[0])).toEqual([`groups/${G}/like`, `groups/${G}/signGroup`, `groups/${G}/flowerGroup`])
  })

  it('a failed follow changes nothing; signed out, the login page opens and nothing is sent', async () => {
    useUserStore().setUserIsLogin(true)
    // Rejects the next post alone; later ones fall back to the resolved answer from the setup.
    post.mockRejectedValueOnce(new Error('500'))
    const { wrapper } = await opened()
    await wrapper.find('[data-testid="homepage-follow"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="homepage-follow"]').text()).toBe('关注')
    useUserStore().setUserIsLogin(false)
    // Forgets the failed follow, so the check below counts just the tap made after signing out.
    // The same mounted page is used, which shows that the login state is read at the tap and not
    // kept from the opening.
    post.mockClear()
    await wrapper.find('[data-testid="homepage-follow"]').trigger('click')
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith('/pages/user/login/index', {}, false)
  })
})

describe('the settings button', () => {
  it.each([
    ['an advert manager sees it', [{ id: '1', name: 'a_m_advert' }], true],
    ['another signed-in user does not', [{ id: '2', name: 'a_m_feed' }], false],
  ])('%s', async (_, abilities, shown) => {
    useUserStore().setUserIsLogin(true)
    // This path is the app-wide abilities call, separate from `groups/…/abilities/user`. It has no
    // default entry, so in the other tests it answers `false`.
    replies['app/abilities/user'] = () => abilities
    const { wrapper } = await opened()
    expect(has(wrapper, 'homepage-settings')).toBe(shown)
  })
})

describe('the profile', () => {
  it('unfolding shows 介绍, the tags and the stars in place of the sections; folding brings them back', async () => {
    const { wrapper } = await opened()
    await wrapper.find('[data-testid="homepage-unfold"]').trigger('click')
    expect(wrapper.find('[data-testid="homepage-profile"]').text()).toContain('答疑解惑')
    expect(wrapper.findAll('[data-testid="homepage-tag"]').map((t) => t.text())).toEqual(['养生'])
    // The unfold button is in this list too: it gives way to the fold button along with the
    // sections.
    for (const id of ['homepage-activities', 'homepage-preaches', 'homepage-feeds', 'homepage-unfold']) expect(has(wrapper, id)).toBe(false)
    await wrapper.find('[data-testid="homepage-fold"]').trigger('click')
    expect(has(wrapper, 'homepage-preaches')).toBe(true)
    expect(has(wrapper, 'homepage-profile')).toBe(false)
  })
})

describe('the hooks', () => {
  // The spy is cleared after opening, so the exact list shows what a pull-down leaves alone:
  // followers, activities and feeds are not read again.
  it('a pull-down reads the record and the first consultations again; the bottom asks the next page', async () => {
    const { fire } = await opened()
    get.mockClear()
    await fire('pullDown')
    await flushPromises()
    expect(asked()).toEqual([`groups/${G}`, 'preach'])
    get.mockClear()
    await fire('reachBottom')
    await flushPromises()
    // Page 1 answered `hasMorePage: true`. The spy was cleared once more, so the first `preach`
    // call found here is the one the bottom made.
    expect(queryOf('preach')).toMatchObject({ page: 2 })
  })

  it('unload resets the current consultation; the chat share names the page with share 1', async () => {
    const { ctx, fire } = await opened()
    const store = usePreachStore()
    store.preachInfo.id = '7'
    await fire('unload')
    expect(store.preachInfo.id).toBeNull()
    // Calls the registered share hook directly, as the platform would. The title is the record's
    // `fullName`, not the shorter `name` shown on the page.
    const content = (ctx.hooks.share[0] as () => { title: string; path: string; imageUrl?: string })()
    expect(content.title).toBe('玄真明师页')
    expect(content.path).toBe(`${PATH}?share=1&groupId=${G}`)
    // A partial match, because the stored logo path may be completed with a host in front.
    expect(content.imageUrl).toContain('pics/logo.png')
  })
})

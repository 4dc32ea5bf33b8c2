// The home tab: which sections show for the answers the store holds, the foot of the feed
// list, the headline tiles (a video's picture plays it, its caption opens the feed), where
// the fixed entries lead signed in and out, and what its hooks ask of the service.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import HomeTab from '@/pages/home/emberpeak.vue'
import { headlineOf } from '@/pages/home/use-emberpeak'
import { request } from '@/utils/request'
import { shell, LOGIN_PATH } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { config } from '@/config'
import { vdFilterHtml, vdOssUrl } from '@/mixins/common/format'
import { useUserStore } from '@/store/modules/user'
import { usePopupStore } from '@/store/modules/popup'
import type { Advert } from '@/types/advert'
import { mountPage } from './support/page'
import { carouselPart } from '@/components/vedra/common/swiper-parts'

// The tab's drawing steps wait for frames and its motion for the page to settle: both are held
// here where a test asks, and run at once otherwise.
const waits = vi.hoisted(() => ({ holdFrames: false, frames: [] as (() => void)[], settle: [] as (() => void)[], holdSettle: false }))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  nextFrame: () => (waits.holdFrames ? new Promise<void>((done) => waits.frames.push(done)) : Promise.resolve()),
}))
vi.mock('@/platform/idle', () => ({
  whenSettled: (fn: () => void) => {
    if (waits.holdSettle) waits.settle.push(fn)
    else fn()
  },
}))

let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
let unmount: (() => void) | null = null
let replies: Record<string, (query: Record<string, unknown>) => unknown>

const feed = (id: number) => ({ id: String(id), type: 'feed', content: `<p>第${id}条动态</p>`, group: { id: '1', fullName: '青城山道友圈', logo: '' }, user: { id: '1', nickName: '清风' } })
const feedPage = (n: number, hasMorePage: boolean) => ({ list: Array.from({ length: n }, (_, i) => feed(i + 1)), totalCount: 40, currPage: 1, hasMorePage })

const VIDEO_HEADLINE: Advert = {
  id: 21,
  advertable_type: 'feeds',
  advertable_id: '200000000000000009',
  imageUrl: '',
  advertable: { id: '200000000000000009', type: 'video', content: '<p>太极 <b>起势</b></p>', video: { path: 'media/taiji.mp4', poster: 'media/taiji.jpg' } },
}
const PICTURE_HEADLINE: Advert = {
  id: 22,
  advertable_type: 'feeds',
  advertable_id: '200000000000000001',
  imageUrl: '',
  advertable: { id: '200000000000000001', type: 'feed', content: '<p>朝山</p>', images: { path: 'feed/chaoshan.jpg' } },
}
const SLIDE: Advert = { id: 1, advertable_type: 'feeds', advertable_id: '1', imageUrl: 'banner/1.jpg', advertable: { id: '1' } }
const FULL = { advert_recommend: { 'home:middle:flash': [SLIDE] }, hot_recommend: [VIDEO_HEADLINE, PICTURE_HEADLINE], group_recommend: [] }

// The slideshow's carousel is in, as after a first visit, so that it comes in the step it is let.
beforeAll(() => carouselPart.load())

beforeEach(() => {
  Object.assign(waits, { holdFrames: false, frames: [], settle: [], holdSettle: false })
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  replies = { 'home/recommend': () => FULL, 'home/feed': () => feedPage(3, false) }
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query) : false)) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  unmount?.()
  unmount = null
})

async function open() {
  const m = mountPage(HomeTab, { path: '/pages/home/emberpeak', pinia })
  unmount = () => m.wrapper.unmount()
  await flushPromises()
  // The slideshow's element loads on its own.
  await vi.dynamicImportSettled()
  await flushPromises()
  return m
}

const asked = (path: string) => get.mock.calls.filter((c) => c[0] === path).map((c) => c[1])
const has = (w: Awaited<ReturnType<typeof open>>['wrapper'], id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('sections', () => {
  it('load asks the recommendations and the first feed page, and every section shows', async () => {
    const { wrapper: w } = await open()
    expect(asked('home/recommend')).toHaveLength(1)
    expect(asked('home/feed')).toEqual([{ limit: 10, with: 'resource', page: 1 }])
    for (const id of ['home-search', 'home-notice', 'home-slides', 'home-create', 'home-headlines', 'home-grid']) expect(has(w, id), id).toBe(true)
    expect(w.get('[data-testid="home-notice"]').text()).toContain('使命:道友服务道友')
    expect(w.findAll('[data-testid="headline"]')).toHaveLength(2)
    expect(w.get('[data-testid="home-feeds"]').text()).toContain('推荐内容')
    expect(w.findAllComponents({ name: 'FeedItemNews' })).toHaveLength(3)
    expect(w.findComponent({ name: 'FeedItemNews' }).props()).toMatchObject({ showFeedGroup: true, border: false })
  })

  it('empty answers leave the fixed sections and 暂无数据; the slideshow, headlines and 推荐内容 are absent', async () => {
    replies = { 'home/recommend': () => ({}), 'home/feed': () => ({ list: [], totalCount: 0, currPage: 1, hasMorePage: false }) }
    const { wrapper: w } = await open()
    for (const id of ['home-search', 'home-notice', 'home-create', 'home-grid']) expect(has(w, id), id).toBe(true)
    for (const id of ['home-slides', 'home-headlines']) expect(has(w, id), id).toBe(false)
    expect(w.get('[data-testid="home-feeds"]').text()).not.toContain('推荐内容')
    expect(w.get('[data-testid="list-empty"]').text()).toContain('暂无数据')
  })

  it('shows 暂无数据 while the first page is on its way', async () => {
    replies['home/feed'] = () => new Promise(() => {})
    const { wrapper: w } = await open()
    expect(has(w, 'list-empty')).toBe(true)
    expect(has(w, 'list-loading')).toBe(false)
  })

  it.each([
    [10, true, false],
    [10, false, false],
    [11, true, true],
    [11, false, true],
  ])('%i feeds (more pages: %s) show the end line: %s', async (n, more, end) => {
    replies['home/feed'] = () => feedPage(n, more)
    const { wrapper: w } = await open()
    expect(has(w, 'list-end')).toBe(end)
    if (end) expect(w.get('[data-testid="list-end"]').text()).toBe('以上是全部内容')
  })

  it.each([
    ['a full answer', () => FULL, true],
    ['an empty answer', () => ({}), false],
    ['a failed call', () => false, false],
  ])('the slideshow and the headlines hold their place until the first answer; then %s shows them: %s', async (_, answer, shown) => {
    let answerNow: () => void = () => {}
    replies['home/recommend'] = () => new Promise((resolve) => (answerNow = () => resolve(answer())))
    const { wrapper: w } = await open()
    const held = () => [w.find('.home__slides--held').exists(), w.find('.home__section--held').exists()]
    expect(held()).toEqual([true, true])
    expect([has(w, 'home-slides'), has(w, 'home-headlines')]).toEqual([false, false])
    answerNow()
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(held()).toEqual([false, false])
    expect([has(w, 'home-slides'), has(w, 'home-headlines')]).toEqual([shown, shown])
  })

  it('a failed recommendation keeps the sections it showed', async () => {
    const m = await open()
    replies['home/recommend'] = () => false
    await m.fire('pullDown')
    await flushPromises()
    expect(has(m.wrapper, 'home-slides')).toBe(true)
    expect(m.wrapper.findAll('[data-testid="headline"]')).toHaveLength(2)
  })
})

describe('hooks', () => {
  it('pull-down asks both again, from the first page; reach-bottom the next page while more exist', async () => {
    replies['home/feed'] = (q) => ({ ...feedPage(10, true), currPage: q.page })
    const m = await open()
    await m.fire('reachBottom')
    await flushPromises()
    expect(asked('home/feed').map((q) => q!.page)).toEqual([1, 2])
    await m.fire('pullDown')
    await flushPromises()
    expect(asked('home/recommend')).toHaveLength(2)
    expect(asked('home/feed').map((q) => q!.page)).toEqual([1, 2, 1])
  })

  it('opening the tab again asks nothing', async () => {
    await open()
    unmount!()
    await open()
    expect(asked('home/recommend')).toHaveLength(2)
    expect(asked('home/feed')).toHaveLength(1)
  })

  it('showing the tab closes an open sign-in prompt', async () => {
    const m = await open()
    const popup = usePopupStore()
    popup.changeIsShow({ stateName: 'authorization', isShow: true, query: {} })
    await m.fire('show')
    expect(popup.isShow.authorization).toBe(false)
  })

  it('shares the app by its name, to a chat with the home picture', async () => {
    const m = await open()
    const chat = m.ctx.hooks.share[0]!({ from: 'menu' })
    expect(chat).toEqual({ title: 'Lanternfold', path: 'pages/home/emberpeak', imageUrl: vdOssUrl('static/images/share/home001.jpg') })
    expect(m.ctx.hooks.shareTimeline[0]!()).toEqual({ title: 'Lanternfold' })
  })
})

describe('headline tiles', () => {
  it.each([
    ['a video: its own picture', { ...VIDEO_HEADLINE, imageUrl: 'own.jpg' }, vdOssUrl('own.jpg'), vdOssUrl('media/taiji.mp4')],
    ['a video: the poster', VIDEO_HEADLINE, vdOssUrl('media/taiji.jpg'), vdOssUrl('media/taiji.mp4')],
    ['a post: its own picture', { ...PICTURE_HEADLINE, imageUrl: 'own.jpg' }, vdOssUrl('own.jpg', { width: 54 }), ''],
    ['a post: its picture', PICTURE_HEADLINE, vdOssUrl('feed/chaoshan.jpg', { width: 54 }), ''],
    ['a post without pictures', { ...PICTURE_HEADLINE, advertable: { id: '5', type: 'feed', content: '' } }, '', ''],
  ])('%s', (_, entry, picture, video) => {
    expect(headlineOf(entry, vdOssUrl, vdFilterHtml)).toMatchObject({ picture, video })
  })

  it('the caption is the text without tags, and a target id that is not digits opens nothing', async () => {
    expect(headlineOf(VIDEO_HEADLINE, vdOssUrl, vdFilterHtml)).toMatchObject({ caption: '太极起势', feedId: '200000000000000009' })
    expect(headlineOf({ ...PICTURE_HEADLINE, advertable: { id: '../x' } }, vdOssUrl, vdFilterHtml).feedId).toBe('')
  })

  it('a video picture plays in the overlay, its caption opens the feed; a post picture opens the feed', async () => {
    const { wrapper: w } = await open()
    const [video, post] = w.findAll('[data-testid="headline"]')
    await video!.get('[data-testid="headline-play"]').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    const player = document.body.querySelector('[data-testid="video-overlay-player"]') as HTMLVideoElement
    expect(player.getAttribute('src')).toBe(vdOssUrl('media/taiji.mp4'))
    const overlay = () => w.findAllComponents({ name: 'VedraPopup' }).find((c) => c.props('label') === '视频')
    expect(overlay()?.props('show')).toBe(true)
    // Taps on the player stay with it; 关闭 closes.
    player.click()
    await flushPromises()
    expect(overlay()?.props('show')).toBe(true)
    ;(document.body.querySelector('[data-testid="video-overlay-close"]') as HTMLElement).click()
    await flushPromises()
    expect(overlay()?.props('show')).toBe(false)
    await video!.get('[data-testid="headline-caption"]').trigger('click')
    await post!.get('[data-testid="headline-picture"]').trigger('click')
    expect(push.mock.calls).toEqual([
      ['/pagesA/groupTools/feed/detail', { feedId: '200000000000000009' }, false],
      ['/pagesA/groupTools/feed/detail', { feedId: '200000000000000001' }, false],
    ])
  })
})

describe('entries', () => {
  it.each([
    ['home-search', '/pagesA/search/search', {}],
    ['home-tile-health', '/pagesA/groupTools/topic/detail', { topicId: config.groupRecommendTopicId }],
    ['home-tile-company', '/pagesA/groupTools/topic/detail', { topicId: config.companyTopicId }],
    ['home-tile-master', '/pagesA/homepage/index', {}],
    ['home-tile-books', '/pagesA/groupTools/topic/detail', { topicId: config.booksTopicId }],
  ])('%s opens %s without sign-in', async (id, path, query) => {
    const { wrapper: w } = await open()
    await w.get(`[data-testid="${id}"]`).trigger('click')
    expect(push).toHaveBeenCalledWith(path, query, false)
  })

  it.each([
    [false, LOGIN_PATH],
    [true, '/pagesA/group/create'],
  ])('the create banner, signed in %s, opens %s', async (signedIn, path) => {
    useUserStore().setUserIsLogin(signedIn)
    const { wrapper: w } = await open()
    await w.get('[data-testid="home-create"]').trigger('click')
    expect(push).toHaveBeenCalledWith(path, {}, false)
  })
})

describe('drawing in steps', () => {
  /** Lets a frame pass (every step waiting for it runs), and what it started run. */
  async function frame() {
    waits.frames.splice(0).forEach((run) => run())
    await flushPromises()
  }

  it('the search and the held boxes first; a frame later the notice, the strip and the entries; the slideshow still with its answer, its carousel a frame later; the feed rows two a frame', async () => {
    waits.holdFrames = true
    let answer: () => void = () => {}
    replies['home/recommend'] = () => new Promise((resolve) => (answer = () => resolve(FULL)))
    replies['home/feed'] = () => feedPage(7, false)
    const { wrapper: w } = await open()
    // What is drawn at each point, from the first render on.
    const drawn = () =>
      [
        ['top', ['home-search', 'home-create'].every((id) => has(w, id))],
        ['notice held', w.find('.home__notice--held').exists()],
        ['notice', has(w, 'home-notice')],
        ['slides held', w.find('.home__slides--held').exists()],
        ['still', has(w, 'vedra-swiper-still')],
        ['carousel', has(w, 'vedra-swiper-slide')],
        ['strip held', w.find('.home__section--held').exists()],
        ['entries', w.findAll('[data-testid="home-grid"] button').length === 4],
        ['headlines', has(w, 'home-headlines')],
        ['list', has(w, 'list-empty') || has(w, 'feed-item-news')],
      ]
        .filter(([, on]) => on)
        .map(([name]) => name)
        .concat(`${w.findAllComponents({ name: 'FeedItemNews' }).length} rows`)
    const steps = [drawn()]
    expect(asked('home/feed')).toHaveLength(0)
    await frame()
    steps.push(drawn())
    expect(asked('home/feed')).toHaveLength(1)
    answer()
    await flushPromises()
    steps.push(drawn())
    for (let i = 0; i < 5; i++) {
      await frame()
      steps.push(drawn())
    }
    expect(steps).toEqual([
      ['top', 'notice held', 'slides held', '0 rows'],
      ['top', 'notice', 'slides held', 'strip held', 'entries', '0 rows'],
      ['top', 'notice', 'still', 'strip held', 'entries', '0 rows'],
      ['top', 'notice', 'carousel', 'entries', 'headlines', 'list', '0 rows'],
      ['top', 'notice', 'carousel', 'entries', 'headlines', 'list', '2 rows'],
      ['top', 'notice', 'carousel', 'entries', 'headlines', 'list', '4 rows'],
      ['top', 'notice', 'carousel', 'entries', 'headlines', 'list', '6 rows'],
      ['top', 'notice', 'carousel', 'entries', 'headlines', 'list', '7 rows'],
    ])
    expect(w.get('[data-testid="home-feeds"]').text()).toContain('推荐内容')
  })

  it('a failed feed page still opens the list, with its retry', async () => {
    replies['home/feed'] = () => false
    const { wrapper: w } = await open()
    expect(has(w, 'list-failed')).toBe(true)
  })

  it('until the page has settled: the slideshow and the notice still, the feed list not loaded; then they move and the list comes', async () => {
    waits.holdSettle = true
    const { wrapper: w } = await open()
    const swipe = () => w.findComponent({ name: 'van-swipe' })
    const scrolling = () => w.findComponent({ name: 'van-notice-bar' })
    // Until then the slideshow is its first picture alone, the carousel not yet loaded.
    expect(has(w, 'vedra-swiper-still')).toBe(true)
    expect(swipe().exists()).toBe(false)
    expect(w.get('[data-testid="home-notice"]').attributes()).toHaveProperty('data-still')
    expect(w.get('[data-testid="home-notice"]').text()).toContain('使命:道友服务道友')
    expect(scrolling().exists()).toBe(false)
    expect(w.findAllComponents({ name: 'FeedItemNews' })).toHaveLength(0)
    waits.settle.splice(0).forEach((fn) => fn())
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(swipe().props('autoplay')).toBe(5000)
    expect(scrolling().props()).toMatchObject({ scrollable: true, text: expect.stringContaining('使命:道友服务道友') })
    expect(w.get('[data-testid="home-notice"]').attributes()).not.toHaveProperty('data-still')
    expect(w.findAllComponents({ name: 'FeedItemNews' })).toHaveLength(3)
  })

  it.each([
    ['the slideshow’s first picture arrives', async (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.get('[data-testid="vedra-swiper-still"]').trigger('load')],
    ['it fails', async (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.get('[data-testid="vedra-swiper-still"]').trigger('error')],
  ])('before the page has settled, the feed list comes once %s; the notice stays still', async (_, arrive) => {
    waits.holdSettle = true
    const { wrapper: w } = await open()
    expect(w.findAllComponents({ name: 'FeedItemNews' })).toHaveLength(0)
    await arrive(w)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.findAllComponents({ name: 'FeedItemNews' })).toHaveLength(3)
    expect(w.findComponent({ name: 'van-notice-bar' }).exists()).toBe(false)
  })

  it('with no slideshow, the feed list comes with the recommendation answer', async () => {
    waits.holdSettle = true
    replies['home/recommend'] = () => ({ ...FULL, advert_recommend: {} })
    const { wrapper: w } = await open()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.findAllComponents({ name: 'FeedItemNews' })).toHaveLength(3)
  })

  it('a scroll before the page has settled brings the feed list, the notice stays still', async () => {
    waits.holdSettle = true
    const m = await open()
    await m.fire('pageScroll')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(m.wrapper.findAllComponents({ name: 'FeedItemNews' })).toHaveLength(3)
    expect(m.wrapper.findComponent({ name: 'van-notice-bar' }).exists()).toBe(false)
  })

  it.each([
    ['until the recommendation answer', false],
    ['a slow answer: 1.5 s at most', true],
  ])("the create banner and the entries' pictures, with their names, wait %s", async (_, slow) => {
    if (slow) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answerNow: () => void = () => {}
    replies['home/recommend'] = () => new Promise((resolve) => (answerNow = () => resolve(FULL)))
    const { wrapper: w } = await open()
    const pictures = () => w.findAll('[data-testid="home-create"] img, [data-testid="home-grid"] img').length
    const names = () => w.findAll('[data-testid="home-create"] [role="img"], [data-testid="home-grid"] [role="img"]').map((e) => e.attributes('aria-label'))
    expect(pictures()).toBe(0)
    expect(names()).toEqual(['创建我的道友圈', '道友推荐', '道友企业', '明师会客室', '道书推荐'])
    if (slow) {
      vi.advanceTimersByTime(1400)
      await flushPromises()
      expect(pictures()).toBe(0)
      vi.advanceTimersByTime(100)
    } else answerNow()
    await flushPromises()
    expect(pictures()).toBe(5)
    expect(w.findAll('[data-testid="home-grid"] img').map((i) => i.attributes('alt'))).toEqual(['道友推荐', '道友企业', '明师会客室', '道书推荐'])
  })

  it("the slideshow's first picture is asked at high priority, the others lazily", async () => {
    replies['home/recommend'] = () => ({ ...FULL, advert_recommend: { 'home:middle:flash': [SLIDE, { ...SLIDE, id: 2, imageUrl: 'banner/2.jpg' }] } })
    const { wrapper: w } = await open()
    const pictures = w.findAll('img.vedra-swiper__image').map((i) => [i.attributes('fetchpriority'), i.attributes('loading')])
    expect(pictures).toEqual([
      ['high', 'eager'],
      [undefined, 'lazy'],
    ])
  })
})

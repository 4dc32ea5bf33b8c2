// The advert slideshow and the master cards: what each entry shows, the counter, and where a
// tap leads (signed in and out); the slideshow drawn still until the page settles or is touched.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import VedraSwiperAdvert from '@/components/vedra/common/VedraSwiperAdvert.vue'
import VedraSwiper from '@/components/vedra/common/VedraSwiper.vue'
import { carouselPart } from '@/components/vedra/common/swiper-parts'
import { loadNavigation } from '@/mixins/common/navigation-on-tap'
import VedraSwiperMingshi from '@/components/vedra/common/swiper-mingshi/VedraSwiperMingshi.vue'
import { achievementLines } from '@/components/vedra/common/swiper-mingshi/master-card'
import { shell, LOGIN_PATH } from '@/platform/shell'
import { vdOssUrl } from '@/mixins/common/format'
import { useUserStore } from '@/store/modules/user'
import type { Advert } from '@/types/advert'

// The page settles when a test says so, else at once.
const settle = vi.hoisted(() => ({ hold: false, waiting: [] as (() => void)[] }))
// Vitest moves this mock above the imports, which is why settle comes from vi.hoisted. While hold
// is true, callbacks pile up in waiting until a test runs them; otherwise they run on the spot.
vi.mock('@/platform/idle', () => ({
  whenSettled: (fn: () => void) => (settle.hold ? settle.waiting.push(fn) : fn()),
}))

/**
 * The same instance is active and handed to the mounts as a plugin, so a login state set through
 * useUserStore in a test is the one the component reads.
 */
let pinia: Pinia
let push: MockInstance<typeof shell.push>

// The carousel and the navigation load on use; here they are in, as after a first use.
beforeAll(() => Promise.all([carouselPart.load(), loadNavigation()]))

beforeEach(() => {
  // The object is changed in place because the mock keeps reading this very one; the new array
  // also drops callbacks a former test left unrun.
  Object.assign(settle, { hold: false, waiting: [] })
  pinia = createPinia()
  setActivePinia(pinia)
  // Some mounts attach to the body, and the popup test searches the whole body, so leftovers of an
  // earlier test must go.
  document.body.innerHTML = ''
  // No page really opens: a tap is judged by the path, query and tab flag it passes to push.
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * The overrides replace whole top-level fields. An advertable given by a test therefore loses the
 * default logo unless it names one itself.
 */
const entry = (over: Partial<Advert> = {}): Advert => ({
  advertable_type: 'feeds',
  advertable_id: '7',
  imageUrl: 'banner/7.jpg',
  advertable: { id: '7', logo: 'logo/7.png' },
  ...over,
})

function advert(swiperList: Advert[], props: Record<string, unknown> = {}) {
  return mount(VedraSwiperAdvert, { props: { swiperList, ...props }, global: { plugins: [pinia] } })
}

/**
 * Doubles as the sign of which state is drawn: the van-swipe component is absent while the still
 * picture stands in for the carousel.
 */
const swipe = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-swipe' })

// Both components must pass the same dots and counter tests. Each factory hides the props its
// component is given, and the master cards get indicatorNums as well.
describe.each([
  ['VedraSwiperAdvert', (list: Advert[], props = {}) => advert(list, { indicatorDots: true, ...props })],
  ['VedraSwiperMingshi', (list: Advert[], props = {}) => mount(VedraSwiperMingshi, { props: { swiperList: list, indicatorDots: true, indicatorNums: true, ...props }, global: { plugins: [pinia] } })],
])('%s', (_, make) => {
  // The dots are switched on by the factory, so their absence here comes from the list having one
  // entry.
  it('shows no dots for a single entry and counts it 1/1', async () => {
    const w = make([entry()])
    await nextTick()
    expect(w.find('.van-swipe__indicators').exists()).toBe(false)
    expect(w.get('[data-testid="vedra-swiper-counter"]').text()).toBe('1/1')
  })

  it('counts from 1 and follows each change, also when it wraps to the first', async () => {
    const w = make([entry(), entry({ advertable_id: '8' }), entry({ advertable_id: '9' })])
    await nextTick()
    const counter = () => w.get('[data-testid="vedra-swiper-counter"]').text()
    expect(w.find('.van-swipe__indicators').exists()).toBe(true)
    expect(counter()).toBe('1/3')
    // The change event carries an index from 0 and the counter shows it plus one: index 2 of three
    // entries reads 3/3, and the wrap to index 0 reads 1/3.
    for (const [to, shown] of [[1, '2/3'], [2, '3/3'], [0, '1/3']] as const) {
      swipe(w).vm.$emit('change', to)
      await nextTick()
      expect(counter()).toBe(shown)
    }
  })
})

describe('VedraSwiperAdvert', () => {
  // The last column lists the expected fetchpriority per picture, where undefined means that the
  // attribute is absent. Only the first picture may take the given priority.
  it.each([
    ['no priority given (the browser decides)', undefined, [undefined, undefined, undefined]],
    ['the first picture at high priority', 'high', ['high', undefined, undefined]],
  ] as const)('%s', (_, firstPriority, shown) => {
    const w = advert([entry(), entry({ advertable_id: '8' }), entry({ advertable_id: '9' })], { firstPriority })
    const pictures = w.findAll('img.vedra-swiper__image')
    expect(pictures.map((p) => p.attributes('fetchpriority'))).toEqual(shown)
    // Loading does not depend on the priority: in both rows the first picture is eager and the
    // others are lazy.
    expect(pictures.map((p) => p.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
  })

  it('with the carousel after the settle, the first picture is drawn at once, still until then, as the carousel then draws it', async () => {
    // Has to be set before mounting, or a settle callback asked for during the mount would run at
    // once and the still picture could be gone before it is read.
    settle.hold = true
    const w = advert([entry(), entry({ advertable_id: '8' })], { firstPriority: 'high', imageStyle: 'border-radius:12rpx', imageHeight: '290rpx', carouselAfterFrame: true })
    // These four attributes are read from the still picture and later from the carousel's first
    // one. Equal values mean that the swap changes neither the address, the styling nor the way
    // the picture loads.
    const look = (img: ReturnType<typeof w.get>) => [img.attributes('src'), img.attributes('style'), img.attributes('fetchpriority'), img.attributes('loading')]
    expect(swipe(w).exists()).toBe(false)
    const still = look(w.get('[data-testid="vedra-swiper-still"]'))
    // Letting pending promises finish while the settle is held shows that the carousel waits for
    // the settle itself and not just for its file.
    await flushPromises()
    expect(swipe(w).exists()).toBe(false)
    // Taking the callbacks out of the queue as they run makes sure that none runs twice.
    settle.waiting.splice(0).forEach((run) => run())
    await flushPromises()
    expect(w.find('[data-testid="vedra-swiper-still"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="vedra-swiper-slide"]')).toHaveLength(2)
    expect(look(w.get('img.vedra-swiper__image'))).toEqual(still)
  })

  describe('drawn still until the page settles', () => {
    const still = (w: ReturnType<typeof mount>) => w.find('[data-testid="vedra-swiper-still"]').exists()
    // Ends a touch. The timer turn after pointerup lets work put off by a timer run, and the flush
    // then finishes what that work started; checking earlier could still find the old picture.
    const released = async (w: ReturnType<typeof mount>) => {
      await w.trigger('pointerup')
      await new Promise((done) => setTimeout(done))
      await flushPromises()
    }
    // Mounts two entries with the settle on hold, so the tests below start from the still picture
    // and choose what ends that state.
    const held = async () => {
      settle.hold = true
      const w = advert([entry(), entry({ advertable_id: '8' })], { carouselAfterFrame: true })
      await flushPromises()
      return w
    }

    it('a first touch brings the carousel before the settle, once the finger is up, and a tap on the still picture opens its entry', async () => {
      const w = await held()
      await w.get('[data-testid="vedra-swiper-still"]').trigger('pointerdown')
      await flushPromises()
      // The finger is still down here. Swapping the picture now would remove the element that the
      // coming click is aimed at.
      expect(still(w)).toBe(true)
      await w.get('[data-testid="vedra-swiper-still"]').trigger('click')
      // The still picture stands for the first entry, a feed with id 7, hence feedId '7'.
      expect(push).toHaveBeenCalledWith('/pagesA/groupTools/feed/detail', { feedId: '7' }, false)
      await released(w)
      expect(still(w)).toBe(false)
      expect(swipe(w).exists()).toBe(true)
    })

    // A picture that fails counts as in, just like one that loads; otherwise a broken first
    // picture would hold back the shown event and the fetching of the carousel.
    it.each(['load', 'error'])('the still picture’s %s says the first picture is in and fetches the carousel, which still waits for the settle', async (event) => {
      // The spy only counts: it passes calls on to the real load, which has already succeeded once
      // in beforeAll.
      const load = vi.spyOn(carouselPart, 'load')
      const w = await held()
      expect(load).not.toHaveBeenCalled()
      await w.get('[data-testid="vedra-swiper-still"]').trigger(event)
      await flushPromises()
      expect(w.emitted('shown')).toHaveLength(1)
      expect(load).toHaveBeenCalledTimes(1)
      // Having the file is not enough to swap; the queued settle callback has to run too.
      expect(still(w)).toBe(true)
      settle.waiting.splice(0).forEach((run) => run())
      await flushPromises()
      expect(still(w)).toBe(false)
    })

    // Each row is one way of asking for the carousel the first time; the retry after the failure
    // is a touch in both.
    it.each([
      ['at the settle', async () => settle.waiting.splice(0).forEach((run) => run())],
      ['at a first touch', async (w: ReturnType<typeof mount>) => {
        await w.trigger('pointerdown')
        await released(w)
      }],
    ])("a carousel's file that fails to load %s leaves the still picture, and the next touch asks again", async (_, ask) => {
      // Just the first call is rejected. The second falls through to the real load and succeeds,
      // which gives the count of two below.
      const load = vi.spyOn(carouselPart, 'load').mockRejectedValueOnce(new Error('offline'))
      const w = await held()
      await ask(w)
      await flushPromises()
      expect(load).toHaveBeenCalledTimes(1)
      expect(still(w)).toBe(true)
      await w.trigger('pointerdown')
      await released(w)
      expect(load).toHaveBeenCalledTimes(2)
      expect(still(w)).toBe(false)
      expect(w.findAll('[data-testid="vedra-swiper-slide"]')).toHaveLength(2)
    })

    // A link may be a record or its JSON text. The text row names no query, so push gets {} in its
    // place, and its isTab becomes the third argument; the record without isTab gives false.
    it.each([
      ['a record', { path: '/pagesA/group/detail', query: { groupId: '7' } }, ['/pagesA/group/detail', { groupId: '7' }, false]],
      ['JSON text of a tab', '{"path":"/pages/group/home","isTab":true}', ['/pages/group/home', {}, true]],
      ['no link', undefined, null],
    ])('a tap on the still picture of a slide with %s does what a tap on the slide does', async (_, link, opened) => {
      settle.hold = true
      // This is the general slideshow, whose list may mix records and plain picture paths.
      const w = mount(VedraSwiper, { props: { swiperList: [{ path: 'feed/1.jpg', link }, 'feed/2.jpg'], carouselAfterFrame: true } })
      await w.get('[data-testid="vedra-swiper-still"]').trigger('click')
      await flushPromises()
      // The tap event carries the slide's index and is sent even when there is no link to open.
      expect(w.emitted('tap')).toEqual([[0]])
      if (opened) expect(push).toHaveBeenCalledWith(...opened)
      else expect(push).not.toHaveBeenCalled()
    })
  })

  it('shows the entry picture, else the target logo', () => {
    const w = advert([entry(), entry({ imageUrl: '' })])
    // The second entry has an empty imageUrl and falls back to its target's logo. Both addresses
    // are built for the same width of 375.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([vdOssUrl('banner/7.jpg', { width: 375 }), vdOssUrl('logo/7.png', { width: 375 })])
  })

  // An activity takes its groupId from the first item of a group list; an empty list or a single
  // record gives none, and a record supplies the activityType instead. The long id must stay text,
  // since 100000000000000001 lies beyond the integers a JavaScript number holds exactly and would
  // end in 0.
  it.each([
    ['feeds', {}, '/pagesA/groupTools/feed/detail', { feedId: '7' }],
    ['activity', { group: [{ id: '100000000000000001' }] }, '/pagesA/groupTools/activity/detail', { activityId: '7', groupId: '100000000000000001', activityType: undefined }],
    ['activity', { group: [] }, '/pagesA/groupTools/activity/detail', { activityId: '7', groupId: undefined, activityType: undefined }],
    ['activity', { group: { id: '5', type: '2' } }, '/pagesA/groupTools/activity/detail', { activityId: '7', groupId: undefined, activityType: '2' }],
    ['preach', {}, '/pagesA/groupTools/preach/detail', { preachId: '7' }],
    ['users', {}, '/pagesA/user/userpage', { userId: '7' }],
    ['groups', { joined: false }, '/pagesA/group/join', { groupId: '7', type: 3 }],
  ])('a "%s" entry (%j) opens its page', async (type, target, path, query) => {
    const w = advert([entry({ advertable_type: type, advertable: { id: '7', ...target } })])
    await w.get('[data-testid="vedra-swiper-slide"]').trigger('click')
    expect(push).toHaveBeenCalledWith(path, query, false)
  })

  // The target is present in these entries, so it is the type alone that leaves the tap without a
  // page.
  it.each(['homepage', 'link', 'topics', 'liveActivity', ''])('an entry of type "%s" opens nothing', async (type) => {
    const w = advert([entry({ advertable_type: type })])
    await w.get('[data-testid="vedra-swiper-slide"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  // The reverse case: feeds is a type with a page, but the target is null, and the tap must
  // neither throw nor navigate.
  it('an entry without its target opens nothing', async () => {
    const w = advert([entry({ advertable: null })])
    await w.get('[data-testid="vedra-swiper-slide"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  // A master page and a joined group ask for a login first, and the login page opens with an empty
  // query. The join page opens for a signed-out user too.
  it.each([
    ['signed out, a master page', false, { have_homepage: 1 }, LOGIN_PATH, {}],
    ['signed in, a master page', true, { have_homepage: 1 }, '/pagesA/homepage/homepage', { groupId: '7' }],
    ['signed out, a joined group', false, { joined: true }, LOGIN_PATH, {}],
    ['signed in, a joined group', true, { joined: true }, '/pagesA/group/detail', { groupId: '7' }],
    ['signed out, a group to join', false, { joined: false }, '/pagesA/group/join', { groupId: '7', type: 3 }],
  ])('a group target, %s', async (_, signedIn, target, path, query) => {
    useUserStore().setUserIsLogin(signedIn)
    const w = advert([entry({ advertable_type: 'groups', advertable: { id: '7', ...target } })])
    await w.get('[data-testid="vedra-swiper-slide"]').trigger('click')
    expect(push).toHaveBeenCalledWith(path, query, false)
  })
})

describe('VedraSwiperMingshi', () => {
  // A card with neither picture nor video of its own, so both fall back to the logo unless a test
  // overrides them. Its achievement text holds two titles, enough to show one line break.
  const master = entry({
    advertable_type: 'groups',
    advertable_id: '100000000000000009',
    imageUrl: '',
    videoUrl: '',
    advertable: { id: '100000000000000009', logo: 'master/logo.png' },
    introduce: '玄真明师自幼习道',
    thought: '道法自然',
    achievement: '出版《武当导引入门》主讲《道学讲堂》',
  })
  // Attached to the body because the last test looks up the popup's text and close button there.
  const mingshi = (list: Advert[]) => mount(VedraSwiperMingshi, { props: { swiperList: list }, global: { plugins: [pinia] }, attachTo: document.body })

  it('shows the logo for a card without its own picture, and hands the logo on as the video without its own', async () => {
    const w = mingshi([master, { ...master, imageUrl: 'master/own.jpg', videoUrl: 'master/talk.mp4' }])
    expect(w.findAll('[data-testid="mingshi-image"]').map((i) => i.attributes('src'))).toEqual([vdOssUrl('master/logo.png'), vdOssUrl('master/own.jpg')])
    const pictures = w.findAll('[data-testid="mingshi-picture"]')
    await pictures[0]!.trigger('click')
    await pictures[1]!.trigger('click')
    // Each click sends one address: the first card hands on its logo, the second its own video. A
    // click on the picture opens no page, which the check on push confirms.
    expect(w.emitted('showVideo')).toEqual([[vdOssUrl('master/logo.png')], [vdOssUrl('master/talk.mp4')]])
    expect(push).not.toHaveBeenCalled()
  })

  it('switches between the two tabs of text', async () => {
    const w = mingshi([master])
    const shown = () => w.get('[data-testid="mingshi-tab-text"]').text()
    // The thought is the tab shown first, before any tap.
    expect(shown()).toBe('道法自然')
    await w.get('[data-testid="mingshi-tab-achievement"]').trigger('click')
    expect(shown()).toBe('出版《武当导引入门》\n主讲《道学讲堂》')
    await w.get('[data-testid="mingshi-tab-thought"]').trigger('click')
    expect(shown()).toBe('道法自然')
  })

  // The break goes right after the closing mark, so in the second row the comma starts the new
  // line. The last 》 gets none, which avoids an empty line at the end, and text without a title
  // comes back unchanged.
  it.each([
    ['《甲》《乙》', '《甲》\n《乙》'],
    ['出版《甲》，主讲《乙》', '出版《甲》\n，主讲《乙》'],
    ['无书名', '无书名'],
    ['', ''],
  ])('achievements %j break after every 》 but the last', (given, lines) => {
    expect(achievementLines(given)).toBe(lines)
  })

  // The groups card carries neither have_homepage nor joined, yet goes to the homepage, unlike a
  // groups entry in the advert slideshow, where those flags decide.
  it.each([
    ['groups', '/pagesA/homepage/homepage', 'groupId'],
    ['feeds', '/pagesA/groupTools/feed/detail', 'feedId'],
    ['activity', '/pagesA/groupTools/activity/detail', 'activityId'],
    ['preach', '/pagesA/groupTools/preach/detail', 'preachId'],
    ['users', '/pagesA/user/userpage', 'userId'],
  ])('"进入明师会客室" on a "%s" card opens %s with its id', async (type, path, key) => {
    // Only the type changes, so the same id must turn up under a different query key in each row.
    const w = mingshi([{ ...master, advertable_type: type }])
    await w.get('[data-testid="mingshi-enter"]').trigger('click')
    expect(push).toHaveBeenCalledWith(path, { [key]: '100000000000000009' }, false)
  })

  it.each(['homepage', 'link', 'topics'])('"进入明师会客室" on a "%s" card opens nothing', async (type) => {
    const w = mingshi([{ ...master, advertable_type: type }])
    await w.get('[data-testid="mingshi-enter"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  it('shows a text over the screen until 关闭', async () => {
    // The text is opened by calling showText on the instance, the way a parent holding a ref
    // would; the cast supplies a type for that method.
    const w = mingshi([master])
    ;(w.vm as unknown as { showText(t: string, d: string): void }).showText('理念', '道法自然')
    await flushPromises()
    const popup = w.findComponent({ name: 'VedraPopup' })
    expect(popup.props('show')).toBe(true)
    // Searched from the body and not from the wrapper, so the text is found even if the popup
    // draws itself outside the component's own element.
    expect(document.body.querySelector('[data-testid="mingshi-text"]')?.textContent).toContain('道法自然')
    ;(document.body.querySelector('[data-testid="mingshi-text-close"]') as HTMLElement).click()
    await flushPromises()
    // Closing is read from the popup's show prop, which does not depend on a leaving animation
    // having removed the element.
    expect(popup.props('show')).toBe(false)
  })
})

/*
 * Mounts four shared components and checks them from outside, by their text, attributes and
 * emitted events. The parts that load on use are awaited once before all tests, so a mount or a
 * tap finds them ready. Slide taps end in a single mocked redirect shared by the tests, which is
 * cleared before each one so that a "not called" check sees only its own tap.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VedraPrice from '@/components/vedra/common/vedra-price.vue'
import VedraSwiper from '@/components/vedra/common/VedraSwiper.vue'
import VedraTabs from '@/components/vedra/common/VedraTabs.vue'
import VedraFailed from '@/components/vedra/common/VedraFailed.vue'
import { vdOssUrl } from '@/mixins/common/format'
import { device, type SystemInfo } from '@/platform/device'
import { carouselPart } from '@/components/vedra/common/swiper-parts'
import { loadNavigation } from '@/mixins/common/navigation-on-tap'

/**
 * vi.mock is moved above the imports, so its factory can only use a mock that vi.hoisted has
 * created just as early.
 */
const { vdFastRedirect } = vi.hoisted(() => ({ vdFastRedirect: vi.fn() }))
vi.mock('@/mixins/common/navigation', () => ({ navigation: { vdFastRedirect } }))

// The carousel and the navigation load on use; here they are in, as after a first use.
beforeAll(() => Promise.all([carouselPart.load(), loadNavigation()]))

beforeEach(() => {
  vdFastRedirect.mockClear()
})

describe('vedra-price', () => {
  // Prices are text in hundredths: '1250' shows 12.50 and '5' shows 0.05. Zero is still a price,
  // 0.00; only an empty or absent price reads 免费.
  it.each([
    [{ price: '1250' }, '12.50'],
    [{ price: '0' }, '0.00'],
    [{ price: '' }, '免费'],
    [{}, '免费'],
    [{ price: '1999', symbol: '¥', unit: '/次', label: '起' }, '¥19.99/次起'],
    [{ price: '5', sup: true, sub: true }, '0.05'],
  ])('%j shows %s', (props, text) => {
    // Whitespace is dropped so that the spacing between symbol, number, unit and label does not
    // matter.
    expect(mount(VedraPrice, { props }).text().replace(/\s+/g, '')).toBe(text)
  })
})

describe('VedraSwiper', () => {
  // The three forms a slide may take: plain text, a record with a path, and a record that also has
  // a link.
  const slides = ['feed/1.jpg', { path: 'https://cdn.example.com/2.jpg' }, { path: 'feed/3.jpg', link: { path: '/pagesA/group/detail' } }]

  it('shows each picture through the image host at thumbnail width 375', () => {
    const srcs = mount(VedraSwiper, { props: { swiperList: slides } })
      .findAll('img')
      .map((i) => i.attributes('src'))
    // The expected addresses come from the same vdOssUrl, so this pins the width, the order and
    // the use of path, not the format of an address.
    expect(srcs).toEqual([vdOssUrl('feed/1.jpg', { width: 375 }), vdOssUrl('https://cdn.example.com/2.jpg', { width: 375 }), vdOssUrl('feed/3.jpg', { width: 375 })])
  })

  it('counts from 1 and follows every turn', async () => {
    const w = mount(VedraSwiper, { props: { swiperList: slides } })
    const counter = () => w.get('[data-testid="vedra-swiper-counter"]').text()
    expect(counter()).toBe('1/3')
    // The event carries an index from 0, so 2 is the third slide and reads 3/3.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await nextTick()
    expect(counter()).toBe('3/3')
    // The position was on the third slide; with one slide left it has to fall back, or the counter
    // would read 3/1.
    await w.setProps({ swiperList: slides.slice(0, 1) })
    expect(counter()).toBe('1/1')
  })

  // A single slide gets no dots even when they are asked for.
  it.each([
    [1, true, false],
    [3, true, true],
    [3, false, false],
  ])('%i slides with dots asked %s: dots shown %s', async (n, indicatorDots, shown) => {
    const w = mount(VedraSwiper, { props: { swiperList: slides.slice(0, n), indicatorDots } })
    // The carousel counts its slides once they have mounted.
    await nextTick()
    expect(w.find('.van-swipe__indicators').exists()).toBe(shown)
  })

  it('hides the counter when it is not asked or there is nothing to count', () => {
    expect(mount(VedraSwiper, { props: { swiperList: slides, indicatorNums: false } }).find('[data-testid="vedra-swiper-counter"]').exists()).toBe(false)
    expect(mount(VedraSwiper, { props: { swiperList: [] } }).find('[data-testid="vedra-swiper-counter"]').exists()).toBe(false)
  })

  // Null means the tap must go nowhere. A usable link, record or JSON text, reaches the redirect
  // with its gaps filled: an empty query and isTab false.
  it.each([
    ['a record', { path: '/pagesA/group/detail', query: { groupId: '7' } }, { path: '/pagesA/group/detail', query: { groupId: '7' }, isTab: false }],
    ['JSON text', '{"path":"/pages/group/home","isTab":true}', { path: '/pages/group/home', query: {}, isTab: true }],
    ['text that is not JSON', '{path:', null],
    ['a link without a path', { query: { a: '1' } }, null],
    ['JSON text without a path', '{"query":{}}', null],
    ['no link', undefined, null],
  ])('a tap on a slide with %s', async (_, link, expected) => {
    const w = mount(VedraSwiper, { props: { swiperList: [{ path: 'feed/1.jpg', link }] } })
    await w.get('[data-testid="vedra-swiper-slide"]').trigger('click')
    if (expected) expect(vdFastRedirect).toHaveBeenCalledWith(expected)
    else expect(vdFastRedirect).not.toHaveBeenCalled()
  })

  it('ignores taps on text slides', async () => {
    const w = mount(VedraSwiper, { props: { swiperList: ['feed/1.jpg'] } })
    await w.get('[data-testid="vedra-swiper-slide"]').trigger('click')
    expect(vdFastRedirect).not.toHaveBeenCalled()
  })

  it('sizes the carousel and pictures from rpx, after the picture style', () => {
    const real = device.getSystemInfoSync()
    // 750rpx span the window, so at 375 px one rpx is half a pixel: 500rpx become 250px and 10rpx
    // become 5px.
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ ...real, windowWidth: 375 } as SystemInfo)
    const w = mount(VedraSwiper, { props: { swiperList: ['a.jpg'], imageHeight: '500rpx', imageStyle: 'border-radius:10rpx', mode: 'aspectFit' } })
    expect(w.get('[data-testid="vedra-swiper"]').attributes('style')).toContain('width: 375px; height: 250px')
    const style = w.get('img').attributes('style') ?? ''
    // The exact text also pins the order: the caller's style first, the computed size after it, so
    // the size wins if both set it. The mode aspectFit turns into object-fit contain.
    expect(style.replace(/\s/g, '')).toBe('border-radius:5px;width:375px;height:250px;object-fit:contain;')
  })
})

describe('VedraTabs', () => {
  const tabs = [
    { name: 'all', title: '全部' },
    { name: 'best', title: '精华' },
  ]
  const mountTabs = (active: string) => mount(VedraTabs, { props: { tabs, active, color: '#DC2B1F' } })

  it.each([
    ['all', ['true', 'false'], '全部'],
    ['best', ['false', 'true'], '精华'],
  ])('with %s active: one tab selected, focusable and underlined', (active, selected, underlined) => {
    const w = mountTabs(active)
    const roles = w.findAll('[role="tab"]')
    expect(roles.map((t) => t.attributes('aria-selected'))).toEqual(selected)
    // Only the selected tab is in the keyboard's tab order; the other stays focusable from script
    // with -1.
    expect(roles.map((t) => t.attributes('tabindex'))).toEqual(selected.map((s) => (s === 'true' ? '0' : '-1')))
    // The line is identified by the text of the tab around it, and the one-entry list proves no
    // second tab has one.
    expect(w.findAll('.van-tabs__line').map((l) => l.element.parentElement?.textContent)).toEqual([underlined])
  })

  // The events bubble, so they are heard whether the listener sits on the tab or on an element
  // around it.
  it.each([
    ['a tap', (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['Enter', (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
    ['Space', (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))],
  ])('%s on a tab names it to the page', (_, press) => {
    const w = mountTabs('all')
    press(w.findAll('[role="tab"]')[1]!.element)
    // One emission with one argument, the whole tab record rather than its name alone.
    expect(w.emitted('click-tab')).toEqual([[{ name: 'best', title: '精华' }]])
  })
})

describe('VedraFailed', () => {
  it.each([
    [false, '重新加载', 1],
    // While the ask again runs the button spins: a second tap must not ask twice.
    [true, '加载中...', 0],
  ])('busy %s: the button reads %s and a tap asks again %i time(s)', async (busy, label, asks) => {
    const w = mount(VedraFailed, { props: { busy, reloadTestid: 'reload' } })
    const button = w.get('[data-testid="reload"]')
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.text()).toBe(label)
    expect(button.find('.van-loading').exists()).toBe(busy)
    await button.trigger('click')
    // emitted gives undefined for an event that never fired, hence the empty list for the busy
    // case.
    expect(w.emitted('retry') ?? []).toHaveLength(asks)
  })
})

// @vitest-environment jsdom
// A seller's description is outside HTML: on the goods detail it shows its text and
// picture, and none of what a hostile one carries runs or stays (the sanitiser needs jsdom).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import GoodsDetail from '@/pagesA/mall/goods/detail.vue'
import { request } from '@/utils/request'
import { mountPage } from './support/page'

/**
 * The script, the image handler and the link would each set a mark of their own on window, so a
 * failure shows which one ran. The frame and the overlay style leave no mark and are looked for in
 * the markup instead.
 */
const HOSTILE =
  '<p>星月菩提，108 颗。</p><script>window.__goodsScript = 1</script>' +
  '<img src="x" onerror="window.__goodsOnerror = 1" alt="手串">' +
  '<p><a href="javascript:window.__goodsLink = 1">查看证书</a></p>' +
  '<iframe src="https://example.invalid/"></iframe><p style="position:fixed;inset:0">遮罩</p>'

let pinia: Pinia
let unmount: (() => void) | null = null
const marks = () => { const w = window as unknown as Record<string, unknown>; return [w.__goodsScript, w.__goodsOnerror, w.__goodsLink] }

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  // Only the item's own path is answered; the page's other reads get false, so the description is
  // the one piece of outside HTML in play.
  vi.spyOn(request, 'get').mockImplementation((async (path: string) =>
    path === 'mall/goods/5' ? { id: 5, shop_id: 1, name: '菩提手串', price: 1200, goods_type: 1, is_assemble: 0, introduce: HOSTILE, shop: { id: 1, group_id: '1', role: false } } : false) as never)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

describe('a hostile description on the goods detail', () => {
  it('shows its text and picture; no script, handler, script link or frame survives, and nothing ran', async () => {
    const m = mountPage(GoodsDetail, { path: '/pagesA/mall/goods/detail', query: { id: '5', goods_type: '1' }, pinia })
    // Kept for afterEach, so the page is taken down even when an expectation below throws.
    unmount = () => m.wrapper.unmount()
    await flushPromises()
    const parsed = m.wrapper.get('[data-testid="goods-detail-introduce"]')
    expect(parsed.text()).toContain('星月菩提，108 颗。')
    expect(parsed.text()).toContain('查看证书')
    expect(parsed.find('img').attributes('alt')).toBe('手串')
    const html = parsed.html()
    expect(parsed.findAll('script, iframe')).toHaveLength(0)
    expect(html).not.toMatch(/onerror|javascript:|position:\s*fixed/i)
    // A script address would act on a click, not on rendering, so the link is clicked before the
    // marks are read.
    await parsed.get('a').trigger('click')
    expect(marks()).toEqual([undefined, undefined, undefined])
  })
})

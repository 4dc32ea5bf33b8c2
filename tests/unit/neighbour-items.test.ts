// The master's-page row and the consultation row: their display rules and where a tap leads.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import HomepageItemCell from '@/components/vedra/homepage/HomepageItemCell.vue'
import PreachItem from '@/components/vedra/preach/PreachItem.vue'
import { shell } from '@/platform/shell'
import { useUserStore } from '@/store/modules/user'
import { commonData } from '@/mixins/common/data'

let pinia: Pinia
let push: MockInstance<typeof shell.push>

beforeEach(() => {
  // The same pinia is made active here and installed in each mount, so the store a test changes is
  // the one the component reads.
  pinia = createPinia()
  setActivePinia(pinia)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * The records are loosely typed on purpose: the tests leave out fields to see what the row shows
 * in their place.
 */
const cell = (groupItem: Record<string, unknown>, props: Record<string, unknown> = {}) =>
  mount(HomepageItemCell, { props: { groupItem, ...props }, global: { plugins: [pinia] } })

describe('HomepageItemCell', () => {
  // An empty fullName falls back to name, but only a missing name falls back to the placeholder.
  // An empty name is shown empty.
  it.each([
    [{ fullName: '玄真明师', name: '玄真' }, '玄真明师'],
    [{ fullName: '', name: '玄真' }, '玄真'],
    [{ fullName: '' }, '明师简称'],
    [{ fullName: '', name: '' }, ''],
  ])('%j is named %j', (record, name) => {
    expect(cell({ id: '1', remark: '', ...record }).find('.homepage-cell__name').text()).toBe(name)
  })

  // A missing remark shows the stock sentence, while an empty one removes the element altogether.
  // Thirty characters are cut to 28 plus dots.
  it.each([
    [{}, '这个群主很懒,简介都没有'],
    [{ remark: '' }, null],
    [{ remark: '道'.repeat(30) }, '道'.repeat(28) + '...'],
  ])('remark of %j shows %j', (record, remark) => {
    const el = cell({ id: '1', fullName: '玄真明师', ...record }).find('.homepage-cell__remark')
    // An absent element is turned into null, so it cannot be mistaken for one that is there but
    // empty.
    expect(el.exists() ? el.text() : null).toBe(remark)
  })

  it('a record without logo shows the default cover; tags show only when asked', () => {
    const record = { id: '1', fullName: '玄真明师', tags: [{ id: '5', tag_name: '明师' }] }
    const plain = cell(record)
    expect(plain.find('img').attributes('src')).toBe(commonData().AppConfig.defaultCover)
    expect(plain.findAll('.van-tag')).toHaveLength(0)
    expect(cell(record, { showTags: true }).find('.van-tag').text()).toBe('明师')
  })

  it('a tap opens the master’s page, sign-in required', async () => {
    const user = useUserStore()
    // The tap asks for a signed-in user; with the flag set it goes straight on to the page.
    user.setUserIsLogin(true)
    await cell({ id: '100000000000000005', fullName: '玄真明师', have_homepage: 1 }).trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/homepage/homepage', { groupId: '100000000000000005' }, false)
  })
})

describe('PreachItem', () => {
  const row = (preachItem: Record<string, unknown>, props: Record<string, unknown> = {}) => mount(PreachItem, { props: { preachItem, ...props }, global: { plugins: [pinia] } })

  // The price is kept in hundredths, so 4990 reads 49.90. A price or an order count of 0 hides its
  // element, just like a missing one, so a free consultation shows no 0.00.
  it.each([
    [{ price: 4990, preach_num: 12 }, '￥ 49.90', '12人咨询过'],
    [{ price: 0, preach_num: 0 }, null, null],
    [{}, null, null],
  ])('%j shows price %j and orders %j', (record, price, orders) => {
    const w = row({ id: '300000000000000001', ...record })
    const p = w.find('[data-testid="preach-item-price"]')
    expect(p.exists() ? p.text() : null).toBe(price)
    const o = w.find('.preach-item__orders')
    expect(o.exists() ? o.text() : null).toBe(orders)
  })

  it('falls back to the stand-in title and introduction, and shows the banner only when there is one', () => {
    const w = row({ id: '1' })
    expect(w.find('.preach-item__title').text()).toBe('咨询服务标题')
    expect(w.find('.preach-item__intro').text()).toBe('咨询简介')
    expect(w.find('.preach-item__banner').exists()).toBe(false)
    expect(row({ id: '1', banner_img: 'https://img.example/b.png' }).find('.preach-item__banner').exists()).toBe(true)
  })

  it('draws its line unless told not to, and a tap opens the consultation', async () => {
    // The border is on when the prop is left out. Vue reads a missing boolean prop as false unless
    // a default is given, so this default has to be kept.
    expect(row({ id: '1' }).classes()).toContain('preach-item--border')
    expect(row({ id: '1' }, { border: false }).classes()).not.toContain('preach-item--border')
    await row({ id: '300000000000000001' }).trigger('click')
    // The id is passed on as the text it came as, which keeps all 18 digits.
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/preach/detail', { preachId: '300000000000000001' }, false)
  })
})

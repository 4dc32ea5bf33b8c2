// The operators' row and the compact button of a master's page: what they show, where a tap
// leads, and the operators' edits with a refused one taken back.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import HomepageItemSwipe from '@/components/vedra/homepage/HomepageItemSwipe.vue'
import GroupItemTagHomepage from '@/components/vedra/group/GroupItemTagHomepage.vue'
import { homepageItemValues } from '@/mixins/homepage-item'
import { commonData } from '@/mixins/common/data'
import { shell } from '@/platform/shell'
import { request } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'

/**
 * A string for the same reason as any id this long: as a number its last digit would be lost to
 * rounding.
 */
const H = '100000000000000005'
const HOMEPAGE = '/pagesA/homepage/homepage'

let pinia: Pinia
let push: MockInstance<typeof shell.push>

/**
 * Overrides are spread last, so passing logo: undefined really takes the default logo away. The
 * tests keep the returned object to see whether the component writes into it.
 */
const master = (over: Record<string, unknown> = {}): Record<string, unknown> => ({ id: H, fullName: '玄真明师', name: '玄真', logo: 'https://img.example/x.png', remark: '一心向道', status: 1, sort: 0, have_homepage: 1, have_group: 0, ...over })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().setUserIsLogin(true)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Not attached to the document, so the tests below query through the returned wrapper.
 */
const swipe = (groupItem: Record<string, unknown>, props: Record<string, unknown> = {}) =>
  mount(HomepageItemSwipe, { props: { groupItem, ...props }, global: { plugins: [pinia] } })

describe('the values of a master’s page', () => {
  // A filled group_id wins over id, and an empty one falls back to id, giving '8'. Rows with two
  // values leave the member count to the parameter's default of 0.
  it.each([
    [{ group_id: '7', id: '8' }, '7'],
    [{ group_id: '', id: '8' }, '8'],
    [{ members_count: 12 }, '', 12],
    [{}, '', 0],
  ])('%j: id %j, members %j', (record, id, members = 0) => {
    const v = homepageItemValues(record)
    expect(v.groupId).toBe(id)
    expect(v.membersCount).toBe(members)
  })
})

describe('HomepageItemSwipe', () => {
  it('names, tags and the closed strip follow the record', () => {
    // One record covers both outcomes: recommend 1 shows its tag and suggested 0 does not. Without
    // a logo the default cover is used, and without showStepper there is no sort control.
    const w = swipe(master({ status: 0, recommend: 1, suggested: 0, logo: undefined }))
    expect(w.find('.admin-row__name').text()).toBe('玄真明师')
    expect(w.find('[data-testid="homepage-closed"]').exists()).toBe(true)
    expect(w.find('[data-testid="homepage-tag-recommend"]').exists()).toBe(true)
    expect(w.find('[data-testid="homepage-tag-suggested"]').exists()).toBe(false)
    expect(w.find('[data-testid="homepage-logo"] img').attributes('src')).toBe(commonData().AppConfig.defaultCover)
    expect(w.find('[data-testid="homepage-sort"]').exists()).toBe(false)
  })

  it('a tap on the text does nothing; the logo opens the master’s page', async () => {
    const w = swipe(master())
    await w.get('[data-testid="homepage-swipe-text"]').trigger('click')
    // Checked before the logo is tapped, because that tap records a push and would hide one caused
    // by the text.
    expect(push).not.toHaveBeenCalled()
    await w.get('[data-testid="homepage-logo"]').trigger('click')
    expect(push).toHaveBeenCalledWith(HOMEPAGE, { groupId: H }, false)
  })

  it('"开启" on a closed page sends status true and removes the strip at once, in the host’s record too', async () => {
    // Holds the resolver of the pending PUT. Until it is called the service has not answered, so
    // what the test sees before that is the row's own immediate change.
    let settle!: (v: unknown) => void
    const put = vi.spyOn(request, 'put').mockImplementation((() => new Promise((r) => (settle = r))) as never)
    const record = master({ status: 0 })
    const w = swipe(record)
    const toggle = w.get('[data-testid="homepage-toggle-status"]')
    expect(toggle.text()).toBe('开启')
    await toggle.trigger('click')
    // The record came with status 0, but the edit is sent as a boolean.
    expect(put).toHaveBeenCalledWith(`groups/${H}`, { status: true }, expect.anything())
    expect(w.find('[data-testid="homepage-closed"]').exists()).toBe(false)
    expect(toggle.text()).toBe('关闭')
    // The object passed as the prop is itself changed, so a host list holding it shows the new
    // state without loading again.
    expect(record.status).toBe(true)
    settle({ message: '操作成功' })
    await flushPromises()
    // Looked at again after the answer, since accepting the edit must not bring the strip back.
    expect(w.find('[data-testid="homepage-closed"]').exists()).toBe(false)
  })

  // Flags may arrive as numbers or booleans: 1 and true both count as on. The label names what the
  // tap will do, and the body carries the opposite of the current state, so recommend 0 reads 普通推荐
  // and sends true.
  it.each([
    ['homepage-toggle-recommend', { recommend: 0 }, '普通推荐', { recommend: true }],
    ['homepage-toggle-recommend', { recommend: true }, '取消推荐', { recommend: false }],
    ['homepage-toggle-suggested', { suggested: 0 }, '引导推荐', { suggested: true }],
    ['homepage-toggle-suggested', { suggested: 1 }, '取消引导', { suggested: false }],
    ['homepage-toggle-status', { status: 1 }, '关闭', { status: false }],
  ])('%s on %j reads "%s" and sends %j', async (testid, over, label, body) => {
    const put = vi.spyOn(request, 'put').mockResolvedValue({ message: '操作成功' })
    const button = swipe(master(over)).get(`[data-testid="${testid}"]`)
    expect(button.text()).toBe(label)
    await button.trigger('click')
    expect(put).toHaveBeenCalledWith(`groups/${H}`, body, expect.anything())
  })

  // The service may refuse by resolving to false or the call may reject. Both have to undo the
  // early change.
  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a failed call', () => Promise.reject(false)],
  ])('after %s the row goes back to what the service kept', async (_label, answer) => {
    vi.spyOn(request, 'put').mockImplementation(answer as never)
    const record = master({ recommend: 0 })
    const w = swipe(record)
    await w.get('[data-testid="homepage-toggle-recommend"]').trigger('click')
    // The row changes at the tap and is restored when the answer arrives, so the answer must
    // settle before the checks.
    await flushPromises()
    expect(w.find('[data-testid="homepage-tag-recommend"]').exists()).toBe(false)
    // toBe is strict: the former value 0 has to return, not a false that merely looks the same in
    // the row.
    expect(record.recommend).toBe(0)
  })

  it('the stepper stays at 0 or more and sends one PUT per step', async () => {
    const put = vi.spyOn(request, 'put').mockResolvedValue({ message: '操作成功' })
    const w = swipe(master({ sort: 0 }), { showStepper: true })
    // The value is already 0, so this step may neither lower it nor send anything.
    await w.get('.van-stepper__minus').trigger('click')
    await flushPromises()
    expect(put).not.toHaveBeenCalled()
    for (let i = 0; i < 2; i++) {
      await w.get('.van-stepper__plus').trigger('click')
      // Each step settles before the next click, which keeps the edits apart as separate calls.
      await flushPromises()
    }
    await w.get('.van-stepper__minus').trigger('click')
    await flushPromises()
    // Index 1 is the body of each PUT. From 0, two steps up and one down give 1, 2, 1; the refused
    // first click leaves no entry.
    expect(put.mock.calls.map((c) => c[1])).toEqual([{ sort: 1 }, { sort: 2 }, { sort: 1 }])
  })
})

describe('GroupItemTagHomepage', () => {
  it('shows the logo as stored (none: an empty picture), the name and the members, and opens the page', async () => {
    const w = mount(GroupItemTagHomepage, { props: { groupItem: master({ logo: undefined, members_count: 3 }) as never }, global: { plugins: [pinia] } })
    // Unlike the operators' row, which falls back to the default cover, a missing logo here gives
    // an empty src.
    expect(w.find('img').attributes('src')).toBe('')
    // The record has both a short and a full name; the full one is expected.
    expect(w.find('.hp-tag__name').text()).toBe('玄真明师')
    expect(w.find('.hp-tag__count').text()).toBe('3名成员')
    // The click goes to the root element, so the whole button is the target and not one part of
    // it.
    await w.trigger('click')
    expect(push).toHaveBeenCalledWith(HOMEPAGE, { groupId: H }, false)
  })
})

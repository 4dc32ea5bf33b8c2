// The user-info popup on the flag "userInfo": the pooled card, follow, and the user's page.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import PopupUserInfo from '@/components/vedra/common/vedra-popup-userInfo.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { usePopupStore } from '@/store/modules/popup'
import { useUserStore } from '@/store/modules/user'
import type { UserProfile } from '@/types/user'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * Shared between the setup and show(), since the popup must be mounted with the very Pinia whose
 * stores the tests read.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>

/**
 * Builds a new record on each call, so one test cannot alter another's. The overrides are spread
 * last and win over the defaults; the counts 5, 2, 1 and 7 all differ, so a mixed-up label would
 * be noticed.
 */
const yunshui = (over: Partial<UserProfile> = {}): UserProfile => ({
  id: '10004',
  nickName: '云水',
  fullName: '',
  avatar: '',
  avatarUrl: 'https://img.example/yunshui.png',
  gender: '2',
  mark: '行云流水',
  native: '浙江杭州',
  province: '',
  city: '',
  company: '',
  position: '',
  following: false,
  follower: false,
  followers_count: 5,
  followings_count: 2,
  all_groups_count: 1,
  feeds_count: 7,
  ...over,
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  document.body.innerHTML = ''
  // By default a read fails, which is what false means here; a test that needs a card sets its own
  // answer before calling show().
  get = vi.spyOn(request, 'get').mockResolvedValue(false)
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // The store is taken only after the new Pinia is active, or the sign-in would land in the old
  // one. The signed-in user is 10003, so a card for 10004 is someone else's and offers the follow
  // button.
  const me = useUserStore()
  me.setUserIsLogin(true)
  me.setCurrentUserInfo({ id: '10003', nickName: '松鹤', followings_count: 3 })
})

/**
 * Mounts the popup closed and then raises the flag with the user's id in the query. The read
 * starts from that change, so any mocked answer or pooled record has to be in place before this is
 * called.
 */
async function show(id: string) {
  mount(PopupUserInfo, { global: { plugins: [pinia] }, attachTo: document.body })
  usePopupStore().changeIsShow({ stateName: 'userInfo', isShow: true, query: { id } })
  await flushPromises()
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Gives undefined when the figure is not on the page, so a comparison fails with a readable
 * difference and not with a thrown error.
 */
const count = (key: string) => q(`popup-user-info-${key}`)?.textContent?.trim()

describe('the card', () => {
  it('asks the user afresh with the counts and shows the pooled record once it lands', async () => {
    get.mockResolvedValue(yunshui())
    await show('10004')
    // The first argument is just the id, and withCount names the four figures the card shows.
    expect(get).toHaveBeenCalledWith('10004', { withCount: 'feeds,allGroups,followers,followings' }, expect.anything())
    expect(q('popup-user-info-name')!.textContent).toBe('云水')
    expect(document.body.textContent).toContain('行云流水')
    expect(document.body.textContent).toContain('浙江杭州')
    expect([count('followers'), count('followings'), count('groups'), count('feeds')]).toEqual(['5粉丝', '2关注', '1道友圈', '7动态'])
  })

  it('a user never pooled shows a loading line until his card lands', async () => {
    // A promise's executor runs at once, so land is assigned before show() is called. Keeping the
    // answer back lets the test look at the popup while the read is still open.
    let land!: (v: unknown) => void
    get.mockReturnValue(new Promise((r) => (land = r)) as never)
    await show('10004')
    expect(q('popup-user-info-loading')!.textContent).toContain('加载中')
    // While there is no record the button to the user's page is missing too, so nothing can be
    // tapped for a user not yet known.
    expect(q('popup-user-info-home')).toBeNull()
    land(yunshui())
    await flushPromises()
    expect(q('popup-user-info-loading')).toBeNull()
    expect(q('popup-user-info-name')!.textContent).toBe('云水')
  })

  it('a user never pooled whose read fails closes the popup: no overlay is left over an empty sheet', async () => {
    // No answer is set, so the read gives the default false from the setup.
    await show('10004')
    expect(q('popup-user-info-name')).toBeNull()
    expect(usePopupStore().isShow.userInfo).toBe(false)
    await flushPromises()
    const overlay = document.querySelector<HTMLElement>('.van-overlay')
    // The overlay may be out of the document or merely hidden with display none; either one leaves
    // the page usable, so both pass.
    expect(overlay === null || overlay.style.display === 'none').toBe(true)
  })

  it('a pooled user shows at once with the older record, which the fresh one replaces', async () => {
    // The pooled record differs from the fresh one only in its followers, 4 against 5, so the
    // figure on the card tells which of the two is shown.
    useUserStore().addUserToPool(yunshui({ followers_count: 4 }))
    let land!: (v: unknown) => void
    get.mockReturnValue(new Promise((r) => (land = r)) as never)
    await show('10004')
    // Read before the answer lands: with a pooled record there is no wait for the request.
    expect(count('followers')).toBe('4粉丝')
    land(yunshui())
    await flushPromises()
    expect(count('followers')).toBe('5粉丝')
  })

  // Uses the id signed in during the setup, which is what turns the card into the user's own.
  it('the signed-in user’s own card says 我自己 and offers no follow', async () => {
    get.mockResolvedValue(yunshui({ id: '10003', nickName: '松鹤' }))
    await show('10003')
    expect(q('popup-user-info-self')!.textContent).toBe('我自己')
    expect(q('popup-user-info-follow')).toBeNull()
  })

  it('主页 opens the user page of the shown user with no group', async () => {
    const push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    get.mockResolvedValue(yunshui())
    await show('10004')
    q('popup-user-info-home')!.click()
    // The query holds the user's id and nothing else; an extra group key would fail this
    // comparison.
    expect(push).toHaveBeenCalledWith('/pagesA/user/userpage', { userId: '10004' }, false)
  })
})

describe('follow', () => {
  // The label depends on both flags. Being followed back matters only once the user is followed:
  // with follower alone the button still offers 关注TA.
  it.each([
    [{ following: true, follower: false }, '已关注'],
    [{ following: true, follower: true }, '相互关注'],
    [{ following: false, follower: true }, '关注TA'],
  ])('%j shows %s', async (over, label) => {
    get.mockResolvedValue(yunshui(over))
    await show('10004')
    expect(q('popup-user-info-follow')!.textContent!.trim()).toBe(label)
  })

  it('相互关注 unfollows: the button becomes 关注TA and the 粉丝 count drops by one', async () => {
    // The answer carries the new state, and following: false is what marks the unfollow as done.
    const del = vi.spyOn(request, 'delete').mockResolvedValue({ following: false })
    get.mockResolvedValue(yunshui({ following: true, follower: true }))
    await show('10004')
    q('popup-user-info-follow')!.click()
    await flushPromises()
    expect(del.mock.calls[0]![0]).toBe('10004/follow')
    expect(q('popup-user-info-follow')!.textContent!.trim()).toBe('关注TA')
    // The card began with 5 followers and shows 4 without another answer being set up for the
    // read.
    expect(count('followers')).toBe('4粉丝')
  })

  // The shown user's own flag decides the label after a successful follow: 已关注 if he does not
  // follow back, 相互关注 if he does. The count goes from 5 to 6 in both cases.
  it.each([
    [false, '已关注'],
    [true, '相互关注'],
  ])('关注TA of a user who follows back %s: the 粉丝 count grows by one and the button shows %s', async (follower, label) => {
    vi.spyOn(request, 'post').mockResolvedValue({ following: true })
    get.mockResolvedValue(yunshui({ follower }))
    await show('10004')
    q('popup-user-info-follow')!.click()
    await flushPromises()
    expect(q('popup-user-info-follow')!.textContent!.trim()).toBe(label)
    expect(count('followers')).toBe('6粉丝')
  })

  it('a failed follow changes nothing', async () => {
    // A failed request resolves to false and does not throw, so the code has to look at the answer
    // before it changes the label or the count.
    vi.spyOn(request, 'post').mockResolvedValue(false)
    get.mockResolvedValue(yunshui())
    await show('10004')
    q('popup-user-info-follow')!.click()
    await flushPromises()
    expect(q('popup-user-info-follow')!.textContent!.trim()).toBe('关注TA')
    expect(count('followers')).toBe('5粉丝')
  })
})

describe('closing', () => {
  // Closing must also empty the stored id, so no user is left marked as being browsed after the
  // popup is gone.
  it('a tap outside hides the popup and empties the browsed id', async () => {
    get.mockResolvedValue(yunshui())
    await show('10004')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(usePopupStore().isShow.userInfo).toBe(false)
    expect(usePopupStore().browseUserId).toBe('')
  })
})

// The live manage popup: its entries by who is looking, where "编辑" leads, and a deletion
// that goes back only after it succeeded.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import { shell } from '@/platform/shell'
import { usePopupStore } from '@/store/modules/popup'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import PopupLiveManage from '@/components/vedra/live/PopupLiveManage.vue'
import type { LiveActivity } from '@/types/activity'

const GROUP = '100000000000000001'
const PUSHER = '10002'

/**
 * The broadcast belongs to PUSHER, so whether the viewer is its broadcaster depends on the id that
 * the grants below give the current user.
 */
const live = (over: Partial<LiveActivity> = {}) => ({ id: 9, type: 'live', name: '青城山晚课直播', user_id: PUSHER, ...over }) as Partial<LiveActivity>

let push: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
let toast: MockInstance<typeof ui.toast>

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

// The deletion tests switch to fake timers. Resetting here rather than at their end also covers a
// test that fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Each entry makes the current user one kind of viewer. They are functions because the stores must
 * be looked up after beforeEach has activated the new Pinia. Group abilities are a map stored
 * under the group's id, while the user's own abilities are a list of records found by name.
 */
const grants = {
  pusher: () => useUserStore().setCurrentUserInfo({ id: PUSHER }),
  groupManager: () => {
    useUserStore().setCurrentUserInfo({ id: '10001' })
    useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-l': true } })
  },
  activityManager: () => {
    useUserStore().setCurrentUserInfo({ id: '10001' })
    useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-a': true } })
  },
  operators: () => {
    useUserStore().setCurrentUserInfo({ id: '10005' })
    useAbilityStore().setUserAbilities([
      { id: 1, name: 'a_m_live', displayName: '直播管理' },
      { id: 2, name: 'a_m_advert', displayName: '广告管理' },
    ])
  },
  nobody: () => useUserStore().setCurrentUserInfo({ id: '10005' }),
}
/**
 * Collects the entries in document order, so the expectations fix their order as well as their
 * presence.
 */
const names = () => [...document.body.querySelectorAll('[data-testid^="live-manage-"]')].map((e) => e.textContent?.trim())

/**
 * Attached to the body because the tests search the document. The popup's visibility lives in the
 * popup store, so mounting alone does not open it.
 */
async function open(l = live()) {
  mount(PopupLiveManage, { props: { liveManageInfo: l, groupId: GROUP }, attachTo: document.body })
  usePopupStore().changeIsShow({ stateName: 'liveManage', isShow: true })
  await flushPromises()
}

describe('the live manage popup', () => {
  // Editing goes with being the broadcaster, and neither managers nor operators get it. Deleting
  // is open to the broadcaster, to a group's live manager and to an operator of live broadcasts;
  // the group ability "a-m-a" alone brings no entry.
  it.each([
    ['the broadcaster without rights', 'pusher', ['编辑', '删除']],
    ['a live manager of the group', 'groupManager', ['删除']],
    ['an activity manager of the group only', 'activityManager', []],
    ['an operator of live broadcasts and adverts', 'operators', ['删除', '运营推荐']],
    ['another user without abilities', 'nobody', []],
  ] as const)('%s sees %j', async (_, who, entries) => {
    grants[who]()
    await open()
    expect(names()).toEqual(entries)
  })

  it('"编辑" opens the activity form with id and kind and closes the popup', async () => {
    grants.pusher()
    await open()
    document.body.querySelector<HTMLElement>('[data-testid="live-manage-edit"]')!.click()
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/groupTools/activity/create', { activityId: 9, activityType: 'live' }])
    // Checked without waiting: the popup has to close within the tap itself.
    expect(usePopupStore().isShow.liveManage).toBe(false)
  })

  // The request layer reports a failure by resolving to false, not by throwing, so the popup has
  // to look at the answer before it goes back.
  it.each([
    ['a deletion that succeeds', { message: '删除成功' }, true],
    ['a deletion that fails', false, false],
  ] as const)('%s', async (_, answer, ok) => {
    // Switched on before the tap, so that the timer which delays going back is a fake one and can
    // be moved on by hand.
    vi.useFakeTimers()
    const del = vi.spyOn(request, 'delete').mockResolvedValue(answer as never)
    grants.pusher()
    await open()
    document.body.querySelector<HTMLElement>('[data-testid="live-manage-delete"]')!.click()
    await flushPromises()
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '删除', content: '您确定要删除此内容?', confirmText: '删除' })
    expect(del.mock.calls[0]![0]).toBe('activities/9')
    // Going back must have happened by 1500 ms. The failing case waits equally long, so its zero
    // calls are not just a matter of looking too early.
    vi.advanceTimersByTime(1500)
    expect(toast.mock.calls.some((c) => (c[0] as { title: string }).title === '删除成功')).toBe(ok)
    expect(back).toHaveBeenCalledTimes(ok ? 1 : 0)
  })

  it('"运营推荐" closes itself, opens the advert popup and tells the app which broadcast', async () => {
    grants.operators()
    const heard = vi.fn()
    // The bus is shared beyond this test, so the listener is registered before the tap and taken
    // off again at the end.
    bus.$on('activity-recommend', heard)
    const l = live()
    await open(l)
    document.body.querySelector<HTMLElement>('[data-testid="live-manage-recommend"]')!.click()
    expect(usePopupStore().isShow).toMatchObject({ liveManage: false, recommendAdvert: true })
    expect(heard).toHaveBeenCalledWith(l)
    bus.$off('activity-recommend', heard)
  })
})

// The activity rows (cell and card), where a tap leads, the row delete, and the manage
// popup's entries by who is looking, with a deletion that goes back only after it succeeded.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive } from 'vue'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import { shell } from '@/platform/shell'
import { usePopupStore } from '@/store/modules/popup'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { useActivityStore } from '@/store/modules/activity'
import ActivityItemCell from '@/components/vedra/activity/ActivityItemCell.vue'
import ActivityItemCard from '@/components/vedra/activity/ActivityItemCard.vue'
import PopupActivityManage from '@/components/vedra/activity/PopupActivityManage.vue'
import { useActivityItem } from '@/pagesA/groupTools/activity/mixins/activity-item'
import type { Activity } from '@/types/activity'

/**
 * Ids are kept as text because 18 digits are more than a number holds exactly: 100000000000000001
 * read as a number becomes 100000000000000000.
 */
const GROUP = '100000000000000001'
const AUTHOR = '10002'

/**
 * Builds a fresh reactive record per call, so a change made in one test does not reach the next.
 * `over` is spread last and wins over the defaults, which describe a free, normal activity of
 * AUTHOR without covers, address or `middle`.
 */
const act = (over: Partial<Activity> = {}): Activity =>
  reactive({ id: 7, type: 'normal', name: '青城山夜话', price: 0, user_id: AUTHOR, start_time: '2030-04-12 14:30:00', end_time: '2030-04-14 17:00:00', ...over }) as Activity

let push: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
let toast: MockInstance<typeof ui.toast>
let back: ReturnType<typeof vi.spyOn>

// A new Pinia drops the user and grants of the test before, and emptying the body drops popups,
// which are mounted into it and not unmounted. The modal answers as confirmed, so a deletion runs
// on without a person.
beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

// Only the deletion cases of the manage popup install fake timers. Restoring the clock here
// instead of inside the test also covers a case whose assertion throws.
afterEach(() => {
  vi.useRealTimers()
})

const LONG = '四川省成都市都江堰市青城山镇天师洞景区后山小道旁边的茶舍'

describe('the cell', () => {
  it.each([
    ['covers first', { covers: ['a.png'], image: 'b.png' }, 'a.png'],
    ['the image without covers', { covers: [], image: 'b.png' }, 'b.png'],
    ['no picture column without either', { covers: [], image: '' }, null],
  ])('picture: %s', (_l, over, src) => {
    const w = mount(ActivityItemCell, { props: { activityItem: act(over) } })
    // `find` returns an error wrapper when nothing matches and throws only once that is used, so
    // the lookup may stand before the branch, even for the row without a picture.
    const pic = w.find('[data-testid="activity-item-picture"] img')
    // Null asks for the whole column to be gone, not just for an `img` without a source.
    if (src === null) expect(w.find('[data-testid="activity-item-picture"]').exists()).toBe(false)
    else expect(pic.attributes('src')).toContain(src)
  })

  it.each([
    ['free: no price line', { price: 0 }, null],
    ['paid', { price: 12345 }, '¥123.45'],
  ])('price: %s', (_l, over, shown) => {
    const w = mount(ActivityItemCell, { props: { activityItem: act(over) } })
    const p = w.find('[data-testid="activity-item-price"]')
    // A missing line counts as null, so one comparison covers both rows: 12345 is an amount in
    // hundredths and shows as ¥123.45, while 0 leaves the element out.
    expect(p.exists() ? p.text() : null).toBe(shown)
  })

  it('a start at 14:30 shows 02:30; the end as MM/DD; a long place is cut with "..."', () => {
    const w = mount(ActivityItemCell, { props: { activityItem: act({ address: LONG }) } })
    expect(w.find('[data-testid="activity-item-time"]').text()).toBe('2030.04.12 02:30 - 04/14')
    const place = w.find('[data-testid="activity-item-place"]').text()
    expect(place.endsWith('...')).toBe(true)
    // The dots count too: the address has 28 characters, so at least four of them must go for the
    // result to be shorter.
    expect(place.length).toBeLessThan(LONG.length)
    expect(mount(ActivityItemCard, { props: { activityItem: act() } }).text()).toContain('2030.04.12 02:30')
  })

  it.each([
    ['live, with its group', { type: 'live', middle: { group_id: GROUP } }, '/pagesA/groupTools/live/detail', { activityId: 7, activityType: 'live', groupId: GROUP, liveActivityId: 7 }],
    ['normal, without middle', {}, '/pagesA/groupTools/activity/detail', { activityId: 7, activityType: 'normal', groupId: '' }],
  ])('a tap on %s', async (_l, over, path, query) => {
    for (const el of [ActivityItemCell, ActivityItemCard]) {
      // Both components push through the same spy; without clearing it, `calls[0]` would still be
      // the cell's tap when the card is checked.
      push.mockClear()
      await mount(el, { props: { activityItem: act(over) } }).trigger('click')
      expect(push.mock.calls[0]![0]).toBe(path)
      // The id stays a number, and an activity without `middle` gives an empty group id instead of
      // a missing one. A live activity carries its id twice, as `activityId` and as
      // `liveActivityId`.
      expect(push.mock.calls[0]![1]).toEqual(query)
    }
  })
})

describe('the row delete', () => {
  // Runs the composable in the setup of a throwaway component, so that it has a component instance
  // around it. Mounting runs setup at once, which is why `api` is assigned by the time it is
  // returned.
  function host(a: Activity) {
    let api!: ReturnType<typeof useActivityItem>
    mount(defineComponent({ setup: () => ((api = useActivityItem({ activityItem: a })), () => h('div')) }))
    return api
  }

  // An answer with a message and no code counts as deleted, `code: 0` as refused, and false is
  // what the client gives for a failed call. That last row expects no toast, since the client
  // shows its own message for a failure and a second one would double it.
  it.each([
    ['deleted', { message: '删除成功' }, true, [['删除成功', 'success']]],
    ['refused', { code: 0, message: '没有权限' }, false, [['没有权限', 'none']]],
    ['a failed call', false, false, []],
  ] as const)('%s', async (_l, answer, done, toasts) => {
    vi.spyOn(request, 'delete').mockResolvedValue(answer as never)
    // The pool holds one record and the composable gets another with the same id 7, so the removal
    // cannot rely on both being the same object.
    useActivityStore().putActivityIntoPool(act())
    expect(await host(act()).remove()).toBe(done)
    expect(toast.mock.calls.map((c) => [(c[0] as { title: string }).title, (c[0] as { icon: string }).icon])).toEqual(toasts)
    expect(useActivityStore().activitiesPool).toHaveLength(done ? 0 : 1)
  })
})

describe('the manage popup', () => {
  // Functions and not values, because the stores they fill must belong to the Pinia that
  // `beforeEach` activates; run while the file loads, they would miss it.
  const grants = {
    author: () => useUserStore().setCurrentUserInfo({ id: AUTHOR }),
    groupManager: () => {
      useUserStore().setCurrentUserInfo({ id: '10001' })
      useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-a': true } })
    },
    operators: () => {
      useUserStore().setCurrentUserInfo({ id: '10005' })
      useAbilityStore().setUserAbilities([
        { id: 1, name: 'a_m_activity', displayName: '活动管理' },
        { id: 2, name: 'a_m_advert', displayName: '广告管理' },
      ])
    },
    nobody: () => useUserStore().setCurrentUserInfo({ id: '10005' }),
    signedOut: () => undefined,
  }
  // Searches the whole document, as the popup is attached to the body. The result is in document
  // order, so the tests check the order of the entries as well as their names.
  const names = () => [...document.body.querySelectorAll('[data-testid^="activity-manage-"]')].map((e) => e.textContent?.trim())

  // Mounts first and opens second, so the popup has to react to the store's flag changing. The
  // flush lets the entries render before a test looks for them. Passing undefined selects the
  // default activity, whose author is AUTHOR.
  async function open(a = act({ user_id: AUTHOR })) {
    mount(PopupActivityManage, { props: { activityManageInfo: a, groupId: GROUP }, attachTo: document.body })
    usePopupStore().changeIsShow({ stateName: 'activityManage', isShow: true })
    await flushPromises()
  }

  it.each([
    ['the author without rights', 'author', ['编辑', '删除']],
    ['a group manager who is not the author', 'groupManager', ['删除']],
    ['an operator of activities and adverts', 'operators', ['删除', '运营推荐']],
    ['nobody in particular', 'nobody', []],
    ['a signed-out user on an activity without author', 'signedOut', []],
  ] as const)('%s sees %j, never "转发"', async (_l, who, entries) => {
    grants[who]()
    // With nobody signed in and no author on the record, two absent ids must not be taken for a
    // match, or the author's entries would appear.
    await open(who === 'signedOut' ? act({ user_id: '' }) : undefined)
    expect(names()).toEqual(entries)
  })

  it('"编辑" opens the form with id and kind and closes the popup', async () => {
    grants.author()
    await open()
    // Nothing is awaited after the click, so the handler has to push and close the popup within
    // the event itself.
    document.body.querySelector<HTMLElement>('[data-testid="activity-manage-edit"]')!.click()
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/groupTools/activity/create', { activityId: 7, activityType: 'normal' }])
    expect(usePopupStore().isShow.activityManage).toBe(false)
  })

  it.each([
    ['a deletion that succeeds', { message: '删除成功' }, true],
    ['a deletion that fails', false, false],
    ['a deletion refused', { code: 0, message: '没有权限' }, false],
  ] as const)('%s', async (_l, answer, ok) => {
    // Set before the popup opens, so that a delay started by the deletion runs on the fake clock.
    vi.useFakeTimers()
    vi.spyOn(request, 'delete').mockResolvedValue(answer as never)
    grants.author()
    await open()
    document.body.querySelector<HTMLElement>('[data-testid="activity-manage-delete"]')!.click()
    await flushPromises()
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '删除', content: '您确定要删除此内容?', confirmText: '删除' })
    // The popup closes whatever the service answered; the success toast and the way back are what
    // depend on the outcome.
    expect(usePopupStore().isShow.activityManage).toBe(false)
    // Long enough for the delayed return after a success. In the failing rows the same advance
    // shows that no return was scheduled within that time.
    vi.advanceTimersByTime(1500)
    expect(toast.mock.calls.some((c) => (c[0] as { title: string }).title === '删除成功')).toBe(ok)
    expect(back).toHaveBeenCalledTimes(ok ? 1 : 0)
  })

  it('"运营推荐" closes itself, opens the advert popup and tells the app which activity', async () => {
    grants.operators()
    const heard = vi.fn()
    bus.$on('activity-recommend', heard)
    const a = act()
    await open(a)
    document.body.querySelector<HTMLElement>('[data-testid="activity-manage-recommend"]')!.click()
    expect(usePopupStore().isShow).toMatchObject({ activityManage: false, recommendAdvert: true })
    expect(heard).toHaveBeenCalledWith(a)
    // The bus is a module-wide object that `beforeEach` does not reset, so the listener has to be
    // taken off by hand.
    bus.$off('activity-recommend', heard)
  })
})

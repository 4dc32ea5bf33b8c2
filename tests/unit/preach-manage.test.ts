// The consultation management popup: which actions whom it offers, and a deletion that
// goes ahead only after confirmation and goes back only after it succeeded.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import * as preachApi from '@/api/preach'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import { shell } from '@/platform/shell'
import { usePopupStore } from '@/store/modules/popup'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import PopupPreachManage from '@/components/vedra/preach/PopupPreachManage.vue'
import type { Preach } from '@/types/preach'

/**
 * Used both as the record's group and in the groupManager grant, so that the granted ability
 * applies to the record under test.
 */
const GROUP = '100000000000000001'
const CONSULTANT = '10004'

/**
 * The overrides are spread last and shallowly: { server: {} } replaces the whole server object and
 * leaves the record without a consultant id.
 */
const preachOf = (over: Partial<Preach> = {}): Preach => reactive({ id: '300000000000000003', group_id: GROUP, server: { id: CONSULTANT }, ...over }) as Preach

/**
 * Each entry is a function because it writes to the stores active at the moment it runs, which
 * exist only after beforeEach. Entries can be combined: nobody followed by preachOperator gives
 * user 10005 the consultation ability.
 */
const grants = {
  consultant: () => useUserStore().setCurrentUserInfo({ id: CONSULTANT }),
  groupManager: () => {
    // This user differs from the consultant, so whatever the popup offers comes from the group
    // ability and not from owning the record.
    useUserStore().setCurrentUserInfo({ id: '10002' })
    useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-p': true } })
  },
  preachOperator: () => useAbilityStore().setUserAbilities([{ id: 1, name: 'a_m_preach', displayName: '咨询管理' }]),
  advertOperator: () => useAbilityStore().setUserAbilities([{ id: 2, name: 'a_m_advert', displayName: '广告管理' }]),
  nobody: () => useUserStore().setCurrentUserInfo({ id: '10005' }),
  signedOut: () => useUserStore().setCurrentUserInfo({}),
}

/**
 * Matches come back in document order, so comparing with a list checks the order of the actions as
 * well as their presence.
 */
const names = () => [...document.body.querySelectorAll('[data-testid^="preach-manage-"]')].map((e) => e.textContent?.trim())
/**
 * Tapping an action that is not offered throws here. The flush lets the whole chain of dialog,
 * deletion and follow-up settle before the test looks at the result.
 */
const tap = async (id: string) => {
  document.body.querySelector<HTMLElement>(`[data-testid="preach-manage-${id}"]`)!.click()
  await flushPromises()
}

/**
 * The popup's visibility lives in the popup store, so mounting is followed by switching its flag
 * on. It is attached to the body because names and tap search there.
 */
async function open(preach = preachOf()) {
  const w = mount(PopupPreachManage, { props: { preachManageInfo: preach }, attachTo: document.body })
  usePopupStore().changeIsShow({ stateName: 'preachManage', isShow: true })
  await flushPromises()
  return w
}

let modal: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  // Confirming is the default answer; a test about cancelling replaces it before it taps.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('the actions offered', () => {
  it.each([
    ['the consultant who manages nothing', ['consultant'], ['编辑', '删除']],
    ['a group manager who is not the consultant', ['groupManager'], ['删除']],
    ['an operator of consultations', ['nobody', 'preachOperator'], ['删除']],
    ['an advert operator', ['nobody', 'advertOperator'], ['运营推荐']],
    ['nobody in particular', ['nobody'], []],
    ['a signed-out user, the record naming no consultant', ['signedOut'], []],
  ] as const)('%s', async (_, who, entries) => {
    who.forEach((g) => grants[g]())
    // In the signed-out case both the user's id and the consultant's id are undefined. A bare
    // equality check would take them for the same person and offer 编辑, so the popup must require
    // an id to be present.
    await open(preachOf(who[0] === 'signedOut' ? { server: {} } : {}))
    expect(names()).toEqual(entries)
  })
})

describe('taps', () => {
  it('编辑 opens the creation page with the record’s ids and hides the popup', async () => {
    grants.consultant()
    await open()
    await tap('edit')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/preach/create', { preachId: '300000000000000003', groupId: GROUP }, false)
    expect(usePopupStore().isShow.preachManage).toBe(false)
  })

  it('删除 after confirmation deletes, says so and goes back', async () => {
    grants.consultant()
    const del = vi.spyOn(preachApi, 'preachDelete').mockResolvedValue({ message: '删除成功' })
    await open()
    await tap('delete')
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除', content: '确定删除' }))
    expect(del).toHaveBeenCalledWith('300000000000000003')
    expect(toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success', duration: 1000 })
    expect(back).toHaveBeenCalled()
  })

  // The last two rows are the client's two ways of failing: it resolves with false for statuses
  // such as 403 or 500, and rejects with false for a 404. Checking just one of them would let the
  // other go on to the success message.
  it.each([
    ['a cancelled dialog', false, { message: 'ok' }],
    ['a refused deletion', true, false],
    ['a rejected deletion', true, 'reject'],
  ] as const)('%s stays on the page', async (_, confirm, answer) => {
    grants.consultant()
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    // The rejection is created when the popup calls, so no rejected promise exists before there is
    // code to handle it.
    const del = vi.spyOn(preachApi, 'preachDelete').mockImplementation(() => (answer === 'reject' ? Promise.reject(false) : Promise.resolve(answer)))
    await open()
    await tap('delete')
    expect(del).toHaveBeenCalledTimes(confirm ? 1 : 0)
    // With preachDelete replaced, the request client is not involved, so a toast here could come
    // only from the popup itself.
    expect(toast).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('运营推荐 hands over to the advert popup and tells the bus', async () => {
    grants.advertOperator()
    const heard = vi.fn()
    bus.$on('preach-recommend', heard)
    const preach = preachOf()
    await open(preach)
    await tap('recommend')
    // Removed before the checks, so that a failing one does not leave the listener on the shared
    // bus for later tests. $off is given the same function that was registered.
    bus.$off('preach-recommend', heard)
    const popup = usePopupStore()
    // Both flags are compared at once: the management popup must have closed and the advert popup
    // opened, with the record's type and id waiting in the store for it.
    expect([popup.isShow.preachManage, popup.isShow.recommendAdvert]).toEqual([false, true])
    expect(popup.advert).toEqual({ type: 'preach', id: preach.id })
    expect(heard).toHaveBeenCalledWith(preach)
  })
})

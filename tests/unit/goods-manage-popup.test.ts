// The goods manage popup: its actions by who is looking, with the development switch off
// and on; the recommendation that flips once the service answered; a deletion asked first.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { request } from '@/utils/request'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'
import { config } from '@/config'
import { usePopupStore } from '@/store/modules/popup'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import PopupGoodsManage from '@/components/vedra/mall/PopupGoodsManage.vue'
import type { Goods } from '@/types/mall'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * Kept as text: a JavaScript number of this size cannot hold the last digits, and this id and the
 * other group's, ending in 2, would become the same value.
 */
const GROUP = '100000000000000001'
const CREATOR = '10002'

/**
 * Reactive, so a recommendation changed on the item after the service answers also reaches the
 * open sheet. Overrides come last and win over the defaults.
 */
const goods = (over: Partial<Goods> = {}) => reactive({ id: 42, shop_id: 1, name: '青城桃木剑', creator_id: CREATOR, is_recommend: 0, shop: { id: 1, group_id: GROUP }, ...over }) as Partial<Goods>

let push: MockInstance<typeof shell.push>
let modal: MockInstance<typeof ui.showModal>
let toast: MockInstance<typeof ui.toast>
const develop = config as { isDevelop: boolean }

// A new store per test keeps one case's user and abilities from reaching the next. The body is
// emptied because the sheet is looked up in the whole document, not in the mounted wrapper.
beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

afterEach(() => {
  // The switch is a plain assignment on the shared config, which restoring mocks does not undo.
  develop.isDevelop = false
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/**
 * Functions rather than values, because the stores belong to the pinia created in beforeEach. The
 * app-wide ability is a list entry, the group's one is a key in a map stored under its group id.
 */
const grants = {
  stranger: () => useUserStore().setCurrentUserInfo({ id: '10005' }),
  creator: () => useUserStore().setCurrentUserInfo({ id: CREATOR }),
  appOperator: () => {
    useUserStore().setCurrentUserInfo({ id: '10001' })
    useAbilityStore().setUserAbilities([{ id: 1, name: 'a_m_shops', displayName: '店铺管理' }])
  },
  // The shop ability of the group that owns the item's shop.
  shopManager: () => {
    useUserStore().setCurrentUserInfo({ id: '10001' })
    useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-s': true } })
  },
  // The same ability in another group grants nothing here.
  otherGroupManager: () => {
    useUserStore().setCurrentUserInfo({ id: '10001' })
    useAbilityStore().setUserGroupAbilities({ groupId: '100000000000000002', abilities: { 'a-m-s': true } })
  },
  signedOut: () => useUserStore().setCurrentUserInfo({}),
}
const names = () => [...document.body.querySelectorAll('[data-testid^="goods-manage-"]')].map((e) => e.textContent?.trim())
const tap = (key: string) => document.body.querySelector<HTMLElement>(`[data-testid="goods-manage-${key}"]`)!.click()

/**
 * Mounting alone does not show the sheet; the flag in the popup store does, and the flush lets it
 * render before names or tap look for its buttons.
 */
async function open(g = goods()) {
  mount(PopupGoodsManage, { props: { goodsItemManageInfo: g }, attachTo: document.body })
  usePopupStore().changeIsShow({ stateName: 'goodsManage', isShow: true })
  await flushPromises()
  return g
}

describe('the goods manage popup', () => {
  // Creator and manager rights differ: the creator may edit and delete but not recommend, while
  // shop operators and managers may recommend and delete but not edit.
  it.each([
    ['a stranger, switch off', 'stranger', false, []],
    ['the creator, switch off', 'creator', false, ['编辑', '删除']],
    ['an operator of shops, switch off', 'appOperator', false, ['推荐', '删除']],
    ['a shop manager of the owning group', 'shopManager', false, ['推荐', '删除']],
    ['a shop manager of another group', 'otherGroupManager', false, []],
    ['signed out, on an item without creator', 'signedOut', false, []],
    ['a stranger, switch on in a development build', 'stranger', true, ['推荐', '编辑', '删除']],
    ['the creator, switch on', 'creator', true, ['推荐', '编辑', '删除']],
    ['an operator of shops, switch on', 'appOperator', true, ['推荐', '编辑', '删除']],
  ] as const)('%s sees %j', async (_, who, on, entries) => {
    develop.isDevelop = on
    grants[who]()
    // Here the user's id and the item's creator are both undefined. Comparing the two alone would
    // make a signed-out visitor the creator.
    await open(who === 'signedOut' ? goods({ creator_id: undefined }) : goods())
    expect(names()).toEqual(entries)
  })

  it('the switch set in a production build offers nothing more', async () => {
    // The switch counts only together with the build's DEV flag; with that off, the stranger gets
    // the same empty list as without the switch.
    vi.stubEnv('DEV', false)
    develop.isDevelop = true
    grants.stranger()
    await open()
    expect(names()).toEqual([])
  })

  // The label follows the is_recommend in the answer, not the tap. Both false and a refusal object
  // lack that field, so the item keeps its state.
  it.each([
    ['recommended once the service says so', 0, { id: 42, is_recommend: 1 }, '取消推荐'],
    ['withdrawn once the service says so', 1, { id: 42, is_recommend: 0 }, '推荐'],
    ['a failed call keeps the name', 0, false, '推荐'],
    ['a refusal keeps the name', 0, { code: 0, message: '没有推荐商品的权限' }, '推荐'],
  ] as const)('推荐: %s', async (_, held, answer, after) => {
    const put = vi.spyOn(request, 'put').mockResolvedValue(answer as never)
    grants.appOperator()
    await open(goods({ is_recommend: held }))
    tap('recommend')
    await flushPromises()
    expect(put.mock.calls[0]!.slice(0, 2)).toEqual(['mall/goods/42', { patch: 'recommend' }])
    expect(document.body.querySelector('[data-testid="goods-manage-recommend"]')!.textContent!.trim()).toBe(after)
    // The sheet stays open.
    expect(usePopupStore().isShow.goodsManage).toBe(true)
  })

  it('"编辑" opens the goods form with the item\'s id and closes the sheet', async () => {
    grants.creator()
    await open()
    tap('edit')
    // The numeric id goes into the page query as text. There is no flush after the tap, so opening
    // the form and closing the sheet must both happen at once.
    expect(push.mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/mall/goods/create', { id: '42' }])
    expect(usePopupStore().isShow.goodsManage).toBe(false)
  })

  it.each([
    ['confirmed and done', true, null, true],
    ['confirmed, the call fails', true, false, false],
    ['cancelled: nothing is sent', false, null, false],
  ] as const)('删除 %s', async (_, confirm, answer, ok) => {
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    // A null answer stands for success, so in the cancelled case a request would have gone
    // through. The empty call list below therefore shows that the dialog stopped it.
    const del = vi.spyOn(request, 'delete').mockResolvedValue((answer ?? true) as never)
    grants.creator()
    await open()
    tap('delete')
    await flushPromises()
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '删除', content: '商品删除后将无法恢复' })
    expect(del.mock.calls.map((c) => c[0])).toEqual(confirm ? ['mall/goods/42'] : [])
    // Searches all toasts for the success text, because a failed call may show a message of its
    // own.
    expect(toast.mock.calls.some((c) => (c[0] as { title: string }).title === '删除成功')).toBe(ok)
  })
})

// The consultation detail page's steps: which button the bar offers whom, the way to the
// buyer's details (chooser or not), the order's two outcomes, and the promotion chain of a share.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as preachApi from '@/api/preach'
import * as chat from '@/platform/chat'
import { ui } from '@/platform/ui'
import { shell } from '@/platform/shell'
import { usePopupStore } from '@/store/modules/popup'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { conversationId, onlyFree, usePreachDetail } from '@/pagesA/groupTools/preach/use-detail'
import PopupPreachChooseType from '@/pagesA/groupTools/preach/components/PopupPreachChooseType.vue'
import type { Preach, PreachType } from '@/types/preach'

/**
 * These ids stay strings because they exceed 2^53 and would lose their last digits as numbers.
 */
const GROUP = '100000000000000001'
const ID = '300000000000000003'
const CONSULTANT = '10004'
/**
 * The conversation id takes the eight characters after the first three, here "12345678"; the
 * letters on both sides show that the cut is in the right place.
 */
const HASH = 'abc12345678def'

const free: PreachType = { id: '3', type: 'text', price: 0 }
const online: PreachType = { id: '4', type: 'online', price: 9900 }
const offline: PreachType = { id: '5', type: 'offline', price: 30000 }
/**
 * The consultant stands in the record as both server and preacher, so signing in with his id makes
 * the page his own.
 */
const record = (types: PreachType[]): Preach => ({ id: ID, group_id: GROUP, server: { id: CONSULTANT }, preacher: { id: CONSULTANT, nickName: '云水' }, title: '静坐入门指导', types })

let opened: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>

// The new Pinia must be active before the ability store is spied on, and old mocks are restored
// before new ones are set. Chat, toasts and navigation are replaced so the tests can read the
// calls.
beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  opened = vi.spyOn(chat, 'openChat').mockImplementation(() => {})
  vi.spyOn(chat, 'conversationHash').mockResolvedValue(HASH)
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(shell, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(useAbilityStore(), 'requestGroupUserAbilities').mockResolvedValue(undefined as never)
  vi.spyOn(useAbilityStore(), 'requestGroupRoles').mockResolvedValue(undefined as never)
})

/**
 * Signs the user in and prepares both answers before the page opens, because open() reads them. An
 * empty user skips the sign-in and so stands for a signed-out visitor; query adds further route
 * parameters next to the id.
 */
async function load(types: PreachType[], { user = '10005', undone = {} as Record<string, boolean>, query = {} as Record<string, string> } = {}) {
  if (user) useUserStore().setCurrentUserInfo({ id: user })
  vi.spyOn(preachApi, 'getOnePreach').mockResolvedValue(record(types))
  vi.spyOn(preachApi, 'undoneOrders').mockResolvedValue(undone)
  const page = usePreachDetail()
  await page.open({ preachId: ID, ...query })
  return page
}

/**
 * Lists the names of all raised popup flags, so a comparison also catches a popup that should have
 * stayed closed.
 */
const shown = () => Object.entries(usePopupStore().isShow).filter(([, v]) => v).map(([k]) => k)

describe('the pure rules', () => {
  // Only the number 0 counts as free; the string "0" does not. An empty list gives false, which a
  // plain every() would not, so the rule has to treat it separately.
  it.each([
    [[free], true],
    [[online], false],
    [[free, online], false],
    [[{ ...free, price: '0' }], false],
    [[], false],
  ])('only free: %j → %s', (types, expected) => expect(onlyFree(types)).toBe(expected))

  // An id is built only from a non-empty app and a long enough hash; otherwise the result is an
  // empty string and not a broken id.
  it.each([
    ['801', HASH, '801-p-12345678'],
    ['', HASH, ''],
    ['801', 'short', ''],
  ])('the conversation id of app %s and hash %s is %s', (app, hash, expected) => expect(conversationId(app, hash)).toBe(expected))
})

describe('the bar', () => {
  // One undone order of some type is enough to turn the button into the way back to the chat. The
  // consultant gets his list instead, and he alone of these three may manage.
  it.each([
    ['a member with nothing undone', '10005', {}, 'order', false],
    ['a member with an undone text order', '10005', { text: true, online: false }, 'enter', false],
    ['the consultant', CONSULTANT, {}, 'list', true],
  ] as const)('%s', async (_, user, undone, action, manage) => {
    const page = await load([free, online], { user, undone })
    expect(page.action.value).toBe(action)
    expect(page.canManagePreach.value).toBe(manage)
  })

  it('a group manager who is not the consultant gets 管理 and the order button', async () => {
    // The ability is filed under the record's own group before the page loads. It adds the
    // managing right but leaves the button as for a member, since only the consultant gets the
    // list.
    useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-p': true } })
    const page = await load([online], { user: '10002' })
    expect([page.action.value, page.canManagePreach.value]).toEqual(['order', true])
  })

  it('a bad id sends nothing and says the link is invalid', async () => {
    const get = vi.spyOn(preachApi, 'getOnePreach')
    // Calls the page's code directly, because load() would put its own mock on the read and always
    // pass a good id.
    const page = usePreachDetail()
    await page.open({ preachId: '3 OR 1' })
    expect(get).not.toHaveBeenCalled()
    expect(page.linkBad.value).toBe(true)
  })
})

describe('ordering', () => {
  // A single free type needs neither choice nor payment, so its id and type are put into the order
  // at once and the user's details are asked for. A single paid type still goes through the
  // chooser.
  it.each([
    ['one free type skips the chooser', [free], ['getUserInfo'], { type_id: '3', type: 'text' }],
    ['one paid type shows the chooser', [online], ['preachChooseType'], {}],
  ])('%s', async (_, types, popups, picked) => {
    const page = await load(types)
    page.startOrder()
    expect(shown()).toEqual(popups)
    expect(page.order.value).toMatchObject({ group_id: GROUP, preach_id: ID, ...picked })
  })

  // The sign-in check comes before any popup: the login page is opened and no flag is raised.
  it('signed out, 我要咨询 opens the login page and nothing else', async () => {
    const page = await load([online], { user: '' })
    page.startOrder()
    expect(shell.navigateTo).toHaveBeenCalledWith('/pages/user/login/index')
    expect(shown()).toEqual([])
  })

  it('an answer with status opens the chat for GROUP + the load-time id', async () => {
    const page = await load([free])
    // The status is 0, so what counts is that the key is there; a test for a truthy value would
    // send this order down the payment path.
    const create = vi.spyOn(preachApi, 'createOrder').mockResolvedValue({ status: 0 })
    page.startOrder()
    await page.submitOrder({ fullName: '竹溪子', contactPhone: '13800000005' })
    // The form's contactPhone goes out under the name phone, next to the type that startOrder()
    // picked.
    expect(create.mock.calls[0]![0]).toMatchObject({ preach_id: ID, type_id: '3', type: 'text', phone: '13800000005' })
    // The prefix GROUP is joined to the id made from the hash mocked in the setup.
    expect(opened).toHaveBeenCalledWith('/pagesB/im-chat/chat', { conversationId: 'GROUP801-p-12345678' })
  })

  it('an answer without status shows 处理中 and opens no chat', async () => {
    const page = await load([online])
    vi.spyOn(preachApi, 'createOrder').mockResolvedValue({ order_id: '77', 'pay-info': {} })
    // The same payload the chooser emits on confirming, so the test can skip the popup and go
    // straight to the buyer's details.
    page.chooseType({ typeId: '4', typeName: 'online' })
    await page.submitOrder({ fullName: '竹溪子', contactPhone: '13800000005' })
    expect(opened).not.toHaveBeenCalled()
    // Without a status the order still waits for its payment: the pay popup opens in its loading
    // state and keeps the order's id.
    expect([page.payState.value, page.payOrderId.value, usePopupStore().isShow.pay]).toEqual(['loading', '77', true])
  })

  it('a failed order only clears the loading toast', async () => {
    const page = await load([online])
    // A failed request resolves to undefined, so the code must not read a status or an order id
    // from the answer before checking it.
    vi.spyOn(preachApi, 'createOrder').mockResolvedValue(undefined)
    await page.submitOrder({ fullName: '竹溪子', contactPhone: '13800000005' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect([opened.mock.calls.length, usePopupStore().isShow.pay]).toEqual([0, false])
  })
})

describe('sharing to a chat', () => {
  // The first sharer stays at the head of the chain, and the current user becomes the second. If
  // both are the same person the second place stays empty, and with no chain in the link the
  // current user becomes the first.
  it.each([
    ['B passes on A’s link', { first: '10001' }, '10005', 'first=10001&second=10005'],
    ['A passes on his own link', { first: '10001' }, '10001', 'first=10001&second='],
    ['a first share', {}, '10005', 'first=10005&second='],
  ])('%s', async (_, query, user, chain) => {
    const page = await load([online], { user, query })
    expect(page.chatShare()?.path).toBe(`/pagesA/groupTools/preach/detail?share=1&preachId=${ID}&${chain}`)
  })
})

describe('the type chooser', () => {
  // Mounts the chooser hidden and then raises its flag, so the first mark is made on opening. The
  // wrapper is returned for reading the emitted events, while the rows are looked up in the body.
  const chooser = (types: PreachType[], undone: Record<string, boolean> | null) => {
    const w = mount(PopupPreachChooseType, { props: { types, undone }, attachTo: document.body })
    usePopupStore().changeIsShow({ stateName: 'preachChooseType', isShow: true })
    return w
  }
  // Reads the choice from the ARIA state and returns a list, so no mark or two marks would show as
  // well.
  const marked = () => [...document.body.querySelectorAll('[role="radio"][aria-checked="true"]')].map((e) => e.getAttribute('data-testid'))

  it('marks the first type without an undone order, refuses the undone one, and sends the marked one', async () => {
    // Text comes first but has an undone order, so the mark should fall on online, the next type
    // without one.
    const w = chooser([free, online, offline], { text: true, online: false, offline: false })
    await flushPromises()
    expect(marked()).toEqual(['choose-type-online'])
    // The free type shows no price.
    expect(document.body.querySelector('[data-testid="choose-type-text"]')!.textContent).toBe('普通提问')
    // A tap on the blocked type is answered with a toast, and the mark stays where it was.
    document.body.querySelector<HTMLElement>('[data-testid="choose-type-text"]')!.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '您有相同的订单未完成，请勿重复提交' }))
    expect(marked()).toEqual(['choose-type-online'])
    // Moves the mark off the preselected type, so the event below proves that the user's choice is
    // sent and not the default.
    document.body.querySelector<HTMLElement>('[data-testid="choose-type-offline"]')!.click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('[data-testid="choose-type-confirm"]')!.click()
    await flushPromises()
    // The outer list holds one entry per event, so this also proves that confirming emits exactly
    // once.
    expect(w.emitted('sendChooseType')).toEqual([[{ typeId: '5', typeName: 'offline' }]])
    expect(usePopupStore().isShow.preachChooseType).toBe(false)
  })
})

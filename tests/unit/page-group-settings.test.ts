// The group settings pages opened from the settings popup: the posting right switched per
// role, the hand-over to a new owner, and the team's introductions.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import SettingPage from '@/pagesA/group/setting/setting.vue'
import TransferPage from '@/pagesA/group/setting/transfer.vue'
import TeamPage from '@/pagesA/group/setting/team-introduce.vue'
import PopupGroupManage from '@/components/vedra/group/PopupGroupManage.vue'
import { isBuilt } from '@/pages'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { DEFAULT_TOAST_DURATION, ui } from '@/platform/ui'
import { useAbilityStore } from '@/store/modules/ability'
import { usePopupStore } from '@/store/modules/popup'
import type { Ability, GroupRole } from '@/types/ability'
import type { GroupMember, GroupRoleName } from '@/types/group'
import { mountPage } from './support/page'
import { mount } from '@vue/test-utils'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * Kept as a string because the value lies above Number.MAX_SAFE_INTEGER: as a number,
 * 100000000000000001 would round to 100000000000000000 and name another group.
 */
const G = '100000000000000001'

type Verb = 'get' | 'post' | 'put' | 'delete'
let pinia: Pinia
/**
 * Requests in the order they were made. Tests may assign a fresh array halfway, since the spies
 * look up this variable on every call instead of holding on to one array.
 */
let calls: { verb: Verb; path: string; data: any }[]
/**
 * Keyed by the verb in capitals, a space and the exact path, such as "PUT groups/…/to-user/10003".
 * A request with no entry here resolves to false, which is how these tests play a refused or
 * failed call.
 */
let replies: Record<string, (data: any) => unknown>
let unmount: (() => void) | null = null

/**
 * Replaces the four verbs of the request object, so nothing goes over the network. A call is
 * logged before its reply is worked out, so refused requests are counted too.
 */
function serve(): void {
  for (const verb of ['get', 'post', 'put', 'delete'] as const) {
    vi.spyOn(request, verb).mockImplementation(((path: string, data?: unknown) => {
      calls.push({ verb, path, data })
      // Looked up at the time of the call, so a test can add or replace a reply after the spies
      // are set, as long as it does so before the request goes out.
      const reply = replies[`${verb.toUpperCase()} ${path}`]
      return Promise.resolve(reply ? reply(data) : false)
    }) as never)
  }
}

/**
 * The path must match exactly; queries and bodies are in data, not in the path. The order of the
 * calls is kept, so results can be compared with a list.
 */
const asked = (verb: Verb, path: string) => calls.filter((c) => c.verb === verb && c.path === path)
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]

/**
 * State the page reads while loading, in the stores or in replies, has to be set before this call:
 * when it returns, the first requests have been answered and drawn.
 */
async function open(component: object, path: string, query: Record<string, string> = { groupId: G }) {
  const { wrapper, ctx, fire } = mountPage(component, { path, query, pinia })
  // The unload hooks the page registered are run by hand, before the component is taken down. Set
  // before the wait below, so the clean-up is in place even if that wait fails.
  unmount = () => {
    for (const fn of ctx.hooks.unload) fn()
    wrapper.unmount()
  }
  await flushPromises()
  return { wrapper, ctx, fire }
}

// The same pinia is made active and later handed to the mounted page, so what a test writes
// through a store is what the page reads. It has to be active before a test first calls a store.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  calls = []
  replies = {}
  // The lookups search the whole document, so elements left by an earlier test would be found and
  // counted.
  document.body.innerHTML = ''
  serve()
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// A test that closes its page itself sets unmount to null, so the unload hooks don't run a second
// time here. Real timers come back for the tests that follow.
afterEach(() => {
  unmount?.()
  unmount = null
  vi.useRealTimers()
})

describe('the settings popup', () => {
  it('leads every settings entry to a built page with the group', async () => {
    useAbilityStore().setUserGroupAbilities({ groupId: G, abilities: { 'a-e-g': true, 'a-d-m': true, 'a-m-m-i': true } })
    usePopupStore().isShow.groupManage = true
    const wrapper = mount(PopupGroupManage, { props: { groupManageInfo: { id: G, have_homepage: 0 } }, global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    const entries = all('[data-testid^="manage-group"]')
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['编辑资料', '成员管理', '团队介绍', '转让道友圈', '道友圈设置'])
    for (const entry of entries) {
      // Opened again before each tap, so that every entry is tapped with the popup showing,
      // whatever the tap before did to the flag.
      usePopupStore().isShow.groupManage = true
      entry.click()
      await flushPromises()
    }
    const opened = vi.mocked(shell.push).mock.calls.map((c) => [c[0], c[1]])
    expect(opened.map(([path]) => path)).toEqual([
      '/pagesA/group/setting/editInfo',
      '/pagesA/group/users/members',
      '/pagesA/group/setting/team-introduce',
      '/pagesA/group/setting/transfer',
      '/pagesA/group/setting/setting',
    ])
    expect(opened.every(([, query]) => (query as { groupId: string }).groupId === G)).toBe(true)
    // The editing page is another helper's; the rest are built here.
    expect(await Promise.all(opened.slice(1).map(([path]) => isBuilt(path as string)))).toEqual([true, true, true, true])
    // Mounted without open(), so the shared afterEach knows nothing of this wrapper and it has to
    // be taken down here.
    wrapper.unmount()
  })
})

describe('content permissions', () => {
  const PF: Ability = { id: 116, name: 'p-f', displayName: '发布动态' }
  const LA: Ability = { id: 121, name: 'l-a', displayName: '点赞' }
  const AEG: Ability = { id: 101, name: 'a-e-g', displayName: '编辑圈子信息' }
  const role = (id: number, name: string, displayName: string, abilities: Ability[]): GroupRole => ({ id, name, displayName, abilities })
  // The order of the abilities matters, since the lists sent are compared id by id. The creator
  // and vip roles hold "p-f" as well, which shows that the page picks its three roles by something
  // other than that ability.
  const ROLES = [
    role(1, 'creator', '圈主', [AEG, PF, LA]),
    role(2, 'manager', '管理员', [AEG, PF, LA]),
    role(3, 'guest', '嘉宾', [PF]),
    role(4, 'member', '成员', [LA]),
    role(5, 'vip', '贵宾', [PF]),
  ]

  // Fills both things the page needs, the roles and the catalogue, so that it opens without a
  // request. Call it before open().
  function cached(roles = ROLES, catalogue: Ability[] = [AEG, PF, LA]) {
    useAbilityStore().setGroupRoles({ groupId: G, roles })
    useAbilityStore().setGroupAbilityCatalogue({ groupId: G, abilities: catalogue })
  }
  const box = (name: string) => q(`[data-testid="setting-role-${name}"]`)!
  const ticked = (name: string) => box(name).getAttribute('aria-checked') === 'true'
  const sent = () => calls.filter((c) => c.verb === 'post').map((c) => [c.path, c.data])

  // The ticks follow from "p-f" in each role's list: the manager has 101, 116 and 121, so ticked;
  // the guest has 116, so ticked; the member has 121 alone, so not.
  it('shows the cached roles at once, without asking: manager, guest and member only', async () => {
    cached()
    await open(SettingPage, '/pagesA/group/setting/setting')
    expect(calls).toHaveLength(0)
    expect(q('[data-testid="setting-panel-p-f"]')!.textContent).toContain('发布动态')
    expect(all('[data-testid^="setting-role-"]').map((b) => b.dataset.testid)).toEqual(['setting-role-manager', 'setting-role-guest', 'setting-role-member'])
    expect([ticked('manager'), ticked('guest'), ticked('member')]).toEqual([true, true, false])
  })

  // The whole list is sent, not the difference. The manager starts with 101, 116, 121; the first
  // tap sends 101, 121. The reload brings back that shorter list, so the second tap adds 116 after
  // it: 101, 121, 116.
  it('a holder loses "p-f"; after the reload a second tap appends it at the end', async () => {
    cached()
    replies[`POST groups/${G}/roles/2`] = () => ({ message: '权限已保存' })
    replies[`GET groups/${G}/roles`] = () => ROLES.map((r) => (r.id === 2 ? { ...r, abilities: [AEG, LA] } : r))
    await open(SettingPage, '/pagesA/group/setting/setting')
    box('manager').click()
    await flushPromises()
    expect(asked('get', `groups/${G}/roles`)).toHaveLength(1)
    expect(ticked('manager')).toBe(false)
    box('manager').click()
    await flushPromises()
    expect(sent()).toEqual([
      [`groups/${G}/roles/2`, { abilities: [101, 121] }],
      [`groups/${G}/roles/2`, { abilities: [101, 121, 116] }],
    ])
  })

  it('a tap on the role name toggles as the box does', async () => {
    cached()
    await open(SettingPage, '/pagesA/group/setting/setting')
    box('member').querySelector<HTMLElement>('.van-checkbox__label')!.click()
    await flushPromises()
    expect(sent()).toEqual([[`groups/${G}/roles/4`, { abilities: [121, 116] }]])
  })

  // There is no wait between the taps, so both work from the cached list, 121 alone, and both send
  // 121, 116. If the first tap changed the cached role at once, the second would send 121 by
  // itself.
  it('two quick taps before the reload send the same list twice', async () => {
    cached()
    await open(SettingPage, '/pagesA/group/setting/setting')
    box('member').click()
    box('member').click()
    await flushPromises()
    expect(sent()).toEqual([
      [`groups/${G}/roles/4`, { abilities: [121, 116] }],
      [`groups/${G}/roles/4`, { abilities: [121, 116] }],
    ])
  })

  // The POST has no reply and so resolves to false. The reloaded guest role still holds 116, which
  // keeps the box ticked.
  it('a refused change still reloads the roles, which show them unchanged', async () => {
    cached()
    replies[`GET groups/${G}/roles`] = () => ROLES
    await open(SettingPage, '/pagesA/group/setting/setting')
    box('guest').click()
    await flushPromises()
    expect(asked('get', `groups/${G}/roles`)).toHaveLength(1)
    expect(ticked('guest')).toBe(true)
  })

  // In the first case nothing is cached, so the roles are asked once and the answer is false. In
  // the second the cache is filled but the catalogue lacks 116, so there is no request and no
  // panel either.
  it.each([
    ['no catalogue or roles could be had', false],
    ['a catalogue without "p-f"', true],
  ])('%s: only the heading', async (_, withCatalogue) => {
    if (withCatalogue) cached(ROLES, [AEG, LA])
    await open(SettingPage, '/pagesA/group/setting/setting')
    expect(q('[data-testid="setting-page"]')!.textContent).toBe('内容权限')
    expect(q('[data-testid="setting-panel-p-f"]')).toBeNull()
    expect(asked('get', `groups/${G}/roles`)).toHaveLength(withCatalogue ? 0 : 1)
  })

  // The link does carry a value, but "abc" is not a usable id; the page has to notice before it
  // sends anything.
  it('a link without a group id asks nothing', async () => {
    await open(SettingPage, '/pagesA/group/setting/setting', { groupId: 'abc' })
    expect(q('[data-testid="setting-invalid"]')).not.toBeNull()
    expect(calls).toHaveLength(0)
  })
})

/**
 * The role is written both on the member and in its pivot, so the two agree. Overrides are spread
 * last and replace whole fields: passing join_info: [] leaves no entry at all, where the default
 * has one with an empty text.
 */
function member(id: string, role: GroupRoleName, nickName: string, over: Partial<GroupMember> = {}): GroupMember {
  return { id, nickName, fullName: '', avatar: '', avatarUrl: '', gender: '1', role, pivot: { role }, join_info: [{ introduce: '' }], ...over }
}

describe('handing the group over', () => {
  // Keyed by the type sent in the query: 1 for managers, 2 for guests, 3 for members. The guests
  // are empty on purpose, to show a group without rows.
  const byType: Record<number, GroupMember[]> = {
    1: [member('10002', 'manager', '明月居士', { join_info: [{ introduce: '协助圈主打理日常事务。' }] })],
    2: [],
    3: [member('10003', 'member', '松鹤', { join_info: [] })],
  }
  let modal: ReturnType<typeof vi.spyOn>

  // Runs after the outer beforeEach, which empties replies; the other way round this reply would
  // be lost. The question is answered with yes unless a test says otherwise.
  beforeEach(() => {
    replies[`GET groups/${G}/members`] = (data) => byType[data.type] ?? []
    modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  })

  const row = (name: string) => all('[data-testid="user-item-choose"]').find((r) => r.textContent?.includes(name))!

  it('lists managers, guests and members one after another, each group only when it has rows', async () => {
    await open(TransferPage, '/pagesA/group/setting/transfer')
    expect(asked('get', `groups/${G}/members`).map((c) => [c.data.type, c.data.offset, c.data.limit])).toEqual([
      [1, 0, 20],
      [2, 0, 20],
      [3, 0, 20],
    ])
    expect(all('.van-cell-group__title').map((t) => t.textContent?.trim())).toEqual(['管理员', '普通成员'])
    expect(row('明月居士').textContent).toContain('协助圈主打理日常事务。')
    expect(row('松鹤').textContent).toContain('暂无简介')
    expect(q('[data-testid="transfer-end"]')!.textContent).toContain('以上是全部内容')
  })

  // The reply is replaced before the page opens, so all three lists come back empty. The end line
  // must then be absent, not shown beside the empty text.
  it('a group whose only member is its owner shows "暂无成员"', async () => {
    replies[`GET groups/${G}/members`] = () => []
    await open(TransferPage, '/pagesA/group/setting/transfer')
    expect(q('[data-testid="transfer-empty"]')!.textContent).toContain('暂无成员')
    expect(q('[data-testid="transfer-end"]')).toBeNull()
  })

  // Checks that the question was asked, with the chosen member's name in it, as well as that no
  // PUT followed; a tap that did nothing would otherwise pass.
  it('cancelling the question sends nothing', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    await open(TransferPage, '/pagesA/group/setting/transfer')
    row('松鹤').click()
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '转让提示', content: '是否要将社群转让给松鹤？' })
    expect(calls.filter((c) => c.verb === 'put')).toHaveLength(0)
  })

  it('done: the user’s roles and abilities in the group are asked again before the page goes back', async () => {
    // Only the timeouts are faked: promises still settle, while the delay before going back stands
    // still until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useAbilityStore().setUserGroupRoles({ groupId: G, roles: [] })
    // The old ability is there to be replaced. The reply below grants "a-d-m" alone, so "a-e-g"
    // must be gone after the hand-over; if it stayed, the former owner would keep the old entries.
    useAbilityStore().setUserGroupAbilities({ groupId: G, abilities: { 'a-e-g': true } })
    replies[`PUT groups/${G}/to-user/10003`] = () => ({ message: '转让成功' })
    replies[`GET groups/${G}/abilities/user`] = () => ({ 'a-d-m': true })
    await open(TransferPage, '/pagesA/group/setting/transfer')
    // Drops the three list requests made on opening, so that the order checked below starts with
    // the hand-over itself.
    calls = []
    row('松鹤').click()
    await flushPromises()
    expect(calls.slice(0, 3).map((c) => `${c.verb} ${c.path}`)).toEqual([
      `put groups/${G}/to-user/10003`,
      `get groups/${G}/roles/user`,
      `get groups/${G}/abilities/user`,
    ])
    expect(ui.toast).toHaveBeenCalledWith({ title: '转让成功', icon: 'success' })
    // The lists again, from the first entry.
    expect(asked('get', `groups/${G}/members`).map((c) => c.data.offset)).toEqual([0, 0, 0])
    expect(useAbilityStore().hasGroupAbility({ groupId: G, ability: 'a-e-g' })).toBe(false)
    expect(shell.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION)
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The PUT has no reply and resolves to false. The full log is compared, so a reload of the
  // roles, the abilities or the lists would fail the test.
  it('refused: no reload of abilities, no toast, the page stays', async () => {
    await open(TransferPage, '/pagesA/group/setting/transfer')
    calls = []
    row('松鹤').click()
    await flushPromises()
    expect(calls.map((c) => `${c.verb} ${c.path}`)).toEqual([`put groups/${G}/to-user/10003`])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // The event is sent straight over the bus, without a tap. The first one shows the toast and the
  // page is closed before its time is up; the second comes after closing. One toast in total and
  // no step back prove that both the delay and the listener ended with the page.
  it('a page closed before its toast has gone takes no other page back, and hears no more hand-overs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(TransferPage, '/pagesA/group/setting/transfer')
    bus.$emit('transfer')
    unmount!()
    unmount = null
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION)
    bus.$emit('transfer')
    expect(shell.navigateBack).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledTimes(1)
  })
})

describe('the team introduction', () => {
  // The owner is type 0 here, a list the transfer page does not ask for. The manager has a mark
  // but no join_info entry, which tells apart the text a row shows and the text the editor starts
  // with.
  const byType: Record<number, GroupMember[]> = {
    0: [member('10001', 'creator', '清风道长', { join_info: [{ introduce: '青城山道友圈圈主。' }] })],
    1: [member('10002', 'manager', '明月居士', { join_info: [], mark: '明月松间照' })],
    2: [],
    3: [member('10003', 'member', '松鹤')],
  }
  beforeEach(() => {
    // A copy each time: the store writes a saved text into the record it holds.
    replies[`GET groups/${G}/members`] = (data) => structuredClone(byType[data.type] ?? [])
  })

  // Grants the one ability that brings the edit buttons. The tests call it before opening the
  // page.
  const editable = () => useAbilityStore().setUserGroupAbilities({ groupId: G, abilities: { 'a-m-m-i': true } })
  const rowOf = (name: string) => all('[data-testid="team-row"]').find((r) => r.textContent?.includes(name))!
  const field = () => q<HTMLTextAreaElement>('[data-testid="team-editor-text"] textarea')!

  // The wait lets the editor be drawn and filled before field() is read.
  async function edit(name: string) {
    rowOf(name).querySelector<HTMLElement>('[data-testid="team-edit"]')!.click()
    await flushPromises()
  }

  // Type 3 is asked as well, yet neither its title nor its row is shown: one owner, one manager
  // and no guests make two rows. Unlike the transfer page, the guests' title stays though the list
  // is empty. The manager's label falls back to the mark.
  it('without a-m-m-i: owner, managers and guests read-only, every title even when empty', async () => {
    useAbilityStore().setUserGroupAbilities({ groupId: G, abilities: {} })
    await open(TeamPage, '/pagesA/group/setting/team-introduce')
    expect(asked('get', `groups/${G}/members`).map((c) => c.data.type)).toEqual([0, 1, 2, 3])
    expect(all('.van-cell-group__title').map((t) => t.textContent?.trim())).toEqual(['群主', '管理员', '嘉宾'])
    expect(all('[data-testid="team-row"]')).toHaveLength(2)
    expect(q('[data-testid="team-edit"]')).toBeNull()
    expect(all('[data-testid="team-label"]').map((l) => l.textContent)).toEqual(['青城山道友圈圈主。', '明月松间照'])
  })

  // The second member is opened after the first was cancelled, so a text left over from 清风道长 would
  // show up. The field is empty although the row of 明月居士 shows the mark: the fallback is for
  // display and must not become an introduction.
  it('the editor opens with the introduction, and empty for a member without one', async () => {
    editable()
    await open(TeamPage, '/pagesA/group/setting/team-introduce')
    await edit('清风道长')
    expect(field().value).toBe('青城山道友圈圈主。')
    expect(q('[data-testid="team-editor"]')!.textContent).toContain('群主')
    q<HTMLElement>('[data-testid="team-cancel"]')!.click()
    await flushPromises()
    await edit('明月居士')
    expect(field().value).toBe('')
  })

  it('a save the service kept closes the editor and shows the text in the row', async () => {
    editable()
    replies[`PUT groups/${G}/members/10001/introduce`] = () => ({ message: '保存成功' })
    await open(TeamPage, '/pagesA/group/setting/team-introduce')
    await edit('清风道长')
    field().value = '修道二十年，常住青城。'
    // Setting value from script fires no event, and the component takes the typed text from the
    // input event; without this the old text would be saved.
    field().dispatchEvent(new Event('input'))
    q<HTMLElement>('[data-testid="team-save"]')!.click()
    await flushPromises()
    expect(asked('put', `groups/${G}/members/10001/introduce`).map((c) => c.data)).toEqual([{ introduce: '修道二十年，常住青城。' }])
    // The popup stays in the document and is hidden by its style once its closing has run, so the
    // check is repeated until then instead of made at once.
    await vi.waitFor(() => expect(q<HTMLElement>('[data-testid="team-editor"]')!.style.display).toBe('none'))
    expect(rowOf('清风道长').textContent).toContain('修道二十年，常住青城。')
  })

  // The PUT has no reply, so the save resolves to false. The wait before the checks matters: right
  // after the tap a popup that was wrongly closing could still be visible, and the test would
  // pass.
  it('a failed save keeps the editor open with the typed text, and the row as it was', async () => {
    editable()
    await open(TeamPage, '/pagesA/group/setting/team-introduce')
    await edit('清风道长')
    field().value = '新的介绍'
    field().dispatchEvent(new Event('input'))
    q<HTMLElement>('[data-testid="team-save"]')!.click()
    await flushPromises()
    expect(asked('put', `groups/${G}/members/10001/introduce`)).toHaveLength(1)
    // Longer than the popup's closing would take.
    await new Promise((r) => setTimeout(r, 500))
    expect(q<HTMLElement>('[data-testid="team-editor"]')!.style.display).not.toBe('none')
    expect(field().value).toBe('新的介绍')
    expect(rowOf('清风道长').textContent).toContain('青城山道友圈圈主。')
  })

  // No input event is sent, so the field still holds the text it opened with. The request must go
  // out all the same: saving does not compare the text with the stored one.
  it('saving an unchanged text sends it again', async () => {
    editable()
    replies[`PUT groups/${G}/members/10001/introduce`] = () => ({ message: '保存成功' })
    await open(TeamPage, '/pagesA/group/setting/team-introduce')
    await edit('清风道长')
    q<HTMLElement>('[data-testid="team-save"]')!.click()
    await flushPromises()
    expect(asked('put', `groups/${G}/members/10001/introduce`).map((c) => c.data)).toEqual([{ introduce: '青城山道友圈圈主。' }])
  })
})

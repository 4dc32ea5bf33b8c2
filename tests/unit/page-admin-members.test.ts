// The administrators and app roles pages: what the list asks and when, the search, adding
// an administrator, the role form and a user's roles — with the dialogs that come before a
// list that takes roles away.
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import MemberList from '@/pagesC/admin/member/list.vue'
import AddMember from '@/pagesC/admin/member/add-member.vue'
import RoleList from '@/pagesC/admin/member/role-list.vue'
import AddRole from '@/pagesC/admin/member/add-role.vue'
import MemberAbility from '@/pagesC/admin/member/member-ability.vue'
import { useAbilityStore } from '@/store/modules/ability'
import { request } from '@/utils/request'
import { shell, type Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import type { AppRole } from '@/types/ability'
import { deferred, mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * Replaced before each test. The same instance is made active and handed to mountPage, so what a
 * test writes through useAbilityStore() is what the mounted page reads.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let back: MockInstance<typeof shell.navigateBack>
let modal: MockInstance<typeof ui.showModal>
let toast: MockInstance<typeof ui.toast>
/**
 * Keyed by the bare path for a GET and by "POST " plus the path for a POST. The mocks look the key
 * up on each request, so a test can change an answer while the page stays mounted.
 */
let answers: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * The description is derived from the display name: '内容编辑' gives '内容编辑说明', the text the role form
 * tests expect back.
 */
const role = (id: number, name: string, displayName: string): AppRole => ({ id, name, displayName, description: `${displayName}说明`, abilities: [] })
const MANAGER = role(1, 'manager', '管理员')
const EDITOR = role(2, 'editor', '内容编辑')
const CREATOR = role(3, 'creator', '圈子创建者')
/**
 * Ids start after 10000, so person(5) is user '10005', the id that appears in the POST paths
 * below. fullName is blank by default, which makes a page fall back to nickName; fields in over
 * win because they are spread last.
 */
const person = (n: number, over: Record<string, unknown> = {}) => ({ id: String(10000 + n), nickName: `用户${n}`, fullName: '', mark: '', avatar: '', avatarUrl: '', ...over })
/**
 * The second argument is the number of the first person: people(2, 16) gives 用户16 and 用户17, the
 * rows that follow a full page of 15.
 */
const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => person(from + i))

// The pinia has to be active before the useAbilityStore() calls at the end of this hook, as those
// calls take whichever instance is active.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  answers = {}
  // A path without an answer, or an answer of null or undefined, becomes false, the value these
  // tests use for a failed request. An empty list passes through unchanged, so "no rows" and
  // "failed" stay distinct.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => answers[path]?.(query ?? {}) ?? false) as never)
  // Without an entry in answers a POST succeeds with this message, which the tests of a user's
  // roles then expect as the toast. An entry that returns false stays false, because ?? replaces
  // only null and undefined.
  post = vi.spyOn(request, 'post').mockImplementation((async (path: string, body: Record<string, unknown>) => answers[`POST ${path}`]?.(body) ?? { message: '角色已设置' }) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  // Dialogs are confirmed by default; the tests of a cancelled dialog override this before they
  // tap.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // The catalogue is put in the store before a page mounts, so a page can show it without a
  // request. Its order matters: the role list is expected to show 管理员, 内容编辑, 圈子创建者 in just this
  // sequence.
  useAbilityStore().setAppRoles([MANAGER, EDITOR, CREATOR])
  // The tick lists and the cell indexes in the role form tests follow this order: index 0 is id 2,
  // index 1 is id 3, index 2 is id 4.
  useAbilityStore().setAppAbilities([
    { id: 2, name: 'a_m_advert', displayName: '广告管理' },
    { id: 3, name: 'a_m_manager', displayName: '管理员管理' },
    { id: 4, name: 'a_m_member', displayName: '用户管理' },
  ])
})

// The save test of the role form switches to fake timers. Resetting here rather than in that test
// also covers the case where one of its assertions throws.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts a page on the shared pinia and lets the requests it starts on opening settle. An answer
 * held back with deferred() is still pending when this returns.
 */
async function open(component: Component, path: string, query: Query = {}) {
  const mounted = mountPage(component, { path, query, pinia })
  await flushPromises()
  return mounted
}
/**
 * The queries sent to exactly this path, in call order. A count of 1 therefore includes the
 * request a page makes when it opens.
 */
const asked = (path: string) => get.mock.calls.filter((c) => c[0] === path).map((c) => c[1] as Record<string, unknown>)
const posted = (path: string) => post.mock.calls.filter((c) => c[0] === path).map((c) => c[1])
/**
 * A toast may be called with a plain string or with an options object; both are reduced to the
 * text, so the tests don't depend on the form used.
 */
const toasts = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

describe('the administrators list', () => {
  const openList = () => open(MemberList, '/pagesC/admin/member/list')
  // Takes only the span directly inside the title, so the mark, which sits in the cell's label,
  // stays out of the names.
  const names = (w: Awaited<ReturnType<typeof openList>>['wrapper']) => w.findAll('[data-testid="member-row"] .van-cell__title > span').map((t) => t.text())

  // The first person has a full name and is shown by it; the second has none and is shown by
  // nickName. The tap is on the second row, so the id passed on has to be 10002 and not that of
  // the first row.
  it('asks for the administrators only, with the three keys; a row opens the user’s roles', async () => {
    answers['admin/users'] = () => [person(1, { fullName: '清风道长', mark: '道法自然' }), person(2)]
    const { wrapper } = await openList()
    expect(asked('admin/users')).toEqual([{ role: 'manager', offset: 0, limit: 15 }])
    expect(names(wrapper)).toEqual(['清风道长', '用户2'])
    expect(wrapper.find('[data-testid="member-row"] .van-cell__label').text()).toBe('道法自然')
    await wrapper.findAll('[data-testid="member-row"]')[1]!.trigger('click')
    expect(push.mock.calls.at(-1)).toEqual(['/pagesC/admin/member/member-ability', { user_id: '10002' }, false])
    // Neither an empty-state text nor an end line.
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(false)
  })

  // A full page of 15 can't tell whether more rows exist, so one more request is needed. Its empty
  // answer ends the list: the second reachBottom adds no third offset.
  it('exactly 15 rows ask once more with offset 15, and no more after an empty answer', async () => {
    answers['admin/users'] = (q) => (q.offset === 0 ? people(15) : [])
    const { fire } = await openList()
    await fire('reachBottom')
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    expect(asked('admin/users').map((q) => q.offset)).toEqual([0, 15])
  })

  // The refresh comes after 15 + 2 = 17 rows are loaded, so the offset has to return to 0 rather
  // than go on from 17. 用户1 to 用户3 are in both the old and the new answer and would appear twice
  // if rows were appended; 用户99 shows that the new answer was used.
  it('a pull-down replaces the rows, also after a later page, and never duplicates them', async () => {
    answers['admin/users'] = (q) => (q.offset === 0 ? people(15) : people(2, 16))
    const { wrapper, fire } = await openList()
    await fire('reachBottom')
    await flushPromises()
    expect(names(wrapper)).toHaveLength(17)
    answers['admin/users'] = () => [...people(3), person(99)]
    await fire('pullDown')
    await flushPromises()
    expect(names(wrapper)).toEqual(['用户1', '用户2', '用户3', '用户99'])
    expect(asked('admin/users').at(-1)).toEqual({ role: 'manager', offset: 0, limit: 15 })
  })

  // The first load succeeds and only the refresh is answered with false. The old rows must
  // therefore not be cleared before the new answer is known.
  it('a failed load keeps the rows', async () => {
    answers['admin/users'] = () => people(2)
    const { wrapper, fire } = await openList()
    answers['admin/users'] = () => false
    await fire('pullDown')
    await flushPromises()
    expect(names(wrapper)).toEqual(['用户1', '用户2'])
  })

  // The first request is held open by the deferred promise, so reachBottom arrives while the
  // opening load is still running.
  it('a load asked while one runs sends nothing', async () => {
    const slow = deferred<unknown>()
    answers['admin/users'] = () => slow.promise
    const { fire } = await openList()
    await fire('reachBottom')
    expect(asked('admin/users')).toHaveLength(1)
    // Settles the held request so that the page's load ends within this test.
    slow.resolve(people(1))
    await flushPromises()
  })
})

describe('adding an administrator', () => {
  const openAdd = () => open(AddMember, '/pagesC/admin/member/add-member')
  type W = Awaited<ReturnType<typeof openAdd>>['wrapper']
  // Typing alone doesn't search; the Enter key (keyCode 13) submits the text. The flush lets the
  // answer arrive, so callers can look at the rows straight away.
  const searchFor = async (w: W, word: string) => {
    const input = w.find('[data-testid="add-member-search"] input')
    await input.setValue(word)
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
  }
  const rows = (w: W) => w.findAll('[data-testid="add-member-row"]')

  // An empty text is a valid search and is sent as '' in both fields. Before the first search the
  // page sends nothing, which is checked ahead of searchFor.
  it.each([
    ['an empty text', '', ''],
    ['a name', '竹溪', '竹溪'],
  ])('a search with %s sends it as param and keyword', async (_, word, sent) => {
    answers['admin/users'] = () => [person(5)]
    const { wrapper } = await openAdd()
    expect(asked('admin/users')).toEqual([])
    await searchFor(wrapper, word)
    expect(asked('admin/users')).toEqual([{ offset: 0, type: 'keyword', param: sent, keyword: sent, notRole: 'manager', with: 'app_roles' }])
    expect(rows(wrapper)).toHaveLength(1)
  })

  // The roles sent replace the user's whole list, so those already held must go along. CREATOR and
  // EDITOR are ids 3 and 2, and with manager (id 1) appended the body is [3, 2, 1]: order kept,
  // not sorted. Without app_roles only [1] is left.
  it.each<[string, AppRole[] | undefined, number[]]>([
    ['keeps the roles held and appends "manager"', [CREATOR, EDITOR], [3, 2, 1]],
    ['sends "manager" alone for a user without roles', undefined, [1]],
  ])('"添加" after the dialog %s', async (_, held, roles) => {
    answers['admin/users'] = () => [person(5, { nickName: '竹溪', app_roles: held }), person(6)]
    answers['POST admin/roles/10005'] = () => ({ message: '已设为管理员' })
    const { wrapper } = await openAdd()
    await searchFor(wrapper, '竹')
    await rows(wrapper)[0]!.find('[data-testid="add-member-add"]').trigger('click')
    await flushPromises()
    const dialog = modal.mock.calls[0]![0]
    expect(dialog.content).toContain('竹溪')
    expect(dialog.content).toContain('管理员')
    expect(posted('admin/roles/10005')).toEqual([{ roles }])
    expect(toasts()).toEqual(['已设为管理员'])
    // The service's answer still holds both users, so one remaining row means the page itself took
    // the added user out of its list.
    expect(rows(wrapper)).toHaveLength(1)
  })

  // The setups are functions because this table is built when the tests are collected, before
  // beforeEach has created the modal spy and the pinia. Cancelling is silent, while a catalogue
  // without "manager" gives a toast, since there is no id to send.
  it.each<[string, () => void, string[]]>([
    ['the dialog is cancelled', () => modal.mockResolvedValue({ confirm: false, cancel: true }), []],
    ['the catalogue has no role "manager"', () => useAbilityStore().setAppRoles([EDITOR, CREATOR]), ['未找到管理员角色，暂时无法添加']],
  ])('nothing is sent when %s', async (_, setup, said) => {
    answers['admin/users'] = () => [person(5, { app_roles: [EDITOR] })]
    setup()
    const { wrapper } = await openAdd()
    await searchFor(wrapper, '')
    await rows(wrapper)[0]!.find('[data-testid="add-member-add"]').trigger('click')
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(toasts()).toEqual(said)
    expect(rows(wrapper)).toHaveLength(1)
  })

  // The page adds no toast of its own when the POST answers false. The row stays, so the user can
  // be tried again.
  it('a failed add keeps the row', async () => {
    answers['admin/users'] = () => [person(5)]
    answers['POST admin/roles/10005'] = () => false
    const { wrapper } = await openAdd()
    await searchFor(wrapper, '')
    await rows(wrapper)[0]!.find('[data-testid="add-member-add"]').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(1)
    expect(toasts()).toEqual([])
  })
})

describe('the role list', () => {
  // On opening, the rows come from the store without a request; only the pull-down asks the
  // service. The new answer has tester first and lacks two of the old roles, which shows that it
  // replaces the catalogue and keeps the service's order.
  it('shows the catalogue; a pull-down reloads it; rows open the form', async () => {
    answers['app/roles'] = () => [role(7, 'tester', '测试员'), MANAGER]
    const { wrapper, fire } = await open(RoleList, '/pagesC/admin/member/role-list')
    // A function rather than a value, because the rows are read again after the reload.
    const titles = () => wrapper.findAll('[data-testid="role-row"] .van-cell__title > span').map((t) => t.text())
    expect(titles()).toEqual(['管理员', '内容编辑', '圈子创建者'])
    expect(get).not.toHaveBeenCalled()
    await fire('pullDown')
    await flushPromises()
    expect(asked('app/roles')).toHaveLength(1)
    expect(titles()).toEqual(['测试员', '管理员'])
    await wrapper.findAll('[data-testid="role-row"]')[0]!.trigger('click')
    expect(push.mock.calls.at(-1)).toEqual(['/pagesC/admin/member/add-role', { role_id: '7' }, false])
    // The add button opens the same form page as a row does, but without role_id; that absence is
    // what makes it a form for a new role.
    await wrapper.find('[data-testid="role-add"]').trigger('click')
    expect(push.mock.calls.at(-1)).toEqual(['/pagesC/admin/member/add-role', {}, false])
  })
})

describe('the role form', () => {
  const openForm = (query: Query = {}) => open(AddRole, '/pagesC/admin/member/add-role', query)
  type W = Awaited<ReturnType<typeof openForm>>['wrapper']
  // Reads the three texts in a fixed order: name, display name, description. The selector accepts
  // an input or a textarea, so a field may be either.
  const values = (w: W) => ['role-name', 'role-display-name', 'role-description'].map((t) => (w.find(`[data-testid="${t}"] input, [data-testid="${t}"] textarea`).element as HTMLInputElement).value)
  // One boolean for each ability of the catalogue, in catalogue order, whatever order the role's
  // own abilities came in.
  const ticked = (w: W) => w.findAll('[data-testid="role-ability"]').map((c) => c.find('.van-checkbox').attributes('aria-checked') === 'true')

  // Texts and ticks have different sources. The texts come from the role in the store's catalogue,
  // so they are empty for id 42, which isn't there. The ticks come from the request for the role's
  // abilities: ids 3 and 4 give [false, true, true] in both cases.
  it.each<[string, string, string[], boolean[]]>([
    ['a role of the catalogue shows its texts', '2', ['editor', '内容编辑', '内容编辑说明'], [false, true, true]],
    ['a role the catalogue lacks shows empty texts and its abilities ticked', '42', ['', '', ''], [false, true, true]],
  ])('%s', async (_, id, texts, ticks) => {
    answers[`admin/roles/${id}/abilities`] = () => [{ id: 3, name: 'a_m_manager', displayName: '管理员管理' }, { id: 4, name: 'a_m_member', displayName: '用户管理' }]
    const { wrapper } = await openForm({ role_id: id })
    expect(values(wrapper)).toEqual(texts)
    expect(ticked(wrapper)).toEqual(ticks)
  })

  // The id becomes a segment of a request path, as in admin/roles/2/abilities, so a value that
  // isn't an id has to be stopped before a request is built.
  it('a link with a role that is no id shows so and sends nothing', async () => {
    const { wrapper } = await openForm({ role_id: '../1' })
    expect(wrapper.find('[data-testid="add-role-invalid"]').text()).toContain('链接无效或内容不存在')
    expect(get).not.toHaveBeenCalledWith(expect.stringContaining('admin/roles'), expect.anything(), expect.anything())
  })

  it('a new role sends the texts typed and the abilities in the order ticked, then goes back 1500 ms after the toast', async () => {
    // Answers as the service would with the stored role: defaults first, then the body sent, and
    // the new id 9 last so that nothing in the body can replace it.
    answers['POST admin/roles'] = (body) => ({ role: { ...role(9, 'adverts', '广告专员'), ...(body as object), id: 9 }, message: '角色已创建' })
    const { wrapper } = await openForm()
    // Switched on only after openForm has settled with real timers. From here on
    // advanceTimersByTimeAsync takes the place of flushPromises.
    vi.useFakeTimers()
    for (const [t, v] of [['role-name', 'adverts'], ['role-display-name', '广告专员']] as const) {
      const input = wrapper.find(`[data-testid="${t}"] input`)
      await input.setValue(v)
      await input.trigger('blur')
    }
    const cells = wrapper.findAll('[data-testid="role-ability"]')
    // Cells 2, 0 and 1 are ids 4, 2 and 3. The second tap on cell 1 takes id 3 out again, which
    // leaves [4, 2]: the order of the taps, not of the catalogue.
    await cells[2]!.trigger('click')
    await cells[0]!.trigger('click')
    await cells[1]!.trigger('click')
    await cells[1]!.trigger('click')
    await wrapper.find('[data-testid="role-save"]').trigger('click')
    // Lets the pending promises of the save run without moving the clock, so the toast can be
    // checked at 0 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(posted('admin/roles')).toEqual([{ abilities: [4, 2], name: 'adverts', displayName: '广告专员', description: '' }])
    expect(toasts()).toEqual(['角色已创建'])
    // The created role is put at the front of the store's catalogue, ahead of the three set up in
    // beforeEach, so the role list can show it without asking again.
    expect(useAbilityStore().roles[0]!.id).toBe(9)
    // Stops at 1400 ms, just short of the delay; the 100 ms further down complete the 1500.
    await vi.advanceTimersByTimeAsync(1400)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Nothing is edited before the save, so the body shows that all texts and abilities go along,
  // not only changes. With false as the answer there is neither a toast from the page nor a step
  // back.
  it('a change of a role sends the whole form to that role; a refusal stays on the page', async () => {
    answers['admin/roles/2/abilities'] = () => [{ id: 2, name: 'a_m_advert', displayName: '广告管理' }]
    answers['POST admin/roles/2/abilities'] = () => false
    const { wrapper } = await openForm({ role_id: '2' })
    await wrapper.find('[data-testid="role-save"]').trigger('click')
    await flushPromises()
    expect(posted('admin/roles/2/abilities')).toEqual([{ abilities: [2], name: 'editor', displayName: '内容编辑', description: '内容编辑说明' }])
    expect(toasts()).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })
})

describe('a user’s roles', () => {
  const openUser = (id = '10005') => open(MemberAbility, '/pagesC/admin/member/member-ability', { user_id: id })
  type W = Awaited<ReturnType<typeof openUser>>['wrapper']
  const flip = (w: W, name: string) => w.find(`[data-testid="member-ability-switch-${name}"]`).trigger('click')
  // The result is always in the order manager, editor, creator, independent of the order in which
  // the held roles were answered.
  const on = (w: W) => [MANAGER, EDITOR, CREATOR].map((r) => w.find(`[data-testid="member-ability-switch-${r.name}"]`).classes().includes('van-switch--on'))
  const save = async (w: W) => {
    await w.find('[data-testid="member-ability-save"]').trigger('click')
    await flushPromises()
  }

  // The user is fetched from a path that is just the id. fullName is blank, so the dialogs name
  // the user by nickName.
  beforeEach(() => {
    answers['10005'] = () => ({ id: '10005', nickName: '竹溪', fullName: '', mark: '竹影清风' })
  })

  it('shows the user and the roles held; the user cell opens his page', async () => {
    answers['admin/roles/10005'] = () => [EDITOR, MANAGER]
    const { wrapper } = await openUser()
    expect(wrapper.find('[data-testid="member-ability-user"]').text()).toContain('竹溪')
    expect(on(wrapper)).toEqual([true, true, false])
    await wrapper.find('[data-testid="member-ability-user"]').trigger('click')
    expect(push.mock.calls.at(-1)).toEqual(['/pagesA/user/userpage', { userId: '10005' }, false])
  })

  // The dialog depends on whether a held role is taken away, not on whether something changed.
  // Held [2, 1] without manager sends [2]; held [2] with creator added sends [2, 3] and asks
  // nothing. With both switches off the list sent is [], which is still a valid save.
  it.each<[string, AppRole[], string[], number[], boolean]>([
    ['every switch off sends an empty list after a dialog', [MANAGER, EDITOR], ['manager', 'editor'], [], true],
    ['taking "manager" away asks first', [EDITOR, MANAGER], ['manager'], [2], true],
    ['adding a role asks nothing and appends it', [EDITOR], ['creator'], [2, 3], false],
  ])('%s', async (_, held, flips, sent, asks) => {
    answers['admin/roles/10005'] = () => held
    const { wrapper } = await openUser()
    for (const name of flips) await flip(wrapper, name)
    await save(wrapper)
    expect(modal).toHaveBeenCalledTimes(asks ? 1 : 0)
    if (asks) expect(modal.mock.calls[0]![0].content).toContain('「竹溪」')
    expect(posted('admin/roles/10005')).toEqual([{ roles: sent }])
    expect(toasts()).toEqual(['角色已设置'])
  })

  // Editor stays held and is missing from the expected text: only roles being removed are listed,
  // by display name.
  it('the dialog names the user and the roles taken away; cancelled, nothing is sent', async () => {
    answers['admin/roles/10005'] = () => [MANAGER, EDITOR]
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const { wrapper } = await openUser()
    await flip(wrapper, 'manager')
    await save(wrapper)
    expect(modal.mock.calls[0]![0].content).toBe('将取消「竹溪」的角色：管理员')
    expect(post).not.toHaveBeenCalled()
  })

  // A failed load looks the same on the switches as a user without roles, but a save sends the
  // complete list. Sending [2] here would wipe roles the page never got to see, so the save has to
  // be refused even after a switch was tapped.
  it('when the held roles failed to load, every switch is off and "保 存" sends nothing', async () => {
    answers['admin/roles/10005'] = () => false
    const { wrapper } = await openUser()
    expect(on(wrapper)).toEqual([false, false, false])
    await flip(wrapper, 'editor')
    await save(wrapper)
    expect(post).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['用户角色未能加载，请返回后重试'])
  })

  // The id is checked before both requests, so neither the user nor the roles are asked for.
  it('a link without a user id shows so and sends nothing', async () => {
    const { wrapper } = await openUser('abc')
    expect(wrapper.find('[data-testid="member-ability-invalid"]').exists()).toBe(true)
    expect(get).not.toHaveBeenCalled()
  })
})

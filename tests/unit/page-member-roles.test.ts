// The members and blacklist pages: which rows offer a roles sheet and what each sheet
// offers by the user's abilities and his own row, the confirmation texts, what a confirmed,
// refused or cancelled change sends and reloads, the way to the blacklist, the search,
// links that name no group, and the blacklist's own list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import MembersPage from '@/pagesA/group/users/members.vue'
import BlacklistPage from '@/pagesA/group/users/blacklist.vue'
import { useMembersPage } from '@/pagesA/group/users/use-members-page'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { useGroupStore } from '@/store/modules/group'
import type { GroupMember, GroupRoleName } from '@/types/group'
import { mountPage } from './support/page'

/**
 * Ids stay strings: as a number this one is beyond the safe integer range and would round to
 * 100000000000000000.
 */
const G = '100000000000000001'
/**
 * The id of the seeded manager, so in `SEEDED` the user's own row is 明月居士.
 */
const ME = '10002'

type Verb = 'get' | 'post' | 'put' | 'delete'
let pinia: Pinia
/**
 * Requests in the order they were made. Tests put a new array here to leave the first load out of
 * their counts.
 */
let calls: { verb: Verb; path: string; data: any }[]
let replies: Record<string, (data: any) => unknown>
let unmount: (() => void) | null = null

/**
 * The role is written both on the member and in `pivot`, so the two places cannot disagree in a
 * test.
 */
function member(id: string, role: GroupRoleName, nickName: string): GroupMember {
  return { id, nickName, fullName: '', avatar: '', avatarUrl: '', role, pivot: { role }, join_info: [{ introduce: '' }] }
}

/**
 * Listed by group: owner, manager, guest, then members. The sorting test picks entries by index
 * and the role tests look them up by name, so the order and the names both matter.
 */
const SEEDED = [
  member('10001', 'creator', '清风道长'),
  member('10002', 'manager', '明月居士'),
  member('10004', 'guest', '云水'),
  member('10003', 'member', '松鹤'),
  member('10005', 'member', '竹溪'),
]

/**
 * A full answer with nothing after it. `extra` is spread last, so it can add `black_count` or
 * override a default.
 */
const page = (list: GroupMember[], extra: Record<string, unknown> = {}) => ({ list, currPage: 1, hasMorePage: false, total: list.length, totalPage: 1, ...extra })

/** Every call of the HTTP client answers from `replies` ("GET groups/…"); anything else fails. */
function serve(): void {
  for (const verb of ['get', 'post', 'put', 'delete'] as const) {
    vi.spyOn(request, verb).mockImplementation(((path: string, data?: unknown) => {
      // Logged before the reply is worked out, so a request that is still waiting for its answer
      // counts as sent.
      calls.push({ verb, path, data })
      // Looked up at the time of the call, so a test can swap a reply after the page is open and
      // the next request gets the new one. A path without a reply resolves to `false` and does not
      // reject; the refused role change relies on this.
      const reply = replies[`${verb.toUpperCase()} ${path}`]
      return Promise.resolve(reply ? reply(data) : false)
    }) as never)
  }
}

const asked = (verb: Verb, path: string) => calls.filter((c) => c.verb === verb && c.path === path)

/**
 * Fills the stores directly, with no request. It needs the active pinia from `beforeEach` and goes
 * before `open`, so the page finds the abilities already held.
 */
function signedIn(abilities: Record<string, boolean>): void {
  useUserStore().setUserIsLogin(true)
  useUserStore().setCurrentUserInfo({ id: ME, nickName: '明月居士' })
  useAbilityStore().setUserGroupAbilities({ groupId: G, abilities })
}

async function open(component: object, path: string, query: Record<string, string>) {
  const { wrapper, ctx, fire } = mountPage(component, { path, query, pinia })
  unmount = () => wrapper.unmount()
  await flushPromises()
  return { wrapper, ctx, fire }
}

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
/**
 * Takes the first row whose text contains the name. The `!` only quiets the type checker: a name
 * not on the page gives undefined, and the test fails at the next access.
 */
const rowOf = (name: string) => all('[data-testid="user-item-cell"]').find((r) => r.textContent?.includes(name))!
const sheetItems = () => all('.member-role-sheet .van-action-sheet__item').map((b) => b.textContent?.trim())

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  calls = []
  // The default answer for the members page, set anew for each test, so a reply replaced in one
  // test does not carry over.
  replies = { [`GET groups/${G}/members`]: () => page(SEEDED, { black_count: 1 }) }
  document.body.innerHTML = ''
  serve()
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  unmount?.()
  unmount = null
})

describe('the roles sheets', () => {
  const ALL = { 'a-m-m': true, 'a-m-g': true, 'a-d-m': true }
  // In the last column null means the row has no roles button at all, while a list gives the exact
  // sheet items in order. A sheet leaves out the role the person already has. `a-d-m` alone opens
  // a member's row but not the guest's. On his own row the manager is not offered the blacklist,
  // even with every ability.
  it.each<[string, Record<string, boolean>, string, (string | undefined)[] | null]>([
    ['no abilities cached: the manager', {}, '明月居士', null],
    ['no abilities cached: a member', {}, '松鹤', null],
    ['every ability: the owner', ALL, '清风道长', null],
    ['every ability: the guest', ALL, '云水', ['设为管理员', '设为普通成员', '移入黑名单']],
    ['every ability: a member', ALL, '松鹤', ['设为管理员', '设为嘉宾', '移入黑名单']],
    ['every ability: his own manager row', ALL, '明月居士', ['设为普通成员', '设为嘉宾']],
    ['a-d-m alone: a member', { 'a-d-m': true }, '松鹤', ['移入黑名单']],
    ['a-d-m alone: the guest', { 'a-d-m': true }, '云水', null],
    ['a-m-g and a-d-m, as the seeded manager: a member', { 'a-m-g': true, 'a-d-m': true }, '竹溪', ['设为嘉宾', '移入黑名单']],
    ['a-m-g and a-d-m: the guest', { 'a-m-g': true, 'a-d-m': true }, '云水', ['设为普通成员', '移入黑名单']],
    ['a-m-m alone: his own manager row', { 'a-m-m': true }, '明月居士', ['设为普通成员']],
    ['a code granted false counts as none', { 'a-d-m': false }, '松鹤', null],
  ])('%s offers %j', async (_, abilities, name, actions) => {
    signedIn(abilities)
    await open(MembersPage, '/pagesA/group/users/members', { groupId: G })
    const button = rowOf(name).querySelector<HTMLElement>('[data-testid="user-roles"]')
    // Nothing to open on such a row, so the check ends with the missing button.
    if (actions === null) {
      expect(button).toBeNull()
      return
    }
    button!.click()
    await flushPromises()
    expect(q('[data-testid="member-role-target"]')!.textContent).toContain(name)
    expect(sheetItems()).toEqual(actions)
  })

  // The button goes by the role of the row, so `a-d-m` shows it on any member row. The sheet then
  // leaves out blacklisting oneself, the one action this ability gives, and nothing remains.
  it('a member holding only a-d-m gets an empty sheet on his own member row', async () => {
    // The seeded list has this user as manager, so the test needs its own list with him as a plain
    // member.
    replies[`GET groups/${G}/members`] = () => page([member('10001', 'creator', '清风道长'), member(ME, 'member', '明月居士')])
    signedIn({ 'a-d-m': true })
    await open(MembersPage, '/pagesA/group/users/members', { groupId: G })
    rowOf('明月居士').querySelector<HTMLElement>('[data-testid="user-roles"]')!.click()
    await flushPromises()
    expect(q('[data-testid="member-role-target"]')!.textContent).toContain('明月居士')
    expect(sheetItems()).toEqual([])
  })
})

describe('a role change', () => {
  // Two flushes are needed: the first lets the sheet appear so its item can be found, the second
  // lets the confirmation follow the choice.
  async function choose(name: string, action: string) {
    rowOf(name).querySelector<HTMLElement>('[data-testid="user-roles"]')!.click()
    await flushPromises()
    all('.member-role-sheet .van-action-sheet__item').find((b) => b.textContent?.trim() === action)!.click()
    await flushPromises()
  }

  // The dialog text is spelled out because it does not always repeat the action: 设为普通成员 asks with
  // 普通会员, and 移入黑名单 asks with 拉黑.
  it.each([
    ['云水', '设为管理员', 'manager', '是否要将 云水 设为管理员'],
    ['松鹤', '设为嘉宾', 'guest', '是否要将 松鹤 设为嘉宾'],
    ['云水', '设为普通成员', 'member', '是否要将 云水 设为普通会员'],
    ['竹溪', '移入黑名单', 'black', '是否要将 竹溪 拉黑'],
  ])('%s, %s: the dialog asks without a title, and a confirm sends the role and reloads page 1', async (name, action, role, message) => {
    signedIn({ 'a-m-m': true, 'a-m-g': true, 'a-d-m': true })
    const target = SEEDED.find((m) => m.nickName === name)!
    let answer!: (v: unknown) => void
    // `answer` gets its value only when the POST is made, so it may be called only after the
    // confirm click. Until then the request hangs, which keeps the busy state visible.
    replies[`POST groups/${G}/members/${target.id}`] = () => new Promise((r) => (answer = r))
    await open(MembersPage, '/pagesA/group/users/members', { groupId: G })
    await choose(name, action)
    const dialog = q('.member-role-confirm')!
    expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe(message)

    // Drops the first load from the log, so the single GET found below must be the reload.
    calls = []
    q<HTMLButtonElement>('.member-role-confirm .van-dialog__confirm')!.click()
    await flushPromises()
    expect(asked('post', `groups/${G}/members/${target.id}`).map((c) => c.data)).toEqual([{ role }])
    // Up, its button busy, until the service has answered.
    expect(q('.member-role-confirm .van-dialog__confirm .van-loading')).not.toBeNull()
    answer({ message: '设置成功', role })
    await flushPromises()
    // The reload leaves out the blacklisted, so a member just moved there is not asked for again.
    expect(asked('get', `groups/${G}/members`).map((c) => c.data)).toEqual([{ limit: 15, page: 1, keyword: '', exclude: 'black' }])
    // The dialog stays in the document and is only hidden, some time after the promises have
    // settled, so a flush is not enough here.
    await vi.waitFor(() => expect(q<HTMLElement>('.member-role-confirm')!.style.display).toBe('none'))
  })

  // Refused means confirmed but answered with `false`, as no POST reply is set up: one request is
  // sent. Cancelled sends none. Neither may reload the list.
  it.each([
    ['refused', 'confirm', 1],
    ['cancelled', 'cancel', 0],
  ])('%s: no reload, and the dialog closes', async (_, button, posts) => {
    signedIn({ 'a-d-m': true })
    await open(MembersPage, '/pagesA/group/users/members', { groupId: G })
    await choose('松鹤', '移入黑名单')
    calls = []
    q<HTMLButtonElement>(`.member-role-confirm .van-dialog__${button}`)!.click()
    await flushPromises()
    expect(asked('post', `groups/${G}/members/10003`)).toHaveLength(posts)
    expect(asked('get', `groups/${G}/members`)).toHaveLength(0)
    await vi.waitFor(() => expect(q<HTMLElement>('.member-role-confirm')!.style.display).toBe('none'))
  })
})

describe('the members list', () => {
  it('sorts the rows into their groups whatever order they come in, the owner first', async () => {
    // Arrives as 松鹤, 明月居士, 清风道长, 竹溪, 云水. Within a group the order of arrival stays, so 松鹤 still
    // comes before 竹溪.
    replies[`GET groups/${G}/members`] = () => page([SEEDED[3]!, SEEDED[1]!, SEEDED[0]!, SEEDED[4]!, SEEDED[2]!])
    await open(MembersPage, '/pagesA/group/users/members', { groupId: G })
    // One selector for titles and names returns them in document order, which shows that each name
    // stands under its own title.
    const order = all('.members__title, [data-testid="user-item-cell"] .user-row__name').map((e) => e.textContent?.trim())
    expect(order).toEqual(['群主', '清风道长', '群管理员', '明月居士', '群嘉宾', '云水', '群成员', '松鹤', '竹溪'])
    // Plain members carry no role badge, hence three badges for five rows.
    expect(all('[data-testid="user-role"]').map((e) => e.textContent)).toEqual(['群主', '管理员', '嘉宾'])
  })

  it('an empty group still shows the owner title, with "暂无成员"', async () => {
    replies[`GET groups/${G}/members`] = () => page([])
    await open(MembersPage, '/pagesA/group/users/members', { groupId: G })
    expect(all('.members__title').map((e) => e.textContent?.trim())).toEqual(['群主'])
    expect(q('[data-testid="list-empty"]')!.textContent).toContain('暂无成员')
  })

  // A missing count is treated like 0: no entry is shown.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('black_count %j shows the way to the blacklist: %s, and it opens with the group', async (count, shown) => {
    replies[`GET groups/${G}/members`] = () => page(SEEDED, count === undefined ? {} : { black_count: count })
    await open(MembersPage, '/pagesA/group/users/members', { groupId: G })
    const entry = q('[data-testid="members-blacklist"]')
    expect(!!entry).toBe(shown)
    entry?.click()
    if (shown) expect(vi.mocked(shell.push).mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/group/users/blacklist', { groupId: G }])
  })

  it('a search asks page 1 with the keyword; emptying the field asks the whole list again', async () => {
    await open(MembersPage, '/pagesA/group/users/members', { groupId: G })
    const input = q<HTMLInputElement>('[data-testid="members-search"] input')!
    calls = []
    input.value = '松'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // Typing alone sends nothing; the search waits for Enter. Emptying the field further down asks
    // at once, without Enter.
    expect(calls).toHaveLength(0)
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await flushPromises()
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(asked('get', `groups/${G}/members`).map((c) => c.data.keyword)).toEqual(['松', ''])
  })

  it('coming back to the page, after the blacklist has been open over it, shows the list afresh', async () => {
    const { fire } = await open(MembersPage, '/pagesA/group/users/members', { groupId: G })
    calls = []
    await fire('show')
    // A show with no hide before it asks nothing, since opening the page has already loaded the
    // list. Only a show after a hide loads page 1 again.
    expect(asked('get', `groups/${G}/members`)).toHaveLength(0)
    await fire('hide')
    await fire('show')
    await flushPromises()
    expect(asked('get', `groups/${G}/members`).map((c) => c.data.page)).toEqual([1])
  })

  // `1e5` would pass a plain number conversion as 100000, so only digits may count. Digits alone
  // are not enough either: 21 of them are too many, while the 18 of `G` are accepted.
  it.each(['', 'abc', '1e5', '1'.repeat(21)])('groupId %j shows the invalid link and asks nothing', async (groupId) => {
    await open(MembersPage, '/pagesA/group/users/members', { groupId })
    expect(q('[data-testid="members-invalid"]')!.textContent).toContain('链接无效或内容不存在')
    expect(calls).toHaveLength(0)
  })

  // Uses the composable directly, without a page. The two calls give separate instances that share
  // the store, so the second finds the abilities the first one fetched and the count stays at one.
  it('asks the user’s abilities in the group only while none are held', async () => {
    replies[`GET groups/${G}/abilities/user`] = () => ({ 'a-d-m': true })
    const first = useMembersPage()
    await first.open({ groupId: G })
    await flushPromises()
    expect(first.showRolesButton('member')).toBe(true)
    await useMembersPage().open({ groupId: G })
    expect(asked('get', `groups/${G}/abilities/user`)).toHaveLength(1)
  })
})

describe('the blacklist page', () => {
  // One entry with company and position and one without, for both forms of the label.
  const BLACK = [
    { ...member('10007', 'black', '白云'), company: '白云观', position: '知客' },
    member('10008', 'black', '新人'),
  ]

  // Runs after the outer `beforeEach`, so it replaces the default reply. The blacklist is answered
  // with a bare array, not with the page object of the members list.
  beforeEach(() => {
    replies[`GET groups/${G}/members`] = () => BLACK
  })

  it('lists the blacklisted with company and position, a single blank without them, and the end line', async () => {
    await open(BlacklistPage, '/pagesA/group/users/blacklist', { groupId: G })
    expect(asked('get', `groups/${G}/members`).map((c) => c.data)).toEqual([{ limit: 20, type: 99, role: 'black', offset: 0 }])
    // The two fields are joined by a blank, so a member with neither is left with just that blank.
    expect(all('[data-testid="blacklist-label"]').map((e) => e.textContent)).toEqual(['白云观 知客', ' '])
    expect(q('[data-testid="list-end"]')).not.toBeNull()
  })

  it('a group without blacklisted members shows only the empty state', async () => {
    replies[`GET groups/${G}/members`] = () => []
    await open(BlacklistPage, '/pagesA/group/users/blacklist', { groupId: G })
    expect(q('[data-testid="blacklist-empty"]')).not.toBeNull()
    expect(all('[data-testid="blacklist-row"]')).toHaveLength(0)
    expect(q('[data-testid="list-end"]')).toBeNull()
  })

  it('the "more" icon opens the sheet and not the user page; the row opens the user page', async () => {
    await open(BlacklistPage, '/pagesA/group/users/blacklist', { groupId: G })
    q('[data-testid="blacklist-more"]')!.click()
    await flushPromises()
    expect(shell.push).not.toHaveBeenCalled()
    // No abilities were granted in this test, so the three actions here do not depend on them,
    // unlike those on the members page.
    expect(sheetItems()).toEqual(['设为管理员', '设为嘉宾', '设为普通成员'])
    expect(q('[data-testid="member-role-target"]')!.textContent).toContain('白云')
    q('[data-testid="blacklist-open"]')!.click()
    // Reading the first call also shows that the tap on the icon caused no navigation of its own.
    expect(vi.mocked(shell.push).mock.calls[0]!.slice(0, 2)).toEqual(['/pagesA/user/userpage', { userId: '10007', groupId: G }])
  })

  // Whichever role is chosen, the question is the same: it asks about leaving the blacklist and
  // names no role.
  it.each(['设为管理员', '设为嘉宾', '设为普通成员'])('%s asks to take the member off the list; once done the row is gone', async (action) => {
    replies[`POST groups/${G}/members/10007`] = () => ({ message: '设置成功' })
    await open(BlacklistPage, '/pagesA/group/users/blacklist', { groupId: G })
    q('[data-testid="blacklist-more"]')!.click()
    await flushPromises()
    all('.member-role-sheet .van-action-sheet__item').find((b) => b.textContent?.trim() === action)!.click()
    await flushPromises()
    expect(q('.member-role-confirm .van-dialog__message')!.textContent).toBe('是否要将 白云 设为移出黑名单')
    // Swapped before the confirm, so the reload that follows gets a list without 白云.
    replies[`GET groups/${G}/members`] = () => [BLACK[1]]
    q<HTMLButtonElement>('.member-role-confirm .van-dialog__confirm')!.click()
    await flushPromises()
    expect(asked('get', `groups/${G}/members`).at(-1)!.data).toMatchObject({ type: 99, offset: 0 })
    expect(all('[data-testid="blacklist-row"]').map((r) => r.textContent)).toEqual([expect.stringContaining('新人')])
  })

  it('opened again in the same run, it asks the list afresh: members blacklisted meanwhile show', async () => {
    await open(BlacklistPage, '/pagesA/group/users/blacklist', { groupId: G })
    // The first page has to go before the second is mounted, or its rows would be counted as well.
    // The pinia stays, so the store still holds the first visit's list.
    unmount!()
    replies[`GET groups/${G}/members`] = () => [...BLACK, member('10005', 'black', '竹溪')]
    await open(BlacklistPage, '/pagesA/group/users/blacklist', { groupId: G })
    expect(asked('get', `groups/${G}/members`)).toHaveLength(2)
    // Three names and not five: the second answer replaces the two stored members and is not
    // appended to them.
    expect(useGroupStore().getGroupMembers(G).blackers?.map((m) => m.nickName)).toEqual(['白云', '新人', '竹溪'])
    expect(all('[data-testid="blacklist-row"]')).toHaveLength(3)
  })

  it('reaching the bottom asks the next page only while more can come, and not during a load', async () => {
    // The first answer fills the limit of 20, so more may follow. The second brings 2, which is
    // below the limit and ends the list: 20 + 2 = 22 rows.
    replies[`GET groups/${G}/members`] = (data) => (data.offset === 0 ? Array.from({ length: 20 }, (_, i) => member(String(20000 + i), 'black', `黑${i}`)) : BLACK)
    const { fire } = await open(BlacklistPage, '/pagesA/group/users/blacklist', { groupId: G })
    expect(q('[data-testid="list-end"]')).toBeNull()
    // Not awaited, so the second event comes while the load started by the first is still running
    // and must be ignored. The third, after the flush, meets a finished list. Of the three only
    // one sends a request, at offset 20.
    void fire('reachBottom')
    void fire('reachBottom')
    await flushPromises()
    void fire('reachBottom')
    await flushPromises()
    expect(asked('get', `groups/${G}/members`).map((c) => c.data.offset)).toEqual([0, 20])
    expect(all('[data-testid="blacklist-row"]')).toHaveLength(22)
    expect(q('[data-testid="list-end"]')).not.toBeNull()
  })

  it('a link without a group id shows the invalid link and asks nothing', async () => {
    // The id is present but malformed, and it is refused before any request goes out.
    await open(BlacklistPage, '/pagesA/group/users/blacklist', { groupId: 'x1' })
    expect(q('[data-testid="blacklist-invalid"]')).not.toBeNull()
    expect(calls).toHaveLength(0)
  })
})

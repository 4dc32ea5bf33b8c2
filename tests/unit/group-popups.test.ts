// The popups around a group's detail page: the publish chooser and the settings grid by
// the user's abilities, the group-info popup's creator, and the member bar.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import PopupPublishContent from '@/components/vedra/group/PopupPublishContent.vue'
import PopupGroupManage from '@/components/vedra/group/PopupGroupManage.vue'
import PopupGroupInfo from '@/components/vedra/group/PopupGroupInfo.vue'
import UserListMember from '@/components/vedra/group/UserListMember.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { usePopupStore } from '@/store/modules/popup'
import { useAbilityStore } from '@/store/modules/ability'
import type { Group } from '@/types/group'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * Kept as a string because 18 digits pass JavaScript's safe integer limit; as a number,
 * 100000000000000001 would round to 100000000000000000 and the id comparisons would mean nothing.
 */
const G = '100000000000000001'

let pinia: Pinia
let push: MockInstance<typeof shell.push>

// Each test gets a new pinia. It is made active so that helpers calling a store outside a
// component reach the same instance that the mounts receive through their plugins.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The tests attach their components to the body and do not unmount them, so the body is emptied
  // here; otherwise the document-wide queries below would also find nodes of earlier tests.
  document.body.innerHTML = ''
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Turns a list of codes into the record the store takes: ['p-f'] becomes { 'p-f': true } for group
 * G. App abilities go in as rows numbered from 1. Call it before mounting, so that the first
 * render already sees the abilities.
 */
function grant(codes: string[], app: string[] = []) {
  const ability = useAbilityStore()
  ability.setUserGroupAbilities({ groupId: G, abilities: Object.fromEntries(codes.map((c) => [c, true])) })
  ability.setUserAbilities(app.map((name, i) => ({ id: i + 1, name, displayName: name })))
}

/**
 * Raises the popup's flag in the store, as another part of the app would. The popup renders on a
 * later tick, so callers flush before they query.
 */
function open(flag: string) {
  usePopupStore().setIsShowState({ stateName: flag, stateValue: true })
}

/**
 * Searches the whole document rather than a wrapper, so it finds popup content wherever that is
 * placed. Results come in document order, so comparing the array also checks the order of the
 * entries.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent!.trim())
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)

describe('publish chooser', () => {
  // Mounts first with the flag down, then raises it, so the chooser goes through the change from
  // hidden to shown. The extra props are spread last and may override the group id.
  async function chooser(props: Record<string, unknown> = {}) {
    mount(PopupPublishContent, { props: { groupId: G, ...props }, global: { plugins: [pinia] }, attachTo: document.body })
    open('publishContent')
    await flushPromises()
  }

  it('shows each kind only while the user may post it, in the fixed order, on one page', async () => {
    // The codes are granted in another order than the entries are expected in, so a chooser that
    // merely followed the grant would fail.
    grant(['p-p', 'p-f', 'p-l-a', 'p-q', 'p-n-a'])
    await chooser()
    expect(texts('[data-testid^="publish-"] .publish__text')).toEqual(['动态', '提问', '活动', '直播', '咨询'])
    expect(document.querySelectorAll('.publish .van-grid')).toHaveLength(1)
  })

  it('a user whose only posting ability is p-g gets the chooser and its button with no entry', async () => {
    grant(['p-g'])
    await chooser()
    // Finding the button proves that the component rendered, so the zero entries below are a real
    // result and not an empty mount.
    expect(q('publish-fab')).not.toBeNull()
    expect(document.querySelectorAll('.publish__text')).toHaveLength(0)
  })

  // The first value completes the entry's test id. The query is compared as a whole, and the
  // activity row is the one that carries a second parameter, activityType.
  it.each([
    ['feed', '/pagesA/groupTools/feed/create', { groupId: G }],
    ['question', '/pagesA/groupTools/question/ask-who', { groupId: G }],
    ['activity', '/pagesA/groupTools/activity/create', { groupId: G, activityType: 'normal' }],
    ['live', '/pagesA/groupTools/live/create', { groupId: G }],
    ['preach', '/pagesA/groupTools/preach/create', { groupId: G }],
  ])('%s opens %s and leaves the popup open', async (key, path, query) => {
    grant(['p-f', 'p-q', 'p-n-a', 'p-l-a', 'p-p'])
    await chooser()
    q(`publish-${key}`)!.click()
    expect(push).toHaveBeenCalledWith(path, query, false)
    // Opening a page from here does not lower the flag, unlike the settings grid further down,
    // where a tap closes the popup first or along with it.
    expect(usePopupStore().isShow.publishContent).toBe(true)
  })

  // The limit lies between 219 and 220: at 219 the button is still there, at 220 it is gone. With
  // position left it is missing even at 0, so position counts apart from scrolling.
  it.each([
    ['right', 0, true],
    ['right', 219, true],
    ['right', 220, false],
    ['left', 0, false],
  ])('position %s at scroll %i shows the floating button: %s', async (position, scrollTop, shown) => {
    grant(['p-f'])
    // The popup's flag stays down here, so the button has to appear without the chooser being
    // open.
    mount(PopupPublishContent, { props: { groupId: G, position, scrollTop }, global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    expect(!!q('publish-fab')).toBe(shown)
  })

  it('the floating button shows the chooser', async () => {
    grant(['p-f'])
    mount(PopupPublishContent, { props: { groupId: G }, global: { plugins: [pinia] }, attachTo: document.body })
    // No flush is needed before the check, because the click handler sets the store flag
    // synchronously.
    q('publish-fab')!.click()
    expect(usePopupStore().isShow.publishContent).toBe(true)
  })
})

describe('settings grid', () => {
  // Defaults describe an ordinary group, with a group part and no homepage. Overrides come last in
  // the spread, so a test can flip these two flags and keep the rest.
  const group = (over: Partial<Group> = {}) => ({ id: G, fullName: '青城山道友圈', have_homepage: 0, have_group: 1, ...over }) as Partial<Group>

  async function grid(record: Partial<Group>) {
    mount(PopupGroupManage, { props: { groupManageInfo: record }, global: { plugins: [pinia] }, attachTo: document.body })
    open('groupManage')
    await flushPromises()
  }

  // Read the rows against each other: a-e-g alone brings three entries, a-d-m alone brings 成员管理,
  // and the app ability a_m_advert adds 运营推荐 at the end. The last row has no abilities and expects
  // an empty grid.
  it.each([
    [['a-e-g'], [], ['编辑资料', '转让道友圈', '道友圈设置']],
    [['a-e-g', 'a-d-m', 'a-m-m-i'], ['a_m_advert'], ['编辑资料', '成员管理', '团队介绍', '转让道友圈', '道友圈设置', '运营推荐']],
    [['a-d-m'], [], ['成员管理']],
    [[], [], []],
  ])('group abilities %j with app abilities %j show %j', async (codes, app, shown) => {
    grant(codes, app)
    await grid(group())
    // Checked in the row without abilities too, which shows that the popup did open there.
    expect(document.querySelector('.manage__title')!.textContent).toBe('道友圈设置')
    expect(texts('.manage__text')).toEqual(shown)
  })

  it('on a master’s page member and team entries are missing and the title names the master’s page', async () => {
    // These are the group codes of the longest row above, so the two missing entries can come only
    // from the changed record flags.
    grant(['a-e-g', 'a-d-m', 'a-m-m-i'])
    await grid(group({ have_homepage: 1, have_group: 0 }))
    expect(document.querySelector('.manage__title')!.textContent).toBe('明师设置')
    expect(texts('.manage__text')).toEqual(['编辑资料', '转让道友圈', '道友圈设置'])
  })

  it.each([
    ['groupEdit', '/pagesA/group/setting/editInfo'],
    ['groupMember', '/pagesA/group/users/members'],
    ['groupTeamIntroduce', '/pagesA/group/setting/team-introduce'],
    ['groupTransfer', '/pagesA/group/setting/transfer'],
    ['groupSetting', '/pagesA/group/setting/setting'],
  ])('%s opens %s with the group id and closes the popup', async (key, path) => {
    grant(['a-e-g', 'a-d-m', 'a-m-m-i'])
    await grid(group())
    q(`manage-${key}`)!.click()
    // The path is matched together with the whole query, so an additional parameter would fail the
    // row.
    expect(push).toHaveBeenCalledWith(path, { groupId: G }, false)
    expect(usePopupStore().isShow.groupManage).toBe(false)
  })

  it('运营推荐 closes the grid, shows the advert popup and announces the record', async () => {
    grant([], ['a_m_advert'])
    const record = group()
    const heard = vi.fn()
    // The listener must be in place before the tap, since the event is announced during it and a
    // later listener would hear nothing.
    bus.$on('group-recommend', heard)
    await grid(record)
    q('manage-appAdvert')!.click()
    const popup = usePopupStore()
    expect(popup.isShow.groupManage).toBe(false)
    expect(popup.isShow.recommendAdvert).toBe(true)
    expect(heard).toHaveBeenCalledWith(record)
    // The bus is shared by the whole module and outlives the test's pinia, so the listener is
    // taken off by hand.
    bus.$off('group-recommend', heard)
  })
})

describe('group-info popup', () => {
  // The short name is contained in the full one, so the test looks for the full name; finding the
  // short one would not tell which field was shown.
  const creator = { id: '10001', nickName: '清风', fullName: '清风道长', avatarUrl: 'https://img.example/qf.png' }

  it('asks for the creator once per creator id and shows him', async () => {
    const get = vi.spyOn(request, 'get').mockResolvedValue(creator)
    const w = mount(PopupGroupInfo, { props: { groupInfo: { id: G, fullName: '青城山道友圈', creator_id: '10001', remark: '问道青城' } }, global: { plugins: [pinia] }, attachTo: document.body })
    open('groupInfo')
    await flushPromises()
    expect(q('popup-group-info-creator')!.textContent).toContain('清风道长')
    expect(q('popup-group-info-remark')!.textContent).toBe('问道青城')
    // A new object with the same creator_id and another remark. The count staying at 1 shows that
    // the lookup depends on the id and not on the object's identity.
    await w.setProps({ groupInfo: { id: G, fullName: '青城山道友圈', creator_id: '10001', remark: '改了简介' } })
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
  })

  // Two ways to an empty cell: with no id no request goes out at all, while a lookup answered with
  // false has cost one request.
  it.each([
    ['an empty creator id', '', false],
    ['a failed lookup', '10001', true],
  ])('%s leaves the creator cell empty', async (_, creatorId, asks) => {
    const get = vi.spyOn(request, 'get').mockResolvedValue(false)
    mount(PopupGroupInfo, { props: { groupInfo: { id: G, fullName: '青城山道友圈', creator_id: creatorId } }, global: { plugins: [pinia] }, attachTo: document.body })
    open('groupInfo')
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(q('popup-group-info-creator')!.textContent!.trim()).toBe('')
  })

  it('the close icon clears its flag', async () => {
    // Just the id is given, so the popup also has to render and close without a name, remark or
    // creator.
    mount(PopupGroupInfo, { props: { groupInfo: { id: G } }, global: { plugins: [pinia] }, attachTo: document.body })
    open('groupInfo')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="popup-close"]')!.click()
    expect(usePopupStore().isShow.groupInfo).toBe(false)
  })
})

describe('member bar', () => {
  it('a group of 30 shows the count and the first 12 pictures, and opens the members page', async () => {
    // Odd users have an avatarUrl, even ones an empty string and just avatar. The first 12 mix
    // both kinds, so users without an avatarUrl must still take up a picture.
    const users = Array.from({ length: 30 }, (_, i) => ({ id: String(i), avatarUrl: i % 2 ? `https://img.example/${i}.png` : '', avatar: `https://img.example/a${i}.png` }))
    mount(UserListMember, { props: { groupId: G, userCount: 30, userList: users }, global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    expect(q('user-list-member')!.textContent).toContain('30人已加入')
    expect(document.querySelectorAll('[data-testid="user-list-member-avatar"]')).toHaveLength(12)
    q('user-list-member')!.click()
    expect(push).toHaveBeenCalledWith('/pagesA/group/users/members', { groupId: G }, false)
  })
})

// The group rows: the values they show, where a tap leads, and the operators' edits.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import GroupItemCell from '@/components/vedra/group/GroupItemCell.vue'
import GroupItemMessage from '@/components/vedra/group/GroupItemMessage.vue'
import GroupItemSwipe from '@/components/vedra/group/GroupItemSwipe.vue'
import GroupItemTagGroup from '@/components/vedra/group/GroupItemTagGroup.vue'
import { groupItemValues, type GroupRowRecord, type GroupSourceRecord } from '@/mixins/group-item'
import { vdOssUrl } from '@/mixins/common/format'
import { shell } from '@/platform/shell'
import { request } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'

const G = '100000000000000001'
const DETAIL = '/pagesA/group/detail'
const JOIN = '/pagesA/group/join'
const HOMEPAGE = '/pagesA/homepage/homepage'
const LOGIN = '/pages/user/login/index'

let pinia: Pinia
let push: MockInstance<typeof shell.push>

/**
 * A group the user has not joined, with no master's page: a tap leads to the join page unless the
 * row shows messages. Tests override single fields, and the override is flat.
 */
const group = (over: GroupRowRecord = {}): GroupRowRecord => ({
  id: G,
  name: '青城山',
  fullName: '青城山道友圈',
  logo: 'groups/qingcheng.png',
  remark: '青城天下幽',
  joined: false,
  have_group: 1,
  have_homepage: 0,
  ...over,
})

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Signed in by default, because a signed-out tap may lead to the login page instead of the
  // target under test.
  useUserStore().setUserIsLogin(true)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * The casts let one helper mount components with different props. No page context is provided, so
 * the rows must work without one.
 */
const mountWith = (component: unknown, props: Record<string, unknown>) => mount(component as never, { props, global: { plugins: [pinia] } } as never) as VueWrapper

describe('what a row shows', () => {
  // The order is fullName, then the nested group's name, then the fixed text. An empty string
  // counts as missing, and the record's own short name is not used even when present.
  it.each<[string, GroupRowRecord, string]>([
    ['the full name', { fullName: '武当太极养生', name: '武当' }, '武当太极养生'],
    ['the nested group’s name when the full name is empty', { fullName: '', group: { name: '龙虎山书院' } }, '龙虎山书院'],
    ['"群名称" with neither', {}, '群名称'],
    ['"群名称" when both are empty', { fullName: '', group: { name: '' } }, '群名称'],
  ])('name: %s', (_label, record, name) => {
    expect(groupItemValues(record, {}).groupName).toBe(name)
  })

  // The expected address is built with the same vdOssUrl, so these cases check which logo is
  // picked and its width of 40, not the format of the address.
  it.each<[string, GroupRowRecord, string]>([
    ['its own logo as a 40-px thumbnail', { logo: 'a.png', group: { logo: 'b.png' } }, vdOssUrl('a.png', { width: 40 })],
    ['the nested logo when its own is empty', { logo: '', group: { logo: 'b.png' } }, vdOssUrl('b.png', { width: 40 })],
    ['no address without any logo', {}, ''],
  ])('logo: %s', (_label, record, url) => {
    expect(groupItemValues(record, {}).groupLogo).toBe(url)
  })

  // Zero counts as "not given" for the group: with messages_count 0 and num 2 the result is 2. A
  // group that has been read but whose entry still counts messages therefore keeps its number.
  it.each<[string, GroupRowRecord, GroupSourceRecord, number]>([
    ['the group’s count wins over the entry’s', { messages_count: 5 }, { num: 2 }, 5],
    ['a zero group count passes on to the entry', { messages_count: 0 }, { num: 2 }, 2],
    ['neither given', {}, {}, 0],
    ['the entry says 0 and the group has none', {}, { num: 0 }, 0],
  ])('unread count: %s', (_label, record, entry, count) => {
    expect(groupItemValues(record, entry).groupMessagesCount).toBe(count)
  })

  // The remark differs from the name and logo: only an absent remark gets the default, while an
  // empty one is kept, so a group whose remark was cleared shows nothing in its place.
  it.each<[string, GroupRowRecord, 'groupRemark' | 'groupFullName' | 'groupShortName' | 'groupMembersCount', unknown]>([
    ['an absent remark gives the default', {}, 'groupRemark', '这个群主很懒,简介都没有'],
    ['a present empty remark stays empty', { remark: '' }, 'groupRemark', ''],
    ['an absent full name gives the group word', {}, 'groupFullName', '道友圈全称'],
    ['an absent short name gives the group word', {}, 'groupShortName', '道友圈简称'],
    ['no member count is 0', {}, 'groupMembersCount', 0],
  ])('defaults: %s', (_label, record, field, value) => {
    expect(groupItemValues(record, {})[field]).toBe(value)
  })

  // The first record carries both ids to prove the precedence. A list entry may hold its own id
  // beside group_id, and using the wrong one would open another group.
  it('reads the id from group_id before id, and the kind from have_group', () => {
    expect(groupItemValues({ group_id: '7', id: '8', have_group: 1 }, {})).toMatchObject({ groupId: '7', type: 'group' })
    expect(groupItemValues({ id: '8', have_group: 0 }, {})).toMatchObject({ groupId: '8', type: 'homepage' })
  })

  // Each Chinese character has a display width of 2. The last title has 30 of them, width 60, so
  // it is cut to 24 characters (width 48) before the three dots are added; the dots are not
  // counted in the 48.
  it.each<[string, GroupSourceRecord, string]>([
    ['author and title', { author: { name: '明月居士' }, last_title: '五月朝山活动' }, '明月居士：五月朝山活动'],
    ['the title alone when the author has no name', { author: { name: '' }, last_title: '五月朝山活动' }, '五月朝山活动'],
    ['"暂无消息" without a title', { author: { name: '' } }, '暂无消息'],
    ['a long title cut at display width 48 with "..."', { last_title: '一二三四五六七八九十'.repeat(3) }, '一二三四五六七八九十一二三四五六七八九十一二三四...'],
  ])('last-message line: %s', (_label, entry, line) => {
    const w = mountWith(GroupItemMessage, { groupItem: group(), sourceItem: entry, showMessage: true })
    expect(w.get('[data-testid="group-last-message"]').text()).toBe(line)
  })

  // The badge needs both the message line and a count above zero. Counts above 99 are shortened,
  // so 120 reads "99+".
  it.each<[string, boolean, GroupRowRecord, GroupSourceRecord, string | null]>([
    ['the group’s messages_count', true, { messages_count: 5 }, { num: 0 }, '5'],
    ['the entry’s num when the group has none', true, {}, { num: 3 }, '3'],
    ['no badge for 0', true, {}, { num: 0 }, null],
    ['no badge without the message line', false, { messages_count: 5 }, { num: 5 }, null],
    ['"99+" above 99', true, { messages_count: 120 }, {}, '99+'],
  ])('badge: %s', (_label, showMessage, over, entry, badge) => {
    // The helper group has no messages_count of its own, which is what lets the second case fall
    // back to the entry's num.
    const w = mountWith(GroupItemMessage, { groupItem: group(over), sourceItem: entry, showMessage })
    const el = w.find('.van-badge')
    expect(el.exists() ? el.text() : null).toBe(badge)
  })

  it('shows the remark cut at 48 with the join button, at 56 without', () => {
    // Forty characters have a display width of 80, more than either limit, so both variants are
    // cut: 48 / 2 = 24 characters beside the button and 56 / 2 = 28 without it.
    const remark = '道'.repeat(40)
    const cut = (showJoinButton: boolean) => mountWith(GroupItemCell, { groupItem: group({ remark }), showRemark: true, showJoinButton }).get('[data-testid="group-remark"]').text()
    expect(cut(true)).toBe('道'.repeat(24) + '...')
    expect(cut(false)).toBe('道'.repeat(28) + '...')
  })

  it('shows a tag chip per category in list order, only when asked', () => {
    const tags = [{ id: '1', tag_name: '道学文化' }, { id: '2', tag_name: '太极养生' }]
    expect(mountWith(GroupItemCell, { groupItem: group({ tags }), showTags: true }).findAll('.van-tag').map((t) => t.text())).toEqual(['道学文化', '太极养生'])
    expect(mountWith(GroupItemCell, { groupItem: group({ tags }) }).findAll('.van-tag')).toHaveLength(0)
  })

  // With getGroupId and no groupItem the row loads its own record. The test mounts twice: the
  // first request succeeds, the second rejects, and a rejection must leave a row with the default
  // name and no image instead of an error.
  it('fetches the group named by getGroupId, and keeps the defaults when that fails', async () => {
    const get = vi.spyOn(request, 'get').mockResolvedValueOnce({ id: G, fullName: '崂山清修营', logo: '' })
    const w = mountWith(GroupItemCell, { getGroupId: G })
    await flushPromises()
    expect(get).toHaveBeenCalledWith(`groups/${G}`, undefined, expect.anything())
    expect(w.get('[data-testid="group-name"]').text()).toBe('崂山清修营')

    // Queued after the first row has already used its answer, so this rejection goes to the second
    // mount.
    get.mockRejectedValueOnce(false)
    const failed = mountWith(GroupItemCell, { getGroupId: G })
    await flushPromises()
    expect(failed.get('[data-testid="group-name"]').text()).toBe('群名称')
    expect(failed.find('img').exists()).toBe(false)
  })
})

describe('where a tap leads', () => {
  // showMessage marks a community-tab row. For a plain group it leads to the detail page whether
  // joined or not; without it, only a joined group does and the others go to the join page with
  // type 3. have_homepage 1 leads to the master's page in both places.
  it.each<[string, GroupRowRecord, boolean, unknown[]]>([
    ['a community-tab row of a group not joined: the detail', {}, true, [DETAIL, { groupId: G }, false]],
    ['a ranking row of a group not joined: the join page as a member', {}, false, [JOIN, { groupId: G, type: 3 }, false]],
    ['a ranking row of a joined group: the detail', { joined: true }, false, [DETAIL, { groupId: G }, false]],
    ['a master’s page from the community tab', { have_homepage: 1, have_group: 0 }, true, [HOMEPAGE, { groupId: G }, false]],
    ['a master’s page from a ranking row', { have_homepage: 1, have_group: 0 }, false, [HOMEPAGE, { groupId: G }, false]],
  ])('%s', async (_label, over, showMessage, expected) => {
    await mountWith(GroupItemCell, { groupItem: group(over), showMessage }).get('.van-cell').trigger('click')
    // Checked apart from the arguments, because a second push with the same arguments would still
    // satisfy the next line.
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith(...expected)
  })

  it('a signed-out user tapping a community-tab row gets the login page', async () => {
    // Overrides the sign-in from beforeEach; the store is the one the row is mounted with, so the
    // tap sees it.
    useUserStore().setUserIsLogin(false)
    await mountWith(GroupItemMessage, { groupItem: group(), showMessage: true }).get('.van-cell').trigger('click')
    expect(push).toHaveBeenCalledWith(LOGIN, {}, false)
  })

  // The button sits inside the row, so its click could also reach the row's own handler. One push
  // with the row's target shows that the tap is handled once. The label follows joined, as the
  // target does.
  it.each([
    ['申请加入', {}, [JOIN, { groupId: G, type: 3 }, false]],
    ['进道友圈', { joined: true }, [DETAIL, { groupId: G }, false]],
  ])('a tap on "%s" does exactly what a tap on the row does', async (text, over, expected) => {
    const w = mountWith(GroupItemCell, { groupItem: group(over), showJoinButton: true })
    const button = w.findAll('.van-button').find((b) => b.text() === text)!
    await button.trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith(...expected)
  })

  // Signed out here, yet the branch page opens directly: this view skips the login detour that the
  // community-tab row makes.
  it('the tag view opens the branch page without the sign-in flag', async () => {
    useUserStore().setUserIsLogin(false)
    await mountWith(GroupItemTagGroup, { groupItem: group() }).trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/homepage/branchdetail', { groupId: G }, false)
  })

  // In this operators' row the name is not a link, so a tap beside the buttons does not leave the
  // page. "The defaults" means no showMessage, hence the join page for a group not joined.
  it('the swipe view opens only from its logo, with the defaults', async () => {
    const w = mountWith(GroupItemSwipe, { groupItem: group() })
    await w.get('.admin-row__name').trigger('click')
    expect(push).not.toHaveBeenCalled()
    await w.get('[data-testid="group-logo"]').trigger('click')
    expect(push).toHaveBeenCalledWith(JOIN, { groupId: G, type: 3 }, false)
  })
})

describe('the operators’ edits', () => {
  const ADMIN_PATH = `groups/${G}`

  it('opening a closed group: "开启" sends status true, and the row shows it open at once', async () => {
    const put = vi.spyOn(request, 'put').mockResolvedValue({ message: '操作成功' })
    // Kept in a variable because the last check reads it back: the row writes the new status into
    // the object it was given, so the hosting list sees the change without reloading.
    const record = group({ status: 0 })
    const w = mountWith(GroupItemSwipe, { groupItem: record })
    const toggle = w.get('[data-testid="group-toggle-status"]')
    expect(toggle.text()).toBe('开启')
    expect(w.find('[data-testid="group-closed"]').exists()).toBe(true)
    await toggle.trigger('click')
    expect(put).toHaveBeenCalledWith(ADMIN_PATH, { status: true }, expect.anything())
    // Checked without flushing further promises: the tap itself updates the row.
    expect(w.find('[data-testid="group-closed"]').exists()).toBe(false)
    expect(toggle.text()).toBe('关闭')
    // The row changed the host's own record.
    expect(record.status).toBe(true)
  })

  // The answers are functions, so the rejected promise is created when the row calls put. Built
  // directly in the table, it would be rejected before anything handled it.
  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['a failed call', () => Promise.reject(false)],
  ])('after %s the row shows what the service kept', async (_label, answer) => {
    vi.spyOn(request, 'put').mockImplementation(answer as never)
    const w = mountWith(GroupItemSwipe, { groupItem: group({ status: 0 }) })
    await w.get('[data-testid="group-toggle-status"]').trigger('click')
    await flushPromises()
    // The status was 0 before the tap, so after a refusal or an error the closed mark and the "开启"
    // label must be back.
    expect(w.find('[data-testid="group-closed"]').exists()).toBe(true)
    expect(w.get('[data-testid="group-toggle-status"]').text()).toBe('开启')
  })

  // The stored value is 0 or 1 but the request carries a boolean, the opposite of the current
  // state: recommend 1 reads "取消推荐" and sends false. Each body holds just the one field, so the
  // other switches of the group are not touched.
  it.each([
    ['group-toggle-recommend', { recommend: 0 }, '普通推荐', { recommend: true }],
    ['group-toggle-recommend', { recommend: 1 }, '取消推荐', { recommend: false }],
    ['group-toggle-suggested', { suggested: 0 }, '引导推荐', { suggested: true }],
    ['group-toggle-suggested', { suggested: 1 }, '取消引导', { suggested: false }],
  ])('%s on %j reads "%s" and sends %j', async (testid, over, label, body) => {
    const put = vi.spyOn(request, 'put').mockResolvedValue({ message: '操作成功' })
    const w = mountWith(GroupItemSwipe, { groupItem: group(over) })
    const button = w.get(`[data-testid="${testid}"]`)
    expect(button.text()).toBe(label)
    await button.trigger('click')
    expect(put).toHaveBeenCalledWith(ADMIN_PATH, body, expect.anything())
  })

  it('three taps on the stepper’s plus send 1, 2 and 3; a reloaded value sends nothing', async () => {
    const put = vi.spyOn(request, 'put').mockResolvedValue({ message: '操作成功' })
    const w = mountWith(GroupItemSwipe, { groupItem: group({ sort: 0 }), showStepper: true })
    // At 0 the stepper is at its lower limit, so the order value cannot go negative from here.
    expect(w.get('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
    // Each tap is flushed before the next, so each request starts from the value the one before it
    // left: 1, 2, then 3.
    for (let i = 0; i < 3; i++) {
      await w.get('.van-stepper__plus').trigger('click')
      await flushPromises()
    }
    expect(put.mock.calls.map((c) => c[1])).toEqual([{ sort: 1 }, { sort: 2 }, { sort: 3 }])
    // A new value from the host also changes the stepper, as a tap does. It must not be sent back,
    // or each reload of the list would write the order values it had just read; the count stays at
    // 3.
    await w.setProps({ groupItem: group({ sort: 7 }) })
    await flushPromises()
    expect(put).toHaveBeenCalledTimes(3)
  })

  // The reload is asked for whatever the outcome, refusals and errors included, so the list ends
  // up showing what the service holds.
  it.each([
    ['an accepted approval', 'group-confirm', 'put', () => Promise.resolve({ message: '操作成功' })],
    ['a refused approval', 'group-confirm', 'put', () => Promise.resolve(false)],
    ['a deletion', 'group-delete', 'delete', () => Promise.resolve(true)],
    ['a failed deletion', 'group-delete', 'delete', () => Promise.reject(false)],
  ] as const)('%s asks the hosting list to reload from its first page, after the answer', async (_label, testid, method, answer) => {
    let settle!: () => void
    // The call stays pending until settle() runs, and only then does `answer` resolve or reject.
    // `settle` is assigned when the row makes the call, so it must not be used before the tap.
    const call = vi.spyOn(request, method).mockImplementation((() => new Promise<void>((r) => (settle = r)).then(answer as () => Promise<unknown>)) as never)
    const w = mountWith(GroupItemSwipe, { groupItem: group(), showConfirmButton: true })
    await w.get(`[data-testid="${testid}"]`).trigger('click')
    expect(call).toHaveBeenCalledTimes(1)
    // Approval is told apart by its body, which sends status as the number 1 where the open/close
    // switch sends a boolean; deletion has no body to compare, so its path is checked instead.
    if (method === 'put') expect(call.mock.calls[0]![1]).toEqual({ status: 1 })
    else expect(call.mock.calls[0]![0]).toBe(`groups/${G}`)
    // Nothing may be emitted yet: a reload before the service has answered could fetch the list
    // with the old state.
    expect(w.emitted('reload')).toBeUndefined()
    settle()
    await flushPromises()
    // One event with the single argument 'refresh', which tells the host to start over from page
    // one.
    expect(w.emitted('reload')).toEqual([['refresh']])
  })
})

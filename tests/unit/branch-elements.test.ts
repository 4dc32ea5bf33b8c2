// The two elements of the branches tab: the association's card and a branch's tag in the
// cloud — what they show of the group they fetch, where a tap leads, which spot a tag takes.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import GroupItemCard from '@/components/vedra/group/GroupItemCard.vue'
import GroupItemTagBranch from '@/components/vedra/group/GroupItemTagBranch.vue'
import { pageConfig } from '@/config/pages'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { request } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'
import type { GroupRowRecord } from '@/mixins/group-item'

/**
 * Ids are strings because 18 digits pass the range in which a number is exact: as numbers, this
 * one would become 100000000000000032 and the next 100000000000000016, and the request path would
 * name another group.
 */
const A = '100000000000000031'
const B = '100000000000000021'

let pinia: Pinia
let push: MockInstance<typeof shell.push>
let get: MockInstance<typeof request.get>
/**
 * What the mocked backend knows, keyed by group id. A record is the answer; a function is called
 * instead, so that a test can make the fetch fail. It is emptied before each test.
 */
let groups: Record<string, GroupRowRecord | (() => never)>

// The Pinia made here is both the active one and the one `mountWith` installs, so a test that
// calls `useUserStore()` changes the same state the mounted component reads.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  groups = {}
  // Cuts `groups/` off the path and looks the rest up in `groups` at the time of the call, so a
  // test must fill its entry before mounting. An id without an entry resolves to undefined. The
  // function is async, so a throwing entry becomes a rejected promise, not a synchronous error.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string) => {
    const g = groups[path.replace(/^groups\//, '')]
    return typeof g === 'function' ? g() : g
  }) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Waits for the mocked fetch to settle and the result to be drawn, so callers can assert on the
 * final text straight away.
 */
async function mountWith(component: unknown, props: Record<string, unknown>) {
  const w = mount(component as never, { props, global: { plugins: [pinia] } } as never) as VueWrapper
  await flushPromises()
  return w
}
const $ = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)

describe('the association’s card', () => {
  it('shows the fetched group with its members and the two officers', async () => {
    groups[A] = { id: A, fullName: 'Lanternfold 道友会', logo: 'groups/a.png', members_count: 128, have_group: 1 }
    const w = await mountWith(GroupItemCard, { getGroupId: A, top: '道友服务道友。' })
    expect(get).toHaveBeenCalledWith(`groups/${A}`, undefined, expect.anything())
    expect($(w, 'group-card-name').text()).toBe('Lanternfold 道友会')
    expect($(w, 'group-card-members').text()).toBe('(128名成员)')
    expect($(w, 'group-card-president').text()).toBe(`会长：${pageConfig.presidentName}`)
    expect($(w, 'group-card-secretary').text()).toBe(`执行秘书长：${pageConfig.secretaryGeneralName}`)
    expect($(w, 'group-card-intro').text()).toBe('介绍:道友服务道友。')
    expect(w.find('img').attributes('src')).toContain('groups/a.png')
  })

  // No group is registered here, so the introduction comes from `top` alone. The built-in text
  // stands in only for a missing prop; an empty string counts as passed.
  it.each<[string, Record<string, unknown>, string]>([
    ['the built-in introduction when none is passed', {}, '介绍:Lanternhall致力于弘扬道文化、道文化有助于人类命运共同体、世界和谐。'],
    ['an empty text stays empty (the introduction has not come)', { top: '' }, '介绍:'],
  ])('%s', async (_label, props, intro) => {
    const w = await mountWith(GroupItemCard, { getGroupId: A, ...props })
    expect($(w, 'group-card-intro').text()).toBe(intro)
  })

  it('a failed fetch leaves the placeholders: "群名称", no members', async () => {
    groups[A] = () => {
      // The rejection carries plain `false`, not an Error, so the card can't count on a message or
      // stack.
      throw false
    }
    const w = await mountWith(GroupItemCard, { getGroupId: A, top: '' })
    expect($(w, 'group-card-name').text()).toBe('群名称')
    expect($(w, 'group-card-members').text()).toBe('(0名成员)')
    await $(w, 'group-card-intro').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  // `over` is spread last into a record that is otherwise the same, so `joined` alone decides the
  // route. The user is signed in for both cases.
  it.each<[string, GroupRowRecord, string, Record<string, unknown>]>([
    ['a member opens the group', { joined: true }, '/pagesA/group/detail', { groupId: A }],
    ['anyone else its join page', { joined: false }, '/pagesA/group/join', { groupId: A, type: 3 }],
  ])('the introduction: %s', async (_label, over, path, query) => {
    useUserStore().setUserIsLogin(true)
    groups[A] = { id: A, fullName: '道友会', have_group: 1, have_homepage: 0, ...over }
    const w = await mountWith(GroupItemCard, { getGroupId: A })
    await $(w, 'group-card-intro').trigger('click')
    expect(push).toHaveBeenCalledWith(path, query, false)
  })
})

describe('a branch tag', () => {
  // Whole positions from 0 up wrap round eight spots: 8 % 8 gives 0 and 9 % 8 gives 1. Whatever is
  // not such a number takes spot 7.
  it.each<[string, unknown, number]>([
    ['the first', 0, 0],
    ['the eighth', 7, 7],
    ['a ninth on the first one’s spot', 8, 0],
    ['a tenth on the second one’s', 9, 1],
    ['no position: the last spot', undefined, 7],
    ['a negative position: the last spot', -1, 7],
    ['a fraction: the last spot', 2.5, 7],
  ])('%s', async (_label, itd, spot) => {
    const w = await mountWith(GroupItemTagBranch, { groupItem: { id: B, fullName: '北京分会' }, itd })
    expect($(w, 'group-item-tag-branch').attributes('data-spot')).toBe(String(spot))
  })

  it('the large spot draws a larger tag than the first', async () => {
    const small = await mountWith(GroupItemTagBranch, { groupItem: { id: B }, itd: 0 })
    const large = await mountWith(GroupItemTagBranch, { groupItem: { id: B }, itd: 4 })
    // Reads the inline style, so no layout is needed. `parseFloat` drops the unit, so both widths
    // must use the same one. A missing width gives NaN, which fails the comparison.
    const width = (w: VueWrapper) => parseFloat(($(w, 'group-item-tag-branch').element as HTMLElement).style.width)
    expect(width(large)).toBeGreaterThan(width(small))
  })

  it('fetches its branch, shows its logo and name, and opens its feeds without a sign-in', async () => {
    groups[B] = { id: B, fullName: '北京分会', logo: 'groups/beijing.png' }
    const w = await mountWith(GroupItemTagBranch, { getGroupId: B, itd: 1 })
    expect(w.text()).toBe('北京分会')
    expect(w.find('img').attributes('src')).toContain('groups/beijing.png')
    await w.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/homepage/branchdetail', { groupId: B }, false)
  })

  // The record is passed in as `groupItem`, with no id to fetch. In the first case both ids are
  // set and differ, so a route with '7' would show the wrong field being taken.
  it.each<[string, GroupRowRecord, string]>([
    ['`group_id` before `id`', { id: '7', group_id: B, fullName: '北京分会' }, B],
    ['else `id`', { id: B, fullName: '北京分会' }, B],
  ])('the route takes %s', async (_label, record, groupId) => {
    const w = await mountWith(GroupItemTagBranch, { groupItem: record, itd: 0 })
    await w.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/homepage/branchdetail', { groupId }, false)
  })

  // Neither `groupItem` nor `getGroupId` is passed, so there is no id a route could be built from.
  it('without a record, "群名称" and a tap opens nothing', async () => {
    const w = await mountWith(GroupItemTagBranch, { itd: 0 })
    expect(w.text()).toBe('群名称')
    await w.trigger('click')
    expect(push).not.toHaveBeenCalled()
  })
})

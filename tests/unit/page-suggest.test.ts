// The newcomer's suggestion pages: what they ask, what starts chosen and how far choosing
// goes, what the one button sends and where the page leads after it, whatever the answer.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import SuggestGroup from '@/pagesA/app/suggest/group.vue'
import SuggestHomepage from '@/pagesA/app/suggest/homepage.vue'
import { commonData } from '@/mixins/common/data'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { request } from '@/utils/request'
import type { Group } from '@/types/group'
import { mountPage } from './support/page'

/**
 * The spies are set anew by beforeEach. The two answer functions are called at request time, so a
 * test may swap them after setup; listAnswer has to be swapped before the page opens, because
 * opening asks for the list.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let back: MockInstance<typeof shell.navigateBack>
let redirect: MockInstance<typeof shell.redirectTo>
let listAnswer: () => unknown
let postAnswer: () => unknown

/**
 * Ids are 18-digit strings, beyond what a JavaScript number holds exactly; group(2) gets
 * 100000000000000002. The two-digit padding also makes string order match number order, which the
 * sorted comparison of 12 ids below relies on.
 */
const group = (n: number, over: Partial<Group> = {}): Partial<Group> => ({
  id: `1000000000000000${String(n).padStart(2, '0')}`,
  name: `山${n}`,
  fullName: `第${n}山道友圈`,
  logo: `https://img.example/${n}.png`,
  remark: '静坐',
  ...over,
})
const groups = (n: number) => Array.from({ length: n }, (_, i) => group(i + 1))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  listAnswer = () => ({ list: groups(3), currPage: 1, hasMorePage: false, total: 3, totalPage: 1 })
  postAnswer = () => ({ message: '加入成功' })
  // Paths other than 'groups' get an object of counters, so the overview call after a join
  // succeeds without a list of its own.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string) => (path === 'groups' ? listAnswer() : { creator_num: 0, member_num: 2, guest_num: 0, manager_num: 0 })) as never)
  post = vi.spyOn(request, 'post').mockImplementation((async () => postAnswer()) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'switchTab:ok' })
  // The ok message matters: the page is expected to go to the home tab when navigateBack resolves
  // with a fail message instead.
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  redirect = vi.spyOn(shell, 'redirectTo').mockResolvedValue({ errMsg: 'redirectTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

async function openGroups() {
  const page = mountPage(SuggestGroup, { path: '/pagesA/app/suggest/group', pinia })
  await flushPromises()
  return page.wrapper
}
async function openHomepages() {
  const page = mountPage(SuggestHomepage, { path: '/pagesA/app/suggest/homepage', pinia })
  await flushPromises()
  return page.wrapper
}

type W = Awaited<ReturnType<typeof openGroups>>
const boxes = (w: W) => w.findAll('[role="checkbox"]')
const chosen = (w: W) => boxes(w).filter((b) => b.attributes('aria-checked') === 'true').length
/**
 * Reads the first recorded post, so it throws when nothing was sent; call it after the click and
 * the flush.
 */
const sentIds = () => (post.mock.calls[0]![1] as { groupIds: string[] }).groupIds

describe('what the pages ask', () => {
  it.each([
    ['the group suggestions', openGroups, { suggested: 1, type: 'group', page: 1, limit: 12 }],
    ['the masters’ pages', openHomepages, { suggested: true, type: 'homepages', page: 1, limit: 6 }],
  ])('%s', async (_label, open, query) => {
    await open()
    // The whole call list is compared, so a second request on opening would fail too. toEqual also
    // tells the groups' suggested: 1 from the masters' suggested: true.
    expect(get.mock.calls.map((c) => [c[0], c[1]])).toEqual([['groups', query]])
  })
})

describe('choosing', () => {
  it('every suggestion arrives chosen', async () => {
    const w = await openGroups()
    expect(chosen(w)).toBe(3)
  })

  // The answer holds 13 although the page asks for 12, so the cap has to come from the page. Index
  // 12 is the thirteenth box: its click changes nothing while 12 are chosen. Index 3 then takes
  // the count from 12 to 11 and back to 12.
  it('12 arrive chosen; one unchosen and chosen again comes back, and no thirteenth can be chosen', async () => {
    listAnswer = () => ({ list: groups(13), currPage: 1, hasMorePage: false, total: 13, totalPage: 1 })
    const w = await openGroups()
    expect(boxes(w)).toHaveLength(13)
    expect(chosen(w)).toBe(12)
    await boxes(w)[12]!.trigger('click')
    expect(chosen(w)).toBe(12)
    expect(boxes(w)[12]!.attributes('aria-checked')).toBe('false')
    await boxes(w)[3]!.trigger('click')
    expect(chosen(w)).toBe(11)
    await boxes(w)[3]!.trigger('click')
    expect(chosen(w)).toBe(12)
    await w.get('[data-testid="suggest-join"]').trigger('click')
    await flushPromises()
    // Sorted because a group chosen again may stand last in the list sent. The spread copies the
    // array first, since sort would otherwise reorder the recorded call itself.
    expect([...sentIds()].sort()).toEqual(groups(12).map((g) => g.id))
  })

  it('a group without a logo shows the default cover behind its name', async () => {
    listAnswer = () => ({ list: [group(1, { logo: '' })], currPage: 1, hasMorePage: false, total: 1, totalPage: 1 })
    const w = await openGroups()
    expect(w.get('[data-testid="suggest-tile"] img').attributes('src')).toBe(commonData().AppConfig.defaultCover)
    // The exact text shows that the tile uses name, '山1', and not fullName, '第1山道友圈'.
    expect(w.get('[data-testid="suggest-tile"]').text()).toBe('山1')
  })

  it.each([
    ['a failed call', () => false],
    ['an empty answer', () => ({ list: [], currPage: 1, hasMorePage: false, total: 0, totalPage: 1 })],
  ])('%s shows the empty state and chooses nothing', async (_label, answer) => {
    listAnswer = answer
    const w = await openGroups()
    expect(w.get('[data-testid="suggest-empty"]').text()).toBe('暂无推荐道友圈')
    // The button still works without suggestions and posts an empty list, for a failed list call
    // (false) as for an empty one.
    await w.get('[data-testid="suggest-join"]').trigger('click')
    await flushPromises()
    expect(sentIds()).toEqual([])
  })

  it('a master’s page remark over width 56 ends in "..."', async () => {
    // 39 full-width characters at 2 each make width 78. The cut at 56 therefore leaves 28
    // characters, and the three dots come on top of that width. The second remark, width 4, stays
    // whole.
    const long = '静远明师修道三十余载，精于内丹与导引之术，常年在武当山授课，每月开设线上答疑。'
    listAnswer = () => ({ list: [group(1, { remark: long }), group(2, { remark: '答疑' })], currPage: 1, hasMorePage: false, total: 2, totalPage: 1 })
    const w = await openHomepages()
    const remarks = w.findAll('[data-testid="suggest-remark"]').map((r) => r.text())
    expect(remarks).toEqual([long.slice(0, 28) + '...', '答疑'])
  })
})

describe('立即体验', () => {
  it('joins the chosen groups, reloads the overview, then goes back', async () => {
    const w = await openGroups()
    // The groups arrive chosen, so this click takes the first one out and leaves groups 2 and 3 to
    // be sent, in list order.
    await boxes(w)[0]!.trigger('click')
    await w.get('[data-testid="suggest-join"]').trigger('click')
    await flushPromises()
    expect(post.mock.calls.map((c) => c[0])).toEqual(['users/groups/multiple'])
    expect(sentIds()).toEqual([group(2).id, group(3).id])
    // toContain, because the list request made on opening is recorded by the same spy.
    expect(get.mock.calls.map((c) => c[0])).toContain('home/index')
    expect(back).toHaveBeenCalledWith(1)
  })

  it('with nothing chosen it sends groupIds empty and goes back', async () => {
    const w = await openGroups()
    // Each click is awaited so that the page has rendered one change before the next; three clicks
    // take the choice from 3 to 0.
    for (const b of boxes(w)) await b.trigger('click')
    await w.get('[data-testid="suggest-join"]').trigger('click')
    await flushPromises()
    expect(post.mock.calls[0]![1]).toEqual({ groupIds: [] })
    expect(back).toHaveBeenCalledWith(1)
  })

  it('a failed join still goes back, and asks no overview', async () => {
    // false is how a request reports failure here: the promise resolves and nothing is thrown, so
    // the page has to look at the value.
    postAnswer = () => false
    const w = await openGroups()
    await w.get('[data-testid="suggest-join"]').trigger('click')
    await flushPromises()
    expect(get.mock.calls.map((c) => c[0])).not.toContain('home/index')
    expect(back).toHaveBeenCalledWith(1)
  })

  it('opened with no page below, it leads to the home tab', async () => {
    // The failure comes as a resolved errMsg, not as a rejection, so a catch alone would not lead
    // the page to the home tab.
    back.mockResolvedValue({ errMsg: 'navigateBack:fail' })
    const w = await openGroups()
    await w.get('[data-testid="suggest-join"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pages/home/emberpeak', {}, true)
  })

  it('a second tap while the join runs sends nothing more', async () => {
    // The promise's executor assigns release when post is called, so it is set from the first
    // click on; the "!" tells the compiler so.
    let release!: (v: unknown) => void
    post.mockImplementation((() => new Promise((r) => (release = r))) as never)
    const w = await openGroups()
    await w.get('[data-testid="suggest-join"]').trigger('click')
    await w.get('[data-testid="suggest-join"]').trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    // Lets the held join finish inside this test instead of leaving it pending after the
    // assertions.
    release({ message: '加入成功' })
    await flushPromises()
  })

  it('跳过 opens the home tab and joins nothing', async () => {
    const w = await openGroups()
    await w.get('[data-testid="suggest-skip"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/home/emberpeak', {}, true)
    expect(post).not.toHaveBeenCalled()
  })
})

describe('下一步 on the masters’ pages', () => {
  // Both answers share one set of assertions: a failed follow must send the same call and move on
  // in the same way.
  it.each([
    ['follows the chosen and moves on to the groups', () => ({ message: '关注成功' })],
    ['moves on to the groups also when the follow fails', () => false],
  ])('%s', async (_label, answer) => {
    postAnswer = answer
    const w = await openHomepages()
    await w.get('[data-testid="suggest-follow"]').trigger('click')
    await flushPromises()
    // Nothing was clicked in the list, so the three ids show that the masters' pages arrive chosen
    // as well. Comparing the whole call list also proves a single post.
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([['users/groups/likes', { groupIds: groups(3).map((g) => g.id) }]])
    expect(redirect).toHaveBeenCalledWith('/pagesA/app/suggest/group')
  })

  it('跳过 moves on without a call', async () => {
    const w = await openHomepages()
    await w.get('[data-testid="suggest-skip"]').trigger('click')
    expect(redirect).toHaveBeenCalledWith('/pagesA/app/suggest/group')
    expect(post).not.toHaveBeenCalled()
  })
})

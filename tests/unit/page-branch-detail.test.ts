// The branch page: the calls of a show, the head's fallbacks, the recommended groups, the
// tabs' ends, the share link's home icon, and links that name no branch.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import BranchDetail from '@/pagesA/homepage/branchdetail.vue'
import { branchHead } from '@/pagesA/homepage/use-branch-detail'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import type { Feed } from '@/types/feed'
import { useUserStore } from '@/store/modules/user'
import { mountPage } from './support/page'

const PATH = '/pagesA/homepage/branchdetail'
/**
 * An 18-digit id is past the range a JavaScript number holds exactly, so ids stay strings here and
 * in the builders below.
 */
const B = '100000000000000006'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let push: MockInstance<typeof shell.push>
/**
 * Answers by request path. The table is read at the moment of each call, so a test may swap an
 * entry before a page opens or between two opened pages.
 */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * The number is padded to five digits: feed 7 gets the id 200000000000000007. The category goes
 * into the text but not the id, so feed 1 of one tab and feed 1 of another share an id.
 */
const feed = (n: number, category: string): Feed =>
  ({ id: `2000000000000${String(n).padStart(5, '0')}`, group_id: B, type: 'text', content: `<p>${category}第${n}条</p>`, author: { id: '10002', nickName: '明月' }, created_at: '2024-06-01 10:00:00' }) as Feed
const feeds = (n: number, category: string, from = 1) => Array.from({ length: n }, (_, i) => feed(from + i, category))
/**
 * The number is appended unpadded, so it must stay a single digit to keep the id at 18 digits. The
 * logo is empty by default; a test that needs a picture overrides it.
 */
const group = (n: number) => ({ id: `10000000000000010${n}`, fullName: `第${n}山`, remark: '静坐', logo: '' })

// Loading the card's module here puts it in the module cache before the first test, so its load
// time counts against this hook's own 30-second limit and not against a test's.
beforeAll(() => import('@/components/vedra/feed/FeedItemCard.vue'), 30_000)

beforeEach(() => {
  // The same fresh store container is made active and handed to the page, so a sign-in done in a
  // test body is the one the page sees, and nothing carries over to the next test.
  pinia = createPinia()
  setActivePinia(pinia)
  replies = {
    [`groups/${B}`]: () => ({ id: B, name: '成都分会', remark: '道友会成都分会', banner: '', have_group: 1, have_homepage: 0, joined: true }),
    [`branch/${B}/adverts`]: () => [1, 2, 3, 4].map(group),
    // The reply echoes the category asked for, so each tab gets feeds of its own kind.
    [`branch/${B}/feeds`]: (q) => feeds(3, String(q.category)),
  }
  // A path without an entry answers false instead of rejecting, and because the function is async,
  // a reply that throws turns into a rejected promise. Object.hasOwn keeps inherited names such as
  // "constructor" from counting as replies.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query) : false)) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * The replies settle at once, so a single flush lets the chain of opening calls run to its end
 * before the test looks at the page.
 */
async function opened(query: Record<string, string>) {
  const page = mountPage(BranchDetail, { path: PATH, query, pinia })
  await flushPromises()
  return page
}

/**
 * Requests outside these two path families are dropped, so a call made by some other part of the
 * page does not upset the order checks.
 */
const paths = () => get.mock.calls.map((c) => c[0]).filter((p) => /^(groups|branch)\//.test(p as string))
const feedCalls = () => get.mock.calls.filter((c) => /\/feeds$/.test(c[0] as string)).map((c) => c[1] as Record<string, unknown>)
/**
 * The title must match the tab's whole text. A title that is not there makes the lookup undefined,
 * and the test stops at the click.
 */
const clickTab = async (w: Awaited<ReturnType<typeof opened>>['wrapper'], title: string) => {
  await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
  await flushPromises()
}

describe('a show', () => {
  it('asks the head, the recommended groups and the shown tab, one after the other; again at the next show', async () => {
    const { wrapper, fire } = await opened({ groupId: B })
    expect(paths()).toEqual([`groups/${B}`, `branch/${B}/adverts`, `branch/${B}/feeds`])
    // The head is asked by its path alone, with no query object.
    expect(get.mock.calls[0]![1]).toBeUndefined()
    expect(get.mock.calls[1]![1]).toEqual({ offset: 0, limit: 15 })
    expect(feedCalls()).toEqual([{ offset: 0, limit: 15, category: 'normal', orderBy: 'latest' }])
    expect(wrapper.find('[data-testid="branch-detail-name"]').text()).toBe('成都分会')
    const pages = wrapper.findAll('[data-testid="branch-detail-group-page"]')
    // Four groups are laid out three to a page, which leaves one on the second.
    expect(pages.map((p) => p.findAll('[data-testid="branch-detail-group"]').length)).toEqual([3, 1])
    expect(wrapper.find('[data-testid="branch-detail-groups"]').text()).toContain('推荐道友圈')
    // Clearing forgets the recorded calls but keeps the mocked answers, so the second show is
    // served like the first and counted from zero.
    get.mockClear()
    await fire('show')
    await flushPromises()
    expect(paths()).toEqual([`groups/${B}`, `branch/${B}/adverts`, `branch/${B}/feeds`])
  })

  it('tabActive "essence" loads 精华 first; 最新 loads when first chosen, once', async () => {
    const { wrapper } = await opened({ groupId: B, tabActive: 'essence' })
    expect(feedCalls().map((q) => q.category)).toEqual(['essence'])
    await clickTab(wrapper, '最新')
    await clickTab(wrapper, '精华')
    await clickTab(wrapper, '最新')
    // Three tab changes add a single request: 最新 is loaded on its first choice, and going back to
    // either tab reuses what it holds.
    expect(feedCalls().map((q) => q.category)).toEqual(['essence', 'normal'])
  })

  it('a branch without recommended groups shows no block; a tap on a group opens its detail, sign-in required', async () => {
    useUserStore().setUserIsLogin(true)
    const { wrapper } = await opened({ groupId: B })
    await wrapper.find('[data-testid="branch-detail-group"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/group/detail', { groupId: '100000000000000101' }, false)
    // The first page has already taken its groups, so the new reply shows only in a page opened
    // afterwards.
    replies[`branch/${B}/adverts`] = () => []
    const other = await opened({ groupId: B })
    expect(other.wrapper.find('[data-testid="branch-detail-groups"]').exists()).toBe(false)
  })

  it('a recommended group without a logo shows the grey square, never a picture without a source', async () => {
    // The logo is set after the spread, so it overrides the empty one from the builder; the second
    // group keeps its empty logo.
    replies[`branch/${B}/adverts`] = () => [{ ...group(1), logo: 'uploads/logo-1.png' }, group(2)]
    const { wrapper } = await opened({ groupId: B })
    const rows = wrapper.findAll('[data-testid="branch-detail-group"]')
    // Each pair is picture, then grey square. Comparing whole pairs also rules out a row that
    // shows both or neither.
    expect(rows.map((r) => [r.find('img').exists(), r.find('[data-testid="group-recommend-nologo"]').exists()])).toEqual([
      [true, false],
      [false, true],
    ])
    expect(rows[0]!.find('img').attributes('src')).toContain('uploads/logo-1.png')
  })

  // The description goes from desc to remark and the picture from backgroundImage to banner. The
  // first record has all four and the first choices win; the second lacks them and gets the
  // fallbacks; empty fields end as empty strings, not undefined.
  it.each([
    [{ desc: '分会简介', remark: '群简介', backgroundImage: 'https://img.example/bg.png', banner: 'https://img.example/b.png' }, '分会简介', 'https://img.example/bg.png'],
    [{ remark: '群简介', banner: 'https://img.example/b.png' }, '群简介', 'https://img.example/b.png'],
    [{ desc: '', remark: '', banner: '' }, '', ''],
  ])('the head of %j reads %j and %j', (record, desc, picture) => {
    expect(branchHead(record)).toEqual({ desc, picture })
  })
})

describe('the tab’s end', () => {
  // A page is 15 feeds. 14 is a short page, so nothing can follow and the end line shows; 15 is a
  // full one, so more may exist.
  it.each([
    [14, true],
    [15, false],
  ])('a first page of %i feeds shows the end line: %s', async (n, end) => {
    replies[`branch/${B}/feeds`] = (q) => feeds(n, String(q.category))
    const { wrapper } = await opened({ groupId: B })
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(end)
  })

  it('15 feeds ask more at the bottom from offset 15; an empty next page ends the tab', async () => {
    // Offset 0 gets a full page and any other offset an empty one, so the end is known only after
    // the second request.
    replies[`branch/${B}/feeds`] = (q) => (q.offset === 0 ? feeds(15, 'normal') : [])
    const { wrapper, fire } = await opened({ groupId: B })
    await fire('reachBottom')
    await flushPromises()
    expect(feedCalls().map((q) => q.offset)).toEqual([0, 15])
    expect(wrapper.find('[data-testid="list-end"]').text()).toBe('以上是全部内容')
    // The empty page has closed the tab, so this reach must leave the count at two.
    await fire('reachBottom')
    await flushPromises()
    expect(feedCalls()).toHaveLength(2)
  })

  it('an empty tab says 暂无分会动态', async () => {
    replies[`branch/${B}/feeds`] = () => []
    const { wrapper } = await opened({ groupId: B })
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无分会动态')
  })
})

describe('the links', () => {
  it.each([
    [{}, '返回'],
    [{ share: '1' }, '首页'],
  ])('opened with %j the bar offers %s', async (query, label) => {
    const { wrapper } = await opened({ groupId: B, ...query })
    expect(wrapper.find('[data-testid="branch-detail-nav"]').attributes('aria-label')).toBe(label)
  })

  // The id becomes part of request paths such as groups/<id>, so it is checked as a whole before
  // any call. The last value begins with the valid digits of B and is still refused, because %2F
  // is an encoded slash.
  it.each(['', 'abc', '1/../2', '-1', '100000000000000006%2Fadverts'])('groupId %j asks nothing and says so', async (groupId) => {
    const { wrapper } = await opened({ groupId })
    expect(get).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="branch-detail-invalid"]').text()).toContain('链接无效或内容不存在')
    expect(wrapper.find('[data-testid="branch-detail-publish"]').exists()).toBe(false)
  })
})

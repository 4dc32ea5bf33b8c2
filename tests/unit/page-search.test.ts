// The search page: what each tab asks, how a tab pages and when it fills, and that a late
// answer of an older text or an overlapping page never lands in the list.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import SearchPage from '@/pagesA/search/search.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { deferred, mountPage } from './support/page'

/**
 * The same instance is made active and handed to mountPage, so stores reached by a test and stores
 * reached by the page are one set.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>
/** answers by path; each call is answered with the query it sent */
let replies: Record<string, (query: Record<string, unknown>) => unknown>

/**
 * The ids are strings because a JavaScript number of this size loses its last digits. Padding n to
 * two digits gives feed(1) and feed(11) ids of equal length that differ, so two pages of rows do
 * not share ids.
 */
const feed = (n: number, word = '道') => ({ id: `2000000000000000${String(n).padStart(2, '0')}`, title: `${word}${n}`, name: '', content: `<p>${word}${n}</p>`, type: 'text', group: { id: '1', name: '山' } })
const group = (n: number, word = '道') => ({ id: `1000000000000000${String(n).padStart(2, '0')}`, name: `${word}${n}`, fullName: `${word}${n}`, logo: '', remark: '', have_group: 1, have_homepage: 0 })
const topic = (n: number, word = '道') => ({ id: `3000000000000000${String(n).padStart(2, '0')}`, name: `${word}${n}`, desc: '' })
/**
 * The from argument numbers a later page: rowsOf(feed, 4, 11) makes rows 11, 12, 13 and 14, which
 * do not overlap a first page of 1 to 10.
 */
const rowsOf = <T>(make: (n: number, word?: string) => T, count: number, from = 1, word = '道') => Array.from({ length: count }, (_, i) => make(from + i, word))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  replies = {}
  // The table is read at call time, so a test may swap a reply halfway through. A path without an
  // entry answers false, the same value the failed-page test uses, so an unplanned request shows
  // up as a failure and not as an empty list.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query) : false)) as never)
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Returns the sent queries in call order. Without a path it covers every request, so comparing the
 * whole array also proves that no other path was asked.
 */
const calls = (path?: string) => get.mock.calls.filter((c) => path === undefined || c[0] === path).map((c) => c[1] as Record<string, unknown>)

/**
 * Mounts the page and lets its first promises settle before handing out the helpers. The helpers
 * that can start a request flush again themselves; type does not, because it only changes the
 * bar's text.
 */
async function openSearch(query: Record<string, string> = {}) {
  const page = mountPage(SearchPage, { path: '/pagesA/search/search', query, pinia })
  await flushPromises()
  const w = page.wrapper
  const type = async (value: string) => w.find('input').setValue(value)
  const go = async (value?: string) => {
    // Compares with undefined and not by truthiness, so go() presses the button with the bar as it
    // stands, while go('') would first clear it.
    if (value !== undefined) await type(value)
    await w.find('[data-testid="search-go"]').trigger('click')
    await flushPromises()
  }
  const tab = async (title: string) => {
    // Matches the whole title, since 道 alone would not tell the tabs apart. A title that is not on
    // the page makes the click throw, so a wrong title cannot pass silently.
    await w.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
    await flushPromises()
  }
  const bottom = async () => {
    await page.fire('reachBottom')
    await flushPromises()
  }
  const shownTab = () => w.find('[data-testid="search-page"]').attributes('data-tab')
  const rows = () => w.findAll('[data-testid="search-rows"] > *').map((r) => r.text())
  // Gives the ids of the footer states present, in this fixed order. Comparing with a one-element
  // array therefore also asserts that the other four are absent.
  const footer = () => ['list-loading', 'list-empty', 'list-end', 'list-failed', 'list-retry'].filter((id) => w.find(`[data-testid="${id}"]`).exists())
  return { ...page, type, go, tab, bottom, shownTab, rows, footer }
}

describe('opening the search page', () => {
  it.each([
    ['no type', {}, 'feed'],
    ['type homepage', { type: 'homepage' }, 'homepage'],
    ['type topic', { type: 'topic' }, 'topic'],
    ['an unknown type', { type: 'users' }, 'feed'],
  ])('%s shows its tab first and asks nothing', async (_label, query, shown) => {
    const p = await openSearch(query)
    expect(p.shownTab()).toBe(shown)
    expect(p.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['内容', '明师', '道友圈', '话题'])
    expect(p.wrapper.find('input').attributes('placeholder')).toBe('请输入搜索内容')
    // The empty state is already shown before any search, so it does not by itself mean that a
    // request was answered.
    expect(p.footer()).toEqual(['list-empty'])
    expect(p.wrapper.text()).toContain('暂无没有数据')
    expect(get).not.toHaveBeenCalled()
  })
})

describe('one search of each tab', () => {
  // 明师 and 道友圈 share the path groups and differ only in the type they send, so the extra keys
  // matter as much as the path here.
  it.each([
    ['内容', 'feed', 'feeds', { with: 'resource,group' }, () => rowsOf(feed, 3)],
    ['明师', 'homepage', 'groups', { type: 'homepage' }, () => rowsOf(group, 3)],
    ['道友圈', 'group', 'groups', { type: 'group' }, () => rowsOf(group, 3)],
    ['话题', 'topic', 'topics', {}, () => rowsOf(topic, 3)],
  ])('%s asks %s with the text, 10 by offset, and draws the rows', async (_title, type, path, extra, answer) => {
    replies[path] = answer
    const p = await openSearch({ type })
    await p.go('道')
    // Compares the complete query, so a key belonging to another tab, such as with on a topics
    // request, would fail the row.
    expect(calls()).toEqual([{ keyword: '道', limit: 10, offset: 0, ...extra }])
    expect(get.mock.calls[0]![0]).toBe(path)
    expect(p.rows()).toHaveLength(3)
    expect(p.rows()[0]).toContain('道1')
    // fewer than 10: the end of the list
    expect(p.footer()).toEqual(['list-end'])
    expect(p.wrapper.find('[data-testid="list-end"]').text()).toBe('以上是全部内容')
  })

  it('the keyboard’s confirm searches with the bar’s text; an empty bar searches with an empty text', async () => {
    replies.feeds = () => []
    const p = await openSearch()
    // Nothing has been typed yet, so this press sends the keyword ''. The keypress below then
    // sends 太极, which shows that both triggers read the same bar.
    await p.go()
    await p.type('太极')
    await p.wrapper.find('input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(calls().map((q) => q.keyword)).toEqual(['', '太极'])
    expect(p.footer()).toEqual(['list-empty'])
  })
})

describe('paging a tab', () => {
  it('a full page keeps the spinner; the bottom asks rows 11 to 20, then a short page ends the list', async () => {
    replies.feeds = (q) => (q.offset === 0 ? rowsOf(feed, 10) : rowsOf(feed, 4, 11))
    const p = await openSearch()
    await p.go('道')
    expect(p.rows()).toHaveLength(10)
    // Ten rows for a limit of 10 cannot tell whether more follow, so the list stays open. Only the
    // next answer, 4 rows and so fewer than 10, closes it at 14.
    expect(p.footer()).toEqual(['list-loading'])
    expect(p.wrapper.find('[data-testid="list-loading"]').text()).toContain('数据加载中...')
    await p.bottom()
    expect(calls().map((q) => q.offset)).toEqual([0, 10])
    expect(p.rows()).toHaveLength(14)
    expect(p.footer()).toEqual(['list-end'])
    await p.bottom()
    // The third trigger adds no request: the count stays at the two calls for offsets 0 and 10.
    expect(calls()).toHaveLength(2)
  })

  it('searching the same text again appends the next page; a new text starts over', async () => {
    // Numbers the rows from the offset and words them with the keyword, so each row shows which
    // request it came from: offset 10 yields rows 11 to 20.
    replies.feeds = (q) => rowsOf(feed, 10, Number(q.offset) + 1, String(q.keyword))
    const p = await openSearch()
    await p.go('道')
    // The repeated text counts as a request for more and not as a reload, so the offset moves from
    // 0 to 10 and the list grows to 20.
    await p.go('道')
    expect(calls().map((q) => [q.keyword, q.offset])).toEqual([['道', 0], ['道', 10]])
    expect(p.rows()).toHaveLength(20)
    await p.go('经')
    expect(calls().at(-1)).toMatchObject({ keyword: '经', offset: 0 })
    expect(p.rows()).toHaveLength(10)
    expect(p.rows()[0]).toContain('经1')
    // a text typed but not confirmed: the bottom starts it over
    await p.type('庄')
    // The bottom reads the bar's current text. As 庄 differs from the listed 经, it starts again at
    // offset 0 and replaces the ten rows where offset 10 would have mixed two texts.
    await p.bottom()
    expect(calls().at(-1)).toMatchObject({ keyword: '庄', offset: 0 })
    expect(p.rows()).toHaveLength(10)
    expect(p.rows()[0]).toContain('庄1')
  })

  it('the bottom reached twice before the answer asks one page', async () => {
    replies.feeds = () => rowsOf(feed, 10)
    const p = await openSearch()
    await p.go('道')
    const late = deferred<unknown>()
    replies.feeds = () => late.promise
    // Both events fire while the deferred answer is still open. Without a guard on the running
    // request the offsets would be 0, 10, 10 and the same page would be asked twice.
    await Promise.all([p.fire('reachBottom'), p.fire('reachBottom')])
    late.resolve(rowsOf(feed, 10, 11))
    await flushPromises()
    expect(calls().map((q) => q.offset)).toEqual([0, 10])
    expect(p.rows()).toHaveLength(20)
  })

  it('a failed page adds nothing and the bottom asks no more until a new text', async () => {
    replies.feeds = () => false
    const p = await openSearch()
    await p.go('道')
    expect(p.rows()).toEqual([])
    expect(p.footer()).toEqual(['list-failed'])
    // A failure closes the tab for this text, so scrolling does not repeat the failing call.
    // Searching 经 below opens it again.
    await p.bottom()
    expect(calls()).toHaveLength(1)
    replies.feeds = () => rowsOf(feed, 2)
    await p.go('经')
    expect(calls().map((q) => q.keyword)).toEqual(['道', '经'])
    expect(p.rows()).toHaveLength(2)
  })
})

describe('switching tabs', () => {
  it('a tab first visited after a search runs it once; coming back shows the rows without a call', async () => {
    replies.feeds = () => rowsOf(feed, 3)
    replies.topics = () => rowsOf(topic, 2)
    const p = await openSearch()
    await p.go('道')
    await p.tab('话题')
    expect(calls('topics')).toEqual([{ keyword: '道', limit: 10, offset: 0 }])
    expect(p.rows()).toHaveLength(2)
    await p.tab('内容')
    expect(p.rows()).toHaveLength(3)
    await p.tab('话题')
    // Three tab switches, yet two requests in total: one for feeds and one for topics. The rows of
    // a tab that was left are kept.
    expect(calls()).toHaveLength(2)
  })

  // Having no rows is not the same as not having been asked. If a visit decided by the row count
  // alone, the second visit to 道友圈 would send a second groups request.
  it('a tab that found nothing is not asked again on its next visit', async () => {
    replies.feeds = () => rowsOf(feed, 3)
    replies.groups = () => []
    const p = await openSearch()
    await p.go('道')
    await p.tab('道友圈')
    await p.tab('内容')
    await p.tab('道友圈')
    expect(calls('groups')).toHaveLength(1)
    expect(p.footer()).toEqual(['list-empty'])
  })

  it('with an empty bar runs nothing', async () => {
    const p = await openSearch()
    for (const title of ['明师', '道友圈', '话题', '内容']) await p.tab(title)
    expect(get).not.toHaveBeenCalled()
  })

  it('a new text empties the other tabs, which fill with it on their next visit', async () => {
    replies.feeds = (q) => rowsOf(feed, 2, 1, String(q.keyword))
    replies.topics = (q) => rowsOf(topic, 2, 1, String(q.keyword))
    const p = await openSearch()
    await p.go('道')
    await p.tab('话题')
    // Searched while 话题 is shown, so only topics is asked at once. Feeds still held rows for 道 and
    // has to drop them, which its second request on the next visit shows.
    await p.go('经')
    await p.tab('内容')
    expect(calls('feeds').map((q) => q.keyword)).toEqual(['道', '经'])
    expect(p.rows()[0]).toContain('经1')
  })
})

describe('answers that come late', () => {
  // The numbers are indexes into the pending answers, 0 for 道 and 1 for 经, in the order in which
  // they are resolved.
  it.each([
    ['the older text answers last', [1, 0]],
    ['the older text answers first', [0, 1]],
  ])('%s: only the newer text’s rows are listed', async (_label, order) => {
    const pending = [deferred<unknown>(), deferred<unknown>()]
    let n = 0
    // Gives each request its own deferred, so the first search waits on pending[0] and the second
    // on pending[1], and the two can be settled in either order.
    replies.feeds = () => pending[n++]!.promise
    const p = await openSearch()
    await p.go('道')
    await p.go('经')
    const answers = [rowsOf(feed, 3, 1, '道'), rowsOf(feed, 2, 1, '经')]
    for (const i of order) {
      pending[i]!.resolve(answers[i])
      await flushPromises()
    }
    // Exact equality catches both ways to go wrong: 道 rows replacing the newer ones, and 道 rows
    // added to them for a list of five.
    expect(p.rows()).toEqual(['经1', '经2'])
  })

  it('an older text’s answer does not land in the tab it was asked for after the tab was left and the text changed', async () => {
    const late = deferred<unknown>()
    replies.feeds = () => late.promise
    replies.topics = () => rowsOf(topic, 1, 1, '经')
    const p = await openSearch()
    await p.go('道')
    await p.tab('话题')
    await p.go('经')
    // Settles the feeds request of 道 while 话题 is shown and the text is already 经. The reply is
    // swapped before the tab is opened, so its visit sends a fresh request with its own answer.
    late.resolve(rowsOf(feed, 3, 1, '道'))
    replies.feeds = () => rowsOf(feed, 1, 1, '经')
    await p.tab('内容')
    expect(p.rows()).toEqual(['经1'])
  })
})

// The one list element: what it shows under its rows in each state of its loader, how a
// failed page is asked again, and the page hooks it answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VedraList from '@/components/vedra/common/VedraList.vue'
import { PAGE_KEY, shell, yieldToBrowser, type PageContext } from '@/platform/shell'
import { device } from '@/platform/device'
import { createListLoader, type PageAnswer, type PageAsk } from '@/utils/list-loader'
import { configureBareShell, deferred, pageContext } from './support/page'

type Row = { id: number; name: string }
/**
 * Builds n rows with consecutive ids, the name carrying the id: rows(4, 1) is the single row 第4行.
 * Overlapping or missing pages thus show up in the names.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}行` }))

/** A loader whose pages the test answers one by one. */
function pagedLoader(limit = 3) {
  // Each request is kept with its own deferred answer, in the order asked. asks[0] is the first
  // page, asks[1] whatever was asked next, and a page stays loading until the test resolves it.
  // With the default limit of 3, an answer of three rows may have a successor and a shorter one is
  // the last.
  const asks: { ask: PageAsk; answer: ReturnType<typeof deferred<PageAnswer<Row>>> }[] = []
  const loader = createListLoader<Row>({
    limit,
    key: (r) => r.id,
    fetchPage: (ask) => {
      const answer = deferred<PageAnswer<Row>>()
      asks.push({ ask, answer })
      return answer.promise
    },
  })
  return { loader, asks }
}

let ctx: PageContext

function mountList(loader: ReturnType<typeof pagedLoader>['loader'], props: Record<string, unknown> = {}) {
  // A small host is needed to hand over the row slot as a render function, with the props passed
  // on unchanged. The page context is provided under PAGE_KEY, where the list registers its hooks;
  // fire later runs them from there.
  const Host = defineComponent({
    setup: () => () => h(VedraList<Row>, { loader, ...props }, { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) }),
  })
  return mount(Host, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
}

const footer = (w: ReturnType<typeof mountList>) =>
  ['list-loading', 'list-empty', 'list-end', 'list-failed', 'list-retry'].filter((id) => w.find(`[data-testid="${id}"]`).exists())
/**
 * The names drawn at the moment, in document order. While a long page is being drawn in steps,
 * this is fewer than the loader holds.
 */
const names = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => r.text())
/**
 * Plays the shell's part: runs all functions registered on the page for this hook and settles when
 * their promises do. With none registered it settles at once, so a list without hooks can be
 * tested the same way.
 */
const fire = (hook: 'pullDown' | 'reachBottom') => Promise.all(ctx.hooks[hook].map((fn) => fn()))

beforeEach(() => {
  ctx = pageContext('/pagesA/some/list')
})
// Puts real timers back even when the test that fakes them fails halfway; later tests would
// otherwise wait on a clock that doesn't move.
afterEach(() => {
  vi.useRealTimers()
})

describe('VedraList', () => {
  // The answers are given in the order of the requests, and the first row gives none, so its page
  // stays pending. Two rows against a limit of 3 make a last page, yet nothing is shown beneath
  // them, since the end line needs a longer list.
  it.each([
    ['while the first page loads', [] as (Row[] | false)[], [], ['list-loading']],
    ['an empty first page', [[]], [], ['list-empty']],
    ['a short last page', [rows(1, 2)], ['第1行', '第2行'], []],
    ['a page that may have more', [rows(1, 3)], ['第1行', '第2行', '第3行'], []],
    ['a failed first page', [false], [], ['list-failed']],
  ])('%s shows %j under rows %j', async (_, answers, shownRows, shown) => {
    const { loader, asks } = pagedLoader()
    const w = mountList(loader)
    answers.forEach((a, i) => asks[i]!.answer.resolve(a))
    await flushPromises()
    expect(names(w)).toEqual(shownRows)
    expect(footer(w)).toEqual(shown)
  })

  // The limit is 20 so that both 10 and 11 rows are a short, and therefore last, page. The
  // difference in the result then comes from the number of rows alone.
  it.each([
    [10, false],
    [11, true],
  ])('the end line shows after the last page only above %i rows: %s', async (n, shown) => {
    const { loader, asks } = pagedLoader(20)
    const w = mountList(loader)
    asks[0]!.answer.resolve(rows(1, n))
    await flushPromises()
    expect(w.find('[data-testid="list-end"]').exists()).toBe(shown)
    if (shown) expect(w.get('[data-testid="list-end"]').text()).toBe('以上是全部内容')
  })

  it('the empty state shows the page’s text, with the picture or without', async () => {
    const { loader, asks } = pagedLoader()
    const w = mountList(loader, { emptyText: '暂无话题', emptyImage: '' })
    asks[0]!.answer.resolve([])
    await flushPromises()
    expect(w.get('[data-testid="list-empty"]').text()).toBe('暂无话题')
    expect(w.find('[data-testid="list-empty"] img').exists()).toBe(false)
  })

  it('a failed first page offers 重新加载, which asks the first page again', async () => {
    const { loader, asks } = pagedLoader()
    const w = mountList(loader)
    asks[0]!.answer.resolve(false)
    await flushPromises()
    const reload = w.get('[data-testid="list-reload"]')
    expect(reload.text()).toBe('重新加载')
    await reload.trigger('click')
    // The retry starts from the beginning, page 1 at offset 0, and the failure notice gives way to
    // the loading line before the answer is in.
    expect(asks[1]!.ask).toEqual({ page: 1, offset: 0, limit: 3 })
    expect(footer(w)).toEqual(['list-loading'])
    asks[1]!.answer.resolve(rows(1, 2))
    await flushPromises()
    expect(names(w)).toEqual(['第1行', '第2行'])
    expect(footer(w)).toEqual([])
  })

  it('a failed later page keeps the rows and offers a retry of that page', async () => {
    const { loader, asks } = pagedLoader()
    const w = mountList(loader)
    // Three rows fill the limit of 3, so the loader expects more and reaching the bottom asks for
    // page 2.
    asks[0]!.answer.resolve(rows(1, 3))
    await flushPromises()
    await fire('reachBottom')
    asks[1]!.answer.resolve(false)
    await flushPromises()
    expect(names(w)).toHaveLength(3)
    expect(footer(w)).toEqual(['list-retry'])
    await w.get('[data-testid="list-retry"]').trigger('click')
    // The failed page must not count as loaded. The retry asks page 2 at offset 3 again; moving on
    // to page 3 would lose the rows in between. The one row that comes then ends the list at four
    // rows, too few for the end line.
    expect(asks[2]!.ask).toEqual({ page: 2, offset: 3, limit: 3 })
    asks[2]!.answer.resolve(rows(4, 1))
    await flushPromises()
    expect(names(w)).toEqual(['第1行', '第2行', '第3行', '第4行'])
    expect(footer(w)).toEqual([])
  })

  it('a pull-down asks the first page again and stops the spinner 200 ms after it has come', async () => {
    // Only setTimeout is faked, so the promises awaited below go on working while the test moves
    // the delay by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    const { loader, asks } = pagedLoader()
    mountList(loader)
    asks[0]!.answer.resolve(rows(1, 3))
    await flushPromises()
    // The hook's promise is kept and awaited later, because it doesn't settle before the page has
    // come. The request itself must already be out on the next line, without a wait.
    const pulled = fire('pullDown')
    expect(asks[1]!.ask.page).toBe(1)
    // Half a second passes with the answer still open. A delay counted from the pull would have
    // run out here; it has to be counted from the answer, as the 199 ms and then 1 ms after it
    // confirm.
    vi.advanceTimersByTime(500)
    expect(stop).not.toHaveBeenCalled()
    asks[1]!.answer.resolve(rows(1, 3))
    await pulled
    vi.advanceTimersByTime(199)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledWith(ctx)
  })

  it('a list that is not the page’s main one answers neither hook and waits to be asked', async () => {
    const stop = vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
    const { loader, asks } = pagedLoader()
    // Without page hooks the list leaves both events to the page's main list. Firing them must ask
    // nothing and must not stop a spinner that belongs to someone else.
    mountList(loader, { pageHooks: false, immediate: false })
    await fire('reachBottom')
    await fire('pullDown')
    expect(asks).toHaveLength(0)
    expect(stop).not.toHaveBeenCalled()
  })

  it('a page that guards its loads hands its own calls for the two hooks', async () => {
    const { loader } = pagedLoader()
    // The page's own functions replace the loader's calls entirely: one call each, and the page
    // can refuse or delay a load before the loader hears of it.
    const refresh = vi.fn(async () => undefined)
    const loadMore = vi.fn(async () => undefined)
    mountList(loader, { immediate: false, refresh, loadMore })
    await fire('pullDown')
    await fire('reachBottom')
    expect([refresh.mock.calls.length, loadMore.mock.calls.length]).toEqual([1, 1])
  })
})

describe('VedraList on a screen its rows do not fill', () => {
  const SCREEN = 812
  /** The list's box as the page lays it out: its bottom edge, and no width when the page is hidden. */
  const laidOut = (bottom: number, width = 375) =>
    vi.spyOn(device, 'boundingRect').mockReturnValue({ top: 0, left: 0, width, height: bottom, bottom, right: width })
  beforeEach(() => {
    // The new spy still calls through while the argument is being built, so the real system info
    // is spread first and only the window height is replaced.
    vi.spyOn(device, 'getSystemInfoSync').mockReturnValue({ ...device.getSystemInfoSync(), windowHeight: SCREEN })
  })
  // The box and the window height are fixed for this group alone; left in place, they would make
  // lists in later tests fetch extra pages.
  afterEach(() => vi.restoreAllMocks())

  // The limit is inclusive: with a screen of 812, a bottom edge at 812 asks the next page and one
  // at 813 waits. A width of 0 means that the page is hidden; its measured bottom of 300 says
  // nothing then, so no page is asked.
  it.each([
    ['a page that may have more, its end on screen: the next page', SCREEN - 100, 375, rows(1, 3), {}, 2],
    ['its end just at the screen’s bottom: the next page', SCREEN, 375, rows(1, 3), {}, 2],
    ['its end below the screen: waits for the bottom', SCREEN + 1, 375, rows(1, 3), {}, 1],
    ['the last page: nothing more', 300, 375, rows(1, 2), {}, 1],
    ['an empty first page: nothing more', 300, 375, [], {}, 1],
    ['a failed page: nothing more', 300, 375, false, {}, 1],
    ['the page hidden under another: nothing', 300, 0, rows(1, 3), {}, 1],
    ['a list that is not the page’s main one: nothing', 300, 375, rows(1, 3), { pageHooks: false }, 1],
  ] as const)('%s', async (_, bottom, width, answer, props, asked) => {
    laidOut(bottom, width)
    const { loader, asks } = pagedLoader()
    mountList(loader, props)
    // In the row without page hooks the first page is asked by hand. That one request is all there
    // may be, although the box ends at 300 and leaves room.
    if ((props as { pageHooks?: boolean }).pageHooks === false) void loader.load('')
    // The table is declared as const, so the rows are copied into an ordinary list for the loader.
    asks[0]!.answer.resolve(answer === false ? false : [...answer])
    await flushPromises()
    expect(asks).toHaveLength(asked)
    if (asked > 1) expect(asks[1]!.ask.offset).toBe(3)
  })

  it('goes on page by page until the screen is filled or the list ends, through the page’s own call when it hands one', async () => {
    // Bottom edges of 200 and then 500 leave the 812 screen unfilled and bring the requests at
    // offsets 3 and 6; at 900 the list stops, although the last page was full. Each new box is set
    // before the answer is resolved, since the list measures after the rows are drawn. loadMore is
    // called twice, as the first page doesn't go through it.
    const box = laidOut(200)
    const { loader, asks } = pagedLoader()
    const loadMore = vi.fn(() => loader.load('loadMore'))
    mountList(loader, { loadMore })
    asks[0]!.answer.resolve(rows(1, 3))
    await flushPromises()
    box.mockReturnValue({ top: 0, left: 0, width: 375, height: 500, bottom: 500, right: 375 })
    asks[1]!.answer.resolve(rows(4, 3))
    await flushPromises()
    box.mockReturnValue({ top: 0, left: 0, width: 375, height: 900, bottom: 900, right: 375 })
    asks[2]!.answer.resolve(rows(7, 3))
    await flushPromises()
    expect(asks.map((a) => a.ask.offset)).toEqual([0, 3, 6])
    expect(loadMore).toHaveBeenCalledTimes(2)
  })
})

describe('VedraList drawing a long page in steps', () => {
  // As in the app, where the shell draws in steps (a task apart for each).
  const inSteps = (stepsApart: boolean) => configureBareShell({ stepsApart })
  // The shell's setting is shared by all tests, so it goes back to drawing at once after each of
  // these.
  afterEach(() => inSteps(false))
  // The work queued so far, without letting a task go by (flushPromises would).
  const microtasks = async () => {
    // Fifty turns of the microtask queue let chains of promises run out without reaching the next
    // frame or task, so the count of drawn rows can be read between two steps.
    for (let i = 0; i < 50; i++) await Promise.resolve()
  }
  // One drawing step: the next frame, then the task after it.
  const nextTask = () => new Promise<void>((done) => requestAnimationFrame(() => done())).then(yieldToBrowser).then(microtasks)

  it('draws the first rows with the page and the rest a few per frame, in order; a next page likewise', async () => {
    inSteps(true)
    const { loader, asks } = pagedLoader(7)
    // Seven rows at three per step appear as 3, then 6, then 7. The page has as many rows as the
    // limit, so the list may go on and the second half of the test can fetch another.
    const w = mountList(loader, { rowsPerStep: 3 })
    asks[0]!.answer.resolve(rows(1, 7))
    await microtasks()
    expect(names(w)).toHaveLength(3)
    await nextTask()
    expect(names(w)).toHaveLength(6)
    await nextTask()
    expect(names(w)).toEqual(rows(1, 7).map((r) => r.name))

    await fire('reachBottom')
    asks[1]!.answer.resolve(rows(8, 7))
    await microtasks()
    // The next page adds to what is there: the 7 old rows stay and the first 3 new ones come with
    // the page, which makes 10. Two more steps bring 13 and then 14.
    expect(names(w)).toHaveLength(10)
    for (let i = 0; i < 2; i++) await nextTask()
    expect(names(w)).toEqual(rows(1, 14).map((r) => r.name))
  })

  // Two ways to avoid steps: three rows fit within one step of three even when the shell draws in
  // steps, and with steps switched off all seven appear together.
  it.each([
    ['rows that fit in one step', true, 3, 3],
    ['a shell that draws at once (a test’s)', false, 7, 7],
  ])('%s are drawn at once', async (_, stepsApart, n, shownAtOnce) => {
    inSteps(stepsApart)
    const { loader, asks } = pagedLoader(7)
    const w = mountList(loader, { rowsPerStep: 3 })
    asks[0]!.answer.resolve(rows(1, n))
    await flushPromises()
    expect(names(w)).toHaveLength(shownAtOnce)
  })

  it('a reload while the rest is being drawn starts over from the new rows', async () => {
    inSteps(true)
    const { loader, asks } = pagedLoader(7)
    const w = mountList(loader, { rowsPerStep: 3 })
    asks[0]!.answer.resolve(rows(1, 7))
    await flushPromises()
    // The reload is started and answered without waiting for the old drawing to end. The exact
    // comparison shows that no row of 1 to 7 is left and that a step still queued for the old page
    // adds nothing to rows 21 to 25.
    void loader.load('refresh')
    asks[1]!.answer.resolve(rows(21, 5))
    await flushPromises()
    expect(names(w)).toEqual(rows(21, 5).map((r) => r.name))
  })
})

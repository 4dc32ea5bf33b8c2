/*
 * Drives the paged list loader with a fetch whose answers are released by hand, so a case decides
 * which request lands first, fails or arrives too late. Each load adds an entry to the recorded
 * calls, and the index of an entry is the order in which its request was made. Cases therefore
 * start a load, settle its entry, await the result and then read the shared state. The footer
 * cases need no loader: they pass plain state objects to the function that picks the footer.
 */
import { describe, expect, it } from 'vitest'
import { createListLoader, listFooter, type PageAnswer, type PageAsk } from '@/utils/list-loader'

type Row = { id: number; v?: string }

/** A fetch whose answers the test releases by hand, in any order. */
function deferredFetch() {
  // Entries are addressed by index, so an unexpected extra request would shift the later ones and
  // break the case.
  const calls: { ask: PageAsk; resolve: (a: PageAnswer<Row>) => void; reject: (e: unknown) => void }[] = []
  // A promise's executor runs at once, so the entry exists as soon as fetchPage is called. The
  // cases settle it right after load without awaiting, which holds only while load calls fetchPage
  // synchronously.
  const fetchPage = (ask: PageAsk) => new Promise<PageAnswer<Row>>((resolve, reject) => calls.push({ ask, resolve, reject }))
  return { calls, fetchPage }
}

/**
 * Ids run upward from the first argument: rows(4, 2) gives ids 4 and 5. The v text marks which
 * answer a row came from, so stale and fresh copies of one id can be told apart.
 */
const rows = (from: number, n: number, v = ''): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, v }))

describe('list loader', () => {
  it('loads once in the empty mode, refreshes the first page, appends the next while more exist', async () => {
    const f = deferredFetch()
    const l = createListLoader<Row>({ fetchPage: f.fetchPage, limit: 3, key: (r) => r.id })
    const first = l.load('')
    f.calls[0]!.resolve(rows(1, 3))
    expect(await first).toBe(true)
    // The empty mode loads only what is not loaded yet, so this makes no request; the next one is
    // still calls[1].
    expect(await l.load('')).toBe(false)
    const more = l.load('loadMore')
    // With a limit of 3, page 2 starts after (2 - 1) * 3 = 3 rows.
    expect(f.calls[1]!.ask).toEqual({ page: 2, offset: 3, limit: 3 })
    f.calls[1]!.resolve(rows(4, 2))
    await more
    expect(l.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    // Two rows against a limit of 3 make a short page, which is read as the last one.
    expect(l.state.finished).toBe(true)
    expect(await l.load('loadMore')).toBe(false)
    const refresh = l.load('refresh')
    f.calls[2]!.resolve(rows(1, 3, 'fresh'))
    await refresh
    expect(l.state.list).toEqual(rows(1, 3, 'fresh'))
    // The refresh brought a full page of 3, so more may exist and the finished flag raised by the
    // short page has to come down again.
    expect(l.state.finished).toBe(false)
  })

  it('drops a load asked while one runs', async () => {
    const f = deferredFetch()
    const l = createListLoader<Row>({ fetchPage: f.fetchPage, limit: 3 })
    const a = l.load('')
    f.calls[0]!.resolve(rows(1, 3))
    await a
    const b = l.load('loadMore')
    expect(await l.load('loadMore')).toBe(false)
    expect(f.calls).toHaveLength(2)
    f.calls[1]!.resolve(rows(4, 3))
    await b
    expect(l.state.list).toHaveLength(6)
  })

  it('throws away a slow page that lands after a newer refresh, so rows are neither stale nor doubled', async () => {
    const f = deferredFetch()
    const l = createListLoader<Row>({ fetchPage: f.fetchPage, limit: 3, key: (r) => r.id })
    const a = l.load('')
    f.calls[0]!.resolve(rows(1, 3))
    await a
    const slowMore = l.load('loadMore')
    const refresh = l.load('refresh')
    // Unlike a second loadMore, a refresh is not dropped while a load runs. It is calls[2] and is
    // answered before the older calls[1].
    f.calls[2]!.resolve(rows(1, 3, 'fresh'))
    await refresh
    f.calls[1]!.resolve(rows(4, 3, 'stale'))
    // The overtaken load resolves to false, and its rows 4 to 6 never reach the list.
    expect(await slowMore).toBe(false)
    expect(l.state.list).toEqual(rows(1, 3, 'fresh'))
    expect(l.state.loading).toBe(false)
  })

  it.each([
    ['false', false],
    ['no value', undefined],
    ['null', null],
    ['true (an empty 2xx)', true],
    ['a rejection', 'reject'],
  ] as const)('a failed call (%s) keeps the rows and clears the busy flag', async (_label, answer) => {
    const f = deferredFetch()
    const l = createListLoader<Row>({ fetchPage: f.fetchPage, limit: 3 })
    const a = l.load('')
    f.calls[0]!.resolve(rows(1, 3))
    await a
    const b = l.load('loadMore')
    // The rejection carries false rather than an Error, so the loader cannot count on a reason
    // with a message.
    if (answer === 'reject') f.calls[1]!.reject(false)
    else f.calls[1]!.resolve(answer)
    expect(await b).toBe(false)
    expect(l.state.list).toHaveLength(3)
    expect(l.state.loading).toBe(false)
    expect(l.state.failed).toBe(true)
  })

  it('a next page that repeats a held row keeps one copy of it, the fresh one', async () => {
    const f = deferredFetch()
    const l = createListLoader<Row>({ fetchPage: f.fetchPage, limit: 3, key: (r) => r.id })
    const a = l.load('')
    f.calls[0]!.resolve(rows(1, 3))
    await a
    const b = l.load('loadMore')
    f.calls[1]!.resolve([{ id: 3, v: 'fresh' }, ...rows(4, 2)])
    await b
    // Held ids 1, 2, 3 and incoming 3, 4, 5 make five rows, not six, with the incoming version of
    // row 3. This case passes a key, which is what identifies a repeated row.
    expect(l.state.list).toEqual([...rows(1, 2), { id: 3, v: 'fresh' }, ...rows(4, 2)])
  })

  it('a success after a failed page lowers the failed flag', async () => {
    const f = deferredFetch()
    const l = createListLoader<Row>({ fetchPage: f.fetchPage, limit: 3 })
    const a = l.load('')
    f.calls[0]!.resolve(false)
    await a
    expect(l.state.failed).toBe(true)
    // A failed first load does not count as loaded, so the empty mode asks again instead of
    // returning false.
    const b = l.load('')
    f.calls[1]!.resolve(rows(1, 3))
    expect(await b).toBe(true)
    expect(l.state.failed).toBe(false)
  })

  it('after reset the list is empty, every flag is down, and the next load asks the first page again', async () => {
    const f = deferredFetch()
    const l = createListLoader<Row>({ fetchPage: f.fetchPage, limit: 3 })
    const a = l.load('')
    f.calls[0]!.resolve(rows(1, 2))
    await a
    // A page still on its way when the list is reset must not land in it.
    const stale = l.load('refresh')
    // The reset comes while calls[1] is unanswered. That answer must then be ignored, or it would
    // refill the emptied list and raise its flags.
    l.reset()
    f.calls[1]!.resolve(rows(1, 3, 'stale'))
    expect(await stale).toBe(false)
    expect(l.state).toEqual({ list: [], loading: false, loaded: false, finished: false, failed: false, page: 0, total: 0 })
    const b = l.load('')
    expect(f.calls).toHaveLength(3)
    expect(f.calls[2]!.ask).toEqual({ page: 1, offset: 0, limit: 3 })
    f.calls[2]!.resolve(rows(1, 3, 'new'))
    expect(await b).toBe(true)
    expect(l.state.list).toEqual(rows(1, 3, 'new'))
  })

  it('reads a PageResult by its more-pages flag and total', async () => {
    const f = deferredFetch()
    const l = createListLoader<Row>({ fetchPage: f.fetchPage, limit: 10 })
    const a = l.load('')
    // Two rows under a limit of 10 would count as a short last page in a plain array; here the
    // answer's own hasMorePage decides, so the list is not finished.
    f.calls[0]!.resolve({ list: rows(1, 2), currPage: 1, hasMorePage: true, total: 12, totalPage: 2 })
    await a
    expect(l.state.finished).toBe(false)
    expect(l.state.total).toBe(12)
  })

  // The end line needs more than 10 rows: a finished list of 10 gets no footer, one of 11 gets
  // "end". A failure shows "failed" without rows and "retry" with them, but a running load takes
  // precedence over "retry".
  it.each([
    [{ list: [], loading: true, loaded: false, finished: false }, 'loading'],
    [{ list: [], loading: false, loaded: true, finished: true }, 'empty'],
    [{ list: rows(1, 10), loading: false, loaded: true, finished: true }, null],
    [{ list: rows(1, 11), loading: false, loaded: true, finished: true }, 'end'],
    [{ list: rows(1, 11), loading: false, loaded: true, finished: false }, null],
    [{ list: [], loading: false, loaded: false, finished: false, failed: true }, 'failed'],
    [{ list: [], loading: false, loaded: true, finished: true, failed: true }, 'failed'],
    [{ list: rows(1, 3), loading: false, loaded: true, finished: false, failed: true }, 'retry'],
    [{ list: rows(1, 3), loading: true, loaded: true, finished: false, failed: true }, 'loading'],
  ])('footer for %j is %s', (state, expected) => {
    expect(listFooter(state)).toBe(expected)
  })

  // The third argument changes an empty list that is loading from "loading" to "empty". A failure
  // still shows, an idle list not yet loaded still gets nothing, and a list with rows still shows
  // its loading line.
  it.each([
    [{ list: [], loading: true, loaded: false, finished: false }, 'empty'],
    [{ list: [], loading: true, loaded: true, finished: true }, 'empty'],
    [{ list: [], loading: false, loaded: false, finished: false }, null],
    [{ list: [], loading: false, loaded: false, finished: false, failed: true }, 'failed'],
    [{ list: rows(1, 3), loading: true, loaded: true, finished: false }, 'loading'],
  ])('with the empty state first, footer for %j is %s', (state, expected) => {
    expect(listFooter(state, 10, true)).toBe(expected)
  })

  it.each([
    ['a failed first page asks the first page', [false], { page: 1, offset: 0 }],
    ['a failed next page asks that page', [rows(1, 3), false], { page: 2, offset: 3 }],
    ['a failed refresh over held rows asks the first page', [rows(1, 3), 'refresh-failed'], { page: 1, offset: 0 }],
  ] as const)('retry: %s again', async (_label, answers, asked) => {
    const f = deferredFetch()
    const l = createListLoader<Row>({ fetchPage: f.fetchPage, limit: 3 })
    for (const [i, a] of answers.entries()) {
      // The first answer is always for the initial load; later ones go to a refresh or a next
      // page, so that retry has a different failed request to repeat in each case.
      const mode = i === 0 ? '' : a === 'refresh-failed' ? 'refresh' : 'loadMore'
      const done = l.load(mode)
      f.calls[i]!.resolve(a === 'refresh-failed' ? false : a)
      await done
    }
    expect(l.state.failed).toBe(true)
    const again = l.retry()
    // After a failed refresh over three held rows, retry must ask page 1 at offset 0, not page 2,
    // which the row count alone would suggest.
    expect(f.calls[answers.length]!.ask).toMatchObject(asked)
    f.calls[answers.length]!.resolve(rows(10, 2))
    expect(await again).toBe(true)
    expect(l.state.failed).toBe(false)
    // Once the retry has succeeded there is no failure left to repeat, so another one does
    // nothing.
    expect(await l.retry()).toBe(false)
  })
})

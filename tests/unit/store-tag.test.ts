/*
 * Checks the tag store against a mocked tags API, so that each test decides what is answered and
 * when. The first half covers the two category lists and the rule that each is asked for once; the
 * second half covers the category page, where a tab bar picks the category and its groups load
 * page by page. The store is built anew before each test, but the mocks belong to the module and
 * have to be reset with it. Tests about overlapping requests hold answers back with deferred
 * promises and release them in a chosen order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/api/tags'
import { useTagStore } from '@/store/modules/tag'
import type { Group } from '@/types/group'
import type { Tag, TagRecordsPage } from '@/types/tag'

// Vitest lifts this call above the imports, so the store itself receives the mocks. The factory
// replaces the whole module: another function that the store starts to import from it has to be
// listed here too.
vi.mock('@/api/tags', () => ({ fetchTagByQuery: vi.fn(), getNavInfo: vi.fn(), getTagInfo: vi.fn() }))

const tag = (id: string, children: Tag[] = []): Tag => ({ id, tag_name: `分类${id}`, parent: '0', order: 1, recommend: true, cate: 'groups', children })
const group = (id: string) => ({ id, name: `圈子${id}` }) as Group
/**
 * The overrides are spread last, so a test can replace a default or blank it, as with canLoad:
 * undefined. Untouched, the page is number 1 of 25 groups with more to load.
 */
const page = (ids: string[], fields: Partial<TagRecordsPage> = {}): TagRecordsPage => ({ list: ids.map(group), totalCount: 25, currPage: 1, canLoad: true, ...fields })

function deferred<T>() {
  // The executor runs at once inside the Promise constructor, so resolve is set before the
  // function returns; the exclamation mark tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A timer fires after the pending promise callbacks have run, so awaiting this lets already
 * settled answers reach the store.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

let store: ReturnType<typeof useTagStore>

beforeEach(() => {
  setActivePinia(createPinia())
  store = useTagStore()
  // A reset drops the call counts and also once-answers that a test queued but did not use, which
  // would otherwise be served to the next test.
  vi.mocked(api.fetchTagByQuery).mockReset()
  vi.mocked(api.getNavInfo).mockReset()
  vi.mocked(api.getTagInfo).mockReset()
})

describe('the two category lists', () => {
  // Each row names the action, the state field it fills, the getter that exposes the field and the
  // exact query sent.
  it.each([
    ['getRecommendGroupTags', 'recommendGroupTag', 'recommendGroupTags', { cate: 'groups', offset: 0, limit: 3, recommend: true, with: 'children', children_limit: 12, parent: 0 }],
    ['getAllGroupTags', 'allGroupTag', 'getGroupTags', { cate: 'groups', offset: 0, limit: 20, children_limit: 20 }],
  ] as const)('%s asks its query, returns before the answer and stores it', async (action, slot, getter, query) => {
    const d = deferred<Tag[]>()
    vi.mocked(api.fetchTagByQuery).mockReturnValue(d.promise)
    // The action hands back no promise, so a caller cannot wait for the list. That is why the test
    // needs flush before it looks.
    expect(store[action]()).toBeUndefined()
    expect(api.fetchTagByQuery).toHaveBeenCalledWith(query)
    d.resolve([tag('1', [tag('101')])])
    await flush()
    expect(store[slot].map((t) => t.id)).toEqual(['1'])
    // Identity, not equality: the getter gives out the stored array itself.
    expect(store[getter]).toBe(store[slot])
  })

  // Since the actions return nothing, no caller could catch a failure. The store has to swallow
  // the rejection, or it would surface as an unhandled one.
  it.each([
    ['a falsy answer', () => Promise.resolve(false as const)],
    ['a 404 rejection', () => Promise.reject(false)],
  ])('%s keeps what the lists held', async (_, answer) => {
    // Once-answers are served in call order, so the recommended list must be asked first to
    // receive category 1.
    vi.mocked(api.fetchTagByQuery).mockResolvedValueOnce([tag('1')]).mockResolvedValueOnce([tag('2')])
    store.getRecommendGroupTags()
    store.getAllGroupTags()
    await flush()
    vi.mocked(api.fetchTagByQuery).mockImplementation(answer as never)
    store.getRecommendGroupTags()
    store.getAllGroupTags()
    await flush()
    expect(store.recommendGroupTag.map((t) => t.id)).toEqual(['1'])
    expect(store.allGroupTag.map((t) => t.id)).toEqual(['2'])
  })
})

describe('asking for the category lists', () => {
  // One distinguishing field is enough to recognise a query: recommend: true appears in the first
  // one only, and the limits are 3 and 20.
  const RECOMMEND = expect.objectContaining({ recommend: true })
  const ALL = expect.objectContaining({ limit: 20 })
  type Step = 'readRecommend' | 'readAll' | 'askRecommend' | 'start' | 'fill'
  // Reading a list can itself set off its request, so plain reads are steps here beside the calls.
  const run: Record<Step, () => void> = {
    readRecommend: () => void store.recommendGroupTags,
    readAll: () => void store.getGroupTags,
    askRecommend: () => store.getRecommendGroupTags(),
    start: () => store.askCatalogues(),
    // Writing the state directly gives the store a list without a request having been made.
    fill: () => (store.allGroupTag = [tag('9')]),
  }
  // The third column is the exact order of requests. For readAll, readAll, start, the first read
  // sends ALL, the second sends nothing, and the start adds RECOMMEND.
  it.each<[string, Step[], unknown[]]>([
    ['the start asks both', ['start'], [RECOMMEND, ALL]],
    ['the start twice, still once each', ['start', 'start'], [RECOMMEND, ALL]],
    ['a read asks its list, and the start then only the other', ['readAll', 'readAll', 'start'], [ALL, RECOMMEND]],
    ['a page that asked leaves the start the other list', ['askRecommend', 'start', 'readRecommend'], [RECOMMEND, ALL]],
    ['a read after the start asks nothing more', ['start', 'readRecommend', 'readAll'], [RECOMMEND, ALL]],
    ['a list already held is not asked by a read', ['fill', 'readAll'], []],
  ])('%s', async (_, steps, queries) => {
    // These answers never come, so the lists stay empty unless filled by hand. What stops a second
    // request must therefore be the memory of having asked, not a list that is already there.
    vi.mocked(api.fetchTagByQuery).mockReturnValue(new Promise(() => {}))
    for (const step of steps) {
      run[step]()
      // The pause lets a request put off to a later turn go out before the next step, so the
      // recorded order is that of the steps.
      await flush()
    }
    expect(vi.mocked(api.fetchTagByQuery).mock.calls.map(([q]) => q)).toEqual(queries)
  })
})

describe('the category page', () => {
  it.each([
    ['group', { cate: 'groups', have_group: 1 }],
    ['homepage', { cate: 'groups', have_homepage: 1 }],
  ] as const)('opened for %s asks the tab bar and each page for that kind', async (kind, navQuery) => {
    vi.mocked(api.getNavInfo).mockResolvedValue([tag('3'), tag('4')])
    vi.mocked(api.getTagInfo).mockResolvedValue(page(['a']))
    // The order matters: init sets the kind that both queries use, getNavInfo picks the category,
    // and getTagInfo needs one to be picked.
    store.init(kind)
    await store.getNavInfo()
    await store.getTagInfo()
    expect(api.getNavInfo).toHaveBeenCalledWith(navQuery)
    expect(api.getTagInfo).toHaveBeenCalledWith('3', { type: kind, page: 1, limit: 10, with: 'tags' })
  })

  it('selects the first category of the tab bar when none is chosen, and loads its first page', async () => {
    vi.mocked(api.getNavInfo).mockResolvedValue([tag('3'), tag('4')])
    vi.mocked(api.getTagInfo).mockResolvedValue(page(['a', 'b']))
    await store.refreshPage({})
    expect(store.tagId).toBe('3')
    expect(store.navInfo.map((t) => t.id)).toEqual(['3', '4'])
    // currPage holds the page to ask for next, the answered 1 plus 1. loadingMore takes over
    // canLoad and says whether more may be fetched.
    expect(store.tagInfo).toEqual({ currPage: 2, totalCount: 25, loadingMore: true, list: [group('a'), group('b')] })
  })

  // Without a category there is no id to ask a page for, so the chain has to end after the tab
  // bar.
  it.each([
    ['an empty list', []],
    ['no answer', false],
  ])('a tab-bar answer of %s leaves the page empty and loads nothing', async (_, answer) => {
    vi.mocked(api.getNavInfo).mockResolvedValue(answer as never)
    await store.refreshPage({})
    expect(store.tagId).toBeNull()
    expect(store.navInfo).toEqual([])
    expect(api.getTagInfo).not.toHaveBeenCalled()
  })

  it('pages on from the answered page, and an answer without canLoad stops until the next reset', async () => {
    // The second answer has canLoad blanked, which must count as no more pages. The third is there
    // for the request after the reset.
    vi.mocked(api.getTagInfo)
      .mockResolvedValueOnce(page(['a'], { currPage: 1 }))
      .mockResolvedValueOnce(page(['b'], { currPage: 2, canLoad: undefined }))
      .mockResolvedValue(page(['c']))
    await store.changeTagId('5')
    await store.getTagInfo()
    expect(vi.mocked(api.getTagInfo).mock.calls.map((c) => c[1]!.page)).toEqual([1, 2])
    // Paging has ended, so this call must send nothing and the count stays at 2.
    await store.getTagInfo()
    expect(api.getTagInfo).toHaveBeenCalledTimes(2)
    expect(store.tagInfo.list.map((g) => g.id)).toEqual(['a', 'b'])
    // Choosing the category already selected still resets the paging, so a third request goes out.
    await store.changeTagId('5')
    expect(api.getTagInfo).toHaveBeenCalledTimes(3)
  })

  it('a page answer with an empty list changes neither the count nor the next page', async () => {
    // The second answer carries tempting values, 99 and 7, beside an empty list. Taking them over
    // would give a count of 99 and a next page of 8; instead 11 and 2 stay, and more may still be
    // loaded.
    vi.mocked(api.getTagInfo).mockResolvedValueOnce(page(['a'], { totalCount: 11 })).mockResolvedValueOnce(page([], { totalCount: 99, currPage: 7 }))
    await store.changeTagId('5')
    await store.getTagInfo()
    expect(store.tagInfo.totalCount).toBe(11)
    expect(store.tagInfo.currPage).toBe(2)
    expect(store.tagInfo.loadingMore).toBe(true)
  })

  it('without a selected category getTagInfo asks nothing', async () => {
    await store.getTagInfo()
    expect(api.getTagInfo).not.toHaveBeenCalled()
  })

  it('reopened after choosing a tab, shows that tab and its first page again', async () => {
    vi.mocked(api.getNavInfo).mockResolvedValue([tag('3'), tag('4')])
    vi.mocked(api.getTagInfo).mockResolvedValue(page(['a']))
    store.init('group')
    await store.getNavInfo()
    await store.changeTagId('4')
    // clear empties the groups but keeps the chosen category, which is what lets the reopened page
    // return to tab 4.
    store.clear()
    expect(store.tagInfo.list).toEqual([])
    store.init('group')
    await store.getNavInfo()
    await store.getTagInfo()
    expect(store.tagId).toBe('4')
    expect(vi.mocked(api.getTagInfo).mock.lastCall).toEqual(['4', { type: 'group', page: 1, limit: 10, with: 'tags' }])
    expect(store.tagInfo.list.map((g) => g.id)).toEqual(['a'])
  })
})

describe('the category kept from last time', () => {
  // A kept id survives only if the freshly loaded tab bar contains it: 4 is among 3 and 4, while 9
  // is not and gives way to the first, 3.
  it.each([
    ['still on the tab bar: it stays', '4', '4'],
    ['not on this kind’s tab bar: the first category', '9', '3'],
  ])('%s', async (_label, kept, selected) => {
    vi.mocked(api.getNavInfo).mockResolvedValue([tag('3'), tag('4')])
    vi.mocked(api.getTagInfo).mockResolvedValue(page(['a']))
    store.setTagId(kept)
    store.init('homepage')
    await store.getNavInfo()
    await store.getTagInfo()
    expect(store.tagId).toBe(selected)
    expect(vi.mocked(api.getTagInfo).mock.lastCall![0]).toBe(selected)
  })
})

describe('requests in flight', () => {
  it('tabs chosen quickly: only the latest answer lands, whatever the order they come in', async () => {
    const first = deferred<TagRecordsPage>()
    const second = deferred<TagRecordsPage>()
    // Both requests are open at once, and the second is answered first. The late answer for tab 1
    // must be dropped, or its groups would show under tab 2.
    vi.mocked(api.getTagInfo).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const a = store.changeTagId('1')
    const b = store.changeTagId('2')
    second.resolve(page(['two']))
    await b
    first.resolve(page(['one']))
    await a
    expect(store.tagId).toBe('2')
    expect(store.tagInfo.list.map((g) => g.id)).toEqual(['two'])
    expect(store.tagInfo.currPage).toBe(2)
    expect(store.loading).toBe(false)
  })

  it('two pull-downs never hold one page twice', async () => {
    // The category is set and also on the tab bar, so both refreshes ask for the same one.
    store.setTagId('1')
    vi.mocked(api.getNavInfo).mockResolvedValue([tag('1')])
    const first = deferred<TagRecordsPage>()
    const second = deferred<TagRecordsPage>()
    vi.mocked(api.getTagInfo).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const a = store.refreshPage({})
    // The tab-bar answer has to get through first, so that the first page request is really in
    // flight when the second refresh starts.
    await flush()
    const b = store.refreshPage({})
    await flush()
    first.resolve(page(['a']))
    second.resolve(page(['a']))
    await Promise.all([a, b])
    // Both answers carry group a; appending each of them would list it twice.
    expect(store.tagInfo.list.map((g) => g.id)).toEqual(['a'])
  })

  it('loading is set while the latest request runs', async () => {
    const d = deferred<TagRecordsPage>()
    vi.mocked(api.getTagInfo).mockReturnValue(d.promise)
    const pending = store.changeTagId('1')
    // The flag is already up when the call returns, before anything is awaited.
    expect(store.loading).toBe(true)
    d.resolve(page(['a']))
    await pending
    expect(store.loading).toBe(false)
  })

  // The two failures differ for the caller, since false resolves and a rejection is passed on, but
  // not for the state. The next page stays 2, so a retry asks for the page that failed.
  it.each([
    ['a failed page request', () => Promise.resolve(false as const), false],
    ['a 404 rejection', () => Promise.reject(false), true],
  ])('%s keeps the list and does not leave the spinner on', async (_, answer, rejects) => {
    vi.mocked(api.getTagInfo).mockResolvedValueOnce(page(['a']))
    await store.changeTagId('1')
    vi.mocked(api.getTagInfo).mockImplementation(answer as never)
    const pending = store.getTagInfo()
    if (rejects) await expect(pending).rejects.toBe(false)
    else await pending
    expect(store.loading).toBe(false)
    expect(store.tagInfo.list.map((g) => g.id)).toEqual(['a'])
    expect(store.tagInfo.currPage).toBe(2)
  })
})

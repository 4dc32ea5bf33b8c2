// The home store's recommendations: how an answer is taken in, and that a failed one changes
// nothing. (The recommended feeds' paging is with the neighbour stores' tests.)
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHomeStore } from '@/store/modules/home'
import { request, BASE_V1 } from '@/utils/request'

let get: MockInstance

// A fresh pinia per test keeps one test's lists out of the next. The spy sits on the shared
// request object, so the store's calls through it are caught, and its standing answer is false,
// the value a failed call gives.
beforeEach(() => {
  setActivePinia(createPinia())
  get = vi.spyOn(request, 'get').mockResolvedValue(false)
})

const slide = (id: number) => ({ id, advertable_type: 'feeds', advertable_id: String(id) })
/**
 * The sums expected below come from here: the groups count 2 + 5 + 0 = 7, while hot_recommend
 * counts 3 alone, because slide(5) has no all_users_count and must not turn the sum into NaN.
 */
const FULL = {
  advert_recommend: { 'home:middle:flash': [slide(1), slide(2)], 'home:top:flash': [slide(3)], boot_list: [{ id: 9 }], index_list: [] },
  group_recommend: [{ id: 'a', all_users_count: 2 }, { id: 'b', all_users_count: 5 }, { id: 'c', all_users_count: 0 }],
  hot_recommend: [{ ...slide(4), all_users_count: 3 }, slide(5)],
}

describe('getHomeRecommendInfo', () => {
  it('asks home/recommend and takes the answer in: adverts by position, the two lists with their sums', async () => {
    get.mockResolvedValue(FULL)
    const home = useHomeStore()
    await home.getHomeRecommendInfo()
    expect(get).toHaveBeenCalledWith('home/recommend', undefined, expect.objectContaining({ baseURL: BASE_V1 }))
    expect(home.advertRecommend['home:middle:flash']).toHaveLength(2)
    expect(home.advertRecommend).toMatchObject({ bootList: [{ id: 9 }], indexList: [] })
    expect(home.groupRecommend).toEqual({ num: 7, list: FULL.group_recommend })
    // An entry without a count adds nothing.
    expect(home.hotRecommend.num).toBe(3)
    expect(home.hotRecommend.list.map((e) => e.id)).toEqual([4, 5])
  })

  it.each([
    ['no lists at all', {}],
    ['lists of another shape', { advert_recommend: [], group_recommend: 'x', hot_recommend: { id: 1 } }],
  ])('an answer with %s gives empty lists, and a later answer replaces the earlier whole', async (_, answer) => {
    const home = useHomeStore()
    get.mockResolvedValueOnce(FULL).mockResolvedValueOnce(answer)
    await home.getHomeRecommendInfo()
    await home.getHomeRecommendInfo()
    // The position keys of FULL must be gone, so the second answer cannot have been merged over
    // the first. bootList and indexList are there as empty arrays even though the answer has no
    // boot_list or index_list.
    expect(home.advertRecommend).toEqual({ bootList: [], indexList: [] })
    expect(home.advertRecommend['home:middle:flash']).toBeUndefined()
    expect(home.groupRecommend).toEqual({ num: 0, list: [] })
    expect(home.hotRecommend).toEqual({ num: 0, list: [] })
  })

  it.each([
    ['a failed call', () => get.mockResolvedValueOnce(false), false],
    ['a 404', () => get.mockRejectedValueOnce(false), true],
  ])('%s keeps what the tab shows', async (_, arrange, rejects) => {
    const home = useHomeStore()
    get.mockResolvedValueOnce(FULL)
    await home.getHomeRecommendInfo()
    // Arranged after the first load is done, so that the one-time failure meets the second call
    // while FULL is already in the store.
    arrange()
    const run = home.getHomeRecommendInfo()
    // The promise rejects with the bare value false, not an Error, which is why toBe is used.
    if (rejects) await expect(run).rejects.toBe(false)
    else await run
    expect(home.advertRecommend['home:middle:flash']).toHaveLength(2)
    expect(home.groupRecommend.num).toBe(7)
    expect(home.hotRecommend.list).toHaveLength(2)
  })
})

describe('getHomeFeedList before any page came', () => {
  it('a "loadMore" asks the first page, so the first ten feeds are not skipped', async () => {
    get.mockResolvedValue({ list: [{ id: '1' }], totalCount: 1, currPage: 1, hasMorePage: false })
    const home = useHomeStore()
    await home.getHomeFeedList('loadMore')
    // With limit 10, a first request for page 2 would begin at the eleventh feed, so the page must
    // be 1 here although the mode is "loadMore".
    expect(get).toHaveBeenCalledWith('home/feed', { limit: 10, with: 'resource', page: 1 }, expect.objectContaining({ baseURL: BASE_V1 }))
    expect(home.feedRecommend).toMatchObject({ loaded: true, currPage: 1, hasMorePage: false })
  })
})

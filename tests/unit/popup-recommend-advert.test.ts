// The recommend popup: which positions each kind of record is offered, and that a pick
// fills a fresh form and opens the matching editor.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PopupRecommendAdvert from '@/components/vedra/group/PopupRecommendAdvert.vue'
import { shell } from '@/platform/shell'
import { usePopupStore } from '@/store/modules/popup'
import { useAdvertStore } from '@/store/modules/advert'
import { useBranchStore } from '@/store/modules/branch'

/**
 * Set anew before each test, so the calls read in one test are its own.
 */
let push: MockInstance<typeof shell.push>

// The popups are attached to the body and not unmounted here, so the body is emptied to keep old
// rows out of the queries. The new Pinia must be active before a test touches a store.
beforeEach(() => {
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  // With navigation replaced by an instant success, a pick ends at the recorded call and the test
  // can read the route and its query.
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

/**
 * Matches on the common prefix of the test ids; what follows the prefix is the position key, which
 * the tests cut out and compare.
 */
const rows = () => [...document.body.querySelectorAll<HTMLElement>('[data-testid^="advert-pick-"]')]
const headings = () => [...document.body.querySelectorAll('.van-cell-group__title')].map((h) => h.textContent?.trim())

/**
 * The popup is mounted hidden and then opened through the store flag, the same switch the app
 * uses. No Pinia plugin is passed, so component and test meet in the active Pinia.
 */
async function open(props: Record<string, unknown>) {
  mount(PopupRecommendAdvert, { props, attachTo: document.body })
  usePopupStore().changeIsShow({ stateName: 'recommendAdvert', isShow: true })
  await flushPromises()
}

describe('rows by kind', () => {
  // The lists are compared in order, and the pick tests lean on that order: they choose rows by
  // index, so moving a position here also changes which row they click.
  it.each([
    ['feeds', ['home:top:flash', 'home:middle:flash', 'home:bottom:content', 'home:middle:hot']],
    ['groups', ['home:top:flash', 'home:middle:flash', 'home:middle:group', 'home:middle:homepage', 'topic:detail:top', 'plate-1', 'plate-2']],
    ['activity', ['home:top:flash', 'home:middle:flash']],
    ['liveActivity', ['home:top:flash', 'home:middle:flash']],
    ['preach', ['home:top:flash', 'home:middle:flash']],
  ])('%s', async (kind, keys) => {
    await open({ advertableType: kind, advertableId: '5' })
    expect(rows().map((r) => r.dataset.testid!.replace('advert-pick-', ''))).toEqual(keys)
    // The headings stay even over no rows.
    expect(headings()).toEqual(['首页', '话题页', '全国分会推荐页'])
  })

  it('names the group and master rows with the app’s words', async () => {
    await open({ advertableType: 'groups', advertableId: '5' })
    const text = rows().map((r) => r.textContent)
    // arrayContaining asks only that these three texts occur somewhere among the rows; their order
    // and the other rows are left open.
    expect(text).toEqual(expect.arrayContaining([expect.stringContaining('推荐道友圈'), expect.stringContaining('推荐明师'), expect.stringContaining('话题「古法养生」推荐道友圈')]))
  })
})

describe('picks', () => {
  it('an advert pick starts from an empty form, keeps a numeric id as it came and opens the editor', async () => {
    const advert = useAdvertStore()
    // Old values are put in first so that the reset can be seen: name must come back empty, and
    // link must be gone from the form altogether, not just blank.
    advert.setFormAttribute({ attribute: 'name', value: '旧的' })
    advert.setFormAttribute({ attribute: 'link', value: 'https://example.cn' })
    await open({ advertableType: 'feeds', advertableId: 7001 })
    // The second row for feeds is home:middle:flash, by the table above.
    rows()[1]!.click()
    await flushPromises()
    // The comparison is strict about types, so an id turned into the string "7001" would fail
    // here.
    expect(advert.form).toMatchObject({ position: 'home:middle:flash', advertable_type: 'feeds', advertable_id: 7001, name: '' })
    expect(Object.hasOwn(advert.form, 'link')).toBe(false)
    expect(push).toHaveBeenCalledWith('/pagesC/admin/advert/addCover', { position: 'home:middle:flash' }, false)
  })

  it('a branch pick leaves only the group, its type and the plate in the form', async () => {
    const branch = useBranchStore()
    branch.setFormAttribute({ attribute: 'introduce', value: '旧的' })
    branch.setFormAttribute({ attribute: 'id', value: '3' })
    await open({ advertableType: 'groups', advertableId: '88' })
    // The rows for groups end in plate-1 and plate-2, so the second from the end is plate-1, which
    // gives plate "1" in the form and position "1" in the route.
    rows().at(-2)!.click()
    await flushPromises()
    // Compares the whole form and not a part of it, so a leftover would show: the earlier
    // introduce and the id "3" must both be back to empty strings.
    expect(branch.form).toEqual({ plate: '1', class_type: '0', class_id: '88', id: '', name: '', imageUrl: '', videoUrl: '', introduce: '' })
    expect(push).toHaveBeenCalledWith('/pagesC/admin/advert/addBranch', { position: '1' }, false)
  })

  it('without a host id it takes the popup store’s target', async () => {
    // Mounted without props, so the kind and the id can come only from the query stored with the
    // flag. Two rows appear because the type is preach.
    mount(PopupRecommendAdvert, { attachTo: document.body })
    usePopupStore().changeIsShow({ stateName: 'recommendAdvert', isShow: true, query: { type: 'preach', id: '12' } })
    await flushPromises()
    expect(rows()).toHaveLength(2)
    rows()[0]!.click()
    await flushPromises()
    expect(useAdvertStore().form).toMatchObject({ position: 'home:top:flash', advertable_type: 'preach', advertable_id: '12' })
  })
})

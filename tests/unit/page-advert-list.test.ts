// The advert list: how it pages by offset and orders by weight, what a deletion leaves for
// the next page, what a row shows of each kind of entry, and what opening one writes.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import List from '@/pagesC/admin/advert/list.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useAdvertStore } from '@/store/modules/advert'
import type { Advert } from '@/types/advert'
import { mountPage } from './support/page'

let pinia: Pinia
let get: MockInstance<typeof request.get>
let del: MockInstance<typeof request.delete>
let push: MockInstance<typeof shell.push>
let modal: MockInstance<typeof ui.showModal>
/** the service's entries of the position, in its order */
let held: Advert[]

/**
 * Builds a group entry whose target id is 100 more than its own, so entry(7) points at "107".
 * Whatever is passed in over replaces whole fields: a given advertable drops the default full name
 * instead of merging with it.
 */
const entry = (n: number, over: Partial<Advert> = {}): Advert => ({
  id: n,
  position: 'home:middle:group',
  advertable_type: 'groups',
  advertable_id: String(100 + n),
  advertable: { id: String(100 + n), fullName: `社群${n}`, logo: '' },
  sort: 0,
  imageUrl: '',
  ...over,
})
/**
 * Numbers the entries upwards from the given start: entries(3) has the ids 1, 2 and 3.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  held = []
  // Stands in for the service by slicing held at call time, so a test may reassign held at any
  // moment. It neither filters by position nor sorts, so any reordering a test sees was done on
  // the client. With 15 entries, offset 15 gives an empty page; other paths get false, the failed
  // answer.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, q: { offset: number; limit: number }) =>
    path === 'adverts' ? held.slice(q.offset, q.offset + q.limit) : false) as never)
  // The entry really leaves held, so the ones behind it move up by one in later slices. The tests
  // of paging after a deletion depend on that shift.
  del = vi.spyOn(request, 'delete').mockImplementation((async (path: string) => {
    held = held.filter((a) => `adverts/${a.id}` !== path)
    return true
  }) as never)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  // Dialogs are confirmed by default; a test of the cancelled case replaces the answer.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Keeps the queries sent to adverts and drops other requests, so counts and offsets speak of the
 * list alone.
 */
const calls = () => get.mock.calls.filter((c) => c[0] === 'adverts').map((c) => c[1] as Record<string, unknown>)
async function open(position = 'home:middle:group') {
  const mounted = mountPage(List, { path: '/pagesC/admin/advert/list', query: { position }, pinia })
  await flushPromises()
  return mounted
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const titles = (w: Wrapper) => w.findAll('[data-testid="advert-row-title"]').map((t) => t.text())
/**
 * Names the footer parts that exist, in the order of this array and not in page order. An empty
 * result means that nothing stands under the rows.
 */
const footer = (w: Wrapper) => ['list-loading', 'list-empty', 'list-end', 'list-failed', 'list-retry'].filter((t) => w.find(`[data-testid="${t}"]`).exists())

describe('advert list loading', () => {
  it('asks the position by offset with its target, 15 at a time', async () => {
    held = entries(3)
    await open('home:top:flash')
    // The whole query is compared, so the empty filter fields belong to the contract too, along
    // with the sort order that the service is asked for.
    expect(calls()).toEqual([
      { offset: 0, limit: 15, with: 'advertable,advertable.attaches', orderBy: 'sort:desc|latest', advertable_type: '', advertable_id: '', name: '', position: 'home:top:flash' },
    ])
  })

  // A full first page cannot tell whether more follows, so the first reach of the bottom asks
  // offset 15 and gets nothing back. The second reach must then stay silent, which leaves the
  // offsets 0 and 15.
  it('exactly 15 entries take one more call at the bottom, which ends the list', async () => {
    held = entries(15)
    const { fire, wrapper } = await open()
    await fire('reachBottom')
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    expect(calls().map((q) => q.offset)).toEqual([0, 15])
    expect(wrapper.findAll('[data-testid="advert-row"]')).toHaveLength(15)
  })

  it('an entry of the next page with a higher weight moves above the first page', async () => {
    // Entry 16 lies beyond the first 15 and so arrives with the second page, yet its weight 9
    // beats their 5. It has to rise to the top, which appending the new page would not do.
    held = [...entries(15).map((a) => ({ ...a, sort: 5 })), entry(16, { sort: 9 })]
    const { fire, wrapper } = await open()
    await fire('reachBottom')
    await flushPromises()
    // Equal weights keep their order.
    expect(titles(wrapper).slice(0, 3)).toEqual(['社群16', '社群1', '社群2'])
    expect(wrapper.findAll('[data-testid="advert-row"]')).toHaveLength(16)
  })

  // Entries 1 to 15 are loaded and entry 3 is deleted, which leaves 14 rows here and 19 entries at
  // the service. The next offset must be 14, where entry 16 now sits; asking from 15 would start
  // at 17 and skip it.
  it('after a deletion the next page neither skips nor repeats an entry', async () => {
    held = entries(20)
    const { fire, wrapper } = await open()
    // All weights are 0, so the rows stand in the service's order and index 2 is entry 3.
    await wrapper.findAll('[data-testid="advert-row-delete"]')[2]!.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '删除广告内容', content: '您确定要删除此内容?', confirmText: '删除' })
    expect(del).toHaveBeenCalledWith('adverts/3', expect.anything())
    // The tap does not open the entry.
    expect(push).not.toHaveBeenCalled()
    await fire('reachBottom')
    await flushPromises()
    expect(calls().map((q) => q.offset)).toEqual([0, 14])
    expect(titles(wrapper)).toEqual(entries(20).filter((a) => a.id !== 3).map((a) => `社群${a.id}`))
  })

  // The last value says whether the deletion request may be sent at all: not after a cancel, but
  // it is in the failed case, where the false answer must keep the row.
  it.each([
    ['a cancelled dialog', { confirm: false, cancel: true }, false],
    ['a failed deletion', { confirm: true, cancel: false }, true],
  ])('%s leaves the row', async (_, answer, asked) => {
    held = entries(2)
    modal.mockResolvedValue(answer)
    del.mockResolvedValue(false as never)
    const { wrapper } = await open()
    await wrapper.findAll('[data-testid="advert-row-delete"]')[0]!.trigger('click')
    await flushPromises()
    expect(del.mock.calls.length > 0).toBe(asked)
    expect(titles(wrapper)).toEqual(['社群1', '社群2'])
  })

  // The first two calls bring the list to its end. The third one, at offset 0, shows that a
  // refresh is not held back by that end.
  it('a pull-down asks the first page again and stops the spinner at once', async () => {
    held = entries(15)
    const { fire } = await open()
    await fire('reachBottom')
    await flushPromises()
    await fire('pullDown')
    await flushPromises()
    expect(calls().map((q) => q.offset)).toEqual([0, 15, 0])
    expect(shell.stopPullDownRefresh).toHaveBeenCalled()
  })

  it('after a failed next page the rows stay and the bottom asks nothing more until a refresh', async () => {
    held = entries(15)
    const { fire, wrapper } = await open()
    // Replaced after the page has opened, so the first page loads and the failure hits the second.
    // The total of two calls then shows that the next reach of the bottom sent nothing.
    get.mockResolvedValue(false as never)
    await fire('reachBottom')
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    expect(calls()).toHaveLength(2)
    expect(wrapper.findAll('[data-testid="advert-row"]')).toHaveLength(15)
  })

  // The end line depends on the number of rows: 11 show it and 10 do not.
  it.each([
    [11, ['list-end']],
    [10, []],
  ])('%i rows of a longer list: under them %j', async (n, shown) => {
    held = entries(n === 11 ? 15 : n)
    const { wrapper } = await open()
    if (n === 11) {
      // Four deleted: 11 rows held while more pages exist.
      for (let i = 0; i < 4; i++) {
        // The first row is deleted four times over. After each flush the next entry has moved up
        // to index 0, so 15 rows become 11.
        await wrapper.findAll('[data-testid="advert-row-delete"]')[0]!.trigger('click')
        await flushPromises()
      }
    }
    expect(footer(wrapper)).toEqual(shown)
  })

  it('an empty position says where entries come from; a link without a position sends nothing', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="list-empty"]').text()).toBe('暂无数据，请前往具体内容进行设置')
    // Mounted in the same test after a valid page, which has already made one call. The total
    // staying at one proves that the invalid position sent nothing.
    const bad = await open('home:nowhere')
    expect(bad.wrapper.find('[data-testid="advert-list-invalid"]').text()).toContain('链接无效或内容不存在')
    expect(calls()).toHaveLength(1)
  })
})

describe('advert rows', () => {
  // Each of the 40 characters counts as two units of width, so the first paragraph fills the limit
  // of 80 exactly. The second paragraph lies beyond it and is replaced by "...", and the tags do
  // not appear.
  const feedText = `<p>${'道'.repeat(40)}</p><p>后面的字</p>`

  // The kind of entry decides which field of the target gives the title and which label stands
  // beside it. The two are independent: an entry whose target is gone has no title but keeps the
  // label of its kind.
  it.each([
    ['a feed, cut at width 80 with "..."', entry(1, { advertable_type: 'feeds', advertable: { content: feedText } }), `${'道'.repeat(40)}...`, '动态'],
    ['a group by its full name', entry(1), '社群1', '社群'],
    ['a group without one by its name', entry(1, { advertable: { name: '短名' } }), '短名', '社群'],
    ['a user by his full name, else nickname', entry(1, { advertable_type: 'users', advertable: { nickName: '云水' } }), '云水', '用户'],
    ['a consultation by its title', entry(1, { advertable_type: 'preach', advertable: { title: '问道' } }), '问道', '咨询'],
    ['an activity', entry(1, { advertable_type: 'activity', advertable: { name: '静修', type: 'normal' } }), '静修[活动]', '活动/直播'],
    ['a live broadcast', entry(1, { advertable_type: 'activity', advertable: { name: '共读', type: 'live' } }), '共读[直播]', '活动/直播'],
    ['a topic', entry(1, { advertable_type: 'topics', advertable: { name: '太极' } }), '太极', '话题'],
    ['a live broadcast entry: neither title nor label', entry(1, { advertable_type: 'liveActivity', advertable: { name: '共读' } }), '', ''],
    ['a master entry: label only', entry(1, { advertable_type: 'homepage', advertable: { name: 'x' } }), '', '明师'],
    ['an outside link: label only', entry(1, { advertable_type: 'link', advertable: null }), '', '外链'],
    ['a target that is gone', entry(1, { advertable: null }), '', '社群'],
  ])('%s', async (_, a, title, label) => {
    held = [a]
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="advert-row-title"]').text()).toBe(title)
    expect(wrapper.get('[data-testid="advert-row-label"]').text()).toBe(label)
  })

  // The entry's own picture wins, then the target's logo, then nothing. At home:bottom:content the
  // order turns round: the first cover of the post is shown although the entry has its own
  // picture.
  it.each([
    ['its own picture', entry(1, { imageUrl: 'https://img.cn/own.png', advertable: { logo: 'https://img.cn/logo.png' } }), 'https://img.cn/own.png'],
    ["the target's logo without one", entry(1, { advertable: { logo: 'https://img.cn/logo.png' } }), 'https://img.cn/logo.png'],
    ['no picture with neither', entry(1), null],
    ["a recommended post's first picture", entry(1, { position: 'home:bottom:content', advertable_type: 'feeds', imageUrl: 'https://img.cn/own.png', advertable: { covers: ['https://img.cn/c1.png', 'https://img.cn/c2.png'] } }), 'https://img.cn/c1.png'],
  ])('%s', async (_, a, src) => {
    held = [a]
    const { wrapper } = await open()
    const img = wrapper.find('[data-testid="advert-row-picture"]')
    // A missing image element is read as null, so the case without a picture demands that no image
    // is drawn, not one with an empty source.
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
    // The weight shows with or without a picture.
    expect(wrapper.get('[data-testid="advert-row-sort"]').text()).toBe('0')
  })

  it.each([
    ['home:middle:flash', '160'],
    ['home:top:flash', '160'],
    ['topic:detail:top', '66'],
  ])('a picture at %s is %s px wide', async (position, width) => {
    held = [entry(1, { position, imageUrl: 'https://img.cn/own.png' })]
    const { wrapper } = await open(position)
    expect(wrapper.get('[data-testid="advert-row-picture"]').attributes('width')).toBe(width)
  })

  it('a tap opens the entry: the form takes its twelve fields, the logo for a missing picture', async () => {
    const store = useAdvertStore()
    // A field that is not among the twelve is planted beforehand. Its survival shows that opening
    // an entry writes over the form field by field and does not replace it.
    store.setFormAttribute({ attribute: 'extra', value: 'kept' })
    // imageUrl keeps the builder's empty text, so the form has to receive the logo in its place.
    // The id 7 also explains the expected advertable_id "107".
    held = [entry(7, { position: 'home:top:flash', name: '明师', sort: 40, videoUrl: 'https://v.cn/a.mp4', introduce: '简介', thought: '理念', achievement: '成就', link: 'https://x.cn', advertable: { logo: 'https://img.cn/logo.png' } })]
    const { wrapper } = await open('home:top:flash')
    await wrapper.get('[data-testid="advert-row-open"]').trigger('click')
    await flushPromises()
    expect(store.form).toEqual({
      position: 'home:top:flash',
      advertable_type: 'groups',
      advertable_id: '107',
      id: 7,
      name: '明师',
      imageUrl: 'https://img.cn/logo.png',
      videoUrl: 'https://v.cn/a.mp4',
      introduce: '简介',
      achievement: '成就',
      thought: '理念',
      sort: 40,
      link: 'https://x.cn',
      // Not reset first.
      extra: 'kept',
    })
    expect(push).toHaveBeenCalledWith('/pagesC/admin/advert/addCover', { position: 'home:top:flash' }, false)
  })
})

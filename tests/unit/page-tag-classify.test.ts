// The operators' category pages: what the lists ask and when, their rows' labels and acts,
// what shows under the rows, and what the form sends.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import Classify from '@/pagesC/admin/group/tag/classify.vue'
import ClassifySub from '@/pagesC/admin/group/tag/classify-sub.vue'
import Create from '@/pagesC/admin/group/tag/create.vue'
import GroupConfig from '@/pagesC/admin/group/index.vue'
import { request } from '@/utils/request'
import { shell, type Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import type { Tag } from '@/types/tag'
import { deferred, mountPage } from './support/page'

/**
 * The spies are renewed before each test. reply receives the query of each 'tags' request and is
 * looked up at call time, so a test can change what the service answers between two loads by
 * assigning a new function.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let del: MockInstance<typeof request.delete>
let push: MockInstance<typeof shell.push>
let back: MockInstance<typeof shell.navigateBack>
let reply: (query: Record<string, unknown>) => unknown

/**
 * Defaults describe a first-level category without children; over is spread last and so wins. The
 * family is 'groups' even in tests that open a 'preach' page, which shows where a link's cate
 * comes from.
 */
const tag = (n: number, over: Partial<Tag> = {}): Tag => ({ id: String(n), tag_name: `分类${n}`, parent: '0', order: n, recommend: false, cate: 'groups', children_count: 0, tag_num: 0, ...over })
/**
 * from moves the numbering for later pages: tags(3, 16) gives ids 16, 17 and 18.
 */
const tags = (n: number, from = 1) => Array.from({ length: n }, (_, i) => tag(from + i))
const paged = (list: Tag[], currPage = 1, more = false) => ({ list, currPage, hasMorePage: more, total: list.length, totalPage: 1 })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  reply = () => paged([])
  // A path other than 'tags' gets false, the value of a failed request.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (path === 'tags' ? reply(query) : false)) as never)
  // Echoes the body over tag 1, so a saved record comes back with the values just sent, such as
  // the new recommend flag.
  post = vi.spyOn(request, 'post').mockImplementation((async (_path: string, body: Record<string, unknown>) => ({ ...tag(1), ...body })) as never)
  del = vi.spyOn(request, 'delete').mockResolvedValue(true)
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

const calls = () => get.mock.calls.filter((c) => c[0] === 'tags').map((c) => c[1] as Record<string, unknown>)
type Wrapper = ReturnType<typeof mountPage>['wrapper']
const rows = (w: Wrapper) => w.findAll('[data-testid="tag-row"]')
const labels = (w: Wrapper) => w.findAll('[data-testid="tag-row-label"]').map((r) => r.text())
/**
 * Returns the marks present, in this fixed order, so toEqual checks both what shows under the rows
 * and what must not.
 */
const footer = (w: Wrapper) => ['list-loading', 'list-empty', 'list-end'].filter((t) => w.find(`[data-testid="${t}"]`).exists())

/**
 * Flushing lets an immediate answer render. With a deferred reply the function still returns, the
 * load then being in progress. The whole mount result is returned because tests need fire for page
 * events as well as the wrapper.
 */
async function open(component: Component, path: string, query: Query) {
  const mounted = mountPage(component, { path, query, pinia })
  await flushPromises()
  return mounted
}
const openFirst = (cate = 'groups') => open(Classify, '/pagesC/admin/group/tag/classify', { cate })
const openSub = (parent = '1') => open(ClassifySub, '/pagesC/admin/group/tag/classify-sub', { cate: 'groups', parent })

describe('the category lists', () => {
  // The part of the query both levels share; they differ in parent, the number 0 on the first
  // level and the link's string on the second, and toEqual keeps the two types apart.
  const ORDER = { page: 1, limit: 15, withCount: 'children', orderBy: 'order:desc|latest' }

  // The openings are wrapped in functions because the table is built before beforeEach has created
  // pinia and the spies.
  it.each([
    ['first level', () => openFirst('preach'), { cate: 'preach', parent: 0, ...ORDER }],
    ['second level', () => openSub('7'), { cate: 'groups', parent: '7', ...ORDER }],
  ])('the %s asks once on opening, and again each time it shows', async (_level, opening, query) => {
    reply = () => paged(tags(2))
    const { fire } = await opening()
    expect(calls()).toEqual([query])
    await fire('show')
    await flushPromises()
    expect(calls()).toHaveLength(2)
  })

  it('a pull-down or the bottom while a load runs sends nothing', async () => {
    // Holding the first answer keeps the page in its loading state while three events arrive that
    // would each start a load otherwise.
    const first = deferred<unknown>()
    reply = () => first.promise
    const { fire } = await openFirst()
    await fire('pullDown')
    await fire('reachBottom')
    await fire('show')
    expect(calls()).toHaveLength(1)
    first.resolve(paged(tags(15), 1, true))
    await flushPromises()
    // The reply is changed before the next event and returns the page number it was asked for.
    reply = (q) => paged(tags(3, 16), Number(q.page), false)
    await fire('reachBottom')
    await flushPromises()
    // Pages 1 then 2: the ignored reachBottom must not have moved the page counter, or page 2
    // would be skipped.
    expect(calls().map((q) => q.page)).toEqual([1, 2])
  })

  it('the hint names the group word for every family', async () => {
    // Opened for 'preach', so a hint that took its word from the family in the link would differ
    // from the expected text.
    const { wrapper } = await openFirst('preach')
    expect(wrapper.get('[data-testid="tag-classify-hint"]').text()).toBe('请设置默认「道友圈」分类标签，设置后，发表「 道友圈」时会有限提示使用标签（最多可推荐10个）')
  })

  // The end mark follows the number of rows, not hasMorePage: 11 rows show it with or without more
  // pages, 10 rows show nothing, and 0 rows show the empty state instead.
  it.each([
    [11, true, ['list-end']],
    [11, false, ['list-end']],
    [10, false, []],
    [0, false, ['list-empty']],
  ])('%i rows, more pages %s: under them %j', async (n, more, shown) => {
    reply = () => paged(tags(n), 1, more)
    const { wrapper } = await openFirst()
    expect(footer(wrapper)).toEqual(shown)
    if (n === 0) expect(wrapper.get('[data-testid="list-empty"]').text()).toContain('暂无数据')
  })

  it('labels: children on the first level, filed records on the second', async () => {
    reply = () => paged([tag(1, { children_count: 3 }), tag(2)])
    expect(labels((await openFirst()).wrapper)).toEqual(['3个子分类', '暂无子分类'])
    // children_count is 0 on this record while tag_num is 4, so the label proves that the second
    // level counts records and not children. The reply may change here because the first page has
    // already loaded.
    reply = () => paged([tag(101, { parent: '1', tag_num: 4 })])
    expect(labels((await openSub()).wrapper)).toEqual(['4条相关数据'])
  })

  it('a category with children is not deleted, silently; one without leaves the list', async () => {
    reply = () => paged([tag(1, { children_count: 3 }), tag(2)])
    const { wrapper } = await openFirst()
    await rows(wrapper)[0]!.get('[data-testid="tag-row-delete"]').trigger('click')
    await flushPromises()
    // The refusal happens on the page, before any request. The missing toast is checked as well,
    // since silence is the expected behaviour.
    expect(del).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    await rows(wrapper)[1]!.get('[data-testid="tag-row-delete"]').trigger('click')
    await flushPromises()
    expect(del.mock.calls.map((c) => c[0])).toEqual(['tags/2'])
    expect(rows(wrapper).map((r) => r.attributes('data-tag-id'))).toEqual(['1'])
  })

  // Deleting shifts the later rows forward on the service. Of 20 categories page 1 holds ids 1 to
  // 15; once id 1 is gone, page 2 starts at id 17, because id 16 has moved up to page 1. Asking
  // plainly for page 2 would lose 16, and after two deletions 16 and 17.
  it.each([1, 2])('after %i deletions the next page neither skips nor repeats a category', async (deletions) => {
    // Plays the service's table: reply slices it at request time and the delete mock shortens it,
    // so paging sees each deletion.
    let held = tags(20)
    reply = (q) => {
      const n = Number(q.page)
      // With 20 held, page 1 reports more (20 > 15) and page 2 does not (20 > 30 is false).
      return paged(held.slice((n - 1) * 15, n * 15), n, held.length > n * 15)
    }
    del.mockImplementation((async (path: string) => {
      held = held.filter((t) => `tags/${t.id}` !== path)
      return true
    }) as never)
    const { wrapper, fire } = await openFirst()
    for (let i = 0; i < deletions; i++) {
      // The rows are looked up again on each turn, since the row deleted before has left the list
      // and another is now first.
      await rows(wrapper)[0]!.get('[data-testid="tag-row-delete"]').trigger('click')
      await flushPromises()
    }
    await fire('reachBottom')
    await flushPromises()
    // Compares the order too, so a gap, a repeat or a misplaced row each fails.
    expect(rows(wrapper).map((r) => r.attributes('data-tag-id'))).toEqual(held.map((t) => String(t.id)))
  })

  // The button names the act that comes next, not the state: a row that has just become
  // recommended offers 取消推荐.
  it.each([
    [false, true, '取消推荐'],
    [true, false, '推荐'],
  ])('a row recommended %s sends %s and its tag and button change at once', async (flag, next, button) => {
    reply = () => paged([tag(1, { recommend: flag })])
    const { wrapper } = await openFirst()
    await wrapper.get('[data-testid="tag-row-recommend"]').trigger('click')
    await flushPromises()
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([['tags/1', { id: '1', recommend: next }]])
    expect(wrapper.find('[data-testid="tag-row-recommended"]').exists()).toBe(next)
    expect(wrapper.get('[data-testid="tag-row-recommend"]').text()).toBe(button)
  })

  // The two acts fail in different ways, a post resolving with false and a delete rejecting, and
  // the row must survive both. The failures are functions because the spies do not exist yet when
  // the table is built.
  it.each([
    ['toggle', 'tag-row-recommend', () => post.mockResolvedValue(false)],
    ['deletion', 'tag-row-delete', () => del.mockRejectedValue(false)],
  ])('a failed %s leaves the row as it was', async (_act, testid, fail) => {
    reply = () => paged([tag(1, { recommend: true })])
    const { wrapper } = await openFirst()
    fail()
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(1)
    expect(wrapper.find('[data-testid="tag-row-recommended"]').exists()).toBe(true)
  })

  it('the first level opens the second from the row, the form from the edit icon only', async () => {
    reply = () => paged([tag(3, { recommend: true, order: 8, tag_name: '国学' })])
    const { wrapper } = await openFirst('preach')
    await wrapper.get('[data-testid="tag-row-name"]').trigger('click')
    // cate is the one from the page's own link: the row itself says 'groups', yet 'preach' is
    // passed on.
    expect(push.mock.calls).toEqual([['/pagesC/admin/group/tag/classify-sub', { cate: 'preach', parent: '3' }]])
    // mockClear drops the recorded calls and keeps the mocked answer, so the next comparison sees
    // one push alone.
    push.mockClear()
    await wrapper.get('[data-testid="tag-row-edit"]').trigger('click')
    // Link values are strings: order 8 travels as '8' and recommend true as '1', a form the
    // category form reads back.
    expect(push.mock.calls).toEqual([['/pagesC/admin/group/tag/create', { id: '3', cate: 'preach', order: '8', recommend: '1', tag_name: '国学' }]])
    push.mockClear()
    await wrapper.get('[data-testid="tag-classify-add"]').trigger('click')
    expect(push.mock.calls).toEqual([['/pagesC/admin/group/tag/create', { cate: 'preach' }]])
  })

  it('the second level: the row opens nothing; edit and add carry the parent', async () => {
    reply = () => paged([tag(301, { parent: '3', order: 2 })])
    const { wrapper } = await openSub('3')
    // The click goes to the row's cell, the same area that would lead deeper on the first level;
    // there are two levels, so here nothing may open.
    await wrapper.get('.tag-row__cell').trigger('click')
    expect(push).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="tag-row-edit"]').trigger('click')
    await wrapper.get('[data-testid="tag-classify-add"]').trigger('click')
    expect(push.mock.calls).toEqual([
      ['/pagesC/admin/group/tag/create', { id: '301', cate: 'groups', order: '2', recommend: '0', tag_name: '分类301', parent: '3' }],
      ['/pagesC/admin/group/tag/create', { cate: 'groups', parent: '3' }],
    ])
  })

  // The link's parent is checked before loading: 'abc' gives the invalid-link text, no request,
  // and no add button that could file a category under a false parent.
  it('a second level without a first-level id asks nothing and offers no button', async () => {
    const { wrapper } = await openSub('abc')
    expect(calls()).toEqual([])
    expect(wrapper.text()).toContain('链接无效或内容不存在')
    expect(wrapper.find('[data-testid="tag-classify-add"]').exists()).toBe(false)
  })
})

describe('the category form', () => {
  const openForm = (query: Query) => open(Create, '/pagesC/admin/group/tag/create', query)
  const switchOn = (w: Wrapper) => w.get('[data-testid="tag-create-recommend"]').classes().includes('van-switch--on')

  // Query values are strings, and '0' and 'false' are truthy in JavaScript, so a plain truth test
  // of the parameter would turn the switch on in the first two cases.
  it.each([
    [{ recommend: '0' }, false],
    [{ recommend: 'false' }, false],
    [{}, false],
    [{ recommend: '1' }, true],
    [{ recommend: 'true' }, true],
  ])('the link %j opens the switch on: %s', async (query, on) => {
    expect(switchOn((await openForm({ cate: 'groups', ...query })).wrapper)).toBe(on)
  })

  // Sets both fields even to '', which empties them. While a post is held open it returns with the
  // save still running, which the double-tap test below uses.
  async function typeAndSave(w: Wrapper, name: string, order: string) {
    await w.get('[data-testid="tag-create-name"] input').setValue(name)
    await w.get('[data-testid="tag-create-order"] input').setValue(order)
    await w.get('[data-testid="tag-create-save"]').trigger('click')
    await flushPromises()
  }

  // The weight is typed as '5' and sent as the number 5. The id decides the path, 'tags' or
  // 'tags/7', and the switch keeps the value its link gave it.
  it.each([
    ['a new first-level category goes without parent', { cate: 'groups' }, 'tags', { cate: 'groups', recommend: false, tag_name: '茶道', order: 5 }],
    ['a new second-level one is filed under its parent', { cate: 'preach', parent: '21' }, 'tags', { cate: 'preach', recommend: false, tag_name: '茶道', order: 5, parent: '21' }],
    [
      'a changed one goes to its own path with its id',
      { id: '7', cate: 'groups', order: '3', recommend: '1', tag_name: '茶' },
      'tags/7',
      { id: '7', cate: 'groups', recommend: true, tag_name: '茶道', order: 5 },
    ],
  ])('%s; on success the form goes back', async (_case, query, path, sent) => {
    const { wrapper } = await openForm(query)
    await typeAndSave(wrapper, '茶道', '5')
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([[path, sent]])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('an emptied name and weight are left out, so the service keeps them', async () => {
    const { wrapper } = await openForm({ id: '7', cate: 'groups', order: '3', recommend: '0', tag_name: '茶' })
    await typeAndSave(wrapper, '', '')
    // Number('') is 0, so a weight converted without a check would be sent as 0. toEqual treats an
    // undefined key like a missing one.
    expect(post.mock.calls[0]![1]).toEqual({ id: '7', cate: 'groups', recommend: false })
  })

  it('a second tap while saving is ignored; a failed save stays with what was typed', async () => {
    const answer = deferred<unknown>()
    post.mockReturnValue(answer.promise as never)
    const { wrapper } = await openForm({ cate: 'groups' })
    await typeAndSave(wrapper, '茶道', '5')
    // The first save is still unanswered here, so this tap meets the running save and must not
    // post again.
    await wrapper.get('[data-testid="tag-create-save"]').trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-testid="tag-create-save"]').text()).toContain('加载中...')
    // A failed save has to release the button and keep the form open, with the typed name still in
    // its field.
    answer.resolve(false)
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    expect((wrapper.get('[data-testid="tag-create-name"] input').element as HTMLInputElement).value).toBe('茶道')
    expect(wrapper.get('[data-testid="tag-create-save"]').text()).toBe('保 存')
  })

  it('a link whose id is no id offers no save', async () => {
    // parseInt would read 7 from '7x'; the whole text has to be a valid id, or a save could go to
    // category 7.
    const { wrapper } = await openForm({ id: '7x', cate: 'groups' })
    expect(wrapper.text()).toContain('链接无效或内容不存在')
    expect(wrapper.find('[data-testid="tag-create-save"]').exists()).toBe(false)
  })
})

describe('the group settings page', () => {
  it('loads nothing; its one tile opens the first-level group categories', async () => {
    const { wrapper } = await open(GroupConfig, '/pagesC/admin/group/index', {})
    await wrapper.get('[data-testid="group-config-tags"]').trigger('click')
    // The tags element is present on the page but its click leads nowhere; the categories tile is
    // the one that navigates.
    expect(push).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="group-config-categories"]').trigger('click')
    expect(push.mock.calls).toEqual([['/pagesC/admin/group/tag/classify', { cate: 'groups' }]])
    expect(get).not.toHaveBeenCalled()
  })
})

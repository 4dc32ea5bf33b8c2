// The topic chooser and topic creation: the events between them and the publishing page
// (who hears what, and who stops hearing on closing), the search, one save per tap, the
// edit form, and links whose ids are no ids.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ListOfChoose from '@/pagesA/groupTools/topic/list-of-choose.vue'
import TopicCreate from '@/pagesA/groupTools/topic/create.vue'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import type { Topic } from '@/types/topic'
import { deferred, mountPage } from './support/page'

const CHOOSE = '/pagesA/groupTools/topic/list-of-choose'
const CREATE = '/pagesA/groupTools/topic/create'
/**
 * The same id as topic(2), so the topic fetched for editing and the listed one share an id.
 */
const T = '300000000000000002'

/**
 * The spies and replies are renewed before each test. replies maps a request path to the function
 * that answers it and is read at call time, so a test can replace one entry between two loads.
 */
let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let push: MockInstance<typeof shell.push>
let back: MockInstance<typeof shell.navigateBack>
let toast: MockInstance<typeof ui.toast>
let replies: Record<string, (query: Record<string, unknown>) => unknown>
/**
 * Pages opened through open() are noted here for afterEach to unmount. The bus is one object
 * shared by the tests, so a page left open could still react to events of a later test.
 */
const mounted: { unmount(): void }[] = []

const topic = (n: number): Topic => ({ id: `3000000000000000${String(n).padStart(2, '0')}`, name: `话题${n}`, desc: `描述${n}` })
const paged = (list: Topic[]) => ({ list, currPage: 1, hasMorePage: false, total: list.length, totalPage: 1 })

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  replies = { topics: () => paged([topic(1), topic(2)]), [`topics/${T}`]: () => ({ id: T, name: '太极入门', desc: '慢慢练', backgroundImage: 'https://oss.example/t.png', likes_count: 3 }) }
  // Object.hasOwn limits the lookup to paths entered in replies, leaving out names inherited from
  // Object.prototype; an unlisted path gets false, like a failed request.
  get = vi.spyOn(request, 'get').mockImplementation((async (path: string, query: Record<string, unknown>) => (Object.hasOwn(replies, path) ? replies[path]!(query) : false)) as never)
  post = vi.spyOn(request, 'post').mockResolvedValue({ message: '创建成功', id: '300000000000000009' })
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(shell, 'stopPullDownRefresh').mockImplementation(() => {})
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  // Real timers come back here and not at the end of the test that fakes them, so they return even
  // when that test fails halfway.
  vi.useRealTimers()
  // Unmounts the page opened last first, so a creation page closes before the chooser under it.
  while (mounted.length) mounted.pop()!.unmount()
})

async function open(page: typeof ListOfChoose | typeof TopicCreate, path: string, query: Record<string, string> = {}) {
  const m = mountPage(page, { path, query, pinia })
  // Noted before the flush, so the page is unmounted even if the flush throws.
  mounted.push(m.wrapper)
  await flushPromises()
  return m
}

const topicCalls = () => get.mock.calls.filter((c) => c[0] === 'topics').map((c) => c[1] as Record<string, unknown>)

describe('the chooser', () => {
  it('lists 15 a page, recommended first; a tapped row goes back to the publishing page as topic-chosen', async () => {
    const chosen = vi.fn()
    bus.$on('topic-chosen', chosen)
    // The finally block removes the listener even when an assertion throws; on the shared bus it
    // would otherwise stay for later tests.
    try {
      const { wrapper } = await open(ListOfChoose, CHOOSE, { choose: '1' })
      expect(topicCalls()).toEqual([{ page: 1, limit: 15, with: 'bg', keyword: '', orderBy: 'recommend:desc|latest' }])
      const rows = wrapper.findAll('[data-testid="topic-item-choose"]')
      await rows[1]!.trigger('click')
      // The second tap lands on another row while the page is already going back. The first
      // choice, topic 2, must stand, with one event and one step back.
      await rows[0]!.trigger('click')
      expect(chosen.mock.calls).toEqual([[topic(2)]])
      expect(back).toHaveBeenCalledTimes(1)
      expect(push).not.toHaveBeenCalled()
    } finally {
      bus.$off('topic-chosen', chosen)
    }
  })

  it('without choose, rows open the topic and choose-topic is ignored', async () => {
    const chosen = vi.fn()
    bus.$on('topic-chosen', chosen)
    try {
      const { wrapper } = await open(ListOfChoose, CHOOSE)
      expect(wrapper.find('[data-testid="topic-item-choose"]').exists()).toBe(false)
      await wrapper.find('[data-testid="topic-item-cell"]').trigger('click')
      expect(push).toHaveBeenCalledWith('/pagesA/groupTools/topic/detail', { topicId: '300000000000000001' }, false)
      // Emitted by hand in place of a row's own event: opened without choose, the page must
      // neither pass it on as topic-chosen nor go back.
      bus.$emit('choose-topic', topic(1))
      expect(chosen).not.toHaveBeenCalled()
      expect(back).not.toHaveBeenCalled()
    } finally {
      bus.$off('topic-chosen', chosen)
    }
  })

  // The chooser emits topic-chosen itself but does not own that event's listeners. Removing
  // handlers by event name alone would cut off the publishing page, whose listener stands here as
  // publishing.
  it('closing removes its own handlers only: the publishing page keeps hearing topic-chosen', async () => {
    const publishing = vi.fn()
    bus.$on('topic-chosen', publishing)
    try {
      // Counts are compared with this baseline and not with zero, since other listeners may
      // already be on the shared bus.
      const before = { choose: bus.count('choose-topic'), created: bus.count('topic-created') }
      const { wrapper, fire } = await open(ListOfChoose, CHOOSE, { choose: '1' })
      expect(bus.count('choose-topic')).toBe(before.choose + 1)
      await fire('unload')
      wrapper.unmount()
      // The wrapper was unmounted by hand, so it leaves the list, or afterEach would unmount it a
      // second time.
      mounted.pop()
      expect(bus.count('choose-topic')).toBe(before.choose)
      expect(bus.count('topic-created')).toBe(before.created)
      bus.$emit('topic-chosen', topic(3))
      expect(publishing).toHaveBeenCalledWith(topic(3))
    } finally {
      bus.$off('topic-chosen', publishing)
    }
  })

  it.each([
    ['a confirmed text', '太极', '太极'],
    ['a confirmed text with spaces', '  太极 ', '太极'],
    ['an empty confirmed search', '', ''],
  ])('%s asks page 1 with keyword %j', async (_label, typed, keyword) => {
    const { wrapper } = await open(ListOfChoose, CHOOSE, { choose: '1' })
    const input = wrapper.find('input')
    await input.setValue(typed)
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // slice(1) drops the request made on opening; exactly one more may follow. '  太极 ' goes out
    // trimmed as '太极', and an empty search still asks again.
    expect(topicCalls().slice(1)).toEqual([expect.objectContaining({ page: 1, keyword })])
  })

  it('typing asks nothing until confirmed; clearing the field lists all again', async () => {
    const { wrapper } = await open(ListOfChoose, CHOOSE, { choose: '1' })
    const input = wrapper.find('input')
    await input.setValue('太')
    await flushPromises()
    expect(topicCalls()).toHaveLength(1)
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await input.setValue('')
    await flushPromises()
    // Three requests in all: opening, the confirmed '太', and the emptied field, which needs no
    // Enter. The letter typed before confirming adds none.
    expect(topicCalls().map((q) => q.keyword)).toEqual(['', '太', ''])
  })

  it('"创建话题" opens the creation page', async () => {
    const { wrapper } = await open(ListOfChoose, CHOOSE, { choose: '1' })
    await wrapper.find('[data-testid="choose-topics-create"]').trigger('click')
    expect(push).toHaveBeenCalledWith(CREATE, {}, false)
  })
})

describe('creating from the chooser', () => {
  it('the chooser has reloaded page 1 before the creation page goes back', async () => {
    // Just these two timer functions are faked: the delayed step back waits for the test's clock,
    // while flushPromises can still settle the requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The chooser opens first and stays mounted under the creation page, so it is there to hear
    // topic-created.
    await open(ListOfChoose, CHOOSE, { choose: '1' })
    const create = await open(TopicCreate, CREATE)
    replies.topics = () => paged([topic(9), topic(1), topic(2)])
    await create.wrapper.find('[data-testid="topic-create-name"] input').setValue('新话题')
    await create.wrapper.find('[data-testid="topic-create-submit"]').trigger('click')
    await flushPromises()
    // Without ids in the link, id and groupId are sent as empty strings and not left out. The
    // slice compares path and body and ignores further arguments.
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual(['topics', { id: '', groupId: '', name: '新话题', desc: '', backgroundImage: '' }])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '创建成功', icon: 'success' }))
    // The two requests are the chooser's opening and its reload. Both are recorded before the
    // clock moves, so the new list is there by the time the page goes back.
    expect(topicCalls()).toEqual([expect.objectContaining({ page: 1 }), expect.objectContaining({ page: 1 })])
    expect(back).not.toHaveBeenCalled()
    // The step back must come within 1500 ms of the success message.
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('the creation page', () => {
  it('a double tap on 提 交 sends once', async () => {
    const answer = deferred<unknown>()
    post.mockImplementation((() => answer.promise) as never)
    const { wrapper } = await open(TopicCreate, CREATE)
    await wrapper.find('[data-testid="topic-create-name"] input').setValue('新话题')
    const submit = wrapper.find('[data-testid="topic-create-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    answer.resolve({ message: '创建成功' })
    await flushPromises()
    // A third tap, after success: the form is still on screen until the page goes back, so the
    // lock has to outlast the answer, or the topic would be created twice.
    await submit.trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
  })

  // Unlike a success, a false answer must lift the lock, so the second tap posts again, with the
  // name still in the field.
  it('a refused save keeps the form, emits nothing and may be sent again', async () => {
    post.mockResolvedValue(false)
    const created = vi.fn()
    bus.$on('topic-created', created)
    try {
      const { wrapper } = await open(TopicCreate, CREATE)
      const name = wrapper.find('[data-testid="topic-create-name"] input')
      await name.setValue('新话题')
      await wrapper.find('[data-testid="topic-create-submit"]').trigger('click')
      await flushPromises()
      expect(created).not.toHaveBeenCalled()
      expect(back).not.toHaveBeenCalled()
      expect((name.element as HTMLInputElement).value).toBe('新话题')
      await wrapper.find('[data-testid="topic-create-submit"]').trigger('click')
      await flushPromises()
      expect(post).toHaveBeenCalledTimes(2)
    } finally {
      bus.$off('topic-created', created)
    }
  })

  it('with id, fills the form from the service and saves with POST topics/{id}', async () => {
    const { wrapper } = await open(TopicCreate, CREATE, { id: T, groupId: '100000000000000001' })
    expect(get.mock.calls.map((c) => c.slice(0, 2))).toEqual([[`topics/${T}`, undefined]])
    expect((wrapper.find('[data-testid="topic-create-name"] input').element as HTMLInputElement).value).toBe('太极入门')
    await wrapper.find('[data-testid="topic-create-submit"]').trigger('click')
    await flushPromises()
    // Fields left untouched go out as loaded. likes_count, which the service also returned, stays
    // out of the body, and groupId comes from the link.
    expect(post.mock.calls[0]!.slice(0, 2)).toEqual([`topics/${T}`, { id: T, groupId: '100000000000000001', name: '太极入门', desc: '慢慢练', backgroundImage: 'https://oss.example/t.png' }])
  })

  it('while the topic to edit loads, the button reads 加载中... and sends nothing', async () => {
    const answer = deferred<unknown>()
    // Set before the page opens, because the topic is requested on opening; the held answer keeps
    // the button in its loading state.
    replies[`topics/${T}`] = () => answer.promise
    const { wrapper } = await open(TopicCreate, CREATE, { id: T })
    const submit = wrapper.find('[data-testid="topic-create-submit"]')
    expect(submit.text()).toBe('加载中...')
    await submit.trigger('click')
    expect(post).not.toHaveBeenCalled()
    // Even a failed load has to end the loading label, or the button would read 加载中... for good.
    answer.resolve(false)
    await flushPromises()
    expect(submit.text()).toBe('提 交')
  })

  it('takes the uploaded picture until it closes', async () => {
    const { wrapper, fire } = await open(TopicCreate, CREATE)
    bus.$emit('background-image-uploaded', 'https://oss.example/new.png')
    await wrapper.find('[data-testid="topic-create-name"] input').setValue('新话题')
    await wrapper.find('[data-testid="topic-create-submit"]').trigger('click')
    await flushPromises()
    expect(post.mock.calls[0]![1]).toMatchObject({ backgroundImage: 'https://oss.example/new.png' })
    // Taken while the page is open, so its own listener is included and closing must lower the
    // count by exactly one.
    const before = bus.count('background-image-uploaded')
    await fire('unload')
    expect(bus.count('background-image-uploaded')).toBe(before - 1)
  })

  // The id becomes part of the path topics/{id}, so slashes, plain or encoded, could turn it into
  // another path. Letters, a minus sign and 21 digits are refused as well, while the 18-digit ids
  // used above pass.
  it.each(['abc', '1/../2', '-1', '3%2Flike', '1'.repeat(21)])('an id %j asks and saves nothing', async (id) => {
    const { wrapper } = await open(TopicCreate, CREATE, { id })
    expect(get).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="topic-create-invalid"]').text()).toContain('链接无效或内容不存在')
    expect(wrapper.find('[data-testid="topic-create-submit"]').exists()).toBe(false)
  })

  // A bad groupId does not block the page as a bad id does: it is replaced by an empty string and
  // the topic is still saved.
  it.each([
    ['abc', ''],
    ['100000000000000001', '100000000000000001'],
  ])('a groupId %j goes out as %j', async (groupId, sent) => {
    const { wrapper } = await open(TopicCreate, CREATE, { groupId })
    await wrapper.find('[data-testid="topic-create-name"] input').setValue('新话题')
    await wrapper.find('[data-testid="topic-create-submit"]').trigger('click')
    await flushPromises()
    expect(post.mock.calls[0]![1]).toMatchObject({ groupId: sent })
  })
})

// @vitest-environment jsdom
// The feed publishing page on a stand-in editor surface: what the form sends for a new feed
// and for an edit, the submit rules and their messages, the chosen topic, the way back and
// the event after publishing, the link's feed id, and what the unload clears.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import FeedCreatePage from '@/pagesA/groupTools/feed/create.vue'
import { feedHtml } from '@/pagesA/groupTools/feed/use-feed-create'
import { editor, type EditorContent, type EditorContext, type EditorOptions } from '@/platform/editor'
import { bus } from '@/platform/bus'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { request } from '@/utils/request'
import { useFeedStore } from '@/store/modules/feed'
import type { Feed } from '@/types/feed'
import type { Topic } from '@/types/topic'
import { mountPage } from './support/page'

/**
 * Ids stay strings throughout: both exceed 2^53, so a trip through a number would change them.
 * 200000000000000008 would become 200000000000000000 and no longer match the paths below.
 */
const G = '100000000000000001'
const F = '200000000000000008'
const PIC = 'http://127.0.0.1/oss-store/feed/image/1.png'
const VIDEO = { path: 'http://127.0.0.1/oss-store/feed/video/1.mp4', poster: 'http://127.0.0.1/oss-store/feed/video/1.jpg', width: 480, height: 480, duration: 4 }
const TOPIC_A: Topic = { id: '300000000000000001', name: '问道' }
const TOPIC_B: Topic = { id: '300000000000000002', name: '随拍' }

type Verb = 'get' | 'post' | 'put'
let pinia: Pinia
let calls: { verb: Verb; path: string; body: any }[]
/**
 * Answers by "VERB path". An Error entry makes the request reject; a missing or null entry
 * resolves to false.
 */
let replies: Record<string, unknown>
let toast: MockInstance<typeof ui.toast>
let back: MockInstance<typeof shell.navigateBack>
let push: MockInstance<typeof shell.push>
/**
 * Null until the page asks for an editor, so it also tells that the editor is up. `options` holds
 * the callbacks the page handed over, `set` each html it wrote into the editor, in order.
 */
let surface: { options: EditorOptions; set: string[] } | null
let mounted: ReturnType<typeof mountPage> | null = null

/**
 * `over` is spread last and replaces whole fields. The video is copied for each record, so a
 * change made in place cannot reach VIDEO, which the assertions compare against.
 */
function videoFeed(over: Partial<Feed> = {}): Feed {
  return { id: F, group_id: G, type: 'video', content: '<p>云手示范</p>', covers: [], video: { ...VIDEO }, video_info: [{ width: 480, height: 480, duration: 4 }], topics: [TOPIC_A], ...over }
}

beforeEach(() => {
  // One Pinia serves both sides: it is active for the tests, which fill the pool before mounting,
  // and `open` hands the same instance to the page.
  pinia = createPinia()
  setActivePinia(pinia)
  // Lookups go through the document, not the wrapper, so markup left by an earlier test could be
  // found first.
  document.body.innerHTML = ''
  calls = []
  replies = { 'POST feeds': { message: '发布成功', id: '1' }, [`PUT feeds/${F}`]: { message: '修改成功', id: F } }
  surface = null
  for (const verb of ['get', 'post', 'put'] as const) {
    vi.spyOn(request, verb).mockImplementation(((path: string, body?: unknown) => {
      // The JSON copy freezes the body as it was at the call. The store empties the form after a
      // confirmed publication, so a kept reference could show emptied fields.
      calls.push({ verb, path, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) })
      // Looked up at call time, so a test may swap an answer while the page is open, as the retry
      // tests do.
      const r = replies[`${verb.toUpperCase()} ${path}`]
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r ?? false)
    }) as never)
  }
  vi.spyOn(editor, 'create').mockImplementation(async (_el, options = {}) => {
    const held = { options, set: [] as string[] }
    surface = held
    const empty: EditorContent = { html: '', text: '' }
    return { setContents: (html: string) => held.set.push(html), destroy: () => {}, getContents: () => empty } as unknown as EditorContext
  })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // The way back waits 800 ms: a test moves the clock when it looks, and no test's timer
  // outlives it into the next one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  // Unmounted while the clock is still the fake one, so a teardown that clears a timer speaks to
  // the clock that issued it.
  mounted?.wrapper.unmount()
  mounted = null
  vi.useRealTimers()
})

// Vant's nav bar measures itself a little after it mounted, also once unmounted.
afterAll(() => new Promise((r) => setTimeout(r, 400)))

async function open(query: Record<string, string> = { groupId: G }) {
  mounted = mountPage(FeedCreatePage, { path: '/pagesA/groupTools/feed/create', query, pinia })
  await flushPromises()
  // This wait means something only if `surface` was null before mounting. It fails for a page that
  // shows no editor, which is why the failed and invalid states mount the page themselves.
  await vi.waitFor(() => expect(surface).not.toBeNull())
  return mounted
}

async function leave() {
  await mounted!.fire('unload')
  mounted!.wrapper.unmount()
  mounted = null
  // Without this reset the next `open` would accept the old editor and go on before the new one
  // exists.
  surface = null
}

const el = (testid: string) => document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
/**
 * Text is the html without its complete tags: `<p>a</p>` gives "a" against 8 characters of html,
 * while a lone `<` matches no tag and stays, one character in both.
 */
const type = (html: string) => surface!.options.onInput!({ html, text: html.replace(/<[^>]*>/g, '') })
/**
 * Writes straight to the store and skips the uploader, so the type has to be set by hand as well.
 */
const addPicture = (url = PIC) => {
  useFeedStore().setType('image')
  useFeedStore().setPublishFeedImages({ key: 'add', value: url })
}
const toasts = () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const sent = (verb: Verb, path: string) => calls.filter((c) => c.verb === verb && c.path === path).map((c) => c.body)

/**
 * The click does not wait for its handler. The first flush lets it reach the dynamic import, the
 * last lets the request and its consequences settle. The clock is not advanced here, so the
 * delayed way back is still pending afterwards.
 */
async function submit() {
  el('feed-create-submit')!.click()
  await flushPromises()
  // Publishing and editing load their code at the first submit.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('submitting a new feed', () => {
  // Columns: label, what is written, expected body, expected message. A null body means nothing
  // may be posted, a null message means the success toast. The upper limit is tried from both
  // sides, 10000 passing and 10001 refused; the lower bound in the message is 2 without a picture
  // and 0 with one.
  it.each([
    ['one picture and no text: published with an empty content', () => addPicture(), { content: '', attaches: [PIC], type: 'image' }, null],
    ['one visible character: its tags count, so it passes', () => type('<p>a</p>'), { content: '<p>a</p>', attaches: [], type: 'text' }, null],
    ['empty text', () => type(''), null, '请输入内容'],
    ['only tags, one character long', () => type('<'), null, '内容只能输入 2 - 10000 位字符串'],
    ['10001 characters with a picture', () => (addPicture(), type('字'.repeat(10001))), null, '内容只能输入 0 - 10000 位字符串'],
    ['10000 characters of text alone', () => type('字'.repeat(10000)), { attaches: [] }, null],
  ] as [string, () => void, Record<string, unknown> | null, string | null][])('%s', async (_label, write, body, message) => {
    await open()
    write()
    await submit()
    const posted = sent('post', 'feeds')
    // The one-element array also proves a single post; `objectContaining` leaves room for other
    // fields.
    if (body) expect(posted).toEqual([expect.objectContaining({ ...body, group_id: G, topics: [] })])
    else expect(posted).toEqual([])
    expect(toasts()).toEqual(message ? [message] : ['发布成功'])
    if (message) expect(toast.mock.calls[0]![0]).toMatchObject({ icon: 'none' })
  })

  it('a second topic replaces the first; the chooser opens with choose 1', async () => {
    await open()
    el('feed-create-topic')!.click()
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/topic/list-of-choose', { choose: 1 }, false)
    bus.$emit('topic-chosen', TOPIC_A)
    bus.$emit('topic-chosen', TOPIC_B)
    await flushPromises()
    expect([...document.querySelectorAll('[data-testid="feed-create-topic-tag"]')].map((t) => t.textContent)).toEqual(['随拍'])
    type('<p>山中新绿</p>')
    await submit()
    // The event carries whole topics, the request only their ids.
    expect(sent('post', 'feeds')[0].topics).toEqual([TOPIC_B.id])
  })

  it('the toast shows the message for a second; 800 ms later it goes back, and only then says a feed was made', async () => {
    const made = vi.fn()
    // The bus outlives the test, so the listener is taken off again at the end.
    bus.$on('create-event', made)
    await open()
    type('<p>今日静坐</p>')
    await submit()
    expect(toast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success', duration: 1000 })
    expect(back).not.toHaveBeenCalled()
    // The form is emptied by the store once the service confirmed.
    expect(useFeedStore().feedUpdateInfo.content).toBe('')
    // The async form also lets promise callbacks run, which is needed because the event follows
    // only once the promise of `navigateBack` has resolved.
    await vi.advanceTimersByTimeAsync(800)
    expect(back).toHaveBeenCalledTimes(1)
    expect(made).toHaveBeenCalledTimes(1)
    // A second tap while the page leaves publishes nothing more.
    await submit()
    expect(sent('post', 'feeds')).toHaveLength(1)
    bus.$off('create-event', made)
  })

  it('a failed publication keeps the form as typed, announces nothing and may be tried again', async () => {
    const made = vi.fn()
    bus.$on('create-event', made)
    replies['POST feeds'] = new Error('500')
    await open()
    type('<p>今日静坐</p>')
    await submit()
    expect(useFeedStore().feedUpdateInfo.content).toBe('<p>今日静坐</p>')
    expect([back.mock.calls.length, made.mock.calls.length, toasts()]).toEqual([0, 0, []])
    // Same page, same text, only the answer differs. The second post shows that a failure frees
    // the button again, whereas after a success another tap sends nothing.
    replies['POST feeds'] = { message: '发布成功' }
    await submit()
    expect(sent('post', 'feeds')).toHaveLength(2)
    bus.$off('create-event', made)
  })

  it('a going back that fails announces nothing', async () => {
    // The promise still resolves; only `errMsg` tells of the failure, so the page cannot rely on a
    // rejection.
    back.mockResolvedValue({ errMsg: 'navigateBack:fail' })
    const made = vi.fn()
    bus.$on('create-event', made)
    await open()
    type('<p>今日静坐</p>')
    await submit()
    await vi.advanceTimersByTimeAsync(800)
    expect(made).not.toHaveBeenCalled()
    bus.$off('create-event', made)
  })
})

describe('editing', () => {
  it('a pooled feed fills the form without a read: text, pictures, video, type and its first topic', async () => {
    useFeedStore().putFeeds([videoFeed({ topics: [TOPIC_A, TOPIC_B] })])
    await open({ groupId: G, feedId: F })
    expect(sent('get', `feeds/${F}`)).toEqual([])
    // The exact array proves a single write into the editor.
    expect(surface!.set).toEqual(['<p>云手示范</p>'])
    expect(useFeedStore().feedUpdateInfo).toMatchObject({ content: '<p>云手示范</p>', type: 'video', video: VIDEO, video_info: [{ width: 480, height: 480, duration: 4 }] })
    expect(el('feed-create-topic-tag')!.textContent).toBe('问道')
    expect(el('uploader-video')!.querySelector('video')!.getAttribute('src')).toBe(VIDEO.path)
    expect(mounted!.ctx.title.value).toBe('编辑动态')
  })

  it('an edited video feed keeps its video, and the pooled record takes the change', async () => {
    useFeedStore().putFeeds([videoFeed()])
    await open({ groupId: G, feedId: F })
    type('<p>云手慢练</p>')
    await submit()
    expect(sent('put', `feeds/${F}`)).toEqual([expect.objectContaining({ content: '<p>云手慢练</p>', video: VIDEO, type: 'video', topics: [TOPIC_A.id], group_id: G })])
    expect(toast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success', duration: 1000 })
    // The PUT answer holds only a message and an id, so the new text in the pool comes from what
    // was sent.
    expect(useFeedStore().singleFeed(F)).toMatchObject({ content: '<p>云手慢练</p>', covers: [], video: VIDEO, type: 'video' })
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(800)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['not pooled', () => {}],
    ['pooled without its topics', () => useFeedStore().putFeeds([{ id: F, group_id: G, content: '<p>旧</p>', covers: [] } as Feed])],
  ])('a feed %s is read with its topics, and opens with its text and pictures', async (_label, pool) => {
    // In the second case the record has no `topics` key at all. That makes it incomplete, so it is
    // read again, and the answer's text wins over the pooled 旧.
    pool()
    replies[`GET feeds/${F}`] = { id: F, group_id: G, type: 'image', content: '<p>茶香</p>', covers: [PIC], video: null, video_info: [], topics: [TOPIC_B] }
    // Without the group in the link, the feed's own is sent.
    await open({ feedId: F })
    expect(sent('get', `feeds/${F}`)).toEqual([{ with: 'topics' }])
    expect(surface!.set).toEqual(['<p>茶香</p>'])
    expect(document.querySelectorAll('.van-uploader__preview')).toHaveLength(1)
    await submit()
    expect(sent('put', `feeds/${F}`)).toEqual([expect.objectContaining({ content: '<p>茶香</p>', attaches: [PIC], type: 'image', topics: [TOPIC_B.id], group_id: G })])
  })

  it('a feed that cannot be read and is not pooled shows the failed state, offers no save, and loads on retry', async () => {
    replies[`GET feeds/${F}`] = new Error('404')
    mounted = mountPage(FeedCreatePage, { path: '/pagesA/groupTools/feed/create', query: { groupId: G, feedId: F }, pinia })
    await flushPromises()
    expect(el('feed-create-failed')).not.toBeNull()
    expect([el('feed-create-submit'), el('feed-create-editor'), surface]).toEqual([null, null, null])
    replies[`GET feeds/${F}`] = videoFeed()
    el('feed-create-reload')!.click()
    await flushPromises()
    await vi.waitFor(() => expect(surface?.set).toEqual(['<p>云手示范</p>']))
    expect(el('feed-create-failed')).toBeNull()
    await submit()
    expect(sent('put', `feeds/${F}`)).toHaveLength(1)
  })

  it.each([
    ['nothing picked: no topics are named, and the feed keeps its own', null, undefined],
    ['a topic picked: that one is sent', TOPIC_B, [TOPIC_B.id]],
  ])('a pooled feed whose topics could not be read, %s', async (_label, picked, topicsSent) => {
    // The read for the missing topics fails, so the page falls back on the pooled text without
    // knowing which topics the feed has.
    useFeedStore().putFeeds([{ id: F, group_id: G, type: 'text', content: '<p>旧</p>', covers: [] } as Feed])
    replies[`GET feeds/${F}`] = new Error('500')
    await open({ groupId: G, feedId: F })
    expect(surface!.set).toEqual(['<p>旧</p>'])
    if (picked) bus.$emit('topic-chosen', picked)
    await submit()
    // Undefined and an empty list differ here: `toEqual(undefined)` would refuse `[]`, which would
    // name an empty set of topics instead of leaving them out.
    expect(sent('put', `feeds/${F}`)[0].topics).toEqual(topicsSent)
  })

  it('a refused edit stays on the page with the form as typed', async () => {
    useFeedStore().putFeeds([videoFeed()])
    replies[`PUT feeds/${F}`] = new Error('422')
    await open({ groupId: G, feedId: F })
    type('<p>改</p>')
    await submit()
    expect([back.mock.calls.length, toasts(), useFeedStore().feedUpdateInfo.content]).toEqual([0, [], '<p>改</p>'])
  })

  it('a new feed after an edit sends an empty text, no media and an empty video_info', async () => {
    // Both openings share one store, so whatever the unload left behind would turn up in the new
    // feed.
    useFeedStore().putFeeds([videoFeed()])
    await open({ groupId: G, feedId: F })
    await leave()
    await open()
    expect(surface!.set).toEqual([])
    expect([el('feed-create-topic-tag'), el('uploader-video')]).toEqual([null, null])
    addPicture()
    await submit()
    expect(sent('post', 'feeds')[0]).toMatchObject({ content: '', attaches: [PIC], video_info: [], video: { path: '', poster: '' } })
  })

  // None of these is plain digits, though `1e5` would survive a numeric conversion and
  // `../users/1` would alter the request path. The group is valid, so the page falls back to a new
  // feed.
  it.each([['abc'], ['1 or 1=1'], ['../users/1'], ['1e5']])('a feed id %j opens a new feed and reads nothing', async (feedId) => {
    await open({ groupId: G, feedId })
    expect(calls).toEqual([])
    expect(mounted!.ctx.title.value).not.toBe('编辑动态')
    type('<p>新的</p>')
    await submit()
    expect(sent('post', 'feeds')).toHaveLength(1)
    expect(sent('put', `feeds/${feedId}`)).toEqual([])
  })
})

describe('the link', () => {
  // In the last case the bad feed id already rules out an edit, and a new feed needs a group. An
  // edit can do without one, since the feed's record names it.
  it.each([[{}], [{ groupId: 'abc' }], [{ groupId: '1 or 1=1' }], [{ groupId: 'x', feedId: 'y' }]])('a new feed without a usable group %j says the link is invalid and offers nothing', async (query) => {
    mounted = mountPage(FeedCreatePage, { path: '/pagesA/groupTools/feed/create', query, pinia })
    await flushPromises()
    expect(el('feed-create-invalid')!.textContent).toContain('链接无效或内容不存在')
    expect([el('feed-create-submit'), el('feed-create-editor'), el('feed-create-uploader')]).toEqual([null, null, null])
    expect(calls).toEqual([])
  })
})

describe('leaving the page', () => {
  it('empties text, pictures, video and video_info, and stops hearing topics', async () => {
    await open()
    type('<p>草稿</p>')
    addPicture()
    // Typing and `addPicture` do not fill this field, so it is set here; otherwise finding it
    // empty after the unload would prove little.
    useFeedStore().setFeedUpdateInfo({ key: 'video_info', value: [{ width: 1 }] })
    await leave()
    expect(useFeedStore().feedUpdateInfo).toMatchObject({ content: '', attaches: [], video: { path: '', poster: '' }, video_info: [] })
    expect(bus.count('topic-chosen')).toBe(0)
  })
})

describe('the editor html the form keeps', () => {
  // Compared as exact strings, so the third case also fixes that the tag name comes out in lower
  // case and the style stands before `src`.
  it.each([
    ['node ids go', '<p wx:nodeid="12">字</p>', '<p>字</p>'],
    ['a non-numeric node id stays', '<p wx:nodeid="x">字</p>', '<p wx:nodeid="x">字</p>'],
    ['every picture is as wide as the text, in any letter case', '<img src="a.png"><IMG src="b.png">', '<img style="width:100%;height:auto;display:block;" src="a.png"><img style="width:100%;height:auto;display:block;" src="b.png">'],
  ])('%s', (_label, html, kept) => {
    expect(feedHtml(html)).toBe(kept)
  })
})

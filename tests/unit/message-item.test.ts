// @vitest-environment jsdom
// The notification row: the parts each kind draws, where its item lies, the cuts before the
// rich-text view sanitises, plain texts kept plain, where taps lead, and the acknowledgement.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import MessageItem from '@/components/vedra/message/MessageItem.vue'
import { itemKeyOf } from '@/components/vedra/message/message-item'
import { shell } from '@/platform/shell'
import { request } from '@/utils/request'
import type { Notification, NotificationItem, NotificationKind } from '@/types/message'

/**
 * Ids of this length exceed the integers a number holds exactly; as a number this one would turn
 * into 100000000000000000. That is why ids stay strings throughout.
 */
const G = '100000000000000001'
const COVER = 'https://img.example/cover.png'

let push: MockInstance<typeof shell.push>
let put: MockInstance<typeof request.put>

beforeEach(() => {
  // Every row sets its acknowledgement timer: it stays with the test that drew the row.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  // The navigation is answered but not carried out, so the tests read the target from the
  // arguments of push.
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  put = vi.spyOn(request, 'put').mockResolvedValue({ message: '已读' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  // Going back to the real clock drops the fake timers still pending, so a row whose test never
  // advanced the clock sends no acknowledgement later.
  vi.useRealTimers()
})

/**
 * A complete post with title, text and cover. Tests override only the fields they are about, and
 * an empty image is how a case asks for an item without a cover.
 */
const item = (over: Partial<NotificationItem> = {}): NotificationItem => ({
  id: '200000000000000006',
  type: 'feed',
  extra_type: '',
  title: '上清宫的来历',
  content: '<p>第一次来青城山。</p>',
  image: COVER,
  ...over,
})

/** A notification of `kind` with its item where that kind carries it; a comment's own words as `content`. */
function note(kind: string, what: Partial<NotificationItem> = {}, over: Partial<Notification> = {}): Notification {
  // The item goes to the one side that itemKeyOf names, and the other side stays null, so a row
  // that reads the wrong side draws empty values. For a comment the item lies under source while
  // content holds the comment's own words. The overrides are spread last and replace whole fields.
  const key = itemKeyOf(kind)
  const isComment = kind === 'comment' || kind === 'comment_reply'
  return {
    id: '21',
    type: kind as NotificationKind,
    type_name: '点赞',
    type_logo: '',
    time: '2024-06-30 19:50:00',
    author: { name: '松鹤', avatar: 'https://img.example/songhe.png' },
    group: { id: G, name: '青城山道友圈', logo: '' },
    content: key === 'content' ? item(what) : isComment ? item({ id: '710000000000000001', type: 'comment', title: '', content: '说得好', image: '' }) : null,
    source: key === 'source' ? item(what) : null,
    ...over,
  }
}

const mountRow = (n: Notification) => mount(MessageItem, { props: { messageItem: n } })
/**
 * Returns the parts in document order, so comparing with an array checks their order as well as
 * their presence. The ids starting with message-comment- do not match the prefix and are left out.
 */
const partsShown = (w: ReturnType<typeof mountRow>) => w.findAll('[data-testid^="message-part-"]').map((p) => p.attributes('data-testid')!.replace('message-part-', ''))

describe('the parts of each kind', () => {
  // The second column overrides the item, mostly its type or an empty image. Without an image the
  // cover part is gone, and an announcement then shows its title as a part of its own. An unknown
  // kind draws no part at all.
  it.each([
    ['feed', {}, ['author', 'cell']],
    ['like', {}, ['author', 'cell']],
    ['activity', { type: 'activity' }, ['author', 'cover', 'text', 'detail']],
    ['activity', { type: 'activity', image: '' }, ['author', 'text', 'detail']],
    ['preach', { type: 'preach' }, ['cover', 'text', 'detail']],
    ['preach_phone', { type: 'preach' }, ['author']],
    ['preach_server_offline', { type: 'preach' }, ['author']],
    ['user_joined_group', { type: 'group' }, ['author']],
    ['you_joined_group', { type: 'group' }, ['author']],
    ['live_activity', { type: 'activity' }, ['author']],
    ['comment', {}, ['comment']],
    ['comment_reply', {}, ['comment']],
    ['activity_signed', { type: 'activity' }, ['author', 'cover', 'text', 'detail']],
    ['activity_marked', { type: 'activity', image: '' }, ['author', 'text', 'detail']],
    ['commodity', { type: 'goods' }, ['author', 'cell']],
    ['announcement', { type: 'announcement', image: '' }, ['author', 'title', 'text']],
    ['announcement', { type: 'announcement' }, ['author', 'cover', 'text']],
    ['a kind the app does not know', {}, []],
  ])('%s (%j) shows %j', (kind, what, parts) => {
    expect(partsShown(mountRow(note(kind, what)))).toEqual(parts)
  })

  // The kind alone decides the side, so a kind added later needs its place here as well as in the
  // table of parts.
  it.each([
    ['feed', 'content'],
    ['activity', 'content'],
    ['commodity', 'content'],
    ['preach', 'content'],
    ['preach_online', 'content'],
    ['preach_server_phone', 'content'],
    ['user_joined_group', 'content'],
    ['you_joined_group', 'content'],
    ['live_activity', 'content'],
    ['like', 'source'],
    ['comment', 'source'],
    ['comment_reply', 'source'],
    ['activity_signed', 'source'],
    ['activity_marked', 'source'],
    ['announcement', 'source'],
  ])('the item of a %s notification lies under %s', (kind, key) => {
    expect(itemKeyOf(kind)).toBe(key)
  })

  it('a row without author, group or item shows empty values, not a failure', () => {
    // Only id and type are set; the cast stands for an incomplete answer of the service. The parts
    // are still chosen by kind, with empty text in them.
    const w = mountRow({ id: '5', type: 'like' } as Notification)
    expect(partsShown(w)).toEqual(['author', 'cell'])
    expect(w.find('.message-item__who').text()).toBe('')
  })
})

describe('cuts, then the sanitiser', () => {
  // A Chinese character counts as two, so these 40 characters are 80 wide and exceed both limits,
  // 40 and 70.
  const wide = '好'.repeat(40)

  // Half the width is the number of characters kept: 40 gives 20 and 70 gives 35, followed by
  // three dots that do not count towards it. Nineteen characters are 38 wide and stay whole. A
  // cover narrows the cut of a like but not that of an activity.
  it.each([
    ['a like with a cover cuts at width 40', 'like', { content: wide }, '好'.repeat(20) + '...'],
    ['a like without a cover cuts at width 70', 'like', { content: wide, image: '' }, '好'.repeat(35) + '...'],
    ['a text under the width stays whole', 'feed', { content: '好'.repeat(19) }, '好'.repeat(19)],
    ['an activity’s text cuts at width 70, cover or not', 'activity', { type: 'activity', content: wide }, '好'.repeat(35) + '...'],
  ])('%s', (_label, kind, what, shown) => {
    const w = mountRow(note(kind, what))
    // An activity draws its text in a part of its own, the other kinds here draw it inside the
    // cell.
    const part = kind === 'activity' ? 'text' : 'cell'
    expect(w.get(`[data-testid="message-part-${part}"] [data-testid="vedra-parse"]`).text()).toBe(shown)
  })

  it('shows the cover of a like on the right of its text', () => {
    expect(mountRow(note('like')).get('[data-testid="message-part-cell"] img').attributes('src')).toBe(COVER)
  })

  // In the second case 34 characters use 68 of the 70, so the limit falls right where the tag
  // begins and the sanitiser may receive a broken piece of markup. The first case has its picture
  // well before the limit, so the sanitiser has to remove the handler itself.
  it.each([
    ['a picture with a handler inside the kept width', `<p>${'好'.repeat(5)}<img src="https://img.example/a.png" onerror="alert(1)"></p>`],
    ['a tag the cut runs into', `${'好'.repeat(34)}<img src=x onerror=alert(1)>`],
    ['a script', `<p>好</p><script>alert(1)</script>`],
  ])('%s never reaches the page with its script', (_label, content) => {
    const html = mountRow(note('like', { content, image: '' })).get('[data-testid="vedra-parse"]').html()
    // The word alert is matched as well, so the body of a script must not remain as visible text
    // after its tag has been removed.
    expect(html).not.toMatch(/onerror|<script|alert/)
  })

  it('a comment shows its words, the titled item and the time and group under it', () => {
    const w = mountRow(note('comment', { title: '上清宫的来历' }))
    const part = w.get('[data-testid="message-part-comment"]')
    expect(part.text()).toContain('松鹤评论了:')
    expect(part.get('[data-testid="message-comment-text"]').text()).toBe('说得好')
    expect(part.get('[data-testid="message-comment-item"]').text()).toBe('上清宫的来历')
    expect(part.get('.message-item__foot').text()).toContain('青城山道友圈')
  })

  it('a reply says so', () => {
    expect(mountRow(note('comment_reply')).get('[data-testid="message-part-comment"]').text()).toContain('松鹤回复了:')
  })

  it('a comment on an untitled item shows the item’s text without its tags, cut at width 70', () => {
    // The tags are removed before the cut and do not use up width. The two paragraphs join without
    // a gap, and of 40 characters the first 35 remain: 20 from the first and 15 from the second.
    const w = mountRow(note('comment', { title: '', content: `<p>${'静'.repeat(20)}</p><p>${'坐'.repeat(20)}</p>` }))
    expect(w.get('[data-testid="message-comment-item"]').text()).toBe('静'.repeat(20) + '坐'.repeat(15) + '...')
  })

  // The last two columns are the selector and the text expected in it. The comment's words are
  // replaced through the overrides of the notification, the titles through those of the item.
  it.each([
    ['the comment’s words', 'comment', { title: '' }, { content: item({ type: 'comment', title: '', content: '<b>粗</b>', image: '' }) }, '[data-testid="message-comment-text"]', '<b>粗</b>'],
    ['the item’s title under a comment', 'comment', { title: '<i>题</i>' }, {}, '[data-testid="message-comment-item"]', '<i>题</i>'],
    ['the title under a cover', 'activity', { type: 'activity', title: '<i>题</i>' }, {}, '.message-item__cover-title', '<i>题</i>'],
    ['the author’s name', 'feed', {}, { author: { name: '<em>松鹤</em>', avatar: '' } }, '.message-item__who', '<em>松鹤</em>'],
  ])('%s stays plain text', (_label, kind, what, over, selector, shown) => {
    const el = mountRow(note(kind, what, over)).get(selector)
    expect(el.text()).toContain(shown)
    // Finding the markup as text is not enough by itself; no such element may exist either, which
    // shows that the value was escaped and not parsed.
    expect(el.element.querySelector('b, i, em')).toBeNull()
  })
})

describe('where taps lead', () => {
  it('the detail link of an activity opens it with its id, activity type and group', async () => {
    await mountRow(note('activity', { id: '1', type: 'activity', extra_type: 'normal' })).get('[data-testid="message-part-detail"]').trigger('click')
    // The activity type comes from the item's extra_type, and the group from the notification,
    // since the item carries none.
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/activity/detail', { activityId: '1', activityType: 'normal', groupId: G }, false)
  })

  it('the detail link of a consultation opens the consultation', async () => {
    await mountRow(note('preach', { id: '500000000000000001', type: 'preach' })).get('[data-testid="message-part-detail"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/preach/detail', { preachId: '500000000000000001' }, false)
  })

  it.each([
    ['a like opens the post', 'like', 'message-part-cell'],
    ['a comment opens the post commented on', 'comment', 'message-part-comment'],
  ])('%s', async (_label, kind, part) => {
    await mountRow(note(kind)).get(`[data-testid="${part}"]`).trigger('click')
    // The id ends in 6, that of the commented post under source. The comment has an id of its own
    // under content, and opening that as a post would lead to the wrong page.
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/feed/detail', { feedId: '200000000000000006' }, false)
  })

  it('goods open nothing', async () => {
    await mountRow(note('commodity', { type: 'goods' })).get('[data-testid="message-part-cell"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('the acknowledgement', () => {
  it('goes 1500 ms after the row is shown, once, for that notification', async () => {
    mountRow(note('like'))
    // Stopping at 1499 ms and then adding 1 ms fixes the delay at 1500 ms. The 5000 ms after that
    // would show a timer that repeats.
    vi.advanceTimersByTime(1499)
    expect(put).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    // The id in the path is that of the notification, 21, not that of the item it carries.
    expect(put.mock.calls.map((c) => c[0])).toEqual(['message/21/ack'])
  })

  it('goes also for a row taken away sooner', () => {
    const w = mountRow(note('like'))
    // The row is gone after 500 ms and the timer still fires at 1500 ms, so unmounting must not
    // clear it.
    vi.advanceTimersByTime(500)
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(put.mock.calls.map((c) => c[0])).toEqual(['message/21/ack'])
  })

  it('a failed acknowledgement is not asked again', async () => {
    // The request reports failure by resolving to false. Ten seconds cover the delay several times
    // over, so a second attempt on the same schedule would be counted.
    put.mockResolvedValue(false)
    mountRow(note('like'))
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(put).toHaveBeenCalledTimes(1)
  })

  // The id becomes a segment of the path, so only one made of digits may be used. An empty one
  // would leave the segment out, and the one with dots would name a different path once resolved.
  it.each(['', '12/../3', 'abc'])('a notification id %j reaches no service path', (id) => {
    mountRow(note('like', {}, { id }))
    // 2000 ms is past the delay of 1500 ms, so the missing call is due to the id and not to the
    // clock.
    vi.advanceTimersByTime(2000)
    expect(put).not.toHaveBeenCalled()
  })
})

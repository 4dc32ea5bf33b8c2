// Feed rows: where a tap leads, what each layout shows of a feed, the author's role label,
// the manage icon, and a row's update when a comment is posted.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive, type Component } from 'vue'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import FeedItemMoment from '@/components/vedra/feed/FeedItemMoment.vue'
import FeedItemTopped from '@/components/vedra/feed/FeedItemTopped.vue'
import FeedItemCard from '@/components/vedra/feed/FeedItemCard.vue'
import FeedItemNews from '@/components/vedra/feed/FeedItemNews.vue'
import FeedItemMymoment from '@/components/vedra/feed/FeedItemMymoment.vue'
import { authorRoleLabel, feedAuthorNameOf, feedDetailTarget } from '@/pagesA/groupTools/feed/mixins/feed-item'
import { addPostedComment, FEED_COMMENT_POST } from '@/pagesA/groupTools/feed/mixins/feed-comments'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { useCommentStore } from '@/store/modules/comment'
import { usePopupStore } from '@/store/modules/popup'
import type { Comment } from '@/types/comment'
import type { Feed } from '@/types/feed'
import type { GroupRole } from '@/types/ability'

/**
 * Kept as a string: 18 digits exceed what a JavaScript number holds exactly, so a conversion to
 * number would turn the final 1 into 0 and the groupId expected in the routes below would no
 * longer match.
 */
const GROUP = '400000000000000001'

/**
 * Builds a fresh feed for each call, so one test's changes don't reach the next. The record is
 * reactive because rows and tests share it: a count changed on it re-renders the mounted row. The
 * overrides are spread last and replace whole fields, and a key given as undefined also replaces
 * its default, which is how a feed without group, author or comments is made.
 */
function feedOf(over: Partial<Feed> = {}): Feed {
  return reactive({
    id: '7001',
    group_id: GROUP,
    group: { id: GROUP, fullName: '终南山道友圈', logo: 'group/logo.png', members_count: 12 },
    author: { id: '10002', nickName: '明月居士', fullName: '王明月', avatar: 'avatar/2.png' },
    type: 'text',
    content: '<p>清晨打坐，心静如水。</p>',
    covers: [],
    likes_count: 0,
    likes: [],
    comments_count: 0,
    comments: [],
    created_at: '2024-05-01 08:00:00',
    ...over,
  }) as Feed
}

/**
 * The number keeps the two ids apart: comment(2) has id "c2" but comment_id "cid2", so a test can
 * tell which of them the code used. An empty parent makes it a top comment; a reply passes its top
 * comment's comment_id as parent.
 */
function comment(n: number, over: Partial<Comment> = {}): Comment {
  return { id: `c${n}`, comment_id: `cid${n}`, parent: '', content: `第${n}条`, creator: { fullName: `道友${n}` }, created_at: '2024-05-01 09:00:00', ...over }
}

let push: ReturnType<typeof vi.spyOn>

// The new Pinia has to be active before a test calls a store outside a component, and it keeps
// abilities, popups and the signed-in user from leaking between tests.
beforeEach(() => {
  setActivePinia(createPinia())
  // Resolves like a successful navigation, so code that waits for it can go on while no page
  // really opens.
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  document.body.innerHTML = ''
})

/**
 * The card is left out because its tap ignores the feed's resource; it has its own test below. The
 * explicit tuple type keeps name and component apart for it.each.
 */
const ROWS: [string, Component][] = [
  ['FeedItemMoment', FeedItemMoment],
  ['FeedItemTopped', FeedItemTopped],
  ['FeedItemNews', FeedItemNews],
  ['FeedItemMymoment', FeedItemMymoment],
]

describe('a tap on a row', () => {
  const live = { resource_type: 'activity', resource: { id: '31', type: 'live', address: '武当山' } }
  const normal = { resource_type: 'activity', resource: { id: '32', type: 'normal', address: '青城山' } }
  const preach = { resource_type: 'preach', resource: { id: '33', content: '<b>问道</b>' } }
  // Each entry holds a description, the feed's overrides and the expected path with its query;
  // null means the tap must lead nowhere. The live activity without its group still carries
  // group_id, yet expects an empty groupId: the query takes the id from the group record, not from
  // group_id.
  const TARGETS: [string, Partial<Feed>, [string, Record<string, string>] | null][] = [
    ['an ordinary feed', {}, ['/pagesA/groupTools/feed/detail', { feedId: '7001' }]],
    ['a consultation', preach, ['/pagesA/groupTools/preach/detail', { preachId: '33' }]],
    ['a normal activity', normal, ['/pagesA/groupTools/activity/detail', { activityId: '32', activityType: 'normal', groupId: GROUP }]],
    ['a live activity', live, ['/pagesA/groupTools/live/detail', { activityId: '31', liveActivityId: '31', activityType: 'live', groupId: GROUP }]],
    ['a live activity without its group', { ...live, group: undefined }, ['/pagesA/groupTools/live/detail', { activityId: '31', liveActivityId: '31', activityType: 'live', groupId: '' }]],
    ['an activity of another kind', { resource_type: 'activity', resource: { id: '34', type: 'other' } }, null],
    ['a liveActivity announcement', { resource_type: 'liveActivity', resource: { id: '35', start_time: '2024-06-01 20:00' } }, ['/pagesA/groupTools/feed/detail', { feedId: '7001' }]],
  ]

  // Crosses the 4 rows with the 7 targets into 28 tests, so the layouts can't drift apart in where
  // they lead. "as const" keeps each entry a tuple, which gives the callback's parameters their
  // own types.
  const cases = ROWS.flatMap(([name, row]) => TARGETS.map(([what, over, target]) => [name, what, row, over, target] as const))

  it.each(cases)('%s: %s', async (_, __, row, over, target) => {
    const w = mount(row, { props: { feedItem: feedOf(over) } })
    await w.trigger('click')
    if (target) expect(push).toHaveBeenCalledWith(target[0], target[1], false)
    else expect(push).not.toHaveBeenCalled()
  })

  // Uses a consultation on purpose: the other rows would go to the preach page with it, while the
  // card must still open the feed detail.
  it('the card always opens the feed itself', async () => {
    const w = mount(FeedItemCard, { props: { feedItem: feedOf(preach), showFeedAuthor: false } })
    await w.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/feed/detail', { feedId: '7001' }, false)
  })

  it.each(ROWS.filter(([n]) => n !== 'FeedItemTopped'))('%s: a tap on the video player stays with the player', async (_, row) => {
    const w = mount(row, { props: { feedItem: feedOf({ type: 'video', video: { path: 'feed/v.mp4', poster: 'feed/p.jpg' } }) } })
    // The player arrives asynchronously, so the test polls for it instead of reading it right
    // after the mount.
    const player = await vi.waitFor(() => w.get('[data-testid="feed-video"]'))
    // The headline row's small box shows the poster until a tap starts the video in place.
    const play = player.find('[data-testid="feed-video-play"]')
    // Rows that show the player directly have no play box and skip this step. Where there is one,
    // the video element is expected after the tap on it, so the click must come before the poster
    // check below.
    if (play.exists()) {
      expect(play.get('img').attributes('src')).toContain('feed/p.jpg')
      await play.trigger('click')
    }
    expect(player.get('video').attributes('poster')).toContain('feed/p.jpg')
    // A triggered click bubbles, so it would reach the row's own tap handler and open the feed if
    // the player's box let it through.
    await player.trigger('click')
    expect(push).not.toHaveBeenCalled()
  })

  // The player's code comes with the first row that shows a video: until then the row holds
  // the player's box, so nothing under it moves. Fresh modules, so the player is not in yet.
  const videoCases = ['FeedItemNews', 'FeedItemMoment', 'FeedItemMymoment', 'FeedItemCard'].flatMap((name) => [
    [name, 'a video', true, false],
    // Only the headline row shows a picture in the place of a video it cannot play.
    [name, 'a video without its file', false, name === 'FeedItemNews'],
  ] as const)
  // Eight cases: four layouts, each with and without a playable file. The title takes its values
  // in order, so the unused second argument must stay in place.
  it.each(videoCases)('%s with %s: box held %s until the player comes, a picture %s', async (name, _, held, picture) => {
    // An empty path is what makes the video unplayable. Poster and cover stay set in both cases,
    // so a missing picture is the layout's choice and not a lack of data.
    const over = { type: 'video', video: { path: held ? 'feed/v.mp4' : '', poster: 'feed/p.jpg' }, covers: ['feed/c.jpg'] }
    // Must come before the import below; the row components imported at the top share modules that
    // earlier tests may already have made load the player.
    vi.resetModules()
    const { default: row } = await import(`@/components/vedra/feed/${name}.vue`)
    const w = mount(row as Component, { props: { feedItem: feedOf(over as Partial<Feed>), showFeedAuthor: false } })
    // Read before the first await after the mount, while the player can't have arrived yet. A wait
    // placed above these two checks could miss the held box.
    expect(w.find('[data-testid="feed-video-held"]').exists()).toBe(held)
    expect(w.find('[data-testid="feed-video"]').exists()).toBe(false)
    // Gives pending work a chance to finish also where no player is expected, so that its absence
    // below means more than being checked too early.
    await flushPromises()
    if (held) await vi.waitFor(() => w.get('[data-testid="feed-video"]'))
    expect(w.find('[data-testid="feed-video"]').exists()).toBe(held)
    expect(w.find('[data-testid="feed-video-held"]').exists()).toBe(false)
    // The layouts mark their pictures with different test ids, so either one counts as a picture.
    expect(w.find('[data-testid="feed-picture"]').exists() || w.find('[data-testid="feed-news-picture"]').exists()).toBe(picture)
  })

  it.each([FeedItemMoment, FeedItemMymoment])('a tap on a picture previews all of them from that one, without opening the feed', async (row) => {
    const preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
    const w = mount(row, { props: { feedItem: feedOf({ type: 'image', covers: ['feed/a.jpg', 'feed/b.jpg', 'feed/c.jpg'] }) } })
    const pics = w.findAll('[data-testid="feed-picture"]')
    expect(pics).toHaveLength(3)
    // The row itself loads reduced pictures, 200 wide; the preview checked below must get the
    // addresses without the thumbnail part.
    expect(pics[0]!.get('img').attributes('src')).toContain('imageMogr2/thumbnail/200x')
    // Taps the second picture, so current must be its zero-based index 1. A tap on the first could
    // not tell a right index from a default of 0.
    await pics[1]!.trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: [expect.stringContaining('feed/a.jpg'), expect.stringContaining('feed/b.jpg'), expect.stringContaining('feed/c.jpg')], current: 1 })
    expect(preview.mock.calls[0]![0].urls[0]).not.toContain('thumbnail')
    expect(push).not.toHaveBeenCalled()
  })

  // The author block lies inside the tappable row, so its click must not reach the row as well.
  // The popup also needs the author's id, 10002, to know whose card to show.
  it('the moment row’s author block opens the user-info popup instead of the feed', async () => {
    // His card is on its way (a failed read would close the popup again).
    vi.spyOn(useUserStore(), 'getUserInfoById').mockReturnValue(new Promise(() => {}))
    const w = mount(FeedItemMoment, { props: { feedItem: feedOf() } })
    await w.get('[data-testid="feed-author"]').trigger('click')
    expect(usePopupStore().isShow.userInfo).toBe(true)
    expect(usePopupStore().browseUserId).toBe('10002')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('the author’s role label', () => {
  const roles = [
    { id: 1, name: 'creator', displayName: '圈主' },
    { id: 2, name: 'manager', displayName: '管理员' },
    { id: 3, name: 'guest', displayName: '嘉宾' },
    { id: 4, name: 'member', displayName: '成员' },
  ] as GroupRole[]

  // The id may come as a string: "2" still finds the role with id 2. The plain member role exists
  // in the list but gives an empty label, the same as an unknown id 9 or no id at all.
  it.each([
    [1, '圈主'],
    ['2', '管理员'],
    [3, '嘉宾'],
    [4, ''],
    [9, ''],
    [undefined, ''],
  ])('role %s gives %j', (roleId, label) => {
    expect(authorRoleLabel(roles, roleId)).toBe(label)
  })

  it.each([
    [true, '管理员'],
    [false, ''],
  ])('a moment row with showUserRole %s shows %j', (showUserRole, label) => {
    // The row is given a role id alone, so the names have to be in the store under the feed's
    // group before it mounts.
    useAbilityStore().setGroupRoles({ groupId: GROUP, roles })
    const w = mount(FeedItemMoment, { props: { feedItem: feedOf({ role_id: 2 }), showUserRole } })
    // An empty label means the element is absent, not present and blank.
    expect(w.find('[data-testid="feed-role"]').exists()).toBe(!!label)
    if (label) expect(w.get('[data-testid="feed-role"]').text()).toBe(label)
  })
})

describe('display values', () => {
  // A missing nickName and an empty one differ: without the key the name is "昵称", while an empty
  // nickName falls back to fullName and then to "用户名".
  it.each([
    [{}, '昵称'],
    [{ nickName: '松鹤' }, '松鹤'],
    [{ nickName: '', fullName: '张松鹤' }, '张松鹤'],
    [{ nickName: '' }, '用户名'],
  ])('author %j is called %s', (author, name) => {
    expect(feedAuthorNameOf(author)).toBe(name)
  })

  const long = (n: number) => '<p>' + '道'.repeat(n) + '</p>'
  // By these weights long(60) comes to 3 + 120 + 4 = 127 and stays whole. The second text is 3 +
  // 136 + 1 = 140 at its "a", so reaching the limit already counts as cut. long(100) passes it
  // inside the paragraph.
  it.each([
    // "<p>" counts 3; each 道 counts 2.
    ['stays under 140', long(60), false],
    ['reaches 140 exactly at its last character', '<p>' + '道'.repeat(68) + 'a', true],
    ['runs past 140', long(100), true],
  ])('a moment text that %s', (_, content, cut) => {
    const w = mount(FeedItemMoment, { props: { feedItem: feedOf({ content }), showFeedAuthor: false } })
    expect(w.find('[data-testid="feed-read-more"]').exists()).toBe(cut)
    expect(w.text().includes('...查看更多')).toBe(cut)
  })

  // Each character counts 2: after 39 the sum is 78, still under 79, and the 40th brings it to 80.
  // The character that crosses the limit is kept, hence 40 of the 60.
  it('the card cuts at 79 without "..."', () => {
    const w = mount(FeedItemCard, { props: { feedItem: feedOf({ content: '道'.repeat(60) }), showFeedAuthor: false } })
    expect(w.get('[data-testid="vedra-parse"]').text()).toBe('道'.repeat(40))
  })

  it('a cut that ends inside a tag leaves no broken tag behind', () => {
    // The opening tag and 68 characters add up to 139, so the 140th count falls on the "<" of the
    // closing tag. That lone "<" would appear in the text as an escaped "&lt;" if it were not
    // removed.
    const content = '<p>' + '道'.repeat(68) + '</p><p class="x">后文</p>'
    const w = mount(FeedItemMoment, { props: { feedItem: feedOf({ content }), showFeedAuthor: false } })
    const html = w.get('[data-testid="vedra-parse"]').html()
    expect(html).not.toContain('&lt;')
    expect(w.get('[data-testid="feed-read-more"]').text()).toBe('...查看更多')
  })

  // The name wins over the content. Without one the headline is the content's text without tags,
  // cut at 25 characters beside a picture and at 35 without; 40 characters exceed both limits, so
  // each case ends in "...".
  it.each([
    ['a name', { name: '今日头条', content: '<p>正文不显示</p>', covers: ['feed/a.jpg'] }, '今日头条'],
    ['pictures and no name', { content: '<p>' + '山'.repeat(40) + '</p>', covers: ['feed/a.jpg'] }, '山'.repeat(25) + '...'],
    ['neither', { content: '<p>' + '山'.repeat(40) + '</p>' }, '山'.repeat(35) + '...'],
  ])('a headline row with %s', (_, over, headline) => {
    const w = mount(FeedItemNews, { props: { feedItem: feedOf(over) } })
    expect(w.get('h3').text()).toBe(headline)
  })

  // Two covers give one picture, a 120-wide thumbnail of the first, with the number 2 on it.
  it('a headline row shows the first picture with the count, and the group when asked', () => {
    const w = mount(FeedItemNews, { props: { feedItem: feedOf({ covers: ['feed/a.jpg', 'feed/b.jpg'] }), showFeedGroup: true } })
    expect(w.get('[data-testid="feed-news-picture"] img').attributes('src')).toContain('feed/a.jpg?imageMogr2/thumbnail/120x')
    expect(w.get('[data-testid="feed-news-picture"]').text()).toBe('2')
    expect(w.get('[data-testid="feed-group"]').text()).toBe('终南山道友圈')
  })

  // Zero likes show the word for liking instead of a 0.
  it.each([
    [0, '点赞'],
    [3, '3'],
  ])('a like count of %i reads %s', (likes_count, text) => {
    const w = mount(FeedItemMoment, { props: { feedItem: feedOf({ likes_count }) } })
    expect(w.get('[data-testid="feed-like"]').text()).toBe(text)
  })

  // The arguments are comments held, total count, lines shown and whether the link appears. At
  // most six lines are shown, and the link comes when the total exceeds them: 7 of 7 shows six
  // lines and the link, 6 of 6 needs none, and 3 held of 9 needs it although all three are shown.
  it.each([
    [7, 7, 6, true],
    [6, 6, 6, false],
    [3, 9, 3, true],
  ])('%i comments held of %i: %i lines, the link %s', (held, count, lines, link) => {
    const comments = Array.from({ length: held }, (_, i) => comment(i + 1))
    const w = mount(FeedItemMoment, { props: { feedItem: feedOf({ comments, comments_count: count }) } })
    expect(w.get('[data-testid="feed-comments"]').text()).toContain(`共计${count}条评论`)
    expect(w.findAll('[data-testid="feed-comment-line"]')).toHaveLength(lines)
    expect(w.find('[data-testid="feed-all-comments"]').exists()).toBe(link)
  })

  // The same live activity reads differently by layout: the moment row gives the address, the
  // other row the live title with the start time. The feed carries both values, so the test sees
  // which one was picked.
  it.each([
    [FeedItemMoment, 'live', '线下活动', '武当山'],
    [FeedItemMymoment, 'live', '直播活动', '2024-06-01 20:00'],
    [FeedItemMymoment, 'normal', '线下活动', '武当山'],
  ])('%o shows an activity of type %s as %s', (row, type, title, label) => {
    const feedItem = feedOf({ resource_type: 'activity', title: '秋季法会', resource: { id: '31', type, address: '武当山', start_time: '2024-06-01 20:00' } })
    const w = mount(row as Component, { props: { feedItem } })
    expect(w.get('h3').text()).toBe('秋季法会')
    expect(w.get('[data-testid="feed-resource"]').text()).toBe(title + label)
  })
})

describe('the manage icon of a moment row', () => {
  const none = () => undefined
  // Each case grants one right through a store. The author is matched by id with the feed's 10002,
  // and a-m-f counts in the feed's own group alone. In the last case the user's id and the
  // author's id are both missing, and two missing ids must not pass as equal.
  it.each([
    ['the author', () => useUserStore().setCurrentUserInfo({ id: '10002' }), {}, true],
    ['a holder of a-m-f in the group', () => useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-f': true } }), {}, true],
    ['an app operator of feeds', () => useAbilityStore().setUserAbilities([{ id: 1, name: 'a_m_feed', displayName: '动态管理' }]), {}, true],
    ['a holder of a-m-f in another group', () => useAbilityStore().setUserGroupAbilities({ groupId: '9', abilities: { 'a-m-f': true } }), {}, false],
    ['another member', () => useUserStore().setCurrentUserInfo({ id: '10003' }), {}, false],
    ['a signed-out user on a feed without author', none, { author: undefined }, false],
  ])('%s: shown %s', async (_, grant, over: Partial<Feed>, shown) => {
    // The grant goes into the Pinia made for this test, before the row mounts and reads it.
    grant()
    const feedItem = feedOf(over)
    const w = mount(FeedItemMoment, { props: { feedItem } })
    expect(w.find('[data-testid="feed-manage"]').exists()).toBe(shown)
    if (shown) {
      await w.get('[data-testid="feed-manage"]').trigger('click')
      // The host gets the feed itself as the one argument, so it knows which feed to manage. The
      // check after it makes sure the tap on the icon does not open the feed as well.
      expect(w.emitted('openFeedManage')?.[0]).toEqual([feedItem])
      expect(push).not.toHaveBeenCalled()
    }
  })
})

describe('the moment row’s comment controls', () => {
  // The comment code loads at the first tap: the tap waits for it and is not lost.
  it('the comment button opens the popup for a top comment on this feed', async () => {
    const w = mount(FeedItemMoment, { props: { feedItem: feedOf() } })
    await w.get('[data-testid="feed-comment"]').trigger('click')
    await vi.waitFor(() => expect(usePopupStore().isShow.postComment).toBe(true))
    // An empty comment_id and an empty reply are what make this a top comment and not an answer to
    // somebody.
    expect(useCommentStore().commentAddInfo).toMatchObject({ source_type: 'feeds', source_id: '7001', comment_id: '', reply: '' })
    expect(push).not.toHaveBeenCalled()
  })

  // A top comment is answered under its own comment_id, a reply under its parent, so threads stay
  // one level deep. The name replied to is the tapped comment's creator: for the flat reply that
  // is 道友2, not its respondent 道友1.
  it.each([
    ['a top comment', comment(1), 'cid1', '道友1'],
    ['a reply listed flat', comment(2, { parent: 'cid1', respondent: { fullName: '道友1' } }), 'cid1', '道友2'],
    ['a reply without respondent', comment(3, { parent: 'cid1' }), 'cid1', '道友3'],
  ])('a tap on %s answers under its top comment', async (_, c, commentId, reply) => {
    const w = mount(FeedItemMoment, { props: { feedItem: feedOf({ comments: [c], comments_count: 1 }) } })
    await w.get('[data-testid="feed-comment-line"]').trigger('click')
    await vi.waitFor(() => expect(useCommentStore().commentAddInfo).toMatchObject({ source_id: '7001', comment_id: commentId, reply }))
  })

  it('the share button hands the feed to the host', async () => {
    const feedItem = feedOf()
    const w = mount(FeedItemMoment, { props: { feedItem } })
    await w.get('[data-testid="feed-share"]').trigger('click')
    // The payload has the shape of a tap event on a share button, with the feed in
    // target.dataset.info, so a listener must read it from there.
    expect(w.emitted('onShowShare')?.[0]).toEqual([{ target: { id: 'shareFeedDetail', dataset: { info: feedItem } } }])
  })
})

describe('a posted comment', () => {
  // The default comment fills in when the argument is left out. An explicit null is kept, and that
  // is how a failed post is represented.
  const post = (source_id: string, c: Comment | null = comment(9)) => ({ source_id, comment_id: '', comment: c as Comment })

  it('enters the row of its feed at once, and no other', async () => {
    const a = feedOf({ id: 'A' })
    const b = feedOf({ id: 'B', comments: [comment(1)], comments_count: 1 })
    const wa = mount(FeedItemMoment, { props: { feedItem: a } })
    const wb = mount(FeedItemMoment, { props: { feedItem: b } })
    // Both rows listen to the same bus, so each one gets this event and has to compare source_id
    // with its own feed.
    bus.$emit(FEED_COMMENT_POST, post('A'))
    // The record changes at once but Vue renders later, so the texts are read after the flush.
    await flushPromises()
    expect(a.comments_count).toBe(1)
    expect(wa.get('[data-testid="feed-comments"]').text()).toContain('共计1条评论')
    expect(wa.findAll('[data-testid="feed-comment-line"]')).toHaveLength(1)
    expect(b.comments_count).toBe(1)
    expect(wb.findAll('[data-testid="feed-comment-line"]')).toHaveLength(1)
    // Unmounting takes the rows off the shared bus, so that events from later tests no longer
    // reach them.
    wa.unmount()
    wb.unmount()
  })

  it('is counted once when two rows show the same record', () => {
    // The list is missing, so the first row to handle the event has to create it. The second then
    // finds the comment already there and must neither add it nor raise the count again.
    const shared = feedOf({ comments: undefined, comments_count: 0 })
    const rows = [mount(FeedItemMoment, { props: { feedItem: shared } }), mount(FeedItemCard, { props: { feedItem: shared, showFeedAuthor: false } })]
    bus.$emit(FEED_COMMENT_POST, post('7001'))
    expect(shared.comments_count).toBe(1)
    expect(shared.comments).toHaveLength(1)
    rows.forEach((r) => r.unmount())
  })

  it.each([
    ['without a comment (a failed post)', post('7001', null)],
    ['for another feed', post('7002')],
  ])('changes nothing when it comes %s', (_, p) => {
    const f = feedOf()
    // The return value tells the caller whether the feed was changed.
    expect(addPostedComment(f, p)).toBe(false)
    expect(f.comments_count).toBe(0)
  })

  it('is not heard by a row that has gone', () => {
    const f = feedOf()
    // The row mounts and goes before the event; a listener left behind would raise the count to 1.
    mount(FeedItemMoment, { props: { feedItem: f } }).unmount()
    bus.$emit(FEED_COMMENT_POST, post('7001'))
    expect(f.comments_count).toBe(0)
  })
})

describe('the row follows its record', () => {
  it('a refreshed copy of the feed given to the same row shows its counts', async () => {
    // The host renders the row in the same place without a key, so new props patch the existing
    // instance instead of mounting another. A row that copied its feed once during setup would go
    // on showing 1.
    const Host = defineComponent({
      props: { feed: { type: Object, required: true } },
      setup: (p) => () => h(FeedItemMoment, { feedItem: p.feed as Feed }),
    })
    const w = mount(Host, { props: { feed: feedOf({ likes_count: 1 }) } })
    await w.setProps({ feed: feedOf({ likes_count: 5 }) })
    expect(w.get('[data-testid="feed-like"]').text()).toBe('5')
  })

  it.each([
    ['a preach', 'preach', { id: '5' }, '/pagesA/groupTools/preach/detail'],
    ['an empty type', '', {}, '/pagesA/groupTools/feed/detail'],
  ])('the target of %s does not depend on the row', (_, type, resource, path) => {
    // The type is passed as an argument and the feed has no resource_type, so the argument alone
    // decides. An empty type falls back to the feed detail page.
    expect(feedDetailTarget(type, feedOf({ resource }))?.path).toBe(path)
  })
})

// The comment popup (what it posts, and what it keeps when a post fails) and the comment
// and reply rows (what they show, and whom a tap answers).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as commentsApi from '@/api/comments'
import * as groupsApi from '@/api/group-one'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import { shell } from '@/platform/shell'
import { useCommentStore, FEED_COMMENT_POST } from '@/store/modules/comment'
import { usePopupStore } from '@/store/modules/popup'
import { useAbilityStore } from '@/store/modules/ability'
import PopupPostComments from '@/components/vedra/comment/PopupPostComments.vue'
import CommentItem from '@/components/vedra/comment/CommentItem.vue'
import ReplyItem from '@/components/vedra/comment/ReplyItem.vue'
import type { Comment } from '@/types/comment'

/**
 * Kept as text because a number cannot hold it exactly: it lies above Number.MAX_SAFE_INTEGER, and
 * 400000000000000001 would round to 400000000000000000.
 */
const GROUP = '400000000000000001'

/**
 * The two ids differ on purpose: n = 1 gives id "c1" but comment_id "cid1", so an assertion can
 * tell which of them a component sent on. The overrides are spread last and replace whole fields,
 * so passing a creator drops both default names instead of merging with them.
 */
function comment(n: number, over: Partial<Comment> = {}): Comment {
  return { id: `c${n}`, comment_id: `cid${n}`, parent: '', content: `第${n}条`, creator: { fullName: `道友${n}`, nickName: `n${n}` }, created_at: '2024-05-01 09:00:00', ...over }
}

/**
 * Gives the test control over when an answer arrives. The Promise executor runs synchronously, so
 * resolve is already assigned when the function returns, which is what the definite assignment
 * mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  // openPopup attaches to the document body and does not unmount, so the body is emptied here.
  // Otherwise $ could return an element left by an earlier test, as it takes the first match.
  document.body.innerHTML = ''
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

/**
 * Searches the whole body and not a wrapper's own tree, so the popup is found wherever under the
 * body it is rendered. Gives null when nothing matches.
 */
const $ = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)

/**
 * Brings the popup to the state just before sending. The source is set after mounting, and the
 * flush lets the field render before it is looked up. Without a comment_id in the form the post is
 * a top comment, with one it is a reply.
 */
async function openPopup(form: { comment_id?: string; reply?: string } = {}, text = '道法自然') {
  const store = useCommentStore()
  const w = mount(PopupPostComments, { attachTo: document.body })
  store.setCommentInfo({ source_type: 'feeds', source_id: '7001', ...form })
  await flushPromises()
  const input = $('post-comment-input')!.querySelector('input')!
  input.value = text
  // Assigning value from a script fires no event, so the input event is sent by hand; without it
  // the component would not learn of the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  // submit is a function so that each use looks the button up again and reads its current state
  // after a render.
  return { w, store, input, submit: () => ($('post-comment-submit') as HTMLButtonElement) }
}

describe('PopupPostComments', () => {
  // Both rows run the same steps; fn picks the service call to stub. The cast to 'createComment'
  // only satisfies the types: in the second row the stubbed function is still replyComment.
  it.each([
    ['a top comment', {}, 'createComment', '成功评论', '请输入评论内容'],
    ['a reply', { comment_id: 'cid1', reply: '道友1' }, 'replyComment', '成功回复', '回复 道友1'],
  ])('posting %s closes the popup, drops the text and tells the open pages', async (_, form, fn, word, placeholder) => {
    const created = comment(9)
    const api = vi.spyOn(commentsApi, fn as 'createComment').mockResolvedValue(created)
    const heard = vi.fn()
    bus.$on(FEED_COMMENT_POST, heard)
    const { store, input, submit } = await openPopup(form)
    expect(input.getAttribute('placeholder')).toBe(placeholder)
    submit().click()
    await flushPromises()
    expect(api).toHaveBeenCalledTimes(1)
    // The body is the last argument of both service calls, so at(-1) fits either one, whatever ids
    // come before it.
    expect(api.mock.calls[0]!.at(-1)).toEqual({ content: '道法自然' })
    expect(toast).toHaveBeenCalledWith({ title: word, icon: 'success' })
    expect(usePopupStore().isShow.postComment).toBe(false)
    expect(store.commentAddInfo.comment_content).toBe('')
    // Told once, by the store: the popup does not announce the post a second time.
    expect(heard).toHaveBeenCalledTimes(1)
    // A top comment is announced with an empty comment_id, a reply with the id of the comment it
    // answers, here "cid1".
    expect(heard).toHaveBeenCalledWith({ source_id: '7001', comment_id: (form as { comment_id?: string }).comment_id ?? '', comment: created })
    bus.$off(FEED_COMMENT_POST, heard)
  })

  // The answers are functions so that the rejected promise is created only when the service is
  // called. Built in the table, it would reject before anything could handle it.
  it.each([
    ['refused (false)', () => Promise.resolve(false)],
    ['failed outright (404)', () => Promise.reject(false)],
    ['unanswered', () => Promise.resolve(undefined)],
  ])('a post that was %s keeps the popup open with the text, ready to send again', async (_, answer) => {
    vi.spyOn(commentsApi, 'createComment').mockImplementation(answer as never)
    const heard = vi.fn()
    bus.$on(FEED_COMMENT_POST, heard)
    const { store, submit } = await openPopup()
    submit().click()
    await flushPromises()
    expect(usePopupStore().isShow.postComment).toBe(true)
    // submitLoading has to be back to false too, or the kept text could not be sent again.
    expect(store.commentAddInfo).toMatchObject({ comment_content: '道法自然', source_id: '7001', submitLoading: false })
    expect(submit().disabled).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(heard).not.toHaveBeenCalled()
    bus.$off(FEED_COMMENT_POST, heard)
  })

  // The answer is held back, so the first flush shows the button while the post is still under
  // way. The second click lands in that state, and the answer is released only afterwards; the
  // count is taken once everything has settled.
  it('two quick taps post once, and the button waits while posting', async () => {
    const answer = deferred<Comment>()
    const api = vi.spyOn(commentsApi, 'createComment').mockReturnValue(answer.promise as never)
    const { submit } = await openPopup()
    submit().click()
    await flushPromises()
    expect(submit().disabled).toBe(true)
    submit().click()
    answer.resolve(comment(9))
    await flushPromises()
    expect(api).toHaveBeenCalledTimes(1)
  })

  // Only an empty text disables the button. Three spaces count as a text and are posted untrimmed,
  // which the check on the third argument of createComment confirms.
  it.each([
    ['empty', '', true],
    ['only spaces', '   ', false],
  ])('a text that is %s leaves 确定 disabled: %s', async (_, text, disabled) => {
    const api = vi.spyOn(commentsApi, 'createComment').mockResolvedValue(comment(9))
    const { submit } = await openPopup({}, text)
    expect(submit().disabled).toBe(disabled)
    if (!disabled) {
      submit().click()
      await flushPromises()
      expect(api.mock.calls[0]![2]).toEqual({ content: '   ' })
    }
  })

  // Closing by hand drops the text, unlike a failed post, which keeps it.
  it('a tap on the overlay closes the popup and drops the text', async () => {
    const { store } = await openPopup()
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(usePopupStore().isShow.postComment).toBe(false)
    expect(store.commentAddInfo.comment_content).toBe('')
  })
})

describe('CommentItem', () => {
  // commentId receives the record's id ("c1"), while the tests below expect "cid1" in the answer
  // and in the link. Those values therefore have to come from the record's comment_id and not from
  // this prop.
  const mountItem = (c: Comment) => mount(CommentItem, { props: { commentItem: c, commentId: c.id, sourceId: '7001', groupId: GROUP } })

  // At most six replies are drawn. The link follows the counted replies against the held ones, not
  // against the rows drawn: 8 counted with 6 held shows it, 8 counted with 8 held does not, though
  // both draw six rows.
  it.each([
    ['8 counted, 8 held', 8, 8, 6, false],
    ['8 counted, 6 held', 8, 6, 6, true],
    ['3 counted, 3 held', 3, 3, 3, false],
    ['none', 0, 0, 0, false],
  ])('%s: %i reply rows, link %s', (_, count, held, rows, link) => {
    const children = Array.from({ length: held }, (__, i) => comment(100 + i, { parent: 'cid1' }))
    const w = mountItem(comment(1, { children, children_count: count }))
    expect(w.findAll('[data-testid="reply-item"]')).toHaveLength(rows)
    expect(w.find('[data-testid="comment-more"]').exists()).toBe(link)
  })

  // The full name wins over the nickname, and an author with neither gets the placeholder text.
  it.each([
    [{ fullName: '王明月', nickName: '明月' }, '王明月'],
    [{ nickName: '明月' }, '明月'],
    [{}, '评论者姓名'],
  ])('an author %j is shown as %s', (creator, name) => {
    expect(mountItem(comment(1, { creator })).text()).toContain(name)
  })

  it('with p-f in the group a tap on the text opens the popup to answer the comment', async () => {
    // The ability is stored under the same group id that mountItem passes as groupId; the item
    // looks it up for that group.
    useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'p-f': true } })
    await mountItem(comment(1)).get('[data-testid="comment-content"]').trigger('click')
    expect(useCommentStore().commentAddInfo).toMatchObject({ source_type: 'feeds', source_id: '7001', comment_id: 'cid1', reply: '道友1' })
    expect(usePopupStore().isShow.postComment).toBe(true)
  })

  it('without p-f a tap leads to the group, and no popup opens', async () => {
    vi.spyOn(groupsApi, 'groupIsJoin').mockResolvedValue(false as never)
    await mountItem(comment(1)).get('[data-testid="comment-content"]').trigger('click')
    // The page opens only after the membership answer has come back, so the pending promises must
    // run before push is checked.
    await flushPromises()
    expect(usePopupStore().isShow.postComment).toBe(false)
    expect(shell.push).toHaveBeenCalledWith('/pagesA/group/join', { groupId: GROUP, type: 3 }, false)
  })

  it('the link to more replies names the feed and the top comment', async () => {
    // One reply held out of four counted makes the link appear.
    const w = mountItem(comment(1, { children: [comment(2, { parent: 'cid1' })], children_count: 4 }))
    await w.get('[data-testid="comment-more"]').trigger('click')
    expect(shell.push).toHaveBeenCalledWith('/pagesA/comment/detail', { type: 'feed', sourceId: '7001', commentId: 'cid1' }, false)
  })
})

describe('ReplyItem', () => {
  // No respondent means no prefix at all, whereas an empty respondent object still gets the prefix
  // with a placeholder name. Whitespace is stripped before comparing, so the template's line
  // breaks and indentation do not matter.
  it.each([
    ['with a respondent', { respondent: { nickName: '云水' } }, '回复云水：第2条'],
    ['with a nameless respondent', { respondent: {} }, '回复被回复者姓名：第2条'],
    ['without one', {}, '第2条'],
  ])('the content line of a reply %s', (_, over, line) => {
    const w = mount(ReplyItem, { props: { replyItem: comment(2, { parent: 'cid1', ...over }), sourceId: '7001', commentId: 'c1' } })
    expect(w.get('[data-testid="reply-content"]').text().replace(/\s+/g, '')).toBe(line)
  })

  // No ability is set here, unlike for a tap on a top comment. The answer goes to "cid1", the
  // reply's parent, and not to its own "cid2", so replies stay one level deep under the top
  // comment. The name is the replier's nickname, since this creator has no full name.
  it.each([
    ['a tap', ['click']],
    ['Enter on the focused line', ['keydown', { key: 'Enter' }]],
    ['Space on the focused line', ['keydown', { key: ' ' }]],
  ] as const)('%s answers the replier under the same top comment, for anyone', async (_label, [event, init]) => {
    const w = mount(ReplyItem, { props: { replyItem: comment(2, { parent: 'cid1', creator: { nickName: '云水' } }), sourceId: '7001' } })
    const line = w.get('[data-testid="reply-content"]')
    // A keyboard reaches it, and the popup's focus can come back to it.
    expect(line.attributes('tabindex')).toBe('0')
    await line.trigger(event, init)
    expect(useCommentStore().commentAddInfo).toMatchObject({ source_id: '7001', comment_id: 'cid1', reply: '云水' })
    expect(usePopupStore().isShow.postComment).toBe(true)
  })
})

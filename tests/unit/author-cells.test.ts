// Author cells and user rows: what they show of a user, and follows that go through the
// user store's guarded toggle, so the counts move once however the taps land.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import * as usersApi from '@/api/users'
import { shell } from '@/platform/shell'
import { useUserStore } from '@/store/modules/user'
import UserInfoCell from '@/components/vedra/user/UserInfoCell.vue'
import UserInfoNavbar from '@/components/vedra/user/UserInfoNavbar.vue'
import UserItemCell from '@/components/vedra/user/UserItemCell.vue'
import type { UserProfile } from '@/types/user'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

/**
 * The count of 4 is the starting point for the follow cases: a follow gives 5, taking one back
 * gives 3, and a refusal leaves 4.
 */
const ME = { id: '10003', nickName: '松鹤', followings_count: 4 }

/**
 * Fields in over win over the defaults. By default neither side follows the other.
 */
function profile(id: string, over: Partial<UserProfile> = {}): UserProfile {
  return { id, nickName: `n${id}`, fullName: `f${id}`, following: false, follower: false, followers_count: 2, ...over } as UserProfile
}

/**
 * A promise that the case resolves by hand, so that a request can be kept unanswered while more
 * taps land.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let fetchProfile: MockInstance<typeof usersApi.getUserInfoByUserId>
let followCall: MockInstance<typeof usersApi.follow>
let unFollowCall: MockInstance<typeof usersApi.unFollow>

beforeEach(() => {
  setActivePinia(createPinia())
  // The store gets a copy, because it changes followings_count and the constant has to stay at 4
  // for the next case.
  useUserStore().setCurrentUserInfo({ ...ME })
  // Each id gets a profile of its own, so a cell can be checked for asking the right one. Calls
  // are counted to tell pooled authors from fetched ones.
  fetchProfile = vi.spyOn(usersApi, 'getUserInfoByUserId').mockImplementation(async (id) => profile(String(id)))
  // True means the service accepted the change. The refusal cases replace it with false, which is
  // an answer and not an error.
  followCall = vi.spyOn(usersApi, 'follow').mockResolvedValue(true as never)
  unFollowCall = vi.spyOn(usersApi, 'unFollow').mockResolvedValue(true as never)
  vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('UserInfoCell', () => {
  // The author record carries no follow state. What the button shows must therefore come from the
  // pooled profile.
  const author = (over = {}) => ({ id: '10002', fullName: '王明月', nickName: '明月', ...over })

  // The full name comes first, and an empty one falls back to the nickname.
  it.each([
    [{}, '王明月'],
    [{ fullName: '' }, '明月'],
  ])('an author %j is named %s', async (over, name) => {
    const w = mount(UserInfoCell, { props: { authorInfo: author(over) } })
    expect(w.text()).toContain(name)
  })

  // Either mark or remark can supply the introduction. With neither, the cell shows its stock
  // phrase, provided isShowRemark is on.
  it.each([
    [{ mark: '修身养性' }, '修身养性'],
    [{ remark: '云游四方' }, '云游四方'],
    [{}, '暂无介绍'],
  ])('an author %j is introduced as %s', (over, remark) => {
    const w = mount(UserInfoCell, { props: { authorInfo: author(over), isShowRemark: true } })
    expect(w.text()).toContain(remark)
  })

  it.each([
    [false, false, '关注'],
    [true, false, '已关注'],
    [true, true, '相互关注'],
  ])('following %s, followed back %s: the button reads %s', async (following, follower, text) => {
    // Putting the profile in the pool before mounting fixes the follow state, and the cell uses it
    // without asking the service.
    useUserStore().addUserToPool(profile('10002', { following, follower }))
    const w = mount(UserInfoCell, { props: { authorInfo: author() } })
    await flushPromises()
    expect(w.get('[data-testid="author-follow"]').text()).toBe(text)
  })

  it('a pooled author is not fetched again, and a fresh one once for many cells', async () => {
    useUserStore().addUserToPool(profile('10002'))
    mount(UserInfoCell, { props: { authorInfo: author() } })
    // The three cells are mounted before any answer has come in, so they have to share the one
    // request under way. Author 10002 is pooled already and does not appear in the calls at all.
    for (let i = 0; i < 3; i++) mount(UserInfoCell, { props: { authorInfo: author({ id: '10004' }) } })
    await flushPromises()
    expect(fetchProfile.mock.calls.map((c) => c[0])).toEqual(['10004'])
  })

  // One's own profile is still fetched once, as it is not in the pool, but gets no button. Without
  // an id there is nothing to ask for, hence zero calls.
  it.each([
    ['one’s own record', { id: ME.id }, 1],
    ['an author without id', { id: undefined }, 0],
  ])('%s shows no follow button', async (_, over, asked) => {
    const w = mount(UserInfoCell, { props: { authorInfo: author(over) } })
    await flushPromises()
    expect(w.find('[data-testid="author-follow"]').exists()).toBe(false)
    expect(fetchProfile).toHaveBeenCalledTimes(asked)
  })

  it('相互关注 takes the follow back through the store; the button becomes 关注 and my count drops once', async () => {
    useUserStore().addUserToPool(profile('10002', { following: true, follower: true }))
    const w = mount(UserInfoCell, { props: { authorInfo: author() } })
    await flushPromises()
    // The spy lets the real action run. It shows that the tap goes through the store, which keeps
    // the count, and not straight to the request.
    const guarded = vi.spyOn(useUserStore(), 'unFollow')
    await w.get('[data-testid="author-follow"]').trigger('click')
    await flushPromises()
    expect(guarded).toHaveBeenCalledWith(useUserStore().usersPool['10002'])
    expect(unFollowCall).toHaveBeenCalledWith('10002')
    expect(w.get('[data-testid="author-follow"]').text()).toBe('关注')
    // From 4 to 3, one step for one tap.
    expect(useUserStore().currentUserInfo.followings_count).toBe(3)
  })

  it('two quick taps on 关注 move my count once', async () => {
    useUserStore().addUserToPool(profile('10002'))
    const answers = [deferred<unknown>(), deferred<unknown>()]
    // Each request would get its own answer, so if the second tap sent one as well, both could
    // succeed and the count could move twice.
    followCall.mockImplementationOnce(() => answers[0]!.promise as never).mockImplementationOnce(() => answers[1]!.promise as never)
    const w = mount(UserInfoCell, { props: { authorInfo: author() } })
    await flushPromises()
    await w.get('[data-testid="author-follow"]').trigger('click')
    // This tap lands while the first answer is still out, the moment when the button has nothing
    // new to show yet.
    await w.get('[data-testid="author-follow"]').trigger('click')
    answers.forEach((a) => a.resolve(true))
    await flushPromises()
    // One step from 4 to 5. If both taps had counted, it would be 6.
    expect(useUserStore().currentUserInfo.followings_count).toBe(5)
    expect(w.get('[data-testid="author-follow"]').text()).toBe('已关注')
  })

  it('a refused follow leaves the button as it was', async () => {
    useUserStore().addUserToPool(profile('10002'))
    // The request succeeds but its answer is false. Neither the button nor the count may move on
    // the strength of the call alone.
    followCall.mockResolvedValue(false as never)
    const w = mount(UserInfoCell, { props: { authorInfo: author() } })
    await flushPromises()
    await w.get('[data-testid="author-follow"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="author-follow"]').text()).toBe('关注')
    expect(useUserStore().currentUserInfo.followings_count).toBe(4)
  })

  it('before the profile is pooled a tap does nothing', async () => {
    // A promise that never resolves keeps the cell in the state before its profile is known. The
    // button is already there to be tapped, but has no record to act on.
    fetchProfile.mockReturnValue(new Promise(() => {}))
    const w = mount(UserInfoCell, { props: { authorInfo: author() } })
    await flushPromises()
    await w.get('[data-testid="author-follow"]').trigger('click')
    expect(followCall).not.toHaveBeenCalled()
  })
})

describe('UserInfoNavbar', () => {
  // A Chinese character counts as two, so width 28 leaves 14 characters. The introduction has 18,
  // width 36, and is cut after the fourteenth with three dots added.
  it('cuts a long introduction at width 28, shows the role tag, and opens the author’s page', async () => {
    const w = mount(UserInfoNavbar, { props: { authorInfo: { id: '10002', fullName: '王明月', mark: '道可道非常道名可名非常名无名天地之始' }, groupId: 'G1', showUserRole: true, authorRoleName: '圈主' } })
    expect(w.text()).toContain('道可道非常道名可名非常名无名...')
    expect(w.get('[data-testid="author-role"]').text()).toBe('圈主')
    await w.trigger('click')
    expect(shell.push).toHaveBeenCalledWith('/pagesA/user/userpage', { userId: '10002', groupId: 'G1' }, false)
  })

  it('an author without an id opens no page (it would be one’s own)', async () => {
    // With no id in the address the user page would show the signed-in user, so the tap is dropped
    // instead.
    const w = mount(UserInfoNavbar, { props: { authorInfo: { fullName: '佚名' } } })
    await w.trigger('click')
    expect(shell.push).not.toHaveBeenCalled()
  })

  // A role name alone is not enough; the tag needs the flag as well.
  it('shows no role tag with showUserRole off', () => {
    const w = mount(UserInfoNavbar, { props: { authorInfo: { id: '10002' }, authorRoleName: '圈主' } })
    expect(w.find('[data-testid="author-role"]').exists()).toBe(false)
  })
})

describe('UserItemCell', () => {
  // The record is reactive because the store writes the new follow state into the very object it
  // is given, and the row has to redraw from it.
  const user = (over = {}) => reactive({ id: '10002', nickName: '明月', fullName: '王明月', gender: '1', following: false, follower: false, ...over })

  // Only the three special roles have a word. A plain member and a missing role both show no tag
  // at all.
  it.each([
    ['owner', '群主'],
    ['manager', '管理员'],
    ['guest', '嘉宾'],
    ['member', null],
    [undefined, null],
  ])('role %s shows tag %s', (roleName, word) => {
    const w = mount(UserItemCell, { props: { userItem: user(), roleName } })
    expect(w.find('[data-testid="user-role"]').exists()).toBe(!!word)
    if (word) expect(w.get('[data-testid="user-role"]').text()).toBe(word)
  })

  // The flag picks the line and the record fills it. In the second row both texts are present and
  // the group introduction wins over the signature; the third row has the signature only. An unset
  // company shows the default word.
  it.each([
    ['the company default', { showCompany: true }, {}, '所在公司'],
    ['the member’s introduction in the group', { showRmark: true }, { mark: '签名', join_info: [{ introduce: '群内介绍' }] }, '群内介绍'],
    ['the signature without one', { showRmark: true }, { mark: '签名' }, '签名'],
    ['the position', { showPosition: true }, { position: '道长' }, '道长'],
  ])('the grey line shows %s', (_, flags, over, line) => {
    const w = mount(UserItemCell, { props: { userItem: user(over), ...flags } })
    expect(w.get('[data-testid="user-line"]').text()).toBe(line)
  })

  // The present state picks the action: not following calls follow, following calls unFollow,
  // whether or not the other side follows back. This row's word for mutual following is 互粉, while
  // UserInfoCell says 相互关注.
  it.each([
    [false, false, '关注', '已关注', 'follow'],
    [true, false, '已关注', '关注', 'unFollow'],
    [true, true, '互粉', '关注', 'unFollow'],
  ])('following %s, followed back %s: %s becomes %s after the store’s %s', async (following, follower, before, after, action) => {
    const record = user({ following, follower })
    // The cast only satisfies the types. At run time the action named in the table is the one
    // watched, and it still does its real work.
    const guarded = vi.spyOn(useUserStore(), action as 'follow')
    const w = mount(UserItemCell, { props: { userItem: record } })
    expect(w.get('[data-testid="user-follow"]').text()).toBe(before)
    await w.get('[data-testid="user-follow"]').trigger('click')
    await flushPromises()
    expect(guarded).toHaveBeenCalledWith(record)
    // The flag flips on the caller's own record, not on a copy, and the button text follows from
    // it.
    expect(record.following).toBe(!following)
    expect(w.get('[data-testid="user-follow"]').text()).toBe(after)
    expect(shell.push).not.toHaveBeenCalled()
  })

  it('a refused follow is not shown as done', async () => {
    followCall.mockResolvedValue(false as never)
    // Kept in a variable so that the case can check the record itself as well as the button: a
    // refusal must leave both unchanged.
    const record = user()
    const w = mount(UserItemCell, { props: { userItem: record } })
    await w.get('[data-testid="user-follow"]').trigger('click')
    await flushPromises()
    expect(record.following).toBe(false)
    expect(w.get('[data-testid="user-follow"]').text()).toBe('关注')
  })

  // The row is recognised as one's own by its id matching the current user in the store.
  it('one’s own row has no follow button', () => {
    const w = mount(UserItemCell, { props: { userItem: user({ id: ME.id }) } })
    expect(w.find('[data-testid="user-follow"]').exists()).toBe(false)
  })

  it.each([
    ['userpage', '/pagesA/user/userpage'],
    ['ask', '/pagesA/groupTools/question/ask'],
    ['other', null],
  ])('url %s: a tap opens %s', async (url, path) => {
    // The record has both an id and a user_id, and they differ. The page has to open for id 10002
    // and not for 99. An unknown url opens nothing.
    const w = mount(UserItemCell, { props: { userItem: user({ user_id: '99' }), url, groupId: 'G1' } })
    await w.trigger('click')
    if (path) expect(shell.push).toHaveBeenCalledWith(path, { userId: '10002', groupId: 'G1' }, false)
    else expect(shell.push).not.toHaveBeenCalled()
  })

  // The user_id of 99 is there as a bait: a missing id must not be filled from it.
  it.each(['userpage', 'ask'])('url %s: a row without an id opens nothing (no one to show or to ask)', async (url) => {
    const w = mount(UserItemCell, { props: { userItem: user({ id: undefined, user_id: '99' }), url } })
    await w.trigger('click')
    expect(shell.push).not.toHaveBeenCalled()
  })

  it('the ask button opens the question page; the roles icon only tells the host', async () => {
    // With url ask, a tap on the row opens the question page too. That makes it visible if a tap
    // on one of the buttons also reaches the row.
    const w = mount(UserItemCell, { props: { userItem: user(), url: 'ask', isShowRolesBtn: true, isShowFollowButton: false } })
    await w.get('[data-testid="user-roles"]').trigger('click')
    expect(w.emitted('setUserRoles')).toHaveLength(1)
    // The host hears of the tap through the event, and the row's own tap stays out of it.
    expect(shell.push).not.toHaveBeenCalled()
    await w.get('[data-testid="user-ask"]').trigger('click')
    // One call and not two: the button opens the page and the row beneath does not open it again.
    // No groupId was given, so it goes out as an empty string.
    expect(shell.push).toHaveBeenCalledTimes(1)
    expect(shell.push).toHaveBeenCalledWith('/pagesA/groupTools/question/ask', { userId: '10002', groupId: '' }, false)
  })
})

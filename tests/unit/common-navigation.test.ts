// @vitest-environment node
// The navigation half of the page-wide method set; every page opening is a shell.push.
// Node's fetch for the service calls: happy-dom's caches GET answers.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navigation } from '@/mixins/common/navigation'
import { useCommon } from '@/mixins/common'
import { shell, type PageContext } from '@/platform/shell'
import { wechat } from '@/platform/wechat'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { usePopupStore } from '@/store/modules/popup'
import { useRootStore } from '@/store'
import * as groupsApi from '@/api/group-one'
import { appLogin } from '@/api/auth'
import { get, set } from '@/utils/storage'

const LOGIN = '/pages/user/login/index'
const ok = { errMsg: 'navigateTo:ok' }
/**
 * Assigned anew before each test. Its calls are the arguments of shell.push in order: path, query,
 * and whether the target is a tab page.
 */
let push: MockInstance<typeof shell.push>

/**
 * Sets only the flag in the user store. It fetches no token, so tests that reach the service sign
 * in separately.
 */
function signedIn(on: boolean) {
  useUserStore().setUserIsLogin(on)
}

beforeEach(() => {
  setActivePinia(createPinia())
  push = vi.spyOn(shell, 'push').mockResolvedValue(ok)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// The sign-in check comes first: when it applies, the target, its query and the tab flag are all
// dropped in favour of the login page. Otherwise the three values go through unchanged.
describe('vdRedirect', () => {
  it.each([
    [false, false, false, ['/pagesA/x', { a: '1' }, false]],
    [false, true, false, ['/pages/my/my', { a: '1' }, true]],
    // Signed out and sign-in required: the login page, whatever the tab flag.
    [false, false, true, [LOGIN, {}, false]],
    [false, true, true, [LOGIN, {}, false]],
    [true, false, true, ['/pagesA/x', { a: '1' }, false]],
    [true, true, true, ['/pages/my/my', { a: '1' }, true]],
  ])('signed in %s, tab %s, sign-in required %s', async (login, tab, required, expected) => {
    signedIn(login)
    const path = tab ? '/pages/my/my' : '/pagesA/x'
    await navigation.vdRedirect(path, { a: '1' }, tab, required)
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith(...expected)
  })

  // Neither the tab flag nor a path is given by the caller; the word alone selects both. Tab
  // switches take no query here, so { from: 'x' } ends up as an empty object.
  it('"HOME" switches to the home tab and drops the query', async () => {
    await navigation.vdRedirect('HOME', { from: 'x' })
    expect(push).toHaveBeenCalledWith('/pages/home/emberpeak', {}, true)
  })

  // The sign-in rule is stronger than the HOME rule, so the home tab is not opened.
  it('"HOME" with sign-in required while signed out opens the login page', async () => {
    await navigation.vdRedirect('HOME', {}, false, true)
    expect(push).toHaveBeenCalledWith(LOGIN, {}, false)
  })
})

// A link may come as an object or as JSON text. What it leaves out is filled in: no query becomes
// {}, and no isTab becomes false, as in the third row.
describe('vdFastRedirect', () => {
  it.each([
    [{ path: '/pagesA/a', query: { id: '3' }, isTab: false }, ['/pagesA/a', { id: '3' }, false]],
    [{ path: '/pages/my/my', isTab: true }, ['/pages/my/my', {}, true]],
    [JSON.stringify({ path: '/pagesA/a', query: { id: '4' } }), ['/pagesA/a', { id: '4' }, false]],
  ])('%j opens %j', (link, expected) => {
    navigation.vdFastRedirect(link)
    expect(push).toHaveBeenCalledWith(...expected)
  })

  // Broken JSON, an absent or empty path, an empty string and null all end quietly with undefined.
  // Nothing may be thrown, as the call is not wrapped in anything.
  it.each([['{not json'], [{ query: { id: '1' } }], [''], [null], [JSON.stringify({ path: '' })]])('%j opens nothing', (link) => {
    expect(navigation.vdFastRedirect(link as never)).toBeUndefined()
    expect(push).not.toHaveBeenCalled()
  })

  // Nobody is signed in here, yet the call goes straight to push with the word as a literal path.
  // Links that need either rule have to use vdRedirect.
  it('never asks for sign-in and knows no HOME rule', () => {
    navigation.vdFastRedirect({ path: 'HOME' })
    expect(push).toHaveBeenCalledWith('HOME', {}, false)
  })
})

// Each type has its own page and its own name for the id. The id is handed on as it came, so the
// number 5 stays a number; only the activity row carries a type and a group id as well.
describe('vdRedirectByType', () => {
  it.each([
    [{ contentType: 'feed', contentId: '12' }, ['/pagesA/groupTools/feed/detail', { feedId: '12' }, false]],
    [
      { contentType: 'activity', contentId: 5, contentExtraType: 'live', groupId: '100000000000000001' },
      ['/pagesA/groupTools/activity/detail', { activityId: 5, activityType: 'live', groupId: '100000000000000001' }, false],
    ],
    [{ contentType: 'preach', contentId: '100000000000000009' }, ['/pagesA/groupTools/preach/detail', { preachId: '100000000000000009' }, false]],
  ])('%j', (content, expected) => {
    navigation.vdRedirectByType(content)
    expect(push).toHaveBeenCalledWith(...expected)
  })

  it('another type opens nothing, signed out or not', () => {
    navigation.vdRedirectByType({ contentType: 'goods', contentId: '1' })
    expect(push).not.toHaveBeenCalled()
  })
})

describe('vdRedirectGroupByObj', () => {
  const HOMEPAGE = '/pagesA/homepage/homepage'
  const DETAIL = '/pagesA/group/detail'
  const JOIN = '/pagesA/group/join'
  const G = '100000000000000001'

  // The rows fix the order of the decisions. have_homepage 1 wins even over force; next, a group
  // flag of 0 or null leads to the same page, while undefined counts as a group. After that force
  // opens the detail page even with joined false, and otherwise joined decides, with an absent
  // value leading to the join page. The id is taken from group_id before id, skipping an empty
  // one, and advertable_id serves when it is the only one.
  it.each([
    ['have_homepage 1 even with force', { id: G, have_homepage: 1, joined: true }, true, true, [HOMEPAGE, { groupId: G }, false]],
    ['group flag 0', { id: G, have_homepage: 0, joined: true }, 0, false, [HOMEPAGE, { groupId: G }, false]],
    ['group flag null', { id: G }, null, false, [HOMEPAGE, { groupId: G }, false]],
    ['forced detail', { id: G, joined: false }, true, true, [DETAIL, { groupId: G }, false]],
    ['joined', { id: G, joined: true }, undefined, undefined, [DETAIL, { groupId: G }, false]],
    ['joined false: join page, type 3', { id: G, joined: false }, undefined, undefined, [JOIN, { groupId: G, type: 3 }, false]],
    ['only advertable_id', { advertable_id: G }, undefined, undefined, [JOIN, { groupId: G, type: 3 }, false]],
    ['group_id before id', { group_id: G, id: '5', joined: true }, true, false, [DETAIL, { groupId: G }, false]],
    ['an empty group_id is skipped', { group_id: '', id: G, joined: true }, true, false, [DETAIL, { groupId: G }, false]],
  ])('%s (signed in)', async (_label, record, isGroup, force, expected) => {
    signedIn(true)
    await navigation.vdRedirectGroupByObj(record, isGroup, force)
    expect(push).toHaveBeenCalledWith(...expected)
  })

  // Only the record is passed, so the group flag and force take their defaults. The master's page
  // and the detail page ask for sign-in and turn into the login page; the join page stays open to
  // visitors.
  it.each([
    ["master's page", { id: G, have_homepage: 1 }, [LOGIN, {}, false]],
    ['group detail', { id: G, joined: true }, [LOGIN, {}, false]],
    ['join page (no sign-in needed)', { id: G, joined: false }, [JOIN, { groupId: G, type: 3 }, false]],
  ])('signed out, %s', async (_label, record, expected) => {
    signedIn(false)
    await navigation.vdRedirectGroupByObj(record)
    expect(push).toHaveBeenCalledWith(...expected)
  })

  // With no id under any known name there is no page to build, so the call stops without even
  // opening the login page.
  it('a record without any id opens nothing', () => {
    navigation.vdRedirectGroupByObj({ name: 'x' })
    expect(push).not.toHaveBeenCalled()
  })
})

describe('vdRedirectGroupById', () => {
  const G = '100000000000000002'

  // groupIsJoin is not stubbed here, so membership comes from the service for the user who signs
  // in through appLogin. The token is stored first, and the store flag is set as well because the
  // detail page requires sign-in; without the flag the first row would end on the login page.
  it.each([
    ['a group the user is in: detail', '100000000000000001', ['/pagesA/group/detail', { groupId: '100000000000000001' }, false]],
    ['a group the user is not in: join page', '100000000000000004', ['/pagesA/group/join', { groupId: '100000000000000004', type: 3 }, false]],
  ])('asks the service, %s', async (_label, id, expected) => {
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const answer = await appLogin({ openid: 'o-standin-10003', unionid: 'u-standin-10003', userInfo: {} })
    // appLogin can give a falsy answer. Stopping here names the real cause instead of letting the
    // redirect check fail later, and it narrows the type for the token below.
    if (!answer) throw new Error('sign-in failed')
    set('jwt', answer.token)
    signedIn(true)
    await navigation.vdRedirectGroupById(id)
    expect(push).toHaveBeenCalledWith(...expected)
  })

  // A failed lookup is not the same as "not a member": no join page opens for a group the service
  // does not know, and the user gets a message instead.
  it('an unknown group (404 from the service) opens nothing', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const answer = await appLogin({ openid: 'o-standin-10003', unionid: 'u-standin-10003', userInfo: {} })
    if (answer) set('jwt', answer.token)
    await navigation.vdRedirectGroupById('999999999999999999')
    expect(push).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalled()
  })

  // Only a positive answer opens the detail page. An undefined one is treated like false and leads
  // to the join page, in contrast to a rejected call, which opens nothing.
  it.each([
    ['joined', true, ['/pagesA/group/detail', { groupId: G }, false]],
    ['not joined', false, ['/pagesA/group/join', { groupId: G, type: 3 }, false]],
    ['no usable answer', undefined, ['/pagesA/group/join', { groupId: G, type: 3 }, false]],
  ])('%s', async (_label, answer, expected) => {
    signedIn(true)
    const ask = vi.spyOn(groupsApi, 'groupIsJoin').mockResolvedValue(answer)
    await navigation.vdRedirectGroupById(G)
    expect(ask).toHaveBeenCalledWith(G)
    expect(push).toHaveBeenCalledWith(...expected)
  })

  // The rejection is caught inside the method. Callers may therefore leave the promise unawaited
  // without an unhandled rejection.
  it('a 404 failure opens nothing', async () => {
    vi.spyOn(groupsApi, 'groupIsJoin').mockRejectedValue(false)
    await expect(navigation.vdRedirectGroupById(G)).resolves.toBeUndefined()
    expect(push).not.toHaveBeenCalled()
  })

  // An id must consist of digits alone, since it becomes part of a service path: "../users/1"
  // would change the path, and "1?x=2" would add a query to it. An empty id is refused too. The
  // check runs before groupIsJoin is called, not after.
  it.each([['../users/1'], ['12a'], [''], ['1?x=2']])('the id %j from a link is refused before it reaches a service path', async (id) => {
    const ask = vi.spyOn(groupsApi, 'groupIsJoin')
    await navigation.vdRedirectGroupById(id)
    expect(ask).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('queries', () => {
  // An undefined value keeps its key with nothing after the sign, while null is written as the
  // word "null". Keys stay in insertion order (b before a). Values are percent-encoded, so "&",
  // "=", "?", "#" and "%" cannot split the query, and a space becomes %20 and not a plus sign.
  it.each([
    [{ share: 1, feedId: '12', groupId: undefined }, 'share=1&feedId=12&groupId='],
    [{ share: 1, feedId: '12' }, 'share=1&feedId=12'],
    [{ b: '2', a: '1', c: null }, 'b=2&a=1&c=null'],
    [{ q: 'a&b=c?d#e%f' }, 'q=a%26b%3Dc%3Fd%23e%25f'],
    [{ name: '道友 圈' }, 'name=%E9%81%93%E5%8F%8B%20%E5%9C%88'],
    [{}, ''],
  ])('vdEncodeParamsToLink(%j) is %s', (record, expected) => {
    expect(navigation.vdEncodeParamsToLink(record)).toBe(expected)
  })

  it('vdGetQuery reads the calling page query as text, nothing when absent', () => {
    vi.spyOn(shell, 'currentPage').mockReturnValue({ query: { groupId: '100000000000000001', share: '1' } } as unknown as PageContext)
    const common = useCommon()
    expect(common.vdGetQuery('groupId')).toBe('100000000000000001')
    expect(common.vdGetQuery('share')).toBe('1')
    expect(common.vdGetQuery('missing')).toBeUndefined()
    // Every plain object inherits toString, so a bare property lookup would return a function
    // here. Only the query's own keys may count.
    expect(common.vdGetQuery('toString')).toBeUndefined()
  })
})

describe('user, likes and popups', () => {
  // Ids are compared as text, so "5" and 5 are the same user and the button is hidden. With no
  // current user id the button shows.
  it.each([
    ['5', '5', false],
    // The same user whether the id came as text (a route) or a number (a record): no follow button on one's own page.
    ['5', 5, false],
    [5, '5', false],
    ['5', '6', true],
    [undefined, '5', true],
  ])('vdShowFollowButton: me %s, row %j → %s', (me, row, shown) => {
    useUserStore().setCurrentUserInfo({ id: me as string })
    expect(navigation.vdShowFollowButton(row)).toBe(shown)
  })

  // The store's like must not run at all, so nothing is changed for a visitor before the login
  // page opens.
  it('vdLike while signed out opens the login page and dispatches nothing', () => {
    const like = vi.spyOn(useRootStore(), 'like')
    navigation.vdLike({ module: 'group', source: { id: '1' } })
    expect(like).not.toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith(LOGIN, {}, false)
  })

  it('vdLike while signed in dispatches like and returns at once; a failure does not escape', async () => {
    signedIn(true)
    const like = vi.spyOn(useRootStore(), 'like').mockRejectedValue(false)
    const source = { id: '1', liked: false }
    expect(navigation.vdLike({ module: 'group', source })).toBeUndefined()
    expect(like).toHaveBeenCalledWith({ module: 'group', source })
    expect(push).not.toHaveBeenCalled()
    // Waits one timer turn so that the rejected like settles while the test is still running. If
    // vdLike did not catch it, Vitest would report an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0))
  })

  it('vdPopupShow goes through popup/changeIsShow', () => {
    const popup = usePopupStore()
    // The spy has no replacement, so the real action still runs. That is why the query can also be
    // checked where it lands, in popup.advert.
    const change = vi.spyOn(popup, 'changeIsShow')
    navigation.vdPopupShow('recommendAdvert', true, { type: 'groups', id: '9' })
    expect(change).toHaveBeenCalledWith({ stateName: 'recommendAdvert', isShow: true, query: { type: 'groups', id: '9' } })
    expect(popup.advert).toEqual({ type: 'groups', id: '9' })
  })

  it('vdGetUserLogin with a grant starts the WeChat sign-in and closes the prompt at once', async () => {
    const popup = usePopupStore()
    popup.setIsShowState({ stateName: 'authorization', stateValue: true })
    // The sign-in never finishes here: the prompt must close without waiting for it.
    const login = vi.spyOn(wechat, 'login').mockReturnValue(new Promise(() => {}))
    useCommon().vdGetUserLogin({ detail: { userInfo: { nickName: 'x' } } })
    // Checked before the first await, so the closing has to happen within the call itself.
    expect(popup.isShow.authorization).toBe(false)
    // The sign-in code is reached through a dynamic import, so wechat.login has not necessarily
    // been called when the method returns. This waits until such imports have loaded.
    await vi.dynamicImportSettled()
    expect(login).toHaveBeenCalledWith({ provider: 'weixin', scopes: 'auth_user' })
  })

  // An event without userInfo, without detail, or no event at all counts as a refusal. Each must
  // be handled without throwing, and the prompt stays for another try.
  it.each([[{ detail: {} }], [{}], [undefined]])('vdGetUserLogin without a grant (%j) leaves the prompt open', (event) => {
    const popup = usePopupStore()
    popup.setIsShowState({ stateName: 'authorization', stateValue: true })
    const login = vi.spyOn(wechat, 'login')
    navigation.vdGetUserLogin(event as never)
    expect(login).not.toHaveBeenCalled()
    expect(popup.isShow.authorization).toBe(true)
  })

  // The result is true when the value is true, and otherwise the opposite of what the field holds:
  // held true with value false gives false, held false with value false gives true. A true value
  // therefore forces the field on and does not flip it.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, true],
    [true, true, true],
  ])('vdToggleShow on a field holding %s with value %s sets %s', (held, value, expected) => {
    const page = { show: held }
    // vdToggleShow writes to its this, the calling page, so it has to be invoked with call.
    // vdToggleSwitch takes the target as its third argument and is given a fresh object, because
    // page has already been changed.
    navigation.vdToggleShow.call(page, 'show', value)
    expect(page.show).toBe(expected)
    const other = { show: held }
    navigation.vdToggleSwitch('show', value, other)
    expect(other.show).toBe(page.show)
  })
})

describe('others', () => {
  it('vdClearStorageSign and vdSetStorageLoadingCounter', () => {
    set('sign', 'x')
    navigation.vdClearStorageSign()
    // The counter must read back as the number 0; toBe would reject the text "0".
    navigation.vdSetStorageLoadingCounter()
    expect(get('sign')).toBe('')
    expect(get('loadingCount')).toBe(0)
  })

  // Without an argument the method goes back one page, and the default is passed on explicitly as
  // 1.
  it('vdBack goes back the pages asked', () => {
    const back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
    navigation.vdBack()
    navigation.vdBack(2)
    expect(back).toHaveBeenNthCalledWith(1, 1)
    expect(back).toHaveBeenNthCalledWith(2, 2)
  })

  // The method takes the current picture first and the list second, while the viewer receives them
  // by name. The list is passed whole and in its order.
  it('vdPreviewImage opens the viewer at the current picture', () => {
    const preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
    navigation.vdPreviewImage('b.png', ['a.png', 'b.png'])
    expect(preview).toHaveBeenCalledWith({ urls: ['a.png', 'b.png'], current: 'b.png' })
  })
})

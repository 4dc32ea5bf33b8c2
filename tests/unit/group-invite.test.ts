// The invitation page: the three kinds, the types the user's abilities offer, and the link it shares.
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Invite from '@/pagesA/group/share/invite.vue'
import { PAGE_KEY, type PageContext, type Query, type ShareContent } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { request } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'
import type { Group } from '@/types/group'
import { pageContext } from './support/page'

/**
 * Digits only, which matters here: the page sends no request for a group id that is not a number.
 */
const G = '100000000000000001'
const OTHER = '100000000000000003'
/**
 * The key 'a-i-g' alone brings the guest and member tabs, the full map adds the manager tab, and
 * 'p-f' alone brings none.
 */
const ALL = { 'a-i-m': true, 'a-i-g': true, 'a-i-mber': true, 'p-f': true }

let pinia: Pinia
let ctx: PageContext
let title: MockInstance<typeof bars.setNavigationBarTitle>
/**
 * Either a plain map or a promise. Promise.resolve() passes a promise through unchanged, so a test
 * can assign one here and decide when the abilities arrive.
 */
let abilities: Record<string, boolean> | Promise<unknown>

function pageCtx(query: Query): PageContext {
  return pageContext('/pagesA/group/share/invite', query, { style: { navigationBarTitleText: '社群邀请' }, page: async () => ({ default: Invite }) })
}

/**
 * user has three cases: left out means '10001', a string means that user, and null means signed
 * out. The check against undefined is what keeps null from falling back to the default.
 */
async function open(query: Query, opts: { user?: string | null } = {}): Promise<VueWrapper> {
  const user = useUserStore()
  const id = opts.user === undefined ? '10001' : opts.user
  user.setUserIsLogin(!!id)
  if (id) user.setCurrentUserInfo({ id })
  ctx = pageCtx(query)
  // Attached to the document because the link sheet is looked up in document.body, outside the
  // wrapper.
  const w = mount(Invite, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: ctx } }, attachTo: document.body })
  ctx.hooks.load.forEach((fn) => fn({ ...query }))
  ctx.hooks.show.forEach((fn) => fn())
  await flushPromises()
  return w
}

/**
 * Calls the page's share handler anew each time, so the result reflects the kind chosen and the
 * group loaded at that moment. It is usable only after open() has set ctx and mounted the page.
 */
const shareOf = (): ShareContent => ctx.hooks.share[0]!({ from: 'menu' }) as ShareContent
const tabs = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text())
const banner = (w: VueWrapper) => w.get('[data-testid="invite-banner"]').attributes('data-banner')

// The link sheet loads with its first use: compiled once here, so a case waits for no build.
beforeAll(() => import('@/components/vedra/common/VedraLinkSheet.vue'), 30_000)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Earlier tests attach their pages to the body and are not unmounted here, so leftovers are
  // cleared before the next lookup by test id.
  document.body.innerHTML = ''
  abilities = ALL
  title = vi.spyOn(bars, 'setNavigationBarTitle').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(request, 'get').mockImplementation(((path: string) => {
    // `abilities` is read when the request is made, so a test may replace it at any time before
    // open().
    if (path === `groups/${G}/abilities/user`) return Promise.resolve(abilities)
    if (path === `groups/${G}`) return Promise.resolve({ id: G, fullName: '青城山道友圈', logo: '' } as Partial<Group>)
    // Other paths, such as those built from a different group id, get false, the value that stands
    // for a failed request.
    return Promise.resolve(false)
  }) as never)
})

describe('the three kinds', () => {
  // The last column is the number of list items in the introduction. All three kinds run with the
  // full ability map, so none of them falls back to another kind.
  it.each([
    ['1', '邀请管理员', 'static/images/app/invite-partner.png', '邀请合作伙伴，共同运营道友圈', '每个链接只能邀请一位管理员，最多可邀请 20 位合作伙伴', 5],
    ['2', '邀请嘉宾', 'static/images/app/invite-guest.png', '邀请嘉宾', '每个链接只能邀请一位嘉宾，最多可邀请 50 位嘉宾', 4],
    ['3', '邀请成员', 'static/images/app/invite-members.png', '邀请成员', '转发此链接，可邀请更多的好友', 3],
  ])('type %s: title "%s", its banner, introduction and button', async (type, heading, picture, intro, label, lines) => {
    const w = await open({ groupId: G, type })
    expect(title).toHaveBeenLastCalledWith({ title: heading })
    expect(banner(w)).toBe(picture)
    const section = w.get('[data-testid="invite-intro"]')
    expect(section.get('h2').text()).toBe(intro)
    expect(section.text()).toContain(label)
    expect(section.findAll('li')).toHaveLength(lines)
    expect(w.get('[data-testid="invite-share"]').text()).toBe(heading)
  })

  // An unknown, empty or absent type all take the same path. The title is not set at all, so the
  // one from the page's style stays.
  it.each([['4'], [''], [undefined]])('type %j: the guest banner, no introduction, no button', async (type) => {
    const w = await open(type === undefined ? { groupId: G } : { groupId: G, type })
    expect(banner(w)).toBe('static/images/app/invite-guest.png')
    expect(w.find('[data-testid="invite-intro"]').exists()).toBe(false)
    expect(w.find('[data-testid="invite-share"]').exists()).toBe(false)
    expect(title).not.toHaveBeenCalled()
  })
})

describe('types by the user’s invite abilities', () => {
  // The member link is offered to anyone with at least one invite ability and never on its own, so
  // the possible results here are three, two or no tabs.
  it.each([
    ['both invite abilities', ALL, ['邀请管理员', '邀请嘉宾', '邀请成员']],
    ['the guest one only', { 'a-i-g': true }, ['邀请嘉宾', '邀请成员']],
    ['none', { 'p-f': true }, []],
  ])('%s offers %j', async (_label, map, offered) => {
    abilities = map
    const w = await open({ groupId: G, type: '3' })
    expect(tabs(w)).toEqual(offered)
  })

  // When the asked type is not among those offered, the page falls back to type 3 in both the
  // button and the shared path. This holds even with no tabs at all, as for the member and the
  // signed-out user.
  it.each([
    ['a member asked for a manager link', { 'p-f': true }, '1', '10003'],
    ['a guest inviter asked for a manager link', { 'a-i-g': true }, '1', '10004'],
    ['a signed-out user asked for a guest link', {}, '2', null],
  ])('%s gets the member link', async (_label, map, type, user) => {
    abilities = map
    const w = await open({ groupId: G, type }, { user })
    expect(w.get('[data-testid="invite-share"]').text()).toBe('邀请成员')
    expect(shareOf().path).toMatch(/&type=3$/)
  })

  it('keeps the asked type until the abilities have come', async () => {
    let arrive!: (v: unknown) => void
    // The request stays open until arrive() is called. If abilities not yet known counted as none,
    // the first check would already read the member label and the kind would jump once they came.
    abilities = new Promise((r) => (arrive = r))
    const w = await open({ groupId: G, type: '1' })
    expect(w.get('[data-testid="invite-share"]').text()).toBe('邀请管理员')
    arrive(ALL)
    await flushPromises()
    expect(w.get('[data-testid="invite-share"]').text()).toBe('邀请管理员')
  })

  it('a tab changes the kind and the shared type', async () => {
    const w = await open({ groupId: G, type: '1' })
    await w.findAll('.van-tab').find((t) => t.text() === '邀请嘉宾')!.trigger('click')
    await flushPromises()
    expect(title).toHaveBeenLastCalledWith({ title: '邀请嘉宾' })
    // The path is checked as well as the title, because the tab must change what is sent and not
    // only what is displayed.
    expect(shareOf().path).toBe(`/pagesA/group/join?groupId=${G}&token=10001&type=2`)
  })
})

describe('the shared link', () => {
  // token carries the inviter's user id and stays in the path with an empty value when nobody is
  // signed in. In the third case '&', '=' and '#' become %26, %3D and %23; unencoded, the id would
  // add a second type=1 and cut off the rest at '#'. Type 9 is sent as 3, although the page shows
  // no introduction for an unknown type.
  it.each([
    ['the group, the inviter and the type, in that order', { groupId: G, type: '1' }, '10001', `/pagesA/group/join?groupId=${G}&token=10001&type=1`],
    ['an empty token for a signed-out user', { groupId: G, type: '3' }, null, `/pagesA/group/join?groupId=${G}&token=&type=3`],
    ['a group id from the link encoded, never read as more keys', { groupId: '1&type=1#x', type: '3' }, '10001', '/pagesA/group/join?groupId=1%26type%3D1%23x&token=10001&type=3'],
    ['a type the join page would not know sent as a member link', { groupId: G, type: '9' }, '10001', `/pagesA/group/join?groupId=${G}&token=10001&type=3`],
  ])('carries %s', async (_label, query, user, path) => {
    await open(query, { user })
    expect(shareOf().path).toBe(path)
  })

  it('is titled with the invited group, not the user’s current one', async () => {
    // Stored before the page opens, so a title taken from the store would read '龙虎山书院'. The
    // expected one can only come from the request for G.
    useUserStore().setGroupDetail({ id: OTHER, fullName: '龙虎山书院' } as Group)
    await open({ groupId: G, type: '3' })
    expect(shareOf().title).toBe('青城山道友圈')
  })

  it('asks the service nothing for a group id that is not a number', async () => {
    // Put into `groups/…`, this value would climb out of the groups path and address another
    // endpoint. With no request there is no group name, so the title is empty.
    await open({ groupId: '../users/profile', type: '3' })
    expect(request.get).not.toHaveBeenCalled()
    expect(shareOf().title).toBe('')
  })

  it('the share button shows the link to send', async () => {
    // Hands the sheet the same content the page's own share handler gives, so the link checked
    // below is the one the page builds.
    vi.spyOn(bars, 'shareContent').mockImplementation(() => shareOf())
    const w = await open({ groupId: G, type: '2' })
    await w.get('[data-testid="invite-share"]').trigger('click')
    // The sheet loads with its first use.
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="link-sheet-link"]')).not.toBeNull())
    const link = document.body.querySelector('[data-testid="link-sheet-link"]')!.textContent!
    // Anchored at the end only, since the origin before the hash route depends on the test
    // environment. The double backslash leaves `\?` in the pattern, a literal question mark.
    expect(link).toMatch(new RegExp(`/#/pagesA/group/join\\?groupId=${G}&token=10001&type=2$`))
    expect(document.body.textContent).toContain('青城山道友圈')
  })
})

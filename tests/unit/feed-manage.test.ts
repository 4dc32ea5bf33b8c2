// The feed management popup: which actions whom it offers, and a deletion that goes
// ahead only after confirmation and goes back only after it succeeded. The advert popup
// it hands over to opens on its flag and clears it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import * as feedsApi from '@/api/feeds'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import { shell } from '@/platform/shell'
import { usePopupStore } from '@/store/modules/popup'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { useFeedStore } from '@/store/modules/feed'
import PopupFeedManage from '@/components/vedra/feed/PopupFeedManage.vue'
import PopupRecommendAdvert from '@/components/vedra/group/PopupRecommendAdvert.vue'
import type { Feed, FeedMessage } from '@/types/feed'

/**
 * Too large for a number: above 2^53 a double cannot hold each integer, and the final 1 would be
 * lost. The id has to travel as text all the way to the service calls checked below.
 */
const GROUP = '400000000000000001'
const AUTHOR = '10002'

/**
 * Reactive, so the popup's labels can follow a pin or essence change made on this same record.
 */
function feedOf(over: Partial<Feed> = {}): Feed {
  return reactive({ id: '7001', group_id: GROUP, author: { id: AUTHOR }, topped: false, essence: false, ...over }) as Feed
}

/**
 * Each grant writes into the stores of the active pinia, so it can only run inside a test, after
 * beforeEach has installed a new one.
 */
const grants = {
  author: () => useUserStore().setCurrentUserInfo({ id: AUTHOR }),
  groupManager: () => {
    useUserStore().setCurrentUserInfo({ id: '10001' })
    // This right holds for GROUP alone, unlike the operators' abilities below, which name no
    // group.
    useAbilityStore().setUserGroupAbilities({ groupId: GROUP, abilities: { 'a-m-f': true } })
  },
  feedOperator: () => useAbilityStore().setUserAbilities([{ id: 1, name: 'a_m_feed', displayName: '动态管理' }]),
  advertOperator: () => useAbilityStore().setUserAbilities([{ id: 2, name: 'a_m_advert', displayName: '广告管理' }]),
  nobody: () => useUserStore().setCurrentUserInfo({ id: '10005' }),
}

const $ = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * The entries come in document order, so comparing this list checks their order as well as their
 * presence.
 */
const names = () => [...document.body.querySelectorAll('[data-testid^="feed-manage-"]')].map((e) => e.textContent?.trim())

/**
 * The popup is mounted with its flag down and then raised through the store, the way a host page
 * opens it.
 */
async function open(feed = feedOf()) {
  const w = mount(PopupFeedManage, { props: { feedManageInfo: feed }, attachTo: document.body })
  usePopupStore().changeIsShow({ stateName: 'feedManage', isShow: true })
  await flushPromises()
  return w
}

let modal: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  // Popups are attached to the body and stay there after a test; without this, the lookups could
  // find an earlier one's entries.
  document.body.innerHTML = ''
  // The dialog confirms unless a test says otherwise.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// Done here rather than at the end of a test, so that a failed expectation cannot leave the clock
// stopped for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('the actions offered', () => {
  // Delete has three separate grounds: being the author, managing the group, or holding a_m_feed.
  // Pin and essence need the group right, and recommend needs a_m_advert. A manager who did not
  // write the feed gets no edit entry.
  it.each([
    ['a group manager who is not the author', ['groupManager'], ['置顶', '精华', '删除']],
    ['the author without management rights', ['author'], ['编辑', '删除']],
    ['an operator holding only a_m_feed', ['nobody', 'feedOperator'], ['删除']],
    ['an operator holding only a_m_advert', ['nobody', 'advertOperator'], ['运营推荐']],
    ['the author who manages the group and adverts', ['author', 'groupManager', 'advertOperator'], ['置顶', '精华', '删除', '运营推荐']],
    ['nobody in particular', ['nobody'], []],
  ] as const)('%s', async (_, who, entries) => {
    who.forEach((g) => grants[g]())
    await open()
    expect(names()).toEqual(entries)
  })

  // The labels come from the record's own flags, so the same two entries now read as taking back.
  it('a pinned essence feed offers to take both back', async () => {
    grants.groupManager()
    await open(feedOf({ topped: true, essence: true }))
    expect(names()).toEqual(['取消置顶', '取消精华', '删除'])
  })
})

describe('pin and essence', () => {
  it.each([
    ['feed-manage-top', 'feedTop', 'top', '取消置顶'],
    ['feed-manage-essence', 'feedEssence', 'essence', '取消精华'],
  ] as const)('%s switches on, hides the popup, and the entry follows the record', async (id, fn, _, after) => {
    grants.groupManager()
    // A bare true counts as success here, while a like needs the message 成功.
    const call = vi.spyOn(feedsApi, fn).mockResolvedValue(true as unknown as FeedMessage)
    const feed = feedOf()
    await open(feed)
    $(id)!.click()
    await flushPromises()
    expect(call).toHaveBeenCalledWith(GROUP, '7001', 'post')
    expect(usePopupStore().isShow.feedManage).toBe(false)
    // The tap has hidden the popup, so it is raised again to read the entries anew.
    usePopupStore().changeIsShow({ stateName: 'feedManage', isShow: true })
    await flushPromises()
    expect(names()).toContain(after)
  })

  it('a refused pin leaves the record as it was', async () => {
    grants.groupManager()
    // The refusal arrives as a resolved false, not as a rejection, so the answer itself has to be
    // looked at before the flag is switched.
    vi.spyOn(feedsApi, 'feedTop').mockResolvedValue(false as unknown as FeedMessage)
    const feed = feedOf()
    await open(feed)
    $('feed-manage-top')!.click()
    await flushPromises()
    expect(feed.topped).toBe(false)
  })
})

describe('edit and recommend', () => {
  it('edit opens the publishing page for this feed', async () => {
    grants.author()
    await open()
    $('feed-manage-edit')!.click()
    // Both ids are passed: the feed's own and that of its group.
    expect(push).toHaveBeenCalledWith('/pagesA/groupTools/feed/create', { groupId: GROUP, feedId: '7001' }, false)
    expect(usePopupStore().isShow.feedManage).toBe(false)
  })

  it('recommend hands over to the advert popup with this feed as its target', async () => {
    grants.advertOperator()
    const heard = vi.fn()
    bus.$on('feed-recommend', heard)
    const feed = feedOf()
    await open(feed)
    // The second popup has to be there before the tap, so that it sees its flag go up.
    mount(PopupRecommendAdvert, { attachTo: document.body })
    $('feed-manage-recommend')!.click()
    await flushPromises()
    expect(usePopupStore().isShow).toMatchObject({ feedManage: false, recommendAdvert: true })
    // The target is kept in the popup store, which is how the advert popup learns of the feed
    // without any props.
    expect(usePopupStore().advert).toEqual({ type: 'feeds', id: '7001' })
    expect(heard).toHaveBeenCalledWith(feed)
    expect($('popup-recommend-advert')!.textContent).toContain('推荐位选择')
    // A feed's rows: the four of the home page.
    expect(document.body.querySelectorAll('[data-testid^="advert-pick-"]')).toHaveLength(4)
    // The bus is shared by the whole module and beforeEach does not renew it, so the listener
    // would outlive this test.
    bus.$off('feed-recommend', heard)
  })
})

describe('delete', () => {
  it('asks first in a dialog titled 删除; cancelling deletes nothing', async () => {
    grants.author()
    modal.mockResolvedValue({ confirm: false, cancel: true })
    // Spied on only to prove it is not reached, so it is given no answer.
    const del = vi.spyOn(feedsApi, 'deleteFeed')
    await open()
    $('feed-manage-delete')!.click()
    await flushPromises()
    // The popup goes away even though the user cancelled; its closing does not depend on the
    // dialog's answer.
    expect(usePopupStore().isShow.feedManage).toBe(false)
    expect(modal).toHaveBeenCalledWith({ title: '删除', content: '您确定要删除此内容?', confirmText: '删除' })
    expect(del).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('a confirmed deletion that succeeded drops the feed, toasts once and goes back 1500 ms later', async () => {
    grants.author()
    // Must come before the click: the delayed return has to be scheduled on the fake clock, or the
    // steps below could not move it.
    vi.useFakeTimers()
    const del = vi.spyOn(feedsApi, 'deleteFeed').mockResolvedValue(true)
    const feed = feedOf()
    // A second feed in the pool shows that only the deleted one is dropped, not the whole pool.
    useFeedStore().setFeedsPool([feed, feedOf({ id: '7002' })])
    await open(feed)
    $('feed-manage-delete')!.click()
    // Lets the dialog and the deletion answer; the clock stays where it is.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
    // The popup and the store each said it once: the user saw "删除成功" twice.
    expect(toast.mock.calls).toEqual([[{ title: '删除成功', icon: 'success' }]])
    expect(del).toHaveBeenCalledWith('7001')
    expect(useFeedStore().feedsPool.map((f) => f.id)).toEqual(['7002'])
    // 1499 ms and then 1 more pin the delay from both sides: not a moment before 1500, and no
    // later.
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith(1)
  })

  // The answers are functions so that the rejected promise is created only when the deletion is
  // called. One made up front would sit without a handler and be reported as an unhandled
  // rejection.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed outright', () => Promise.reject(false)],
  ])('a deletion that was %s shows no success and stays on the page', async (_, answer) => {
    grants.author()
    vi.useFakeTimers()
    vi.spyOn(feedsApi, 'deleteFeed').mockImplementation(answer as never)
    await open()
    $('feed-manage-delete')!.click()
    // Twice the 1500 ms delay of a successful deletion, so a return wrongly scheduled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toast).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })
})

describe('PopupRecommendAdvert', () => {
  it('the host’s type and id take precedence over the store’s target; closing clears the flag', async () => {
    // Props and store disagree on purpose: groups 88 against feeds 7001. The number of rows then
    // tells which type was used, 7 for a group or 4 for a feed.
    mount(PopupRecommendAdvert, { props: { advertableType: 'groups', advertableId: '88' }, attachTo: document.body })
    usePopupStore().changeIsShow({ stateName: 'recommendAdvert', isShow: true, query: { type: 'feeds', id: '7001' } })
    await flushPromises()
    // A group's seven rows, not a feed's four.
    expect(document.body.querySelectorAll('[data-testid^="advert-pick-"]')).toHaveLength(7)
    // Closed from inside, the popup must lower the store's flag itself; if it stayed up, raising
    // it again would be no change and the popup would not reopen.
    document.body.querySelector<HTMLElement>('[data-testid="popup-close"]')!.click()
    await flushPromises()
    expect(usePopupStore().isShow.recommendAdvert).toBe(false)
  })

  it('shows nothing while its flag is down', async () => {
    mount(PopupRecommendAdvert, { attachTo: document.body })
    await flushPromises()
    // Nothing is rendered at all, as opposed to content that is there but hidden.
    expect($('popup-recommend-advert')).toBeNull()
  })
})

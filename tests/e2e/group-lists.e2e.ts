/*
 * Walks the list pages of groups, from one group's notifications to a user's own groups, the
 * rankings and the recommendations by category, and holds their rows against seeded data. The
 * tests share one phone and its session: those that do not sign in themselves run as the user who
 * signed in last. What a page shows is read through locators, while the unread count is asked of
 * the service with the token the app has stored. For the rankings the log of requests is read too,
 * to see which lists are loaded again.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pageOnTop = () => visiblePage().getAttribute('data-page')
/**
 * The hash holds the page's path and its query, so it can check the parameters a page was opened
 * with. `pageOnTop` gives the path alone.
 */
const route = () => new URL(phone.page.url()).hash

const QINGCHENG = '100000000000000001'
const LAOSHAN = '100000000000000004'
/**
 * Eight kinds are counted. The first page of rows shows seven of them: `you_joined_group` is
 * missing from the set expected there.
 */
const PERSONAL = 'activity_signed,activity_marked,like,comment,comment_reply,user_joined_group,you_joined_group,live_activity'

const settled = () => phone.toastGone()

/** What the service counts unread for the signed-in user in 青城山道友圈, of the personal kinds. */
async function unreadInQingcheng(): Promise<number> {
  // The token comes from the app's own storage, so a user must have signed in before this is
  // called. The request itself goes out from the test and not through the page.
  const token = await phone.stored('jwt')
  const res = await fetch(`${phone.appUrl}/api/v1/groups/${QINGCHENG}/msg_count?template=${PERSONAL}&is_ack=0`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { messages_count: number }).messages_count
}

describe('a group’s notifications', () => {
  it('竹溪 taps the notification icon of 青城山道友圈, sees rows of several kinds, and the service counts them read', async () => {
    await phone.signInAs('10005')
    expect(await unreadInQingcheng()).toBe(17)
    await phone.open(`/pagesA/group/detail?groupId=${QINGCHENG}`)
    await visiblePage().getByTestId('group-detail-notices').click()
    await expect.poll(pageOnTop, { timeout: 5000 }).toBe('/pagesA/message/list-of-group')
    expect(route()).toBe(`#/pagesA/message/list-of-group?groupId=${QINGCHENG}`)
    const rows = visiblePage().getByTestId('message-item')
    // One page of the list is 15 rows. With 17 unread before, reading these leaves 17 - 15 = 2,
    // which the count below waits for.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(15)
    // The set folds repeated kinds together, so the check is which kinds occur, not how often or
    // in what order.
    const kinds = new Set(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))))
    expect(kinds).toEqual(new Set(['like', 'comment', 'comment_reply', 'activity_signed', 'activity_marked', 'user_joined_group', 'live_activity']))
    expect(await rows.first().innerText()).toContain('松鹤 点赞')
    expect(await visiblePage().getByTestId('message-comment-text').first().innerText()).toBe('上清宫的楹联也值得细看，下次带你去。')
    await settled()
    await phone.shot('group-notices')
    // Each row shown is read 1500 ms later: the first page leaves the two of the next.
    await expect.poll(unreadInQingcheng, { timeout: 5000 }).toBe(2)

    // The wheel moves much further than 15 rows reach, to hit the end of the list and load the
    // next page. That page brings 3 rows, 18 together, and 2 of them are unread: one of the 18 had
    // been read before the test began.
    await phone.page.mouse.wheel(0, 20_000)
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(18)
    await expect.poll(unreadInQingcheng, { timeout: 5000 }).toBe(0)
    await phone.shot('group-notices-end', true)
  })
})

describe('my groups', () => {
  it('明月居士 switches the tabs of 我的社群 and opens a group she created', async () => {
    await phone.signInAs('10002')
    await phone.open('/pagesA/group/list-of-my')
    const tabs = visiblePage().getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['我加入的', '我创建的', '我管理的'])
    // She has created three groups and manages one, yet this tab is empty: it leaves out the
    // groups she runs herself.
    await visiblePage().getByTestId('list-empty').waitFor({ timeout: 5000 })
    expect(await visiblePage().getByTestId('list-empty').innerText()).toContain('暂无道友圈')
    await settled()
    await phone.shot('my-groups-joined')

    await tabs.filter({ hasText: '我管理的' }).click()
    // Polling for the exact names also waits for the switch, as the tab before it had no rows.
    await expect.poll(() => visiblePage().getByTestId('group-name').allInnerTexts(), { timeout: 5000 }).toEqual(['青城山道友圈'])
    await phone.shot('my-groups-managed')

    await tabs.filter({ hasText: '我创建的' }).click()
    const names = visiblePage().getByTestId('group-name')
    await expect.poll(() => names.count(), { timeout: 5000 }).toBe(3)
    // The order is left open, and with the count of 3 before it these names are the complete list.
    expect(await names.allInnerTexts()).toEqual(expect.arrayContaining(['武当太极养生', '崂山清修营', '成都分会']))
    expect(await visiblePage().getByTestId('group-item-cell').first().innerText()).toContain('进道友圈')
    await phone.shot('my-groups-created')

    await visiblePage().getByTestId('group-item-cell').filter({ hasText: '崂山清修营' }).click()
    await expect.poll(pageOnTop, { timeout: 5000 }).toBe('/pagesA/group/detail')
    expect(route()).toBe(`#/pagesA/group/detail?groupId=${LAOSHAN}`)
  })

  it('another user’s groups are titled as his', async () => {
    // The `userId` in the address turns the page to another user. The session is still the one
    // from the test before, so the tab labels have to change because of the address and not
    // because of a new sign-in.
    await phone.open('/pagesA/group/list-of-my?userId=10004')
    await expect.poll(() => visiblePage().getByRole('tab').allInnerTexts(), { timeout: 5000 }).toEqual(['TA加入的', 'TA创建的', 'TA管理的'])
    await expect.poll(() => visiblePage().getByTestId('group-name').allInnerTexts(), { timeout: 5000 }).toEqual(['崂山清修营'])
    expect(await phone.page.title()).toBe('TA的社群')
    await phone.shot('my-groups-other-user')
  })
})

describe('the rankings', () => {
  it('松鹤 switches the kinds and opens the join page of a group he is not in', async () => {
    await phone.signInAs('10003')
    // Empties the log of requests, so the count near the end of this test covers the ranking page
    // alone.
    phone.takeRequests()
    await phone.open('/pagesA/group/ranking/ranking')
    const names = visiblePage().getByTestId('group-name')
    await expect.poll(() => names.count(), { timeout: 5000 }).toBe(16)
    expect(await names.first().innerText()).toBe('青城山道友圈')
    await settled()
    await phone.shot('ranking-members')

    const tabs = visiblePage().getByRole('tab')
    await tabs.filter({ hasText: '最活跃' }).click()
    await expect.poll(() => names.count(), { timeout: 5000 }).toBe(16)
    await tabs.filter({ hasText: '综合' }).click()
    // Waiting for a name that belongs to the new list comes first. The order of the top two is
    // read after that, when the rows of the former tab are gone.
    await expect.poll(() => names.allInnerTexts(), { timeout: 5000 }).toEqual(expect.arrayContaining(['龙虎山书院']))
    expect((await names.allInnerTexts()).slice(0, 2)).toEqual(['青城山道友圈', '龙虎山书院'])
    await phone.shot('ranking-recommend')
    await tabs.filter({ hasText: '最热门' }).click()
    await tabs.filter({ hasText: '最活跃' }).click()
    // Gives a request that should not happen the time to show up in the log before it is counted.
    await phone.page.waitForTimeout(300)
    // Three lists are loaded: the one the page opens with, then "最活跃" and "综合" on their first tap.
    // Going back to "最热门" and "最活跃" must reuse what is held, or the count would be 4 or 5.
    expect(phone.takeRequests().filter((p) => p === '/api/v1/groups')).toHaveLength(3)

    const laoshan = visiblePage().getByTestId('group-item-cell').filter({ hasText: '崂山清修营' })
    expect(await laoshan.innerText()).toContain('申请加入')
    await laoshan.click()
    await expect.poll(pageOnTop, { timeout: 5000 }).toBe('/pagesA/group/join')
    // A group the user is not in leads to the join page, with a `type` in the address. His own
    // groups open on the detail page with the id alone, as in the test of my groups.
    expect(route()).toBe(`#/pagesA/group/join?groupId=${LAOSHAN}&type=3`)
    // The join page shows a different name from the row that was tapped, which reads "崂山清修营".
    await expect.poll(() => visiblePage().getByTestId('join-name').innerText(), { timeout: 5000 }).toBe('崂山清修')
  })
})

describe('recommended groups by category', () => {
  it('opens on the first category and switches to another', async () => {
    await phone.open('/pagesA/group/list')
    const tabs = visiblePage().getByRole('tab')
    await expect.poll(() => tabs.count(), { timeout: 5000 }).toBeGreaterThan(1)
    expect(await phone.page.title()).toBe('推荐道友圈')
    await expect.poll(() => visiblePage().getByTestId('group-name').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await settled()
    await phone.shot('group-list')
    await tabs.filter({ hasText: '清修' }).click()
    // The names of the former category may still be on show right after the tap, so the check
    // waits for two that belong to this one. Other groups may stand beside them.
    await expect.poll(() => visiblePage().getByTestId('group-name').allInnerTexts(), { timeout: 5000 }).toEqual(expect.arrayContaining(['崂山清修营', '终南山隐修']))
    await phone.shot('group-list-qingxiu')
  })

  it('masters’ pages by category', async () => {
    // The same page with `type=homepage` lists masters' pages in place of groups, with cells and a
    // title of its own.
    await phone.open('/pagesA/group/list?type=homepage')
    await expect.poll(() => visiblePage().getByTestId('homepage-item-cell').count(), { timeout: 5000 }).toBe(4)
    expect(await phone.page.title()).toBe('推荐明师')
    await phone.shot('group-list-homepage')
  })
})

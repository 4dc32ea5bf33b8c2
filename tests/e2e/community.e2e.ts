/*
 * Checks the community tab for different users, then the invitation page and the group rows of
 * other lists. Tests that need a certain user clear the storage and preselect an identity before
 * opening the app, because signing in is part of its start-up. The last three tests of the first
 * suite form a chain: one signs in and leaves the list open, the next reuses its stored token and
 * clears a badge, and the last taps a row of that same list. They cannot be reordered or run
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const rows = () => visiblePage().getByTestId('group-item-cell')
const QINGCHENG = '100000000000000001'
const WUDANG = '100000000000000002'
const LIST_CALL = '/api/v1/groups/orderByLastMessage'

/**
 * Gives one entry per row in list order, with null where a row has no badge, so ['3', '1', null]
 * means the third group has nothing unread. With no rows it returns an empty list at once.
 */
async function badges(): Promise<(string | null)[]> {
  const out: (string | null)[] = []
  for (const row of await rows().all()) {
    const badge = row.locator('.van-badge')
    // Counting first matters: asking a missing badge for its text would wait until the timeout
    // instead of giving null.
    out.push((await badge.count()) ? await badge.innerText() : null)
  }
  return out
}

describe('the community tab', () => {
  it('signed out, it invites signing in and asks the service for no list', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('cancel')
    await phone.open('/pages/group/home')
    // The invitation to sign in must be on screen before the requests are examined; checked
    // earlier, the absence of the list call would prove nothing.
    await visiblePage().getByTestId('group-home-signin').waitFor()
    expect(phone.takeRequests()).not.toContain(LIST_CALL)
    expect(await visiblePage().innerText()).toContain('如需使用社群功能，请先授权登录')
    // The start-up's own toast about the cancelled sign-in goes first.
    await phone.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
    await phone.shot('community-signed-out')
  })

  it('a user in no group is offered the ranking and the creation wizard', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10008')
    await phone.open()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 5000 }).toBe('/pagesA/app/suggest/group')
    // Signed in now: the tab opened by its address loads his (empty) list.
    await phone.open('/pages/group/home')
    const none = visiblePage().getByTestId('group-home-none')
    await none.waitFor({ timeout: 5000 })
    expect(await none.innerText()).toContain('您暂未加入任何道友圈')
    expect(await none.locator('.van-button').allInnerTexts()).toEqual(['发现道友圈', '新建我的道友圈'])
    // The offer to find or create a group stands in place of the list, so no row may be left
    // beside it.
    expect(await rows().count()).toBe(0)
    await phone.shot('community-no-group')
    await none.getByRole('button', { name: '发现道友圈' }).click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pagesA/group/ranking/ranking')
  })

  it('lists 松鹤’s groups by their latest message, with the unread badges', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10003')
    await phone.open()
    // A stored token shows that the sign-in is through; the tab is opened after that, so its list
    // loads for this user.
    await expect.poll(() => phone.stored('jwt'), { timeout: 5000 }).toBeTruthy()
    await phone.page.getByTestId('tab-2').click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pages/group/home')
    await expect.poll(() => rows().count(), { timeout: 5000 }).toBe(3)
    // Names and badges are both read in row order, so 青城山道友圈 has 3 unread, 武当太极养生 has 1 and 龙虎山书院
    // none.
    expect(await visiblePage().getByTestId('group-name').allInnerTexts()).toEqual(['青城山道友圈', '武当太极养生', '龙虎山书院'])
    expect(await badges()).toEqual(['3', '1', null])
    expect(await visiblePage().getByTestId('group-last-message').first().innerText()).toBe('松鹤：五月朝山活动')
    expect(await visiblePage().getByTestId('list-end').innerText()).toBe('以上是全部内容')
    expect(await visiblePage().locator('input').getAttribute('placeholder')).toBe('请输入道友圈名称')
    await phone.shot('community-list')
  })

  it('a pull-down reloads the list: a group read elsewhere loses its badge', async () => {
    const token = String(await phone.stored('jwt'))
    // Sent from the test process with the user's token, not from the page. The app learns nothing
    // of it, so the badge can go only once the list is loaded again.
    const ack = await fetch(`${phone.appUrl}/api/v1/groups/msg-ack?group_id=${QINGCHENG}&template=`, { headers: { Authorization: `Bearer ${token}` } })
    expect(ack.status).toBe(200)
    phone.takeRequests()
    await phone.pullDown()
    // Each poll takes what was recorded since the last one, so it sees 0 until the list call
    // appears and then 1. Two calls recorded together would give 2 and not pass.
    await expect.poll(() => phone.takeRequests().filter((p) => p === LIST_CALL).length, { timeout: 5000 }).toBe(1)
    // The first badge is gone while the other rows keep theirs and their places.
    await expect.poll(badges, { timeout: 5000 }).toEqual([null, '1', null])
    // The spinner has gone once the list is back.
    await expect.poll(() => visiblePage().locator('.van-pull-refresh__head').innerText(), { timeout: 3000 }).toBe('')
    await phone.page.waitForTimeout(400)
    await phone.shot('community-after-pull-down')
  })

  it('a tap on a row opens that group’s detail page', async () => {
    // Index 1 is the second row, 武当太极养生 in the list checked above, and the expected address
    // carries its id.
    await rows().nth(1).click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pagesA/group/detail')
    expect(new URL(phone.page.url()).hash).toBe(`#/pagesA/group/detail?groupId=${WUDANG}`)
    await phone.shot('community-open-group')
  })
})

describe('the invitation page', () => {
  it('offers 清风道长 the three link types in 青城山 and shares the chosen one', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10001')
    await phone.open(`/pagesA/group/share/invite?groupId=${QINGCHENG}&type=1`)
    await expect.poll(() => phone.stored('jwt'), { timeout: 5000 }).toBeTruthy()
    const page = visiblePage()
    await expect.poll(() => page.locator('.van-tab').allInnerTexts(), { timeout: 5000 }).toEqual(['邀请管理员', '邀请嘉宾', '邀请成员'])
    expect(await page.locator('.lf-titlebar__title').innerText()).toBe('邀请管理员')
    expect(await page.getByTestId('invite-intro').innerText()).toContain('邀请合作伙伴，共同运营道友圈')
    await expect.poll(() => page.innerText(), { timeout: 5000 }).toContain('青城山道友圈')
    await phone.shot('invite-manager')

    await page.getByTestId('invite-share').click()
    const link = phone.page.getByTestId('link-sheet-link')
    await link.waitFor()
    // The pattern leaves the host open but fixes the rest up to the end: the group, the signed-in
    // user's id as token, and the type of the first tab. The doubled backslash leaves an escaped
    // question mark in the regular expression.
    expect(await link.innerText()).toMatch(new RegExp(`/#/pagesA/group/join\\?groupId=${QINGCHENG}&token=10001&type=1$`))
    await phone.page.waitForTimeout(400)
    await phone.shot('invite-share-sheet')
    // The sheet is closed, with a pause after it, before the next tab is tapped behind it.
    await phone.page.getByRole('button', { name: '完成' }).click()
    await phone.page.waitForTimeout(400)

    await page.locator('.van-tab', { hasText: '邀请嘉宾' }).click()
    // Title and button text both follow the tab, and each is checked after the switch.
    await expect.poll(() => page.locator('.lf-titlebar__title').innerText()).toBe('邀请嘉宾')
    expect(await page.getByTestId('invite-share').innerText()).toBe('邀请嘉宾')
    await phone.page.waitForTimeout(300)
    await phone.shot('invite-guest')

    await page.locator('.van-tab', { hasText: '邀请成员' }).click()
    await expect.poll(() => page.getByTestId('invite-share').innerText()).toBe('邀请成员')
    await phone.page.waitForTimeout(300)
    await phone.shot('invite-member')
  })
})

describe('the group rows of other lists', () => {
  it('ranking cells, operators’ swipe rows and the tag chip', async () => {
    // This page comes from the gallery, so the test neither signs in nor depends on the groups of
    // a user.
    await phone.gallery('group-rows')
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('group-item-cell').count()).toBe(2)
    expect(await page.getByTestId('group-item-cell').locator('.van-button').allInnerTexts()).toEqual(['进道友圈', '申请加入'])
    expect(await page.getByTestId('group-closed').count()).toBe(1)
    await phone.page.waitForTimeout(300)
    await phone.shot('group-rows')
  })
})

// The my tab signed in and signed out, and the user lists it and the user page lead to:
// a follower list that opens a user, the operators' member list, a feed's likers.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * The tests share this phone but not a user: each one signs in, or clears the storage, before it
 * opens a page, so none of them relies on who was signed in before it.
 */
const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pathOf = () => visiblePage().getAttribute('data-page')
/**
 * Gives the route together with its query, decoded, such as
 * #/pagesA/user/list-of-friends?user=10003&type=followers. pathOf gives the route alone, so this
 * is what shows whose list was opened.
 */
const hash = () => decodeURIComponent(new URL(phone.page.url()).hash)

describe('the my tab', () => {
  it('signed in: 松鹤’s card, counts and wallet; the followers count opens his followers, a row opens that user', async () => {
    await phone.signInAs('10003')
    await phone.page.getByTestId('tab-3').click()
    await expect.poll(pathOf).toBe('/pages/my/my')
    const tab = visiblePage()
    await expect.poll(() => tab.getByTestId('my-name').innerText(), { timeout: 5000 }).toBe('松鹤')
    expect(await tab.getByTestId('my-gender').getAttribute('alt')).toBe('男')
    expect(await tab.getByTestId('my-mark').innerText()).toBe('松鹤延年，静心养性')
    // The ^= selector matches any test id that starts with my-count-, and the texts come in
    // document order. The comparison after it therefore fixes the order and the number of the
    // counters as well as their values.
    const counts = await tab.locator('[data-testid^="my-count-"] strong').allInnerTexts()
    // 30.00 yuan in the wallet shows as 30.
    expect(counts).toEqual(['0', '2', '2', '30'])
    // The whole list is compared, so adding, dropping or moving a tool on the my tab means
    // changing this array.
    expect(await tab.getByTestId('my-tools').locator('.my-box__word').allInnerTexts()).toEqual(['道友圈', '明师', '动态', '活动', '直播', '咨询', '问答', '话题'])
    // A group creator who is no promoter: only the promoter entry.
    expect(await tab.locator('[data-testid^="my-role-"]').count()).toBe(1)
    // Every picture arrived.
    await expect.poll(() => tab.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)).toBe(0)
    await phone.page.waitForTimeout(300)
    await phone.shot('my-signed-in', true)

    await tab.getByTestId('my-count-followers').click()
    await expect.poll(pathOf).toBe('/pagesA/user/list-of-friends')
    expect(hash()).toBe('#/pagesA/user/list-of-friends?user=10003&type=followers')
    const list = visiblePage()
    await expect.poll(() => list.getByTestId('user-item-cell').count(), { timeout: 5000 }).toBe(2)
    expect(await list.locator('.lf-titlebar__title').innerText()).toBe('我的粉丝')
    // allInnerTexts does not wait: it returns whatever matches at that instant. The polled count
    // of 2 above is what makes this read reliable, and the order found here is why the first row
    // tapped below must open 云水.
    expect(await list.locator('.user-row__name').allInnerTexts()).toEqual(['云水', '明月居士'])
    await phone.page.waitForTimeout(300)
    await phone.shot('my-followers')

    await list.getByTestId('user-item-cell').first().click()
    await expect.poll(pathOf).toBe('/pagesA/user/userpage')
    await expect.poll(() => visiblePage().getByTestId('userpage-name').innerText(), { timeout: 5000 }).toContain('云水')
    await phone.page.waitForTimeout(300)
    await phone.shot('my-follower-opened')
  })

  it('an operator sees "系统管理", which opens the administration home', async () => {
    await phone.signInAs('10001')
    await phone.open('/pages/my/my')
    const tab = visiblePage()
    // The operator has two role entries where 松鹤 in the test above has one. The count is polled
    // because it would read 0 before the entries are drawn.
    await expect.poll(() => tab.locator('[data-testid^="my-role-"]').count(), { timeout: 5000 }).toBe(2)
    await tab.getByTestId('my-role-admin').click()
    await expect.poll(pathOf).toBe('/pagesC/admin/home')
  })

  it('signed out: the sign-in button, zero counts, no signature; an entry opens the login page, "关于" opens', async () => {
    await phone.clearStorage()
    // Both the emptied storage and the cancelled identity have to be in place before the page
    // opens, since they decide how the app starts: without a user, and with the sign-in refused.
    await phone.preselectIdentity('cancel')
    await phone.open('/pages/my/my')
    const tab = visiblePage()
    await expect.poll(() => tab.getByTestId('my-sign-in').innerText(), { timeout: 5000 }).toBe('尚未注册登录')
    // A count of 0 is also what a page not yet drawn would give. It means something here only
    // because the sign-in button was waited for first.
    expect(await tab.getByTestId('my-mark').count()).toBe(0)
    expect(await tab.locator('[data-testid^="my-count-"] strong').allInnerTexts()).toEqual(['0', '0', '0', '0'])
    await phone.page.waitForTimeout(300)
    await phone.shot('my-signed-out', true)

    await tab.getByTestId('my-count-followings').click()
    await expect.poll(pathOf).toBe('/pages/user/login/index')
    await phone.page.goBack()
    await expect.poll(pathOf).toBe('/pages/my/my')
    await visiblePage().getByTestId('my-service-about').click()
    await expect.poll(pathOf).toBe('/pagesA/app/about')
  })
})

describe('the user lists', () => {
  it("the operators' member list shows members with their signatures and no follow buttons", async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesA/user/list-of-admin')
    const list = visiblePage()
    await expect.poll(() => list.getByTestId('user-item-cell').count(), { timeout: 5000 }).toBeGreaterThan(0)
    // As with the signature check in the signed-out test, this absence counts only once rows are
    // listed, which the poll above makes sure of.
    expect(await list.getByTestId('user-follow').count()).toBe(0)
    expect(await list.getByTestId('user-line').count()).toBeGreaterThan(0)
    await phone.page.waitForTimeout(300)
    await phone.shot('list-of-admin')
  })

  it('a member is refused the operators’ list, with one message and nothing listed', async () => {
    await phone.signInAs('10003')
    await phone.open('/pagesA/user/list-of-admin')
    const list = visiblePage()
    await expect.poll(() => list.getByTestId('list-failed').count(), { timeout: 5000 }).toBe(1)
    expect(await list.getByTestId('user-item-cell').count()).toBe(0)
  })

  it('a feed’s likers, opened straight from a link, with their follow buttons', async () => {
    await phone.signInAs('10003')
    // The ids are written out here and not taken from pages-table.ts, so a change to the seeded
    // post or its likes has to be made in both places.
    await phone.open('/pagesA/group/users/likes?likable_type=feeds&likable_id=200000000000000001&groupId=100000000000000001')
    const list = visiblePage()
    await expect.poll(() => list.getByTestId('user-item-cell').count(), { timeout: 5000 }).toBe(4)
    // 松鹤's own like has no button.
    expect(await list.getByTestId('user-follow').count()).toBe(3)
    await phone.page.waitForTimeout(300)
    await phone.shot('likes')
  })

  // Each pair gives the link and the test id of the notice its page shows. %s puts the first of
  // them, the link, in the test's title.
  it.each([
    ['/pagesA/user/list-of-friends?user=abc&type=followers', 'friends-invalid'],
    ['/pagesA/group/users/likes?likable_type=feeds&likable_id=abc', 'likes-invalid'],
  ])('%s asks nothing and says the link is no good', async (route, testid) => {
    await phone.signInAs('10003')
    // Taken after the sign-in and before the page opens, so that calls made while signing in are
    // not counted against the page.
    phone.takeRequests()
    await phone.open(route)
    await expect.poll(() => visiblePage().getByTestId(testid).innerText(), { timeout: 5000 }).toContain('链接无效或内容不存在')
    // Only calls for the lists themselves are ruled out: a path holding /followers or ending in
    // /likes. Other calls made as the app starts may pass. The check comes after the notice is up,
    // when the page has already decided what to do with the link.
    expect(phone.takeRequests().filter((p) => p.includes('/followers') || p.endsWith('/likes'))).toEqual([])
  })
})

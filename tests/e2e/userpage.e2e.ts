/*
 * Checks the user page in its three situations, another user's page, the own page and a page with
 * nobody to show, and then the popups of a group and of a user. The page takes its user from
 * `userId` in the route, or from the sign-in when there is none. The cases therefore set up
 * storage or sign-in before opening the route, and compare the recorded requests to see whom the
 * page asked for. The popups are shown by a gallery page and need no sign-in here.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')

describe('the user page', () => {
  it('松鹤’s page shows his profile over his avatar, his counts and his feeds', async () => {
    await phone.clearStorage()
    phone.takeRequests()
    await phone.open('/pagesA/user/userpage?userId=10003')
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('userpage-name').innerText(), { timeout: 5000 }).toContain('松鹤')
    // The page never starts the sign-in: its route is a user page.
    expect(await phone.page.getByTestId('wechat-sign-in-sheet').count()).toBe(0)
    expect(await page.getByTestId('userpage-follow').innerText()).toContain('关注')
    // The number itself is left open; the anchors demand digits followed by the label and nothing
    // else.
    expect(await page.getByTestId('userpage-count-groups').innerText()).toMatch(/^\d+\s*道友圈$/)
    await expect.poll(() => page.getByTestId('feed-item-mymoment').count(), { timeout: 5000 }).toBeGreaterThan(0)
    const asked = phone.takeRequests()
    expect(asked).toEqual(expect.arrayContaining(['/api/v1/users/10003', '/api/v1/feeds']))
    await phone.page.waitForTimeout(300)
    await phone.shot('userpage-songhe')

    // Scrolled past the header, the title bar turns white and names him. His three feeds
    // do not fill the screen: room below them lets the page scroll.
    await phone.page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-testid="userpage-feeds"]')!.style.paddingBottom = '800px'
      window.scrollTo(0, 300)
    })
    await expect.poll(() => page.getByTestId('userpage-bar').innerText(), { timeout: 3000 }).toContain('松鹤')
    await phone.page.waitForTimeout(300)
    await phone.shot('userpage-songhe-scrolled')

    // Back to the top first, so the counts in the header are in their normal place for the click.
    await phone.page.evaluate(() => window.scrollTo(0, 0))
    await page.getByTestId('userpage-count-followers').click()
    await expect.poll(() => new URL(phone.page.url()).hash).toBe('#/pagesA/user/list-of-friends?user=10003&type=followers')
  })

  it('the own page, opened when the app starts on it, shows the signed-in user without follow buttons', async () => {
    await phone.signInAs('10003')
    phone.takeRequests()
    await phone.open('/pagesA/user/userpage')
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('userpage-name').innerText(), { timeout: 5000 }).toContain('松鹤')
    // Read after the name has appeared. A count of 0 on a page still loading would say nothing
    // about the missing button.
    expect(await page.getByTestId('userpage-follow').count()).toBe(0)
    await expect.poll(() => page.getByTestId('feed-item-mymoment').count(), { timeout: 5000 }).toBeGreaterThan(0)
    // The route carries no id, so 10003 in this request can only have come from the sign-in.
    expect(phone.takeRequests()).toEqual(expect.arrayContaining(['/api/v1/users/10003', '/api/v1/feeds']))
    await phone.page.waitForTimeout(300)
    await phone.shot('userpage-own')
  })

  // Each row gives the route, the test id of the message and its words; the route fills `%s` in
  // the title. The second route is the one that shows the own page when signed in, so here the
  // cleared storage makes the difference.
  it.each([
    ['/pagesA/user/userpage?userId=abc', 'userpage-invalid', '链接无效或内容不存在'],
    ['/pagesA/user/userpage', 'userpage-signed-out', '登录后查看自己的主页'],
  ])('%s asks no user and says why', async (route, testid, words) => {
    await phone.clearStorage()
    phone.takeRequests()
    await phone.open(route)
    const page = visiblePage()
    await expect.poll(() => page.getByTestId(testid).innerText(), { timeout: 5000 }).toContain(words)
    // The prefix also catches `/api/v1/users/10003` and other paths below it, while the feeds path
    // is compared whole.
    expect(phone.takeRequests().filter((p) => p.startsWith('/api/v1/users') || p === '/api/v1/feeds')).toEqual([])
    await phone.shot(testid)
  })
})

describe('the popups of a group and of a user', () => {
  // Opens the gallery page with the one popup named by `show`. Passing through `about:blank` drops
  // the previous document, so the `data-ready` awaited at the end can only belong to the new one.
  async function view(show: string) {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${phone.appUrl}/tests/e2e/gallery/index.html?view=group-popups&show=${show}`)
    await phone.page.locator('body[data-ready="1"]').waitFor()
  }

  // The first value goes into the gallery's query and into the screenshot's name; the other two
  // say which popup must appear and a text it must hold.
  it.each([
    ['publishContent', 'popup-publish-content', '选择发布内容'],
    ['groupManage', 'popup-group-manage', '道友圈设置'],
    ['groupInfo', 'popup-group-info', '清风道长'],
    ['userInfo', 'popup-user-info', '云水'],
  ])('%s shows its popup', async (show, testid, text) => {
    await view(show)
    const popup = phone.page.getByTestId(testid)
    await expect.poll(() => popup.innerText(), { timeout: 5000 }).toContain(text)
    await phone.page.waitForTimeout(400)
    await phone.shot(`popup-${show}`)
  })
})

// The operators' administration: 清风道长 opens "我的" → "系统管理" and every tile, makes 竹溪
// an administrator and takes it back, creates a role, flips a switch and downloads the phone
// file; a plain user sees no entry and is refused by the service.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * One phone serves all the tests here, each signing in as the user it needs and opening its own
 * start page. Steps follow a common pattern: act, poll the path, a row or a toast until the result
 * shows, then take a screenshot. Recorded requests and toasts are emptied before an action whose
 * own traffic is to be judged, and gestures wait until toasts and dialogs have left the screen.
 */
const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
/**
 * Gives the route of the page on screen; polled after each navigation, since a tap returns before
 * the new page has taken over.
 */
const pathOf = () => visiblePage().getAttribute('data-page')
const modal = () => phone.page.getByTestId('ui-modal')
/**
 * A fixed pause that lets the screen come to rest for a screenshot. Results are awaited by polling
 * instead.
 */
const settle = () => phone.page.waitForTimeout(300)

/**
 * Pairs the last part of a tile's test id with the page it must open. The phone file's tile is
 * left out because it starts a download instead of opening a page; it has its own tests.
 */
const TILES: [string, string][] = [
  ['advert', '/pagesC/admin/advert/position'],
  ['notice', '/pagesC/admin/notice/notice'],
  ['users', '/pagesA/user/list-of-admin'],
  ['managers', '/pagesC/admin/member/list'],
  ['group-admin', '/pagesA/group/list-of-admin'],
  ['group-confirm', '/pagesA/group/list-of-confirm'],
  ['homepage-admin', '/pagesA/homepage/list-of-admin'],
  ['classify', '/pagesC/admin/group/tag/classify'],
  ['topic', '/pagesA/groupTools/topic/list-of-admin'],
  ['feed', '/pagesA/groupTools/feed/list-of-admin'],
  ['activity', '/pagesA/groupTools/activity/list-of-admin'],
  ['preach', '/pagesA/groupTools/preach/list-of-admin'],
  ['live', '/pagesA/groupTools/live/list-of-admin'],
  ['system', '/pagesC/admin/system/index'],
]

/**
 * Returns only once the administration home is on screen, so a caller can look up its tiles at
 * once.
 */
async function openHomeFromMyTab(): Promise<void> {
  await phone.open('/pages/my/my')
  await visiblePage().getByTestId('my-role-admin').click()
  await expect.poll(pathOf).toBe('/pagesC/admin/home')
}

describe('the administration home', () => {
  it('清风道长 reaches it from "我的" → "系统管理"; each tile opens its page', async () => {
    await phone.signInAs('10001')
    await openHomeFromMyTab()
    const home = visiblePage()
    expect(await home.locator('.lf-titlebar__title').innerText()).toBe('系统管理')
    expect(await home.locator('.admin-home__title').allInnerTexts()).toEqual(['运营推广', '常规管理', '道友圈/明师', '道友圈工具', '系统配置', '我的'])
    // naturalWidth is 0 for an image that is still loading and for one that failed, so the count
    // reaches 0 only when every picture on the page has really loaded.
    await expect.poll(() => home.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length), { timeout: 5000 }).toBe(0)
    await settle()
    await phone.shot('admin-home', true)

    // Each round has to end back on the home, as the next tile is looked up on the visible page.
    // The message puts the tile's name into a failure, which would otherwise show only two paths.
    for (const [tile, path] of TILES) {
      await visiblePage().getByTestId(`admin-tile-${tile}`).click()
      await expect.poll(pathOf, { message: tile }).toBe(path)
      await phone.page.goBack()
      await expect.poll(pathOf).toBe('/pagesC/admin/home')
    }
  })

  it('"下载用户手机号" opens the file the service sent', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesC/admin/home')
    // The wait is set up before the tap and awaited after it; a download that began in between
    // would otherwise be missed.
    const downloading = phone.page.waitForEvent('download')
    await visiblePage().getByTestId('admin-tile-phones').click()
    const file = await downloading
    expect(file.suggestedFilename()).toBe('users-phone.csv')
    // path() resolves once the download has finished, so the file is read whole.
    const text = readFileSync((await file.path())!, 'utf8')
    expect(text).toContain('用户ID,昵称,姓名,手机号')
    expect(text).toContain('13800010003')
    expect(phone.takeToasts()).toEqual([])
  })
})

describe('administrators and roles', () => {
  it('竹溪 becomes an administrator after the dialog, shows after a pull-down, and loses "manager" again', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesC/admin/member/list')
    // Only the span directly inside the cell's title is read, which keeps other text of the row
    // out of the comparison.
    const names = () => visiblePage().locator('[data-testid="member-row"] .van-cell__title > span').allInnerTexts()
    await expect.poll(names, { timeout: 5000 }).toEqual(['清风道长'])
    await settle()
    await phone.shot('admin-members')

    await visiblePage().getByTestId('member-add').click()
    await expect.poll(pathOf).toBe('/pagesC/admin/member/add-member')
    const search = visiblePage().locator('[data-testid="add-member-search"] input')
    await search.fill('竹溪')
    await search.press('Enter')
    const row = visiblePage().getByTestId('add-member-row')
    // Exactly one result is required, because the row locator is then used for a single tap and
    // would be ambiguous with two.
    await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1)
    await settle()
    await phone.shot('admin-add-member')

    // Comes before both checks in these tests that compare the request list exactly, here with an
    // empty one. A request left over from the page's start would make such a check fail.
    await phone.startSettled()
    phone.takeRequests()
    await row.getByTestId('add-member-add').click()
    await modal().waitFor()
    expect(await modal().innerText()).toContain('竹溪')
    await settle()
    await phone.shot('admin-add-member-dialog')
    // Nothing goes out before the dialog is answered.
    expect(phone.takeRequests()).toEqual([])
    await modal().locator('.van-dialog__confirm').click()
    // The added user leaves the results once the role is granted. Waiting for that first means the
    // request is already recorded when the next line takes the list.
    await expect.poll(() => row.count(), { timeout: 5000 }).toBe(0)
    expect(phone.takeRequests()).toContain('/admin/roles/10005')

    // A toast on screen holds the pull-down gesture back: it goes first.
    await phone.page.locator('.van-toast').waitFor({ state: 'hidden' })
    await phone.page.goBack()
    await expect.poll(pathOf).toBe('/pagesC/admin/member/list')
    // The list does not reload by itself; a pull-down shows the new administrator.
    expect(await names()).toEqual(['清风道长'])
    await phone.pullDown()
    await expect.poll(names, { timeout: 5000 }).toEqual(['清风道长', '竹溪'])

    await visiblePage().getByTestId('member-row').filter({ hasText: '竹溪' }).click()
    await expect.poll(pathOf).toBe('/pagesC/admin/member/member-ability')
    const manager = visiblePage().getByTestId('member-ability-switch-manager')
    // The switch must show the stored role before it is tapped; a tap on a switch not yet filled
    // in could turn the role on instead of off.
    await expect.poll(() => manager.getAttribute('aria-checked'), { timeout: 5000 }).toBe('true')
    await expect.poll(() => visiblePage().getByTestId('member-ability-user').innerText(), { timeout: 5000 }).toContain('竹溪')
    await settle()
    await phone.shot('admin-member-ability')
    await manager.click()
    await visiblePage().getByTestId('member-ability-save').click()
    await modal().waitFor()
    // The tap on the switch is not the end of it: saving asks first. The dialog speaks of all his
    // roles because "管理员" is the only one he holds.
    expect(await modal().innerText()).toContain('将取消「竹溪」的全部角色：管理员')
    await modal().locator('.van-dialog__confirm').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('角色已设置')

    // The dialog gone and the toast shown and gone: until then their overlay holds the gesture.
    await modal().waitFor({ state: 'hidden' })
    // The toast may have come and gone by now, so running into the timeout here is accepted; the
    // next line then finds it hidden at once.
    await phone.page.locator('.van-toast').waitFor({ state: 'visible', timeout: 3000 }).catch(() => undefined)
    await phone.page.locator('.van-toast').waitFor({ state: 'hidden' })
    await phone.page.goBack()
    // The gesture goes to the list once it is the page on screen again.
    await expect.poll(pathOf).toBe('/pagesC/admin/member/list')
    // The list still holds the rows from before the removal, so it needs this gesture to drop 竹溪.
    await phone.pullDown()
    await expect.poll(names, { timeout: 5000 }).toEqual(['清风道长'])
  })

  it('a new role with two abilities heads "角色管理"', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesC/admin/member/role-list')
    const titles = () => visiblePage().locator('[data-testid="role-row"] .van-cell__title > span').allInnerTexts()
    await expect.poll(titles, { timeout: 5000 }).toContain('管理员')
    await settle()
    await phone.shot('admin-roles')

    await visiblePage().getByTestId('role-add').click()
    await expect.poll(pathOf).toBe('/pagesC/admin/member/add-role')
    // This locator also means "the page on screen"; it stands for the form only until saving leads
    // back to the list.
    const form = visiblePage()
    await form.locator('[data-testid="role-name"] input').fill('auditor')
    await form.locator('[data-testid="role-display-name"] input').fill('审核员')
    await form.locator('[data-testid="role-description"] textarea').fill('审核圈子与动态')
    await form.getByTestId('role-ability').filter({ hasText: '圈子管理' }).click()
    await form.getByTestId('role-ability').filter({ hasText: '动态管理' }).click()
    await settle()
    await phone.shot('admin-role-form')
    await form.getByTestId('role-save').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('角色已创建')
    await expect.poll(pathOf, { timeout: 5000 }).toBe('/pagesC/admin/member/role-list')
    // Read without polling: the new role has to be first as soon as the list is back on screen,
    // with no pull-down.
    expect((await titles())[0]).toBe('审核员')
    await settle()
    await phone.shot('admin-roles-created')

    await visiblePage().getByTestId('role-row').first().click()
    await expect.poll(pathOf).toBe('/pagesC/admin/member/add-role')
    // Keeps only the abilities whose checkbox is ticked. They come in the order of the page, not
    // of the taps: "圈子管理" was tapped first, yet "动态管理" leads.
    const checked = () => visiblePage().locator('[data-testid="role-ability"]:has(.van-checkbox[aria-checked="true"])').allInnerTexts()
    await expect.poll(checked, { timeout: 5000 }).toEqual(['动态管理', '圈子管理'])
  })
})

describe('the server switches', () => {
  it('"文字检测开关" goes off and on again, each time as the service holds it', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesC/admin/system/index')
    const labels = () => visiblePage().locator('[data-testid="switch-row"] .van-cell__title').allInnerTexts()
    await expect.poll(labels, { timeout: 5000 }).toEqual(['图片检测开关', '文字检测开关'])
    const text = visiblePage().getByTestId('switch-text_security_check')
    expect(await text.getAttribute('aria-checked')).toBe('true')
    await settle()
    await phone.shot('admin-system')

    await phone.startSettled()
    // The switch begins at "true", so going through "false" and back to "true" leaves the
    // service's setting as it was found.
    for (const state of ['false', 'true']) {
      phone.takeRequests()
      await text.click()
      await expect.poll(() => text.getAttribute('aria-checked'), { timeout: 5000 }).toBe(state)
      // Each tap must cause exactly two requests to this path and none to any other. They can be
      // taken now because the switch has already reached its new state.
      expect(phone.takeRequests()).toEqual(['/admin/api-config', '/admin/api-config'])
    }
    // Fetched inside the page, so the relative address and the signed-in session are the app's
    // own. It asks the service directly, whatever the switches on screen show.
    const stored = await phone.page.evaluate(async () => (await fetch('/admin/api-config')).json())
    expect(stored).toEqual({ image_security_check: true, text_security_check: true })
  })
})

describe('a plain user', () => {
  it('sees no "系统管理" and is refused by the service on a direct link', async () => {
    await phone.signInAs('10006')
    await phone.open('/pages/my/my')
    // The roles block has to be there first; before it is drawn, the count of zero below would
    // hold for an administrator too.
    await expect.poll(() => visiblePage().getByTestId('my-roles').count(), { timeout: 5000 }).toBe(1)
    await settle()
    expect(await visiblePage().getByTestId('my-role-admin').count()).toBe(0)

    const refused: number[] = []
    // Attached before the page opens, so the first answer is not missed. Comparing the pathname
    // alone ignores the query, and the exact [403] below also demands that the list is asked for
    // just once.
    phone.page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/admin/users') refused.push(r.status())
    })
    phone.takeToasts()
    await phone.open('/pagesC/admin/member/list')
    await expect.poll(() => refused, { timeout: 5000 }).toEqual([403])
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('没有权限进行此操作')
    expect(await visiblePage().getByTestId('member-row').count()).toBe(0)
    await settle()
    await phone.shot('admin-members-refused')

    // The phone file: refused, nothing opened.
    await phone.open('/pagesC/admin/home')
    let downloaded = false
    // Listens before the tap. The flag is read only after the refusal toast has appeared, when the
    // tap has already had its answer.
    phone.page.on('download', () => (downloaded = true))
    await visiblePage().getByTestId('admin-tile-phones').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('没有下载用户手机号的权限')
    expect(downloaded).toBe(false)
  })
})

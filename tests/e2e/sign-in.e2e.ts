/*
 * Covers the WeChat sign-in at start: signing in, reloading with the stored token, a newcomer's
 * way into groups, and cancelling. The cases share one phone and must run in order. The reload
 * uses the token the first case stored, and the joining case goes on from the suggestions page
 * where the newcomer's sign-in ended. The other three clear storage first, so that the start is a
 * signed-out one and the sheet appears.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const sheet = () => phone.page.getByTestId('wechat-sign-in-sheet')

describe('signing in with WeChat at start', () => {
  it('a signed-out start signs in through the WeChat sheet, stores the token, loads the user’s grants and overview', async () => {
    await phone.clearStorage()
    // Called for its effect: it empties the record of requests, so the later call returns what
    // this start has asked for.
    phone.takeRequests()
    await phone.open()
    await sheet().waitFor()
    await phone.shot('sign-in-sheet')
    await phone.page.getByTestId('wechat-identity-10003').click()
    await expect.poll(() => phone.stored('jwt')).toBeTruthy()
    const time = Number(await phone.stored('jwtTime'))
    // `jwtTime` is in milliseconds but cut to whole seconds, as in 1700000000000. The next check
    // settles the unit: a value in seconds, 1700000000, would be far more than a minute away from
    // `Date.now()`.
    expect(time % 1000).toBe(0)
    expect(Math.abs(Date.now() - time)).toBeLessThan(60_000)
    await expect.poll(() => phone.takeRequests(), { timeout: 5000 }).toEqual(
      expect.arrayContaining(['/api/v1/auth/wechatOpenPlatform', '/api/v1/app/roles/user', '/api/v1/app/abilities/user', '/api/v1/home/index']),
    )
    // 松鹤 belongs to groups: he stays on the home tab.
    await phone.page.waitForTimeout(500)
    expect(await visiblePage().getAttribute('data-page')).toBe('/pages/home/emberpeak')
  })

  it('a reload with that token stays signed in and refreshes once', async () => {
    const token = await phone.stored('jwt')
    phone.takeRequests()
    await phone.page.reload()
    await phone.page.locator('#splash').waitFor({ state: 'detached' })
    // The extra second after the splash has gone gives a second refresh time to be sent. Counting
    // at once could find one request simply because the next had not left yet.
    await phone.page.waitForTimeout(1000)
    const asked = phone.takeRequests()
    expect(asked.filter((p) => p.endsWith('/auth/refreshtoken'))).toHaveLength(1)
    expect(asked).toContain('/api/v1/home/index')
    expect(asked).not.toContain('/api/v1/auth/wechatOpenPlatform')
    expect(await sheet().count()).toBe(0)
    expect(await phone.stored('jwt')).toBeTruthy()
    expect(await phone.stored('jwt')).not.toBe('')
    expect(typeof token).toBe('string')
    expect(await visiblePage().getAttribute('data-page')).toBe('/pages/home/emberpeak')
  })

  it('a newcomer in no group is led to the group suggestions after signing in', async () => {
    await phone.clearStorage()
    await phone.open()
    await sheet().waitFor()
    await phone.page.getByTestId('wechat-identity-10008').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 5000 }).toBe('/pagesA/app/suggest/group')
    // The whole hash is compared, so the newcomer must arrive without any query behind the route.
    expect(new URL(phone.page.url()).hash).toBe('#/pagesA/app/suggest/group')
    await phone.shot('sign-in-newcomer-suggestions')
  })

  it('the newcomer joins two of the suggested groups and finds them on the community tab', async () => {
    // Nothing is opened or signed in here: the suggestions page is still on screen from the case
    // before.
    const page = visiblePage()
    await page.getByRole('heading', { name: '加入你感兴趣的道友圈' }).waitFor()
    const tiles = page.getByTestId('suggest-tile')
    await expect.poll(() => tiles.allInnerTexts(), { timeout: 5000 }).toEqual(expect.arrayContaining(['终南山', '武当太极', '青城山']))
    // Every suggestion comes chosen; he leaves one out.
    const boxes = page.getByRole('checkbox')
    expect(await boxes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'true', 'true'])
    // The toast may outlast the five seconds; the catch swallows that timeout and the case goes on
    // to the click.
    await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
    await page.getByRole('checkbox', { name: '终南山' }).click()
    expect(await page.getByRole('checkbox', { name: '终南山' }).getAttribute('aria-checked')).toBe('false')
    await phone.shot('suggest-group-chosen')
    phone.takeRequests()
    await page.getByTestId('suggest-join').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 5000 }).toBe('/pages/home/emberpeak')
    expect(phone.takeRequests()).toEqual(expect.arrayContaining(['/api/v1/users/groups/multiple', '/api/v1/home/index']))

    await phone.page.getByTestId('tab-2').click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pages/group/home')
    const names = visiblePage().getByTestId('group-name')
    // The community tab shows the groups' full names, so 青城山 on a tile is 青城山道友圈 here.
    // `arrayContaining` ignores order and tolerates extra entries; the count of 2 below is what
    // rules out the group he left out.
    await expect.poll(() => names.allInnerTexts(), { timeout: 5000 }).toEqual(expect.arrayContaining(['青城山道友圈', '武当太极养生']))
    expect(await names.count()).toBe(2)
    await phone.shot('sign-in-newcomer-community')
  })

  it('cancelling the sheet leaves the user signed out on the home tab', async () => {
    await phone.clearStorage()
    await phone.open()
    await sheet().waitFor()
    await phone.page.getByTestId('wechat-identity-cancel').click()
    // Both checks below expect that nothing has happened, and would pass too early without a pause
    // in which a token or a change of page could still turn up.
    await phone.page.waitForTimeout(300)
    expect(await phone.stored('jwt')).toBe('')
    expect(await visiblePage().getAttribute('data-page')).toBe('/pages/home/emberpeak')
  })
})

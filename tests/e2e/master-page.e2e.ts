// A master's page: 竹溪 opens one from the masters' index, follows it, checks in and sends
// flowers, unfolds the profile, and goes on to a consultation; a link without a page id.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * Walks through a master's page in one long test and tries a malformed link in a short one. Each
 * follow, check-in and flower tap is paired with its service answer through `posted`, so a changed
 * label alone does not pass. The follow is taken back at the end; the check-in and the flowers are
 * not.
 */
const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const onPage = () => visiblePage().getAttribute('data-page')
const MASTER = '100000000000000005'

async function settled() {
  await phone.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  await phone.page.waitForTimeout(300)
}

/**
 * Call it before the tap and await it after, since it sees only answers still to come. Following
 * and unfollowing share the suffix `like` and differ in method, POST against DELETE. `endsWith`
 * means that an address with a query does not match.
 */
const posted = (suffix: string, method = 'POST') => phone.page.waitForResponse((r) => r.url().endsWith(`/api/v1/groups/${MASTER}/${suffix}`) && r.request().method() === method)

describe('a master’s page', () => {
  it('竹溪 follows 玄真明师 from the index; 签到 and 送花 come with it; a consultation opens its detail', async () => {
    await phone.signInAs('10005')
    await phone.open('/pagesA/homepage/index')
    const index = visiblePage()
    await index.getByTestId('homepage-item-cell').filter({ hasText: '玄真明师' }).first().click()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/homepage/homepage')
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('homepage-name').innerText(), { timeout: 5000 }).toBe('玄真明师')
    await expect.poll(() => page.getByTestId('homepage-preaches').getByTestId('preach-item').count(), { timeout: 5000 }).toBeGreaterThan(0)
    expect(await page.getByTestId('homepage-follow').innerText()).toBe('关注')
    // The check-in button is absent until the master is followed; the later click on it waits for
    // it to appear.
    expect(await page.getByTestId('homepage-sign').count()).toBe(0)
    await settled()
    await phone.shot('master-page')

    const follow = posted('like')
    await page.getByTestId('homepage-follow').click()
    expect((await follow).status()).toBe(200)
    await expect.poll(() => page.getByTestId('homepage-follow').innerText()).toBe('已关注')
    const sign = posted('signGroup')
    await page.getByTestId('homepage-sign').click()
    expect((await sign).status()).toBe(200)
    const flower = posted('flowerGroup')
    await page.getByTestId('homepage-flower').click()
    expect((await flower).status()).toBe(200)
    await settled()
    await phone.shot('master-page-followed')

    await page.getByTestId('homepage-unfold').click()
    await page.getByTestId('homepage-profile').waitFor()
    expect(await page.getByTestId('homepage-preaches').count()).toBe(0)
    await phone.page.waitForTimeout(300)
    await phone.shot('master-page-profile')
    // The unfolded profile takes the place of the consultations, so it must be folded again before
    // one can be tapped.
    await page.getByTestId('homepage-fold').click()

    await page.getByTestId('homepage-preaches').getByTestId('preach-item').first().click()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/groupTools/preach/detail')
    // A 3 and 17 more digits, 18 in all, matched as text so that no digit is lost.
    expect(new URL(phone.page.url()).hash).toMatch(/preachId=3\d{17}/)

    // Leave the seed as it was for the walks after this one.
    await phone.page.goBack()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/homepage/homepage')
    const unfollow = posted('like', 'DELETE')
    await visiblePage().getByTestId('homepage-follow').click()
    expect((await unfollow).status()).toBe(200)
    await expect.poll(() => visiblePage().getByTestId('homepage-follow').innerText()).toBe('关注')
  })

  it('a link whose page id is not digits says so and asks nothing', async () => {
    await phone.clearStorage()
    phone.takeRequests()
    // The id decodes to "5 OR 1". It begins with a digit, so reading just the leading number would
    // accept it as 5; the whole value has to be checked.
    await phone.open('/pagesA/homepage/homepage?groupId=5%20OR%201')
    await expect.poll(() => visiblePage().getByTestId('homepage-invalid').innerText(), { timeout: 5000 }).toContain('链接无效或内容不存在')
    // Other requests made while the app starts are allowed; none may go to groups or
    // consultations.
    expect(phone.takeRequests().filter((p) => p.startsWith('/api/v1/groups') || p.startsWith('/api/v1/preach'))).toEqual([])
    await phone.shot('master-page-invalid')
  })
})

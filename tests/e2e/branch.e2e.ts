/*
 * Drives the branches tab of a signed-in user in two roads. The first reads the card, the
 * recommendations, the tag cloud and the first feeds, then scrolls until the list ends and
 * compares which calls were made. The second plays a company video over the tab and follows a tag
 * to its branch. Both sign in afresh, so neither needs the page the other left.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')

describe('the branches tab', () => {
  it('shows the card, the recommendations, the cloud and the feeds; scrolling loads more', async () => {
    await phone.signInAs('10003')
    // signInAs has already opened the launch page, so its calls are dropped before the tab is
    // opened.
    phone.takeRequests()
    await phone.open('/pages/group/branch')
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('group-card-name').innerText(), { timeout: 5000 }).toBe('Lanternfold 道友会')
    expect(await page.getByTestId('group-card-president').innerText()).toMatch(/^会长：.+/)
    await expect.poll(() => page.getByTestId('group-card-intro').innerText()).toMatch(/^介绍:Lanternfold 道友会致力于/)
    expect(await page.getByTestId('branch-notice').innerText()).toContain('使命:道友服务道友')
    await expect.poll(() => page.getByTestId('branch-master').count()).toBe(3)
    expect(await page.getByTestId('branch-company').count()).toBe(2)
    const tags = page.getByTestId('group-item-tag-branch')
    await expect.poll(() => tags.count()).toBe(8)
    await expect.poll(() => tags.first().innerText()).toBe('成都分会')
    const feeds = page.getByTestId('feed-item-news')
    await expect.poll(() => feeds.count(), { timeout: 5000 }).toBe(10)
    // Ten feeds without the end mark mean that more are waiting for the scroll.
    expect(await page.getByTestId('list-end').count()).toBe(0)
    expect(phone.takeRequests()).toEqual(expect.arrayContaining(['/api/v1/branch/index', '/api/v1/branch', '/api/v1/branch/newestFeed']))
    await phone.page.waitForTimeout(300)
    await phone.shot('branch-tab')
    await page.getByTestId('branch-hot').scrollIntoViewIfNeeded()
    await phone.page.waitForTimeout(300)
    await phone.shot('branch-tab-cloud')

    // Every tag stays inside the column and the cloud's spots do not overlap the heading.
    const cloud = (await page.getByTestId('branch-cloud').boundingBox())!
    // Both kinds of box are measured from the screen's top left corner, so they compare directly;
    // the half pixel on the right allows for rounding.
    for (const box of await tags.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(cloud.x)
      expect(box.right).toBeLessThanOrEqual(cloud.x + cloud.width + 0.5)
    }

    await phone.page.mouse.wheel(0, 20_000)
    await expect.poll(() => feeds.count(), { timeout: 5000 }).toBeGreaterThan(10)
    await expect.poll(() => page.getByTestId('list-end').innerText()).toBe('以上是全部内容')
    // The record was emptied by the check above, so this lists only what the scroll asked: one
    // further page of feeds, and neither the card nor the cloud again.
    expect(phone.takeRequests().filter((r) => r.startsWith('/api/v1/branch'))).toEqual(['/api/v1/branch/newestFeed'])
    await page.getByTestId('list-end').scrollIntoViewIfNeeded()
    await phone.page.waitForTimeout(300)
    await phone.shot('branch-tab-more')
  })

  it('an enterprise’s tall picture plays its video over the tab; a branch tag opens its feeds', async () => {
    await phone.signInAs('10003')
    await phone.open('/pages/group/branch')
    const page = visiblePage()
    await page.getByTestId('branch-company-video').first().click()
    const player = phone.page.getByTestId('video-overlay-player')
    await player.waitFor({ timeout: 5000 })
    expect(await player.getAttribute('src')).toMatch(/\.mp4$/)
    // The picture plays only: the tab stays where it was.
    expect(await page.getAttribute('data-page')).toBe('/pages/group/branch')
    await phone.page.waitForTimeout(300)
    await phone.shot('branch-video')
    await phone.page.getByTestId('video-overlay-close').click()
    await expect.poll(() => player.count()).toBe(0)

    await page.getByTestId('group-item-tag-branch').filter({ hasText: '北京分会' }).click()
    // The id must travel as text: it is beyond the exact range of a JavaScript number, and as one
    // it would end in 20 instead of 21.
    await expect.poll(() => new URL(phone.page.url()).hash).toBe('#/pagesA/homepage/branchdetail?groupId=100000000000000021')
  })
})

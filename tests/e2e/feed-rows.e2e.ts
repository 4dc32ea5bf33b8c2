// Feed rows in every layout with the seeded feeds, the comment thread, and the operators'
// feed list signed in as 清风道长.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')

/**
 * Opens a gallery view and returns once its feeds are in and its pictures have finished loading,
 * so the tests can mostly read counts and texts straight away instead of polling.
 */
async function openView(name: string) {
  await phone.gallery(name)
  // The view sets this mark through `ready()` in feed-data.ts; before it the rows may not be there
  // yet.
  await phone.page.locator('body[data-feeds="1"]').waitFor()
  // Pictures and avatars come from the service: wait until every one has loaded.
  await phone.page.waitForFunction(() => [...document.images].every((i) => i.complete))
}

/** Pictures on screen that failed to load (a broken address shows as nothing). */
const brokenImages = () => phone.page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 0 && i.getAttribute('src')).map((i) => i.src))

// Each test begins with `openView` and relies on nothing an earlier one did. The exact counts
// follow the seeded feeds, so a change to the seed has to be carried over here.
describe('feed rows in each layout', () => {
  it('moment rows: pictures, the video, relative times, likers, counts and the comment excerpt', async () => {
    await openView('feed-moment')
    const rows = phone.page.getByTestId('feed-item-moment')
    expect(await rows.count()).toBe(6)
    const first = rows.first()
    expect(await first.getByTestId('feed-picture').count()).toBe(2)
    expect(await first.getByTestId('feed-like').innerText()).toBe('3')
    // The total and the excerpt differ on purpose: 14 comments are announced while five lines are
    // shown under the row.
    expect(await first.getByTestId('feed-comments').innerText()).toContain('共计14条评论')
    expect(await first.getByTestId('feed-comment-line').count()).toBe(5)
    // Three avatars, in step with the like count of 3 read above.
    expect(await first.getByTestId('feed-likers').locator('img').count()).toBe(3)
    // Relative times end in 前, as in 3天前, so a plain date would fail here. The anchor keeps the
    // check independent of the day the test runs.
    expect(await first.locator('time').innerText()).toMatch(/前$/)
    // 明月居士 founded 武当太极养生.
    expect(await first.getByTestId('feed-role').innerText()).toBe('圈主')
    // `nth` counts from 0: this is the second row, and the two resource rows below are the third
    // and fourth.
    const video = rows.nth(1).locator('video')
    expect(await video.getAttribute('poster')).toContain('taiji-poster.jpg')
    expect(await rows.nth(2).getByTestId('feed-resource').innerText()).toContain('线下活动')
    expect(await rows.nth(3).getByTestId('feed-resource').innerText()).toContain('咨询服务')
    // `openView` waits for `complete`, which failed pictures reach too; this check tells them
    // apart by their natural width of 0. Comparing with an empty list prints the failing
    // addresses.
    expect(await brokenImages()).toEqual([])
    await phone.shot('feed-rows-moment')
    await rows.nth(1).scrollIntoViewIfNeeded()
    await phone.shot('feed-rows-moment-video')
  })

  it('a tap on a moment picture previews it; the comment button opens the comment popup', async () => {
    await openView('feed-moment')
    const first = phone.page.getByTestId('feed-item-moment').first()
    // The second of two pictures is tapped, so "2 / 2" below shows that the preview opens at the
    // tapped picture and not at the first.
    await first.getByTestId('feed-picture').nth(1).click()
    await phone.page.locator('.van-image-preview').waitFor()
    expect(await phone.page.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
    await phone.shot('feed-rows-moment-preview')
    await phone.page.locator('.van-image-preview__close-icon').click()
    // The preview covers the screen; until it is hidden it would catch the tap meant for the
    // comment button.
    await phone.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await first.getByTestId('feed-comment').click()
    await phone.page.getByTestId('post-comment-input').waitFor()
    // Sending is disabled while the input is empty and enabled once it holds text, checked again
    // after the fill.
    expect(await phone.page.getByTestId('post-comment-submit').isDisabled()).toBe(true)
    await phone.page.getByTestId('post-comment-input').locator('input').fill('周三见')
    // The popup slides in before the picture is taken.
    await phone.page.waitForTimeout(400)
    expect(await phone.page.getByTestId('post-comment-submit').isDisabled()).toBe(false)
    await phone.shot('feed-rows-comment-popup')
    // Still the gallery page: neither tap opened the feed.
    expect(await visiblePage().getAttribute('data-page')).toBe('/pagesA/app/about')
  })

  it('topped rows', async () => {
    await openView('feed-topped')
    const rows = phone.page.getByTestId('feed-item-topped')
    expect(await rows.count()).toBe(3)
    expect(await rows.first().innerText()).toContain('置顶')
    await phone.shot('feed-rows-topped')
  })

  it('card rows: author cell, pictures, group, time, likes and comments', async () => {
    await openView('feed-card')
    const cards = phone.page.getByTestId('feed-item-card')
    expect(await cards.count()).toBe(6)
    // Author cells and group labels are counted across all cards together: six of each for six
    // cards.
    expect(await cards.locator('[data-testid="author-info-cell"]').count()).toBe(6)
    expect(await cards.getByTestId('feed-group').count()).toBe(6)
    expect(await cards.getByTestId('feed-picture').count()).toBeGreaterThan(2)
    expect(await cards.locator('time').first().innerText()).toMatch(/前$/)
    expect(await brokenImages()).toEqual([])
    await phone.shot('feed-rows-card')
  })

  it('news rows: headlines, first pictures with counts, the video box and the info line', async () => {
    await openView('feed-news')
    const rows = phone.page.getByTestId('feed-item-news')
    expect(await rows.count()).toBe(8)
    expect(await phone.page.getByTestId('feed-news-picture').count()).toBeGreaterThan(2)
    // The video waits behind its poster in the small box; a tap starts it there.
    const play = phone.page.getByTestId('feed-video-play')
    // The button is polled for, since `openView` waits only for feeds and pictures. Exactly one is
    // expected among the eight rows.
    await expect.poll(() => play.count()).toBe(1)
    expect(await rows.first().locator('time').innerText()).toMatch(/前$/)
    expect(await brokenImages()).toEqual([])
    await phone.shot('feed-rows-news')
    await play.scrollIntoViewIfNeeded()
    await play.click()
    // The video element is looked for inside a news row, which shows that it plays in place and
    // not on another page.
    await phone.page.locator('[data-testid="feed-item-news"] video').waitFor()
    await phone.shot('feed-rows-news-video')
    // The gallery puts its view in place of the component at this address, so the same address
    // after the tap means the feed wasn't opened.
    expect(await visiblePage().getAttribute('data-page')).toBe('/pagesA/app/about')
  })

  it('timeline rows of one author with their dates', async () => {
    await openView('feed-mymoment')
    const rows = phone.page.getByTestId('feed-item-mymoment')
    expect(await rows.count()).toBeGreaterThan(3)
    // Day, then month: in "18 3月", `\d+` takes 18, `\s*` the gap, which may be a line break, and
    // `\d+月` the rest.
    expect(await rows.first().getByTestId('feed-date').innerText()).toMatch(/^\d+\s*\d+月$/)
    expect(await brokenImages()).toEqual([])
    await phone.shot('feed-rows-mymoment')
  })

  it('the comment thread with author cells', async () => {
    await openView('feed-comments')
    expect(await phone.page.getByTestId('comment-item').count()).toBeGreaterThan(1)
    expect(await phone.page.getByTestId('reply-item').count()).toBeGreaterThan(0)
    expect(await phone.page.getByTestId('author-follow').first().innerText()).toBe('关注')
    expect(await brokenImages()).toEqual([])
    await phone.shot('feed-rows-comments')
  })
})

describe('the operators’ feed list', () => {
  it('清风道长 sees every feed, loads the rest at the bottom, and deletes one after confirming', async () => {
    // The identity is set before the page opens, so the list is already asked for as 清风道长.
    await phone.preselectIdentity('10001')
    await phone.open('/pagesA/groupTools/feed/list-of-admin')
    // `page` is the visible page's locator here, not Playwright's page. The popup, dialog and
    // toast are looked up through `phone.page`, which finds them wherever they are mounted.
    const page = visiblePage()
    await expect.poll(() => page.getAttribute('data-page')).toBe('/pagesA/groupTools/feed/list-of-admin')
    const rows = page.getByTestId('feed-item-news')
    // The first load brings 15 feeds. Scrolling to the bottom brings the other 5, making 20, and
    // one deletion leaves 19.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(15)
    expect(await page.locator('.lf-title-bar, header').first().innerText()).toContain('动态管理')
    await phone.page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await phone.shot('feed-admin-list')

    // Far more than the list's height: the browser stops at the bottom, which sets off the next
    // load.
    await phone.page.mouse.wheel(0, 20_000)
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(20)
    await page.getByTestId('list-end').waitFor()
    await phone.shot('feed-admin-list-end')

    // Scrolls up by twice the distance, so it ends at the top whatever the list's height, with the
    // first row in reach.
    await phone.page.mouse.wheel(0, -40_000)
    const first = rows.first()
    // Kept before the deletion, to compare with the headline that moves up into first place.
    const headline = await first.locator('h3').innerText()
    await first.getByTestId('admin-feed-manage').click()
    await phone.page.getByTestId('popup-feed-manage').waitFor()
    await expect.poll(() => phone.page.getByTestId('feed-manage-delete').count()).toBe(1)
    expect(await phone.page.getByTestId('feed-manage-recommend').count()).toBe(1)
    // Gives the popup time to finish sliding in before the picture is taken; the dialog below gets
    // the same pause.
    await phone.page.waitForTimeout(400)
    await phone.shot('feed-admin-manage')

    await phone.page.getByTestId('feed-manage-delete').click()
    const dialog = phone.page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('您确定要删除此内容?')
    await phone.page.waitForTimeout(400)
    await phone.shot('feed-admin-delete-confirm')
    // Searched within the dialog, so the popup's own delete entry can't be picked by mistake.
    await dialog.getByRole('button', { name: '删除' }).click()
    await phone.page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    // Polled, because the row may leave the list a moment after the toast appears.
    await expect.poll(() => rows.count()).toBe(19)
    expect(await rows.first().locator('h3').innerText()).not.toBe(headline)
  })
})

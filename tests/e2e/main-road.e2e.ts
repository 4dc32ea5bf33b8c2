// The main road: a member opens his group from a link, reads its header, pinned posts and
// feed, opens a post, likes it and takes the like back, comments on it, and from the group
// page opens an author's card and then the author's page.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * One continuous walk cut into four tests: the first alone opens addresses, and each later test
 * starts on the page where the one before it stopped. The post 山中随拍九宫格 ties them together: it is
 * found in the group's feed, opened, liked and unliked, commented on, and at last used to reach
 * its author. The exact counts need it to start with one like, not this member's, and no comments.
 */
const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const QINGCHENG = '100000000000000001'
/**
 * A string for the same reason as any 18-digit id: a number would lose its last digits.
 */
const SUIPAI = '200000000000000003'
const settle = () => phone.page.waitForTimeout(400)
/**
 * The `catch` makes this a courtesy wait: a toast that lingers costs up to five seconds but does
 * not fail the test.
 */
const toastGone = () => phone.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)

describe('the main road of 松鹤 in 青城山道友圈', () => {
  it('the group page opened from a link shows its header, pinned and tabbed posts with pictures, and the member bar', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10003')
    await phone.open()
    // Signing in happens while the app starts, so the token must be stored before the group link
    // is opened as this member.
    await expect.poll(() => phone.stored('jwt'), { timeout: 5000 }).toBeTruthy()

    // Clears the requests of the start page, so `asked` below holds what was sent from opening the
    // group page on.
    phone.takeRequests()
    await phone.open(`/pagesA/group/detail?groupId=${QINGCHENG}`)
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('group-detail-name').innerText(), { timeout: 5000 }).toBe('青城山道友圈')
    expect(await page.getByTestId('group-detail-remark').innerText()).toContain('青城天下幽')
    expect(await page.getByTestId('user-list-member').innerText()).toMatch(/\d+人已加入/)
    await expect.poll(() => page.getByTestId('user-list-member-avatar').count()).toBeGreaterThan(0)

    // The pinned strip, then the 全部 tab: the newest post first, the nine-picture post among them.
    await expect.poll(() => page.getByTestId('feed-item-topped').count(), { timeout: 5000 }).toBeGreaterThan(0)
    expect(await page.getByTestId('feed-item-topped').first().innerText()).toContain('青城山朝山须知')
    await expect.poll(() => page.getByTestId('feed-item-moment').count(), { timeout: 5000 }).toBeGreaterThan(3)
    const suipai = page.getByTestId('feed-item-moment').filter({ hasText: '山中随拍九宫格' })
    // More than nine images: the nine pictures and at least one other image in the row.
    await expect.poll(() => suipai.locator('img').count()).toBeGreaterThan(9)
    expect(await page.getByTestId('group-detail-tabs').innerText()).toMatch(/全部\s*精华/)

    const asked = phone.takeRequests()
    // The listed calls must be among those sent; their order and any further calls are left open.
    expect(asked).toEqual(expect.arrayContaining([`/api/v1/groups/${QINGCHENG}`, `/api/v1/groups/${QINGCHENG}/msg_count`, '/api/v1/feeds', '/api/v1/home/index']))
    await settle()
    await phone.shot('main-road-1-group')

    // Scrolled past the header: the white title bar names the group and the tabs stick under it.
    await phone.page.evaluate(() => window.scrollTo(0, 900))
    await expect.poll(() => page.getByTestId('group-detail-bar').innerText(), { timeout: 3000 }).toContain('青城山道友圈')
    // With no box to measure this gives -1, so the poll goes on instead of throwing. The position
    // is relative to the viewport: it shrinks while scrolling and stays at 44 once the tabs stick.
    const stuck = async () => (await page.locator('.gd-tabs .van-tabs__wrap').boundingBox())?.y ?? -1
    await expect.poll(stuck, { timeout: 3000 }).toBe(44)
    await settle()
    await phone.shot('main-road-2-group-scrolled')

    // 精华 lists the essence posts only.
    await page.getByRole('tab', { name: '精华' }).click()
    await expect.poll(() => page.getByTestId('feed-item-moment').count(), { timeout: 5000 }).toBeGreaterThan(0)
    expect(await page.getByTestId('feed-item-moment').first().innerText()).toContain('青城山朝山须知')
    // Going back to 全部 matters for the next test, which looks for the post in this list; exactly
    // one row may match, or its click would be ambiguous.
    await page.getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => page.getByTestId('feed-item-moment').filter({ hasText: '山中随拍九宫格' }).count(), { timeout: 5000 }).toBe(1)
  })

  it('a post opens in full; a like moves the count once and taking it back moves it back', async () => {
    const page = visiblePage()
    // The tap goes to the body of the row, because the author's part of the same row opens his
    // card instead.
    await page.getByTestId('feed-item-moment').filter({ hasText: '山中随拍九宫格' }).locator('.feed-moment__body').click()
    // The whole hash is compared, query included, so the post's id must arrive in the link
    // unchanged.
    await expect.poll(() => new URL(phone.page.url()).hash).toBe(`#/pagesA/groupTools/feed/detail?feedId=${SUIPAI}`)
    const detail = visiblePage()
    await expect.poll(() => detail.getByTestId('feed-detail-content').innerText(), { timeout: 5000 }).toContain('山中随拍九宫格')
    expect(await detail.getByTestId('feed-detail-picture').count()).toBe(9)
    await expect.poll(() => detail.getByTestId('author-info-navbar').innerText(), { timeout: 5000 }).toContain('云水')
    // 云水 is the group's guest: his role tag stands by his name.
    await expect.poll(() => detail.getByTestId('author-role').innerText(), { timeout: 5000 }).toBe('嘉宾')
    await expect.poll(() => detail.getByTestId('feed-detail-tools').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await detail.getByTestId('user-list-like-count').innerText()).toBe('1 人点赞')
    await phone.page.waitForTimeout(800)
    await phone.shot('main-road-3-feed')

    // The count goes from 1 to 2 here and back to 1 with the second tap on the same button. The
    // label and the avatars are read once the new count has appeared.
    await detail.getByTestId('feed-detail-like').click()
    await expect.poll(() => detail.getByTestId('user-list-like-count').innerText(), { timeout: 5000 }).toBe('2 人点赞')
    expect(await detail.getByTestId('feed-detail-like').innerText()).toBe('已赞')
    expect(await detail.getByTestId('user-list-like-avatar').count()).toBe(2)
    await detail.getByTestId('user-list-like').scrollIntoViewIfNeeded()
    await settle()
    await phone.shot('main-road-4-liked')
    await toastGone()

    await detail.getByTestId('feed-detail-like').click()
    await expect.poll(() => detail.getByTestId('user-list-like-count').innerText(), { timeout: 5000 }).toBe('1 人点赞')
    expect(await detail.getByTestId('feed-detail-like').innerText()).toBe('点赞')
    await toastGone()
    // The service agrees: one like, not his.
    const token = String(await phone.stored('jwt'))
    // Asked from the test process with the member's own token, since `liked` depends on who asks.
    // It shows that taking the like back reached the service and did not merely change the page.
    const feed = await (await fetch(`${phone.appUrl}/api/v1/feeds/${SUIPAI}?with=group&nr=1`, { headers: { Authorization: `Bearer ${token}` } })).json()
    expect([feed.likes_count, feed.liked]).toEqual([1, false])
    await settle()
    await phone.shot('main-road-5-like-taken-back')
  })

  it('a comment written on the post appears at the top of its comments', async () => {
    const detail = visiblePage()
    // Needs a post without comments. The comment written below is not removed, so a second run on
    // the same data would stop here.
    expect(await detail.getByTestId('feed-detail-comments-count').innerText()).toBe('全部评论 0')
    expect(await detail.getByTestId('feed-detail-no-comments').innerText()).toContain('暂无评论，是否抢沙发')
    await detail.getByTestId('feed-detail-comment').click()
    // The selector takes whichever of the two elements the comment box uses. The box is searched
    // for in the whole document, not inside the visible page.
    const input = phone.page.getByTestId('post-comment-input').locator('input, textarea').first()
    await input.waitFor()
    await input.fill('九宫格张张都好看，下次同去！')
    await phone.page.getByTestId('post-comment-submit').click()
    // `first()` carries the claim about order: the newest comment has to be the top one, not just
    // present.
    await expect.poll(() => detail.getByTestId('comment-content').first().innerText(), { timeout: 5000 }).toBe('九宫格张张都好看，下次同去！')
    expect(await detail.getByTestId('feed-detail-comments-count').innerText()).toBe('全部评论 1')
    await toastGone()
    await detail.getByTestId('feed-detail-comments').scrollIntoViewIfNeeded()
    await settle()
    await phone.shot('main-road-6-commented')
  })

  it('back on the group page, the author of a post opens his card, and the card his page', async () => {
    // Uses the app's own back button, where other walks use the browser's history.
    await visiblePage().getByTestId('feed-detail-back').click()
    await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pagesA/group/detail')
    const page = visiblePage()
    const row = page.getByTestId('feed-item-moment').filter({ hasText: '山中随拍九宫格' })
    // The group page heard of the comment: the row counts it.
    await expect.poll(() => row.innerText(), { timeout: 5000 }).toContain('共计1条评论')
    await row.getByTestId('feed-author').click()
    const card = phone.page.getByTestId('popup-user-info')
    await expect.poll(() => card.getByTestId('popup-user-info-name').innerText(), { timeout: 5000 }).toBe('云水')
    await settle()
    await phone.shot('main-road-7-author-card')

    await card.getByTestId('popup-user-info-home').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 5000 }).toBe('/pagesA/user/userpage')
    // The card had to show exactly the name; here the element may hold more text around it.
    await expect.poll(() => visiblePage().getByTestId('userpage-name').innerText(), { timeout: 5000 }).toContain('云水')
    await settle()
    await phone.shot('main-road-8-author-page')
  })
})

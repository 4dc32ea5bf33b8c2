// A member opens the activity a post of his group announces, signs up, takes it back and
// follows it; a share link opens the page with the home icon and the paid activity's pay choice.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * The two tests share this one phone and each begins by signing in and opening an address, so
 * neither builds on the page the other left. Page lookups go through a lazy locator for the page
 * on screen, and a change is awaited by polling its visible text before the next step acts on it.
 */
const phone = usePhone()
/**
 * A Playwright locator is looked up anew at each use, so a constant made from it follows
 * navigation to whichever page is visible then.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const QINGCHENG = '100000000000000001'

const settled = () => phone.toastGone()

describe('an activity from a group', () => {
  it('松鹤 opens it from the post, signs up ("已报名成功", then "报名成功"), cancels and follows', async () => {
    await phone.signInAs('10003')
    await phone.open(`/pagesA/group/detail?groupId=${QINGCHENG}`)
    const post = visiblePage().getByTestId('feed-item-moment').filter({ hasText: '中秋朝山' }).first()
    await post.waitFor({ timeout: 8000 })
    await post.scrollIntoViewIfNeeded()
    await post.getByTestId('feed-resource').click()

    // The tap opens another page. Without this wait the lookups below could still run against the
    // group page.
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/groupTools/activity/detail')
    const page = visiblePage()
    const main = page.getByTestId('activity-detail-main')
    await main.waitFor({ timeout: 8000 })
    expect(await page.getByTestId('activity-detail-name').innerText()).toBe('青城山中秋朝山赏月')
    // Whitespace is stripped before comparing, so a gap or line break between the sign, the amount
    // and the unit does not matter: "¥ 19.99 元/人" still reads "¥19.99元/人".
    expect((await page.getByTestId('activity-detail-price').innerText()).replace(/\s/g, '')).toBe('¥19.99元/人')
    expect(await page.getByTestId('activity-detail-limit').innerText()).toBe('1至3人')
    expect(await page.getByTestId('activity-detail-content').innerText()).toContain('中秋夜登山赏月')
    expect(await page.locator('[data-active="1"]').innerText()).toContain('报名截止')
    // count() answers at once without waiting, so a zero means something only because the main
    // button has already been awaited.
    expect(await page.getByTestId('activity-detail-manage').count()).toBe(0)
    // An image counts as complete once loading has ended, failed loads included; this steadies the
    // screenshots and is no proof that the pictures arrived.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await settled()
    await phone.shot('activity-detail')
    await phone.shot('activity-detail-full', true)

    expect(await main.innerText()).toBe('我要报名')
    await main.click()
    const dialog = phone.page.getByTestId('ui-modal')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('已报名成功')
    await phone.shot('activity-signed-up-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => main.innerText(), { timeout: 5000 }).toBe('报名成功')
    await phone.shot('activity-signed-up')

    await main.click()
    // The locator is the same as for the first dialog, so the text is polled: an element left over
    // from that one would satisfy a plain wait, but not this wording.
    await expect.poll(() => dialog.innerText(), { timeout: 5000 }).toContain('是否取消报名')
    await phone.shot('activity-cancel-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => main.innerText(), { timeout: 5000 }).toBe('我要报名')

    const like = page.getByTestId('activity-detail-like')
    expect(await like.innerText()).toContain('关注')
    await like.click()
    // "已关注" contains "关注" as well, so only the longer text shows that the tap took effect.
    await expect.poll(() => like.innerText(), { timeout: 5000 }).toContain('已关注')
    await settled()
    await phone.shot('activity-followed')
  })

  it('a share link shows the home icon; "add" offers the pay choice; an ended one is greyed out', async () => {
    await phone.signInAs('10003')
    await phone.open('/pagesA/groupTools/activity/detail?activityId=6&activityType=add&share=1&first=10001')
    const page = visiblePage()
    await page.getByTestId('activity-detail-pay').waitFor({ timeout: 8000 })
    expect(await page.getByTestId('activity-detail-nav').getAttribute('aria-label')).toBe('首页')
    expect(await page.getByTestId('activity-detail-limit').innerText()).toBe('2至5人')
    await settled()
    await phone.shot('activity-shared-paid', true)

    await phone.open('/pagesA/groupTools/activity/detail?activityId=5')
    const ended = visiblePage().getByTestId('activity-detail-main')
    await ended.waitFor({ timeout: 8000 })
    expect(await ended.innerText()).toBe('活动已结束')
    expect(await ended.isDisabled()).toBe(true)
    await phone.shot('activity-ended')
  })
})

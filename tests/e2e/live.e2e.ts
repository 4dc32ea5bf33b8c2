// A member opens the broadcast a post of his branch announces and signs up; its broadcaster
// opens the room and reaches the console with the room's id; the member then enters it and
// the player plugin gets the same room.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * Plays both sides of broadcast 20 in three tests that build on each other through the service's
 * data. The first leaves the member signed up while no room exists; the second, as broadcaster,
 * creates the room and keeps its id in `room`; the third signs the member in again and compares
 * the player's room with it. The main button's label tells the stage: 我要报名 before signing up, 进入直播
 * after it, 开启直播 for the broadcaster.
 */
const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const BRANCH = '100000000000000006'
const DETAIL = '/pagesA/groupTools/live/detail'

const settled = () => phone.toastGone()

/**
 * Goes straight to the detail by its link, without the branch page. It returns once the main
 * button is there, since callers read its label at once without polling.
 */
async function openDetail() {
  await phone.open(`${DETAIL}?liveActivityId=20&groupId=${BRANCH}`)
  await visiblePage().getByTestId('live-detail-main').waitFor({ timeout: 8000 })
}

describe('a live broadcast', () => {
  // Filled in the broadcaster's test and compared in the last one, which therefore cannot run by
  // itself.
  let room = ''

  it('竹溪 opens it from the post, signs up with "支付宝" ("已报名成功") and sees "进入直播"', async () => {
    await phone.signInAs('10005')
    await phone.open(`/pagesA/group/detail?groupId=${BRANCH}`)
    // `first()` is needed because a click on a locator that matches several posts throws.
    const post = visiblePage().getByTestId('feed-item-moment').filter({ hasText: '道家养生漫谈' }).first()
    await post.waitFor({ timeout: 8000 })
    await post.scrollIntoViewIfNeeded()
    await post.getByTestId('feed-resource').click()

    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe(DETAIL)
    const page = visiblePage()
    const main = page.getByTestId('live-detail-main')
    await main.waitFor({ timeout: 8000 })
    expect(await page.getByTestId('live-detail-name').innerText()).toBe('道家养生漫谈直播')
    // It starts within the hour: under way by the table, the count-down still running.
    expect(await page.getByTestId('live-detail-band-title').innerText()).toBe('直播活动已开始')
    // Days and hours are fixed at 00, so the start must lie less than an hour ahead; minutes and
    // seconds are free, as in "00 天 00 时 42 分 07 秒".
    expect(await page.getByTestId('live-detail-countdown').innerText()).toMatch(/^00 天 00 时 \d\d 分 \d\d 秒$/)
    // Whitespace is removed first, so line breaks or gaps between the parts of the price do not
    // matter.
    expect((await page.getByTestId('live-detail-price').innerText()).replace(/\s/g, '')).toBe('¥9.90元/人')
    expect(await page.locator('[data-active="1"]').innerText()).toContain('直播开始')
    expect(await page.getByTestId('live-detail-group').innerText()).toContain('成都分会')
    expect(await page.getByTestId('live-detail-manage').count()).toBe(0)
    // `complete` is also true for a picture that failed to load, so this waits for loading to end,
    // not for success.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await settled()
    await phone.shot('live-detail')
    await phone.shot('live-detail-full', true)

    // The title bar floats see-through over the pictures until 370 px, then shows the group.
    const header = page.getByTestId('live-detail-header')
    await phone.page.evaluate(() => window.scrollTo(0, 360))
    // A fixed pause, because the value is expected to stay '0': a poll would pass at once, before
    // the page had reacted to the scroll.
    await phone.page.waitForTimeout(150)
    expect(await header.getAttribute('data-solid')).toBe('0')
    // 380 is just past the 370 px limit as 360 was just short of it, so the two scrolls pin the
    // switch to within 20 px.
    await phone.page.evaluate(() => window.scrollTo(0, 380))
    await expect.poll(() => header.getAttribute('data-solid'), { timeout: 3000 }).toBe('1')
    expect(await header.innerText()).toContain('成都分会')
    await phone.page.waitForTimeout(400)
    await phone.shot('live-detail-scrolled')
    await phone.page.evaluate(() => window.scrollTo(0, 0))

    expect(await main.innerText()).toBe('我要报名')
    await page.getByTestId('live-detail-pay-1').click()
    // Drops the requests gathered so far, so that the check after the dialog sees those of the
    // sign-up tap.
    phone.takeRequests()
    await main.click()
    const dialog = phone.page.getByTestId('ui-modal')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('已报名成功')
    expect(phone.takeRequests()).toContain('/api/v2/live-activities/20/orders')
    await phone.shot('live-signed-up-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => main.innerText(), { timeout: 5000 }).toBe('进入直播')
    await settled()
    await phone.shot('live-signed-up')

    // No room yet: the viewer is told so and stays.
    phone.takeToasts()
    await main.click()
    // Each poll takes the toasts gathered since the one before; it is enough that one batch holds
    // the message.
    await expect.poll(() => phone.takeToasts(), { timeout: 3000 }).toContain('对方尚未创建直播！')
    expect(await visiblePage().getAttribute('data-page')).toBe(DETAIL)

    const like = page.getByTestId('live-detail-like')
    expect(await like.innerText()).toContain('关注')
    await like.click()
    await expect.poll(() => like.innerText(), { timeout: 5000 }).toContain('已关注')
  })

  it('明月居士, its broadcaster, taps "开启直播" and reaches the console screen with the room id', async () => {
    await phone.signInAs('10002')
    await openDetail()
    const page = visiblePage()
    const main = page.getByTestId('live-detail-main')
    expect(await main.innerText()).toBe('开启直播')
    // The management entry shows for the broadcaster; the member's count of it was 0.
    expect(await page.getByTestId('live-detail-manage').count()).toBe(1)
    await settled()
    await phone.shot('live-detail-broadcaster')
    phone.takeRequests()
    await main.click()

    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesB/im-live/pusher')
    expect(phone.takeRequests()).toContain('/api/v2/live-activities/saveLiveVideo')
    const screen = phone.page.getByTestId('live-console-screen')
    await screen.waitFor({ timeout: 5000 })
    // Kept for two later comparisons: the second opening of the console and the member's player.
    room = await phone.page.getByTestId('live-console-room').innerText()
    expect(room).toMatch(/^\d+$/)
    expect(await phone.page.getByTestId('live-console-room-appid').innerText()).toBe('roomAppid')
    await phone.page.waitForTimeout(400)
    await phone.shot('live-console-screen')

    // Closing the console screen uncovers the pusher page beneath it, which shows the code to
    // scan.
    await phone.page.getByTestId('live-screen-back').click()
    await screen.waitFor({ state: 'hidden' })
    const pusher = visiblePage()
    expect(await pusher.innerText()).toContain('请扫描以下图片进入主播控制台')
    await pusher.getByTestId('live-pusher-code').waitFor()
    // Stricter than waiting for `complete` alone: a width above zero means that the picture really
    // decoded, so a broken code image fails here.
    await phone.page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0))
    await phone.shot('live-pusher')

    // Back on the detail, the room is known: a second tap opens the console without a call.
    await phone.page.goBack()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe(DETAIL)
    // Emptied again before the second tap, so the closing check speaks of that tap and not of the
    // one that created the room.
    phone.takeRequests()
    await visiblePage().getByTestId('live-detail-main').click()
    await phone.page.getByTestId('live-console-room').waitFor({ timeout: 5000 })
    expect(await phone.page.getByTestId('live-console-room').innerText()).toBe(room)
    expect(phone.takeRequests()).not.toContain('/api/v2/live-activities/saveLiveVideo')
  })

  it('竹溪 then enters it: the player plugin gets the same room', async () => {
    await phone.signInAs('10005')
    await openDetail()
    const main = visiblePage().getByTestId('live-detail-main')
    expect(await main.innerText()).toBe('进入直播')
    // The same tap was answered with a toast in the first test; now that a room exists it leads to
    // the player.
    await main.click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesB/im-live/player')
    await phone.page.getByTestId('live-player-screen').waitFor({ timeout: 5000 })
    expect(await phone.page.getByTestId('live-player-room').innerText()).toBe(room)
    // Compared as text, so the order of the keys and the lack of spaces count too.
    expect(await phone.page.getByTestId('live-player-params').innerText()).toBe('{"path":"pagesA/my/my","pid":1}')
    await phone.page.waitForTimeout(400)
    await phone.shot('live-player-screen')
  })
})

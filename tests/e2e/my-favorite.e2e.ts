// 兰心's favourites tab by tab, the settings switches, and her promoter application, after
// which the my tab no longer offers it.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * One phone serves the three blocks below, so each test signs in and opens its own route before it
 * looks at anything. The helpers read phone.page when they are called, not when they are defined.
 */
const phone = usePhone()
/**
 * The locator is looked up again on each use. A constant holding visiblePage() therefore means
 * whichever page is visible at that moment, not the page that was up when the constant was set.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pathOf = () => visiblePage().getAttribute('data-page')

describe('my favourites', () => {
  it('the "喜欢" count opens them; each tab shows its liked records, asked once; a row opens its record', async () => {
    await phone.signInAs('10006')
    await phone.open('/pages/my/my')
    await visiblePage().getByTestId('my-count-likes').click()
    await expect.poll(pathOf).toBe('/pagesA/my/favorite/favorite')
    const page = visiblePage()
    const rows = page.getByTestId('favorite-rows')
    await expect.poll(() => rows.getByTestId('group-item-cell').count(), { timeout: 5000 }).toBe(1)
    expect(await rows.innerText()).toContain('武当太极养生')
    await phone.page.waitForTimeout(300)
    await phone.shot('favorite-groups')

    // Newest like first.
    const tabs: [string, string, string, string[]][] = [
      ['大师', 'homepage', 'homepage-item-cell', ['玄真明师']],
      ['动态', 'feeds', 'feed-item-news', ['太极入门·第一课']],
      ['咨询', 'preach', 'preach-item', ['道德经答疑', '修身养性一对一']],
      ['活动', 'activity', 'activity-item', ['武当太极晨练', '青城山春季静修']],
      ['直播', 'live', 'activity-item', ['道德经共读直播']],
    ]
    await phone.startSettled()
    for (const [title, name, testid, texts] of tabs) {
      // Called for its effect: calls recorded before the tap are taken out here, so the list
      // compared after the tap holds this tab's calls alone.
      phone.takeRequests()
      await page.locator('.van-tab', { hasText: title }).click()
      // The rows have to be up before the calls are compared, or a request not yet sent would read
      // as none. For 咨询 this waits for two preach-item rows.
      await expect.poll(() => rows.getByTestId(testid).count(), { timeout: 5000 }).toBe(texts.length)
      expect(phone.takeRequests()).toEqual(['/api/v1/likes'])
      const shown = await rows.getByTestId(testid).allInnerTexts()
      // Matching by index checks the order too: for 活动, shown[0] must hold 武当太极晨练 and shown[1]
      // 青城山春季静修.
      texts.forEach((t, i) => expect(shown[i]).toContain(t))
      // An image has a naturalWidth of 0 while it loads and also when it fails, so the count of
      // such images is polled until it falls to 0.
      await expect.poll(() => rows.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)).toBe(0)
      await phone.page.waitForTimeout(400)
      await phone.shot(`favorite-${name}`)
    }

    // Back on a tab seen before: its rows, no call.
    await page.locator('.van-tab', { hasText: '社群' }).click()
    await expect.poll(() => rows.getByTestId('group-item-cell').count()).toBe(1)
    // The last pass of the loop already took the calls of 直播, so a single new request for 社群 would
    // show up here.
    expect(phone.takeRequests()).toEqual([])

    await page.locator('.van-tab', { hasText: '直播' }).click()
    await rows.getByTestId('activity-item').first().click()
    await expect.poll(pathOf).toBe('/pagesA/groupTools/live/detail')
    // The route and its query sit behind the # of the address, so the id is looked for in the
    // decoded hash and not in the search part.
    expect(decodeURIComponent(new URL(phone.page.url()).hash)).toContain('liveActivityId=3')
  })
})

describe('settings', () => {
  it('a switch flips only once the dialog is confirmed', async () => {
    await phone.signInAs('10006')
    await phone.open('/pagesA/my/setting/setting')
    const notice = visiblePage().getByTestId('setting-notice')
    await notice.click()
    const dialog = phone.page.getByTestId('ui-modal')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('是否切换开关？')
    await phone.page.waitForTimeout(300)
    await phone.shot('setting-switch-dialog')
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    // Read only after the dialog has gone, so a flip caused by cancelling would be seen. The
    // attribute is the text 'true', not a boolean.
    expect(await notice.getAttribute('aria-checked')).toBe('true')
    await notice.click()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => notice.getAttribute('aria-checked')).toBe('false')
    await phone.shot('setting-switch-off')
  })
})

describe('the promoter application', () => {
  it('兰心 applies from the my tab; after "申请成功" she is back on it and the entry is gone', async () => {
    await phone.signInAs('10006')
    await phone.open('/pages/my/my')
    const entry = visiblePage().getByTestId('my-role-distributor')
    await entry.waitFor({ timeout: 5000 })
    await entry.click()
    await expect.poll(pathOf).toBe('/pagesA/my/spreader/recruit')
    const page = visiblePage()
    await expect.poll(() => page.locator('.recruit__header').evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 5000 }).toBeGreaterThan(0)
    await phone.shot('recruit')
    // The closing line scrolls clear of the fixed button.
    await phone.page.mouse.move(187, 400)
    // The wheel acts where the pointer is, hence the move first. 4000 is meant to overshoot, as
    // scrolling stops at the end of the content.
    await phone.page.mouse.wheel(0, 4000)
    await phone.page.waitForTimeout(400)
    const closing = await page.getByText('本规则的最终解释权').boundingBox()
    const button = await page.getByTestId('recruit-apply').boundingBox()
    // y grows downwards, so y plus height is the bottom edge of the text: a line at 600 that is 20
    // high ends at 620 and clears a button that starts at 640.
    expect(closing!.y + closing!.height).toBeLessThanOrEqual(button!.y)
    await phone.shot('recruit-end')

    phone.takeToasts()
    await page.getByTestId('recruit-apply').click()
    await phone.page.locator('.van-toast--loading').waitFor()
    await phone.shot('recruit-reviewing')
    // Each attempt takes the toasts it finds, so one attempt alone has to yield exactly this
    // message. Toasts from before the tap were taken out above.
    await expect.poll(() => phone.takeToasts(), { timeout: 8000 }).toEqual(['申请成功'])
    await expect.poll(pathOf, { timeout: 5000 }).toBe('/pages/my/my')
    await expect.poll(() => visiblePage().getByTestId('my-role-distributor').count()).toBe(0)
    await phone.page.waitForTimeout(300)
    await phone.shot('recruit-done-my-tab')
  })
})

// After the sale, on seeded orders of 青城山's shop: 清风道长 ships 松鹤's paid incense
// (order 2); 松鹤 confirms receipt and reviews it with 4.5 stars, a text and two pictures;
// the item's reviews show it and 清风道长 replies. 松鹤 then asks a return of his received
// sword (order 4) with a proof, 清风道长 approves, 松鹤 enters the parcel, 清风道长
// confirms it, and 松鹤's balance rises by what he paid, with the refund among his bills.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../service/lib/session'
import { usePhone } from './browser'

/**
 * The object is empty until usePhone's beforeAll has run, so the helpers below read phone.page and
 * phone.appUrl inside functions and not at load time. That hook starts one service for the whole
 * file, so an order changed by one test stays changed for the next, and the tests depend on
 * running in the order written.
 */
const phone = usePhone()
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
const BUYER = '10003'
const SELLER = '10001'
/**
 * Typed into the form, measured for the counter and later used to find the review again, so it
 * must differ from the text of the item's other reviews.
 */
const REVIEW = '线香燃烧均匀，香气清雅持久，包装也很用心。'
const REPLY = '感谢道友支持，福生无量。'
/** the return 松鹤 asks, as the service numbered it */
let requestId = ''

/**
 * The locator is strict: reading an attribute throws when two pages are visible, so steps that
 * navigate poll pathOf before they touch the new page.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pathOf = () => visiblePage().getAttribute('data-page')
/**
 * The attribute holds an order's id on the order tabs and a return request's id on the after-sale
 * tabs, so this finds both kinds of card.
 */
const card = (id: string) => visiblePage().locator(`[data-order-id="${id}"]`)

/**
 * Waits until a screenshot would show no toast and no half-loaded picture. A toast that outlasts 5
 * seconds is tolerated, because the catch swallows the timeout. A picture counts as done on load
 * or on error, so a broken one cannot hold the test up.
 */
async function settled() {
  await phone.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  await visiblePage().evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))))
}

/**
 * The text is checked before the click, so an unexpected dialog fails the test instead of being
 * confirmed. Waiting for it to hide keeps it from covering the next step.
 */
async function confirmDialog(text: string) {
  const dialog = phone.page.getByTestId('ui-modal')
  await dialog.waitFor({ timeout: 5000 })
  expect(await dialog.innerText()).toContain(text)
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden', timeout: 5000 })
}

/**
 * An order card, the empty mark or the end mark ends the wait, so a tab without orders passes too.
 * Callers then look for the card they need.
 */
async function tab(title: string) {
  await visiblePage().getByRole('tab', { name: title }).click()
  await visiblePage().locator('[data-order-id], [data-testid="order-empty"], [data-testid="list-end"]').first().waitFor({ timeout: 8000 })
}

/**
 * Asks the service directly with a token issued here, so it works whoever is signed in on the
 * phone. The amount is in hundredths: 2990 stands for 29.90.
 */
async function balance(user: string): Promise<number> {
  const res = await fetch(`${phone.appUrl}/api/v1/users/profile`, { headers: { Authorization: `Bearer ${issueToken(Number(user))}` } })
  return ((await res.json()) as { wallet: { balance: number } }).wallet.balance
}

/**
 * Counts previews relative to those already there: two files on an empty uploader wait for 0 + 2.
 * The same path given twice counts as two pictures.
 */
async function upload(testid: string, files: string[]) {
  const before = await visiblePage().locator(`[data-testid="${testid}"] .van-uploader__preview`).count()
  await visiblePage().locator(`[data-testid="${testid}"] input[type="file"]`).setInputFiles(files)
  await expect.poll(() => visiblePage().locator(`[data-testid="${testid}"] .van-uploader__preview`).count(), { timeout: 10000 }).toBe(before + files.length)
}

describe('shipping, receipt and review', () => {
  it('清风道长 ships order 2 after the dialog', async () => {
    await phone.signInAs(SELLER)
    await phone.open('/pagesA/mall/order/list-seller')
    await card('2').getByTestId('order-button-toOrderSend').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/deliver')
    await visiblePage().getByTestId('deliver-name').locator('input').fill('顺丰速运')
    await visiblePage().getByTestId('deliver-num').locator('input').fill('SF2024002')
    await phone.shot('after-sale-deliver')
    // Empties the record, so the check after the submit sees only toasts shown from here on.
    // Toasts are recorded as they appear, so one that has already faded still counts.
    phone.takeToasts()
    await visiblePage().getByTestId('deliver-submit').click()
    await confirmDialog('是否发货')
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/list-seller')
    expect(phone.takeToasts()).toContain('操作成功')
  })

  it('松鹤 confirms receipt and reviews it with 4.5 stars, a text and two pictures', async () => {
    await phone.signInAs(BUYER)
    await phone.open('/pagesA/mall/order/list-buyer')
    // Order 2 stands under this tab only because the test before shipped it.
    await tab('待收货')
    await card('2').getByTestId('order-button-receiveOrder').click()
    await confirmDialog('是否收货')
    // The card stays in the list after the receipt and changes its status in place, so the same
    // locator is polled.
    await expect.poll(() => card('2').getByTestId('order-status').innerText(), { timeout: 5000 }).toBe('待评价')

    await card('2').getByTestId('order-button-toOrderEvaluation').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/evaluation')
    // The left half of the fifth star.
    await visiblePage().locator('[data-testid="evaluation-rate"] [role="radio"]').nth(4).click({ position: { x: 3, y: 8 } })
    await visiblePage().getByTestId('evaluation-content').locator('textarea').fill(REVIEW)
    // The counter follows the string's length: these 21 characters must read 21/500.
    expect(await visiblePage().getByTestId('evaluation-count').innerText()).toBe(`${REVIEW.length}/500`)
    await upload('order-pictures', [FIXTURE, FIXTURE])
    await settled()
    await phone.shot('after-sale-evaluation')

    phone.takeToasts()
    await visiblePage().getByTestId('evaluation-submit').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/list-buyer')
    expect(phone.takeToasts()).toContain('评论成功')
    // count() does not wait, so the card must already be gone from the list when the toast is
    // checked.
    expect(await card('2').count()).toBe(0)
  })

  it('the item\'s reviews show it, and 清风道长 replies', async () => {
    await phone.signInAs(SELLER)
    await phone.open('/pagesA/mall/goods/comment?id=4')
    const review = visiblePage().getByTestId('review').filter({ hasText: REVIEW })
    await review.waitFor({ timeout: 8000 })
    // The half star clicked in the test before comes back as 4.5; a click on the right half of the
    // fifth would not give this label.
    expect(await review.getByTestId('review-stars').getAttribute('aria-label')).toBe('4.5 星')
    expect(await review.getByTestId('review-picture').count()).toBe(2)
    await settled()
    await phone.shot('after-sale-reviews')

    await review.getByTestId('review-reply').click()
    const popup = phone.page.getByTestId('reply-popup')
    await popup.waitFor({ timeout: 5000 })
    await popup.getByTestId('reply-content').locator('input').fill(REPLY)
    await phone.shot('after-sale-reply')
    phone.takeToasts()
    await popup.getByTestId('reply-send').click()
    await expect.poll(() => review.getByTestId('review-child').first().innerText(), { timeout: 5000 }).toContain(REPLY)
    expect(phone.takeToasts()).toContain('回复成功')
    await popup.waitFor({ state: 'hidden', timeout: 5000 })
  })
})

describe('a return and its refund', () => {
  it('松鹤 asks a return of order 4 with a proof', async () => {
    await phone.signInAs(BUYER)
    await phone.open('/pagesA/mall/order/list-buyer')
    await tab('待评价')
    await card('4').getByTestId('order-button-toOrderRefund').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/refund')
    await visiblePage().getByTestId('refund-type').click()
    const item = phone.page.locator('.lf-action-sheet .van-action-sheet__item', { hasText: '我要退货退款' })
    await item.waitFor({ state: 'visible', timeout: 5000 })
    await item.click()
    await expect.poll(() => visiblePage().getByTestId('refund-type').innerText()).toContain('我要退货退款')
    await visiblePage().getByTestId('refund-reason').locator('textarea').fill('剑身有裂纹，申请退货退款。')
    await upload('order-pictures', [FIXTURE])
    await settled()
    await phone.shot('after-sale-refund')
    phone.takeToasts()
    // Listening starts before the click, since a quick answer could otherwise be missed. The
    // method is checked as well as the address, so only the request that creates the return
    // matches.
    const answered = phone.page.waitForResponse((r) => r.url().endsWith('/api/v1/mall/order-back') && r.request().method() === 'POST')
    await visiblePage().getByTestId('refund-submit').click()
    // The id comes as a number and is kept as text for card(); the next test cannot find the
    // return without it.
    requestId = String(((await (await answered).json()) as { id: number }).id)
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/list-buyer')
    expect(phone.takeToasts()).toContain('申请成功')
  })

  // The return's status runs 待处理, 已通过, 待收货, 已完成. Each change of user goes through signInAs, which
  // clears the stored token first, and the lists are opened anew to read what the other side did.
  it('清风道长 approves, 松鹤 enters the parcel, 清风道长 confirms it and the balance rises', async () => {
    // Read before the approval, so the comparison at the end covers the whole course of the
    // return.
    const before = await balance(BUYER)
    await phone.signInAs(SELLER)
    await phone.open('/pagesA/mall/order/list-seller')
    await tab('处理退货')
    const id = requestId
    await card(id).waitFor({ timeout: 8000 })
    expect(await card(id).getByTestId('order-status').innerText()).toBe('待处理')
    await card(id).getByTestId('order-button-orderBackApply').click()
    await confirmDialog('是否同意退款')
    await expect.poll(() => card(id).getByTestId('order-status').innerText(), { timeout: 5000 }).toBe('已通过')

    await phone.signInAs(BUYER)
    // The query opens the after-sale tab directly, so no tab click is needed.
    await phone.open('/pagesA/mall/order/list-buyer?active=afterSale')
    await card(id).getByTestId('order-button-toOrderSend').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/deliver')
    await visiblePage().getByTestId('deliver-name').locator('input').fill('中通快递')
    await visiblePage().getByTestId('deliver-num').locator('input').fill('ZT2024004')
    await phone.shot('after-sale-deliver-back')
    await visiblePage().getByTestId('deliver-submit').click()
    // No dialog for goods sent back.
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/list-buyer')
    expect(await phone.page.getByTestId('ui-modal').count()).toBe(0)

    await phone.signInAs(SELLER)
    await phone.open('/pagesA/mall/order/list-seller')
    await tab('处理退货')
    expect(await card(id).getByTestId('order-status').innerText()).toBe('待收货')
    await card(id).getByTestId('order-button-backReceiveOrder').click()
    await confirmDialog('是否收货')
    await expect.poll(() => card(id).getByTestId('order-status').innerText(), { timeout: 5000 }).toBe('已完成')
    // Polled through the service, apart from what the wallet page shows, so a wrong refund and a
    // wrong display fail at different lines.
    await expect.poll(() => balance(BUYER), { timeout: 5000 }).toBe(before + 2990)

    // 松鹤's wallet shows the new balance and the refund as its newest bill entry.
    await phone.signInAs(BUYER)
    await phone.open('/pagesA/my/wallet/wallet')
    // The division drops trailing zeros: a balance of 10000 before would give 12990 / 100, shown
    // as 129.9, while the bill row below writes 29.90 in full.
    await expect.poll(() => visiblePage().getByTestId('wallet-balance').innerText(), { timeout: 8000 }).toBe(String((before + 2990) / 100))
    await visiblePage().getByTestId('wallet-income-list').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/my/wallet/income-list')
    const entry = visiblePage().getByTestId('income-row').first()
    await entry.waitFor({ timeout: 8000 })
    expect(await entry.innerText()).toContain('退款：青城桃木剑')
    expect(await entry.getByTestId('income-row-amount').innerText()).toContain('29.90')
    await settled()
    await phone.shot('after-sale-refund-bill')
  })
})

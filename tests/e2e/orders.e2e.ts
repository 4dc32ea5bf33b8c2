// The order lists on seeded orders: 松鹤 opens 我的订单 from the my tab, pays an unpaid
// order, cancels another, confirms a shipped one, deletes a done one and withdraws a
// request; 清风道长 opens 卖的订单, sees the paid order to ship, approves a request and
// confirms a returned parcel. Both open an order's detail.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * The tests in this file run in order over the same seeded orders and change them. The seller's
 * test expects order 1 to be paid, which the first test does, so it cannot pass when it is run
 * alone.
 */
const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pathOf = () => visiblePage().getAttribute('data-page')
/**
 * The id belongs to the kind of list that is open. On the after-sale list card('1') is a refund
 * request, and withdrawing it leaves order 1 untouched, which the seller still finds waiting to be
 * shipped.
 */
const card = (id: string) => visiblePage().locator(`[data-order-id="${id}"]`)

async function settled() {
  // A toast that outlasts the five seconds is let go: the catch swallows the timeout, because this
  // helper only readies the screen for a picture and should not fail a test.
  await phone.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  // Runs in the browser and collects the images still loading in the whole document. Each promise
  // resolves on load and on error alike, so a broken picture cannot hold the test up.
  await visiblePage().evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))))
}

/**
 * Checks the question before agreeing to it, so that a wrong dialog is not confirmed by mistake,
 * and returns only once the dialog is hidden and no longer covers the next tap.
 */
async function confirmDialog(text: string) {
  const dialog = phone.page.getByTestId('ui-modal')
  await dialog.waitFor({ timeout: 5000 })
  expect(await dialog.innerText()).toContain(text)
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden', timeout: 5000 })
}

async function tab(title: string) {
  await visiblePage().getByRole('tab', { name: title }).click()
  // Any of the three will do: a card, the empty notice or the end of the list. first() is needed
  // because several cards may match, and waitFor refuses a locator that matches more than one
  // element. A particular card may still need its own wait.
  await visiblePage().locator('[data-order-id], [data-testid="order-empty"], [data-testid="list-end"]').first().waitFor({ timeout: 8000 })
}

describe('the buyer\'s orders', () => {
  it('松鹤 opens 我的订单, pays an unpaid order, cancels one, confirms a shipped one, deletes a done one', async () => {
    await phone.signInAs('10003')
    await phone.open('/pages/my/my')
    await visiblePage().getByTestId('my-service-order').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/list-buyer')
    await card('19').waitFor({ timeout: 8000 })
    await settled()
    await phone.shot('order-list-buyer')

    await tab('待付款')
    await card('1').waitFor()
    expect(await card('1').getByTestId('order-status').innerText()).toBe('待付款')
    // \s* accepts the line break or space between the two buttons, while the pattern still fixes
    // their order.
    expect(await card('1').getByTestId('order-buttons').innerText()).toMatch(/取消订单\s*立即支付/)
    await settled()
    await phone.shot('order-list-buyer-payment')

    // 立即支付 on the list opens the confirmation with the order; its own 立即支付 pays it.
    await card('1').getByTestId('order-button-toConfirm').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/buy/confirm')
    const pay = visiblePage().getByRole('button', { name: '立即支付' })
    await pay.waitFor({ timeout: 8000 })
    await settled()
    await phone.shot('order-confirm-unpaid')
    phone.takeRequests()
    await pay.click()
    // Each attempt takes the calls made since the one before, so the poll ends on the attempt that
    // finds the payment call. Two payment calls taken together would count 2 and not match.
    await expect.poll(() => phone.takeRequests().filter((r) => r === '/api/v1/mall/order-immediate-pay/1').length, { timeout: 8000 }).toBe(1)
    await phone.open('/pagesA/mall/order/list-buyer')
    await tab('待收货')
    // 待收货 also lists paid orders that have not been shipped, which is why order 1 is looked for
    // under this tab with the status 待发货.
    await expect.poll(() => card('1').getByTestId('order-status').innerText(), { timeout: 8000 }).toBe('待发货')

    await tab('待付款')
    await card('20').getByTestId('order-button-cancalOrder').click()
    await confirmDialog('是否取消这条订单')
    // A cancelled order stays on the open tab and only its status changes. A deleted one, like
    // order 5 below, leaves the list, so there the count is checked instead.
    await expect.poll(() => card('20').getByTestId('order-status').innerText(), { timeout: 5000 }).toBe('已取消')

    await tab('待收货')
    const shipped = card('3')
    expect(await shipped.getByTestId('order-buttons').innerText()).toMatch(/申请退款\s*查看物流\s*确认收货/)
    await shipped.getByTestId('order-button-receiveOrder').click()
    await confirmDialog('是否收货')
    await expect.poll(() => shipped.getByTestId('order-status').innerText(), { timeout: 5000 }).toBe('待评价')
    await settled()
    await phone.shot('order-list-buyer-received')

    await tab('全部')
    await card('5').getByTestId('order-button-deleteOrder').click()
    await confirmDialog('是否删除这条订单')
    await expect.poll(() => card('5').count(), { timeout: 5000 }).toBe(0)

    // A tap on a card opens its detail.
    await card('4').locator('.van-card').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/detail')
    await visiblePage().getByTestId('order-detail-info').getByText('LF202400000004').waitFor({ timeout: 8000 })
    expect(await visiblePage().getByTestId('order-detail-info').innerText()).toMatch(/配送方式：\s*顺丰速运/)
    await settled()
    await phone.shot('order-detail')
  })

  it('松鹤 withdraws a pending request from his after-sale list and opens a request\'s detail', async () => {
    await phone.signInAs('10003')
    await phone.open('/pagesA/mall/order/list-buyer?active=afterSale')
    await card('1').waitFor({ timeout: 8000 })
    // The tabs and the way to the seller's list are missing when the page is opened with
    // active=afterSale. The card was waited for first, so the page is already drawn when they are
    // counted.
    expect(await visiblePage().getByTestId('order-tabs').count()).toBe(0)
    expect(await visiblePage().getByTestId('order-to-seller').count()).toBe(0)
    expect(await card('1').getByTestId('order-status').innerText()).toBe('退款申请中')
    await settled()
    await phone.shot('order-list-after-sale')
    await card('1').getByTestId('order-button-deleteOrderBack').click()
    await confirmDialog('是否取消申请退款')
    await expect.poll(() => card('1').count(), { timeout: 5000 }).toBe(0)

    await card('7').locator('.van-card').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/detail')
    const back = visiblePage().getByTestId('order-detail-back')
    await back.waitFor({ timeout: 8000 })
    expect(await back.innerText()).toMatch(/申请类型：\s*退货退款/)
    expect(await visiblePage().getByTestId('order-rejected').innerText()).toBe('申请已驳回')
    await settled()
    await phone.shot('order-detail-after-sale')
  })
})

describe('the seller\'s orders', () => {
  it('清风道长 opens 卖的订单, sees the paid order, approves a request and confirms a returned parcel', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesA/mall/order/list-buyer')
    await visiblePage().getByTestId('order-to-seller').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/list-seller')
    // The order 松鹤 paid above waits to be shipped.
    await card('1').waitFor({ timeout: 8000 })
    expect(await card('1').getByTestId('order-buttons').innerText()).toBe('发货')
    await settled()
    await phone.shot('order-list-seller')

    await tab('处理退货')
    const pending = card('6')
    expect(await pending.getByTestId('order-status').innerText()).toBe('待处理')
    phone.takeToasts()
    await pending.getByTestId('order-button-orderBackApply').click()
    await confirmDialog('是否同意退款')
    await expect.poll(() => pending.getByTestId('order-status').innerText(), { timeout: 5000 }).toBe('已通过')
    // toContain and not toEqual, as other toasts may have been taken along with this one. Those
    // from before the approval were cleared above.
    expect(phone.takeToasts()).toContain('已通过')

    const returning = card('9')
    expect(await returning.getByTestId('order-status').innerText()).toBe('待收货')
    await returning.getByTestId('order-button-backReceiveOrder').click()
    await confirmDialog('是否收货')
    await expect.poll(() => returning.getByTestId('order-status').innerText(), { timeout: 5000 }).toBe('已完成')
    await settled()
    await phone.shot('order-list-seller-after-sale')

    // The finished request is still listed under 处理退货, so the same locator can open its detail.
    await returning.locator('.van-card').click()
    await expect.poll(pathOf, { timeout: 8000 }).toBe('/pagesA/mall/order/detail')
    await visiblePage().getByTestId('order-detail-proof').first().waitFor({ timeout: 8000 })
    await settled()
    await phone.shot('order-detail-seller')
  })
})

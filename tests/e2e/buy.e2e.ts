/*
 * Drives the shop's order confirmation in a real browser page and checks each step by the text on
 * screen, the toasts, the requests sent and, for orders, what the service returns afterwards. The
 * three tests share one phone session: the first signs in and the other two do not, so they rely
 * on the login it leaves behind. Within a test, the usual path is to open a hash route, wait for
 * that page to be the visible one, act through test ids and poll for the result. Orders and
 * addresses created on the way stay in the service, so the row counts depend on the order of
 * steps.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
/**
 * A locator is looked up anew at each use, so one kept in a variable follows the app to whichever
 * page is visible then. The :visible part keeps out pages that are still in the document but
 * hidden.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
/**
 * Navigation finishes some time after the tap, so the page name is polled for up to 8 seconds. The
 * call returns a promise: without await the test would run on against the old page.
 */
const onPage = (path: string) => expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe(path)
const BEADS = '5' // 菩提手串: 12.00 yuan, 6.00 freight
/** The link the goods detail opens the confirmation with, and the item's id for a reload. */
const BUY_NOW = `/pagesA/mall/buy/confirm?order=1&assembleType=open&parentId=&type=0&goods_type=1&id=${BEADS}`

const settled = () => phone.toastGone(300)

/**
 * The test id sits on the wrapper, while the value to fill or read belongs to the input inside it.
 */
const field = (testid: string) => visiblePage().locator(`[data-testid="${testid}"] input`)
const line = (testid: string) => visiblePage().locator(`[data-testid="${testid}"] .van-cell__value`)

/**
 * Checks that the dialog is a permission request before confirming, so an unrelated modal fails
 * the test instead of being accepted. Call it right after the tap that raises the dialog.
 */
async function allowPermission() {
  const dialog = phone.page.getByTestId('ui-modal')
  await dialog.waitFor()
  expect(await dialog.innerText()).toContain('申请获取')
  await dialog.locator('.van-dialog__confirm').click()
}

describe('a buyer confirms and pays an order', () => {
  it('adds addresses by WeChat and map, picks one, buys two with Alipay, and two taps place one order', async () => {
    await phone.signInAs('10003')
    // From the item's page: "立即购买" quotes it and opens the confirmation.
    await phone.open(`/pagesA/mall/goods/detail?id=${BEADS}&goods_type=1`)
    await onPage('/pagesA/mall/goods/detail')
    await visiblePage().getByTestId('goods-detail-buy').click()
    await onPage('/pagesA/mall/buy/confirm')
    // The route lives in the hash and its query may be percent-encoded, so it is decoded before
    // the comparison. The match is exact: a missing, extra or reordered parameter fails it.
    expect(decodeURIComponent(new URL(phone.page.url()).hash)).toBe(`#${BUY_NOW}`)
    const page = visiblePage()
    await page.getByTestId('confirm-submit').waitFor()
    // The quote proposes the default address.
    expect(await page.getByTestId('confirm-address-text').innerText()).toBe('四川省成都市都江堰市青城山镇 18 号')
    // One item at 12.00 plus 6.00 freight gives 18.00, the base for the sums after the quantity
    // changes.
    expect(await line('confirm-total').innerText()).toBe('￥18.00')
    await settled()
    await phone.shot('buy-confirm')

    // The address list, then the form with the WeChat import.
    await page.getByTestId('confirm-address').click()
    await onPage('/pagesA/my/address/address')
    // Two addresses are there at the start; the later counts of 3 and 4 build on this number.
    await expect.poll(() => visiblePage().getByTestId('address-row').count()).toBe(2)
    await phone.shot('buy-addresses')
    await visiblePage().getByTestId('address-add').click()
    await onPage('/pagesA/my/address/create')
    await visiblePage().getByTestId('address-wechat').click()
    await allowPermission()
    await phone.page.getByTestId('wechat-address-sheet').waitFor()
    await phone.page.waitForTimeout(400)
    await phone.shot('buy-wechat-addresses')
    // nth counts from zero, so this is the second row of the sheet.
    await phone.page.getByTestId('wechat-address-row').nth(1).click()
    // The import fills the form after the tap, so the name is polled first and the other fields
    // are read once it has arrived. The values hold &, #, ? and %, which mean something in a URL:
    // passed along unescaped they would come out cut or changed.
    await expect.poll(() => field('address-name').inputValue()).toBe('林&清')
    expect(await field('address-region').inputValue()).toBe('北京市北京市西城区')
    expect(await field('address-detail').inputValue()).toBe('白云路 9 号 A&B 座 #3 单元?号 100%')
    await phone.shot('buy-address-form-wechat')
    // Called to empty the record, so that the success toast polled for below must come from this
    // submit.
    phone.takeToasts()
    await visiblePage().getByTestId('address-submit').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('地址添加成功')
    await onPage('/pagesA/my/address/address')
    await expect.poll(() => visiblePage().getByTestId('address-row').count()).toBe(3)

    // A second one picked on the map.
    await visiblePage().getByTestId('address-add').click()
    await onPage('/pagesA/my/address/create')
    await field('address-name').fill('云水')
    await field('address-mobile').fill('13912345678')
    await visiblePage().getByTestId('address-map').click()
    await allowPermission()
    await phone.page.getByTestId('location-sheet').waitFor()
    await phone.page.getByTestId('location-place').filter({ hasText: '白云观' }).click()
    // For a place from the map the region field takes the place's name and the detail field its
    // street address.
    await expect.poll(() => field('address-region').inputValue()).toBe('白云观')
    expect(await field('address-detail').inputValue()).toBe('北京市西城区白云路9号')
    await settled()
    await phone.shot('buy-address-form-map')
    await visiblePage().getByTestId('address-submit').click()
    await onPage('/pagesA/my/address/address')
    await expect.poll(() => visiblePage().getByTestId('address-row').count()).toBe(4)
    await settled()
    await phone.shot('buy-addresses-added')

    // The WeChat one, chosen, shows on the confirmation at once.
    await visiblePage().getByTestId('address-check').filter({ hasText: '林&清' }).click()
    await onPage('/pagesA/mall/buy/confirm')
    expect(await visiblePage().getByTestId('confirm-address-person').innerText()).toBe('林&清 15912345678')
    expect(await visiblePage().getByTestId('confirm-address-text').innerText()).toBe('白云路 9 号 A&B 座 #3 单元?号 100%')

    // Two of them: the amounts change by exactly one item.
    await visiblePage().getByTestId('confirm-plus').click()
    // Two items cost 2 × 12.00 = 24.00, and the freight stays at 6.00, so the total is 30.00.
    // Freight counted per item would give 36.00. Once the total has changed, the two parts are
    // read without polling.
    await expect.poll(() => line('confirm-total').innerText()).toBe('￥30.00')
    expect(await line('confirm-goods-price-line').innerText()).toBe('￥24.00')
    expect(await line('confirm-freight').innerText()).toBe('￥6.00')
    await visiblePage().getByTestId('confirm-alipay').click()

    // Both records are emptied here so that the counts below cover this order alone.
    phone.takeRequests()
    phone.takeToasts()
    // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
    // answer. Method and exact path together keep reads of an order from matching.
    const answered = phone.page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/mall/order')
    // Two clicks in quick succession must lead to a single order, which the request count below
    // proves.
    await visiblePage().getByTestId('confirm-submit').dblclick()
    const answer = (await (await answered).json()) as { code: number; order: { id: number } }
    expect(answer.code).toBe(1)
    await expect.poll(() => visiblePage().getByTestId('confirm-submit').innerText()).toBe('已下单')
    // force skips Playwright's own check that the button can be clicked, so this third tap is
    // attempted even if the button is disabled.
    await visiblePage().getByTestId('confirm-submit').click({ force: true })
    // A request that must not happen cannot be polled for, so a surplus one gets half a second to
    // show up before the count.
    await phone.page.waitForTimeout(500)
    expect(phone.takeRequests().filter((p) => p === '/api/v1/mall/order')).toHaveLength(1)
    expect(phone.takeToasts()).toContain('下单成功')
    await phone.shot('buy-confirm-placed')
    // The order as the service holds it.
    const held = await phone.page.evaluate(async (id) => {
      const token = JSON.parse(localStorage.getItem('lanternfold:jwt') ?? '""') as string
      const r = await fetch(`/api/v1/mall/order/${id}`, { headers: { Authorization: `Bearer ${token}` } })
      return ((await r.json()) as { order: Record<string, unknown> }).order
    }, answer.order.id)
    // The service counts in hundredths of a yuan: 2400 for the goods plus 600 freight makes 3000,
    // shown above as ￥30.00. The order stands at status 0 here; the paid one in the next test
    // reads 1.
    expect(held).toMatchObject({ order_status: 0, total_num: 2, goods_price: 2400, shipping_price: 600, pay_price: 3000, pay_code: 'alipay', receiver: '林&清', mobile: '15912345678' })

    // The payment-success page gives its place to the order's detail.
    await phone.open(`/pagesA/mall/buy/pay-success?order_id=${answer.order.id}`)
    await onPage('/pagesA/mall/buy/pay-success')
    expect(await visiblePage().innerText()).toContain('支付成功')
    await phone.shot('buy-pay-success')
    // No tap leads here: the success page moves on by itself, so its text and screenshot have to
    // be taken before this wait.
    await onPage('/pagesA/mall/order/detail')
    expect(new URL(phone.page.url()).hash).toBe(`#/pagesA/mall/order/detail?id=${answer.order.id}&active=receipt`)
  })

  it('an unpaid order of the item is cancelled from the dialog; the new one is paid on its own confirmation', async () => {
    // 松鹤's seeded order of 青城桃木剑 is unpaid.
    await phone.open('/pagesA/mall/buy/confirm?order=1&assembleType=open&parentId=&type=0&goods_type=1&id=1')
    await onPage('/pagesA/mall/buy/confirm')
    await visiblePage().getByTestId('confirm-submit').waitFor()
    await settled()
    phone.takeToasts()
    await visiblePage().getByTestId('confirm-submit').click()
    // Picked by its text, so that confirming cannot hit some other modal.
    const dialog = phone.page.getByTestId('ui-modal').filter({ hasText: '您有未支付订单，是否取消' })
    await dialog.waitFor()
    await phone.page.waitForTimeout(300)
    await phone.shot('buy-unpaid-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('已取消')
    await settled()

    // Set up after the cancellation, so that an answer to the first tap cannot be mistaken for the
    // one that places the new order.
    const answered = phone.page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/mall/order')
    await visiblePage().getByTestId('confirm-submit').click()
    const answer = (await (await answered).json()) as { code: number; order: { id: number } }
    expect(answer.code).toBe(1)

    // The order travels as JSON inside the query, so its braces and quotes must be encoded.
    await phone.open(`/pagesA/mall/buy/confirm?orderInfo=${encodeURIComponent(JSON.stringify({ id: answer.order.id }))}`)
    await onPage('/pagesA/mall/buy/confirm')
    const page = visiblePage()
    await page.getByTestId('confirm-count').waitFor()
    expect(await page.getByTestId('confirm-count').innerText()).toBe('x1')
    expect(await line('confirm-total').innerText()).toBe('￥29.90')
    // For an order that already exists, the confirmation shows no address text.
    expect(await page.getByTestId('confirm-address-text').count()).toBe(0)
    await page.getByTestId('confirm-alipay').click()
    phone.takeToasts()
    phone.takeRequests()
    // Paying gets the same double tap as placing: exactly one payment request for this order may
    // go out.
    await page.getByTestId('confirm-submit').dblclick()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('支付已提交')
    expect(phone.takeRequests().filter((p) => p === `/api/v1/mall/order-immediate-pay/${answer.order.id}`)).toHaveLength(1)
    await settled()
    await phone.shot('buy-unpaid-paid')
    const held = await phone.page.evaluate(async (id) => {
      const token = JSON.parse(localStorage.getItem('lanternfold:jwt') ?? '""') as string
      const r = await fetch(`/api/v1/mall/order/${id}`, { headers: { Authorization: `Bearer ${token}` } })
      return ((await r.json()) as { order: Record<string, unknown> }).order
    }, answer.order.id)
    expect(held).toMatchObject({ order_status: 1, pay_code: 'alipay' })
  })

  it('a refused permission shows its dialog and leaves the form as it was', async () => {
    await phone.open('/pagesA/my/address/create?type=add')
    await onPage('/pagesA/my/address/create')
    // Typed before the refusal, so that the last check can tell whether the form kept its content.
    await field('address-name').fill('云水')
    await visiblePage().getByTestId('address-wechat').click()
    const ask = phone.page.getByTestId('ui-modal')
    await ask.waitFor()
    await ask.locator('.van-dialog__cancel').click()
    // The explanation is also a ui-modal, so its text is what tells it from the permission request
    // just refused.
    await expect.poll(() => phone.page.getByTestId('ui-modal').filter({ hasText: '请在小程序设置中打开获取通信地址权限' }).count()).toBe(1)
    await phone.page.waitForTimeout(400)
    await phone.shot('buy-address-refused')
    expect(await field('address-name').inputValue()).toBe('云水')
  })
})

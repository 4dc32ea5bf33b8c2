// 清风道长's wallet from the my tab: he withdraws 100.00 after the dialog, the balance drops
// everywhere once the toast has shown, and the request heads his withdrawals; his bill
// entries page past the first ten.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
/**
 * The route of the visible page, polled after each navigation because a click or `goBack` returns
 * before the new page is in place.
 */
const pathOf = () => visiblePage().getAttribute('data-page')

async function back() {
  await phone.page.goBack()
}

describe('the wallet', () => {
  it('withdraws 100.00 after the dialog and finds it first in the withdrawals', async () => {
    await phone.signInAs('10001')
    await phone.open('/pages/my/my')
    // The balance is loaded after the page opens, hence the poll. The cell is only searched for
    // the number, while the wallet page below must show exactly 1288.
    await expect.poll(() => visiblePage().getByTestId('my-count-wallet').innerText(), { timeout: 5000 }).toContain('1288')
    await visiblePage().getByTestId('my-count-wallet').click()
    await expect.poll(pathOf).toBe('/pagesA/my/wallet/wallet')
    const wallet = visiblePage()
    expect(await wallet.getByTestId('wallet-balance').innerText()).toBe('1288')
    await phone.shot('wallet')

    await wallet.getByTestId('wallet-withdraw').click()
    await expect.poll(pathOf).toBe('/pagesA/my/wallet/withdraw')
    const form = visiblePage()
    const submit = form.getByTestId('withdraw-submit')
    expect(await submit.isDisabled()).toBe(true)
    // Name, bank and account are filled before the amount, so that from here on the amount alone
    // decides whether the button is enabled.
    await form.getByTestId('withdraw-name').locator('input').fill('清风')
    await form.getByTestId('withdraw-bank').locator('input').fill('中国工商银行成都青城支行')
    await form.getByTestId('withdraw-account').locator('input').fill('6222020200012345678')
    const amount = form.getByTestId('withdraw-amount').locator('input')
    // The limit from both sides: 99.99 keeps the button disabled and 100 enables it, so 100 itself
    // is allowed.
    await amount.fill('99.99')
    expect(await submit.isDisabled()).toBe(true)
    await amount.fill('100')
    await expect.poll(() => submit.isDisabled()).toBe(false)
    await phone.shot('withdraw-form')

    await phone.startSettled()
    // Emptied right before the submit, so the empty list checked while the dialog is open speaks
    // for that click alone: nothing may be sent until the dialog is confirmed.
    phone.takeRequests()
    await submit.click()
    const dialog = phone.page.getByTestId('ui-modal')
    await dialog.waitFor()
    // The dialog formats the input: 100 becomes ¥100.00, and of the account 6222020200012345678
    // the last four digits remain, 5678.
    expect(await dialog.innerText()).toContain('确认提现 ¥100.00 到中国工商银行成都青城支行 尾号5678的银行卡？')
    await phone.page.waitForTimeout(300)
    await phone.shot('withdraw-dialog')
    expect(phone.takeRequests()).toEqual([])
    await dialog.locator('.van-dialog__confirm').click()

    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('提现申请已提交')
    expect(await amount.inputValue()).toBe('')
    // The emptied amount disables the button again, so the same withdrawal cannot be sent by a
    // second press.
    expect(await submit.isDisabled()).toBe(true)
    // 1288 less the 100 withdrawn leaves 1188. The figure is polled because it may follow the
    // toast by a moment.
    await expect.poll(() => form.getByTestId('withdraw-balance').innerText(), { timeout: 5000 }).toBe('可用余额 1188 元')
    expect(phone.takeRequests()).toEqual(expect.arrayContaining(['/api/v1/withdraws', '/api/v1/users/profile']))
    await phone.shot('withdraw-done')

    await back()
    await expect.poll(pathOf).toBe('/pagesA/my/wallet/wallet')
    // The wallet page was opened while the balance was 1288. Showing 1188 after going back means
    // it does not keep its old figure.
    expect(await visiblePage().getByTestId('wallet-balance').innerText()).toBe('1188')
    await visiblePage().getByTestId('wallet-withdraw-list').click()
    await expect.poll(pathOf).toBe('/pagesA/my/wallet/withdraw-list')
    const rows = visiblePage().getByTestId('withdraw-row')
    // The new request makes four rows, so three were there before. It must be the first, with 待审核
    // as its state.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(4)
    const first = await rows.first().innerText()
    expect(first).toContain('-100')
    expect(first).toContain('待审核')
    expect(await rows.allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('已驳回'), expect.stringContaining('已成功')]))
    await phone.shot('withdraw-list')
  })

  // Twelve seeded entries and the withdrawal above: one full page and three more.
  it('the bill entries page past the first ten; a pull-down keeps each entry once', async () => {
    // This case needs the withdrawal of the one before: without it the list would have 12 rows and
    // not 13, and another first amount.
    await phone.signInAs('10001')
    await phone.open('/pagesA/my/wallet/wallet')
    await visiblePage().getByTestId('wallet-income-list').click()
    await expect.poll(pathOf).toBe('/pagesA/my/wallet/income-list')
    const page = visiblePage()
    const rows = page.getByTestId('income-row')
    // Ten short rows leave the end of the list on this tall screen: the next page follows.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(13)
    await phone.shot('income-list')
    await phone.page.mouse.wheel(0, 20_000)
    // `allTextContents` keeps the white space of the markup, which `innerText` would not. That is
    // why an income is compared as ' 68.00' with its leading space, and an expense as '- 500.00'.
    const amounts = await page.getByTestId('income-row-amount').allTextContents()
    expect(amounts).toContain('- 500.00')
    expect(amounts[0]).toBe('- 100.00')
    expect(amounts).toContain(' 68.00')
    await phone.shot('income-list-end', true)

    // At ten rows a page, 13 entries take two requests, 10 and then 3. A third would mean that the
    // wheel to the bottom had asked again after the short last page.
    expect(phone.takeRequests().filter((r) => r === '/api/v1/wallet-orders')).toHaveLength(2)
    // The wheel goes back up further than it went down, so the list is at its top before the
    // pull-down.
    await phone.page.mouse.wheel(0, -40_000)
    await phone.pullDown()
    await expect.poll(() => phone.takeRequests(), { timeout: 5000 }).toContain('/api/v1/wallet-orders')
    await phone.page.waitForTimeout(500)
    const titles = await rows.allInnerTexts()
    expect(titles).toHaveLength(13)
    // A set drops equal texts, so a size of 13 shows that the refresh replaced the rows instead of
    // adding some twice. It relies on no two entries reading the same.
    expect(new Set(titles).size).toBe(13)
  })
})

/*
 * Opens the team list of a group-buy item as a signed-in member, checks the missing places and the
 * running clock, then joins the first team. Joining must lead to the confirm page with the team in
 * its address and a quote asked from the service.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const WHISK = '2' // 马尾拂尘, the seeded group-buy item

describe('the open teams of a group-buy item', () => {
  it('a member sees the teams count down and joins one through the quote', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10003')
    await phone.open(`/pagesA/mall/goods/assemble-list?id=${WHISK}`)
    const page = visiblePage()
    const times = page.getByTestId('assemble-time')
    await expect.poll(() => times.count(), { timeout: 8000 }).toBe(3)
    expect(await page.getByTestId('assemble-title').allInnerTexts()).toEqual(['还差2人拼成', '还差1人拼成', '还差1人拼成'])
    // The last team has minutes left; its label moves with the clock.
    const last = times.nth(2)
    const before = await last.innerText()
    // Accepts anything under eleven minutes: 剩余00:09:41 passes, 剩余00:11:00 does not.
    expect(before).toMatch(/^剩余00:(0\d|10):\d\d$/)
    await expect.poll(() => last.innerText(), { timeout: 4000 }).not.toBe(before)
    await phone.shot('assemble-list')

    // Drops the list's own calls, so the quote found below was asked after the tap.
    phone.takeRequests()
    await page.getByTestId('assemble-join').first().click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/mall/buy/confirm')
    const hash = new URL(phone.page.url()).hash
    expect(hash).toContain('assembleType=join')
    expect(hash).toContain('parentId=1')
    expect(phone.takeRequests().some((r) => r.startsWith('/api/v1/mall/order/fast-confirm'))).toBe(true)
  })
})

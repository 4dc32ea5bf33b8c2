/*
 * Follows invitation links into the join page: a signed-out visitor joining a free group, a paid
 * group stopping at the pay request, and an invitation to become a manager. Each test clears the
 * storage first, so it starts signed out, and gets its identity either by a tap in the sign-in
 * sheet or by preselecting it before the link is opened. A `jwt` in storage marks the end of
 * signing in, and only then is the join page read. Outcomes are checked on the visible page, in
 * the recorded requests and, for the manager, at the service itself.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
/**
 * Searched in the whole document, not in `visiblePage()`, so it is found wherever the sheet is
 * mounted.
 */
const sheet = () => phone.page.getByTestId('wechat-sign-in-sheet')

const LAOSHAN = '100000000000000004'
const LONGHU = '100000000000000003'

/** The hash route of the page on screen. */
const route = () => new URL(phone.page.url()).hash

const settled = () => phone.toastGone()

describe('joining a group from an invitation link', () => {
  it('a signed-out visitor signs in through the sheet, joins 崂山清修营 free and lands on its detail page', async () => {
    await phone.clearStorage()
    // Empties the record before the link opens; the check for the statistics request then covers
    // the whole visit, signing in included.
    phone.takeRequests()
    await phone.open(`/pagesA/group/join?groupId=${LAOSHAN}&token=10001&type=3`)
    await sheet().waitFor()
    await phone.shot('join-sign-in-sheet')
    await phone.page.getByTestId('wechat-identity-10005').click()
    // The token is stored some time after the tap, so it is polled for; the page behind the sheet
    // is read only once the sheet is gone too.
    await expect.poll(() => phone.stored('jwt'), { timeout: 5000 }).toBeTruthy()
    await sheet().waitFor({ state: 'detached' })

    const page = visiblePage()
    expect(await page.getAttribute('data-page')).toBe('/pagesA/group/join')
    await expect.poll(() => page.getByTestId('join-name').innerText(), { timeout: 5000 }).toBe('崂山清修')
    expect(await page.getByTestId('join-page').getAttribute('data-layout')).toBe('member')
    expect(await page.getByTestId('join-member-head').innerText()).toContain('成员')
    expect(phone.takeRequests()).toContain(`/api/v1/groups/${LAOSHAN}/statistics`)
    await settled()
    await phone.shot('join-member-card')

    await page.getByTestId('join-submit').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/group/detail')
    // An exact match: the invitation's `token` and `type` must not be carried over to the detail
    // page.
    expect(route()).toBe(`#/pagesA/group/detail?groupId=${LAOSHAN}`)
    // The record was last taken on the join page, so this holds what the join and the landing
    // asked for.
    const asked = phone.takeRequests()
    // Order and further requests do not matter; the three named ones must be among them.
    expect(asked).toEqual(expect.arrayContaining([`/api/v1/groups/${LAOSHAN}/members`, '/api/v1/home/index', `/api/v1/groups/${LAOSHAN}/is_join`]))
    await phone.shot('join-landed-on-detail')
  })

  it('a paid group shows its price and, on the tap, the pay request with the service’s answer', async () => {
    await phone.clearStorage()
    // Chosen ahead of the opening, so the token appears without a tap in the sheet.
    await phone.preselectIdentity('10005')
    await phone.open(`/pagesA/group/join?groupId=${LONGHU}&token=10001&type=3`)
    await expect.poll(() => phone.stored('jwt'), { timeout: 5000 }).toBeTruthy()
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('join-name').innerText(), { timeout: 5000 }).toBe('龙虎山书院')
    expect(await page.getByTestId('join-price').innerText()).toBe('¥19.90')
    // 清风道长 created this group: his name invites.
    expect(await page.locator('.join__inviter').innerText()).toContain('邀请你加入')
    await settled()
    await phone.shot('join-paid-group')

    // Separates the pay request from the loading of the page: `pay-info` has to be asked for after
    // the tap.
    phone.takeRequests()
    await page.getByTestId('join-submit').click()
    const pay = phone.page.getByTestId('join-pay-request')
    // Waits for the inner part, so the text is read only when the pay request has its content.
    await pay.locator('.join__pay-inner').waitFor({ timeout: 5000 })
    expect(phone.takeRequests()).toContain(`/api/v1/groups/${LONGHU}/pay-info`)
    const text = await pay.innerText()
    expect(text).toContain('¥19.90')
    expect(text).toContain('微信支付')
    expect(text).toContain('请完成支付')
    expect(await pay.getByTestId('join-pay-order').innerText()).toMatch(/GJ\d+/)
    await phone.page.waitForTimeout(400)
    await phone.shot('join-pay-request')
    // Still no member: no payment was made.
    expect(await visiblePage().getAttribute('data-page')).toBe('/pagesA/group/join')
  })

  it('a manager invitation from 清风道长 makes 兰心 a manager of 龙虎山书院', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10006')
    // The same group as in the paid test, but with `type=1` for `type=3`: the page now offers the
    // manager's card and its own button text.
    await phone.open(`/pagesA/group/join?groupId=${LONGHU}&token=10001&type=1`)
    await expect.poll(() => phone.stored('jwt'), { timeout: 5000 }).toBeTruthy()
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('join-card').innerText(), { timeout: 5000 }).toContain('龙虎山书院')
    expect(await page.getByTestId('join-card').innerText()).toContain('PARTNER CARD 管理员')
    expect(await page.getByTestId('join-invite-head').innerText()).toContain('Hello，我是清风道长，我创建了道友圈「龙虎山书院」,想邀请你一起合伙运营道友圈。')
    expect(await page.getByTestId('join-submit').innerText()).toBe('接受邀请，成为管理员')
    await settled()
    await phone.shot('join-manager-invitation')

    await page.getByTestId('join-submit').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/group/detail')
    expect(route()).toBe(`#/pagesA/group/detail?groupId=${LONGHU}`)
    // Asks the service who the managers are, since landing on the detail page alone would not show
    // the role. The answer is limited to twenty, so the new manager has to be among those.
    const managers = await fetch(`${phone.appUrl}/api/v1/groups/${LONGHU}/members?role=manager&offset=0&limit=20`).then((r) => r.json())
    expect(managers.map((m: { id: string }) => m.id)).toContain('10006')
  })
})

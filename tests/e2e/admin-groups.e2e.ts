// An operator runs the community groups: approves one waiting group and deletes another
// in "社群审核", then raises a group's sort in "社群管理".
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * Both tests start from a fresh sign-in and page load on this phone. They compare the row names in
 * screen order with the requests recorded since the last take, which shows whether an action
 * reloaded the list or only changed the row in place.
 */
const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
/**
 * Returns the names in page order without waiting, and an empty array while no row is there; that
 * is why a list still loading is polled rather than read once.
 */
const names = () => visiblePage().locator('.admin-row__name').allInnerTexts()
const rowOf = (name: string) => visiblePage().getByTestId('group-item-swipe').filter({ hasText: name })

/**
 * The ids serve to recognise a group in the request paths; rows on screen are found by name.
 */
const EMEI = '100000000000000041'
const HUASHAN = '100000000000000042'
const WUDANG = '100000000000000002'

describe('the operators’ group lists', () => {
  it('清风道长 approves 峨眉山茶道会, which leaves "社群审核" for "社群管理", and deletes 华山论道', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesA/group/list-of-confirm')
    await expect.poll(names, { timeout: 5000 }).toEqual(['茅山符箓研习', '华山论道', '峨眉山茶道会'])
    expect(await visiblePage().locator('.lf-titlebar__title').innerText()).toBe('社群审核')
    // The closed one carries "关闭" on its logo.
    expect(await rowOf('茅山符箓研习').getByTestId('group-closed').innerText()).toBe('关闭')
    await phone.page.waitForTimeout(300)
    await phone.shot('groups-to-confirm')

    // Taken and dropped, so that the check after the tap does not count the requests of the page
    // load.
    phone.takeRequests()
    await rowOf('峨眉山茶道会').getByTestId('group-confirm').click()
    await expect.poll(names, { timeout: 5000 }).toEqual(['茅山符箓研习', '华山论道'])
    // Read once, after the row has gone: the group's own request and the reload of the waiting
    // list must both be in this one batch. Their order is free and other requests may stand
    // between them.
    expect(phone.takeRequests()).toEqual(expect.arrayContaining([`/admin/groups/${EMEI}`, '/api/v1/groups/notconfirm']))
    await phone.page.waitForTimeout(300)
    await phone.shot('groups-to-confirm-approved')

    await rowOf('华山论道').getByTestId('group-delete').click()
    await expect.poll(names, { timeout: 5000 }).toEqual(['茅山符箓研习'])
    expect(phone.takeRequests()).toEqual(expect.arrayContaining([`/api/v1/groups/${HUASHAN}`, '/api/v1/groups/notconfirm']))
    // No dialog asked first.
    expect(await phone.page.getByTestId('ui-modal').count()).toBe(0)
    await phone.shot('groups-to-confirm-deleted')

    // The approved group has the lowest sort: it comes with a later page.
    await phone.open('/pagesA/group/list-of-admin')
    // Bringing the last loaded row into view is what makes the list fetch its next page. Polling
    // repeats it, so each round can reach one page further until the name turns up.
    const scrolledNames = async () => {
      await visiblePage().getByTestId('group-item-swipe').last().scrollIntoViewIfNeeded()
      return names()
    }
    await expect.poll(scrolledNames, { timeout: 10000 }).toContain('峨眉山茶道会')
    expect(await names()).not.toContain('华山论道')
  })

  it('raising 武当太极养生’s sort changes its stepper at once and its place only after a pull-down', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesA/group/list-of-admin')
    await expect.poll(async () => (await names()).slice(0, 2), { timeout: 5000 }).toEqual(['青城山道友圈', '武当太极养生'])
    // The whole loaded order is kept, not just the first two names, so that any move after the
    // sort changes would show.
    const before = await names()
    const wudang = rowOf('武当太极养生')
    const sort = wudang.locator('.van-stepper__input')
    expect(await sort.inputValue()).toBe('80')

    phone.takeRequests()
    await wudang.locator('.van-stepper__plus').click()
    // One tap adds one: 80 becomes 81. The field is checked before the request, as the stepper
    // does not wait for the list.
    await expect.poll(() => sort.inputValue()).toBe('81')
    await expect.poll(() => phone.takeRequests()).toContain(`/admin/groups/${WUDANG}`)
    // Above 青城山道友圈 (90), typed in: still second until the list comes again.
    await sort.fill('95')
    // Leaving the field ends the typing; the request for 95 is looked for only after this.
    await sort.blur()
    await expect.poll(() => phone.takeRequests()).toContain(`/admin/groups/${WUDANG}`)
    expect(await names()).toEqual(before)
    await phone.page.waitForTimeout(300)
    await phone.shot('groups-of-admin-sort-raised')

    await phone.pullDown()
    // The two leaders have swapped, 95 now standing above 90. The stepper read next comes from the
    // reloaded list, so it shows the value the service kept.
    await expect.poll(async () => (await names()).slice(0, 2), { timeout: 5000 }).toEqual(['武当太极养生', '青城山道友圈'])
    expect(await rowOf('武当太极养生').locator('.van-stepper__input').inputValue()).toBe('95')
    await phone.page.waitForTimeout(300)
    await phone.shot('groups-of-admin-refreshed')
  })
})

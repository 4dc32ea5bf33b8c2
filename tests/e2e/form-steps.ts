// The steps the activity and broadcast form roads take alike: waiting out a toast, and a time
// picked in the form's picker.
import type { PhoneSession } from './browser'

export function formSteps(phone: PhoneSession, pickerTestid: string) {
  const visiblePage = () => phone.page.locator('.lf-page:visible')

  const settled = () => phone.toastGone(300)

  /** Opens the picker of that cell, moves the year column on by `years`, confirms. */
  async function pick(cell: string, years: number) {
    const { page } = phone
    await visiblePage().getByTestId(cell).click()
    const picker = page.getByTestId(pickerTestid)
    await picker.waitFor()
    const year = new Date().getFullYear() + years
    if (years) await picker.locator('.van-picker-column').first().getByText(`${year}年`, { exact: true }).click()
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'detached' })
  }

  return { settled, pick }
}

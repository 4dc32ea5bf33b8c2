// 松鹤 edits his profile from the my tab: nickname, gender, area (twice, the second time a
// county of the same name in another province), signature, company and graduation month,
// each shown once the record is re-read; then he signs out and the my tab asks him to sign in.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { usePhone } from './browser'
import { report, scan } from './a11y-walk'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pathOf = () => visiblePage().getAttribute('data-page')
const cellValue = (testid: string) => visiblePage().getByTestId(testid).locator('.van-cell__value').innerText()

/** Taps an option of a picker column by its text: Vant moves the column to it. */
async function pick(popup: Locator, column: number, text: string): Promise<void> {
  await popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
  // The column glides to the option.
  await phone.page.waitForTimeout(350)
}

/** Opens the editor from a cell, types the text and saves; back on the page the cell was on. */
async function edit(cell: string, text: string, shot: string): Promise<void> {
  const from = await pathOf()
  await visiblePage().getByTestId(cell).click()
  await expect.poll(pathOf).toBe('/pagesA/public/inputEditor')
  const field = visiblePage().getByTestId('input-editor-field').locator('input, textarea')
  await field.fill(text)
  await phone.shot(shot)
  expect(report(await scan(phone, shot))).toBe('no critical or serious finding')
  await visiblePage().getByTestId('input-editor-save').click()
  await expect.poll(pathOf, { timeout: 5000 }).toBe(from)
}

describe('editing the profile', () => {
  it('松鹤 changes his details and sees each one; then he signs out', async () => {
    await phone.signInAs('10003')
    await phone.page.getByTestId('tab-3').click()
    await expect.poll(pathOf).toBe('/pages/my/my')
    await expect.poll(() => visiblePage().getByTestId('my-name').innerText(), { timeout: 5000 }).toBe('松鹤')
    await visiblePage().getByTestId('my-card').click()
    await expect.poll(pathOf).toBe('/pagesA/my/info/basic')
    expect(await cellValue('basic-gender')).toBe('男')
    expect(await visiblePage().getByTestId('popup-area-cell').innerText()).toContain('江西省 鹰潭市 贵溪市')
    await phone.page.waitForTimeout(300)
    await phone.shot('profile-1-basic')

    // Nickname, through the one-line editor.
    await edit('basic-nickname', '松鹤居士', 'profile-2-editor-nickname')
    await expect.poll(() => cellValue('basic-nickname'), { timeout: 5000 }).toBe('松鹤居士')

    // Gender.
    await visiblePage().getByTestId('basic-gender').click()
    const gender = phone.page.getByTestId('basic-gender-picker')
    await gender.waitFor()
    await pick(gender, 0, '女')
    await phone.shot('profile-3-gender')
    await gender.locator('.van-picker__confirm').click()
    await expect.poll(() => cellValue('basic-gender'), { timeout: 5000 }).toBe('女')

    // Area: 福州's 鼓楼区, then 南京's, whose county bears the same name.
    for (const [province, city, county] of [
      ['福建省', '福州市', '鼓楼区'],
      ['江苏省', '南京市', '鼓楼区'],
    ] as const) {
      await visiblePage().getByTestId('popup-area-cell').click()
      const area = phone.page.getByTestId('popup-area-choose')
      await area.locator('.van-picker-column').first().waitFor()
      await pick(area, 0, province)
      await pick(area, 1, city)
      await pick(area, 2, county)
      await phone.shot(`profile-4-area-${city}`)
      await area.locator('.van-picker__confirm').click()
      await expect.poll(() => visiblePage().getByTestId('popup-area-cell').innerText(), { timeout: 5000 }).toContain(`${province} ${city} ${county}`)
    }

    // Signature, through the text area.
    await edit('basic-mark', '上善若水，水善利万物而不争', 'profile-5-editor-mark')
    await expect.poll(() => cellValue('basic-mark'), { timeout: 5000 }).toBe('上善若水，水善利万物而不争')
    await phone.page.waitForTimeout(300)
    await phone.shot('profile-6-basic-edited')

    // The WeChat page, on the way.
    await visiblePage().getByTestId('basic-wechat').click()
    await expect.poll(pathOf).toBe('/pagesA/my/info/wechat')
    expect(await cellValue('wechat-phone')).toBe('13800010003')
    await phone.page.waitForTimeout(300)
    await phone.shot('profile-7-wechat')
    await phone.page.goBack()
    await expect.poll(pathOf).toBe('/pagesA/my/info/basic')

    // Career: the company, then the graduation month.
    await visiblePage().getByTestId('basic-job').click()
    await expect.poll(pathOf).toBe('/pagesA/my/info/job')
    expect(await cellValue('job-graduated')).toBe('请选择毕业时间')
    await edit('job-company', '龙虎山中医馆', 'profile-8-editor-company')
    await expect.poll(() => cellValue('job-company'), { timeout: 5000 }).toBe('龙虎山中医馆')
    await visiblePage().getByTestId('job-graduated').click()
    const month = phone.page.getByTestId('job-graduation-picker')
    await month.locator('.van-picker-column').first().waitFor()
    await pick(month, 0, '1988')
    await pick(month, 1, '07')
    await phone.shot('profile-9-graduation')
    await month.locator('.van-picker__confirm').click()
    await expect.poll(() => cellValue('job-graduated'), { timeout: 5000 }).toBe('1988年07月')
    await phone.page.waitForTimeout(300)
    await phone.shot('profile-10-job-edited')

    // Signing out from the basic page: back on the my tab, signed out, nothing stored.
    await phone.page.goBack()
    await expect.poll(pathOf).toBe('/pagesA/my/info/basic')
    await visiblePage().getByTestId('basic-logout').click()
    await expect.poll(pathOf).toBe('/pages/my/my')
    await expect.poll(() => visiblePage().getByTestId('my-sign-in').innerText(), { timeout: 5000 }).toBe('尚未注册登录')
    expect(await visiblePage().getByTestId('my-name').count()).toBe(0)
    expect(await phone.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lanternfold:')))).toEqual([])
    await phone.page.waitForTimeout(300)
    await phone.shot('profile-11-signed-out')
  })

  it('the editor opened from a link, with no job, goes back to the basic page and sends nothing', async () => {
    await phone.signInAs('10003')
    const writes: string[] = []
    const onRequest = (r: { method(): string; url(): string }) => {
      if (r.method() !== 'GET') writes.push(`${r.method()} ${new URL(r.url()).pathname}`)
    }
    phone.page.on('request', onRequest)
    await phone.open('/pagesA/public/inputEditor')
    await expect.poll(pathOf, { timeout: 5000 }).toBe('/pagesA/my/info/basic')
    phone.page.off('request', onRequest)
    expect(writes.filter((w) => w.includes('/users/profile'))).toEqual([])
    // The name the first road gave him (the file's stand-in keeps it).
    await expect.poll(() => cellValue('basic-nickname'), { timeout: 5000 }).toBe('松鹤居士')
  })
})

// Founding a group through the wizard, and editing a group's name and area.
// 松鹤 founds one from the group switcher: a name, an introduction, a picked place, a
// cropped logo and two categories, then "提交" and back once it waits for approval.
// 清风道长 renames 青城山道友圈, moves it to another area, and sees the name on its page.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * Both tests share this phone, but each signs in as its own user, so neither depends on the
 * session the other leaves.
 */
const phone = usePhone()
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
const QINGCHENG = '100000000000000001'
const visiblePage = () => phone.page.locator('.lf-page:visible')
const onPage = () => visiblePage().getAttribute('data-page')

const settled = () => phone.toastGone(300)

/** A tap on a picker option, which the column scrolls to (the option may lie outside its window). */
async function pickOption(column: number, name: string) {
  // `dispatchEvent` sends the click straight to the element, without the checks for visibility and
  // position that an ordinary `click` makes. An option outside the column's window can therefore
  // be chosen.
  await phone.page.locator('[data-testid="popup-area-choose"] .van-picker-column').nth(column).getByText(name, { exact: true }).dispatchEvent('click')
  // The pause lets the column settle and the next one follow it, since the cities depend on the
  // province and the districts on the city.
  await phone.page.waitForTimeout(500)
}

describe('founding a group', () => {
  it('松鹤 names it, picks a place, crops a logo, picks two categories and submits; back once it waits for approval', async () => {
    const { page } = phone
    await phone.signInAs('10003')
    await phone.open(`/pagesA/group/detail?groupId=${QINGCHENG}`)
    await visiblePage().getByTestId('group-detail-name').waitFor()
    await settled()
    // `:visible` and `first` narrow the match to one switch on the page in view, as a strict click
    // fails on several matches.
    await page.locator('[data-testid="group-switch"] .gd-bar__switch:visible').first().click()
    await page.getByTestId('switcher-create').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/group/create')

    // The locator is looked up again at each use, so it means the wizard for as long as the wizard
    // is on top. After the return to the group's page the same name would find that page instead.
    const wizard = visiblePage()
    await wizard.getByTestId('group-create-name').locator('input').fill('终南山问道')
    await wizard.getByTestId('group-create-remark').locator('textarea').fill('终南山下问道修真，共学共修。')
    await wizard.getByTestId('cell-location-choose').click()
    await page.getByTestId('location-sheet').waitFor()
    await page.waitForTimeout(400)
    await phone.shot('group-create-place-sheet')
    await page.getByTestId('location-place').filter({ hasText: '崂山太清宫' }).click()
    // The cell joins the address and the name of the place with a space. The stored `address`
    // checked at the end holds the first part alone, without "崂山太清宫".
    await expect.poll(() => wizard.getByTestId('cell-location-text').innerText()).toBe('山东省青岛市崂山区王哥庄街道 崂山太清宫')
    await settled()
    await phone.shot('group-create-1-name')

    await wizard.getByTestId('group-create-next-1').click()
    // `data-step` tells which step the wizard is on, so waiting for it keeps the next taps from
    // reaching for a step that is not open yet.
    await expect.poll(() => wizard.getByTestId('group-create').getAttribute('data-step')).toBe('2')
    // The tile opens the browser's own file chooser, so the wait for that event has to be in place
    // before the tap. The promise is awaited afterwards, when the tap has set it off.
    const chooser = page.waitForEvent('filechooser')
    await wizard.getByTestId('group-create-step-2').getByTestId('avatar-tile').click()
    await (await chooser).setFiles(FIXTURE)
    await page.getByTestId('avatar-cropper').waitFor()
    await page.waitForTimeout(300)
    await phone.shot('group-create-2-cropper')
    // Nothing is stored when the file is chosen: the upload belongs to the tap on the cropper's
    // button, and its answer is listened for before that tap.
    const stored = page.waitForResponse((r) => r.url().endsWith('/oss-store') && r.request().method() === 'POST')
    await page.getByTestId('avatar-upload').click()
    expect((await stored).status()).toBe(200)
    await page.getByTestId('avatar-cropper').waitFor({ state: 'detached' })
    const logo = wizard.getByTestId('group-create-step-2').getByTestId('avatar-picture')
    // The tile must end up showing the stored picture and not a local preview. The fixture is a
    // png, yet the stored name is thirteen digits and `.jpg`, so what is uploaded is the cropper's
    // result and not the chosen file.
    await expect.poll(() => logo.getAttribute('src'), { timeout: 10_000 }).toMatch(/\/oss-store\/emberpeak\/group\/logo\/\d{13}\.jpg$/)
    await settled()
    await phone.shot('group-create-2-logo')

    await wizard.getByTestId('group-create-next-2').click()
    await expect.poll(() => wizard.getByTestId('group-create').getAttribute('data-step')).toBe('3')
    await wizard.getByTestId('group-create-tag-101').click()
    await wizard.getByTestId('group-create-tag-102').click()
    expect(await wizard.getByTestId('group-create-tag-102').getAttribute('aria-checked')).toBe('true')
    await phone.shot('group-create-3-categories')

    // `endsWith` holds the match to the founding request: paths such as `/api/v1/groups/<id>` and
    // addresses with a query do not end this way.
    const posted = page.waitForResponse((r) => r.url().endsWith('/api/v1/groups') && r.request().method() === 'POST')
    await wizard.getByTestId('group-create-submit').click()
    const answer = await posted
    expect(answer.status()).toBe(200)
    const created = (await answer.json()) as { message: string; id: string }
    expect(created.message).toBe('创建成功,待审核。')
    // The toast has its own wording, while the service's message says the group awaits approval.
    // It is polled for straight after the answer, because the app then goes back by itself.
    await expect.poll(() => page.locator('.van-toast:visible').innerText(), { timeout: 3000 }).toBe('创建成功！')
    await phone.shot('group-create-done')
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/group/detail')

    const group = await fetch(`${phone.appUrl}/api/v1/groups/${created.id}?with=tags`).then((r) => r.json())
    expect(group).toMatchObject({ fullName: '终南山问道', remark: '终南山下问道修真，共学共修。', province: '山东省', city: '青岛市', county: '崂山区', address: '山东省青岛市崂山区王哥庄街道' })
    // The wizard was given one picture, and it serves as both logo and banner.
    expect(group.banner).toBe(group.logo)
    // Two categories were tapped, and the stored group carries '1' besides them. The ids are
    // strings and the order they come in is not relied on: sorted as text they read '1', '101',
    // '102'.
    expect(group.tags.map((t: { id: string }) => t.id).sort()).toEqual(['1', '101', '102'])
    await settled()
    await phone.shot('group-create-back-on-detail')
  })
})

describe('editing a group', () => {
  it('清风道长 renames 青城山道友圈 and moves its area; the name shows on its page and the area in the form', async () => {
    const { page } = phone
    await phone.signInAs('10001')
    await phone.open(`/pagesA/group/detail?groupId=${QINGCHENG}`)
    await visiblePage().getByTestId('group-detail-name').waitFor()
    await settled()
    await visiblePage().getByTestId('group-detail-settings').click()
    await page.getByTestId('manage-groupEdit').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/group/setting/editInfo')

    const form = visiblePage()
    await form.getByTestId('cell-tag-choose').waitFor()
    // Waiting for the old name shows that the form has been filled from the service. A new name
    // typed earlier could be overwritten when the record arrives.
    await expect.poll(() => form.getByTestId('edit-info-name').locator('input').inputValue()).toBe('青城山道友圈')
    await settled()
    await phone.shot('group-edit-1-loaded')

    await form.getByTestId('edit-info-name').locator('input').fill('青城山问道圈')
    await form.getByTestId('popup-area-cell').click()
    await page.getByTestId('popup-area-choose').locator('.van-picker').waitFor()
    // The order is fixed, from province to city to district: "武汉市" can be found in the second
    // column once "湖北省" is chosen in the first.
    await pickOption(0, '湖北省')
    await pickOption(1, '武汉市')
    await pickOption(2, '武昌区')
    await phone.shot('group-edit-2-area-picker')
    await page.getByTestId('popup-area-choose').locator('.van-picker__confirm').click()
    // Confirming changes the form alone. The three names show in the cell joined by spaces, and
    // nothing is sent until the save.
    await expect.poll(() => form.getByTestId('popup-area-cell').innerText()).toContain('湖北省 武汉市 武昌区')
    await phone.page.waitForTimeout(400)
    await phone.shot('group-edit-3-changed')

    // The method sets the save apart from reads of the same group, which use the same path.
    const saved = page.waitForResponse((r) => r.url().endsWith(`/api/v1/groups/${QINGCHENG}`) && r.request().method() === 'PUT')
    await form.getByTestId('edit-info-save').click()
    expect((await saved).status()).toBe(200)
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/group/detail')
    // The group's page was open beneath the form with the old name on it, so this checks that it
    // takes over the new one on return.
    await expect.poll(() => visiblePage().getByTestId('group-detail-name').innerText(), { timeout: 5000 }).toBe('青城山问道圈')
    await settled()
    await phone.shot('group-edit-4-detail')

    // The group's page shows no area: the form, opened again, reads it from the service.
    await visiblePage().getByTestId('group-detail-settings').click()
    await page.getByTestId('manage-groupEdit').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/group/setting/editInfo')
    // The area is polled for because the cell can be there before the record has filled it.
    await expect.poll(() => visiblePage().getByTestId('popup-area-cell').innerText(), { timeout: 5000 }).toContain('湖北省 武汉市 武昌区')
    expect(await visiblePage().getByTestId('edit-info-name').locator('input').inputValue()).toBe('青城山问道圈')
    await settled()
    await phone.shot('group-edit-5-reopened')
  })
})

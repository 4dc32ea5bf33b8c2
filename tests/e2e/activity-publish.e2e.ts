// Publishing an activity: 明月居士, a manager of 青城山道友圈, fills the form with two
// pictures, times, a place, price 19.99 and details, publishes, sees ¥19.99元/人 on the
// activity's page, edits its title through "管理" and deletes it there.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'
import { formSteps } from './form-steps'

const phone = usePhone()
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
/**
 * Kept as text: the id is beyond what a number holds exactly, and 100000000000000001 as a number
 * would become 100000000000000000, another id.
 */
const QINGCHENG = '100000000000000001'
const CREATE = '/pagesA/groupTools/activity/create'
const DETAIL = '/pagesA/groupTools/activity/detail'
const NAME = '山中茶会'
const RENAMED = '山中茶会·秋'
const visiblePage = () => phone.page.locator('.lf-page:visible')
const onPage = () => visiblePage().getAttribute('data-page')
/**
 * Filled by the first test from the server's answer and read by the second, so the two must run in
 * this order and the second cannot run alone.
 */
let made: { id: number; price: number; covers: string[]; address: string; start_time: string; off_time: string; details: string }

const { settled, pick } = formSteps(phone, 'activity-create-picker')

describe('publishing an activity', () => {
  it('a manager publishes one with two pictures, a place, price 19.99 and details', async () => {
    const { page } = phone
    await phone.signInAs('10002')
    await phone.open(`${CREATE}?groupId=${QINGCHENG}&activityType=normal`)
    await visiblePage().getByTestId('activity-create-name').waitFor()
    await expect.poll(() => page.title()).toContain('发布活动')
    await settled()
    await phone.shot('activity-publish-1-empty')

    // The files go straight to the input, without a chooser. The same picture is given twice, and
    // both must be kept: two previews here, two covers in the answer.
    await visiblePage().locator('[data-testid="activity-create-uploader"] input[type="file"]').setInputFiles([FIXTURE, FIXTURE])
    const previews = visiblePage().locator('[data-testid="activity-create-uploader"] .van-uploader__preview img')
    await expect.poll(() => previews.count(), { timeout: 10_000 }).toBe(2)
    await visiblePage().getByTestId('activity-create-name').locator('input').fill(NAME)
    await pick('activity-create-start', 0)
    await pick('activity-create-end', 1)
    await visiblePage().getByTestId('cell-location-choose').click()
    await page.getByTestId('location-place').first().click()
    const price = visiblePage().getByTestId('activity-create-price').locator('input')
    await price.fill('19.99')
    // The field loses the focus before it is read, so the check is on the text that stays after
    // editing: 19.99 with both decimals.
    await price.blur()
    await expect.poll(() => price.inputValue()).toBe('19.99')
    // The selector matches only once the editor is marked ready. The tap gives it the focus, which
    // the keyboard needs, as `type` writes to whatever element is focused.
    await visiblePage().locator('[data-testid="activity-create-editor"][data-ready="1"] .ql-editor').tap()
    await page.keyboard.type('一起喝茶，听松风。')
    await settled()
    await phone.shot('activity-publish-2-filled', true)

    // The `$` keeps this to the address without an id, which creates; the edit further down posts
    // to the same address with the id behind it.
    const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/activities$/.test(r.url()))
    await visiblePage().getByTestId('activity-create-submit').click()
    const answer = await posted
    expect(answer.status()).toBe(200)
    made = (await answer.json()).info
    // The price travels in hundredths: 19.99 typed in the form is 1999 in the record.
    // `toMatchObject` leaves the record's other fields unchecked.
    expect(made).toMatchObject({ price: 1999, group_id: QINGCHENG })
    expect(made.covers).toHaveLength(2)
    expect(made.address).not.toBe('')
    expect(made.off_time).toBe(made.start_time)
    expect(made.details).toContain('一起喝茶')
  })

  it('its page shows 19.99 between ¥ and 元/人; "管理" edits it and deletes it', async () => {
    const { page } = phone
    await phone.open(`${DETAIL}?activityId=${made.id}&groupId=${QINGCHENG}`)
    const shown = visiblePage().getByTestId('activity-detail-price')
    await shown.waitFor()
    // White space is removed first, since the sign, the amount and the unit may be laid out apart
    // and `innerText` would then put breaks between them.
    expect((await shown.innerText()).replace(/\s/g, '')).toBe('¥19.99元/人')
    // The uploaded pictures come back as addresses the page can load.
    const picture = visiblePage().locator('.activity-detail__swiper img').first()
    // `complete` is also true for a picture that failed to load; the natural width above 0 shows
    // that it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true)
    await settled()
    await phone.shot('activity-publish-3-detail')

    await visiblePage().getByTestId('activity-detail-manage').click()
    await page.getByTestId('activity-manage-edit').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe(CREATE)
    const name = visiblePage().getByTestId('activity-create-name').locator('input')
    // The edit opens on the same page as the creation, so the path alone does not show that the
    // record is in. Once the old name is there, the button and the price are read without waiting.
    await expect.poll(() => name.inputValue(), { timeout: 5000 }).toBe(NAME)
    expect(await visiblePage().getByTestId('activity-create-submit').innerText()).toBe('保存')
    // The way back from the record: 1999 must appear as 19.99. Saved untouched, it has to be 1999
    // again in the answer below.
    expect(await visiblePage().getByTestId('activity-create-price').locator('input').inputValue()).toBe('19.99')
    await name.fill(RENAMED)
    const saved = page.waitForResponse((r) => r.request().method() === 'POST' && new RegExp(`/api/v1/activities/${made.id}$`).test(r.url()))
    await visiblePage().getByTestId('activity-create-submit').click()
    const edit = await saved
    expect(edit.status()).toBe(200)
    expect((await edit.json()).info).toMatchObject({ name: RENAMED, price: 1999, group_id: QINGCHENG })
    await expect.poll(onPage, { timeout: 5000 }).toBe(DETAIL)
    // Polled, because the detail page may be visible for a moment with the old name before the new
    // one is in.
    await expect.poll(() => visiblePage().getByTestId('activity-detail-name').innerText(), { timeout: 5000 }).toBe(RENAMED)
    await settled()
    await phone.shot('activity-publish-4-edited')

    await visiblePage().getByTestId('activity-detail-manage').click()
    await page.getByTestId('activity-manage-delete').click()
    // The wait is set between the menu's entry and the dialog's confirm button, since it is the
    // confirmation that is expected to send the DELETE for this id.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && new RegExp(`/api/v1/activities/${made.id}$`).test(r.url()))
    await page.locator('.van-dialog__confirm').click()
    expect((await deleted).status()).toBe(200)
    await expect.poll(() => page.locator('.van-toast').innerText(), { timeout: 3000 }).toContain('删除成功')
  })
})

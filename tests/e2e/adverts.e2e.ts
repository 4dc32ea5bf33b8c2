// An operator places a post on the home tab's slideshow from its detail page, finds it on
// the position's list, changes its weight and deletes it; recommends a group among the
// branches tab's well-known Daoists; a user without the ability is refused by the service.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * The tests share this phone, and each signs in and opens the page it starts from. An advert is
 * made by picking a position in a popup on the recommended item's page, which leads to an editor;
 * saving shows a toast and returns to where the editor was opened. The position's list, and for
 * the slideshow the home tab, are then opened to see the stored result.
 */
const phone = usePhone()
/**
 * Resolved from this folder, so the picture is found whatever directory the run starts in.
 */
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
const SUIPAI = '200000000000000003' // 山中随拍九宫格, a post in 青城山道友圈
const QINGCHENG = '100000000000000001' // 青城山道友圈, created by 清风道长
// The stored crop, with or without a thumbnail query.
const ADVERT_PICTURE = /\/oss-store\/emberpeak\/advert\/banner\/\d{13}\.jpg(\?|$)/

const visiblePage = () => phone.page.locator('.lf-page:visible')
const pagePath = () => visiblePage().getAttribute('data-page')
/**
 * Matches any row containing the text, so it may stand for several rows.
 */
const rowOf = (text: string) => visiblePage().getByTestId('advert-row').filter({ hasText: text })

/**
 * The test id sits on the field's wrapper, so the input is looked up inside it. Blurring ends the
 * edit as a user would by leaving the field, before anything is saved.
 */
async function fill(testid: string, value: string) {
  const input = visiblePage().getByTestId(testid).locator('input')
  await input.fill(value)
  await input.blur()
}

describe('advert positions', () => {
  it('清风道长 puts a post on the slideshow, sees it listed and on the home tab, changes its weight and deletes it', async () => {
    await phone.signInAs('10001')
    await phone.open(`/pagesA/groupTools/feed/detail?feedId=${SUIPAI}`)
    await visiblePage().getByTestId('feed-detail-content').waitFor()
    await visiblePage().getByTestId('feed-detail-manage').click()
    await phone.page.waitForTimeout(600)
    await phone.shot('adverts-0-manage')
    await phone.page.getByTestId('feed-manage-recommend').click()
    // Looked up on the whole document, not inside the visible page, and kept as a lazy locator: it
    // is asked again after the editor closes to see that the popup has gone.
    const popup = phone.page.getByTestId('popup-recommend-advert')
    await popup.waitFor()
    await phone.page.waitForTimeout(400)
    await phone.shot('adverts-1-popup')

    // The part after "advert-pick-" is the position's key. The same key, with its colons written
    // as %3A, selects the list in the addresses opened further down.
    await popup.getByTestId('advert-pick-home:middle:flash').click()
    await expect.poll(pagePath, { timeout: 5000 }).toBe('/pagesC/admin/advert/addCover')
    const editor = visiblePage().getByTestId('advert-editor')
    // Not the lecturer position: no lecturer fields.
    expect(await editor.getByTestId('advert-field-introduce').count()).toBe(0)

    // The wait for the file chooser starts before the tap that opens it and is awaited afterwards,
    // so the event cannot slip by.
    const chooser = phone.page.waitForEvent('filechooser')
    await editor.getByTestId('avatar-tile').click()
    await (await chooser).setFiles(FIXTURE)
    await phone.page.getByTestId('avatar-cropper').waitFor()
    await phone.page.waitForTimeout(300)
    await phone.shot('adverts-2-cropper')
    // Also set up ahead of its tap. The method is part of the match, so another kind of request to
    // the same address is not taken for the upload.
    const stored = phone.page.waitForResponse((r) => r.url().endsWith('/oss-store') && r.request().method() === 'POST')
    await phone.page.getByTestId('avatar-upload').click()
    expect((await stored).status()).toBe(200)
    // A successful upload does not yet mean the editor shows the picture; saving has to wait until
    // the tile points at the stored crop.
    await expect.poll(() => editor.getByTestId('avatar-picture').getAttribute('src'), { timeout: 10_000 }).toMatch(ADVERT_PICTURE)

    await fill('advert-field-name', '山中随拍')
    // A weight of 99 puts the entry ahead of the others, which the checks on the first slide and
    // the first row below depend on.
    await fill('advert-field-sort', '99')
    await phone.shot('adverts-3-editor')
    // Empties the toasts shown so far, so that the one found after saving belongs to this save.
    phone.takeToasts()
    await editor.getByTestId('advert-editor-save').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('添加成功')
    await expect.poll(pagePath, { timeout: 5000 }).toBe('/pagesA/groupTools/feed/detail')
    await expect.poll(() => popup.isVisible()).toBe(false)
    await phone.shot('adverts-4-back-on-detail')

    // The home tab's slideshow leads with it: the heaviest entry.
    await phone.open('/pages/home/emberpeak')
    const firstSlide = phone.page.locator('[data-testid="home-slides"] img').first()
    await expect.poll(() => firstSlide.getAttribute('src'), { timeout: 8000 }).toMatch(ADVERT_PICTURE)
    await phone.page.waitForTimeout(300)
    await phone.shot('adverts-5-home')

    await phone.open('/pagesC/admin/advert/position')
    await visiblePage().getByTestId('advert-position-row').filter({ hasText: '「首页」顶部幻灯片' }).click()
    await expect.poll(pagePath, { timeout: 5000 }).toBe('/pagesC/admin/advert/list')
    await visiblePage().getByTestId('advert-row').first().waitFor()
    // A position, not a fixed row: this means whatever row is first at the time. It is the new
    // entry as long as 99 is the highest weight.
    const mine = visiblePage().getByTestId('advert-row').first()
    expect(await mine.getByTestId('advert-row-sort').innerText()).toBe('99')
    expect(await mine.getByTestId('advert-row-label').innerText()).toBe('动态')
    expect(await mine.getByTestId('advert-row-picture').getAttribute('src')).toMatch(ADVERT_PICTURE)
    await phone.page.waitForTimeout(300)
    await phone.shot('adverts-6-list')

    // Its weight goes down; the emptied name keeps what is stored.
    await mine.getByTestId('advert-row-open').click()
    await expect.poll(pagePath, { timeout: 5000 }).toBe('/pagesC/admin/advert/addCover')
    // Shows that the editor was filled from the stored entry, and has to be read before the name
    // is emptied.
    expect(await visiblePage().getByTestId('advert-field-name').locator('input').inputValue()).toBe('山中随拍')
    await fill('advert-field-name', '')
    await fill('advert-field-sort', '1')
    phone.takeToasts()
    await visiblePage().getByTestId('advert-editor-save').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('修改成功')
    await expect.poll(pagePath, { timeout: 5000 }).toBe('/pagesC/admin/advert/list')

    // The list shows the change after a reload; the entry now comes last.
    await phone.open('/pagesC/admin/advert/list?position=home%3Amiddle%3Aflash')
    await visiblePage().getByTestId('advert-row').first().waitFor()
    // With the weight down from 99 to 1 the entry is looked for at the other end; the check on its
    // weight guards against deleting a different row.
    const last = visiblePage().getByTestId('advert-row').last()
    expect(await last.getByTestId('advert-row-sort').innerText()).toBe('1')
    // Taken before the deletion, so the test needs no fixed number of adverts: with n rows now, n
    // - 1 must remain.
    const count = await visiblePage().getByTestId('advert-row').count()

    await last.getByTestId('advert-row-delete').click()
    const dialog = phone.page.getByTestId('ui-modal')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('删除广告内容')
    await phone.page.waitForTimeout(300)
    await phone.shot('adverts-7-delete')
    // The match is exact because the dialog's text "删除广告内容" contains "删除" too; a loose match would
    // find more than the button.
    await dialog.getByText('删除', { exact: true }).click()
    await expect.poll(() => visiblePage().getByTestId('advert-row').count(), { timeout: 5000 }).toBe(count - 1)
    await phone.open('/pagesC/admin/advert/list?position=home%3Amiddle%3Aflash')
    // Waits for a loaded list, as an empty one would pass the next check without proving the
    // deletion.
    await visiblePage().getByTestId('advert-row').first().waitFor()
    // Compares whole weights, so a remaining "10" or "11" does not count as "1".
    expect(await visiblePage().getByTestId('advert-row-sort').allInnerTexts()).not.toContain('1')
  })

  it('清风道长 recommends his group among the well-known Daoists from its detail page', async () => {
    await phone.signInAs('10001')
    await phone.open(`/pagesA/group/detail?groupId=${QINGCHENG}`)
    await visiblePage().getByTestId('group-detail-settings').click()
    await phone.page.getByTestId('manage-appAdvert').click()
    const popup = phone.page.getByTestId('popup-recommend-advert')
    await popup.waitFor()
    await popup.getByTestId('advert-pick-plate-1').click()
    // This position opens a different editor from the slideshow's: it asks for an introduction
    // and, as checked below, has no picture field.
    await expect.poll(pagePath, { timeout: 5000 }).toBe('/pagesC/admin/advert/addBranch')
    const editor = visiblePage().getByTestId('branch-editor')
    expect(await editor.getByTestId('branch-editor-picture').count()).toBe(0)
    await fill('branch-field-introduce', '青城山下，以道会友')
    await fill('branch-field-name', '青城道友')
    await phone.shot('adverts-8-branch-editor')
    phone.takeToasts()
    await editor.getByTestId('branch-editor-save').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('保存成功')
    await expect.poll(() => popup.isVisible(), { timeout: 5000 }).toBe(false)

    await phone.open('/pagesC/admin/advert/position')
    await visiblePage().getByTestId('advert-position-row').filter({ hasText: '「全国分会」知名道友' }).click()
    await expect.poll(pagePath, { timeout: 5000 }).toBe('/pagesC/admin/advert/listBranch')
    // The row is found by the group's own name, not by the "青城道友" typed in the editor, which is no
    // part of "青城山道友圈".
    const row = visiblePage().getByTestId('branch-row').filter({ hasText: '青城山道友圈' }).first()
    await row.waitFor()
    expect(await row.getByTestId('branch-row-label').innerText()).toBe('推荐明师')
    await phone.page.waitForTimeout(300)
    await phone.shot('adverts-9-branch-list')
    await row.click()
    await expect.poll(pagePath, { timeout: 5000 }).toBe('/pagesC/admin/advert/addBranch')
    // The editor was opened anew from the list, so the text comes from the stored entry and not
    // from the form filled in earlier.
    expect(await visiblePage().getByTestId('branch-field-introduce').locator('input').inputValue()).toBe('青城山下，以道会友')
  })

  it('明月居士, without the ability, is refused: the toast names it and the editor stays filled', async () => {
    await phone.signInAs('10002')
    await phone.open('/pagesC/admin/advert/addCover?position=home%3Amiddle%3Aflash')
    await fill('advert-field-name', '越权推荐')
    // Gives an earlier toast up to five seconds to leave and goes on either way, so the list
    // emptied next is less likely to pick up an old message.
    await phone.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
    phone.takeToasts()
    // Waits for the answer to the POST itself. The status shows that the service refused, which
    // the toast alone would not prove.
    const refused = phone.page.waitForResponse((r) => r.url().endsWith('/api/v1/adverts') && r.request().method() === 'POST')
    await visiblePage().getByTestId('advert-editor-save').click()
    expect((await refused).status()).toBe(403)
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('没有管理推荐位的权限')
    // Checked after the toast, when the refusal has been handled: a successful save would have
    // left the editor by then.
    expect(await pagePath()).toBe('/pagesC/admin/advert/addCover')
    expect(await visiblePage().getByTestId('advert-field-name').locator('input').inputValue()).toBe('越权推荐')
    await phone.shot('adverts-10-refused')
  })
})

// Publishing a feed in a group and editing it: 松鹤 taps "发布", "动态", writes Chinese text,
// uploads a picture, publishes and finds the feed in 青城山道友圈; its "编辑" opens the form
// with that text and picture, and the saved change shows in the group, and on the post's
// own page when edited from there.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'
import { report, scan, settle } from './a11y-walk'
import { screenProblems } from './layout-checks'

const phone = usePhone()
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
const QINGCHENG = '100000000000000001'
const CREATE = '/pagesA/groupTools/feed/create'
const GROUP = '/pagesA/group/detail'
const DETAIL = '/pagesA/groupTools/feed/detail'
const FIRST = '晨起登山，云海翻涌，道心自明。'
const CHANGED = '午后煮茶，松风入耳，一日清闲。'
const THIRD = '夜来听雨，灯下读经，万念归一。'
/**
 * A locator is looked up anew at each use, so after a navigation this means the page then on
 * screen; pages that are in the document but hidden are left out.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const onPage = () => visiblePage().getAttribute('data-page')
/**
 * Matches a row containing the words anywhere in its text. The three texts share no phrase, so
 * each finds the feed only while that wording is the saved one.
 */
const myRow = (words: string) => visiblePage().getByTestId('feed-item-moment').filter({ hasText: words })

const settled = () => phone.toastGone(300)

/**
 * Replaces whatever the editor holds with `words`, so it serves the empty form and the edit form
 * alike. The keys go to the focused element, which is why the tap comes first.
 */
async function write(words: string) {
  // With `data-ready="1"` in the selector, the tap waits until the editor is marked ready, and
  // nothing is typed before that.
  const surface = visiblePage().locator('[data-testid="feed-create-editor"][data-ready="1"] .ql-editor')
  await surface.tap()
  await phone.page.keyboard.press('Control+A')
  await phone.page.keyboard.press('Backspace')
  await phone.page.keyboard.type(words)
}

// The first three tests are one road: each starts on the page the one before left open and looks
// for the text it saved, so they can't be reordered or run singly. The last one opens its page by
// address.
describe('publishing and editing a feed', () => {
  it('松鹤 publishes text and a picture, and sees the feed in the group', async () => {
    const { page } = phone
    await phone.signInAs('10003')
    await phone.open(`${GROUP}?groupId=${QINGCHENG}`)
    await visiblePage().getByTestId('feed-item-moment').first().waitFor()
    await settled()
    await visiblePage().getByTestId('publish-fab').click()
    await page.getByTestId('publish-feed').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe(CREATE)
    await phone.shot('feed-publish-1-empty')

    await write(FIRST)
    // The wait starts before the click that opens the chooser, as an event fired earlier would be
    // missed. It isn't awaited here, since that would block the clicks it depends on.
    const chooser = page.waitForEvent('filechooser')
    await visiblePage().getByTestId('uploader-choose-kind').click()
    await page.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(FIXTURE)
    const preview = visiblePage().locator('[data-testid="feed-create-uploader"] .van-uploader__preview img')
    await expect.poll(() => preview.count(), { timeout: 10_000 }).toBe(1)
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await settled()
    await phone.shot('feed-publish-2-written')

    // What the service made of the form, as it answers it.
    const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/feeds$/.test(r.url()))
    await visiblePage().getByTestId('feed-create-submit').click()
    // The address pattern ends at `/feeds`, so a POST to a longer address such as `/feeds/7/likes`
    // would not be taken for the publishing call.
    const made = (await (await posted).json()).feed
    expect(made).toMatchObject({ group_id: QINGCHENG, type: 'image', topics: [] })
    expect(made.content).toContain(FIRST)
    expect(made.covers).toHaveLength(1)
    // The group page has to be back before the row is counted, because `myRow` searches the
    // visible page only. A count of exactly 1 also rules out a feed published twice.
    await expect.poll(onPage, { timeout: 5000 }).toBe(GROUP)
    await expect.poll(() => myRow(FIRST).count(), { timeout: 10_000 }).toBe(1)
    expect(await myRow(FIRST).getByTestId('feed-picture').count()).toBe(1)
    await settled()
    await myRow(FIRST).scrollIntoViewIfNeeded()
    await phone.shot('feed-publish-3-in-group')
  })

  it('"编辑" opens the feed with its text and picture, and the saved change shows', async () => {
    const { page } = phone
    await myRow(FIRST).getByTestId('feed-manage').click()
    await page.getByTestId('feed-manage-edit').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe(CREATE)
    await expect.poll(() => visiblePage().locator('h1').innerText()).toBe('编辑动态')
    const surface = visiblePage().locator('[data-testid="feed-create-editor"][data-ready="1"] .ql-editor')
    await expect.poll(() => surface.innerText()).toContain(FIRST)
    expect(await visiblePage().locator('[data-testid="feed-create-uploader"] .van-uploader__preview').count()).toBe(1)
    await settled()
    await phone.shot('feed-publish-4-edit-opened')

    await write(CHANGED)
    // An edit goes to the feed's own address: `/api/v1/feeds/12` matches, the bare `/api/v1/feeds`
    // used for publishing doesn't.
    const put = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/api\/v1\/feeds\/\d+$/.test(r.url()))
    await visiblePage().getByTestId('feed-create-submit').click()
    const saved = (await (await put).json()).feed
    expect(saved.content).toContain(CHANGED)
    // No picture was chosen this time, so the one cover shows that saving new text keeps the
    // existing picture.
    expect(saved.covers).toHaveLength(1)
    await expect.poll(onPage, { timeout: 5000 }).toBe(GROUP)
    await expect.poll(() => myRow(CHANGED).count(), { timeout: 10_000 }).toBe(1)
    // The old text must be gone, or the edit would have added a second feed. This is read once,
    // after the poll above has seen the new row arrive.
    expect(await myRow(FIRST).count()).toBe(0)
    expect(await myRow(CHANGED).getByTestId('feed-picture').count()).toBe(1)
    await settled()
    await myRow(CHANGED).scrollIntoViewIfNeeded()
    await phone.shot('feed-publish-5-edited')
  })

  it('edited from its detail page, the post shows the change there on the way back', async () => {
    const { page } = phone
    await myRow(CHANGED).locator('.feed-moment__body').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe(DETAIL)
    await visiblePage().getByTestId('feed-detail-content').waitFor()
    await visiblePage().getByTestId('feed-detail-manage').click()
    await page.getByTestId('feed-manage-edit').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe(CREATE)
    // The old text has to be in the editor before `write` replaces it; a fill arriving later could
    // land on the new words.
    await expect.poll(() => visiblePage().locator('[data-testid="feed-create-editor"][data-ready="1"] .ql-editor').innerText()).toContain(CHANGED)
    await write(THIRD)
    await visiblePage().getByTestId('feed-create-submit').click()
    // Saving returns to the page the edit was opened from: the group in the test before, the
    // detail page here.
    await expect.poll(onPage, { timeout: 5000 }).toBe(DETAIL)
    await expect.poll(() => visiblePage().getByTestId('feed-detail-content').innerText(), { timeout: 5000 }).toContain(THIRD)
    await settled()
    await phone.shot('feed-publish-6-detail-edited')
  })

  it('the empty form says what is missing, passes the accessibility rules and fits 320 px', async () => {
    const { page } = phone
    await phone.open(`${CREATE}?groupId=${QINGCHENG}`)
    await visiblePage().locator('[data-testid="feed-create-editor"][data-ready="1"]').waitFor()
    await visiblePage().getByTestId('feed-create-submit').click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('请输入内容')
    // The toast has to be gone before the scan, or it would be part of what is scanned.
    await settled()
    await settle(phone)
    const findings = await scan(phone, 'feed publishing page')
    expect(findings, report(findings)).toEqual([])
    await page.setViewportSize({ width: 320, height: 640 })
    try {
      // Playwright sends the function to the browser as source text, so `screenProblems` can't use
      // anything from its module's scope.
      expect(await page.evaluate(screenProblems)).toEqual([])
      await phone.shot('feed-publish-7-320')
    } finally {
      // Restores the usual size even when a check throws, so a failure doesn't leave the shared
      // phone at 320 px.
      await page.setViewportSize({ width: 375, height: 812 })
    }
  })
})

// The masters' pages: 松鹤 becomes a master from the index and finds the page among his
// own; a member goes from the branches tab to a branch and to the recommended masters; an
// operator recommends a master's page and raises its sort.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
/**
 * Resolved from this file's own folder, so the path holds whatever directory the tests are started
 * from.
 */
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
const visiblePage = () => phone.page.locator('.lf-page:visible')
/**
 * Names the route of the page on screen. Polled after each tap that navigates, because the new
 * page takes a moment to become the visible one.
 */
const onPage = () => visiblePage().getAttribute('data-page')
/**
 * Kept as a string: the number is beyond what a double holds exactly, and 100000000000000015 would
 * turn into 100000000000000016.
 */
const WUMING = '100000000000000015'

/**
 * Called before screenshots so that a passing toast does not end up in them.
 */
const settled = () => phone.toastGone(300)

/** A finger drag across the screen at height y, from x by dx. */
async function swipe(y: number, x: number, dx: number) {
  // Goes through the DevTools protocol because Playwright's own touchscreen only taps and has no
  // drag.
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const steps = 8
  // Moves in eight equal steps, so the page sees a drag and not a jump. From x 60 by 200 each step
  // is 25: 85, 110 and so on up to 260.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] })
  // The protocol wants an empty list here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('becoming a master', () => {
  it('松鹤 taps "成为明师", names the page, crops a picture, picks two categories, submits and finds it under "我创建的"', async () => {
    const { page } = phone
    await phone.signInAs('10003')
    await phone.open('/pagesA/homepage/index')
    await visiblePage().getByTestId('homepage-item-cell').first().waitFor({ timeout: 5000 })
    await settled()
    await phone.shot('homepage-index')
    await visiblePage().getByTestId('homepage-index-create').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/homepage/create')

    // Valid only while the create page is on screen; after the submit the same locator would
    // resolve to the index page.
    const wizard = visiblePage()
    await wizard.getByTestId('homepage-create-name').locator('input').fill('云松明师')
    // Filling leaves the field focused; leaving it gives any blur handling its turn before the
    // next field.
    await wizard.getByTestId('homepage-create-name').locator('input').blur()
    await wizard.getByTestId('homepage-create-remark').locator('textarea').fill('云松明师：讲授静坐与导引，每周线上答疑。')
    await page.waitForTimeout(300)
    await phone.shot('homepage-create-1')
    await wizard.getByTestId('homepage-create-next-1').click()
    // The wizard stays on one route, so its step is read from `data-step` instead of the address.
    await expect.poll(() => wizard.getByTestId('homepage-create').getAttribute('data-step')).toBe('2')

    // The wait starts before the tap and is awaited after it. Started later it could miss the
    // event; awaited here it would block, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await wizard.getByTestId('homepage-create-step-2').getByTestId('avatar-tile').click()
    await (await chooser).setFiles(FIXTURE)
    await page.getByTestId('avatar-cropper').waitFor()
    await page.waitForTimeout(300)
    await phone.shot('homepage-create-2-cropper')
    // Registered before the tap for the same reason. The method is checked too, so a preflight to
    // the same address is not taken for the upload.
    const stored = page.waitForResponse((r) => r.url().endsWith('/oss-store') && r.request().method() === 'POST')
    await page.getByTestId('avatar-upload').click()
    expect((await stored).status()).toBe(200)
    await page.getByTestId('avatar-cropper').waitFor({ state: 'detached' })
    const picture = wizard.getByTestId('homepage-create-step-2').getByTestId('avatar-picture')
    // The picture must come from the address it was stored under, not from a local preview.
    // Polled, as the cropper may be gone before the source changes.
    await expect.poll(() => picture.getAttribute('src'), { timeout: 10_000 }).toMatch(/\/oss-store\/emberpeak\/group\/logo\/\d{13}\.jpg$/)
    await settled()
    await phone.shot('homepage-create-2-picture')

    await wizard.getByTestId('homepage-create-next-2').click()
    await expect.poll(() => wizard.getByTestId('homepage-create').getAttribute('data-step')).toBe('3')
    await wizard.getByTestId('homepage-create-tag-101').click()
    await wizard.getByTestId('homepage-create-tag-102').click()
    expect(await wizard.getByTestId('homepage-create-tag-102').getAttribute('aria-checked')).toBe('true')
    await phone.shot('homepage-create-3-categories')

    const posted = page.waitForResponse((r) => r.url().endsWith('/api/v1/groups') && r.request().method() === 'POST')
    await wizard.getByTestId('homepage-create-submit').click()
    const answer = await posted
    expect(answer.status()).toBe(200)
    // The id comes from the service's answer, so the checks below look at this very page and not
    // at another of the same name.
    const created = (await answer.json()) as { group_id: string }
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/homepage/index')
    // Sent from the test process, not the browser: it reads what the service kept, independent of
    // what the app shows.
    const made = await fetch(`${phone.appUrl}/api/v1/groups/${created.group_id}?with=tags`).then((r) => r.json())
    expect(made).toMatchObject({ fullName: '云松明师', have_homepage: 1, have_group: 0 })
    // Sorted because the order of tags is not part of the check. Two categories were ticked, yet
    // three are expected: '1' is stored along with 101 and 102.
    expect(made.tags.map((t: { id: string }) => t.id).sort()).toEqual(['1', '101', '102'])

    await phone.open('/pagesA/homepage/list-of-my')
    const my = visiblePage()
    await my.getByRole('tab', { name: '我创建的' }).click()
    // Checks for containment only, as the list may hold other pages of his.
    await expect.poll(() => my.locator('.homepage-cell__name').allInnerTexts(), { timeout: 5000 }).toContain('云松明师')
    await settled()
    await phone.shot('homepage-list-of-my-created')
  })
})

describe('a branch and the recommended masters', () => {
  it('a member opens 北京分会 from the branches tab, switches to 精华, then searches the masters', async () => {
    await phone.signInAs('10003')
    await phone.open('/pages/group/branch')
    await visiblePage().getByTestId('group-item-tag-branch').filter({ hasText: '北京分会' }).click()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/homepage/branchdetail')
    const branch = visiblePage()
    await expect.poll(() => branch.getByTestId('branch-detail-name').innerText(), { timeout: 5000 }).toBe('北京分会')
    await settled()
    await phone.shot('branch-detail')
    // Empties the record, so that only requests made after the switch to 精华 can satisfy the poll.
    phone.takeRequests()
    await branch.getByRole('tab', { name: '精华' }).click()
    // Each try takes and empties the record, so the match has to be made within the try that sees
    // the request. Comparing the start leaves room for whatever follows the path.
    await expect.poll(() => phone.takeRequests().some((r) => r.startsWith('/api/v1/branch/100000000000000021/feeds')), { timeout: 5000 }).toBe(true)
    await settled()
    await phone.shot('branch-detail-essence')

    await phone.page.goBack()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pages/group/branch')
    await visiblePage().getByTestId('branch-masters-more').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/homepage/branchIndex')
    const list = visiblePage()
    await list.getByTestId('homepage-item-cell').first().waitFor({ timeout: 5000 })
    // Counted before the search: only if more than one master was listed does the single result
    // below show that the search narrowed anything.
    const all = await list.getByTestId('homepage-item-cell').count()
    await list.getByTestId('branch-index-search').locator('input').fill('清虚')
    await list.getByTestId('branch-index-go').click()
    await expect.poll(() => list.locator('.homepage-cell__name').allInnerTexts(), { timeout: 5000 }).toEqual(['清虚明师'])
    expect(all).toBeGreaterThan(1)
    await settled()
    await phone.shot('branch-index-searched')
  })
})

describe('the operators’ masters’ list', () => {
  it('清风道长 swipes 无名明师, taps "推荐" and the tag shows; then raises its sort', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesA/homepage/list-of-admin')
    const list = visiblePage()
    // Found by its text at each use, so the row is still the right one after the list is drawn
    // again.
    const row = list.getByTestId('homepage-item-swipe').filter({ hasText: '无名明师' })
    await row.waitFor({ timeout: 5000 })
    // The closed page carries its strip.
    expect(await list.getByTestId('homepage-item-swipe').filter({ hasText: '玄妙明师' }).getByTestId('homepage-closed').innerText()).toBe('关闭')
    // Must come before measuring: both the bounding box and the touch points are relative to the
    // viewport, so a row below the fold would be swiped off the screen.
    await row.scrollIntoViewIfNeeded()
    await settled()
    await phone.shot('homepages-of-admin')

    const box = (await row.boundingBox())!
    // Drags rightwards from x 60 to 260 at the row's middle; a box at y 300 with height 100 is
    // swiped at y 350.
    await swipe(box.y + box.height / 2, 60, 200)
    await phone.page.waitForTimeout(500)
    await phone.shot('homepages-of-admin-swiped')
    // Drops everything asked so far, so the request awaited below can only follow the tap on "推荐".
    phone.takeRequests()
    await row.getByTestId('homepage-toggle-recommend').click()
    await expect.poll(() => row.getByTestId('homepage-tag-recommend').count()).toBe(1)
    await expect.poll(() => phone.takeRequests()).toContain(`/admin/groups/${WUMING}`)

    const sort = row.locator('.van-stepper__input')
    // The field gives text, so it is converted before adding: 5 becomes 6, where '5' + 1 would be
    // '51'. Reading it first keeps the test free of a fixed starting sort.
    const before = Number(await sort.inputValue())
    await row.locator('.van-stepper__plus').click()
    await expect.poll(() => sort.inputValue()).toBe(String(before + 1))
    // The same address as for the recommendation, but the earlier poll emptied the record, so this
    // must be a later request.
    await expect.poll(() => phone.takeRequests()).toContain(`/admin/groups/${WUMING}`)
    await settled()
    await phone.shot('homepages-of-admin-recommended')
    const kept = await fetch(`${phone.appUrl}/api/v1/groups/${WUMING}`).then((r) => r.json())
    // Both changes have to be kept together: raising the sort must not undo the recommendation.
    expect(kept).toMatchObject({ recommend: 1, sort: before + 1 })
  })
})

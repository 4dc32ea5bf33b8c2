// Publishing a live broadcast: 明月居士, a manager of 青城山道友圈, fills the form with two
// pictures, times, price 12.5 and promotion rewards, publishes, lands on the new broadcast's
// page, renames it in the same form and finds it in the group's live list; 清风道长, an operator, sees every broadcast in
// "直播管理".
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'
import { formSteps } from './form-steps'

/**
 * Runs four tests on one browser page, and their order matters. The first publishes and keeps the
 * new id in `made`; the second builds its edit link from that id and saves a new name; the last
 * two look for that name in the lists. The second and third do not sign in themselves, so they
 * rely on the session of user 10002 until the last switches to 10001. What the form shows is
 * checked against what the service answers.
 */
const phone = usePhone()
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
/**
 * Ids stay strings: 18 digits exceed what a JavaScript number holds exactly, and as a number this
 * one would round to 100000000000000000.
 */
const QINGCHENG = '100000000000000001'
const CREATE = '/pagesA/groupTools/live/create'
const DETAIL = '/pagesA/groupTools/live/detail'
const NAME = '青城山月下抚琴直播'
const RENAMED = '青城山月下抚琴夜话'
/**
 * A locator is looked up afresh at each use, so one built from this follows navigation to
 * whichever `.lf-page` is showing then.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const onPage = () => visiblePage().getAttribute('data-page')
/**
 * Set once the publish request is answered; if the first test fails before that, reading `made.id`
 * throws in the second.
 */
let made: { id: number }

const { settled, pick } = formSteps(phone, 'live-create-picker')

describe('publishing a live broadcast', () => {
  it('a publisher creates one with pictures and times and lands on its detail page', async () => {
    const { page } = phone
    await phone.signInAs('10002')
    await phone.open(`${CREATE}?groupId=${QINGCHENG}`)
    await visiblePage().getByTestId('live-create-name').waitFor()
    await expect.poll(() => page.title()).toContain('创建直播')
    await settled()
    await phone.shot('live-create-1-empty')

    // A title of two characters is refused before anything is sent.
    const name = visiblePage().getByTestId('live-create-name').locator('input')
    await name.fill('抚琴')
    await visiblePage().getByTestId('live-create-submit').click()
    await expect.poll(() => page.locator('.van-toast').innerText(), { timeout: 3000 }).toContain('标题字数要>=3')
    await settled()

    // The same picture goes in twice, so two previews also show that equal files are not merged
    // into one.
    await visiblePage().locator('[data-testid="live-create-uploader"] input[type="file"]').setInputFiles([FIXTURE, FIXTURE])
    const previews = visiblePage().locator('[data-testid="live-create-uploader"] .van-uploader__preview img')
    await expect.poll(() => previews.count(), { timeout: 10_000 }).toBe(2)
    await name.fill(NAME)
    await pick('live-create-start', 0)
    await pick('live-create-end', 1)
    await expect.poll(() => visiblePage().getByTestId('live-create-start').innerText()).toMatch(/\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/)
    const price = visiblePage().getByTestId('live-create-price').locator('input')
    await price.fill('12.5')
    // Leaving the field is what rewrites 12.5 as 12.50, so the blur must come before the value is
    // read.
    await price.blur()
    await expect.poll(() => price.inputValue()).toBe('12.50')
    await visiblePage().getByTestId('live-create-royalty').click()
    await visiblePage().getByTestId('live-create-first').locator('input').fill('10')
    await visiblePage().getByTestId('live-create-second').locator('input').fill('5')
    // The `data-ready` selector holds the tap back until the editor is marked ready. The tap must
    // come first because `keyboard.type` sends keys to whatever has focus.
    await visiblePage().locator('[data-testid="live-create-editor"][data-ready="1"] .ql-editor').tap()
    await page.keyboard.type('月下抚琴，松风入弦。')
    await settled()
    await phone.shot('live-create-2-filled', true)

    // The wait is set up before the tap, or a quick answer could be missed. The `$` keeps out
    // addresses that go on with an id or a query.
    const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v2\/live-activities$/.test(r.url()))
    await visiblePage().getByTestId('live-create-submit').click()
    const answer = await posted
    expect(answer.status()).toBe(200)
    made = { id: Number((await answer.json()).data.activityId) }
    // What the service kept of the form: the price in cents, both pictures, the rewards.
    const token = await phone.stored('jwt')
    // This request comes from the test process, not the page, so the token has to be attached by
    // hand.
    const kept = await (await fetch(`${phone.appUrl}/api/v2/live-activities/${made.id}`, { headers: { Authorization: `Bearer ${token}` } })).json()
    // Fields not named here are ignored. The price typed as 12.5 must come back as 12.5 × 100 =
    // 1250.
    expect(kept).toMatchObject({ name: NAME, price: 1250, is_royalty: 1, first_royalty: 10, second_royalty: 5, group_id: QINGCHENG })
    expect(kept.covers).toHaveLength(2)
    expect(String(kept.detail)).toContain('月下抚琴')

    await expect.poll(onPage, { timeout: 5000 }).toBe(DETAIL)
    // The route lives in the URL's hash, so its query is cut out after the `?`; `URL.searchParams`
    // would not see it.
    const query = new URLSearchParams(page.url().split('?')[1] ?? '')
    expect([query.get('liveActivityId'), query.get('groupId')]).toEqual([String(made.id), QINGCHENG])
    await settled()
    await phone.shot('live-create-3-detail')

    // Back on the form, nothing of the published broadcast is left to be sent again.
    await page.goBack()
    await expect.poll(onPage, { timeout: 5000 }).toBe(CREATE)
    const editor = visiblePage().locator('[data-testid="live-create-editor"][data-ready="1"] .ql-editor')
    await editor.waitFor()
    // An emptied rich-text editor still holds one blank paragraph, which reads as a single
    // newline, so '\n' means no text. `name` finds its input again on the page shown now.
    expect([await editor.innerText(), await name.inputValue()]).toEqual(['\n', ''])
    expect(await visiblePage().locator('[data-testid="live-create-uploader"] .van-uploader__preview img').count()).toBe(0)
  })

  it('its broadcaster opens it for editing, renames it and saves it in place', async () => {
    const { page } = phone
    await phone.open(`${CREATE}?liveId=${made.id}`)
    const name = visiblePage().getByTestId('live-create-name').locator('input')
    // Waiting for the stored name shows that the broadcast has loaded; the button and price below
    // are read once, without polling.
    await expect.poll(() => name.inputValue(), { timeout: 5000 }).toBe(NAME)
    await expect.poll(() => page.title()).toContain('编辑直播')
    expect(await visiblePage().getByTestId('live-create-submit').innerText()).toBe('保存')
    expect(await visiblePage().getByTestId('live-create-price').locator('input').inputValue()).toBe('12.50')
    await expect.poll(() => visiblePage().locator('[data-testid="live-create-uploader"] .van-uploader__preview img').count()).toBe(2)
    await name.fill(RENAMED)
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && new RegExp(`/api/v2/live-activities/${made.id}$`).test(r.url()))
    await visiblePage().getByTestId('live-create-submit').click()
    expect((await saved).status()).toBe(200)
    await expect.poll(onPage, { timeout: 5000 }).toBe(DETAIL)
    const query = new URLSearchParams(page.url().split('?')[1] ?? '')
    // The edit link carried no groupId, yet the detail link must have it.
    expect([query.get('liveActivityId'), query.get('groupId')]).toEqual([String(made.id), QINGCHENG])
  })

  it('the new broadcast is in the group’s live list', async () => {
    await phone.open(`/pagesA/groupTools/live/list-of-group?groupId=${QINGCHENG}`)
    // The old and new names differ in their last two characters, so a card still bearing the old
    // one does not match.
    const card = visiblePage().getByTestId('live-item-card').filter({ hasText: RENAMED })
    await card.waitFor({ timeout: 5000 })
    await settled()
    await phone.shot('live-create-4-group-list')
  })

  it('an operator opens "直播管理" and sees every broadcast', async () => {
    const { page } = phone
    await phone.signInAs('10001')
    const listed = page.waitForResponse((r) => /\/api\/v1\/activities\?/.test(r.url()) && r.url().includes('queryType=live'))
    await phone.open('/pagesA/groupTools/live/list-of-admin')
    const { list, total } = (await (await listed).json()) as { list: { name: string }[]; total: number }
    const rows = visiblePage().getByTestId('live-item-cell')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(list.length)
    // The total equals the length of this one answer, so every broadcast has to fit in the first
    // page of the list.
    expect(total).toBe(list.length)
    // Position counts: row i must contain the name of entry i, so a reordered list fails here. The
    // next check ignores order and allows further names.
    expect(await rows.allInnerTexts()).toEqual(list.map((l) => expect.stringContaining(l.name)))
    expect(list.map((l) => l.name)).toEqual(expect.arrayContaining([RENAMED, '青城山晚课直播', '武当太极入门直播', '清静经讲解直播']))
    await expect.poll(() => page.title()).toContain('直播管理')
    await settled()
    await phone.shot('live-create-5-admin-list')
  })
})

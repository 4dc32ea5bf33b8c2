// The goods editor and the reservation editor: 清风道长, who runs 青城山道友圈's shop, adds an
// item from the shop's "添加" with two covers, a category, prices and a description, edits its
// price, sets up a reservation of it that the shop shows under "预售", and edits the seeded one.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * One phone serves both describes, and the first test is the one place that signs in. The later
 * tests run on that session and on the item it leaves behind, so the file has to run from top to
 * bottom.
 */
const phone = usePhone()
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
const QINGCHENG = '100000000000000001'
const SHOP = 1
const CREATE = '/pagesA/mall/goods/create'
const PRESELL = '/pagesA/groupTools/presell/create'
const NAME = '青城山明前绿茶'
/**
 * Built as a Playwright locator, which looks the element up at the moment it is used. After a
 * navigation the same call therefore finds the page now on top, while pages kept beneath it are
 * skipped by `:visible`.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const onPage = () => visiblePage().getAttribute('data-page')
/**
 * Set from the answer to the first test's POST, then read by the edit test and by the reservation
 * of the new item. Run alone, those two would stop at `made.id` on undefined.
 */
let made: { id: number }

const settled = () => phone.toastGone(300)

/**
 * Reads the stored record straight from the service, so the checks do not depend on what the page
 * formats. Prices come back in cents and the royalty in hundredths of a percent: 19.99 typed is
 * 1999 here, and 10 is 1000.
 */
const goodsOf = async (id: number) => (await fetch(`${phone.appUrl}/api/v1/mall/goods/${id}`)).json()
const advanceOf = async (id: number) => (await fetch(`${phone.appUrl}/api/v1/mall/goods-advance/${id}`)).json()

async function fillField(testId: string, value: string) {
  const input = visiblePage().getByTestId(testId).locator('input')
  await input.fill(value)
  // Leaving the field counts as part of filling it: the cost test types 29.9 and then expects the
  // field to read 29.90. The input is handed back so a caller can poll for such a rewritten value.
  await input.blur()
  return input
}

/** Opens the picker of that cell, moves the year column on by `years`, confirms. */
async function pick(cell: string, years: number) {
  const { page } = phone
  await visiblePage().getByTestId(cell).click()
  const picker = page.getByTestId('presell-create-picker')
  await picker.waitFor()
  // Counted from today's year, so the window stays in the future whenever the suite runs. In 2030,
  // a `years` of 2 looks for the option "2032年".
  const year = new Date().getFullYear() + years
  await picker.locator('.van-picker-column').first().getByText(`${year}年`, { exact: true }).click()
  // The column gets time to come to rest on the tapped year before it is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the picker to leave the DOM keeps the next `pick` from finding this one while it
  // closes. It also means `pick` suits accepted dates alone: a refused date leaves the picker open
  // and this wait would time out.
  await picker.waitFor({ state: 'detached' })
}

/** Fills the window a year and two years ahead, the price in cents and the quantity, then submits. */
async function submitReservation(price: string, quantity: string) {
  // The start goes first because the end is checked against it. One year and two years ahead give
  // an end that passes.
  await pick('presell-create-start', 1)
  await pick('presell-create-end', 2)
  // This field takes cents as they are, unlike the goods editor's price in yuan: '1500' is stored
  // as 1500, which is 15 yuan.
  await fillField('presell-create-advance-price', price)
  await fillField('presell-create-sku', quantity)
  await settled()
  // Listening starts before the tap, or a quick answer could be missed. The optional number lets
  // one pattern serve both uses: a new reservation posts to `goods-advance`, an edit of the first
  // one to `goods-advance/1`.
  const sent = phone.page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/mall\/goods-advance(\/\d+)?$/.test(r.url()))
  await visiblePage().getByTestId('presell-create-submit').click()
  return (await sent).json()
}

describe('the goods editor', () => {
  it('a manager adds an item with covers, a category, prices and a description', async () => {
    const { page } = phone
    await phone.signInAs('10001')
    await phone.open(`/pagesA/mall/shop/shop?groupId=${QINGCHENG}`)
    await visiblePage().getByTestId('shop-add').click({ timeout: 8000 })
    await expect.poll(onPage, { timeout: 5000 }).toBe(CREATE)
    // The shop page was opened with a group id alone, so the shop id in the editor's address shows
    // that the page worked out the shop and passed it on.
    expect(new URL(page.url()).hash).toContain(`shop_id=${SHOP}`)
    await visiblePage().getByTestId('goods-create-name').waitFor()
    await expect.poll(() => page.title()).toContain('添加商品')
    expect(await visiblePage().getByTestId('goods-create-submit').innerText()).toBe('添加')
    await settled()
    await phone.shot('goods-editor-1-empty')

    // The same picture is given twice in one go. Two previews here and two stored covers below
    // show that equal files are not merged into one.
    await visiblePage().locator('[data-testid="goods-create-uploader"] input[type="file"]').setInputFiles([FIXTURE, FIXTURE])
    const previews = visiblePage().locator('[data-testid="goods-create-uploader"] .van-uploader__preview img')
    await expect.poll(() => previews.count(), { timeout: 10_000 }).toBe(2)
    await fillField('goods-create-name', NAME)

    await visiblePage().getByTestId('cell-tag-choose').click()
    const chooser = page.getByTestId('popup-tag-choose')
    await chooser.getByTestId('tag-chip-6').waitFor()
    await phone.shot('goods-editor-2-categories')
    // The chip is found by its id and the cell by its label: tag 6 reads "线香" in the form and is
    // stored as `tag_ids: [6]`.
    await chooser.getByTestId('tag-chip-6').click()
    await chooser.getByTestId('tag-choose-confirm').click()
    await expect.poll(() => visiblePage().getByTestId('cell-tag-choose').innerText()).toContain('线香')

    const price = await fillField('goods-create-price', '19.99')
    await expect.poll(() => price.inputValue()).toBe('19.99')
    const cost = await fillField('goods-create-cost_price', '29.9')
    await expect.poll(() => cost.inputValue()).toBe('29.90')
    await fillField('goods-create-sku', '30')
    await fillField('goods-create-first_royalty', '10')
    // The editor counts as usable once `data-ready` is 1, and the tap waits for that. The tap also
    // gives it the focus, which `keyboard.type` needs because it types into whatever element holds
    // the focus.
    await visiblePage().locator('[data-testid="goods-create-editor"][data-ready="1"] .ql-editor').tap()
    await page.keyboard.type('明前采摘，清香回甘。')
    await settled()
    await phone.shot('goods-editor-3-filled', true)

    // The `$` right after `goods` keeps out the edit path, which goes on with an id, and the
    // `goods-advance` paths.
    const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/mall\/goods$/.test(r.url()))
    await visiblePage().getByTestId('goods-create-submit').click()
    const answer = await posted
    expect(answer.status()).toBe(200)
    // Turned into a number because `toMatchObject` compares strictly: the reservation's numeric
    // `goods_id` would not match an id held as a string.
    made = { id: Number((await answer.json()).id) }
    await expect.poll(() => phone.takeToasts(), { timeout: 3000 }).toContain('添加成功')
    const kept = await goodsOf(made.id)
    // The typed amounts as they are kept: 19.99 becomes 1999, 29.9 becomes 2990, and 10 percent
    // becomes 1000.
    expect(kept).toMatchObject({ name: NAME, price: 1999, cost_price: 2990, sku: 30, first_royalty: 1000, shop_id: SHOP, tag_ids: [6], goods_type: 1 })
    expect(kept.covers).toHaveLength(2)
    expect(String(kept.introduce)).toContain('明前采摘')
  })

  it('the manager opens it again, finds yuan and percent, and changes its price', async () => {
    const { page } = phone
    await phone.open(`${CREATE}?id=${made.id}`)
    const price = visiblePage().getByTestId('goods-create-price').locator('input')
    // The stored 1999 has to come back as 19.99. Waiting for it also makes sure the record is
    // loaded before the other fields are read and the price is overwritten.
    await expect.poll(() => price.inputValue(), { timeout: 5000 }).toBe('19.99')
    await expect.poll(() => page.title()).toContain('商品编辑')
    expect(await visiblePage().getByTestId('goods-create-submit').innerText()).toBe('保存')
    expect(await visiblePage().getByTestId('goods-create-first_royalty').locator('input').inputValue()).toBe('10')
    expect(await visiblePage().getByTestId('cell-tag-choose').innerText()).toContain('线香')
    await visiblePage().locator('[data-testid="goods-create-editor"][data-ready="1"]').waitFor()
    await settled()
    await phone.shot('goods-editor-4-edit', true)
    await fillField('goods-create-price', '25')
    // An edit is a POST too, told apart from adding by the item's id at the end of the path.
    const saved = page.waitForResponse((r) => r.request().method() === 'POST' && new RegExp(`/api/v1/mall/goods/${made.id}$`).test(r.url()))
    await visiblePage().getByTestId('goods-create-submit').click()
    expect((await saved).status()).toBe(200)
    await expect.poll(() => phone.takeToasts(), { timeout: 3000 }).toContain('修改成功')
    // The untouched fields matter as much as the price: the royalty was shown as 10 and must go
    // back as 1000, neither left at 10 nor scaled twice.
    expect(await goodsOf(made.id)).toMatchObject({ price: 2500, first_royalty: 1000, tag_ids: [6] })
  })
})

describe('the reservation editor', () => {
  /** The group's detail makes it the current group; the editor then opens over it. */
  async function openOverGroup(query = '') {
    await phone.open(`/pagesA/group/detail?groupId=${QINGCHENG}`)
    // The feed shows that the group's page has loaded, so the group is current before the editor
    // opens over it.
    await visiblePage().getByTestId('feed-item-moment').first().waitFor({ timeout: 10_000 })
    // Changing the hash does not reload the document, so the running app keeps the current group
    // it has just taken from the detail page.
    await phone.page.evaluate((h) => (location.hash = h), `#${PRESELL}${query}`)
    await expect.poll(onPage, { timeout: 5000 }).toBe(PRESELL)
    await visiblePage().getByTestId('presell-create-goods').waitFor()
  }

  it('the manager picks the new item in the goods picker; the shop shows the reservation under "预售"', async () => {
    await openOverGroup()
    await settled()
    await phone.shot('presell-editor-1-empty')
    await visiblePage().getByTestId('presell-create-goods').click()
    await expect.poll(onPage, { timeout: 5000 }).toBe('/pagesA/mall/goods/list')
    expect(phone.page.url()).toContain('type=presell')
    const row = visiblePage().getByText(NAME).first()
    await row.waitFor({ timeout: 5000 })
    await phone.shot('presell-editor-2-picker')
    await row.click()
    await expect.poll(onPage, { timeout: 5000 }).toBe(PRESELL)
    // 25 yuan is the price left by the edit test, not the 19.99 the item was added with.
    await expect.poll(() => visiblePage().getByTestId('presell-create-price').innerText()).toBe('￥25.00')
    const answer = await submitReservation('1500', '12')
    expect(answer.code).toBe(1)
    await expect.poll(() => phone.takeToasts(), { timeout: 3000 }).toContain('发布成功')
    const rows = await (await fetch(`${phone.appUrl}/api/v1/mall/goods-advance?shop_id=${SHOP}&status=1`)).json()
    expect(rows.find((r: { id: number }) => r.id === answer.id)).toMatchObject({ goods_id: made.id, advance_price: 1500, sku: 12 })

    await phone.open(`/pagesA/mall/shop/shop?groupId=${QINGCHENG}`)
    const names = visiblePage().getByTestId('goods-item-name')
    await expect.poll(() => names.count(), { timeout: 8000 }).toBeGreaterThan(0)
    await visiblePage().locator('.van-tab', { hasText: '预售' }).click()
    await expect.poll(() => names.allInnerTexts(), { timeout: 5000 }).toContain(NAME)
    await settled()
    await phone.shot('presell-editor-3-shop')
  })

  it('the manager edits the seeded reservation from a link: the record comes from the service', async () => {
    // The link carries false values on purpose: goods 8 and a price of 1. The form must show 2990,
    // and the record must still point to goods 3 after saving, so nothing but the id may be taken
    // from the link.
    await openOverGroup(`?info=${encodeURIComponent(JSON.stringify({ id: 1, goods_id: 8, advance_price: 1 }))}`)
    await expect.poll(() => visiblePage().getByTestId('presell-create-price').innerText(), { timeout: 5000 }).toBe('￥39.90')
    expect(await visiblePage().getByTestId('presell-create-advance-price').locator('input').inputValue()).toBe('2990')
    await settled()
    await phone.shot('presell-editor-4-edit')
    const answer = await submitReservation('2500', '40')
    // The same id in the answer shows that the record was updated and no second one was made.
    expect(answer).toMatchObject({ code: 1, id: 1 })
    await expect.poll(() => phone.takeToasts(), { timeout: 3000 }).toContain('编辑成功')
    expect(await advanceOf(1)).toMatchObject({ id: 1, goods_id: 3, advance_price: 2500, sku: 40 })
  })

  it('an end before the start is refused and the picker stays open', async () => {
    const { page } = phone
    await openOverGroup()
    // With the start two years ahead, the end picker is confirmed as it opens, with no year
    // chosen, and that value lies before the start. The steps are written out because `pick` would
    // wait for the picker to close.
    await pick('presell-create-start', 2)
    await visiblePage().getByTestId('presell-create-end').click()
    const picker = page.getByTestId('presell-create-picker')
    await picker.waitFor()
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 3000 }).toContain('结束时间必须大于开始时间')
    expect(await picker.isVisible()).toBe(true)
    await phone.shot('presell-editor-5-refused')
  })
})

// An operator keeps the group categories: adds a first- and a second-level category,
// swipes a row to toggle "推荐", deletes a childless one; a user without the ability is
// refused by the service.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
/**
 * Gives the names in the order shown, so index 0 is the top row. It does not wait for rows and
 * returns an empty list when there are none, which is why callers poll it.
 */
const names = () => visiblePage().getByTestId('tag-row-name').allInnerTexts()
/**
 * The exact match keeps a category from being confused with one whose name merely contains the
 * same characters. The inner locator is matched within each row, although it is written from the
 * page.
 */
const rowOf = (name: string) => visiblePage().getByTestId('tag-row').filter({ has: phone.page.getByTestId('tag-row-name').getByText(name, { exact: true }) })
const route = () => decodeURIComponent(new URL(phone.page.url()).hash)

/** A finger drawn to the left across a row, as far as its buttons. */
async function swipeLeft(name: string) {
  // A row that is not visible has no box; failing by name here is clearer than sending touches to
  // wrong coordinates.
  const box = await rowOf(name).boundingBox()
  if (!box) throw new Error(`no row ${name}`)
  // Playwright's touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await phone.context.newCDPSession(phone.page)
  const y = box.y + box.height / 2
  // The finger starts 20 px inside the right edge and moves ten times by 20 px, 200 px in all. On
  // a row from x = 0 with width 390 it goes from 370 to 170. The small steps make it a drag and
  // not one jump.
  let x = box.x + box.width - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 10; i++) {
    x -= 20
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // An ended touch has no points left, hence the empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await phone.page.waitForTimeout(400)
}

/**
 * Fills the form but does not save it, so callers can take a screenshot or empty the records
 * first.
 */
async function fillForm(name: string, order: string) {
  const form = visiblePage().getByTestId('tag-create')
  await form.waitFor()
  await form.getByTestId('tag-create-name').locator('input').fill(name)
  await form.getByTestId('tag-create-order').locator('input').fill(order)
}

describe('the group categories', () => {
  it('清风道长 adds 茶艺 and under it 功夫茶, toggles 推荐 by a swipe and deletes what has no children', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesC/admin/group/tag/classify?cate=groups')
    await expect.poll(names, { timeout: 5000 }).toContain('道学')
    // Higher weight first.
    expect((await names())[0]).toBe('游学')
    expect(await rowOf('道学').getByTestId('tag-row-label').innerText()).toBe('6个子分类')
    await phone.page.waitForTimeout(300)
    await phone.shot('categories-first-level')

    await visiblePage().getByTestId('tag-classify-add').click()
    // The weight 99 is meant to put the new category above 游学, and the check of the first name
    // below confirms it.
    await fillForm('茶艺', '99')
    await phone.shot('categories-create')
    phone.takeRequests()
    await visiblePage().getByTestId('tag-create-save').click()
    await expect.poll(names, { timeout: 5000 }).toContain('茶艺')
    expect((await names())[0]).toBe('茶艺')
    expect(await rowOf('茶艺').getByTestId('tag-row-label').innerText()).toBe('暂无子分类')

    await rowOf('茶艺').getByTestId('tag-row-name').click()
    await visiblePage().getByTestId('tag-classify-sub').waitFor()
    // The new category must be seen empty before a child is added; only then does the exact
    // one-name list below show that the child landed here.
    await expect.poll(() => visiblePage().getByTestId('list-empty').count(), { timeout: 5000 }).toBe(1)
    await visiblePage().getByTestId('tag-classify-add').click()
    await fillForm('功夫茶', '1')
    await visiblePage().getByTestId('tag-create-save').click()
    await expect.poll(names, { timeout: 5000 }).toEqual(['功夫茶'])
    expect(route()).toContain('classify-sub')
    expect(await rowOf('功夫茶').getByTestId('tag-row-label').innerText()).toBe('0条相关数据')
    await phone.page.waitForTimeout(300)
    await phone.shot('categories-second-level')

    // The new first-level category now has a child, which it counts on the way back.
    await phone.page.goBack()
    await expect.poll(() => rowOf('茶艺').getByTestId('tag-row-label').innerText(), { timeout: 5000 }).toBe('1个子分类')

    await swipeLeft('茶艺')
    // The locator is resolved at each use, so after the toggle the same constant reads the
    // button's new text.
    const recommend = rowOf('茶艺').getByTestId('tag-row-recommend')
    expect(await recommend.innerText()).toBe('推荐')
    await phone.shot('categories-swiped')
    await recommend.click()
    await expect.poll(() => rowOf('茶艺').getByTestId('tag-row-recommended').count(), { timeout: 5000 }).toBe(1)
    // Whitespace is stripped because the four characters may be broken over two lines.
    expect((await recommend.innerText()).replace(/\s+/g, '')).toBe('取消推荐')
    await phone.page.waitForTimeout(400)
    await phone.shot('categories-recommended')

    // With a child it stays, and nothing is sent.
    phone.takeRequests()
    await swipeLeft('茶艺')
    await rowOf('茶艺').getByTestId('tag-row-delete').click()
    // Nothing should happen after this tap, so there is no event to wait for; the pause gives a
    // mistaken deletion or request time to appear.
    await phone.page.waitForTimeout(300)
    expect(await names()).toContain('茶艺')
    expect(phone.takeRequests().filter((r) => r.startsWith('/api/v1/tags/'))).toEqual([])

    await rowOf('茶艺').getByTestId('tag-row-name').click()
    await expect.poll(names, { timeout: 5000 }).toEqual(['功夫茶'])
    await swipeLeft('功夫茶')
    await rowOf('功夫茶').getByTestId('tag-row-delete').click()
    await expect.poll(() => visiblePage().getByTestId('list-empty').count(), { timeout: 5000 }).toBe(1)
    // No dialog asked first.
    expect(await phone.page.getByTestId('ui-modal').count()).toBe(0)

    await phone.page.goBack()
    // Deleting the child brings the parent's label back to its childless form, which is what lets
    // the parent be deleted next. The test thus removes both categories it added.
    await expect.poll(() => rowOf('茶艺').getByTestId('tag-row-label').innerText(), { timeout: 5000 }).toBe('暂无子分类')
    await swipeLeft('茶艺')
    await rowOf('茶艺').getByTestId('tag-row-delete').click()
    await expect.poll(names, { timeout: 5000 }).not.toContain('茶艺')
    await phone.shot('categories-deleted')
  })

  it('明月居士, without the ability, is refused: the toast names it and the form stays', async () => {
    await phone.signInAs('10002')
    await phone.open('/pagesC/admin/group/tag/create?cate=groups')
    await fillForm('越权分类', '1')
    // A toast still standing from earlier gets up to 5 seconds to go. The catch lets the test
    // continue if it stays, since the record is emptied on the next line anyway.
    await phone.page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
    phone.takeToasts()
    await visiblePage().getByTestId('tag-create-save').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('没有管理分类的权限')
    // A refused save must neither leave the page nor lose what was typed.
    expect(route()).toContain('tag/create')
    expect(await visiblePage().getByTestId('tag-create-name').locator('input').inputValue()).toBe('越权分类')
    await phone.shot('categories-refused')
  })
})

/*
 * Walks the shop of one group end to end: a member browses goods, categories and a group-buy item,
 * then a manager edits the categories and reaches the goods form. Both cases drive the same phone,
 * so each clears storage and preselects its identity before opening a route. Clicks return before
 * the app has finished changing page or list, which is why the steps poll for the new route or
 * content and read directly once that has settled. Names, counts and prices are compared with the
 * seeded data. The manager deletes the child category he adds but leaves its parent 法衣 in place.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'
import { scan } from './a11y-walk'

const phone = usePhone()
/**
 * A Playwright locator is resolved at each use, not when it is created. A `page` constant taken
 * from here therefore means whichever page is visible at that moment, even after a navigation.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pageRoute = () => visiblePage().getAttribute('data-page')
const QINGCHENG = '100000000000000001' // 青城山道友圈: its shop is 1
const WHISK = '2' // 马尾拂尘, the seeded group-buy item

describe('the shop', () => {
  it('a member switches the goods tabs and the categories, opens a category and a group-buy item', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10003')
    await phone.open(`/pagesA/mall/shop/shop?groupId=${QINGCHENG}`)
    const page = visiblePage()
    const names = page.getByTestId('goods-item-name')
    // The goods arrive after the page opens. Waiting for the first name gives the single reads
    // below a filled list; without it they could see an empty one.
    await expect.poll(() => names.count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect(await names.allInnerTexts()).toContain('青城桃木剑')
    // A member may not add goods.
    expect(await page.getByTestId('shop-add').count()).toBe(0)
    // The three-cover item shows its count; the item given away shows no price.
    const censer = page.getByTestId('goods-item').filter({ hasText: '限量铜香炉' })
    expect(await censer.getByTestId('goods-item-covers').innerText()).toContain('3')
    expect(await page.getByTestId('goods-item').filter({ hasText: '结缘平安符' }).getByTestId('goods-item-price').count()).toBe(0)
    await phone.shot('shop-all')

    // Matches the tab by its title and resolves when the click is done, not when the goods have
    // changed. Callers must poll the names afterwards, because the previous tab's list may still
    // be showing.
    const tab = (title: string) => page.locator('.van-tab', { hasText: title }).click()
    await tab('推荐')
    // `toEqual` on the array fixes the length and the order too: these two goods, incense first,
    // and nothing left over from the full list.
    await expect.poll(() => names.allInnerTexts(), { timeout: 5000 }).toEqual(['青城沉香线香', '青城桃木剑'])
    await tab('预售')
    await expect.poll(() => names.allInnerTexts(), { timeout: 5000 }).toEqual(['线装道德经'])
    await tab('拼团')
    await expect.poll(() => names.allInnerTexts(), { timeout: 5000 }).toEqual(['马尾拂尘'])
    await phone.shot('shop-assemble')

    await page.getByTestId('shop-tabbar-category').click()
    const tops = page.getByTestId('shop-tag-top')
    await expect.poll(() => tops.count(), { timeout: 5000 }).toBe(3)
    await phone.shot('shop-category')
    // A child category opens a page of its own instead of filtering in place, so the route is
    // awaited before the cards are read.
    await page.getByTestId('shop-tag-child').filter({ hasText: '木剑' }).click()
    await expect.poll(pageRoute, { timeout: 8000 }).toBe('/pagesA/mall/shop/category-list')
    const cards = visiblePage().getByTestId('goods-card-name')
    await expect.poll(() => cards.allInnerTexts(), { timeout: 5000 }).toEqual(['青城桃木剑'])
    // `innerText` on a locator fails when several elements match. It works here because the poll
    // above has already narrowed the list to one card.
    expect(await visiblePage().getByTestId('goods-card-price').innerText()).toBe('￥19.90')
    await phone.shot('category-list')

    await phone.page.goBack()
    await expect.poll(pageRoute, { timeout: 5000 }).toBe('/pagesA/mall/shop/shop')
    // The shop was left in its category view, so the goods view is chosen first; the 拼团 tab
    // belongs to that view.
    await visiblePage().getByTestId('shop-tabbar-goods').click()
    await visiblePage().locator('.van-tab', { hasText: '拼团' }).click()
    await visiblePage().getByTestId('goods-item').filter({ hasText: '马尾拂尘' }).click()
    await expect.poll(pageRoute, { timeout: 8000 }).toBe('/pagesA/mall/goods/detail')
    // The app routes in the URL's hash, so the item's parameters stand there and not in `search`.
    // For this item the hash must carry both `id=2` and `goods_type=1`.
    const hash = new URL(phone.page.url()).hash
    expect(hash).toContain(`id=${WHISK}`)
    expect(hash).toContain('goods_type=1')

    // The item's open teams.
    await phone.open(`/pagesA/mall/goods/assemble-list?id=${WHISK}`)
    await expect.poll(() => visiblePage().getByTestId('assemble-item').count(), { timeout: 8000 }).toBe(3)
    expect(await phone.page.locator('.lf-page:visible').innerText()).toContain('拼团列表')
  })

  it('a shop manager adds a category and a child in the popup, sees both, deletes the child', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10001')
    // `tabbarActive=category` starts the shop in its category view, so the tags can be counted
    // without a click on the tab bar.
    await phone.open(`/pagesA/mall/shop/shop?groupId=${QINGCHENG}&tabbarActive=category`)
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('shop-tag-top').count(), { timeout: 8000 }).toBe(3)
    await page.getByTestId('category-edit-cell').click()
    const popup = phone.page.getByTestId('popup-category-edit')
    await popup.waitFor()
    const dialog = phone.page.getByTestId('category-edit-dialog')
    // Serves the new top category and its child alike, since both are named in the same dialog. It
    // returns once the dialog is hidden, so the next click in the popup does not meet a dialog
    // still closing. The name also goes into the screenshot's name, which keeps the two calls
    // apart.
    const named = async (name: string) => {
      await dialog.waitFor()
      await dialog.getByPlaceholder('请输入分类名').fill(name)
      await phone.shot(`category-dialog-${name}`)
      await dialog.locator('.van-dialog__confirm').click()
      await dialog.waitFor({ state: 'hidden', timeout: 5000 })
    }

    await popup.getByTestId('category-edit-add').click()
    // The dialog has to be open and at rest before the scan, which must return an empty list of
    // findings. `named` waits for the dialog again, which costs nothing when it is already there.
    await dialog.waitFor()
    await phone.page.waitForTimeout(400)
    expect(await scan(phone, 'category-dialog')).toEqual([])
    await named('法衣')
    // Found by its text at each use, so the same locator still works after the popup has been
    // closed and opened again further down.
    const newTop = popup.getByTestId('category-edit-top').filter({ hasText: '法衣' })
    await expect.poll(() => newTop.count(), { timeout: 5000 }).toBe(1)
    await newTop.getByTestId('category-edit-add-child').click()
    await named('道袍')
    await newTop.getByTestId('category-edit-toggle').click()
    await expect.poll(() => newTop.getByTestId('category-edit-child-name').allInnerTexts(), { timeout: 5000 }).toEqual(['道袍'])
    // A category with a child offers no delete.
    expect(await newTop.getByTestId('category-edit-delete').count()).toBe(0)
    await phone.shot('category-edit-popup')
    await popup.getByTestId('category-edit-done').click()
    await popup.waitFor({ state: 'hidden' })

    // The shop's own category view shows both at once.
    const shopTop = page.getByTestId('shop-tag-top').filter({ hasText: '法衣' })
    // The children sit inside a collapse item; its title is clicked to unfold them before their
    // names are read.
    await shopTop.locator('.van-collapse-item__title').click()
    await expect.poll(() => shopTop.getByTestId('shop-tag-child').allInnerTexts(), { timeout: 5000 }).toEqual(['道袍'])
    await phone.shot('shop-category-added')

    await page.getByTestId('category-edit-cell').click()
    await popup.waitFor()
    const child = newTop.getByTestId('category-edit-child').filter({ hasText: '道袍' })
    // The toggle works both ways, so a click on an entry that is still unfolded would hide the
    // child. It is clicked only when the child cannot be seen.
    if (!(await child.isVisible())) await newTop.getByTestId('category-edit-toggle').click()
    await child.getByTestId('category-edit-child-delete').click()
    await dialog.waitFor()
    // The confirmation for deleting uses the same test id as the naming dialog, so its text is
    // what shows that the right question is being asked.
    expect(await dialog.innerText()).toContain('您确定要删除当前分类吗?')
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden', timeout: 5000 })
    await expect.poll(() => newTop.getByTestId('category-edit-child').count(), { timeout: 5000 }).toBe(0)
    // The counterpart of the earlier check: with the last child gone, the parent goes from no
    // delete button to one.
    await expect.poll(() => newTop.getByTestId('category-edit-delete').count(), { timeout: 5000 }).toBe(1)
    await popup.getByTestId('category-edit-done').click()
    await popup.waitFor({ state: 'hidden' })

    // The goods view offers the manager "添加", which opens the goods form for this shop.
    await page.getByTestId('shop-tabbar-goods').click()
    const add = page.getByTestId('shop-add')
    await add.waitFor({ timeout: 5000 })
    await phone.shot('shop-manager')
    await add.click()
    await expect.poll(pageRoute, { timeout: 8000 }).toBe('/pagesA/mall/goods/create')
    // The form receives the shop's own id, 1, and not the long group id that the route was opened
    // with.
    expect(new URL(phone.page.url()).hash).toContain('shop_id=1')
  })
})

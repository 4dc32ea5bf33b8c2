import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

// The sheet is placed by the goods detail; until the detail places it there is nothing to walk.
const DETAIL = 'src/pagesA/mall/goods/detail.vue'
const placed = existsSync(DETAIL) && readFileSync(DETAIL, 'utf8').includes('PopupGoodsManage')

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const QINGCHENG = '100000000000000001'

describe.skipIf(!placed)('the goods manage sheet', () => {
  it('a shop manager turns "推荐" into "取消推荐" and back', async () => {
    // Signed in at launch, so the user's abilities are held before the item is opened from the shop.
    await phone.clearStorage()
    await phone.preselectIdentity('10001')
    await phone.open(`/pagesA/mall/shop/shop?groupId=${QINGCHENG}`)
    const tile = visiblePage().getByTestId('goods-item').filter({ hasText: '菩提手串' })
    await tile.waitFor({ timeout: 8000 })
    await tile.click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/mall/goods/detail')
    const manage = visiblePage().getByTestId('goods-detail-manage')
    await manage.waitFor({ timeout: 8000 })
    await manage.click()
    await phone.page.getByTestId('popup-goods-manage').waitFor()
    const recommend = phone.page.getByTestId('goods-manage-recommend')
    await expect.poll(() => recommend.innerText(), { timeout: 5000 }).toBe('推荐')
    await phone.shot('goods-manage')
    await recommend.click()
    await expect.poll(() => recommend.innerText(), { timeout: 5000 }).toBe('取消推荐')
    await phone.shot('goods-manage-recommended')
    await recommend.click()
    await expect.poll(() => recommend.innerText(), { timeout: 5000 }).toBe('推荐')
  })
})

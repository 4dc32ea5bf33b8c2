// The consultation lists: 松鹤's bought ones from the my tab, a consultant's served ones,
// a group's list, and the operators' list with its way to the categories.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * One phone serves all four tests, and each test signs in as the user it needs before it opens a
 * page.
 */
const phone = usePhone()
/**
 * A locator is looked up anew at each use, so after a navigation this finds the page that is on
 * screen then. The visible filter matters because reading an attribute fails when several elements
 * match.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pathOf = () => visiblePage().getAttribute('data-page')
const QINGCHENG = '100000000000000001'

/**
 * Reads the rows as they stand without waiting, and gives an empty array when there are none yet,
 * so callers poll it.
 */
async function titles(): Promise<string[]> {
  return visiblePage().locator('[data-testid="preach-item"] .preach-item__title').allInnerTexts()
}

describe('consultation lists', () => {
  it('the my tab opens "我的咨询": what 松鹤 bought, nothing served; a row opens its detail', async () => {
    await phone.signInAs('10003')
    await phone.open('/pages/my/my')
    await visiblePage().getByTestId('my-tool-preach').click()
    await expect.poll(pathOf).toBe('/pagesA/groupTools/preach/list-of-buyer')
    await expect.poll(titles, { timeout: 5000 }).toEqual(['静坐入门指导', '修身养性一对一'])
    expect(await visiblePage().getByTestId('preach-item').first().innerText()).toContain('￥ 99.00')
    await phone.page.waitForTimeout(300)
    await phone.shot('preaches-bought')

    await phone.startSettled()
    // The result is thrown away: this empties the record, so the exact match below counts only
    // what the switch to 我服务的 asked.
    phone.takeRequests()
    await visiblePage().locator('.van-tab', { hasText: '我服务的' }).click()
    await expect.poll(() => visiblePage().getByTestId('list-empty').innerText(), { timeout: 5000 }).toContain('暂无数据')
    expect(phone.takeRequests()).toEqual(['/api/v1/preaches'])
    await visiblePage().locator('.van-tab', { hasText: '我购买的' }).click()
    await expect.poll(titles).toEqual(['静坐入门指导', '修身养性一对一'])
    // The record was emptied by the take above, so an empty one here shows that going back to 我购买的
    // reused the rows already loaded.
    expect(phone.takeRequests()).toEqual([])

    await visiblePage().getByTestId('preach-item').first().click()
    await expect.poll(pathOf).toBe('/pagesA/groupTools/preach/detail')
    // The route and its query live in the hash, which is decoded first in case it is
    // percent-encoded.
    expect(decodeURIComponent(new URL(phone.page.url()).hash)).toContain('preachId=300000000000000003')
  })

  it('a consultant sees his own under "我服务的"', async () => {
    await phone.signInAs('10004')
    await phone.open('/pagesA/groupTools/preach/list-of-buyer')
    await expect.poll(titles, { timeout: 5000 }).toEqual(['太极拳线下指点'])
    await visiblePage().locator('.van-tab', { hasText: '我服务的' }).click()
    // 静坐入门指导 also stands in the first test's bought list: one consultation seen from both sides.
    await expect.poll(titles, { timeout: 5000 }).toEqual(['养生作息答疑', '静坐入门指导'])
    await phone.page.waitForTimeout(300)
    await phone.shot('preaches-served')
  })

  it('a group’s list: newest first, a free one without price or count', async () => {
    await phone.signInAs('10003')
    await phone.open(`/pagesA/groupTools/preach/list-of-group?groupId=${QINGCHENG}`)
    await expect.poll(titles, { timeout: 5000 }).toEqual(['养生作息答疑', '静坐入门指导', '道德经答疑'])
    // Positions count from zero, so 2 is the third row, 道德经答疑.
    const free = visiblePage().getByTestId('preach-item').nth(2)
    expect(await free.getByTestId('preach-item-price').count()).toBe(0)
    expect(await free.getByTestId('preach-item-orders').count()).toBe(0)
    expect(await visiblePage().getByTestId('list-end').innerText()).toBe('以上是全部内容')
    await phone.shot('preaches-of-group')
  })

  it('the operators’ list shows every consultation and opens the categories', async () => {
    await phone.signInAs('10001')
    await phone.open('/pagesA/groupTools/preach/list-of-admin')
    // Five is the number of different titles the tests above name between them.
    await expect.poll(async () => (await titles()).length, { timeout: 5000 }).toBe(5)
    await phone.page.waitForTimeout(300)
    await phone.shot('preaches-of-admin')
    await visiblePage().getByTestId('preach-classify').click()
    await expect.poll(pathOf).toBe('/pagesC/admin/group/tag/classify')
    expect(decodeURIComponent(new URL(phone.page.url()).hash)).toContain('cate=preach')
  })
})

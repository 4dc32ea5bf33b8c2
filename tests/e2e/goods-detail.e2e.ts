// The goods detail as a member meets it from a shared link: the group-buy item's teams
// count down, "拼团列表" and "去参团" lead to the confirmation, the like is taken and taken
// back, the share hands the link on with the sharer chain, and a hostile description does
// nothing in a real browser.
import { beforeAll, describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const WHISK = '2' // 马尾拂尘, the seeded group-buy item with three open teams
const BEADS = '5' // 菩提手串, whose description carries a script, a handler and a script link
const STUB_KEY = 'e2e.webShare'
/**
 * The link as a first sharer hands it out: `first` names 10001 and `second` is still empty. The
 * share test below checks how both are passed on.
 */
const SHARED_LINK = `/pagesA/mall/goods/detail?share=1&id=${WHISK}&goods_type=1&goodsId=${WHISK}&first=10001&second=`

type Shared = { title?: string; url?: string }
const shared = () => phone.page.evaluate(() => (window as unknown as { __shared?: Shared[] }).__shared ?? [])

beforeAll(async () => {
  // Chromium on Linux has no share sheet of its own: a recording one stands in.
  await phone.context.addInitScript((key: string) => {
    // Runs at the start of each page load, and without the switch leaves `navigator` untouched.
    // The key comes in as an argument because the function is sent to the browser as source and
    // can't see this file's constants.
    if (localStorage.getItem(key) !== 'ok') return
    const w = window as unknown as { __shared: Shared[] }
    w.__shared = []
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Records title and address, then resolves at once, as a completed share would.
      value: (d: Shared) => {
        w.__shared.push({ title: d.title, url: d.url })
        return Promise.resolve()
      },
    })
  }, STUB_KEY)
  await phone.clearStorage()
  await phone.page.evaluate((key) => localStorage.setItem(key, 'ok'), STUB_KEY)
  await phone.preselectIdentity('10003')
})

/**
 * Opens the shared link and waits for the stored token as well as the item's name, so what follows
 * is done as a signed-in member and not during the sign-in.
 */
async function openShared(): Promise<void> {
  await phone.open(SHARED_LINK)
  await expect.poll(() => phone.stored('jwt'), { timeout: 8000 }).toBeTruthy()
  await expect.poll(() => visiblePage().getByTestId('goods-detail-name').count(), { timeout: 8000 }).toBe(1)
}

describe('the goods detail from a shared link', () => {
  it('shows the item with two teams counting down; "拼团列表" and "去参团" reach the confirmation', async () => {
    await openShared()
    const page = visiblePage()
    expect(await page.getByTestId('goods-detail-name').innerText()).toBe('马尾拂尘')
    expect(await page.getByTestId('goods-detail-team-size').innerText()).toContain('3人拼')
    const times = page.getByTestId('assemble-time')
    // The detail page shows two of the three open teams; the full list opened below has all three.
    await expect.poll(() => times.count(), { timeout: 8000 }).toBe(2)
    const before = await times.first().innerText()
    expect(before).toMatch(/^剩余\d\d:\d\d:\d\d$/)
    // One reading proves only the format, such as 剩余05:12:09. A different reading within four
    // seconds proves that the clock runs.
    await expect.poll(() => times.first().innerText(), { timeout: 4000 }).not.toBe(before)
    await phone.shot('goods-detail')
    await phone.shot('goods-detail-full', true)

    await page.getByTestId('goods-detail-teams').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/mall/goods/assemble-list')
    await expect.poll(() => visiblePage().getByTestId('assemble-item').count(), { timeout: 8000 }).toBe(3)
    // Empties the request log, so the check at the end sees only what was asked for from the join
    // onwards.
    phone.takeRequests()
    await visiblePage().getByTestId('assemble-join').first().click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/mall/buy/confirm')
    // The app routes by hash, so the page's query sits behind the `#` and `URL.search` would not
    // hold it.
    const hash = new URL(phone.page.url()).hash
    expect(hash).toContain('order=1')
    expect(hash).toContain('assembleType=join')
    expect(hash).toContain('type=1')
    expect(phone.takeRequests().some((r) => r.startsWith('/api/v1/mall/order/fast-confirm'))).toBe(true)
  })

  it('"立即购买" quotes and opens the confirmation to buy alone', async () => {
    await openShared()
    phone.takeRequests()
    await visiblePage().getByTestId('goods-detail-buy').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/mall/buy/confirm')
    const hash = new URL(phone.page.url()).hash
    expect(hash).toContain('assembleType=open')
    // `assembleType=open` appears although no team is joined; `type=0` is what sets buying alone
    // apart from joining, which carries `type=1`.
    expect(hash).toContain('parentId=&type=0&goods_type=1')
  })

  it('the member likes the item and takes the like back', async () => {
    await openShared()
    const like = visiblePage().getByTestId('goods-detail-like')
    expect(await like.innerText()).toContain('喜欢')
    await like.click()
    await expect.poll(() => like.innerText(), { timeout: 5000 }).toContain('已喜欢')
    await like.click()
    // 已喜欢 contains 喜欢, so only the absence of the longer word shows that the like is gone. The
    // item ends up as it was found.
    await expect.poll(() => like.innerText(), { timeout: 5000 }).not.toContain('已喜欢')
  })

  it('shares the item: the link names the first sharer of the link it came from, and the member as second', async () => {
    await openShared()
    await visiblePage().getByTestId('goods-detail-share').click()
    await expect.poll(shared, { timeout: 5000 }).toHaveLength(1)
    const [entry] = await shared()
    expect(entry!.title).toBe('马尾拂尘')
    // `first` stays 10001 from the incoming link, while the empty `second` becomes 10003, the
    // identity set in `beforeAll`.
    expect(entry!.url).toBe(`${phone.appUrl}/#/pagesA/mall/goods/detail?share=1&id=${WHISK}&goods_type=1&goodsId=${WHISK}&first=10001&second=10003`)
  })

  it('a hostile description shows its text, runs nothing and links nowhere', async () => {
    await phone.open(`/pagesA/mall/goods/detail?id=${BEADS}&goods_type=1`)
    const text = visiblePage().getByTestId('goods-detail-introduce')
    await text.waitFor({ timeout: 8000 })
    expect(await text.innerText()).toContain('星月菩提')
    const html = await text.innerHTML()
    // Looks at the rendered markup, ignoring case; the clicks and marks below then check what the
    // browser really did.
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    await visiblePage().getByText('查看证书').click()
    // Leaves time for anything the click set off to run before the marks are read.
    await phone.page.waitForTimeout(300)
    const marks = await phone.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__goodsScript, w.__goodsOnerror, w.__goodsLink]
    })
    // The description's script, handler and link would each set one of these marks on `window`;
    // all three undefined means none of them ran.
    expect(marks).toEqual([undefined, undefined, undefined])
    await phone.shot('goods-detail-hostile', true)
  })

  it('a reservation shows its period and the two reservation buttons, without a clock', async () => {
    await phone.open('/pagesA/mall/goods/detail?id=1&goods_type=2')
    const page = visiblePage()
    await page.getByTestId('goods-detail-advance').waitFor({ timeout: 8000 })
    expect(await page.getByTestId('goods-detail-name').innerText()).toBe('线装道德经')
    expect(await page.getByTestId('goods-detail-book').isVisible()).toBe(true)
    expect(await page.getByTestId('goods-detail-direct').isVisible()).toBe(true)
    // The two reservation buttons replace the ordinary buy button, which must be absent from the
    // page and not merely hidden.
    expect(await page.getByTestId('goods-detail-buy').count()).toBe(0)
    await phone.shot('goods-detail-reservation', true)
    phone.takeRequests()
    await page.getByTestId('goods-detail-book').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/mall/buy/confirm')
    // The confirmation has to be told that this is a reservation, so `goods_type=2` must carry
    // over from the detail's address.
    expect(new URL(phone.page.url()).hash).toContain('goods_type=2')
  })
})

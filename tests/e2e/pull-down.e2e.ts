// A pull-down is caught anywhere on the page, under a short or an empty one too; and the
// community tab finds its way back after the group overview failed at launch.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const rows = () => visiblePage().getByTestId('group-item-cell')
const LIST_CALL = '/api/v1/groups/orderByLastMessage'

/** A finger pulling down from `from` px below the top of the screen; `more` px after a pause of `pauseMs`. */
async function pullFrom(from: number, distance = 240, pauseMs = 0, more = 0): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page)
  let y = from
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y }] })
  for (let moved = 0; moved < distance + more; moved += 20) {
    if (moved === distance && pauseMs) await phone.page.waitForTimeout(pauseMs)
    y += 20
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const listCalls = () => phone.takeRequests().filter((p) => p === LIST_CALL).length

describe('pull-down', () => {
  it('below the three rows of a short list, the list reloads and the spinner goes', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10003')
    await phone.open('/pages/group/home')
    await expect.poll(() => rows().count(), { timeout: 5000 }).toBe(3)
    const bottom = await rows().last().boundingBox()
    expect(bottom!.y + bottom!.height).toBeLessThan(450)
    phone.takeRequests()
    await pullFrom(480)
    await expect.poll(listCalls, { timeout: 5000 }).toBe(1)
    await expect.poll(() => visiblePage().locator('.van-pull-refresh__head').innerText(), { timeout: 3000 }).toBe('')
  })

  // The groups' pictures hold the page unsettled, so the pull-down control is not there yet
  // when the finger comes; the first touch asks for it, and its file is slow to come.
  it.each([
    ['let go before the control came', 0],
    ['still down when it came, the rest of the pull short', 1200],
  ])('a first pull begun before the page has settled reloads the list: %s', async (_, pauseMs) => {
    await phone.clearStorage()
    await phone.preselectIdentity('10003')
    const slow = (ms: number) => async (route: import('playwright-core').Route) => {
      await new Promise((r) => setTimeout(r, ms))
      await route.fallback().catch(() => undefined)
    }
    await phone.page.route('**/stand-in/covers/**', slow(5000))
    await phone.page.route('**/assets/PullArea-*', slow(600))
    try {
      await phone.open('/pages/group/home')
      await expect.poll(() => rows().count(), { timeout: 5000 }).toBe(3)
      expect(await visiblePage().locator('.van-pull-refresh').count()).toBe(0)
      phone.takeRequests()
      // 120 px, then (for the second) a pause past the control's arrival and 40 px more, which
      // alone would be too short a pull.
      await pullFrom(300, 120, pauseMs, 40)
      await expect.poll(listCalls, { timeout: 3000 }).toBe(1)
      await expect.poll(() => visiblePage().locator('.van-pull-refresh__head').innerText(), { timeout: 3000 }).toBe('')
    } finally {
      await phone.page.unroute('**/stand-in/covers/**')
      await phone.page.unroute('**/assets/PullArea-*')
    }
  })

  it('on the empty page of a user in no group, from near the tab bar', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10008')
    await phone.open()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 5000 }).toBe('/pagesA/app/suggest/group')
    await phone.open('/pages/group/home')
    await visiblePage().getByTestId('group-home-none').waitFor({ timeout: 5000 })
    phone.takeRequests()
    await pullFrom(560)
    await expect.poll(listCalls, { timeout: 5000 }).toBe(1)
    await phone.page.waitForTimeout(400)
    await phone.shot('pull-down-empty-page')
  })
})

describe('the community tab after a failed start', () => {
  it('a group overview that failed at launch is asked again by the next show, and the groups show', async () => {
    await phone.clearStorage()
    await phone.preselectIdentity('10003')
    await phone.open()
    await expect.poll(() => phone.stored('jwt'), { timeout: 5000 }).toBeTruthy()
    // A later start with the stored token, whose overview fails.
    let failing = true
    await phone.page.route('**/api/v1/home/index', (route) => (failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务器开小差了"}' }) : route.fallback()))
    try {
      phone.takeRequests()
      await phone.open('/pages/group/home')
      await expect.poll(() => phone.takeRequests().filter((p) => p === '/api/v1/home/index').length, { timeout: 5000 }).toBeGreaterThan(0)
      await phone.page.waitForTimeout(500)
      // The overview failed: his groups stay hidden for now.
      expect(await rows().count()).toBe(0)
      failing = false
      await phone.page.getByTestId('tab-0').click()
      await expect.poll(() => visiblePage().getAttribute('data-page')).toBe('/pages/home/emberpeak')
      await phone.page.getByTestId('tab-2').click()
      await expect.poll(() => rows().count(), { timeout: 5000 }).toBe(3)
      expect(await visiblePage().getByTestId('group-name').allInnerTexts()).toEqual(['青城山道友圈', '武当太极养生', '龙虎山书院'])
      await phone.page.waitForTimeout(300)
      await phone.shot('community-recovered')
    } finally {
      await phone.page.unroute('**/api/v1/home/index')
    }
  })
})

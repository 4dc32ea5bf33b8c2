// The delivery-address chooser of the WeChat facility (its stand-in sheet and preselection)
// and the permission requests that come before it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wechat, STAND_IN_ADDRESSES } from '@/platform/wechat'
import { permission } from '@/platform/permission'
import { ui } from '@/platform/ui'

/**
 * Throwing inside the callback is what makes vi.waitFor try again, here every 20 ms for up to 10
 * s. The rows come back in document order, so an index into them is a row's place in the sheet.
 */
async function shown(testid: string): Promise<HTMLElement[]> {
  let rows: HTMLElement[] = []
  await vi.waitFor(
    () => {
      rows = [...document.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)]
      if (!rows.length) throw new Error(`${testid} not shown`)
    },
    { timeout: 10_000, interval: 20 },
  )
  return rows
}

// These facilities are module-level objects shared by the tests, so a provider or choice left by
// one test would answer the next. Null takes the preselection away, which the sheet tests need.
beforeEach(() => {
  wechat.provider = 'stand-in'
  wechat.standIn.preselectAddress(null)
  permission.standIn.reset()
  permission.standIn.preselect('scope.address', null)
})

// A sheet still leaving the page would satisfy the next test's query, so the test ends only once
// it is gone.
afterEach(async () => {
  await vi.waitFor(
    () => {
      if (document.querySelector('[data-testid="wechat-address-sheet"]')) throw new Error('sheet still shown')
    },
    { timeout: 10_000, interval: 25 },
  )
  vi.restoreAllMocks()
})

describe('the address chooser', () => {
  it('every sample address has the six fields, all text', () => {
    for (const a of STAND_IN_ADDRESSES) {
      // Sorting makes the declaration order irrelevant, while the exact list still fails on an
      // extra field as well as a missing one.
      expect(Object.keys(a).sort()).toEqual(['cityName', 'countyName', 'detailInfo', 'provinceName', 'telNumber', 'userName'])
      expect(Object.values(a).every((v) => typeof v === 'string' && v !== '')).toBe(true)
    }
  })

  it.each([
    ['a row by its index', 2, STAND_IN_ADDRESSES[2]],
    ['cancel', 'cancel' as const, null],
    ['an index no row has', 9, null],
  ])('preselected, %s: no sheet', async (_, choice, expected) => {
    wechat.standIn.preselectAddress(choice)
    expect(await wechat.chooseAddress()).toEqual(expected)
    expect(document.querySelector('[data-testid="wechat-address-sheet"]')).toBeNull()
  })

  it('the sheet: a tap on a row answers a copy of that address; its cancel answers nothing', async () => {
    const picked = wechat.chooseAddress()
    const rows = await shown('wechat-address-row')
    expect(rows).toHaveLength(STAND_IN_ADDRESSES.length)
    // The second row is tapped, so a chooser that answered the first address whatever was tapped
    // would fail.
    rows[1]!.click()
    const answer = await picked
    expect(answer).toEqual(STAND_IN_ADDRESSES[1])
    // toEqual alone would also pass for the sample object itself. A caller that edits its answer
    // must not change the shared list.
    expect(answer).not.toBe(STAND_IN_ADDRESSES[1])

    // The first sheet leaves the page before the second comes.
    await vi.waitFor(() => {
      if (document.querySelector('[data-testid="wechat-address-sheet"]')) throw new Error('first sheet still closing')
    }, { timeout: 10_000, interval: 25 })
    // The promise is kept, not awaited, because it settles only after the tap on the next line.
    const cancelled = wechat.chooseAddress()
    ;(await shown('wechat-address-cancel'))[0]!.click()
    expect(await cancelled).toBeNull()
  }, 30_000)

  it('without the stand-in there is no chooser: no address', async () => {
    wechat.provider = 'real'
    expect(await wechat.chooseAddress()).toBeNull()
  })
})

describe('permission requests', () => {
  it.each([
    ['grant', true],
    ['refuse', false],
  ] as const)('preselected %s: answered %s, nothing asked', async (choice, granted) => {
    // Spied without a replacement, since a preselected answer must never reach the modal.
    const modal = vi.spyOn(ui, 'showModal')
    permission.standIn.preselect('scope.address', choice)
    expect(await permission.authorize('scope.address')).toBe(granted)
    expect(modal).not.toHaveBeenCalled()
  })

  it('two requests while the question is up share its one answer; each scope is asked on its own', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    // Both calls start before either answer is awaited, so the second arrives while the first is
    // pending.
    const [a, b] = await Promise.all([permission.authorize('scope.address'), permission.authorize('scope.address')])
    expect([a, b]).toEqual([true, true])
    expect(modal).toHaveBeenCalledTimes(1)
    await permission.authorize('scope.userLocation')
    // The count going from 1 to 2 shows that the answer for the address scope is not reused for
    // another scope.
    expect(modal).toHaveBeenCalledTimes(2)
  })
})

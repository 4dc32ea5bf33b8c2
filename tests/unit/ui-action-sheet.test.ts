// The action sheet of the platform's dialogs: a tapped row is what it answers, even though
// the kit's sheet closes itself before it reports the row.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ui } from '@/platform/ui'

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('ui.showActionSheet', () => {
  it.each([
    ['a tapped row', '.van-action-sheet__item:nth-of-type(2)', { tapIndex: 1 }],
    ['the cancel button', '.van-action-sheet__cancel', null],
  ])('answers %s', async (_l, selector, answer) => {
    const picked = ui.showActionSheet({ itemList: ['我要退款', '我要退货退款'] })
    const target = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>(selector)
      if (!el) throw new Error('no sheet yet')
      return el
    }, { timeout: 5000 })
    target.click()
    await settle()
    expect(await picked).toEqual(answer)
  })
})

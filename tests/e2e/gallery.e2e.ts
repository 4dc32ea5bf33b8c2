/*
 * Checks that the gallery mounts a view by name: `price` must show both an amount and the free
 * label.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()

describe('element gallery', () => {
  it('shows a view with the app’s elements', async () => {
    await phone.gallery('price')
    await expect.poll(() => phone.page.locator('.lf-page:visible').innerText()).toContain('19.90')
    expect(await phone.page.locator('.lf-page:visible').innerText()).toContain('免费')
  })
})

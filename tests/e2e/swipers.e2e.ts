/*
 * Checks the master cards and the advert slideshow on a gallery page instead of a route of the
 * app. It takes the first card through its picture, tabs and video, scans the page for
 * accessibility findings, and only then presses the card's button, because that leaves the gallery
 * for the master's page.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'
import { report, scan } from './a11y-walk'

const phone = usePhone()

describe('the master cards and the advert slideshow', () => {
  it('show the seeded entries; a card’s picture hands its video on, its tabs switch, its button opens the master’s page', async () => {
    await phone.gallery('swipers')
    await phone.page.locator('body[data-swipers="1"]').waitFor({ timeout: 8000 })
    const card = phone.page.getByTestId('mingshi-card').first()
    await card.waitFor({ timeout: 5000 })
    expect(await card.innerText()).toContain('玄真明师自幼习道')
    expect(await phone.page.locator('[data-testid="vedra-swiper-advert"] [data-testid="vedra-swiper-counter"]').innerText()).toBe('1/4')
    // `naturalWidth` is 0 until a picture has loaded, so a value above 0 tells a loaded picture
    // from a broken or pending one.
    await expect
      .poll(() => card.getByTestId('mingshi-image').evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 5000 })
      .toBeGreaterThan(0)

    await card.getByTestId('mingshi-tab-achievement').click()
    expect(await card.getByTestId('mingshi-tab-text').innerText()).toBe('出版《武当导引入门》\n出版《内丹浅说》\n主讲《武当山道学讲堂》')
    await card.getByTestId('mingshi-picture').click()
    // The gallery page writes the video it was handed into `played`; only the end of the address
    // is compared, not what stands before it.
    await expect.poll(() => phone.page.getByTestId('played').innerText()).toMatch(/\/taiji\.mp4$/)
    await phone.page.waitForTimeout(300)
    await phone.shot('swipers')
    expect(report(await scan(phone, 'swipers'))).toBe('no critical or serious finding')

    await card.getByTestId('mingshi-enter').click()
    await expect.poll(() => phone.page.locator('.lf-page:visible').getAttribute('data-page'), { timeout: 5000 }).toBe('/pagesA/homepage/homepage')
  })
})

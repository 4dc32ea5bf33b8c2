// The information pages from the my tab: about, contact, the charter, and the agreement and
// privacy guide, which need a signed-in user.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const pathOf = () => visiblePage().getAttribute('data-page')

describe('about, contact and the documents', () => {
  // Each side trip ends back on the about page, and that return is polled before the next link is
  // clicked, since the links exist only there.
  it('signed in: "关于" → "联系我们"; both documents open, "确定" goes back to the about page', async () => {
    await phone.signInAs('10003')
    await phone.open('/pages/my/my')
    await visiblePage().getByTestId('my-service-about').click()
    await expect.poll(pathOf).toBe('/pagesA/app/about')
    // A locator is a query and not a fixed element: after a navigation it would match the newly
    // visible page, so it is used only while the about page shows.
    const about = visiblePage()
    expect(await about.getByTestId('about-name').innerText()).toBe('Lanternfold')
    // The foot stands at the bottom edge of the screen.
    const foot = await about.locator('.about__foot').boundingBox()
    // The screen is 812 px high, so the foot may end at most 22 px above the edge: a foot at y 760
    // with height 40 ends at 800 and passes.
    expect(foot!.y + foot!.height).toBeGreaterThan(790)
    // naturalWidth stays 0 for a picture that is still loading or broken, so this proves that the
    // logo really arrived.
    await expect.poll(() => about.locator('.about__logo').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await phone.shot('about')

    await about.getByTestId('about-contact').click()
    await expect.poll(pathOf).toBe('/pagesA/app/contactus')
    const contact = visiblePage()
    expect(await contact.locator('.van-cell-group__title').allInnerTexts()).toEqual(['公司信息', '联系方式'])
    expect(await contact.getByTestId('contact-cell').count()).toBe(5)
    await expect.poll(() => contact.getByTestId('contact-picture').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await phone.shot('contact')
    await phone.page.goBack()
    await expect.poll(pathOf).toBe('/pagesA/app/about')

    await visiblePage().getByTestId('about-agreement').click()
    await expect.poll(pathOf).toBe('/pagesA/app/servercontact')
    const agreement = visiblePage()
    expect(await agreement.locator('.lf-titlebar__title').innerText()).toBe('Lanternfold软件许可及服务协议')
    // Counts the document's marked blocks, so a lost or added paragraph shows up here and the
    // number must follow any change of the text.
    expect(await agreement.locator('[data-kind]').count()).toBe(183)
    // Long paragraphs wrap inside the screen: nothing sticks out sideways.
    expect(await agreement.locator('[data-testid="document"]').evaluate((d) => d.scrollWidth <= d.clientWidth)).toBe(true)
    await phone.shot('agreement')
    await phone.page.goBack()
    await expect.poll(pathOf).toBe('/pagesA/app/about')

    await visiblePage().getByTestId('about-privacy').click()
    await expect.poll(pathOf).toBe('/pagesA/app/secret')
    const ok = visiblePage().getByTestId('secret-ok')
    await ok.scrollIntoViewIfNeeded()
    await phone.shot('privacy-end')
    await ok.click()
    await expect.poll(pathOf).toBe('/pagesA/app/about')
  })

  it('signed out: the charter opens from "平台规则"; a document link of the about page opens the sign-in page', async () => {
    await phone.clearStorage()
    // The choice lives in the same storage that clearStorage empties, so it must be set
    // afterwards. With "cancel" the sign-in sheet is declined and the app stays signed out.
    await phone.preselectIdentity('cancel')
    await phone.open('/pages/my/my')
    // Seeing the sign-in entry proves that the session of the first test is gone before the links
    // are tried.
    await expect.poll(() => visiblePage().getByTestId('my-sign-in').count(), { timeout: 5000 }).toBe(1)
    await visiblePage().getByTestId('my-service-rules').click()
    await expect.poll(pathOf).toBe('/pagesA/app/rules')
    expect(await visiblePage().locator('.lf-titlebar__title').innerText()).toBe('条款')
    expect(await visiblePage().locator('h1[data-kind="title"]').innerText()).toBe('Lanternfold章程')
    await phone.shot('charter')
    await phone.page.goBack()
    await expect.poll(pathOf).toBe('/pages/my/my')

    await visiblePage().getByTestId('my-footer-about').click()
    await expect.poll(pathOf).toBe('/pagesA/app/about')
    await visiblePage().getByTestId('about-contact').click()
    await expect.poll(pathOf).toBe('/pagesA/app/contactus')
    await phone.page.goBack()
    await expect.poll(pathOf).toBe('/pagesA/app/about')
    // The same link opened the privacy guide in the first test; without a token it leads to the
    // sign-in page, while contact opened freely just before.
    await visiblePage().getByTestId('about-privacy').click()
    await expect.poll(pathOf).toBe('/pages/user/login/index')
  })
})

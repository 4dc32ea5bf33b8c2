// Changing the avatar: 松鹤 picks a picture, crops and turns it, previews, and uploads it to
// the stand-in object store; the new avatar shows at once and is saved on his profile.
// Then the multiple-file uploader of a feed form, on the same signed-in session.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const FIXTURE = path.resolve(import.meta.dirname, '../fixtures/avatar-quadrants.png')
const USER_PAGE = path.resolve(import.meta.dirname, '../../src/pagesA/user/userpage.vue')
/**
 * The cropper's result is stored as .jpg although the picked file is a .png; the name is a
 * 13-digit number.
 */
const AVATAR_KEY = /\/oss-store\/emberpeak\/avatar\/\d{13}\.jpg$/

/** The colour near each corner of a picture on the page, read back through a canvas. */
function corners(selector: string) {
  // The function runs inside the page, so it can use only the selector passed in and nothing from
  // this module.
  return phone.page.evaluate(async (sel) => {
    const img = document.querySelector<HTMLImageElement>(sel)!
    // Waits until the pixels are ready and rejects if the picture cannot be decoded, so an empty
    // canvas is not measured by mistake.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Takes one pixel and drops its alpha, leaving red, green and blue. The browser refuses this
    // read if the picture came from another origin without permission.
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
    // Samples 20 px inside the edges, away from blended borders: in a 400 by 400 picture the
    // points lie at 20 and 380.
    const m = 20
    return { size: [c.width, c.height], tl: at(m, m), tr: at(c.width - m, m), bl: at(m, c.height - m), br: at(c.width - m, c.height - m) }
  }, selector)
}

const RED = [220, 43, 31]
const GREEN = [34, 139, 34]
const BLUE = [30, 90, 200]
const YELLOW = [250, 200, 40]
/**
 * JPEG shifts colours a little, so each channel may be off by up to 23. [230, 50, 40] is near RED
 * with differences of 10, 7 and 9, while BLUE already fails on its first channel with 190.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) < 24)

describe('changing the avatar with the cropper', () => {
  it('松鹤 picks, crops, turns and uploads a picture; the new avatar shows and is saved', async () => {
    await phone.preselectIdentity('10003')
    await phone.open()
    // The gallery page shares the app's origin and storage, so the token must be stored before it
    // opens.
    await expect.poll(() => phone.stored('jwt'), { timeout: 10_000 }).toBeTruthy()

    await phone.gallery('avatar')
    const { page } = phone
    // Once the name shows, the user's record is loaded, and the address read next is his avatar
    // and not a placeholder.
    await expect.poll(() => page.getByTestId('current-nick').textContent()).toBe('松鹤')
    const before = await page.getByTestId('current-avatar').getAttribute('src')
    await phone.shot('avatar-1-current')

    // The wait is set up before the tap and awaited after it, because the chooser event could
    // otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('avatar-tile').first().click()
    await (await chooser).setFiles(FIXTURE)
    await page.getByTestId('avatar-cropper').waitFor()
    await page.waitForTimeout(300)
    await phone.shot('avatar-2-cropper')

    // One tap turns the picture by a quarter; the corner colours checked at the end rest on
    // exactly one turn.
    await page.getByTestId('avatar-rotate').click()
    await page.waitForTimeout(200)
    await phone.shot('avatar-3-rotated')

    await page.getByTestId('avatar-preview-button').click()
    await page.getByTestId('avatar-preview').waitFor()
    await phone.shot('avatar-4-preview')
    // A touch on the preview goes back to cropping.
    await page.getByTestId('avatar-preview').click()
    await page.getByTestId('avatar-preview').waitFor({ state: 'detached' })

    // All three waits start before the upload tap, since the signature, the storing and the
    // profile update follow one another without further input. Each is matched by address, the
    // last two also by method, so a plain read of the profile does not count as the save.
    const signed = page.waitForResponse((r) => r.url().includes('/api/v1/oss/sign'))
    const stored = page.waitForResponse((r) => r.url().endsWith('/oss-store') && r.request().method() === 'POST')
    const saved = page.waitForResponse((r) => r.url().includes('/api/v1/users/profile') && r.request().method() === 'PUT')
    await page.getByTestId('avatar-upload').click()
    expect((await signed).status()).toBe(200)
    expect((await stored).status()).toBe(200)
    expect((await saved).status()).toBe(200)
    await page.getByTestId('avatar-cropper').waitFor({ state: 'detached' })

    // The page may take up the new address a moment after the save is answered, so it is polled.
    await expect.poll(() => page.getByTestId('current-avatar').getAttribute('src'), { timeout: 10_000 }).toMatch(AVATAR_KEY)
    const after = (await page.getByTestId('current-avatar').getAttribute('src'))!
    expect(after).not.toBe(before)
    expect(await page.getByTestId('avatar-picture').getAttribute('src')).toBe(after)

    // The stored file is the 400 by 400 crop, turned a quarter clockwise: the picture's
    // bottom-left (blue) quarter is now top left.
    const picture = await corners('[data-testid="current-avatar"]')
    expect(picture.size).toEqual([400, 400])
    // Traced through the turn: blue moves from bottom left to top left, red from top left to top
    // right, green from top right to bottom right, yellow from bottom right to bottom left. The
    // message prints the colour found when a corner fails.
    expect(near(picture.tl, BLUE), `top left ${picture.tl}`).toBe(true)
    expect(near(picture.tr, RED), `top right ${picture.tr}`).toBe(true)
    expect(near(picture.bl, YELLOW), `bottom left ${picture.bl}`).toBe(true)
    expect(near(picture.br, GREEN), `bottom right ${picture.br}`).toBe(true)
    // Fetches the stored file itself, so its type is taken from the answer and not from the ending
    // of its name.
    const file = await page.request.get(after)
    expect(file.headers()['content-type']).toBe('image/jpeg')
    // The loading toast of the upload is gone once the new avatar shows.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 3000 }).toBe(0)
    await phone.shot('avatar-5-uploaded')

    // Saved on the profile: a fresh read of the record brings the same address.
    await page.reload()
    await page.locator('body[data-ready="1"]').waitFor()
    await expect.poll(() => page.getByTestId('current-avatar').getAttribute('src')).toBe(after)

    // The look at the user page is skipped when its source file does not exist.
    if (existsSync(USER_PAGE)) {
      await phone.open('/pagesA/user/userpage?userId=10003')
      // Matches by the start of the address, so anything appended to it on that page is accepted.
      const shown = page.locator(`.lf-page:visible img[src^="${after}"]`)
      await expect.poll(() => shown.count(), { timeout: 10_000 }).toBeGreaterThan(0)
      await phone.shot('avatar-6-user-page')
    }
  })

  it('closing the cropper uploads nothing and keeps the avatar', async () => {
    const { page } = phone
    await phone.gallery('avatar')
    await expect.poll(() => page.getByTestId('current-nick').textContent()).toBe('松鹤')
    const before = await page.getByTestId('current-avatar').getAttribute('src')
    // Forgets the calls made while the gallery loaded; a signature request found after closing
    // could then only come from the cropper.
    phone.takeRequests()
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('avatar-tile').first().click()
    await (await chooser).setFiles(FIXTURE)
    await page.getByTestId('avatar-close').click()
    await page.getByTestId('avatar-cropper').waitFor({ state: 'detached' })
    expect(phone.takeRequests()).not.toContain('/api/v1/oss/sign')
    expect(await page.getByTestId('current-avatar').getAttribute('src')).toBe(before)
  })
})

describe('adding pictures with the multiple-file uploader', () => {
  // Signs nobody in: the token stored by the first test of the file is still in use.
  it('two picked pictures reach the feed form and show; one is deleted after confirming', async () => {
    const { page } = phone
    await phone.gallery('uploader')
    await phone.shot('uploader-1-empty')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-testid="feed-pictures"] .van-uploader__upload').click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(true)
    await picker.setFiles([FIXTURE, FIXTURE])
    await expect.poll(() => page.getByTestId('feed-picture-count').textContent(), { timeout: 10_000 }).toBe('已添加 2 张')
    const previews = page.locator('[data-testid="feed-pictures"] .van-uploader__preview img')
    await expect.poll(() => previews.count()).toBe(2)
    // Feed pictures keep the .png ending and go to a folder of their own, unlike the cropped
    // avatar.
    for (const src of await previews.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))) expect(src).toMatch(/\/oss-store\/emberpeak\/feed\/image\/\d{13}\.png$/)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 3000 }).toBe(0)
    await phone.shot('uploader-2-two-pictures')

    // This tap only asks; the count falls from 2 to 1 after 确定.
    await page.locator('[data-testid="feed-pictures"] .van-uploader__preview-delete').first().click()
    await page.getByText('是否删除这张图片').waitFor()
    // Let the dialog or sheet finish opening before the picture is taken.
    await page.waitForTimeout(400)
    await phone.shot('uploader-3-delete-confirm')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByTestId('feed-picture-count').textContent()).toBe('已添加 1 张')
    await expect.poll(() => previews.count()).toBe(1)
  })

  // Works on the gallery page the test before left open, so it cannot run alone.
  it('in media mode asks which kind first', async () => {
    const { page } = phone
    await page.getByTestId('uploader-choose-kind').click()
    await page.getByText('你要上传啥呢').waitFor()
    // Let the dialog or sheet finish opening before the picture is taken.
    await page.waitForTimeout(400)
    await phone.shot('uploader-4-choose-kind')
    // Set up only now, because the file chooser opens once a kind is picked and not when the sheet
    // appears.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '视频' }).click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(false)
  })
})

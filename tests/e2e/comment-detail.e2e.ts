// From a feed detail, "点击查看更多" under a long thread opens the comment on its own page
// with its replies, the rest of them come on scrolling, and a reply can be answered there.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')

const TAIJI_FIRST = '200000000000000007' // the first lesson in 武当太极养生
const KNEE_QUESTION = '400000000000000024' // 松鹤's question under it, with 12 replies

describe('the comment detail page', () => {
  it('from a feed detail 点击查看更多 opens the comment with its replies, the rest on scrolling', async () => {
    await phone.signInAs('10003')
    await phone.open(`/pagesA/groupTools/feed/detail?feedId=${TAIJI_FIRST}`)
    const feed = visiblePage()
    const more = feed.getByTestId('comment-more')
    await more.waitFor({ timeout: 5000 })
    expect(await more.innerText()).toBe('点击查看更多')
    await more.scrollIntoViewIfNeeded()
    await phone.shot('comment-detail-from-feed')
    phone.takeRequests()
    await more.click()

    await expect.poll(() => new URL(phone.page.url()).hash).toBe(`#/pagesA/comment/detail?type=feed&sourceId=${TAIJI_FIRST}&commentId=${KNEE_QUESTION}`)
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('comment-detail-content').innerText(), { timeout: 5000 }).toBe('老师，膝盖不舒服还能练吗？')
    expect(await page.locator('.author-cell__name').innerText()).toBe('松鹤')
    const replies = page.getByTestId('reply-content')
    await expect.poll(() => replies.count(), { timeout: 5000 }).toBe(10)
    expect(await replies.first().innerText()).toBe('可以，架子放高一些。')
    // The feed detail keeps its own copy: the feed is read into the pool, then the comment.
    expect(phone.takeRequests()).toEqual(expect.arrayContaining([`/api/v1/feeds/${TAIJI_FIRST}`, `/api/v1/feeds/${TAIJI_FIRST}/comments/${KNEE_QUESTION}`]))
    await phone.page.waitForTimeout(300)
    await phone.shot('comment-detail')

    // The bottom brings the last two; then the end line, and no further call.
    await phone.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect.poll(() => replies.count(), { timeout: 5000 }).toBe(12)
    expect(await replies.last().innerText()).toBe('今天好多了。')
    await page.getByTestId('list-end').waitFor()
    expect(phone.takeRequests()).toContain(`/api/v1/feeds/${TAIJI_FIRST}/comments/${KNEE_QUESTION}/replies`)
    await phone.shot('comment-detail-all-replies', true)

    // A reply answered from this page shows under the others.
    await replies.first().click()
    const popup = phone.page.getByTestId('popup-post-comments')
    await popup.waitFor()
    expect(await phone.page.getByTestId('post-comment-input').locator('input').getAttribute('placeholder')).toBe('回复 明月居士')
    await phone.page.getByTestId('post-comment-input').locator('input').fill('谢谢老师指点')
    // The popup slides up: the shot once it stands.
    await phone.page.waitForTimeout(400)
    await phone.shot('comment-detail-reply-popup')
    await phone.page.getByTestId('post-comment-submit').click()
    await expect.poll(() => replies.count(), { timeout: 5000 }).toBe(13)
    expect(await replies.last().innerText()).toContain('谢谢老师指点')
    await popup.waitFor({ state: 'hidden' })
  })
})

/*
 * Follows topics from both sides: reading one as a member, and choosing one for a new feed. The
 * first group signs in and opens the topic page by route or from a home tile, checking counts,
 * feeds and which requests are made. The second starts on a gallery page with a publish form, goes
 * to the chooser and the create form, and returns with the picked topic. Requests and toasts are
 * emptied just before the step under test, so that older ones do not count.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const TAIJI = '300000000000000002' // 太极入门: two followers, three posts, one of them 精华

describe('a topic', () => {
  it('a member opens a topic, follows it (the count moves) and opens 精华', async () => {
    await phone.signInAs('10005')
    phone.takeRequests()
    await phone.open(`/pagesA/groupTools/topic/detail?topicId=${TAIJI}`)
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('topic-detail-name').innerText(), { timeout: 5000 }).toBe('太极入门')
    await expect.poll(() => page.getByTestId('feed-item-card').count(), { timeout: 5000 }).toBe(3)
    // `\s*` lets the two counts stand on one line or on two. Following moves the first from 2 to 3
    // further down, while the 3 posts stay as they are.
    expect(await page.getByTestId('topic-detail-counts').innerText()).toMatch(/关注：2\s*内容：3/)
    // Another topic than the configured one asks for no recommended groups.
    expect(phone.takeRequests().filter((p) => p.includes('adverts'))).toEqual([])
    await phone.page.waitForTimeout(300)
    await phone.shot('topic-detail')

    const follow = page.getByTestId('topic-detail-follow')
    expect(await follow.innerText()).toContain('关注')
    await follow.click()
    // The button's first text, 关注, is also part of 已关注, so the longer word is the one that proves
    // the change.
    await expect.poll(() => follow.innerText(), { timeout: 5000 }).toContain('已关注')
    expect(await page.getByTestId('topic-detail-counts').innerText()).toMatch(/关注：3\s*内容：3/)
    await phone.shot('topic-detail-followed')

    await page.getByRole('tab', { name: '精华' }).click()
    await expect.poll(() => page.getByTestId('feed-item-card').count(), { timeout: 5000 }).toBe(1)
    // One post is the whole 精华 list, so its end marker must show without any scrolling.
    await expect.poll(() => page.getByTestId('list-end').isVisible(), { timeout: 3000 }).toBe(true)
    await phone.page.waitForTimeout(300)
    await phone.shot('topic-detail-essence')

    // Scrolled past the header, the title bar turns solid and names the topic.
    await phone.page.evaluate(() => {
      // The browser stops a scroll at the end of the page. The added padding makes room for the
      // full 400 pixels however short the feeds are.
      document.querySelector<HTMLElement>('[data-testid="topic-detail-feeds"]')!.style.paddingBottom = '900px'
      window.scrollTo(0, 400)
    })
    await expect.poll(() => page.locator('.page-header').first().innerText(), { timeout: 3000 }).toContain('太极入门')
    await phone.page.waitForTimeout(400)
    await phone.shot('topic-detail-scrolled')
  })

  it('a home grid tile opens its topic, with the recommended groups', async () => {
    await phone.signInAs('10005')
    await phone.open('')
    await phone.page.getByTestId('home-tile-health').click()
    // This tile leads to the topic ending in 1, not to `TAIJI`, which ends in 2; the recommended
    // groups appear for this one.
    await expect.poll(() => new URL(phone.page.url()).hash, { timeout: 5000 }).toContain('topicId=300000000000000001')
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('topic-detail-groups').isVisible(), { timeout: 5000 }).toBe(true)
    await phone.page.waitForTimeout(300)
    await phone.shot('topic-detail-from-home')
  })

  it('a link without a topic id asks nothing', async () => {
    await phone.signInAs('10005')
    phone.takeRequests()
    await phone.open('/pagesA/groupTools/topic/detail?topicId=abc')
    // The message is awaited first, so the empty request list below is read after the page has
    // rejected `abc`, not before it had a chance to ask.
    await expect.poll(() => visiblePage().getByTestId('topic-detail-invalid').innerText(), { timeout: 5000 }).toContain('链接无效或内容不存在')
    expect(phone.takeRequests().filter((p) => p.includes('/topics'))).toEqual([])
    await phone.shot('topic-detail-invalid')
  })
})

describe('choosing a topic for a new feed', () => {
  it('picks a topic, then creates one in the chooser and picks that instead', async () => {
    await phone.signInAs('10003')
    await phone.gallery('topic-publish')
    // Looked up on the whole document and not through `visiblePage()`, so the same locator reads
    // the choice whenever the chooser has closed again.
    const chosen = phone.page.getByTestId('publish-topics')
    expect(await chosen.innerText()).toBe('未选择话题')

    await phone.page.getByTestId('publish-choose-topic').click()
    let page = visiblePage()
    await expect.poll(() => page.getByTestId('topic-item-choose').count(), { timeout: 5000 }).toBeGreaterThan(2)
    // The two recommended topics first, the newer of them leading.
    const firstTwo = (await page.getByTestId('topic-item-choose').allInnerTexts()).slice(0, 2).map((t) => t.split('\n')[0])
    expect(firstTwo).toEqual(['太极入门', '青城问道'])
    await phone.page.waitForTimeout(300)
    await phone.shot('topic-chooser')

    // A search lists what matches; an emptied field lists all again.
    const search = page.getByTestId('choose-topics-search').locator('input')
    await search.fill('太极')
    // Typing alone does not complete this search step, Enter follows it; emptying the field below
    // brings the list back without Enter.
    await search.press('Enter')
    await expect.poll(() => page.getByTestId('topic-item-choose').count(), { timeout: 5000 }).toBe(1)
    await search.fill('')
    await expect.poll(() => page.getByTestId('topic-item-choose').count(), { timeout: 5000 }).toBeGreaterThan(2)

    await page.getByTestId('topic-item-choose').filter({ hasText: '太极入门' }).click()
    // `toBe` compares the whole text, so exactly one topic is chosen, written with a leading #.
    await expect.poll(() => chosen.innerText(), { timeout: 5000 }).toBe('#太极入门')

    await phone.page.getByTestId('publish-choose-topic').click()
    page = visiblePage()
    await expect.poll(() => page.getByTestId('topic-item-choose').count(), { timeout: 5000 }).toBeGreaterThan(2)
    await page.getByTestId('choose-topics-create').click()
    page = visiblePage()
    await page.getByTestId('topic-create-name').locator('input').fill('武当问道')
    await page.getByTestId('topic-create-desc').locator('input').fill('武当山修行见闻')
    await phone.shot('topic-create')
    // Toasts shown so far are dropped, so 创建成功 below must come from this submit.
    phone.takeToasts()
    await page.getByTestId('topic-create-submit').click()
    await expect.poll(() => phone.takeToasts(), { timeout: 5000 }).toContain('创建成功')

    // Back on the chooser, which has listed the new topic already.
    page = visiblePage()
    // Creating a topic returns to the chooser without picking the new one; it still has to be
    // clicked in the list.
    await expect.poll(() => page.getByTestId('choose-topics').count(), { timeout: 5000 }).toBe(1)
    const created = page.getByTestId('topic-item-choose').filter({ hasText: '武当问道' })
    await expect.poll(() => created.count(), { timeout: 5000 }).toBe(1)
    await phone.shot('topic-chooser-after-create')
    await created.click()
    // The second topic replaces the first.
    await expect.poll(() => chosen.innerText(), { timeout: 5000 }).toBe('#武当问道')
    await phone.shot('topic-publish-chosen')
  })
})

/*
 * Follows one question through two users: 10003 asks it in a group, then 10004, who is 云水, finds
 * it among the invitations and answers it. It is one long test because each step needs what the
 * step before it left on the server. The title and the answer are typed once and then looked for
 * on the later pages, which ties the two halves together.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
/**
 * Being a locator and not a fixed element, it is resolved at each use, so a poll just after a
 * click waits for the next page to come into view.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')
const QINGCHENG = '100000000000000001' // 青城山道友圈: 清风道长 creator, 明月居士 manager, 云水 guest
const TITLE = '静坐时总是走神怎么办？'
const ANSWER = '把注意放在呼吸上，走神了就轻轻拉回来。'

describe('asking and answering', () => {
  it('a member asks a guest with 向TA提问, and the guest answers and sees it on the detail page', async () => {
    await phone.signInAs('10003')
    await phone.open(`/pagesA/groupTools/question/list-of-group?groupId=${QINGCHENG}`)
    let page = visiblePage()
    await expect.poll(() => page.getByTestId('question-item').count(), { timeout: 5000 }).toBe(3)
    // The heading's number has to agree with the three rows counted above.
    expect(await page.getByTestId('group-questions-head').innerText()).toContain('查看全部3个问题')
    await phone.page.waitForTimeout(300)
    await phone.shot('questions-of-group')

    await page.getByTestId('group-questions-ask').click()
    page = visiblePage()
    await expect.poll(() => page.getByTestId('user-item-cell').count(), { timeout: 5000 }).toBe(3)
    // The user, a plain member, is never among those offered; the creator, manager and guest are.
    const offered = await page.getByTestId('user-item-cell').allInnerTexts()
    // A cell's text has further lines below the name, so only its first line is compared. The
    // comparison also fixes the order.
    expect(offered.map((t) => t.split('\n')[0])).toEqual(['清风道长', '明月居士', '云水'])
    await phone.shot('ask-who')

    await page.getByTestId('user-item-cell').filter({ hasText: '云水' }).getByTestId('user-ask').click()
    page = visiblePage()
    await expect.poll(() => page.getByTestId('ask-member').innerText(), { timeout: 5000 }).toBe('云水')
    const title = page.getByTestId('ask-title').locator('input')
    // Typed key by key, as a person would, to set off the look-up of similar questions. The
    // expected text names 静, the first of the two characters typed.
    await title.pressSequentially('静坐')
    await expect.poll(() => page.getByTestId('ask-found').innerText(), { timeout: 5000 }).toContain("找到与'静'相关的问题1条")
    await phone.shot('ask-similar')
    // Filling replaces the whole value, so the 静坐 typed above does not end up in front of the
    // title.
    await title.fill(TITLE)
    await page.getByTestId('ask-desc').locator('textarea').fill('每次坐下不到五分钟就开始想事情。')
    await phone.shot('ask-filled')
    await page.getByTestId('ask-submit').click()

    // Back past the chooser, on the group's list, which shows the new question first.
    page = visiblePage()
    await expect.poll(() => page.getByTestId('group-questions').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => page.getByTestId('question-title').first().innerText(), { timeout: 5000 }).toBe(TITLE)
    await phone.page.waitForTimeout(300)
    await phone.shot('questions-of-group-asked')

    await phone.signInAs('10004')
    await phone.open('/pagesA/groupTools/question/list-of-my')
    page = visiblePage()
    await page.getByRole('tab', { name: '邀请我答' }).click()
    await expect.poll(() => page.getByTestId('question-title').first().innerText(), { timeout: 5000 }).toBe(TITLE)
    await phone.shot('my-questions-invited')
    await page.getByTestId('question-item').first().click()

    page = visiblePage()
    await expect.poll(() => page.getByTestId('question-detail-title').innerText(), { timeout: 5000 }).toBe(TITLE)
    // No answer exists yet, so the first answer read at the end can only be the one written below.
    await expect.poll(() => page.getByTestId('list-empty').isVisible(), { timeout: 5000 }).toBe(true)
    await page.getByTestId('question-answer').click()

    page = visiblePage()
    await page.getByTestId('answer-content').locator('textarea').fill(ANSWER)
    await expect.poll(() => page.getByTestId('answer-sync').isVisible(), { timeout: 5000 }).toBe(true)
    await phone.shot('answer-filled')
    await page.getByTestId('answer-submit').click()

    page = visiblePage()
    // The form's field and the shown answer carry the same test id, so the poll has to last until
    // the detail page is back with the text.
    await expect.poll(() => page.getByTestId('answer-content').first().innerText(), { timeout: 5000 }).toBe(ANSWER)
    expect(await page.getByTestId('answer-name').first().innerText()).toBe('云水')
    await phone.page.waitForTimeout(300)
    await phone.shot('question-answered')
  })
})

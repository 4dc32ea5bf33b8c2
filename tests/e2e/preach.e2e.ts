/*
 * Drives the consultation feature end to end in a browser: one suite orders as a member or
 * signed-out visitor, the other publishes, edits and deletes as a consultant. The tests share one
 * phone object, so each sets its identity (signing in or clearing storage) before opening a route.
 * From there they act through the visible page and confirm results by polling the DOM and the URL
 * hash, or by reading the phone's recorded requests and toasts. Popups are looked up on the whole
 * browser page instead of inside the visible page.
 */
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

const phone = usePhone()
/**
 * Locators are lazy: this one is resolved again on every action, so a saved `page` constant
 * follows whichever `.lf-page` is visible at that moment, not the one visible when it was
 * assigned.
 */
const visiblePage = () => phone.page.locator('.lf-page:visible')

/**
 * Ids stay strings because they exceed the range of exact JavaScript integers. As numbers,
 * 300000000000000003 and 300000000000000002 would both round to 300000000000000000 and name the
 * same consultation.
 */
const JINGZUO = '300000000000000003' // 静坐入门指导: 高级问题 (paid) and 线下见面
const DAODE = '300000000000000002' // 道德经答疑: one free type
const QINGCHENG = '100000000000000001'

async function fillBuyer(name: string, tel: string): Promise<void> {
  const popup = phone.page.getByTestId('popup-get-user-info')
  // `isVisible()` answers immediately without waiting, so the poll supplies the wait for the popup
  // to appear.
  await expect.poll(() => popup.isVisible(), { timeout: 5000 }).toBe(true)
  await popup.locator('#fullName').fill(name)
  await popup.locator('#contactPhone').fill(tel)
  await popup.getByTestId('buyer-submit').click()
}

describe('ordering a consultation', () => {
  it('a member opens a consultation from the group list, orders 高级问题 with name and phone and sees 处理中', async () => {
    await phone.signInAs('10005')
    await phone.open(`/pagesA/groupTools/preach/list-of-group?groupId=${QINGCHENG}`)
    await expect.poll(() => visiblePage().getByTestId('preach-item').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await visiblePage().getByTestId('preach-item').filter({ hasText: '静坐入门指导' }).first().click()
    // The app's route and its query live in the URL hash, so `pathname` or `search` would not show
    // the id. With no timeout given, this poll uses Vitest's default.
    await expect.poll(() => new URL(phone.page.url()).hash).toContain(`preachId=${JINGZUO}`)
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('preach-detail-title').innerText(), { timeout: 5000 }).toBe('静坐入门指导')
    await phone.page.waitForTimeout(300)
    await phone.shot('preach-detail')

    await page.getByTestId('preach-detail-order').click()
    const chooser = phone.page.getByTestId('popup-preach-choose-type')
    await expect.poll(() => chooser.isVisible(), { timeout: 5000 }).toBe(true)
    expect(await chooser.getByTestId('choose-type-online').innerText()).toContain('￥99.00')
    await chooser.getByTestId('choose-type-online').click()
    await phone.shot('preach-choose-type')
    // The returned list is discarded on purpose: emptying the log here ties the later check for
    // the order request to what happens from this confirmation onward.
    phone.takeRequests()
    await chooser.getByTestId('choose-type-confirm').click()
    await fillBuyer('竹溪子', '13800000005')

    const pay = phone.page.getByTestId('popup-pay')
    await expect.poll(() => pay.isVisible(), { timeout: 5000 }).toBe(true)
    expect(await pay.getByTestId('pay-title').innerText()).toBe('处理中')
    expect(await pay.locator('button').count()).toBe(0)
    // `arrayContaining` tolerates other requests made meanwhile; the order path just has to be
    // among them.
    expect(phone.takeRequests()).toEqual(expect.arrayContaining(['/api/v1/preach/order']))
    await phone.page.waitForTimeout(300)
    await phone.shot('preach-pay-waiting')
  })

  // Needs a member with no existing order for this consultation, because once ordered the page
  // shows the enter button in place of the order button.
  it('a member orders a free one and reaches the chat screen; the next visit offers 进入咨询', async () => {
    await phone.signInAs('10005')
    await phone.open(`/pagesA/groupTools/preach/detail?preachId=${DAODE}`)
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('preach-detail-title').innerText(), { timeout: 5000 }).toBe('道德经答疑')
    await page.getByTestId('preach-detail-order').click()
    // One free type: no chooser, straight to the buyer's details.
    await fillBuyer('竹溪子', '13800000005')
    const chat = phone.page.getByTestId('chat-overlay')
    await expect.poll(() => chat.isVisible(), { timeout: 5000 }).toBe(true)
    expect(await chat.getAttribute('data-chat-path')).toBe('/pagesB/im-chat/chat')
    // The suffix must be exactly eight lowercase hex digits: `GROUP801-p-0a1b2c3d` passes, while a
    // capital letter or a ninth digit fails.
    expect(await chat.getByTestId('chat-id').innerText()).toMatch(/^GROUP801-p-[0-9a-f]{8}$/)
    // The suffix cannot be known in advance, so the id is kept to prove later that re-entering
    // reaches the same chat and not a new one.
    const orderedId = await chat.getByTestId('chat-id').innerText()
    await phone.shot('preach-chat')

    await phone.open(`/pagesA/groupTools/preach/detail?preachId=${DAODE}`)
    await expect.poll(() => visiblePage().getByTestId('preach-detail-enter').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await visiblePage().getByTestId('preach-detail-order').count()).toBe(0)
    await visiblePage().getByTestId('preach-detail-enter').click()
    await expect.poll(() => phone.page.getByTestId('chat-id').innerText(), { timeout: 5000 }).toBe(orderedId)
  })

  it('signed out, 我要咨询 opens the sign-in page while the consultation still shows', async () => {
    // Earlier tests sign in on this same phone, so storage is cleared before the page loads.
    await phone.clearStorage()
    await phone.open(`/pagesA/groupTools/preach/detail?preachId=${JINGZUO}`)
    // The launch asks for the WeChat sign-in; the visitor declines it.
    await phone.page.getByTestId('wechat-identity-cancel').click()
    const page = visiblePage()
    await expect.poll(() => page.getByTestId('preach-detail-title').innerText(), { timeout: 8000 }).toBe('静坐入门指导')
    await page.getByTestId('preach-detail-order').click()
    await expect.poll(() => new URL(phone.page.url()).hash, { timeout: 5000 }).toContain('/pages/user/login/index')
  })
})

describe('publishing a consultation', () => {
  it('a consultant publishes one with two types, edits it, and deletes it through 管理', async () => {
    await phone.signInAs('10001')
    await phone.open(`/pagesA/group/detail?groupId=${QINGCHENG}`)
    await phone.page.getByTestId('publish-fab').click()
    await phone.page.getByTestId('publish-preach').click()
    await expect.poll(() => new URL(phone.page.url()).hash, { timeout: 5000 }).toContain('/pagesA/groupTools/preach/create')
    const page = visiblePage()
    await page.locator('#title').fill('四季养生问答')
    await page.locator('#short_intro').fill('节气里的起居与饮食')
    await page.getByTestId('preach-create-consultant').click()
    // Confirms the picker without choosing an entry, relying on its preselected one; the next
    // check proves the placeholder was replaced.
    await phone.page.getByTestId('preach-create-consultant-picker').locator('.van-picker__confirm').click()
    expect(await page.getByTestId('preach-create-consultant').innerText()).not.toContain('请选择讲师')

    await page.getByTestId('preach-create-switch-text').click()
    // An attribute selector is needed because of the dot: `#text.price` would mean id `text` with
    // class `price`.
    await page.locator('[id="text.price"]').fill('19.99')
    await page.locator('[id="text.price"]').blur()
    await page.getByTestId('preach-create-switch-offline').click()
    await page.locator('[id="offline.time_length"]').fill('45')
    await page.locator('[id="offline.price"]').fill('200')
    await page.locator('[id="offline.price"]').blur()
    await page.getByTestId('cell-location-choose').click()
    await phone.page.getByTestId('location-place').first().click()
    await phone.page.waitForTimeout(400)
    // Choosing a place must not reset the form: the price typed before it still has to read 19.99.
    expect(await page.locator('[id="text.price"]').inputValue()).toBe('19.99')
    await phone.shot('preach-create')
    // Both logs are emptied just before submitting, so the toast and the request count below
    // belong to this save.
    phone.takeRequests()
    phone.takeToasts()
    await page.getByTestId('preach-create-submit').click()
    // A second tap while saving is dropped: one POST.
    await page.getByTestId('preach-create-submit').click({ force: true }).catch(() => undefined)
    await expect.poll(() => new URL(phone.page.url()).hash, { timeout: 5000 }).toContain('/pagesA/group/detail')
    expect(phone.takeToasts()).toContain('提交成功')
    // Exact equality keeps longer paths such as `/api/v1/preach/order` out of the count.
    expect(phone.takeRequests().filter((r) => r === '/api/v1/preach')).toHaveLength(1)

    await phone.open(`/pagesA/groupTools/preach/list-of-group?groupId=${QINGCHENG}`)
    await visiblePage().getByTestId('preach-item').filter({ hasText: '四季养生问答' }).first().click()
    const detail = visiblePage()
    await expect.poll(() => detail.getByTestId('preach-detail-title').innerText(), { timeout: 5000 }).toBe('四季养生问答')
    // Its consultant gets his conversation list, not the order button.
    expect(await detail.getByTestId('preach-detail-chat-list').isVisible()).toBe(true)
    await phone.shot('preach-detail-own')
    await detail.getByTestId('preach-detail-manage').click()
    await phone.page.getByTestId('preach-manage-edit').click()
    await expect.poll(() => new URL(phone.page.url()).hash, { timeout: 5000 }).toContain('preachId=')
    const edit = visiblePage()
    await expect.poll(() => edit.getByTestId('preach-create-submit').innerText(), { timeout: 5000 }).toBe('保存')
    // Wait for the stored title to load before typing, otherwise late-arriving data could
    // overwrite the new one.
    await expect.poll(() => edit.locator('#title').inputValue(), { timeout: 5000 }).toBe('四季养生问答')
    expect(await edit.locator('[id="offline.time_length"]').inputValue()).toBe('45')
    await edit.locator('#title').fill('四季养生答疑')
    await edit.getByTestId('preach-create-submit').click()
    await expect.poll(() => visiblePage().getByTestId('preach-detail-title').innerText(), { timeout: 6000 }).toBe('四季养生答疑')

    await visiblePage().getByTestId('preach-detail-manage').click()
    await phone.page.getByTestId('preach-manage-delete').click()
    await phone.page.locator('.van-dialog__confirm').click()
    // The route is checked first because a count of zero would also hold on a page that has no
    // list.
    await expect.poll(() => new URL(phone.page.url()).hash, { timeout: 5000 }).toContain('list-of-group')
    await expect.poll(() => visiblePage().getByTestId('preach-item').filter({ hasText: '四季养生答疑' }).count(), { timeout: 5000 }).toBe(0)
  })
})

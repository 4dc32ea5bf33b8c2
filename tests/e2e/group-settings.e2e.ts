// Running 青城山道友圈 from its settings popup: its manager moves members between roles and
// onto the blacklist and back; its owner switches the posting right off for a role, writes a
// team introduction and hands the group over. One stand-in for the file: the roads run in order.
import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'

/**
 * The changes to the group pile up from test to test: 松鹤 stays a guest, the members lose the
 * posting right, and at the end the group has another owner. A new test has to allow for the state
 * at its place in the file.
 */
const phone = usePhone()
const visiblePage = () => phone.page.locator('.lf-page:visible')
const QINGCHENG = '100000000000000001'
/**
 * Asks the service directly and without a token, to check what was kept and not what the page
 * shows.
 */
const api = (path: string) => fetch(`${phone.appUrl}/api/v1/${path}`).then((r) => r.json())

const settled = () => phone.toastGone(400)

/** The group's page, its settings popup, and the entry named `entry`. */
async function fromSettings(entry: string, lands: string) {
  await phone.open(`/pagesA/group/detail?groupId=${QINGCHENG}`)
  const detail = visiblePage()
  await detail.getByTestId('group-detail-settings').click()
  const popup = phone.page.getByTestId('popup-group-manage')
  // The entry is found by the text it contains, so `entry` has to be a label that no other item of
  // the popup includes.
  await popup.locator('.van-grid-item', { hasText: entry }).click()
  await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe(lands)
  // The settings page must carry the group's id in its address, with no further parameter.
  expect(new URL(phone.page.url()).hash).toBe(`#${lands}?groupId=${QINGCHENG}`)
  return visiblePage()
}

/** A member's role in the group, as the service keeps it. */
async function roleOf(userId: string): Promise<string | undefined> {
  // The lists are asked for one role at a time, and the number of the list is also the place of
  // its name: someone found under type 1 is a 'manager'. A user in none of the four, such as one
  // on the blacklist, gives undefined. Twenty members of a role are looked at, so a longer list
  // could hide someone.
  for (const type of [0, 1, 2, 3]) {
    const list: { id: string }[] = await api(`groups/${QINGCHENG}/members?type=${type}&offset=0&limit=20`)
    if (list.some((m) => m.id === userId)) return ['creator', 'manager', 'guest', 'member'][type]
  }
  return undefined
}

describe('a manager runs the members', () => {
  it('明月居士 makes 松鹤 a guest, blacklists 竹溪, opens "黑名单" and restores him', async () => {
    await phone.signInAs('10002')
    // `page` is a locator for whichever page is visible, not a hold on the members page. While the
    // blacklist is on top, `page` and `row` would search there, and after going back they find the
    // members again.
    const page = await fromSettings('成员管理', '/pagesA/group/users/members')
    // A function and not a fixed locator, because several members are looked up by name and their
    // rows change or go during the test.
    const row = (name: string) => page.locator('[data-testid="user-item-cell"]', { hasText: name })
    await row('松鹤').getByTestId('user-roles').waitFor()
    await settled()
    await phone.shot('members-manager')

    await row('松鹤').getByTestId('user-roles').click()
    // Each page has its own sheet and dialog: the members page stays under the blacklist.
    const sheet = visiblePage().getByTestId('member-role-sheet')
    await sheet.getByText('设为嘉宾').waitFor()
    // The seeded manager may not appoint managers.
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['设为嘉宾', '移入黑名单'])
    await phone.page.waitForTimeout(350)
    await phone.shot('members-sheet')
    await sheet.getByText('设为嘉宾').click()
    const confirm = visiblePage().getByTestId('member-role-confirm')
    await expect.poll(() => confirm.locator('.van-dialog__message').innerText()).toBe('是否要将 松鹤 设为嘉宾')
    await phone.page.waitForTimeout(350)
    await phone.shot('members-confirm')
    await confirm.locator('.van-dialog__confirm').click()
    // The row has to change in place, without the page being opened again. The service is asked
    // afterwards, to see that the role was kept there as well.
    await expect.poll(() => row('松鹤').getAttribute('data-role'), { timeout: 5000 }).toBe('guest')
    // The next member uses the same dialog, so it has to be gone first, or its old message and
    // button could be met again.
    await confirm.waitFor({ state: 'hidden' })
    expect(await roleOf('10003')).toBe('guest')

    await row('竹溪').getByTestId('user-roles').click()
    await sheet.getByText('移入黑名单').click()
    await expect.poll(() => confirm.locator('.van-dialog__message').innerText()).toBe('是否要将 竹溪 拉黑')
    await confirm.locator('.van-dialog__confirm').click()
    // A blacklisted member leaves this list altogether, unlike 松鹤, whose row stays with a new
    // role.
    await expect.poll(() => row('竹溪').count(), { timeout: 5000 }).toBe(0)
    await confirm.waitFor({ state: 'hidden' })
    await settled()
    await phone.shot('members-after-changes')

    await page.getByTestId('members-blacklist').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/group/users/blacklist')
    const blacklist = visiblePage()
    const blacker = (name: string) => blacklist.locator('[data-testid="blacklist-row"]', { hasText: name })
    await blacker('竹溪').waitFor()
    // One user was on the blacklist from the start, and 竹溪 makes two.
    expect(await blacklist.getByTestId('blacklist-row').count()).toBe(2)
    expect(await blacker('竹溪').getByTestId('blacklist-label').innerText()).toBe('西湖茶社 店主')
    await settled()
    await phone.shot('blacklist')

    await blacker('竹溪').getByTestId('blacklist-more').click()
    // `sheet` and `confirm` were set up on the members page, but they are looked up anew through
    // the visible page, so here they find the blacklist's own sheet and dialog.
    await sheet.getByText('设为普通成员').click()
    await expect.poll(() => confirm.locator('.van-dialog__message').innerText()).toBe('是否要将 竹溪 设为移出黑名单')
    await confirm.locator('.van-dialog__confirm').click()
    await expect.poll(() => blacker('竹溪').count(), { timeout: 5000 }).toBe(0)
    // He comes back as an ordinary member. Before the restore `roleOf` would have given undefined,
    // since none of its four lists holds a blacklisted user.
    expect(await roleOf('10005')).toBe('member')
    await settled()
    await phone.shot('blacklist-after-restore')

    // Back on the members page, 竹溪 is a member again.
    await phone.page.locator('[data-testid="titlebar-back"]:visible').click()
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/group/users/members')
    await expect.poll(() => row('竹溪').getAttribute('data-role'), { timeout: 5000 }).toBe('member')
  })
})

describe('the owner runs the group', () => {
  it('清风道长 switches "发布动态" off for the members', async () => {
    // The account changes from the manager to the owner here. The two tests after this one do not
    // sign in and go on as the owner.
    await phone.signInAs('10001')
    const page = await fromSettings('道友圈设置', '/pagesA/group/setting/setting')
    const box = page.getByTestId('setting-role-member')
    // The switch has to show its stored state before it is tapped, as the tap turns over whatever
    // is there.
    await expect.poll(() => box.getAttribute('aria-checked'), { timeout: 5000 }).toBe('true')
    await phone.shot('content-permissions')
    await box.click()
    await expect.poll(() => box.getAttribute('aria-checked'), { timeout: 5000 }).toBe('false')
    const roles: { name: string; abilities: { name: string }[] }[] = await api(`groups/${QINGCHENG}/roles`)
    // The switch on the page could change by itself, so the role's abilities are read from the
    // service to see that the right is really gone.
    expect(roles.find((r) => r.name === 'member')!.abilities.map((a) => a.name)).not.toContain('p-f')
    // The switches belong to one role each: turning the members' off must leave the guests' on.
    expect(await page.getByTestId('setting-role-guest').getAttribute('aria-checked')).toBe('true')
    await settled()
    await phone.shot('content-permissions-member-off')
  })

  it('清风道长 writes 云水’s introduction in the group', async () => {
    const page = await fromSettings('团队介绍', '/pagesA/group/setting/team-introduce')
    const row = page.locator('[data-testid="team-row"]', { hasText: '云水' })
    await row.getByTestId('team-edit').click()
    const editor = phone.page.getByTestId('team-editor')
    const field = editor.locator('textarea')
    // The old text must be in the field before it is replaced, or the editor could fill it in over
    // the new one.
    await expect.poll(() => field.inputValue()).toBe('特邀嘉宾，分享静坐经验。')
    await field.fill('特邀嘉宾，每月初一带领静坐。')
    await phone.page.waitForTimeout(350)
    await phone.shot('team-introduce-editor')
    await editor.getByTestId('team-save').click()
    await editor.waitFor({ state: 'hidden', timeout: 5000 })
    // The row shows the new text as soon as the editor has closed, with no reload in between.
    expect(await row.getByTestId('team-label').innerText()).toBe('特邀嘉宾，每月初一带领静坐。')
    // 云水 is a guest, so the list of type 2 is the one to search. The introduction sits in
    // `join_info`, with the membership of this group, and not on the user.
    const guests: { join_info: { introduce: string }[] }[] = await api(`groups/${QINGCHENG}/members?type=2&offset=0&limit=20`)
    expect(guests.map((g) => g.join_info[0]!.introduce)).toContain('特邀嘉宾，每月初一带领静坐。')
    await settled()
    await phone.shot('team-introduce')
  })

  // This has to stay the last test: it gives the ownership away, and 清风道长 is a manager from then
  // on.
  it('清风道长 hands the group to 明月居士 and is back on the group page', async () => {
    const page = await fromSettings('转让道友圈', '/pagesA/group/setting/transfer')
    const row = page.locator('[data-testid="user-item-choose"]', { hasText: '明月居士' })
    await row.waitFor()
    await settled()
    await phone.shot('transfer')
    // Empties the log, so the requests compared below are those made from the tap on the new owner
    // onwards.
    phone.takeRequests()
    await row.click()
    const modal = phone.page.getByTestId('ui-modal')
    await expect.poll(() => modal.innerText()).toContain('是否要将社群转让给明月居士？')
    expect(await modal.innerText()).toContain('转让提示')
    await modal.locator('.van-dialog__confirm').click()
    await phone.page.locator('.van-toast', { hasText: '转让成功' }).waitFor({ timeout: 5000 })
    await phone.shot('transfer-done')
    await expect.poll(() => visiblePage().getAttribute('data-page'), { timeout: 8000 }).toBe('/pagesA/group/detail')
    const asked = phone.takeRequests()
    // After the transfer the app has to ask again for the user's roles and abilities in the group.
    // Without that it would go on offering him what belongs to an owner. Other requests may stand
    // among these, and the order is not checked.
    expect(asked).toEqual(expect.arrayContaining([`/api/v1/groups/${QINGCHENG}/to-user/10002`, `/api/v1/groups/${QINGCHENG}/roles/user`, `/api/v1/groups/${QINGCHENG}/abilities/user`]))
    // The two change places in full: the new owner is found under type 0 and the former one under
    // type 1, so he is neither dropped from the group nor left as a second creator.
    expect([await roleOf('10002'), await roleOf('10001')]).toEqual(['creator', 'manager'])
    await settled()
    await phone.shot('transfer-back-on-group')
  })
})

// The wallet pages against stubbed calls: the withdrawal form's button rule, its dialog, what
// it sends and what it does after the answer; the two lists' texts, paging and pull-down.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Wallet from '@/pagesA/my/wallet/wallet.vue'
import Withdraw from '@/pagesA/my/wallet/withdraw.vue'
import WithdrawList from '@/pagesA/my/wallet/withdraw-list.vue'
import IncomeList from '@/pagesA/my/wallet/income-list.vue'
import { showStatus, withdrawAmount } from '@/pagesA/my/wallet/use-withdraw-list'
import { billAmount } from '@/pagesA/my/wallet/use-income-list'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { DEFAULT_TOAST_DURATION, ui } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { deferred, mountPage } from './support/page'
import { loadActionsAhead } from '@/store'

// The store actions a tap or a form waits for are in, as the app has them once its first page settled.
beforeAll(() => loadActionsAhead())

let pinia: Pinia
let get: MockInstance<typeof request.get>
let post: MockInstance<typeof request.post>
let modal: MockInstance<typeof ui.showModal>
let toast: MockInstance<typeof ui.toast>

/**
 * The balance is in cents: 1250 shows as 12.5. It writes to the active store, so it has to run
 * after that has been set up.
 */
function signIn(balance: number) {
  useUserStore().setCurrentUserInfo({ id: '10001', nickName: '清风道长', wallet: { balance } })
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // No answer is set here: until a test gives one, a call passes through to the real request.
  // Tests that expect a request therefore stub it first.
  get = vi.spyOn(request, 'get')
  post = vi.spyOn(request, 'post')
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// Some tests install fake timers; left in place they would stall timed waits in the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the wallet page', () => {
  it('shows the held balance as a plain number and fixed zeros, and opens the three pages', async () => {
    signIn(1250)
    const nav = vi.spyOn(shell, 'navigateTo').mockResolvedValue(undefined as never)
    const { wrapper } = mountPage(Wallet, { path: '/pagesA/my/wallet/wallet', pinia })
    // The balance is divided by 100 but not padded, so 1250 cents read 12.5 and not 12.50.
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('12.5')
    expect(['wallet-pending', 'wallet-earned'].map((t) => wrapper.get(`[data-testid="${t}"]`).text())).toEqual(['0.00', '0.00'])
    expect(wrapper.get('[data-testid="wallet-withdraw"]').text()).toContain('0.00')
    for (const t of ['wallet-withdraw', 'wallet-withdraw-list', 'wallet-income-list']) await wrapper.get(`[data-testid="${t}"]`).trigger('click')
    await flushPromises()
    expect(nav.mock.calls.map(([url]) => String(url))).toEqual(['/pagesA/my/wallet/withdraw', '/pagesA/my/wallet/withdraw-list', '/pagesA/my/wallet/income-list'])
    // The page shows what the store holds: no user read of its own.
    expect(get).not.toHaveBeenCalled()
  })
})

describe('the withdrawal form', () => {
  // Leaving out typed leaves the amount field untouched, while '' sets it empty and still leaves
  // the field. The blur matters because the amount takes its two-decimal form at that moment.
  async function form(balance: number, typed?: string) {
    signIn(balance)
    const mounted = mountPage(Withdraw, { path: '/pagesA/my/wallet/withdraw', pinia })
    const w = mounted.wrapper
    if (typed !== undefined) {
      const input = w.get('[data-testid="withdraw-amount"] input')
      await input.setValue(typed)
      await input.trigger('blur')
    }
    // Button and enabled look the element up again when called, so they report its state after
    // later changes. An absent disabled attribute means on.
    const button = () => w.get('[data-testid="withdraw-submit"]')
    return { ...mounted, w, button, enabled: () => button().attributes('disabled') === undefined }
  }

  // A threshold of 100.00 applies both to the balance and to the amount typed: 9999 cents fails
  // the first, 99.99 fails the second, and exactly 100 passes both. The amount is not compared
  // with the balance, so 250 out of 100.00 can be sent.
  it.each<[string, number, string, boolean]>([
    ['a balance a cent short keeps it off whatever is typed', 9999, '100', false],
    ['a balance a cent short keeps it off for a large amount too', 9999, '500', false],
    ['100.00 of a balance of 100.00 turns it on', 10000, '100', true],
    ['99.99 typed keeps it off', 10000, '99.99', false],
    ['an amount above the balance turns it on: the service decides', 10000, '250', true],
    ['nothing typed keeps it off', 128800, '', false],
  ])('%s', async (_label, balance, typed, enabled) => {
    const { enabled: isEnabled, w } = await form(balance, typed)
    expect(isEnabled()).toBe(enabled)
    expect(w.get('[data-testid="withdraw-balance"]').text()).toBe(`可用余额 ${balance / 100} 元`)
  })

  // The amount is sent in whole cents. Further decimals are rounded, not cut off: 100.005 goes as
  // 10001, where cutting would give 10000.
  it.each<[string, number]>([
    ['100', 10000],
    ['100.29', 10029],
    ['119.99', 11999],
    ['100.005', 10001],
  ])('%s typed is sent as %i cents', async (typed, cents) => {
    post.mockResolvedValue({ message: '提现申请已提交' })
    // Answers the balance read that follows a success, so it does not go out for real.
    get.mockResolvedValue(false)
    const { w, button } = await form(128800, typed)
    await button().trigger('click')
    await flushPromises()
    // Fields left blank go as empty strings: the amount is enough to send the form.
    expect(post).toHaveBeenCalledWith('withdraws', { name: '', account: '', bank: '', amount: cents, phone: '' }, expect.anything())
  })

  it('shows the amount back with two decimals once the field is left', async () => {
    const { w } = await form(128800, '150')
    expect((w.get('[data-testid="withdraw-amount"] input').element as HTMLInputElement).value).toBe('150.00')
  })

  it('asks first in a dialog naming the amount and the card; cancelling sends nothing', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const { w, button } = await form(128800)
    await w.get('[data-testid="withdraw-name"] input').setValue('清风')
    await w.get('[data-testid="withdraw-bank"] input').setValue('工商银行青城支行')
    await w.get('[data-testid="withdraw-account"] input').setValue('6222020200012345678')
    const input = w.get('[data-testid="withdraw-amount"] input')
    await input.setValue('100')
    await input.trigger('blur')
    // The dialog is answered at once, so the first tap is over before the second, which asks
    // again: two dialogs. A cancelled tap must not leave the button locked.
    await button().trigger('click')
    await button().trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(2)
    // The last four digits of the account appear: 6222020200012345678 gives 5678.
    expect(modal).toHaveBeenCalledWith({ title: '提现', content: '确认提现 ¥100.00 到工商银行青城支行 尾号5678的银行卡？' })
    expect(post).not.toHaveBeenCalled()
    expect((input.element as HTMLInputElement).value).toBe('100.00')
  })

  it('two taps while the dialog is open ask once and send once', async () => {
    // Left unanswered over both taps, unlike the ready answer in beforeEach, so the second tap
    // meets an open dialog and has to be ignored.
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    modal.mockReturnValue(answer.promise)
    post.mockResolvedValue({ message: '提现申请已提交' })
    get.mockResolvedValue(false)
    const { button } = await form(128800, '100')
    await button().trigger('click')
    await button().trigger('click')
    answer.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('after the service took it: the amount empties, the button goes off, and the balance is read again once the toast has shown', async () => {
    // Holds the clock so that the toast's time passes when the test says so. It is installed
    // before the tap, so the wait the page starts then runs on the fake clock.
    vi.useFakeTimers()
    post.mockResolvedValue({ message: '提现申请已提交' })
    get.mockResolvedValue({ id: '10001', nickName: '清风道长', wallet: { balance: 118800 } })
    const { w, button, enabled } = await form(128800, '100')
    await w.get('[data-testid="withdraw-name"] input').setValue('清风')
    await button().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '提现申请已提交', icon: 'success' })
    // With the amount gone the button goes off by the usual rule, so another tap cannot send the
    // same sum again. The name is kept.
    expect((w.get('[data-testid="withdraw-amount"] input').element as HTMLInputElement).value).toBe('')
    expect(enabled()).toBe(false)
    expect((w.get('[data-testid="withdraw-name"] input').element as HTMLInputElement).value).toBe('清风')
    // Nothing is read before the toast's time is up; advancing by that time releases the profile
    // read, whose 118800 cents then show as 1188.
    expect(get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(DEFAULT_TOAST_DURATION)
    await flushPromises()
    expect(get).toHaveBeenCalledWith('profile', undefined, expect.objectContaining({ baseURL: expect.stringMatching(/\/users$/) }))
    expect(w.get('[data-testid="withdraw-balance"]').text()).toBe('可用余额 1188 元')
  })

  it('a refused request keeps the form, clears the busy state and adds no message', async () => {
    vi.useFakeTimers()
    // A refusal arrives as a resolved false, not as a rejection, so the page has to test the
    // value. Holding it back first lets the busy state be seen.
    const answer = deferred<false>()
    post.mockReturnValue(answer.promise)
    const { w, button, enabled } = await form(128800, '100')
    await button().trigger('click')
    await flushPromises()
    expect(button().classes()).toContain('van-button--loading')
    answer.resolve(false)
    await flushPromises()
    // Passes the time after which a success would have read the balance, so the absent read below
    // is not merely a late one.
    await vi.advanceTimersByTimeAsync(DEFAULT_TOAST_DURATION)
    expect((w.get('[data-testid="withdraw-amount"] input').element as HTMLInputElement).value).toBe('100.00')
    expect(enabled()).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(get).not.toHaveBeenCalled()
  })
})

describe('the list texts', () => {
  // Withdrawals are written unpadded after a minus, 150 cents as -1.5. Bill amounts keep two
  // decimals, 1250 as 12.50, after '- ' for money out and a bare space for money in. Unknown
  // statuses give an empty text, and 'constructor' checks that the lookup does not find a name
  // that plain objects inherit.
  it.each<[string, string, string]>([
    ['150 cents out', withdrawAmount(150), '-1.5'],
    ['10000 cents out', withdrawAmount(10000), '-100'],
    ['status 0', showStatus(0), '待审核'],
    ['status 1', showStatus(1), '已审核'],
    ['status 2', showStatus(2), '已成功'],
    ['status -1', showStatus(-1), '已驳回'],
    ['status 3', showStatus(3), ''],
    ['an inherited name as status', showStatus('constructor'), ''],
    ['1250 out', billAmount({ type: -1, amount: 1250 }), '- 12.50'],
    ['1250 in', billAmount({ type: 1, amount: 1250 }), ' 12.50'],
    ['nothing in', billAmount({ type: 1, amount: 0 }), ' 0.00'],
    ['a missing amount', billAmount({ type: -1, amount: undefined as unknown as number }), ''],
  ])('%s reads %j', (_label, shown, expected) => {
    expect(shown).toBe(expected)
  })
})

/**
 * The id also goes into the amount, so id 3 gives 10003 cents: rows are told apart by their text,
 * and the dates are equal.
 */
const withdrawal = (id: number) => ({ id: String(id), total_amount: 10000 + id, created_at: '2024-06-20 16:40:00', status: 0 })
const bill = (id: number) => ({ id: String(id), title: `账单${id}`, created_at: '2024-06-20 16:40:00', type: 1, amount: 100 * id })

// Both lists have to page alike, so the same tests run on each with its own page, resource, record
// maker and row id.
describe.each([
  ['withdrawals', WithdrawList, '/pagesA/my/wallet/withdraw-list', 'withdraws', withdrawal, 'withdraw-row'],
  ['bill entries', IncomeList, '/pagesA/my/wallet/income-list', 'wallet-orders', bill, 'income-row'],
] as const)('the list of %s', (_name, Page, path, resource, record, rowId) => {
  // The queries sent for this list, with other reads left out; their number and offsets show the
  // paging.
  const asked = () => get.mock.calls.filter(([p]) => p === resource).map(([, q]) => q)
  const rows = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll(`[data-testid="${rowId}"]`)

  // Runs after the outer beforeEach, so it fills the new store. The user_id 10001 in the queries
  // is the id set here.
  beforeEach(() => signIn(128800))

  it('exactly 10 in all: the first page keeps asking, offset 10 answers none and asking stops', async () => {
    // Ten records equal the limit of 10, so a full page cannot tell whether more follow. The empty
    // answer at offset 10 can, and the second reachBottom then asks nothing.
    get.mockImplementation(async (_p, q) => (Number((q as { offset: number }).offset) === 0 ? Array.from({ length: 10 }, (_, i) => record(10 - i)) : []) as never)
    const { wrapper, fire } = mountPage(Page, { path, pinia })
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(10)
    await fire('reachBottom')
    await flushPromises()
    await fire('reachBottom')
    await flushPromises()
    expect(asked()).toEqual([
      { user_id: '10001', limit: 10, offset: 0 },
      { user_id: '10001', limit: 10, offset: 10 },
    ])
    expect(wrapper.text()).not.toContain('以上是全部内容')
  })

  it('a pull-down puts the first page in front and keeps each record once', async () => {
    let fresh = false
    get.mockImplementation(async (_p, q) => {
      const offset = Number((q as { offset: number }).offset)
      if (offset > 0) return [] as never
      // After a new record the first page begins with it and pushes the tenth down.
      return (fresh ? [record(11), ...Array.from({ length: 9 }, (_, i) => record(10 - i))] : Array.from({ length: 10 }, (_, i) => record(10 - i))) as never
    })
    const { wrapper, fire } = mountPage(Page, { path, pinia })
    await flushPromises()
    fresh = true
    await fire('pullDown')
    await flushPromises()
    const ids = rows(wrapper).map((r) => r.text())
    // The new first page holds 11 down to 2 and the rows already shown 10 down to 1. Nine are in
    // both, so joining them without repeats leaves 11, not 20.
    expect(ids).toHaveLength(11)
    expect(new Set(ids).size).toBe(11)
    await fire('reachBottom')
    await flushPromises()
    // The next offset is the number of rows held. Offset 10 would bring record 1 a second time,
    // since the new record pushed it down by one.
    expect(asked().at(-1)).toMatchObject({ offset: 11 })
  })

  it('a pull-down while a page loads asks nothing more; a failed one keeps the rows', async () => {
    const first = deferred<unknown>()
    // Queued before mounting, because the page sends its first request without being asked. While
    // it is unresolved the page counts as loading, which is what the pull-down has to notice.
    get.mockReturnValueOnce(first.promise as never)
    const { wrapper, fire } = mountPage(Page, { path, pinia })
    await fire('pullDown')
    expect(asked()).toHaveLength(1)
    first.resolve(Array.from({ length: 10 }, (_, i) => record(10 - i)))
    await flushPromises()
    // Here false is a failed read: the pull-down did ask, making two requests, but the ten rows
    // must stay until there is a page to put in front.
    get.mockResolvedValueOnce(false)
    await fire('pullDown')
    await flushPromises()
    expect(asked()).toHaveLength(2)
    expect(rows(wrapper)).toHaveLength(10)
  })
})

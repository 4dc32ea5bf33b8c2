// The settings switches (they ask first and keep nothing) and the promoter application (its
// wait, the success path and the answers that leave the page where it is).
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Setting from '@/pagesA/my/setting/setting.vue'
import Recruit from '@/pagesA/my/spreader/recruit.vue'
import { REVIEW_WAIT } from '@/pagesA/my/spreader/use-recruit'
import { request } from '@/utils/request'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useAbilityStore } from '@/store/modules/ability'
import { mountPage } from './support/page'

/**
 * Both groups share these spies. The toast and the way back are stubbed, so a case reads from
 * their calls what the page did, and no real navigation runs.
 */
let pinia: Pinia
let modal: MockInstance<typeof ui.showModal>
let toast: MockInstance<typeof ui.toast>
let back: MockInstance<typeof shell.navigateBack>

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Has no stubbed result here: each settings case sets the answer the dialog gives before it
  // taps.
  modal = vi.spyOn(ui, 'showModal')
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  back = vi.spyOn(shell, 'navigateBack').mockResolvedValue(undefined as never)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// The application cases run on a fake clock; this restores the real one even when a case fails.
afterEach(() => vi.useRealTimers())

describe('settings', () => {
  // Reads both switches in a fixed order, notice first and friend check second, so each expected
  // pair can be compared by position.
  const switches = (w: ReturnType<typeof mountPage>['wrapper']) => ['setting-notice', 'setting-friend-check'].map((t) => w.get(`[data-testid="${t}"]`).attributes('aria-checked'))

  // Only the notice switch is tapped, so the second value stays true in both rows. Confirming
  // turns the first from true to false.
  it.each([
    ['confirming flips it', true, ['false', 'true']],
    ['cancelling leaves it', false, ['true', 'true']],
  ])('a tap on a switch asks "是否切换开关？"; %s', async (_label, confirm, shown) => {
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    const { wrapper } = mountPage(Setting, { path: '/pagesA/my/setting/setting', pinia })
    expect(switches(wrapper)).toEqual(['true', 'true'])
    await wrapper.get('[data-testid="setting-notice"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否切换开关？' })
    expect(switches(wrapper)).toEqual(shown)
  })

  it('both switches are on again when the page opens again', async () => {
    modal.mockResolvedValue({ confirm: true, cancel: false })
    const first = mountPage(Setting, { path: '/pagesA/my/setting/setting', pinia })
    await first.wrapper.get('[data-testid="setting-friend-check"]').trigger('click')
    await flushPromises()
    first.wrapper.unmount()
    // Opened with the same pinia, so a switch state kept in a store would show up here as false.
    const again = mountPage(Setting, { path: '/pagesA/my/setting/setting', pinia })
    expect(switches(again.wrapper)).toEqual(['true', 'true'])
  })
})

describe('the promoter application', () => {
  let post: MockInstance<typeof request.post>

  beforeEach(() => {
    // Must come before the page is mounted and tapped, so that the wait is started on the fake
    // clock.
    vi.useFakeTimers()
    // Puts the ability in the app's catalogue, which does not count as holding it: the refused
    // cases below still expect hasAppAbility to be false.
    useAbilityStore().setAppAbilities([{ id: 9, name: 'distributor', displayName: '推广员' }])
    post = vi.spyOn(request, 'post')
  })

  // The answer is set before the tap, and the clock is not moved. The caller gets the page back
  // with the wait still running.
  async function applyWith(answer: unknown) {
    post.mockResolvedValue(answer as never)
    const mounted = mountPage(Recruit, { path: '/pagesA/my/spreader/recruit', pinia })
    await mounted.wrapper.get('[data-testid="recruit-apply"]').trigger('click')
    return mounted
  }

  it('waits three seconds under "申请审核中...", asks, says "申请成功" and goes back once it has shown', async () => {
    await applyWith({ status: true })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '申请审核中...', mask: true })
    // Stops one millisecond short of the wait: the request must not have gone out yet, and the
    // next millisecond must send it.
    await vi.advanceTimersByTimeAsync(REVIEW_WAIT - 1)
    expect(post).not.toHaveBeenCalled()
    // The async form also lets promises settle between timers, so the answer has been handled by
    // the time the toast and the ability are checked.
    await vi.advanceTimersByTimeAsync(1)
    expect(post.mock.calls.map((c) => c[0])).toEqual(['app/abilities/ask-distributor'])
    expect(toast).toHaveBeenCalledWith({ title: '申请成功', icon: 'success' })
    expect(useAbilityStore().hasAppAbility('distributor')).toBe(true)
    expect(back).not.toHaveBeenCalled()
    // The page goes back 1500 ms after the toast, so the user can read it first.
    await vi.advanceTimersByTimeAsync(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Only an answer whose status is true counts as accepted. An object without the field and a bare
  // false are treated like status false.
  it.each([
    ['status false', { status: false }],
    ['no status', { message: '暂不接受申请' }],
    ['a refused call', false],
  ])('an answer with %s: no toast, no ability, the page stays', async (_label, answer) => {
    await applyWith(answer)
    // Runs 3000 ms past the wait, longer than the 1500 ms between success and going back, so a
    // wrong navigation would have happened by now.
    await vi.advanceTimersByTimeAsync(REVIEW_WAIT + 3000)
    expect(post).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    expect(useAbilityStore().hasAppAbility('distributor')).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })

  it('leaving the page during the wait sends nothing', async () => {
    const { ctx } = await applyWith({ status: true })
    // Runs the page's unload hooks by hand while the wait is still pending. The clock moves only
    // afterwards, so a timer left running would send the request.
    for (const fn of ctx.hooks.unload) (fn as () => void)()
    await vi.advanceTimersByTimeAsync(REVIEW_WAIT + 3000)
    expect(post).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })
})

// Code loaded at its first tap: taps while it loads wait for the one load, a failed load
// shows one message and is tried again at the next tap, and loading ahead fails silently.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { onFirstUse } from '@/utils/first-use'
import { ui } from '@/platform/ui'

/**
 * One shared object, so toBe can prove that a tap received the loaded module itself.
 */
const MODULE = { name: 'the module' }

/** A load whose outcomes the test gives by hand, one per call. */
function deferredLoad() {
  // Keeps one pair of handles per call, in call order. The tests use calls[0] right after a tap,
  // so onFirstUse has to call the load synchronously.
  const calls: { resolve: (m: typeof MODULE) => void; reject: (e: unknown) => void }[] = []
  const load = vi.fn(() => new Promise<typeof MODULE>((resolve, reject) => calls.push({ resolve, reject })))
  return { calls, load }
}

let toast: MockInstance<typeof ui.toast>
beforeEach(() => {
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // The failing cases may log an error; silencing it keeps the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('onFirstUse', () => {
  it('serves taps made while it loads, and later ones, from one load', async () => {
    const d = deferredLoad()
    const use = onFirstUse(d.load)
    const first = use()
    const second = use()
    d.calls[0]!.resolve(MODULE)
    expect(await Promise.all([first, second])).toEqual([MODULE, MODULE])
    // The load is already settled here, so this tap must get the kept module without a second
    // call.
    expect(await use()).toBe(MODULE)
    expect(d.load).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failed load gives the waiting taps nothing, says so once, and the next tap loads again', async () => {
    const d = deferredLoad()
    const use = onFirstUse(d.load)
    const taps = [use(), use()]
    d.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'))
    expect(await Promise.all(taps)).toEqual([undefined, undefined])
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 3000 })
    // The failed promise must not be kept: this tap starts load number two, which is why the next
    // line resolves calls[1].
    const again = use()
    d.calls[1]!.resolve(MODULE)
    expect(await again).toBe(MODULE)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['succeeds', true, 1],
    ['fails', false, 2],
  ])('loading ahead that %s shows nothing; a tap after it makes %i load(s) in all', async (_, ok, loads) => {
    const d = deferredLoad()
    const use = onFirstUse(d.load)
    use.ahead()
    if (ok) d.calls[0]!.resolve(MODULE)
    else d.calls[0]!.reject(new Error('offline'))
    // Waits one timer turn so a rejection is fully handled before the tap. Without it the tap
    // could join the failing load instead of starting its own.
    await new Promise((r) => setTimeout(r, 0))
    const tap = use()
    if (!ok) d.calls[1]!.resolve(MODULE)
    expect(await tap).toBe(MODULE)
    expect(d.load).toHaveBeenCalledTimes(loads)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a tap while loading ahead waits for that load', async () => {
    const d = deferredLoad()
    const use = onFirstUse(d.load)
    // Loading ahead is silent, but its load is shared: the tap joins it, so the count stays at 1.
    use.ahead()
    const tap = use()
    d.calls[0]!.resolve(MODULE)
    expect(await tap).toBe(MODULE)
    expect(d.load).toHaveBeenCalledTimes(1)
  })
})

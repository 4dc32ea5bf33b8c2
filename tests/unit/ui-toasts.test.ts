// Toasts load with their first use, or once the first page has settled: what is asked before
// they arrive shows once they do, as it would stand by then (a close that came after a toast
// wins), and what is asked after runs at once.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
// How often the toasts were fetched: each test registers them anew.
let fetched = 0
const fakeToasts = () => (
  fetched++,
  {
    showToast: (o: { message: string }) => void calls.push(`show ${o.message}`),
    showLoadingToast: (o: { message: string }) => void calls.push(`loading ${o.message}`),
    closeToast: () => void calls.push('close'),
  }
)
vi.mock('vant/es/toast/style', () => ({}))
// The settled page, in the test's hands.
const settled: (() => void)[] = []
vi.mock('@/platform/idle', () => ({ whenSettled: (fn: () => void) => {
    settled.push(fn)
    return () => {}
  },
}))

beforeEach(() => {
  calls.length = 0
  settled.length = 0
  fetched = 0
  vi.resetModules()
  vi.doMock('vant/es/toast', fakeToasts)
})

type Ui = (typeof import('@/platform/ui'))['ui']
const steps: Record<string, (ui: Ui) => void> = {
  toast: (ui) => ui.toast('好'),
  another: (ui) => ui.toast({ title: '又好', icon: 'success' }),
  loading: (ui) => ui.showLoading({ title: '稍等' }),
  hideLoading: (ui) => ui.hideLoading(),
  hideToast: (ui) => ui.hideToast(),
}

describe('toasts asked before they have loaded', () => {
  it.each([
    ['a toast', ['toast'], ['show 好']],
    ['a loading toast hidden again', ['loading', 'hideLoading'], []],
    ['a loading toast, then a text toast that replaces it', ['loading', 'toast', 'hideLoading'], ['show 好']],
    ['a hide with nothing loading', ['hideLoading'], []],
    ['a toast, then hidden', ['toast', 'hideToast'], []],
    ['a toast hidden, then another', ['toast', 'hideToast', 'another'], ['show 又好']],
    ['two toasts: the later one', ['toast', 'another'], ['show 又好']],
    ['a loading toast hidden, then shown again', ['loading', 'hideLoading', 'loading'], ['loading 稍等']],
  ])('%s', async (_, asked, shown) => {
    const { ui, preloadToasts } = await import('@/platform/ui')
    for (const name of asked) steps[name]!(ui)
    expect(calls).toEqual([])
    await preloadToasts()
    expect(calls).toEqual(shown)
  })

  it('run at once after they have loaded, and the loading flag follows the calls throughout', async () => {
    const { ui, preloadToasts } = await import('@/platform/ui')
    ui.showLoading()
    expect(ui.isLoadingShown()).toBe(true)
    await preloadToasts()
    ui.hideLoading()
    expect(ui.isLoadingShown()).toBe(false)
    ui.toast({ title: '成', icon: 'success' })
    expect(calls).toEqual(['loading ', 'close', 'show 成'])
  })
})

describe('loading the toasts', () => {
  it('the first toast loads them at once, without waiting for the page to settle', async () => {
    const { ui } = await import('@/platform/ui')
    ui.toast('好')
    await vi.waitFor(() => expect(calls).toEqual(['show 好']))
    expect(settled).toEqual([])
  })

  it('warming up waits for the settled page, and a toast then shows at once', async () => {
    const { ui, warmUpToasts } = await import('@/platform/ui')
    warmUpToasts()
    // Nothing asked for them yet: a close alone fetches nothing.
    ui.hideToast()
    await new Promise((r) => setTimeout(r, 20))
    expect([settled.length, fetched]).toEqual([1, 0])
    settled[0]!()
    await vi.waitFor(() => expect(fetched).toBe(1))
    await new Promise((r) => setTimeout(r))
    ui.toast('好')
    expect(calls).toEqual(['show 好'])
  })
})

// Toasts load with their first use: what is asked before they arrive runs once they do, in
// the order asked, and what is asked after runs at once.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('vant/es/toast', () => ({
  showToast: (o: { message: string }) => void calls.push(`show ${o.message}`),
  showLoadingToast: (o: { message: string }) => void calls.push(`loading ${o.message}`),
  closeToast: () => void calls.push('close'),
}))
vi.mock('vant/es/toast/style', () => ({}))

beforeEach(() => {
  calls.length = 0
  vi.resetModules()
})

type Ui = (typeof import('@/platform/ui'))['ui']
const steps: Record<string, (ui: Ui) => void> = {
  toast: (ui) => ui.toast('好'),
  loading: (ui) => ui.showLoading({ title: '稍等' }),
  hideLoading: (ui) => ui.hideLoading(),
  hideToast: (ui) => ui.hideToast(),
}

describe('toasts asked before they have loaded', () => {
  it.each([
    ['a toast', ['toast'], ['show 好']],
    ['a loading toast hidden again', ['loading', 'hideLoading'], ['loading 稍等', 'close']],
    ['a loading toast, then a text toast that replaces it', ['loading', 'toast', 'hideLoading'], ['loading 稍等', 'show 好']],
    ['a hide with nothing loading', ['hideLoading'], []],
    ['a toast, then hidden', ['toast', 'hideToast'], ['show 好', 'close']],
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

// A tap on a first screen that does not carry the navigation loads it: a module that cannot come
// says the line is down and opens nothing, and the next tap asks again.
import { describe, expect, it, vi } from 'vitest'

const load = vi.hoisted(() => ({ fails: 1, redirect: vi.fn() }))
vi.mock('@/mixins/common/navigation', () => {
  if (load.fails-- > 0) throw new Error('offline')
  return { navigation: { vdRedirect: load.redirect } }
})

describe('a tap through the navigation on tap', () => {
  it('a failed load toasts the network message and opens nothing; the next tap loads it and opens', async () => {
    const { ui } = await import('@/platform/ui')
    const { NETWORK_MESSAGE } = await import('@/utils/request')
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { withNavigation } = await import('@/mixins/common/navigation-on-tap')
    withNavigation((n) => n.vdRedirect('/pagesA/search/search'))
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: NETWORK_MESSAGE, icon: 'none' }))
    expect(load.redirect).not.toHaveBeenCalled()
    withNavigation((n) => n.vdRedirect('/pagesA/search/search'))
    await vi.waitFor(() => expect(load.redirect).toHaveBeenCalledWith('/pagesA/search/search'))
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

// The profile edits answer false, never reject, when the file of the rarely used actions
// cannot be loaded (a dropped connection at that moment): pages call them without waiting.
// And the user store stands without the grants' store, which loads with its pages: a sign-out
// before any of them opened has no grants to clear.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/store/modules/user-actions', () => {
  throw new Error('the file could not be loaded')
})
vi.mock('@/store/modules/ability', () => {
  throw new Error('the grants’ store is not loaded at sign-out')
})

const { useUserStore } = await import('@/store/modules/user')

beforeEach(() => setActivePinia(createPinia()))

describe('profile edits while their file cannot be loaded', () => {
  it.each([
    ['putUserInfo', () => useUserStore().putUserInfo({ gender: '1' })],
    ['setPhone', () => useUserStore().setPhone({ code: 'x' } as never)],
  ])('%s answers false', async (_name, call) => {
    await expect(call()).resolves.toBe(false)
  })
})

describe('sign-out before the grants’ store loaded', () => {
  it('signs out without it', () => {
    const store = useUserStore()
    store.setUserIsLogin(true)
    store.setCurrentUserInfo({ id: '10003' } as never)
    store.logout()
    expect(store.currentUserStatus.isLogin).toBe(false)
    expect(store.currentUserInfo).toEqual({})
  })
})

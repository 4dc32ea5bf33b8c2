// The profile edits answer false, never reject, when the file of the rarely used actions
// cannot be loaded (a dropped connection at that moment): pages call them without waiting.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/store/modules/user-actions', () => {
  throw new Error('the file could not be loaded')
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

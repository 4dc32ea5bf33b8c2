import { beforeEach, inject, vi } from 'vitest'
import { storage } from '@/platform/storage'

// Before any test file imports @/config, so the bases point at the test's service.
vi.stubEnv('VITE_BASE_URL', inject('serviceUrl'))

beforeEach(() => {
  storage.clear()
})

import { afterAll, beforeEach, inject, vi } from 'vitest'
import { storage } from '@/platform/storage'

// Before any test file imports @/config, so the bases point at the test's service.
vi.stubEnv('VITE_BASE_URL', inject('serviceUrl'))

beforeEach(() => {
  storage.clear()
})

// Some timers outlive the test that started them: the kit's bars with a safe-area placeholder
// measure themselves again up to 300 ms after they mount, and the stand-in sheets leave the
// page 400 ms after they close. A file that ends sooner would have them fire after its DOM is
// gone ("window is not defined", "removeEventListener is not a function") and fail the run.
const LAST_TIMER_MS = 450
afterAll(() => new Promise((resolve) => setTimeout(resolve, LAST_TIMER_MS)))

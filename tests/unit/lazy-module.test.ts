// A module loaded with its first use: the first call waits for it, later calls start in the
// caller's own task, loads asked together share one import, and a failed load is tried again.
import { describe, expect, it, vi } from 'vitest'
import { lazyModule } from '@/utils/lazy-module'

/**
 * One spy serves all the cases, and the file clears it only inside the first one. A case that
 * expects no call yet must therefore run before the others or clear the spy itself.
 */
const mod = { call: vi.fn((x: number) => x * 2) }

describe('lazyModule', () => {
  it('the first run waits for the import; once in, a run calls at once, before the caller goes on', async () => {
    const importer = vi.fn(() => Promise.resolve(mod))
    const lazy = lazyModule(importer)
    const first = lazy.run((m) => m.call(1))
    // The importer's promise is already resolved, but its callback runs only in a later microtask,
    // so nothing can have been called here.
    expect(mod.call).not.toHaveBeenCalled()
    await expect(first).resolves.toBe(2)
    mod.call.mockClear()
    const second = lazy.run((m) => m.call(2))
    // Checked before anything is awaited: a run that deferred its call by even one microtask would
    // fail here.
    expect(mod.call).toHaveBeenCalledWith(2)
    await expect(second).resolves.toBe(4)
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('runs asked while the import is on its way share it', async () => {
    // The timer keeps the import pending until all three asks have been made.
    const importer = vi.fn(() => new Promise<typeof mod>((resolve) => setTimeout(() => resolve(mod), 5)))
    const lazy = lazyModule(importer)
    await Promise.all([lazy.run((m) => m.call(1)), lazy.load(), lazy.run((m) => m.call(3))])
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('a failed import rejects that run, and the next run imports again', async () => {
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(mod)
    const lazy = lazyModule<typeof mod>(importer)
    await expect(lazy.run((m) => m.call(1))).rejects.toThrow('offline')
    await expect(lazy.run((m) => m.call(5))).resolves.toBe(10)
    expect(importer).toHaveBeenCalledTimes(2)
  })

  it('a use that throws once the module is in rejects instead of throwing at the caller', async () => {
    const lazy = lazyModule(() => Promise.resolve(mod))
    // With the module in, the next run calls its use synchronously, so an uncaught throw would
    // leave run itself before a promise existed to check.
    await lazy.load()
    const run = lazy.run(() => {
      throw new Error('bad')
    })
    await expect(run).rejects.toThrow('bad')
  })
})

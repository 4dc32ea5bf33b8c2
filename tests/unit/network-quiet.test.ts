// When the network counts as quiet for loading ahead: no call of ours in flight and no
// picture on screen still arriving, for a while; a picture that never arrives holds it only
// until the longest wait.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callEnded, callStarted, networkBusy, whenNetworkQuiet } from '@/platform/network-quiet'
import { whenSettled } from '@/platform/idle'

/**
 * Builds an image in a state the test fixes by hand: the own `complete` property hides the
 * element's real one, and the box is whatever top and height say. The defaults give a box from 10
 * to 110, on screen; top 5000 puts it below, and height 0 leaves no box at all.
 */
function picture({ complete, top = 10, height = 100 }: { complete: boolean; top?: number; height?: number }): HTMLImageElement {
  const img = document.createElement('img')
  Object.defineProperty(img, 'complete', { get: () => complete })
  img.getBoundingClientRect = () => ({ top, bottom: top + height, left: 0, right: 100, width: 100, height, x: 0, y: top, toJSON: () => ({}) })
  document.body.append(img)
  return img
}

beforeEach(() => {
  document.body.innerHTML = ''
  // Only setTimeout and performance are faked, so advancing the timers moves the delays and the
  // performance clock together. Date and setInterval keep running in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Calls a failed test left open must not leak into the next one.
  for (let i = 0; i < 5; i++) callEnded()
})

describe('the network is busy', () => {
  // Each arrange step is a function so that it runs inside its own test, after the page has been
  // emptied. `void` drops the image that the helper returns.
  it.each([
    ['a picture on screen still loading', () => void picture({ complete: false }), true],
    ['a picture on screen arrived', () => void picture({ complete: true }), false],
    ['a picture below the screen still loading', () => void picture({ complete: false, top: 5000 }), false],
    ['a hidden picture (no box) still loading', () => void picture({ complete: false, height: 0 }), false],
    ['a call in flight', () => callStarted(), true],
  ])('%s: busy %s', (_, arrange, busy) => {
    arrange()
    expect(networkBusy()).toBe(busy)
  })

  it('a call counts until it has ended, and an extra end never makes the count negative', () => {
    callStarted()
    callStarted()
    callEnded()
    expect(networkBusy()).toBe(true)
    callEnded()
    // One end too many, with the count already at zero. Had it gone to -1, the next start would
    // only bring it back to 0 and the network would read as quiet with a call in flight.
    callEnded()
    expect(networkBusy()).toBe(false)
    callStarted()
    expect(networkBusy()).toBe(true)
    callEnded()
  })
})

describe('waiting for quiet', () => {
  it('runs once the network has stayed quiet long enough, counted from the last busy check', () => {
    const fn = vi.fn()
    callStarted()
    whenNetworkQuiet(fn, { quietMs: 600, maxMs: 10000 })
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    callEnded()
    // With checks 200 ms apart, the one at 1000 was still busy, so quiet begins at 1200 and the
    // run is due at 1800. At 1600 nothing may have run yet; the next step, to 2000, passes the due
    // time.
    vi.advanceTimersByTime(600)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a picture that never arrives holds it only until the longest wait', () => {
    const fn = vi.fn()
    picture({ complete: false })
    whenNetworkQuiet(fn, { quietMs: 600, maxMs: 3000 })
    // The image stays incomplete to the end, so only maxMs can release the wait: nothing at 2800,
    // one run by 3200.
    vi.advanceTimersByTime(2800)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waiters share one check; one that comes during a quiet spell counts its quiet from its own start', () => {
    const below = picture({ complete: false, top: 5000 })
    // A picture below the screen does not make the network busy, but its box has to be measured to
    // know that. Counting the measurements therefore counts the checks.
    const boxes = vi.spyOn(below, 'getBoundingClientRect')
    const first = vi.fn()
    const second = vi.fn()
    callStarted()
    whenNetworkQuiet(first, { quietMs: 600, maxMs: 10000 })
    vi.advanceTimersByTime(400)
    callEnded()
    // Quiet from the check at 600: the first is due at 1200; the second, waiting from 800, at 1400.
    vi.advanceTimersByTime(400)
    whenNetworkQuiet(second, { quietMs: 600, maxMs: 10000 })
    // Forgets the measurements made up to 800, so the next assertion sees only the check at 1000.
    // Two waiters with timers of their own would measure twice there.
    boxes.mockClear()
    vi.advanceTimersByTime(200)
    expect(boxes).toHaveBeenCalledTimes(1)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0])
    vi.advanceTimersByTime(200)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0])
    vi.advanceTimersByTime(200)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })
})

describe('the page settling', () => {
  // Quiet from the check at 1200, so due at 1800; the picture holds it until 8000.
  it.each([
    ['a call that ends: after the quiet, at the next idle moment', () => callStarted(), () => callEnded(), 1000, 1800],
    ['a picture that never arrives: after the longest wait, at the next idle moment', () => void picture({ complete: false }), () => {}, 1000, 8000],
  ])('with %s', (_, arrange, later, changeAt, dueAt) => {
    const idle: (() => void)[] = []
    // Idle callbacks are collected instead of run, so the test can tell an idle moment being asked
    // for from the callback itself running.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    const fn = vi.fn()
    arrange()
    whenSettled(fn)
    vi.advanceTimersByTime(changeAt)
    later()
    // Stops 200 ms short of the due time: 1000 + 600 = 1600 for the call, 1000 + 6800 = 7800 for
    // the picture. The following 200 ms land exactly on it.
    vi.advanceTimersByTime(dueAt - changeAt - 200)
    expect(idle).toHaveLength(0)
    vi.advanceTimersByTime(200)
    expect(idle).toHaveLength(1)
    expect(fn).not.toHaveBeenCalled()
    idle[0]!()
    expect(fn).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })
  // A page that closes drops its wait: nothing of it is held or run afterwards.
  it.each([
    ['while the network is busy', 0],
    ['once quiet, before the idle moment', 1],
  ])('dropped %s, the wait never runs', (_, idleAsked) => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    const fn = vi.fn()
    const other = vi.fn()
    callStarted()
    const drop = whenSettled(fn)
    // A second waiter on the same network shows that dropping one wait leaves the others alone.
    whenSettled(other)
    if (idleAsked) {
      callEnded()
      vi.advanceTimersByTime(1000)
    }
    // Each waiter asks for its own idle moment, so there are two requests once quiet and none
    // while busy.
    expect(idle).toHaveLength(idleAsked * 2)
    drop()
    if (!idleAsked) {
      callEnded()
      vi.advanceTimersByTime(1000)
    }
    // In the second case the dropped wait's callback is still in this list, so it must do nothing
    // even when it is called.
    idle.forEach((run) => run())
    expect([fn.mock.calls.length, other.mock.calls.length]).toEqual([0, 1])
    vi.unstubAllGlobals()
  })
})

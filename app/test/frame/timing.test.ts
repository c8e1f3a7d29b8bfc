/*
 * Checks two scheduling helpers on fake timers: afterPaint, which waits for a second frame but has
 * a timer to fall back on, and whenIdle, which waits out a delay before asking for an idle moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, whenIdle } from '@/platform/timing'

afterEach(() => vi.useRealTimers())

describe('afterPaint', () => {
  it('should run once, when the frame after the next has begun, though its fallback timer fires too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const fn = vi.fn()
    afterPaint(fn)
    // Fake frames come 16 ms apart, so 20 ms covers the first frame and 40 ms also covers the
    // second, at 32 ms.
    await vi.advanceTimersByTimeAsync(20)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(fn).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('should still run where no frame is drawn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // This stub takes the callback but never runs it, so only the 100 ms fallback timer can call
    // fn.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const fn = vi.fn()
    afterPaint(fn)
    await vi.advanceTimersByTimeAsync(99)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })
})

describe('whenIdle', () => {
  it('should not ask for an idle moment before its delay has passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The stub runs its callback at once, so the moment fn is called shows when idle time was
    // requested.
    const idle = vi.fn((fn: () => void) => (fn(), 0))
    vi.stubGlobal('requestIdleCallback', idle)
    const fn = vi.fn()
    whenIdle(fn, 2000)
    await vi.advanceTimersByTimeAsync(1999)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })
})

// A phone's clock and time zone, fixed for one test.
import { onTestFinished, vi } from 'vitest'

/** 2027-01-31 20:00 UTC: noon of 31 January in Los Angeles, already 04:00 on 1 February in China. */
export const MONTH_TURN = Date.UTC(2027, 0, 31, 20)

export function useDeviceClock(zone: string, time = MONTH_TURN): void {
  vi.stubEnv('TZ', zone)
  // a test that has not held its timers keeps them running: only the date is set
  const held = vi.isFakeTimers()
  if (!held) vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(time)
  onTestFinished(() => {
    if (!held) vi.useRealTimers()
    vi.unstubAllEnvs()
  })
}

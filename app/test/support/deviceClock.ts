// A phone's clock and time zone, fixed for one test.
import { onTestFinished, vi } from 'vitest'

/** 2027-01-31 20:00 UTC: noon of 31 January in Los Angeles, already 04:00 on 1 February in China. */
export const MONTH_TURN = Date.UTC(2027, 0, 31, 20)

export function useDeviceClock(zone: string, time = MONTH_TURN): void {
  vi.stubEnv('TZ', zone)
  // only the date moves: the fake service and the screens' timers keep running
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(time)
  onTestFinished(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })
}

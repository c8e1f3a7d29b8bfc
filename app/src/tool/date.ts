// The date formatter and the mall's calendar. Service times are shown, and "today" and "this month" are
// counted, on the mall's clock, whatever time zone the phone is set to: the service books days and months
// in the mall's zone, so a month filter taken from the phone's zone would ask for the wrong month.
// Pattern letters: y year, m month, d day, h hour, M minute, s second.
import { STORE_KEYS } from '@/common/keys'
import { isRecord } from '@/common/records'
import { getItem } from '@/platform/storage'

/** China's time (UTC+8), the mall's zone until the site configuration names another one. */
const DEFAULT_UTC_OFFSET = 8 * 3600
const MAX_UTC_OFFSET = 14 * 3600

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds east of UTC of the mall's zone: `utc_offset` of the cached site configuration. */
export function mallUtcOffset(): number {
  const config = getItem(STORE_KEYS.config)
  const raw = isRecord(config) ? config.utc_offset : undefined
  const offset = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
  return Number.isInteger(offset) && Math.abs(offset) <= MAX_UTC_OFFSET ? offset : DEFAULT_UTC_OFFSET
}

/** The mall's wall clock at `ms`, read through the UTC getters. */
const mallClock = (ms: number) => new Date(ms + mallUtcOffset() * 1000)

/** Accepts Unix seconds, milliseconds or a numeric text; gives '' for anything unreadable. */
export function formatDate(stamp: number | string | null | undefined, pattern = 'y-m-d h:M:s'): string {
  const n = typeof stamp === 'string' ? Number(stamp.trim()) : stamp
  if (n == null || !Number.isFinite(n) || n <= 0) return ''
  const d = mallClock(n < 1e12 ? n * 1000 : n)
  const parts: Record<string, string> = {
    y: String(d.getUTCFullYear()),
    m: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    M: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  }
  return pattern.replace(/[ymdhMs]/g, (c) => parts[c])
}

/** The mall's today as a date of the phone's zone, for pickers that count days in that zone. */
export function mallToday(now = Date.now()): Date {
  const d = mallClock(now)
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
}

export interface Countdown {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Splits a number of seconds into days, hours, minutes and seconds. */
export function splitSeconds(total: number): Countdown {
  const t = Math.max(0, Math.floor(Number.isFinite(total) ? total : 0))
  return {
    days: Math.floor(t / 86400),
    hours: Math.floor((t % 86400) / 3600),
    minutes: Math.floor((t % 3600) / 60),
    seconds: t % 60,
  }
}

/**
 * The mall's calendar: its days and months in one time zone, a fixed offset from UTC without daylight
 * saving, set by MALL_UTC_OFFSET ("+08:00", China's time, when unset).
 */
const DAY = 86400
const MAX_OFFSET = 14 * 3600

/** "+08:00", "-05:30", "+8" or "+0800" → seconds east of UTC; undefined for anything else. */
export function parseUtcOffset(text: string): number | undefined {
  const match = /^([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(text.trim())
  if (!match) return undefined
  const minutes = Number(match[3] ?? 0)
  const seconds = Number(match[2]) * 3600 + minutes * 60
  if (minutes >= 60 || seconds > MAX_OFFSET) return undefined
  return match[1] === '-' ? -seconds : seconds
}

function offsetSetting(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8 * 3600
  const offset = parseUtcOffset(text)
  if (offset === undefined) throw new Error(`MALL_UTC_OFFSET must read like +08:00, not "${text}"`)
  return offset
}

/** Seconds east of UTC of the mall's time zone. */
export const MALL_UTC_OFFSET = offsetSetting(process.env.MALL_UTC_OFFSET)

/** Start of the mall's calendar day of `time`. */
export function dayStart(time: number): number {
  return time - ((((time + MALL_UTC_OFFSET) % DAY) + DAY) % DAY)
}

/** Year and month (1–12) of a time in the mall's time zone. */
export function monthOf(time: number): { year: number; month: number } {
  const d = new Date((time + MALL_UTC_OFFSET) * 1000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

/** [start, end) of a calendar month in the mall's time zone. */
export function monthRange(year: number, month: number): [number, number] {
  const start = Date.UTC(year, month - 1, 1) / 1000 - MALL_UTC_OFFSET
  const end = Date.UTC(year, month, 1) / 1000 - MALL_UTC_OFFSET
  return [start, end]
}

/** "2026-05" → its year and month; undefined for anything else. */
export function parseYearMonth(text: string): { year: number; month: number } | undefined {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text)
  if (!match) return undefined
  const month = Number(match[2])
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : undefined
}

/** "2026-12-23 18:05:00": a time as the mall's clock on the wall shows it. */
export function mallDateTime(time: number): string {
  return new Date((time + MALL_UTC_OFFSET) * 1000).toISOString().replace('T', ' ').slice(0, 19)
}

/** The mall keeps China's time (UTC+8, no daylight saving). */
const OFFSET = 8 * 3600

/** Start of the calendar day of `now` in the mall's time zone. */
export function dayStart(now: number): number {
  return now - ((now + OFFSET) % 86400)
}

/** Year and month (1–12) of a time in the mall's time zone. */
export function monthOf(time: number): { year: number; month: number } {
  const d = new Date((time + OFFSET) * 1000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

/** [start, end) of a calendar month in the mall's time zone. */
export function monthRange(year: number, month: number): [number, number] {
  const start = Date.UTC(year, month - 1, 1) / 1000 - OFFSET
  const end = Date.UTC(year, month, 1) / 1000 - OFFSET
  return [start, end]
}

/** "2026-05" → its year and month; undefined for anything else. */
export function parseYearMonth(text: string): { year: number; month: number } | undefined {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text)
  if (!match) return undefined
  const month = Number(match[2])
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : undefined
}

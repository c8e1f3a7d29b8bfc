import { formatDate } from '@/tool/date'

// The month filter of the member's records, on the mall's calendar: four-digit year, "-", two-digit month.
export function currentMonth(now = Date.now()): string {
  return formatDate(now, 'y-m')
}

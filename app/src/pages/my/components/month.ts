// The month filter of the member's records: four-digit year, "-", two-digit month.
export function currentMonth(now = new Date()): string {
  return now.getFullYear() + '-' + String(now.getMonth() + 1).padStart(2, '0')
}

// Times come as unix seconds and are shown on the mall's clock, whatever the operator's computer says.

const EMPTY = '—'
const pad = (n: number) => String(n).padStart(2, '0')

function shifted(seconds: number, offset: number): Date {
  return new Date((seconds + offset) * 1000)
}

export function formatTime(seconds: unknown, offset: number, withTime = true): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return EMPTY
  const d = shifted(seconds, offset)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return withTime ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : day
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The first second of a mall day ("YYYY-MM-DD"), or undefined for anything else. */
export function mallDayStart(day: string, offset: number): number | undefined {
  const found = DAY.exec(day)
  if (!found) return undefined
  const [, y, m, d] = found.map(Number)
  const utc = Date.UTC(y, m - 1, d) / 1000
  if (shifted(utc, 0).getUTCDate() !== d) return undefined
  return utc - offset
}

/** A range of mall days as the service's from/to seconds; `to` is the first second after the last day. */
export function mallDayRange(range: [string, string] | null | undefined, offset: number) {
  if (!range) return { from: undefined, to: undefined }
  const from = mallDayStart(range[0], offset)
  const end = mallDayStart(range[1], offset)
  return { from, to: end === undefined ? undefined : end + 86_400 }
}

export function formatMoney(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return EMPTY
  return `¥${n.toFixed(2)}`
}

/** A movement's amount: money ("-12.30") or points ("100积分"), either signed. */
export function formatMovement(value: unknown): string {
  if (typeof value === 'string' && /^-?\d+积分$/.test(value)) return value
  const shown = formatMoney(value)
  return shown.startsWith('¥-') ? `-¥${shown.slice(2)}` : shown
}

export function text(value: unknown): string {
  if (typeof value === 'string' && value.trim()) return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return EMPTY
}

/** A two-decimal money text ≥ 0 as the service accepts it, or undefined. */
export function moneyInput(value: string): string | undefined {
  const trimmed = value.trim()
  return /^\d+(\.\d{1,2})?$/.test(trimmed) ? trimmed : undefined
}

/** A picture address from the service: its own paths and http(s) addresses, nothing else. */
export function pictureUrl(path: unknown): string {
  if (typeof path !== 'string' || !path.trim()) return ''
  if (/^https?:\/\//i.test(path)) return path
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return ''
  return path.startsWith('/') ? path : `/${path}`
}

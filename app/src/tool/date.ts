// The date formatter. Pattern letters: y year, m month, d day, h hour, M minute, s second.
const pad = (n: number) => String(n).padStart(2, '0')

/** Accepts Unix seconds, milliseconds or a numeric text; gives '' for anything unreadable. */
export function formatDate(stamp: number | string | null | undefined, pattern = 'y-m-d h:M:s'): string {
  const n = typeof stamp === 'string' ? Number(stamp.trim()) : stamp
  if (n == null || !Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n < 1e12 ? n * 1000 : n)
  const parts: Record<string, string> = {
    y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    M: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  return pattern.replace(/[ymdhMs]/g, (c) => parts[c])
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

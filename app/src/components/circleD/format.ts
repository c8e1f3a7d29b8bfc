// How circle posts and comments show their times and counters. Times: 刚刚, N分钟前, N小时前, N天前 within a
// week, then the date.
import { formatDate } from '@/tool/date'

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
const WEEK = 7 * DAY

/** `stamp` in Unix seconds (or milliseconds); `now` in seconds. Unreadable stamps give ''. */
export function relativeTime(stamp: unknown, now = Date.now() / 1000): string {
  const n = typeof stamp === 'string' ? Number(stamp.trim()) : stamp
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return ''
  const seconds = n < 1e12 ? n : n / 1000
  const ago = now - seconds
  // a clock running a little ahead of the phone's still reads as just now
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return Math.floor(ago / MINUTE) + '分钟前'
  if (ago < DAY) return Math.floor(ago / HOUR) + '小时前'
  if (ago < WEEK) return Math.floor(ago / DAY) + '天前'
  return formatDate(seconds, 'y-m-d')
}

/** A counter of the service: missing, negative or garbage reads as 0. */
export function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/*
 * Checks, mostly with tables of inputs, how times, amounts and picture addresses are shown and how
 * mall days become unix seconds. The clock offset is passed in seconds with each call, so the
 * results do not depend on the time zone of the machine. Unusable input is expected to give a
 * dash, an empty text or undefined.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, formatMovement, formatTime, mallDayRange, mallDayStart, pictureUrl } from './format'

const EIGHT_HOURS = 8 * 3600

describe('mall clock', () => {
  it.each([
    { seconds: 1_767_196_800, offset: EIGHT_HOURS, shown: '2026-01-01 00:00' }, // 2025-12-31 16:00 UTC
    { seconds: 1_767_196_800, offset: 0, shown: '2025-12-31 16:00' },
    { seconds: 0, offset: 0, shown: '—' },
    { seconds: null, offset: 0, shown: '—' },
    { seconds: '1767196800', offset: 0, shown: '—' },
  ])('should show $seconds at offset $offset as $shown', ({ seconds, offset, shown }) => {
    expect(formatTime(seconds, offset)).toBe(shown)
  })

  // 2026-02-30 fits the pattern, but Date.UTC rolls it over to 2 March, and day 2 is not the 30
  // asked for.
  it.each([
    { day: '2026-01-01', start: 1_767_196_800 },
    { day: '2026-02-30', start: undefined },
    { day: '2026-1-1', start: undefined },
    { day: '', start: undefined },
  ])('should start mall day "$day" at $start', ({ day, start }) => {
    expect(mallDayStart(day, EIGHT_HOURS)).toBe(start)
  })

  it('should send a day range as its first second and the first second after it', () => {
    expect(mallDayRange(['2026-01-01', '2026-01-02'], EIGHT_HOURS)).toEqual({
      from: 1_767_196_800,
      to: 1_767_196_800 + 2 * 86_400,
    })
    expect(mallDayRange(null, 0)).toEqual({ from: undefined, to: undefined })
  })
})

describe('shown values', () => {
  // Number('') is 0, so an empty text has to be caught before conversion or it would show as
  // ¥0.00.
  it.each([
    ['12.3', '¥12.30'],
    [5, '¥5.00'],
    ['', '—'],
    ['abc', '—'],
    [undefined, '—'],
  ])('should show money %j as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })

  it.each([
    ['12.30', '¥12.30'],
    ['-12.30', '-¥12.30'],
    ['500积分', '500积分'],
    ['-500积分', '-500积分'],
    ['积分', '—'],
    [null, '—'],
  ])('should show movement %j as %s', (value, shown) => {
    expect(formatMovement(value)).toBe(shown)
  })

  // An address starting with two slashes names another host, so it must be refused before the
  // single-slash case accepts it.
  it.each([
    ['/uploads/a.jpg', '/uploads/a.jpg'],
    ['uploads/a.jpg', '/uploads/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a.jpg', ''],
    ['data:image/png;base64,AAAA', ''],
    [42, ''],
  ])('should take picture %j as %j', (path, url) => {
    expect(pictureUrl(path)).toBe(url)
  })
})

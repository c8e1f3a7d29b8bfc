/*
 * Pins down the helpers for addresses, dates, validation and pictures with tables of inputs and
 * exact results. The date tests set a device time zone and, where needed, a stored configuration
 * before calling the formatter, since the result must follow the mall's clock and not the phone's.
 * The address tests cover both plain joining and a full round trip through the navigation's
 * parser.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getQueryVariable, objToUrl, routeUrl } from '@/tool/url'
import { parseUrl } from '@/platform/navigation'
import { formatDate, mallToday } from '@/tool/date'
import { currentMonth } from '@/pages/my/components/month'
import { STORE_KEYS } from '@/common/keys'
import { removeItem, setItem } from '@/platform/storage'
import { MONTH_TURN, useDeviceClock } from '../support/deviceClock'
import { patterns } from '@/common/rules'
import { versionAddress } from '@/tool/update'
import { pictureAttrs } from '@/tool/picture'

describe('objToUrl', () => {
  // Values are joined unencoded, as the 'a b&c' row shows, and a path without a leading slash
  // gains one. Text that has to survive parsing is covered under routeUrl.
  it.each([
    ['pages/index/goods/goodsD', { id: 5, goods_type: 2 }, '/pages/index/goods/goodsD?id=5&goods_type=2'],
    ['/pages/a?x=1', { id: 5, y: 'b' }, '/pages/a?x=1&id=5&y=b'],
    ['/pages/a', {}, '/pages/a'],
    ['/pages/a', { q: 'a b&c' }, '/pages/a?q=a b&c'],
  ])('should build %s with %o as %s', (path, params, url) => {
    expect(objToUrl(path, params)).toBe(url)
  })
})

describe('routeUrl', () => {
  // These records hold the characters that have a meaning inside a query (&, +, =, ?, %), an empty
  // value and a key with an ampersand, so both names and values must be encoded.
  it.each([
    [{ name: 'A&B商贸有限公司', email: 'li+fp@b.cn' }],
    [{ tit: 'x=1?y', note: '100%', empty: '' }],
    [{ 'a&b': '1' }],
  ])('should carry %o through the stack unchanged', (record) => {
    const { path, query } = parseUrl(routeUrl('pages/my/invoice/invoiceD', record))
    expect(path).toBe('/pages/my/invoice/invoiceD')
    expect(query).toEqual(record)
  })

  it('should append to a route that has a query already', () => {
    expect(parseUrl(routeUrl('/pages/a?x=1', { y: 'a&b' })).query).toEqual({ x: '1', y: 'a&b' })
  })
})

describe('getQueryVariable', () => {
  // The first of two equal names wins, a missing name gives false instead of an empty text, and a
  // query behind the hash is found too.
  it.each([
    ['id', '/p?id=1&id=2', '1'],
    ['x', '/p?id=1', false],
    ['id', '/p', false],
    ['b', 'https://a.b/h5/#/p?a=1&b=two', 'two'],
  ] as const)('should read %s from %s as %s', (name, url, value) => {
    expect(getQueryVariable(name, url)).toBe(value)
  })
})

describe('formatDate', () => {
  // The stored offset would otherwise shift the times expected by later tests.
  afterEach(() => removeItem(STORE_KEYS.config))

  // 2026-01-05 07:08:09 in China
  const stamp = Date.UTC(2026, 0, 4, 23, 8, 9)

  // Case matters in the pattern: m is the month and M the minutes. Both calls describe the same
  // instant, once as seconds and once as milliseconds.
  it('should format seconds and milliseconds with the pattern letters', () => {
    expect(formatDate(stamp / 1000, 'y-m-d h:M:s')).toBe('2026-01-05 07:08:09')
    expect(formatDate(stamp, 'y年m月d日')).toBe('2026年01月05日')
  })

  it.each([null, undefined, '', 'abc', 0, -5])('should give an empty text for %s', (value) => {
    expect(formatDate(value)).toBe('')
  })

  // The offset counts seconds east of UTC, as a number or numeric text. The instant is 20:00 UTC
  // on 31 January, so 19800 (5.5 hours) gives 01:30 the next day and -18000 gives 15:00. A
  // missing, empty, non-numeric, too large or fractional offset falls back to eight hours, hence
  // 04:00.
  it.each([
    ['UTC', undefined, '2027-02-01 04:00:00'],
    ['America/Los_Angeles', undefined, '2027-02-01 04:00:00'],
    ['Asia/Tokyo', { utc_offset: 28800 }, '2027-02-01 04:00:00'],
    ['America/Los_Angeles', { utc_offset: 0 }, '2027-01-31 20:00:00'],
    ['Asia/Shanghai', { utc_offset: -18000 }, '2027-01-31 15:00:00'],
    ['UTC', { utc_offset: '19800' }, '2027-02-01 01:30:00'],
    ['UTC', { utc_offset: '' }, '2027-02-01 04:00:00'],
    ['UTC', { utc_offset: 'abc' }, '2027-02-01 04:00:00'],
    ['UTC', { utc_offset: 99999 }, '2027-02-01 04:00:00'],
    ['UTC', { utc_offset: 3600.5 }, '2027-02-01 04:00:00'],
  ])("should show the mall's time on a phone in %s with the configuration %o", (zone, config, text) => {
    useDeviceClock(zone)
    if (config) setItem(STORE_KEYS.config, config)
    expect(formatDate(MONTH_TURN / 1000)).toBe(text)
  })

  // At this instant phones in UTC and Los Angeles still show 31 January while Kiritimati is
  // already at 10:00 on 1 February; all three must report the mall's February.
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    "should count the current month and today on the mall's calendar on a phone in %s",
    (zone) => {
      useDeviceClock(zone)
      expect(currentMonth()).toBe('2027-02')
      const today = mallToday()
      // These getters read the phone's zone, so mallToday has to return a date whose local fields
      // spell the mall's day at midnight.
      expect([today.getFullYear(), today.getMonth() + 1, today.getDate(), today.getHours()]).toEqual([
        2027, 2, 1, 0,
      ])
    },
  )
})

describe('validation patterns', () => {
  // An identity number may end in X or a digit; both endings pass after the same 17 digits, so the
  // last character is not computed from the others. Month 13 is refused.
  it.each([
    ['mobile', '13800000000', true],
    ['mobile', '12800000000', false],
    ['mobile', '1380000000', false],
    ['id_card', '11010519491231002X', true],
    ['id_card', '110105194912310021', true],
    ['id_card', '11010519491331002X', false],
    ['email', 'a@b.cn', true],
    ['email', 'a@b', false],
  ] as const)('%s %s should be %s', (field, value, valid) => {
    expect(patterns[field].test(value)).toBe(valid)
  })
})

describe('version address', () => {
  // Only the origin of the base survives: a trailing slash adds no second one, and /index.php/x is
  // dropped.
  it.each([
    ['https://m.test', 'https://m.test/download/index.php?m=version'],
    ['https://m.test/', 'https://m.test/download/index.php?m=version'],
    ['https://m.test/index.php/x', 'https://m.test/download/index.php?m=version'],
  ])('should turn %s into %s', (base, address) => {
    expect(versionAddress(base)).toBe(address)
  })
})

describe('picture attributes', () => {
  const base = 'http://mall.test'
  const ladder = (src: string) =>
    [200, 400, 600, 800].map((w) => `${src}${src.includes('?') ? '&' : '?'}w=${w} ${w}w`).join(', ')
  // Sizes follow from a 750-unit design width: 345 / 750 is 46vw, and on the 500px wide layout 345
  // / 750 * 500 is 230px.
  it.each([
    ['a goods picture in a card', '/img/gen/goods/a-0-0.400.webp', 345, '(min-width: 500px) 230px, 46vw'],
    [
      'a circle picture without the leading slash',
      'img/gen/scene/b-1.webp',
      200,
      '(min-width: 500px) 133px, 26.67vw',
    ],
    ['a full-width gallery picture', ' /img/gen/goods/a-0-0.webp ', 750, '(min-width: 500px) 500px, 100vw'],
  ])('should offer every rendered width of %s', (_, path, rpx, sizes) => {
    const src = `${base}/${path.trim().replace(/^\//, '')}`
    expect(pictureAttrs(path, rpx, base)).toEqual({ src, srcset: ladder(src), sizes })
  })

  it.each([
    ['an upload', '/uploads/2026/a.jpg'],
    ['a picture drawn at one size', '/img/gen/avatar/1.webp'],
    ['an interface picture', '/img/icon/eye.png'],
    ['an address elsewhere', 'https://cdn.example/img/gen/goods/a.webp'],
  ])('should give only the address for %s', (_, path) => {
    // A matching folder is not enough: the address on another host contains /img/gen/goods/ and
    // still gets no width list.
    expect(pictureAttrs(path, 345, base)).toEqual({ src: path.startsWith('http') ? path : base + path })
  })

  it('should give the default picture alone for a missing path', () => {
    // Comparing key names also catches a srcset that is present but undefined, which toEqual would
    // let pass.
    expect(Object.keys(pictureAttrs(undefined, 345, base))).toEqual(['src'])
  })
})

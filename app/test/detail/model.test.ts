/*
 * Feeds plain values straight to the helpers behind the countdown, cart and address picker, with
 * no page mounted and no service faked. The cart and region cases pass malformed data and expect
 * it dropped or given a fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { formatCountdown } from '@/pages/index/goods/components/ticker'
import { tickedTotal, toShown } from '@/pages/cart/components/cartModel'
import { regionChoice, toRegionTree } from '@/components/address/regions'

describe('countdown text', () => {
  // The day part appears only from 86400 seconds on: 90061 is 86400 + 3661, hence one day and
  // 01:01:01, while 86399 still fits the clock.
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [90061, '1天 01:01:01'],
  ])('%i seconds read %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text))
})

describe('cart answers the service may send', () => {
  it.each([
    ['nothing', null, []],
    ['a record instead of a list', { goods: [] }, []],
    ['a group without lines', [{ store: { name: 'A' } }], [{ store: { name: 'A' }, goods: [] }]],
    ['garbage lines and a text store', [{ store: 'x', goods: [null, 'y'] }], [{ store: null, goods: [] }]],
  ])('should read %s safely', (_, data, shown) => expect(toShown(data)).toEqual(shown))

  it('should count an unreadable price or quantity as nothing or one', () => {
    const [group] = toShown([
      {
        goods: [
          { sell_price: 'abc', buy_num: 2 },
          { sell_price: '1.10', buy_num: 'x' },
        ],
      },
    ])
    // Ticked by hand so both lines enter the sum: 0 × 2 for the bad price plus 1.10 × 1 for the
    // bad quantity gives 1.1.
    for (const line of group.goods) line.checked = true
    expect(tickedTotal([group])).toBe(1.1)
  })
})

describe('region tree', () => {
  it('should keep three levels of key and value, and no further column under a county', () => {
    const tree = toRegionTree([
      {
        key: 1,
        value: '省',
        children: [{ key: 2, value: '市', children: [{ key: 3, value: '区', children: [{}] }] }],
      },
      { value: '无编号' },
      'x',
    ])
    // toEqual ignores undefined properties, so this doesn't tell a missing children key on the
    // county from an undefined one.
    expect(tree).toEqual([
      { key: 1, value: '省', children: [{ key: 2, value: '市', children: [{ key: 3, value: '区' }] }] },
    ])
  })

  it.each([
    [
      'three levels',
      [
        { key: 1, value: '甲' },
        { key: 2, value: '乙' },
        { key: 3, value: '丙' },
      ],
      '甲-乙-丙',
    ],
    ['a province without cities', [{ key: 1, value: '甲' }, undefined, undefined], null],
  ])('should turn a choice of %s into the address fields', (_, nodes, area) => {
    const choice = regionChoice(nodes)
    // An incomplete choice may come back null or undefined; both compare as null here, and the id
    // check is then skipped.
    expect(choice?.address_area ?? null).toBe(area)
    if (choice) expect([choice.province_id, choice.city_id, choice.county_id]).toEqual([1, 2, 3])
  })
})

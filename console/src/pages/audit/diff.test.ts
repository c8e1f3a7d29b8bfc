/*
 * Checks how two audit values are laid out as rows of text with a changed mark.
 */
import { describe, expect, it } from 'vitest'
import { diffRows } from './diff'

describe('audit diff', () => {
  it('should mark changed, added and removed fields', () => {
    // Rows follow the keys of the before side, then those only the after side has, so tag comes
    // last. Values are compared as text: stock 3 shows as '3'.
    expect(diffRows({ price: '10.00', stock: 3, name: 'a' }, { price: '12.00', stock: 3, tag: 'x' })).toEqual(
      [
        { key: 'price', before: '10.00', after: '12.00', changed: true },
        { key: 'stock', before: '3', after: '3', changed: false },
        { key: 'name', before: 'a', after: '', changed: true },
        { key: 'tag', before: '', after: 'x', changed: true },
      ],
    )
  })

  // A plain value such as 'on' has no fields, so it appears under the single key 值.
  it.each([
    { before: null, after: { status: 'shipped' }, keys: ['status'] },
    { before: { parcels: [{ no: 'SF1' }] }, after: null, keys: ['parcels'] },
    { before: 'on', after: 'off', keys: ['值'] },
  ])('should lay out $before → $after', ({ before, after, keys }) => {
    const rows = diffRows(before, after)
    expect(rows.map((r) => r.key)).toEqual(keys)
    expect(rows.every((r) => r.changed)).toBe(true)
  })
})

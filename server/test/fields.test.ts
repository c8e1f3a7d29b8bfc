/*
 * Pins down two ways of reading page and size from string fields: paging throws a Refusal on bad
 * input, while lenientPaging replaces it with a usable value. Both answer page, pageSize and the
 * offset of the first row, and a rule object can change the size's field name, default and
 * maximum.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../src/http/envelope.js'
import { Fields } from '../src/http/fields.js'

describe('reading paging from the fields', () => {
  // The offset is the number of rows before the page: page 3 of 15 starts at (3 - 1) * 15 = 30.
  it.each([
    ['nothing sent', {}, {}, { page: 1, pageSize: 20, offset: 0 }],
    ['a page and a size', { page: '3', page_size: '15' }, {}, { page: 3, pageSize: 15, offset: 30 }],
    [
      'a size under another name',
      { page: '2', size: '5' },
      { sizeField: 'size', defaultSize: 10 },
      { page: 2, pageSize: 5, offset: 5 },
    ],
  ])('should read %s', (_case, values, rule, expected) => {
    expect(new Fields(values).paging(rule)).toEqual(expected)
  })

  it.each([
    ['a page of 0', { page: '0' }],
    ['a size over the most', { size: '101' }],
    ['a malformed size', { size: '5x' }],
  ])('should refuse %s', (_case, values) => {
    expect(() => new Fields(values).paging({ sizeField: 'size', maxSize: 100 })).toThrow(Refusal)
  })

  // With a maximum of 50, a size of 500 falls back to the default 20, but becomes 50 when capSize
  // is set. "1e3" counts as malformed rather than as 1000, so it takes the default even with
  // capSize.
  it.each([
    ['a malformed page', { page: 'x', page_size: '7' }, {}, { page: 1, pageSize: 7 }],
    ['a negative size', { page: '2', page_size: '-5' }, {}, { page: 2, pageSize: 20 }],
    ['a size over the most', { page_size: '500' }, { maxSize: 50 }, { page: 1, pageSize: 20 }],
    [
      'a window over the most',
      { page_size: '500' },
      { maxSize: 50, capSize: true },
      { page: 1, pageSize: 50 },
    ],
    [
      'a window within the most',
      { page_size: '30' },
      { maxSize: 50, capSize: true },
      { page: 1, pageSize: 30 },
    ],
    [
      'a malformed window',
      { page_size: '1e3' },
      { defaultSize: 10, maxSize: 50, capSize: true },
      { page: 1, pageSize: 10 },
    ],
  ])('should fall back leniently on %s', (_case, values, rule, expected) => {
    const paging = new Fields(values).lenientPaging(rule)
    expect(paging).toEqual({ ...expected, offset: (expected.page - 1) * expected.pageSize })
  })
})

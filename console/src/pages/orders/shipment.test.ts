/*
 * Checks the rules for splitting an order into parcels, and the body sent for one parcel or
 * several. The problem cases share one order of three lines, so they differ only in their parcels.
 */
import { describe, expect, it } from 'vitest'
import { shipmentBody, shipmentProblem, type ParcelDraft } from './shipment'

/**
 * Sound by default: the tracking number has 9 characters, within the allowed 6 to 30, and no lines
 * are named.
 */
const parcel = (line_ids: number[] = [], tracking_no = 'SF1234567'): ParcelDraft => ({
  company: 'SF',
  tracking_no,
  line_ids,
})

describe('shipment', () => {
  it.each([
    { why: 'one parcel carries every line', parcels: [parcel()], problem: '' },
    { why: 'no parcel', parcels: [], problem: '请添加包裹' },
    { why: 'no company', parcels: [{ ...parcel(), company: ' ' }], problem: '请选择物流公司' },
    {
      why: 'short tracking number',
      parcels: [parcel([], 'SF12')],
      problem: '物流单号应为 6–30 位字母或数字',
    },
    {
      why: 'tracking number with spaces inside',
      parcels: [parcel([], 'SF 123456')],
      problem: '物流单号应为 6–30 位字母或数字',
    },
    { why: 'two parcels split the lines', parcels: [parcel([1]), parcel([2, 3])], problem: '' },
    {
      why: 'a parcel without lines',
      parcels: [parcel([1, 2, 3]), parcel([])],
      problem: '包裹 2：请选择包裹内的商品',
    },
    {
      why: 'a line in two parcels',
      parcels: [parcel([1, 2]), parcel([2, 3])],
      problem: '同一件商品不能放在两个包裹里',
    },
    { why: 'a line left out', parcels: [parcel([1]), parcel([2])], problem: '还有商品未放入包裹' },
  ])('should find "$problem" when $why', ({ parcels, problem }) => {
    expect(shipmentProblem(parcels, [1, 2, 3])).toBe(problem)
  })

  it('should name the lines only when there are several parcels', () => {
    expect(shipmentBody([parcel([1, 2], ' SF1234567 ')])).toEqual({
      parcels: [{ company: 'SF', tracking_no: 'SF1234567' }],
    })
    expect(shipmentBody([parcel([1]), parcel([2])]).parcels.map((p) => p.line_ids)).toEqual([[1], [2]])
  })
})
